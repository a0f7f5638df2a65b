/*
 * Pins the pure helpers that turn chosen spec values into a SKU, split lens powers and detect
 * absent parameters, calling them directly with literal rows.
 */
import { lensOptions, matchSku, missing, skuKey, specValueKey } from './goods-records';

describe('goods records', () => {
  it.each([
    ['pairs in any order give one key', ['3:9', '1:4'], '1:4;3:9'],
    ['ids compare as numbers, not texts', ['10:1', '9:2'], '9:2;10:1'],
    ['a single pair', ['5:5'], '5:5'],
    ['no pairs', [], ''],
  ])('skuKey: %s', (_case, pairs, key) => {
    // For '10:1' and '9:2', parseInt stops at the colon and compares 10 with 9; a text sort would
    // put '10:1' first.
    expect(skuKey(pairs)).toBe(key);
  });

  it('matchSku finds the first SKU with the chosen values whatever their order, and none for a partial choice', () => {
    const skus = [{ sku_id: 1, attr_value_items_format: '1:4;3:9' }, { sku_id: 2, attr_value_items_format: '3:9;1:4' }, { sku_id: 3 }];
    // SKUs 1 and 2 both reduce to '1:4;3:9', so list order decides.
    expect(matchSku(skus, ['3:9', '1:4'])?.sku_id).toBe(1);
    expect(matchSku(skus, ['1:4'])).toBeUndefined();
    // A SKU without a format yields the same key as an empty choice.
    expect(matchSku(skus, [])?.sku_id).toBe(3);
  });

  it('names a spec value by its ids, and nothing without one', () => {
    expect([specValueKey({ spec_id: 2, spec_value_id: '7' }), specValueKey(undefined)]).toEqual(['2:7', '']);
  });

  it.each([
    [undefined, []],
    [null, []],
    ['-1.00,0.00, 1.00', ['-1.00', '0.00', ' 1.00']],
    [0, ['0']],
  ])('lensOptions(%j) keeps each piece exactly', (list, texts) => {
    // Only null and undefined give an empty list, so the number 0 still becomes one option.
    expect(lensOptions(list).map((o) => [o.text, o.value])).toEqual(texts.map((t) => [t, t]));
  });

  it.each([
    [undefined, true],
    [null, true],
    ['  ', true],
    ['', true],
    [0, false],
    ['0', false],
  ])('missing(%j) is %s', (value, expected) => {
    expect(missing(value)).toBe(expected);
  });
});
