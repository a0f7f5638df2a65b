/*
 * Exercises the consultation form from typed text to the request, the toast and the emptied
 * fields, with the service, navigation and toasts replaced by recorders. `setup` builds the page
 * with the given inputs, `write` types into both fields, and a tap on the submit button starts the
 * flow. What the service answers is chosen per test through `answers`, which has to be set before
 * the tap.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { of } from 'rxjs';
import { NavigationService } from '../../../app/navigation';
import { PersonService } from '../../../providers/person/person';
import {
  Toast,
  UNDELIVERED,
  dropUnhandledTransportErrors,
  el,
  heldAnswers,
  recordedCalls,
  refresh,
  settle,
  tap,
  toastRecorder,
} from '../register/account-form-testing';
import { FeedbackPage } from './feedback';

dropUnhandledTransportErrors();

/**
 * The default gives the page a member name; passing `{}` leaves that input unset, as when the page
 * is opened by a link.
 */
async function setup(params: Record<string, unknown> = { member_name: '林晓岚' }) {
  const toasts: Toast[] = [];
  const { sent, answers, calls: person } = recordedCalls('addConsult');
  // The page only passes this on to `NavigationService.push`, so an object without methods is
  // enough.
  const nav = {};
  const navigation = { push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [FeedbackPage],
    providers: [
      { provide: PersonService, useValue: person },
      { provide: IonNav, useValue: nav },
      { provide: NavigationService, useValue: navigation },
      toastRecorder(toasts),
    ],
  });
  const fixture = TestBed.createComponent(FeedbackPage);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  refresh(fixture);
  // `ngModel` writes its first value to the control asynchronously; without this wait it could
  // land after a test has started typing.
  await fixture.whenStable();
  return { fixture, sent, person, answers, toasts, nav, navigation };
}

type Fixture = ComponentFixture<FeedbackPage>;
const subject = (fixture: Fixture) => el(fixture).querySelector<HTMLInputElement>('input[name="title"]')!;
const content = (fixture: Fixture) => el(fixture).querySelector<HTMLTextAreaElement>('textarea[name="feedBack"]')!;

/**
 * Setting `value` alone does not reach the model: `ngModel` listens for the input event, so each
 * field dispatches one.
 */
async function write(fixture: Fixture, title: string, text: string): Promise<void> {
  subject(fixture).value = title;
  subject(fixture).dispatchEvent(new Event('input'));
  content(fixture).value = text;
  content(fixture).dispatchEvent(new Event('input'));
  refresh(fixture);
  await fixture.whenStable();
}

describe('FeedbackPage', () => {
  it('shows the subject and content fields with their placeholders, a leading blank kept', async () => {
    const { fixture } = await setup();
    expect(subject(fixture).placeholder).toBe(' 主 题');
    expect(content(fixture).placeholder).toBe(' 请填写您的宝贵意见');
  });

  it.each([
    ['a subject without content', '镜框', ''],
    ['a content without subject', '', '镜腿松了'],
    ['nothing', '', ''],
  ])('%s: the tap sends nothing and shows nothing', async (_case, title, text) => {
    const { fixture, person, toasts } = await setup();
    await write(fixture, title, text);
    tap(fixture, '提交咨询');
    await settle();
    expect(person.addConsult).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  // The subject is two blanks, which is not the empty text, so it passes the check in `confirm`
  // and goes out untrimmed, as do the blanks around the content.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['the member name received', { member_name: '林晓岚' }, '林晓岚'],
    ['no member name (opened by a link)', {}, ''],
  ])('sends %s, the content and the subject as typed, in that order', async (_case, params, name) => {
    const { fixture, sent } = await setup(params);
    await write(fixture, '  ', ' 镜腿松了 ');
    tap(fixture, '提交咨询');
    expect(sent).toEqual([{ path: 'addConsult', fields: { member_name: name, consult_content: ' 镜腿松了 ', title: '  ' } }]);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(sent[0].fields)).toEqual(['member_name', 'consult_content', 'title']);
  });

  // The page does not look at the code: any value that comes through the request counts as
  // delivered, and 1, 2 and 403 end the same way.
  it.each([1, 2, 403])('a delivered answer (code %s): the success toast, both fields emptied, nothing opened', async (code) => {
    const { fixture, answers, toasts, navigation } = await setup();
    answers['addConsult'] = () => of({ code, message: '', data: null });
    await write(fixture, '镜框', '镜腿松了');
    tap(fixture, '提交咨询');
    await settle();
    await fixture.whenStable();
    expect(toasts).toEqual([{ message: '提交成功！', duration: 1500, position: 'middle', cssClass: 'toast-success' }]);
    expect(subject(fixture).value).toBe('');
    expect(content(fixture).value).toBe('');
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it.each(UNDELIVERED)('%s: no toast, the texts stay, one request while pending, a further tap sends again', async (_case, settleReply) => {
    const { fixture, answers, toasts, person } = await setup();
    const held = heldAnswers();
    // The answer stays open until `settleReply`, so the second tap falls while the first request
    // is pending and must not reach the service.
    answers['addConsult'] = held.answer;
    await write(fixture, '镜框', '镜腿松了');
    tap(fixture, '提交咨询');
    tap(fixture, '提交咨询');
    expect(person.addConsult).toHaveBeenCalledTimes(1);
    settleReply(held.replies[0]);
    await settle();
    await fixture.whenStable();
    expect(toasts).toEqual([]);
    expect([subject(fixture).value, content(fixture).value]).toEqual(['镜框', '镜腿松了']);
    // Going from one call to two shows that the guard lets go after an undelivered answer;
    // otherwise the form would stay blocked.
    tap(fixture, '提交咨询');
    expect(person.addConsult).toHaveBeenCalledTimes(2);
  });

  it.each(['咨询列表', '咨询记录'])('"%s" pushes the list without parameters on the page\'s stack', async (label) => {
    const { fixture, navigation, nav } = await setup();
    // An `aria-label` takes precedence over the visible text, so one lookup finds an icon button
    // as well as a labelled row.
    const button = [...el(fixture).querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent!.trim()) === label)!;
    button.click();
    expect(navigation.push).toHaveBeenCalledWith(nav, 'FeedbackListPage');
  });
});
