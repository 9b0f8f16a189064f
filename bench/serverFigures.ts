/**
 * The server benchmark's table, from what its passes measured. Every judged
 * server figure is a ratio against another server measured in the same run on
 * the same bots, so that a slow host shows up on both sides of it; the plain
 * figures stay as information.
 *
 * Latency is judged only from calm runs (little CPU time stolen by the host):
 * when a side has none, its latency rows say "noisy host" and judge nothing.
 * Counts, memory and throughput ratios do not hinge on such stretches and are
 * always judged.
 */
import { percent } from "./host";
import { faults, type Tally } from "./confirmations";
import { infoRow, median, type Figure } from "./report";
import type { TargetId } from "./targets";

/** What the host did over a run, and how often the run was made for it. */
export interface HostRecord {
  /** Share of CPU time the host took over the run, 0..1. */
  steal: number;
  /** Share of time some task waited for a CPU, 0..1 (NaN where unknown). */
  pressure: number;
  calm: boolean;
  /** Steal share of every run made for this one, itself last: a run on a noisy host is made again. */
  steals: number[];
}

export interface PacedRun extends HostRecord {
  p50: number;
  p99: number;
  /** Moves per second that were confirmed. */
  rate: number;
}

export interface FloodRun extends HostRecord {
  rate: number;
}

export interface TargetPass {
  held: number;
  /** Files the target had open before its first connection, and its limit. */
  ownFiles: number;
  fileLimit: number;
  /** Server memory that the idle connections added, per connection. */
  idleBytes: number;
  idleHeapBytes: number;
  runs: PacedRun[];
  floods: FloodRun[];
  tally: Tally;
}

export interface Comparison {
  against: TargetId;
  /** Our p99 at most this many times theirs. */
  p99: number;
  /** Our flood moves/s at least this many times theirs. */
  flood: number;
  /** Our memory per idle connection at most this many times theirs. */
  memory: number;
}

export interface FigureSettings {
  ours: TargetId;
  comparisons: readonly Comparison[];
  labels: Readonly<Record<TargetId, string>>;
  movesPerSecond: number;
}

interface Summary {
  calm: PacedRun[];
  runs: PacedRun[];
  p99: number;
  p50: number;
  rate: number;
  floods: number[];
  idleBytes: number;
  idleHeapBytes: number;
}

/**
 * A pass's flood: the best of its runs, calm ones first. The host can only
 * take moves away from a flood, never add them, so the best run is the
 * nearest to what the server can do.
 */
export function floodRate(pass: TargetPass): number {
  const calm = pass.floods.filter((run) => run.calm);
  return Math.max(...(calm.length > 0 ? calm : pass.floods).map((run) => run.rate));
}

export function summarise(passes: readonly TargetPass[]): Summary {
  const runs = passes.flatMap((pass) => pass.runs);
  const calm = runs.filter((run) => run.calm);
  return {
    calm,
    runs,
    p99: median(calm.map((run) => run.p99)),
    p50: median(calm.map((run) => run.p50)),
    rate: median(calm.map((run) => run.rate)),
    floods: passes.map(floodRate),
    idleBytes: median(passes.map((pass) => pass.idleBytes)),
    idleHeapBytes: median(passes.map((pass) => pass.idleHeapBytes)),
  };
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
const times = (ratio: number) => `${ratio.toFixed(2)}×`;

/** Ratios of two floods measured in the same pass: neighbours in time, so the host was much the same. */
function floodRatios(ours: readonly TargetPass[], theirs: readonly TargetPass[]): number[] {
  return ours.map((pass, i) => floodRate(pass) / (theirs[i] ? floodRate(theirs[i]) : Number.NaN));
}

export function serverFigures(
  results: Readonly<Partial<Record<TargetId, readonly TargetPass[]>>>,
  settings: FigureSettings,
): Figure[] {
  const ids = Object.keys(results) as TargetId[];
  const summaries = Object.fromEntries(ids.map((id) => [id, summarise(results[id]!)])) as Record<
    TargetId,
    Summary
  >;
  const ourPasses = results[settings.ours]!;
  const ours = summaries[settings.ours];
  const label = settings.labels;
  const figures: Figure[] = [];

  const held = Math.min(...ourPasses.map((pass) => pass.held));
  const limit = ourPasses[0]!.fileLimit;
  const ownFiles = Math.max(...ourPasses.map((pass) => pass.ownFiles));
  const room = limit - ownFiles;
  figures.push({
    figure: `${label[settings.ours]}: open connections in one process`,
    target: `>= file limit less own files`,
    measured: `${held} (file limit ${limit}, own files ${ownFiles}: room for ${room})`,
    pass: held >= room,
  });

  for (const id of ids) {
    const tally = results[id]!.reduce(
      (sum, pass) => ({
        confirmed: sum.confirmed + pass.tally.confirmed,
        lost: sum.lost + pass.tally.lost,
        duplicated: sum.duplicated + pass.tally.duplicated,
        mismatched: sum.mismatched + pass.tally.mismatched,
      }),
      { confirmed: 0, lost: 0, duplicated: 0, mismatched: 0 },
    );
    figures.push({
      figure: `${label[id]}: confirmations lost / duplicated / mismatched`,
      target: "0 / 0 / 0",
      measured: `${tally.lost} / ${tally.duplicated} / ${tally.mismatched} of ${tally.confirmed} good`,
      pass: faults(tally) === 0 && tally.confirmed > 0,
    });
  }

  const paceReached = ours.rate >= settings.movesPerSecond * 0.95;
  for (const comparison of settings.comparisons) {
    const theirs = summaries[comparison.against];
    const name = label[comparison.against];
    const p99Ratio = ours.p99 / theirs.p99;
    const noisy = ours.calm.length === 0 || theirs.calm.length === 0;
    figures.push({
      figure: `${label[settings.ours]} p99 / ${name} p99 at ${settings.movesPerSecond} moves/s`,
      target: `<= ${times(comparison.p99)}`,
      measured: noisy
        ? `no calm run (calm: ours ${ours.calm.length}, theirs ${theirs.calm.length})`
        : `${times(p99Ratio)} (${ours.p99.toFixed(2)} / ${theirs.p99.toFixed(2)} ms over calm runs ` +
          `${ours.calm.length} and ${theirs.calm.length}${paceReached ? "" : `; ours reached ${ours.rate.toFixed(0)} moves/s`})`,
      pass: !noisy && p99Ratio <= comparison.p99 && paceReached,
      ...(noisy ? { noisyHost: true } : {}),
    });
    const ratios = floodRatios(ourPasses, results[comparison.against]!);
    const floodRatio = median(ratios);
    figures.push({
      figure: `${label[settings.ours]} moves/s / ${name} moves/s (flood)`,
      target: `>= ${times(comparison.flood)}`,
      measured:
        `${times(floodRatio)} (${median(ours.floods).toFixed(0)} / ${median(theirs.floods).toFixed(0)}; ` +
        `per pass ${ratios.map((r) => r.toFixed(2)).join(", ")})`,
      pass: floodRatio >= comparison.flood,
    });
    const memoryRatio = ours.idleBytes / theirs.idleBytes;
    figures.push({
      figure: `${label[settings.ours]} / ${name} memory per idle connection`,
      target: `<= ${times(comparison.memory)}`,
      measured: `${times(memoryRatio)} (${kib(ours.idleBytes)} / ${kib(theirs.idleBytes)} KiB rss)`,
      pass: memoryRatio <= comparison.memory,
    });
  }

  for (const id of ids) {
    const s = summaries[id];
    const latency =
      s.calm.length === 0
        ? `no calm run (all runs' p99 ${s.runs.map((r) => r.p99.toFixed(1)).join(", ")} ms)`
        : `p99 ${s.p99.toFixed(2)} ms, p50 ${s.p50.toFixed(2)} ms at ${s.rate.toFixed(0)} moves/s`;
    figures.push(
      infoRow(
        `${label[id]}: absolute figures`,
        `${latency}; flood ${median(s.floods).toFixed(0)} moves/s; ` +
          `${kib(s.idleBytes)} KiB rss (${kib(s.idleHeapBytes)} heap) per idle connection`,
      ),
    );
  }

  const runs: HostRecord[] = ids.flatMap((id) => [
    ...summaries[id].runs,
    ...results[id]!.flatMap((p) => p.floods),
  ]);
  const calmCounts = ids.map(
    (id) => `${label[id]} ${summaries[id].calm.length}/${summaries[id].runs.length}`,
  );
  const steals = runs.flatMap((run) => run.steals);
  const pressures = runs.map((run) => run.pressure).filter((p) => !Number.isNaN(p));
  figures.push(
    infoRow(
      "host: calm paced runs (steal <= 2 % on the benchmark's CPUs), CPU time stolen and waited for",
      `${calmCounts.join(", ")}; ${steals.length - runs.length} paced runs repeated; steal over paced and flood runs median ` +
        `${percent(median(steals))}, max ${percent(Math.max(...steals))}` +
        (pressures.length > 0 ? `; CPU pressure median ${(median(pressures) * 100).toFixed(0)} %` : ""),
    ),
  );
  return figures;
}
