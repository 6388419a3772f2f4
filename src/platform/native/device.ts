import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import type { DeviceEvents, PlatformName } from '../device';
import { webDevice } from '../device';

import { hasCordova } from './cordova';

interface AppEvents {
  addListener(
    event: 'backButton' | 'pause' | 'resume',
    listener: () => void,
  ): Promise<{ remove(): Promise<void> }>;
}

export interface NativeDeviceDeps {
  platform: string;
  app: AppEvents;
  cordovaPresent: () => boolean;
  target: Pick<Document, 'addEventListener'>;
  win: Pick<Window, 'addEventListener'>;
}

export function nativeDevice(deps: Partial<NativeDeviceDeps> = {}): DeviceEvents {
  const platform = deps.platform ?? Capacitor.getPlatform();
  const app = deps.app ?? App;
  const cordovaPresent = deps.cordovaPresent ?? hasCordova;
  const target = deps.target ?? document;
  const win = deps.win ?? window;
  let backCaptured = false;

  return {
    platformName: (): PlatformName => (platform === 'android' ? 'android' : 'ios'),
    onReady(callback) {
      // The Cordova plugins (in-app browser, push SDK) are attached only once "deviceready" has fired;
      // Cordova replays it to listeners that come late.
      if (cordovaPresent()) target.addEventListener('deviceready', () => callback(), { once: true });
      else webDevice.onReady(callback);
    },
    onStatusBarTap(callback) {
      // Fired on window by the status-bar plugin when the iOS status bar is tapped; Android never fires it.
      win.addEventListener('statusTap', () => callback());
    },
    captureBackButton() {
      if (backCaptured) return;
      backCaptured = true;
      // A registered listener keeps the system from going back or closing the app.
      void app.addListener('backButton', () => undefined).catch(() => undefined);
    },
    onForeground(callback) {
      const handles = [
        app.addListener('pause', () => callback(false)),
        app.addListener('resume', () => callback(true)),
      ];
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
