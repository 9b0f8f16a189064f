/**
 * Server instances as separate processes on one Redis, for tests and benchmarks that must kill one
 * for real (SIGKILL) or stop it (SIGTERM). Each listens on a free loopback port.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const START_TIMEOUT_MS = 20_000; // ms

export interface Instance {
  readonly url: string;
  readonly port: number;
  readonly child: ChildProcess;
  /** Resolves with the exit code (null when killed by a signal). */
  readonly exited: Promise<number | null>;
  /** Gone at once, as in a crash. */
  kill(): Promise<void>;
  /** A clean stop (SIGTERM), resolving with the exit code. */
  stop(): Promise<number | null>;
}

/** Every connection of a test comes from 127.0.0.1: the per-address budgets must not be what is tested. */
export const LOOPBACK_BUDGET_ENV: Readonly<Record<string, string>> = {
  MAX_OPEN_GAMES_PER_ADDRESS: "30000",
  ADDRESS_RATE_LIMIT_BURST: "1000000",
  CONNECT_RATE_PER_SECOND: "1000000",
  CONNECT_RATE_BURST: "1000000",
  JOIN_FAILURES_ALLOWED: "1000000",
};

/** An instance with `env` over the defaults; `nodeArgs` go to node itself (a CPU profile, say). */
export async function startInstance(
  env: Record<string, string>,
  nodeArgs: readonly string[] = [],
): Promise<Instance> {
  const child = spawn(
    process.execPath,
    [...nodeArgs, "--import", "tsx", path.join(root, "server", "main.ts")],
    {
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        PORT: "0",
        LOG_LEVEL: "info",
        ...LOOPBACK_BUDGET_ENV,
        ...env,
      },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const lines = createInterface({ input: child.stdout });
  const started = await new Promise<{ url: string; port: number }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("instance did not start in time")), START_TIMEOUT_MS);
    lines.on("line", (line) => {
      try {
        const entry = JSON.parse(line) as { event?: string; url?: string; port?: number };
        if (entry.event === "server_started") {
          clearTimeout(timer);
          resolve({ url: entry.url!, port: entry.port! });
        }
      } catch {
        // not a log line
      }
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`instance exited with ${code} before it started`));
    });
  });
  return {
    ...started,
    child,
    exited,
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      await exited;
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      return exited;
    },
  };
}
