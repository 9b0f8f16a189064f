/**
 * Boots the HTTP server (the built app) and the game socket on one port.
 * Tests and benchmarks call `startServer` with port 0; main.ts adds the
 * environment and the signals.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { defaultConfig, type ServerConfig } from "./config";
import { createLogger, type Logger } from "./log";
import { createGameServer } from "./connections";
import { createStaticHandler, rawResponse } from "./staticFiles";

export interface RunningServer {
  /** http://host:port of the listening socket. */
  url: string;
  port: number;
  /** Closes every game socket with 1001, then stops listening. */
  close(): Promise<void>;
  /** Live counts, for tests and benchmarks. */
  stats(): { openGames: number; connections: number };
}

export interface StartOptions extends Partial<ServerConfig> {
  logger?: Logger;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { logger, ...overrides } = options;
  const config: ServerConfig = { ...defaultConfig, ...overrides };
  const log = logger ?? createLogger(config.logLevel);
  const serveStatic = createStaticHandler(config, log);

  const http = createServer((req, res) => {
    serveStatic(req, res).catch((error: unknown) => {
      log.error("request_failed", { error: error instanceof Error ? error.name : "unknown" });
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  // A client that trickles its headers must not hold a socket for minutes.
  http.headersTimeout = 15_000; // ms
  http.requestTimeout = 30_000; // ms
  http.on("clientError", (_error, socket) => {
    if (socket.writable) socket.end(rawResponse(400, "Bad Request", config, null));
    else socket.destroy();
  });

  const games = createGameServer(config, log);
  // Every path upgrades: the app's endpoint setting may or may not carry "/ws".
  http.on("upgrade", (req, socket, head) => games.handleUpgrade(req, socket, head));

  try {
    await new Promise<void>((resolve, reject) => {
      http.once("error", reject);
      http.listen(config.port, config.host, () => {
        http.off("error", reject);
        resolve();
      });
    });
  } catch (error) {
    await games.close();
    throw error;
  }

  const address = http.address() as AddressInfo;
  const hostForUrl = address.family === "IPv6" ? `[${address.address}]` : address.address;
  const url = `http://${hostForUrl}:${address.port}`;

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> =>
    (closing ??= games.close().then(
      () =>
        new Promise<void>((resolve) => {
          http.close(() => resolve());
          http.closeAllConnections();
        }),
    ));

  const stats = () => ({ openGames: games.openGames, connections: games.connections });
  return { url, port: address.port, close, stats };
}
