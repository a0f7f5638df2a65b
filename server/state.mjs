// In-memory sample state. Each server/data/NAME.json becomes db.<camelName>
// (app-info.json -> db.appInfo); db.files holds pictures saved at run time.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const DATA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data');

const camel = (name) => name.replace(/[-_]+([a-z0-9])/gi, (_, c) => c.toUpperCase());

export function loadFixtures(dir = DATA_DIR) {
  const fixtures = {};
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
    const key = camel(path.basename(file, '.json'));
    try {
      fixtures[key] = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
    } catch (err) {
      throw new Error(`bad fixture ${file}: ${err.message}`);
    }
  }
  if ('files' in fixtures) throw new Error('fixture name "files" is reserved for saved pictures');
  return fixtures;
}

const isPlain = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype']);

/** Objects merge key by key; anything else (arrays included) is replaced. */
export function deepMerge(target, patch) {
  for (const [k, v] of Object.entries(patch)) {
    if (UNSAFE.has(k)) continue;
    if (isPlain(v) && isPlain(target[k])) deepMerge(target[k], v);
    else target[k] = structuredClone(v);
  }
  return target;
}

export function createState(dir = DATA_DIR) {
  const fixtures = loadFixtures(dir);
  const state = {
    db: null,
    // Fresh deep copy, so handlers may mutate freely and a reset undoes it all.
    reset() {
      state.db = { ...structuredClone(fixtures), files: new Map() };
      return state.db;
    },
    merge(patch) {
      if (!isPlain(patch)) throw new TypeError('state patch must be a JSON object');
      deepMerge(state.db, patch);
    },
  };
  state.reset();
  return state;
}

/**
 * Keeps an uploaded file (a ctx.files entry) so GET /lanhe_admin/<path> serves it.
 * Returns that path, which is what the shop server hands back to the app.
 */
export function storeUpload(db, file, folder = 'upload/app') {
  const ext = (path.extname(file.filename || '') || '.bin').toLowerCase().replace(/[^.a-z0-9]/g, '');
  const rel = `${folder}/${db.files.size + 1}-${Date.now().toString(36)}${ext}`;
  db.files.set(rel, { type: file.type || 'application/octet-stream', data: file.data });
  return rel;
}
