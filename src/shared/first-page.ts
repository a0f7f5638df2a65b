import { Injectable } from '@angular/core';

/**
 * Settles once the start's first page is on screen (or the start has given up on one). Until then
 * the start page's own spinner shows: a loading overlay of a request sent ahead of its page would
 * only flash over it, and making one holds up the page itself.
 */
@Injectable({ providedIn: 'root' })
export class FirstPage {
  private done!: () => void;
  readonly shown = new Promise<void>((resolve) => (this.done = resolve));

  /** The root tells, once. */
  settle(): void {
    this.done();
  }
}
