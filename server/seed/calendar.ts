import { addDays, daysBetween, isoDay, laterOf, weekdayFrom, weekdayOf, weekdayOfWeek } from '../lib/dates';

/**
 * The day the tests' school is laid out around (their clocks are set to it). The demo's own school is laid
 * out around the day its database is made.
 */
export const SEED_TODAY = '2026-12-23';

export interface Period {
  name: string;
  start: string;
  end: string;
}

/** One school year of the Colégio Valdoria, from its rules: the same weekdays and holidays every year. */
export interface SchoolYear {
  year: number;
  /** The first day of classes: the first Monday of February. */
  firstDay: string;
  trimesters: readonly [Period, Period, Period];
  /** The final recovery exams, after the third trimester. */
  recovery: Period;
  /** The closing party; after it only the recovery exams are left. */
  lastClassDay: string;
  julyBreak: { start: string; end: string };
  /** Monday and Tuesday of carnival. */
  carnival: { start: string; end: string };
  /** Saturdays: after the first and the second trimester, and before the last week of the third. */
  parentsMeetings: readonly [string, string, string];
  bookFair: string;
  festaJunina: string;
  scienceFair: string;
  holidays: ReadonlySet<string>;
  isSchoolDay(day: string): boolean;
  /** Classes from `from` to `to`, both included. */
  schoolDays(from: string, to: string): string[];
}

/** Easter Sunday (the Gregorian computus): carnival, Good Friday and Corpus Christi hang on it. */
function easter(year: number): string {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return isoDay(year, month, day);
}

const FIXED_HOLIDAYS = ['01-01', '04-21', '05-01', '09-07', '10-12', '11-02', '11-15', '11-20', '12-25'];
const FRIDAY = 5;
const SATURDAY = 6;

const schoolYearCache = new Map<number, SchoolYear>();

export function schoolYear(year: number): SchoolYear {
  const cached = schoolYearCache.get(year);
  if (cached) return cached;
  const monday = (from: string) => weekdayFrom(from, 1);
  const t1End = `${year}-04-30`;
  const t2End = weekdayOfWeek(`${year}-08-14`, FRIDAY);
  const t3End = weekdayOfWeek(`${year}-12-11`, FRIDAY);
  const breakStart = weekdayOfWeek(`${year}-07-13`, 1);
  const julyBreak = { start: breakStart, end: addDays(breakStart, 11) };
  const sunday = easter(year);
  const holidays = new Set([
    addDays(sunday, -48),
    addDays(sunday, -47),
    addDays(sunday, -2),
    addDays(sunday, 60),
    ...FIXED_HOLIDAYS.map((day) => `${year}-${day}`),
    ...daysBetween(julyBreak.start, julyBreak.end),
  ]);
  const isSchoolDay = (day: string) => weekdayOf(day) % 6 !== 0 && !holidays.has(day);
  const firstDay = monday(`${year}-02-01`);
  const built: SchoolYear = {
    year,
    firstDay,
    trimesters: [
      { name: '1º Trimestre', start: `${year}-02-01`, end: t1End },
      { name: '2º Trimestre', start: monday(addDays(t1End, 1)), end: t2End },
      { name: '3º Trimestre', start: addDays(t2End, 3), end: t3End },
    ],
    recovery: { name: 'Recuperação Final', start: addDays(t3End, 3), end: addDays(t3End, 11) },
    lastClassDay: addDays(t3End, 7),
    julyBreak,
    carnival: { start: addDays(sunday, -48), end: addDays(sunday, -47) },
    parentsMeetings: [
      weekdayFrom(addDays(t1End, 7), SATURDAY),
      weekdayFrom(addDays(t2End, 7), SATURDAY),
      addDays(t3End, -6),
    ],
    // Around the book day, 23 April.
    bookFair: weekdayOfWeek(`${year}-04-23`, SATURDAY),
    festaJunina: addDays(weekdayFrom(`${year}-06-01`, SATURDAY), 14),
    scienceFair: addDays(weekdayFrom(`${year}-10-01`, SATURDAY), -7),
    holidays,
    isSchoolDay,
    schoolDays: (from, to) => daysBetween(laterOf(from, firstDay), to).filter(isSchoolDay),
  };
  schoolYearCache.set(year, built);
  return built;
}

/** The school as it stands on one day: the school year under way (in January, the one just ended). */
export interface DemoSchool {
  today: string;
  year: SchoolYear;
  previous: SchoolYear;
  next: SchoolYear;
}

export function demoSchool(today: string): DemoSchool {
  const calendarYear = Number(today.slice(0, 4));
  // A school year is listed from 1 February, when its first trimester begins.
  const current = today >= `${calendarYear}-02-01` ? calendarYear : calendarYear - 1;
  return {
    today,
    year: schoolYear(current),
    previous: schoolYear(current - 1),
    next: schoolYear(current + 1),
  };
}

/** The school's own dates, for its calendar page and its calendar document. */
export interface SchoolEvent {
  start: string;
  end: string;
  text: string;
}

export function schoolEvents(y: SchoolYear): SchoolEvent[] {
  const one = (day: string, text: string): SchoolEvent => ({ start: day, end: day, text });
  const [t1, t2, t3] = y.trimesters;
  const events: SchoolEvent[] = [
    one(`${y.year}-01-15`, `fim das rematrículas para ${y.year}`),
    one(y.firstDay, 'início das aulas'),
    { ...y.carnival, text: 'recesso de carnaval' },
    one(y.bookFair, 'feira do livro'),
    one(t1.end, 'fim do 1º trimestre'),
    one(y.parentsMeetings[0], 'reunião de pais do 1º trimestre'),
    one(y.festaJunina, 'festa junina'),
    { ...y.julyBreak, text: 'recesso escolar' },
    one(t2.end, 'fim do 2º trimestre'),
    one(y.parentsMeetings[1], 'reunião de pais do 2º trimestre'),
    one(y.scienceFair, 'feira de ciências'),
    one(y.parentsMeetings[2], 'reunião de pais do 3º trimestre'),
    one(t3.end, 'fim do 3º trimestre'),
    { start: y.recovery.start, end: y.recovery.end, text: 'recuperação final' },
    one(y.lastClassDay, 'festa de encerramento'),
  ];
  return events.sort((a, b) => a.start.localeCompare(b.start));
}
