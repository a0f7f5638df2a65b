/*
 * The cent rounding and both print forms are pinned with amounts that binary fractions cannot hold
 * exactly.
 */
import { formatMoney, formatMoney2, roundMoney, times } from './money';

describe('money', () => {
  it.each([
    [3 * 19.9, '59.7'],
    [0.1 + 0.2, '0.3'],
    [110.5, '110.5'],
    [12, '12'],
    [12.345, '12.35'],
    [1.005, '1.01'],
    [-0.001, '0'],
    [NaN, '0'],
  ])('%f shows as %s', (amount, shown) => {
    expect(formatMoney(amount)).toBe(shown);
  });

  it('rounds halves up, and prints two decimals on request', () => {
    expect([roundMoney(2.675), roundMoney(0.125), roundMoney(70.5)]).toEqual([2.68, 0.13, 70.5]);
    expect([formatMoney2(19.9), formatMoney2(0), formatMoney2(59.699999)]).toEqual(['19.90', '0.00', '59.70']);
  });

  it('multiplies a price text by a quantity without float artefacts', () => {
    // 0.07 becomes 7 cents, times 3 is 21, divided by 100 is 0.21; the empty price counts as 0,
    // and the quantity may be text.
    expect([times('19.9', 3), times('0.07', 3), times('', 2), times('1.1', '3')]).toEqual([59.7, 0.21, 0, 3.3]);
  });
});
