import { Capacitor } from '@capacitor/core';

import { replacePlatform } from './index';
import { nativePlatform } from './native';

/** Run first thing at start: inside the Android or iOS app the phone's services replace the web ones. */
export function choosePlatform(capacitor: Pick<typeof Capacitor, 'isNativePlatform'> = Capacitor): boolean {
  if (!capacitor.isNativePlatform()) return false;
  replacePlatform(nativePlatform());
  return true;
}
