// WeChat's web authorisation sends the browser to the shop's bind path with a one-time `code`; the
// shop swaps it for the visitor's openid and sends the browser back to the start page with
// `wx_openid`. There is no WeChat to ask here: the openid is "o-" followed by the code, so the code
// "sample-1001" comes back as "o-sample-1001", the openid of the sample buyer 13800000001.
import { sendText } from './static.mjs';

export const WECHAT_BIND_PATH = '/lanhe_admin/app/login/wchatAppBind';
const CODE = /^[A-Za-z0-9_-]{1,64}$/;

export function wechatBind(req, res, url) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'use GET\n', { allow: 'GET, HEAD' });
  const code = url.searchParams.get('code') ?? '';
  // Without a code (the visitor refused) there is no openid; going back would only loop.
  if (!CODE.test(code)) return sendText(res, 400, 'missing or malformed code\n');
  res.writeHead(302, { location: `/?wx_openid=${encodeURIComponent(`o-${code}`)}`, 'cache-control': 'no-store' });
  res.end();
}
