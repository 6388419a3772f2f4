import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { DEMO_PASSWORD, USERNAME } from '../server/seed/people';

import type { FaultKind } from './attack';
import { backendAnswer, FAULT_KINDS, faultRule, printTable, watchPage } from './attack';
import type { TestApp } from './harness';
import { openApp, signIn, storedValues, useTestApp } from './harness';
import { BUILD_TIMEOUT, switcherOf } from './studentScreens';

/** One screen's endpoints and how a user makes the screen ask for each. */
export interface FaultScreen {
  screen: string;
  /** Paths, with the query of the good answer the faults are shaped after. */
  endpoints: string[];
  /** Whether the screen's requests go out signed in (all but the sign-in). */
  signedIn: boolean;
  /** With the fault's rule in place: makes the screen ask for the endpoint (`path` without query). */
  ask(context: { app: TestApp; page: Page; path: string }): Promise<void>;
}

/** The app's request time-out. */
const REQUEST_TIMEOUT_MS = 60_000;
const SETTLE_MS = 15_000;

/** Stored values that a bad answer must never replace. */
const GUARDED = /^(menu_|menusidebar_|link_boletim_completo_|pushMessage$|userInfo$|UserRole$|userLogin$)/;

export const guardedValues = (stored: Record<string, unknown> | null) =>
  Object.fromEntries(Object.entries(stored ?? {}).filter(([key]) => GUARDED.test(key)));

/** Takes keys out of the app's store, so that the screen asks for them again. */
export async function forget(page: Page, keys: string[]): Promise<void> {
  await page.evaluate(
    (names) =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('ColegioValdoria');
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('keyvaluepairs', 'readwrite');
          names.forEach((k) => tx.objectStore('keyvaluepairs').delete(k));
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
    keys,
  );
}

/** The stored sign-in takes a reloaded app to the home screen. */
export async function homeAgain(app: TestApp, page: Page): Promise<void> {
  await page.goto(`${app.baseUrl}/`);
  await page.waitForURL(/\/home\/\d+$/, { timeout: BUILD_TIMEOUT });
}

async function signedInPage(app: TestApp, page: Page): Promise<void> {
  await openApp(app, page);
  await signIn(page, USERNAME.mariana, DEMO_PASSWORD);
  await page.waitForURL(/\/home\/\d+$/, { timeout: BUILD_TIMEOUT });
  await switcherOf(page).locator('.student-slide').nth(1).waitFor({ timeout: BUILD_TIMEOUT });
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: BUILD_TIMEOUT });
}

interface Cell {
  screen: string;
  path: string;
  kind: FaultKind;
  errors: number;
  indicatorLeft: boolean;
  replaced: string[];
}

/** Every endpoint of the screens × every fault kind: no uncaught error, no indicator left, nothing good replaced. */
export function faultMatrix(screens: FaultScreen[], today: Date = new Date()): void {
  // The pages' clock can then be moved past the request time-out; each case resets the school itself.
  const app = useTestApp({ today, reset: 'none' });
  const cells: Cell[] = [];

  afterAll(() => {
    if (cells.length === 0) return;
    printTable(
      'Endpoints x faults: uncaught errors, busy indicator left after the time-out, good stored values replaced',
      ['screen', 'endpoint', 'fault', 'errors', 'indicator left', 'replaced'],
      cells.map((c) => [
        c.screen,
        c.path.replace('api/app/', ''),
        c.kind,
        String(c.errors),
        c.indicatorLeft ? 'YES' : 'no',
        c.replaced.join(' ') || '-',
      ]),
    );
  });

  const cases = screens.flatMap((screen) =>
    screen.endpoints.map((endpoint) => [screen.screen, endpoint, screen] as const),
  );

  describe('faults of the backend', () => {
    it.each(cases)(
      '%s: %s',
      async (_, endpoint, screen) => {
        await app.reset();
        const path = endpoint.split('?')[0];
        const good =
          path === 'Token'
            ? { access_token: 'x', AppServiceRole: 'Responsavel' }
            : await backendAnswer(app, endpoint);
        const page = await app.newPage();
        const watched = watchPage(page, app.baseUrl);
        const failed: Cell[] = [];
        for (const kind of FAULT_KINDS) {
          // A blank page has no store to look into (asking would fail inside the page).
          const blank = page.url() === 'about:blank';
          if (screen.signedIn && (blank || (await storedValues(page))?.userInfo === undefined))
            await signedInPage(app, page);
          const before = screen.signedIn ? guardedValues(await storedValues(page)) : {};
          const errorsBefore = watched.errors.length;
          await app.clearRules();
          await app.clearLog();
          await app.addRule(faultRule(path, kind, good));
          await screen.ask({ app, page, path });
          await expect
            .poll(
              async () => (await app.requestLog()).some((e) => e.url.replace(/^\//, '').startsWith(path)),
              {
                timeout: SETTLE_MS,
              },
            )
            .toBe(true);
          if (kind === 'hang') await page.clock.fastForward(REQUEST_TIMEOUT_MS + 1000);
          const indicatorLeft = await page
            .locator('ion-loading')
            .waitFor({ state: 'detached', timeout: SETTLE_MS })
            .then(
              () => false,
              () => true,
            );
          await app.clearRules();
          const after = page.url() === 'about:blank' ? {} : guardedValues(await storedValues(page));
          // A 401 may end the session: then the store is emptied on purpose. The megabyte answer is a
          // good one with padding, answered for every student alike, so a menu refresh may store it.
          const replaced =
            kind === '401' || kind === '1 MB'
              ? []
              : Object.keys(before).filter(
                  (key) => key in after && JSON.stringify(after[key]) !== JSON.stringify(before[key]),
                );
          // Only a good token answer signs anyone in; the megabyte one is a good one with padding.
          if (!screen.signedIn && kind !== '1 MB' && after.userInfo !== undefined) replaced.push('userInfo');
          const cell = {
            screen: screen.screen,
            path,
            kind,
            errors: watched.errors.length - errorsBefore,
            indicatorLeft,
            replaced,
          };
          cells.push(cell);
          if (cell.errors || cell.indicatorLeft || cell.replaced.length) failed.push(cell);
        }
        expect({ failed, errors: watched.errors }).toEqual({ failed: [], errors: [] });
      },
      240_000,
    );
  });
}
