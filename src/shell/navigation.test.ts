import { afterEach, describe, expect, it, vi } from 'vitest';

import { navigate, registerRouter } from './navigation';
import { setPageAvailability } from './pageLoading';

describe('navigate', () => {
  afterEach(() => setPageAvailability(() => true));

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
});
