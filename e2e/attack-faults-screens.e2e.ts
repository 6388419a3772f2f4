/*
 * Feeds `faultMatrix` with the requests of the menu, the report card and the notifications popup.
 * `menuOfAna` is the common way in for the first two, with a switch that drops the stored menu;
 * the popup is reached straight from home.
 */
import type { Page } from 'playwright-core';

import { MATRICULATION } from '../server/seed/people';

import type { FaultScreen } from './faultMatrix';
import { faultMatrix, forget, homeAgain } from './faultMatrix';
import type { TestApp } from './harness';
import { shownPage } from './harness';
import { openMenuFromHome } from './studentScreens';

const { ana } = MATRICULATION;

async function menuOfAna(app: TestApp, page: Page, forgetMenu: boolean) {
  await homeAgain(app, page);
  await shownPage(page).locator(`.student-slide[data-matriculation="${ana}"]`).waitFor();
  // Done after home is drawn and before the menu opens: with a stored menu left in place, the app
  // could draw from it and the `DynamicMenu` request would not be provoked.
  if (forgetMenu) await forget(page, [`menu_${ana}`, `menusidebar_${ana}`]);
  await openMenuFromHome(page, ana);
}

const popup = (page: Page) => page.locator('ion-modal.notifications-popup');

/** A new screen joins with one entry: its endpoints and how a user makes it ask for them. */
const SCREENS: FaultScreen[] = [
  {
    screen: 'menu',
    endpoints: [`api/app/DynamicMenu?matriculation=${ana}`],
    signedIn: true,
    ask: ({ app, page }) => menuOfAna(app, page, true),
  },
  {
    screen: 'boletim',
    endpoints: [
      `api/app/SchoolYear?matriculation=${ana}`,
      `api/app/ReportCard?schoolYear=2026&matriculation=${ana}`,
    ],
    signedIn: true,
    ask: async ({ app, page }) => {
      await menuOfAna(app, page, false);
      await shownPage(page).getByRole('button', { name: 'Boletim', exact: true }).click();
    },
  },
  {
    screen: 'notificacoes',
    endpoints: ['api/app/LeituraEmailComunicacao?codigo=1201', 'api/app/GetEmailByID?id=1201'],
    signedIn: true,
    ask: async ({ app, page, path }) => {
      await homeAgain(app, page);
      await shownPage(page).getByRole('button', { name: 'Notificações' }).click();
      await popup(page)
        .locator('.notification-card')
        .filter({ hasText: 'Reunião de pais do 3º trimestre' })
        .click();
      // Opening the card is enough for `LeituraEmailComunicacao`; the e-mail itself is asked for
      // with one more click inside the popup.
      if (path.endsWith('GetEmailByID'))
        await popup(page).getByRole('button', { name: 'Ver e-mail' }).click();
    },
  },
];

faultMatrix(SCREENS);
