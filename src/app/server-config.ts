import { environment } from '../environments/environment';

export interface ServerEntry {
  /** Base address of the shop API: the server base followed by /lanhe_admin/index.php. */
  urlPrefix: string;
  /** Put in front of relative server picture paths. */
  imgPrefix: string;
}

/** An empty base address means the page's own origin, so the built app works when served by the shop host. */
function originOr(base: string): string {
  if (base) return base.replace(/\/+$/, '');
  return typeof location !== 'undefined' ? location.origin : '';
}

function entry(base: string): ServerEntry {
  const root = originOr(base);
  return {
    urlPrefix: `${root}/lanhe_admin/index.php`,
    imgPrefix: environment.imgPrefix || `${root}/lanhe_admin/`,
  };
}

/** The server table, one entry per build target. */
export const FETCH: Readonly<Record<'ios' | 'debug' | 'android', ServerEntry>> = {
  ios: entry(environment.serverBase.shop),
  debug: entry(environment.serverBase.debug),
  android: entry(environment.serverBase.shop),
};

export const DEPLOY = environment.deploy;

/** The entry this build talks to. */
export const URL: ServerEntry = FETCH[DEPLOY];
