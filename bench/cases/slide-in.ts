// Every screen opened from a student's menu slides in with its content: the first frame that holds the
// content comes before the transition's last frame, on the demo data.
// The runner calls `benchCase.run`; alone: `npx tsx bench/cases/slide-in.ts` after `npm run build`.
import type { Page } from 'playwright-core';

import { SEED_TODAY } from '../../server/seed/calendar';
import { MATRICULATION } from '../../server/seed/people';

import { runWhenStarted } from '../lib/alone';
import { backToMenu, ON_SHOW, phoneOnStudentMenu, shownScreen } from '../lib/screens';
import { spread } from '../lib/stats';

import type { BenchCase, Figure } from './types';

const STUDENT = MATRICULATION.ana;

/** A screen by its menu entry, and what of its content shows first once the student's data is in. */
const SCREENS = [
  { entry: 'Boletim', content: '.boletim-discipline-area > section' },
  { entry: 'Notas Parciais', content: '[role=tabpanel]:not([hidden]) .notas-parciais-card' },
  { entry: 'Agenda', content: '.month-calendar-dot' },
  { entry: 'Boleto', content: '.boleto-row' },
  { entry: 'Cardápio', content: 'iframe.menu-dinamico-view' },
] as const;

interface SlideIn {
  /** Page clock of the first frame holding the content, and of the last frame with both screens on show. */
  contentAt: number | null;
  lastTransitionFrameAt: number | null;
}

/** Taps the entry and watches every frame until the transition is over and the content is in. */
async function slideIn(page: Page, entry: string, content: string): Promise<SlideIn> {
  // The menu's own slide-in over.
  await page.waitForFunction((onShow) => document.querySelectorAll(onShow).length === 1, ON_SHOW);
  // Set up before the tap, and awaited: a command to the page may overtake input on its way there.
  await page.evaluate(
    ([selector, onShow]) => {
      const seen: SlideIn = { contentAt: null, lastTransitionFrameAt: null };
      (window as unknown as { benchSlideIn: Promise<SlideIn> }).benchSlideIn = new Promise((resolve) => {
        const startedAt = performance.now();
        // A school page's frame holds its content once its document has loaded; the frame is sandboxed
        // away from the app's origin, so its load is all the app's page can see of it.
        const loaded = new WeakSet<EventTarget>();
        // A load event never reaches the window, only the document.
        document.addEventListener('load', (event) => event.target && loaded.add(event.target), {
          capture: true,
        });
        const holds = (screen: Element | undefined) =>
          [...(screen?.querySelectorAll(selector) ?? [])].some((element) =>
            element instanceof HTMLIFrameElement
              ? loaded.has(element)
              : element.getBoundingClientRect().height > 0,
          );
        const frame = (time: number) => {
          const shown = document.querySelectorAll(onShow);
          const entering = shown[shown.length - 1];
          if (shown.length > 1) seen.lastTransitionFrameAt = time;
          if (seen.contentAt === null && entering?.id !== 'page-menu' && holds(entering))
            seen.contentAt = time;
          const over = seen.lastTransitionFrameAt !== null && shown.length === 1;
          if ((over && seen.contentAt !== null) || time - startedAt > 30000) resolve(seen);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    [content, ON_SHOW] as const,
  );
  await shownScreen(page).getByRole('button', { name: entry, exact: true }).click();
  return page.evaluate(() => (window as unknown as { benchSlideIn: Promise<SlideIn> }).benchSlideIn);
}

export const benchCase: BenchCase = {
  name: 'slide-in',
  budget: "each screen from the menu: content in a frame before the slide-in's last frame (median)",
  async run(bench) {
    const page = await phoneOnStudentMenu(bench, {
      student: STUDENT,
      entry: 'Boletim',
      today: new Date(`${SEED_TODAY}T09:30:00-03:00`),
    });
    const margins = SCREENS.map(() => [] as number[]);
    for (let run = 0; run < bench.runs; run++) {
      for (const [i, { entry, content }] of SCREENS.entries()) {
        const seen = await slideIn(page, entry, content);
        // How long before the transition's last frame the content showed; NaN when it never did.
        margins[i].push((seen.lastTransitionFrameAt ?? NaN) - (seen.contentAt ?? NaN));
        await backToMenu(page, STUDENT);
      }
    }
    // By the median: a first visit, which fetches the screen's code too, may land a frame either side.
    const late = SCREENS.filter((_, i) => !(spread(margins[i]).median > 0)).map((s) => s.entry);
    const figures: Figure[] = SCREENS.map(({ entry }, i) => ({
      label: `${entry}: content ahead of the slide-in's last frame`,
      unit: 'ms',
      samples: margins[i],
    }));
    return {
      figures,
      withinBudget: late.length === 0,
      verdict: late.length ? `late or empty: ${late.join(', ')}` : 'every screen',
    };
  },
};

runWhenStarted(import.meta.url, benchCase);
