import { asNumber } from './values';

/**
 * Rounds an amount the client works out to 0.01: times 100, to the nearest whole number (a half
 * goes up), divided by 100. The product is cut to 12 significant digits first, so that binary
 * artefacts such as 1.005 × 100 = 100.49999… round as the decimal amount does.
 */
export function roundMoney(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const cents = Math.round(Number((amount * 100).toPrecision(12)));
  return cents / 100 + 0; // + 0 turns -0 into 0
}

/** A computed amount as a plain number: at most two decimals, no trailing zeros (59.7, 110.5, 12). */
export function formatMoney(amount: number): string {
  return String(roundMoney(amount));
}

/** A computed amount with exactly two decimals (19.90). */
export function formatMoney2(amount: number): string {
  return roundMoney(amount).toFixed(2);
}

/** Money text from the server read as a number; unreadable text counts as 0. */
export function moneyValue(value: unknown): number {
  return asNumber(value) ?? 0;
}

/** Multiplies a unit price by a quantity in cents, so 3 × 19.9 is 59.7 and not 59.699999…. */
export function times(price: unknown, quantity: unknown): number {
  const cents = Math.round(Number((moneyValue(price) * 100).toPrecision(12)));
  return roundMoney((cents * moneyValue(quantity)) / 100);
}
