export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The value below which `p` (0 to 1) of `values` lie, nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

export interface Figure {
  readonly label: string;
  readonly unit: string;
  /** Every run's value for the app and for the minimal page of the same run. */
  readonly app: readonly number[];
  readonly minimal: readonly number[];
  /** Decimals to print (default 0). */
  readonly digits?: number;
}

/** Prints medians of the app beside the minimal page's, and their ratio. */
export function printFigures(title: string, figures: readonly Figure[]): void {
  console.log(title);
  const head = `  ${'figure'.padEnd(44)} ${'app'.padStart(10)} ${'minimal'.padStart(10)} ${'ratio'.padStart(7)}`;
  console.log(head);
  for (const figure of figures) {
    if (figure.app.length === 0) {
      console.log(`  ${figure.label.padEnd(44)} ${'n/a'.padStart(10)}`);
      continue;
    }
    const app = median(figure.app);
    const minimal = figure.minimal.length > 0 ? median(figure.minimal) : NaN;
    const digits = figure.digits ?? 0;
    const show = (value: number) =>
      Number.isNaN(value)
        ? 'n/a'
        : `${value.toFixed(digits)}${figure.unit ? ` ${figure.unit}` : ''}`;
    const ratio = minimal > 0 ? `${(app / minimal).toFixed(2)}x` : 'n/a';
    console.log(
      `  ${figure.label.padEnd(44)} ${show(app).padStart(10)} ${show(minimal).padStart(10)} ${ratio.padStart(7)}`,
    );
  }
}
