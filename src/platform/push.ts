import { Injectable } from '@angular/core';

/**
 * The push-notification client. The phone shell bridges its push kit here; in a browser
 * there is no push, so every call is a harmless no-op.
 */
@Injectable({ providedIn: 'root', useFactory: () => new InertPushClient() })
export abstract class PushClient {
  abstract init(): Promise<void>;
  abstract setDebugMode(on: boolean): Promise<void>;
}

export class InertPushClient extends PushClient {
  async init(): Promise<void> {}
  async setDebugMode(_on: boolean): Promise<void> {}
}
