/**
 * What the host did while a run was measured. On a shared virtual machine
 * the hypervisor sometimes gives our vCPUs to someone else ("steal" in
 * /proc/stat); in such stretches every target's p99 rises tenfold, so a
 * latency from them says nothing about the server. CPU pressure (the share of
 * time some runnable task waited for a CPU) tells how crowded the host was
 * with work of its own, other tests included.
 */
import { readFileSync } from "node:fs";

export interface HostSample {
  /** Jiffies of the aggregate "cpu" line: all of them, and the stolen ones. */
  total: number;
  steal: number;
  /** Microseconds some task waited for a CPU (/proc/pressure/cpu), NaN where the kernel has none. */
  pressureUs: number;
  atMs: number;
}

export interface HostShare {
  /** Share of all CPU time that the hypervisor took, 0..1. */
  steal: number;
  /** Share of wall time in which some task waited for a CPU, 0..1; NaN when unknown. */
  pressure: number;
}

/**
 * The aggregate line of /proc/stat: user nice system idle iowait irq softirq
 * steal guest guest_nice. Guest time is already counted in user and nice.
 */
export function parseCpuLine(stat: string): { total: number; steal: number } {
  const line = stat.split("\n").find((l) => l.startsWith("cpu "));
  if (line === undefined) throw new Error("/proc/stat has no aggregate cpu line");
  const values = line.trim().split(/\s+/).slice(1).map(Number);
  const total = values.slice(0, 8).reduce((sum, v) => sum + (v || 0), 0);
  return { total, steal: values[7] ?? 0 };
}

export function parsePressureTotal(pressure: string): number {
  const match = /^some .*\btotal=(\d+)/m.exec(pressure);
  return match ? Number(match[1]) : Number.NaN;
}

function read(path: string): string | null {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return null;
  }
}

export function sampleHost(): HostSample {
  const stat = read("/proc/stat");
  const cpu = stat === null ? { total: Number.NaN, steal: Number.NaN } : parseCpuLine(stat);
  const pressure = read("/proc/pressure/cpu");
  return {
    ...cpu,
    pressureUs: pressure === null ? Number.NaN : parsePressureTotal(pressure),
    atMs: performance.now(),
  };
}

export function hostShare(before: HostSample, after: HostSample): HostShare {
  const jiffies = after.total - before.total;
  const wallUs = (after.atMs - before.atMs) * 1000;
  return {
    steal: jiffies > 0 ? (after.steal - before.steal) / jiffies : 0,
    pressure: wallUs > 0 ? (after.pressureUs - before.pressureUs) / wallUs : Number.NaN,
  };
}
