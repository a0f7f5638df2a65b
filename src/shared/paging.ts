import { Observable } from 'rxjs';

/** The end of a pull-down or a load-more: Ionic's refresher and infinite-scroll elements. */
export interface Indicator {
  complete(): unknown;
}

/**
 * A server list read page by page: pages count from 1, a page shorter than `pageSize` is the last.
 * The page number moves only when a page is delivered, so a page that fails or is not delivered
 * is asked again by the next scroll instead of being skipped; the indicator always ends. A new
 * first page (search, sort, pull-down) drops the answers of the requests that were still out and
 * starts the count again (page 1, more to come) before it is asked, so a first page that fails at
 * the end of a list still lets the next scroll ask, and that scroll asks page 1 again.
 */
export class PagedList<T> {
  /** The page last delivered (0 before the first); a new first page sets it back to 1 while it is out. */
  pageNo = 0;
  canLoadMore = true;
  rows: T[] = [];
  private generation = 0;
  /** A first page is out: the next page would be counted from rows about to be replaced. */
  private firstPending = false;
  /** The last first page was not delivered: the rows are not of the current count. */
  private firstMissing = false;

  /** The rows, or none until a first page has been delivered (pages that tell "no data yet" from an empty list). */
  get delivered(): T[] | undefined {
    return this.pageNo > 0 ? this.rows : undefined;
  }

  constructor(
    private readonly fetch: (page: number) => Observable<T[]>,
    readonly pageSize = 14,
  ) {}

  /** Loads page 1, which replaces the rows. */
  first(indicator?: Indicator): void {
    this.generation++;
    this.firstPending = true;
    this.pageNo = Math.min(this.pageNo, 1);
    this.canLoadMore = true;
    this.load(1, indicator);
  }

  /** Loads the next page onto the rows; past the last page only ends the indicator. */
  more(indicator?: Indicator): void {
    if (this.firstPending || !this.canLoadMore) {
      indicator?.complete();
      return;
    }
    if (this.firstMissing) return this.first(indicator);
    this.load(this.pageNo + 1, indicator);
  }

  private load(page: number, indicator?: Indicator): void {
    const generation = this.generation;
    let delivered = false;
    const end = () => {
      if (page === 1 && generation === this.generation) {
        this.firstPending = false;
        this.firstMissing = !delivered;
      }
      indicator?.complete();
    };
    let answer: Observable<T[]>;
    try {
      answer = this.fetch(page);
    } catch (err) {
      end();
      throw err;
    }
    answer.subscribe({
      next: (rows) => {
        if (generation !== this.generation) return;
        delivered = true;
        const list = Array.isArray(rows) ? rows : [];
        this.pageNo = page;
        this.canLoadMore = list.length >= this.pageSize;
        this.rows = page > 1 ? [...this.rows, ...list] : list;
      },
      error: end,
      complete: end,
    });
  }
}
