/**
 * The scale run of the server benchmark: the game server as one process keeping its games in
 * memory, then as 1, 2 and 4 instances on one Redis, all in the same run and played by the same
 * bots. Each game's players are spread over two instances (when there are two or more), so most
 * moves are confirmed across instances. Figures are ratios within the run: absolute times on a
 * shared machine do not repeat from one run to the next.
 */
import { availableParallelism } from "node:os";
import { randomBytes } from "node:crypto";
import { startInstance, type Instance } from "../server/testCluster";
import { startLocalRedis } from "../server/testRedis";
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
  pacedRuns: 3,
  floodMs: 4000, // ms per flood run
  floodRuns: 2,
  clientProcesses: Number(process.env.BENCH_SCALE_CLIENTS ?? 4),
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

interface Measured {
  p99: number;
  flood: number;
  lost: number;
}

async function measure(
  setup: Setup,
  redisUrl: string,
  distDir: string,
  drivers: Client[],
): Promise<Measured> {
  const env: Record<string, string> = { ...UNLIMITED, DIST_DIR: distDir };
  if (setup.redis)
    Object.assign(env, { REDIS_URL: redisUrl, REDIS_PREFIX: `bench:${randomBytes(4).toString("hex")}:` });
  const instances: Instance[] = await Promise.all(
    Array.from({ length: setup.instances }, () => startInstance(env)),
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
    const p99s: number[] = [];
    for (let run = 0; run < SCALE.pacedRuns; run++) {
      p99s.push(percentile(await pacedLatencies(drivers, load, SCALE.pacedMs, tally), 0.99));
    }
    const floods: number[] = [];
    for (let run = 0; run < SCALE.floodRuns; run++) {
      floods.push((await floodMoves(drivers, SCALE.floodMs, tally)) / (SCALE.floodMs / 1000));
    }
    const measured = { p99: median(p99s), flood: Math.max(...floods), lost: faults(tally) };
    console.log(
      `scale, ${setup.label}: paced p99 ms ${p99s.map((p) => p.toFixed(2)).join(", ")}; ` +
        `flood moves/s ${floods.map((f) => f.toFixed(0)).join(", ")}` +
        (measured.lost > 0 ? `; confirmations lost, duplicated or mismatched: ${measured.lost}` : ""),
    );
    return measured;
  } finally {
    await Promise.allSettled(drivers.map((driver) => driver.ask<"reset">({ type: "reset" })));
    await Promise.all(instances.map((instance) => instance.stop()));
  }
}

const ratio = (value: number) => `${value.toFixed(2)}×`;

export async function scaleRun(): Promise<Figure[]> {
  const cores = availableParallelism();
  console.log(
    `\nscale run: ${SETUPS.map((s) => s.label).join("; ")}; ${SCALE.games} games of ${SCALE.playersPerGame}, ` +
      `${SCALE.movesPerSecond} moves/s paced, ${SCALE.clientProcesses} bot processes, ${cores} cores`,
  );
  const redis = await startLocalRedis();
  const dist = await makeDist({ "index.html": "<!doctype html><title>Vorlane</title>" });
  const drivers = Array.from({ length: SCALE.clientProcesses }, () => new Client());
  const results: Measured[] = [];
  try {
    for (const setup of SETUPS) results.push(await measure(setup, redis.url, dist.dir, drivers));
  } finally {
    await Promise.all(drivers.map((driver) => driver.close()));
    await redis.stop();
    await dist.remove();
  }
  const [memory, one, two, four] = results as [Measured, Measured, Measured, Measured];
  const p99Ratio = two.p99 / memory.p99;
  const outScale = four.flood / one.flood;
  const redisShare = one.flood / memory.flood;
  const lost = results.reduce((sum, r) => sum + r.lost, 0);
  return [
    infoRow("scale: host cores", String(cores)),
    ...SETUPS.map((setup, i) =>
      infoRow(
        `scale: ${setup.label}`,
        `p99 ${results[i]!.p99.toFixed(2)} ms at ${SCALE.movesPerSecond}/s, flood ${results[i]!.flood.toFixed(0)} moves/s`,
      ),
    ),
    {
      figure: `scale: p99 at ${SCALE.movesPerSecond} moves/s, 2 instances on Redis / in memory`,
      target: "≤ 2.00×",
      measured: `${ratio(p99Ratio)} (${two.p99.toFixed(2)} / ${memory.p99.toFixed(2)} ms)`,
      pass: p99Ratio <= 2,
    },
    {
      figure: "scale: flood moves/s, 4 instances / 1 instance on Redis",
      target: "≥ 3.00×",
      measured: `${ratio(outScale)} (${four.flood.toFixed(0)} / ${one.flood.toFixed(0)})`,
      pass: outScale >= 3,
    },
    {
      figure: "scale: flood moves/s, 1 instance on Redis / in memory",
      target: "≥ 0.50×",
      measured: `${ratio(redisShare)} (${one.flood.toFixed(0)} / ${memory.flood.toFixed(0)})`,
      pass: redisShare >= 0.5,
    },
    {
      figure: "scale: confirmations lost, duplicated or mismatched",
      target: "0",
      measured: String(lost),
      pass: lost === 0,
    },
  ];
}
