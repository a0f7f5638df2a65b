import { moneyValue, roundMoney } from '../../../shared/money';
import { asNumber } from '../../../shared/values';
import type { WithdrawSettings, WithdrawRecord } from '../../../providers/person/person-records';

/** Amounts in whole cents: products are cut to 12 significant digits, so 456.78 × 100 is 45678. */
function cents(amount: number): number {
  return Math.round(Number((amount * 100).toPrecision(12)));
}

/**
 * The amount held to the shop's rules: below the minimum it is 0, otherwise brought down to a
 * whole multiple of the step and to the balance. Without settings it is left as it is.
 * Anything that is not a number counts as 0, a step that is not a positive number is not applied,
 * and the minimum is checked again at the end, so what comes out is 0 or a sendable amount.
 */
export function checkNum(amount: unknown, settings: WithdrawSettings | undefined): unknown {
  if (!settings) return amount;
  const minimum = moneyValue(settings.cash);
  let value = asNumber(amount) ?? 0;
  if (value < minimum) value = 0;
  const step = asNumber(settings.multiple);
  const stepCents = step !== undefined && step > 0 ? cents(step) : 0;
  let amountCents = cents(value);
  if (stepCents > 0) amountCents -= amountCents % stepCents;
  const balanceCents = cents(moneyValue(settings.account));
  if (amountCents > balanceCents) amountCents = stepCents > 0 ? balanceCents - (balanceCents % stepCents) : balanceCents;
  value = amountCents / 100;
  return value > 0 && value >= minimum ? value : 0;
}

/** The fee rate as a whole percentage ("5%"); empty while there is no rate to show. */
export function wholePercent(fraction: unknown): string {
  const rate = asNumber(fraction);
  return rate === undefined ? '' : `${Math.round(Number((rate * 100).toPrecision(12))) + 0}%`;
}

/** The balance after a withdrawal, to 0.01 (456.78 less 400 is 56.78). */
export function balanceAfter(balance: unknown, amount: unknown): number {
  return roundMoney((cents(moneyValue(balance)) - cents(moneyValue(amount))) / 100);
}

/** Every request counts, refused ones too. */
export function recordsTotal(records: readonly WithdrawRecord[]): number {
  return roundMoney(records.reduce((sum, record) => sum + cents(moneyValue(record?.cash)), 0) / 100);
}

export type StatusTone = 'requested' | 'approved' | 'refused' | '';

const TONES: Record<string, StatusTone> = { 已申请: 'requested', 已同意: 'approved', 已拒绝: 'refused' };

/** The three statuses with a colour of their own; any other text is drawn plainly. */
export function statusTone(status: unknown): StatusTone {
  return typeof status === 'string' ? (TONES[status] ?? '') : '';
}
