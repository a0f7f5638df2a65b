/*
 * Tables pin how loosely typed values are compared, read as numbers, taken as flags and taken as
 * lists.
 */
import { asNumber, isOn, listOf, sameValue } from './values';

describe('value comparison', () => {
  // Two missing values do not match, so absent ids never count as the same. "1.0" equals 1 through
  // its number, while true is neither number nor text and so equals nothing but itself.
  it.each([
    [46, '46', true],
    ['46', 46, true],
    ['46', '46', true],
    [46, 46, true],
    [0, '', false],
    ['', 0, false],
    ['', '', true],
    [0, '0', true],
    [1, '1.0', true],
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    [46, 47, false],
    [undefined, undefined, false],
    [null, null, false],
    [null, 0, false],
    [undefined, '', false],
    [true, 1, false],
    [' ', 0, false],
  ])('%j equals %j: %s', (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
  });

  it('reads numbers from numbers and numeric texts only', () => {
    expect([asNumber('12.5'), asNumber(' 7 '), asNumber(''), asNumber('x'), asNumber(NaN), asNumber(null), asNumber(true)]).toEqual([
      12.5,
      7,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('"is on" rule', () => {
  // The text "0" is on although the number 0 is off; an empty record is on as well.
  it.each([
    [undefined, false],
    [null, false],
    [0, false],
    [false, false],
    ['', false],
    ['0', true],
    [1, true],
    ['1', true],
    [true, true],
    [{}, true],
  ])('%j is on: %s', (value, expected) => {
    expect(isOn(value)).toBe(expected);
  });

  it('counts a missing or wrong list as empty', () => {
    expect([listOf(undefined), listOf('x'), listOf({ a: 1 }), listOf([1])]).toEqual([[], [], [], [1]]);
  });
});
