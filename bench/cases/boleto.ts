// Payment slips under load: a guardian with 500 slips on a slow phone. The list must be drawn within a
// budget set against the same screen with ten slips, measured in the same run, so that a busy or a fast
// machine moves both alike; the opening of a slip's detail among 500 stored records is reported too.
// The runner calls `benchCase.run`; alone: `npx tsx bench/cases/boleto.ts` after `npm run build`.
import type { Page } from 'playwright-core';

import { MATRICULATION } from '../../server/seed/people';

import { runWhenStarted } from '../lib/alone';
import { backToMenu, phoneOnStudentMenu, timeToShown } from '../lib/screens';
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

/** Taps the first button of `buttons` that says "Boleto" (else the last one), in the page itself. */
const tapInPage = (page: Page, buttons: string) => () =>
  page.evaluate((selector) => {
    const found = [...document.querySelectorAll<HTMLButtonElement>(selector)];
    (found.find((b) => b.textContent?.trim() === 'Boleto') ?? found[found.length - 1])?.click();
  }, buttons);

const slipsOnShow = (page: Page, rows: number) =>
  timeToShown(
    page,
    tapInPage(page, '#page-menu:not(.ion-page-hidden) button'),
    '#page-boleto:not(.ion-page-hidden) .boleto-row',
    rows,
  );

async function detailOpened(page: Page): Promise<number> {
  const time = await timeToShown(
    page,
    tapInPage(page, '#page-boleto:not(.ion-page-hidden) button.boleto-code'),
    'ion-modal.boleto-dialog.show-modal .boleto-dialog-line',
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
    const page = await phoneOnStudentMenu(bench, { student: STUDENT, entry: 'Boleto' });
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
