/*
 * Drives the home page and its start duties with faked services, platform and navigation. Requests
 * stay open as subjects until a test settles them, so a test decides which answer comes first,
 * late or not at all. One way of making the page builds the bare class for its steps and state;
 * the other draws it for what shows and can be tapped. Work behind a promise, such as the platform
 * read or a store write, needs a wait before it can be checked. The second suite covers pushes,
 * updates, the notification prompt, the WeChat step and the chat.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import type { AlertButton, AlertOptions } from '@ionic/core';
import { Subject } from 'rxjs';
import { NavigationService } from '../../app/navigation';
import { OverlayControllers } from '../../app/overlay-controllers';
import { HotUpdateFake, OutsideFakes, PlatformFakes } from '../../platform/testing';
import { ApiResponse } from '../../providers/base-http/base-http';
import { recordAnswer } from '../../providers/base-http/narrowing';
import { FirstHomeRequests } from '../../providers/first-home-requests';
import { GoodsService } from '../../providers/goods/goods';
import { KeyValueStore, MemoryKeyValueStore } from '../../providers/key-value-store';
import { PersonService } from '../../providers/person/person';
import { UpdateService } from '../../providers/update/update';
import { WechatProvider } from '../../providers/wechat/wechat';
import '../../start/start.js';
import { Toast, UNDELIVERED } from '../person/register/account-form-testing';
import { HomePage } from './home';
import {
  COUNTDOWN_WRAP_MS,
  CategoryRow,
  GoodsRow,
  brandGroups,
  couponCondition,
  isMemberLevel,
  shownPrice,
  struckPrice,
  urlParse,
} from './home-records';
import { HOME_START_SETTINGS, HomeStartSettings, UPDATE_DIALOG } from './home-start';

/** One request the page made; the test settles it. */
interface Call {
  path: string;
  fields?: Record<string, unknown>;
  /**
   * What the page asked for on `getMemberInfo` and `goodsList`. For `index` and `getCoupon` the
   * fakes below record a fixed true, so the flag proves nothing about the page there.
   */
  loading?: boolean;
  /**
   * A subject keeps no past values: a reply reaches those subscribed at the moment it is
   * delivered, so the page or the start requests must already be listening.
   */
  reply: Subject<ApiResponse>;
}

/**
 * Settles a request as answered: one value, then completion, the way an HTTP request ends. The
 * requests that end without a usable answer come from the `UNDELIVERED` rows instead.
 */
const deliver = (call: Call, data: unknown) => {
  call.reply.next({ code: 1, message: '', data });
  call.reply.complete();
};

/**
 * The default market price is ten times the promotion price, so a test can tell which one is on
 * screen: id 20 costs "200.00" on the market and "20.00" for a member.
 */
const goods = (id: number, market = `${id}0.00`, promotion = `${id}.00`): GoodsRow => ({
  goods_id: id,
  goods_name: `镜架${id}`,
  pic_cover_mid: `upload/g${id}.png`,
  market_price: market,
  promotion_price: promotion,
});

/**
 * Ids count up from `from`: `rows(3, 50)` gives goods 50, 51 and 52, which lets a test read the
 * order and the origin of grid rows from their ids.
 */
const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => goods(from + i));
const goodsPage = (count: number, from = 1) => ({ goods_list: { data: rows(count, from) } });

const advert = (image: string, url = '') => ({ adv_image: image, adv_url: url });

/** A small but whole index answer. */
function indexData(patch: Record<string, unknown> = {}) {
  // The patch is spread last and replaces whole top-level fields; nothing inside a field is
  // merged. The hot list holds ten rows, one more than the page shows, and `index_adv_three` is
  // empty so that no popup appears unless a test asks for one.
  return {
    discount_list: [
      { goods_id: 90, goods_name: '限时镜架', discount: '8.5', picture: { pic_cover_mid: 'upload/p.png' }, promotion_price: '99.00', end_time: 0 },
    ],
    web_info: { title: '岚禾眼镜商城', web_phone: '400' },
    goods_recommend_list: rows(2, 10),
    goods_hot_list: rows(10, 20),
    intergral_list: [{ goods_id: 70, goods_name: '积分镜布', pic_cover_mid: 'upload/i.png', point_exchange: 300 }],
    haiBao: '',
    haiBaoLink: '',
    coupon_list: [{ coupon_type_id: 5, money: '20.00', at_least: '100.00' }],
    plat_adv_list: { adv_list: [advert('upload/b1.png', 'GoodsListPage'), advert('upload/b2.png')] },
    index_adv_one: { adv_list: [advert('upload/one.png'), advert('upload/one-b.png')] },
    index_adv_two: { adv_list: [advert('upload/two.png')] },
    index_adv_three: { adv_list: [] },
    list: [
      { category_id_1: 1, category_id_2: 0, brand_pic: 'https://shop/g1.png', brand_name: '镜片' },
      { category_id_1: 1, category_id_2: 11, brand_pic: 'https://shop/b11.png', brand_name: '明澈' },
    ],
    ...patch,
  };
}

const POPUP = 'GoodsDetailPage?goods_id=7';
/**
 * The popup advert sits in the third advert position; the rest of the answer stays as in
 * `indexData`. An empty `url` gives an advert that has a picture and no link.
 */
const withPopup = (url = POPUP) => indexData({ index_adv_three: { adv_list: [advert('https://shop/pop.png', url)] } });

interface Options {
  platform?: string;
  /**
   * Written into the key-value store before the page is made, so the page finds these entries as
   * if an earlier visit had left them.
   */
  stored?: Record<string, unknown>;
  store?: MemoryKeyValueStore;
  /**
   * Laid over `SETTINGS` field by field at the top level, so a test names just the setting it
   * changes; `serviceQq` is replaced as a whole.
   */
  settings?: Partial<HomeStartSettings>;
  appId?: string;
}

const SETTINGS: HomeStartSettings = {
  wechatAuthHost: 'https://open.weixin.qq.com',
  serviceQq: { account: '800123456', sourceDomain: 'lanhe.example' },
};

/**
 * Configures the test module and returns the handles to its fakes, but makes no page. A test that
 * needs something to happen before the page exists, such as the start's early requests, calls this
 * directly and builds the page itself.
 */
function providers(options: Options = {}) {
  const calls: Call[] = [];
  // Records the call when the service method is called, not when its result is subscribed to, and
  // hands out the read side of the subject. The order of `calls` is therefore the order in which
  // requests were made.
  const call = (path: string, fields?: Record<string, unknown>, loading?: boolean) => {
    const reply = new Subject<ApiResponse>();
    calls.push({ path, fields, loading, reply });
    return reply.asObservable();
  };
  const fakes = new PlatformFakes();
  // A browser by default, where the phone duties stay off; a test of pushes, tags, updates or the
  // prompt has to name `ios` or `android`.
  fakes.platformName = options.platform ?? 'browser';
  const store = options.store ?? new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(options.stored ?? {})) store.data.set(key, value);
  const toasts: Toast[] = [];
  const alerts: AlertOptions[] = [];
  const push = vi.fn(async () => true);
  // The page's own stack, kept as a different object from `homeTab` below. Taps inside the page
  // push on `nav` and opened notifications push on `homeTab`, and the first argument of `push`
  // tells them apart.
  const nav = { name: 'home tab' };
  /** The name of the page on top of the home tab's stack. */
  const homeTab = { active: 'HomePage' };
  const hotUpdate = new HotUpdateFake();
  const outside = new OutsideFakes();
  // `made` counts how often the module builds the service, because its provider is a factory. That
  // shows when the page asks for it, not just that it uses it.
  const updates = { made: 0, backendUpdate: vi.fn(async () => undefined) };
  const wechat = { appId: options.appId ?? 'wx0123456789abcdef', getWechatParams: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [HomePage],
    providers: [
      ...fakes.providers,
      ...hotUpdate.providers,
      ...outside.providers,
      {
        provide: OverlayControllers,
        useValue: {
          // Toasts and alerts are created first and presented later; the fake notes them at
          // `present`, so one that is created and never shown would be missing from the list.
          toasts: async () => ({ create: async (opts: Toast) => ({ present: async () => void toasts.push(opts) }) }),
          alerts: async () => ({ create: async (opts: AlertOptions) => ({ present: async () => void alerts.push(opts) }) }),
        },
      },
      { provide: HOME_START_SETTINGS, useValue: { ...SETTINGS, ...options.settings } },
      { provide: UpdateService, useFactory: () => (updates.made++, updates) },
      { provide: WechatProvider, useValue: wechat },
      { provide: KeyValueStore, useValue: store },
      {
        provide: GoodsService,
        useValue: {
          // The imported `recordAnswer` operator stays in the path of the index answer, so the
          // page receives what that makes of the data. The goods, level and coupon fakes hand
          // their answers over unchanged.
          index: () => call('index', undefined, true).pipe(recordAnswer()),
          goodsList: (fields: Record<string, unknown>, loading: boolean) => call('goodsList', fields, loading),
        },
      },
      {
        provide: PersonService,
        useValue: {
          getMemberInfo: (loading: boolean) => call('getMemberInfo', undefined, loading),
          getCoupon: (fields: Record<string, unknown>) => call('getCoupon', fields, true),
        },
      },
      {
        provide: NavigationService,
        useValue: { push, homeTabNav: () => homeTab, homeTabShows: async (name: string) => homeTab.active === name },
      },
      { provide: IonNav, useValue: nav },
    ],
  });
  // Looks the newest call up each time it is used, so after a pull-down it names the new request;
  // a test that wants to settle an older one must keep it in a variable or take it from `sent`.
  // With no such call it yields undefined, and reading a field of it throws.
  const last = (path: string) => calls.filter((c) => c.path === path).at(-1)!;
  // In sending order: with one pull-down, `sent('index')[0]` is the first load's request and `[1]`
  // the pull-down's.
  const sent = (path: string) => calls.filter((c) => c.path === path);
  return { calls, last, sent, store, toasts, alerts, push, nav, homeTab, fakes, hotUpdate, outside, updates, wechat };
}

/** The page without its view, for its steps and state. */
function setup(options: Options = {}) {
  const env = providers(options);
  // A class made with `new` gets no lifecycle calls from Angular. Whatever hangs on `ngOnInit`,
  // `ionViewDidEnter` or `ngOnDestroy` happens in these tests when they call the method
  // themselves; the constructor alone sends the index and level requests.
  const page = TestBed.runInInjectionContext(() => new HomePage());
  return { ...env, page };
}

/** The page with its view, for what the buyer sees and taps. */
async function render(options: Options = {}) {
  const env = providers(options);
  // The page defers the pull-down's code, which the test module resolves before the page is made.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(HomePage);
  // The first change detection runs `ngOnInit` and draws the page with its requests still open, so
  // what shows here is the state before any answer.
  fixture.detectChanges();
  return { ...env, fixture, page: fixture.componentInstance };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn,
 * which lets the platform read, the store writes and the overlay calls finish. It would hang under
 * fake timers, because nobody advances them; the countdown tests do without it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A pull-down or scroll indicator that counts its completions. */
const indicator = () => {
  // `complete` counts on the object itself, so a test sees an indicator ended twice as 2 and one
  // left spinning as 0.
  const target = { completed: 0, complete: () => void target.completed++ };
  return { target };
};

type Page = ReturnType<typeof setup>['page'];
/**
 * `goodsGrid` is reached through a cast, which the compiler does not check against the page:
 * renaming it there breaks these tests at run time and not at compile time.
 */
const state = (page: Page) => page as unknown as { goodsGrid: { rows: GoodsRow[]; pageNo: number; canLoadMore: boolean } };
const gridRows = (page: Page) => state(page).goodsGrid.rows;

/** The texts of each match, its separate pieces joined by one space. */
function text(fixture: ComponentFixture<HomePage>, selector: string): string[] {
  // `textContent` would run neighbouring elements together. Walking the text nodes, trimming each
  // and dropping the blank ones between tags gives one stable line, for example "¥ 40.00 ¥ 400.00"
  // for a price and its struck-through neighbour.
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map((e) => {
    const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    const pieces: string[] = [];
    while (walker.nextNode()) pieces.push(walker.currentNode.textContent!.trim());
    return pieces.filter(Boolean).join(' ');
  });
}

function tapText(fixture: ComponentFixture<HomePage>, selector: string, label: string): void {
  // Takes the first match in document order whose text contains the label, so a label must not be
  // part of an earlier one: "镜架1" would also hit "镜架10". The error below names the label and
  // selector, where a missing element would otherwise fail as a null access.
  const target = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(selector)].find((b) => b.textContent!.includes(label));
  if (!target) throw new Error(`no "${label}" in ${selector}`);
  target.click();
}

/**
 * What the browser reports once the page is laid out: every watched element is on screen, or none
 * is (the test setup's observer never reports at all).
 */
function onScreen(shown: boolean): void {
  class ReportingObserver {
    constructor(private readonly report: IntersectionObserverCallback) {}
    observe(target: Element): void {
      // Reports in a later task, as a real observer does, so the page has finished its own set-up
      // by then. The entry carries just `target` and `isIntersecting`; code that reads another
      // field of it gets undefined.
      setTimeout(() => this.report([{ target, isIntersecting: shown } as IntersectionObserverEntry], this as unknown as IntersectionObserver));
    }
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  // Has to be in place before the page is rendered, since an observer already made would be of the
  // other class. `afterEach` puts the global back.
  vi.stubGlobal('IntersectionObserver', ReportingObserver);
}

/** Redraws until `check` passes: the sanitiser and the end of the first screen arrive in later tasks. */
async function eventually(fixture: ComponentFixture<HomePage>, check: () => void): Promise<void> {
  await vi.waitFor(() => {
    // The fixture does not redraw by itself, so each attempt draws first; without this the check
    // would look at the same old nodes until it timed out.
    fixture.detectChanges();
    check();
  });
}

/** The blocks below the first screen are drawn once the first goods page has come and the browser is idle. */
const belowFirstScreen = (fixture: ComponentFixture<HomePage>) =>
  eventually(fixture, () => expect(fixture.nativeElement.querySelector('.recommend')).not.toBeNull());

/** A few frames, so that what waits for a frame or for idle time has had its chance. */
const frames = () => new Promise((resolve) => setTimeout(resolve, 100));

afterEach(() => {
  // These all outlive a test module: fake timers would freeze the next test's `settle`, the
  // stubbed observer would decide what is on its screen, and local storage carries the level, the
  // openid and the WeChat mark. The popup is removed by hand because it hangs on the body, outside
  // the fixture's element.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
  document.querySelectorAll('.popup').forEach((p) => p.remove());
});

describe('HomePage', () => {
  describe('creation and the index answer', () => {
    // Two requests leave at construction. The grid's first page waits for the index answer and
    // goes out without the overlay, so `slice(2)` is empty until `deliver` and then holds exactly
    // that request.
    it('asks for the index with the overlay, then the level without, and for the grid only once the index has answered', () => {
      const { page, calls, last } = setup();
      expect(calls.map((c) => [c.path, c.loading])).toEqual([
        ['index', true],
        ['getMemberInfo', false],
      ]);
      expect(page.memberLevel).toBe(47);
      deliver(last('index'), indexData());
      expect(calls.slice(2).map((c) => [c.path, c.fields, c.loading])).toEqual([['goodsList', { page: 1 }, false]]);
    });

    // The start can send the page's requests before the page exists. The page made afterwards must
    // take over both the answers already in and the goods request still open, and must do so once:
    // later loads send their own.
    it("the start's first home page takes the requests the start sent; its pull-down and a later home page ask anew", () => {
      const { calls, last, sent } = providers();
      TestBed.inject(FirstHomeRequests).start();
      expect(calls.map((c) => c.path)).toEqual(['index', 'getMemberInfo']);
      deliver(last('index'), indexData());
      deliver(last('getMemberInfo'), { member_level: 48 });
      expect(calls.map((c) => c.path)).toEqual(['index', 'getMemberInfo', 'goodsList']);
      const page = TestBed.runInInjectionContext(() => new HomePage());
      // Still the three requests of the start: the new page sent none. The goods answer delivered
      // below reaches its grid although the request is older than the page.
      expect(calls).toHaveLength(3);
      expect(page.recommendList.map((g) => g.goods_id)).toEqual([10, 11]);
      expect(page.memberLevel).toBe(48);
      deliver(last('goodsList'), goodsPage(14));
      expect(gridRows(page)).toHaveLength(14);
      page.doRefresh(indicator());
      expect(calls.slice(3).map((c) => c.path)).toEqual(['index', 'getMemberInfo']);
      TestBed.runInInjectionContext(() => new HomePage());
      // One index request from the start, one from the pull-down and one from the second page.
      expect(sent('index')).toHaveLength(3);
    });

    // Of the ten hot goods, 20 to 29, the last is left out: three columns of three end at 28. The
    // first advert position has two pictures and shows the first, "upload/one.png".
    it('maps the answer onto the blocks: nine hot goods in threes, the first picture of each advert position', () => {
      const { page, last } = setup();
      deliver(last('index'), indexData());
      expect([page.hotList1, page.hotList2, page.hotList3].map((l) => l.map((g) => g.goods_id))).toEqual([
        [20, 21, 22],
        [23, 24, 25],
        [26, 27, 28],
      ]);
      expect(page.recommendList.map((g) => g.goods_id)).toEqual([10, 11]);
      expect(page.bannerList.map((a) => a.adv_image)).toEqual(['upload/b1.png', 'upload/b2.png']);
      expect([page.index_adv_one, page.index_adv_two]).toEqual(['upload/one.png', 'upload/two.png']);
      expect(page.intergralList).toHaveLength(1);
      expect(page.couponList).toHaveLength(1);
      expect(page.categoryList.map((g) => [g.row.brand_name, g.brands.map((b) => b.brand_name)])).toEqual([['镜片', ['明澈']]]);
      expect(page.index_adv_three).toBeUndefined();
    });

    it.each<[string, Record<string, unknown> | null]>([
      ['no data at all', null],
      ['only the store information and the popup', {}],
      ['lists that are not lists', { discount_list: 'x', goods_hot_list: {}, list: 3, coupon_list: null, intergral_list: [null, 'x'] }],
      ['advert positions without entries', { plat_adv_list: { adv_list: [] }, index_adv_one: {}, index_adv_two: { adv_list: null } }],
    ])('%s: every block is empty and the later steps still run', async (_name, patch) => {
      // A null patch stays null, which is an answer without data. Any other patch is laid over the
      // store information and the popup alone, so the blocks it does not name are missing fields,
      // not empty lists.
      const answer = patch && { web_info: { title: '店' }, index_adv_three: withPopup().index_adv_three, ...patch };
      const { page, last, sent, store } = setup();
      deliver(last('index'), answer);
      await settle();
      for (const list of [page.promoList, page.recommendList, page.hotList1, page.intergralList, page.couponList, page.bannerList, page.categoryList]) {
        expect(list).toEqual([]);
      }
      expect([page.index_adv_one, page.index_adv_two]).toEqual([undefined, undefined]);
      // Content that cannot be used must not stop the load: the goods page is still asked for, the
      // store information is kept when there is any, and the popup still appears.
      expect(sent('goodsList')).toHaveLength(1);
      expect(store.data.get('appInfo')).toEqual(answer ? { title: '店' } : undefined);
      expect(page.index_adv_three?.adv_url).toBe(answer ? POPUP : undefined);
    });

    it.each([
      ['a phone, at creation', 'ios', false, 1],
      ['a browser, at creation', 'browser', false, 0],
      ['a phone, after a pull-down', 'android', true, 0],
    ])('stores the store information on every answer; the package check follows on %s: %i time(s)', async (_n, platform, pulled, checks) => {
      const { page, last, store } = setup({ platform });
      const check = vi.spyOn(page as unknown as { packageCheck(): void }, 'packageCheck');
      if (pulled) {
        deliver(last('index'), indexData());
        await settle();
        // The first load on a phone has already made its package check; forgetting it here leaves
        // the pull-down's own count, which must be 0.
        check.mockClear();
        page.doRefresh(indicator());
      }
      deliver(last('index'), indexData({ web_info: { title: '新店名' } }));
      await settle();
      expect(store.data.get('appInfo')).toEqual({ title: '新店名' });
      expect(check).toHaveBeenCalledTimes(checks);
    });

    // The pull-down's first goods page replaces the 14 rows on show instead of adding to them, and
    // an empty hot list in the new answer clears the old one, so nothing of the former load is
    // left over.
    it('a pull-down ends its indicator on the answer and asks for page 1 again, which replaces the grid', () => {
      const { page, last } = setup();
      deliver(last('index'), indexData());
      deliver(last('goodsList'), goodsPage(14));
      const pull = indicator();
      page.doRefresh(pull);
      expect(last('getMemberInfo').loading).toBe(false);
      deliver(last('index'), indexData({ goods_hot_list: [] }));
      expect(pull.target.completed).toBe(1);
      expect(last('goodsList').fields).toEqual({ page: 1 });
      deliver(last('goodsList'), goodsPage(3, 50));
      expect(gridRows(page).map((g) => g.goods_id)).toEqual([50, 51, 52]);
      expect(page.hotList1).toEqual([]);
    });

    // The pull-down overtakes the first load and both of its answers arrive first. When the older
    // ones come in, goods 10 and 11, level 46 and the old title are dropped; taking them would put
    // stale content over new and send a second goods request.
    it('a late answer of the first load changes nothing after a pull-down has answered, and the pull-down still ends', () => {
      const { page, sent, store } = setup();
      const pull = indicator();
      page.doRefresh(pull);
      deliver(sent('index')[1], indexData({ goods_recommend_list: rows(2, 70), web_info: { title: '新' } }));
      deliver(sent('getMemberInfo')[1], { member_level: 48 });
      deliver(sent('index')[0], indexData({ goods_recommend_list: rows(2, 10), web_info: { title: '旧' } }));
      deliver(sent('getMemberInfo')[0], { member_level: 46 });
      expect(pull.target.completed).toBe(1);
      expect(page.recommendList.map((g) => g.goods_id)).toEqual([70, 71]);
      expect(page.memberLevel).toBe(48);
      expect(sent('goodsList')).toHaveLength(1);
      // The store write is asynchronous, so the promise is returned for the runner to wait on;
      // otherwise the test would end before this check ran.
      return settle().then(() => expect(store.data.get('appInfo')).toEqual({ title: '新' }));
    });

    // The requests are still open when the page goes. Their answers must neither touch its fields
    // nor write the store information or the level, which a page built later would read.
    it('answers arriving after the page is gone change nothing and ask for nothing', async () => {
      const { fixture, page, sent, store } = await render();
      fixture.destroy();
      deliver(sent('index')[0], indexData());
      deliver(sent('getMemberInfo')[0], { member_level: 46 });
      await settle();
      expect([sent('goodsList').length, page.recommendList, page.memberLevel]).toEqual([0, [], 47]);
      expect([store.data.get('appInfo'), localStorage.getItem('memberLevel')]).toEqual([undefined, null]);
    });

    // A failed refresh costs nothing that was on show: the single goods request is the first
    // load's, and the hot list keeps its three rows. The indicator still has to end, or it would
    // spin on.
    it.each(UNDELIVERED)('a pull-down whose index answer is %s ends the indicator, keeps the content and asks for no goods page', (_n, settleReply) => {
      const { page, last, sent } = setup();
      deliver(last('index'), indexData());
      const pull = indicator();
      page.doRefresh(pull);
      settleReply(last('index').reply);
      expect(pull.target.completed).toBe(1);
      expect(sent('goodsList')).toHaveLength(1);
      expect(page.hotList1).toHaveLength(3);
    });
  });

  describe('member level and prices', () => {
    // The level is kept as the server sent it, here the text "46", and is read as a number where
    // prices are worked out. The whole answer is stored, not just the level.
    it('works with 47 until the first level answer, then with the answer, stored as JSON text', () => {
      const { page, last } = setup();
      deliver(last('index'), indexData());
      expect(page.memberLevel).toBe(47);
      const info = { member_level: '46', level_name: '普通会员', goods_discount: '10', uid: 9 };
      deliver(last('getMemberInfo'), info);
      expect(page.memberLevel).toBe('46');
      expect(JSON.parse(localStorage.getItem('memberLevel')!)).toEqual(info);
    });

    it.each(UNDELIVERED)('a level request with %s changes nothing', (_n, settleReply) => {
      // A stored level of 48 is there from the beginning, yet the page works with 47: what is
      // stored is not read back as the page's level, and a failed request does not overwrite it
      // either.
      localStorage.setItem('memberLevel', '{"member_level":48}');
      const { page, last } = setup();
      settleReply(last('getMemberInfo').reply);
      expect(page.memberLevel).toBe(47);
      expect(localStorage.getItem('memberLevel')).toBe('{"member_level":48}');
    });

    // Below 46 no price shows, at 46 the market price, above it the promotion price with the
    // market price struck through. A missing level and the unreadable "vip" count as 46, so a
    // member's price never appears by accident. Numeric text behaves like the number.
    it.each<[unknown, string, string, boolean]>([
      [45, '', '', false],
      [46, '¥ 10.00', '', false],
      ['46', '¥ 10.00', '', false],
      [47, '¥ 8.00', '¥ 10.00', true],
      ['51', '¥ 8.00', '¥ 10.00', true],
      [undefined, '¥ 10.00', '', false],
      ['vip', '¥ 10.00', '', false],
    ])('level %j: the price %j, the struck price %j, promotions %s', (level, price, struck, member) => {
      const row = { market_price: '10.00', promotion_price: '8.00' };
      expect([shownPrice(level, row), struckPrice(level, row), isMemberLevel(level)]).toEqual([price, struck, member]);
    });

    it('a level of 46 arriving after the index answer switches every price and hides the promotion block', async () => {
      const { fixture, last } = await render();
      deliver(last('index'), indexData());
      deliver(last('goodsList'), goodsPage(2, 40));
      await belowFirstScreen(fixture);
      // Until the level answer the page works with 47, a member's level, so the promotion block is
      // there and goods 10 shows 10.00. After level 46 the same rows are priced anew from the data
      // already held, goods 10 at 100.00, without a new index request. The points line does not
      // depend on the level.
      expect(text(fixture, '.promo .price')).toEqual(['¥ 99.00']);
      expect(text(fixture, '.recommend .price')).toEqual(['¥ 10.00', '¥ 11.00']);
      expect(text(fixture, '.hot .price')).toContain('¥ 20.00');
      expect(text(fixture, '.grid-cell .price-line')).toEqual(['¥ 40.00 ¥ 400.00', '¥ 41.00 ¥ 410.00']);
      expect(text(fixture, '.points-line')).toEqual(['积分：300']);

      deliver(last('getMemberInfo'), { member_level: 46 });
      fixture.detectChanges();
      expect(text(fixture, '.promo')).toEqual([]);
      expect(text(fixture, '.recommend .price')).toEqual(['¥ 100.00', '¥ 110.00']);
      expect(text(fixture, '.hot .price')).toContain('¥ 200.00');
      expect(text(fixture, '.grid-cell .price-line')).toEqual(['¥ 400.00', '¥ 410.00']);
      expect(text(fixture, '.points-line')).toEqual(['积分：300']);
    });

    it('two recommended goods leave the third place empty; a third shows its picture and price only', async () => {
      const { fixture, page, last } = await render();
      deliver(last('index'), indexData());
      deliver(last('goodsList'), goodsPage(2));
      await belowFirstScreen(fixture);
      expect(text(fixture, '.recommend-main .tile')).toEqual(['镜架10 ¥ 10.00']);
      expect(text(fixture, '.recommend-side .tile')).toEqual(['镜架11 ¥ 11.00']);
      page.doRefresh(indicator());
      deliver(last('index'), indexData({ goods_recommend_list: rows(3, 10) }));
      fixture.detectChanges();
      expect(text(fixture, '.recommend-side .tile')).toEqual(['镜架11 ¥ 11.00', '¥ 12.00']);
      // The first recommended goods fills the main place and the second and third the side. The
      // third tile has a picture but no name, hence two pictures beside texts of different length.
      expect(fixture.nativeElement.querySelectorAll('.recommend-side image')).toHaveLength(2);
    });
  });

  describe('countdown', () => {
    const answerAt = (msAhead: number) => {
      // Timers are faked before the page is made, so that its interval and its reading of the
      // clock both come from the fake. The fixed moment keeps the result independent of when the
      // test runs.
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2026, 4, 1, 10, 0, 0));
      const env = setup();
      // The server gives seconds and the clock milliseconds, hence the division by 1000. The
      // promotion has no name or price because the countdown reads `end_time` of the first row
      // alone.
      deliver(env.last('index'), indexData({ discount_list: [{ goods_id: 1, end_time: (Date.now() + msAhead) / 1000 }] }));
      return env;
    };
    const shown = (page: Page) => [page.promoHour, page.promoMin, page.promoSec];

    // The first tick comes a second after the answer. From 90 minutes, 5,400,000 ms, 5,399,000 are
    // left: 1 hour, 29 minutes and 59 seconds. From 101 hours the display reads 100 hours, as
    // hours are not turned into days. A time already past starts at 48 hours.
    it.each<[string, number, string[]]>([
      ['90 minutes ahead', 90 * 60_000, ['01', '29', '59']],
      ['101 hours ahead', 101 * 3_600_000, ['100', '59', '59']],
      ['10 seconds ahead', 10_000, ['00', '00', '09']],
      ['already past', -5_000, ['48', '00', '00']],
    ])('%s shows %j at the first tick, one second after the answer', (_n, ahead, first) => {
      const { page } = answerAt(ahead);
      expect(shown(page)).toEqual(['', '', '']);
      // One millisecond short of the tick the three fields are still empty; nothing is shown at
      // the answer itself.
      vi.advanceTimersByTime(999);
      expect(shown(page)).toEqual(['', '', '']);
      vi.advanceTimersByTime(1);
      expect(shown(page)).toEqual(first);
    });

    it('after 00 时 00 分 00 秒 the next tick starts again at 48 hours', () => {
      const { page } = answerAt(2000);
      // Two ticks bring 2000 ms to 1000 and then to 0, and zero is still shown as such. It is the
      // tick after it that would fall below zero and is set to exactly 48 hours, not to 48 hours
      // less a second.
      vi.advanceTimersByTime(2000);
      expect(shown(page)).toEqual(['00', '00', '00']);
      vi.advanceTimersByTime(1000);
      expect(page.promoTime).toBe(COUNTDOWN_WRAP_MS);
      expect(shown(page)).toEqual(['48', '00', '00']);
    });

    it('one timer at a time: a new answer restarts it, one without promotions leaves it, leaving the page ends it', () => {
      const { page, last } = answerAt(60_000);
      page.doRefresh(indicator());
      deliver(last('index'), indexData({ discount_list: [{ end_time: (Date.now() + 3_600_000) / 1000 }] }));
      // A second interval beside the first would make the clock run down twice as fast; a count of
      // one shows that the old one was cleared when the new answer came.
      expect(vi.getTimerCount()).toBe(1);
      vi.advanceTimersByTime(1000);
      expect(shown(page)).toEqual(['00', '59', '59']);
      page.doRefresh(indicator());
      // An answer without promotions empties the list and leaves the running countdown alone: it
      // goes on from 59:59 to 59:58 with the end time of the answer before.
      deliver(last('index'), indexData({ discount_list: [] }));
      expect(page.promoList).toEqual([]);
      vi.advanceTimersByTime(1000);
      expect(shown(page)).toEqual(['00', '59', '58']);
      page.ngOnDestroy();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('brand groups', () => {
    // The cast lets ids through that the type does not allow, such as undefined, as an answer from
    // the server may hold them.
    const row = (id1: unknown, id2: unknown, name: string): CategoryRow => ({ category_id_1: id1, category_id_2: id2, brand_name: name }) as CategoryRow;

    // "a1" stands before its own group row in the first list and is still found, because groups
    // are gathered before brands are dealt out. Ids are compared across number and text, so "21"
    // with first level "2" lands under group 2. The brand with an undefined first level matches no
    // group and is dropped.
    it.each<[string, CategoryRow[], [string, string[]][]]>([
      [
        'groups and brands keep the answer order, numbers and numeric texts alike',
        [row(2, '0', 'B组'), row(1, 11, 'a1'), row('1', 0, 'A组'), row('2', '21', 'b1'), row(1, '12', 'a2')],
        [
          ['B组', ['b1']],
          ['A组', ['a1', 'a2']],
        ],
      ],
      ['a brand whose first level matches two groups shows in both', [row(1, 0, 'A'), row(1, 0, 'A2'), row(1, 5, 'x')], [['A', ['x']], ['A2', ['x']]]],
      ['a brand of no group is dropped', [row(1, 0, 'A'), row(3, 31, 'lost'), row(undefined, 7, 'none')], [['A', []]]],
      ['no group rows: nothing shows', [row(1, 11, 'a1')], []],
    ])('%s', (_n, list, expected) => {
      expect(brandGroups(list).map((g) => [g.row.brand_name, g.brands.map((b) => b.brand_name)])).toEqual(expected);
    });

    it('a tap on a brand opens the goods list of its second-level category', async () => {
      const { fixture, last, push, nav } = await render();
      deliver(last('index'), indexData());
      deliver(last('goodsList'), goodsPage(2));
      await belowFirstScreen(fixture);
      tapText(fixture, '.brand', '明澈');
      // The second-level id goes to the goods list, 11 here, and not the group's 1; it is passed
      // on as the number the answer held.
      expect(push).toHaveBeenCalledWith(nav, 'GoodsListPage', { category_id: 11 });
    });
  });

  describe('coupons', () => {
    // The minimum is tested as a number, so "0.00" and "0" both mean none, while the label keeps
    // the text as sent: "100.00" is not shortened to 100.
    it.each([
      ['0.00', '无门槛使用'],
      ['0', '无门槛使用'],
      ['100.00', '满100.00使用'],
      ['', '无门槛使用'],
    ])('at_least %j reads %j', (atLeast, label) => {
      expect(couponCondition({ at_least: atLeast })).toBe(label);
    });

    it('a tap claims the coupon and shows "领取成功"; the coupon stays and can be claimed again', async () => {
      const { fixture, last, sent, toasts } = await render();
      deliver(last('index'), indexData());
      fixture.detectChanges();
      expect(text(fixture, '.coupon')).toEqual(['¥20.00 优惠券 满100.00使用 立即领取']);
      tapText(fixture, '.coupon', '立即领取');
      // Claiming sends the coupon type alone. The page does not mark the coupon as taken, so the
      // second tap below sends a second request and the server decides about it.
      expect(last('getCoupon').fields).toEqual({ coupon_type_id: 5 });
      deliver(last('getCoupon'), {});
      await settle();
      expect(toasts).toEqual([{ message: '领取成功', duration: 1000, position: 'middle', cssClass: 'toast-success' }]);
      fixture.detectChanges();
      tapText(fixture, '.coupon', '立即领取');
      expect(sent('getCoupon')).toHaveLength(2);
    });

    it.each(UNDELIVERED)('a claim with %s shows no toast', async (_n, settleReply) => {
      const { page, last, toasts } = setup();
      page.bindCoupon({ coupon_type_id: 5 });
      settleReply(last('getCoupon').reply);
      await settle();
      expect(toasts).toEqual([]);
    });
  });

  describe('goods grid paging', () => {
    // The index has answered, which sends the request for goods page 1 and leaves it open; each
    // test settles that page with the number of rows it needs.
    const started = () => {
      const env = setup();
      deliver(env.last('index'), indexData());
      return env;
    };

    // A full page has 14 rows. With 13 there can be no further page, so the scroll indicator is
    // ended on the spot instead of waiting for a request that is never sent.
    it('a page of 13 rows is the last: a scroll then ends at once and asks nothing', () => {
      const { page, last, sent } = started();
      deliver(last('goodsList'), goodsPage(13));
      const scroll = indicator();
      page.doInfinite(scroll);
      expect(scroll.target.completed).toBe(1);
      expect(sent('goodsList')).toHaveLength(1);
    });

    // A page of exactly 14 cannot tell whether more follow, so one more request is needed to find
    // out. It shows the overlay, unlike the first page. The empty answer ends paging, and the
    // second scroll leaves the count at two requests.
    it('14 rows let one more page go out with the overlay; an empty page then appends nothing and stops', () => {
      const { page, last, sent } = started();
      deliver(last('goodsList'), goodsPage(14));
      const scroll = indicator();
      page.doInfinite(scroll);
      expect([last('goodsList').fields, last('goodsList').loading]).toEqual([{ page: 2 }, true]);
      deliver(last('goodsList'), goodsPage(0));
      expect(scroll.target.completed).toBe(1);
      expect(gridRows(page)).toHaveLength(14);
      page.doInfinite(indicator());
      expect(sent('goodsList')).toHaveLength(2);
    });

    it('pages append in order', () => {
      const { page, last } = started();
      deliver(last('goodsList'), goodsPage(14));
      page.doInfinite(indicator());
      deliver(last('goodsList'), goodsPage(5, 15));
      expect(gridRows(page).map((g) => g.goods_id)).toEqual(rows(19).map((g) => g.goods_id));
    });

    // The page number moves on only with a delivered page: after the failure page 2 is asked for
    // again, not page 3, so no rows are skipped. The one row that then arrives makes 15.
    it.each(UNDELIVERED)('a further page with %s ends the indicator and is asked again', (_n, settleReply) => {
      const { page, last } = started();
      deliver(last('goodsList'), goodsPage(14));
      const scroll = indicator();
      page.doInfinite(scroll);
      settleReply(last('goodsList').reply);
      expect(scroll.target.completed).toBe(1);
      page.doInfinite(indicator());
      expect(last('goodsList').fields).toEqual({ page: 2 });
      deliver(last('goodsList'), goodsPage(1, 15));
      expect(gridRows(page)).toHaveLength(15);
    });

    // The grid has no first page yet, and a scroll must not ask for one ahead of the index answer;
    // the indicator still has to be ended.
    it('a scroll before the first index answer asks nothing', () => {
      const { page, sent } = setup();
      const scroll = indicator();
      page.doInfinite(scroll);
      expect(scroll.target.completed).toBe(1);
      expect(sent('goodsList')).toEqual([]);
    });

    it('a new first page keeps the cells whose picture stays and rebuilds those whose picture changed', async () => {
      const { fixture, page, last } = await render();
      deliver(last('index'), indexData());
      deliver(last('goodsList'), goodsPage(2));
      fixture.detectChanges();
      // The elements themselves are compared before and after, not their addresses. Goods 1
      // returns unchanged and keeps its node, so its picture does not flicker; goods 2 has a new
      // picture and gets a new node instead of showing the old one until the other has loaded.
      const before = [...fixture.nativeElement.querySelectorAll('.grid-cell image')];
      page.doRefresh(indicator());
      deliver(last('index'), indexData());
      deliver(last('goodsList'), { goods_list: { data: [goods(1), { ...goods(2), pic_cover_mid: 'upload/new.png' }] } });
      fixture.detectChanges();
      const after = [...fixture.nativeElement.querySelectorAll('.grid-cell image')];
      expect([after[0] === before[0], after[1] === before[1]]).toEqual([true, false]);
    });

    it('a pull-down drops a further page that was still out', () => {
      const { page, last } = started();
      deliver(last('goodsList'), goodsPage(14));
      page.doInfinite(indicator());
      // Kept in a variable because `last('goodsList')` names a different request after the
      // pull-down. Its 14 rows, goods 15 to 28, arrive after the new grid of 60 and 61 and would
      // otherwise be added to it.
      const late = last('goodsList');
      page.doRefresh(indicator());
      deliver(last('index'), indexData());
      deliver(last('goodsList'), goodsPage(2, 60));
      deliver(late, goodsPage(14, 15));
      expect(gridRows(page).map((g) => g.goods_id)).toEqual([60, 61]);
    });
  });

  describe('popup advert', () => {
    // The links of popups already shown are kept in `advList`, and a link found there does not pop
    // up again. A new link is added behind the ones stored, so the list remembers every earlier
    // advert.
    it.each<[string, unknown, boolean, unknown]>([
      ['nothing stored yet', null, true, [POPUP]],
      ['other links stored', ['GoodsListPage'], true, ['GoodsListPage', POPUP]],
      ['its link stored', ['GoodsListPage', POPUP], false, ['GoodsListPage', POPUP]],
    ])('%s: shows %s, then advList holds %j', async (_n, stored, shows, after) => {
      const { page, last, store } = setup({ stored: stored ? { advList: stored } : {} });
      deliver(last('index'), withPopup());
      await settle();
      expect(page.index_adv_three?.adv_url).toBe(shows ? POPUP : undefined);
      expect(store.data.get('advList')).toEqual(after);
    });

    // The link is what marks an advert as seen. Without one the page could not tell it was shown
    // before, so it stays away and leaves no entry.
    it('an advert without a link never pops up and nothing is stored', async () => {
      const { page, last, store } = setup();
      deliver(last('index'), withPopup(''));
      await settle();
      expect(page.index_adv_three).toBeUndefined();
      expect(store.data.has('advList')).toBe(false);
    });

    // The popup belongs to the first load. The link arriving with the pull-down is not stored
    // either, so it is still new at a later start.
    it('never after a pull-down, even with a new link', async () => {
      const { page, last, store } = setup();
      deliver(last('index'), indexData());
      page.doRefresh(indicator());
      deliver(last('index'), withPopup());
      await settle();
      expect(page.index_adv_three).toBeUndefined();
      expect(store.data.has('advList')).toBe(false);
    });

    it('shows over the whole screen; the close mark empties it, a tap on the picture opens its link', async () => {
      const { fixture, last, push, nav } = await render();
      deliver(last('index'), withPopup());
      await settle();
      fixture.detectChanges();
      const popup = document.body.querySelector('.popup')!;
      // Outside the page's box, over the whole screen and the tab bar.
      expect(popup.matches('body > .home-overlays > .popup')).toBe(true);
      expect(popup.querySelector('img')!.getAttribute('src')).toBe('https://shop/pop.png');
      popup.querySelector<HTMLElement>('img')!.click();
      fixture.detectChanges();
      await fixture.whenStable();
      // The values of a link arrive as text, "7", whereas a tap on a goods tile passes the id as
      // the answer held it.
      expect(push).toHaveBeenCalledWith(nav, 'GoodsDetailPage', { goods_id: '7' });
      expect(fixture.componentInstance.index_adv_three).toBeUndefined();

      // The tap above has closed the popup, so it is set again by hand to try the close mark. The
      // push count staying at one shows that closing does not open the link as well.
      fixture.componentInstance.index_adv_three = { adv_image: 'x.png', adv_url: POPUP };
      fixture.detectChanges();
      document.body.querySelector<HTMLElement>('.popup-close')!.click();
      expect(fixture.componentInstance.index_adv_three).toBeUndefined();
      expect(push).toHaveBeenCalledTimes(1);
    });
  });

  describe('in-app links', () => {
    // A pair needs something on both sides of its "=": in "a=" nothing is left once the first and
    // last characters are cut, so it is skipped, and "=1" likewise. "a=1=2" ends its value at the
    // second "=" and gives "1". A second "?" starts a new pair just as "&" does, and a repeated
    // key keeps its later value.
    it.each<[string, Record<string, string>]>([
      ['GoodsDetailPage?goods_id=12', { goods_id: '12' }],
      ['GoodsListPage?category_id=3&keyword=%E9%95%9C', { category_id: '3', keyword: '镜' }],
      ['P?a=1&a=2', { a: '2' }],
      ['P?a=&b=2', { b: '2' }],
      ['P?=1&c', {}],
      ['P?a=1=2', { a: '1' }],
      ['P?k=%E4%B8%AD&%E4%B8%AD=v', { k: '中', 中: 'v' }],
      ['P?a=1?b=2&c=3', { a: '1', b: '2', c: '3' }],
      ['P', {}],
    ])('%s gives %j', (link, pairs) => {
      expect(urlParse(link)).toEqual(pairs);
    });

    // Once a link names something before its "?", the popup closes, even if the page is unknown or
    // a value cannot be decoded and nothing opens. A link that is empty, missing or begins with
    // "?" does nothing at all, and the popup stays.
    it.each<[string, unknown, unknown[] | undefined, boolean]>([
      ['a registered page with pairs', 'GoodsDetailPage?goods_id=12', ['GoodsDetailPage', { goods_id: '12' }], true],
      ['a page without pairs', 'NoticeListPage', ['NoticeListPage', {}], true],
      ['an unknown page', 'NoSuchPage?x=1', undefined, true],
      ['a pair that cannot be decoded', 'GoodsDetailPage?goods_id=%E0%A4%A', undefined, true],
      ['a cut-off character', 'GoodsDetailPage?goods_id=%E4', undefined, true],
      ['a decoded value', 'GoodsListPage?keyword=%E4%B8%AD', ['GoodsListPage', { keyword: '中' }], true],
      ['a link that begins with "?"', '?goods_id=12', undefined, false],
      ['an empty link', '', undefined, false],
      ['no link', undefined, undefined, false],
    ])('%s: opens %j, popup closed: %s', (_n, link, opened, closed) => {
      const { page, push, nav } = setup();
      // Set by hand so that its closing can be seen without an index answer.
      page.index_adv_three = { adv_image: 'x.png', adv_url: POPUP };
      page.goAdv(link);
      expect(push.mock.calls).toEqual(opened ? [[nav, ...opened]] : []);
      expect(page.index_adv_three === undefined).toBe(closed);
    });

    it('a tap on a banner and on the poster opens their links', async () => {
      // The goods page is never answered here, and that would otherwise hold the poster back;
      // being on screen lets it show at once.
      onScreen(true);
      const { fixture, last, push, nav } = await render();
      deliver(last('index'), indexData({ haiBao: '<p>海报</p>', haiBaoLink: 'IntergralCenterPage' }));
      await eventually(fixture, () => expect(fixture.nativeElement.querySelector('.poster p')).not.toBeNull());
      fixture.nativeElement.querySelector('.swiper-slide').click();
      // The tap lands on a paragraph inside the poster's own markup and has to rise to the poster
      // element, which holds the link.
      fixture.nativeElement.querySelector('.poster p').click();
      expect(push.mock.calls).toEqual([
        [nav, 'GoodsListPage', {}],
        [nav, 'IntergralCenterPage', {}],
      ]);
    });
  });

  describe('entries', () => {
    // Each row is tapped with the grid and the lower blocks already drawn. Plain entries push no
    // parameters, unlike in-app links, which push an empty record. "镜架28" is the last of the nine
    // hot goods shown, and goods from the points block carry `pointExchange` besides their id.
    it.each<[string, string, string, unknown]>([
      ['.search-button', '请输入你想搜索的 商品 / 品牌', 'GoodsListPage', undefined],
      ['.entry', '订单', 'OrderPage', undefined],
      ['.entry', '收藏', 'MyFavPage', undefined],
      ['.entry', '拍照下单', 'CameraOrderPage', undefined],
      ['.entry', '充值有送', 'RechargeMoneyPage', undefined],
      ['.entry', '积分商城', 'IntergralCenterPage', undefined],
      ['.entry', '活动中心', 'NoticeListPage', undefined],
      ['.ticker', '分销活动说明', 'NoticeListPage', undefined],
      ['.entry', '邀请分享', 'HomeSharePage', undefined],
      ['.entry', '公司简介', 'AboutStorePage', undefined],
      ['.promo-card', '限时镜架', 'GoodsDetailPage', { goods_id: 90 }],
      ['.recommend .tile', '镜架10', 'GoodsDetailPage', { goods_id: 10 }],
      ['.hot .tile', '镜架28', 'GoodsDetailPage', { goods_id: 28 }],
      ['.grid-cell', '镜架3', 'GoodsDetailPage', { goods_id: 3 }],
      ['.points .card', '积分镜布', 'GoodsDetailPage', { goods_id: 70, pointExchange: 1 }],
    ])('%s "%s" opens %s with %j on the home tab', async (selector, label, name, params) => {
      const { fixture, last, push, nav } = await render();
      deliver(last('index'), indexData());
      deliver(last('goodsList'), goodsPage(3));
      await belowFirstScreen(fixture);
      tapText(fixture, selector, label);
      expect(push.mock.calls).toEqual([[nav, name, params]]);
    });

    it('a tap on the chat icon does not open the search', async () => {
      const { fixture, push } = await render();
      fixture.nativeElement.querySelector('.chat-button').click();
      expect(push).not.toHaveBeenCalled();
    });

    it('shows the eight entries with their pictures and the ticker rows', async () => {
      const { fixture } = await render();
      const entries = [...fixture.nativeElement.querySelectorAll('.entry')] as HTMLElement[];
      expect(entries.map((e) => [e.textContent!.trim(), e.querySelector('img')!.getAttribute('src')])).toEqual([
        ['订单', 'assets/imgs/order.png'],
        ['收藏', 'assets/imgs/fav.png'],
        ['拍照下单', 'assets/imgs/camera.png'],
        ['充值有送', 'assets/imgs/glasses.png'],
        ['积分商城', 'assets/imgs/store.png'],
        ['活动中心', 'assets/imgs/file.png'],
        ['邀请分享', 'assets/imgs/share.png'],
        ['公司简介', 'assets/imgs/company.png'],
      ]);
      expect(text(fixture, '.ticker-row')).toEqual(['新资讯 超多优惠促销活动 更多', '新资讯 推荐下载送返现 更多', '促销 分销活动说明 更多']);
    });
  });

  describe('first screen', () => {
    const POSTER = indexData({ haiBao: '<p>春季新品</p>', haiBaoLink: 'NoticeListPage' });
    const poster = (fixture: ComponentFixture<HomePage>) => text(fixture, '.poster');
    const BELOW = '.brand-group, .block.points, .block.recommend, .block.hot';

    it('a poster whose place is on the first screen shows without waiting for the goods grid', async () => {
      onScreen(true);
      const { fixture, last, sent } = await render();
      deliver(last('index'), POSTER);
      await eventually(fixture, () => expect(poster(fixture)).toEqual(['春季新品']));
      // The goods request has been sent and is still open, so it cannot be what let the poster
      // through.
      expect(sent('goodsList')).toHaveLength(1);
    });

    // The failed requests are listed beside the delivered page on purpose: whichever way the first
    // goods page ends, the rest of the page has to appear, or a lost request would leave it cut
    // off below the first screen.
    it.each<[string, (reply: Subject<ApiResponse>) => void]>([['a delivered page', (reply) => deliver({ reply } as Call, goodsPage(2))], ...UNDELIVERED])(
      'a poster and the blocks below the first screen, the banner slides and the pull-down wait for the first goods page: %s',
      async (_n, settleReply) => {
        // No element is reported as visible, so the poster cannot appear by way of the observer
        // and the goods page is the one thing left to release it.
        onScreen(false);
        const { fixture, page, last } = await render();
        // Replaced so that no real slider is built in the test document; the call and its
        // arguments are what counts. It must be in place before the index answer brings the
        // banners.
        const build = vi.spyOn(page as unknown as { buildSlides(el: HTMLElement, count: number): Promise<void> }, 'buildSlides').mockResolvedValue();
        deliver(last('index'), POSTER);
        fixture.detectChanges();
        // Checking for something absent proves little straight away. This gives work that waits
        // for a frame or for idle time the chance to run, and the nodes must still be missing
        // after it.
        await frames();
        fixture.detectChanges();
        expect(poster(fixture)).toEqual([]);
        expect(fixture.nativeElement.querySelectorAll('.poster-place')).toHaveLength(1);
        expect(build).not.toHaveBeenCalled();
        expect(fixture.nativeElement.querySelector('ion-refresher')).toBeNull();
        expect(fixture.nativeElement.querySelectorAll(BELOW)).toHaveLength(0);
        // Every slide is there from the start; only the first shows until the slides are built.
        expect(fixture.nativeElement.querySelectorAll('.banners .swiper-slide')).toHaveLength(2);

        settleReply(last('goodsList').reply);
        await eventually(fixture, () => expect(poster(fixture)).toEqual(['春季新品']));
        expect(fixture.nativeElement.querySelectorAll('.poster-place')).toHaveLength(0);
        // Built once, on the banner element and for the two slides of the answer; a second build
        // would add another entry to the list.
        expect(build.mock.calls).toEqual([[fixture.nativeElement.querySelector('.banners'), 2]]);
        expect([...fixture.nativeElement.querySelectorAll(BELOW)].map((e) => (e as HTMLElement).className)).toEqual([
          'brand-group',
          'block points',
          'block recommend',
          'block hot',
        ]);
        // The pull-down's code is loaded separately, so it may come after the blocks checked above
        // and gets its own wait.
        await eventually(fixture, () => expect(fixture.nativeElement.querySelector('ion-refresher')).not.toBeNull());
      },
    );

    it('a pull-down keeps the nodes of an unchanged poster, and a changed poster replaces them at once', async () => {
      onScreen(true);
      const { fixture, page, last } = await render();
      deliver(last('index'), POSTER);
      await eventually(fixture, () => expect(poster(fixture)).toEqual(['春季新品']));
      const before = fixture.nativeElement.querySelector('.poster p');
      page.doRefresh(indicator());
      deliver(last('index'), POSTER);
      fixture.detectChanges();
      // Compared as a node: a poster with the same markup must not be drawn again, which would
      // load its pictures anew and make it flicker. The changed text below shows in the very next
      // redraw, without the wait of a first load.
      expect(fixture.nativeElement.querySelector('.poster p')).toBe(before);
      page.doRefresh(indicator());
      deliver(last('index'), indexData({ haiBao: '<p>夏季新品</p>' }));
      fixture.detectChanges();
      expect(poster(fixture)).toEqual(['夏季新品']);
      page.doRefresh(indicator());
      deliver(last('index'), indexData({ haiBao: '' }));
      fixture.detectChanges();
      // An empty poster leaves neither its content nor the place held for it, so no gap remains
      // between the blocks.
      expect(fixture.nativeElement.querySelectorAll('.poster, .poster-place')).toHaveLength(0);
    });
  });

  it('the poster runs no script or handler and keeps its text and pictures', async () => {
    onScreen(true);
    const { fixture, last } = await render();
    // Two ways for markup to run code: a script element, and a handler on a picture whose address
    // cannot load. The element and the attribute must both be gone, while the second picture
    // itself stays, address "x" included.
    const poster = '<p>春季新品</p><img src="https://shop/p.png"><script>window.ran = 1</script><img src="x" onerror="window.ran = 2">';
    deliver(last('index'), indexData({ haiBao: poster }));
    await eventually(fixture, () => expect(fixture.nativeElement.querySelector('.poster')).not.toBeNull());
    const shown: HTMLElement = fixture.nativeElement.querySelector('.poster');
    expect(shown.textContent).toBe('春季新品');
    expect([...shown.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://shop/p.png', 'x']);
    expect(shown.querySelector('script, [onerror]')).toBeNull();
  });
});

describe('HomePage start duties', () => {
  /** A page whose platform read has completed. */
  async function started(options: Options = {}) {
    // The push listeners are added once the platform read resolves, which takes the wait after the
    // constructor. `ngOnInit` has not run at this point: the tests of the update, the prompt and
    // the WeChat step call it themselves.
    const env = setup(options);
    await settle();
    return env;
  }

  const button = (alert: AlertOptions, label: string) => (alert.buttons as AlertButton[]).find((b) => b.text === label)!;

  describe('tapped notifications', () => {
    // The check for a page already on top goes by name alone: with one goods detail open, a
    // notification about another goods opens nothing. Extras and their parameters may each be a
    // record or the JSON text of one, while a bare page name is neither and is ignored.
    it.each<[string, unknown, string, unknown[] | undefined]>([
      ['a registered page with parameters', { page: 'GoodsDetailPage', params: { goods_id: '5' } }, 'HomePage', ['GoodsDetailPage', { goods_id: '5' }]],
      ['parameters sent as JSON text', { page: 'OrderDetailPage', params: '{"orderId":"31"}' }, 'HomePage', ['OrderDetailPage', { orderId: '31' }]],
      ['extras sent as JSON text', '{"page":"OrderPage"}', 'HomePage', ['OrderPage', undefined]],
      ['another page already on top', { page: 'GoodsDetailPage', params: { goods_id: '5' } }, 'OrderPage', ['GoodsDetailPage', { goods_id: '5' }]],
      ['the same page on top, other parameters', { page: 'GoodsDetailPage', params: { goods_id: '6' } }, 'GoodsDetailPage', undefined],
      ['an empty page', { page: '', params: { goods_id: '5' } }, 'HomePage', undefined],
      ['no page', { params: { goods_id: '5' } }, 'HomePage', undefined],
      ['an unregistered page', { page: 'AdminPage' }, 'HomePage', undefined],
      ['no extras', undefined, 'HomePage', undefined],
      ['extras that are not a record', 'GoodsDetailPage', 'HomePage', undefined],
    ])('%s', async (_n, extras, active, opened) => {
      const { fakes, push, homeTab } = await started({ platform: 'android' });
      homeTab.active = active;
      fakes.tapNotification(extras);
      await settle();
      // `waitTurn` goes with every push that comes from a notification, so the navigation can
      // queue it behind a step under way instead of taking it for a double tap.
      expect(push.mock.calls).toEqual(opened ? [[homeTab, ...opened, { waitTurn: true }]] : []);
    });

    it('lands on the home tab stack, not on the stack of the tab that shows', async () => {
      const { page, push, homeTab, nav } = await started({ platform: 'ios' });
      // Calls the handler directly, without a listener, and leaves out the parameters, which
      // arrive at the push as undefined and not as an empty record.
      await page.pushHandler({ page: 'NoticeListPage' });
      expect(push.mock.calls).toEqual([[homeTab, 'NoticeListPage', undefined, { waitTurn: true }]]);
      expect((push.mock.calls[0] as unknown[])[0]).not.toBe(nav);
    });

    it('listens on a phone only, and no longer once the page is gone: after a new sign-in one tap opens one page', async () => {
      const browser = await started({ platform: 'browser' });
      expect(browser.fakes.openedListeners.size + browser.fakes.messageListeners.size).toBe(0);
      // A test module that has already made objects cannot be configured again; it has to be reset
      // before the second page gets its own fakes.
      TestBed.resetTestingModule();

      const { page, fakes, push } = await started({ platform: 'ios' });
      expect([fakes.openedListeners.size, fakes.messageListeners.size]).toEqual([1, 1]);
      page.ngOnDestroy();
      // The second page is made in the same module and so shares the fake push kit with the first.
      // Had the first not withdrawn its listeners there would be two of each, and the single tap
      // below would open the page twice.
      TestBed.runInInjectionContext(() => new HomePage());
      await settle();
      expect([fakes.openedListeners.size, fakes.messageListeners.size]).toEqual([1, 1]);
      fakes.tapNotification({ page: 'OrderPage' });
      await settle();
      expect(push).toHaveBeenCalledTimes(1);
    });

    it('a page gone before the platform is known never listens', async () => {
      const { page, fakes } = setup({ platform: 'ios' });
      // Destroyed before the platform promise has had a turn. Its callback still runs during
      // `settle` and has to notice that the page is gone, since a listener added then would never
      // be withdrawn.
      page.ngOnDestroy();
      await settle();
      expect(fakes.openedListeners.size).toBe(0);
    });
  });

  describe('foreground messages', () => {
    const toast = (message: string, duration: number) => ({ message, duration, position: 'top', cssClass: 'toast-success' });

    // Whether a payment page is on top is asked before the type is looked at, so type 100 gives a
    // note there too, for 1.5 seconds instead of 2.5. Elsewhere 100 as number or text asks a
    // question. No row opens a page by itself.
    it.each<[string, string, unknown, Toast[], number]>([
      ['type 100 while paying', 'PayPage', { type: 100, page: 'OrderPage' }, [toast('订单已更新', 1500)], 0],
      ['no extras at the order confirmation', 'CheckOutPage', undefined, [toast('订单已更新', 1500)], 0],
      ['type "100" on the payment result', 'PayResultPage', { type: '100' }, [toast('订单已更新', 1500)], 0],
      ['type "100" elsewhere', 'HomePage', { type: '100', page: 'OrderPage' }, [], 1],
      ['type 100 as JSON text', 'GoodsDetailPage', '{"type":100}', [], 1],
      ['another type', 'HomePage', { type: 101, page: 'OrderPage' }, [toast('订单已更新', 2500)], 0],
      ['no type', 'HomePage', { page: 'OrderPage' }, [toast('订单已更新', 2500)], 0],
      ['no extras', 'HomePage', undefined, [toast('订单已更新', 2500)], 0],
    ])('%s', async (_n, active, extras, toasts, alertCount) => {
      const env = await started({ platform: 'android' });
      env.homeTab.active = active;
      env.fakes.receiveMessage({ content: '订单已更新', extras });
      await settle();
      expect(env.toasts).toEqual(toasts);
      expect(env.alerts).toHaveLength(alertCount);
      expect(env.push).not.toHaveBeenCalled();
    });

    it('the question: "查看" opens the page on the home tab, "忽略" only closes', async () => {
      const { fakes, alerts, push, homeTab } = await started({ platform: 'ios' });
      fakes.receiveMessage({ content: '您有新的订单', extras: { type: 100, title: '订单提醒', page: 'OrderPage', params: { status: '1' } } });
      // The empty title falls back to the standard header "温馨提示", as a missing one would.
      fakes.receiveMessage({ content: '新活动', extras: { type: 100, title: '', page: 'NoticeListPage' } });
      await settle();
      expect(alerts.map((a) => [a.header, a.message, (a.buttons as AlertButton[]).map((b) => b.text)])).toEqual([
        ['订单提醒', '您有新的订单', ['查看', '忽略']],
        ['温馨提示', '新活动', ['查看', '忽略']],
      ]);
      // The button closes through its role and has no handler, so nothing can be opened by it.
      expect(button(alerts[1], '忽略').handler).toBeUndefined();
      (button(alerts[0], '查看').handler as () => void)();
      await settle();
      expect(push.mock.calls).toEqual([[homeTab, 'OrderPage', { status: '1' }, { waitTurn: true }]]);
    });
  });

  describe('push tags', () => {
    // The level gives the first tag, as number or text alike. `system` is added unless `is_system`
    // is 0, "0" or empty, so a record without the field gets it too; with no sign-in record at all
    // it is left out.
    it.each<[string, unknown, unknown, string[]]>([
      ['a system account', 48, { token: 't', is_system: 1 }, ['member48', 'system']],
      ['a system account as text', '49', { token: 't', is_system: '1' }, ['member49', 'system']],
      ['an ordinary account', 46, { token: 't', is_system: 0 }, ['member46']],
      ['is_system "0"', 48, { token: 't', is_system: '0' }, ['member48']],
      ['is_system empty', 48, { token: 't', is_system: '' }, ['member48']],
      ['no is_system', 48, { token: 't' }, ['member48', 'system']],
      ['no sign-in record', 48, undefined, ['member48']],
    ])('%s gets the tags of its level', async (_n, level, record, tags) => {
      const { last, fakes } = await started({ platform: 'ios', stored: record ? { userInfo: record } : {} });
      deliver(last('getMemberInfo'), { member_level: level });
      await settle();
      expect(fakes.calls.filter((c) => c.startsWith('push.setTags'))).toEqual([`push.setTags(2,${JSON.stringify(tags)})`]);
    });

    // The pull-down asks for the level again, and its answer sets the tags anew: the second call
    // carries the full new list under the same sequence number and does not add to the first.
    it('are set again on every level answer, and never in a browser', async () => {
      const phone = await started({ platform: 'android' });
      deliver(phone.last('getMemberInfo'), { member_level: 47 });
      phone.page.doRefresh(indicator());
      deliver(phone.last('getMemberInfo'), { member_level: 48 });
      await settle();
      expect(phone.fakes.calls.filter((c) => c.startsWith('push.setTags'))).toEqual(['push.setTags(2,["member47"])', 'push.setTags(2,["member48"])']);
      TestBed.resetTestingModule();

      const browser = await started({ platform: 'browser', stored: { userInfo: { is_system: 1 } } });
      deliver(browser.last('getMemberInfo'), { member_level: 47 });
      await settle();
      expect(browser.fakes.calls.filter((c) => c.startsWith('push.setTags'))).toEqual([]);
    });

    it.each(UNDELIVERED)('a level request with %s sets no tags', async (_n, settleReply) => {
      const { last, fakes } = await started({ platform: 'ios' });
      settleReply(last('getMemberInfo').reply);
      await settle();
      expect(fakes.calls.filter((c) => c.startsWith('push.setTags'))).toEqual([]);
    });
  });

  describe('web-content update', () => {
    it('asks the hot-update service once, with the dialog texts and installing at once; only on a phone', async () => {
      const phone = await started({ platform: 'ios' });
      // The constructor leaves the update alone; it starts from `ngOnInit`, once the platform is
      // known. A single entry in `syncs` shows both that it ran and that it ran once.
      phone.page.ngOnInit();
      await settle();
      expect(phone.hotUpdate.syncs.map((s) => s.options)).toEqual([{ dialog: UPDATE_DIALOG, installImmediately: true }]);
      expect(UPDATE_DIALOG).toEqual({
        title: '更新提示',
        optionalUpdateMessage: '有新版本了，是否更新？',
        optionalIgnoreButtonLabel: '稍后',
        optionalInstallButtonLabel: '后台更新',
        mandatoryUpdateMessage: '必须更新后才能使用',
        mandatoryContinueButtonLabel: '立即更新',
        appendReleaseDescription: true,
        descriptionPrefix: '更新内容：',
      });
      TestBed.resetTestingModule();

      const browser = await started({ platform: 'browser' });
      browser.page.ngOnInit();
      await settle();
      expect(browser.hotUpdate.syncs).toEqual([]);
      // The notification prompt shares the browser check with the update, so the permission is not
      // even read there.
      expect(browser.fakes.calls).not.toContain('push.notificationPermission');
    });

    type Step = ['status', number] | ['progress', number, number];
    // Status 6 shows the strip, anything below it hides the strip, and 7 or 8 leave it as it is.
    // Progress changes the text alone until received equals total, 4096 of 4096, which hides it. A
    // total of 0 gives no percentage, so the earlier text stays. Hiding does not clear the text.
    it.each<[string, [Step, boolean, string][]]>([
      [
        'an accepted update',
        [
          [['status', 5], false, ''],
          [['status', 6], true, '正在准备更新'],
          [['status', 7], true, '正在准备更新'],
          [['progress', 29, 100], true, '正在下载更新：29%'],
          [['progress', 2, 3], true, '正在下载更新：67%'],
          [['status', 8], true, '正在下载更新：67%'],
          [['progress', 4096, 4096], false, '正在下载更新：100%'],
          [['status', 1], false, '正在下载更新：100%'],
        ],
      ],
      [
        'a declined optional update',
        [
          [['status', 6], true, '正在准备更新'],
          [['status', 2], false, '正在准备更新'],
        ],
      ],
      [
        'a download without a total yet',
        [
          [['status', 6], true, '正在准备更新'],
          [['progress', 10, 0], true, '正在准备更新'],
          [['status', 3], false, '正在准备更新'],
        ],
      ],
    ])('%s: the strip follows the statuses and progress', async (_n, steps) => {
      const { page, hotUpdate } = await started({ platform: 'android' });
      page.ngOnInit();
      await settle();
      // The fake keeps the callbacks the page handed to the update service, so the steps below
      // play the service's part one report at a time.
      const sync = hotUpdate.syncs[0];
      for (const [step, shown, notice] of steps) {
        if (step[0] === 'status') sync.status(step[1]);
        else sync.progress(step[1], step[2]);
        expect([step, page.showUpdateNotice, page.updateNotice]).toEqual([step, shown, notice]);
      }
    });

    it('a failed synchronisation shows nothing', async () => {
      const { page, hotUpdate, alerts, toasts } = await started({ platform: 'android' });
      page.ngOnInit();
      await settle();
      // The failure is awaited, so that the page's handling of it has run before the checks: no
      // strip, no alert and no toast.
      await hotUpdate.syncs[0].fail();
      expect([page.showUpdateNotice, alerts, toasts]).toEqual([false, [], []]);
    });

    it('the strip shows its text above the page and takes no taps', async () => {
      const { fixture, hotUpdate } = await render({ platform: 'ios' });
      await settle();
      hotUpdate.syncs[0].status(6);
      fixture.detectChanges();
      const strip = document.body.querySelector<HTMLElement>('.update-notice')!;
      expect(strip.matches('body > .home-overlays > .update-notice')).toBe(true);
      expect(strip.textContent!.trim()).toBe('正在准备更新');
      expect(strip.getAttribute('role')).toBe('status');
      fixture.destroy();
      // The strip hangs on the body like the popup, so removing the component's element would not
      // take it along; the page has to remove it when it is destroyed.
      expect(document.body.querySelector('.update-notice')).toBeNull();
    });
  });

  describe('notification prompt', () => {
    // Zero, as number or text, and every kind of missing value count as switched off and prompt.
    // Other numbers do not. If the permission service itself is missing there is no telling, and
    // the buyer is not asked.
    it.each<[unknown, boolean]>([
      [0, true],
      ['0', true],
      ['', true],
      [undefined, true],
      [null, true],
      [1, false],
      [3, false],
      [new Error('no permission service'), false],
    ])('a permission of %j prompts: %s', async (permission, prompts) => {
      const { page, fakes, alerts } = await started({ platform: 'ios' });
      // Set between construction and `ngOnInit`, since the permission is read in the course of the
      // latter.
      fakes.pushPermission = permission;
      page.ngOnInit();
      await settle();
      expect(alerts.map((a) => [a.header, a.message])).toEqual(prompts ? [['温馨提示', '为了能收到余额、积分、订单变动等信息，请打开消息推送哦。']] : []);
    });

    it('"确定" opens the app notification settings, even where that fails; "忽略" only closes', async () => {
      const { page, fakes, alerts, outside } = await started({ platform: 'android' });
      fakes.pushPermission = 0;
      // Opening the settings fails, and that must stay without effect: the handler is called
      // without waiting for its result, so a rejection nobody catches would surface as an
      // unhandled error.
      outside.settingsFail = true;
      page.ngOnInit();
      await settle();
      expect((alerts[0].buttons as AlertButton[]).map((b) => b.text)).toEqual(['忽略', '确定']);
      expect(button(alerts[0], '忽略').handler).toBeUndefined();
      (button(alerts[0], '确定').handler as () => void)();
      await settle();
      expect(outside.settingsOpened).toEqual(['notification_id']);
    });

    // Neither waits for the other: the synchronisation is still open, as the test never settles
    // it, and the prompt is there already.
    it('stands beside a running update: both start at first load', async () => {
      const { page, fakes, alerts, hotUpdate } = await started({ platform: 'ios' });
      fakes.pushPermission = 0;
      page.ngOnInit();
      await settle();
      expect([hotUpdate.syncs.length, alerts.length]).toEqual([1, 1]);
    });
  });

  describe('inside the WeChat browser', () => {
    // The origin is encoded, colon and port included, while the path behind it is appended as it
    // stands, with its slashes.
    const AUTHORIZE =
      'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx0123456789abcdef' +
      '&redirect_uri=https%3A%2F%2Fshop.example%3A8443/lanhe_admin/app/login/wchatAppBind' +
      '&response_type=code&scope=snsapi_userinfo&state=123#wechat_redirect';

    // A handed-over `wx_openid` stops the redirect even when its value is empty; otherwise a
    // return without an id would send the browser round again. A value replaces the stored one and
    // is decoded first, "o%41b" becoming "oAb". The share set-up runs in every WeChat case, also
    // on the way to the sign-in.
    it.each<[string, { wechat: string; openid?: string; search?: string; appId?: string }, string[], string | null, number]>([
      ['no openid anywhere', { wechat: '1' }, [AUTHORIZE], null, 1],
      ['an openid stored', { wechat: '1', openid: 'o-kept' }, [], 'o-kept', 1],
      ['an openid handed over', { wechat: '1', search: '?from=menu&wx_openid=o%41b' }, [], 'oAb', 1],
      ['an empty openid handed over', { wechat: '1', search: '?wx_openid=' }, [], null, 1],
      ['a handed-over openid replaces the stored one', { wechat: '1', openid: 'old', search: '?wx_openid=new' }, [], 'new', 1],
      ['no app id in the build', { wechat: '1', appId: '' }, [], null, 1],
      ['a plain browser', { wechat: '' }, [], null, 0],
    ])('%s', async (_n, c, left, openid, shareSetups) => {
      localStorage.setItem('wechat', c.wechat);
      if (c.openid) localStorage.setItem('openid', c.openid);
      const { page, outside, wechat } = setup({ appId: c.appId });
      // The address is read in `ngOnInit`, so it can still be set after the page is made. The
      // WeChat mark and the openid above are put in place before it.
      outside.search = c.search ?? '';
      page.ngOnInit();
      await settle();
      expect(outside.left).toEqual(left);
      expect(localStorage.getItem('openid')).toBe(openid);
      expect(wechat.getWechatParams).toHaveBeenCalledTimes(shareSetups);
    });

    it('goes to the authorisation host the build names', async () => {
      localStorage.setItem('wechat', '1');
      // The closing slash of the host is dropped before the path is added, so no double slash
      // appears. There is no wait before the check because the redirect happens within `ngOnInit`,
      // without asking for the platform.
      const { page, outside } = setup({ settings: { wechatAuthHost: 'https://auth.example/' } });
      outside.origin = 'http://127.0.0.1:4100';
      page.ngOnInit();
      expect(outside.left).toEqual([
        'https://auth.example/connect/oauth2/authorize?appid=wx0123456789abcdef&redirect_uri=http%3A%2F%2F127.0.0.1%3A4100/lanhe_admin/app/login/wchatAppBind' +
          '&response_type=code&scope=snsapi_userinfo&state=123#wechat_redirect',
      ]);
    });
  });

  describe('every entry', () => {
    // Two equal toasts, one for each of the two entries below: the failure is told again every
    // time the page comes to the front, not just the first time.
    const failed = [0, 1].map(() => ({ message: '连接在线客服失败，请稍后再试', duration: 3000, position: 'middle', cssClass: 'toast-error' }));
    it.each<[string, boolean, [string, unknown?][], Toast[]]>([
      ['a loaded widget', true, [['show'], ['show']], []],
      // Without a chat account no widget loads: the buyer hears the same as for a failed one.
      ['no widget loaded', false, [], failed],
    ])('%s: the badge is reset on each entry, and the chat shown or its failure told', async (_n, loaded, chat, toasts) => {
      const env = setup();
      env.fakes.chatPresent = loaded;
      // Called by hand twice, as Ionic does when the buyer leaves the tab and comes back.
      env.page.ionViewDidEnter();
      env.page.ionViewDidEnter();
      await settle();
      expect(env.fakes.calls.filter((c) => c === 'push.resetBadge')).toHaveLength(2);
      expect(env.fakes.chat).toEqual(chat);
      expect(env.toasts).toEqual(toasts);
    });
  });

  describe('chat icon', () => {
    it('opens the QQ chat with the service account outside the app, and not the search', async () => {
      const { fixture, outside, push } = await render();
      fixture.nativeElement.querySelector('.chat-button').click();
      // Both the account and the source domain come from the settings injected above, so a build
      // with other values opens another chat without a change to the page.
      expect(outside.appLinks).toEqual(['mqqwpa://im/chat?chat_type=wpa&uin=800123456&version=1&src_type=web&web_src=lanhe.example']);
      expect(push).not.toHaveBeenCalled();
    });

    it('opens nothing when the build names no service account', () => {
      const { page, outside } = setup({ settings: { serviceQq: { account: '', sourceDomain: 'lanhe.example' } } });
      page.openMessage(new MouseEvent('click'));
      expect(outside.appLinks).toEqual([]);
    });
  });

  it('the silent package check uses the update service made with the page, before this load stored its store information', async () => {
    const { updates, last } = await started({ platform: 'ios' });
    // Checked before the index has answered: the service already exists, so it cannot have seen
    // the store information that this load is about to store. Asking for it on the answer instead
    // would have it start from the new values.
    expect(updates.made).toBe(1);
    deliver(last('index'), indexData());
    await settle();
    expect(updates.backendUpdate).toHaveBeenCalledTimes(1);
  });
});
