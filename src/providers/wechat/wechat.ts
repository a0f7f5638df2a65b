import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { WechatJs } from '../../platform/wechat-js';
import { Session } from '../session/session';
import { PersonService } from '../person/person';
import { ShareAppInfo } from './share-message';

/**
 * The share functions this provider calls, and the older menu functions the server's signature was
 * made for; WeChat refuses any function missing from the configured list.
 */
export const WECHAT_JS_API_LIST: readonly string[] = [
  'updateAppMessageShareData',
  'updateTimelineShareData',
  'onMenuShareTimeline',
  'onMenuShareAppMessage',
  'onMenuShareQQ',
];

/** The signed parameters of WeChat's script interface, as the server sends them. */
export interface WechatParams {
  appId: string;
  jsTimesTamp: number | string;
  jsNonceStr: string;
  jsSignature: string;
}

/** Serves the pages inside the WeChat browser: the official account's app id and the share set-up. */
@Injectable({ providedIn: 'root' })
export class WechatProvider {
  private readonly person = inject(PersonService);
  private readonly wechatJs = inject(WechatJs);
  private readonly session = inject(Session);

  /** The official account's app id for WeChat's web sign-in (a build setting). */
  readonly appId: string = environment.wechatAppId;

  /**
   * Fetches fresh signed parameters and configures WeChat's script interface; resolves once the
   * configuration is handed over, without waiting for WeChat's verdict. When the request fails or
   * nothing is delivered it resolves all the same, with nothing configured (the transport has
   * already told the user), so that a caller awaiting it goes on. Never rejects.
   */
  getWechatParams(): Promise<void> {
    return new Promise((resolve) => {
      this.person.getWechatParams(false).subscribe({
        next: (res) => {
          this.configure((res?.data ?? {}) as Partial<WechatParams>);
          resolve();
        },
        error: () => resolve(),
        complete: () => resolve(),
      });
    });
  }

  private configure(params: Partial<WechatParams>): void {
    this.wechatJs.config({
      debug: false,
      appId: params.appId ?? '',
      timestamp: params.jsTimesTamp ?? '',
      nonceStr: params.jsNonceStr ?? '',
      signature: params.jsSignature ?? '',
      jsApiList: [...WECHAT_JS_API_LIST],
    });
    this.wechatJs.ready(() => void this.setShareData());
    this.wechatJs.error(() => undefined);
  }

  /** WeChat's own menu shares the store with its title, description and logo; no link is given. */
  private async setShareData(): Promise<void> {
    const info: ShareAppInfo | null = await this.session.appInfo().catch(() => null);
    if (!info) return;
    const data = { title: info.title ?? '', desc: info.web_desc ?? '', imgUrl: info.logo ?? '' };
    this.wechatJs.updateAppMessageShareData(data);
    this.wechatJs.updateTimelineShareData(data);
  }
}
