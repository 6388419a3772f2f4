import { Capacitor } from '@capacitor/core';

// Not a React hook, whatever its name says.
import { replacePlatform as replaceServices } from './index';
import { nativePlatform } from './native';

/** Run first thing at start: inside the Android or iOS app the phone's services replace the web ones. */
export function choosePlatform(capacitor: Pick<typeof Capacitor, 'isNativePlatform'> = Capacitor): boolean {
  if (!capacitor.isNativePlatform()) return false;
  replaceServices(nativePlatform());
  return true;
}
