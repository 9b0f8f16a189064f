/**
 * Who is asking: the client address every budget is kept for, and whether the
 * request reached us over TLS. Forwarded headers are anyone's to write, so they
 * are read only when the socket's peer is a proxy named in TRUST_PROXY.
 */
import type { IncomingMessage } from "node:http";
import { BlockList, isIP } from "node:net";

export interface ProxyEntry {
  address: string;
  prefix: number;
  family: "ipv4" | "ipv6";
}

/** "10.0.0.1", "10.0.0.0/8", "::1" or "fd00::/8"; null when it is none of these. */
export function parseProxyEntry(entry: string): ProxyEntry | null {
  const [address = "", prefixText, ...rest] = entry.trim().split("/");
  if (rest.length > 0) return null;
  const version = isIP(address);
  if (version === 0) return null;
  const bits = version === 4 ? 32 : 128;
  if (prefixText !== undefined && !/^\d{1,3}$/.test(prefixText)) return null;
  const prefix = prefixText === undefined ? bits : Number(prefixText);
  if (prefix > bits) return null;
  return { address, prefix, family: version === 4 ? "ipv4" : "ipv6" };
}

/** An IPv4 peer on a dual-stack socket shows as ::ffff:a.b.c.d; it is the same client. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  return mapped ? mapped[1]! : address;
}

/**
 * The key a budget is kept under. One IPv6 subscriber is handed a whole /64, so
 * counting its addresses one by one would give it billions of fresh budgets.
 */
export function budgetKey(address: string): string {
  const plain = plainAddress(address);
  if (isIP(plain) !== 6) return plain;
  const [head = "", tail = ""] = plain.split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === "" ? [] : tail.split(":");
  const groups = plain.includes("::")
    ? [...left, ...Array<string>(8 - left.length - right.length).fill("0"), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(":")}::/64`;
}

export interface ClientView {
  /** The client's own address (the right-most hop no trusted proxy wrote). */
  address: string;
  /** Over TLS to us, or to a trusted proxy that says so. */
  secure: boolean;
  /** The Host the client asked for (a trusted proxy's X-Forwarded-Host, else Host). */
  host: string | undefined;
}

function headerList(value: string | string[] | undefined): string[] {
  if (value === undefined) return [];
  const joined = Array.isArray(value) ? value.join(",") : value;
  return joined
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

/** Whether a socket's peer is one of the proxies named in TRUST_PROXY, whose forwarded headers are believed. */
export function createProxyTrust(trustProxy: readonly string[]): (address: string) => boolean {
  if (trustProxy.length === 0) return () => false;
  const trusted = new BlockList();
  for (const entry of trustProxy) {
    const parsed = parseProxyEntry(entry);
    if (parsed === null) continue;
    trusted.addSubnet(parsed.address, parsed.prefix, parsed.family);
  }
  return (address) => {
    const plain = plainAddress(address);
    const version = isIP(plain);
    if (version === 0) return false;
    return trusted.check(plain, version === 4 ? "ipv4" : "ipv6");
  };
}

export function createClientResolver(trustProxy: readonly string[]): (req: IncomingMessage) => ClientView {
  const isTrusted = createProxyTrust(trustProxy);

  return (req) => {
    const peer = plainAddress(req.socket.remoteAddress ?? "unknown");
    const tls = "encrypted" in req.socket && req.socket.encrypted === true;
    if (!isTrusted(peer)) {
      return { address: peer, secure: tls, host: req.headers.host };
    }
    // Each proxy appends the address it saw, so walk from the right past our own proxies.
    const hops = headerList(req.headers["x-forwarded-for"]);
    let address = peer;
    for (let i = hops.length - 1; i >= 0; i--) {
      const hop = plainAddress(hops[i]!);
      if (isIP(hop) === 0) break; // garbage a proxy would not write: keep the last good hop
      address = hop;
      if (!isTrusted(hop)) break;
    }
    const proto = headerList(req.headers["x-forwarded-proto"]).at(-1)?.toLowerCase();
    const forwardedHost = headerList(req.headers["x-forwarded-host"]).at(-1);
    return { address, secure: tls || proto === "https", host: forwardedHost ?? req.headers.host };
  };
}
