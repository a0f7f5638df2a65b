/*
 * Checks the sign-in page through its rendered form, with the services, platform and stores around
 * it replaced by fakes. setup() builds the page; the helpers then type, tap and read the DOM,
 * while the fakes record requests, navigation and widget commands. The login answer has to be
 * chosen before the tap that should receive it. Effects that follow a promise, such as the root
 * switch after the record is saved, are visible only after settle(). The stores are inspected
 * directly to see what a sign-in left behind.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { EMPTY, Observable, Subject, defer, of, throwError } from 'rxjs';
import { NavigationService } from '../../../app/navigation';
import { PlatformFakes } from '../../../platform/testing';
import { ApiResponse, TransportError } from '../../../providers/base-http/base-http';
import { GoodsService } from '../../../providers/goods/goods';
import { KeyValueStore, MemoryKeyValueStore } from '../../../providers/key-value-store';
import { PersonService } from '../../../providers/person/person';
import { UNDELIVERED, dropUnhandledTransportErrors, heldAnswers } from '../register/account-form-testing';
import { LoginPage } from './login';
import { GUEST_ACCOUNT, GuestAccount } from './records';
import { AFTER_FIRST_FRAME } from '../../../shared/first-frame';

/**
 * A complete `Ok` answer. Its openid differs from the "o-start" that tests place in local storage,
 * so a test can tell which of the two was kept.
 */
const RECORD = {
  token: 'tok-1',
  userInfo: { uid: 7, user_name: '王小明', other_info: 'upload/a.png', wx_openid: 'o-account' },
  member_level: 47,
  is_system: 0,
};

const STORE_INFO = { title: '岚禾眼镜商城', web_icp: '示例ICP备1号', web_phone: '400-000-0000', hide_tur: 0 };

/**
 * What a test varies; anything left out takes the default in setup(). By default there is a loaded
 * chat widget, no iOS, no WeChat, no guest account and no store information.
 */
interface Setup {
  ios?: boolean;
  wechat?: boolean;
  guest?: GuestAccount;
  chatPresent?: boolean;
  registrationId?: string;
  stored?: Record<string, unknown>;
  appInfo?: Observable<ApiResponse>;
  /** Holds back the answers of the store's reads until it settles. */
  storeGate?: Promise<void>;
  /** The key-value store refuses every write. */
  failingWrites?: boolean;
}

/**
 * Creates the page with its surroundings already in place. Storage, fakes and providers are
 * prepared first because the first redraw already starts the page's loading.
 */
function setup(options: Setup = {}) {
  localStorage.setItem('wechat', options.wechat ? '1' : '');
  const fakes = new PlatformFakes();
  fakes.chatPresent = options.chatPresent ?? true;
  fakes.registrationId = options.registrationId;
  const store = new MemoryKeyValueStore();
  // Seeds the map directly and not through set(), so stored values are present even when writes
  // are made to fail below.
  for (const [k, v] of Object.entries(options.stored ?? {})) store.data.set(k, v);
  if (options.failingWrites) {
    // Being async, the replacement rejects its promise instead of throwing at the call, so the
    // page meets the failure in its promise handlers.
    store.set = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  }
  if (options.storeGate) {
    const gate = options.storeGate;
    // a read answers with what was stored when it was issued, however late it answers
    const get = store.get.bind(store);
    // Calls the bound original captured above; going through `store.get` here would call this
    // replacement again without end.
    store.get = async <T>(key: string) => {
      const value = get<T>(key);
      await gate;
      return value;
    };
  }
  const sent: Record<string, unknown>[] = [];
  // Read at each login call, not when the fake is built. A test can therefore replace the answer
  // between two taps of the same page. EMPTY completes without a value, so by default a sign-in
  // delivers nothing.
  let answer: Observable<ApiResponse> = EMPTY;
  const person = {
    login: vi.fn((fields: Record<string, unknown>) => {
      // What the transport would send: a copy as it was at the time of the call.
      sent.push({ ...fields });
      return answer;
    }),
  };
  const goods = { getAppInfo: vi.fn(() => options.appInfo ?? EMPTY) };
  // Only its identity matters: the navigation tests check that this very object is handed to
  // push().
  const nav = {};
  const navigation = {
    setAppRoot: vi.fn(async () => true),
    push: vi.fn(async () => true),
  };
  // The first-frame hook is replaced by a direct call, so loading starts during the first redraw
  // instead of after a drawn frame. The platform fake answers true to "ios" alone.
  TestBed.configureTestingModule({
    imports: [LoginPage],
    providers: [
      ...fakes.providers,
      { provide: Platform, useValue: { is: (name: string) => name === 'ios' && !!options.ios } },
      { provide: KeyValueStore, useValue: store },
      { provide: PersonService, useValue: person },
      { provide: GoodsService, useValue: goods },
      { provide: NavigationService, useValue: navigation },
      { provide: IonNav, useValue: nav },
      { provide: GUEST_ACCOUNT, useValue: options.guest ?? { userName: '', password: '' } },
      { provide: AFTER_FIRST_FRAME, useValue: (work: () => void) => work() },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  // Runs ngOnInit and with it the store-information request. An answer from `of(...)` is therefore
  // already on the page when setup() returns, while the registration id and the stored copy come
  // from promises and need settle().
  refresh(fixture);
  const page = fixture.componentInstance;
  return {
    fixture,
    page,
    fakes,
    store,
    sent,
    person,
    goods,
    nav,
    navigation,
    answer: (res: Observable<ApiResponse>) => (answer = res),
  };
}

type Fixture = ComponentFixture<LoginPage>;

const el = (fixture: Fixture): HTMLElement => fixture.nativeElement;

/** The fixture does not redraw by itself; the app does so through zone.js after each event and callback. */
function refresh(fixture: Fixture): void {
  fixture.detectChanges();
}

function field(fixture: Fixture, name: 'mobileNum' | 'password'): HTMLInputElement {
  return el(fixture).querySelector(`input[name="${name}"]`)!;
}

/** Types into a field as a user does: the new value, then its input event. */
function type(fixture: Fixture, name: 'mobileNum' | 'password', value: string): void {
  const input = field(fixture, name);
  input.value = value;
  input.dispatchEvent(new Event('input'));
  refresh(fixture);
}

function errorLines(fixture: Fixture): string[] {
  return [...el(fixture).querySelectorAll('.error-line')].map((p) => p.textContent!.trim());
}

/**
 * Finds the button by its whole trimmed text. A missing button throws, so a test that expects no
 * request cannot pass merely because nothing was there to click.
 */
function tap(fixture: Fixture, label: string): void {
  const target = [...el(fixture).querySelectorAll('button')].find((b) => b.textContent!.trim() === label);
  if (!target) throw new Error(`no "${label}" on the page`);
  (target as HTMLElement).click();
  refresh(fixture);
}

function linkTexts(fixture: Fixture): string[] {
  return [...el(fixture).querySelectorAll('.links button')].map((b) => b.textContent!.trim());
}

/**
 * Gives undefined when there is no footer at all, which an empty list would not tell apart from a
 * footer without lines.
 */
function footerLines(fixture: Fixture): string[] | undefined {
  const footer = el(fixture).querySelector('footer');
  return footer ? [...footer.querySelectorAll('p')].map((p) => p.textContent!.trim()) : undefined;
}

/**
 * A zero timer fires after the promise callbacks already queued, including the ones they queue in
 * turn. Chains that do not themselves wait for a timer or an outside event have therefore finished
 * when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

dropUnhandledTransportErrors();

// Local storage outlives a test's page. Without this, a chatInfo or openid left by one test would
// break the later ones that expect null.
afterEach(() => {
  localStorage.clear();
});

describe('LoginPage form', () => {
  it('a fresh page: no lines under the fields, and "登 录" sends nothing', () => {
    const { fixture, person } = setup();
    expect(errorLines(fixture)).toEqual([]);
    tap(fixture, '登 录');
    expect(person.login).not.toHaveBeenCalled();
    expect(errorLines(fixture)).toEqual([]);
  });

  // The page keeps a specific text for each failure but draws one fixed line for the phone field.
  // Both are checked: for "1380000000", ten digits, loginErrors holds the format text while the
  // screen shows the fixed line.
  it.each([
    ['typed and cleared', '1380', '', '请输入手机号码'],
    ['malformed', '1380', '1380000000', '手机号码格式有误'],
  ])('a phone number %s shows the one fixed line and blocks sign-in', (_case, first, then, errorText) => {
    const { fixture, page, person } = setup();
    type(fixture, 'mobileNum', first);
    type(fixture, 'mobileNum', then);
    // A filled password leaves the phone number as the only reason for the refused sign-in.
    type(fixture, 'password', 'secret');
    expect(page.loginErrors).toEqual({ mobileNum: errorText, password: '' });
    expect(errorLines(fixture)).toEqual(['手机格式有误']);
    expect(el(fixture).querySelector('.field-error input')!.getAttribute('name')).toBe('mobileNum');
    tap(fixture, '登 录');
    expect(person.login).not.toHaveBeenCalled();
  });

  it('a password typed and cleared shows its own text; the untouched phone field shows nothing', () => {
    const { fixture, person } = setup();
    type(fixture, 'password', 'x');
    type(fixture, 'password', '');
    expect(errorLines(fixture)).toEqual(['请输入密码']);
    tap(fixture, '登 录');
    expect(person.login).not.toHaveBeenCalled();
    // The tap finds the phone field invalid but does not count it as edited, so no second line
    // appears.
    expect(errorLines(fixture)).toEqual(['请输入密码']);
  });

  it('a corrected field loses its line', () => {
    const { fixture } = setup();
    type(fixture, 'mobileNum', '138');
    expect(errorLines(fixture)).toEqual(['手机格式有误']);
    type(fixture, 'mobileNum', '13800000000');
    expect(errorLines(fixture)).toEqual([]);
  });

  it.each([
    { ios: true, registrationId: 'reg-9', sent: { user_name: '13800000000', password: 'pw', registration_id: 'reg-9', plt: 'ios' } },
    { ios: false, registrationId: 'reg-9', sent: { user_name: '13800000000', password: 'pw', registration_id: 'reg-9', plt: 'android' } },
    { ios: false, registrationId: undefined, sent: { user_name: '13800000000', password: 'pw', plt: 'android' } },
  ])('sends the fields in order (iOS $ios, registration id $registrationId)', async ({ ios, registrationId, sent: expected }) => {
    const { fixture, sent } = setup({ ios, registrationId });
    // The registration id arrives by promise. Tapping before it resolves would send the request
    // without the id, and the first two rows would fail.
    await settle();
    type(fixture, 'mobileNum', '13800000000');
    type(fixture, 'password', 'pw');
    tap(fixture, '登 录');
    expect(sent).toHaveLength(1);
    // Without an id the page still sets the key, with the value undefined. Such entries are
    // dropped first so that the key lists can be compared.
    const present = Object.fromEntries(Object.entries(sent[0]).filter(([, v]) => v !== undefined));
    expect(present).toEqual(expected);
    // toEqual ignores the order of keys, so the order in which the fields go out needs this
    // separate comparison.
    expect(Object.keys(present)).toEqual(Object.keys(expected));
  });
});

describe('LoginPage one sign-in at a time', () => {
  const GUEST = { userName: '13000000000', password: 'abcdef' };

  // Fills the form and leaves the sign-in unanswered. defer() calls its factory on each
  // subscription, so every attempt gets a reply of its own, the first one being replies[0]. The
  // guest account and iOS are set so that both entries are on the page.
  function pendingSetup() {
    const s = setup({ ios: true, guest: GUEST });
    const { replies, answer } = heldAnswers();
    s.answer(defer(answer));
    type(s.fixture, 'mobileNum', '13800000000');
    type(s.fixture, 'password', 'pw');
    return { ...s, replies };
  }

  // The form and the guest entry share one guard, so the mixed pairs matter as much as the
  // repeated ones: with a guard for each entry, the last two rows would send two requests.
  it.each([
    ['登 录', '登 录'],
    ['游客访问', '游客访问'],
    ['登 录', '游客访问'],
    ['游客访问', '登 录'],
  ])('"%s" pending: a tap of "%s" sends nothing', (first, second) => {
    const { fixture, sent } = pendingSetup();
    tap(fixture, first);
    tap(fixture, second);
    expect(sent).toHaveLength(1);
  });

  // Ending a request without a delivered answer has to free the guard. The second request is built
  // from the first one's parameters, so its values and key order are both compared with the first.
  it.each(UNDELIVERED)('after %s a new tap signs in again, with the fields in the same order', async (_case, settleReply) => {
    const { fixture, sent, replies } = pendingSetup();
    tap(fixture, '登 录');
    settleReply(replies[0]);
    await settle();
    tap(fixture, '登 录');
    expect(sent).toHaveLength(2);
    expect(Object.keys(sent[1])).toEqual(Object.keys(sent[0]));
    expect(sent[1]).toEqual(sent[0]);
  });
});

describe('LoginPage answers', () => {
  // Signs in through the form with the given answer and waits for what follows. The result
  // includes everything from setup(), so a test can go on with a second tap.
  async function signIn(options: Setup, res: Observable<ApiResponse>, phone = '13800000000') {
    const s = setup(options);
    s.answer(res);
    type(s.fixture, 'mobileNum', phone);
    type(s.fixture, 'password', 'pw');
    tap(s.fixture, '登 录');
    await settle();
    return s;
  }

  it('Ok: stores the record, writes the chat identity and updates the widget, then makes the tabs the root', async () => {
    // Captures what is stored at the moment the root switches. Looking only afterwards would also
    // pass if the tabs opened before the record was saved, and they would then start without a
    // token.
    let storedWhenRootSwitched: unknown;
    const s = setup();
    s.navigation.setAppRoot.mockImplementation(async () => {
      storedWhenRootSwitched = s.store.data.get('userInfo');
      return true;
    });
    s.answer(of({ code: 1, message: '', data: RECORD }));
    type(s.fixture, 'mobileNum', '13800000000');
    type(s.fixture, 'password', 'pw');
    tap(s.fixture, '登 录');
    await settle();
    expect(s.store.data.get('userInfo')).toEqual(RECORD);
    expect(storedWhenRootSwitched).toEqual(RECORD);
    expect(s.navigation.setAppRoot.mock.calls).toEqual([['TabsPage', undefined, { waitTurn: true }]]);
    // Compared as raw text, which also fixes the order of the two keys.
    expect(localStorage.getItem('chatInfo')).toBe('{"user_name":"王小明","phone":"13800000000"}');
    expect(s.fakes.chat).toEqual([['updateIntegrationData', { name: '王小明', phone: '13800000000' }], ['show']]);
    expect(localStorage.getItem('openid')).toBeNull();
  });

  // The page converts the code with Number() before comparing, so "1" and 1 take the same branch.
  it('Ok given as the text "1" signs in too', async () => {
    const { navigation } = await signIn({}, of({ code: '1', message: '', data: RECORD }));
    expect(navigation.setAppRoot.mock.calls).toEqual([['TabsPage', undefined, { waitTurn: true }]]);
  });

  it.each([
    { case: 'a notice', code: 2 },
    { case: 'a licence under review', code: 403 },
    { case: 'the text "403"', code: '403' },
  ])('$case: the licence page becomes the root with notLogin 1, the page stores no record', async ({ code }) => {
    // Here the account sits one level deeper than in an `Ok` answer, at data.userInfo.userInfo.
    // The empty token and the seeded record make any write by the page visible, as it would
    // replace the seeded value.
    const data = { userInfo: { ...RECORD, token: '' } };
    const { navigation, store, fakes } = await signIn({ stored: { userInfo: { written: 'by the transport' } } }, of({ code, message: 'm', data }));
    expect(navigation.setAppRoot.mock.calls).toEqual([['BusinessLicensePage', { notLogin: 1 }, { waitTurn: true }]]);
    expect(store.data.get('userInfo')).toEqual({ written: 'by the transport' });
    // the record-shaped answer's account gives the chat identity
    expect(JSON.parse(localStorage.getItem('chatInfo')!)).toEqual({ user_name: '王小明', phone: '13800000000' });
    expect(fakes.chat.map(([command]) => command)).toEqual(['updateIntegrationData', 'show']);
  });

  // With data null there is no account to read: the name becomes an empty text, and the phone
  // still comes from the form.
  it('a delivered answer without an account still navigates, with an empty chat name', async () => {
    const { navigation } = await signIn({}, of({ code: 2, message: 'm', data: null }));
    expect(navigation.setAppRoot).toHaveBeenCalledWith('BusinessLicensePage', { notLogin: 1 }, { waitTurn: true });
    expect(localStorage.getItem('chatInfo')).toBe('{"user_name":"","phone":"13800000000"}');
  });

  // In neither case does the page's answer handler run, so nothing is stored, no chat identity is
  // written and the form is left alone.
  it.each([
    ['a failure or a sign-out (nothing delivered)', EMPTY],
    ['a network failure', throwError(() => new TransportError('offline'))],
  ])('%s: the page stays with the typed values', async (_case, res) => {
    const { page, navigation, store } = await signIn({}, res as Observable<ApiResponse>);
    expect(navigation.setAppRoot).not.toHaveBeenCalled();
    expect(store.data.has('userInfo')).toBe(false);
    expect(localStorage.getItem('chatInfo')).toBeNull();
    expect(page.typed).toEqual({ mobileNum: '13800000000', password: 'pw' });
  });

  // An `Ok` code alone is not enough. The last row carries a token but no account, and it is
  // refused like the others, before any store is touched.
  it.each([
    ['no data', undefined],
    ['an empty data', {}],
    ['data that is no record', 'ok'],
    ['a record without its account', { token: 't' }],
  ])('Ok with %s signs nobody in: nothing stored, the page stays and signs in on the next tap', async (_case, data) => {
    const { page, navigation, store, sent, answer, fixture } = await signIn({}, of({ code: 1, message: '', data }));
    expect(navigation.setAppRoot).not.toHaveBeenCalled();
    expect(store.data.has('userInfo')).toBe(false);
    expect(localStorage.getItem('chatInfo')).toBeNull();
    expect(page.typed).toEqual({ mobileNum: '13800000000', password: 'pw' });
    // Swaps the answer for the same page, which shows that the refused attempt left neither the
    // guard closed nor the form changed.
    answer(of({ code: 1, message: '', data: RECORD }));
    tap(fixture, '登 录');
    await settle();
    expect(sent).toHaveLength(2);
    expect(navigation.setAppRoot.mock.calls).toEqual([['TabsPage', undefined, { waitTurn: true }]]);
  });

  // The chat identity is stored whether or not a widget is loaded; only the commands depend on its
  // presence.
  it('sends no widget command when no widget has loaded', async () => {
    const { fakes } = await signIn({ chatPresent: false }, of({ code: 1, message: '', data: RECORD }));
    expect(fakes.chat).toEqual([]);
    expect(localStorage.getItem('chatInfo')).not.toBeNull();
  });

  // The stored openid is replaced only inside WeChat and only by a non-empty one; in the other
  // rows "o-start" survives.
  it.each([
    { case: 'outside WeChat', wechat: false, wx: 'o-account', openid: 'o-start' },
    { case: 'inside WeChat', wechat: true, wx: 'o-account', openid: 'o-account' },
    { case: 'inside WeChat, answer without openid', wechat: true, wx: undefined, openid: 'o-start' },
    { case: 'inside WeChat, empty openid', wechat: true, wx: '', openid: 'o-start' },
  ])('Ok $case: the stored openid becomes $openid', async ({ wechat, wx, openid }) => {
    const userInfo: Record<string, unknown> = { ...RECORD.userInfo, wx_openid: wx };
    // Removes the key itself, so the row stands for an answer that lacks the field and not for one
    // holding undefined.
    if (wx === undefined) delete userInfo['wx_openid'];
    const s = setup({ wechat });
    localStorage.setItem('openid', 'o-start');
    s.answer(of({ code: 1, message: '', data: { ...RECORD, userInfo } }));
    type(s.fixture, 'mobileNum', '13800000000');
    type(s.fixture, 'password', 'pw');
    tap(s.fixture, '登 录');
    await settle();
    expect(localStorage.getItem('openid')).toBe(openid);
  });
});

describe('LoginPage with stores that refuse writes', () => {
  // The root switch hangs on the saved record, so a rejected save means no tabs. The chat identity
  // is written without waiting for that save and is present all the same. The second tap sends
  // again because the first request has already completed.
  it('Ok without a stored record: the page stays usable instead of showing tabs that would be signed out', async () => {
    const s = setup({ failingWrites: true });
    s.answer(of({ code: 1, message: '', data: RECORD }));
    type(s.fixture, 'mobileNum', '13800000000');
    type(s.fixture, 'password', 'pw');
    tap(s.fixture, '登 录');
    await settle();
    expect(s.navigation.setAppRoot).not.toHaveBeenCalled();
    expect(localStorage.getItem('chatInfo')).toBe('{"user_name":"王小明","phone":"13800000000"}');
    tap(s.fixture, '登 录');
    expect(s.sent).toHaveLength(2);
  });

  // This branch saves no record and so has no write to wait for: the root switches even though
  // every write to the key-value store is refused.
  it('a licence under review still opens the licence page, which needs nothing from this page', async () => {
    const s = setup({ failingWrites: true });
    s.answer(of({ code: 403, message: 'm', data: { userInfo: RECORD } }));
    type(s.fixture, 'mobileNum', '13800000000');
    type(s.fixture, 'password', 'pw');
    tap(s.fixture, '登 录');
    await settle();
    expect(s.navigation.setAppRoot.mock.calls).toEqual([['BusinessLicensePage', { notLogin: 1 }, { waitTurn: true }]]);
  });

  // The page shows the information before it tries to save it and swallows the rejected save.
  it('store information that cannot be kept is shown all the same', async () => {
    const { fixture } = setup({ failingWrites: true, appInfo: of({ code: 1, message: '', data: STORE_INFO }) });
    await settle();
    refresh(fixture);
    expect(footerLines(fixture)![0]).toBe('岚禾眼镜商城©');
  });

  it('a local text store that refuses writes: Ok inside WeChat still shows the tabs and tells the widget', async () => {
    const s = setup({ wechat: true });
    // Installed after setup(), which itself writes the WeChat flag to local storage. Only local
    // storage refuses here; the key-value store still takes the record, so the tabs can open.
    const refused = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    try {
      s.answer(of({ code: 1, message: '', data: RECORD }));
      type(s.fixture, 'mobileNum', '13800000000');
      type(s.fixture, 'password', 'pw');
      tap(s.fixture, '登 录');
      await settle();
      // Proves that the refused write was really attempted; otherwise the test could pass without
      // meeting the failure.
      expect(refused).toHaveBeenCalledWith('openid', 'o-account');
      expect(s.store.data.get('userInfo')).toEqual(RECORD);
      expect(s.navigation.setAppRoot.mock.calls).toEqual([['TabsPage', undefined, { waitTurn: true }]]);
      expect(s.fakes.chat).toEqual([['updateIntegrationData', { name: '王小明', phone: '13800000000' }], ['show']]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the prototype broken for later
      // tests.
      refused.mockRestore();
    }
  });
});

describe('LoginPage guest entry', () => {
  const GUEST = { userName: '13000000000', password: 'abcdef' };

  // hide_tur hides the entry by whether the value is truthy, not by its number: 0, "", null and
  // false keep it, while 1, true and the text "0" hide it. The last two rows show that another
  // platform or an empty guest name is enough to hide it, without any store information.
  it.each([
    { ios: true, guest: GUEST, appInfo: undefined, shown: true },
    { ios: true, guest: GUEST, appInfo: { hide_tur: 0 }, shown: true },
    { ios: true, guest: GUEST, appInfo: { hide_tur: '' }, shown: true },
    { ios: true, guest: GUEST, appInfo: { hide_tur: null }, shown: true },
    { ios: true, guest: GUEST, appInfo: { hide_tur: false }, shown: true },
    { ios: true, guest: GUEST, appInfo: {}, shown: true },
    { ios: true, guest: GUEST, appInfo: { hide_tur: '0' }, shown: false },
    { ios: true, guest: GUEST, appInfo: { hide_tur: 1 }, shown: false },
    { ios: true, guest: GUEST, appInfo: { hide_tur: true }, shown: false },
    { ios: false, guest: GUEST, appInfo: undefined, shown: false },
    { ios: true, guest: { userName: '', password: '' }, appInfo: undefined, shown: false },
  ])('iOS $ios, guest "$guest.userName", store information $appInfo: shown $shown', ({ ios, guest, appInfo, shown }) => {
    // An empty object is truthy, so the `{}` row delivers information without the field, whereas
    // undefined delivers none.
    const res = appInfo ? of({ code: 1, message: '', data: appInfo }) : EMPTY;
    const { fixture } = setup({ ios, guest, appInfo: res });
    refresh(fixture);
    expect(linkTexts(fixture)).toEqual(shown ? ['找回密码', '游客访问', '注册'] : ['找回密码', '注册']);
  });

  // A Subject keeps the request open, so the page can be seen both before and after the answer.
  it('shows from the start on iOS and hides once store information with hide_tur arrives', () => {
    const info = new Subject<ApiResponse>();
    const { fixture } = setup({ ios: true, guest: GUEST, appInfo: info });
    expect(linkTexts(fixture)).toContain('游客访问');
    info.next({ code: 1, message: '', data: { hide_tur: 1 } });
    refresh(fixture);
    expect(linkTexts(fixture)).not.toContain('游客访问');
  });

  // WeChat and a registration id are both set up to show that the guest path uses neither: the
  // request has two fields and the openid stays "o-start". The phone is empty because it follows
  // the untouched form. The stored identity keeps the account's own name, while the widget gets
  // the fixed guest name.
  it('signs in with the guest account alone, without a form check; the widget shows the guest name', async () => {
    const s = setup({ ios: true, guest: GUEST, wechat: true, registrationId: 'reg-9' });
    localStorage.setItem('openid', 'o-start');
    s.answer(of({ code: 1, message: '', data: RECORD }));
    tap(s.fixture, '游客访问');
    await settle();
    expect(s.sent).toEqual([{ user_name: '13000000000', password: 'abcdef' }]);
    expect(s.navigation.setAppRoot.mock.calls).toEqual([['TabsPage', undefined, { waitTurn: true }]]);
    expect(s.store.data.get('userInfo')).toEqual(RECORD);
    expect(localStorage.getItem('chatInfo')).toBe('{"user_name":"王小明","phone":""}');
    expect(s.fakes.chat).toEqual([['updateIntegrationData', { name: '游客账户', phone: '' }], ['show']]);
    expect(localStorage.getItem('openid')).toBe('o-start');
  });
});

describe('LoginPage store information and footer', () => {
  it('before any store information: "©", an empty line and "联系电话：" with an empty link', () => {
    const { fixture } = setup();
    expect(footerLines(fixture)).toEqual(['©', '', '联系电话：']);
    expect(el(fixture).querySelector('footer a')!.getAttribute('href')).toBe('tel:');
  });

  it('shows and stores the server\'s store information, as plain text', async () => {
    // Markup in the title shows whether it is drawn as text: the footer must contain the literal
    // tags and no `b` element.
    const data = { ...STORE_INFO, title: '<b>岚禾</b>' };
    const { fixture, store, goods } = setup({ appInfo: of({ code: 1, message: '', data }) });
    await settle();
    refresh(fixture);
    expect(goods.getAppInfo).toHaveBeenCalledTimes(1);
    expect(footerLines(fixture)).toEqual(['<b>岚禾</b>©', '示例ICP备1号', '联系电话：400-000-0000']);
    expect(el(fixture).querySelector('footer b')).toBeNull();
    expect(el(fixture).querySelector('footer a')!.getAttribute('href')).toBe('tel:400-000-0000');
    expect(store.data.get('appInfo')).toEqual(data);
  });

  it('shows the stored copy until the server answers, then the server\'s', async () => {
    const info = new Subject<ApiResponse>();
    const s = setup({ appInfo: info, stored: { appInfo: { ...STORE_INFO, title: '旧店名' } } });
    // Lets the read of the stored copy finish while the server's answer is still outstanding.
    await settle();
    refresh(s.fixture);
    expect(footerLines(s.fixture)![0]).toBe('旧店名©');
    info.next({ code: 1, message: '', data: { ...STORE_INFO, title: '新店名' } });
    refresh(s.fixture);
    expect(footerLines(s.fixture)![0]).toBe('新店名©');

  });

  // Turns the usual order round: the server answers first and the gate opens afterwards. The late
  // stored copy must then be ignored, or the old shop name would replace the new one.
  it('keeps the server\'s store information when the stored copy is read only afterwards', async () => {
    // The promise executor runs at once, so release is assigned before it is called; the `!` tells
    // the type checker so.
    let release!: () => void;
    const late = new Promise<void>((resolve) => (release = resolve));
    const info = new Subject<ApiResponse>();
    const s = setup({ appInfo: info, stored: { appInfo: { title: '旧店名' } }, storeGate: late });
    info.next({ code: 1, message: '', data: { title: '新店名' } });
    release();
    await settle();
    refresh(s.fixture);
    expect(footerLines(s.fixture)![0]).toBe('新店名©');
  });

  it('keeps the stored copy when the store-information request fails', async () => {
    const { fixture } = setup({
      appInfo: throwError(() => new TransportError('offline')),
      stored: { appInfo: STORE_INFO },
    });
    await settle();
    refresh(fixture);
    expect(footerLines(fixture)![0]).toBe('岚禾眼镜商城©');
  });

  it('hides the footer while a field has the focus', () => {
    const { fixture } = setup();
    const input = field(fixture, 'password');
    // Dispatched on the input itself, since focus and blur events do not bubble.
    input.dispatchEvent(new Event('focus'));
    refresh(fixture);
    expect(footerLines(fixture)).toBeUndefined();
    input.dispatchEvent(new Event('blur'));
    refresh(fixture);
    expect(footerLines(fixture)).toHaveLength(3);
  });
});

describe('LoginPage navigation and widget', () => {
  it.each([
    ['找回密码', 'FindPasswordPage'],
    ['注册', 'RegisterPage'],
  ])('"%s" pushes %s by name on its own stack, keeping the typed values', (label, name) => {
    const { fixture, page, navigation, nav } = setup();
    // An incomplete number is enough here: leaving for either page does not depend on a valid
    // form.
    type(fixture, 'mobileNum', '138');
    tap(fixture, label);
    expect(navigation.push).toHaveBeenCalledWith(nav, name);
    expect(page.typed.mobileNum).toBe('138');
  });

  it.each([
    [true, [['hide']]],
    [false, []],
  ])('coming to the front hides the widget (widget loaded: %s)', (chatPresent, commands) => {
    const { page, fakes } = setup({ chatPresent });
    // Called by hand because the fixture has no navigation stack to trigger the hook. Calling it
    // twice shows that the widget is hidden on each entry, not just the first, hence the doubled
    // list.
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(fakes.chat).toEqual(chatPresent ? [...commands, ...commands] : []);
  });
});
