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

/** Where the student's photo stands now. */
async function photoOf(matriculation: string): Promise<{ x: number; y: number }> {
  const box = await switcherOf(page)
    .locator(`.student-slide[data-matriculation="${matriculation}"] .student-slide-photo`)
    .boundingBox();
  if (!box) throw new Error(`no photo of ${matriculation}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger tapping, 0 to 150 ms apart, by turns the photo beside the centre and the centre itself,
 * where they stood before the first tap: the row is often still sliding from the tap before, and a
 * tap that follows at once may send it back to where it stood before it has moved at all.
 */
async function fastTaps(): Promise<void> {
  const points = [await photoOf(bruno), await photoOf(ana)];
  const gaps = [0, 150, 0, 90, 10, 120, 0, 60, 0, 150, 30, 0, 140, 20, 0, 110, 0, 40];
  for (const [i, gap] of gaps.entries()) {
    const { x, y } = points[i % 2];
    await page.touchscreen.tap(x, y);
    await new Promise((resolve) => setTimeout(resolve, gap));
  }
}

/** Once the row has stood still for a few frames: the student whose photo is in the middle of the screen. */
const restingCentre = () =>
  switcherOf(page)
    .locator('.swiper-wrapper')
    .evaluate(async (wrapper) => {
      let last = '';
      for (let still = 0; still < 3;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = getComputedStyle(wrapper).transform;
        still = now === last ? still + 1 : 0;
        last = now;
      }
      const middle = window.innerWidth / 2;
      const centred = [...wrapper.querySelectorAll('.student-slide')].find((slide) => {
        const box = slide.getBoundingClientRect();
        return Math.abs(box.left + box.width / 2 - middle) < 1;
      });
      return centred?.getAttribute('data-matriculation') ?? null;
    });

/** Resolves once no request to the school's API is under way. */
function apiQuiet(): () => Promise<void> {
  let open = 0;
  let settled: () => void = () => undefined;
  const counts = (url: string) => url.includes('/api/app/');
  page.on('request', (request) => {
    if (counts(request.url())) open += 1;
  });
  const done = (request: { url(): string }) => {
    if (!counts(request.url())) return;
    open -= 1;
    if (open === 0) settled();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => (open === 0 ? Promise.resolve() : new Promise<void>((resolve) => (settled = resolve)));
}

describe('fast taps on alternating photos', () => {
  it('on the menu screen: the centred student is the one held, whose school page a cell opens', async () => {
    await guardianOnAnasMenu();
    await fastTaps();
    const centred = await restingCentre();
    expect(centred).not.toBeNull();
    expect(await selectedSlide()).toBe(centred);
    await app.clearLog();
    await screen().getByRole('button', { name: 'Secretaria Online', exact: true }).click();
    await page.waitForURL(new RegExp(`/menu-dinamico/\\d+\\?.*matriculation=${centred}(&|$)`));
    await expect(screen().getByTitle('Secretaria Online').getAttribute('src')).resolves.toContain(
      `aluno=${centred}`,
    );
    await screen().getByRole('button', { name: 'Voltar ao menu' }).click();
    await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${centred}$`));
  });

  it("on the report card, some answers slow: the centred student's card, asked for last, and the back arrow to them", async () => {
    await guardianOnAnasMenu();
    await screen().getByRole('button', { name: 'Boletim', exact: true }).click();
    await expect.poll(shownMatriculation, { timeout: SETTLE_TIMEOUT }).toBe(`Matricula:${NBSP}${ana}`);
    await busyGone();
    await transitionDone(page);
    const quiet = apiQuiet();
    for (const rule of [
      { path: 'api/app/ReportCard', query: { matriculation: bruno }, delayMs: 1500 },
      { path: 'api/app/ReportCard', query: { matriculation: ana }, delayMs: 300 },
      { path: 'api/app/SchoolYear', query: { matriculation: alvaro }, delayMs: 700 },
    ])
      await app.addRule(rule);
    await app.clearLog();

    // Taps that land while the busy indicator covers the screen go to it, as a finger's would.
    await fastTaps();
    const centred = await restingCentre();
    expect(centred).not.toBeNull();
    expect(await selectedSlide()).toBe(centred);
    await expect.poll(shownMatriculation, { timeout: SETTLE_TIMEOUT }).toBe(`Matricula:${NBSP}${centred}`);
    await busyGone();
    // Every slow answer is in by now, and none has taken the card's place.
    await quiet();
    expect(await shownMatriculation()).toBe(`Matricula:${NBSP}${centred}`);
    expect(await restingCentre()).toBe(centred);
    expect(apiCalls(await app.requestLog(), 'ReportCard').at(-1)).toMatch(
      new RegExp(`matriculation=${centred}$`),
    );
    await expect(screen().locator('.linkHome').getAttribute('data-matriculation')).resolves.toBe(centred);
  });
});
