/*
 * Pins the arithmetic and the state changes behind the checkout page: how a preview becomes a
 * state, how coupon, carrier and balance choices recompute it, and which fields go out with the
 * order. The cases build a preview, feed it through applyPreview, optionally apply a choice, then
 * compare the amounts in the state and the fields from creationFields. Each step takes the state
 * returned by the one before, so a reload is imitated by passing an earlier state in again. The
 * last groups call the helpers for lens text, amount due and carrier lookup directly, without a
 * state.
 */
import {
  CheckoutState,
  NO_COUPON,
  additionalOf,
  amountDue,
  applyPreview,
  carrierById,
  chooseCarrier,
  chooseCoupon,
  creationFields,
  defaultCarrier,
  initialState,
  setUseBalance,
} from './checkout-totals';
import { ExpressCompany, OrderPreview } from '../../../providers/order/order-records';

const ADDRESS = { consigner: '李文', mobile: '13800000001', address_info: '浙江省 杭州市', address: '岚禾路1号' };

/**
 * Fees are text, as in the preview, and a carrier counts as unflagged unless the fourth argument
 * says otherwise.
 */
const carrier = (co_id: number | string, company_name: string, express_fee: string, is_default: unknown = 0): ExpressCompany => ({
  co_id,
  company_name,
  express_fee,
  is_default,
});

/**
 * The base order comes to 112: goods of 100 plus 12 for the flagged carrier. The preview's own
 * express of 10.00 differs from both carrier fees on purpose of the checks, so a total shows which
 * fee was used. Extra fields replace whole top-level values and are not merged, so passing
 * member_account with only a balance drops its point.
 */
const preview = (extra: Partial<OrderPreview> = {}): OrderPreview => ({
  address_default: ADDRESS,
  express: '10.00',
  express_company_list: [carrier(1, '顺丰速运', '12.00', 1), carrier(2, '中通快递', '6.00')],
  coupon_list: [],
  itemlist: [{ goods_id: 2, sku_id: 21, goods_name: '近视镜框', price: '100.00', num: 1 }],
  count_money: '100.00',
  count_point_exchange: 0,
  member_account: { balance: '0.00', point: 0 },
  goods_sku_list: '21:1',
  ...extra,
});

/**
 * Leaving out the third argument means a first visit; passing a state means the page came to the
 * front again with choices already made.
 */
const load = (p: OrderPreview, pointsMode = false, from?: CheckoutState) => applyPreview(from ?? initialState(pointsMode), p);
/**
 * Narrows the state to the four amounts, so that toEqual does not fail on the other fields of the
 * state.
 */
const amounts = (s: CheckoutState) => ({ express: s.express, couponCut: s.couponCut, balance: s.balance, totalPrice: s.totalPrice });
const fieldsOf = (s: CheckoutState) => creationFields(s, { goods_sku_list: '21:1', leavemessage: '', tag: 'buy_now' });

describe('checkout totals', () => {
  // Due is goods plus shipping less coupon and discount, floored at 0, and the balance covers at
  // most that. In the second row 100 + 12 - 80 - 40 is -8, so due is 0 and none of the 50 is used.
  // In the fifth row plain addition of 0.1 and 0.2 gives 0.30000000000000004, yet the deduction
  // must be exactly -0.3.
  it.each<[string, OrderPreview, ReturnType<typeof amounts>]>([
    [
      'a balance above the cap: the deduction is the cap and the total 0',
      preview({ member_account: { balance: '500.00' } }),
      { express: 12, couponCut: 0, balance: -112, totalPrice: 0 },
    ],
    [
      'coupon and discount above goods and shipping: no deduction, total 0',
      preview({
        member_account: { balance: '50.00' },
        coupon_list: [{ coupon_id: 7, coupon_name: '满100减80', money: '80.00' }],
        discount_money: '40.00',
      }),
      { express: 12, couponCut: 80, balance: 0, totalPrice: 0 },
    ],
    [
      'free shipping met exactly: shipping 0',
      preview({ promotion_full_mail: { is_open: 1, full_mail_money: '100.00' } }),
      { express: 0, couponCut: 0, balance: 0, totalPrice: 100 },
    ],
    [
      'free shipping open as the text "0" still counts',
      preview({ promotion_full_mail: { is_open: '0', full_mail_money: '99' } }),
      { express: 0, couponCut: 0, balance: 0, totalPrice: 100 },
    ],
    [
      'a balance smaller than the amount due: all of it is used, cents without artefacts',
      preview({ member_account: { balance: '0.3' }, count_money: '0.1', express_company_list: [carrier(1, '顺丰', '0.2', 1)] }),
      { express: 0.2, couponCut: 0, balance: -0.3, totalPrice: 0 },
    ],
    [
      'a balance of 20.10 on 100 + 12',
      preview({ member_account: { balance: '20.10' } }),
      { express: 12, couponCut: 0, balance: -20.1, totalPrice: 91.9 },
    ],
  ])('%s', (_case, p, expected) => {
    const s = load(p);
    expect(amounts(s)).toEqual(expected);
    // The state holds the deduction as a negative number, while the order carries it as a positive
    // one. toBe tells 0 from -0, so an unused balance must go out as plain 0.
    expect(fieldsOf(s)['account_balance']).toBe(Math.abs(expected.balance));
  });

  it('a carrier pick under free shipping: the fee stays 0 before the cap, so the balance never exceeds what is due', () => {
    // Goods of 100 pass the threshold of 50, so carrier 2's fee of 6 is dropped before the balance
    // is capped. Capping first would take 106 from the balance for an order of 100.
    const s = chooseCarrier(
      load(preview({ member_account: { balance: '500.00' }, promotion_full_mail: { is_open: 1, full_mail_money: '50' } })),
      2,
    );
    expect(amounts(s)).toEqual({ express: 0, couponCut: 0, balance: -100, totalPrice: 0 });
    expect(fieldsOf(s)['account_balance']).toBe(100);
    expect(s.showExpress).toBe('中通快递');
    expect(fieldsOf(s)['shipping_company_id']).toBe(2);
  });

  it('a coupon choice that drops the goods below the threshold charges shipping again; "不使用优惠券" makes it free again', () => {
    // The threshold is compared with goods after the coupon: 100 - 20 = 80 is below 90, so
    // shipping of 12 returns and 92 is due. Without the coupon 100 reaches 90 and shipping is 0.
    const p = preview({
      member_account: { balance: '500.00' },
      promotion_full_mail: { is_open: 1, full_mail_money: '90' },
      coupon_list: [{ coupon_id: '7', coupon_name: '满100减20', money: '20.00' }],
    });
    const first = load(p);
    expect(amounts(first)).toEqual({ express: 12, couponCut: 20, balance: -92, totalPrice: 0 });
    // An empty id stands for no coupon, the same value the page compares with when it marks that
    // choice.
    const none = chooseCoupon(first, '');
    expect(amounts(none)).toEqual({ express: 0, couponCut: 0, balance: -100, totalPrice: 0 });
    expect(none.showCoupon).toBe(NO_COUPON);
    expect(fieldsOf(none)['use_coupon']).toBe('');
    // The offered id is the text "7" and the pick is the number 7, so coupons must be matched by
    // value and not by type.
    const again = chooseCoupon(none, 7);
    expect(amounts(again)).toEqual({ express: 12, couponCut: 20, balance: -92, totalPrice: 0 });
    expect(again.showCoupon).toBe('满100减20');
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['zero', '0.00'],
  ])('discount_money %s: nothing taken off', (_case, discount_money) => {
    const s = load(preview({ discount_money }));
    expect(s.discountMoney).toBe(0);
    expect(s.totalPrice).toBe(112);
  });

  it('the balance check box off: no deduction, account_balance 0; on again caps it', () => {
    // In money mode the balance is used from the start, so 30 is already deducted here before the
    // box is cleared.
    const on = load(preview({ member_account: { balance: '30' } }));
    const off = setUseBalance(on, false);
    expect(amounts(off)).toEqual({ express: 12, couponCut: 0, balance: 0, totalPrice: 112 });
    expect(fieldsOf(off)['account_balance']).toBe(0);
    expect(setUseBalance(off, true).totalPrice).toBe(82);
  });

  // The preview's express is 10.00 in both rows, so a fee of 6 or 12 proves that the chosen
  // carrier's own fee wins. A flag given as the text "1" counts like the number 1.
  it.each<[string, ExpressCompany[], unknown, string, number]>([
    ['two flagged carriers: the later wins', [carrier(1, '顺丰', '12', 1), carrier(2, '中通', '6', '1'), carrier(3, '韵达', '5')], 2, '中通', 6],
    ['none flagged: the first, with its own fee', [carrier(1, '顺丰', '12'), carrier(2, '中通', '6')], 1, '顺丰', 12],
  ])('%s', (_case, list, id, name, fee) => {
    const s = load(preview({ express: '10.00', express_company_list: list }));
    expect([s.selectExpress, s.showExpress, s.express]).toEqual([id, name, fee]);
  });

  it('no carrier flagged: an earlier pick still offered stays with its own fee; one no longer offered gives way to the first', () => {
    const list = [carrier(1, '顺丰', '12'), carrier(2, '中通', '6')];
    const picked = chooseCarrier(load(preview({ express_company_list: list })), 2);
    // The earlier state goes in as the starting point. Carrier 2 is still on the list, so its fee
    // of 6 gives 100 + 6 = 106.
    const kept = load(preview({ express: '10.00', express_company_list: list }), false, picked);
    expect([kept.selectExpress, kept.express, kept.totalPrice]).toEqual([2, 6, 106]);
    const gone = load(preview({ express_company_list: [carrier(1, '顺丰', '12')] }), false, picked);
    expect([gone.selectExpress, gone.showExpress, gone.express]).toEqual([1, '顺丰', 12]);
  });

  it('a flagged carrier on reload replaces an earlier pick', () => {
    // The default list flags carrier 1, which outranks the pick of carrier 2; a pick survives a
    // reload only where no carrier is flagged.
    const picked = chooseCarrier(load(preview()), 2);
    expect(load(preview(), false, picked).selectExpress).toBe(1);
  });

  it('no carrier at all: the preview fee counts, carrier 0 is sent and the alert is due', () => {
    // With an empty list the preview's own fee is the only one left: 100 + 8 = 108. The page reads
    // noCarrier to decide whether to show its carrier alert.
    const s = load(preview({ express: '8.00', express_company_list: [] }));
    expect([s.selectExpress, s.express, s.noCarrier, s.totalPrice]).toEqual([0, 8, true, 108]);
    expect(fieldsOf(s)['shipping_company_id']).toBe(0);
  });

  it('without an address no carrier is chosen (the preview fee counts) and no carrier alert is due', () => {
    // The default list still offers a flagged carrier, so it is the missing address alone that
    // prevents the choice. An empty text as address becomes undefined, which the page tests before
    // it asks for one.
    const s = load(preview({ address_default: '', express: '8.00' }));
    expect([s.address, s.selectExpress, s.express, s.noCarrier]).toEqual([undefined, 0, 8, false]);
  });

  it('the first coupon is preselected again after every reload; a coupon no longer offered is cleared with its amount', () => {
    const coupons = [
      { coupon_id: 7, coupon_name: '减20', money: '20' },
      { coupon_id: 8, coupon_name: '减5', money: '5' },
    ];
    // Coupon 8 leaves 100 + 12 - 5 = 107. The reload below then goes back to coupon 7, since a
    // coupon pick, unlike a carrier pick, is not carried over.
    const chosen = chooseCoupon(load(preview({ coupon_list: coupons })), 8);
    expect([chosen.selectCoupon, chosen.couponCut, chosen.totalPrice]).toEqual([8, 5, 107]);
    const reloaded = load(preview({ coupon_list: coupons }), false, chosen);
    expect([reloaded.selectCoupon, reloaded.showCoupon, reloaded.couponCut]).toEqual([7, '减20', 20]);
    const emptied = load(preview({ coupon_list: [] }), false, chosen);
    expect([emptied.selectCoupon, emptied.couponCut, emptied.totalPrice]).toEqual(['', 0, 112]);
    expect(fieldsOf(emptied)['use_coupon']).toBe('');
  });

  it('counts the pieces as numbers', () => {
    // Adding the raw values would join text instead of summing, and the empty num has to count as
    // 0: 2 + 3 + 0 = 5.
    const s = load(preview({ itemlist: [{ num: '2' }, { num: 3 }, { num: '' }] }));
    expect(s.goodsCount).toBe(5);
  });

  it('the ordinary order fields, in order', () => {
    const s = load(preview({ coupon_list: [{ coupon_id: '7', coupon_name: '减20', money: '20' }], member_account: { balance: '10' } }));
    // toEqual ignores key order in objects, so the fields are compared as a list of entries to fix
    // their order too.
    expect(Object.entries(creationFields(s, { goods_sku_list: '21:1', leavemessage: '周末送', tag: 'cart' }))).toEqual([
      ['use_coupon', '7'],
      ['integral', 0],
      ['account_balance', 10],
      ['goods_sku_list', '21:1'],
      ['leavemessage', '周末送'],
      ['pay_type', 1],
      ['shipping_company_id', 1],
      ['tag', 'cart'],
      ['additional', ''],
    ]);
  });

  it('points mode: no coupon, no balance; the points total as integral and pointCut; the points order fields in order', () => {
    const s = load(
      preview({
        count_point_exchange: '300',
        member_account: { balance: '500', point: 1000 },
        point_config: { is_open: '1' },
        coupon_list: [{ coupon_id: 7, coupon_name: '减20', money: '20' }],
      }),
      true,
    );
    // The points total arrives as the text "300" and must come out as a number in both integral
    // and pointCut. The coupon on offer and the balance of 500 are both left untouched.
    expect([s.useBalance, s.usePoint, s.balance, s.selectCoupon, s.integral, s.pointCut]).toEqual([false, true, 0, '', 300, 300]);
    // Compared with a money order, use_coupon and account_balance are absent altogether, not sent
    // as empty values, and order_type comes first.
    expect(Object.entries(creationFields(s, { goods_sku_list: '21:1', leavemessage: '', tag: 'buy_now' }))).toEqual([
      ['order_type', 5],
      ['integral', 300],
      ['goods_sku_list', '21:1'],
      ['leavemessage', ''],
      ['pay_type', 11],
      ['shipping_company_id', 1],
      ['tag', 'buy_now'],
      ['additional', ''],
    ]);
    // Switching the balance on has no effect on a points order, even with 500 in the account.
    expect(setUseBalance(s, true).balance).toBe(0);
  });
});

describe('additional', () => {
  // Empty lens texts count the same as absent ones, so neither line is a lens line.
  it('is the empty text without lens lines', () => {
    expect(additionalOf([{ sku_id: 1, num: 1, qiu: '', zhu: '' }, { sku_id: 2, num: 1 }])).toBe('');
  });

  it('holds one object per lens line, in line order, keys in order, missing values left out', () => {
    const text = additionalOf([
      { sku_id: 5, num: 2, qiu: '-2.00', zhu: '-0.50', zhou: '90' },
      { sku_id: 6, num: 1 },
      { sku_id: 7, num: '1', zhu: '-0.75' },
    ]);
    // The result is compared as text, so key order and value types matter: num stays 2 or "1" as
    // it was given. SKU 6 has no lens values and gets no entry.
    expect(text).toBe('[{"sku_id":5,"qiu":"-2.00","zhu":"-0.50","num":2,"zhou":"90"},{"sku_id":7,"zhu":"-0.75","num":"1"}]');
  });
});

describe('amount due', () => {
  // The order confirmation counts every part; the photo order only its goods amount of 1 and the fee.
  it.each<[string, Parameters<typeof amountDue>[0], number]>([
    ['photo order, free carrier', { goods: 1, express: 0 }, 1],
    ['photo order with a fee', { goods: 1, express: 12.5 }, 13.5],
    ['photo order, fees that add up with float artefacts', { goods: 0.1, express: 0.2 }, 0.3],
    ['every part', { goods: 100, express: 10, balance: -20.1, coupon: 5, discount: 4.9 }, 80],
    ['a balance covering everything', { goods: 30, express: 8, balance: -38 }, 0],
    ['cuts beyond the amount never go below 0', { goods: 10, express: 0, coupon: 15 }, 0],
  ])('%s', (_case, parts, due) => {
    expect(amountDue(parts)).toBe(due);
  });
});

describe('carrier choice', () => {
  // Two carriers are flagged, and ids and flags mix numbers with text, to exercise both the
  // last-wins rule and matching by value.
  const carriers: ExpressCompany[] = [
    { co_id: 1, company_name: '顺丰', express_fee: '12.00', is_default: 1 },
    { co_id: '2', company_name: '中通', express_fee: '8.00', is_default: '1' },
    { co_id: 3, company_name: '圆通', express_fee: '6.00', is_default: 0 },
  ];

  // Without a flag defaultCarrier returns nothing; taking the first carrier instead is part of
  // applying a preview, not of this helper.
  it.each<[string, ExpressCompany[], unknown]>([
    ['the last flagged carrier', carriers, '2'],
    ['none flagged: no preselection', carriers.map((c) => ({ ...c, is_default: 0 })), undefined],
    ['no carriers', [], undefined],
  ])('preselects %s', (_case, list, coId) => {
    expect(defaultCarrier(list)?.co_id).toBe(coId);
  });

  it('finds an offered carrier by value, and none for another id', () => {
    // The lookups cross types on purpose: the text "1" finds the numeric id 1, and the number 2
    // finds the id "2".
    expect([carrierById(carriers, '1')?.company_name, carrierById(carriers, 2)?.company_name, carrierById(carriers, 9)]).toEqual([
      '顺丰',
      '中通',
      undefined,
    ]);
  });
});
