/**
 * Smoothness of the card views in Chromium on the preview route of the built app: a card flip, the
 * three stack animations (keep, lose, keep and get) and a tap on a value row, with the CPU slowed
 * through the DevTools protocol so that the host stands for a low-tier phone (see calibration.ts;
 * measured again before each run), and, as extra rows for information, by a plain 4×.
 *
 * Every run of ours alternates with one of the reference page (referencePage.ts) in the same
 * browser at the same slowdown, so what the host and the browser cost any animation at that
 * moment cancels out: the rows are our 95th percentile of the intervals between animation frames
 * over the reference's. Beside them, our longest long animation frame (the browser reports only
 * those over 50 ms) from the press to the end, over every run; per tap, the time from the pointer
 * press to the start of the frame after the one that drew the highlight, an upper bound on when it
 * was on screen. Each run is a fresh page load, the first animation after it included, since that
 * is the one a player sees first. A pair made while the hypervisor took more than 2 % of the CPU
 * time, or in which the reference page itself had a frame over 50 ms, is made again, twice at
 * most; the targeted rows are judged on calm pairs alone.
 */
import { chromium, type Browser, type Locator, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { CHROMIUM, CHROMIUM_FLAGS, serveBuiltApp } from "./browser";
import { benchmarkIndex, calibrationOf, describeCalibrations, type Calibration } from "./calibration";
import { BROWSER_CALM, calmRun, describeSteals } from "./host";
import { barePageOf } from "./barePage";
import { referencePage, type Box, type ReferenceAnimation, type ReferenceGeometry } from "./referencePage";
import { addFrames, describeFrames, watchPresentedFrames, type PresentedFrames } from "./presented";
import { calmRows, infoRow, median, percentile, report, type Figure } from "./report";

const RUNS = Number(process.env.BENCH_FRAME_RUNS ?? 5);
/**
 * BENCH_FRAME_DETAIL: every frame interval of every run, what each long frame was made of, and what
 * the compositor did with the frames (presented.ts), which is traced for it.
 */
const DETAIL = process.env.BENCH_FRAME_DETAIL !== undefined && process.env.BENCH_FRAME_DETAIL !== "";
/**
 * BENCH_FRAME_BARE: beside each calibrated pair, the keep on our page with none of our script
 * (barePage.ts), at the same slowdown: what the browser alone costs a move on our cards' elements.
 */
const BARE = process.env.BENCH_FRAME_BARE !== undefined && process.env.BENCH_FRAME_BARE !== "";
const BARE_PATH = "/__bench/bare";
const PLAIN_SLOWDOWN = 4;
const TARGETS = { p95Ratio: 1.05, longFrameMs: 50, highlightMs: 100 }; // ×, ms, ms
const REFERENCE_PATH = "/__bench/reference";

const fixture = (name: string) => readFileSync(`src/gameCard/fixtures/${name}.json`, "utf8");
/** What `recorder` gives the harness in the page. */
interface BenchPage {
  benchStart(): void;
  benchStop(): { intervals: number[]; longest: number; details: string[] };
  benchHighlight(selector: string): Promise<number>;
  /** The highlight, watched for from before its tap: set by the harness. */
  benchShown: Promise<number>;
  benchArm(target: Node | null, options: MutationObserverInit, done: () => boolean): void;
  benchEnded: Promise<void>;
}

/** Runs in the page before any of its scripts: frame times, long frames, highlight timings, end watches. */
function recorder(): void {
  interface Recording {
    frames: number[];
    longFrames: { start: number; duration: number; detail: string }[];
    recording: boolean;
  }
  const state: Recording = { frames: [], longFrames: [], recording: false };
  const w = window as unknown as BenchPage;
  /** Resolves at the first mutation of `target` after which `done()` holds. */
  const until = (target: Node, options: MutationObserverInit, done: () => boolean) =>
    new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!done()) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(target, options);
    });
  // The end of an animation, watched from before its press (see `during`); no target, no wait.
  w.benchArm = (target, options, done) => {
    w.benchEnded = target === null ? Promise.resolve() : until(target, options, done);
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
    until(
      document.body,
      { attributes: true, subtree: true, childList: true },
      () => document.querySelector(selector) !== null,
    ).then(
      () =>
        // This frame draws the change; the next one begins once it has been presented.
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame((next) => resolve(next - pressedAt))),
        ),
    );
}

interface Animation {
  intervals: number[];
  longest: number;
  details: string[];
  /** What the compositor did with the frames meanwhile, for BENCH_FRAME_DETAIL. */
  frames?: PresentedFrames;
}

const ANIMATIONS = [
  ["card flip", "flip"],
  ["stack: keep", "keep"],
  ["stack: lose", "lose"],
  ["stack: keep and get", "keepAndGet"],
] as const satisfies readonly (readonly [string, ReferenceAnimation])[];

type Animations = Record<ReferenceAnimation, Animation>;

interface Run extends Animations {
  highlight: number;
}

/**
 * Times an animation from the press to its end. The end's watch is armed in the page before the
 * recording starts (`arm`), and the page is only asked afterwards whether it fired: a watch set up
 * after the press would make the page resolve the harness's selectors and install its observers
 * in the middle of the animation, on the slowed CPU, and count that work as ours.
 */
async function during(page: Page, act: () => Promise<void>, arm: () => Promise<void>): Promise<Animation> {
  // Traced only when asked for: the timed rows are made as they always were.
  const presented = DETAIL ? await watchPresentedFrames(page) : undefined;
  await arm();
  await page.evaluate(() => (window as unknown as BenchPage).benchStart());
  await act();
  await page.evaluate(() => (window as unknown as BenchPage).benchEnded);
  // The last frames of the animation, after the state that marks its end.
  await page.waitForTimeout(100);
  const timed = await page.evaluate(() => (window as unknown as BenchPage).benchStop());
  return presented === undefined ? timed : { ...timed, frames: await presented() };
}

/**
 * A press where the element is now, found before the recording starts: finding it by role while
 * recording would make the page run the locator's own searches on the slowed CPU, and count them.
 * The pointer is brought over the element first, as a hand brings it well before it presses (and
 * a finger has no hover at all): the hover's events and styles are not the press's.
 */
async function pressAt(locator: Locator): Promise<() => Promise<void>> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("nothing to press");
  const page = locator.page();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The hover drawn, before the recording starts.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return async () => {
    await page.mouse.down();
    await page.mouse.up();
  };
}

/**
 * Arms the watch for the preview card having turned to its back and come to rest there with the
 * article's text in view: the back may have been built, text and all, before the press, so the
 * text's mere presence says nothing, but it comes within reach (no longer hidden from the screen
 * reader) only once the turn is over. Watched through the page's mutations, not frame by frame: a
 * check in every frame that asked for the box's running animations would make the browser bring
 * its style up to date in every frame of the turn, work that the reference's own watch does not cost.
 */
function turnedToItsText(page: Page): Promise<void> {
  return page.evaluate(() => {
    const box = document.querySelector<HTMLElement>("[data-testid=preview-card] [data-testid=game-card]");
    (window as unknown as BenchPage).benchArm(
      box,
      { subtree: true, childList: true, attributes: true },
      () => {
        const text = box!.querySelector("[data-testid=card-back-text]");
        return (
          box!.dataset.face === "back" && text !== null && text.closest("[inert], [aria-hidden]") === null
        );
      },
    );
  });
}

/** Arms the watch for the text of the element with this test id to differ from what it is now. */
function textChanges(page: Page, testId: string): Promise<void> {
  return page.evaluate((id) => {
    const watched = document.querySelector(`[data-testid="${id}"]`);
    const before = watched?.textContent;
    (window as unknown as BenchPage).benchArm(
      watched,
      { subtree: true, childList: true, characterData: true },
      () => watched!.textContent !== before,
    );
  }, testId);
}

/** One stack move, started by its button on the preview page and over once the completions say so. */
async function stackMove(page: Page, name: string): Promise<Animation> {
  const press = await pressAt(page.getByRole("button", { name, exact: true }));
  return during(page, press, () => textChanges(page, "completions"));
}

async function throttle(page: Page, rate: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return async () => {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  };
}

async function oneRun(page: Page, origin: string, slowdown: number): Promise<Run> {
  await page.goto(`${origin}/dev/card-views`);
  const card = page.getByTestId("preview-card").getByTestId("game-card");
  await card.waitFor();
  await page.waitForLoadState("networkidle");
  // Let start-up settle so that it does not count against the first animation.
  await page.waitForTimeout(500);
  const unthrottle = await throttle(page, slowdown);

  const flip = await during(
    page,
    await pressAt(card.getByRole("button", { name: "Bugatti Chiron", exact: true })),
    () => turnedToItsText(page),
  );
  await card.getByRole("button", { name: "Back" }).click();
  await page.waitForFunction(() => document.querySelector("[data-face=front]") !== null);
  await page.waitForTimeout(300);

  const keep = await stackMove(page, "keep");
  const lose = await stackMove(page, "lose");
  const keepAndGet = await stackMove(page, "keep and get");

  // Tapped like the moves' buttons: a finger brings no hover, and the tap is not timed through
  // the checks a scripted click makes in the page before and during it.
  const tap = await pressAt(card.getByRole("button", { name: "Top speed: 420 km/h" }));
  // Watching before the press: the tap itself no longer waits for the page.
  await page.evaluate(() => {
    const w = window as unknown as BenchPage;
    w.benchShown = w.benchHighlight("[data-testid=preview-card] [data-highlighted]");
  });
  await tap();
  const highlight = await page.evaluate(() => (window as unknown as BenchPage).benchShown);
  await unthrottle();
  return { flip, keep, lose, keepAndGet, highlight };
}

/** Where our cards lie and how their surface looks, read once from our own page. */
async function geometryOf(page: Page, origin: string): Promise<ReferenceGeometry> {
  await page.goto(`${origin}/dev/card-views`);
  await page.getByTestId("preview-card").getByTestId("game-card").waitFor();
  await page.getByTestId("card-stack-top").locator(".vl-card").waitFor();
  return page.evaluate(() => {
    const box = (element: Element | null): Box => {
      if (element === null) throw new Error("the preview page lacks a card");
      const r = element.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const surface = document.querySelector("[data-testid=preview-card] .vl-card");
    const style = surface === null ? undefined : getComputedStyle(surface);
    return {
      card: box(surface),
      stackCard: box(document.querySelector("[data-testid=card-stack-top] .vl-card")),
      stackArea: box(document.querySelector("[data-testid=card-stack-top]")),
      radius: style === undefined ? 0 : parseFloat(style.borderTopLeftRadius),
      shadow: style?.boxShadow ?? "none",
    };
  });
}

async function referenceRun(page: Page, origin: string, slowdown: number): Promise<Animations> {
  await page.goto(`${origin}${REFERENCE_PATH}`);
  await page.waitForTimeout(500);
  const unthrottle = await throttle(page, slowdown);
  const result: Partial<Animations> = {};
  for (const [, name] of ANIMATIONS) {
    const element = page.locator(name === "flip" ? "#card" : "#stack-card");
    await page.evaluate(
      (next) => ((window as unknown as { referenceNext: string }).referenceNext = next),
      name,
    );
    // Armed before the press as on our page: the count of finished animations changes.
    result[name] = await during(page, await pressAt(element), () =>
      page.evaluate(() => {
        const before = document.body.dataset.done;
        (window as unknown as BenchPage).benchArm(
          document.body,
          { attributes: true, attributeFilter: ["data-done"] },
          () => document.body.dataset.done !== before,
        );
      }),
    );
    await page.waitForTimeout(300);
  }
  await unthrottle();
  return result as Animations;
}

/** The keep on the bare page, pressed and timed as on ours. */
async function bareRun(page: Page, origin: string, slowdown: number): Promise<Animation> {
  await page.goto(`${origin}${BARE_PATH}`);
  await page.waitForTimeout(500);
  const unthrottle = await throttle(page, slowdown);
  const keep = await stackMove(page, "keep");
  await unthrottle();
  return keep;
}

/** Our preview page frozen once it lies still, its builds ahead done. */
async function bareHtml(browser: Browser, origin: string): Promise<string> {
  const { page, close } = await freshPage(browser, origin);
  try {
    await page.goto(`${origin}/dev/card-views`);
    await page.getByTestId("card-stack-next").waitFor({ state: "attached" });
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(2000);
    return await barePageOf(page);
  } finally {
    await close();
  }
}

async function freshPage(browser: Browser, origin: string, geometry?: ReferenceGeometry, bare?: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: "light" });
  const page = await context.newPage();
  // tsx names its functions through a helper of its own, which the page lacks.
  await page.addInitScript({ content: `globalThis.__name = (f) => f; (${recorder.toString()})();` });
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
  if (bare !== undefined)
    await page.route(`${origin}${BARE_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: bare }),
    );
  if (geometry !== undefined) {
    const html = referencePage(geometry);
    await page.route(`${origin}${REFERENCE_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html }),
    );
  }
  return { page, close: () => context.close() };
}

interface Pair {
  ours: Run;
  reference: Animations;
  /** Where the pair is judged: the host stole no more than `BROWSER_CALM.steal` of the CPU time meanwhile, and the reference page held still. */
  calm?: boolean;
}

const p95 = (r: { intervals: number[] }) =>
  percentile(
    [...r.intervals].sort((a, b) => a - b),
    0.95,
  );

/**
 * The rows of one slowdown setting: ratios to the reference, longest frames, the tap. Targeted rows
 * are judged on calm pairs alone, and say "noisy host" when there is none.
 */
function figuresOf(label: string, made: readonly Pair[], targeted: boolean): Figure[] {
  const figures: Figure[] = [];
  const { runs: pairs, row } = calmRows(made, targeted);
  for (const [name, key] of ANIMATIONS) {
    const ours = pairs.map((pair) => p95(pair.ours[key]));
    const reference = pairs.map((pair) => p95(pair.reference[key]));
    const longest = pairs.map((pair) => pair.ours[key].longest);
    const referenceLongest = pairs.map((pair) => pair.reference[key].longest);
    if (DETAIL)
      for (const pair of pairs) {
        const ms = (r: Animation) => r.intervals.map((v) => v.toFixed(0)).join(" ");
        console.log(`  ${name} intervals ours ${ms(pair.ours[key])}; reference ${ms(pair.reference[key])}`);
      }
    if (DETAIL)
      for (const pair of pairs)
        for (const d of pair.ours[key].details) console.log(`  ${name} long frame ${d}`);
    const ms = (values: number[], digits: number) => values.map((v) => v.toFixed(digits)).join(", ");
    console.log(
      `${label}, ${name}: p95 per run ours ${ms(ours, 1)} ms, reference ${ms(reference, 1)} ms; ` +
        `longest long frame per run ours ${ms(longest, 0)} ms, reference ${ms(referenceLongest, 0)} ms`,
    );
    const ratio = median(ours) / median(reference);
    const worst = Math.max(0, ...longest);
    // Beside it, the reference's own worst: a host that stalls shows there too.
    const referenceWorst = Math.max(0, ...referenceLongest);
    // The browser reports only frames over 50 ms: a tenth keeps one of 50.4 ms from reading as 50.
    const over50 = (ms: number) => (ms === 0 ? "none over 50 ms" : `${ms.toFixed(ms < 100 ? 1 : 0)} ms`);
    if (DETAIL) {
      const tally = (side: "ours" | "reference") =>
        describeFrames(addFrames(pairs.flatMap((pair) => pair[side][key].frames ?? [])));
      console.log(
        `  ${name}: frames the compositor dropped or drew without the page's update, ` +
          `ours ${tally("ours")}, reference ${tally("reference")}`,
      );
    }
    figures.push(
      row(
        `frames, ${label}: ${name}, p95 frame interval, ours / reference`,
        `<= ${TARGETS.p95Ratio.toFixed(2)}×`,
        `${ratio.toFixed(2)}× (${median(ours).toFixed(1)} / ${median(reference).toFixed(1)} ms)`,
        ratio <= TARGETS.p95Ratio,
      ),
      row(
        `frames, ${label}: ${name}, longest animation frame, any run`,
        `<= ${TARGETS.longFrameMs} ms`,
        `${over50(worst)} (reference: ${over50(referenceWorst)})`,
        worst <= TARGETS.longFrameMs,
      ),
    );
  }
  const highlights = pairs.map((pair) => pair.ours.highlight);
  console.log(`${label}, row highlight per run ${highlights.map((v) => v.toFixed(0)).join(", ")} ms`);
  const highlight = median(highlights);
  figures.push(
    row(
      `frames, ${label}: value row tap to highlight shown`,
      `<= ${TARGETS.highlightMs} ms`,
      `${highlight.toFixed(0)} ms`,
      highlight <= TARGETS.highlightMs,
    ),
  );
  return figures;
}

/** One of ours and one of the reference at the same slowdown, in turn first, each on a fresh page. */
async function pair(
  browser: Browser,
  origin: string,
  geometry: ReferenceGeometry,
  slowdown: number,
  referenceFirst: boolean,
): Promise<Pair> {
  const ours = async () => {
    const { page, close } = await freshPage(browser, origin);
    try {
      return await oneRun(page, origin, slowdown);
    } finally {
      await close();
    }
  };
  const reference = async () => {
    const { page, close } = await freshPage(browser, origin, geometry);
    try {
      return await referenceRun(page, origin, slowdown);
    } finally {
      await close();
    }
  };
  if (referenceFirst) {
    const r = await reference();
    return { reference: r, ours: await ours() };
  }
  const o = await ours();
  return { ours: o, reference: await reference() };
}

/**
 * The reference page does the least an animation can: one of its frames over 50 ms is the host
 * stalling beneath the calibrated slowdown (measured before the pair, it cannot see a spell that
 * comes during it), not work of a page. Such a pair is made again, as for stolen time.
 */
function referenceHeldStill({ pair }: { pair: Pair }): boolean {
  const stalls = ANIMATIONS.map(([name, key]) => [name, pair.reference[key].longest] as const).filter(
    ([, longest]) => longest > TARGETS.longFrameMs,
  );
  if (stalls.length > 0)
    console.log(
      `  the reference page had a frame over ${TARGETS.longFrameMs} ms (` +
        stalls.map(([name, longest]) => `${name} ${longest.toFixed(0)} ms`).join(", ") +
        "): the host stalled during the pair",
    );
  return stalls.length === 0;
}

async function main(): Promise<void> {
  const server = await serveBuiltApp();
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_FLAGS });
  try {
    const first = await freshPage(browser, server.url);
    const geometry = await geometryOf(first.page, server.url);
    await first.close();

    const bare = BARE ? await bareHtml(browser, server.url) : undefined;
    const calibrations: Calibration[] = [];
    const calibrated: Pair[] = [];
    const plain: Pair[] = [];
    for (let i = 0; i < RUNS; i++) {
      // The index is measured again before each attempt: a host that steals is slower too.
      const made = await calmRun(
        async () => {
          const probe = await freshPage(browser, server.url);
          const calibration = calibrationOf(await benchmarkIndex(probe.page));
          await probe.close();
          const made = await pair(browser, server.url, geometry, calibration.slowdown, i % 2 === 0);
          if (bare === undefined) return { calibration, pair: made };
          const page = await freshPage(browser, server.url, undefined, bare);
          try {
            return {
              calibration,
              pair: made,
              bare: await bareRun(page.page, server.url, calibration.slowdown),
            };
          } finally {
            await page.close();
          }
        },
        BROWSER_CALM,
        referenceHeldStill,
      );
      calibrations.push(made.result.calibration);
      calibrated.push({ ...made.result.pair, calm: made.calm });
      console.log(
        `run ${i + 1}: ${describeCalibrations([made.result.calibration])}; ` +
          `steal ${describeSteals(made)}`,
      );
      const bareKeep = made.result.bare;
      if (bareKeep !== undefined)
        console.log(
          `  stack: keep, p95 frame interval / longest animation frame: our page with none of our script ` +
            `${p95(bareKeep).toFixed(1)} / ${bareKeep.longest.toFixed(0)} ms, ours ` +
            `${p95(made.result.pair.ours.keep).toFixed(1)} / ${made.result.pair.ours.keep.longest.toFixed(0)} ms, ` +
            `reference ${p95(made.result.pair.reference.keep).toFixed(1)} ms`,
        );
      plain.push(await pair(browser, server.url, geometry, PLAIN_SLOWDOWN, i % 2 === 1));
    }

    report([
      infoRow(
        "frames: host benchmark index before each run, and the CPU slowdown",
        describeCalibrations(calibrations),
      ),
      infoRow(
        "frames: calm runs (the host stole <= 2 % of the CPU time, the reference page no frame over 50 ms)",
        `${calibrated.filter((p) => p.calm).length} of ${calibrated.length} at the low-tier slowdown`,
      ),
      ...figuresOf("low-tier phone", calibrated, true),
      ...figuresOf(`${PLAIN_SLOWDOWN}x slower CPU`, plain, false),
    ]);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
