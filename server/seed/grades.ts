import { backendDate, daysFrom } from '../lib/dates';
import type { Random } from '../lib/random';
import { createRandom, roundTo } from '../lib/random';

import type { DemoSchool, Period } from './calendar';
import { schoolYear } from './calendar';
import type { Level, StudentSeed } from './people';
import { MATRICULATION } from './people';

/**
 * The name doubles as a key: fixtures are looked up by it and several special cases compare it as
 * text, so renaming a discipline silently turns those off.
 */
export interface DisciplineSeed {
  name: string;
  initials: string;
  id: number;
  /** "A": graded in three periods; "S": in two (the report card leaves the second row out). */
  courseType: 'A' | 'S';
  /**
   * Grade points added to the student's ability before drawing averages; -0.4 moves the centre of
   * the draws from 7 to 6.6.
   */
  offset: number;
}

/**
 * Entries are shared between levels, so a discipline keeps the same id wherever it is taught.
 * Using satisfies checks the shape while keeping the exact keys, so a mistyped D.key fails to
 * compile.
 */
const D = {
  portugues: { name: 'Língua Portuguesa', initials: 'L.PORT*', id: 101, courseType: 'A', offset: 0.2 },
  matematica: { name: 'Matemática', initials: 'MAT*', id: 102, courseType: 'A', offset: -0.4 },
  ciencias: { name: 'Ciências', initials: 'CIE', id: 103, courseType: 'A', offset: 0 },
  historia: { name: 'História', initials: 'HIS', id: 104, courseType: 'A', offset: 0.3 },
  geografia: { name: 'Geografia', initials: 'GEO', id: 105, courseType: 'A', offset: 0.1 },
  ingles: { name: 'Língua Inglesa', initials: 'ING*', id: 106, courseType: 'A', offset: 0.4 },
  edFisica: { name: 'Educação Física', initials: 'ED.FIS', id: 107, courseType: 'S', offset: 1.2 },
  arte: { name: 'Arte', initials: 'ART', id: 108, courseType: 'S', offset: 0.8 },
  fisica: { name: 'Física', initials: 'FIS*', id: 111, courseType: 'A', offset: -0.6 },
  quimica: { name: 'Química', initials: 'QUI', id: 112, courseType: 'A', offset: -0.3 },
  biologia: { name: 'Biologia', initials: 'BIO', id: 113, courseType: 'A', offset: 0.2 },
  filosofia: { name: 'Filosofia', initials: 'FIL', id: 114, courseType: 'A', offset: 0.5 },
} satisfies Record<string, DisciplineSeed>;

/**
 * The order here is the order of the report card records and of the random draws. Inserting a
 * discipline in the middle changes the drawn grades of those after it.
 */
export const DISCIPLINES: Record<Level, readonly DisciplineSeed[]> = {
  fund1: [D.portugues, D.matematica, D.ciencias, D.historia, D.geografia, D.arte, D.edFisica],
  fund2: [D.portugues, D.matematica, D.ciencias, D.historia, D.geografia, D.ingles, D.arte, D.edFisica],
  medio: [
    D.portugues,
    D.matematica,
    D.fisica,
    D.quimica,
    D.biologia,
    D.historia,
    D.geografia,
    D.ingles,
    D.filosofia,
    D.edFisica,
  ],
};

/**
 * A grade equal to the mark passes. The mark also sets the centre of drawn recovery grades, so
 * changing it moves those too.
 */
export const PASS_MARK: Record<Level, number> = { fund1: 6, fund2: 6, medio: 7 };

export interface StepSeed {
  stepId: number;
  name: string;
  start: string;
  end: string;
}

/** Classes of a discipline in each trimester: the year under way, and the one before it. */
const CLASSES = { current: [60, 67, 70], previous: [62, 66, 68] } as const;

/**
 * Chronological periods; StepIds grow with time, so the app's sort by StepId puts the tabs in order. High
 * school has a fourth period, the final recovery.
 */
export function stepsOf(student: StudentSeed, year: number): StepSeed[] {
  const base = (student.level === 'medio' ? 300 : 200) + (year % 100) * 10;
  const calendar = schoolYear(year);
  const periods: Period[] = [...calendar.trimesters];
  if (student.level === 'medio') periods.push(calendar.recovery);
  return periods.map((period, i) => ({
    stepId: base + i + 1,
    name: period.name,
    start: backendDate(period.start),
    end: backendDate(period.end),
  }));
}

/** How far a period has gone on the day: 0 before it starts, 1 once it is over. */
function progress(period: Period, today: string): number {
  if (today > period.end) return 1;
  if (today < period.start) return 0;
  return (daysFrom(period.start, today) + 1) / (daysFrom(period.start, period.end) + 2);
}

/** The backend answers the periods out of StepId order. */
export function answerOrder<T>(items: readonly T[]): T[] {
  // Shorter lists are only reversed, since the destructuring below would put undefined into the
  // result. The copy keeps reverse from changing the caller's array. With four periods, ids 561,
  // 562, 563, 564 come out as 563, 561, 564, 562.
  if (items.length < 3) return [...items].reverse();
  const [first, second, third, ...rest] = items;
  return [third, first, ...rest, second] as T[];
}

/**
 * Null means there is no grade; 0 is a real grade and must not be treated as missing.
 */
type Grade = number | null;

/**
 * What a record leaves out keeps its drawn value, so a fixture fixes only the fields it names.
 */
interface Fixture {
  steps?: Grade[];
  /** The annual recovery grade; null while it is still to be taken. */
  rec?: Grade;
  /**
   * Report card fields laid over the finished record. Nothing is recomputed from them: a patched
   * P2Faults leaves PercentFrequency as it was.
   */
  patch?: Record<string, unknown>;
}

// Hand-picked records of the year under way, so that the screens' edge cases are there to be seen.
const FIXTURES: Record<string, Fixture> = {
  // A grade equal to the pass mark, one just below, and 8.25 (shown as 8.3).
  [`${MATRICULATION.ana}/Matemática`]: { steps: [6, 5.9, 8.25] },
  // In recovery, results still to come: RCA shown but empty, no final grade yet.
  [`${MATRICULATION.ana}/Ciências`]: { steps: [5.2, 4.8, 6.1], rec: null },
  [`${MATRICULATION.ana}/História`]: { patch: { P2Faults: 3.7 } },
  [`${MATRICULATION.bruno}/Matemática`]: { steps: [5.1, 5.6, 5.2], rec: 7 },
  // Recovery did not lift him to the pass mark: he fails the year in this discipline.
  [`${MATRICULATION.bruno}/Geografia`]: { steps: [4.2, 4.8, 4.5], rec: 4 },
  // A long situation text, which the summary cell must wrap.
  [`${MATRICULATION.ana}/Geografia`]: { patch: { FinalSituation: 'Aprovado pelo Conselho de Classe' } },
  [`${MATRICULATION.alvaro}/Arte`]: { patch: { P3SchoolYear: null } },
  [`${MATRICULATION.pedro}/Educação Física`]: { patch: { P1Faults: null } },
  // The last grade is not out yet: no annual grade, no final grade.
  [`${MATRICULATION.carolina}/Filosofia`]: { steps: [8.1, 7.7, null] },
  // No recovery for her this year, so her final recovery period has no grades at all.
  [`${MATRICULATION.carolina}/Matemática`]: { steps: [7.2, 7.4, 7.8] },
};

/**
 * Turns the parts into a repeatable 32-bit seed. Joining with a slash keeps ('a', 'bc') apart from
 * ('ab', 'c').
 */
function seedOf(...parts: Array<string | number>): number {
  let hash = 2166136261;
  // Math.imul keeps the low 32 bits of the product exact, which plain multiplication would lose
  // once the product exceeds the precision of a double.
  for (const char of parts.join('/')) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  // The bitwise steps leave a signed number; the shift by zero makes it an unsigned one.
  return hash >>> 0;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

interface DisciplineYear {
  discipline: DisciplineSeed;
  /** The student's average in each trimester. */
  steps: Grade[];
  /**
   * Filled in even for a student who needs no recovery; the report card shows it only when the
   * annual grade is below the pass mark.
   */
  rec: Grade;
  patch: Record<string, unknown>;
}

function disciplineYears(student: StudentSeed, year: number, school: DemoSchool): DisciplineYear[] {
  const random = createRandom(seedOf('grades', student.matriculation, year));
  const pass = PASS_MARK[student.level];
  const current = year === school.year.year;
  return DISCIPLINES[student.level].map((discipline) => {
    const fixture = (current && FIXTURES[`${student.matriculation}/${discipline.name}`]) || {};
    const drawn = [0, 1, 2].map(() =>
      roundTo(clamp(student.ability + discipline.offset + (random.next() - 0.5) * 2.6, 2.5, 10), 0.05),
    );
    const rec = roundTo(clamp(pass - 0.5 + random.next() * 3, 0, 10), 0.5);
    return {
      discipline,
      steps: fixture.steps ?? drawn,
      rec: fixture.rec === undefined ? rec : fixture.rec,
      patch: fixture.patch ?? {},
    };
  });
}

/**
 * Weighted average to two decimals. Grades 5.2, 4.8 and 6.1 with weights 3, 3 and 4 give 54.4 / 10
 * = 5.44.
 */
function mean(values: Grade[], weights: number[]): Grade {
  // One missing grade leaves the whole average open; otherwise null would multiply as 0 and drag
  // the result down.
  if (values.some((v) => v === null)) return null;
  const total = weights.reduce((a, b) => a + b, 0);
  return roundTo((values as number[]).reduce((sum, v, i) => sum + v * weights[i], 0) / total, 0.01);
}

/**
 * The report card as it stands on the day the school is laid out around: a period's average once the period
 * is over, its absences so far, the annual results once the year's periods are over and the recovery grades
 * once the final recovery is.
 */
export function reportCards(
  student: StudentSeed,
  year: number,
  school: DemoSchool,
): Record<string, unknown>[] {
  const random = createRandom(seedOf('report', student.matriculation, year));
  const pass = PASS_MARK[student.level];
  const calendar = schoolYear(year);
  const days = year === school.year.year ? CLASSES.current : CLASSES.previous;
  const sit = (grade: Grade) => (grade === null ? null : grade >= pass ? 'AP' : 'RC');
  const [t1, t2, t3] = calendar.trimesters.map((t) => progress(t, school.today)) as [number, number, number];
  const recoveryOver = school.today > calendar.recovery.end;
  return disciplineYears(student, year, school).map(({ discipline, steps, rec, patch }) => {
    const threeRows = discipline.courseType === 'A';
    const [s1, s2, s3] = steps as [Grade, Grade, Grade];
    const periods: Grade[] = threeRows
      ? [s1, s2, s3]
      : [s1 === null || s2 === null ? null : roundTo((s1 + s2) / 2, 0.05), null, s3];
    // How much of each row's time has gone: two semesters for the "S" courses, whose first spans two trimesters.
    const gone = threeRows ? [t1, t2, t3] : [(t1 + t2) / 2, 0, t3];
    const shown = periods.map((grade, i) => (gone[i] === 1 ? grade : null));
    const weights = threeRows ? [3, 3, 4] : [5, null, 5];
    const names = threeRows
      ? ['1º Trimestre', '2º Trimestre', '3º Trimestre']
      : ['1º Semestre', null, '2º Semestre'];
    const faults = periods.map((_, i) => {
      const drawn = threeRows || i !== 1 ? random.int(0, 4) * (random.chance(0.3) ? 0 : 1) : null;
      const share = gone[i] as number;
      return drawn === null || share === 0 ? null : share === 1 ? drawn : Math.round(drawn * share);
    });
    const schoolDays = periods.map((_, i) =>
      threeRows ? days[i] : i === 1 ? null : (days[i] as number) + (i === 0 ? days[1] : 0),
    );
    const annual = threeRows ? mean(shown, [3, 3, 4]) : mean([shown[0] as Grade, shown[2] as Grade], [1, 1]);
    const showRCA = annual !== null && annual < pass;
    const recovery = recoveryOver ? rec : null;
    const finalGrade =
      annual === null
        ? null
        : !showRCA
          ? annual
          : recovery === null
            ? null
            : roundTo(Math.max(annual, (annual + recovery) / 2), 0.01);
    const totalFaults = faults.reduce<number>((sum, f) => sum + (f ?? 0), 0);
    const daysGone = schoolDays.reduce<number>((sum, d, i) => sum + (d ?? 0) * (gone[i] as number), 0);
    const record: Record<string, unknown> = {
      Matriculation: student.matriculation,
      SchoolYear: year,
      StudentName: student.name,
      ClassName: student.className,
      CourseName: student.courseName,
      BranchName: student.branchName,
      DisciplineId: discipline.id,
      Discipline: discipline.name,
      CourseType: discipline.courseType,
      AvgApproval: pass,
      PercentFrequency: roundTo(100 * (1 - totalFaults / Math.max(1, daysGone)), 0.1),
      AnnualNote: annual,
      AnnualSituation: annual === null ? 'Cursando' : showRCA ? 'Recuperação' : 'Aprovado',
      showRCA,
      AnnualRecNote: showRCA ? recovery : null,
      FinalGrade: finalGrade,
      FinalSituation: finalGrade === null ? null : finalGrade >= pass ? 'Aprovado' : 'Reprovado',
    };
    for (const i of [0, 1, 2]) {
      const p = `P${i + 1}`;
      record[`${p}StepName`] = names[i];
      record[`${p}StepWeight`] = weights[i];
      record[`${p}Average`] = shown[i];
      record[`${p}Sit`] = sit(shown[i] as Grade);
      record[`${p}Faults`] = faults[i];
      record[`${p}SchoolYear`] = schoolDays[i];
    }
    // A hand-picked value replaces one that is there: no final situation before the year is over.
    for (const [key, value] of Object.entries(patch)) if (record[key] != null) record[key] = value;
    return record;
  });
}

interface Evaluation {
  name: string;
  type: number;
  /**
   * The highest grade attainable; note and classNote are on this scale, not on 0 to 10.
   */
  value: number;
  note: Grade;
  classNote: Grade;
  parts?: Array<{ name: string; value: number; note: Grade; classNote: Grade }>;
}

/**
 * The level is on a scale of 0 to 10 and the result on 0 to value. Level 6 with a draw of 0.75 and
 * the default spread becomes 6.6, which is 6.6 out of 10 or, in steps of 0.05, 1.3 out of 2.
 */
function scaled(value: number, level: number, random: Random, spread = 1.2): number {
  return roundTo(
    value * clamp((level + (random.next() - 0.5) * 2 * spread) / 10, 0, 1),
    value >= 5 ? 0.1 : 0.05,
  );
}

/**
 * Converts to a scale of ten: 3.2 out of 4 becomes 8. An evaluation worth 0 has no proportional
 * grade, which also avoids dividing by zero.
 */
function proportional(note: Grade, value: number): Grade {
  return note === null || value <= 0 ? null : roundTo((note / value) * 10, 0.01);
}

/**
 * Draws from the caller's generator, and how many draws it takes depends on the target, the
 * discipline and chance. A change here therefore alters the disciplines and periods generated
 * afterwards.
 */
function evaluationsOf(
  discipline: DisciplineSeed,
  stepIndex: number,
  target: number,
  classAverage: number,
  pass: number,
  random: Random,
): Evaluation[] {
  const list: Evaluation[] = [];
  // Compares the average of this period, not of the year, so a student can have parallel recovery
  // in one trimester and still pass the year without final recovery.
  if (target < pass) {
    // Listed first on purpose: the app orders a discipline's rows by kind.
    list.push({
      name: 'Recuperação paralela',
      type: 3,
      value: 10,
      note: scaled(10, pass + 0.6, random, 0.8),
      classNote: null,
    });
  }
  list.push({
    name: `AV${stepIndex + 1} Prova`,
    type: 0,
    value: 10,
    note: scaled(10, target, random),
    classNote: scaled(10, classAverage, random, 0.5),
  });
  list.push({
    name: 'Participação',
    type: 2,
    value: 1,
    note: roundTo(0.5 + random.next() * 0.5, 0.1),
    classNote: 0.7,
  });
  // Both sets of parts add up to 10 (2 + 5 + 3 and 4 + 6), which must match the value of the whole
  // evaluation pushed below.
  const threeParts = ['Língua Portuguesa', 'Matemática', 'Ciências'].includes(discipline.name);
  const parts = (
    threeParts
      ? [
          ['Planejamento', 2],
          ['Execução', 5],
          ['Relatório', 3],
        ]
      : [
          ['Pesquisa', 4],
          ['Apresentação', 6],
        ]
  ) as Array<[string, number]>;
  const built = parts.map(([name, value]) => ({
    name,
    value,
    note: scaled(value, target + 0.3, random),
    classNote: scaled(value, classAverage, random, 0.4),
  }));
  // The whole is summed from the parts instead of being drawn, so the two agree to within rounding
  // to 0.05.
  list.push({
    name: threeParts ? 'Projeto interdisciplinar' : 'Trabalho em grupo',
    type: 1,
    value: 10,
    note: roundTo(
      built.reduce((sum, p) => sum + (p.note ?? 0), 0),
      0.05,
    ),
    classNote: roundTo(
      built.reduce((sum, p) => sum + (p.classNote ?? 0), 0),
      0.05,
    ),
    parts: built,
  });
  if (random.chance(0.5)) {
    list.push({
      name: 'Lista de exercícios',
      type: 5,
      value: 2,
      note: scaled(2, target + 0.5, random),
      classNote: scaled(2, classAverage, random),
    });
  }
  // Now and then a student missed the mock exam: no grade at all.
  const missed = random.chance(0.12);
  // The class average is present even when the student's own grade is null.
  list.push({
    name: 'Simulado',
    type: 0,
    value: 5,
    note: missed ? null : scaled(5, target, random),
    classNote: scaled(5, classAverage, random, 0.4),
  });
  // Fixed numbers take no draws, so this case does not disturb the rest. The parts add up to the
  // whole: 1.6 + 1.6 = 3.2, and 1.5 + 1.4 = 2.9 for the class.
  if (discipline.name === 'História' && stepIndex === 1) {
    // A seminar graded in parts and, under the same name, as a whole: both show, the whole first.
    list.push({
      name: 'Seminário',
      type: 1,
      value: 4,
      note: 3.2,
      classNote: 2.9,
      parts: [
        { name: 'Pesquisa', value: 2, note: 1.6, classNote: 1.5 },
        { name: 'Apresentação oral', value: 2, note: 1.6, classNote: 1.4 },
      ],
    });
    list.push({ name: 'Seminário', type: 1, value: 1, note: 0.8, classNote: 0.7 });
  }
  if (discipline.name === 'Matemática' && stepIndex === 1) {
    // A bonus worth nothing on the scale: coloured blue whatever its grade.
    list.push({ name: 'Bônus Olimpíada', type: 2, value: 0, note: 0.5, classNote: null });
  }
  return list;
}

function noteRows(
  discipline: DisciplineSeed,
  averages: { student: Grade; klass: Grade; serie: Grade },
  pass: number,
  evaluations: Evaluation[],
): Record<string, unknown>[] {
  const common = {
    Discipline: discipline.name,
    DisciplineInitials: discipline.initials,
    DisciplineId: discipline.id,
    AvgStudent: averages.student,
    AvgClass: averages.klass,
    AvgSerie: averages.serie,
    AvgApproval: pass,
  };
  return evaluations.flatMap((e) => {
    const own = {
      ...common,
      EvaluationTypeId: e.type,
      EvaluationName: e.name,
      EvaluationNote: e.note,
      EvaluationNoteAvgClass: e.classNote,
      EvaluationValue: e.value,
      EvaluationProportionalNote: proportional(e.note, e.value),
      EvaluationProportionalAvgClassNote: proportional(e.classNote, e.value),
    };
    // Whole evaluations carry the same partial fields with blank values, so rows have one shape.
    // An empty parts array would not come here and would produce no row at all.
    if (!e.parts) {
      return [
        {
          ...own,
          FlagPartialType: false,
          EvaluationPartialName: '',
          EvaluationPartialNote: null,
          EvaluationPartialNoteAvgClass: null,
          PartialEvaluationValue: 0,
        },
      ];
    }
    // Each part repeats the note and value of the whole, so a project in three parts yields three
    // rows with EvaluationValue 10; adding those up would count it three times.
    return e.parts.map((part) => ({
      ...own,
      FlagPartialType: true,
      EvaluationPartialName: part.name,
      EvaluationPartialNote: part.note,
      EvaluationPartialNoteAvgClass: part.classNote,
      PartialEvaluationValue: part.value,
    }));
  });
}

/** Rows of every discipline taken in turns, so that disciplines are interleaved in the answer as the backend does. */
function interleave(groups: Record<string, unknown>[][]): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  // Runs until the longest group is used up. Groups of 3, 1 and 2 rows come out as a1, b1, c1, a2,
  // c2, a3.
  for (let i = 0; groups.some((g) => i < g.length); i++)
    for (const g of groups) if (i < g.length) rows.push(g[i] as Record<string, unknown>);
  return rows;
}

export interface PartialNotesSeed {
  stepId: number;
  rows: Record<string, unknown>[];
}

/** When in its period an evaluation is graded, as a share of the period: the participation grade last. */
const GRADED_AT: Record<string, number> = {
  'Lista de exercícios': 0.25,
  'Bônus Olimpíada': 0.35,
  'Trabalho em grupo': 0.5,
  'Projeto interdisciplinar': 0.5,
  Seminário: 0.6,
  Simulado: 0.85,
  Participação: 1,
};
const gradedAt = (e: Evaluation) => GRADED_AT[e.name] ?? (e.type === 3 ? 1 : 0.75);

/** A period under way: what is not graded yet shows without a grade, and there are no averages yet. */
function soFar(evaluations: Evaluation[], share: number): Evaluation[] {
  return evaluations
    .filter((e) => e.type !== 3)
    .map((e) =>
      gradedAt(e) <= share
        ? e
        : {
            ...e,
            note: null,
            classNote: null,
            parts: e.parts?.map((part) => ({ ...part, note: null, classNote: null })),
          },
    );
}

/** Each period's evaluations as they stand on the day: none for a period still to come. */
export function partialNotes(student: StudentSeed, year: number, school: DemoSchool): PartialNotesSeed[] {
  const random = createRandom(seedOf('partial', student.matriculation, year));
  const pass = PASS_MARK[student.level];
  const calendar = schoolYear(year);
  const years = disciplineYears(student, year, school);
  const cards = reportCards(student, year, school);
  const recoveryOver = school.today > calendar.recovery.end;
  return stepsOf(student, year).map((step, stepIndex) => {
    if (stepIndex > 2) {
      // The final recovery period holds only the disciplines in recovery, once the trimesters are over.
      const groups = years
        .filter((_, i) => cards[i]?.showRCA === true)
        .map(({ discipline, steps, rec }) =>
          noteRows(discipline, { student: steps[2] ?? null, klass: null, serie: null }, pass, [
            {
              name: 'Recuperação final',
              type: 3,
              value: 10,
              note: recoveryOver ? rec : null,
              classNote: null,
            },
          ]),
        );
      return { stepId: step.stepId, rows: interleave(groups) };
    }
    const share = progress(calendar.trimesters[stepIndex] as Period, school.today);
    const groups = years.map(({ discipline, steps }) => {
      const target = steps[stepIndex] ?? student.ability;
      const klass = roundTo(5.8 + random.next() * 2.4, 0.1);
      let averages: { student: Grade; klass: Grade; serie: Grade } = {
        student: steps[stepIndex] ?? null,
        klass,
        serie: roundTo(klass + (random.next() - 0.5) * 0.8, 0.1),
      };
      // Physical education is not averaged in the first period; art shows only the class average in the second.
      if (discipline.name === 'Educação Física' && stepIndex === 0)
        averages = { student: null, klass: null, serie: null };
      if (discipline.name === 'Arte' && stepIndex === 1) averages = { student: null, klass, serie: null };
      const evaluations = evaluationsOf(discipline, stepIndex, target, klass, pass, random);
      if (
        student.matriculation === MATRICULATION.bruno &&
        year === school.year.year &&
        stepIndex === 0 &&
        discipline.name === 'Língua Inglesa'
      ) {
        const mock = evaluations.find((e) => e.name === 'Simulado');
        if (mock) mock.note = 0;
      }
      if (share === 0) return [];
      if (share < 1) {
        return noteRows(
          discipline,
          { student: null, klass: null, serie: null },
          pass,
          soFar(evaluations, share),
        );
      }
      return noteRows(discipline, averages, pass, evaluations);
    });
    return { stepId: step.stepId, rows: interleave(groups) };
  });
}

/**
 * The counts drawn for note tracks follow this order, one per band; adding a band requires a
 * fourth-and-later count there too.
 */
export const GRADE_BANDS = ['0 a 4,9', '5 a 5,9', '6 a 7,9', '8 a 10'];

export interface NoteTracksSeed {
  disciplineId: number;
  /**
   * Counts from 1 in chronological order; it is not a StepId.
   */
  stepPosition: number;
  answer: Record<string, unknown>;
}

/** How the class and the grade level spread over the grade bands, for the latest school year. */
export function noteTracks(student: StudentSeed, school: DemoSchool): NoteTracksSeed[] {
  const year = school.year.year;
  const random = createRandom(seedOf('tracks', student.matriculation, year));
  const stepCount = stepsOf(student, year).length;
  return DISCIPLINES[student.level].flatMap((discipline) =>
    Array.from({ length: stepCount }, (_, i) => {
      const klass = [random.int(0, 4), random.int(2, 7), random.int(9, 15), random.int(4, 10)];
      const serie = klass.map((n) => n * 3 + random.int(0, 4));
      const answer: Record<string, unknown> = {
        ScaleOfNotesList: GRADE_BANDS.map((Description) => ({ Description })),
        ClassNoteTracksList: klass.map((NumberStudents) => ({ NumberStudents })),
      };
      // Art has no grade-level figures: the app then draws only the class doughnut.
      if (discipline.name !== 'Arte')
        answer.SeriesNoteTracksList = serie.map((NumberStudents) => ({ NumberStudents }));
      return { disciplineId: discipline.id, stepPosition: i + 1, answer };
    }),
  );
}
