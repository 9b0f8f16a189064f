/**
 * The game socket: admission at the upgrade (origin, connection caps), one
 * Session per connection, the limits every connection lives under (message
 * size, rate, heartbeat, output backlog), and the routing of requests to games.
 */
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, WebSocket, type RawData } from "ws";
import {
  CLOSE_LEFT,
  CLOSE_TAKEN_OVER,
  RESUME_PARAMETER,
  RESUME_VALUE,
  makeCreateGameSuccess,
  makeError,
  makeSeat,
  parseClientMessage,
  type ParsedClientMessage,
  type ProtocolErrorCode,
  type RejoinGame,
} from "../src/game/protocol";
import { AddressBudgets } from "./addressBudget";
import { budgetKey, createClientResolver, createProxyTrust, type ClientView } from "./clientAddress";
import type { ServerConfig } from "./config";
import { REFUSAL, frame, type Game, type Peer, type Refusal, type Seat } from "./game";
import type { Logger } from "./log";
import { createOriginPolicy } from "./origins";
import {
  SETTLED,
  StandIn,
  connectRedisStore,
  instanceOf,
  recordingScope,
  type RedisScope,
  type RedisStore,
  type StoreRequest,
} from "./redisStore";
import { rawResponse, safeHost } from "./staticFiles";
import { createMemoryStore, type StoreScope } from "./store";
import type { Summary } from "./summary";
import { PING_FRAME, textFrame } from "./textFrame";

const CLOSE_GOING_AWAY = 1001;
const CLOSE_UNSUPPORTED = 1003;
const CLOSE_POLICY = 1008;
/** The shared store failed under a request: the app reconnects and rejoins, or learns the game is lost. */
const CLOSE_INTERNAL = 1011;
/** How long a graceful stop waits for clients to finish the closing handshake, at most. */
const SHUTDOWN_GRACE_MS = 2000; // ms
/** A refused upgrade's answer is a few hundred bytes; a peer that does not take them in this long is cut. */
const REFUSED_LINGER_MS = 500; // ms
/** How often forgotten addresses are swept from the budget table. */
const BUDGET_SWEEP_MS = 10_000; // ms
/** Most ticks a heartbeat period is cut into. */
const HEARTBEAT_SLICES = 3000;
/**
 * The shortest time between two heartbeat ticks. Shorter ticks file fewer pings each (with 15,000
 * quiet connections, ticks of 20 ms took a third of a millisecond of writes each, the median;
 * ticks of 10 ms about half as much), for fifty more timer wake-ups a second.
 */
const HEARTBEAT_TICK_MS = 10; // ms

const REFUSAL_FOR_CODE: Readonly<Record<ProtocolErrorCode, Refusal>> = {
  unknown_tag: REFUSAL.malformed,
  malformed: REFUSAL.malformed,
  invalid_name: REFUSAL.invalidName,
  invalid_deck: REFUSAL.invalidDeck,
  invalid_code: REFUSAL.invalidCode,
  invalid_hands: REFUSAL.invalidHands,
  invalid_card: REFUSAL.malformed,
  invalid_seat: REFUSAL.unknownSeat,
};

/** Whether the upgrade request asked for the resume extension ("?resume=1" on the URL). */
function wantsResume(req: IncomingMessage): boolean {
  const target = req.url ?? "/";
  const query = target.indexOf("?");
  if (query === -1) return false;
  return new URLSearchParams(target.slice(query + 1)).get(RESUME_PARAMETER) === RESUME_VALUE;
}

export interface GameServer {
  /**
   * Whether a connection just accepted from the peer `address` comes from an address that floods
   * connections, so that it is closed unread and unanswered; it is charged as a refused upgrade.
   */
  floodsConnections(address: string): boolean;
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  readonly openGames: number;
  readonly connections: number;
  /** Sends every socket its close frame and resolves once all are gone or `graceMs` has passed. */
  close(graceMs?: number): Promise<void>;
}

/**
 * The game socket over the store `config.redisUrl` names: Redis shared with other instances,
 * or, unset, this process's memory. Rejects with a StoreUnavailableError when Redis cannot be reached.
 */
export async function createGameServer(
  config: ServerConfig,
  log: Logger,
  summary: Summary,
  resolveClient: (req: IncomingMessage) => ClientView = createClientResolver(config.trustProxy),
): Promise<GameServer> {
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: config.maxPayloadBytes,
    perMessageDeflate: false,
    autoPong: config.redisUrl === null,
  });
  const sessions = new Set<Session>();
  const budgets = new AddressBudgets(config);
  // Behind a proxy the client is named by a header, which a socket not yet read has not shown.
  const fromProxy = createProxyTrust(config.trustProxy);
  const policy = createOriginPolicy(config.allowedOrigins);
  let stopping = false;
  let connectionCount = 0;

  // Memory: one scope for every request, run at once. Redis: each request gets a scope of its
  // own, loaded for it, and `scope` points at it while the request's rules run (synchronously).
  const memory = config.redisUrl === null ? createMemoryStore(config, budgets) : null;
  let scope: StoreScope = memory ?? (null as unknown as StoreScope);
  /** Sessions by id, for what commits on any instance deliver to this one. */
  const byId = new Map<string, Session>();
  let shared: RedisStore | null = null;
  /** Connections with requests queued or running on the shared store, which a stop lets finish. */
  const inFlight = new Set<Session>();
  const unfinishedRequests = (): Promise<void>[] => [...inFlight].map((session) => session.queue);
  if (config.redisUrl !== null) {
    shared = await connectRedisStore(config.redisUrl, config, log, {
      deliver(id, text) {
        const session = byId.get(id);
        if (session === undefined) return;
        if (text !== null) return session.transmit(deliveredFrame(text));
        session.released();
        session.ws.close(CLOSE_TAKEN_OVER, "Seat taken over");
      },
      due: (redisScope, game) => within(redisScope, () => expireDue(redisScope, game)),
      reap: (redisScope, game, dead) => within(redisScope, () => reapSeats(game, dead)),
      // Every game here may have missed frames: its players are told, and the apps rejoin (which
      // redraws their screens from Redis) or, while Redis is away, learn the game is lost.
      lost() {
        log.error("redis_lost", { connections: byId.size });
        for (const session of byId.values()) {
          if (session.boundCode === null) continue;
          session.transmit(frame(makeError(REFUSAL.storeUnavailable)));
          session.ws.close(CLOSE_INTERNAL, "Game store unavailable");
        }
      },
    });
  }
  const instanceId = shared?.instanceId ?? "local";

  /**
   * A commit's message carries the same confirmation for each player of the game here: one buffer
   * for all of them, so that it is also framed once (textFrame.ts) instead of once per socket.
   */
  let lastDelivered: string | null = null;
  let lastDeliveredFrame: Buffer = Buffer.alloc(0);
  function deliveredFrame(text: string): Buffer {
    if (text !== lastDelivered) {
      lastDelivered = text;
      lastDeliveredFrame = frame(text);
    }
    return lastDeliveredFrame;
  }

  /** Runs rules on a request's scope, so `scope` means its games and nothing else. */
  function within(redisScope: RedisScope, rules: () => void): void {
    scope = redisScope;
    try {
      rules();
    } finally {
      scope = null as unknown as StoreScope;
    }
  }

  /** Summary counts and charges once a request's changes stand, not for every attempt at them. */
  function afterwards(effect: () => void): void {
    const redisScope = recordingScope();
    if (redisScope === null) effect();
    else redisScope.after(effect);
  }

  // Pinging every socket in one go would stall every game for as long as the
  // whole sweep takes (tens of ms at 20,000 sockets), so the period is cut into
  // slices and each tick sweeps one slice: every session is still checked once
  // a period, and no tick does more than a slice's share of the work.
  const sliceCount = Math.max(
    1,
    Math.min(HEARTBEAT_SLICES, Math.floor(config.heartbeatIntervalMs / HEARTBEAT_TICK_MS)),
  );
  const slices = Array.from({ length: sliceCount }, () => new Set<Session>());
  let nextSlice = 0; // where the next session is filed
  let sweptSlice = 0; // which slice the next tick sweeps

  function freeGame(game: Game, expired = false): void {
    scope.games.remove(game);
    scope.seats.forgetGame(game);
    const owner = scope.times.forget(game);
    if (owner !== undefined) scope.budget.gameClosed(owner);
    const won = game.won;
    afterwards(() => {
      summary.count(expired ? "expired" : "ended");
      if (won) summary.count("finished");
    });
    // One line per game would be megabytes an hour from a single busy client: debug only.
    log.debug("game_ended", {
      started: game.started,
      finished: game.won,
      expired,
      seats: game.seats.length,
      openGames: scope.games.size,
    });
  }

  function expireIdle(game: Game): void {
    game.endFor(REFUSAL.idle);
    freeGame(game, true);
  }

  /** A shared game's deadline came: the graces that ran out end, then the game if it idled too long. */
  function expireDue(redisScope: RedisScope, game: Game): void {
    for (const seat of redisScope.gracesOver(game)) {
      if (scope.games.get(game.code) !== game) return;
      leaveSeat(game, seat);
    }
    if (scope.games.get(game.code) === game && redisScope.idleOver(game)) expireIdle(game);
  }

  /** The connections a dead instance held are taken as dropped: as if each of its sockets had closed. */
  function reapSeats(game: Game, dead: string): void {
    for (const seat of game.seats) {
      const peer = seat.peer;
      if (!(peer instanceof StandIn) || instanceOf(peer.id) !== dead) continue;
      if (scope.games.get(game.code) !== game) return;
      seatClosed(game, seat, peer.resume, false);
    }
  }

  const lifetimes =
    memory === null
      ? null
      : setInterval(() => {
          for (const game of memory.clock.expired()) expireIdle(game);
        }, memory.clock.sweepIntervalMs);
  lifetimes?.unref();
  const budgetSweep = setInterval(() => budgets.sweep(), BUDGET_SWEEP_MS);
  budgetSweep.unref();

  /** A seat gone for good; the game goes too when nobody is left in it. */
  function leaveSeat(game: Game, seat: Seat): void {
    scope.seats.forget(seat);
    if (game.leave(seat)) freeGame(game);
  }

  /**
   * A seat's connection is gone: a plain one, or one that left on purpose (`final`), gives the
   * seat up; an opted-in one keeps it through the grace.
   */
  function seatClosed(game: Game, seat: Seat, resume: boolean, final: boolean): void {
    if (!resume || final) return leaveSeat(game, seat);
    game.drop(seat);
    scope.seats.startGrace(seat, () => leaveSeat(game, seat));
  }

  class Session implements Peer {
    readonly id = `${instanceId}.${++connectionCount}`;
    readonly ws: WebSocket;
    /** The client address's budget key, shared by all its connections. */
    readonly address: string;
    readonly resume: boolean;
    game: Game | null = null;
    seat: Seat | null = null;
    /**
     * On the shared store, where `game` and `seat` only hold for one request: the game and seat
     * this connection had after its last request. Whether it still has them is read from the
     * game at the next one (another instance may have ended the game or handed the seat on).
     */
    boundCode: string | null = null;
    boundSeat = -1;
    /** On the shared store: this connection's requests, one after another, in the order they came. */
    queue: Promise<void> = SETTLED;
    /** Requests of this connection not yet over. */
    private unfinished = 0;
    alive = true;
    /** Sent something since its last heartbeat: as good an answer as a pong, so it needs no ping. */
    active = false;
    readonly slice: Set<Session>;
    /**
     * The rate bucket: tokens, then the time of the last refill. In a typed array, because a
     * fraction stored in a long-lived object's field is a fresh heap object at every message,
     * which each young-generation collection then has to trace and copy for every player.
     */
    private readonly bucket = Float64Array.of(config.rateLimitBurst, performance.now());

    /** The upgraded socket under `ws`, which messages are written to directly (see `transmit`). */
    private readonly socket: Duplex;

    constructor(ws: WebSocket, socket: Duplex, address: string, resume: boolean) {
      this.ws = ws;
      this.socket = socket;
      this.address = address;
      this.resume = resume;
      this.slice = slices[nextSlice]!;
      nextSlice = (nextSlice + 1) % slices.length;
      this.slice.add(this);
    }

    send(data: Buffer): void {
      // On the shared store, what a request sends goes out with its commit, in commit order.
      const recording = recordingScope();
      if (recording !== null) return recording.record(this.id, data);
      this.transmit(data);
    }

    transmit(data: Buffer): void {
      const ws = this.ws;
      if (ws.readyState !== WebSocket.OPEN) return;
      // Past ws, so that a broadcast is framed once (textFrame.ts). Sound because ws never holds a
      // frame back on this server: with compression off and no Blob ever sent, its sender writes
      // each frame at once, so its own (pongs, pings, the close) and ours reach the socket in the
      // order they were made, and `bufferedAmount` counts both.
      this.socket.write(textFrame(data));
      // A client that cannot keep up would make us hold its backlog forever.
      if (ws.bufferedAmount > config.maxBufferedBytes) {
        log.debug("connection_dropped", { reason: "backpressure" });
        ws.terminate();
      }
    }

    /** The heartbeat's ping, past ws like every frame of ours (see `transmit`). */
    ping(): void {
      if (this.ws.readyState === WebSocket.OPEN) this.socket.write(PING_FRAME);
    }

    released(): void {
      this.game = null;
      this.seat = null;
    }

    /**
     * Token bucket that may run into debt: messages are dropped while it is
     * below zero, and a client deep in debt is flooding, not bursting.
     */
    admit(): boolean {
      const bucket = this.bucket;
      const now = performance.now();
      const tokens =
        Math.min(
          config.rateLimitBurst,
          bucket[0]! + ((now - bucket[1]!) * config.rateLimitPerSecond) / 1000,
        ) - 1;
      bucket[0] = tokens;
      bucket[1] = now;
      if (tokens >= 0) return true;
      if (tokens < -config.rateLimitFloodTolerance) {
        log.debug("connection_dropped", { reason: "flood" });
        this.closeAfterReplies(CLOSE_POLICY, "Too many messages");
      }
      return false;
    }

    private refuse(text: Refusal): void {
      this.send(frame(makeError(text)));
    }

    /** Opted-in connections learn the token naming their new seat, right after the success. */
    private sendSeat(game: Game, seat: Seat): void {
      if (!this.resume) return;
      this.send(frame(makeSeat(scope.seats.issue(game, seat))));
    }

    /**
     * Every refused rejoin passes here and only here: a guessed token is refused the same way as
     * a stale one, and this is where a budget of failed attempts per address is charged.
     */
    private refuseRejoin(text: Refusal): void {
      log.debug("rejoin_refused", { reason: text });
      // A wrong code or token is a guess, paid for from the same budget as a wrong JOIN_GAME code.
      if (text === REFUSAL.unknownGame || text === REFUSAL.unknownSeat) {
        const address = this.address;
        afterwards(() => budgets.joinFailed(address));
      }
      this.refuse(text);
    }

    /** Out of a finished game, keeping its result as it stands; the game goes once all have left. */
    private moveOn(game: Game, seat: Seat): void {
      scope.seats.forget(seat);
      this.released();
      if (game.moveOn(seat)) freeGame(game);
    }

    /**
     * "Again, same people": the first player of a finished game to ask opens a lobby with the
     * same deck and tells the others; whoever asks while that lobby is open joins it instead.
     */
    private rematch(): void {
      const { game, seat } = this;
      if (game === null || seat === null) return this.refuse(REFUSAL.notInGame);
      if (!game.finished) return this.refuse(REFUSAL.notOver);
      const open = game.rematch === null ? undefined : scope.games.get(game.rematch);
      if (open !== undefined && !open.started) {
        const joined = open.join(seat.name, this);
        if (typeof joined === "string") return this.refuse(joined);
        scope.times.touch(open);
        this.moveOn(game, seat);
        this.game = open;
        this.seat = joined;
        this.sendSeat(open, joined);
        for (const notice of open.presenceFor(this)) this.send(notice);
        return;
      }
      if (!scope.budget.mayOpenGame(this.address)) return this.refuse(REFUSAL.tooManyGamesFromAddress);
      const created = scope.games.create(game.deck, seat.name, this);
      if (created === null) return this.refuse(REFUSAL.tooManyGames);
      scope.budget.gameOpened(this.address);
      scope.times.track(created, this.address);
      afterwards(() => summary.count("created"));
      game.offerRematch(created, seat);
      this.moveOn(game, seat);
      this.game = created;
      this.seat = created.creator;
      this.send(frame(makeCreateGameSuccess(created.code)));
      this.sendSeat(created, created.creator);
      log.debug("game_created", { deck: created.deck, openGames: scope.games.size, rematch: true });
    }

    private rejoin(message: RejoinGame): void {
      if (this.game !== null) return this.refuse(REFUSAL.alreadyInGame);
      if (budgets.joinWait(this.address) > 0) {
        afterwards(() => summary.count("joinsRefused"));
        return this.refuse(REFUSAL.tooManyWrongCodes);
      }
      if (scope.games.get(message.code) === undefined) return this.refuseRejoin(REFUSAL.unknownGame);
      const claim = scope.seats.find(message.code, message.token);
      if (claim === null) return this.refuseRejoin(REFUSAL.unknownSeat);
      const { game, seat } = claim;
      scope.seats.endGrace(seat);
      this.game = game;
      this.seat = seat;
      const previous = game.rejoin(seat, this);
      if (previous !== null && previous !== this) {
        // A phone that switched networks leaves a socket behind that is not dead yet.
        previous.released();
        if (previous instanceof Session) previous.ws.close(CLOSE_TAKEN_OVER, "Seat taken over");
        else if (previous instanceof StandIn) previous.takeOver();
      }
    }

    handle(message: ParsedClientMessage): void {
      const game = this.game;
      // Once the game runs, the lobby beneath the game screen still listens:
      // nothing but move confirmations may reach it, so all else goes unanswered.
      const inRunningGame = game !== null && game.started;
      // Plain clients never had the extension: to them its messages are unknown and unanswered.
      const tag = message.type === "error" ? message.tag : message.type;
      if ((tag === "REJOIN_GAME" || tag === "REMATCH") && !this.resume) return;
      switch (message.type) {
        case "REJOIN_GAME":
          return this.rejoin(message);
        case "REMATCH":
          return this.rematch();
        case "SEND_CARD":
          if (
            inRunningGame &&
            this.seat !== null &&
            game.move(this.seat, message.cardId, message.sender, message.receiver)
          )
            scope.times.touch(game);
          return;
        case "error":
          if (message.tag === null || message.tag === "SEND_CARD" || inRunningGame) return;
          if (message.tag === "REJOIN_GAME") return this.refuseRejoin(REFUSAL_FOR_CODE[message.code]);
          this.refuse(REFUSAL_FOR_CODE[message.code]);
          return;
        case "CREATE_GAME": {
          if (inRunningGame) return;
          if (game !== null) return this.refuse(REFUSAL.alreadyInGame);
          if (!scope.budget.mayOpenGame(this.address)) return this.refuse(REFUSAL.tooManyGamesFromAddress);
          const created = scope.games.create(message.deck, message.name, this);
          if (created === null) return this.refuse(REFUSAL.tooManyGames);
          scope.budget.gameOpened(this.address);
          scope.times.track(created, this.address);
          this.game = created;
          this.seat = created.creator;
          this.send(frame(makeCreateGameSuccess(created.code)));
          this.sendSeat(created, created.creator);
          afterwards(() => summary.count("created"));
          log.debug("game_created", { deck: message.deck, openGames: scope.games.size });
          return;
        }
        case "JOIN_GAME": {
          // An opted-in player of a finished game may join its rematch (or any lobby) directly.
          const finished = game !== null && this.resume && game.finished ? game : null;
          if (finished === null) {
            if (inRunningGame) return;
            if (game !== null) return this.refuse(REFUSAL.alreadyInGame);
          }
          // Codes are only five digits: what keeps a lobby private is how few guesses one address gets.
          if (budgets.joinWait(this.address) > 0) {
            afterwards(() => summary.count("joinsRefused"));
            return this.refuse(REFUSAL.tooManyWrongCodes);
          }
          const target = scope.games.get(message.code);
          if (target === undefined) {
            const address = this.address;
            afterwards(() => budgets.joinFailed(address));
            return this.refuse(REFUSAL.unknownGame);
          }
          const seat = target.join(message.name, this);
          if (typeof seat === "string") return this.refuse(seat);
          scope.times.touch(target);
          if (finished !== null && this.seat !== null) this.moveOn(finished, this.seat);
          this.game = target;
          this.seat = seat;
          this.sendSeat(target, seat);
          if (this.resume) for (const notice of target.presenceFor(this)) this.send(notice);
          return;
        }
        case "START_GAME": {
          if (inRunningGame) return;
          if (game === null || this.seat === null) return this.refuse(REFUSAL.notInGame);
          const refusal = game.start(this.seat, message.hands);
          if (refusal !== null) return this.refuse(refusal);
          scope.times.touch(game);
          afterwards(() => summary.count("started"));
          log.debug("game_started", {
            deck: game.deck,
            seats: game.seats.length,
            openGames: scope.games.size,
          });
          return;
        }
      }
    }

    closed(code: number): void {
      byId.delete(this.id);
      this.slice.delete(this);
      budgets.disconnected(this.address);
      // A stopping instance on the shared store leaves its games to the others: its players rejoin there.
      const final = code === CLOSE_LEFT || (stopping && shared === null);
      if (shared === null) {
        sessions.delete(this);
        return this.giveUp(final);
      }
      // Counted until its seat is given up in Redis, so "no connections" means nothing is left to do.
      if (this.boundCode !== null) this.request([this.boundCode], undefined, () => this.giveUp(final));
      void this.queue.then(() => sessions.delete(this));
    }

    /**
     * Once everything this instance has under way is delivered: on the shared store replies are
     * on their way through Redis, and what was answered before must still arrive before the end.
     */
    afterReplies(then: () => void): void {
      if (shared === null) return then();
      const store = shared;
      void Promise.all(unfinishedRequests())
        .then(() => store.barrier())
        .catch(() => {})
        .then(then);
    }

    closeAfterReplies(code: number, reason: string): void {
      this.afterReplies(() => this.ws.close(code, reason));
    }

    private giveUp(final: boolean): void {
      const { game, seat } = this;
      this.released();
      // A seat taken over by a newer connection is no longer this one's to give up.
      if (game === null || seat === null || seat.peer !== this) return;
      seatClosed(game, seat, this.resume, final);
    }

    /** On the shared store: the request's games loaded, this connection's seat found in them, the rules run. */
    request(
      codes: readonly (string | null)[],
      more: StoreRequest["prepare"],
      rules: () => void,
      opening?: { deck: number; address: string },
    ): void {
      const request = new SessionRequest(this, codes, more, rules, opening);
      if (this.unfinished++ === 0) inFlight.add(this);
      this.queue = this.inOrder(this.queue, shared!, request);
    }

    /**
     * A request once the one before it is over; it never fails, as what fails is told here. One
     * async function rather than `then`s on the queue: each of those was a promise and a closure
     * more per move, kept by every request waiting for Redis.
     */
    private async inOrder(
      previous: Promise<void>,
      store: RedisStore,
      request: SessionRequest,
    ): Promise<void> {
      try {
        if (previous !== SETTLED) await previous;
        await store.run(request);
      } catch (error) {
        this.storeFailed(error);
      } finally {
        if (--this.unfinished === 0) {
          inFlight.delete(this);
          // Nothing behind it: the next request need not chain onto (and keep) this one's promise.
          this.queue = SETTLED;
        }
      }
    }

    /** A request's rules on its loaded games; run again when the request loses a race. */
    ruleOn(redisScope: RedisScope, rules: () => void): void {
      this.bind(redisScope);
      try {
        rules();
        const code = this.game?.code ?? null;
        const index = this.seat?.index ?? -1;
        redisScope.after(() => {
          // The same code as a fresh string each time would be one more object per move kept
          // until this connection's next request.
          if (this.boundCode !== code) this.boundCode = code;
          this.boundSeat = index;
        });
      } finally {
        // The loaded game is the request's alone. Held here until this connection's next request
        // (seconds away for most players), it kept the whole request alive with it (its stand-ins,
        // its scope, the snapshot texts): a few KiB per move that outlived two young-generation
        // collections, so each of them copied megabytes, and the old generation filled with what
        // was already dead.
        this.game = null;
        this.seat = null;
      }
    }

    /** This connection's game and seat as the loaded games have them: gone if it was let go meanwhile. */
    private bind(redisScope: RedisScope): void {
      this.game = null;
      this.seat = null;
      if (this.boundCode === null) return;
      const game = redisScope.games.get(this.boundCode);
      const seat = game?.seats[this.boundSeat];
      if (game === undefined || seat === undefined || seat.peer !== this) return;
      this.game = game;
      this.seat = seat;
    }

    private storeFailed(error: unknown): void {
      log.warn("store_request_failed", { error: error instanceof Error ? error.message : "unknown" });
      if (this.ws.readyState !== WebSocket.OPEN) return;
      this.transmit(frame(makeError(REFUSAL.storeUnavailable)));
      // In a game, the app cannot know what became of its request: it reconnects and rejoins.
      if (this.boundCode !== null) this.ws.close(CLOSE_INTERNAL, "Game store unavailable");
    }

    /** One message, with what the shared store must load for it. */
    dispatch(message: ParsedClientMessage): void {
      if (shared === null) return this.handle(message);
      const bound = this.boundCode;
      // The rules as an arrow made in the call, never bound to a name first: see `SessionRequest`.
      switch (message.type) {
        case "JOIN_GAME":
        case "REJOIN_GAME":
          return this.request([bound, message.code], undefined, () => this.handle(message));
        case "CREATE_GAME":
          return this.request([bound], undefined, () => this.handle(message), {
            deck: message.deck,
            address: this.address,
          });
        case "REMATCH":
          return this.request(
            [bound],
            (loaded) => {
              const game = bound === null ? undefined : loaded.games.get(bound);
              if (game === undefined) return { codes: [] };
              return { codes: [game.rematch], opening: { deck: game.deck, address: this.address } };
            },
            () => this.handle(message),
          );
        default:
          return this.request([bound], undefined, () => this.handle(message));
      }
    }
  }

  /**
   * A connection's request on the shared store, as an object of a class rather than a literal of
   * arrows: the server runs under tsx, which keeps function names, so every arrow bound to a name
   * (a variable, a property) is named through Object.defineProperty as it is made, a runtime call
   * for each such arrow of each move.
   */
  class SessionRequest implements StoreRequest {
    constructor(
      readonly requester: Session,
      readonly codes: readonly (string | null)[],
      readonly prepare: StoreRequest["prepare"],
      private readonly rules: () => void,
      readonly opening: StoreRequest["opening"],
    ) {}

    body(redisScope: RedisScope): void {
      within(redisScope, () => this.requester.ruleOn(redisScope, this.rules));
    }
  }

  function onMessage(session: Session, data: RawData, isBinary: boolean): void {
    session.active = true;
    if (isBinary) {
      session.ws.close(CLOSE_UNSUPPORTED, "Text messages only");
      return;
    }
    if (!session.admit()) return;
    // Fresh sockets come with fresh per-connection buckets; the address's own budget does not refill so.
    const verdict = budgets.admitMessage(session.address);
    if (verdict !== "ok") {
      if (verdict === "flood") {
        summary.count("flooding");
        session.closeAfterReplies(CLOSE_POLICY, "Too many messages");
      }
      return;
    }
    const text = Buffer.isBuffer(data)
      ? data.toString("utf8")
      : Buffer.concat(data as Buffer[]).toString("utf8");
    try {
      session.dispatch(parseClientMessage(text));
    } catch (error) {
      // A fault in one request must not take the server, or the game, down.
      log.error("message_failed", { error: error instanceof Error ? error.name : "unknown" });
    }
  }

  /**
   * Answers and lets go. Ending alone would leave the socket half-open for as long as the peer
   * likes (upgraded sockets are outside every HTTP timeout), one file each, until none are left.
   */
  function reject(
    client: ClientView | null,
    req: IncomingMessage,
    socket: Duplex,
    status: number,
    text: string,
    reason: string,
  ): void {
    summary.count(`refused_${reason}`);
    log.debug("upgrade_refused", { reason });
    const backstop = setTimeout(() => socket.destroy(), REFUSED_LINGER_MS);
    backstop.unref();
    socket.end(rawResponse(status, text, config, safeHost(req.headers.host), client?.secure ?? false), () => {
      clearTimeout(backstop);
      socket.destroy();
    });
  }

  // A ping is a write to its socket, and on loopback or a busy host a write can take a good part of
  // a millisecond: the pings a tick sends go out one per turn of the event loop, so that a move
  // arriving meanwhile waits behind one ping at most, not behind a whole slice of them.
  // While it holds sessions, the next of them is due at the next turn.
  const toPing: Session[] = [];
  function pingNext(): void {
    toPing.pop()?.ping();
    if (toPing.length > 0) setImmediate(pingNext);
  }
  const heartbeat = setInterval(() => {
    const draining = toPing.length > 0;
    const slice = slices[sweptSlice]!;
    sweptSlice = (sweptSlice + 1) % sliceCount;
    for (const session of slice) {
      // A player in a running game answers every few seconds anyway; only the quiet are pinged.
      if (session.active) {
        session.active = false;
        session.alive = true;
        continue;
      }
      if (!session.alive) {
        log.debug("connection_dropped", { reason: "heartbeat" });
        session.ws.terminate();
        continue;
      }
      session.alive = false;
      toPing.push(session);
    }
    if (!draining && toPing.length > 0) setImmediate(pingNext);
  }, config.heartbeatIntervalMs / sliceCount);
  heartbeat.unref();

  return {
    get openGames() {
      return shared?.openGames ?? memory!.games.size;
    },
    get connections() {
      return sessions.size;
    },

    floodsConnections(peer) {
      if (fromProxy(peer)) return false;
      if (!budgets.floodingConnects(budgetKey(peer))) return false;
      summary.count("refused_connect_flood");
      return true;
    },

    handleUpgrade(req, socket, head) {
      socket.on("error", () => socket.destroy());
      if (stopping) return reject(null, req, socket, 503, "Service Unavailable", "stopping");
      const client = resolveClient(req);
      if (!policy.hostAllowed(client)) return reject(client, req, socket, 421, "Misdirected Request", "host");
      if (!policy.originAllowed(req.headers.origin, client))
        return reject(client, req, socket, 403, "Forbidden", "origin");
      if (sessions.size >= config.maxConnections)
        return reject(client, req, socket, 503, "Service Unavailable", "capacity");
      const address = budgetKey(client.address);
      const admitted = budgets.admitConnection(address);
      if (admitted !== "ok") return reject(client, req, socket, 429, "Too Many Requests", admitted);
      const resume = wantsResume(req);
      let upgraded = false;
      // A handshake ws refuses (bad key or version) is answered by ws itself; the budget is given back.
      socket.once("close", () => {
        if (!upgraded) budgets.disconnected(address);
      });
      wss.handleUpgrade(req, socket, head, (ws) => {
        upgraded = true;
        const session = new Session(ws, socket, address, resume);
        sessions.add(session);
        if (shared !== null) byId.set(session.id, session);
        ws.on("message", (data, isBinary) => onMessage(session, data, isBinary));
        ws.on("pong", () => {
          session.alive = true;
        });
        // A ping is answered after the replies to what came before it, as the memory store does by itself.
        if (shared !== null) ws.on("ping", (data) => session.afterReplies(() => ws.pong(data)));
        // Oversized or invalid frames surface here; ws closes the socket itself.
        ws.on("error", (error) =>
          log.debug("connection_error", { code: (error as { code?: string }).code ?? "unknown" }),
        );
        ws.on("close", (code) => session.closed(code));
      });
    },

    close(graceMs = SHUTDOWN_GRACE_MS) {
      stopping = true;
      clearInterval(heartbeat);
      if (lifetimes !== null) clearInterval(lifetimes);
      clearInterval(budgetSweep);
      memory?.seats.close();
      // The sockets first: their closing requests hand this instance's seats over in Redis.
      const released = async (): Promise<void> => {
        if (shared === null) return;
        await Promise.race([
          Promise.all(unfinishedRequests()),
          new Promise((resolve) => setTimeout(resolve, graceMs)),
        ]);
        await shared.close();
      };
      // On the shared store a closed session stays listed until its seat is handed over.
      const open = [...sessions].filter((session) => session.ws.readyState !== WebSocket.CLOSED);
      if (open.length === 0) return released();
      return new Promise<void>((resolve) => {
        const done = (): void => {
          clearTimeout(timer);
          void released().then(resolve);
        };
        const timer = setTimeout(
          () => {
            for (const session of open) session.ws.terminate();
          },
          Math.min(graceMs, SHUTDOWN_GRACE_MS),
        );
        let remaining = open.length;
        for (const session of open) {
          session.ws.once("close", () => {
            if (--remaining === 0) done();
          });
          session.ws.close(CLOSE_GOING_AWAY, "Server shutting down");
        }
      });
    },
  };
}
