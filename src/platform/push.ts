import { Injectable } from '@angular/core';

/** A message that arrived while the app was in the foreground: its text and the sender's extras. */
export interface ForegroundMessage {
  content: string;
  /** As the push kit hands them over: a record, its JSON text, or nothing. */
  extras?: unknown;
}

/** Removes a listener again. */
export type Unlisten = () => void;

/** What a tag request gave back: the sequence it was sent with and the tags it reports (if any). */
export interface PushTagsResult {
  sequence?: number;
  tags?: readonly string[];
}

export interface PushAliasResult {
  sequence?: number;
  alias?: string;
}

export interface PushTagBindResult {
  sequence?: number;
  tag?: string;
  isBind?: boolean;
}

/** How the push kit refuses a request: the request's sequence and its error code. */
export interface PushFailure {
  sequence?: number;
  code?: unknown;
}

/** A notification the device shows by itself after `delay` (the kit's units: milliseconds on Android, seconds elsewhere). */
export interface LocalNotification {
  id: number | string;
  content: string;
  title?: string;
  /** Android's notification builder. */
  builderId?: number;
  /** The number on the app's icon (iOS). */
  badge?: number;
  delay: number;
}

/** The push kit's error code a browser reports: there is no push service to ask. */
export const NO_PUSH_SERVICE = 'no push service';

/** The tag set replaces the device's tags as a whole under this sequence number. */
export const MEMBER_TAGS_SEQUENCE = 2;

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
  /** Replaces every tag of this device with `tags`. */
  abstract setTags(sequence: number, tags: readonly string[]): Promise<void>;
  /** This device's registration id; undefined where there is no push (a browser) or none yet. */
  abstract getRegistrationID(): Promise<string | undefined>;
  /** Clears the number on the app's icon. */
  abstract resetBadge(): Promise<void>;
  /** The kit's answer as it gives it: 0 or an empty value when notifications are off, above 0 when on. */
  abstract notificationPermission(): Promise<unknown>;
  /** A tapped notification: the listener gets the notification's extras. */
  abstract onNotificationOpened(listener: (extras: unknown) => void): Unlisten;
  abstract onForegroundMessage(listener: (message: ForegroundMessage) => void): Unlisten;
}

export class InertPushClient extends PushClient {
  async init(): Promise<void> {}
  async setDebugMode(_on: boolean): Promise<void> {}
  async clearTags(_sequence: number): Promise<void> {}
  async setTags(_sequence: number, _tags: readonly string[]): Promise<void> {}
  async getRegistrationID(): Promise<string | undefined> {
    return undefined;
  }
  async resetBadge(): Promise<void> {}
  /** No push, so nothing to ask the user to allow. */
  async notificationPermission(): Promise<unknown> {
    return 1;
  }
  onNotificationOpened(_listener: (extras: unknown) => void): Unlisten {
    return () => undefined;
  }
  onForegroundMessage(_listener: (message: ForegroundMessage) => void): Unlisten {
    return () => undefined;
  }
}

/**
 * The push kit's requests that answer with what they did, for the developer's test buttons: the
 * same kit as `PushClient`, kept apart so that builds without those buttons carry none of it.
 * Every request rejects with a `PushFailure`.
 */
@Injectable({ providedIn: 'root', useFactory: () => new AbsentPushTests() })
export abstract class PushTests {
  abstract setTags(sequence: number, tags: readonly string[]): Promise<PushTagsResult>;
  abstract addTags(sequence: number, tags: readonly string[]): Promise<PushTagsResult>;
  abstract deleteTags(sequence: number, tags: readonly string[]): Promise<PushTagsResult>;
  abstract getAllTags(sequence: number): Promise<PushTagsResult>;
  abstract cleanTags(sequence: number): Promise<PushTagsResult>;
  /** Whether `tag` is bound to this device. */
  abstract checkTagBindState(sequence: number, tag: string): Promise<PushTagBindResult>;
  abstract setAlias(sequence: number, alias: string): Promise<PushAliasResult>;
  abstract getAlias(sequence: number): Promise<PushAliasResult>;
  abstract deleteAlias(sequence: number): Promise<PushAliasResult>;
  abstract addLocalNotification(notification: LocalNotification): Promise<void>;
}

/** Where there is no push kit (a browser) every request is refused with the same code. */
export class AbsentPushTests extends PushTests {
  setTags = refused;
  addTags = refused;
  deleteTags = refused;
  getAllTags = refused;
  cleanTags = refused;
  checkTagBindState = refused;
  setAlias = refused;
  getAlias = refused;
  deleteAlias = refused;
  addLocalNotification = (): Promise<void> => refused(0);
}

function refused<T>(sequence: number): Promise<T> {
  return Promise.reject({ sequence, code: NO_PUSH_SERVICE } satisfies PushFailure);
}
