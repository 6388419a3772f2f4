/*
 * Checks in a real browser that the web build can be installed and that it starts again with no
 * network. One browser with a profile on disk is launched for both tests, so the worker, its
 * caches and the stored data of the first test are still there in the second. Each test loads the
 * app online, waits until the worker controls the page, and only then cuts the network and
 * reloads. The network switch belongs to the shared context, so each test turns it back in a
 * `finally`; otherwise a failure would leave the next test offline.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_PASSWORD, USERNAME } from '../server/seed/people';

import { findChrome } from './chrome';
import { signIn, useTestApp } from './harness';

const app = useTestApp({ reset: 'none' });
let context: BrowserContext;
let profile: string;

beforeAll(async () => {
  // A real profile: a private window always reports that it cannot install anything.
  profile = mkdtempSync(join(tmpdir(), 'valdoria-profile-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChrome(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
    viewport: { width: 412, height: 915 },
  });
});

afterAll(async () => {
  // The guards cover a launch that failed: the context is then unset although the profile
  // directory exists. The browser closes first, because it still uses that directory.
  await context?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

describe('the web build', () => {
  it('is installable, and opens its sign-in page without network at the first reload', async () => {
    const page = await context.newPage();
    await page.goto(`${app.baseUrl}/`);
    // `ready` promises an active worker, not one that controls this page, hence the second wait.
    // The registration it resolves with is dropped, as the test has no use for it.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The worker takes the open page over itself; no reload online comes before the offline one.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toMatch(/manifest\.webmanifest$/);

    await context.setOffline(true);
    try {
      await page.reload();
      // Only a button inside the router outlet counts, so a form drawn outside it does not satisfy
      // the wait.
      await page.locator('ion-router-outlet #page-index').getByRole('button', { name: 'Entrar' }).waitFor();
      // The backend's answers are never kept: without network they fail.
      const apiReached = await page.evaluate(() =>
        fetch('/api/app/banner').then(
          () => true,
          () => false,
        ),
      );
      expect(apiReached).toBe(false);
    } finally {
      await context.setOffline(false);
    }
  });

  it("opens a signed-in user's landing screen without network at the first reload", async () => {
    const page = await context.newPage();
    await page.goto(`${app.baseUrl}/`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await signIn(page, USERNAME.ricardo, DEMO_PASSWORD);
    await page.waitForURL(/\/home\/\d+$/, { timeout: 25000 });
    // The heading shows that the landing screen has its data before the network goes.
    await page.getByRole('heading', { name: 'Ricardo Menezes Lima' }).waitFor({ timeout: 25000 });

    await context.setOffline(true);
    try {
      await page.reload();
      // The stored sign-in lands on home with its code and its cached data, without a request answered.
      await page.waitForURL(/\/home\/\d+$/, { timeout: 25000 });
      await page.getByRole('heading', { name: 'Ricardo Menezes Lima' }).waitFor();
    } finally {
      await context.setOffline(false);
      await page.close();
    }
  });
});
