/*
 * Drives the article page through its two inputs, a handed row and an article id, and checks both
 * the rendered page and the requests made. The goods service is a stub that records what it is
 * asked and answers with a Subject, so a test decides when and how an answer arrives. `setup`
 * creates the page and runs the first change detection, which starts the load; `deliver` then
 * answers the latest request and renders again. Expectations on content read the DOM through
 * `shown`, not the component's fields.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { ApiResponse } from '../../../providers/base-http/base-http';
import { GoodsService } from '../../../providers/goods/goods';
import { formatUnixTime } from '../../../shared/time';
import { UNDELIVERED, dropUnhandledTransportErrors } from '../../person/register/account-form-testing';
import type { Article } from '../notice-list/notice-list';
import { NoticeContentPage, articleIdOf } from './notice-content';

/**
 * The two articles differ in every field they share, so any one of them tells which is on screen.
 * One time is a number and the other a numeric text, so both forms reach the formatter.
 */
const ROW: Article = { title: '列表里的文章', create_time: 1_700_000_000, content: '<p>列表正文</p>', image: 'https://x/a.png' };
const LOADED: Article = { title: '分销活动说明', create_time: '1700086400', content: '<p>推荐好友<b>得返现</b></p>' };

function setup(params: Record<string, unknown> = {}) {
  const sent: Record<string, unknown>[] = [];
  const replies: Subject<ApiResponse>[] = [];
  const goods = {
    articleContent: vi.fn((fields: Record<string, unknown>): Observable<ApiResponse> => {
      // Recorded as a copy, so a later change to the caller's object can't alter what the test
      // sees as sent.
      sent.push({ ...fields });
      const reply = new Subject<ApiResponse>();
      replies.push(reply);
      return reply.asObservable();
    }),
  };
  TestBed.configureTestingModule({ imports: [NoticeContentPage], providers: [{ provide: GoodsService, useValue: goods }] });
  const fixture = TestBed.createComponent(NoticeContentPage);
  // Inputs have to be set before the first `detectChanges`, because `ngOnInit` runs there and
  // reads them once. A name left out of `params` stays undefined.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const deliver = (data: unknown) => {
    // Answers the newest request and throws if none was sent, so a test that expects no request
    // can't use it.
    replies.at(-1)!.next({ code: 1, message: '', data });
    replies.at(-1)!.complete();
    fixture.detectChanges();
  };
  return { fixture, sent, replies, deliver };
}

type Fixture = ComponentFixture<NoticeContentPage>;
const root = (fixture: Fixture): HTMLElement => fixture.nativeElement;
function shown(fixture: Fixture) {
  // Throws when the element is absent, so comparing with `EMPTY_PAGE` also proves that the title,
  // heading, time and body elements are rendered while blank.
  const text = (selector: string) => root(fixture).querySelector(selector)!.textContent!.trim();
  return { bar: text('ion-title'), heading: text('h1'), time: text('.time'), body: root(fixture).querySelector('.body')!.innerHTML };
}
const EMPTY_PAGE = { bar: '', heading: '', time: '', body: '' };

dropUnhandledTransportErrors();

describe('NoticeContentPage', () => {
  it('shows a handed row at once and sends nothing', () => {
    const { fixture, sent } = setup({ content: ROW });
    expect(shown(fixture)).toEqual({ bar: '列表里的文章', heading: '列表里的文章', time: formatUnixTime(1_700_000_000), body: '<p>列表正文</p>' });
    expect(sent).toEqual([]);
  });

  it('with `article_id` alone stays empty until the answer, then shows the loaded article', () => {
    const { fixture, sent, deliver } = setup({ article_id: 2 });
    expect(sent).toEqual([{ article_id: 2 }]);
    expect(shown(fixture)).toEqual(EMPTY_PAGE);
    deliver({ article_info: LOADED });
    expect(shown(fixture)).toEqual({
      bar: '分销活动说明',
      heading: '分销活动说明',
      time: formatUnixTime(1_700_086_400),
      body: '<p>推荐好友<b>得返现</b></p>',
    });
  });

  it('with both, the handed row shows first and the loaded article replaces it', () => {
    const { fixture, sent, deliver } = setup({ content: ROW, article_id: '2' });
    // The id goes out in the form it came in: the text '2' is not turned into a number.
    expect(sent).toEqual([{ article_id: '2' }]);
    expect(shown(fixture).heading).toBe('列表里的文章');
    deliver({ article_info: LOADED });
    expect(shown(fixture).heading).toBe('分销活动说明');
    expect(shown(fixture).body).not.toContain('列表正文');
  });

  // Each case ends in a value the record check refuses: `{}` yields undefined, '' is falsy, and
  // null data stops at the optional chaining.
  it.each<[string, unknown]>([
    ['no article_info', {}],
    ['an article_info that is no record', { article_info: '' }],
    ['no data', null],
  ])('an answer with %s keeps the handed row', (_case, data) => {
    const { fixture, deliver } = setup({ content: ROW, article_id: 2 });
    deliver(data);
    expect(shown(fixture).heading).toBe('列表里的文章');
  });

  it.each(UNDELIVERED)('a load with %s keeps the handed row', (_case, settle) => {
    const { fixture, replies } = setup({ content: ROW, article_id: 2 });
    // The case settles the raw Subject itself, since `deliver` can send nothing but a normal
    // answer; rendering again is then up to the test.
    settle(replies[0]);
    fixture.detectChanges();
    expect(shown(fixture).heading).toBe('列表里的文章');
  });

  it.each<[string, Record<string, unknown>]>([
    ['neither parameter', {}],
    ['article_id 0', { article_id: 0 }],
    ['article_id "0"', { article_id: '0' }],
    ['an empty article_id', { article_id: '' }],
    ['a content that is no record', { content: '文章' }],
  ])('opened with %s: an empty page and nothing sent', (_case, params) => {
    const { fixture, sent } = setup(params);
    expect(sent).toEqual([]);
    expect(shown(fixture)).toEqual(EMPTY_PAGE);
  });

  it('runs no script of the article body', () => {
    const { fixture } = setup({ content: { ...ROW, content: '<p>正文</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">' } });
    const body = root(fixture).querySelector('.body')!;
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('img')!.getAttribute('onerror')).toBeNull();
    // `textContent` would include the text of a script element, so the exact match shows that the
    // script's source is gone too.
    expect(body.textContent).toBe('正文');
  });

  // The accepted rows keep their type, 2 as a number and '2' as a text. NaN is printed as null in
  // the test name, because JSON has no NaN.
  it.each<[unknown, string | number | undefined]>([
    [2, 2],
    ['2', '2'],
    [0, undefined],
    ['0', undefined],
    ['  ', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('articleIdOf(%j) is %j', (param, id) => {
    expect(articleIdOf(param)).toBe(id);
  });
});
