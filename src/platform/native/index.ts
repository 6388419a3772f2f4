import type { Platform } from '../index';

import { nativeInAppBrowser, nativeSystemBrowser } from './browsers';
import { nativeClipboard } from './clipboard';
import { nativeDevice } from './device';
import { nativeFingerprint } from './fingerprint';
import { NativeHttpClient } from './http';
import { nativePhotoLibrary } from './photos';
import { nativePush } from './push';
import { NativeSecretStore } from './secrets';

export interface NativeOptions {
  /** The push service's identifier of this app (a UUID); the build setting by default. */
  pushApplicationId?: string;
}

/** The phone's services. The key-value store stays in the web view's IndexedDB. */
export function nativePlatform(options: NativeOptions = {}): Partial<Platform> {
  const device = nativeDevice();
  const push = nativePush(options.pushApplicationId ?? import.meta.env.VITE_PUSH_APPLICATION_ID ?? '');
  // The SDK's plugin is attached with the other Cordova plugins, just before the ready signal.
  device.onReady(() => push.start());
  return {
    secrets: new NativeSecretStore(),
    http: new NativeHttpClient(),
    fingerprint: nativeFingerprint(),
    push,
    systemBrowser: nativeSystemBrowser(),
    inAppBrowser: nativeInAppBrowser(),
    photos: nativePhotoLibrary(),
    clipboard: nativeClipboard(),
    device,
  };
}
