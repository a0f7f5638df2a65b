import { BusinessLicensePage } from '../pages/person/business-license/business-license';
import { LoginPage } from '../pages/person/login/login';
import { TabsPage } from '../pages/tabs/tabs';
import { WelcomePage } from '../pages/welcome/welcome';

/** The four pages that can be the first root load with the app; every other page is fetched when first opened. */
export const EAGER_PAGES = { BusinessLicensePage, LoginPage, TabsPage, WelcomePage } as const;
