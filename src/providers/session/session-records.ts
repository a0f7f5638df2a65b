import { isObject } from '../../shared/values';

/** The account inside a sign-in record. */
export interface LoginUser {
  uid?: number | string;
  user_name?: string;
  /** Server path of the uploaded licence picture; empty when none. */
  other_info?: string;
  wx_openid?: string;
  [field: string]: unknown;
}

/** The sign-in record stored under `userInfo`: the sign-in or registration answer's data, whole. */
export interface LoginRecord {
  /** Empty or absent while the licence awaits approval. */
  token?: string;
  userInfo?: LoginUser;
  member_level?: number;
  is_system?: number;
  [field: string]: unknown;
}

/** The live-chat identity, kept as JSON text under the local key `chatInfo`. */
export interface ChatIdentity {
  user_name: string;
  phone: string;
}

/** The store information stored under `appInfo`, whole as the server sent it. */
export interface AppInfo {
  title?: string;
  web_desc?: string;
  logo?: string;
  web_phone?: string;
  web_qq?: string;
  web_weixin?: string;
  web_icp?: string;
  web_qrcode?: string;
  web_address?: string;
  web_gov_record_url?: string;
  register_url?: string;
  hide_tur?: unknown;
  app_version?: string;
  android_url?: string;
  ios_url?: string;
  [field: string]: unknown;
}

/**
 * The account of a delivered answer: `data.userInfo`. A licence still under review sends the
 * whole record there, so its inner `userInfo` is the account then.
 */
export function answerUser(data: unknown): LoginUser | undefined {
  const user = isObject(data) ? data['userInfo'] : undefined;
  if (!isObject(user)) return undefined;
  const inner = user['userInfo'];
  return (isObject(inner) && !('user_name' in user) ? inner : user) as LoginUser;
}

/** Never kept in the stored sign-in record, whatever the request or the answer carried. */
const NEVER_STORED = ['password', 'old_password', 'new_password', 'send_param'];

/**
 * The record stored on `NotApproved`: the answer's `userInfo` fields, then the url-encoded request's
 * fields as they were sent, read back as text (kept encoded, a token with "+" or "/" would be
 * encoded twice on the next request); a multipart request adds none. Passwords and the SMS code
 * are never kept.
 */
export function notApprovedRecord(res: { readonly data?: unknown }, params: string | FormData): LoginRecord {
  const record: LoginRecord = {};
  const user = isObject(res.data) ? res.data['userInfo'] : undefined;
  if (isObject(user)) Object.assign(record, user);
  if (typeof params === 'string') {
    for (const [name, value] of new URLSearchParams(params)) {
      delete record[name];
      record[name] = value;
    }
  }
  for (const name of NEVER_STORED) delete record[name];
  return record;
}
