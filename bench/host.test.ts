import { describe, expect, it } from "vitest";
import { hostShare, parseCpuLine, parsePressureTotal, type HostSample } from "./host";

describe("host shares", () => {
  it("takes steal from the aggregate line and leaves guest time out, as user time already holds it", () => {
    const stat = ["cpu  100 10 50 800 5 0 5 30 40 2", "cpu0 50 5 25 400 2 0 2 15 20 1", "intr 12345"].join(
      "\n",
    );
    expect(parseCpuLine(stat)).toEqual({ total: 1000, steal: 30 });
  });

  it("reads an older kernel's shorter line", () => {
    expect(parseCpuLine("cpu  10 0 10 80\n")).toEqual({ total: 100, steal: 0 });
  });

  it("gives the share of the time between two samples, not since boot", () => {
    const before: HostSample = { total: 1_000_000, steal: 90_000, pressureUs: 5_000_000, atMs: 1000 };
    const after: HostSample = { total: 1_001_000, steal: 90_025, pressureUs: 5_400_000, atMs: 3000 };
    const share = hostShare(before, after);
    expect(share.steal).toBeCloseTo(0.025);
    expect(share.pressure).toBeCloseTo(0.2);
  });

  it("reads the total of the 'some' line of CPU pressure", () => {
    const text =
      "some avg10=4.78 avg60=3.72 avg300=4.18 total=30512200\nfull avg10=0.00 avg60=0.00 avg300=0.00 total=7\n";
    expect(parsePressureTotal(text)).toBe(30_512_200);
    expect(parsePressureTotal("")).toBeNaN();
  });
});
