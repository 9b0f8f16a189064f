/**
 * The budgets of one client address, which all its connections share, and the
 * lifetimes of games: what keeps a stranger from finding, filling or holding
 * other people's tables. Clients on 127.0.0.2 and 127.0.0.3 stand for other addresses.
 */
import { connect } from "node:net";
import { describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { createLogger } from "./log";
import { TestClient, eventually, wsUrl, serversClosedAfterEach } from "./testSupport";

const boot = serversClosedAfterEach();

const from = (server: RunningServer, localAddress = "127.0.0.1") =>
  TestClient.open(wsUrl(server), { localAddress });

async function create(client: TestClient, name: string, deck = 2): Promise<string> {
  client.send(`CREATE_GAME:${name}:${deck}`);
  const answer = await client.next();
  expect(answer).toMatch(/^CREATE_GAME_SUCCESS:\d{5}$/);
  return answer.split(":")[1]!;
}

/** A raw upgrade request from `localAddress`: the status line it is answered with, or "" when none comes. */
function knock(server: RunningServer, localAddress: string, extra = ""): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({ port: server.port, host: "127.0.0.1", localAddress });
    let received = "";
    socket.on("data", (chunk: Buffer) => {
      received += chunk.toString("latin1");
      if (received.includes("\r\n\r\n")) socket.destroy();
    });
    socket.on("error", () => undefined);
    socket.on("close", () => resolve(received.split("\r\n")[0]!));
    socket.write(
      `GET / HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n${extra}Upgrade: websocket\r\n` +
        "Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
    );
  });
}

/** The first five-digit code of `deck` that is not `code`. */
const otherCode = (code: string, n: number): string => {
  const candidate = `${code[0]}${String(n).padStart(4, "0")}`;
  return candidate === code ? `${code[0]}${String(n + 1).padStart(4, "0")}` : candidate;
};

describe("wrong game codes", () => {
  it("cut a scan from one address off long before it covers a deck, on fresh sockets too", async () => {
    const server = await boot({ joinFailuresAllowed: 5, joinBackoffMs: 60_000 });
    const host = await from(server, "127.0.0.2");
    const code = await create(host, "host");
    const answers: string[] = [];
    for (let n = 0; n < 40; n++) {
      // A fresh connection for every guess: that is what fresh per-connection buckets invited.
      const scanner = await from(server);
      scanner.send(`JOIN_GAME:${otherCode(code, n)}:x${n}`);
      answers.push(await scanner.next());
      scanner.close();
    }
    expect(answers.slice(0, 5)).toEqual(Array(5).fill("ERROR:Unknown game code"));
    expect(answers.slice(6)).toEqual(Array(34).fill("ERROR:Too many wrong game codes, try again later"));
    // Even the right code is not looked up while the address waits: guessing it must not pay.
    const lucky = await from(server);
    lucky.send(`JOIN_GAME:${code}:lucky`);
    expect(await lucky.next()).toBe("ERROR:Too many wrong game codes, try again later");
    // Another address is not held up by it.
    const friend = await from(server, "127.0.0.3");
    friend.send(`JOIN_GAME:${code}:friend`);
    expect(await friend.next()).toBe("JOIN_GAME_SUCCESS:host:friend");
    for (const client of [host, lucky, friend]) client.close();
  });

  it("let a player who mistypes twice join, and let the address try again once the wait is over", async () => {
    const server = await boot({ joinFailuresAllowed: 2, joinBackoffMs: 200 });
    const host = await from(server, "127.0.0.2");
    const code = await create(host, "host");
    const player = await from(server);
    for (const n of [1, 2]) {
      player.send(`JOIN_GAME:${otherCode(code, n)}:ann`);
      expect(await player.next()).toBe("ERROR:Unknown game code");
    }
    player.send(`JOIN_GAME:${code}:ann`);
    expect(await player.next()).toBe("JOIN_GAME_SUCCESS:host:ann");
    player.close();

    const clumsy = await from(server);
    clumsy.send(`JOIN_GAME:${otherCode(code, 3)}:bo`);
    expect(await clumsy.next()).toBe("ERROR:Unknown game code");
    clumsy.send(`JOIN_GAME:${code}:bo`);
    expect(await clumsy.next()).toBe("ERROR:Too many wrong game codes, try again later");
    await new Promise((resolve) => setTimeout(resolve, 250));
    clumsy.send(`JOIN_GAME:${code}:bo`);
    expect(await clumsy.next()).toBe("JOIN_GAME_SUCCESS:host:ann:bo");
    host.close();
    clumsy.close();
  });
});

describe("wrong seat tokens", () => {
  it("are paid for from the same budget as wrong game codes", async () => {
    const server = await boot({ joinFailuresAllowed: 2, joinBackoffMs: 60_000 });
    const host = await TestClient.open(wsUrl(server, "/?resume=1"), { localAddress: "127.0.0.2" });
    const code = await create(host, "host");
    const answers: string[] = [];
    for (let n = 0; n < 5; n++) {
      const guesser = await TestClient.open(wsUrl(server, "/?resume=1"));
      guesser.send(`REJOIN_GAME:${code}:${String(n).repeat(22)}`);
      answers.push(await guesser.next());
      guesser.close();
    }
    expect(answers).toEqual([
      "ERROR:Unknown seat",
      "ERROR:Unknown seat",
      "ERROR:Unknown seat",
      "ERROR:Too many wrong game codes, try again later",
      "ERROR:Too many wrong game codes, try again later",
    ]);
    const joiner = await from(server);
    joiner.send(`JOIN_GAME:${code}:b`);
    expect(await joiner.next()).toBe("ERROR:Too many wrong game codes, try again later");
    host.close();
    joiner.close();
  });
});

describe("the budgets of an address", () => {
  it("cap the open games it created, whatever the connection", async () => {
    const server = await boot({ maxOpenGamesPerAddress: 2 });
    const creators = await Promise.all([0, 1, 2].map(() => from(server)));
    await create(creators[0]!, "a");
    await create(creators[1]!, "b");
    creators[2]!.send("CREATE_GAME:c:0");
    expect(await creators[2]!.next()).toBe("ERROR:Too many open games from your address");
    const elsewhere = await from(server, "127.0.0.2");
    await create(elsewhere, "d");
    creators[0]!.close();
    await eventually(() => server.stats().openGames === 2);
    await create(creators[2]!, "c");
    for (const client of [...creators, elsewhere]) client.close();
  });

  it("share one message budget among all its connections", async () => {
    const server = await boot({ addressRatePerSecond: 1, addressRateBurst: 10 });
    const clients = await Promise.all([0, 1, 2, 3, 4].map(() => from(server)));
    for (const client of clients) for (let i = 0; i < 10; i++) client.send("CREATE_GAME:a:9");
    const other = await from(server, "127.0.0.2");
    other.send("CREATE_GAME:b:9");
    expect(await other.next()).toBe("ERROR:Invalid deck");
    // Every connection's own bucket would have let fifty through; the address's let about ten.
    const answered = (): number => clients.reduce((sum, client) => sum + client.pending().length, 0);
    await eventually(() => answered() >= 10);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(answered()).toBeLessThanOrEqual(11);
    for (const client of [...clients, other]) client.close();
  });

  it("limit how fast it may open connections", async () => {
    const server = await boot({ connectRatePerSecond: 1, connectRateBurst: 3 });
    const admitted = await Promise.all([0, 1, 2].map(() => from(server)));
    await expect(from(server)).rejects.toThrow("upgrade refused: 429");
    const other = await from(server, "127.0.0.2");
    for (const client of [...admitted, other]) client.close();
  });

  it("close the sockets of an address that keeps connecting unanswered as they come, and no one else's", async () => {
    const server = await boot({ connectRatePerSecond: 1, connectRateBurst: 3 });
    const admitted = await Promise.all([0, 1, 2].map(() => from(server)));
    const answers: string[] = [];
    for (let n = 0; n < 70; n++) answers.push(await knock(server, "127.0.0.1"));
    // Refused with an answer while it may be a client retrying too fast; then no longer read at all.
    expect(answers.slice(0, 49)).toEqual(Array(49).fill("HTTP/1.1 429 Too Many Requests"));
    expect(answers.slice(60)).toEqual(Array(10).fill(""));
    // Not even a page is served to it meanwhile: the socket is gone before its request is read.
    await expect(knock(server, "127.0.0.1")).resolves.toBe("");
    // What it had open before goes on, and other addresses are let in as ever.
    admitted[0]!.send("CREATE_GAME:ann:2");
    expect(await admitted[0]!.next()).toMatch(/^CREATE_GAME_SUCCESS:\d{5}$/);
    const other = await from(server, "127.0.0.2");
    expect(server.stats().sockets).toBe(4);
    for (const client of [...admitted, other]) client.close();
  });

  it("answer every refused upgrade that comes from a trusted proxy, which floods for no one", async () => {
    const server = await boot({ trustProxy: ["127.0.0.1"], connectRatePerSecond: 1, connectRateBurst: 3 });
    // Without a forwarded address the proxy's own is the client's, and it spends that budget...
    const answers: string[] = [];
    for (let n = 0; n < 70; n++) answers.push(await knock(server, "127.0.0.1"));
    // ...but who stands behind a proxy is known only from the request, so each one is read and answered.
    expect(answers.slice(3)).toEqual(Array(67).fill("HTTP/1.1 429 Too Many Requests"));
    expect(await knock(server, "127.0.0.1", "X-Forwarded-For: 198.51.100.8\r\n")).toBe(
      "HTTP/1.1 101 Switching Protocols",
    );
  });
});

describe("lobby seats", () => {
  it("of players who left before the start are free again, so a full lobby stays joinable", async () => {
    const server = await boot();
    const host = await from(server);
    const code = await create(host, "host", 2); // rockets: four players at most
    const joiners: TestClient[] = [];
    for (const name of ["b", "c", "d"]) {
      const joiner = await from(server);
      joiner.send(`JOIN_GAME:${code}:${name}`);
      await joiner.next();
      await host.next();
      joiners.push(joiner);
    }
    const late = await from(server);
    late.send(`JOIN_GAME:${code}:late`);
    expect(await late.next()).toBe("ERROR:Game is full");
    joiners[0]!.close();
    await joiners[0]!.closed;
    late.send(`JOIN_GAME:${code}:late`);
    // The leaver stays on the list every app already holds, so all lists stay alike.
    expect(await late.next()).toBe("JOIN_GAME_SUCCESS:host:b:c:d:late");
    expect(await host.next()).toBe("NEW_USER_JOINED:late");
    // An app told who left deals to those here; one that was not deals to everyone listed.
    host.send("START_GAME:1:2:3:4");
    expect(await host.next()).toBe("START_GAME_SUCCESS:1");
    expect(await late.next()).toBe("START_GAME_SUCCESS:4");
    for (const client of [host, late, ...joiners]) client.close();
  });

  it("refuse a start when nobody but the creator is left", async () => {
    const server = await boot();
    const host = await from(server);
    const code = await create(host, "host");
    const joiner = await from(server);
    joiner.send(`JOIN_GAME:${code}:b`);
    await joiner.next();
    await host.next();
    joiner.close();
    await joiner.closed;
    host.send("START_GAME:1:2");
    expect(await host.next()).toBe("ERROR:Not enough players");
    host.close();
  });
});

describe("idle games", () => {
  it("close a lobby nobody joins, and a table nobody plays at, and free their places", async () => {
    const server = await boot({ lobbyIdleMs: 400, gameIdleMs: 1500, maxOpenGamesPerAddress: 1 });
    const idle = await from(server);
    const code = await create(idle, "idle");
    expect(await idle.next(2000)).toBe("ERROR:The game was closed after a long pause");
    // On Redis the players hear of the close through the instance's subscription, which may be read
    // before the reply that brings the instance the new count: the count follows within moments.
    await eventually(() => server.stats().openGames === 0);
    const late = await from(server, "127.0.0.2");
    late.send(`JOIN_GAME:${code}:late`);
    expect(await late.next()).toBe("ERROR:Unknown game code");
    // The address may open a game again, and a table in play lives on as long as it is played.
    const host = await from(server);
    const table = await create(host, "a");
    late.send(`JOIN_GAME:${table}:b`);
    await late.next();
    await host.next();
    host.send("START_GAME:1:2");
    await host.next();
    await late.next();
    // Twice its lifetime in play, a move every 300 ms: a loaded machine's late timer stays well inside.
    for (let i = 0; i < 10; i++) {
      host.send("SEND_CARD:1:a:a");
      expect(await host.next()).toBe("SEND_CARD_SUCCESS:1:a:a");
      await late.next();
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    expect(server.stats().openGames).toBe(1);
    expect(await host.next(4000)).toBe("ERROR:The game was closed after a long pause");
    expect(await late.next()).toBe("ERROR:The game was closed after a long pause");
    await eventually(() => server.stats().openGames === 0);
    for (const client of [idle, late, host]) client.close();
  });
});

describe("logs", () => {
  it("sum games up in one info line a period, and call finished only a game with a winner", async () => {
    const lines: Record<string, unknown>[] = [];
    const logger = createLogger("debug", (line) => lines.push(JSON.parse(line) as Record<string, unknown>));
    const server = await boot({ logger, logSummaryMs: 100 });
    for (const played of [true, false]) {
      const a = await from(server);
      const code = await create(a, "a");
      const b = await from(server);
      b.send(`JOIN_GAME:${code}:b`);
      await b.next();
      await a.next();
      a.send("START_GAME:1:2");
      await a.next();
      await b.next();
      if (played) {
        // a gives its only card away: b holds them all and has won.
        a.send("SEND_CARD:1:a:b");
        await a.next();
        await b.next();
      }
      a.close();
      await a.closed;
      b.close();
    }
    await eventually(() => lines.filter((l) => l.event === "game_ended").length === 2);
    const summary = (): Record<string, unknown>[] => lines.filter((l) => l.event === "summary");
    const total = (key: string): number => summary().reduce((sum, l) => sum + Number(l[key] ?? 0), 0);
    // The summary of the period in which the games ended comes at its end.
    await eventually(() => total("ended") === 2, 2000);
    const ended = lines.filter((l) => l.event === "game_ended");
    expect(ended.map((l) => [l.level, l.finished])).toEqual([
      ["debug", true],
      ["debug", false],
    ]);
    expect(lines.filter((l) => l.level === "info" && String(l.event).startsWith("game_"))).toEqual([]);
    expect([total("created"), total("started"), total("ended"), total("finished")]).toEqual([2, 2, 2, 1]);
    expect(summary()[0]).toMatchObject({ level: "info" });
  });
});
