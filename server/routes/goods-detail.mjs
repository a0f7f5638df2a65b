import { fail, ok, signInInvalid } from '../envelope.mjs';
import {
  allGoodsIds, amountText, cartSummary, cents, commentCounts, commentsOf, detailForRequest, favouritesOf, goodsRecord, idOf, same,
} from '../goods-records.mjs';
import { wholeAddress } from '../shop-links.mjs';
import { newNumber } from '../trades.mjs';
import { shopper } from './member.mjs';

// The goods detail and what it sends: favourites, comments and the virtual-goods order.
// Favourites live in db.favorites and virtual orders in db.virtualOrders, per account uid.

const uidOf = (account) => account?.record?.userInfo?.uid;

/** The account for a path that needs one: { uid } or the envelope to answer instead. */
function member(ctx) {
  const { account, invalid } = shopper(ctx);
  if (invalid) return { refusal: signInInvalid() };
  const uid = uidOf(account);
  return uid ? { uid } : { refusal: fail('请先登录') };
}

/** fav_id and fav_type "goods", both checked; the goods' id or the envelope to answer instead. */
function favouriteTarget(ctx) {
  if (ctx.field('fav_type', '') !== 'goods') return { refusal: fail('收藏类型有误') };
  const id = idOf(ctx.field('fav_id', ''));
  if (!goodsRecord(ctx.db, id)) return { refusal: fail('商品不存在或已下架') };
  return { id };
}

export default {
  /** `id` is the goods id. Visitors without an account see an empty cart and no favourite. */
  '/app/Goods/goodsDetail': (ctx) => {
    const { account, invalid } = shopper(ctx);
    if (invalid) return signInInvalid();
    const goods = detailForRequest(ctx, idOf(ctx.field('id', '')));
    if (!goods) return fail('商品不存在或已下架');
    // The choice sheet and the batch order show the first slide as sent, so the slides go out whole.
    goods.img_list = goods.img_list.map((slide) => ({ ...slide, pic_cover_mid: wholeAddress(ctx, slide.pic_cover_mid) }));
    const uid = uidOf(account);
    return ok({
      goods_detail: goods,
      cartInfo: cartSummary(ctx.db, uid),
      is_member_fav_goods: uid && favouritesOf(ctx.db, uid).some((g) => same(g, goods.goods_id)) ? 1 : 0,
      evaluates_count: commentCounts(ctx.db, goods),
    });
  },

  /** Adding goods that are already a favourite changes nothing; the newest favourite comes first. */
  '/app/Member/FavoritesGoodsorshop': (ctx) => {
    const { uid, refusal } = member(ctx);
    if (refusal) return refusal;
    const target = favouriteTarget(ctx);
    if (target.refusal) return target.refusal;
    const list = favouritesOf(ctx.db, uid);
    if (!list.some((g) => same(g, target.id))) ctx.db.favorites[String(uid)] = [target.id, ...list];
    return ok({}, '收藏成功');
  },

  /** Cancelling goods that are no favourite succeeds too, as the shop's delete does. */
  '/app/Member/cancelFavorites': (ctx) => {
    const { uid, refusal } = member(ctx);
    if (refusal) return refusal;
    const target = favouriteTarget(ctx);
    if (target.refusal) return target.refusal;
    ctx.db.favorites[String(uid)] = favouritesOf(ctx.db, uid).filter((g) => !same(g, target.id));
    return ok({}, '取消收藏成功');
  },

  /** `comments_type` 0 is every comment, 1 to 3 the good, medium and bad ones; no paging. */
  '/app/Goods/getGoodsComments': (ctx) => {
    const type = ctx.field('comments_type', '');
    if (!['0', '1', '2', '3'].includes(type)) return fail('评价类型有误');
    const goods = goodsRecord(ctx.db, idOf(ctx.field('goods_id', '')));
    if (!goods) return fail('商品不存在或已下架');
    const rows = commentsOf(ctx.db, goods).filter((r) => type === '0' || r.comments_type === Number(type));
    return ok({ data: rows, total_count: rows.length });
  },

  /** `goods_sku_list` is one SKU of virtual goods, ":" and the quantity; `data` is the trade number. */
  '/app/order/virtualOrderCreate': (ctx) => {
    const { uid, refusal } = member(ctx);
    if (refusal) return refusal;
    const match = /^([0-9]+):([0-9]+)$/.exec(ctx.field('goods_sku_list', ''));
    if (!match) return fail('商品信息有误');
    const [, skuId, numText] = match;
    const num = Number(numText);
    if (num < 1 || num > 9999) return fail('购买数量有误');
    const goods = allGoodsIds(ctx.db).map((id) => goodsRecord(ctx.db, id)).find((g) => g.sku_list.some((s) => same(s.sku_id, skuId)));
    if (!goods) return fail('规格不存在，请重新选择');
    if (Number(goods.goods_type) !== 0) return fail('该商品不是虚拟商品，请确认订单后购买');
    const out_trade_no = newNumber();
    ctx.db.virtualOrders.push({
      out_trade_no,
      uid,
      goods_id: goods.goods_id,
      sku_id: Number(skuId),
      num,
      money: amountText(cents(goods.promotion_price) * num),
      create_time: Math.floor(Date.now() / 1000),
      pay_status: 0,
    });
    return ok(out_trade_no);
  },
};
