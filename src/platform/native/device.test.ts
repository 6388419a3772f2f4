// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { nativeDevice } from './device';

/**
 * Stands in for the Capacitor App plugin. Back-button registrations go into an array that remove
 * never shrinks, so a second registration stays countable, while the sets per event are what emit
 * calls and what remove shortens.
 */
function fakeApp() {
  const listeners: Array<() => void> = [];
  const byEvent = new Map<string, Set<() => void>>();
  return {
    listeners,
    emit: (event: string) => byEvent.get(event)?.forEach((listener) => listener()),
    addListener: async (event: 'backButton' | 'pause' | 'resume', listener: () => void) => {
      if (event === 'backButton') listeners.push(listener);
      const set = byEvent.get(event) ?? new Set();
      // Set.add returns the set itself, so the map and the remove function below share one object,
      // and a removed listener is gone from the next emit.
      byEvent.set(event, set.add(listener));
      return { remove: async () => void set.delete(listener) };
    },
  };
}

describe('native device events', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ])('names the platform %s as %s', (platform, name) => {
    expect(nativeDevice({ platform, app: fakeApp() }).platformName()).toBe(name);
  });

  it('signals ready only when Cordova says its plugins are attached', () => {
    const target = new EventTarget();
    const device = nativeDevice({ platform: 'ios', app: fakeApp(), cordovaPresent: () => true, target });
    let ready = 0;
    device.onReady(() => ready++);
    expect(ready).toBe(0);
    target.dispatchEvent(new Event('deviceready'));
    // The second event proves the listener is dropped after the first; without that, ready would
    // be 2.
    target.dispatchEvent(new Event('deviceready'));
    expect(ready).toBe(1);
  });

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
    win.dispatchEvent(new Event('statusTap'));
    expect(taps).toBe(2);
  });

  it('takes the back button over once, with a listener that does nothing', async () => {
    const app = fakeApp();
    const device = nativeDevice({ platform: 'android', app });
    device.captureBackButton();
    // The flag is raised synchronously in the first call, so this one returns before it reaches
    // addListener.
    device.captureBackButton();
    await Promise.resolve();
    expect(app.listeners).toHaveLength(1);
    expect(app.listeners[0]()).toBeUndefined();
  });

  it('tells the app going to the background and back, until unsubscribed', async () => {
    const app = fakeApp();
    const seen: boolean[] = [];
    const unsubscribe = nativeDevice({ platform: 'android', app }).onForeground((fg) => seen.push(fg));
    await Promise.resolve();
    app.emit('pause');
    app.emit('resume');
    unsubscribe();
    // Unsubscribing removes each listener through its handle's promise, so nothing is gone yet
    // when the call returns. The timer lets those promise steps finish; without it the next pause
    // would still arrive and seen would end with a third entry, false.
    await new Promise((resolve) => setTimeout(resolve));
    app.emit('pause');
    expect(seen).toEqual([false, true]);
  });
});
