/**
 * Every check in one run: lint, format, types, unit tests, the protocol tests again on a real Redis
 * (started here on a free loopback port), then the browser tests against a fresh
 * build. Ends with one line "N passed, N failed" over all of them (lint, format, typecheck and the
 * start-up JavaScript budget count as one each).
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { freePort, startLocalRedis } from "../server/testRedis";
import { HOME_BUDGET_BYTES, homeRouteScripts, totalBytes } from "./bundleSize";

interface Tally {
  passed: number;
  failed: number;
  skipped: number;
}

const tally: Tally = { passed: 0, failed: 0, skipped: 0 };
const only = process.argv.slice(2); // e.g. "unit" or "e2e" to run one group

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n> ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(name: string, ok: boolean): void {
  if (ok) tally.passed++;
  else tally.failed++;
  console.log(`${ok ? "ok" : "FAILED"}: ${name}`);
}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

const wants = (group: string) => only.length === 0 || only.includes(group);
mkdirSync("test-results", { recursive: true });

if (wants("lint")) check("lint", run("npx", ["eslint", ".", "--max-warnings=0"]));
if (wants("format")) check("format", run("npx", ["prettier", "--check", "."]));
// Every environment (app, its tests, Node code, browser drivers) in one build of the solution.
if (wants("typecheck")) check("typecheck", run("npx", ["tsc", "-b"]));

/** One vitest run over `files` (all when empty), counted into the tally from its JSON report. */
function vitest(files: string[], report: string, label: string, env: NodeJS.ProcessEnv = {}): void {
  const output = `test-results/${report}.json`;
  rmSync(output, { force: true });
  const ok = run(
    "npx",
    ["vitest", "run", ...files, "--reporter=default", "--reporter=json", `--outputFile.json=${output}`],
    env,
  );
  const result = readJson(output) as
    | { numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number }
    | undefined;
  if (result) {
    tally.passed += result.numPassedTests;
    tally.failed += result.numFailedTests;
    tally.skipped += result.numPendingTests + result.numTodoTests;
    if (!ok && result.numFailedTests === 0) check(label, false);
  } else {
    check(label, false);
  }
}

if (wants("unit")) vitest([], "unit", "unit test run");

/** The protocol's own tests, run again against servers that keep their games in a real Redis. */
const SHARED_STORE_FILES = [
  "server/main.test.ts",
  "server/game.test.ts",
  "server/resume.test.ts",
  "server/rematch.test.ts",
  "server/protocolProperties.test.ts",
  "server/limits.test.ts",
  "server/budgets.test.ts",
  "server/churn.test.ts",
];

if (wants("redis")) {
  const redis = await startLocalRedis();
  try {
    vitest(SHARED_STORE_FILES, "redis", "shared-store test run", { REDIS_URL: redis.url });
  } finally {
    await redis.stop();
  }
}

if (wants("e2e")) {
  const built = run("npx", ["vite", "build", "--logLevel", "warn"]);
  if (!built) check("build", false);
  else {
    // A real guard, not a count: the start-up JavaScript must stay within its budget.
    const home = totalBytes(homeRouteScripts("dist"));
    console.log(
      `\nhome route JavaScript: ${(home / 1000).toFixed(1)} kB gzip of ${HOME_BUDGET_BYTES / 1000} kB`,
    );
    check("home route JavaScript within its budget", home > 0 && home <= HOME_BUDGET_BYTES);
    rmSync("test-results/e2e.json", { force: true });
    // A free port of its own, so a server left running elsewhere on the machine cannot collide.
    const ok = run("npx", ["playwright", "test"], { E2E_PORT: String(await freePort()) });
    const report = existsSync("test-results/e2e.json")
      ? (readJson("test-results/e2e.json") as
          { stats: { expected: number; unexpected: number; flaky: number; skipped: number } } | undefined)
      : undefined;
    if (report) {
      tally.passed += report.stats.expected + report.stats.flaky;
      tally.failed += report.stats.unexpected;
      tally.skipped += report.stats.skipped;
      if (!ok && report.stats.unexpected === 0) check("browser test run", false);
    } else {
      check("browser test run", false);
    }
  }
}

const skipped = tally.skipped > 0 ? `, ${tally.skipped} skipped` : "";
console.log(`\n${tally.passed} passed, ${tally.failed} failed${skipped}`);
process.exit(tally.failed > 0 ? 1 : 0);
