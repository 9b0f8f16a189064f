/*
 * Checks which names a player may have and when two names count as one, by running tables of
 * literal strings through the name functions. The composed-form test also sends names through
 * parseClientMessage, so the server's reading is held to the same rule as the app's field. The
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { parseClientMessage } from "./protocol";
import { isValidPlayerName, playerNameKey, playerNameProblem, typedPlayerName } from "./playerName";

describe("player names", () => {
  it.each<[string, string, ReturnType<typeof playerNameProblem>]>([
    ["a plain name", "player1", null],
    ["eight letters with accents", "äöüßéèêë", null],
    ["eight emoji", "😀😀😀😀😀😀😀😀", null],
    ["a space inside", "Ann B", null],
    ["an empty name", "", "blank"],
    ["only spaces", "   ", "blank"],
    ["only ideographic spaces", "\u3000\u3000", "blank"],
    ["nine characters", "123456789", "tooLong"],
    ["nine emoji", "😀".repeat(9), "tooLong"],
    ["four emoji and four letters", "😀a😀b😀c😀d", null],
    ["a colon", "a:b", "separator"],
    ["a comma", "a,b", "separator"],
    ["NUL", "ann\u0000", "invisible"],
    ["a newline", "ann\nbob", "invisible"],
    ["BEL", "ann\u0007", "invisible"],
    ["the byte-order mark", "\ufeffann", "invisible"],
    ["the right-to-left override", "\u202eann", "invisible"],
    ["a zero-width space", "ann\u200b", "invisible"],
    ["a zero-width joiner", "a\u200db", "invisible"],
  ])("%s: %j is %s", (_label, name, problem) => {
    expect(playerNameProblem(name)).toBe(problem);
    // isValidPlayerName also demands composed form, so the two results agree only for names that
    // are already NFC; a decomposed row would fail here.
    expect(isValidPlayerName(name)).toBe(problem === null);
  });

  it("counts a name's length as its characters, a lone surrogate as one of them", () => {
    for (const name of [
      "\ud83d".repeat(9),
      "\ude00".repeat(9),
      "\ud83d".repeat(5) + "\ude00".repeat(4),
      "\ud83d".repeat(4) + "\ude00".repeat(4),
      "abcdefg\ud83d\ude00",
      "abcdefgh\ud83d",
    ]) {
      // Five high then four low surrogates are nine units but eight characters, since the middle
      // two form a pair, so the result is null. The name sits in both arrays so that a failure
      // shows which string broke.
      expect([name, playerNameProblem(name)]).toEqual([name, [...name].length > 8 ? "tooLong" : null]);
    }
  });

  it("takes names composed only, and the server composes what it is sent", () => {
    expect(isValidPlayerName("jose\u0301")).toBe(false);
    expect(isValidPlayerName("jos\u00e9")).toBe(true);
    // The decomposed name fails the check above yet is accepted here, because the parser composes
    // it before judging it.
    expect(parseClientMessage("JOIN_GAME:01234:jose\u0301")).toEqual({
      type: "JOIN_GAME",
      code: "01234",
      name: "jos\u00e9",
    });
    expect(parseClientMessage("CREATE_GAME:ann\u200b:0")).toMatchObject({
      type: "error",
      code: "invalid_name",
    });
    expect(parseClientMessage("SEND_CARD:1:ann:\u202ebob")).toMatchObject({
      type: "error",
      code: "invalid_name",
    });
  });

  it.each([
    ["ann", "ANN"],
    ["ann", "Ann"],
    ["ann", "\uff41\uff4e\uff4e"], // full-width
    ["jos\u00e9", "jose\u0301"],
    ["STRASSE", "strasse"],
  ])("%j and %j are one name", (a, b) => {
    expect(playerNameKey(a)).toBe(playerNameKey(b));
  });

  it.each([
    ["ann", "anne"],
    ["ann", "ánn"],
  ])("%j and %j are two names", (a, b) => {
    expect(playerNameKey(a)).not.toBe(playerNameKey(b));
  });

  it.each([
    ["a:n,n", "ann"],
    ["ann\u200b", "ann"],
    ["\u202ebob\u0000", "bob"],
    ["jose\u0301", "jos\u00e9"],
    ["  ", "  "],
  ])("typing %j leaves %j in the field", (typed, kept) => {
    // Two spaces stay although they are a blank name: typing strips only separators and invisible
    // characters, and blankness is left to playerNameProblem.
    expect(typedPlayerName(typed)).toBe(kept);
  });
});
