// Payment slips under load: a guardian with 500 slips on a slow phone. The list must be drawn within a
// budget set against the same screen with ten slips, measured in the same run, so that a busy or a fast
// machine moves both alike; the opening of a slip's detail among 500 stored records is reported too.
// The runner calls `benchCase.run`; alone: `npx tsx bench/cases/boleto.ts` after `npm run build`.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, MATRICULATION, USERNAME } from '../../server/seed/people';
import type { TestRule } from '../../server/testMode';

import { openApp, signIn, startApp } from '../../e2e/harness';

const CPU_SLOWDOWN = 4;
const STUDENT = MATRICULATION.ana;
const MANY = 500;
const FEW = 10;
/** 500 slips may take this many times as long as ten, from the tap on "Boleto" to the last row. */
export const BUDGET_FACTOR = 3;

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

/** Slips over five categories, open and paid, due dates running in and out of step. */
export function manySlips(count: number): string {
  const categories = [
    'Mensalidade Escolar',
    'Material Didático',
    'Atividades',
    'Eventos e Passeios',
    'Uniformes',
  ];
  const slips = Array.from({ length: count }, (_, i) => {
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
  return JSON.stringify(slips);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Taps in the page itself, and answers how long, in the page's own clock, until `done` holds in a frame. */
async function timeTo(page: Page, tapSelector: string, doneSelector: string, count: number): Promise<number> {
  await page.evaluate((selector) => {
    (window as unknown as { benchTapAt: number }).benchTapAt = performance.now();
    const buttons = [...document.querySelectorAll<HTMLButtonElement>(selector)];
    (buttons.find((b) => b.textContent?.trim() === 'Boleto') ?? buttons[buttons.length - 1])?.click();
  }, tapSelector);
  const handle = await page.waitForFunction(
    ([selector, least]) => {
      if (document.querySelectorAll(selector).length < least) return false;
      return performance.now() - (window as unknown as { benchTapAt: number }).benchTapAt;
    },
    [doneSelector, count] as const,
    { polling: 'raf', timeout: 60000 },
  );
  return (await handle.jsonValue()) as number;
}

const slipsOnShow = (page: Page, rows: number) =>
  timeTo(
    page,
    '#page-menu:not(.ion-page-hidden) button',
    '#page-boleto:not(.ion-page-hidden) .boleto-row',
    rows,
  );

async function detailOpened(page: Page): Promise<number> {
  const time = await timeTo(
    page,
    '#page-boleto:not(.ion-page-hidden) button.boleto-code',
    'ion-modal.boleto-dialog.show-modal .boleto-dialog-line',
    1,
  );
  await page.locator('ion-modal.boleto-dialog.show-modal').getByRole('button', { name: 'Fechar' }).click();
  await page.waitForFunction(() => !document.querySelector('ion-modal.boleto-dialog'));
  return time;
}

async function backToMenu(page: Page): Promise<void> {
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 30000 });
  await shown(page).getByRole('button', { name: 'Voltar ao menu' }).click();
  await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${STUDENT}$`));
  await page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

export const benchCase = {
  name: 'boleto',
  budget: `${MANY} payment slips ≤ ${BUDGET_FACTOR}× the same screen with ${FEW}`,
  async run(bench: CaseContext): Promise<CaseResult> {
    const answerWith = (count: number) =>
      bench.server.addRule({
        path: 'api/app/PaymentSlip',
        query: { matriculation: STUDENT },
        body: manySlips(count),
      });
    const page = await bench.newPage();
    await bench.signIn(page, USERNAME.mariana);
    const slide = shown(page).locator(`.student-slide[data-matriculation="${STUDENT}"] button`);
    await slide.waitFor({ timeout: 60000 });
    await slide.click();
    await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${STUDENT}$`), { timeout: 60000 });
    await shown(page).getByRole('button', { name: 'Boleto', exact: true }).waitFor({ timeout: 60000 });
    // Once untimed, so that the screen's code has arrived before anything is measured.
    await answerWith(FEW);
    await slipsOnShow(page, FEW);
    await backToMenu(page);

    const few: number[] = [];
    const many: number[] = [];
    const detail: number[] = [];
    for (let run = 0; run < bench.runs; run++) {
      const sides = [
        async () => {
          await answerWith(FEW);
          few.push(await slipsOnShow(page, FEW));
          await backToMenu(page);
        },
        async () => {
          await answerWith(MANY);
          many.push(await slipsOnShow(page, MANY));
          detail.push(await detailOpened(page));
          await backToMenu(page);
        },
      ];
      // Alternating order, so that a busy moment of the machine falls on both sides alike.
      if (run % 2) sides.reverse();
      for (const side of sides) await side();
    }
    await page.context().close();
    const ratio = median(many) / median(few);
    return {
      figures: [
        { label: `payment slips on show, ${FEW} slips`, unit: 'ms', samples: few },
        { label: `payment slips on show, ${MANY} slips`, unit: 'ms', samples: many },
        { label: `a slip's detail opened, ${MANY} records stored`, unit: 'ms', samples: detail },
      ],
      withinBudget: ratio <= BUDGET_FACTOR,
      verdict: `${ratio.toFixed(2)}×`,
    };
  },
};

/** Alone: the browser tests' stand-in server over dist/ and their browser, with the case run against them. */
async function runAlone(): Promise<CaseResult> {
  const app = await startApp();
  try {
    await app.reset();
    return await benchCase.run({
      runs: Number(process.env.BENCH_RUNS ?? 5),
      server: app,
      newPage: async () => {
        const page = await app.newPage();
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        return page;
      },
      signIn: async (page, username) => {
        await openApp(app, page);
        await signIn(page, username, DEMO_PASSWORD);
        await page.waitForURL(/\/home\/\d+$/, { timeout: 60000 });
      },
    });
  } finally {
    await app.close();
    await app.browser.close();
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
