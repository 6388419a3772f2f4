// With a student's menu on top of home, nothing asks for animation frames: a hidden carousel's loop
// would only spend the battery.
// The runner calls `benchCase.run`; alone: `npx tsx bench/cases/frames.ts` after `npm run build`.
import type { Page } from 'playwright-core';

import { USERNAME } from '../../server/seed/people';

import { runWhenStarted } from '../lib/alone';
import { homeToMenu, menuToHome } from '../lib/screens';

import type { BenchCase } from './types';

const WINDOW_MS = 3000;
const MOST = 3;

/** Counts every frame callback the page asks for, from its first script on. */
function countFrameRequests() {
  const counter = { asked: 0 };
  (window as unknown as { __frames: typeof counter }).__frames = counter;
  const ask = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    counter.asked++;
    return ask(callback);
  };
}

/** Frames asked for during the window, by the page's own clock. */
const framesAsked = (page: Page) =>
  page.evaluate(async (windowMs) => {
    const counter = (window as unknown as { __frames: { asked: number } }).__frames;
    const before = counter.asked;
    await new Promise((resolve) => setTimeout(resolve, windowMs));
    return counter.asked - before;
  }, WINDOW_MS);

export const benchCase: BenchCase = {
  name: 'frames',
  budget: `frames asked for in ${WINDOW_MS / 1000} s with the menu on top of home ≤ ${MOST}`,
  async run(bench) {
    const page = await bench.newPage();
    await page.addInitScript(countFrameRequests);
    await bench.signIn(page, USERNAME.mariana);
    const onHome: number[] = [];
    const underMenu: number[] = [];
    for (let run = 0; run < Math.min(bench.runs, 3); run++) {
      onHome.push(await framesAsked(page));
      await homeToMenu(page);
      underMenu.push(await framesAsked(page));
      await menuToHome(page);
    }
    const most = Math.max(...underMenu);
    return {
      figures: [
        { label: `frames asked for in ${WINDOW_MS / 1000} s, home on top`, unit: 'count', samples: onHome },
        {
          label: `frames asked for in ${WINDOW_MS / 1000} s, menu on top`,
          unit: 'count',
          samples: underMenu,
        },
      ],
      withinBudget: most <= MOST,
      verdict: `at most ${most}`,
    };
  },
};

runWhenStarted(import.meta.url, benchCase);
