import { Injectable } from '@angular/core';
import { readLocal } from '../shared/local-store';

/** WeChat's script interface, served by WeChat itself; loaded only inside the WeChat browser. */
export const WECHAT_JS_URL = 'https://res.wx.qq.com/open/js/jweixin-1.6.0.js';

export interface WechatJsConfig {
  debug: boolean;
  appId: string;
  timestamp: number | string;
  nonceStr: string;
  signature: string;
  /** Every interface function the page calls must be listed, or WeChat refuses it. */
  jsApiList: string[];
}

/** Share data for WeChat's own menu; without a link WeChat shares the current page. */
export interface WechatShareData {
  title: string;
  desc: string;
  imgUrl: string;
  link?: string;
}

/** WeChat's script interface inside the WeChat browser; elsewhere every call does nothing. */
@Injectable({ providedIn: 'root', useFactory: () => new PageWechatJs() })
export abstract class WechatJs {
  abstract config(config: WechatJsConfig): void;
  /** Runs once WeChat has accepted the configuration. */
  abstract ready(action: () => void): void;
  /** Runs when WeChat rejects the configuration. */
  abstract error(action: (reason: unknown) => void): void;
  /** Share data of a message to a friend. */
  abstract updateAppMessageShareData(data: WechatShareData): void;
  /** Share data of a moments post. */
  abstract updateTimelineShareData(data: WechatShareData): void;
}

/** The part of WeChat's `wx` object this app uses. */
interface Wx {
  config(config: WechatJsConfig): void;
  ready(action: () => void): void;
  error(action: (reason: unknown) => void): void;
  updateAppMessageShareData(data: WechatShareData): void;
  updateTimelineShareData(data: WechatShareData): void;
}

/** True inside the WeChat browser, as the start page marked it. */
export function inWechatBrowser(): boolean {
  return !!readLocal('wechat');
}

/**
 * Loads WeChat's script on first use, inside the WeChat browser only, and queues calls until it
 * has arrived; outside that browser or when the script fails to load, calls are dropped.
 */
export class PageWechatJs extends WechatJs {
  private loaded?: Promise<Wx | undefined>;

  constructor(private readonly scriptUrl = WECHAT_JS_URL) {
    super();
  }

  private wx(): Promise<Wx | undefined> {
    return (this.loaded ??= this.load());
  }

  private load(): Promise<Wx | undefined> {
    if (!inWechatBrowser() || !/^https:\/\//.test(this.scriptUrl)) return Promise.resolve(undefined);
    const present = (globalThis as { wx?: Wx }).wx;
    if (present) return Promise.resolve(present);
    return new Promise((resolve) => {
      const script = document.createElement('script');
      script.src = this.scriptUrl;
      script.async = true;
      script.addEventListener('load', () => resolve((globalThis as { wx?: Wx }).wx));
      script.addEventListener('error', () => resolve(undefined));
      document.head.appendChild(script);
    });
  }

  private call(use: (wx: Wx) => void): void {
    void this.wx().then((wx) => wx && use(wx));
  }

  config(config: WechatJsConfig): void {
    this.call((wx) => wx.config(config));
  }
  ready(action: () => void): void {
    this.call((wx) => wx.ready(action));
  }
  error(action: (reason: unknown) => void): void {
    this.call((wx) => wx.error(action));
  }
  updateAppMessageShareData(data: WechatShareData): void {
    this.call((wx) => wx.updateAppMessageShareData(data));
  }
  updateTimelineShareData(data: WechatShareData): void {
    this.call((wx) => wx.updateTimelineShareData(data));
  }
}

/** What the in-browser payment bridge reports; `err_msg` "get_brand_wcpay_request:ok" means paid. */
export interface WechatPayOutcome {
  err_msg?: string;
  [field: string]: unknown;
}

export const WECHAT_PAID = 'get_brand_wcpay_request:ok';
const BRIDGE_WAIT_MS = 5000;

/** The part of WeChat's own `WeixinJSBridge` the payment uses. */
interface WeixinJSBridge {
  invoke(name: string, params: Record<string, unknown>, done: (outcome: WechatPayOutcome) => void): void;
}

/** WeChat's in-browser payment bridge; outside WeChat every payment ends as not paid. */
@Injectable({ providedIn: 'root', useFactory: () => new PageWechatPayBridge() })
export abstract class WechatPayBridge {
  /** Invokes "getBrandWCPayRequest"; resolves with the bridge's outcome, paid or not. */
  abstract pay(params: Record<string, unknown>): Promise<WechatPayOutcome>;
}

export class PageWechatPayBridge extends WechatPayBridge {
  pay(params: Record<string, unknown>): Promise<WechatPayOutcome> {
    return this.bridge().then(
      (bridge) =>
        new Promise<WechatPayOutcome>((resolve) => {
          if (!bridge) return resolve({ err_msg: 'get_brand_wcpay_request:fail' });
          bridge.invoke('getBrandWCPayRequest', params, (outcome) => resolve(outcome ?? {}));
        }),
    );
  }

  /** WeChat injects its bridge a little after the page starts and announces it with an event. */
  private bridge(): Promise<WeixinJSBridge | undefined> {
    const present = () => (globalThis as { WeixinJSBridge?: WeixinJSBridge }).WeixinJSBridge;
    if (present() || !inWechatBrowser()) return Promise.resolve(present());
    return new Promise((resolve) => {
      // A bridge that never comes must not leave the payment hanging.
      const timer = setTimeout(() => resolve(present()), BRIDGE_WAIT_MS);
      document.addEventListener(
        'WeixinJSBridgeReady',
        () => {
          clearTimeout(timer);
          resolve(present());
        },
        { once: true },
      );
    });
  }
}
