/*
 * Checks `tabStep` key by key, null meaning that focus stays put.
 */
import { describe, expect, it } from 'vitest';

import { tabStep } from './focus';

describe('keys along a tab list of three', () => {
  // Arrows stop at the ends: from tab 2, ArrowRight reaches 3, outside the count.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, null],
    ['ArrowLeft', 1, 0],
    ['ArrowLeft', 0, null],
    ['Home', 2, 0],
    ['Home', 0, null],
    ['End', 0, 2],
    ['End', 2, null],
    ['ArrowDown', 1, null],
    ['Enter', 1, null],
  ] as const)('%s from tab %i leads to %s', (key, at, next) => {
    expect(tabStep(key, at, 3)).toBe(next);
  });
});
