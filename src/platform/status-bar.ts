/*
 * Styles the phone's status bar through Capacitor's plugin. Each method checks the platform first
 * and imports the plugin on demand, so in a browser both resolve without effect.
 */
import { Injectable } from '@angular/core';
import { isNativePlatform } from './native';

@Injectable({ providedIn: 'root', useFactory: () => new PhoneStatusBar() })
export abstract class StatusBarPort {
  abstract styleDefault(): Promise<void>;
  abstract overlaysWebView(overlay: boolean): Promise<void>;
}

/** Through the phone's plugin; a browser has no status bar to style. */
export class PhoneStatusBar extends StatusBarPort {
  async styleDefault(): Promise<void> {
    if (!isNativePlatform()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  /**
   * With true the web view extends beneath the status bar; with false it starts below it.
   */
  async overlaysWebView(overlay: boolean): Promise<void> {
    if (!isNativePlatform()) return;
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay });
  }
}
