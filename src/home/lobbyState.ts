/**
 * The lobby's rules without a view: what it sends when it opens, how each
 * server message changes it, and the creator's deal. The session at the end
 * ties them to a connection; the dialog only draws its state.
 */
import type { GameCard } from "../gameCard/gameCard";
import { Player } from "../game/Player";
import {
  DECK_SIZES,
  MAX_PLAYERS_BY_DECK,
  TAG,
  cardsPerPlayer,
  makeCreateGame,
  makeJoinGame,
  makeStartGame,
  parseLobbyMessage,
} from "../game/protocol";
import { shuffle, type Random } from "../platform/random";
import { ChangeNotifier } from "../platform/changeNotifier";

export interface LobbySettings {
  /** "" to create a game, else the five digits typed to join one. */
  readonly gameCode: string;
  readonly username: string;
  readonly selectedCardDeck: number;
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
  return gameCode === "" || gameCode.startsWith(String(deck));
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
  const message = parseLobbyMessage(text);
  if (message === null) return { state };
  switch (message.type) {
    case TAG.createGameSuccess:
      return {
        state: {
          ...state,
          gameCode: message.code,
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
    case TAG.startGameSuccess: {
      const byId = new Map(deckCards.map((card) => [card.id, card]));
      // An id that is no card of this deck cannot be shown or passed on: it is left out.
      const hand: GameCard[] = [];
      for (const id of message.hand) {
        const card = byId.get(id);
        if (card !== undefined) hand.push(card);
      }
      return { state, hand };
    }
    case TAG.error:
      return { state: { ...state, errorText: message.text } };
  }
}

/** At least two players, and no more than the deck can deal seven cards each. */
export function canStartGame(state: LobbyState, deck: number): boolean {
  const count = state.players.length;
  return state.isHost && count >= 2 && count <= (MAX_PLAYERS_BY_DECK[deck] ?? 0);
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
}

export interface LobbyHooks {
  /** The creator's code has arrived; the app-wide setting follows it. */
  onGameCode?(code: string): void;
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
    if (request === null) return;
    this.connection.listenForMessages((text) => this.onMessage(text));
    this.connection.send(request);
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

  close(): void {
    this.connection.close();
  }

  private onMessage(text: string): void {
    const update = reduceLobbyMessage(this.current, text, this.settings.username, this.deckCards);
    if (update.hand !== undefined) {
      // One game per lobby: a second start could only open a second screen over the first.
      if (this.started) return;
      this.started = true;
      // All hands are equal, so every tile starts with the size of this one.
      for (const player of this.current.players) player.cardCount = update.hand.length;
      this.hooks.onGameStarted(update.hand, this.current.players);
      return;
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
