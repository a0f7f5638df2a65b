import { Injectable } from '@angular/core';
import { isNativePlatform, nativeBridge } from './native';

/** Platform names as the pages compare them: "browser" for the web app, else the phone's. */
export type PlatformName = 'browser' | 'ios' | 'android' | string;

@Injectable({ providedIn: 'root', useFactory: () => new BrowserDeviceInfo() })
export abstract class DeviceInfo {
  /** "browser" in a plain or WeChat browser; the phone's platform name otherwise. */
  abstract platformName(): Promise<PlatformName>;
  /** The operating system's version text ("10.3", "17.1"); empty when unknown. */
  abstract osVersion(): Promise<string>;
}

export class BrowserDeviceInfo extends DeviceInfo {
  async platformName(): Promise<PlatformName> {
    if (!isNativePlatform()) return 'browser';
    return nativeBridge()?.getPlatform?.() ?? '';
  }

  async osVersion(): Promise<string> {
    if (!isNativePlatform()) return '';
    const { Device } = await import('@capacitor/device');
    return (await Device.getInfo()).osVersion ?? '';
  }
}
