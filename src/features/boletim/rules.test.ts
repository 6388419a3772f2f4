/*
 * Checks the pure functions that turn a report card answer into display text, colours and rows,
 * without a screen or requests. Cases start either from the `reportCardRecord` fixture, a filled
 * record of course type 'A' with just the fields under test overridden, or from bare objects that
 * lack nearly everything. Expected values are finished strings, so formatting and order are
 * checked along with the choice of field. The last group covers the entry step, where an answer of
 * unknown shape becomes a list of records.
 */
import { describe, expect, it } from 'vitest';

import { reportCardRecord } from './fixtures';
import { disciplineCard, periodRows, reportCardRecords, studentCard, summaryCells } from './rules';

describe('period rows', () => {
  it('has three rows for course type "A" and leaves the second out for any other', () => {
    expect(periodRows(reportCardRecord()).map((r) => r.period)).toEqual(['P1', 'P2', 'P3']);
    // The comparison is exact, so lowercase 'a' and missing values take the two-row branch. The
    // second row is then the third period, not a renumbered second.
    for (const CourseType of ['B', 'a', '', null, undefined]) {
      expect(periodRows(reportCardRecord({ CourseType })).map((r) => r.name)).toEqual([
        '1º Trimestre',
        '3º Trimestre',
      ]);
    }
  });

  it('fills each row from its own period, the grades coloured against the pass mark', () => {
    // `schoolDays` reads the record's `P1SchoolYear`, `P2SchoolYear` and `P3SchoolYear`, not the
    // `SchoolYear` shown on the student card. Zero absences show as '0', not as an empty cell.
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
    const [first] = periodRows(
      reportCardRecord({
        P1StepName: null,
        P1StepWeight: null,
        P1Average: null,
        P1Sit: null,
        P1Faults: null,
        P1SchoolYear: null,
      }),
    );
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
    // With "RCA" present the shares fill the row: 15 + 20 + 20 + 10 + 20 + 15 = 100.
    expect(withRca.map((c) => c.width)).toEqual([15, 20, 20, 10, 20, 15]);
    expect(withRca.map((c) => c.value)).toEqual(['95.5', '6.4', 'Aprovado', '5.0', '6.4', 'Aprovado']);
  });

  it('colours the annual grade only', () => {
    const cells = summaryCells(
      reportCardRecord({ showRCA: true, AnnualNote: 5, AnnualRecNote: 4, FinalGrade: 5.5 }),
    );
    // 5, 4 and 5.5 are all below the pass mark, yet only the annual grade turns red; the other
    // cells have their colour fixed at null.
    expect(cells.map((c) => c.colour)).toEqual([null, 'red', null, null, null, null]);
  });

  it('shows missing values empty', () => {
    const cells = summaryCells({ showRCA: true });
    expect(cells.map((c) => c.value)).toEqual(['', '', '', '', '', '']);
    expect(cells.every((c) => c.colour === null)).toBe(true);
  });
});

describe('student card', () => {
  it('puts a non-breaking space between each label and its value', () => {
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

describe('answers', () => {
  it('keeps the order received and turns what is not a record into an empty one', () => {
    // null and 7 become empty records and keep their places, so the titles around them do not
    // shift.
    const records = reportCardRecords([{ Discipline: 'B' }, null, 7, { Discipline: 'A' }]);
    expect(records.map((r) => disciplineCard(r).title)).toEqual(['B', '', '', 'A']);
    expect(reportCardRecords(null)).toEqual([]);
    expect(reportCardRecords({ Discipline: 'A' })).toEqual([]);
  });
});
