/*
 * Drives the report card screen in a real browser page and checks what it requests, what it draws,
 * and how it reacts to a change of student, a late answer and a failed load. Each test runs
 * guardianOnMenu first, directly or through anaReportCard, and that call fills the shared `page`
 * variable the locator helpers read. Expected request lists and texts are written out against the
 * seeded school. Rules added on `app` delay or fail chosen endpoints, after sign-in so that only
 * the step under test meets them. The second group covers loads answered with 503 and the retry
 * that follows.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { MATRICULATION } from '../server/seed/people';

import { axeViolations, enlargeText, keepScreenshot, shownPage, stackPages, useTestApp } from './harness';
import {
  apiCalls,
  browserOpens,
  BUILD_TIMEOUT,
  busyGone,
  failureCard,
  GRADE_COLOURS,
  NINTH_YEAR_DISCIPLINES,
  openFromMenu,
  openMenuFromHome,
  panelLabels,
  recordBrowserOpens,
  retryButton,
  SETTLE_TIMEOUT,
  signedInGuardian,
  storedValues,
  switcherOf,
} from './studentScreens';

const { ana, alvaro } = MATRICULATION;
/**
 * Joins label and value on the student card. The texts are compared character by character, so an
 * ordinary space in an expected string would fail while looking identical.
 */
const NBSP = '\u00a0';

/** Just after the seeded school year, in the school's time zone: every period's grades are out. */
const TODAY = new Date('2026-12-23T09:30:00-03:00');

// Each test starts from the seeded school and signs in on a page of its own.
const app = useTestApp({ today: TODAY });
/**
 * Reassigned for each test by guardianOnMenu. A helper called before that would work on no page,
 * or on the one of the previous test.
 */
let page: Page;

/** The guardian signed in on a new page, on the first student's menu screen. */
async function guardianOnMenu(): Promise<void> {
  page = await signedInGuardian(app, recordBrowserOpens);
  await openMenuFromHome(page, ana);
}

/** The first student's report card on show, its indicator gone. */
async function anaReportCard(): Promise<void> {
  await guardianOnMenu();
  await openReportCardFromMenu(ana);
  // The discipline card is awaited before the indicator: a check for a vanished indicator alone
  // could pass before the indicator had even appeared.
  await card('Matemática').waitFor({ timeout: SETTLE_TIMEOUT });
  await busyGone(page);
}

/**
 * A function rather than a constant, because both `page` and the screen on top of the stack change
 * while the tests run.
 */
const screen = () => shownPage(page);
/**
 * Finds a card by the accessible name of its toggle. The match is exact, so the "+" or "−" in the
 * toggle's text must stay out of that name, or no card is found.
 */
const card = (title: string): Locator =>
  screen().locator('section.report-card-card', {
    has: page.getByRole('button', { name: title, exact: true }),
  });
const studentLine = () => screen().locator('.report-card-student .report-card-line').first();

/** From the menu screen on show, once its grid is the student's. */
const openReportCardFromMenu = (m: string) => openFromMenu(page, 'Boletim', 'boletim', m);

/**
 * Gives "Matricula:", the no-break space and the number. textContent waits for the span to exist,
 * so polling this also bridges the moment when no student card is drawn.
 */
async function shownMatriculation(): Promise<string> {
  return (await studentLine().locator('span').first().textContent()) ?? '';
}

describe("a guardian's report card", () => {
  it('asks the latest school year, then the report card, and shows the student card open and every discipline closed', async () => {
    await anaReportCard();

    // Whole lists are compared, so a request sent twice fails as well. The report card request
    // carries a school year, which is why the year has to be asked first.
    const log = await app.requestLog();
    expect(apiCalls(log, 'SchoolYear')).toEqual([`SchoolYear?matriculation=${ana}`]);
    expect(apiCalls(log, 'ReportCard')).toEqual([`ReportCard?schoolYear=2026&matriculation=${ana}`]);

    // The first line holds two label and value pairs in separate elements. Their texts are joined
    // without a gap, hence the number running straight into "Ano Letivo:".
    expect(await screen().locator('.report-card-student .report-card-line').allTextContents()).toEqual([
      `Matricula:${NBSP}${ana}Ano Letivo:${NBSP}2026`,
      `Nome:${NBSP}Ana Beatriz Albuquerque Rocha`,
      `Turma:${NBSP}9º Ano A`,
      `Curso:${NBSP}Ensino Fundamental II`,
      `Campus:${NBSP}Unidade Centro`,
      // The phone's date and time when the card was built.
      expect.stringMatching(new RegExp(`^Emitido em:${NBSP}23/12/2026, 09:\\d{2}:\\d{2}$`)),
    ]);
    // Each toggle's text ends in its sign: a true minus character when open, not a hyphen, and a
    // plus when closed. The list also fixes the order of the cards, with the student card first.
    const toggles = screen().locator('.report-card-card-toggle');
    expect(
      await toggles.evaluateAll((buttons) =>
        buttons.map((b) => [b.textContent, b.getAttribute('aria-expanded')]),
      ),
    ).toEqual([
      ['INFORMAÇÕES DO ALUNO−', 'true'],
      ...NINTH_YEAR_DISCIPLINES.map((title) => [`${title}+`, 'false']),
    ]);
  });

  it('has three period rows for course type "A" and two for the others, with grades coloured against the pass mark', async () => {
    await anaReportCard();
    // Turns each row into its cell texts in column order. The cell at index 1, the grade, also
    // gets its computed colour, giving for example "5.9|" followed by the red value, so the check
    // covers the colour really painted.
    const rows = (title: string) =>
      card(title)
        .locator('tbody tr')
        .evaluateAll((trs) =>
          trs.map((tr) =>
            [...tr.children].map((c, i) =>
              i === 1 ? `${c.textContent}|${getComputedStyle(c).color}` : c.textContent,
            ),
          ),
        );
    // The first two rows pin the boundary: 5.9 is red and 6.0 is already blue, so the pass mark
    // lies above 5.9 and no higher than 6.0.
    expect(await rows('Matemática')).toEqual([
      ['1º Trimestre(Peso 3)', `6.0|${GRADE_COLOURS.blue}`, 'AP', expect.any(String), '60'],
      ['2º Trimestre(Peso 3)', `5.9|${GRADE_COLOURS.red}`, 'RC', expect.any(String), '67'],
      ['3º Trimestre(Peso 4)', `8.3|${GRADE_COLOURS.blue}`, 'AP', expect.any(String), '70'],
    ]);
    expect((await rows('Arte')).map((r) => r[0])).toEqual(['1º Semestre(Peso 5)', '2º Semestre(Peso 5)']);
    // Second period, fourth column: the column that the check on Matemática accepts with any text
    // gets a definite value here.
    expect((await rows('História'))[1][3]).toBe('3');
  });

  it('has five summary cells without "RCA" and six with it, shown while the card is closed', async () => {
    await anaReportCard();
    // innerText gives a line break inside a label as a newline, which split and join turn into a
    // space. A label set on two rows, "Nota" over "Anual", thus reads "Nota Anual".
    const cells = (title: string) =>
      card(title)
        .locator('.report-card-summary-cell')
        .evaluateAll((divs) =>
          divs.map((d) =>
            (d.querySelector('.report-card-summary-label') as HTMLElement).innerText.split('\n').join(' '),
          ),
        );
    expect(await cells('Matemática')).toEqual([
      '% Freq.',
      'Nota Anual',
      'Sit. Anual',
      'Nota Final',
      'Sit. Final',
    ]);
    expect(await cells('Ciências')).toEqual([
      '% Freq.',
      'Nota Anual',
      'Sit. Anual',
      'RCA',
      'Nota Final',
      'Sit. Final',
    ]);
    // Texts can be read from hidden elements too, so the cells found above do not prove that the
    // summary is on view. isVisible settles that for the closed card.
    await expect(card('Ciências').locator('.report-card-summary').isVisible()).resolves.toBe(true);
    await expect(card('Ciências').locator('table').isVisible()).resolves.toBe(false);
  });

  it('opens and closes cards independently, and looks right at phone size', async () => {
    await anaReportCard();
    await keepScreenshot(page, 'boletim-closed', { fullPage: false });
    await page.getByRole('button', { name: 'Matemática', exact: true }).click();
    // isVisible looks once and does not retry, so the table has to be on view as soon as the click
    // has been handled.
    await expect(card('Matemática').locator('table').isVisible()).resolves.toBe(true);
    await keepScreenshot(page, 'boletim-one-open');
    await page.getByRole('button', { name: 'Ciências', exact: true }).click();
    // Opening the second card must leave the first one open; cards that close one another would
    // fail here.
    await expect(card('Matemática').locator('table').isVisible()).resolves.toBe(true);
    await expect(card('Ciências').locator('table').isVisible()).resolves.toBe(true);
    await card('Ciências').scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'boletim-two-open');
    expect(await card('Ciências').locator('.report-card-card-toggle').getAttribute('aria-expanded')).toBe(
      'true',
    );
    expect(await card('Ciências').locator('.report-card-card-sign').textContent()).toBe('−');

    await page.getByRole('button', { name: 'INFORMAÇÕES DO ALUNO' }).click();
    await expect(studentLine().isVisible()).resolves.toBe(false);
    await expect(card('Matemática').locator('table').isVisible()).resolves.toBe(true);
  });

  it('keeps every text of the student card, the period table and the summary rows on a 320 px phone with enlarged text', async () => {
    await anaReportCard();
    // The size changes after the cards are drawn, so the layout has to adapt without a reload.
    await page.setViewportSize({ width: 320, height: 568 });
    // Ciências has the six summary cells and "Recuperação"; Geografia the longest final situation.
    await page.getByRole('button', { name: 'Ciências', exact: true }).click();
    await card('Ciências').locator('table').waitFor();
    // Factor 1 measures the page untouched. It comes first because the enlargement stays in effect
    // for whatever is measured afterwards.
    for (const factor of [1, 1.3]) {
      if (factor !== 1) await enlargeText(page, factor);
      const outside = await screen()
        .locator('.report-card-student .report-card-card-body, .report-card-periods, .report-card-summary')
        .evaluateAll((areas) => {
          const found: string[] = [];
          for (const area of areas) {
            // Cards cut off what runs past them, so the card is the bound, and the screen beyond it.
            const card = (area.closest('.report-card-card') as HTMLElement).getBoundingClientRect();
            // Measures text nodes instead of elements. A range around a node yields one box per
            // laid-out line, so text running past an element that itself fits is still noticed.
            const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
            for (let node = walker.nextNode(); node; node = walker.nextNode()) {
              const range = document.createRange();
              range.selectNodeContents(node);
              for (const r of range.getClientRects()) {
                // The bounds are the card's edges, narrowed to the viewport, with half a pixel of
                // slack for fractional layout. With a card ending at 310 on the 320 px screen,
                // text ending at 310.4 passes and text ending at 310.6 is listed. Boxes without
                // width show nothing and are skipped.
                if (
                  r.width > 0 &&
                  (r.left < Math.max(card.left, 0) - 0.5 || r.right > Math.min(card.right, innerWidth) + 0.5)
                ) {
                  found.push(`${node.textContent} [${Math.round(r.left)}, ${Math.round(r.right)}]`);
                }
              }
            }
          }
          return found;
        });
      // Comparing the list itself, and not its length, makes a failure print the texts that stick
      // out and their left and right edges.
      expect(outside, `text at ${factor * 100}%`).toEqual([]);
    }
    // "Ano Letivo:" and its year stay together, on one line.
    const year = await screen()
      .locator('.report-card-student .report-card-right')
      .first()
      .evaluate((span) => span.getClientRects().length);
    // An inline element has one box for each line it covers, so 1 means unbroken. The text is
    // still enlarged to 130% at this point, the harder case.
    expect(year).toBe(1);
    await keepScreenshot(page, 'boletim-320-large-text');
  });

  it('has no accessibility violation, with cards open', async () => {
    await anaReportCard();
    // A card is opened first so that its table is part of what gets examined; axe passes over
    // hidden content.
    await page.getByRole('button', { name: 'Matemática', exact: true }).click();
    await card('Matemática').locator('table').waitFor();
    expect(await axeViolations(page)).toEqual([]);
  });

  it('opens the stored full report card address in the system browser', async () => {
    await anaReportCard();
    const stored = (await storedValues(page))?.[`link_boletim_completo_${ana}`];
    // Checked before the tap, so a missing stored address fails here with a clear message and not
    // in the later comparison.
    expect(stored).toMatch(/^http:\/\/.+BoletimCompleto\.aspx\?matricula=/);
    await screen().getByRole('button', { name: 'Boletim completo' }).click();
    await expect.poll(() => browserOpens(page)).toEqual([stored]);
  });

  it('reloads for another student and moves the menu screen beneath to that student', async () => {
    await anaReportCard();
    // Drops the first student's requests, so the exact lists below can hold just those caused by
    // the switch.
    await app.clearLog();
    await switcherOf(page).locator(`.student-slide[data-matriculation="${alvaro}"] button`).click();
    // Polls the number on the card because "Matemática" exists for both students: waiting for that
    // card could succeed on the old report card.
    await expect.poll(shownMatriculation, { timeout: SETTLE_TIMEOUT }).toBe(`Matricula:${NBSP}${alvaro}`);
    await busyGone(page);
    const log = await app.requestLog();
    expect(apiCalls(log, 'SchoolYear')).toEqual([`SchoolYear?matriculation=${alvaro}`]);
    expect(apiCalls(log, 'ReportCard')).toEqual([`ReportCard?schoolYear=2026&matriculation=${alvaro}`]);
    // Every card is rebuilt in its first state.
    expect(await card('Matemática').locator('.report-card-card-toggle').getAttribute('aria-expanded')).toBe(
      'false',
    );

    // The menu screen beneath, and the side panel, follow.
    const menuBeneath = page.locator('#page-menu').filter({ visible: false }).last();
    // The menu stays in the document while hidden, and reading an attribute needs no visibility.
    // last() takes the one latest in document order, should several be left.
    await expect
      .poll(() => menuBeneath.locator('.student-slide.is-selected').getAttribute('data-matriculation'))
      .toBe(alvaro);
    // The expected panel is built from the entries stored for the new student, in their order,
    // with "Sair" after them.
    const sidebar = JSON.parse(String((await storedValues(page))?.[`menusidebar_${alvaro}`])) as Array<{
      label: string;
    }>;
    await expect.poll(() => panelLabels(page)).toEqual([...sidebar.map((e) => e.label), 'Sair']);

    await screen().getByRole('button', { name: 'Voltar ao menu' }).click();
    await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${alvaro}$`));
    await expect
      .poll(() => switcherOf(page).locator('.student-slide.is-selected').getAttribute('data-matriculation'))
      .toBe(alvaro);
  });

  it('keeps the second student when a slow answer for the first arrives after it', async () => {
    await guardianOnMenu();
    await switcherOf(page)
      .locator(`.student-slide[data-matriculation="${alvaro}"]`)
      .waitFor({ timeout: BUILD_TIMEOUT });
    // Holds back the first student's report card by four seconds and leaves the other student's
    // untouched, so the answers arrive in the reverse order of the requests.
    await app.addRule({ path: 'api/app/ReportCard', delayMs: 4000, query: { matriculation: ana } });
    await switcherOf(page).locator(`.student-slide[data-matriculation="${ana}"] button`).click();
    await expect
      .poll(() => switcherOf(page).locator('.student-slide.is-selected').getAttribute('data-matriculation'))
      .toBe(ana);
    // Ana's grid has the portal; Álvaro's has not.
    await screen().getByRole('button', { name: 'Portal do Aluno' }).waitFor();
    // Both waits are set up before the tap that causes the traffic, since Playwright does not
    // report requests or responses that came earlier.
    const anaRequest = page.waitForRequest((r) =>
      r.url().includes(`ReportCard?schoolYear=2026&matriculation=${ana}`),
    );
    const anaAnswer = page.waitForResponse((r) =>
      r.url().includes(`ReportCard?schoolYear=2026&matriculation=${ana}`),
    );
    await openReportCardFromMenu(ana);
    // The first request has to be on its way before the switch; otherwise there would be no late
    // answer to withstand.
    await anaRequest;
    // Once the push has settled, and under the busy indicator, as a tap that got through would.
    await expect.poll(() => stackPages(page).filter({ visible: true }).count()).toBe(1);
    // dispatchEvent reaches the button without Playwright's check that nothing covers it, a check
    // an ordinary click would fail under the indicator.
    await switcherOf(page)
      .locator(`.student-slide[data-matriculation="${alvaro}"] button`)
      .dispatchEvent('click');
    await expect.poll(shownMatriculation, { timeout: SETTLE_TIMEOUT }).toBe(`Matricula:${NBSP}${alvaro}`);

    // The response resolves once its headers are in; finished() waits for the body as well.
    await (await anaAnswer).finished();
    // Let the late answer run through the app before looking.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await busyGone(page);
    expect(await shownMatriculation()).toBe(`Matricula:${NBSP}${alvaro}`);
    // Guards against the late answer being added beside the right one: a second student card, or
    // more than seven disciplines, would show that both had been drawn.
    expect(await screen().locator('.report-card-student').count()).toBe(1);
    expect(await screen().locator('.boletim-discipline-area > .report-card-card').count()).toBe(7);
  });
});

describe('a report card that fails to load', () => {
  /** What stands above the report card: none of it may go with a failed load. */
  async function restOfScreen() {
    // Gathers everything into one object, so a single comparison names each part that a failed
    // load took away.
    return {
      back: await screen().getByRole('button', { name: 'Voltar ao menu' }).isVisible(),
      selected: await switcherOf(page)
        .locator('.student-slide.is-selected')
        .getAttribute('data-matriculation'),
      slides: await switcherOf(page).locator('.student-slide').count(),
      title: await screen().locator('.boletim-title-row').innerText(),
      fullReportCard: await screen().getByRole('button', { name: 'Boletim completo' }).isVisible(),
    };
  }

  it.each(['ReportCard', 'SchoolYear'])(
    'says so when "%s" fails, keeps the rest of the screen, and "Tentar novamente" fills the cards once the school answers',
    async (endpoint) => {
      await guardianOnMenu();
      // Added once the menu is on show, so sign-in and menu load normally and the failure hits the
      // report card screen alone.
      await app.addRule({ path: `api/app/${endpoint}`, status: 503 });
      await openReportCardFromMenu(ana);
      await failureCard(page).waitFor({ timeout: SETTLE_TIMEOUT });
      await busyGone(page);
      expect(await failureCard(page).innerText()).toContain(
        'Não foi possível carregar os dados. Verifique sua conexão e tente novamente.',
      );
      expect(await retryButton(page).isVisible()).toBe(true);
      expect(await restOfScreen()).toEqual({
        back: true,
        selected: ana,
        slides: 3,
        title: 'Boletim',
        fullReportCard: true,
      });
      // The student card has this class too, so zero means that neither it nor a discipline is
      // drawn.
      expect(await screen().locator('.report-card-card').count()).toBe(0);
      expect(await axeViolations(page)).toEqual([]);
      await keepScreenshot(page, `boletim-failed-${endpoint}`);

      await app.clearRules();
      await app.clearLog();
      await retryButton(page).click();
      await card('Matemática').waitFor({ timeout: SETTLE_TIMEOUT });
      await busyGone(page);
      expect(await failureCard(page).count()).toBe(0);
      expect(await shownMatriculation()).toBe(`Matricula:${NBSP}${ana}`);
      const log = await app.requestLog();
      // A retry starts again from the school year, even when it was the report card that failed.
      // The two lists are joined by endpoint, so this proves one request each but not which went
      // first.
      expect([...apiCalls(log, 'SchoolYear'), ...apiCalls(log, 'ReportCard')]).toEqual([
        `SchoolYear?matriculation=${ana}`,
        `ReportCard?schoolYear=2026&matriculation=${ana}`,
      ]);
    },
  );

  it("shows nothing of the previous child when another child's report card fails, and fills that child's on a retry", async () => {
    await anaReportCard();
    // The query limits the failure to the second student, so the first one's cards stand on the
    // screen before the switch.
    await app.addRule({ path: 'api/app/ReportCard', status: 503, query: { matriculation: alvaro } });
    await switcherOf(page).locator(`.student-slide[data-matriculation="${alvaro}"] button`).click();
    await failureCard(page).waitFor({ timeout: SETTLE_TIMEOUT });
    await busyGone(page);
    expect(await screen().locator('.report-card-card').count()).toBe(0);
    expect((await restOfScreen()).selected).toBe(alvaro);
    // The outcome is read at the very end of the test, so an address opened with some delay would
    // be caught as well.
    await screen().getByRole('button', { name: 'Boletim completo' }).click();

    await app.clearRules();
    await retryButton(page).click();
    await expect.poll(shownMatriculation, { timeout: SETTLE_TIMEOUT }).toBe(`Matricula:${NBSP}${alvaro}`);
    expect(await failureCard(page).count()).toBe(0);
    // The tap while the card showed opened nothing, least of all the other child's full report card.
    expect(await browserOpens(page)).toEqual([]);
  });
});
