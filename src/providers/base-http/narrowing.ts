import { OperatorFunction, map } from 'rxjs';
import { isObject, listOf } from '../../shared/values';
import type { ApiResponse } from './base-http';

/**
 * Narrows an answer whose payload is a record: a payload that is not one reads as an empty record,
 * so its fields are simply absent. The fields themselves stay for the page to check.
 */
export function recordAnswer<T extends object>(): OperatorFunction<ApiResponse, ApiResponse<Partial<T>>> {
  return map((res) => ({ ...res, data: (isObject(res.data) ? res.data : {}) as Partial<T> }));
}

/**
 * Narrows an answer whose page skips anything but a record: such a payload reads as undefined, so
 * what the page shows stays as it was.
 */
export function recordOrNone<T extends object>(): OperatorFunction<ApiResponse, ApiResponse<Partial<T> | undefined>> {
  return map((res) => ({ ...res, data: isObject(res.data) ? (res.data as Partial<T>) : undefined }));
}

/** Narrows an answer whose payload is a list: a payload that is not one reads as an empty list. */
export function listAnswer<T>(): OperatorFunction<ApiResponse, ApiResponse<T[]>> {
  return map((res) => ({ ...res, data: listOf<T>(res.data) }));
}
