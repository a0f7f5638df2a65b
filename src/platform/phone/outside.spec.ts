/*
 * Checks that the phone classes for outside pages, pictures and settings send the right arguments
 * to their Capacitor plugins. Fake plugin methods record their calls and reach the classes through
 * loader functions passed to the constructors in place of the real imports. The browser and the
 * photo viewer return nothing to wait on, so their tests call `settle` before reading the recorded
 * calls; the settings classes return promises and are awaited directly.
 */
import { PhoneNotificationSettings, PhonePhotoViewer, PhoneSettingsOpener, PhoneSystemBrowser } from './outside';
import { capacitorPlugin, pluginMethod } from './testing';

/** Lets the fire-and-forget plugin calls run. */
const settle = () => new Promise((r) => setTimeout(r));

/**
 * The returned lists are the fakes' own, so they start empty and fill once a method has run and
 * `settle` has passed.
 */
function phoneBrowser() {
  const open = pluginMethod<{ url: string }, void>(undefined);
  const openUrl = pluginMethod<{ url: string }, { completed: boolean }>({ completed: true });
  const browser = new PhoneSystemBrowser(
    async () => ({ Browser: capacitorPlugin({ open }) }),
    async () => ({ AppLauncher: capacitorPlugin({ openUrl }) }),
  );
  return { browser, pages: open.calls, launched: openUrl.calls };
}

describe('PhoneSystemBrowser', () => {
  // Two empty lists mean the address was dropped. `open` refuses the `mqqwpa:` link that `openApp`
  // launches; a store page goes to the browser window for https, to the launcher for `itms-apps:`
  // and nowhere for http. For `call`, '400-123 4567' loses its space, keeps its hyphen and gains
  // `tel:`.
  it.each([
    ['open', 'https://shop.example/a?b=1', { pages: ['https://shop.example/a?b=1'], launched: [] }],
    ['open', ' http://shop.example ', { pages: ['http://shop.example'], launched: [] }],
    ['openInApp', 'https://store.example/app', { pages: ['https://store.example/app'], launched: [] }],
    ['open', 'javascript:alert(1)', { pages: [], launched: [] }],
    ['open', 'mqqwpa://im/chat', { pages: [], launched: [] }],
    ['openApp', 'mqqwpa://im/chat?chat_type=wpa&uin=123&version=1', { pages: [], launched: ['mqqwpa://im/chat?chat_type=wpa&uin=123&version=1'] }],
    ['openApp', 'itms-apps://itunes.apple.com/app/id1', { pages: [], launched: ['itms-apps://itunes.apple.com/app/id1'] }],
    ['openApp', 'javascript://alert(1)', { pages: [], launched: [] }],
    ['openApp', 'https://shop.example', { pages: [], launched: ['https://shop.example'] }],
    ['openStorePage', 'itms-apps://apps.apple.com/app/id1', { pages: [], launched: ['itms-apps://apps.apple.com/app/id1'] }],
    ['openStorePage', 'https://apps.apple.com/app/id1', { pages: ['https://apps.apple.com/app/id1'], launched: [] }],
    ['openStorePage', 'http://apps.apple.com/app/id1', { pages: [], launched: [] }],
    ['openStorePage', '', { pages: [], launched: [] }],
    ['call', '400-123 4567', { pages: [], launched: ['tel:400-1234567'] }],
    ['call', '', { pages: [], launched: [] }],
  ] as const)('%s(%j) goes through the plugins, never window.open', async (method, url, expected) => {
    const spy = vi.spyOn(window, 'open').mockReturnValue(null);
    const { browser, pages, launched } = phoneBrowser();
    browser[method](url);
    // The plugin is called in a `then` after its loader resolves, so without this wait the lists
    // would be empty for accepted addresses too.
    await settle();
    expect({ pages: pages.map((p) => p.url), launched: launched.map((l) => l.url) }).toEqual(expected);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('swallows a refusal of the plugin: nobody waits for an outside page', async () => {
    const browser = new PhoneSystemBrowser(
      async () => ({ Browser: { open: () => Promise.reject(new Error('no browser')) } }),
      async () => ({ AppLauncher: { openUrl: () => Promise.reject(new Error('no app')) } }),
    );
    browser.open('https://shop.example');
    browser.openApp('mqqwpa://im/chat');
    // `settle` cannot reject by itself; a rejection the browser class left uncaught would surface
    // as an unhandled one, which Vitest reports as an error.
    await expect(settle()).resolves.toBeUndefined();
  });
});

describe('PhonePhotoViewer', () => {
  // Without a title the plugin gets '' and `title: false`, without options `share: false`. The
  // `javascript:` address fails the scheme check before the plugin is loaded.
  it.each([
    ['https://img.example/a.jpg', '订单图片', { share: true }, [{ images: [{ url: 'https://img.example/a.jpg', title: '订单图片' }], mode: 'one', options: { share: true, title: true } }]],
    ['data:image/jpeg;base64,AAAA', undefined, undefined, [{ images: [{ url: 'data:image/jpeg;base64,AAAA', title: '' }], mode: 'one', options: { share: false, title: false } }]],
    ['javascript:alert(1)', 't', { share: true }, []],
  ] as const)('shows %s with the share choice', async (url, title, options, expected) => {
    const show = pluginMethod<unknown, object>({ result: true });
    new PhonePhotoViewer(async () => ({ PhotoViewer: capacitorPlugin({ show }) })).show(url, title, options);
    await settle();
    expect(show.calls).toEqual(expected);
  });
});

describe('phone notification settings', () => {
  it('opens the app notification page on both platforms; a refusal reaches the caller', async () => {
    const open = pluginMethod<unknown, { status: boolean }>({ status: true });
    await new PhoneSettingsOpener(async () => ({ NativeSettings: capacitorPlugin({ open }) })).open('notification_id');
    await new PhoneNotificationSettings(async () => ({ NativeSettings: capacitorPlugin({ open }) })).open();
    // Both classes share one `open`, hence two entries; a request names the Android and the iOS
    // page together.
    expect(open.calls).toEqual([
      { optionAndroid: 'app_notification', optionIOS: 'appNotification' },
      { optionAndroid: 'app_notification', optionIOS: 'appNotification' },
    ]);

    // This refusal is a resolved answer with `status: false`, not a rejection, so the settings
    // code has to turn it into an error itself.
    const refused = pluginMethod<unknown, { status: boolean }>({ status: false });
    await expect(new PhoneSettingsOpener(async () => ({ NativeSettings: { open: refused } })).open('notification_id')).rejects.toThrow();
  });
});
