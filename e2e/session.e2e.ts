/*
 * Follows a stored sign-in through a real browser: signing in over another user, being refused by
 * the backend, and what sign-in leaves behind on the page and in the history. The tests share one
 * app, whose server hands out tokens of a fixed short life, and each opens pages of its own.
 * signInGuardian brings a page to a built home screen; from there a test compares what is on show
 * with the app's key-value store. Background work writes to that store after the screen appears,
 * so its keys are polled before a test moves on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO_PASSWORD, MATRICULATION, USERNAME } from '../server/seed/people';

import {
  axeViolations,
  dialogText,
  dialogTitled,
  openApp,
  shownPage,
  signIn,
  storedValues,
  useTestApp,
  waitForShell,
} from './harness';
import { pushCalls, recordPushTags } from './pushFake';
import { BUILD_TIMEOUT, openMenuFromHome, slidesOf, switcherOf } from './studentScreens';

/**
 * The expiry test moves the server's clock by one second more than this, 61 * 1000 = 61000 ms, so
 * the token runs out without a real wait.
 */
const LIFETIME_SECONDS = 60;
const EXPIRED = 'Sua sessão expirou. Entre novamente para continuar.';
const { ana, bruno, alvaro, carolina } = MATRICULATION;

const app = useTestApp({ tokenLifetimeSeconds: LIFETIME_SECONDS });

/** Signs in with the form and waits for the guardian's home with every student's slide. */
async function signInGuardian(page: Page, username: string, slides: number): Promise<void> {
  await signIn(page, username, DEMO_PASSWORD);
  await page.waitForURL(/\/home\/\d+$/, { timeout: BUILD_TIMEOUT });
  // nth counts from zero: for 3 slides this waits for nth(2), the third. It proves that at least
  // that many exist, so tests that need the exact set compare slidesOf as well.
  await switcherOf(page)
    .locator('.student-slide')
    .nth(slides - 1)
    .waitFor({ timeout: BUILD_TIMEOUT });
}

describe("a sign-in over another user's stored sign-in", () => {
  it("shows the second user only their own data, and keeps none of the first user's keys", async () => {
    // Two windows of one browser share the store: one stays on the sign-in page while the other signs in.
    const signInPage = await app.context.newPage();
    // Loaded before the other window signs in; loaded later, it would start with a sign-in already
    // in the store.
    await openApp(app, signInPage);
    const first = await app.context.newPage();
    await openApp(app, first);
    await signInGuardian(first, USERNAME.mariana, 3);
    await openMenuFromHome(first, ana);
    await switcherOf(first).locator('.student-slide').nth(2).waitFor({ timeout: BUILD_TIMEOUT });
    // The first user's data must really be in the store, or the later check that it is gone would
    // pass for nothing.
    await expect
      .poll(async () => Object.keys((await storedValues(first)) ?? {}), { timeout: BUILD_TIMEOUT })
      .toContain(`GetUserImage_${alvaro}`);
    await first.close();

    await signInGuardian(signInPage, USERNAME.ricardo, 1);
    await shownPage(signInPage).getByRole('heading', { name: 'Ricardo Menezes Lima' }).waitFor();
    expect((await slidesOf(signInPage)).map((s) => s.matriculation)).toEqual([carolina]);
    const stored = (await storedValues(signInPage)) ?? {};
    // Keys and values are searched as one text, so a matriculation left inside a key such as
    // GetUserImage_ is found too.
    const text = JSON.stringify(stored);
    for (const matriculation of [ana, bruno, alvaro]) expect(text).not.toContain(matriculation);
    expect(text).not.toContain('Mariana');
    // A missing UserLogin fails here as well: String(undefined) is not valid JSON, so the parse
    // throws.
    expect(JSON.parse(String(stored.UserLogin)).username).toBe(USERNAME.ricardo);
  });
});

describe('a session the backend no longer accepts', () => {
  it('says so once and shows the sign-in page with the user name filled in and nothing of the user kept', async () => {
    const page = await app.newPage();
    // Init scripts run when a document loads, so the recorder has to be added before openApp.
    await page.addInitScript(recordPushTags);
    await openApp(app, page);
    await signInGuardian(page, USERNAME.mariana, 3);
    await openMenuFromHome(page, ana);
    // The menu screen's own build is over before the sign-in expires.
    await expect
      .poll(async () => Object.keys((await storedValues(page)) ?? {}), { timeout: BUILD_TIMEOUT })
      .toContain(`GetUserImage_${alvaro}`);

    app.passServerTime((LIFETIME_SECONDS + 1) * 1000);
    await shownPage(page).getByText('Boletim', { exact: true }).click();
    const alert = await dialogTitled(page, 'Colégio Valdoria');
    expect(await dialogText(alert)).toBe(EXPIRED);
    expect(await axeViolations(page)).toEqual([]);
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await expect
      .poll(() => pushCalls(page))
      .toEqual([
        ['addTag', 'userCode', 'R1001'],
        ['removeTag', 'userCode'],
      ]);

    const form = shownPage(page);
    await expect(form.getByLabel('Usuário').inputValue()).resolves.toBe(USERNAME.mariana);
    await expect(form.getByLabel('Senha').inputValue()).resolves.toBe('');
    // The report card's later requests, refused too, bring no second alert.
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    await expect
      .poll(async () => Object.keys((await storedValues(page)) ?? {}), { timeout: BUILD_TIMEOUT })
      .toEqual([]);
    // A reload starts on the sign-in page.
    await page.goto(`${app.baseUrl}/`);
    await waitForShell(page);
    // Passes when the wait times out: for one second nothing takes the page to the home screen.
    await expect(page.waitForURL(/\/home\//, { timeout: 1000 })).rejects.toThrow();

    // The same user signs in again.
    await signInGuardian(page, USERNAME.mariana, 3);
  });
});

describe('the password after sign-in', () => {
  it('leaves the page, and the browser back button never shows the sign-in page again', async () => {
    const page = await app.newPage();
    await openApp(app, page);
    await signInGuardian(page, USERNAME.ricardo, 1);
    const passwords = await page
      .locator('input[type="password"]')
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    // A field already removed from the page also passes, since every is true for an empty list.
    expect(passwords.every((value) => value === '')).toBe(true);
    await page.goBack();
    expect(new URL(page.url()).pathname).not.toMatch(/^\/index/);
  });
});

describe('a child without a photo', () => {
  it("has the default avatar's slide on the first home after sign-in", async () => {
    const page = await app.newPage();
    await openApp(app, page);
    await signInGuardian(page, USERNAME.mariana, 3);
    const slides = await slidesOf(page);
    expect(slides.map((s) => s.matriculation)).toEqual([ana, bruno, alvaro]);
    const brunoPhoto = slides[1].photo ?? '';
    expect(brunoPhoto).not.toContain('MostraImagem');
    // The default avatar is drawn, not an empty circle.
    const drawn = await switcherOf(page)
      .locator(`.student-slide[data-matriculation="${bruno}"] img`)
      .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);
    // An image that failed to load also counts as complete; only a natural width above 0 shows
    // that there is a picture.
    expect(drawn).toBe(true);
  });
});
