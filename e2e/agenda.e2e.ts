/*
 * Drives the agenda screen in a browser against a seeded test app: the calendars, the lists they
 * open, and what stays on view when an endpoint answers 503. Tests enter through openAgenda, which
 * signs in, stores the new page in the shared `page` variable and clears the request log. The
 * locator helpers read that variable when called, so they work only after it. Most checks pair
 * what the screen shows with the requests logged since the last clearing, so where the log is
 * cleared decides what a count means. Rules added to the app replace or delay an endpoint's
 * answer.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { schoolDayOf } from '../server/lib/dates';
import { tasks } from '../server/seed/agenda';
import { demoSchool } from '../server/seed/calendar';
import { MATRICULATION, STUDENTS } from '../server/seed/people';

import { axeViolations, keepScreenshot, shownPage, useTestApp } from './harness';
import { apiCalls, openMenuFromHome, signedInGuardian, slidesOf, switcherOf } from './studentScreens';

const { ana, bruno } = MATRICULATION;
/** The demo school's today, in the school's time zone. */
const TODAY = new Date('2026-12-23T10:00:00-03:00');

// Each test starts from the seeded school and signs in on a page of its own.
const app = useTestApp({ today: TODAY });
/**
 * Assigned by openAgenda for each test; the helpers below are functions so that they pick up the
 * current page and not an earlier test's.
 */
let page: Page;

const screen = () => shownPage(page);
/**
 * Resolves at once when no indicator is there, even if one is about to appear. Wait first for
 * something the load brings, a request or an element, and call this after it.
 */
const busyGone = () => page.locator('ion-loading').waitFor({ state: 'detached' });
const panel = (tab: string) => screen().getByRole('tabpanel', { name: tab });
const caption = (tab = 'Tarefas') => panel(tab).locator('.month-calendar-caption');
/**
 * Kept to the active slide, as the slides beside it hold day buttons too. A string matches any
 * part of a name, so "9 de dezembro" alone would also find the 19th and the 29th; the callers give
 * the weekday or a leading comma.
 */
const day = (tab: string, label: RegExp | string) =>
  panel(tab).locator('.swiper-slide-active').getByRole('button', { name: label });

/**
 * The guardian signed in on a new page, then the student's menu and the agenda, its calendar drawn;
 * or, with `failing`, that endpoint answering 503 from the agenda's opening on.
 */
async function openAgenda(m: string, today?: Date, { failing }: { failing?: string } = {}): Promise<void> {
  page = await signedInGuardian(app);
  // Moves the browser's clock alone, before the agenda is opened; the test app keeps the `today`
  // it was set up with.
  if (today) await page.clock.setFixedTime(today);
  await openMenuFromHome(page, m);
  // Drops the requests of the sign-in and the menu, so that counts start with the agenda's own
  // opening.
  await app.clearLog();
  // Added once the menu is open, so that the way there still gets its normal answers.
  if (failing) await app.addRule({ path: failing, status: 503 });
  await screen().getByRole('button', { name: 'Agenda', exact: true }).click();
  await page.waitForURL(new RegExp(`/agenda/\\d+\\?matriculation=${m}$`));
  // With a failing endpoint the calendar may not be drawn at all, and waiting for its caption
  // would time out.
  if (!failing) await caption().waitFor();
  await busyGone();
}

/** A sideways drag across the calendar shown; negative to the left (the next month). */
async function swipe(tab: string, dx: number): Promise<void> {
  const box = await panel(tab).locator('.month-calendar .swiper').boundingBox();
  // boundingBox answers null for an element that is not visible.
  if (!box) throw new Error('no calendar to swipe');
  const y = box.y + box.height / 2;
  // Starts half the distance to the other side of the centre, so the drag is centred on the
  // calendar: with the centre at 200 and dx -250 it runs from 325 to 75.
  const from = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // In eight steps, so the page receives a series of moves, as from a finger, and not one jump.
  await page.mouse.move(from + dx, y, { steps: 8 });
  await page.mouse.up();
}

/** Waits until the month on show is the given one and its slide has settled in the middle. */
async function monthShown(tab: string, text: string): Promise<void> {
  // The caption is polled first; the slide is checked after it, since the caption can change while
  // the slide is still moving.
  await expect.poll(() => caption(tab).textContent()).toBe(text);
  // For "Janeiro/2027" this looks for a button starting with any weekday and ", 1 de janeiro de",
  // in an active slide that is no longer inert.
  await panel(tab)
    .locator('.swiper-slide-active:not([inert])')
    .getByRole('button', { name: new RegExp(`^\\S+, 1 de ${text.split('/')[0].toLowerCase()} de`) })
    .waitFor();
}

/**
 * Answers the data-day values as the calendar writes them, without leading zeros ("2026-12-9").
 * Days of the neighbouring months shown on the same slide can be among them.
 */
const marks = (tab: string) =>
  panel(tab)
    .locator('.swiper-slide-active .month-calendar-day:has(.month-calendar-dot)')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-day')));

/** The days the seed gives Ana's tasks in that month, by delivery date. */
function seededDeliveryDays(year: number, month: number): string[] {
  const student = STUDENTS.find((s) => s.matriculation === ana);
  if (!student) throw new Error('no Ana in the seed');
  // Asks the seed's own function for the tasks, so the expectation follows the seed. "2026-12-09"
  // becomes the numbers 2026, 12, 9 and then "2026-12-9", the form of data-day; the set merges
  // tasks due on the same day.
  const days = new Set(
    tasks(student, demoSchool(schoolDayOf(TODAY)))
      .map((t) => t.deliveryDate.slice(0, 10).split('-').map(Number))
      .filter(([y, m]) => y === year && m === month)
      .map(([y, m, d]) => `${y}-${m}-${d}`),
  );
  // Ordered by the day as a number: as text, "2026-12-10" would come before "2026-12-9". Year and
  // month are equal throughout, so the day is enough.
  return [...days].sort((a, b) => Number(a.split('-')[2]) - Number(b.split('-')[2]));
}

/** Waits until that many calendars have been built since the log was cleared. */
async function calendarBuilds(count: number): Promise<void> {
  // One SchoolYear request stands for one build. The count must be exact, so the caller has to
  // know what was requested since the log was cleared, the opening included.
  await expect.poll(async () => apiCalls(await app.requestLog(), 'SchoolYear').length).toBe(count);
  await caption().waitFor();
  await busyGone();
}

const listLabel = (tab: string) => panel(tab).locator('.agenda-list-label span').allTextContents();

describe("the agenda's tasks", () => {
  it("opens on today's month with today selected, a dot under every day with a task due, and no axe violation", async () => {
    await openAgenda(ana);
    const log = await app.requestLog();
    // Compared with the whole list, so a second request for the same calendar would fail the test.
    expect(apiCalls(log, 'Tasks')).toEqual([`Tasks?matriculation=${ana}`]);
    expect(apiCalls(log, 'SchoolYear')).toEqual([`SchoolYear?matriculation=${ana}`]);
    await expect(screen().getByRole('tab', { name: 'Tarefas' }).getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    expect(await caption().textContent()).toBe('Dezembro/2026');
    const selected = panel('Tarefas').locator('.swiper-slide-active [aria-pressed="true"]');
    expect(await selected.getAttribute('aria-label')).toBe(
      'quarta-feira, 23 de dezembro de 2026, com tarefas',
    );
    // Leaves out dots on days of November or January that share the slide, as the seeded list
    // covers December alone.
    const inMonth = (await marks('Tarefas')).filter((d) => d?.startsWith('2026-12-'));
    expect(inMonth).toEqual(seededDeliveryDays(2026, 12));
    expect(
      await panel('Tarefas')
        .locator('.agenda-weekdays span')
        .evaluateAll((spans) => spans.map((s) => [s.textContent, s.className])),
    ).toEqual([
      ['Dom', 'is-weekend'],
      ['Seg', ''],
      ['Ter', ''],
      ['Qua', ''],
      ['Qui', ''],
      ['Sex', ''],
      ['Sáb', 'is-weekend'],
    ]);
    expect(await axeViolations(page)).toEqual([]);
    await keepScreenshot(page, 'agenda-calendar');
  });

  it('changes month by a sideways swipe, with no limit, and keeps the swiped month when a list closes', async () => {
    await openAgenda(ana);
    await swipe('Tarefas', -250);
    await monthShown('Tarefas', 'Janeiro/2027');
    // Back to December first, then past it to November, so that both directions from the opening
    // month are covered.
    await swipe('Tarefas', 250);
    await monthShown('Tarefas', 'Dezembro/2026');
    await swipe('Tarefas', 250);
    await monthShown('Tarefas', 'Novembro/2026');
    // Only contained, not equal, because the slide may also mark days of October or December.
    expect(await marks('Tarefas')).toEqual(expect.arrayContaining(seededDeliveryDays(2026, 11)));

    const [first] = seededDeliveryDays(2026, 11);
    const dayOfMonth = Number(first.split('-')[2]);
    // The leading comma and the closing `$` pin the day: for the 3rd, ", 3 de novembro" does not
    // match the 13th or the 23rd.
    await day('Tarefas', new RegExp(`, ${dayOfMonth} de novembro de 2026, com tarefas$`)).click();
    await panel('Tarefas').getByRole('button', { name: 'Fechar' }).click();
    await monthShown('Tarefas', 'Novembro/2026');
    const selected = panel('Tarefas').locator('.swiper-slide-active [aria-pressed="true"]');
    // The tapped day remains the selected one after its list is closed; `first` is already in the
    // form of data-day.
    expect(await selected.getAttribute('data-day')).toBe(first);
  });

  it('is usable from the keyboard: one tab stop, arrows between days and on into the next month', async () => {
    await openAgenda(ana);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-day') ?? null);
    // A single day can be reached with Tab; the arrow keys move between the others.
    await expect(panel('Tarefas').locator('.swiper-slide-active [tabindex="0"]').count()).resolves.toBe(1);
    await day('Tarefas', /, 23 de dezembro de 2026/).focus();
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('2026-12-24');
    // Down moves one week: the 24th to the 31st, and from there to 7 January, which makes the
    // calendar change month by itself.
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('2026-12-31');
    await page.keyboard.press('ArrowDown');
    await monthShown('Tarefas', 'Janeiro/2027');
    // Polled, as the focus may reach the new month's day a little after the slide has settled.
    await expect.poll(focused).toBe('2027-1-7');
    await page.keyboard.press('Enter');
    expect(await day('Tarefas', /, 7 de janeiro de 2027/).getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.press('PageUp');
    await monthShown('Tarefas', 'Dezembro/2026');
  });

  it('lists the tasks of a tapped day, sent without leading zeros, under its label', async () => {
    await openAgenda(ana);
    // From here on the log holds just what the tap on the day causes.
    await app.clearLog();
    await day('Tarefas', 'quarta-feira, 9 de dezembro de 2026, com tarefas').click();
    await panel('Tarefas').locator('.agenda-task').first().waitFor();
    await busyGone();
    expect(apiCalls(await app.requestLog(), 'TasksPerDay')).toEqual([
      `TasksPerDay?matriculation=${ana}&day=2026-12-9&dateType=entrega`,
    ]);
    expect(await listLabel('Tarefas')).toEqual([
      '09/12/2026',
      'Exibindo tarefas da data de entrega selecionada.',
    ]);
    // The calendar is hidden behind the list, not removed, so closing the list brings the same
    // block back into view.
    await expect(panel('Tarefas').locator('.agenda-calendar-block').isVisible()).resolves.toBe(false);
    const deadlines = await panel('Tarefas').locator('.agenda-deadline').allTextContents();
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(deadlines.length).toBeGreaterThan(0);
    for (const line of deadlines)
      expect(line).toMatch(
        /^Lançada em \d\d\/\d\d\/2026, entregar em 09\/12\/2026 \(Quarta-feira\/\d+ª aula\)$/,
      );
    expect(await axeViolations(page)).toEqual([]);

    await panel('Tarefas').getByRole('button', { name: 'Fechar' }).click();
    await panel('Tarefas').locator('.agenda-calendar-block').waitFor({ state: 'visible' });
  });

  it('in week mode by release date lists the week under date headings, and the tab button goes back to days by delivery', async () => {
    await openAgenda(ana);
    // The two boxes ticked next are in the options, which have to be opened first.
    await panel('Tarefas')
      .getByRole('button', { name: /opções/ })
      .click();
    await panel('Tarefas').getByLabel('Exibir registros da semana selecionada').check();
    await panel('Tarefas').getByLabel('Exibir calendário de datas de lançamento').check();
    // The opening built the calendar once and each of the two boxes builds it again, which makes
    // three since openAgenda cleared the log. Tapping a day earlier could hit a calendar about to
    // be replaced.
    await calendarBuilds(3);
    await app.clearLog();
    // Ana's tasks due on 15 and 16 December were set on the 8th to the 10th.
    await day('Tarefas', 'terça-feira, 8 de dezembro de 2026, com tarefas').click();
    await panel('Tarefas').locator('.agenda-task').first().waitFor();
    await busyGone();
    expect(apiCalls(await app.requestLog(), 'TasksPerWeek')).toEqual([
      `TasksPerWeek?matriculation=${ana}&day=2026-12-8&dateType=lancamento`,
    ]);
    expect(await listLabel('Tarefas')).toEqual(['Exibindo tarefas da semana de lançamento selecionada.']);
    const headings = await panel('Tarefas').locator('.agenda-date-heading').allTextContents();
    // More than one heading shows that a week came back and not just the tapped day. The week
    // around Tuesday the 8th lies wholly in December, hence the fixed month in the next check.
    expect(headings.length).toBeGreaterThan(1);
    expect(headings.every((h) => /^\d\d\/12\/2026$/.test(h))).toBe(true);

    // Cleared before the tab is pressed, so the rebuild it causes is the first one counted.
    await app.clearLog();
    // This tab is already the open one; pressing it again returns to days by delivery date and
    // rebuilds the calendar once.
    await screen().getByRole('tab', { name: 'Tarefas' }).click();
    await calendarBuilds(1);
    await app.clearLog();
    await day('Tarefas', 'quarta-feira, 9 de dezembro de 2026, com tarefas').click();
    await panel('Tarefas').locator('.agenda-task').first().waitFor();
    expect(apiCalls(await app.requestLog(), 'TasksPerDay')).toEqual([
      `TasksPerDay?matriculation=${ana}&day=2026-12-9&dateType=entrega`,
    ]);
    // The week box stays ticked although the request just checked was for a single day, so the box
    // alone does not tell which mode is in force.
    await expect(
      panel('Tarefas').getByLabel('Exibir registros da semana selecionada').isChecked(),
    ).resolves.toBe(true);
  });

  it('opens on 31 December of the school year when today lies in the next year', async () => {
    // The page's clock alone is put into January; the seeded school year is still 2026, so the
    // selection falls back to that year's last day.
    await openAgenda(ana, new Date('2027-01-12T09:00:00-03:00'));
    expect(await caption().textContent()).toBe('Dezembro/2026');
    const selected = panel('Tarefas').locator('.swiper-slide-active [aria-pressed="true"]');
    expect(await selected.getAttribute('data-day')).toBe('2026-12-31');
  });

  it("a change of student closes the open list and shows the new student's calendar", async () => {
    await openAgenda(ana);
    // A list has to be open before the switch, or its closing could not be seen.
    await day('Tarefas', 'quarta-feira, 9 de dezembro de 2026, com tarefas').click();
    await panel('Tarefas').locator('.agenda-task').first().waitFor();
    await app.clearLog();
    await switcherOf(page).locator(`.student-slide[data-matriculation="${bruno}"] button`).click();
    // Polled until the new student's request is the sole Tasks entry, which also shows that
    // nothing was asked again for the previous one.
    await expect
      .poll(async () => apiCalls(await app.requestLog(), 'Tasks'))
      .toEqual([`Tasks?matriculation=${bruno}`]);
    await caption().waitFor();
    await busyGone();
    // The list is gone from the document, not merely hidden, and the calendar block takes its
    // place again.
    await expect(panel('Tarefas').locator('.agenda-list-view').count()).resolves.toBe(0);
    await panel('Tarefas').locator('.agenda-calendar-block').waitFor({ state: 'visible' });
    expect(await screen().locator('ion-button.linkHome').getAttribute('data-matriculation')).toBe(bruno);
  });
});

describe("the agenda's routines and nursing records", () => {
  it('shows the periods in the order received, each list under its own period whatever the order of arrival', async () => {
    await openAgenda(ana);
    await screen().getByRole('tab', { name: 'Rotinas' }).click();
    await caption('Rotinas').waitFor();
    await busyGone();
    // The first period of the answer (the third term) answers last.
    await app.addRule({
      path: 'api/app/RoutinesPerPeriod',
      query: { dateStart: '2026-08-17' },
      delayMs: 1500,
      times: 1,
    });
    // The delaying rule is in place by now; the requests that follow are those of the period view.
    await app.clearLog();
    await panel('Rotinas')
      .getByRole('button', { name: /opções/ })
      .click();
    await panel('Rotinas')
      .getByRole('button', { name: 'Selecione para exibir todas as rotinas de um período' })
      .click();
    await panel('Rotinas').getByText('Visão por período').waitFor();
    const tabs = panel('Rotinas').getByRole('tablist', { name: 'Períodos' }).getByRole('tab');
    await tabs.first().waitFor();
    // The tabs are drawn again as the periods' lists arrive.
    await expect
      .poll(() => tabs.allInnerTexts())
      .toEqual([
        '3º Trimestre\n(de 17/08 a 11/12)',
        '1º Trimestre\n(de 01/02 a 30/04)',
        '2º Trimestre\n(de 04/05 a 14/08)',
      ]);
    // Both lists are sorted, as the test fixes which three requests go out and not in what order.
    expect(apiCalls(await app.requestLog(), 'RoutinesPerPeriod').sort()).toEqual(
      [
        `RoutinesPerPeriod?matriculation=${ana}&dateStart=2026-02-01&dateEnd=2026-04-30`,
        `RoutinesPerPeriod?matriculation=${ana}&dateStart=2026-05-04&dateEnd=2026-08-14`,
        `RoutinesPerPeriod?matriculation=${ana}&dateStart=2026-08-17&dateEnd=2026-12-11`,
      ].sort(),
    );
    // Looked up anew on each call, within the panel of the chosen period, so the same helper
    // serves both tabs.
    const headings = () =>
      panel('Rotinas').getByRole('tabpanel', { name: 'Rotinas do período' }).locator('.agenda-date-heading');
    await headings().first().waitFor();
    // Cuts the day off each heading, "17/08/2026" to "08/2026", and keeps each month once.
    const months = async () => new Set((await headings().allTextContents()).map((d) => d.slice(3)));
    // The first tab's own months, August to December, although its answer was held back by 1.5
    // seconds; had the lists been filed by arrival, another term's months would stand here.
    expect(await months()).toEqual(new Set(['08/2026', '09/2026', '10/2026', '11/2026', '12/2026']));
    await tabs.nth(1).click();
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    // Polled because the headings change after the tab is marked as selected.
    await expect.poll(months).toEqual(new Set(['02/2026', '03/2026', '04/2026']));
    expect(await axeViolations(page)).toEqual([]);
    await keepScreenshot(page, 'agenda-periods');
  });

  it('with no periods in the answer the period view shows its header only, the indicator gone', async () => {
    await openAgenda(ana);
    await screen().getByRole('tab', { name: 'Rotinas' }).click();
    await caption('Rotinas').waitFor();
    await busyGone();
    await panel('Rotinas')
      .getByRole('button', { name: /opções/ })
      .click();
    const periodButton = panel('Rotinas').getByRole('button', {
      name: 'Selecione para exibir todas as rotinas de um período',
    });
    const strip = panel('Rotinas').locator('.agenda-period-strip');
    await app.clearLog();
    // Opens the view with its periods first, so that the empty answer later on has earlier tabs
    // and lists to replace.
    await periodButton.click();
    await strip.getByRole('tab').first().waitFor();
    // Every period has asked for its list before the log is cleared again.
    await expect.poll(async () => apiCalls(await app.requestLog(), 'RoutinesPerPeriod').length).toBe(3);
    await busyGone();
    await panel('Rotinas').getByRole('button', { name: 'Fechar' }).click();

    // Affects one StudentStep answer, the one for the second opening.
    await app.addRule({ path: 'api/app/StudentStep', body: '[]', times: 1 });
    await app.clearLog();
    await periodButton.click();
    // Waits for the request itself, since the indicator's absence could otherwise mean that
    // loading has not begun yet.
    await expect.poll(async () => apiCalls(await app.requestLog(), 'StudentStep').length).toBe(1);
    await busyGone();
    await expect(strip.count()).resolves.toBe(0);
    await expect(panel('Rotinas').locator('.agenda-date-heading, .agenda-routine').count()).resolves.toBe(0);
    await expect(
      panel('Rotinas').getByText('Exibindo Rotinas do Período Selecionado').isVisible(),
    ).resolves.toBe(true);
    // No period means no dates to ask for, so not one list request may go out.
    expect(apiCalls(await app.requestLog(), 'RoutinesPerPeriod')).toEqual([]);
  });

  it('lists the nursing records with their time, the date alone at midnight, and backend markup as plain text', async () => {
    await app.addRule({
      path: 'api/app/Nursery',
      times: 1,
      body: JSON.stringify([
        {
          Date: '2018-04-03T14:05:00',
          Symptom: '<img src=x onerror="document.title=1">Febre',
          Occurrence: 'Na aula\nde Artes',
          Providence: 'Repouso',
        },
        { Date: '2018-04-02T00:00:00', Symptom: 'Tosse', Occurrence: 'No recreio', Providence: 'Água' },
      ]),
    });
    // The rule above is added before this, so it is in place whenever the records are loaded.
    await openAgenda(ana);
    await screen().getByRole('tab', { name: 'Enfermaria' }).click();
    await panel('Enfermaria').locator('.agenda-nursing').first().waitFor();
    await busyGone();
    // Reads each record line by line as shown text. The record at 14:05 has its time, the one at
    // 00:00:00 the date alone, and the line break in "Na aula\nde Artes" is kept.
    expect(
      await panel('Enfermaria')
        .locator('.agenda-nursing')
        .evaluateAll((records) =>
          records.map((r) => [...r.children].map((line) => (line as HTMLElement).innerText)),
        ),
    ).toEqual([
      ['03/04/2018 14:05:00', '<img src=x onerror="document.title=1">Febre', 'Na aula\nde Artes', 'Repouso'],
      ['02/04/2018', 'Tosse', 'No recreio', 'Água'],
    ]);
    // The tag appears as text in the symptom, and this confirms that no image element was made
    // from it.
    await expect(panel('Enfermaria').locator('img').count()).resolves.toBe(0);
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe("the agenda's loads that fail", () => {
  const LOAD_FAILED = 'Não foi possível carregar os dados. Verifique sua conexão e tente novamente.';
  // Matched by role and message together, so another alert on the screen is not taken for the
  // card.
  const card = (scope: Locator) => scope.getByRole('alert').filter({ hasText: LOAD_FAILED });
  const openOptions = (tab: string) =>
    panel(tab)
      .getByRole('button', { name: /opções/ })
      .click();
  const periodButton = () =>
    panel('Rotinas').getByRole('button', { name: 'Selecione para exibir todas as rotinas de um período' });
  const periodTabs = () => panel('Rotinas').getByRole('tablist', { name: 'Períodos' }).getByRole('tab');
  const periodList = () => panel('Rotinas').getByRole('tabpanel', { name: 'Rotinas do período' });

  async function onRoutines(): Promise<void> {
    await screen().getByRole('tab', { name: 'Rotinas' }).click();
    await caption('Rotinas').waitFor();
    await busyGone();
  }
  // Takes the first day marked with routines, whichever it is, so no date of the seed is fixed
  // here.
  const tapRoutineDay = () =>
    panel('Rotinas')
      .locator('.swiper-slide-active')
      .getByRole('button', { name: /com rotinas/ })
      .first()
      .click();
  const tapTaskDay = () => day('Tarefas', 'quarta-feira, 9 de dezembro de 2026, com tarefas').click();

  // One row of the table below. The test adds the rule, calls `ask`, hands the scope it answers to
  // `kept`, then lifts the rule, presses the button and hands the same scope to `filled`.
  interface FailingLoad {
    /** The endpoint that fails; the rule is in place before `ask`. */
    path: string;
    /** Whether the rule goes in before the agenda opens (its first load is the one that fails). */
    atOpening?: boolean;
    /** Takes the open agenda to the load; answers the scope where its card stands. */
    ask(): Promise<Locator>;
    /** What the screen had, still on view beside the card. */
    kept(scope: Locator): Promise<void>;
    /** The area filled, once "Tentar novamente" has loaded it. */
    filled(scope: Locator): Promise<void>;
  }

  // Checks that the calendar drawn earlier is still there, with its dots, and not an empty frame.
  const calendarDrawn = async (tab: string) => {
    expect(await caption(tab).textContent()).toBe('Dezembro/2026');
    expect((await marks(tab)).length).toBeGreaterThan(0);
  };

  const LOADS: Array<[string, FailingLoad]> = [
    [
      'the task calendar, on a rebuild',
      {
        path: 'api/app/Tasks',
        // The calendar has loaded once by now; ticking the week box makes it load again, and that
        // second load is the failing one.
        ask: async () => {
          await openOptions('Tarefas');
          await panel('Tarefas').getByLabel('Exibir registros da semana selecionada').check();
          return panel('Tarefas');
        },
        kept: () => calendarDrawn('Tarefas'),
        // Exactly one build, as the log is cleared just before the button is pressed.
        filled: () => calendarBuilds(1),
      },
    ],
    [
      'the task calendar, its year lookup at the opening',
      {
        path: 'api/app/SchoolYear',
        atOpening: true,
        // Nothing to do: the load has already failed while the agenda opened.
        ask: async () => panel('Tarefas'),
        // No calendar was ever drawn in this case, so what must remain is the heading's button,
        // with no calendar under it.
        kept: async (scope) => {
          await expect(scope.getByRole('button', { name: /Calendário/ }).isVisible()).resolves.toBe(true);
          await expect(scope.locator('.month-calendar').count()).resolves.toBe(0);
        },
        filled: async () => {
          await caption().waitFor();
          await calendarDrawn('Tarefas');
        },
      },
    ],
    [
      "a day's tasks",
      {
        path: 'api/app/TasksPerDay',
        ask: async () => {
          await tapTaskDay();
          return panel('Tarefas').locator('.agenda-list-view');
        },
        // The label comes from the tapped day and not from the answer, so it stands although the
        // list failed.
        kept: async () =>
          expect(await listLabel('Tarefas')).toEqual([
            '09/12/2026',
            'Exibindo tarefas da data de entrega selecionada.',
          ]),
        filled: (scope) => scope.locator('.agenda-task').first().waitFor(),
      },
    ],
    [
      'the routine calendar',
      {
        path: 'api/app/Routines',
        // Opening the tab is what asks for the routine calendar, so the rule is in time for its
        // first load.
        ask: async () => {
          await screen().getByRole('tab', { name: 'Rotinas' }).click();
          return panel('Rotinas');
        },
        kept: async (scope) =>
          expect(scope.getByRole('button', { name: /Calendário/ }).isVisible()).resolves.toBe(true),
        filled: async () => {
          await caption('Rotinas').waitFor();
          expect((await marks('Rotinas')).length).toBeGreaterThan(0);
        },
      },
    ],
    [
      "a day's routines",
      {
        path: 'api/app/RoutinesPerDay',
        ask: async () => {
          await onRoutines();
          await tapRoutineDay();
          return panel('Rotinas').locator('.agenda-list-view');
        },
        // Only the second label is compared: the tapped day is whichever came first, so its date
        // is not known here.
        kept: async () =>
          expect((await listLabel('Rotinas'))[1]).toBe('Exibindo registros da data selecionada.'),
        filled: (scope) => scope.locator('.agenda-routine').first().waitFor(),
      },
    ],
    [
      'the periods',
      {
        path: 'api/app/StudentStep',
        ask: async () => {
          await onRoutines();
          await openOptions('Rotinas');
          await periodButton().click();
          return panel('Rotinas').locator('.agenda-list-view');
        },
        kept: (scope) => scope.getByText('Exibindo Rotinas do Período Selecionado').waitFor(),
        // The retry has to bring both stages: the three period tabs, and then the routines of the
        // selected one.
        filled: async () => {
          await expect.poll(() => periodTabs().count()).toBe(3);
          await periodList().locator('.agenda-routine').first().waitFor();
        },
      },
    ],
    [
      "the periods' lists",
      {
        path: 'api/app/RoutinesPerPeriod',
        // StudentStep still answers here, so the tabs are drawn and the failure is confined to the
        // list under them.
        ask: async () => {
          await onRoutines();
          await openOptions('Rotinas');
          await periodButton().click();
          return periodList();
        },
        kept: async () => {
          await expect.poll(() => periodTabs().count()).toBe(3);
          expect(await periodTabs().first().getAttribute('aria-selected')).toBe('true');
        },
        filled: (scope) => scope.locator('.agenda-routine').first().waitFor(),
      },
    ],
    [
      'the nursing records',
      {
        path: 'api/app/Nursery',
        ask: async () => {
          await screen().getByRole('tab', { name: 'Enfermaria' }).click();
          return panel('Enfermaria');
        },
        kept: (scope) => scope.getByText('Registros médicos').waitFor(),
        filled: (scope) => scope.locator('.agenda-nursing').first().waitFor(),
      },
    ],
  ];

  it.each(LOADS)(
    '%s: the card and its button show, nothing else goes, and "Tentar novamente" fills the area',
    async (_name, load) => {
      await openAgenda(ana, undefined, { failing: load.atOpening ? load.path : undefined });
      // Waits for a second student slide, so the snapshot taken next is of a filled switcher and
      // not of one still loading.
      await switcherOf(page).locator('.student-slide').nth(1).waitFor();
      const slides = await slidesOf(page);
      // Added after the opening for the other cases; earlier, it could break the agenda's first
      // load in place of the one under test.
      if (!load.atOpening) await app.addRule({ path: load.path, status: 503 });
      const scope = await load.ask();
      await card(scope).waitFor();
      await busyGone();
      // Counted over the whole screen and not the scope: one card even where several requests
      // fail, as with the three periods' lists.
      await expect(card(screen()).count()).resolves.toBe(1);
      await load.kept(scope);
      // The failure must leave the student switcher exactly as it was.
      expect(await slidesOf(page)).toEqual(slides);
      expect(
        await screen().getByRole('tablist', { name: 'Agenda' }).getByRole('tab').allTextContents(),
      ).toEqual(['Rotinas', 'Tarefas', 'Enfermaria']);
      expect(await axeViolations(page)).toEqual([]);
      await keepScreenshot(page, `agenda-failed-${load.path.replace('api/app/', '')}`);

      // The rule has to go before the button is pressed, or the retry would fail as well.
      await app.clearRules();
      await app.clearLog();
      await card(scope).getByRole('button', { name: 'Tentar novamente' }).click();
      // The card must be gone before the area is checked, so a card left beside the new content
      // fails the test.
      await card(scope).waitFor({ state: 'detached' });
      await load.filled(scope);
      await busyGone();
      // The log was emptied before the retry, so an entry here means the button really asked the
      // endpoint again.
      expect(apiCalls(await app.requestLog(), load.path.replace('api/app/', '')).length).toBeGreaterThan(0);
    },
  );

  it('lists a period that came without a step id, by its name and dates', async () => {
    // In place before the agenda opens. The first period has no StepId and the second has one, so
    // both kinds stand side by side.
    await app.addRule({
      path: 'api/app/StudentStep',
      body: JSON.stringify([
        { StepName: '1º Trimestre', StartDate: '2026-02-01T00:00:00', EndDate: '2026-04-30T00:00:00' },
        {
          StepId: 'dois',
          StepName: '2º Trimestre',
          StartDate: '2026-05-04T00:00:00',
          EndDate: '2026-08-14T00:00:00',
        },
      ]),
    });
    await openAgenda(ana);
    await onRoutines();
    await openOptions('Rotinas');
    await app.clearLog();
    await periodButton().click();
    await expect
      .poll(() => periodTabs().allInnerTexts())
      .toEqual(['1º Trimestre\n(de 01/02 a 30/04)', '2º Trimestre\n(de 04/05 a 14/08)']);
    await periodList().locator('.agenda-routine').first().waitFor();
    // Each period is asked for by its dates, cut to the day, so the one without an id gets its
    // list like the other.
    expect(apiCalls(await app.requestLog(), 'RoutinesPerPeriod').sort()).toEqual([
      `RoutinesPerPeriod?matriculation=${ana}&dateStart=2026-02-01&dateEnd=2026-04-30`,
      `RoutinesPerPeriod?matriculation=${ana}&dateStart=2026-05-04&dateEnd=2026-08-14`,
    ]);
  });
});
