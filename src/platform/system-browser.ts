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

export class WindowSystemBrowser extends SystemBrowser {
  open(url: string): void {
    if (!isWebAddress(url)) return;
    window.open(url.trim(), '_system');
  }

  openInApp(url: string): void {
    if (!isWebAddress(url)) return;
    window.open(url.trim(), '_blank', 'noopener');
  }

  openApp(url: string): void {
    if (!isAppLink(url)) return;
    window.open(url.trim(), '_system');
  }

  call(phone: string): void {
    const digits = String(phone ?? '').replace(/[^0-9+-]/g, '');
    if (digits) window.location.href = `tel:${digits}`;
  }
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
