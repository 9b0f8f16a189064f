/**
 * Which pages may open a game socket, and which host names we answer to.
 * With ALLOWED_ORIGINS set, a page must be one of them and the Host one of
 * theirs (a name that is not ours is DNS rebinding); without it, a page must
 * come from exactly the origin it asked us on, scheme included.
 */
import { isIP } from "node:net";
import { normaliseOrigin } from "./config";
import type { ClientView } from "./clientAddress";

function defaultPort(secure: boolean): string {
  return secure ? "443" : "80";
}

/** host:port of a Host header, lower-case and with its port spelt out; null when it does not parse. */
function hostAndPort(host: string | undefined, secure: boolean): { name: string; port: string } | null {
  if (host === undefined || host === "" || /[\s/?#@\\]/.test(host)) return null;
  try {
    const url = new URL(`http://${host}`);
    return { name: url.hostname.toLowerCase(), port: url.port === "" ? defaultPort(secure) : url.port };
  } catch {
    return null;
  }
}

export interface OriginPolicy {
  /** False only when ALLOWED_ORIGINS is set and the request names a host that is not ours. */
  hostAllowed(client: ClientView): boolean;
  originAllowed(origin: string | undefined, client: ClientView): boolean;
}

export function createOriginPolicy(allowedOrigins: readonly string[]): OriginPolicy {
  const origins = new Set(allowedOrigins);
  const hosts = new Set<string>();
  for (const origin of allowedOrigins) {
    const url = new URL(origin);
    hosts.add(
      `${url.hostname.toLowerCase()}:${url.port === "" ? defaultPort(url.protocol === "https:") : url.port}`,
    );
  }

  return {
    hostAllowed(client) {
      if (origins.size === 0) return true;
      const parsed = hostAndPort(client.host, client.secure);
      if (parsed === null) return false;
      // Rebinding needs a name to point at us; an address literal is what a proxy or a health check asks.
      const bare = parsed.name.replace(/^\[|\]$/g, "");
      if (isIP(bare) !== 0) return true;
      return hosts.has(`${parsed.name}:${parsed.port}`);
    },

    originAllowed(header, client) {
      // Browsers always send Origin; only other programs leave it out.
      if (header === undefined) return true;
      const origin = normaliseOrigin(header);
      if (origin === null) return false;
      if (origins.size > 0) return origins.has(origin);
      const parsed = hostAndPort(client.host, client.secure);
      if (parsed === null) return false;
      const scheme = client.secure ? "https" : "http";
      return origin === normaliseOrigin(`${scheme}://${client.host}`);
    },
  };
}
