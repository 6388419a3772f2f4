/*
 * Runs the native secret store over an in-memory fake of the secure storage that logs its calls
 * and applies the key prefix as it stands at each call. The tests use this to show that the prefix
 * and the keychain access are set before the first read or write, and only once. They also cover
 * clearing and a read that rejects.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';

import type { SecureStoragePort } from './secrets';
import { NativeSecretStore } from './secrets';

function fakeStorage(overrides: Partial<SecureStoragePort> = {}) {
  const calls: string[] = [];
  const data = new Map<string, string>();
  // Starts empty and is joined to keys at call time, so an item written before the prefix was set
  // would show up under its bare name.
  let prefix = '';
  const storage: SecureStoragePort = {
    setKeyPrefix: async (p) => void (calls.push(`prefix ${p}`), (prefix = p)),
    setDefaultKeychainAccess: async (a) => void calls.push(`access ${a}`),
    getItem: async (k) => (calls.push(`get ${k}`), data.get(prefix + k) ?? null),
    setItem: async (k, v) => void (calls.push(`set ${k}`), data.set(prefix + k, v)),
    // Spread last, so an override wins over the recording version of the same method.
    clear: async () => void (calls.push('clear'), data.clear()),
    ...overrides,
  };
  return { storage, calls, data };
}

describe('native secret store', () => {
  it('keeps secrets under the app prefix, on this device only, set up before the first use', async () => {
    const { storage, calls, data } = fakeStorage();
    const secrets = new NativeSecretStore(storage);
    await secrets.set('access_token', 'tok-1');
    expect(await secrets.get('access_token')).toBe('tok-1');
    // The two set-up calls are issued together and their mutual order does not matter, hence the
    // sort; what matters is that they fill the first two places, ahead of any `set` or `get`.
    expect(calls.slice(0, 2).sort()).toEqual([
      `access ${KeychainAccess.whenUnlockedThisDeviceOnly}`,
      'prefix colegiovaldoria_',
    ]);
    // Both `set` and `get` wait for the set-up, but they share one remembered promise, so the
    // prefix is sent a single time.
    expect(calls.filter((c) => c.startsWith('prefix'))).toHaveLength(1);
    expect([...data.keys()]).toEqual(['colegiovaldoria_access_token']);
  });

  it('forgets every secret on clear and reads an absent one as null', async () => {
    const { storage } = fakeStorage();
    const secrets = new NativeSecretStore(storage);
    await secrets.set('access_token', 'tok-1');
    await secrets.clear();
    expect(await secrets.get('access_token')).toBeNull();
  });

  it('reads an entry that can no longer be decrypted as absent', async () => {
    const { storage } = fakeStorage({ getItem: () => Promise.reject(new Error('osError')) });
    expect(await new NativeSecretStore(storage).get('access_token')).toBeNull();
  });
});
