/**
 * The text protocol between the app and the game server, shared by both.
 *
 * One message is one WebSocket text message: a tag, then fields each
 * introduced by ":"; lists inside a field are separated by ",". There is no
 * escaping, so names and error texts can never hold ":" (nor "," for names,
 * which travel in lists elsewhere).
 *
 * The app reads what the server sends leniently, the way the lobby and the
 * game screen have always read it: by prefix, fields taken by splitting the
 * whole message at every ":". The server reads what apps send strictly and
 * names the fault with a stable code.
 *
 * Pure: imported by the app and by the server alike.
 */

import { normalisePlayerName, playerNameProblem } from "./playerName";

export const TAG = {
  createGame: "CREATE_GAME",
  joinGame: "JOIN_GAME",
  startGame: "START_GAME",
  sendCard: "SEND_CARD",
  createGameSuccess: "CREATE_GAME_SUCCESS",
  joinGameSuccess: "JOIN_GAME_SUCCESS",
  newUserJoined: "NEW_USER_JOINED",
  startGameSuccess: "START_GAME_SUCCESS",
  error: "ERROR",
  sendCardSuccess: "SEND_CARD_SUCCESS",
  // The resume extension: only connections opened with RESUME_QUERY ever see or may send these.
  seat: "SEAT",
  rejoinGame: "REJOIN_GAME",
  rejoinGameSuccess: "REJOIN_GAME_SUCCESS",
  playerAway: "PLAYER_AWAY",
  playerBack: "PLAYER_BACK",
  playerLeft: "PLAYER_LEFT",
  // After a game has ended: "again, same people". Sent bare by an app; to the others with the
  // new lobby's code and its creator's name.
  rematch: "REMATCH",
} as const;

/**
 * The query an app adds to the server URL to ask for the resume extension. A connection opened
 * without it sees the protocol exactly as it always was.
 */
export const RESUME_PARAMETER = "resume";
export const RESUME_VALUE = "1";

/** Close code an opted-in app sends when its player leaves on purpose: no grace is kept. */
export const CLOSE_LEFT = 4000;
/** Close code the server sends to a connection whose seat a newer connection has taken over. */
export const CLOSE_TAKEN_OVER = 4001;

/** A seat token: base64url of at least 128 random bits (22 characters for 16 bytes). */
export function isSeatToken(token: string): boolean {
  return /^[A-Za-z0-9_-]{22,86}$/.test(token);
}

const FIELD = ":";
const LIST = ",";

/** Built-in cards per deck, by deck index: cars, airplanes, rockets. */
export const DECK_SIZES: readonly number[] = [76, 56, 31];
/** The smallest hand of a deal; it decides how many players a deck can serve. */
export const MIN_CARDS_PER_PLAYER = 7;
export const MAX_PLAYERS_PER_GAME = 10;
export const GAME_CODE_LENGTH = 5; // digits

/** Cards each player is dealt: 15 for two players, 10 for three, 7 for any other count. */
export function cardsPerPlayer(playerCount: number): number {
  if (playerCount === 2) return 15;
  if (playerCount === 3) return 10;
  return MIN_CARDS_PER_PLAYER;
}

/** How many players a deck can deal 7 cards to, at most ten: cars 10, airplanes 8, rockets 4. */
export function maxPlayersForDeckSize(deckSize: number): number {
  return Math.min(Math.floor(deckSize / MIN_CARDS_PER_PLAYER), MAX_PLAYERS_PER_GAME);
}

export const MAX_PLAYERS_BY_DECK: readonly number[] = DECK_SIZES.map(maxPlayersForDeckSize);

export { MAX_NAME_LENGTH, isValidPlayerName, playerNameKey } from "./playerName";

/** A name field as the server takes it: composed (NFC), then held to the name rules; null if it fails them. */
function nameField(text: string | undefined): string | null {
  const name = normalisePlayerName(text ?? "");
  return playerNameProblem(name) === null ? name : null;
}

export function isGameCode(code: string): boolean {
  return /^\d{5}$/.test(code);
}

/** A game's code: the deck's index, then the game's number among that deck's games (4 digits). */
export function makeGameCode(deck: number, n: number): string {
  return `${deck}${n.toString().padStart(4, "0")}`;
}

/** The deck a code names by its first digit; null for a text that starts with no digit. */
export function gameCodeDeck(code: string): number | null {
  const first = code.charAt(0);
  return /^\d$/.test(first) ? Number(first) : null;
}

// ---------------------------------------------------------------- messages

export interface CreateGame {
  type: typeof TAG.createGame;
  name: string;
  deck: number;
}
export interface JoinGame {
  type: typeof TAG.joinGame;
  code: string;
  name: string;
}
export interface StartGame {
  type: typeof TAG.startGame;
  hands: number[][];
}
export interface SendCard {
  type: typeof TAG.sendCard;
  cardId: number;
  sender: string;
  receiver: string;
}
export interface RejoinGame {
  type: typeof TAG.rejoinGame;
  code: string;
  token: string;
}
export interface Rematch {
  type: typeof TAG.rematch;
}
export type ClientMessage = CreateGame | JoinGame | StartGame | SendCard | RejoinGame | Rematch;

export interface CreateGameSuccess {
  type: typeof TAG.createGameSuccess;
  code: string;
}
export interface JoinGameSuccess {
  type: typeof TAG.joinGameSuccess;
  names: string[];
}
export interface NewUserJoined {
  type: typeof TAG.newUserJoined;
  name: string;
}
export interface StartGameSuccess {
  type: typeof TAG.startGameSuccess;
  hand: number[];
}
export interface ErrorMessage {
  type: typeof TAG.error;
  text: string;
}
export type LobbyMessage =
  CreateGameSuccess | JoinGameSuccess | NewUserJoined | StartGameSuccess | ErrorMessage;

export interface SendCardSuccess {
  type: typeof TAG.sendCardSuccess;
  cardId: number;
  sender: string;
  receiver: string;
}

export interface SeatMessage {
  type: typeof TAG.seat;
  token: string;
}
export interface RejoinGameSuccess {
  type: typeof TAG.rejoinGameSuccess;
  started: boolean;
  /** This player's cards, top first. */
  hand: number[];
  /** Every listed seat's card count, in the order of `names`. */
  counts: number[];
  names: string[];
}
export interface PlayerPresence {
  type: typeof TAG.playerAway | typeof TAG.playerBack | typeof TAG.playerLeft;
  name: string;
}
/** Another player of the finished game opened a rematch lobby. */
export interface RematchOffer {
  type: typeof TAG.rematch;
  code: string;
  name: string;
}
export type ResumeMessage = SeatMessage | RejoinGameSuccess | PlayerPresence | RematchOffer;

// ---------------------------------------------------------------- making

export function makeCreateGame(name: string, deck: number): string {
  return `${TAG.createGame}${FIELD}${name}${FIELD}${deck}`;
}

export function makeJoinGame(code: string, name: string): string {
  return `${TAG.joinGame}${FIELD}${code}${FIELD}${name}`;
}

/** One field per player, in the lobby's list order. */
export function makeStartGame(hands: readonly (readonly number[])[]): string {
  let text: string = TAG.startGame;
  for (const hand of hands) text += FIELD + hand.join(LIST);
  return text;
}

export function makeSendCard(cardId: number, sender: string, receiver: string): string {
  return `${TAG.sendCard}${FIELD}${cardId}${FIELD}${sender}${FIELD}${receiver}`;
}

export function makeCreateGameSuccess(code: string): string {
  return `${TAG.createGameSuccess}${FIELD}${code}`;
}

/** Every player of the game, the creator first, then in the order they joined. */
export function makeJoinGameSuccess(names: readonly string[]): string {
  let text: string = TAG.joinGameSuccess;
  for (const name of names) text += FIELD + name;
  return text;
}

export function makeNewUserJoined(name: string): string {
  return `${TAG.newUserJoined}${FIELD}${name}`;
}

export function makeStartGameSuccess(hand: readonly number[]): string {
  return `${TAG.startGameSuccess}${FIELD}${hand.join(LIST)}`;
}

/** The app shows only field 1, so a ":" would cut the text short: it becomes a dash. */
export function makeError(text: string): string {
  return `${TAG.error}${FIELD}${text.replaceAll(FIELD, "-")}`;
}

export function makeSendCardSuccess(cardId: number, sender: string, receiver: string): string {
  return `${TAG.sendCardSuccess}${FIELD}${cardId}${FIELD}${sender}${FIELD}${receiver}`;
}

export function makeSeat(token: string): string {
  return `${TAG.seat}${FIELD}${token}`;
}

export function makeRejoinGame(code: string, token: string): string {
  return `${TAG.rejoinGame}${FIELD}${code}${FIELD}${token}`;
}

export function makeRejoinGameSuccess(
  started: boolean,
  hand: readonly number[],
  counts: readonly number[],
  names: readonly string[],
): string {
  let text = `${TAG.rejoinGameSuccess}${FIELD}${started ? 1 : 0}${FIELD}${hand.join(LIST)}${FIELD}${counts.join(LIST)}`;
  for (const name of names) text += FIELD + name;
  return text;
}

export function makePlayerAway(name: string): string {
  return `${TAG.playerAway}${FIELD}${name}`;
}

export function makePlayerBack(name: string): string {
  return `${TAG.playerBack}${FIELD}${name}`;
}

export function makePlayerLeft(name: string): string {
  return `${TAG.playerLeft}${FIELD}${name}`;
}

export function makeRematch(): string {
  return TAG.rematch;
}

export function makeRematchOffer(code: string, creatorName: string): string {
  return `${TAG.rematch}${FIELD}${code}${FIELD}${creatorName}`;
}

// ---------------------------------------------------------------- app side: lenient

/** Any run of decimal digits, as the app reads hand and card ids. */
const LENIENT_DECIMAL = /^\d{1,15}$/;

/**
 * A message for the lobby, or null when the lobby ignores it. Prefixes are
 * tried in this order and the first match wins; "JOIN_GAME_SUCCESS" is the one
 * tested without a ":". Hand entries that are not decimal ids are skipped.
 */
export function parseLobbyMessage(text: string): LobbyMessage | null {
  if (text.startsWith(TAG.createGameSuccess + FIELD)) {
    return { type: TAG.createGameSuccess, code: text.split(FIELD)[1] ?? "" };
  }
  if (text.startsWith(TAG.joinGameSuccess)) {
    return { type: TAG.joinGameSuccess, names: text.split(FIELD).slice(1) };
  }
  if (text.startsWith(TAG.newUserJoined + FIELD)) {
    return { type: TAG.newUserJoined, name: text.split(FIELD)[1] ?? "" };
  }
  if (text.startsWith(TAG.startGameSuccess + FIELD)) {
    const field = text.split(FIELD)[1] ?? "";
    const hand: number[] = [];
    for (const piece of field.split(LIST)) {
      if (LENIENT_DECIMAL.test(piece)) hand.push(Number(piece));
    }
    return { type: TAG.startGameSuccess, hand };
  }
  if (text.startsWith(TAG.error + FIELD)) {
    return { type: TAG.error, text: text.split(FIELD)[1] ?? "" };
  }
  return null;
}

/**
 * A move confirmation for the game screen, or null when it ignores the
 * message. A confirmation without a decimal card id or without both names is
 * one the screen could not apply, so it is ignored too.
 */
export function parseGameMessage(text: string): SendCardSuccess | null {
  if (!text.startsWith(TAG.sendCardSuccess + FIELD)) return null;
  const fields = text.split(FIELD);
  const id = fields[1];
  const sender = fields[2];
  const receiver = fields[3];
  if (id === undefined || sender === undefined || receiver === undefined || !LENIENT_DECIMAL.test(id))
    return null;
  return { type: TAG.sendCardSuccess, cardId: Number(id), sender, receiver };
}

function decimalList(field: string): number[] | null {
  if (field === "") return [];
  const ids: number[] = [];
  for (const piece of field.split(LIST)) {
    if (!LENIENT_DECIMAL.test(piece)) return null;
    ids.push(Number(piece));
  }
  return ids;
}

/**
 * A message of the resume extension, or null for anything else. A REJOIN_GAME_SUCCESS whose
 * counts do not match its names, or a presence message without a name, could not be applied
 * and is null too.
 */
export function parseResumeMessage(text: string): ResumeMessage | null {
  const fields = text.split(FIELD);
  const tag = fields[0];
  switch (tag) {
    case TAG.seat: {
      const token = fields[1] ?? "";
      return fields.length === 2 && isSeatToken(token) ? { type: TAG.seat, token } : null;
    }
    case TAG.rejoinGameSuccess: {
      const started = fields[1];
      const hand = decimalList(fields[2] ?? "");
      const counts = decimalList(fields[3] ?? "");
      const names = fields.slice(4);
      if ((started !== "0" && started !== "1") || hand === null || counts === null) return null;
      if (names.length === 0 || counts.length !== names.length) return null;
      return { type: TAG.rejoinGameSuccess, started: started === "1", hand, counts, names };
    }
    case TAG.playerAway:
    case TAG.playerBack:
    case TAG.playerLeft: {
      const name = fields[1] ?? "";
      return fields.length === 2 && name !== "" ? { type: tag, name } : null;
    }
    case TAG.rematch: {
      const code = fields[1] ?? "";
      const name = fields[2] ?? "";
      return fields.length === 3 && isGameCode(code) && name !== ""
        ? { type: TAG.rematch, code, name }
        : null;
    }
    default:
      return null;
  }
}

// ---------------------------------------------------------------- server side: strict

export type ProtocolErrorCode =
  | "unknown_tag"
  | "malformed"
  | "invalid_name"
  | "invalid_deck"
  | "invalid_code"
  | "invalid_hands"
  | "invalid_card"
  | "invalid_seat";

export interface ProtocolError {
  type: "error";
  /** The tag when it was recognised, so the caller knows which answer a refusal needs. */
  tag: ClientMessage["type"] | null;
  code: ProtocolErrorCode;
}

export type ParsedClientMessage = ClientMessage | ProtocolError;

/** Decimal without sign or leading zeros, small enough to stay exact. */
const STRICT_DECIMAL = /^(?:0|[1-9]\d{0,8})$/;

function strictNumber(text: string): number | null {
  return STRICT_DECIMAL.test(text) ? Number(text) : null;
}

function refuse(tag: ClientMessage["type"] | null, code: ProtocolErrorCode): ProtocolError {
  return { type: "error", tag, code };
}

/** A hand field: one or more strict decimal ids separated by ",". */
function parseHand(field: string): number[] | null {
  const pieces = field.split(LIST);
  const hand: number[] = new Array<number>(pieces.length);
  for (let i = 0; i < pieces.length; i++) {
    const id = strictNumber(pieces[i] ?? "");
    if (id === null) return null;
    hand[i] = id;
  }
  return hand;
}

/**
 * What an app sent, checked field by field. The tag must be exact. Extra
 * fields in CREATE_GAME or JOIN_GAME can only come from a ":" typed into the
 * name, so they are reported as an invalid name.
 */
export function parseClientMessage(text: string): ParsedClientMessage {
  const fields = text.split(FIELD);
  const tag = fields[0];
  switch (tag) {
    case TAG.sendCard: {
      if (fields.length !== 4) return refuse(TAG.sendCard, "malformed");
      const cardId = strictNumber(fields[1] ?? "");
      if (cardId === null) return refuse(TAG.sendCard, "invalid_card");
      const sender = nameField(fields[2]);
      const receiver = nameField(fields[3]);
      if (sender === null || receiver === null) return refuse(TAG.sendCard, "invalid_name");
      return { type: TAG.sendCard, cardId, sender, receiver };
    }
    case TAG.createGame: {
      if (fields.length < 3) return refuse(TAG.createGame, "malformed");
      if (fields.length > 3) return refuse(TAG.createGame, "invalid_name");
      const name = nameField(fields[1]);
      if (name === null) return refuse(TAG.createGame, "invalid_name");
      const deck = strictNumber(fields[2] ?? "");
      if (deck === null || deck >= DECK_SIZES.length) return refuse(TAG.createGame, "invalid_deck");
      return { type: TAG.createGame, name, deck };
    }
    case TAG.joinGame: {
      if (fields.length < 3) return refuse(TAG.joinGame, "malformed");
      const code = fields[1] ?? "";
      if (!isGameCode(code)) return refuse(TAG.joinGame, "invalid_code");
      if (fields.length > 3) return refuse(TAG.joinGame, "invalid_name");
      const name = nameField(fields[2]);
      if (name === null) return refuse(TAG.joinGame, "invalid_name");
      return { type: TAG.joinGame, code, name };
    }
    case TAG.startGame: {
      if (fields.length < 2) return refuse(TAG.startGame, "invalid_hands");
      const hands: number[][] = [];
      for (let i = 1; i < fields.length; i++) {
        const hand = parseHand(fields[i] ?? "");
        if (hand === null) return refuse(TAG.startGame, "invalid_hands");
        hands.push(hand);
      }
      return { type: TAG.startGame, hands };
    }
    case TAG.rejoinGame: {
      if (fields.length !== 3) return refuse(TAG.rejoinGame, "malformed");
      const code = fields[1] ?? "";
      if (!isGameCode(code)) return refuse(TAG.rejoinGame, "invalid_code");
      const token = fields[2] ?? "";
      if (!isSeatToken(token)) return refuse(TAG.rejoinGame, "invalid_seat");
      return { type: TAG.rejoinGame, code, token };
    }
    case TAG.rematch:
      return fields.length === 1 ? { type: TAG.rematch } : refuse(TAG.rematch, "malformed");
    default:
      return refuse(null, "unknown_tag");
  }
}
