import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiFailure } from '../api/request';
import { MemoryStore } from '../platform/store';

import { linkHomeTarget } from '../shell/backTarget';

import { StudentScreen } from './studentScreen';

/** A request whose answer the test hands over when it wants. */
function deferred<T>() {
  // The `!` is needed because the compiler cannot see that the Promise constructor runs its
  // callback at once; both functions are set before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chained ones have run too.
 * Under fake timers it would wait until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let busyShown: boolean;
let menuCalls: string[];
let screen: StudentScreen;
let changes: string[];

/**
 * The recorders write to the shared variables, so a second screen made inside a test reports to
 * the same places. `pointsBack` is left out and counts as true, so the back target follows a
 * change of student.
 */
function newScreen(when: 'at-change' | 'by-screen' = 'at-change') {
  return new StudentScreen(new MemoryStore(), {
    busy: { show: () => (busyShown = true), hide: () => (busyShown = false) },
    menu: {
      when,
      screen: {
        setSwiperIndex: (m: string) => menuCalls.push(`setSwiperIndex ${m}`),
        onSlideChangeEnd: () => menuCalls.push('onSlideChangeEnd'),
      },
    },
  });
}

/** The carousel's own report of a change, as a tap or a swipe gives it. */
function choose(m: string) {
  const slides = [
    { matriculation: '1', firstName: 'Ana', photo: null },
    { matriculation: '2', firstName: 'Bruno', photo: null },
    { matriculation: '3', firstName: 'Carla', photo: null },
  ];
  // Opening a screen empties its switcher, so the slides are added on the first choice and reused
  // after that. Appending leaves index 0 selected and reports nothing.
  if (screen.switcher.state.get().slides.length === 0)
    slides.forEach((slide) => screen.switcher.appendSlide(slide));
  // Choosing '2' selects index 1 and reports it. Choosing '1' on fresh slides changes nothing, as
  // index 0 is already selected.
  screen.switcher.select(slides.findIndex((s) => s.matriculation === m));
}

beforeEach(() => {
  busyShown = false;
  menuCalls = [];
  changes = [];
  // This target is shared by the whole module and `open` does not set it, so a value from an
  // earlier test would otherwise remain.
  linkHomeTarget.set(null);
  screen = newScreen();
  screen.open('1', (m) => changes.push(m));
});

// Fake timers left on would keep `flush` from ever resolving in a later test.
afterEach(() => vi.useRealTimers());

describe('the answer of a load', () => {
  // Each step runs between the request and its answer. A new student, a new opening and a new
  // school year all change the screen's subject, while a later load and `forget` raise the area's
  // own number from 1 to 2, so ticket 1 no longer matches.
  it.each([
    ['is for the student on show', () => undefined, { ok: true, value: 'grades of 1' }],
    ['came after a change of student', () => choose('2'), null],
    ['came after the screen was pushed anew', () => screen.open('1', () => undefined), null],
    [
      'came after a later load of the same area',
      () =>
        void screen.load(
          'grades',
          () => deferred().promise,
          () => undefined,
        ),
      null,
    ],
    ['came after a change of school year', () => screen.setSchoolYear('2027'), null],
    ['came after the area was let go', () => screen.forget('grades'), null],
  ])('%s', async (_case, meanwhile, expected) => {
    const answer = deferred<string>();
    const loading = screen.load(
      'grades',
      () => answer.promise,
      () => undefined,
    );
    // `load` has run up to its wait for the answer by now, so its ticket was taken before this
    // change.
    meanwhile();
    answer.resolve('grades of 1');
    expect(await loading).toEqual(expected);
  });

  // Tickets are counted per area: both loads hold number 1 of their own area, and neither makes
  // the other stale.
  it('of one area does not overtake another', async () => {
    const first = deferred<string>();
    const loading = screen.load(
      'periods',
      () => first.promise,
      () => undefined,
    );
    void screen.load(
      'grades',
      async () => 'x',
      () => undefined,
    );
    first.resolve('p');
    expect(await loading).toEqual({ ok: true, value: 'p' });
  });
});

describe('a failed load', () => {
  it('marks its area failed, offers the same load again and clears on success', async () => {
    let attempts = 0;
    const send = async () => {
      attempts += 1;
      if (attempts === 1) throw new ApiFailure('network');
      return 'slips';
    };
    // `again` names itself inside its own callback, which works because the name is read when the
    // callback runs, after the assignment.
    const again = vi.fn(() => void screen.load('slips', send, again));
    expect(await screen.load('slips', send, again)).toEqual({ ok: false });
    expect([...screen.failed.get()]).toEqual(['slips']);
    // `retry` returns nothing to wait for, so the second attempt is given a `flush` before the
    // card is checked.
    screen.retry('slips');
    expect(again).toHaveBeenCalledTimes(1);
    await flush();
    expect(screen.failed.get().size).toBe(0);
  });

  // A status of 401 alone keeps the card away; the load still answers `{ ok: false }`.
  it.each([
    ['a 401, which ends the session instead', new ApiFailure('status', 401), []],
    ['a 5xx', new ApiFailure('status', 503), ['slips']],
    ['a body of the wrong shape', new ApiFailure('shape'), ['slips']],
    ['a time-out', new ApiFailure('timeout'), ['slips']],
  ])('shows the card for %s', async (_case, error, failed) => {
    await screen.load(
      'slips',
      () => Promise.reject(error),
      () => undefined,
    );
    expect([...screen.failed.get()]).toEqual(failed);
  });

  it('that is stale shows no card, and a change of student takes every card away', async () => {
    const late = deferred<string>();
    const loading = screen.load(
      'slips',
      () => late.promise,
      () => undefined,
    );
    await screen.load(
      'nursing',
      () => Promise.reject(new ApiFailure('network')),
      () => undefined,
    );
    // At this point 'nursing' shows a card and 'slips' is still waiting. The change empties the
    // failed set, and the late rejection then finds its ticket stale and answers null before it
    // can mark anything.
    choose('2');
    late.reject(new ApiFailure('network'));
    expect(await loading).toBeNull();
    expect(screen.failed.get().size).toBe(0);
  });
});

describe('a change of student', () => {
  it('holds the new student, points the back arrows, moves the menu, then runs the reaction', async () => {
    choose('3');
    expect(screen.current()).toBe('3');
    expect(linkHomeTarget.get()).toBe('3');
    expect(changes).toEqual(['3']);
    await flush();
    expect(menuCalls).toEqual(['setSwiperIndex 3', 'onSlideChangeEnd']);
  });

  it('leaves the menu to the screen when it says so', async () => {
    // This screen replaces the one from `beforeEach`, and `choose` works on whichever `screen`
    // holds. The first `flush` shows that the menu was not merely late.
    screen = newScreen('by-screen');
    screen.open('1', () => undefined);
    choose('2');
    await flush();
    expect(menuCalls).toEqual([]);
    screen.keepMenuInStep();
    await flush();
    expect(menuCalls).toEqual(['setSwiperIndex 2', 'onSlideChangeEnd']);
  });

  it('of a screen left behind does nothing', () => {
    const left = screen.switcher;
    screen.open('2', (m) => changes.push(`new ${m}`));
    left.appendSlide({ matriculation: '9', firstName: 'Zé', photo: null });
    expect(changes).toEqual([]);
    expect(screen.current()).toBe('2');
  });
});

describe('the busy indicator', () => {
  it('is hidden only by the latest showing, also after a delay', () => {
    vi.useFakeTimers();
    const first = screen.showBusy();
    const second = screen.showBusy();
    first.hide();
    expect(busyShown).toBe(true);
    // The second showing owns the indicator, so the first ticket's `hide` did nothing. The timer
    // is due at 2000 ms: still shown at 1999, hidden one later.
    second.hideAfter(2000);
    vi.advanceTimersByTime(1999);
    expect(busyShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(busyShown).toBe(false);
  });

  it('is not hidden by a screen left behind, nor by a delay a newer showing overtook', () => {
    vi.useFakeTimers();
    const old = screen.showBusy();
    old.hideAfter(2000);
    // Opening cancels the pending timer and ends the old ticket, so neither the 5000 ms that pass
    // nor the direct `hide` reaches the newer showing.
    screen.open('1', () => undefined);
    screen.showBusy();
    vi.advanceTimersByTime(5000);
    old.hide();
    expect(busyShown).toBe(true);
  });
});
