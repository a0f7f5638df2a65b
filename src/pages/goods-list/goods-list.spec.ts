/*
 * Tests the goods list page through its rendered DOM and through the requests it hands to a faked
 * goods service. The setup function builds the page, records the fields of each request and keeps
 * a Subject per request, so a test decides when, and in what order, the answers arrive. A typical
 * test answers the opening request, taps or scrolls, checks the fields just sent, answers again
 * and then checks the rows, arrows or prices shown. The member level is the one piece of state
 * outside the fixture: it sits in localStorage and is removed after each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { Observable, Subject } from 'rxjs';
import { NavigationService } from '../../app/navigation';
import { ApiResponse } from '../../providers/base-http/base-http';
import { GoodsService } from '../../providers/goods/goods';
import { UNDELIVERED, dropUnhandledTransportErrors } from '../person/register/account-form-testing';
import { GoodsListPage } from './goods-list';
import type { GoodsListItem } from '../../providers/goods/goods-records';

/** The eleven fields of the opening state, in their order. */
const OPENING: [string, unknown][] = [
  ['category_id', ''],
  ['brand_id', ''],
  ['order', ''],
  ['sort', 'desc'],
  ['page', 1],
  ['min_price', ''],
  ['max_price', ''],
  ['attr', ''],
  ['spec', ''],
  ['keyword', ''],
  ['controlType', ''],
];

/**
 * The two prices differ on purpose, so a price test can tell which one was drawn. The extra fields
 * are spread last and therefore override the defaults, as in goodsRow(2, { goods_id: '88' }),
 * whose name still says 2.
 */
const goodsRow = (id: number, extra: Partial<GoodsListItem> = {}): GoodsListItem => ({
  goods_id: id,
  goods_name: `镜框 ${id}`,
  pic_cover_mid: `upload/g${id}.jpg`,
  market_price: '120.00',
  promotion_price: '99.00',
  is_hot: 0,
  is_recommend: 0,
  is_new: 0,
  star: 0,
  evaluates: 0,
  sales: 0,
  clicks: 0,
  collects: 0,
  ...extra,
});
/**
 * Ids run on from the second argument: rows(3, 15) gives 15, 16 and 17, which continues a first
 * page made by rows(14) without repeating a name.
 */
const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => goodsRow(from + i));
/**
 * Nests the list under data.goods_list.data, the path the page reads. The argument is untyped, so
 * it need not be a list.
 */
const page = (list: unknown): ApiResponse => ({ code: 1, message: '', data: { goods_list: { data: list } } });

/**
 * Sends the opening request as a side effect, so on return sent and replies already hold one entry
 * each and the next request has index 1. The two arrays grow in step: replies[i] answers sent[i].
 */
function setup(params: { category_id?: unknown } = {}) {
  const sent: [string, unknown][][] = [];
  const replies: Subject<ApiResponse>[] = [];
  const goods = {
    goodsList: vi.fn((fields: Record<string, unknown>, overlay = true): Observable<ApiResponse> => {
      // The parameter defaults to true, so this holds when the page leaves the argument out and
      // fails if it ever passes false.
      expect(overlay).toBe(true);
      // Stored as entries, not as an object, because toEqual ignores the key order of objects but
      // compares arrays position by position. That is what lets the tests pin the order of the
      // fields.
      sent.push(Object.entries(fields));
      const reply = new Subject<ApiResponse>();
      replies.push(reply);
      return reply.asObservable();
    }),
  };
  // Resolves to true without navigating, so a test only has to look at the arguments.
  const navigation = { push: vi.fn(async () => true) };
  const nav = {};
  // The providers have to be in place before the component is created, since the page injects them
  // in its field initialisers. Providing IonNav matters for the row tap: without a nav the page
  // does not push.
  TestBed.configureTestingModule({
    imports: [GoodsListPage],
    providers: [
      { provide: GoodsService, useValue: goods },
      { provide: NavigationService, useValue: navigation },
      { provide: IonNav, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(GoodsListPage);
  // Tests for the key, not the value, so an absent parameter stays distinct from an empty or 0
  // one. It has to come before the first detectChanges, because ngOnInit reads the input once and
  // copies it into the filter.
  if ('category_id' in params) fixture.componentRef.setInput('category_id', params.category_id);
  fixture.detectChanges();
  // The default index is worked out at each call, so answer(list) settles the latest request; an
  // explicit index answers an older one late. Completing after the value mirrors an HTTP call, and
  // the final detectChanges draws the result.
  const answer = (list: unknown, index = replies.length - 1) => {
    replies[index].next(page(list));
    replies[index].complete();
    fixture.detectChanges();
  };
  return { fixture, page: fixture.componentInstance, sent, replies, answer, navigation, nav };
}

type Fixture = ComponentFixture<GoodsListPage>;
const root = (fixture: Fixture): HTMLElement => fixture.nativeElement;

/**
 * Finds the button by its visible label, inner space included, and throws with that label when
 * none matches, which reads better than a failed click on undefined.
 */
function tapSortKey(fixture: Fixture, label: string): void {
  const button = [...root(fixture).querySelectorAll('ion-segment-button')].find((b) => b.textContent!.trim() === label);
  if (!button) throw new Error(`no sort key "${label}"`);
  (button as HTMLElement).click();
  fixture.detectChanges();
}

function tapSearch(fixture: Fixture): void {
  [...root(fixture).querySelectorAll('button')].find((b) => b.textContent!.trim() === '搜 索')!.click();
  fixture.detectChanges();
}

/**
 * Setting value from script fires no event, so the input event is dispatched by hand; without it
 * the form binding would not learn of the new text.
 */
function typeKeyword(fixture: Fixture, text: string): void {
  const input = root(fixture).querySelector<HTMLInputElement>('input[type="search"]')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  fixture.detectChanges();
}

/** The arrow of each sort key that has one: "up" or "down". */
function arrows(fixture: Fixture): string[] {
  // An icon that is neither arrow becomes "?", so a missing or wrong icon fails the comparison
  // instead of passing as "down".
  return [...root(fixture).querySelectorAll<HTMLElement & { icon?: string }>('.sort-arrow')].map((i) =>
    i.icon === arrowUp ? 'up' : i.icon === arrowDown ? 'down' : '?',
  );
}

const shownNames = (fixture: Fixture) => [...root(fixture).querySelectorAll('goods-row .name')].map((n) => n.textContent!.trim());

/**
 * Gives one entry per row, in display order. A row drawn without a price line yields {}, so the
 * row itself is still counted.
 */
function priceLines(fixture: Fixture): { price?: string; struck?: string }[] {
  return [...root(fixture).querySelectorAll('goods-row')].map((r) => {
    const now = r.querySelector('.price-now')?.textContent?.trim();
    const was = r.querySelector('del')?.textContent?.trim();
    return { ...(now !== undefined && { price: now }), ...(was !== undefined && { struck: was }) };
  });
}

const sentField = (fields: [string, unknown][], name: string) => fields.find(([k]) => k === name)?.[1];
const indicator = () => ({ complete: vi.fn() });

dropUnhandledTransportErrors();

// localStorage outlives a test, so a level left behind would change the price lines of whichever
// test runs next.
afterEach(() => localStorage.removeItem('memberLevel'));

describe('GoodsListPage', () => {
  // Comparing the whole of sent, not just its first entry, also proves that no second request went
  // out.
  it('loads page 1 once when created, with the eleven fields in order and the overlay', () => {
    const { sent } = setup();
    expect(sent).toEqual([OPENING]);
  });

  // Both forms of zero and the empty text must give '', while the number 12 and the text "12" must
  // both be sent as the text '12'.
  it.each<[string, { category_id?: unknown }, string]>([
    ['absent: no category', {}, ''],
    ['empty: no category', { category_id: '' }, ''],
    ['the number 0: no category', { category_id: 0 }, ''],
    ['the text "0": no category', { category_id: '0' }, ''],
    ['the text "12": category 12', { category_id: '12' }, '12'],
    ['the number 12: category 12', { category_id: 12 }, '12'],
  ])('category parameter %s', (_case, params, expected) => {
    const { sent } = setup(params);
    expect(sent[0][0]).toEqual(['category_id', expected]);
  });

  // The direction is shared by all keys and flips from its last value: desc, then 销 量 asc, 销 量
  // desc, 价 格 asc, 新 品 desc. A new key therefore does not start at a fixed direction. Arrows are
  // listed as sales, new, price, and one points up only for the selected key while the direction
  // is asc.
  it('sort taps reverse the direction on every tap, also on a newly chosen key; "综 合" resets it', () => {
    const { fixture, sent, answer } = setup();
    answer(rows(3));
    const taps: [string, string, string, string[]][] = [
      ['销 量', 'ng.sales', 'asc', ['up', 'down', 'down']],
      ['销 量', 'ng.sales', 'desc', ['down', 'down', 'down']],
      ['价 格', 'ng.price', 'asc', ['down', 'down', 'up']],
      ['新 品', 'ng.is_new', 'desc', ['down', 'down', 'down']],
      ['综 合', '', 'desc', ['down', 'down', 'down']],
    ];
    expect(arrows(fixture)).toEqual(['down', 'down', 'down']);
    for (const [label, order, sort, shown] of taps) {
      tapSortKey(fixture, label);
      const fields = Object.fromEntries(OPENING);
      // Overriding order and sort after the spread keeps their original positions, so the entries
      // still match the sending order.
      expect(sent.at(-1)).toEqual(Object.entries({ ...fields, order, sort }));
      answer(rows(3));
      expect(arrows(fixture), `after "${label}"`).toEqual(shown);
    }
    // One opening request plus one for each of the five taps.
    expect(sent).toHaveLength(6);
  });

  // The second request equals the opening one because this key resets the direction; were it
  // treated like the others, the tap would flip desc to asc.
  it('a tap on "综 合" while it is selected reloads, with the direction back to "desc"', () => {
    const { fixture, sent, answer } = setup();
    answer(rows(3));
    tapSortKey(fixture, '综 合');
    expect(sent).toEqual([OPENING, OPENING]);
  });

  // The first page has 14 rows because fewer would end paging and no page 2 could be asked for.
  // The list then grows to 28, and the one-row sort answer must leave just that row.
  it('a sort answer replaces the rows, also after further pages', () => {
    const { fixture, page, sent, answer } = setup();
    answer(rows(14));
    page.doInfinite(indicator());
    expect(sentField(sent[1], 'page')).toBe(2);
    answer(rows(14, 15));
    expect(shownNames(fixture)).toHaveLength(28);
    tapSortKey(fixture, '价 格');
    expect(sentField(sent[2], 'page')).toBe(1);
    answer([goodsRow(90)]);
    expect(shownNames(fixture)).toEqual(['镜框 90']);
  });

  it('only "搜 索" searches: typing sends nothing, the search keeps sort key and direction', () => {
    const { fixture, sent, answer } = setup({ category_id: '7' });
    answer(rows(3));
    tapSortKey(fixture, '价 格');
    answer(rows(3));
    typeKeyword(fixture, '太阳镜 1+1');
    const input = root(fixture).querySelector('input')!;
    // The Enter key and the native search event are both tried, and the count below stays at 2:
    // the opening request and the sort tap.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    input.dispatchEvent(new Event('search'));
    expect(sent).toHaveLength(2);
    tapSearch(fixture);
    expect(sent[2]).toEqual(
      Object.entries({ ...Object.fromEntries(OPENING), category_id: '7', order: 'ng.price', sort: 'asc', keyword: '太阳镜 1+1' }),
    );
  });

  // Typing first and then clearing checks that the field goes back to '' and does not keep its
  // last non-empty text.
  it('"搜 索" with an empty field sends keyword as empty text', () => {
    const { fixture, sent, answer } = setup();
    answer(rows(3));
    typeKeyword(fixture, '镜');
    typeKeyword(fixture, '');
    tapSearch(fixture);
    expect(sent[1]).toEqual(OPENING);
  });

  // The 销 量 tap leaves the direction at asc, so the desc expected at the end can come only from
  // the reset. Category and search text are the two filters that must survive it.
  it('"综 合" after a search keeps the search text and the category and returns the direction to "desc"', () => {
    const { fixture, page, sent, answer } = setup({ category_id: 12 });
    answer(rows(3));
    typeKeyword(fixture, '老花');
    tapSearch(fixture);
    answer(rows(3));
    tapSortKey(fixture, '销 量');
    answer(rows(3));
    // Filters no control sets, as a later one might: "综 合" clears them all.
    Object.assign(page, { brandId: '3', minPrice: '10', maxPrice: '90', attr: 'a', spec: 's', controlType: '1' });
    tapSortKey(fixture, '综 合');
    expect(sent.at(-1)).toEqual(Object.entries({ ...Object.fromEntries(OPENING), category_id: '12', keyword: '老花' }));
  });

  // Paging on to page 2 before the pull shows that the request falls back to page 1. The sort tap
  // before it gives asc, which the pull must neither flip nor reset.
  it('pull-down loads page 1 with every filter kept, replaces the rows and ends its indicator', () => {
    const { fixture, page, sent, answer } = setup({ category_id: '5' });
    answer(rows(14));
    page.doInfinite(indicator());
    answer(rows(2, 15));
    tapSortKey(fixture, '新 品');
    answer(rows(14));
    page.doInfinite(indicator());
    answer(rows(14, 15));
    const pull = indicator();
    page.doRefresh(pull);
    expect(sent.at(-1)).toEqual(
      Object.entries({ ...Object.fromEntries(OPENING), category_id: '5', order: 'ng.is_new', sort: 'asc' }),
    );
    // The indicator has to keep spinning until the answer arrives, and then end exactly once.
    expect(pull.complete).not.toHaveBeenCalled();
    answer([goodsRow(50)]);
    expect(pull.complete).toHaveBeenCalledTimes(1);
    expect(shownNames(fixture)).toEqual(['镜框 50']);
  });

  describe('paging', () => {
    // Thirteen rows are one short of what lets another page go out. The indicator must still be
    // completed on each call, or the scroll spinner would hang with no request to end it.
    it('a first page of 13 rows is the last: reaching the bottom ends the indicator and sends nothing', () => {
      const { page, sent, answer } = setup();
      answer(rows(13));
      const bottom = indicator();
      page.doInfinite(bottom);
      page.doInfinite(bottom);
      expect(bottom.complete).toHaveBeenCalledTimes(2);
      expect(sent).toHaveLength(1);
    });

    // A full last page cannot be told from one with a successor, so one extra request is expected;
    // its empty answer is what ends paging. The second scroll then leaves the count at 2.
    it('14 rows let one more page go out; an empty page appends nothing and ends load-more', () => {
      const { fixture, page, sent, answer } = setup();
      answer(rows(14));
      const bottom = indicator();
      page.doInfinite(bottom);
      expect(sent[1]).toEqual(Object.entries({ ...Object.fromEntries(OPENING), page: 2 }));
      answer([]);
      expect(bottom.complete).toHaveBeenCalledTimes(1);
      expect(shownNames(fixture)).toHaveLength(14);
      expect(page.canLoadMore).toBe(false);
      page.doInfinite(indicator());
      expect(sent).toHaveLength(2);
    });

    it('further pages are appended in order', () => {
      const { fixture, page, answer } = setup();
      answer(rows(14));
      page.doInfinite(indicator());
      answer(rows(3, 15));
      expect(shownNames(fixture)).toEqual(rows(17).map((r) => r.goods_name));
    });

    // The page number must not advance until its rows have arrived. The pages asked for are
    // therefore 1, 2, 2, and the repeated page brings the list from 14 to 16 rows.
    it.each(UNDELIVERED)('a further page after %s is asked again, not skipped', (_case, settle) => {
      const { fixture, page, sent, replies, answer } = setup();
      answer(rows(14));
      const bottom = indicator();
      page.doInfinite(bottom);
      settle(replies[1]);
      fixture.detectChanges();
      expect(bottom.complete).toHaveBeenCalledTimes(1);
      expect(shownNames(fixture)).toHaveLength(14);
      expect(page.canLoadMore).toBe(true);
      page.doInfinite(indicator());
      expect(sent.map((f) => sentField(f, 'page'))).toEqual([1, 2, 2]);
      answer(rows(2, 15));
      expect(shownNames(fixture)).toHaveLength(16);
    });

    // Here the undelivered request is a refresh. The old 14 rows are to be replaced by an answer,
    // not by the mere asking, so a failed pull leaves a usable list.
    it.each(UNDELIVERED)('after %s of a first page the rows and load-more stay', (_case, settle) => {
      const { fixture, page, replies, answer } = setup();
      answer(rows(14));
      const pull = indicator();
      page.doRefresh(pull);
      settle(replies[1]);
      fixture.detectChanges();
      expect(pull.complete).toHaveBeenCalledTimes(1);
      expect(shownNames(fixture)).toHaveLength(14);
      expect(page.canLoadMore).toBe(true);
    });

    // Request 1 is page 2 of the old order and request 2 the new first page, answered in reverse.
    // If the late 14 rows were applied, they would follow row 70 and turn load-more back on.
    it('an answer still out when a new first page is asked for is not applied', () => {
      const { fixture, page, answer } = setup();
      answer(rows(14));
      page.doInfinite(indicator());
      tapSortKey(fixture, '销 量');
      answer([goodsRow(70)], 2);
      answer(rows(14, 15), 1);
      expect(shownNames(fixture)).toEqual(['镜框 70']);
      expect(page.canLoadMore).toBe(false);
    });

    // The answer's code is not looked at here: what counts is whether a list is found at the
    // nested path, and anything else is read as an empty list.
    it.each([
      ['no goods_list', { code: 403, message: '', data: {} }],
      ['no data at all', { code: 1, message: '' }],
      ['a goods_list that is not a list', { code: 1, message: '', data: { goods_list: { data: 'none' } } }],
    ])('an answer with %s shows no rows and does not fail', (_case, res) => {
      const { fixture, replies } = setup();
      replies[0].next(res as ApiResponse);
      replies[0].complete();
      fixture.detectChanges();
      expect(shownNames(fixture)).toEqual([]);
    });
  });

  // Level 46 is the ordinary level and sees the market price alone. Above it the promotion price
  // is shown with the market price struck through; below it, or with no readable number, the row
  // has no price.
  describe('price line by the stored member level', () => {
    it.each<[string, string | null, { price?: string; struck?: string }]>([
      ['45', '{"member_level":45}', {}],
      ['46', '{"member_level":46}', { price: '¥ 120.00' }],
      ['the text "46"', '{"member_level":"46"}', { price: '¥ 120.00' }],
      ['47', '{"member_level":47}', { price: '¥ 99.00', struck: '¥ 120.00' }],
      ['missing', null, {}],
      ['unreadable JSON', '{member_level:47', {}],
      ['a level that is no number', '{"member_level":"vip"}', {}],
    ])('level %s', (_case, stored, expected) => {
      if (stored !== null) localStorage.setItem('memberLevel', stored);
      const { fixture, answer } = setup();
      answer([goodsRow(1)]);
      expect(priceLines(fixture)).toEqual([expected]);
    });

    // A write to localStorage does not notify the page, so the new level shows only because it is
    // read again during change detection. Were it kept in a field at creation, both later checks
    // would still see {}.
    it('a level stored while the page shows takes effect at the next redraw', () => {
      const { fixture, answer } = setup();
      answer([goodsRow(1)]);
      expect(priceLines(fixture)).toEqual([{}]);
      localStorage.setItem('memberLevel', '{"member_level":46}');
      fixture.detectChanges();
      expect(priceLines(fixture)).toEqual([{ price: '¥ 120.00' }]);
      localStorage.setItem('memberLevel', '{"member_level":"48"}');
      fixture.detectChanges();
      expect(priceLines(fixture)).toEqual([{ price: '¥ 99.00', struck: '¥ 120.00' }]);
    });
  });

  // The second row has the text id '88' while its position and name say 2, so the test shows that
  // the row's own goods_id is passed on, unconverted and with no other parameter.
  it('a tap on a row opens the goods detail with that goods id only', () => {
    const { fixture, answer, navigation, nav } = setup();
    answer([goodsRow(1), goodsRow(2, { goods_id: '88' })]);
    (root(fixture).querySelectorAll('goods-row .rating')[1] as HTMLElement).click();
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith(nav, 'GoodsDetailPage', { goods_id: '88' });
  });
});
