// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { scrollAllToTop } from './device';

function fakeContent() {
  const el = document.createElement('ion-content') as HTMLElement & {
    scrollY: boolean;
    scrollToTop(ms: number): Promise<void>;
  };
  let finish: () => void = () => undefined;
  const calls: number[] = [];
  el.scrollY = true;
  el.scrollToTop = (ms) => {
    calls.push(ms);
    return new Promise((resolve) => (finish = resolve));
  };
  document.body.append(el);
  return { el, calls, finish: () => finish() };
}

describe('status-bar tap', () => {
  it('scrolls every content area to its top in 400 ms with touch scrolling off until it ends', async () => {
    const first = fakeContent();
    const second = fakeContent();
    scrollAllToTop();
    expect([first.calls, second.calls]).toEqual([[400], [400]]);
    expect([first.el.scrollY, second.el.scrollY]).toEqual([false, false]);

    first.finish();
    await new Promise((r) => setTimeout(r, 0));
    expect([first.el.scrollY, second.el.scrollY]).toEqual([true, false]);
    second.finish();
    await new Promise((r) => setTimeout(r, 0));
    expect(second.el.scrollY).toBe(true);
  });
});
