/** Shared by the server tests: a booted server, raw HTTP requests, and sockets that wait for messages. */
import { randomBytes } from "node:crypto";
import { request } from "node:http";
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach } from "vitest";
import WebSocket from "ws";
import { startServer, type RunningServer, type StartOptions } from "./app";

/**
 * Every test client comes from 127.0.0.1, so the budgets of one address would be spent by the
 * first few tests of a file; the tests of those budgets set them back to what they test.
 */
export const LOOPBACK_BUDGETS: Partial<StartOptions> = {
  maxOpenGamesPerAddress: 30_000,
  addressRatePerSecond: 1_000_000,
  addressRateBurst: 1_000_000,
  connectRatePerSecond: 1_000_000,
  connectRateBurst: 1_000_000,
  joinFailuresAllowed: 1_000_000,
};

/**
 * With REDIS_URL set (the test run's own redis-server), every server boots on the shared store,
 * each under a key prefix of its own, so the tests of one file see no other file's games.
 */
export function sharedStoreOptions(): Partial<StartOptions> {
  const url = process.env.REDIS_URL;
  if (url === undefined || url === "") return {};
  return { redisUrl: url, redisPrefix: `test:${randomBytes(6).toString("hex")}:` };
}

export async function bootServer(options: StartOptions = {}): Promise<RunningServer> {
  return startServer({
    port: 0,
    host: "127.0.0.1",
    logLevel: "silent",
    ...LOOPBACK_BUDGETS,
    ...sharedStoreOptions(),
    ...options,
  });
}

/**
 * For a test file whose tests each boot servers of their own: returns the boot, and closes every
 * server it booted after each test. Call it at the top of the file.
 */
export function serversClosedAfterEach(): (options?: StartOptions) => Promise<RunningServer> {
  const running: RunningServer[] = [];
  afterEach(async () => {
    await Promise.all(running.splice(0).map((server) => server.close()));
  });
  return async (options = {}) => {
    const server = await bootServer(options);
    running.push(server);
    return server;
  };
}

/** A throw-away directory of files, given as relative path → content. */
export async function makeDist(
  files: Record<string, string | Buffer>,
): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), "vorlane-dist-"));
  for (const [name, content] of Object.entries(files)) {
    const target = path.join(dir, name);
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, content);
  }
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** Sends the request target byte for byte: fetch would normalise "..", which is what we test. */
export function rawRequest(
  port: number,
  target: string,
  method = "GET",
  headers: Record<string, string> = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path: target, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

const WAIT_MS = 2000;

/**
 * A ws client that queues what it receives, so a test can wait for "the next
 * message" without racing the event that delivers it.
 */
export class TestClient {
  readonly socket: WebSocket;
  private readonly inbox: string[] = [];
  private waiter: { resolve(text: string): void; reject(error: Error): void } | null = null;
  readonly closed: Promise<{ code: number; reason: string }>;

  constructor(url: string, options?: WebSocket.ClientOptions) {
    this.socket = new WebSocket(url, options);
    this.socket.on("message", (data: WebSocket.RawData) => {
      const text = Buffer.isBuffer(data)
        ? data.toString("utf8")
        : Buffer.from(data as ArrayBuffer).toString("utf8");
      if (this.waiter) {
        const waiter = this.waiter;
        this.waiter = null;
        waiter.resolve(text);
      } else this.inbox.push(text);
    });
    this.socket.on("error", () => undefined);
    this.closed = new Promise((resolve) => {
      this.socket.on("close", (code, reason) => {
        this.waiter?.reject(new Error(`socket closed (${code}) while waiting for a message`));
        this.waiter = null;
        resolve({ code, reason: reason.toString() });
      });
    });
  }

  static async open(url: string, options?: WebSocket.ClientOptions): Promise<TestClient> {
    const client = new TestClient(url, options);
    await new Promise<void>((resolve, reject) => {
      client.socket.once("open", () => resolve());
      client.socket.once("unexpected-response", (_req, res) =>
        reject(new Error(`upgrade refused: ${res.statusCode}`)),
      );
      client.socket.once("error", reject);
    });
    return client;
  }

  send(text: string): void {
    this.socket.send(text);
  }

  /** The next message, or a rejection after the timeout. */
  next(timeoutMs = WAIT_MS): Promise<string> {
    const queued = this.inbox.shift();
    if (queued !== undefined) return Promise.resolve(queued);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiter = null;
        reject(new Error(`no message within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiter = {
        resolve: (text) => {
          clearTimeout(timer);
          resolve(text);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
    });
  }

  /** Messages received but not yet taken with `next`. */
  pending(): readonly string[] {
    return this.inbox;
  }

  close(): void {
    this.socket.close();
  }
}

export function wsUrl(server: Pick<RunningServer, "url">, pathName = "/"): string {
  return `${server.url.replace(/^http/, "ws")}${pathName}`;
}

/** Polls a condition the server reaches on its own (e.g. a game freed after a close); no fixed delay. */
export async function eventually(check: () => boolean, timeoutMs = WAIT_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
