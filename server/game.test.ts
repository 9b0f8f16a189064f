/*
 * Plays a card game against a running server over WebSocket connections and compares the text
 * frames that come back with the expected ones. One server serves all the tests, while a test
 * opens its own clients through `connect`, which also books them for closing afterwards.
 * `makeLobby` seats players on such clients, and `Table.start` deals to a lobby and keeps a local
 * model of the hands. Frames are read one at a time and in order, so a helper has to consume the
 * frames it causes, or a later check would read a leftover. That same order is used to prove
 * silence: the next expected frame must be the first to arrive.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { TestClient, bootServer, eventually, wsUrl } from "./testSupport";

/**
 * Shared by all tests, so checks on `openGames` compare with a count taken inside the test instead
 * of a fixed number.
 */
let server: RunningServer;
/**
 * Clients the current test has opened. The array is emptied in place, never replaced.
 */
const open: TestClient[] = [];

beforeAll(async () => {
  server = await bootServer();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so the next test starts with none.
  // Some of these were already closed by their test and are closed a second time here.
  for (const client of open.splice(0)) client.close();
  // Let the server see every close, so game counts in the next test start settled.
  await eventually(() => server.stats().connections === 0);
});
afterAll(async () => {
  await server.close();
});

/**
 * Tests should open clients through this helper: one that is not in `open` would stay connected,
 * and the wait for zero connections in `afterEach` could not succeed.
 */
async function connect(path = "/"): Promise<TestClient> {
  const client = await TestClient.open(wsUrl(server, path));
  open.push(client);
  return client;
}

/** An error answer; the text must be one field, or the app would show only part of it. */
async function expectError(client: TestClient, text: string): Promise<void> {
  const message = await client.next();
  expect(message).toBe(`ERROR:${text}`);
  // `ERROR:Invalid name` splits into two parts; a text with a colon of its own would make three.
  expect(message.split(":")).toHaveLength(2);
}

/** Proves a connection got nothing more: a second CREATE_GAME from a seated player is refused, in order. */
async function expectNothingMoreInLobby(client: TestClient): Promise<void> {
  // Name and deck are valid, so the refusal can only come from being seated. A stray frame sent
  // earlier would be read in place of this error and fail the check. Use it only on a client in a
  // lobby, since a free one would really create a game.
  client.send("CREATE_GAME:probe:0");
  await expectError(client, "Already in a game");
}

/**
 * `players[i]` is the connection of `names[i]`, and index 0 is the creator.
 */
interface Lobby {
  code: string;
  players: TestClient[];
  names: string[];
}

/**
 * Seats the players one after another and reads all the frames this causes, so the returned
 * clients have nothing left to read. `names` needs at least one entry, the creator's.
 */
async function makeLobby(deck: number, names: string[]): Promise<Lobby> {
  const [first, ...rest] = names;
  const creator = await connect();
  creator.send(`CREATE_GAME:${first}:${deck}`);
  const created = await creator.next();
  // The code is the deck digit followed by four more digits, so a deck 2 game has a code from
  // 20000 to 29999.
  expect(created).toMatch(new RegExp(`^CREATE_GAME_SUCCESS:${deck}\\d{4}$`));
  const code = created.split(":")[1]!;
  const players = [creator];
  for (const name of rest) {
    const joiner = await connect();
    joiner.send(`JOIN_GAME:${code}:${name}`);
    // The answer lists everyone seated so far, the newcomer last. When c joins a and b,
    // `players.length` is still 2, which gives `a:b:c`.
    const joined = [...names.slice(0, players.length), name];
    expect(await joiner.next()).toBe(`JOIN_GAME_SUCCESS:${joined.join(":")}`);
    // The joiner is added to `players` only after this loop, because it is not told of its own
    // arrival.
    for (const earlier of players) expect(await earlier.next()).toBe(`NEW_USER_JOINED:${name}`);
    players.push(joiner);
  }
  return { code, players, names: [...names] };
}

/** Consecutive ids from 1, `size` per player: easy to reason about in a test. */
function deal(players: number, size: number): number[][] {
  // `deal(2, 3)` gives [1,2,3] and [4,5,6]: the second player's first card is 1 * 3 + 0 + 1 = 4.
  return Array.from({ length: players }, (_, p) => Array.from({ length: size }, (_, i) => p * size + i + 1));
}

/**
 * A running game plus the hands the server should hold, so each confirmed
 * move can be checked against a model and cards are never lost or doubled.
 */
class Table {
  /**
   * Hands by player name, with the top card at index 0 and the bottom card at the end.
   */
  readonly hands: Map<string, number[]>;
  constructor(
    readonly lobby: Lobby,
    hands: number[][],
  ) {
    // Copies each hand, because `expectMove` changes the model in place and a test may still be
    // looping over the array it passed in. A player with no hand given starts empty.
    this.hands = new Map(lobby.names.map((name, i) => [name, [...(hands[i] ?? [])]]));
  }

  /**
   * Has the creator send all hands in seat order, separated by colons, then checks that each
   * player is told only their own.
   */
  static async start(deck: number, names: string[], size: number): Promise<Table> {
    const lobby = await makeLobby(deck, names);
    const hands = deal(names.length, size);
    lobby.players[0]!.send(`START_GAME:${hands.map((h) => h.join(",")).join(":")}`);
    for (const [i, player] of lobby.players.entries()) {
      expect(await player.next()).toBe(`START_GAME_SUCCESS:${hands[i]!.join(",")}`);
    }
    return new Table(lobby, hands);
  }

  client(name: string): TestClient {
    // The name must be in the lobby. For an unknown one `indexOf` gives -1 and the result is
    // undefined, which `!` merely hides from the type checker.
    return this.lobby.players[this.lobby.names.indexOf(name)]!;
  }

  top(name: string): number {
    // Needs a hand with at least one card; an empty one yields undefined, which would end up as
    // text in the message.
    return this.hands.get(name)![0]!;
  }

  total(): number {
    let sum = 0;
    for (const hand of this.hands.values()) sum += hand.length;
    return sum;
  }

  /** Every listed client's next message is this confirmation, and the model follows it. */
  async expectMove(
    cardId: number,
    sender: string,
    receiver: string,
    listeners = this.lobby.names,
  ): Promise<void> {
    const before = this.total();
    // `listeners` has to leave out players whose connection is closed, since no frame can reach
    // them. The sender is in the default list because it gets the confirmation too.
    for (const name of listeners) {
      expect(await this.client(name).next()).toBe(`SEND_CARD_SUCCESS:${cardId}:${sender}:${receiver}`);
    }
    const from = this.hands.get(sender)!;
    // Must come before the `splice`: for a missing card `indexOf` gives -1, and `splice(-1, 1)`
    // would silently remove the last card.
    expect(from).toContain(cardId);
    from.splice(from.indexOf(cardId), 1);
    // When sender and receiver are the same, this turns [1,2,3] into [2,3,1], so a kept card goes
    // to the bottom.
    this.hands.get(receiver)!.push(cardId);
    expect(this.total()).toBe(before);
  }

  /** Sends a move and expects it confirmed as given. */
  async move(sender: string, receiver: string, listeners = this.lobby.names): Promise<void> {
    // Picked before sending, because `expectMove` takes the card out of the hand and `top` would
    // then name the next one.
    const card = this.top(sender);
    this.client(sender).send(`SEND_CARD:${card}:${sender}:${receiver}`);
    await this.expectMove(card, sender, receiver, listeners);
  }
}

describe("a game as seen on the wire", () => {
  it.each(["/", "/ws"])("plays the example message by message on %s", async (path) => {
    const player1 = await connect(path);
    player1.send("CREATE_GAME:player1:2");
    const created = await player1.next();
    expect(created).toMatch(/^CREATE_GAME_SUCCESS:2\d{4}$/);
    const code = created.slice("CREATE_GAME_SUCCESS:".length);

    const player2 = await connect(path);
    player2.send(`JOIN_GAME:${code}:player2`);
    expect(await player2.next()).toBe("JOIN_GAME_SUCCESS:player1:player2");
    expect(await player1.next()).toBe("NEW_USER_JOINED:player2");

    // Thirty cards, 15 per hand, with 31 dealt and 30 left out: a deal need not be in order or use
    // the whole deck.
    const h1 = [31, 1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];
    const h2 = [5, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29];
    player1.send(`START_GAME:${h1.join(",")}:${h2.join(",")}`);
    expect(await player1.next()).toBe(`START_GAME_SUCCESS:${h1.join(",")}`);
    expect(await player2.next()).toBe(`START_GAME_SUCCESS:${h2.join(",")}`);

    player2.send("SEND_CARD:5:player2:player1");
    expect(await player1.next()).toBe("SEND_CARD_SUCCESS:5:player2:player1");
    expect(await player2.next()).toBe("SEND_CARD_SUCCESS:5:player2:player1");
    // The card now belongs to player1, who can pass it on.
    player1.send("SEND_CARD:5:player1:player1");
    expect(await player1.next()).toBe("SEND_CARD_SUCCESS:5:player1:player1");
    expect(await player2.next()).toBe("SEND_CARD_SUCCESS:5:player1:player1");
  });

  // Rows are deck, number of players and cards per hand. The largest deal is ten players with
  // seven cards, ids 1 to 70.
  it.each([
    [0, 2, 15],
    [1, 3, 10],
    [2, 4, 7],
    [0, 10, 7],
    [1, 8, 7],
  ])("deck %i deals to %i players and hands each its own field", async (deck, count, size) => {
    const names = Array.from({ length: count }, (_, i) => `p${i}`);
    const table = await Table.start(deck, names, size);
    await table.move("p1", "p0");
  });
});

describe("refused lobby requests", () => {
  // Chooses the connection that sends the refused message: a newcomer outside any game, or one of
  // the two seated players.
  type Setup = (lobby: Lobby) => Promise<TestClient>;
  const fresh: Setup = () => connect();
  const creator: Setup = (lobby) => Promise.resolve(lobby.players[0]!);
  const joiner: Setup = (lobby) => Promise.resolve(lobby.players[1]!);

  // Rows are label, sending connection, message and expected error text. The message is a function
  // because the game code is known only once the lobby exists. For the unknown code, 29999 gives
  // way to 29998 if the lobby's own code starts with 29999.
  it.each<[string, Setup, (lobby: Lobby) => string, string]>([
    [
      "unknown code",
      fresh,
      (l) => `JOIN_GAME:${l.code.startsWith("29999") ? "29998" : "29999"}:bob`,
      "Unknown game code",
    ],
    ["malformed code", fresh, () => "JOIN_GAME:2999:bob", "Invalid game code"],
    ["name taken", fresh, (l) => `JOIN_GAME:${l.code}:alice`, "Name already taken"],
    ["name too long", fresh, (l) => `JOIN_GAME:${l.code}:123456789`, "Invalid name"],
    ["name with a colon", fresh, (l) => `JOIN_GAME:${l.code}:a:b`, "Invalid name"],
    ["name with a comma", fresh, (l) => `JOIN_GAME:${l.code}:a,b`, "Invalid name"],
    ["name taken in capitals", fresh, (l) => `JOIN_GAME:${l.code}:ALICE`, "Name already taken"],
    [
      "name taken in full-width letters",
      fresh,
      (l) => `JOIN_GAME:${l.code}:\uff41lice`,
      "Name already taken",
    ],
    ["name with a zero-width space", fresh, (l) => `JOIN_GAME:${l.code}:alice\u200b`, "Invalid name"],
    ["name with a direction override", fresh, (l) => `JOIN_GAME:${l.code}:\u202ebob`, "Invalid name"],
    ["name with a byte-order mark", fresh, (l) => `JOIN_GAME:${l.code}:\ufeffcy`, "Invalid name"],
    ["name with NUL", fresh, (l) => `JOIN_GAME:${l.code}:cy\u0000`, "Invalid name"],
    ["name with a newline", fresh, (l) => `JOIN_GAME:${l.code}:c\ny`, "Invalid name"],
    ["name with BEL", fresh, (l) => `JOIN_GAME:${l.code}:cy\u0007`, "Invalid name"],
    ["blank name", fresh, (l) => `JOIN_GAME:${l.code}:   `, "Invalid name"],
    ["empty name", fresh, () => "CREATE_GAME::0", "Invalid name"],
    ["creator name with a colon", fresh, () => "CREATE_GAME:a:b:0", "Invalid name"],
    ["unknown deck", fresh, () => "CREATE_GAME:bob:3", "Invalid deck"],
    ["deck with a leading zero", fresh, () => "CREATE_GAME:bob:01", "Invalid deck"],
    ["missing deck", fresh, () => "CREATE_GAME:bob", "Invalid message"],
    ["second create", creator, () => "CREATE_GAME:again:0", "Already in a game"],
    ["join from a seated player", joiner, (l) => `JOIN_GAME:${l.code}:other`, "Already in a game"],
    ["start outside a game", fresh, () => "START_GAME:1,2:3,4", "Not in a game"],
    ["start by a joiner", joiner, () => "START_GAME:1,2:3,4", "Only the creator can start"],
    ["too few hands", creator, () => "START_GAME:1,2", "Invalid hands"],
    ["too many hands", creator, () => "START_GAME:1,2:3,4:5,6", "Invalid hands"],
    ["unequal hands", creator, () => "START_GAME:1,2:3", "Invalid hands"],
    ["a card twice", creator, () => "START_GAME:1,2:2,3", "Invalid hands"],
    ["card 0", creator, () => "START_GAME:0,1:2,3", "Invalid hands"],
    ["card beyond the deck", creator, () => "START_GAME:1,2:3,32", "Invalid hands"],
    [
      "more cards than the deck",
      creator,
      () =>
        `START_GAME:${deal(2, 16)
          .map((h) => h.join(","))
          .join(":")}`,
      "Invalid hands",
    ],
    ["a card that is no number", creator, () => "START_GAME:1,x:3,4", "Invalid hands"],
    ["an empty hand", creator, () => "START_GAME::", "Invalid hands"],
  ])("%s", async (_label, setup, message, text) => {
    // Two of deck 2's four seats stay free, so no join here can be refused because the game is
    // full.
    const lobby = await makeLobby(2, ["alice", "bob"]);
    const client = await setup(lobby);
    client.send(message(lobby));
    await expectError(client, text);
    // Nobody else heard about it and the lobby still works.
    for (const player of lobby.players) {
      // The sender is skipped, as its one answer has just been read and a fresh client is not
      // seated.
      if (player !== client) await expectNothingMoreInLobby(player);
    }
    // Two hands fit only if there are still exactly two players; a refused joiner who had taken a
    // seat would turn this into `Invalid hands`.
    lobby.players[0]!.send("START_GAME:1:2");
    expect(await lobby.players[0]!.next()).toBe("START_GAME_SUCCESS:1");
  });

  it("refuses a start with the creator alone", async () => {
    const lobby = await makeLobby(0, ["alone"]);
    // One hand for one player, so the number of hands matches and only the lack of a second player
    // can be the reason.
    lobby.players[0]!.send("START_GAME:1,2,3");
    await expectError(lobby.players[0]!, "Not enough players");
  });

  it.each([
    [2, 4],
    [1, 8],
  ])("a deck %i game takes %i players and no more", async (deck, max) => {
    // Filling the lobby to `max` already proves that the last allowed player gets in.
    const lobby = await makeLobby(
      deck,
      Array.from({ length: max }, (_, i) => `p${i}`),
    );
    const late = await connect();
    late.send(`JOIN_GAME:${lobby.code}:late`);
    await expectError(late, "Game is full");
  });

  it("takes no one after the start, and tells the running game nothing", async () => {
    const table = await Table.start(0, ["a", "b"], 15);
    const late = await connect();
    late.send(`JOIN_GAME:${table.lobby.code}:late`);
    await expectError(late, "Game already started");
    // Neither the lobby's answers nor a second deal reach a running game.
    table.client("a").send("START_GAME:1:2");
    table.client("a").send("CREATE_GAME:x:0");
    table.client("b").send(`JOIN_GAME:${table.lobby.code}:zz`);
    // An error answer to a's two requests would be read before this confirmation and fail the
    // move.
    await table.move("a", "b");
  });
});

describe("moves", () => {
  // A row gets the dealt table and returns the player whose connection is used and the raw text to
  // send on it.
  it.each<[string, (t: Table) => [string, string]]>([
    ["a spoofed sender", (t) => ["b", `SEND_CARD:${t.top("a")}:a:b`]],
    ["a spoofed sender naming the connection's own card", (t) => ["b", `SEND_CARD:${t.top("b")}:a:b`]],
    [
      "a spoofed sender naming the connection's own card as a keep",
      (t) => ["b", `SEND_CARD:${t.top("b")}:a:a`],
    ],
    ["a sender who is someone else's player", (t) => ["b", `SEND_CARD:${t.top("a")}:a:a`]],
    ["a card the sender does not hold", (t) => ["a", `SEND_CARD:${t.top("b")}:a:b`]],
    ["a card nobody was dealt", () => ["a", "SEND_CARD:76:a:b"]],
    ["a card beyond the deck", () => ["a", "SEND_CARD:77:a:b"]],
    ["a receiver never in the game", (t) => ["a", `SEND_CARD:${t.top("a")}:a:zed`]],
    ["a card that is no number", () => ["a", "SEND_CARD:x:a:b"]],
    ["a missing field", (t) => ["a", `SEND_CARD:${t.top("a")}:a`]],
    ["an unknown tag", () => ["a", "HELLO:1:2"]],
  ])("drops %s without an answer", async (_label, forge) => {
    // a holds 1 to 10, b 11 to 20 and c 21 to 30, so `top("a")` is 1 and `top("b")` is 11 in the
    // forged messages.
    const table = await Table.start(0, ["a", "b", "c"], 10);
    const [from, text] = forge(table);
    table.client(from).send(text);
    // The next thing everyone hears is this honest move: the forged one changed nothing.
    await table.move("c", "a");
    // Travels on a's own connection, hence behind any forgery sent from there.
    await table.move("a", "b");
    // Ten dealt, one gained from c and one given to b.
    expect(table.hands.get("a")).toHaveLength(10);
  });

  it("drops moves from a lobby that has not started", async () => {
    const lobby = await makeLobby(0, ["a", "b"]);
    lobby.players[0]!.send("SEND_CARD:1:a:b");
    await expectNothingMoreInLobby(lobby.players[0]!);
    await expectNothingMoreInLobby(lobby.players[1]!);
  });

  it("confirms a move to a player without cards as a keep", async () => {
    const table = await Table.start(0, ["a", "b", "c"], 10);
    // Empties c's hand, leaving a with 20 cards.
    for (let i = 0; i < 10; i++) await table.move("c", "a");
    expect(table.hands.get("c")).toHaveLength(0);
    const card = table.top("b");
    table.client("b").send(`SEND_CARD:${card}:b:c`);
    // b asked for c, but the confirmation names b as receiver, so the model has to follow the
    // confirmed receiver and not the requested one.
    await table.expectMove(card, "b", "b");
    // A player without cards can send nothing.
    table.client("c").send(`SEND_CARD:${table.top("a")}:c:a`);
    await table.move("a", "b");
  });

  it("puts a kept card at the bottom and lets any card of the hand be sent", async () => {
    const table = await Table.start(1, ["a", "b"], 15);
    await table.move("a", "a");
    expect(table.hands.get("a")!.at(-1)).toBe(1);
    // b was dealt 16 to 30, so index 7 is card 23, well below the top.
    const deep = table.hands.get("b")![7]!;
    table.client("b").send(`SEND_CARD:${deep}:b:a`);
    await table.expectMove(deep, "b", "a");
  });

  it("keeps two games apart", async () => {
    const first = await Table.start(0, ["a", "b"], 15);
    const second = await Table.start(0, ["a", "b"], 15);
    await first.move("a", "b");
    // The same names and card ids in the other game are untouched.
    await second.move("b", "a");
    // Held by b in the first game, by nobody the sender knows in the second.
    const foreign = first.hands.get("b")!.find((card) => !second.hands.get("a")!.includes(card))!;
    second.client("a").send(`SEND_CARD:${foreign}:a:b`);
    await first.move("b", "b");
    await second.move("a", "a");
    // Fifteen dealt plus the card from b; the dropped move and the keep leave the count alone.
    expect(second.hands.get("a")).toHaveLength(16);
    // Nothing from the second game reached this client, although both games have a player named a.
    expect(first.client("a").pending()).toEqual([]);
  });
});

describe("departures", () => {
  it("closes the lobby for everyone when its creator leaves", async () => {
    const lobby = await makeLobby(1, ["host", "b", "c"]);
    // Counted while this lobby is open, so closing it should lower the number by exactly one.
    const before = server.stats().openGames;
    lobby.players[0]!.close();
    await expectError(lobby.players[1]!, "The creator left the game");
    await expectError(lobby.players[2]!, "The creator left the game");
    // On Redis the count comes with the commit's reply, which may be read after the frames.
    await eventually(() => server.stats().openGames === before - 1);
    const late = await connect();
    late.send(`JOIN_GAME:${lobby.code}:d`);
    await expectError(late, "Unknown game code");
    // The others are free to start a game of their own.
    lobby.players[1]!.send("CREATE_GAME:b:1");
    // Success here shows that the closed lobby gave up b's seat; a seated player would be refused.
    expect(await lobby.players[1]!.next()).toMatch(/^CREATE_GAME_SUCCESS:1\d{4}$/);
  });

  it("deals a joiner who left the lobby and passes their cards on round-robin", async () => {
    const lobby = await makeLobby(0, ["a", "b", "c"]);
    lobby.players[1]!.close();
    // The rejoin as "b" must come after this close, because a name in use is refused.
    await lobby.players[1]!.closed;
    // Their seat waits under their name: coming back as "b" takes it again, and the others, who
    // still list b, hear of no new player (the next thing they get is the deal).
    const late = await connect();
    late.send(`JOIN_GAME:${lobby.code}:b`);
    expect(await late.next()).toBe(`JOIN_GAME_SUCCESS:a:b:c`);
    late.close();
    await late.closed;
    // Only a and c are left. Dealing before the server has seen b go could send the hand to b's
    // connection instead of passing it on.
    await eventually(() => server.stats().connections === 2);

    // Three hands for two connected players, because the empty seat still counts.
    const hands = deal(3, 10);
    lobby.players[0]!.send(`START_GAME:${hands.map((h) => h.join(",")).join(":")}`);
    expect(await lobby.players[0]!.next()).toBe(`START_GAME_SUCCESS:${hands[0]!.join(",")}`);
    expect(await lobby.players[2]!.next()).toBe(`START_GAME_SUCCESS:${hands[2]!.join(",")}`);
    // Built by hand, since `Table.start` would wait for a deal on b's closed connection.
    const table = new Table(lobby, hands);
    // Card 11 goes to a, 12 to c, 13 to a and so on. The loop runs over the original hand, which
    // the model's changes do not touch.
    for (const [i, card] of hands[1]!.entries()) {
      await table.expectMove(card, "b", i % 2 === 0 ? "a" : "c", ["a", "c"]);
    }
    await table.move("a", "c", ["a", "c"]);
  });

  it("hands a leaver's cards to those still holding cards, and the game can end", async () => {
    const table = await Table.start(0, ["a", "b", "c", "d"], 7);
    for (let i = 0; i < 7; i++) await table.move("d", "c");
    const stayers = ["a", "b", "c", "d"];
    table.client("b").close();
    const listeners = stayers.filter((n) => n !== "b");
    // Loops over a copy, because `expectMove` removes cards from b's hand on the way. Of cards 8
    // to 14, a gets four and c three.
    for (const [i, card] of [...table.hands.get("b")!].entries()) {
      // d holds no cards, so only a and c receive.
      await table.expectMove(card, "b", i % 2 === 0 ? "a" : "c", listeners);
    }
    expect(table.hands.get("b")).toHaveLength(0);
    // c has 7 of its own, 7 from d and 3 from b. These 17 join a's 11 to make the full 28.
    while (table.hands.get("c")!.length > 0) await table.move("c", "a", listeners);
    expect(table.hands.get("a")).toHaveLength(28);
    // Whatever a sends now it keeps: nobody else holds a card.
    const card = table.top("a");
    table.client("a").send(`SEND_CARD:${card}:a:c`);
    await table.expectMove(card, "a", "a", listeners);
  });

  it("gives a leaver's cards to anyone left when nobody else holds cards", async () => {
    const table = await Table.start(2, ["a", "b", "c"], 10);
    for (let i = 0; i < 10; i++) await table.move("b", "a");
    for (let i = 0; i < 10; i++) await table.move("c", "a");
    table.client("a").close();
    // With b and c both empty, the 30 cards alternate between them. b holds a card after the first
    // transfer, yet c still receives the second, so the choice of receivers is not narrowed along
    // the way.
    for (const [i, card] of [...table.hands.get("a")!].entries()) {
      await table.expectMove(card, "a", i % 2 === 0 ? "b" : "c", ["b", "c"]);
    }
  });

  it("frees a game when its last player leaves", async () => {
    const base = server.stats().openGames;
    const table = await Table.start(0, ["a", "b"], 15);
    expect(server.stats().openGames).toBe(base + 1);
    table.client("a").close();
    // `top("a")` is read afresh each round, as the model drops the card just passed on. With only
    // b left, all 15 go there.
    for (let i = 0; i < 15; i++) await table.expectMove(table.top("a"), "a", "b", ["b"]);
    // A single remaining player is enough to keep the game open.
    expect(server.stats().openGames).toBe(base + 1);
    table.client("b").close();
    // Polls, because the server learns of the close some time after the client asks for it.
    await eventually(() => server.stats().openGames === base);
  });
});
