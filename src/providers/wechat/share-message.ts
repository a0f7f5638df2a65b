import type { AppInfo } from '../session/session-records';
/** The store as one share: its title, description and logo from the stored store information, and the invitation link. */
export interface ShareMessage {
  title: string;
  description: string;
  picture: string;
  link: string;
}

/** The part of the stored store information (`appInfo`) that sharing reads. */
/** What a share takes from the store information. */
export type ShareAppInfo = Pick<AppInfo, 'title' | 'web_desc' | 'logo' | 'register_url'>;

function parseJson(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The phone of the stored chat identity (local key `chatInfo`); empty when there is none. */
export function chatPhone(chatInfoText: string | null): string {
  const phone = (parseJson(chatInfoText) as { phone?: unknown } | null)?.phone;
  return phone == null ? '' : String(phone);
}

/** The member's uid of the stored member level (local key `memberLevel`), or undefined without one. */
export function memberUid(memberLevelText: string | null): string | undefined {
  const uid = (parseJson(memberLevelText) as { uid?: unknown } | null)?.uid;
  return uid == null || uid === '' ? undefined : String(uid);
}

/**
 * The invitation link: the store's registration page with the member's id (`?pid=`) when a member
 * level is stored, else with the chat identity's phone (`?tel=`, empty without one). The values are
 * percent-encoded so that a stray "&" or "#" cannot change the link.
 */
export function inviteLink(registerUrl: string | undefined, memberLevelText: string | null, phone: string): string {
  const uid = memberUid(memberLevelText);
  const base = registerUrl ?? '';
  return uid !== undefined ? `${base}?pid=${encodeURIComponent(uid)}` : `${base}?tel=${encodeURIComponent(phone)}`;
}

export function shareMessage(appInfo: ShareAppInfo, link: string): ShareMessage {
  return { title: appInfo.title ?? '', description: appInfo.web_desc ?? '', picture: appInfo.logo ?? '', link };
}
