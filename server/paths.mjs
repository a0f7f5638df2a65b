/*
 * Fixes the URL prefixes and folders the server works with; the folders derive from this module's
 * own location, not the working directory.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

export const API_PREFIX = '/lanhe_admin/index.php';
export const PICTURE_PREFIX = '/lanhe_admin/';
export const TEST_PREFIX = '/__test/';
export const DEFAULT_WWW = path.resolve(here, '..', 'www');
export const ROUTES_DIR = path.join(here, 'routes');
export const PICTURES_DIR = path.join(here, 'public', 'lanhe_admin');
