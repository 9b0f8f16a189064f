/*
 * Checks reading a code out of an address, building the link to share, and finding the deck a code
 * belongs to.
 */
import { describe, expect, it } from "vitest";
import { deckOfGameCode, joinCodeFrom, joinLinkFor } from "./joinLink";

describe("joinCodeFrom", () => {
  // With a repeated parameter the first one counts. An encoded space or line break is decoded
  // before the check and then refused, and the broken escape in the last row must give null rather
  // than throw.
  it.each([
    ["?join=12345", "12345"],
    ["join=02345", "02345"],
    ["?lang=de&join=21000", "21000"],
    ["?join=12345&join=99999", "12345"],
    ["?join=1234", null],
    ["?join=123456", null],
    ["?join=12a45", null],
    ["?join=%2012345", null],
    ["?join=12345%0A", null],
    ["?join=１２３４５", null], // full-width digits are not a code
    ["?join=", null],
    ["?join", null],
    ["?code=12345", null],
    ["", null],
    ["?join=%E0%A4%A", null],
  ])("%j gives %j", (search, expected) => {
    expect(joinCodeFrom(search)).toBe(expected);
  });
});

describe("joinLinkFor", () => {
  // Path, old query and fragment are dropped, while scheme, host and port stay.
  it.each([
    ["http://127.0.0.1:8091/", "12345", "http://127.0.0.1:8091/?join=12345"],
    ["https://vorlane.app/view-cards?join=00000#top", "20001", "https://vorlane.app/?join=20001"],
    ["http://192.168.1.20:8080", "01234", "http://192.168.1.20:8080/?join=01234"],
  ])("%s with %s", (address, code, expected) => {
    expect(joinLinkFor(address, code)).toBe(expected);
    // What is shared is read back as the same code.
    expect(joinCodeFrom(new URL(expected).search)).toBe(code);
  });
});

describe("deckOfGameCode", () => {
  // With three decks the valid indexes are 0 to 2, so "29999" gives 2 and "31234" gives null.
  it.each([
    ["01234", 0],
    ["12345", 1],
    ["29999", 2],
    ["31234", null],
    ["91234", null],
    ["", null],
  ])("%j names deck %j of three", (code, expected) => {
    expect(deckOfGameCode(code, 3)).toBe(expected);
  });
});
