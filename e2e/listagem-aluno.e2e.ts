import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { MATRICULATION } from '../server/seed/people';

import { axeViolations, shownPage, useTestApp } from './harness';
import {
  openMenuFromHome,
  openSidePanel,
  signedInGuardian,
  switcherOf,
  transitionDone,
} from './studentScreens';

const { ana, bruno } = MATRICULATION;

const app = useTestApp({ reset: 'once' });

/** A guardian on a student's menu screen opens "Selecionar filho" from the side panel. */
async function listingFromMenu(matriculation: string): Promise<Page> {
  const page = await signedInGuardian(app);
  // The home screen empties the panel's entries; a menu screen puts "Selecionar filho" there.
  await openMenuFromHome(page, matriculation);
  const panel = await openSidePanel(page);
  await panel.getByText('Selecionar filho').click();
  await page.waitForURL(/\/listagem-aluno\/\d+$/);
  await transitionDone(page);
  return page;
}

describe('the student listing', () => {
  it("shows three cards in name order and opens the tapped student's menu", async () => {
    const page = await listingFromMenu(ana);
    const cards = shownPage(page).getByRole('listitem').getByRole('button');
    await cards.nth(2).waitFor();
    await expect(cards.allTextContents()).resolves.toEqual(['Ana', 'Bruno', 'Álvaro']);
    // Bruno has no photo: his card shows the default avatar.
    await expect(cards.nth(1).locator('img').getAttribute('src')).resolves.not.toMatch(
      /MostraImagem|base64,\/9j/,
    );
    expect(await axeViolations(page)).toEqual([]);

    await cards.nth(1).click();
    await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${bruno}$`));
    await switcherOf(page).locator(`.student-slide.is-selected[data-matriculation="${bruno}"]`).waitFor();
  });

  it('has a back arrow to the screen it was opened from', async () => {
    const page = await listingFromMenu(ana);
    await shownPage(page).getByRole('button', { name: 'Voltar', exact: true }).click();
    await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${ana}$`));
  });
});
