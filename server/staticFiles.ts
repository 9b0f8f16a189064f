/**
 * Serves the built app from one directory. Request paths are outside input:
 * they are decoded once, refused when they hold anything that could name a
 * file outside that directory, and the resolved real path is checked again.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { createReadStream } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlibConstants, gzip } from "node:zlib";
import type { ClientView } from "./clientAddress";
import type { ServerConfig } from "./config";
import type { Logger } from "./log";
import type { OriginPolicy } from "./origins";

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
  ".woff2": "font/woff2",
};

const CACHE_INDEX = "no-cache";
const CACHE_IMMUTABLE = "public, max-age=31536000, immutable";
const CACHE_DEFAULT = "public, max-age=3600";
/** Sent only over TLS: over plain HTTP the header means nothing, and it must not pin a LAN address. */
const HSTS = "max-age=31536000";

/** The bundler writes fingerprinted files straight into /assets/ as name-<hash>.ext. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;
/** Host header as browsers send it: a DNS name, IPv4 or bracketed IPv6, and an optional port. */
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Text compresses to a fraction (the app's script to about a third); pictures are compressed already. */
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".txt",
  ".svg",
  ".webmanifest",
]);
/** Larger files are streamed as they are rather than held in memory. */
const MAX_COMPRESSED_SOURCE = 8 * 1024 * 1024; // bytes

type Encoding = "br" | "gzip";

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  // Quality 9 of 11: nearly the smallest output at a small part of the time of the top levels.
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

/**
 * If-None-Match against our tag: "*" matches any file, a list matches when one
 * member does, and the weak comparison applies (W/"x" and "x" are one tag).
 */
export function noneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === "*") return true;
  const opaque = (tag: string): string => tag.trim().replace(/^W\//, "");
  const ours = opaque(etag);
  for (const member of header.match(/(?:W\/)?"[^"]*"/g) ?? []) {
    if (opaque(member) === ours) return true;
  }
  return false;
}

/** The best encoding the client accepts (q=0 refuses one), or none. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(",") : (acceptEncoding ?? "");
  const accepted = new Set<string>();
  for (const part of header.toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name.trim());
  }
  if (accepted.has("br")) return "br";
  if (accepted.has("gzip")) return "gzip";
  return null;
}

export function contentTypeOf(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? "application/octet-stream";
}

/** Files a browser must revalidate every time, or an installed app would never learn of an update. */
const ALWAYS_REVALIDATE = new Set(["/index.html", "/sw.js", "/registerSW.js", "/manifest.webmanifest"]);

export function cacheControlOf(urlPath: string): string {
  if (ALWAYS_REVALIDATE.has(urlPath)) return CACHE_INDEX;
  return HASHED_ASSET.test(urlPath) ? CACHE_IMMUTABLE : CACHE_DEFAULT;
}

/** The Host header, when it is a plain host[:port] and so safe to echo into a header. */
export function safeHost(host: string | undefined): string | null {
  return host !== undefined && HOST_HEADER.test(host) ? host.toLowerCase() : null;
}

/**
 * The game socket lives on this server, so connect-src names this host's ws:
 * and wss: origins rather than any socket anywhere. The host is taken from the
 * request because the same server is reached as localhost and as a LAN address.
 */
export function contentSecurityPolicy(config: ServerConfig, host: string | null): string {
  const sockets = host === null ? "" : ` ws://${host} wss://${host}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The component library injects its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${config.imageHosts.join(" ")}`,
    `connect-src 'self'${sockets} ${config.articleHosts.join(" ")}`,
    "font-src 'self' data:",
    "manifest-src 'self'",
    "worker-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "object-src 'none'",
  ].join("; ");
}

export function securityHeaders(
  config: ServerConfig,
  host: string | null,
  secure: boolean,
): Record<string, string> {
  return {
    ...(secure ? { "Strict-Transport-Security": HSTS } : {}),
    "Content-Security-Policy": contentSecurityPolicy(config, host),
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "X-Frame-Options": "DENY",
    "Permissions-Policy": "camera=(), microphone=(), geolocation=(), payment=(), usb=()",
    "Cross-Origin-Opener-Policy": "same-origin",
    "Cross-Origin-Resource-Policy": "same-origin",
  };
}

export function setSecurityHeaders(
  res: ServerResponse,
  config: ServerConfig,
  host: string | null,
  secure: boolean,
): void {
  for (const [name, value] of Object.entries(securityHeaders(config, host, secure)))
    res.setHeader(name, value);
}

/**
 * A complete response written straight to a socket, for the answers given
 * before any request object exists (a refused upgrade, a request that does not
 * parse): they carry the same headers as every other response.
 */
export function rawResponse(
  status: number,
  text: string,
  config: ServerConfig,
  host: string | null,
  secure: boolean,
): string {
  const lines = [`HTTP/1.1 ${status} ${text}`, "Connection: close", "Content-Length: 0"];
  for (const [name, value] of Object.entries(securityHeaders(config, host, secure)))
    lines.push(`${name}: ${value}`);
  return `${lines.join("\r\n")}\r\n\r\n`;
}

export type ResolvedPath = { kind: "file"; urlPath: string } | { kind: "bad" } | { kind: "missing" };

/** Where other services look for their files (ACME, app links): not ours, but not a bad request either. */
const WELL_KNOWN = "/.well-known";

/**
 * Turns the request target into a clean absolute URL path, or refuses it.
 * Refused: undecodable escapes, NUL, backslashes, "." or ".." segments (also
 * when they arrive encoded or behind encoded slashes) and hidden files.
 */
export function cleanUrlPath(target: string | undefined): ResolvedPath {
  if (target === undefined || !target.startsWith("/")) return { kind: "bad" };
  const end = target.search(/[?#]/);
  const raw = end === -1 ? target : target.slice(0, end);
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return { kind: "bad" };
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return { kind: "bad" };
  if (decoded === WELL_KNOWN || decoded.startsWith(`${WELL_KNOWN}/`)) return { kind: "missing" };
  const segments = decoded.split("/");
  for (const segment of segments) {
    if (segment.startsWith(".")) return { kind: "bad" };
  }
  const urlPath = path.posix.normalize(decoded);
  return { kind: "file", urlPath: urlPath === "/" ? "/index.html" : urlPath };
}

interface FileHit {
  absolute: string;
  size: number;
  mtimeMs: number;
}

export function createStaticHandler(config: ServerConfig, log: Logger) {
  const root = path.resolve(config.distDir);
  let realRoot: Promise<string> | null = null;
  const rootReal = (): Promise<string> => (realRoot ??= realpath(root).catch(() => root));

  async function findFile(urlPath: string): Promise<FileHit | null> {
    const absolute = path.resolve(root, `.${urlPath}`);
    if (!absolute.startsWith(root + path.sep)) return null;
    try {
      const real = await realpath(absolute);
      const base = await rootReal();
      // A symlink inside the directory must not lead out of it either.
      if (!real.startsWith(base + path.sep)) return null;
      const info = await stat(real);
      return info.isFile() ? { absolute: real, size: info.size, mtimeMs: info.mtimeMs } : null;
    } catch {
      return null;
    }
  }

  /** Compressed bodies, made once per file version and encoding; the built app is a few files. */
  const compressed = new Map<string, Promise<Buffer>>();
  function compressedBody(hit: FileHit, encoding: Encoding, key: string): Promise<Buffer> {
    let body = compressed.get(key);
    if (body === undefined) {
      body = readFile(hit.absolute).then((data) => compressors[encoding](data));
      // A failed read must not stay cached: the next request tries again.
      body.catch(() => compressed.delete(key));
      compressed.set(key, body);
    }
    return body;
  }

  function plain(res: ServerResponse, status: number, text: string, extra?: Record<string, string>): void {
    res.writeHead(status, {
      "Content-Type": "text/plain; charset=utf-8",
      "Content-Length": Buffer.byteLength(text),
      "Cache-Control": "no-store",
      ...extra,
    });
    res.end(text);
  }

  return async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    client: ClientView,
    policy: OriginPolicy,
  ): Promise<void> {
    setSecurityHeaders(res, config, safeHost(req.headers.host), client.secure);
    // HTTP/1.1 requires a Host; Node's own refusal of one without would come without our headers.
    if (req.headers.host === undefined && req.httpVersion === "1.1") {
      plain(res, 400, "Bad Request");
      return;
    }
    if (!policy.hostAllowed(client)) {
      plain(res, 421, "Misdirected Request");
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      plain(res, 405, "Method Not Allowed", { Allow: "GET, HEAD" });
      return;
    }
    const resolved = cleanUrlPath(req.url);
    if (resolved.kind === "bad") {
      plain(res, 400, "Bad Request");
      return;
    }
    if (resolved.kind === "missing") {
      plain(res, 404, "Not Found");
      return;
    }
    let urlPath = resolved.urlPath;
    // A file named with a slash after it is the file under a second name, which caches would keep
    // apart (and for an hour, where the plain name must be revalidated): send them to the one name.
    if (urlPath.length > 1 && urlPath.endsWith("/") && path.posix.extname(urlPath.slice(0, -1)) !== "") {
      const canonical = urlPath.replace(/\/+$/, "");
      if ((await findFile(canonical)) !== null) {
        plain(res, 301, "Moved Permanently", { Location: canonical });
        return;
      }
    }
    let hit = await findFile(urlPath);
    // App routes such as /settings have no file of their own: the app resolves them.
    if (hit === null && path.posix.extname(urlPath) === "") {
      urlPath = "/index.html";
      hit = await findFile(urlPath);
    }
    if (hit === null) {
      plain(res, 404, "Not Found");
      return;
    }
    const compressible =
      COMPRESSIBLE.has(path.extname(hit.absolute).toLowerCase()) && hit.size <= MAX_COMPRESSED_SOURCE;
    const encoding = compressible ? chooseEncoding(req.headers["accept-encoding"]) : null;
    const version = `${hit.size.toString(16)}-${Math.floor(hit.mtimeMs).toString(16)}`;
    // Each encoding is a representation of its own, with a tag of its own.
    const etag = `W/"${version}${encoding === null ? "" : `-${encoding}`}"`;
    const headers: Record<string, string> = {
      "Content-Type": contentTypeOf(hit.absolute),
      "Cache-Control": cacheControlOf(urlPath),
      ETag: etag,
      "Last-Modified": new Date(hit.mtimeMs).toUTCString(),
    };
    if (compressible) headers.Vary = "Accept-Encoding";
    if (encoding !== null) headers["Content-Encoding"] = encoding;
    if (noneMatch(req.headers["if-none-match"], etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    if (encoding !== null) {
      let body: Buffer;
      try {
        body = await compressedBody(hit, encoding, `${hit.absolute}|${version}|${encoding}`);
      } catch (error) {
        log.warn("static_read_failed", { code: (error as NodeJS.ErrnoException).code ?? "unknown" });
        plain(res, 500, "Internal Server Error");
        return;
      }
      res.writeHead(200, { ...headers, "Content-Length": body.length });
      res.end(req.method === "HEAD" ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, "Content-Length": hit.size });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    const stream = createReadStream(hit.absolute);
    stream.on("error", (error) => {
      log.warn("static_read_failed", { code: (error as NodeJS.ErrnoException).code ?? "unknown" });
      res.destroy();
    });
    stream.pipe(res);
  };
}
