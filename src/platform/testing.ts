import { Provider } from '@angular/core';
import { BackButtonPort } from './back-button';
import { DeviceInfo, PlatformName } from './device';
import { KeyboardPort } from './keyboard';
import { LiveChat, LiveChatCommand } from './live-chat';
import { QqShareKit, ShareNews, WechatScene, WechatShareKit } from './share-kits';
import { AppVersion, FileTransfer, HotUpdate, HotUpdateSyncOptions } from './updates';
import { WechatJs, WechatJsConfig, WechatShareData } from './wechat-js';
import { ForegroundMessage, LocalNotification, PushClient, PushFailure, PushTests } from './push';
import { SplashScreenPort } from './splash-screen';
import { StatusBarPort } from './status-bar';

/** Fakes of the platform layer for unit tests: each records what was asked of it, in one shared log. */
export class PlatformFakes {
  readonly calls: string[] = [];
  platformName: PlatformName = 'browser';
  osVersion = '';
  keyboardOpen = false;
  backActions: { priority: number; action: () => void }[] = [];
  exited = 0;
  chatPresent = true;
  /** What the push client answers for its registration id. */
  registrationId: string | undefined = undefined;
  /** What the push client answers for the notification permission; an Error makes the query fail. */
  pushPermission: unknown = 1;
  /** The tags the push kit reports back (all its tags for a query); `undefined` reports none. */
  pushTags: string[] | undefined = undefined;
  pushAlias: string | undefined = undefined;
  pushTagBound = false;
  /** An error code makes every test request of the push kit (`PushTests`) fail with it. */
  pushFailCode: unknown = undefined;
  readonly localNotifications: LocalNotification[] = [];
  /** The push listeners now registered; removing one takes it out again. */
  readonly openedListeners = new Set<(extras: unknown) => void>();
  readonly messageListeners = new Set<(message: ForegroundMessage) => void>();
  readonly chat: [LiveChatCommand, unknown?][] = [];

  readonly providers: Provider[] = [
    { provide: DeviceInfo, useValue: { platformName: async () => this.platformName, osVersion: async () => this.osVersion } },
    {
      provide: StatusBarPort,
      useValue: {
        styleDefault: async () => void this.calls.push('statusBar.styleDefault'),
        overlaysWebView: async (overlay: boolean) => void this.calls.push(`statusBar.overlaysWebView(${overlay})`),
      },
    },
    { provide: SplashScreenPort, useValue: { hide: async () => void this.calls.push('splash.hide') } },
    {
      provide: KeyboardPort,
      useValue: {
        watch: async () => undefined,
        isOpen: () => this.keyboardOpen,
        close: async () => {
          this.keyboardOpen = false;
          this.calls.push('keyboard.close');
        },
      },
    },
    {
      provide: BackButtonPort,
      useValue: {
        register: (priority: number, action: () => void) => {
          this.backActions.push({ priority, action });
          this.calls.push(`backButton.register(${priority})`);
          return () => undefined;
        },
        exitApp: async () => void this.exited++,
      },
    },
    {
      provide: PushClient,
      useValue: {
        init: async () => void this.calls.push('push.init'),
        setDebugMode: async (on: boolean) => void this.calls.push(`push.setDebugMode(${on})`),
        clearTags: async (sequence: number) => void this.calls.push(`push.clearTags(${sequence})`),
        getRegistrationID: async () => this.registrationId,
        setTags: async (sequence: number, tags: readonly string[]) => void this.calls.push(`push.setTags(${sequence},${JSON.stringify(tags)})`),
        resetBadge: async () => void this.calls.push('push.resetBadge'),
        notificationPermission: async () => {
          this.calls.push('push.notificationPermission');
          if (this.pushPermission instanceof Error) throw this.pushPermission;
          return this.pushPermission;
        },
        onNotificationOpened: (listener: (extras: unknown) => void) => {
          this.openedListeners.add(listener);
          return () => void this.openedListeners.delete(listener);
        },
        onForegroundMessage: (listener: (message: ForegroundMessage) => void) => {
          this.messageListeners.add(listener);
          return () => void this.messageListeners.delete(listener);
        },
      },
    },
    {
      provide: PushTests,
      useValue: {
        setTags: async (sequence: number, tags: readonly string[]) => {
          this.calls.push(`pushTests.setTags(${sequence},${JSON.stringify(tags)})`);
          return this.pushAnswer(sequence, { tags: this.pushTags ?? [...tags] });
        },
        addTags: async (sequence: number, tags: readonly string[]) => {
          this.calls.push(`pushTests.addTags(${sequence},${JSON.stringify(tags)})`);
          return this.pushAnswer(sequence, { tags: this.pushTags ?? [...tags] });
        },
        deleteTags: async (sequence: number, tags: readonly string[]) => {
          this.calls.push(`pushTests.deleteTags(${sequence},${JSON.stringify(tags)})`);
          return this.pushAnswer(sequence, { tags: this.pushTags ?? [...tags] });
        },
        getAllTags: async (sequence: number) => {
          this.calls.push(`pushTests.getAllTags(${sequence})`);
          return this.pushAnswer(sequence, { tags: this.pushTags });
        },
        cleanTags: async (sequence: number) => {
          this.calls.push(`pushTests.cleanTags(${sequence})`);
          return this.pushAnswer(sequence, { tags: this.pushTags });
        },
        checkTagBindState: async (sequence: number, tag: string) => {
          this.calls.push(`pushTests.checkTagBindState(${sequence},${tag})`);
          return this.pushAnswer(sequence, { tag, isBind: this.pushTagBound });
        },
        setAlias: async (sequence: number, alias: string) => {
          this.calls.push(`pushTests.setAlias(${sequence},${alias})`);
          return this.pushAnswer(sequence, { alias: this.pushAlias ?? alias });
        },
        getAlias: async (sequence: number) => {
          this.calls.push(`pushTests.getAlias(${sequence})`);
          return this.pushAnswer(sequence, { alias: this.pushAlias });
        },
        deleteAlias: async (sequence: number) => {
          this.calls.push(`pushTests.deleteAlias(${sequence})`);
          return this.pushAnswer(sequence, { alias: this.pushAlias });
        },
        addLocalNotification: async (notification: LocalNotification) => {
          this.calls.push('pushTests.addLocalNotification');
          await this.pushAnswer(0, {});
          this.localNotifications.push(notification);
        },
      },
    },
    {
      provide: LiveChat,
      useValue: {
        isPresent: () => this.chatPresent,
        command: (command: LiveChatCommand, arg?: unknown) => {
          if (this.chatPresent) this.chat.push(arg === undefined ? [command] : [command, arg]);
        },
      },
    },
  ];

  /** The push kit's answer to a request: its sequence with `fields`, or the set failure. */
  private async pushAnswer<T extends object>(sequence: number, fields: T): Promise<T & { sequence: number }> {
    if (this.pushFailCode !== undefined) throw { sequence, code: this.pushFailCode } satisfies PushFailure;
    return { sequence, ...fields };
  }

  /** The user taps a notification. */
  tapNotification(extras: unknown): void {
    this.openedListeners.forEach((listener) => listener(extras));
  }

  /** A message arrives while the app is in the foreground. */
  receiveMessage(message: ForegroundMessage): void {
    this.messageListeners.forEach((listener) => listener(message));
  }
}

/** The QQ and WeChat share kits: record each share; `failWith` makes them report that reason. */
export class ShareKitFakes {
  readonly shared: { kit: 'qq' | 'wechat'; news: ShareNews; scene?: WechatScene }[] = [];
  failWith: string | undefined = undefined;

  private answer(): Promise<void> {
    return this.failWith === undefined ? Promise.resolve() : Promise.reject(new Error(this.failWith));
  }

  readonly providers: Provider[] = [
    {
      provide: QqShareKit,
      useValue: {
        shareNews: (news: ShareNews) => {
          this.shared.push({ kit: 'qq', news });
          return this.answer();
        },
      },
    },
    {
      provide: WechatShareKit,
      useValue: {
        shareWebPage: (news: ShareNews, scene: WechatScene) => {
          this.shared.push({ kit: 'wechat', news, scene });
          return this.answer();
        },
      },
    },
  ];
}

/** WeChat's script interface: records the configuration and share data; the test fires ready or error. */
export class WechatJsFake {
  readonly configs: WechatJsConfig[] = [];
  readonly friendData: WechatShareData[] = [];
  readonly momentsData: WechatShareData[] = [];
  private readyActions: (() => void)[] = [];
  private errorActions: ((reason: unknown) => void)[] = [];

  fireReady(): void {
    this.readyActions.forEach((a) => a());
  }

  fireError(reason: unknown = { errMsg: 'config:invalid signature' }): void {
    this.errorActions.forEach((a) => a(reason));
  }

  readonly providers: Provider[] = [
    {
      provide: WechatJs,
      useValue: {
        config: (config: WechatJsConfig) => void this.configs.push(config),
        ready: (action: () => void) => void this.readyActions.push(action),
        error: (action: (reason: unknown) => void) => void this.errorActions.push(action),
        updateAppMessageShareData: (data: WechatShareData) => void this.friendData.push(data),
        updateTimelineShareData: (data: WechatShareData) => void this.momentsData.push(data),
      },
    },
  ];
}

/** A download the test drives: progress events, then completion or failure. */
export interface FakeDownload {
  url: string;
  fileName: string;
  progress(receivedBytes: number, totalBytes: number): void;
  complete(path: string): Promise<void>;
  fail(reason?: unknown): Promise<void>;
}

/** The installed version, downloads and the file opener. */
export class UpdateFakes {
  /** What the installed package reports; an Error makes the query fail. */
  installedVersion: string | Error = '1.0.0';
  versionQueries = 0;
  readonly downloads: FakeDownload[] = [];
  readonly opened: { path: string; mimeType: string }[] = [];
  openFailsWith: string | undefined = undefined;

  readonly providers: Provider[] = [
    {
      provide: AppVersion,
      useValue: {
        versionNumber: async () => {
          this.versionQueries++;
          if (this.installedVersion instanceof Error) throw this.installedVersion;
          return this.installedVersion;
        },
      },
    },
    {
      provide: FileTransfer,
      useValue: {
        download: (url: string, fileName: string, onProgress: (r: number, t: number) => void) =>
          new Promise<string>((resolve, reject) => {
            const settle = () => new Promise<void>((r) => setTimeout(r));
            this.downloads.push({
              url,
              fileName,
              progress: onProgress,
              complete: (path) => (resolve(path), settle()),
              fail: (reason = new Error('connection lost')) => (reject(reason), settle()),
            });
          }),
        open: async (path: string, mimeType: string) => {
          this.opened.push({ path, mimeType });
          if (this.openFailsWith !== undefined) throw new Error(this.openFailsWith);
        },
      },
    },
  ];
}

import { CameraPort, PictureOptions } from './camera';

/** The camera: records each request; the test sets what comes back or makes it fail. */
export class CameraFake {
  readonly requests: PictureOptions[] = [];
  readonly scaledFiles: Blob[] = [];
  /** Base64 data the camera returns; an Error makes it fail (a cancel or a refusal). */
  picture: string | Error = 'cGljdHVyZQ==';
  /** What a chosen file becomes; an Error stands for a file that is not a picture. */
  scaled: string | Error = 'data:image/jpeg;base64,c2NhbGVk';

  readonly providers: Provider[] = [
    {
      provide: CameraPort,
      useValue: {
        getPicture: async (options: PictureOptions) => {
          this.requests.push({ ...options });
          if (this.picture instanceof Error) throw this.picture;
          return this.picture;
        },
        scalePictureFile: async (file: Blob) => {
          this.scaledFiles.push(file);
          if (this.scaled instanceof Error) throw this.scaled;
          return this.scaled;
        },
      },
    },
  ];
}

import { PhotoViewer, PhotoViewerOptions } from './viewers';

/** The photo viewer: records each picture shown, with its title and options. */
export class PhotoViewerFake {
  readonly shown: { url: string; title?: string; options?: PhotoViewerOptions }[] = [];

  readonly providers: Provider[] = [
    {
      provide: PhotoViewer,
      useValue: {
        show: (url: string, title?: string, options?: PhotoViewerOptions) => void this.shown.push({ url, title, options }),
      },
    },
  ];
}

import { PageAddress, SystemBrowser } from './system-browser';
import { PhoneSettings, PhoneSettingsPage } from './phone-settings';

/** A web-content synchronisation the test drives with statuses and progress, then ends. */
export interface FakeSync {
  options: HotUpdateSyncOptions;
  status(status: number): void;
  progress(receivedBytes: number, totalBytes: number): void;
  end(): Promise<void>;
  fail(reason?: unknown): Promise<void>;
}

/** The hot-update service: records each synchronisation for the test to drive. */
export class HotUpdateFake {
  readonly syncs: FakeSync[] = [];
  /** What the package queries answer; an Error makes them fail. */
  installedPackage: unknown = null;
  updateOnOffer: unknown = null;

  readonly providers: Provider[] = [
    {
      provide: HotUpdate,
      useValue: {
        sync: (options: HotUpdateSyncOptions, onStatus: (s: number) => void, onProgress?: (r: number, t: number) => void) =>
          new Promise<void>((resolve, reject) => {
            const settle = () => new Promise<void>((r) => setTimeout(r));
            this.syncs.push({
              options,
              status: onStatus,
              progress: (received, total) => onProgress?.(received, total),
              end: () => (resolve(), settle()),
              fail: (reason = new Error('no connection')) => (reject(reason), settle()),
            });
          }),
        currentPackage: async () => {
          if (this.installedPackage instanceof Error) throw this.installedPackage;
          return this.installedPackage;
        },
        checkForUpdate: async () => {
          if (this.updateOnOffer instanceof Error) throw this.updateOnOffer;
          return this.updateOnOffer;
        },
      },
    },
  ];
}

/** The system browser, the page's own address and the phone's settings opener. */
export class OutsideFakes {
  readonly opened: string[] = [];
  /** Addresses opened in the in-app browser. */
  readonly openedInApp: string[] = [];
  readonly appLinks: string[] = [];
  readonly calledNumbers: string[] = [];
  /** Store pages opened. */
  readonly storePages: string[] = [];
  /** Addresses the page was sent to. */
  readonly left: string[] = [];
  readonly settingsOpened: PhoneSettingsPage[] = [];
  settingsFail = false;
  origin = 'https://shop.example:8443';
  search = '';

  readonly providers: Provider[] = [
    {
      provide: SystemBrowser,
      useValue: {
        open: (url: string) => void this.opened.push(url),
        openInApp: (url: string) => void this.openedInApp.push(url),
        openApp: (url: string) => void this.appLinks.push(url),
        call: (phone: string) => void this.calledNumbers.push(phone),
        openStorePage: (url: string) => void this.storePages.push(url),
      },
    },
    {
      provide: PageAddress,
      useValue: { origin: () => this.origin, search: () => this.search, leaveFor: (url: string) => void this.left.push(url) },
    },
    {
      provide: PhoneSettings,
      useValue: {
        open: async (page: PhoneSettingsPage) => {
          this.settingsOpened.push(page);
          if (this.settingsFail) throw new Error('settings refused');
        },
      },
    },
  ];
}

// ---- Payment kits ----

import { AlipayKit, AlipayResult, ReturnAddress, WechatPayKit } from './payment-kits';
import { WechatPayBridge, WechatPayOutcome } from './wechat-js';

/**
 * The Alipay and WeChat app kits, WeChat's in-browser bridge and the page's whole address. Each
 * payment is recorded; what it reports is set beforehand (an Error makes the kit fail).
 */
export class PaymentFakes {
  readonly alipayOrders: string[] = [];
  readonly wechatParams: Record<string, unknown>[] = [];
  readonly bridgeParams: Record<string, unknown>[] = [];
  alipayPresent = true;
  alipayAnswer: AlipayResult | Error = { resultStatus: '9000' };
  /** A text makes WeChat's kit fail with that reason. */
  wechatFailsWith: string | undefined = undefined;
  bridgeAnswer: WechatPayOutcome = { err_msg: 'get_brand_wcpay_request:ok' };
  href = 'https://shop.example/';

  readonly providers: Provider[] = [
    {
      provide: AlipayKit,
      useValue: {
        isPresent: () => this.alipayPresent,
        pay: async (orderString: string) => {
          this.alipayOrders.push(orderString);
          if (this.alipayAnswer instanceof Error) throw this.alipayAnswer;
          return this.alipayAnswer;
        },
      },
    },
    {
      provide: WechatPayKit,
      useValue: {
        pay: async (params: Record<string, unknown>) => {
          this.wechatParams.push(params);
          if (this.wechatFailsWith !== undefined) throw this.wechatFailsWith;
        },
      },
    },
    {
      provide: WechatPayBridge,
      useValue: {
        pay: async (params: Record<string, unknown>) => {
          this.bridgeParams.push(params);
          return this.bridgeAnswer;
        },
      },
    },
    { provide: ReturnAddress, useValue: { href: () => this.href } },
  ];
}
