/**
 * Start-up of the home screen of the built app, served by our own server on
 * loopback, in Debian's Chromium:
 *   - the JavaScript the home route loads, as gzip bytes: read from the build
 *     (the entry and its static imports) and counted in the browser (every
 *     script the page fetched until the network went quiet);
 *   - Lighthouse mobile (its simulated slow 4G) with the CPU slowdown that
 *     makes the host stand for a low-tier phone (see calibration.ts), from the
 *     benchmark index Lighthouse reads at the start of each run: performance
 *     score, LCP and TBT, each the median of several runs; and, as extra rows
 *     for information, the same page loads at a plain 4×.
 */
import { chromium } from "@playwright/test";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { throttling } from "lighthouse/core/config/constants.js";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { HOME_BUDGET_BYTES, homeRouteScripts, totalBytes } from "../scripts/bundleSize";
import { CHROMIUM, CHROMIUM_FLAGS, serveBuiltApp } from "./browser";
import { calibrationOf, describeCalibrations, type Calibration } from "./calibration";
import { BROWSER_CALM, calmRun, describeSteals } from "./host";
import { calmRows, infoRow, median, report, type Figure } from "./report";

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const PLAIN_SLOWDOWN = 4;
const TARGETS = { score: 95, lcpMs: 1500, tbtMs: 100 };

/** Every script the home page fetched, gzip-compressed here whatever the server sent. */
async function scriptsFetched(origin: string): Promise<{ bytes: number; files: string[] }> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const bodies: Promise<{ url: string; bytes: number }>[] = [];
    page.on("response", (response) => {
      if (response.request().resourceType() !== "script") return;
      bodies.push(
        response.body().then((body) => ({ url: response.url(), bytes: gzipSync(body, { level: 9 }).length })),
      );
    });
    await page.goto(`${origin}/`, { waitUntil: "networkidle" });
    await page.waitForTimeout(1000);
    const fetched = await Promise.all(bodies);
    return {
      bytes: fetched.reduce((sum, f) => sum + f.bytes, 0),
      files: fetched.map((f) => new URL(f.url).pathname),
    };
  } finally {
    await browser.close();
  }
}

interface LighthouseRun {
  score: number;
  lcp: number;
  tbt: number;
  /** The slowdown the run simulated, and the host's index as Lighthouse itself read it. */
  slowdown: number;
  lighthouseIndex: number;
  /** Script evaluation and parsing, as Lighthouse's "bootup-time" sums it. */
  bootup: number;
  /** What the page did before Lighthouse simulated the throttling: when it painted first and largest. */
  observed: string;
  /** Where the audit is judged: the host stole no more than 2 % of the CPU time meanwhile (see `BROWSER_CALM`). */
  calm?: boolean;
}

const LIGHTHOUSE_FLAGS: { output: "json"; logLevel: "error"; onlyCategories: string[] } = {
  output: "json",
  logLevel: "error",
  onlyCategories: ["performance"],
};

/**
 * One page load recorded by Lighthouse, its host's benchmark index read at the start of that very
 * load. Its simulated throttling is applied afterwards, so the same recording serves every slowdown.
 */
async function gather(port: number, url: string, dir: string): Promise<number> {
  await lighthouse(url, { ...LIGHTHOUSE_FLAGS, port, gatherMode: dir });
  const artifacts = JSON.parse(readFileSync(path.join(dir, "artifacts.json"), "utf8")) as {
    BenchmarkIndex?: number;
  };
  return artifacts.BenchmarkIndex ?? Number.NaN;
}

async function audit(url: string, dir: string, slowdown: number): Promise<LighthouseRun> {
  const cpu = { ...throttling.mobileSlow4G, cpuSlowdownMultiplier: slowdown };
  // Lighthouse refuses to audit under settings other than those it gathered with, though the
  // simulated throttling never touched the gathering: the recording is told the slowdown to apply.
  const saved = path.join(dir, "artifacts.json");
  const artifacts = JSON.parse(readFileSync(saved, "utf8")) as { settings?: { throttling?: unknown } };
  if (artifacts.settings) artifacts.settings.throttling = cpu;
  writeFileSync(saved, JSON.stringify(artifacts));
  const result = await lighthouse(url, { ...LIGHTHOUSE_FLAGS, auditMode: dir, throttling: cpu });
  if (!result) throw new Error("Lighthouse returned no result");
  const { categories, audits, environment, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  const metrics = (audits.metrics?.details as { items?: Record<string, number>[] } | undefined)?.items?.[0];
  return {
    score: Math.round((categories.performance?.score ?? 0) * 100),
    lcp: audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
    tbt: audits["total-blocking-time"]?.numericValue ?? Number.NaN,
    slowdown,
    lighthouseIndex: environment.benchmarkIndex,
    bootup: audits["bootup-time"]?.numericValue ?? Number.NaN,
    observed:
      `observed first paint ${metrics?.observedFirstContentfulPaint ?? "?"} ms, largest ` +
      `${metrics?.observedLargestContentfulPaint ?? "?"} ms; simulated FCP ` +
      `${metrics?.firstContentfulPaint ?? "?"} ms, LCP load ${metrics?.lcpLoadStart ?? "?"}-${metrics?.lcpLoadEnd ?? "?"} ms`,
  };
}

interface Runs {
  calibrations: Calibration[];
  calibrated: LighthouseRun[];
  plain: LighthouseRun[];
}

/** Each run one page load, audited at the slowdown its host's index calls for and at a plain 4×. */
async function lighthouseRuns(origin: string): Promise<Runs> {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: ["--headless=new", ...CHROMIUM_FLAGS],
  });
  const dir = mkdtempSync(path.join(tmpdir(), "vorlane-lighthouse-"));
  try {
    const runs: Runs = { calibrations: [], calibrated: [], plain: [] };
    const log = (run: LighthouseRun) =>
      console.log(
        `  at ${run.slowdown.toFixed(2)}×: score ${run.score}, LCP ${run.lcp.toFixed(0)} ms, TBT ` +
          `${run.tbt.toFixed(0)} ms, script ${run.bootup.toFixed(0)} ms (${run.observed})`,
      );
    for (let i = 0, failures = 0; i < RUNS;) {
      let calibration: Calibration;
      let calibrated: LighthouseRun;
      let plain: LighthouseRun;
      try {
        // The index is measured again before each attempt: a host that steals is slower too.
        const made = await calmRun(async () => {
          const measured = calibrationOf(await gather(chrome.port, `${origin}/`, dir));
          return { calibration: measured, run: await audit(`${origin}/`, dir, measured.slowdown) };
        }, BROWSER_CALM);
        calibration = made.result.calibration;
        calibrated = { ...made.result.run, calm: made.calm };
        console.log(
          `lighthouse run ${i + 1}: ${describeCalibrations([calibration])}; ` +
            `steal ${describeSteals(made)}`,
        );
        plain = await audit(`${origin}/`, dir, PLAIN_SLOWDOWN);
      } catch (error) {
        // A page load Lighthouse could not read (a stalled host can miss its first paint): once
        // more, a few times, rather than a median over a run that measured nothing.
        if (++failures > RUNS) throw error;
        console.log(`  ${error instanceof Error ? error.message : String(error)}: run again`);
        continue;
      }
      log(calibrated);
      log(plain);
      runs.calibrations.push(calibration);
      runs.calibrated.push(calibrated);
      runs.plain.push(plain);
      i++;
    }
    return runs;
  } finally {
    chrome.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Score, LCP and TBT over several runs: against the targets, judged on calm runs alone ("noisy
 * host" when there is none), or for information.
 */
function lighthouseFigures(label: string, made: readonly LighthouseRun[], targeted: boolean): Figure[] {
  const { runs, row } = calmRows(made, targeted);
  const score = median(runs.map((r) => r.score));
  const lcp = median(runs.map((r) => r.lcp));
  const tbt = median(runs.map((r) => r.tbt));
  return [
    row(
      `start-up, ${label}: Lighthouse performance score (mobile)`,
      `>= ${TARGETS.score}`,
      String(score),
      score >= TARGETS.score,
    ),
    row(
      `start-up, ${label}: Lighthouse LCP (mobile)`,
      `<= ${TARGETS.lcpMs} ms`,
      `${lcp.toFixed(0)} ms`,
      lcp <= TARGETS.lcpMs,
    ),
    row(
      `start-up, ${label}: Lighthouse TBT (mobile)`,
      `<= ${TARGETS.tbtMs} ms`,
      `${tbt.toFixed(0)} ms`,
      tbt <= TARGETS.tbtMs,
    ),
  ];
}

async function main(): Promise<void> {
  const server = await serveBuiltApp();
  try {
    const built = homeRouteScripts(path.resolve(process.env.BENCH_DIST ?? "dist"));
    const builtBytes = totalBytes(built);
    const fetched = await scriptsFetched(server.url);
    console.log(`scripts the home page fetched: ${fetched.files.join(", ")}`);
    const runs = await lighthouseRuns(server.url);
    const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
    const figures: Figure[] = [
      {
        figure: "start-up: home route JavaScript in the build (gzip)",
        target: `<= ${kB(HOME_BUDGET_BYTES)}`,
        measured: `${kB(builtBytes)} in ${built.length} file(s)`,
        pass: builtBytes > 0 && builtBytes <= HOME_BUDGET_BYTES,
      },
      {
        figure: "start-up: JavaScript the home page fetched (gzip)",
        target: `<= ${kB(HOME_BUDGET_BYTES)}`,
        measured: `${kB(fetched.bytes)} in ${fetched.files.length} file(s)`,
        pass: fetched.bytes > 0 && fetched.bytes <= HOME_BUDGET_BYTES,
      },
      infoRow(
        "start-up: host benchmark index before each run, and the CPU slowdown",
        describeCalibrations(runs.calibrations),
      ),
      infoRow(
        "start-up: calm runs (the host stole <= 2 % of the CPU time over the audit)",
        `${runs.calibrated.filter((r) => r.calm === true).length} of ${runs.calibrated.length} at the low-tier slowdown`,
      ),
      ...lighthouseFigures("low-tier phone", runs.calibrated, true),
      ...lighthouseFigures(`${PLAIN_SLOWDOWN}x slower CPU`, runs.plain, false),
    ];
    report(figures);
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
