/**
 * Values from the server, links and pushes may be numbers or texts: a number equals its numeric
 * text ("46" is 46), an empty or blank text is no number (so "" is not 0).
 */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Compares two values by value: equal texts, or a number and a text that reads as the same number. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return a !== undefined && a !== null;
  if ((typeof a !== 'number' && typeof a !== 'string') || (typeof b !== 'number' && typeof b !== 'string')) return false;
  const x = asNumber(a);
  const y = asNumber(b);
  return x !== undefined && x === y;
}

/** A flag such as `pointExchange`: absent, null, the number 0, false and "" are off; anything else is on, the text "0" too. */
export function isOn(value: unknown): boolean {
  return !(value === undefined || value === null || value === 0 || value === false || value === '');
}

/** A list field that may be missing or not a list counts as empty. */
export function listOf<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A JSON object (not a list, not null), as the server's records are. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A server field shown or stored as text; anything but a text or a number counts as empty. */
export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
