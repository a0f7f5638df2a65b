/**
 * Settings supplied with the build (values in environment.ts). None is secret, and an empty
 * value turns its feature off; the app reads these names only through `environment`.
 */
export interface BuildSettings {
  /** Which entry of the server table the build uses; phone builds of both platforms use "android". */
  deploy: 'ios' | 'debug' | 'android';
  /** Base addresses (scheme, host, port): the shop server's and a development server's; empty means the page's own origin. */
  serverBase: { shop: string; debug: string };
  /** Guest account of the sign-in page's guest entry (iOS); no guest entry without a user name. */
  guest: { userName: string; password: string };
  /** WeChat official-account app id for the WeChat web sign-in; without one, no sign-in redirect. */
  wechatAppId: string;
  /** Scheme and host of WeChat's web authorisation, where the sign-in redirect goes. */
  wechatAuthHost: string;
  /** Live-chat service: the store's account id and the widget's script address (https only). */
  liveChat: { accountId: string; scriptUrl: string };
  /** Web analytics: the store's site key and the loader's address (https only). */
  analytics: { siteKey: string; scriptUrl: string };
  /** Customer-service QQ account and the source domain its chat deep link names. */
  serviceQq: { account: string; sourceDomain: string };
  /** The app's page in the phone's app store. */
  storePage: string;
  /**
   * The account (its uid) that sees the settings page's developer tools, in every build;
   * empty means nobody.
   */
  developerAccount: string;
  /** Picture prefix; empty means the server base followed by /lanhe_admin/. */
  imgPrefix: string;
  /** End-to-end builds only: lets the tests open a page by name on the shown stack (`window.lanheTest`). */
  testHooks: boolean;
}

export const DEFAULT_SETTINGS: BuildSettings = {
  deploy: 'android',
  serverBase: { shop: '', debug: '' },
  guest: { userName: '', password: '' },
  wechatAppId: '',
  wechatAuthHost: 'https://open.weixin.qq.com',
  liveChat: { accountId: '', scriptUrl: '' },
  analytics: { siteKey: '', scriptUrl: '' },
  serviceQq: { account: '', sourceDomain: '' },
  storePage: '',
  developerAccount: '',
  imgPrefix: '',
  testHooks: false,
};
