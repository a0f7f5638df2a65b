import { BuildSettings, DEFAULT_SETTINGS } from './build-settings';

/** The build the end-to-end tests run: the production build with the sample shop's guest account. */
export const environment: BuildSettings = {
  ...DEFAULT_SETTINGS,
  guest: { userName: '13900000000', password: 'guestab' },
  testHooks: true,
};
