// Orders and what pays them: the asking member, its balance and points, order and trade numbers,
// and the one way a trade becomes paid, whichever road pays it (balance, points, a payment kit,
// the web payment page). A trade number names an order of db.orders (its current one or one it
// had before a fresh one was issued) or a virtual order of db.virtualOrders.
import { fail, signInInvalid } from './envelope.mjs';
import { amountText, cents, same } from './goods-records.mjs';
import { shopper } from './routes/member.mjs';

export const Status = Object.freeze({ Unpaid: 0, Paid: 1, AwaitingPrice: 99 });

/** The member for an order path: { uid, account } or the envelope to answer instead. */
export function buyer(ctx) {
  const { account, invalid } = shopper(ctx);
  if (invalid) return { refusal: signInInvalid() };
  const uid = account?.record?.userInfo?.uid;
  return uid ? { uid, account } : { refusal: fail('请先登录') };
}

/** The member's wallet (`balance` as decimal text, `point` a number), created empty on first use. */
export function walletOf(db, uid) {
  db.memberAccounts[String(uid)] ??= { balance: '0.00', point: 0 };
  return db.memberAccounts[String(uid)];
}

/** Amounts a client sends: digits with at most two decimals, as whole cents; NaN otherwise. */
export function sentCents(text) {
  return typeof text === 'string' && /^[0-9]{1,9}(\.[0-9]{1,2})?$/.test(text) ? cents(text) : NaN;
}

let seq = 0;

/** Digits only, as the shop's order and trade numbers: Unix seconds and a running number. */
export const newNumber = () => `${Math.floor(Date.now() / 1000)}${String(++seq % 10_000).padStart(4, '0')}`;

export const statusName = (db, status) => db.orderSettings.status_names[String(status)] ?? '';

export const now = () => Math.floor(Date.now() / 1000);

/** Books `amount` cents off the member's balance; false (and nothing booked) when it falls short. */
export function debitBalance(db, uid, amount) {
  const wallet = walletOf(db, uid);
  if (amount > cents(wallet.balance)) return false;
  wallet.balance = amountText(cents(wallet.balance) - amount);
  return true;
}

export function markOrderPaid(db, entry, channel, tradeNo = '') {
  const { order } = entry;
  order.order_status = Status.Paid;
  order.status_name = statusName(db, Status.Paid);
  order.pay_time = now();
  (entry.payments ??= []).push({ channel, out_trade_no: order.out_trade_no, trade_no: tradeNo, amount: order.pay_money, time: order.pay_time });
}

const tradeNumbersOf = (entry) => [entry.order.out_trade_no, ...(entry.earlier_trade_nos ?? [])].map(String);

export const orderByTrade = (db, no) => (no ? db.orders.find((o) => tradeNumbersOf(o).includes(String(no))) : undefined);

/**
 * What a trade number pays: { uid, amount (decimal text), paid, paidTradeNo, refusal, pay(channel, tradeNo) },
 * or undefined for a number nobody issued. `refusal` is the reason it cannot be paid now.
 */
export function tradeOf(db, no) {
  const entry = orderByTrade(db, no);
  if (entry) {
    const { order } = entry;
    const paid = Number(order.pay_time) > 0;
    const open = Number(order.order_status) === Status.Unpaid;
    return {
      uid: entry.uid,
      amount: order.pay_money,
      paid,
      paidTradeNo: entry.payments?.at(-1)?.trade_no ?? '',
      refusal: paid ? '订单已支付，请勿重复支付' : open ? '' : '订单当前不可支付',
      pay: (channel, tradeNo) => markOrderPaid(db, entry, channel, tradeNo),
    };
  }
  const virtual = no ? db.virtualOrders.find((v) => same(v.out_trade_no, no)) : undefined;
  if (virtual) {
    const paid = Number(virtual.pay_status) === 1;
    return {
      uid: virtual.uid,
      amount: virtual.money,
      paid,
      paidTradeNo: virtual.trade_no ?? '',
      refusal: paid ? '订单已支付，请勿重复支付' : '',
      pay: (channel, tradeNo) => Object.assign(virtual, { pay_status: 1, pay_time: now(), channel, trade_no: tradeNo }),
    };
  }
  return undefined;
}
