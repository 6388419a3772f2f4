import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { testServer } from '../testing';
import { SEED_TODAY } from '../seed/calendar';
import { MATRICULATION as M, USERNAME } from '../seed/people';
import type { TestServer } from '../testing';

let server: TestServer;
let mariana: string;
let ricardo: string;

// Both tokens come from the same server instance, so it must be up before either sign-in. The
// first is used for M.ana's data, the second for M.carolina's.
beforeAll(async () => {
  server = await testServer();
  mariana = await server.signIn(USERNAME.mariana);
  ricardo = await server.signIn(USERNAME.ricardo);
});
afterAll(() => server.close());

interface Task {
  TaskId: number;
  Discipline: string;
  TaskTitle: string;
  Featured: number;
  ReleaseDateOf: string;
  DeliveryDate: string;
  ClassroomOrder: number;
  TaskDescription: string;
}

/**
 * Cuts an ISO timestamp to its day, so 2026-12-16T07:30:00 becomes 2026-12-16. An empty text stays
 * empty.
 */
const dayOf = (date: string) => date.slice(0, 10);

/**
 * Groups keep the order in which their keys first appear, and items keep their order inside a
 * group. The array is rebuilt for each item, which is fine for seed-sized lists.
 */
function groupBy<T>(items: T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) groups.set(key(item), [...(groups.get(key(item)) ?? []), item]);
  return groups;
}
const allTasks = () => server.getJson<Task[]>(`/api/app/Tasks?matriculation=${M.ana}`, mariana);
/**
 * Sorting the ids numerically makes two lists comparable whatever order the server used.
 * Duplicates are kept, so a task answered twice would still fail the comparison.
 */
const ids = (tasks: Task[]) => tasks.map((t) => t.TaskId).sort((a, b) => a - b);

describe('tasks', () => {
  it('spread over the school year, busiest in November and December, with featured ones and one due today', async () => {
    const tasks = await allTasks();
    const months = new Set(
      tasks.filter((t) => t.DeliveryDate.startsWith('2026')).map((t) => t.DeliveryDate.slice(5, 7)),
    );
    expect(months.size).toBeGreaterThanOrEqual(9);
    // A longer text with the same prefix sorts after it, so 2026-11-01T08:00:00 counts as later
    // than 2026-11. By the same rule the upper bound 2026-05 on the next line leaves out the whole
    // of May, and early covers March and April.
    const late = tasks.filter((t) => t.DeliveryDate >= '2026-11').length;
    const early = tasks.filter((t) => t.DeliveryDate >= '2026-03' && t.DeliveryDate < '2026-05').length;
    expect(late).toBeGreaterThan(early);
    expect(tasks.some((t) => t.Featured === 1) && tasks.some((t) => t.Featured !== 1)).toBe(true);
    expect(tasks.some((t) => dayOf(t.DeliveryDate) === SEED_TODAY)).toBe(true);
    // The release may fall at the same moment as the delivery but not after it, and the delivery
    // date must end in a full time of day.
    expect(
      tasks.every((t) => t.ReleaseDateOf <= t.DeliveryDate && /T\d\d:\d\d:\d\d$/.test(t.DeliveryDate)),
    ).toBe(true);
  });

  it.each([
    ['entrega', 'DeliveryDate'],
    ['lancamento', 'ReleaseDateOf'],
  ] as const)(
    'lists the tasks of one day by %s date, with or without leading zeros in the day',
    async (dateType, field) => {
      const tasks = await allTasks();
      // Picks the day with the largest group, because a day with several tasks tests the filter
      // better than a day with one.
      const busiest = [...groupBy(tasks, (t) => dayOf(t[field]))].sort(
        (a, b) => b[1].length - a[1].length,
      )[0];
      // The cast drops the undefined that indexing may give. With no tasks, the destructuring
      // itself would throw and fail the test.
      const [day, expected] = busiest as [string, Task[]];
      expect(expected.length).toBeGreaterThanOrEqual(3);
      // Turning the parts into numbers strips leading zeros from month and day, so 2026-03-05 is
      // also asked for as 2026-3-5.
      const [y, m, d] = day.split('-').map(Number);
      for (const query of [day, `${y}-${m}-${d}`]) {
        const answer = await server.getJson<Task[]>(
          `/api/app/TasksPerDay?matriculation=${M.ana}&day=${query}&dateType=${dateType}`,
          mariana,
        );
        expect(ids(answer)).toEqual(ids(expected));
      }
    },
  );

  it('takes the week of a day from Sunday to Saturday', async () => {
    const tasks = await allTasks();
    // 13 December 2026 is a Sunday and the 19th a Saturday, so these bounds are the expected week.
    const inWeek = tasks.filter(
      (t) => dayOf(t.DeliveryDate) >= '2026-12-13' && dayOf(t.DeliveryDate) <= '2026-12-19',
    );
    const week = (day: string) =>
      server.getJson<Task[]>(
        `/api/app/TasksPerWeek?matriculation=${M.ana}&day=${day}&dateType=entrega`,
        mariana,
      );
    // Asks by the first, a middle and the last day of the week. A week starting on Monday would
    // already fail for the 13th, which would then close the week of the 7th.
    for (const day of ['2026-12-13', '2026-12-16', '2026-12-19'])
      expect(ids(await week(day))).toEqual(ids(inWeek));
    // The 12th is the Saturday before and belongs to the week of 6 to 12 December.
    expect(ids(await week('2026-12-12'))).not.toEqual(ids(inWeek));
  });

  it('orders a week by date, where one subject ends a day and starts the next', async () => {
    const week = await server.getJson<Task[]>(
      `/api/app/TasksPerWeek?matriculation=${M.ana}&day=2026-12-16&dateType=entrega`,
      mariana,
    );
    const days = week.map((t) => t.DeliveryDate);
    // The copy matters because sort works in place. Without it the list would be compared with
    // itself and pass in any order.
    expect(days).toEqual([...days].sort());
    // Looks for two neighbours with different delivery dates but the same discipline. Such a pair
    // shows that grouping by discipline alone would merge two dates.
    const across = week.some(
      (t, i) =>
        i > 0 && t.DeliveryDate !== week[i - 1]?.DeliveryDate && t.Discipline === week[i - 1]?.Discipline,
    );
    expect(across).toBe(true);
  });
});

interface Routine {
  Date: string;
  Discipline: string;
  Routine: string;
  Observation: string | null;
}

describe('routines', () => {
  const all = () => server.getJson<Routine[]>(`/api/app/Routines?matriculation=${M.ana}`, mariana);

  it('come with and without remarks, several on some days', async () => {
    const routines = await all();
    // Null and empty remarks are counted as separate cases, so a server that turned one into the
    // other would fail here.
    expect(
      new Set(
        routines.map((r) => (r.Observation === null ? 'null' : r.Observation === '' ? 'empty' : 'text')),
      ),
    ).toEqual(new Set(['null', 'empty', 'text']));
    expect([...groupBy(routines, (r) => r.Date).values()].some((list) => list.length > 1)).toBe(true);
    expect(routines.some((r) => r.Date >= '2026-12')).toBe(true);
  });

  it('answer one day, its Sunday-to-Saturday week and a period with both ends included', async () => {
    const routines = await all();
    // Keeps the order of the full list. The comparisons below do not sort, so the filtered routes
    // must answer in the same order as the full one.
    const between = (start: string, end: string) =>
      routines.filter((r) => dayOf(r.Date) >= start && dayOf(r.Date) <= end);
    // Takes the first listed routine dated December or later. The day is then sent without leading
    // zeros, for example 2026-12-1 for 2026-12-01.
    const day = dayOf(routines.find((r) => r.Date >= '2026-12')?.Date ?? '');
    const [y, m, d] = day.split('-').map(Number);
    const perDay = await server.getJson<Routine[]>(
      `/api/app/RoutinesPerDay?matriculation=${M.ana}&day=${y}-${m}-${d}`,
      mariana,
    );
    expect(perDay).toEqual(between(day, day));
    const perWeek = await server.getJson<Routine[]>(
      `/api/app/RoutinesPerWeek?matriculation=${M.ana}&day=2026-11-18`,
      mariana,
    );
    // 18 November 2026 is a Wednesday, and its week runs from Sunday the 15th to Saturday the
    // 21st.
    expect(perWeek).toEqual(between('2026-11-15', '2026-11-21'));
    // The bounds are taken from real entries, so both end days are known to hold a routine. This
    // needs at least 41 routines in ascending order of day.
    const first = dayOf(routines[10]?.Date ?? '');
    const last = dayOf(routines[40]?.Date ?? '');
    const period = await server.getJson<Routine[]>(
      `/api/app/RoutinesPerPeriod?matriculation=${M.ana}&dateStart=${first}&dateEnd=${last}`,
      mariana,
    );
    expect(period).toEqual(between(first, last));
    // These two checks prove that neither end day is cut off, which the comparison above would
    // miss if the local filter made the same mistake.
    expect(dayOf(period[0]?.Date ?? '')).toBe(first);
    expect(dayOf(period.at(-1)?.Date ?? '')).toBe(last);
  });

  // A student without routines gets an empty list, not an error.
  it('are absent for the high-school student', async () => {
    expect(await server.getJson(`/api/app/Routines?matriculation=${M.carolina}`, ricardo)).toEqual([]);
  });
});

describe('nursing records', () => {
  it('are listed newest first, some at 00:00:00 and some at other times', async () => {
    const records = await server.getJson<
      Array<{ Date: string; Symptom: string; Occurrence: string; Providence: string }>
    >(`/api/app/Nursery?matriculation=${M.ana}`, mariana);
    const dates = records.map((r) => r.Date);
    // Ascending ISO order reversed is newest first. Equal dates do not disturb the check because
    // only the date texts are compared.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(dates.some((d) => d.endsWith('T00:00:00')) && dates.some((d) => !d.endsWith('T00:00:00'))).toBe(
      true,
    );
    expect(dates).toContain('2026-11-17T14:05:00');
    // The truthiness test refuses both null and empty texts in the three fields.
    expect(records.every((r) => r.Symptom && r.Occurrence && r.Providence)).toBe(true);
  });
});
