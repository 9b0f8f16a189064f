/** Entry point: settings from the environment, one start line, clean stop on signals. */
import { startServer } from "./app";
import { ConfigError, configFromEnv } from "./config";
import { createLogger } from "./log";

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
  const server = await startServer({ ...config, logger: log });
  log.info("server_started", {
    url: server.url,
    host: config.host,
    port: server.port,
    distDir: config.distDir,
  });

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    log.info("server_stopping", { signal });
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
