// Going home and back a hundred times, or switching students two hundred times on the menu, leaves the
// app as it was after five: same screens alive, same heap.
// The runner calls `benchCase.run`; alone: `npx tsx bench/cases/stack.ts` after `npm run build`.
import type { Page } from 'playwright-core';

import { MATRICULATION, USERNAME } from '../../server/seed/people';

import { runWhenStarted } from '../lib/alone';
import { homeToMenu, menuToHome, openStudentMenu, switchStudent } from '../lib/screens';

import type { BenchCase, BenchContext, Figure } from './types';

const FIRST = 5;
const TRIPS = 100;
const SWITCHES = 200;
const HEAP_RATIO = 1.1;

const livePages = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('ion-router-outlet > .ion-page').length);

interface Repeated {
  what: string;
  heap: number[];
  screens: number[];
}

/** Heap and live screens after the `FIRST` and the `last` of `step`, with the page at rest. */
async function repeat(
  bench: BenchContext,
  page: Page,
  what: string,
  last: number,
  step: (n: number) => Promise<void>,
): Promise<Repeated> {
  const result: Repeated = { what, heap: [], screens: [] };
  for (let n = 1; n <= last; n++) {
    await step(n);
    if (n === FIRST || n === last) {
      // Let the leaving screen's animation and requests end before counting.
      await bench.mainThreadMs(page, async () => undefined);
      result.heap.push(await bench.heapMb(page));
      result.screens.push(await livePages(page));
    }
  }
  return result;
}

export const benchCase: BenchCase = {
  name: 'stack',
  budget: `after ${TRIPS} home↔menu round trips and after ${SWITCHES} student switches: heap ≤ ${HEAP_RATIO}× and live screens = after ${FIRST}`,
  async run(bench) {
    // Full speed: the figure is memory, and hundreds of slowed steps would take minutes.
    const trips = await bench.newPage({ cpuSlowdown: 1 });
    await bench.signIn(trips, USERNAME.mariana);
    const switches = await bench.newPage({ cpuSlowdown: 1 });
    await bench.signIn(switches, USERNAME.mariana);
    await openStudentMenu(switches, MATRICULATION.ana);
    const runs = [
      await repeat(bench, trips, `${TRIPS} round trips`, TRIPS, async () => {
        await homeToMenu(trips);
        await menuToHome(trips);
      }),
      await repeat(bench, switches, `${SWITCHES} switches`, SWITCHES, (n) =>
        switchStudent(switches, n % 2 ? MATRICULATION.alvaro : MATRICULATION.ana),
      ),
    ];
    const figures: Figure[] = runs.flatMap(({ what, heap, screens }) => [
      { label: `script heap after ${FIRST}, ${what}`, unit: 'MB', samples: [heap[0]] },
      { label: `script heap after ${what}`, unit: 'MB', samples: [heap[1]] },
      { label: `live screens after ${FIRST}, ${what}`, unit: 'count', samples: [screens[0]] },
      { label: `live screens after ${what}`, unit: 'count', samples: [screens[1]] },
    ]);
    const ratios = runs.map((r) => r.heap[1] / r.heap[0]);
    const ok = runs.every((r, i) => ratios[i] <= HEAP_RATIO && r.screens[0] === r.screens[1]);
    return {
      figures,
      withinBudget: ok,
      verdict: runs
        .map((r, i) => `${r.what}: heap ${ratios[i].toFixed(2)}×, screens ${r.screens[0]} → ${r.screens[1]}`)
        .join('; '),
    };
  },
};

runWhenStarted(import.meta.url, benchCase);
