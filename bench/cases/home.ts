// Home, opened again with 2,000 communications stored and 2,000 listed by the backend, against 3 and 3:
// the merge of the two lists must not show.
import { communications, homeToMenu, menuToHome, phonesWithCommunications } from '../lib/screens';
import { inTurn, spread } from '../lib/stats';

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
    for (let i = 0; i < bench.runs; i++) {
      for (const side of inTurn(i, sides)) {
        side.samples.push(await bench.longestTaskMs(side.page, () => menuToHome(side.page)));
        await homeToMenu(side.page);
      }
    }
    const [few, many] = sides;
    const ratio = spread(many.samples).median / spread(few.samples).median;
    return {
      figures: sides.map((s) => ({
        label: `longest task opening home, ${s.count.toLocaleString('en')} stored`,
        unit: 'ms' as const,
        samples: s.samples,
      })),
      withinBudget: ratio <= RATIO,
      verdict: `${ratio.toFixed(2)}×`,
    };
  },
};
