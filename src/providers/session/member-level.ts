import { asNumber } from '../../shared/values';
import { readLocal, writeLocal } from '../../shared/local-store';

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

/** The stored level as a number; undefined when there is none or it does not read as a number. */
export function storedLevelNumber(): number | undefined {
  return asNumber(storedMemberLevel()?.member_level);
}

/** Kept as JSON text, whole as the level answer gave it. */
export function storeMemberLevel(info: MemberLevelInfo): void {
  writeLocal('memberLevel', JSON.stringify(info));
}
