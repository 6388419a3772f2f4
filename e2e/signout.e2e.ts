/*
 * Drives the app in a real browser through signing out and checks what is left afterwards: stored
 * values, the token's database, push tags, requests to the API and the side panel. Sign-out starts
 * from the panel's "Sair" or from an expired session, and ends on the sign-in page. The first
 * group shares one page variable, which the confirmation helper reads; the later groups open a
 * page of their own and close its context. Delays, held answers and clock shifts are set up at
 * chosen points of each test, so the order of steps is part of what is tested.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO_PASSWORD, MATRICULATION, USERNAME } from '../server/seed/people';

import {
  apiPaths,
  dialogText,
  dialogTitled,
  keepScreenshot,
  openApp,
  shownPage,
  signIn,
  useTestApp,
} from './harness';
import { pushCalls, recordPushTags } from './pushFake';
import {
  apiCalls,
  BUILD_TIMEOUT,
  closeSidePanel,
  openMenuFromHome,
  openSidePanel,
  panelLabels,
  signedInGuardian,
  storedValues,
  switcherOf,
  transitionDone,
} from './studentScreens';

// Each test starts from the seeded school and signs in on a page of its own.
const app = useTestApp();
/**
 * Each test of the first group assigns this before calling tapSair, which works on it; the later
 * groups don't use it.
 */
let page: Page;

/** The stored token's database: absent, or the names of what it holds. */
function secretEntries(p: Page): Promise<string[] | null> {
  // Runs inside the browser, so it can't use variables of this module; that is why the database
  // name is written out in it.
  return p.evaluate(async () => {
    // Looks in the list first because opening a missing database would create it. Null therefore
    // means there is no such database, an empty list that it holds no keys.
    if (!(await indexedDB.databases()).some((d) => d.name === 'ColegioValdoriaSecrets')) return null;
    return new Promise<string[]>((resolve) => {
      const open = indexedDB.open('ColegioValdoriaSecrets');
      // Deleted meanwhile: looking must not create it again.
      open.onupgradeneeded = () => open.transaction?.abort();
      open.onsuccess = () => {
        const db = open.result;
        // Starting a transaction on a store that doesn't exist throws, and thrown in this handler
        // it would leave the promise pending until the test times out.
        if (!db.objectStoreNames.contains('secrets')) {
          // An open connection would block a later deletion of the database by the app, so it is
          // closed before the answer is given.
          db.close();
          resolve([]);
          return;
        }
        const keys = db.transaction('secrets').objectStore('secrets').getAllKeys();
        keys.onsuccess = () => {
          db.close();
          resolve(keys.result.map(String));
        };
      };
      // Also reached after the abort above, which makes the open request fail: a database deleted
      // between the listing and the opening reads as empty.
      open.onerror = () => resolve([]);
    });
  });
}

/**
 * Leaves the confirmation open and returns it, so that the caller decides between "Cancelar" and
 * "Sair".
 */
async function tapSair() {
  await openSidePanel(page);
  await page.locator('ion-menu').getByText('Sair').click();
  const confirm = await dialogTitled(page, 'Deseja realmente sair?');
  await expect(dialogText(confirm)).resolves.toBe('Se você sair, não receberá mais notificações.');
  return confirm;
}

describe('"Sair" in the side panel', () => {
  it('changes nothing when cancelled', async () => {
    page = await signedInGuardian(app);
    // Taken before the panel is opened, so the comparison after cancelling covers the opening, the
    // question and the refusal.
    const before = await storedValues(page);
    const url = page.url();
    const confirm = await tapSair();
    await confirm.getByRole('button', { name: 'Cancelar' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(page.url()).toBe(url);
    expect(await storedValues(page)).toEqual(before);
    expect(await secretEntries(page)).toContain('access_token');
    await expect(shownPage(page).locator('#page-home, .guardian-card').first().isVisible()).resolves.toBe(
      true,
    );
  });

  it('when accepted shows the sign-in page, removes the push tag and leaves no key and no token behind, also after a reload', async () => {
    page = await signedInGuardian(app, recordPushTags);
    // The whole list is compared, so a second tag or a repeated call would fail here too.
    expect(await pushCalls(page)).toEqual([['addTag', 'userCode', 'R1001']]);
    const confirm = await tapSair();
    await confirm.getByRole('button', { name: 'Sair' }).click();
    await page.waitForURL(/\/index(\/\d+)?$/);
    await shownPage(page).getByRole('button', { name: 'Entrar' }).waitFor();
    // Polled because the removal may come after the sign-in page is already showing. The earlier
    // addTag stays in the record, and a new one after the removal would fail.
    await expect
      .poll(() => pushCalls(page))
      .toEqual([
        ['addTag', 'userCode', 'R1001'],
        ['removeTag', 'userCode'],
      ]);
    await expect.poll(async () => Object.keys((await storedValues(page)) ?? {})).toEqual([]);
    // A deleted database and one without the token both pass; other keys may remain.
    await expect.poll(async () => (await secretEntries(page)) ?? []).not.toContain('access_token');

    // Emptied before the reload, so that the request check below sees only what the fresh start
    // asks for.
    await app.clearLog();
    await page.reload();
    await page.locator('ion-router-outlet #page-index').waitFor();
    // The start-up check has run once the framework has taken over and the network is quiet: nothing moved the user on.
    await page.waitForFunction(() => !document.getElementById('boot-sign-in'));
    await page.waitForLoadState('networkidle');
    expect(new URL(page.url()).pathname).toBe('/index');
    await expect(shownPage(page).getByRole('button', { name: 'Entrar' }).isVisible()).resolves.toBe(true);
    expect(apiCalls(await app.requestLog(), 'RelStudents')).toEqual([]);
    expect(Object.keys((await storedValues(page)) ?? {})).toEqual([]);
  });

  it("stays on the sign-in page when the browser's back is pressed after it, and the last screens ask nothing", async () => {
    page = await signedInGuardian(app);
    await openMenuFromHome(page, MATRICULATION.ana);
    await shownPage(page).getByText('Boletim', { exact: true }).click();
    await page.waitForURL(/\/boletim\/\d+\?matriculation=/);
    const confirm = await tapSair();
    await confirm.getByRole('button', { name: 'Sair' }).click();
    await page.waitForURL(/\/index\/\d+$/);
    await shownPage(page).getByRole('button', { name: 'Entrar' }).waitFor();
    await expect.poll(async () => Object.keys((await storedValues(page)) ?? {})).toEqual([]);
    // Cleared only once sign-out has finished, so that requests found later come from stepping
    // back.
    await app.clearLog();

    // The back gesture of the installed web app steps back in the browser's history, to the menu.
    await page.goBack();
    await page.waitForURL(/\/index\/\d+$/);
    await transitionDone(page);
    await expect(shownPage(page).getByRole('button', { name: 'Entrar' }).isVisible()).resolves.toBe(true);
    // The step back's screen goes once the framework has ended its transition.
    await expect
      .poll(() =>
        page.locator('ion-router-outlet > .ion-page').evaluateAll((screens) => screens.map((s) => s.id)),
      )
      .toEqual(['page-index']);
    await page.waitForLoadState('networkidle');
    // Stricter than the reload test: one request to any path under api/ fails it, not just the
    // student list.
    expect(apiPaths(await app.requestLog()).filter((path) => path.startsWith('api/'))).toEqual([]);
    expect(Object.keys((await storedValues(page)) ?? {})).toEqual([]);
  });
});

describe('after sign-out', () => {
  it("keeps the last user's late answers out of the next user's store", async () => {
    // Both users sign in on this one page and so share its browser storage, which is what lets a
    // late answer reach the wrong user.
    const own = await app.newPage();
    // The guardian's synchronisation answers only after she has signed out.
    await app.addRule({ path: 'api/app/ConsultaEmailsComunicacao', delayMs: 10000 });
    // Registered before sign-in and awaited only later, because a response that arrives before the
    // wait begins would be missed. The 30 s count from here, so they must cover loading, sign-in
    // and the 10 s delay.
    const lateAnswer = own.waitForResponse((r) => r.url().includes('ConsultaEmailsComunicacao'), {
      timeout: 30000,
    });
    await openApp(app, own);
    await signIn(own, USERNAME.mariana, DEMO_PASSWORD);
    await own.waitForURL(/\/home\/\d+$/, { timeout: BUILD_TIMEOUT });
    await switcherOf(own).locator('.student-slide').nth(1).waitFor({ timeout: BUILD_TIMEOUT });

    await openSidePanel(own);
    await own.locator('ion-menu').getByText('Sair').click();
    await own.locator('ion-alert').getByRole('button', { name: 'Sair' }).click();
    await own.waitForURL(/\/index\/\d+$/);
    // Holds the second sign-in back until the first user's answer has reached the browser.
    await lateAnswer;

    // A student's sign-in and landing take seconds, long after the late answer was handled.
    await signIn(own, USERNAME.pedro, DEMO_PASSWORD);
    await own.waitForURL(/\/menu\/\d+\?matriculation=/, { timeout: BUILD_TIMEOUT });
    await shownPage(own).getByText('Boletim', { exact: true }).waitFor();
    const stored = (await storedValues(own)) ?? {};
    expect(Object.keys(stored)).not.toContain('pushMessage');
    // On an array toContain compares whole keys: this bars the key that is exactly home_, not
    // longer ones that begin with it.
    expect(Object.keys(stored)).not.toContain('home_');
    await expect(shownPage(own).getByTestId('unread-badge').count()).resolves.toBe(0);
    await own.context().close();
  });
});

/** The name on the side panel's cover, the panel opened to read it. */
async function coverName(p: Page): Promise<string> {
  // The panel stays open afterwards; a caller that needs the screen behind it has to close it, as
  // signInGuardian does.
  const panel = await openSidePanel(p);
  return (await panel.locator('.panel-cover-name').textContent()) ?? '';
}

/** A guardian's home built, their name on the panel's cover. */
async function signInGuardian(p: Page, username: string, name: string, matriculation: string) {
  await signIn(p, username, DEMO_PASSWORD);
  await p.waitForURL(/\/home\/\d+$/, { timeout: BUILD_TIMEOUT });
  // Waiting for this student's slide makes sure the home has its data before the name is read,
  // since the name is read once and not polled.
  await switcherOf(p)
    .locator(`.student-slide[data-matriculation="${matriculation}"]`)
    .waitFor({ timeout: BUILD_TIMEOUT });
  expect(await coverName(p)).toBe(name);
  await closeSidePanel(p);
}

// A day past the server's 30-day sign-ins.
const THIRTY_ONE_DAYS_MS = 31 * 24 * 60 * 60 * 1000;

/** Ends the session as the user asked, or as the backend does when the token has expired. */
async function signOutBy(p: Page, how: 'Sair' | 'expiry', matriculation: string) {
  if (how === 'Sair') {
    await openSidePanel(p);
    await p.locator('ion-menu').getByText('Sair').click();
    await p.locator('ion-alert').getByRole('button', { name: 'Sair' }).click();
  } else {
    // Shifted after sign-in, so the token was issued 31 days ago by the server's clock and is past
    // its 30 days.
    app.passServerTime(THIRTY_ONE_DAYS_MS);
    // The menu screen's own student list is the first request after the token has gone stale.
    await openMenuFromHome(p, matriculation);
    const alert = await dialogTitled(p, 'Colégio Valdoria');
    expect(await dialogText(alert)).toBe('Sua sessão expirou. Entre novamente para continuar.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
  }
  await p.waitForURL(/\/index\/\d+$/);
  await shownPage(p).getByRole('button', { name: 'Entrar' }).waitFor();
}

describe('the side panel of the next user', () => {
  it.each([
    ['"Sair"', 'Sair'],
    ['the sign-out of an expired session', 'expiry'],
  ] as const)(
    'after %s shows nothing of the last guardian to one whose answers give no name',
    async (_case, how) => {
      const own = await app.newPage();
      await openApp(app, own);
      await signInGuardian(own, USERNAME.ricardo, 'Ricardo Menezes Lima', MATRICULATION.carolina);
      try {
        await signOutBy(own, how, MATRICULATION.carolina);
      } finally {
        // Runs even when the sign-out fails, so the shift doesn't outlast this step and the next
        // user signs in at the original time. The shift is the first statement of the expiry
        // branch, so there is one to take back.
        if (how === 'expiry') app.passServerTime(-THIRTY_ONE_DAYS_MS);
      }

      await signIn(own, USERNAME.helena, DEMO_PASSWORD);
      const alert = await dialogTitled(own, 'Colégio Valdoria');
      expect(await dialogText(alert)).toBe('Matrículas ativas não encontradas.');
      await alert.getByRole('button', { name: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });

      expect(await coverName(own)).toBe('');
      await expect(own.locator('ion-menu').getByText('Ricardo', { exact: false }).count()).resolves.toBe(0);
      // With no active enrolment the panel offers sign-out alone; an entry left from the last
      // guardian's student would show up here.
      expect(await panelLabels(own)).toEqual(['Sair']);
      await keepScreenshot(own, `signout-next-user-panel-${how}`);
      await own.context().close();
    },
  );

  it("shows a student their own name, not the last guardian's", async () => {
    const own = await app.newPage();
    await openApp(app, own);
    await signInGuardian(own, USERNAME.mariana, 'Mariana Albuquerque Rocha', MATRICULATION.ana);
    await signOutBy(own, 'Sair', MATRICULATION.ana);

    await signIn(own, USERNAME.pedro, DEMO_PASSWORD);
    await own.waitForURL(/\/menu\/\d+\?matriculation=/, { timeout: BUILD_TIMEOUT });
    // Polled, unlike the check for the guardian without a name, because the student's name may
    // arrive after the menu's address does.
    await expect.poll(() => coverName(own), { timeout: BUILD_TIMEOUT }).toBe('Pedro Henrique Santos');
    await expect(own.locator('ion-menu').getByText('Mariana', { exact: false }).count()).resolves.toBe(0);
    await own.context().close();
  });
});

/**
 * isOpen is a method of the menu element that the DOM types don't know, hence the cast; evaluate
 * waits for the promise it returns.
 */
const panelIsOpen = (p: Page) =>
  p.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());

describe('a session that expires while the side panel is open', () => {
  it('closes the panel with the sign-out: the sign-in page shows alone', async () => {
    const own = await app.newPage();
    // The synchronisation of the communications is held, then refused as for an expired token.
    let refuse!: () => void;
    // The executor runs at once, so refuse is assigned before anything can call it, which the "!"
    // on its declaration promises the compiler.
    const refused = new Promise<void>((resolve) => (refuse = resolve));
    // Set before the app opens, so the first synchronisation is already caught. Once released, the
    // promise stays resolved and later requests get the 401 without waiting.
    await own.route(/\/api\/app\/ConsultaEmailsComunicacao/, async (route) => {
      await refused;
      await route.fulfill({ status: 401, body: '' });
    });
    await openApp(app, own);
    await signIn(own, USERNAME.mariana, DEMO_PASSWORD);
    await own.waitForURL(/\/home\/\d+$/, { timeout: BUILD_TIMEOUT });
    await switcherOf(own).locator('.student-slide').nth(2).waitFor({ timeout: BUILD_TIMEOUT });
    await openSidePanel(own);

    // Released only with the panel open, so that the expiry meets it in that state.
    refuse();
    const alert = await dialogTitled(own, 'Colégio Valdoria');
    expect(await dialogText(alert)).toBe('Sua sessão expirou. Entre novamente para continuar.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    await own.waitForURL(/\/index\/\d+$/);
    await expect.poll(() => panelIsOpen(own)).toBe(false);
    await own.locator('ion-menu').getByText('Sair').waitFor({ state: 'hidden' });
    // Nothing covers the form.
    await shownPage(own).getByLabel('Senha').fill(DEMO_PASSWORD);
    // A trial click runs the checks of a real one, among them that the button receives the
    // pointer, but doesn't press it. A leftover panel or backdrop would make it time out, and no
    // sign-in is sent.
    await shownPage(own).getByRole('button', { name: 'Entrar' }).click({ trial: true });
    await own.context().close();
  });
});
