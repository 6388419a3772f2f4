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
    ask: ({ app, page }) => entryOfAna(app, page, 'Notas Parciais'),
  },
  {
    screen: 'agenda',
    endpoints: [`api/app/Tasks?matriculation=${ana}`],
    signedIn: true,
    ask: ({ app, page }) => entryOfAna(app, page, 'Agenda'),
  },
  {
    screen: 'boleto',
    endpoints: [`api/app/PaymentSlip?matriculation=${ana}`],
    signedIn: true,
    ask: ({ app, page }) => entryOfAna(app, page, 'Boleto'),
  },
];

faultMatrix(SCREENS);
