// Opening the notifications pop-up with 2,000 stored communications costs about what it costs with 3.
// The runner calls `benchCase.run`; alone: `npx tsx bench/cases/notificacoes.ts` after `npm run build`.
import { runWhenStarted } from '../lib/alone';
import { closePopup, openPopup, phonesWithCommunications } from '../lib/screens';
import { compareSides } from '../lib/sides';

import type { BenchCase } from './types';

const MANY = 2000;
const FEW = 3;
const RATIO = 1.5;

export const benchCase: BenchCase = {
  name: 'notificacoes',
  budget: `pop-up with ${MANY.toLocaleString('en')} ≤ ${RATIO}× the pop-up with ${FEW}`,
  async run(bench) {
    const sides = await phonesWithCommunications(bench, [FEW, MANY]);
    return compareSides(bench, sides, {
      take: async (side) => {
        const ms = await bench.mainThreadMs(side.page, () => openPopup(side.page));
        await closePopup(side.page);
        return ms;
      },
      label: (count) => `main thread opening the pop-up, ${count} communications`,
      ratio: RATIO,
    });
  },
};

runWhenStarted(import.meta.url, benchCase);
