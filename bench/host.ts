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
  /** Jiffies of the benchmark's CPUs (else of the aggregate "cpu" line): all of them, and the stolen ones. */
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
 * The CPU time of /proc/stat: user nice system idle iowait irq softirq steal
 * guest guest_nice. Guest time is already counted in user and nice. With
 * `cpus`, the sum of those CPUs' own lines, else the aggregate line.
 */
export function parseCpuLine(stat: string, cpus?: ReadonlySet<number>): { total: number; steal: number } {
  const lines = stat.split("\n");
  const own =
    cpus === undefined ? [] : lines.filter((l) => cpus.has(Number(/^cpu(\d+) /.exec(l)?.[1] ?? Number.NaN)));
  // None of those CPUs listed (offline, or a kernel without per-CPU lines): the whole machine.
  const chosen = own.length > 0 ? own : lines.filter((l) => l.startsWith("cpu "));
  if (chosen.length === 0) throw new Error("/proc/stat has no aggregate cpu line");
  let total = 0;
  let steal = 0;
  for (const line of chosen) {
    const values = line.trim().split(/\s+/).slice(1).map(Number);
    total += values.slice(0, 8).reduce((sum, v) => sum + (v || 0), 0);
    steal += values[7] ?? 0;
  }
  return { total, steal };
}

/**
 * The CPUs this process may run on, from a "Cpus_allowed_list" such as "7-14" or "0,2,4-6"; null
 * when the list is missing or unreadable.
 */
export function parseAllowedCpus(status: string): Set<number> | null {
  const list = /^Cpus_allowed_list:\s*(\S+)/m.exec(status)?.[1];
  if (list === undefined) return null;
  const cpus = new Set<number>();
  for (const part of list.split(",")) {
    const [from, to = from] = part.split("-").map(Number);
    if (!Number.isInteger(from) || !Number.isInteger(to) || to! < from!) return null;
    for (let cpu = from!; cpu <= to!; cpu++) cpus.add(cpu);
  }
  return cpus.size > 0 ? cpus : null;
}

export function parsePressureTotal(pressure: string): number {
  const match = /^some .*\btotal=(\d+)/m.exec(pressure);
  return match ? Number(match[1]) : Number.NaN;
}

/** Linux counts process CPU time in ticks of 1/100 s (USER_HZ) on every architecture it runs on. */
const CLOCK_TICKS = 100;

function read(path: string): string | null {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return null;
  }
}

/**
 * The CPUs the benchmark runs on: those this process may use, which its children inherit (taskset).
 * Time the host steals from other CPUs does not touch the servers measured, and counted over the
 * whole machine, a steal on these would be diluted by the CPUs that sit idle.
 */
const benchCpus: ReadonlySet<number> | undefined = (() => {
  const status = read("/proc/self/status");
  return (status === null ? null : parseAllowedCpus(status)) ?? undefined;
})();

export function sampleHost(): HostSample {
  const stat = read("/proc/stat");
  const cpu = stat === null ? { total: Number.NaN, steal: Number.NaN } : parseCpuLine(stat, benchCpus);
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

/** CPU time a process has used so far, in ms (user and system, all its threads); NaN once it is gone. */
export function processCpuMs(pid: number): number {
  const stat = read(`/proc/${pid}/stat`);
  if (stat === null) return Number.NaN;
  // Fields after the command name, which may itself hold spaces: state is the first.
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
}

/** What the host did over a run made by `calmRun`, and how often the run was made for it. */
export interface CalmRecord<T> {
  result: T;
  /** Share of CPU time the host took over the kept run, 0..1. */
  steal: number;
  /** Share of time some task waited for a CPU over the kept run, 0..1 (NaN where unknown). */
  pressure: number;
  calm: boolean;
  /** Steal share of every run made, the kept one last. */
  steals: number[];
}

/**
 * Makes a run, and makes it again while the host steals more CPU time than `limits.steal` (or,
 * when it is finite, CPU pressure exceeds `limits.pressure`, or the run's own witness of the host,
 * `steady`, says it stalled), at most `limits.repeats` times; the last one made is kept.
 */
export async function calmRun<T>(
  make: () => Promise<T>,
  limits: { steal: number; pressure: number; repeats: number },
  steady: (result: T) => boolean = () => true,
): Promise<CalmRecord<T>> {
  const steals: number[] = [];
  for (;;) {
    const start = sampleHost();
    const result = await make();
    const host = hostShare(start, sampleHost());
    steals.push(host.steal);
    // A pressure never measured (NaN) does not make a run noisy.
    const calm = host.steal <= limits.steal && !(host.pressure > limits.pressure) && steady(result);
    if (calm || steals.length > limits.repeats) {
      return { result, steal: host.steal, pressure: host.pressure, calm, steals };
    }
  }
}

/**
 * The browser benchmarks' limits for `calmRun`: a run made while the hypervisor took more of the
 * CPU time than the server benchmark allows measured the host, not the page; it is made again,
 * twice at most, and only calm runs are judged.
 */
export const BROWSER_CALM = { steal: 0.02, pressure: Number.POSITIVE_INFINITY, repeats: 2 } as const;

/** A share of CPU time as the benchmarks print it. */
export const percent = (share: number): string => `${(share * 100).toFixed(1)} %`;

/** The steal of every attempt a `calmRun` made, the kept one last, and whether that one was calm. */
export function describeSteals(record: {
  readonly steals: readonly number[];
  readonly calm: boolean;
}): string {
  return `${record.steals.map(percent).join(" > ")}${record.calm ? "" : " noisy"}`;
}
