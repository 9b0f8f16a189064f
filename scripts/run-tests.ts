/**
 * Every check in one run: lint, format, types, unit tests, then the browser tests against a fresh
 * build. Ends with one line "N passed, N failed" over all of them (lint, format, typecheck and the
 * start-up JavaScript budget count as one each).
 */
import { spawnSync } from "node:child_process";
import { createServer } from "node:net";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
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

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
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

if (wants("unit")) {
  rmSync("test-results/unit.json", { force: true });
  const ok = run("npx", [
    "vitest",
    "run",
    "--reporter=default",
    "--reporter=json",
    "--outputFile.json=test-results/unit.json",
  ]);
  const report = readJson("test-results/unit.json") as
    | { numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number }
    | undefined;
  if (report) {
    tally.passed += report.numPassedTests;
    tally.failed += report.numFailedTests;
    tally.skipped += report.numPendingTests + report.numTodoTests;
    if (!ok && report.numFailedTests === 0) check("unit test run", false);
  } else {
    check("unit test run", false);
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
