// Going home and back a hundred times leaves the app as it was after five: same screens alive, same heap.
import type { Page } from 'playwright-core';

import { USERNAME } from '../../server/seed/people';

import { homeToMenu, menuToHome } from '../lib/screens';

import type { BenchCase } from './types';

const FIRST = 5;
const LAST = 100;
const HEAP_RATIO = 1.1;

const livePages = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('ion-router-outlet > .ion-page').length);

export const benchCase: BenchCase = {
  name: 'stack',
  budget: `after ${LAST} home↔menu round trips: heap ≤ ${HEAP_RATIO}× and live screens = after ${FIRST}`,
  async run(bench) {
    // Full speed: the figure is memory, and a hundred slowed round trips would take minutes.
    const page = await bench.newPage({ cpuSlowdown: 1 });
    await bench.signIn(page, USERNAME.mariana);
    const heap: number[] = [];
    const screens: number[] = [];
    for (let trip = 1; trip <= LAST; trip++) {
      await homeToMenu(page);
      await menuToHome(page);
      if (trip === FIRST || trip === LAST) {
        // Let the leaving screen's animation and requests end before counting.
        await bench.mainThreadMs(page, async () => undefined);
        heap.push(await bench.heapMb(page));
        screens.push(await livePages(page));
      }
    }
    const ratio = heap[1] / heap[0];
    const ok = ratio <= HEAP_RATIO && screens[0] === screens[1];
    return {
      figures: [FIRST, LAST].flatMap((trips, i) => [
        { label: `script heap after ${trips} round trips`, unit: 'MB' as const, samples: [heap[i]] },
        { label: `live screens after ${trips} round trips`, unit: 'count' as const, samples: [screens[i]] },
      ]),
      withinBudget: ok,
      verdict: `heap ${ratio.toFixed(2)}×, screens ${screens[0]} → ${screens[1]}`,
    };
  },
};
