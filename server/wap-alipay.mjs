// Alipay's web payment as the shop's page `/lanhe_admin/app/pay/wapAliPay?no=` opens it in a plain
// browser. There is no Alipay here: the page shows the trade and two choices. "确认付款" pays it
// and "取消付款" does not; both send the browser back to the app's return address (a setting,
// `orderSettings.alipay.return_url`, `{{app}}` being the host the browser came by) with the query
// Alipay's return adds: `out_trade_no`, `trade_no` (empty when not paid) and `total_amount`.
import { tradeOf } from './trades.mjs';
import { sendText } from './static.mjs';

export const WAP_ALIPAY_PATH = '/lanhe_admin/app/pay/wapAliPay';

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

let seq = 0;

/** Alipay's own trade numbers: the date, a fixed block and a running number, 28 digits. */
function alipayTradeNo() {
  const d = new Date();
  const date = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  return `${date}22001400${String(Date.now() % 1e8).padStart(8, '0')}${String(++seq % 1e4).padStart(4, '0')}`;
}

export function returnAddress(db, origin, { no, tradeNo, amount }) {
  const base = db.orderSettings.alipay.return_url.replaceAll('{{app}}', origin);
  return `${base}?out_trade_no=${encodeURIComponent(no)}&trade_no=${encodeURIComponent(tradeNo)}&total_amount=${encodeURIComponent(amount)}`;
}

function page(title, body) {
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC",sans-serif;background:#f5f5f5;color:#333}
header{background:#1677ff;color:#fff;padding:14px 16px;font-size:17px}
main{margin:16px;padding:20px 16px;background:#fff;border-radius:8px;text-align:center}
.amount{font-size:32px;margin:8px 0 16px}
dl{margin:0 0 20px;text-align:left;font-size:14px}dt{color:#999}dd{margin:0 0 8px;word-break:break-all}
button{width:100%;padding:12px;border:0;border-radius:6px;background:#1677ff;color:#fff;font-size:16px}
a{display:block;margin-top:16px;color:#1677ff}
</style></head>
<body><header>支付宝 · 手机网站支付（示例）</header><main>${body}</main></body></html>
`;
}

function sendPage(res, status, title, body) {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(page(title, body));
}

function redirect(res, location) {
  res.writeHead(302, { location, 'cache-control': 'no-store' });
  res.end();
}

/**
 * GET ?no=N shows the trade; ?no=N&action=pay pays it and returns to the app; ?no=N&action=cancel
 * returns unpaid. A trade already paid returns at once with its Alipay number.
 */
export function wapAliPay(req, res, url, { db, origin }) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'use GET\n', { allow: 'GET, HEAD' });
  const no = url.searchParams.get('no') ?? '';
  const trade = tradeOf(db, no);
  if (!trade) return sendPage(res, 404, '交易不存在', '<p>交易不存在或已关闭</p>');
  const back = (tradeNo) => returnAddress(db, origin, { no, tradeNo, amount: trade.amount });
  if (trade.paid) {
    return redirect(res, back(trade.paidTradeNo || alipayTradeNo()));
  }
  if (trade.refusal) return sendPage(res, 409, '无法支付', `<p>${escapeHtml(trade.refusal)}</p>`);
  const action = url.searchParams.get('action') ?? '';
  if (action === 'pay') {
    const tradeNo = alipayTradeNo();
    trade.pay('alipay-wap', tradeNo);
    return redirect(res, back(tradeNo));
  }
  if (action === 'cancel') return redirect(res, back(''));
  return sendPage(res, 200, '确认付款', `
<p>岚禾眼镜商城</p>
<p class="amount">¥ ${escapeHtml(trade.amount)}</p>
<dl><dt>商户订单号</dt><dd>${escapeHtml(no)}</dd></dl>
<form method="get" action="${WAP_ALIPAY_PATH}">
<input type="hidden" name="no" value="${escapeHtml(no)}"><input type="hidden" name="action" value="pay">
<button type="submit">确认付款</button>
</form>
<a href="${WAP_ALIPAY_PATH}?no=${encodeURIComponent(no)}&amp;action=cancel">取消付款</a>`);
}
