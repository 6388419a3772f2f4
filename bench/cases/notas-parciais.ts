// Partial grades under load: a period with 40 disciplines renders, and the first chart draws, within
// budgets set against the report card's render measured in the same run, on the same phone.
// The runner calls `benchCase.run`; alone: `npx tsx bench/cases/notas-parciais.ts` after `npm run build`.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { findChrome } from '../../e2e/chrome';
import { buildServer } from '../../server/app';
import { stepsOf } from '../../server/seed/grades';
import { DEMO_PASSWORD, MATRICULATION, STUDENTS, USERNAME } from '../../server/seed/people';
import type { TestRule } from '../../server/testMode';

const CPU_SLOWDOWN = 4;
const DISCIPLINES = 40;
/** The 40-discipline period may take this many times the report card's render (8 disciplines). */
export const RENDER_BUDGET = 2;
/** The first chart, Chart.js loaded on the tap, may take this many times the report card's render. */
export const CHART_BUDGET = 1.5;

/** What the case needs of the runner: the stand-in server, throttled phone pages, a signed-in guardian. */
export interface CaseContext {
  server: { addRule(rule: TestRule): Promise<void> };
  runs: number;
  /** A phone-sized page in a fresh browser context, CPU slowed. */
  newPage(): Promise<Page>;
  /** Opens the app and signs in; resolves when home is on show. */
  signIn(page: Page, username: string): Promise<void>;
}

export interface CaseResult {
  figures: Array<{ label: string; unit: 'ms'; samples: number[] }>;
  withinBudget: boolean;
  verdict: string;
}

/** One period's answer with that many disciplines, each with an exam, a composite and a bonus. */
function manyDisciplines(count: number): string {
  const rows: Record<string, unknown>[] = [];
  for (let d = 0; d < count; d++) {
    const common = {
      Discipline: `Disciplina ${String(d + 1).padStart(2, '0')}`,
      DisciplineInitials: `D${d}*`,
      DisciplineId: 900 + d,
      AvgStudent: 5 + ((d * 7) % 50) / 10,
      AvgClass: 6.5,
      AvgSerie: 6.8,
      AvgApproval: 6,
      EvaluationProportionalNote: 7.5,
      EvaluationProportionalAvgClassNote: 6.5,
      EvaluationPartialName: '',
      EvaluationPartialNote: null,
      EvaluationPartialNoteAvgClass: null,
      PartialEvaluationValue: 0,
    };
    const own = (name: string, type: number, note: number, value: number) => ({
      ...common,
      EvaluationTypeId: type,
      EvaluationName: name,
      EvaluationNote: note,
      EvaluationNoteAvgClass: note - 1,
      EvaluationValue: value,
      FlagPartialType: false,
    });
    rows.push(own('AV1 Prova', 0, 7.5, 10), own('AV2 Prova', 0, 5.5, 10), own('Participação', 2, 0.8, 1));
    for (const [name, value] of [
      ['Pesquisa', 4],
      ['Apresentação', 6],
    ] as const) {
      rows.push({
        ...own('Trabalho em grupo', 1, 8, 10),
        FlagPartialType: true,
        EvaluationPartialName: name,
        EvaluationPartialNote: value * 0.8,
        EvaluationPartialNoteAvgClass: value * 0.7,
        PartialEvaluationValue: value,
      });
    }
  }
  return JSON.stringify(rows);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/**
 * Taps, and answers how long, in the page's own clock, until the screen on show first has at
 * least `count` elements matching `selector` in an animation frame.
 */
async function timeTo(page: Page, tap: () => Promise<void>, selector: string, count = 1): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { benchTapAt: number }).benchTapAt = performance.now();
  });
  await tap();
  const handle = await page.waitForFunction(
    ([wanted, least]) => {
      const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      const onShow = pages[pages.length - 1];
      if (!onShow || onShow.querySelectorAll(wanted).length < least) return false;
      return performance.now() - (window as unknown as { benchTapAt: number }).benchTapAt;
    },
    [selector, count] as const,
    { polling: 'raf', timeout: 60000 },
  );
  return (await handle.jsonValue()) as number;
}

async function backToMenu(page: Page): Promise<void> {
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 30000 });
  await shown(page).getByRole('button', { name: 'Voltar ao menu' }).click();
  await page.waitForURL(/\/menu\/\d+/);
  await page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

const anaSeed = STUDENTS.find((s) => s.matriculation === MATRICULATION.ana);

export const benchCase = {
  name: 'notas-parciais',
  budget: `${DISCIPLINES}-discipline period ≤ ${RENDER_BUDGET}× the report card's render; first chart ≤ ${CHART_BUDGET}× it`,
  async run(bench: CaseContext): Promise<CaseResult> {
    const ana = MATRICULATION.ana;
    const firstStep = anaSeed ? stepsOf(anaSeed, 2026)[0]?.stepId : undefined;
    await bench.server.addRule({
      path: 'api/app/PartialNotes',
      query: { matriculation: ana, stepId: String(firstStep) },
      body: manyDisciplines(DISCIPLINES),
    });
    const reportCard: number[] = [];
    const partialGrades: number[] = [];
    const firstChart: number[] = [];
    for (let run = 0; run < bench.runs; run++) {
      // A fresh phone each run, so that Chart.js is loaded anew for the first chart.
      const page = await bench.newPage();
      await bench.signIn(page, USERNAME.mariana);
      const slide = shown(page).locator(`.student-slide[data-matriculation="${ana}"] button`);
      await slide.waitFor({ timeout: 60000 });
      await slide.click();
      await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${ana}$`), { timeout: 60000 });
      const open = (label: string) => () =>
        shown(page).getByRole('button', { name: label, exact: true }).click();
      await shown(page)
        .getByRole('button', { name: 'Notas Parciais', exact: true })
        .waitFor({ timeout: 60000 });
      // Alternating order, so that a busy moment of the machine falls on both sides alike.
      const sides = [
        async () => {
          reportCard.push(await timeTo(page, open('Boletim'), '.boletim-discipline-area > section', 8));
          await backToMenu(page);
        },
        async () => {
          partialGrades.push(
            await timeTo(
              page,
              open('Notas Parciais'),
              '[role=tabpanel]:not([hidden]) .notas-parciais-card',
              DISCIPLINES,
            ),
          );
          firstChart.push(
            await timeTo(
              page,
              () =>
                shown(page)
                  .getByRole('button', { name: /^Gráfico/ })
                  .first()
                  .click(),
              'canvas[data-drawn="true"]',
            ),
          );
          await backToMenu(page);
        },
      ];
      if (run % 2) sides.reverse();
      for (const side of sides) await side();
      await page.context().close();
    }
    const base = median(reportCard);
    const renderRatio = median(partialGrades) / base;
    const chartRatio = median(firstChart) / base;
    return {
      figures: [
        { label: "report card's render, 8 disciplines", unit: 'ms', samples: reportCard },
        { label: `partial grades' render, ${DISCIPLINES} disciplines`, unit: 'ms', samples: partialGrades },
        { label: 'first chart drawn, Chart.js loaded on the tap', unit: 'ms', samples: firstChart },
      ],
      withinBudget: renderRatio <= RENDER_BUDGET && chartRatio <= CHART_BUDGET,
      verdict: `render ${renderRatio.toFixed(2)}×, first chart ${chartRatio.toFixed(2)}×`,
    };
  },
};

/** Alone: a stand-in server over dist/, a browser, and the case run against them. */
async function runAlone(): Promise<CaseResult> {
  const dist = fileURLToPath(new URL('../../dist/', import.meta.url));
  if (!existsSync(`${dist}index.html`)) throw new Error('Build the app first (npm run build).');
  const server = await buildServer({ dbPath: ':memory:', testMode: true, staticDir: dist });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({
    executablePath: findChrome(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    return await benchCase.run({
      runs: Number(process.env.BENCH_RUNS ?? 5),
      server: {
        addRule: async (rule) => {
          await fetch(`${baseUrl}/__test/rules`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(rule),
          });
        },
      },
      newPage: async () => {
        const context = await browser.newContext({
          viewport: { width: 412, height: 915 },
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        return page;
      },
      signIn: async (page, username) => {
        await page.goto(`${baseUrl}/`);
        const form = page.locator('#page-index:not(.ion-page-hidden)').last();
        await form.getByLabel('Usuário').fill(username);
        await form.getByLabel('Senha').fill(DEMO_PASSWORD);
        await form.getByRole('button', { name: 'Entrar' }).click();
        await page.waitForURL(/\/home\/\d+$/, { timeout: 60000 });
      },
    });
  } finally {
    await browser.close();
    server.server.closeAllConnections?.();
    await server.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runAlone().then(
    (result) => {
      for (const f of result.figures) console.log(`${f.label}: median ${Math.round(median(f.samples))} ms`);
      console.log(`${benchCase.budget}: ${result.verdict} ${result.withinBudget ? 'ok' : 'MISSED'}`);
      if (!result.withinBudget) process.exitCode = 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
