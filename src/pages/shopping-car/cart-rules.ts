import { formatMoney2, moneyValue } from '../../shared/money';
import { asNumber } from '../../shared/values';
import type { CartContents, CartItem } from '../../providers/goods/goods-records';

/** The cart groups lines by shop; the page shows the group "0," only. */
export const CART_GROUP = '0,';

/** The lines of the cart answer's `list`, or undefined when it has no group "0," (the empty cart). */
export function cartLines(data: Partial<CartContents> | undefined): CartItem[] | undefined {
  const list = data?.list;
  if (typeof list !== 'object' || list === null || Array.isArray(list)) return undefined;
  const group = (list as Record<string, unknown>)[CART_GROUP];
  return Array.isArray(group) ? (group as CartItem[]) : undefined;
}

/** A unit price in whole cents; the 12-digit cut keeps 0.29 × 100 from becoming 28.999…. */
function centsOf(price: unknown): number {
  return Math.round(Number((moneyValue(price) * 100).toPrecision(12)));
}

/** The footer's figures: the ticked lines' quantity × price summed in cents, two decimals, and how many lines are ticked. */
export function cartTotal(lines: readonly CartItem[]): { totalPrice: string; selectNum: number } {
  let cents = 0;
  let selectNum = 0;
  for (const line of lines) {
    if (!line.isChecked) continue;
    selectNum++;
    cents += Math.round(centsOf(line.price) * (asNumber(line.num) ?? 0));
  }
  return { totalPrice: formatMoney2(cents / 100), selectNum };
}

/** What a quantity field sends: empty, not a number or below 1 is 1; a fraction loses its fraction; no upper cap. */
export function sentQuantity(value: unknown): number {
  const n = asNumber(value);
  if (n === undefined || n < 1) return 1;
  return Math.trunc(n);
}

/** The quantity after a minus or plus, or undefined when it would fall below 1 (then nothing is sent). */
export function steppedQuantity(num: unknown, step: -1 | 1): number | undefined {
  const next = (asNumber(num) ?? Number.NaN) + step;
  return next < 1 ? undefined : next;
}

/** The ticked lines' cart ids, in list order. */
export function checkedCartIds(lines: readonly CartItem[]): unknown[] {
  return lines.filter((line) => line.isChecked).map((line) => line.cart_id);
}

/** `del_id` of a delete: the ids joined by ",". */
export function deleteId(ids: readonly unknown[]): string {
  return ids.map(String).join(',');
}
