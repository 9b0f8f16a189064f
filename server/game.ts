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
  makePlayerAway,
  makePlayerBack,
  makePlayerLeft,
  makeRematchOffer,
  makeRejoinGameSuccess,
  makeSendCardSuccess,
  makeStartGameSuccess,
  playerNameKey,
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
  unknownSeat: "Unknown seat",
  notOver: "Game not over",
  storeUnavailable: "Game server unavailable",
} as const;

export type Refusal = (typeof REFUSAL)[keyof typeof REFUSAL];

/** What a game needs from a connection: a way to talk to it and to let it go. */
export interface Peer {
  /** A prepared text frame; the same buffer goes to every player of a broadcast. */
  send(frame: Buffer): void;
  /** The game has closed under this peer, which may now create or join another. */
  released(): void;
  /** Opened with the resume extension: only such peers hear of seats, absences and returns. */
  readonly resume: boolean;
  /** Names the connection across server instances: "<instance>.<number>". */
  readonly id: string;
}

/** A seat's connection as a snapshot holds it: which connection, and whether it opted in. */
export interface PeerRef {
  readonly id: string;
  readonly resume: boolean;
}

/**
 * Everything a game is between two requests, as plain JSON: what a shared store keeps so that
 * any server instance can pick the game up. The card owners and counters are derived from it.
 */
export interface GameState {
  readonly code: string;
  readonly deck: number;
  readonly started: boolean;
  readonly won: boolean;
  readonly moves: number;
  readonly rematch: string | null;
  readonly seats: readonly {
    readonly name: string;
    readonly peer: PeerRef | null;
    readonly away: boolean;
    readonly hand: readonly number[];
  }[];
}

export interface Seat {
  readonly name: string;
  readonly index: number;
  /**
   * null while the player is away or once they have left: the seat stays so every app's list
   * keeps its order.
   */
  peer: Peer | null;
  /** Disconnected, but the seat is kept for a rejoin: nothing of it is handed out meanwhile. */
  away: boolean;
  /** Top card first. */
  readonly hand: number[];
}

const NOBODY = -1;
/**
 * Seats of players who left a lobby stay listed (the apps are never told),
 * but only so many: the lobby list must stay a list, not a log of every visit.
 */
const LISTED_BEYOND_CAPACITY = 10;

/** Present or away: still one of the game's players. */
function seated(seat: Seat): boolean {
  return seat.peer !== null || seat.away;
}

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
  /** The code of the lobby opened from this game, once it is over, for "again, same people". */
  rematch: string | null = null;
  /** Seats that are present or away, i.e. not left for good. */
  private connected = 0;
  private holders = 0;
  /** Seat index per card id; a card held by no one is NOBODY. */
  private readonly owner: Int8Array;

  constructor(code: string, deck: number, creatorName: string, creator: Peer | null) {
    this.code = code;
    this.deck = deck;
    this.deckSize = DECK_SIZES[deck] ?? 0;
    this.maxPlayers = MAX_PLAYERS_BY_DECK[deck] ?? 0;
    this.owner = new Int8Array(this.deckSize + 1).fill(NOBODY);
    if (creator !== null) this.addSeat(creatorName, creator);
  }

  toState(): GameState {
    return {
      code: this.code,
      deck: this.deck,
      started: this.started,
      won: this.won,
      moves: this.moves,
      rematch: this.rematch,
      seats: this.seats.map((seat) => ({
        name: seat.name,
        peer: seat.peer === null ? null : { id: seat.peer.id, resume: seat.peer.resume },
        away: seat.away,
        // A copy: a state may be kept (a shared store's copy of the game) while this game plays on.
        hand: seat.hand.slice(),
      })),
    };
  }

  /** The game a snapshot describes, each seat's connection stood in for by `peerFor`. */
  static fromState(state: GameState, peerFor: (ref: PeerRef) => Peer): Game {
    const game = new Game(state.code, state.deck, "", null);
    game.started = state.started;
    game.won = state.won;
    game.moves = state.moves;
    game.rematch = state.rematch;
    for (const saved of state.seats) {
      const seat: Seat = {
        name: saved.name,
        index: game.seats.length,
        peer: saved.peer === null ? null : peerFor(saved.peer),
        away: saved.away,
        hand: [...saved.hand],
      };
      game.seats.push(seat);
      if (seated(seat)) game.connected++;
      if (seat.hand.length > 0) game.holders++;
      for (const id of seat.hand) game.owner[id] = seat.index;
    }
    return game;
  }

  get creator(): Seat {
    return this.seats[0] as Seat;
  }

  get connectedCount(): number {
    return this.connected;
  }

  /** Started, and one player holds every card still in play. */
  get finished(): boolean {
    return this.started && this.holders <= 1;
  }

  /** Players who still hold at least one card. */
  get holderCount(): number {
    return this.holders;
  }

  private addSeat(name: string, peer: Peer): Seat {
    const seat: Seat = { name, index: this.seats.length, peer, away: false, hand: [] };
    this.seats.push(seat);
    this.connected++;
    return seat;
  }

  /**
   * The list a peer is given. Plain apps never hear of departures, so they keep every seat;
   * opted-in apps drop a seat from their lobby list when it leaves, and keep it (with 0 cards)
   * once the game runs.
   */
  private listFor(peer: Peer): Seat[] {
    if (!peer.resume || this.started) return this.seats;
    return this.seats.filter(seated);
  }

  /** To the opted-in players besides `except`. */
  private tellResumers(data: Buffer, except: Seat | null): void {
    for (const seat of this.seats) {
      if (seat !== except && seat.peer?.resume === true) seat.peer.send(data);
    }
  }

  /** After a list, what an opted-in peer must know of the seats on it that are not present. */
  presenceFor(peer: Peer): Buffer[] {
    const notices: Buffer[] = [];
    for (const seat of this.listFor(peer)) {
      if (seat.away) notices.push(frame(makePlayerAway(seat.name)));
      else if (seat.peer === null) notices.push(frame(makePlayerLeft(seat.name)));
    }
    return notices;
  }

  private seatLike(name: string): Seat | undefined {
    const key = playerNameKey(name);
    for (const seat of this.seats) if (playerNameKey(seat.name) === key) return seat;
    return undefined;
  }

  private seatNamed(name: string): Seat | undefined {
    for (const seat of this.seats) if (seat.name === name) return seat;
    return undefined;
  }

  join(name: string, peer: Peer): Seat | Refusal {
    if (this.started) return REFUSAL.started;
    // "ann", "Ann" and "ａｎｎ" look alike on a tile: one of them per game.
    const named = this.seatLike(name);
    if (named !== undefined && (seated(named) || named.name !== name)) return REFUSAL.nameTaken;
    // Only those still here fill the lobby: a leaver's place is free for someone else.
    if (this.connected >= this.maxPlayers) return REFUSAL.full;
    if (named !== undefined) return this.reoccupy(named, peer);
    if (this.seats.length >= this.maxPlayers + LISTED_BEYOND_CAPACITY) return REFUSAL.full;
    const seat = this.addSeat(name, peer);
    const announce = frame(makeNewUserJoined(name));
    for (const other of this.seats) {
      if (other !== seat) other.peer?.send(announce);
    }
    peer.send(frame(makeJoinGameSuccess(this.listFor(peer).map((s) => s.name))));
    return seat;
  }

  /**
   * A player who left the lobby comes back under the same name and takes their old seat: plain
   * apps still list it where it was, opted-in apps had dropped it and list it again at the end.
   */
  private reoccupy(seat: Seat, peer: Peer): Seat {
    seat.peer = peer;
    this.connected++;
    const announce = frame(makeNewUserJoined(seat.name));
    this.tellResumers(announce, seat);
    peer.send(frame(makeJoinGameSuccess(this.listFor(peer).map((s) => s.name))));
    return seat;
  }

  /**
   * Which seat each hand of the creator's deal is for: one hand per seat ever listed (what a
   * plain app sends), or one per seat still in the game (what an opted-in app, which drops
   * departed players from its list, sends). Null when the count fits neither.
   */
  private dealtSeats(hands: readonly (readonly number[])[]): Seat[] | null {
    if (hands.length === this.seats.length) return this.seats;
    const inGame = this.seats.filter(seated);
    return hands.length === inGame.length ? inGame : null;
  }

  /** The creator's deal: equal, non-empty hands, distinct ids of this deck. */
  private checkDeal(hands: readonly (readonly number[])[]): boolean {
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
    // Nobody else here: a game would be won at once against no one.
    if (!this.seats.some((seat) => seat !== by && seat.peer !== null)) return REFUSAL.notEnoughPlayers;
    const dealt = this.dealtSeats(hands);
    if (dealt === null || !this.checkDeal(hands)) return REFUSAL.invalidHands;
    this.started = true;
    dealt.forEach((seat, i) => {
      const hand = hands[i] ?? [];
      for (const id of hand) {
        seat.hand.push(id);
        this.owner[id] = seat.index;
      }
      this.holders++;
      seat.peer?.send(frame(makeStartGameSuccess(hand)));
    });
    // Seats whose players left in the lobby were dealt like the others, so
    // every screen counts their cards; now those cards go to the players here.
    // An away player's hand waits for them, like their seat.
    for (const seat of this.seats) {
      if (!seated(seat)) this.handOut(seat);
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
      if (seated(named) && named.hand.length > 0) target = named;
    }
    this.moves++;
    this.transfer(cardId, by, target);
    return true;
  }

  private transfer(cardId: number, from: Seat, to: Seat): void {
    const hand = from.hand;
    const at = hand.indexOf(cardId);
    if (at === -1) return;
    // Not splice, which makes an array of what it removed at every move.
    hand.copyWithin(at, at + 1);
    hand.pop();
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
    const receivers = this.seats.filter((s) => seated(s) && s.hand.length > 0);
    if (receivers.length === 0) receivers.push(...this.seats.filter(seated));
    if (receivers.length === 0) return;
    let next = 0;
    while (from.hand.length > 0) {
      const to = receivers[next % receivers.length] as Seat;
      next++;
      this.transfer(from.hand[0] as number, from, to);
    }
  }

  /**
   * An opted-in player's connection dropped: the seat is kept for them and the other opted-in
   * players are told. The caller decides how long before `leave` makes it final.
   */
  drop(seat: Seat): void {
    if (seat.peer === null) return;
    seat.peer = null;
    seat.away = true;
    this.tellResumers(frame(makePlayerAway(seat.name)), seat);
  }

  /**
   * A new connection takes the seat: back from away, or over from an older connection that is
   * not dead yet. It gets the whole picture; the others hear of a return. Returns the older
   * connection, which the caller closes.
   */
  rejoin(seat: Seat, peer: Peer): Peer | null {
    const previous = seat.peer;
    const wasAway = seat.away;
    seat.peer = peer;
    seat.away = false;
    const listed = this.listFor(peer);
    const hand = this.started ? seat.hand : [];
    peer.send(
      frame(
        makeRejoinGameSuccess(
          this.started,
          hand,
          listed.map((s) => s.hand.length),
          listed.map((s) => s.name),
        ),
      ),
    );
    for (const notice of this.presenceFor(peer)) peer.send(notice);
    if (wasAway) this.tellResumers(frame(makePlayerBack(seat.name)), seat);
    return previous;
  }

  /**
   * A player is gone for good: a plain connection closed, an opted-in player left on purpose, or
   * their grace ran out. Returns true when the game is over for everyone and must be freed: the
   * creator left the lobby, or nobody is left.
   */
  leave(seat: Seat): boolean {
    return this.depart(seat, true);
  }

  /**
   * A player of a finished game moves on to its rematch. Nothing is handed out: the game is
   * decided, and its screens would only see cards move under the result.
   */
  moveOn(seat: Seat): boolean {
    return this.depart(seat, false);
  }

  /** Tells the opted-in players still here, but the one who opened it, of the rematch lobby. */
  offerRematch(rematch: Game, by: Seat): void {
    this.rematch = rematch.code;
    this.tellResumers(frame(makeRematchOffer(rematch.code, rematch.creator.name)), by);
  }

  private depart(seat: Seat, handOut: boolean): boolean {
    if (!seated(seat)) return false;
    seat.peer = null;
    seat.away = false;
    this.connected--;
    this.tellResumers(frame(makePlayerLeft(seat.name)), seat);
    if (!this.started && seat === this.creator) {
      this.endFor(REFUSAL.creatorLeft);
      return true;
    }
    if (this.connected === 0) return true;
    if (this.started && handOut) this.handOut(seat);
    return false;
  }

  /** Closes the game under everyone still here, telling them why; they may then create or join another. */
  endFor(reason: Refusal): void {
    const notice = frame(makeError(reason));
    for (const seat of this.seats) {
      if (!seated(seat)) continue;
      const peer = seat.peer;
      seat.peer = null;
      seat.away = false;
      this.connected--;
      peer?.send(notice);
      peer?.released();
    }
  }

  /** Card conservation, for tests and assertions: every dealt card in exactly one hand. */
  cardsInPlay(): number {
    let total = 0;
    for (const seat of this.seats) total += seat.hand.length;
    return total;
  }
}
