/*
 * Runs one set of cases against the in-memory store and the Redis store, so that both are held to
 * the same behaviour. A small harness hides how each store runs a request; the helpers that open
 * and close games work through it. Further tests on Redis alone cover two stores handing out codes
 * at once, a server that cannot be reached, and what is kept of a token. The Redis tests share one
 * store, so games left open by one are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AddressBudgets } from "./addressBudget";
import { defaultConfig, type ServerConfig } from "./config";
import type { Game, Peer } from "./game";
import { createLogger } from "./log";
import { connectRedisStore, type RedisStore } from "./redisStore";
import { createMemoryStore, type StoreScope } from "./store";
import { startLocalRedis, type LocalRedis } from "./testRedis";

const config: ServerConfig = { ...defaultConfig, maxOpenGamesPerAddress: 3, rejoinGraceMs: 60_000 };

class Quiet implements Peer {
  readonly resume = true;
  constructor(readonly id: string) {}
  send(): void {}
  released(): void {}
}

/** One request against a store: the games it names loaded, the body run on them, the changes kept. */
interface Harness {
  /**
   * `codes` lists the games the body looks up, `opening` the deck and address of one it creates.
   * The memory harness ignores both, the Redis one hands them to the store.
   */
  request<T>(
    codes: string[],
    body: (scope: StoreScope) => T,
    opening?: { deck: number; address: string },
  ): Promise<T>;
}

/**
 * Each call makes a fresh store and budget, so every in-memory case starts with no games open.
 */
function memoryHarness(): Harness {
  const store = createMemoryStore(config, new AddressBudgets(config));
  return { request: (_codes, body) => Promise.resolve(body(store)) };
}

function redisHarness(store: () => RedisStore): Harness {
  return {
    async request(codes, body, opening) {
      let result: ReturnType<typeof body> | undefined;
      // The return value of run is not used; the body's own value is caught in `result`. Should
      // run call the body again, the last value stands.
      await store().run({ requester: null, codes, opening, body: (scope) => (result = body(scope)) });
      return result as ReturnType<typeof body>;
    },
  };
}

const address = "192.0.2.7";

/** A store on its own, with nobody connected to hear from it. */
const noHooks = { deliver: () => {}, due: () => {}, reap: () => {}, lost: () => {} };

/** Opens a game of `deck` for `address`, as a CREATE_GAME does. */
function open(h: Harness, deck: number, name = "ann", who = address) {
  return h.request(
    [],
    (scope) => {
      // The budget is asked before the game is made and charged only once create has succeeded, so
      // a null from either leaves the count as it was.
      if (!scope.budget.mayOpenGame(who)) return null;
      const game = scope.games.create(deck, name, new Quiet(`x.${name}`));
      if (game === null) return null;
      scope.budget.gameOpened(who);
      // The address recorded here is what `times.forget` returns in close, which then gives the
      // place back to the budget.
      scope.times.track(game, who);
      return { code: game.code, token: scope.seats.issue(game, game.creator) };
    },
    { deck, address: who },
  );
}

/**
 * The code must belong to an open game, as the cast hides an undefined. The budget is left alone
 * when no owner was recorded.
 */
function close(h: Harness, code: string) {
  return h.request([code], (scope) => {
    const game = scope.games.get(code) as Game;
    scope.games.remove(game);
    scope.seats.forgetGame(game);
    const owner = scope.times.forget(game);
    if (owner !== undefined) scope.budget.gameClosed(owner);
    return owner;
  });
}

/**
 * The default address opens one game in each of the first two cases, two in all, which stays under
 * the limit of three even on the shared Redis store.
 */
const cases: [string, (h: Harness) => Promise<void>][] = [
  [
    "opens games under codes of their deck, each its own, and finds them by code",
    async (h) => {
      const made = await Promise.all([
        open(h, 1, "a"),
        open(h, 1, "b", "192.0.2.8"),
        open(h, 2, "c", "192.0.2.9"),
      ]);
      const codes = made.map((m) => m!.code);
      expect(new Set(codes).size).toBe(3);
      // The first character of a code is the digit of its deck.
      expect(codes.map((c) => c[0])).toEqual(["1", "1", "2"]);
      const found = await h.request(codes, (scope) => codes.map((c) => scope.games.get(c)?.creator.name));
      expect(found).toEqual(["a", "b", "c"]);
      expect(await h.request(["19999"], (scope) => scope.games.get("19999"))).toBeUndefined();
    },
  ],
  [
    "names a seat by its token in its own game only, until the seat is forgotten",
    async (h) => {
      const first = (await open(h, 0, "a"))!;
      const second = (await open(h, 0, "b", "192.0.2.8"))!;
      const codes = [first.code, second.code];
      // The third lookup changes only the token's last character: an A becomes B, anything else
      // becomes A, so it always differs from the issued token while keeping its length.
      const lookups = await h.request(codes, (scope) => [
        scope.seats.find(first.code, first.token)?.seat.name,
        scope.seats.find(second.code, first.token),
        scope.seats.find(first.code, `${first.token.slice(0, -1)}${first.token.endsWith("A") ? "B" : "A"}`),
      ]);
      expect(lookups).toEqual(["a", null, null]);
      await h.request(codes, (scope) => scope.seats.forget(scope.games.get(first.code)!.creator));
      expect(await h.request(codes, (scope) => scope.seats.find(first.code, first.token))).toBeNull();
      expect(await h.request(codes, (scope) => scope.seats.find(second.code, second.token)?.seat.name)).toBe(
        "b",
      );
    },
  ],
  [
    "closes a game: its code is free, its tokens dead, and its opener may open another",
    async (h) => {
      // An address no other case uses, so its count starts at zero on the shared Redis store too.
      const who = "192.0.2.50";
      // Opened one after another: three reach the limit, the fourth gets null, and closing one
      // brings the count down to two, so the last open fits again.
      const made = [await open(h, 3, "a", who), await open(h, 3, "b", who), await open(h, 3, "c", who)];
      expect(await open(h, 3, "d", who)).toBeNull();
      expect(await close(h, made[0]!.code)).toBe(who);
      expect(await h.request([made[0]!.code], (scope) => scope.games.get(made[0]!.code))).toBeUndefined();
      expect(
        await h.request([made[0]!.code], (scope) => scope.seats.find(made[0]!.code, made[0]!.token)),
      ).toBeNull();
      expect(await open(h, 3, "d", who)).not.toBeNull();
    },
  ],
];

describe("the game store, in memory", () => {
  it.each(cases)("%s", async (_name, test) => {
    await test(memoryHarness());
  });
});

describe("the game store, on Redis", () => {
  let redis: LocalRedis;
  let store: RedisStore;
  const silent = createLogger("silent");
  beforeAll(async () => {
    redis = await startLocalRedis();
    store = await connectRedisStore(redis.url, { ...config, redisPrefix: "store-test:" }, silent, noHooks);
  });
  afterAll(async () => {
    // Either variable is still undefined when beforeAll failed before setting it.
    await store?.close();
    await redis?.stop();
  });

  it.each(cases)("%s", async (_name, test) => {
    await test(redisHarness(() => store));
  });

  it("never gives two games one code, even when two stores open hundreds at once", async () => {
    // The same prefix puts both stores on the same games. Even numbers go to one store and odd to
    // the other, 300 each, and every address ends in its own number, so the limit per address is
    // not reached. Drawn blindly, 600 codes would give about 600 * 599 / 2 / 10,000 = 18 equal
    // pairs.
    const other = await connectRedisStore(
      redis.url,
      { ...config, redisPrefix: "store-test:" },
      silent,
      noHooks,
    );
    try {
      // 600 of a deck's 10,000 codes: without a check in Redis, two would almost surely collide.
      const opened = await Promise.all(
        Array.from({ length: 600 }, (_, i) =>
          open(
            redisHarness(() => (i % 2 === 0 ? store : other)),
            5,
            `p${i}`,
            `198.51.100.${i % 250}.${i}`,
          ),
        ),
      );
      const codes = opened.map((made) => made!.code);
      expect(new Set(codes).size).toBe(600);
    } finally {
      await other.close();
    }
  });

  it("refuses to start on a Redis that cannot be reached, saying where", async () => {
    await expect(
      connectRedisStore("redis://127.0.0.1:9", { ...config, redisPrefix: "x:" }, silent, noHooks),
    ).rejects.toThrow(/127\.0\.0\.1:9 cannot be reached/);
  });

  it("keeps only a hash of each seat token in Redis", async () => {
    const made = (await open(
      redisHarness(() => store),
      4,
      "z",
      "192.0.2.77",
    ))!;
    const snapshot = await fetchRaw(redis.port, `store-test:game:${made.code}`);
    // Proves that the snapshot was found: fetchRaw gives an empty string for a missing key, and
    // that would pass the next check unnoticed.
    expect(snapshot).toContain('"z"');
    expect(snapshot).not.toContain(made.token);
  });
});

/** HGET of a game's snapshot over a raw connection, to see what Redis itself holds. */
async function fetchRaw(port: number, gameKey: string): Promise<string> {
  const { createClient } = await import("redis");
  const client = createClient({ url: `redis://127.0.0.1:${port}` });
  await client.connect();
  try {
    return (await client.hGet(gameKey, "s")) ?? "";
  } finally {
    await client.close();
  }
}
