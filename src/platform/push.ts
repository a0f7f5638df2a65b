import { Injectable } from '@angular/core';

/**
 * The push-notification client. The phone shell bridges its push kit here; in a browser
 * there is no push, so every call is a harmless no-op.
 */
@Injectable({ providedIn: 'root', useFactory: () => new InertPushClient() })
export abstract class PushClient {
  abstract init(): Promise<void>;
  abstract setDebugMode(on: boolean): Promise<void>;
  /** Removes every tag of this device; the kit matches the answer to the call by `sequence`. */
  abstract clearTags(sequence: number): Promise<void>;
  /** This device's registration id; undefined where there is no push (a browser) or none yet. */
  abstract getRegistrationID(): Promise<string | undefined>;
}

export class InertPushClient extends PushClient {
  async init(): Promise<void> {}
  async setDebugMode(_on: boolean): Promise<void> {}
  async clearTags(_sequence: number): Promise<void> {}
  async getRegistrationID(): Promise<string | undefined> {
    return undefined;
  }
}
