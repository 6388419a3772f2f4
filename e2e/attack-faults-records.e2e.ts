/*
 * Feeds `faultMatrix` with the requests behind the partial grades, agenda and payment slip
 * screens. Some go out as the screen opens, so their `ask` is just `entryOfAna`; the others need a
 * further click on a chart, a tab or a button after that same path.
 */
import type { Page } from 'playwright-core';

import { MATRICULATION } from '../server/seed/people';

import type { FaultScreen } from './faultMatrix';
import { faultMatrix, homeAgain } from './faultMatrix';
import type { TestApp } from './harness';
import { shownPage } from './harness';
import { openMenuFromHome } from './studentScreens';

const { ana } = MATRICULATION;

/** The student's menu, then one of its entries. */
async function entryOfAna(app: TestApp, page: Page, entry: string) {
  await homeAgain(app, page);
  await shownPage(page).locator(`.student-slide[data-matriculation="${ana}"]`).waitFor();
  await openMenuFromHome(page, ana);
  await shownPage(page).getByRole('button', { name: entry, exact: true }).click();
}

/** A new screen joins with one entry: its endpoints and how a user makes it ask for them. */
const SCREENS: FaultScreen[] = [
  {
    screen: 'notas-parciais',
    endpoints: [
      `api/app/StudentStep?schoolYear=2026&matriculation=${ana}`,
      `api/app/PartialNotes?schoolYear=2026&matriculation=${ana}&stepId=1`,
    ],
    signedIn: true,
    // One path serves both endpoints: opening the screen is expected to ask for the steps and then
    // for the notes of step 1.
    ask: ({ app, page }) => entryOfAna(app, page, 'Notas Parciais'),
  },
  {
    screen: 'notas-parciais',
    endpoints: [`api/app/NoteTracks?matriculation=${ana}&disciplineId=101&stepId=1`],
    signedIn: true,
    ask: async ({ app, page }) => {
      await entryOfAna(app, page, 'Notas Parciais');
      await shownPage(page)
        .getByRole('button', { name: /^Gráfico/ })
        .first()
        .click();
    },
  },
  {
    screen: 'agenda',
    endpoints: [`api/app/Tasks?matriculation=${ana}`],
    signedIn: true,
    ask: ({ app, page }) => entryOfAna(app, page, 'Agenda'),
  },
  {
    screen: 'agenda',
    endpoints: [`api/app/Routines?matriculation=${ana}`, `api/app/Nursery?matriculation=${ana}`],
    signedIn: true,
    // `path` is matched by its ending, so it has to come without the query: `api/app/Nursery`
    // leads to 'Enfermaria', and `api/app/Routines` falls through to 'Rotinas'.
    ask: async ({ app, page, path }) => {
      await entryOfAna(app, page, 'Agenda');
      const tab = path.endsWith('Nursery') ? 'Enfermaria' : 'Rotinas';
      await shownPage(page).getByRole('tab', { name: tab }).click();
    },
  },
  {
    screen: 'boleto',
    endpoints: [`api/app/PaymentSlip?matriculation=${ana}`],
    signedIn: true,
    ask: ({ app, page }) => entryOfAna(app, page, 'Boleto'),
  },
  {
    screen: 'boleto',
    endpoints: ['api/app/SendPaymentSlip?documentNumber=000186403'],
    signedIn: true,
    ask: async ({ app, page }) => {
      await entryOfAna(app, page, 'Boleto');
      await shownPage(page)
        .getByRole('button', { name: /Código de Barras/ })
        .first()
        .click();
      // Looked up on the whole page instead of inside `shownPage`, so the button is found even
      // when it is drawn outside the shown screen.
      await page.getByRole('button', { name: /Enviar/ }).click();
    },
  },
];

faultMatrix(SCREENS);
