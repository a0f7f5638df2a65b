// The member's orders as the order pages read them, and the refunds of their goods lines.
//
// db.orders (data/orders.json) holds `{ uid, order }` entries, oldest first, the order in its
// detail form; checkout and the photo order append to it. db.refunds (data/refunds.json) holds one
// record per goods line with a refund: `{ uid, order_id, order_goods_id, refund_status, … }`.
// A line's `status_name` and `refund_status` are not stored on the line: each answer derives them
// from its refund record, so a request or a cancellation shows at once.
//
// Sample orders of 13800000001 (uid 1001), newest first in the list (ids below 5001, so orders
// placed at run time still start at 5001):
//
// | id   | status | what it shows                                                                 |
// | ---- | ------ | ----------------------------------------------------------------------------- |
// | 4115 | 0      | unpaid, 37.90: the balance of 50.00 covers it                                 |
// | 4114 | 0      | unpaid, 199.00: more than the balance                                         |
// | 4113 | "1"    | awaiting shipment, status and ids as texts                                    |
// | 4112 | 1      | awaiting shipment, two lines (41121 frame, 41122 lens × 2), no refund yet     |
// | 4111 | 2      | shipped by 同城配送 without a tracking number (packet 703)                     |
// | 4110 | 2      | shipped, tracking fails with a Reason and no traces (packet 702)              |
// | 4109 | 2      | shipped, tracking with four traces (packet 701)                               |
// | 4108 | 99     | photo order (type 3) awaiting its price; memo upload/sample/photo-order.svg   |
// | 4107 | 1      | points exchange (type 5): 300 points, pay_money 0.00                          |
// | 4106 | -1     | refund under way: 41061 refund 1 (cancellable), 41062 refund 2; was status 2  |
// | 4105 | 3      | received, not commented, three lines (41051, 41052 lens, 41053 × 2)           |
// | 4104 | "3"    | received, is_evaluate "1"                                                     |
// | 4103 | 4      | after-sales, is_evaluate "1"                                                  |
// | 4102 | 4      | after-sales, not commented: 41021 refund 3 (three steps), 41022 refund 4      |
// | 4101 | 5      | closed: can only be deleted                                                   |
// | 4018…4001 | 3 or 5 | older orders, commented (every fourth one closed): 33 orders in all     |
//
// 13800000002 (uid 1002) has order 4201 (unpaid); other accounts have none.

import { amountText, cents, same } from './goods-records.mjs';
import { statusName } from './trades.mjs';

export const OrderStatus = Object.freeze({
  Unpaid: 0, AwaitingShipment: 1, AwaitingReceipt: 2, Received: 3, AfterSales: 4, Closed: 5, Refunding: -1, AwaitingPrice: 99,
});

/** The shop's refund states of a goods line: 1 and 2 are still under way, 3 and 4 are done. */
export const RefundStatus = Object.freeze({ Requested: 1, Agreed: 2, Refunded: 3, Completed: 4 });
const REFUND_NAMES = { 1: '退款申请中', 2: '卖家已同意', 3: '退款成功', 4: '售后完成' };
const UNDER_WAY = [RefundStatus.Requested, RefundStatus.Agreed];

export const isStatus = (order, status) => Number(order.order_status) === status;

export function setStatus(db, order, status) {
  order.order_status = status;
  order.status_name = status === OrderStatus.AwaitingPrice ? db.cameraOrder.status_name : statusName(db, status);
}

/** The asker's order entry of this id (number or digits), or undefined. */
export const ownOrder = (db, uid, id) =>
  id === '' || id === undefined ? undefined : db.orders.find((o) => same(o.uid, uid) && same(o.order.order_id, id));

/** The asker's goods line of this id: { entry, line }, or {} when it is no line of the asker's. */
export function ownLine(db, uid, orderGoodsId) {
  if (orderGoodsId === '' || orderGoodsId === undefined) return {};
  for (const entry of db.orders) {
    if (!same(entry.uid, uid)) continue;
    const line = entry.order.order_goods.find((l) => same(l.order_goods_id, orderGoodsId));
    if (line) return { entry, line };
  }
  return {};
}

export const refundOf = (db, orderGoodsId) => db.refunds.find((r) => same(r.order_goods_id, orderGoodsId));

export const refundUnderWay = (refund) => !!refund && UNDER_WAY.includes(Number(refund.refund_status));

/** What a line can be refunded at most: its goods, and no more than the order was paid (balance part included). */
export function refundableCents(order, line) {
  const paid = cents(order.pay_money) + cents(order.user_platform_money);
  return Math.max(0, Math.min(cents(line.price) * Number(line.num), paid));
}

export const refundMoney = (order, line) => amountText(refundableCents(order, line));

function lineWithState(db, line) {
  const refund = refundOf(db, line.order_goods_id);
  return {
    ...structuredClone(line),
    refund_status: refund ? Number(refund.refund_status) : 0,
    status_name: refund ? (REFUND_NAMES[Number(refund.refund_status)] ?? '') : '',
  };
}

/** The order as orderDetail answers it: the stored detail form with each line's refund state. */
export function detailForm(db, entry) {
  const order = structuredClone(entry.order);
  order.order_goods = entry.order.order_goods.map((line) => lineWithState(db, line));
  return order;
}

const DETAIL_ONLY = ['order_goods', 'goods_packet_list', 'receiver_name', 'receiver_mobile', 'receiver_province_name', 'receiver_city_name',
  'receiver_district_name', 'receiver_address', 'buyer_message'];

/** The order as the order list has it: its lines as `order_item_list`, each with `picture` for `picture_info`. */
export function listForm(entry) {
  const { order } = entry;
  const row = Object.fromEntries(Object.entries(structuredClone(order)).filter(([k]) => !DETAIL_ONLY.includes(k)));
  row.order_item_list = order.order_goods.map(({ picture_info: picture, memo: _memo, status_name: _status, ...line }) => ({
    ...structuredClone(line),
    picture: structuredClone(picture),
  }));
  return row;
}

/** The refund record as refundDetail answers it, with the goods name and picture of its line. */
export function refundRecord(refund, line) {
  const { uid: _uid, ...record } = structuredClone(refund);
  return { ...record, goods_name: line.goods_name, picture_info: structuredClone(line.picture_info) };
}
