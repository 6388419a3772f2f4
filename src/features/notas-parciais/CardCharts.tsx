/*
 * Draws the chart side of a discipline's card: a row of tabs, each with its own panel, showing
 * either a line chart of the evaluations or a doughnut of the grade bands. The parent owns the
 * selected tab; CardCharts receives it and reports a change through onTab. The points are worked
 * out from the card's evaluations, while the bands arrive ready in the view. Two setup functions
 * turn them into Chart.js configurations, and ChartFigure gets each one together with a table of
 * the same figures.
 */
import type { ChartConfiguration } from 'chart.js';
import type { KeyboardEvent, ReactNode } from 'react';
import { useId, useMemo, useRef } from 'react';

import { ChartFigure } from '../../components/chart/ChartFigure';
import { tabStep } from '../../components/focus';

import type { CardInfo } from './cards';
import { formatEvaluationGrade } from './cards';
import type { BandChart, EvaluationPoint } from './chartData';
import { evaluationPoints } from './chartData';
import type { CardView } from './notasParciais';

export type ChartTab = 'av' | 'mt' | 'ms';

/**
 * The order matters: a card without a discipline id keeps only the first entry, and the fallback
 * tab is "av", so that one has to stay first. The two lines are the halves of the button's label,
 * split by a line break.
 */
const TABS: ReadonlyArray<{ key: ChartTab; lines: [string, string] }> = [
  { key: 'av', lines: ['Curva de', 'Avaliações'] },
  { key: 'mt', lines: ['Médias da', 'Turma'] },
  { key: 'ms', lines: ['Médias da', 'Série'] },
];

/**
 * Each colour serves as both border and background, so a line, its points and its legend box
 * match.
 */
const STUDENT_BLUE = '#0073be';
const CLASS_RED = '#f01e23';

/**
 * Labels and both datasets are mapped from the same points, so one index is one evaluation
 * throughout. With spanGaps off, a null grade interrupts the line instead of being bridged. The
 * fixed axis from 0 to 10 in steps of 2 keeps the scale the same from card to card, and without a
 * kept aspect ratio the chart can fill the height that LineChart sets.
 */
function lineSetup(points: EvaluationPoint[]): ChartConfiguration<'line'> {
  return {
    type: 'line',
    data: {
      labels: points.map((p) => p.label),
      datasets: [
        {
          label: 'Notas do aluno',
          data: points.map((p) => p.student),
          borderColor: STUDENT_BLUE,
          backgroundColor: STUDENT_BLUE,
          fill: false,
          spanGaps: false,
        },
        {
          label: 'Notas da turma',
          data: points.map((p) => p.klass),
          borderColor: CLASS_RED,
          backgroundColor: CLASS_RED,
          fill: false,
          spanGaps: false,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      scales: { y: { min: 0, max: 10, ticks: { stepSize: 2 } } },
      plugins: { legend: { display: true }, title: { display: false } },
    },
  };
}

/**
 * Labels, counts and colours are read from the same slices in the same order, so a band keeps its
 * own colour even if the list changes.
 */
function doughnutSetup(bands: BandChart): ChartConfiguration<'doughnut'> {
  return {
    type: 'doughnut',
    data: {
      labels: bands.slices.map((s) => s.label),
      datasets: [
        {
          label: 'Alunos',
          data: bands.slices.map((s) => s.count),
          backgroundColor: bands.slices.map((s) => s.colour),
        },
      ],
    },
    options: {
      responsive: true,
      animation: { animateRotate: true, animateScale: true },
      plugins: { legend: { display: true, position: 'top' } },
    },
  };
}

function LineChart({ points }: { points: EvaluationPoint[] }) {
  // Keeps the same setup object for as long as the points are the same, so a re-render alone does
  // not hand ChartFigure a new one.
  const setup = useMemo(() => lineSetup(points), [points]);
  return (
    <ChartFigure
      setup={setup}
      height={220}
      label={`Gráfico de linhas das notas do aluno e das notas da turma, de 0 a 10, em ${points.length} ${
        points.length === 1 ? 'avaliação' : 'avaliações'
      }`}
      table={
        <table>
          <thead>
            <tr>
              <th scope="col">Avaliação</th>
              <th scope="col">Nota do aluno</th>
              <th scope="col">Média da turma</th>
            </tr>
          </thead>
          <tbody>
            {points.map((p, i) => (
              <tr key={i}>
                <th scope="row">
                  <span>{p.label}</span>
                </th>
                <td>{formatEvaluationGrade(p.student)}</td>
                <td>{formatEvaluationGrade(p.klass)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      }
    />
  );
}

function BandDoughnut({ bands, whose }: { bands: BandChart | null; whose: 'turma' | 'série' }) {
  // The hook has to run on every render, so it comes before the early return and copes with null
  // bands itself.
  const setup = useMemo(() => (bands ? doughnutSetup(bands) : null), [bands]);
  // setup is null exactly when bands is; testing both lets TypeScript narrow the two. Without
  // bands nothing is drawn, not even an empty frame.
  if (!bands || !setup) return null;
  return (
    <div className="notas-parciais-doughnut">
      <ChartFigure
        setup={setup}
        footer={<p className="notas-parciais-total">Total de Alunos: {bands.total}</p>}
        label={`Gráfico de rosca dos alunos da ${whose} por faixa de notas: ${bands.total} ${
          bands.total === 1 ? 'aluno' : 'alunos'
        }`}
        table={
          <table>
            <thead>
              <tr>
                <th scope="col">Faixa</th>
                <th scope="col">Alunos</th>
              </tr>
            </thead>
            <tbody>
              {bands.slices.map((s, i) => (
                <tr key={i}>
                  <th scope="row">
                    <span>{s.label}</span>
                  </th>
                  <td>{s.count}</td>
                </tr>
              ))}
            </tbody>
          </table>
        }
      />
    </div>
  );
}

/** The chart view of a card: three chart tabs over the chart of the one selected. */
export function CardCharts({
  card,
  view,
  tab: chosen,
  onTab,
  bandsFailure,
}: {
  card: CardInfo;
  /**
   * Only its classBands and serieBands are read here; either may be null.
   */
  view: CardView;
  /**
   * The parent's choice, which may name a tab that this card does not offer.
   */
  tab: ChartTab;
  onTab: (tab: ChartTab) => void;
  /**
   * Placed above the doughnut in the two band panels, never beside the curve.
   */
  bandsFailure?: ReactNode;
}) {
  // Several cards can be on one page with the same tab keys; this prefix keeps their element ids
  // apart.
  const baseId = useId();
  // Without the discipline's id no bands can be asked for: only the curve, no tabs that lead nowhere.
  const tabs = card.disciplineId === null ? TABS.slice(0, 1) : TABS;
  // If "mt" is chosen but the card has no discipline id, "av" is shown instead. The parent's
  // choice is left as it was.
  const tab = tabs.some((t) => t.key === chosen) ? chosen : 'av';
  // Drawn afresh on every turn to the charts: this view is mounted anew each time.
  const points = useMemo(() => evaluationPoints(card.evaluations), [card]);
  const tabList = useRef<HTMLDivElement>(null);
  const tabIdOf = (key: ChartTab) => `${baseId}-${key}`;
  const panelIdOf = (key: ChartTab) => `${baseId}-${key}-panel`;
  // One Tab stop for the row; the arrows move along it, selecting as they go.
  const onKeyDown = (event: KeyboardEvent) => {
    // The index is never -1, because tab was just checked against this same list or is "av", which
    // is in both lists.
    const next = tabStep(
      event.key,
      tabs.findIndex((t) => t.key === tab),
      tabs.length,
    );
    // A key that does not move along the row keeps its normal effect in the browser.
    if (next === null) return;
    event.preventDefault();
    onTab(tabs[next].key);
    // The button may still have tabIndex -1 at this moment, which does not stop focus() from
    // reaching it. The attribute selector is used because an id from useId can hold characters,
    // such as colons, that a # selector would need escaped.
    tabList.current?.querySelector<HTMLElement>(`[id="${tabIdOf(tabs[next].key)}"]`)?.focus();
  };
  // Every tab's panel stays in the page, so each aria-controls has a target, but only the selected
  // one has content. A chart is therefore mounted when its tab is selected and removed when
  // another takes over.
  return (
    <div className="notas-parciais-charts">
      <div
        className="notas-parciais-chart-tabs"
        role="tablist"
        aria-label={`Gráficos de ${card.discipline}`}
        ref={tabList}
        onKeyDown={onKeyDown}
      >
        {tabs.map(({ key, lines }) => (
          <button
            key={key}
            type="button"
            role="tab"
            id={tabIdOf(key)}
            aria-selected={key === tab}
            aria-controls={panelIdOf(key)}
            tabIndex={key === tab ? 0 : -1}
            className={key === tab ? 'notas-parciais-chart-tab is-selected' : 'notas-parciais-chart-tab'}
            onClick={() => onTab(key)}
          >
            {lines[0]}
            <br />
            {lines[1]}
          </button>
        ))}
      </div>
      {tabs.map(({ key }) => (
        <div
          key={key}
          className="notas-parciais-chart-panel"
          role="tabpanel"
          id={panelIdOf(key)}
          aria-labelledby={tabIdOf(key)}
          hidden={key !== tab}
        >
          {key !== tab ? null : key === 'av' ? (
            <LineChart points={points} />
          ) : (
            <>
              {bandsFailure}
              <BandDoughnut
                bands={key === 'mt' ? view.classBands : view.serieBands}
                whose={key === 'mt' ? 'turma' : 'série'}
              />
            </>
          )}
        </div>
      ))}
    </div>
  );
}
