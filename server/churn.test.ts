import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import type { RunningServer } from "./app";
import { TestClient, bootServer, eventually, wsUrl } from "./testSupport";

const GAMES = 1000;
const AT_ONCE = 50; // games in flight together

// A full collection before each reading, or garbage not yet collected would pass for a leak.
setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

function heapAfterCollection(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

let server: RunningServer;

beforeAll(async () => {
  server = await bootServer({
    maxConnectionsPerAddress: 10_000,
    rateLimitPerSecond: 1_000_000,
    rateLimitBurst: 1_000_000,
  });
});
afterAll(async () => {
  await server.close();
});

/**
 * One game's life, varied by its number: a lobby left by its joiner or its
 * creator, or a dealt game with a few moves, abandoned by closed or broken
 * connections in either order.
 */
async function oneGame(n: number): Promise<void> {
  const deck = n % 3;
  const creator = await TestClient.open(wsUrl(server));
  creator.send(`CREATE_GAME:c${n % 1000}:${deck}`);
  const code = (await creator.next()).split(":")[1]!;
  const joiner = await TestClient.open(wsUrl(server));
  joiner.send(`JOIN_GAME:${code}:j`);
  await joiner.next();
  await creator.next();
  const abandon = (client: TestClient): void => {
    if (n % 2 === 0) client.close();
    else client.socket.terminate();
  };
  if (n % 5 === 0) {
    // Left in the lobby.
    abandon(n % 10 === 0 ? creator : joiner);
    abandon(n % 10 === 0 ? joiner : creator);
    return;
  }
  creator.send("START_GAME:1,2,3:4,5,6");
  await creator.next();
  await joiner.next();
  for (let move = 0; move < n % 4; move++) {
    creator.send(`SEND_CARD:${move + 1}:c${n % 1000}:j`);
    await joiner.next();
  }
  abandon(n % 3 === 0 ? creator : joiner);
  abandon(n % 3 === 0 ? joiner : creator);
}

describe("churn", () => {
  it(`frees all of ${GAMES} games created, joined, partly played and abandoned, and their memory`, async () => {
    // Warm up, so that code loaded and caches filled on first use do not count.
    for (let start = 0; start < 4 * AT_ONCE; start += AT_ONCE) {
      await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => oneGame(start + i)));
    }
    await eventually(() => server.stats().connections === 0, 10_000);
    const baseline = heapAfterCollection();

    for (let start = 0; start < GAMES; start += AT_ONCE) {
      await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => oneGame(start + i)));
    }
    await eventually(() => server.stats().connections === 0, 10_000);
    expect(server.stats()).toMatchObject({ openGames: 0, connections: 0 });
    // On the shared store a game left behind would live in Redis, which the count above reads;
    // the process's heap there moves by one-off amounts of the Redis client's own (4.2 MB after
    // 1,000 games, 0.7 MB after 3,000), so it is no measure of games kept.
    if (process.env.REDIS_URL) return;
    const growth = heapAfterCollection() - baseline;
    // About 1 MiB comes back as noise whether 1,000 or 3,000 games were played; a game kept
    // alive with its two sockets holds well over 4 KiB, so 1,000 of them would show.
    expect(growth).toBeLessThan(4 * 1024 * 1024);
  }, 60_000);
});
