/**
 * Server load benchmark, loopback only, bounded in time and in count.
 *
 * Our game server beside, in the same run and on the same bots, a bare ws
 * fan-out relay (the cost of the sockets alone) and the Socket.IO server a
 * developer would write instead of ours; each in a process of its own so that
 * its memory can be read. Bots in several client processes (one process is
 * the bottleneck long before the server is, and holds no more sockets than its
 * file limit) spread their sockets over 127.0.0.2.. so that no source address
 * runs out of ports. The targets take turns in passes, in reverse order every
 * other pass, so that a host that drifts over the run weighs on them alike.
 * Per target and pass:
 *   1. idle connections are opened and the memory they add is read;
 *   2. players are seated in dealt games, all in play at once;
 *   3. paced play: a fixed total rate of moves; each move's time from its
 *      SEND_CARD to the last of its confirmations; a run in which the host
 *      stole CPU time is made again, a bounded number of times;
 *   4. flood: every game keeps one move in flight, for the most moves per second.
 */
import { fork, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import { emptyTally, faults } from "./confirmations";
import { calmRun, describeSteals, percent } from "./host";
import { measuredNodeArgs, scaleRun } from "./scale";
import { misses, percentile, report } from "./report";
import { Client, addressesFor, diedOf, floodMoves, pacedLatencies, share } from "./bots";
import {
  serverFigures,
  type Comparison,
  type FloodRun,
  type HostRecord,
  type PacedRun,
  type TargetPass,
} from "./serverFigures";
import type { MemoryMessage, ReadyMessage } from "./serverProcess";
import { TARGETS, type TargetId } from "./targets";
import { socketUrl, type Wire } from "./wire";

const SETTINGS = {
  connections: Number(process.env.BENCH_CONNECTIONS ?? 20_000), // open at once, players included
  games: Number(process.env.BENCH_GAMES ?? 1250),
  playersPerGame: 4,
  deck: 0,
  movesPerSecond: Number(process.env.BENCH_MOVES_PER_SECOND ?? 2000), // in all, paced phase
  pacedMs: Number(process.env.BENCH_PACED_MS ?? 4000), // ms per paced run
  pacedRuns: Number(process.env.BENCH_PACED_RUNS ?? 4), // per target and pass; the p99 is the median of calm ones
  passes: Number(process.env.BENCH_PASSES ?? 2),
  warmUpMs: 2000, // ms of paced play first, not counted: the first moves after seating run cold
  floodMs: Number(process.env.BENCH_FLOOD_MS ?? 4000), // ms per flood run
  // Per target and pass, never made again (the host can only take moves away from a flood, and the
  // best of them counts), so that a noisy host does not stretch the run past its bound.
  floodRuns: Number(process.env.BENCH_FLOOD_RUNS ?? 2),
  // A run with more stolen CPU time than this says nothing about latency; it is made again, at most
  // `repeats` times.
  calmSteal: 0.02,
  repeats: 2,
  // Work of other processes on this very machine shows as CPU pressure, not as steal. Off unless
  // asked for (e.g. 0.3), as the benchmark's own processes add pressure too.
  calmPressure: Number(process.env.BENCH_CALM_PRESSURE ?? Number.POSITIVE_INFINITY),
  // Processes that drive the players. This machine's vCPUs are oversubscribed:
  // more busy processes than it has cores shows up as stolen time, and stolen
  // time as latency, so few drive the play and the idle sockets sit apart.
  clientProcesses: Number(process.env.BENCH_CLIENTS ?? 2),
  idlePerProcess: 8000, // idle sockets per holding process, well under its file limit
};

/** Ours first; BENCH_TARGETS=server,relay measures fewer. */
const MEASURED: readonly TargetId[] = (process.env.BENCH_TARGETS ?? "server,relay,socketio")
  .split(",")
  .map((id) => id.trim())
  .filter((id): id is TargetId => Object.hasOwn(TARGETS, id));

const OURS: TargetId = "server";

const COMPARISONS: readonly Comparison[] = [
  { against: "relay", p99: 1.2, flood: 0.8, memory: 1.5 },
  { against: "socketio", p99: 1.0, flood: 1.2, memory: 0.6 },
];

const SERVER_CHILD = fileURLToPath(new URL("./serverProcess.ts", import.meta.url));

/** A server in its own process, spoken to over IPC. */
class Target {
  private constructor(
    private readonly child: ChildProcess,
    private readonly died: Promise<never>,
    readonly id: TargetId,
    readonly ready: ReadyMessage,
  ) {}

  static async start(id: TargetId): Promise<Target> {
    const child = fork(SERVER_CHILD, [id], {
      execArgv: [...measuredNodeArgs(), "--import", "tsx", "--expose-gc"],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    const died = diedOf(child, TARGETS[id].label);
    died.catch(() => undefined);
    const ready = await Promise.race([
      died,
      new Promise<ReadyMessage>((resolve) => child.once("message", (m: ReadyMessage) => resolve(m))),
    ]);
    return new Target(child, died, id, ready);
  }

  get wire(): Wire {
    return TARGETS[this.id].wire;
  }

  get url(): string {
    return socketUrl(this.wire, this.ready.port);
  }

  memory(): Promise<MemoryMessage> {
    return Promise.race([
      this.died,
      new Promise<MemoryMessage>((resolve) => {
        this.child.once("message", (message: MemoryMessage) => resolve(message));
        this.child.send("memory");
      }),
    ]);
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => this.child.once("exit", () => resolve()));
    this.child.send("stop");
    const timer = setTimeout(() => this.child.kill("SIGKILL"), 10_000);
    await exited;
    clearTimeout(timer);
  }
}

interface Bots {
  holders: Client[];
  drivers: Client[];
}

const CALM = { steal: SETTINGS.calmSteal, pressure: SETTINGS.calmPressure };

const hostNote = (r: HostRecord) => `[${describeSteals(r)}; ${(r.pressure * 100).toFixed(0)} %]`;

async function measure(id: TargetId, bots: Bots, pass: number): Promise<TargetPass> {
  const target = await Target.start(id);
  const { holders, drivers } = bots;
  const everyClient = [...holders, ...drivers];
  const players = SETTINGS.games * SETTINGS.playersPerGame;
  const idle = Math.max(0, SETTINGS.connections - players);
  const n = drivers.length;
  try {
    const before = await target.memory();
    const opened = await Promise.all(
      holders.map((holder, i) =>
        holder.ask<"opened">({
          type: "idle",
          wire: target.wire,
          url: target.url,
          count: share(idle, holders.length, i),
          addresses: addressesFor(i, everyClient.length),
        }),
      ),
    );
    const afterIdle = await target.memory();
    const idleHeld = afterIdle.connections - before.connections;
    const seated = await Promise.all(
      drivers.map((driver, i) =>
        driver.ask<"opened">({
          type: "seat",
          wire: target.wire,
          url: target.url,
          games: share(SETTINGS.games, n, i),
          players: SETTINGS.playersPerGame,
          deck: SETTINGS.deck,
          addresses: addressesFor(holders.length + i, everyClient.length),
        }),
      ),
    );
    // Games are seated whole, so the sockets of one that could not be are given back: as many
    // idle ones take their place as the target has room for.
    const failed = [...opened, ...seated].reduce((sum, reply) => sum + reply.failed, 0);
    const room = target.ready.fileLimit - target.ready.ownFiles;
    const short = Math.min(failed, room - (await target.memory()).connections);
    const topped =
      short > 0 && holders.length > 0
        ? await holders[0]!.ask<"opened">({
            type: "idle",
            wire: target.wire,
            url: target.url,
            count: short,
            addresses: addressesFor(0, everyClient.length),
          })
        : { held: 0, failed: 0 };
    const held = (await target.memory()).connections;
    const tally = emptyTally();

    const load = { movesPerSecond: SETTINGS.movesPerSecond, games: SETTINGS.games };
    await pacedLatencies(drivers, load, SETTINGS.warmUpMs, tally);
    const runs: PacedRun[] = [];
    for (let slot = 0; slot < SETTINGS.pacedRuns; slot++) {
      const { result: latencies, ...host } = await calmRun(
        () => pacedLatencies(drivers, load, SETTINGS.pacedMs, tally),
        { ...CALM, repeats: SETTINGS.repeats },
      );
      runs.push({
        p50: percentile(latencies, 0.5),
        p99: percentile(latencies, 0.99),
        rate: latencies.length / (SETTINGS.pacedMs / 1000),
        ...host,
      });
    }
    const floods: FloodRun[] = [];
    for (let slot = 0; slot < SETTINGS.floodRuns; slot++) {
      const { result: moves, ...host } = await calmRun(() => floodMoves(drivers, SETTINGS.floodMs, tally), {
        ...CALM,
        repeats: 0,
      });
      floods.push({ rate: moves / (SETTINGS.floodMs / 1000), ...host });
    }

    const result: TargetPass = {
      held,
      ownFiles: target.ready.ownFiles,
      fileLimit: target.ready.fileLimit,
      idleBytes: (afterIdle.rss - before.rss) / idleHeld,
      idleHeapBytes: (afterIdle.heapUsed - before.heapUsed) / idleHeld,
      runs,
      floods,
      tally,
    };
    console.log(
      `pass ${pass + 1}, ${TARGETS[id].label}: ${held} connections (${failed} refused or failed, ` +
        `${topped.held} more idle ones of ${topped.held + topped.failed} tried after seating), ` +
        `${(result.idleBytes / 1024).toFixed(1)} KiB rss per idle connection; paced p99 ms [steal; CPU pressure]: ` +
        runs.map((r) => `${r.p99.toFixed(2)} ${hostNote(r)}`).join(", ") +
        `; flood moves/s: ${floods.map((r) => `${r.rate.toFixed(0)} ${hostNote(r)}`).join(", ")}` +
        (faults(tally) > 0
          ? `; confirmations lost ${tally.lost}, duplicated ${tally.duplicated}, mismatched ${tally.mismatched}`
          : ""),
    );
    return result;
  } finally {
    await Promise.allSettled(everyClient.map((client) => client.ask<"reset">({ type: "reset" })));
    await target.stop();
  }
}

async function main(): Promise<void> {
  // BENCH_SCALE=only: the scale run alone.
  if (process.env.BENCH_SCALE === "only") {
    const figures = await scaleRun();
    report(figures);
    if (misses(figures).length > 0) process.exitCode = 1;
    return;
  }
  if (!MEASURED.includes(OURS)) throw new Error(`BENCH_TARGETS must include ${OURS}`);
  console.log(
    `server benchmark on loopback: ${MEASURED.map((id) => TARGETS[id].label).join(", ")}; ` +
      `${SETTINGS.passes} passes, in reverse order every other one; ${SETTINGS.connections} connections, ` +
      `${SETTINGS.games} games of ${SETTINGS.playersPerGame}, ${SETTINGS.pacedRuns} runs of ` +
      `${SETTINGS.movesPerSecond} moves/s for ${SETTINGS.pacedMs / 1000} s per target and pass ` +
      `(made again, up to ${SETTINGS.repeats} times, when the host steals over ${percent(SETTINGS.calmSteal)}` +
      `${Number.isFinite(SETTINGS.calmPressure) ? ` or CPU pressure exceeds ${percent(SETTINGS.calmPressure)}` : ""}), ` +
      `then ${SETTINGS.floodRuns} floods of ${SETTINGS.floodMs / 1000} s; ${SETTINGS.clientProcesses} processes drive the players`,
  );
  const idle = Math.max(0, SETTINGS.connections - SETTINGS.games * SETTINGS.playersPerGame);
  const bots: Bots = {
    holders: Array.from(
      { length: Math.ceil(idle / SETTINGS.idlePerProcess) },
      () => new Client("background"),
    ),
    drivers: Array.from({ length: SETTINGS.clientProcesses }, () => new Client()),
  };
  const results: Partial<Record<TargetId, TargetPass[]>> = {};
  try {
    for (let pass = 0; pass < SETTINGS.passes; pass++) {
      const order = pass % 2 === 0 ? MEASURED : [...MEASURED].reverse();
      for (const id of order) (results[id] ??= []).push(await measure(id, bots, pass));
    }
  } finally {
    await Promise.all([...bots.holders, ...bots.drivers].map((client) => client.close()));
  }
  const figures = serverFigures(results, {
    ours: OURS,
    comparisons: COMPARISONS.filter((c) => MEASURED.includes(c.against)),
    labels: Object.fromEntries(MEASURED.map((id) => [id, TARGETS[id].label])) as Record<TargetId, string>,
    movesPerSecond: SETTINGS.movesPerSecond,
  });
  // BENCH_SCALE=0 leaves out the run on Redis with several instances.
  if (process.env.BENCH_SCALE !== "0") figures.push(...(await scaleRun()));
  report(figures);
  if (misses(figures).length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
