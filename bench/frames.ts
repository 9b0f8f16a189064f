/**
 * Smoothness of the card views in Chromium with its CPU slowed 4× through the
 * DevTools protocol, on the preview route of the built app: a card flip, the
 * three stack animations (keep, lose, keep and get) and a tap on a value row.
 *
 * Per animation: the 95th percentile of the intervals between animation
 * frames, and the longest long animation frame (the browser reports only
 * those over 50 ms) from the press to the end. Per tap: the time from the
 * pointer press to the start of the frame after the one that drew the
 * highlight, an upper bound on when it was on screen. Each figure is the
 * median over several fresh page loads, the first animation after a load
 * included, since that is the one a player sees first.
 */
import { chromium, type Locator, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { CHROMIUM, CHROMIUM_FLAGS, serveBuiltApp } from "./browser";
import { median, percentile, report, type Figure } from "./report";

const RUNS = Number(process.env.BENCH_FRAME_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const TARGETS = { p95Ms: 17, longFrameMs: 50, highlightMs: 100 }; // ms

const fixture = (name: string) => readFileSync(`src/gameCard/fixtures/${name}.json`, "utf8");

/** Runs in the page before any of its scripts: frame times, long frames and highlight timings. */
function recorder(): void {
  interface Recording {
    frames: number[];
    longFrames: { start: number; duration: number; detail: string }[];
    recording: boolean;
  }
  const state: Recording = { frames: [], longFrames: [], recording: false };
  const w = window as unknown as {
    benchStart(): void;
    benchStop(): { intervals: number[]; longest: number; details: string[] };
    benchHighlight(selector: string): Promise<number>;
  };
  let since = 0;
  const loop = (time: number): void => {
    if (state.recording) state.frames.push(time);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const frame = entry as PerformanceEntry & {
        renderStart: number;
        styleAndLayoutStart: number;
        blockingDuration: number;
        scripts: { invoker: string; sourceURL: string; sourceFunctionName: string; duration: number }[];
      };
      // Where the time went, for BENCH_FRAME_DETAIL: scripts, then rendering, then style and layout.
      const scripts = frame.scripts
        .map(
          (s) =>
            `${s.invoker} ${s.sourceFunctionName}@${s.sourceURL.split("/").pop()} ${s.duration.toFixed(0)}`,
        )
        .join("; ");
      const render = frame.renderStart > 0 ? frame.startTime + frame.duration - frame.renderStart : 0;
      const layout =
        frame.styleAndLayoutStart > 0 ? frame.startTime + frame.duration - frame.styleAndLayoutStart : 0;
      const detail = `${frame.duration.toFixed(0)} ms: render ${render.toFixed(0)}, style+layout ${layout.toFixed(0)}; ${scripts}`;
      state.longFrames.push({ start: entry.startTime, duration: entry.duration, detail });
    }
  }).observe({ type: "long-animation-frame", buffered: true });

  w.benchStart = () => {
    state.frames = [];
    state.recording = true;
    since = performance.now();
  };
  w.benchStop = () => {
    state.recording = false;
    const intervals = state.frames.slice(1).map((time, i) => time - state.frames[i]!);
    const frames = state.longFrames.filter((frame) => frame.start + frame.duration >= since);
    const longest = frames.reduce((most, frame) => Math.max(most, frame.duration), 0);
    return { intervals, longest, details: frames.map((frame) => frame.detail) };
  };

  let pressedAt = 0;
  addEventListener("pointerdown", (event) => (pressedAt = event.timeStamp), { capture: true });
  w.benchHighlight = (selector) =>
    new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector(selector) === null) return;
        observer.disconnect();
        // This frame draws the change; the next one begins once it has been presented.
        requestAnimationFrame(() => requestAnimationFrame((next) => resolve(next - pressedAt)));
      });
      observer.observe(document.body, { attributes: true, subtree: true, childList: true });
    });
}

interface Animation {
  intervals: number[];
  longest: number;
  details: string[];
}

interface Run {
  flip: Animation;
  keep: Animation;
  lose: Animation;
  keepAndGet: Animation;
  highlight: number;
}

async function during(page: Page, act: () => Promise<void>, done: () => Promise<void>) {
  await page.evaluate(() => (window as unknown as { benchStart(): void }).benchStart());
  await act();
  await done();
  // The last frames of the animation, after the state that marks its end.
  await page.waitForTimeout(100);
  return page.evaluate(() =>
    (
      window as unknown as { benchStop(): { intervals: number[]; longest: number; details: string[] } }
    ).benchStop(),
  );
}

/**
 * A press where the element is now, found before the recording starts: finding it by role while
 * recording would make the page run the locator's own searches on the slowed CPU, and count them.
 */
async function pressAt(locator: Locator): Promise<() => Promise<void>> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("nothing to press");
  const page = locator.page();
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Resolves once the page holds an element matching the selector, watched by the page itself. */
function appears(page: Page, selector: string): Promise<void> {
  return page.evaluate(
    (wanted) =>
      new Promise<void>((resolve) => {
        if (document.querySelector(wanted) !== null) return resolve();
        const observer = new MutationObserver(() => {
          if (document.querySelector(wanted) === null) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      }),
    selector,
  );
}

/** Resolves once the element's text differs from the given one, watched by the page itself. */
async function textChanges(locator: Locator, from: string): Promise<void> {
  const element = await locator.elementHandle();
  await locator.page().evaluate(
    ([watched, before]) =>
      new Promise<void>((resolve) => {
        if (watched === null || watched.textContent !== before) return resolve();
        const observer = new MutationObserver(() => {
          if (watched.textContent === before) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(watched, { subtree: true, childList: true, characterData: true });
      }),
    [element, from] as const,
  );
}

async function oneRun(page: Page, origin: string): Promise<Run> {
  await page.goto(`${origin}/dev/card-views`);
  const card = page.getByTestId("preview-card").getByTestId("game-card");
  await card.waitFor();
  await page.waitForLoadState("networkidle");
  // Let start-up settle so that it does not count against the first animation.
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

  const flip = await during(
    page,
    await pressAt(card.getByRole("button", { name: "Bugatti Chiron", exact: true })),
    () => appears(page, "[data-testid=preview-card] [data-testid=card-back-text]"),
  );
  await card.getByRole("button", { name: "Back" }).click();
  await page.waitForFunction(() => document.querySelector("[data-face=front]") !== null);
  await page.waitForTimeout(300);

  const completions = page.getByTestId("completions");
  const stackRun = async (name: string) => {
    const before = (await completions.textContent()) ?? "";
    const press = await pressAt(page.getByRole("button", { name, exact: true }));
    return during(page, press, () => textChanges(completions, before));
  };
  const keep = await stackRun("keep");
  const lose = await stackRun("lose");
  const keepAndGet = await stackRun("keep and get");

  const shown = page.evaluate(() =>
    (window as unknown as { benchHighlight(s: string): Promise<number> }).benchHighlight(
      "[data-testid=preview-card] [data-highlighted]",
    ),
  );
  await card.getByRole("button", { name: "Top speed: 420 km/h" }).click();
  const highlight = await shown;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  return { flip, keep, lose, keepAndGet, highlight };
}

async function main(): Promise<void> {
  const server = await serveBuiltApp();
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_FLAGS });
  try {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        colorScheme: "light",
      });
      const page = await context.newPage();
      // tsx names its functions through a helper of its own, which the page lacks.
      await page.addInitScript({ content: `var __name = (f) => f; (${recorder.toString()})();` });
      // The encyclopedia answers from recordings; nothing leaves the machine.
      await page.route(/^https?:\/\/(?!127\.)/, (route) => {
        const url = route.request().url();
        if (!/wikipedia\.org\/w\/api\.php/.test(url)) return route.abort();
        const search = new URL(url).searchParams.get("action") === "opensearch";
        return route.fulfill({
          status: 200,
          contentType: "application/json; charset=utf-8",
          headers: { "access-control-allow-origin": "*" },
          body: fixture(search ? "opensearch-bugatti-chiron" : "extracts-bugatti-chiron"),
        });
      });
      runs.push(await oneRun(page, server.url));
      await context.close();
    }

    const p95 = (r: { intervals: number[] }) =>
      percentile(
        [...r.intervals].sort((a, b) => a - b),
        0.95,
      );
    const animations = [
      ["card flip", (r: Run) => r.flip],
      ["stack: keep", (r: Run) => r.keep],
      ["stack: lose", (r: Run) => r.lose],
      ["stack: keep and get", (r: Run) => r.keepAndGet],
    ] as const;
    const figures: Figure[] = [];
    for (const [name, pick] of animations) {
      const p95s = runs.map((r) => p95(pick(r)));
      const longest = runs.map((r) => pick(r).longest);
      if (process.env.BENCH_FRAME_DETAIL)
        for (const r of runs) for (const d of pick(r).details) console.log(`  ${name} long frame ${d}`);
      console.log(
        `${name}: p95 per run ${p95s.map((v) => v.toFixed(1)).join(", ")} ms; ` +
          `longest long frame per run ${longest.map((v) => v.toFixed(0)).join(", ")} ms`,
      );
      const p95Median = median(p95s);
      const longestMedian = median(longest);
      figures.push(
        {
          figure: `frames, ${CPU_SLOWDOWN}x slower CPU: ${name}, p95 frame interval`,
          target: `<= ${TARGETS.p95Ms} ms`,
          measured: `${p95Median.toFixed(1)} ms`,
          pass: p95Median <= TARGETS.p95Ms,
        },
        {
          figure: `frames, ${CPU_SLOWDOWN}x slower CPU: ${name}, longest animation frame`,
          target: `<= ${TARGETS.longFrameMs} ms`,
          measured: longestMedian === 0 ? "none over 50 ms" : `${longestMedian.toFixed(0)} ms`,
          pass: longestMedian <= TARGETS.longFrameMs,
        },
      );
    }
    const highlights = runs.map((r) => r.highlight);
    console.log(`row highlight per run ${highlights.map((v) => v.toFixed(0)).join(", ")} ms`);
    const highlight = median(highlights);
    figures.push({
      figure: `frames, ${CPU_SLOWDOWN}x slower CPU: value row tap to highlight shown`,
      target: `<= ${TARGETS.highlightMs} ms`,
      measured: `${highlight.toFixed(0)} ms`,
      pass: highlight <= TARGETS.highlightMs,
    });
    report(figures);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
