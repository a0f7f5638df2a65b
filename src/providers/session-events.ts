import { Injectable } from '@angular/core';

/**
 * The transport announces that the server ended the session; the root component acts on it
 * (the sign-in page becomes the root). Kept apart so the transport knows no page and no navigation.
 */
@Injectable({ providedIn: 'root' })
export class SessionEvents {
  private signedOutListener?: () => Promise<unknown>;

  /** The root component's reaction; one listener, set once. */
  onSignedOut(listener: () => Promise<unknown>): void {
    this.signedOutListener = listener;
  }

  /** Settles when the listener has acted; its failure is its own. */
  async signedOut(): Promise<void> {
    await this.signedOutListener?.().catch((err: unknown) => console.warn('Sign-out step failed', err));
  }
}
