import type { Page } from 'playwright-core';

import type { BenchContext, CaseResult } from '../cases/types';

import { inTurn, spread } from './stats';

/** One phone of a comparison, set up with `count` of something. */
export interface Side {
  count: number;
  page: Page;
  samples: number[];
}

/**
 * A sample of each side every run, the sides in turn; the budget holds when the median of the last side
 * is within `ratio` times the median of the first. `label` names a side's figure by its count.
 */
export async function compareSides(
  bench: BenchContext,
  sides: Side[],
  {
    take,
    label,
    ratio,
  }: { take: (side: Side) => Promise<number>; label: (count: string) => string; ratio: number },
): Promise<CaseResult> {
  for (let run = 0; run < bench.runs; run++) {
    for (const side of inTurn(run, sides)) side.samples.push(await take(side));
  }
  const measured = spread(sides[sides.length - 1].samples).median / spread(sides[0].samples).median;
  return {
    figures: sides.map((s) => ({
      label: label(s.count.toLocaleString('en')),
      unit: 'ms',
      samples: s.samples,
    })),
    withinBudget: measured <= ratio,
    verdict: `${measured.toFixed(2)}×`,
  };
}
