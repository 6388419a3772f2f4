import { beforeEach } from 'vitest';

import type { Clock } from '../platform/clock';
import type { PushService } from '../platform/push';
import { MemorySecretStore } from '../platform/secrets';
import { MemoryStore } from '../platform/store';

import { createServices } from '../services';
import type { Platform } from '../platform';

import { FakeHttpClient } from './fakeHttp';

/** A platform of fakes: an empty store and token store, a backend that knows nothing, a browser-like device. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    store: new MemoryStore(),
    secrets: new MemorySecretStore(),
    http: new FakeHttpClient(() => ({ status: 404, text: '' })),
    fingerprint: { isAvailable: async () => false, show: async () => undefined },
    push: fakePush(),
    systemBrowser: { open: async () => undefined },
    inAppBrowser: { open: () => ({ close: () => undefined }) },
    photos: { pickJpegBase64: async () => null },
    clipboard: { write: async () => undefined },
    device: {
      platformName: () => 'web',
      onReady: (callback) => queueMicrotask(callback),
      onStatusBarTap: () => undefined,
      captureBackButton: () => undefined,
      onForeground: () => () => undefined,
    },
    ...overrides,
  };
}

/** A push service that is there and records every tag change, as "set key=value" or "remove key". */
export function fakePush(): PushService & { changes: string[] } {
  const changes: string[] = [];
  return {
    changes,
    isAvailable: () => true,
    setTag: async (key, value) => void changes.push(`set ${key}=${value}`),
    removeTag: async (key) => void changes.push(`remove ${key}`),
  };
}

/** A clock standing at one moment; `set` moves it. */
export function fixedClock(at: Date | number): Clock & { set(next: Date | number): void } {
  let now = new Date(at);
  return {
    now: () => new Date(now),
    set: (next) => {
      now = new Date(next);
    },
  };
}

/** The app's services and controllers, wired as at start, over fakes. */
export function testServices(overrides: Partial<Platform> = {}, clock?: Clock) {
  const platform = fakePlatform(overrides);
  return { platform, ...createServices({ platform, clock }) };
}

/**
 * For a controller test file: before each test a fresh fake platform and the app's services over
 * it. `controllers()` builds a new set of controllers that shares the test's settings.
 */
export function servicesPerTest() {
  let platform = fakePlatform();
  let app = createServices({ platform });
  beforeEach(() => {
    platform = fakePlatform();
    app = createServices({ platform });
  });
  return {
    platform: () => platform,
    app: () => app,
    controllers: () => createServices({ platform, config: app.config }).controllers,
    /** Puts fakes of the test's own into the platform. */
    setPlatform: (parts: Partial<Platform>) => void Object.assign(platform, parts),
  };
}
