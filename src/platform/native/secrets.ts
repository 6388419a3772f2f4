import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';

import type { SecretStore } from '../secrets';

export interface SecureStoragePort {
  setKeyPrefix(prefix: string): Promise<void>;
  setDefaultKeychainAccess(access: KeychainAccess): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** Keychain on iOS, Keystore-encrypted preferences on Android. */
export class NativeSecretStore implements SecretStore {
  private ready: Promise<void> | null = null;

  constructor(private readonly storage: SecureStoragePort = SecureStorage) {}

  private setUp(): Promise<void> {
    // The token must not travel to another phone through a backup.
    this.ready ??= Promise.all([
      this.storage.setKeyPrefix('colegiovaldoria_'),
      this.storage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly),
    ]).then(() => undefined);
    return this.ready;
  }

  async get(name: string): Promise<string | null> {
    await this.setUp();
    try {
      return await this.storage.getItem(name);
    } catch {
      // An entry that can no longer be decrypted (a key removed with a restore) counts as absent.
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    await this.setUp();
    await this.storage.setItem(name, value);
  }

  async clear(): Promise<void> {
    await this.setUp();
    await this.storage.clear();
  }
}
