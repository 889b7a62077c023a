import { appendFileSync } from 'node:fs';

// One figure of a benchmark: its median over the runs, its target, and whether it met it. Every
// benchmark script reports through here, so `npm run bench` can gather them into one table.

export interface Figure {
  readonly figure: string;
  /** The measured median (or the single reading, for sizes and counts). */
  readonly measured: number;
  readonly unit: string;
  /** The bound the figure must stay at or under (or, with `atLeast`, at or over); null: reported only. */
  readonly target: number | null;
  readonly atLeast?: boolean;
  readonly runs?: number;
  readonly note?: string;
}

export function passes(figure: Figure): boolean | null {
  if (figure.target === null) return null;
  return figure.atLeast ? figure.measured >= figure.target : figure.measured <= figure.target;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index]!;
}

function shown(value: number, unit: string): string {
  const digits = Number.isInteger(value) ? 0 : Math.abs(value) < 10 ? 2 : 1;
  return `${value.toFixed(digits)} ${unit}`.trim();
}

export function formatTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => {
    const verdict = passes(f);
    return [
      f.figure,
      shown(f.measured, f.unit) + (f.runs ? ` (median of ${f.runs})` : ''),
      f.target === null ? '-' : `${f.atLeast ? '>=' : '<='} ${shown(f.target, f.unit)}`,
      verdict === null ? 'info' : verdict ? 'pass' : 'MISS',
    ];
  });
  const header = ['figure', 'measured', 'target', 'result'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i]!)).join('  ');
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/** Prints the figures; under `npm run bench` also hands them to the runner's report. */
export function report(figures: readonly Figure[]): void {
  console.log(formatTable(figures));
  const sink = process.env.BENCH_RESULTS;
  if (sink) for (const figure of figures) appendFileSync(sink, `${JSON.stringify(figure)}\n`);
}
