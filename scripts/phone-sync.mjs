// Runs before `npx cap copy` (and so `npx cap sync`) copies the web build into a phone project:
// warns when that build has no shop address, and writes the iOS project's version and WeChat values.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = join(fileURLToPath(import.meta.url), '..', '..');

/**
 * The shop address compiled into a web build: '' when the build has none, undefined when no
 * settings were found in it at all.
 */
export function shopAddressOf(webDir) {
  let found;
  for (const name of readdirSync(webDir).filter((n) => n.endsWith('.js'))) {
    const text = readFileSync(join(webDir, name), 'utf8');
    for (const match of text.matchAll(/serverBase\s*:\s*\{\s*shop\s*:\s*(["'`])(.*?)\1/g)) {
      found = found || match[2];
    }
  }
  return found;
}

/** The warning for a web build without a shop address, or undefined when it has one. */
export function shopAddressWarning(webDir) {
  const shop = shopAddressOf(webDir);
  if (shop) return undefined;
  const what = shop === undefined ? 'no shop address could be found in' : 'there is no shop address in';
  return (
    `warning: ${what} the web build ${webDir} (serverBase.shop of src/environments/environment.ts); ` +
    "on a phone every request would go to the web view's own origin and fail."
  );
}

/** major.minor.patch, each part a number (the stores accept nothing else). */
export function appVersion(pkg) {
  if (!/^\d+\.\d+\.\d+$/.test(pkg.version ?? '')) throw new Error(`package.json's version must be major.minor.patch, not '${pkg.version}'`);
  return pkg.version;
}

/**
 * The iOS build settings that come from outside the Xcode project: the version (package.json's, as
 * on Android) and the WeChat app id (the URL scheme) and universal-link host (Associated Domains).
 * A value that does not fit an xcconfig line stays empty, with a warning.
 */
export function iosSettings(version, wechat = {}, warn = console.warn) {
  const appId = wechat.appId ?? '';
  let host = '';
  if (wechat.universalLink) {
    try {
      const link = new URL(wechat.universalLink);
      if (link.protocol === 'https:') host = link.host;
    } catch {
      // reported below
    }
    if (!host) warn(`warning: WECHAT_UNIVERSAL_LINK is not an https address: ${wechat.universalLink}`);
  }
  const safeAppId = /^[A-Za-z0-9]*$/.test(appId) ? appId : '';
  if (safeAppId !== appId) warn(`warning: WECHAT_OPEN_APP_ID is not a WeChat app id: ${appId}`);
  return [
    '// Written by `npx cap sync` (scripts/phone-sync.mjs) from package.json and capacitor.config.ts; do not edit.',
    `MARKETING_VERSION = ${version}`,
    `CURRENT_PROJECT_VERSION = ${version}`,
    `WECHAT_APP_ID = ${safeAppId}`,
    `WECHAT_UNIVERSAL_LINK_HOST = ${host}`,
    '',
  ].join('\n');
}

function main() {
  const webDir = process.env.CAPACITOR_WEB_DIR || join(ROOT, 'www');
  const warning = shopAddressWarning(webDir);
  if (warning) console.warn(warning);
  if (process.env.CAPACITOR_PLATFORM_NAME === 'ios') {
    const config = JSON.parse(process.env.CAPACITOR_CONFIG || '{}');
    const version = appVersion(JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')));
    writeFileSync(join(ROOT, 'ios', 'shop.xcconfig'), iosSettings(version, config.plugins?.CapacitorWechat));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
