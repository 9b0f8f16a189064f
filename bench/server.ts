/**
 * Server load benchmark, loopback only, bounded in time and in count.
 *
 * Our game server and, in the same run, a bare ws fan-out relay that makes the
 * same deliveries and checks nothing, each in a process of its own so that its
 * memory can be read. Bots in several client processes (one process is the
 * bottleneck long before the server is, and holds no more sockets than its
 * file limit) spread their sockets over 127.0.0.2.. so that no source address
 * runs out of ports. Per target:
 *   1. idle connections are opened and the memory they add is read;
 *   2. players are seated in dealt games, all in play at once;
 *   3. paced play: a fixed total rate of moves; each move's time from its
 *      SEND_CARD to the last of its confirmations;
 *   4. flood: every game keeps one move in flight, for the most moves per second.
 */
import { execFileSync, fork, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { ClientReply, ClientRequest } from "./serverClients";
import { median, percentile, report, type Figure } from "./report";

const SETTINGS = {
  connections: Number(process.env.BENCH_CONNECTIONS ?? 20_000), // open at once, players included
  games: Number(process.env.BENCH_GAMES ?? 1250),
  playersPerGame: 4,
  deck: 0,
  movesPerSecond: Number(process.env.BENCH_MOVES_PER_SECOND ?? 2000), // in all, paced phase
  pacedMs: Number(process.env.BENCH_PACED_MS ?? 4000), // ms per paced run
  pacedRuns: Number(process.env.BENCH_PACED_RUNS ?? 7), // the p99 reported is their median
  warmUpMs: 2000, // ms of paced play first, not counted: the first moves after seating run cold
  floodMs: Number(process.env.BENCH_FLOOD_MS ?? 4000), // ms
  // Processes that drive the players. This machine's vCPUs are oversubscribed:
  // more busy processes than it has cores shows up as stolen time, and stolen
  // time as latency, so few drive the play and the idle sockets sit apart.
  clientProcesses: Number(process.env.BENCH_CLIENTS ?? 2),
  idlePerProcess: 8000, // idle sockets per holding process, well under its file limit
  sourceAddresses: 16, // 127.0.0.2 onwards, a few thousand ports each
};

const TARGETS = {
  p99Ms: 2, // ms, paced phase
  relayShare: 0.8, // of the relay's flood moves per second
  idleBytes: 8 * 1024, // bytes of server memory per idle connection
};

const SERVER_CHILD = fileURLToPath(new URL("./serverProcess.ts", import.meta.url));
const CLIENT_CHILD = fileURLToPath(new URL("./serverClients.ts", import.meta.url));

interface MemoryReading {
  heapUsed: number;
  rss: number;
  connections: number;
}

/** A server in its own process, spoken to over IPC. */
class Target {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
  ) {}

  static start(kind: "server" | "relay"): Promise<Target> {
    const child = fork(SERVER_CHILD, [kind], {
      // BENCH_PROFILE=dir writes a CPU profile of each target there.
      execArgv: [
        "--import",
        "tsx",
        "--expose-gc",
        ...(process.env.BENCH_PROFILE ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []),
      ],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    return new Promise((resolve, reject) => {
      child.once("error", reject);
      child.once("exit", (code) => reject(new Error(`${kind} exited early with ${code}`)));
      child.once("message", (message: { type: string; port: number }) => {
        child.removeAllListeners("exit");
        resolve(new Target(child, `ws://127.0.0.1:${message.port}/`));
      });
    });
  }

  memory(): Promise<MemoryReading> {
    return new Promise((resolve) => {
      this.child.once("message", (message: MemoryReading) => resolve(message));
      this.child.send("memory");
    });
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      this.child.once("exit", () => resolve());
      this.child.send("stop");
    });
  }
}

/** A client process; requests are answered in order. */
class Client {
  private readonly child: ChildProcess;
  private readonly waiting: ((reply: ClientReply) => void)[] = [];

  constructor() {
    this.child = fork(CLIENT_CHILD, [], {
      // gc: each paced run starts on a collected heap, so the bots' own collections of what seating
      // left behind do not show up as the server's latency.
      execArgv: ["--import", "tsx", "--expose-gc"],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    this.child.on("message", (reply: ClientReply) => this.waiting.shift()?.(reply));
  }

  ask<T extends ClientReply["type"]>(request: ClientRequest): Promise<Extract<ClientReply, { type: T }>> {
    return new Promise((resolve) => {
      this.waiting.push((reply) => resolve(reply as Extract<ClientReply, { type: T }>));
      this.child.send(request);
    });
  }

  async close(): Promise<void> {
    const exited = new Promise<void>((resolve) => this.child.once("exit", () => resolve()));
    await this.ask<"closed">({ type: "close" });
    await exited;
  }
}

function share(total: number, parts: number, index: number): number {
  return Math.floor(total / parts) + (index < total % parts ? 1 : 0);
}

/** Each client process its own source addresses, so their port ranges never meet. */
function addressesFor(index: number, of: number): string[] {
  const all = Array.from({ length: SETTINGS.sourceAddresses }, (_, i) => `127.0.0.${i + 2}`);
  if (of >= all.length) return [all[index % all.length]!];
  return all.filter((_, i) => i % of === index);
}

interface Result {
  held: number;
  idle: number;
  idleBytes: number;
  idleHeapBytes: number;
  pacedRate: number;
  p99s: number[];
  p50: number;
  p99: number;
  floodRate: number;
}

async function measure(kind: "server" | "relay"): Promise<Result> {
  const target = await Target.start(kind);
  const players = SETTINGS.games * SETTINGS.playersPerGame;
  const idle = Math.max(0, SETTINGS.connections - players);
  const holders = Array.from({ length: Math.ceil(idle / SETTINGS.idlePerProcess) }, () => new Client());
  const clients = Array.from({ length: SETTINGS.clientProcesses }, () => new Client());
  const everyClient = [...holders, ...clients];
  try {
    const n = clients.length;
    const before = await target.memory();
    const opened = await Promise.all(
      holders.map((holder, i) =>
        holder.ask<"opened">({
          type: "idle",
          url: target.url,
          count: share(idle, holders.length, i),
          addresses: addressesFor(i, everyClient.length),
        }),
      ),
    );
    const afterIdle = await target.memory();
    const idleHeld = afterIdle.connections - before.connections;
    const seated = await Promise.all(
      clients.map((client, i) =>
        client.ask<"opened">({
          type: "seat",
          url: target.url,
          games: share(SETTINGS.games, n, i),
          players: SETTINGS.playersPerGame,
          deck: SETTINGS.deck,
          addresses: addressesFor(holders.length + i, everyClient.length),
        }),
      ),
    );
    const failed = [...opened, ...seated].reduce((sum, reply) => sum + reply.failed, 0);
    if (failed > 0) console.log(`${kind}: ${failed} connections were refused or failed`);
    const held = (await target.memory()).connections;

    const play = (durationMs: number) =>
      Promise.all(
        clients.map((client, i) =>
          client.ask<"paced">({
            type: "paced",
            movesPerSecond: (SETTINGS.movesPerSecond * share(SETTINGS.games, n, i)) / SETTINGS.games,
            durationMs,
          }),
        ),
      );
    await play(SETTINGS.warmUpMs);
    const runs: { p50: number; p99: number; rate: number }[] = [];
    for (let run = 0; run < SETTINGS.pacedRuns; run++) {
      const paced = await play(SETTINGS.pacedMs);
      const latencies = paced.flatMap((reply) => reply.latencies).sort((a, b) => a - b);
      runs.push({
        p50: percentile(latencies, 0.5),
        p99: percentile(latencies, 0.99),
        rate: latencies.length / (SETTINGS.pacedMs / 1000),
      });
    }
    const flood = await Promise.all(
      clients.map((client) => client.ask<"flood">({ type: "flood", durationMs: SETTINGS.floodMs })),
    );
    const floodMoves = flood.reduce((sum, reply) => sum + reply.moves, 0);

    return {
      held,
      idle: idleHeld,
      idleBytes: (afterIdle.rss - before.rss) / idleHeld,
      idleHeapBytes: (afterIdle.heapUsed - before.heapUsed) / idleHeld,
      pacedRate: median(runs.map((r) => r.rate)),
      p50: median(runs.map((r) => r.p50)),
      p99: median(runs.map((r) => r.p99)),
      p99s: runs.map((r) => r.p99),
      floodRate: floodMoves / (SETTINGS.floodMs / 1000),
    };
  } finally {
    await Promise.all(everyClient.map((client) => client.close()));
    await target.stop();
  }
}

/** Every socket is a file: a process cannot hold more connections than its hard file limit allows. */
function hardFileLimit(): string {
  try {
    return execFileSync("sh", ["-c", "ulimit -Hn"], { encoding: "utf8" }).trim();
  } catch {
    return "unknown";
  }
}

async function main(): Promise<void> {
  console.log(
    `server benchmark on loopback: ${SETTINGS.connections} connections, ${SETTINGS.games} games of ` +
      `${SETTINGS.playersPerGame}, ${SETTINGS.pacedRuns} runs of ${SETTINGS.movesPerSecond} moves/s for ` +
      `${SETTINGS.pacedMs / 1000} s, ` +
      `then a ${SETTINGS.floodMs / 1000} s flood; ${SETTINGS.clientProcesses} processes drive the players`,
  );
  const server = await measure("server");
  const relay = await measure("relay");
  for (const [name, r] of [
    ["game server", server],
    ["bare ws relay", relay],
  ] as const) {
    console.log(
      `${name}: ${r.held} connections, paced ${r.pacedRate.toFixed(0)} moves/s ` +
        `p50 ${r.p50.toFixed(3)} ms p99 ${r.p99.toFixed(3)} ms (runs: ${r.p99s.map((p) => p.toFixed(2)).join(", ")}), flood ${r.floodRate.toFixed(0)} moves/s, ` +
        `${(r.idleBytes / 1024).toFixed(1)} KiB rss (${(r.idleHeapBytes / 1024).toFixed(1)} KiB heap) ` +
        `per idle connection over ${r.idle}`,
    );
  }
  const ratio = server.floodRate / relay.floodRate;
  const figures: Figure[] = [
    {
      figure: "server: open connections in one process",
      target: `>= ${SETTINGS.connections}`,
      measured: `${server.held} (hard file limit ${hardFileLimit()})`,
      pass: server.held >= SETTINGS.connections,
    },
    {
      figure: `server: p99 SEND_CARD to last confirmation at ${SETTINGS.movesPerSecond} moves/s`,
      target: `<= ${TARGETS.p99Ms} ms`,
      measured: `${server.p99.toFixed(2)} ms (p50 ${server.p50.toFixed(2)}, ${server.pacedRate.toFixed(0)} moves/s)`,
      pass: server.p99 <= TARGETS.p99Ms && server.pacedRate >= SETTINGS.movesPerSecond * 0.95,
    },
    {
      figure: "server: moves/s against a bare ws relay (flood)",
      target: `>= ${TARGETS.relayShare * 100} %`,
      measured: `${(ratio * 100).toFixed(0)} % (${server.floodRate.toFixed(0)} / ${relay.floodRate.toFixed(0)})`,
      pass: ratio >= TARGETS.relayShare,
    },
    {
      figure: "server: memory per idle connection (rss)",
      target: `<= ${TARGETS.idleBytes / 1024} KiB`,
      measured: `${(server.idleBytes / 1024).toFixed(1)} KiB (heap ${(server.idleHeapBytes / 1024).toFixed(1)})`,
      pass: server.idleBytes <= TARGETS.idleBytes,
    },
  ];
  report(figures);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
