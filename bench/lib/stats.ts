/** The sides in turn, every other run the other way round, so that a busy moment of the machine falls on both alike. */
export const inTurn = <T>(run: number, sides: readonly T[]): T[] =>
  run % 2 ? [...sides].reverse() : [...sides];

/** The sides in a rotated order, a different one each run, for more than two sides. */
export const rotated = <T>(run: number, sides: readonly T[]): T[] => {
  const shift = run % sides.length;
  const order = [...sides.slice(shift), ...sides.slice(0, shift)];
  return Math.floor(run / sides.length) % 2 ? order.reverse() : order;
};

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(samples: readonly number[]): Spread {
  if (samples.length === 0) return { median: NaN, min: NaN, max: NaN };
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

const digits = (unit: string, value: number) =>
  (unit === 'ms' || unit === 'count' ? 0 : 1) + (value < 10 && unit !== 'count' ? 1 : 0);

export function formatSpread(samples: readonly number[], unit: string): string {
  if (samples.length === 0) return '—';
  const { median, min, max } = spread(samples);
  const f = (v: number) => v.toFixed(digits(unit, Math.abs(v)));
  const suffix = unit === 'count' ? '' : ` ${unit}`;
  return min === max ? `${f(median)}${suffix}` : `${f(median)} (${f(min)}–${f(max)})${suffix}`;
}

/** A plain text table, columns padded to their widest cell. */
export function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '─'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}
