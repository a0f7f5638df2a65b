import { AfterViewInit, Component, Type, ViewChild, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { BusinessLicensePage } from '../pages/person/business-license/business-license';
import { LoginPage } from '../pages/person/login/login';
import { TabsPage } from '../pages/tabs/tabs';
import { WelcomePage } from '../pages/welcome/welcome';
import { BackButtonPort } from '../platform/back-button';
import { DeviceInfo } from '../platform/device';
import { KeyboardPort } from '../platform/keyboard';
import { PushClient } from '../platform/push';
import { SplashScreenPort } from '../platform/splash-screen';
import { StatusBarPort } from '../platform/status-bar';
import { KeyValueStore } from '../providers/key-value-store';
import { NavigationService, NavStack, parseStartFragment } from './navigation';
import { OverlayControllers } from './overlay-controllers';
import { OverlayLayer, OverlayLayers } from './overlay-layers';
import { PageRegistry } from './page-registry';

const EXIT_TOAST_CLASS = 'exit-toast';
const EXIT_WINDOW_MS = 2000;

/** A phone's back press looks at toasts first; modal pages are left to the pages themselves. */
export const BACK_BUTTON_LAYERS: readonly OverlayLayer[] = ['toast', 'loading', 'other'];
/** A browser history step looks at loading overlays first, and does close modal pages. */
export const HISTORY_LAYERS: readonly OverlayLayer[] = ['loading', 'modal', 'toast', 'other'];

interface StoredLogin {
  token?: string;
}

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
  private readonly overlayControllers = inject(OverlayControllers);
  private readonly keyboard = inject(KeyboardPort);
  private readonly overlays = inject(OverlayLayers);
  private readonly device = inject(DeviceInfo);
  private readonly push = inject(PushClient);
  private readonly backButton = inject(BackButtonPort);
  private readonly navigation = inject(NavigationService);
  private readonly registry = inject(PageRegistry);

  @ViewChild('rootNav', { static: true }) private rootNav?: IonNav;

  /** The root navigation's page; unset until the root choice has decided. */
  rootPage?: Type<unknown>;
  private viewReady!: () => void;
  private readonly viewInit = new Promise<void>((resolve) => (this.viewReady = resolve));
  backButtonPressed = false;
  /** Settles when the root choice has decided (or given up). */
  readonly rootChosen: Promise<void>;
  /** Settles when the readiness duties have run (never inside the WeChat browser). */
  readonly readyDone: Promise<void>;

  constructor() {
    if (localStorage.getItem('wechat')) {
      // Inside the WeChat browser there is no device set-up and no sign-in step.
      this.rootChosen = this.showRoot(TabsPage);
      this.readyDone = new Promise(() => undefined);
      return;
    }
    this.readyDone = this.platform.ready().then(() => this.readinessDuties());
    this.rootChosen = this.chooseRoot();
  }

  ngAfterViewInit(): void {
    if (this.rootNav) this.navigation.attachRoot(this.rootNav as unknown as NavStack);
    this.viewReady();
  }

  /** The root page is given directly, not by name: it is set once, by the root choice. */
  private async showRoot(page: Type<unknown>, params?: Record<string, string>): Promise<void> {
    this.rootPage = page;
    await this.viewInit;
    await this.rootNav?.setRoot(page, params);
  }

  protected pageShown(): void {
    void this.navigation.showAddress();
  }

  private async chooseRoot(): Promise<void> {
    const platformName = await this.device.platformName();
    const browser = platformName === 'browser';
    if (browser && (await this.openStartAddress())) return;
    try {
      if (!browser && !(await this.storage.get<boolean>('notFirstEnter'))) return this.showRoot(WelcomePage);
      const record = await this.storage.get<StoredLogin>('userInfo');
      if (!record) return this.showRoot(LoginPage);
      return this.showRoot(record.token ? TabsPage : BusinessLicensePage);
    } catch {
      // An unreadable store would leave an empty screen; signing in again is the safe way on.
      return this.showRoot(LoginPage);
    }
  }

  /** A plain browser's start address can name a page (`#/pay-result?out_trade_no=...`), as the web payment return does. */
  private async openStartAddress(): Promise<boolean> {
    const target = parseStartFragment(location.hash, this.registry);
    if (!target) return false;
    const page = await this.registry.resolve(target.name).catch(() => undefined);
    if (!page) return false;
    await this.showRoot(page, target.params);
    return true;
  }

  private async readinessDuties(): Promise<void> {
    const platformName = await this.device.platformName();
    if (platformName === 'browser') {
      window.addEventListener('popstate', () => this.historyStep());
      return;
    }
    await this.statusBar.styleDefault();
    await this.splashScreen.hide();
    await this.push.init();
    await this.push.setDebugMode(false);
    await this.init(platformName);
    await this.keyboard.watch();
    this.registerBackButtonAction();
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

  /** A browser history step only closes the topmost overlay; it never removes a page. */
  historyStep(): void {
    this.overlays.dismissFirst(HISTORY_LAYERS);
  }
}
