import { daysFrom, parseQueryDay, schoolDayOf } from './lib/dates';

export interface DemoClock {
  /** The school's day the demo runs on (YYYY-MM-DD). */
  day: string;
  now: () => Date;
}

const DAY_MS = 86_400_000;

/**
 * The demo's clock: the machine's, or with `fixedDay` ("2026-12-23") the machine's moved by whole days to
 * that day, so that the time of day still runs and sign-ins still expire.
 */
export function demoClock(fixedDay: string | undefined, machine: () => Date = () => new Date()): DemoClock {
  const wanted = fixedDay?.trim();
  if (!wanted) return { day: schoolDayOf(machine()), now: machine };
  const day = /^\d{4}-\d{2}-\d{2}$/.test(wanted) ? parseQueryDay(wanted) : null;
  if (!day) throw new Error(`VALDORIA_TODAY must be a day written as YYYY-MM-DD, not "${fixedDay}".`);
  const shift = daysFrom(schoolDayOf(machine()), day) * DAY_MS;
  return { day, now: () => new Date(machine().getTime() + shift) };
}
