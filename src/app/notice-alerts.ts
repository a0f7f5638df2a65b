import { Injectable, inject } from '@angular/core';
import { ConfigToken } from '@ionic/angular/common';
import { OverlayControllers } from './overlay-controllers';

export const ALERT_TITLE = '温馨提示';
export const ALERT_BUTTON = '确 定';
export const NETWORK_FAILURE_TEXT = '网络故障，请稍后再试......';

/**
 * The app's own notices: an alert titled "温馨提示" with the one button "确 定". The transport
 * shows the server's messages with it, and both the transport and the navigation the network
 * failure, so a page whose code cannot be fetched reads like a request that failed.
 */
@Injectable({ providedIn: 'root' })
export class NoticeAlerts {
  private readonly overlays = inject(OverlayControllers);
  private readonly ionicConfig = inject(ConfigToken, { optional: true }) as { innerHTMLTemplatesEnabled?: boolean } | null;

  /** Resolves once the alert is shown; a failing overlay must not hold back the caller. */
  async show(message: unknown): Promise<void> {
    try {
      const alerts = await this.overlays.alerts();
      const alert = await alerts.create({ header: ALERT_TITLE, message: this.plainText(message), buttons: [ALERT_BUTTON] });
      await alert.present();
    } catch {
      // Nothing more to tell the user.
    }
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
