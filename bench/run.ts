// The benchmark: how fast the first screen shows on a slow phone and how seamlessly the screen framework
// takes it over, against a two-page hello app of the same stack; then every case of bench/cases/.
// Exits non-zero when a budget is missed.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';

import { CHROME_ARGS, findChrome } from '../e2e/chrome';

import type { BenchCase, CaseResult, Figure } from './cases/types';
import { benchContext, startBenchServer } from './lib/context';
import { serveStatic } from './lib/serve';
import type { LoadFigures, TypingFigures } from './lib/startup';
import { loadOnce, typeThroughHandOver } from './lib/startup';
import { formatSpread, spread, table } from './lib/stats';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const only = process.env.BENCH_CASES?.split(',').filter(Boolean);

// The budgets, as the README states them.
const VISIBLE_RATIO = 0.5;
const IN_CONTROL_RATIO = 0.7;
const FIRST_SCREEN_GZIP_KB = 90;

interface Row {
  figure: string;
  app: string;
  baseline: string;
  budget: string;
  result: string;
  ok: boolean;
}

const pick = <T>(samples: T[], key: keyof T) => samples.map((s) => Number(s[key]));
const ratio = (a: number[], b: number[]) => spread(a).median / spread(b).median;
const verdict = (ok: boolean, text: string) => `${text} ${ok ? 'ok' : 'MISSED'}`;

async function startup(browser: Browser): Promise<Row[]> {
  const appDir = join(root, 'dist');
  const helloDir = join(root, 'node_modules/.bench-hello');
  const app = await serveStatic(appDir);
  const hello = await serveStatic(helloDir);
  const appLoads: LoadFigures[] = [];
  const helloLoads: LoadFigures[] = [];
  const typing: TypingFigures[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // Alternating order, so that a busy moment of the machine falls on both sides alike.
      const sides = [
        async () =>
          appLoads.push(await loadOnce({ browser, url: app.url, dir: appDir, cpuSlowdown: CPU_SLOWDOWN })),
        async () =>
          helloLoads.push(
            await loadOnce({ browser, url: hello.url, dir: helloDir, cpuSlowdown: CPU_SLOWDOWN }),
          ),
      ];
      if (i % 2) sides.reverse();
      for (const side of sides) await side();
      typing.push(
        await typeThroughHandOver({ browser, url: app.url, dir: appDir, cpuSlowdown: CPU_SLOWDOWN }),
      );
    }
  } finally {
    app.close();
    hello.close();
  }
  const row = (figure: string, key: keyof LoadFigures, unit: string) => ({
    figure,
    app: formatSpread(pick(appLoads, key), unit),
    baseline: formatSpread(pick(helloLoads, key), unit),
  });
  const baselineFirstPage = pick(helloLoads, 'visibleMs');
  const visible = ratio(pick(appLoads, 'visibleMs'), baselineFirstPage);
  const inControl = ratio(pick(appLoads, 'inControlMs'), baselineFirstPage);
  const blankFrames = Math.max(...pick(appLoads, 'framesWithoutForm'));
  const lost = pick(typing, 'lost');
  const focusKept = typing.every((t) => t.focusKept);
  const gzip = spread(pick(appLoads, 'gzipKb')).max;
  return [
    { ...row('first contentful paint', 'fcpMs', 'ms'), budget: '', result: '', ok: true },
    {
      ...row('sign-in form visible', 'visibleMs', 'ms'),
      budget: `≤ ${VISIBLE_RATIO}× baseline's first page`,
      result: verdict(visible <= VISIBLE_RATIO, `${visible.toFixed(2)}×`),
      ok: visible <= VISIBLE_RATIO,
    },
    {
      ...row('screen framework in control', 'inControlMs', 'ms'),
      budget: `≤ ${IN_CONTROL_RATIO}× baseline's first page`,
      result: verdict(inControl <= IN_CONTROL_RATIO, `${inControl.toFixed(2)}×`),
      ok: inControl <= IN_CONTROL_RATIO,
    },
    {
      ...row('frames without the form', 'framesWithoutForm', 'count'),
      budget: '0',
      result: verdict(blankFrames === 0, `at most ${blankFrames}`),
      ok: blankFrames === 0,
    },
    {
      figure: `characters lost typing in the hand-over (of ${formatSpread(pick(typing, 'typed'), 'count')})`,
      app: formatSpread(lost, 'count'),
      baseline: '',
      budget: '0, focus and caret kept',
      result: verdict(
        Math.max(...lost) === 0 && focusKept,
        `at most ${Math.max(...lost)}${focusKept ? '' : ', focus or caret lost'}`,
      ),
      ok: Math.max(...lost) === 0 && focusKept,
    },
    {
      ...row('JS+CSS before the first screen, gzip -9', 'gzipKb', 'KB'),
      budget: `≤ ${FIRST_SCREEN_GZIP_KB} KB`,
      result: verdict(gzip <= FIRST_SCREEN_GZIP_KB, `${gzip.toFixed(1)} KB`),
      ok: gzip <= FIRST_SCREEN_GZIP_KB,
    },
  ];
}

async function loadCases(): Promise<BenchCase[]> {
  const dir = join(root, 'bench/cases');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && f !== 'types.ts' && !f.endsWith('.test.ts'))
    .sort();
  const cases: BenchCase[] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(join(dir, file)).href)) as { benchCase?: BenchCase };
    if (!module.benchCase) throw new Error(`bench/cases/${file} exports no benchCase.`);
    cases.push(module.benchCase);
  }
  return only ? cases.filter((c) => only.includes(c.name)) : cases;
}

async function runCases(browser: Browser, cases: BenchCase[]): Promise<Row[]> {
  if (cases.length === 0) return [];
  const server = await startBenchServer(join(root, 'dist'));
  const rows: Row[] = [];
  try {
    for (const benchCase of cases) {
      await server.reset();
      const bench = benchContext(browser, server, { runs: RUNS, cpuSlowdown: CPU_SLOWDOWN });
      let result: CaseResult;
      try {
        result = await benchCase.run(bench);
      } catch (error) {
        result = {
          figures: [],
          withinBudget: false,
          verdict: `failed: ${String((error as Error).message).split('\n')[0]}`,
        };
      } finally {
        await bench.closeAll();
      }
      const figureRows = result.figures.map((f: Figure) => ({
        figure: `${benchCase.name}: ${f.label}`,
        app: formatSpread(f.samples, f.unit),
        baseline: '',
        budget: '',
        result: '',
        ok: true,
      }));
      if (figureRows.length === 0)
        figureRows.push({ figure: benchCase.name, app: '', baseline: '', budget: '', result: '', ok: true });
      const last = figureRows[figureRows.length - 1];
      last.budget = benchCase.budget;
      last.result = verdict(result.withinBudget, result.verdict);
      last.ok = result.withinBudget;
      rows.push(...figureRows);
    }
  } finally {
    await server.close();
  }
  return rows;
}

async function main() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '--config', 'bench/hello/vite.config.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
  const cases = await loadCases();
  const browser = await chromium.launch({ executablePath: findChrome(), args: CHROME_ARGS });
  let rows: Row[];
  try {
    rows = !only || only.includes('startup') ? await startup(browser) : [];
    rows.push(...(await runCases(browser, cases)));
  } finally {
    await browser.close();
  }
  console.log(`\nCPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs; median (min–max)\n`);
  console.log(
    table(
      ['figure', 'app', 'baseline', 'budget', 'result'],
      rows.map((r) => [r.figure, r.app, r.baseline, r.budget, r.result]),
    ),
  );
  const missed = rows.filter((r) => !r.ok);
  console.log(missed.length ? `\n${missed.length} budget(s) missed.` : '\nEvery budget held.');
  if (missed.length) process.exitCode = 1;
}

await main();
