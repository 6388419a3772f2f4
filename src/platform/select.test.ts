// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import { FetchHttpClient } from './http';
import type { Platform } from './index';
import { platform, replacePlatform } from './index';
import { NativeHttpClient } from './native/http';
import { NativeSecretStore } from './native/secrets';
import { choosePlatform } from './select';

/**
 * Copied when the module loads, before a test has swapped any service, so it serves both as the
 * reference for comparisons and as the state to restore.
 */
const webServices: Platform = { ...platform };

describe('choice of the platform services at start', () => {
  // The platform is shared by the whole module, so a test that switched to the phone services
  // would otherwise leak into the next one.
  afterEach(() => replacePlatform(webServices));

  it('keeps the web services in a browser', () => {
    expect(choosePlatform({ isNativePlatform: () => false })).toBe(false);
    expect(platform).toEqual(webServices);
    expect(platform.http).toBeInstanceOf(FetchHttpClient);
  });

  it('puts the phone services in place inside the Android or iOS app, keeping the key-value store', () => {
    expect(choosePlatform({ isNativePlatform: () => true })).toBe(true);
    expect(platform.http).toBeInstanceOf(NativeHttpClient);
    expect(platform.secrets).toBeInstanceOf(NativeSecretStore);
    // These are compared by identity with the web services. The second argument of `expect` names
    // the service in the failure message, which the loop would otherwise hide.
    for (const service of [
      'fingerprint',
      'push',
      'systemBrowser',
      'inAppBrowser',
      'photos',
      'clipboard',
      'device',
    ] as const) {
      expect(platform[service], service).not.toBe(webServices[service]);
    }
    // The key-value store must be the same object as before, not merely an equal one.
    expect(platform.store).toBe(webServices.store);
  });
});
