import { fail, ok } from '../envelope.mjs';
import { amountText, same } from '../goods-records.mjs';
import {
  isStatus, OrderStatus, ownLine, refundableCents, refundMoney, refundOf, refundRecord, RefundStatus, refundUnderWay, setStatus,
} from '../order-records.mjs';
import { buyer, now, sentCents } from '../trades.mjs';

// Refunds of single goods lines: the record (/app/Order/refundDetail), a refund asked for before
// shipment, a return with the parcel's carrier and tracking number after it, and the cancellation
// of a refund the seller has not handled yet. A request puts the order under refund (-1); the
// last cancellation gives it back the status it had. The seller's side is not played: sample
// refunds at every state are in data/refunds.json.

/** The asker's line named by `order_goods_id`, of the order named by `order_id` when that is sent. */
function askersLine(ctx, withOrder) {
  const { uid, refusal } = buyer(ctx);
  if (refusal) return { refusal };
  const { entry, line } = ownLine(ctx.db, uid, ctx.field('order_goods_id', ''));
  if (!line || (withOrder && !same(entry.order.order_id, ctx.field('order_id', '')))) return { refusal: fail('订单商品不存在') };
  return { uid, entry, line };
}

/**
 * The checks both requests share, in the order the member would mend them: the line's order in the
 * right status, no refund on the line yet, a reason, and an amount (empty = all that is refundable)
 * of at most two decimals, above 0 and not above what is refundable. { uid, entry, line, amount } or { refusal }.
 */
function checkedRequest(ctx, status, wrongStatus) {
  const found = askersLine(ctx, true);
  if (found.refusal) return found;
  const { entry, line } = found;
  if (!isStatus(entry.order, status)) return { refusal: fail(wrongStatus) };
  if (refundOf(ctx.db, line.order_goods_id)) return { refusal: fail('该商品已申请过退款') };
  if (ctx.field('refund_reason', '') === '') return { refusal: fail('请填写退款原因') };
  const most = refundableCents(entry.order, line);
  const typed = ctx.field('refund_require_money', '');
  const amount = typed === '' ? most : sentCents(typed);
  if (Number.isNaN(amount)) return { refusal: fail('退款金额有误') };
  if (amount > most) return { refusal: fail(`退款金额不能超过最大退款金额${amountText(most)}元`) };
  if (amount === 0 && most > 0) return { refusal: fail('退款金额须大于0') };
  return { ...found, amount };
}

function recordRequest(ctx, { uid, entry, line, amount }, action, parcel = { company: '', no: '' }) {
  const time = now();
  ctx.db.refunds.push({
    uid,
    order_id: entry.order.order_id,
    order_goods_id: line.order_goods_id,
    refund_status: RefundStatus.Requested,
    refund_require_money: amountText(amount),
    refund_reason: ctx.field('refund_reason', ''),
    refund_express_company: parcel.company,
    refund_shipping_no: parcel.no,
    refund_time: time,
    refund_info: [{ action, action_time: time }],
  });
  if (!isStatus(entry.order, OrderStatus.Refunding)) {
    entry.status_before_refund = Number(entry.order.order_status);
    setStatus(ctx.db, entry.order, OrderStatus.Refunding);
  }
}

export default {
  /**
   * `order_goods_id` of one of the asker's lines: `refund_money`, what the line can be refunded at
   * most, and `order_refund`, its refund record with the goods name and picture (an empty list
   * while the line has none, as the PHP shop encodes an empty array).
   */
  '/app/Order/refundDetail': (ctx) => {
    const { entry, line, refusal } = askersLine(ctx, false);
    if (refusal) return refusal;
    const refund = refundOf(ctx.db, line.order_goods_id);
    return ok({ refund_money: refundMoney(entry.order, line), order_refund: refund ? refundRecord(refund, line) : [] });
  },

  /** `order_id`, `order_goods_id`, `refund_require_money`, `refund_reason`: a refund of a line not shipped yet (order status 1). */
  '/app/Order/orderGoodsRefundAskfor': (ctx) => {
    const checked = checkedRequest(ctx, OrderStatus.AwaitingShipment, '订单当前不能申请退款');
    if (checked.refusal) return checked.refusal;
    recordRequest(ctx, checked, '买家申请退款');
    return ok({}, '退款申请成功');
  },

  /**
   * As the refund, for a shipped order (status 2), with the parcel sent back:
   * `refund_shipping_no` and `refund_express_company`, both needed.
   */
  '/app/Order/orderGoodsRefundExpress': (ctx) => {
    const checked = checkedRequest(ctx, OrderStatus.AwaitingReceipt, '订单当前不能申请退货');
    if (checked.refusal) return checked.refusal;
    const parcel = { company: ctx.field('refund_express_company', ''), no: ctx.field('refund_shipping_no', '') };
    if (parcel.company === '' || parcel.no === '') return fail('请填写退货物流公司和物流编号');
    recordRequest(ctx, checked, `买家申请退货退款，退货物流：${parcel.company} ${parcel.no}`, parcel);
    return ok({}, '退货申请成功');
  },

  /**
   * `order_goods_id`, `order_id`: cancels the line's refund while the seller has not handled it
   * (refund status 1). The path's name says order, but it is the refund that is cancelled.
   */
  '/app/order/cancleOrder': (ctx) => {
    const { entry, line, refusal } = askersLine(ctx, true);
    if (refusal) return refusal;
    const { db } = ctx;
    const refund = refundOf(db, line.order_goods_id);
    if (!refund) return fail('该商品没有退款申请');
    if (Number(refund.refund_status) !== RefundStatus.Requested) return fail('卖家已处理该退款，无法取消');
    db.refunds.splice(db.refunds.indexOf(refund), 1);
    const { order } = entry;
    const stillRefunding = order.order_goods.some((l) => refundUnderWay(refundOf(db, l.order_goods_id)));
    if (isStatus(order, OrderStatus.Refunding) && !stillRefunding) {
      setStatus(db, order, entry.status_before_refund ?? OrderStatus.AwaitingShipment);
      delete entry.status_before_refund;
    }
    return ok({}, '取消成功');
  },
};
