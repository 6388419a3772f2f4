// Partial grades under load: a period with 40 disciplines renders, and the first chart draws, within
// budgets set against the report card's render measured in the same run, on the same phone.
// The runner calls `benchCase.run`; alone: `npx tsx bench/cases/notas-parciais.ts` after `npm run build`.
import { stepsOf } from '../../server/seed/grades';
import { MATRICULATION, STUDENTS } from '../../server/seed/people';

import { runWhenStarted } from '../lib/alone';
import { backToMenu, ON_SHOW, phoneOnStudentMenu, shownScreen, timeToShown } from '../lib/screens';
import { inTurn, spread } from '../lib/stats';

import type { BenchCase } from './types';

const DISCIPLINES = 40;
/** The 40-discipline period may take this many times the report card's render (8 disciplines). */
export const RENDER_BUDGET = 2;
/** The first chart, Chart.js loaded on the tap, may take this many times the report card's render. */
export const CHART_BUDGET = 1.5;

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

const anaSeed = STUDENTS.find((s) => s.matriculation === MATRICULATION.ana);

export const benchCase: BenchCase = {
  name: 'notas-parciais',
  budget: `${DISCIPLINES}-discipline period ≤ ${RENDER_BUDGET}× the report card's render; first chart ≤ ${CHART_BUDGET}× it`,
  async run(bench) {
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
      const page = await phoneOnStudentMenu(bench, { student: ana, entry: 'Notas Parciais' });
      const open = (label: string) => () =>
        shownScreen(page).getByRole('button', { name: label, exact: true }).click();
      // Alternating order, so that a busy moment of the machine falls on both sides alike.
      const sides = [
        async () => {
          reportCard.push(
            await timeToShown(page, open('Boletim'), `${ON_SHOW} .boletim-discipline-area > section`, 8),
          );
          await backToMenu(page, ana);
        },
        async () => {
          partialGrades.push(
            await timeToShown(
              page,
              open('Notas Parciais'),
              `${ON_SHOW} [role=tabpanel]:not([hidden]) .notas-parciais-card`,
              DISCIPLINES,
            ),
          );
          firstChart.push(
            await timeToShown(
              page,
              () =>
                shownScreen(page)
                  .getByRole('button', { name: /^Gráfico/ })
                  .first()
                  .click(),
              `${ON_SHOW} canvas[data-drawn="true"]`,
            ),
          );
          await backToMenu(page, ana);
        },
      ];
      for (const side of inTurn(run, sides)) await side();
      await page.context().close();
    }
    const base = spread(reportCard).median;
    const renderRatio = spread(partialGrades).median / base;
    const chartRatio = spread(firstChart).median / base;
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

runWhenStarted(import.meta.url, benchCase);
