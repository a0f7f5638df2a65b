/*
 * Drives the password page through its rendered inputs and its 修改密码 button, with the person
 * service, the navigation stack and the alert controller replaced by fakes that record what
 * reaches them. A test calls setup for a fresh page, may set an entry in answers before the tap
 * that sends, and then reads the records. The first group covers the lines under the form and
 * which taps are refused or sent; the second covers what follows a delivered, an undelivered and a
 * pending answer. Assertions about the alert or the return come after settle, because the page
 * reaches both through a chain of promises.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { of } from 'rxjs';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { PersonService } from '../../../providers/person/person';
import {
  UNDELIVERED,
  dropUnhandledTransportErrors,
  el,
  errorLines,
  formActions,
  heldAnswers,
  recordedCalls,
  refresh,
  settle,
  tap,
} from '../register/account-form-testing';
import { ModifyPsdPage } from './modify-psd';

/**
 * These names equal the formcontrolname attributes checked in the first test, so a renamed control
 * has to be changed here as well.
 */
type Control = 'oldPsd' | 'password' | 'rePassword';

const { type, fill } = formActions<Control>();

dropUnhandledTransportErrors();

/**
 * An entry exists once present has been called; an alert that was created but not presented would
 * leave the list empty.
 */
interface ShownAlert {
  header?: string;
  message?: string;
  buttons: unknown[];
  /** Closes the alert as the user would, by a button or a tap beside it. */
  close(role?: string): void;
}

function setup() {
  const { sent, answers, calls: person } = recordedCalls('modifyPassword');
  // The page injects IonNav as optional and calls it with "?.", so without this provider the
  // return would be skipped silently instead of being counted.
  const nav = { pop: vi.fn(async () => true) };
  const alerts: ShownAlert[] = [];
  TestBed.configureTestingModule({
    imports: [ModifyPsdPage],
    providers: [
      { provide: PersonService, useValue: person },
      { provide: IonNav, useValue: nav },
      {
        provide: OverlayControllers,
        useValue: {
          // Both alerts and create are async because the page awaits the controller first and the
          // created alert second.
          alerts: async () => ({
            create: async (opts: Omit<ShownAlert, 'close'>) => {
              // The empty function is just a start value. A promise runs its executor at once, so
              // close already holds the resolving function when the alert object is returned.
              let close: (role?: string) => void = () => undefined;
              // Stays pending until a test calls close. That holds the page at its wait for the
              // dismissal, so a test can look at the state before and after closing.
              const dismissed = new Promise<{ role?: string }>((resolve) => (close = (role) => resolve({ role })));
              return { present: async () => void alerts.push({ ...opts, close }), onDidDismiss: () => dismissed };
            },
          }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ModifyPsdPage);
  refresh(fixture);
  return { fixture, page: fixture.componentInstance, sent, person, answers, nav, alerts };
}

/**
 * Fills all three fields and repeats the new password, so the tap sends. The refusal cases spread
 * it and spoil one field, which leaves that field as the sole reason for the refusal.
 */
const VALID = { oldPsd: 'abc123', password: 'new456', rePassword: 'new456' };

describe('ModifyPsdPage form', () => {
  it('shows three masked inputs in order with their placeholders', () => {
    const { fixture } = setup();
    // querySelectorAll returns document order, so the comparison below checks the order of the
    // inputs as well as their attributes.
    const inputs = [...el(fixture).querySelectorAll('input')];
    expect(inputs.map((i) => [i.getAttribute('formcontrolname'), i.type, i.placeholder])).toEqual([
      ['oldPsd', 'password', '旧 密 码'],
      ['password', 'password', '密 码'],
      ['rePassword', 'password', '再次确认密码'],
    ]);
  });

  // Each step is typed in order; the lines are those under the form afterwards.
  it.each<{ case: string; steps: [Control, string][]; lines: string[] }>([
    { case: 'nothing typed', steps: [], lines: [] },
    { case: 'old password typed and erased', steps: [['oldPsd', 'a'], ['oldPsd', '']], lines: ['请输入密码'] },
    { case: 'old password erased and typed again', steps: [['oldPsd', 'a'], ['oldPsd', ''], ['oldPsd', 'b']], lines: [] },
    { case: 'new password erased', steps: [['password', 'a'], ['password', '']], lines: ['请输入密码'] },
    { case: 'confirmation one character off', steps: [['password', 'new456'], ['rePassword', 'new45']], lines: ['两次输入不一致'] },
    {
      case: 'confirmation emptied while the new password holds text',
      steps: [['password', 'new456'], ['rePassword', 'new456'], ['rePassword', '']],
      lines: ['请再次输入密码', '两次输入不一致'],
    },
    { case: 'confirmation typed before the new password', steps: [['rePassword', 'x']], lines: ['两次输入不一致'] },
    { case: 'new password then typed to match', steps: [['rePassword', 'x'], ['password', 'x']], lines: [] },
    { case: 'new password changed away from a matching confirmation', steps: [['password', 'x'], ['rePassword', 'x'], ['password', 'y']], lines: ['两次输入不一致'] },
    // An untouched confirmation shows nothing, whatever the new password holds.
    { case: 'new password without confirmation', steps: [['password', 'x']], lines: [] },
  ])('$case: $lines', ({ steps, lines }) => {
    const { fixture } = setup();
    // Typed one by one because each edit recomputes every line. With 'x' in the confirmation and
    // '' in the new password the two differ; typing 'x' as the new password makes them equal, and
    // the line under the confirmation goes away.
    for (const [name, value] of steps) type(fixture, name, value);
    // An emptied confirmation yields two lines: it fails the required check, and being edited it
    // also differs, '' against 'new456'.
    expect(errorLines(fixture)).toEqual(lines);
  });

  it.each<[string, Partial<Record<Control, string>>]>([
    ['an untouched form', {}],
    ['no old password', { password: 'n', rePassword: 'n' }],
    ['no confirmation', { oldPsd: 'o', password: 'n' }],
    ['a confirmation that differs', { ...VALID, rePassword: 'new457' }],
    ['old password erased again', { ...VALID, oldPsd: '' }],
  ])('%s: the tap sends nothing and adds no text', async (_case, values) => {
    const { fixture, person, alerts } = setup();
    fill(fixture, values);
    // Filling alone can already produce lines, as 'new457' against 'new456' does, so the tap is
    // measured against this state and not against an empty list.
    const before = errorLines(fixture);
    tap(fixture, '修改密码');
    // Waits before the negative checks, so that an alert raised a few promise steps later would
    // still be caught.
    await settle();
    expect(person.modifyPassword).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    expect(errorLines(fixture)).toEqual(before);
  });

  it('sends the old and the new password as typed, in that order, without the confirmation; blanks count as text', () => {
    const { fixture, sent } = setup();
    // Three blanks in both fields count as filled in and equal, so the form lets them through;
    // nothing is trimmed on the way out.
    fill(fixture, { oldPsd: ' abc123 ', password: '   ', rePassword: '   ' });
    tap(fixture, '修改密码');
    expect(sent).toEqual([{ path: 'modifyPassword', fields: { old_password: ' abc123 ', new_password: '   ' } }]);
    // toEqual ignores the order of keys, so the order in which the fields go out needs its own
    // check.
    expect(Object.keys(sent[0].fields)).toEqual(['old_password', 'new_password']);
  });
});

describe('ModifyPsdPage answer', () => {
  it.each([
    [1, 'the button'],
    [2, 'the button'],
    [403, 'a tap beside the alert'],
  ])('a delivered answer (code %s): "修改成功！", then back once the alert is closed by %s', async (code, how) => {
    const { fixture, answers, alerts, nav } = setup();
    // Set before the tap, since the request is made during it. The page does not look at the code:
    // 2 and 403 lead to the same alert as 1.
    answers['modifyPassword'] = () => of({ code, message: '', data: null });
    fill(fixture, VALID);
    tap(fixture, '修改密码');
    await settle();
    // Picks out the three displayed options, leaving aside the close function that the fake adds
    // to each entry.
    expect(alerts.map(({ header, message, buttons }) => ({ header, message, buttons }))).toEqual([
      { header: '温馨提示', message: '修改成功！', buttons: ['确定'] },
    ]);
    // The alert is still open here, and the page must not leave before it has been dismissed.
    expect(nav.pop).not.toHaveBeenCalled();
    // The button closes without a role and the tap beside the alert with 'backdrop'; the page
    // ignores the role, so both lead to one pop.
    alerts[0].close(how === 'the button' ? undefined : 'backdrop');
    await settle();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it.each(UNDELIVERED)('%s: no alert, the fields stay as typed and a further tap sends again', async (_case, settleReply) => {
    const { fixture, person, alerts, nav, answers } = setup();
    const held = heldAnswers();
    // The reply is held open so that the case itself decides how the request ends, after the tap.
    answers['modifyPassword'] = held.answer;
    fill(fixture, VALID);
    tap(fixture, '修改密码');
    settleReply(held.replies[0]);
    await settle();
    expect(alerts).toEqual([]);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(fixture.componentInstance.modPsdForm.getRawValue()).toEqual(VALID);
    tap(fixture, '修改密码');
    // A count of two shows that the ended request released the submit guard; had it stayed closed,
    // the second tap would be swallowed.
    expect(person.modifyPassword).toHaveBeenCalledTimes(2);
  });

  it('sends one request while one is pending', () => {
    const { fixture, person, answers } = setup();
    // This reply is never settled, so the first request is still pending at the second tap. The
    // form is valid both times, which leaves the submit guard as what stops the repeat.
    answers['modifyPassword'] = heldAnswers().answer;
    fill(fixture, VALID);
    tap(fixture, '修改密码');
    tap(fixture, '修改密码');
    expect(person.modifyPassword).toHaveBeenCalledTimes(1);
  });
});
