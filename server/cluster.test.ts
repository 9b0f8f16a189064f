import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { randomBytes } from "node:crypto";
import type { RunningServer } from "./app";
import { startInstance, type Instance } from "./testCluster";
import { startLocalRedis, type LocalRedis } from "./testRedis";
import { TestClient, bootServer, makeDist, wsUrl } from "./testSupport";

let redis: LocalRedis;
let dist: { dir: string; remove(): Promise<void> };
const instances: Instance[] = [];
const clients: TestClient[] = [];

beforeAll(async () => {
  redis = await startLocalRedis();
  dist = await makeDist({ "index.html": "<!doctype html><title>Vorlane</title>" });
});
afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await Promise.all(instances.splice(0).map((instance) => instance.kill()));
});
afterAll(async () => {
  await redis?.stop();
  await dist?.remove();
});

/** Settings of instances that share the test's Redis, under a prefix of their own so tests do not share games. */
function clusterEnv(): Record<string, string> {
  return {
    REDIS_URL: redis.url,
    REDIS_PREFIX: `cluster:${randomBytes(4).toString("hex")}:`,
    DIST_DIR: dist.dir,
    REJOIN_GRACE_MS: "20000",
  };
}

async function instance(env: Record<string, string>): Promise<Instance> {
  const started = await startInstance(env);
  instances.push(started);
  return started;
}

async function pair(): Promise<[Instance, Instance]> {
  const env = clusterEnv();
  return Promise.all([instance(env), instance(env)]);
}

async function connect(instance: { url: string }, resume = true): Promise<TestClient> {
  const client = await TestClient.open(wsUrl(instance, resume ? "/?resume=1" : "/"));
  clients.push(client);
  return client;
}

interface Player {
  name: string;
  client: TestClient;
  token: string;
}

/**
 * ann opens a rockets game on `a`; bob joins on `b`, cy on `a`; ann deals `hands`. Every message up
 * to each player's START_GAME_SUCCESS is checked, so the players' inboxes start empty.
 */
async function dealt(a: Instance, b: Instance, hands: string): Promise<{ code: string; players: Player[] }> {
  const ann = await connect(a);
  ann.send("CREATE_GAME:ann:2");
  const code = (await ann.next()).split(":")[1]!;
  const annToken = (await ann.next()).split(":")[1]!;
  const bob = await connect(b);
  bob.send(`JOIN_GAME:${code}:bob`);
  expect(await bob.next()).toBe("JOIN_GAME_SUCCESS:ann:bob");
  const bobToken = (await bob.next()).split(":")[1]!;
  expect(await ann.next()).toBe("NEW_USER_JOINED:bob");
  const cy = await connect(a);
  cy.send(`JOIN_GAME:${code}:cy`);
  expect(await cy.next()).toBe("JOIN_GAME_SUCCESS:ann:bob:cy");
  const cyToken = (await cy.next()).split(":")[1]!;
  expect(await ann.next()).toBe("NEW_USER_JOINED:cy");
  expect(await bob.next()).toBe("NEW_USER_JOINED:cy");
  ann.send(`START_GAME:${hands}`);
  const split = hands.split(":");
  for (const [i, client] of [ann, bob, cy].entries()) {
    expect(await client.next()).toBe(`START_GAME_SUCCESS:${split[i]}`);
  }
  return {
    code,
    players: [
      { name: "ann", client: ann, token: annToken },
      { name: "bob", client: bob, token: bobToken },
      { name: "cy", client: cy, token: cyToken },
    ],
  };
}

/** Resolves once the server has delivered all it had for this client: it answers a ping after its replies. */
function answered(client: TestClient): Promise<void> {
  return new Promise((resolve) => {
    client.socket.once("pong", () => resolve());
    client.socket.ping();
  });
}

/** Sends a move and returns what each listed player hears next: one confirmation, the same for all. */
async function move(from: TestClient, text: string, everyone: TestClient[]): Promise<string[]> {
  from.send(text);
  return Promise.all(everyone.map((client) => client.next()));
}

describe("several instances on one Redis", () => {
  it("plays a game whose players sit on different instances to the end, every confirmation once and in one order", async () => {
    const [a, b] = await pair();
    const { players } = await dealt(a, b, "1,2:3,4:5,6");
    const [ann, bob, cy] = players.map((p) => p.client) as [TestClient, TestClient, TestClient];
    const all = [ann, bob, cy];
    // Two players at once, from two instances: both moves commit, in one order everyone shares.
    ann.send("SEND_CARD:1:ann:bob");
    bob.send("SEND_CARD:3:bob:cy");
    const heard = await Promise.all(all.map(async (client) => [await client.next(), await client.next()]));
    expect(new Set(heard.map((pair) => pair.join("|"))).size).toBe(1);
    expect([...heard[0]!].sort()).toEqual(["SEND_CARD_SUCCESS:1:ann:bob", "SEND_CARD_SUCCESS:3:bob:cy"]);
    expect(await move(ann, "SEND_CARD:2:ann:cy", all)).toEqual(Array(3).fill("SEND_CARD_SUCCESS:2:ann:cy"));
    // bob holds 4 and 1; everything goes to cy, who then holds all six.
    expect(await move(bob, "SEND_CARD:4:bob:cy", all)).toEqual(Array(3).fill("SEND_CARD_SUCCESS:4:bob:cy"));
    expect(await move(bob, "SEND_CARD:1:bob:cy", all)).toEqual(Array(3).fill("SEND_CARD_SUCCESS:1:bob:cy"));
    // A finished game is over for every instance: the winner may ask for a rematch on either.
    cy.send("REMATCH");
    const rematch = (await cy.next()).split(":")[1]!;
    expect(rematch).toMatch(/^2\d{4}$/);
    expect([await ann.next(), await bob.next()]).toEqual(Array(2).fill(`REMATCH:${rematch}:cy`));
  }, 30_000);

  it("loses nothing when the creator's instance is killed: the players rejoin through the other and finish", async () => {
    const [a, b] = await pair();
    const { code, players } = await dealt(a, b, "1,2:3,4:5,6");
    const [ann, bob, cy] = players.map((p) => p.client) as [TestClient, TestClient, TestClient];
    expect(await move(ann, "SEND_CARD:1:ann:bob", [ann, bob, cy])).toEqual(
      Array(3).fill("SEND_CARD_SUCCESS:1:ann:bob"),
    );
    await a.kill();
    await Promise.all([ann.closed, cy.closed]);
    // Phones that lost their server come back through the balancer, here straight to b.
    const ann2 = await connect(b);
    ann2.send(`REJOIN_GAME:${code}:${players[0]!.token}`);
    expect(await ann2.next()).toBe("REJOIN_GAME_SUCCESS:1:2:1,3,2:ann:bob:cy");
    const cy2 = await connect(b);
    cy2.send(`REJOIN_GAME:${code}:${players[2]!.token}`);
    expect(await cy2.next()).toBe("REJOIN_GAME_SUCCESS:1:5,6:1,3,2:ann:bob:cy");
    const all = [ann2, bob, cy2];
    // Taken over before anyone noticed the crash: nobody was told of an absence.
    await Promise.all(all.map(answered));
    for (const client of all) expect(client.pending()).toEqual([]);
    expect(await move(ann2, "SEND_CARD:2:ann:bob", all)).toEqual(
      Array(3).fill("SEND_CARD_SUCCESS:2:ann:bob"),
    );
    expect(await move(cy2, "SEND_CARD:5:cy:bob", all)).toEqual(Array(3).fill("SEND_CARD_SUCCESS:5:cy:bob"));
    expect(await move(cy2, "SEND_CARD:6:cy:bob", all)).toEqual(Array(3).fill("SEND_CARD_SUCCESS:6:cy:bob"));
    // bob holds all six: the game is won, and each confirmation came once.
    await Promise.all(all.map(answered));
    for (const client of all) expect(client.pending()).toEqual([]);
  }, 30_000);

  it("closes its sockets with 1001 on SIGTERM, and the apps rejoin the other instance at once", async () => {
    const [a, b] = await pair();
    const { code, players } = await dealt(a, b, "1,2:3,4:5,6");
    const stopped = a.stop();
    const closes = await Promise.all([players[0]!.client.closed, players[2]!.client.closed]);
    expect(closes.map((close) => close.code)).toEqual([1001, 1001]);
    expect(await stopped).toBe(0);
    // The stopping instance handed its seats over as away, not as gone.
    const bob = players[1]!.client;
    expect([await bob.next(), await bob.next()].sort()).toEqual(["PLAYER_AWAY:ann", "PLAYER_AWAY:cy"]);
    const ann = await connect(b);
    ann.send(`REJOIN_GAME:${code}:${players[0]!.token}`);
    expect(await ann.next()).toBe("REJOIN_GAME_SUCCESS:1:1,2:2,2,2:ann:bob:cy");
    expect(await ann.next()).toBe("PLAYER_AWAY:cy");
    expect(await bob.next()).toBe("PLAYER_BACK:ann");
  }, 30_000);

  it("takes a killed instance's seats as dropped: plain players leave and their cards go on", async () => {
    const [a, b] = await pair();
    const ann = await connect(b);
    ann.send("CREATE_GAME:ann:2");
    const code = (await ann.next()).split(":")[1]!;
    await ann.next();
    const plain = await connect(a, false);
    plain.send(`JOIN_GAME:${code}:pat`);
    expect(await plain.next()).toBe("JOIN_GAME_SUCCESS:ann:pat");
    expect(await ann.next()).toBe("NEW_USER_JOINED:pat");
    ann.send("START_GAME:1,2:3,4");
    expect(await ann.next()).toBe("START_GAME_SUCCESS:1,2");
    expect(await plain.next()).toBe("START_GAME_SUCCESS:3,4");
    await a.kill();
    // b notices within a few seconds that a is gone, and hands pat's cards on.
    expect(await ann.next(10_000)).toBe("PLAYER_LEFT:pat");
    expect([await ann.next(), await ann.next()]).toEqual([
      "SEND_CARD_SUCCESS:3:pat:ann",
      "SEND_CARD_SUCCESS:4:pat:ann",
    ]);
  }, 30_000);

  it("keeps every game through a crash and restart of the only instance", async () => {
    const env = clusterEnv();
    const only = await instance(env);
    const { code, players } = await dealt(only, only, "1,2:3,4:5,6");
    await only.kill();
    const again = await instance(env);
    const rejoined = await Promise.all(
      players.map(async (player) => {
        const client = await connect(again);
        client.send(`REJOIN_GAME:${code}:${player.token}`);
        return [client, await client.next()] as const;
      }),
    );
    expect(rejoined.map(([, answer]) => answer)).toEqual([
      "REJOIN_GAME_SUCCESS:1:1,2:2,2,2:ann:bob:cy",
      "REJOIN_GAME_SUCCESS:1:3,4:2,2,2:ann:bob:cy",
      "REJOIN_GAME_SUCCESS:1:5,6:2,2,2:ann:bob:cy",
    ]);
    const all = rejoined.map(([client]) => client);
    expect(await move(all[0]!, "SEND_CARD:1:ann:bob", all)).toEqual(
      Array(3).fill("SEND_CARD_SUCCESS:1:ann:bob"),
    );
  }, 30_000);

  it("exits with a clear message and status 2 when Redis cannot be reached at start", async () => {
    await expect(
      startInstance({ REDIS_URL: "redis://127.0.0.1:9", DIST_DIR: dist.dir, LOG_LEVEL: "error" }),
    ).rejects.toThrow(/exited with 2/);
  });
});

describe("Redis lost while a game runs", () => {
  let own: LocalRedis;
  let server: RunningServer;
  beforeAll(async () => {
    own = await startLocalRedis();
    server = await bootServer({ redisUrl: own.url, redisPrefix: "lost:" });
  });
  afterAll(async () => {
    await server?.close();
    await own?.stop();
  });

  it("answers ERROR and closes the game's sockets, then serves new games once Redis is back", async () => {
    const ann = await connect(server);
    ann.send("CREATE_GAME:ann:2");
    expect(await ann.next()).toMatch(/^CREATE_GAME_SUCCESS:/);
    await ann.next();
    await own.kill();
    ann.send("START_GAME:1:2");
    expect(await ann.next()).toBe("ERROR:Game server unavailable");
    expect((await ann.closed).code).toBe(1011);
    const early = await connect(server);
    early.send("CREATE_GAME:bob:1");
    expect(await early.next()).toBe("ERROR:Game server unavailable");
    await own.restart();
    // The client reconnects by itself; the first requests after may still find it on its way back.
    const deadline = Date.now() + 10_000;
    for (;;) {
      const again = await connect(server);
      again.send("CREATE_GAME:cy:1");
      const answer = await again.next();
      if (/^CREATE_GAME_SUCCESS:1\d{4}$/.test(answer)) break;
      expect(answer).toBe("ERROR:Game server unavailable");
      if (Date.now() > deadline) throw new Error("Redis never came back");
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }, 30_000);

  it("fails a request Redis holds without an answer within its time limit, and goes on once Redis answers", async () => {
    const ann = await connect(server);
    ann.send("CREATE_GAME:ann:2");
    expect(await ann.next()).toMatch(/^CREATE_GAME_SUCCESS:/);
    await ann.next();
    // Stopped, not gone: the connection stays open and nothing comes back on it.
    process.kill(own.pid!, "SIGSTOP");
    try {
      const asked = performance.now();
      ann.send("START_GAME:1:2");
      expect(await ann.next(8_000)).toBe("ERROR:Game server unavailable");
      expect(performance.now() - asked).toBeGreaterThan(4_000);
      expect((await ann.closed).code).toBe(1011);
    } finally {
      process.kill(own.pid!, "SIGCONT");
    }
    const bob = await connect(server);
    bob.send("CREATE_GAME:bob:1");
    expect(await bob.next(5_000)).toMatch(/^CREATE_GAME_SUCCESS:1\d{4}$/);
  }, 30_000);
});
