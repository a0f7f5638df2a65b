import { sameValue } from '../../../shared/values';
import type { WithdrawAccount } from '../../../providers/person/person-records';

/** Kind 1 is a bank card; 2, the only kind the editor offers, is Alipay. */
export function isBankCard(kind: unknown): boolean {
  return sameValue(kind, 1);
}

export function isDefaultAccount(account: WithdrawAccount | undefined): boolean {
  return sameValue(account?.is_default, 1);
}

/** The first account marked as the default, if any. */
export function defaultAccount(list: unknown): WithdrawAccount | undefined {
  return Array.isArray(list) ? (list as WithdrawAccount[]).find((account) => isDefaultAccount(account)) : undefined;
}
