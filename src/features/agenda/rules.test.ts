/*
 * Checks the functions that turn backend agenda records into the texts and rows the agenda shows:
 * day keys, labels, headings, period tabs and nursing moments. Each test passes plain records in
 * and compares what comes back, so the cases do not depend on one another. The outline helpers
 * flatten a row list to short texts, which lets the grouping tests compare order and headings
 * alone, while the fields inside a row are checked in cases of their own.
 */
import { describe, expect, it } from 'vitest';

import type { RoutineEntry, TaskDateType, TaskDetail } from '../../api/types';

import type { RoutineRow, TaskRow } from './rules';
import {
  labelDate,
  markedDays,
  nursingMoment,
  periodTabs,
  queryDay,
  routineListLabel,
  routineRows,
  taskListLabel,
  taskRows,
} from './rules';

/**
 * A full record that each test changes only where it matters. The spread comes last, so an
 * override wins even when it is undefined: that is how a test removes the lesson number instead of
 * getting the default 2.
 */
const task = (over: Partial<TaskDetail> = {}): TaskDetail => ({
  Discipline: 'Matemática',
  TaskTitle: 'Lista 3',
  Featured: 0,
  ReleaseDateOf: '2017-10-05T00:00:00',
  DeliveryDate: '2017-11-24T00:00:00',
  ClassroomOrder: 2,
  TaskDescription: 'Exercícios 1 a 10.',
  ...over,
});

/** Rows as short texts: "# date", "= discipline", "- title". */
const taskOutline = (rows: TaskRow[]) =>
  rows.map((r) =>
    r.kind === 'date' ? `# ${r.date}` : r.kind === 'discipline' ? `= ${r.discipline}` : `- ${r.task.title}`,
  );
/**
 * Routine rows have no discipline headings, so the dash marks the subject here, not a title as in
 * the task outline.
 */
const routineOutline = (rows: RoutineRow[]) =>
  rows.map((r) => (r.kind === 'date' ? `# ${r.date}` : `- ${r.routine.discipline}`));

describe('the day sent and the day shown', () => {
  // The key that is sent has no zero padding, while the label pads day and month to two digits.
  // Months count from 1 in both.
  it.each([
    [{ year: 2018, month: 3, day: 5 }, '2018-3-5', '05/03/2018'],
    [{ year: 2026, month: 12, day: 23 }, '2026-12-23', '23/12/2026'],
    [{ year: 2027, month: 1, day: 1 }, '2027-1-1', '01/01/2027'],
  ])('%o is sent as %s and labelled %s', (day, sent, shown) => {
    expect(queryDay(day)).toBe(sent);
    expect(labelDate(day)).toBe(shown);
  });
});

describe('marked days', () => {
  it('marks each date part once, whatever its time, and skips entries without a real date', () => {
    // Seven inputs leave three keys. The first two differ only in their time; 2018-3-6 passes
    // because one-digit parts are accepted; the empty text and the words do not match the pattern.
    // 30 February does match it, but the date rolls over to 2 March, so the month check turns it
    // away. The keys stay in the order first met.
    expect(
      markedDays([
        '2018-03-05T00:00:00',
        '2018-03-05T14:00:00',
        '2018-3-6',
        '',
        'sem data',
        '2018-02-30T00:00:00',
        '2018-12-31',
      ]),
    ).toEqual(['2018-3-5', '2018-3-6', '2018-12-31']);
  });
});

describe('list labels', () => {
  it.each<[TaskDateType, boolean, string | null, string]>([
    ['entrega', true, '05/03/2018', 'Exibindo tarefas da data de entrega selecionada.'],
    ['entrega', false, null, 'Exibindo tarefas da semana de entrega selecionada.'],
    ['lancamento', true, '05/03/2018', 'Exibindo tarefas da data de lançamento selecionada.'],
    ['lancamento', false, null, 'Exibindo tarefas da semana de lançamento selecionada.'],
  ])('tasks by %s, day flag %s', (kind, dayFlag, first, second) => {
    // The date is passed in every case, so the null of the week rows shows that the function
    // itself leaves it out.
    expect(taskListLabel(kind, dayFlag, '05/03/2018')).toEqual({ first, second });
  });

  it('routines keep the date in both modes', () => {
    expect(routineListLabel(true, '05/03/2018')).toEqual({
      first: '05/03/2018',
      second: 'Exibindo registros da data selecionada.',
    });
    expect(routineListLabel(false, '05/03/2018')).toEqual({
      first: '05/03/2018',
      second: 'Exibindo registros da semana selecionada.',
    });
  });
});

describe('task lists', () => {
  it('writes the deadline line parts and the highlight', () => {
    // Without a week there is no date heading: row 0 is the discipline heading and the task is row
    // 1, which the helpers below rely on too.
    const [, row] = taskRows([task({ Featured: 1 })], null);
    expect(row).toEqual({
      kind: 'task',
      task: {
        title: 'Lista 3',
        featured: true,
        releaseDate: '05/10/2017',
        deliveryDate: '24/11/2017',
        deliveryNote: 'Sexta-feira/2ª aula',
        description: 'Exercícios 1 a 10.',
      },
    });
    // Only the number 1 highlights a task; 2 is truthy and still gives false.
    const featured = (value: number) =>
      (taskRows([task({ Featured: value })], null)[1] as { task: { featured: boolean } }).task.featured;
    expect([featured(1), featured(0), featured(2)]).toEqual([true, false, false]);
    // The slash appears only when both weekday and lesson are known. With one missing the other
    // stands alone, and with neither the note is empty.
    const note = (over: Partial<TaskDetail>) =>
      (taskRows([task(over)], null)[1] as { task: { deliveryNote: string } }).task.deliveryNote;
    expect([
      note({ ClassroomOrder: undefined }),
      note({ DeliveryDate: '', ClassroomOrder: undefined }),
    ]).toEqual(['Sexta-feira', '']);
  });

  it('heads a run of one subject once in a day list, and again when the subject comes back later', () => {
    // A subject is compared with the task just before, not with all subjects seen, so the fourth
    // task gets a second Matemática heading.
    const list = ['Matemática', 'Matemática', 'Ciências', 'Matemática'].map((Discipline, i) =>
      task({ Discipline, TaskTitle: `t${i}` }),
    );
    expect(taskOutline(taskRows(list, null))).toEqual([
      '= Matemática',
      '- t0',
      '- t1',
      '= Ciências',
      '- t2',
      '= Matemática',
      '- t3',
    ]);
  });

  it.each<[TaskDateType, string[]]>([
    [
      'entrega',
      [
        '# 15/12/2026',
        '= Ciências',
        '- a',
        '= Matemática',
        '- b',
        '# 16/12/2026',
        '- c',
        '= História',
        '- d',
      ],
    ],
    // By release date the same tasks fall on other days: b and c share one.
    [
      'lancamento',
      [
        '# 08/12/2026',
        '= Ciências',
        '- a',
        '= Matemática',
        '- b',
        '- c',
        '# 10/12/2026',
        '= História',
        '- d',
      ],
    ],
  ])(
    'a week list by %s heads each date, and a subject that crosses a date heading keeps one heading',
    (kind, outline) => {
      // Tasks b and c share subject and release date but not delivery date. By delivery, c
      // therefore opens 16/12 without a new Matemática heading, because the last subject is kept
      // across the date heading.
      const week = [
        task({
          TaskTitle: 'a',
          Discipline: 'Ciências',
          DeliveryDate: '2026-12-15T00:00:00',
          ReleaseDateOf: '2026-12-08T00:00:00',
        }),
        task({
          TaskTitle: 'b',
          Discipline: 'Matemática',
          DeliveryDate: '2026-12-15T00:00:00',
          ReleaseDateOf: '2026-12-08T00:00:00',
        }),
        task({
          TaskTitle: 'c',
          Discipline: 'Matemática',
          DeliveryDate: '2026-12-16T00:00:00',
          ReleaseDateOf: '2026-12-08T00:00:00',
        }),
        task({
          TaskTitle: 'd',
          Discipline: 'História',
          DeliveryDate: '2026-12-16T00:00:00',
          ReleaseDateOf: '2026-12-10T00:00:00',
        }),
      ];
      expect(taskOutline(taskRows(week, { kind }))).toEqual(outline);
    },
  );

  it('shows a task without dates with the dates empty', () => {
    const row = task({ TaskTitle: 'Sem datas', ReleaseDateOf: '', DeliveryDate: '', ClassroomOrder: 3 });
    // The empty date still gets a heading, since an empty text differs from the initial null. Row
    // 1 is the discipline, which puts the task at row 2.
    const rows = taskRows([row], { kind: 'entrega' });
    expect(rows[0]).toEqual({ kind: 'date', date: '' });
    expect(rows[2]).toMatchObject({ task: { releaseDate: '', deliveryDate: '', deliveryNote: '3ª aula' } });
  });
});

describe('routine lists', () => {
  const entry = (
    Discipline: string,
    Date: string,
    Observation: RoutineEntry['Observation'] = '',
  ): RoutineEntry => ({
    Discipline,
    Routine: `${Discipline}: rotina`,
    Observation,
    Date,
  });

  it('gives every row its subject and starts a new date heading whenever the day changes, even back to an earlier day', () => {
    const entries = [
      entry('Matemática', '2018-03-05T00:00:00'),
      entry('Matemática', '2018-03-05T00:00:00'),
      entry('Arte', '2018-03-06T00:00:00'),
      entry('Ciências', '2018-03-05T00:00:00'),
    ];
    // Only the date of the previous entry is remembered, so going back to 05/03 opens a second
    // heading for that day. Sorting or grouping by date would move Ciências up and break the order
    // received.
    expect(routineOutline(routineRows(entries, true))).toEqual([
      '# 05/03/2018',
      '- Matemática',
      '- Matemática',
      '# 06/03/2018',
      '- Arte',
      '# 05/03/2018',
      '- Ciências',
    ]);
    expect(routineOutline(routineRows(entries, false))).toEqual([
      '- Matemática',
      '- Matemática',
      '- Arte',
      '- Ciências',
    ]);
  });

  it.each<[string, RoutineEntry['Observation'], string]>([
    ['a remark', 'Trouxe o livro.', 'Trouxe o livro.'],
    ['an empty remark', '', ''],
    ['blanks only', '  ', ''],
    ['no remark', null, ''],
  ])('shows %s as %j', (_name, observation, shown) => {
    // With dates off, row 0 is the routine itself. Trimming only decides whether there is a
    // remark; one that has text is passed on as it was written.
    const [row] = routineRows([entry('Arte', '2018-03-05', observation)], false);
    expect(row).toMatchObject({ routine: { observation: shown } });
  });
});

describe('periods', () => {
  it('numbers the periods in the order received, with or without a step id, and keeps their date parts as written', () => {
    // The number comes from the position alone: the second term arrives first and becomes number
    // 1, whatever its name or step id says.
    const tabs = periodTabs([
      {
        StepId: 12,
        StepName: '2º Trimestre',
        StartDate: '2018-05-02T00:00:00',
        EndDate: '2018-08-31T00:00:00',
      },
      {
        StepName: '1º Trimestre',
        StartDate: '2018-02-01T00:00:00',
        EndDate: '2018-04-30T00:00:00',
      },
    ]);
    expect(tabs).toEqual([
      {
        number: 1,
        name: '2º Trimestre',
        range: '(de 02/05 a 31/08)',
        dateStart: '2018-05-02',
        dateEnd: '2018-08-31',
      },
      {
        number: 2,
        name: '1º Trimestre',
        range: '(de 01/02 a 30/04)',
        dateStart: '2018-02-01',
        dateEnd: '2018-04-30',
      },
    ]);
  });
});

describe('nursing moments', () => {
  // Midnight counts as no time, so the full text and the bare date give the same result, while one
  // second past midnight brings the clock back. Milliseconds vanish because the seconds are read
  // as a whole number.
  it.each([
    ['2018-04-03T14:05:00', '03/04/2018 14:05:00'],
    ['2018-04-03T00:00:00', '03/04/2018'],
    ['2018-04-03', '03/04/2018'],
    ['2018-04-03T00:00:01', '03/04/2018 00:00:01'],
    ['2018-04-03T23:59:59', '03/04/2018 23:59:59'],
    ['2018-04-03T14:05:00.000', '03/04/2018 14:05:00'],
    ['', ''],
  ])('%j shows as %j', (date, shown) => {
    expect(nursingMoment(date)).toBe(shown);
  });
});
