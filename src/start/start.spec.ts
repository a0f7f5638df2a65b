/*
 * Checks the start page's script against the test page's DOM. The bare import runs the script
 * once, which leaves its functions on the global object, and `startPage()` then picks them up for
 * the cases below. The query, WeChat and identity cases pass in their own search text, store and
 * widget, so they don't depend on the page. The outside-script cases work on the real `window` and
 * `document` and therefore clean up after each run.
 */
import './start.js';
import { PageLiveChat } from '../platform/live-chat';
import { startPage } from './start-page';

const scripts = startPage()!;

/**
 * A `Storage` kept in a map. Absent keys read as null while a stored empty text stays empty,
 * because `??` replaces only null and undefined; the WeChat cases rely on telling the two apart.
 */
class MemoryStore implements Storage {
  private readonly data = new Map<string, string>();
  get length(): number {
    return this.data.size;
  }
  clear(): void {
    this.data.clear();
  }
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.data.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
}

describe('GetQueryString', () => {
  // Repeated names resolve to the first pair, so `%41b` wins over `zz` and decodes to `Ab` (hex 41
  // is 65, the letter A). A name present without a value gives an empty text, a name not present
  // gives null.
  it.each([
    ['?wx_openid=abc', 'abc'],
    ['?a=1&wx_openid=abc&b=2', 'abc'],
    ['?wx_openid=%41b&wx_openid=zz', 'Ab'],
    ['?wx_openid=%u4F60%u597D', '你好'],
    ['?wx_openid=a+b', 'a+b'],
    ['?wx_openid=', ''],
    ['?xwx_openid=abc', null],
    ['?wx_openid_x=abc', null],
    ['', null],
    ['?other=1', null],
  ])('%s gives %s', (search, expected) => {
    expect(scripts.GetQueryString('wx_openid', search)).toBe(expected);
  });

  it('leaves a broken escape as it stands', () => {
    // Neither escape matches the decoder's pattern: `zz` is not hexadecimal and `%4` has one digit
    // where two are needed.
    expect(scripts.legacyUnescape('100%zz%4')).toBe('100%zz%4');
  });
});

describe('WeChat context', () => {
  const WECHAT = 'Mozilla/5.0 (iPhone) AppleWebKit Mobile MicroMessenger/8.0.40';
  const PLAIN = 'Mozilla/5.0 (iPhone) AppleWebKit Mobile Safari';

  // An openid already stored survives an empty `wx_openid`, and outside WeChat the one in the link
  // is ignored.
  it.each([
    { ua: WECHAT, search: '?wx_openid=o1', before: {}, wechat: '1', openid: 'o1' },
    { ua: WECHAT, search: '', before: { openid: 'kept' }, wechat: '1', openid: 'kept' },
    { ua: WECHAT, search: '?wx_openid=', before: { openid: 'kept' }, wechat: '1', openid: 'kept' },
    { ua: PLAIN, search: '?wx_openid=o1', before: { wechat: '1', openid: 'kept' }, wechat: '', openid: 'kept' },
    { ua: PLAIN, search: '', before: {}, wechat: '', openid: null },
  ])('$ua with $search', ({ ua, search, before, wechat, openid }) => {
    const store = new MemoryStore();
    for (const [k, v] of Object.entries(before)) store.setItem(k, v);
    scripts.markWechat(ua, search, store);
    expect(store.getItem('wechat')).toBe(wechat);
    expect(store.getItem('openid')).toBe(openid);
  });
});

describe('chat identity', () => {
  it('hands name and phone to a running widget, then its height and button size', () => {
    const store = new MemoryStore();
    store.setItem('chatInfo', JSON.stringify({ user_name: '张三', phone: '13800000000' }));
    const widget = vi.fn();
    expect(scripts.restoreChatIdentity(store, widget)).toBe(true);
    // Comparing the whole call list fixes the order and number of commands as well as the renaming
    // of `user_name` to `name`.
    expect(widget.mock.calls).toEqual([
      ['updateIntegrationData', { name: '张三', phone: '13800000000' }],
      ['setChatHeight', 500],
      ['setButtonSize', 0],
    ]);
  });

  // The missing widget is null, not undefined, since undefined would make the function fall back
  // to the page's own `liveChat`.
  it.each([
    ['no record', null, vi.fn()],
    ['a damaged record', '{not json', vi.fn()],
    ['no widget', JSON.stringify({ user_name: 'a', phone: '1' }), null],
  ])('skips %s without failing', (_case, text, widget) => {
    const store = new MemoryStore();
    if (text !== null) store.setItem('chatInfo', text);
    expect(scripts.restoreChatIdentity(store, widget)).toBe(false);
    if (widget) expect(widget).not.toHaveBeenCalled();
  });
});

describe('outside scripts', () => {
  // `setupChat` keeps a `liveChat` function it finds, so a leftover queue would carry its commands
  // into the next case, and leftover script tags would upset the count of zero.
  afterEach(() => {
    document.head.querySelectorAll('script[src]').forEach((el) => el.remove());
    delete (window as { liveChat?: unknown }).liveChat;
    delete (window as { liveChatLoaded?: unknown }).liveChatLoaded;
  });

  it('loads no analytics without a proper site key or over plain http', () => {
    expect(scripts.startAnalytics('', 'https://stats.example/loader.js')).toBe(false);
    expect(scripts.startAnalytics('0123456789abcdef0123456789abcdef', 'http://stats.example/loader.js')).toBe(false);
    expect(scripts.startAnalytics('not-a-key', 'https://stats.example/loader.js')).toBe(false);
    expect(document.querySelectorAll('script[src]').length).toBe(0);
  });

  it('inserts the analytics loader with the site key', () => {
    expect(scripts.startAnalytics('0123456789abcdef0123456789abcdef', 'https://stats.example/loader.js')).toBe(true);
    const src = document.querySelector('script[src]')?.getAttribute('src');
    expect(src).toBe('https://stats.example/loader.js?0123456789abcdef0123456789abcdef');
  });

  it('starts the chat widget only with an account id and an https script, queueing early commands', () => {
    scripts.setupChat('', 'https://chat.example/widget.js');
    expect((window as { liveChat?: unknown }).liveChat).toBeUndefined();
    scripts.setupChat('AbCdEfGhIjKlMnOpQ', 'https://chat.example/widget.js');
    const w = window as unknown as { liveChat: ((...a: unknown[]) => void) & { q?: unknown[] }; liveChatSetup: unknown };
    expect(w.liveChatSetup).toEqual({ chatHeight: 500, buttonPosition: 'rm' });
    w.liveChat('show');
    // The queue's list `q` is created by the first command, hence the optional access.
    expect(w.liveChat.q?.length).toBe(1);
    expect(document.querySelector('script[src="https://chat.example/widget.js"]')).not.toBeNull();
  });

  it.each([
    ['no account id', '', 'https://chat.example/widget.js', undefined, false],
    ['a script still on its way', 'AbCdEfGhIjKlMnOpQ', 'https://chat.example/widget.js', undefined, false],
    ['a script that failed', 'AbCdEfGhIjKlMnOpQ', 'https://chat.example/widget.js', 'error', false],
    ['a script that has run', 'AbCdEfGhIjKlMnOpQ', 'https://chat.example/widget.js', 'load', true],
  ])('with %s the widget counts as loaded: %s', (_case, account, url, event, loaded) => {
    scripts.setupChat(account, url);
    // Events are fired by hand. Only `load` has a handler that sets the loaded flag, so `error`
    // leaves it false.
    if (event) document.querySelector(`script[src="${url}"]`)!.dispatchEvent(new Event(event));
    const chat = new PageLiveChat();
    expect(chat.isPresent()).toBe(loaded);
    chat.command('show');
    const queued = (window as { liveChat?: { q?: unknown[] } }).liveChat?.q ?? [];
    // No real widget replaces the queue here, so a command that is passed on shows up in `q`: one
    // when loaded, none otherwise.
    expect(queued.length).toBe(loaded ? 1 : 0);
  });
});
