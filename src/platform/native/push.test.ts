/*
 * Drives the native push service with a fake SDK that writes each call into a list, so that both
 * the calls and their order can be compared. The service receives the SDK through a getter, which
 * lets the tests have it absent, present or attached later. The remaining cases make the SDK throw
 * or reject and expect tagging and untagging to resolve all the same.
 */
import { describe, expect, it } from 'vitest';

import type { OneSignalSdk } from './cordova';
import { nativePush } from './push';

/**
 * Has the 8-4-4-4-12 hexadecimal shape and does not begin with the zero groups, so the service
 * counts as configured.
 */
const APP_ID = '3f2b8c1e-7d4a-4e59-9b21-6c0d5a8e4f17';

/**
 * An override replaces the recording function of that one call, so an overridden call leaves no
 * entry in `calls`.
 */
function fakeSdk(
  overrides: { addTag?: () => void; removeTag?: () => void; requestPermission?: () => Promise<boolean> } = {},
) {
  const calls: string[] = [];
  const sdk: OneSignalSdk = {
    initialize: (id) => void calls.push(`initialize ${id}`),
    User: {
      addTag: overrides.addTag ?? ((key, value) => void calls.push(`addTag ${key}=${value}`)),
      removeTag: overrides.removeTag ?? ((key) => void calls.push(`removeTag ${key}`)),
    },
    Notifications: {
      requestPermission:
        overrides.requestPermission ??
        (async (fallback) => (calls.push(`requestPermission ${fallback}`), true)),
    },
  };
  return { sdk, calls };
}

describe('native push tag', () => {
  // The first row fails on the missing SDK, the other two on the identifier although the SDK is
  // there. Each condition alone must be enough to switch the service off.
  it.each([
    ['no SDK in the build', APP_ID, false],
    ['the placeholder identifier', '00000000-0000-4000-8000-000000000000', true],
    ['an identifier that is not a UUID', 'valdoria-app', true],
  ])('is unavailable with %s, and setting a tag then does nothing', async (_case, appId, sdkPresent) => {
    const { sdk, calls } = fakeSdk();
    const push = nativePush(appId, () => (sdkPresent ? sdk : undefined));
    expect(push.isAvailable()).toBe(false);
    await expect(push.setTag('userCode', '12345')).resolves.toBeUndefined();
    await expect(push.removeTag('userCode')).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('starts the SDK once under the app identifier, tags the device and asks for permission once', async () => {
    const { sdk, calls } = fakeSdk();
    const push = nativePush(APP_ID, () => sdk);
    expect(push.isAvailable()).toBe(true);
    push.start();
    await push.setTag('userCode', '12345');
    await push.removeTag('userCode');
    await push.setTag('userCode', '67890');
    // `initialize` appears once although `start` and all three tag calls pass through the same
    // start step, because the started SDK is remembered. Permission is asked after the first tag
    // only; the second `setTag` finds `permissionAsked` already true.
    expect(calls).toEqual([
      `initialize ${APP_ID}`,
      'addTag userCode=12345',
      'requestPermission false',
      'removeTag userCode',
      'addTag userCode=67890',
    ]);
  });

  it('waits for the SDK when it is attached after the services were chosen', async () => {
    const { sdk, calls } = fakeSdk();
    const slot: { sdk?: OneSignalSdk } = {};
    const push = nativePush(APP_ID, () => slot.sdk);
    push.start();
    // The earlier `start()` found no SDK and remembered nothing, so `setTag` looks again,
    // initialises the SDK and then tags.
    slot.sdk = sdk;
    await push.setTag('userCode', '1');
    expect(calls.slice(0, 2)).toEqual([`initialize ${APP_ID}`, 'addTag userCode=1']);
  });

  // A throw from `addTag` returns before permission is asked; a rejected permission request comes
  // after the tag is set and is turned into false.
  it.each([
    [
      'the SDK throws on tagging',
      {
        addTag: () => {
          throw new Error('not initialised');
        },
      },
    ],
    ['the user refuses notifications', { requestPermission: () => Promise.reject(new Error('denied')) }],
  ])('never fails the sign-in when %s', async (_case, overrides) => {
    const { sdk } = fakeSdk(overrides);
    await expect(nativePush(APP_ID, () => sdk).setTag('userCode', '1')).resolves.toBeUndefined();
  });

  it('never fails a sign-out when the SDK throws on removing the tag', async () => {
    const { sdk } = fakeSdk({
      removeTag: () => {
        throw new Error('not initialised');
      },
    });
    await expect(nativePush(APP_ID, () => sdk).removeTag('userCode')).resolves.toBeUndefined();
  });
});
