/*
 * Checks the lobby's rules on two levels: the plain functions that turn settings and server
 * messages into states, requests and deals, and the session that applies them over a connection. A
 * fake connection stands in for the server, recording what is sent and handing typed-in messages
 * to the session's listener synchronously, so each expectation can follow directly on a message.
 * Session tests open the lobby first, then feed messages in the order the session relies on, such
 * as the game code before the seat token. Object identity is checked in places, because an
 * unchanged state must be the same object and the game screen must receive the lobby's own player
 * list.
 */
import { describe, expect, it } from "vitest";
import { cardDecks } from "../data/cardDecks";
import type { GameCard } from "../gameCard/gameCard";
import type { Player } from "../game/Player";
import { DECK_SIZES, parseClientMessage } from "../game/protocol";
import { seededRandom } from "../platform/random";
import {
  LobbySession,
  canStartGame,
  dealMessage,
  initialLobbyState,
  openingOf,
  reduceLobbyMessage,
  type LobbyConnection,
  type LobbySettings,
  type LobbyState,
} from "./lobbyState";

/**
 * Leaves out the optional `holdSeat` and `releaseSeat`, so the session's optional calls to them do
 * nothing unless a test adds the method to its instance.
 */
class FakeConnection implements LobbyConnection {
  readonly sent: string[] = [];
  listeners: ((message: string) => void)[] = [];
  closed = false;
  send(message: string): void {
    this.sent.push(message);
  }
  listenForMessages(listener: (message: string) => void): () => void {
    this.listeners.push(listener);
    // The session never uses the returned function, so a listener stays in the list and its length
    // counts the subscriptions made.
    return () => undefined;
  }
  close(): void {
    this.closed = true;
  }
  receive(message: string): void {
    // Iterates over a copy, so a listener added during delivery does not get the message that is
    // being delivered.
    for (const listener of [...this.listeners]) listener(message);
  }
}

function session(settings: LobbySettings) {
  const connection = new FakeConnection();
  const started: { hand: GameCard[]; players: readonly Player[] }[] = [];
  const codes: string[] = [];
  const lobby = new LobbySession(connection, settings, cardDecks[settings.selectedCardDeck]!.cards, {
    onGameCode: (code) => codes.push(code),
    onGameStarted: (hand, players) => started.push({ hand, players }),
  });
  // Opened before it is returned: `sent` already holds the create or join request when a test
  // begins, and a test's own `open` call is the second one.
  lobby.open();
  return { lobby, connection, started, codes };
}

const names = (state: LobbyState) => state.players.map((p) => p.name);

describe("opening the lobby", () => {
  // The first digit of a code must equal the deck: "10234" fits deck 1, while "00234" with deck 1
  // is refused and gives a null request. An empty code skips that check and makes the player host.
  it.each([
    { gameCode: "", deck: 1, request: "CREATE_GAME:ann:1", isHost: true },
    { gameCode: "10234", deck: 1, request: "JOIN_GAME:10234:ann", isHost: false },
    { gameCode: "00234", deck: 1, request: null, isHost: false },
    { gameCode: "20234", deck: 0, request: null, isHost: false },
    { gameCode: "23456", deck: 2, request: "JOIN_GAME:23456:ann", isHost: false },
  ])("code $gameCode with deck $deck sends $request", ({ gameCode, deck, request, isHost }) => {
    const opening = openingOf({ gameCode, username: "ann", selectedCardDeck: deck });
    expect(opening.request).toBe(request);
    // Holds because no row sets `resume`, which also gives a null request but leaves `wrongDeck`
    // false.
    expect(opening.state.wrongDeck).toBe(request === null);
    expect(opening.state.isHost).toBe(isHost);
    expect(opening.state.status.key).toBe("connecting");
  });

  it("with a code for another deck neither listens nor sends, and keeps the connection open", () => {
    const { lobby, connection } = session({ gameCode: "01234", username: "ann", selectedCardDeck: 1 });
    expect(connection.sent).toEqual([]);
    // `open` returns on a wrong deck before it subscribes, so no later message can change this
    // lobby.
    expect(connection.listeners).toHaveLength(0);
    expect(connection.closed).toBe(false);
    expect(lobby.state.wrongDeck).toBe(true);
    expect(lobby.state.gameCode).toBe("01234");
  });

  it("opens once however often it is asked", () => {
    const { lobby, connection } = session({ gameCode: "", username: "ann", selectedCardDeck: 0 });
    lobby.open();
    expect(connection.sent).toEqual(["CREATE_GAME:ann:0"]);
    expect(connection.listeners).toHaveLength(1);
  });
});

describe("the creator's lobby", () => {
  it("goes from connecting to waiting, enables play from the second player, deals and opens the game", () => {
    const { lobby, connection, started, codes } = session({
      gameCode: "",
      username: "ann",
      selectedCardDeck: 0,
    });
    expect(lobby.state).toMatchObject({ gameCode: "", status: { key: "connecting" }, isHost: true });
    expect(lobby.canStart).toBe(false);

    connection.receive("CREATE_GAME_SUCCESS:04711");
    expect(lobby.state).toMatchObject({ gameCode: "04711", status: { key: "waitingForPlayers" } });
    expect(codes).toEqual(["04711"]);
    expect(names(lobby.state)).toEqual(["ann"]);
    expect(lobby.canStart).toBe(false);
    // With only the creator listed there is no other player present, so this must send nothing;
    // the create request stays the only message.
    lobby.startGame(seededRandom(1));
    expect(connection.sent).toEqual(["CREATE_GAME:ann:0"]);

    connection.receive("NEW_USER_JOINED:bob");
    expect(names(lobby.state)).toEqual(["ann", "bob"]);
    expect(lobby.canStart).toBe(true);

    lobby.startGame(seededRandom(1));
    // `sent[0]` is the create request, so the deal is at index 1. Two players get 15 cards each.
    const start = parseClientMessage(connection.sent[1]!);
    expect(start.type === "START_GAME" && start.hands.map((h) => h.length)).toEqual([15, 15]);
    expect(lobby.state.status.key).toBe("startingGame");
    // Starting changes only the status, which `canStartGame` does not look at, so play stays
    // enabled until the server answers.
    expect(lobby.canStart).toBe(true);

    // Taken before the start arrives, to show that the hook gets this very array and not a copy.
    // The counts are then set on the shared players in place: three ids in the message make both
    // counts 3, whatever was dealt earlier.
    const players = lobby.state.players;
    connection.receive("START_GAME_SUCCESS:5,1,76");
    expect(started).toHaveLength(1);
    expect(started[0]!.hand.map((c) => c.id)).toEqual([5, 1, 76]);
    expect(started[0]!.players).toBe(players);
    expect(players.map((p) => [p.cardCount, p.isTurn])).toEqual([
      [3, false],
      [3, false],
    ]);
  });

  it("keeps play disabled while more players are listed than the deck can serve", () => {
    const { lobby, connection } = session({ gameCode: "", username: "p0", selectedCardDeck: 2 });
    connection.receive("CREATE_GAME_SUCCESS:21111");
    // Adds p1 to p3 to the creator p0, which makes four, the most this deck serves; p4 is the
    // fifth and turns play off.
    for (let i = 1; i < 4; i++) connection.receive(`NEW_USER_JOINED:p${i}`);
    expect(lobby.canStart).toBe(true);
    connection.receive("NEW_USER_JOINED:p4");
    expect(lobby.canStart).toBe(false);
    lobby.startGame(seededRandom(3));
    expect(connection.sent).toEqual(["CREATE_GAME:p0:2"]);
  });
});

describe("the joiner's lobby", () => {
  it("lists every player, waits for the first one and never offers play", () => {
    const { lobby, connection, started } = session({
      gameCode: "12345",
      username: "bob",
      selectedCardDeck: 1,
    });
    expect(connection.sent).toEqual(["JOIN_GAME:12345:bob"]);
    // The server's list already contains the joiner, so nothing is added for bob himself, whereas
    // a creator is put on the list by the create answer.
    connection.receive("JOIN_GAME_SUCCESS:ann:cy:bob");
    expect(lobby.state.status).toEqual({ key: "waitingForName", args: ["ann"] });
    expect(names(lobby.state)).toEqual(["ann", "cy", "bob"]);
    connection.receive("NEW_USER_JOINED:dee");
    expect(names(lobby.state)).toEqual(["ann", "cy", "bob", "dee"]);
    expect(lobby.state.isHost).toBe(false);
    expect(lobby.canStart).toBe(false);
    lobby.startGame(seededRandom(1));
    expect(connection.sent).toHaveLength(1);

    connection.receive("START_GAME_SUCCESS:1,2,3,4,5,6,7");
    // The first start set the session's started flag, so this one is dropped before it is reduced:
    // the hook has run once and the counts stay 7 instead of becoming 2.
    connection.receive("START_GAME_SUCCESS:8,9");
    expect(started).toHaveLength(1);
    expect(lobby.state.players.every((p) => p.cardCount === 7)).toBe(true);
  });
});

describe("lobby messages", () => {
  const deck = cardDecks[0]!.cards;
  // Shared by the tests of this block, which works because the reducer returns new objects and
  // never changes the state it is given.
  const base = initialLobbyState({ gameCode: "", username: "ann", selectedCardDeck: 0 });

  it.each([
    "CREATE_GAME_SUCCESS",
    "CREATE_GAME_SUCCESSX",
    "NEW_USER_JOINED",
    "START_GAME_SUCCESS",
    "ERROR",
    "SEND_CARD_SUCCESS:1:ann:bob",
    "HELLO:there",
    "",
  ])("ignores %j", (text) => {
    const update = reduceLobbyMessage(base, text, "ann", deck);
    // Identity, not equality: the session skips notifying its listeners when it gets the same
    // state object back.
    expect(update.state).toBe(base);
    expect(update.hand).toBeUndefined();
  });

  // The text ends at the next colon, so "extra" is cut off. An empty error text is stored as "",
  // the same value as no error.
  it.each([
    ["ERROR:Game is full", "Game is full"],
    ["ERROR:", ""],
    ["ERROR:Unknown game code:extra", "Unknown game code"],
  ])("%j sets the error text to %j", (text, errorText) => {
    expect(reduceLobbyMessage(base, text, "ann", deck).state.errorText).toBe(errorText);
  });

  // The lobby tests this one prefix without its colon: the bare tag, or one run on into its first
  // field, is a join all the same, with the names after the first colon.
  it.each([
    ["JOIN_GAME_SUCCESS", [], ""],
    ["JOIN_GAME_SUCCESS:ann:bob", ["ann", "bob"], "ann"],
    ["JOIN_GAME_SUCCESSX:bob", ["bob"], "bob"],
  ])("takes %j as a join with the players %j", (text, joined, first) => {
    // With no names at all, the status argument falls back to "" instead of being undefined.
    const state = reduceLobbyMessage(base, text, "ann", deck).state;
    expect(names(state)).toEqual(joined);
    expect(state.status).toEqual({ key: "waitingForName", args: [first] });
  });

  it("goes on adding players after an error, which stays shown", () => {
    let state = reduceLobbyMessage(base, "ERROR:Name already taken", "ann", deck).state;
    state = reduceLobbyMessage(state, "NEW_USER_JOINED:bob", "ann", deck).state;
    expect(state.errorText).toBe("Name already taken");
    // Only bob is listed, because ann is added by the create answer, which this sequence leaves
    // out.
    expect(names(state)).toEqual(["bob"]);
  });

  it("leaves out hand entries that are no card of the deck, and counts what is left", () => {
    const { lobby, connection, started } = session({ gameCode: "", username: "ann", selectedCardDeck: 0 });
    connection.receive("CREATE_GAME_SUCCESS:01234");
    connection.receive("NEW_USER_JOINED:bob");
    // Of the seven entries only 3 and 76 match a card, and they keep their order. Both players
    // then count 2, since the session uses the length of the filtered hand and not the number of
    // entries received.
    connection.receive("START_GAME_SUCCESS:3,999,x,-4,,0,76");
    expect(started[0]!.hand.map((c) => c.id)).toEqual([3, 76]);
    expect(lobby.state.players.map((p) => p.cardCount)).toEqual([2, 2]);
  });
});

describe("the deal", () => {
  // Two players get 15, three get 10 and more get 7, as long as the deck has enough cards. Ten
  // players need 70 and fit deck 0, eleven need 77 and do not; one player is refused whatever the
  // deck.
  it.each([
    { players: 2, deck: 0, each: 15 },
    { players: 3, deck: 1, each: 10 },
    { players: 4, deck: 2, each: 7 },
    { players: 8, deck: 1, each: 7 },
    { players: 10, deck: 0, each: 7 },
    { players: 1, deck: 0, each: null },
    { players: 5, deck: 2, each: null },
    { players: 9, deck: 1, each: null },
    { players: 11, deck: 0, each: null },
  ])("$players players on deck $deck get $each cards each", ({ players, deck, each }) => {
    // Several seeds, so that the range and uniqueness checks below do not rest on one lucky
    // shuffle.
    for (const seed of [1, 2, 3]) {
      const text = dealMessage(players, deck, seededRandom(seed));
      if (each === null) {
        expect(text).toBeNull();
        continue;
      }
      const parsed = parseClientMessage(text!);
      // Besides failing with the text, the throw narrows the parsed type, so `hands` can be used
      // below.
      if (parsed.type !== "START_GAME") throw new Error(`not a deal: ${text}`);
      expect(parsed.hands).toHaveLength(players);
      expect(parsed.hands.every((hand) => hand.length === each)).toBe(true);
      const ids = parsed.hands.flat();
      // A set drops repeats, so equal sizes mean that no card was dealt twice, within a hand or
      // across hands.
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids.every((id) => id >= 1 && id <= DECK_SIZES[deck]!)).toBe(true);
    }
  });

  it("draws different deals from different random sources", () => {
    expect(dealMessage(2, 0, seededRandom(1))).not.toBe(dealMessage(2, 0, seededRandom(2)));
  });

  it("is allowed only to the host", () => {
    const state = reduceLobbyMessage(
      initialLobbyState({ gameCode: "01234", username: "bob", selectedCardDeck: 0 }),
      "JOIN_GAME_SUCCESS:ann:bob",
      "bob",
      cardDecks[0]!.cards,
    ).state;
    expect(canStartGame(state, 0)).toBe(false);
    // Flipping `isHost` alone enables play, which shows that the refusal above came from that flag
    // and not from the player list.
    expect(canStartGame({ ...state, isHost: true }, 0)).toBe(true);
  });
});

describe("presence in the lobby", () => {
  const deck = cardDecks[0]!.cards;
  const token = "AbCdEfGhIjKlMnOpQrSt-_";
  // Folds the messages through the reducer without a session, so seat tokens and hands in the
  // updates are dropped and only the state is carried on.
  const run = (messages: string[]) => {
    let state: LobbyState = initialLobbyState({ gameCode: "", username: "ann", selectedCardDeck: 0 });
    for (const text of messages) state = reduceLobbyMessage(state, text, "ann", deck).state;
    return state;
  };
  const shown = (state: LobbyState) =>
    state.players.map((p) => `${p.name}${p.presence === "away" ? "?" : ""}`);

  // Play needs somebody present after the first entry. With bob away nobody is left, so it is off;
  // with cy also listed it is on again, although bob is still away.
  it.each<[string, string[], string[], boolean]>([
    ["someone joined", ["NEW_USER_JOINED:bob"], ["ann", "bob"], true],
    ["the only other is away", ["NEW_USER_JOINED:bob", "PLAYER_AWAY:bob"], ["ann", "bob?"], false],
    ["back again", ["NEW_USER_JOINED:bob", "PLAYER_AWAY:bob", "PLAYER_BACK:bob"], ["ann", "bob"], true],
    ["gone for good", ["NEW_USER_JOINED:bob", "PLAYER_AWAY:bob", "PLAYER_LEFT:bob"], ["ann"], false],
    [
      "one away, one here",
      ["NEW_USER_JOINED:bob", "NEW_USER_JOINED:cy", "PLAYER_AWAY:bob"],
      ["ann", "bob?", "cy"],
      true,
    ],
  ])("%s: the list shows %j, play enabled: %s", (_label, messages, list, playable) => {
    const state = run(["CREATE_GAME_SUCCESS:01234", ...messages]);
    expect(shown(state)).toEqual(list);
    expect(canStartGame(state, 0)).toBe(playable);
  });

  it("deals one hand per listed player, the away ones too", () => {
    const state = run([
      "CREATE_GAME_SUCCESS:01234",
      "NEW_USER_JOINED:bob",
      "NEW_USER_JOINED:cy",
      "PLAYER_AWAY:bob",
    ]);
    // The list's length sets the number of hands, so bob still counts: three hands, not two. Hands
    // are dealt in list order, so skipping him would shift cy's hand.
    const message = parseClientMessage(dealMessage(state.players.length, 0, seededRandom(1))!);
    expect(message.type === "START_GAME" && message.hands).toHaveLength(3);
  });

  it("keeps the seat with the connection and the tab, and a rejoin redraws the lobby", () => {
    const connection = new FakeConnection() as FakeConnection & { held?: unknown };
    const seats: string[] = [];
    // Must be added before any seat message arrives, as the session looks for the method at that
    // moment and passes over it when it is absent.
    Object.assign(connection, { holdSeat: (seat: unknown) => (connection.held = seat) });
    const session = new LobbySession(
      connection,
      { gameCode: "", username: "ann", selectedCardDeck: 0 },
      deck,
      {
        onSeat: (code, t) => seats.push(`${code}:${t}`),
        onGameStarted: () => undefined,
      },
    );
    session.open();
    // The seat is stored under the state's current code, so the code has to come first; the other
    // way round it would be held under "".
    for (const text of ["CREATE_GAME_SUCCESS:01234", `SEAT:${token}`]) connection.receive(text);
    expect(connection.held).toEqual({ code: "01234", token });
    expect(seats).toEqual([`01234:${token}`]);

    // The leading 0 says the game has not started, so no hand is reported and the lobby carries
    // on. The names replace the list rather than adding to it, and ann is host because she is
    // named first.
    connection.receive("REJOIN_GAME_SUCCESS:0::0,0:ann:bob");
    expect(session.state.players.map((p) => p.name)).toEqual(["ann", "bob"]);
    expect(session.state.isHost).toBe(true);
    expect(session.canStart).toBe(true);
  });

  it("a rejoin into a running game opens it with the server's counts", () => {
    const connection = new FakeConnection();
    let started: { hand: number[]; counts: number[] } | null = null;
    const session = new LobbySession(
      connection,
      { gameCode: "01234", username: "bob", selectedCardDeck: 0, resume: true },
      deck,
      {
        onGameStarted: (hand, players) =>
          (started = { hand: hand.map((c) => c.id), counts: players.map((p) => p.cardCount) }),
      },
    );
    session.open();
    // A resuming lobby still subscribes but sends no request of its own, so the answer below
    // reaches it.
    expect(connection.sent).toEqual([]);
    // Here the leading 1 means a running game: bob's hand is 5 and 9, and the counts 13 and 2
    // belong to ann and bob. The session must keep them; setting every count to the hand's length,
    // as a fresh start does, would give ann 2.
    connection.receive("REJOIN_GAME_SUCCESS:1:5,9:13,2:ann:bob");
    expect(started).toEqual({ hand: [5, 9], counts: [13, 2] });
    expect(session.state.isHost).toBe(false);
  });
});

describe("the rematch", () => {
  const token = "AbCdEfGhIjKlMnOpQrSt-_";
  const deck = cardDecks[0]!.cards;

  /** A joiner's lobby whose game has started, as it lies beneath the game screen. */
  function afterAGame() {
    const connection = new FakeConnection() as FakeConnection & { held?: unknown };
    Object.assign(connection, { holdSeat: (seat: unknown) => (connection.held = seat) });
    const started: string[][] = [];
    const codes: string[] = [];
    const lobby = new LobbySession(
      connection,
      { gameCode: "01234", username: "bob", selectedCardDeck: 0 },
      deck,
      {
        onGameCode: (code) => codes.push(code),
        onGameStarted: (_hand, players) => started.push(players.map((p) => p.name)),
      },
    );
    lobby.open();
    // Runs the old game up to its start, after which the session ignores messages until a rematch
    // begins.
    for (const text of ["JOIN_GAME_SUCCESS:ann:bob", `SEAT:${token}`, "START_GAME_SUCCESS:1,2"])
      connection.receive(text);
    // Empties the array in place to drop the join request, so the tests see only what the rematch
    // sends.
    connection.sent.length = 0;
    return { lobby, connection, started, codes };
  }

  // Who is host follows from the server's answer, not from the request: REMATCH leads to a host in
  // the first row and to a joiner in the last.
  it.each([
    [
      "first to ask: the server opens it and names its code",
      "REMATCH",
      "",
      ["CREATE_GAME_SUCCESS:05555"],
      true,
      ["bob"],
    ],
    [
      "joining an offer",
      "JOIN_GAME:05555:bob",
      "05555",
      ["JOIN_GAME_SUCCESS:ann:bob"],
      false,
      ["ann", "bob"],
    ],
    [
      "asking after another was first: answered as a join",
      "REMATCH",
      "05555",
      ["JOIN_GAME_SUCCESS:ann:bob"],
      false,
      ["ann", "bob"],
    ],
  ])("%s", (_label, request, code, answers, isHost, players) => {
    const { lobby, connection, started, codes } = afterAGame();
    // Also clears the started flag; without that the session would drop each of the answers fed in
    // below.
    lobby.beginRematch(request, code);
    expect(connection.sent).toEqual([request]);
    // The old game's players are gone from the list before anything is heard.
    expect(names(lobby.state)).toEqual([]);
    for (const text of [...answers, `SEAT:${token}`]) connection.receive(text);
    expect(lobby.state).toMatchObject({ gameCode: "05555", isHost, errorText: "" });
    expect(names(lobby.state)).toEqual(players);
    // The token is the same as in the old game, so the code shows that the seat moved to the new
    // one. A join answer carries no code; there it comes from the `code` argument.
    expect(connection.held).toEqual({ code: "05555", token });
    expect(codes.at(-1)).toBe("05555");
    // The lobby listens again: a start opens the next game.
    if (isHost) connection.receive("NEW_USER_JOINED:ann");
    connection.receive("START_GAME_SUCCESS:3,4");
    // A host lists himself first and others as they join, while a joiner takes the server's order,
    // hence the two expected orders.
    expect(started.at(-1)).toEqual(isHost ? ["bob", "ann"] : ["ann", "bob"]);
  });
});
