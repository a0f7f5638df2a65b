import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Subject } from 'rxjs';
import { NavigationService } from '../../../app/navigation';
import { ApiResponse, TransportError } from '../../../providers/base-http/base-http';
import { PersonService } from '../../../providers/person/person';
import { dropUnhandledTransportErrors, settle } from '../register/account-form-testing';
import { MyFavPage } from './my-fav';
import type { GoodsListItem } from '../../../providers/goods/goods-records';

/**
 * The star and evaluates defaults average 46 / 10 = 4.6. extra is spread last, so it overrides a
 * default of the same name.
 */
const favRow = (id: number | string, extra: Partial<GoodsListItem> = {}): GoodsListItem => ({
  goods_id: id,
  goods_name: `收藏镜架 ${id}`,
  pic_cover_mid: `upload/g${id}.png`,
  is_hot: 0,
  is_recommend: 0,
  is_new: 0,
  price: '238.00',
  market_price: '298.00',
  star: 46,
  evaluates: 10,
  sales: 326,
  clicks: 2140,
  collects: 88,
  ...extra,
});
/**
 * Ids run on from the start value: rows(2, 15) makes goods 15 and 16, which is what a second page
 * after 14 rows holds.
 */
const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => favRow(from + i));

function setup() {
  // Fields are kept as entry pairs because toEqual ignores key order in objects but not in arrays;
  // this is how a test can pin type before page.
  const sent: [string, unknown][][] = [];
  const replies: Subject<ApiResponse>[] = [];
  // Holds what follows the nav stack in each push; slice(1) drops that first argument. Array push
  // returns the new length, so the fake resolves to true.
  const pushes: unknown[][] = [];
  TestBed.configureTestingModule({
    imports: [MyFavPage],
    providers: [
      {
        provide: PersonService,
        useValue: {
          myCollection: (fields: Record<string, unknown>) => {
            sent.push(Object.entries(fields));
            const reply = new Subject<ApiResponse>();
            replies.push(reply);
            return reply.asObservable();
          },
        },
      },
      { provide: NavigationService, useValue: { push: async (...args: unknown[]) => !!pushes.push(args.slice(1)) } },
      { provide: IonNav, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(MyFavPage);
  // The first change detection runs ngOnInit, so sent[0] and replies[0] exist once setup returns.
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  /** The rows lie in `data.data`. */
  const answer = (data: unknown, index = replies.length - 1) => {
    // The default index is worked out at each call, so a bare answer goes to the newest request.
    replies[index].next({ code: 1, message: '', data });
    replies[index].complete();
    fixture.detectChanges();
  };
  // The indicator is returned so that a test can check that the page ended it, also when no
  // request went out.
  const scroll = () => {
    const indicator = { complete: vi.fn() };
    fixture.componentInstance.doInfinite(indicator);
    fixture.detectChanges();
    return indicator;
  };
  const names = () => [...root.querySelectorAll('goods-row .name')].map((n) => n.textContent!.trim());
  const pages = () => sent.map((f) => Object.fromEntries(f)['page']);
  // null means the paragraph is not drawn at all.
  const noData = () => root.querySelector('.no-data')?.textContent ?? null;
  return { fixture, root, sent, replies, answer, scroll, names, pages, noData, pushes };
}

dropUnhandledTransportErrors();

describe('MyFavPage', () => {
  it('asks for page 1 with type 0 then page, and shows "没有数据哦" until a list arrives', () => {
    const { sent, noData, root, answer, names } = setup();
    expect(sent).toEqual([[['type', 0], ['page', 1]]]);
    expect(root.querySelector('ion-title')!.textContent).toBe('我 的 收 藏');
    expect(noData()).toBe('没有数据哦');
    answer({ data: rows(2) });
    expect(noData()).toBeNull();
    expect(names()).toEqual(['收藏镜架 1', '收藏镜架 2']);
  });

  // Only an array passes the page's filter. An empty one is delivered and is truthy in the
  // template, so the rows branch is drawn with no rows; the other two answers are dropped and page
  // 1 stays undelivered.
  it.each<[string, unknown, string | null]>([
    ['an empty row list is held: neither rows nor the text', { data: [] }, null],
    ['an answer without a row list changes nothing', {}, '没有数据哦'],
    ['an answer without data changes nothing', undefined, '没有数据哦'],
  ])('%s', (_case, data, text) => {
    const { answer, noData, names } = setup();
    answer(data);
    expect(names()).toEqual([]);
    expect(noData()).toBe(text);
  });

  it.each(['nothing delivered', 'a network failure'])('page 1 with %s leaves "没有数据哦"', (how) => {
    const { replies, noData, fixture } = setup();
    if (how === 'nothing delivered') replies[0].complete();
    else replies[0].error(new TransportError('offline'));
    fixture.detectChanges();
    expect(noData()).toBe('没有数据哦');
  });

  // 13 is below FAV_LAST_PAGE_BELOW (14), so no page 2 is asked for, yet the indicator must still
  // be completed.
  it('a first page of 13 rows ends the paging', () => {
    const { answer, scroll, pages } = setup();
    answer({ data: rows(13) });
    const indicator = scroll();
    expect(indicator.complete).toHaveBeenCalled();
    expect(pages()).toEqual([1]);
  });

  // 14 is not below the limit, so paging goes on; the 2 rows of page 2 are, so the last scroll
  // sends nothing. slice(13) spans the seam: the last old row and both new ones.
  it('a first page of 14 lets a scroll ask for page 2, whose rows go under the first 14', () => {
    const { answer, scroll, pages, names } = setup();
    answer({ data: rows(14) });
    const indicator = scroll();
    expect(pages()).toEqual([1, 2]);
    answer({ data: rows(2, 15) });
    expect(indicator.complete).toHaveBeenCalled();
    expect(names()).toHaveLength(16);
    expect(names().slice(13)).toEqual(['收藏镜架 14', '收藏镜架 15', '收藏镜架 16']);
    scroll();
    expect(pages()).toEqual([1, 2]);
  });

  // The page number moves on only when rows are delivered. Page 2 first errors, then is answered
  // without a row list, and both times the next scroll asks for 2 again.
  it('a later page that is not delivered keeps the list and is asked for again', () => {
    const { answer, scroll, pages, names, replies } = setup();
    answer({ data: rows(14) });
    scroll();
    replies[1].error(new TransportError('offline'));
    scroll();
    expect(pages()).toEqual([1, 2, 2]);
    answer({});
    expect(names()).toHaveLength(14);
    scroll();
    expect(pages()).toEqual([1, 2, 2, 2]);
  });

  it('a row: tags by value, both prices as sent, no star lit without evaluations, and a tap opens the detail', async () => {
    const { answer, root, pushes } = setup();
    answer({ data: [favRow(14, { is_hot: '1', star: 0, evaluates: 0, price: '308.00', market_price: '368.00' })] });
    const row = root.querySelector('goods-row')!;
    expect([...row.querySelectorAll('.badge')].map((b) => b.textContent!.trim())).toEqual(['热销']);
    expect(row.querySelector('.price .price')!.textContent).toBe('¥ 308.00');
    expect(row.querySelector('s.market-price')!.textContent).toBe('¥ 368.00');
    expect(row.querySelectorAll('.star')).toHaveLength(5);
    expect(row.querySelectorAll('.star.lit')).toHaveLength(0);
    (row as HTMLElement).click();
    await settle();
    expect(pushes).toEqual([['GoodsDetailPage', { goods_id: 14 }]]);
  });

  // The averages are 4.6 and 3.5, both lit up to the next whole star; the second row sends its
  // numbers as text.
  it('lights the average of the reviews: 46 over 10 lights five, 7 over 2 four', () => {
    const { answer, root } = setup();
    answer({ data: [favRow(1), favRow(2, { star: '7', evaluates: '2' })] });
    const [first, second] = [...root.querySelectorAll('goods-row')];
    expect(first.querySelectorAll('.star.lit')).toHaveLength(5);
    expect(second.querySelectorAll('.star.lit')).toHaveLength(4);
  });
});
