import { DestroyRef, inject } from '@angular/core';
import { Observable, filter } from 'rxjs';

/**
 * Only the latest answer counts, and nothing acts once the page is gone. A page keeps one per kind
 * of request (the list, the preview, the tracking): starting a request makes every earlier one of
 * that kind stale, and the page's end makes all of them stale. The transport's requests run to
 * their end either way; what changes is whether their answer may still touch the page.
 */
export class LatestAnswer {
  private seq = 0;
  private gone = false;

  constructor(destroyRef: DestroyRef | null = inject(DestroyRef, { optional: true })) {
    destroyRef?.onDestroy(() => (this.gone = true));
  }

  /** True while the page stands. */
  get alive(): boolean {
    return !this.gone;
  }

  /** Starts a request of this kind; the ticket says whether its answer still counts when it comes. */
  ticket(): () => boolean {
    const mine = ++this.seq;
    return () => !this.gone && mine === this.seq;
  }

  /** Makes every answer still out stale (a cleared list, a new filter). */
  drop(): void {
    this.seq++;
  }

  /**
   * The answers of `source` that still count when they arrive. Failures and the end pass through,
   * so a pull-down or a loading indicator still closes.
   */
  only<T>(source: Observable<T>): Observable<T> {
    const current = this.ticket();
    return source.pipe(filter(() => current()));
  }
}
