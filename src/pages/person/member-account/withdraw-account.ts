import { sameValue } from '../../../shared/values';

/** A receiving account for withdrawals, as the account list and the withdrawal settings carry it. */
export interface WithdrawAccount {
  id?: unknown;
  realname?: unknown;
  mobile?: unknown;
  /** 1 bank card, 2 Alipay; a number or a text. */
  bank_type?: unknown;
  account_number?: unknown;
  branch_bank_name?: unknown;
  is_default?: unknown;
}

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
