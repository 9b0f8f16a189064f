/** In an online game: here, disconnected but with the seat kept, or gone for good. */
export type Presence = "present" | "away" | "left";

/** One participant as its tile shows it; the game state and the tiles share the same object. */
export class Player {
  presence: Presence = "present";

  constructor(
    public name: string,
    public cardCount: number,
    public isTurn: boolean,
  ) {}
}
