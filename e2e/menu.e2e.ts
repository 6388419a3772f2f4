/*
 * Browser tests of a student's menu screen: the row of student photos at its top, the grid of
 * entries, and the side panel that goes with them. Guardian tests sign in, open a student's menu
 * from home and compare what is shown with the menus and photo lists kept in the app's store. The
 * request log tells whether something came from the server or from that store, so tests empty it
 * just before the step they measure. The last groups tap a cell while the row is still sliding,
 * and sign in as a student instead of a guardian.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO_PASSWORD, MATRICULATION, USERNAME } from '../server/seed/people';

import { axeViolations, openApp, shownPage, signIn, useTestApp } from './harness';
import {
  apiCalls,
  BUILD_TIMEOUT,
  closeSidePanel,
  openMenuFromHome as openMenu,
  openSidePanel,
  panelLabels,
  selectedOffCentre,
  signedInGuardian,
  slidesOf,
  storedValues,
  switcherOf,
  transitionDone,
} from './studentScreens';

const { ana, bruno, alvaro, pedro } = MATRICULATION;

// Each test starts from the seeded school and signs in on a page of its own.
const app = useTestApp();
/**
 * Set by the guardian tests, directly or through guardianOnMenu; the helpers below read it when
 * called, so the sign-in has to come first.
 */
let page: Page;

/** The labels of a cached menu ("menu_" or "menusidebar_" + m), as the store holds them. */
async function cachedLabels(key: string): Promise<string[]> {
  const stored = await storedValues(page);
  // A key that is not in the store makes JSON.parse throw, so a missing menu fails the test
  // instead of passing for an empty one. '[{"label":"Boletim"}]' gives ['Boletim'].
  return (JSON.parse(String(stored?.[key])) as Array<{ label: string }>).map((e) => e.label);
}

/**
 * Does not wait: before the grid is built it gives an empty list. That is why the tests poll it
 * until it equals the cached labels.
 */
const gridLabels = () =>
  shownPage(page)
    .locator('.menu-cell')
    .evaluateAll((cells) => cells.map((c) => c.textContent ?? ''));

const openMenuFromHome = (matriculation: string) => openMenu(page, matriculation);

async function backHome() {
  await shownPage(page).getByRole('button', { name: 'Voltar ao início' }).click();
  await page.waitForURL(/\/home\/\d+/);
  // The third slide is the last of the guardian's three students, so once it is there the carousel
  // is complete.
  await switcherOf(page).locator('.student-slide').nth(2).waitFor({ timeout: BUILD_TIMEOUT });
}

/**
 * Counts one key per student whose list is stored, and gives 0 while there is no store at all.
 */
const storedSwitcherLists = async () =>
  Object.keys((await storedValues(page)) ?? {}).filter((k) => k.startsWith('GetUserImage_')).length;

/** The guardian signed in on a page of this test's own, on the first student's menu screen. */
async function guardianOnMenu(): Promise<void> {
  page = await signedInGuardian(app);
  await openMenuFromHome(ana);
}

/**
 * The guardian after a first visit to a menu screen: every student's switcher list is stored, and
 * back home the carousel (from the cache now) has a slide for every student.
 */
async function guardianBackHomeFromMenu(): Promise<void> {
  await guardianOnMenu();
  // Leaving only after the third list is stored means that later visits can be served from the
  // store, and that no photo request is still to come when a test empties the log.
  await expect.poll(storedSwitcherLists, { timeout: BUILD_TIMEOUT }).toBe(3);
  await backHome();
}

describe("a guardian's menu screen", () => {
  it("builds its switcher live at the first opening, one photo after the other, and stores each student's list", async () => {
    page = await signedInGuardian(app);
    // Emptied after sign-in, so the log holds what opening the menu asks for and nothing from the
    // home screen.
    await app.clearLog();
    await openMenuFromHome(ana);
    await expect.poll(storedSwitcherLists, { timeout: BUILD_TIMEOUT }).toBe(3);
    const log = await app.requestLog();
    // Comparing the whole list checks order and number together: Ana, Bruno, Álvaro, one request
    // each. Bruno, who has no photo, is the one asked for with id=0.
    expect(apiCalls(log, 'ImageJpeg')).toEqual(['ImageJpeg?id=511', 'ImageJpeg?id=0', 'ImageJpeg?id=513']);
    expect(apiCalls(log, 'DynamicMenu')).toEqual([]);
    // Bruno has no photo: his slide shows the default avatar.
    const slides = await slidesOf(page);
    expect(slides.map((s) => s.name)).toEqual(['Ana', 'Bruno', 'Álvaro']);
    expect(slides[1].photo).not.toMatch(/^data:image\/jpeg/);
    expect(slides[0].photo).toMatch(/^data:image\/jpeg/);
  });

  it("shows the second of three students on the second slide, with that student's grid and panel, from the store alone", async () => {
    await guardianBackHomeFromMenu();
    await app.clearLog();
    await openMenuFromHome(bruno);
    await switcherOf(page).locator(`.student-slide.is-selected[data-matriculation="${bruno}"]`).waitFor();
    // Polled because the row may still be sliding; a small distance from the centre is accepted
    // instead of an exact zero.
    await expect.poll(() => selectedOffCentre(page)).toBeLessThan(2);
    const slides = await slidesOf(page);
    expect(slides.map((s) => s.name)).toEqual(['Ana', 'Bruno', 'Álvaro']);
    expect(slides.map((s) => s.selected)).toEqual([false, true, false]);

    // The cached labels are read once, before the polling starts; only the grid is read again
    // until it matches them.
    await expect.poll(gridLabels).toEqual(await cachedLabels(`menu_${bruno}`));
    const grid = await gridLabels();
    expect(grid.slice(0, 4)).toEqual(['Boletim', 'Notas Parciais', 'Agenda', 'Boleto']);
    // Server-defined entries show their icon from the backend host, 50 px wide.
    const icons = shownPage(page).locator('img.menu-cell-image');
    // The first four cells are the app's own entries and have no such image, so a grid of seven
    // cells must show three icons.
    await expect(icons.count()).resolves.toBe(grid.length - 4);
    await expect(icons.first().getAttribute('src')).resolves.toMatch(
      new RegExp(`^${app.baseUrl}/img/ico\\w+\\.png$`),
    );
    await expect(icons.first().evaluate((img) => img.getBoundingClientRect().width)).resolves.toBe(50);
    await expect(shownPage(page).getByRole('heading', { name: 'Menu' }).isVisible()).resolves.toBe(true);

    await openSidePanel(page);
    const panel = await panelLabels(page);
    // "Sair" is not among the stored entries; it follows them in the panel.
    expect(panel).toEqual([...(await cachedLabels(`menusidebar_${bruno}`)), 'Sair']);
    expect(panel.slice(0, 2)).toEqual(['Início', 'Selecionar filho']);
    await closeSidePanel(page);

    // Read last, so that it covers the carousel, the grid and the panel alike.
    const log = await app.requestLog();
    for (const name of ['ImageJpeg', 'RelStudents', 'DynamicMenu']) expect(apiCalls(log, name)).toEqual([]);
  });

  it('keeps three even columns on a 320-px screen, one-word titles longer than a cell broken inside it', async () => {
    const entry = (order: number, title: string) => ({
      Order: order,
      Title: title,
      Link: 'https://escola.example/atividades',
      IconName: 'icoBiblioteca',
      TimeOut: 30,
    });
    // Set before sign-in, so that the menus are already fetched with these two entries. With the
    // four fixed ones they make six cells, the sixth being nth(5) below.
    await app.addRule({
      path: 'api/app/DynamicMenu',
      body: JSON.stringify([entry(1, 'Extracurriculares'), entry(2, 'Acompanhamento')]),
    });
    page = await signedInGuardian(app);
    await page.setViewportSize({ width: 320, height: 568 });
    await openMenuFromHome(ana);
    const cells = shownPage(page).locator('.menu-cell-button');
    await cells.nth(5).waitFor();
    // All cells are measured in a single call, so the numbers belong to the same layout.
    const boxes = await cells.evaluateAll((buttons) =>
      buttons.map((button) => {
        const cell = button.getBoundingClientRect();
        const label = button.querySelector('.menu-cell-label')?.getBoundingClientRect();
        return {
          label: button.textContent,
          width: Math.round(cell.width),
          inScreen: cell.left >= 0 && cell.right <= window.innerWidth,
          labelInCell: !!label && label.left >= cell.left && label.right <= cell.right,
        };
      }),
    );
    // The first cell's width is the measure for the other five: the check is for equal widths, not
    // for a certain number of pixels.
    const width = boxes[0].width;
    expect(boxes).toEqual(
      ['Boletim', 'Notas Parciais', 'Agenda', 'Boleto', 'Extracurriculares', 'Acompanhamento'].map(
        (label) => ({ label, width, inScreen: true, labelInCell: true }),
      ),
    );
  });

  it('has no accessibility violation', async () => {
    await guardianOnMenu();
    await transitionDone(page);
    expect(await axeViolations(page)).toEqual([]);
  });

  it("follows a tap on another student: that student's grid, panel and back arrow", async () => {
    await guardianOnMenu();
    // The photos are fetched one after the other and Álvaro's comes last, so his slide may take a
    // while to appear.
    await switcherOf(page)
      .locator(`.student-slide[data-matriculation="${alvaro}"]`)
      .waitFor({ timeout: BUILD_TIMEOUT });
    await switcherOf(page).locator(`.student-slide[data-matriculation="${alvaro}"] button`).click();
    await switcherOf(page).locator(`.student-slide.is-selected[data-matriculation="${alvaro}"]`).waitFor();
    await expect.poll(gridLabels).toEqual(await cachedLabels(`menu_${alvaro}`));
    await expect
      .poll(() => panelLabels(page))
      .toEqual([...(await cachedLabels(`menusidebar_${alvaro}`)), 'Sair']);
    await shownPage(page).getByRole('button', { name: 'Voltar ao início' }).click();
    // The way home carries the student picked last, Álvaro, and not Ana, for whom the screen was
    // opened.
    await page.waitForURL(new RegExp(`/home/\\d+\\?matriculation=${alvaro}$`));
  });
});

/** The middle of what the locator shows, for a tap. */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  // boundingBox() measures from the viewport's corner, as touchscreen.tap() expects, and gives
  // null for an element that is not visible. A box at x 100 that is 50 wide gives 125.
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The enrolment each request of the log is for: its "matriculation", or a school page's "aluno". */
async function studentsAsked(): Promise<string[]> {
  // The log holds paths, which the base address completes for parsing. Requests that name no
  // student are dropped and repeated ones are kept: "/escola/secretaria?aluno=A" gives A.
  return (await app.requestLog()).flatMap((entry) => {
    const query = new URL(entry.url, app.baseUrl).searchParams;
    const student = query.get('matriculation') ?? query.get('aluno');
    return student ? [student] : [];
  });
}

describe('a cell tapped at once after another photo', () => {
  // Each row pairs a cell's label with the path segment of the screen it opens.
  it.each([
    ['Boletim', 'boletim'],
    ['Notas Parciais', 'notas-parciais'],
    ['Agenda', 'agenda'],
    ['Boleto', 'boleto'],
    ['Secretaria Online', 'menu-dinamico'],
  ])('"%s" opens the student just picked, and asks only for them', async (cell, screenName) => {
    await guardianOnMenu();
    await switcherOf(page)
      .locator(`.student-slide[data-matriculation="${alvaro}"]`)
      .waitFor({ timeout: BUILD_TIMEOUT });
    // The taps below go to fixed points and wait for nothing, so the screen must have come to rest
    // before the points are measured.
    await transitionDone(page);
    await expect.poll(gridLabels).toEqual(await cachedLabels(`menu_${ana}`));
    const photo = await centreOf(
      switcherOf(page).locator(`.student-slide[data-matriculation="${bruno}"] .student-slide-photo`),
    );
    // Makes sure that the point really lies on Bruno's slide and is neither covered nor outside
    // the window; a blind tap elsewhere would test nothing.
    await expect(
      page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('.student-slide')?.getAttribute('data-matriculation'),
        photo,
      ),
    ).resolves.toBe(bruno);
    // Measured before the first tap: looking the button up between the two taps would give the row
    // time to stop.
    const button = await centreOf(shownPage(page).getByRole('button', { name: cell, exact: true }));
    await app.clearLog();

    // Two taps one right after the other: the cell lands while the row still slides.
    await page.touchscreen.tap(photo.x, photo.y);
    await page.touchscreen.tap(button.x, button.y);

    // Other parameters may stand before or after the enrolment, but its value must end there, so a
    // longer number beginning with Bruno's does not match.
    await page.waitForURL(new RegExp(`/${screenName}/\\d+\\?(.*&)?matriculation=${bruno}(&|$)`));
    await transitionDone(page);
    if (screenName === 'menu-dinamico') {
      // On the school-page screen the student is recognised by the link given to the iframe
      // instead of by the selected slide.
      await expect(shownPage(page).getByTitle(cell).getAttribute('src')).resolves.toContain(`aluno=${bruno}`);
    } else {
      await switcherOf(page)
        .locator(`.student-slide.is-selected[data-matriculation="${bruno}"]`)
        .waitFor({ timeout: BUILD_TIMEOUT });
    }
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: BUILD_TIMEOUT });
    await expect.poll(async () => (await studentsAsked()).length).toBeGreaterThan(0);
    // As a set, any number of requests for Bruno passes, while a single one for Ana fails. The
    // poll above makes sure there is something to compare.
    expect(new Set(await studentsAsked())).toEqual(new Set([bruno]));
  });
});

describe("a student user's menu screen", () => {
  it('has no back control, no "Boleto" and no guardian entries, and the student in the panel cover', async () => {
    const student = await app.newPage();
    await openApp(app, student);
    await signIn(student, USERNAME.pedro, DEMO_PASSWORD);
    // A student user lands directly on their own menu, without passing through a home screen.
    await student.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${pedro}$`), { timeout: BUILD_TIMEOUT });
    const menu = shownPage(student);
    await menu.locator('.menu-cell').first().waitFor();
    await switcherOf(student).locator('.student-slide').first().waitFor({ timeout: BUILD_TIMEOUT });
    // count() does not wait, so the cells and the slide are awaited first; zero buttons on a
    // screen not yet built would prove nothing.
    await expect(menu.getByRole('button', { name: 'Voltar ao início' }).count()).resolves.toBe(0);
    const grid = await menu.locator('.menu-cell').allTextContents();
    expect(grid.slice(0, 3)).toEqual(['Boletim', 'Notas Parciais', 'Agenda']);
    expect(grid).not.toContain('Boleto');

    await openSidePanel(student);
    const panel = await panelLabels(student);
    for (const label of ['Início', 'Selecionar filho', 'Boleto']) expect(panel).not.toContain(label);
    await expect(student.locator('ion-menu .panel-cover-name').textContent()).resolves.toBe(
      'Pedro Henrique Santos',
    );
    await expect(student.locator('ion-menu .panel-cover-photo img').getAttribute('src')).resolves.toMatch(
      /^data:image\/jpeg;base64,/,
    );
    await transitionDone(student);
    // The panel is still open here, so the check runs with its entries and cover on show.
    expect(await axeViolations(student)).toEqual([]);
  });
});
