/*
 * Pins the pure money and status rules behind the withdrawal pages: holding an amount to minimum,
 * step and balance, showing the fee rate, and working out balances and totals. Inputs come as
 * numbers, decimal texts and junk, because the settings fields are typed as unknown.
 */
import { balanceAfter, checkNum, recordsTotal, statusTone, wholePercent } from './withdraw-rules';

describe('checkNum', () => {
  const rules = (cash: unknown, multiple: unknown, account: unknown) => ({ cash, multiple, account });

  // The cap and the step work together: 2000 with step 100 and balance 456.78 becomes 45678 cents,
  // less the remainder 5678, so 400. The minimum is tested twice: 130 passes a minimum of 120,
  // drops to 100 by the step of 50, and ends as 0.
  it.each<[string, unknown, ReturnType<typeof rules>, unknown]>([
    ['brought down to the step', 180, rules(100, 50, 1000), 150],
    ['below the minimum', 80, rules(100, 50, 1000), 0],
    ['nothing typed', '', rules(100, 50, 1000), 0],
    ['a whole multiple stays', 300, rules(100, 50, 1000), 300],
    ['capped to the largest multiple within the balance', 2000, rules(100, 100, 456.78), 400],
    ['the rules as decimal texts', '2000', rules('100.00', '100', '456.78'), 400],
    ['typed as text', '180', rules('100', '50', '1000.00'), 150],
    ['cents typed', '150.5', rules(100, 50, 1000), 150],
    ['not a number', 'abc', rules(100, 50, 1000), 0],
    ['a negative amount', -200, rules(100, 50, 1000), 0],
    ['step 0: no step rule', 180, rules(100, 0, 1000), 180],
    ['no step: no step rule, capped to the balance', 2000, rules(100, undefined, 456.78), 456.78],
    ['a step that is no number', 180, rules(100, 'abc', 1000), 180],
    ['the minimum again after the cap', 180, rules(100, 50, 80), 0],
    ['the minimum again after the step', 130, rules(120, 50, 1000), 0],
    ['no balance caps everything', 180, rules(100, 50, undefined), 0],
  ])('%s', (_case, amount, settings, expected) => {
    expect(checkNum(amount, settings)).toBe(expected);
  });

  it('changes nothing while no settings are held', () => {
    expect(checkNum('180', undefined)).toBe('180');
    expect(checkNum('', undefined)).toBe('');
  });
});

describe('money shown by the wallet', () => {
  // 0.145 × 100 can land just under 14.5 in floating point; cutting it to 12 digits first is what
  // makes it round up to 15%.
  it.each([
    [0.05, '5%'],
    ['0.05', '5%'],
    [0.145, '15%'],
    [0, '0%'],
    [undefined, ''],
    ['', ''],
    ['abc', ''],
  ])('the fee rate %s shows as %s', (rate, shown) => {
    expect(wholePercent(rate)).toBe(shown);
  });

  // 1.015 is first rounded to 102 cents, and 102 less 1 gives 1.01.
  it.each([
    ['456.78', 400, 56.78],
    [500, 400, 100],
    ['1000.00', 150, 850],
    ['1.015', 0.01, 1.01],
  ])('%s less %s leaves %s', (balance, amount, left) => {
    expect(balanceAfter(balance, amount)).toBe(left);
  });

  it('totals every record, refused ones included, as a plain number', () => {
    expect(recordsTotal([{ cash: '100.50', status: '已申请' }, { cash: '200.00', status: '已拒绝' }])).toBe(300.5);
    // Summed as 10 + 20 cents, so the total is exactly 0.3 and not 0.30000000000000004.
    expect(recordsTotal([{ cash: '0.1' }, { cash: '0.2' }])).toBe(0.3);
    expect(recordsTotal([{ cash: 'abc' }, {}, { cash: '5' }])).toBe(5);
    expect(recordsTotal([])).toBe(0);
  });

  it.each([
    ['已申请', 'requested'],
    ['已同意', 'approved'],
    ['已拒绝', 'refused'],
    ['已撤销', ''],
    [undefined, ''],
  ])('the status %s is drawn as "%s"', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });
});
