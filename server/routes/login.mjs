import { Code, envelope, fail, notice, ok } from '../envelope.mjs';

/** The sample account signed in with this token, if any (for routes that need a member). */
export function accountForToken(db, token) {
  return token ? db.accounts.find((a) => a.record?.token === token) : undefined;
}

// Each sample account in data/accounts.json stands for one answer of the sign-in path.
const answers = {
  ok: (a) => ok(structuredClone(a.record)),
  failed: (a) => fail(a.message),
  notice: (a) => notice(a.message, structuredClone(a.record)),
  // The licence is still being checked: the record (without a token) comes back under userInfo.
  notApproved: (a) => envelope(Code.LicenceNotApproved, a.message, { userInfo: structuredClone(a.record) }),
};

export default {
  '/app/login/appLogin': (ctx) => {
    const name = ctx.field('user_name', '');
    const password = ctx.field('password', '');
    if (!name || !password) return fail('请输入手机号码和密码');
    const account = ctx.db.accounts.find((a) => a.user_name === name);
    if (!account || account.password !== password) return fail('手机号码或密码错误');
    const answer = answers[account.outcome];
    if (!answer) throw new Error(`accounts.json: ${name} has an unknown outcome "${account.outcome}"`);
    return answer(account);
  },
};
