import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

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

export interface GuestAccount {
  userName: string;
  password: string;
}

/** The guest entry's account, a build setting; without a user name there is no guest entry. */
export const GUEST_ACCOUNT = new InjectionToken<GuestAccount>('guest account', {
  providedIn: 'root',
  factory: () => environment.guest,
});
