import { fail, ok } from '../envelope.mjs';
import { defaultAddress, receiverFields } from '../addresses.mjs';
import { allGoodsIds, amountText, cents, goodsRecord, idOf, same } from '../goods-records.mjs';
import { storeUpload } from '../state.mjs';
import { buyer, now, newNumber as orderNumber, orderByTrade, walletOf } from '../trades.mjs';
import { detailForm, isStatus, listForm, OrderStatus, ownOrder, setStatus } from '../order-records.mjs';

// The member's orders: the photo order's preview (/app/order/cameraOrderInfo) and creation with
// the photo (/app/order/cameraOrder), the order list and detail, the tracking of a packet, and
// what the member does to an order (take delivery, close, delete, comment). Orders are kept in
// db.orders in their detail form, with the owner's uid beside it (order-records.mjs lists the
// sample orders); the photo is saved in db.files. The merchant prices a photo order later, so it
// is created awaiting the total (status 99). Refunds: refund.mjs.

const PHOTO_SKU = 999;
const MAX_COUNT = 9999;
const AWAITING_PRICE = 99;
const PHOTO_ORDER = 3;
const FIRST_ORDER_ID = 5001;
// Base64 of a JPEG starts with its marker FF D8 FF; some cameras wrap the text in lines.
const JPEG_ADDRESS = /^data:image\/jpeg;base64,(\/9j\/[A-Za-z0-9+/\r\n]*={0,2})$/;

/** The goods that sell the photo-order SKU, and that SKU. */
function photoGoods(db) {
  for (const id of allGoodsIds(db)) {
    const goods = goodsRecord(db, id);
    const sku = goods.sku_list.find((s) => same(s.sku_id, PHOTO_SKU));
    if (sku) return { goods, sku };
  }
  throw new Error('no goods sells the photo-order SKU 999 (data/goods-details.json)');
}

/** "999:1": the SKU and the quantity, as the shop writes a goods list; NaN count when malformed. */
function skuList(text) {
  const match = /^([0-9]+):([0-9]+)$/.exec(text);
  return match ? { skuId: Number(match[1]), count: Number(match[2]) } : { skuId: NaN, count: NaN };
}

const companies = (db) => db.expressCompanies;
const defaultCompany = (db) => companies(db).find((c) => Number(c.is_default) === 1);

function newOrderId(db) {
  return Math.max(FIRST_ORDER_ID - 1, ...db.orders.map((o) => Number(o.order.order_id))) + 1;
}

const LIST_PAGE = 14;
const RECEIVABLE = [OrderStatus.AwaitingShipment, OrderStatus.AwaitingReceipt];
const CLOSABLE = [OrderStatus.Unpaid, OrderStatus.Received, OrderStatus.AfterSales, OrderStatus.AwaitingPrice];
const COMMENTABLE = [OrderStatus.Received, OrderStatus.AfterSales];
const MAX_COMMENT = 500;

const balanceList = (db, uid) => ({ data: [{ balance: walletOf(db, uid).balance }] });

/** The detail answer of one order: the carrier and tracking number are those of its first packet. */
function detailAnswer(ctx, uid, found) {
  if (!found) return fail('订单不存在');
  const packet = found.order.goods_packet_list?.[0];
  return ok({
    order: detailForm(ctx.db, found),
    express_code: packet?.express_code ?? '',
    express_name: packet?.express_name ?? '',
    balance_list: balanceList(ctx.db, uid),
  });
}

/** The asker's order named by `order_id`: { uid, entry } or the envelope to answer instead. */
function askersOrder(ctx) {
  const { uid, refusal } = buyer(ctx);
  if (refusal) return { refusal };
  const entry = ownOrder(ctx.db, uid, ctx.field('order_id', ''));
  return entry ? { uid, entry } : { refusal: fail('订单不存在') };
}

const isWhole = (value, low, high) => (typeof value === 'number' || (typeof value === 'string' && /^[0-9]+$/.test(value)))
  && Number.isInteger(Number(value)) && Number(value) >= low && Number(value) <= high;

/** The comment entries of `goodsEvaluate`, one per goods line of the order: { entries } or { error }. */
function evaluations(text, lines) {
  let entries;
  try {
    entries = JSON.parse(text);
  } catch {
    return { error: '评价内容有误' };
  }
  if (!Array.isArray(entries) || !entries.every((e) => e && typeof e === 'object' && !Array.isArray(e))) return { error: '评价内容有误' };
  const ids = entries.map((e) => String(e.order_goods_id));
  const wanted = lines.map((l) => String(l.order_goods_id));
  if (ids.length !== wanted.length || new Set(ids).size !== ids.length || !ids.every((id) => wanted.includes(id))) {
    return { error: '请评价订单中的每件商品' };
  }
  for (const e of entries) {
    if (!isWhole(e.explain_type, 1, 3)) return { error: '请选择好评、中评或差评' };
    if (!isWhole(e.scores, 1, 5)) return { error: '评分须为1到5星' };
    if (e.content !== undefined && typeof e.content !== 'string') return { error: '评价内容有误' };
    if ((e.content ?? '').length > MAX_COMMENT) return { error: `评价内容不能超过${MAX_COMMENT}字` };
  }
  return { entries };
}

export default {
  /** `tag` "buy_now", `sku_id` 999 and `num`: the preview the photo-order confirmation shows. */
  '/app/order/cameraOrderInfo': (ctx) => {
    const { uid, refusal } = buyer(ctx);
    if (refusal) return refusal;
    if (ctx.field('tag', '') !== 'buy_now') return fail('订单类型有误');
    if (idOf(ctx.field('sku_id', '')) !== PHOTO_SKU) return fail('拍照下单商品有误');
    const num = idOf(ctx.field('num', ''));
    if (!(num >= 1 && num <= MAX_COUNT)) return fail('购买数量有误');
    const { db } = ctx;
    const { goods, sku } = photoGoods(db);
    const price = db.cameraOrder.price;
    return ok({
      express: defaultCompany(db)?.express_fee ?? '0.00',
      // No default address: an empty list, as the PHP shop encodes an empty array.
      address_default: defaultAddress(db, uid) ?? [],
      express_company_list: structuredClone(companies(db)),
      itemlist: [{
        goods_id: goods.goods_id,
        goods_name: goods.goods_name,
        sku_id: sku.sku_id,
        sku_name: sku.sku_name ?? '',
        price,
        num,
        picture_info: { pic_cover_mid: goods.pic_cover_mid },
      }],
      goods_sku_list: `${sku.sku_id}:${num}`,
      count_money: amountText(cents(price) * num),
    });
  },

  /**
   * Multipart, the token in the query: the preview's `goods_sku_list`, the carrier
   * (`shipping_company_id`, 0 = none), `leavemessage` and the photo `order_img` as a JPEG data
   * address. `data` is the new order's id.
   */
  '/app/order/cameraOrder': (ctx) => {
    const { uid, refusal } = buyer(ctx);
    if (refusal) return refusal;
    const { db } = ctx;
    if (ctx.field('tag', '') !== 'buy_now') return fail('订单类型有误');
    if (ctx.field('pay_type', '') !== '1') return fail('支付方式有误');
    const { skuId, count } = skuList(ctx.field('goods_sku_list', ''));
    if (skuId !== PHOTO_SKU || !(count >= 1 && count <= MAX_COUNT)) return fail('商品信息有误');
    const companyId = ctx.field('shipping_company_id', '0');
    const company = companies(db).find((c) => same(c.co_id, companyId));
    if (companyId !== '0' && !company) return fail('物流公司有误');
    const photo = JPEG_ADDRESS.exec(ctx.field('order_img', ''));
    if (!photo) return fail('请上传订单照片');
    const address = defaultAddress(db, uid);
    if (!address) return fail('请添加收货地址');

    const data = Buffer.from(photo[1], 'base64');
    const memo = storeUpload(db, { filename: 'order.jpg', type: 'image/jpeg', data }, 'upload/camera_order');
    ctx.log('photo order picture saved', memo, `${data.length} bytes`);
    const { goods, sku } = photoGoods(db);
    const price = db.cameraOrder.price;
    const goodsMoney = cents(price) * count;
    const shipping = company ? cents(company.express_fee) : 0;
    const orderId = newOrderId(db);
    db.orders.push({
      uid,
      order: {
        order_id: orderId,
        order_no: orderNumber(),
        out_trade_no: orderNumber(),
        order_type: PHOTO_ORDER,
        order_status: AWAITING_PRICE,
        status_name: db.cameraOrder.status_name,
        pay_type: 1,
        shipping_company_id: company ? company.co_id : 0,
        goods_money: amountText(goodsMoney),
        shipping_money: amountText(shipping),
        user_platform_money: '0.00',
        coupon_money: '0.00',
        pay_money: amountText(goodsMoney + shipping),
        point: 0,
        is_evaluate: 0,
        buyer_message: ctx.field('leavemessage', ''),
        ...receiverFields(db, address),
        create_time: Math.floor(Date.now() / 1000),
        pay_time: 0,
        consign_time: 0,
        finish_time: 0,
        order_goods: [{
          order_goods_id: orderId * 10 + 1,
          goods_id: goods.goods_id,
          goods_name: goods.goods_name,
          sku_id: sku.sku_id,
          sku_name: sku.sku_name ?? '',
          price,
          num: count,
          qiu: '',
          zhu: '',
          zhou: '',
          picture_info: { pic_cover_mid: goods.pic_cover_mid },
          status_name: '',
          memo,
        }],
        goods_packet_list: [],
      },
    });
    return ok(orderId, '订单提交成功');
  },

  /**
   * `status` ("all", or a status code as text: "0" is awaiting payment, not "all") and `page`
   * (from 1): the asker's orders in list form, newest first, 14 a page, with the asker's balance.
   */
  '/app/Order/myOrderList': (ctx) => {
    const { uid, refusal } = buyer(ctx);
    if (refusal) return refusal;
    const status = ctx.field('status', 'all');
    const all = status === 'all' || status === '';
    if (!all && !/^-?[0-9]+$/.test(status)) return fail('订单状态有误');
    const page = idOf(ctx.field('page', '1'));
    if (!(page >= 1)) return fail('页码有误');
    const mine = ctx.db.orders.filter((o) => same(o.uid, uid) && (all || isStatus(o.order, Number(status)))).reverse();
    return ok({
      data: mine.slice((page - 1) * LIST_PAGE, page * LIST_PAGE).map(listForm),
      total_count: mine.length,
      page_count: Math.ceil(mine.length / LIST_PAGE),
      balance_list: balanceList(ctx.db, uid),
    });
  },

  /** `orderId`: one of the asker's orders in its detail form, its first packet's carrier and the asker's balance. */
  '/app/Order/orderDetail': (ctx) => {
    const { uid, refusal } = buyer(ctx);
    if (refusal) return refusal;
    return detailAnswer(ctx, uid, ownOrder(ctx.db, uid, ctx.field('orderId', '')));
  },

  /** `no`: the asker's order of this trade number (its current one or an earlier one), as `orderDetail`. */
  '/app/Order/orderDetailByNo': (ctx) => {
    const { uid, refusal } = buyer(ctx);
    if (refusal) return refusal;
    const found = orderByTrade(ctx.db, ctx.field('no', ''));
    return detailAnswer(ctx, uid, found && same(found.uid, uid) ? found : undefined);
  },

  /**
   * `express_id` of a packet of one of the asker's orders: its traces as the carrier's tracking
   * service reports them (`Success`, `Reason`, `Traces` newest first). A packet the service knows
   * nothing of answers Success false without traces.
   */
  '/app/Order/getOrderGoodsExpressMessage': (ctx) => {
    const { uid, refusal } = buyer(ctx);
    if (refusal) return refusal;
    const id = ctx.field('express_id', '');
    const packet = id === '' ? undefined : ctx.db.orders
      .filter((o) => same(o.uid, uid))
      .flatMap((o) => o.order.goods_packet_list ?? [])
      .find((p) => same(p.express_id, id));
    if (!packet) return fail('物流信息不存在');
    const known = ctx.db.expressTraces[String(packet.express_id)];
    return ok({
      ShipperCode: known?.ShipperCode ?? '',
      LogisticCode: packet.express_code ?? '',
      Success: known?.Success ?? false,
      Reason: known?.Reason ?? '',
      State: known?.State ?? '0',
      Traces: structuredClone(known?.Traces ?? []),
    });
  },

  /** `order_id` of an order awaiting shipment or receipt: received (3) now. */
  '/app/Order/orderTakeDelivery': (ctx) => {
    const { entry, refusal } = askersOrder(ctx);
    if (refusal) return refusal;
    const { order } = entry;
    if (!RECEIVABLE.some((s) => isStatus(order, s))) return fail('订单当前不能确认收货');
    setStatus(ctx.db, order, OrderStatus.Received);
    order.finish_time = now();
    return ok({}, '确认收货成功');
  },

  /**
   * `order_id` of an order awaiting payment or its price, received or in after-sales: closed (5).
   * An unpaid order gives back the balance part booked on it and its coupon.
   */
  '/app/Order/orderClose': (ctx) => {
    const { uid, entry, refusal } = askersOrder(ctx);
    if (refusal) return refusal;
    const { db } = ctx;
    const { order } = entry;
    if (!CLOSABLE.some((s) => isStatus(order, s))) return fail('订单当前不能关闭');
    if (isStatus(order, OrderStatus.Unpaid) && !(Number(order.pay_time) > 0)) {
      const wallet = walletOf(db, uid);
      wallet.balance = amountText(cents(wallet.balance) + cents(order.user_platform_money));
      const coupon = (db.memberCoupons[String(uid)] ?? []).find((c) => Number(order.coupon_id) && same(c.coupon_id, order.coupon_id));
      if (coupon) coupon.state = 1;
    }
    setStatus(db, order, OrderStatus.Closed);
    return ok({}, '订单已关闭');
  },

  /** `order_id` of a closed order (5): gone from the list, with its lines' refunds. */
  '/app/Order/deleteOrder': (ctx) => {
    const { entry, refusal } = askersOrder(ctx);
    if (refusal) return refusal;
    const { db } = ctx;
    if (!isStatus(entry.order, OrderStatus.Closed)) return fail('订单当前不能删除');
    const lines = entry.order.order_goods.map((l) => String(l.order_goods_id));
    db.refunds = db.refunds.filter((r) => !lines.includes(String(r.order_goods_id)));
    db.orders.splice(db.orders.indexOf(entry), 1);
    return ok({}, '删除成功');
  },

  /**
   * `order_id`, `order_no` and `goodsEvaluate`, the JSON text of one entry per goods line
   * (`order_goods_id`, `explain_type` 1–3, `content` optional, `scores` 1–5), for a received or
   * after-sales order not commented yet. The comments are kept in db.orderEvaluations and the order
   * is marked commented.
   */
  '/app/Order/addGoodsEvaluate': (ctx) => {
    const { uid, entry, refusal } = askersOrder(ctx);
    if (refusal) return refusal;
    const { db } = ctx;
    const { order } = entry;
    if (!same(order.order_no, ctx.field('order_no', ''))) return fail('订单信息有误');
    if (!COMMENTABLE.some((s) => isStatus(order, s))) return fail('订单当前不能评价');
    if (Number(order.is_evaluate) === 1) return fail('该订单已评价');
    const { entries, error } = evaluations(ctx.field('goodsEvaluate', ''), order.order_goods);
    if (error) return fail(error);
    const addtime = now();
    for (const e of entries) {
      const line = order.order_goods.find((l) => same(l.order_goods_id, e.order_goods_id));
      db.orderEvaluations.push({
        uid,
        order_id: order.order_id,
        order_no: order.order_no,
        order_goods_id: line.order_goods_id,
        goods_id: line.goods_id,
        goods_name: line.goods_name,
        explain_type: Number(e.explain_type),
        scores: Number(e.scores),
        content: e.content ?? '',
        addtime,
      });
    }
    order.is_evaluate = 1;
    return ok({}, '评价成功');
  },
};
