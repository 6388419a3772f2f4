// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MemoryStore } from '../platform/store';

import { unreadCounter } from '../shell/unread';
import type { Push } from '../utilities/push';

import { testServices } from '../testing/platform';

import { EnvelopeButton } from './EnvelopeButton';

/**
 * `codigo` may be a number or text and `flagLeitura` may be absent, so that the tests cover both
 * forms of a stored record.
 */
const record = (codigo: number | string, flagLeitura: boolean | undefined) => ({
  codigo,
  subject: `Comunicado ${codigo}`,
  content: '<p>Texto</p>',
  dtCreate: '2024-03-01T10:00:00',
  flagLeitura,
});

let store: MemoryStore;
let push: Push;
const updateBadge = () => push.recountUnread();
/**
 * One text per badge on screen; the `queryAll` form gives an empty list when none is shown, where
 * `getAll` would throw.
 */
const badges = () => screen.queryAllByTestId('unread-badge').map((b) => b.textContent);

// The counter is module state shared by all tests, so it goes back to zero, while the store and
// the services over it are new each time.
beforeEach(() => {
  store = new MemoryStore();
  ({ push } = testServices({ store }).services);
  unreadCounter.set(0);
  // The home and the menu screen can both be in the stack: two badges at once.
  render(
    <>
      <EnvelopeButton />
      <EnvelopeButton />
    </>,
  );
});

afterEach(cleanup);

describe('the unread badges', () => {
  it('show the recount of the stored unread records on every screen', async () => {
    // Only an explicit false counts as unread: records 1, 3 and '5' make 3, while true and
    // undefined are left out.
    store.data.set(
      'pushMessage',
      JSON.stringify([
        record(1, false),
        record(2, true),
        record(3, false),
        record(4, undefined),
        record('5', false),
      ]),
    );
    // The recount must replace this 7: adding to it would show 10.
    act(() => unreadCounter.set(7));
    await act(() => updateBadge());
    expect(badges()).toEqual(['3', '3']);
  });

  it.each([
    ['no stored list', undefined],
    ['the JSON text "null"', 'null'],
    ['text that is not JSON', '{oops'],
    ['only read records', JSON.stringify([record(1, true)])],
  ])('stay hidden with %s', async (_, stored) => {
    if (stored !== undefined) store.data.set('pushMessage', stored);
    // A count above zero beforehand, so that the zero below can only come from the recount.
    act(() => unreadCounter.set(2));
    await act(() => updateBadge());
    expect(unreadCounter.get()).toBe(0);
    expect(badges()).toEqual([]);
  });

  it('start the recount from zero at once, so increments that arrive meanwhile add up', async () => {
    store.data.set('pushMessage', JSON.stringify([record(1, false)]));
    act(() => unreadCounter.set(4));
    let recount: Promise<void> = Promise.resolve();
    // The synchronous `act` returns while the recount is still pending; its promise is kept to be
    // awaited after the increment.
    act(() => {
      recount = updateBadge();
    });
    expect(badges()).toEqual([]);
    act(() => push.increaseAndUpdateEmailModal());
    await act(() => recount);
    // One stored record plus one increment make 2; the earlier 4 is gone and the increment is not
    // overwritten.
    expect(badges()).toEqual(['2', '2']);
  });

  it('on a new screen stay hidden until that screen has counted, never showing the count on hand', async () => {
    store.data.set('pushMessage', JSON.stringify([record(1, false), record(2, false), record(3, false)]));
    await act(() => updateBadge());
    expect(badges()).toEqual(['3', '3']);
    cleanup();
    // The shared counter still holds 3, but the new button notes the number of recounts at its
    // first render and waits for a later one.
    render(<EnvelopeButton />);
    expect(badges()).toEqual([]);
    let recount: Promise<void> = Promise.resolve();
    act(() => {
      recount = updateBadge();
    });
    expect(badges()).toEqual([]);
    await act(() => recount);
    expect(badges()).toEqual(['3']);
  });

  it('go down as records are read and hide with the last one', async () => {
    store.data.set('pushMessage', JSON.stringify([record(12, false), record(13, false)]));
    await act(() => updateBadge());
    // The id comes as text while the stored `codigo` is the number 12, and still matches.
    await act(() => push.decreaseAndUpdateEmailModal('12'));
    expect(badges()).toEqual(['1', '1']);
    await act(() => push.decreaseAndUpdateEmailModal(13));
    expect(badges()).toEqual([]);
    // Counting again from the store stays at zero, so reading a record must also have changed the
    // stored list, not just the counter.
    await act(() => updateBadge());
    expect(badges()).toEqual([]);
  });
});
