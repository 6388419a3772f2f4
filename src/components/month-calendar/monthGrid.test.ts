/*
 * Tests the month calendar's pure date functions: the grid, moving between months, the Portuguese
 * texts and the opening day. Expected values are written out by hand, mostly as tables with one
 * case per row, and days are often compared through `dayKey` so that a failure reads as a date.
 */
import { describe, expect, it } from 'vitest';

import type { CalendarMonth, GridCell } from './monthGrid';
import { addMonths, dayKey, fullDateLabel, initialDate, monthCaption, monthGrid } from './monthGrid';

/** A grid as text: day numbers, neighbouring months' days in brackets. */
const drawn = (weeks: GridCell[][]) =>
  weeks.map((week) => week.map((c) => (c.inMonth ? String(c.day.day) : `(${c.day.day})`)).join(' '));

describe('monthGrid', () => {
  it.each<[string, CalendarMonth, number, number, number]>([
    // month, first weekday (0 = Sunday) as the leading faded days, weeks, days in month
    ['March 2018 starts on a Thursday', { year: 2018, month: 3 }, 4, 5, 31],
    ['April 2018 starts on a Sunday', { year: 2018, month: 4 }, 0, 5, 30],
    ['September 2018 starts on a Saturday and needs six weeks', { year: 2018, month: 9 }, 6, 6, 30],
    ['February 2015 fills exactly four weeks', { year: 2015, month: 2 }, 0, 4, 28],
    ['February 2024 is a leap month', { year: 2024, month: 2 }, 4, 5, 29],
    ['February 2100 is not a leap month', { year: 2100, month: 2 }, 1, 5, 28],
    ['December 2026', { year: 2026, month: 12 }, 2, 5, 31],
  ])('%s', (_name, month, leading, weeks, days) => {
    const grid = monthGrid(month);
    expect(grid).toHaveLength(weeks);
    const cells = grid.flat();
    // The index of the first cell inside the month equals the weekday of its first day. For
    // September 2018 that is 6, and 6 + 30 = 36 cells no longer fit in five weeks of 7, hence six.
    expect(cells.findIndex((c) => c.inMonth)).toBe(leading);
    // Comparing the whole list shows that no day is skipped, repeated or out of order.
    expect(cells.filter((c) => c.inMonth).map((c) => c.day.day)).toEqual(
      Array.from({ length: days }, (_, i) => i + 1),
    );
  });

  it('completes the first and last week with the neighbouring months, faded, across a year end', () => {
    expect(drawn(monthGrid({ year: 2026, month: 12 }))).toEqual([
      '(29) (30) 1 2 3 4 5',
      '6 7 8 9 10 11 12',
      '13 14 15 16 17 18 19',
      '20 21 22 23 24 25 26',
      '27 28 29 30 31 (1) (2)',
    ]);
    // The drawn text holds day numbers only, so the outer cells are checked again with their month
    // and year.
    const cells = monthGrid({ year: 2026, month: 12 }).flat();
    expect(dayKey(cells[0].day)).toBe('2026-11-29');
    expect(dayKey(cells[cells.length - 1].day)).toBe('2027-1-2');
  });
});

describe('moving between months', () => {
  // The last row crosses more than one year backwards: 2018 * 12 + 0 - 25 = 24191, which is 2015 *
  // 12 + 11, so December 2015.
  it.each<[CalendarMonth, number, CalendarMonth]>([
    [{ year: 2018, month: 3 }, 1, { year: 2018, month: 4 }],
    [{ year: 2018, month: 12 }, 1, { year: 2019, month: 1 }],
    [{ year: 2018, month: 1 }, -1, { year: 2017, month: 12 }],
    [{ year: 2018, month: 1 }, -25, { year: 2015, month: 12 }],
  ])('%o moved by %i is %o', (from, count, to) => {
    expect(addMonths(from, count)).toEqual(to);
  });
});

describe('texts', () => {
  it('captions the month as name/year and says a day in full', () => {
    expect(monthCaption({ year: 2018, month: 3 })).toBe('Março/2018');
    expect(monthCaption({ year: 2026, month: 12 })).toBe('Dezembro/2026');
    expect(fullDateLabel({ year: 2018, month: 3, day: 5 })).toBe('segunda-feira, 5 de março de 2018');
  });
});

describe('initialDate', () => {
  // Takes the month as 1 to 12 and builds a local time, because `initialDate` reads the local
  // fields. With UTC fields, the 23:00 case would land on the next day in time zones behind UTC.
  const at = (y: number, m: number, d: number, hour = 12) => new Date(y, m - 1, d, hour);
  // A school year other than today's gives its 31 December, whether it lies behind or ahead; an
  // empty one keeps today.
  it.each<[string, Date, string, string]>([
    ['today within the school year', at(2018, 3, 5), '2018', '2018-3-5'],
    ['late in the evening stays on the local day', at(2018, 3, 5, 23), '2018', '2018-3-5'],
    ['January before the new school year exists', at(2019, 1, 10), '2018', '2018-12-31'],
    ['a school year ahead of today', at(2017, 11, 20), '2018', '2018-12-31'],
    ['no school year at all', at(2018, 3, 5), '', '2018-3-5'],
  ])('%s', (_name, today, schoolYear, expected) => {
    expect(dayKey(initialDate(today, schoolYear))).toBe(expected);
  });
});
