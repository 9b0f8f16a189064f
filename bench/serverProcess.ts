/**
 * One server under test, in a process of its own so that its memory is its
 * own. Started by bench/server.ts with a target's id; reports its port, its
 * file limit and the files it holds before the first connection, then answers
 * "memory" (after a full collection) and "stop".
 */
import { readdirSync, readFileSync } from "node:fs";
import { getHeapStatistics } from "node:v8";
import { isTargetId, TARGETS } from "./targets";

export interface ReadyMessage {
  type: "ready";
  port: number;
  /** The soft limit on open files, the one that refuses a socket. */
  fileLimit: number;
  /** Files open once listening, none of them a game socket: what the limit leaves for connections is the rest. */
  ownFiles: number;
}

export interface MemoryMessage {
  type: "memory";
  heapUsed: number;
  rss: number;
  connections: number;
}

function fileLimit(): number {
  try {
    const line = readFileSync("/proc/self/limits", "utf8")
      .split("\n")
      .find((l) => l.startsWith("Max open files"));
    const soft = line?.slice("Max open files".length).trim().split(/\s+/)[0];
    return soft === undefined || soft === "unlimited" ? Number.NaN : Number(soft);
  } catch {
    return Number.NaN;
  }
}

function openFiles(): number {
  try {
    // The directory being read is itself open while it is listed.
    return readdirSync("/proc/self/fd").length - 1;
  } catch {
    return Number.NaN;
  }
}

function collect(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
}

const id = process.argv[2] ?? "server";
if (!isTargetId(id)) throw new Error(`unknown target ${id}`);
const running = await TARGETS[id].start();
// Left behind by a benchmark that died, a server would never end.
process.on("disconnect", () => process.exit(0));
process.on("message", (message: unknown) => {
  if (message === "memory") {
    collect();
    const heapUsed = getHeapStatistics().used_heap_size;
    // Reading the resident size opens a file, and a server holding every socket its limit allows
    // may have none left: then there is no reading, not a crash.
    let rss = Number.NaN;
    try {
      rss = process.memoryUsage.rss();
    } catch {
      rss = Number.NaN;
    }
    const reply: MemoryMessage = { type: "memory", heapUsed, rss, connections: running.connections() };
    process.send?.(reply);
  } else if (message === "stop") {
    void running.close().finally(() => process.exit(0));
  }
});
const ready: ReadyMessage = {
  type: "ready",
  port: running.port,
  fileLimit: fileLimit(),
  ownFiles: openFiles(),
};
process.send?.(ready);
