/*
 * Browser tests of the screen that shows a school page in an iframe: opening it from the menu
 * grid, the side panel and a home banner, leaving it, and what happens when the page inside links
 * out, hangs, fails or refuses to be framed. Each test begins with startOnHome, which signs a
 * guardian in and sets the shared page variable that the other helpers read. A test then opens an
 * entry or banner, and takes the iframe's document from loadedFrame when it must act inside it.
 * The checks read the screen, the browser's addresses and tabs, and the server's request log.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Frame, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { MATRICULATION } from '../server/seed/people';

import type { TestRule } from './harness';
import { axeViolations, keepScreenshot, shownPage, useTestApp } from './harness';
import {
  BUILD_TIMEOUT,
  LIMIT_TIMEOUT,
  ONE_PIXEL_PNG,
  openMenuFromHome,
  openSidePanel,
  panelSettled,
  signedInGuardian,
  transitionDone,
} from './studentScreens';

const { ana } = MATRICULATION;

// Each test starts from the seeded school.
const app = useTestApp();
/**
 * Set anew by startOnHome in each test. The helpers below read it when they are called, so none of
 * them may run before startOnHome.
 */
let page: Page;
/**
 * Matches the home screen without a query only: "/home/3" passes, "/home/3?matriculation=..." does
 * not. It therefore also shows that no student was carried back.
 */
let home: RegExp;

beforeAll(() => {
  home = new RegExp(`^${app.baseUrl}/home/\\d+$`);
});

/**
 * Functions rather than constants: page changes from test to test, and a locator kept from an
 * earlier one would point at the wrong tab.
 */
const screen = () => shownPage(page);
const view = () => screen().locator('iframe');
/**
 * Passes at once when no indicator is in the document, so it cannot tell "already gone" from "not
 * yet shown". A test that cares about the difference waits for the indicator to be visible first.
 */
const busyGone = (timeout = LIMIT_TIMEOUT) =>
  page.locator('ion-loading').waitFor({ state: 'detached', timeout });

/** The guardian signed in on a page of the test's own, her home screen built; the server's rules set first. */
async function startOnHome(rules: TestRule[] = []): Promise<void> {
  // The rules must stand before sign-in, because the home screen asks for its data (the banners,
  // for one) while it is being built.
  for (const rule of rules) await app.addRule(rule);
  page = await signedInGuardian(app);
}

/**
 * Needs the home screen on show. It returns right after the click and waits for no screen, since
 * an entry may open a browser tab instead; the caller waits for whichever it expects.
 */
async function openEntryOfAna(title: string): Promise<void> {
  await openMenuFromHome(page, ana);
  await screen().getByRole('button', { name: title, exact: true }).click();
}

/** The school page in the screen's view, once it has loaded (its own scripts have run) and the screen has settled. */
async function loadedFrame(title: string): Promise<Frame> {
  await transitionDone(page);
  const view = screen().getByTitle(title);
  // A Frame is needed here, not a frame locator: the tests use its url(), evaluate() and
  // waitForURL(). contentFrame() gives null for an element that is no iframe, which ends in the
  // error below.
  const frame = await (await view.elementHandle())?.contentFrame();
  if (!frame) throw new Error(`no view titled ${title}`);
  // Until the page comes in, the frame holds its first empty document, whose load says nothing.
  const address = new URL((await view.getAttribute('src')) as string).href;
  // The whole address is compared, "#nocache" suffix included, because a frame's URL keeps its
  // fragment. If the frame is already there and loaded, the wait ends at once.
  await frame.waitForURL((url) => url.href === address, { waitUntil: 'load' });
  // The busy indicator's backdrop would take a tap meant for the page.
  await busyGone();
  return frame;
}

/** The query of the screen on show. */
function shownQuery(): Record<string, string> {
  // Values come out decoded, so "pageTitle=Secretaria%20Online" reads as "Secretaria Online". Of a
  // repeated parameter only the last value is kept.
  return Object.fromEntries(new URL(page.url()).searchParams);
}

/** The link the view on show was given, without its cache-breaking suffix. */
async function shownLink(title: string): Promise<string> {
  const src = (await screen().getByTitle(title).getAttribute('src')) ?? '';
  // For example ".../escola/cardapio#nocache123" becomes ".../escola/cardapio". A link without the
  // suffix is returned unchanged.
  return src.replace(/#nocache\d+$/, '');
}

describe('the school-page screen', () => {
  it("shows a grid entry's page inside the app below the bar, and its back arrow leads to the student's menu", async () => {
    await startOnHome();
    await openEntryOfAna('Secretaria Online');
    await page.waitForURL(/\/menu-dinamico\/\d+\?/);
    // The query is compared as a whole, so an extra parameter, such as the page's link, would fail
    // here.
    expect(shownQuery()).toEqual({ matriculation: ana, pageTitle: 'Secretaria Online' });

    const frame = screen().getByTitle('Secretaria Online');
    await expect(frame.getAttribute('src')).resolves.toMatch(
      new RegExp(`^${app.baseUrl}/escola/secretaria\\?aluno=${ana}&chave=[\\w.-]+#nocache\\d+$`),
    );
    await frame.contentFrame().getByRole('heading', { name: 'Secretaria Online' }).waitFor();
    await busyGone();
    // At least the whole window below the navigation bar.
    const [barBottom, frameBox] = await Promise.all([
      screen()
        .locator('ion-header')
        .evaluate((bar) => bar.getBoundingClientRect().bottom),
      frame.boundingBox(),
    ]);
    // The iframe must start exactly where the bar ends. With a bar 56 px high, for example, its
    // height must be at least 859 px, as 56 + 859 = 915; the sum is rounded because layout sizes
    // can be fractions.
    expect(frameBox).toMatchObject({ x: 0, y: barBottom, width: 412 });
    expect(Math.round((frameBox?.height ?? 0) + barBottom)).toBeGreaterThanOrEqual(915);
    await transitionDone(page);
    await keepScreenshot(page, 'menu-dinamico');

    await screen().getByRole('button', { name: 'Voltar ao menu' }).click();
    await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${ana}$`));
  });

  it('loads a side-panel entry into the screen on show instead of adding a screen', async () => {
    await startOnHome();
    await openEntryOfAna('Secretaria Online');
    await screen().getByTitle('Secretaria Online').contentFrame().getByRole('heading').first().waitFor();
    await busyGone();
    // The address must stay as it is, the screen's number and first title included, when the
    // second page is loaded into the same screen.
    const shown = page.url();

    await openSidePanel(page);
    await page.locator('ion-menu').getByText('Cardápio', { exact: true }).click();
    const frame = screen().getByTitle('Cardápio');
    await frame.contentFrame().getByRole('heading', { name: 'Cardápio da semana' }).waitFor();
    await expect(frame.getAttribute('src')).resolves.toMatch(
      new RegExp(`^${app.baseUrl}/escola/cardapio#nocache\\d+$`),
    );
    expect(page.url()).toBe(shown);
    await expect(view().count()).resolves.toBe(1);
    // One tap leads straight to the menu: the second page has left no step of its own to go back
    // through.
    await screen().getByRole('button', { name: 'Voltar ao menu' }).click();
    await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${ana}$`));
  });

  it("keeps the page's keyed link out of every address and history entry; a reload or a step back to it after sign-out leaves the app whole", async () => {
    await startOnHome();
    await openEntryOfAna('Secretaria Online');
    await loadedFrame('Secretaria Online');
    const key = new URL(await shownLink('Secretaria Online')).searchParams.get('chave') as string;
    // The key serves below as a search text, so it must be long enough not to turn up in some
    // address by chance.
    expect(key).toMatch(/\w{8,}/);
    // Page scripts can read only the length of the history and the current entry's state. The
    // addresses of the other entries have to come from the browser's DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    /** Every address of the tab's history, and the state the app keeps in the entry on show. */
    const history = async () => {
      const { entries } = await cdp.send('Page.getNavigationHistory');
      const state = await page.evaluate(() => JSON.stringify(window.history.state) ?? '');
      return [...entries.map((entry) => entry.url), state];
    };
    // Gives the offending texts instead of a yes or no, so a failure shows where the link leaked.
    // The search is case-sensitive: the title "Secretaria Online" in the screen's own query does
    // not count, the path "/escola/secretaria" does.
    const holdingTheLink = async () =>
      (await history()).filter((text) => text.includes(key) || text.includes('secretaria'));
    expect(await holdingTheLink()).toEqual([]);

    // A reload starts the app again: the stored sign-in leads home, and the page is not asked again.
    await app.clearLog();
    // The log was emptied just before, so what it holds afterwards was asked for by the reload or
    // later.
    await page.reload();
    await page.waitForURL(home, { timeout: BUILD_TIMEOUT });
    expect((await app.requestLog()).filter((entry) => entry.url.includes('secretaria'))).toEqual([]);

    // The page again, a screen above it, sign-out, and the browser's back to the page's entry.
    await openEntryOfAna('Secretaria Online');
    await loadedFrame('Secretaria Online');
    await openSidePanel(page);
    await page.locator('ion-menu').getByText('Boletim', { exact: true }).click();
    await page.waitForURL(/\/boletim\/\d+\?/);
    // The panel is opened again just below, so its closing and the change of screen must both be
    // over first.
    await panelSettled(page, false);
    await transitionDone(page);
    await openSidePanel(page);
    await page.locator('ion-menu').getByText('Sair').click();
    // The panel's "Sair" only brings up a question; the button of the same name in the alert
    // confirms it.
    await page.locator('ion-alert').getByRole('button', { name: 'Sair' }).click();
    await page.waitForURL(/\/index\/\d+$/);
    await transitionDone(page);
    await app.clearLog();
    await page.goBack();
    await page.waitForURL(/\/index\/\d+$/);
    await transitionDone(page);
    await expect(screen().getByRole('button', { name: 'Entrar' }).isVisible()).resolves.toBe(true);
    await expect(page.locator('iframe').count()).resolves.toBe(0);
    // The log is read once the network is quiet; a late request for the page would otherwise slip
    // past the check.
    await page.waitForLoadState('networkidle');
    expect((await app.requestLog()).filter((entry) => entry.url.includes('secretaria'))).toEqual([]);
    expect(await holdingTheLink()).toEqual([]);
  });

  it('opens a banner without a student, and its back arrow leads home', async () => {
    await startOnHome();
    const banners = screen().locator('.home-banners');
    // Picks the second banner by its bullet. The button is then looked for in the active slide
    // only, so the click waits until that slide has come in.
    await banners.locator('.swiper-pagination-bullet').nth(1).click();
    await banners
      .locator('.swiper-slide-active')
      .getByRole('button', { name: 'Volta às aulas: 1º de fevereiro, às 7h30' })
      .click();
    await page.waitForURL(/\/menu-dinamico\/\d+\?/);
    // With no student and an empty title, the view is named "Página da escola" and the back button
    // reads "Voltar ao início" instead of "Voltar ao menu".
    expect(shownQuery()).toEqual({ pageTitle: '' });
    expect(await shownLink('Página da escola')).toBe(`${app.baseUrl}/escola/inicio-das-aulas`);
    await screen()
      .getByTitle('Página da escola')
      .contentFrame()
      .getByRole('heading', { name: 'Início das aulas 2027', exact: true })
      .waitFor();
    await screen().getByRole('button', { name: 'Voltar ao início' }).click();
    await page.waitForURL(home);
  });

  it('opens the address a page inside posts in the system browser, and not one posted by another window', async () => {
    await startOnHome();
    await openEntryOfAna('Secretaria Online');
    const frame = await loadedFrame('Secretaria Online');
    const popups: string[] = [];
    // Recording starts before the first message is posted, so a tab opened by that message is
    // counted too.
    const recordPopup = (popup: Page) => popups.push(popup.url());
    page.context().on('page', recordPopup);
    try {
      // The app's own window is not one of its embedded views; wait until the app has had the message.
      await page.evaluate(
        (address) =>
          new Promise<void>((resolve) => {
            // Listeners run in the order they were added, so this one comes after those the app
            // already has on the window; the timeout then resolves one turn later.
            window.addEventListener('message', () => setTimeout(resolve, 0), { once: true });
            window.postMessage(address, '*');
          }),
        `${app.baseUrl}/escola/biblioteca`,
      );
      // The wait starts before the click, as the tab could otherwise open before anything listens
      // for it.
      const popup = page.context().waitForEvent('page');
      await frame.getByRole('button', { name: 'Abrir o calendário no navegador' }).click();
      const opened = await popup;
      await opened.waitForURL(`${app.baseUrl}/escola/calendario`);
      // One tab in all, the calendar's. Had the app acted on its own window's message, the library
      // page would have made it two.
      expect(popups).toHaveLength(1);
      await opened.close();
    } finally {
      page.context().off('page', recordPopup);
    }
  });

  // Each row gives the words for the test's title, the link's text inside the page, the pattern
  // its address must match and the ending of the screenshot's name.
  it.each([
    ['a school document', 'Calendário Escolar 2026', /\/documentos\/calendario-escolar-2026\.pdf$/, 'pdf'],
    [
      "the student's own document",
      'Declaração de Matrícula',
      /\/arquivo\.aspx\?id=\d+&chave=\w+$/,
      'arquivo',
    ],
    ['the portal', 'Acessar o Portal do Aluno', /^http:\/\/portal\.localhost:\d+\/aluno$/, 'portal'],
  ])(
    'opens %s linked from a page inside in a new tab, and the page stays',
    async (_case, name, address, shot) => {
      await startOnHome();
      const warnings: string[] = [];
      // Listening starts before the school page is opened, so messages written while it loads
      // count as well. The dot in the pattern accepts both "agent cluster" and "agent-cluster".
      page.on('console', (message) => {
        if (/agent.cluster/i.test(message.text())) warnings.push(message.text());
      });
      await openEntryOfAna('Secretaria Online');
      const frame = await loadedFrame('Secretaria Online');
      const shownAt = frame.url();
      // Set in the page on show: still there afterwards, it was neither left nor loaded again.
      await frame.evaluate(() => (document.body.dataset.before = 'yes'));
      const link = frame.getByRole('link', { name });
      // The href property is the resolved, absolute address, unlike the attribute. It has to be,
      // to equal response.url() below.
      const href = await link.evaluate((a) => (a as HTMLAnchorElement).href);
      expect(href).toMatch(address);

      const popup = page.context().waitForEvent('page');
      // Awaited on the context, because the tab that will receive the answer does not exist yet.
      // Both waits start before the click so that neither event is missed.
      const answer = page.context().waitForEvent('response', (response) => response.url() === href);
      await link.click();
      const opened = await popup;
      // Loaded by the new tab, not by the frame.
      expect((await answer).status()).toBe(200);
      expect((await answer).frame().page()).toBe(opened);
      await expect(opened.evaluate(() => window.opener)).resolves.toBeNull();
      await expect(frame.evaluate(() => document.body.dataset.before)).resolves.toBe('yes');
      expect(frame.url()).toBe(shownAt);
      await opened.close();
      await transitionDone(page);
      await keepScreenshot(page, `menu-dinamico-after-${shot}`);
      expect(warnings).toEqual([]);
    },
  );

  it("keeps a page's portal link an ordinary link on a page on its own, whose loads the in-app browser watches", async () => {
    await startOnHome();
    await openEntryOfAna('Secretaria Online');
    await page.waitForURL(/\/menu-dinamico\/\d+\?/);
    const address = await shownLink('Secretaria Online');
    // Here the school page is the tab's top document, with no app around it, so its link must
    // behave as a plain one.
    const alone = await page.context().newPage();
    try {
      await alone.goto(address);
      const link = alone.getByRole('link', { name: 'Acessar o Portal do Aluno' });
      await link.click();
      await alone.waitForURL(/^http:\/\/portal\.localhost:\d+\/aluno$/);
      await alone.getByRole('heading', { name: 'Bem-vindo ao portal' }).waitFor();
      // The app's page and this one: the portal replaced the school page in its own tab and did
      // not open a third.
      expect(page.context().pages()).toHaveLength(2);
    } finally {
      await alone.close();
    }
  });

  it('opens a document or the portal in a new tab as it is, without the screen', async () => {
    await startOnHome();
    const popup = page.context().waitForEvent('page');
    await openEntryOfAna('Portal do Aluno');
    const opened = await popup;
    // The portal host's name with the server's port: the link as the menu has it, no time suffix.
    await opened.waitForURL(/^http:\/\/portal\.localhost:\d+\/aluno$/);
    // The new tab cannot reach back into the app.
    await expect(opened.evaluate(() => window.opener)).resolves.toBeNull();
    await opened.close();
    // The app is still on the menu, so no school-page screen was put on top of it.
    expect(page.url()).toMatch(new RegExp(`/menu/\\d+\\?matriculation=${ana}$`));
  });

  it('says so where a page that has not come by the limit would stand, and loads it again from there', async () => {
    await startOnHome();
    await app.addRule({ path: 'escola/cardapio', hang: true });
    await openEntryOfAna('Cardápio');
    await page.waitForURL(/\/menu-dinamico\/\d+\?/);
    // Seeing the indicator first gives the later busyGone its meaning: it was there and then went
    // away.
    await page.locator('ion-loading').waitFor({ state: 'visible' });
    const card = screen().getByRole('alert');
    await card.waitFor({ timeout: LIMIT_TIMEOUT });
    await busyGone();
    await expect(card.textContent()).resolves.toContain(
      'Não foi possível carregar os dados. Verifique sua conexão e tente novamente.',
    );
    // The screen keeps its bar and its way back; the unloaded view is out of sight.
    await expect(screen().getByRole('button', { name: 'Voltar ao menu' }).isVisible()).resolves.toBe(true);
    await expect(screen().getByTitle('Cardápio').isVisible()).resolves.toBe(false);
    // The message stands in the screen as an alert; no dialog may be laid over it as well.
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    await transitionDone(page);
    await keepScreenshot(page, 'menu-dinamico-failed');
    expect(await axeViolations(page)).toEqual([]);

    // The rule must go before the tap, or the second request would be left hanging like the first.
    await app.clearRules();
    await screen().getByRole('button', { name: 'Tentar novamente' }).click();
    await screen()
      .getByTitle('Cardápio')
      .contentFrame()
      .getByRole('heading', { name: 'Cardápio da semana' })
      .waitFor({ timeout: LIMIT_TIMEOUT });
    await busyGone();
    await expect(card.count()).resolves.toBe(0);
    const asked = (await app.requestLog()).filter((e) => e.url.startsWith('/escola/cardapio'));
    // The request that hung and the one from the button: the app does not ask again by itself.
    expect(asked).toHaveLength(2);
  });

  it('shows what a page that fails to load sends, with no message of its own', async () => {
    await startOnHome();
    // An iframe fires its load event for an error answer too, so loadedFrame returns here as it
    // does for a page that came in properly.
    await app.addRule({ path: 'escola/cardapio', status: 500, body: '<h1>Erro interno</h1>' });
    await openEntryOfAna('Cardápio');
    const frame = await loadedFrame('Cardápio');
    await frame.getByRole('heading', { name: 'Erro interno' }).waitFor();
    await busyGone();
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
  });

  it('drops the indicator for a page that refuses to be framed, with no message of its own', async () => {
    const banner = {
      Image: ONE_PIXEL_PNG,
      ContentType: 'png',
      Description: 'Aviso',
      // The stand-in server lets no one frame what is not a school page or a document.
      LinkUrl: `${app.baseUrl}/aviso-sem-moldura`,
      IsBrowser: false,
      Token: null,
    };
    // The banner goes in as a rule for startOnHome because the home screen loads its banners while
    // it is built. Its Description, "Aviso", is the name the button is found by.
    await startOnHome([{ path: 'api/app/banner', body: JSON.stringify([banner]) }]);
    await screen().getByRole('button', { name: 'Aviso' }).click();
    await page.waitForURL(/\/menu-dinamico\/\d+\?/);
    // Only the iframe element is awaited. loadedFrame would wait for the frame to reach the link's
    // address, which a refused page need not do.
    await screen().getByTitle('Página da escola').waitFor();
    await busyGone();
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
  });

  it('has no accessibility violation', async () => {
    await startOnHome();
    await openEntryOfAna('Secretaria Online');
    await loadedFrame('Secretaria Online');
    await busyGone();
    // What is on show, up to the school's own page: its document (and its landmarks) are the school's.
    const onShow = () => new AxeBuilder({ page }).include('#page-menu-dinamico');
    // Two runs are needed. This one leaves the iframe out altogether, and with it the check of the
    // iframe's own title; the next runs that one rule on the iframe while leaving out the document
    // inside.
    const screenOnly = await onShow().exclude('#page-menu-dinamico iframe').analyze();
    const frame = await onShow()
      .withRules(['frame-title'])
      .exclude({ fromFrames: ['iframe', 'html'] })
      .analyze();
    const violations = [...screenOnly.violations, ...frame.violations];
    expect(violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target) }))).toEqual([]);
    // An empty list of violations could also mean that the rule found nothing to check. Its place
    // among the passes proves that it did look at the iframe.
    expect(frame.passes.map((rule) => rule.id)).toEqual(['frame-title']);
  });
});
