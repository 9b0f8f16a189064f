/**
 * What a CPU slowdown stands for depends on the host: the same 4× is a phone below the low tier
 * on a slow moment of a loaded machine and a mid-range one on a quiet fast one. So the browser
 * benchmarks measure the host first, with the computation Lighthouse reports as
 * `environment.benchmarkIndex` (Lighthouse's own reading at the start of its run, or the same
 * computation run in a page of the browser under test), and slow the CPU by
 * index / 264: the index DevTools takes for a low-tier phone (Moto G Power 2022 class; a
 * mid-tier Pixel 5 class phone reads about 1000).
 */
import type { Page } from "@playwright/test";
import { pageFunctions } from "lighthouse/core/lib/page-functions.js";

export const LOW_TIER_INDEX = 264;

/** The slowdown that makes a host of this index stand for a low-tier phone; never a speed-up. */
export function slowdownFor(index: number): number {
  if (!Number.isFinite(index) || index <= 0) return 1;
  return Math.max(1, index / LOW_TIER_INDEX);
}

/** Lighthouse's benchmark index of the page's renderer at full speed (about one second). */
export async function benchmarkIndex(page: Page): Promise<number> {
  // Handed over as text, so it runs as Lighthouse wrote it, untouched by this file's compiler;
  // an expression evaluated by the protocol, so no page's script policy stands in its way.
  return page.evaluate<number>(`(${pageFunctions.computeBenchmarkIndex.toString()})()`);
}

export interface Calibration {
  index: number;
  slowdown: number;
}

/**
 * BENCH_SLOWDOWN fixes the slowdown whatever the index reads, so that two builds can be measured
 * at the same one, one after the other (BENCH_DIST names the build); the index is still printed.
 */
export function calibrationOf(index: number, fixed = process.env.BENCH_SLOWDOWN): Calibration {
  const slowdown = Number(fixed);
  if (fixed !== undefined && Number.isFinite(slowdown) && slowdown >= 1) return { index, slowdown };
  return { index, slowdown: slowdownFor(index) };
}

/** "745 → 2.82×" for one run, "700-790 → 2.65-2.99×" over several. */
export function describeCalibrations(runs: readonly Calibration[]): string {
  if (runs.length === 0) return "not measured";
  const range = (values: number[], digits: number) => {
    const low = Math.min(...values).toFixed(digits);
    const high = Math.max(...values).toFixed(digits);
    return low === high ? low : `${low}-${high}`;
  };
  return `index ${range(
    runs.map((r) => r.index),
    0,
  )} → slowdown ${range(
    runs.map((r) => r.slowdown),
    2,
  )}×`;
}
