/*
 * Drives the NotasParciais controller without rendering, with a fake backend whose calls stay open
 * until a case answers them. A case opens a screen, answers waiting calls in the order it wants to
 * try, and then reads the state, the failed areas, the busy indicator and the calls still waiting.
 * This makes overtaken and late answers repeatable without timers. The call list, store and menu
 * log are shared variables renewed before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { ApiFailure } from '../../api/request';
import type { BandAnswer, StepRecord } from '../../api/types';
import { MemoryStore } from '../../platform/store';

import { linkHomeTarget } from '../../shell/backTarget';
import { busy } from '../../shell/busy';

import { freshShell, homeText } from '../../testing/backend';
import { fixedClock } from '../../testing/platform';

import { noteRow } from './fixtures';
import type { NotasParciaisDeps } from './notasParciais';
import { bandsArea, gradesArea, NotasParciais, PERIODS_AREA } from './notasParciais';

/**
 * One backend call still waiting, with the two functions that settle the promise the controller
 * holds.
 */
interface Call {
  name: keyof NotasParciaisDeps['api'];
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Waiting calls in the order they were made; answering one removes it.
 */
let calls: Call[];
let store: MemoryStore;
let menuCalls: string[];

/** Every backend call waits until the test answers it, so answers can come in any order. */
const api = new Proxy({} as NotasParciaisDeps['api'], {
  get:
    (_, name) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) => calls.push({ name: name as Call['name'], args, resolve, reject })),
});

/**
 * Each turn lets promise callbacks already queued run, and ten turns cover chains of several
 * awaits. Real timers are not waited for.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const offline = () => new ApiFailure('network');

/** Answers the oldest waiting call of that name (and those arguments, when given). */
async function answer(name: Call['name'], value: unknown, ...args: unknown[]): Promise<void> {
  // Flushing first lets the controller reach the call that is about to be answered.
  await flush();
  // The arguments are a prefix to match, and undefined in one place matches whatever stands there.
  // With no arguments the oldest call of that name is taken, which the cases about overtaken
  // requests rely on.
  const index = calls.findIndex(
    (c) => c.name === name && args.every((a, i) => a === undefined || c.args[i] === a),
  );
  // Failing loudly here shows which calls were waiting, instead of leaving a later expectation to
  // fail for no visible reason.
  if (index < 0)
    throw new Error(`no ${name}(${args.join(', ')}) waiting: ${calls.map((c) => c.name).join(', ')}`);
  const [call] = calls.splice(index, 1) as [Call];
  // An Error value stands for a failed request; everything else, null included, is a successful
  // answer.
  if (value instanceof Error) call.reject(value);
  else call.resolve(value);
  // The second flush lets the controller process the answer, so a case can read the state right
  // away.
  await flush();
}

/**
 * Lists only calls not yet answered. An empty result can therefore mean that a request was never
 * made or that it has already been settled.
 */
const sent = (name: Call['name']) => calls.filter((c) => c.name === name).map((c) => c.args);

/**
 * An undefined id gives a period without a StepId; the name then carries its position, so that
 * such periods can still be told apart.
 */
const steps = (...ids: Array<number | undefined>): StepRecord[] =>
  ids.map((StepId, i) => ({
    StepId,
    StepName: `Etapa ${StepId ?? `sem id ${i}`}`,
    StartDate: '2026-02-01T00:00:00',
    EndDate: '2026-04-30T00:00:00',
  }));

/**
 * The total is n plus 1, which the cases use to recognise an answer: bands(4) shows as 5. There is
 * no series list, so the second doughnut stays null.
 */
const bands = (n: number): BandAnswer => ({
  ScaleOfNotesList: [{ Description: 'A' }, { Description: 'B' }],
  ClassNoteTracksList: [{ NumberStudents: n }, { NumberStudents: 1 }],
});

const ANA = '1001';
const BRUNO = '1002';

/**
 * Every screen made within a case shares the same store, call list and menu log.
 */
function newScreen(): NotasParciais {
  return new NotasParciais({
    store,
    api,
    clock: fixedClock(new Date(2026, 5, 1)),
    menu: {
      setSwiperIndex: (m) => menuCalls.push(`setSwiperIndex ${m}`),
      onSlideChangeEnd: () => menuCalls.push('onSlideChangeEnd'),
    },
  });
}

/** A screen opened for m whose year and periods have arrived; its period loads are waiting. */
async function opened(m: string, ids: Array<number | undefined> = [2, 1]): Promise<NotasParciais> {
  const screen = newScreen();
  // This await ends although the year has not been answered yet, so onPageInit does not wait for
  // the loading it starts.
  await screen.onPageInit({ matriculation: m });
  await answer('getRightYear', '2026', m);
  await answer('fetchStudentSteps', steps(...ids), '2026', m);
  return screen;
}

/**
 * Takes the period number counted from 1, like the controller's own methods.
 */
const disciplines = (screen: NotasParciais, k: number) =>
  screen.state.get().panels[k - 1]?.cards.map((c) => c.discipline);
const failedAreas = (screen: NotasParciais) => [...screen.screen.failed.get()];

// linkHomeTarget lives in its module and would otherwise carry a value from one case to the next.
beforeEach(() => {
  calls = [];
  menuCalls = [];
  store = new MemoryStore();
  freshShell();
  linkHomeTarget.set(null);
});

describe('loading the periods', () => {
  // The ids arrive as 3, 1, 2, so the sorted tabs prove that the controller orders them itself.
  it('asks every period at once in StepId order, selects the first, and hides the indicator at the first answer', async () => {
    const screen = await opened(ANA, [3, 1, 2]);
    expect(screen.state.get().tabs.map((t) => t.stepId)).toEqual([1, 2, 3]);
    expect(screen.state.get().selected).toBe(1);
    expect(sent('fetchPartialNotes')).toEqual([
      ['2026', ANA, 1],
      ['2026', ANA, 2],
      ['2026', ANA, 3],
    ]);
    expect(busy.isShown()).toBe(true);
    // The second period is answered first: whichever answer arrives hides the indicator, even
    // while the selected period is still waiting.
    await answer('fetchPartialNotes', [noteRow({ Discipline: 'Arte' })], '2026', ANA, 2);
    expect(busy.isShown()).toBe(false);
    expect(disciplines(screen, 2)).toEqual(['Arte']);
    expect(screen.state.get().panels[0]?.loaded).toBe(false);
  });

  it('keeps the tab of a period without a StepId, asks nothing for it and shows it without data', async () => {
    const screen = await opened(ANA, [undefined, 5]);
    // The period without an id sorts behind the one that has one, though it came first in the
    // answer.
    expect(screen.state.get().tabs.map((t) => t.stepId)).toEqual([5, null]);
    expect(sent('fetchPartialNotes')).toEqual([['2026', ANA, 5]]);
    // Loaded is true from the start, so this panel shows the no-data text and a tap has nothing to
    // ask for.
    expect(screen.state.get().panels[1]).toMatchObject({ loaded: true, cards: [] });
    screen.selectPeriod(2);
    expect(sent('fetchPartialNotes')).toHaveLength(1);
  });

  // With no request there is no answer to hide the indicator, so the controller has to do it
  // directly.
  it('hides the indicator when no period can be asked for', async () => {
    const screen = await opened(ANA, [undefined]);
    expect(screen.state.get().tabs).toHaveLength(1);
    expect(busy.isShown()).toBe(false);
  });

  // Columns are the case, the call that fails, its answer, and the areas expected to show a
  // failure card. An expired session and an answer without periods leave no card behind, yet both
  // must still hide the indicator.
  it.each([
    ['the year lookup fails', 'getRightYear', offline(), [PERIODS_AREA]],
    ['the periods request fails', 'fetchStudentSteps', offline(), [PERIODS_AREA]],
    [
      'the periods answer is of the wrong shape',
      'fetchStudentSteps',
      new ApiFailure('shape'),
      [PERIODS_AREA],
    ],
    ['the session has expired', 'fetchStudentSteps', new ApiFailure('status', 401), []],
    ['there are no periods', 'fetchStudentSteps', null, []],
  ] as const)(
    'hides the indicator when %s, with its card where it failed',
    async (_, failing, value, cards) => {
      const screen = newScreen();
      await screen.onPageInit({ matriculation: ANA });
      // The periods are requested only once the year is known, so the year must be answered before
      // that call exists.
      if (failing === 'fetchStudentSteps') await answer('getRightYear', '2026');
      await answer(failing, value);
      expect(busy.isShown()).toBe(false);
      expect(screen.state.get().tabs).toEqual([]);
      expect(sent('fetchPartialNotes')).toEqual([]);
      expect(failedAreas(screen)).toEqual(cards);
    },
  );

  it("tries the year and the periods again on the card's button, and the card goes once they come", async () => {
    const screen = newScreen();
    await screen.onPageInit({ matriculation: ANA });
    await answer('getRightYear', offline());
    screen.screen.retry(PERIODS_AREA);
    expect(busy.isShown()).toBe(true);
    await answer('getRightYear', '2026', ANA);
    // The year alone does not clear the card, because the area covers both requests and the
    // periods are still to come.
    expect(failedAreas(screen)).toEqual([PERIODS_AREA]);
    await answer('fetchStudentSteps', steps(1), '2026', ANA);
    expect(failedAreas(screen)).toEqual([]);
    expect(screen.state.get().tabs).toHaveLength(1);
    expect(sent('fetchPartialNotes')).toEqual([['2026', ANA, 1]]);
  });

  it('shows a student user opened without a matriculation their own periods and slide', async () => {
    // The stored user supplies what the page was not given: the number for the year lookup, the
    // first name for the slide and the image id 5 for the photo.
    await store.setItem(
      'userInfo',
      JSON.stringify({ AppServiceRole: 'Aluno', UserCode: BRUNO, Username: 'Bruno Lima', UserImageId: 5 }),
    );
    const screen = newScreen();
    await screen.onPageInit({ matriculation: '' });
    await answer('getRightYear', '2026', BRUNO);
    await answer('fetchPhoto', null, 5);
    expect(screen.screen.switcher.state.get().slides).toEqual([
      { matriculation: BRUNO, firstName: 'Bruno', photo: null },
    ]);
    expect(screen.screen.current()).toBe(BRUNO);
    // The home link must follow the number found in the store, not the empty one the page was
    // opened with.
    expect(linkHomeTarget.get()).toBe(BRUNO);
  });
});

describe("a period's grades", () => {
  it('that failed show their card in that panel; a tap or the button asks them again with the current year and StepId', async () => {
    const screen = await opened(ANA, [7, 9]);
    await answer('fetchPartialNotes', offline(), '2026', ANA, 9);
    await answer('fetchPartialNotes', [], '2026', ANA, 7);
    // The area carries the tab position 2, while the request carries StepId 9.
    expect(failedAreas(screen)).toEqual([gradesArea(2)]);
    // An empty answer is a success: the panel counts as loaded and the tap below sends nothing.
    expect(screen.state.get().panels[0]).toMatchObject({ loaded: true, cards: [] });
    screen.selectPeriod(1);
    expect(sent('fetchPartialNotes')).toEqual([]);

    // A tap on a period that has not loaded works as a retry and shows the indicator again.
    screen.selectPeriod(2);
    expect(busy.isShown()).toBe(true);
    expect(sent('fetchPartialNotes')).toEqual([['2026', ANA, 9]]);
    await answer('fetchPartialNotes', offline(), '2026', ANA, 9);
    expect(busy.isShown()).toBe(false);
    screen.selectPeriod(1);
    // Period 1 is selected at this point, so the retry both repeats the request for the second
    // period and selects it, as the check on selected further down shows.
    screen.screen.retry(gradesArea(2));
    expect(sent('fetchPartialNotes')).toEqual([['2026', ANA, 9]]);
    await answer('fetchPartialNotes', [noteRow()], '2026', ANA, 9);
    expect(disciplines(screen, 2)).toEqual(['Matemática']);
    expect(screen.state.get().selected).toBe(2);
    expect(failedAreas(screen)).toEqual([]);
    expect(busy.isShown()).toBe(false);
  });

  it('fill a panel only from its latest request', async () => {
    const screen = await opened(ANA, [1]);
    // The tap comes before the first answer and sends a second request for the same period, which
    // makes the first one outdated.
    screen.selectPeriod(1);
    await answer('fetchPartialNotes', [noteRow({ Discipline: 'Arte' })]);
    // The outdated answer neither fills the panel nor marks it as loaded.
    expect(screen.state.get().panels[0]?.loaded).toBe(false);
    await answer('fetchPartialNotes', [noteRow({ Discipline: 'Física' })]);
    expect(disciplines(screen, 1)).toEqual(['Física']);
  });
});

describe('a change of student', () => {
  /** Ana's screen with her first period's cards in; the others are still on their way. */
  async function twoStudents(ids = [1]): Promise<NotasParciais> {
    // The stored home list gives the switcher its two slides, Ana at index 0 and Bruno at 1, and
    // is written before the screen opens.
    await store.setItem(
      'home_',
      homeText([
        { img: null, matriculation: ANA, name: 'Ana' },
        { img: null, matriculation: BRUNO, name: 'Bruno' },
      ]),
    );
    const screen = await opened(ANA, ids);
    await answer('fetchPartialNotes', [noteRow({ Discipline: 'Arte' })], '2026', ANA, 1);
    // Waits for the switcher to finish its own loading, so that select finds both slides.
    await screen.screen.switcher.settled();
    return screen;
  }

  it('empties the screen at once, and keeps it empty with its card when the new periods fail', async () => {
    const screen = await twoStudents();
    screen.screen.switcher.select(1);
    // Checked without a flush: the old periods must be gone in the same turn, before a request can
    // answer.
    expect(screen.state.get().tabs).toEqual([]);
    expect(screen.screen.current()).toBe(BRUNO);
    expect(linkHomeTarget.get()).toBe(BRUNO);
    // The menu and the side panel follow before the year is in, so a panel entry opens the child shown.
    await flush();
    expect(menuCalls).toEqual([`setSwiperIndex ${BRUNO}`, 'onSlideChangeEnd']);
    await answer('getRightYear', '2026', BRUNO);
    await answer('fetchStudentSteps', offline(), '2026', BRUNO);
    expect(screen.state.get()).toMatchObject({ tabs: [], panels: [] });
    expect(failedAreas(screen)).toEqual([PERIODS_AREA]);
    expect(busy.isShown()).toBe(false);
  });

  it('keeps the menu in step with the student chosen when the year lookup fails', async () => {
    const screen = await twoStudents();
    screen.screen.switcher.select(1);
    await answer('getRightYear', offline(), BRUNO);
    // The menu is told of the change even though the year never arrives, since following the
    // student does not depend on loading.
    expect(menuCalls).toEqual([`setSwiperIndex ${BRUNO}`, 'onSlideChangeEnd']);
    expect(screen.state.get()).toMatchObject({ tabs: [], panels: [] });
    expect(busy.isShown()).toBe(false);
  });

  it("drops the previous student's slow answers and failures, also for the same periods and cards", async () => {
    const screen = await twoStudents([1, 2, 3]);
    // Leaves a band request for Ana open on the same period and card position that Bruno will use,
    // so position alone cannot tell the two apart.
    screen.loadGraphic(1, 0);
    screen.screen.switcher.select(1);
    await answer('getRightYear', '2026', BRUNO);
    await answer('fetchStudentSteps', steps(4, 5, 6), '2026', BRUNO);
    await answer('fetchPartialNotes', [noteRow({ Discipline: 'Física' })], '2026', BRUNO, 4);
    screen.loadGraphic(1, 0);
    // Three late results for Ana follow, one of each sort: grades, a failure and bands. None may
    // touch Bruno's panels or leave a failure card.
    await answer('fetchPartialNotes', [noteRow({ Discipline: 'Química' })], '2026', ANA, 2);
    await answer('fetchPartialNotes', offline(), '2026', ANA, 3);
    await answer('fetchNoteTracks', bands(3), ANA);
    expect(screen.state.get().panels.map((p) => p.cards.map((c) => c.discipline))).toEqual([
      ['Física'],
      [],
      [],
    ]);
    expect(screen.state.get().panels[0]?.views[0]?.classBands).toBeNull();
    expect(failedAreas(screen)).toEqual([]);
    // Bruno's own band request is still accepted after Ana's was dropped; 1 plus 1 gives the total
    // of 2.
    await answer('fetchNoteTracks', bands(1), BRUNO);
    expect(screen.state.get().panels[0]?.views[0]?.classBands?.total).toBe(2);
    expect(busy.isShown()).toBe(false);
  });

  it('asks no periods of the previous student whose year comes in after the change', async () => {
    const screen = await twoStudents();
    // Three quick changes leave three year lookups waiting: Bruno, Ana, Bruno. Only the last may
    // go on to ask for periods.
    screen.screen.switcher.select(1);
    screen.screen.switcher.select(0);
    screen.screen.switcher.select(1);
    await answer('getRightYear', '2026', ANA);
    expect(sent('fetchStudentSteps')).toEqual([]);
    // Bruno's first lookup was overtaken by the second one.
    await answer('getRightYear', '2026', BRUNO);
    // The student matches the one shown, yet the answer is refused, so comparing students would
    // not be enough here.
    expect(sent('fetchStudentSteps')).toEqual([]);
    await answer('getRightYear', '2026', BRUNO);
    expect(sent('fetchStudentSteps')).toEqual([['2026', BRUNO]]);
  });

  it('asks nothing more for the student left behind, nor for the screen left behind', async () => {
    const screen = await twoStudents();
    screen.screen.switcher.select(1);
    await answer('getRightYear', '2026', BRUNO);
    // Opening the page again also outdates Bruno's periods request, whose answer then creates
    // neither tabs nor grade requests.
    await screen.onPageInit({ matriculation: ANA });
    await answer('fetchStudentSteps', steps(1, 2), '2026', BRUNO);
    expect(sent('fetchPartialNotes')).toEqual([]);
    expect(screen.state.get().tabs).toEqual([]);
  });
});

describe('the view toggle', () => {
  // Always the first card of the period.
  const view = (screen: NotasParciais, k = 1) => screen.state.get().panels[k - 1]?.views[0];

  it('sends a band request with the tab position on every turn to the charts, none on the way back', async () => {
    const screen = await opened(ANA, [10, 20, 30]);
    await answer('fetchPartialNotes', [noteRow({ DisciplineId: 102 })], '2026', ANA, 30);
    screen.selectPeriod(3);
    // Each round turns the card to its charts and back again, so six toggles send three requests.
    for (let turn = 0; turn < 3; turn++) {
      screen.loadGraphic(3, 0);
      screen.loadGraphic(3, 0);
    }
    // The last argument is 3, the tab position, and not the StepId 30 that the grades request
    // uses.
    expect(sent('fetchNoteTracks')).toEqual([
      [ANA, 102, 3],
      [ANA, 102, 3],
      [ANA, 102, 3],
    ]);
    // Turns counts only the moves to the charts, not those back to the notes.
    expect(view(screen, 3)).toMatchObject({ showing: 'notes', turns: 3 });
  });

  it('turns a card without DisciplineId to its charts without a band request', async () => {
    const screen = await opened(ANA, [1]);
    const withoutId = noteRow({ DisciplineId: undefined });
    await answer('fetchPartialNotes', [withoutId]);
    screen.loadGraphic(1, 0);
    // The turn itself still happens and is counted; only the band request is left out, so the
    // indicator must not stay on.
    expect(view(screen)).toMatchObject({ showing: 'charts', turns: 1 });
    expect(sent('fetchNoteTracks')).toEqual([]);
    expect(busy.isShown()).toBe(false);
  });

  it('draws the bands of the latest request whenever they arrive, also back in the notes view', async () => {
    const screen = await opened(ANA, [1]);
    await answer('fetchPartialNotes', [noteRow()]);
    screen.loadGraphic(1, 0);
    screen.loadGraphic(1, 0);
    // Three toggles end on the charts with two requests waiting, as the middle one goes back to
    // the notes.
    screen.loadGraphic(1, 0);
    await answer('fetchNoteTracks', bands(9));
    // The answer to the first request is dropped, and the indicator stays on for the second.
    expect(view(screen)?.classBands).toBeNull();
    expect(busy.isShown()).toBe(true);
    // The card is turned back before its bands arrive, and they are stored all the same: 4 plus 1
    // makes 5.
    screen.loadGraphic(1, 0);
    await answer('fetchNoteTracks', bands(4));
    expect(view(screen)?.classBands?.total).toBe(5);
    expect(view(screen)?.serieBands).toBeNull();
    expect(busy.isShown()).toBe(false);
  });

  it("that failed shows the card's band failure and keeps its doughnuts; the button asks the bands again", async () => {
    const screen = await opened(ANA, [1]);
    // Two disciplines give two cards, and working on index 1 shows that request, failure and retry
    // all belong to that card and not to the first.
    await answer('fetchPartialNotes', [noteRow(), noteRow({ Discipline: 'Arte', DisciplineId: 7 })]);
    screen.loadGraphic(1, 1);
    await answer('fetchNoteTracks', bands(4));
    screen.loadGraphic(1, 1);
    screen.loadGraphic(1, 1);
    await answer('fetchNoteTracks', offline());
    expect(failedAreas(screen)).toEqual([bandsArea(1, 1)]);
    // A failed refresh keeps the last good bands, so the total is still 5 beside the failure.
    expect(screen.state.get().panels[0]?.views[1]?.classBands?.total).toBe(5);
    expect(busy.isShown()).toBe(false);

    screen.screen.retry(bandsArea(1, 1));
    // The retry sends the same discipline and tab position again without turning the card.
    expect(sent('fetchNoteTracks')).toEqual([[ANA, 7, 1]]);
    await answer('fetchNoteTracks', bands(1));
    expect(screen.state.get().panels[0]?.views[1]?.classBands?.total).toBe(2);
    expect(failedAreas(screen)).toEqual([]);
  });

  it('drops the bands and the band failure of a card whose panel was rebuilt', async () => {
    const screen = await opened(ANA, [1]);
    await answer('fetchPartialNotes', [noteRow()]);
    screen.loadGraphic(1, 0);
    await answer('fetchNoteTracks', offline());
    // Going back and forth puts a second band request in flight, which is still open when the
    // panel is rebuilt.
    screen.loadGraphic(1, 0);
    screen.loadGraphic(1, 0);
    screen.createDisciplineCard([], 1);
    expect(failedAreas(screen)).toEqual([]);
    // The late answer belongs to a card that no longer exists, so it must not bring a view back
    // into the empty panel.
    await answer('fetchNoteTracks', bands(9));
    expect(screen.state.get().panels[0]).toMatchObject({ loaded: true, cards: [], views: [] });
  });
});
