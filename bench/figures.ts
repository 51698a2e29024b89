/**
 * The one table of `npm run bench`: each benchmark notes its headline figures with their goals
 * here, and scripts/bench.mjs prints them together at the end (in the order noted). Without
 * BENCH_FIGURES (a benchmark run by itself) nothing is noted; the benchmark's own lines stand.
 */
import { appendFileSync } from 'node:fs';

export interface Figure {
  /** What is measured, as the table names it. */
  figure: string;
  /** The measured value as shown ("0.62x", "4.1 ms"). */
  value: string;
  /** The goal as shown ("≥ 0.5x", "≤ 10 ms"). */
  goal: string;
  met: boolean;
}

export function noteFigure(figure: Figure): void {
  const file = process.env.BENCH_FIGURES;
  if (file) appendFileSync(file, `${JSON.stringify(figure)}\n`);
}
