/** The open games, by code. Codes are five digits: the deck index, then four random ones. */
import { randomInt } from "node:crypto";
import { makeGameCode } from "../src/game/protocol";
import { Game, type Peer } from "./game";

const CODES_PER_DECK = 10_000;
const RANDOM_TRIES = 16;

export class GameRegistry {
  private readonly games = new Map<string, Game>();
  private readonly maxGames: number;

  constructor(maxGames: number) {
    this.maxGames = maxGames;
  }

  get size(): number {
    return this.games.size;
  }

  get(code: string): Game | undefined {
    return this.games.get(code);
  }

  /** A new game with its creator seated, or null when no more games may open. */
  create(deck: number, creatorName: string, creator: Peer): Game | null {
    if (this.games.size >= this.maxGames) return null;
    const code = this.freeCode(deck);
    if (code === null) return null;
    const game = new Game(code, deck, creatorName, creator);
    this.games.set(code, game);
    return game;
  }

  remove(game: Game): void {
    if (this.games.get(game.code) === game) this.games.delete(game.code);
  }

  values(): IterableIterator<Game> {
    return this.games.values();
  }

  private freeCode(deck: number): string | null {
    const codeOf = (n: number): string => makeGameCode(deck, n);
    for (let i = 0; i < RANDOM_TRIES; i++) {
      const code = codeOf(randomInt(CODES_PER_DECK));
      if (!this.games.has(code)) return code;
    }
    // Nearly full for this deck: walk from a random point so the answer is still found.
    const start = randomInt(CODES_PER_DECK);
    for (let i = 0; i < CODES_PER_DECK; i++) {
      const code = codeOf((start + i) % CODES_PER_DECK);
      if (!this.games.has(code)) return code;
    }
    return null;
  }
}
