/**
 * One online game: its seats in lobby order, their hands, and the moves
 * between them. The server is the authority, so every request is checked
 * against this state before anything is sent; the apps only mirror it.
 */
import {
  DECK_SIZES,
  MAX_PLAYERS_BY_DECK,
  makeError,
  makeJoinGameSuccess,
  makeNewUserJoined,
  makeSendCardSuccess,
  makeStartGameSuccess,
} from "../src/game/protocol";

/** Answers for refused lobby requests, shown to the user as they are (no ":" allowed). */
export const REFUSAL = {
  malformed: "Invalid message",
  invalidName: "Invalid name",
  invalidDeck: "Invalid deck",
  invalidCode: "Invalid game code",
  unknownGame: "Unknown game code",
  nameTaken: "Name already taken",
  full: "Game is full",
  started: "Game already started",
  alreadyInGame: "Already in a game",
  notInGame: "Not in a game",
  notCreator: "Only the creator can start",
  notEnoughPlayers: "Not enough players",
  invalidHands: "Invalid hands",
  tooManyGames: "Too many open games",
  tooManyGamesFromAddress: "Too many open games from your address",
  tooManyWrongCodes: "Too many wrong game codes, try again later",
  creatorLeft: "The creator left the game",
  idle: "The game was closed after a long pause",
} as const;

export type Refusal = (typeof REFUSAL)[keyof typeof REFUSAL];

/** What a game needs from a connection: a way to talk to it and to let it go. */
export interface Peer {
  /** A prepared text frame; the same buffer goes to every player of a broadcast. */
  send(frame: Buffer): void;
  /** The game has closed under this peer, which may now create or join another. */
  released(): void;
}

export interface Seat {
  readonly name: string;
  readonly index: number;
  /** null once the player has left: the seat stays so every app's list keeps its order. */
  peer: Peer | null;
  /** Top card first. */
  readonly hand: number[];
}

const NOBODY = -1;
/**
 * Seats of players who left a lobby stay listed (the apps are never told),
 * but only so many: the lobby list must stay a list, not a log of every visit.
 */
const LISTED_BEYOND_CAPACITY = 10;

export function frame(text: string): Buffer {
  return Buffer.from(text, "utf8");
}

export class Game {
  readonly code: string;
  readonly deck: number;
  readonly deckSize: number;
  readonly maxPlayers: number;
  /**
   * Everyone ever announced to the lobby, in join order, departed ones too.
   * The apps are never told that someone left, so their lists, and the
   * creator's START_GAME fields, still hold them.
   */
  readonly seats: Seat[] = [];
  started = false;
  /** Someone was left holding every card while still at the table: the game has a winner. */
  won = false;
  private moves = 0;
  private connected = 0;
  private holders = 0;
  /** Seat index per card id; a card held by no one is NOBODY. */
  private readonly owner: Int8Array;

  constructor(code: string, deck: number, creatorName: string, creator: Peer) {
    this.code = code;
    this.deck = deck;
    this.deckSize = DECK_SIZES[deck] ?? 0;
    this.maxPlayers = MAX_PLAYERS_BY_DECK[deck] ?? 0;
    this.owner = new Int8Array(this.deckSize + 1).fill(NOBODY);
    this.addSeat(creatorName, creator);
  }

  get creator(): Seat {
    return this.seats[0] as Seat;
  }

  get connectedCount(): number {
    return this.connected;
  }

  /** Players who still hold at least one card. */
  get holderCount(): number {
    return this.holders;
  }

  private addSeat(name: string, peer: Peer): Seat {
    const seat: Seat = { name, index: this.seats.length, peer, hand: [] };
    this.seats.push(seat);
    this.connected++;
    return seat;
  }

  private seatNamed(name: string): Seat | undefined {
    for (const seat of this.seats) if (seat.name === name) return seat;
    return undefined;
  }

  join(name: string, peer: Peer): Seat | Refusal {
    if (this.started) return REFUSAL.started;
    // A departed player's name stays taken: the others still list it.
    if (this.seatNamed(name) !== undefined) return REFUSAL.nameTaken;
    // Only those still here fill the lobby: a leaver's seat is free for someone else.
    if (this.connected >= this.maxPlayers) return REFUSAL.full;
    if (this.seats.length >= this.maxPlayers + LISTED_BEYOND_CAPACITY) return REFUSAL.full;
    const seat = this.addSeat(name, peer);
    const announce = frame(makeNewUserJoined(name));
    for (const other of this.seats) {
      if (other !== seat) other.peer?.send(announce);
    }
    peer.send(frame(makeJoinGameSuccess(this.seats.map((s) => s.name))));
    return seat;
  }

  /** The creator's deal: `count` equal, non-empty hands of distinct ids of this deck. */
  private checkDeal(hands: readonly (readonly number[])[], count: number): boolean {
    if (hands.length !== count) return false;
    const size = hands[0]?.length ?? 0;
    if (size === 0 || size * hands.length > this.deckSize) return false;
    const seen = new Uint8Array(this.deckSize + 1);
    for (const hand of hands) {
      if (hand.length !== size) return false;
      for (const id of hand) {
        if (!Number.isInteger(id) || id < 1 || id > this.deckSize || seen[id] === 1) return false;
        seen[id] = 1;
      }
    }
    return true;
  }

  start(by: Seat, hands: readonly (readonly number[])[]): Refusal | null {
    if (by !== this.creator) return REFUSAL.notCreator;
    if (this.started) return REFUSAL.started;
    // A game won against nobody is no game.
    if (this.connected < 2) return REFUSAL.notEnoughPlayers;
    // An app that heard of every leaver deals to every listed seat; one told who left, to those here.
    const present = this.seats.filter((seat) => seat.peer !== null);
    const toListed = hands.length === this.seats.length;
    if (!this.checkDeal(hands, toListed ? this.seats.length : present.length)) return REFUSAL.invalidHands;
    this.started = true;
    for (const seat of toListed ? this.seats : present) {
      const hand = hands[toListed ? seat.index : present.indexOf(seat)] ?? [];
      for (const id of hand) {
        seat.hand.push(id);
        this.owner[id] = seat.index;
      }
      this.holders++;
      seat.peer?.send(frame(makeStartGameSuccess(hand)));
    }
    // Seats whose players left in the lobby were dealt like the others, so
    // every screen counts their cards; now those cards go to the players here.
    for (const seat of this.seats) {
      if (seat.peer === null) this.handOut(seat);
    }
    return null;
  }

  /**
   * Applies a move, or drops it when no honest app would have sent it. A
   * receiver who meanwhile has no cards or has left turns the move into a
   * keep, so the sender's app, waiting for its confirmation, is never stuck.
   * Only membership of the card is checked, not that it is on top: a
   * screen reorders its stack only when its animation ends, so its idea of
   * the top may lag behind ours.
   */
  move(by: Seat, cardId: number, sender: string, receiver: string): boolean {
    if (!this.started || by.name !== sender || by.peer === null) return false;
    if (cardId < 1 || cardId > this.deckSize || this.owner[cardId] !== by.index) return false;
    let target = by;
    if (receiver !== sender) {
      const named = this.seatNamed(receiver);
      // A name that was never in this game is not a race but a forged move.
      if (named === undefined) return false;
      if (named.peer !== null && named.hand.length > 0) target = named;
    }
    this.moves++;
    this.transfer(cardId, by, target);
    return true;
  }

  private transfer(cardId: number, from: Seat, to: Seat): void {
    const hand = from.hand;
    const at = hand.indexOf(cardId);
    if (at === -1) return;
    hand.splice(at, 1);
    to.hand.push(cardId);
    this.owner[cardId] = to.index;
    if (from !== to) {
      if (hand.length === 0) this.holders--;
      if (to.hand.length === 1) this.holders++;
      if (this.holders === 1 && this.moves > 0 && to.peer !== null) this.won = true;
    }
    this.broadcast(frame(makeSendCardSuccess(cardId, from.name, to.name)));
  }

  broadcast(data: Buffer): void {
    for (const seat of this.seats) seat.peer?.send(data);
  }

  /**
   * Every card of a departed seat, top first, dealt round-robin to the
   * connected players who still hold cards (or to any connected player when
   * none does), each as an ordinary confirmation, so all screens stay right.
   */
  private handOut(from: Seat): void {
    const receivers = this.seats.filter((s) => s.peer !== null && s.hand.length > 0);
    if (receivers.length === 0) receivers.push(...this.seats.filter((s) => s.peer !== null));
    if (receivers.length === 0) return;
    let next = 0;
    while (from.hand.length > 0) {
      const to = receivers[next % receivers.length] as Seat;
      next++;
      this.transfer(from.hand[0] as number, from, to);
    }
  }

  /**
   * A player's connection is gone. Returns true when the game is over for
   * everyone and must be freed: the creator left the lobby, or nobody is left.
   */
  leave(seat: Seat): boolean {
    if (seat.peer === null) return false;
    seat.peer = null;
    this.connected--;
    if (!this.started && seat === this.creator) {
      this.endFor(REFUSAL.creatorLeft);
      return true;
    }
    if (this.connected === 0) return true;
    if (this.started) this.handOut(seat);
    return false;
  }

  /** Closes the game under everyone still here, telling them why; they may then create or join another. */
  endFor(reason: Refusal): void {
    const notice = frame(makeError(reason));
    for (const seat of this.seats) {
      const peer = seat.peer;
      if (peer === null) continue;
      seat.peer = null;
      this.connected--;
      peer.send(notice);
      peer.released();
    }
  }

  /** Card conservation, for tests and assertions: every dealt card in exactly one hand. */
  cardsInPlay(): number {
    let total = 0;
    for (const seat of this.seats) total += seat.hand.length;
    return total;
  }
}
