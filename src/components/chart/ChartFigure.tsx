import type { Chart as ChartInstance, ChartConfiguration } from 'chart.js';
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';

import type * as ChartModule from './chartjs';

import './ChartFigure.css';

export type ChartKind = 'line' | 'doughnut';
export type ChartSetup = ChartConfiguration<'line'> | ChartConfiguration<'doughnut'>;

let chartModule: Promise<typeof ChartModule> | null = null;

/** Chart.js arrives with the first chart that is drawn, not with the screen. */
export function loadChartModule(): Promise<typeof ChartModule> {
  chartModule ??= import('./chartjs').catch((error: unknown) => {
    // A failed load (connection lost) may succeed at the next chart.
    chartModule = null;
    throw error;
  });
  return chartModule;
}

/**
 * One chart, drawn when mounted and replaced when `setup` changes, with its text alternative: the
 * canvas says what it shows, and a table of the values that a reader hears and a sighted user can open.
 */
export function ChartFigure({
  setup,
  label,
  height,
  tableTitle = 'Ver valores do gráfico',
  table,
  footer,
  className = '',
}: {
  setup: ChartSetup;
  /** What the chart shows, for those who cannot see it. */
  label: string;
  height?: number;
  tableTitle?: string;
  table: ReactNode;
  /** Shown right under the chart, above its values. */
  footer?: ReactNode;
  className?: string;
}) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    let chart: ChartInstance | null = null;
    let gone = false;
    loadChartModule().then(
      ({ Chart }) => {
        const canvas = canvasRef.current;
        if (gone || !canvas) return;
        chart = new Chart(canvas, setup as ChartConfiguration);
        canvas.dataset.drawn = 'true';
      },
      () => undefined,
    );
    return () => {
      gone = true;
      chart?.destroy();
    };
  }, [setup]);

  return (
    <figure className={`chart-figure ${className}`.trim()}>
      <div className="chart-figure-canvas" style={height ? { height } : undefined}>
        <canvas ref={canvasRef} role="img" aria-label={label} />
      </div>
      {footer}
      <details className="chart-figure-values">
        <summary>{tableTitle}</summary>
        {table}
      </details>
    </figure>
  );
}
