import { fail, ok, signInInvalid } from '../envelope.mjs';
import { promotionEndTime } from '../goods-records.mjs';
import { storeInfo, wholeAddress, withShop } from '../shop-links.mjs';
import { shopper } from './member.mjs';

// The home page, goods lists, categories and coupon offers.
// db.goods (data/goods.json) is the catalogue; db.home (data/home.json) names which goods fill the
// home lists by id, so names and prices never disagree between the home page and the lists.

const PAGE_SIZE = 14;
const LIST_FIELDS = [
  'goods_id', 'goods_name', 'category_id', 'pic_cover_mid', 'market_price', 'promotion_price', 'price', 'point_exchange',
  'is_hot', 'is_recommend', 'is_new', 'star', 'evaluates', 'sales', 'clicks', 'collects',
];
const ORDERS = { 'ng.sales': 'sales', 'ng.is_new': 'is_new', 'ng.price': 'price' };
const WHOLE_NUMBER = /^[1-9][0-9]*$/;

export const listRow = (goods) => Object.fromEntries(LIST_FIELDS.filter((k) => k in goods).map((k) => [k, goods[k]]));
const figure = (value) => Number(value) || 0;
const advertList = (position) => ({ adv_list: position?.adv_list ?? [] });

function goodsById(db, ids) {
  const byId = new Map(db.goods.map((g) => [Number(g.goods_id), g]));
  return (ids ?? []).map((id) => byId.get(Number(id))).filter(Boolean);
}

/** e.g. "8.0" for 238.00 out of 298.00 */
function discountOf(goods) {
  const market = figure(goods.market_price);
  return market > 0 ? ((figure(goods.promotion_price) / market) * 10).toFixed(1) : '10.0';
}

/** A second-level id or a first-level id (which takes in its children); empty or 0 is every category. */
function inCategory(db, wanted) {
  if (wanted === '' || wanted === '0') return () => true;
  const id = WHOLE_NUMBER.test(wanted) ? Number(wanted) : NaN;
  const parentOf = new Map();
  for (const top of db.goodsCategories) {
    for (const child of top.child_list ?? []) parentOf.set(Number(child.category_id), Number(top.category_id));
  }
  return (goods) => Number(goods.category_id) === id || parentOf.get(Number(goods.category_id)) === id;
}

export default {
  '/app/index/index': (ctx) => {
    const { db } = ctx;
    const home = db.home;
    // Rounded up to the next whole second, so the first tick of the app's countdown reads 01 时 29 分 59 秒.
    const endTime = promotionEndTime(db);
    return ok({
      discount_list: goodsById(db, home.discount_goods_ids).map((g) => ({
        goods_id: g.goods_id,
        goods_name: g.goods_name,
        discount: discountOf(g),
        picture: { pic_cover_mid: g.pic_cover_mid },
        market_price: g.market_price,
        promotion_price: g.promotion_price,
        end_time: endTime,
      })),
      web_info: storeInfo(ctx),
      goods_recommend_list: goodsById(db, home.recommend_goods_ids).map(listRow),
      goods_hot_list: goodsById(db, home.hot_goods_ids).map(listRow),
      intergral_list: goodsById(db, home.points_goods_ids).map(listRow),
      haiBao: withShop(ctx, home.haiBao),
      haiBaoLink: home.haiBaoLink ?? '',
      coupon_list: home.coupon_list ?? [],
      plat_adv_list: advertList(home.plat_adv_list),
      index_adv_one: advertList(home.index_adv_one),
      index_adv_two: advertList(home.index_adv_two),
      index_adv_three: { adv_list: advertList(home.index_adv_three).adv_list.map((a) => ({ ...a, adv_image: wholeAddress(ctx, a.adv_image) })) },
      list: (home.list ?? []).map((row) => ({ ...row, brand_pic: wholeAddress(ctx, row.brand_pic) })),
    });
  },

  /**
   * Filters by `category_id` and `keyword` (part of the name, any case), orders by `order` and `sort`
   * (an empty `order` keeps the catalogue's own order) and answers page `page` of 14 rows.
   * `brand_id`, the price range, `attr`, `spec` and `controlType` are accepted and not applied.
   */
  '/app/Goods/goodsList': (ctx) => {
    const order = ctx.field('order', '');
    const sort = ctx.field('sort', '') || 'desc';
    const pageText = ctx.field('page', '1');
    if (order !== '' && !(order in ORDERS)) return fail('排序方式有误');
    if (sort !== 'asc' && sort !== 'desc') return fail('排序方向有误');
    if (!WHOLE_NUMBER.test(pageText)) return fail('页码有误');

    const keyword = ctx.field('keyword', '').toLowerCase();
    let rows = ctx.db.goods
      .filter(inCategory(ctx.db, ctx.field('category_id', '')))
      .filter((g) => String(g.goods_name).toLowerCase().includes(keyword));
    if (order) {
      const key = ORDERS[order];
      const direction = sort === 'asc' ? 1 : -1;
      // Array sort is stable: equal values keep the catalogue's order in both directions.
      rows = rows.toSorted((a, b) => direction * (figure(a[key]) - figure(b[key])));
    }
    const page = Number(pageText);
    return ok({
      goods_list: {
        data: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(listRow),
        total_count: rows.length,
        page_count: Math.ceil(rows.length / PAGE_SIZE),
      },
    });
  },

  '/app/Goods/goodsCategoryList': (ctx) => ok(ctx.db.goodsCategories),

  /** Claims are kept in db.couponClaims; a buyer may claim the same offer again. */
  '/app/index/getCoupon': (ctx) => {
    const { account, invalid } = shopper(ctx);
    if (invalid) return signInInvalid();
    if (!account) return fail('请先登录');
    const wanted = ctx.field('coupon_type_id', '');
    const offer = WHOLE_NUMBER.test(wanted) && (ctx.db.home.coupon_list ?? []).find((c) => Number(c.coupon_type_id) === Number(wanted));
    if (!offer) return fail('优惠券不存在或已过期');
    ctx.db.couponClaims.push({ uid: account.record?.userInfo?.uid, coupon_type_id: offer.coupon_type_id, time: Math.floor(Date.now() / 1000) });
    return ok({}, '领取成功');
  },
};
