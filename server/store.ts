/**
 * Where the games live between two requests. The rules are the same everywhere (`Game`); what
 * differs is who else may touch a game meanwhile. The memory store is the embedded default: one
 * process holds every game and a request runs on it at once. The Redis store lets several server
 * processes share the games: each request there runs on a copy loaded for it and is committed
 * only if nobody committed to the same games in between (see redisStore.ts).
 *
 * A request sees the store through a `StoreScope`: the games it may find or open, the seat
 * tokens and graces, the games' idle clocks and the open-game count per address.
 */
import type { AddressBudgets } from "./addressBudget";
import type { ServerConfig } from "./config";
import type { Game, Peer } from "./game";
import { GameClock } from "./gameClock";
import { GameRegistry } from "./registry";
import { createMemorySeatKeeper, type SeatKeeper } from "./seats";

export interface GameTable {
  /** Open games, for the cap on them. */
  readonly size: number;
  get(code: string): Game | undefined;
  /** A new game with its creator seated and a code no other open game has, or null when none may open. */
  create(deck: number, creatorName: string, creator: Peer): Game | null;
  remove(game: Game): void;
}

/** When each open game last saw life, and which address opened it. */
export interface GameTimes {
  track(game: Game, owner: string): void;
  /** A join, the start or a move. */
  touch(game: Game): void;
  /** Stops tracking a game; returns the address that opened it. */
  forget(game: Game): string | undefined;
}

/** What an address may open, counted wherever its games are: a game may close on another instance. */
export interface OpenGameBudget {
  mayOpenGame(address: string): boolean;
  gameOpened(address: string): void;
  gameClosed(address: string): void;
}

export interface StoreScope {
  readonly games: GameTable;
  readonly seats: SeatKeeper;
  readonly times: GameTimes;
  readonly budget: OpenGameBudget;
}

/** The process's own games: the scope every request runs in, and what sweeps their lifetimes. */
export interface MemoryStore extends StoreScope {
  readonly clock: GameClock;
}

export function createMemoryStore(config: ServerConfig, budgets: AddressBudgets): MemoryStore {
  const clock = new GameClock(config);
  return {
    games: new GameRegistry(config.maxOpenGames),
    seats: createMemorySeatKeeper(config.rejoinGraceMs),
    times: clock,
    clock,
    budget: budgets,
  };
}
