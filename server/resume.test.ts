/*
 * Plays short games against a booted server and checks, in exact order, what an opted-in
 * connection hears when a player drops, comes back, runs out of time or leaves, and that a plain
 * connection gets the moves without those notices. The tests share one server, apart from the
 * heartbeat test, which boots its own. A test typically seats players with lobby, deals with
 * start, breaks a socket with cut and reclaims the seat with rejoin. Replies are read one at a
 * time, so lobby and start consume the messages they cause; one left unread would be taken by the
 * next expectation.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { TestClient, bootServer, eventually, wsUrl } from "./testSupport";

const GRACE_MS = 400; // ms: short, so the tests can wait for it to run out

let server: RunningServer;
/**
 * Filled by connect and emptied after each test, so sockets are closed even when a test fails
 * half-way.
 */
const open: TestClient[] = [];

beforeAll(async () => {
  server = await bootServer({ rejoinGraceMs: GRACE_MS });
});
afterEach(async () => {
  for (const client of open.splice(0)) client.close();
  await eventually(() => server.stats().connections === 0, 4000);
  // Closing an opted-in client leaves its seat held for the grace, so this wait has to outlast
  // GRACE_MS. Tests that wait for exactly one open game or connection rely on starting from zero.
  await eventually(() => server.stats().openGames === 0, 4000);
});
afterAll(async () => {
  await server.close();
});

/** An opted-in connection, or a plain one that never asked for the extension. */
async function connect(resume = true): Promise<TestClient> {
  const client = await TestClient.open(wsUrl(server, resume ? "/?resume=1" : "/"));
  open.push(client);
  return client;
}

/**
 * "A" repeated 22 times fits this shape too, so a token that matches can still be refused as an
 * unknown seat.
 */
const SEAT = /^SEAT:[A-Za-z0-9_-]{22,}$/;

/**
 * The client is replaceable because a rejoin moves the seat to a new socket, while the token stays
 * the same across it. It is null for a plain player, who is sent no SEAT message.
 */
interface Player {
  readonly name: string;
  client: TestClient;
  token: string | null;
}

/** A lobby whose players opt in or not, each with its seat token when it has one. */
async function lobby(
  players: [name: string, resume: boolean][],
  deck = 0,
): Promise<{ code: string; seats: Player[] }> {
  const seats: Player[] = [];
  let code = "";
  // Players must join one after another: the first reply supplies the code the others need, and
  // each joiner's reply lists the names so far. With ann, bob and cy, the third reply is
  // JOIN_GAME_SUCCESS:ann:bob:cy.
  for (const [i, [name, resume]] of players.entries()) {
    const client = await connect(resume);
    client.send(i === 0 ? `CREATE_GAME:${name}:${deck}` : `JOIN_GAME:${code}:${name}`);
    const success = await client.next();
    if (i === 0) code = success.split(":")[1]!;
    else
      expect(success).toBe(
        `JOIN_GAME_SUCCESS:${players
          .slice(0, i + 1)
          .map(([n]) => n)
          .join(":")}`,
      );
    let token: string | null = null;
    if (resume) {
      const seat = await client.next();
      expect(seat).toMatch(SEAT);
      token = seat.slice("SEAT:".length);
    }
    // Drains the join notice from those already seated, plain or opted-in, so that the lobby is
    // returned with these messages read.
    for (const earlier of seats) expect(await earlier.client.next()).toBe(`NEW_USER_JOINED:${name}`);
    seats.push({ name, client, token });
  }
  return { code, seats };
}

/** Consecutive ids from 1, `size` per player. */
function deal(players: number, size: number): number[][] {
  // For deal(3, 10), player 0 gets 1 to 10, player 1 gets 11 to 20 and player 2 gets 21 to 30, so
  // no id is dealt twice.
  return Array.from({ length: players }, (_, p) => Array.from({ length: size }, (_, i) => p * size + i + 1));
}

async function start(seats: Player[], size: number): Promise<number[][]> {
  const hands = deal(seats.length, size);
  seats[0]!.client.send(`START_GAME:${hands.map((h) => h.join(",")).join(":")}`);
  // Hands go out in seat order, and a player is told their own hand alone. Reading the reply here
  // leaves the queues ready for the first move.
  for (const [i, seat] of seats.entries()) {
    expect(await seat.client.next()).toBe(`START_GAME_SUCCESS:${hands[i]!.join(",")}`);
  }
  return hands;
}

/** Cuts the connection the way a dead phone does: no closing handshake. */
async function cut(player: Player): Promise<void> {
  player.client.socket.terminate();
  await player.client.closed;
}

/**
 * Sends the request from a new opted-in connection and leaves the answer unread, since callers
 * expect different ones. The player's own client is not replaced; a caller that goes on using the
 * player must assign it.
 */
async function rejoin(code: string, player: Player): Promise<TestClient> {
  const client = await connect();
  client.send(`REJOIN_GAME:${code}:${player.token}`);
  return client;
}

describe("the resume extension, message by message", () => {
  it("an away player keeps their seat and hand, and rejoins with the same cards; a plain player sees none of it", async () => {
    const { code, seats } = await lobby([
      ["ann", true],
      ["bob", true],
      ["cy", false],
    ]);
    const [ann, bob, cy] = seats as [Player, Player, Player];
    const hands = await start(seats, 10);

    await cut(bob);
    expect(await ann.client.next()).toBe("PLAYER_AWAY:bob");
    // A card sent to the away player is confirmed as usual and joins their hand.
    const gift = hands[0]![0]!;
    ann.client.send(`SEND_CARD:${gift}:ann:bob`);
    for (const p of [ann, cy]) expect(await p.client.next()).toBe(`SEND_CARD_SUCCESS:${gift}:ann:bob`);

    const back = await rejoin(code, bob);
    // The loop over seats below reads bob's messages through this field, so it has to point at the
    // new socket.
    bob.client = back;
    // The fields are the started flag, the player's own hand, the card counts and the names. Bob
    // was dealt 11 to 20 and the gift is card 1, so his hand ends in 1 and the counts go from
    // 10,10,10 to 9,11,10.
    expect(await back.next()).toBe(
      `REJOIN_GAME_SUCCESS:1:${[...hands[1]!, gift].join(",")}:9,11,10:ann:bob:cy`,
    );
    expect(await ann.client.next()).toBe("PLAYER_BACK:bob");

    // The rejoined seat plays on as before.
    const card = hands[1]![0]!;
    back.send(`SEND_CARD:${card}:bob:cy`);
    for (const p of seats) expect(await p.client.next()).toBe(`SEND_CARD_SUCCESS:${card}:bob:cy`);
    // The plain player got the moves and nothing else: all went out in one order, the last move last.
    expect(cy.client.pending()).toEqual([]);
  });

  it("a rejoin while the old socket is still open takes the seat over and closes the old one", async () => {
    const { code, seats } = await lobby([
      ["ann", true],
      ["bob", true],
    ]);
    const [ann, bob] = seats as [Player, Player];
    const hands = await start(seats, 15);
    const old = bob.client;
    // There is no cut first, so the server still has bob's old socket when the token arrives on
    // the new one.
    const fresh = await rejoin(code, bob);
    expect(await fresh.next()).toBe(`REJOIN_GAME_SUCCESS:1:${hands[1]!.join(",")}:15,15:ann:bob`);
    expect((await old.closed).code).toBe(4001);
    // Nobody saw an absence, and the old socket's close did not give the seat up.
    const card = hands[1]![0]!;
    fresh.send(`SEND_CARD:${card}:bob:ann`);
    expect(await ann.client.next()).toBe(`SEND_CARD_SUCCESS:${card}:bob:ann`);
    expect(await fresh.next()).toBe(`SEND_CARD_SUCCESS:${card}:bob:ann`);
  });

  it("refuses a wrong token, another game's token and an ended game, and the connection stays usable", async () => {
    const first = await lobby([
      ["ann", true],
      ["bob", true],
    ]);
    // This second game supplies a token that is real but belongs elsewhere, and it stays open
    // while the first one ends, which is why the wait below is for one open game and not zero.
    const second = await lobby([["cy", true]], 1);
    const asker = await connect();
    // The first token has the right shape but matches no seat, the second matches a seat in
    // another game, and the third is too short; all three get the same answer. A missing token
    // field is a malformed message instead.
    for (const [request, answer] of [
      [`REJOIN_GAME:${first.code}:${"A".repeat(22)}`, "ERROR:Unknown seat"],
      [`REJOIN_GAME:${first.code}:${second.seats[0]!.token}`, "ERROR:Unknown seat"],
      [`REJOIN_GAME:${first.code}:short`, "ERROR:Unknown seat"],
      [`REJOIN_GAME:${first.code}`, "ERROR:Invalid message"],
    ] as const) {
      asker.send(request);
      expect(await asker.next()).toBe(answer);
    }
    // The game ends when its last player leaves; its tokens end with it.
    const token = first.seats[1]!.token;
    for (const p of first.seats) p.client.close();
    await eventually(() => server.stats().openGames === 1, 4000);
    asker.send(`REJOIN_GAME:${first.code}:${token}`);
    expect(await asker.next()).toBe("ERROR:Unknown game code");
    asker.send("CREATE_GAME:dee:0");
    expect(await asker.next()).toMatch(/^CREATE_GAME_SUCCESS:0\d{4}$/);
    expect(await asker.next()).toMatch(SEAT);

    // A plain connection does not know the extension: REJOIN_GAME goes unanswered, as any unknown tag.
    const plain = await connect(false);
    plain.send(`REJOIN_GAME:${second.code}:${second.seats[0]!.token}`);
    // Silence can't be awaited directly, so a request with a known error follows. If REJOIN_GAME
    // had been answered, that answer would be read first and the expectation would fail.
    plain.send("JOIN_GAME:1:x");
    expect(await plain.next()).toBe("ERROR:Invalid game code");
  });

  it("when the grace runs out the others hear the player left, then get their cards; the token is dead", async () => {
    const { code, seats } = await lobby([
      ["ann", true],
      ["bob", true],
      ["cy", false],
    ]);
    const [ann, bob, cy] = seats as [Player, Player, Player];
    const hands = await start(seats, 10);
    await cut(bob);
    expect(await ann.client.next()).toBe("PLAYER_AWAY:bob");
    // The time limit covers the grace plus two seconds of slack, since this message is not due
    // until the grace has run out.
    expect(await ann.client.next(GRACE_MS + 2000)).toBe("PLAYER_LEFT:bob");
    for (const [i, card] of hands[1]!.entries()) {
      // Bob's cards 11 to 20 are dealt out in hand order, alternating between the remaining
      // players: 11 to ann, 12 to cy, and so on until 20 goes to cy.
      const to = i % 2 === 0 ? "ann" : "cy";
      for (const p of [ann, cy]) expect(await p.client.next()).toBe(`SEND_CARD_SUCCESS:${card}:bob:${to}`);
    }
    // Ann and cy keep the game open, so the code is still known and the refusal is about the seat,
    // unlike the ended game in the test above.
    const late = await rejoin(code, bob);
    expect(await late.next()).toBe("ERROR:Unknown seat");
  });

  it("a player who leaves on purpose is gone at once", async () => {
    const { seats } = await lobby([
      ["ann", true],
      ["bob", true],
    ]);
    const [ann, bob] = seats as [Player, Player];
    const hands = await start(seats, 15);
    // Close code 4000 gives the seat up without a grace: PLAYER_LEFT is the first thing ann hears,
    // with no PLAYER_AWAY before it. Bob held 16 to 30, so the first card passed on is 16.
    bob.client.socket.close(4000);
    expect(await ann.client.next()).toBe("PLAYER_LEFT:bob");
    expect(await ann.client.next()).toBe(`SEND_CARD_SUCCESS:${hands[1]![0]}:bob:ann`);
  });

  it("in the lobby: away and back, then gone after the grace, and the lone creator cannot start", async () => {
    const { code, seats } = await lobby([
      ["ann", true],
      ["bob", true],
    ]);
    const [ann, bob] = seats as [Player, Player];
    await cut(bob);
    expect(await ann.client.next()).toBe("PLAYER_AWAY:bob");
    // Away is not present: a game against nobody here is refused.
    ann.client.send("START_GAME:1,2:3,4");
    expect(await ann.client.next()).toBe("ERROR:Not enough players");

    bob.client = await rejoin(code, bob);
    // Before the start the flag is 0, the hand between the two colons is empty, and both counts
    // are 0.
    expect(await bob.client.next()).toBe("REJOIN_GAME_SUCCESS:0::0,0:ann:bob");
    expect(await ann.client.next()).toBe("PLAYER_BACK:bob");

    await cut(bob);
    expect(await ann.client.next()).toBe("PLAYER_AWAY:bob");
    expect(await ann.client.next(GRACE_MS + 2000)).toBe("PLAYER_LEFT:bob");
    ann.client.send("START_GAME:1,2");
    expect(await ann.client.next()).toBe("ERROR:Not enough players");

    // A newcomer is listed without the one who left; the deal may leave that seat out.
    const cy = await connect();
    cy.send(`JOIN_GAME:${code}:cy`);
    expect(await cy.next()).toBe("JOIN_GAME_SUCCESS:ann:cy");
    expect(await cy.next()).toMatch(SEAT);
    expect(await ann.client.next()).toBe("NEW_USER_JOINED:cy");
    // bob may come back under his name, as a new player at the end of the opted-in lists.
    const bobAgain = await connect();
    bobAgain.send(`JOIN_GAME:${code}:bob`);
    expect(await bobAgain.next()).toBe("JOIN_GAME_SUCCESS:ann:bob:cy");
    expect(await bobAgain.next()).toMatch(SEAT);
    expect(await ann.client.next()).toBe("NEW_USER_JOINED:bob");
    expect(await cy.next()).toBe("NEW_USER_JOINED:bob");
    bobAgain.close();
    expect(await ann.client.next()).toBe("PLAYER_AWAY:bob");
    expect(await ann.client.next(GRACE_MS + 2000)).toBe("PLAYER_LEFT:bob");
    // Cy's notices need no long limit, because ann's wait has already covered the grace.
    expect(await cy.next()).toBe("PLAYER_AWAY:bob");
    expect(await cy.next()).toBe("PLAYER_LEFT:bob");

    // Two hands are enough, as bob's seat has expired: the first goes to ann and the second to cy.
    ann.client.send("START_GAME:1,2:3,4");
    expect(await ann.client.next()).toBe("START_GAME_SUCCESS:1,2");
    expect(await cy.next()).toBe("START_GAME_SUCCESS:3,4");
  });

  it("a joiner learns who is away right after their seat", async () => {
    const { code, seats } = await lobby([
      ["ann", true],
      ["bob", true],
    ]);
    await cut(seats[1]!);
    // Waiting for this notice makes sure the server has marked bob away before cy joins. Otherwise
    // cy could hear of the absence as it happens and not as part of joining.
    expect(await seats[0]!.client.next()).toBe("PLAYER_AWAY:bob");
    const cy = await connect();
    cy.send(`JOIN_GAME:${code}:cy`);
    expect(await cy.next()).toBe("JOIN_GAME_SUCCESS:ann:bob:cy");
    expect(await cy.next()).toMatch(SEAT);
    expect(await cy.next()).toBe("PLAYER_AWAY:bob");
  });
});

describe("a plain creator", () => {
  it("cannot start once every joiner has left", async () => {
    const { seats } = await lobby([
      ["ann", false],
      ["bob", false],
    ]);
    seats[1]!.client.close();
    await seats[1]!.client.closed;
    // A plain creator gets no notice that the joiner left, so the test watches the connection
    // count to know the server has seen the close.
    await eventually(() => server.stats().connections === 1);
    seats[0]!.client.send("START_GAME:1,2:3,4");
    expect(await seats[0]!.client.next()).toBe("ERROR:Not enough players");
  });
});

describe("a connection dead by heartbeat", () => {
  it("is away like a closed one, and its seat waits for the rejoin", async () => {
    // A 100 ms heartbeat finds the silent client quickly, while the 5 s grace leaves plenty of
    // time for the rejoin. This server is outside the shared hooks, so the test has to close it
    // itself, even on failure.
    const quick = await bootServer({ rejoinGraceMs: 5000, heartbeatIntervalMs: 100 });
    try {
      const url = wsUrl(quick, "/?resume=1");
      const ann = await TestClient.open(url);
      ann.send("CREATE_GAME:ann:0");
      const code = (await ann.next()).split(":")[1]!;
      await ann.next();
      // A phone gone quiet: it never answers a ping, and sends nothing.
      const bob = await TestClient.open(url, { autoPong: false });
      bob.send(`JOIN_GAME:${code}:bob`);
      await bob.next();
      const token = (await bob.next()).slice("SEAT:".length);
      expect(await ann.next()).toBe("NEW_USER_JOINED:bob");
      // ann's client answers pings by itself; bob's silence is what the heartbeat catches.
      expect(await ann.next(3000)).toBe("PLAYER_AWAY:bob");
      // 1006 is the WebSocket code a client reports when the connection ended without a close
      // frame, so bob was cut off and not asked to close.
      expect((await bob.closed).code).toBe(1006);
      const back = await TestClient.open(url);
      back.send(`REJOIN_GAME:${code}:${token}`);
      expect(await back.next()).toBe("REJOIN_GAME_SUCCESS:0::0,0:ann:bob");
      for (const client of [ann, back]) client.close();
    } finally {
      await quick.close();
    }
  });
});
