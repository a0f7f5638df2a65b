import { Observable, ReplaySubject } from 'rxjs';

/**
 * A request sent before the page that wants it exists, so that its answer travels while the page
 * is being made. It is handed over once, and only while it may still deliver: one that failed or
 * delivered nothing is dropped, and the page asks anew, as it would have without a head start.
 */
export class HeadStart<T> {
  private started?: { answer: Observable<T>; spoilt: boolean };

  /**
   * Sends the request unless one was sent already. `delivered` runs on its answer before the page
   * hears of it, so that what it starts in turn is there when the page looks for it.
   */
  start(request: () => Observable<T>, delivered?: (value: T) => void): void {
    if (this.started) return;
    const answer = new ReplaySubject<T>(1);
    const started = { answer: answer.asObservable(), spoilt: false };
    this.started = started;
    let source: Observable<T>;
    try {
      source = request();
    } catch {
      started.spoilt = true;
      return;
    }
    let seen = false;
    source.subscribe({
      next: (value) => {
        seen = true;
        delivered?.(value);
        answer.next(value);
      },
      error: (err: unknown) => {
        started.spoilt = true;
        answer.error(err);
      },
      complete: () => {
        if (!seen) started.spoilt = true;
        answer.complete();
      },
    });
  }

  /** The request's answer, once; undefined when none was sent or it can no longer deliver. */
  take(): Observable<T> | undefined {
    const started = this.started;
    this.started = undefined;
    return started && !started.spoilt ? started.answer : undefined;
  }
}
