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

/** A store flag counts as set unless it is missing, null, false, 0 or empty; the text "0" is set. */
export function isFlagSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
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

/** A JSON object (not a list, not null), as the server's records are. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A server field shown or stored as text; anything but a text or a number counts as empty. */
export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The web view's local text store refuses writes when it is full or turned off; a page goes on
 * without the value rather than stop half-way through its step.
 */
export function writeLocal(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // Nothing to keep it in.
  }
}

/** A local text value; none when the store cannot be read. */
export function readLocal(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}
