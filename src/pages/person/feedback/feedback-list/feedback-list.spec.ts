/*
 * Drives the consultation list against a fake `PersonService` whose single answer is held in a
 * Subject, so the page can be examined before, during and after delivery. `setup` creates the
 * page, which already asks for the list in its constructor, and the returned `answer` delivers
 * data and renders again. The tests then read rows, the reply mark and the empty text from the
 * DOM, or the calls made to the fake navigation.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { NavigationService } from '../../../../app/navigation';
import { ApiResponse, TransportError } from '../../../../providers/base-http/base-http';
import { PersonService } from '../../../../providers/person/person';
import { dropUnhandledTransportErrors, el, refresh, settle } from '../../register/account-form-testing';
import { ConsultRecord } from '../consult-record';
import { FeedbackListPage } from './feedback-list';

dropUnhandledTransportErrors();

// 2024-07-01 08:00:00 and 2024-07-02 09:30:05 in the test's local time.
const ASKED = new Date(2024, 6, 1, 8, 0, 0).getTime() / 1000;
const REPLIED = new Date(2024, 6, 2, 9, 30, 5).getTime() / 1000;

/**
 * `extra` is spread last, so it can replace any default here or add fields the interface does not
 * name.
 */
const record = (shop_name: string, consult_reply_time: unknown, extra: Partial<ConsultRecord> = {}): ConsultRecord => ({
  shop_name,
  consult_addtime: ASKED,
  consult_content: '镜腿松了',
  consult_reply: '',
  consult_reply_time,
  ...extra,
});

function setup() {
  // Nothing is emitted until a test does so, which keeps the page in its waiting state after
  // `setup`. Tests for failures use this Subject directly instead of `answer`.
  const reply = new Subject<ApiResponse>();
  const person = { consultList: vi.fn(() => reply.asObservable()) };
  const navigation = { presentModal: vi.fn(async (_name: string, _params?: { data: unknown }) => undefined) };
  TestBed.configureTestingModule({
    imports: [FeedbackListPage],
    providers: [
      { provide: PersonService, useValue: person },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  const fixture = TestBed.createComponent(FeedbackListPage);
  refresh(fixture);
  // `data` becomes the `data` of the response, so a list has to be passed as `{ data: [...] }`:
  // `consultRows` looks for the rows one level further in. The refresh comes after settling, as
  // the new rows are in the DOM only once the page is rendered again.
  const answer = async (data: unknown) => {
    reply.next({ code: 1, message: '', data });
    reply.complete();
    await settle();
    refresh(fixture);
  };
  return { fixture, person, navigation, reply, answer };
}

type Fixture = ComponentFixture<FeedbackListPage>;
const rows = (fixture: Fixture) => [...el(fixture).querySelectorAll<HTMLButtonElement>('.consult-row')];
const empty = (fixture: Fixture) => el(fixture).querySelector('.empty')?.textContent?.trim();
/**
 * A row without the reply button gives '' as its third entry, so marked and unmarked rows compare
 * in the same shape.
 */
const rowText = (row: HTMLElement) =>
  [row.querySelector('.heading')!.textContent!.trim(), row.querySelector('.time')!.textContent!.trim(), row.querySelector('.reply-button')?.textContent?.trim() ?? ''];

describe('FeedbackListPage', () => {
  it('asks once when made, shows "没有记录哦" until the answer, then the rows in the order received', async () => {
    const { fixture, person, answer } = setup();
    expect(person.consultList).toHaveBeenCalledTimes(1);
    expect(empty(fixture)).toBe('没有记录哦');
    await answer({ data: [record('镜框咨询', REPLIED), record('配送咨询', 0)] });
    expect(rows(fixture).map(rowText)).toEqual([
      ['镜框咨询', '2024-07-01 08:00:00', '查看回复'],
      ['配送咨询', '2024-07-01 08:00:00', ''],
    ]);
    expect(empty(fixture)).toBeUndefined();
    expect(person.consultList).toHaveBeenCalledTimes(1);
  });

  // The mark follows `hasReply`, which looks at the time and not at the reply text: `record`
  // leaves `consult_reply` empty in all these cases. The number 0 counts as not set, while the
  // text "0" counts as set.
  it.each<[string, unknown, boolean]>([
    ['a time in seconds', REPLIED, true],
    ['a time as numeric text', String(REPLIED), true],
    ['the text "0"', '0', true],
    ['0', 0, false],
    ['the empty text', '', false],
    ['null', null, false],
    ['no field', undefined, false],
  ])('a reply time of %s: "查看回复" %s', async (_case, time, marked) => {
    const { fixture, answer } = setup();
    await answer({ data: [record('咨询', time)] });
    expect(rows(fixture)[0].querySelector('.reply-button') !== null).toBe(marked);
  });

  it.each<[string, unknown]>([
    ['no data', null],
    ['data without a list', {}],
    ['a list field that is no list', { data: 'none' }],
  ])('%s: no list held, "没有记录哦"', async (_case, data) => {
    const { fixture, answer } = setup();
    await answer(data);
    // Undefined, not an empty array: the two lead to different pages, as the next test shows.
    expect(fixture.componentInstance.consultList).toBeUndefined();
    expect(empty(fixture)).toBe('没有记录哦');
  });

  // `consultRows` returns [] here, which is still a list, so the empty text goes away although
  // there is no row to show.
  it('an empty list shows neither rows nor "没有记录哦"', async () => {
    const { fixture, answer } = setup();
    await answer({ data: [] });
    expect(rows(fixture)).toEqual([]);
    expect(empty(fixture)).toBeUndefined();
  });

  // Completing without a value never runs the page's `next`, and its `error` handler does nothing,
  // so in both cases `consultList` keeps its initial undefined.
  it.each<[string, (reply: Subject<ApiResponse>) => void]>([
    ['nothing delivered', (reply) => reply.complete()],
    ['a network failure', (reply) => reply.error(new TransportError('offline'))],
  ])('%s: "没有记录哦" stays', async (_case, settleReply) => {
    const { fixture, reply } = setup();
    settleReply(reply);
    await settle();
    refresh(fixture);
    expect(empty(fixture)).toBe('没有记录哦');
  });

  it('a tap on a row, or on its "查看回复", opens the detail with the record unchanged; a row without reply too', async () => {
    const { fixture, answer, navigation } = setup();
    const answered = record('镜框咨询', REPLIED, { consult_reply: '已为您补寄螺丝', extra_field: 7 });
    const open = record('配送咨询', '');
    await answer({ data: [answered, open] });
    // This click bubbles from the inner button to its row. Three taps must give exactly three
    // calls, so a second handler on the button itself would show up as a fourth.
    rows(fixture)[0].querySelector<HTMLElement>('.reply-button')!.click();
    rows(fixture)[0].click();
    rows(fixture)[1].click();
    expect(navigation.presentModal.mock.calls).toEqual([
      ['FeedbackDetailPage', { data: answered }],
      ['FeedbackDetailPage', { data: answered }],
      ['FeedbackDetailPage', { data: open }],
    ]);
    // `toEqual` above would accept a copy; this pins that the very same object is handed on,
    // `extra_field` included.
    expect(navigation.presentModal.mock.calls[0][1]!.data).toBe(answered);
  });

  it('shows server texts as text, never as markup', async () => {
    const { fixture, answer } = setup();
    await answer({ data: [record('<b>粗体</b><img src=x onerror="window.__ran=1">', 0)] });
    expect(rows(fixture)[0].querySelector('.heading')!.textContent).toBe('<b>粗体</b><img src=x onerror="window.__ran=1">');
    expect(rows(fixture)[0].querySelector('b, img')).toBeNull();
  });
});
