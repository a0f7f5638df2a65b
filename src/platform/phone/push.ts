/*
 * Connects the app's push interfaces to the shell's native push plugin. Both classes fetch the
 * plugin through `kitOf`, which yields nothing when the shell registered none, and they differ in
 * what follows: the client then does nothing or returns a neutral value, while the test requests
 * reject. Event subscriptions go through `listen`, which bridges the gap between a synchronous
 * unlisten and a plugin that loads and registers asynchronously. The test requests go through
 * `ask`, which turns a refusal into a `PushFailure`.
 */
import { PUSH_BRIDGE, PushBridgePlugin } from '../bridge-plugins';
import { nativePluginAvailable } from '../native';
import {
  ForegroundMessage,
  LocalNotification,
  NO_PUSH_SERVICE,
  PushAliasResult,
  PushClient,
  PushFailure,
  PushTagBindResult,
  PushTagsResult,
  PushTests,
  Unlisten,
} from '../push';
import type { Load } from './outside';

/**
 * The plugin stays wrapped in its module object because this type is what promises resolve with;
 * see `Load`.
 */
type PushModule = { PushBridge: PushBridgePlugin };
const pushBridge: Load<PushModule> = () => import('./bridges');

/** The shell's push kit, or nothing when the shell registered none (then there is no push, as in a browser). */
function kitOf(bridge: Load<PushModule>): Promise<PushModule | undefined> {
  // Availability is checked before the loader runs, on each call, so the bridge module is not
  // imported in a shell without push.
  return nativePluginAvailable(PUSH_BRIDGE) ? bridge() : Promise.resolve(undefined);
}

/**
 * Without a kit the methods resolve quietly; with one, a rejection of the plugin does reach
 * whoever awaits them. Subscriptions are different and swallow plugin errors.
 */
export class BridgePushClient extends PushClient {
  constructor(private readonly bridge = pushBridge) {
    super();
  }

  async init(): Promise<void> {
    await (await kitOf(this.bridge))?.PushBridge.init();
  }

  async setDebugMode(on: boolean): Promise<void> {
    await (await kitOf(this.bridge))?.PushBridge.setDebugMode({ enabled: on });
  }

  async clearTags(sequence: number): Promise<void> {
    await (await kitOf(this.bridge))?.PushBridge.cleanTags({ sequence });
  }

  async setTags(sequence: number, tags: readonly string[]): Promise<void> {
    // The spread makes a fresh mutable array, so the caller's `readonly` one is not handed out.
    await (await kitOf(this.bridge))?.PushBridge.setTags({ sequence, tags: [...tags] });
  }

  async getRegistrationID(): Promise<string | undefined> {
    const kit = (await kitOf(this.bridge))?.PushBridge;
    const id = kit ? (await kit.getRegistrationId()).registrationId : undefined;
    // An empty id counts as none: '' and a missing value both give undefined, anything else truthy
    // comes back as text.
    return id ? String(id) : undefined;
  }

  async resetBadge(): Promise<void> {
    await (await kitOf(this.bridge))?.PushBridge.resetBadge();
  }

  async notificationPermission(): Promise<unknown> {
    const kit = (await kitOf(this.bridge))?.PushBridge;
    // Without a push kit there is nothing to allow, so nobody is asked to.
    return kit ? (await kit.getNotificationPermission()).permission : 1;
  }

  onNotificationOpened(listener: (extras: unknown) => void): Unlisten {
    return this.listen((kit, action) => kit.addListener('notificationOpened', (event) => action(() => listener(event?.extras))));
  }

  /**
   * Content is made text: null or undefined becomes '', 42 becomes '42'. `extras` is passed on in
   * whatever form the kit sent it.
   */
  onForegroundMessage(listener: (message: ForegroundMessage) => void): Unlisten {
    return this.listen((kit, action) =>
      kit.addListener('messageReceived', (event) =>
        action(() => listener({ content: event?.content == null ? '' : String(event.content), extras: event?.extras })),
      ),
    );
  }

  /**
   * The kit's listener is added later than the caller asked; an unlisten before then still
   * counts, and nothing reaches a listener once it has been removed.
   */
  private listen(add: (kit: PushBridgePlugin, action: (deliver: () => void) => void) => Promise<{ remove(): Promise<void> }>): Unlisten {
    // Set by the unlisten and read at three points: before registering, after registering and on
    // each delivery.
    let removed = false;
    let handle: { remove(): Promise<void> } | undefined;
    // Removing the kit's listener is asynchronous, so an event may still arrive after the
    // unlisten; this gate drops it.
    const action = (deliver: () => void) => {
      if (!removed) deliver();
    };
    void kitOf(this.bridge)
      .then((module) => (module && !removed ? add(module.PushBridge, action) : undefined))
      .then((added) => {
        // If the unlisten ran while `add` was pending, it found no handle to remove, so the
        // removal has to happen here.
        handle = added;
        if (removed) void added?.remove().catch(() => undefined);
      })
      .catch(() => undefined);
    // Before the handle exists this only sets the flag, and the chain above either skips `add` or
    // removes the listener once added. The caller gets no error from a failed load or removal.
    return () => {
      removed = true;
      void handle?.remove().catch(() => undefined);
    };
  }
}

/** The push kit's test requests; a kit's refusal comes back as a `PushFailure` with the kit's code. */
export class BridgePushTests extends PushTests {
  constructor(private readonly bridge = pushBridge) {
    super();
  }

  setTags(sequence: number, tags: readonly string[]): Promise<PushTagsResult> {
    return this.ask(sequence, (kit) => kit.setTags({ sequence, tags: [...tags] }));
  }

  addTags(sequence: number, tags: readonly string[]): Promise<PushTagsResult> {
    return this.ask(sequence, (kit) => kit.addTags({ sequence, tags: [...tags] }));
  }

  deleteTags(sequence: number, tags: readonly string[]): Promise<PushTagsResult> {
    return this.ask(sequence, (kit) => kit.deleteTags({ sequence, tags: [...tags] }));
  }

  getAllTags(sequence: number): Promise<PushTagsResult> {
    return this.ask(sequence, (kit) => kit.getAllTags({ sequence }));
  }

  cleanTags(sequence: number): Promise<PushTagsResult> {
    return this.ask(sequence, (kit) => kit.cleanTags({ sequence }));
  }

  checkTagBindState(sequence: number, tag: string): Promise<PushTagBindResult> {
    return this.ask(sequence, (kit) => kit.checkTagBindState({ sequence, tag }));
  }

  setAlias(sequence: number, alias: string): Promise<PushAliasResult> {
    return this.ask(sequence, (kit) => kit.setAlias({ sequence, alias }));
  }

  getAlias(sequence: number): Promise<PushAliasResult> {
    return this.ask(sequence, (kit) => kit.getAlias({ sequence }));
  }

  deleteAlias(sequence: number): Promise<PushAliasResult> {
    return this.ask(sequence, (kit) => kit.deleteAlias({ sequence }));
  }

  /**
   * A notification carries no sequence, so 0 fills that field of a possible `PushFailure`; it is
   * not sent to the kit.
   */
  addLocalNotification(notification: LocalNotification): Promise<void> {
    return this.ask(0, (kit) => kit.addLocalNotification({ ...notification }));
  }

  /**
   * Runs one request with the kit. A missing kit is refused before the `try`, so `NO_PUSH_SERVICE`
   * is thrown as it is and does not pass through `failureCode`.
   */
  private async ask<T>(sequence: number, request: (kit: PushBridgePlugin) => Promise<T>): Promise<T> {
    const kit = (await kitOf(this.bridge))?.PushBridge;
    if (!kit) throw { sequence, code: NO_PUSH_SERVICE } satisfies PushFailure;
    try {
      // The `await` matters: returning the bare promise would let its rejection bypass the
      // `catch`, and the caller would get the raw error without a sequence.
      return await request(kit);
    } catch (error) {
      throw { sequence, code: failureCode(error) } satisfies PushFailure;
    }
  }
}

/** Capacitor rejections carry the kit's code, when it gave one, beside the message. */
function failureCode(error: unknown): unknown {
  // The `{}` fallback keeps the destructuring from throwing when the rejection value is null or
  // undefined.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  // An empty code counts as none, but 0 is kept. `{ code: '6002', message: 'tag too long' }` gives
  // '6002', an error with only a message gives the message, and a thrown string, having neither,
  // is returned itself.
  return code !== undefined && code !== '' ? code : (message ?? error);
}
