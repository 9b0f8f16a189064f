/**
 * Every tunable of the game server in one place. Values come from the
 * environment (see `configFromEnv`) or, in tests and benchmarks, straight from
 * the caller of `startServer`.
 */
import { fileURLToPath } from "node:url";
import path from "node:path";

export type LogLevel = "silent" | "error" | "warn" | "info" | "debug";

export interface ServerConfig {
  port: number;
  host: string;
  /** Absolute path of the built app. */
  distDir: string;
  logLevel: LogLevel;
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
  /** How long an opted-in player's seat is kept after their connection dropped. */
  rejoinGraceMs: number;
  /** Hosts the app talks to besides this server, for the Content-Security-Policy. */
  articleHosts: readonly string[];
  imageHosts: readonly string[];
}

const here = path.dirname(fileURLToPath(import.meta.url));

export const defaultConfig: ServerConfig = {
  port: 8080,
  host: "127.0.0.1",
  distDir: path.resolve(here, "..", "dist"),
  logLevel: "info",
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
  rejoinGraceMs: 60_000, // ms
  // The encyclopedia is asked in the user's language, hence every edition.
  articleHosts: ["https://*.wikipedia.org", "https://commons.wikimedia.org"],
  // A player's own card may show a picture from any web address they typed; pictures run no code.
  imageHosts: ["https:"],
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
  return {
    port: integer(env, "PORT", d.port, 0, 65535),
    host: env.HOST?.trim() || d.host,
    distDir: env.DIST_DIR?.trim() ? path.resolve(env.DIST_DIR.trim()) : d.distDir,
    logLevel: logLevel as LogLevel,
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
    rejoinGraceMs: integer(env, "REJOIN_GRACE_MS", d.rejoinGraceMs, 0, 86_400_000),
    articleHosts: list(env, "ARTICLE_HOSTS", d.articleHosts),
    imageHosts: list(env, "IMAGE_HOSTS", d.imageHosts),
  };
}
