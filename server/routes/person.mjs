import { envelope, Code, fail, ok, signInInvalid } from '../envelope.mjs';
import { same } from '../goods-records.mjs';
import { walletOf } from '../trades.mjs';
import { memberLevelInfo, shopper } from './member.mjs';

// The member centre's own data: the personal data the member-centre tab shows and the daily sign-in
// for points (data/member-centre.json: the sign-in points and the day each member last signed in).
// Nick name and avatar are the account's own (`nick_name`, `member_img` in data/accounts.json),
// so a profile change shows here at once; orders, coupons, favourites and the wallet are read where
// their own routes keep them, so the counters always agree with those pages.

/** Order counters by `order_status`: awaiting payment, shipment, receipt, and after-sales. */
const ORDER_COUNTS = { unpaidOrder: 0, shipmentPendingOrder: 1, goodsNotReceivedOrder: 2, servicePendingOrder: 4 };

/** The server's local day, as the sign-in period. */
export function today(now = new Date()) {
  const pad = (n) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The day the member last signed in; the fixture's "today" stands for the day it is first read. */
function lastSignIn(db, uid) {
  const signIns = (db.memberCentre.sign_ins ??= {});
  if (signIns[String(uid)] === 'today') signIns[String(uid)] = today();
  return signIns[String(uid)] ?? '';
}

/**
 * The asking member, or the envelope to answer instead: a token nobody holds signs out; a buyer
 * whose licence awaits review (no token yet, found by openid) gets the review notice with the
 * account's user data, as the shop answers it. Nobody known (a WeChat visitor without an account)
 * has no account of its own: `account` stays undefined.
 */
function member(ctx) {
  const { account, invalid } = shopper(ctx);
  if (invalid) return { refusal: signInInvalid() };
  if (!account?.record) return {};
  if (!account.record.token) {
    return { refusal: envelope(Code.LicenceNotApproved, '您的营业执照正在审核中，请耐心等待', { userInfo: structuredClone(account.record.userInfo) }) };
  }
  return { account, uid: account.record.userInfo?.uid };
}

function orderCount(db, uid, status) {
  return (db.orders ?? []).filter((o) => same(o.uid, uid) && Number(o.order?.order_status) === status).length;
}

/** What a visitor without an account sees: an ordinary user with nothing yet, as the member level path answers. */
function visitorData(db) {
  const level = memberLevelInfo(db, undefined);
  return {
    member_img: '',
    member_info: {
      member_level: level.member_level,
      level_name: level.level_name,
      balance: '0.00',
      point: 0,
      coupon_count: 0,
      user_info: { nick_name: '', user_tel: '', is_system: 0 },
    },
    integralconfig: structuredClone(db.memberCentre.integralconfig),
    isSign: 0,
    goods_collection_list: { total_count: 0 },
    other_info: '',
    ...Object.fromEntries(Object.keys(ORDER_COUNTS).map((field) => [field, 0])),
  };
}

export function personalData(db, account) {
  const uid = account.record.userInfo?.uid;
  const level = memberLevelInfo(db, account);
  const wallet = walletOf(db, uid);
  const data = {
    member_img: account.member_img ?? '',
    member_info: {
      member_level: level.member_level,
      level_name: level.level_name,
      balance: wallet.balance,
      point: Number(wallet.point),
      coupon_count: (db.memberCoupons?.[String(uid)] ?? []).length,
      user_info: {
        nick_name: account.nick_name ?? account.record.userInfo?.user_name ?? '',
        user_tel: account.user_name,
        is_system: account.record.is_system ?? 0,
      },
    },
    integralconfig: structuredClone(db.memberCentre.integralconfig),
    isSign: lastSignIn(db, uid) === today() ? 1 : 0,
    goods_collection_list: { total_count: (db.favorites?.[String(uid)] ?? []).length },
    other_info: account.record.userInfo?.other_info ?? '',
  };
  for (const [field, status] of Object.entries(ORDER_COUNTS)) data[field] = orderCount(db, uid, status);
  return data;
}

export default {
  '/app/member/personalData': (ctx) => {
    const { account, refusal } = member(ctx);
    if (refusal) return refusal;
    return ok(account ? personalData(ctx.db, account) : visitorData(ctx.db));
  },

  /** Once a day: the sign-in points go to the member's points; a second sign-in that day fails. */
  '/app/member/signIn': (ctx) => {
    const { uid, refusal } = member(ctx);
    if (refusal) return refusal;
    if (!uid) return fail('请先登录');
    if (lastSignIn(ctx.db, uid) === today()) return fail('今天已经签到过了，明天再来吧');
    const points = Number(ctx.db.memberCentre.integralconfig?.sign_integral) || 0;
    const wallet = walletOf(ctx.db, uid);
    wallet.point = Number(wallet.point) + points;
    ctx.db.memberCentre.sign_ins[String(uid)] = today();
    return ok({ point: points }, '签到成功');
  },
};
