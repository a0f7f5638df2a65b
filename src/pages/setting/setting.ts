import { NgComponentOutlet } from '@angular/common';
import { Component, InjectionToken, Type, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { shareSocialOutline } from 'ionicons/icons';
import { OverlayControllers } from '../../app/overlay-controllers';
import { IonBackButton } from '../../components/ion-back-button';
import { pictureAddress } from '../../components/img-lazy-load/img-lazy-load';
import { environment } from '../../environments/environment';
import { DeviceInfo, PlatformName } from '../../platform/device';
import { LiveChat } from '../../platform/live-chat';
import { SystemBrowser, isStorePage, isWebAddress } from '../../platform/system-browser';
import { AppVersion } from '../../platform/updates';
import { Session } from '../../providers/session/session';
import { UpdateService } from '../../providers/update/update';
import { isObject, sameValue, text } from '../../shared/values';
import { AppInfo, LoginRecord } from '../../providers/session/session-records';

/** What the build gives this page: the store page, the developer account and its tools. */
export interface SettingBuild {
  /** The app's page in the app store, opened on every platform but Android. */
  storePage: string;
  /** The uid that sees the developer tools; empty for nobody. */
  developerAccount: string;
  /** Fetches the developer tools, a chunk of their own that only the developer account asks for. */
  developerTools: () => Promise<Type<unknown>>;
}

export const SETTING_BUILD = new InjectionToken<SettingBuild>('settings page build', {
  providedIn: 'root',
  factory: () => ({
    storePage: environment.storePage,
    developerAccount: environment.developerAccount,
    // Every build carries them, release builds too: the configured uid alone decides who sees them.
    developerTools: () => import('./developer-tools/developer-tools').then((m) => m.DeveloperToolsComponent),
  }),
});

export const INVITATION_TEXT = '推荐朋友注册岚禾眼镜客户端，获得余额返现！';

/** The developer gate: a stored sign-in whose uid is the configured account, compared by value. */
export function isDeveloper(record: unknown, account: string): boolean {
  if (!account || !isObject(record)) return false;
  const user = (record as LoginRecord).userInfo;
  return isObject(user) && sameValue(user.uid, account);
}

export function isAndroid(platform: PlatformName | undefined): boolean {
  return (platform ?? '').toLowerCase() === 'android';
}

@Component({
  selector: 'page-setting',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent, NgComponentOutlet],
  templateUrl: './setting.html',
  styleUrl: './setting.scss',
})
export class SettingPage {
  private readonly session = inject(Session);
  private readonly overlays = inject(OverlayControllers);
  private readonly chat = inject(LiveChat);
  private readonly browser = inject(SystemBrowser);
  private readonly updates = inject(UpdateService);
  private readonly build = inject(SETTING_BUILD);

  /** Each read once, when the page is made. */
  appInfo?: AppInfo;
  version = '';
  platform?: PlatformName;
  /** The developer tools, once the sign-in record has been read and matches. */
  protected devTools?: Type<unknown>;

  protected readonly invitation = INVITATION_TEXT;
  protected readonly shareIcon = shareSocialOutline;

  constructor() {
    void this.session.storeInfo().then((info) => (this.appInfo = info));
    void inject(AppVersion)
      .versionNumber()
      .then((version) => (this.version = text(version)))
      .catch(() => undefined);
    void inject(DeviceInfo)
      .platformName()
      .catch(() => '')
      .then((name) => (this.platform = name));
    void this.loadDeveloperTools();
  }

  async presentPopover(event: Event): Promise<void> {
    const { presentShareMenu } = await import('../goods-detail/popover/popover');
    await presentShareMenu(this.overlays, event);
  }

  /** Android asks the update service; elsewhere the store page opens in the in-app browser, or the store app for its own scheme. */
  async checkUpdate(): Promise<void> {
    if (isAndroid(this.platform)) return this.updates.checkVersion();
    const page = this.build.storePage;
    if (isWebAddress(page)) this.browser.openInApp(page);
    else if (isStorePage(page)) this.browser.openStorePage(page);
  }

  message(): void {
    if (!this.chat.isPresent()) return;
    this.chat.command('show');
    this.chat.command('openChat', true);
  }

  protected get android(): boolean {
    return isAndroid(this.platform);
  }

  protected get phone(): string {
    return text(this.appInfo?.web_phone);
  }

  /** The store's QR picture, shown in a browser only. */
  protected get qrAddress(): string {
    if (this.platform !== 'browser') return '';
    const qr = text(this.appInfo?.web_qrcode);
    return qr ? pictureAddress(qr) : '';
  }

  protected get devToolsInputs(): Record<string, unknown> {
    return { platform: this.platform ?? '' };
  }

  private async loadDeveloperTools(): Promise<void> {
    const load = this.build.developerTools;
    if (!this.build.developerAccount) return;
    const record = await this.session.record().catch(() => null);
    if (!isDeveloper(record, this.build.developerAccount)) return;
    this.devTools = await load();
  }
}
