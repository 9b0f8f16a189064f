/**
 * One client process of the server benchmark. A single process cannot drive
 * thousands of players without its own event loop becoming the bottleneck,
 * and it cannot hold more sockets than its file limit, so bench/server.ts
 * starts several of these and gives each a share of the players. The same
 * processes play every target in turn, each over the wire it speaks.
 *
 * Spoken to over IPC, one request at a time:
 *   idle   opens plain connections that then just sit there
 *   seat   creates, joins and deals games, every player of a game in this process
 *   paced  plays at a given rate for a given time; replies with each move's latency
 *   flood  keeps one move in flight per game for a given time; replies with the count
 *   reset  closes every socket, ready for the next target
 *   close  closes every socket and exits
 *
 * A move's latency runs from its SEND_CARD to the last of its confirmations
 * (every player of the game gets one). Every game has at most one move in
 * flight, so each confirmation is unambiguous, and each is checked: the reply
 * to paced and flood counts those lost, duplicated or mismatched.
 */
import WebSocket from "ws";
import { DECK_SIZES, cardsPerPlayer, makeStartGame } from "../src/game/protocol";
import { cryptoRandom, shuffle } from "../src/platform/random";
import { MoveCheck, emptyTally, type Tally } from "./confirmations";
import { idleHelperThreads } from "./idlePolicy";
import { openLink, type Link, type Wire } from "./wire";

export type ClientRequest =
  | { type: "idle"; wire: Wire; url: string; count: number; addresses: string[] }
  | {
      type: "seat";
      wire: Wire;
      url: string;
      games: number;
      players: number;
      deck: number;
      addresses: string[];
      /**
       * Instances of one game server to seat the players on: each game on two of them (the
       * creator's and the next), its players alternating, so that most games span two.
       */
      spread?: string[];
    }
  | { type: "paced"; movesPerSecond: number; durationMs: number }
  | { type: "flood"; durationMs: number }
  | { type: "reset" }
  | { type: "close" };

export type ClientReply =
  | { type: "opened"; held: number; failed: number }
  | { type: "paced"; latencies: number[]; moves: number; tally: Tally }
  | { type: "flood"; moves: number; tally: Tally }
  | { type: "reset" }
  | { type: "closed" };

const OPEN_BATCH = 100; // connections opened at once
const KEEP_SHARE = 0.3; // of moves that keep the card instead of passing it
// ms a run waits for its last confirmations before it counts them lost: long, as a crowded host
// delays some by seconds, and a late one is not a lost one
const SETTLE_MS = 10_000;

const links: Link[] = [];
let games: Game[] = [];
let nextAddress = 0;
/** Confirmations checked since the last paced or flood request began; zeroed in place, as every game counts into it. */
const tally: Tally = emptyTally();

function takeTally(): Tally {
  const taken = { ...tally };
  Object.assign(tally, emptyTally());
  return taken;
}

async function connect(wire: Wire, url: string, addresses: readonly string[]): Promise<Link | null> {
  const link = await openLink(wire, url, addresses[nextAddress++ % addresses.length]);
  if (link !== null) links.push(link);
  return link;
}

async function openIdle(
  wire: Wire,
  url: string,
  count: number,
  addresses: readonly string[],
): Promise<ClientReply> {
  let held = 0;
  for (let i = 0; i < count; i += OPEN_BATCH) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(OPEN_BATCH, count - i) }, () => connect(wire, url, addresses)),
    );
    held += batch.filter((link) => link !== null).length;
  }
  return { type: "opened", held, failed: count - held };
}

class Player {
  constructor(
    readonly link: Link,
    readonly name: string,
  ) {}

  next(prefix: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${this.name}: no ${prefix} within 10 s`)), 10_000);
      this.link.onText = (text) => {
        if (!text.startsWith(prefix)) return;
        clearTimeout(timer);
        this.link.onText = () => undefined;
        resolve(text);
      };
    });
  }
}

const CONFIRMATION = "SEND_CARD_SUCCESS:";

class Game {
  private cards: number[][];
  private sentAt = 0;
  private inFlight: { card: number; from: number; to: number } | null = null;
  private readonly check: MoveCheck;
  onSettled: (latency: number) => void = () => undefined;

  constructor(
    readonly players: Player[],
    hands: number[][],
  ) {
    this.cards = hands.map((hand) => [...hand]);
    this.check = new MoveCheck(players.length, tally);
    players.forEach((player, i) => {
      player.link.onText = (text) => {
        if (text.startsWith(CONFIRMATION)) this.confirmed(i, text.slice(CONFIRMATION.length));
      };
    });
  }

  get idle(): boolean {
    return !this.check.inFlight && !this.check.givenUp;
  }

  get givenUp(): boolean {
    return this.check.givenUp;
  }

  /** The fullest hand gives its top card to the emptiest, so no game ever ends and play can go on. */
  move(): void {
    let from = 0;
    let to = 0;
    this.cards.forEach((hand, i) => {
      if (hand.length > this.cards[from]!.length) from = i;
      if (hand.length < this.cards[to]!.length) to = i;
    });
    if (cryptoRandom.nextInt(1000) < KEEP_SHARE * 1000 || this.cards[to]!.length === 0) to = from;
    const card = this.cards[from]![0]!;
    const sender = this.players[from]!;
    const fields = `${card}:${sender.name}:${this.players[to]!.name}`;
    this.inFlight = { card, from, to };
    this.check.start(fields);
    this.sentAt = performance.now();
    sender.link.send(`SEND_CARD:${fields}`);
  }

  giveUp(): void {
    this.check.giveUp();
  }

  private confirmed(player: number, fields: string): void {
    if (!this.check.confirm(player, fields)) return;
    const latency = performance.now() - this.sentAt;
    // The bots play on what they sent: a garbled confirmation is counted, not followed.
    const { card, from, to } = this.inFlight!;
    const hand = this.cards[from]!;
    hand.splice(hand.indexOf(card), 1);
    this.cards[to]!.push(card);
    this.onSettled(latency);
  }
}

let gameSerial = 0;

async function seatGame(request: Extract<ClientRequest, { type: "seat" }>): Promise<Game | null> {
  const { wire, url, players, deck, addresses, spread } = request;
  const serial = gameSerial++;
  const urlOf = (i: number): string =>
    spread === undefined || spread.length === 0 ? url : spread[(serial + (i % 2)) % spread.length]!;
  const opened = await Promise.all(
    Array.from({ length: players }, (_, i) => connect(wire, urlOf(i), addresses)),
  );
  if (opened.some((link) => link === null)) {
    for (const link of opened) link?.socket.terminate();
    return null;
  }
  const seated = opened.map((link, i) => new Player(link!, `g${serial % 10_000}p${i}`));
  try {
    return await playTillDealt(seated, deck);
  } catch {
    // A target that stops answering while seating (full, or refusing) costs this game, not the run.
    for (const link of opened) link?.socket.terminate();
    return null;
  }
}

async function playTillDealt(seated: Player[], deck: number): Promise<Game> {
  const players = seated.length;
  const creator = seated[0]!;
  const created = creator.next("CREATE_GAME_SUCCESS:");
  creator.link.send(`CREATE_GAME:${creator.name}:${deck}`);
  const code = (await created).split(":")[1]!;
  // One at a time, so the list order is known without reading it back.
  for (const player of seated.slice(1)) {
    const joined = player.next("JOIN_GAME_SUCCESS");
    player.link.send(`JOIN_GAME:${code}:${player.name}`);
    await joined;
  }
  const k = cardsPerPlayer(players);
  const ids = shuffle(
    Array.from({ length: DECK_SIZES[deck]! }, (_, i) => i + 1),
    cryptoRandom,
  );
  const hands = seated.map((_, i) => ids.slice(i * k, i * k + k));
  const dealt = seated.map((player) => player.next("START_GAME_SUCCESS:"));
  creator.link.send(makeStartGame(hands));
  const received = await Promise.all(dealt);
  return new Game(
    seated,
    received.map((text) => text.split(":")[1]!.split(",").map(Number)),
  );
}

async function seat(request: Extract<ClientRequest, { type: "seat" }>): Promise<ClientReply> {
  let held = 0;
  const perBatch = Math.max(1, Math.floor(OPEN_BATCH / request.players));
  for (let g = 0; g < request.games; g += perBatch) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(perBatch, request.games - g) }, () => seatGame(request)),
    );
    for (const game of batch) {
      if (game === null) continue;
      games.push(game);
      held += request.players;
    }
  }
  return { type: "opened", held, failed: request.games * request.players - held };
}

/** Waits until every move has landed, or gives up on those that have not and counts them lost. */
function settle(then: () => void): void {
  const since = performance.now();
  const poll = (): void => {
    if (games.every((game) => game.idle || game.givenUp)) return then();
    if (performance.now() - since > SETTLE_MS) {
      for (const game of games) game.giveUp();
      return then();
    }
    setTimeout(poll, 5);
  };
  poll();
}

/**
 * Moves start on a clock, not when the previous one lands: a fixed offered
 * load, so a slow server shows up as latency instead of as a slower stream.
 * A game whose move is still in flight lets its turn pass to the next one.
 */
function paced(movesPerSecond: number, durationMs: number): Promise<ClientReply> {
  (globalThis as { gc?: () => void }).gc?.();
  takeTally();
  const latencies: number[] = [];
  let started = 0;
  for (const game of games) game.onSettled = (latency) => latencies.push(latency);
  return new Promise((resolve) => {
    const begin = performance.now();
    let cursor = 0;
    const tick = (): void => {
      const elapsed = Math.min(performance.now() - begin, durationMs);
      const due = Math.floor((elapsed * movesPerSecond) / 1000);
      for (let tries = 0; started < due && tries < games.length; tries++) {
        const game = games[cursor++ % games.length]!;
        if (!game.idle) continue;
        game.move();
        started++;
      }
      if (elapsed < durationMs) {
        setTimeout(tick, 1);
        return;
      }
      settle(() => resolve({ type: "paced", latencies, moves: latencies.length, tally: takeTally() }));
    };
    tick();
  });
}

function flood(durationMs: number): Promise<ClientReply> {
  takeTally();
  let moves = 0;
  let stopped = false;
  return new Promise((resolve) => {
    for (const game of games) {
      game.onSettled = () => {
        if (stopped) return;
        moves++;
        game.move();
      };
    }
    for (const game of games) if (game.idle) game.move();
    setTimeout(() => {
      stopped = true;
      const counted = moves;
      settle(() => resolve({ type: "flood", moves: counted, tally: takeTally() }));
    }, durationMs);
  });
}

async function closeAll(): Promise<void> {
  await Promise.all(
    links.map(
      ({ socket }) =>
        new Promise<void>((resolve) => {
          if (socket.readyState === WebSocket.CLOSED) return resolve();
          socket.once("close", () => resolve());
          socket.terminate();
        }),
    ),
  );
  links.length = 0;
  games = [];
}

async function answer(request: ClientRequest): Promise<ClientReply> {
  switch (request.type) {
    case "idle":
      return openIdle(request.wire, request.url, request.count, request.addresses);
    case "seat":
      return seat(request);
    case "paced":
      return paced(request.movesPerSecond, request.durationMs);
    case "flood":
      return flood(request.durationMs);
    case "reset":
      await closeAll();
      return { type: "reset" };
    case "close":
      await closeAll();
      return { type: "closed" };
  }
}

// A driver's collections run beside its main thread on helpers of their own; those wait for CPU
// time nobody else wants (a background process is idle as a whole already).
if (process.argv[2] === "measuring") idleHelperThreads();

// Left behind by a benchmark that died, a process with sockets open would never end.
process.on("disconnect", () => process.exit(0));
process.on("message", (request: ClientRequest) => {
  void answer(request).then((reply) => {
    process.send?.(reply);
    if (reply.type === "closed") process.disconnect();
  });
});
