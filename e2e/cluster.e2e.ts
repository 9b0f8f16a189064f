import { expect, test } from "@playwright/test";
import { randomBytes } from "node:crypto";
import { createServer, connect, type Server, type Socket } from "node:net";
import { startInstance, type Instance } from "../server/testCluster";
import { startLocalRedis, type LocalRedis } from "../server/testRedis";
import { en, giveAll, pass, phone, startGame } from "./onlineSupport";

test.describe.configure({ mode: "serial" });

let redis: LocalRedis;
let instances: Instance[] = [];
let balancer: Balancer;

/**
 * What a load balancer does for these tests, on loopback: every connection goes to a live
 * instance, the game sockets in turn (so two phones land on two instances), and a connection
 * to an instance that is gone goes to the next one.
 */
interface Balancer {
  readonly url: string;
  /** The instance each game socket went to, in order. */
  readonly sockets: number[];
  close(): Promise<void>;
}

async function balance(ports: () => number[]): Promise<Balancer> {
  let turn = 0;
  const sockets: number[] = [];
  const open = new Set<Socket>();
  const server: Server = createServer((client) => {
    open.add(client);
    client.once("close", () => open.delete(client));
    client.once("data", (head) => {
      client.pause();
      const upgrade = /^upgrade:\s*websocket/im.test(head.toString("latin1"));
      const backends = ports();
      const first = upgrade ? turn++ : 0;
      const attempt = (tries: number): void => {
        if (tries >= backends.length) return void client.destroy();
        const index = (first + tries) % backends.length;
        const upstream = connect(backends[index]!, "127.0.0.1");
        upstream.once("error", () => attempt(tries + 1));
        upstream.once("connect", () => {
          upstream.removeAllListeners("error");
          if (upgrade) sockets.push(index);
          open.add(upstream);
          upstream.once("close", () => {
            open.delete(upstream);
            client.destroy();
          });
          client.once("close", () => upstream.destroy());
          upstream.on("error", () => client.destroy());
          client.on("error", () => upstream.destroy());
          upstream.write(head);
          client.pipe(upstream);
          upstream.pipe(client);
          client.resume();
        });
      };
      attempt(0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}`,
    sockets,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

test.beforeAll(async () => {
  redis = await startLocalRedis();
  const env = {
    REDIS_URL: redis.url,
    REDIS_PREFIX: `e2e:${randomBytes(4).toString("hex")}:`,
    DIST_DIR: "dist",
  };
  instances = await Promise.all([startInstance(env), startInstance(env)]);
  balancer = await balance(() => instances.map((instance) => instance.port));
});

test.afterAll(async () => {
  await balancer?.close();
  await Promise.all(instances.map((instance) => instance.kill()));
  await redis?.stop();
});

test("two phones on two instances play a game to the end, and the game outlives the instance of its creator", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const [ann, bob] = await Promise.all([
    phone(browser, "ann", balancer.url),
    phone(browser, "bob", balancer.url),
  ]);
  await startGame([ann, bob], ["ann", "bob"]);
  // Each phone's game socket went to an instance of its own.
  expect(new Set(balancer.sockets.slice(-2)).size).toBe(2);
  await pass(ann, "ann", "bob");
  await pass(bob, "bob", "ann");

  // The creator's instance dies: ann's phone reconnects, through the balancer, to the other one.
  const annInstance = balancer.sockets.at(-2)!;
  await instances[annInstance]!.kill();
  await expect(ann.getByTestId("reconnecting")).toHaveText(en["reconnecting"]!);
  await expect(ann.getByTestId("reconnecting")).toHaveCount(0, { timeout: 20_000 });

  await giveAll(ann, "ann", "bob");
  for (const page of [ann, bob]) await expect(page.getByTestId("game-ended")).toBeVisible();
});

test("Redis lost mid-game: the phones say the game is lost, in words a player understands", async ({
  browser,
}) => {
  const [ann, bob] = await Promise.all([
    phone(browser, "ann", balancer.url),
    phone(browser, "bob", balancer.url),
  ]);
  await startGame([ann, bob], ["ann", "bob"]);
  await redis.kill();
  try {
    // Nobody has to play first: the instance tells every phone of a game it can no longer serve.
    for (const page of [ann, bob]) {
      await expect(page.getByTestId("game-lost-reason")).toHaveText(en["refusalServerUnavailable"]!, {
        timeout: 20_000,
      });
    }
    if (process.env.SHOTS_DIR !== undefined)
      await ann.screenshot({ path: `${process.env.SHOTS_DIR}/store-lost.png` });
  } finally {
    await redis.restart();
  }
});
