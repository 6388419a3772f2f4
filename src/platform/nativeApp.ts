/**
 * Whether the app runs inside the Android or iOS shell. The native side injects its bridge before
 * the app's code runs, so this needs no import of the runtime (which browsers do not need at all).
 */
export function isNativeApp(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
