/** Entry point: settings from the environment, one start line, clean stop on signals. */
import { existsSync } from "node:fs";
import path from "node:path";
import { startServer } from "./app";
import { ConfigError, configFromEnv } from "./config";
import { createLogger } from "./log";
import { StoreUnavailableError } from "./redisStore";

/** Exit status when the Redis named by REDIS_URL cannot be reached at start (1: bad settings or files). */
const EXIT_STORE_UNREACHABLE = 2;

/** Past the stop's own deadline, the process goes whatever is still pending. */
const EXIT_MARGIN_MS = 1_000; // ms

async function main(): Promise<void> {
  let config;
  try {
    config = configFromEnv(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      createLogger("error").error("config_invalid", { message: error.message });
      process.exit(1);
    }
    throw error;
  }
  const log = createLogger(config.logLevel);
  // Without the built app every page would be a 404; better to say why and stop.
  if (!existsSync(path.join(config.distDir, "index.html"))) {
    log.error("dist_missing", {
      message: `no built app in ${config.distDir}: run "npm run build" first, or set DIST_DIR`,
    });
    process.exit(1);
  }
  let server;
  try {
    server = await startServer({ ...config, logger: log });
  } catch (error) {
    if (error instanceof StoreUnavailableError) {
      log.error("redis_unreachable", { message: error.message });
      process.exit(EXIT_STORE_UNREACHABLE);
    }
    throw error;
  }
  log.info("server_started", {
    url: server.url,
    host: config.host,
    port: server.port,
    distDir: config.distDir,
    store: config.redisUrl === null ? "memory" : "redis",
  });

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) {
      // Whoever sends a second signal wants the process gone now.
      log.warn("server_stopped_at_once", { signal });
      process.exit(1);
    }
    stopping = true;
    log.info("server_stopping", { signal });
    setTimeout(() => {
      log.warn("server_stop_overran", { signal });
      process.exit(1);
    }, config.shutdownTimeoutMs + EXIT_MARGIN_MS).unref();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGTERM", () => stop("SIGTERM"));
  process.on("SIGINT", () => stop("SIGINT"));
}

main().catch((error: unknown) => {
  createLogger("error").error("server_failed", {
    error: error instanceof Error ? `${error.name}: ${error.message}` : "unknown",
  });
  process.exit(1);
});
