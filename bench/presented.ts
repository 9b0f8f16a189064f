/**
 * What the compositor did with each frame while an animation ran, as Chromium itself reports it
 * (its frame pipeline's "PipelineReporter" trace events, which the developer tools' frames track
 * reads): presented in full, presented without the update the page's main thread owed it
 * ("partial"), dropped, or nothing to show (no damage: a card out of view).
 *
 * The frame intervals the benchmark times are those of the page's own requestAnimationFrame
 * callbacks. For an animation drawn by the page's script, as the reference's is, those are its
 * frames; one that the compositor plays shows every frame even while the page's script is busy,
 * and a page whose script is idle can still miss the frames it draws. This tally says which frames
 * reached the screen, with one definition for both pages.
 */
import type { Page } from "@playwright/test";

export interface PresentedFrames {
  /** Frames with something to show: presented in full or in part, or dropped. */
  shown: number;
  dropped: number;
  /** Presented without the page's own update of that frame. */
  partial: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    frame_reporter?: { frame_sequence?: number; state?: string };
  };
}

const RANK: Record<string, number> = {
  STATE_NO_UPDATE_DESIRED: 0,
  STATE_PRESENTED_ALL: 1,
  STATE_PRESENTED_PARTIAL: 2,
  STATE_DROPPED: 3,
};

/**
 * The page's compositor frames in `events`. A frame may be reported more than once (one report
 * per stage that produced it); its worst report counts.
 */
export function tallyFrames(events: readonly TraceEvent[]): PresentedFrames {
  const compositor = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "Compositor")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const worst = new Map<number, number>();
  for (const e of events) {
    const report = e.args?.frame_reporter;
    if (e.name !== "PipelineReporter" || e.ph !== "b" || report === undefined) continue;
    if (!compositor.has(`${e.pid}:${e.tid}`) || report.frame_sequence === undefined) continue;
    const rank = RANK[report.state ?? ""];
    if (rank === undefined) continue;
    worst.set(report.frame_sequence, Math.max(rank, worst.get(report.frame_sequence) ?? 0));
  }
  const ranks = [...worst.values()];
  return {
    shown: ranks.filter((rank) => rank > 0).length,
    dropped: ranks.filter((rank) => rank === RANK.STATE_DROPPED).length,
    partial: ranks.filter((rank) => rank === RANK.STATE_PRESENTED_PARTIAL).length,
  };
}

/**
 * Starts recording the page's compositor frames; the function returned stops and tallies them.
 * Only the frame pipeline's own category is traced, which the compositor writes: the page's main
 * thread, whose frames are timed meanwhile, writes nothing for it.
 */
export async function watchPresentedFrames(page: Page): Promise<() => Promise<PresentedFrames>> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: ["disabled-by-default-devtools.timeline.frame", "__metadata"] },
    transferMode: "ReportEvents",
  });
  return async () => {
    await cdp.send("Tracing.end");
    await complete;
    await cdp.detach();
    return tallyFrames(events);
  };
}

/** Sums over runs. */
export function addFrames(all: readonly PresentedFrames[]): PresentedFrames {
  return all.reduce(
    (sum, f) => ({
      shown: sum.shown + f.shown,
      dropped: sum.dropped + f.dropped,
      partial: sum.partial + f.partial,
    }),
    { shown: 0, dropped: 0, partial: 0 },
  );
}

export function describeFrames(f: PresentedFrames): string {
  return `${f.dropped + f.partial} of ${f.shown} (${f.dropped} dropped, ${f.partial} partial)`;
}
