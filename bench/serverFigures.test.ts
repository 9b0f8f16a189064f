/*
 * Feeds invented passes to serverFigures and checks the verdict on each row, so no server, socket
 * or clock is involved. The builders describe a healthy pass on a calm host, and each test
 * overrides just the values it is about. Rows are then looked up by the start of their label, and
 * misses shows which of them would fail the run.
 */
import { describe, expect, it } from "vitest";
import { emptyTally } from "./confirmations";
import { misses, type Figure } from "./report";
import { serverFigures, type FloodRun, type PacedRun, type TargetPass } from "./serverFigures";

/**
 * Calm follows from steal, with 0.02 still calm. A single entry in steals means the run was not
 * repeated.
 */
function run(p99: number, steal: number): PacedRun {
  return { p50: p99 / 4, p99, rate: 2000, steal, pressure: 0.1, calm: steal <= 0.02, steals: [steal] };
}

function flood(rate: number, steal = 0): FloodRun {
  return { rate, steal, pressure: 0.1, calm: steal <= 0.02, steals: [steal] };
}

/**
 * By default held is exactly the room left, 20,000 - 28 = 19,972. Overrides replace whole fields,
 * so a new tally or list of runs must be complete.
 */
function pass(overrides: Partial<TargetPass>): TargetPass {
  return {
    held: 19_972,
    ownFiles: 28,
    fileLimit: 20_000,
    idleBytes: 6 * 1024,
    idleHeapBytes: 3 * 1024,
    runs: [run(2, 0.005), run(2, 0.01)],
    floods: [flood(10_000)],
    tally: { ...emptyTally(), confirmed: 1000 },
    ...overrides,
  };
}

const settings = {
  ours: "server" as const,
  comparisons: [{ against: "socketio" as const, p99: 1.0, flood: 1.2, memory: 0.6 }],
  labels: { server: "ours", relay: "relay", socketio: "sio" },
  movesPerSecond: 2000,
};

/**
 * Throws on a missing row, so a reworded label is named in the failure.
 */
function row(figures: Figure[], start: string): Figure {
  const found = figures.find((f) => f.figure.startsWith(start));
  if (!found) throw new Error(`no row ${start}`);
  return found;
}

describe("server figures", () => {
  it("judge latency from calm runs only, as a ratio in the same run", () => {
    // The run at 0.08 steal is left out, giving 2 / 4 = 0.50. Flood just meets its bound at 12,000
    // / 10,000 = 1.20, and memory is 3 / 6 = 0.50 against 0.6.
    const figures = serverFigures(
      {
        server: [
          pass({
            runs: [run(2, 0.01), run(40, 0.08), run(2, 0.0)],
            floods: [flood(12_000)],
            idleBytes: 3 * 1024,
          }),
        ],
        socketio: [pass({ runs: [run(4, 0.0), run(4, 0.01)] })],
      },
      settings,
    );
    const p99 = row(figures, "ours p99 / sio p99");
    expect(p99.noisyHost).toBeUndefined();
    expect(p99.measured).toMatch(/^0\.50×/);
    expect(p99.pass).toBe(true);
    expect(row(figures, "ours moves/s / sio").pass).toBe(true);
    expect(row(figures, "ours / sio memory").pass).toBe(true);
    expect(misses(figures)).toEqual([]);
  });

  it("say 'noisy host' for latency when a side has no calm run, and still judge the rest", () => {
    const noisy = [run(20, 0.07), run(25, 0.09)];
    const figures = serverFigures(
      {
        server: [pass({ runs: noisy, floods: [flood(9_000)], idleBytes: 5 * 1024 })],
        socketio: [pass({ runs: [run(2, 0.0)] })],
      },
      settings,
    );
    const p99 = row(figures, "ours p99 / sio p99");
    expect(p99.noisyHost).toBe(true);
    // The row's pass is false here, yet noisyHost keeps it out of the misses.
    expect(misses([p99])).toEqual([]);
    // The throughput and memory ratios hold whatever the host did: they fail the run.
    expect(misses(figures).map((f) => f.figure)).toEqual([
      "ours moves/s / sio moves/s (flood)",
      "ours / sio memory per idle connection",
    ]);
  });

  it("count connections against the file limit less the server's own files", () => {
    const full = serverFigures({ server: [pass({})], socketio: [pass({})] }, settings);
    expect(row(full, "ours: open connections").pass).toBe(true);
    // The lowest count of the passes decides: 19,000 is below 19,972, although the first pass
    // filled its room.
    const short = serverFigures(
      { server: [pass({}), pass({ held: 19_000 })], socketio: [pass({}), pass({})] },
      settings,
    );
    expect(row(short, "ours: open connections").pass).toBe(false);
  });

  it("fail a target that lost, repeated or garbled a confirmation", () => {
    const figures = serverFigures(
      { server: [pass({})], socketio: [pass({ tally: { ...emptyTally(), confirmed: 999, duplicated: 1 } })] },
      settings,
    );
    expect(row(figures, "ours: confirmations").pass).toBe(true);
    expect(row(figures, "sio: confirmations").pass).toBe(false);
  });
});
