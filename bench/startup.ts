/**
 * Start-up of the home screen of the built app, served by our own server on
 * loopback, in Debian's Chromium:
 *   - the JavaScript the home route loads, as gzip bytes: read from the build
 *     (the entry and its static imports) and counted in the browser (every
 *     script the page fetched until the network went quiet);
 *   - Lighthouse with its default mobile throttling: performance score, LCP
 *     and TBT, each the median of several runs.
 */
import { chromium } from "@playwright/test";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { HOME_BUDGET_BYTES, homeRouteScripts, totalBytes } from "../scripts/bundleSize";
import { CHROMIUM, CHROMIUM_FLAGS, serveBuiltApp } from "./browser";
import { median, report, type Figure } from "./report";

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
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
  /** What the page did before Lighthouse simulated the throttling: when it painted first and largest. */
  observed: string;
}

async function lighthouseRuns(origin: string): Promise<LighthouseRun[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: ["--headless=new", ...CHROMIUM_FLAGS],
  });
  try {
    const runs: LighthouseRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(`${origin}/`, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
      });
      if (!result) throw new Error("Lighthouse returned no result");
      const { categories, audits } = result.lhr;
      const metrics = (audits.metrics?.details as { items?: Record<string, number>[] } | undefined)
        ?.items?.[0];
      runs.push({
        score: Math.round((categories.performance?.score ?? 0) * 100),
        lcp: audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
        tbt: audits["total-blocking-time"]?.numericValue ?? Number.NaN,
        observed:
          `observed first paint ${metrics?.observedFirstContentfulPaint ?? "?"} ms, largest ` +
          `${metrics?.observedLargestContentfulPaint ?? "?"} ms; simulated FCP ` +
          `${metrics?.firstContentfulPaint ?? "?"} ms, LCP load ${metrics?.lcpLoadStart ?? "?"}-${metrics?.lcpLoadEnd ?? "?"} ms`,
      });
    }
    return runs;
  } finally {
    chrome.kill();
  }
}

async function main(): Promise<void> {
  const server = await serveBuiltApp();
  try {
    const built = homeRouteScripts(path.resolve(process.env.BENCH_DIST ?? "dist"));
    const builtBytes = totalBytes(built);
    const fetched = await scriptsFetched(server.url);
    console.log(`scripts the home page fetched: ${fetched.files.join(", ")}`);
    const runs = await lighthouseRuns(server.url);
    for (const run of runs) {
      console.log(
        `lighthouse: score ${run.score}, LCP ${run.lcp.toFixed(0)} ms, TBT ${run.tbt.toFixed(0)} ms (${run.observed})`,
      );
    }
    const score = median(runs.map((r) => r.score));
    const lcp = median(runs.map((r) => r.lcp));
    const tbt = median(runs.map((r) => r.tbt));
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
      {
        figure: "start-up: Lighthouse performance score (mobile)",
        target: `>= ${TARGETS.score}`,
        measured: String(score),
        pass: score >= TARGETS.score,
      },
      {
        figure: "start-up: Lighthouse LCP (mobile)",
        target: `<= ${TARGETS.lcpMs} ms`,
        measured: `${lcp.toFixed(0)} ms`,
        pass: lcp <= TARGETS.lcpMs,
      },
      {
        figure: "start-up: Lighthouse TBT (mobile)",
        target: `<= ${TARGETS.tbtMs} ms`,
        measured: `${tbt.toFixed(0)} ms`,
        pass: tbt <= TARGETS.tbtMs,
      },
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
