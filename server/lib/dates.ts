/** Calendar days as "YYYY-MM-DD" texts, computed in UTC so the server's time zone never moves a day. */

export function isoDay(year: number, month: number, day: number): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** A query day such as "2018-3-5" or "2018-03-05"; null when it is not a real calendar day. */
export function parseQueryDay(text: string): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return null;
  return isoDay(year, month, day);
}

function toDate(iso: string): Date {
  return new Date(`${iso.slice(0, 10)}T00:00:00Z`);
}

function fromDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function addDays(iso: string, days: number): string {
  const date = toDate(iso);
  date.setUTCDate(date.getUTCDate() + days);
  return fromDate(date);
}

/** 0 is Sunday. */
export function weekdayOf(iso: string): number {
  return toDate(iso).getUTCDay();
}

/** The week of a day runs from its Sunday to its Saturday. */
export function weekOf(iso: string): { start: string; end: string } {
  const start = addDays(iso, -weekdayOf(iso));
  return { start, end: addDays(start, 6) };
}

/** Every day from start to end, both included. */
export function daysBetween(start: string, end: string): string[] {
  const days: string[] = [];
  for (let day = start; day <= end; day = addDays(day, 1)) days.push(day);
  return days;
}

/** The backend's date-time text: "2026-03-05T00:00:00". */
export function backendDate(iso: string, time = '00:00:00'): string {
  return `${iso}T${time}`;
}

export function laterOf(a: string, b: string): string {
  return a > b ? a : b;
}

export function earlierOf(a: string, b: string): string {
  return a < b ? a : b;
}

/** The first day on or after `iso` that falls on `weekday` (0 is Sunday). */
export function weekdayFrom(iso: string, weekday: number): string {
  return addDays(iso, (weekday - weekdayOf(iso) + 7) % 7);
}

/** The day of `weekday` in the Sunday-to-Saturday week that holds `iso`. */
export function weekdayOfWeek(iso: string, weekday: number): string {
  return addDays(iso, weekday - weekdayOf(iso));
}

/** Whole days from `from` to `to` (negative when `to` comes first). */
export function daysFrom(from: string, to: string): number {
  return Math.round((toDate(to).getTime() - toDate(from).getTime()) / 86_400_000);
}

const SCHOOL_TIME_ZONE = 'America/Sao_Paulo';

/** The school's calendar day of a moment, in its own time zone. */
export function schoolDayOf(moment: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: SCHOOL_TIME_ZONE }).format(moment);
}

const MONTHS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

export function monthName(month: number): string {
  return MONTHS[month - 1] ?? '';
}

/** "5 de dezembro", as the school writes a day in a sentence; "1º de fevereiro" for the first. */
export function spokenDay(iso: string): string {
  const day = Number(iso.slice(8, 10));
  return `${day === 1 ? '1º' : day} de ${monthName(Number(iso.slice(5, 7)))}`;
}

/** "05/12". */
export function shortDay(iso: string): string {
  return `${iso.slice(8, 10)}/${iso.slice(5, 7)}`;
}

/** "05/12/2026". */
export function fullDay(iso: string): string {
  return `${shortDay(iso)}/${iso.slice(0, 4)}`;
}

/** "14 a 22 de dezembro", "30 de novembro a 4 de dezembro", or one day. */
export function periodText(start: string, end: string): string {
  if (start === end) return spokenDay(start);
  if (start.slice(0, 7) === end.slice(0, 7))
    return `${spokenDay(start).split(' de ')[0]} a ${spokenDay(end)}`;
  return `${spokenDay(start)} a ${spokenDay(end)}`;
}

const WEEKDAYS = [
  'domingo',
  'segunda-feira',
  'terça-feira',
  'quarta-feira',
  'quinta-feira',
  'sexta-feira',
  'sábado',
];

/** "sábado, 20 de junho". */
export function weekdayAndDay(iso: string): string {
  return `${WEEKDAYS[weekdayOf(iso)]}, ${spokenDay(iso)}`;
}

/** A text at the start of a sentence. */
export function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
