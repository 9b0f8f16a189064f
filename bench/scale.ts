/**
 * The scale run of the server benchmark: the game server as one process keeping its games in
 * memory, then as 1, 2 and 4 instances on one Redis, all in the same run and played by the same
 * bots. Each game's players are spread over two instances (when there are two or more), so most
 * moves are confirmed across instances. Figures are ratios within the run: absolute times on a
 * shared machine do not repeat from one run to the next. The setups take turns in passes, in
 * reverse order every other pass, so that a host that drifts over the run weighs on them alike,
 * and their latency is judged from calm runs only (bench/host.ts), like the rest of the server
 * benchmark's.
 */
import { availableParallelism } from "node:os";
import { randomBytes } from "node:crypto";
import { startInstance, type Instance } from "../server/testCluster";
import { startLocalRedis, type LocalRedis } from "../server/testRedis";
import { calmRun, describeSteals, percent, processCpuMs } from "./host";
import { makeDist } from "../server/testSupport";
import { Client, addressesFor, floodMoves, pacedLatencies, share } from "./bots";
import { emptyTally, faults } from "./confirmations";
import { infoRow, median, percentile, type Figure } from "./report";

const SCALE = {
  games: Number(process.env.BENCH_SCALE_GAMES ?? 500),
  playersPerGame: 4,
  deck: 0,
  movesPerSecond: Number(process.env.BENCH_MOVES_PER_SECOND ?? 2000),
  warmUpMs: 2000, // ms
  pacedMs: 4000, // ms per paced run
  pacedRuns: 2, // per setup and pass; the p99 is the median of the calm ones over every pass
  floodMs: 4000, // ms per flood run
  floodRuns: 1, // per setup and pass; the best counts
  passes: Number(process.env.BENCH_SCALE_PASSES ?? 2),
  clientProcesses: Number(process.env.BENCH_SCALE_CLIENTS ?? 4),
};

/** As the rest of the server benchmark judges a run calm (bench/server.ts): steal, then pressure if asked for. */
const CALM = {
  steal: 0.02,
  pressure: Number(process.env.BENCH_CALM_PRESSURE ?? Number.POSITIVE_INFINITY),
  repeats: 2,
};

/** The bots come from a few loopback addresses and move faster than thumbs: no budget may hold them back. */
const UNLIMITED: Record<string, string> = {
  MAX_CONNECTIONS: "1000000",
  MAX_CONNECTIONS_PER_ADDRESS: "1000000",
  RATE_LIMIT_PER_SECOND: "1000000",
  RATE_LIMIT_BURST: "1000000",
  ADDRESS_RATE_LIMIT_PER_SECOND: "10000000",
  ADDRESS_RATE_LIMIT_BURST: "10000000",
  LOG_SUMMARY_MS: "3600000",
};

interface Setup {
  readonly label: string;
  readonly instances: number;
  readonly redis: boolean;
}

const SETUPS: readonly Setup[] = [
  { label: "in memory, 1 process", instances: 1, redis: false },
  { label: "Redis, 1 instance", instances: 1, redis: true },
  { label: "Redis, 2 instances", instances: 2, redis: true },
  { label: "Redis, 4 instances", instances: 4, redis: true },
];

/**
 * Node options for every server process measured, never for the bots: BENCH_PROFILE=dir writes a
 * CPU profile of each there; BENCH_NODE_ARGS adds options of its own (space-separated: a GC trace,
 * a preloaded module that watches the event loop, a heap setting to try).
 */
export function measuredNodeArgs(): string[] {
  const profile = process.env.BENCH_PROFILE;
  const extra = (process.env.BENCH_NODE_ARGS ?? "").split(" ").filter((arg) => arg !== "");
  return [...(profile ? ["--cpu-prof", `--cpu-prof-dir=${profile}`] : []), ...extra];
}

/** One pass of one setup. */
interface Pass {
  /** p99 of each paced run, with whether the host was calm over it. */
  paced: { p99: number; calm: boolean; steals: number[] }[];
  floods: { rate: number; calm: boolean }[];
  /** CPU time per paced move, µs: in the server processes, and in Redis. */
  serverCpu: number;
  redisCpu: number;
  lost: number;
}

interface Measured {
  /** Median p99 of the calm paced runs over every pass; NaN when none was calm. */
  p99: number;
  calmRuns: number;
  allRuns: number;
  /** The best flood, calm ones first, and whether it was calm. */
  flood: number;
  calmFlood: boolean;
  serverCpu: number;
  redisCpu: number;
  lost: number;
}

function combine(passes: readonly Pass[]): Measured {
  const runs = passes.flatMap((p) => p.paced);
  const calm = runs.filter((r) => r.calm);
  const floods = passes.flatMap((p) => p.floods);
  const calmFloods = floods.filter((f) => f.calm);
  return {
    p99: median(calm.map((r) => r.p99)),
    calmRuns: calm.length,
    allRuns: runs.length,
    flood: Math.max(...(calmFloods.length > 0 ? calmFloods : floods).map((f) => f.rate)),
    calmFlood: calmFloods.length > 0,
    serverCpu: median(passes.map((p) => p.serverCpu)),
    redisCpu: median(passes.map((p) => p.redisCpu)),
    lost: passes.reduce((sum, p) => sum + p.lost, 0),
  };
}

async function measure(
  setup: Setup,
  redis: LocalRedis,
  distDir: string,
  drivers: Client[],
  pass: number,
): Promise<Pass> {
  const redisUrl = redis.url;
  const env: Record<string, string> = { ...UNLIMITED, DIST_DIR: distDir };
  if (setup.redis)
    Object.assign(env, { REDIS_URL: redisUrl, REDIS_PREFIX: `bench:${randomBytes(4).toString("hex")}:` });
  const nodeArgs = measuredNodeArgs();
  const instances: Instance[] = await Promise.all(
    Array.from({ length: setup.instances }, () => startInstance(env, nodeArgs)),
  );
  const urls = instances.map((instance) => `${instance.url.replace(/^http/, "ws")}/`);
  const tally = emptyTally();
  try {
    const n = drivers.length;
    await Promise.all(
      drivers.map((driver, i) =>
        driver.ask<"opened">({
          type: "seat",
          wire: "text",
          url: urls[0]!,
          spread: urls,
          games: share(SCALE.games, n, i),
          players: SCALE.playersPerGame,
          deck: SCALE.deck,
          addresses: addressesFor(i, n),
        }),
      ),
    );
    const load = { movesPerSecond: SCALE.movesPerSecond, games: SCALE.games };
    await pacedLatencies(drivers, load, SCALE.warmUpMs, tally);
    const pids = instances.map((instance) => instance.child.pid!);
    const serverMs = (): number => pids.reduce((sum, pid) => sum + processCpuMs(pid), 0);
    const redisMs = (): number => (setup.redis && redis.pid !== undefined ? processCpuMs(redis.pid) : 0);
    const paced: Pass["paced"] = [];
    let pacedMoves = 0;
    let serverCpu = 0;
    let redisCpu = 0;
    for (let run = 0; run < SCALE.pacedRuns; run++) {
      const { result, calm, steals } = await calmRun(async () => {
        const from = { server: serverMs(), redis: redisMs() };
        const latencies = await pacedLatencies(drivers, load, SCALE.pacedMs, tally);
        return { latencies, server: serverMs() - from.server, redis: redisMs() - from.redis };
      }, CALM);
      paced.push({ p99: percentile(result.latencies, 0.99), calm, steals });
      pacedMoves += result.latencies.length;
      serverCpu += result.server;
      redisCpu += result.redis;
    }
    const floods: Pass["floods"] = [];
    for (let run = 0; run < SCALE.floodRuns; run++) {
      // Never made again: the host can only take moves away from a flood, and the best counts.
      const { result, calm } = await calmRun(() => floodMoves(drivers, SCALE.floodMs, tally), {
        ...CALM,
        repeats: 0,
      });
      floods.push({ rate: result / (SCALE.floodMs / 1000), calm });
    }
    const measured: Pass = {
      paced,
      floods,
      serverCpu: (serverCpu * 1000) / pacedMoves,
      redisCpu: (redisCpu * 1000) / pacedMoves,
      lost: faults(tally),
    };
    const note = (calm: boolean, steals: readonly number[]) => `[${describeSteals({ calm, steals })}]`;
    console.log(
      `scale, pass ${pass + 1}, ${setup.label}: paced p99 ms [steal] ` +
        paced.map((r) => `${r.p99.toFixed(2)} ${note(r.calm, r.steals)}`).join(", ") +
        `; flood moves/s ${floods.map((f) => `${f.rate.toFixed(0)}${f.calm ? "" : " (noisy)"}`).join(", ")}; ` +
        `CPU per paced move ${measured.serverCpu.toFixed(0)} µs in the server` +
        (setup.redis ? `, ${measured.redisCpu.toFixed(0)} µs in Redis` : "") +
        (measured.lost > 0 ? `; confirmations lost, duplicated or mismatched: ${measured.lost}` : ""),
    );
    return measured;
  } finally {
    await Promise.allSettled(drivers.map((driver) => driver.ask<"reset">({ type: "reset" })));
    await Promise.all(instances.map((instance) => instance.stop()));
  }
}

const ratio = (value: number) => `${value.toFixed(2)}×`;

/**
 * A throughput ratio, judged like the latency: a flood the host stole from says as little about a
 * setup as a paced run would, and the setups take their floods at different moments of the run.
 */
function floodRow(figure: string, ours: Measured, theirs: Measured, least: number): Figure {
  const value = ours.flood / theirs.flood;
  const noisy = !ours.calmFlood || !theirs.calmFlood;
  return {
    figure,
    target: `≥ ${least.toFixed(2)}×`,
    measured:
      `${ratio(value)} (${ours.flood.toFixed(0)} / ${theirs.flood.toFixed(0)})` +
      (noisy ? ", no calm flood" : ""),
    pass: !noisy && value >= least,
    ...(noisy ? { noisyHost: true } : {}),
  };
}

export async function scaleRun(): Promise<Figure[]> {
  const cores = availableParallelism();
  console.log(
    `\nscale run: ${SETUPS.map((s) => s.label).join("; ")}; ${SCALE.games} games of ${SCALE.playersPerGame}, ` +
      `${SCALE.movesPerSecond} moves/s paced, ${SCALE.passes} passes (in reverse order every other one) of ` +
      `${SCALE.pacedRuns} paced runs (made again, up to ${CALM.repeats} times, when the host steals over ` +
      `${percent(CALM.steal)}) and ${SCALE.floodRuns} flood per setup, ${SCALE.clientProcesses} bot processes, ${cores} cores`,
  );
  const redis = await startLocalRedis();
  const dist = await makeDist({ "index.html": "<!doctype html><title>Vorlane</title>" });
  const drivers = Array.from({ length: SCALE.clientProcesses }, () => new Client());
  const passes: Pass[][] = SETUPS.map(() => []);
  try {
    for (let pass = 0; pass < SCALE.passes; pass++) {
      // BENCH_SCALE_SETUPS=1,3 measures those setups alone (to profile one); the ratio rows then mean nothing.
      const chosen = (process.env.BENCH_SCALE_SETUPS ?? "")
        .split(",")
        .filter((i) => i !== "")
        .map(Number);
      const order = SETUPS.map((_, i) => i).filter((i) => chosen.length === 0 || chosen.includes(i));
      if (pass % 2 === 1) order.reverse();
      for (const i of order) passes[i]!.push(await measure(SETUPS[i]!, redis, dist.dir, drivers, pass));
    }
  } finally {
    await Promise.all(drivers.map((driver) => driver.close()));
    await redis.stop();
    await dist.remove();
  }
  const results = passes.map(combine);
  const [memory, one, two, four] = results as [Measured, Measured, Measured, Measured];
  const p99Ratio = two.p99 / memory.p99;
  const p99Noisy = memory.calmRuns === 0 || two.calmRuns === 0;
  const lost = results.reduce((sum, r) => sum + r.lost, 0);
  return [
    infoRow("scale: host cores", String(cores)),
    ...SETUPS.map((setup, i) => {
      const r = results[i]!;
      return infoRow(
        `scale: ${setup.label}`,
        `p99 ${r.p99.toFixed(2)} ms at ${SCALE.movesPerSecond}/s (calm runs ${r.calmRuns}/${r.allRuns}), ` +
          `flood ${r.flood.toFixed(0)} moves/s, CPU per move ${r.serverCpu.toFixed(0)} µs` +
          (setup.redis ? ` + ${r.redisCpu.toFixed(0)} µs in Redis` : ""),
      );
    }),
    {
      figure: `scale: p99 at ${SCALE.movesPerSecond} moves/s, 2 instances on Redis / in memory`,
      target: "≤ 2.00×",
      measured: p99Noisy
        ? `no calm run (calm: 2 instances ${two.calmRuns}, in memory ${memory.calmRuns})`
        : `${ratio(p99Ratio)} (${two.p99.toFixed(2)} / ${memory.p99.toFixed(2)} ms)`,
      pass: !p99Noisy && p99Ratio <= 2,
      ...(p99Noisy ? { noisyHost: true } : {}),
    },
    floodRow("scale: flood moves/s, 4 instances / 1 instance on Redis", four, one, 3),
    floodRow("scale: flood moves/s, 1 instance on Redis / in memory", one, memory, 0.5),
    {
      figure: "scale: confirmations lost, duplicated or mismatched",
      target: "0",
      measured: String(lost),
      pass: lost === 0,
    },
  ];
}
