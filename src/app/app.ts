import { AfterViewInit, Component, Type, ViewChild, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { BackButtonPort } from '../platform/back-button';
import { DeviceInfo } from '../platform/device';
import { KeyboardPort } from '../platform/keyboard';
import { PushClient } from '../platform/push';
import { SplashScreenPort } from '../platform/splash-screen';
import { StatusBarPort } from '../platform/status-bar';
import { environment } from '../environments/environment';
import { KeyValueStore } from '../providers/key-value-store';
import { SessionEvents } from '../providers/session-events';
import { Session } from '../providers/session/session';
import { FirstHomeRequests } from '../providers/first-home-requests';
import { BrowserHistory } from './browser-history';
import { EAGER_PAGES } from './eager-pages';
import { NavParamsRecord, NavigationService, navStackOf, parseStartFragment } from './navigation';
import { OverlayControllers } from './overlay-controllers';
import { OverlayLayer, OverlayLayers } from './overlay-layers';
import { PageRegistry } from './page-registry';
import { AFTER_FIRST_FRAME } from '../shared/first-frame';
import { FirstPage } from '../shared/first-page';
import { TABS } from '../pages/tabs/tab-list';

const EXIT_TOAST_CLASS = 'exit-toast';
const EXIT_WINDOW_MS = 2000;

/** A phone's back press looks at toasts first; modal pages are left to the pages themselves. */
export const BACK_BUTTON_LAYERS: readonly OverlayLayer[] = ['toast', 'loading', 'other'];
/** A browser history step looks at loading overlays first, and does close modal pages. */
export const HISTORY_LAYERS: readonly OverlayLayer[] = ['loading', 'modal', 'toast', 'other'];

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app>
    <ion-nav #rootNav [swipeGesture]="false" (ionNavDidChange)="pageShown()" />
  </ion-app>`,
})
export class MyApp implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarPort);
  private readonly splashScreen = inject(SplashScreenPort);
  private readonly storage = inject(KeyValueStore);
  private readonly session = inject(Session);
  private readonly overlayControllers = inject(OverlayControllers);
  private readonly keyboard = inject(KeyboardPort);
  private readonly overlays = inject(OverlayLayers);
  private readonly device = inject(DeviceInfo);
  private readonly push = inject(PushClient);
  private readonly backButton = inject(BackButtonPort);
  private readonly navigation = inject(NavigationService);
  private readonly registry = inject(PageRegistry);
  private readonly history = inject(BrowserHistory);
  private readonly sessionEvents = inject(SessionEvents);
  private readonly afterFirstFrame = inject(AFTER_FIRST_FRAME);
  private readonly firstHomeRequests = inject(FirstHomeRequests);
  private readonly firstPage = inject(FirstPage);

  @ViewChild('rootNav', { static: true }) private rootNav?: IonNav;

  /** The root navigation's page; unset until the root choice has decided. */
  rootPage?: Type<unknown>;
  private viewReady!: () => void;
  private readonly viewInit = new Promise<void>((resolve) => (this.viewReady = resolve));
  backButtonPressed = false;
  /** Sign-outs the transport has announced; a root choice still under way gives way to them. */
  private signOuts = 0;
  /** Settles when the root choice has decided (or given up). */
  readonly rootChosen: Promise<void>;
  /** Settles when the readiness duties have run (never inside the WeChat browser). */
  readonly readyDone: Promise<void>;

  constructor() {
    this.registry.declareEager(EAGER_PAGES);
    // The transport only announces a server-side sign-out; the sign-in page becomes the root here.
    this.sessionEvents.onSignedOut(() => {
      this.signOuts++;
      this.firstHomeRequests.drop();
      return this.navigation.setAppRoot('LoginPage', undefined, { waitTurn: true });
    });
    if (environment.testHooks) this.exposeTestHooks();
    if (this.session.inWechat) {
      // Inside the WeChat browser there is no device set-up and no sign-in step. Its back key is a
      // history step, so the pages follow the history as in a plain browser.
      this.installHistoryHandler();
      this.rootChosen = this.showTabs().catch(() => this.showRoot(EAGER_PAGES.LoginPage));
      this.readyDone = new Promise(() => undefined);
    } else {
      this.readyDone = this.platform.ready().then(() => this.readinessDuties());
      this.rootChosen = this.chooseRoot();
    }
    const chosen = () => {
      this.firstPage.settle();
      this.afterFirstFrame(() => {
        void this.overlayControllers.preloadTransportOverlays();
        // Signing in then opens the tabs without waiting for their code.
        if (this.rootPage === EAGER_PAGES.LoginPage) this.registry.resolve('TabsPage').catch(() => undefined);
      });
    };
    void this.rootChosen.then(chosen, chosen);
  }

  ngAfterViewInit(): void {
    if (this.rootNav) this.navigation.attachRoot(navStackOf(this.rootNav));
    this.viewReady();
  }

  /** The root page is given directly, not by name: it is set once, by the root choice. */
  private async showRoot(page: Type<unknown>, params?: Record<string, string>): Promise<void> {
    this.rootPage = page;
    await this.viewInit;
    await this.rootNav?.setRoot(page, params);
  }

  /** The tabs, once their code and the first tab's code have come and its first request is on its way. */
  private async showTabs(): Promise<void> {
    const signOuts = this.signOuts;
    const tabs = this.registry.resolve('TabsPage');
    await this.prefetchFirstTab();
    const page = await tabs;
    // The home page's first answer may have signed the buyer out meanwhile: the sign-in page stays.
    if (this.signOuts !== signOuts) return;
    await this.showRoot(page);
  }

  /**
   * The first tab's code and its page's first requests go out before the tabs are made, not once
   * the page asks for them: making the tabs holds the page busy, and both would wait behind it.
   */
  private async prefetchFirstTab(): Promise<void> {
    const code = this.registry.resolve(TABS[0].root).catch(() => undefined);
    try {
      await this.firstHomeRequests.start();
    } catch (err) {
      // The page asks for itself then.
      console.warn('Head start of the home page failed', err);
    }
    await code;
  }

  protected pageShown(): void {
    void this.navigation.showAddress();
  }

  private async chooseRoot(): Promise<void> {
    const platformName = await this.device.platformName();
    const browser = platformName === 'browser';
    if (browser && (await this.openStartAddress())) return;
    try {
      if (!browser && !(await this.storage.get<boolean>('notFirstEnter'))) return this.showRoot(await this.registry.resolve('WelcomePage'));
      const record = await this.session.record();
      if (!record) return this.showRoot(EAGER_PAGES.LoginPage);
      if (!record.token) return this.showRoot(await this.registry.resolve('BusinessLicensePage'));
      return await this.showTabs();
    } catch {
      // An unreadable store or a page that cannot be fetched would leave an empty screen; signing in again is the safe way on.
      return this.showRoot(EAGER_PAGES.LoginPage);
    }
  }

  /** A plain browser's start address can name a page (`#/pay-result?out_trade_no=...`), as the web payment return does. */
  private async openStartAddress(): Promise<boolean> {
    const target = parseStartFragment(location.hash, this.registry);
    if (!target) return false;
    if (target.name === 'TabsPage') {
      return this.showTabs().then(
        () => true,
        () => false,
      );
    }
    const page = await this.registry.resolve(target.name).catch(() => undefined);
    if (!page) return false;
    await this.showRoot(page, target.params);
    return true;
  }

  private async readinessDuties(): Promise<void> {
    const platformName = await this.device.platformName();
    if (platformName === 'browser') {
      this.installHistoryHandler();
      return;
    }
    // Each duty on its own: a failing plug-in must not keep the back button or the later duties away.
    const duties: [string, () => unknown][] = [
      ['status bar style', () => this.statusBar.styleDefault()],
      ['splash screen', () => this.splashScreen.hide()],
      ['push client', () => this.push.init()],
      ['push debug mode', () => this.push.setDebugMode(false)],
      ['status bar overlay', () => this.init(platformName)],
      ['keyboard', () => this.keyboard.watch()],
      ['back button', () => this.registerBackButtonAction()],
    ];
    for (const [name, duty] of duties) {
      try {
        await duty();
      } catch (err) {
        console.warn(`Start-up step failed: ${name}`, err);
      }
    }
  }

  private installHistoryHandler(): void {
    this.history.install({
      dismissOverlay: () => this.historyStep(),
      backTo: (depth) => this.navigation.backTo(depth),
    });
  }

  /** On iOS below 11 the status bar overlays the web view; from 11 on it does not. */
  async init(platformName: string): Promise<void> {
    if (platformName !== 'ios') return;
    const major = parseFloat(await this.device.osVersion());
    if (Number.isNaN(major)) return;
    await this.statusBar.overlaysWebView(major < 11);
  }

  registerBackButtonAction(): void {
    this.backButton.register(101, () => void this.onBackButton());
  }

  async onBackButton(): Promise<void> {
    if (this.keyboard.isOpen()) {
      await this.keyboard.close();
      return;
    }
    if (this.overlays.dismissFirst(BACK_BUTTON_LAYERS, (el) => el.classList.contains(EXIT_TOAST_CLASS))) return;
    const nav = await this.navigation.activeNav();
    if (nav && (await nav.canGoBack())) {
      await nav.pop();
      return;
    }
    await this.showExit();
  }

  async showExit(): Promise<void> {
    if (this.backButtonPressed) {
      await this.backButton.exitApp();
      return;
    }
    this.backButtonPressed = true;
    setTimeout(() => (this.backButtonPressed = false), EXIT_WINDOW_MS);
    const toast = await (await this.overlayControllers.toasts()).create({
      message: '再次点击返回退出',
      duration: EXIT_WINDOW_MS,
      position: 'bottom',
      cssClass: EXIT_TOAST_CLASS,
    });
    await toast.present();
  }

  /** Pages that later screens will open can be reached by the end-to-end tests before those screens exist. */
  private exposeTestHooks(): void {
    (window as unknown as Record<string, unknown>)['lanheTest'] = {
      push: async (name: string, params?: NavParamsRecord) => {
        const nav = await this.navigation.activeNav();
        return !!nav && this.registry.isPageName(name) && this.navigation.push(nav, name, params);
      },
    };
  }

  /** A browser history step first closes the topmost overlay; true when it did. */
  historyStep(): boolean {
    return this.overlays.dismissFirst(HISTORY_LAYERS);
  }
}
