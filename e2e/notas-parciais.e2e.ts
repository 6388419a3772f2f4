/*
 * Drives the partial grades screen in a browser against a seeded test app and checks what a
 * guardian sees and which requests leave the app. A fresh page is signed in before each test and
 * its context closed after it, while the app, its answer rules and its request log are shared, so
 * rules and log are emptied around each sign-in. Tests usually plant rules first, open the screen
 * through openPartialGrades, wait for a card and for the busy sign to go, and then read the page
 * or the log. The locator helpers look up the current page and the visible panel anew at each
 * call, so the same call follows a change of tab or student.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { stepsOf } from '../server/seed/grades';
import { MATRICULATION, STUDENTS } from '../server/seed/people';

import { axeViolations, enlargeText, keepScreenshot, shownPage, useTestApp } from './harness';
import {
  apiCalls,
  busyGone,
  failureCard,
  GRADE_COLOURS,
  NINTH_YEAR_DISCIPLINES,
  openFromHome,
  retryButton,
  SETTLE_TIMEOUT,
  signedInGuardian,
  switcherOf,
  transitionDone,
} from './studentScreens';

const { ana, alvaro } = MATRICULATION;
/**
 * The cast drops the undefined that find can return. The seed must hold this matriculation,
 * because stepsOf takes the period ids of the tests from this record.
 */
const anaSeed = STUDENTS.find((s) => s.matriculation === ana) as (typeof STUDENTS)[number];
/**
 * Written in the form getComputedStyle reports, since the colour tests compare plain strings; a
 * hex value would not match.
 */
const GREEN = 'rgb(46, 125, 50)';

/** A day late in the third period, most of its grades out: the first tab is still the one selected. */
const TODAY = new Date('2026-12-10T10:00:00-03:00');

const app = useTestApp({ today: TODAY, reset: 'once' });
let page: Page;

// Each test signs in on a page of its own: one left on a side panel that would not close cannot take the
// taps of the tests after it.
beforeEach(async () => {
  // Rules go before the sign-in, so that a failure planted by the last test cannot hit the
  // requests of this one. The log is emptied after it, which leaves in the log what the test
  // itself causes.
  await app.clearRules();
  page = await signedInGuardian(app);
  await app.clearLog();
});

afterEach(async () => {
  // Closes the context and with it the page, so requests still on their way end here and do not
  // reach the log of the next test.
  await page.context().close();
});

const screen = () => shownPage(page);
/**
 * The charts inside a card have tabs too. The opening bracket of the dates tells a period from
 * them: "(de 01/02 a 30/04)" matches, while "Curva de Avaliações" has "de " but no bracket.
 */
const tabs = () => screen().getByRole('tab', { includeHidden: false }).filter({ hasText: '(de ' });
/**
 * A card showing charts has a tabpanel of its own inside the period's panel. The outer one comes
 * first in document order, so first() gives the period even while charts are open.
 */
const panel = () => screen().getByRole('tabpanel').filter({ visible: true }).first();
/**
 * Looks inside the visible period only, because the same discipline may have a card in other
 * periods. A locator kept in a variable is resolved again at each use and so points into whichever
 * panel is visible then.
 */
const card = (discipline: string): Locator => panel().getByRole('region', { name: discipline, exact: true });
const cardTitles = () => panel().locator('.notas-parciais-card-title').allTextContents();

/** From the home screen: that student's slide, the menu, "Notas Parciais". */
async function openPartialGrades(m: string): Promise<void> {
  // The wait for the page transition belongs here: until it ends two pages can be on screen, and
  // the helpers based on shownPage need the new one.
  await openFromHome(page, m, 'Notas Parciais', 'notas-parciais');
  await transitionDone(page);
}

async function selectedStudent(): Promise<string | null> {
  return switcherOf(page).locator('.student-slide.is-selected').getAttribute('data-matriculation');
}

describe("a guardian's partial grades", () => {
  it('shows the periods in StepId order with the first selected, and asks every period at once', async () => {
    await openPartialGrades(ana);
    await card('Matemática').waitFor({ timeout: SETTLE_TIMEOUT });
    await busyGone(page);
    // innerText follows the layout, so splitting at the line break also proves that name and dates
    // stand on separate lines.
    expect(
      await tabs().evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.split('\n'))),
    ).toEqual([
      ['1º Trimestre', '(de 01/02 a 30/04)'],
      ['2º Trimestre', '(de 04/05 a 14/08)'],
      ['3º Trimestre', '(de 17/08 a 11/12)'],
    ]);
    expect(await tabs().first().getAttribute('aria-selected')).toBe('true');

    const log = await app.requestLog();
    const [periods] = apiCalls(log, 'StudentStep');
    expect(periods).toBe(`StudentStep?schoolYear=2026&matriculation=${ana}`);
    // The opening asks for the grades of all three periods although one tab is selected.
    // Collecting the addresses in a set counts distinct ones, so a repeated request neither helps
    // nor harms; the prefix check then pins year and student for each.
    const notes = apiCalls(log, 'PartialNotes');
    expect(new Set(notes).size).toBe(3);
    expect(
      notes.every((n) => n.startsWith(`PartialNotes?schoolYear=2026&matriculation=${ana}&stepId=`)),
    ).toBe(true);
    expect(await cardTitles()).toEqual(NINTH_YEAR_DISCIPLINES);
    await keepScreenshot(page, 'notas-parciais-notes');
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('periods and cards', () => {
  it('shows the no-data card for a period without grades, and loads a failed period again on a tap', async () => {
    // The first period is skipped and keeps its seeded grades, so the wait for its card shows that
    // the screen has loaded. The ids become text because they are compared with query values and
    // put into an address.
    const [, second, third] = stepsOf(anaSeed, 2026).map((s) => String(s.stepId));
    // The body is JSON null with a normal status: an answer that arrives but holds no list. It
    // must lead to the no-data card, not to the failure card.
    await app.addRule({ path: 'api/app/PartialNotes', body: 'null', query: { stepId: second } });
    // One failure only. The request sent on opening uses it up, so the one caused by the tap gets
    // the seeded grades. Both rules must stand before the screen opens, since all periods are
    // asked at once.
    await app.addRule({ path: 'api/app/PartialNotes', status: 500, query: { stepId: third }, times: 1 });
    await openPartialGrades(ana);
    await card('Matemática').waitFor({ timeout: SETTLE_TIMEOUT });
    await busyGone(page);

    await tabs().nth(1).click();
    await panel().getByText('Sem dados disponíveis para este período.').waitFor();
    expect(await panel().getByRole('region').count()).toBe(0);

    // Taken before the tap, so slice(before) leaves the requests the tap caused. With three on
    // opening, before is 3 and the new one sits at index 3.
    const before = apiCalls(await app.requestLog(), 'PartialNotes').length;
    await tabs().nth(2).click();
    await card('Matemática').waitFor({ timeout: SETTLE_TIMEOUT });
    expect(await tabs().nth(2).getAttribute('aria-selected')).toBe('true');
    const again = apiCalls(await app.requestLog(), 'PartialNotes').slice(before);
    expect(again).toEqual([`PartialNotes?schoolYear=2026&matriculation=${ana}&stepId=${third}`]);
    // A period that answered with nothing counts as loaded: returning to it sends no request, and
    // the total stays at the single reload above.
    await tabs().nth(1).click();
    expect(apiCalls(await app.requestLog(), 'PartialNotes').length).toBe(before + 1);
  });

  it('shows about three and a half periods and brings a partly hidden one into view when tapped', async () => {
    // Runs from "1º Bimestre" with id 901, 1 to 28 February, to "6º Bimestre" with id 906 in July.
    // The fixed zero before the month holds while i + 2 has one digit, so for at most eight
    // periods.
    const periods = Array.from({ length: 6 }, (_, i) => ({
      StepId: 901 + i,
      StepName: `${i + 1}º Bimestre`,
      StartDate: `2026-0${i + 2}-01T00:00:00`,
      EndDate: `2026-0${i + 2}-28T00:00:00`,
    }));
    await app.addRule({ path: 'api/app/StudentStep', body: JSON.stringify(periods) });
    await openPartialGrades(ana);
    // Waiting for a card would time out here, because these invented periods have no grades; the
    // no-data text is the sign that the first panel is filled.
    await panel().getByText('Sem dados disponíveis para este período.').waitFor({ timeout: SETTLE_TIMEOUT });
    const strip = await screen().getByRole('tablist', { name: 'Períodos' }).boundingBox();
    const fourth = tabs().nth(3);
    const before = await fourth.boundingBox();
    // The fourth tab has to start inside the strip and end outside it. In a strip 360 px wide from
    // 0, three and a half tabs make each about 103 px, so the fourth runs from about 309 to 411. A
    // null box fails the check as well.
    expect(
      before && strip && before.x < strip.x + strip.width && before.x + before.width > strip.x + strip.width,
    ).toBe(true);
    // Dispatched, so that only the app scrolls the strip.
    await fourth.dispatchEvent('click');
    // Scrolling can take several frames, so the position is polled. The strip itself stays put and
    // its first measurement serves; one pixel of slack absorbs fractional positions.
    await expect
      .poll(async () => {
        const box = await fourth.boundingBox();
        return box && strip ? box.x + box.width <= strip.x + strip.width + 1 : false;
      })
      .toBe(true);
    expect(await fourth.getAttribute('aria-selected')).toBe('true');
  });

  it('opens and closes a composite, and colours bonus and recovery lines', async () => {
    await openPartialGrades(ana);
    const maths = card('Matemática');
    await maths.waitFor({ timeout: SETTLE_TIMEOUT });
    await busyGone(page);
    const composite = maths.getByRole('button', { name: 'Projeto interdisciplinar' });
    // Lines of closed composites stay in the document, so a plain count would include them; the
    // tests count the visible ones.
    const parts = maths.locator('.notas-parciais-part');
    expect(await composite.getAttribute('aria-expanded')).toBe('false');
    expect(await parts.filter({ visible: true }).count()).toBe(0);
    await composite.click();
    expect(await composite.getAttribute('aria-expanded')).toBe('true');
    // slice(1) removes the arrow before the comparison, so a line passes with or without it. Order
    // and number of the parts are still fixed by the array.
    expect(await parts.filter({ visible: true }).locator('th').allInnerTexts()).toEqual(
      ['↳Planejamento', '↳Execução', '↳Relatório'].map((t) => expect.stringContaining(t.slice(1))),
    );
    await keepScreenshot(page, 'notas-parciais-composite');
    // The notes come back from the charts as they were left.
    const toggle = maths.getByRole('button', { name: /^Gráfico/ });
    // The button changes its name when turned, from "Gráfico" to "Nota", and this locator matches
    // just the first. The way back therefore needs a lookup by the other name.
    await toggle.click();
    await maths.getByRole('button', { name: /^Nota/ }).click();
    await busyGone(page);
    expect(await composite.getAttribute('aria-expanded')).toBe('true');
    expect(await parts.filter({ visible: true }).count()).toBe(3);
    await composite.click();
    expect(await parts.filter({ visible: true }).count()).toBe(0);

    // Gives one computed colour per cell in column order: title, the student's grade, class
    // average. Computed values count whatever rule or parent the colour comes from.
    const colours = (row: Locator) =>
      row.locator('th, td').evaluateAll((cells) => cells.map((c) => getComputedStyle(c).color));
    // Three entries: on a bonus line the title and both figures are green.
    expect(await colours(maths.getByRole('row', { name: /^Participação/ }))).toEqual([GREEN, GREEN, GREEN]);
    const science = card('Ciências');
    const recovery = science.getByRole('row', { name: /^Recuperação paralela/ });
    // On a recovery line the title has its own red, while the grade keeps the blue or red of
    // ordinary grades. Either is accepted, so the test does not depend on the seeded figure.
    expect((await colours(recovery))[0]).toBe('rgb(200, 16, 46)');
    expect([GRADE_COLOURS.blue, GRADE_COLOURS.red]).toContain((await colours(recovery))[1]);
  });
});

describe('grades as the backend writes them', () => {
  it('shows a grade sent as "7,5" as 7.50, and keeps a discipline sent without DisciplineId, charts without bands', async () => {
    // Fields shared by both rows. Grades come as text with a decimal comma next to plain numbers,
    // and AvgSerie is null, so one answer covers the three forms.
    const row = {
      AvgStudent: '7,5',
      AvgClass: 6.8,
      AvgSerie: null,
      AvgApproval: 6,
      EvaluationTypeId: 0,
      EvaluationNoteAvgClass: 6.5,
      EvaluationValue: 10,
      EvaluationProportionalNote: '7,5',
      EvaluationProportionalAvgClassNote: 6.5,
      FlagPartialType: false,
    };
    // The shared fields are spread first and each row adds its own. Arte has no DisciplineId at
    // all, so its card has to be formed without one.
    const rows = [
      {
        ...row,
        Discipline: 'Matemática',
        DisciplineInitials: 'MAT',
        DisciplineId: 102,
        EvaluationName: 'AV1 Prova',
        EvaluationNote: '7,5',
      },
      {
        ...row,
        Discipline: 'Arte',
        DisciplineInitials: 'ART',
        EvaluationName: 'Desenho livre',
        EvaluationNote: 9,
      },
    ];
    // The rule names no period, so each period receives these rows and it does not matter which
    // tab is open.
    await app.addRule({ path: 'api/app/PartialNotes', body: JSON.stringify(rows) });
    await openPartialGrades(ana);
    const maths = card('Matemática');
    await maths.waitFor({ timeout: SETTLE_TIMEOUT });
    await busyGone(page);
    expect(
      await maths
        .getByRole('row', { name: /^AV1 Prova/ })
        .locator('td')
        .allInnerTexts(),
    ).toEqual(['7.50', '6.50']);
    // The average in the card's head is written with one decimal, 7.5, while the lines below show
    // 7.50. The line break after it rules out a longer figure such as 7.55.
    expect(await maths.locator('.notas-parciais-average').first().innerText()).toMatch(/^7\.5\n/);

    const art = card('Arte');
    expect(
      await art
        .getByRole('row', { name: /^Desenho livre/ })
        .locator('td')
        .allInnerTexts(),
    ).toEqual(['9.00', '6.50']);
    // Emptied just before the charts open, so a band request found afterwards can only come from
    // them.
    await app.clearLog();
    await art.getByRole('button', { name: /^Gráfico/ }).click();
    await art
      .getByRole('img', { name: /Gráfico de linhas/ })
      .and(page.locator('[data-drawn="true"]'))
      .waitFor();
    // Without an id there is nothing to ask bands for: the two tabs of doughnuts are left out, the
    // curve remains because it needs only the notes, and no NoteTracks request goes out.
    expect(await art.getByRole('tab').allInnerTexts()).toEqual(['Curva de\nAvaliações']);
    expect(apiCalls(await app.requestLog(), 'NoteTracks')).toEqual([]);
  });
});

describe('a load that fails', () => {
  // The periods depend on both requests, so a failure of either must end in the same state: no
  // tabs, one failure card, and the title and student kept.
  it.each(['api/app/SchoolYear', 'api/app/StudentStep'])(
    'says so where the periods would stand when %s fails, and fills them on "Tentar novamente"',
    async (path) => {
      // Without a limit on its use the rule fails each attempt until clearRules. The button can
      // therefore succeed only after the rules are cleared, and not through some earlier repeat.
      await app.addRule({ path, status: 503 });
      await openPartialGrades(ana);
      await failureCard(page).waitFor({ timeout: SETTLE_TIMEOUT });
      await busyGone(page);
      expect(await tabs().count()).toBe(0);
      expect(await screen().getByText('Notas Parciais', { exact: true }).isVisible()).toBe(true);
      expect(await selectedStudent()).toBe(ana);
      await keepScreenshot(page, 'notas-parciais-periods-failed');

      await app.clearRules();
      await retryButton(page).click();
      await card('Matemática').waitFor({ timeout: SETTLE_TIMEOUT });
      await busyGone(page);
      expect(await tabs().count()).toBe(3);
      expect(await failureCard(page).count()).toBe(0);
    },
  );

  it('says so inside a period\'s panel, keeps the other periods, fills it on "Tentar novamente" and passes axe', async () => {
    const [first] = stepsOf(anaSeed, 2026).map((s) => String(s.stepId));
    // Limited to the first period, the one selected on opening, so the failure is in view at once
    // while the other periods load as usual.
    await app.addRule({ path: 'api/app/PartialNotes', status: 503, query: { stepId: first } });
    await openPartialGrades(ana);
    // Searched inside the panel, which proves that the failure belongs to this period and does not
    // replace the whole screen, as a failure of the periods does.
    await failureCard(page, panel()).waitFor({ timeout: SETTLE_TIMEOUT });
    await busyGone(page);
    expect(await panel().getByRole('region').count()).toBe(0);
    expect(await tabs().count()).toBe(3);
    await keepScreenshot(page, 'notas-parciais-grades-failed');
    expect(await axeViolations(page)).toEqual([]);

    await tabs().nth(1).click();
    await card('Matemática').waitFor();
    // Filtered by visibility because the first period's failure card may still stand in its hidden
    // panel.
    expect(await failureCard(page).filter({ visible: true }).count()).toBe(0);
    // Going back comes before the rules are cleared. A tap on a failed period loads it again, so
    // with the rule still standing that reload fails too and the button is left to fill the panel.
    await tabs().first().click();

    await app.clearRules();
    await retryButton(page, panel()).click();
    await card('Matemática').waitFor({ timeout: SETTLE_TIMEOUT });
    await busyGone(page);
    expect(await failureCard(page, panel()).count()).toBe(0);
    expect(await tabs().first().getAttribute('aria-selected')).toBe('true');
  });

  it('says so where the doughnuts of a card would stand, keeps its curve and notes, and draws them on "Tentar novamente"', async () => {
    await openPartialGrades(ana);
    const maths = card('Matemática');
    await maths.waitFor({ timeout: SETTLE_TIMEOUT });
    await busyGone(page);
    // Kept as text to compare at the end: a failed and then repeated chart load must leave the
    // notes exactly as they were.
    const notes = await maths.locator('.notas-parciais-notes').innerText();
    // Can be added this late because bands are requested when a card turns to its charts, not with
    // the grades.
    await app.addRule({ path: 'api/app/NoteTracks', status: 503 });
    await maths.getByRole('button', { name: /^Gráfico/ }).click();
    await busyGone(page);
    await maths
      .getByRole('img', { name: /Gráfico de linhas/ })
      .and(page.locator('[data-drawn="true"]'))
      .waitFor();
    // The curve is drawn from the notes already loaded, so the failure must stay out of its tab
    // and appear on the doughnut tab opened next.
    expect(await failureCard(page, maths).count()).toBe(0);
    await maths.getByRole('tab', { name: 'Médias da Turma' }).click();
    await failureCard(page, maths).waitFor();
    expect(await card('Língua Portuguesa').isVisible()).toBe(true);
    await maths.scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'notas-parciais-bands-failed');
    expect(await axeViolations(page)).toEqual([]);

    await app.clearRules();
    await retryButton(page, maths).click();
    await maths
      .getByRole('img', { name: /alunos da turma/ })
      .and(page.locator('[data-drawn="true"]'))
      .waitFor({ timeout: SETTLE_TIMEOUT });
    await busyGone(page);
    expect(await failureCard(page, maths).count()).toBe(0);
    // The first digit may not be zero: a total of 0 would mean that the doughnut was drawn without
    // the figures of the repeated request.
    await maths.getByText(/^Total de Alunos: [1-9]\d*$/).waitFor();
    await maths.getByRole('button', { name: /^Nota/ }).click();
    expect(await maths.locator('.notas-parciais-notes').innerText()).toBe(notes);
  });
});

describe('on a 320 px phone', () => {
  it.each([1, 1.3])(
    'keeps the grade columns apart, column titles and the view toggle whole, and composites a thumb high, at text ×%s',
    async (factor) => {
      // Set before the screen opens, so it is laid out at this width from the start. Text is
      // enlarged later, after the composite is open, so that its parts are measured as well.
      await page.setViewportSize({ width: 320, height: 568 });
      await openPartialGrades(ana);
      const portuguese = card('Língua Portuguesa');
      await portuguese.waitFor({ timeout: SETTLE_TIMEOUT });
      await busyGone(page);
      await portuguese.getByRole('button', { name: 'Projeto interdisciplinar' }).click();
      if (factor !== 1) await enlargeText(page, factor);

      // The function is sent to the browser as text and cannot see anything of this module, so its
      // helpers are defined inside it and its result is plain data.
      const layout = await portuguese.evaluate((section) => {
        // Measures the text itself, one box per line, where the element's own box would include
        // padding and empty space. Boxes without width are dropped.
        const textBoxes = (el: Element) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return [...range.getClientRects()].filter((r) => r.width > 0);
        };
        const card = section.getBoundingClientRect();
        const crowded: string[] = [];
        for (const row of section.querySelectorAll<HTMLElement>('.notas-parciais-notes tbody tr')) {
          // Parts of a composite that is still closed have no layout to judge.
          if (!row.checkVisibility()) continue;
          const [note, average] = [...row.querySelectorAll('td')].map((td) => ({
            cell: td.getBoundingClientRect(),
            text: textBoxes(td),
          }));
          // Text must stay inside its cell and also inside the card, with half a pixel of slack.
          // If a cell ends at 310 and the card at 304, the limit is 304.5, which catches a table
          // wider than its card.
          const inCell = [note, average].every(({ cell, text }) =>
            text.every((r) => r.left >= cell.left - 0.5 && r.right <= Math.min(cell.right, card.right) + 0.5),
          );
          // Compares the end of the grade with the start of the average and asks for 4 px. A grade
          // ending at 212 and an average starting at 215 leave 3, so the row is crowded; a row
          // with an empty cell has nothing to collide.
          const apart =
            !note.text.length || !average.text.length || average.text[0].left - note.text.at(-1)!.right >= 4;
          // Keeps the text of the row instead of a flag, so a failing comparison says which line
          // is too tight.
          if (!inCell || !apart) crowded.push(row.innerText.replace(/\s+/g, ' ').trim());
        }
        // Two letters of one word on different lines: the word was broken.
        const broken = (el: Element) => {
          const letters: Array<[string, number]> = [];
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          // Walks through all text below the element and measures each character alone, because a
          // range over a whole word would not tell where it was split.
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            for (let i = 0; i < node.textContent!.length; i += 1) {
              const range = document.createRange();
              range.setStart(node, i);
              range.setEnd(node, i + 1);
              letters.push([node.textContent![i], range.getBoundingClientRect().top]);
            }
          }
          // Compares neighbouring characters. "Turma" split after "Tur", with tops of 10 and 28,
          // differs by 18 between r and m and counts as broken. A wrap between words passes, since
          // a space is not a letter.
          return letters.some(
            ([c, top], i) =>
              i > 0 &&
              /\p{L}/u.test(c) &&
              /\p{L}/u.test(letters[i - 1][0]) &&
              Math.abs(top - letters[i - 1][1]) > 1,
          );
        };
        const toggle = section.querySelector('.notas-parciais-toggle')!;
        // Boxes on the same line share a top once rounded, so the number of distinct tops is the
        // number of lines.
        const toggleTops = new Set(textBoxes(toggle).map((r) => Math.round(r.top)));
        return {
          crowded,
          brokenTitles: [...section.querySelectorAll('thead th')].filter(broken).map((th) => th.textContent),
          toggleLines: toggleTops.size,
          compositeHeights: [...section.querySelectorAll('.notas-parciais-composite-toggle')].map(
            (b) => b.getBoundingClientRect().height >= 44,
          ),
        };
      });
      // The single true says two things: the card has exactly one composite, and its button is at
      // least 44 px high.
      expect(layout).toEqual({
        crowded: [],
        brokenTitles: [],
        toggleLines: 1,
        compositeHeights: [true],
      });
    },
  );
});

describe('the charts of a card', () => {
  it('draws the charts with their values, sends a band request with the tab position on every turn, and passes axe', async () => {
    await openPartialGrades(ana);
    await card('Matemática').waitFor({ timeout: SETTLE_TIMEOUT });
    await busyGone(page);
    await tabs().nth(2).click();
    const maths = card('Matemática');
    await maths.waitFor();
    // Matches both names of the button, so one locator serves through all the turns below.
    const toggle = maths.getByRole('button', { name: /^Gráfico|^Nota/ });
    await app.clearLog();

    await toggle.click();
    expect(await toggle.innerText()).toMatch(/^Nota/);
    const line = maths.getByRole('img', { name: /Gráfico de linhas/ });
    await line.and(page.locator('[data-drawn="true"]')).waitFor();
    const box = await line.boundingBox();
    // With zero decimals the check allows less than half a pixel either way.
    expect(box?.height).toBeCloseTo(220, 0);
    await maths.getByText('Ver valores do gráfico').click();
    const valueRows = maths.locator('.chart-figure-values tbody tr');
    // innerText puts a tab between table cells, so the pattern fixes three columns: the name, then
    // two figures with two decimals.
    expect(await valueRows.first().innerText()).toMatch(/^AV3\t\d+\.\d{2}\t\d+\.\d{2}$/);
    await maths.scrollIntoViewIfNeeded();
    await busyGone(page);
    await keepScreenshot(page, 'notas-parciais-line');
    expect(await axeViolations(page)).toEqual([]);

    await maths.getByRole('tab', { name: 'Médias da Turma' }).click();
    const doughnut = maths.getByRole('img', { name: /alunos da turma/ });
    await doughnut.and(page.locator('[data-drawn="true"]')).waitFor();
    const total = await maths.getByText(/^Total de Alunos: \d+$/).innerText();
    await keepScreenshot(page, 'notas-parciais-doughnut');

    // Four presses from the charts: notes, charts, notes, charts. With the first press above, the
    // card turns to its charts three times and ends on them, with the chosen tab kept.
    await toggle.click();
    await toggle.click();
    await toggle.click();
    await toggle.click();
    expect(await maths.getByRole('tab', { name: 'Médias da Turma' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await busyGone(page);
    const bands = apiCalls(await app.requestLog(), 'NoteTracks');
    // Three turns to the charts give three equal requests; changing the chart tab or turning back
    // to the notes adds none. The stepId is the position of the period's tab counted from one, so
    // the third tab sends 3.
    expect(bands).toEqual(Array(3).fill(`NoteTracks?matriculation=${ana}&disciplineId=102&stepId=3`));
    // Repeated answers must replace the earlier figures; adding them up would make the total grow.
    expect(await maths.getByText(/^Total de Alunos: \d+$/).innerText()).toBe(total);
  });

  it('draws no grade-level doughnut from a band answer without its list, and the class one still', async () => {
    // The seeded school sends no grade-level figures for Arte.
    await openPartialGrades(ana);
    const art = card('Arte');
    await art.waitFor({ timeout: SETTLE_TIMEOUT });
    await busyGone(page);
    await art.getByRole('button', { name: /^Gráfico/ }).click();
    await art.getByRole('tab', { name: 'Médias da Turma' }).click();
    // The class doughnut drawn: the band answer is in.
    await art
      .getByRole('img', { name: /alunos da turma/ })
      .and(page.locator('[data-drawn="true"]'))
      .waitFor();
    await art.getByText(/^Total de Alunos: [1-9]\d*$/).waitFor();
    await busyGone(page);

    await art.getByRole('tab', { name: 'Médias da Série' }).click();
    const shown = art.getByRole('tabpanel');
    // Hidden panels are left out of a role search, so this is the one on show. Its label must be
    // the tab just tapped, otherwise the emptiness checked next could belong to another panel.
    await expect(shown.getAttribute('aria-labelledby')).resolves.toBe(
      await art.getByRole('tab', { name: 'Médias da Série' }).getAttribute('id'),
    );
    await expect(shown.locator('canvas, .chart-figure').count()).resolves.toBe(0);
    await expect(shown.innerText()).resolves.toBe('');
    await art.scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'notas-parciais-no-serie');
  });
});

describe('another student', () => {
  // The late-answer test recognises the second student's grades by this list and its order, so it
  // has to differ from the cards of the first student.
  const primarySchool = [
    'Língua Portuguesa',
    'Matemática',
    'Ciências',
    'História',
    'Geografia',
    'Arte',
    'Educação Física',
  ];

  /** Taps the student's slide; resolves once the screen has asked that student's periods. */
  async function switchTo(m: string): Promise<void> {
    // The wait is set up before the tap; started afterwards, it could miss a request that had
    // already left.
    const asked = page.waitForRequest((r) =>
      r.url().includes(`StudentStep?schoolYear=2026&matriculation=${m}`),
    );
    await switcherOf(page).locator(`.student-slide[data-matriculation="${m}"] button`).click();
    await asked;
  }

  it("keeps the second student's grades when slow answers for the first arrive after them", async () => {
    await openPartialGrades(alvaro);
    await expect.poll(cardTitles, { timeout: SETTLE_TIMEOUT }).toEqual(primarySchool);
    await busyGone(page);
    // Holds back the first student's grades alone. Her periods and the other student's answers
    // come at normal speed, which makes hers arrive last.
    await app.addRule({ path: 'api/app/PartialNotes', delayMs: 3000, query: { matriculation: ana } });
    const anaAnswers = page.waitForResponse((r) =>
      r.url().includes(`PartialNotes?schoolYear=2026&matriculation=${ana}`),
    );
    await switchTo(ana);
    // Her periods are in and her grades on their way when the guardian moves on.
    await page.waitForRequest((r) => r.url().includes(`PartialNotes?schoolYear=2026&matriculation=${ana}`));
    // A dispatched event skips the check that nothing covers the slide, so the switch happens
    // while the first student's load is still under way.
    await switcherOf(page)
      .locator(`.student-slide[data-matriculation="${alvaro}"] button`)
      .dispatchEvent('click');
    await expect.poll(cardTitles, { timeout: SETTLE_TIMEOUT }).toEqual(primarySchool);
    await (await anaAnswers).finished();
    await busyGone(page);
    // Let the late answers run through the app before looking.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // The same list was already seen before the late answers came in; this second look is the one
    // that shows they did not overwrite it.
    expect(await cardTitles()).toEqual(primarySchool);
    expect(await selectedStudent()).toBe(alvaro);
    // The menu page stays in the document, hidden below this screen. Its switcher must follow the
    // change too, or going back would show the wrong student.
    const menuBeneath = page.locator('#page-menu').filter({ visible: false }).last();
    await expect
      .poll(() => menuBeneath.locator('.student-slide.is-selected').getAttribute('data-matriculation'))
      .toBe(alvaro);
  });

  it('shows nothing of the previous student when the new periods fail', async () => {
    await app.addRule({ path: 'api/app/StudentStep', status: 500, query: { matriculation: alvaro } });
    await openPartialGrades(ana);
    await card('Matemática').waitFor({ timeout: SETTLE_TIMEOUT });
    await busyGone(page);
    // Waiting for this answer matters: looked at earlier, the screen could be empty merely because
    // nothing had come back yet.
    const failed = page.waitForResponse((r) =>
      r.url().includes(`StudentStep?schoolYear=2026&matriculation=${alvaro}`),
    );
    await switchTo(alvaro);
    await (await failed).finished();
    await busyGone(page);
    await failureCard(page).waitFor();
    expect(await screen().getByRole('region').count()).toBe(0);
    expect(await tabs().count()).toBe(0);
    expect(await selectedStudent()).toBe(alvaro);
  });
});

describe('the header line of a composite', () => {
  it('opens from a tap on its grade, as one toggle across the line whose name carries the grades', async () => {
    await openPartialGrades(ana);
    const maths = card('Matemática');
    await maths.waitFor({ timeout: SETTLE_TIMEOUT });
    await busyGone(page);
    // Takes the direct child row, the header line; the lines of the parts come after it.
    const line = maths.locator('.notas-parciais-composite > tr').first();
    const [note, average] = await line.locator('td').allInnerTexts();
    expect([note, average]).toEqual([
      expect.stringMatching(/^\d+\.\d{2}$/),
      expect.stringMatching(/^\d+\.\d{2}$/),
    ]);
    // The name is built from the figures just read from the cells, so the test holds for whatever
    // grades are seeded as long as name and cells agree.
    const toggle = maths.getByRole('button', {
      name: `Projeto interdisciplinar ${note} ${average}`,
      exact: true,
    });
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');

    const parts = maths.locator('.notas-parciais-part').filter({ visible: true });
    // Taps a point and not an element, so whatever lies on top there receives it: cell 0 is the
    // title, 1 the grade, 2 the average. The box is read anew for each tap because opening the
    // composite can move the line.
    const tapAt = async (cell: number) => {
      const box = await line.locator('th, td').nth(cell).boundingBox();
      if (!box) throw new Error('the line is not on screen');
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    await tapAt(1);
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    expect(await parts.count()).toBe(3);
    await tapAt(2);
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    expect(await parts.count()).toBe(0);

    // The line must answer to the keyboard as well; it was closed by the second tap, so Enter has
    // to open it.
    await toggle.focus();
    await page.keyboard.press('Enter');
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    await line.scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'notas-parciais-composite-line');
    expect(await axeViolations(page)).toEqual([]);
  });
});
