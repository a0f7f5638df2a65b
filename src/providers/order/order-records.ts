import { formatUnixTime, timeHappened } from '../../shared/time';
import { asNumber, isOn, listOf, sameValue } from '../../shared/values';

/**
 * The shop server's order records. Ids and codes come as numbers or as texts of digits: codes are
 * compared by value, ids are sent back exactly as received. Money is shown as received.
 */

/** The SKU that stands for the photo order. */
export const PHOTO_ORDER_SKU = 999;

export type Id = number | string;
export type Code = number | string;
export type Money = number | string;

/** A picture record of the server: the path of the middle-sized picture. */
export interface PictureRecord {
  pic_cover_mid?: string;
  [field: string]: unknown;
}

/** A goods line of an order, in the list form (`picture`) or the detail form (`goods_id`, `picture_info`, …). */
export interface OrderLine {
  order_goods_id?: Id;
  goods_id?: Id;
  goods_name?: string;
  picture?: PictureRecord;
  picture_info?: PictureRecord;
  qiu?: string;
  zhu?: string;
  zhou?: string;
  sku_name?: string;
  price?: Money;
  num?: number | string;
  /** The server's name of the line's refund state; empty when the line has no refund. */
  status_name?: string;
  /** For a photo order, the server path of the order's picture. */
  memo?: string;
  [field: string]: unknown;
}

/** The fields both forms of an order carry. */
export interface OrderCommon {
  order_id?: Id;
  order_no?: string;
  out_trade_no?: string;
  order_status?: Code;
  status_name?: string;
  order_type?: Code;
  pay_money?: Money;
  point?: number | string;
  is_evaluate?: Code;
  [field: string]: unknown;
}

/** An order row of `myOrderList`. */
export interface OrderListItem extends OrderCommon {
  order_item_list?: OrderLine[];
}

/** One shipped packet of an order; `express_id` asks for its tracking. */
export interface GoodsPacket {
  express_id?: Id;
  [field: string]: unknown;
}

/** The `order` of `orderDetail` and `orderDetailByNo`. */
export interface OrderDetailRecord extends OrderCommon {
  order_goods?: OrderLine[];
  receiver_name?: string;
  receiver_mobile?: string;
  receiver_province_name?: string;
  receiver_city_name?: string;
  receiver_district_name?: string;
  receiver_address?: string;
  buyer_message?: string;
  create_time?: number | string;
  pay_time?: number | string;
  consign_time?: number | string;
  finish_time?: number | string;
  goods_money?: Money;
  shipping_money?: Money;
  user_platform_money?: Money;
  coupon_money?: Money;
  goods_packet_list?: GoodsPacket[];
}

/** The `data` of `myOrderList`: a page of order rows, the member's balance beside it. */
export interface OrderListAnswer {
  data?: unknown;
  balance_list?: unknown;
}

/** An order in either form. */
export type AnyOrder = OrderListItem | OrderDetailRecord;

/** A carrier of the preview; `express_fee` is decimal text. */
export interface ExpressCompany {
  co_id?: number | string;
  company_name?: string;
  express_fee?: string | number;
  is_default?: unknown;
  [field: string]: unknown;
}

export interface Coupon {
  coupon_id?: number | string;
  coupon_name?: string;
  money?: string | number;
  [field: string]: unknown;
}

export interface PreviewLine {
  goods_id?: number | string;
  goods_name?: string;
  picture_info?: { pic_cover_mid?: string };
  sku_id?: number | string;
  sku_name?: string;
  price?: string | number;
  point_exchange?: number | string;
  num?: number | string;
  qiu?: string;
  zhu?: string;
  zhou?: string;
  [field: string]: unknown;
}

export interface MemberAccount {
  balance?: string | number;
  point?: string | number;
  [field: string]: unknown;
}

/** The `data` of `orderInfo` and `cameraOrderInfo`. */
export interface OrderPreview {
  address_default?: unknown;
  express?: string | number;
  express_company_list?: unknown;
  coupon_list?: unknown;
  itemlist?: unknown;
  count_money?: string | number;
  count_point_exchange?: string | number;
  discount_money?: string | number;
  member_account?: MemberAccount;
  point_config?: { is_open?: unknown; [field: string]: unknown };
  promotion_full_mail?: { is_open?: unknown; full_mail_money?: string | number; [field: string]: unknown };
  goods_sku_list?: unknown;
  [field: string]: unknown;
}

/** The `data` of `mobileAlipay`: the order text the Alipay kit pays. */
export interface AlipayOrder {
  url?: unknown;
}

/** A step of a refund's progress. */
export interface RefundStep {
  action?: string;
  action_time?: number | string;
  [field: string]: unknown;
}

/** The `data` of `refundDetail` for one goods line. */
export interface OrderRefund {
  refund_money?: Money;
  order_refund?: {
    goods_name?: string;
    picture_info?: PictureRecord;
    refund_time?: number | string;
    refund_reason?: string;
    refund_status?: Code;
    refund_info?: RefundStep[];
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

/** One step of a packet's way, as the carrier reported it. */
export interface ExpressTrace {
  AcceptTime?: string;
  AcceptStation?: string;
  [field: string]: unknown;
}

/** The `data` of `getOrderGoodsExpressMessage`. */
export interface ExpressTracking {
  Success?: unknown;
  Reason?: string;
  Traces?: ExpressTrace[];
  [field: string]: unknown;
}

/** The `order_status` codes the app acts on. */
export const OrderStatus = {
  AwaitingPayment: 0,
  AwaitingShipment: 1,
  AwaitingReceipt: 2,
  Received: 3,
  AfterSales: 4,
  DeleteOnly: 5,
  Refunding: -1,
  AwaitingPrice: 99,
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** The `order_type` codes. */
export const OrderType = {
  Ordinary: 1,
  Photo: 3,
  PointsExchange: 5,
} as const;
export type OrderType = (typeof OrderType)[keyof typeof OrderType];

/** The refund state at which the member can still cancel the refund. */
export const REFUND_CANCELLABLE = 1;

/** The `explain_type` of a comment entry, with its label. */
export const CommentRating = { Good: 1, Medium: 2, Bad: 3 } as const;
export const COMMENT_RATINGS: readonly { value: number; label: string }[] = [
  { value: CommentRating.Good, label: '好评' },
  { value: CommentRating.Medium, label: '中评' },
  { value: CommentRating.Bad, label: '差评' },
];

/** The filters of the order list, as the texts the server is asked by. */
export const ORDER_FILTERS: readonly { status: string; label: string }[] = [
  { status: 'all', label: '全 部' },
  { status: '0', label: '待付款' },
  { status: '1', label: '待发货' },
  { status: '2', label: '待收货' },
  { status: '3', label: '已收货' },
  { status: '4', label: '售后' },
];

export function hasStatus(order: AnyOrder | undefined, status: OrderStatus): boolean {
  return sameValue(order?.order_status, status);
}

export function hasType(order: AnyOrder | undefined, type: OrderType): boolean {
  return sameValue(order?.order_type, type);
}

export function isPointsOrder(order: AnyOrder | undefined): boolean {
  return hasType(order, OrderType.PointsExchange);
}

/** Commented only when `is_evaluate` is 1 (or "1"); 0, empty or absent still offers the comment. */
export function isEvaluated(order: AnyOrder | undefined): boolean {
  return sameValue(order?.is_evaluate, 1);
}

/** What an order card of the list offers. */
export type ListAction = 'pay' | 'detail' | 'express' | 'comment' | 'close' | 'delete' | 'deleteIcon' | 'awaitPrice';

/** What the order detail offers for the whole order. */
export type DetailAction = 'close' | 'pay' | 'takeDelivery' | 'comment' | 'delete' | 'refundHint';

export const LIST_ACTION_LABELS: Readonly<Record<ListAction, string>> = {
  pay: '去 付 款',
  detail: '订单详情',
  express: '查看物流',
  comment: '去评价',
  close: '关闭订单',
  delete: '删除订单',
  deleteIcon: '',
  awaitPrice: '等待商家确定总价',
};

export const DETAIL_ACTION_LABELS: Readonly<Record<DetailAction, string>> = {
  close: '关闭订单',
  pay: '去 付 款',
  takeDelivery: '确认收货',
  comment: '去 评 价',
  delete: '删除订单',
  refundHint: '点击上方查看退款进度',
};

/** The status code as a number, when it is one the app knows. */
function knownStatus(order: AnyOrder | undefined): OrderStatus | undefined {
  const code = asNumber(order?.order_status);
  return (Object.values(OrderStatus) as number[]).includes(code ?? NaN) ? (code as OrderStatus) : undefined;
}

/** The list card's actions, in the order they show; none for a status the app does not know. */
export function listActions(order: AnyOrder | undefined): ListAction[] {
  const comment: ListAction[] = isEvaluated(order) ? [] : ['comment'];
  switch (knownStatus(order)) {
    case OrderStatus.AwaitingPayment:
      return ['pay'];
    case OrderStatus.AwaitingShipment:
      return ['detail'];
    case OrderStatus.AwaitingReceipt:
      return ['express'];
    case OrderStatus.Received:
      return comment;
    case OrderStatus.AfterSales:
      return [...comment, 'close'];
    case OrderStatus.DeleteOnly:
      return ['deleteIcon', 'delete'];
    case OrderStatus.AwaitingPrice:
      return ['close', 'awaitPrice'];
    default:
      return [];
  }
}

/** The order detail's actions for the whole order, in the order they show. */
export function detailActions(order: AnyOrder | undefined): DetailAction[] {
  const comment: DetailAction[] = isEvaluated(order) ? [] : ['comment'];
  switch (knownStatus(order)) {
    case OrderStatus.AwaitingPayment:
      return ['close', 'pay'];
    case OrderStatus.AwaitingShipment:
    case OrderStatus.AwaitingReceipt:
      return ['takeDelivery'];
    case OrderStatus.Received:
    case OrderStatus.AfterSales:
      return ['close', ...comment];
    case OrderStatus.DeleteOnly:
      return ['delete'];
    case OrderStatus.Refunding:
      return ['refundHint'];
    case OrderStatus.AwaitingPrice:
      return ['close'];
    default:
      return [];
  }
}

/**
 * What a goods line of the order detail offers: its refund state (which opens the progress) when it
 * has one, else a refund request while awaiting shipment or a return request while awaiting receipt.
 */
export type LineAction = 'progress' | 'refund' | 'return';

export function lineAction(order: AnyOrder | undefined, line: OrderLine | undefined): LineAction | undefined {
  if (isOn(line?.status_name)) return 'progress';
  if (hasStatus(order, OrderStatus.AwaitingShipment)) return 'refund';
  if (hasStatus(order, OrderStatus.AwaitingReceipt)) return 'return';
  return undefined;
}

/** The goods lines of either form: the detail form is told apart by `order_goods`. */
export function orderLines(order: AnyOrder | undefined): OrderLine[] {
  if (order && 'order_goods' in order) return listOf<OrderLine>(order.order_goods);
  return listOf<OrderLine>((order as OrderListItem | undefined)?.order_item_list);
}

/** The quantities added up as numbers ("2" and 3 make 5); an unreadable one counts as 0. */
export function piecesOf(lines: readonly OrderLine[] | undefined): number {
  return (lines ?? []).reduce((sum, line) => sum + (asNumber(line.num) ?? 0), 0);
}

/** A power, axis or spec field is set when it is a non-empty text or a number. */
export function isSetText(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/** "球镜：qiu / 柱镜：zhu", with " / 轴位：zhou" when there is an axis; empty without powers. */
export function lensText(line: { qiu?: unknown; zhu?: unknown; zhou?: unknown } | undefined): string {
  if (!line || !(isSetText(line.qiu) || isSetText(line.zhu))) return '';
  const axis = isSetText(line.zhou) ? ` / 轴位：${String(line.zhou)}` : '';
  return `球镜：${shown(line.qiu)} / 柱镜：${shown(line.zhu)}${axis}`;
}

function shown(value: unknown): string {
  return isSetText(value) ? String(value) : '';
}

/** The unit price a list row shows: 0 on a points-exchange order. */
export function listLinePrice(order: AnyOrder | undefined, line: OrderLine | undefined): Money | undefined {
  return isPointsOrder(order) ? 0 : line?.price;
}

/** The goods total the detail shows: 0 on a points-exchange order. */
export function detailGoodsMoney(order: OrderDetailRecord | undefined): Money | undefined {
  return isPointsOrder(order) ? 0 : order?.goods_money;
}

/** A photo order's picture is the `memo` of its first line, whichever line was tapped. */
export function orderPicture(order: AnyOrder | undefined): string {
  const memo = orderLines(order)[0]?.memo;
  return typeof memo === 'string' ? memo : '';
}

/** An order time as local "yyyy-MM-dd HH:mm:ss"; the empty text when it has not happened (0, "0", ""). */
export const orderTime = formatUnixTime;
export const orderTimeHappened = timeHappened;

/** The member's balance carried beside orders: `balance_list.data[0].balance`. */
export function balanceOf(data: unknown): Money | undefined {
  const list = (data as { balance_list?: { data?: unknown } } | undefined)?.balance_list;
  const first = listOf<{ balance?: Money }>(list?.data)[0];
  return first?.balance;
}

/** The first packet's tracking id, when the order has been shipped in packets. */
export function firstExpressId(order: OrderDetailRecord | undefined): Id | undefined {
  return listOf<GoodsPacket>(order?.goods_packet_list)[0]?.express_id;
}

/** The `data` of `orderDetail` and `orderDetailByNo`. */
export interface OrderDetailAnswer {
  order?: OrderDetailRecord;
  express_code?: unknown;
  express_name?: unknown;
  balance_list?: unknown;
  [field: string]: unknown;
}
