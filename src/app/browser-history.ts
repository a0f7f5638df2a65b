import { Injectable } from '@angular/core';

/** What a history step asks of the app once the history has settled on its entry. */
export interface HistoryStepHandler {
  /** Dismisses the topmost open overlay; false when none is open. */
  dismissOverlay(): boolean;
  /** Removes pages from the shown stacks until the given number of pages stands above the roots. */
  backTo(depth: number): Promise<void>;
}

const STATE_KEY = 'lanheEntry';

function entryOf(state: unknown): number | undefined {
  const value = (state as Record<string, unknown> | null)?.[STATE_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/**
 * Keeps the browser history in step with the page stacks: the app's entry number is the number of
 * pages above the roots, so a push adds one entry, a pop goes back over it, and a new root or a tab
 * switch rewrites the entry in place. A push adds its entry as it starts, not once its page has
 * slid in, so that a back step at any moment after the tap stays in the app. A back step pops a
 * page (or first closes an overlay); a forward step is undone, since the page it named is gone.
 */
@Injectable({ providedIn: 'root' })
export class BrowserHistory {
  /** The entry the app stands on, counted from its first one. */
  private entry = entryOf(history.state) ?? 0;
  /** Steps made by the app itself whose popstate is still to come. */
  private ownSteps = 0;
  private handler?: HistoryStepHandler;
  /** The address of the shown page, put back when a step must be taken back. */
  private shownAddress = location.href;
  /** Pushes under way whose entries are added but whose pages may not stand in their stacks yet. */
  private pushing = 0;
  /** A back step is taking pages off: a page that lands meanwhile is about to go again. */
  private goingBack = false;

  /** Starts handling the browser's back and forward steps; returns the way to stop. */
  install(handler: HistoryStepHandler): () => void {
    this.handler = handler;
    const listener = (event: PopStateEvent) => void this.step(event.state);
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  }

  /**
   * A push has started: its entry is added at once. The returned function tells that the push has
   * ended, landed or not; the stacks are then followed again, which takes the entry back if not.
   */
  pushStarted(address: string): () => void {
    this.shownAddress = new URL(address, location.href).href;
    history.pushState(this.state(++this.entry), '', address);
    this.pushing++;
    let ended = false;
    return () => {
      if (!ended) this.pushing--;
      ended = true;
    };
  }

  /** Brings the history to the shown page: `depth` pages above the roots, named by `address`. */
  follow(depth: number, address: string): void {
    // A push under way owns its entry until it ends; a page landing during a back step goes again.
    if ((depth < this.entry && this.pushing > 0) || (depth > this.entry && this.goingBack)) return;
    this.shownAddress = new URL(address, location.href).href;
    if (depth > this.entry) {
      while (this.entry < depth) history.pushState(this.state(++this.entry), '', address);
      return;
    }
    if (depth < this.entry) {
      // Going back over the popped pages' entries; the address is rewritten when the step lands.
      this.goBack(this.entry - depth);
      this.entry = depth;
      return;
    }
    if (entryOf(history.state) !== this.entry || !sameAddress(address)) history.replaceState(this.state(this.entry), '', address);
  }

  private async step(state: unknown): Promise<void> {
    if (this.ownSteps > 0) {
      this.ownSteps--;
      this.restoreAddress();
      return;
    }
    const target = entryOf(state);
    const handler = this.handler;
    if (target === undefined || !handler) {
      // An address typed by hand, or a step before the handler exists: keep naming the shown page.
      this.restoreAddress();
      return;
    }
    if (target > this.entry) {
      // Forward: the page that entry named was removed; go back where the app stands.
      handler.dismissOverlay();
      this.goBack(target - this.entry);
      return;
    }
    if (target === this.entry) {
      // A step between two entries of the shown page (one was an address typed by hand).
      handler.dismissOverlay();
      this.restoreAddress();
      return;
    }
    if (handler.dismissOverlay()) {
      // The overlay took the step: the page stays, and so do its entries.
      for (let entry = target + 1; entry <= this.entry; entry++) history.pushState(this.state(entry), '', this.shownAddress);
      return;
    }
    this.entry = target;
    this.goingBack = true;
    try {
      await handler.backTo(target);
    } finally {
      this.goingBack = false;
    }
  }

  private goBack(count: number): void {
    this.ownSteps++;
    history.go(-count);
  }

  private restoreAddress(): void {
    if (entryOf(history.state) === this.entry && !sameAddress(this.shownAddress)) {
      history.replaceState(this.state(this.entry), '', this.shownAddress);
    }
  }

  private state(entry: number): Record<string, unknown> {
    return { [STATE_KEY]: entry };
  }
}

function sameAddress(address: string): boolean {
  return new URL(address, location.href).href === location.href;
}
