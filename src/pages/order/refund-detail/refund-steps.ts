import { asNumber, listOf } from '../../../shared/values';
import { RefundStep, orderTime } from '../../../providers/order/order-records';

/** What one step of the refund's time line shows. */
export interface RefundStepView {
  text: string;
  textLit: boolean;
  /** The step's time as "yyyy-MM-dd HH:mm:ss"; empty when the step has no entry yet. */
  time: string;
  pointLit: boolean;
  /** The line down to the next step; the last step has none. */
  lineLit?: boolean;
}

export const WAITING_FOR_SELLER = '等待卖家确认退款';
export const REFUND_DONE = '退款已成功';

/**
 * The three steps from the refund status and the recorded entries. A recorded step is lit as it
 * stands, except the request itself; the texts waiting for a step light later than its point.
 * The status is compared by value, so "1" is 1; an unreadable one lights nothing.
 */
export function refundSteps(status: unknown, entries: unknown): RefundStepView[] {
  const code = asNumber(status) ?? NaN;
  const [request, second, third] = listOf<RefundStep>(entries);
  const action = (entry: RefundStep | undefined) => (typeof entry?.action === 'string' ? entry.action : String(entry?.action ?? ''));
  return [
    { text: action(request), textLit: code > 2, time: orderTime(request?.action_time), pointLit: code > 0, lineLit: code > 0 },
    second
      ? { text: action(second), textLit: true, time: orderTime(second.action_time), pointLit: code > 1, lineLit: code > 1 }
      : { text: WAITING_FOR_SELLER, textLit: code > 3, time: '', pointLit: code > 1, lineLit: code > 1 },
    third
      ? { text: action(third), textLit: true, time: orderTime(third.action_time), pointLit: code > 2 }
      : { text: REFUND_DONE, textLit: code > 2, time: '', pointLit: code > 2 },
  ];
}
