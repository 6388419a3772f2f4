import { existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';

import { schoolDayOf } from '../server/lib/dates';
import type { LogEntry as RequestLogEntry, TestRule } from '../server/testMode';

import { CHROME_ARGS, findChrome, PHONE } from './chrome';
import { startTestServer } from './testServer';

export { findChrome };

const distDir = fileURLToPath(new URL('../dist/', import.meta.url));
const artifactsDir = fileURLToPath(new URL('../.e2e-artifacts/', import.meta.url));

export type { LogEntry as RequestLogEntry, TestRule } from '../server/testMode';

export interface TestApp {
  baseUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** A fresh database, no rules, an empty request log. */
  reset(): Promise<void>;
  addRule(rule: TestRule): Promise<void>;
  clearRules(): Promise<void>;
  requestLog(): Promise<RequestLogEntry[]>;
  clearLog(): Promise<void>;
  /** A new page in a fresh browser context (empty storage). */
  newPage(): Promise<Page>;
  /** Moves the server's clock on (the pages' clocks stay): sign-ins older than their lifetime expire. */
  passServerTime(ms: number): void;
  /** Stops answering at all: the app then sees no connection. */
  stopServer(): Promise<void>;
  close(): Promise<void>;
}

let sharedBrowser: Promise<Browser> | null = null;

function browser(): Promise<Browser> {
  sharedBrowser ??= chromium.launch({ executablePath: findChrome(), args: CHROME_ARGS });
  return sharedBrowser;
}

async function phoneContext(b: Browser): Promise<BrowserContext> {
  return b.newContext({
    ...PHONE,
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  });
}

export interface StartOptions {
  /**
   * The moment the run starts at, for the server and every page alike; time then goes on from there, and
   * the school is laid out around its day. Without it both use the machine's clock, and the school is laid
   * out around the tests' fixed day.
   */
  today?: Date;
  /** How long a sign-in lasts on the server; the server's default (30 days) without it. */
  tokenLifetimeSeconds?: number;
}

/** Starts the stand-in server (fresh in-memory database, test mode) serving the built app, and a phone-sized page. */
export async function startApp({ today, tokenLifetimeSeconds }: StartOptions = {}): Promise<TestApp> {
  if (!existsSync(`${distDir}index.html`)) throw new Error('Build the app first (npm run build).');
  const startedAt = Date.now();
  const now = today ? () => new Date(today.getTime() + (Date.now() - startedAt)) : undefined;
  let serverAhead = 0;
  const serverNow = () => new Date((now ? now() : new Date()).getTime() + serverAhead);
  const server = await startTestServer({
    staticDir: distDir,
    now: serverNow,
    tokenTtlSeconds: tokenLifetimeSeconds,
    demoDay: today ? schoolDayOf(today) : undefined,
  });
  const b = await browser();
  const contexts: BrowserContext[] = [];
  const open = async () => {
    const context = await phoneContext(b);
    if (now) await context.clock.install({ time: now() });
    contexts.push(context);
    return context;
  };
  const context = await open();
  const page = await context.newPage();
  return {
    baseUrl: server.baseUrl,
    browser: b,
    context,
    page,
    reset: server.reset,
    addRule: server.addRule,
    clearRules: server.clearRules,
    requestLog: server.requestLog,
    clearLog: server.clearLog,
    newPage: async () => (await open()).newPage(),
    passServerTime: (ms) => {
      serverAhead += ms;
    },
    stopServer: server.stop,
    close: async () => {
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
      await server.stop();
    },
  };
}

export interface UseOptions extends StartOptions {
  /**
   * When the seeded school comes back: before every test (the default, so that each stands alone);
   * once, for a file whose tests share what its own `beforeAll` set up; or only where a test asks.
   */
  reset?: 'each' | 'once' | 'none';
}

/**
 * The file's app: started before its tests, closed after them. The hooks are registered where this is
 * called; what it returns reaches the started app (its page, its server) from inside hooks and tests.
 */
export function useTestApp({ reset = 'each', ...options }: UseOptions = {}): TestApp {
  let started: TestApp | null = null;
  beforeAll(async () => {
    started = await startApp(options);
    if (reset === 'once') await started.reset();
  });
  if (reset === 'each') beforeEach(() => app.reset());
  afterAll(async () => {
    await started?.close();
  });
  const app = new Proxy({} as TestApp, {
    get(_, key) {
      if (!started) throw new Error('The test app starts in beforeAll: use it inside hooks and tests.');
      return started[key as keyof TestApp];
    },
  });
  return app;
}

/** The screens of the navigation stack: each page's root is named after its page ("page-menu"). */
export function stackPages(page: Page) {
  return page.locator('ion-router-outlet > [id^="page-"]');
}

/** The sign-in page shows at once; this waits until the navigation stack has taken it over. */
export async function waitForShell(page: Page): Promise<void> {
  await page.locator('ion-router-outlet #page-index').first().waitFor();
}

/** Opens the app as a phone user does: at its address, landing on the sign-in page. */
export async function openApp(app: TestApp, page: Page = app.page): Promise<void> {
  await page.goto(`${app.baseUrl}/`);
  await waitForShell(page);
}

/** Types the credentials and taps "Entrar". */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  const form = page.locator('#page-index').filter({ visible: true }).last();
  await form.getByLabel('Usuário').fill(username);
  await form.getByLabel('Senha').fill(password);
  await form.getByRole('button', { name: 'Entrar' }).click();
}

/** The screen on show: the last page of the stack that is drawn. */
export function shownPage(page: Page) {
  return stackPages(page).filter({ visible: true }).last();
}

/** An alert or confirmation on show, found by its title. */
export async function dialogTitled(page: Page, title: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  return dialog;
}

/** The text of a dialog: what it is described by. */
export async function dialogText(dialog: Locator): Promise<string> {
  const id = await dialog.getAttribute('aria-describedby');
  return id ? ((await dialog.locator(`[id="${id}"]`).textContent()) ?? '') : '';
}

/** Axe on what a user sees now (screens of the stack that are not drawn left out); the violations. */
export interface AxeViolation {
  id: string;
  impact: string | null | undefined;
  nodes: string[];
}

export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  await stackPages(page).evaluateAll((pages) =>
    pages.forEach((screen) => screen.toggleAttribute('data-not-shown', !screen.checkVisibility())),
  );
  const results = await new AxeBuilder({ page }).exclude('[data-not-shown]').analyze();
  return results.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    nodes: v.nodes.map((n) => n.target.join(' ')),
  }));
}

/** A picture of the page for a person to look at, kept in .e2e-artifacts/ as `name`.png. */
export async function keepScreenshot(page: Page, name: string, options: { fullPage?: boolean } = {}) {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ ...options, path: `${artifactsDir}${name}.png` });
}

/** Paths of the API requests in the log, e.g. "api/app/DynamicMenu?matriculation=…". */
export function apiPaths(log: RequestLogEntry[]): string[] {
  return log.map((e) => e.url.replace(/^\//, ''));
}

/** Every key of the app's store instance, or null when the instance does not exist. */
export async function storedValues(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(async () => {
    const exists = (await indexedDB.databases()).some((d) => d.name === 'ColegioValdoria');
    if (!exists) return null;
    return new Promise<Record<string, unknown>>((resolve, reject) => {
      const open = indexedDB.open('ColegioValdoria');
      // Deleted meanwhile: looking must not create it again.
      open.onupgradeneeded = () => open.transaction?.abort();
      open.onerror = () => resolve({});
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('keyvaluepairs')) {
          db.close();
          resolve({});
          return;
        }
        const store = db.transaction('keyvaluepairs').objectStore('keyvaluepairs');
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => {
          db.close();
          resolve(Object.fromEntries(keys.result.map((k, i) => [String(k), values.result[i]])));
        };
        values.onerror = () => reject(values.error);
      };
    });
  });
}

/**
 * The phone's large-text setting as Android applies it to a web view: every font size (and a line height
 * set in px) times the factor, the boxes left to the layout. The app's sizes are in px, so CSS alone cannot
 * stand in for it.
 */
export async function enlargeText(page: Page, factor: number): Promise<void> {
  await page.evaluate((f) => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')];
    const before = all.map((el) => {
      const s = getComputedStyle(el);
      return [parseFloat(s.fontSize), s.lineHeight] as const;
    });
    all.forEach((el, i) => el.style.setProperty('font-size', `${before[i][0] * f}px`));
    all.forEach((el, i) => {
      const lineHeight = before[i][1];
      // A line height in px stays put when the font grows; a relative one grows by itself.
      if (lineHeight !== 'normal' && getComputedStyle(el).lineHeight === lineHeight) {
        el.style.setProperty('line-height', `${parseFloat(lineHeight) * f}px`);
      }
    });
  }, factor);
}
