import type { Locator, Page } from 'playwright-core';

import { DEMO_PASSWORD, USERNAME } from '../server/seed/people';

import type { RequestLogEntry, TestApp } from './harness';
import { openApp, shownPage, signIn } from './harness';

/** The app's own waits (2000 ms after the menus, 2000 ms more for a student) are real; wait for their effect generously. */
export const BUILD_TIMEOUT = 25000;

/** The school page's indicator has an upper limit of 5,000 ms; wait for its effect generously on a busy machine. */
export const LIMIT_TIMEOUT = 20000;
/** A picture for a school page that a test answers with. */
export const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/** A screen's own load, with the 2000 ms before the report card hides its indicator; waited for generously. */
export const SETTLE_TIMEOUT = 15000;

/** Grades below the pass mark are drawn in the school's red, the others in its blue. */
export const GRADE_COLOURS = { red: 'rgb(240, 30, 35)', blue: 'rgb(13, 66, 118)' };

/** The seeded guardian's first student's disciplines (9º ano), in the order the school lists them. */
export const NINTH_YEAR_DISCIPLINES = [
  'Língua Portuguesa',
  'Matemática',
  'Ciências',
  'História',
  'Geografia',
  'Língua Inglesa',
  'Arte',
  'Educação Física',
];

export const LOAD_FAILED = 'Não foi possível carregar os dados. Verifique sua conexão e tente novamente.';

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

const PANEL_TIMEOUT = 15000;

/**
 * Open: the panel says so (Ionic sets that once its slide-in has finished); closed: it says so and
 * is no longer drawn. Polled on a timer, not on animation frames, so a throttled page cannot stall it.
 */
export async function panelSettled(page: Page, open: boolean): Promise<void> {
  await page.locator('ion-menu').evaluate(
    async (element, { wanted, timeout }) => {
      const menu = element as MenuElement;
      const deadline = Date.now() + timeout;
      while (Date.now() < deadline) {
        const isOpen = await menu.isOpen();
        if (wanted ? isOpen : !isOpen && getComputedStyle(menu).display === 'none') return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error(`the side panel did not ${wanted ? 'open' : 'close'}`);
    },
    { wanted: open, timeout: PANEL_TIMEOUT },
  );
}

async function panelIsOpen(page: Page): Promise<boolean> {
  return page.locator('ion-menu').evaluate((menu) => (menu as MenuElement).isOpen());
}

/** The menu button toggles: a panel that is already open is left open instead of being closed again. */
export async function openSidePanel(page: Page): Promise<Locator> {
  if (!(await panelIsOpen(page))) {
    await shownPage(page).getByRole('button', { name: 'Abrir menu' }).click();
  }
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
    () =>
      [...document.querySelectorAll('ion-router-outlet > [id^="page-"]')].filter((screen) =>
        screen.checkVisibility(),
      ).length === 1,
  );
}

/** Run before the app's scripts: a web build's system browser is window.open, and what it would open is kept. */
export function recordBrowserOpens(): void {
  const opened: string[] = [];
  Object.defineProperty(window, '__opened', { value: opened });
  window.open = ((url?: string | URL) => {
    opened.push(String(url));
    return null;
  }) as typeof window.open;
}

/** The addresses kept by `recordBrowserOpens`, in order. */
export function browserOpens(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());
}

/** A fresh page (empty storage) on the server's app, the three-student guardian signed in, her home screen built. */
export async function signedInGuardian(app: TestApp, beforeLoad?: () => void): Promise<Page> {
  const page = await app.newPage();
  if (beforeLoad) await page.addInitScript(beforeLoad);
  await openApp(app, page);
  await signIn(page, USERNAME.mariana, DEMO_PASSWORD);
  await page.waitForURL(/\/home\/\d+$/, { timeout: BUILD_TIMEOUT });
  await switcherOf(page).locator('.student-slide').nth(2).waitFor({ timeout: BUILD_TIMEOUT });
  return page;
}

/** From the home screen, a tap on the student's slide opens that student's menu. */
export async function openMenuFromHome(page: Page, matriculation: string): Promise<void> {
  await switcherOf(page).locator(`.student-slide[data-matriculation="${matriculation}"] button`).click();
  await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${matriculation}$`), {
    timeout: BUILD_TIMEOUT,
  });
}

/** From the student's menu screen on show, a tap on `entry` opens the screen `pageName` for the same student. */
export async function openFromMenu(page: Page, entry: string, pageName: string, matriculation: string) {
  await shownPage(page).getByRole('button', { name: entry, exact: true }).click();
  await page.waitForURL(new RegExp(`/${pageName}/\\d+\\?matriculation=${matriculation}$`));
}

/** From the home screen: the student's slide, then `entry` of their menu, which opens the screen `pageName`. */
export async function openFromHome(page: Page, matriculation: string, entry: string, pageName: string) {
  await openMenuFromHome(page, matriculation);
  await openFromMenu(page, entry, pageName, matriculation);
}

/** Resolves once the busy indicator has gone. */
export function busyGone(page: Page): Promise<void> {
  return page.locator('ion-loading').waitFor({ state: 'detached', timeout: SETTLE_TIMEOUT });
}

/** The card that says a load failed, within the screen on show or a part of it. */
export function failureCard(page: Page, within: Locator = shownPage(page)): Locator {
  return within.getByRole('alert').filter({ hasText: LOAD_FAILED });
}

export function retryButton(page: Page, within?: Locator): Locator {
  return failureCard(page, within).getByRole('button', { name: 'Tentar novamente', exact: true });
}
