import { fail, ok } from '../envelope.mjs';
import { defaultAddress, receiverFields } from '../addresses.mjs';
import { allGoodsIds, amountText, cartOf, cents, goodsRecord, idOf, same } from '../goods-records.mjs';
import { buyer, debitBalance, markOrderPaid, newNumber, now, sentCents, Status, statusName, walletOf } from '../trades.mjs';
import { memberLevelInfo, ORDINARY_LEVEL } from './member.mjs';

// The order confirmation: its preview (/app/Order/orderInfo) of a goods bought at once or of cart
// lines, and the order it creates (/app/Order/orderCreate). The creation prices the order again from
// what it is sent, so a client that computes another carrier fee, coupon or balance is refused
// rather than believed.

const MAX_COUNT = 9999;
const PHOTO_ORDER_SKU = 999;
const ORDINARY = 1;
const POINTS_EXCHANGE = 5;
const PAY_ONLINE = '1';
const PAY_WITH_POINTS = '11';

const isOpen = (flag) => flag !== undefined && flag !== null && flag !== '' && Number(flag) !== 0;

/** The goods selling this SKU, and the SKU. */
function goodsOfSku(db, skuId) {
  for (const id of allGoodsIds(db)) {
    const goods = goodsRecord(db, id);
    const sku = goods.sku_list.find((s) => same(s.sku_id, skuId));
    if (sku) return { goods, sku };
  }
  return {};
}

/** Why these goods cannot go through the order confirmation, or ''. */
function unsellable(goods, sku) {
  if (Number(goods.goods_type) === 0) return '虚拟商品请直接购买';
  if (Number(sku.sku_id) === PHOTO_ORDER_SKU) return '拍照下单请上传验光单照片';
  return '';
}

const isLens = (goods) => Number(goods.goods_attribute_id) === 1;

/** The powers of a lens line checked against the goods' lists; { qiu, zhu, zhou } or { error }. */
function powers(goods, { qiu, zhu, zhou }) {
  if (!isLens(goods)) return { qiu: '', zhu: '', zhou: '' };
  if (typeof qiu !== 'string' || !goods.qiu.split(',').includes(qiu)) return { error: '球镜度数不在可选范围内' };
  if (typeof zhu !== 'string' || !goods.zhu.split(',').includes(zhu)) return { error: '柱镜度数不在可选范围内' };
  if (zhou !== undefined && zhou !== null && typeof zhou !== 'string') return { error: '轴位有误' };
  return { qiu, zhu, zhou: zhou ?? '' };
}

/** The shop's unit price for the member's level: members pay the promotion price. */
const unitPrice = (db, account, goods) =>
  Number(memberLevelInfo(db, account).member_level) > ORDINARY_LEVEL ? goods.promotion_price : goods.market_price;

function line(goods, sku, num, price, lens) {
  return {
    goods_id: goods.goods_id,
    goods_name: goods.goods_name,
    picture_info: { pic_cover_mid: goods.pic_cover_mid },
    sku_id: sku.sku_id,
    sku_name: sku.sku_name ?? '',
    price,
    point_exchange: Number(goods.point_exchange) || 0,
    num,
    ...lens,
  };
}

/** The preview's lines: { lines, cartIds } or { error }. */
function previewLines(ctx, uid, account) {
  const { db } = ctx;
  const tag = ctx.field('tag', '');
  if (tag === 'buy_now') {
    const { goods, sku } = goodsOfSku(db, idOf(ctx.field('sku_id', '')));
    if (!goods) return { error: '规格不存在，请重新选择' };
    const refused = unsellable(goods, sku);
    if (refused) return { error: refused };
    const num = idOf(ctx.field('num', ''));
    if (!(num >= 1 && num <= MAX_COUNT)) return { error: '购买数量有误' };
    const lens = powers(goods, { qiu: ctx.field('qiu'), zhu: ctx.field('zhu'), zhou: ctx.field('zhou') });
    if (lens.error) return { error: lens.error };
    return { lines: [line(goods, sku, num, unitPrice(db, account, goods), lens)] };
  }
  if (tag === 'cart') {
    const ids = ctx.field('cart_list', '').split(',').filter(Boolean);
    if (!ids.length) return { error: '请选择要结算的商品' };
    const cart = cartOf(db, uid);
    const lines = [];
    for (const id of ids) {
      const item = cart.find((l) => same(l.cart_id, id));
      if (!item) return { error: '购物车商品不存在，请刷新购物车' };
      const { goods, sku } = goodsOfSku(db, item.sku_id);
      if (!goods) return { error: `${item.goods_name}已下架` };
      lines.push(line(goods, sku, Number(item.num), item.price, { qiu: item.qiu, zhu: item.zhu, zhou: item.zhou }));
    }
    return { lines };
  }
  return { error: '订单类型有误' };
}

/** The member's coupons that an order of these goods (in cents) may use, the largest first. */
function usableCoupons(db, uid, goodsCents) {
  return (db.memberCoupons[String(uid)] ?? [])
    .filter((c) => Number(c.state) === 1 && cents(c.at_least) <= goodsCents)
    .sort((a, b) => cents(b.money) - cents(a.money));
}

const goodsCentsOf = (lines) => lines.reduce((sum, l) => sum + cents(l.price) * Number(l.num), 0);
const pointsOf = (lines) => lines.reduce((sum, l) => sum + Number(l.point_exchange) * Number(l.num), 0);
const skuListOf = (lines) => lines.map((l) => `${l.sku_id}:${l.num}`).join(',');

/** The promotion discount ("满减送") of a goods total, in cents. */
function discountCents(db, goodsCents) {
  const rule = db.orderSettings.full_cut;
  return rule && isOpen(rule.is_open) && goodsCents >= cents(rule.full_money) ? cents(rule.discount_money) : 0;
}

function freeShipping(db, goodsAfterCoupon) {
  const rule = db.orderSettings.promotion_full_mail;
  return !!rule && isOpen(rule.is_open) && goodsAfterCoupon >= cents(rule.full_mail_money);
}

const companies = (db) => db.expressCompanies;
// The last flagged company is the default, as the confirmation picks it.
const defaultCompany = (db) => companies(db).findLast((c) => isOpen(c.is_default)) ?? companies(db)[0];

/** "2401:1,101:2" as the preview sends it: [{ skuId, num }], or undefined when malformed. */
function parseSkuList(text) {
  if (!/^[0-9]+:[0-9]+(,[0-9]+:[0-9]+)*$/.test(text)) return undefined;
  return text.split(',').map((pair) => {
    const [skuId, num] = pair.split(':').map(Number);
    return { skuId, num };
  });
}

/** `additional`: '' or the JSON text of the lens lines' entries; a list, or undefined when malformed. */
function parseAdditional(text) {
  if (text === '') return [];
  try {
    const value = JSON.parse(text);
    return Array.isArray(value) && value.every((e) => e && typeof e === 'object' && !Array.isArray(e)) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The order's lines rebuilt from `goods_sku_list` with the powers of `additional` (one entry per
 * lens line, in line order). Cart orders must match the member's cart lines, which they take the
 * price of and which the order removes. { lines, cartLines } or { error }.
 */
function orderLines(ctx, uid, account) {
  const { db } = ctx;
  const tag = ctx.field('tag', '');
  if (tag !== 'buy_now' && tag !== 'cart') return { error: '订单类型有误' };
  const pairs = parseSkuList(ctx.field('goods_sku_list', ''));
  if (!pairs || (tag === 'buy_now' && pairs.length !== 1)) return { error: '商品信息有误' };
  const extra = parseAdditional(ctx.field('additional', ''));
  if (!extra) return { error: '镜片度数信息有误' };
  const cart = cartOf(db, uid);
  const lines = [];
  const cartLines = [];
  let next = 0;
  for (const { skuId, num } of pairs) {
    const { goods, sku } = goodsOfSku(db, skuId);
    if (!goods) return { error: '规格不存在，请重新选择' };
    const refused = unsellable(goods, sku);
    if (refused) return { error: refused };
    if (!(num >= 1 && num <= MAX_COUNT)) return { error: '购买数量有误' };
    let lens = { qiu: '', zhu: '', zhou: '' };
    if (isLens(goods)) {
      const entry = extra[next++];
      if (!entry || !same(entry.sku_id, skuId) || Number(entry.num) !== num) return { error: '镜片度数信息有误' };
      lens = powers(goods, entry);
      if (lens.error) return { error: lens.error };
    }
    if (tag === 'cart') {
      const item = cart.find((l) => !cartLines.includes(l) && same(l.sku_id, skuId) && Number(l.num) === num
        && l.qiu === lens.qiu && l.zhu === lens.zhu && (l.zhou ?? '') === lens.zhou);
      if (!item) return { error: '购物车商品已变化，请返回购物车重新结算' };
      cartLines.push(item);
      lines.push(line(goods, sku, num, item.price, lens));
    } else {
      lines.push(line(goods, sku, num, unitPrice(db, account, goods), lens));
    }
  }
  if (next !== extra.length) return { error: '镜片度数信息有误' };
  return { lines, cartLines };
}

function newOrderId(db) {
  return Math.max(5000, ...db.orders.map((o) => Number(o.order.order_id))) + 1;
}

/**
 * The money of an ordinary order, in cents, as the shop charges it: the carrier's fee unless free
 * shipping applies (judged on the goods after the coupon), and the balance part no larger than what
 * is due nor than the balance. { money } or { error }.
 */
function ordinaryMoney(ctx, uid, lines) {
  const { db } = ctx;
  const goods = goodsCentsOf(lines);
  const couponId = ctx.field('use_coupon', '');
  const coupon = couponId === '' ? undefined : usableCoupons(db, uid, goods).find((c) => same(c.coupon_id, couponId));
  if (couponId !== '' && !coupon) return { error: '优惠券不可用' };
  const couponCut = coupon ? cents(coupon.money) : 0;
  const companyId = ctx.field('shipping_company_id', '');
  const company = companies(db).find((c) => same(c.co_id, companyId));
  if (!company && !(companyId === '0' && companies(db).length === 0)) return { error: '请选择物流公司' };
  const shipping = !company || freeShipping(db, goods - couponCut) ? 0 : cents(company.express_fee);
  const discount = discountCents(db, goods);
  const due = Math.max(0, goods + shipping - couponCut - discount);
  const integral = ctx.field('integral', '0');
  if (integral !== '0' && integral !== '') return { error: '普通订单不能使用积分' };
  const balance = sentCents(ctx.field('account_balance', ''));
  if (Number.isNaN(balance)) return { error: '余额抵扣金额有误' };
  if (balance > due) return { error: '余额抵扣不能超过订单应付金额' };
  if (balance > cents(walletOf(db, uid).balance)) return { error: '账户余额不足' };
  return { money: { goods, shipping, couponCut, discount, balance, pay: due - balance, points: 0 }, coupon, company };
}

/** A points exchange: every goods has a points price, `integral` is their total and the member has it. */
function pointsMoney(ctx, uid, lines) {
  const { db } = ctx;
  if (lines.some((l) => !(l.point_exchange > 0))) return { error: '该商品不支持积分兑换' };
  const points = pointsOf(lines);
  if (ctx.field('integral', '') !== String(points)) return { error: '兑换积分有误' };
  if (points > Number(walletOf(db, uid).point)) return { error: '积分不足' };
  const companyId = ctx.field('shipping_company_id', '');
  const company = companies(db).find((c) => same(c.co_id, companyId));
  if (!company && companyId !== '0' && companyId !== '') return { error: '物流公司有误' };
  return { money: { goods: goodsCentsOf(lines), shipping: 0, couponCut: 0, discount: 0, balance: 0, pay: 0, points }, company };
}

export default {
  /**
   * `tag` "buy_now" with `sku_id`, `num` (and `qiu`, `zhu`, `zhou` for lens goods), or `tag` "cart"
   * with `cart_list`, the member's cart ids joined by commas: the `OrderPreview`.
   */
  '/app/Order/orderInfo': (ctx) => {
    const { uid, account, refusal } = buyer(ctx);
    if (refusal) return refusal;
    const { db } = ctx;
    const { lines, error } = previewLines(ctx, uid, account);
    if (error) return fail(error);
    const goods = goodsCentsOf(lines);
    const wallet = walletOf(db, uid);
    return ok({
      // No default address: an empty list, as the PHP shop encodes an empty array.
      address_default: defaultAddress(db, uid) ?? [],
      express: defaultCompany(db)?.express_fee ?? '0.00',
      express_company_list: structuredClone(companies(db)),
      coupon_list: structuredClone(usableCoupons(db, uid, goods)),
      itemlist: lines,
      count_money: amountText(goods),
      count_point_exchange: pointsOf(lines),
      discount_money: amountText(discountCents(db, goods)),
      member_account: { balance: wallet.balance, point: Number(wallet.point) },
      point_config: structuredClone(db.orderSettings.point_config),
      promotion_full_mail: structuredClone(db.orderSettings.promotion_full_mail),
      goods_sku_list: skuListOf(lines),
    });
  },

  /**
   * An ordinary order (`pay_type` 1) or a points exchange (`order_type` 5, `pay_type` 11) of the
   * preview's `goods_sku_list`, to the member's default address. `data` is the trade number. The
   * balance part is booked at once, and an order that nothing is left to pay for is paid.
   */
  '/app/Order/orderCreate': (ctx) => {
    const { uid, account, refusal } = buyer(ctx);
    if (refusal) return refusal;
    const { db } = ctx;
    const type = ctx.field('order_type', '');
    const points = type === String(POINTS_EXCHANGE);
    if (type !== '' && !points) return fail('订单类型有误');
    if (ctx.field('pay_type', '') !== (points ? PAY_WITH_POINTS : PAY_ONLINE)) return fail('支付方式有误');
    const { lines, cartLines, error } = orderLines(ctx, uid, account);
    if (error) return fail(error);
    const priced = points ? pointsMoney(ctx, uid, lines) : ordinaryMoney(ctx, uid, lines);
    if (priced.error) return fail(priced.error);
    const address = defaultAddress(db, uid);
    if (!address) return fail('请添加收货地址');

    const { money, coupon, company } = priced;
    if (!debitBalance(db, uid, money.balance)) return fail('账户余额不足');
    if (money.points) walletOf(db, uid).point = Number(walletOf(db, uid).point) - money.points;
    if (coupon) coupon.state = 2;
    if (cartLines.length) db.carts[String(uid)] = cartOf(db, uid).filter((l) => !cartLines.includes(l));

    const orderId = newOrderId(db);
    const entry = {
      uid,
      order: {
        order_id: orderId,
        order_no: newNumber(),
        out_trade_no: newNumber(),
        order_type: points ? POINTS_EXCHANGE : ORDINARY,
        order_status: Status.Unpaid,
        status_name: statusName(db, Status.Unpaid),
        pay_type: Number(ctx.field('pay_type')),
        shipping_company_id: company ? company.co_id : 0,
        goods_money: amountText(money.goods),
        shipping_money: amountText(money.shipping),
        coupon_money: amountText(money.couponCut),
        coupon_id: coupon ? coupon.coupon_id : 0,
        promotion_money: amountText(money.discount),
        user_platform_money: amountText(money.balance),
        pay_money: amountText(money.pay),
        point: money.points,
        is_evaluate: 0,
        buyer_message: ctx.field('leavemessage', ''),
        ...receiverFields(db, address),
        create_time: now(),
        pay_time: 0,
        consign_time: 0,
        finish_time: 0,
        order_goods: lines.map((l, i) => ({
          order_goods_id: orderId * 10 + i + 1,
          goods_id: l.goods_id,
          goods_name: l.goods_name,
          sku_id: l.sku_id,
          sku_name: l.sku_name,
          price: l.price,
          num: l.num,
          qiu: l.qiu,
          zhu: l.zhu,
          zhou: l.zhou,
          picture_info: structuredClone(l.picture_info),
          status_name: '',
          memo: '',
        })),
        goods_packet_list: [],
      },
    };
    db.orders.push(entry);
    if (money.pay === 0) markOrderPaid(db, entry, points ? 'points' : 'balance');
    return ok(entry.order.out_trade_no, '订单提交成功');
  },
};
