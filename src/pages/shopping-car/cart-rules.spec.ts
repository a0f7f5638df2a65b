/*
 * Checks the cart's pure functions with tables of input and expected result, without a page or a
 * server. Prices, quantities and ids are passed both as numbers and as text, because the rules
 * must read either form. The cases cover ticked totals, typed and stepped quantities, ticked ids
 * and finding the cart's lines.
 */
import { cartLines, cartTotal, checkedCartIds, deleteId, sentQuantity, steppedQuantity } from './cart-rules';
import type { CartContents, CartItem } from '../../providers/goods/goods-records';

const line = (price: unknown, num: unknown, isChecked = true, cart_id: unknown = 1): CartItem => ({ cart_id, price, num, isChecked });

describe('cartTotal', () => {
  // Worked row: 0.29 × 3 is 87 cents, 1.005 rounds to 101 cents and 19.90 × 3 is 5970, together
  // 6158 cents or 61.58. In the last row the amounts count as 0, yet `selectNum` is 3 because
  // ticks are counted before prices are read.
  it.each<[string, CartItem[], string, number]>([
    ['12.50 × 2 ticked and 3.00 × 1 unticked', [line('12.50', 2), line('3.00', 1, false)], '25.00', 1],
    ['nothing ticked', [line('12.50', 2, false), line('3.00', 1, false)], '0.00', 0],
    ['no lines', [], '0.00', 0],
    ['a whole sum gets two decimals', [line('14', '2')], '28.00', 1],
    ['0.1 × 3 without float artefacts', [line('0.10', 3)], '0.30', 1],
    ['cents that binary fractions miss', [line('0.29', 3), line('1.005', 1), line('19.90', 3)], '61.58', 3],
    ['quantities as digits, prices as numbers', [line(238, '4'), line('199.00', '10000')], '1990952.00', 2],
    ['an unreadable price or quantity adds nothing', [line('', 2), line('abc', 1), line('5.00', '')], '0.00', 3],
  ])('%s', (_case, lines, totalPrice, selectNum) => {
    expect(cartTotal(lines)).toEqual({ totalPrice, selectNum });
  });
});

describe('quantities', () => {
  // 0.5 gives 1 because values below 1 are caught before the fraction is cut; cutting first would
  // give 0.
  it.each<[string, unknown, number]>([
    ['0', '0', 1],
    ['-3', '-3', 1],
    ['nothing', '', 1],
    ['not a number', 'abc', 1],
    ['NaN', Number.NaN, 1],
    ['a fraction below 1', '0.5', 1],
    ['2.7 loses its fraction', '2.7', 2],
    ['above the field bound', '10000', 10000],
    ['unchanged', 3, 3],
    ['unchanged text', '3', 3],
  ])('the field holding %s sends its integer part or 1', (_case, typed, sent) => {
    expect(sentQuantity(typed)).toBe(sent);
  });

  // Undefined tells the caller to send nothing. Text has to become a number before the step is
  // added, or '9999' plus 1 would be '99991'.
  it.each<[unknown, -1 | 1, number | undefined]>([
    [1, -1, undefined],
    ['1', -1, undefined],
    [2, -1, 1],
    [1, 1, 2],
    ['9999', 1, 10000],
  ])('%s with a step of %s gives %s', (num, step, next) => {
    expect(steppedQuantity(num, step)).toBe(next);
  });
});

describe('ticked ids', () => {
  // Ids keep their received type in the list and become text when joined.
  it.each<[string, CartItem[], unknown[], string]>([
    ['none ticked', [line('1', 1, false, 12), line('1', 1, false, 15)], [], ''],
    [
      'three of four ticked, in list order, ids as received',
      [line('1', 1, true, 12), line('1', 1, false, 14), line('1', 1, true, '15'), line('1', 1, true, 31)],
      [12, '15', 31],
      '12,15,31',
    ],
    ['one', [line('1', 1, true, 7)], [7], '7'],
  ])('%s', (_case, lines, ids, delId) => {
    expect(checkedCartIds(lines)).toEqual(ids);
    expect(deleteId(checkedCartIds(lines))).toBe(delId);
  });
});

describe('cartLines', () => {
  const rows = [{ cart_id: 1 }];
  // An empty array and undefined are different results: the first is a cart whose group exists
  // without lines, the second a cart without the group.
  it.each<[string, Partial<CartContents> | undefined, CartItem[] | undefined]>([
    ['the group "0,"', { list: { '0,': rows } }, rows],
    ['another group only', { list: { '7,': rows } }, undefined],
    ['"0," beside other groups', { list: { '7,': [{ cart_id: 9 }], '0,': rows } }, rows],
    ['an empty "0," counts as present', { list: { '0,': [] } }, []],
    ['the empty cart as an empty list', { list: [] }, undefined],
    ['no list', {}, undefined],
    ['no data', undefined, undefined],
    ['"0," that is no list', { list: { '0,': {} } }, undefined],
  ])('%s', (_case, data, lines) => {
    expect(cartLines(data)).toEqual(lines);
  });
});
