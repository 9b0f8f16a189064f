/**
 * Seat tokens and the grace an away player's seat is kept for: what lets a phone that reloaded,
 * was discarded or switched networks take its seat back. Behind this interface so that a shared
 * store can hold the same state for several server processes; this one keeps it in memory, so
 * a restart of the process ends every game and every token with it.
 *
 * Tokens are secrets of their players: they are compared, never logged.
 */
import { randomBytes } from "node:crypto";
import type { Game, Seat } from "./game";

/** 16 bytes: 128 bits, as base64url 22 characters. */
const TOKEN_BYTES = 16;

export interface SeatClaim {
  readonly game: Game;
  readonly seat: Seat;
}

export interface SeatKeeper {
  /** The seat's token; made on first call, the same afterwards for as long as the seat lasts. */
  issue(game: Game, seat: Seat): string;
  /** The seat this token names in the game with this code, or null (wrong token, other game, ended). */
  find(code: string, token: string): SeatClaim | null;
  /** The player is away: `expire` runs after the grace unless `endGrace` or `forget` comes first. */
  startGrace(seat: Seat, expire: () => void): void;
  endGrace(seat: Seat): void;
  /** The seat is gone for good: its token stops working and its grace is cancelled. */
  forget(seat: Seat): void;
  /** The game has ended: all of its seats are forgotten. */
  forgetGame(game: Game): void;
  /** Server shutdown: no grace may fire afterwards. */
  close(): void;
}

export function createMemorySeatKeeper(graceMs: number): SeatKeeper {
  const byToken = new Map<string, SeatClaim>();
  const tokenOf = new Map<Seat, string>();
  const graces = new Map<Seat, NodeJS.Timeout>();

  const endGrace = (seat: Seat): void => {
    const timer = graces.get(seat);
    if (timer === undefined) return;
    clearTimeout(timer);
    graces.delete(seat);
  };

  const forget = (seat: Seat): void => {
    endGrace(seat);
    const token = tokenOf.get(seat);
    if (token === undefined) return;
    tokenOf.delete(seat);
    byToken.delete(token);
  };

  return {
    issue(game, seat) {
      let token = tokenOf.get(seat);
      if (token === undefined) {
        token = randomBytes(TOKEN_BYTES).toString("base64url");
        tokenOf.set(seat, token);
        byToken.set(token, { game, seat });
      }
      return token;
    },
    find(code, token) {
      const claim = byToken.get(token);
      return claim !== undefined && claim.game.code === code ? claim : null;
    },
    startGrace(seat, expire) {
      endGrace(seat);
      const timer = setTimeout(() => {
        graces.delete(seat);
        expire();
      }, graceMs);
      // A seat kept for a phone that never comes back must not keep the process alive.
      timer.unref();
      graces.set(seat, timer);
    },
    endGrace,
    forget,
    forgetGame(game) {
      for (const seat of game.seats) forget(seat);
    },
    close() {
      for (const timer of graces.values()) clearTimeout(timer);
      graces.clear();
    },
  };
}
