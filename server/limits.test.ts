import { describe, expect, it } from "vitest";
import { connect } from "node:net";
import WebSocket from "ws";
import type { StartOptions } from "./app";
import { TestClient, bootServer, eventually, serversClosedAfterEach, wsUrl } from "./testSupport";

const boot = serversClosedAfterEach();

/** The status of a refused upgrade, or "open". */
function upgrade(url: string, headers: Record<string, string>): Promise<number | "open"> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { headers });
    socket.once("open", () => {
      resolve("open");
      socket.close();
    });
    socket.once("unexpected-response", (_req, res) => {
      resolve(res.statusCode ?? 0);
      res.resume();
    });
    socket.once("error", reject);
  });
}

describe("admission", () => {
  it.each<[string, Record<string, string>, number | "open"]>([
    ["no Origin (not a browser)", {}, "open"],
    // With a list set, only the list: a name the operator did not list is not theirs.
    ["the page's own origin, not listed", { Origin: "http://HOST" }, 403],
    ["a listed origin", { Origin: "https://play.example.org" }, "open"],
    ["a listed origin, differently written", { Origin: "HTTPS://Play.Example.org" }, "open"],
    ["a foreign page", { Origin: "https://evil.example" }, 403],
    ["the own host on another port", { Origin: "http://127.0.0.1:1" }, 403],
    ["an opaque origin", { Origin: "null" }, 403],
    ["garbage", { Origin: "::::" }, 403],
  ])("%s", async (_label, headers, expected) => {
    const server = await boot({ allowedOrigins: ["https://play.example.org"] });
    const host = new URL(server.url).host;
    const resolved = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace("HOST", host)]),
    );
    expect(await upgrade(wsUrl(server), resolved)).toBe(expected);
  });

  it.each<[string, Partial<StartOptions>, string, number]>([
    ["a foreign page", {}, "Origin: https://evil.example\r\n", 403],
    ["an address over its cap", { maxConnectionsPerAddress: 1 }, "", 429],
    ["a full server", { maxConnections: 1 }, "", 503],
  ])(
    "lets go of the socket of a refused upgrade (%s) within a second, though the peer never closes",
    async (_label, options, extra, status) => {
      const server = await boot(options);
      const holder = extra === "" ? await TestClient.open(wsUrl(server)) : null;
      const socket = connect({ port: server.port, host: "127.0.0.1", allowHalfOpen: true });
      socket.on("error", () => undefined);
      const answer = new Promise<string>((resolve) =>
        socket.once("data", (data) => resolve(data.toString())),
      );
      socket.write(
        `GET / HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n${extra}Upgrade: websocket\r\n` +
          "Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
      );
      expect(await answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
      // The server's side is gone, file and all, though this side never closes.
      await eventually(() => server.stats().sockets === (holder === null ? 0 : 1), 1000);
      socket.destroy();
      holder?.close();
    },
  );

  it("caps connections per address", async () => {
    const server = await boot({ maxConnectionsPerAddress: 2 });
    const first = await TestClient.open(wsUrl(server));
    const second = await TestClient.open(wsUrl(server));
    expect(await upgrade(wsUrl(server), {})).toBe(429);
    first.close();
    await eventually(() => server.stats().connections === 1);
    expect(await upgrade(wsUrl(server), {})).toBe("open");
    second.close();
  });

  it("caps open games", async () => {
    const server = await boot({ maxOpenGames: 2 });
    const clients = await Promise.all([0, 1, 2].map(() => TestClient.open(wsUrl(server))));
    // One after the other: three sockets sending at once reach the server in any order.
    const answers: string[] = [];
    for (const [i, client] of clients.entries()) {
      client.send(`CREATE_GAME:p${i}:0`);
      answers.push(await client.next());
    }
    expect(answers[0]).toMatch(/^CREATE_GAME_SUCCESS:0\d{4}$/);
    expect(answers[1]).toMatch(/^CREATE_GAME_SUCCESS:0\d{4}$/);
    expect(answers[2]).toBe("ERROR:Too many open games");
    clients[0]!.close();
    await eventually(() => server.stats().openGames === 1);
    clients[2]!.send("CREATE_GAME:p2:0");
    expect(await clients[2]!.next()).toMatch(/^CREATE_GAME_SUCCESS:0\d{4}$/);
    for (const client of clients) client.close();
  });
});

describe("connection limits", () => {
  it.each<[string, (socket: WebSocket) => void, number]>([
    ["a message over 4 KiB", (s) => s.send(`CREATE_GAME:${"a".repeat(4097)}:0`), 1009],
    ["a binary frame", (s) => s.send(Buffer.from("CREATE_GAME:a:0"), { binary: true }), 1003],
    ["text that is not UTF-8", (s) => s.send(Buffer.from([0x43, 0xff, 0xfe]), { binary: false }), 1007],
  ])("closes on %s and keeps serving others", async (_label, offend, code) => {
    const server = await boot();
    const offender = await TestClient.open(wsUrl(server));
    offend(offender.socket);
    expect((await offender.closed).code).toBe(code);
    const other = await TestClient.open(wsUrl(server));
    other.send("CREATE_GAME:ok:1");
    expect(await other.next()).toMatch(/^CREATE_GAME_SUCCESS:1/);
    other.close();
  });

  it("accepts a message of exactly the limit", async () => {
    const server = await boot();
    const client = await TestClient.open(wsUrl(server));
    client.send(`HELLO:${"a".repeat(4096 - 6)}`);
    client.send("CREATE_GAME:ok:0");
    expect(await client.next()).toMatch(/^CREATE_GAME_SUCCESS:0/);
    client.close();
  });

  it("ignores messages over the rate and closes a sustained flood with 1008", async () => {
    const server = await boot({ rateLimitPerSecond: 1, rateLimitBurst: 5, rateLimitFloodTolerance: 10 });
    const client = await TestClient.open(wsUrl(server));
    for (let i = 0; i < 40; i++) client.send("CREATE_GAME:a:9");
    expect((await client.closed).code).toBe(1008);
    // The burst was answered, the rest dropped unanswered.
    expect(client.pending()).toEqual(Array.from({ length: 5 }, () => "ERROR:Invalid deck"));
  });

  it("drops a peer that stops answering pings and keeps one that answers", async () => {
    const server = await boot({ heartbeatIntervalMs: 40 });
    const silent = await TestClient.open(wsUrl(server), { autoPong: false });
    const lively = await TestClient.open(wsUrl(server));
    let pings = 0;
    const thirdPing = new Promise<void>((resolve) =>
      lively.socket.on("ping", () => {
        if (++pings === 3) resolve();
      }),
    );
    expect((await silent.closed).code).toBe(1006);
    await thirdPing;
    expect(lively.socket.readyState).toBe(WebSocket.OPEN);
    lively.close();
  });

  it("does not ping a peer that keeps sending, and keeps it", async () => {
    // A period long enough that no answer on a loaded machine (Redis round trips, collections, a
    // full test run beside it) takes as long: the busy peer must never fall silent for one.
    const server = await boot({
      heartbeatIntervalMs: 400,
      rateLimitPerSecond: 1_000_000,
      rateLimitBurst: 1_000_000,
    });
    const busy = await TestClient.open(wsUrl(server));
    const quiet = await TestClient.open(wsUrl(server));
    let busyPings = 0;
    let quietPings = 0;
    // Counted once the server has heard the busy peer: a connection that has said nothing yet is
    // pinged at its first sweep, which comes within one tick of its opening on a fresh server.
    let heard = false;
    busy.socket.on("ping", () => {
      if (heard) busyPings++;
    });
    quiet.socket.on("ping", () => quietPings++);
    // Each request sent as soon as the last is answered, with no timer between them: a loaded
    // machine slows it down as much as the server's sweep, so it never falls silent for a period.
    let sending = true;
    const talk = async (): Promise<void> => {
      while (sending) {
        busy.send("CREATE_GAME:a:9"); // refused, but heard
        await busy.next();
        heard = true;
      }
    };
    const talking = talk();
    await eventually(() => quietPings >= 2, 10_000);
    sending = false;
    await talking;
    expect(busyPings).toBe(0);
    expect(quietPings).toBeGreaterThanOrEqual(2);
    expect(busy.socket.readyState).toBe(WebSocket.OPEN);
    busy.close();
    quiet.close();
  });

  it("spreads the pings of one period over the period instead of sending them all at once", async () => {
    const server = await boot({ heartbeatIntervalMs: 600 }); // sixty ticks of 10 ms
    const silent = await TestClient.open(wsUrl(server), { autoPong: false });
    const clients = await Promise.all(Array.from({ length: 12 }, () => TestClient.open(wsUrl(server))));
    const firstPing = await Promise.all(
      clients.map(
        (client) =>
          new Promise<number>((resolve) => client.socket.once("ping", () => resolve(performance.now()))),
      ),
    );
    // One sweep would ping all twelve within a few ms of each other; filed one to a slice, they
    // are pinged eleven ticks apart from first to last.
    expect(Math.max(...firstPing) - Math.min(...firstPing)).toBeGreaterThan(80);
    expect((await silent.closed).code).toBe(1006);
    for (const client of clients) {
      expect(client.socket.readyState).toBe(WebSocket.OPEN);
      client.close();
    }
  });

  it.each([
    "",
    ":",
    "::::::",
    "\u0000",
    "START_GAME" + ":1".repeat(1000),
    "SEND_CARD:99999999999999999999:a:b",
    "SEND_CARD:1:a:b:c:d",
    "JOIN_GAME:00000:😀😀😀😀",
    "JOIN_GAME:12345:\u202e",
    "CREATE_GAME:a:2:",
  ])("survives %j before and during a game", async (text) => {
    const server = await boot();
    const a = await TestClient.open(wsUrl(server));
    a.send(text);
    a.send("CREATE_GAME:a:2");
    // Before a game, garbage earns at most a refusal.
    let created = await a.next();
    while (created.startsWith("ERROR:")) created = await a.next();
    expect(created).toMatch(/^CREATE_GAME_SUCCESS:2\d{4}$/);
    const b = await TestClient.open(wsUrl(server));
    b.send(`JOIN_GAME:${created.split(":")[1]}:b`);
    expect(await b.next()).toBe("JOIN_GAME_SUCCESS:a:b");
    expect(await a.next()).toBe("NEW_USER_JOINED:b");
    a.send("START_GAME:1:2");
    expect(await a.next()).toBe("START_GAME_SUCCESS:1");
    expect(await b.next()).toBe("START_GAME_SUCCESS:2");
    // During a game it earns nothing at all.
    a.send(text);
    b.send(text);
    b.send("SEND_CARD:2:b:a");
    expect(await a.next()).toBe("SEND_CARD_SUCCESS:2:b:a");
    expect(await b.next()).toBe("SEND_CARD_SUCCESS:2:b:a");
    a.close();
    b.close();
  });
});

describe("shutdown", () => {
  it("closes every game socket with 1001 and stops listening", async () => {
    const server = await bootServer();
    const clients = await Promise.all([0, 1].map(() => TestClient.open(wsUrl(server))));
    clients[0]!.send("CREATE_GAME:a:0");
    await clients[0]!.next();
    await server.close();
    for (const client of clients) expect((await client.closed).code).toBe(1001);
    await expect(TestClient.open(wsUrl(server))).rejects.toThrow();
  });
});
