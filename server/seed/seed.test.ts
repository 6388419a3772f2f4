/*
 * Checks that the seeded school is consistent whatever day it is laid out around. The calendar is
 * tested first against fixed dates; then one set of checks runs over tasks, slips, report cards
 * and communications for each of several awkward days. The last groups cover names and repeated
 * lessons, a running test server whose data is reset, and the clock that moves the machine's date.
 * Days are ISO texts, so comparing them as strings compares them in time.
 */
import { describe, expect, it } from 'vitest';

import { testServer } from '../testing';
import { demoClock } from '../demoClock';
import { addDays, daysFrom } from '../lib/dates';

import { nursery, routines, tasks } from './agenda';
import { nextSchoolDate } from './banners';
import { demoSchool, schoolYear } from './calendar';
import { communications } from './communications';
import { reportCards } from './grades';
import { GUARDIANS, MATRICULATION, STUDENTS, USERNAME } from './people';
import { slips } from './slips';

/**
 * Keeps the "YYYY-MM-DD" part of a date with time, so that it can be compared with a bare day such
 * as today.
 */
const day = (dateTime: string) => dateTime.slice(0, 10);

describe('the school calendar', () => {
  it.each([
    [2025, ['2025-03-03', '2025-03-04', '2025-04-18', '2025-06-19']],
    [2026, ['2026-02-16', '2026-02-17', '2026-04-03', '2026-06-04']],
    [2027, ['2027-02-08', '2027-02-09', '2027-03-26', '2027-05-27']],
  ])('has carnival, Good Friday and Corpus Christi of %i off', (year, holidays) => {
    const y = schoolYear(year);
    for (const holiday of holidays) expect(y.isSchoolDay(holiday), holiday).toBe(false);
    // The second entry is carnival Tuesday, so this holds the Wednesday after it to be a school
    // day: 2026-02-17 is off and 2026-02-18 is not.
    expect(y.isSchoolDay(addDays(holidays[1] as string, 1))).toBe(true);
  });

  it('lays out 2026 as the school published it', () => {
    const y = schoolYear(2026);
    expect(y.trimesters.map((t) => [t.start, t.end])).toEqual([
      ['2026-02-01', '2026-04-30'],
      ['2026-05-04', '2026-08-14'],
      ['2026-08-17', '2026-12-11'],
    ]);
    // The last class day falls inside the recovery period, a week after the third trimester ends
    // on 2026-12-11.
    expect([y.firstDay, y.recovery.start, y.recovery.end, y.lastClassDay]).toEqual([
      '2026-02-02',
      '2026-12-14',
      '2026-12-22',
      '2026-12-18',
    ]);
    // Both ends of the range count. 10 July is a Friday and 27 July a Monday, so the break takes
    // out everything between them.
    expect(y.schoolDays('2026-07-10', '2026-07-28')).toEqual(['2026-07-10', '2026-07-27', '2026-07-28']);
  });

  // The school year changes on 1 February, not on 1 January: a day in January still belongs to the
  // year before.
  it.each([
    ['2027-01-31', 2026],
    ['2027-02-01', 2027],
    ['2026-12-31', 2026],
  ])('on %s is in the school year %i', (today, year) => {
    expect(demoSchool(today).year.year).toBe(year);
  });
});

/**
 * Chosen around the edges of the year: before and on the 1 February change, in carnival, on the
 * last day of a trimester, in the July break, during and after recovery, and on both sides of 8
 * January, when the enrolment slip falls due.
 */
const DAYS_OF_THE_YEAR = [
  '2026-01-20',
  '2026-02-01',
  '2026-02-16',
  '2026-04-30',
  '2026-07-15',
  '2026-09-15',
  '2026-12-19',
  '2026-12-23',
  '2027-01-05',
  '2027-01-09',
];

describe.each(DAYS_OF_THE_YEAR)('the demo school laid out around %s', (today) => {
  const school = demoSchool(today);
  const [, , t3] = school.year.trimesters;

  it('opens every agenda on a day with tasks or near one, and shows nothing set after the day', () => {
    // The app opens on today, or on 31 December when today lies past the school year.
    const opensOn = today.startsWith(String(school.year.year)) ? today : `${school.year.year}-12-31`;
    for (const student of STUDENTS) {
      const list = tasks(student, school);
      // Math.min() of nothing is Infinity, so a student without tasks fails the check below
      // instead of passing unnoticed.
      const nearest = Math.min(...list.map((t) => Math.abs(daysFrom(opensOn, day(t.deliveryDate)))));
      expect(nearest, student.name).toBeLessThanOrEqual(9);
      // Only the release day is limited; a task may well be due after today.
      expect(list.every((t) => day(t.releaseDate) <= today)).toBe(true);
      const records = [...routines(student, school), ...nursery(student, school)];
      expect(records.every((r) => day(r.date) <= today)).toBe(true);
    }
  });

  // Traced for 2026-09-15: slips due before 2026-09-01 are paid, so the fee of 10 August is paid
  // and that of 10 September open. The October fee, issued on 5 September, is due 25 days ahead,
  // within the 45 allowed.
  it("has some slips falling due in the coming weeks, the family's earlier ones paid", () => {
    STUDENTS.forEach((student, index) => {
      const list = slips(student, index, school);
      const open = list.filter((s) => s.situation === 'Aberto').map((s) => day(s.dueDate));
      const paid = list.filter((s) => s.situation === 'Pago').map((s) => day(s.dueDate));
      expect(
        open.some((due) => due >= today && daysFrom(today, due) <= 45),
        student.name,
      ).toBe(true);
      // Needed because every() on an empty list is true: without a paid slip the order check below
      // would prove nothing.
      expect(paid.length).toBeGreaterThan(0);
      // Paid in order: nothing open fell due before something paid.
      expect(paid.every((p) => open.every((o) => p < o))).toBe(true);
    });
  });

  it('gives a report card its annual results only once the trimesters are over', () => {
    for (const student of STUDENTS) {
      const cards = reportCards(student, school.year.year, school);
      const annual = cards.filter((c) => c.AnnualNote !== null || c.FinalSituation !== null);
      // The comparison is strict, so on the trimester's last day itself no annual result may show
      // yet.
      if (today > t3.end) expect(annual.length).toBeGreaterThan(0);
      else expect(annual).toEqual([]);
      // On 2026-07-15 this is [true, false, false], so P2Average and P3Average must be null. A
      // finished trimester's average is not checked, and cards of other course types are skipped.
      const over = school.year.trimesters.map((t) => today > t.end);
      for (const card of cards.filter((c) => c.CourseType === 'A'))
        over.forEach((done, i) => done || expect(card[`P${i + 1}Average`]).toBeNull());
    }
  });

  it('sends no communication after the day, and leaves only the last month unread', () => {
    for (const user of [USERNAME.mariana, USERNAME.ricardo, USERNAME.pedro]) {
      const list = communications(user, school);
      expect(list.length, user).toBeGreaterThan(0);
      for (const m of list) {
        expect(day(m.dtCreate) <= today).toBe(true);
        // Works one way only: an unread message must be at most 30 days old, but a recent one may
        // already be read.
        if (!m.read) expect(daysFrom(day(m.dtCreate), today)).toBeLessThanOrEqual(30);
      }
    }
    expect(nextSchoolDate(school).day >= today).toBe(true);
  });
});

describe("a family's month", () => {
  const school = demoSchool('2026-12-23');

  it('notes each lesson of a day once', () => {
    for (const student of STUDENTS) {
      // Date and discipline together form the key; a repeated lesson collapses in the Set and
      // makes it smaller than the list.
      const seen = routines(student, school).map((r) => `${r.date} ${r.discipline}`);
      expect(new Set(seen).size, student.name).toBe(seen.length);
    }
  });

  it('writes every name as people write theirs', () => {
    const names = [...STUDENTS, ...GUARDIANS].map((p) => p.name);
    // \p{Lu} with the u flag also accepts accented capitals, as in "Álvaro", which [A-Z] would
    // refuse.
    for (const word of names.flatMap((n) => n.split(' ')))
      expect(/^\p{Lu}/u.test(word) || ['de', 'da', 'do', 'dos', 'das'].includes(word), word).toBe(true);
  });
});

describe('the database of a demo school', () => {
  it('keeps the day it was laid out around, also through a reset', async () => {
    const server = await testServer({ demoDay: '2026-07-15', testMode: true });
    try {
      // Signs in anew on each call, so the reading after the reset does not depend on a token from
      // before it.
      const due = async () => {
        const token = await server.signIn(USERNAME.mariana);
        const list = await server.getJson<Array<{ DeliveryDate: string }>>(
          `/api/app/Tasks?matriculation=${MATRICULATION.ana}`,
          token,
        );
        return list.map((t) => day(t.DeliveryDate));
      };
      const before = await due();
      // Ties the tasks to the demo day instead of the machine's date, and fails on an empty list,
      // so two empty readings cannot count as equal.
      expect(before.at(-1)).toMatch(/^2026-07-/);
      await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
      expect(await due()).toEqual(before);
    } finally {
      await server.close();
    }
  });
});

describe('the demo clock', () => {
  // Stands in for the system clock, so the expected results do not depend on when the tests run.
  const machine = () => new Date('2027-01-05T14:30:00Z');

  it("is the machine's without a day, and moved by whole days to the day given", () => {
    expect(demoClock(undefined, machine)).toMatchObject({ day: '2027-01-05' });
    expect(demoClock('', machine).now()).toEqual(machine());
    const fixed = demoClock('2026-12-23', machine);
    expect(fixed.day).toBe('2026-12-23');
    // Moved back 13 whole days, with the time of day kept.
    expect(fixed.now().toISOString()).toBe('2026-12-23T14:30:00.000Z');
  });

  // The first has the right form but names no real day; the others are not written as YYYY-MM-DD.
  // The error must name the variable, because the start script prints its message as it is.
  it.each(['2026-02-30', '23/12/2026', '2026-1-5', 'amanhã'])('refuses %s', (text) => {
    expect(() => demoClock(text, machine)).toThrow(/VALDORIA_TODAY/);
  });
});
