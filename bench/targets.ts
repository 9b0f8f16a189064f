/**
 * The servers the server benchmark measures side by side. Each runs in a
 * process of its own (bench/serverProcess.ts) and is played by the same bots
 * over the wire it speaks; a new target is one more entry here.
 */
import type { Wire } from "./wire";

export interface RunningTarget {
  port: number;
  connections(): number;
  close(): Promise<void>;
}

export interface TargetDefinition {
  /** As the table names it. */
  label: string;
  wire: Wire;
  /** Runs inside the target's own process; imported there only. */
  start(): Promise<RunningTarget>;
}

export const TARGETS = {
  server: {
    label: "game server",
    wire: "text",
    async start() {
      const { startServer } = await import("../server/app");
      const server = await startServer({
        port: 0,
        host: "127.0.0.1",
        logLevel: "silent",
        // Every bot comes from a handful of loopback addresses, and a bot moves far faster than a thumb.
        maxConnectionsPerAddress: 1_000_000,
        maxConnections: 1_000_000,
        rateLimitPerSecond: 1_000_000,
        rateLimitBurst: 1_000_000,
        // The budgets of one address, shared by all its connections, would hold the bots back too.
        maxOpenGamesPerAddress: 30_000,
        addressRatePerSecond: 10_000_000,
        addressRateBurst: 10_000_000,
        connectRatePerSecond: 1_000_000,
        connectRateBurst: 1_000_000,
      });
      return {
        port: server.port,
        connections: () => server.stats().connections,
        close: () => server.close(),
      };
    },
  },
  relay: {
    label: "bare ws relay",
    wire: "text",
    async start() {
      const { startRelay } = await import("./relay");
      return startRelay();
    },
  },
  socketio: {
    label: "Socket.IO 4.8",
    wire: "socketio",
    async start() {
      const { startSocketIo } = await import("./socketio");
      return startSocketIo();
    },
  },
} satisfies Record<string, TargetDefinition>;

export type TargetId = keyof typeof TARGETS;

export function isTargetId(id: string): id is TargetId {
  return Object.hasOwn(TARGETS, id);
}
