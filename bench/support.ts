/**
 * Benchmarks print a table and keep their figures in bench/results/<name>.json
 * as a list of { case, metric, value, unit } rows.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface BenchRow {
  case: string;
  metric: string;
  value: number;
  unit: string;
}

const RESULTS = path.resolve(__dirname, 'results');

/** Prints `rows` as a table and writes them to bench/results/<name>.json. */
export function report(name: string, rows: BenchRow[]): void {
  const table = [['case', 'metric', 'value', 'unit'], ...rows.map((r) => [r.case, r.metric, String(r.value), r.unit])];
  const widths = table[0].map((_, col) => Math.max(...table.map((line) => line[col].length)));
  const format = (line: string[]) =>
    line.map((cell, col) => (col === 2 ? cell.padStart(widths[col]) : cell.padEnd(widths[col]))).join('  ');
  console.log(`\n${name}`);
  console.log(format(table[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const line of table.slice(1)) console.log(format(line));
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(path.join(RESULTS, `${name}.json`), JSON.stringify(rows, null, 2) + '\n');
}

/** The median of a list of numbers (the mean of the middle two for an even count). */
export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
