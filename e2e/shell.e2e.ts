/*
 * Exercises the app around its screens: the first page, the phone's back button, code that fails
 * to load, the busy indicator, the navigation stack and the side panel. Some tests share app.page,
 * while those that change stored data, routes or the stack open a page of their own and close its
 * context at the end. Navigation steps wait for the new address and then for settled, after which
 * liveScreens shows which screens remain in the document. Failed loads are produced by aborting
 * requests for one script, and lifting that route stands for the connection coming back.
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
  useTestApp,
  waitForShell,
} from './harness';
import {
  BUILD_TIMEOUT,
  openMenuFromHome,
  openSidePanel,
  panelSettled,
  signedInGuardian,
} from './studentScreens';

const app = useTestApp({ reset: 'none' });

/** What Ionic does when the phone's back button is pressed: only the highest priority handler runs. */
async function pressBackButton(page: Page): Promise<number> {
  return page.evaluate(() => {
    // dispatchEvent runs its listeners before it returns, so the list is complete by the time it
    // is sorted.
    const handlers: Array<{ priority: number; handler: () => void }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
      }),
    );
    // With priorities 0 and 100 registered, the handler at 100 runs and the result is 2. With none
    // registered, nothing runs and the result is 0.
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
    // The count lets a test tell a press that was taken and ignored from one nobody listened to.
    return handlers.length;
  });
}

/** Writes raw values into the app's store instance, as an older or damaged installation might have left them. */
async function seedStore(page: Page, values: Record<string, string>) {
  // The function runs inside the page and cannot see this scope, so the values travel as its
  // argument.
  await page.evaluate(async (entries) => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('ColegioValdoria', 1);
      // Fires when the database does not exist yet. If the app has already created it at this
      // version, the existing store is used as it is.
      open.onupgradeneeded = () => open.result.createObjectStore('keyvaluepairs');
      open.onsuccess = () => {
        const tx = open.result.transaction('keyvaluepairs', 'readwrite');
        // The key is passed separately because the store is created without a key path. A value
        // already under that key is replaced.
        for (const [k, v] of Object.entries(entries)) tx.objectStore('keyvaluepairs').put(v, k);
        // Waits for the whole transaction and not for single writes, so the values are committed
        // before the caller reloads the page.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
      open.onerror = () => reject(open.error);
    });
  }, values);
}

describe('the first screen', () => {
  it('is the sign-in page with the school logo, its two fields and "Entrar", whatever address was opened', async () => {
    const page = app.page;
    // The deep address is opened without signing in, and the app is expected to end on /index all
    // the same.
    await page.goto(`${app.baseUrl}/boletim?matriculation=1`);
    await waitForShell(page);
    expect(new URL(page.url()).pathname).toBe('/index');
    // This local name hides the imported signIn helper for the rest of the test.
    const signIn = shownPage(page);
    await expect(signIn.getByRole('img', { name: 'Colégio Valdoria' }).isVisible()).resolves.toBe(true);
    await expect(signIn.getByLabel('Usuário').isVisible()).resolves.toBe(true);
    await expect(signIn.getByLabel('Senha').getAttribute('type')).resolves.toBe('password');
    await expect(signIn.getByRole('button', { name: 'Entrar' }).isVisible()).resolves.toBe(true);
  });

  it('has no accessibility violation', async () => {
    await openApp(app);
    expect(await axeViolations(app.page)).toEqual([]);
  });

  it('ignores the phone back button', async () => {
    await openApp(app);
    const before = app.page.url();
    // Above zero proves that the app did register a handler, so the unchanged address is not just
    // the result of an unheard event.
    expect(await pressBackButton(app.page)).toBeGreaterThan(0);
    expect(app.page.url()).toBe(before);
    await expect(shownPage(app.page).getByRole('button', { name: 'Entrar' }).isVisible()).resolves.toBe(true);
  });

  it('stays on the sign-in page, without errors, when the stored sign-in is unreadable', async () => {
    const page = await app.newPage();
    const errors: string[] = [];
    // Attached before the app opens, so uncaught errors of the first load count as well as those
    // after the reload.
    page.on('pageerror', (e) => errors.push(e.message));
    // The database belongs to the page's origin, so the app has to be open before the store is
    // seeded.
    await openApp(app, page);
    // Two kinds of damage: the first value parses but holds no password, the second is not JSON.
    await seedStore(page, { UserLogin: '{"grant_type":"password","username":"x"}', userInfo: '{not json' });
    // The seeded values are in place before this fresh start, so the app meets them as it boots.
    await page.reload();
    await waitForShell(page);
    // Gives late requests time to finish, so that an error or a change of page they cause is not
    // missed.
    await page.waitForLoadState('networkidle');
    expect(new URL(page.url()).pathname).toBe('/index');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the phone back button, deeper in the stack', () => {
  it('does nothing on the menu screen, nor with the notifications pop-up open', async () => {
    const page = await signedInGuardian(app);
    await openMenuFromHome(page, MATRICULATION.ana);
    const onMenu = page.url();

    await pressBackButton(page);
    expect(page.url()).toBe(onMenu);

    await shownPage(page).getByRole('button', { name: 'Notificações' }).click();
    const popup = page.locator('ion-modal');
    // The press has to come after the pop-up is open, or it would merely repeat the check on the
    // menu.
    await popup.getByText('Notificações', { exact: true }).waitFor();
    await pressBackButton(page);
    await expect.poll(() => popup.getByText('Notificações', { exact: true }).isVisible()).toBe(true);
    expect(page.url()).toBe(onMenu);
    await page.context().close();
  });
});

describe('a screen whose code does not arrive', () => {
  it('keeps the user on the screen they are on and shows the connection alert', async () => {
    // Without the installed worker, whose kept files would still arrive.
    const page = await signedInGuardian(app, () =>
      Object.defineProperty(navigator, 'serviceWorker', { value: undefined }),
    );
    await openMenuFromHome(page, MATRICULATION.ana);
    const onMenu = page.url();
    // The connection is gone when the report card's code is asked for, under any address.
    const reportCardCode = /\/assets\/BoletimPage[^/]*\.js(\?.*)?$/;
    await page.route(reportCardCode, (route) => route.abort('internetdisconnected'));
    await shownPage(page).getByText('Boletim', { exact: true }).click();

    const alert = page.getByRole('alertdialog', { name: 'Colégio Valdoria' });
    await alert.getByText('Erro de conexão com o servidor.', { exact: false }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert has to be out of the document before the screen beneath is checked and tapped
    // again.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(page.url()).toBe(onMenu);
    await expect(shownPage(page).getByRole('heading', { name: 'Menu' }).isVisible()).resolves.toBe(true);

    // With the connection back, the same tap opens the report card.
    await page.unroute(reportCardCode);
    await shownPage(page).getByText('Boletim', { exact: true }).click();
    await page.waitForURL(/\/boletim\/\d+\?matriculation=/);
    await page.context().close();
  });
});

describe('a notifications pop-up whose code does not arrive', () => {
  it('keeps the user on their screen with the connection alert, and opens at the next tap', async () => {
    const page = await signedInGuardian(app, () =>
      Object.defineProperty(navigator, 'serviceWorker', { value: undefined }),
    );
    const onHome = page.url();
    const popupCode = /\/assets\/NotificacoesPage[^/]*\.js(\?.*)?$/;
    await page.route(popupCode, (route) => route.abort('internetdisconnected'));
    // A locator looks its element up at each use, so the same one serves the failed tap and the
    // later one.
    const envelope = shownPage(page).getByRole('button', { name: 'Notificações' });
    await envelope.click();

    const alert = page.getByRole('alertdialog', { name: 'Colégio Valdoria' });
    await alert.getByText('Erro de conexão com o servidor.', { exact: false }).waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(page.url()).toBe(onHome);
    await expect(envelope.isVisible()).resolves.toBe(true);

    await page.unroute(popupCode);
    await envelope.click();
    await page.locator('ion-modal').getByText('Notificações', { exact: true }).waitFor();
    await page.context().close();
  });
});

describe("the shell's alerts whose code does not arrive at start", () => {
  it('leave the sign-in page on show, and come with the next alert once the connection is back', async () => {
    const page = await app.newPage();
    await page.addInitScript(() => Object.defineProperty(navigator, 'serviceWorker', { value: undefined }));
    const overlaysCode = /\/assets\/ShellOverlays[^/]*\.js(\?.*)?$/;
    await page.route(overlaysCode, (route) => route.abort('internetdisconnected'));
    // Listening starts before the app opens, since the request can fail while it loads. Awaiting
    // it here would hang, as nothing has asked for the script yet.
    const refused = page.waitForEvent('requestfailed', (request) => overlaysCode.test(request.url()));
    await openApp(app, page);
    // From here on the script is known to have been asked for and refused, so the form below is
    // checked in that very state.
    await refused;

    const form = shownPage(page);
    await expect(form.getByRole('button', { name: 'Entrar' }).isVisible()).resolves.toBe(true);
    await page.unroute(overlaysCode);
    // Submitting the empty form calls for an alert, which needs the script that failed at start.
    await form.getByRole('button', { name: 'Entrar' }).click();
    const alert = await dialogTitled(page, 'Colégio Valdoria');
    expect(await dialogText(alert)).toBe('Informe as credenciais.');
    await page.context().close();
  });
});

describe('the busy indicator', () => {
  it('has an accessible name and no accessibility violation while it shows', async () => {
    const page = await app.newPage();
    await openApp(app, page);
    // The sign-in request stays unanswered, which keeps the indicator up long enough for the
    // accessibility check.
    await app.addRule({ path: 'Token', hang: true, times: 1 });
    await signIn(page, USERNAME.mariana, DEMO_PASSWORD);
    const busy = page.getByRole('dialog', { name: 'Carregando' });
    await busy.waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await app.clearRules();
    await page.context().close();
  });
});

/** Waits for the end of a transition: one screen of the stack on show. */
async function settled(page: Page): Promise<void> {
  // Two screens are visible during a transition, and the wait ends when one is left. Called before
  // the transition begins it would pass at once, so the tests wait for the new address first.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => p.checkVisibility())
        .length === 1,
  );
}

/** The page of every screen alive in the stack, in order. */
const liveScreens = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('ion-router-outlet > .ion-page')].map((p) => p.id));

describe('the navigation stack', () => {
  it('keeps one screen per page after 20 round trips home and back, and the screens below stay usable', async () => {
    // The setup above asks for no reset, so this test requests one itself.
    await app.reset();
    const page = await app.newPage();
    await openApp(app, page);
    await signIn(page, USERNAME.mariana, DEMO_PASSWORD);
    await page.waitForURL(/\/home\/\d+$/, { timeout: BUILD_TIMEOUT });
    const ana = page.getByRole('button', { name: 'Ana', exact: true });
    const backHome = page.getByRole('button', { name: 'Voltar ao início' });
    // If the menu stayed behind on each trip, the list after the loop would hold 21 screens
    // instead of one.
    for (let trip = 0; trip < 20; trip++) {
      await ana.click({ timeout: BUILD_TIMEOUT });
      await page.waitForURL(/\/menu\//);
      await settled(page);
      await backHome.click();
      await page.waitForURL(/\/home\//);
      await settled(page);
    }
    // Home replaced the sign-in page at the landing. Screens above are released just after the transition.
    await expect.poll(() => liveScreens(page)).toEqual(['page-home']);

    // The listing's back arrow still finds the very menu it was opened from.
    await ana.click({ timeout: BUILD_TIMEOUT });
    await page.waitForURL(/\/menu\//);
    await settled(page);
    // The full address is kept, so that returning to a different menu screen would not satisfy the
    // wait below.
    const menu = page.url();
    await openSidePanel(page);
    await page.locator('ion-menu').getByText('Selecionar filho').click();
    await page.waitForURL(/\/listagem-aluno\//);
    await settled(page);
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await page.waitForURL(menu);
    await settled(page);
    // The listing must be gone from the document, while home and the menu remain beneath it in
    // their old order.
    await expect.poll(() => liveScreens(page)).toEqual(['page-home', 'page-menu']);
    await page.context().close();
    // Forty screen changes: room for a busy machine.
  }, 150000);

  it("follows the browser's own back: the screen stepped back to stays under the next one pushed", async () => {
    const page = await signedInGuardian(app);
    await openMenuFromHome(page, MATRICULATION.ana);
    await settled(page);
    await shownPage(page).getByText('Boletim', { exact: true }).click();
    await page.waitForURL(/\/boletim\//);
    await settled(page);

    // Steps back through the browser's history, without any of the app's own buttons.
    await page.goBack();
    await page.waitForURL(/\/menu\//);
    await settled(page);
    await expect.poll(() => liveScreens(page)).toEqual(['page-home', 'page-menu']);
    await shownPage(page).getByText('Boletim', { exact: true }).click();
    await page.waitForURL(/\/boletim\//);
    await settled(page);
    // Had the step back confused the stack, the menu would be missing here or a second report card
    // would be present.
    await expect.poll(() => liveScreens(page)).toEqual(['page-home', 'page-menu', 'page-boletim']);
    await page.context().close();
  });
});

describe('the side panel', () => {
  it('closes when an entry is tapped while it still slides in, and the entry opens its screen', async () => {
    const page = await signedInGuardian(app);
    await openMenuFromHome(page, MATRICULATION.ana);
    // The thumb lands on "Início" in the very moment the panel starts to slide in.
    await page.evaluate(() => {
      // The tap is made by a listener inside the page, because a click sent from the test could
      // arrive after the panel has finished sliding. If the panel or the entry is not found,
      // nothing is clicked and the wait for home fails. The listener removes itself after one
      // opening.
      const menu = document.querySelector('ion-menu');
      menu?.addEventListener(
        'ionWillOpen',
        () => [...menu.querySelectorAll('ion-item')].find((i) => i.textContent?.trim() === 'Início')?.click(),
        { once: true },
      );
    });
    await shownPage(page).getByRole('button', { name: 'Abrir menu' }).click();
    await page.waitForURL(/\/home\//);
    // Reaching home is not enough: the panel was interrupted while opening, so its closed state is
    // checked separately.
    await panelSettled(page, false);
    await page.context().close();
  });
});
