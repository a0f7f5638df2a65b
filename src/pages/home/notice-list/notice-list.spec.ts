/*
 * Exercises the page that lists articles by class, with the goods service and navigation stubbed.
 * Requests to both endpoints land in one `calls` array in the order they were made: index 0 is the
 * class request, index 1 the first class's articles, and later ones follow each choice. Tests
 * answer them by index through `deliver`, which also renders, and so can hold answers back or swap
 * their order. What the user would see is read from the DOM.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, Subject } from 'rxjs';
import { NavigationService } from '../../../app/navigation';
import { ApiResponse } from '../../../providers/base-http/base-http';
import { GoodsService } from '../../../providers/goods/goods';
import { formatUnixTime } from '../../../shared/time';
import { UNDELIVERED, dropUnhandledTransportErrors } from '../../person/register/account-form-testing';
import { Article, ArticleClass, NoticeListPage } from './notice-list';

/**
 * Ids are mixed on purpose of coverage: two numbers and one numeric text, each expected back in
 * the same form in the request.
 */
const CLASSES: ArticleClass[] = [
  { class_id: 3, name: '新闻资讯' },
  { class_id: '7', name: '优惠活动' },
  { class_id: 12, name: '分销说明' },
];

/**
 * The title is worked into the body and the image address, so a single word identifies a row in
 * every field but the time.
 */
const article = (title: string, seconds = 1_700_000_000): Article => ({
  title,
  create_time: seconds,
  content: `<p>${title}正文</p>`,
  image: `https://shop.example.com/upload/${title}.png`,
});

type Call = { path: 'articleCenter' | 'getArticleList'; fields: Record<string, unknown>; reply: Subject<ApiResponse> };

function setup() {
  const calls: Call[] = [];
  // Takes the endpoint's name first and returns the stub for it, so both stubs share `calls` and
  // the order across endpoints is kept.
  const call = (path: Call['path']) => (fields: Record<string, unknown>): Observable<ApiResponse> => {
    const reply = new Subject<ApiResponse>();
    calls.push({ path, fields: { ...fields }, reply });
    return reply.asObservable();
  };
  const goods = { articleCenter: vi.fn(call('articleCenter')), getArticleList: vi.fn(call('getArticleList')) };
  // Records its arguments and resolves to true without opening a page.
  const navigation = { push: vi.fn(async (_nav: unknown, _name: string, _params?: Record<string, unknown>) => true) };
  // An empty object is enough: the page checks that it is there and passes it on to `push`. With
  // null in its place, `view` would do nothing.
  const nav = {};
  TestBed.configureTestingModule({
    imports: [NoticeListPage],
    providers: [
      { provide: GoodsService, useValue: goods },
      { provide: NavigationService, useValue: navigation },
      { provide: IonNav, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(NoticeListPage);
  fixture.detectChanges();
  // Takes an index because several requests can be open at once. It completes the Subject, so a
  // request can be answered just once.
  const deliver = (index: number, data: unknown) => {
    calls[index].reply.next({ code: 1, message: '', data });
    calls[index].reply.complete();
    fixture.detectChanges();
  };
  const sent = () => calls.map((c) => [c.path, c.fields]);
  return { fixture, page: fixture.componentInstance, calls, deliver, sent, navigation, nav };
}

type Fixture = ComponentFixture<NoticeListPage>;
const root = (fixture: Fixture): HTMLElement => fixture.nativeElement;
const buttons = (fixture: Fixture) => [...root(fixture).querySelectorAll<HTMLElement>('ion-segment-button')];
const buttonNames = (fixture: Fixture) => buttons(fixture).map((b) => b.textContent!.trim());
/**
 * Compares the `value` property of the segment with that of each button, and returns the label of
 * the match. This covers the link between bar and buttons, not merely the component's `pid`.
 */
const selectedName = (fixture: Fixture) => {
  const value = root(fixture).querySelector<HTMLElement & { value?: unknown }>('ion-segment')?.value;
  return buttons(fixture).find((b) => (b as HTMLElement & { value?: unknown }).value === value)?.textContent!.trim();
};
const titles = (fixture: Fixture) => [...root(fixture).querySelectorAll('.article-row .title')].map((t) => t.textContent!.trim());

/**
 * Finds the button by its label and throws if there is none. The click sends the request at once,
 * and the extra render moves the selection.
 */
function choose(fixture: Fixture, name: string): void {
  buttons(fixture).find((b) => b.textContent!.trim() === name)!.click();
  fixture.detectChanges();
}

dropUnhandledTransportErrors();

describe('NoticeListPage', () => {
  it('asks for the classes with no fields, then the first class\'s articles; several classes get a bar in the server\'s order', () => {
    const { fixture, sent, deliver } = setup();
    expect(sent()).toEqual([['articleCenter', {}]]);
    deliver(0, { platform_help_class: CLASSES });
    expect(sent()).toEqual([
      ['articleCenter', {}],
      ['getArticleList', { class_id: 3 }],
    ]);
    expect(buttonNames(fixture)).toEqual(['新闻资讯', '优惠活动', '分销说明']);
    expect(selectedName(fixture)).toBe('新闻资讯');
    // No list until the articles arrive.
    expect(root(fixture).querySelector('.articles')).toBeNull();
    deliver(1, { data: [article('春季新品'), article('验光须知', 1_700_003_600)] });
    expect(titles(fixture)).toEqual(['春季新品', '验光须知']);
    expect([...root(fixture).querySelectorAll('.article-row .time')].map((t) => t.textContent!.trim())).toEqual([
      formatUnixTime(1_700_000_000),
      formatUnixTime(1_700_003_600),
    ]);
    const first = root(fixture).querySelector('.article-row')!;
    // `getAttribute` gives the address as written, where the `src` property could return it
    // percent-encoded.
    expect(first.querySelector('img')!.getAttribute('src')).toBe('https://shop.example.com/upload/春季新品.png');
    expect(first.querySelector('button')!.textContent!.trim()).toBe('查看');
  });

  it('with one class shows no bar and lists that class', () => {
    const { fixture, sent, deliver } = setup();
    deliver(0, { platform_help_class: [{ class_id: '5', name: '唯一分类' }] });
    expect(root(fixture).querySelector('ion-segment')).toBeNull();
    // The first class is chosen by the page itself even without a bar, and its text id '5' is sent
    // as a text.
    expect(sent().at(-1)).toEqual(['getArticleList', { class_id: '5' }]);
    deliver(1, { data: [article('唯一一篇')] });
    expect(titles(fixture)).toEqual(['唯一一篇']);
  });

  it.each<[string, unknown]>([
    ['an empty class list', { platform_help_class: [] }],
    ['no class list', {}],
    ['no data', null],
  ])('%s: no bar, no list, and nothing more is asked', (_case, data) => {
    const { fixture, sent, deliver } = setup();
    deliver(0, data);
    // `getActicle` returns before it sets `pid` when the list is empty, so the class request
    // remains the only one.
    expect(sent()).toHaveLength(1);
    expect(root(fixture).querySelector('ion-segment')).toBeNull();
    expect(root(fixture).querySelector('.articles')).toBeNull();
  });

  it('choosing a class asks for it and replaces the rows once they arrive; until then the old rows stay', () => {
    const { fixture, sent, deliver } = setup();
    deliver(0, { platform_help_class: CLASSES });
    deliver(1, { data: [article('第一类文章')] });
    choose(fixture, '分销说明');
    expect(sent().at(-1)).toEqual(['getArticleList', { class_id: 12 }]);
    expect(selectedName(fixture)).toBe('分销说明');
    // Choosing changes `pid` straight away but leaves `articleList` alone; the rows change when
    // the answer arrives.
    expect(titles(fixture)).toEqual(['第一类文章']);
    deliver(2, { data: [article('分销规则'), article('提现说明')] });
    expect(titles(fixture)).toEqual(['分销规则', '提现说明']);
    // An empty class: no rows and no message.
    choose(fixture, '优惠活动');
    deliver(3, { data: [] });
    expect(root(fixture).querySelectorAll('.article-row')).toHaveLength(0);
    // The list is now defined but empty, which differs from the state before the first answer,
    // when it is undefined.
    expect(root(fixture).querySelector('ion-content')!.textContent!.trim()).toBe('');
  });

  it('drops an answer for a class that is no longer chosen, whatever order the answers come in', () => {
    const { fixture, deliver } = setup();
    deliver(0, { platform_help_class: CLASSES });
    deliver(1, { data: [article('新闻一')] });
    choose(fixture, '优惠活动'); // call 2
    choose(fixture, '分销说明'); // call 3
    deliver(3, { data: [article('分销一')] });
    expect(titles(fixture)).toEqual(['分销一']);
    // Call 2 was sent for class '7', but `pid` is 12 by now. The two ids don't match, so its rows
    // are dropped and those of call 3 stay.
    deliver(2, { data: [article('优惠一')] });
    expect(selectedName(fixture)).toBe('分销说明');
    expect(titles(fixture)).toEqual(['分销一']);
    // The class id came as a text: going back to it matches a numeric or a text id alike.
    choose(fixture, '优惠活动'); // call 4
    deliver(4, { data: [article('优惠二')] });
    expect(titles(fixture)).toEqual(['优惠二']);
  });

  it.each(UNDELIVERED)('a class load with %s keeps the rows shown', (_case, settle) => {
    const { fixture, calls, deliver } = setup();
    deliver(0, { platform_help_class: CLASSES });
    deliver(1, { data: [article('保留的文章')] });
    choose(fixture, '优惠活动');
    settle(calls[2].reply);
    fixture.detectChanges();
    expect(titles(fixture)).toEqual(['保留的文章']);
    // The bar keeps the new choice after the failure, because `pid` is set before the request and
    // is not rolled back.
    expect(selectedName(fixture)).toBe('优惠活动');
  });

  it('a tap on the row or on its button opens that row as `content` alone and sends nothing', () => {
    const { fixture, sent, deliver, navigation, nav } = setup();
    deliver(0, { platform_help_class: CLASSES });
    const rows = [article('第一篇'), article('第二篇')];
    deliver(1, { data: rows });
    const before = sent().length;
    root(fixture).querySelectorAll<HTMLElement>('.article-row .title')[1].click();
    // The second row was tapped first and the first row's button second, so a handler that mixed
    // up rows would show in the order of the pushes.
    root(fixture).querySelectorAll<HTMLElement>('.article-row button')[0].click();
    // The whole call list is compared, so a click on the button that also opened the row by
    // bubbling up would fail as a third push.
    expect(navigation.push.mock.calls).toEqual([
      [nav, 'NoticeContentPage', { content: rows[1] }],
      [nav, 'NoticeContentPage', { content: rows[0] }],
    ]);
    // `toEqual` above would accept a copy; `toBe` requires the very object that was delivered.
    expect(navigation.push.mock.calls[0][2]!['content']).toBe(rows[1]);
    expect(sent()).toHaveLength(before);
  });
});
