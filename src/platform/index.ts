/*
 * Gathers the platform services into one shared object, built with the browser's versions when the
 * module loads. Replacing services changes that same object in place, so code that reads a service
 * from it at the time of use gets the new one, while code that kept a reference to the old service
 * goes on using it. The quiet store wrapper asks its source again at every call for the same
 * reason.
 */
import type { InAppBrowser, SystemBrowser } from './browsers';
import { webInAppBrowser, webSystemBrowser } from './browsers';
import type { Clipboard } from './clipboard';
import { webClipboard } from './clipboard';
import type { DeviceEvents } from './device';
import { webDevice } from './device';
import type { FingerprintPrompt } from './fingerprint';
import { webFingerprint } from './fingerprint';
import type { HttpClient } from './http';
import { FetchHttpClient } from './http';
import type { PhotoLibrary } from './photos';
import { webPhotoLibrary } from './photos';
import type { PushService } from './push';
import { webPush } from './push';
import type { SecretStore } from './secrets';
import { MemorySecretStore, WebCryptoSecretStore } from './secrets';
import type { KeyValueStore, StoreValue } from './store';
import { IndexedDbStore, MemoryStore } from './store';

/**
 * Names the IndexedDB database. Another name would open a new, empty database and leave the data
 * already stored behind.
 */
export const STORE_NAME = 'ColegioValdoria';

export interface Platform {
  store: KeyValueStore;
  secrets: SecretStore;
  http: HttpClient;
  fingerprint: FingerprintPrompt;
  push: PushService;
  systemBrowser: SystemBrowser;
  inAppBrowser: InAppBrowser;
  photos: PhotoLibrary;
  clipboard: Clipboard;
  device: DeviceEvents;
}

function webPlatform(): Platform {
  // `typeof` is needed because naming a global that does not exist would throw while the module
  // loads. The secrets have a further condition: browsers leave `crypto.subtle` out on pages
  // without a secure context, and then the secrets use the memory version although the store
  // itself uses IndexedDB.
  const hasIndexedDb = typeof indexedDB !== 'undefined';
  return {
    store: hasIndexedDb ? new IndexedDbStore(STORE_NAME) : new MemoryStore(),
    secrets:
      hasIndexedDb && typeof crypto !== 'undefined' && crypto.subtle
        ? new WebCryptoSecretStore()
        : new MemorySecretStore(),
    http: new FetchHttpClient(),
    fingerprint: webFingerprint,
    push: webPush(),
    systemBrowser: webSystemBrowser,
    inAppBrowser: webInAppBrowser,
    photos: webPhotoLibrary,
    clipboard: webClipboard,
    device: webDevice,
  };
}

/** The services in use. Start-up may replace them with the phone's; tests replace them with fakes. */
export const platform: Platform = webPlatform();

/**
 * Services left out of the argument stay as they are, but a key passed with the value undefined
 * overwrites its service, because `Object.assign` copies it too.
 */
export function replacePlatform(services: Partial<Platform>): void {
  Object.assign(platform, services);
}

/** Store errors are ignored app-wide: a failed read is no value, a failed write is dropped. */
function quietly<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  // Starting from a resolved promise turns a synchronous throw in `work`, for example from
  // `source()`, into a rejection that the catch can handle. It also means the work begins a
  // microtask after the call, not during it.
  return Promise.resolve()
    .then(work)
    .catch(() => fallback);
}

/** The store the app uses: whatever implementation `source` gives at each call, never failing. */
export function quietStore(source: () => KeyValueStore): KeyValueStore {
  return {
    getItem: (key) => quietly(() => source().getItem(key), null),
    setItem: (key: string, value: StoreValue) => quietly(() => source().setItem(key, value), undefined),
    removeItem: (key) => quietly(() => source().removeItem(key), undefined),
    clear: () => quietly(() => source().clear(), undefined),
    dropInstance: () => quietly(() => source().dropInstance(), undefined),
    // `open` is optional on a store; without it this resolves with undefined.
    open: () => quietly(async () => source().open?.(), undefined),
  };
}

export type { StoreValue } from './store';
