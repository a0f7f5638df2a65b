import { EMPTY, Observable, Subject, of, throwError } from 'rxjs';
import { PagedList } from './paging';

/**
 * Numbers stand for rows, so a row shows where it came from: rows(3, 14) is [14, 15, 16], the
 * sequel to rows(14).
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

/** A fetch whose answers the test gives one by one, page by page. */
function server() {
  const asked: number[] = [];
  const answers: Subject<number[]>[] = [];
  const fetch = (page: number): Observable<number[]> => {
    asked.push(page);
    const s = new Subject<number[]>();
    answers.push(s);
    return s;
  };
  const deliver = (list: number[]) => {
    // The oldest open request is answered first, so with two requests out the first call settles
    // the earlier one.
    const s = answers.shift()!;
    s.next(list);
    s.complete();
  };
  // silence completes without a value, as a request does that ends with nothing delivered; fail
  // errors instead.
  return { asked, fetch, deliver, silence: () => answers.shift()!.complete(), fail: () => answers.shift()!.error(new Error('net')) };
}

const indicator = () => ({ complete: vi.fn() });

describe('PagedList', () => {
  it('holds no rows until a first page is delivered, then an empty page is an empty list', () => {
    const s = server();
    const list = new PagedList<number>(s.fetch);
    list.first();
    expect(list.delivered).toBeUndefined();
    s.deliver([]);
    expect(list.delivered).toEqual([]);
  });

  it('13 rows end the list: a scroll then asks nothing and only ends its indicator', () => {
    // The answer arrives inside first() itself, so the rows can be checked on the next line; 13 is
    // one short of the default page size of 14.
    const list = new PagedList<number>(() => of(rows(13)));
    list.first();
    expect([list.rows.length, list.canLoadMore]).toEqual([13, false]);
    const end = indicator();
    list.more(end);
    expect(end.complete).toHaveBeenCalledTimes(1);
  });

  it('14 rows let one more page go out; an empty page appends nothing and stops', () => {
    const s = server();
    const list = new PagedList<number>(s.fetch);
    list.first();
    s.deliver(rows(14));
    const end = indicator();
    list.more(end);
    s.deliver([]);
    // Page 2 was delivered, though empty, so it counts as the last page, and the scroll below
    // sends no request.
    expect([s.asked, list.rows.length, list.canLoadMore, end.complete.mock.calls.length]).toEqual([[1, 2], 14, false, 1]);
    list.more(indicator());
    expect(s.asked).toEqual([1, 2]);
  });

  it.each([
    ['fails', 'fail'],
    ['is not delivered', 'silence'],
  ] as const)('a further page that %s is asked again, and its indicator ends', (_, how) => {
    const s = server();
    const list = new PagedList<number>(s.fetch);
    list.first();
    s.deliver(rows(14));
    const end = indicator();
    list.more(end);
    s[how]();
    // The page number stays at 1, which is why the next scroll asks for page 2 again and not for
    // page 3.
    expect([end.complete.mock.calls.length, list.pageNo, list.canLoadMore]).toEqual([1, 1, true]);
    list.more();
    s.deliver(rows(3, 14));
    expect([s.asked, list.rows]).toEqual([[1, 2, 2], rows(17)]);
  });

  it.each([
    ['fails', 'fail'],
    ['is not delivered', 'silence'],
  ] as const)('a new first page that %s at the end of a list leaves page 1 and more to come; the next scroll asks page 1 again', (_, how) => {
    const s = server();
    const list = new PagedList<number>(s.fetch);
    list.first();
    s.deliver(rows(14));
    list.more();
    s.deliver(rows(3, 14));
    expect([list.pageNo, list.canLoadMore]).toEqual([2, false]);
    list.first();
    expect([list.pageNo, list.canLoadMore]).toEqual([1, true]);
    s[how]();
    expect([list.pageNo, list.canLoadMore, list.rows.length]).toEqual([1, true, 17]);
    const scroll = indicator();
    list.more(scroll);
    s.deliver(rows(14, 100));
    list.more();
    expect([s.asked, list.rows, scroll.complete.mock.calls.length]).toEqual([[1, 2, 1, 1, 2], rows(14, 100), 1]);
  });

  it('a new first page replaces the rows and drops the answers still out', () => {
    const s = server();
    const list = new PagedList<number>(s.fetch);
    list.first();
    s.deliver(rows(14));
    list.more();
    list.first();
    s.deliver(rows(14, 100)); // page 2 of the old search, arriving late
    // This settles the second first(); its two rows are the only ones kept, since the answer
    // before it belonged to an older generation.
    s.deliver(rows(2, 500));
    expect([list.rows, list.pageNo]).toEqual([[500, 501], 1]);
  });

  it('while a first page is out a scroll asks nothing, so no page is counted from the old rows', () => {
    const s = server();
    const list = new PagedList<number>(s.fetch);
    list.first();
    s.deliver(rows(14));
    list.more();
    s.deliver(rows(14, 14));
    list.first();
    const scroll = indicator();
    list.more(scroll);
    expect([s.asked, scroll.complete.mock.calls.length]).toEqual([[1, 2, 1], 1]);
    s.deliver(rows(14, 100));
    list.more();
    // The last 2 is counted from the new page 1; had the blocked scroll gone out, it would have
    // asked for page 3 of the old rows.
    expect(s.asked).toEqual([1, 2, 1, 2]);
  });

  it('ends the indicator of a pull-down whatever comes back, and treats a non-list as empty', () => {
    const ends = [indicator(), indicator(), indicator()];
    // These three fetches finish during the call: one without a value, one with an error, one with
    // a value that is no list.
    new PagedList<number>(() => EMPTY).first(ends[0]);
    new PagedList<number>(() => throwError(() => new Error('x'))).first(ends[1]);
    const list = new PagedList<number>(() => of(undefined as unknown as number[]));
    list.first(ends[2]);
    expect(ends.map((e) => e.complete.mock.calls.length)).toEqual([1, 1, 1]);
    expect([list.rows, list.canLoadMore]).toEqual([[], false]);
  });
});
