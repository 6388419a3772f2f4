// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { nativeDevice } from './device';

function fakeApp() {
  const listeners: Array<() => void> = [];
  return {
    listeners,
    // An async body runs synchronously until its first await, so the listener is stored before the
    // promise is returned.
    addListener: async (_event: 'backButton', listener: () => void) => listeners.push(listener),
  };
}

describe('native device events', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ])('names the platform %s as %s', (platform, name) => {
    expect(nativeDevice({ platform, app: fakeApp() }).platformName()).toBe(name);
  });

  // The fake target replaces the document, so the test decides when Cordova reports ready.
  it('signals ready only when Cordova says its plugins are attached', () => {
    const target = new EventTarget();
    const device = nativeDevice({ platform: 'ios', app: fakeApp(), cordovaPresent: () => true, target });
    let ready = 0;
    device.onReady(() => ready++);
    expect(ready).toBe(0);
    target.dispatchEvent(new Event('deviceready'));
    // The second event must not count: the listener is registered with once, so it is gone after
    // the first.
    target.dispatchEvent(new Event('deviceready'));
    expect(ready).toBe(1);
  });

  // Without Cordova no deviceready event would come, so readiness is left to the web device. If
  // its callback were not called, the promise would stay pending and the test would time out.
  it('signals ready once the page is loaded when the build has no Cordova plugins', async () => {
    const device = nativeDevice({ platform: 'android', app: fakeApp(), cordovaPresent: () => false });
    const ready = await new Promise<boolean>((resolve) => device.onReady(() => resolve(true)));
    expect(ready).toBe(true);
  });

  it('forwards the status-bar taps of the window', () => {
    const win = new EventTarget();
    let taps = 0;
    nativeDevice({ platform: 'ios', app: fakeApp(), win }).onStatusBarTap(() => taps++);
    win.dispatchEvent(new Event('statusTap'));
    // Unlike the ready signal, this listener stays registered, so two taps give two calls.
    win.dispatchEvent(new Event('statusTap'));
    expect(taps).toBe(2);
  });

  it('takes the back button over once, with a listener that does nothing', async () => {
    const app = fakeApp();
    const device = nativeDevice({ platform: 'android', app });
    device.captureBackButton();
    device.captureBackButton();
    await Promise.resolve();
    expect(app.listeners).toHaveLength(1);
    expect(app.listeners[0]()).toBeUndefined();
  });
});
