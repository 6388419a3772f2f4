/** How grades read and which colour they take against the discipline's pass mark. */

export type GradeColour = 'red' | 'blue';

export const GRADE_COLOURS: Record<GradeColour, string> = { red: '#f01e23', blue: '#0d4276' };

/** A number, or a text of one with a point or a comma ("7,5"); anything else is no number. */
export function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(',', '.');
  if (text === '') return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** A value shown as received; a missing one is empty, never the word null. */
export function formatPlain(value: string | number | boolean | null | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** One decimal place, an exact half upwards. */
function roundToTenth(value: number): number {
  // toPrecision undoes the binary error of ×10 (8.25 × 10 must be 82.5, not 82.4999…).
  return Math.round(Number((value * 10).toPrecision(15))) / 10;
}

/** 7 → "7.0", 8.25 → "8.3"; a text (the reader found no number in it) is shown as it came. */
export function formatGrade(value: number | string | null | undefined): string {
  if (typeof value !== 'number') return value ?? '';
  return roundToTenth(value).toFixed(1);
}

/**
 * Red below the pass mark, blue at or above it; no colour unless both are numbers. The grade is
 * compared as received, not as shown: 5.95 against 6 reads "6.0" yet is red, as the school's own
 * situation for it says.
 */
export function gradeColour(
  grade: number | string | null | undefined,
  passMark: number | string | null | undefined,
): GradeColour | null {
  if (typeof grade !== 'number' || typeof passMark !== 'number') return null;
  return grade < passMark ? 'red' : 'blue';
}

/** Absences are whole numbers: 3.7 → "3"; a text is shown as it came. */
export function formatAbsences(value: number | string | null | undefined): string {
  if (typeof value !== 'number') return value ?? '';
  return String(Math.trunc(value) || 0);
}
