import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { PAGE_NAMES } from './pages';

// The stand-in server and the service worker keep their own lists of the app's addresses; a screen
// missing from them opens, but a reload or an offline start at its address does not reach the app.
const source = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

describe('the page names', () => {
  it('each have an address the stand-in server answers with the app', () => {
    const list = /APP_PAGE_PATHS = \[([^\]]*)\]/.exec(source('server/routes/spa.ts'))?.[1] ?? '';
    const served = [...list.matchAll(/'([^']*)'/g)].map((m) => m[1]);
    expect(served).toEqual(['/', ...PAGE_NAMES.map((page) => `/${page}`)]);
  });

  it("each have an address the service worker keeps the app's shell for", () => {
    const pattern = /^const APP_PAGE =\s*\/(.+)\/;$/m.exec(source('public/sw.js'))?.[1];
    expect(pattern).toBeDefined();
    const appPage = new RegExp(pattern ?? '');
    for (const page of PAGE_NAMES) expect(appPage.test(`/${page}/3`), page).toBe(true);
    expect(appPage.test('/escola/3')).toBe(false);
  });
});
