import { ok } from '../envelope.mjs';

export default {
  // Store-wide settings the app reads at start-up (title, contact, versions).
  '/app/Pay/getAppInfo': (ctx) => ok(ctx.db.appInfo),
};
