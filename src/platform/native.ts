/** The phone shell injects its bridge before the page loads; a plain or WeChat browser has none. */
interface NativeBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  isPluginAvailable?: (name: string) => boolean;
}

export function nativeBridge(): NativeBridge | undefined {
  return (globalThis as { Capacitor?: NativeBridge }).Capacitor;
}

export function isNativePlatform(): boolean {
  return nativeBridge()?.isNativePlatform?.() === true;
}

/** Whether the phone shell registered a native plugin of that name; never in a browser. */
export function nativePluginAvailable(name: string): boolean {
  return isNativePlatform() && nativeBridge()?.isPluginAvailable?.(name) === true;
}
