/**
 * `npm run bench`: builds the app once, runs every benchmark as a process of
 * its own (each also runs alone: see the bench:* scripts) and prints their
 * rows as one table. Exits non-zero when a figure misses its target.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { formatTable, judged, misses, type Figure } from "./report";

const BENCHMARKS = ["bench/startup.ts", "bench/frames.ts", "bench/server.ts", "bench/attack.ts"];

const dir = mkdtempSync(path.join(tmpdir(), "vorlane-bench-"));
const results = path.join(dir, "results.jsonl");
const failedToRun: string[] = [];
/** How many figures the benchmarks have reported so far. */
function recorded(): number {
  try {
    return readFileSync(results, "utf8")
      .split("\n")
      .filter((line) => line !== "").length;
  } catch {
    return 0;
  }
}
try {
  const built = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  if (built.status !== 0) throw new Error("the build failed");
  for (const script of BENCHMARKS) {
    console.log(`\n> tsx ${script}`);
    const before = recorded();
    const run = spawnSync("npx", ["tsx", script], {
      stdio: "inherit",
      env: { ...process.env, BENCH_RESULTS: results },
    });
    // A benchmark that reports its rows and then exits non-zero for a missed target did finish:
    // the table says what missed. Only one that reported nothing failed to run.
    if (run.status !== 0 && recorded() === before) failedToRun.push(script);
  }
  let figures: Figure[] = [];
  try {
    figures = readFileSync(results, "utf8")
      .split("\n")
      .filter((line) => line !== "")
      .map((line) => JSON.parse(line) as Figure);
  } catch {
    figures = [];
  }
  console.log(`\nAll benchmarks\n${formatTable(figures)}`);
  if (failedToRun.length > 0) console.log(`\ndid not finish: ${failedToRun.join(", ")}`);
  const targeted = figures.filter(judged).length;
  const missed = misses(figures).length;
  // Rows a noisy host kept from judgement are neither within target nor missed: say how many.
  const unjudged = figures.filter((f) => f.noisyHost === true).length;
  console.log(
    `\n${targeted - missed} of ${targeted} figures within target` +
      (unjudged > 0 ? `; ${unjudged} more not judged (noisy host)` : ""),
  );
  process.exitCode = missed > 0 || failedToRun.length > 0 ? 1 : 0;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
