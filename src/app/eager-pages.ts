import { LoginPage } from '../pages/person/login/login';
import { TabsPage } from '../pages/tabs/tabs';

/**
 * The usual first roots load with the app; the guide (a phone's first start) and the licence page
 * (a sign-in awaiting its licence) are rarer first roots and are fetched like every other page.
 */
export const EAGER_PAGES = { LoginPage, TabsPage } as const;
