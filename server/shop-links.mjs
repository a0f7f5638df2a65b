// The app uses some addresses exactly as the shop sends them (markup pictures, the order template,
// article thumbnails), so those go out whole, built from the host the app reached the server by.

/** `{{shop}}` in fixture text becomes origin + /lanhe_admin. */
export const withShop = (ctx, text) => String(text ?? '').replaceAll('{{shop}}', `${ctx.origin}/lanhe_admin`);

/** A picture path under /lanhe_admin/ as a whole address; whole addresses and empty texts stay. */
export function wholeAddress(ctx, picture) {
  if (!picture || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(picture)) return picture;
  return `${ctx.origin}/lanhe_admin/${picture.replace(/^\/+/, '')}`;
}

/** The store information; the photo order's template picture and the logo (shares, store page) are used as sent. */
export function storeInfo(ctx) {
  const info = structuredClone(ctx.db.appInfo);
  if (typeof info.web_gov_record_url === 'string') info.web_gov_record_url = withShop(ctx, info.web_gov_record_url);
  if (typeof info.logo === 'string') info.logo = wholeAddress(ctx, info.logo);
  return info;
}
