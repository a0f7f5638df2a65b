// The phone projects cannot be compiled here: these tests read the native files for what the
// plugins need of them, and run the sync step and the phone configuration.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { appVersion, iosSettings, shopAddressWarning } from './phone-sync.mjs';

/**
 * The first '..' drops the file name and the second drops scripts/, which leaves the project root
 * whatever the working directory is.
 */
const ROOT = join(fileURLToPath(import.meta.url), '..', '..');
const read = (path) => readFileSync(join(ROOT, path), 'utf8');
const pkg = JSON.parse(read('package.json'));

/** The start tags of the manifest's activities, by name. */
function activities(manifest) {
  // `[^>]*` also crosses line breaks, so a start tag spread over several lines is matched whole. A
  // tag without android:name is filed under undefined.
  return new Map([...manifest.matchAll(/<activity\b[^>]*>/g)].map(([tag]) => [tag.match(/android:name="([^"]+)"/)?.[1], tag]));
}

/** The body of one pbxproj object, found by its id. */
function pbxObject(pbxproj, id) {
  // An id also appears wherever another object refers to it. Requiring a new line, exactly two
  // tabs and `= {` finds the definition and not a reference.
  const start = pbxproj.search(new RegExp(`\\n\\t\\t${id} (/\\*[^*]*\\*/ )?= \\{`));
  assert.ok(start >= 0, `object ${id} is defined`);
  // The object ends at the first `};` indented by two tabs; anything nested closes at a deeper
  // indent, so it does not cut the body short.
  return pbxproj.slice(start, pbxproj.indexOf('\n\t\t};', start));
}

const WXAPI = 'android/app/src/main/java/com/lanhe/shop/wxapi';

describe('the native files carry what the plugins need', () => {
  // These three are read while the suite is being set up, so a missing file fails the whole suite
  // and not one test.
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const appGradle = read('android/app/build.gradle');
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

  // Each entry is a test name, the file to read and the pattern it must match. `[^]` stands for
  // any character including a line break, which `.` does not match, so a pattern can span lines.
  const cases = [
    ['Android sees whether WeChat is installed', 'android/app/src/main/AndroidManifest.xml', /<queries>\s*<package android:name="com\.tencent\.mm"\s*\/>\s*<\/queries>/],
    ['the photo viewer can share from the app files', 'android/app/src/main/res/xml/file_paths.xml', /<files-path name="files" path="\."\s*\/>/],
    ['the app module builds data binding', 'android/app/build.gradle', /\n {4}buildFeatures \{\s*dataBinding = true\s*\}/],
    ['the app module resolves from jitpack', 'android/app/build.gradle', /\nrepositories \{[^]*?maven \{ url = 'https:\/\/jitpack\.io' \}[^]*?\n\}/],
    ['the app module compiles against the WeChat SDK', 'android/app/build.gradle', /implementation "com\.tencent\.mm\.opensdk:wechat-sdk-android-without-mta:[\d.]+"/],
    ['Android reads its version from package.json', 'android/app/build.gradle', /parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version[^]*versionCode appVersionCode\s+versionName appVersion\n/],
    ['iOS opens on the WeChat app id scheme', 'ios/App/App/Info.plist', /<key>CFBundleURLTypes<\/key>\s*<array>\s*<dict>[^]*?<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(WECHAT_APP_ID\)<\/string>/],
    ['iOS claims the universal-link domain', 'ios/App/App/App.entitlements', /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:\$\(WECHAT_UNIVERSAL_LINK_HOST\)<\/string>/],
    ['the file-timestamp reason', 'ios/App/App/PrivacyInfo.xcprivacy', /NSPrivacyAccessedAPICategoryFileTimestamp<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>C617\.1<\/string>/],
    ['the user-defaults reason', 'ios/App/App/PrivacyInfo.xcprivacy', /NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/],
    ['the Debug build takes the synced settings', 'ios/debug.xcconfig', /^#include "shop\.xcconfig"$/m],
    ['the Release build takes the synced settings', 'ios/release.xcconfig', /^#include "shop\.xcconfig"$/m],
    ['the package update may start the installer', 'android/app/src/main/AndroidManifest.xml', /<uses-permission android:name="android\.permission\.REQUEST_INSTALL_PACKAGES" \/>/],
  ];
  for (const [what, path, pattern] of cases) it(what, () => assert.match(read(path), pattern));

  it('no file allows plain http', () => {
    // A network security configuration can permit plain http without the manifest attribute, so
    // any mention of one is refused too.
    assert.doesNotMatch(manifest, /usesCleartextTraffic="true"|networkSecurityConfig/);
    assert.doesNotMatch(read('ios/App/App/Info.plist'), /NSAllowsArbitraryLoads/);
  });

  for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
    it(`WeChat reaches ${name}, which hands its answer to the plugin`, () => {
      // A name with a leading dot is relative to the namespace: `.wxapi.WXEntryActivity` means
      // com.lanhe.shop.wxapi.WXEntryActivity, the package the Java source must declare.
      const tag = activities(manifest).get(`.wxapi.${name}`);
      assert.ok(tag, `${name} is declared`);
      // WeChat is another app, and Android lets other apps start an activity only when it is
      // exported.
      assert.match(tag, /android:exported="true"/);
      const source = read(`${WXAPI}/${name}.java`);
      assert.match(source, /^package com\.lanhe\.shop\.wxapi;$/m);
      assert.match(source, /^import ee\.forgr\.plugin\.capacitor_wechat\.WechatResponseActivity;$/m);
      assert.match(source, new RegExp(`public class ${name} extends WechatResponseActivity`));
    });
  }

  it('the wxapi package is the application id WeChat calls back', () => {
    // WeChat looks for its callback classes in the `wxapi` package under the application id, so
    // this id, the namespace and the Java package have to change together.
    assert.match(appGradle, /applicationId "com\.lanhe\.shop"/);
    assert.match(appGradle, /namespace = "com\.lanhe\.shop"/);
  });

  it('the plugin response activity is where the sources expect it', () => {
    const plugin = read('node_modules/@capgo/capacitor-wechat/android/src/main/java/ee/forgr/plugin/capacitor_wechat/WechatResponseActivity.java');
    assert.match(plugin, /public class WechatResponseActivity extends Activity/);
  });

  it('the scene delegate posts universal links under the name the WeChat plugin listens for', () => {
    const plugin = read('node_modules/@capgo/capacitor-wechat/ios/Sources/CapacitorWechatPlugin/CapacitorWechatPlugin.swift');
    // The notification name and, below, the object key are taken from the plugin's source, so an
    // update that renames either one makes the comparison with the scene delegate fail.
    const heard = plugin.match(/selector: #selector\(handleContinueUserActivity\(_:\)\),\s*name: Notification\.Name\("([^"]+)"\)/)?.[1];
    const key = plugin.match(/object\["(\w+)"\] as\? NSUserActivity/)?.[1];
    // A failed match leaves undefined, which would otherwise be searched for as the text
    // "undefined" further down.
    assert.ok(heard && key, 'the plugin still listens for a continued activity');
    // The capture stops at the first closing brace indented by four spaces, the method's own;
    // deeper braces stay inside the body.
    const forward = read('ios/App/App/SceneDelegate.swift').match(/func scene\(_ scene: UIScene, continue userActivity: NSUserActivity\) \{([^]*?)\n {4}\}/)?.[1];
    assert.ok(forward, 'the scene delegate continues user activities');
    assert.match(forward, /SceneDelegateProxy\.shared\.scene\(scene, continue: userActivity\)/);
    assert.ok(forward.includes(`NotificationCenter.default.post(name: Notification.Name("${heard}"),`), forward);
    assert.ok(forward.includes(`object: ["${key}": userActivity])`), forward);
  });

  it('the Xcode project signs with the entitlements, bundles the privacy manifest and leaves the version to the synced settings', () => {
    // Exactly two tabs before the id restrict this to definitions, so references at a deeper
    // indent are not counted as duplicates.
    const ids = [...pbxproj.matchAll(/^\t\t([0-9A-F]{24}) /gm)].map((m) => m[1]);
    assert.equal(new Set(ids).size, ids.length, 'every object id is unique');
    // `[^\n]*` keeps the match within one single-line entry, and the dots of the path are escaped
    // so that they match only dots.
    const fileRef = (path) => pbxproj.match(new RegExp(`\\t\\t([0-9A-F]{24}) /\\* [^*]+ \\*/ = \\{isa = PBXFileReference;[^\\n]*path = ${path.replace(/\./g, '\\.')};`))?.[1];
    const privacy = fileRef('PrivacyInfo.xcprivacy');
    const entitlements = fileRef('App.entitlements');
    assert.ok(privacy && entitlements, 'both files are in the project');
    const appGroup = pbxObject(pbxproj, '504EC3061FED79650016851F');
    assert.ok(appGroup.includes(privacy) && appGroup.includes(entitlements), 'both sit in the App group, beside Info.plist');
    // A file reference alone does not put a file in the app. The chain is file reference, then
    // build file, then the resources phase, and each link is checked by id.
    const buildFile = pbxproj.match(new RegExp(`\\t\\t([0-9A-F]{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${privacy} `))?.[1];
    assert.ok(buildFile, 'the privacy manifest is a build file');
    assert.ok(pbxObject(pbxproj, '504EC3021FED79650016851F').includes(buildFile), 'and it is copied with the resources');

    // The lookahead requires the Debug or Release comment but leaves it out of the match, so the
    // result holds bare ids, without any other id in the list object.
    const targetConfigs = pbxObject(pbxproj, '504EC3161FED79650016851F').match(/[0-9A-F]{24}(?= \/\* (Debug|Release) \*\/)/g);
    assert.equal(targetConfigs.length, 2);
    for (const id of targetConfigs) {
      const settings = pbxObject(pbxproj, id);
      assert.match(settings, /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/);
      // From each configuration the base id leads to a file object, and its path to the xcconfig
      // on disk: `../debug.xcconfig` is read as ios/debug.xcconfig, which must include
      // shop.xcconfig.
      const base = settings.match(/baseConfigurationReference = ([0-9A-F]{24})/)?.[1];
      assert.ok(base, `configuration ${id} has a base xcconfig`);
      const path = pbxObject(pbxproj, base).match(/path = \.\.\/(\w+\.xcconfig);/)?.[1];
      assert.match(read(`ios/${path}`), /^#include "shop\.xcconfig"$/m);
    }
    // A setting in the project itself takes precedence over its base xcconfig, so a version left
    // here would hide the synced one.
    assert.doesNotMatch(pbxproj, /MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
    assert.match(read('ios/.gitignore'), /^shop\.xcconfig$/m);
  });
});

describe('the sync step', () => {
  /** A web folder holding one script with the given text. */
  const webBuild = (script) => {
    // A new folder for each call keeps one case's script out of the next case's search.
    const dir = mkdtempSync(join(tmpdir(), 'www-'));
    writeFileSync(join(dir, 'index.html'), '<script src="main.js"></script>');
    writeFileSync(join(dir, 'main.js'), script);
    return dir;
  };

  for (const [what, script, warns] of [
    ['the sample build, no shop address', 'const d={serverBase:{shop:``,debug:``},guest:{}};', true],
    ['a shop address over the empty default', 'const d={serverBase:{shop:``,debug:``}};const e={...d,serverBase:{shop:`https://shop.example`,debug:``}};', false],
    ['double quotes', 'x={serverBase:{shop:"https://shop.example",debug:""}}', false],
    ['no settings found', 'console.log(1)', true],
  ]) {
    it(`${what}: ${warns ? 'warns' : 'says nothing'}`, () => {
      const warning = shopAddressWarning(webBuild(script));
      assert.equal(warning !== undefined, warns, warning);
      if (warning) assert.match(warning, /^warning: .*serverBase\.shop/);
    });
  }

  it('gives iOS the version of package.json and the WeChat values', () => {
    const warnings = [];
    const text = iosSettings(appVersion(pkg), { appId: 'wx0123456789abcdef', universalLink: 'https://shop.example/app/' }, (w) => warnings.push(w));
    assert.deepEqual(text.split('\n').slice(1), [
      `MARKETING_VERSION = ${pkg.version}`,
      `CURRENT_PROJECT_VERSION = ${pkg.version}`,
      'WECHAT_APP_ID = wx0123456789abcdef',
      'WECHAT_UNIVERSAL_LINK_HOST = shop.example',
      '',
    ]);
    assert.deepEqual(warnings, []);
  });

  it('leaves out, with a warning, values that are no id or no https link', () => {
    const warnings = [];
    // 'wx//x' fails the letters-and-digits test, and `//` would begin a comment in an xcconfig.
    // The http link parses, but its protocol leaves the host empty. Each adds one warning, hence
    // 2.
    const text = iosSettings('1.2.3', { appId: 'wx//x', universalLink: 'http://shop.example/' }, (w) => warnings.push(w));
    assert.match(text, /^WECHAT_APP_ID = $/m);
    assert.match(text, /^WECHAT_UNIVERSAL_LINK_HOST = $/m);
    assert.equal(warnings.length, 2);
    // Without WeChat values the settings are still written, only empty.
    assert.match(iosSettings('1.2.3'), /^WECHAT_APP_ID = $/m);
  });

  it('takes only a major.minor.patch version', () => {
    assert.equal(appVersion({ version: '1.10.2' }), '1.10.2');
    // '1.0' has no patch part, '1.0.0-beta' has text after it, and undefined is tested as an empty
    // string.
    for (const version of ['1.0', '1.0.0-beta', undefined]) assert.throws(() => appVersion({ version }));
  });

  it('runs before every copy of the web build', () => {
    assert.equal(pkg.scripts['capacitor:copy:before'], 'node scripts/phone-sync.mjs');
  });
});

describe('the phone configuration', () => {
  /** capacitor.config.ts evaluated with these environment values, as the Capacitor CLI does. */
  function phoneConfig(env) {
    const require = createRequire(import.meta.url);
    const ts = require('typescript');
    // transpileModule strips the types and turns the module into CommonJS without type checking,
    // so the result can run inside a plain function.
    const js = ts.transpileModule(read('capacitor.config.ts'), { compilerOptions: { module: ts.ModuleKind.CommonJS } }).outputText;
    const module = { exports: {} };
    const saved = process.env;
    // The whole environment is replaced, so variables of the calling shell cannot change a result.
    // It must happen before the evaluation, and the finally block puts the old one back even when
    // the configuration throws.
    process.env = { ...env };
    try {
      // The three parameters stand in for what Node gives a CommonJS module. Nothing is cached, so
      // each call evaluates the file again with its own environment.
      new Function('module', 'exports', 'require', js)(module, module.exports, require);
    } finally {
      process.env = saved;
    }
    return module.exports.default;
  }

  it('gives the live-update plugin an app id only together with a public key', () => {
    const appId = 'shop-app';
    assert.equal(phoneConfig({ LIVE_UPDATE_APP_ID: appId }).plugins.LiveUpdate.appId, undefined);
    // A key of blanks only counts as no key.
    assert.equal(phoneConfig({ LIVE_UPDATE_APP_ID: appId, LIVE_UPDATE_PUBLIC_KEY: ' ' }).plugins.LiveUpdate.appId, undefined);
    const signed = phoneConfig({ LIVE_UPDATE_APP_ID: appId, LIVE_UPDATE_PUBLIC_KEY: 'KEY' }).plugins.LiveUpdate;
    assert.deepEqual([signed.appId, signed.publicKey], [appId, 'KEY']);
  });

  it('keeps the web content on https', () => {
    const config = phoneConfig({});
    assert.equal(config.android.allowMixedContent, false);
    assert.equal(config.server?.cleartext, undefined);
  });
});
