// The benchmark: how fast the first screen shows on a slow phone and how seamlessly the screen framework
// takes it over, against the same page without a script and a two-page hello app of the same stack;
// then every case of bench/cases/.
// Exits non-zero when a budget is missed.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';

import { CHROME_ARGS, findChrome } from '../e2e/chrome';

import type { BenchCase, CaseResult, Figure } from './cases/types';
import { benchContext, startBenchServer } from './lib/context';
import { serveStatic } from './lib/serve';
import type { InputDelay, LoadFigures, LoadOptions, TypingFigures } from './lib/startup';
import { fieldCentre, inputDelay, loadOnce, typeThroughHandOver } from './lib/startup';
import { formatSpread, rotated, spread, table } from './lib/stats';

/**
 * Resolves to the directory above this file's own, so every path below holds whatever the working
 * directory is.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * An odd count makes each median a sample that was really measured: with 7 runs it is the fourth
 * in order, while an even count averages the middle two.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
/**
 * Left undefined when the variable is unset, which means run everything. "startup" selects the
 * startup figures, other entries match a case's name, and a trailing comma adds no entry.
 */
const only = process.env.BENCH_CASES?.split(',').filter(Boolean);

// The budgets, as the README states them.
const PAINT_RATIO = 1.2;
const IN_CONTROL_RATIO = 1.5;
/**
 * Passed to inputDelay for both sides; the moments at which the taps really landed are reported in
 * the figure's label.
 */
const TAP_AT_MS = 100;
/**
 * A limit on the difference between two medians, not on the app's own delay: 80 ms against a
 * static 40 ms is +40 ms and passes.
 */
const INPUT_DELAY_MS = 50;
const FIRST_SCREEN_GZIP_KB = 90;

/**
 * One line of the printed table, its cells already formatted. `ok` is not printed: main counts the
 * false ones to set the exit code.
 */
interface Row {
  figure: string;
  app: string;
  baseline: string;
  budget: string;
  result: string;
  ok: boolean;
}

const pick = <T>(samples: T[], key: keyof T) => samples.map((s) => Number(s[key]));
/**
 * Compares medians, so one slow run hardly moves it. Without samples it is NaN, and since no
 * comparison with NaN holds, the budget then counts as missed.
 */
const ratio = (a: number[], b: number[]) => spread(a).median / spread(b).median;
const verdict = (ok: boolean, text: string) => `${text} ${ok ? 'ok' : 'MISSED'}`;

/** The app's first page with its scripts taken out: the same form, painted by the browser alone. */
function staticCopy(appDir: string): string {
  // A copy in a temporary directory leaves dist untouched; startup deletes it when the measuring
  // ends.
  const dir = mkdtempSync(join(tmpdir(), 'bench-static-'));
  cpSync(appDir, dir, { recursive: true });
  const index = join(dir, 'index.html');
  // The lazy body stops at the nearest closing tag, so two scripts go one by one and the markup
  // between them stays.
  writeFileSync(index, readFileSync(index, 'utf8').replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, ''));
  return dir;
}

/**
 * Serves three sides, measures them over RUNS rounds and turns the samples into table rows. Both
 * builds must exist beforehand, which main sees to.
 */
async function startup(browser: Browser): Promise<Row[]> {
  const dirs = {
    app: join(root, 'dist'),
    hello: join(root, 'node_modules/.bench-hello'),
    static: staticCopy(join(root, 'dist')),
  };
  const served = {
    app: await serveStatic(dirs.app),
    hello: await serveStatic(dirs.hello),
    static: await serveStatic(dirs.static),
  };
  // The static side has no script to take the page over, so no hand-over is asked of it.
  const options = (side: keyof typeof dirs): LoadOptions => ({
    browser,
    url: served[side].url,
    dir: dirs[side],
    cpuSlowdown: CPU_SLOWDOWN,
    handOver: side !== 'static',
  });
  const loads: Record<keyof typeof dirs, LoadFigures[]> = { app: [], hello: [], static: [] };
  const typing: TypingFigures[] = [];
  const taps: Record<'app' | 'static', InputDelay[]> = { app: [], static: [] };
  try {
    // Measured once on the app and used for both sides, so every tap aims at the same point.
    const field = await fieldCentre(options('app'));
    const sides = Object.keys(dirs) as (keyof typeof dirs)[];
    // Each measurement is awaited before the next starts, so they don't compete for the processor.
    // Run 0 loads app, hello, static; run 1 hello, static, app; run 3 starts the rotation again,
    // reversed.
    for (let i = 0; i < RUNS; i++) {
      // Each run in another order, so that a busy moment of the machine falls on every side alike.
      for (const side of rotated(i, sides)) loads[side].push(await loadOnce(options(side)));
      typing.push(await typeThroughHandOver(options('app')));
      // With two sides the order balances over four runs: the app goes first in runs 0 and 3, the
      // static page in 1 and 2.
      for (const side of rotated(i, ['app', 'static'] as const))
        taps[side].push(await inputDelay(options(side), field, TAP_AT_MS));
    }
  } finally {
    // Runs after a failed measurement too. The other two directories are build output and stay.
    for (const server of Object.values(served)) server.close();
    rmSync(dirs.static, { recursive: true, force: true });
  }
  const column = (side: keyof typeof dirs, key: keyof LoadFigures, unit: string) =>
    formatSpread(pick(loads[side], key), unit);
  // Spread into a row first, so that keys written after it win; that is how some rows blank the
  // baseline.
  const row = (figure: string, key: keyof LoadFigures, unit: string, against: 'hello' | 'static') => ({
    figure,
    app: column('app', key, unit),
    baseline: `${against === 'static' ? 'static' : 'hello'} ${column(against, key, unit)}`,
  });
  // The unrounded ratio is what meets the budget: 1.204 prints as 1.20× and is still missed.
  const painted = ratio(pick(loads.app, 'paintedMs'), pick(loads.static, 'paintedMs'));
  const fcp = ratio(pick(loads.app, 'fcpMs'), pick(loads.static, 'fcpMs'));
  // Two different figures on purpose: the app's moment of control against the moment the hello
  // app's page is visible.
  const inControl = ratio(pick(loads.app, 'inControlMs'), pick(loads.hello, 'visibleMs'));
  const delays = (side: 'app' | 'static') => taps[side].map((t) => t.delayMs);
  // The browser holds a tap until its first frame: the static page's delay is the floor, and the budget
  // is on what the app adds to it.
  const delay = spread(delays('app')).median - spread(delays('static')).median;
  // The worst run counts here, not the median, so a single blank frame in one run misses the
  // budget.
  const blankFrames = Math.max(...pick(loads.app, 'framesWithoutForm'));
  const lost = pick(typing, 'lost');
  const focusKept = typing.every((t) => t.focusKept);
  const gzip = spread(pick(loads.app, 'gzipKb')).max;
  return [
    {
      ...row('sign-in form painted ("Usuário" and "Entrar")', 'paintedMs', 'ms', 'static'),
      budget: `≤ ${PAINT_RATIO}× the static page's`,
      result: verdict(painted <= PAINT_RATIO, `${painted.toFixed(2)}×`),
      ok: painted <= PAINT_RATIO,
    },
    {
      ...row('first contentful paint', 'fcpMs', 'ms', 'static'),
      budget: `≤ ${PAINT_RATIO}× the static page's`,
      result: verdict(fcp <= PAINT_RATIO, `${fcp.toFixed(2)}×`),
      ok: fcp <= PAINT_RATIO,
    },
    {
      ...row('sign-in form in a frame (before its paint)', 'visibleMs', 'ms', 'static'),
      budget: '',
      result: '',
      ok: true,
    },
    {
      figure: 'screen framework in control',
      app: column('app', 'inControlMs', 'ms'),
      baseline: `hello's first page ${column('hello', 'visibleMs', 'ms')}`,
      budget: `≤ ${IN_CONTROL_RATIO}× the hello app's first page`,
      result: verdict(inControl <= IN_CONTROL_RATIO, `${inControl.toFixed(2)}×`),
      ok: inControl <= IN_CONTROL_RATIO,
    },
    {
      figure: `input delay of a tap on "Usuário" at ${TAP_AT_MS} ms (tapped at ${formatSpread(
        taps.app.map((t) => t.tapMs),
        'ms',
      )})`,
      app: formatSpread(delays('app'), 'ms'),
      baseline: `static ${formatSpread(delays('static'), 'ms')}`,
      budget: `≤ ${INPUT_DELAY_MS} ms beyond the static page's`,
      result: verdict(delay <= INPUT_DELAY_MS, `+${delay.toFixed(0)} ms`),
      ok: delay <= INPUT_DELAY_MS,
    },
    {
      ...row('frames without the form', 'framesWithoutForm', 'count', 'static'),
      baseline: '',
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
      ...row('JS+CSS before the first screen, gzip -9', 'gzipKb', 'KB', 'static'),
      baseline: '',
      budget: `≤ ${FIRST_SCREEN_GZIP_KB} KB`,
      result: verdict(gzip <= FIRST_SCREEN_GZIP_KB, `${gzip.toFixed(1)} KB`),
      ok: gzip <= FIRST_SCREEN_GZIP_KB,
    },
  ];
}

async function loadCases(): Promise<BenchCase[]> {
  const dir = join(root, 'bench/cases');
  // Sorted, so the cases run and print in the same order each time.
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && f !== 'types.ts' && !f.endsWith('.test.ts'))
    .sort();
  const cases: BenchCase[] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(join(dir, file)).href)) as { benchCase?: BenchCase };
    // Thrown before main launches the browser, and also for a file that BENCH_CASES leaves out, as
    // the selection comes after the imports.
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
        // A case that throws becomes a missed row and the remaining cases still run. The first
        // line of the message is enough to keep the table's row whole.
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
      // A case without figures still needs a row to carry its budget and verdict.
      if (figureRows.length === 0)
        figureRows.push({ figure: benchCase.name, app: '', baseline: '', budget: '', result: '', ok: true });
      // The verdict goes on the case's last row alone, the others staying ok, so a missed case
      // with three figures counts once in main's total.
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
  // Built anew before measuring; a failing build throws here, so older output is not measured in
  // its place.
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
  // Setting the code instead of calling process.exit lets the printed table drain before the
  // process ends.
  if (missed.length) process.exitCode = 1;
}

await main();
