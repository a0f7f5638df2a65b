import { Injectable, Injector, inject } from '@angular/core';
import { PushClient } from '../../platform/push';
import { inWechatBrowser } from '../../platform/wechat-js';
import { readLocal, removeLocal, writeLocal } from '../../shared/local-store';
import { isObject } from '../../shared/values';
import { KeyValueStore } from '../key-value-store';
import { AppInfo, ChatIdentity, LoginRecord } from './session-records';

/**
 * How each caller signs out. The server's 401 waits for the sign-in page before the push tags are
 * cleared (sequence 3); the member centre's "安全退出" clears them at once (sequence 1) and shows the
 * sign-in page once the record is gone; the licence page only removes the record. The chat identity
 * goes with the first two; every other stored record stays.
 */
export const SIGN_OUTS = {
  expired: { chat: true, tags: { sequence: 3, afterSignInPage: true } },
  member: { chat: true, tags: { sequence: 1, afterSignInPage: false } },
  licence: { chat: false, tags: undefined },
} as const;

export type SignOutKind = keyof typeof SIGN_OUTS;

/**
 * The signed-in buyer's stored session: the sign-in record (`userInfo`), the store information
 * (`appInfo`), the chat identity, the WeChat mark and openid. The keys and formats are those
 * installed apps already hold. Reads and writes pass the store's own failures on: each caller
 * decides what an unreadable store means for it.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly injector = inject(Injector);
  private readonly pushClient = inject(PushClient);

  /** Fetched on first use: the local marks (the openid, the WeChat mark) need no store. */
  private get store(): KeyValueStore {
    return this.injector.get(KeyValueStore);
  }

  /** The sign-in record: the sign-in, registration or 403 answer, whole; null when none is stored. */
  record(): Promise<LoginRecord | null> {
    return this.store.get<LoginRecord>('userInfo');
  }

  saveRecord(record: LoginRecord): Promise<void> {
    return this.store.set('userInfo', record);
  }

  removeRecord(): Promise<void> {
    return this.store.remove('userInfo');
  }

  /** The stored record's token, read anew each time; empty without one or when the store fails. */
  async token(): Promise<string> {
    try {
      const record: unknown = await this.record();
      const token = isObject(record) ? record['token'] : undefined;
      return typeof token === 'string' ? token : '';
    } catch {
      return '';
    }
  }

  /** The store information, whole as the server sent it; null when none is stored. */
  appInfo(): Promise<AppInfo | null> {
    return this.store.get<AppInfo>('appInfo');
  }

  /** The store information for showing: a stored record or nothing; an unreadable store shows nothing. */
  async storeInfo(): Promise<AppInfo | undefined> {
    try {
      const info: unknown = await this.appInfo();
      return isObject(info) ? (info as AppInfo) : undefined;
    } catch {
      return undefined;
    }
  }

  saveAppInfo(info: unknown): Promise<void> {
    return this.store.set('appInfo', info);
  }

  /** The live-chat identity's JSON text as stored; null without one. */
  chatIdentityText(): string | null {
    return readLocal('chatInfo');
  }

  /** The live-chat identity, as JSON text. */
  saveChatIdentity(identity: ChatIdentity): void {
    writeLocal('chatInfo', JSON.stringify(identity));
  }

  /** True inside the WeChat browser, as the start page marked it. */
  get inWechat(): boolean {
    return inWechatBrowser();
  }

  /** The WeChat openid kept for payments inside WeChat; empty without one. */
  openid(): string {
    return readLocal('openid') ?? '';
  }

  saveOpenid(openid: string): void {
    writeLocal('openid', openid);
  }

  /**
   * The one sign-out, in the caller's order of steps (see `SIGN_OUTS`); `showSignIn` makes the
   * sign-in page the root. Failures to remove or to clear tags do not stop the sign-out.
   */
  async signOut(kind: SignOutKind, showSignIn: () => Promise<unknown>): Promise<void> {
    const way = SIGN_OUTS[kind];
    const removal = this.removeRecord().catch(() => undefined);
    if (way.chat) removeLocal('chatInfo');
    const clearTags = (sequence: number) => this.pushClient.clearTags(sequence).catch(() => undefined);
    if (way.tags && !way.tags.afterSignInPage) void clearTags(way.tags.sequence);
    await removal;
    await showSignIn();
    if (way.tags?.afterSignInPage) await clearTags(way.tags.sequence);
  }
}
