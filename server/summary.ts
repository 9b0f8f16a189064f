/**
 * Counts of what happened, written as one info line per period instead of a
 * line per event: a single client churning games would otherwise write
 * gigabytes a day. The single events are still there at debug.
 */
import type { LogFields, Logger } from "./log";

export class Summary {
  private counts: Record<string, number> = {};
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly log: Logger,
    private readonly intervalMs: number,
    private readonly gauges: () => LogFields = () => ({}),
  ) {}

  count(name: string, by = 1): void {
    this.counts[name] = (this.counts[name] ?? 0) + by;
  }

  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.flush(), this.intervalMs);
    this.timer.unref();
  }

  /** Writes the line when anything was counted since the last one; a quiet server stays quiet. */
  flush(): void {
    const counts = this.counts;
    if (Object.keys(counts).length === 0) return;
    this.counts = {};
    this.log.info("summary", { periodMs: this.intervalMs, ...counts, ...this.gauges() });
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.flush();
  }
}
