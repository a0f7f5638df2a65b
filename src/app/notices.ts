import { Injectable, inject } from '@angular/core';
import type { AlertOptions, ToastOptions } from '@ionic/core';
import { OverlayControllers } from './overlay-controllers';

/**
 * The app's toasts and alerts. A notice that cannot be shown has nothing more to tell, so showing
 * one never fails the caller; the shown alert is handed back for those that wait on its buttons.
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly overlays = inject(OverlayControllers);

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
}
