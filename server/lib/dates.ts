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
