/**
 * One client process of the server benchmark. A single process cannot drive
 * thousands of players without its own event loop becoming the bottleneck,
 * and it cannot hold more sockets than its file limit, so bench/server.ts
 * starts several of these and gives each a share of the players.
 *
 * Spoken to over IPC, one request at a time:
 *   idle   opens plain connections that then just sit there
 *   seat   creates, joins and deals games, every player of a game in this process
 *   paced  plays at a given rate for a given time; replies with each move's latency
 *   flood  keeps one move in flight per game for a given time; replies with the count
 *   close  closes every socket and exits
 *
 * A move's latency runs from its SEND_CARD to the last of its confirmations
 * (every player of the game gets one). Every game has at most one move in
 * flight, so each confirmation is unambiguous.
 */
import WebSocket from "ws";
import { DECK_SIZES, cardsPerPlayer, makeStartGame } from "../src/game/protocol";
import { cryptoRandom, shuffle } from "../src/platform/random";

export type ClientRequest =
  | { type: "idle"; url: string; count: number; addresses: string[] }
  | { type: "seat"; url: string; games: number; players: number; deck: number; addresses: string[] }
  | { type: "paced"; movesPerSecond: number; durationMs: number }
  | { type: "flood"; durationMs: number }
  | { type: "close" };

export type ClientReply =
  | { type: "opened"; held: number; failed: number }
  | { type: "paced"; latencies: number[]; moves: number }
  | { type: "flood"; moves: number }
  | { type: "closed" };

const OPEN_BATCH = 100; // connections opened at once
const KEEP_SHARE = 0.3; // of moves that keep the card instead of passing it

const sockets: WebSocket[] = [];
const games: Game[] = [];
let nextAddress = 0;

function connect(url: string, addresses: readonly string[]): Promise<WebSocket | null> {
  const localAddress = addresses[nextAddress++ % addresses.length];
  const socket = new WebSocket(url, { perMessageDeflate: false, localAddress });
  return new Promise((resolve) => {
    socket.once("open", () => {
      sockets.push(socket);
      resolve(socket);
    });
    socket.once("error", () => resolve(null));
    socket.once("close", () => resolve(null));
  });
}

async function openIdle(url: string, count: number, addresses: readonly string[]): Promise<ClientReply> {
  let held = 0;
  for (let i = 0; i < count; i += OPEN_BATCH) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(OPEN_BATCH, count - i) }, () => connect(url, addresses)),
    );
    for (const socket of batch) {
      if (socket === null) continue;
      held++;
      socket.on("error", () => undefined);
    }
  }
  return { type: "opened", held, failed: count - held };
}

class Player {
  hand = 0;
  onText: (text: string) => void = () => undefined;

  constructor(
    readonly socket: WebSocket,
    readonly name: string,
  ) {
    socket.on("message", (data: Buffer) => this.onText(data.toString("utf8")));
    socket.on("error", () => undefined);
  }

  next(prefix: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${this.name}: no ${prefix} within 10 s`)), 10_000);
      this.onText = (text) => {
        if (!text.startsWith(prefix)) return;
        clearTimeout(timer);
        this.onText = () => undefined;
        resolve(text);
      };
    });
  }
}

class Game {
  private cards: number[][];
  private sentAt = 0;
  private remaining = 0;
  onSettled: (latency: number) => void = () => undefined;

  constructor(readonly players: Player[]) {
    this.cards = players.map(() => []);
    for (const player of players) {
      player.onText = (text) => {
        if (text.startsWith("SEND_CARD_SUCCESS:")) this.confirmed(text);
      };
    }
  }

  deal(hands: number[][]): void {
    this.cards = hands.map((hand) => [...hand]);
  }

  get idle(): boolean {
    return this.remaining === 0;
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
    this.remaining = this.players.length;
    this.sentAt = performance.now();
    const sender = this.players[from]!;
    sender.socket.send(`SEND_CARD:${card}:${sender.name}:${this.players[to]!.name}`);
  }

  private confirmed(text: string): void {
    if (--this.remaining > 0) return;
    const latency = performance.now() - this.sentAt;
    const [, id, sender, receiver] = text.split(":");
    const card = Number(id);
    const from = this.players.findIndex((p) => p.name === sender);
    const to = this.players.findIndex((p) => p.name === receiver);
    const hand = this.cards[from]!;
    hand.splice(hand.indexOf(card), 1);
    this.cards[to]!.push(card);
    this.onSettled(latency);
  }
}

let gameSerial = 0;

async function seatGame(
  url: string,
  players: number,
  deck: number,
  addresses: readonly string[],
): Promise<Game | null> {
  const serial = gameSerial++;
  const sockets = await Promise.all(Array.from({ length: players }, () => connect(url, addresses)));
  if (sockets.some((socket) => socket === null)) {
    for (const socket of sockets) socket?.terminate();
    return null;
  }
  const seated = sockets.map((socket, i) => new Player(socket!, `g${serial % 10_000}p${i}`));
  const creator = seated[0]!;
  const created = creator.next("CREATE_GAME_SUCCESS:");
  creator.socket.send(`CREATE_GAME:${creator.name}:${deck}`);
  const code = (await created).split(":")[1]!;
  // One at a time, so the list order is known without reading it back.
  for (const player of seated.slice(1)) {
    const joined = player.next("JOIN_GAME_SUCCESS");
    player.socket.send(`JOIN_GAME:${code}:${player.name}`);
    await joined;
  }
  const k = cardsPerPlayer(players);
  const ids = shuffle(
    Array.from({ length: DECK_SIZES[deck]! }, (_, i) => i + 1),
    cryptoRandom,
  );
  const hands = seated.map((_, i) => ids.slice(i * k, i * k + k));
  const dealt = seated.map((player) => player.next("START_GAME_SUCCESS:"));
  creator.socket.send(makeStartGame(hands));
  const received = await Promise.all(dealt);
  const game = new Game(seated);
  game.deal(received.map((text) => text.split(":")[1]!.split(",").map(Number)));
  return game;
}

async function seat(request: Extract<ClientRequest, { type: "seat" }>): Promise<ClientReply> {
  let held = 0;
  const perBatch = Math.max(1, Math.floor(OPEN_BATCH / request.players));
  for (let g = 0; g < request.games; g += perBatch) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(perBatch, request.games - g) }, () =>
        seatGame(request.url, request.players, request.deck, request.addresses),
      ),
    );
    for (const game of batch) {
      if (game === null) continue;
      games.push(game);
      held += request.players;
    }
  }
  return { type: "opened", held, failed: request.games * request.players - held };
}

/**
 * Moves start on a clock, not when the previous one lands: a fixed offered
 * load, so a slow server shows up as latency instead of as a slower stream.
 * A game whose move is still in flight lets its turn pass to the next one.
 */
function paced(movesPerSecond: number, durationMs: number): Promise<ClientReply> {
  (globalThis as { gc?: () => void }).gc?.();
  const latencies: number[] = [];
  let started = 0;
  for (const game of games) game.onSettled = (latency) => latencies.push(latency);
  return new Promise((resolve) => {
    const begin = performance.now();
    let cursor = 0;
    const tick = (): void => {
      const now = performance.now();
      const elapsed = Math.min(now - begin, durationMs);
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
      // Let the last moves land before reporting.
      const settle = (): void => {
        if (games.every((game) => game.idle) || performance.now() - now > 3000) {
          resolve({ type: "paced", latencies, moves: latencies.length });
        } else setTimeout(settle, 5);
      };
      settle();
    };
    tick();
  });
}

function flood(durationMs: number): Promise<ClientReply> {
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
    for (const game of games) game.move();
    setTimeout(() => {
      stopped = true;
      const counted = moves;
      const stoppedAt = performance.now();
      // A confirmation that never comes (a socket the server dropped) must not hold the run up.
      const settle = (): void => {
        if (games.every((game) => game.idle) || performance.now() - stoppedAt > 3000) {
          resolve({ type: "flood", moves: counted });
        } else setTimeout(settle, 5);
      };
      settle();
    }, durationMs);
  });
}

async function closeAll(): Promise<ClientReply> {
  await Promise.all(
    sockets.map(
      (socket) =>
        new Promise<void>((resolve) => {
          if (socket.readyState === WebSocket.CLOSED) return resolve();
          socket.once("close", () => resolve());
          socket.terminate();
        }),
    ),
  );
  return { type: "closed" };
}

async function answer(request: ClientRequest): Promise<ClientReply> {
  switch (request.type) {
    case "idle":
      return openIdle(request.url, request.count, request.addresses);
    case "seat":
      return seat(request);
    case "paced":
      return paced(request.movesPerSecond, request.durationMs);
    case "flood":
      return flood(request.durationMs);
    case "close":
      return closeAll();
  }
}

process.on("message", (request: ClientRequest) => {
  void answer(request).then((reply) => {
    process.send?.(reply);
    if (reply.type === "closed") process.disconnect();
  });
});
