/*
 * Pins down how CheckOutPage behaves from the preview request to the payment page, with the order
 * service, navigation and alerts stubbed. The path is `ionViewWillEnter`, an `orderInfo` answer
 * that fills the screen, choices that change the total, then `createOrder`, whose answer is the
 * trade number handed to `PayPage`. `setup` keeps requests open in `sent`, so a test decides when
 * and in which order answers arrive; `enter` covers the usual case of one delivered preview.
 * Presented alerts and page events are logged in lists that the tests read back.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, Subject } from 'rxjs';
import { NavigationService } from '../../../app/navigation';
import { OverlayControllers } from '../../../app/overlay-controllers';
import { ApiResponse } from '../../../providers/base-http/base-http';
import { OrderService } from '../../../providers/order/order';
import { UNDELIVERED, dropUnhandledTransportErrors } from '../../person/register/account-form-testing';
import { ExpressCompany, OrderPreview } from '../../../providers/order/order-records';
import { CheckOutPage } from './check-out';

dropUnhandledTransportErrors();

const ADDRESS = { id: 5, consigner: '李文', mobile: '13800000001', address_info: '<b>浙江省</b> 杭州市', address: '西湖区岚禾路1号' };

const carrier = (co_id: number | string, company_name: string, express_fee: string, is_default: unknown = 0): ExpressCompany => ({
  co_id,
  company_name,
  express_fee,
  is_default,
});

/**
 * The amounts behind the totals: goods 100.00 plus carrier 1's fee 12.00, less coupon 20.00, less
 * balance 30.00, makes the 62 that several cases expect. `extra` replaces whole top-level fields,
 * so overriding `member_account` with a balance alone also drops its `point`.
 */
const preview = (extra: Partial<OrderPreview> = {}): OrderPreview => ({
  address_default: ADDRESS,
  express: '10.00',
  express_company_list: [carrier(1, '顺丰速运', '12.00', 1), carrier(2, '中通快递', '6.00')],
  coupon_list: [{ coupon_id: 7, coupon_name: '满100减20', money: '20.00' }],
  itemlist: [
    { goods_id: 2, sku_id: 21, goods_name: '近视镜片', price: '100.00', point_exchange: 300, num: '1', qiu: '-2.00', zhu: '-0.50', zhou: '90', sku_name: '1.60' },
  ],
  count_money: '100.00',
  count_point_exchange: '300',
  member_account: { balance: '30.00', point: 1000 },
  point_config: { is_open: 1 },
  goods_sku_list: '21:1',
  ...extra,
});

const BUY_NOW = { tag: 'buy_now', goodsList: [21], num: 1, zhou: '' };

interface Sent {
  path: 'orderInfo' | 'createOrder';
  fields: Record<string, unknown>;
  reply: Subject<ApiResponse>;
}

interface AlertButton {
  text: string;
  handler?: () => void;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the chained `async` steps of
 * the alert and navigation stubs have finished when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(params: Record<string, unknown> = BUY_NOW) {
  const sent: Sent[] = [];
  const call = (path: Sent['path']) =>
    vi.fn((fields: Record<string, unknown>): Observable<ApiResponse> => {
      const reply = new Subject<ApiResponse>();
      sent.push({ path, fields: { ...fields }, reply });
      return reply.asObservable();
    });
  const orders = { orderInfo: call('orderInfo'), createOrder: call('createOrder') };
  const alerts: { header?: string; message?: string; buttons: AlertButton[] }[] = [];
  const events: string[] = [];
  let finishPush: (shown: boolean) => void = () => undefined;
  const navigation = {
    push: vi.fn((_nav: unknown, name: string) => {
      events.push(`push ${name}`);
      if (name !== 'PayPage') return Promise.resolve(true);
      // The push of `PayPage` stays pending until `finish()` is called, so a test can see what the
      // page does before and after that moment. `pay shown` is logged before the promise resolves
      // and so stands ahead of a `remove` that follows from it; `finish(false)` logs it too.
      return new Promise<boolean>((resolve) => (finishPush = (shown) => (events.push('pay shown'), resolve(shown))));
    }),
    removePage: vi.fn(async () => (events.push('remove'), true)),
  };
  const nav = {};
  TestBed.configureTestingModule({
    imports: [CheckOutPage],
    providers: [
      { provide: OrderService, useValue: orders },
      { provide: NavigationService, useValue: navigation },
      { provide: IonNav, useValue: nav },
      {
        provide: OverlayControllers,
        useValue: {
          // Options are recorded in `present`, not in `create`, so `alerts` holds what was
          // actually shown.
          alerts: async () => ({
            create: async (opts: { header?: string; message?: string; buttons: AlertButton[] }) => ({ present: async () => void alerts.push(opts) }),
          }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(CheckOutPage);
  // Inputs are set before the first change detection, so the page starts with its parameters in
  // place.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const of = (path: Sent['path']) => sent.filter((s) => s.path === path);
  const reply = (s: Sent, data: unknown) => {
    s.reply.next({ code: 1, message: '', data });
    s.reply.complete();
  };
  const enter = async (data: unknown = preview()) => {
    // Creating the page sends no preview request; entering does. `at(-1)` picks the request just
    // sent, so `enter` can be repeated within a test. With parameters that send nothing there is
    // no request to answer, and `enter` would throw.
    page.ionViewWillEnter();
    reply(of('orderInfo').at(-1)!, data);
    await settle();
    fixture.detectChanges();
  };
  // `finish` goes through an arrow function because `finishPush` is reassigned when `PayPage` is
  // pushed; returning it directly would hand out the empty first version.
  return { fixture, page, sent, of, reply, enter, alerts, navigation, nav, events, finish: (shown = true) => finishPush(shown) };
}

type Fixture = ComponentFixture<CheckOutPage>;
const el = (fixture: Fixture): HTMLElement => fixture.nativeElement;
/**
 * Null for an absent element, an empty string for one without text; `toBeNull` therefore proves
 * that the element is missing.
 */
const squash = (value: string | null | undefined) => value?.replace(/\s+/g, ' ').trim() ?? null;
const textOf = (fixture: Fixture, selector: string) => squash(el(fixture).querySelector(selector)?.textContent);

async function tap(fixture: Fixture, label: string): Promise<void> {
  // The whole text must match, and a missing button throws, so a changed label cannot pass as a
  // tap that did nothing. A disabled button is still found, but its `click()` fires no event.
  const target = [...el(fixture).querySelectorAll('button')].find((b) => squash(b.textContent) === label);
  if (!target) throw new Error(`no "${label}" on the page`);
  target.click();
  await settle();
  fixture.detectChanges();
}

async function choose(fixture: Fixture, sheet: string, label: string): Promise<void> {
  const group = el(fixture).querySelector(`[role="radiogroup"][aria-label="${sheet}"]`)!;
  // Prefix match, since a row may carry more than its name: '中通快递' finds '中通快递, 运费：¥ 6.00'.
  const row = [...group.querySelectorAll<HTMLElement>('[role="radio"]')].find((b) => squash(b.textContent)!.startsWith(label));
  if (!row) throw new Error(`no "${label}" in ${sheet}`);
  row.click();
  await settle();
  fixture.detectChanges();
}

describe('CheckOutPage preview request', () => {
  // Expected as name and value pairs in order, so a stray field or another order fails too.
  // `BUY_NOW` has a `zhou`, yet without `qiu` and `zhu` it is left out of the request. A SKU
  // arriving as a text is wrapped into a list with its type kept: '21' becomes ['21'], while `num`
  // stays '2'.
  it.each<[string, Record<string, unknown>, [string, unknown][]]>([
    ['buy now without powers', BUY_NOW, [['tag', 'buy_now'], ['sku_id', [21]], ['num', 1]]],
    [
      'buy now with powers: qiu, zhu and zhou together',
      { ...BUY_NOW, qiu: '-2.00', zhu: '-0.50' },
      [['tag', 'buy_now'], ['sku_id', [21]], ['num', 1], ['qiu', '-2.00'], ['zhu', '-0.50'], ['zhou', '']],
    ],
    ['a cart order', { tag: 'cart', cartList: [3, 4] }, [['tag', 'cart'], ['cart_list', [3, 4]]]],
    ['a cart order with nothing ticked', { tag: 'cart', cartList: [] }, [['tag', 'cart'], ['cart_list', []]]],
    ['a link with texts', { tag: 'buy_now', goodsList: '21', num: '2' }, [['tag', 'buy_now'], ['sku_id', ['21']], ['num', '2']]],
  ])('%s', (_case, params, fields) => {
    const { page, of } = setup(params);
    page.ionViewWillEnter();
    expect(of('orderInfo').map((s) => Object.entries(s.fields))).toEqual([fields]);
  });

  it.each([
    ['no parameters', {}],
    ['buy now without a SKU', { tag: 'buy_now', num: 1 }],
  ])('%s: sends nothing, even on "提交订单", and shows an empty page', async (_case, params) => {
    const { fixture, page, sent, alerts } = setup(params);
    page.ionViewWillEnter();
    // Without a complete order there is nothing to preview, so the tap must neither send nor raise
    // an alert.
    await tap(fixture, '提交订单');
    expect(sent).toEqual([]);
    expect(alerts).toEqual([]);
    expect(textOf(fixture, '.bar strong')).toBeNull();
  });

  it('asks again on every coming to the front; a late earlier answer does not overwrite the latest', async () => {
    const { fixture, page, of, reply } = setup();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    const [first, second] = of('orderInfo');
    // The second request is answered first, with 50.00; the first one's 80.00 comes later and must
    // be ignored, as it belongs to an older visit.
    reply(second, preview({ count_money: '50.00' }));
    reply(first, preview({ count_money: '80.00' }));
    await settle();
    fixture.detectChanges();
    expect(textOf(fixture, '.goods-total')).toBe('商品总价：¥ 50.00');
  });

  it.each(UNDELIVERED)('%s: the page keeps what it showed', async (_case, settleReply) => {
    const { fixture, page, of, enter } = setup();
    await enter();
    page.ionViewWillEnter();
    settleReply(of('orderInfo').at(-1)!.reply);
    fixture.detectChanges();
    expect(textOf(fixture, '.address .consigner')).toBe('李文');
    expect(textOf(fixture, '.bar strong')).toBe('¥ 62');
  });
});

describe('CheckOutPage before a preview has been delivered', () => {
  it.each(UNDELIVERED)('%s: no invented address, goods or total, "提交订单" sends nothing; the next coming to the front asks again', async (_case, settleReply) => {
    const { fixture, page, of, alerts, enter } = setup();
    page.ionViewWillEnter();
    settleReply(of('orderInfo')[0].reply);
    await settle();
    fixture.detectChanges();
    const text = squash(el(fixture).textContent)!;
    // Texts that would appear if a missing preview were taken for an empty one, such as a prompt
    // to add an address the user may already have.
    for (const invented of ['添加收货地址', '商品总数', '¥ 0', '选择物流：']) expect(text).not.toContain(invented);
    const submit = [...el(fixture).querySelectorAll('button')].find((b) => squash(b.textContent) === '提交订单')!;
    expect(submit.disabled).toBe(true);
    // Called directly, because a disabled button swallows a tap; the method has to refuse by
    // itself as well.
    page.createOrder();
    await settle();
    expect([of('createOrder'), alerts]).toEqual([[], []]);

    await enter();
    expect(of('orderInfo')).toHaveLength(2);
    expect(textOf(fixture, '.address .consigner')).toBe('李文');
    expect(textOf(fixture, '.bar .total')).toBe('含运费 总价:¥ 62');
    await tap(fixture, '提交订单');
    expect(of('createOrder')).toHaveLength(1);
  });

  it('an order created after the page has left opens no payment page', async () => {
    const { fixture, enter, of, reply, navigation } = setup();
    await enter();
    await tap(fixture, '提交订单');
    // The page is gone while its order is still pending; T900 then arrives and must not push a
    // page over wherever the user has gone.
    fixture.destroy();
    reply(of('createOrder')[0], 'T900');
    await settle();
    expect(navigation.push).not.toHaveBeenCalled();
  });
});

describe('CheckOutPage screen', () => {
  it('shows the address, the line, the totals, balance, coupon and carrier rows', async () => {
    const { fixture, enter } = setup();
    await enter();
    expect(textOf(fixture, '.address .street')).toBe('西湖区岚禾路1号');
    expect(el(fixture).querySelector('.address .region b')!.textContent).toBe('浙江省');
    expect(squash(el(fixture).querySelector('.line-text')!.textContent)).toBe(
      '近视镜片球镜：-2.00 / 柱镜：-0.50 / 轴位：90规格：1.60价格：¥ 100.00数量：1',
    );
    expect(textOf(fixture, '.totals')).toBe('商品总价：¥ 100.00商品总数：1');
    expect(el(fixture).querySelector('.discount')).toBeNull();
    // The balance of 30.00 is below the 92 left after fee and coupon, so all of it is used.
    expect(textOf(fixture, '.balance')).toBe('使用余额:¥ -30可用余额：30.00-30');
    expect(textOf(fixture, '.coupon')).toBe('使用优惠券：¥ -20满100减20');
    expect(textOf(fixture, '.carrier')).toBe('选择物流：¥ 12顺丰速运');
    expect(el(fixture).querySelector('.points')).toBeNull();
    expect(textOf(fixture, '.bar .total')).toBe('含运费 总价:¥ 62');
  });

  it('free shipping met exactly shows "¥ 0" with its hint; the discount row takes its amount off', async () => {
    const { fixture, enter } = setup();
    // `full_mail_money` equals the goods total of 100.00, so just reaching the limit is enough and
    // the 12.00 fee falls away: 100 + 0 - 5.5 = 94.5. A balance of 0 and an empty coupon list
    // leave out their rows.
    await enter(
      preview({ coupon_list: [], promotion_full_mail: { is_open: 1, full_mail_money: '100.00' }, discount_money: '5.5', member_account: { balance: '0' } }),
    );
    expect(textOf(fixture, '.carrier')).toBe('选择物流：¥ 0(满100.00包邮)顺丰速运');
    expect(textOf(fixture, '.discount')).toBe('满减送活动:-5.5');
    expect(el(fixture).querySelector('.balance')).toBeNull();
    expect(el(fixture).querySelector('.coupon')).toBeNull();
    expect(textOf(fixture, '.bar strong')).toBe('¥ 94.5');
  });

  it('the coupon sheet: "不使用优惠券" drops the amount, a coupon puts it back; the balance check box toggles the deduction', async () => {
    const { fixture, enter } = setup();
    await enter();
    await choose(fixture, '选择优惠券', '不使用优惠券');
    expect(textOf(fixture, '.coupon')).toBe('使用优惠券：不使用优惠券');
    // Without the coupon 100 + 12 - 30 = 82. Further down the coupon is back and the balance
    // unticked: 100 + 12 - 20 = 92.
    expect(textOf(fixture, '.bar strong')).toBe('¥ 82');
    await choose(fixture, '选择优惠券', '满100减20');
    expect(textOf(fixture, '.bar strong')).toBe('¥ 62');
    const box = el(fixture).querySelector<HTMLInputElement>('.balance input')!;
    box.click();
    await settle();
    fixture.detectChanges();
    expect(textOf(fixture, '.balance')).toBe('使用余额:¥ 0可用余额：30.00');
    expect(textOf(fixture, '.bar strong')).toBe('¥ 92');
  });

  it('the carrier sheet lists the carriers with their fees as sent; a pick changes the fee', async () => {
    const { fixture, enter } = setup();
    await enter();
    const rows = [...el(fixture).querySelectorAll('[aria-label="选择物流公司"] [role="radio"]')].map((r) => squash(r.textContent));
    expect(rows).toEqual(['顺丰速运, 运费：¥ 12.00', '中通快递, 运费：¥ 6.00']);
    await choose(fixture, '选择物流公司', '中通快递');
    expect(textOf(fixture, '.carrier')).toBe('选择物流：¥ 6中通快递');
    // The fee drops from 12 to 6, and the total with it: 100 + 6 - 20 - 30 = 56.
    expect(textOf(fixture, '.bar strong')).toBe('¥ 56');
  });

  it('points mode: points prices and total, the points row, no balance, coupon or carrier rows', async () => {
    const { fixture, enter } = setup({ ...BUY_NOW, pointExchange: '1' });
    await enter();
    expect(textOf(fixture, '.line-price')).toBe('价格：300积分');
    expect(textOf(fixture, '.goods-total')).toBe('商品总价：300积分');
    expect(textOf(fixture, '.points')).toBe('使用积分:- 300可用积分：1000');
    // The preview still holds a balance, a coupon and carriers, so these rows are absent because
    // of the mode, not for want of data.
    for (const row of ['.balance', '.coupon', '.carrier']) expect(el(fixture).querySelector(row)).toBeNull();
    expect(textOf(fixture, '.bar .total')).toBe('积分:300');
  });

  // The flag goes by JavaScript truthiness: the text '0' is truthy, the number 0 is not. The
  // missing carrier row serves as the sign of points mode.
  it.each([
    ['"0" from a link is on, as on the goods detail', '0', true],
    ['0 is off', 0, false],
    ['"" is off', '', false],
  ])('pointExchange %s', async (_case, flag, points) => {
    const { fixture, enter } = setup({ ...BUY_NOW, pointExchange: flag });
    await enter();
    expect(el(fixture).querySelector('.carrier') === null).toBe(points);
  });

  it('the alerts: no address on every load (its button opens the editor); no carrier', async () => {
    const { enter, alerts, navigation, nav } = setup();
    // An empty array counts as no address here, and the alert comes with each such load rather
    // than once per page.
    await enter(preview({ address_default: [] }));
    await enter(preview({ address_default: [] }));
    await enter(preview({ express_company_list: [] }));
    expect(alerts.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['温馨提示', '请添加收货地址', ['确 定']],
      ['温馨提示', '请添加收货地址', ['确 定']],
      ['温馨提示', '商家未设置物流模板', ['确 定']],
    ]);
    alerts[0].buttons[0].handler!();
    expect(navigation.push.mock.calls).toEqual([[nav, 'AddAddressPage', { enterType: 'add' }]]);
    // The carrier alert's button may have no handler; pressing it must not add to the one push
    // made above.
    alerts[2].buttons[0].handler?.();
    expect(navigation.push).toHaveBeenCalledTimes(1);
  });

  it('the address lines open the list, "编辑" the editor with the record, a line the goods detail', async () => {
    const { fixture, enter, navigation, nav } = setup();
    await enter();
    el(fixture).querySelector<HTMLElement>('.address-line')!.click();
    await tap(fixture, '编辑');
    await tap(fixture, '近视镜片');
    expect(navigation.push.mock.calls).toEqual([
      [nav, 'AddressManagementPage', { enterType: 'select' }],
      [nav, 'AddAddressPage', { enterType: 'edit', addressInfo: ADDRESS }],
      [nav, 'GoodsDetailPage', { goods_id: 2 }],
    ]);
  });
});

describe('CheckOutPage order creation', () => {
  it('sends the fields, pushes the payment page, then removes itself by its own element once the payment page shows', async () => {
    const { fixture, enter, of, reply, navigation, nav, events } = setup();
    await enter();
    const remark = el(fixture).querySelector<HTMLTextAreaElement>('textarea')!;
    remark.value = '周末送';
    // Assigning `value` fires no event by itself; the page learns of the text through this one.
    remark.dispatchEvent(new Event('input'));
    await tap(fixture, '提交订单');
    // The order of the fields is part of the check. `account_balance` is the number 30 made from
    // '30.00', and `additional` is a JSON text carrying the line's powers, with `num` left as a
    // text.
    expect(Object.entries(of('createOrder')[0].fields)).toEqual([
      ['use_coupon', 7],
      ['integral', 0],
      ['account_balance', 30],
      ['goods_sku_list', '21:1'],
      ['leavemessage', '周末送'],
      ['pay_type', 1],
      ['shipping_company_id', 1],
      ['tag', 'buy_now'],
      ['additional', '[{"sku_id":21,"qiu":"-2.00","zhu":"-0.50","num":"1","zhou":"90"}]'],
    ]);
    reply(of('createOrder')[0], 'T2024001');
    await settle();
    expect(navigation.push.mock.calls).toEqual([[nav, 'PayPage', { out_trade_no: 'T2024001', money: 62 }]]);
    // `finish` has not been called, so the push is still pending and this page has to stay until
    // it settles.
    expect(navigation.removePage).not.toHaveBeenCalled();
    expect(events).toEqual(['push PayPage']);
  });

  // The money due decides whether this page removes itself. In the first case 62 is due, so it
  // does. A balance of 500 covers 100 + 12 - 20 = 92 and leaves 0, and points mode passes 0 as
  // well; in both, no `remove` may follow from here.
  it.each([
    ['an amount due: this page leaves', preview(), {}, 62, true],
    ['a balance covering everything: the payment page removes it', preview({ member_account: { balance: '500' } }), {}, 0, false],
    ['points mode: money 0, the payment page removes it', preview(), { pointExchange: 1 }, 0, false],
  ])('%s', async (_case, data, extra, money, removedHere) => {
    const { fixture, enter, of, reply, navigation, nav, events, finish } = setup({ ...BUY_NOW, ...extra });
    await enter(data);
    await tap(fixture, '提交订单');
    reply(of('createOrder')[0], 'T1');
    await settle();
    expect(navigation.push).toHaveBeenLastCalledWith(nav, 'PayPage', { out_trade_no: 'T1', money });
    finish();
    await settle();
    expect(events).toEqual(removedHere ? ['push PayPage', 'pay shown', 'remove'] : ['push PayPage', 'pay shown']);
    if (removedHere) expect(navigation.removePage).toHaveBeenCalledWith(nav, fixture.nativeElement);
  });

  it('points order fields', async () => {
    const { fixture, enter, of } = setup({ ...BUY_NOW, pointExchange: 1 });
    await enter();
    await tap(fixture, '提交订单');
    // No coupon or balance field goes out, matching the rows hidden in points mode; `order_type`
    // is added instead.
    expect(Object.keys(of('createOrder')[0].fields)).toEqual([
      'order_type',
      'integral',
      'goods_sku_list',
      'leavemessage',
      'pay_type',
      'shipping_company_id',
      'tag',
      'additional',
    ]);
    expect(of('createOrder')[0].fields).toMatchObject({ order_type: 5, integral: 300, pay_type: 11 });
  });

  it('a payment page that does not show leaves this page in place', async () => {
    const { fixture, enter, of, reply, navigation, finish } = setup();
    await enter();
    await tap(fixture, '提交订单');
    reply(of('createOrder')[0], 'T1');
    await settle();
    // The push resolves with false: with this page removed as well, the user would be left with
    // neither page.
    finish(false);
    await settle();
    expect(navigation.removePage).not.toHaveBeenCalled();
  });

  it('with no address: the address alert and nothing sent', async () => {
    const { fixture, enter, of, alerts } = setup();
    await enter(preview({ address_default: '' }));
    // Loading has already raised the address alert. Emptying the shared array in place leaves just
    // the one raised by the tap.
    alerts.length = 0;
    await tap(fixture, '提交订单');
    expect(alerts.map((a) => a.message)).toEqual(['请添加收货地址']);
    expect(of('createOrder')).toEqual([]);
  });

  it('one request while one is pending; an empty answer opens nothing', async () => {
    const { fixture, enter, of, reply, navigation } = setup();
    await enter();
    await tap(fixture, '提交订单');
    // This tap comes before any answer, so a double tap cannot place two orders.
    await tap(fixture, '提交订单');
    expect(of('createOrder')).toHaveLength(1);
    reply(of('createOrder')[0], '');
    await settle();
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it.each(UNDELIVERED)('%s: nothing opens and "提交订单" sends again', async (_case, settleReply) => {
    const { fixture, enter, of, navigation } = setup();
    await enter();
    await tap(fixture, '提交订单');
    // The failure has to release the pending state, or the second tap would be swallowed as in the
    // case above.
    settleReply(of('createOrder')[0].reply);
    await settle();
    await tap(fixture, '提交订单');
    expect(of('createOrder')).toHaveLength(2);
    expect(navigation.push).not.toHaveBeenCalled();
  });
});
