import { asNumber } from './values';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A time in Unix seconds (number or numeric text) as the phone's local "yyyy-MM-dd HH:mm:ss".
 * 0, "0" and "" mean that the event has not happened: the result is then the empty text, as it is
 * for anything unreadable.
 */
export function formatUnixTime(seconds: unknown): string {
  const value = asNumber(seconds);
  if (value === undefined || value === 0) return '';
  const d = new Date(value * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Whether a Unix-seconds time is set (not absent, null, 0, "0" or ""). */
export function timeHappened(seconds: unknown): boolean {
  return formatUnixTime(seconds) !== '';
}
