import type OneSignal from 'onesignal-cordova-plugin';

import type { PushService } from '../push';

import type { OneSignalSdk } from './cordova';
import { oneSignalSdk } from './cordova';

// The SDK's own type must still fit the part we call.
const sdkFits: (sdk: typeof OneSignal) => OneSignalSdk = (sdk) => sdk;
void sdkFits;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const PLACEHOLDER = /^0{8}-0{4}-/;

export interface NativePush extends PushService {
  /** Starts the SDK under the app's identifier; harmless to call again. */
  start(): void;
}

/**
 * Push tags through the SDK's Cordova plugin. Available only where the plugin is in the build and
 * the build carries a real application identifier.
 */
export function nativePush(appId: string, sdk: () => OneSignalSdk | undefined = oneSignalSdk): NativePush {
  let started: OneSignalSdk | null = null;
  let permissionAsked = false;
  const configured = UUID.test(appId) && !PLACEHOLDER.test(appId);

  function start(): OneSignalSdk | null {
    if (started || !configured) return started;
    const found = sdk();
    if (!found) return null;
    try {
      found.initialize(appId);
      started = found;
    } catch {
      return null;
    }
    return started;
  }

  return {
    start: () => void start(),
    isAvailable: () => configured && sdk() !== undefined,
    async setTag(key, value) {
      const running = start();
      if (!running) return;
      try {
        running.User.addTag(key, value);
      } catch {
        return;
      }
      // Asked once a user has signed in, when the tag makes the school's messages reach this phone.
      if (!permissionAsked) {
        permissionAsked = true;
        await running.Notifications.requestPermission(false).catch(() => false);
      }
    },
    async removeTag(key) {
      const running = start();
      if (!running) return;
      try {
        running.User.removeTag(key);
      } catch {
        // A sign-out goes on whatever the SDK says.
      }
    },
  };
}
