import { LoginPage } from '../pages/person/login/login';

/**
 * The sign-in page loads with the app: it is the first screen of a start with nothing stored, and
 * its download is kept small. The tabs are fetched once the start knows it opens on them, together
 * with the home page; the guide and the licence page are fetched like every other page.
 */
export const EAGER_PAGES = { LoginPage } as const;
