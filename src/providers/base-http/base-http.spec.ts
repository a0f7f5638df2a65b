/*
 * Checks the HTTP provider's requests, its handling of answer codes and what the user sees
 * meanwhile, against a fake backend, store and overlays. `setup` wires the fakes and returns
 * helpers: a test posts, takes the outgoing request with `sent`, flushes an answer and waits for
 * `ended` from `watch`. Overlays, root changes and watched deliveries write to one shared `log`,
 * so the order of visible events can be compared as a plain list. Store contents, local storage
 * and recorded push calls show the lasting effects.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ConfigToken } from '@ionic/angular/common';
import { Observable, config as rxjsConfig } from 'rxjs';
import { OverlayControllers } from '../../app/overlay-controllers';
import { URL } from '../../app/server-config';
import { PlatformFakes } from '../../platform/testing';
import { FirstPage } from '../../shared/first-page';
import { KeyValueStore, MemoryKeyValueStore } from '../key-value-store';
import { SessionEvents } from '../session-events';
import { ApiResponse, BaseHttpProvider, Fields, TransportError } from './base-http';

const NETWORK = '网络故障，请稍后再试......';

/**
 * A promise the test resolves by hand, used to hold an overlay step until an answer has overtaken
 * it.
 */
interface Gate {
  promise: Promise<void>;
  open: () => void;
}

function gate(): Gate {
  // The promise constructor runs its callback synchronously, so `open` is assigned before the
  // function returns; the `!` tells the compiler so.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Waits one timer turn, which lets promise chains already under way run out. It does not cover the
 * fakes' own delays, 5 ms for a root change and 20 ms for a slow write.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Options {
  record?: unknown;
  openid?: string;
  htmlAlerts?: boolean;
  /** Hold back the loading overlay at one of its steps. */
  loadingGate?: { at: 'controller' | 'create' | 'present'; gate: Gate };
  /** The store answers writes late, as a real database may. */
  slowWrites?: boolean;
  /** The start's first page is not on screen yet. */
  beforeFirstPage?: boolean;
}

/** Everything the transport touches, faked, with one ordered log of what the user would see. */
function setup(options: Options = {}) {
  // Entries are written when an effect takes place, not when it is requested, so their order shows
  // what really waited for what.
  const log: string[] = [];
  const alerts: { header?: string; message?: string; buttons?: unknown[] }[] = [];
  // Each overlay starts as `created`. Only `present` makes it `shown`, and it ends as `dismissed`
  // or `removed`; `leftBehind` counts those stuck in the first two states.
  const loadings: { opts: unknown; state: 'created' | 'shown' | 'dismissed' | 'removed' }[] = [];
  const store = new MemoryKeyValueStore();
  if (options.slowWrites) {
    // The original method is bound before it is replaced; calling `store.set` inside the
    // replacement would call itself without end.
    const set = store.set.bind(store);
    store.set = async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await set(key, value);
    };
  }
  // Seeds the data directly instead of through `set`, so the record is there at once even with
  // `slowWrites`.
  if (options.record !== undefined) store.data.set('userInfo', options.record);
  // Compared with `undefined` because an empty text is a case of its own: it must be stored to
  // show that it counts as no openid.
  if (options.openid !== undefined) localStorage.setItem('openid', options.openid);
  const fakes = new PlatformFakes();
  const nav = { root: 'TabsPage', setAppRoot: vi.fn() };
  // The root changes and is logged only after 5 ms. A 401 answer that ended before the sign-out
  // was done would therefore lack its `root:` entry when the test reads the log.
  nav.setAppRoot.mockImplementation(async (name: string) => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    nav.root = name;
    log.push(`root:${name}`);
    return true;
  });
  const held = options.loadingGate;
  const overlays = {
    alerts: async () => ({
      create: async (opts: (typeof alerts)[number]) => ({
        present: async () => {
          alerts.push(opts);
          log.push(`alert:${opts.message}`);
        },
      }),
    }),
    // The gate can hold any of three steps. At `controller` or `create` no entry exists yet in
    // `loadings`; at `present` the entry exists but is still `created`.
    loadings: async () => {
      if (held?.at === 'controller') await held.gate.promise;
      return {
        create: async (opts: unknown) => {
          if (held?.at === 'create') await held.gate.promise;
          const entry = { opts, state: 'created' as (typeof loadings)[number]['state'] };
          loadings.push(entry);
          return {
            present: async () => {
              if (held?.at === 'present') await held.gate.promise;
              entry.state = 'shown';
              log.push('loading:shown');
            },
            dismiss: async () => {
              // Dismissing an overlay that is not on screen does nothing and answers false. Code
              // that dismisses too early and relies on it leaves an overlay that `leftBehind`
              // counts.
              if (entry.state !== 'shown') return false;
              entry.state = 'dismissed';
              log.push('loading:hidden');
              return true;
            },
            // Works in any state and writes no log entry, so an overlay discarded before it was
            // presented leaves no trace of having been visible.
            remove: () => void (entry.state = 'removed'),
          };
        },
      };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...fakes.providers,
      { provide: KeyValueStore, useValue: store },
      { provide: OverlayControllers, useValue: overlays },
      ...(options.htmlAlerts ? [{ provide: ConfigToken, useValue: { innerHTMLTemplatesEnabled: true } }] : []),
    ],
  });
  // The root component's part of the sign-out, as MyApp does it.
  TestBed.inject(SessionEvents).onSignedOut(() => nav.setAppRoot('LoginPage'));
  const firstPage = TestBed.inject(FirstPage);
  // The loading overlay waits for the first page, so most tests settle it at once;
  // `beforeFirstPage` leaves that step to the test.
  if (!options.beforeFirstPage) firstPage.settle();
  const http = TestBed.inject(BaseHttpProvider);
  const backend = TestBed.inject(HttpTestingController);

  /** The one request the transport has sent by now. */
  async function sent(): Promise<TestRequest> {
    // The request goes out only after the stored record has been read asynchronously, hence the
    // wait. `expectOne` fails unless exactly one unclaimed request matches, and it claims that
    // request, so earlier ones do not count again.
    await tick();
    return backend.expectOne(() => true);
  }

  function watch<T>(answer: Observable<ApiResponse<T>>) {
    const seen = { values: [] as ApiResponse<T>[], error: undefined as unknown, completed: false };
    // Resolves on error as well as on completion and never rejects, so a test can await the end
    // first and then inspect `seen` for either outcome.
    const ended = new Promise<void>((resolve) =>
      answer.subscribe({
        next: (res) => {
          seen.values.push(res);
          log.push('delivered');
        },
        error: (err) => {
          seen.error = err;
          resolve();
        },
        complete: () => {
          seen.completed = true;
          resolve();
        },
      }),
    );
    return { seen, ended };
  }

  /** Overlays presented and never taken away, or created and never presented nor removed. */
  const leftBehind = () => loadings.filter((l) => l.state === 'shown' || l.state === 'created').length;

  return { http, backend, store, fakes, nav, log, alerts, loadings, sent, watch, leftBehind, firstPage };
}

afterEach(() => {
  // Fails the test if a request was sent that it never claimed, so an unexpected extra request
  // cannot go unnoticed.
  TestBed.inject(HttpTestingController).verify();
  localStorage.clear();
});

describe('BaseHttpProvider url-encoded body', () => {
  const record = { token: 't1', userInfo: { uid: 3 } };
  // In every row the token comes first, even when empty. The stored openid goes last unless the
  // caller's fields already hold an openid, whose place it then takes. Lists are joined with
  // commas before encoding, so `[12, 15]` becomes `12,15` and then `12%2C15`. In form encoding a
  // space turns into `+`, so a real plus must be sent as `%2B`: `1+1 a` becomes `1%2B1+a`.
  it.each<{ case: string; record?: unknown; openid?: string; fields?: Fields | null; body: string }>([
    { case: 'no record, no fields', body: 'token=' },
    { case: 'no record, a field', fields: { goods_id: 5 }, body: 'token=&goods_id=5' },
    { case: 'record without token', record: { userInfo: { uid: 3 } }, fields: { a: 'x' }, body: 'token=&a=x' },
    { case: 'record with an empty token', record: { token: '' }, body: 'token=' },
    { case: 'outside WeChat: no openid', record, fields: { a: 'x' }, body: 'token=t1&a=x' },
    { case: 'inside WeChat: openid last', record, openid: 'o-1', fields: { a: 'x' }, body: 'token=t1&a=x&openid=o-1' },
    { case: 'inside WeChat, no fields', record, openid: 'o-1', fields: null, body: 'token=t1&openid=o-1' },
    { case: 'an empty stored openid counts as none', record, openid: '', body: 'token=t1' },
    { case: "the caller's order is kept", record, fields: { z: 1, a: 2, m: 3 }, body: 'token=t1&z=1&a=2&m=3' },
    { case: 'a list of numbers', record, fields: { sku_id: [12, 15] }, body: 'token=t1&sku_id=12%2C15' },
    { case: 'a list of texts', record, fields: { ids: ['a', 'b c'] }, body: 'token=t1&ids=a%2Cb+c' },
    { case: 'booleans', record, fields: { a: true, b: false }, body: 'token=t1&a=true&b=false' },
    { case: 'numbers', record, fields: { n: 0, f: 1.5, neg: -2 }, body: 'token=t1&n=0&f=1.5&neg=-2' },
    { case: 'null and absent left out, empty text kept', record, fields: { a: null, b: undefined, c: '' }, body: 'token=t1&c=' },
    { case: 'reserved characters are encoded', record, fields: { q: '1+1 a&b=c', name: '张三' }, body: 'token=t1&q=1%2B1+a%26b%3Dc&name=%E5%BC%A0%E4%B8%89' },
    { case: 'JSON text goes as it is given', record, fields: { cart_detail: '{"count":1}' }, body: 'token=t1&cart_detail=%7B%22count%22%3A1%7D' },
    { case: "a caller's token gives the first field its value", record, openid: 'o-1', fields: { a: 1, token: 'mine' }, body: 'token=mine&a=1&openid=o-1' },
    { case: "a caller's null token leaves the stored one", record, fields: { token: null, a: 1 }, body: 'token=t1&a=1' },
    { case: "a caller's openid keeps its place with the stored openid", record, openid: 'o-1', fields: { a: 1, openid: 'x', b: 2 }, body: 'token=t1&a=1&openid=o-1&b=2' },
    { case: "a caller's openid outside WeChat is left out", record, fields: { a: 1, openid: 'x' }, body: 'token=t1&a=1' },
  ])('$case', async ({ record, openid, fields, body }) => {
    const t = setup({ record, openid });
    t.http.post('/app/Goods/goodsDetail', fields, false).subscribe();
    const req = await t.sent();
    expect(req.request.method).toBe('POST');
    expect(req.request.url).toBe(`${URL.urlPrefix}/app/Goods/goodsDetail`);
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    // Compared as raw text rather than parsed, since field order and exact encoding are part of
    // what is checked.
    expect(req.request.body).toBe(body);
    req.flush('{"code":1,"message":"","data":{}}');
  });

  it('reads the stored record anew for every request', async () => {
    const t = setup({ record: { token: 'old' } });
    const tokens: string[] = [];
    // The first pass sends `old` and then stores `new`; the second sends `new` and then removes
    // the record, so the request after the loop has an empty token.
    for (const next of [{ token: 'new' }, null]) {
      t.http.post('/app/index/index', null, false).subscribe();
      const req = await t.sent();
      // The `?` would mark a body without any token field, which an empty token must not be
      // confused with.
      tokens.push(new URLSearchParams(req.request.body as string).get('token') ?? '?');
      req.flush('{"code":1}');
      if (next) await t.store.set('userInfo', next);
      else await t.store.remove('userInfo');
    }
    t.http.post('/app/index/index', null, false).subscribe();
    const last = await t.sent();
    tokens.push(new URLSearchParams(last.request.body as string).get('token') ?? '?');
    last.flush('{"code":1}');
    expect(tokens).toEqual(['old', 'new', '']);
  });
});

describe('BaseHttpProvider multipart form', () => {
  // Left as they are, `&` would end the token early, `#` would start a fragment and `+` could be
  // read as a space, so `a+b&c=d#e` must travel as `a%2Bb%26c%3Dd%23e`.
  it.each([
    { case: 'no record', record: undefined, query: '?token=' },
    { case: 'a plain token', record: { token: 'abc123' }, query: '?token=abc123' },
    { case: 'a token with reserved characters is percent-encoded', record: { token: 'a+b&c=d#e' }, query: '?token=a%2Bb%26c%3Dd%23e' },
  ])('$case: the token travels in the address', async ({ record, query }) => {
    // An openid is stored here on purpose: the exact address expected below shows that a multipart
    // request does not add it to the query.
    const t = setup({ record, openid: 'o-1' });
    t.http.postJson('/app/login/addLicense', { a: 1 }, false).subscribe();
    const req = await t.sent();
    expect(req.request.url).toBe(`${URL.urlPrefix}/app/login/addLicense${query}`);
    req.flush('{"code":1}');
  });

  it("holds the caller's fields only, in order, and sets no content type of its own", async () => {
    const t = setup({ record: { token: 't1' }, openid: 'o-1' });
    t.http.postJson('/app/member/modifyProfile', { nick_name: '小明', ids: [1, 2], vip: true, none: null, pic: 'data:image/jpeg;base64,AA' }).subscribe();
    const req = await t.sent();
    const form = req.request.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    // Values follow the same text rules as the url-encoded body: the list becomes `1,2`, the
    // boolean `true`, and the null field is left out. Neither token nor openid appears in the
    // form.
    expect([...form.entries()]).toEqual([
      ['nick_name', '小明'],
      ['ids', '1,2'],
      ['vip', 'true'],
      ['pic', 'data:image/jpeg;base64,AA'],
    ]);
    // The browser must write this header itself, because it contains the boundary that separates
    // the parts; a fixed value would leave the server unable to split the body.
    expect(req.request.headers.has('Content-Type')).toBe(false);
    req.flush('{"code":1}');
  });
});

describe('BaseHttpProvider codes', () => {
  const record = { token: 't1', userInfo: { uid: 3 } };
  const shown = (message: string) => [`alert:${message}`];
  // The type of the code matters. 1 and 2 act alike as number and text, but 0, 401 and 403 have
  // their full effect only as numbers: text `'401'` neither alerts nor signs out, and text `'403'`
  // is delivered without alert or rewrite. An undelivered answer completes without a value instead
  // of failing.
  const codes: { code: unknown; alert: boolean; delivered: boolean; stored: 'same' | 'removed' | 'rewritten' }[] = [
    { code: 1, alert: false, delivered: true, stored: 'same' },
    { code: '1', alert: false, delivered: true, stored: 'same' },
    { code: 2, alert: true, delivered: true, stored: 'same' },
    { code: '2', alert: true, delivered: true, stored: 'same' },
    { code: 0, alert: true, delivered: false, stored: 'same' },
    { code: '0', alert: false, delivered: false, stored: 'same' },
    { code: 401, alert: true, delivered: false, stored: 'removed' },
    { code: '401', alert: false, delivered: false, stored: 'same' },
    { code: 403, alert: true, delivered: true, stored: 'rewritten' },
    { code: '403', alert: false, delivered: true, stored: 'same' },
    { code: 7, alert: false, delivered: false, stored: 'same' },
    { code: '', alert: false, delivered: false, stored: 'same' },
    { code: null, alert: false, delivered: false, stored: 'same' },
    { code: undefined, alert: false, delivered: false, stored: 'same' },
  ];
  // `JSON.stringify` keeps `1` and `"1"` apart in the test names. It returns undefined for
  // undefined, so that row gets a label of its own.
  const labelled = codes.map((row) => ({ ...row, label: row.code === undefined ? 'missing' : JSON.stringify(row.code) }));
  it.each(labelled)('code $label: alert $alert, delivered $delivered, record $stored', async ({ code, alert, delivered, stored }) => {
    const t = setup({ record });
    const { seen, ended } = t.watch(t.http.post('/app/member/signIn', { day: 1 }, false));
    // Stringifying drops an undefined code, so the last row really sends an envelope without the
    // field. The token `n` in the answer differs from the stored `t1`, which shows which of the
    // two a rewrite keeps.
    (await t.sent()).flush(JSON.stringify({ code, message: '服务器说', data: { userInfo: { token: 'n', uid: 8 } } }));
    await ended;
    expect(t.log.filter((l) => l.startsWith('alert:'))).toEqual(alert ? shown('服务器说') : []);
    expect(seen.values.length).toBe(delivered ? 1 : 0);
    expect(seen.completed).toBe(true);
    expect(seen.error).toBeUndefined();
    const after = t.store.data.get('userInfo');
    if (stored === 'same') expect(after).toEqual(record);
    if (stored === 'removed') expect(after).toBeUndefined();
    // The answer gives `uid: 8` and token `n`. The request's fields are laid over it, so the token
    // is `t1` again and `day`, passed as the number 1, is stored as the text `1`.
    if (stored === 'rewritten') expect(after).toEqual({ token: 't1', uid: 8, day: '1' });
    // A delivered notice follows its alert.
    if (alert && delivered) expect(t.log.indexOf('delivered')).toBeGreaterThan(t.log.indexOf('alert:服务器说'));
  });

  it('delivers the whole envelope, once, to every subscriber, with one request sent at the call', async () => {
    const t = setup();
    // Nobody has subscribed yet, but the request must already go out. The answer also arrives
    // before both subscriptions, so it has to be kept and replayed to each without a second
    // request.
    const answer = t.http.post('/app/index/index');
    const req = await t.sent();
    req.flush('{"code":1,"message":"ok","data":{"a":[1]}}');
    await tick();
    const first = t.watch(answer);
    const second = t.watch(answer);
    await Promise.all([first.ended, second.ended]);
    expect(first.seen.values).toEqual([{ code: 1, message: 'ok', data: { a: [1] } }]);
    expect(second.seen.values).toEqual(first.seen.values);
  });

  it('an answer that is JSON but no record is dropped like a missing code', async () => {
    const t = setup();
    const { seen, ended } = t.watch(t.http.post('/app/index/index'));
    (await t.sent()).flush('[1,2]');
    await ended;
    expect(seen).toEqual({ values: [], error: undefined, completed: true });
    expect(t.alerts).toEqual([]);
  });

  it('shows alerts titled "温馨提示" with the one button "确 定", the server text as plain text', async () => {
    const t = setup();
    t.http.post('/app/index/index', null, false).subscribe();
    (await t.sent()).flush(JSON.stringify({ code: 0, message: '<img src=x onerror=alert(1)>库存不足' }));
    await tick();
    expect(t.alerts).toEqual([{ header: '温馨提示', message: '<img src=x onerror=alert(1)>库存不足', buttons: ['确 定'] }]);
  });

  it('escapes the server text when alerts are set to render markup', async () => {
    const t = setup({ htmlAlerts: true });
    t.http.post('/app/index/index', null, false).subscribe();
    (await t.sent()).flush(JSON.stringify({ code: 2, message: '<b>"A&B"</b>' }));
    await tick();
    // The escaped characters become numeric references: `<` is 60, `>` is 62, `"` is 34 and `&` is
    // 38. The ampersands of the references themselves must not be escaped again, or the user would
    // read the codes instead of the text.
    expect(t.alerts[0].message).toBe('&#60;b&#62;&#34;A&#38;B&#34;&#60;/b&#62;');
  });
});

describe('BaseHttpProvider sign-out on 401', () => {
  it('shows the message, removes the record and the chat identity, makes the login page root, clears the push tags', async () => {
    const t = setup({ record: { token: 't1' } });
    t.store.data.set('appInfo', { title: 'x' });
    localStorage.setItem('chatInfo', '{"user_name":"a"}');
    localStorage.setItem('memberLevel', '46');
    localStorage.setItem('openid', 'o-1');
    const { seen, ended } = t.watch(t.http.post('/app/Goods/cart', {}));
    (await t.sent()).flush('{"code":401,"message":"请重新登录"}');
    await ended;
    // The overlay goes before the alert so that it does not cover it, and the login page comes
    // last. All four entries are present as soon as the answer has ended, so completion waits for
    // the root change.
    expect(t.log).toEqual(['loading:shown', 'loading:hidden', 'alert:请重新登录', 'root:LoginPage']);
    expect(t.fakes.calls).toEqual(['push.clearTags(3)']);
    expect(t.nav.setAppRoot).toHaveBeenCalledWith('LoginPage');
    expect(t.store.data.has('userInfo')).toBe(false);
    expect(localStorage.getItem('chatInfo')).toBeNull();
    // Signing out removes only the record and the chat identity; these other entries must survive
    // it.
    expect([t.store.data.get('appInfo'), localStorage.getItem('memberLevel'), localStorage.getItem('openid')]).toEqual([{ title: 'x' }, '46', 'o-1']);
    expect(seen.values).toEqual([]);
  });

  it('two overlapping 401 answers: two alerts, the login page is the root once both end, the next request has no token', async () => {
    const t = setup({ record: { token: 't1' } });
    const a = t.watch(t.http.post('/app/Goods/cart', {}, false));
    const b = t.watch(t.http.post('/app/member/personalData', {}, false));
    await tick();
    // Both requests are open at the same time, so `match` takes them together; `expectOne` would
    // fail on two.
    const [first, second] = t.backend.match(() => true);
    first.flush('{"code":401,"message":"A"}');
    second.flush('{"code":401,"message":"B"}');
    await Promise.all([a.ended, b.ended]);
    expect(t.alerts.map((x) => x.message)).toEqual(['A', 'B']);
    // The second answer finds the record already removed and still goes through the whole
    // sign-out, so repeating it must do no harm.
    expect(t.nav.setAppRoot).toHaveBeenCalledTimes(2);
    expect(t.nav.root).toBe('LoginPage');
    expect(t.fakes.calls).toEqual(['push.clearTags(3)', 'push.clearTags(3)']);
    t.http.post('/app/index/index', null, false).subscribe();
    const next = await t.sent();
    expect(next.request.body).toBe('token=');
    next.flush('{"code":1}');
  });
});

describe('BaseHttpProvider record rewrite on 403', () => {
  // Holds a token and a password beside a nested `userInfo`, so the tests below can tell apart
  // what is kept, overwritten and left out.
  const answerUser = { token: 'ignored', userInfo: { uid: 9, other_info: { license: '' } }, is_system: 0, password: 'hash' };

  it('stores the answer\'s userInfo fields, then the request fields as sent, without passwords or the SMS code', async () => {
    const t = setup({ record: { token: 'before' }, openid: 'o-1' });
    // The empty token is deliberate: as a field the caller sent, it must replace both the stored
    // `before` and the answer's `ignored`.
    const fields = { token: '', user_name: '138 0000+', password: 'p@ss', send_param: '1234', registration_id: 'rid', plt: 'ios' };
    const { seen, ended } = t.watch(t.http.post('/app/login/appLogin', fields));
    (await t.sent()).flush(JSON.stringify({ code: 403, message: '待审核', data: { userInfo: answerUser } }));
    await ended;
    const stored = t.store.data.get('userInfo') as Record<string, unknown>;
    // Both passwords, the answer's and the request's, are missing, and so is `send_param`.
    // `user_name` keeps its space and plus as typed rather than in encoded form, and the stored
    // openid is added because the request carried it.
    expect(stored).toEqual({
      userInfo: { uid: 9, other_info: { license: '' } },
      is_system: 0,
      token: '',
      user_name: '138 0000+',
      registration_id: 'rid',
      plt: 'ios',
      openid: 'o-1',
    });
    // `toEqual` ignores key order, so it is checked separately. `token` stands where the request
    // fields begin, not first as in the answer.
    expect(Object.keys(stored)).toEqual(['userInfo', 'is_system', 'token', 'user_name', 'registration_id', 'plt', 'openid']);
    expect(t.log).toEqual(['loading:shown', 'loading:hidden', 'alert:待审核', 'delivered']);
    // Only the stored record is stripped; the subscriber gets the answer unchanged, including its
    // token and password.
    expect((seen.values[0].data as { userInfo: unknown }).userInfo).toEqual(answerUser);
  });

  it('keeps a token with reserved characters as text, so the next request sends it unchanged', async () => {
    const t = setup({ record: { token: 'a+b/c=' } });
    const { ended } = t.watch(t.http.post('/app/member/personalData', {}));
    (await t.sent()).flush('{"code":403,"message":"m","data":{}}');
    await ended;
    // Had the encoded `a%2Bb%2Fc%3D` been stored, the next request would encode it a second time
    // and send a different token.
    expect(t.store.data.get('userInfo')).toEqual({ token: 'a+b/c=' });
    t.watch(t.http.post('/app/member/personalData', {}));
    const next = await t.sent();
    expect(next.request.body).toBe('token=a%2Bb%2Fc%3D');
    next.flush('{"code":1}');
  });

  it('never stores a changed password', async () => {
    const t = setup({ record: { token: 't1' } });
    const { ended } = t.watch(t.http.post('/app/member/modifyPassword', { old_password: 'a', new_password: 'b' }));
    (await t.sent()).flush('{"code":403,"message":"m","data":{}}');
    await ended;
    // The answer brings no user fields here, so the request's fields alone make up the record, and
    // only the token is left of them.
    expect(t.store.data.get('userInfo')).toEqual({ token: 't1' });
  });

  it('a multipart request stores the answer\'s userInfo alone', async () => {
    const t = setup({ record: { token: 't1' }, openid: 'o-1' });
    const { seen, ended } = t.watch(t.http.postJson('/app/login/addLicense', { license: 'data:image/jpeg;base64,AA', user_name: 'u' }));
    (await t.sent()).flush(JSON.stringify({ code: 403, message: '待审核', data: { userInfo: answerUser } }));
    await ended;
    // None of the form's fields are laid over the answer, so `license` and `user_name` are
    // missing. For the same reason the answer's token stays, unlike after a url-encoded request.
    expect(t.store.data.get('userInfo')).toEqual({ token: 'ignored', userInfo: { uid: 9, other_info: { license: '' } }, is_system: 0 });
    expect(t.alerts.map((a) => a.message)).toEqual(['待审核']);
    expect(seen.values.length).toBe(1);
  });

  it('a read of userInfo right after the delivery sees the new record, even when the store writes late', async () => {
    const t = setup({ record: { token: 'before' }, slowWrites: true });
    const read = new Promise<unknown>((resolve) =>
      t.http.post('/app/login/appLogin', { user_name: 'u' }).subscribe(() => resolve(t.store.get('userInfo'))),
    );
    (await t.sent()).flush(JSON.stringify({ code: 403, message: 'm', data: { userInfo: { userInfo: { uid: 1 } } } }));
    expect(await read).toEqual({ userInfo: { uid: 1 }, token: 'before', user_name: 'u' });
  });
});

describe('BaseHttpProvider loading overlay', () => {
  it('shows "加载中..." with a crescent spinner only when asked', async () => {
    const t = setup();
    t.http.post('/app/index/index').subscribe();
    (await t.sent()).flush('{"code":1}');
    // The second request asks for no overlay, so one entry in `loadings` has to account for both
    // requests.
    t.http.post('/app/Pay/getAppInfo', null, false).subscribe();
    (await t.sent()).flush('{"code":2,"message":"注意"}');
    await tick();
    expect(t.loadings.map((l) => l.opts)).toEqual([{ spinner: 'crescent', message: '加载中...' }]);
    expect(t.log).toEqual(['loading:shown', 'loading:hidden', 'alert:注意']);
    expect(t.leftBehind()).toBe(0);
  });

  it.each([
    { answer: 'code 2', body: '{"code":2,"message":"m"}' },
    { answer: 'code 0', body: '{"code":0,"message":"m"}' },
    { answer: 'code 401', body: '{"code":401,"message":"m"}' },
    { answer: 'code 403', body: '{"code":403,"message":"m","data":{}}' },
    { answer: 'not JSON', body: '<html>' },
  ])('is hidden before the alert of $answer', async ({ body }) => {
    const t = setup();
    // The row that is not JSON ends in an error, which without this handler would be reported as
    // unhandled.
    t.http.post('/app/index/index').subscribe({ error: () => undefined });
    (await t.sent()).flush(body);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Only the first three entries are compared, because the 401 row goes on to log its change of
    // root.
    expect(t.log.slice(0, 3)).toEqual(['loading:shown', 'loading:hidden', expect.stringMatching(/^alert:/)]);
  });

  it('waits for the first page to be on screen; an answer before it shows none, an alert still shows', async () => {
    const t = setup({ beforeFirstPage: true });
    const early = t.watch(t.http.post('/app/index/index'));
    (await t.sent()).flush('{"code":1}');
    await early.ended;
    const failed = t.watch(t.http.post('/app/Goods/cart', {}));
    (await t.sent()).flush('{"code":0,"message":"失败"}');
    await failed.ended;
    // Without a first page no overlay is even created, and neither the delivery nor the alert may
    // wait for one.
    expect(t.loadings).toEqual([]);
    expect(t.log).toEqual(['delivered', 'alert:失败']);

    // Still waiting when the page comes: the overlay shows then, until the answer.
    t.http.post('/app/index/index').subscribe();
    const pending = await t.sent();
    await tick();
    expect(t.loadings).toEqual([]);
    t.firstPage.settle();
    await vi.waitFor(() => expect(t.log).toContain('loading:shown'));
    pending.flush('{"code":1}');
    await vi.waitFor(() => expect(t.log.at(-1)).toBe('loading:hidden'));
    expect(t.leftBehind()).toBe(0);
  });

  // Crosses the three steps with a delivered and a failed code, which gives six cases.
  const overtaken = (['controller', 'create', 'present'] as const).flatMap((at) => [
    { at, code: 1, answer: 'an Ok' },
    { at, code: 0, answer: 'a Failed' },
  ]);
  it.each(overtaken)('leaves no spinner behind when $answer answer comes while the overlay waits for its $at', async ({ at, code }) => {
    const held = gate();
    const t = setup({ loadingGate: { at, gate: held } });
    const { seen, ended } = t.watch(t.http.post('/app/Goods/cart', {}));
    (await t.sent()).flush(JSON.stringify({ code, message: '失败' }));
    // Gives the answer time to be handled while the gate is still closed; opening it earlier would
    // not test the overtaking.
    await tick();
    // An answer is delivered at once; an alert waits until the overlay is out of the way.
    expect(seen.values.length).toBe(code === 1 ? 1 : 0);
    expect(t.alerts).toEqual([]);
    held.open();
    await ended;
    await tick();
    expect(t.leftBehind()).toBe(0);
    // Held at `controller` or `create`, the overlay can still be given up unseen, so the log stays
    // empty. Held at `present`, it is already on its way to the screen: it appears once the gate
    // opens and must then be hidden. The alert of a failed answer follows in either case.
    const expected = at === 'present' ? ['loading:shown', 'loading:hidden'] : [];
    expect(t.log.filter((l) => l !== 'delivered')).toEqual(code === 0 ? [...expected, 'alert:失败'] : expected);
  });
});

describe('BaseHttpProvider transport failures', () => {
  // The last two rows arrive with HTTP 200 and fail only when the body is parsed, yet they must
  // look the same to the user and the caller as a lost connection.
  it.each<{ failure: string; answer: (req: TestRequest) => void }>([
    { failure: 'no connection', answer: (req) => req.error(new ProgressEvent('error')) },
    { failure: 'HTTP 500', answer: (req) => req.flush('<h1>oops</h1>', { status: 500, statusText: 'Internal Server Error' }) },
    { failure: 'a body that is not JSON', answer: (req) => req.flush('<html>maintenance</html>') },
    { failure: 'an empty body', answer: (req) => req.flush('') },
  ])('$failure: network alert after the overlay, then a TransportError, nothing stored', async ({ answer }) => {
    const t = setup({ record: { token: 't1' } });
    const { seen, ended } = t.watch(t.http.post('/app/Goods/cart', {}));
    answer(await t.sent());
    await ended;
    expect(t.log).toEqual(['loading:shown', 'loading:hidden', `alert:${NETWORK}`]);
    expect(seen.error).toBeInstanceOf(TransportError);
    expect(seen.values).toEqual([]);
    // A network failure is no sign-out: the record stays, so the next request still has its token.
    expect(t.store.data.get('userInfo')).toEqual({ token: 't1' });
  });

  it('the network alert also shows without the overlay', async () => {
    const t = setup();
    const { ended } = t.watch(t.http.postJson('/app/order/cameraOrder', {}, false));
    (await t.sent()).error(new ProgressEvent('error'));
    await ended;
    expect(t.log).toEqual([`alert:${NETWORK}`]);
  });

  describe('without an error handler', () => {
    let t: ReturnType<typeof setup>;
    let installed: (err: unknown) => void;
    const reported: { err: unknown; surfaced: boolean }[] = [];
    beforeEach(() => {
      // Runs before the handler is read below, so `installed` is the one in place once the
      // provider exists.
      t = setup();
      // Watch what the transport's handler does with each unhandled error.
      installed = rxjsConfig.onUnhandledError!;
      reported.length = 0;
      // Stands in for the handler and calls it synchronously. A throw means the error would
      // surface; it is caught here and noted, so it cannot disturb the test run.
      rxjsConfig.onUnhandledError = (err) => {
        let surfaced = false;
        try {
          installed(err);
        } catch {
          surfaced = true;
        }
        reported.push({ err, surfaced });
      };
    });
    // The RxJS configuration is global, so the wrapper would otherwise stay active for later
    // tests.
    afterEach(() => void (rxjsConfig.onUnhandledError = installed));

    it('a TransportError surfaces nowhere', async () => {
      // Passes only a value callback, so RxJS has nowhere to deliver the error and hands it to the
      // global handler.
      t.http.post('/app/index/index', null, false).subscribe((res) => res);
      (await t.sent()).flush('not json');
      // RxJS reports unhandled errors from a timer of its own, after the failing call has
      // returned, so the check has to wait.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(t.log).toEqual([`alert:${NETWORK}`]);
      // The pair says that the handler did receive the error, that it was a `TransportError`, and
      // that it was not thrown on.
      expect(reported.map((r) => [r.err instanceof TransportError, r.surfaced])).toEqual([[true, false]]);
    });

    it('any other unhandled error is still reported', () => {
      // Calls the handler directly, since silencing must depend on the error's type; an ordinary
      // `Error` has to be thrown on.
      rxjsConfig.onUnhandledError!(new Error('a bug'));
      expect(reported.map((r) => r.surfaced)).toEqual([true]);
    });
  });
});
