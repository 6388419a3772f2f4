/** How one period's partial-notes rows turn into discipline cards. */
import type { Identifier, PartialNoteRow } from '../../api/types';

import type { GradeColour } from '../../utilities/grades';

/** The kinds of an evaluation on a card; kinds above 3 occur and are shown like SIMPLE. */
export const EvalutationType = { SIMPLE: 0, COMPOSITE: 1, BONUS: 2, REC: 3 } as const;

export interface Evaluation {
  name: string;
  note: number | null;
  avgClass: number | null;
  evaluationType: number;
  /** The grade that corresponds to 10. */
  evaluationValue: number | null;
  evaluationProportionalNote: number | null;
  evaluationProportionalAvgClassNote: number | null;
  /** The parts, in order; empty except for a composite. */
  partialEvaluation: Evaluation[];
}

export interface CardInfo {
  discipline: string;
  disciplineInitials: string;
  avgStudent: number | null;
  avgClass: number | null;
  avgSerie: number | null;
  evaluations: Evaluation[];
  /** None when no row of the discipline carried one: the card's charts then have no bands. */
  disciplineId: Identifier | null;
  avgApproval: number | null;
}

/** A row's kind; a missing one counts as ordinary. */
const kindOf = (row: PartialNoteRow): number => row.EvaluationTypeId ?? EvalutationType.SIMPLE;

/** Runs keyed by `keyOf`, in the order each key first occurs. */
function groupBy<T>(rows: readonly T[], keyOf: (row: T) => string): T[][] {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const key = keyOf(row);
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return [...groups.values()];
}

function ownEvaluation(row: PartialNoteRow, evaluationType: number): Evaluation {
  return {
    name: row.EvaluationName ?? '',
    note: row.EvaluationNote ?? null,
    avgClass: row.EvaluationNoteAvgClass ?? null,
    evaluationType,
    evaluationValue: row.EvaluationValue ?? null,
    evaluationProportionalNote: row.EvaluationProportionalNote ?? null,
    evaluationProportionalAvgClassNote: row.EvaluationProportionalAvgClassNote ?? null,
    partialEvaluation: [],
  };
}

function partEvaluation(row: PartialNoteRow): Evaluation {
  return {
    name: row.EvaluationPartialName ?? '',
    note: row.EvaluationPartialNote ?? null,
    avgClass: row.EvaluationPartialNoteAvgClass ?? null,
    evaluationType: EvalutationType.SIMPLE,
    evaluationValue: row.PartialEvaluationValue ?? null,
    evaluationProportionalNote: row.EvaluationProportionalNote ?? null,
    evaluationProportionalAvgClassNote: row.EvaluationProportionalAvgClassNote ?? null,
    partialEvaluation: [],
  };
}

/**
 * One evaluation group, walked in order. A composite is made by the group's first part row and
 * appended once the whole group is walked, so a group that ends in an ordinary row keeps it.
 */
function walkGroup(rows: readonly PartialNoteRow[]): Evaluation[] {
  const shown: Evaluation[] = [];
  let composite: Evaluation | null = null;
  for (const row of rows) {
    if (row.FlagPartialType === true) {
      composite ??= ownEvaluation(row, EvalutationType.COMPOSITE);
      composite.partialEvaluation.push(partEvaluation(row));
    } else {
      const kind = kindOf(row);
      shown.push(ownEvaluation(row, kind > 1 ? kind : EvalutationType.SIMPLE));
    }
  }
  if (composite) shown.push(composite);
  return shown;
}

/** The cards of one period, one per discipline in the order each first occurs; none for no rows. */
export function buildCards(rows: readonly PartialNoteRow[] | null): CardInfo[] {
  return groupBy(rows ?? [], (r) => r.Discipline ?? '').map((group) => {
    // Array sort is stable: rows of one kind keep the answer's order.
    const ordered = [...group].sort((a, b) => kindOf(a) - kindOf(b));
    const first = ordered[0] as PartialNoteRow;
    return {
      discipline: first.Discipline ?? '',
      disciplineInitials: (first.DisciplineInitials ?? '').replaceAll('*', ''),
      avgStudent: first.AvgStudent ?? null,
      avgClass: first.AvgClass ?? null,
      avgSerie: first.AvgSerie ?? null,
      // A row without the id still shows its grades; the bands need one from any row of the discipline.
      disciplineId: ordered.find((r) => r.DisciplineId !== undefined)?.DisciplineId ?? null,
      avgApproval: first.AvgApproval ?? null,
      evaluations: groupBy(ordered, (r) => r.EvaluationName ?? '').flatMap(walkGroup),
    };
  });
}

/**
 * Evaluation lines: the grade scaled to 10 by its own value, against the pass mark. A value of 0
 * (or none) cannot be scaled and counts as passed.
 */
export function scaledColour(
  grade: number | null,
  value: number | null,
  passMark: number | null,
): GradeColour | null {
  if (grade === null) return null;
  if (!value || passMark === null) return 'blue';
  // toPrecision undoes the binary error of the division: 1.17 of 1.8 is exactly 6.5, not 6.4999….
  const scaled = Number(((grade / value) * 10).toPrecision(12));
  return scaled < passMark ? 'red' : 'blue';
}

/** The averages line: compared as received, no scaling. */
export function averageColour(average: number | null, passMark: number | null): GradeColour | null {
  if (average === null) return null;
  return passMark !== null && average < passMark ? 'red' : 'blue';
}

/** Rounded to `places` decimals, an exact half upwards, with a point; a missing value is empty. */
export function formatFixed(value: number | null, places: 1 | 2): string {
  if (value === null) return '';
  const scale = 10 ** places;
  // toPrecision undoes the binary error of the scaling (8.125 × 100 must be 812.5).
  const rounded = Math.round(Number((value * scale).toPrecision(15))) / scale;
  return rounded.toFixed(places);
}

export const formatAverage = (value: number | null): string => formatFixed(value, 1);
export const formatEvaluationGrade = (value: number | null): string => formatFixed(value, 2);

/** Whether the card has its averages line: at least one of the three averages is present. */
export const hasAverages = (card: CardInfo): boolean =>
  card.avgStudent !== null || card.avgClass !== null || card.avgSerie !== null;
