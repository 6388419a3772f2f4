// Payment slips under load: a guardian with 500 slips on a slow phone. The list must be drawn within a
// budget set against the same screen with ten slips, measured in the same run, so that a busy or a fast
// machine moves both alike; the opening of a slip's detail among 500 stored records is reported too.
// The runner calls `benchCase.run`; alone: `npx tsx bench/cases/boleto.ts` after `npm run build`.
import type { Page } from 'playwright-core';

import { MATRICULATION, USERNAME } from '../../server/seed/people';

import { runWhenStarted } from '../lib/alone';
import { backToMenu, openStudentMenu, shownScreen } from '../lib/screens';
import { inTurn, spread } from '../lib/stats';

import type { BenchCase } from './types';

const STUDENT = MATRICULATION.ana;
const MANY = 500;
const FEW = 10;
/** 500 slips may take this many times as long as ten, from the tap on "Boleto" to the last row. */
export const BUDGET_FACTOR = 3;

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

export const benchCase: BenchCase = {
  name: 'boleto',
  budget: `${MANY} payment slips ≤ ${BUDGET_FACTOR}× the same screen with ${FEW}`,
  async run(bench) {
    const answerWith = (count: number) =>
      bench.server.addRule({
        path: 'api/app/PaymentSlip',
        query: { matriculation: STUDENT },
        body: manySlips(count),
      });
    const page = await bench.newPage();
    await bench.signIn(page, USERNAME.mariana);
    await openStudentMenu(page, STUDENT);
    await shownScreen(page).getByRole('button', { name: 'Boleto', exact: true }).waitFor({ timeout: 60000 });
    // Once untimed, so that the screen's code has arrived before anything is measured.
    await answerWith(FEW);
    await slipsOnShow(page, FEW);
    await backToMenu(page, STUDENT);

    const few: number[] = [];
    const many: number[] = [];
    const detail: number[] = [];
    for (let run = 0; run < bench.runs; run++) {
      const sides = [
        async () => {
          await answerWith(FEW);
          few.push(await slipsOnShow(page, FEW));
          await backToMenu(page, STUDENT);
        },
        async () => {
          await answerWith(MANY);
          many.push(await slipsOnShow(page, MANY));
          detail.push(await detailOpened(page));
          await backToMenu(page, STUDENT);
        },
      ];
      // Alternating order, so that a busy moment of the machine falls on both sides alike.
      for (const side of inTurn(run, sides)) await side();
    }
    await page.context().close();
    const ratio = spread(many).median / spread(few).median;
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

runWhenStarted(import.meta.url, benchCase);
