/** A calendar day as numbers: month 1 to 12. No time, no time zone. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** One month of the calendar: year and month 1 to 12. */
export interface CalendarMonth {
  year: number;
  month: number;
}

export interface GridCell {
  day: CalendarDay;
  /** False for the days of the neighbouring months that complete the first and last week. */
  inMonth: boolean;
}

export const MONTH_NAMES = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
] as const;

export const DAY_NAMES = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;

const WEEKDAY_NAMES = [
  'domingo',
  'segunda-feira',
  'terça-feira',
  'quarta-feira',
  'quinta-feira',
  'sexta-feira',
  'sábado',
] as const;

/** Day arithmetic in UTC, so no time zone or summer-time change can move a day. */
const utc = ({ year, month, day }: CalendarDay) => new Date(Date.UTC(year, month - 1, day));
const fromUtc = (date: Date): CalendarDay => ({
  year: date.getUTCFullYear(),
  month: date.getUTCMonth() + 1,
  day: date.getUTCDate(),
});

export const weekdayOf = (day: CalendarDay): number => utc(day).getUTCDay();

export function addDays(day: CalendarDay, count: number): CalendarDay {
  const date = utc(day);
  date.setUTCDate(date.getUTCDate() + count);
  return fromUtc(date);
}

export function addMonths({ year, month }: CalendarMonth, count: number): CalendarMonth {
  const index = year * 12 + (month - 1) + count;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

export const daysInMonth = ({ year, month }: CalendarMonth): number =>
  new Date(Date.UTC(year, month, 0)).getUTCDate();

/** "2018-3-5": also the form the backend is sent a day in. */
export const dayKey = ({ year, month, day }: CalendarDay): string => `${year}-${month}-${day}`;

export const sameDay = (a: CalendarDay, b: CalendarDay): boolean =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/** Whole weeks from Sunday to Saturday that hold the month; 4 to 6 of them. */
export function monthGrid(month: CalendarMonth): GridCell[][] {
  const first: CalendarDay = { ...month, day: 1 };
  const last: CalendarDay = { ...month, day: daysInMonth(month) };
  let cursor = addDays(first, -weekdayOf(first));
  const end = addDays(last, 6 - weekdayOf(last));
  const weeks: GridCell[][] = [];
  while (utc(cursor) <= utc(end)) {
    const week: GridCell[] = [];
    for (let i = 0; i < 7; i++) {
      week.push({ day: cursor, inMonth: cursor.month === month.month && cursor.year === month.year });
      cursor = addDays(cursor, 1);
    }
    weeks.push(week);
  }
  return weeks;
}

/** "Março/2018". */
export const monthCaption = ({ year, month }: CalendarMonth): string =>
  `${MONTH_NAMES[month - 1] ?? ''}/${year}`;

/** "quarta-feira, 23 de dezembro de 2026": what a screen reader says for a day. */
export function fullDateLabel(day: CalendarDay): string {
  const month = (MONTH_NAMES[day.month - 1] ?? '').toLowerCase();
  return `${WEEKDAY_NAMES[weekdayOf(day)]}, ${day.day} de ${month} de ${day.year}`;
}

/**
 * Where the calendar opens: today, or 31 December of the school year when today lies in another
 * year. Without a school year to go by (the backend lists none) it stays on today.
 */
export function initialDate(today: Date, schoolYear: string): CalendarDay {
  const year = Number(schoolYear);
  const local = { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
  if (!schoolYear || !Number.isInteger(year) || year <= 0 || year === local.year) return local;
  return { year, month: 12, day: 31 };
}
