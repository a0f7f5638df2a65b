import type { LensChoice, LensPowerOption } from '../../components/choose-model/lens';
import type { GoodsSku, GoodsSpecValue } from '../../providers/goods/goods-records';

/** One cart entry; the server reads the keys in this order. */
export interface CartDetailEntry {
  shop_id: unknown;
  shop_name: unknown;
  trueId: unknown;
  goods_name: unknown;
  count: unknown;
  select_skuid: unknown;
  price: unknown;
  cost_price: unknown;
  picture: unknown;
  zhou?: string;
  zhu?: string;
  qiu?: string;
}

export type SheetMode = 'cart' | 'buy_now';

export const HISTORY_KEY = 'historyGoods';
export const HISTORY_LIMIT = 20;
export const SKU_MISSING = '亲，请选择规格~';

/** The choice before a lens record has arrived; goods without lenses keep it and never send it. */
export function startingChoice(): LensChoice {
  return { qiu: { text: '0.00', value: '0.00', columnIndex: 0 }, zhu: { text: '0.00', value: '0.00', columnIndex: 1 } };
}

/** A comma-separated power list; the pieces are kept exactly, spaces included. */
export function lensOptions(list: unknown): LensPowerOption[] {
  if (list === undefined || list === null) return [];
  return String(list)
    .split(',')
    .map((piece) => ({ text: piece, value: piece }));
}

/** How an attribute value is named in the choice and in a SKU: "specId:valueId". */
export function specValueKey(value: GoodsSpecValue | undefined): string {
  return value ? `${value.spec_id}:${value.spec_value_id}` : '';
}

/** Pairs ordered by the attribute id before their ":" and joined by ";", so the order they came in does not matter. */
export function skuKey(pairs: readonly string[]): string {
  const specId = (pair: string) => parseInt(pair, 10) || 0;
  return [...pairs].sort((a, b) => specId(a) - specId(b)).join(';');
}

/** The first SKU, in list order, whose spec values are the chosen ones. */
export function matchSku(skus: readonly GoodsSku[], chosen: readonly string[]): GoodsSku | undefined {
  const wanted = skuKey(chosen);
  return skus.find((sku) => skuKey(String(sku?.attr_value_items_format ?? '').split(';')) === wanted);
}

/** A parameter that was not given: absent, null or a blank text. */
export function missing(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}
