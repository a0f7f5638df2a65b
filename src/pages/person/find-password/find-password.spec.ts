/*
 * Covers password recovery: the checks before sending, the request's fields, the way back after
 * success, and the SMS-code link with its countdown. The form is filled through the helpers shared
 * with the registration tests, and requests are recorded by `recordedCalls` in the order they are
 * made. Both the submit button and the code link have a pending state of their own, which the
 * group on single requests checks side by side. Countdown tests run on a faked interval.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { of } from 'rxjs';
import { KeyValueStore, MemoryKeyValueStore } from '../../../providers/key-value-store';
import { PersonService } from '../../../providers/person/person';
import { FindPasswordPage } from './find-password';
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
} from '../register/account-form-testing';

/**
 * Names the form's controls, so a misspelt one in `fill` or `type` fails to compile.
 */
type Control = 'mobileNum' | 'phoneCode' | 'password' | 'rePassword';

const { type, fill } = formActions<Control>();

dropUnhandledTransportErrors();

function setup() {
  const toasts: Toast[] = [];
  // `answers` is keyed by these method names; a test that needs a delivered or held answer sets
  // its entry before tapping.
  const { sent, answers, calls: person } = recordedCalls('findPassword', 'getFindCaptcha');
  const nav = { pop: vi.fn(async () => true) };
  // Provided only so that a test can show that recovery leaves it empty.
  const store = new MemoryKeyValueStore();
  TestBed.configureTestingModule({
    imports: [FindPasswordPage],
    providers: [
      { provide: PersonService, useValue: person },
      { provide: IonNav, useValue: nav },
      { provide: KeyValueStore, useValue: store },
      toastRecorder(toasts),
    ],
  });
  const fixture = TestBed.createComponent(FindPasswordPage);
  refresh(fixture);
  return { fixture, page: fixture.componentInstance, toasts, sent, person, nav, answers, store };
}

/**
 * The code starts with 0 so that a conversion to a number would show: "0123" would become 123. The
 * one-character password shows that no longer minimum applies.
 */
const VALID = { mobileNum: '13800000001', phoneCode: '0123', password: 'n', rePassword: 'n' };

describe('FindPasswordPage', () => {
  // A fresh page is just as invalid as the others but shows no error line; lines appear once a
  // field has been typed in. The malformed number has ten digits where the valid one has eleven.
  it.each([
    { case: 'a fresh page', values: {}, lines: [] },
    { case: 'a code typed and cleared', values: { ...VALID, phoneCode: '' }, lines: ['请输入手机验证码'] },
    { case: 'a malformed number', values: { ...VALID, mobileNum: '1380000000' }, lines: ['手机号码格式有误'] },
    { case: 'passwords that differ', values: { ...VALID, rePassword: 'm' }, lines: ['两次输入不一致'] },
  ])('$case: refused without a word, no request', async ({ values, lines }) => {
    const { fixture, person, toasts } = setup();
    fill(fixture, values);
    tap(fixture, '找回密码');
    await settle();
    expect(person.findPassword).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(errorLines(fixture)).toEqual(lines);
  });

  it('sends mobile, password and the code as the typed text (a leading zero kept), without the re-entry; one character is enough', () => {
    const { fixture, sent } = setup();
    fill(fixture, VALID);
    tap(fixture, '找回密码');
    expect(sent).toEqual([{ path: 'findPassword', fields: { mobile: '13800000001', password: 'n', send_param: '0123' } }]);
    // Pins the order of the fields, which `toEqual` does not compare.
    expect(Object.keys(sent[0].fields)).toEqual(['mobile', 'password', 'send_param']);
  });

  // As with other forms here, the code in the answer does not matter: 403 also gives the toast and
  // exactly one pop.
  it.each([1, 2, 403])('a delivered answer (code %s): "修改密码成功!" and back to the sign-in page, nothing stored', async (code) => {
    const { fixture, toasts, nav, answers, store } = setup();
    answers['findPassword'] = () => of({ code, message: '', data: {} });
    fill(fixture, VALID);
    tap(fixture, '找回密码');
    await settle();
    expect(toasts).toEqual([{ message: '修改密码成功!', duration: 1000, position: 'middle' }]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(store.data.size).toBe(0);
  });

  // No entry is set in `answers`, so the request ends without a delivery and neither the toast nor
  // the pop may happen.
  it('nothing delivered: the page stays with its values', async () => {
    const { fixture, toasts, nav, page } = setup();
    fill(fixture, VALID);
    tap(fixture, '找回密码');
    await settle();
    expect(toasts).toEqual([]);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(page.findPsdForm.getRawValue().phoneCode).toBe('0123');
  });

  describe('one request at a time', () => {
    it.each([
      ['找回密码', 'findPassword'],
      ['获取验证码', 'getFindCaptcha'],
    ] as const)('taps of "%s" while its request is pending send nothing', (button, path) => {
      const { fixture, sent, answers } = setup();
      // This answer is never settled, so the second tap is certain to fall within the pending
      // request.
      answers[path] = heldAnswers().answer;
      fill(fixture, VALID);
      tap(fixture, button);
      tap(fixture, button);
      expect(sent.map((r) => r.path)).toEqual([path]);
    });

    it.each(UNDELIVERED)('after %s each button sends again', async (_case, settleReply) => {
      const { fixture, sent, answers } = setup();
      // Both paths share one holder, so `replies` collects the two open requests and the loop
      // below settles them together.
      const { replies, answer } = heldAnswers();
      answers['findPassword'] = answer;
      answers['getFindCaptcha'] = answer;
      fill(fixture, VALID);
      tap(fixture, '找回密码');
      // Goes out although the first request is still open: the two buttons do not block each
      // other, only themselves.
      tap(fixture, '获取验证码');
      for (const reply of replies) settleReply(reply);
      await settle();
      tap(fixture, '找回密码');
      tap(fixture, '获取验证码');
      expect(sent.map((r) => r.path)).toEqual(['findPassword', 'getFindCaptcha', 'findPassword', 'getFindCaptcha']);
    });
  });

  it('a re-entry emptied after typing shows both its text and the mismatch line', () => {
    const { fixture } = setup();
    fill(fixture, { password: 'abc', rePassword: 'a' });
    type(fixture, 'rePassword', '');
    // The two checks are independent: '' is missing and also differs from 'abc', so both lines
    // stand.
    expect(errorLines(fixture)).toEqual(['请再次输入密码', '两次输入不一致']);
  });

  describe('SMS-code link', () => {
    // Only the interval functions are faked. Promises and `setTimeout` keep running for real, so
    // awaiting `settle` does not hang while the countdown stands still.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
    afterEach(() => vi.useRealTimers());

    it('a malformed number in error: nothing happens', () => {
      const { fixture, person } = setup();
      type(fixture, 'mobileNum', '12');
      captchaLink(fixture).click();
      expect(person.getFindCaptcha).not.toHaveBeenCalled();
    });

    it('asks for a recovery code, then counts down the same way as registration', async () => {
      const { fixture, sent, toasts, answers } = setup();
      answers['getFindCaptcha'] = () => of({ code: 1, message: '', data: {} });
      type(fixture, 'mobileNum', '13800000001');
      captchaLink(fixture).click();
      await settle();
      expect(sent).toEqual([{ path: 'getFindCaptcha', fields: { mobile: '13800000001' } }]);
      expect(toasts).toEqual([{ message: '验证码发送成功', duration: 1000, position: 'middle' }]);
      // Renders before reading, as the link's text changes only when the page is refreshed.
      const text = () => (refresh(fixture), captchaLink(fixture).textContent!.trim());
      expect(text()).toBe('获取验证码');
      // The countdown has begun although the label has not changed yet, so this tap must send
      // nothing; the length check at the end confirms it.
      captchaLink(fixture).click();
      // The first tick comes after 1 s and shows 59s; another 59 s bring it to 0 and the label
      // returns, 60 s in all.
      vi.advanceTimersByTime(1000);
      expect(text()).toBe('59s');
      vi.advanceTimersByTime(59_000);
      expect(text()).toBe('获取验证码');
      expect(sent).toHaveLength(1);
    });

    // No number is typed here, yet both taps reach the service: the link is held back by a
    // malformed entry, not by an untouched field. Without a delivered answer `isWaiting` stays
    // false, so the second tap counts as well.
    it('a refused code request starts no countdown; the link can be tapped again at once', async () => {
      const { fixture, person, page } = setup();
      captchaLink(fixture).click();
      await settle();
      expect(page.countdown.isWaiting).toBe(false);
      captchaLink(fixture).click();
      expect(person.getFindCaptcha).toHaveBeenCalledTimes(2);
    });
  });

  it('the back arrow pops the page', () => {
    const { fixture, nav } = setup();
    el(fixture).querySelector<HTMLElement>('button[aria-label="返回"]')!.click();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});
