import { ok } from '../envelope.mjs';
import { storeInfo } from '../shop-links.mjs';

export default {
  // Store-wide settings the app reads at start-up (title, contact, versions).
  '/app/Pay/getAppInfo': (ctx) => ok(storeInfo(ctx)),
};
