/*
 * Pins down how report card records become the text, colours, widths and order that the screen
 * draws. Tests about layout pass fixture records, with a few fields overridden, straight to the
 * rule functions. Tests about what the server may send run a raw answer through `readAnswer`
 * first, so their expectations hold for the reader and the rules together, and a change in either
 * can break them. Expected grades and colours also lean on the fixture's default pass mark
 * wherever a test doesn't set its own.
 */
import { describe, expect, it } from 'vitest';

import { read } from '../../api/answers';

import { reportCardRecord } from './fixtures';
import { disciplineCard, periodRows, studentCard, summaryCells } from './rules';

/** Records as the answer's reader hands them to the screen. */
const readAnswer = (answer: unknown[]) => read.reportCard('api/app/ReportCard', answer) ?? [];

describe('period rows', () => {
  it('has three rows for course type "A" and leaves the second out for any other', () => {
    expect(periodRows(reportCardRecord()).map((r) => r.period)).toEqual(['P1', 'P2', 'P3']);
    // The match on "A" is exact: lowercase, empty and missing types all fall to the two-row form.
    // Checking names rather than a count shows that it is the second period that goes, and that
    // the third keeps its own name instead of moving up.
    for (const CourseType of ['B', 'a', '', undefined]) {
      expect(periodRows(reportCardRecord({ CourseType })).map((r) => r.name)).toEqual([
        '1º Trimestre',
        '3º Trimestre',
      ]);
    }
  });

  it('fills each row from its own period, the grades coloured against the pass mark', () => {
    // With the fixture's pass mark, 5.9 comes out red and 6.0 blue.
    expect(periodRows(reportCardRecord())).toEqual([
      {
        period: 'P1',
        name: '1º Trimestre',
        weight: '(Peso 3)',
        grade: { text: '7.0', colour: 'blue' },
        situation: 'AP',
        absences: '2',
        schoolDays: '60',
      },
      {
        period: 'P2',
        name: '2º Trimestre',
        weight: '(Peso 3)',
        grade: { text: '5.9', colour: 'red' },
        situation: 'RP',
        absences: '3',
        schoolDays: '62',
      },
      {
        period: 'P3',
        name: '3º Trimestre',
        weight: '(Peso 4)',
        grade: { text: '6.0', colour: 'blue' },
        situation: 'AP',
        absences: '0',
        schoolDays: '58',
      },
    ]);
  });

  it('shows missing values as empty cells, never the word null', () => {
    // The nulls enter through the reader, as they would in an answer, instead of going straight to
    // `periodRows`.
    const [read] = readAnswer([
      {
        ...reportCardRecord(),
        P1StepName: null,
        P1StepWeight: null,
        P1Average: null,
        P1Sit: null,
        P1Faults: null,
        P1SchoolYear: null,
      },
    ]);
    const [first] = periodRows(read);
    // The brackets and "Peso" are fixed text around the value, so a missing weight leaves "(Peso
    // )" and not an empty string.
    expect(first).toMatchObject({
      name: '',
      weight: '(Peso )',
      grade: { text: '', colour: null },
      situation: '',
      absences: '',
      schoolDays: '',
    });
  });
});

describe('summary cells', () => {
  it('has five cells without "RCA" and six with it, "RCA" between the annual situation and the final grade', () => {
    expect(summaryCells(reportCardRecord({ showRCA: false })).map((c) => c.labelLines.join(' '))).toEqual([
      '% Freq.',
      'Nota Anual',
      'Sit. Anual',
      'Nota Final',
      'Sit. Final',
    ]);
    const withRca = summaryCells(reportCardRecord({ showRCA: true, AnnualRecNote: 5 }));
    expect(withRca.map((c) => c.labelLines.join(' '))).toEqual([
      '% Freq.',
      'Nota Anual',
      'Sit. Anual',
      'RCA',
      'Nota Final',
      'Sit. Final',
    ]);
    // The widths are percentages of one row; with the recovery cell's 10 the six add up to 100.
    expect(withRca.map((c) => c.width)).toEqual([15, 20, 20, 10, 20, 15]);
    expect(withRca.map((c) => c.value)).toEqual(['95.5', '6.4', 'Aprovado', '5.0', '6.4', 'Aprovado']);
  });

  it('colours the annual grade only', () => {
    // All three grades lie below the fixture's pass mark, so a rule that coloured the recovery or
    // final grade would show up here as an extra "red".
    const cells = summaryCells(
      reportCardRecord({ showRCA: true, AnnualNote: 5, AnnualRecNote: 4, FinalGrade: 5.5 }),
    );
    expect(cells.map((c) => c.colour)).toEqual([null, 'red', null, null, null, null]);
  });

  it('shows missing values empty', () => {
    // With neither a grade nor a pass mark there is nothing to compare, so even the annual grade
    // has no colour.
    const cells = summaryCells({ showRCA: true });
    expect(cells.map((c) => c.value)).toEqual(['', '', '', '', '', '']);
    expect(cells.every((c) => c.colour === null)).toBe(true);
  });
});

describe('student card', () => {
  it('puts a non-breaking space between each label and its value', () => {
    // The issue time is handed in as finished text, which keeps the expectation independent of the
    // clock and locale.
    expect(studentCard(reportCardRecord(), '05/02/2018, 14:30:00')).toEqual({
      matriculation: 'Matricula:\u00a020180001',
      schoolYear: 'Ano Letivo:\u00a02018',
      name: 'Nome:\u00a0Ana Souza',
      className: 'Turma:\u00a07º A',
      course: 'Curso:\u00a0Ensino Fundamental II',
      campus: 'Campus:\u00a0Sede',
      issuedAt: 'Emitido em:\u00a005/02/2018, 14:30:00',
    });
    expect(studentCard({}, 'x').name).toBe('Nome:\u00a0');
  });
});

describe('grades as the reader gives them', () => {
  // Each row's fields override the fixture's, and the cell is what the first period must show.
  // Text and colour are settled separately: "5,95" rounds to "6.0" for display, yet is red because
  // 5.95 is below 6.
  it.each<[string, Record<string, unknown>, { text: string; colour: 'red' | 'blue' | null }]>([
    ['a number', { P1Average: 7.5, AvgApproval: 6 }, { text: '7.5', colour: 'blue' }],
    ['a text with a comma', { P1Average: '7,5', AvgApproval: 6 }, { text: '7.5', colour: 'blue' }],
    ['a text with a point', { P1Average: '7.5', AvgApproval: '6' }, { text: '7.5', colour: 'blue' }],
    ['a text rounded', { P1Average: '8,25', AvgApproval: 6 }, { text: '8.3', colour: 'blue' }],
    // Coloured by what came, not by what shows.
    [
      'a text just below a text pass mark',
      { P1Average: '5,95', AvgApproval: '6,0' },
      { text: '6.0', colour: 'red' },
    ],
    ['a text equal to the pass mark', { P1Average: '6,0', AvgApproval: 6 }, { text: '6.0', colour: 'blue' }],
    ['a text that is no number', { P1Average: 'AP', AvgApproval: 6 }, { text: 'AP', colour: null }],
    [
      'a text a person reads as no number',
      { P1Average: '1e1', AvgApproval: 6 },
      { text: '1e1', colour: null },
    ],
    ['a pass mark that is no number', { P1Average: 7, AvgApproval: 'sem' }, { text: '7.0', colour: null }],
    ['null', { P1Average: null, AvgApproval: 6 }, { text: '', colour: null }],
    ['of another type', { P1Average: true, AvgApproval: 6 }, { text: '', colour: null }],
  ])('a period grade sent as %s', (_case, fields, cell) => {
    const [record] = readAnswer([{ ...reportCardRecord(), ...fields }]);
    expect(periodRows(record)[0].grade).toEqual(cell);
  });

  it('reads the summary grades and the absences from numeric texts too', () => {
    const [record] = readAnswer([
      {
        ...reportCardRecord(),
        showRCA: true,
        AnnualNote: '5,5',
        AnnualRecNote: '6.25',
        FinalGrade: '7',
        P1Faults: '3,7',
      },
    ]);
    // Keyed by cell so that the check doesn't depend on the cells' order.
    const cells = Object.fromEntries(summaryCells(record).map((c) => [c.key, [c.value, c.colour]]));
    expect(cells).toMatchObject({
      annualNote: ['5.5', 'red'],
      recovery: ['6.3', null],
      finalGrade: ['7.0', null],
    });
    // Absences are cut to a whole number, not rounded: "3,7" gives 3, whereas the grade 6.25 above
    // rounds to 6.3.
    expect(periodRows(record)[0].absences).toBe('3');
  });

  it('keeps every record that is one, in the order received', () => {
    // Null and 7 are dropped because they aren't objects, while `{}` counts as a record and yields
    // a card with an empty title: five entries in, three cards out.
    const records = readAnswer([{ Discipline: 'B' }, null, 7, {}, { Discipline: 'A' }]);
    expect(records.map((r) => disciplineCard(r).title)).toEqual(['B', '', 'A']);
  });
});
