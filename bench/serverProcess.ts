/**
 * One server under test, in a process of its own so that its memory is its
 * own. Started by bench/server.ts with "server" or "relay"; reports its port,
 * then answers "memory" (after a full collection) and "stop".
 */
import { getHeapStatistics } from "node:v8";
import { startServer } from "../server/app";
import { startRelay } from "./relay";

interface Running {
  port: number;
  connections(): number;
  close(): Promise<void>;
}

async function start(kind: string): Promise<Running> {
  if (kind === "relay") return startRelay();
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    logLevel: "silent",
    // Every benchmark client comes from 127.0.0.1, and a bot moves far faster than a thumb.
    maxConnectionsPerAddress: 1_000_000,
    maxConnections: 1_000_000,
    rateLimitPerSecond: 1_000_000,
    rateLimitBurst: 1_000_000,
    maxOpenGamesPerAddress: 30_000,
    addressRatePerSecond: 10_000_000,
    addressRateBurst: 10_000_000,
    connectRatePerSecond: 1_000_000,
    connectRateBurst: 1_000_000,
  });
  return { port: server.port, connections: () => server.stats().connections, close: () => server.close() };
}

function collect(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
}

const running = await start(process.argv[2] ?? "server");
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
    process.send?.({ type: "memory", heapUsed, rss, connections: running.connections() });
  } else if (message === "stop") {
    void running.close().finally(() => process.exit(0));
  }
});
process.send?.({ type: "ready", port: running.port });
