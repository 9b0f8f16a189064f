/*
 * Checks that parseStoredSeat restores a seat from its JSON text, and returns null rather than
 * throwing for missing, unparsable or malformed text.
 */
import { describe, expect, it } from "vitest";
import { parseStoredSeat } from "./tabSeat";

const token = "AbCdEfGhIjKlMnOpQrSt-_";
const seat = { code: "12345", name: "ann", deck: 1, token };

describe("the seat kept for the tab", () => {
  it("reads back what was written", () => {
    expect(parseStoredSeat(JSON.stringify(seat))).toEqual(seat);
  });

  // The object rows spread the accepted seat, so only the fields they override can be the cause of
  // the null.
  it.each([
    null,
    "",
    "{",
    "[]",
    "null",
    JSON.stringify({ ...seat, code: "1234" }),
    JSON.stringify({ ...seat, code: "02345" }),
    JSON.stringify({ ...seat, deck: 3, code: "32345" }),
    JSON.stringify({ ...seat, deck: "1" }),
    JSON.stringify({ ...seat, name: "" }),
    JSON.stringify({ ...seat, name: "a:b" }),
    JSON.stringify({ ...seat, token: "short" }),
    JSON.stringify({ ...seat, token: `${token}/` }),
  ])("reads %j as no seat", (text) => {
    expect(parseStoredSeat(text)).toBeNull();
  });
});
