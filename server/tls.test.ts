/*
 * Boots the server with a certificate and key from disk and checks that one port then answers both
 * an HTTPS request and a secure WebSocket, and that an unusable key stops the start. The
 * certificate pair is made once before the tests and shared by them through `cert` and `key`; the
 * files the failing cases need go into the same directory, which is removed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import path from "node:path";
import { bootServer, makeDist, TestClient } from "./testSupport";
import type { RunningServer } from "./app";

// A throw-away self-signed certificate for 127.0.0.1, made for this run only.
let dir = "";
let cert = "";
let key = "";

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), "vorlane-tls-"));
  cert = path.join(dir, "cert.pem");
  key = path.join(dir, "key.pem");
  // Needs an `openssl` command on the path; a non-zero exit throws here and fails the whole file.
  // `-nodes` leaves the key without a passphrase, so the server can load it from the path alone.
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "ec",
      "-pkeyopt",
      "ec_paramgen_curve:prime256v1",
      "-nodes",
      "-days",
      "1",
      "-subj",
      "/CN=127.0.0.1",
      "-addext",
      "subjectAltName=IP:127.0.0.1",
      "-keyout",
      key,
      "-out",
      cert,
    ],
    { stdio: "ignore" },
  );
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // A self-signed certificate chains to no known authority, so Node would refuse the connection
    // with verification on.
    const req = request(url, { rejectUnauthorized: false }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("TLS in the server itself", () => {
  it("serves https and wss on one port with the given certificate", async () => {
    const dist = await makeDist({ "index.html": "<!doctype html><title>t</title>" });
    // Stays null if the boot itself fails, so the `finally` block can still remove the directory.
    let server: RunningServer | null = null;
    try {
      server = await bootServer({ distDir: dist.dir, tlsCertPath: cert, tlsKeyPath: key });
      expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      expect(await get(`${server.url}/`)).toMatchObject({
        status: 200,
        body: "<!doctype html><title>t</title>",
      });
      const client = await TestClient.open(server.url.replace(/^https/, "wss"), {
        rejectUnauthorized: false,
      });
      client.send("CREATE_GAME:ann:1");
      expect(await client.next()).toMatch(/^CREATE_GAME_SUCCESS:1\d{4}$/);
      client.close();
    } finally {
      await server?.close();
      await dist.remove();
    }
  });

  it("refuses to start on a key file that cannot be read, naming the setting", async () => {
    const missing = path.join(dir, "missing.pem");
    // The certificate is a good one, so the failure can come only from the key, and the message
    // must name `TLS_KEY`.
    await expect(bootServer({ tlsCertPath: cert, tlsKeyPath: missing })).rejects.toThrow(
      /TLS_KEY .* cannot be read/,
    );
  });

  it("refuses to start on a file that is not PEM", async () => {
    const junk = path.join(dir, "junk.pem");
    writeFileSync(junk, "not a key");
    // This file exists and can be read, so the start has to fail on its content; any error will
    // do.
    await expect(bootServer({ tlsCertPath: cert, tlsKeyPath: junk })).rejects.toThrow();
  });
});
