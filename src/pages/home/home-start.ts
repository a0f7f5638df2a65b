import { InjectionToken, NgZone, inject } from '@angular/core';
import type { AlertOptions, ToastOptions } from '@ionic/core';
import { NavParamsRecord, NavigationService, injectNav } from '../../app/navigation';
import { Notices } from '../../app/notices';
import { PageName } from '../../app/page-name';
import { PageRegistry } from '../../app/page-registry';
import { environment } from '../../environments/environment';
import { DeviceInfo, PlatformName } from '../../platform/device';
import { LiveChat } from '../../platform/live-chat';
import { PhoneSettings } from '../../platform/phone-settings';
import { ForegroundMessage, MEMBER_TAGS_SEQUENCE, PushClient, Unlisten } from '../../platform/push';
import { PageAddress, isWebAddress } from '../../platform/system-browser';
import { HotUpdate, HotUpdateDialog, HotUpdateStatus } from '../../platform/updates';
import { Session } from '../../providers/session/session';
import { UpdateService } from '../../providers/update/update';
import { WechatProvider } from '../../providers/wechat/wechat';
import { isObject, sameValue, text } from '../../shared/values';
import { startPage } from '../../start/start-page';
import { isSystemAccount, memberPushTags } from '../../providers/session/member-level';

/** What a push names: the page to open and its parameters, and how a foreground message is told. */
export interface PushExtras {
  page?: unknown;
  params?: unknown;
  /** 100 (number or numeric text): a foreground message asks before opening. */
  type?: unknown;
  /** The asking alert's title. */
  title?: unknown;
  [field: string]: unknown;
}

/** Build settings the start duties read. */
export interface HomeStartSettings {
  wechatAuthHost: string;
  serviceQq: { account: string; sourceDomain: string };
}

export const HOME_START_SETTINGS = new InjectionToken<HomeStartSettings>('home start settings', {
  providedIn: 'root',
  factory: () => ({
    wechatAuthHost: environment.wechatAuthHost,
    serviceQq: environment.serviceQq,
  }),
});

/** While the buyer is paying, a message must not pull them away: it only shows briefly. */
export const PAYING_PAGES: readonly PageName[] = ['CheckOutPage', 'PayPage', 'PayResultPage'];
/** A foreground message of this type asks whether to open its page. */
export const ASKING_MESSAGE_TYPE = 100;

export const UPDATE_DIALOG: HotUpdateDialog = {
  title: '更新提示',
  optionalUpdateMessage: '有新版本了，是否更新？',
  optionalIgnoreButtonLabel: '稍后',
  optionalInstallButtonLabel: '后台更新',
  mandatoryUpdateMessage: '必须更新后才能使用',
  mandatoryContinueButtonLabel: '立即更新',
  appendReleaseDescription: true,
  descriptionPrefix: '更新内容：',
};
export const PREPARING_UPDATE = '正在准备更新';

export const NOTIFICATION_PROMPT = '为了能收到余额、积分、订单变动等信息，请打开消息推送哦。';
export const CHAT_FAILED = '连接在线客服失败，请稍后再试';
/** The server's end of WeChat's sign-in; it sends the browser back with `wx_openid`. */
export const WECHAT_BIND_PATH = '/lanhe_admin/app/login/wchatAppBind';

/** A record, or the JSON text of one, as push kits deliver extras; anything else counts as none. */
export function recordOf(value: unknown): Record<string, unknown> | undefined {
  let record = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return isObject(record) ? record : undefined;
}

/** The download strip's text for a progress report; undefined while the total is unknown. */
export function downloadNotice(received: number, total: number): string | undefined {
  if (!(total > 0)) return undefined;
  return `正在下载更新：${Math.round((received * 100) / total)}%`;
}

/** WeChat's web authorisation for the official account; empty without an app id or a proper host. */
export function wechatAuthorizeUrl(host: string, appId: string, origin: string): string {
  if (!appId || !isWebAddress(host)) return '';
  const redirect = `${encodeURIComponent(origin)}${WECHAT_BIND_PATH}`;
  return (
    `${host.trim().replace(/\/+$/, '')}/connect/oauth2/authorize?appid=${encodeURIComponent(appId)}` +
    `&redirect_uri=${redirect}&response_type=code&scope=snsapi_userinfo&state=123#wechat_redirect`
  );
}

/**
 * What the home page does at its start beside its content: pushes and foreground messages, the
 * web-content update and its strip, the notification prompt, the WeChat step, the live chat and the
 * push tags. Made by each home page in its injection context (a new sign-in builds a new page and
 * new duties), and silent once stopped with its page.
 */
export class HomeStartDuties {
  private readonly navigation = inject(NavigationService);
  private readonly registry = inject(PageRegistry);
  private readonly notices = inject(Notices);
  private readonly nav = injectNav();
  private readonly zone = inject(NgZone);
  private readonly session = inject(Session);
  private readonly pushClient = inject(PushClient);
  private readonly liveChat = inject(LiveChat);
  private readonly hotUpdate = inject(HotUpdate);
  private readonly phoneSettings = inject(PhoneSettings);
  private readonly address = inject(PageAddress);
  private readonly wechat = inject(WechatProvider);
  readonly settings = inject(HOME_START_SETTINGS);
  // Made with the page: the silent check compares against the store information from before this load.
  private readonly updates = inject(UpdateService);

  /** The device's platform, read once; a failed read counts as no known platform. */
  readonly platform: Promise<PlatformName> = inject(DeviceInfo)
    .platformName()
    .catch(() => '' as PlatformName);

  /** The web-content update strip. */
  showUpdateNotice = false;
  updateNotice = '';

  private destroyed = false;
  /** This page's push listeners; a page replaced after a new sign-in must not open pages any more. */
  private readonly pushListeners: Unlisten[] = [];

  stop(): void {
    this.destroyed = true;
    this.pushListeners.splice(0).forEach((unlisten) => unlisten());
  }

  /** Once per home page: at each start, and again when a new sign-in builds new tabs. */
  start(): void {
    if (this.session.inWechat) this.wechatStep();
    void this.platform.then((platform) => {
      if (this.destroyed || platform === 'browser') return;
      void this.checkWebUpdate();
      void this.openSetting();
    });
  }

  /** On a phone: tapped notifications and foreground messages. */
  initPush(): void {
    void this.platform.then((platform) => {
      if (this.destroyed || platform === 'browser') return;
      // The push kit calls back from outside Angular's zone.
      this.pushListeners.push(
        this.pushClient.onNotificationOpened((extras) => this.zone.run(() => void this.pushHandler(recordOf(extras)))),
        this.pushClient.onForegroundMessage((message) => this.zone.run(() => void this.foregroundMessage(message))),
      );
    });
  }

  /** Opens the page a push names on the home tab's stack, unless that page is already on top there. */
  async pushHandler(extras: PushExtras | undefined): Promise<void> {
    const name = extras?.page;
    // An empty or unknown name opens nothing.
    if (!this.registry.isPageName(name)) return;
    if (await this.navigation.homeTabShows(name)) return;
    // A tapped notification is not a second tap: it waits for a step under way on that stack.
    await this.navigation.push(this.navigation.homeTabNav() ?? this.nav, name, recordOf(extras?.params) as NavParamsRecord | undefined, { waitTurn: true });
  }

  /** A message while the app is open: a short note during payment, a question for type 100, else a note. */
  async foregroundMessage(message: ForegroundMessage | undefined): Promise<void> {
    const content = text(message?.content);
    const extras = recordOf(message?.extras) as PushExtras | undefined;
    for (const name of PAYING_PAGES) {
      if (await this.navigation.homeTabShows(name)) return this.toast(content, 1500, 'top');
    }
    if (extras && sameValue(extras.type, ASKING_MESSAGE_TYPE)) return this.askToOpen(content, extras);
    return this.toast(content, 2500, 'top');
  }

  /** The web-content update, once per page load on a phone; its dialog is the hot-update service's. */
  async checkWebUpdate(): Promise<void> {
    try {
      await this.hotUpdate.sync(
        { dialog: UPDATE_DIALOG, installImmediately: true },
        (status) => this.zone.run(() => this.updateStatus(status)),
        (received, total) => this.zone.run(() => this.updateProgress(received, total)),
      );
    } catch {
      // A failed synchronisation shows nothing.
    }
  }

  /** Asks for notifications once per page load on a phone when they are off. */
  async openSetting(): Promise<void> {
    let permission: unknown;
    try {
      permission = await this.pushClient.notificationPermission();
    } catch {
      return;
    }
    const off = permission === undefined || permission === null || permission === '' || sameValue(permission, 0);
    if (!off) return;
    await this.alert({
      header: '温馨提示',
      message: NOTIFICATION_PROMPT,
      buttons: [
        { text: '忽略', role: 'cancel' },
        { text: '确定', handler: () => void this.phoneSettings.open('notification_id').catch(() => undefined) },
      ],
    });
  }

  /** Fetches WeChat's share parameters and sets up its menu; nothing waits for it. */
  getWechatParams(): void {
    void this.wechat.getWechatParams();
  }

  /** Each time the page comes to the front, a tab switch back included. */
  entryStep(): void {
    void this.pushClient.resetBadge().catch(() => undefined);
    // A build without a chat account has no widget either, and the buyer is told so too.
    if (this.liveChat.isPresent()) this.liveChat.command('show');
    else void this.toast(CHAT_FAILED, 3000, 'middle', 'toast-error');
  }

  /** After each level answer, on a phone, once the sign-in record has been read. */
  async setPushTags(level: unknown): Promise<void> {
    if ((await this.platform) === 'browser') return;
    // Without a level there is no member tag to give; the device keeps the tags it has.
    if (text(level) === '') return;
    const record = await this.session.record().catch(() => null);
    if (this.destroyed) return;
    const tags = memberPushTags(level, isObject(record) && isSystemAccount(record.is_system));
    await this.pushClient.setTags(MEMBER_TAGS_SEQUENCE, tags).catch(() => undefined);
  }

  /** After the store information is stored, on a phone, not after a pull-down. */
  packageCheck(): void {
    void this.updates.backendUpdate().catch(() => undefined);
  }

  /**
   * Inside the WeChat browser, once per page load: without an openid, off to WeChat's sign-in,
   * which comes back with `wx_openid`; the share set-up runs in every case.
   */
  private wechatStep(): void {
    const search = this.address.search();
    const handedOver = search.includes('wx_openid');
    if (!handedOver && !this.session.openid()) {
      const url = wechatAuthorizeUrl(this.settings.wechatAuthHost, this.wechat.appId, this.address.origin());
      if (url) this.address.leaveFor(url);
    }
    if (handedOver) {
      const openid = startPage()?.GetQueryString('wx_openid', search);
      if (openid) this.session.saveOpenid(openid);
    }
    this.getWechatParams();
  }

  private updateStatus(status: number): void {
    if (status === HotUpdateStatus.AwaitingUserAction) {
      this.updateNotice = PREPARING_UPDATE;
      this.showUpdateNotice = true;
    } else if (status < HotUpdateStatus.AwaitingUserAction) {
      this.showUpdateNotice = false;
    }
  }

  private updateProgress(received: number, total: number): void {
    const notice = downloadNotice(received, total);
    if (notice !== undefined) this.updateNotice = notice;
    if (received === total) this.showUpdateNotice = false;
  }

  private async askToOpen(content: string, extras: PushExtras): Promise<void> {
    await this.alert({
      header: text(extras.title) || '温馨提示',
      message: content,
      buttons: [
        { text: '查看', handler: () => void this.pushHandler(extras) },
        { text: '忽略', role: 'cancel' },
      ],
    });
  }

  private toast(message: string, duration: number, position: ToastOptions['position'], cssClass = 'toast-success'): Promise<void> {
    return this.notices.toast({ message, duration, position, cssClass });
  }

  private async alert(options: AlertOptions): Promise<void> {
    await this.notices.alert(options);
  }
}
