/*
 * Renders the settings page against fakes and checks what it shows and which collaborator a tap
 * reaches. `render` turns its options into stored records, a platform name and a build, then
 * creates the page and returns it with the recorders the fakes fill. The page reads its data once,
 * in its constructor, so the options must be complete before `render` is called. Those reads are
 * promises, and `settled` lets them finish and redraws before the DOM is queried. A test that
 * renders after the test module has been used must reset the TestBed first.
 */
import { Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { OverlayControllers } from '../../app/overlay-controllers';
import { URL } from '../../app/server-config';
import { OutsideFakes, PlatformFakes, UpdateFakes } from '../../platform/testing';
import { KeyValueStore, MemoryKeyValueStore } from '../../providers/key-value-store';
import { UpdateService } from '../../providers/update/update';
import { SETTING_BUILD, SettingBuild, SettingPage, isDeveloper } from './setting';

/**
 * The page passes its tools a record of inputs with the key `platform`, so this component declares
 * an input of that name and prints it, which lets a test read the value from the DOM.
 */
@Component({ selector: 'developer-tools', template: '<p class="fake-tools">tools for {{ platform() }}</p>' })
class FakeDeveloperTools {
  readonly platform = input('');
}

const APP_INFO = { title: '岚禾眼镜商城', web_phone: '400-000-0000', web_qrcode: 'upload/sample/qrcode.png' };
const DEVELOPER = '1001';

interface Options {
  platform?: string;
  /**
   * Leaving this out stores APP_INFO, while null stores nothing. A given object replaces APP_INFO
   * whole, without merging, so fields it omits are absent.
   */
  appInfo?: Record<string, unknown> | null;
  userInfo?: unknown;
  build?: Partial<SettingBuild>;
  chatPresent?: boolean;
}

async function render(options: Options = {}) {
  const fakes = new PlatformFakes();
  fakes.platformName = options.platform ?? 'browser';
  fakes.chatPresent = options.chatPresent ?? true;
  const outside = new OutsideFakes();
  const versions = new UpdateFakes();
  versions.installedVersion = '1.2.3';
  const store = new MemoryKeyValueStore();
  if (options.appInfo !== null) store.data.set('appInfo', options.appInfo ?? APP_INFO);
  // Undefined means no record is stored; null would be stored as a value.
  if (options.userInfo !== undefined) store.data.set('userInfo', options.userInfo);
  const updates = { checkVersion: vi.fn(async () => undefined) };
  const popovers: Record<string, unknown>[] = [];
  const loads = { count: 0 };
  const build: SettingBuild = {
    storePage: 'https://apps.example/lanhe',
    developerAccount: DEVELOPER,
    // The comma expression counts the call and then yields the component, so a test can tell tools
    // that were not requested from tools that were fetched but not shown.
    developerTools: async () => (loads.count++, FakeDeveloperTools),
    ...options.build,
  };
  TestBed.configureTestingModule({
    imports: [SettingPage],
    providers: [
      ...fakes.providers,
      ...outside.providers,
      ...versions.providers,
      { provide: KeyValueStore, useValue: store },
      { provide: UpdateService, useValue: updates },
      { provide: SETTING_BUILD, useValue: build },
      {
        provide: OverlayControllers,
        useValue: {
          // The options are recorded in `present`, not in `create`, so a menu that is built but
          // not presented leaves the list empty.
          popovers: async () => ({ create: async (opts: Record<string, unknown>) => ({ present: async () => void popovers.push(opts) }) }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(SettingPage);
  fixture.detectChanges();
  await settled(fixture);
  return { fixture, page: fixture.componentInstance, fakes, outside, updates, popovers, loads };
}

async function settled(fixture: ComponentFixture<SettingPage>): Promise<void> {
  // A zero timeout ends the current task, so pending promise callbacks run before the next turn.
  // Several turns are given because the developer tools need two awaits in sequence: the session
  // record, then the loader.
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
}

const host = (fixture: ComponentFixture<SettingPage>) => fixture.nativeElement as HTMLElement;
const one = <T extends HTMLElement = HTMLElement>(fixture: ComponentFixture<SettingPage>, selector: string) => host(fixture).querySelector<T>(selector);
/**
 * The uid sits under `userInfo`, where `isDeveloper` looks for it; a uid at the top level of the
 * record does not count.
 */
const signedIn = (uid: unknown) => ({ token: 't', userInfo: { uid, user_name: '开发者' } });

describe('SettingPage', () => {
  describe('by platform', () => {
    // The fake reports version 1.2.3 on all three platforms, so null in the third column means the
    // page leaves the version out, not that none was known.
    it.each([
      ['Android', 'android', '1.2.3', 'version check', false],
      ['iOS', 'ios', null, 'store page', false],
      ['a browser', 'browser', null, 'store page', true],
    ])('on %s (%s): version %s, the row opens the %s, QR shown: %s', async (_name, platform, version, opens, qr) => {
      const { fixture, updates, outside } = await render({ platform });
      expect(one(fixture, '.version')?.textContent ?? null).toBe(version);
      one(fixture, '.update-row')!.click();
      await settled(fixture);
      if (opens === 'version check') {
        expect(updates.checkVersion).toHaveBeenCalledTimes(1);
        expect(outside.openedInApp).toEqual([]);
      } else {
        expect(updates.checkVersion).not.toHaveBeenCalled();
        expect(outside.openedInApp).toEqual(['https://apps.example/lanhe']);
      }
      expect(one(fixture, '.invitation p')!.textContent).toBe('推荐朋友注册岚禾眼镜客户端，获得余额返现！');
      // The stored path is relative, so the image prefix is expected in front of it. The same path
      // is stored for Android and iOS, where no picture may appear.
      expect(one<HTMLImageElement>(fixture, 'img.qr')?.getAttribute('src') ?? null).toBe(qr ? `${URL.imgPrefix}upload/sample/qrcode.png` : null);
    });

    it('the Android platform name is matched whatever its case', async () => {
      const { fixture } = await render({ platform: 'Android' });
      expect(one(fixture, '.version')!.textContent).toBe('1.2.3');
    });

    // iOS is used so that `checkUpdate` gets past its Android branch. The last two columns are the
    // in-app and the store openings; an address that is neither a web address nor a store page
    // opens nothing.
    it.each([
      ['no store page', '', [], []],
      ['a store scheme', 'itms-apps://itunes.apple.com/app/id1', [], ['itms-apps://itunes.apple.com/app/id1']],
      ['a script address', 'javascript:alert(1)', [], []],
    ])('with %s in the build the row opens the right thing', async (_case, storePage, inApp, stores) => {
      const { fixture, outside } = await render({ platform: 'ios', build: { storePage } });
      one(fixture, '.update-row')!.click();
      await settled(fixture);
      expect([outside.openedInApp, outside.storePages]).toEqual([inApp, stores]);
    });

    it('a QR address that is already whole is used as sent; without one there is no picture', async () => {
      const whole = await render({ appInfo: { web_qrcode: 'https://cdn.example/qr.png' } });
      expect(one(whole.fixture, 'img.qr')!.getAttribute('src')).toBe('https://cdn.example/qr.png');
      // A TestBed that has already created a component refuses new configuration, so the second
      // `render` would throw without this.
      TestBed.resetTestingModule();
      const none = await render({ appInfo: { web_phone: '1' } });
      expect(one(none.fixture, 'img.qr')).toBeNull();
    });
  });

  describe('customer service', () => {
    it('the telephone link dials the stored number', async () => {
      const { fixture } = await render();
      const link = [...host(fixture).querySelectorAll('a')].find((a) => a.textContent!.includes('客服电话'))!;
      expect(link.textContent).toBe('客服电话400-000-0000');
      expect(link.getAttribute('href')).toBe('tel:400-000-0000');
    });

    it('without store information the telephone button has no number and no link', async () => {
      const { fixture } = await render({ appInfo: null });
      const link = [...host(fixture).querySelectorAll('a')].find((a) => a.textContent!.includes('客服电话'))!;
      expect(link.textContent).toBe('客服电话');
      // The attribute has to be missing altogether; a bare `tel:` would still be a link.
      expect(link.hasAttribute('href')).toBe(false);
    });

    // `show` must come before `openChat`. Without the widget, `message` returns before sending a
    // command.
    it.each([
      [true, [['show'], ['openChat', true]]],
      [false, []],
    ])('"联系客服" with the widget loaded: %s', async (present, commands) => {
      const { fixture, fakes } = await render({ chatPresent: present });
      [...host(fixture).querySelectorAll<HTMLElement>('.service-button')].find((b) => b.textContent!.includes('联系客服'))!.click();
      expect(fakes.chat).toEqual(commands);
    });

    it('the share button opens the share menu at the tap', async () => {
      const { fixture, popovers } = await render();
      one(fixture, 'ion-buttons[slot="end"] ion-button')!.click();
      // The share menu's code is imported on the tap, which takes an unknown number of turns, so
      // the test polls instead of waiting a fixed time.
      await vi.waitFor(() => expect(popovers).toHaveLength(1));
      expect(popovers[0]['event']).toBeInstanceOf(Event);
      expect(popovers[0]['componentProps']).toEqual({});
    });
  });

  describe('the developer gate', () => {
    // In the last row the uid and the account are both empty and would match by value; the gate
    // stays closed because an empty account is refused before the comparison.
    it.each<[string, unknown, Partial<SettingBuild>, boolean]>([
      ['the uid as a number', signedIn(1001), {}, true],
      ['the uid as text', signedIn('1001'), {}, true],
      ['another account', signedIn(1002), {}, false],
      ['no stored sign-in record', undefined, {}, false],
      ['a record without userInfo', { token: 't', uid: 1001 }, {}, false],
      ['a build naming no developer', signedIn(''), { developerAccount: '' }, false],
    ])('%s: tools shown %s', async (_name, userInfo, build, shown) => {
      const { fixture, loads } = await render({ userInfo, build });
      expect(one(fixture, '.fake-tools') !== null).toBe(shown);
      // A count of 0 shows that the gate closes before the loader is called, not merely that the
      // result is hidden.
      expect(loads.count).toBe(shown ? 1 : 0);
    });

    it.each<[string, boolean, unknown]>([
      ['the configured uid', true, signedIn(1001)],
      ['another uid', false, signedIn(1002)],
      ['no sign-in record', false, undefined],
    ])('a release build keeps the real tools, gated by the uid: %s sees them: %s', async (_name, shown, userInfo) => {
      const page = globalThis as { ngDevMode?: unknown };
      const devMode = page.ngDevMode;
      page.ngDevMode = false;
      let release: SettingBuild;
      try {
        // The token's factory runs on this first `inject`, so the flag has to be false by now. The
        // `finally` restores it even if the factory throws, keeping the change out of later tests.
        release = TestBed.inject(SETTING_BUILD);
      } finally {
        page.ngDevMode = devMode;
      }
      TestBed.resetTestingModule();
      // Fetched once ahead, so the page's own fetch of the chunk settles within the render.
      await release.developerTools();
      // Just the loader comes from the release build; the account is still DEVELOPER, so uid 1001
      // opens the gate and 1002 does not.
      const { fixture } = await render({ userInfo, build: { developerTools: release.developerTools } });
      expect(fixture.nativeElement.textContent.includes('getCurrentPackage')).toBe(shown);
    });

    it('the tools receive the platform name', async () => {
      const { fixture } = await render({ platform: 'android', userInfo: signedIn(1001) });
      expect(one(fixture, '.fake-tools')!.textContent).toBe('tools for android');
    });

    // A uid of 0 is a real account and matches '0', so the gate must not test it for truthiness.
    // 1001 against '10010' shows that a shared prefix is not enough.
    it.each<[unknown, string, boolean]>([
      [signedIn(0), '0', true],
      [signedIn(1001), '10010', false],
      [signedIn('dev-a'), 'dev-a', true],
      [signedIn(null), '', false],
      [null, '1001', false],
    ])('isDeveloper(%j, %j) is %s', (record, account, developer) => {
      expect(isDeveloper(record, account)).toBe(developer);
    });
  });
});
