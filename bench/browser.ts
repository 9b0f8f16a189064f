/**
 * What the browser benchmarks share: the built app served by our own server
 * on loopback, and Debian's Chromium with the flags that keep a closed
 * network from flooding it with refused connections.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startServer, type RunningServer } from "../server/app";

export const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

export const CHROMIUM_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  // Chromium refuses its sandbox to root.
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];

// BENCH_DIST: a build of one's own, which a build by someone else in the same checkout cannot
// replace halfway through a measurement.
const DIST =
  process.env.BENCH_DIST !== undefined
    ? path.resolve(process.env.BENCH_DIST)
    : path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "dist");

export async function serveBuiltApp(): Promise<RunningServer> {
  if (!existsSync(path.join(DIST, "index.html"))) {
    throw new Error("dist/ holds no build: run `npx vite build` first (npm run bench does)");
  }
  return startServer({ port: 0, host: "127.0.0.1", logLevel: "silent", distDir: DIST });
}
