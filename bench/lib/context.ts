// What a case gets: the stand-in server, phone-sized throttled pages and a few measuring tools.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { PHONE } from '../../e2e/chrome';
import { startTestServer } from '../../e2e/testServer';
import { DEMO_PASSWORD } from '../../server/seed/people';

import type { BenchContext, BenchServer, PageOptions } from '../cases/types';

export async function startBenchServer(staticDir: string): Promise<BenchServer & { close(): Promise<void> }> {
  const server = await startTestServer({ staticDir });
  return { ...server, close: server.stop };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The browser's own count of main-thread task time, in ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/**
 * The script's own objects in a heap snapshot. Compiled code is left out: it grows while the engine
 * optimises hot functions, whatever the app keeps; so are the browser's native objects.
 */
function scriptObjectsBytes(heap: HeapSnapshot): number {
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const skipped = new Set(['code', 'native', 'synthetic']);
  let bytes = 0;
  for (let i = 0; i < heap.nodes.length; i += fields.length)
    if (!skipped.has(types[heap.nodes[i + typeAt]])) bytes += heap.nodes[i + sizeAt];
  return bytes;
}

const IDLE_WINDOW_MS = 1000;
const QUIET_WINDOW_MS = 300;
const QUIET_TASK_MS = 3;

export function benchContext(
  browser: Browser,
  server: BenchServer,
  { runs, cpuSlowdown }: { runs: number; cpuSlowdown: number },
): BenchContext & { closeAll(): Promise<void> } {
  const contexts: BrowserContext[] = [];
  const sessions = new WeakMap<Page, CDPSession>();
  const session = (page: Page) => {
    const cdp = sessions.get(page);
    if (!cdp) throw new Error('Use pages made by newPage().');
    return cdp;
  };
  /**
   * Task time of the action beyond what the page does anyway (a carousel's timer, say): the page's own
   * rate is taken over a second before, and the action has settled once a window runs at that rate.
   */
  const mainThreadMs = async (page: Page, action: () => Promise<unknown>): Promise<number> => {
    const cdp = session(page);
    const idleStart = await taskMs(cdp);
    await sleep(IDLE_WINDOW_MS);
    const started = performance.now();
    const before = await taskMs(cdp);
    const idleRate = (before - idleStart) / IDLE_WINDOW_MS;
    await action();
    let last = await taskMs(cdp);
    let lastAt = performance.now();
    // A page that never settles: 30 s.
    for (let waited = 0; waited < 30000; waited += QUIET_WINDOW_MS) {
      await sleep(QUIET_WINDOW_MS);
      const now = await taskMs(cdp);
      const at = performance.now();
      if (now - last <= idleRate * (at - lastAt) * 1.5 + QUIET_TASK_MS) break;
      last = now;
      lastAt = at;
    }
    return Math.max(0, last - before - idleRate * (lastAt - started));
  };
  return {
    server,
    runs,
    cpuSlowdown,
    async newPage(options: PageOptions = {}) {
      const context = await browser.newContext(PHONE);
      contexts.push(context);
      // tsx names the functions of page.evaluate callbacks with a helper the page does not have.
      await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
      await context.addInitScript(() => {
        const tasks: { start: number; duration: number }[] = [];
        (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask', buffered: true });
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown ?? cpuSlowdown });
      sessions.set(page, cdp);
      return page;
    },
    async signIn(page, username) {
      await page.goto(`${server.baseUrl}/`);
      const form = page.locator('ion-router-outlet #page-index').last();
      await form.waitFor();
      await form.getByLabel('Usuário').fill(username);
      await form.getByLabel('Senha').fill(DEMO_PASSWORD);
      await form.getByRole('button', { name: 'Entrar' }).click();
      await page.waitForURL(/\/home\//, { timeout: 60000 });
      await page.locator('ion-router-outlet > .ion-page').last().waitFor();
    },
    mainThreadMs,
    async longestTaskMs(page, action) {
      const since = await page.evaluate(() => performance.now());
      await mainThreadMs(page, action);
      return page.evaluate(
        (from) =>
          Math.max(
            0,
            ...(window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
              .filter((t) => t.start >= from)
              .map((t) => t.duration),
          ),
        since,
      );
    },
    async heapMb(page) {
      const cdp = session(page);
      await cdp.send('HeapProfiler.enable');
      await cdp.send('HeapProfiler.collectGarbage');
      const chunks: string[] = [];
      const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
      return scriptObjectsBytes(JSON.parse(chunks.join('')) as HeapSnapshot) / (1024 * 1024);
    },
    async closeAll() {
      await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
    },
  };
}
