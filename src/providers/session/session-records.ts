import { sameValue } from '../../shared/values';

/** Only a present value other than 0 (a numeric text of 0 too) and the empty text marks a system account. */
export function isSystemAccount(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return false;
  if (typeof value === 'string' && value.trim() === '') return false;
  return !sameValue(value, 0);
}
