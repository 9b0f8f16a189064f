/*
 * Starts a real server on a directory of small sample files and checks the status, headers and
 * body that come back over HTTP. A second directory holds a marker text that must not appear in an
 * answer. The tests share one server and none changes a file, so their order does not matter. The
 * expected values follow the static handler: the request target is cleaned, looked up on disk,
 * then given its type, caching rule and tag.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { symlink } from "node:fs/promises";
import path from "node:path";
import type { RunningServer } from "./app";
import { bootServer, makeDist, rawRequest } from "./testSupport";

const INDEX = "<!doctype html><title>app</title>";
const SECRET = "outside-secret";

let server: RunningServer;
let dist: Awaited<ReturnType<typeof makeDist>>;
let outside: Awaited<ReturnType<typeof makeDist>>;

beforeAll(async () => {
  outside = await makeDist({ "secret.txt": SECRET });
  // The names exercise the caching rule. index-BXk3a9Qd has eight characters after the dash,
  // directly under /assets/, and counts as fingerprinted. Mercedes-AMG_GT_R also ends in a dash
  // and eight permitted characters, but lies in a subdirectory, which the pattern does not admit.
  dist = await makeDist({
    "index.html": INDEX,
    "manifest.webmanifest": "{}",
    "sw.js": "self.skipWaiting()",
    "favicon.ico": "ico",
    "assets/index-BXk3a9Qd.js": "console.log(1)",
    "assets/index-BXk3a9Qd.css": "body{}",
    "assets/translations/en.json": "{}",
    "assets/images/Cars/Mercedes-AMG_GT_R.webp": "webp",
    "assets/images/Cars/photo.JPG": "jpg",
    "assets/images/Cars/photo2.JPEG": "jpg",
    "assets/images/Cars/photo3.jpeg": "jpg",
    "assets/logo.png": "png",
    "assets/logo.svg": "<svg/>",
    "assets/font.woff2": "font",
    "data.bin": "bin",
  });
  // The name link.txt passes the path cleaning, so it takes the comparison of real paths to turn
  // this one away.
  await symlink(path.join(outside.dir, "secret.txt"), path.join(dist.dir, "link.txt"));
  server = await bootServer({ distDir: dist.dir });
});

afterAll(async () => {
  await server.close();
  await dist.remove();
  await outside.remove();
});

describe("static files", () => {
  // "/" is mapped to /index.html before the caching rule is asked, hence no-cache. Extensions are
  // looked up in lower case, .bin has no entry and gets the octet-stream default, and the last row
  // has its target cut at the first ? or #.
  it.each([
    ["/", "text/html; charset=utf-8", "no-cache"],
    ["/index.html", "text/html; charset=utf-8", "no-cache"],
    ["/assets/index-BXk3a9Qd.js", "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/assets/index-BXk3a9Qd.css", "text/css; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/assets/translations/en.json", "application/json; charset=utf-8", "public, max-age=3600"],
    // Public files keep their own names, dashes and all, so they are not fingerprinted.
    ["/assets/images/Cars/Mercedes-AMG_GT_R.webp", "image/webp", "public, max-age=3600"],
    ["/assets/images/Cars/photo.JPG", "image/jpeg", "public, max-age=3600"],
    ["/assets/images/Cars/photo2.JPEG", "image/jpeg", "public, max-age=3600"],
    ["/assets/images/Cars/photo3.jpeg", "image/jpeg", "public, max-age=3600"],
    ["/assets/logo.png", "image/png", "public, max-age=3600"],
    ["/assets/logo.svg", "image/svg+xml", "public, max-age=3600"],
    ["/assets/font.woff2", "font/woff2", "public, max-age=3600"],
    ["/manifest.webmanifest", "application/manifest+json", "no-cache"],
    ["/sw.js", "text/javascript; charset=utf-8", "no-cache"],
    ["/favicon.ico", "image/x-icon", "public, max-age=3600"],
    ["/data.bin", "application/octet-stream", "public, max-age=3600"],
    ["/assets/logo.png?v=2#top", "image/png", "public, max-age=3600"],
  ])("GET %s is %s with %s", async (target, type, cache) => {
    const res = await rawRequest(server.port, target);
    expect(res.status).toBe(200);
    expect(res.headers["content-type"]).toBe(type);
    expect(res.headers["cache-control"]).toBe(cache);
  });

  // /assets is a real directory, but only plain files count as hits, so it falls back too.
  // /card-editor/ is not redirected, because the name before its slash has no extension.
  it.each(["/settings", "/view-cards", "/card-editor/", "/a/deep/route", "/assets"])(
    "app route %s falls back to index.html",
    async (target) => {
      const res = await rawRequest(server.port, target);
      expect(res.status).toBe(200);
      expect(res.body).toBe(INDEX);
      // The fallback changes the path to /index.html before the headers are built; judged by its
      // own path, a route would be cached for an hour.
      expect(res.headers["cache-control"]).toBe("no-cache");
    },
  );

  // An extension rules out the fallback, so a lost script is not answered with the index page and
  // a 200.
  it.each(["/missing.js", "/assets/missing-BXk3a9Qd.png", "/settings.json"])(
    "missing asset %s is 404",
    async (target) => {
      const res = await rawRequest(server.port, target);
      expect(res.status).toBe(404);
    },
  );

  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2E%2E/%2E%2E/etc/passwd",
    "/..%2fsecret.txt",
    "/assets%2f..%2f..%2fetc%2fpasswd",
    "/..%5c..%5csecret.txt",
    "/index.html%00.png",
    "/%00",
    "/%zz",
    "/.git/config",
    "/link.txt",
  ])("never leaves the app directory for %s", async (target) => {
    const res = await rawRequest(server.port, target);
    expect([400, 404]).toContain(res.status);
    expect(res.body).not.toContain(SECRET);
    expect(res.body).not.toContain("root:");
  });

  it("answers HEAD with headers only", async () => {
    const res = await rawRequest(server.port, "/assets/index-BXk3a9Qd.js", "HEAD");
    expect(res.status).toBe(200);
    // 14 bytes, the size on disk. This holds only while the request names no accepted encoding: a
    // compressed answer states its compressed length.
    expect(res.headers["content-length"]).toBe(String("console.log(1)".length));
    expect(res.body).toBe("");
  });

  it("answers a matching ETag with 304", async () => {
    const first = await rawRequest(server.port, "/index.html");
    const etag = first.headers.etag as string;
    const again = await rawRequest(server.port, "/index.html", "GET", { "If-None-Match": etag });
    expect(again.status).toBe(304);
    expect(again.body).toBe("");
  });

  // The header is a function because the tag is known only after the first request. The served tag
  // is weak, and both sides lose their W/ before they are compared, so the strong form matches as
  // well.
  it.each<[string, (etag: string) => string, number]>([
    ["its own tag", (etag) => etag, 304],
    ["any tag", () => "*", 304],
    ["a list holding it", (etag) => `"other", ${etag}`, 304],
    ["its strong form", (etag) => etag.replace(/^W\//, ""), 304],
    ["a list without it", () => `"other", W/"else"`, 200],
  ])("answers If-None-Match with %s by %i", async (_label, header, status) => {
    const first = await rawRequest(server.port, "/sw.js");
    const again = await rawRequest(server.port, "/sw.js", "GET", {
      "If-None-Match": header(first.headers.etag as string),
    });
    expect(again.status).toBe(status);
    // Tag and caching rule are set before the comparison, so a 304 carries the same ones as a 200.
    expect(again.headers.etag).toBe(first.headers.etag);
    expect(again.headers["cache-control"]).toBe("no-cache");
  });

  // Repeated slashes collapse first: /sw.js// becomes /sw.js/, then /sw.js. Without the redirect,
  // the slashed path would miss the list of revalidated files and be cached for an hour.
  it.each(["/index.html/", "/sw.js/", "/sw.js//"])(
    "sends %s to the file's one name, which is revalidated every time",
    async (target) => {
      const res = await rawRequest(server.port, target);
      expect(res.status).toBe(301);
      expect(res.headers.location).toBe(target.replace(/\/+$/, ""));
      expect(res.headers["cache-control"]).toBe("no-store");
    },
  );

  // These paths are recognised before the check for segments with a leading dot, which would
  // answer 400.
  it.each(["/.well-known/assetlinks.json", "/.well-known/acme-challenge/x", "/.well-known"])(
    "answers %s with 404: other services look there, it is no bad request",
    async (target) => {
      expect((await rawRequest(server.port, target)).status).toBe(404);
    },
  );

  it.each(["POST", "PUT", "DELETE", "PATCH", "OPTIONS"])("refuses %s with 405", async (method) => {
    const res = await rawRequest(server.port, "/index.html", method);
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe("GET, HEAD");
  });

  // The headers are set before the handler's first return, so refusals carry them just as files
  // do.
  it.each([
    ["/", 200],
    ["/missing.js", 404],
    ["/%2e%2e/x", 400],
  ])("sends the security headers with %s (%i)", async (target, status) => {
    const res = await rawRequest(server.port, target, "GET", { Host: "192.168.1.20:8080" });
    expect(res.status).toBe(status);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["x-frame-options"]).toBe("DENY");
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
    expect(res.headers["cross-origin-opener-policy"]).toBe("same-origin");
    expect(res.headers["permissions-policy"]).toContain("camera=()");
    const csp = res.headers["content-security-policy"] as string;
    expect(csp).toContain("default-src 'self'");
    // The semicolon matters: it shows that 'self' is the only script source.
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("img-src 'self' data: blob: https:;");
    expect(csp).toMatch(/connect-src 'self' ws:\/\/192\.168\.1\.20:8080 wss:\/\/192\.168\.1\.20:8080 /);
    expect(csp).not.toMatch(/ ws: /);
  });

  // The space and semicolon fail the host pattern, so no socket origins are added and the article
  // hosts follow 'self' directly. No status is checked, since a refusal carries the policy too.
  it("keeps a forged Host header out of the policy", async () => {
    const res = await rawRequest(server.port, "/", "GET", { Host: "evil.example; script-src *" });
    const csp = res.headers["content-security-policy"] as string;
    expect(csp).not.toContain("evil");
    expect(csp).toContain("connect-src 'self' https://");
  });
});
