import { beforeEach, describe, expect, it } from 'vitest';

import { MemoryStore } from '../../platform/store';

import { linkHomeTarget } from '../../shell/backTarget';
import { busy } from '../../shell/busy';

import { freshShell, homeText } from '../../testing/backend';
import { fixedClock } from '../../testing/platform';

import { noteRow } from './fixtures';
import type { NotasParciaisDeps } from './notasParciais';
import { NotasParciais } from './notasParciais';

interface Call {
  name: keyof NotasParciaisDeps['api'];
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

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

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Answers the oldest waiting call of that name (and those arguments, when given). */
async function answer(name: Call['name'], value: unknown, ...args: unknown[]): Promise<void> {
  await flush();
  const index = calls.findIndex(
    (c) => c.name === name && args.every((a, i) => a === undefined || c.args[i] === a),
  );
  if (index < 0)
    throw new Error(`no ${name}(${args.join(', ')}) waiting: ${calls.map((c) => c.name).join(', ')}`);
  const [call] = calls.splice(index, 1) as [Call];
  if (value instanceof Error) call.reject(value);
  else call.resolve(value);
  await flush();
}

const sent = (name: Call['name']) => calls.filter((c) => c.name === name).map((c) => c.args);

const steps = (...ids: number[]) =>
  ids.map((StepId) => ({
    StepId,
    StepName: `Etapa ${StepId}`,
    StartDate: '2026-02-01T00:00:00',
    EndDate: '2026-04-30T00:00:00',
  }));

const ANA = '1001';
const BRUNO = '1002';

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
async function opened(m: string, ids = [2, 1]): Promise<NotasParciais> {
  const screen = newScreen();
  await screen.onPageInit({ matriculation: m });
  await answer('getRightYear', '2026', m);
  await answer('fetchStudentSteps', steps(...ids), '2026', m);
  return screen;
}

const disciplines = (screen: NotasParciais, k: number) =>
  screen.state.get().panels[k - 1]?.cards.map((c) => c.discipline);

beforeEach(() => {
  calls = [];
  menuCalls = [];
  store = new MemoryStore();
  freshShell();
  linkHomeTarget.set(null);
});

describe('loading the periods', () => {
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
    await answer('fetchPartialNotes', [noteRow({ Discipline: 'Arte' })], '2026', ANA, 2);
    expect(busy.isShown()).toBe(false);
    expect(disciplines(screen, 2)).toEqual(['Arte']);
    expect(screen.state.get().panels[0]?.loaded).toBe(false);
  });

  it.each([
    ['the year lookup fails', 'getRightYear', new Error('offline')],
    ['the periods request fails', 'fetchStudentSteps', new Error('offline')],
    ['there are no periods', 'fetchStudentSteps', null],
  ] as const)('leaves the screen usable when %s', async (_, failing, value) => {
    const screen = newScreen();
    await screen.onPageInit({ matriculation: ANA });
    if (failing === 'fetchStudentSteps') await answer('getRightYear', '2026');
    await answer(failing, value);
    expect(busy.isShown()).toBe(false);
    expect(screen.state.get().tabs).toEqual([]);
    expect(sent('fetchPartialNotes')).toEqual([]);
  });

  it('loads a period again on a tap when its load failed, with the current year and that StepId', async () => {
    const screen = await opened(ANA, [7, 9]);
    await answer('fetchPartialNotes', new Error('offline'), '2026', ANA, 9);
    await answer('fetchPartialNotes', [], '2026', ANA, 7);
    screen.selectPeriod(1);
    expect(sent('fetchPartialNotes')).toEqual([]);
    screen.selectPeriod(2);
    expect(busy.isShown()).toBe(true);
    expect(sent('fetchPartialNotes')).toEqual([['2026', ANA, 9]]);
    await answer('fetchPartialNotes', [noteRow()], '2026', ANA, 9);
    expect(disciplines(screen, 2)).toEqual(['Matemática']);
    expect(busy.isShown()).toBe(false);
  });

  it('shows a student user opened without a matriculation their own periods and slide', async () => {
    await store.setItem(
      'userInfo',
      JSON.stringify({ AppServiceRole: 'Aluno', UserCode: BRUNO, Username: 'Bruno Lima', UserImageId: 5 }),
    );
    const screen = newScreen();
    await screen.onPageInit({ matriculation: '' });
    await answer('getRightYear', '2026', BRUNO);
    await answer('fetchPhoto', null, 5);
    expect(screen.switcher.state.get().slides).toEqual([
      { matriculation: BRUNO, firstName: 'Bruno', photo: null },
    ]);
    expect(linkHomeTarget.get()).toBe(BRUNO);
  });
});

describe('a change of student', () => {
  async function twoStudents(): Promise<NotasParciais> {
    await store.setItem(
      'home_',
      homeText([
        { img: null, matriculation: ANA, name: 'Ana' },
        { img: null, matriculation: BRUNO, name: 'Bruno' },
      ]),
    );
    const screen = await opened(ANA, [1]);
    await answer('fetchPartialNotes', [noteRow({ Discipline: 'Arte' })]);
    await screen.switcher.settled();
    return screen;
  }

  it('empties the screen at once, and keeps it empty when the new periods fail', async () => {
    const screen = await twoStudents();
    screen.switcher.select(1);
    expect(screen.state.get().tabs).toEqual([]);
    expect(linkHomeTarget.get()).toBe(BRUNO);
    expect(menuCalls).toEqual([]);
    await answer('getRightYear', '2026', BRUNO);
    expect(menuCalls).toEqual([`setSwiperIndex ${BRUNO}`, 'onSlideChangeEnd']);
    await answer('fetchStudentSteps', new Error('offline'), '2026', BRUNO);
    expect(screen.state.get()).toMatchObject({ matriculation: BRUNO, tabs: [], panels: [] });
    expect(busy.isShown()).toBe(false);
  });

  it('keeps the menu in step with the student chosen when the year lookup fails', async () => {
    const screen = await twoStudents();
    screen.switcher.select(1);
    await answer('getRightYear', new Error('offline'), BRUNO);
    expect(menuCalls).toEqual([`setSwiperIndex ${BRUNO}`, 'onSlideChangeEnd']);
    expect(screen.state.get()).toMatchObject({ matriculation: BRUNO, tabs: [], panels: [] });
    expect(busy.isShown()).toBe(false);
  });

  it("drops the previous student's slow answers: periods, a period's cards and bands", async () => {
    const screen = await twoStudents();
    screen.loadGraphic(1, 0);
    screen.selectPeriod(1);
    screen.switcher.select(1);
    await answer('getRightYear', '2026', BRUNO);
    await answer('fetchStudentSteps', steps(4), '2026', BRUNO);
    await answer('fetchPartialNotes', [noteRow({ Discipline: 'Física' })], '2026', BRUNO);
    await answer(
      'fetchNoteTracks',
      { ScaleOfNotesList: [{ Description: 'A' }], ClassNoteTracksList: [] },
      ANA,
    );
    expect(disciplines(screen, 1)).toEqual(['Física']);
    expect(screen.state.get().panels[0]?.views[0]?.classBands).toBeNull();
    expect(busy.isShown()).toBe(false);
  });
});

describe('the view toggle', () => {
  const bands = (n: number) => ({
    ScaleOfNotesList: [{ Description: 'A' }, { Description: 'B' }],
    ClassNoteTracksList: [{ NumberStudents: n }, { NumberStudents: 1 }],
  });

  it('sends a band request with the tab position on every turn to the charts, none on the way back', async () => {
    const screen = await opened(ANA, [10, 20, 30]);
    await answer('fetchPartialNotes', [noteRow({ DisciplineId: 102 })], '2026', ANA, 30);
    screen.selectPeriod(3);
    for (let turn = 0; turn < 3; turn++) {
      screen.loadGraphic(3, 0);
      screen.loadGraphic(3, 0);
    }
    expect(sent('fetchNoteTracks')).toEqual([
      [ANA, 102, 3],
      [ANA, 102, 3],
      [ANA, 102, 3],
    ]);
    expect(screen.state.get().panels[2]?.views[0]).toMatchObject({ showing: 'notes', turns: 3 });
  });

  it('draws the bands whenever they arrive, keeps them on a failure, and drops them for a rebuilt panel', async () => {
    const screen = await opened(ANA, [1]);
    await answer('fetchPartialNotes', [noteRow()]);
    const view = () => screen.state.get().panels[0]?.views[0];
    screen.loadGraphic(1, 0);
    screen.loadGraphic(1, 0);
    await answer('fetchNoteTracks', bands(4));
    expect(view()?.classBands?.total).toBe(5);
    expect(view()?.serieBands).toBeNull();
    screen.loadGraphic(1, 0);
    await answer('fetchNoteTracks', new Error('offline'));
    expect(view()?.classBands?.total).toBe(5);
    expect(busy.isShown()).toBe(false);

    screen.loadGraphic(1, 0);
    screen.loadGraphic(1, 0);
    screen.createDisciplineCard([], 1);
    await answer('fetchNoteTracks', bands(9));
    expect(screen.state.get().panels[0]).toMatchObject({ loaded: true, cards: [], views: [] });
  });
});
