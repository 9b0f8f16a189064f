/**
 * Every tunable of the game server in one place. Values come from the
 * environment (see `configFromEnv`) or, in tests and benchmarks, straight from
 * the caller of `startServer`.
 */
import { fileURLToPath } from "node:url";
import path from "node:path";
import { parseProxyEntry } from "./clientAddress";

export type LogLevel = "silent" | "error" | "warn" | "info" | "debug";

export interface ServerConfig {
  port: number;
  host: string;
  /** Absolute path of the built app. */
  distDir: string;
  logLevel: LogLevel;
  /** Period of the info line that sums up games and refusals. */
  logSummaryMs: number;
  /**
   * Origins (scheme://host[:port]) whose pages may open a game socket. Empty:
   * only pages served by this very server (Origin host equals the Host header).
   * Requests without Origin (non-browser clients) are always let in.
   */
  allowedOrigins: readonly string[];
  /** Largest accepted WebSocket message. */
  maxPayloadBytes: number;
  /** Ping period; a peer that has not answered the previous ping is dropped. */
  heartbeatIntervalMs: number;
  /** Token bucket per connection. */
  rateLimitPerSecond: number;
  rateLimitBurst: number;
  /** Messages over the limit that are dropped before the connection is closed (1008). */
  rateLimitFloodTolerance: number;
  /** A client whose unsent output exceeds this is too slow to keep up and is cut off. */
  maxBufferedBytes: number;
  maxOpenGames: number;
  maxConnectionsPerAddress: number;
  maxConnections: number;
  /** How long a stop waits for clients before it cuts every socket. */
  shutdownTimeoutMs: number;
  /**
   * Proxies (addresses or CIDR ranges) whose X-Forwarded-For and X-Forwarded-Proto are believed.
   * Empty: the socket's own address is the client's.
   */
  trustProxy: readonly string[];
  /** Budgets of one client address, shared by all its connections. */
  maxOpenGamesPerAddress: number;
  addressRatePerSecond: number;
  addressRateBurst: number;
  connectRatePerSecond: number;
  connectRateBurst: number;
  /** Wrong game codes or seat tokens an address may send before it must wait. */
  joinFailuresAllowed: number;
  /** The first wait; each further failure doubles it, up to the longest. */
  joinBackoffMs: number;
  joinBackoffMaxMs: number;
  /** One counted failure is forgiven per this much time. */
  joinFailureForgiveMs: number;
  /** A lobby nobody joined or started for this long is closed. */
  lobbyIdleMs: number;
  /** A started game without a move for this long is closed. */
  gameIdleMs: number;
  /** How long an opted-in player's seat is kept after their connection dropped. */
  rejoinGraceMs: number;
  /** Hosts the app talks to besides this server, for the Content-Security-Policy. */
  articleHosts: readonly string[];
  imageHosts: readonly string[];
  /**
   * PEM files of a certificate (with its chain) and its private key: both set, the one port
   * serves https and wss, so phones on a LAN get the secure origin that the service worker
   * and the share sheet need. Neither set: plain http (TLS then ends at a proxy, if any).
   */
  tlsCertPath: string | null;
  tlsKeyPath: string | null;
  /**
   * A Redis (redis://host:port, rediss:// for TLS) that holds the games for every instance that
   * names it, so any instance can serve any game and one that dies loses none. Unset: this
   * process keeps its games in memory, and nothing else has to run.
   */
  redisUrl: string | null;
  /** Put before every Redis key and channel name, so deployments (or test runs) can share one Redis. */
  redisPrefix: string;
}

const here = path.dirname(fileURLToPath(import.meta.url));

export const defaultConfig: ServerConfig = {
  port: 8080,
  host: "127.0.0.1",
  distDir: path.resolve(here, "..", "dist"),
  logLevel: "info",
  logSummaryMs: 60_000, // ms
  allowedOrigins: [],
  maxPayloadBytes: 4 * 1024, // bytes
  heartbeatIntervalMs: 30_000, // ms
  rateLimitPerSecond: 50, // messages/s
  rateLimitBurst: 100, // messages
  rateLimitFloodTolerance: 200, // messages
  maxBufferedBytes: 1024 * 1024, // bytes
  maxOpenGames: 10_000,
  maxConnectionsPerAddress: 200,
  maxConnections: 20_000,
  shutdownTimeoutMs: 5_000, // ms
  trustProxy: [],
  maxOpenGamesPerAddress: 10,
  // A household or a classroom behind one address plays several games at once.
  addressRatePerSecond: 200, // messages/s
  addressRateBurst: 400, // messages
  connectRatePerSecond: 10, // connections/s
  connectRateBurst: 40, // connections
  joinFailuresAllowed: 5,
  joinBackoffMs: 1_000, // ms
  joinBackoffMaxMs: 300_000, // ms
  joinFailureForgiveMs: 120_000, // ms
  lobbyIdleMs: 30 * 60_000, // ms
  gameIdleMs: 60 * 60_000, // ms
  rejoinGraceMs: 60_000, // ms
  // The encyclopedia is asked in the user's language, hence every edition.
  articleHosts: ["https://*.wikipedia.org", "https://commons.wikimedia.org"],
  // A player's own card may show a picture from any web address they typed; pictures run no code.
  imageHosts: ["https:"],
  tlsCertPath: null,
  tlsKeyPath: null,
  redisUrl: null,
  redisPrefix: "vorlane:",
};

const LOG_LEVELS: readonly LogLevel[] = ["silent", "error", "warn", "info", "debug"];

export class ConfigError extends Error {}

function integer(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === "") return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new ConfigError(`${key} must lie in ${min}..${max}, got ${value}`);
  return value;
}

function list(env: NodeJS.ProcessEnv, key: string, fallback: readonly string[]): readonly string[] {
  const raw = env[key];
  if (raw === undefined) return fallback;
  return raw
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
}

/** An origin as browsers send it: no path, no trailing slash, lower-case scheme and host. */
export function normaliseOrigin(origin: string): string | null {
  try {
    const url = new URL(origin);
    if (url.origin === "null") return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** TRUST_PROXY: addresses or CIDR ranges, each checked here so a typo stops the start. */
function proxies(env: NodeJS.ProcessEnv): readonly string[] {
  const entries = list(env, "TRUST_PROXY", defaultConfig.trustProxy);
  for (const entry of entries) {
    if (parseProxyEntry(entry) === null)
      throw new ConfigError(`TRUST_PROXY holds an invalid address "${entry}"`);
  }
  return entries;
}

function redisUrl(env: NodeJS.ProcessEnv): string | null {
  const text = env.REDIS_URL?.trim();
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError("REDIS_URL must be a URL such as redis://127.0.0.1:6379");
  }
  if (url.protocol !== "redis:" && url.protocol !== "rediss:") {
    throw new ConfigError("REDIS_URL must start with redis:// or rediss://");
  }
  return url.href;
}

function redisPrefix(env: NodeJS.ProcessEnv, fallback: string): string {
  const text = env.REDIS_PREFIX?.trim();
  if (text === undefined || text === "") return fallback;
  if (!/^[A-Za-z0-9:_.-]{1,64}$/.test(text)) {
    throw new ConfigError("REDIS_PREFIX may hold only letters, digits and : _ . - (at most 64)");
  }
  return text;
}

export function configFromEnv(env: NodeJS.ProcessEnv): ServerConfig {
  const logLevel = (env.LOG_LEVEL ?? defaultConfig.logLevel).trim().toLowerCase();
  if (!LOG_LEVELS.includes(logLevel as LogLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, got "${logLevel}"`);
  }
  const origins = list(env, "ALLOWED_ORIGINS", defaultConfig.allowedOrigins).map((origin) => {
    const normalised = normaliseOrigin(origin);
    if (normalised === null) throw new ConfigError(`ALLOWED_ORIGINS holds an invalid origin "${origin}"`);
    return normalised;
  });
  const d = defaultConfig;
  const tlsCertPath = env.TLS_CERT?.trim() ? path.resolve(env.TLS_CERT.trim()) : null;
  const tlsKeyPath = env.TLS_KEY?.trim() ? path.resolve(env.TLS_KEY.trim()) : null;
  if ((tlsCertPath === null) !== (tlsKeyPath === null)) {
    throw new ConfigError("TLS_CERT and TLS_KEY must be set together");
  }
  return {
    port: integer(env, "PORT", d.port, 0, 65535),
    host: env.HOST?.trim() || d.host,
    distDir: env.DIST_DIR?.trim() ? path.resolve(env.DIST_DIR.trim()) : d.distDir,
    logLevel: logLevel as LogLevel,
    logSummaryMs: integer(env, "LOG_SUMMARY_MS", d.logSummaryMs, 10, 86_400_000),
    allowedOrigins: origins,
    maxPayloadBytes: integer(env, "MAX_PAYLOAD_BYTES", d.maxPayloadBytes, 64, 1024 * 1024),
    heartbeatIntervalMs: integer(env, "HEARTBEAT_INTERVAL_MS", d.heartbeatIntervalMs, 10, 3_600_000),
    rateLimitPerSecond: integer(env, "RATE_LIMIT_PER_SECOND", d.rateLimitPerSecond, 1, 1_000_000),
    rateLimitBurst: integer(env, "RATE_LIMIT_BURST", d.rateLimitBurst, 1, 1_000_000),
    rateLimitFloodTolerance: integer(
      env,
      "RATE_LIMIT_FLOOD_TOLERANCE",
      d.rateLimitFloodTolerance,
      0,
      1_000_000,
    ),
    maxBufferedBytes: integer(env, "MAX_BUFFERED_BYTES", d.maxBufferedBytes, 1024, 1024 * 1024 * 1024),
    maxOpenGames: integer(env, "MAX_OPEN_GAMES", d.maxOpenGames, 1, 30_000),
    maxConnectionsPerAddress: integer(
      env,
      "MAX_CONNECTIONS_PER_ADDRESS",
      d.maxConnectionsPerAddress,
      1,
      1_000_000,
    ),
    maxConnections: integer(env, "MAX_CONNECTIONS", d.maxConnections, 1, 1_000_000),
    shutdownTimeoutMs: integer(env, "SHUTDOWN_TIMEOUT_MS", d.shutdownTimeoutMs, 100, 600_000),
    trustProxy: proxies(env),
    maxOpenGamesPerAddress: integer(env, "MAX_OPEN_GAMES_PER_ADDRESS", d.maxOpenGamesPerAddress, 1, 30_000),
    addressRatePerSecond: integer(
      env,
      "ADDRESS_RATE_LIMIT_PER_SECOND",
      d.addressRatePerSecond,
      1,
      10_000_000,
    ),
    addressRateBurst: integer(env, "ADDRESS_RATE_LIMIT_BURST", d.addressRateBurst, 1, 10_000_000),
    connectRatePerSecond: integer(env, "CONNECT_RATE_PER_SECOND", d.connectRatePerSecond, 1, 1_000_000),
    connectRateBurst: integer(env, "CONNECT_RATE_BURST", d.connectRateBurst, 1, 1_000_000),
    joinFailuresAllowed: integer(env, "JOIN_FAILURES_ALLOWED", d.joinFailuresAllowed, 0, 1_000_000),
    joinBackoffMs: integer(env, "JOIN_BACKOFF_MS", d.joinBackoffMs, 1, 86_400_000),
    joinBackoffMaxMs: integer(env, "JOIN_BACKOFF_MAX_MS", d.joinBackoffMaxMs, 1, 86_400_000),
    joinFailureForgiveMs: integer(env, "JOIN_FAILURE_FORGIVE_MS", d.joinFailureForgiveMs, 1, 86_400_000),
    lobbyIdleMs: integer(env, "LOBBY_IDLE_MS", d.lobbyIdleMs, 10, 7 * 86_400_000),
    gameIdleMs: integer(env, "GAME_IDLE_MS", d.gameIdleMs, 10, 7 * 86_400_000),
    rejoinGraceMs: integer(env, "REJOIN_GRACE_MS", d.rejoinGraceMs, 0, 86_400_000),
    articleHosts: list(env, "ARTICLE_HOSTS", d.articleHosts),
    imageHosts: list(env, "IMAGE_HOSTS", d.imageHosts),
    tlsCertPath,
    tlsKeyPath,
    redisUrl: redisUrl(env),
    redisPrefix: redisPrefix(env, d.redisPrefix),
  };
}
