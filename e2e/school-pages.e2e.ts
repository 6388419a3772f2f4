/*
 * Drives the app in a browser to check how it shows pages of the school's site: in a frame on the
 * app's own screen, or in the system browser when the page's origin may not be framed. Tests plant
 * answers with app.addRule before signing in, so that the menu or banner loaded afterwards holds
 * the wanted links. The signed-in page goes into the shared page variable, which the small helpers
 * read, so a test has to assign it before calling them. For the system browser cases,
 * recordBrowserOpens is handed over at sign-in and browserOpens is polled later for the addresses.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { MATRICULATION } from '../server/seed/people';

import { enlargeText, keepScreenshot, shownPage, stackPages, useTestApp } from './harness';
import {
  browserOpens,
  LIMIT_TIMEOUT,
  ONE_PIXEL_PNG,
  openMenuFromHome,
  openSidePanel,
  recordBrowserOpens,
  signedInGuardian,
  transitionDone,
} from './studentScreens';

const { ana } = MATRICULATION;
/** A school page longer than any screen, its last line marked. */
const LONG_PAGE =
  '<!doctype html><html lang="pt-BR"><head><title>Cardápio</title></head><body>' +
  Array.from({ length: 60 }, (_, i) => `<p>Linha ${i + 1} do cardápio</p>`).join('') +
  '<p id="ultima-linha">Última linha do cardápio</p></body></html>';

const app = useTestApp();
let page: Page;

/**
 * A function rather than a constant, because page gets its value inside the tests, long after this
 * line has run.
 */
const screen = () => shownPage(page);
/**
 * Resolves at once when no indicator is in the document, so it is also fine to call when nothing
 * was loading.
 */
const busyGone = () => page.locator('ion-loading').waitFor({ state: 'detached', timeout: LIMIT_TIMEOUT });

/** The same stand-in server under another host name: an origin the app's policy does not let a frame show. */
const unlisted = (path: string) => `${app.baseUrl.replace('127.0.0.1', 'localhost')}${path}`;

const menuItem = (order: number, title: string, link: string, iconName: string) => ({
  Order: order,
  Title: title,
  Link: link,
  IconName: iconName,
  TimeOut: 30,
});

/** Ana's school pages: the menu on one framed site and the library on an unlisted one. */
async function anaWithUnlistedLibrary(): Promise<string> {
  // Built once and returned, so that a test compares the recorded address with the very string the
  // menu was given.
  const library = unlisted('/escola/biblioteca');
  await app.addRule({
    path: 'api/app/DynamicMenu',
    query: { matriculation: ana },
    body: JSON.stringify([
      menuItem(1, 'Cardápio', `${app.baseUrl}/escola/cardapio`, 'icoCardapio'),
      menuItem(2, 'Biblioteca', library, 'icoBiblioteca'),
    ]),
  });
  return library;
}

/** The school page in the screen's view, once it has loaded and the screen has settled. */
async function loadedFrame(title: string): Promise<Frame> {
  // The transition has to end first, or screen() could still stand for the screen being left.
  await transitionDone(page);
  const view = screen().getByTitle(title);
  const frame = await (await view.elementHandle())?.contentFrame();
  if (!frame) throw new Error(`no view titled ${title}`);
  // Parsing brings the raw attribute to the same normal form as url.href, so a space in it
  // compares as %20. It needs an absolute address: a relative or absent src throws here.
  const address = new URL((await view.getAttribute('src')) as string).href;
  // A new frame starts on a blank document, so its address is awaited together with the load event
  // before a test measures or reads it.
  await frame.waitForURL((url) => url.href === address, { waitUntil: 'load' });
  await busyGone();
  return frame;
}

describe('the school page in view', () => {
  /** Where the frame stands against the bar and the window, and whether the page's last line is on screen once scrolled to. */
  async function fit(frame: Frame) {
    // Asking for the full height is more than can be scrolled, and the browser stops at the end of
    // the page.
    await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Playwright gives boxes relative to the main window even for elements inside a frame, so the
    // three results can be compared directly.
    const [barBottom, view, line] = await Promise.all([
      screen()
        .locator('ion-header')
        .evaluate((bar) => bar.getBoundingClientRect().bottom),
      screen().locator('iframe').boundingBox(),
      frame.locator('#ultima-linha').boundingBox(),
    ]);
    const height = page.viewportSize()?.height ?? 0;
    // With the bar ending at 56 in a window 412 high, a frame at y 56 with height 356 gives top 0
    // and bottom 56 + 356 - 412 = 0. A positive bottom means the frame runs past the window, a
    // negative one that it leaves a gap.
    return {
      top: Math.round((view?.y ?? 0) - barBottom),
      bottom: Math.round((view?.y ?? 0) + (view?.height ?? 0) - height),
      lastLineOnScreen: !!line && line.y >= barBottom && line.y + line.height <= height,
    };
  }

  it('fills exactly the window under the bar, at first sight, turned sideways and with larger text', async () => {
    await app.addRule({ path: 'escola/cardapio', body: LONG_PAGE });
    page = await signedInGuardian(app);
    await openMenuFromHome(page, ana);
    await screen().getByRole('button', { name: 'Cardápio', exact: true }).click();
    const frame = await loadedFrame('Cardápio');
    const filled = { top: 0, bottom: 0, lastLineOnScreen: true };
    expect(await fit(frame)).toEqual(filled);
    await keepScreenshot(page, 'school-page-end');

    await page.setViewportSize({ width: 915, height: 412 });
    // The new layout arrives some time after the resize, so the measure is repeated. Each try
    // scrolls to the end again, as the end moves when the lines wrap differently.
    await expect.poll(() => fit(frame)).toEqual(filled);
    await page.setViewportSize({ width: 360, height: 640 });
    await enlargeText(page, 1.3);
    await expect.poll(() => fit(frame)).toEqual(filled);
    await keepScreenshot(page, 'school-page-end-360');
  });
});

describe('a school page on a site the app may not frame', () => {
  it('opens a grid entry in the system browser, as it is, and the menu stays on show', async () => {
    const library = await anaWithUnlistedLibrary();
    page = await signedInGuardian(app, recordBrowserOpens);
    await openMenuFromHome(page, ana);
    const menu = page.url();
    await screen().getByRole('button', { name: 'Biblioteca', exact: true }).click();
    // Comparing the whole list also proves that the page was opened once and with its address
    // unchanged.
    await expect.poll(() => browserOpens(page)).toEqual([library]);
    await transitionDone(page);
    expect(page.url()).toBe(menu);
    // Looks through the whole stack, so a frame left on a hidden screen would fail too.
    await expect(stackPages(page).locator('iframe').count()).resolves.toBe(0);
  });

  it('opens a side-panel entry in the system browser, and the page on show stays', async () => {
    const library = await anaWithUnlistedLibrary();
    page = await signedInGuardian(app, recordBrowserOpens);
    await openMenuFromHome(page, ana);
    await screen().getByRole('button', { name: 'Cardápio', exact: true }).click();
    const frame = await loadedFrame('Cardápio');
    const shown = page.url();

    await openSidePanel(page);
    await page.locator('ion-menu').getByText('Biblioteca', { exact: true }).click();
    await expect.poll(() => browserOpens(page)).toEqual([library]);
    expect(page.url()).toBe(shown);
    await expect(screen().getByTitle('Cardápio').count()).resolves.toBe(1);
    // The frame object dates from before the tap. Had its element been removed and built anew,
    // this wait would fail on a detached frame.
    await frame.getByRole('heading', { name: 'Cardápio da semana' }).waitFor();
  });

  it('opens a banner in the system browser, and the screen goes back home', async () => {
    const link = unlisted('/escola/festa-de-encerramento');
    await app.addRule({
      path: 'api/app/banner',
      body: JSON.stringify([
        { Image: ONE_PIXEL_PNG, ContentType: 'png', Description: 'Festa', LinkUrl: link, IsBrowser: false },
      ]),
    });
    page = await signedInGuardian(app, recordBrowserOpens);
    await screen().getByRole('button', { name: 'Festa' }).click();
    await expect.poll(() => browserOpens(page)).toEqual([link]);
    // The pattern ends right after the number, so /home/12 matches and /home/12?x=1 does not.
    await page.waitForURL(/\/home\/\d+$/);
    await transitionDone(page);
    await busyGone();
    await expect(page.locator('#page-home').filter({ visible: true }).count()).resolves.toBe(1);
    await expect(stackPages(page).locator('iframe').count()).resolves.toBe(0);
  });
});
