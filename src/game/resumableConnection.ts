/**
 * The online game's connection as a phone needs it: one socket after another, with the seat
 * taken back after every drop. Opens each socket with the resume extension, keeps the seat
 * token the server gives, and on a drop retries with backoff and rejoins; lobby and game
 * listen to this object and never see the sockets change beneath them.
 */
import { gameServerUrl } from "../config";
import { ChangeNotifier } from "../platform/changeNotifier";
import { NetworkHandler, type SocketFactory } from "./networkHandler";
import {
  CLOSE_LEFT,
  CLOSE_TAKEN_OVER,
  RESUME_PARAMETER,
  RESUME_VALUE,
  TAG,
  makeRejoinGame,
  parseLobbyMessage,
} from "./protocol";

/** The first retry waits about this long, each next one twice as long, up to the cap. */
export const RETRY_FIRST_MS = 500; // ms
export const RETRY_MAX_MS = 5000; // ms
/** A socket that is not open by then counts as failed (a blackholed network never says so). */
export const CONNECT_TIMEOUT_MS = 5000; // ms
/**
 * Retrying stops after this long without getting through: the server keeps an away seat
 * for a minute by default, so past this the seat is gone even if the server came back.
 */
export const GIVE_UP_MS = 75_000; // ms

/** Why the game cannot go on over this connection. */
export type LostReason =
  /** The server could not be reached (at the start, or for too long). */
  | { kind: "unreachable" }
  /** The server refused the rejoin, with its English text. */
  | { kind: "refused"; text: string }
  /** Another window of this player rejoined the seat. */
  | { kind: "takenOver" };

export type ConnectionStatus =
  { kind: "connecting" } | { kind: "open" } | { kind: "reconnecting" } | { kind: "lost"; reason: LostReason };

/** Backoff with jitter: about 0.5 s, doubling to 5 s, each drawn from 80..120 % of that. */
export function retryDelay(attempt: number, random01: number): number {
  const base = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, attempt));
  return Math.round(base * (0.8 + 0.4 * random01));
}

/** The server URL with the query that asks for the resume extension. */
export function resumeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.searchParams.set(RESUME_PARAMETER, RESUME_VALUE);
    return parsed.href;
  } catch {
    return url;
  }
}

export interface HeldSeat {
  readonly code: string;
  readonly token: string;
}

export interface Clock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

const realClock: Clock = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

export interface ResumableOptions {
  readonly url?: string;
  readonly connect?: SocketFactory;
  readonly clock?: Clock;
  readonly random01?: () => number;
  /** A seat kept from before (a reload): the first socket rejoins it instead of starting afresh. */
  readonly seat?: HeldSeat;
}

export class ResumableConnection extends ChangeNotifier {
  private current: ConnectionStatus;
  private socket: NetworkHandler | null = null;
  private seat: HeldSeat | null;
  private readonly messageListeners = new Set<(message: string) => void>();
  private readonly url: string;
  private readonly connect: SocketFactory | undefined;
  private readonly clock: Clock;
  private readonly random01: () => number;
  private attempt = 0;
  private timer: unknown = null;
  /** When the current gap began; retrying gives up GIVE_UP_MS after it. */
  private since = 0;
  /** A rejoin was sent on this socket and its answer is awaited. */
  private awaitingRejoin = false;
  private ended = false;

  constructor(options: ResumableOptions = {}) {
    super();
    this.url = resumeUrl(options.url ?? gameServerUrl());
    this.connect = options.connect;
    this.clock = options.clock ?? realClock;
    this.random01 = options.random01 ?? Math.random;
    this.seat = options.seat ?? null;
    this.since = this.clock.now();
    this.current = this.seat === null ? { kind: "connecting" } : { kind: "reconnecting" };
    this.open();
  }

  get status(): ConnectionStatus {
    return this.current;
  }

  /** Only while the connection is good; a move sent into a gap would be stale when it arrives. */
  get canSend(): boolean {
    return this.current.kind === "open" || this.current.kind === "connecting";
  }

  /** Written before the first socket opens it waits; later, while reconnecting, it is dropped. */
  send(message: string): void {
    if (this.canSend) this.socket?.send(message);
  }

  listenForMessages(listener: (message: string) => void): () => void {
    const entry = (message: string): void => listener(message);
    this.messageListeners.add(entry);
    return () => {
      this.messageListeners.delete(entry);
    };
  }

  /** The seat this connection rejoins after a drop. */
  holdSeat(seat: HeldSeat): void {
    this.seat = seat;
  }

  /** The game is over for this player: a drop now ends the connection instead of rejoining. */
  releaseSeat(): void {
    this.seat = null;
  }

  /** The player leaves on purpose: the server gives the seat up at once. */
  close(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopTimer();
    this.socket?.close(CLOSE_LEFT);
    this.socket = null;
    this.messageListeners.clear();
  }

  private setStatus(status: ConnectionStatus): void {
    this.current = status;
    this.notifyListeners();
  }

  private open(): void {
    if (this.ended) return;
    const socket = this.connect ? new NetworkHandler(this.url, this.connect) : new NetworkHandler(this.url);
    this.socket = socket;
    const rejoining = this.seat !== null;
    this.awaitingRejoin = false;
    const timeout = this.clock.setTimeout(() => {
      if (this.socket === socket && socket.channel.readyState !== 1) this.failed(socket, 1006);
    }, CONNECT_TIMEOUT_MS);
    socket.onOpen(() => {
      this.clock.clearTimeout(timeout);
      if (this.socket !== socket) return;
      if (rejoining && this.seat !== null) {
        this.awaitingRejoin = true;
        socket.send(makeRejoinGame(this.seat.code, this.seat.token));
      } else if (this.current.kind === "connecting") {
        this.setStatus({ kind: "open" });
      }
    });
    socket.onEnded((code) => {
      this.clock.clearTimeout(timeout);
      this.failed(socket, code);
    });
    socket.listenForMessages((text) => {
      if (this.socket === socket) this.receive(text);
    });
  }

  private receive(text: string): void {
    if (this.awaitingRejoin) {
      if (text.startsWith(`${TAG.rejoinGameSuccess}:`)) {
        this.awaitingRejoin = false;
        this.attempt = 0;
        this.setStatus({ kind: "open" });
      } else {
        const message = parseLobbyMessage(text);
        if (message?.type === TAG.error) {
          this.awaitingRejoin = false;
          this.lose({ kind: "refused", text: message.text });
          return;
        }
      }
    }
    for (const listener of [...this.messageListeners]) {
      if (!this.messageListeners.has(listener)) continue;
      try {
        listener(text);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private failed(socket: NetworkHandler, code: number): void {
    if (this.ended || this.socket !== socket) return;
    socket.close();
    this.socket = null;
    if (code === CLOSE_TAKEN_OVER) return this.lose({ kind: "takenOver" });
    // Nothing to come back to: a create or join that never got through, or a game already over.
    if (this.seat === null) return this.lose({ kind: "unreachable" });
    if (this.current.kind !== "reconnecting") {
      this.since = this.clock.now();
      this.setStatus({ kind: "reconnecting" });
    } else if (this.clock.now() - this.since > GIVE_UP_MS) return this.lose({ kind: "unreachable" });
    const delay = retryDelay(this.attempt++, this.random01());
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.open();
    }, delay);
  }

  private lose(reason: LostReason): void {
    this.stopTimer();
    this.socket?.close();
    this.socket = null;
    this.seat = null;
    this.setStatus({ kind: "lost", reason });
  }

  private stopTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
