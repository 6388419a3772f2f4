// Start-up benchmark: how fast the sign-in page shows on a slow phone, and how much code it needs.
// Compared with a two-page hello app of the same stack, built and served the same way.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChrome } from '../e2e/chrome';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const BUDGET_GZIP_KB = 155;

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** A plain static server with the single-page fallback; no API is needed before the first screen. */
function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      file = join(dir, 'index.html');
      body = readFileSync(file);
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => server.close(),
      }),
    ),
  );
}

interface Sample {
  visibleMs: number;
  gzipKb: number;
}

async function measure(url: string, dir: string): Promise<Sample[]> {
  const browser = await chromium.launch({
    executablePath: findChrome(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  const samples: Sample[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // The moment the sign-in button is first in the page, taken inside the page itself.
      await page.addInitScript(() => {
        const w = window as unknown as { __signInShownAt?: number };
        new MutationObserver((_m, observer) => {
          if (document.querySelector('#page-index .sign-in-button, #page-index ion-button')) {
            w.__signInShownAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(`${url}/`);
      await page
        .locator('#page-index ion-button, #page-index .sign-in-button')
        .first()
        .waitFor({ state: 'visible' });
      const { visibleMs, files } = await page.evaluate(() => {
        const shownAt = (window as unknown as { __signInShownAt: number }).__signInShownAt;
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        return {
          visibleMs: shownAt,
          // Only what had arrived when the page showed; later loads run behind the first screen.
          files: entries.filter((e) => e.responseEnd <= shownAt).map((e) => new URL(e.name).pathname),
        };
      });
      const code = files.filter((p) => p.endsWith('.js') || p.endsWith('.css'));
      const gzipBytes = code.reduce((sum, p) => sum + gzipSync(readFileSync(join(dir, p))).length, 0);
      samples.push({ visibleMs, gzipKb: gzipBytes / 1024 });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return samples;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '--config', 'bench/hello/vite.config.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
  const appDir = join(root, 'dist');
  const helloDir = join(root, 'node_modules/.bench-hello');
  const app = await serve(appDir);
  const hello = await serve(helloDir);
  try {
    const helloSamples = await measure(hello.url, helloDir);
    const appSamples = await measure(app.url, appDir);
    const report = {
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
      signInVisibleMs: Math.round(median(appSamples.map((s) => s.visibleMs))),
      helloVisibleMs: Math.round(median(helloSamples.map((s) => s.visibleMs))),
      firstScreenGzipKb: Number(median(appSamples.map((s) => s.gzipKb)).toFixed(1)),
      helloGzipKb: Number(median(helloSamples.map((s) => s.gzipKb)).toFixed(1)),
      budgetGzipKb: BUDGET_GZIP_KB,
    };
    console.log(JSON.stringify(report, null, 2));
    const fasterThanHello = report.signInVisibleMs <= report.helloVisibleMs;
    const withinBudget = report.firstScreenGzipKb <= BUDGET_GZIP_KB;
    console.log(`sign-in page vs hello app: ${fasterThanHello ? 'faster or equal' : 'SLOWER'}`);
    console.log(
      `code before the first screen: ${withinBudget ? 'within' : 'OVER'} the ${BUDGET_GZIP_KB} KB budget`,
    );
    if (!fasterThanHello || !withinBudget) process.exitCode = 1;
  } finally {
    app.close();
    hello.close();
  }
}

void main();
