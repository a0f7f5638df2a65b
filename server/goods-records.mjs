// Goods records as the goods detail, the cart and the comments see them. Each record starts from its
// list row (data/goods.json, or data/points-goods.json for goods only the points centre lists) and
// takes the showcase fields of data/goods-details.json, so names, prices and counters agree with
// every list. Goods that only the showcase names (virtual goods, test fixtures) appear in no list.

const LENS_CATEGORY = 1;
const SIDE_VIEW = 'upload/sample/detail-side.png';
const DIGITS = /^[0-9]+$/;

/** Ids and codes arrive as numbers or numeric texts. */
export const same = (a, b) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** A whole-number id as sent, or NaN. */
export const idOf = (value) => ((typeof value === 'number' && Number.isInteger(value)) || (typeof value === 'string' && DIGITS.test(value)) ? Number(value) : NaN);

/** Money as whole cents, so sums and products carry no float artefacts. */
export const cents = (amount) => Math.round(Number(amount) * 100);
export const amountText = (c) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;

/** When the home page's promotions end: whole seconds, a fixed number of minutes from now. */
export const promotionEndTime = (db) => Math.ceil((Date.now() + (Number(db.home.discount_minutes_left) || 0) * 60_000) / 1000);

// The record's fields in the order the shop lists them; fields the showcase adds follow.
const FIELD_ORDER = [
  'goods_id', 'goods_name', 'shop_id', 'shop_name', 'category_id', 'goods_type', 'goods_attribute_id', 'goods_attribute_list',
  'qiu', 'zhu', 'has_zhou', 'market_price', 'promotion_price', 'price', 'cost_price', 'point_exchange', 'picture', 'pic_cover_mid',
  'picture_detail', 'img_list', 'sku_list', 'spec_list', 'promotion_info', 'promotion_detail', 'is_member_discount', 'star',
  'evaluates', 'sales', 'clicks', 'collects', 'baoyou_name', 'is_hot', 'is_recommend', 'is_new', 'description',
];
const inFieldOrder = (record) =>
  Object.fromEntries([...FIELD_ORDER.filter((k) => k in record), ...Object.keys(record).filter((k) => !FIELD_ORDER.includes(k))].map((k) => [k, record[k]]));

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function parentCategory(db, categoryId) {
  for (const top of db.goodsCategories) {
    if (same(top.category_id, categoryId)) return Number(top.category_id);
    if ((top.child_list ?? []).some((c) => same(c.category_id, categoryId))) return Number(top.category_id);
  }
  return undefined;
}

function listRowOf(db, id) {
  return db.goods.find((g) => same(g.goods_id, id)) ?? db.pointsGoods.find((g) => same(g.goods_id, id));
}

/** Every goods id that has a record: the catalogue, the points-only goods, then the showcase-only ones. */
export function allGoodsIds(db) {
  const ids = [...db.goods, ...db.pointsGoods, ...db.goodsDetails.records].map((g) => Number(g.goods_id));
  return [...new Set(ids)];
}

/** The goods record without the parts that depend on the request (see detailForRequest). */
export function goodsRecord(db, id) {
  const row = listRowOf(db, id);
  const showcase = db.goodsDetails.records.find((r) => same(r.goods_id, id));
  if (!row && !showcase) return undefined;
  const merged = { ...row, ...showcase };
  const top = parentCategory(db, merged.category_id);
  const lens = merged.goods_attribute_id !== undefined ? Number(merged.goods_attribute_id) === 1 : top === LENS_CATEGORY;
  const { defaults, lens_defaults: lensDefaults, shop } = db.goodsDetails;
  const goods = structuredClone({ ...defaults, ...(lens ? lensDefaults : {}), ...shop, ...merged });
  const goodsId = Number(goods.goods_id);

  goods.cost_price ??= amountText(Math.round(cents(goods.price) * 0.55));
  goods.picture ??= 3000 + goodsId;
  goods.picture_detail = { pic_cover_mid: goods.pic_cover_mid };
  // Frames and sunglasses get a side view as their second slide.
  goods.img_list ??= [{ pic_cover_mid: goods.pic_cover_mid }, ...(top === 2 || top === 3 ? [{ pic_cover_mid: SIDE_VIEW }] : [])];
  goods.sku_list ??= [{ sku_id: goodsId * 100 + 1, attr_value_items_format: '', sku_name: '' }];
  // null in the showcase means the record has no spec_list at all
  if (goods.spec_list === null) delete goods.spec_list;
  goods.description ??= db.goodsDetails.descriptions[lens ? 'lens' : top === 2 || top === 3 ? 'frame' : 'other'];
  goods.description = goods.description.replaceAll('{{name}}', escapeHtml(goods.goods_name));
  goods.promotion_info = '';
  goods.promotion_detail = { discount_name: '', end_time: 0 };
  return inFieldOrder(goods);
}

/**
 * The record as the goods detail answers it: description pictures as whole addresses (the app uses
 * them as the markup gives them) and the home page's promotion with its end time of this request.
 */
export function detailForRequest(ctx, id) {
  const goods = goodsRecord(ctx.db, id);
  if (!goods) return undefined;
  goods.description = goods.description.replaceAll('{{shop}}', `${ctx.origin}/lanhe_admin`);
  const onPromotion = (ctx.db.home.discount_goods_ids ?? []).some((d) => same(d, goods.goods_id));
  const { promotion_info: info, discount_name: name } = ctx.db.goodsDetails.promotion;
  if (onPromotion) {
    goods.promotion_info = info;
    goods.promotion_detail = { discount_name: name, end_time: promotionEndTime(ctx.db) };
  }
  return goods;
}

/** An even spread of `total` points over `n` scores from 1 to 5, the higher scores first. */
function spread(total, n) {
  if (n <= 0) return [];
  const base = Math.min(5, Math.max(1, Math.floor(total / n)));
  const extra = base === 5 ? 0 : Math.max(0, total - base * n);
  return Array.from({ length: n }, (_, i) => base + (i < extra ? 1 : 0));
}

export const ratingOf = (score) => (score >= 4 ? 1 : score === 3 ? 2 : 3);

/**
 * The comments of a goods record, newest first: one per review, their scores adding up to `star`
 * (data/goods-comments.json may list the scores of a goods), the rating following the score.
 */
export function commentsOf(db, goods) {
  const c = db.goodsComments;
  const id = Number(goods.goods_id);
  const scores = c.scores[String(id)] ?? spread(Number(goods.star) || 0, Number(goods.evaluates) || 0);
  return scores.map((score, i) => {
    const type = ratingOf(score);
    const texts = c.texts[String(type)];
    return {
      member_name: c.members[(id + i) % c.members.length],
      scores: score,
      goods_name: goods.goods_name,
      content: texts[(id + i) % texts.length],
      addtime: c.latest_time - i * 86_400 - (id % 24) * 3_600,
      comments_type: type,
    };
  });
}

export function commentCounts(db, goods, rows = commentsOf(db, goods)) {
  const count = (type) => rows.filter((r) => r.comments_type === type).length;
  const counts = { evaluate_count: rows.length, praise_count: count(1), center_count: count(2), bad_count: count(3) };
  const asText = (db.goodsComments.counts_as_text ?? []).some((g) => same(g, goods.goods_id));
  return asText ? Object.fromEntries(Object.entries(counts).map(([k, v]) => [k, String(v)])) : counts;
}

export const cartOf = (db, uid) => db.carts[String(uid)] ?? [];

/** The cart badge data: `carcount` cart lines holding `num` pieces. */
export function cartSummary(db, uid) {
  const lines = uid ? cartOf(db, uid) : [];
  return { carcount: lines.length, num: lines.reduce((n, l) => n + Number(l.num), 0) };
}

export const favouritesOf = (db, uid) => db.favorites[String(uid)] ?? [];
