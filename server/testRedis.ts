/**
 * A real Redis for tests and benchmarks: Debian's `redis-server` on a free loopback port, with
 * nothing written to disk, stopped by the caller. Tests never talk to a shared or system Redis,
 * so runs in parallel cannot see each other's keys.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { createServer, connect } from "node:net";

export interface LocalRedis {
  readonly url: string;
  readonly port: number;
  /** The running server's process id, if it runs. */
  readonly pid: number | undefined;
  /** Stops the server (SIGKILL after a short wait), resolving once it has exited. */
  stop(): Promise<void>;
  /** Stops it hard, as a crash would, keeping the port for `restart`. */
  kill(): Promise<void>;
  /** Starts it again on the same port (empty: nothing is persisted). */
  restart(): Promise<void>;
}

const START_TIMEOUT_MS = 10_000; // ms
const STOP_TIMEOUT_MS = 3_000; // ms

export function redisServerPath(): string {
  return process.env.REDIS_SERVER_PATH ?? "redis-server";
}

/** A port nothing listens on right now, on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Resolves once the port answers PING with PONG. */
function waitForPong(port: number, deadline: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const attempt = (): void => {
      const socket = connect(port, "127.0.0.1");
      let answer = "";
      socket.setEncoding("utf8");
      socket.once("connect", () => socket.write("PING\r\n"));
      socket.on("data", (chunk: string) => {
        answer += chunk;
        if (answer.includes("PONG")) {
          socket.destroy();
          resolve();
        }
      });
      socket.once("error", () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`redis-server did not answer on port ${port}`));
        else setTimeout(attempt, 25);
      });
    };
    attempt();
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

export async function startLocalRedis(): Promise<LocalRedis> {
  const port = await freePort();
  let child: ChildProcess | null = null;

  const launch = async (): Promise<void> => {
    const started = spawn(
      redisServerPath(),
      [
        "--port",
        String(port),
        "--bind",
        "127.0.0.1",
        "--save",
        "",
        "--appendonly",
        "no",
        "--protected-mode",
        "yes",
        "--loglevel",
        "warning",
      ],
      { stdio: ["ignore", "ignore", "pipe"] },
    );
    child = started;
    let stderr = "";
    started.stderr?.on("data", (chunk: Buffer) => (stderr += chunk.toString("utf8")));
    const failed = new Promise<never>((_, reject) => {
      started.once("error", (error) =>
        reject(new Error(`redis-server could not start (${error.message}); install Debian's redis-server`)),
      );
      started.once("exit", (code) => reject(new Error(`redis-server exited with ${code}: ${stderr.trim()}`)));
    });
    failed.catch(() => undefined);
    await Promise.race([waitForPong(port, Date.now() + START_TIMEOUT_MS), failed]);
  };

  const halt = async (signal: NodeJS.Signals): Promise<void> => {
    const running = child;
    child = null;
    if (running === null) return;
    const done = exited(running);
    running.kill(signal);
    const timer = setTimeout(() => running.kill("SIGKILL"), STOP_TIMEOUT_MS);
    await done;
    clearTimeout(timer);
  };

  await launch();
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    get pid() {
      return child?.pid;
    },
    stop: () => halt("SIGTERM"),
    kill: () => halt("SIGKILL"),
    restart: launch,
  };
}
