// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { scrollAllToTop } from './device';

function fakeContent(scrollY = true) {
  const el = document.createElement('ion-content') as HTMLElement & {
    scrollY: boolean;
    scrollToTop(ms: number): Promise<void>;
  };
  const running: Array<() => void> = [];
  const calls: number[] = [];
  el.scrollY = scrollY;
  el.scrollToTop = (ms) => {
    calls.push(ms);
    return new Promise((resolve) => running.push(resolve));
  };
  document.body.append(el);
  /** Ends the animations in the order they started. */
  return { el, calls, finish: () => running.shift()?.() };
}

/**
 * A timer fires after the pending promise callbacks, so the `finally` that restores `scrollY` has
 * run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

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

  it('during a running scroll turns touch scrolling back on only when the latest animation ends', async () => {
    const content = fakeContent();
    scrollAllToTop();
    scrollAllToTop();
    expect(content.calls).toEqual([400, 400]);
    // Ends the older of two scrolls. `latestScroll` already holds the newer number for this
    // element, so the older `finally` leaves touch scrolling off; only the second `finish` matches
    // and turns it on.
    content.finish();
    await settle();
    expect(content.el.scrollY).toBe(false);
    content.finish();
    await settle();
    expect(content.el.scrollY).toBe(true);
  });

  it('leaves an area that never scrolls by touch without touch scrolling, also after two taps', async () => {
    const fixed = fakeContent(false);
    scrollAllToTop();
    scrollAllToTop();
    fixed.finish();
    fixed.finish();
    await settle();
    expect(fixed.el.scrollY).toBe(false);
  });
});
