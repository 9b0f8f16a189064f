/** One participant as its tile shows it; the game state and the tiles share the same object. */
export class Player {
  constructor(
    public name: string,
    public cardCount: number,
    public isTurn: boolean,
  ) {}
}
