import { Capacitor } from '@capacitor/core';
import type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';
import { AccessControl, BiometricAuthError, NativeBiometric } from '@capgo/capacitor-native-biometric';

import type { FingerprintOptions, FingerprintPrompt } from '../fingerprint';

export type BiometricPort = Pick<
  NativeBiometricPlugin,
  'isAvailable' | 'verifyIdentity' | 'setData' | 'getSecureData'
>;

/** Sign-in treats a failure with this text as "reader present, nothing enrolled". */
export const NOT_ENROLLED_TEXT = 'No identities are enrolled.';
const SECRET_KEY = 'colegiovaldoria.fingerprint';

function failure(error: unknown): Error {
  const code = String((error as { code?: unknown })?.code ?? '');
  const text =
    error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
  if (
    code === String(BiometricAuthError.BIOMETRICS_NOT_ENROLLED) &&
    !text.toLowerCase().includes('no identities are enrolled')
  ) {
    return new Error(`${NOT_ENROLLED_TEXT} ${text}`.trim());
  }
  return new Error(text);
}

export function nativeFingerprint(
  plugin: BiometricPort = NativeBiometric,
  platform = Capacitor.getPlatform(),
): FingerprintPrompt {
  let strongBiometry = false;

  /**
   * Android: the client secret is sealed under a Keystore key that only a recognised finger unlocks,
   * so the prompt is bound to a key operation and not just to the prompt's own answer.
   */
  async function unsealSecret(options: FingerprintOptions): Promise<void> {
    await plugin.setData({
      key: SECRET_KEY,
      value: options.clientSecret,
      accessControl: AccessControl.BIOMETRY_ANY,
    });
    const { value } = await plugin.getSecureData({
      key: SECRET_KEY,
      reason: options.clientId,
      title: options.clientId,
    });
    if (value !== options.clientSecret) throw new Error('Authentication failed');
  }

  return {
    async isAvailable() {
      try {
        const result = await plugin.isAvailable({ useFallback: false });
        strongBiometry = result.strongBiometryIsAvailable;
        return result.isAvailable;
      } catch {
        // No plugin in this build, or no biometric hardware.
        return false;
      }
    },
    async show(options) {
      try {
        if (platform === 'android' && strongBiometry) await unsealSecret(options);
        else
          await plugin.verifyIdentity({
            reason: options.clientId,
            title: options.clientId,
            useFallback: !options.disableBackup,
          });
      } catch (error) {
        throw failure(error);
      }
    },
  };
}
