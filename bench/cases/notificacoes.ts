// Opening the notifications pop-up with 2,000 stored communications costs about what it costs with 3.
import { closePopup, openPopup, phonesWithCommunications } from '../lib/screens';
import { inTurn, spread } from '../lib/stats';

import type { BenchCase } from './types';

const MANY = 2000;
const FEW = 3;
const RATIO = 1.5;

export const benchCase: BenchCase = {
  name: 'notificacoes',
  budget: `pop-up with ${MANY.toLocaleString('en')} ≤ ${RATIO}× the pop-up with ${FEW}`,
  async run(bench) {
    const sides = await phonesWithCommunications(bench, [FEW, MANY]);
    for (let i = 0; i < bench.runs; i++) {
      for (const side of inTurn(i, sides)) {
        side.samples.push(await bench.mainThreadMs(side.page, () => openPopup(side.page)));
        await closePopup(side.page);
      }
    }
    const [few, many] = sides;
    const ratio = spread(many.samples).median / spread(few.samples).median;
    return {
      figures: sides.map((s) => ({
        label: `main thread opening the pop-up, ${s.count.toLocaleString('en')} communications`,
        unit: 'ms' as const,
        samples: s.samples,
      })),
      withinBudget: ratio <= RATIO,
      verdict: `${ratio.toFixed(2)}×`,
    };
  },
};
