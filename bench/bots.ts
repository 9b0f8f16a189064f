/**
 * The bots of the server benchmarks: client processes (bench/serverClients.ts) spoken to over IPC,
 * and how the players and source addresses are shared out among them.
 */
import { fork, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import { addTally, type Tally } from "./confirmations";
import { CHRT, idlePolicyAvailable } from "./idlePolicy";
import type { ClientReply, ClientRequest } from "./serverClients";

const CLIENT_CHILD = fileURLToPath(new URL("./serverClients.ts", import.meta.url));
/** 127.0.0.2 onwards, a few thousand ports each. */
const SOURCE_ADDRESSES = 16;

/** Every child's death is noticed: a benchmark that waits on a dead process never ends. */
export function diedOf(child: ChildProcess, what: string): Promise<never> {
  return new Promise((_, reject) =>
    child.once("exit", (code, signal) => reject(new Error(`${what} exited (${signal ?? code})`))),
  );
}

/**
 * Where a client process's CPU time comes from (bench/idlePolicy.ts). The bots stand for phones
 * elsewhere, whose work costs a server's host nothing, so here it must take no CPU from the server
 * being measured either, as far as that can be had. "measuring", for the drivers, which time every
 * move: the main thread as any other process's, the garbage collector's helpers under the idle
 * policy. "background", for the processes that only hold idle connections and answer their pings:
 * every thread under the idle policy.
 */
export type ClientRole = "measuring" | "background";

/** A client process; requests are answered in order. */
export class Client {
  private readonly child: ChildProcess;
  private readonly died: Promise<never>;
  private readonly waiting: ((reply: ClientReply) => void)[] = [];

  constructor(role: ClientRole = "measuring") {
    // gc: each paced run starts on a collected heap, so the bots' own collections of what seating
    // left behind do not show up as the server's latency.
    const nodeArgs = ["--import", "tsx", "--expose-gc"];
    const idle = role === "background" && idlePolicyAvailable();
    // The policy is set before node starts, so that every thread it makes (the garbage collector's
    // helpers above all) inherits it; one set from inside would hold for the main thread alone.
    const start = idle
      ? { execPath: CHRT, execArgv: ["--idle", "0", process.execPath, ...nodeArgs] }
      : { execArgv: nodeArgs };
    this.child = fork(CLIENT_CHILD, [role], { ...start, stdio: ["ignore", "inherit", "inherit", "ipc"] });
    this.died = diedOf(this.child, "a client process");
    this.died.catch(() => undefined);
    this.child.on("message", (reply: ClientReply) => this.waiting.shift()?.(reply));
  }

  ask<T extends ClientReply["type"]>(request: ClientRequest): Promise<Extract<ClientReply, { type: T }>> {
    return Promise.race([
      this.died,
      new Promise<Extract<ClientReply, { type: T }>>((resolve) => {
        this.waiting.push((reply) => resolve(reply as Extract<ClientReply, { type: T }>));
        this.child.send(request);
      }),
    ]);
  }

  async close(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => this.child.once("exit", () => resolve()));
    await this.ask<"closed">({ type: "close" }).catch(() => undefined);
    await exited;
  }
}

export function share(total: number, parts: number, index: number): number {
  return Math.floor(total / parts) + (index < total % parts ? 1 : 0);
}

/** Each client process its own source addresses, so their port ranges never meet. */
export function addressesFor(index: number, of: number): string[] {
  const all = Array.from({ length: SOURCE_ADDRESSES }, (_, i) => `127.0.0.${i + 2}`);
  if (of >= all.length) return [all[index % all.length]!];
  return all.filter((_, i) => i % of === index);
}

/**
 * One paced run: every driver plays its games' share of `movesPerSecond` for `durationMs`. Returns
 * each move's latency, ascending; what the drivers checked is added to `tally`.
 */
export async function pacedLatencies(
  drivers: readonly Client[],
  load: { movesPerSecond: number; games: number },
  durationMs: number,
  tally: Tally,
): Promise<number[]> {
  const n = drivers.length;
  const replies = await Promise.all(
    drivers.map((driver, i) =>
      driver.ask<"paced">({
        type: "paced",
        movesPerSecond: (load.movesPerSecond * share(load.games, n, i)) / load.games,
        durationMs,
      }),
    ),
  );
  for (const reply of replies) addTally(tally, reply.tally);
  return replies.flatMap((reply) => reply.latencies).sort((a, b) => a - b);
}

/** One flood: every game keeps a move in flight for `durationMs`. Returns the moves made. */
export async function floodMoves(
  drivers: readonly Client[],
  durationMs: number,
  tally: Tally,
): Promise<number> {
  const replies = await Promise.all(
    drivers.map((driver) => driver.ask<"flood">({ type: "flood", durationMs })),
  );
  for (const reply of replies) addTally(tally, reply.tally);
  return replies.reduce((sum, reply) => sum + reply.moves, 0);
}
