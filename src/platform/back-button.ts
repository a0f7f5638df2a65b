/*
 * Lets code hook the hardware back button through Ionic's prioritised subscription and close the
 * app through Capacitor. register hands back the function that removes the action again; exitApp
 * does nothing in a browser.
 */
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { isNativePlatform } from './native';

@Injectable({ providedIn: 'root', useFactory: () => new PhoneBackButton() })
export abstract class BackButtonPort {
  /** Registers an action; on a press only the action with the highest priority runs. */
  abstract register(priority: number, action: () => void): () => void;
  abstract exitApp(): Promise<void>;
}

export class PhoneBackButton extends BackButtonPort {
  private readonly platform = inject(Platform);

  register(priority: number, action: () => void): () => void {
    // The wrapper drops the argument Ionic passes to a handler, so an action cannot hand the press
    // on to a lower priority.
    const sub = this.platform.backButton.subscribeWithPriority(priority, () => action());
    return () => sub.unsubscribe();
  }

  async exitApp(): Promise<void> {
    if (!isNativePlatform()) return;
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}
