import { createHash, randomBytes } from 'node:crypto';
import { fail, ok } from '../envelope.mjs';
import { amountText, cents, idOf, same } from '../goods-records.mjs';
import { storeInfo } from '../shop-links.mjs';
import { buyer, debitBalance, markOrderPaid, newNumber, sentCents, Status, tradeOf, walletOf } from '../trades.mjs';

// Payments. There is no Alipay or WeChat behind this server: the payment data has the form the
// kits expect, with made-up signatures, and a trade becomes paid only where the shop would learn it
// (the phone's Alipay status report, the web payment page, or POST /__test/pay standing in for a
// provider's notification).

const SUBJECT = '岚禾眼镜商城订单';
const nonce = () => randomBytes(16).toString('hex');
// Not a real signature: the shape of one, derived from the signed text so it changes with it.
const sampleSign = (text) => createHash('sha256').update(`sample:${text}`).digest('base64');
const md5 = (text) => createHash('md5').update(text).digest('hex').toUpperCase();

function localTime(seconds) {
  const d = new Date(seconds * 1000);
  const two = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * The asker's own trade named by `field`: { no, trade } or the envelope to answer instead. Without
 * an account nothing is answered, and another buyer's trade reads as unknown.
 */
function ownTrade(ctx, field) {
  const { uid, refusal } = buyer(ctx);
  if (refusal) return { refusal };
  const no = ctx.field(field, '');
  const trade = tradeOf(ctx.db, no);
  if (!trade || !same(trade.uid, uid)) return { refusal: fail('交易不存在') };
  return { no, trade };
}

/** The asker's own trade named by `field`, still to be paid. */
function payableTrade(ctx, field) {
  const found = ownTrade(ctx, field);
  if (found.refusal) return found;
  if (found.trade.refusal) return { refusal: fail(found.trade.refusal) };
  return found;
}

/** Alipay's app payment order string: sorted pairs, values percent-encoded, the signature last. */
function alipayOrderString(ctx, no, amount) {
  const settings = ctx.db.orderSettings.alipay;
  const pairs = {
    app_id: settings.app_id,
    biz_content: JSON.stringify({ out_trade_no: no, total_amount: amount, subject: SUBJECT, product_code: 'QUICK_MSECURITY_PAY', timeout_express: '30m' }),
    charset: 'utf-8',
    format: 'json',
    method: 'alipay.trade.app.pay',
    notify_url: `${ctx.origin}/lanhe_admin/app/pay/aliPayNotify`,
    sign_type: 'RSA2',
    timestamp: localTime(Math.floor(Date.now() / 1000)),
    version: '1.0',
  };
  const signed = Object.keys(pairs).sort().map((k) => `${k}=${pairs[k]}`).join('&');
  const query = Object.keys(pairs).sort().map((k) => `${k}=${encodeURIComponent(pairs[k])}`).join('&');
  return `${query}&sign=${encodeURIComponent(sampleSign(signed))}`;
}

const prepayId = () => `wx${Date.now()}${randomBytes(6).toString('hex')}`;

/** WeChat's signature form: the pairs sorted by name, then the key. */
const wechatSign = (pairs) => md5(`${Object.keys(pairs).sort().map((k) => `${k}=${pairs[k]}`).join('&')}&key=sample`);

export default {
  // Store-wide settings the app reads at start-up (title, contact, versions).
  '/app/Pay/getAppInfo': (ctx) => ok(storeInfo(ctx)),

  /** `no`: the order string for Alipay's app payment kit, as `data.url`. */
  '/app/pay/mobileAlipay': (ctx) => {
    const { no, trade, refusal } = payableTrade(ctx, 'no');
    if (refusal) return refusal;
    return ok({ url: alipayOrderString(ctx, no, trade.amount) });
  },

  /** `no`: the parameters of WeChat's app payment kit, which the app hands on unchanged. */
  '/app/pay/mobileWechatPay': (ctx) => {
    const { refusal } = payableTrade(ctx, 'no');
    if (refusal) return refusal;
    const { app_id: appid, mch_id: partnerid } = ctx.db.orderSettings.wechat_pay;
    const pairs = { appid, partnerid, prepayid: prepayId(), package: 'Sign=WXPay', noncestr: nonce(), timestamp: String(Math.floor(Date.now() / 1000)) };
    return ok({ ...pairs, sign: wechatSign(pairs) });
  },

  /** `no` and the visitor's `openid`: `data` is the JSON text of the in-browser payment bridge's parameters. */
  '/app/pay/wapWechatPay': (ctx) => {
    const { refusal } = payableTrade(ctx, 'no');
    if (refusal) return refusal;
    if (!ctx.field('openid', '')) return fail('请在微信中打开并授权后支付');
    const pairs = {
      appId: ctx.db.wechatParams.appId,
      timeStamp: String(Math.floor(Date.now() / 1000)),
      nonceStr: nonce(),
      package: `prepay_id=${prepayId()}`,
      signType: 'MD5',
    };
    return ok(JSON.stringify({ ...pairs, paySign: wechatSign(pairs) }));
  },

  /**
   * `out_trade_no` and `detail`, the JSON text of the Alipay kit's result: a result status 9000
   * (number or text) pays the trade, as the shop's check with Alipay would find.
   */
  '/app/pay/checkMobilePay': (ctx) => {
    const { trade, refusal } = ownTrade(ctx, 'out_trade_no');
    if (refusal) return refusal;
    let detail;
    try {
      detail = JSON.parse(ctx.field('detail', ''));
    } catch {
      return fail('支付结果有误');
    }
    if (String(detail?.resultStatus) !== '9000') return fail('支付未完成');
    if (!trade.paid && !trade.refusal) trade.pay('alipay-app', '');
    return ok({});
  },

  /** `out_trade_no`: Ok when the trade is paid; Failed (the transport's alert) while it is not. */
  '/app/pay/getPayValueByNo': (ctx) => {
    const { no, trade, refusal } = ownTrade(ctx, 'out_trade_no');
    if (refusal) return refusal;
    if (!trade.paid) return fail('订单尚未支付');
    return ok({ out_trade_no: no, pay_status: 1, pay_money: trade.amount });
  },

  /**
   * `id` (an unpaid order of the member) and `balance`, the part to take from the account balance:
   * no more than the balance, nor than what is left to pay. An order paid in full this way is paid.
   */
  '/app/order/balancePay': (ctx) => {
    const { uid, refusal } = buyer(ctx);
    if (refusal) return refusal;
    const { db } = ctx;
    const entry = db.orders.find((o) => same(o.uid, uid) && Number(o.order.order_id) === idOf(ctx.field('id', '')));
    if (!entry) return fail('订单不存在');
    const { order } = entry;
    if (Number(order.pay_time) > 0) return fail('订单已支付，请勿重复支付');
    if (Number(order.order_status) !== Status.Unpaid) return fail('订单当前不可支付');
    const amount = sentCents(ctx.field('balance', ''));
    if (!(amount > 0)) return fail('请输入正确的余额金额');
    if (amount > cents(order.pay_money)) return fail('使用余额不能超过订单应付金额');
    if (amount > cents(walletOf(db, uid).balance)) return fail('账户余额不足');
    debitBalance(db, uid, amount);
    order.user_platform_money = amountText(cents(order.user_platform_money) + amount);
    order.pay_money = amountText(cents(order.pay_money) - amount);
    if (cents(order.pay_money) === 0) markOrderPaid(db, entry, 'balance');
    return ok({}, '余额支付成功');
  },

  /**
   * `id`, `out_trade_no` (one the order had) and `money`: `data` is a fresh trade number for an
   * unpaid order, or the current one of an order already paid (by the balance just before).
   */
  '/app/Order/orderPay': (ctx) => {
    const { uid, refusal } = buyer(ctx);
    if (refusal) return refusal;
    const entry = ctx.db.orders.find((o) => same(o.uid, uid) && Number(o.order.order_id) === idOf(ctx.field('id', '')));
    if (!entry) return fail('订单不存在');
    const { order } = entry;
    const sent = ctx.field('out_trade_no', '');
    if (!sent || ![order.out_trade_no, ...(entry.earlier_trade_nos ?? [])].some((no) => same(no, sent))) return fail('交易号有误');
    if (Number.isNaN(sentCents(ctx.field('money', '')))) return fail('支付金额有误');
    if (Number(order.pay_time) > 0) return ok(order.out_trade_no);
    if (Number(order.order_status) !== Status.Unpaid) return fail('订单当前不可支付');
    entry.earlier_trade_nos = [...(entry.earlier_trade_nos ?? []), order.out_trade_no];
    order.out_trade_no = newNumber();
    return ok(order.out_trade_no);
  },
};
