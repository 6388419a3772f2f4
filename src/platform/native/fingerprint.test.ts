/*
 * Drives the fingerprint prompt against a fake plugin that records its calls, once per platform
 * where the behaviour differs. Each scenario first probes availability and, where a prompt is
 * wanted, then shows it, because the probe stores whether strong biometry exists and the Android
 * path depends on that. The order and arguments of the recorded calls show which path was taken.
 * Failures are checked by their final message, since sign-in reads that text.
 */
import { CapacitorException } from '@capacitor/core';
import type { AvailableResult } from '@capgo/capacitor-native-biometric';
import { AccessControl } from '@capgo/capacitor-native-biometric';
import { describe, expect, it, vi } from 'vitest';

import type { FingerprintOptions } from '../fingerprint';

import type { BiometricPort } from './fingerprint';
import { nativeFingerprint } from './fingerprint';

const options: FingerprintOptions = {
  clientId: 'Colégio Visconde de Valdoria',
  clientSecret: 'Segredo14chars',
  disableBackup: false,
};

/**
 * Describes a strong, enrolled reader by default; a test overrides just the fields that matter to
 * it.
 */
function availability(overrides: Partial<AvailableResult> = {}): AvailableResult {
  return {
    isAvailable: true,
    authenticationStrength: 1,
    biometryType: 3,
    deviceIsSecure: true,
    strongBiometryIsAvailable: true,
    ...overrides,
  };
}

/**
 * Records each call as a name and argument pair. Overrides are spread last and replace the
 * recording version, so an overridden method leaves no entry in calls unless it adds one itself.
 */
function fakePlugin(overrides: Partial<BiometricPort> = {}) {
  const calls: Array<[string, unknown]> = [];
  // Carries the value from setData to getSecureData, so the default fake gives back the secret it
  // was given and the comparison after unsealing succeeds.
  let sealed = '';
  const plugin: BiometricPort = {
    isAvailable: async (o) => (calls.push(['isAvailable', o]), availability()),
    verifyIdentity: async (o) => void calls.push(['verifyIdentity', o]),
    setData: async (o) => {
      calls.push(['setData', o]);
      sealed = o.value;
    },
    getSecureData: async (o) => (calls.push(['getSecureData', o]), { value: sealed }),
    ...overrides,
  };
  return { plugin, calls };
}

describe('native fingerprint prompt', () => {
  it.each([
    ['a usable reader', async () => availability(), true],
    [
      'a reader without enrolled fingers',
      async () => availability({ isAvailable: false, errorCode: 3 }),
      false,
    ],
    [
      'no plugin in the build',
      () => Promise.reject(new CapacitorException('not implemented', 'UNIMPLEMENTED' as never)),
      false,
    ],
  ])('probes availability with %s', async (_case, isAvailable, expected) => {
    // The rejecting case must come out as false and not as an exception, because the probe catches
    // whatever the plugin throws.
    const { plugin } = fakePlugin({ isAvailable });
    expect(await nativeFingerprint(plugin, 'ios').isAvailable()).toBe(expected);
  });

  it('on iOS shows the system prompt with the client identifier and keeps the passcode fallback', async () => {
    const { plugin, calls } = fakePlugin();
    const prompt = nativeFingerprint(plugin, 'ios');
    await prompt.isAvailable();
    await prompt.show(options);
    // disableBackup is false in the options, and the prompt passes its negation, hence useFallback
    // true.
    expect(calls).toContainEqual([
      'verifyIdentity',
      expect.objectContaining({ reason: options.clientId, useFallback: true }),
    ]);
    // This path has no use for the secret, so it must not appear in any argument handed to the
    // plugin.
    expect(JSON.stringify(calls)).not.toContain(options.clientSecret);
  });

  it('on Android binds the prompt to unsealing the client secret, without logging it', async () => {
    const log = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    const { plugin, calls } = fakePlugin();
    const prompt = nativeFingerprint(plugin, 'android');
    // Without this probe the strong biometry flag would still be false and show would take the
    // verifyIdentity path, even on Android.
    await prompt.isAvailable();
    await prompt.show(options);
    expect(calls.map(([name]) => name)).toEqual(['isAvailable', 'setData', 'getSecureData']);
    expect(calls[1][1]).toMatchObject({
      value: options.clientSecret,
      accessControl: AccessControl.BIOMETRY_ANY,
    });
    expect(calls[2][1]).toMatchObject({ title: options.clientId });
    for (const spy of log) expect(spy).not.toHaveBeenCalled();
  });

  it('on Android refuses an unsealed value that is not the secret', async () => {
    // Sealing succeeds but unsealing gives back another value, so the comparison with the client
    // secret is what has to reject.
    const { plugin } = fakePlugin({ getSecureData: async () => ({ value: 'other' }) });
    const prompt = nativeFingerprint(plugin, 'android');
    await prompt.isAvailable();
    await expect(prompt.show(options)).rejects.toThrow('Authentication failed');
  });

  it('on Android with only weak biometrics (no Keystore binding possible) falls back to the plain prompt', async () => {
    const { plugin, calls } = fakePlugin({
      isAvailable: async () => availability({ strongBiometryIsAvailable: false }),
    });
    const prompt = nativeFingerprint(plugin, 'android');
    await prompt.isAvailable();
    await prompt.show(options);
    // The probe is missing from the list because its override does not record; what matters is
    // that nothing was sealed or unsealed.
    expect(calls.map(([name]) => name)).toEqual(['verifyIdentity']);
  });

  // Code 3 means nothing is enrolled, and sign-in recognises that by text. The iOS message already
  // holds the phrase and stays as it is; the Android one gets it put in front. Codes 16 and 10
  // keep their message untouched.
  it.each([
    ['ios', 'No identities are enrolled.', '3', 'No identities are enrolled.'],
    ['android', 'Biometrics not enrolled', '3', 'No identities are enrolled. Biometrics not enrolled'],
    ['ios', 'User canceled', '16', 'User canceled'],
    ['android', 'Authentication failed', '10', 'Authentication failed'],
  ])('on %s reports the failure "%s" (code %s) as "%s"', async (platform, message, code, expected) => {
    const reject = () => Promise.reject(new CapacitorException(message, code as never));
    // iOS fails in verifyIdentity and Android in getSecureData, so both reject and one table
    // serves the two platforms.
    const { plugin } = fakePlugin({ verifyIdentity: reject, getSecureData: reject });
    const prompt = nativeFingerprint(plugin, platform);
    await prompt.isAvailable();
    // Should show resolve by mistake, failure is undefined and the instance check below fails.
    const failure: Error = await prompt.show(options).catch((e) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toBe(expected);
  });
});
