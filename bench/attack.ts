/**
 * `npm run bench:attack`: the game server attacked as a hostile client would, on loopback only,
 * each attack bounded in count and time. Every attack runs against a server process of its own,
 * started from ATTACK_ROOT (default: this checkout), so the same script measures an older
 * checkout as well: `ATTACK_ROOT=/path/to/old/checkout npm run bench:attack`. Settings an older
 * server does not know are simply ignored by it.
 *
 * Clients stand on several loopback addresses (127.0.0.0/8 all reaches this machine) where an
 * attack needs more than one address. Prints one line per figure; the reconnect flood's effect on
 * a running game is a benchmark row with a target.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import WebSocket from "ws";
import { calmRun, percent } from "./host";
import { percentile, report, type Figure } from "./report";

/**
 * An ES module has no __dirname, so the directory is derived from the module's own URL.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * A relative ATTACK_ROOT is resolved against the directory the command runs in; the default is the
 * parent of this script's folder.
 */
const ROOT = path.resolve(process.env.ATTACK_ROOT ?? path.join(here, ".."));
/**
 * How long Client.next waits when the caller names no time of its own.
 */
const WAIT_MS = 5_000;

// ---------------------------------------------------------------- the server under attack

interface Target {
  child: ChildProcess;
  port: number;
  url: string;
  /** Bytes the server wrote to stdout since it started. */
  logBytes(): number;
  /**
   * Hands out the live array, not a copy, so it keeps growing while the server logs.
   */
  logLines(): string[];
  /**
   * Settles only after the child has exited, so the caller can go on without the old server still
   * running beside the next one.
   */
  stop(): Promise<void>;
}

/** The flood runs as a process of its own (see the end), so it does not slow the game being measured. */
const FLOOD_FLAG = "--flood";
/**
 * Decided while the module loads, because the statements below and the branch at the end both
 * depend on it: one script serves as the benchmark and as its flood process.
 */
const isFlood = process.argv[2] === FLOOD_FLAG;
/**
 * The flood process creates no directory, since it exits without reaching the cleanup that removes
 * this one.
 */
const dist = isFlood ? "" : mkdtempSync(path.join(tmpdir(), "vorlane-attack-"));
if (!isFlood) {
  writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>attack</title>");
  writeFileSync(path.join(dist, "sw.js"), "self.skipWaiting()");
}

/** Every process below `pid`, so that a server npm leaves behind is ended too, by its id. */
function descendants(pid: number): number[] {
  // Walks /proc once per level: a direct child is recorded and then searched for children of its
  // own, so grandchildren are found as well. It works only where /proc exists.
  const out: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      // The command name in the second field is in parentheses and may itself hold spaces or
      // parentheses, so the split starts after the last ")". For "42 (node) S 17 42" the rest is
      // "S 17 42", and index 1 gives the parent, 17.
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      if (parent === pid) out.push(Number(entry), ...descendants(Number(entry)));
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/**
 * Resolves once the server has logged server_started, and rejects when it exits first or takes
 * over 20 seconds. The address comes from that log line, because PORT=0 lets the system choose a
 * free port; this is what allows behindProxy to run two servers at once.
 */
async function startTarget(env: Record<string, string> = {}, how: "node" | "npm" = "node"): Promise<Target> {
  // With --silent npm keeps its own script banner off stdout, where the lines before
  // server_started have to parse as JSON.
  const [command, args] =
    how === "npm"
      ? ["npm", ["run", "--silent", "server"]]
      : [process.execPath, ["--import", "tsx", path.join(ROOT, "server", "main.ts")]];
  // The caller's env is spread last, so it overrides both the defaults here and the inherited
  // environment. Only stdout is piped, as the log is read from there.
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, HOST: "127.0.0.1", PORT: "0", DIST_DIR: dist, LOG_LEVEL: "info", ...env },
    stdio: ["ignore", "pipe", "ignore"],
  });
  let bytes = 0;
  const lines: string[] = [];
  // Counts raw bytes beside the line reader on the same stream, so newlines are included in the
  // log volume. Both listeners also keep the pipe drained, without which a busy server could stall
  // on a full pipe.
  child.stdout.on("data", (chunk: Buffer) => (bytes += chunk.length));
  const reader = createInterface({ input: child.stdout });
  reader.on("line", (line) => lines.push(line));
  const started = await new Promise<Record<string, unknown>>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("the server did not start")), 20_000);
    const onLine = (line: string): void => {
      const parsed = JSON.parse(line) as Record<string, unknown>;
      if (parsed.event !== "server_started") return;
      clearTimeout(timer);
      reader.off("line", onLine);
      resolve(parsed);
    };
    reader.on("line", onLine);
    // Lets a server that refuses to start fail at once instead of after the 20 second timer;
    // processSignals relies on this. An exit after the start changes nothing, since the promise is
    // already settled.
    child.once("exit", () => reject(new Error("the server exited at its start")));
  });
  const url = String(started.url);
  // Taken now: once npm is gone, what it left behind has another parent.
  const family = how === "npm" ? descendants(child.pid!) : [];
  return {
    child,
    url,
    port: Number(new URL(url).port),
    logBytes: () => bytes,
    logLines: () => lines,
    // Ends the processes noted under npm first, then the child itself. SIGKILL is used so that a
    // server still busy with a slow shutdown cannot hold up the benchmark.
    stop: () =>
      new Promise<void>((resolve) => {
        for (const pid of family) {
          try {
            process.kill(pid, "SIGKILL");
          } catch {
            // already gone
          }
        }
        // A process ended by a signal has a null exitCode and only a signalCode, so both are
        // looked at. Waiting for an exit event that has already fired would never finish.
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGKILL");
      }),
  };
}

/**
 * Gives the milliseconds from this call to the exit, so it should be called straight after the
 * signal is sent. It gives 0 when the child had already exited with a code, and null when it is
 * still running after ms.
 */
function exitWithin(child: ChildProcess, ms: number): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve(0);
    const began = performance.now();
    const timer = setTimeout(() => resolve(null), ms);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve(performance.now() - began);
    });
  });
}

/** Open files of a process, read from /proc: every socket it holds is one. */
function openFiles(pid: number): number {
  try {
    return readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    // NaN carries through the subtraction in refusedSockets, so an unreadable count shows up in
    // the printed line and does not abort the attack.
    return Number.NaN;
  }
}

// ---------------------------------------------------------------- clients

class Client {
  readonly socket: WebSocket;
  /**
   * Messages that arrived while nobody was waiting, oldest first. A waiter is set only when this
   * is empty, so messages are handed out in the order they came.
   */
  private readonly inbox: string[] = [];
  /**
   * There is room for one waiter, so calls to next must follow one another on a client: a second
   * call made while the first is pending would replace it.
   */
  private waiter: ((text: string | null) => void) | null = null;
  /**
   * Settles to false on a refusal or an error and never rejects, so callers test a value and need
   * no catch.
   */
  readonly opened: Promise<boolean>;

  constructor(url: string, options: WebSocket.ClientOptions = {}) {
    this.socket = new WebSocket(url, options);
    this.socket.on("message", (data: Buffer) => {
      const text = data.toString("utf8");
      if (this.waiter) {
        const waiter = this.waiter;
        // Cleared before the call, so that a further message arriving before the next call to next
        // goes to the inbox and is not given to a waiter already served.
        this.waiter = null;
        waiter(text);
      } else this.inbox.push(text);
    });
    // An error event without a listener would end the process. The once listener below is used up
    // by the first error, so this one has to stay for later ones.
    this.socket.on("error", () => undefined);
    this.socket.on("close", () => {
      // Releases a pending next with null straight away, so it need not wait out its timeout on a
      // dead socket.
      this.waiter?.(null);
      this.waiter = null;
    });
    this.opened = new Promise((resolve) => {
      this.socket.once("open", () => resolve(true));
      // This is how ws reports an HTTP answer other than the upgrade, such as a 403. The body is
      // drained so that the response can complete.
      this.socket.once("unexpected-response", (_req, res) => {
        res.resume();
        resolve(false);
      });
      this.socket.once("error", () => resolve(false));
    });
  }

  static async open(url: string, options: WebSocket.ClientOptions = {}): Promise<Client | null> {
    const client = new Client(url, options);
    return (await client.opened) ? client : null;
  }

  send(text: string): void {
    // ws throws when sending on a socket that is still connecting. Here a message for a socket
    // that is not open is dropped, and the caller notices through the null from next.
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
  }

  /** The next message, or null when none comes in time or the socket closes. */
  next(timeoutMs = WAIT_MS): Promise<string | null> {
    // The inbox comes before the state check, so answers received before the socket closed can
    // still be read afterwards.
    const queued = this.inbox.shift();
    if (queued !== undefined) return Promise.resolve(queued);
    if (this.socket.readyState !== WebSocket.OPEN) return Promise.resolve(null);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        // Once the waiter is removed, an answer that comes too late lands in the inbox, where the
        // following call to next will return it.
        this.waiter = null;
        resolve(null);
      }, timeoutMs);
      this.waiter = (text) => {
        clearTimeout(timer);
        resolve(text);
      };
    });
  }

  close(): void {
    // Drops the connection without a closing handshake, so the server sees a client that vanished
    // and the benchmark does not wait for a reply.
    this.socket.terminate();
  }
}

const ws = (target: Target, pathName = "/") => `ws://127.0.0.1:${target.port}${pathName}`;
/**
 * Binds the client's end to one loopback address, so that limits counted per address see separate
 * visitors.
 */
const at = (address: string): WebSocket.ClientOptions => ({ localAddress: address });

/**
 * Gives null both when the socket is refused and when the create is. On success the caller owns
 * the open client and has to close it, as the host's socket stays connected for the lobby's use.
 */
async function createGame(target: Target, name: string, deck: number, address = "127.0.0.1") {
  const client = await Client.open(ws(target), at(address));
  if (client === null) return null;
  client.send(`CREATE_GAME:${name}:${deck}`);
  const answer = await client.next();
  if (answer === null || !answer.startsWith("CREATE_GAME_SUCCESS:")) {
    client.close();
    return null;
  }
  // The code is the second field: "CREATE_GAME_SUCCESS:20417" gives "20417".
  return { client, code: answer.split(":")[1]! };
}

/**
 * Uses Node's plain request because it lets the caller set the Host header and does not follow
 * redirects, so httpDetails sees the redirect itself. The body is discarded, but it must be read
 * for the end event to fire.
 */
function rawHttp(
  port: number,
  target: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path: target, headers }, (res) => {
      res.resume();
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on("error", reject);
    req.end();
  });
}

/** Bytes until the end of a response head on a raw socket. */
function rawExchange(
  port: number,
  text: string,
  allowHalfOpen = false,
): Promise<{ head: string; socket: Socket }> {
  return new Promise((resolve, reject) => {
    // With allowHalfOpen this side stays open after the server has finished sending, which lets a
    // caller hold a refused connection until it destroys the socket.
    const socket = connect({ port, host: "127.0.0.1", allowHalfOpen });
    let head = "";
    // Stays attached after the promise settles, so a held socket that is reset later, for example
    // when the server is killed, does not end the benchmark.
    socket.on("error", reject);
    socket.on("data", (chunk: Buffer) => {
      head += chunk.toString("latin1");
      // The head may come in several chunks, so they are gathered until the blank line. The caller
      // then owns the socket and must destroy it.
      if (head.includes("\r\n\r\n")) resolve({ head, socket });
    });
    socket.on("end", () => resolve({ head, socket }));
    socket.write(text);
  });
}

/**
 * Written by hand because a raw socket can ignore the closing handshake, which the ws client would
 * answer. Anything passed as extra must be complete header lines, each ending in CRLF.
 */
const UPGRADE = (port: number, extra = "") =>
  `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${extra}Upgrade: websocket\r\nConnection: Upgrade\r\n` +
  "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const lines: string[] = [];
const figures: Figure[] = [];
function note(item: string, text: string): void {
  const line = `[${item}] ${text}`;
  lines.push(line);
  console.log(line);
}

// ---------------------------------------------------------------- 1. refused sockets and the stop

const REFUSED = 2_000; // held sockets: a tenth of the file limit here, enough to show the table filling

async function refusedSockets(): Promise<void> {
  // The 2 second shutdown limit is well below the 8 seconds waited after SIGTERM, so a server that
  // keeps to its limit is seen to exit.
  const target = await startTarget({ SHUTDOWN_TIMEOUT_MS: "2000" });
  try {
    // The baseline of files the server has open by itself, so that the difference later counts
    // only what the held sockets added.
    const before = openFiles(target.child.pid!);
    const held: Socket[] = [];
    // Ten rounds of 200 connections, so that 2,000 are not all being set up at the same moment. A
    // connection that fails is left out of held.
    for (let start = 0; start < REFUSED; start += 200) {
      const batch = await Promise.all(
        Array.from({ length: 200 }, () =>
          rawExchange(target.port, UPGRADE(target.port, "Origin: https://evil.example\r\n"), true).catch(
            () => null,
          ),
        ),
      );
      for (const result of batch) if (result) held.push(result.socket);
    }
    await sleep(1_000);
    const after = openFiles(target.child.pid!) - before;
    note(
      "1",
      `foreign-Origin upgrades held half-open by the peer: ${after} of ${held.length} still hold a file 1 s after their 403`,
    );
    // A stop while those are held.
    target.child.kill("SIGTERM");
    const took = await exitWithin(target.child, 8_000);
    note(
      "1",
      `SIGTERM while they are held: ${took === null ? "still running after 8 s" : `exited after ${took.toFixed(0)} ms`}`,
    );
    // Only after the exit was timed, since these open sockets are what the shutdown has to cope
    // with.
    for (const socket of held) socket.destroy();
  } finally {
    await target.stop();
  }

  // A second signal while a deaf peer delays the stop.
  const second = await startTarget({ SHUTDOWN_TIMEOUT_MS: "60000" });
  try {
    // A peer that took its socket and never answers the closing handshake holds the stop up, and
    // so does a refused one that is never closed.
    const { socket } = await rawExchange(second.port, UPGRADE(second.port), true);
    // Stops reading, so a close frame from the server stays unread and unanswered.
    socket.pause();
    const refused = await rawExchange(
      second.port,
      UPGRADE(second.port, "Origin: https://evil.example\r\n"),
      true,
    );
    second.child.kill("SIGTERM");
    await sleep(300);
    // The shutdown limit is 60 seconds but the wait below is 5, so an exit seen here cannot come
    // from that limit running out.
    second.child.kill("SIGINT");
    const took = await exitWithin(second.child, 5_000);
    note(
      "1",
      `SIGINT 300 ms after SIGTERM, while a deaf peer and a refused one hold the stop up (SHUTDOWN_TIMEOUT_MS=60000): ${took === null ? "still running 5 s later" : `exited ${took.toFixed(0)} ms later`}`,
    );
    socket.destroy();
    refused.socket.destroy();
  } finally {
    await second.stop();
  }
}

// ---------------------------------------------------------------- 2. code scan and lobby lock

async function codeScan(): Promise<void> {
  const target = await startTarget();
  try {
    const lobbies = [];
    for (let i = 0; i < 5; i++) {
      const lobby = await createGame(target, `host${i}`, 2, `127.0.0.${2 + i}`);
      if (lobby) lobbies.push(lobby);
    }
    const codes = new Set(lobbies.map((l) => l.code));
    const found = new Set<string>();
    let asked = 0;
    let unknown = 0;
    let refused = 0;
    let namesLeaked = 0;
    const began = performance.now();
    const deadline = began + 20_000;
    const WORKERS = 100;
    let nextCode = 0;
    await Promise.all(
      Array.from({ length: WORKERS }, async (_, w) => {
        let client: Client | null = null;
        let used = 0;
        // Ends when the 10,000 codes have been handed out or after 20 seconds, whichever comes
        // first, so a server that slows the scan down also limits how far it gets.
        while (nextCode < 10_000 && performance.now() < deadline) {
          if (client === null || used >= 90) {
            client?.close();
            // A fresh socket for a fresh burst, as the scan that found every lobby did.
            client = await Client.open(ws(target));
            used = 0;
            // A refused socket uses up no code: the worker pauses briefly and tries to connect
            // again until the deadline.
            if (client === null) {
              await sleep(50);
              continue;
            }
          }
          // Workers share the counter, but it is read and raised with no await in between, so no
          // two try the same code. A count of 37 becomes "20037", and the scan runs from 20000 to
          // 29999.
          const code = `2${String(nextCode++).padStart(4, "0")}`;
          client.send(`JOIN_GAME:${code}:s${w}x${used}`);
          used++;
          asked++;
          const answer = await client.next(2_000);
          // No answer means the socket was closed or went silent. The code counts as asked but is
          // not tried again, and the next round opens a new socket.
          if (answer === null) {
            client.close();
            client = null;
            continue;
          }
          // The worker now has a seat in that lobby, so it drops the socket and begins again with
          // a new one.
          if (answer.startsWith("JOIN_GAME_SUCCESS")) {
            found.add(code);
            namesLeaked++;
            client.close();
            client = null;
          } else if (answer === "ERROR:Unknown game code") unknown++;
          else if (answer.startsWith("ERROR:Too many")) refused++;
        }
        client?.close();
      }),
    );
    const took = performance.now() - began;
    note(
      "2",
      `code scan from one address: ${asked} JOINs in ${took.toFixed(0)} ms, ${unknown} answered "Unknown game code", ${refused} refused by the budget; lobbies found ${[...found].filter((c) => codes.has(c)).length} of ${codes.size} (host names given away: ${namesLeaked})`,
    );
    // Two mistypes, then the right code, from a player's own address.
    const player = await Client.open(ws(target), at("127.0.0.20"));
    const lobby = lobbies[0]!;
    for (const wrong of ["29998", "29997"]) if (wrong !== lobby.code) player?.send(`JOIN_GAME:${wrong}:mist`);
    // Both answers to the wrong codes are read first; otherwise the line below would print one of
    // them as the answer to the right code.
    await player?.next();
    await player?.next();
    player?.send(`JOIN_GAME:${lobby.code}:mist`);
    note("2", `a player who mistypes twice, then types the code: ${await player?.next()}`);
    player?.close();
    for (const l of lobbies) l.client.close();
  } finally {
    await target.stop();
  }

  // The lock: join and leave until the lobby is full of leavers.
  const lockTarget = await startTarget();
  try {
    const host = await createGame(lockTarget, "host", 2, "127.0.0.2");
    if (host === null) throw new Error("no lobby");
    // Four visits under different names from one address, which is as many as the lobby has seats.
    // The short pause gives the server time to notice a leaver before the next visitor comes.
    for (let i = 0; i < 4; i++) {
      const visitor = await Client.open(ws(lockTarget), at("127.0.0.3"));
      visitor?.send(`JOIN_GAME:${host.code}:v${i}`);
      await visitor?.next();
      visitor?.close();
      await sleep(50);
    }
    const friend = await Client.open(ws(lockTarget), at("127.0.0.4"));
    friend?.send(`JOIN_GAME:${host.code}:friend`);
    note("2", `a friend's JOIN after four join-and-leave visits to a 4-seat lobby: ${await friend?.next()}`);
    friend?.close();
    host.client.close();
  } finally {
    await lockTarget.stop();
  }
}

// ---------------------------------------------------------------- 3. the game table, idle lobbies, the flood

const FILL_ADDRESSES = 51;
/**
 * 51 addresses with 100 games each offer 5,100 creates against a table of 2,000, so the table can
 * fill even when many of them are refused.
 */
const FILL_PER_ADDRESS = 100;

async function tableFill(): Promise<void> {
  const target = await startTarget({ MAX_OPEN_GAMES: "2000", LOBBY_IDLE_MS: "2000" });
  // Keeps the creators' sockets open while the table is measured, so that their games are not
  // given up in the meantime.
  const holders: Client[] = [];
  try {
    const began = performance.now();
    let created = 0;
    await Promise.all(
      Array.from({ length: FILL_ADDRESSES }, (_, a) =>
        // Ten creators at a time per address, each opening its share of games.
        Promise.all(
          Array.from({ length: 10 }, async (_, lane) => {
            const address = `127.0.1.${a + 1}`;
            // A lane opens 10 games, so the ten lanes of an address make up its 100, and nothing
            // new is begun once 5 seconds have passed.
            for (let i = 0; i < FILL_PER_ADDRESS / 10 && performance.now() - began < 5_000; i++) {
              const game = await createGame(target, `f${lane}x${i}`, a % 3, address);
              if (game === null) break; // refused or out of budget: this lane is done
              created++;
              holders.push(game.client);
            }
          }),
        ),
      ),
    );
    const took = performance.now() - began;
    // Comes from an address that has created nothing yet, so its own budget is untouched when it
    // asks for a game.
    const real = await Client.open(ws(target), at("127.0.2.1"));
    real?.send("CREATE_GAME:real:0");
    note(
      "3",
      `table fill from ${FILL_ADDRESSES} addresses (MAX_OPEN_GAMES=2000): ${created} games in ${took.toFixed(0)} ms; a real create then: ${await real?.next()}`,
    );
    real?.close();
    for (const client of holders) client.close();
    // Gives the server time to clear the games just dropped, so that the idle lobby below can find
    // room.
    await sleep(500);
    const idle = await createGame(target, "idle", 0, "127.0.2.2");
    // Waits twice the idle limit of 2 seconds, and the first message to arrive is taken as the
    // notice.
    const closed = await idle?.client.next(4_000);
    note("3", `a lobby nobody joins (LOBBY_IDLE_MS=2000), 4 s on: ${closed ?? "still open"}`);
    idle?.client.close();
  } finally {
    await target.stop();
  }
}

/** The flood: sockets opened one after another, each with a fresh burst, then dropped. */
async function flood(url: string, ms: number, address: string): Promise<void> {
  let answered = 0;
  let connections = 0;
  const end = performance.now() + ms;
  const loop = async (): Promise<void> => {
    while (performance.now() < end) {
      // Refused attempts are counted as connections too. The 5 ms pause after one keeps the loop
      // from spinning.
      const client = await Client.open(url, at(address));
      connections++;
      if (client === null) {
        await sleep(5);
        continue;
      }
      // The whole burst is sent before an answer is read, so the server has 100 requests queued
      // per socket. Reading stops at the first gap of 200 ms, as requests that were dropped get no
      // answer.
      for (let i = 0; i < 100; i++) client.send("CREATE_GAME:a:9");
      for (let i = 0; i < 100; i++) {
        if ((await client.next(200)) === null) break;
        answered++;
      }
      client.close();
    }
  };
  await Promise.all(Array.from({ length: 32 }, loop));
  // The flood's only output: floodBesideGame reads this one line from stdout as JSON.
  console.log(JSON.stringify({ answered, connections }));
}

/** Most CPU time the host may steal over the flood for its figure to be judged, as in bench/server.ts. */
const CALM_STEAL = 0.02;

async function floodBesideGame(): Promise<void> {
  const target = await startTarget();
  try {
    const a = (await createGame(target, "a", 0, "127.0.3.1"))!;
    const b = (await Client.open(ws(target), at("127.0.3.2")))!;
    // The join and the start are followed by reading what both players receive. With the inboxes
    // drained, the replies read in pace belong to the moves it sends.
    b.send(`JOIN_GAME:${a.code}:b`);
    await b.next();
    await a.client.next();
    a.client.send("START_GAME:1,2,3:4,5,6");
    await a.client.next();
    await b.next();
    // Times moves one at a time until both players have heard of them, with 20 ms between, so 3
    // seconds yield at most about 150 samples. A move without an answer ends the series early. The
    // numeric comparator matters, as a plain sort would compare the times as text.
    const pace = async (ms: number): Promise<number[]> => {
      const rtts: number[] = [];
      const end = performance.now() + ms;
      while (performance.now() < end) {
        const sent = performance.now();
        a.client.send("SEND_CARD:1:a:a");
        if ((await a.client.next(3_000)) === null) break;
        await b.next(3_000);
        rtts.push(performance.now() - sent);
        await sleep(20);
      }
      return rtts.sort((x, y) => x - y);
    };
    // Measured on the same game before the flood begins, so the two p99 values differ only in what
    // else the server is doing.
    const quiet = await pace(3_000);
    let attempt = 0;
    const duringFlood = async () => {
      // Each attempt from an address of its own, whose budgets no earlier flood has spent.
      const address = `127.0.4.${++attempt}`;
      // The order matches what the flood branch at the end reads: flag, server URL, duration in
      // ms, local address.
      const floodArgs = [
        "--import",
        "tsx",
        fileURLToPath(import.meta.url),
        FLOOD_FLAG,
        ws(target),
        "6000",
        address,
      ];
      const flooder = spawn(process.execPath, floodArgs, { stdio: ["ignore", "pipe", "ignore"] });
      const result = new Promise<{ answered: number; connections: number }>((resolve) => {
        createInterface({ input: flooder.stdout }).once("line", (line) =>
          resolve(JSON.parse(line) as { answered: number; connections: number }),
        );
        // Settles the result when the flood process ends without printing, so the await below
        // cannot hang. If the line came first, this has no effect.
        flooder.once("exit", () => resolve({ answered: 0, connections: 0 }));
      });
      // The flood lasts 6 seconds from its own start. Waiting 1 second and then pacing for 4 keeps
      // the measured moves inside it, with the extra second covering the start of the process.
      await sleep(1_000);
      const loud = await pace(4_000);
      return { loud, flood: await result };
    };
    // As the server benchmark judges latency: a flood made while the host stole CPU time says
    // nothing about the server, so it is made again, twice at most, and a noisy one is not judged.
    const { result, calm, steals } = await calmRun(duringFlood, {
      steal: CALM_STEAL,
      pressure: Number.POSITIVE_INFINITY,
      repeats: 2,
    });
    const { loud, flood } = result;
    const p99 = percentile(loud, 0.99);
    const host = `host steal ${steals.map(percent).join(" > ")}`;
    // Divided by 6 because the flood runs for 6,000 ms: 12,000 answers are shown as 2,000 a
    // second.
    note(
      "3",
      `reconnect flood from one address (32 sockets at a time, 100 messages each): ${(flood.answered / 6).toFixed(0)} answered requests/s, ${(flood.connections / 6).toFixed(0)} connections/s; a running game's move p99 ${percentile(quiet, 0.99).toFixed(2)} ms quiet, ${p99.toFixed(2)} ms during the flood (${loud.length} moves; ${host}${calm ? "" : ", noisy"})`,
    );
    // An uncalm run never passes, but it carries noisyHost, which bench/all.ts uses to count the
    // row as not judged.
    figures.push({
      figure: "another game's move p99 during a fresh-burst reconnect flood from one address",
      target: "≤ 5 ms",
      measured: calm ? `${p99.toFixed(2)} ms` : `${p99.toFixed(2)} ms, no calm run (${host})`,
      pass: calm && p99 <= 5,
      ...(calm ? {} : { noisyHost: true }),
    });
    a.client.close();
    b.close();
  } finally {
    await target.stop();
  }
}

// ---------------------------------------------------------------- 4. behind a proxy

async function behindProxy(): Promise<void> {
  const target = await startTarget({ TRUST_PROXY: "127.0.0.1" });
  const clients: Client[] = [];
  try {
    let admitted = 0;
    // Each socket names a different forwarded address and stays open, so a limit counted on the
    // socket's address would see 250 from one, and a limit on the forwarded address one apiece.
    for (let i = 0; i < 250; i++) {
      const client = await Client.open(ws(target), {
        headers: { "X-Forwarded-For": `198.51.100.${i}` },
      });
      if (client) {
        admitted++;
        clients.push(client);
      }
    }
    note("4", `250 players behind one trusted proxy (all sockets from 127.0.0.1): ${admitted} admitted`);
    const browser = await Client.open(ws(target), {
      headers: {
        Origin: "https://play.example.org",
        "X-Forwarded-Host": "play.example.org",
        "X-Forwarded-Proto": "https",
      },
    });
    note(
      "4",
      `a browser page through nginx (Host rewritten to 127.0.0.1, X-Forwarded-Host kept): ${browser ? "admitted" : "refused"}`,
    );
    browser?.close();
    const spoof = await startTarget({ MAX_CONNECTIONS_PER_ADDRESS: "2" });
    // The three are held open together until they are counted, since the cap concerns simultaneous
    // connections. If the forged header were believed, each would look like another address and
    // all three would get in.
    const spoofed: (Client | null)[] = [];
    for (let i = 0; i < 3; i++)
      spoofed.push(await Client.open(ws(spoof), { headers: { "X-Forwarded-For": `203.0.113.${i}` } }));
    note(
      "4",
      `without TRUST_PROXY, forged X-Forwarded-For: ${spoofed.filter(Boolean).length} of 3 admitted under a cap of 2`,
    );
    for (const c of spoofed) c?.close();
    await spoof.stop();
  } finally {
    for (const client of clients) client.close();
    await target.stop();
  }
  const listed = await startTarget({ ALLOWED_ORIGINS: "https://play.example.org" });
  try {
    const rebound = await rawHttp(listed.port, "/", { Host: "rebound.attacker.example" });
    note(
      "4",
      `ALLOWED_ORIGINS set, a page asked for as rebound.attacker.example (DNS rebinding): ${rebound.status}`,
    );
  } finally {
    await listed.stop();
  }
}

// ---------------------------------------------------------------- 5. names

async function names(): Promise<void> {
  const target = await startTarget();
  try {
    // Written as escapes because most of these characters cannot be seen in an editor.
    const bad: [string, string][] = [
      ["NUL", "a\u0000"],
      ["newline", "a\nb"],
      ["BEL", "a\u0007"],
      ["byte-order mark", "\ufeffa"],
      ["right-to-left override", "\u202ea"],
      ["zero-width space", "a\u200b"],
      ["blank", "   "],
    ];
    const accepted: string[] = [];
    for (const [label, name] of bad) {
      const game = await createGame(target, name, 0);
      if (game) {
        accepted.push(label);
        game.client.close();
      }
    }
    note(
      "5",
      `invisible or blank names accepted: ${accepted.length} of ${bad.length}${accepted.length ? ` (${accepted.join(", ")})` : ""}`,
    );
    const pairs: [string, string, string][] = [
      ["zero-width space", "ann", "ann\u200b"],
      ["composed and decomposed", "jos\u00e9", "jose\u0301"],
      ["case", "ann", "ANN"],
      ["width", "ann", "\uff41\uff4e\uff4e"],
    ];
    const together: string[] = [];
    for (const [label, first, second] of pairs) {
      const game = await createGame(target, first, 0);
      if (!game) continue;
      const other = await Client.open(ws(target));
      other?.send(`JOIN_GAME:${game.code}:${second}`);
      // Only a successful join counts. A pair whose first name is refused is skipped above, yet
      // stays in the total that is printed.
      if ((await other?.next())?.startsWith("JOIN_GAME_SUCCESS")) together.push(label);
      other?.close();
      game.client.close();
    }
    note(
      "5",
      `look-alike names seated in one game: ${together.length} of ${pairs.length}${together.length ? ` (${together.join(", ")})` : ""}`,
    );
  } finally {
    await target.stop();
  }
}

// ---------------------------------------------------------------- 6. the process

async function processSignals(): Promise<void> {
  const target = await startTarget({}, "npm");
  try {
    // The signal goes to the npm process alone, so whether the server below it also stops depends
    // on npm passing it on.
    target.child.kill("SIGTERM");
    const took = await exitWithin(target.child, 8_000);
    // A refused connection rejects the request, which is read as the server being gone.
    const stillServing = await rawHttp(target.port, "/").then(
      () => true,
      () => false,
    );
    note(
      "6",
      `SIGTERM to npm run server: ${took === null ? "npm did not exit in 8 s" : `npm exited after ${took.toFixed(0)} ms`}; the server ${stillServing ? "still answers pages" : "is gone"}`,
    );
    if (stillServing) {
      const orphan = await Client.open(ws(target));
      note("6", `... and still admits game sockets: ${orphan ? "yes" : "no"}`);
      orphan?.close();
    }
  } finally {
    await target.stop();
  }
  // Points at a directory that does not exist. The second handler of then deals only with a failed
  // start, so an error while asking for the page is not mistaken for one.
  const undist = await startTarget({ DIST_DIR: path.join(dist, "nothing-here") }).then(
    async (t) => {
      const page = await rawHttp(t.port, "/");
      await t.stop();
      return `runs and answers ${page.status} to every page`;
    },
    () => "exits at once, saying the app is not built",
  );
  note("6", `a server started without the built app: ${undist}`);
}

// ---------------------------------------------------------------- 7. logs

async function logs(): Promise<void> {
  const target = await startTarget({ LOG_LEVEL: "info" });
  try {
    const began = performance.now();
    // Leaves out what was logged during the start, so the rate reflects the games alone.
    const startBytes = target.logBytes();
    let games = 0;
    while (performance.now() - began < 5_000) {
      const a = await createGame(target, "a", 2);
      const b = a && (await Client.open(ws(target)));
      if (!a || !b) {
        // Out of this address's budget for new sockets: wait a little, as a churning bot would.
        a?.client.close();
        await sleep(100);
        continue;
      }
      b.send(`JOIN_GAME:${a.code}:b`);
      await b.next();
      await a.client.next();
      a.client.send("START_GAME:1:2");
      await a.client.next();
      await b.next();
      a.client.close();
      b.close();
      games++;
    }
    // Taken before the pause, so the 300 ms spent waiting for the last log lines does not lower
    // the rate.
    const seconds = (performance.now() - began) / 1000;
    await sleep(300);
    // Bytes per second divided by 1,024 give KB/s. The daily figure below multiplies by 86,400
    // seconds: 10 KB/s makes 864,000 KB, shown as 0.82 GB.
    const rate = (target.logBytes() - startBytes) / seconds / 1024;
    note(
      "7",
      `one address churning games at info level: ${games} games in 5 s, ${rate.toFixed(1)} KB/s of log (${((rate * 86_400) / 1024 / 1024).toFixed(2)} GB a day)`,
    );
  } finally {
    await target.stop();
  }
  const debug = await startTarget({ LOG_LEVEL: "debug" });
  try {
    for (let i = 0; i < 10; i++) {
      const a = await createGame(debug, "a", 2);
      if (!a) break;
      const b = await Client.open(ws(debug));
      b?.send(`JOIN_GAME:${a.code}:b`);
      await b?.next();
      await a.client.next();
      a.client.send("START_GAME:1:2");
      await a.client.next();
      await b?.next();
      // Abandoned at once: nobody won anything.
      a.client.close();
      // The two players leave 20 ms apart, so the server sees one go while the other is still
      // seated.
      await sleep(20);
      b?.close();
    }
    await sleep(300);
    const ended = debug.logLines().filter((line) => line.includes('"game_ended"'));
    // Matches the raw log text without parsing it, so it depends on the server writing its JSON
    // without spaces after the colon.
    const finished = ended.filter((line) => line.includes('"finished":true')).length;
    note("7", `10 games abandoned right after the deal: ${finished} of ${ended.length} logged as finished`);
  } finally {
    await debug.stop();
  }
}

// ---------------------------------------------------------------- 8. HTTP details

async function httpDetails(): Promise<void> {
  // The proxy setting is needed for the X-Forwarded-Proto request further down, which arrives from
  // 127.0.0.1.
  const target = await startTarget({ TRUST_PROXY: "127.0.0.1" });
  try {
    const results: string[] = [];
    for (const file of ["/index.html/", "/sw.js/"]) {
      const res = await rawHttp(target.port, file);
      results.push(
        `${file} ${res.status}${res.headers.location ? ` → ${String(res.headers.location)}` : ""} "${String(res.headers["cache-control"])}"`,
      );
    }
    note("8", `file names with a trailing slash: ${results.join("; ")}`);
    const plain = await rawHttp(target.port, "/sw.js");
    const etag = String(plain.headers.etag);
    const conditional: string[] = [];
    // Three ways of naming the current version of the file. The last strips the weak prefix, so
    // W/"abc" becomes "abc"; a 304 shows that the server recognised the match.
    for (const [label, header] of [
      ["*", "*"],
      ["a list", `"x", ${etag}`],
      ["the strong form", etag.replace(/^W\//, "")],
    ] as const) {
      conditional.push(
        `${label} ${(await rawHttp(target.port, "/sw.js", { "If-None-Match": header })).status}`,
      );
    }
    note("8", `If-None-Match matching /sw.js: ${conditional.join(", ")}`);
    note(
      "8",
      `/.well-known/assetlinks.json: ${(await rawHttp(target.port, "/.well-known/assetlinks.json")).status}`,
    );
    const tls = await rawHttp(target.port, "/", { "X-Forwarded-Proto": "https" });
    note(
      "8",
      `HSTS on a page that came over TLS (via the trusted proxy): ${tls.headers["strict-transport-security"] ? "sent" : "missing"}`,
    );
    // Sent over a raw socket because Node's request would add a Host header itself. Node's HTTP
    // server rejects such a request before the application's handler runs.
    const { head, socket } = await rawExchange(target.port, "GET / HTTP/1.1\r\n\r\n");
    socket.destroy();
    note(
      "8",
      `Node's own answer to a request without Host: ${head.split("\r\n")[0]}, ${/x-frame-options/i.test(head) && /content-security-policy/i.test(head) ? "with" : "without"} the security headers`,
    );
  } finally {
    await target.stop();
  }
}

// ---------------------------------------------------------------- main

if (isFlood) {
  await flood(process.argv[3]!, Number(process.argv[4]), process.argv[5] ?? "127.0.0.1");
  process.exit(0);
} else {
  // Arguments pick attacks by number: "3 7" runs both attacks listed under 3 and then the log one.
  // With no arguments they all run.
  const only = process.argv.slice(2);
  const attacks: [string, () => Promise<void>][] = [
    ["1", refusedSockets],
    ["2", codeScan],
    ["3", tableFill],
    ["3", floodBesideGame],
    ["4", behindProxy],
    ["5", names],
    ["6", processSignals],
    ["7", logs],
    ["8", httpDetails],
  ];
  console.log(`attacking the server of ${ROOT}`);
  try {
    // One after another, so that no attack's load disturbs the figures of the next.
    for (const [item, attack] of attacks) {
      if (only.length > 0 && !only.includes(item)) continue;
      // An attack that throws is noted under its number and the rest still run; its own finally
      // blocks have stopped its servers by then.
      try {
        await attack();
      } catch (error) {
        note(item, `attack failed to run: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    // Only floodBesideGame adds figures, so there is no table when it was not chosen or failed.
    if (figures.length > 0) report(figures);
  } finally {
    // The directory is removed only after the last attack, as the servers started above serve
    // their pages from it.
    rmSync(dist, { recursive: true, force: true });
  }
  process.exit(0);
}
