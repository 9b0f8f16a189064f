/**
 * The lobby's rules without a view: what it sends when it opens, how each
 * server message changes it, and the creator's deal. The session at the end
 * ties them to a connection; the dialog only draws its state.
 */
import type { GameCard } from "../gameCard/gameCard";
import { Player } from "../game/Player";
import {
  DECK_SIZES,
  gameCodeDeck,
  MAX_PLAYERS_BY_DECK,
  TAG,
  cardsPerPlayer,
  makeCreateGame,
  makeJoinGame,
  makeStartGame,
  parseLobbyMessage,
  parseResumeMessage,
} from "../game/protocol";
import { shuffle, type Random } from "../platform/random";
import { ChangeNotifier } from "../platform/changeNotifier";

export interface LobbySettings {
  /** "" to create a game, else the five digits typed to join one. */
  readonly gameCode: string;
  readonly username: string;
  readonly selectedCardDeck: number;
  /** Back into a game this tab was in: the connection rejoins the seat, the lobby sends nothing. */
  readonly resume?: boolean;
}

/** A translation key with its arguments, translated when drawn so a language change shows at once. */
export interface StatusText {
  readonly key: "connecting" | "waitingForPlayers" | "waitingForName" | "startingGame";
  readonly args: readonly string[];
}

export interface LobbyState {
  /** "" until the creator hears back from the server. */
  readonly gameCode: string;
  readonly status: StatusText;
  /** The server's error, shown as received, in red instead of status and players when not empty. */
  readonly errorText: string;
  /** The typed code belongs to another deck: "wrongCardDeck" stands in red, and nothing was sent. */
  readonly wrongDeck: boolean;
  /** Game order. The same objects go on to the game screen, which changes their counts. */
  readonly players: readonly Player[];
  readonly isHost: boolean;
}

export function initialLobbyState(settings: LobbySettings): LobbyState {
  return {
    gameCode: settings.gameCode,
    status: { key: "connecting", args: [] },
    errorText: "",
    wrongDeck: false,
    players: [],
    isHost: settings.gameCode === "",
  };
}

/** A code names its deck by its first digit; a code for another deck is refused before anything is sent. */
export function isCodeForDeck(gameCode: string, deck: number): boolean {
  return gameCode === "" || gameCodeDeck(gameCode) === deck;
}

export interface LobbyOpening {
  readonly state: LobbyState;
  /** The request to send, or null when the lobby stays idle (and does not listen). */
  readonly request: string | null;
}

export function openingOf(settings: LobbySettings): LobbyOpening {
  const state = initialLobbyState(settings);
  if (!isCodeForDeck(settings.gameCode, settings.selectedCardDeck)) {
    return { state: { ...state, wrongDeck: true }, request: null };
  }
  // A rejoin is the connection's first message; it is not the lobby's to send.
  if (settings.resume === true) return { state: { ...state, isHost: false }, request: null };
  const request = state.isHost
    ? makeCreateGame(settings.username, settings.selectedCardDeck)
    : makeJoinGame(settings.gameCode, settings.username);
  return { state, request };
}

function newPlayer(name: string): Player {
  return new Player(name, 0, false);
}

export interface LobbyUpdate {
  readonly state: LobbyState;
  /** Set when the game has started: this player's stack, top card first. */
  readonly hand?: GameCard[];
  /** Set with `hand` when a rejoin found the game running: the players already carry their counts. */
  readonly rejoined?: boolean;
  /** The server's seat token for this player, to rejoin with after a drop. */
  readonly seatToken?: string;
}

function handOf(ids: readonly number[], deckCards: readonly GameCard[]): GameCard[] {
  const byId = new Map(deckCards.map((card) => [card.id, card]));
  // An id that is no card of this deck cannot be shown or passed on: it is left out.
  const hand: GameCard[] = [];
  for (const id of ids) {
    const card = byId.get(id);
    if (card !== undefined) hand.push(card);
  }
  return hand;
}

function withPresence(player: Player, presence: Player["presence"]): Player {
  const copy = newPlayer(player.name);
  copy.presence = presence;
  return copy;
}

/** The messages of the resume extension, or null when `text` is none of them. */
function reduceResumeMessage(
  state: LobbyState,
  text: string,
  username: string,
  deckCards: readonly GameCard[],
): LobbyUpdate | null {
  const message = parseResumeMessage(text);
  if (message === null) return null;
  switch (message.type) {
    case TAG.seat:
      return { state, seatToken: message.token };
    case TAG.rematch:
      // The game's end dialog offers it; the lobby hears of it only once the player accepts.
      return { state };
    case TAG.playerAway:
    case TAG.playerBack: {
      const presence = message.type === TAG.playerAway ? "away" : "present";
      const players = state.players.map((p) =>
        p.name === message.name && p.presence !== presence ? withPresence(p, presence) : p,
      );
      return { state: players.some((p, i) => p !== state.players[i]) ? { ...state, players } : state };
    }
    case TAG.playerLeft: {
      // The lobby lists who is here to play: one who left is off the list.
      const players = state.players.filter((p) => p.name !== message.name);
      return { state: players.length === state.players.length ? state : { ...state, players } };
    }
    case TAG.rejoinGameSuccess: {
      const players = message.names.map((name, i) => new Player(name, message.counts[i] ?? 0, false));
      const host = message.names[0] ?? "";
      const isHost = host === username;
      const next: LobbyState = {
        ...state,
        errorText: "",
        players,
        isHost,
        status: isHost ? { key: "waitingForPlayers", args: [] } : { key: "waitingForName", args: [host] },
      };
      if (!message.started) return { state: next };
      return { state: next, hand: handOf(message.hand, deckCards), rejoined: true };
    }
  }
}

/**
 * One server message. Messages the lobby does not know leave the state as it
 * is (the same object). A start only reports the hand: the counts belong to
 * players that the game screen shares, so the session sets them.
 */
export function reduceLobbyMessage(
  state: LobbyState,
  text: string,
  username: string,
  deckCards: readonly GameCard[],
): LobbyUpdate {
  const extension = reduceResumeMessage(state, text, username, deckCards);
  if (extension !== null) return extension;
  const message = parseLobbyMessage(text);
  if (message === null) return { state };
  switch (message.type) {
    case TAG.createGameSuccess:
      return {
        state: {
          ...state,
          gameCode: message.code,
          // A rematch learns only here that it is this player's lobby.
          isHost: true,
          status: { key: "waitingForPlayers", args: [] },
          players: [...state.players, newPlayer(username)],
        },
      };
    case TAG.joinGameSuccess:
      return {
        state: {
          ...state,
          status: { key: "waitingForName", args: [message.names[0] ?? ""] },
          players: [...state.players, ...message.names.map(newPlayer)],
        },
      };
    case TAG.newUserJoined:
      return { state: { ...state, players: [...state.players, newPlayer(message.name)] } };
    case TAG.startGameSuccess:
      return { state, hand: handOf(message.hand, deckCards) };
    case TAG.error:
      return { state: { ...state, errorText: message.text } };
  }
}

/**
 * At least one other player here (one who is away does not count: a game against nobody would be
 * won at once), and no more listed than the deck can deal seven cards each.
 */
export function canStartGame(state: LobbyState, deck: number): boolean {
  const count = state.players.length;
  const others = state.players.slice(1).some((p) => p.presence === "present");
  return state.isHost && others && count >= 2 && count <= (MAX_PLAYERS_BY_DECK[deck] ?? 0);
}

/**
 * The creator's deal: ids 1..N of the deck's built-in cards shuffled, k each in
 * list order (15 for two, 10 for three, 7 otherwise). Null when the deck cannot
 * serve that many players: a short deal must never go out.
 */
export function dealMessage(playerCount: number, deck: number, random: Random): string | null {
  const size = DECK_SIZES[deck] ?? 0;
  const k = cardsPerPlayer(playerCount);
  if (playerCount < 2 || playerCount * k > size) return null;
  const ids = shuffle(
    Array.from({ length: size }, (_, i) => i + 1),
    random,
  );
  const hands: number[][] = [];
  for (let i = 0; i < playerCount; i++) hands.push(ids.slice(i * k, i * k + k));
  return makeStartGame(hands);
}

/** What the lobby needs of its connection. */
export interface LobbyConnection {
  send(message: string): void;
  listenForMessages(listener: (message: string) => void): () => void;
  close(): void;
  /** Resuming connections: the seat to take back after a drop. */
  holdSeat?(seat: { code: string; token: string }): void;
  /** Resuming connections: the game is gone, there is no seat to take back. */
  releaseSeat?(): void;
}

/** The server's text when the creator leaves the lobby: the game is over for everyone. */
export const CREATOR_LEFT = "The creator left the game";

export interface LobbyHooks {
  /** The creator's code has arrived; the app-wide setting follows it. */
  onGameCode?(code: string): void;
  /** The server named this player's seat: kept, so a reload can take it back. */
  onSeat?(code: string, token: string): void;
  /** The seat is gone with its game. */
  onSeatLost?(): void;
  /** The game has started, with this player's stack and the lobby's player list. */
  onGameStarted(hand: GameCard[], players: readonly Player[]): void;
}

/**
 * The lobby over its connection. It owns the connection: `close` ends it, for
 * the game screen too.
 */
export class LobbySession extends ChangeNotifier {
  private current: LobbyState;
  private opened = false;
  private started = false;

  constructor(
    readonly connection: LobbyConnection,
    private readonly settings: LobbySettings,
    private readonly deckCards: readonly GameCard[],
    private readonly hooks: LobbyHooks,
  ) {
    super();
    this.current = initialLobbyState(settings);
  }

  get state(): LobbyState {
    return this.current;
  }

  /** Once: the deck check, then the subscription and the request. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    const { state, request } = openingOf(this.settings);
    this.setState(state);
    if (state.wrongDeck) return;
    this.connection.listenForMessages((text) => this.onMessage(text));
    // A rejoin has no request of the lobby's: the connection sends it and the answer comes here.
    if (request !== null) this.connection.send(request);
  }

  get canStart(): boolean {
    return canStartGame(this.current, this.settings.selectedCardDeck);
  }

  /** The creator's "play". Refused while the list does not fit the deck. */
  startGame(random: Random): void {
    if (!this.canStart) return;
    const message = dealMessage(this.current.players.length, this.settings.selectedCardDeck, random);
    if (message === null) return;
    this.connection.send(message);
    this.setState({ ...this.current, status: { key: "startingGame", args: [] } });
  }

  /**
   * After the game: the same connection and player go on into a rematch lobby. `request` is the
   * REMATCH or JOIN_GAME to send; `code` the rematch's code when it is already known (an offer),
   * else "" until the server names it.
   */
  beginRematch(request: string, code: string): void {
    this.started = false;
    this.setState({ ...initialLobbyState(this.settings), gameCode: code, isHost: false });
    if (code !== "") this.hooks.onGameCode?.(code);
    this.connection.send(request);
  }

  close(): void {
    this.connection.close();
  }

  private onMessage(text: string): void {
    // Once the game runs, every message is the game's: a rejoin's picture or a departure here
    // would change the list the game screen shares.
    if (this.started) return;
    const update = reduceLobbyMessage(this.current, text, this.settings.username, this.deckCards);
    if (update.seatToken !== undefined) {
      const code = this.current.gameCode;
      this.connection.holdSeat?.({ code, token: update.seatToken });
      this.hooks.onSeat?.(code, update.seatToken);
    }
    if (update.hand !== undefined) {
      this.started = true;
      if (update.rejoined === true) this.current = update.state;
      // All hands are equal, so every tile starts with the size of this one.
      else for (const player of this.current.players) player.cardCount = update.hand.length;
      this.hooks.onGameStarted(update.hand, this.current.players);
      return;
    }
    if (update.state.errorText === CREATOR_LEFT && this.current.errorText !== CREATOR_LEFT) {
      this.connection.releaseSeat?.();
      this.hooks.onSeatLost?.();
    }
    if (update.state.gameCode !== this.current.gameCode) this.hooks.onGameCode?.(update.state.gameCode);
    this.setState(update.state);
  }

  private setState(state: LobbyState): void {
    if (state === this.current) return;
    this.current = state;
    this.notifyListeners();
  }
}
