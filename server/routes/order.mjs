import { fail, ok } from '../envelope.mjs';
import { defaultAddress, regionNames } from '../addresses.mjs';
import { allGoodsIds, amountText, cents, goodsRecord, idOf, same } from '../goods-records.mjs';
import { storeUpload } from '../state.mjs';
import { buyer, newNumber as orderNumber, orderByTrade, walletOf } from '../trades.mjs';

// The photo order: its preview (/app/order/cameraOrderInfo), its creation with the photo
// (/app/order/cameraOrder) and the order detail that opens next. Orders are kept in db.orders in
// their detail form, with the owner's uid beside it; the photo is saved in db.files.
// The merchant prices a photo order later, so it is created awaiting the total (status 99).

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

const LIST_PAGE = 10;
const DETAIL_ONLY = ['order_goods', 'goods_packet_list', 'receiver_name', 'receiver_mobile', 'receiver_province_name', 'receiver_city_name',
  'receiver_district_name', 'receiver_address', 'buyer_message'];

/** An order as the order list has it: its lines as `order_item_list`, each with `picture` for `picture_info`. */
function listForm(order) {
  const row = Object.fromEntries(Object.entries(structuredClone(order)).filter(([k]) => !DETAIL_ONLY.includes(k)));
  row.order_item_list = order.order_goods.map(({ picture_info: picture, memo: _memo, status_name: _status, ...line }) => ({ ...line, picture }));
  return row;
}

/** The detail answer of one order; nothing is shipped in the sample, so there is no tracking. */
function detailAnswer(ctx, uid, found) {
  if (!found) return fail('订单不存在');
  return ok({
    order: structuredClone(found.order),
    express_code: '',
    express_name: '',
    balance_list: { data: [{ balance: walletOf(ctx.db, uid).balance }] },
  });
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
    const [province, city, district] = regionNames(db, address);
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
        receiver_name: address.consigner,
        receiver_mobile: address.mobile,
        receiver_province_name: province,
        receiver_city_name: city,
        receiver_district_name: district,
        receiver_address: address.address,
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

  /** `orderId`: one of the asker's orders in its detail form, with the asker's balance. */
  '/app/Order/orderDetail': (ctx) => {
    const { uid, refusal } = buyer(ctx);
    if (refusal) return refusal;
    const id = idOf(ctx.field('orderId', ''));
    return detailAnswer(ctx, uid, ctx.db.orders.find((o) => same(o.uid, uid) && Number(o.order.order_id) === id));
  },

  /**
   * `status` ("all" or a status code as text) and `page` (from 1): the asker's orders in list form,
   * newest first, ten a page, with the asker's balance.
   */
  '/app/Order/myOrderList': (ctx) => {
    const { uid, refusal } = buyer(ctx);
    if (refusal) return refusal;
    const status = ctx.field('status', 'all');
    if (status !== 'all' && !/^-?[0-9]+$/.test(status)) return fail('订单状态有误');
    const page = idOf(ctx.field('page', '1'));
    if (!(page >= 1)) return fail('页码有误');
    const mine = ctx.db.orders
      .filter((o) => same(o.uid, uid) && (status === 'all' || Number(o.order.order_status) === Number(status)))
      .reverse();
    return ok({
      data: mine.slice((page - 1) * LIST_PAGE, page * LIST_PAGE).map((o) => listForm(o.order)),
      total_count: mine.length,
      page_count: Math.ceil(mine.length / LIST_PAGE),
      balance_list: { data: [{ balance: walletOf(ctx.db, uid).balance }] },
    });
  },

  /** `no`: the asker's order of this trade number (its current one or an earlier one), as `orderDetail`. */
  '/app/Order/orderDetailByNo': (ctx) => {
    const { uid, refusal } = buyer(ctx);
    if (refusal) return refusal;
    const found = orderByTrade(ctx.db, ctx.field('no', ''));
    return detailAnswer(ctx, uid, found && same(found.uid, uid) ? found : undefined);
  },
};
