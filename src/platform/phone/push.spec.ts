/*
 * Checks the push client and the push test requests against a fake plugin that logs its calls and
 * lets a test fire events by hand. The client tests cover argument passing, the life of a listener
 * and a shell without push, where calls resolve quietly. The request tests cover the same passing
 * of arguments, but there a refusal or an absent plugin must come back as a rejection carrying the
 * sequence and a code.
 */
import { PUSH_BRIDGE, PushBridgePlugin, PushMessageEvent, PushOpenedEvent } from '../bridge-plugins';
import { ForegroundMessage, NO_PUSH_SERVICE } from '../push';
import { BridgePushClient, BridgePushTests } from './push';
import { fakeShell } from './testing';

/**
 * A zero timeout runs after the pending promise callbacks, which is when listeners get added or
 * removed.
 */
const settle = () => new Promise((r) => setTimeout(r));

/** The shell's push plugin: every call logged with its arguments; the test fires the events. */
function fakePushPlugin(fail?: { message: string; code?: string }) {
  // A call without options is logged as a one-element entry, so `['init']` also proves that no
  // argument was passed.
  const log: [string, unknown?][] = [];
  // Live registrations by event name; a test delivers an event by calling the members of a set.
  const listeners = { notificationOpened: new Set<(e: PushOpenedEvent) => void>(), messageReceived: new Set<(e: PushMessageEvent) => void>() };
  // The call is logged before it may fail, so a refused request still shows up in the log.
  const answer = (name: string) => async (options?: Record<string, unknown>) => {
    log.push(options === undefined ? [name] : [name, options]);
    // `code` is left off entirely when none is given, which makes the caller fall back on the
    // message.
    if (fail) throw Object.assign(new Error(fail.message), fail.code === undefined ? {} : { code: fail.code });
    // One reply serves all the logged methods: it echoes the options and adds the two values the
    // getters read.
    return { ...options, registrationId: '1a0018970a', permission: 0 };
  };
  // Like Capacitor's own plugin objects, it answers every name, `then` included.
  const plugin = new Proxy({} as PushBridgePlugin, {
    // Because `then` gets an answering function as well, a promise resolved with this proxy itself
    // would call it and never settle. The tests therefore hand the plugin over inside `{
    // PushBridge: plugin }`.
    get: (_t, name: string) =>
      name === 'addListener'
        ? async (event: keyof typeof listeners, listener: (e: PushOpenedEvent & PushMessageEvent) => void) => {
            const set = listeners[event] as Set<typeof listener>;
            set.add(listener);
            // Removal really shrinks the set, so its `size` shows whether a listener is still
            // registered.
            return { remove: async () => void set.delete(listener) };
          }
        : answer(name),
  });
  return { plugin, log, listeners };
}

describe('BridgePushClient', () => {
  let undo: () => void;
  afterEach(() => undo());

  it('hands the app start, the tags and the badge to the plugin with their arguments', async () => {
    undo = fakeShell([PUSH_BRIDGE]);
    const { plugin, log } = fakePushPlugin();
    const push = new BridgePushClient(async () => ({ PushBridge: plugin }));
    await push.init();
    await push.setDebugMode(false);
    await push.setTags(2, ['member46', 'system']);
    await push.clearTags(3);
    await push.resetBadge();
    expect(await push.getRegistrationID()).toBe('1a0018970a');
    expect(await push.notificationPermission()).toBe(0);
    // The order of the calls counts too. Two names differ between client and plugin: `clearTags`
    // arrives as `cleanTags`, `getRegistrationID` as `getRegistrationId`.
    expect(log).toEqual([
      ['init'],
      ['setDebugMode', { enabled: false }],
      ['setTags', { sequence: 2, tags: ['member46', 'system'] }],
      ['cleanTags', { sequence: 3 }],
      ['resetBadge'],
      ['getRegistrationId'],
      ['getNotificationPermission'],
    ]);
  });

  it('passes tapped notifications and foreground messages on until the listener is removed', async () => {
    undo = fakeShell([PUSH_BRIDGE]);
    const { plugin, listeners } = fakePushPlugin();
    const push = new BridgePushClient(async () => ({ PushBridge: plugin }));
    const opened: unknown[] = [];
    const messages: ForegroundMessage[] = [];
    const offOpened = push.onNotificationOpened((extras) => opened.push(extras));
    push.onForegroundMessage((m) => messages.push(m));
    // Registration waits for the plugin to load; firing the events before this would reach empty
    // sets.
    await settle();
    listeners.notificationOpened.forEach((l) => l({ extras: { page: 'GoodsDetailPage' } }));
    listeners.messageReceived.forEach((l) => l({ content: '订单已发货', extras: '{"type":100}' }));
    offOpened();
    await settle();
    listeners.notificationOpened.forEach((l) => l({ extras: { page: 'OrderPage' } }));
    // The listener got the bare `extras`, not the event around it, and the second tap, fired after
    // the removal, is missing.
    expect(opened).toEqual([{ page: 'GoodsDetailPage' }]);
    // `extras` stays the JSON text the plugin sent; the client does not parse it.
    expect(messages).toEqual([{ content: '订单已发货', extras: '{"type":100}' }]);
    expect(listeners.notificationOpened.size).toBe(0);
  });

  it('a listener removed before the plugin has loaded never hears anything', async () => {
    undo = fakeShell([PUSH_BRIDGE]);
    const { plugin, listeners } = fakePushPlugin();
    const heard: unknown[] = [];
    // The trailing `()` calls the returned unlisten at once, while the loader's promise is still
    // pending, so the listener is never added to the plugin.
    new BridgePushClient(async () => ({ PushBridge: plugin })).onNotificationOpened((e) => heard.push(e))();
    await settle();
    listeners.notificationOpened.forEach((l) => l({ extras: {} }));
    expect(heard).toEqual([]);
    expect(listeners.notificationOpened.size).toBe(0);
  });

  it('a shell without the push plugin has no push: nothing is called, no prompt to allow it', async () => {
    undo = fakeShell([]);
    const load = vi.fn();
    const push = new BridgePushClient(load);
    await push.init();
    await push.setTags(2, ['member46']);
    expect(await push.getRegistrationID()).toBeUndefined();
    // Here 1 stands in for the plugin's answer, unlike the 0 that the fake plugin reports.
    expect(await push.notificationPermission()).toBe(1);
    push.onNotificationOpened(() => undefined)();
    await settle();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('BridgePushTests', () => {
  let undo: () => void;
  afterEach(() => undo());

  // Each row holds a request and the single log entry it must produce. The local notification is
  // the exception to the sequence: its payload goes on as it is.
  it.each<[string, (t: BridgePushTests) => Promise<unknown>, [string, unknown]]>([
    ['setTags', (t) => t.setTags(7, ['Tag1', 'Tag2']), ['setTags', { sequence: 7, tags: ['Tag1', 'Tag2'] }]],
    ['addTags', (t) => t.addTags(7, ['Tag3']), ['addTags', { sequence: 7, tags: ['Tag3'] }]],
    ['deleteTags', (t) => t.deleteTags(7, ['Tag4']), ['deleteTags', { sequence: 7, tags: ['Tag4'] }]],
    ['getAllTags', (t) => t.getAllTags(7), ['getAllTags', { sequence: 7 }]],
    ['cleanTags', (t) => t.cleanTags(7), ['cleanTags', { sequence: 7 }]],
    ['checkTagBindState', (t) => t.checkTagBindState(7, 'Tag1'), ['checkTagBindState', { sequence: 7, tag: 'Tag1' }]],
    ['setAlias', (t) => t.setAlias(7, 'TestAlias'), ['setAlias', { sequence: 7, alias: 'TestAlias' }]],
    ['getAlias', (t) => t.getAlias(7), ['getAlias', { sequence: 7 }]],
    ['deleteAlias', (t) => t.deleteAlias(7), ['deleteAlias', { sequence: 7 }]],
    [
      'addLocalNotification',
      (t) => t.addLocalNotification({ id: 1, content: '测试', title: 'T', builderId: 0, delay: 1000 }),
      ['addLocalNotification', { id: 1, content: '测试', title: 'T', builderId: 0, delay: 1000 }],
    ],
  ])('%s reaches the plugin with its sequence', async (_name, request, expected) => {
    undo = fakeShell([PUSH_BRIDGE]);
    const { plugin, log } = fakePushPlugin();
    await request(new BridgePushTests(async () => ({ PushBridge: plugin })));
    expect(log).toEqual([expected]);
  });

  // The kit's code wins over the message when both are present: '6002' in the first row, the text
  // 'no network' in the second.
  it.each([
    [{ message: 'tag too long', code: '6002' }, '6002'],
    [{ message: 'no network' }, 'no network'],
  ])('a refusal comes back with the sequence and the kit code', async (fail, code) => {
    undo = fakeShell([PUSH_BRIDGE]);
    const { plugin } = fakePushPlugin(fail);
    // The rejection is compared with a plain object, since what is thrown is a `PushFailure` and
    // not an `Error`.
    await expect(new BridgePushTests(async () => ({ PushBridge: plugin })).setAlias(9, 'a')).rejects.toEqual({ sequence: 9, code });
  });

  it('without the plugin every request is refused as in a browser', async () => {
    undo = fakeShell([]);
    await expect(new BridgePushTests(vi.fn()).getAllTags(4)).rejects.toEqual({ sequence: 4, code: NO_PUSH_SERVICE });
  });
});
