import { BuildSettings, DEFAULT_SETTINGS } from './build-settings';

/**
 * The build the end-to-end tests run: the production build with the sample shop's guest account
 * and an official-account app id, so that the WeChat sign-in redirect can be followed (the tests
 * answer WeChat's authorisation host themselves).
 */
export const environment: BuildSettings = {
  ...DEFAULT_SETTINGS,
  guest: { userName: '13900000000', password: 'guestab' },
  wechatAppId: 'wx0e2e0e2e0e2e0e2e',
  testHooks: true,
};
