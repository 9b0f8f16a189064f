/*
 * Pins down the text protocol between app and server: the exact wire strings, what each parser
 * returns for them, and how bad input is treated. Messages mostly go through a make function and
 * back through the matching parser, so both directions must change together. parseClientMessage is
 * held to strict reading with an error code for each refusal, while the lobby, game and resume
 * parsers return null for what they do not take. The remaining cases cover deal sizes, player
 * limits and the deck digit in game codes.
 */
import { describe, expect, it } from "vitest";
import {
  gameCodeDeck,
  makeGameCode,
  MAX_PLAYERS_BY_DECK,
  cardsPerPlayer,
  isValidPlayerName,
  makeCreateGame,
  makeCreateGameSuccess,
  makeError,
  makeJoinGame,
  makeJoinGameSuccess,
  makeNewUserJoined,
  makeSendCard,
  makeSendCardSuccess,
  makeStartGame,
  makeStartGameSuccess,
  parseClientMessage,
  parseGameMessage,
  parseLobbyMessage,
  makePlayerAway,
  makePlayerBack,
  makePlayerLeft,
  makeRejoinGame,
  makeRematch,
  makeRematchOffer,
  makeRejoinGameSuccess,
  makeSeat,
  parseResumeMessage,
  type ResumeMessage,
  type ClientMessage,
  type LobbyMessage,
  type ProtocolErrorCode,
} from "./protocol";

describe("deal sizes and limits", () => {
  it.each([
    [1, 7],
    [2, 15],
    [3, 10],
    [4, 7],
    [10, 7],
  ])("%i players get %i cards each", (players, cards) => {
    // Two players get 15 each and three get 10, which is 30 cards dealt in both cases; four get 7,
    // or 28. Ten players still get 7, and so does a single player, so the size is not a plain
    // division of 30.
    expect(cardsPerPlayer(players)).toBe(cards);
  });

  it("serves at most as many players as each deck can deal seven cards to", () => {
    // The position in the list is the deck number. At seven cards each, the limits stand for 70,
    // 56 and 28 dealt cards.
    expect(MAX_PLAYERS_BY_DECK).toEqual([10, 8, 4]);
  });

  it.each([
    ["player1", true],
    ["a", true],
    ["12345678", true],
    ["äöüßéèêë", true],
    ["😀😀😀😀😀😀😀😀", true],
    ["", false],
    ["123456789", false],
    ["😀😀😀😀😀😀😀😀😀", false],
    ["a:b", false],
    ["a,b", false],
    [":", false],
  ])("name %j valid: %s", (name, valid) => {
    // Length is counted in characters: eight emoji pass although they take sixteen UTF-16 units,
    // and nine fail.
    expect(isValidPlayerName(name)).toBe(valid);
  });
});

describe("client messages", () => {
  it.each<[string, ClientMessage, string]>([
    ["create", { type: "CREATE_GAME", name: "player1", deck: 0 }, "CREATE_GAME:player1:0"],
    ["create rockets", { type: "CREATE_GAME", name: "p", deck: 2 }, "CREATE_GAME:p:2"],
    ["join", { type: "JOIN_GAME", code: "01234", name: "player1" }, "JOIN_GAME:01234:player1"],
    [
      "start",
      {
        type: "START_GAME",
        hands: [
          [1, 2, 3],
          [4, 5, 6],
        ],
      },
      "START_GAME:1,2,3:4,5,6",
    ],
    ["start one hand", { type: "START_GAME", hands: [[76]] }, "START_GAME:76"],
    ["rematch", { type: "REMATCH" }, "REMATCH"],
    [
      "send",
      { type: "SEND_CARD", cardId: 5, sender: "player2", receiver: "player1" },
      "SEND_CARD:5:player2:player1",
    ],
    [
      "keep",
      { type: "SEND_CARD", cardId: 17, sender: "player1", receiver: "player1" },
      "SEND_CARD:17:player1:player1",
    ],
  ])("%s round-trips", (_label, message, wire) => {
    // Picks the builder by message type, each test narrowing the union so that the fields used
    // exist. Whatever is left at the end must be REMATCH, so a new client message type needs its
    // own branch here or it would be built as a rematch.
    const made =
      message.type === "CREATE_GAME"
        ? makeCreateGame(message.name, message.deck)
        : message.type === "JOIN_GAME"
          ? makeJoinGame(message.code, message.name)
          : message.type === "START_GAME"
            ? makeStartGame(message.hands)
            : message.type === "SEND_CARD"
              ? makeSendCard(message.cardId, message.sender, message.receiver)
              : message.type === "REJOIN_GAME"
                ? makeRejoinGame(message.code, message.token)
                : makeRematch();
    // Comparing with the literal text catches a change made to builder and parser alike, which the
    // round trip on its own would let through.
    expect(made).toBe(wire);
    expect(parseClientMessage(made)).toEqual(message);
  });

  it.each<[string, string | null, ProtocolErrorCode]>([
    ["", null, "unknown_tag"],
    ["HELLO", null, "unknown_tag"],
    ["create_game:a:0", null, "unknown_tag"],
    ["CREATE_GAMES:a:0", null, "unknown_tag"],
    ["SEND_CARD_SUCCESS:1:a:b", null, "unknown_tag"],
    ["CREATE_GAME", "CREATE_GAME", "malformed"],
    ["CREATE_GAME:a", "CREATE_GAME", "malformed"],
    ["CREATE_GAME::0", "CREATE_GAME", "invalid_name"],
    ["CREATE_GAME:a:b:0", "CREATE_GAME", "invalid_name"],
    ["CREATE_GAME:123456789:0", "CREATE_GAME", "invalid_name"],
    ["CREATE_GAME:a,b:0", "CREATE_GAME", "invalid_name"],
    ["CREATE_GAME:a:3", "CREATE_GAME", "invalid_deck"],
    ["CREATE_GAME:a:01", "CREATE_GAME", "invalid_deck"],
    ["CREATE_GAME:a:-1", "CREATE_GAME", "invalid_deck"],
    ["CREATE_GAME:a:", "CREATE_GAME", "invalid_deck"],
    ["CREATE_GAME:a: 1", "CREATE_GAME", "invalid_deck"],
    ["JOIN_GAME:1234:a", "JOIN_GAME", "invalid_code"],
    ["JOIN_GAME:123456:a", "JOIN_GAME", "invalid_code"],
    ["JOIN_GAME:1234x:a", "JOIN_GAME", "invalid_code"],
    ["JOIN_GAME:12345", "JOIN_GAME", "malformed"],
    ["JOIN_GAME:12345:", "JOIN_GAME", "invalid_name"],
    ["JOIN_GAME:12345:a:b", "JOIN_GAME", "invalid_name"],
    ["START_GAME", "START_GAME", "invalid_hands"],
    ["START_GAME:", "START_GAME", "invalid_hands"],
    ["START_GAME:1,2:", "START_GAME", "invalid_hands"],
    ["START_GAME:1,,2:3,4", "START_GAME", "invalid_hands"],
    ["START_GAME:1,x:3,4", "START_GAME", "invalid_hands"],
    ["START_GAME:01,2:3,4", "START_GAME", "invalid_hands"],
    ["START_GAME:1,+2:3,4", "START_GAME", "invalid_hands"],
    ["START_GAME:1,2.0:3,4", "START_GAME", "invalid_hands"],
    ["START_GAME:1,9999999999:3,4", "START_GAME", "invalid_hands"],
    ["SEND_CARD:5:a", "SEND_CARD", "malformed"],
    ["SEND_CARD:5:a:b:c", "SEND_CARD", "malformed"],
    ["SEND_CARD:x:a:b", "SEND_CARD", "invalid_card"],
    ["SEND_CARD:05:a:b", "SEND_CARD", "invalid_card"],
    ["SEND_CARD:-5:a:b", "SEND_CARD", "invalid_card"],
    ["SEND_CARD::a:b", "SEND_CARD", "invalid_card"],
    ["SEND_CARD:5::b", "SEND_CARD", "invalid_name"],
    ["SEND_CARD:5:a:", "SEND_CARD", "invalid_name"],
  ])("refuses %j (%s, %s)", (text, tag, code) => {
    // The tag is null when the first field is not a known client message, and otherwise names the
    // message refused. An extra colon in CREATE_GAME or JOIN_GAME is blamed on the name, but in
    // SEND_CARD, which has two names, it makes the message malformed. Numbers must be in plain
    // form: 01, +2 and 2.0 are all refused.
    expect(parseClientMessage(text)).toEqual({ type: "error", tag, code });
  });
});

describe("server messages as the app reads them", () => {
  it.each<[string, LobbyMessage]>([
    [makeCreateGameSuccess("21234"), { type: "CREATE_GAME_SUCCESS", code: "21234" }],
    [
      makeJoinGameSuccess(["player1", "player2"]),
      { type: "JOIN_GAME_SUCCESS", names: ["player1", "player2"] },
    ],
    [makeJoinGameSuccess(["solo"]), { type: "JOIN_GAME_SUCCESS", names: ["solo"] }],
    [makeNewUserJoined("player2"), { type: "NEW_USER_JOINED", name: "player2" }],
    [makeStartGameSuccess([3, 1, 2]), { type: "START_GAME_SUCCESS", hand: [3, 1, 2] }],
    [makeError("Unknown game code"), { type: "ERROR", text: "Unknown game code" }],
  ])("lobby round-trips %j", (wire, message) => {
    // The hand 3, 1, 2 must come back in that order, since the order of cards matters to a stack.
    expect(parseLobbyMessage(wire)).toEqual(message);
  });

  it("game round-trips a move", () => {
    const wire = makeSendCardSuccess(5, "player2", "player1");
    expect(wire).toBe("SEND_CARD_SUCCESS:5:player2:player1");
    expect(parseGameMessage(wire)).toEqual({
      type: "SEND_CARD_SUCCESS",
      cardId: 5,
      sender: "player2",
      receiver: "player1",
    });
  });

  it("never lets an error text carry a field separator", () => {
    // The colon separates fields and has no escape, and the lobby parser keeps just the first
    // field of an error: "a:b" sent as it is would arrive as "a".
    expect(makeError("a:b")).toBe("ERROR:a-b");
  });

  it.each<[string, LobbyMessage | null]>([
    ["CREATE_GAME_SUCCESS", null],
    ["CREATE_GAME_SUCCESS:", { type: "CREATE_GAME_SUCCESS", code: "" }],
    ["JOIN_GAME_SUCCESS", { type: "JOIN_GAME_SUCCESS", names: [] }],
    ["JOIN_GAME_SUCCESSES:a", { type: "JOIN_GAME_SUCCESS", names: ["a"] }],
    ["NEW_USER_JOINED", null],
    ["NEW_USER_JOINED:a:b", { type: "NEW_USER_JOINED", name: "a" }],
    ["START_GAME_SUCCESS:", { type: "START_GAME_SUCCESS", hand: [] }],
    ["START_GAME_SUCCESS:1,x,,03,-4,5", { type: "START_GAME_SUCCESS", hand: [1, 3, 5] }],
    ["ERROR:", { type: "ERROR", text: "" }],
    ["ERROR:first:second", { type: "ERROR", text: "first" }],
    ["ERROR", null],
    ["SEND_CARD_SUCCESS:1:a:b", null],
    ["", null],
    ["create_game_success:1", null],
  ])("lobby reads %j leniently", (wire, message) => {
    // Unlike client messages, a damaged hand is not refused as a whole. From "1,x,,03,-4,5" the
    // entries x, the empty one and -4 are dropped, 03 is read as 3, and the result is 1, 3, 5.
    expect(parseLobbyMessage(wire)).toEqual(message);
  });

  it.each([
    "SEND_CARD_SUCCESS",
    "SEND_CARD_SUCCESS:",
    "SEND_CARD_SUCCESS:5:a",
    "SEND_CARD_SUCCESS:x:a:b",
    "SEND_CARD_SUCCESS:-5:a:b",
    "ERROR:x",
    "CREATE_GAME_SUCCESS:12345",
  ])("game ignores %j", (wire) => {
    // Null makes OnlineGame skip the message, so a card id that is not a plain number, or a
    // missing receiver, leaves counts and stacks as they were.
    expect(parseGameMessage(wire)).toBeNull();
  });
});

describe("the resume extension", () => {
  // 22 characters ending in a hyphen and an underscore, so the round trips also show that both
  // signs survive; neither is a separator.
  const token = "AbCdEfGhIjKlMnOpQrSt-_";

  it.each<[string, string, ResumeMessage]>([
    ["seat", makeSeat(token), { type: "SEAT", token }],
    ["away", makePlayerAway("cleo"), { type: "PLAYER_AWAY", name: "cleo" }],
    ["back", makePlayerBack("cleo"), { type: "PLAYER_BACK", name: "cleo" }],
    ["left", makePlayerLeft("cleo"), { type: "PLAYER_LEFT", name: "cleo" }],
    ["rematch offer", makeRematchOffer("01234", "cleo"), { type: "REMATCH", code: "01234", name: "cleo" }],
    [
      "rejoin in a running game",
      makeRejoinGameSuccess(true, [5, 1, 9], [3, 0, 12], ["ann", "bob", "cy"]),
      {
        type: "REJOIN_GAME_SUCCESS",
        started: true,
        hand: [5, 1, 9],
        counts: [3, 0, 12],
        names: ["ann", "bob", "cy"],
      },
    ],
    [
      "rejoin in the lobby",
      makeRejoinGameSuccess(false, [], [0, 0], ["ann", "bob"]),
      { type: "REJOIN_GAME_SUCCESS", started: false, hand: [], counts: [0, 0], names: ["ann", "bob"] },
    ],
  ])("%s round-trips", (_label, wire, message) => {
    // Counts and names match by position, so cy holds 12 and bob holds 0. OnlineGame's redraw
    // relies on this when it sets each player's count by index.
    expect(parseResumeMessage(wire)).toEqual(message);
  });

  it("writes the wire forms as described", () => {
    // The fields are the started flag, the hand, the counts, then one field per name. The names
    // come last because their number varies.
    expect(makeRejoinGameSuccess(true, [5, 1], [2, 0], ["ann", "bob"])).toBe(
      "REJOIN_GAME_SUCCESS:1:5,1:2,0:ann:bob",
    );
    // An empty hand still keeps its place as nothing between two colons; without it the counts
    // would be read as the hand.
    expect(makeRejoinGameSuccess(false, [], [0], ["ann"])).toBe("REJOIN_GAME_SUCCESS:0::0:ann");
    expect(makeRejoinGame("01234", token)).toBe(`REJOIN_GAME:01234:${token}`);
  });

  it("reads REMATCH bare, and nothing after it", () => {
    expect(parseClientMessage(makeRematch())).toEqual({ type: "REMATCH" });
    // The client asks with the bare word, while the server's offer under the same tag carries a
    // code and a name, so the direction decides which form is valid.
    expect(parseClientMessage("REMATCH:01234")).toEqual({ type: "error", tag: "REMATCH", code: "malformed" });
  });

  it("reads REJOIN_GAME strictly", () => {
    expect(parseClientMessage(makeRejoinGame("01234", token))).toEqual({
      type: "REJOIN_GAME",
      code: "01234",
      token,
    });
    expect(parseClientMessage("REJOIN_GAME:01234")).toEqual({
      type: "error",
      tag: "REJOIN_GAME",
      code: "malformed",
    });
    // Code and token are judged separately, each with its own error code: four digits fail as
    // invalid_code, while a token that is too short or has extra characters fails as invalid_seat.
    expect(parseClientMessage(`REJOIN_GAME:0123:${token}`)).toMatchObject({ code: "invalid_code" });
    expect(parseClientMessage("REJOIN_GAME:01234:short")).toMatchObject({ code: "invalid_seat" });
    expect(parseClientMessage(`REJOIN_GAME:01234:${token}+/`)).toMatchObject({ code: "invalid_seat" });
  });

  it.each([
    "SEAT:",
    "SEAT:tooshort",
    `SEAT:${token}:x`,
    "PLAYER_AWAY",
    "PLAYER_AWAY:",
    "PLAYER_LEFT:a:b",
    "REMATCH",
    "REMATCH:0123:cleo",
    "REMATCH:01234:",
    "REMATCH:01234:cleo:x",
    "REJOIN_GAME_SUCCESS:2:1:1:a",
    "REJOIN_GAME_SUCCESS:1:1:1,2:a",
    "REJOIN_GAME_SUCCESS:1:x:1:a",
    "REJOIN_GAME_SUCCESS:1:1:1",
    "SEND_CARD_SUCCESS:1:a:b",
  ])("ignores %j", (wire) => {
    // Two counts for one name are refused, as is a started flag of 2. This parser takes a picture
    // whole or not at all, because a redraw replaces the counts and the stack with it.
    expect(parseResumeMessage(wire)).toBeNull();
  });

  it("leaves the plain readers untouched by the new messages", () => {
    // OnlineGame tries parseResumeMessage first and parseGameMessage after it, so a text must not
    // be readable by both.
    for (const wire of [makeSeat(token), makePlayerLeft("a"), makeRejoinGameSuccess(true, [1], [1], ["a"])]) {
      expect(parseLobbyMessage(wire)).toBeNull();
      expect(parseGameMessage(wire)).toBeNull();
    }
  });
});

describe("game codes", () => {
  it.each([
    [0, 0, "00000"],
    [2, 7, "20007"],
    [1, 9999, "19999"],
  ])("deck %i, game %i: %s, whose first digit names the deck", (deck, n, code) => {
    // The deck digit is followed by the game number padded to four digits, so deck 2 and game 7
    // give 20007. 9999 is the largest number that fits the five digits.
    expect(makeGameCode(deck, n)).toBe(code);
    expect(gameCodeDeck(code)).toBe(deck);
  });

  it.each(["", "x1234", " 1234"])("%j names no deck", (code) => {
    // Number() turns both an empty string and a space into 0, so converting the first character
    // without checking it would name deck 0 here.
    expect(gameCodeDeck(code)).toBeNull();
  });
});
