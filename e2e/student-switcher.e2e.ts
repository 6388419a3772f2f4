import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { MATRICULATION } from '../server/seed/people';

import { keepScreenshot, shownPage, useTestApp } from './harness';
import {
  apiCalls,
  BUILD_TIMEOUT,
  openMenuFromHome,
  panelLabels,
  signedInGuardian,
  storedValues,
  switcherOf,
  transitionDone,
} from './studentScreens';

const { ana, bruno, alvaro } = MATRICULATION;
const NBSP = '\u00a0';
/** The report card hides its indicator 2000 ms after the answer; wait for that generously. */
const SETTLE_TIMEOUT = 15000;

// Each test starts from the seeded school and signs in on a page of its own.
const app = useTestApp({ today: new Date('2026-03-16T09:30:00-03:00') });
let page: Page;

const screen = () => shownPage(page);
const selectedSlide = () =>
  switcherOf(page).locator('.student-slide.is-selected').getAttribute('data-matriculation');
const nextFrame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

type Release = 'short of its place' | 'in its place';

/** How far the photo row has slid, and the distance from one photo to the next, as the carousel has them. */
const row = () =>
  switcherOf(page)
    .locator('.swiper')
    .evaluate((element) => {
      const { translate, slidesGrid } = (
        element as HTMLElement & { swiper: { translate: number; slidesGrid: number[] } }
      ).swiper;
      return { translate, step: slidesGrid[1] - slidesGrid[0] };
    });

/**
 * One finger on the selected photo, slowly to the left, a frame between moves so that the row follows
 * it, until the next photo is most of the way to the centre; then lifted there, or moved on to put
 * the next photo exactly in the centre and lifted.
 */
async function dragToNextPhoto(release: Release): Promise<void> {
  const photo = await switcherOf(page)
    .locator('.student-slide.is-selected .student-slide-photo')
    .boundingBox();
  if (!photo) throw new Error('no switcher to drag');
  const y = photo.y + photo.height / 2;
  let x = photo.x + photo.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  const start = await row();
  const moved = async () => start.translate - (await row()).translate;
  await touch('touchStart');
  for (let moves = 0; (await moved()) < 0.75 * start.step; moves += 1) {
    if (moves === 60) throw new Error('the photo row does not follow the finger');
    x -= 4;
    await touch('touchMove');
    await nextFrame();
  }
  if (release === 'in its place') {
    x -= start.step - (await moved());
    await touch('touchMove');
    await nextFrame();
    expect(Math.abs((await moved()) - start.step)).toBeLessThan(0.01);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** The guardian on Ana's menu screen, its switcher built to its last slide. */
async function guardianOnAnasMenu(): Promise<void> {
  page = await signedInGuardian(app);
  await openMenuFromHome(page, ana);
  await switcherOf(page)
    .locator(`.student-slide[data-matriculation="${alvaro}"]`)
    .waitFor({ timeout: BUILD_TIMEOUT });
  await transitionDone(page);
}

const shownMatriculation = async () =>
  (await screen().locator('.report-card-student .report-card-line span').first().textContent()) ?? '';

const busyGone = () => page.locator('ion-loading').waitFor({ state: 'detached', timeout: SETTLE_TIMEOUT });

// Short of its place, the carousel slides the row the rest of the way as a "reset"; in its place, it
// has nothing left to slide.
describe.each<Release>(['short of its place', 'in its place'])(
  'a slow drag to the next photo, released %s',
  (release) => {
    it("on the menu screen: the next student's grid, panel and report card", async () => {
      await guardianOnAnasMenu();
      await dragToNextPhoto(release);
      await expect.poll(selectedSlide).toBe(bruno);
      const cached = JSON.parse(String((await storedValues(page))?.[`menu_${bruno}`])) as Array<{
        label: string;
      }>;
      await expect
        .poll(() => screen().locator('.menu-cell').allTextContents())
        .toEqual(cached.map((e) => e.label));
      const sidebar = JSON.parse(String((await storedValues(page))?.[`menusidebar_${bruno}`])) as Array<{
        label: string;
      }>;
      await expect.poll(() => panelLabels(page)).toEqual([...sidebar.map((e) => e.label), 'Sair']);
      if (release === 'in its place') await keepScreenshot(page, 'switcher-dragged-menu');

      await screen().getByRole('button', { name: 'Boletim', exact: true }).click();
      await page.waitForURL(new RegExp(`/boletim/\\d+\\?matriculation=${bruno}$`));
      await expect.poll(shownMatriculation, { timeout: SETTLE_TIMEOUT }).toBe(`Matricula:${NBSP}${bruno}`);
    });

    it("on the report card: the next student's card, asked for once, and the back arrow to their menu", async () => {
      await guardianOnAnasMenu();
      await screen().getByRole('button', { name: 'Boletim', exact: true }).click();
      await page.waitForURL(new RegExp(`/boletim/\\d+\\?matriculation=${ana}$`));
      await expect.poll(shownMatriculation, { timeout: SETTLE_TIMEOUT }).toBe(`Matricula:${NBSP}${ana}`);
      await busyGone();
      await transitionDone(page);
      await app.clearLog();

      await dragToNextPhoto(release);
      await expect.poll(shownMatriculation, { timeout: SETTLE_TIMEOUT }).toBe(`Matricula:${NBSP}${bruno}`);
      await busyGone();
      expect(await selectedSlide()).toBe(bruno);
      await expect(
        screen().locator('.report-card-student .report-card-line', { hasText: 'Nome:' }).textContent(),
      ).resolves.toBe(`Nome:${NBSP}Bruno Albuquerque Rocha`);
      if (release === 'in its place') await keepScreenshot(page, 'switcher-dragged-boletim');
      // One change, one reload: a settled drag and a transition end after it are not two changes.
      expect(apiCalls(await app.requestLog(), 'ReportCard')).toEqual([
        `ReportCard?schoolYear=2026&matriculation=${bruno}`,
      ]);

      await screen().getByRole('button', { name: 'Voltar ao menu' }).click();
      await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${bruno}$`));
      await expect.poll(selectedSlide).toBe(bruno);
    });
  },
);
