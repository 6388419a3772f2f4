/*
 * Lists the agenda requests that follow from using the calendar and hands them to `faultMatrix`
 * with a fixed date. An entry pairs an endpoint with an `ask` that drives the interface from home,
 * through the student's menu, to the click that should send the request. Tasks and routines both
 * have a day and a week entry, which differ in whether the week checkbox is ticked before a day is
 * tapped; the period entry taps no day. The December labels and marked days depend on `TODAY`, so
 * the date and the entries have to change together.
 */
import type { Locator, Page } from 'playwright-core';

import { MATRICULATION } from '../server/seed/people';

import type { FaultScreen } from './faultMatrix';
import { faultMatrix, homeAgain } from './faultMatrix';
import type { TestApp } from './harness';
import { shownPage } from './harness';
import { openMenuFromHome } from './studentScreens';

const { ana } = MATRICULATION;

/** A day of the demo school's term: the calendar opens on the month with Ana's tasks. */
const TODAY = new Date('2026-12-23T10:00:00-03:00');

const tasksPanel = (page: Page): Locator => shownPage(page).getByRole('tabpanel', { name: 'Tarefas' });

async function agendaOfAna(app: TestApp, page: Page) {
  await homeAgain(app, page);
  await shownPage(page).locator(`.student-slide[data-matriculation="${ana}"]`).waitFor();
  await openMenuFromHome(page, ana);
  await shownPage(page).getByRole('button', { name: 'Agenda', exact: true }).click();
}

const routinesPanel = (page: Page): Locator => shownPage(page).getByRole('tabpanel', { name: 'Rotinas' });

/** The routines' calendar, in day or week mode, with its first marked day tapped. */
async function routineDayOfAna(app: TestApp, page: Page, week: boolean) {
  await agendaOfAna(app, page);
  await shownPage(page).getByRole('tab', { name: 'Rotinas' }).click();
  // The checkbox has to be ticked before the day is tapped: the same tap then stands for a week
  // request instead of a day request.
  if (week) {
    await routinesPanel(page)
      .getByRole('button', { name: /opções/ })
      .click();
    await routinesPanel(page).getByLabel('Exibir registros da semana selecionada').check();
  }
  // The active slide keeps the search to the part of the calendar in view, and `first()` is needed
  // because Playwright refuses to click a locator that matches several buttons.
  await routinesPanel(page)
    .locator('.swiper-slide-active')
    .getByRole('button', { name: /com rotinas/ })
    .first()
    .click();
}

/**
 * There is no `first()` here, so the label must single out one button; it spells out the weekday,
 * the full date and the task mark.
 */
const tapDay = (page: Page, label: string) =>
  shownPage(page).locator('.swiper-slide-active').getByRole('button', { name: label }).click();

/** A new request joins with one entry: its endpoint and how a user makes the agenda ask for it. */
const SCREENS: FaultScreen[] = [
  {
    screen: 'agenda',
    endpoints: [`api/app/TasksPerDay?matriculation=${ana}&day=2026-12-9&dateType=entrega`],
    signedIn: true,
    ask: async ({ app, page }) => {
      await agendaOfAna(app, page);
      await tapDay(page, 'quarta-feira, 9 de dezembro de 2026, com tarefas');
    },
  },
  {
    screen: 'agenda',
    endpoints: [`api/app/TasksPerWeek?matriculation=${ana}&day=2026-12-9&dateType=entrega`],
    signedIn: true,
    ask: async ({ app, page }) => {
      await agendaOfAna(app, page);
      await tasksPanel(page)
        .getByRole('button', { name: /opções/ })
        .click();
      await tasksPanel(page).getByLabel('Exibir registros da semana selecionada').check();
      await tapDay(page, 'quarta-feira, 9 de dezembro de 2026, com tarefas');
    },
  },
  {
    screen: 'agenda',
    endpoints: [`api/app/RoutinesPerDay?matriculation=${ana}&day=2026-12-9`],
    signedIn: true,
    ask: ({ app, page }) => routineDayOfAna(app, page, false),
  },
  {
    screen: 'agenda',
    endpoints: [`api/app/RoutinesPerWeek?matriculation=${ana}&day=2026-12-9`],
    signedIn: true,
    ask: ({ app, page }) => routineDayOfAna(app, page, true),
  },
  {
    screen: 'agenda',
    endpoints: [`api/app/RoutinesPerPeriod?matriculation=${ana}&dateStart=2026-08-17&dateEnd=2026-12-11`],
    signedIn: true,
    // No day is tapped: the button among the options asks for a whole range, here 2026-08-17 to
    // 2026-12-11.
    ask: async ({ app, page }) => {
      await agendaOfAna(app, page);
      await shownPage(page).getByRole('tab', { name: 'Rotinas' }).click();
      const routines = shownPage(page).getByRole('tabpanel', { name: 'Rotinas' });
      await routines.getByRole('button', { name: /opções/ }).click();
      await routines
        .getByRole('button', { name: 'Selecione para exibir todas as rotinas de um período' })
        .click();
    },
  },
];

faultMatrix(SCREENS, TODAY);
