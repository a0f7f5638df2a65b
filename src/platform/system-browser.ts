import { Injectable } from '@angular/core';

/** Outside links, app deep links and telephone links. */
@Injectable({ providedIn: 'root', useFactory: () => new WindowSystemBrowser() })
export abstract class SystemBrowser {
  /** Opens an outside address in the system browser (http and https only). */
  abstract open(url: string): void;
  /** Opens an outside address over the app, which stays underneath (http and https only). */
  abstract openInApp(url: string): void;
  /** Hands a link with an app's own scheme ("mqqwpa://…") to the system, which starts that app. */
  abstract openApp(url: string): void;
  /** Starts a call to the number. */
  abstract call(phone: string): void;
  /** The app's page in the phone's app store: an https address or the store's own scheme ("itms-apps://…"). */
  abstract openStorePage(url: string): void;
}

export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim());
}

/** Schemes that would run or read something inside the web view instead of starting another app. */
const INWARD_SCHEMES = /^(javascript|data|blob|file|vbscript|about):/i;

/** An address with an app's scheme of its own ("name://…"), not one that acts inside the web view. */
export function isAppLink(url: unknown): url is string {
  return typeof url === 'string' && /^[a-z][a-z0-9+.-]*:\/\//i.test(url.trim()) && !INWARD_SCHEMES.test(url.trim());
}

/** Schemes of the phones' app stores. */
const STORE_SCHEMES = /^(itms-apps|itms-appss|market):\/\//i;

/** A store page: https only (never plain http), or one of the stores' own schemes. */
export function isStorePage(url: unknown): url is string {
  return typeof url === 'string' && (/^https:\/\//i.test(url.trim()) || STORE_SCHEMES.test(url.trim()));
}

/** Phone numbers keep their digits, "+" and "-"; anything else could smuggle a scheme's parameters in. */
export function dialledNumber(phone: unknown): string {
  return String(phone ?? '').replace(/[^0-9+-]/g, '');
}

/** A browser: every outside address opens in a new window that cannot reach back into the app. */
export class WindowSystemBrowser extends SystemBrowser {
  open(url: string): void {
    if (isWebAddress(url)) detachedWindow(url);
  }

  openInApp(url: string): void {
    if (isWebAddress(url)) detachedWindow(url);
  }

  openApp(url: string): void {
    if (isAppLink(url)) detachedWindow(url);
  }

  openStorePage(url: string): void {
    if (isStorePage(url)) detachedWindow(url);
  }

  call(phone: string): void {
    const digits = dialledNumber(phone);
    if (digits) window.location.href = `tel:${digits}`;
  }
}

/** `noopener`: the page opened gets no `window.opener`, so it cannot steer the shop's page. */
export function detachedWindow(url: string): void {
  window.open(url.trim(), '_blank', 'noopener');
}

/** The page's own address: what it was opened with, and leaving it for another. */
@Injectable({ providedIn: 'root', useFactory: () => new WindowPageAddress() })
export abstract class PageAddress {
  /** Scheme, host and port. */
  abstract origin(): string;
  /** The query text, "?" included; empty when there is none. */
  abstract search(): string;
  /** Sends the browser to another address; the app ends there. */
  abstract leaveFor(url: string): void;
}

export class WindowPageAddress extends PageAddress {
  origin(): string {
    return window.location.origin;
  }

  search(): string {
    return window.location.search;
  }

  leaveFor(url: string): void {
    if (isWebAddress(url)) window.location.assign(url);
  }
}
