/*
 * Drives the agenda controller without a user interface, against an in-memory store, a fixed clock
 * and an API whose answers the tests release by hand. A test acts on the controller, answers the
 * waiting requests by name, then reads the state, the request log and the busy flag. The order of
 * answers is the main subject: late, failed or superseded ones must not disturb what is shown. The
 * fixtures are module variables, renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { ApiFailure } from '../../api/request';
import { MemoryStore } from '../../platform/store';

import { linkHomeTarget } from '../../shell/backTarget';

import { fixedClock } from '../../testing/platform';

import type { AgendaApi } from './agenda';
import { Agenda } from './agenda';
import type { RoutineRow, TaskRow } from './rules';
import type { AgendaState } from './state';
import { periodArea } from './state';

const ANA = '20180001';
const BRUNO = '20180002';

/**
 * One request still waiting. The arguments are kept as passed, so a test can pick among several
 * requests of the same name.
 */
interface Call {
  name: string;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Holds unanswered requests only, since answer removes the one it settles; log keeps each request
 * sent until a test clears it.
 */
let calls: Call[];
let log: string[];
let busyShown: boolean;
let store: MemoryStore;

/** Every request waits until the test answers it, so that answers can arrive in any order. */
function fakeApi(): AgendaApi {
  const fake =
    (name: string) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        // Nothing settles the promise here: the code under test stays suspended at its await until
        // answer calls one of these two functions.
        calls.push({ name, args, resolve, reject });
        // The entry is the name and arguments joined by spaces, such as "TasksPerDay 20180001
        // 2018-3-5 entrega", the form the assertions compare with.
        log.push(`${name} ${args.join(' ')}`);
      });
  const names = [
    'fetchTasks',
    'fetchTasksPerDay',
    'fetchTasksPerWeek',
    'fetchRoutines',
    'fetchRoutinesPerDay',
    'fetchRoutinesPerWeek',
    'fetchStudentSteps',
    'fetchRoutinesPerPeriod',
    'fetchNursery',
    'getRightYear',
  ];
  // The property keeps its full name while the recorded name loses "fetch": fetchTasks is logged
  // as "Tasks", and getRightYear stays as it is. An endpoint the agenda starts to use must be
  // added to the list, because the cast hides a missing one from the compiler.
  return Object.fromEntries(names.map((n) => [n, fake(n.replace(/^fetch/, ''))])) as unknown as AgendaApi;
}

/** Lets every store read and answer already given run through its promise chain. */
const flush = async () => {
  // Each timer turn runs after the pending promise callbacks have drained, and repeating it covers
  // work that itself waits for a later turn.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** Answers the first waiting call of that name (and, when given, with that first argument after the student). */
async function answer(
  name: string,
  value: unknown,
  match?: (args: unknown[]) => boolean,
  latest = false,
): Promise<void> {
  // The request may still be behind a store read or an earlier answer, so pending work runs before
  // the search.
  await flush();
  // The original index travels with each call, because filtering would otherwise lose the position
  // that splice needs.
  const waiting = calls
    .map((c, i) => [c, i] as const)
    .filter(([c]) => c.name === name && (!match || match(c.args)));
  // Takes the oldest match, or the newest when latest is set. With no match the index is -1, which
  // leads to the error below instead of a splice that would remove the last call.
  const index = waiting.length ? (waiting[latest ? waiting.length - 1 : 0]?.[1] ?? -1) : -1;
  if (index < 0) throw new Error(`nothing waiting for ${name}; sent: ${log.join(', ')}`);
  const [call] = calls.splice(index, 1);
  // An ApiFailure passed as the value becomes a rejection, so success and failure go through the
  // same helper.
  if (value instanceof ApiFailure) call.reject(value);
  else call.resolve(value);
  // Lets the controller finish reacting, including sending any follow-up request, before the test
  // looks at the state.
  await flush();
}
const unavailable = () => new ApiFailure('status', 503);
const fail = (name: string, match?: (args: unknown[]) => boolean) => answer(name, unavailable(), match);

let menuCalls: string[];

/**
 * The clock stands at 5 March 2018, 10:00, as months count from zero in Date. Busy and menu calls
 * are recorded in the module variables, so the tests can assert on them without a screen.
 */
function newAgenda(): Agenda {
  return new Agenda({
    store,
    api: fakeApi(),
    clock: fixedClock(new Date(2018, 2, 5, 10)),
    busy: { show: () => void (busyShown = true), hide: () => void (busyShown = false) },
    menu: {
      setSwiperIndex: (m) => menuCalls.push(`setSwiperIndex ${m}`),
      onSlideChangeEnd: () => menuCalls.push('onSlideChangeEnd'),
    },
  });
}

/**
 * The student list is a JSON string inside the JSON record, hence the two stringify calls. The
 * order of the arguments is the order of the slides: the first student has index 0.
 */
function guardianOf(...students: Array<[name: string, m: string]>): void {
  const records = students.map(([name, matriculation]) => ({ img: null, matriculation, name }));
  store.data.set(
    'home_',
    JSON.stringify({ nameResponsible: 'Marta', Studants: JSON.stringify(records), imgResponsible: '' }),
  );
}

/**
 * The title carries the delivery date, such as "Matemática 2018-03-20", so an assertion on titles
 * also tells which day's answer filled the list. Release falls on 26 February unless a test sets
 * it.
 */
const task = (Discipline: string, DeliveryDate: string, ReleaseDateOf = '2018-02-26T00:00:00') => ({
  Discipline,
  TaskTitle: `${Discipline} ${DeliveryDate.slice(0, 10)}`,
  Featured: 0,
  ReleaseDateOf,
  DeliveryDate,
  ClassroomOrder: 1,
  TaskDescription: 'Fazer.',
});
/**
 * Date headings contribute nothing, so the result names the tasks or routines alone, in row order.
 */
const titles = (rows: TaskRow[] | RoutineRow[]) =>
  rows.flatMap((r) => (r.kind === 'task' ? [r.task.title] : r.kind === 'routine' ? [r.routine.routine] : []));
/**
 * A calendar that is null gives an empty array, as does one without marks; tests that care about
 * the difference check for null separately.
 */
const marked = (s: AgendaState['tasks']['calendar']) => [...(s?.marked ?? [])];

/** Opens the screen on Ana with her tasks answered, and waits for her calendar. */
async function openedOnAna(tasks: unknown[] = [task('Matemática', '2018-03-05T00:00:00')]): Promise<Agenda> {
  // Without guardianOf beforehand the store has no student list, and the screen works with the
  // page's student alone. Clearing the log at the end leaves later assertions with just the
  // requests their own steps cause.
  const agenda = newAgenda();
  agenda.onPageInit({ matriculation: ANA });
  await answer('Tasks', tasks);
  await answer('getRightYear', '2018');
  log = [];
  return agenda;
}

beforeEach(() => {
  calls = [];
  log = [];
  menuCalls = [];
  // This target lives in a shared module rather than in the controller, so a value left by one
  // test would otherwise reach the next.
  linkHomeTarget.set(null);
  busyShown = false;
  store = new MemoryStore();
});

describe('opening the screen', () => {
  it('loads the delivery calendar once when the page student is the first slide, without moving the menu', async () => {
    guardianOf(['Ana', ANA], ['Bruno', BRUNO]);
    const agenda = newAgenda();
    agenda.onPageInit({ matriculation: ANA });
    // Two tasks fall on 5 March at different hours and must give one mark; the third has empty
    // dates and must give none.
    await answer('Tasks', [
      task('Matemática', '2018-03-05T00:00:00'),
      task('Arte', '2018-03-05T10:00:00'),
      { DeliveryDate: '', ReleaseDateOf: '' },
    ]);
    // The indicator goes once the tasks are in, while the year lookup is still unanswered.
    expect(busyShown).toBe(false);
    await answer('getRightYear', '2018');
    // A second Tasks entry here would mean that the opening and the student switcher had both
    // started a load.
    expect(log).toEqual([`Tasks ${ANA}`, `getRightYear ${ANA}`]);
    const { tab, tasks } = agenda.state.get();
    expect(tab).toBe('tarefas');
    expect(tasks.calendar).toMatchObject({ schoolYear: '2018', dayFlag: true, kind: 'entrega' });
    // Marks are written without leading zeros, so 5 March is "2018-3-5".
    expect(marked(tasks.calendar)).toEqual(['2018-3-5']);
    expect(menuCalls).toEqual([]);
  });

  it('loads through the change of student when the page student is not the first slide', async () => {
    guardianOf(['Ana', ANA], ['Bruno', BRUNO]);
    const agenda = newAgenda();
    agenda.onPageInit({ matriculation: BRUNO });
    // The controller has to read the student list from the store before it can tell that Bruno is
    // the second slide.
    await flush();
    // The load comes from the change of student alone; Ana, the first slide, is not asked for on
    // the way.
    expect(log).toEqual([`Tasks ${BRUNO}`]);
    expect(linkHomeTarget.get()).toBe(BRUNO);
    expect(menuCalls).toEqual([`setSwiperIndex ${BRUNO}`, 'onSlideChangeEnd']);
    await answer('Tasks', []);
    await answer('getRightYear', '2018');
    expect(agenda.state.get().tasks.calendar?.marked.size).toBe(0);
  });
});

describe('task calendar and lists', () => {
  it.each([
    [
      'day by delivery',
      'entrega',
      'dia',
      'TasksPerDay',
      { first: '20/03/2018', second: 'Exibindo tarefas da data de entrega selecionada.' },
    ],
    [
      'week by release',
      'lancamento',
      'semana',
      'TasksPerWeek',
      { first: null, second: 'Exibindo tarefas da semana de lançamento selecionada.' },
    ],
  ] as const)(
    '%s: marks by that date and a tap on a marked day asks for it',
    async (_name, kind, mode, endpoint, label) => {
      const agenda = await openedOnAna();
      // Both options change in one call, so one Tasks request follows and one answer is enough.
      agenda.filtroTarefas({ kind, mode });
      // Delivery on 20 March and release on 5 March differ on purpose: the mark shows which of the
      // two dates the calendar used.
      await answer('Tasks', [task('Matemática', '2018-03-20T00:00:00', '2018-03-05T00:00:00')]);
      await answer('getRightYear', '2018');
      const { calendar } = agenda.state.get().tasks;
      expect(marked(calendar)).toEqual([kind === 'entrega' ? '2018-3-20' : '2018-3-5']);

      // Day 1 carries no mark under either kind, so the tap must leave the list closed.
      agenda.selectTaskDay({ year: 2018, month: 3, day: 1 });
      expect(agenda.state.get().tasks.listOpen).toBe(false);
      agenda.selectTaskDay(
        kind === 'entrega' ? { year: 2018, month: 3, day: 20 } : { year: 2018, month: 3, day: 5 },
      );
      // The list opens and the indicator shows before the answer arrives; the rows follow later.
      expect(agenda.state.get().tasks.listOpen).toBe(true);
      expect(busyShown).toBe(true);
      await answer(endpoint, [task('Matemática', '2018-03-20T00:00:00')]);
      expect(busyShown).toBe(false);
      const day = kind === 'entrega' ? '2018-3-20' : '2018-3-5';
      // The tapped day goes out unpadded along with the kind, while the week or day choice shows
      // in the endpoint's name.
      expect(log.slice(-1)).toEqual([`${endpoint} ${ANA} ${day} ${kind}`]);
      expect(agenda.state.get().tasks.label).toEqual(label);
      expect(titles(agenda.state.get().tasks.rows)).toEqual(['Matemática 2018-03-20']);
    },
  );

  it('the Tarefas tab rebuilds by delivery day whatever the radios show, and closes the list', async () => {
    const agenda = await openedOnAna();
    // Each filter call sends its own Tasks request, so two are waiting; the first one answered
    // below belongs to the superseded choice.
    agenda.filtroTarefas({ kind: 'lancamento' });
    agenda.filtroTarefas({ mode: 'semana' });
    await answer('Tasks', []);
    await answer('Tasks', [task('Matemática', '2018-03-05T00:00:00', '2018-03-01T00:00:00')]);
    await answer('getRightYear', '2018');
    expect(agenda.state.get().tasks.calendar).toMatchObject({ kind: 'lancamento', dayFlag: false });
    // Day 1 is the task's release date, marked because the calendar is still by release at this
    // point.
    agenda.selectTaskDay({ year: 2018, month: 3, day: 1 });
    expect(agenda.state.get().tasks.listOpen).toBe(true);

    agenda.showTab('tarefas');
    expect(agenda.state.get().tasks.listOpen).toBe(false);
    await answer('Tasks', [task('Matemática', '2018-03-05T00:00:00', '2018-03-01T00:00:00')]);
    await answer('getRightYear', '2018');
    // The radios and the calendar disagree from here on: the options stay at release and week,
    // while the calendar is by delivery and day.
    expect(agenda.state.get().tasks).toMatchObject({ kind: 'lancamento', mode: 'semana' });
    expect(agenda.state.get().tasks.calendar).toMatchObject({ kind: 'entrega', dayFlag: true });
    // The mark is the delivery date, 5 March, not the release date, 1 March.
    expect(marked(agenda.state.get().tasks.calendar)).toEqual(['2018-3-5']);
  });

  it('fills each area with the answer to its latest request only', async () => {
    const agenda = await openedOnAna([
      task('Matemática', '2018-03-05T00:00:00'),
      task('Matemática', '2018-03-06T00:00:00'),
    ]);
    // Closing the list does not cancel its request, so the answers for the 5th and the 6th are
    // both outstanding after these taps.
    agenda.selectTaskDay({ year: 2018, month: 3, day: 5 });
    agenda.closeTaskList();
    agenda.selectTaskDay({ year: 2018, month: 3, day: 6 });
    // The newer request is answered first, picked by its second argument, the day. The older
    // answer then arrives last and must not replace it.
    await answer('TasksPerDay', [task('Arte', '2018-03-06T00:00:00')], (a) => a[1] === '2018-3-6');
    await answer('TasksPerDay', [task('Matemática', '2018-03-05T00:00:00')]);
    expect(titles(agenda.state.get().tasks.rows)).toEqual(['Arte 2018-03-06']);

    // The kind ends where it began, so comparing options could not tell the two requests apart;
    // the older answer has to be recognised as superseded.
    agenda.filtroTarefas({ kind: 'lancamento' });
    agenda.filtroTarefas({ kind: 'entrega' });
    // With latest set, the second request is answered first, and the older answer for 1 March
    // comes after the calendar is already built.
    await answer('Tasks', [task('Arte', '2018-03-09T00:00:00')], undefined, true);
    await answer('getRightYear', '2018');
    await answer('Tasks', [task('Arte', '2018-03-01T00:00:00')]);
    expect(busyShown).toBe(false);
    expect(marked(agenda.state.get().tasks.calendar)).toEqual(['2018-3-9']);
  });

  it('leaves the list empty under its label when it fails', async () => {
    const agenda = await openedOnAna();
    agenda.selectTaskDay({ year: 2018, month: 3, day: 5 });
    await fail('TasksPerDay');
    expect(agenda.state.get().tasks).toMatchObject({ listOpen: true, rows: [] });
    // The label is set by the tap, not by the answer, so a failure does not remove it. It shows
    // the padded form 05/03/2018 where the request used 2018-3-5.
    expect(agenda.state.get().tasks.label?.first).toBe('05/03/2018');
    expect(busyShown).toBe(false);
  });
});

describe('a change of student', () => {
  it('closes the open list, shows nothing of the previous student and drops their late answers', async () => {
    guardianOf(['Ana', ANA], ['Bruno', BRUNO]);
    const agenda = await openedOnAna();
    await flush();
    agenda.selectTaskDay({ year: 2018, month: 3, day: 5 });
    // Index 1 is Bruno. The checks that follow do not wait, so the clearing has to happen within
    // the call itself.
    agenda.screen.switcher.select(1);
    expect(agenda.screen.current()).toBe(BRUNO);
    expect(agenda.state.get().tasks).toMatchObject({ listOpen: false, calendar: null });
    await answer('TasksPerDay', [task('Matemática', '2018-03-05T00:00:00')]);
    expect(agenda.state.get().tasks.rows).toEqual([]);
    // Ana's own Tasks request was answered while opening, so the one failing here is Bruno's; his
    // calendar must stay empty instead of falling back to hers.
    await fail('Tasks');
    expect(agenda.state.get().tasks.calendar).toBeNull();
    expect(log).toContain(`Tasks ${BRUNO}`);
    expect(menuCalls).toEqual([`setSwiperIndex ${BRUNO}`, 'onSlideChangeEnd']);
    expect(linkHomeTarget.get()).toBe(BRUNO);
  });

  it('keeps the options chosen on both calendars', async () => {
    guardianOf(['Ana', ANA], ['Bruno', BRUNO]);
    const agenda = await openedOnAna();
    await flush();
    agenda.toggleTaskOptions();
    // These values differ from those a rebuilt state would start with, so a reset of the options
    // would show.
    agenda.filtroTarefas({ mode: 'semana', kind: 'lancamento' });
    agenda.toggleRoutineOptions();
    agenda.filtroRotinas('semana');
    agenda.screen.switcher.select(1);
    expect(agenda.screen.current()).toBe(BRUNO);
    // Options survive the change, while rows, periods and the open view belong to the student and
    // go back to their empty values.
    expect(agenda.state.get()).toMatchObject({
      tasks: { optionsOpen: true, mode: 'semana', kind: 'lancamento', rows: [] },
      routines: { optionsOpen: true, mode: 'semana', view: 'calendar', periods: [], activePeriod: 1 },
    });
  });

  it.each([
    ['rotinas', `Routines ${BRUNO}`],
    ['enfermaria', `Nursery ${BRUNO}`],
  ] as const)('reloads the %s tab shown for the new student', async (tab, request) => {
    guardianOf(['Ana', ANA], ['Bruno', BRUNO]);
    const agenda = await openedOnAna();
    await flush();
    agenda.showTab(tab);
    // Drops the request that Ana's tab has just sent, leaving the log to show that the change
    // reloads the visible tab and no other.
    log = [];
    agenda.screen.switcher.select(1);
    expect(log).toEqual([request]);
  });
});

describe('routines', () => {
  const routine = (Date: string, Routine: string) => ({ Date, Routine, Discipline: 'Arte', Observation: '' });

  // Unlike openedOnAna alone, this also answers the routine calendar. One dated summary is enough
  // to enable the period view; an empty array disables it.
  async function onRoutines(summaries: unknown[] = [routine('2018-03-05T00:00:00', 'r')]): Promise<Agenda> {
    const agenda = await openedOnAna();
    agenda.showTab('rotinas');
    await answer('Routines', summaries);
    await answer('getRightYear', '2018');
    log = [];
    return agenda;
  }

  it('disables the period button for a student without routines', async () => {
    const agenda = await onRoutines([]);
    expect(agenda.state.get().routines).toMatchObject({ periodEnabled: false, calendar: { dayFlag: true } });
    // Called directly, past the disabled button, to show that the controller itself refuses: no
    // view change and no request.
    agenda.openPeriods();
    expect(agenda.state.get().routines.view).toBe('calendar');
    expect(log).toEqual([]);
  });

  it('lists a week with date headings and a day without, labelled with the date both ways', async () => {
    const agenda = await onRoutines();
    // Changing the mode rebuilds the calendar, so its two answers come before a day can be tapped.
    agenda.filtroRotinas('semana');
    await answer('Routines', [routine('2018-03-05T00:00:00', 'r')]);
    await answer('getRightYear', '2018');
    agenda.selectRoutineDay({ year: 2018, month: 3, day: 5 });
    await answer('RoutinesPerWeek', [
      routine('2018-03-05T00:00:00', 'a'),
      routine('2018-03-06T00:00:00', 'b'),
    ]);
    const { routines } = agenda.state.get();
    expect(log).toContain(`RoutinesPerWeek ${ANA} 2018-3-5`);
    expect(routines.view).toBe('day');
    expect(routines.label).toEqual({
      first: '05/03/2018',
      second: 'Exibindo registros da semana selecionada.',
    });
    // Two routines on two dates give four rows, each routine preceded by a heading for its date.
    expect(routines.rows.map((r) => r.kind)).toEqual(['date', 'routine', 'date', 'routine']);

    agenda.closeRoutineView();
    agenda.showTab('rotinas');
    await answer('Routines', [routine('2018-03-05T00:00:00', 'r')]);
    await answer('getRightYear', '2018');
    // As on the task side, showing the tab again builds a day calendar while the stored mode
    // remains "semana".
    expect(agenda.state.get().routines).toMatchObject({ mode: 'semana', calendar: { dayFlag: true } });
  });

  it('ties each period list to its period whatever the order of arrival, and hides the indicator at the first', async () => {
    const agenda = await onRoutines();
    agenda.openPeriods();
    expect(agenda.state.get().routines.view).toBe('period');
    // The periods depend on the school year, so the steps request goes out after this answer.
    await answer('getRightYear', '2018');
    expect(busyShown).toBe(true);
    // The step ids come in the order 2, 1, 3, so numbering by id and numbering by position give
    // different results.
    await answer('StudentSteps', [
      {
        StepId: 2,
        StepName: '2º Trimestre',
        StartDate: '2018-05-02T00:00:00',
        EndDate: '2018-08-31T00:00:00',
      },
      {
        StepId: 1,
        StepName: '1º Trimestre',
        StartDate: '2018-02-01T00:00:00',
        EndDate: '2018-04-30T00:00:00',
      },
      {
        StepId: 3,
        StepName: '3º Trimestre',
        StartDate: '2018-09-03T00:00:00',
        EndDate: '2018-12-14T00:00:00',
      },
    ]);
    // One list request per period, in the order of the steps answer, with the time cut from both
    // dates.
    expect(log).toEqual([
      `getRightYear ${ANA}`,
      `StudentSteps 2018 ${ANA}`,
      `RoutinesPerPeriod ${ANA} 2018-05-02 2018-08-31`,
      `RoutinesPerPeriod ${ANA} 2018-02-01 2018-04-30`,
      `RoutinesPerPeriod ${ANA} 2018-09-03 2018-12-14`,
    ]);
    expect(busyShown).toBe(true);
    // The period starting on 1 February is second in the answer, so this list must be stored under
    // number 2.
    await answer(
      'RoutinesPerPeriod',
      [routine('2018-03-01T00:00:00', 'first term')],
      (a) => a[1] === '2018-02-01',
    );
    // One list is enough to hide the indicator; the other two are still outstanding.
    expect(busyShown).toBe(false);
    await answer('RoutinesPerPeriod', [], (a) => a[1] === '2018-09-03');
    await answer('RoutinesPerPeriod', [routine('2018-06-01T00:00:00', 'second term')]);
    const { routines } = agenda.state.get();
    // Numbers follow the position in the answer, not StepId: "2º Trimestre" has id 2 but becomes
    // period 1.
    expect(routines.periods.map((p) => [p.number, p.name])).toEqual([
      [1, '2º Trimestre'],
      [2, '1º Trimestre'],
      [3, '3º Trimestre'],
    ]);
    // Lists are kept in order of arrival, which is why a view has to look them up by number. The
    // third period's empty answer leaves no entry.
    expect(routines.periodLists.map((l) => [l.number, titles(l.rows)])).toEqual([
      [2, ['first term']],
      [1, ['second term']],
    ]);
  });

  it('empties the period lists when the periods answer is empty or the tab changes, and keeps them when it fails', async () => {
    const agenda = await onRoutines();
    const step = {
      StepId: 1,
      StepName: '1º',
      StartDate: '2018-02-01T00:00:00',
      EndDate: '2018-04-30T00:00:00',
    };
    // Accepts a failure in place of the steps, which answer turns into a rejection. The year is
    // asked for again at each opening.
    const openWith = async (steps: unknown[] | ApiFailure) => {
      agenda.openPeriods();
      await answer('getRightYear', '2018');
      await answer('StudentSteps', steps);
    };
    await openWith([step]);
    await answer('RoutinesPerPeriod', [routine('2018-03-01T00:00:00', 'x')]);
    // The list from the first opening is still there after this failure, whereas the successful
    // but empty answer below clears it.
    await openWith(unavailable());
    expect(busyShown).toBe(false);
    expect(agenda.state.get().routines.periodLists).toHaveLength(1);
    await openWith([]);
    expect(busyShown).toBe(false);
    expect(agenda.state.get().routines).toMatchObject({ periods: [], periodLists: [] });

    // The period's request is left waiting while the tab changes, so its answer arrives for a view
    // that is gone and must not be stored.
    await openWith([step]);
    agenda.showTab('enfermaria');
    await answer('RoutinesPerPeriod', [routine('2018-03-01T00:00:00', 'late')]);
    expect(agenda.state.get().routines.periodLists).toEqual([]);
  });
});

describe('nursing', () => {
  it('lists the records with their moments, and a failure leaves the list empty', async () => {
    const agenda = await openedOnAna();
    agenda.showTab('enfermaria');
    await answer('Nursery', [
      { Date: '2018-04-03T14:05:00', Symptom: 'Febre', Occurrence: 'Na aula', Providence: 'Repouso' },
      { Date: '2018-04-02T00:00:00', Symptom: 'Tosse', Occurrence: 'No recreio', Providence: 'Água' },
    ]);
    // A time of midnight is left out: 14:05 gives "03/04/2018 14:05:00", and 00:00 gives the date
    // alone.
    expect(agenda.state.get().nursing.map((n) => n.moment)).toEqual(['03/04/2018 14:05:00', '02/04/2018']);
    agenda.showTab('enfermaria');
    // Checked before any answer, so it is the start of the reload that empties the list; the
    // failure afterwards finds it empty already.
    expect(agenda.state.get().nursing).toEqual([]);
    await fail('Nursery');
    expect(agenda.state.get().nursing).toEqual([]);
    expect(busyShown).toBe(false);
  });
});

describe('a load that fails', () => {
  // Copies the failed areas into an array, so that a test can compare the exact set and notice an
  // extra card.
  const failed = (agenda: Agenda) => [...agenda.screen.failed.get()];
  // The first step has no StepId, on purpose, and yet must be listed and get its own request.
  const steps = [
    { StepName: '1º Trimestre', StartDate: '2018-02-01T00:00:00', EndDate: '2018-04-30T00:00:00' },
    { StepId: 2, StepName: '2º Trimestre', StartDate: '2018-05-02T00:00:00', EndDate: '2018-08-31T00:00:00' },
  ];
  const onRoutines = async () => {
    const agenda = await openedOnAna();
    agenda.showTab('rotinas');
    await answer('Routines', [{ Date: '2018-03-05T00:00:00' }]);
    await answer('getRightYear', '2018');
    return agenda;
  };
  // Stops with the year answered and the StudentSteps request waiting, so a test can choose how
  // that one ends.
  const onPeriods = async () => {
    const agenda = await onRoutines();
    agenda.openPeriods();
    await answer('getRightYear', '2018');
    return agenda;
  };

  // Returns a function instead of running at once: the case table is built before any test starts,
  // and the fixtures are ready only when the test calls it.
  const onTab = (tab: 'rotinas' | 'enfermaria') => async () => {
    const agenda = await openedOnAna();
    agenda.showTab(tab);
    return agenda;
  };
  const taskDayOpened = async () => {
    const agenda = await openedOnAna();
    agenda.selectTaskDay({ year: 2018, month: 3, day: 5 });
    return agenda;
  };
  const taskWeekMode = async () => {
    const agenda = await openedOnAna();
    agenda.filtroTarefas({ mode: 'semana' });
    return agenda;
  };
  // The week mode must have its calendar rebuilt and marked before the tap, or the tap would send
  // nothing to fail.
  const routineWeekOpened = async () => {
    const agenda = await onRoutines();
    agenda.filtroRotinas('semana');
    await answer('Routines', [{ Date: '2018-03-05T00:00:00' }]);
    await answer('getRightYear', '2018');
    agenda.selectRoutineDay({ year: 2018, month: 3, day: 5 });
    return agenda;
  };
  const periodsAsked = async () => {
    const agenda = await onRoutines();
    agenda.openPeriods();
    return agenda;
  };

  // Each case: the area, the answer that fails, how the load goes out, and the request its retry sends.
  it.each<[string, string, () => Promise<Agenda>, string]>([
    ['taskCalendar', 'Tasks', taskWeekMode, `Tasks ${ANA}`],
    ['taskList', 'TasksPerDay', taskDayOpened, `TasksPerDay ${ANA} 2018-3-5 entrega`],
    ['routineCalendar', 'Routines', onTab('rotinas'), `Routines ${ANA}`],
    ['routineList', 'RoutinesPerWeek', routineWeekOpened, `RoutinesPerWeek ${ANA} 2018-3-5`],
    ['periods', 'getRightYear', periodsAsked, `getRightYear ${ANA}`],
    ['periods', 'StudentSteps', onPeriods, `getRightYear ${ANA}`],
    ['nursing', 'Nursery', onTab('enfermaria'), `Nursery ${ANA}`],
  ])(
    '%s, when %s fails: its card shows, and its retry sends the load again',
    async (area, failing, start, resent) => {
      const agenda = await start();
      await fail(failing);
      // The whole list is compared, so a failure that marked a second area would be caught too.
      expect(failed(agenda)).toEqual([area]);
      expect(busyShown).toBe(false);

      // From here the log shows what the retry sends by itself. For a failed StudentSteps that is
      // the year lookup, as the periods load starts again from its first request.
      log = [];
      agenda.screen.retry(area);
      await flush();
      expect(log).toEqual([resent]);
      // The first word of the logged request is its name. A year lookup gets a year and the others
      // an empty list, which counts as success and removes the card.
      await answer(resent.split(' ')[0], resent.startsWith('getRightYear') ? '2018' : []);
      expect(failed(agenda)).toEqual([]);
    },
  );

  it('keeps the calendar drawn when the tasks fail; a failed year lookup leaves the area empty, with the card', async () => {
    const agenda = await openedOnAna();
    const before = agenda.state.get().tasks.calendar;
    agenda.showTab('tarefas');
    await fail('Tasks');
    // toBe compares identity: the calendar must be the same object, not one rebuilt with equal
    // content.
    expect(agenda.state.get().tasks.calendar).toBe(before);
    expect(failed(agenda)).toEqual(['taskCalendar']);

    agenda.screen.retry('taskCalendar');
    await answer('Tasks', [task('Arte', '2018-03-07T00:00:00')]);
    expect(failed(agenda)).toEqual([]);
    // The tasks have succeeded and removed the card, so the one that appears next comes from the
    // year lookup, and this time the old calendar is gone.
    await fail('getRightYear');
    expect(agenda.state.get().tasks.calendar).toBeNull();
    expect(failed(agenda)).toEqual(['taskCalendar']);

    // The retry begins with the tasks again although it was the year that failed, so both answers
    // are needed.
    agenda.screen.retry('taskCalendar');
    await answer('Tasks', [task('Arte', '2018-03-07T00:00:00')]);
    await answer('getRightYear', '2018');
    expect(marked(agenda.state.get().tasks.calendar)).toEqual(['2018-3-7']);
  });

  it('of one period keeps the other lists, and its retry asks for that period alone', async () => {
    const agenda = await onPeriods();
    await answer('StudentSteps', steps);
    // A period without a step id is listed: the view needs only its name and dates.
    expect(agenda.state.get().routines.periods.map((p) => p.name)).toEqual(['1º Trimestre', '2º Trimestre']);
    // Only the first period is answered here, so the failure that follows belongs to period 2.
    await answer(
      'RoutinesPerPeriod',
      [{ Date: '2018-03-01T00:00:00', Routine: 'first' }],
      (a) => a[1] === '2018-02-01',
    );
    expect(busyShown).toBe(false);
    await fail('RoutinesPerPeriod');
    expect(failed(agenda)).toEqual([periodArea(2)]);

    log = [];
    agenda.screen.retry(periodArea(2));
    // The first list had already hidden the indicator; the retry shows it again until its own
    // answer arrives.
    expect(busyShown).toBe(true);
    await answer('RoutinesPerPeriod', [{ Date: '2018-06-01T00:00:00', Routine: 'second' }]);
    // Neither the year nor the steps are asked for again: the period's dates are already known.
    expect(log).toEqual([`RoutinesPerPeriod ${ANA} 2018-05-02 2018-08-31`]);
    expect(busyShown).toBe(false);
    expect(failed(agenda)).toEqual([]);
    expect(agenda.state.get().routines.periodLists.map((l) => [l.number, titles(l.rows)])).toEqual([
      [1, ['first']],
      [2, ['second']],
    ]);
  });

  it('shows no card for a 401, which ends the session instead', async () => {
    const agenda = await openedOnAna();
    agenda.showTab('enfermaria');
    // The other failures in these tests use status 503, which does bring up a card; here the
    // status alone makes the difference.
    await answer('Nursery', new ApiFailure('status', 401));
    expect(failed(agenda)).toEqual([]);
    expect(busyShown).toBe(false);
  });

  it("shows no card of the previous student's, nor one for their failure that comes late", async () => {
    guardianOf(['Ana', ANA], ['Bruno', BRUNO]);
    const agenda = await openedOnAna();
    await flush();
    agenda.showTab('enfermaria');
    await fail('Nursery');
    agenda.selectTaskDay({ year: 2018, month: 3, day: 5 });
    // Sends a second Nursery request for Ana that is still waiting when the student changes, which
    // sets up the late failure.
    agenda.showTab('enfermaria');
    agenda.screen.switcher.select(1);
    expect(failed(agenda)).toEqual([]);
    // Bruno's Nursery request is waiting as well, so the first argument, the student, selects
    // Ana's.
    await fail('Nursery', (a) => a[0] === ANA);
    expect(failed(agenda)).toEqual([]);
    await answer('Nursery', [
      { Date: '2018-04-02T00:00:00', Symptom: 'Tosse', Occurrence: '', Providence: '' },
    ]);
    // Bruno's own answer still fills the list, so dropping Ana's failure has not disturbed his
    // load.
    expect(agenda.state.get().nursing.map((n) => n.symptom)).toEqual(['Tosse']);
    expect(log.slice(-1)).toEqual([`Nursery ${BRUNO}`]);
  });
});
