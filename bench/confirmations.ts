/**
 * The confirmations of one game's move, checked player by player: every
 * player of the game must get exactly one SEND_CARD_SUCCESS per move, with the
 * move's own fields. A target that drops, repeats or garbles a confirmation
 * would otherwise look faster than one that does its job.
 */

export interface Tally {
  confirmed: number;
  lost: number;
  duplicated: number;
  mismatched: number;
}

export function emptyTally(): Tally {
  return { confirmed: 0, lost: 0, duplicated: 0, mismatched: 0 };
}

export function addTally(into: Tally, from: Tally): Tally {
  into.confirmed += from.confirmed;
  into.lost += from.lost;
  into.duplicated += from.duplicated;
  into.mismatched += from.mismatched;
  return into;
}

export function faults(tally: Tally): number {
  return tally.lost + tally.duplicated + tally.mismatched;
}

export class MoveCheck {
  /** Fields of the move in flight ("17:g1p0:g1p2"), or null between moves. */
  private expected: string | null = null;
  private readonly waiting: boolean[];
  private remaining = 0;
  private abandoned = false;

  constructor(
    players: number,
    private readonly tally: Tally,
  ) {
    this.waiting = Array.from({ length: players }, () => false);
  }

  get inFlight(): boolean {
    return this.expected !== null;
  }

  /** A game whose move was given up on plays no more: its late confirmations would read as faults. */
  get givenUp(): boolean {
    return this.abandoned;
  }

  start(fields: string): void {
    this.expected = fields;
    this.waiting.fill(true);
    this.remaining = this.waiting.length;
  }

  /** One player's confirmation; true when it is the move's last. */
  confirm(player: number, fields: string): boolean {
    if (this.abandoned) return false;
    if (this.expected === null || !this.waiting[player]) {
      this.tally.duplicated++;
      return false;
    }
    this.waiting[player] = false;
    if (fields === this.expected) this.tally.confirmed++;
    else this.tally.mismatched++;
    if (--this.remaining > 0) return false;
    this.expected = null;
    return true;
  }

  /** The run is over and the move is still in flight: what has not come is lost. */
  giveUp(): void {
    if (this.expected === null) return;
    this.tally.lost += this.remaining;
    this.expected = null;
    this.remaining = 0;
    this.abandoned = true;
  }
}
