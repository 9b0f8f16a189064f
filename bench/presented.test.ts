import { describe, expect, it } from "vitest";
import { addFrames, describeFrames, tallyFrames } from "./presented";

const thread = (tid: number, name: string) => ({ name: "thread_name", ph: "M", pid: 1, tid, args: { name } });
const report = (tid: number, sequence: number, state: string, ph = "b") => ({
  name: "PipelineReporter",
  ph,
  pid: 1,
  tid,
  args: { frame_reporter: { frame_sequence: sequence, state: `STATE_${state}` } },
});

describe("frames the compositor presented", () => {
  it("counts each frame of the page's compositor once, by its worst report", () => {
    const events = [
      thread(7, "Compositor"),
      thread(9, "CrBrowserMain"),
      report(7, 1, "PRESENTED_ALL"),
      report(7, 2, "PRESENTED_ALL"),
      report(7, 2, "PRESENTED_PARTIAL"), // the same frame reported twice: the partial counts
      report(7, 3, "NO_UPDATE_DESIRED"), // nothing to show: not a frame of the animation
      report(7, 4, "DROPPED"),
      report(7, 4, "DROPPED", "e"), // an end of a report is not a report
      report(9, 5, "DROPPED"), // the browser's own compositor
    ];
    const frames = tallyFrames(events);
    expect(frames).toEqual({ shown: 3, dropped: 1, partial: 1 });
    expect(describeFrames(addFrames([frames, frames]))).toBe("4 of 6 (2 dropped, 2 partial)");
  });
});
