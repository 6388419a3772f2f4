import { afterEach, describe, expect, it, vi } from 'vitest';

import { busy, busyState } from './busy';
import { CONNECTION_ALERT, dialogQueue } from './dialogs';
import { navigate, registerRouter } from './navigation';
import { registerPageLoader, setPageAvailability } from './pageLoading';

describe('navigate', () => {
  afterEach(() => {
    setPageAvailability(() => true);
    registerPageLoader(async () => undefined);
    dialogQueue.set([]);
  });

  it('pushes a fresh address each time, and stays put for a screen this build does not have', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const pushed: string[] = [];
    registerRouter({ push: (path) => pushed.push(path), back: () => undefined });
    setPageAvailability((page) => page === 'menu');

    await navigate('menu', { matriculation: '1' });
    await navigate('menu', { matriculation: '1' });
    await navigate('agenda', { matriculation: '1' });
    await navigate('index');

    expect(pushed).toHaveLength(3);
    expect(pushed[0]).toMatch(/^\/menu\/\d+\?matriculation=1$/);
    expect(pushed[1]).not.toBe(pushed[0]);
    expect(pushed[2]).toMatch(/^\/index\/\d+$/);
  });

  it('keeps the user where they are, with the connection alert, when the screen code does not arrive', async () => {
    const pushed: string[] = [];
    registerRouter({ push: (path) => pushed.push(path), back: () => undefined });
    registerPageLoader(async (page) => {
      if (page === 'boletim') throw new TypeError('Failed to fetch dynamically imported module');
    });
    busy.show();
    await navigate('boletim', { matriculation: '1' });
    expect(pushed).toEqual([]);
    expect(busyState.get()).toBe(false);
    expect(dialogQueue.get().map((d) => d.text)).toEqual([CONNECTION_ALERT]);

    // The next screen whose code is there opens as usual.
    await navigate('menu', { matriculation: '1' });
    expect(pushed).toHaveLength(1);
  });
});
