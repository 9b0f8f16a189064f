/**
 * Games shared by several server instances through one Redis.
 *
 * The rules stay in TypeScript: a request loads the games it names (one JSON snapshot each, with
 * a version), rebuilds them as `Game`s whose seats' connections are stand-ins, runs the very code
 * the memory store runs, and commits with one Lua script. The script checks that no version moved
 * since the load (optimistic concurrency: on a conflict the request is run again on fresh copies),
 * writes the snapshots with their expiry and publishes what the players were sent, one message per
 * instance that holds some of them. Redis runs scripts one at a time, so the order of commits is
 * one order for everyone, and each instance reads its messages from one subscription in that
 * order: every player of a game sees the confirmations in the same sequence.
 *
 * What happens without a request also lives in Redis: a sorted set of each game's next deadline
 * (a grace running out, the idle lifetime), swept by every instance, and a key per instance kept
 * alive while it runs; when one disappears, another takes its seats as dropped connections, so
 * its players can rejoin through any instance with their tokens.
 *
 * One Redis, not a Redis Cluster: the script touches keys besides those it declares.
 */
import { createHash, randomBytes, randomInt } from "node:crypto";
import { createClient } from "redis";
import { makeGameCode } from "../src/game/protocol";
import { Game, type GameState, type Peer, type PeerRef, type Seat } from "./game";
import type { Logger } from "./log";
import type { SeatClaim, SeatKeeper } from "./seats";
import type { GameTable, GameTimes, OpenGameBudget, StoreScope } from "./store";

/** The names of everything kept in Redis, under one prefix so several deployments can share it. */
function keysUnder(prefix: string) {
  return {
    game: (code: string) => `${prefix}game:${code}`,
    due: `${prefix}due`,
    open: `${prefix}open`,
    owner: (address: string) => `${prefix}owner:${address}`,
    instance: (id: string) => `${prefix}instance:${id}`,
    instances: `${prefix}instances`,
    seated: (id: string) => `${prefix}seated:${id}`,
    reap: (id: string) => `${prefix}reap:${id}`,
    channel: (id: string) => `${prefix}to:${id}`,
  };
}

/** How often an instance says it is alive, and how long after its last word it counts as dead. */
const ALIVE_EVERY_MS = 1000; // ms
const ALIVE_FOR_MS = 5000; // ms
/** How often the deadlines are swept, and how many games one sweep takes on. */
const SWEEP_EVERY_MS = 250; // ms
const SWEEP_BATCH = 64;
/** Fresh codes looked at when a request may open a game; one free is all it takes. */
const CODE_CANDIDATES = 3;
const CODES_PER_DECK = 10_000;
/** A request that keeps losing the race gives up rather than hold its player forever. */
const MAX_ATTEMPTS = 25;
const TOKEN_BYTES = 16;
/** How long a stop waits for requests already under way before it lets go of Redis. */
const STOP_WAIT_MS = 2000; // ms
/**
 * A request (or a command of the store's own) that Redis has not answered in this long fails, as
 * a Redis that holds its connection open but answers nothing would otherwise hold it for ever.
 */
const ANSWER_WITHIN_MS = 5000; // ms
/** How often requests are checked against that limit. */
const WATCH_EVERY_MS = 500; // ms

/**
 * KEYS: the games' keys. ARGV: count, key lifetime, prefix, then per game its expected version
 * ("0": must not exist), the new snapshot ("" deletes it), code, next deadline and opening
 * address; then the number of messages and channel/message pairs; then the code set of the
 * requesting instance and the codes to add to it. Returns {0} on a conflict, else {1, open games}.
 */
const COMMIT = `
local n = tonumber(ARGV[1])
local ttl = ARGV[2]
local prefix = ARGV[3]
for i = 1, n do
  local b = 3 + (i - 1) * 5
  local current = redis.call('HGET', KEYS[i], 'v')
  if ARGV[b + 1] == '0' then
    if current then return {0} end
  elseif current ~= ARGV[b + 1] then
    return {0}
  end
end
for i = 1, n do
  local b = 3 + (i - 1) * 5
  local json, code, due, owner = ARGV[b + 2], ARGV[b + 3], ARGV[b + 4], ARGV[b + 5]
  local ownerKey = prefix .. 'owner:' .. owner
  if json == '' then
    redis.call('DEL', KEYS[i])
    redis.call('ZREM', prefix .. 'due', code)
    redis.call('SREM', prefix .. 'open', code)
    if owner ~= '' and tonumber(redis.call('GET', ownerKey) or '0') > 0 then
      redis.call('DECR', ownerKey)
    end
  else
    redis.call('HINCRBY', KEYS[i], 'v', 1)
    redis.call('HSET', KEYS[i], 's', json)
    redis.call('PEXPIRE', KEYS[i], ttl)
    redis.call('ZADD', prefix .. 'due', due, code)
    if ARGV[b + 1] == '0' then
      redis.call('SADD', prefix .. 'open', code)
      if owner ~= '' then
        redis.call('INCR', ownerKey)
        redis.call('PEXPIRE', ownerKey, ttl)
      end
    end
  end
end
local p = 3 + n * 5 + 1
local m = tonumber(ARGV[p])
for j = 1, m do
  redis.call('PUBLISH', ARGV[p + 2 * j - 1], ARGV[p + 2 * j])
end
local q = p + 2 * m + 1
local seated = ARGV[q]
for j = q + 1, #ARGV do
  redis.call('SADD', seated, ARGV[j])
end
if #ARGV > q then redis.call('PEXPIRE', seated, ttl) end
return {1, redis.call('SCARD', prefix .. 'open')}
`;

export class StoreUnavailableError extends Error {}

/** A frame for one connection: its text, or null for "your seat was taken over, close". */
type Delivery = readonly [id: string, text: string | null];

/** A request's place among those on its game: `done` settles once it is over. */
interface Turn {
  done: Promise<void>;
}

/** A promise already settled: what waits on nothing, and what a queue with nothing in it holds. */
export const SETTLED: Promise<void> = Promise.resolve();

/** When Redis must have answered a request by, and how the request is failed if it has not. */
interface Deadline {
  readonly by: number;
  fail: ((error: Error) => void) | null;
}

/**
 * A commit ready to send: the EVALSHA call; or, when nothing is to be written, the frames alone to
 * publish; or neither, when the request must be run again on fresh copies.
 */
interface Commit {
  readonly call: string[] | null;
  readonly messages: string[] | null;
  readonly written: Written[];
  /** The state each written game's snapshot was made from, by the same index. */
  readonly states: (Saved | undefined)[];
}

/** A game as one commit left it: code, version, snapshot ("" once it is gone). */
type Written = readonly [code: string, version: string, snapshot: string];

/** What a commit publishes to an instance: the frames for its connections, and the games as they now are. */
interface Published {
  readonly d: Delivery[];
  readonly s: Written[];
}

/** Games kept beyond this many in an instance's copy are forgotten all at once (the copy only saves reads). */
const CACHED_GAMES = 20_000;

/** What a snapshot keeps beside the game: the seat tokens' hashes, graces, owner and last activity. */
interface Saved {
  readonly g: GameState;
  readonly t: (string | null)[];
  readonly w: number[];
  readonly o: string;
  readonly l: number;
}

function tokenHash(token: string): string {
  // Only hashes are stored: a copy of the store must not be a set of keys to everyone's seats.
  return createHash("sha256").update(token).digest("base64url");
}

/** The instance part of a connection id ("<instance>.<n>"). */
export function instanceOf(peerId: string): string {
  return peerId.slice(0, peerId.lastIndexOf("."));
}

/** A seat's connection on some instance, in a game loaded for one request: it records what it is sent. */
export class StandIn implements Peer {
  constructor(
    readonly id: string,
    readonly resume: boolean,
    private readonly scope: RedisScope,
  ) {}

  send(frame: Buffer): void {
    this.scope.record(this.id, frame);
  }

  /** Its game is over: it finds out itself at its next request, when it is no longer in the game. */
  released(): void {}

  /** A newer connection took the seat: this one is closed wherever it is. */
  takeOver(): void {
    this.scope.deliveries.push([this.id, null]);
  }
}

/** A game a commit writes: its snapshot ("" deletes it) and, if it stays, the state it was made from. */
interface Change {
  readonly entry: Entry;
  readonly snapshot: string;
  readonly saved: Saved | null;
}

interface Entry {
  readonly code: string;
  /** "0" for a game opened by this request. */
  readonly version: string;
  /** The snapshot as loaded, to tell an unchanged game from a changed one. */
  readonly loaded: string | null;
  readonly game: Game;
  tokens: (string | null)[];
  graces: number[];
  owner: string;
  last: number;
  removed: boolean;
}

interface Limits {
  readonly maxOpenGames: number;
  readonly maxOpenGamesPerAddress: number;
  readonly rejoinGraceMs: number;
  readonly lobbyIdleMs: number;
  readonly gameIdleMs: number;
  readonly redisPrefix: string;
}

/** The games of one request, loaded from Redis, and what the request did to them. */
export class RedisScope implements StoreScope {
  readonly entries = new Map<string, Entry>();
  readonly deliveries: Delivery[] = [];
  readonly effects: (() => void)[] = [];
  readonly now = Date.now();
  candidates: string[] = [];
  /** Some game was taken from the instance's copy rather than read from Redis. */
  fromCopy = false;
  openCount = 0;
  ownerCount = 0;
  /** Games this request opened, for the opener's budget. */
  opened = 0;

  constructor(
    readonly requester: Peer | null,
    readonly limits: Limits,
    /** The last count seen; a request that may open a game loads the current one. */
    openCount: number,
  ) {
    this.openCount = openCount;
  }

  record(id: string, frame: Buffer): void {
    // A broadcast records one buffer for each of its players: decoded once.
    if (frame !== this.lastFrame) {
      this.lastFrame = frame;
      this.lastText = frame.toString("utf8");
    }
    this.deliveries.push([id, this.lastText]);
  }

  private lastFrame: Buffer | null = null;
  private lastText = "";

  /** Runs once the request's changes are in Redis (never for an attempt that lost a race). */
  after(effect: () => void): void {
    this.effects.push(effect);
  }

  /**
   * The game a snapshot describes, as this request's own copy. `parsed` is the snapshot already
   * parsed, from this instance's copy of the games: only read, never changed, as every array taken
   * from it is copied here or in `Game.fromState`.
   */
  hydrate(code: string, version: string, snapshot: string, parsed?: Saved): void {
    const saved = parsed ?? (JSON.parse(snapshot) as Saved);
    const requester = this.requester;
    const game = Game.fromState(saved.g, (ref: PeerRef) =>
      requester !== null && ref.id === requester.id ? requester : new StandIn(ref.id, ref.resume, this),
    );
    this.entries.set(code, {
      code,
      version,
      loaded: snapshot,
      game,
      tokens: saved.t.slice(),
      graces: saved.w.slice(),
      owner: saved.o,
      last: saved.l,
      removed: false,
    });
  }

  entryOf(game: Game): Entry | undefined {
    const entry = this.entries.get(game.code);
    return entry?.game === game ? entry : undefined;
  }

  entryOfSeat(seat: Seat): Entry | undefined {
    for (const entry of this.entries.values()) if (entry.game.seats[seat.index] === seat) return entry;
    return undefined;
  }

  /** The games to write or delete: every one whose snapshot differs from what was loaded. */
  changes(force: boolean): Change[] {
    const out: Change[] = [];
    for (const entry of this.entries.values()) {
      if (entry.removed) {
        if (entry.version !== "0") out.push({ entry, snapshot: "", saved: null });
        continue;
      }
      // Shares no array with the game or the entry: it may be kept as the next request's copy.
      const saved: Saved = {
        g: entry.game.toState(),
        t: entry.tokens.slice(),
        w: entry.graces.slice(),
        o: entry.owner,
        l: entry.last,
      };
      const snapshot = JSON.stringify(saved);
      if (force || entry.version === "0" || snapshot !== entry.loaded) out.push({ entry, snapshot, saved });
    }
    return out;
  }

  /** When the game next needs a look without any request: a grace or its idle lifetime running out. */
  deadline(entry: Entry): number {
    const lifetime = entry.game.started ? this.limits.gameIdleMs : this.limits.lobbyIdleMs;
    let next = entry.last + lifetime;
    for (const grace of entry.graces) if (grace > 0 && grace < next) next = grace;
    return next;
  }

  /** Seats whose grace has run out by now. */
  gracesOver(game: Game): Seat[] {
    const entry = this.entryOf(game);
    if (entry === undefined) return [];
    return game.seats.filter(
      (seat) => seat.away && (entry.graces[seat.index] ?? 0) > 0 && entry.graces[seat.index]! <= this.now,
    );
  }

  idleOver(game: Game): boolean {
    const entry = this.entryOf(game);
    if (entry === undefined) return false;
    const lifetime = game.started ? this.limits.gameIdleMs : this.limits.lobbyIdleMs;
    return this.now - entry.last >= lifetime;
  }

  // One small object per part rather than a closure per method: a request makes a scope, and
  // the moves of a busy instance make many requests.
  readonly games: GameTable = new ScopeGames(this);
  readonly seats: SeatKeeper = new ScopeSeats(this);
  readonly times: GameTimes = new ScopeTimes(this);
  readonly budget: OpenGameBudget = new ScopeBudget(this);

  /** Open games as the request sees them: those in Redis, plus those it opened, less those it closed. */
  get openGames(): number {
    let count = this.openCount;
    for (const entry of this.entries.values()) {
      if (entry.version === "0" && !entry.removed) count++;
      else if (entry.version !== "0" && entry.removed) count--;
    }
    return count;
  }
}

class ScopeGames implements GameTable {
  constructor(private readonly scope: RedisScope) {}

  get size(): number {
    return this.scope.openGames;
  }

  get(code: string): Game | undefined {
    const entry = this.scope.entries.get(code);
    return entry === undefined || entry.removed ? undefined : entry.game;
  }

  create(deck: number, creatorName: string, creator: Peer): Game | null {
    const scope = this.scope;
    if (this.size >= scope.limits.maxOpenGames) return null;
    const code = scope.candidates.find((c) => c.charAt(0) === String(deck) && !scope.entries.has(c));
    if (code === undefined) return null;
    const game = new Game(code, deck, creatorName, creator);
    scope.entries.set(code, {
      code,
      version: "0",
      loaded: null,
      game,
      tokens: [],
      graces: [],
      owner: "",
      last: scope.now,
      removed: false,
    });
    return game;
  }

  remove(game: Game): void {
    const entry = this.scope.entryOf(game);
    if (entry !== undefined) entry.removed = true;
  }
}

class ScopeSeats implements SeatKeeper {
  constructor(private readonly scope: RedisScope) {}

  issue(_game: Game, seat: Seat): string {
    const token = randomBytes(TOKEN_BYTES).toString("base64url");
    const entry = this.scope.entryOfSeat(seat);
    if (entry !== undefined) entry.tokens[seat.index] = tokenHash(token);
    return token;
  }

  find(code: string, token: string): SeatClaim | null {
    const entry = this.scope.entries.get(code);
    if (entry === undefined || entry.removed) return null;
    const index = entry.tokens.indexOf(tokenHash(token));
    const seat = index === -1 ? undefined : entry.game.seats[index];
    return seat === undefined ? null : { game: entry.game, seat };
  }

  startGrace(seat: Seat): void {
    const entry = this.scope.entryOfSeat(seat);
    if (entry !== undefined) entry.graces[seat.index] = this.scope.now + this.scope.limits.rejoinGraceMs;
  }

  endGrace(seat: Seat): void {
    const entry = this.scope.entryOfSeat(seat);
    if (entry !== undefined && entry.graces[seat.index] !== undefined) entry.graces[seat.index] = 0;
  }

  forget(seat: Seat): void {
    const entry = this.scope.entryOfSeat(seat);
    if (entry === undefined) return;
    if (entry.tokens[seat.index] !== undefined) entry.tokens[seat.index] = null;
    if (entry.graces[seat.index] !== undefined) entry.graces[seat.index] = 0;
  }

  forgetGame(): void {}

  close(): void {}
}

class ScopeTimes implements GameTimes {
  constructor(private readonly scope: RedisScope) {}

  track(game: Game, owner: string): void {
    const entry = this.scope.entryOf(game);
    if (entry === undefined) return;
    entry.owner = owner;
    entry.last = this.scope.now;
  }

  touch(game: Game): void {
    const entry = this.scope.entryOf(game);
    if (entry !== undefined) entry.last = this.scope.now;
  }

  forget(game: Game): string | undefined {
    return this.scope.entryOf(game)?.owner;
  }
}

/** The counts live in Redis beside the games, changed by the commit itself. */
class ScopeBudget implements OpenGameBudget {
  constructor(private readonly scope: RedisScope) {}

  mayOpenGame(): boolean {
    return this.scope.ownerCount + this.scope.opened < this.scope.limits.maxOpenGamesPerAddress;
  }

  gameOpened(): void {
    this.scope.opened++;
  }

  gameClosed(): void {}
}

/** One request: which games it touches, and what it does to them. */
export interface StoreRequest {
  /** The connection it came from, or null for the store's own sweeps. */
  readonly requester: Peer | null;
  /** Games it may touch (null entries are skipped). */
  readonly codes: readonly (string | null)[];
  /** A deck it may open a game of, and the address that would open it. */
  readonly opening?: { readonly deck: number; readonly address: string };
  /** More games and an opening, found from the games loaded first (a finished game's rematch). */
  readonly prepare?: (scope: RedisScope) => {
    codes: readonly (string | null)[];
    opening?: { deck: number; address: string };
  };
  /** Writes every game loaded even if unchanged, so its next deadline is filed again. */
  readonly force?: boolean;
  /** Runs on the loaded games. Synchronous, and run again when it loses a race. */
  readonly body: (scope: RedisScope) => void;
}

export interface RedisStoreHooks {
  /** A frame from a commit for a connection of this instance; null text: its seat was taken over. */
  deliver(id: string, text: string | null): void;
  /** A game's deadline came: end what has run out. */
  due(scope: RedisScope, game: Game): void;
  /** The instance `dead` stopped without closing its connections: take them as dropped. */
  reap(scope: RedisScope, game: Game, dead: string): void;
  /** The subscription to Redis broke: frames may have been lost on the way. */
  lost(): void;
}

export interface RedisStore {
  readonly instanceId: string;
  /** Open games in Redis, as of the last commit or sweep. */
  readonly openGames: number;
  run(request: StoreRequest): Promise<void>;
  /** Resolves once every frame committed for this instance before the call has been delivered. */
  barrier(): Promise<void>;
  /** Waits for the requests under way, then lets go of Redis. */
  close(): Promise<void>;
}

function randomCode(deck: number): string {
  return makeGameCode(deck, randomInt(CODES_PER_DECK));
}

export async function connectRedisStore(
  url: string,
  config: Limits,
  log: Logger,
  hooks: RedisStoreHooks,
): Promise<RedisStore> {
  const instanceId = randomBytes(6).toString("hex");
  const key = keysUnder(config.redisPrefix);
  let connectedOnce = false;
  let lastErrorLog = -Infinity;
  const options = {
    url,
    // A request while Redis is away fails at once instead of waiting in a queue nobody drains.
    disableOfflineQueue: true,
    // No time limit per command: node-redis would make one for each (an AbortSignal with its own
    // timer, alive for the whole limit and firing even after the answer came), which at a thousand
    // moves a second kept thousands of them in the heap and made every old-generation collection
    // a pause of over 20 ms. Requests are held to the limit by one watch instead (`deadlines`), and
    // the store's own few commands pass theirs explicitly.
    commandOptions: { timeout: 0 },
    socket: {
      connectTimeout: 3000,
      // At start, a Redis that cannot be reached is a setting to fix, not something to wait out.
      reconnectStrategy: (retries: number, cause: Error) =>
        connectedOnce ? Math.min(100 * 2 ** retries, 2000) : cause,
    },
  };
  const command = createClient(options);
  const subscriber = command.duplicate();
  const onError = (error: Error): void => {
    const now = performance.now();
    if (now - lastErrorLog < 10_000) return;
    lastErrorLog = now;
    log.error("redis_error", { message: error.message });
  };
  command.on("error", onError);
  subscriber.on("error", onError);
  // Pub/sub keeps nothing for a subscriber that is away: whatever was published meanwhile is gone,
  // so no screen on this instance can be trusted to be right any more.
  let listening = false;
  const deaf = (): void => {
    if (!listening) return;
    listening = false;
    if (!stopped) hooks.lost();
  };
  subscriber.on("end", deaf);
  subscriber.on("error", deaf);
  subscriber.on("ready", () => {
    listening = true;
  });
  try {
    await command.connect();
    await subscriber.connect();
  } catch (error) {
    command.destroy();
    subscriber.destroy();
    throw new StoreUnavailableError(
      `Redis at ${new URL(url).host} cannot be reached (${error instanceof Error ? error.message : "unknown"})`,
    );
  }
  connectedOnce = true;
  listening = true;
  /** The time limit of the store's own commands, those outside any request. */
  const limited = { timeout: ANSWER_WITHIN_MS };
  let commitSha = await command.sendCommand<string>(["SCRIPT", "LOAD", COMMIT], limited);

  const ttl = Math.max(config.lobbyIdleMs, config.gameIdleMs) + config.rejoinGraceMs + 60_000;
  let openGames = Number(await command.sendCommand(["SCARD", key.open], limited));
  let stopped = false;
  const pending = new Set<Turn>();
  /** One request per game at a time on this instance, so it does not race itself. */
  const chains = new Map<string, Turn>();

  /**
   * The last version of each game this instance wrote or was sent, so that a request on a game
   * that nobody else changed since needs no read before its commit. A copy that is out of date
   * only costs a retry: the commit checks the version, and a request that would change nothing
   * is never answered from the copy but loaded again.
   */
  const cache = new Map<string, { version: string; snapshot: string; saved: Saved | undefined }>();
  /**
   * A game as a commit left it. `saved` is the state this instance's own commit made the snapshot
   * from: kept so that the next move on the game does not parse the text again. Never changed.
   */
  const remember = ([code, version, snapshot]: Written, saved?: Saved): void => {
    if (snapshot === "") return void cache.delete(code);
    const known = cache.get(code);
    if (known !== undefined && Number(known.version) >= Number(version)) return;
    if (cache.size >= CACHED_GAMES) cache.clear();
    cache.set(code, { version, snapshot, saved });
  };

  /** Markers this instance published to itself, each resolving once everything before it arrived. */
  const markers = new Map<string, () => void>();
  await subscriber.subscribe(key.channel(instanceId), (message: string) => {
    if (message.startsWith("!")) {
      markers.get(message)?.();
      markers.delete(message);
      return;
    }
    let published: Published;
    try {
      published = JSON.parse(message) as Published;
    } catch {
      return;
    }
    // The games first: a player who reacts to these frames is then served from what they saw.
    for (const written of published.s) remember(written);
    for (const [id, text] of published.d) hooks.deliver(id, text);
  });

  /**
   * The games a request names, from the instance's copy where it has them, else from Redis (then
   * the promise to wait for; null when nothing had to be read, the common case of a move).
   */
  function load(
    scope: RedisScope,
    codes: readonly (string | null)[],
    opening: { deck: number; address: string } | undefined,
    fresh: boolean,
  ): Promise<void> | null {
    const wanted: string[] = [];
    for (const code of codes) {
      if (code === null || scope.entries.has(code) || wanted.includes(code)) continue;
      const known = fresh ? undefined : cache.get(code);
      if (known === undefined) wanted.push(code);
      else {
        scope.hydrate(code, known.version, known.snapshot, known.saved);
        scope.fromCopy = true;
      }
    }
    if (wanted.length === 0 && opening === undefined) return null;
    return read(scope, wanted, opening);
  }

  async function read(
    scope: RedisScope,
    wanted: readonly string[],
    opening: { deck: number; address: string } | undefined,
  ): Promise<void> {
    const candidates =
      opening === undefined ? [] : Array.from({ length: CODE_CANDIDATES }, () => randomCode(opening.deck));
    const rows = await Promise.all([
      ...wanted.map((code) => command.sendCommand<(string | null)[]>(["HMGET", key.game(code), "v", "s"])),
      ...candidates.map((code) => command.sendCommand<number>(["EXISTS", key.game(code)])),
      opening === undefined ? null : command.sendCommand<number>(["SCARD", key.open]),
      opening === undefined ? null : command.sendCommand<string | null>(["GET", key.owner(opening.address)]),
    ]);
    wanted.forEach((code, i) => {
      const [version, snapshot] = rows[i] as (string | null)[];
      if (version != null && snapshot != null) scope.hydrate(code, version, snapshot);
    });
    if (opening !== undefined) {
      scope.candidates = candidates.filter((_, i) => rows[wanted.length + i] === 0);
      scope.openCount = Number(rows[wanted.length + candidates.length] ?? 0);
      scope.ownerCount = Number(rows[wanted.length + candidates.length + 1] ?? 0);
    }
  }

  /**
   * What a request's commit sends, made from its scope at once: from here on nothing of the scope
   * (its games, their stand-ins, the frames as recorded) is needed, and nothing of it is kept while
   * Redis answers. Under a flood hundreds of requests wait for Redis at any moment: what each kept
   * over its wait was copied by every young-generation collection, megabytes each time.
   */
  function prepareCommit(scope: RedisScope, force: boolean): Commit {
    const changes = scope.changes(force);
    const byInstance = new Map<string, Delivery[]>();
    for (const delivery of scope.deliveries) {
      const instance = instanceOf(delivery[0]);
      let list = byInstance.get(instance);
      if (list === undefined) byInstance.set(instance, (list = []));
      list.push(delivery);
    }
    const written: Written[] = changes.map(({ entry, snapshot }) => [
      entry.code,
      String(Number(entry.version) + 1),
      snapshot,
    ]);
    const messages: string[] = [];
    for (const [instance, list] of byInstance) {
      // This instance learns the games from its own commit; the others from the message.
      const games = instance === instanceId ? [] : written;
      messages.push(key.channel(instance), JSON.stringify({ d: list, s: games } satisfies Published));
    }
    if (changes.length === 0) {
      // A decision to change nothing is only as good as the state it saw: never one from the copy.
      if (scope.fromCopy) return { call: null, messages: null, written, states: [] };
      // Nothing to write (a refusal, a stale move): the frames still go the one way all frames go.
      return { call: null, messages, written, states: [] };
    }
    const requester = scope.requester;
    const seatedHere =
      requester === null
        ? []
        : changes
            .filter(
              ({ entry, snapshot }) => snapshot !== "" && entry.game.seats.some((s) => s.peer === requester),
            )
            .map(({ entry }) => entry.code);
    // Built in place: an array of arguments spread into another is one more array per commit.
    const call = ["EVALSHA", commitSha, String(changes.length)];
    for (const { entry } of changes) call.push(key.game(entry.code));
    call.push(String(changes.length), String(ttl), config.redisPrefix);
    for (const { entry, snapshot } of changes) {
      call.push(entry.version, snapshot, entry.code, String(scope.deadline(entry)), entry.owner);
    }
    call.push(String(messages.length / 2));
    for (const part of messages) call.push(part);
    call.push(key.seated(instanceId));
    for (const code of seatedHere) call.push(code);
    return { call, messages: null, written, states: changes.map((change) => change.saved ?? undefined) };
  }

  /** Sends what `prepareCommit` made; false when the request must be run again on fresh copies. */
  async function commit(prepared: Commit): Promise<boolean> {
    const { call, messages, written } = prepared;
    if (call === null) {
      if (messages === null) return false;
      await Promise.all(
        Array.from({ length: messages.length / 2 }, (_, i) =>
          command.sendCommand(["PUBLISH", messages[2 * i]!, messages[2 * i + 1]!]),
        ),
      );
      return true;
    }
    let reply: [number, number?];
    try {
      reply = await command.sendCommand<[number, number?]>(call);
    } catch (error) {
      // A Redis that restarted has forgotten its scripts.
      if (!(error instanceof Error) || !error.message.startsWith("NOSCRIPT")) throw error;
      commitSha = await command.sendCommand<string>(["SCRIPT", "LOAD", COMMIT]);
      reply = await command.sendCommand<[number, number?]>(["EVALSHA", commitSha, ...call.slice(2)]);
    }
    if (Number(reply[0]) !== 1) {
      for (const [code] of written) cache.delete(code);
      return false;
    }
    openGames = Number(reply[1] ?? openGames);
    for (let i = 0; i < written.length; i++) remember(written[i]!, prepared.states[i]);
    return true;
  }

  async function attempt(request: StoreRequest): Promise<void> {
    for (let tries = 1; ; tries++) {
      // After a lost race, or a copy that may have been out of date, everything is read again.
      const fresh = tries > 1;
      const { prepared, effects, fromCopy } = await ruleOnce(request, fresh);
      if (await commit(prepared)) {
        for (const effect of effects) effect();
        return;
      }
      if (fromCopy && tries === 1) continue;
      if (tries >= MAX_ATTEMPTS) throw new StoreUnavailableError("too many conflicting updates");
      // Two instances on one game: let the other finish before loading again.
      await new Promise((resolve) => setTimeout(resolve, randomInt(1 + tries * 2)));
    }
  }

  /**
   * One run of a request's rules on games loaded for it, and the commit made of what they did. Its
   * scope ends with it: `attempt` keeps only what it needs once Redis has answered.
   */
  async function ruleOnce(
    request: StoreRequest,
    fresh: boolean,
  ): Promise<{ prepared: Commit; effects: (() => void)[]; fromCopy: boolean }> {
    const scope = new RedisScope(request.requester, config, openGames);
    const loading = load(scope, request.codes, request.opening, fresh);
    if (loading !== null) await loading;
    if (request.prepare !== undefined) {
      const more = request.prepare(scope);
      await load(scope, more.codes, more.opening, fresh);
    }
    activeScope = scope;
    try {
      request.body(scope);
    } finally {
      activeScope = null;
    }
    return {
      prepared: prepareCommit(scope, request.force === true),
      effects: scope.effects,
      fromCopy: scope.fromCopy,
    };
  }

  /**
   * Requests under way, each with the time by which Redis must have answered it, in the order they
   * began (so in the order of their deadlines): what `watch` fails once its time is up.
   */
  const deadlines = new Set<Deadline>();

  /** The attempts of a request, failed as a timed-out command would fail it once its time is up. */
  function held(request: StoreRequest, deadline: Deadline): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      deadline.fail = reject;
      deadlines.add(deadline);
      attempt(request).then(resolve, reject);
    });
  }

  function watch(): void {
    const now = performance.now();
    for (const deadline of deadlines) {
      if (deadline.by > now) return;
      deadlines.delete(deadline);
      deadline.fail?.(new StoreUnavailableError("Redis did not answer in time"));
    }
  }

  function run(request: StoreRequest): Promise<void> {
    if (stopped) return Promise.reject(new StoreUnavailableError("stopped"));
    const lockCode = request.codes.find((c): c is string => c !== null) ?? null;
    const before = lockCode === null ? undefined : chains.get(lockCode);
    const turn: Turn = { done: SETTLED };
    if (lockCode !== null) chains.set(lockCode, turn);
    pending.add(turn);
    turn.done = inTurn(request, lockCode, before, turn);
    return turn.done;
  }

  /**
   * A request once the one before it on its game is over. One async function rather than a chain
   * of `then`s: each of those was a promise and a closure more per move, kept by every request
   * waiting for Redis.
   */
  async function inTurn(
    request: StoreRequest,
    lockCode: string | null,
    before: Turn | undefined,
    turn: Turn,
  ): Promise<void> {
    let deadline: Deadline | null = null;
    try {
      if (before !== undefined) {
        try {
          await before.done;
        } catch {
          // Its own caller has been told.
        }
      } else if (activeScope !== null) {
        // Never inside another request's rules: what they send is recorded in the scope they run on.
        await SETTLED;
      }
      deadline = { by: performance.now() + ANSWER_WITHIN_MS, fail: null };
      await held(request, deadline);
    } finally {
      if (deadline !== null) deadlines.delete(deadline);
      if (lockCode !== null && chains.get(lockCode) === turn) chains.delete(lockCode);
      pending.delete(turn);
    }
  }

  async function sweep(): Promise<void> {
    const codes = await command.sendCommand<string[]>(
      ["ZRANGEBYSCORE", key.due, "-inf", String(Date.now()), "LIMIT", "0", String(SWEEP_BATCH)],
      limited,
    );
    await Promise.all(
      codes.map(async (code) => {
        let found = true;
        await run({
          requester: null,
          codes: [code],
          force: true,
          body: (scope) => {
            const game = scope.games.get(code);
            if (game === undefined) found = false;
            else hooks.due(scope, game);
          },
        });
        // Expired on its own (every key has a lifetime): its filings go too.
        if (!found)
          await Promise.all([
            command.sendCommand(["ZREM", key.due, code], limited),
            command.sendCommand(["SREM", key.open, code], limited),
          ]);
      }),
    );
  }

  async function keepAlive(): Promise<void> {
    await command.sendCommand(["SET", key.instance(instanceId), "1", "PX", String(ALIVE_FOR_MS)], limited);
    await command.sendCommand(["SADD", key.instances, instanceId], limited);
    const others = (await command.sendCommand<string[]>(["SMEMBERS", key.instances], limited)).filter(
      (id) => id !== instanceId,
    );
    const alive = await Promise.all(
      others.map((id) => command.sendCommand<number>(["EXISTS", key.instance(id)], limited)),
    );
    for (const [i, dead] of others.entries()) {
      if (alive[i] === 1) continue;
      const claimed = await command.sendCommand<string | null>(
        ["SET", key.reap(dead), instanceId, "NX", "PX", String(60_000)],
        limited,
      );
      if (claimed !== "OK") continue;
      const codes = await command.sendCommand<string[]>(["SMEMBERS", key.seated(dead)], limited);
      log.warn("instance_lost", { instance: dead, games: codes.length });
      await Promise.all(
        codes.map((code) =>
          run({
            requester: null,
            codes: [code],
            body: (scope) => {
              const game = scope.games.get(code);
              if (game !== undefined) hooks.reap(scope, game, dead);
            },
          }).catch(() => {}),
        ),
      );
      await command.sendCommand(["DEL", key.seated(dead)], limited);
      await command.sendCommand(["SREM", key.instances, dead], limited);
    }
  }

  function every(ms: number, task: () => Promise<void>, what: string): NodeJS.Timeout {
    let busy = false;
    const timer = setInterval(() => {
      if (busy || stopped) return;
      busy = true;
      task()
        .catch((error: unknown) =>
          onError(new Error(`${what}: ${error instanceof Error ? error.message : "unknown"}`)),
        )
        .finally(() => {
          busy = false;
        });
    }, ms);
    timer.unref();
    return timer;
  }

  await keepAlive();
  const watcher = setInterval(watch, WATCH_EVERY_MS);
  watcher.unref();
  const timers = [
    every(SWEEP_EVERY_MS, sweep, "sweep"),
    every(ALIVE_EVERY_MS, keepAlive, "keep_alive"),
    watcher,
  ];

  return {
    instanceId,
    barrier() {
      const marker = `!${randomBytes(8).toString("hex")}`;
      return new Promise<void>((resolve, reject) => {
        markers.set(marker, resolve);
        command.sendCommand(["PUBLISH", key.channel(instanceId), marker], limited).catch((error: unknown) => {
          markers.delete(marker);
          reject(error instanceof Error ? error : new Error("publish failed"));
        });
      });
    },
    get openGames() {
      return openGames;
    },
    run,
    async close() {
      for (const timer of timers) clearInterval(timer);
      const waited = Promise.allSettled([...pending].map((turn) => turn.done));
      await Promise.race([waited, new Promise((resolve) => setTimeout(resolve, STOP_WAIT_MS))]);
      stopped = true;
      try {
        // Everything of this instance was handed over by its closing connections: nothing to reap.
        await Promise.all([
          command.sendCommand(["DEL", key.instance(instanceId), key.seated(instanceId)], limited),
          command.sendCommand(["SREM", key.instances, instanceId], limited),
        ]);
        await Promise.all([command.close(), subscriber.close()]);
      } catch {
        command.destroy();
        subscriber.destroy();
      }
    },
  };
}

/** The scope of the request running right now, if it runs on Redis: what a connection's sends are recorded in. */
let activeScope: RedisScope | null = null;

export function recordingScope(): RedisScope | null {
  return activeScope;
}
