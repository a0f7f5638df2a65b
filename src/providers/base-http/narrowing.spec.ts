/*
 * Runs a table of payloads through the three narrowing operators. Each payload is wrapped in a
 * code 1 envelope, piped through an operator as a one-value stream, and the resulting `data` is
 * compared with that operator's column in the table.
 */
import { Observable, firstValueFrom, of } from 'rxjs';
import type { ApiResponse } from './base-http';
import { listAnswer, recordAnswer, recordOrNone } from './narrowing';

describe('answer narrowings', () => {
  const answer = (data: unknown): ApiResponse => ({ code: 1, message: 'ok', data });
  const narrowed = <T>(data: unknown, op: (source: Observable<ApiResponse>) => Observable<ApiResponse<T>>) =>
    firstValueFrom(op(of(answer(data))));

  // payload, as a record, as a record or nothing, as a list
  const cases: [string, unknown, object, object | undefined, unknown[]][] = [
    ['a record', { sum: 3 }, { sum: 3 }, { sum: 3 }, []],
    ['a list', [{ sum: 3 }], {}, undefined, [{ sum: 3 }]],
    ['null', null, {}, undefined, []],
    ['absent', undefined, {}, undefined, []],
    ['a text', 'abc', {}, undefined, []],
    ['a number', 0, {}, undefined, []],
  ];

  // A list must not pass for a record: `[{ sum: 3 }]` gives `{}`, then undefined, and comes
  // through unchanged from `listAnswer` alone.
  it.each(cases)('%s', async (_name, data, record, recordOrNothing, list) => {
    expect((await narrowed(data, recordAnswer<{ sum: number }>())).data).toEqual(record);
    expect((await narrowed(data, recordOrNone<{ sum: number }>())).data).toEqual(recordOrNothing);
    expect((await narrowed(data, listAnswer<{ sum: number }>())).data).toEqual(list);
  });

  // Only `data` is replaced; the rest of the envelope is copied.
  it('keeps the code and the message', async () => {
    const res = await narrowed({ sum: 3 }, recordOrNone<{ sum: number }>());
    expect(res).toEqual({ code: 1, message: 'ok', data: { sum: 3 } });
  });
});
