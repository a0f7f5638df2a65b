/*
 * Checks how MyApp picks its first page, runs the device duties, answers back presses and history
 * steps, and reacts to a sign-out. setup() fills fakes and a memory store and builds the class by
 * hand; the tests then read rootPage, the fakes' call list, the collected toasts and the
 * navigation mocks. Two releases stay with the test: ready() lets the device duties run, and
 * ngAfterViewInit() frees what waits for the first screen. Overlays are bare elements in the
 * document body, cleared after each test.
 */
import { PageRegistry } from './page-registry';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { BusinessLicensePage } from '../pages/person/business-license/business-license';
import { LoginPage } from '../pages/person/login/login';
import { TabsPage } from '../pages/tabs/tabs';
import { WelcomePage } from '../pages/welcome/welcome';
import { PlatformFakes } from '../platform/testing';
import { SplashScreenPort } from '../platform/splash-screen';
import { StatusBarPort } from '../platform/status-bar';
import { KeyValueStore, MemoryKeyValueStore } from '../providers/key-value-store';
import { SessionEvents } from '../providers/session-events';
import { FirstHomeRequests } from '../providers/first-home-requests';
import { MyApp } from './app';
import { NavigationService } from './navigation';
import { OverlayControllers } from './overlay-controllers';
import { FirstPage } from '../shared/first-page';
import { AFTER_FIRST_FRAME } from '../shared/first-frame';

/**
 * With no options this is a plain browser outside WeChat with an empty store and a page stack that
 * cannot go back. A styleDefault or hide not named in failing still succeeds and is recorded.
 */
interface Setup {
  wechat?: boolean;
  platform?: string;
  osVersion?: string;
  stored?: Record<string, unknown>;
  canGoBack?: boolean;
  brokenStore?: boolean;
  /** Plug-in calls that fail: a rejected promise, or a throw before any promise. */
  failing?: { styleDefault?: 'reject' | 'throw'; hide?: 'reject' | 'throw' };
}

/**
 * Builds one plug-in method. done runs on success alone, so a failing call leaves no entry in the
 * call list; 'throw' breaks off before a promise exists, which a .catch() on the result could not
 * pick up.
 */
const failure = (how: 'reject' | 'throw' | undefined, done: () => void) => () => {
  if (how === 'throw') throw new Error('plug-in missing');
  if (how === 'reject') return Promise.reject(new Error('plug-in failed'));
  done();
  return Promise.resolve();
};

/**
 * What the start reads has to be in place before MyApp is built at the end, because the
 * constructor branches on session.inWechat at once and starts the root choice.
 */
function setup(options: Setup = {}) {
  localStorage.setItem('wechat', options.wechat ? '1' : '');
  const fakes = new PlatformFakes();
  fakes.platformName = options.platform ?? 'browser';
  fakes.osVersion = options.osVersion ?? '';
  const store = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(options.stored ?? {})) store.data.set(k, v);
  if (options.brokenStore) store.get = () => Promise.reject(new Error('broken'));
  const toasts: { message?: string; duration?: number; position?: string }[] = [];
  const nav = { canGoBack: vi.fn(async () => options.canGoBack ?? false), pop: vi.fn(async () => true) };
  const failing = options.failing;
  let ready!: () => void;
  const readyPromise = new Promise<string>((resolve) => (ready = () => resolve('dom')));
  const firstHome = { start: vi.fn(), drop: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: Platform, useValue: { ready: () => readyPromise } },
      ...(failing
        ? [
            {
              provide: StatusBarPort,
              useValue: {
                styleDefault: failure(failing.styleDefault, () => fakes.calls.push('statusBar.styleDefault')),
                overlaysWebView: async () => undefined,
              },
            },
            { provide: SplashScreenPort, useValue: { hide: failure(failing.hide, () => fakes.calls.push('splash.hide')) } },
          ]
        : []),
      { provide: KeyValueStore, useValue: store },
      {
        provide: NavigationService,
        useValue: {
          attachRoot: () => undefined,
          showAddress: async () => undefined,
          activeNav: async () => nav,
          setAppRoot: vi.fn(async () => true),
          backTo: vi.fn(async () => undefined),
        },
      },
      { provide: AFTER_FIRST_FRAME, useValue: (work: () => void) => setTimeout(work) },
      { provide: FirstHomeRequests, useValue: firstHome },
      {
        provide: OverlayControllers,
        useValue: {
          preloadTransportOverlays: vi.fn(async () => undefined),
          toasts: async () => ({
            create: async (opts: (typeof toasts)[number]) => ({ present: async () => void toasts.push(opts) }),
          }),
        },
      },
    ],
  });
  // The inject() calls in the field initialisers need an injection context. No template is
  // rendered, so rootNav stays undefined and Angular calls no life-cycle hook. showRoot sets
  // rootPage before it waits for the view, so tests can see the choice while rootChosen is still
  // pending.
  const app = TestBed.runInInjectionContext(() => new MyApp());
  return { app, fakes, store, toasts, nav, ready, firstHome };
}

/** An overlay element as Ionic adds it to the page; dismissing removes it. */
function overlay(tag: string, cssClass = ''): HTMLElement {
  const el = document.createElement(tag) as HTMLElement & { dismiss: () => Promise<boolean> };
  if (cssClass) el.classList.add(cssClass);
  // There is no await in this async function, so the element is already gone when dismiss()
  // returns and the history test can check isConnected without waiting.
  el.dismiss = async () => {
    el.remove();
    return true;
  };
  document.body.appendChild(el);
  return el;
}

// An overlay left in the body would be found by a later test's back press or history step and use
// it up.
afterEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('MyApp root choice', () => {
  const record = { token: 't1', userInfo: { uid: 1 } };
  // With no userInfo the choice is LoginPage; with { token: '' } the record exists but its token
  // is falsy, giving BusinessLicensePage. notFirstEnter is read on a phone alone, before the
  // record, so a missing flag wins over a token there. WeChat goes straight to the tabs whatever
  // is stored.
  it.each([
    { case: 'WeChat browser, nothing stored', wechat: true, platform: 'browser', stored: {}, root: TabsPage },
    { case: 'WeChat browser, record without token', wechat: true, platform: 'browser', stored: { userInfo: { token: '' } }, root: TabsPage },
    { case: 'phone, guide not left, record with token', platform: 'android', stored: { userInfo: record }, root: WelcomePage },
    { case: 'phone, guide left, no record', platform: 'ios', stored: { notFirstEnter: true }, root: LoginPage },
    { case: 'phone, empty token', platform: 'android', stored: { notFirstEnter: true, userInfo: { token: '' } }, root: BusinessLicensePage },
    { case: 'phone, missing token', platform: 'android', stored: { notFirstEnter: true, userInfo: {} }, root: BusinessLicensePage },
    { case: 'phone, token', platform: 'android', stored: { notFirstEnter: true, userInfo: record }, root: TabsPage },
    { case: 'plain browser, first visit', platform: 'browser', stored: {}, root: LoginPage },
    { case: 'plain browser, token, guide never left', platform: 'browser', stored: { userInfo: record }, root: TabsPage },
    { case: 'plain browser, empty token', platform: 'browser', stored: { userInfo: { token: '' } }, root: BusinessLicensePage },
  ])('$case', async ({ wechat, platform, stored, root }) => {
    const { app, firstHome } = setup({ wechat, platform, stored });
    await vi.waitFor(() => expect(app.rootPage).toBe(root));
    // The tabs open on the home page, whose first requests go out with the root choice.
    expect(firstHome.start).toHaveBeenCalledTimes(root === TabsPage ? 1 : 0);
  });

  it("the tabs are made once the home page's first requests are on their way", async () => {
    const { app, firstHome } = setup({ platform: 'browser', stored: { userInfo: record } });
    let sent!: () => void;
    // Set after setup() yet in time, since chooseRoot has several awaits ahead of start(). The
    // promise stays open until sent(), which holds prefetchFirstTab and with it showTabs.
    firstHome.start.mockReturnValue(new Promise<void>((resolve) => (sent = resolve)));
    await vi.waitFor(() => expect(firstHome.start).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 20));
    expect(app.rootPage).toBeUndefined();
    sent();
    await vi.waitFor(() => expect(app.rootPage).toBe(TabsPage));
  });

  it("a start address naming the tabs opens them with the home page's head start, signed in or not", async () => {
    // openStartAddress reads location.hash during the root choice, so the address is set before
    // setup(). The store is empty: without the address this start would end on LoginPage.
    history.replaceState(null, '', '#/tabs');
    try {
      const { app, firstHome } = setup({ platform: 'browser' });
      await vi.waitFor(() => expect(app.rootPage).toBe(TabsPage));
      expect(firstHome.start).toHaveBeenCalledTimes(1);
    } finally {
      history.replaceState(null, '', '#');
    }
  });

  it("a sign-out announced while the tabs' code is on its way leaves the sign-in page as the root", async () => {
    const { app, firstHome } = setup({ platform: 'browser', stored: { userInfo: record } });
    let sent!: () => void;
    firstHome.start.mockReturnValue(new Promise<void>((resolve) => (sent = resolve)));
    await vi.waitFor(() => expect(firstHome.start).toHaveBeenCalled());
    // The index answer reports an expired sign-in before the tabs are made.
    await TestBed.inject(SessionEvents).signedOut();
    // showTabs noted signOuts as 0 before waiting and the announcement raised it to 1, so it
    // returns without showRoot. setAppRoot is a mock, so rootPage stays undefined and the sign-in
    // page shows up as a call to it.
    sent();
    await new Promise((r) => setTimeout(r, 20));
    expect(app.rootPage).toBeUndefined();
    expect(TestBed.inject(NavigationService).setAppRoot).toHaveBeenCalledWith('LoginPage', undefined, { waitTurn: true });
  });

  it('a failing head start of the home page leaves the tabs as the root', async () => {
    const { app, firstHome } = setup({ platform: 'browser', stored: { userInfo: record } });
    // Throws before returning a promise. The call sits inside the try of prefetchFirstTab, so a
    // throw and a rejection both end as a warning and the tabs follow.
    firstHome.start.mockImplementation(() => {
      throw new Error('no transport');
    });
    await vi.waitFor(() => expect(app.rootPage).toBe(TabsPage));
  });

  it("a sign-out the transport announces drops the home page's head start before the sign-in page shows", async () => {
    const { firstHome } = setup({ platform: 'browser', stored: { userInfo: record } });
    await TestBed.inject(SessionEvents).signedOut();
    expect(firstHome.drop).toHaveBeenCalled();
    expect(TestBed.inject(NavigationService).setAppRoot).toHaveBeenCalledWith('LoginPage', undefined, { waitTurn: true });
  });

  it('falls back to the sign-in page when the store cannot be read', async () => {
    const { app } = setup({ platform: 'android', brokenStore: true });
    await vi.waitFor(() => expect(app.rootPage).toBe(LoginPage));
  });

  it('falls back to the sign-in page when the licence page cannot be fetched', async () => {
    const { app } = setup({ platform: 'browser', stored: { userInfo: { token: '' } } });
    // Makes every later page fetch fail, not just the licence page. LoginPage still opens because
    // it comes from EAGER_PAGES, not from resolve(). chooseRoot awaits the fetch inside its try,
    // which is what brings the rejection to the fallback.
    vi.spyOn(TestBed.inject(PageRegistry), 'resolve').mockRejectedValue(new Error('chunk failed'));
    await vi.waitFor(() => expect(app.rootPage).toBe(LoginPage));
  });
});

describe('MyApp readiness duties', () => {
  it('does nothing of the device set-up inside the WeChat browser', async () => {
    const { fakes, ready } = setup({ wechat: true, platform: 'android' });
    ready();
    // readyDone never settles in WeChat, so awaiting it would hang; one timer turn gives wrongly
    // started duties a chance to record something.
    await new Promise((r) => setTimeout(r, 0));
    expect(fakes.calls).toEqual([]);
  });

  it('sets up a phone in order once the platform is ready', async () => {
    const { app, fakes, ready } = setup({ platform: 'android', stored: { notFirstEnter: true } });
    expect(fakes.calls).toEqual([]);
    ready();
    await app.readyDone;
    // Five entries for seven duties: on android init() returns before touching the overlay, and
    // the keyboard watch leaves no entry. The list is compared whole, so order counts as well as
    // presence.
    expect(fakes.calls).toEqual([
      'statusBar.styleDefault',
      'splash.hide',
      'push.init',
      'push.setDebugMode(false)',
      'backButton.register(101)',
    ]);
  });

  it.each([
    { failing: { styleDefault: 'reject' as const }, left: 'statusBar.styleDefault' },
    { failing: { styleDefault: 'throw' as const }, left: 'statusBar.styleDefault' },
    { failing: { hide: 'reject' as const }, left: 'splash.hide' },
  ])('a failing plug-in call ($failing) keeps the later duties and the back-button handler', async ({ failing, left }) => {
    // zone.js reports a lost rejection on the console only.
    const errors = vi.spyOn(console, 'error');
    const { app, fakes, ready } = setup({ platform: 'android', stored: { notFirstEnter: true }, failing });
    ready();
    await app.readyDone;
    await new Promise((r) => setTimeout(r, 10));
    const all = ['statusBar.styleDefault', 'splash.hide', 'push.init', 'push.setDebugMode(false)', 'backButton.register(101)'];
    // A failed call is not recorded, so the expected list is the full one without it: with
    // styleDefault failing, four entries starting at splash.hide.
    expect(fakes.calls).toEqual(all.filter((c) => c !== left));
    // The duty loop reports a caught failure through console.warn, so console.error stays
    // untouched unless a rejection escaped the loop.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // init() compares the parsed number with 11: 10.3 is below it and gives true, while 11.0 sits on
  // the boundary and gives false.
  it.each([
    ['10.3', ['statusBar.overlaysWebView(true)']],
    ['11.0', ['statusBar.overlaysWebView(false)']],
    ['17.2', ['statusBar.overlaysWebView(false)']],
  ])('on iOS %s the status bar overlay is %j', async (version, expected) => {
    const { app, fakes, ready } = setup({ platform: 'ios', osVersion: version });
    ready();
    await app.readyDone;
    expect(fakes.calls.filter((c) => c.startsWith('statusBar.overlays'))).toEqual(expected);
  });

  it('leaves the Android status bar overlay as the platform has it', async () => {
    const { app, fakes, ready } = setup({ platform: 'android' });
    ready();
    await app.readyDone;
    expect(fakes.calls.some((c) => c.startsWith('statusBar.overlays'))).toBe(false);
  });

  it('installs no back-button handler in a browser', async () => {
    const { app, fakes, ready } = setup({ platform: 'browser' });
    ready();
    await app.readyDone;
    expect(fakes.calls).toEqual([]);
  });
});

describe('MyApp back button', () => {
  afterEach(() => vi.useRealTimers());

  it('only closes an open soft keyboard', async () => {
    const { app, fakes, toasts } = setup({ platform: 'android' });
    fakes.keyboardOpen = true;
    const toast = overlay('ion-toast');
    await app.onBackButton();
    expect(fakes.calls).toContain('keyboard.close');
    expect(toast.isConnected).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('closes a toast before a loading overlay, one per press, and never a modal page', async () => {
    const { app, nav } = setup({ platform: 'android', canGoBack: true });
    const modal = overlay('ion-modal');
    const loading = overlay('ion-loading');
    const toast = overlay('ion-toast');
    await app.onBackButton();
    expect([toast.isConnected, loading.isConnected]).toEqual([false, true]);
    await app.onBackButton();
    expect(loading.isConnected).toBe(false);
    const alert = overlay('ion-alert');
    await app.onBackButton();
    expect(alert.isConnected).toBe(false);
    expect(nav.pop).not.toHaveBeenCalled();
    // Fourth press: the modal is the one overlay left and BACK_BUTTON_LAYERS has no modal layer,
    // so the press goes on to the page stack and pops once.
    await app.onBackButton();
    expect(modal.isConnected).toBe(true);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('treats a picker shown in a modal as an other overlay', async () => {
    const { app } = setup({ platform: 'android' });
    // The picker-modal class sets it apart from a modal page; without it the press would leave the
    // element alone and ask about exiting.
    const picker = overlay('ion-modal', 'picker-modal');
    await app.onBackButton();
    expect(picker.isConnected).toBe(false);
  });

  it('asks before exiting and exits on a second press within 2000 ms, also while the exit toast shows', async () => {
    vi.useFakeTimers();
    const { app, fakes, toasts } = setup({ platform: 'android' });
    await app.onBackButton();
    expect(toasts).toEqual([expect.objectContaining({ message: '再次点击返回退出', duration: 2000, position: 'bottom' })]);
    // The fake toast adds no element, so one is placed by hand. onBackButton exempts the
    // exit-toast class from dismissal; otherwise the second press would be spent on closing the
    // toast.
    overlay('ion-toast', 'exit-toast');
    // At 1999 ms backButtonPressed is still true, so the press exits; the timer would clear it at
    // 2000.
    vi.advanceTimersByTime(1999);
    await app.onBackButton();
    expect(fakes.exited).toBe(1);
  });

  it('asks again after the 2000 ms window has passed', async () => {
    vi.useFakeTimers();
    const { app, fakes, toasts } = setup({ platform: 'android' });
    await app.onBackButton();
    // Exactly 2000 ms fires the timer, so the window excludes its end. The next press shows a
    // second toast and opens a new window, which is why the flag is true again at the end.
    vi.advanceTimersByTime(2000);
    await app.onBackButton();
    expect(fakes.exited).toBe(0);
    expect(toasts.length).toBe(2);
    expect(app.backButtonPressed).toBe(true);
  });
});

describe('MyApp overlay code', () => {
  it.each([
    { case: 'in a browser', wechat: false },
    { case: 'inside WeChat', wechat: true },
  ])('fetches the transport\'s alert, loading and toast code once the first screen is up ($case)', async ({ wechat }) => {
    const { app } = setup({ wechat, platform: 'browser' });
    const preload = TestBed.inject(OverlayControllers).preloadTransportOverlays;
    await vi.waitFor(() => expect(app.rootPage).toBeDefined());
    // The preload hangs on rootChosen, which waits for the view even after rootPage is set. This
    // turn would let a preload started too early show itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Not before the root page is shown.
    expect(preload).not.toHaveBeenCalled();
    app.ngAfterViewInit();
    await vi.waitFor(() => expect(preload).toHaveBeenCalledOnce());
  });

  it("lets the transport's loading overlays show once the root page is there", async () => {
    const { app } = setup({ platform: 'browser' });
    let shown = false;
    void TestBed.inject(FirstPage).shown.then(() => (shown = true));
    await vi.waitFor(() => expect(app.rootPage).toBeDefined());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toBe(false);
    app.ngAfterViewInit();
    await vi.waitFor(() => expect(shown).toBe(true));
  });

  it.each([
    { case: 'the sign-in page', stored: {}, fetched: true },
    { case: 'the tabs', stored: { userInfo: { token: 't1' } }, fetched: false },
  ])("a start on $case fetches the tabs' code once that screen is up: $fetched", async ({ stored, fetched }) => {
    const { app } = setup({ platform: 'browser', stored });
    const resolve = vi.spyOn(TestBed.inject(PageRegistry), 'resolve');
    await vi.waitFor(() => expect(app.rootPage).toBeDefined());
    // A start on the tabs has already resolved TabsPage to show them; clearing leaves the calls
    // made after the first screen. The spy still passes calls through.
    resolve.mockClear();
    app.ngAfterViewInit();
    // The preload and the check for LoginPage run in the same callback, one right after the other,
    // so once the preload was called the tabs' fetch has been made or skipped.
    await vi.waitFor(() => expect(TestBed.inject(OverlayControllers).preloadTransportOverlays).toHaveBeenCalledOnce());
    // Signing in then opens the tabs without waiting for their code.
    expect(resolve.mock.calls.some(([name]) => name === 'TabsPage')).toBe(fetched);
  });
});

describe('MyApp sign-out announced by the transport', () => {
  it('makes the sign-in page the root', async () => {
    setup({ platform: 'browser' });
    await TestBed.inject(SessionEvents).signedOut();
    expect(TestBed.inject(NavigationService).setAppRoot).toHaveBeenCalledWith('LoginPage', undefined, { waitTurn: true });
  });
});

describe('MyApp browser history step', () => {
  it('dismisses the loading overlay before an alert, and a modal page before a toast', () => {
    const { app } = setup({ platform: 'browser' });
    const alert = overlay('ion-alert');
    const toast = overlay('ion-toast');
    const modal = overlay('ion-modal');
    const loading = overlay('ion-loading');
    // All four overlays stand at once and HISTORY_LAYERS decides: loading, modal, toast, then
    // other, where the alert belongs. A phone's back press would take the toast first and leave
    // the modal.
    app.historyStep();
    expect([loading, modal, toast, alert].map((el) => el.isConnected)).toEqual([false, true, true, true]);
    app.historyStep();
    expect([modal, toast, alert].map((el) => el.isConnected)).toEqual([false, true, true]);
    app.historyStep();
    expect([toast, alert].map((el) => el.isConnected)).toEqual([false, true]);
    expect(app.historyStep()).toBe(true);
    expect(alert.isConnected).toBe(false);
    expect(app.historyStep()).toBe(false);
  });
});
