/*
 * Checks report cards, periods, partial grades and grade bands as two guardians see them, on one
 * server they share. Most expectations describe the seeded data: the nulls, zeros, odd orders and
 * missing lists that a client has to cope with. StudentStep links the parts, as its StepId values
 * select the period in the PartialNotes requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { testServer } from '../testing';
import { MATRICULATION as M, USERNAME } from '../seed/people';
import type { TestServer } from '../testing';

let server: TestServer;
let mariana: string;
let ricardo: string;

beforeAll(async () => {
  server = await testServer();
  mariana = await server.signIn(USERNAME.mariana);
  ricardo = await server.signIn(USERNAME.ricardo);
});
afterAll(() => server.close());

type Row = Record<string, unknown>;

/**
 * Sixteen fixed names and six for each of the three periods, such as P1StepName or P3Faults, make
 * 34 fields.
 */
const REPORT_CARD_FIELDS = [
  'Matriculation',
  'SchoolYear',
  'StudentName',
  'ClassName',
  'CourseName',
  'BranchName',
  'Discipline',
  'CourseType',
  'AvgApproval',
  'PercentFrequency',
  'AnnualNote',
  'AnnualSituation',
  'showRCA',
  'AnnualRecNote',
  'FinalGrade',
  'FinalSituation',
  ...[1, 2, 3].flatMap((p) =>
    ['StepName', 'StepWeight', 'Average', 'Sit', 'Faults', 'SchoolYear'].map((f) => `P${p}${f}`),
  ),
];

describe('api/app/ReportCard', () => {
  it('answers every field for each discipline, with both course types, showRCA both ways and nulls', async () => {
    const cards = await server.getJson<Row[]>(
      `/api/app/ReportCard?schoolYear=2026&matriculation=${M.ana}`,
      mariana,
    );
    for (const card of cards) {
      // A field that is null passes, but one left out fails: clients may count on every key being
      // there. The message names the discipline and the field.
      for (const field of REPORT_CARD_FIELDS)
        expect(card, `${card.Discipline}.${field}`).toHaveProperty(field);
      expect(card).toMatchObject({
        Matriculation: M.ana,
        SchoolYear: 2026,
        StudentName: 'Ana Beatriz Albuquerque Rocha',
      });
    }
    // Course types are reduced to "A" or anything else, so the test asks for both sides without
    // naming the other type.
    expect(new Set(cards.map((c) => c.CourseType === 'A'))).toEqual(new Set([true, false]));
    expect(new Set(cards.map((c) => c.showRCA))).toEqual(new Set([true, false]));
    const math = cards.find((c) => c.Discipline === 'Matemática');
    // The averages lie around the approval mark of 6: the first is exactly on it, the second just
    // below at 5.9 and the third above.
    expect(math).toMatchObject({ AvgApproval: 6, P1Average: 6, P2Average: 5.9, P3Average: 8.25 });
    // The flag can be set while the recovery and final results are still null.
    expect(cards.find((c) => c.Discipline === 'Ciências')).toMatchObject({
      showRCA: true,
      AnnualRecNote: null,
      FinalGrade: null,
      FinalSituation: null,
    });
    // Absences may be fractional and must arrive unrounded.
    expect(cards.find((c) => c.Discipline === 'História')?.P2Faults).toBe(3.7);
    // For a course type other than "A" the second period can be wholly null, its name and weight
    // included.
    expect(cards.find((c) => c.CourseType !== 'A')).toMatchObject({
      P2Average: null,
      P2StepName: null,
      P2StepWeight: null,
    });
  });

  // An empty schoolYear still passes as a parameter and gives an empty list, not an error.
  it.each([
    ['an empty school year', ''],
    ['a year without records', '2024'],
  ])('answers an empty list for %s', async (_, year) => {
    expect(
      await server.getJson(`/api/app/ReportCard?schoolYear=${year}&matriculation=${M.ana}`, mariana),
    ).toEqual([]);
  });

  it('has a student who fails the year, and a situation too long for its cell', async () => {
    // Results come back in the order of the input, so the first is Bruno's whichever request ends
    // sooner.
    const [bruno, ana] = await Promise.all(
      [M.bruno, M.ana].map((m) =>
        server.getJson<Row[]>(`/api/app/ReportCard?schoolYear=2026&matriculation=${m}`, mariana),
      ),
    );
    expect(bruno?.find((c) => c.Discipline === 'Geografia')).toMatchObject({
      showRCA: true,
      FinalSituation: 'Reprovado',
    });
    // A null situation becomes the text "null" with 4 characters, so it cannot meet this condition
    // by accident.
    expect(ana?.some((c) => String(c.FinalSituation).length > 25)).toBe(true);
  });

  it('has the previous school year too', async () => {
    const cards = await server.getJson<Row[]>(
      `/api/app/ReportCard?schoolYear=2025&matriculation=${M.bruno}`,
      mariana,
    );
    expect(cards.length).toBeGreaterThan(5);
    expect(cards.every((c) => c.SchoolYear === 2025 && c.FinalGrade !== null)).toBe(true);
  });
});

interface Step {
  StepId: number;
  StepName: string;
  StartDate: string;
  EndDate: string;
}

describe('api/app/StudentStep', () => {
  it('answers the periods out of StepId order; by StepId they run in time order', async () => {
    const steps = await server.getJson<Step[]>(
      `/api/app/StudentStep?schoolYear=2026&matriculation=${M.ana}`,
      mariana,
    );
    const ids = steps.map((s) => s.StepId);
    // Sorting a copy keeps the order in which the ids arrived.
    expect(ids).not.toEqual([...ids].sort((a, b) => a - b));
    const sorted = [...steps].sort((a, b) => a.StepId - b.StepId);
    // The dates are fixed-width ISO texts, so a plain text sort is also a sort by time.
    expect(sorted.map((s) => s.StartDate)).toEqual([...sorted.map((s) => s.StartDate)].sort());
    expect(sorted[0]).toMatchObject({
      StepName: '1º Trimestre',
      StartDate: '2026-02-01T00:00:00',
      EndDate: '2026-04-30T00:00:00',
    });
  });

  it('gives the high-school student a fourth period', async () => {
    const steps = await server.getJson<Step[]>(
      `/api/app/StudentStep?schoolYear=2026&matriculation=${M.carolina}`,
      ricardo,
    );
    expect(steps.map((s) => s.StepName)).toContain('Recuperação Final');
    expect(steps).toHaveLength(4);
  });
});

describe('api/app/PartialNotes', () => {
  // Fetches the student's periods, puts them in StepId order and requests the partial grades of
  // each. The result has one list per period, and index 0 is the earliest because Promise.all
  // keeps the order.
  const periodsOf = async (m: string, token: string) => {
    const steps = await server.getJson<Step[]>(
      `/api/app/StudentStep?schoolYear=2026&matriculation=${m}`,
      token,
    );
    return Promise.all(
      [...steps]
        .sort((a, b) => a.StepId - b.StepId)
        .map((s) =>
          server.getJson<Row[]>(
            `/api/app/PartialNotes?schoolYear=2026&matriculation=${m}&stepId=${s.StepId}`,
            token,
          ),
        ),
    );
  };

  it('has every kind of evaluation: ordinary, composite with parts, bonus, recovery and kinds above 3', async () => {
    const rows = (await periodsOf(M.ana, mariana)).flat();
    // The set must match exactly, so a missing kind and an unexpected one both fail.
    expect(new Set(rows.map((r) => r.EvaluationTypeId))).toEqual(new Set([0, 1, 2, 3, 5]));
    const parts = rows.filter((r) => r.FlagPartialType === true);
    // An empty list would pass this check; the count of composite parts further down rules that
    // out.
    expect(parts.every((r) => r.EvaluationTypeId === 1 && typeof r.EvaluationPartialName === 'string')).toBe(
      true,
    );
    // The parts of a composite evaluation are separate rows with the same EvaluationName.
    const composite = parts.filter(
      (r) => r.Discipline === 'Matemática' && r.EvaluationName === 'Projeto interdisciplinar',
    );
    expect(composite.length).toBeGreaterThanOrEqual(3);
    expect(rows.some((r) => r.EvaluationValue === 0)).toBe(true);
  });

  it('has null grades and a grade of 0', async () => {
    // Two levels are flattened, students and then periods, which leaves a single list of rows.
    const rows = (
      await Promise.all([
        periodsOf(M.ana, mariana),
        periodsOf(M.bruno, mariana),
        periodsOf(M.alvaro, mariana),
      ])
    ).flat(2);
    // A grade not given is null and a grade of 0 is a real result, so the two must stay distinct.
    expect(rows.some((r) => r.EvaluationNote === null && r.EvaluationTypeId === 0)).toBe(true);
    expect(rows.some((r) => r.EvaluationNote === 0)).toBe(true);
  });

  it('interleaves the disciplines and lists some kinds out of order, as the app must sort them', async () => {
    const [first] = await periodsOf(M.ana, mariana);
    const rows = first as Row[];
    const disciplines = rows.map((r) => r.Discipline);
    // Counts the places where the discipline differs from the row before, the first row included.
    // Rows A, B, A make 3 runs of 2 disciplines; grouped rows would give equal numbers.
    const runs = disciplines.filter((d, i) => d !== disciplines[i - 1]).length;
    expect(runs).toBeGreaterThan(new Set(disciplines).size);
    const science = rows.filter((r) => r.Discipline === 'Ciências').map((r) => r.EvaluationTypeId as number);
    expect(science).not.toEqual([...science].sort((a, b) => a - b));
  });

  it('gives the averages lines their cases: all three missing, only the class average', async () => {
    const [first, second] = (await periodsOf(M.ana, mariana)) as [Row[], Row[]];
    expect(first.find((r) => r.Discipline === 'Educação Física')).toMatchObject({
      AvgStudent: null,
      AvgClass: null,
      AvgSerie: null,
    });
    // any(Number) does not match null, so the class average has to be present while the other two
    // are missing.
    expect(second.find((r) => r.Discipline === 'Arte')).toMatchObject({
      AvgStudent: null,
      AvgSerie: null,
      AvgClass: expect.any(Number),
    });
  });

  it('leaves a period without any grade: the final recovery of a student who needs none', async () => {
    const periods = await periodsOf(M.carolina, ricardo);
    // The fourth period exists for this student, but its list of grades is empty.
    expect(periods.map((p) => p.length > 0)).toEqual([true, true, true, false]);
  });
});

describe('api/app/NoteTracks', () => {
  interface Bands {
    ScaleOfNotesList: Array<{ Description: string }>;
    ClassNoteTracksList: Array<{ NumberStudents: number }>;
    /**
     * Optional because the key is left out for some disciplines, as the art test below shows.
     */
    SeriesNoteTracksList?: Array<{ NumberStudents: number }>;
  }

  it('gives one count per grade band, for the class and the grade level', async () => {
    const bands = await server.getJson<Bands>(
      `/api/app/NoteTracks?matriculation=${M.ana}&disciplineId=102&stepId=3`,
      mariana,
    );
    // Scale and counts have the same length, so each band has its own count.
    expect(bands.ScaleOfNotesList).toHaveLength(4);
    expect(bands.ClassNoteTracksList).toHaveLength(4);
    expect(bands.SeriesNoteTracksList).toHaveLength(4);
    expect(bands.ClassNoteTracksList.every((c) => Number.isInteger(c.NumberStudents))).toBe(true);
  });

  it('leaves the grade-level list out for art, and answers null where there are no bands', async () => {
    const art = await server.getJson<Bands>(
      `/api/app/NoteTracks?matriculation=${M.ana}&disciplineId=108&stepId=1`,
      mariana,
    );
    // The key itself must be absent; null or an empty list would fail.
    expect(art).not.toHaveProperty('SeriesNoteTracksList');
    // One request has an unknown period and the next an unknown discipline. Both give null instead
    // of an object with empty lists.
    expect(
      await server.getJson(`/api/app/NoteTracks?matriculation=${M.ana}&disciplineId=102&stepId=9`, mariana),
    ).toBeNull();
    expect(
      await server.getJson(`/api/app/NoteTracks?matriculation=${M.ana}&disciplineId=999&stepId=1`, mariana),
    ).toBeNull();
  });
});
