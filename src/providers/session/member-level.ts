import { readLocal, writeLocal } from '../../shared/local-store';
import { asNumber, sameValue } from '../../shared/values';

/** The member-level record the home page stores as JSON text under the local key `memberLevel`. */
export interface MemberLevelInfo {
  member_level?: number | string;
  level_name?: string;
  goods_discount?: number | string;
  uid?: number | string;
  [field: string]: unknown;
}

/** The ordinary user's level: market prices only, no promotions. Any level above it is a member. */
export const ORDINARY_LEVEL = 46;

/** Reads the stored record afresh on every call; undefined when it is missing or unreadable. */
export function storedMemberLevel(): MemberLevelInfo | undefined {
  try {
    const text = readLocal('memberLevel');
    if (!text) return undefined;
    const record: unknown = JSON.parse(text);
    return record && typeof record === 'object' && !Array.isArray(record) ? (record as MemberLevelInfo) : undefined;
  } catch {
    return undefined;
  }
}

/** Kept as JSON text, whole as the level answer gave it. */
export function storeMemberLevel(info: MemberLevelInfo): void {
  writeLocal('memberLevel', JSON.stringify(info));
}

/** The stored level as a number; undefined when there is none or it does not read as a number. */
export function storedLevelNumber(): number | undefined {
  return asNumber(storedMemberLevel()?.member_level);
}

/**
 * The sign-in record's and the member answer's `is_system`: 0 (the number, a numeric text of 0,
 * and the empty text or false, which compare loosely to 0) is an ordinary account; any other
 * value marks a system account, and so does an absent one.
 */
export function isSystemAccount(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (value === false || (typeof value === 'string' && value.trim() === '')) return false;
  return !sameValue(value, 0);
}

/**
 * The device's tags at the push service: "member" with the level run together, plus "system" for a
 * system account. A level that is neither a number nor a text gives no member tag.
 */
export function memberPushTags(level: unknown, systemAccount: boolean): string[] {
  const tags = typeof level === 'number' || (typeof level === 'string' && level !== '') ? [`member${level}`] : [];
  if (systemAccount) tags.push('system');
  return tags;
}
