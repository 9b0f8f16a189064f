/*
 * Exercises the server over real sockets at its edges: a client that stops reading, handshakes
 * with different Origin values, refused requests and shutdown. Well-behaved players go through
 * TestClient, while cases that need exact bytes or a socket left unread write to a plain TCP
 * connection and take the response head from readHead. Game messages must be awaited in protocol
 * order, because each reply is matched against the next one in a client's queue and the game code
 * comes from the first.
 */
import { describe, expect, it } from "vitest";
import { connect, type Socket } from "node:net";
import WebSocket from "ws";
import type { RunningServer, StartOptions } from "./app";
import { startInstance } from "./testCluster";
import { TestClient, eventually, makeDist, rawRequest, wsUrl, serversClosedAfterEach } from "./testSupport";

const boot = serversClosedAfterEach();

/** Two players in a dealt game of the rockets deck: a holds card 1, b holds card 2. */
async function dealtGame(server: Pick<RunningServer, "url">): Promise<[TestClient, TestClient]> {
  // The lobby must exist before b can join, since the code is the second colon-separated field of
  // a's first reply. Reading every expected message here also keeps setup traffic from being
  // mistaken for a later reply.
  const a = await TestClient.open(wsUrl(server));
  a.send("CREATE_GAME:a:2");
  const code = (await a.next()).split(":")[1]!;
  const b = await TestClient.open(wsUrl(server));
  b.send(`JOIN_GAME:${code}:b`);
  expect(await b.next()).toBe("JOIN_GAME_SUCCESS:a:b");
  expect(await a.next()).toBe("NEW_USER_JOINED:b");
  a.send("START_GAME:1:2");
  expect(await a.next()).toBe("START_GAME_SUCCESS:1");
  expect(await b.next()).toBe("START_GAME_SUCCESS:2");
  return [a, b];
}

/** Raw bytes until the end of the response head, then the socket is left alone. */
function readHead(socket: Socket): Promise<string> {
  // Only the first settlement counts. A connection that closes before the blank line yields
  // whatever arrived, so the caller's status match fails with text to show instead of hanging. The
  // error listener stays attached after success and absorbs a later reset.
  return new Promise((resolve, reject) => {
    let head = "";
    // The blank line may be split across chunks, so the search runs over everything gathered so
    // far. Latin1 maps each byte to one character, so a chunk border cannot damage the text. Bytes
    // after the head in the same chunk are discarded.
    const onData = (chunk: Buffer): void => {
      head += chunk.toString("latin1");
      const end = head.indexOf("\r\n\r\n");
      if (end === -1) return;
      socket.off("data", onData);
      resolve(head.slice(0, end));
    };
    socket.on("data", onData);
    socket.once("error", reject);
    socket.once("close", () => resolve(head));
  });
}

/** Completes the WebSocket handshake by hand and then never reads another byte. */
async function deafClient(server: RunningServer, code: string, name: string): Promise<Socket> {
  const socket = connect(server.port, "127.0.0.1");
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  socket.write(
    [
      "GET / HTTP/1.1",
      `Host: 127.0.0.1:${server.port}`,
      "Upgrade: websocket",
      "Connection: Upgrade",
      "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==",
      "Sec-WebSocket-Version: 13",
      "",
      "",
    ].join("\r\n"),
  );
  expect(await readHead(socket)).toMatch(/^HTTP\/1\.1 101 /);
  // One masked text frame, as every client must send: JOIN_GAME into the given lobby.
  const payload = Buffer.from(`JOIN_GAME:${code}:${name}`);
  // Any four bytes would do, because the receiver undoes the XOR with the mask sent in the frame:
  // "J" (0x4a) travels as 0x4b and comes back as "J".
  const mask = Buffer.from([1, 2, 3, 4]);
  const masked = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]!));
  // 0x81 marks a final text frame; 0x80 in the second byte says the payload is masked. For a
  // five-digit code and the name "deaf" the payload is 20 bytes, giving 0x94. This short form
  // holds up to 125 bytes, so a longer name would need an extended length field.
  socket.write(Buffer.concat([Buffer.from([0x81, 0x80 | payload.length]), mask, masked]));
  // Removing the data listener in readHead does not stop a flowing stream. Without this pause Node
  // would go on reading and dropping bytes, and the server's output would never back up.
  socket.pause();
  return socket;
}

describe("a client that stops reading", () => {
  it("is dropped while the other players' game goes on", async () => {
    const server = await boot({
      maxBufferedBytes: 1024,
      rateLimitPerSecond: 1_000_000,
      rateLimitBurst: 1_000_000,
    });
    const a = await TestClient.open(wsUrl(server));
    a.send("CREATE_GAME:a:2");
    const code = (await a.next()).split(":")[1]!;
    const deaf = await deafClient(server, code, "deaf");
    expect(await a.next()).toBe("NEW_USER_JOINED:deaf");
    a.send("START_GAME:1:2");
    expect(await a.next()).toBe("START_GAME_SUCCESS:1");

    // Keeping a card is always allowed and goes to every player: the deaf one's
    // output piles up in the kernel first, then in the server, where it is capped.
    let confirmed = 0;
    let sent = 0;
    // Counts only exact confirmations of card 1, so the transfer of the deaf player's card cannot
    // inflate the total.
    const counter = (data: WebSocket.RawData): void => {
      if (Buffer.isBuffer(data) && data.toString("utf8") === "SEND_CARD_SUCCESS:1:a:a") confirmed++;
    };
    a.socket.on("message", counter);
    // Both players are connected at the start, so the loop runs until that count changes. Each
    // round waits for all confirmations so far, 4000 after the second, which shows that a is still
    // served while the other connection is stuck. After 500 rounds without a drop it gives up.
    while (server.stats().connections === 2) {
      if (sent >= 1_000_000) throw new Error("the deaf client was never dropped");
      for (let i = 0; i < 2000; i++) a.send("SEND_CARD:1:a:a");
      sent += 2000;
      await eventually(() => confirmed >= sent, 10_000);
    }
    a.socket.off("message", counter);
    // The deaf player's card comes to the one left, who then holds every card and plays on.
    const inbox = a.pending() as string[];
    // The transfer may sit anywhere among thousands of confirmations, hence a search instead of
    // next(). Emptying the array afterwards makes the following reply the first one next()
    // returns.
    await eventually(() => inbox.includes("SEND_CARD_SUCCESS:2:deaf:a"));
    inbox.length = 0;
    a.send("SEND_CARD:2:a:a");
    expect(await a.next()).toBe("SEND_CARD_SUCCESS:2:a:a");
    a.close();
    deaf.destroy();
  }, 30_000);
});

describe("the Origin allow-list by default", () => {
  // Origins are functions of the host because the port is known only once the server has started.
  it.each<[string, (host: string) => string | undefined, number | "open"]>([
    ["the server's own page", (host) => `http://${host}`, "open"],
    ["a foreign page", () => "https://evil.example", 403],
    ["the same machine under another name", () => "http://localhost", 403],
    ["no Origin (not a browser)", () => undefined, "open"],
  ])("%s", async (_label, origin, expected) => {
    const server = await boot();
    const value = origin(new URL(server.url).host);
    const socket = new WebSocket(wsUrl(server), { headers: value === undefined ? {} : { Origin: value } });
    const outcome = await new Promise<number | "open">((resolve, reject) => {
      socket.once("open", () => resolve("open"));
      // With this listener attached, ws leaves the response to the test, so its body has to be
      // drained here.
      socket.once("unexpected-response", (_req, res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      socket.once("error", reject);
    });
    // After a refusal the socket is still connecting, and ws reports closing it then as an error.
    // The reject listener takes that event, with no effect on the settled promise.
    socket.close();
    expect(outcome).toBe(expected);
  });
});

describe("security headers", () => {
  // Takes either parsed headers with lower-case keys or a raw response head. In the raw form
  // "X-Frame-Options: DENY" matches without regard to case, and cutting 16 characters and trimming
  // leaves "DENY".
  function expectHeaders(headers: string | Record<string, string | string[] | undefined>): void {
    const get = (name: string): string | undefined => {
      if (typeof headers !== "string") return headers[name] as string | undefined;
      const line = headers.split("\r\n").find((l) => l.toLowerCase().startsWith(`${name}:`));
      return line?.slice(name.length + 1).trim();
    };
    expect(get("x-content-type-options")).toBe("nosniff");
    expect(get("x-frame-options")).toBe("DENY");
    const csp = get("content-security-policy") ?? "";
    // The semicolon matters: it proves that 'self' is the only script source.
    expect(csp).toContain("script-src 'self';");
    // Our own socket, the encyclopedia and the media repository, and nothing else to talk to.
    const connect = /connect-src ([^;]*)/.exec(csp)?.[1]?.split(" ") ?? [];
    expect(connect.filter((source) => !/^'self'$|^wss?:\/\/127\.0\.0\.1:\d+$/.test(source))).toEqual([
      "https://*.wikipedia.org",
      "https://commons.wikimedia.org",
    ]);
  }

  it.each<[string, string, string, Record<string, string>, number]>([
    ["a page", "GET", "/", {}, 200],
    ["an app route", "GET", "/settings", {}, 200],
    ["HEAD", "HEAD", "/", {}, 200],
    ["a missing file", "GET", "/nothing.js", {}, 404],
    ["a refused path", "GET", "/%2e%2e/etc/passwd", {}, 400],
    ["a refused method", "POST", "/", {}, 405],
  ])("come with %s (%s %s)", async (_label, method, target, headers, status) => {
    const dist = await makeDist({ "index.html": "<!doctype html>" });
    try {
      const server = await boot({ distDir: dist.dir });
      const res = await rawRequest(server.port, target, method, {
        Host: `127.0.0.1:${server.port}`,
        ...headers,
      });
      expect(res.status).toBe(status);
      expectHeaders(res.headers);
      if (status === 200 && method === "GET") {
        // Repeating the request with the returned ETag checks that the 304 answer carries the same
        // headers as the full page.
        const again = await rawRequest(server.port, target, method, {
          Host: `127.0.0.1:${server.port}`,
          "If-None-Match": String(res.headers.etag),
        });
        expect(again.status).toBe(304);
        expectHeaders(again.headers);
      }
    } finally {
      await dist.remove();
    }
  });

  it.each<[string, (port: number) => string, Partial<StartOptions>, RegExp]>([
    [
      "a socket from a foreign page",
      (port) =>
        `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: https://evil.example\r\nUpgrade: websocket\r\n` +
        "Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
      {},
      /^HTTP\/1\.1 403 /,
    ],
    [
      "a socket over the per-address cap",
      (port) =>
        `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\n` +
        "Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
      { maxConnectionsPerAddress: 1 },
      /^HTTP\/1\.1 429 /,
    ],
    ["a request that does not parse", () => "GET / HTTP/1.1\r\nHost\r\n\r\n", {}, /^HTTP\/1\.1 400 /],
    ["a request without Host", () => "GET / HTTP/1.1\r\n\r\n", {}, /^HTTP\/1\.1 400 /],
    [
      "a request with too many header bytes",
      (port) => `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
      {},
      /^HTTP\/1\.1 431 /,
    ],
    [
      "an expectation we do not know",
      (port) => `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nExpect: x\r\n\r\n`,
      {},
      /^HTTP\/1\.1 417 /,
    ],
  ])("come with the refusal of %s", async (_label, request, options, status) => {
    const server = await boot(options);
    // Uses up the single connection allowed for this address, so the raw request that follows is
    // the one refused.
    const holder = options.maxConnectionsPerAddress === 1 ? await TestClient.open(wsUrl(server)) : null;
    const socket = connect(server.port, "127.0.0.1");
    socket.write(request(server.port));
    const head = await readHead(socket);
    socket.destroy();
    holder?.close();
    expect(head).toMatch(status);
    expectHeaders(head);
  });
});

describe("SIGTERM", () => {
  it("closes every connection, in lobbies and in running games, with 1001 and exits 0", async () => {
    const dist = await makeDist({ "index.html": "<!doctype html>" });
    const instance = await startInstance({ DIST_DIR: dist.dir });
    try {
      const [a, b] = await dealtGame(instance);
      const lobby = await TestClient.open(wsUrl(instance));
      lobby.send("CREATE_GAME:c:0");
      // Waiting for the reply makes sure the lobby exists before shutdown begins.
      await lobby.next();
      const idle = await TestClient.open(wsUrl(instance));
      // Left unawaited so that the close codes are collected first and the exit status is checked
      // after them.
      const stopped = instance.stop();
      const closes = await Promise.all([a, b, lobby, idle].map((client) => client.closed));
      expect(closes.map((close) => close.code)).toEqual([1001, 1001, 1001, 1001]);
      expect(await stopped).toBe(0);
    } finally {
      await instance.kill();
      await dist.remove();
    }
  }, 20_000);
});
