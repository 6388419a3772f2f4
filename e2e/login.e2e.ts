/*
 * Drives sign-in from the form to the landing screen and compares three views of it: what the page
 * shows, what the server logged and what the app stored. The first tests share one running app;
 * each takes a page, signs in, waits for home (a guardian) or the menu (a student), then reads the
 * log and the store. The hand-over tests hold back one script so that typing can start before the
 * screen framework arrives, while a counter inside the page watches for frames without a form. The
 * last test stops its server, so it starts an app of its own.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO_PASSWORD, MATRICULATION, USERNAME } from '../server/seed/people';

import type { RequestLogEntry } from './harness';
import {
  dialogText,
  dialogTitled,
  openApp,
  shownPage,
  signIn,
  startApp,
  storedValues,
  useTestApp,
} from './harness';

const CONNECTION_TEXT = 'Erro de conexão com o servidor. Por favor, verifique a sua conexão com a internet.';
// The app's own waits (2000 ms + 2000 ms after the menu answer) are real: wait for their effect generously.
const LANDING_TIMEOUT = 20000;
const MARIANA = 'Mariana Albuquerque Rocha';

// Each test starts from the seeded school.
const app = useTestApp();

async function alertText(page: Page): Promise<string> {
  // Every alert is titled with the app's name.
  return dialogText(await dialogTitled(page, 'Colégio Valdoria'));
}

/**
 * Waits until the alert has left the document, so that later steps meet the form and not the
 * overlay.
 */
async function dismissAlert(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/**
 * The query is cut off before the ending is compared: `/Token?x=1` counts, `/Token/x` does not.
 * The log's order is kept, so `[token]` in the tests is the first such request.
 */
const tokenRequests = (log: RequestLogEntry[]) =>
  log.filter((e) => e.url.replace(/\?.*$/, '').endsWith('/Token'));
/**
 * Leaves out the query but keeps the screen number, so `/index` and `/index/3` are different
 * answers.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * The address can change before the screen is filled, so the guardian's name is awaited as well.
 */
async function landsOnHome(page: Page, guardianName: string): Promise<void> {
  await page.waitForURL(/\/home\/\d+$/, { timeout: LANDING_TIMEOUT });
  await shownPage(page).getByRole('heading', { name: guardianName }).waitFor();
}

/**
 * The pattern ends right after the matriculation, so a longer number that merely begins with it
 * does not match. "Boletim" then shows that the grid has been drawn.
 */
async function landsOnMenu(page: Page, matriculation: string): Promise<void> {
  await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${matriculation}$`), {
    timeout: LANDING_TIMEOUT,
  });
  await shownPage(page).getByText('Boletim', { exact: true }).waitFor();
}

/** A later start of the app: it opens at its own address, as the phone does. */
async function restart(page: Page): Promise<void> {
  await page.goto(`${app.baseUrl}/`);
}

async function freshPage(): Promise<Page> {
  const page = await app.newPage();
  await openApp(app, page);
  return page;
}

describe('signing in', () => {
  it('sends the password grant as a form, without authorization, and lands a guardian on home', async () => {
    const page = await freshPage();
    await signIn(page, USERNAME.mariana, DEMO_PASSWORD);
    await landsOnHome(page, MARIANA);

    const [token] = tokenRequests(await app.requestLog());
    expect(token.method).toBe('POST');
    expect(token.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(token.headers.authorization).toBeUndefined();
    // Compared as one string, so the order of the fields matters too. The values go in unencoded,
    // which works only while the user name and password hold no character that a form would
    // escape.
    expect(token.body).toBe(`grant_type=password&username=${USERNAME.mariana}&password=${DEMO_PASSWORD}`);

    const stored = await storedValues(page);
    // An exact comparison: a password kept beside the user name would fail here.
    expect(JSON.parse(String(stored?.UserLogin))).toEqual({
      grant_type: 'password',
      username: USERNAME.mariana,
    });
    expect(stored?.UserRole).toBe('Responsavel');
    const userInfo = JSON.parse(String(stored?.userInfo));
    expect(userInfo).toMatchObject({ AppServiceRole: 'Responsavel', UserCode: 'R1001' });
    // The token lives in the secret store only.
    expect(userInfo).not.toHaveProperty('access_token');
    await page.context().close();
  });

  it("fetches a student's menu first and lands on their own menu after the waits", async () => {
    const page = await freshPage();
    await signIn(page, USERNAME.pedro, DEMO_PASSWORD);
    // The log shows the menu request as soon as the server has it, well before the landing.
    // Polling it lets the test look at the page while the app's waits are still running.
    await expect
      .poll(async () => (await app.requestLog()).some((e) => e.url.includes('api/app/DynamicMenu')), {
        timeout: LANDING_TIMEOUT,
      })
      .toBe(true);
    // The menu has been asked for but the two waits are still running: still on the sign-in page, indicator up.
    expect(pathOf(page)).toBe('/index');
    await page.locator('ion-loading').waitFor({ state: 'visible' });
    // Checked again after the indicator was seen, so the page was on the sign-in address both
    // before and after that moment.
    expect(pathOf(page)).toBe('/index');

    await landsOnMenu(page, MATRICULATION.pedro);
    const log = await app.requestLog();
    const menu = log.find((e) => e.url.includes('api/app/DynamicMenu'));
    expect(menu?.url).toContain(`matriculation=${MATRICULATION.pedro}`);
    expect(menu?.headers.authorization).toMatch(/^Bearer \S+$/);
    const stored = await storedValues(page);
    expect(stored?.UserRole).toBe('Aluno');
    // The menu is stored under the student's matriculation, and its first entry is the "Boletim"
    // that the landing screen shows.
    expect(JSON.parse(String(stored?.[`menu_${MATRICULATION.pedro}`]))[0]).toMatchObject({
      label: 'Boletim',
    });
    await page.context().close();
  });

  it("shows the server's own text for a wrong password and keeps what was typed", async () => {
    // Asks the server directly with the same wrong password, so the expected text is the server's
    // current one and not a copy kept here.
    const answer = await fetch(`${app.baseUrl}/Token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: `grant_type=password&username=${USERNAME.mariana}&password=errada`,
    });
    const { error_description: expected } = (await answer.json()) as { error_description: string };
    const page = await freshPage();
    await signIn(page, USERNAME.mariana, 'errada');
    expect(await alertText(page)).toBe(expected);
    await dismissAlert(page);
    const form = shownPage(page);
    await expect(form.getByLabel('Usuário').inputValue()).resolves.toBe(USERNAME.mariana);
    await expect(form.getByLabel('Senha').inputValue()).resolves.toBe('errada');
    expect(pathOf(page)).toBe('/index');
    // A refused sign-in must leave no stored user name that a restart could pick up.
    expect(await storedValues(page)).not.toHaveProperty('UserLogin');
    await page.context().close();
  });

  it('sends a user name of spaces only as typed', async () => {
    const page = await freshPage();
    await signIn(page, '   ', 'x');
    await alertText(page);
    const [token] = tokenRequests(await app.requestLog());
    // Parsing the form turns both `+` and `%20` back into a space, so either encoding passes,
    // while a trimmed name would come out empty and fail.
    expect(new URLSearchParams(token.body).get('username')).toBe('   ');
    await page.context().close();
  });

  it('asks for the credentials when a field is empty, without a request', async () => {
    const page = await freshPage();
    await signIn(page, USERNAME.mariana, '');
    expect(await alertText(page)).toBe('Informe as credenciais.');
    // Read after the alert has appeared, when the app has already decided. Read earlier, an empty
    // list would prove nothing.
    expect(tokenRequests(await app.requestLog())).toEqual([]);
    await page.context().close();
  });
});

describe('the stored sign-in', () => {
  it('lands again when the app is opened again, without a new sign-in', async () => {
    const page = await freshPage();
    await signIn(page, USERNAME.mariana, DEMO_PASSWORD);
    await landsOnHome(page, MARIANA);
    // Empties the log of the first sign-in, so a token request found below can only come from
    // after this point.
    await app.clearLog();
    await restart(page);
    await landsOnHome(page, MARIANA);
    expect(tokenRequests(await app.requestLog())).toEqual([]);
    // The screens opened after the restart are authorised with the stored token.
    await expect
      .poll(async () => (await app.requestLog()).filter((e) => e.url.includes('api/app/')).length, {
        timeout: LANDING_TIMEOUT,
      })
      .toBeGreaterThan(0);
    // The poll above guarantees at least one entry; with an empty list this loop would pass
    // without checking anything.
    for (const entry of (await app.requestLog()).filter((e) => e.url.includes('api/app/'))) {
      expect(entry.headers.authorization).toMatch(/^Bearer \S+$/);
    }
    await page.context().close();
  });

  it('is gone after sign-out, and another user signs in in the same run', async () => {
    const page = await freshPage();
    await signIn(page, USERNAME.mariana, DEMO_PASSWORD);
    await landsOnHome(page, MARIANA);

    await shownPage(page).getByRole('button', { name: 'Abrir menu' }).click();
    await page.locator('ion-menu').getByText('Sair').click();
    const confirm = await dialogTitled(page, 'Deseja realmente sair?');
    // "Sair" is also the panel entry's label, so the click is confined to the confirmation dialog.
    await confirm.getByRole('button', { name: 'Sair' }).click();
    await page.waitForURL(/\/index\/\d+$/);
    const form = shownPage(page);
    await expect(form.getByLabel('Usuário').inputValue()).resolves.toBe('');

    // Polled because the store may be emptied only after the form is back on screen. A store that
    // is absent counts as empty.
    await expect.poll(async () => Object.keys((await storedValues(page)) ?? {}).length).toBe(0);
    await expect(page.locator('ion-menu .panel-cover-photo img').count()).resolves.toBe(0);

    await signIn(page, USERNAME.pedro, DEMO_PASSWORD);
    await landsOnMenu(page, MATRICULATION.pedro);
    const stored = await storedValues(page);
    // The role must be the second user's; anything left of the guardian's sign-in would show here.
    expect(JSON.parse(String(stored?.userInfo))).toMatchObject({ AppServiceRole: 'Aluno' });

    // And that sign-in is the one a restart finds.
    await restart(page);
    await landsOnMenu(page, MATRICULATION.pedro);
    await page.context().close();
  });
});

/** Counts, from the first frame that shows the form, the frames that do not (checked as each frame starts). */
function countFramesWithoutForm() {
  // Playwright passes this function to the page as source text, so it can use nothing from the
  // surrounding module. The counts hang on `window`, where the test reads them at the end.
  const state = { shown: false, missing: 0 };
  (window as unknown as { __frames: typeof state }).__frames = state;
  // Being in the document is not enough: a field with no size, hidden by CSS or fully transparent
  // counts as not shown.
  const onScreen = (e: Element) => {
    const box = e.getBoundingClientRect();
    return (
      box.width > 0 && box.height > 0 && e.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
    );
  };
  // One visible field is enough, since both copies of the form may exist for a moment. Frames
  // before the first visible form are not counted: no, no, yes, no, yes gives `missing` = 1.
  const frame = () => {
    const form = [...document.querySelectorAll('input[autocomplete="username"]')].some(onScreen);
    if (form) state.shown = true;
    else if (state.shown) state.missing++;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** A first start whose screen framework arrives only when `release` is called. */
async function startHoldingTheFramework() {
  // The counter and the route must be in place before `goto`; later they would miss the first
  // frames or the script's request.
  const page = await app.newPage();
  await page.addInitScript(countFramesWithoutForm);
  let release = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned. Until it is called, the route below keeps the script's request waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/App-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Returns as soon as the navigation is committed. Waiting for the load event could block,
  // because the held script may keep it from firing.
  await page.goto(`${app.baseUrl}/`, { waitUntil: 'commit' });
  const field = page.getByLabel('Usuário');
  // Puts the focus in the field; the tests then type through the keyboard, which writes to
  // whatever has the focus.
  await field.tap();
  return { page, release };
}

/** The shell's own field has the focus: the first screen's copy is gone. */
const shellFieldFocused = (page: Page) =>
  page.evaluate(() => {
    // Null means that the focus is not yet in the outlet's field. Otherwise the value comes with
    // the caret, so a hand-over that keeps the text but moves the caret is noticed too.
    const focused = document.activeElement;
    return focused instanceof HTMLInputElement && focused.closest('ion-router-outlet') !== null
      ? { value: focused.value, start: focused.selectionStart, end: focused.selectionEnd }
      : null;
  });

describe('the first screen, while the screen framework takes over', () => {
  it('keeps every character typed before, during and after the hand-over, in the focused field, in every frame', async () => {
    const { page, release } = await startHoldingTheFramework();
    await page.keyboard.type('mariana');
    release();
    let typed = 'mariana';
    let after = 0;
    // Types one character at a time and stops once the shell's field has been found focused after
    // three of them. If that first happens after ".ro", the loop ends with ".roch" and `typed` is
    // "mariana.roch". If the hand-over comes later than the last character, the poll below still
    // waits for it.
    for (const char of '.rocha.responsavel.da.ana') {
      await page.keyboard.type(char);
      typed += char;
      if ((await shellFieldFocused(page)) && ++after === 3) break;
    }
    await expect
      .poll(() => shellFieldFocused(page))
      .toEqual({
        value: typed,
        start: typed.length,
        end: typed.length,
      });
    // `shown: true` proves that the counter ran and saw the form; without it, a `missing` of 0
    // could mean that nothing was watched.
    await expect(
      page.evaluate(() => (window as unknown as { __frames: { missing: number } }).__frames),
    ).resolves.toEqual({ shown: true, missing: 0 });
    // One form, the shell's, and it signs in with what was typed.
    await expect(page.getByLabel('Usuário').count()).resolves.toBe(1);
    await page.context().close();
  });

  it('keeps a selection made before the hand-over, so typing replaces it', async () => {
    const { page, release } = await startHoldingTheFramework();
    await page.keyboard.type('mariana.lima');
    // The text has 12 characters, so four steps to the left select "lima", from 8 to 12. Typing
    // "rocha" over it must give the seeded user name; had the selection been lost, the result
    // would be "mariana.limarocha".
    for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+ArrowLeft');
    release();
    await expect.poll(() => shellFieldFocused(page)).toEqual({ value: 'mariana.lima', start: 8, end: 12 });
    await page.keyboard.type('rocha');
    await expect.poll(() => shellFieldFocused(page)).toMatchObject({ value: USERNAME.mariana });
    await page.getByLabel('Senha').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await landsOnHome(page, MARIANA);
    await page.context().close();
  });
});

describe('without a server', () => {
  it('shows the connection text', async () => {
    // This test stops the server, so it must not use the app that the other tests share. The
    // `finally` closes it even when a check fails.
    const offline = await startApp();
    try {
      await openApp(offline);
      // The overlays' code comes right after the first screen; it must be in before the server goes.
      await offline.page.waitForLoadState('networkidle');
      await offline.stopServer();
      await signIn(offline.page, USERNAME.mariana, DEMO_PASSWORD);
      expect(await alertText(offline.page)).toBe(CONNECTION_TEXT);
      await dismissAlert(offline.page);
      // The busy indicator must not outlast the failed request.
      await expect(offline.page.locator('ion-loading').count()).resolves.toBe(0);
    } finally {
      await offline.close();
    }
  });
});
