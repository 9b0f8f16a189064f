/*
 * Boots one server over a small built directory and checks which encoding its static files are
 * sent in. The requests go through node:http, which hands over the body as sent, so the tests can
 * measure the compressed bytes and decode them themselves. The last table calls the header parser
 * directly, without a request. The cases share the server and only read from it.
 */
import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { chooseEncoding } from "./staticFiles";
import { bootServer, makeDist } from "./testSupport";

/**
 * Repetitive on purpose: 12,028 characters, all ASCII, so string length equals byte length and the
 * text compresses far below a tenth.
 */
const script = `export const greeting = ${JSON.stringify("hello ".repeat(2000))};\n`;
/**
 * 4,000 equal bytes would shrink well, so an unencoded reply cannot be put down to poor
 * compressibility.
 */
const picture = Buffer.alloc(4000, 7);

/**
 * Resolves for any HTTP status, 304 included; only transport errors reject. Chunks stay Buffers
 * because decoding them as text would corrupt compressed bytes.
 */
function get(port: number, target: string, headers: Record<string, string>, method = "GET") {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request({ host: "127.0.0.1", port, path: target, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on("error", reject);
      });
      req.on("error", reject);
      req.end();
    },
  );
}

let server: RunningServer;
let remove: () => Promise<void>;

beforeAll(async () => {
  const dist = await makeDist({
    "index.html": "<!doctype html><title>t</title>",
    "assets/app-abcdefgh.js": script,
    "assets/picture.png": picture,
  });
  remove = () => dist.remove();
  server = await bootServer({ distDir: dist.dir });
});

// The server stops before its directory is removed, so no request can still be reading from it.
afterAll(async () => {
  await server.close();
  await remove();
});

describe("compressed static files", () => {
  // In the first row br wins although listed last with equal weight; in the third, q=0 rules br
  // out and leaves gzip.
  it.each([
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["br;q=0, gzip;q=0.5", "gzip", gunzipSync],
  ] as const)("Accept-Encoding %s gets %s, which decodes to the file", async (accept, encoding, decode) => {
    const res = await get(server.port, "/assets/app-abcdefgh.js", { "accept-encoding": accept });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(Number(res.headers["content-length"])).toBe(res.body.length);
    // The bound is 12,028 / 10, about 1,202 bytes.
    expect(res.body.length).toBeLessThan(script.length / 10);
    expect(decode(res.body).toString("utf8")).toBe(script);
    // The tag names the representation: revalidation answers 304 for it alone.
    const again = await get(server.port, "/assets/app-abcdefgh.js", {
      "accept-encoding": accept,
      "if-none-match": String(res.headers.etag),
    });
    expect(again.status).toBe(304);
    const plain = await get(server.port, "/assets/app-abcdefgh.js", {
      "if-none-match": String(res.headers.etag),
    });
    expect(plain.status).toBe(200);
    expect(plain.body.toString("utf8")).toBe(script);
  });

  it("sends the file as it is to a client that accepts no encoding, and never compresses pictures", async () => {
    const res = await get(server.port, "/assets/app-abcdefgh.js", {});
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.body.toString("utf8")).toBe(script);
    const png = await get(server.port, "/assets/picture.png", { "accept-encoding": "gzip, br" });
    expect(png.headers["content-encoding"]).toBeUndefined();
    expect(png.body.equals(picture)).toBe(true);
  });

  it("answers HEAD with the compressed length and no body", async () => {
    const head = await get(server.port, "/", { "accept-encoding": "gzip" }, "HEAD");
    // A GET with the same headers supplies the expected length, so no compressed size is
    // hard-coded.
    const full = await get(server.port, "/", { "accept-encoding": "gzip" });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers["content-length"]).toBe(String(full.body.length));
  });

  it.each([
    [undefined, null],
    ["identity", null],
    ["gzip;q=0", null],
    ["GZIP", "gzip"],
    [["deflate", "br"], "br"],
  ] as const)("chooseEncoding(%j) is %j", (header, expected) => {
    // The cast is needed because `as const` makes the array row a readonly tuple, which string[]
    // does not accept.
    expect(chooseEncoding(header as string | string[] | undefined)).toBe(expected);
  });
});
