/**
 * A dotted version text as numbers, part by part ("1.2.10" → [1, 2, 10]); each part counts by its
 * leading digits and reading stops at the first part without any. No leading digit: no version.
 */
export function versionParts(version: unknown): number[] | undefined {
  const parts: number[] = [];
  for (const part of String(version ?? '').trim().split('.')) {
    const digits = /^\d+/.exec(part);
    if (!digits) break;
    parts.push(Number(digits[0]));
  }
  return parts.length ? parts : undefined;
}

/**
 * True when `installed` is an older version than `offered`. Versions are compared part by part as
 * numbers (1.3 is newer than 1.2.9, and 1.2 equals 1.2.0): running the digits together would rank
 * 1.2.9 above 1.3 and never offer that update. A text that is no version counts as not older.
 */
export function isOlderVersion(installed: unknown, offered: unknown): boolean {
  const a = versionParts(installed);
  const b = versionParts(offered);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}
