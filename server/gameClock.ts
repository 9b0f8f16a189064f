/**
 * When each open game last saw life, and who opened it. Without an end, a
 * lobby nobody joins, or a table nobody plays at, holds its seat in the game
 * table for as long as its sockets answer pings.
 */
import type { ServerConfig } from "./config";
import type { Game } from "./game";

interface Entry {
  /** Budget key of the address that created the game. */
  readonly owner: string;
  last: number;
}

export class GameClock {
  private readonly entries = new Map<Game, Entry>();

  constructor(
    private readonly settings: Pick<ServerConfig, "lobbyIdleMs" | "gameIdleMs">,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** A tenth of the shorter lifetime, so a game outlives its lifetime by at most that much. */
  get sweepIntervalMs(): number {
    const shorter = Math.min(this.settings.lobbyIdleMs, this.settings.gameIdleMs);
    return Math.min(60_000, Math.max(10, Math.floor(shorter / 10)));
  }

  track(game: Game, owner: string): void {
    this.entries.set(game, { owner, last: this.now() });
  }

  /** A join, the start or a move. */
  touch(game: Game): void {
    const entry = this.entries.get(game);
    if (entry !== undefined) entry.last = this.now();
  }

  /** Stops tracking a game; returns who opened it. */
  forget(game: Game): string | undefined {
    const entry = this.entries.get(game);
    this.entries.delete(game);
    return entry?.owner;
  }

  expired(): Game[] {
    const now = this.now();
    const out: Game[] = [];
    for (const [game, entry] of this.entries) {
      const lifetime = game.started ? this.settings.gameIdleMs : this.settings.lobbyIdleMs;
      if (now - entry.last >= lifetime) out.push(game);
    }
    return out;
  }
}
