import { Injectable } from '@angular/core';

/** Outside links, app deep links and telephone links. */
@Injectable({ providedIn: 'root', useFactory: () => new WindowSystemBrowser() })
export abstract class SystemBrowser {
  /** Opens an outside address in the system browser (http and https only). */
  abstract open(url: string): void;
  /** Starts a call to the number. */
  abstract call(phone: string): void;
}

export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim());
}

export class WindowSystemBrowser extends SystemBrowser {
  open(url: string): void {
    if (!isWebAddress(url)) return;
    window.open(url.trim(), '_system');
  }

  call(phone: string): void {
    const digits = String(phone ?? '').replace(/[^0-9+-]/g, '');
    if (digits) window.location.href = `tel:${digits}`;
  }
}
