import { BuildSettings, DEFAULT_SETTINGS } from './build-settings';

/** The settings of this build; a deployment edits the values here (or replaces this file). */
export const environment: BuildSettings = { ...DEFAULT_SETTINGS };
