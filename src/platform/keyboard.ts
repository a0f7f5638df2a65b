/*
 * Keeps one flag for whether the soft keyboard is showing, set by the plugin's show and hide
 * events so that isOpen can answer synchronously. Without watch on a phone the flag stays false.
 */
import { Injectable } from '@angular/core';
import { isNativePlatform } from './native';

@Injectable({ providedIn: 'root', useFactory: () => new PhoneKeyboard() })
export abstract class KeyboardPort {
  /** Starts following the soft keyboard's state (phones only). */
  abstract watch(): Promise<void>;
  abstract isOpen(): boolean;
  abstract close(): Promise<void>;
}

export class PhoneKeyboard extends KeyboardPort {
  private open = false;

  async watch(): Promise<void> {
    if (!isNativePlatform()) return;
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.addListener('keyboardDidShow', () => (this.open = true));
    await Keyboard.addListener('keyboardDidHide', () => (this.open = false));
  }

  isOpen(): boolean {
    return this.open;
  }

  async close(): Promise<void> {
    if (!isNativePlatform()) return;
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.hide();
    // Cleared here as well, so isOpen is right without waiting for the hide event.
    this.open = false;
  }
}
