/**
 * The idle scheduling policy (SCHED_IDLE) for the benchmark's own threads that stand for work done
 * elsewhere in a deployment: such a thread runs only on CPU time that nothing else wants, and the
 * server being measured, woken on a CPU where one runs, takes the CPU at once instead of waiting
 * for that thread's time slice to end.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";

/** util-linux's chrt, which sets the policy of a command or of a running thread. */
export const CHRT = "/usr/bin/chrt";

export const idlePolicyAvailable = (): boolean => existsSync(CHRT);

/**
 * Every thread of this process but the main one under the idle policy: those that exist by now are
 * node's and V8's helpers, which collect garbage beside the main thread. Without chrt (or /proc)
 * the threads stay as they are.
 */
export function idleHelperThreads(): void {
  if (!idlePolicyAvailable()) return;
  let threads: string[];
  try {
    threads = readdirSync("/proc/self/task");
  } catch {
    return;
  }
  for (const thread of threads) {
    if (Number(thread) === process.pid) continue;
    try {
      execFileSync(CHRT, ["--idle", "--pid", "0", thread], { stdio: "ignore" });
    } catch {
      // A thread that has ended meanwhile, or a policy the system refuses: it runs as it did.
    }
  }
}
