/**
 * What one client address may spend, shared by all of its connections: a
 * fresh socket must not come with a fresh budget, or reconnecting is all an
 * attacker needs to scan lobby codes, fill the game table or flood the server.
 */
import type { ServerConfig } from "./config";

export type BudgetSettings = Pick<
  ServerConfig,
  | "maxConnectionsPerAddress"
  | "maxOpenGamesPerAddress"
  | "addressRatePerSecond"
  | "addressRateBurst"
  | "connectRatePerSecond"
  | "connectRateBurst"
  | "joinFailuresAllowed"
  | "joinBackoffMs"
  | "joinBackoffMaxMs"
  | "joinFailureForgiveMs"
>;

export type MessageVerdict = "ok" | "drop" | "flood";

/** Messages over the address's budget that are dropped before the sending connection is closed. */
const FLOOD_TOLERANCE = 200; // messages

/**
 * Connections refused past the address's rate of new ones before it counts as flooding: from then
 * on its sockets are closed as they are accepted, before a byte of theirs is read or answered.
 */
const CONNECT_FLOOD_TOLERANCE = 50; // connections

class AddressRecord {
  connections = 0;
  games = 0;
  /** Token buckets as [tokens, time of the last refill], typed so a message makes no garbage. */
  readonly messages: Float64Array;
  readonly connects: Float64Array;
  failures = 0;
  failuresSince = 0;
  blockedUntil = 0;

  constructor(settings: BudgetSettings, now: number) {
    this.messages = Float64Array.of(settings.addressRateBurst, now);
    this.connects = Float64Array.of(settings.connectRateBurst, now);
    this.failuresSince = now;
  }
}

/** Takes one token and returns what is left, which may be below zero (debt). */
/** The bucket's tokens at `now`, refilled since it was last taken from and not yet capped at its burst. */
function refilled(bucket: Float64Array, perSecond: number, now: number): number {
  return bucket[0]! + ((now - bucket[1]!) * perSecond) / 1000;
}

function take(bucket: Float64Array, perSecond: number, burst: number, now: number): number {
  const tokens = Math.min(burst, refilled(bucket, perSecond, now)) - 1;
  bucket[0] = tokens;
  bucket[1] = now;
  return tokens;
}

function refilledBy(bucket: Float64Array, perSecond: number, burst: number, now: number): boolean {
  return refilled(bucket, perSecond, now) >= burst;
}

export class AddressBudgets {
  private readonly records = new Map<string, AddressRecord>();

  constructor(
    private readonly settings: BudgetSettings,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get size(): number {
    return this.records.size;
  }

  private record(key: string): AddressRecord {
    let record = this.records.get(key);
    if (record === undefined) {
      record = new AddressRecord(this.settings, this.now());
      this.records.set(key, record);
    }
    return record;
  }

  /** A new connection from `key`: under its cap and its rate of new connections. */
  admitConnection(key: string): "ok" | "address_limit" | "connect_rate" {
    const record = this.record(key);
    const s = this.settings;
    if (record.connections >= s.maxConnectionsPerAddress) return "address_limit";
    if (take(record.connects, s.connectRatePerSecond, s.connectRateBurst, this.now()) < 0)
      return "connect_rate";
    record.connections++;
    return "ok";
  }

  /**
   * A fresh socket from `key`, before anything of it is read: true when the address is flooding
   * connections. The socket is charged as a refused upgrade is, so the address is let in again no
   * sooner than if each one had been read and answered.
   */
  floodingConnects(key: string): boolean {
    const record = this.records.get(key);
    if (record === undefined) return false;
    const s = this.settings;
    const now = this.now();
    if (refilled(record.connects, s.connectRatePerSecond, now) > -CONNECT_FLOOD_TOLERANCE) return false;
    take(record.connects, s.connectRatePerSecond, s.connectRateBurst, now);
    return true;
  }

  disconnected(key: string): void {
    const record = this.records.get(key);
    if (record !== undefined && record.connections > 0) record.connections--;
  }

  admitMessage(key: string): MessageVerdict {
    const s = this.settings;
    const tokens = take(this.record(key).messages, s.addressRatePerSecond, s.addressRateBurst, this.now());
    if (tokens >= 0) return "ok";
    return tokens < -FLOOD_TOLERANCE ? "flood" : "drop";
  }

  mayOpenGame(key: string): boolean {
    return this.record(key).games < this.settings.maxOpenGamesPerAddress;
  }

  gameOpened(key: string): void {
    this.record(key).games++;
  }

  gameClosed(key: string): void {
    const record = this.records.get(key);
    if (record !== undefined && record.games > 0) record.games--;
  }

  private forgive(record: AddressRecord, now: number): void {
    const steps = Math.floor((now - record.failuresSince) / this.settings.joinFailureForgiveMs);
    if (steps <= 0) return;
    record.failures = Math.max(0, record.failures - steps);
    record.failuresSince += steps * this.settings.joinFailureForgiveMs;
  }

  /** How long `key` must still wait before it may try a game code or seat token again; 0: now. */
  joinWait(key: string): number {
    const record = this.records.get(key);
    if (record === undefined) return 0;
    return Math.max(0, record.blockedUntil - this.now());
  }

  /**
   * A wrong game code or seat token. Within the allowance it costs nothing
   * more (people mistype); past it, each failure doubles the wait.
   */
  joinFailed(key: string): number {
    const record = this.record(key);
    const now = this.now();
    this.forgive(record, now);
    if (record.failures === 0) record.failuresSince = now;
    record.failures++;
    const over = record.failures - this.settings.joinFailuresAllowed;
    if (over <= 0) return 0;
    const wait = Math.min(
      this.settings.joinBackoffMaxMs,
      this.settings.joinBackoffMs * 2 ** Math.min(over - 1, 40),
    );
    record.blockedUntil = now + wait;
    return wait;
  }

  /** Forgets addresses that hold nothing and owe nothing, so the table does not grow without end. */
  sweep(): void {
    const now = this.now();
    const s = this.settings;
    for (const [key, record] of this.records) {
      if (record.connections > 0 || record.games > 0 || record.blockedUntil > now) continue;
      this.forgive(record, now);
      if (record.failures > 0) continue;
      if (!refilledBy(record.messages, s.addressRatePerSecond, s.addressRateBurst, now)) continue;
      if (!refilledBy(record.connects, s.connectRatePerSecond, s.connectRateBurst, now)) continue;
      this.records.delete(key);
    }
  }
}
