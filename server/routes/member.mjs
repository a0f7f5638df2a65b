import { ok, signInInvalid } from '../envelope.mjs';
import { accountForToken } from './login.mjs';

// Member levels (data/member-levels.json): 46 is the ordinary user, anything above a member.
export const ORDINARY_LEVEL = 46;

/**
 * Who is asking: the account holding the token, else, without a token (the WeChat browser),
 * the account bound to the sent openid. `invalid` when a token is sent that no account holds.
 */
export function shopper(ctx) {
  if (ctx.token) {
    const account = accountForToken(ctx.db, ctx.token);
    return account ? { account } : { invalid: true };
  }
  const openid = ctx.field('openid', '');
  return { account: openid ? ctx.db.accounts.find((a) => a.record?.userInfo?.wx_openid === openid) : undefined };
}

/** A buyer whose licence is not approved yet (no token) shops as an ordinary user, as does an unknown visitor. */
export function memberLevelInfo(db, account) {
  const level = account?.record?.token ? account.record.member_level : ORDINARY_LEVEL;
  const entry = db.memberLevels.find((l) => Number(l.member_level) === Number(level));
  return {
    member_level: level,
    level_name: entry?.level_name ?? '',
    goods_discount: entry?.goods_discount ?? '',
    uid: account?.record?.userInfo?.uid ?? 0,
  };
}

export default {
  '/app/member/getMemberLevelInfo': (ctx) => {
    const { account, invalid } = shopper(ctx);
    return invalid ? signInInvalid() : ok(memberLevelInfo(ctx.db, account));
  },
};
