/*
 * Checks that a screen opened a second time puts in nothing of the student or user shown before,
 * not even for a moment. Answers that carry a child's name are set up on the server first, so that
 * leftovers can be told from fresh data. An observer inside the page then records each text and
 * picture address put in, and the test searches that record for the earlier names. Each watch has
 * to start after the last switch has settled and before the tap that opens the next screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO_PASSWORD, MATRICULATION, USERNAME } from '../server/seed/people';

import { shownPage, signIn, useTestApp } from './harness';
import { BUILD_TIMEOUT, openSidePanel, signedInGuardian, switcherOf, transitionDone } from './studentScreens';

const { ana, bruno, alvaro, carolina } = MATRICULATION;

/** A day of the third period, so that every period has grades. */
const app = useTestApp({ today: new Date('2026-09-15T10:00:00-03:00') });

/** Each of the guardian's children gets periods and grades of their own, marked with their name. */
function markedGrades(name: string) {
  // One period from February to December, so the app's day, 15 September, falls inside it.
  const steps = [
    {
      StepId: 1,
      StepName: `Trimestre marcado ${name}`,
      StartDate: '2026-02-01T00:00:00',
      EndDate: '2026-12-11T00:00:00',
    },
  ];
  // The name sits in both the discipline and the evaluation, so a leftover of either one is
  // caught.
  const rows = [
    {
      Discipline: `Disciplina marcada ${name}`,
      DisciplineInitials: 'MRC',
      DisciplineId: 7,
      AvgStudent: 9.1,
      AvgClass: 6.8,
      AvgSerie: 6.5,
      AvgApproval: 6,
      EvaluationTypeId: 0,
      EvaluationName: `Prova marcada ${name}`,
      EvaluationNote: 9.1,
      EvaluationNoteAvgClass: 6.5,
      EvaluationValue: 10,
      EvaluationProportionalNote: 9.1,
      EvaluationProportionalAvgClassNote: 6.5,
      FlagPartialType: false,
      EvaluationPartialName: '',
      EvaluationPartialNote: null,
      EvaluationPartialNoteAvgClass: null,
      PartialEvaluationValue: 0,
    },
  ];
  return { steps: JSON.stringify(steps), rows: JSON.stringify(rows) };
}

async function markEachChild(): Promise<void> {
  // Carolina is left out on purpose: her grades carry no mark, so any "marcad" seen in her
  // guardian's session comes from the family before.
  for (const [matriculation, name] of [
    [ana, 'da Ana'],
    [bruno, 'do Bruno'],
    [alvaro, 'do Álvaro'],
  ]) {
    const { steps, rows } = markedGrades(name);
    await app.addRule({ path: 'api/app/StudentStep', query: { matriculation }, body: steps });
    await app.addRule({ path: 'api/app/PartialNotes', query: { matriculation }, body: rows });
  }
}

/**
 * From now on, what the page puts in: the text of every element or text added, and every picture's
 * address, also one changed in place.
 */
async function watchInsertions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The test starts a watch twice on one page. `configurable` lets the second call put a new
    // empty list in place; without it, redefining the property would throw. The first observer
    // goes on filling its own list, which is no longer read.
    Object.defineProperty(window, '__inserted', { value: seen, configurable: true });
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') seen.push((record.target as Element).getAttribute('src') ?? '');
        if (record.type === 'characterData') seen.push(record.target.textContent ?? '');
        // Observer callbacks run before the browser paints again, so text that is replaced a
        // moment later is still recorded. `textContent` covers the whole inserted subtree, which
        // arrives as a single added node.
        record.addedNodes.forEach((node) => {
          seen.push(node.textContent ?? '');
          // Text nodes have no `querySelectorAll`. The node itself is listed too, because the
          // query finds descendants only and an `img` may be inserted on its own.
          if (node instanceof Element)
            for (const image of [node, ...node.querySelectorAll('img')])
              if (image.hasAttribute('src')) seen.push(image.getAttribute('src') ?? '');
        });
      }
    }).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['src'],
    });
  });
}

/** What was put in since the watch began that holds any of these. */
async function insertedHolding(page: Page, traces: RegExp): Promise<string[]> {
  const inserted = await page.evaluate(() =>
    (window as unknown as { __inserted: string[] }).__inserted.slice(),
  );
  // The search runs on the full text and the cut to 80 characters comes after it, only to keep a
  // failure readable. A match further in still counts, even if the printed piece does not show it.
  return inserted.filter((text) => traces.test(text)).map((text) => text.slice(0, 80));
}

const screen = (page: Page) => shownPage(page);

async function openPartialGrades(page: Page, matriculation: string): Promise<void> {
  await screen(page).getByRole('button', { name: 'Notas Parciais', exact: true }).click();
  // The number in the path differs from one opening to the next, so only the enrolment at the end
  // is compared.
  await page.waitForURL(new RegExp(`/notas-parciais/\\d+\\?matriculation=${matriculation}$`));
}

describe('a screen pushed again', () => {
  // Both switches are in one test because the second needs what the first leaves behind: screens
  // and data of Ana and Bruno.
  it("draws nothing of the last child's partial grades, nor of the last user's, in any frame", async () => {
    await markEachChild();
    const page = await signedInGuardian(app);
    await switcherOf(page).locator(`.student-slide[data-matriculation="${ana}"] button`).click();
    await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${ana}$`));
    await openPartialGrades(page, ana);
    // Ana's grades must really have been drawn, or finding none of them later would prove nothing.
    await screen(page).getByText('Disciplina marcada da Ana').first().waitFor({ timeout: BUILD_TIMEOUT });

    // Back to the menu, another child there, and their partial grades.
    await screen(page).getByRole('button', { name: 'Voltar ao menu' }).click();
    await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${ana}$`));
    await transitionDone(page);
    await switcherOf(page).locator(`.student-slide[data-matriculation="${bruno}"] button`).click();
    // The selected mark shows that the switch has taken effect; tapping earlier could still open
    // Ana's grades.
    await switcherOf(page)
      .locator(`.student-slide.is-selected[data-matriculation="${bruno}"]`)
      .waitFor({ timeout: BUILD_TIMEOUT });
    await transitionDone(page);
    await watchInsertions(page);
    await openPartialGrades(page, bruno);
    await screen(page).getByText('Disciplina marcada do Bruno').first().waitFor({ timeout: BUILD_TIMEOUT });
    // Matches "Disciplina marcada da Ana" as well as "Trimestre marcado da Ana", but not
    // "Disciplina marcada do Bruno", which is expected here.
    expect(await insertedHolding(page, /marcad[ao] da Ana/)).toEqual([]);

    // Another guardian after sign-out: from the sign-in page on, nothing of the last family.
    await openSidePanel(page);
    await page.locator('ion-menu').getByText('Sair').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sair' }).click();
    await page.waitForURL(/\/index\/\d+$/);
    await transitionDone(page);
    await watchInsertions(page);
    await signIn(page, USERNAME.ricardo, DEMO_PASSWORD);
    await page.waitForURL(/\/home\/\d+$/, { timeout: BUILD_TIMEOUT });
    await switcherOf(page)
      .locator(`.student-slide[data-matriculation="${carolina}"] button`)
      .click({ timeout: BUILD_TIMEOUT });
    await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${carolina}$`));
    await openPartialGrades(page, carolina);
    await screen(page)
      .getByRole('tab', { name: /Recuperação Final/ })
      .waitFor({ timeout: BUILD_TIMEOUT });
    // Wider than the first pattern: any marked text, the family's surname, and the enrolment
    // numbers, which also occur in the addresses of student photos.
    const lastFamily = new RegExp(`marcad[ao]|Rocha|${ana}|${bruno}|${alvaro}`);
    expect(await insertedHolding(page, lastFamily)).toEqual([]);
    await page.context().close();
  });
});
