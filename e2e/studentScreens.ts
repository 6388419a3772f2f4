import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, USERNAME } from '../server/seed/people';
import type { RequestLogEntry, TestApp } from './harness';
import { openApp, shownPage, signIn, startApp } from './harness';

/** The spec's own waits (2000 ms after the menus, 2000 ms more for a student) stay; wait for their effect generously. */
export const BUILD_TIMEOUT = 25000;

export interface ShownSlide {
  matriculation: string;
  name: string;
  selected: boolean;
  /** The picture's address, or null for a slide without picture. */
  photo: string | null;
}

/** The student switcher of the screen on show. */
export function switcherOf(page: Page): Locator {
  return shownPage(page).getByTestId('student-switcher');
}

export async function slidesOf(page: Page): Promise<ShownSlide[]> {
  return switcherOf(page)
    .locator('.student-slide')
    .evaluateAll((slides) =>
      slides.map((slide) => {
        const button = slide.querySelector('button');
        return {
          matriculation: slide.getAttribute('data-matriculation') ?? '',
          name: button?.getAttribute('aria-label') ?? '',
          selected: button?.getAttribute('aria-current') === 'true',
          photo: slide.querySelector('img')?.getAttribute('src') ?? null,
        };
      }),
    );
}

/** How far the selected slide's centre is from the middle of the screen, in px. */
export async function selectedOffCentre(page: Page): Promise<number> {
  const box = await switcherOf(page).locator('.student-slide.is-selected').boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  return box ? Math.abs(box.x + box.width / 2 - width / 2) : Number.POSITIVE_INFINITY;
}

/** API requests of the log whose path is `api/app/<name>`, as "Name?query". */
export function apiCalls(log: RequestLogEntry[], name: string): string[] {
  return log
    .map((e) => e.url.replace(/^.*?\/api\/app\//, 'api/app/'))
    .filter((url) => url.startsWith(`api/app/${name}?`) || url === `api/app/${name}`)
    .map((url) => url.slice('api/app/'.length));
}

type MenuElement = HTMLElement & { isOpen(): Promise<boolean>; close(animated?: boolean): Promise<boolean> };

/** Open: the panel says so; closed: it has also finished sliding away (Ionic then drops "show-menu"). */
async function panelSettled(page: Page, open: boolean): Promise<void> {
  const menu = page.locator('ion-menu');
  for (;;) {
    const state = await menu.evaluate(async (m) => ({
      open: await (m as MenuElement).isOpen(),
      shown: m.classList.contains('show-menu'),
    }));
    if (open ? state.open : !state.open && !state.shown) return;
    await page.waitForFunction(() => true, undefined, { polling: 'raf' });
  }
}

export async function openSidePanel(page: Page): Promise<Locator> {
  await shownPage(page).getByRole('button', { name: 'Abrir menu' }).click();
  await panelSettled(page, true);
  return page.locator('ion-menu');
}

export async function closeSidePanel(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((menu) => (menu as MenuElement).close(false));
  await panelSettled(page, false);
}

/** The labels of the side panel's entries, "Sair" last. */
export async function panelLabels(page: Page): Promise<string[]> {
  return page.locator('ion-menu ion-item ion-label').allTextContents();
}

export { storedValues } from './harness';

/** Waits until the page transition is over: one screen of the stack on show. */
export async function transitionDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

/** A fresh server and page with the three-student guardian signed in and her home screen built. */
export async function guardianOnHome(): Promise<{ app: TestApp; page: Page }> {
  const app = await startApp();
  await app.reset();
  const page = await app.newPage();
  await openApp(app, page);
  await signIn(page, USERNAME.mariana, DEMO_PASSWORD);
  await page.waitForURL(/\/home\/\d+$/, { timeout: BUILD_TIMEOUT });
  await switcherOf(page).locator('.student-slide').nth(1).waitFor({ timeout: BUILD_TIMEOUT });
  return { app, page };
}
