/*
 * Drives the goods detail page through its rendered buttons and inputs, with fakes in place of the
 * server, storage, navigation, chat and overlays. `configure` registers the fakes, `open` creates
 * the page with its inputs, and `setup` joins the two and adds `load`, which answers the pending
 * goods detail request. Tests tap by visible label, let promise work run with `settle`, then
 * compare the recorded requests, toasts, pushes and stored history. Replies are held until a test
 * gives them, so the state between request and answer can be checked as well. The member level
 * travels through `localStorage`, which is cleared after each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, Subject } from 'rxjs';
import { NavigationService } from '../../app/navigation';
import { OverlayControllers } from '../../app/overlay-controllers';
import { LiveChat, LiveChatCommand } from '../../platform/live-chat';
import { ApiResponse } from '../../providers/base-http/base-http';
import { GoodsService } from '../../providers/goods/goods';
import { KeyValueStore, MemoryKeyValueStore } from '../../providers/key-value-store';
import { OrderService } from '../../providers/order/order';
import { UNDELIVERED, dropUnhandledTransportErrors, settle } from '../person/register/account-form-testing';
import { GoodsDetailPage } from './goods-detail';
import { HISTORY_KEY, SKU_MISSING } from './goods-records';
import type { GoodsDetail } from '../../providers/goods/goods-records';

dropUnhandledTransportErrors();

/**
 * One recorded service call. `reply` belongs to that call alone, so two requests to the same path
 * can be answered separately and in either order.
 */
interface Sent {
  path: string;
  fields: Record<string, unknown>;
  reply: Subject<ApiResponse>;
}

/**
 * The options handed to the toast controller. Tests that compare the whole object also pin
 * duration, position and colour class, not just the text.
 */
interface Toast {
  message?: string;
  duration?: number;
  position?: string;
  cssClass?: string;
}

/** Every service call is held until the test answers it. */
function fakeServer() {
  const sent: Sent[] = [];
  // Makes one spy per service method. They all write to the same `sent` list, so the order of
  // requests is kept across the goods and the order service.
  const call = (path: string) =>
    vi.fn((fields: Record<string, unknown>): Observable<ApiResponse> => {
      // A plain Subject does not replay: a value sent before the page has subscribed is lost.
      // Tests therefore answer only after the action that sends the request.
      const reply = new Subject<ApiResponse>();
      // The fields are copied at call time, so a page that later changes its own object does not
      // alter what was recorded. The copy is shallow: nested objects are still shared.
      sent.push({ path, fields: { ...fields }, reply });
      return reply.asObservable();
    });
  const goods = {
    goodsDetail: call('goodsDetail'),
    addCart: call('addCart'),
    addFavorites: call('addFavorites'),
    cancelFavorites: call('cancelFavorites'),
  };
  const orders = { virtualOrderCreate: call('virtualOrderCreate') };
  const of = (path: string) => sent.filter((s) => s.path === path);
  // `index` counts within one path, not within all requests, and defaults to the latest call. If
  // the path was never called the default is -1 and the destructuring throws, so a request that
  // was not sent fails the test right here.
  const answer = (path: string, data: unknown, index = of(path).length - 1) => {
    const { reply } = of(path)[index];
    reply.next({ code: 1, message: '', data });
    // Completes after the single value, as an HTTP request does, so anything in the page that
    // waits for the end of the stream is released too.
    reply.complete();
  };
  return { sent, goods, orders, of, answer };
}

type Server = ReturnType<typeof fakeServer>;

/**
 * `params` replaces the default inputs instead of being merged into them: leaving it out opens
 * goods '7', while `{}` opens the page without any id. A `store` passed in can be filled
 * beforehand.
 */
interface Options {
  params?: Record<string, unknown>;
  store?: MemoryKeyValueStore;
  server?: Server;
  chatPresent?: boolean;
}

/**
 * Registers the fakes without creating a page. Kept apart from `setup` so that one test can open
 * two pages on the same server and store. It has to run before `open`, since TestBed takes no more
 * providers once a component has been created.
 */
function configure(options: Options = {}) {
  const server = options.server ?? fakeServer();
  const store = options.store ?? new MemoryKeyValueStore();
  const toasts: Toast[] = [];
  const popovers: Record<string, unknown>[] = [];
  const chat: [LiveChatCommand, unknown?][] = [];
  // Shared by the tab host and the nav fake, so calls on two different objects land in one
  // sequence and their relative order can be compared.
  const order: string[] = [];
  // Stands for the closing of the modal: the test emits here what the modal would hand back.
  const modal = { dismissed: new Subject<{ data?: unknown }>() };
  const host = {
    select: vi.fn(async (index: number) => void order.push(`select(${index})`)),
    showOwnRoot: vi.fn(async (index: number) => void order.push(`showOwnRoot(${index})`)),
  };
  // `presentModal` subscribes to the dismissal only when the page calls `onWillDismiss`, so a test
  // must settle after the tap before it emits. A promise resolves once, so a second emission
  // reaches the modal opened later and leaves the first result alone.
  const navigation = {
    push: vi.fn(async () => true),
    presentModal: vi.fn(async () => ({ onWillDismiss: () => new Promise((resolve) => modal.dismissed.subscribe(resolve)) })),
    tabsHost: () => host,
  };
  const nav = { popToRoot: vi.fn(async () => void order.push('popToRoot')) };
  TestBed.configureTestingModule({
    imports: [GoodsDetailPage],
    providers: [
      { provide: GoodsService, useValue: server.goods },
      { provide: OrderService, useValue: server.orders },
      { provide: KeyValueStore, useValue: store },
      { provide: NavigationService, useValue: navigation },
      { provide: IonNav, useValue: nav },
      {
        provide: LiveChat,
        useValue: {
          isPresent: () => options.chatPresent ?? true,
          // A command without an argument is stored as a one-element list. `['show', undefined]`
          // has length 2 and would not equal the expected `['show']`.
          command: (command: LiveChatCommand, arg?: unknown) => void chat.push(arg === undefined ? [command] : [command, arg]),
        },
      },
      {
        provide: OverlayControllers,
        useValue: {
          // Recorded on `present`, not on `create`, so a toast that is built but never displayed
          // does not count.
          toasts: async () => ({ create: async (opts: Toast) => ({ present: async () => void toasts.push(opts) }) }),
          popovers: async () => ({ create: async (opts: Record<string, unknown>) => ({ present: async () => void popovers.push(opts) }) }),
        },
      },
    ],
  });
  return { server, store, toasts, popovers, chat, order, modal, host, navigation, nav };
}

/**
 * Inputs are set before the first change detection, which is what runs the init hooks; the page
 * therefore starts with its parameters in place, as it would when navigated to.
 */
function open(params: Record<string, unknown> = { goods_id: '7' }) {
  const fixture = TestBed.createComponent(GoodsDetailPage);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture;
}

/**
 * The usual entry for a test: fakes, one open page and `load`. On return the goods detail request,
 * if one was sent, is still unanswered.
 */
function setup(options: Options = {}) {
  const env = configure(options);
  const fixture = open(options.params);
  const page = fixture.componentInstance;
  /** Answers the goods detail request as the server would. */
  const load = async (record: GoodsDetail | undefined, extra: Record<string, unknown> = {}) => {
    // `extra` is spread last, so it can add `cartInfo` or the review counts and can also override
    // the favourite flag, which is 0 otherwise.
    env.server.answer('goodsDetail', { goods_detail: record, is_member_fav_goods: 0, ...extra });
    fixture.detectChanges();
    // Lets promise work started by the answer finish, so that the history can be read from the
    // store as soon as `load` returns.
    await settle();
  };
  return { ...env, fixture, page, load };
}

type Fixture = ComponentFixture<GoodsDetailPage>;
const root = (fixture: Fixture): HTMLElement => fixture.nativeElement;
/**
 * Gives the trimmed texts in document order, or an empty list when nothing matches, so absence and
 * content are checked with the same comparison.
 */
const texts = (fixture: Fixture, selector: string) => [...root(fixture).querySelectorAll(selector)].map((n) => n.textContent!.trim());

/**
 * Clicks the first button in `scope` whose trimmed text equals the label exactly. The scope
 * matters because the page body and the sheet show chips with the same names. A missing button
 * throws with its label, instead of the test failing later for no visible reason. Promise work is
 * not awaited here; callers settle when they need it.
 */
function tapIn(fixture: Fixture, scope: string, label: string): void {
  const target = [...root(fixture).querySelectorAll<HTMLElement>(`${scope} button`)].find((b) => b.textContent!.trim() === label);
  if (!target) throw new Error(`no "${label}" in ${scope}`);
  target.click();
  fixture.detectChanges();
}

const tapFooter = (fixture: Fixture, label: string) => tapIn(fixture, 'ion-footer', label);
const tapChip = (fixture: Fixture, label: string) => tapIn(fixture, 'ion-content', label);
/**
 * The sheet's panel is expected in the DOM whether open or closed, so the class decides. A missing
 * panel throws instead of reading as closed.
 */
const sheetShown = (fixture: Fixture) => root(fixture).querySelector('coustom-action .panel')!.classList.contains('shown');

/**
 * Presses the sheet's confirm button and waits, so that pushes and toasts made after a promise are
 * already recorded. It answers no request: whatever the confirm sends is still pending afterwards.
 */
async function confirmSheet(fixture: Fixture): Promise<void> {
  root(fixture).querySelector<HTMLButtonElement>('coustom-action .confirm')!.click();
  fixture.detectChanges();
  await settle();
}

/**
 * A level other than the ordinary 46, so pages opened with it show member prices. The level name
 * and discount are the two parts of the discount note.
 */
const MEMBER = { member_level: 47, level_name: '金卡会员', goods_discount: '9.5', uid: 3 };
/**
 * Stored as JSON text. Tests call it before opening the page.
 */
const storeLevel = (level: unknown) => localStorage.setItem('memberLevel', JSON.stringify(level));

/**
 * The four prices all differ, so an assertion shows which field was used: 168.00 market, 128.00
 * promotion, 150.00 own price, 60.00 cost. With no specs and one SKU of empty format, SKU 51 is
 * chosen on load. `extra` comes last, and a key given as `undefined` really removes the default
 * value.
 */
const plainGoods = (extra: Partial<GoodsDetail> = {}): GoodsDetail => ({
  goods_id: 7,
  goods_name: '钛合金镜架',
  shop_id: 3,
  shop_name: '岚禾旗舰店',
  goods_type: 1,
  goods_attribute_id: 0,
  market_price: '168.00',
  promotion_price: '128.00',
  price: '150.00',
  cost_price: '60.00',
  picture: 21,
  img_list: [{ pic_cover_mid: 'upload/a.jpg' }, { pic_cover_mid: 'upload/b.jpg' }],
  description: '<p>好镜架</p>',
  sku_list: [{ sku_id: 51, attr_value_items_format: '' }],
  spec_list: [],
  star: 0,
  evaluates: 0,
  sales: 12,
  clicks: 300,
  collects: 4,
  ...extra,
});

/**
 * `goods_attribute_id` 1 is what turns the record into lens goods here; the powers come as
 * comma-separated text, and the first of each list is the opening choice.
 */
const lensGoods = (extra: Partial<GoodsDetail> = {}): GoodsDetail =>
  plainGoods({ goods_name: '非球面镜片', goods_attribute_id: 1, qiu: '0.00,-1.25', zhu: '-0.50', ...extra });

/** Two specs, sent out of order, with ids whose text order differs from their numeric order. */
const twoSpecs = [
  {
    spec_id: 10,
    spec_name: '膜层',
    value: [
      { spec_id: 10, spec_value_id: 101, spec_value_name: '绿膜' },
      { spec_id: 10, spec_value_id: 102, spec_value_name: '蓝膜' },
    ],
  },
  {
    spec_id: 9,
    spec_name: '折射率',
    value: [
      { spec_id: 9, spec_value_id: 91, spec_value_name: '1.56' },
      { spec_id: 9, spec_value_id: 92, spec_value_name: '1.60' },
    ],
  },
];

// A level left behind would change the prices in the next test, since a missing one counts as the
// ordinary level.
afterEach(() => localStorage.clear());

describe('GoodsDetailPage', () => {
  describe('opening', () => {
    it.each([['absent', {}], ['empty', { goods_id: '' }], ['null', { goods_id: null }]])(
      'without goods_id (%s) shows the empty frame, sends nothing and still answers taps',
      async (_, params) => {
        const { fixture, server, toasts, store } = setup({ params });
        expect(server.sent).toEqual([]);
        expect(root(fixture).querySelector('ion-title')!.textContent).toBe('商 品 详 情');
        expect(root(fixture).querySelector('.summary')).toBeNull();
        expect(texts(fixture, 'ion-footer button')).toEqual(['收藏', '客服', '购物车', '立即购买', '加入购物车']);

        // With no id not even a favourite request goes out, while the purchase still gets as far
        // as the sheet and ends in the spec toast.
        tapFooter(fixture, '收藏');
        tapFooter(fixture, '立即购买');
        await confirmSheet(fixture);
        expect(server.sent).toEqual([]);
        expect(toasts.map((t) => t.message)).toEqual([SKU_MISSING]);
        expect(store.data.has(HISTORY_KEY)).toBe(false);
      },
    );

    it('sends the id as given and shows nothing of the goods until the record arrives', async () => {
      const { fixture, server, load } = setup({ params: { goods_id: '7', pointExchange: 1 } });
      // The id stays the text '7' and is not turned into a number. The exchange parameter alone
      // replaces the two purchase buttons with one, before any record has arrived.
      expect(server.sent.map((s) => [s.path, s.fields])).toEqual([['goodsDetail', { id: '7' }]]);
      expect(root(fixture).querySelector('.summary')).toBeNull();
      expect(root(fixture).querySelector('.batch')).toBeNull();
      expect(texts(fixture, 'ion-footer button')).toEqual(['收藏', '客服', '购物车', '立即兑换']);

      await load(plainGoods());
      expect(root(fixture).querySelector('.goods-name')!.textContent).toBe('钛合金镜架');
    });

    it('an answer without a goods record leaves the content away and records no history', async () => {
      const { fixture, load, store } = setup();
      // The cart summary is used even though the record is missing. The two counts differ on
      // purpose: the badge shows `num`, 5, and not `carcount`, 2.
      await load(undefined, { cartInfo: { carcount: 2, num: 5 } });
      expect(root(fixture).querySelector('.summary')).toBeNull();
      expect(store.data.has(HISTORY_KEY)).toBe(false);
      expect(texts(fixture, '.badge')).toEqual(['5']);
    });

    it('splits lens powers at "," without trimming and starts at the first of each list', async () => {
      const { fixture, page, load } = setup();
      // The blank after the comma is part of the input: splitting gives '0.00' and ' -1.25', and
      // the second keeps its leading space in both text and value.
      await load(lensGoods({ qiu: '0.00, -1.25', zhu: '-0.50' }));
      expect(page.roleList).toEqual({
        qiu: [
          { text: '0.00', value: '0.00' },
          { text: ' -1.25', value: ' -1.25' },
        ],
        zhu: [{ text: '-0.50', value: '-0.50' }],
      });
      expect(page.selectValue.qiu.value).toBe('0.00');
      expect(page.selectValue.zhu.value).toBe('-0.50');
      expect(texts(fixture, 'ion-content .lens-row choose-model')).toEqual(['球镜：0.00 / 柱镜：-0.50']);
    });
  });

  describe('SKU match', () => {
    // A SKU's format is a list of `spec:value` pairs joined by ';', matched whatever their order.
    // The opening choice is the first value of each spec, so `twoSpecs` starts at 9:91 and 10:101,
    // which '10:101;9:91' satisfies. In the tap case '1.60' gives 9:92 with 10:101, which no SKU
    // has, and '蓝膜' then completes 9:92 with 10:102, SKU 63.
    const cases: {
      name: string;
      record: Partial<GoodsDetail>;
      taps?: string[];
      skuId: unknown;
    }[] = [
      {
        name: 'pairs listed in another order than the specs still match',
        record: { spec_list: twoSpecs, sku_list: [{ sku_id: 60, attr_value_items_format: '10:101;9:91' }] },
        skuId: 60,
      },
      {
        name: 'the first of two matching SKUs wins',
        record: {
          spec_list: twoSpecs,
          sku_list: [
            { sku_id: 61, attr_value_items_format: '9:91;10:101' },
            { sku_id: 62, attr_value_items_format: '10:101;9:91' },
          ],
        },
        skuId: 61,
      },
      {
        name: 'a chip tap moves to the SKU of the new choice',
        record: {
          spec_list: twoSpecs,
          sku_list: [
            { sku_id: 60, attr_value_items_format: '9:91;10:101' },
            { sku_id: 63, attr_value_items_format: '10:102;9:92' },
          ],
        },
        taps: ['1.60', '蓝膜'],
        skuId: 63,
      },
      {
        name: 'a choice no SKU has clears the SKU',
        record: { spec_list: twoSpecs, sku_list: [{ sku_id: 60, attr_value_items_format: '9:91;10:101' }] },
        taps: ['蓝膜'],
        skuId: undefined,
      },
      {
        name: 'without spec_list the first SKU is taken',
        record: { spec_list: undefined, sku_list: [{ sku_id: 70, attr_value_items_format: '9:91' }, { sku_id: 71 }] },
        skuId: 70,
      },
      {
        name: 'without spec_list and without SKUs nothing is chosen',
        record: { spec_list: undefined, sku_list: undefined },
        skuId: undefined,
      },
      {
        name: 'an empty spec_list takes the SKU whose format is empty',
        record: {
          spec_list: [],
          sku_list: [
            { sku_id: 80, attr_value_items_format: '9:91' },
            { sku_id: 81, attr_value_items_format: '' },
          ],
        },
        skuId: 81,
      },
    ];

    it.each(cases)('$name', async ({ record, taps, skuId }) => {
      const { fixture, page, load } = setup();
      await load(plainGoods(record));
      // Each tap works on the choice left by the one before, so only the SKU after the last tap is
      // compared.
      for (const label of taps ?? []) tapChip(fixture, label);
      expect(page.skuId).toBe(skuId);
    });

    it('sorts the specs by id and marks the first value of each', async () => {
      const { fixture, load } = setup();
      // The empty SKU list shows that marking the chips does not depend on a matching SKU. Spec 9
      // comes before spec 10, which a comparison of the ids as text would reverse.
      await load(plainGoods({ spec_list: twoSpecs, sku_list: [] }));
      expect(texts(fixture, 'ion-content .spec-name')).toEqual(['折射率', '膜层']);
      expect(texts(fixture, 'ion-content .chip.selected')).toEqual(['1.56', '绿膜']);
      tapChip(fixture, '1.60');
      expect(texts(fixture, 'ion-content .chip.selected')).toEqual(['1.60', '绿膜']);
      // The sheet shows the same choice.
      expect(texts(fixture, 'coustom-action .chip.selected')).toEqual(['1.60', '绿膜']);
    });

    it('after a choice no SKU has, the confirm asks for a spec instead of sending the SKU matched before', async () => {
      const { fixture, page, load, server, toasts, navigation } = setup();
      await load(plainGoods({ spec_list: twoSpecs, sku_list: [{ sku_id: 60, attr_value_items_format: '9:91;10:101' }] }));
      expect(page.skuId).toBe(60);
      tapChip(fixture, '蓝膜');
      // Both purchase paths are tried because each must notice the cleared SKU; the expected list
      // below has one toast for each.
      for (const button of ['加入购物车', '立即购买']) {
        tapFooter(fixture, button);
        await confirmSheet(fixture);
      }
      expect(server.of('addCart')).toEqual([]);
      expect(navigation.push).not.toHaveBeenCalled();
      expect(toasts).toEqual([
        { message: SKU_MISSING, duration: 1500, position: 'middle', cssClass: 'toast-error' },
        { message: SKU_MISSING, duration: 1500, position: 'middle', cssClass: 'toast-error' },
      ]);
    });
  });

  describe('the cart entry', () => {
    it('of lens goods: every key in order, the record\'s text forms, zhou always and zhu before qiu', async () => {
      // Makes this a member, so the entry carries the promotion price 128.00 instead of the market
      // price 168.00.
      storeLevel(MEMBER);
      const { fixture, page, load, server } = setup();
      await load(lensGoods({ has_zhou: 1, spec_list: undefined, sku_list: [{ sku_id: 52 }] }));
      tapFooter(fixture, '加入购物车');
      // The picker overwrites the shared choice in place.
      page.selectValue.qiu = { text: '-1.25', value: '-1.25', columnIndex: 0 };
      const axis = root(fixture).querySelector<HTMLInputElement>('coustom-action input.axis')!;
      axis.value = '90';
      // Setting `value` from code fires no event, so the input event is sent by hand for the page
      // to take over the axis.
      axis.dispatchEvent(new Event('input'));
      // One press raises the quantity from 1 to the 2 expected as `count`.
      root(fixture).querySelector<HTMLButtonElement>('coustom-action number-input .plus')!.click();
      fixture.detectChanges();
      await confirmSheet(fixture);

      // The entry is compared as JSON text, which pins the order of the keys and the form of each
      // value: prices stay text, the goods id stays a number. An object comparison would let both
      // slip.
      expect(server.of('addCart').map((s) => s.fields)).toEqual([
        {
          cart_detail:
            '{"shop_id":3,"shop_name":"岚禾旗舰店","trueId":7,"goods_name":"非球面镜片","count":2,"select_skuid":52,' +
            '"price":"128.00","cost_price":"60.00","picture":21,"zhou":"90","zhu":"-0.50","qiu":"-1.25"}',
        },
      ]);
      // The page body shows the same axis text.
      expect(root(fixture).querySelector<HTMLInputElement>('ion-content input.axis')!.value).toBe('90');
    });

    it.each([
      ['no stored level', undefined, '168.00'],
      ['the ordinary level 46', { member_level: 46 }, '168.00'],
      ['level "47" as text', { member_level: '47' }, '128.00'],
    ])('of plain goods with %s: its price, an empty zhou and no powers', async (_, level, price) => {
      // Without a level nothing is written, so the storage key is truly absent and does not hold
      // the text of an undefined value.
      if (level) storeLevel(level);
      const { fixture, load, server } = setup();
      await load(plainGoods());
      tapFooter(fixture, '加入购物车');
      await confirmSheet(fixture);
      expect(server.of('addCart')[0].fields['cart_detail']).toBe(
        '{"shop_id":3,"shop_name":"岚禾旗舰店","trueId":7,"goods_name":"钛合金镜架","count":1,"select_skuid":51,' +
          `"price":"${price}","cost_price":"60.00","picture":21,"zhou":""}`,
      );
    });

    it('the answer\'s cart drives the badge and the success toast; one request while one is pending', async () => {
      const { fixture, load, server, toasts } = setup();
      await load(plainGoods(), { cartInfo: { carcount: 0, num: 0 } });
      // A count of 0 removes the badge altogether; no '0' is shown.
      expect(root(fixture).querySelector('.badge')).toBeNull();
      tapFooter(fixture, '加入购物车');
      await confirmSheet(fixture);
      // The first reply is still held, so this second confirm must not add another request.
      await confirmSheet(fixture);
      expect(server.of('addCart')).toHaveLength(1);

      server.answer('addCart', { cart: { carcount: 1, num: 3 } });
      fixture.detectChanges();
      await settle();
      expect(texts(fixture, '.badge')).toEqual(['3']);
      expect(toasts).toEqual([{ message: '添加购物车成功', duration: 1500, position: 'middle', cssClass: 'toast-success' }]);
      // The sheet stays open after the confirm.
      expect(sheetShown(fixture)).toBe(true);
    });

    it.each(UNDELIVERED)('after %s the badge stays and the button sends again', async (_, settleReply) => {
      const { fixture, load, server, toasts } = setup();
      await load(plainGoods(), { cartInfo: { carcount: 1, num: 2 } });
      tapFooter(fixture, '加入购物车');
      await confirmSheet(fixture);
      settleReply(server.of('addCart')[0].reply);
      fixture.detectChanges();
      await settle();
      expect(texts(fixture, '.badge')).toEqual(['2']);
      expect(toasts).toEqual([]);
      // Confirming again proves that a failed request also releases the one-at-a-time lock.
      // Without that the button would stay dead after one lost answer.
      await confirmSheet(fixture);
      expect(server.of('addCart')).toHaveLength(2);
    });
  });

  describe('the confirm paths', () => {
    it.each([
      ['加入购物车', 1],
      ['加入购物车', 0],
      ['立即购买', 1],
      ['立即购买', 0],
    ])('SKU 999 from %s with quantity %s opens the photo order and sends nothing', async (button, quantity) => {
      const { fixture, page, load, server, navigation } = setup();
      // The id is given as text, so SKU 999 has to be recognised by value. The quantity 0 rows
      // show that it is recognised before the quantity is checked, as ordinary goods with 0 open
      // nothing.
      await load(plainGoods({ sku_list: [{ sku_id: '999', attr_value_items_format: '' }] }));
      tapFooter(fixture, button);
      page.numVals = quantity;
      await confirmSheet(fixture);
      expect(navigation.push).toHaveBeenCalledExactlyOnceWith(expect.anything(), 'CameraOrderPage', undefined);
      expect(server.sent.map((s) => s.path)).toEqual(['goodsDetail']);
    });

    it.each(['加入购物车', '立即购买'])('%s with a quantity below 1 does nothing', async (button) => {
      const { fixture, page, load, server, navigation, toasts } = setup();
      await load(plainGoods());
      tapFooter(fixture, button);
      // Sets the quantity directly on the page, without going through the number input.
      page.numVals = 0;
      await confirmSheet(fixture);
      expect(server.sent.map((s) => s.path)).toEqual(['goodsDetail']);
      expect(navigation.push).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
    });

    it('virtual goods: no cart button; 3 pieces order the chosen SKU and pay 3 × the promotion price, rounded', async () => {
      const { fixture, load, server, navigation } = setup();
      await load(
        plainGoods({
          goods_type: '0',
          promotion_price: '19.90',
          spec_list: [twoSpecs[1]],
          sku_list: [
            { sku_id: 90, attr_value_items_format: '9:91' },
            { sku_id: 91, attr_value_items_format: '9:92' },
          ],
        }),
      );
      expect(texts(fixture, 'ion-footer button')).not.toContain('加入购物车');
      tapFooter(fixture, '立即购买');
      tapIn(fixture, 'coustom-action', '1.60');
      // Two presses on top of the starting 1 make 3 pieces; with '1.60' chosen the SKU is 91,
      // hence '91:3' in the request.
      for (let i = 0; i < 2; i++) root(fixture).querySelector<HTMLButtonElement>('coustom-action number-input .plus')!.click();
      fixture.detectChanges();
      await confirmSheet(fixture);
      // Sent again while the order is pending, to show that a double confirm creates one order.
      await confirmSheet(fixture);
      expect(server.of('virtualOrderCreate').map((s) => s.fields)).toEqual([{ goods_sku_list: '91:3' }]);

      server.answer('virtualOrderCreate', 'VT20240001');
      await settle();
      // In floating point 19.9 × 3 gives 59.699999999999996, so the amount has to be rounded to
      // reach 59.7. The order number is the answer's data itself, not a field inside it.
      expect(navigation.push).toHaveBeenCalledExactlyOnceWith(expect.anything(), 'PayPage', { out_trade_no: 'VT20240001', money: 59.7 });
    });

    it('a detail popped while the virtual order is created opens no payment page and shows no toast', async () => {
      const { fixture, load, server, navigation, toasts } = setup();
      await load(plainGoods({ goods_type: '0', promotion_price: '19.90', spec_list: [], sku_list: [{ sku_id: 90, attr_value_items_format: '' }] }));
      tapFooter(fixture, '立即购买');
      await confirmSheet(fixture);
      expect(server.of('virtualOrderCreate')).toHaveLength(1);
      // The page goes away while the request is open. The late answer must not push a payment page
      // over whatever the buyer is looking at by then.
      fixture.destroy();
      server.answer('virtualOrderCreate', 'VT20240002');
      await settle();
      expect([navigation.push.mock.calls, toasts]).toEqual([[], []]);
    });

    it.each([
      { name: 'lens goods', record: lensGoods({ sku_list: [{ sku_id: 52 }], spec_list: undefined }), powers: { zhu: '-0.50', qiu: '0.00' } },
      { name: 'plain goods', record: plainGoods(), powers: {} },
    ])('buy now of physical $name opens the order confirmation with the choice', async ({ record, powers }) => {
      const { fixture, page, load, navigation, server } = setup();
      await load(record);
      tapFooter(fixture, '立即购买');
      page.numVals = 2;
      await confirmSheet(fixture);
      // Both records list one SKU, which is also the one chosen on load, so the expected id can be
      // read from the record.
      const skuId = record.sku_list![0].sku_id;
      expect(navigation.push).toHaveBeenCalledExactlyOnceWith(expect.anything(), 'CheckOutPage', {
        tag: 'buy_now',
        goodsList: [skuId],
        num: 2,
        zhou: '',
        ...powers,
      });
      expect(server.sent.map((s) => s.path)).toEqual(['goodsDetail']);
    });

    it('the sheet closes when the page is left and reopens from "商 品" in the mode last set', async () => {
      const { fixture, page, load } = setup();
      await load(plainGoods());
      tapFooter(fixture, '加入购物车');
      expect(sheetShown(fixture)).toBe(true);
      expect(root(fixture).querySelector('coustom-action .confirm')!.textContent!.trim()).toBe('添加到购物车');
      // Called by hand, because no Ionic navigation runs here to fire the leave hook.
      page.ionViewWillLeave();
      fixture.detectChanges();
      expect(sheetShown(fixture)).toBe(false);
      // The tab opens the sheet without choosing a mode, so the button text set by the earlier
      // cart tap is still there.
      tapIn(fixture, '.tabs', '商 品');
      expect(sheetShown(fixture)).toBe(true);
      expect(root(fixture).querySelector('coustom-action .confirm')!.textContent!.trim()).toBe('添加到购物车');
      root(fixture).querySelector<HTMLButtonElement>('coustom-action .close')!.click();
      fixture.detectChanges();
      expect(page.hideDetail).toBe(true);
    });
  });

  describe('the points-exchange view', () => {
    it.each([
      ['1', 1],
      ['the text "0"', '0'],
    ])('"立即兑换" with pointExchange %s opens the confirmation at once with that value', async (_, pointExchange) => {
      const { fixture, load, navigation } = setup({ params: { goods_id: '7', pointExchange } });
      await load(lensGoods({ sku_list: [{ sku_id: 52 }], spec_list: undefined }));
      expect(texts(fixture, '.price-line .points')).toEqual(['需要积分：']);
      tapFooter(fixture, '立即兑换');
      // The exchange skips the sheet, and the quantity is therefore the starting 1. The parameter
      // is passed on unchanged: the text "0" still counts as an exchange and is not turned into a
      // number.
      expect(sheetShown(fixture)).toBe(false);
      expect(navigation.push).toHaveBeenCalledExactlyOnceWith(expect.anything(), 'CheckOutPage', {
        tag: 'buy_now',
        goodsList: [52],
        num: 1,
        zhou: '',
        pointExchange,
        zhu: '-0.50',
        qiu: '0.00',
      });
    });

    it('"立即兑换" with no SKU chosen asks for a spec', async () => {
      const { fixture, navigation, toasts } = setup({ params: { goods_id: '7', pointExchange: 1 } });
      // Tapped before the goods detail is answered, so no SKU can have been chosen yet.
      tapFooter(fixture, '立即兑换');
      await settle();
      expect(navigation.push).not.toHaveBeenCalled();
      expect(toasts.map((t) => t.message)).toEqual([SKU_MISSING]);
    });

    it('the "商 品" tab still opens the sheet, whose confirm buys for money', async () => {
      const { fixture, load, navigation } = setup({ params: { goods_id: '7', pointExchange: 1 } });
      await load(plainGoods({ point_exchange: 500 }));
      expect(texts(fixture, '.price-line .points')).toEqual(['需要积分：500']);
      tapIn(fixture, '.tabs', '商 品');
      await confirmSheet(fixture);
      // The expected parameters have no `pointExchange`: confirming in the sheet is an ordinary
      // purchase even on a page opened for an exchange.
      expect(navigation.push).toHaveBeenCalledExactlyOnceWith(expect.anything(), 'CheckOutPage', {
        tag: 'buy_now',
        goodsList: [51],
        num: 1,
        zhou: '',
      });
    });
  });

  describe('the favourite', () => {
    it.each([
      [0, 'addFavorites', '添加收藏成功', 1],
      ['0', 'addFavorites', '添加收藏成功', 1],
      [1, 'cancelFavorites', '取消收藏成功', 0],
    ])('flag %j sends %s and then flips the heart', async (flag, path, message, after) => {
      const { fixture, page, load, server, toasts } = setup();
      await load(plainGoods(), { is_member_fav_goods: flag });
      tapFooter(fixture, '收藏');
      // The second tap falls while the first request is pending and must send nothing; otherwise
      // the flag could flip twice.
      tapFooter(fixture, '收藏');
      expect(server.of(path).map((s) => s.fields)).toEqual([{ fav_id: '7', fav_type: 'goods' }]);
      // The answer carries no data, so the new flag comes from the page itself: 0 becomes 1 after
      // adding, 1 becomes 0 after cancelling.
      server.answer(path, null);
      fixture.detectChanges();
      await settle();
      expect(page.isMemberFavGoods).toBe(after);
      expect(root(fixture).querySelector('ion-footer .faved') !== null).toBe(after === 1);
      expect(toasts).toEqual([{ message, duration: 1000, position: 'middle', cssClass: 'toast-success' }]);
    });

    it('a tap before the record arrives sends a cancel', () => {
      const { fixture, server } = setup();
      tapFooter(fixture, '收藏');
      expect(server.of('cancelFavorites').map((s) => s.fields)).toEqual([{ fav_id: '7', fav_type: 'goods' }]);
      expect(server.of('addFavorites')).toEqual([]);
    });

    it.each(UNDELIVERED)('after %s the flag stays as it was', async (_, settleReply) => {
      const { fixture, page, load, server } = setup();
      await load(plainGoods(), { is_member_fav_goods: 0 });
      tapFooter(fixture, '收藏');
      settleReply(server.of('addFavorites')[0].reply);
      await settle();
      expect(page.isMemberFavGoods).toBe(0);
      tapFooter(fixture, '收藏');
      // The flag is still 0, so the next tap is again an add, and the count of 2 shows that the
      // failure did not leave the button locked.
      expect(server.of('addFavorites')).toHaveLength(2);
    });
  });

  describe('the browsing history', () => {
    const record = (id: number, name = `镜架 ${id}`) => plainGoods({ goods_id: id, goods_name: name });

    it('a 21st goods drops the oldest record', async () => {
      const store = new MemoryKeyValueStore();
      // Fills the store with 20 records, newest first, with ids 20 down to 1. Goods 21 goes in
      // front and id 1 drops off the end, leaving 21 and then 20 down to 2, again 20 records.
      store.data.set(HISTORY_KEY, Array.from({ length: 20 }, (_, i) => record(20 - i)));
      const { load } = setup({ store });
      await load(record(21));
      const list = store.data.get(HISTORY_KEY) as GoodsDetail[];
      expect(list.map((r) => r.goods_id)).toEqual([21, ...Array.from({ length: 19 }, (_, i) => 20 - i)]);
    });

    it('a second view moves the record to the front with its fresh content, ids compared by value', async () => {
      const store = new MemoryKeyValueStore();
      // The stored id is the text '7' while the fresh record has the number 7. A strict comparison
      // would keep the old entry and list the goods twice.
      store.data.set(HISTORY_KEY, [record(5), { ...record(7, '旧名字'), goods_id: '7' }, record(3)]);
      const { load } = setup({ store });
      const fresh = record(7, '新名字');
      await load(fresh);
      expect(store.data.get(HISTORY_KEY)).toEqual([fresh, record(5), record(3)]);
    });

    it('two loads finishing together both land', async () => {
      const store = new MemoryKeyValueStore();
      // Uses `configure` and `open` directly because two pages must share one server and one
      // store.
      const { server } = configure({ store });
      open({ goods_id: '1' });
      open({ goods_id: '2' });
      // Both requests are answered without waiting in between. If both pages read the list before
      // either had written it, the later write would drop the other's record, so the updates have
      // to run one after the other.
      server.answer('goodsDetail', { goods_detail: record(1) }, 0);
      server.answer('goodsDetail', { goods_detail: record(2) }, 1);
      // Polls instead of settling, as the two writes finish at a time the test does not control;
      // `?.` covers the moments before any list is stored.
      await vi.waitFor(() => expect((store.data.get(HISTORY_KEY) as GoodsDetail[])?.map((r) => r.goods_id)).toEqual([2, 1]));
    });

    it('a history that cannot be read as a list starts again', async () => {
      const store = new MemoryKeyValueStore();
      store.data.set(HISTORY_KEY, 'broken');
      const { load } = setup({ store });
      await load(record(7));
      expect(store.data.get(HISTORY_KEY)).toEqual([record(7)]);
    });
  });

  describe('the screen by member level', () => {
    // A function, so each test gets a record of its own. It carries a promotion and the member
    // discount flag at once, so what is shown or hidden depends on the member level alone.
    const promoted = () =>
      plainGoods({ promotion_info: '双十一', promotion_detail: { discount_name: '限时八折', end_time: 0 }, is_member_discount: 1 });

    it('the ordinary level shows the market price and the member offer, which opens the licence page', async () => {
      storeLevel({ member_level: 46 });
      const { fixture, load, navigation } = setup();
      await load(promoted());
      expect(texts(fixture, '.price-line span, .price-line del')).toEqual(['¥ 168.00', '已售 ：12']);
      expect(root(fixture).querySelector('.promotion')).toBeNull();
      tapIn(fixture, 'ion-content', '成为会员享受更低价格');
      expect(navigation.push).toHaveBeenCalledExactlyOnceWith(expect.anything(), 'BusinessLicensePage', { type: 'person' });
    });

    it('a member sees the promotion price, the struck market price, the promotion bar and the discount note', async () => {
      storeLevel(MEMBER);
      const { fixture, load } = setup();
      await load(promoted());
      expect(texts(fixture, '.price-line span, .price-line del')).toEqual(['¥ 128.00', '¥ 168.00', '已售 ：12']);
      // `texts` trims, so the raw content is read once more to make sure there is no stray blank
      // inside the struck-through price.
      expect(root(fixture).querySelector('.price-line del')!.textContent).toBe('¥ 168.00');
      expect(texts(fixture, '.promotion-name')).toEqual(['双十一:限时八折']);
      expect(texts(fixture, '.promotion-end span')[0]).toBe('结束时间');
      expect(texts(fixture, '.discount-note')).toEqual(['金卡会员额外折扣  9.5']);
      expect(texts(fixture, '.member-offer')).toEqual([]);
    });

    it('no stored level counts as the ordinary one', async () => {
      const { fixture, load } = setup();
      await load(promoted());
      expect(texts(fixture, '.price-line span, .price-line del')).toEqual(['¥ 168.00', '已售 ：12']);
      expect(texts(fixture, '.member-offer')).toEqual(['成为会员享受更低价格']);
    });

    it('the counters, the tabs and the labels', async () => {
      const { fixture, load } = setup();
      await load(plainGoods({ baoyou_name: '满99包邮' }), { evaluates_count: { evaluate_count: 6 } });
      expect(texts(fixture, '.counters > span')).toEqual(['点击： 300', '收藏： 4']);
      expect(root(fixture).querySelectorAll('star .star.lit')).toHaveLength(0);
      expect(texts(fixture, '.promises span')).toEqual(['闪电发货', '限时减价', '正品保证', '支持售后']);
      expect(texts(fixture, '.shipping')).toEqual(['满99包邮']);
      expect(texts(fixture, '.tabs button')).toEqual(['商 品', '详 情', '评 价(6)']);
    });
  });

  describe('the pages it opens', () => {
    it.each([
      ['详 情', 2],
      ['评 价(6)', 3],
    ])('"%s" opens the description page with what it shows', async (label, navIndex) => {
      const { fixture, load, navigation } = setup();
      // Passed to the description page as a whole; the page itself needs just `evaluate_count`,
      // for the 6 in the tab's label.
      const counts = { evaluate_count: 6, praise_count: 5 };
      await load(plainGoods(), { evaluates_count: counts });
      tapIn(fixture, '.tabs', label);
      expect(navigation.push).toHaveBeenCalledExactlyOnceWith(expect.anything(), 'ImgTextDetailPage', {
        navIndex,
        content: '<p>好镜架</p>',
        goodsId: '7',
        evaluatesCount: counts,
      });
    });

    it('the cart goes back to this tab\'s root first, then selects the cart tab and shows the cart itself', async () => {
      const { fixture, order } = setup();
      tapFooter(fixture, '购物车');
      // The steps follow each other over several promises, hence the polling. Comparing the whole
      // list pins the order: were the tab switched first, the pop would run on a page already out
      // of view.
      await vi.waitFor(() => expect(order).toEqual(['popToRoot', 'select(2)', 'showOwnRoot(2)']));
    });

    it.each([
      [true, [['show'], ['openChat', true]]],
      [false, []],
    ])('with a live chat present %s, "客服" sends %j', (chatPresent, commands) => {
      const { fixture, chat } = setup({ chatPresent });
      tapFooter(fixture, '客服');
      expect(chat).toEqual(commands);
    });

    it('the share button opens the share menu at the button', async () => {
      const { fixture, popovers } = setup();
      root(fixture).querySelector<HTMLElement>('ion-header ion-button')!.click();
      await vi.waitFor(() => expect(popovers).toHaveLength(1));
      // The click event has to be handed on, since Ionic places a popover by the element its event
      // came from.
      expect(popovers[0]['event']).toBeInstanceOf(Event);
      expect(popovers[0]['componentProps']).toEqual({});
    });
  });

  describe('the batch order', () => {
    // The button needs both conditions, lens goods and a single SKU; the second and third rows
    // each break one of them.
    it.each([
      { name: 'lens goods with one SKU', record: lensGoods(), shown: true },
      { name: 'lens goods with two SKUs', record: lensGoods({ spec_list: undefined, sku_list: [{ sku_id: 1 }, { sku_id: 2 }] }), shown: false },
      { name: 'plain goods with one SKU', record: plainGoods(), shown: false },
    ])('the button shows for $name: $shown', async ({ record, shown }) => {
      const { fixture, load } = setup();
      await load(record);
      expect(texts(fixture, '.batch')).toEqual(shown ? ['批量下单'] : []);
    });

    it('hands over the choice object itself; a returned summary becomes the badge, none leaves it', async () => {
      const { fixture, page, load, navigation, modal } = setup();
      await load(lensGoods(), { cartInfo: { carcount: 1, num: 1 } });
      tapIn(fixture, 'ion-content', '批量下单');
      // The page must have presented the modal and asked for its dismissal before the test emits
      // one, or the emission would be lost.
      await settle();
      expect(navigation.presentModal).toHaveBeenCalledOnce();
      const [name, params] = navigation.presentModal.mock.calls[0] as unknown as [string, Record<string, unknown>];
      expect(name).toBe('BatchOrderPage');
      // Identity matters, and the equality check that follows would accept a copy. The batch order
      // puts this object in its first row, so powers picked there reach the goods detail through
      // it.
      expect(params['selectValue']).toBe(page.selectValue);
      expect(params).toEqual({ goodsDetail: page.goodsDetail, roleList: page.roleList, skuId: 51, selectValue: page.selectValue });

      // Stands for closing the modal without adding anything: no summary comes back and the badge
      // must keep its 1.
      modal.dismissed.next({ data: undefined });
      await settle();
      fixture.detectChanges();
      expect(texts(fixture, '.badge')).toEqual(['1']);

      tapIn(fixture, 'ion-content', '批量下单');
      await settle();
      modal.dismissed.next({ data: { carcount: 4, num: 9 } });
      await settle();
      fixture.detectChanges();
      expect(texts(fixture, '.badge')).toEqual(['9']);
    });
  });
});
