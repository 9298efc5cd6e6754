// Medians, ratios and the table every benchmark of the app prints; each also
// leaves its rows in bench/results/<name>.json for `npm run bench` to gather.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface Row {
  /** What is measured. */
  case: string;
  /** The median of the app's runs. */
  value: number;
  /** The median of the anchor's runs in the same run, when the case has one. */
  anchor?: number;
  unit: string;
  /** The target, as a ratio to the anchor ("ratio") or as a value ("value"). */
  target?: { kind: 'ratio' | 'value'; limit: number };
  runs: number;
}

const fmt = (value: number, unit: string) =>
  unit === 'KB' ? value.toFixed(1) : value >= 100 ? value.toFixed(0) : value.toFixed(2);

export function verdict(row: Row): string {
  if (!row.target) return '';
  const measured =
    row.target.kind === 'ratio' && row.anchor !== undefined ? row.value / row.anchor : row.value;
  return measured <= row.target.limit ? 'met' : 'NOT met';
}

export function formatTable(rows: readonly Row[]): string {
  const lines = rows.map((row) => {
    const ratio = row.anchor !== undefined ? (row.value / row.anchor).toFixed(2) + '×' : '';
    const target = row.target
      ? row.target.kind === 'ratio'
        ? `≤${row.target.limit}×`
        : `≤${row.target.limit} ${row.unit}`
      : '';
    return [
      row.case,
      `${fmt(row.value, row.unit)} ${row.unit}`,
      row.anchor !== undefined ? `${fmt(row.anchor, row.unit)} ${row.unit}` : '',
      ratio,
      target,
      verdict(row),
      String(row.runs),
    ];
  });
  const header = ['case', 'median', 'anchor', 'ratio', 'target', '', 'runs'];
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const pad = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  return [pad(header), pad(widths.map((w) => '-'.repeat(w))), ...lines.map(pad)].join('\n');
}

export const RESULTS_DIR = join(__dirname, '..', 'results');

export function report(name: string, rows: readonly Row[]): void {
  console.log(formatTable(rows));
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(join(RESULTS_DIR, `${name}.json`), JSON.stringify(rows, null, 2));
}

/** Runs `work` `warmups` times unmeasured, then `runs` times, and returns each run's measure. */
export async function repeat(
  warmups: number,
  runs: number,
  work: (index: number) => Promise<number> | number,
): Promise<number[]> {
  for (let i = 0; i < warmups; i += 1) await work(-1 - i);
  const measured: number[] = [];
  for (let i = 0; i < runs; i += 1) measured.push(await work(i));
  return measured;
}
