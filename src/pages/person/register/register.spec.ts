/*
 * Tests the registration form from typing to the licence page. A test builds the page with
 * `setup`, fills inputs through real DOM events, taps buttons by their label and, where the
 * outcome is asynchronous, waits with `settle` before looking at toasts, stored data and
 * navigation calls. Service answers deliver nothing until a test replaces them, so a success must
 * be arranged explicitly. The groups cover the checks before sending, the error lines, the
 * agreement box, repeated taps, the handling of answers and the SMS-code countdown. localStorage,
 * the interval timers and the RxJS error hook are shared between tests and are put back
 * afterwards.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { of } from 'rxjs';
import { NavigationService } from '../../../app/navigation';
import { PlatformFakes } from '../../../platform/testing';
import { encodeForm } from '../../../providers/base-http/base-http';
import { notApprovedRecord } from '../../../providers/session/session-records';
import { KeyValueStore, MemoryKeyValueStore } from '../../../providers/key-value-store';
import { PersonService } from '../../../providers/person/person';
import { RegisterPage } from './register';
import {
  Toast,
  UNDELIVERED,
  captchaLink,
  dropUnhandledTransportErrors,
  el,
  errorLines,
  formActions,
  heldAnswers,
  recordedCalls,
  refresh,
  settle,
  tap,
  toastRecorder,
} from './account-form-testing';

/**
 * These must match the `formcontrolname` attributes in the page's template, because `type` finds
 * an input by that name.
 */
type Control = 'mobileNum' | 'phoneCode' | 'userName' | 'password' | 'rePassword' | 'parentNum';

const { type, fill } = formActions<Control>();

/**
 * The data of a successful answer, expected to be stored whole. It holds no phone number, so a
 * phone in the chat identity has to come from the form.
 */
const RECORD = { token: 'tok-new', userInfo: { uid: 2001, user_name: '李四', other_info: '' }, member_level: 46, is_system: 0 };

// It registers beforeAll and afterAll hooks, so it is called at file level and not inside a test.
// Without it, a TransportError that the page leaves unhandled would be thrown again by RxJS and
// could fail the run.
dropUnhandledTransportErrors();

/**
 * Builds the page with a new store, toast list and set of mocks per call, so nothing recorded here
 * carries over to another test. The options must be known up front because they are applied before
 * the component is created.
 */
function setup(options: { chatPresent?: boolean; failingWrites?: boolean } = {}) {
  const fakes = new PlatformFakes();
  fakes.chatPresent = options.chatPresent ?? true;
  const store = new MemoryKeyValueStore();
  if (options.failingWrites) {
    // Being async, the replacement rejects its promise rather than throwing at the call, which is
    // how a failed write to an asynchronous store shows up.
    store.set = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  }
  const toasts: Toast[] = [];
  // `answers` is read at the moment of each call, so a test may replace an entry after the page
  // has been created.
  const { sent, answers, calls: person } = recordedCalls('register', 'getCaptcha');
  const navigation = { setAppRoot: vi.fn(async () => true), presentModal: vi.fn(async () => undefined) };
  const nav = { pop: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [RegisterPage],
    providers: [
      ...fakes.providers,
      { provide: KeyValueStore, useValue: store },
      { provide: PersonService, useValue: person },
      { provide: NavigationService, useValue: navigation },
      { provide: IonNav, useValue: nav },
      toastRecorder(toasts),
    ],
  });
  const fixture = TestBed.createComponent(RegisterPage);
  refresh(fixture);
  return { fixture, page: fixture.componentInstance, fakes, store, toasts, sent, person, navigation, nav, answers };
}

/**
 * A form that passes the checks, with the referrer left out because it is optional. The code
 * starts with 0, so turning it into a number anywhere would show up as 123.
 */
const VALID = { mobileNum: '13900000001', phoneCode: '0123', userName: '李四', password: 'abc123', rePassword: 'abc123' };

function agreementBox(fixture: ComponentFixture<RegisterPage>): HTMLInputElement {
  return el(fixture).querySelector<HTMLInputElement>('input[type="checkbox"]')!;
}

// A successful registration writes `chatInfo` to localStorage, which outlives the component. Left
// there, it would break the later test that expects the entry to be null.
afterEach(() => localStorage.clear());

describe('RegisterPage checks', () => {
  // The rows also fix the order of the checks. The second row breaks two rules, an empty field and
  // an unticked agreement, and gets the message about the form, so the form is checked before the
  // agreement. In the last row both passwords are equal but have 5 characters where 6 are needed,
  // and that has a message of its own.
  it.each([
    { case: 'a fresh form', values: {}, untick: false, toast: '请填写完整信息！' },
    { case: 'a field empty and the agreement unticked', values: { ...VALID, userName: '' }, untick: true, toast: '请填写完整信息！' },
    { case: 'a re-entry that differs', values: { ...VALID, rePassword: 'abc124' }, untick: false, toast: '请填写完整信息！' },
    { case: 'a three-digit referrer', values: { ...VALID, parentNum: '139' }, untick: false, toast: '请填写完整信息！' },
    { case: 'the agreement unticked', values: VALID, untick: true, toast: '请同意用户隐私协议！' },
    {
      case: 'a 5-character password repeated exactly',
      values: { ...VALID, password: 'abc12', rePassword: 'abc12' },
      untick: false,
      toast: '密码长度不能少于6位！',
    },
  ])('$case: "$toast" and nothing is sent', async ({ values, untick, toast }) => {
    const { fixture, toasts, person } = setup();
    fill(fixture, values);
    if (untick) {
      agreementBox(fixture).click();
      refresh(fixture);
    }
    tap(fixture, '注 册');
    // Toasts are created and presented through promises, so one is recorded only after the click
    // has returned. The zero timeout lets those promises finish first.
    await settle();
    expect(toasts).toEqual([{ message: toast, duration: 1500, position: 'middle', cssClass: 'toast-error' }]);
    expect(person.register).not.toHaveBeenCalled();
  });

  it('sends the fields in order, the code as typed, an empty referrer as the empty text, and no re-entered password', async () => {
    const { fixture, sent, toasts } = setup();
    fill(fixture, VALID);
    tap(fixture, '注 册');
    await settle();
    expect(toasts).toEqual([]);
    expect(sent).toHaveLength(1);
    // Entries pin the order of the fields too, and an exact match proves that `rePassword` is not
    // among them.
    expect(Object.entries(sent[0].fields)).toEqual([
      ['username', '李四'],
      ['mobile', '13900000001'],
      ['password', 'abc123'],
      ['send_param', '0123'],
      ['parentNum', ''],
    ]);
  });

  it('a referrer number is sent when it is well formed', async () => {
    const { fixture, sent } = setup();
    fill(fixture, { ...VALID, parentNum: '13800000001' });
    tap(fixture, '注 册');
    // Needs no `settle`: the mock records the fields when it is called, and the page calls it
    // within the click.
    expect(sent[0].fields['parentNum']).toBe('13800000001');
  });

  it('a 403 answer leaves neither the SMS code nor the password in the record the transport writes', () => {
    const { fixture, sent } = setup();
    fill(fixture, VALID);
    tap(fixture, '注 册');
    // Encodes the fields the page really sent, so the check covers the page's field names together
    // with the code that builds the record from the request body. Renaming `send_param` or
    // `password` on the page could let them slip into that record.
    const body = encodeForm('', sent[0].fields, '');
    const record = notApprovedRecord({ data: { userInfo: { uid: 5 } } }, body);
    expect(Object.keys(record)).toEqual(['uid', 'token', 'username', 'mobile', 'parentNum']);
  });
});

describe('RegisterPage field lines', () => {
  it('shows no line before anything is edited', () => {
    const { fixture } = setup();
    expect(errorLines(fixture)).toEqual([]);
  });

  it('a three-digit referrer shows the format line under it once edited', () => {
    const { fixture, page } = setup();
    type(fixture, 'parentNum', '139');
    expect(page.registerErrors.parentNum).toBe('手机号码格式有误');
    expect(errorLines(fixture)).toEqual(['手机号码格式有误']);
    // The referrer is optional, so emptying it clears the error instead of asking for a value.
    type(fixture, 'parentNum', '');
    expect(errorLines(fixture)).toEqual([]);
  });

  it('a re-entry emptied after typing shows both its error text and the mismatch line', () => {
    const { fixture } = setup();
    type(fixture, 'password', 'abc123');
    type(fixture, 'rePassword', 'a');
    // The empty re-entry breaks two rules at once: it is required, and '' differs from 'abc123'.
    // Neither line hides the other.
    type(fixture, 'rePassword', '');
    expect(errorLines(fixture)).toEqual(['请再次输入密码', '两次输入不一致']);
  });

  it('the mismatch line follows changes of the password field at once, once the re-entry was edited', () => {
    const { fixture } = setup();
    type(fixture, 'password', 'abc');
    // The passwords already differ here, 'abc' against '', but the line waits until the re-entry
    // itself has been edited.
    expect(errorLines(fixture)).toEqual([]);
    type(fixture, 'rePassword', 'abc123');
    expect(errorLines(fixture)).toEqual(['两次输入不一致']);
    type(fixture, 'password', 'abc123');
    expect(errorLines(fixture)).toEqual([]);
    // The re-entry still holds 'abc123' and is not touched; the change of the first field alone
    // must bring the line back.
    type(fixture, 'password', 'abc1234');
    expect(errorLines(fixture)).toEqual(['两次输入不一致']);
  });
});

describe('RegisterPage agreement', () => {
  it('the box is ticked at start; the label opens the agreement by name and leaves the box as it is', () => {
    const { fixture, page, navigation } = setup();
    expect(agreementBox(fixture).checked).toBe(true);
    expect(page.userPrivate).toBe(true);
    tap(fixture, '用户隐私协议');
    expect(navigation.presentModal.mock.calls).toEqual([['UserPrivatePage']]);
    expect(page.userPrivate).toBe(true);
    // Repeats the tap with the box unticked, so that a label which ticks the box is caught as well
    // as one which unticks it.
    agreementBox(fixture).click();
    refresh(fixture);
    tap(fixture, '用户隐私协议');
    expect(page.userPrivate).toBe(false);
    expect(agreementBox(fixture).checked).toBe(false);
  });
});

describe('RegisterPage one registration at a time', () => {
  it('taps of "注 册" while the registration is pending send nothing', () => {
    const s = setup();
    // This reply is never settled, so the registration stays pending for the rest of the test.
    s.answers['register'] = heldAnswers().answer;
    fill(s.fixture, VALID);
    tap(s.fixture, '注 册');
    tap(s.fixture, '注 册');
    expect(s.sent).toHaveLength(1);
  });

  // Both ways of settling, completing without a value and failing, must release the page for
  // another try; otherwise the member could not register without reopening it.
  it.each(UNDELIVERED)('after %s a new tap sends the registration again', async (_case, settleReply) => {
    const s = setup();
    const { replies, answer } = heldAnswers();
    s.answers['register'] = answer;
    fill(s.fixture, VALID);
    tap(s.fixture, '注 册');
    settleReply(replies[0]);
    await settle();
    tap(s.fixture, '注 册');
    // Comparing the second request with the first shows that the typed values survived. The length
    // matters too: exactly two requests went out.
    expect(s.sent.map((r) => r.fields)).toEqual([s.sent[0].fields, s.sent[0].fields]);
  });
});

describe('RegisterPage answers', () => {
  // The three codes share one path: once an answer is delivered, the page does not treat them
  // differently.
  it.each([1, 2, 403])('code %s: stores the data, writes the chat identity, tells the widget, then the licence page is the root', async (code) => {
    const s = setup();
    let storedWhenRootSwitched: unknown;
    // Takes a snapshot of the store at the moment the root is switched. Looking at the store after
    // the test could not tell whether the record was written before or after the switch.
    s.navigation.setAppRoot.mockImplementation(async () => {
      storedWhenRootSwitched = s.store.data.get('userInfo');
      return true;
    });
    s.answers['register'] = () => of({ code, message: '', data: RECORD });
    fill(s.fixture, VALID);
    tap(s.fixture, '注 册');
    await settle();
    expect(s.store.data.get('userInfo')).toEqual(RECORD);
    expect(storedWhenRootSwitched).toEqual(RECORD);
    expect(s.navigation.setAppRoot.mock.calls).toEqual([['BusinessLicensePage', undefined, { waitTurn: true }]]);
    // Compared as raw text, so the names and order of the keys are fixed, not just the values.
    expect(localStorage.getItem('chatInfo')).toBe('{"user_name":"李四","phone":"13900000001"}');
    // the widget learns who it is; it is not told to show itself
    expect(s.fakes.chat).toEqual([['updateIntegrationData', { name: '李四', phone: '13900000001' }]]);
  });

  // The stored identity must not depend on the widget being there to receive it.
  it('without the widget the chat identity is still written', async () => {
    const s = setup({ chatPresent: false });
    s.answers['register'] = () => of({ code: 1, message: '', data: RECORD });
    fill(s.fixture, VALID);
    tap(s.fixture, '注 册');
    await settle();
    expect(localStorage.getItem('chatInfo')).toBe('{"user_name":"李四","phone":"13900000001"}');
    expect(s.navigation.setAppRoot).toHaveBeenCalled();
  });

  it('nothing delivered (a refusal or a network failure): the page stays with the typed values', async () => {
    const s = setup();
    // No answer is set, so the default one completes without a value and the success steps never
    // run.
    fill(s.fixture, VALID);
    tap(s.fixture, '注 册');
    await settle();
    expect(s.store.data.has('userInfo')).toBe(false);
    expect(localStorage.getItem('chatInfo')).toBeNull();
    expect(s.navigation.setAppRoot).not.toHaveBeenCalled();
    expect(s.page.registerForm.getRawValue().userName).toBe('李四');
  });

  it('a record that cannot be stored: the licence page all the same (the account exists), and the chat identity', async () => {
    // The write of the record rejects here. The steps after it must go on regardless, or a member
    // whose account was created would be left on the registration form.
    const s = setup({ failingWrites: true });
    s.answers['register'] = () => of({ code: 1, message: '', data: RECORD });
    fill(s.fixture, VALID);
    tap(s.fixture, '注 册');
    await settle();
    expect(s.navigation.setAppRoot.mock.calls).toEqual([['BusinessLicensePage', undefined, { waitTurn: true }]]);
    expect(localStorage.getItem('chatInfo')).toBe('{"user_name":"李四","phone":"13900000001"}');
  });

  it('a local text store that refuses writes: the record is stored and the licence page comes', async () => {
    const s = setup();
    // The spy sits on the prototype, where localStorage finds its `setItem`. It makes every
    // Storage object refuse writes, while the page's own record goes to the in-memory store and is
    // unaffected.
    const refused = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    try {
      s.answers['register'] = () => of({ code: 1, message: '', data: RECORD });
      fill(s.fixture, VALID);
      tap(s.fixture, '注 册');
      await settle();
      // Proves that the write was attempted and refused; without this the test would also pass if
      // the page never wrote the identity.
      expect(refused).toHaveBeenCalledWith('chatInfo', expect.any(String));
      expect(s.store.data.get('userInfo')).toEqual(RECORD);
      expect(s.navigation.setAppRoot.mock.calls).toEqual([['BusinessLicensePage', undefined, { waitTurn: true }]]);
      expect(s.fakes.chat).toEqual([['updateIntegrationData', { name: '李四', phone: '13900000001' }]]);
    } finally {
      // Runs even when an expectation fails, since the prototype is shared and later tests need
      // working writes.
      refused.mockRestore();
    }
  });

  it('the back arrow pops the page', () => {
    const { fixture, nav } = setup();
    // Clicked through its aria-label, because `tap` finds buttons by their visible text.
    el(fixture).querySelector<HTMLElement>('button[aria-label="返回"]')!.click();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});

describe('RegisterPage SMS-code link', () => {
  // Only the interval functions are faked. `settle` waits on setTimeout, so faking that as well
  // would leave the tests hanging until the clock was advanced.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('a malformed number shown in error: the tap does nothing', () => {
    const { fixture, person } = setup();
    type(fixture, 'mobileNum', '139');
    captchaLink(fixture).click();
    expect(person.getCaptcha).not.toHaveBeenCalled();
  });

  // Unlike the malformed number above, an untouched field shows no error, so the tap goes through
  // with an empty value. Each answer completes at once, which is why the second tap sends again.
  it('a number never edited: the empty value is sent, and a refusal starts no countdown', async () => {
    const { fixture, sent, toasts, page } = setup();
    captchaLink(fixture).click();
    captchaLink(fixture).click();
    await settle();
    expect(sent).toEqual([
      { path: 'getCaptcha', fields: { mobile: '' } },
      { path: 'getCaptcha', fields: { mobile: '' } },
    ]);
    expect(toasts).toEqual([]);
    expect(page.countdown.isWaiting).toBe(false);
    expect(page.countdown.timer).toBeUndefined();
  });

  it('a delivered answer: the toast, then the countdown on the link; taps are ignored until it ends', async () => {
    const { fixture, page, person, toasts, answers } = setup();
    answers['getCaptcha'] = () => of({ code: 1, message: '', data: {} });
    type(fixture, 'mobileNum', '13900000001');
    captchaLink(fixture).click();
    await settle();
    expect(toasts).toEqual([{ message: '验证码发送成功', duration: 1000, position: 'middle', cssClass: undefined }]);
    // Redraws before reading, since advancing the fake clock changes the countdown but not the
    // DOM.
    const linkText = () => (refresh(fixture), captchaLink(fixture).textContent!.trim());
    // The countdown is already waiting, but the text changes with the first tick: the label stays
    // for one second, then comes 59s.
    expect(linkText()).toBe('获取验证码');
    expect(page.countdown.isWaiting).toBe(true);
    captchaLink(fixture).click();
    vi.advanceTimersByTime(1000);
    expect(linkText()).toBe('59s');
    // One second has passed, so 58 more bring 59s down to 1s. The last second below ends the
    // countdown after 60 in total.
    vi.advanceTimersByTime(58_000);
    expect(linkText()).toBe('1s');
    captchaLink(fixture).click();
    // Neither of the two taps made during the countdown reached the service.
    expect(person.getCaptcha).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(linkText()).toBe('获取验证码');
    captchaLink(fixture).click();
    expect(person.getCaptcha).toHaveBeenCalledTimes(2);
  });

  it('taps while the code request is pending send nothing; the countdown starts with its answer', async () => {
    const { fixture, page, person, toasts, answers } = setup();
    const { replies, answer } = heldAnswers();
    answers['getCaptcha'] = answer;
    type(fixture, 'mobileNum', '13900000001');
    captchaLink(fixture).click();
    captchaLink(fixture).click();
    expect(person.getCaptcha).toHaveBeenCalledTimes(1);
    // Taps are blocked here by the pending request and not by the countdown, which has not begun.
    expect(page.countdown.isWaiting).toBe(false);
    replies[0].next({ code: 1, message: '', data: {} });
    replies[0].complete();
    await settle();
    expect(page.countdown.isWaiting).toBe(true);
    expect(toasts.map((t) => t.message)).toEqual(['验证码发送成功']);
    // The request is finished by now, so this tap is held back by the countdown instead.
    captchaLink(fixture).click();
    expect(person.getCaptcha).toHaveBeenCalledTimes(1);
  });

  // With no code delivered there is nothing to wait for, so the link must be usable again straight
  // away.
  it.each(UNDELIVERED)('after %s the link sends again at once, with no countdown', async (_case, settleReply) => {
    const { fixture, page, person, answers } = setup();
    const { replies, answer } = heldAnswers();
    answers['getCaptcha'] = answer;
    type(fixture, 'mobileNum', '13900000001');
    captchaLink(fixture).click();
    settleReply(replies[0]);
    await settle();
    expect(page.countdown.isWaiting).toBe(false);
    captchaLink(fixture).click();
    expect(person.getCaptcha).toHaveBeenCalledTimes(2);
  });
});
