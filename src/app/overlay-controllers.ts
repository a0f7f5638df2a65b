import { EnvironmentInjector, Injectable, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * The overlay controllers, each fetched the first time something opens an overlay of its kind,
 * so that the first screen does not wait for overlay code it does not show. The transport's own
 * (alerts, loading overlays, toasts) are fetched once that screen is up: offline, the network
 * alert must still show, and its code can no longer be fetched then.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly env = inject(EnvironmentInjector);
  private readonly made = new Map<Type<unknown>, unknown>();

  async alerts(): Promise<AlertController> {
    return this.get((await import('@ionic/angular/alert-controller')).AlertController);
  }

  async loadings(): Promise<LoadingController> {
    return this.get((await import('@ionic/angular/loading-controller')).LoadingController);
  }

  async toasts(): Promise<ToastController> {
    return this.get((await import('@ionic/angular/toast-controller')).ToastController);
  }

  async actionSheets(): Promise<ActionSheetController> {
    return this.get((await import('@ionic/angular/action-sheet-controller')).ActionSheetController);
  }

  async modals(): Promise<ModalController> {
    return this.get((await import('@ionic/angular/modal-controller')).ModalController);
  }

  async popovers(): Promise<PopoverController> {
    return this.get((await import('@ionic/angular/popover-controller')).PopoverController);
  }

  /** Fetches the transport's overlay code ahead of use; a failed fetch is tried again on first use. */
  async preloadTransportOverlays(): Promise<void> {
    await Promise.all([this.alerts(), this.loadings(), this.toasts()]).catch(() => undefined);
  }

  /** Modal and popover controllers are not app-wide providers: they get an injector of their own. */
  private get<T>(type: Type<T>): T {
    let made = this.made.get(type) as T | undefined;
    if (!made) {
      made = createEnvironmentInjector([type], this.env).get(type);
      this.made.set(type, made);
    }
    return made;
  }
}
