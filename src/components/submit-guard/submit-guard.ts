import { signal } from '@angular/core';
import { EMPTY, Observable, ReplaySubject } from 'rxjs';

/**
 * One request at a time for a form's button: while the request `run` started is pending, further
 * runs send nothing. The guard opens again as soon as the request delivers, completes without a
 * value or fails, whether or not anyone subscribed to it.
 *
 * ```ts
 * protected readonly submit = new SubmitGuard();
 * save(): void {
 *   this.submit.run(() => this.orders.save(fields)).subscribe((res) => this.saved(res));
 * }
 * ```
 */
export class SubmitGuard {
  /** Backed by a signal, so that a template reading `pending` redraws under any change detection. */
  private readonly busy = signal(false);
  /** The run that holds the guard; a late event of an earlier run must not open a later one. */
  private holder?: object;

  /** True while a request started through `run` has not settled. */
  get pending(): boolean {
    return this.busy();
  }

  /**
   * Starts the request unless one is pending; then `start` is not called and the result completes
   * at once without a value, so the caller's handlers never run. The result replays what the
   * request gives, also to a subscriber that comes after the answer. A synchronous throw of `start`
   * opens the guard again and is passed on to the caller.
   */
  run<T>(start: () => Observable<T>): Observable<T> {
    if (this.holder) return EMPTY;
    const run = {};
    this.hold(run);
    const answer = new ReplaySubject<T>();
    try {
      // Subscribed here, once: the guard must open even if the caller never subscribes, and a cold
      // request must not be sent a second time by the caller's own subscription.
      start().subscribe({
        next: (value) => {
          this.release(run);
          answer.next(value);
        },
        error: (err: unknown) => {
          this.release(run);
          answer.error(err);
        },
        complete: () => {
          this.release(run);
          answer.complete();
        },
      });
    } catch (err) {
      this.release(run);
      throw err;
    }
    return answer.asObservable();
  }

  private hold(run: object): void {
    this.holder = run;
    this.busy.set(true);
  }

  private release(run: object): void {
    if (this.holder !== run) return;
    this.holder = undefined;
    this.busy.set(false);
  }
}
