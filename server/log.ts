/**
 * One JSON object per line, so log collectors need no parser of their own.
 * Callers pass counts and codes only: player names and message bodies are
 * what other people typed and stay out of the log.
 */
import type { LogLevel } from "./config";

export type LogFields = Record<string, string | number | boolean | null>;

export interface Logger {
  error(event: string, fields?: LogFields): void;
  warn(event: string, fields?: LogFields): void;
  info(event: string, fields?: LogFields): void;
  debug(event: string, fields?: LogFields): void;
}

const RANK: Record<LogLevel, number> = { silent: 0, error: 1, warn: 2, info: 3, debug: 4 };

export function createLogger(
  level: LogLevel,
  write: (line: string) => void = (line) => process.stdout.write(line),
): Logger {
  const limit = RANK[level];
  const emit = (at: Exclude<LogLevel, "silent">, event: string, fields?: LogFields): void => {
    if (RANK[at] > limit) return;
    write(`${JSON.stringify({ time: new Date().toISOString(), level: at, event, ...fields })}\n`);
  };
  return {
    error: (event, fields) => emit("error", event, fields),
    warn: (event, fields) => emit("warn", event, fields),
    info: (event, fields) => emit("info", event, fields),
    debug: (event, fields) => emit("debug", event, fields),
  };
}
