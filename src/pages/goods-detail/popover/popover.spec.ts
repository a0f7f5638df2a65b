/*
 * Opens the share menu as a real overlay and checks what a tap on its rows leads to in the WeChat
 * browser, in a plain browser and on a phone. Every test goes through openMenu, which fills
 * localStorage and the key-value store, puts fakes in place of the platform and the share kits,
 * and presents the popover. The outcome is read in two places: the calls recorded by the fake kits
 * and the alerts in the document.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../../app/ionic';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { until } from '../../../app/testing';
import { PlatformFakes, ShareKitFakes } from '../../../platform/testing';
import { KeyValueStore, MemoryKeyValueStore } from '../../../providers/key-value-store';
import { presentShareMenu } from './popover';

/**
 * These fields reappear in the shared news: web_desc becomes the description, logo the image, and
 * register_url the base of the link, to which a query is added.
 */
const appInfo = {
  title: '岚禾眼镜商城',
  web_desc: '镜框、镜片与太阳镜',
  logo: 'https://shop.example.com/logo.png',
  register_url: 'https://shop.example.com/register',
};

interface Setup {
  platform?: string;
  wechat?: boolean;
  stored?: Record<string, unknown>;
  chatInfo?: unknown;
  memberLevel?: unknown;
}

/**
 * A fixed pause for work that gives no signal when done. Tests that expect nothing to happen
 * depend on it, since there is no condition to poll for.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 20));

/**
 * Everything is stored before the menu is presented, because the menu takes the phone when it
 * opens; a chat identity written afterwards would come too late.
 */
async function openMenu(options: Setup = {}) {
  localStorage.setItem('wechat', options.wechat ? '1' : '');
  if (options.chatInfo !== undefined) localStorage.setItem('chatInfo', JSON.stringify(options.chatInfo));
  if (options.memberLevel !== undefined) localStorage.setItem('memberLevel', JSON.stringify(options.memberLevel));
  const platform = new PlatformFakes();
  platform.platformName = options.platform ?? 'browser';
  const kits = new ShareKitFakes();
  const store = new MemoryKeyValueStore();
  // The default applies when stored is left out, so passing {} gives an empty store.
  for (const [k, v] of Object.entries(options.stored ?? { appInfo })) store.data.set(k, v);
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ mode: 'ios', animated: false, useSetInputAPI: true }),
      ...platform.providers,
      ...kits.providers,
      { provide: KeyValueStore, useValue: store },
    ],
  });
  const popover = await presentShareMenu(TestBed.inject(OverlayControllers));
  // The items may render after the popover is presented, so tapping waits until all three exist.
  await until(() => popover.querySelectorAll('ion-item').length === 3);
  const rows = () => Array.from(popover.querySelectorAll('ion-item')) as HTMLElement[];
  const tap = async (text: string) => {
    rows()
      .find((r) => r.textContent?.trim() === text)!
      .click();
    await settle();
  };
  // Alerts are looked up in the whole document because they are overlays of their own, not
  // children of the popover.
  const alerts = () => Array.from(document.querySelectorAll('ion-alert')) as HTMLIonAlertElement[];
  return { popover, rows, tap, alerts, kits, store };
}

// Overlays and localStorage outlive a test. Leftover alerts would upset the counts in the next
// one, and a leftover member level would change its link.
afterEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('PopoverPage, the share menu', () => {
  it('lists the three rows with their icons', async () => {
    const { rows } = await openMenu();
    expect(rows().map((r) => [r.textContent?.trim(), r.querySelector('img')?.getAttribute('src')])).toEqual([
      ['朋友圈分享', 'assets/imgs/pyq.png'],
      ['微信分享', 'assets/imgs/wx.png'],
      ['QQ 分享', 'assets/imgs/qq.png'],
    ]);
  });

  // Nothing dismisses the alerts, so the three taps leave three of them open at once.
  it('inside the WeChat browser every row points to WeChat\'s own menu and calls no kit', async () => {
    const { tap, alerts, kits, popover } = await openMenu({ wechat: true, platform: 'browser' });
    for (const row of ['朋友圈分享', '微信分享', 'QQ 分享']) await tap(row);
    const shown = await until(() => alerts().length === 3 && alerts());
    // An alert's properties can be read before its text is rendered, so the text is awaited before
    // the content check.
    await until(() => shown[0].textContent?.includes('请点击右上角进行分享'));
    expect(shown.map((a) => [a.header, a.message, a.buttons])).toEqual(
      Array(3).fill(['温馨提示', '请点击右上角进行分享', ['确 定']]),
    );
    expect(shown[0].textContent).toContain('温馨提示');
    expect(kits.shared).toEqual([]);
    expect(document.body.contains(popover)).toBe(true); // the menu stays open under the alert
  });

  it('in a plain browser the rows do nothing', async () => {
    const { tap, alerts, kits } = await openMenu({ wechat: false, platform: 'browser' });
    for (const row of ['朋友圈分享', '微信分享', 'QQ 分享']) await tap(row);
    await settle();
    expect(alerts()).toEqual([]);
    expect(kits.shared).toEqual([]);
  });

  // Both a member level and a phone are stored, and the link carries pid=12 without the phone: the
  // member's uid wins. The two WeChat rows differ just in their scene.
  it('on a phone hands the invitation to the kit of each row and reports success', async () => {
    const { tap, alerts, kits } = await openMenu({
      platform: 'android',
      memberLevel: { member_level: 47, uid: 12 },
      chatInfo: { user_name: '张三', phone: '13800000000' },
    });
    await tap('朋友圈分享');
    await tap('微信分享');
    await tap('QQ 分享');
    const news = {
      title: '岚禾眼镜商城',
      description: '镜框、镜片与太阳镜',
      image: 'https://shop.example.com/logo.png',
      url: 'https://shop.example.com/register?pid=12',
    };
    expect(kits.shared).toEqual([
      { kit: 'wechat', news, scene: 'timeline' },
      { kit: 'wechat', news, scene: 'session' },
      { kit: 'qq', news },
    ]);
    await until(() => alerts().length === 3);
    expect(alerts().map((a) => a.message)).toEqual(['分享成功！', '分享成功！', '分享成功！']);
  });

  // The phone is replaced after opening, yet the first link still carries the old one. The member
  // level is stored between the taps and does count, so the second link switches to pid=8.
  it('reads the member level at the tap, and the phone from when it opened', async () => {
    const { tap, kits } = await openMenu({ platform: 'ios', chatInfo: { phone: '13900000000' } });
    localStorage.setItem('chatInfo', JSON.stringify({ phone: '10000000000' }));
    await tap('QQ 分享');
    localStorage.setItem('memberLevel', JSON.stringify({ uid: 8 }));
    await tap('QQ 分享');
    expect(kits.shared.map((s) => s.news.url)).toEqual([
      'https://shop.example.com/register?tel=13900000000',
      'https://shop.example.com/register?pid=8',
    ]);
  });

  it('without a chat identity or member level the link ends in "?tel="', async () => {
    const { tap, kits } = await openMenu({ platform: 'android' });
    await tap('微信分享');
    expect(kits.shared[0].news.url).toBe('https://shop.example.com/register?tel=');
  });

  // The failure is set after opening and before the tap, since the kit is not called until then.
  it('a kit failure shows its reason after "分享失败："', async () => {
    const { tap, alerts, kits } = await openMenu({ platform: 'android' });
    kits.failWith = '用户取消';
    await tap('QQ 分享');
    await until(() => alerts().length === 1);
    expect(alerts()[0].message).toBe('分享失败：用户取消');
  });

  // The pause before the check gives a late alert or share time to appear, so that the empty lists
  // mean something.
  it('without stored store information shares nothing and shows nothing', async () => {
    const { tap, alerts, kits } = await openMenu({ platform: 'android', stored: {} });
    await tap('QQ 分享');
    await settle();
    expect([kits.shared, alerts()]).toEqual([[], []]);
  });

});
