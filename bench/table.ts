/** One line of the benchmark table; `ratio` is value / baseline unless the row says otherwise. */
export interface BenchRow {
  /** what is measured, against which baseline */
  figure: string;
  /** of baseline and value */
  unit: string;
  baseline: number;
  value: number;
  ratio: number;
  target: string;
  /** null: reported only, no target */
  pass: boolean | null;
  note?: string;
}

export function round(value: number, digits = 2): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

export function ratioOf(value: number, baseline: number): number {
  return baseline > 0 ? value / baseline : Number.POSITIVE_INFINITY;
}

/** A row whose figure could not be measured: it fails and says why. */
export function failedRow(figure: string, target: string, error: unknown): BenchRow {
  const message = error instanceof Error ? error.message : String(error);
  return {
    figure,
    unit: '',
    baseline: Number.NaN,
    value: Number.NaN,
    ratio: Number.NaN,
    target,
    pass: false,
    note: `not measured: ${message.split('\n')[0]}`,
  };
}

const HEADERS = ['figure', 'baseline', 'value', 'unit', 'ratio', 'target', 'result'];

function cell(value: number): string {
  if (Number.isNaN(value)) return '—';
  if (!Number.isFinite(value)) return '∞';
  return String(round(value, Math.abs(value) >= 100 ? 0 : 2));
}

function verdict(row: BenchRow): string {
  if (row.pass === null) return 'reported';
  return row.pass ? 'pass' : 'FAIL';
}

/** The table as fixed-width text, one row per line, notes under their rows. */
export function formatTable(rows: BenchRow[]): string {
  const cells = rows.map((row) => [
    row.figure,
    cell(row.baseline),
    cell(row.value),
    row.unit,
    cell(row.ratio),
    row.target,
    verdict(row),
  ]);
  const widths = HEADERS.map((header, column) =>
    Math.max(header.length, ...cells.map((line) => [...line[column]].length)),
  );
  const line = (values: string[]) =>
    values
      .map((value, column) => value + ' '.repeat(widths[column] - [...value].length))
      .join('  ')
      .trimEnd();
  const out = [line(HEADERS), line(widths.map((width) => '-'.repeat(width)))];
  rows.forEach((row, index) => {
    out.push(line(cells[index]));
    if (row.note) out.push(`    ${row.note}`);
  });
  return out.join('\n');
}
