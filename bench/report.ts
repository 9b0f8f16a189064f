/**
 * The one table every benchmark prints: figure, target, measured, pass/fail.
 * When BENCH_RESULTS names a file, the rows are also appended to it as JSON
 * lines, so that bench/all.ts can gather the rows of benchmarks it ran as
 * separate processes into one table.
 */
import { appendFileSync } from "node:fs";

export interface Figure {
  figure: string;
  target: string;
  measured: string;
  pass: boolean;
  /** Shown for information beside the figures that have targets; never a miss. */
  info?: boolean;
  /** The host was too noisy for the figure to be judged: shown as such, never a miss. */
  noisyHost?: boolean;
}

/** A row that informs (a host's reading, an absolute figure beside its ratio) and has no target. */
export function infoRow(figure: string, measured: string): Figure {
  return { figure, target: "(information)", measured, pass: true, info: true };
}

/** Figures that were judged: neither information nor kept from judgement by a noisy host. */
export function judged(figure: Figure): boolean {
  return figure.info !== true && figure.noisyHost !== true;
}

/** Figures that miss their targets: rows that were not judged never do. */
export function misses(figures: readonly Figure[]): Figure[] {
  return figures.filter((f) => judged(f) && !f.pass);
}

/**
 * The runs a benchmark's rows are read from, and how its rows are made: targeted rows from the
 * calm runs alone, or, when there is none, as measured and marked "noisy host"; the others for
 * information.
 */
export function calmRows<T extends { readonly calm?: boolean }>(made: readonly T[], targeted: boolean) {
  const calm = made.filter((run) => run.calm === true);
  const noisy = targeted && calm.length === 0;
  return {
    runs: targeted && !noisy ? calm : made,
    row: (figure: string, target: string, measured: string, pass: boolean): Figure =>
      !targeted
        ? infoRow(figure, measured)
        : noisy
          ? { figure, target, measured: `${measured}, no calm run`, pass: false, noisyHost: true }
          : { figure, target, measured, pass },
  };
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Nearest-rank percentile of an ascending list. */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))]!;
}

export function formatTable(figures: readonly Figure[]): string {
  const header = ["figure", "target", "measured", "result"];
  const rows = figures.map((f) => [
    f.figure,
    f.target,
    f.measured,
    f.info === true ? "info" : f.noisyHost === true ? "noisy host" : f.pass ? "pass" : "FAIL",
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: readonly string[]): string =>
    cells.map((cell, i) => cell.padEnd(widths[i]!)).join(" | ");
  return [line(header), widths.map((w) => "-".repeat(w)).join("-|-"), ...rows.map(line)].join("\n");
}

export function report(figures: readonly Figure[]): void {
  console.log(`\n${formatTable(figures)}`);
  const file = process.env.BENCH_RESULTS;
  if (file) appendFileSync(file, figures.map((f) => JSON.stringify(f) + "\n").join(""));
}
