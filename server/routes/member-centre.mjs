import { fail, ok } from '../envelope.mjs';
import { amountText, cents, favouritesOf, same } from '../goods-records.mjs';
import { buyer, now, walletOf } from '../trades.mjs';

// The member centre's lists: the points ledger and its exchange for balance, the distribution
// team, the coupons and the favourites. Points and balance are the member's wallet of trades.mjs
// (db.memberAccounts), the one the checkout and the wallet use; the ledgers are
// data/points-ledger.json (per uid, newest first), the team data/team.json (first-level members
// per uid), the coupons data/member-coupons.json and the favourites db.favorites, which the goods
// detail keeps.

const FAVOURITES_PAGE = 14;
const WHOLE = /^[0-9]+$/;

const pointsLedgerOf = (db, uid) => (db.pointsLedger.ledgers[String(uid)] ??= []);
const teamOf = (db, uid) => db.team.teams[String(uid)] ?? [];

/** A page number or size as sent: a whole number from 1, else NaN. */
function wholeFromOne(text) {
  return typeof text === 'string' && WHOLE.test(text) && Number(text) >= 1 ? Number(text) : NaN;
}

/** The list row of a favourite, as the goods lists send it; goods no longer sold drop out. */
function favouriteRow(db, id) {
  const row = db.goods.find((g) => same(g.goods_id, id)) ?? db.pointsGoods.find((g) => same(g.goods_id, id));
  return row ? structuredClone(row) : undefined;
}

export default {
  '/app/member/integralWater': (ctx) => {
    const { uid, refusal } = buyer(ctx);
    if (refusal) return refusal;
    return ok({
      sum: Number(walletOf(ctx.db, uid).point),
      pointconfiginfo: { convert_rate: ctx.db.pointsLedger.convert_rate },
      member_point_list: { data: structuredClone(pointsLedgerOf(ctx.db, uid)) },
    });
  },

  /** Whole points from 1 up to the total; their worth goes to the balance, in both ledgers. */
  '/app/member/pointExchangeBalance': (ctx) => {
    const { uid, refusal } = buyer(ctx);
    if (refusal) return refusal;
    const text = ctx.field('point', '');
    const points = WHOLE.test(text) ? Number(text) : NaN;
    if (!(points >= 1)) return fail('请输入正确的兑换积分数量');
    const wallet = walletOf(ctx.db, uid);
    if (points > Number(wallet.point)) return fail('积分不足');
    const money = Math.round(points * Number(ctx.db.pointsLedger.convert_rate) * 100);
    wallet.point = Number(wallet.point) - points;
    wallet.balance = amountText(cents(wallet.balance) + money);
    const time = now();
    pointsLedgerOf(ctx.db, uid).unshift({ text: '积分兑换余额', number: `-${points}`, create_time: time });
    (ctx.db.walletLedger[String(uid)] ??= []).unshift({ text: '积分兑换', number: `+${amountText(money)}`, create_time: time });
    return ok({ point: wallet.point, balance: wallet.balance }, '兑换成功');
  },

  /** All of the member's distributors and what they earned the member, in the store's reward kind. */
  '/app/member/getLevelPoint': (ctx) => {
    const { uid, refusal } = buyer(ctx);
    if (refusal) return refusal;
    const team = teamOf(ctx.db, uid);
    const total = team.reduce((sum, m) => sum + Math.round(Number(m.point) * 1000), 0);
    return ok({ num: team.length, point: total / 1000, reg_type: ctx.db.team.reg_type });
  },

  '/app/member/getLevelOne': (ctx) => {
    const { uid, refusal } = buyer(ctx);
    if (refusal) return refusal;
    const page = wholeFromOne(ctx.field('page_index', ''));
    const size = wholeFromOne(ctx.field('page_size', ''));
    if (Number.isNaN(page) || Number.isNaN(size) || size > 100) return fail('分页参数有误');
    const team = teamOf(ctx.db, uid);
    const rows = team.slice((page - 1) * size, page * size).map(({ uid: _uid, ...row }) => row);
    return ok({ data: rows, total_count: team.length, page_count: Math.ceil(team.length / size) });
  },

  /** Every coupon of the member, whatever its state, as kept. */
  '/app/member/memberCoupon': (ctx) => {
    const { uid, refusal } = buyer(ctx);
    if (refusal) return refusal;
    return ok(structuredClone(ctx.db.memberCoupons[String(uid)] ?? []));
  },

  /** Favourite goods (`type` 0), newest first, 14 a page. */
  '/app/member/myCollection': (ctx) => {
    const { uid, refusal } = buyer(ctx);
    if (refusal) return refusal;
    if (ctx.field('type', '') !== '0') return fail('收藏类型有误');
    const page = wholeFromOne(ctx.field('page', ''));
    if (Number.isNaN(page)) return fail('分页参数有误');
    const rows = favouritesOf(ctx.db, uid)
      .map((id) => favouriteRow(ctx.db, id))
      .filter(Boolean);
    return ok({
      data: rows.slice((page - 1) * FAVOURITES_PAGE, page * FAVOURITES_PAGE),
      total_count: rows.length,
      page_count: Math.ceil(rows.length / FAVOURITES_PAGE),
    });
  },
};
