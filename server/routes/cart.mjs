import { fail, ok, signInInvalid } from '../envelope.mjs';
import { cartOf, cartSummary, goodsRecord, idOf, same } from '../goods-records.mjs';
import { memberLevelInfo, ORDINARY_LEVEL, shopper } from './member.mjs';

// The cart of each account, in db.carts by uid: lines the cart tab lists, added from the goods
// detail one at a time and from the batch order several at once.

const PHOTO_ORDER_SKU = 999;
const MAX_COUNT = 9999;
const BASE_KEYS = ['shop_id', 'shop_name', 'trueId', 'goods_name', 'count', 'select_skuid', 'price', 'cost_price', 'picture'];
const POWER_KEYS = ['zhou', 'zhu', 'qiu'];
const AMOUNT = /^[0-9]+(\.[0-9]{1,2})?$/;

const isPlain = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);
const isScalar = (v) => typeof v === 'string' || typeof v === 'number';

function keyProblem(entry, allowed, required = allowed) {
  const extra = Object.keys(entry).find((k) => !allowed.includes(k));
  if (extra) return `购物车数据有误：多余的字段 ${extra}`;
  const missing = required.find((k) => !(k in entry));
  return missing ? `购物车数据有误：缺少字段 ${missing}` : '';
}

/**
 * One CartDetailEntry checked against its goods: exactly the keys the app sends (the single entry
 * with `zhou`, the batch entries without; `zhu` and `qiu` for lens goods only). The line to add, or
 * the reason to refuse it.
 */
function checkEntry(db, entry, withZhou) {
  if (!isPlain(entry)) return { error: '购物车数据有误' };
  // A misspelt key reads as such, before its goods are looked up.
  const early = keyProblem(entry, [...BASE_KEYS, ...POWER_KEYS], BASE_KEYS);
  if (early) return { error: early };
  const goods = goodsRecord(db, idOf(entry.trueId));
  if (!goods) return { error: '商品不存在或已下架' };
  const lens = Number(goods.goods_attribute_id) === 1;
  const exact = keyProblem(entry, [...BASE_KEYS, ...(withZhou ? ['zhou'] : []), ...(lens ? ['zhu', 'qiu'] : [])]);
  if (exact) return { error: exact };

  if (Number(goods.goods_type) === 0) return { error: '虚拟商品请直接购买' };
  if (!same(entry.shop_id, goods.shop_id) || typeof entry.shop_name !== 'string') return { error: '店铺信息有误' };
  if (typeof entry.goods_name !== 'string' || !isScalar(entry.picture)) return { error: '购物车数据有误' };
  const sku = goods.sku_list.find((s) => same(s.sku_id, idOf(entry.select_skuid)));
  if (!sku) return { error: '规格不存在，请重新选择' };
  if (Number(sku.sku_id) === PHOTO_ORDER_SKU) return { error: '拍照下单请上传验光单照片' };
  const count = idOf(entry.count);
  if (!(count >= 1 && count <= MAX_COUNT)) return { error: '购买数量有误' };
  if (![entry.price, entry.cost_price].every((p) => typeof p === 'string' && AMOUNT.test(p))) return { error: '价格有误' };
  if (lens) {
    if (typeof entry.qiu !== 'string' || !goods.qiu.split(',').includes(entry.qiu)) return { error: '球镜度数不在可选范围内' };
    if (typeof entry.zhu !== 'string' || !goods.zhu.split(',').includes(entry.zhu)) return { error: '柱镜度数不在可选范围内' };
  }
  if (withZhou && typeof entry.zhou !== 'string') return { error: '轴位有误' };
  return { line: { goods, sku, count, qiu: lens ? entry.qiu : '', zhu: lens ? entry.zhu : '', zhou: withZhou ? entry.zhou : '' } };
}

function parseCartDetail(ctx) {
  try {
    return { value: JSON.parse(ctx.field('cart_detail', '')) };
  } catch {
    return { error: '购物车数据格式有误' };
  }
}

/**
 * The same goods, SKU and powers add up on one line, up to the most a line may hold (as a quantity
 * change allows). The unit price is the shop's own for the account's level (members pay the
 * promotion price), not the price the entry carries.
 */
function addLines(ctx, account, checked) {
  const { db } = ctx;
  const uid = String(account.record.userInfo.uid);
  const member = Number(memberLevelInfo(db, account).member_level) > ORDINARY_LEVEL;
  const lines = (db.carts[uid] ??= []);
  let nextId = Math.max(100, ...Object.values(db.carts).flat().map((l) => Number(l.cart_id))) + 1;
  for (const { goods, sku, count, qiu, zhu, zhou } of checked) {
    const existing = lines.find((l) => Number(l.goods_id) === Number(goods.goods_id) && Number(l.sku_id) === Number(sku.sku_id)
      && l.qiu === qiu && l.zhu === zhu && l.zhou === zhou);
    if (existing) {
      existing.num = Math.min(MAX_COUNT, Number(existing.num) + count);
      continue;
    }
    lines.push({
      cart_id: nextId++,
      shop_id: goods.shop_id,
      goods_id: goods.goods_id,
      goods_name: goods.goods_name,
      picture_info: { pic_cover_mid: goods.pic_cover_mid },
      sku_id: sku.sku_id,
      sku_name: sku.sku_name ?? '',
      qiu,
      zhu,
      zhou,
      price: member ? goods.promotion_price : goods.market_price,
      num: count,
    });
  }
  return ok({ cart: cartSummary(db, uid) }, '添加购物车成功');
}

/** The account for a cart path: { account } or the envelope to answer instead. */
function cartOwner(ctx) {
  const { account, invalid } = shopper(ctx);
  if (invalid) return { refusal: signInInvalid() };
  return account?.record?.userInfo?.uid ? { account } : { refusal: fail('请先登录') };
}

/** The asker's lines named by a list of ids joined by ",": { lines } or { error }. */
function ownLines(ctx, uid, text) {
  const ids = String(text).split(',');
  if (ids.some((id) => Number.isNaN(idOf(id)))) return { error: '购物车商品有误' };
  const cart = cartOf(ctx.db, uid);
  const lines = ids.map((id) => cart.find((l) => same(l.cart_id, id)));
  return lines.every(Boolean) ? { lines } : { error: '购物车商品不存在' };
}

export default {
  /** `cart_detail`: the JSON text of one entry. */
  '/app/Goods/addCart': (ctx) => {
    const { account, refusal } = cartOwner(ctx);
    if (refusal) return refusal;
    const { value, error } = parseCartDetail(ctx);
    if (error) return fail(error);
    const { line, error: refused } = checkEntry(ctx.db, value, true);
    return refused ? fail(refused) : addLines(ctx, account, [line]);
  },

  /** `cart_detail`: the JSON text of a list of entries; one bad entry refuses them all. */
  '/app/Goods/batchAddCart': (ctx) => {
    const { account, refusal } = cartOwner(ctx);
    if (refusal) return refusal;
    const { value, error } = parseCartDetail(ctx);
    if (error) return fail(error);
    if (!Array.isArray(value) || value.length === 0) return fail('请至少添加一种规格');
    const checked = [];
    for (const [i, entry] of value.entries()) {
      const { line, error: refused } = checkEntry(ctx.db, entry, false);
      if (refused) return fail(`第${i + 1}行：${refused}`);
      checked.push(line);
    }
    return addLines(ctx, account, checked);
  },

  /**
   * The lines grouped by shop under "<shop_id>," (every sample goods is shop 0, so "0,"). An empty
   * cart comes as an empty list, the way the PHP shop encodes an empty array.
   */
  '/app/Goods/cart': (ctx) => {
    const { account, refusal } = cartOwner(ctx);
    if (refusal) return refusal;
    const groups = {};
    for (const line of cartOf(ctx.db, account.record.userInfo.uid)) (groups[`${line.shop_id},`] ??= []).push(line);
    return ok({ list: Object.keys(groups).length ? groups : [] });
  },

  /**
   * `cartid` (one of the asker's lines) and `num`, a whole number 1–9999 (number or digits): the
   * line's new quantity. Anything else is refused and the line keeps its quantity.
   */
  '/app/Goods/cartAdjustNum': (ctx) => {
    const { account, refusal } = cartOwner(ctx);
    if (refusal) return refusal;
    const uid = account.record.userInfo.uid;
    const { lines, error } = ownLines(ctx, uid, ctx.field('cartid', ''));
    if (error || lines.length !== 1) return fail(error ?? '购物车商品有误');
    const num = idOf(ctx.field('num', ''));
    if (!(num >= 1 && num <= MAX_COUNT)) return fail('购买数量有误');
    lines[0].num = num;
    return ok({ cart: cartSummary(ctx.db, uid) });
  },

  /** `del_id`: one of the asker's cart ids, or several joined by ","; all of them go, or none when one is not the asker's. */
  '/app/Goods/cartDelete': (ctx) => {
    const { account, refusal } = cartOwner(ctx);
    if (refusal) return refusal;
    const uid = String(account.record.userInfo.uid);
    const { lines, error } = ownLines(ctx, uid, ctx.field('del_id', ''));
    if (error) return fail(error);
    ctx.db.carts[uid] = cartOf(ctx.db, uid).filter((l) => !lines.includes(l));
    return ok({ cart: cartSummary(ctx.db, uid) });
  },
};
