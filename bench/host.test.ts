/*
 * Checks the parsers of the kernel's CPU figures on literal text, the shares worked out from two
 * samples, and the loop that repeats a disturbed run. The parser and share cases pass in all their
 * input, so their results do not depend on the machine. The calm-run cases do take real host
 * samples around each run, and so assert only on results, counts and the calm mark, not on
 * measured shares.
 */
import { describe, expect, it } from "vitest";
import {
  calmRun,
  describeSteals,
  hostShare,
  parseAllowedCpus,
  parseCpuLine,
  parsePressureTotal,
  type HostSample,
} from "./host";

describe("host shares", () => {
  it("takes steal from the aggregate line and leaves guest time out, as user time already holds it", () => {
    const stat = ["cpu  100 10 50 800 5 0 5 30 40 2", "cpu0 50 5 25 400 2 0 2 15 20 1", "intr 12345"].join(
      "\n",
    );
    // The first eight fields add up to 100+10+50+800+5+0+5+30 = 1000, and the eighth is the steal;
    // adding the guest fields 40 and 2 would count that time twice.
    expect(parseCpuLine(stat)).toEqual({ total: 1000, steal: 30 });
  });

  it("counts only the CPUs the benchmark runs on, when it is held to some", () => {
    const stat = [
      "cpu  300 0 30 1800 0 0 0 60 0 0",
      "cpu0 100 0 10 600 0 0 0 50 0 0",
      "cpu1 100 0 10 600 0 0 0 4 0 0",
      "cpu2 100 0 10 600 0 0 0 6 0 0",
      "intr 12345",
    ].join("\n");
    // cpu1 gives 714 and cpu2 716, hence 1430, with steal 4+6; cpu0's 50 stolen jiffies stay out.
    expect(parseCpuLine(stat, new Set([1, 2]))).toEqual({ total: 1430, steal: 10 });
    // CPUs the kernel does not list: the whole machine, as without a set.
    expect(parseCpuLine(stat, new Set([7]))).toEqual({ total: 2190, steal: 60 });
  });

  it.each([
    ["a range", "7-14", [7, 8, 9, 10, 11, 12, 13, 14]],
    ["single CPUs and ranges", "0,2,4-6", [0, 2, 4, 5, 6]],
    ["one CPU", "3", [3]],
  ])("reads the allowed CPUs as %s", (_, list, cpus) => {
    expect(parseAllowedCpus(`Name:\tnode\nCpus_allowed:\tff\nCpus_allowed_list:\t${list}\n`)).toEqual(
      new Set(cpus),
    );
  });

  it.each([
    ["no list", "Name:\tnode\n"],
    ["a garbled list", "Cpus_allowed_list:\t5-2\n"],
  ])("reads %s as no set of CPUs", (_, status) => {
    // A reversed range must give null, not an empty set.
    expect(parseAllowedCpus(status)).toBeNull();
  });

  it("reads an older kernel's shorter line", () => {
    // With four fields there is no eighth value, so steal falls back to 0 instead of NaN.
    expect(parseCpuLine("cpu  10 0 10 80\n")).toEqual({ total: 100, steal: 0 });
  });

  it("gives the share of the time between two samples, not since boot", () => {
    const before: HostSample = { total: 1_000_000, steal: 90_000, pressureUs: 5_000_000, atMs: 1000 };
    const after: HostSample = { total: 1_001_000, steal: 90_025, pressureUs: 5_400_000, atMs: 3000 };
    const share = hostShare(before, after);
    // 25 stolen of 1000 jiffies passed.
    expect(share.steal).toBeCloseTo(0.025);
    // 400,000 µs of waiting over 2000 ms, which is 2,000,000 µs of wall time.
    expect(share.pressure).toBeCloseTo(0.2);
  });

  it("reads the total of the 'some' line of CPU pressure", () => {
    const text =
      "some avg10=4.78 avg60=3.72 avg300=4.18 total=30512200\nfull avg10=0.00 avg60=0.00 avg300=0.00 total=7\n";
    expect(parsePressureTotal(text)).toBe(30_512_200);
    expect(parsePressureTotal("")).toBeNaN();
  });
});

describe("calm runs", () => {
  // No steal share exceeds 1 and no pressure exceeds infinity, so the `steady` callback alone
  // decides here, however busy the host is.
  const limits = { steal: 1, pressure: Number.POSITIVE_INFINITY, repeats: 2 };

  it("makes a run again while its own witness says the host stalled, and keeps the first steady one", async () => {
    let made = 0;
    const record = await calmRun(
      () => Promise.resolve(++made),
      limits,
      (run) => run >= 2,
    );
    expect(record).toMatchObject({ result: 2, calm: true });
    expect(record.steals).toHaveLength(2);
  });

  it("stops after its repeats and keeps the last run, marked not calm", async () => {
    let made = 0;
    const record = await calmRun(
      () => Promise.resolve(++made),
      limits,
      () => false,
    );
    // `repeats` counts the extra runs: one first run and two more make 3.
    expect(record).toMatchObject({ result: 3, calm: false });
    expect(describeSteals(record)).toMatch(/ noisy$/);
  });
});
