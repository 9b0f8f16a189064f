/**
 * Server load benchmark, loopback only, bounded in time and in moves.
 *
 * Bots play whole games the way the app does (create, join, the creator's
 * deal, then every player keeps or passes their top card with at most one
 * move in flight) against our game server and, in the same run, against a bare
 * ws fan-out relay that makes the same deliveries and checks nothing. Each
 * server runs in a process of its own so that its memory can be read.
 *
 * Prints per server: confirmed moves per second, p50 and p99 of the time from
 * a SEND_CARD to the last of its confirmations (every player of the game gets
 * one), games played to the end, and memory per connection of players sitting
 * in dealt games.
 */
import { fork, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import WebSocket from "ws";
import { DECK_SIZES, cardsPerPlayer, makeStartGame } from "../src/game/protocol";
import { cryptoRandom, shuffle } from "../src/platform/random";

const SETTINGS = {
  durationMs: Number(process.env.BENCH_DURATION_MS ?? 6000), // ms of play per server
  maxMoves: Number(process.env.BENCH_MAX_MOVES ?? 500_000), // confirmed moves per server at most
  concurrentGames: Number(process.env.BENCH_GAMES ?? 50),
  playersPerGame: 4,
  deck: 0,
  keepShare: 0.3, // of moves that keep the card instead of passing it
  idleConnections: 2000, // players seated in dealt games for the memory reading
  settleMs: 3000, // ms to wait for moves still in flight when play stops
};

const CHILD = fileURLToPath(new URL("./serverProcess.ts", import.meta.url));

interface MemoryReading {
  heapUsed: number;
  rss: number;
  connections: number;
}

/** A server in its own process, spoken to over IPC. */
class Target {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
  ) {}

  static start(kind: "server" | "relay"): Promise<Target> {
    const child = fork(CHILD, [kind], {
      execArgv: ["--import", "tsx", "--expose-gc"],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    return new Promise((resolve, reject) => {
      child.once("error", reject);
      child.once("exit", (code) => reject(new Error(`${kind} exited early with ${code}`)));
      child.once("message", (message: { type: string; port: number }) => {
        child.removeAllListeners("exit");
        resolve(new Target(child, `ws://127.0.0.1:${message.port}/`));
      });
    });
  }

  memory(): Promise<MemoryReading> {
    return new Promise((resolve) => {
      this.child.once("message", (message: MemoryReading) => resolve(message));
      this.child.send("memory");
    });
  }

  /** Polls until the server has let go of the given number of connections. */
  async settleAt(connections: number): Promise<MemoryReading> {
    const deadline = performance.now() + 5000;
    for (;;) {
      const reading = await this.memory();
      if (reading.connections === connections || performance.now() > deadline) return reading;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      this.child.once("exit", () => resolve());
      this.child.send("stop");
    });
  }
}

/** Play stops at the time limit or at the move limit, whichever comes first. */
class Stopper {
  stopped = false;
  readonly whenStopped: Promise<void>;
  private resolve: () => void = () => undefined;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(private readonly tally: Tally) {
    this.whenStopped = new Promise((resolve) => (this.resolve = resolve));
    this.timer = setTimeout(() => this.stop(), SETTINGS.durationMs);
  }

  running(): boolean {
    if (!this.stopped && this.tally.moves >= SETTINGS.maxMoves) this.stop();
    return !this.stopped;
  }

  private stop(): void {
    clearTimeout(this.timer);
    this.stopped = true;
    this.resolve();
  }
}

interface Tally {
  moves: number;
  gamesFinished: number;
  latencies: number[];
}

/** One bot's socket, its hand and its one move in flight. */
class Bot {
  readonly socket: WebSocket;
  readonly opened: Promise<void>;
  hand: number[] = [];
  inFlight = false;
  onText: (text: string) => void = () => undefined;

  constructor(
    url: string,
    readonly name: string,
  ) {
    this.socket = new WebSocket(url, { perMessageDeflate: false });
    this.socket.on("message", (data: Buffer) => this.onText(data.toString("utf8")));
    this.socket.on("error", () => undefined);
    this.opened = new Promise((resolve, reject) => {
      this.socket.once("open", () => resolve());
      this.socket.once("error", reject);
    });
  }

  send(text: string): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once("close", () => resolve());
      this.socket.close();
    });
  }
}

function waitFor(bot: Bot, prefix: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${bot.name}: no ${prefix} within 5 s`)), 5000);
    const previous = bot.onText;
    bot.onText = (text) => {
      if (!text.startsWith(prefix)) return previous(text);
      clearTimeout(timer);
      bot.onText = previous;
      resolve(text);
    };
  });
}

let gameSerial = 0;

/** Creates a game, seats every bot and deals; resolves with the bots in list order, hands in place. */
async function seatGame(url: string, players: number): Promise<Bot[]> {
  const serial = gameSerial++;
  const bots = Array.from({ length: players }, (_, i) => new Bot(url, `g${serial % 1000}p${i}`));
  await Promise.all(bots.map((bot) => bot.opened));
  const creator = bots[0]!;
  const created = waitFor(creator, "CREATE_GAME_SUCCESS:");
  creator.send(`CREATE_GAME:${creator.name}:${SETTINGS.deck}`);
  const code = (await created).split(":")[1]!;
  // One at a time, so the list order is known without reading it back.
  for (const bot of bots.slice(1)) {
    const joined = waitFor(bot, "JOIN_GAME_SUCCESS");
    bot.send(`JOIN_GAME:${code}:${bot.name}`);
    await joined;
  }
  const k = cardsPerPlayer(players);
  const ids = shuffle(
    Array.from({ length: DECK_SIZES[SETTINGS.deck]! }, (_, i) => i + 1),
    cryptoRandom,
  );
  const hands = bots.map((_, i) => ids.slice(i * k, i * k + k));
  const dealt = bots.map((bot) => waitFor(bot, "START_GAME_SUCCESS:"));
  creator.send(makeStartGame(hands));
  const received = await Promise.all(dealt);
  bots.forEach((bot, i) => {
    bot.hand = received[i]!.split(":")[1]!.split(",").map(Number);
  });
  return bots;
}

/** A move between its SEND_CARD and the last of its confirmations. */
interface MoveInFlight {
  readonly sentAt: number;
  remaining: number;
}

/** Plays one game until one player holds all cards, or until play stops and the moves in flight settle. */
function playGame(bots: Bot[], tally: Tally, stopper: Stopper): Promise<void> {
  const running = (): boolean => stopper.running();
  const counts = new Map(bots.map((bot) => [bot.name, bot.hand.length]));
  // A card can be passed on by its receiver before the others have heard of its arrival, so
  // moves are told apart by card and by how often that card has moved: every player sees a
  // game's confirmations in one order, hence the n-th confirmation of a card is its n-th move.
  const sends = new Map<number, MoveInFlight[]>();
  let outstanding = 0;

  return new Promise((resolve) => {
    let finished = false;
    let settling: ReturnType<typeof setTimeout> | undefined;
    const finish = (): void => {
      if (finished) return;
      finished = true;
      clearTimeout(settling);
      resolve();
    };
    const stopIfStopped = (): void => {
      if (running() || finished) return;
      if (outstanding === 0) finish();
      else settling ??= setTimeout(finish, SETTINGS.settleMs);
    };

    const move = (bot: Bot): void => {
      if (!running() || bot.inFlight || bot.hand.length === 0) return;
      const holders = bots.filter((other) => other !== bot && (counts.get(other.name) ?? 0) > 0);
      const keep = holders.length === 0 || cryptoRandom.nextInt(1000) < SETTINGS.keepShare * 1000;
      const receiver = keep ? bot : holders[cryptoRandom.nextInt(holders.length)]!;
      const card = bot.hand[0]!;
      bot.inFlight = true;
      const list = sends.get(card) ?? [];
      list.push({ sentAt: performance.now(), remaining: bots.length });
      sends.set(card, list);
      outstanding++;
      bot.send(`SEND_CARD:${card}:${bot.name}:${receiver.name}`);
    };

    for (const bot of bots) {
      const seen = new Map<number, number>();
      bot.onText = (text) => {
        if (!text.startsWith("SEND_CARD_SUCCESS:")) return;
        const [, id, sender, receiver] = text.split(":");
        const card = Number(id);
        if (sender === bot.name) bot.hand.splice(bot.hand.indexOf(card), 1);
        if (receiver === bot.name) bot.hand.push(card);
        const nth = seen.get(card) ?? 0;
        seen.set(card, nth + 1);
        const entry = sends.get(card)?.[nth];
        if (entry !== undefined && --entry.remaining === 0) {
          outstanding--;
          tally.latencies.push(performance.now() - entry.sentAt);
          tally.moves++;
          counts.set(sender!, (counts.get(sender!) ?? 0) - 1);
          counts.set(receiver!, (counts.get(receiver!) ?? 0) + 1);
          if ([...counts.values()].filter((count) => count > 0).length <= 1) {
            tally.gamesFinished++;
            finish();
          }
        }
        if (sender === bot.name) bot.inFlight = false;
        // A player who had given everything away plays again once a card comes back.
        if (sender === bot.name || receiver === bot.name) move(bot);
        stopIfStopped();
      };
    }
    for (const bot of bots) move(bot);
    // A game whose moves all wait on each other would otherwise never hear that play stopped.
    void stopper.whenStopped.then(stopIfStopped);
  });
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(p * (sorted.length - 1)))]!;
}

interface Result {
  name: string;
  movesPerSecond: number;
  p50: number;
  p99: number;
  moves: number;
  gamesFinished: number;
  heapPerConnection: number;
  rssPerConnection: number;
}

async function measure(kind: "server" | "relay", name: string): Promise<Result> {
  const target = await Target.start(kind);
  try {
    const tally: Tally = { moves: 0, gamesFinished: 0, latencies: [] };
    const started = performance.now();
    const stopper = new Stopper(tally);

    // Each lane plays game after game until play stops.
    const lane = async (): Promise<void> => {
      while (stopper.running()) {
        const bots = await seatGame(target.url, SETTINGS.playersPerGame);
        await playGame(bots, tally, stopper);
        await Promise.all(bots.map((bot) => bot.close()));
      }
    };
    await Promise.all(Array.from({ length: SETTINGS.concurrentGames }, lane));
    const elapsed = (performance.now() - started) / 1000; // s
    const sorted = tally.latencies.sort((a, b) => a - b);

    // Memory: players seated in dealt games, none moving.
    const before = await target.settleAt(0);
    const seated: Bot[] = [];
    const games = Math.ceil(SETTINGS.idleConnections / SETTINGS.playersPerGame);
    for (let g = 0; g < games; g += 50) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(50, games - g) }, () => seatGame(target.url, SETTINGS.playersPerGame)),
      );
      seated.push(...batch.flat());
    }
    const after = await target.memory();
    await Promise.all(seated.map((bot) => bot.close()));
    const connections = after.connections - before.connections;

    return {
      name,
      movesPerSecond: tally.moves / elapsed,
      p50: percentile(sorted, 0.5),
      p99: percentile(sorted, 0.99),
      moves: tally.moves,
      gamesFinished: tally.gamesFinished,
      heapPerConnection: (after.heapUsed - before.heapUsed) / connections,
      rssPerConnection: (after.rss - before.rss) / connections,
    };
  } finally {
    await target.stop();
  }
}

function row(cells: readonly string[], widths: readonly number[]): string {
  return cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join("  ");
}

async function main(): Promise<void> {
  console.log(
    `server benchmark on 127.0.0.1: ${SETTINGS.concurrentGames} games at a time, ` +
      `${SETTINGS.playersPerGame} players each, ${SETTINGS.durationMs / 1000} s of play per server ` +
      `(at most ${SETTINGS.maxMoves} moves), memory with ${SETTINGS.idleConnections} players seated`,
  );
  const results = [await measure("server", "game server"), await measure("relay", "bare ws relay")];
  const widths = [14, 10, 10, 10, 9, 7, 12, 12];
  console.log();
  console.log(row(["", "moves/s", "p50 ms", "p99 ms", "moves", "games", "heap/conn", "rss/conn"], widths));
  for (const r of results) {
    console.log(
      row(
        [
          r.name,
          r.movesPerSecond.toFixed(0),
          r.p50.toFixed(3),
          r.p99.toFixed(3),
          String(r.moves),
          String(r.gamesFinished),
          `${(r.heapPerConnection / 1024).toFixed(1)} KiB`,
          `${(r.rssPerConnection / 1024).toFixed(1)} KiB`,
        ],
        widths,
      ),
    );
  }
  console.log(
    "\nThe game server's limits on connections per address and on messages per second are raised" +
      " for the bots; every other check stays on.",
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
