/** What the charts of a discipline card draw: the evaluation points and the grade bands. */
import type { BandAnswer } from '../../api/types';

import type { Evaluation } from './cards';
import { EvalutationType } from './cards';

export interface EvaluationPoint {
  label: string;
  student: number | null;
  klass: number | null;
}

/** The name up to its first blank; a name without one is taken whole rather than left empty. */
export function chartLabel(name: string): string {
  const trimmed = name.trim();
  const cut = trimmed.indexOf(' ');
  return cut > 0 ? trimmed.slice(0, cut) : trimmed;
}

/** Only ordinary and composite evaluations are drawn; one without a grade leaves a gap in both lines. */
export function evaluationPoints(evaluations: readonly Evaluation[]): EvaluationPoint[] {
  return evaluations
    .filter(
      (e) => e.evaluationType === EvalutationType.SIMPLE || e.evaluationType === EvalutationType.COMPOSITE,
    )
    .map((e) => {
      const ungraded = e.evaluationType === EvalutationType.SIMPLE && e.note === null;
      return {
        label: chartLabel(e.name),
        student: ungraded ? null : e.evaluationProportionalNote,
        klass: ungraded ? null : e.evaluationProportionalAvgClassNote,
      };
    });
}

export type BandList = 'ClassNoteTracksList' | 'SeriesNoteTracksList';

export interface BandSlice {
  label: string;
  count: number;
  colour: string;
}

export interface BandChart {
  slices: BandSlice[];
  total: number;
}

const BAND_COLOURS = ['#de3e35', '#fdd04b', '#55bd59', '#0c82df'];
const MORE_BAND_COLOURS = ['#8e44ad', '#ff8f00', '#00897b', '#6d4c41', '#d81b60', '#546e7a'];

/** Bands by position; past the named ones, further distinct colours. */
export function bandColour(position: number): string {
  const named = [...BAND_COLOURS, ...MORE_BAND_COLOURS];
  if (position < named.length) return named[position] as string;
  return `hsl(${Math.round((position * 137.508) % 360)}, 55%, 42%)`;
}

/** The values of one field of each record, in order. */
export function returnArry<T, K extends keyof T>(list: readonly T[], field: K): Array<T[K]> {
  return list.map((record) => record[field]);
}

/** A count of students: a whole number of at least 0; anything else counts as none. */
const studentCount = (value: number | undefined): number =>
  value !== undefined && value > 0 ? Math.trunc(value) : 0;

/**
 * One doughnut from the band answer: the bands' labels with the counts of that list by position.
 * Null when the answer has no bands or lacks that list: nothing is drawn then.
 */
export function bandChart(answer: BandAnswer | null, list: BandList): BandChart | null {
  const bands = answer?.ScaleOfNotesList;
  const counts = answer?.[list];
  if (!bands || !counts) return null;
  const numbers = returnArry(counts, 'NumberStudents');
  const slices = returnArry(bands, 'Description').map((description, i) => ({
    label: description ?? '',
    count: studentCount(numbers[i]),
    colour: bandColour(i),
  }));
  return { slices, total: slices.reduce((sum, s) => sum + s.count, 0) };
}
