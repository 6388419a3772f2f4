// Payment slips benchmark: a guardian with 500 slips, on a slow phone. The list must be drawn within a
// budget taken in the same run from the same screen with a handful of slips, so that a busy or a fast
// machine moves both alike; the opening of a slip's detail among 500 stored records is reported too.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { openApp, shownPage, signIn, startApp } from '../../e2e/harness';
import type { TestApp } from '../../e2e/harness';
import { DEMO_PASSWORD, MATRICULATION, USERNAME } from '../../server/seed/people';

const root = fileURLToPath(new URL('../..', import.meta.url));
const STUDENT = MATRICULATION.ana;
const MANY = 500;
const FEW = 10;
/** 500 slips may take this many times as long as a few, tap to last row. */
export const BUDGET_FACTOR = 3;

export interface BoletoBenchReport {
  cpuSlowdown: number;
  runs: number;
  /** From the tap on "Boleto" to every row on screen, median. */
  fewSlipsMs: number;
  manySlipsMs: number;
  budgetMs: number;
  /** From the tap on a slip's button to its dialog's typeable line on screen, with 500 records stored. */
  openDetailMs: number;
  withinBudget: boolean;
}

/** 500 slips over five categories, open and paid, due dates running in and out of step. */
export function manySlips(count: number): unknown[] {
  const categories = [
    'Mensalidade Escolar',
    'Material Didático',
    'Atividades',
    'Eventos e Passeios',
    'Uniformes',
  ];
  return Array.from({ length: count }, (_, i) => {
    const month = String((i % 12) + 1).padStart(2, '0');
    const document = String(100_000 + i).padStart(9, '0');
    return {
      CategoryService: categories[i % categories.length],
      ServiceName: `Serviço número ${i + 1} com um nome comprido o bastante para ser cortado`,
      StudentName: 'Ana Beatriz Albuquerque Rocha',
      InstallmentPayment: (i % 12) + 1,
      IssuanceDate: `2026-${month}-01T00:00:00`,
      DueDate: `2026-${month}-${i % 3 === 0 ? '10' : '20'}T00:00:00`,
      DocumentNumber: document,
      ValuePayment: 1234.5 + i,
      Situation: i % 4 === 0 ? 'Aberto' : 'Pago',
      DigitableLine: `2379${String(i).padStart(34, '0')}${document}`,
    };
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Taps "Boleto" on the menu screen on show and times it until `rows` rows are drawn. */
async function timeSlips(page: Page, rows: number): Promise<number> {
  const t0 = await page.evaluate(() => {
    const start = performance.now();
    const cells = [
      ...document.querySelectorAll<HTMLButtonElement>('#page-menu:not(.ion-page-hidden) button'),
    ];
    cells.find((b) => b.textContent?.trim() === 'Boleto')?.click();
    return start;
  });
  const handle = await page.waitForFunction(
    (count) => {
      const shown = document.querySelectorAll('#page-boleto:not(.ion-page-hidden) .boleto-row').length;
      return shown === count ? performance.now() : false;
    },
    rows,
    { polling: 'raf', timeout: 60000 },
  );
  const shownAt = (await handle.jsonValue()) as number;
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  return shownAt - t0;
}

async function timeDetail(page: Page): Promise<number> {
  const t0 = await page.evaluate(() => {
    const start = performance.now();
    const buttons = document.querySelectorAll<HTMLButtonElement>(
      '#page-boleto:not(.ion-page-hidden) button.boleto-code',
    );
    buttons[buttons.length - 1]?.click();
    return start;
  });
  const handle = await page.waitForFunction(
    () => (document.querySelector('ion-modal.show-modal .boleto-dialog-line') ? performance.now() : false),
    undefined,
    { polling: 'raf', timeout: 60000 },
  );
  const shownAt = (await handle.jsonValue()) as number;
  await page.locator('ion-modal.boleto-dialog.show-modal').getByRole('button', { name: 'Fechar' }).click();
  await page.waitForFunction(() => !document.querySelector('ion-modal.boleto-dialog.show-modal'));
  return shownAt - t0;
}

async function backToMenu(page: Page): Promise<void> {
  await shownPage(page).getByRole('button', { name: 'Voltar ao menu' }).click();
  await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${STUDENT}$`));
  await page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

async function answerWith(app: TestApp, slips: unknown[]): Promise<void> {
  await app.clearRules();
  await app.addRule({
    path: 'api/app/PaymentSlip',
    body: JSON.stringify(slips),
    query: { matriculation: STUDENT },
  });
}

export async function runBoletoCase({ runs = 5, cpuSlowdown = 4 } = {}): Promise<BoletoBenchReport> {
  if (!existsSync(`${root}dist/index.html`))
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  const app = await startApp();
  try {
    await app.reset();
    const page = await app.newPage();
    await openApp(app, page);
    await signIn(page, USERNAME.mariana, DEMO_PASSWORD);
    await page.waitForURL(/\/home\/\d+$/, { timeout: 30000 });
    const slide = shownPage(page).locator(`.student-slide[data-matriculation="${STUDENT}"] button`);
    await slide.waitFor({ timeout: 30000 });
    await slide.click();
    await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${STUDENT}$`));
    await shownPage(page).getByRole('button', { name: 'Boleto', exact: true }).waitFor();
    // Once, unthrottled, so that the screen's code is loaded before anything is timed.
    await answerWith(app, manySlips(FEW));
    await timeSlips(page, FEW);
    await backToMenu(page);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const few: number[] = [];
    const many: number[] = [];
    const detail: number[] = [];
    for (let i = 0; i < runs; i++) {
      await answerWith(app, manySlips(FEW));
      few.push(await timeSlips(page, FEW));
      await backToMenu(page);
      await answerWith(app, manySlips(MANY));
      many.push(await timeSlips(page, MANY));
      detail.push(await timeDetail(page));
      await backToMenu(page);
    }
    const fewSlipsMs = Math.round(median(few));
    const manySlipsMs = Math.round(median(many));
    const budgetMs = fewSlipsMs * BUDGET_FACTOR;
    return {
      cpuSlowdown,
      runs,
      fewSlipsMs,
      manySlipsMs,
      budgetMs,
      openDetailMs: Math.round(median(detail)),
      withinBudget: manySlipsMs <= budgetMs,
    };
  } finally {
    await app.close();
    await app.browser.close();
  }
}

// Run on its own: `npx tsx bench/cases/boleto.ts`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void runBoletoCase({ runs: Number(process.env.BENCH_RUNS ?? 5) }).then((report) => {
    console.log(JSON.stringify(report, null, 2));
    console.log(
      `${MANY} payment slips: ${report.withinBudget ? 'within' : 'OVER'} the budget of ${report.budgetMs} ms`,
    );
    if (!report.withinBudget) process.exitCode = 1;
  });
}
