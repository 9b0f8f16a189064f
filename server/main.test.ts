import { describe, expect, it } from "vitest";
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import path from "node:path";
import { TestClient, makeDist, rawRequest } from "./testSupport";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const tsx = path.join(root, "node_modules", ".bin", "tsx");

function launch(env: Record<string, string>) {
  const child = spawn(tsx, [path.join(root, "server", "main.ts")], {
    env: { ...process.env, HOST: "127.0.0.1", PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const lines = createInterface({ input: child.stdout });
  const firstLine = new Promise<Record<string, unknown>>((resolve, reject) => {
    lines.once("line", (line) => resolve(JSON.parse(line) as Record<string, unknown>));
    child.once("exit", (code) => reject(new Error(`exited with ${code} before logging`)));
  });
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return { child, firstLine, exited };
}

describe("the entry point", () => {
  it("logs one JSON start line, serves, and stops cleanly on SIGTERM", async () => {
    const dist = await makeDist({ "index.html": "<!doctype html>" });
    const { child, firstLine, exited } = launch({ DIST_DIR: dist.dir, LOG_LEVEL: "info" });
    try {
      const start = await firstLine;
      expect(start).toMatchObject({ level: "info", event: "server_started" });
      const url = String(start.url);
      const port = Number(new URL(url).port);
      expect((await rawRequest(port, "/settings")).body).toBe("<!doctype html>");
      const client = await TestClient.open(url.replace("http", "ws"));
      child.kill("SIGTERM");
      expect((await client.closed).code).toBe(1001);
      expect(await exited).toBe(0);
    } finally {
      child.kill("SIGKILL");
      await dist.remove();
    }
  }, 20_000);

  it.each([
    ["PORT", "eighty"],
    ["PORT", "70000"],
    ["LOG_LEVEL", "chatty"],
    ["ALLOWED_ORIGINS", "not a url"],
  ])(
    "refuses to start with %s=%s",
    async (key, value) => {
      const { firstLine, exited } = launch({ [key]: value });
      expect(await firstLine).toMatchObject({ level: "error", event: "config_invalid" });
      expect(await exited).toBe(1);
    },
    20_000,
  );
});
