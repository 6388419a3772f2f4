import { Capacitor } from '@capacitor/core';

import type { InAppBrowser, SystemBrowser } from '../browsers';
import { webInAppBrowser, webSystemBrowser } from '../browsers';

import type { CordovaInAppBrowser } from './cordova';
import { cordovaInAppBrowser } from './cordova';

type Lookup = () => CordovaInAppBrowser | undefined;

/**
 * Hands the address to the phone's browser app, outside this app. Its own window (not a sheet over
 * the app) also shows while the in-app browser is open, which a document opened from there needs.
 */
export function nativeSystemBrowser(
  plugin: Lookup = cordovaInAppBrowser,
  fallback: SystemBrowser = webSystemBrowser,
): SystemBrowser {
  return {
    async open(url) {
      const browser = plugin();
      if (browser) browser.open(url, '_system');
      else await fallback.open(url);
    },
  };
}

/** No address bar and a "Fechar" button; Android hides the whole bar with `location=no`, so only the address goes there. */
export function inAppBrowserOptions(platform: string): string {
  const bar = platform === 'android' ? 'location=yes,hideurlbar=yes' : 'location=no,toolbarposition=top';
  return `${bar},closebuttoncaption=Fechar,hidden=no,hidenavigationbuttons=yes`;
}

export function nativeInAppBrowser(
  plugin: Lookup = cordovaInAppBrowser,
  platform = Capacitor.getPlatform(),
): InAppBrowser {
  return {
    open(url, onLoadStart) {
      const browser = plugin();
      if (!browser) {
        // No plugin in this build: behave as a browser tab does.
        return webInAppBrowser.open(url, onLoadStart);
      }
      const view = browser.open(url, '_blank', inAppBrowserOptions(platform));
      let open = true;
      view.addEventListener('loadstart', (event) => {
        if (open && typeof event.url === 'string') onLoadStart(event.url);
      });
      view.addEventListener('exit', () => {
        open = false;
      });
      return {
        close() {
          if (!open) return;
          open = false;
          view.close();
        },
      };
    },
  };
}
