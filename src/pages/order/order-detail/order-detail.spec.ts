/*
 * Drives the order detail page through its DOM, with the service, navigation, alerts, payment
 * prompt and platform replaced by fakes. The fake service methods write to one shared `sent` log,
 * and a request stays open until the test answers it, so late, repeated and failed answers can be
 * staged. A typical test calls `setup`, then `enter` to bring the page to the front and answer its
 * detail request, then taps by visible label and checks the log, the texts or the navigation
 * calls. `line`, `order` and `answer` build the server's data from defaults that a test overrides
 * in part.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, Subject } from 'rxjs';
import { NavigationService } from '../../../app/navigation';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { URL } from '../../../app/server-config';
import { OutsideFakes, PhotoViewerFake, PlatformFakes } from '../../../platform/testing';
import { ApiResponse } from '../../../providers/base-http/base-http';
import { KeyValueStore, MemoryKeyValueStore } from '../../../providers/key-value-store';
import { OrderService } from '../../../providers/order/order';
import { PromptBanlaceProvider } from '../../../providers/prompt-banlace/prompt-banlace';
import { formatUnixTime } from '../../../shared/time';
import { UNDELIVERED, dropUnhandledTransportErrors } from '../../person/register/account-form-testing';
import { ExpressTracking, OrderDetailAnswer, OrderDetailRecord, OrderLine } from '../../../providers/order/order-records';
import { OrderDetailPage } from './order-detail';

dropUnhandledTransportErrors();

/**
 * Serves both as the fake service's method names and as the tag on each logged request. The list
 * in `setup` is cast to `Path[]`, so a name added here but forgotten there gives no type error.
 */
type Path = 'orderDetail' | 'orderDetailByNo' | 'getOrderGoodsExpressMessage' | 'orderTakeDelivery' | 'orderClose' | 'deleteOrder';

interface Sent {
  path: Path;
  fields: Record<string, unknown>;
  reply: Subject<ApiResponse>;
}

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/** An alert as the page made it: a button tap runs its handler and closes it, as Ionic does. */
class FakeAlert {
  /**
   * The `dismissed` initializer just below fills this in synchronously, hence the `!` and the
   * order of the two fields.
   */
  private closed!: () => void;
  readonly dismissed = new Promise<void>((resolve) => (this.closed = resolve));

  constructor(readonly options: { header?: string; message?: string; buttons: AlertButton[] }) {}

  async present(): Promise<void> {}

  onDidDismiss(): Promise<void> {
    return this.dismissed;
  }

  /**
   * Runs the handler before resolving `dismissed`, so code waiting on the dismissal sees whatever
   * the handler did. A button without a handler just closes the alert.
   */
  tap(text: string): void {
    const button = this.options.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text}`);
    button.handler?.();
    this.closed();
  }
}

/**
 * Lets pending promise callbacks finish: a timer callback runs after the microtask queue has
 * emptied.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const SECONDS = 1714540800; // 2024-05-01 05:20 UTC

/**
 * A lens line with both powers and no axis. Price and count are text, as in many server records.
 * The spread comes last, so an explicit `undefined` in `extra` also replaces the default.
 */
const line = (extra: Partial<OrderLine> = {}): OrderLine => ({
  order_goods_id: 91,
  goods_id: 24,
  goods_name: '防蓝光非球面镜片',
  picture_info: { pic_cover_mid: 'upload/sample/goods24.png' },
  qiu: '-2.00',
  zhu: '-0.50',
  zhou: '',
  sku_name: '1.60',
  price: '199.00',
  num: '2',
  status_name: '',
  ...extra,
});

/**
 * The defaults add up: 2 × 199.00 is 398.00 for the goods, plus 8.00 shipping, less 1.00 from the
 * balance, gives 405.00. Unreached times appear once as 0 and once as '0', and the second line has
 * blank powers and a numeric count, so the mixed forms are covered without overrides.
 */
const order = (extra: Partial<OrderDetailRecord> = {}): OrderDetailRecord => ({
  order_id: 5003,
  order_no: 'LH2024050100003',
  out_trade_no: 'T5003',
  order_status: 1,
  status_name: '待发货',
  order_type: 1,
  pay_money: '405.00',
  point: '0',
  is_evaluate: 0,
  receiver_name: '林晓岚',
  receiver_mobile: '13800000001',
  receiver_province_name: '山西省',
  receiver_city_name: '太原市',
  receiver_district_name: '迎泽区',
  receiver_address: '迎泽大街1号',
  buyer_message: '周末送达',
  create_time: SECONDS,
  pay_time: SECONDS + 60,
  consign_time: 0,
  finish_time: '0',
  goods_money: '398.00',
  shipping_money: '8.00',
  user_platform_money: '1.00',
  coupon_money: '0.00',
  goods_packet_list: [],
  order_goods: [line(), line({ order_goods_id: '92', goods_id: 25, goods_name: '镜片清洁喷雾', qiu: '', zhu: '', sku_name: '', price: '0.00', num: 3 })],
  ...extra,
});

/**
 * `extra` replaces top-level keys such as the carrier or the balance, while `orderExtra` goes into
 * the nested order. By default there is no carrier, so no tracking is involved.
 */
const answer = (extra: Partial<OrderDetailAnswer> = {}, orderExtra: Partial<OrderDetailRecord> = {}): OrderDetailAnswer => ({
  order: order(orderExtra),
  express_code: '',
  express_name: '',
  balance_list: { data: [{ balance: '50.00' }] },
  ...extra,
});

interface Setup {
  /**
   * Replaces the default `{ orderId: 5003 }` as a whole; nothing is merged. A test that passes `{
   * no: 'T9' }` therefore opens the page without an id.
   */
  params?: Record<string, unknown>;
  platform?: string;
  /**
   * Stored under the `appInfo` key when given; otherwise the key stays absent from the store.
   */
  appInfo?: unknown;
}

function setup(options: Setup = {}) {
  const sent: Sent[] = [];
  const call = (path: Path) =>
    vi.fn((fields: Record<string, unknown>): Observable<ApiResponse> => {
      const reply = new Subject<ApiResponse>();
      // The fields are copied at the moment of the call, so a later change to the caller's object
      // cannot alter the log.
      sent.push({ path, fields: { ...fields }, reply });
      return reply.asObservable();
    });
  // The methods built here share `sent`, so the log also shows the order of calls across different
  // methods.
  const orders = Object.fromEntries(
    (['orderDetail', 'orderDetailByNo', 'getOrderGoodsExpressMessage', 'orderTakeDelivery', 'orderClose', 'deleteOrder'] as Path[]).map((p) => [p, call(p)]),
  );
  const fakes = new PlatformFakes();
  fakes.platformName = options.platform ?? 'browser';
  const viewer = new PhotoViewerFake();
  const outside = new OutsideFakes();
  const store = new MemoryKeyValueStore();
  // Written before the component exists, so the value is there however early the page reads it.
  if (options.appInfo !== undefined) store.data.set('appInfo', options.appInfo);
  const alerts: FakeAlert[] = [];
  // One list for pops and the payment prompt. An empty list proves that none of them happened, and
  // `pop` can be told from `popToRoot`.
  const events: string[] = [];
  const navigation = { push: vi.fn(async () => true) };
  const nav = {
    pop: vi.fn(async () => void events.push('pop')),
    popToRoot: vi.fn(async () => void events.push('popToRoot')),
  };
  // The page hands over its data by assigning these properties, so they start undefined and are
  // read back after the tap.
  const prompt = {
    orderDetail: undefined as unknown,
    balance: undefined as unknown,
    nav: undefined as unknown,
    showBalancePrompt: vi.fn(() => void events.push('prompt')),
  };
  TestBed.configureTestingModule({
    imports: [OrderDetailPage],
    providers: [
      ...fakes.providers,
      ...viewer.providers,
      ...outside.providers,
      { provide: OrderService, useValue: orders },
      { provide: NavigationService, useValue: navigation },
      { provide: IonNav, useValue: nav },
      { provide: KeyValueStore, useValue: store },
      { provide: PromptBanlaceProvider, useValue: prompt },
      {
        provide: OverlayControllers,
        useValue: {
          alerts: async () => ({
            create: async (opts: FakeAlert['options']) => {
              const alert = new FakeAlert(opts);
              alerts.push(alert);
              return alert;
            },
          }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(OrderDetailPage);
  // Inputs are set ahead of the first change detection, so the page never renders without them.
  for (const [name, value] of Object.entries(options.params ?? { orderId: 5003 })) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Builds a new array on each call. Indexes count within one path, and a list taken earlier does
  // not grow when another request is sent.
  const of = (path: Path) => sent.filter((s) => s.path === path);
  // Answers a given request with success code 1, then waits and redraws, so the DOM can be read
  // straight after it.
  const reply = async (s: Sent, data: unknown) => {
    s.reply.next({ code: 1, message: '', data });
    s.reply.complete();
    await settle();
    fixture.detectChanges();
  };
  /** The page comes to the front and its detail request is answered. */
  const enter = async (data: unknown = answer()) => {
    // No navigation stack runs in the fixture, so the lifecycle hook has to be called by hand.
    page.ionViewWillEnter();
    // Takes the newest detail request of either kind, which makes `enter` usable for a reload too.
    // It needs a page opened with an id or a trade number; without one there is no request to
    // answer.
    const request = sent.filter((s) => s.path === 'orderDetail' || s.path === 'orderDetailByNo').at(-1)!;
    await reply(request, data);
  };
  return { fixture, page, sent, of, reply, enter, alerts, navigation, nav, events, prompt, fakes, viewer, outside };
}

type Fixture = ComponentFixture<OrderDetailPage>;
const el = (fixture: Fixture): HTMLElement => fixture.nativeElement;
/**
 * Collapses the template's line breaks and indentation so that texts compare as one line. A
 * missing element gives null, whereas an empty one gives ''.
 */
const squash = (value: string | null | undefined) => value?.replace(/\s+/g, ' ').trim() ?? null;
const texts = (fixture: Fixture, selector: string) => [...el(fixture).querySelectorAll(selector)].map((n) => squash(n.textContent));
const textOf = (fixture: Fixture, selector: string) => squash(el(fixture).querySelector(selector)?.textContent);
const textIn = (within: Element, selector: string) => squash(within.querySelector(selector)?.textContent);

/**
 * Matches the whole squashed text, not a part of it, and takes the first button or link that fits.
 * A label with a phone number appended is therefore not found by the label alone.
 */
async function tap(fixture: Fixture, label: string): Promise<void> {
  const target = [...el(fixture).querySelectorAll<HTMLElement>('button, a')].find((b) => squash(b.textContent) === label);
  if (!target) throw new Error(`no "${label}" on the page`);
  target.click();
  await settle();
  fixture.detectChanges();
}

describe('OrderDetailPage', () => {
  describe('loading', () => {
    // The id wins over the trade number, and its type is passed on unchanged. An empty id counts
    // as absent, which is why the last row asks by `no`.
    it.each([
      { case: 'by id when both are given', params: { orderId: 5003, no: 'T9' }, path: 'orderDetail', fields: { orderId: 5003 } },
      { case: 'by id given as text', params: { orderId: '5003' }, path: 'orderDetail', fields: { orderId: '5003' } },
      { case: 'by trade number alone', params: { no: 'T9' }, path: 'orderDetailByNo', fields: { no: 'T9' } },
      { case: 'by trade number when the id is empty', params: { orderId: '', no: 'T9' }, path: 'orderDetailByNo', fields: { no: 'T9' } },
    ])('asks $case, again each time the page comes to the front', ({ params, path, fields }) => {
      const { page, sent } = setup({ params });
      // Creating and rendering the page sends nothing; loading starts when it comes to the front.
      // The second entry sends again although the first request is still open, so loading is not
      // held back by a pending one.
      expect(sent).toEqual([]);
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      expect(sent.map((s) => [s.path, s.fields])).toEqual([
        [path, fields],
        [path, fields],
      ]);
    });

    it('without an id or a trade number sends nothing and shows the banner alone', () => {
      const { page, sent, fixture } = setup({ params: {} });
      page.ionViewWillEnter();
      fixture.detectChanges();
      expect(sent).toEqual([]);
      expect(textOf(fixture, '.banner-title')).toBe('订单详情');
      expect(el(fixture).querySelector('.banner-status')).toBeNull();
      expect(el(fixture).querySelector('.section')).toBeNull();
    });

    it('shows the status, the address line and the times that have happened', async () => {
      const { fixture, enter } = setup();
      // An empty `consign_time` stands for a shipment that has not happened. The list below is
      // complete, so a stray shipping line would fail the test.
      await enter(answer({}, { consign_time: '', finish_time: SECONDS + 7200 }));
      expect(textOf(fixture, '.banner-status')).toBe('待发货');
      // The expected times come from `formatUnixTime` itself, so this checks which field feeds
      // which line and does not pin down the time format.
      expect(texts(fixture, '.info > p')).toEqual([
        '收货地址：林晓岚 ，13800000001， 山西省 太原市 迎泽区 迎泽大街1号',
        '买家留言：周末送达',
        '订单编号：LH2024050100003',
        `下单时间：${formatUnixTime(SECONDS)}`,
        `支付时间：${formatUnixTime(SECONDS + 60)}`,
        `完成时间：${formatUnixTime(SECONDS + 7200)}`,
      ]);
    });

    it.each([0, '0', ''])('leaves out every time line but the order time when the times are %j', async (none) => {
      const { fixture, enter } = setup();
      await enter(answer({}, { pay_time: none, consign_time: none, finish_time: none }));
      // `create_time` keeps its default here, so the order time is the one line left for all three
      // empty forms.
      expect(texts(fixture, '.info > p').filter((t) => t!.includes('时间'))).toEqual([`下单时间：${formatUnixTime(SECONDS)}`]);
    });

    it('shows the amounts as received and counts the pieces as numbers', async () => {
      const { fixture, enter } = setup();
      await enter();
      // The counts are the text '2' and the number 3; the expected 5 needs a numeric sum, as
      // joining them as text would give 23.
      expect(texts(fixture, '.totals > span')).toEqual(['商品总价：¥ 398.00', '商品总数：5']);
      // The minus sign is put in front of the received text, without arithmetic: '0' shows as -0
      // and '0.00' as -0.00.
      expect(texts(fixture, '.amounts p')).toEqual(['物流费用：8.00', '余额抵扣：-1.00', '使用积分：-0', '优惠券抵扣：-0.00', '实付费用：405.00']);
    });

    it.each(UNDELIVERED)('keeps the order shown when a reload ends with %s', async (_case, settleReply) => {
      const { fixture, page, of, enter } = setup();
      await enter();
      page.ionViewWillEnter();
      // `at(-1)` picks the reload. The first request has already completed, so settling that one
      // would have no effect.
      settleReply(of('orderDetail').at(-1)!.reply);
      await settle();
      fixture.detectChanges();
      expect(textOf(fixture, '.banner-status')).toBe('待发货');
      expect(texts(fixture, '.totals > span')[1]).toBe('商品总数：5');
    });

    it('shows only the latest load when an earlier answer arrives late', async () => {
      const { fixture, page, of, reply } = setup();
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      const [first, second] = of('orderDetail');
      // Answers in reverse order: the newer request first, then the older one with 待发货. The older
      // answer must be ignored, or the page would fall back to an outdated status.
      await reply(second, answer({}, { status_name: '已收货', order_status: 3 }));
      await reply(first, answer());
      expect(textOf(fixture, '.banner-status')).toBe('已收货');
    });
  });

  describe('goods lines', () => {
    // The second line has no powers and no `sku_name`, so those rows vanish for it, while a price
    // of 0.00 still shows. Type '3' as text must work like a number. Type 5, which the checkout
    // sends for points orders, shows no prices and a goods total of 0 although the record says
    // 398.00.
    it.each([
      {
        type: 1,
        shows: [
          ['防蓝光非球面镜片', '球镜：-2.00 / 柱镜：-0.50', '规格：1.60', '价格：¥ 199.00', '数量：2'],
          ['镜片清洁喷雾', '价格：¥ 0.00', '数量：3'],
        ],
        total: '商品总价：¥ 398.00',
      },
      { type: '3', shows: [['防蓝光非球面镜片', '查看详情', '数量：2'], ['镜片清洁喷雾', '查看详情', '数量：3']], total: '商品总价：¥ 398.00' },
      { type: 5, shows: [['防蓝光非球面镜片', '数量：2'], ['镜片清洁喷雾', '数量：3']], total: '商品总价：¥ 0' },
    ])('order type $type shows its lines and goods total', async ({ type, shows, total }) => {
      const { fixture, enter } = setup();
      await enter(answer({}, { order_type: type }));
      // Collects each line's child elements in order, so both a missing row and an extra one
      // change the result.
      const lines = [...el(fixture).querySelectorAll('.line-text')].map((t) => [...t.children].map((c) => squash(c.textContent)));
      expect(lines).toEqual(shows);
      expect(texts(fixture, '.totals > span')[0]).toBe(total);
    });

    it('adds the axis to the powers when it is set', async () => {
      const { fixture, enter } = setup();
      await enter(answer({}, { order_goods: [line({ zhou: '90' })] }));
      expect(texts(fixture, '.line-detail')[0]).toBe('球镜：-2.00 / 柱镜：-0.50 / 轴位：90');
    });

    // The two possible entries of a line. A non-empty `status_name` leads to the progress page
    // under that very text, whatever the order status. With an empty or undefined one, statuses 1
    // and 2 offer the refund request and the other tested statuses offer nothing.
    const refund = { page: 'OrderRefundPage', text: '退款/退货' };
    const progress = (text: string) => ({ page: 'RefundDetailPage', text });
    it.each([
      { status: 0, status_name: '', entry: undefined },
      { status: '1', status_name: '', entry: refund },
      { status: 2, status_name: undefined, entry: refund },
      { status: 1, status_name: '退款中', entry: progress('退款中') },
      { status: '2', status_name: '退货审核中', entry: progress('退货审核中') },
      { status: 3, status_name: '', entry: undefined },
      { status: 3, status_name: '已退款', entry: progress('已退款') },
      { status: 4, status_name: '退款完成', entry: progress('退款完成') },
      { status: '-1', status_name: '退款中', entry: progress('退款中') },
      { status: -1, status_name: '', entry: undefined },
      { status: 99, status_name: '', entry: undefined },
    ])('at status $status a line with status_name $status_name shows $entry.text', async ({ status, status_name, entry }) => {
      const { fixture, enter, navigation, nav } = setup();
      await enter(answer({}, { order_status: status, order_goods: [line({ order_goods_id: '91', status_name })] }));
      const shown = el(fixture).querySelector<HTMLButtonElement>('.line-entry');
      if (!entry) {
        expect(shown).toBeNull();
        return;
      }
      expect(squash(shown!.textContent)).toBe(entry.text);
      shown!.click();
      await settle();
      // The ids and the status are handed on as received: '91' stays text, 5003 comes from the
      // loaded order, and a status of '2' is not turned into a number.
      expect(navigation.push.mock.calls).toEqual([[nav, entry.page, { order_goods_id: '91', order_id: 5003, order_status: status }]]);
    });
  });

  describe('actions', () => {
    // Status codes behave alike as text and as number. At 3 and 4 the comment button shows unless
    // `is_evaluate` is 1 or '1'; an empty or undefined value counts as not yet commented. An empty
    // status offers nothing and must not be read as 0, which would offer payment.
    it.each([
      { status: 0, is_evaluate: 0, labels: ['关闭订单', '去 付 款'] },
      { status: '0', is_evaluate: 0, labels: ['关闭订单', '去 付 款'] },
      { status: '1', is_evaluate: 0, labels: ['确认收货'] },
      { status: 2, is_evaluate: 0, labels: ['确认收货'] },
      { status: '3', is_evaluate: '', labels: ['关闭订单', '去 评 价'] },
      { status: 3, is_evaluate: '1', labels: ['关闭订单'] },
      { status: '4', is_evaluate: undefined, labels: ['关闭订单', '去 评 价'] },
      { status: 4, is_evaluate: 1, labels: ['关闭订单'] },
      { status: '5', is_evaluate: 0, labels: ['删除订单'] },
      { status: '-1', is_evaluate: 0, labels: ['点击上方查看退款进度'] },
      { status: '99', is_evaluate: 0, labels: ['关闭订单'] },
      { status: 7, is_evaluate: 0, labels: [] },
      { status: '', is_evaluate: 0, labels: [] },
    ])('status $status with is_evaluate $is_evaluate offers $labels', async ({ status, is_evaluate, labels }) => {
      const { fixture, enter } = setup();
      await enter(answer({}, { order_status: status, is_evaluate }));
      expect(texts(fixture, '.actions .action')).toEqual(labels);
    });

    it('the refund hint at status -1 does nothing when tapped', async () => {
      const { fixture, enter, sent, navigation, alerts } = setup();
      await enter(answer({}, { order_status: -1 }));
      // Loading the page has already logged a request, so the tap is judged against this count and
      // not against zero.
      const before = sent.length;
      el(fixture).querySelector<HTMLElement>('.actions .action')!.click();
      await settle();
      expect(el(fixture).querySelector('.actions button')).toBeNull();
      expect([sent.length, navigation.push.mock.calls.length, alerts.length]).toEqual([before, 0, 0]);
    });

    it('"确认收货" sends at once, once while pending, and loads the order again', async () => {
      const { fixture, enter, of, reply, alerts } = setup();
      await enter(answer({}, { order_status: 2 }));
      await tap(fixture, '确认收货');
      // Tapped again while the first confirmation is unanswered; the log must still hold a single
      // request.
      await tap(fixture, '确认收货');
      expect(alerts).toEqual([]);
      expect(of('orderTakeDelivery').map((s) => s.fields)).toEqual([{ order_id: 5003 }]);
      expect(of('orderDetail')).toHaveLength(1);
      // The answer's data is null, so the new status cannot come from it. The page has to request
      // the detail again, which is the second `orderDetail` entry.
      await reply(of('orderTakeDelivery')[0], null);
      expect(of('orderDetail')).toHaveLength(2);
      await reply(of('orderDetail')[1], answer({}, { order_status: 3, status_name: '已收货' }));
      expect(textOf(fixture, '.banner-status')).toBe('已收货');
      expect(texts(fixture, '.actions .action')).toEqual(['关闭订单', '去 评 价']);
    });

    it.each(UNDELIVERED)('a receipt confirmation that ends with %s changes nothing', async (_case, settleReply) => {
      const { fixture, enter, of } = setup();
      await enter(answer({}, { order_status: 2 }));
      await tap(fixture, '确认收货');
      settleReply(of('orderTakeDelivery')[0].reply);
      await settle();
      // The count stays at the one initial load: a failed confirmation must not trigger a reload.
      expect(of('orderDetail')).toHaveLength(1);
      // The guard is open again.
      await tap(fixture, '确认收货');
      expect(of('orderTakeDelivery')).toHaveLength(2);
    });

    it.each([
      { label: '关闭订单', status: 0, path: 'orderClose', question: '亲，你确定要关闭吗?' },
      { label: '删除订单', status: 5, path: 'deleteOrder', question: '亲，您确定删除吗？' },
    ] as const)('"$label" asks first, sends the shown order id on "确定" and pops on the answer', async ({ label, status, path, question }) => {
      // Opened by trade number alone, so the id 5003 sent later can only come from the loaded
      // order, not from an input.
      const { fixture, enter, of, reply, alerts, events } = setup({ params: { no: 'T9' } });
      await enter(answer({}, { order_status: status }));
      await tap(fixture, label);
      expect(alerts.map((a) => [a.options.header, a.options.message, a.options.buttons.map((b) => b.text)])).toEqual([
        ['温馨提示', question, ['取消', '确定']],
      ]);
      alerts[0].tap('取消');
      await settle();
      expect(of(path)).toEqual([]);

      // The second tap makes a new alert, hence `alerts[1]` for the confirmation; the cancelled
      // one is still first in the list.
      await tap(fixture, label);
      alerts[1].tap('确定');
      await settle();
      expect(of(path).map((s) => s.fields)).toEqual([{ order_id: 5003 }]);
      expect(events).toEqual([]);
      await reply(of(path)[0], null);
      // A single `pop` even though the page was opened by trade number, unlike the back icon,
      // which goes to the root in that case.
      expect(events).toEqual(['pop']);
    });

    it('a close answered after the page has gone pops nothing (it would take the page now on top)', async () => {
      const { fixture, enter, of, reply, alerts, events } = setup();
      await enter(answer({}, { order_status: 99 }));
      await tap(fixture, '关闭订单');
      alerts[0].tap('确定');
      await settle();
      // The page goes away between sending the request and its answer, which is the gap this case
      // is about.
      fixture.destroy();
      await reply(of('orderClose')[0], null);
      expect(events).toEqual([]);
    });

    it.each(UNDELIVERED)('a close that ends with %s leaves the page open', async (_case, settleReply) => {
      const { fixture, enter, of, alerts, events } = setup();
      await enter(answer({}, { order_status: 99 }));
      await tap(fixture, '关闭订单');
      alerts[0].tap('确定');
      await settle();
      settleReply(of('orderClose')[0].reply);
      await settle();
      expect(events).toEqual([]);
      // The order is still displayed after the failure, so the buyer can try again from the same
      // page.
      expect(textOf(fixture, '.banner-status')).toBe('待发货');
    });

    it('"去 付 款" hands the prompt the shown order, the balance and this stack', async () => {
      const { fixture, enter, prompt, nav } = setup();
      // 5000.00 differs from the 50.00 that `answer` supplies by default, so the value must have
      // been read from this answer's `balance_list`.
      const data = answer({ balance_list: { data: [{ balance: '5000.00' }] } }, { order_status: 0 });
      await enter(data);
      await tap(fixture, '去 付 款');
      expect(prompt.showBalancePrompt).toHaveBeenCalledTimes(1);
      expect([prompt.orderDetail, prompt.balance, prompt.nav]).toEqual([data.order, '5000.00', nav]);
    });

    it('"去 评 价" opens the comment with the shown record itself', async () => {
      const { fixture, enter, navigation, nav, page } = setup();
      await enter(answer({}, { order_status: 3 }));
      await tap(fixture, '去 评 价');
      // The key has to be `orderDetail`, because that is the input name `OrderCommentPage`
      // declares.
      expect(navigation.push.mock.calls).toEqual([[nav, 'OrderCommentPage', { orderDetail: page.order }]]);
    });
  });

  describe('tracking', () => {
    // A shipped order with two packets. `tracking` overrides the carrier fields, so a test can
    // blank the number and keep the packets.
    const shipped = (tracking: Partial<OrderDetailAnswer> = {}) =>
      answer({ express_code: 'SF1234567890', express_name: '顺丰速运', ...tracking }, { order_status: 2, goods_packet_list: [{ express_id: 77 }, { express_id: 78 }] });
    const traces: ExpressTracking = {
      Success: true,
      Reason: '',
      Traces: [
        { AcceptTime: '2024-05-02 09:10:00', AcceptStation: '【太原】已签收' },
        { AcceptTime: '2024-05-01 18:00:00', AcceptStation: '【杭州】已发出' },
      ],
    };

    it('asks for the first packet and shows the carrier, the number and the time line', async () => {
      const { fixture, enter, of, reply } = setup();
      await enter(shipped());
      // Just the first packet, 77, is queried; 78 is left alone.
      expect(of('getOrderGoodsExpressMessage').map((s) => s.fields)).toEqual([{ express_id: 77 }]);
      await reply(of('getOrderGoodsExpressMessage')[0], traces);
      expect(texts(fixture, '.tracking > p')).toEqual(['物流公司：顺丰速运', '物流编号：SF1234567890']);
      const shown = [...el(fixture).querySelectorAll('.trace')].map((t) => [textIn(t, '.trace-time'), textIn(t, '.trace-station')]);
      expect(shown).toEqual([
        ['2024-05-02 09:10:00', '【太原】已签收'],
        ['2024-05-01 18:00:00', '【杭州】已发出'],
      ]);
      // The mark goes to the first trace in the received order, which in this sample is the most
      // recent one.
      expect([...el(fixture).querySelectorAll('.trace')].map((t) => t.classList.contains('latest'))).toEqual([true, false]);
      expect(el(fixture).querySelector('.no-traces')).toBeNull();
    });

    it('shows the reason, then the no-traces note, then whatever traces came', async () => {
      const { fixture, enter, of, reply } = setup();
      await enter(shipped());
      await reply(of('getOrderGoodsExpressMessage')[0], { Success: false, Reason: '单号暂无轨迹', Traces: [] });
      // Selecting the direct children in document order checks the sequence: the server's reason
      // comes before the page's own note.
      expect(texts(fixture, '.traces > *')).toEqual(['单号暂无轨迹', '暂无物流追踪信息']);
    });

    it('with a carrier but no number shows the block, asks nothing and shows no note', async () => {
      const { fixture, enter, of } = setup();
      await enter(shipped({ express_code: '' }));
      // The order still has packets here, so it is the empty number that stops the request.
      expect(of('getOrderGoodsExpressMessage')).toEqual([]);
      expect(texts(fixture, '.tracking > p')).toEqual(['物流公司：顺丰速运', '物流编号：']);
      expect(texts(fixture, '.traces > *')).toEqual([]);
    });

    it('without a carrier shows no tracking block', async () => {
      const { fixture, enter } = setup();
      // The default answer has an empty `express_name` and `express_code`.
      await enter();
      expect(el(fixture).querySelector('.tracking')).toBeNull();
    });

    it.each(UNDELIVERED)('keeps the last tracking when the next one ends with %s', async (_case, settleReply) => {
      const { fixture, enter, of, reply } = setup();
      await enter(shipped());
      await reply(of('getOrderGoodsExpressMessage')[0], traces);
      // The second entry reloads the order and so sends a second tracking request, the one that is
      // failed next. Both traces from the first must remain.
      await enter(shipped());
      settleReply(of('getOrderGoodsExpressMessage')[1].reply);
      await settle();
      fixture.detectChanges();
      expect(texts(fixture, '.trace')).toHaveLength(2);
    });
  });

  describe('opening a line', () => {
    // Two lines with different pictures, so a test can tell which line's picture was opened.
    const photo = () =>
      answer({}, { order_type: 3, order_status: 99, order_goods: [line({ memo: 'upload/camera_order/a.jpg' }), line({ order_goods_id: 92, memo: 'upload/camera_order/b.jpg' })] });

    it('pushes the goods detail of an ordinary line', async () => {
      const { fixture, enter, navigation, nav } = setup();
      await enter();
      el(fixture).querySelectorAll<HTMLButtonElement>('.line-main')[1].click();
      await settle();
      expect(navigation.push.mock.calls).toEqual([[nav, 'GoodsDetailPage', { goods_id: 25 }]]);
    });

    it('in a browser shows the first line\'s picture over the page for any line, until tapped', async () => {
      const { fixture, enter, navigation, viewer } = setup({ platform: 'browser' });
      await enter(photo());
      // Taps the second line on purpose, yet the overlay below must show a.jpg, the picture of the
      // first.
      el(fixture).querySelectorAll<HTMLButtonElement>('.line-main')[1].click();
      await settle();
      fixture.detectChanges();
      const overlay = el(fixture).querySelector<HTMLElement>('.picture-overlay')!;
      expect(overlay.querySelector('img')!.getAttribute('src')).toBe(`${URL.imgPrefix}upload/camera_order/a.jpg`);
      overlay.click();
      fixture.detectChanges();
      expect(el(fixture).querySelector('.picture-overlay')).toBeNull();
      // In a browser the picture stays within the page: no navigation took place and the native
      // viewer was not used.
      expect([navigation.push.mock.calls, viewer.shown]).toEqual([[], []]);
    });

    // The platforms differ in one option: `copyToReference` is true on iOS and false on Android.
    it.each([
      { platform: 'ios', copy: true },
      { platform: 'android', copy: false },
    ])('on $platform opens the photo viewer titled "订单图片"', async ({ platform, copy }) => {
      const { fixture, enter, viewer } = setup({ platform });
      await enter(photo());
      el(fixture).querySelector<HTMLButtonElement>('.line-main')!.click();
      await settle();
      fixture.detectChanges();
      expect(viewer.shown).toEqual([
        { url: `${URL.imgPrefix}upload/camera_order/a.jpg`, title: '订单图片', options: { share: true, closeButton: false, copyToReference: copy } },
      ]);
      expect(el(fixture).querySelector('.picture-overlay')).toBeNull();
    });
  });

  describe('back', () => {
    // Opened by id, the page goes back one step. Opened by trade number alone it returns to the
    // root, and an empty id counts as no id here as it does when loading.
    it.each([
      { params: { orderId: 5003 }, event: 'pop' },
      { params: { orderId: '5003', no: 'T9' }, event: 'pop' },
      { params: { no: 'T9' }, event: 'popToRoot' },
      { params: { orderId: '', no: 'T9' }, event: 'popToRoot' },
    ])('opened with $params the back icon does $event', async ({ params, event }) => {
      const { fixture, events } = setup({ params });
      // Clicked without any load, so going back works before an order has arrived.
      el(fixture).querySelector<HTMLButtonElement>('button.back')!.click();
      await settle();
      expect(events).toEqual([event]);
    });
  });

  describe('customer service', () => {
    it('opens the live chat when it is loaded, else does nothing', async () => {
      const { fixture, enter, fakes } = setup();
      await enter();
      await tap(fixture, '联系客服');
      // The order of the two calls matters: the widget is shown first and the chat opened after
      // it.
      expect(fakes.chat).toEqual([['show'], ['openChat', true]]);
      fakes.chatPresent = false;
      await tap(fixture, '联系客服');
      // With the chat marked absent the log keeps its two earlier entries, so the second tap made
      // no call and did not throw.
      expect(fakes.chat).toHaveLength(2);
    });

    it('shows the stored phone number as a telephone link and dials it', async () => {
      const { fixture, enter, outside } = setup({ appInfo: { web_phone: '0571-88886666' } });
      await enter();
      const link = el(fixture).querySelector<HTMLAnchorElement>('a.service-button')!;
      // The label and the number form one text, and `href` carries the same stored number after
      // `tel:`.
      expect([squash(link.textContent), link.getAttribute('href')]).toEqual(['拨打电话0571-88886666', 'tel:0571-88886666']);
      link.click();
      expect(outside.calledNumbers).toEqual(['0571-88886666']);
    });

    it('without a stored number has nothing to dial', async () => {
      const { fixture, enter, outside } = setup();
      await enter();
      // `tap` needs the full text to match, so finding this label also shows that no number
      // follows it.
      await tap(fixture, '拨打电话');
      expect(outside.calledNumbers).toEqual([]);
    });
  });
});
