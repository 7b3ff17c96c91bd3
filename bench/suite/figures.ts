// One line of the benchmark's table: what the user waits for, beside what it is measured against.

export type Figure = {
  name: string;
  /** What the app takes, in `unit`. */
  value: number;
  /** What it is measured against, in the same unit. */
  baseline: number;
  unit: 'ms' | 'KB' | '/s' | 'writes';
  /** The ratio value / baseline that is the goal, met when the ratio is at most it (at least, for `higher`). */
  goal: number | null;
  /** Throughput: more is better. */
  higher?: boolean;
  /** What the baseline is, and anything else the line needs said. */
  note: string;
};

export const median = (values: number[]): number => {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)];
};

const amount = (value: number, unit: Figure['unit']) =>
  `${value.toFixed(unit === 'ms' && value < 100 ? 1 : 0)} ${unit === 'writes' ? 'w' : unit}`.replace(' /s', '/s');

/** The table, one figure a line: value, baseline, ratio, goal and whether it is met. */
export function printTable(figures: Figure[]): void {
  const width = Math.max(...figures.map((figure) => figure.name.length));
  console.log(`${'figure'.padEnd(width)}  ${'app'.padStart(9)}  ${'baseline'.padStart(9)}  ratio    goal`);
  for (const figure of figures) {
    const ratio = figure.value / figure.baseline;
    const goal =
      figure.goal === null
        ? '—'
        : `${figure.higher ? '≥' : '≤'} ${figure.goal}× ${(figure.higher ? ratio >= figure.goal : ratio <= figure.goal) ? 'met' : 'NOT met'}`;
    console.log(
      `${figure.name.padEnd(width)}  ${amount(figure.value, figure.unit).padStart(9)}  ${amount(figure.baseline, figure.unit).padStart(9)}  ` +
        `${`${ratio.toFixed(2)}×`.padEnd(7)}  ${goal.padEnd(14)}  ${figure.note}`,
    );
  }
}
