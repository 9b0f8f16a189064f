/*
 * Runs the server as a real child process and judges it from outside, by its first stdout line,
 * its exit status and what its port answers. A case launches it, awaits the first line, and where
 * a running server is expected reads the port from that line's url before opening sockets or
 * sending signals. Those cases borrow a temporary built app for the length of the run, while the
 * cases that expect a refusal to start need none. The exit status then tells a finished stop (0)
 * from a refusal or a forced end (1).
 */
import { describe, expect, it } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { connect, type Socket } from "node:net";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import path from "node:path";
import { TestClient, makeDist, rawRequest } from "./testSupport";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

interface Launched {
  child: ChildProcess;
  firstLine: Promise<Record<string, unknown>>;
  /**
   * Null when a signal ended the process instead of an exit call.
   */
  exited: Promise<number | null>;
}

/** The entry point as a supervisor runs it: `npm run server`, or node itself. */
function launch(env: Record<string, string>, how: "node" | "npm" = "node"): Launched {
  const [command, args] =
    how === "npm"
      ? ["npm", ["run", "--silent", "server"]]
      : [process.execPath, ["--import", "tsx", path.join(root, "server", "main.ts")]];
  // Port 0 lets the system pick a free port, so runs cannot collide. The case's own env is spread
  // last and wins, which is how PORT=eighty replaces the 0.
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, HOST: "127.0.0.1", PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const lines = createInterface({ input: child.stdout });
  // Whichever comes first settles this: an exit before any output fails the waiting test at once,
  // and an exit after the line changes nothing.
  const firstLine = new Promise<Record<string, unknown>>((resolve, reject) => {
    lines.once("line", (line) => resolve(JSON.parse(line) as Record<string, unknown>));
    child.once("exit", (code) => reject(new Error(`exited with ${code} before logging`)));
  });
  // Listening starts at launch, so an exit that happens before a test awaits it is not missed.
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return { child, firstLine, exited };
}

/** A socket that completes the handshake and then neither reads nor answers a close. */
async function deafSocket(port: number): Promise<Socket> {
  const socket = connect({ port, host: "127.0.0.1", allowHalfOpen: true });
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  socket.write(
    `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
  );
  await new Promise<void>((resolve) => socket.once("data", () => resolve()));
  // Paused only after the handshake answer has arrived, so the server counts this as an open game
  // socket while its later close frame stays unread.
  socket.pause();
  socket.on("error", () => undefined);
  return socket;
}

/** A refused upgrade (foreign page) whose answer is read, and whose socket is then never closed. */
async function heldRefusal(port: number): Promise<Socket> {
  // With allowHalfOpen, the server ending its side does not make this side end too, so the
  // connection stays half open until the test destroys it.
  const socket = connect({ port, host: "127.0.0.1", allowHalfOpen: true });
  socket.on("error", () => undefined);
  socket.write(
    `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: https://evil.example\r\nUpgrade: websocket\r\n` +
      "Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
  );
  await new Promise<void>((resolve) => socket.once("data", () => resolve()));
  return socket;
}

async function withDist<T>(run: (dir: string) => Promise<T>): Promise<T> {
  const dist = await makeDist({ "index.html": "<!doctype html>" });
  try {
    // The await matters: returning the bare promise would run the finally block, and delete the
    // directory, while the server still serves from it.
    return await run(dist.dir);
  } finally {
    await dist.remove();
  }
}

describe("the entry point", () => {
  it("logs one JSON start line, serves, and stops cleanly on SIGTERM sent to npm run server", async () => {
    await withDist(async (dir) => {
      const { child, firstLine, exited } = launch({ DIST_DIR: dir, LOG_LEVEL: "info" }, "npm");
      try {
        const start = await firstLine;
        expect(start).toMatchObject({ level: "info", event: "server_started" });
        const url = String(start.url);
        const port = Number(new URL(url).port);
        // No file matches /settings, so this also shows that an app route gets index.html.
        expect((await rawRequest(port, "/settings")).body).toBe("<!doctype html>");
        const client = await TestClient.open(url.replace("http", "ws"));
        // What a container runtime or a supervisor does: signal the process it started, npm.
        child.kill("SIGTERM");
        expect((await client.closed).code).toBe(1001);
        expect(await exited).toBe(0);
        await expect(rawRequest(port, "/")).rejects.toThrow();
      } finally {
        child.kill("SIGKILL");
      }
    });
  }, 30_000);

  it("stops by its deadline while peers hold sockets open, and at once on a second signal", async () => {
    await withDist(async (dir) => {
      for (const second of [false, true]) {
        const { child, firstLine, exited } = launch({
          DIST_DIR: dir,
          LOG_LEVEL: "info",
          SHUTDOWN_TIMEOUT_MS: second ? "60000" : "1500",
        });
        try {
          const port = Number(new URL(String((await firstLine).url)).port);
          const held = [await deafSocket(port), await heldRefusal(port)];
          const began = performance.now();
          child.kill("SIGTERM");
          if (second) {
            // Gives the first signal time to be handled, so that the second finds a stop already
            // under way.
            await new Promise((resolve) => setTimeout(resolve, 200));
            child.kill("SIGINT");
          }
          const code = await exited;
          const took = performance.now() - began;
          if (second) {
            expect(code).toBe(1);
            // The deadline here is 60000 ms, so an exit within 3000 ms, the 200 ms wait included,
            // can only come from the second signal.
            expect(took).toBeLessThan(3000);
          } else {
            // Were the stop to overrun, the entry point's own timer would end the process with 1
            // at about 1500 + 1000 = 2500 ms, still inside the time limit below; the 0 is what
            // proves that closing finished.
            expect(code).toBe(0);
            expect(took).toBeLessThan(1500 + 1500);
          }
          for (const socket of held) socket.destroy();
        } finally {
          child.kill("SIGKILL");
        }
      }
    });
  }, 30_000);

  it("says that the app is not built and exits, instead of answering 404 to everything", async () => {
    const { firstLine, exited } = launch({ DIST_DIR: path.join(root, "no-such-dist") });
    expect(await firstLine).toMatchObject({ level: "error", event: "dist_missing" });
    expect(await exited).toBe(1);
  }, 20_000);

  it.each([
    ["PORT", "eighty"],
    ["PORT", "70000"],
    ["LOG_LEVEL", "chatty"],
    ["ALLOWED_ORIGINS", "not a url"],
    ["TRUST_PROXY", "10.0.0.0/33"],
    ["TRUST_PROXY", "proxy.example"],
  ])(
    "refuses to start with %s=%s",
    async (key, value) => {
      // No DIST_DIR is needed, because settings are parsed before the built app is looked for.
      const { firstLine, exited } = launch({ [key]: value });
      expect(await firstLine).toMatchObject({ level: "error", event: "config_invalid" });
      expect(await exited).toBe(1);
    },
    20_000,
  );
});
