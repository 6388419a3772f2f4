export const WEEKDAY_NAMES = [
  'Domingo',
  'Segunda-feira',
  'Terça-feira',
  'Quarta-feira',
  'Quinta-feira',
  'Sexta-feira',
  'Sábado',
] as const;

/** Year, month and day texts of a backend date, as written; missing parts are empty. */
function dateParts(date: string): [year: string, month: string, day: string] {
  const [year = '', month = '', day = ''] = date.split('T')[0].split('-');
  return [year, month, day];
}

/** "2018-02-05T00:00:00" gives "05/02/2018"; the digits are taken as they stand. */
export function formatDate(date: string): string {
  const [year, month, day] = dateParts(date);
  return `${day}/${month}/${year}`;
}

/** "2018-02-05T00:00:00" gives "05/02". */
export function formatDateJustMonth(date: string): string {
  const [, month, day] = dateParts(date);
  return `${day}/${month}`;
}

/**
 * The weekday of the calendar date written in the text. Computed in UTC from the parts, so the
 * phone's time zone and the text's time cannot move it to a neighbouring day.
 */
export function formatWeekDay(date: string): string {
  const parts = dateParts(date);
  // Number('') is 0: a missing part would otherwise name a day of November 1899.
  if (!parts.every((part) => /^\s*\d+\s*$/.test(part))) return '';
  const [year, month, day] = parts.map(Number);
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return WEEKDAY_NAMES[weekday] ?? '';
}

export const dateUtil = { formatDate, formatDateJustMonth, formatWeekDay };
