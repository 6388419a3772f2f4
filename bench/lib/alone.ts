// One case by itself (`npx tsx bench/cases/<name>.ts` after `npm run build`), on the runner's own phone and server.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { CHROME_ARGS, findChrome } from '../../e2e/chrome';

import type { BenchCase } from '../cases/types';

import { benchContext, startBenchServer } from './context';
import { formatSpread } from './stats';

const CPU_SLOWDOWN = 4;

async function runAlone(benchCase: BenchCase): Promise<boolean> {
  const dist = fileURLToPath(new URL('../../dist/', import.meta.url));
  if (!existsSync(`${dist}index.html`)) throw new Error('Build the app first (npm run build).');
  const browser = await chromium.launch({ executablePath: findChrome(), args: CHROME_ARGS });
  const server = await startBenchServer(dist);
  try {
    await server.reset();
    const bench = benchContext(browser, server, {
      runs: Number(process.env.BENCH_RUNS ?? 5),
      cpuSlowdown: CPU_SLOWDOWN,
    });
    try {
      const result = await benchCase.run(bench);
      for (const f of result.figures) console.log(`${f.label}: ${formatSpread(f.samples, f.unit)}`);
      console.log(`${benchCase.budget}: ${result.verdict} ${result.withinBudget ? 'ok' : 'MISSED'}`);
      return result.withinBudget;
    } finally {
      await bench.closeAll();
    }
  } finally {
    await server.close();
    await browser.close();
  }
}

/** Runs the case when its module is the one started from the command line; exits non-zero on a miss. */
export function runWhenStarted(moduleUrl: string, benchCase: BenchCase): void {
  if (!process.argv[1] || fileURLToPath(moduleUrl) !== process.argv[1]) return;
  runAlone(benchCase).then(
    (held) => {
      if (!held) process.exitCode = 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
