/*
 * Unix seconds are turned into local text and back into a yes or no.
 */
import { formatUnixTime, timeHappened } from './time';

describe('Unix-seconds time', () => {
  it('formats local time, and treats 0, "0" and "" as not happened', () => {
    // Built from local parts (month 0 is January), so the expected text does not depend on the
    // machine's time zone.
    const at = new Date(2026, 0, 2, 3, 4, 5).getTime() / 1000;
    expect(formatUnixTime(at)).toBe('2026-01-02 03:04:05');
    expect(formatUnixTime(String(at))).toBe('2026-01-02 03:04:05');
    expect([0, '0', '', null, undefined, 'x'].map((v) => formatUnixTime(v))).toEqual(['', '', '', '', '', '']);
    expect([timeHappened(at), timeHappened('0')]).toEqual([true, false]);
  });
});
