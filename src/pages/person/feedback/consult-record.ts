import { formatUnixTime } from '../../../shared/time';
import { isObject, isOn } from '../../../shared/values';
import type { RowsPage } from '../../../providers/goods/goods-records';

/** One consultation as the server lists it; handed whole to the detail. */
export interface ConsultRecord {
  shop_name?: unknown;
  consult_addtime?: unknown;
  consult_content?: unknown;
  consult_reply?: unknown;
  consult_reply_time?: unknown;
  [field: string]: unknown;
}

/** The rows inside the answer's `data`; undefined when the answer holds no list. */
export function consultRows(data: Partial<RowsPage> | undefined): ConsultRecord[] | undefined {
  const rows = data?.data;
  return Array.isArray(rows) ? rows.filter(isObject) : undefined;
}

/** Answered once a reply time is set: absent, null, 0 and "" are not; the text "0" is. */
export function hasReply(record: ConsultRecord): boolean {
  return isOn(record.consult_reply_time);
}

/** A time as local "yyyy-MM-dd HH:mm:ss"; none for a time that is not set (never 1970-01-01). */
export function consultTime(seconds: unknown): string {
  return formatUnixTime(seconds);
}
