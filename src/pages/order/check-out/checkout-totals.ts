import { moneyValue, roundMoney } from '../../../shared/money';
import { asNumber, isOn, listOf, sameValue } from '../../../shared/values';
import { Coupon, ExpressCompany, MemberAccount, OrderPreview, PreviewLine, isSetText } from '../../../providers/order/order-records';
import { MemberAddress, deliveryAddress } from '../../../shared/member-address';

export const NO_COUPONS = '没有可用的优惠券';
export const ADDRESS_MISSING = '请添加收货地址';
export const NO_COUPON = '不使用优惠券';

/** Everything the order confirmation works out from a preview and the buyer's choices. */
export interface CheckoutState {
  pointsMode: boolean;
  useBalance: boolean;
  usePoint: boolean;
  goodsTotal: number;
  /** The chosen carrier's own fee (the preview's `express` while no carrier counts). */
  carrierFee: number;
  /** The fee counted: `carrierFee`, or 0 under free shipping. */
  express: number;
  couponCut: number;
  discountMoney: number;
  /** The balance deduction: 0 or negative. */
  balance: number;
  totalPrice: number;
  exchangeSum: number;
  integral: number;
  pointCut: number;
  goodsCount: number;
  selectCoupon: unknown;
  showCoupon: string;
  selectExpress: unknown;
  showExpress: string;
  companies: ExpressCompany[];
  coupons: Coupon[];
  lines: PreviewLine[];
  /** The default address; none when the server sends an empty text, list or record. */
  address?: MemberAddress;
  account?: MemberAccount;
  freeMail?: OrderPreview['promotion_full_mail'];
  /** Whether the last preview had an address but no carrier to choose. */
  noCarrier: boolean;
}

export function initialState(pointsMode: boolean): CheckoutState {
  return {
    pointsMode,
    useBalance: !pointsMode,
    usePoint: false,
    goodsTotal: 0,
    carrierFee: 0,
    express: 0,
    couponCut: 0,
    discountMoney: 0,
    balance: 0,
    totalPrice: 0,
    exchangeSum: 0,
    integral: 0,
    pointCut: 0,
    goodsCount: 0,
    selectCoupon: '',
    showCoupon: '',
    selectExpress: 0,
    showExpress: '',
    companies: [],
    coupons: [],
    lines: [],
    noCarrier: false,
  };
}

const records = <T>(value: unknown): T[] =>
  listOf<unknown>(value).filter((item) => typeof item === 'object' && item !== null && !Array.isArray(item)) as T[];

const hasChoice = (value: unknown) => value !== undefined && value !== null && value !== '' && !sameValue(value, 0);

/**
 * A new preview: the lines and amounts, then the default carrier, the coupon, the balance, the
 * points and the total. A carrier kept from an earlier choice counts with its own fee while it is
 * still offered, and a coupon that is no longer offered is dropped with its amount.
 */
export function applyPreview(previous: CheckoutState, preview: OrderPreview): CheckoutState {
  const s: CheckoutState = {
    ...previous,
    address: deliveryAddress(preview.address_default),
    companies: records<ExpressCompany>(preview.express_company_list),
    coupons: records<Coupon>(preview.coupon_list),
    lines: records<PreviewLine>(preview.itemlist),
    account: typeof preview.member_account === 'object' && preview.member_account ? preview.member_account : undefined,
    freeMail: typeof preview.promotion_full_mail === 'object' && preview.promotion_full_mail ? preview.promotion_full_mail : undefined,
    carrierFee: moneyValue(preview.express),
    goodsTotal: moneyValue(preview.count_money),
    exchangeSum: asNumber(preview.count_point_exchange) ?? 0,
    discountMoney: moneyValue(preview.discount_money),
  };
  s.usePoint = !!preview.point_config && sameValue(preview.point_config.is_open, 1) && s.pointsMode;
  if (s.coupons.length > 0 && !s.pointsMode) {
    s.selectCoupon = s.coupons[0].coupon_id;
    s.showCoupon = s.coupons[0].coupon_name ?? '';
  } else {
    s.showCoupon = NO_COUPONS;
    if (!s.coupons.some((c) => sameValue(c.coupon_id, s.selectCoupon))) s.selectCoupon = '';
  }
  s.goodsCount = s.lines.reduce((count, line) => count + (asNumber(line.num) ?? 0), 0);
  chooseDefaultCarrier(s);
  return chooseCoupon(s, s.selectCoupon);
}

/** The carrier a preview preselects: the last one marked default, if any. */
export function defaultCarrier(carriers: readonly ExpressCompany[]): ExpressCompany | undefined {
  return carriers.filter((carrier) => isOn(carrier.is_default)).at(-1);
}

/** The offered carrier with this id, compared by value. */
export function carrierById(carriers: readonly ExpressCompany[], coId: unknown): ExpressCompany | undefined {
  return carriers.find((carrier) => sameValue(carrier.co_id, coId));
}

/** The amount due: the goods and the fee, less the balance deduction, the coupon and the discount, to the cent; never below 0. */
export function amountDue(parts: { goods: number; express: number; balance?: number; coupon?: number; discount?: number }): number {
  const { goods, express, balance = 0, coupon = 0, discount = 0 } = parts;
  const total = roundMoney(goods + balance + express - coupon - discount);
  return total > 0 ? total : 0;
}

/**
 * The last flagged carrier, else a still-offered earlier choice, else the first carrier. Without an
 * address nothing new is chosen; a kept choice still counts with its own fee.
 */
function chooseDefaultCarrier(s: CheckoutState): void {
  const kept = hasChoice(s.selectExpress) ? carrierById(s.companies, s.selectExpress) : undefined;
  s.noCarrier = false;
  if (!s.address) {
    if (kept) s.carrierFee = moneyValue(kept.express_fee);
    return;
  }
  const carrier = defaultCarrier(s.companies) ?? kept ?? s.companies[0];
  s.noCarrier = !carrier;
  if (carrier) {
    s.selectExpress = carrier.co_id;
    s.showExpress = carrier.company_name ?? '';
    s.carrierFee = moneyValue(carrier.express_fee);
  } else {
    s.selectExpress = 0;
    s.showExpress = '';
  }
}

/** A choice in the coupon sheet (the empty value for none). */
export function chooseCoupon(previous: CheckoutState, couponId: unknown): CheckoutState {
  const s = { ...previous, selectCoupon: couponId ?? '' };
  const coupon = s.selectCoupon === '' ? undefined : s.coupons.find((c) => sameValue(c.coupon_id, s.selectCoupon));
  if (coupon) {
    s.couponCut = moneyValue(coupon.money);
    s.showCoupon = coupon.coupon_name ?? '';
  } else {
    s.selectCoupon = '';
    s.couponCut = 0;
    s.showCoupon = NO_COUPON;
  }
  return priced(s);
}

/** A choice in the carrier sheet. */
export function chooseCarrier(previous: CheckoutState, coId: unknown): CheckoutState {
  const carrier = carrierById(previous.companies, coId);
  if (!carrier) return priced({ ...previous });
  return priced({
    ...previous,
    selectExpress: carrier.co_id,
    showExpress: carrier.company_name ?? '',
    carrierFee: moneyValue(carrier.express_fee),
  });
}

/** The balance check box. */
export function setUseBalance(previous: CheckoutState, on: boolean): CheckoutState {
  return priced({ ...previous, useBalance: on && !previous.pointsMode });
}

/** Free shipping when the rule is open and the goods after the coupon reach its amount. */
export function freeShipping(s: CheckoutState): boolean {
  const threshold = asNumber(s.freeMail?.full_mail_money);
  return !!s.freeMail && isOn(s.freeMail.is_open) && threshold !== undefined && s.goodsTotal - s.couponCut >= threshold;
}

/**
 * The fee counted, the balance, the points and the total, from the choices. The fee is settled
 * (free shipping included) before the balance is capped, so the deduction never exceeds the amount due.
 */
export function priced(s: CheckoutState): CheckoutState {
  s.express = freeShipping(s) ? 0 : s.carrierFee;
  if (s.useBalance && !s.pointsMode) {
    const cap = s.goodsTotal + s.express - s.couponCut - s.discountMoney;
    const available = moneyValue(s.account?.balance);
    s.balance = roundMoney(-Math.max(0, Math.min(available, cap)));
  } else {
    s.balance = 0;
  }
  if (s.pointsMode) {
    s.integral = s.exchangeSum;
    s.pointCut = s.exchangeSum;
  }
  s.totalPrice = amountDue({ goods: s.goodsTotal, express: s.express, balance: s.balance, coupon: s.couponCut, discount: s.discountMoney });
  return s;
}

/** The lens entries of the lines with powers, as JSON text; the empty text when there are none. */
export function additionalOf(lines: readonly PreviewLine[]): string {
  const entries = lines
    .filter((line) => isSetText(line.qiu) || isSetText(line.zhu))
    .map((line) => {
      const entry: Record<string, unknown> = {};
      for (const key of ['sku_id', 'qiu', 'zhu', 'num', 'zhou'] as const) {
        if (line[key] !== undefined && line[key] !== null) entry[key] = line[key];
      }
      return entry;
    });
  return entries.length ? JSON.stringify(entries) : '';
}

/** The creation request's fields, in the order the server reads them. */
export function creationFields(
  s: CheckoutState,
  extra: { goods_sku_list: unknown; leavemessage: string; tag: unknown },
): Record<string, unknown> {
  const additional = additionalOf(s.lines);
  if (s.pointsMode) {
    return {
      order_type: 5,
      integral: s.exchangeSum,
      goods_sku_list: extra.goods_sku_list,
      leavemessage: extra.leavemessage,
      pay_type: 11,
      shipping_company_id: s.selectExpress,
      tag: extra.tag,
      additional,
    };
  }
  return {
    use_coupon: s.selectCoupon ?? '',
    integral: 0,
    account_balance: s.useBalance ? roundMoney(-s.balance) : 0,
    goods_sku_list: extra.goods_sku_list,
    leavemessage: extra.leavemessage,
    pay_type: 1,
    shipping_company_id: s.selectExpress,
    tag: extra.tag,
    additional,
  };
}
