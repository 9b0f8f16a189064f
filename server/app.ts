/**
 * Boots the HTTP server (the built app) and the game socket on one port.
 * Tests and benchmarks call `startServer` with port 0; main.ts adds the
 * environment and the signals.
 */
import { readFile } from "node:fs/promises";
import { createServer, type RequestListener, type Server } from "node:http";
import { createServer as createTlsServer } from "node:https";
import type { AddressInfo, Socket } from "node:net";
import { createClientResolver } from "./clientAddress";
import { defaultConfig, type ServerConfig } from "./config";
import { createLogger, type Logger } from "./log";
import { createGameServer } from "./connections";
import { createOriginPolicy } from "./origins";
import { createStaticHandler, rawResponse, safeHost, securityHeaders } from "./staticFiles";
import { Summary } from "./summary";

/** At most one line per this period about failing accepts (EMFILE), however many there are. */
const ACCEPT_ERROR_LOG_MS = 10_000; // ms

export interface RunningServer {
  /** http://host:port of the listening socket. */
  url: string;
  port: number;
  /**
   * Closes every game socket with 1001, then stops listening. Resolves by the
   * shutdown deadline whatever the peers do: what is still open then is cut.
   */
  close(): Promise<void>;
  /** Live counts, for tests and benchmarks. */
  stats(): { openGames: number; connections: number; sockets: number };
}

export interface StartOptions extends Partial<ServerConfig> {
  logger?: Logger;
}

/** The status Node would have sent for a request it could not read, with our headers instead of none. */
function clientErrorStatus(code: string | undefined): [number, string] {
  if (code === "HPE_HEADER_OVERFLOW") return [431, "Request Header Fields Too Large"];
  if (code === "ERR_HTTP_REQUEST_TIMEOUT") return [408, "Request Timeout"];
  return [400, "Bad Request"];
}

export class TlsFilesError extends Error {}

/** The listening socket's native handle, as far as the accept hook below uses it. */
interface ListenHandle {
  onconnection?: (this: ListenHandle, status: number, client?: AcceptedHandle) => void;
}
interface AcceptedHandle {
  getpeername?(out: { address?: string }): number;
  reset?(): number;
  close(): void;
}

/**
 * Closes each connection that `refuses` names by its peer address as it is accepted, before Node
 * makes a socket of it. An address opening thousands of connections a second costs no more than
 * the accept and the close: no socket with its streams, no parser, no answer written, and nothing
 * that outlives the connection. A socket object, once made, outlives its close until a full
 * collection: under such a flood each young-generation collection copied thousands of them and
 * stalled every game for 2 to 6 ms, several times a second. Node 22 has this as the
 * listening server's `blockList`; on Node 20 it is the accept callback Node installs on the
 * listening handle, wrapped. Where that handle looks different, nothing is wrapped: such
 * connections are then refused at their upgrade, as every over-budget one is.
 */
function cutAtAccept(server: Server, refuses: (address: string) => boolean): void {
  const handle = (server as unknown as { _handle?: ListenHandle | null })._handle;
  const accept = handle?.onconnection;
  if (handle == null || typeof accept !== "function") return;
  // A throw here would be an uncaught exception in the accept: the process would go with it.
  const refusedSafely = (address: string): boolean => {
    try {
      return refuses(address);
    } catch {
      return false;
    }
  };
  const peer: { address?: string } = {};
  handle.onconnection = function (status, client) {
    if (status === 0 && client !== undefined && typeof client.getpeername === "function") {
      peer.address = undefined;
      if (client.getpeername(peer) === 0 && peer.address !== undefined && refusedSafely(peer.address)) {
        // A reset, not a close: the peer learns at once, and no TIME_WAIT is left here for each.
        if (typeof client.reset === "function") client.reset();
        else client.close();
        return;
      }
    }
    accept.call(this, status, client);
  };
}

/** The certificate and key as PEM text, or null for plain http. */
async function readTlsFiles(config: ServerConfig): Promise<{ cert: string; key: string } | null> {
  if (config.tlsCertPath === null || config.tlsKeyPath === null) return null;
  const read = async (file: string, what: string): Promise<string> => {
    try {
      return await readFile(file, "utf8");
    } catch (error) {
      const code = (error as { code?: string }).code ?? "unreadable";
      throw new TlsFilesError(`${what} ${file} cannot be read (${code})`);
    }
  };
  return { cert: await read(config.tlsCertPath, "TLS_CERT"), key: await read(config.tlsKeyPath, "TLS_KEY") };
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { logger, ...overrides } = options;
  const config: ServerConfig = { ...defaultConfig, ...overrides };
  const log = logger ?? createLogger(config.logLevel);
  const resolveClient = createClientResolver(config.trustProxy);
  const policy = createOriginPolicy(config.allowedOrigins);
  const serveStatic = createStaticHandler(config, log);

  // Node answers a request without Host with a bare 400 of its own; ours carries our headers.
  const handler: RequestListener = (req, res) => {
    const client = resolveClient(req);
    serveStatic(req, res, client, policy).catch((error: unknown) => {
      log.error("request_failed", { error: error instanceof Error ? error.name : "unknown" });
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  };
  const tls = await readTlsFiles(config);
  const http: Server =
    tls === null
      ? createServer({ requireHostHeader: false }, handler)
      : createTlsServer({ ...tls, requireHostHeader: false }, handler);
  // A client that trickles its headers must not hold a socket for minutes.
  http.headersTimeout = 15_000; // ms
  http.requestTimeout = 30_000; // ms
  http.on("clientError", (error: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const [status, text] = clientErrorStatus(error.code);
    socket.end(rawResponse(status, text, config, null, false), () => socket.destroy());
  });
  // An "Expect" we do not know would get Node's own bare 417.
  http.on("checkExpectation", (req, res) => {
    res.writeHead(417, {
      ...securityHeaders(config, safeHost(req.headers.host), resolveClient(req).secure),
      "Content-Length": "0",
      Connection: "close",
    });
    res.end();
  });

  // Every socket, upgraded ones too (the HTTP server forgets those), so a stop can end them all.
  const sockets = new Set<Socket>();
  http.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });

  const summary = new Summary(log, config.logSummaryMs, () => ({
    openGames: games.openGames,
    connections: games.connections,
  }));
  const games = await createGameServer(config, log, summary, resolveClient);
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
  summary.start();
  cutAtAccept(http, (address) => games.floodsConnections(address));

  // Out of files (EMFILE) every accept fails, thousands a second: say so, but not thousands of times.
  let lastAcceptLog = -Infinity;
  let acceptErrors = 0;
  http.on("error", (error: NodeJS.ErrnoException) => {
    acceptErrors++;
    const now = performance.now();
    if (now - lastAcceptLog < ACCEPT_ERROR_LOG_MS) return;
    lastAcceptLog = now;
    log.error("accept_failed", { code: error.code ?? "unknown", count: acceptErrors });
    acceptErrors = 0;
  });

  const address = http.address() as AddressInfo;
  const hostForUrl = address.family === "IPv6" ? `[${address.address}]` : address.address;
  const url = `${tls === null ? "http" : "https"}://${hostForUrl}:${address.port}`;

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> =>
    (closing ??= new Promise<void>((resolve) => {
      const cutAll = (): void => {
        for (const socket of sockets) socket.destroy();
      };
      const deadline = setTimeout(() => {
        cutAll();
        resolve();
      }, config.shutdownTimeoutMs);
      void games.close(config.shutdownTimeoutMs / 2).then(() => {
        http.close(() => {
          clearTimeout(deadline);
          resolve();
        });
        http.closeAllConnections();
        // What is left is a socket the HTTP server no longer owns: a refused upgrade still draining.
        cutAll();
      });
    }).finally(() => summary.stop()));

  const stats = () => ({ openGames: games.openGames, connections: games.connections, sockets: sockets.size });
  return { url, port: address.port, close, stats };
}
