/*
 * Tables pinning how grades, absences and other values read as text, and when a grade takes a
 * colour. Texts pass through unchanged and missing values become empty; only real numbers are
 * rounded, cut or compared.
 */
import { describe, expect, it } from 'vitest';

import { formatAbsences, formatGrade, formatPlain, gradeColour } from './grades';

describe('number forms', () => {
  it.each<[number | string | null | undefined, string]>([
    [7, '7.0'],
    [8.25, '8.3'],
    [8.24, '8.2'],
    [10, '10.0'],
    [0, '0.0'],
    [1.15, '1.2'],
    [4.45, '4.5'],
    [-2.25, '-2.2'],
    [-0.04, '0.0'],
    [123456789.05, '123456789.1'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['AP', 'AP'],
    // The reader has turned numeric texts into numbers: a text left is none.
    ['1e1', '1e1'],
  ])('grade %j shows as %j', (value, shown) => {
    // Halves go towards positive infinity: -2.25 becomes -22.5, rounds to -22 and shows "-2.2".
    // -0.04 rounds to negative zero, which toFixed writes without a sign.
    expect(formatGrade(value)).toBe(shown);
  });

  it.each<[number | string | null | undefined, string]>([
    [3.7, '3'],
    [3, '3'],
    [0, '0'],
    [-0.5, '0'],
    [-3.7, '-3'],
    ['—', '—'],
    [null, ''],
    [undefined, ''],
  ])('absences %j show as %j', (value, shown) => {
    // Cut towards zero, not rounded: 3.7 gives 3 and -3.7 gives -3.
    expect(formatAbsences(value)).toBe(shown);
  });

  it.each<[number | string | boolean | null | undefined, string]>([
    [95.5, '95.5'],
    ['Aprovado', 'Aprovado'],
    [0, '0'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
  ])('other value %j shows as %j', (value, shown) => {
    expect(formatPlain(value)).toBe(shown);
  });
});

describe('colour rule', () => {
  it.each<[number | string | null, number | string | null, 'red' | 'blue' | null]>([
    [6, 6, 'blue'],
    [5.9, 6, 'red'],
    [9.5, 6, 'blue'],
    [0, 6, 'red'],
    // Compared as received: shown as "6.0", yet below 6.
    [5.95, 6, 'red'],
    [5.999, 6, 'red'],
    [6.04, 6, 'blue'],
    [null, 6, null],
    ['AP', 6, null],
    [7, null, null],
    [7, 'sem média', null],
  ])('grade %j against %j is %s', (grade, passMark, colour) => {
    // The rule tests for the number type, not for truthiness, so a grade of 0 is still coloured
    // red.
    expect(gradeColour(grade, passMark)).toBe(colour);
  });
});
