import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { MATRICULATION } from '../server/seed/people';

import { shownPage, useTestApp } from './harness';
import {
  apiCalls,
  closeSidePanel,
  openMenuFromHome,
  openSidePanel,
  panelLabels,
  signedInGuardian,
  switcherOf,
  transitionDone,
} from './studentScreens';

const { ana, alvaro } = MATRICULATION;
const TAPS = 200;
/** The report card keeps its indicator 2000 ms after the answer; answers are delayed up to 1500 ms. */
const SETTLE_TIMEOUT = 30000;
const JITTER_MS = 1500;

// Each screen starts from the seeded school and signs in on a page of its own.
const app = useTestApp({ today: new Date('2026-03-16T09:30:00-03:00') });

interface Case {
  page: string;
  /** The menu cell that opens it; none for the menu itself. */
  cell?: string;
  /** The requests that carry the screen's student. */
  endpoints: string[];
}

const CASES: Case[] = [
  { page: 'menu', endpoints: [] },
  { page: 'boletim', cell: 'Boletim', endpoints: ['SchoolYear', 'ReportCard'] },
  {
    page: 'notas-parciais',
    cell: 'Notas Parciais',
    endpoints: ['SchoolYear', 'StudentStep', 'PartialNotes'],
  },
  { page: 'agenda', cell: 'Agenda', endpoints: ['Tasks', 'SchoolYear'] },
  { page: 'boleto', cell: 'Boleto', endpoints: ['PaymentSlip'] },
];

/** What the screen shows of its student, the switcher left out, times of day left out. */
function shownData(page: Page): Promise<string> {
  return shownPage(page)
    .locator('ion-content')
    .evaluate((content) => {
      const copy = content.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('[data-testid="student-switcher"]').forEach((s) => s.remove());
      const marked = [...content.querySelectorAll('.month-calendar-day')]
        .filter((day) => day.querySelector('.month-calendar-dot'))
        .map((day) => day.getAttribute('data-day'));
      const text = (copy.textContent ?? '').replace(/\d{2}\/\d{2}\/\d{4},? \d{2}:\d{2}(:\d{2})?/g, '');
      return `${text}|${marked.join(',')}`;
    });
}

/** The centred slide, the one marked current, and the one the carousel itself has as active. */
function carouselState(page: Page) {
  return switcherOf(page).evaluate((switcher) => {
    const swiper = (
      switcher.querySelector('.swiper') as HTMLElement & {
        swiper: { activeIndex: number; animating: boolean; slides: HTMLElement[] };
      }
    ).swiper;
    const middle = window.innerWidth / 2;
    const slides = [...switcher.querySelectorAll<HTMLElement>('.student-slide')];
    const centred = slides.reduce(
      (best, slide) => {
        const box = slide.getBoundingClientRect();
        const off = Math.abs(box.left + box.width / 2 - middle);
        return off < best.off ? { off, m: slide.dataset.matriculation ?? '' } : best;
      },
      { off: Number.POSITIVE_INFINITY, m: '' },
    );
    return {
      centred: centred.m,
      offCentre: Math.round(centred.off),
      current: switcher.querySelector('[aria-current="true"]')?.closest<HTMLElement>('.student-slide')
        ?.dataset.matriculation,
      active: swiper.slides[swiper.activeIndex]?.dataset.matriculation,
      animating: swiper.animating,
    };
  });
}

/** The carousel at rest with one child centred, selected and active. */
async function restedOn(page: Page): Promise<string> {
  let last = '';
  await expect
    .poll(
      async () => {
        const state = await carouselState(page);
        last = state.centred;
        // The whole state, so that a carousel that never settles says how it stands. Swiper's own
        // "animating" is shown but not required: a slide sent back to where it stood in the same frame
        // never gets the transition end that clears it, though nothing moves.
        return JSON.stringify({
          ...state,
          rested: state.offCentre <= 2 && state.current === state.centred && state.active === state.centred,
        });
      },
      { timeout: SETTLE_TIMEOUT },
    )
    .toContain('"rested":true');
  return last;
}

/** A finger's tap on a child's photo where it is now, moving or not: no waiting for the row to stop. */
async function tapPhoto(page: Page, matriculation: string): Promise<void> {
  const box = await switcherOf(page)
    .locator(`.student-slide[data-matriculation="${matriculation}"] .student-slide-photo`)
    .boundingBox();
  if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function tapAndSettle(page: Page, matriculation: string): Promise<void> {
  await tapPhoto(page, matriculation);
  expect(await restedOn(page)).toBe(matriculation);
}

/** Nothing in flight, and the busy indicator gone: the screen has settled. */
async function quiet(page: Page): Promise<void> {
  await expect.poll(async () => page.locator('ion-loading').count(), { timeout: SETTLE_TIMEOUT }).toBe(0);
  let seen = -1;
  await expect
    .poll(
      async () => {
        const count = (await app.requestLog()).length;
        const still = count === seen;
        seen = count;
        return still;
      },
      { timeout: SETTLE_TIMEOUT, interval: 2500 },
    )
    .toBe(true);
}

/** The data, the side panel and the requests of one child, settled, as a reference. */
async function reference(page: Page, matriculation: string) {
  await tapAndSettle(page, matriculation);
  await quiet(page);
  const data = await shownData(page);
  await openSidePanel(page);
  const panel = await panelLabels(page);
  await closeSidePanel(page);
  return { data, panel };
}

describe('fast taps on the photos', () => {
  it.each(CASES)(
    'end with the centred child selected and their data on the $page screen',
    async ({ page: name, cell, endpoints }) => {
      const page = await signedInGuardian(app);
      await openMenuFromHome(page, ana);
      if (cell) {
        await shownPage(page).locator('.menu-cell-button', { hasText: cell }).first().click();
        await page.waitForURL(new RegExp(`/${name}/\\d+\\?matriculation=${ana}$`));
      }
      await transitionDone(page);
      await switcherOf(page).locator(`.student-slide[data-matriculation="${alvaro}"]`).waitFor();

      const seen: Record<string, { data: string; panel: string[] }> = {
        [ana]: await reference(page, ana),
        [alvaro]: await reference(page, alvaro),
      };
      // The two children must look different, or the check below would prove nothing.
      if (name !== 'menu') expect(seen[ana].data).not.toBe(seen[alvaro].data);

      for (const endpoint of endpoints)
        await app.addRule({ path: `api/app/${endpoint}`, jitterMs: JITTER_MS });
      await app.clearLog();
      for (let tap = 0; tap < TAPS; tap++) {
        await tapPhoto(page, tap % 2 === 0 ? ana : alvaro);
        await page.waitForTimeout(Math.floor(Math.random() * 150));
      }
      const child = await restedOn(page);
      await quiet(page);
      await app.clearRules();

      expect(await restedOn(page)).toBe(child);
      expect(await shownData(page)).toBe(seen[child].data);
      await openSidePanel(page);
      expect(await panelLabels(page)).toEqual(seen[child].panel);
      await closeSidePanel(page);
      // The last request of each kind was for the child on show.
      const log = await app.requestLog();
      for (const endpoint of endpoints) {
        const last = apiCalls(log, endpoint).at(-1);
        if (last) expect(last).toContain(`matriculation=${child}`);
      }
    },
    240000,
  );
});
