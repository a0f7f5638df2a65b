/** The phone shell injects its bridge before the page loads; a plain or WeChat browser has none. */
interface NativeBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

export function nativeBridge(): NativeBridge | undefined {
  return (globalThis as { Capacitor?: NativeBridge }).Capacitor;
}

export function isNativePlatform(): boolean {
  return nativeBridge()?.isNativePlatform?.() === true;
}
