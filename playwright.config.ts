import { defineConfig } from "@playwright/test";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** Chromium from a setting or the PATH: the test tool's own browser download does not work here. */
function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8091);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [["list"], ["json", { outputFile: "test-results/e2e.json" }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: findChromium(),
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
      ],
    },
    trace: "off",
    // A service worker would answer requests past page.route() and keep files from one test to
    // the next; the test files about the worker allow it for themselves.
    serviceWorkers: "block",
  },
  webServer: {
    command: "npx tsx server/main.ts",
    env: {
      PORT: String(E2E_PORT),
      HOST: "127.0.0.1",
      LOG_LEVEL: "silent",
      // A short grace: a closed page's seat is given up within the tests' patience, a reload is far quicker.
      REJOIN_GRACE_MS: "8000",
      // Every page of every test comes from 127.0.0.1: one address's budgets would be spent in minutes.
      MAX_OPEN_GAMES_PER_ADDRESS: "30000",
      CONNECT_RATE_PER_SECOND: "1000000",
      CONNECT_RATE_BURST: "1000000",
      ADDRESS_RATE_LIMIT_PER_SECOND: "10000000",
      ADDRESS_RATE_LIMIT_BURST: "10000000",
      JOIN_FAILURES_ALLOWED: "1000000",
    },
    url: `http://127.0.0.1:${E2E_PORT}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
