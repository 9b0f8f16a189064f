/**
 * Behind a reverse proxy every socket comes from the proxy: who the client is
 * and how it reached us is then what the proxy says, and only a proxy we
 * trust is believed. Also which pages and host names we answer.
 */
import type { IncomingMessage } from "node:http";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { RunningServer } from "./app";
import { budgetKey, createClientResolver } from "./clientAddress";
import { createOriginPolicy } from "./origins";
import { rawRequest, wsUrl, serversClosedAfterEach } from "./testSupport";

const boot = serversClosedAfterEach();

/**
 * Only the peer address, the encryption flag and the headers exist on this object; the double cast
 * hides the rest from the type checker, so a resolver reading another field would get undefined.
 * Header names must be given in lower case, as Node delivers them, because nothing here converts
 * them. Both callers leave `encrypted` false, so a `secure` of true can only come from the
 * forwarded headers.
 */
function request(peer: string, headers: Record<string, string>, encrypted = false): IncomingMessage {
  return { socket: { remoteAddress: peer, encrypted }, headers } as unknown as IncomingMessage;
}

describe("the client's address", () => {
  const resolve = createClientResolver(["10.0.0.1", "172.16.0.0/12", "fd00::/8"]);
  it.each<[string, string, Record<string, string>, string, boolean]>([
    [
      "a direct client, whatever it claims",
      "203.0.113.9",
      { "x-forwarded-for": "1.2.3.4" },
      "203.0.113.9",
      false,
    ],
    ["a client behind our proxy", "10.0.0.1", { "x-forwarded-for": "198.51.100.7" }, "198.51.100.7", false],
    [
      "the right-most hop our proxies did not write",
      "10.0.0.1",
      { "x-forwarded-for": "6.6.6.6, 198.51.100.7, 172.16.5.5" },
      "198.51.100.7",
      false,
    ],
    [
      "a proxy that says https",
      "10.0.0.1",
      { "x-forwarded-for": "198.51.100.7", "x-forwarded-proto": "https" },
      "198.51.100.7",
      true,
    ],
    ["a stranger that says https", "198.51.100.8", { "x-forwarded-proto": "https" }, "198.51.100.8", false],
    ["garbage in the header", "10.0.0.1", { "x-forwarded-for": "1.2.3.4, not-an-ip" }, "10.0.0.1", false],
    ["no header at all", "10.0.0.1", {}, "10.0.0.1", false],
    [
      "an IPv4 peer on a dual-stack socket",
      "::ffff:10.0.0.1",
      { "x-forwarded-for": "198.51.100.7" },
      "198.51.100.7",
      false,
    ],
    ["an IPv6 proxy", "fd00::1", { "x-forwarded-for": "2001:db8::1" }, "2001:db8::1", false],
  ])("%s", (_label, peer, headers, address, secure) => {
    // Compares these two fields only, so the resolver may return more without breaking the table.
    expect(resolve(request(peer, headers))).toMatchObject({ address, secure });
  });

  it("trusts nobody by default", () => {
    const direct = createClientResolver([]);
    expect(
      direct(request("10.0.0.1", { "x-forwarded-for": "1.2.3.4", "x-forwarded-proto": "https" })),
    ).toMatchObject({
      address: "10.0.0.1",
      secure: false,
    });
  });

  // An IPv6 address is cut to its first four groups, since a single client often holds a whole /64
  // and could otherwise get a fresh budget by changing address. The two 2001:db8:1:2 rows
  // therefore share one key, while an IPv4-mapped address counts as its plain IPv4 form.
  it.each([
    ["198.51.100.7", "198.51.100.7"],
    ["::ffff:198.51.100.7", "198.51.100.7"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8:1:2::9", "2001:db8:1:2::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("keeps the budget of %s under %s", (address, key) => {
    expect(budgetKey(address)).toBe(key);
  });

  it("counts connections per forwarded client behind a trusted proxy, and per socket otherwise", async () => {
    // Resolves with "open" or with the HTTP status of a refused upgrade. An opened socket is
    // deliberately not closed here: it has to keep occupying its place for the next call to meet
    // the limit.
    const open = (server: RunningServer, forwardedFor: string): Promise<number | "open"> =>
      new Promise((resolve, reject) => {
        const socket = new WebSocket(wsUrl(server), { headers: { "X-Forwarded-For": forwardedFor } });
        socket.once("open", () => resolve("open"));
        socket.once("unexpected-response", (_req, res) => {
          // With a listener on this event, ws leaves the response to us, so its body has to be
          // drained.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        socket.once("error", reject);
      });
    const proxied = await boot({ trustProxy: ["127.0.0.1"], maxConnectionsPerAddress: 1 });
    expect(await open(proxied, "198.51.100.1")).toBe("open");
    expect(await open(proxied, "198.51.100.2")).toBe("open");
    expect(await open(proxied, "198.51.100.1")).toBe(429);
    // Without `trustProxy` the header is ignored and both sockets count under the loopback
    // address, so the second is refused although it names another client.
    const direct = await boot({ maxConnectionsPerAddress: 1 });
    expect(await open(direct, "198.51.100.1")).toBe("open");
    expect(await open(direct, "198.51.100.2")).toBe(429);
  });
});

describe("pages and host names", () => {
  const listed = createOriginPolicy(["https://play.example.org", "http://lan.example:8080"]);
  const own = createOriginPolicy([]);
  const view = (host: string | undefined, secure = false) => ({ address: "198.51.100.7", secure, host });

  // Columns after the label: policy, Origin, Host, whether the request came over TLS, and the
  // expected answer. Host carries no scheme, so the TLS flag supplies it: play.example.org without
  // TLS does not match an https Origin.
  it.each<
    [string, ReturnType<typeof createOriginPolicy>, string | undefined, string | undefined, boolean, boolean]
  >([
    ["a listed page", listed, "https://play.example.org", "play.example.org", true, true],
    [
      "a listed page with its port spelt out",
      listed,
      "https://play.example.org",
      "play.example.org:443",
      true,
      true,
    ],
    ["a listed page on its own port", listed, "http://lan.example:8080", "lan.example:8080", false, true],
    ["an unlisted page", listed, "https://evil.example", "play.example.org", true, false],
    ["a listed page on another scheme", listed, "http://play.example.org", "play.example.org", false, false],
    ["our own page, not listed", own, "http://192.168.1.20:8080", "192.168.1.20:8080", false, true],
    ["our own page over TLS", own, "https://play.example.org", "play.example.org", true, true],
    ["our own host on another scheme", own, "https://play.example.org", "play.example.org", false, false],
    ["our own host on another port", own, "http://192.168.1.20:1", "192.168.1.20:8080", false, false],
    ["no Origin (not a browser)", own, undefined, "anything", false, true],
  ])("Origin of %s", (_label, policy, origin, host, secure, allowed) => {
    expect(policy.originAllowed(origin, view(host, secure))).toBe(allowed);
  });

  // Names match in any case, and 443 is the default port of https. lan.example is listed with port
  // 8080 only, so the bare name fails. IP literals pass unlisted: a page whose name was re-pointed
  // at this server sends that name, not an address.
  it.each<[string | undefined, boolean]>([
    ["play.example.org", true],
    ["PLAY.example.org:443", true],
    ["lan.example:8080", true],
    ["lan.example", false],
    ["rebound.attacker.example", false],
    ["127.0.0.1:8080", true],
    ["[::1]:8080", true],
    [undefined, false],
  ])("Host %s with a list set: %s", (host, allowed) => {
    expect(listed.hostAllowed(view(host, true))).toBe(allowed);
    // An empty list turns the host check off, even for a request without a Host.
    expect(own.hostAllowed(view(host, true))).toBe(true);
  });

  it("answers pages and sockets for a host name that is not ours with 421, and sends HSTS only over TLS", async () => {
    const server = await boot({ allowedOrigins: ["https://play.example.org"], trustProxy: ["127.0.0.1"] });
    const rebound = await rawRequest(server.port, "/", "GET", { Host: "rebound.attacker.example" });
    expect(rebound.status).toBe(421);
    expect(rebound.headers["x-frame-options"]).toBe("DENY");
    const viaProxy = await rawRequest(server.port, "/missing.js", "GET", {
      Host: "127.0.0.1",
      "X-Forwarded-Host": "play.example.org",
      "X-Forwarded-Proto": "https",
    });
    // A missing file is enough here: 404 rather than 421 shows that the host was accepted.
    expect(viaProxy.status).toBe(404);
    expect(viaProxy.headers["strict-transport-security"]).toBe("max-age=31536000");
    // Same trusted peer, but nothing says https and the socket is plain, so the header must be
    // absent.
    const plain = await rawRequest(server.port, "/missing.js", "GET", { Host: "127.0.0.1" });
    expect(plain.headers["strict-transport-security"]).toBeUndefined();
    const socket = new WebSocket(wsUrl(server), { headers: { Host: "rebound.attacker.example" } });
    // Only a refusal settles this promise; an upgrade that succeeded would show up as a test
    // timeout.
    const status = await new Promise<number>((resolve) =>
      socket.once("unexpected-response", (_req, res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      }),
    );
    expect(status).toBe(421);
  });
});
