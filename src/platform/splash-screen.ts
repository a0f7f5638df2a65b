/*
 * Hides the native splash screen through Capacitor's plugin, which is imported only after the
 * platform check, so a browser resolves without loading it.
 */
import { Injectable } from '@angular/core';
import { isNativePlatform } from './native';

@Injectable({ providedIn: 'root', useFactory: () => new PhoneSplashScreen() })
export abstract class SplashScreenPort {
  abstract hide(): Promise<void>;
}

export class PhoneSplashScreen extends SplashScreenPort {
  async hide(): Promise<void> {
    if (!isNativePlatform()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
