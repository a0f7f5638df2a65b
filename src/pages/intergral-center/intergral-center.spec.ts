/*
 * Exercises IntergralCenterPage through its rendered template, with the goods service, navigation
 * and nav replaced by stubs. `setup` creates the page, whose first change detection already sends
 * page 1, so a test starts with one open request in `replies`. Requests stay open until a test
 * answers them, which lets a case look at the state between asking and receiving. The paging cases
 * compare the page numbers in `sent` after load-more and pull-down; the later ones cover
 * unexpected data, the row's text and where a tap leads.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, Subject } from 'rxjs';
import { NavigationService } from '../../app/navigation';
import { ApiResponse } from '../../providers/base-http/base-http';
import { GoodsService } from '../../providers/goods/goods';
import { UNDELIVERED, dropUnhandledTransportErrors } from '../person/register/account-form-testing';
import { IntergralCenterPage } from './intergral-center';
import type { GoodsListItem } from '../../providers/goods/goods-records';

/**
 * `extra` is spread last, so a test can override a default, as with `point_exchange: '1500'`. The
 * id also runs into the name, which is how rows are told apart on screen.
 */
const pointsRow = (id: number | string, extra: Partial<GoodsListItem> = {}): GoodsListItem => ({
  goods_id: id,
  goods_name: `积分好物 ${id}`,
  pic_cover_mid: `upload/p${id}.png`,
  // Sent by the server, never shown here.
  market_price: '59.00',
  promotion_price: '49.00',
  point_exchange: 300,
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
 * Ids count up from `from`: `rows(2, 26)` gives 26 and 27, so it continues `rows(25)` and together
 * they equal `rows(27)`.
 */
const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => pointsRow(from + i));

function setup() {
  const sent: Record<string, unknown>[] = [];
  const replies: Subject<ApiResponse>[] = [];
  const goods = {
    integralCenter: vi.fn((fields: Record<string, unknown>): Observable<ApiResponse> => {
      // A copy, so the record keeps the fields as they were at the moment of the call.
      sent.push({ ...fields });
      const reply = new Subject<ApiResponse>();
      replies.push(reply);
      return reply.asObservable();
    }),
  };
  const navigation = { push: vi.fn(async () => true) };
  const nav = {};
  TestBed.configureTestingModule({
    imports: [IntergralCenterPage],
    providers: [
      { provide: GoodsService, useValue: goods },
      { provide: NavigationService, useValue: navigation },
      { provide: IonNav, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(IntergralCenterPage);
  // Runs `ngOnInit`, which asks for page 1; `replies[0]` exists from here on.
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  /** The answer's `data` is the row list itself. */
  const answer = (data: unknown, index = replies.length - 1) => {
    // `index` defaults to the newest request, worked out at each call. The reply completes after
    // its one value, as an HTTP answer does.
    replies[index].next({ code: 1, message: '', data });
    replies[index].complete();
    fixture.detectChanges();
  };
  const names = () => [...root.querySelectorAll('goods-row .name')].map((n) => n.textContent!.trim());
  const pages = () => sent.map((f) => f['page']);
  return { fixture, page: fixture.componentInstance, root, sent, replies, answer, names, pages, navigation, nav };
}

const indicator = () => ({ complete: vi.fn() });

dropUnhandledTransportErrors();

describe('IntergralCenterPage', () => {
  it('asks for page 1 once when created, with the single field page', () => {
    const { sent, root } = setup();
    expect(sent).toEqual([{ page: 1 }]);
    expect(Object.keys(sent[0])).toEqual(['page']);
    expect(root.querySelector('ion-title')!.textContent!.trim()).toBe('积分兑换中心');
    expect(root.querySelector('img.banner')!.getAttribute('src')).toBe('assets/imgs/inte.png');
  });

  describe('paging by 25', () => {
    it('25 rows let a further page go out, which is appended', () => {
      const { page, answer, names, pages } = setup();
      answer(rows(25));
      const bottom = indicator();
      page.doInfinite(bottom);
      expect(pages()).toEqual([1, 2]);
      // The indicator has to keep turning while page 2 is on its way.
      expect(bottom.complete).not.toHaveBeenCalled();
      answer(rows(2, 26));
      expect(bottom.complete).toHaveBeenCalledTimes(1);
      expect(names()).toEqual(rows(27).map((r) => r.goods_name));
      // 2 rows: the last page.
      page.doInfinite(indicator());
      expect(pages()).toEqual([1, 2]);
    });

    it('a first page of 24 rows is the last: load-more ends its indicator and never sends', () => {
      const { page, answer, pages, names } = setup();
      answer(rows(24));
      const bottom = indicator();
      page.doInfinite(bottom);
      // Ionic's infinite scroll waits for `complete()`, so a call that sends nothing still has to
      // end the indicator, once per call.
      page.doInfinite(bottom);
      expect(bottom.complete).toHaveBeenCalledTimes(2);
      expect(pages()).toEqual([1]);
      expect(names()).toHaveLength(24);
    });

    it('a page of 14 rows, a full page of the goods list, ends the points list', () => {
      const { page, answer, pages } = setup();
      // 14 is under 25, so the list must be measured by `POINTS_PAGE_SIZE` and not by another
      // list's page size.
      answer(rows(14));
      page.doInfinite(indicator());
      expect(pages()).toEqual([1]);
    });

    it.each(UNDELIVERED)('a further page after %s is asked again, not skipped', (_case, settle) => {
      const { fixture, page, replies, answer, names, pages } = setup();
      answer(rows(25));
      const bottom = indicator();
      page.doInfinite(bottom);
      settle(replies[1]);
      fixture.detectChanges();
      expect(bottom.complete).toHaveBeenCalledTimes(1);
      expect(names()).toHaveLength(25);
      expect(page.canLoadMore).toBe(true);
      page.doInfinite(indicator());
      // The page number moves on with delivered rows, not with requests: 2 goes out twice, and 3
      // follows once ids 26 to 50 have arrived.
      expect(pages()).toEqual([1, 2, 2]);
      answer(rows(25, 26));
      page.doInfinite(indicator());
      expect(pages()).toEqual([1, 2, 2, 3]);
    });

    it('a pull-down after three pages replaces the rows by page 1 and ends its indicator', () => {
      const { page, answer, names, pages } = setup();
      answer(rows(25));
      page.doInfinite(indicator());
      answer(rows(25, 26));
      page.doInfinite(indicator());
      answer(rows(25, 51));
      expect(names()).toHaveLength(75);
      const pull = indicator();
      page.doRefresh(pull);
      // The refresh restarts the count at 1, and its single row 900 replaces all 75 instead of
      // joining them.
      expect(pages()).toEqual([1, 2, 3, 1]);
      answer([pointsRow(900)]);
      expect(pull.complete).toHaveBeenCalledTimes(1);
      expect(names()).toEqual(['积分好物 900']);
    });

    it.each(UNDELIVERED)('a pull-down after %s keeps the rows and load-more', (_case, settle) => {
      const { fixture, page, replies, answer, names } = setup();
      answer(rows(25));
      const pull = indicator();
      page.doRefresh(pull);
      // A refresh that brings nothing must not cost the user the rows on screen, nor mark the list
      // as ended.
      settle(replies[1]);
      fixture.detectChanges();
      expect(pull.complete).toHaveBeenCalledTimes(1);
      expect(names()).toHaveLength(25);
      expect(page.canLoadMore).toBe(true);
    });
  });

  // The page hands `data` to the list without unwrapping it. The wrapped case holds a full 25
  // rows: if they were read, names would show and load-more would ask for page 2.
  it.each<[string, unknown]>([
    ['an object (an account record of a licence not approved)', { userInfo: { uid: 1 } }],
    ['rows wrapped as a goods list would be', { data: rows(25) }],
    ['a text', 'none'],
    ['null', null],
  ])('a data that is %s counts as no rows and ends the list', (_case, data) => {
    const { page, answer, names, pages } = setup();
    answer(data);
    expect(names()).toEqual([]);
    page.doInfinite(indicator());
    expect(pages()).toEqual([1]);
  });

  it('a row shows its points in place of a price, and no money at all', () => {
    const { answer, root } = setup();
    answer([pointsRow(33, { point_exchange: '1500', is_hot: 1 })]);
    const row = root.querySelector('goods-row')!;
    expect(row.querySelector('.price')!.textContent!.trim()).toBe('需要积分： 1500');
    // `pointsRow` carries 59.00 and 49.00, so either price leaking into the row would match.
    expect(row.textContent).not.toMatch(/¥|59\.00|49\.00/);
    expect(row.querySelector('.badges')!.textContent!.trim()).toBe('热销');
  });

  it('each row opens its goods in the points-exchange view', () => {
    const { answer, root, navigation, nav } = setup();
    answer([pointsRow(33), pointsRow('204'), pointsRow(9)]);
    const shown = root.querySelectorAll<HTMLElement>('goods-row');
    // Taps on the rating or the name bubble up to the row. The rows are tapped out of order, and
    // the ids must reach the detail page with their type kept: '204' stays a text, 33 a number.
    shown[1].querySelector<HTMLElement>('.rating')!.click();
    shown[0].click();
    shown[2].querySelector<HTMLElement>('.name')!.click();
    expect(navigation.push.mock.calls).toEqual([
      [nav, 'GoodsDetailPage', { goods_id: '204', pointExchange: 1 }],
      [nav, 'GoodsDetailPage', { goods_id: 33, pointExchange: 1 }],
      [nav, 'GoodsDetailPage', { goods_id: 9, pointExchange: 1 }],
    ]);
  });
});
