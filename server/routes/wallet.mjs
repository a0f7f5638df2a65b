/*
 * Answers the wallet requests by reading and changing lists in ctx.db. Each handler starts with
 * member(), which identifies the asker and books paid recharges first, so the balance shown or
 * debited is current. A recharge needs its calls in order: recharge hands out a trade number,
 * createRechargeOrder ties a package to it, and a later wallet request books the money once the
 * virtual order is paid. A withdrawal debits at once, then writes a ledger row and a request
 * record. Amounts are stored as decimal text but compared and added in cents.
 */
import { fail, ok } from '../envelope.mjs';
import { amountText, cents, same } from '../goods-records.mjs';
import { MAX_NAME, lengthRefusal } from '../text-limits.mjs';
import { buyer, debitBalance, newNumber, now, sentCents, walletOf } from '../trades.mjs';

// The wallet: the balance ledger, recharges, withdrawal accounts and withdrawals.
// The balance itself is the member's wallet of trades.mjs (db.memberAccounts), the one the
// checkout books from. Per-uid lists: db.walletLedger (newest first), db.walletAccounts,
// db.walletWithdrawals (newest first); db.walletRecharges holds every trade number handed out.
// A recharge order is also kept as a virtual order, so the payment paths can pay it; the wallet
// credits it the next time one of its paths is asked after it was paid.

const BANK_CARD = 1;
/**
 * These limits are inclusive, and text-limits.test.mjs sends texts at each limit and one character
 * over, so change both together.
 */
const MAX_MOBILE = 20;
const MAX_ACCOUNT = 40;
const MAX_BRANCH = 60;
const ALIPAY = 2;

/**
 * Returns the stored array itself, creating it on first use, so a push or unshift by the caller
 * changes the state directly.
 */
const listFor = (table, uid) => (table[String(uid)] ??= []);
const blank = (value) => value === undefined || value.trim() === '';
const signed = (amount, sign) => `${sign}${amountText(amount)}`;

function addLedger(db, uid, text, number) {
  listFor(db.walletLedger, uid).unshift({ text, number, create_time: now() });
}

/** Credits every recharge of the member that has been paid since the last look. */
function creditPaidRecharges(db, uid) {
  for (const recharge of db.walletRecharges) {
    // Skips numbers that never got a package (money still '') and recharges already booked;
    // without the credited flag each wallet request would add the money again.
    if (!same(recharge.uid, uid) || !recharge.money || recharge.credited) continue;
    const order = db.virtualOrders.find((v) => same(v.out_trade_no, recharge.out_trade_no));
    if (Number(order?.pay_status) !== 1) continue;
    recharge.credited = true;
    const wallet = walletOf(db, uid);
    const give = cents(recharge.give) || 0;
    // With a balance of 10.00, a recharge of 100.00 and a gift of 5.00 this adds 1000 + 10000 +
    // 500 = 11500 cents. The ledger gets separate rows for money and gift, the gift on top because
    // it is added last.
    wallet.balance = amountText(cents(wallet.balance) + cents(recharge.money) + give);
    addLedger(db, uid, '余额充值', signed(cents(recharge.money), '+'));
    if (give > 0) addLedger(db, uid, '充值赠送', signed(give, '+'));
  }
}

/** The asking member with its paid recharges credited: { uid } or { refusal }. */
function member(ctx) {
  const who = buyer(ctx);
  if (!who.refusal) creditPaidRecharges(ctx.db, who.uid);
  return who;
}

const accountsOf = (db, uid) => listFor(db.walletAccounts, uid);
/**
 * Searches the asker's own list, so an id belonging to another member counts as not found. The
 * result is the stored object, which callers edit in place or compare by identity.
 */
const accountOf = (ctx, uid, field = 'id') => accountsOf(ctx.db, uid).find((a) => same(a.id, ctx.field(field, '')));
/**
 * Copies named fields, so anything else a stored account carries stays out of the answer.
 */
const accountView = ({ id, realname, mobile, bank_type, account_number, branch_bank_name, is_default }) => ({
  id,
  realname,
  mobile,
  bank_type,
  account_number,
  branch_bank_name,
  is_default,
});

/** The editor's fields: { values } or { refusal }. A bank card needs its branch; Alipay keeps none. */
function accountFields(ctx) {
  const realname = ctx.field('realname');
  const mobile = ctx.field('mobile');
  // A missing type becomes Number('') = 0, which matches neither kind and is refused below.
  const kind = Number(ctx.field('bank_type', ''));
  const account_number = ctx.field('account_number');
  const branch = ctx.field('branch_bank_name');
  if ([realname, mobile, account_number].some(blank)) return { refusal: fail('请填写完整信息') };
  if (kind !== BANK_CARD && kind !== ALIPAY) return { refusal: fail('转账方式有误') };
  if (kind === BANK_CARD && blank(branch)) return { refusal: fail('请填写开户行') };
  // The first non-empty refusal wins, since '' falls through each ||. The branch is measured for a
  // bank card alone, because Alipay's is dropped anyway.
  const tooLong =
    lengthRefusal(realname, MAX_NAME, '姓名') ||
    lengthRefusal(mobile, MAX_MOBILE, '电话') ||
    lengthRefusal(account_number, MAX_ACCOUNT, '账号') ||
    (kind === BANK_CARD ? lengthRefusal(branch, MAX_BRANCH, '开户行') : '');
  if (tooLong) return { refusal: fail(tooLong) };
  // The branch is emptied for Alipay rather than left out, so changing a bank card to Alipay
  // clears the old branch on update.
  return { values: { realname, mobile, bank_type: kind, account_number, branch_bank_name: kind === BANK_CARD ? branch : '' } };
}

function nextAccountId(db) {
  // Looks through the accounts of all members, so ids do not clash between them. Ids that are not
  // numbers count as 0, and the floor of 500 makes the first id 501; with 501 and 507 stored the
  // next is 508.
  const ids = Object.values(db.walletAccounts).flat().map((a) => Number(a.id) || 0);
  return Math.max(500, ...ids) + 1;
}

function settingsView(db, uid) {
  const { cash, multiple, poundage, withdraw_message } = db.walletSettings;
  return {
    account_list: accountsOf(db, uid).map(accountView),
    account: walletOf(db, uid).balance,
    cash,
    multiple,
    poundage,
    withdraw_message,
  };
}

export default {
  '/app/member/balanceWater': (ctx) => {
    const { uid, refusal } = member(ctx);
    if (refusal) return refusal;
    return ok({
      sum: walletOf(ctx.db, uid).balance,
      is_use: ctx.db.walletSettings.is_use,
      balances: { data: listFor(ctx.db.walletLedger, uid) },
    });
  },

  '/app/member/getRechargeList': (ctx) => {
    const { refusal } = member(ctx);
    return refusal ?? ok(ctx.db.walletPackages);
  },

  '/app/member/recharge': (ctx) => {
    const { uid, refusal } = member(ctx);
    if (refusal) return refusal;
    const out_trade_no = newNumber();
    // An empty money marks a number handed out but not yet ordered; createRechargeOrder fills it
    // in.
    ctx.db.walletRecharges.push({ out_trade_no, uid, money: '', give: '', credited: false, create_time: now() });
    return ok(out_trade_no);
  },

  '/app/member/createRechargeOrder': (ctx) => {
    const { uid, refusal } = member(ctx);
    if (refusal) return refusal;
    const money = ctx.field('recharge_money', '');
    const no = ctx.field('out_trade_no', '');
    if (blank(money)) return fail('请选择充值套餐');
    if (blank(no)) return fail('交易号不能为空，请重新进入充值页面');
    const recharge = ctx.db.walletRecharges.find((r) => same(r.out_trade_no, no) && same(r.uid, uid));
    if (!recharge) return fail('交易号无效，请重新进入充值页面');
    // One number carries one order: a second would put two virtual orders under the same trade
    // number, and lookups by number take the first.
    if (recharge.money) return fail('该交易号已下单，请重新进入充值页面');
    // Compared in cents, so 100 and 100.00 pick the same package. The amount must be above 0,
    // which keeps a zero-priced package from matching.
    const pack = ctx.db.walletPackages.find((p) => cents(p.money) === cents(money) && cents(money) > 0);
    if (!pack) return fail('充值套餐不存在');
    // Money and gift are copied from the package now, so a later change to the packages does not
    // alter this recharge.
    recharge.money = amountText(cents(pack.money));
    recharge.give = amountText(cents(pack.give) || 0);
    // Shares the recharge's trade number: tradeOf finds the order by it, and its pay() sets the
    // pay_status that creditPaidRecharges waits for.
    ctx.db.virtualOrders.push({
      out_trade_no: recharge.out_trade_no,
      uid,
      goods_id: 0,
      sku_id: 0,
      num: 1,
      money: recharge.money,
      create_time: now(),
      pay_status: 0,
      recharge: true,
    });
    return ok({});
  },

  '/app/member/withdrawPage': (ctx) => {
    const { uid, refusal } = member(ctx);
    return refusal ?? ok(settingsView(ctx.db, uid));
  },

  '/app/member/toWithdraw': (ctx) => {
    const { uid, refusal } = member(ctx);
    if (refusal) return refusal;
    const account = accountOf(ctx, uid, 'bank_account_id');
    if (!account) return fail('请选择收款账号');
    const { cash, multiple } = ctx.db.walletSettings;
    const amount = sentCents(ctx.field('cash', ''));
    // Written as a negation so that NaN, which sentCents gives for text such as 12.345, is refused
    // along with 0.
    if (!(amount > 0)) return fail('提现金额有误');
    if (amount < cents(cash)) return fail(`最低提现金额为${cash}元`);
    // A multiple of 0 switches the rule off; without that test the remainder would be NaN and
    // refuse every amount. With a multiple of 10, 25.00 leaves 2500 % 1000 = 500 and is refused,
    // while 30.00 passes.
    if (cents(multiple) > 0 && amount % cents(multiple) !== 0) return fail(`提现金额必须为${multiple}的整数倍`);
    // Must stay the last check, because it takes the money as it checks; a refusal after it would
    // leave a debit with no ledger row or withdrawal.
    if (!debitBalance(ctx.db, uid, amount)) return fail('账户余额不足');
    addLedger(ctx.db, uid, '余额提现', signed(amount, '-'));
    const time = now();
    // Copies the account's details instead of its id, so editing or deleting the account later
    // leaves this record as it was.
    listFor(ctx.db.walletWithdrawals, uid).unshift({
      withdraw_no: `TX${newNumber()}`,
      realname: account.realname,
      mobile: account.mobile,
      cash: amountText(amount),
      bank_name: account.branch_bank_name ?? '',
      account_number: account.account_number,
      status: '已申请',
      memo: '',
      ask_for_date: time,
      modify_date: time,
      payment_date: 0,
    });
    return ok({}, '申请成功');
  },

  '/app/member/balanceWithdraw': (ctx) => {
    const { uid, refusal } = member(ctx);
    if (refusal) return refusal;
    return ok({ sum: walletOf(ctx.db, uid).balance, withdraws: { data: listFor(ctx.db.walletWithdrawals, uid) } });
  },

  '/app/member/accountList': (ctx) => {
    const { uid, refusal } = member(ctx);
    return refusal ?? ok({ account_list: accountsOf(ctx.db, uid).map(accountView) });
  },

  '/app/member/accountDetail': (ctx) => {
    const { uid, refusal } = member(ctx);
    if (refusal) return refusal;
    const account = accountOf(ctx, uid);
    if (!account) return fail('账号不存在');
    const { realname, mobile, bank_type, account_number, branch_bank_name } = account;
    return ok({ realname, mobile, bank_type, account_number, branch_bank_name });
  },

  '/app/member/addAccount': (ctx) => {
    const { uid, refusal } = member(ctx);
    if (refusal) return refusal;
    const { values, refusal: wrong } = accountFields(ctx);
    if (wrong) return wrong;
    const list = accountsOf(ctx.db, uid);
    // The first account becomes the default, so a withdrawal can use it at once.
    const is_default = list.some((a) => Number(a.is_default) === 1) ? 0 : 1;
    list.push({ id: nextAccountId(ctx.db), ...values, is_default });
    return ok({}, '添加成功');
  },

  '/app/member/updateAccount': (ctx) => {
    const { uid, refusal } = member(ctx);
    if (refusal) return refusal;
    const account = accountOf(ctx, uid);
    if (!account) return fail('账号不存在');
    const { values, refusal: wrong } = accountFields(ctx);
    if (wrong) return wrong;
    // Changes the stored account in place; id and is_default are not among the values, so both
    // survive.
    Object.assign(account, values);
    return ok({}, '更新成功');
  },

  '/app/member/delAccount': (ctx) => {
    const { uid, refusal } = member(ctx);
    if (refusal) return refusal;
    const account = accountOf(ctx, uid);
    if (!account) return fail('账号不存在');
    const rest = accountsOf(ctx.db, uid).filter((a) => a !== account);
    // Hands the default on to the first account left. When none is left, the next one added
    // becomes the default.
    if (Number(account.is_default) === 1 && rest.length) rest[0].is_default = 1;
    ctx.db.walletAccounts[String(uid)] = rest;
    return ok({}, '删除成功');
  },

  '/app/member/checkAccount': (ctx) => {
    const { uid, refusal } = member(ctx);
    if (refusal) return refusal;
    const account = accountOf(ctx, uid);
    if (!account) return fail('账号不存在');
    // Rewrites the flag on the whole list, which leaves exactly one default.
    for (const a of accountsOf(ctx.db, uid)) a.is_default = a === account ? 1 : 0;
    return ok({}, '设置成功');
  },
};
