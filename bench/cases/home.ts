// Home, opened again with 2,000 communications stored and 2,000 listed by the backend, against 3 and 3:
// the merge of the two lists must not show.
// The runner calls `benchCase.run`; alone: `npx tsx bench/cases/home.ts` after `npm run build`.
import { runWhenStarted } from '../lib/alone';
import { communications, homeToMenu, menuToHome, phonesWithCommunications } from '../lib/screens';
import { compareSides } from '../lib/sides';

import type { BenchCase } from './types';

const MANY = 2000;
const FEW = 3;
const RATIO = 1.5;

export const benchCase: BenchCase = {
  name: 'home',
  budget: `longest task, home with ${MANY.toLocaleString('en')} stored ≤ ${RATIO}× with ${FEW}`,
  async run(bench) {
    const sides = await phonesWithCommunications(bench, [FEW, MANY]);
    // The backend keeps listing what each side stored; each home opening merges it in again.
    await bench.server.clearRules();
    for (const side of sides)
      await side.page.route('**/api/app/ConsultaEmailsComunicacao', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify(communications(side.count)) }),
      );
    return compareSides(bench, sides, {
      take: async (side) => {
        const ms = await bench.longestTaskMs(side.page, () => menuToHome(side.page));
        await homeToMenu(side.page);
        return ms;
      },
      label: (count) => `longest task opening home, ${count} stored`,
      ratio: RATIO,
    });
  },
};

runWhenStarted(import.meta.url, benchCase);
