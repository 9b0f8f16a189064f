import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { TestClient, bootServer, eventually, wsUrl } from "./testSupport";

let server: RunningServer;
const open: TestClient[] = [];

beforeAll(async () => {
  // Short, so that the seats of closed opted-in sockets are let go between tests.
  server = await bootServer({ rejoinGraceMs: 50 });
});
afterEach(async () => {
  for (const client of open.splice(0)) client.close();
  await eventually(() => server.stats().connections === 0, 4000);
  await eventually(() => server.stats().openGames === 0, 4000);
});
afterAll(async () => {
  await server.close();
});

async function connect(resume: boolean): Promise<TestClient> {
  const client = await TestClient.open(wsUrl(server, resume ? "/?resume=1" : "/"));
  open.push(client);
  return client;
}

/** Takes messages until one matches, failing on anything unexpected before it. */
async function expectNext(client: TestClient, pattern: RegExp): Promise<string> {
  const text = await client.next();
  expect(text).toMatch(pattern);
  return text;
}

interface Table {
  code: string;
  players: { name: string; client: TestClient; resume: boolean }[];
}

/**
 * A rockets game of one card per player, played until the first player holds both (or all)
 * cards: the shortest game that ends. Every player's pending messages are drained.
 */
async function finishedGame(players: [name: string, resume: boolean][]): Promise<Table> {
  const table: Table = { code: "", players: [] };
  for (const [i, [name, resume]] of players.entries()) {
    const client = await connect(resume);
    client.send(i === 0 ? `CREATE_GAME:${name}:2` : `JOIN_GAME:${table.code}:${name}`);
    const success = await client.next();
    if (i === 0) table.code = success.split(":")[1]!;
    if (resume) await expectNext(client, /^SEAT:/);
    for (const earlier of table.players) await expectNext(earlier.client, /^NEW_USER_JOINED:/);
    table.players.push({ name, client, resume });
  }
  const hands = players.map((_, i) => String(i + 1));
  table.players[0]!.client.send(`START_GAME:${hands.join(":")}`);
  for (const p of table.players) await expectNext(p.client, /^START_GAME_SUCCESS:/);
  const winner = table.players[0]!;
  for (const [i, loser] of table.players.entries()) {
    if (i === 0) continue;
    loser.client.send(`SEND_CARD:${i + 1}:${loser.name}:${winner.name}`);
    for (const p of table.players) await expectNext(p.client, /^SEND_CARD_SUCCESS:/);
  }
  return table;
}

describe("rematch", () => {
  it("opens one lobby with the same deck, offers it once to every opted-in player, and nothing to plain ones", async () => {
    const { players } = await finishedGame([
      ["ann", true],
      ["bob", true],
      ["cy", false],
      ["dee", true],
    ]);
    const [ann, bob, cy, dee] = players as [
      Table["players"][0],
      Table["players"][0],
      Table["players"][0],
      Table["players"][0],
    ];
    bob.client.send("REMATCH");
    const created = await expectNext(bob.client, /^CREATE_GAME_SUCCESS:2\d{4}$/);
    const code = created.split(":")[1]!;
    await expectNext(bob.client, /^SEAT:[A-Za-z0-9_-]{22,}$/);
    for (const other of [ann, dee]) {
      expect(await other.client.next()).toBe(`REMATCH:${code}:bob`);
      expect(await other.client.next()).toBe("PLAYER_LEFT:bob");
    }

    // A second press while the lobby is open joins it instead of opening another.
    dee.client.send("REMATCH");
    expect(await dee.client.next()).toBe("JOIN_GAME_SUCCESS:bob:dee");
    await expectNext(dee.client, /^SEAT:/);
    expect(await bob.client.next()).toBe("NEW_USER_JOINED:dee");
    expect(await ann.client.next()).toBe("PLAYER_LEFT:dee");

    // "Join" on the offer: JOIN_GAME straight from the finished game, same name.
    ann.client.send(`JOIN_GAME:${code}:ann`);
    expect(await ann.client.next()).toBe("JOIN_GAME_SUCCESS:bob:dee:ann");
    await expectNext(ann.client, /^SEAT:/);
    expect(await bob.client.next()).toBe("NEW_USER_JOINED:ann");
    expect(await dee.client.next()).toBe("NEW_USER_JOINED:ann");

    // The plain player saw none of it and is still where the game left them.
    expect(cy.client.pending()).toEqual([]);
    expect(server.stats().openGames).toBe(2);
    for (const p of [bob, dee, ann]) expect(p.client.pending()).toEqual([]);
  });

  it("the rematch lobby is an ordinary game: it starts and plays to the end", async () => {
    const { players } = await finishedGame([
      ["ann", true],
      ["bob", true],
    ]);
    const [ann, bob] = players as [Table["players"][0], Table["players"][0]];
    ann.client.send("REMATCH");
    await expectNext(ann.client, /^CREATE_GAME_SUCCESS:/);
    await expectNext(ann.client, /^SEAT:/);
    await expectNext(bob.client, /^REMATCH:\d{5}:ann$/);
    await expectNext(bob.client, /^PLAYER_LEFT:ann$/);
    bob.client.send("REMATCH");
    await expectNext(bob.client, /^JOIN_GAME_SUCCESS:ann:bob$/);
    await expectNext(bob.client, /^SEAT:/);
    await expectNext(ann.client, /^NEW_USER_JOINED:bob$/);
    // The old game is gone with its last player.
    await eventually(() => server.stats().openGames === 1);

    ann.client.send("START_GAME:3,4:5,6");
    expect(await ann.client.next()).toBe("START_GAME_SUCCESS:3,4");
    expect(await bob.client.next()).toBe("START_GAME_SUCCESS:5,6");
    for (const id of [5, 6]) {
      bob.client.send(`SEND_CARD:${id}:bob:ann`);
      for (const p of [ann, bob]) expect(await p.client.next()).toBe(`SEND_CARD_SUCCESS:${id}:bob:ann`);
    }
    // Over again, and again it may be played once more.
    bob.client.send("REMATCH");
    await expectNext(bob.client, /^CREATE_GAME_SUCCESS:2\d{4}$/);
  });

  it.each<[string, (t: Table) => TestClient]>([
    ["before the end", (t) => t.players[0]!.client],
    ["from someone in no game", () => open[open.length - 1]!],
  ])("is refused %s", async (label, who) => {
    const a = await connect(true);
    a.send("CREATE_GAME:ann:2");
    const code = (await a.next()).split(":")[1]!;
    await expectNext(a, /^SEAT:/);
    const table: Table = { code, players: [{ name: "ann", client: a, resume: true }] };
    if (label === "from someone in no game") await connect(true);
    const client = who(table);
    client.send("REMATCH");
    expect(await client.next()).toBe(
      label === "before the end" ? "ERROR:Game not over" : "ERROR:Not in a game",
    );
  });

  it("is not heard from a plain client, as any message it never had", async () => {
    const { players } = await finishedGame([
      ["ann", false],
      ["bob", true],
    ]);
    const [ann, bob] = players as [Table["players"][0], Table["players"][0]];
    ann.client.send("REMATCH");
    // The winner keeps a card: its confirmation is the next thing both hear, so nothing came before.
    ann.client.send("SEND_CARD:1:ann:ann");
    for (const p of [ann, bob]) expect(await p.client.next()).toBe("SEND_CARD_SUCCESS:1:ann:ann");
  });
});
