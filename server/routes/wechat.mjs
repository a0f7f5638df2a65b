import { ok } from '../envelope.mjs';

export default {
  // Signed parameters of WeChat's script interface; the sample answers fixed values instead of signing.
  '/app/member/getWechatParams': (ctx) => ok(ctx.db.wechatParams),
};
