// Every shop answer is HTTP 200 with this envelope; the app branches on `code`.
export const Code = Object.freeze({
  Failed: 0,
  Ok: 1,
  OkWithNotice: 2,
  SignInInvalid: 401,
  LicenceNotApproved: 403,
});

export const envelope = (code, message = '', data = {}) => ({ code, message, data });
/**
 * Takes data first, while `notice` and `fail` take the message first: `ok('saved')` would give `{
 * code: 1, message: '', data: 'saved' }`.
 */
export const ok = (data = {}, message = '') => envelope(Code.Ok, message, data);
export const notice = (message, data = {}) => envelope(Code.OkWithNotice, message, data);
export const fail = (message, data = {}) => envelope(Code.Failed, message, data);
/**
 * Unlike the helpers above, this one accepts no data and sends an empty object.
 */
export const signInInvalid = (message = '登录已失效，请重新登录') => envelope(Code.SignInInvalid, message, {});
export const licenceNotApproved = (message = '资质审核中') => envelope(Code.LicenceNotApproved, message, {});
