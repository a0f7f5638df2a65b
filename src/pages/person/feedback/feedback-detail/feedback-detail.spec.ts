/*
 * Renders the consultation detail through TestBed and reads the DOM back, covering a full record,
 * reply times that are not set, markup inside server texts and input that is no record. Tests get
 * their fixture from `setup`, and `cards` turns the page into heading, time and body triples to
 * compare. The last test moves the page's element into a hand-made `ion-modal` to watch the
 * dismissal.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { el, refresh } from '../../register/account-form-testing';
import { ConsultRecord } from '../consult-record';
import { FeedbackDetailPage } from './feedback-detail';

/**
 * Built from local date parts, so the expected texts hold in any time zone. Months count from 0: 6
 * is July.
 */
const ASKED = new Date(2024, 6, 1, 8, 0, 0).getTime() / 1000;
const REPLIED = new Date(2024, 6, 2, 9, 30, 5).getTime() / 1000;

/**
 * One time is numeric text and the other a number, so both forms go through the formatter.
 */
const RECORD: ConsultRecord = {
  shop_name: '镜框咨询',
  consult_addtime: String(ASKED),
  consult_content: '镜腿松了',
  consult_reply: '已为您补寄螺丝',
  consult_reply_time: REPLIED,
};

function setup(data?: unknown) {
  TestBed.configureTestingModule({ imports: [FeedbackDetailPage] });
  const fixture = TestBed.createComponent(FeedbackDetailPage);
  if (data !== undefined) fixture.componentRef.setInput('data', data);
  refresh(fixture);
  return fixture;
}

const squash = (value: string | null | undefined) => value?.replace(/\s+/g, ' ').trim();
/**
 * Heading and time have their whitespace collapsed; the body is compared raw, so the blank after
 * its label counts.
 */
const cards = (fixture: ComponentFixture<FeedbackDetailPage>) =>
  [...el(fixture).querySelectorAll('.card')].map((card) => [
    squash(card.querySelector('h2')!.textContent),
    squash(card.querySelector('.time')!.textContent),
    card.querySelector('.card-body')!.textContent,
  ]);

describe('FeedbackDetailPage', () => {
  it('shows the consultation and the reply in two cards', () => {
    expect(cards(setup(RECORD))).toEqual([
      ['咨询主题：镜框咨询', '2024-07-01 08:00:00', '咨询内容： 镜腿松了'],
      ['商家回复：', '2024-07-02 09:30:05', '回复内容： 已为您补寄螺丝'],
    ]);
  });

  it.each<[string, unknown]>([
    ['0', 0],
    ['""', ''],
    ['"0"', '0'],
    ['absent', undefined],
  ])('a reply time of %s: the reply card still shows, with no time (never 1970-01-01)', (_case, time) => {
    // An explicit undefined still overrides the time spread in from `RECORD`.
    const fixture = setup({ ...RECORD, consult_reply: '', consult_reply_time: time });
    expect(cards(fixture)[1]).toEqual(['商家回复：', '', '回复内容： ']);
  });

  it('shows server texts as text, never as markup', () => {
    const fixture = setup({ ...RECORD, consult_reply: '<img src=x onerror="window.__ran=1">多谢', consult_content: '<b>急</b>' });
    expect(el(fixture).querySelector('.card img, .card b')).toBeNull();
    expect(cards(fixture).map((card) => card[2])).toEqual(['咨询内容： <b>急</b>', '回复内容： <img src=x onerror="window.__ran=1">多谢']);
  });

  it.each<[string, unknown]>([
    ['no record', undefined],
    ['a record that is no object', 'oops'],
  ])('%s: no cards, and nothing throws', (_case, data) => {
    const fixture = setup(data);
    expect(cards(fixture)).toEqual([]);
    expect(squash(el(fixture).querySelector('.empty')?.textContent)).toBe('没有记录哦');
  });

  it('the cross dismisses its modal without data', () => {
    const fixture = setup(RECORD);
    const modal = document.createElement('ion-modal') as HTMLElement & { dismiss: (data?: unknown, role?: string) => Promise<boolean> };
    const dismissed: unknown[][] = [];
    modal.dismiss = async (...args: unknown[]) => (dismissed.push(args), true);
    // The page finds its modal with `closest`, so it must sit inside one before the click.
    modal.appendChild(el(fixture));
    el(fixture).querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click();
    // One inner array means one call, and its being empty means no arguments.
    expect(dismissed).toEqual([[]]);
  });
});
