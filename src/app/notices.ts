import { Injectable, inject } from '@angular/core';
import { ConfigToken } from '@ionic/angular/common';
import type { AlertOptions, ToastOptions } from '@ionic/core';
import { OverlayControllers } from './overlay-controllers';

export const ALERT_TITLE = '温馨提示';
export const ALERT_BUTTON = '确 定';
export const NETWORK_FAILURE_TEXT = '网络故障，请稍后再试......';

/**
 * The app's toasts and alerts. A notice that cannot be shown has nothing more to tell, so showing
 * one never fails the caller; the shown alert is handed back for those that wait on its buttons.
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly overlays = inject(OverlayControllers);
  private readonly ionicConfig = inject(ConfigToken, { optional: true }) as { innerHTMLTemplatesEnabled?: boolean } | null;

  async toast(options: ToastOptions): Promise<void> {
    try {
      await (await (await this.overlays.toasts()).create(options)).present();
    } catch {
      // Nothing more to tell.
    }
  }

  async alert(options: AlertOptions): Promise<HTMLIonAlertElement | undefined> {
    try {
      const alert = await (await this.overlays.alerts()).create(options);
      await alert.present();
      return alert;
    } catch {
      return undefined;
    }
  }

  /**
   * The app's own notice: "温馨提示" with the one button "确 定". The transport shows the server's
   * messages with it, and both the transport and the navigation the network failure, so a page
   * whose code cannot be fetched reads like a request that failed. Resolves once it is shown.
   */
  async show(message: unknown): Promise<void> {
    await this.alert({ header: ALERT_TITLE, message: this.plainText(message), buttons: [ALERT_BUTTON] });
  }

  networkFailure(): Promise<void> {
    return this.show(NETWORK_FAILURE_TEXT);
  }

  /** Server texts are shown as text; should the app ever let alerts render markup, it is escaped. */
  private plainText(message: unknown): string {
    const text = message === undefined || message === null ? '' : String(message);
    if (!this.ionicConfig?.innerHTMLTemplatesEnabled) return text;
    return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  }
}
