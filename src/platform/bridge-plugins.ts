/**
 * The phone kits that have no maintained Capacitor plugin, as Capacitor plugins of our own.
 *
 * A phone shell supplies a kit by registering a native plugin under the name given here (Android:
 * `@CapacitorPlugin(name = "LanhePush")`; iOS: `jsName = "LanhePush"` in the plugin's
 * `CAPBridgedPlugin`). The app checks `Capacitor.isPluginAvailable(name)` before each use: a shell
 * without the plugin gets the same outcome as a browser (no push; "未安装QQ分享组件"; Alipay not
 * offered), so a kit can be added to a shell without changing the web content.
 *
 * Conventions for every method below:
 * - Arguments arrive as one object (`call.getString("tags")`, …); results resolve as one object.
 * - A failure rejects with a message the buyer may read (`call.reject(message, code)`); where a
 *   kit has its own error codes, pass them as `code`, as text.
 * - Events are sent with `notifyListeners(eventName, data, true)`: retained until a listener
 *   exists, so a notification tapped while the app was closed still reaches the home page.
 *
 * WeChat share and WeChat Pay come from the registry plugin `@capgo/capacitor-wechat`
 * (native name `CapacitorWechat`); they need no bridge of ours.
 */

/** Native plugin names; a shell must register exactly these. */
export const PUSH_BRIDGE = 'LanhePush';
export const QQ_SHARE_BRIDGE = 'LanheQqShare';
export const ALIPAY_BRIDGE = 'LanheAlipay';

// ---- Tag-based push (a push service with tags, an alias and a registration id) ----

/**
 * Tag and alias requests carry a `sequence` number chosen by the app; the answer (or the
 * rejection's `code`) belongs to the request with the same number. Tags replace, extend or shrink
 * this device's tag set at the push service.
 */
export interface PushSequenceOptions {
  sequence: number;
}

export interface PushTagsOptions extends PushSequenceOptions {
  tags: string[];
}

export interface PushTagOptions extends PushSequenceOptions {
  tag: string;
}

export interface PushAliasOptions extends PushSequenceOptions {
  alias: string;
}

/** The tags the service reports after the request (all of them for `getAllTags`). */
export interface PushTagsAnswer {
  sequence: number;
  tags?: string[];
}

export interface PushTagBindAnswer {
  sequence: number;
  tag: string;
  isBind: boolean;
}

export interface PushAliasAnswer {
  sequence: number;
  alias?: string;
}

/** A notification shown by the device itself after `delay` (milliseconds on Android, seconds on iOS). */
export interface PushLocalNotificationOptions {
  id: number | string;
  content: string;
  title?: string;
  /** Android: the notification builder to use. */
  builderId?: number;
  /** iOS: the number on the app's icon. */
  badge?: number;
  delay: number;
}

/**
 * Event `notificationOpened`: the user tapped a notification (also the one that started the app).
 * `extras` is the sender's custom fields: an object, or its JSON text.
 */
export interface PushOpenedEvent {
  extras?: unknown;
}

/** Event `messageReceived`: a message arrived while the app was in the foreground. */
export interface PushMessageEvent {
  content: string;
  extras?: unknown;
}

export interface PushBridgePlugin {
  /** Starts the push service client; called once when the app is ready. */
  init(): Promise<void>;
  setDebugMode(options: { enabled: boolean }): Promise<void>;
  /** `registrationId` is empty or missing until the service has given one. */
  getRegistrationId(): Promise<{ registrationId?: string | null }>;
  /** 0 when the user turned notifications off for the app, above 0 when they are on. */
  getNotificationPermission(): Promise<{ permission: number }>;
  /** Clears the number on the app's icon (and, on Android, the service's own badge count). */
  resetBadge(): Promise<void>;
  setTags(options: PushTagsOptions): Promise<PushTagsAnswer>;
  addTags(options: PushTagsOptions): Promise<PushTagsAnswer>;
  deleteTags(options: PushTagsOptions): Promise<PushTagsAnswer>;
  /** Removes every tag of this device. */
  cleanTags(options: PushSequenceOptions): Promise<PushTagsAnswer>;
  getAllTags(options: PushSequenceOptions): Promise<PushTagsAnswer>;
  checkTagBindState(options: PushTagOptions): Promise<PushTagBindAnswer>;
  setAlias(options: PushAliasOptions): Promise<PushAliasAnswer>;
  getAlias(options: PushSequenceOptions): Promise<PushAliasAnswer>;
  deleteAlias(options: PushSequenceOptions): Promise<PushAliasAnswer>;
  addLocalNotification(options: PushLocalNotificationOptions): Promise<void>;
  addListener(event: 'notificationOpened', listener: (event: PushOpenedEvent) => void): Promise<BridgeListenerHandle>;
  addListener(event: 'messageReceived', listener: (event: PushMessageEvent) => void): Promise<BridgeListenerHandle>;
}

// ---- QQ share ----

/** A news item through the QQ app to a QQ chat: title, page link, picture address and description. */
export interface QqNewsOptions {
  title: string;
  description: string;
  url: string;
  imageUrl: string;
}

export interface QqShareBridgePlugin {
  /**
   * Resolves once QQ reports the share sent. Rejects with the reason shown to the buyer after
   * "分享失败：": QQ not installed, cancelled by the user, or QQ's own error text.
   */
  shareNews(options: QqNewsOptions): Promise<void>;
}

// ---- Alipay ----

/**
 * Alipay's answer, passed on as the kit gives it: `resultStatus` "9000" means paid (other codes:
 * "8000" processing, "4000" failed, "6001" cancelled, "6002" network error); `result` is the
 * signed result text the server verifies; `memo` a message.
 */
export interface AlipayAnswer {
  resultStatus: string;
  result?: string;
  memo?: string;
}

export interface AlipayBridgePlugin {
  /**
   * Hands the server's signed order string to Alipay. Resolves with Alipay's answer whatever the
   * status; rejects only when the payment could not be started at all.
   */
  pay(options: { orderString: string }): Promise<AlipayAnswer>;
}

/** As Capacitor returns it from `addListener`. */
export interface BridgeListenerHandle {
  remove(): Promise<void>;
}
