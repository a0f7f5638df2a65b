/*
 * Checks which parts of the three refund steps are lit for each status and entry list. Every table
 * row calls refundSteps through brief(), which packs a step into one short string, so an expected
 * time line reads as three strings. The rows walk the statuses around each threshold and vary how
 * many entries are recorded; a last test covers entry lists that are no list.
 */
import { formatUnixTime } from '../../../shared/time';
import { REFUND_DONE, WAITING_FOR_SELLER, refundSteps } from './refund-steps';

/**
 * Three different values, so a step showing the time of another entry fails its row.
 */
const T1 = 1_700_000_000;
const T2 = 1_700_003_600;
const T3 = 1_700_090_000;
const ASKED = { action: '买家申请退款', action_time: T1 };
/**
 * The time is a text here and a number in the other two entries, so both forms pass through the
 * formatting.
 */
const AGREED = { action: '卖家同意退款', action_time: String(T2) };
const PAID_BACK = { action: '退款到账', action_time: T3 };

/** A step as a short line: lit parts in capitals, "p" point, "l" line, "t" text, then the text and its time. */
function brief(status: unknown, entries: unknown[]): string[] {
  return refundSteps(status, entries).map((s) => {
    // undefined is tested before truth, or the last step, which has no line, would read as an
    // unlit "l". A lit point without a line and with grey text gives "P-t".
    const marks = [s.pointLit ? 'P' : 'p', s.lineLit === undefined ? '-' : s.lineLit ? 'L' : 'l', s.textLit ? 'T' : 't'].join('');
    return `${marks} ${s.text}${s.time ? ` @${s.time}` : ''}`;
  });
}

/**
 * Expected times are built with the shared formatter rather than written out, so the rows follow
 * its output.
 */
const at = formatUnixTime;

describe('refundSteps', () => {
  // Status 2 with one entry, traced: the request has 2 > 0 for point and line but not 2 > 2 for
  // its text, "PLt"; the missing second step has 2 > 1 but not 2 > 3, "PLt"; the last fails 2 > 2
  // throughout, "p-t".
  it.each<[string, unknown, unknown[], string[]]>([
    [
      'waiting for the seller: only the request point and its line',
      1,
      [ASKED],
      [`PLt 买家申请退款 @${at(T1)}`, `plt ${WAITING_FOR_SELLER}`, `p-t ${REFUND_DONE}`],
    ],
    ['the status as text behaves as the number', '1', [ASKED], [`PLt 买家申请退款 @${at(T1)}`, `plt ${WAITING_FOR_SELLER}`, `p-t ${REFUND_DONE}`]],
    [
      'status 2: two points and both lines, the request text still grey',
      2,
      [ASKED],
      [`PLt 买家申请退款 @${at(T1)}`, `PLt ${WAITING_FOR_SELLER}`, `p-t ${REFUND_DONE}`],
    ],
    [
      'status 2 with the seller step recorded: that text is lit',
      2,
      [ASKED, AGREED],
      [`PLt 买家申请退款 @${at(T1)}`, `PLT 卖家同意退款 @${at(T2)}`, `p-t ${REFUND_DONE}`],
    ],
    [
      'status 3 with three entries: everything lit, each with its time',
      3,
      [ASKED, AGREED, PAID_BACK],
      [`PLT 买家申请退款 @${at(T1)}`, `PLT 卖家同意退款 @${at(T2)}`, `P-T 退款到账 @${at(T3)}`],
    ],
    [
      'status 3 with two entries: the last step waits as "退款已成功", lit, without a time',
      3,
      [ASKED, AGREED],
      [`PLT 买家申请退款 @${at(T1)}`, `PLT 卖家同意退款 @${at(T2)}`, `P-T ${REFUND_DONE}`],
    ],
    [
      'status 3 with one entry: the waiting seller text is not lit before 4',
      3,
      [ASKED],
      [`PLT 买家申请退款 @${at(T1)}`, `PLt ${WAITING_FOR_SELLER}`, `P-T ${REFUND_DONE}`],
    ],
    [
      'status 4 with one entry: "等待卖家确认退款" lit',
      4,
      [ASKED],
      [`PLT 买家申请退款 @${at(T1)}`, `PLT ${WAITING_FOR_SELLER}`, `P-T ${REFUND_DONE}`],
    ],
    [
      'a recorded entry is lit even while its point is not',
      1,
      [ASKED, AGREED, PAID_BACK],
      [`PLt 买家申请退款 @${at(T1)}`, `plT 卖家同意退款 @${at(T2)}`, `p-T 退款到账 @${at(T3)}`],
    ],
    [
      'entries beyond the third are not shown',
      3,
      [ASKED, AGREED, PAID_BACK, { action: '其他', action_time: T3 }],
      [`PLT 买家申请退款 @${at(T1)}`, `PLT 卖家同意退款 @${at(T2)}`, `P-T 退款到账 @${at(T3)}`],
    ],
    ['status 0 lights nothing', 0, [ASKED], [`plt 买家申请退款 @${at(T1)}`, `plt ${WAITING_FOR_SELLER}`, `p-t ${REFUND_DONE}`]],
    ['an unreadable status lights nothing', 'abc', [ASKED], [`plt 买家申请退款 @${at(T1)}`, `plt ${WAITING_FOR_SELLER}`, `p-t ${REFUND_DONE}`]],
    ['no entries: an empty first step, the rest waiting', 1, [], ['PLt ', `plt ${WAITING_FOR_SELLER}`, `p-t ${REFUND_DONE}`]],
    ['a step time of 0 is shown as none', 2, [{ action: '买家申请退款', action_time: 0 }], ['PLt 买家申请退款', `PLt ${WAITING_FOR_SELLER}`, `p-t ${REFUND_DONE}`]],
  ])('%s', (_case, status, entries, steps) => {
    // The whole list is compared, so a fourth step would fail as well as a wrong one.
    expect(brief(status, entries)).toEqual(steps);
  });

  it('a missing or malformed entry list counts as none', () => {
    // Destructuring undefined directly would throw; the list helper has to turn it into an empty
    // list first.
    expect(refundSteps(2, undefined)).toEqual(refundSteps(2, []));
    expect(refundSteps(2, 'x')).toEqual(refundSteps(2, []));
  });
});
