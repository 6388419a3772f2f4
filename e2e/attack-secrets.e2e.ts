import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO_PASSWORD, MATRICULATION, USERNAME } from '../server/seed/people';

import { CHROME_ARGS } from './chrome';
import { findChrome, openApp, signIn, useTestApp } from './harness';
import { BUILD_TIMEOUT, openMenuFromHome, switcherOf } from './studentScreens';

const app = useTestApp();

interface LeftBehind {
  /** Every value of every IndexedDB database, storage, cookie and cached answer, as text. */
  texts: string[];
  /** Whether each key kept in IndexedDB can be read out. */
  keysExtractable: boolean[];
}

/** What a script of the app's origin, or anyone with the browser's files, can read after the fact. */
function leftBehind(page: Page): Promise<LeftBehind> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const keysExtractable: boolean[] = [];
    const bytes = (data: ArrayBuffer | ArrayBufferView) =>
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    const asText = (value: unknown): string => {
      if (value instanceof CryptoKey) {
        keysExtractable.push(value.extractable);
        return '';
      }
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const raw = bytes(value);
        return `${new TextDecoder().decode(raw)} ${String.fromCharCode(...raw)}`;
      }
      if (value && typeof value === 'object')
        return Object.entries(value)
          .map(([key, inner]) => `${key}: ${asText(inner)}`)
          .join('\n');
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const [keys, values] = await Promise.all(
          ['getAllKeys', 'getAll'].map(
            (method) =>
              new Promise<unknown[]>((resolve, reject) => {
                const objects = db.transaction(store).objectStore(store);
                const request = method === 'getAll' ? objects.getAll() : objects.getAllKeys();
                request.onsuccess = () => resolve(request.result);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        texts.push(...keys.map(asText), ...values.map(asText));
      }
      db.close();
    }
    for (const storage of [localStorage, sessionStorage])
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) as string;
        texts.push(key, storage.getItem(key) ?? '');
      }
    texts.push(document.cookie);
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        texts.push(request.url, await ((await cache.match(request))?.text() ?? Promise.resolve('')));
      }
    }
    return { texts, keysExtractable };
  });
}

describe('the sign-in secrets', () => {
  it('stay out of the storage, the cache, the addresses and the console', async () => {
    const page = await app.newPage();
    const console: string[] = [];
    const addresses: string[] = [];
    page.on('console', (message) => console.push(message.text()));
    page.on('framenavigated', (frame) => addresses.push(frame.url()));
    page.on('request', (request) => addresses.push(request.url()));

    await openApp(app, page);
    await signIn(page, USERNAME.mariana, DEMO_PASSWORD);
    await page.waitForURL(/\/home\/\d+$/, { timeout: BUILD_TIMEOUT });
    await switcherOf(page).locator('.student-slide').nth(2).waitFor({ timeout: BUILD_TIMEOUT });
    await openMenuFromHome(page, MATRICULATION.ana);
    const sent = (await app.requestLog()).find((entry) => entry.url.includes('/api/app/'));
    const token = String(sent?.headers.authorization).replace(/^Bearer /, '');
    expect(token).toMatch(/^[\w-]{40,}$/);

    const found = await leftBehind(page);
    // The secret store is in use, under a key that cannot be read out.
    expect(found.keysExtractable).toEqual([false]);
    const places = { storage: found.texts, addresses, console };
    for (const [place, texts] of Object.entries(places))
      for (const secret of [token, DEMO_PASSWORD])
        expect(
          texts.filter((text) => text.includes(secret)),
          `${place} holds ${secret === token ? 'the token' : 'the password'}`,
        ).toEqual([]);
    await page.context().close();
  });
});

/** Every file of the HTTP disk caches under a browser profile. */
function cacheFiles(profile: string): Buffer[] {
  const files: Buffer[] = [];
  const walk = (dir: string, inCache: boolean) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path, inCache || entry.name === 'Cache_Data');
      else if (inCache && entry.isFile()) files.push(readFileSync(path));
    }
  };
  walk(profile, false);
  return files;
}

describe("a person's pages in the browser's disk cache", () => {
  it('are not kept there, while a public icon is', async () => {
    const api = async <T>(path: string, init: RequestInit = {}) =>
      (await (await fetch(`${app.baseUrl}${path}`, init)).json()) as T;
    const { access_token: token } = await api<{ access_token: string }>('/Token', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'password',
        username: USERNAME.mariana,
        password: DEMO_PASSWORD,
      }),
    });
    const auth = { headers: { authorization: `Bearer ${token}` } };
    const ana = MATRICULATION.ana;
    const menu = await api<Array<{ IconName: string; Link: string }>>(
      `/api/app/DynamicMenu?matriculation=${ana}`,
      auth,
    );
    const relative = (address: string) => new URL(address).pathname + new URL(address).search;
    const link = (icon: string) => relative(menu.find((item) => item.IconName === icon)?.Link as string);
    const secretaria = link('icoSecretaria');
    const page = await (await fetch(`${app.baseUrl}${secretaria}`)).text();
    const messages = await api<Array<{ emailInfo?: string | null }>>(
      '/api/app/ConsultaEmailsComunicacao',
      auth,
    );
    const personal = [
      secretaria,
      link('icoBoletim'),
      /href="[^"]*(\/arquivo\.aspx[^"]*)"/.exec(page)?.[1]?.replace(/&amp;/g, '&') as string,
      relative(messages.find((m) => m.emailInfo?.startsWith('http'))?.emailInfo as string),
    ];
    const answers = [`/api/app/ReportCard?schoolYear=2026&matriculation=${ana}`, '/api/app/ImageJpeg?id=501'];

    const profile = mkdtempSync(join(tmpdir(), 'valdoria-profile-'));
    try {
      // A profile on disk, as a phone's web view keeps one; a fresh context of the shared browser caches in memory.
      const browser = await chromium.launchPersistentContext(profile, {
        executablePath: findChrome(),
        args: CHROME_ARGS,
        bypassCSP: true,
      });
      const tab = await browser.newPage();
      await tab.goto(`${app.baseUrl}/img/icoPortal.png`);
      const statuses = await tab.evaluate(
        async ({ personal, answers, token }) => {
          const read = async (url: string, init?: RequestInit) => {
            const response = await fetch(url, init);
            await response.arrayBuffer();
            return response.status;
          };
          return [
            ...(await Promise.all(personal.map((url) => read(url)))),
            ...(await Promise.all(
              answers.map((url) => read(url, { headers: { authorization: `Bearer ${token}` } })),
            )),
          ];
        },
        { personal, answers, token },
      );
      expect(statuses).toEqual(Array(personal.length + answers.length).fill(200));
      await browser.close();

      const cached = cacheFiles(profile).map((file) => file.toString('latin1'));
      // The cache works: the public icon is in it.
      expect(cached.some((text) => text.includes('/img/icoPortal.png'))).toBe(true);
      for (const address of [...personal, ...answers]) {
        const path = address.split('?')[0] as string;
        expect(
          cached.filter((text) => text.includes(path)),
          `the cache holds ${path}`,
        ).toEqual([]);
      }
      expect(cached.filter((text) => text.includes('Albuquerque Rocha'))).toEqual([]);
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
