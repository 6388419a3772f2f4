import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO_PASSWORD, MATRICULATION, USERNAME } from '../server/seed/people';

import { openApp, signIn, useTestApp } from './harness';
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
