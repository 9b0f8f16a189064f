/*
 * Checks that the first letter alone settles a text's direction: leading digits, spaces and
 * punctuation are skipped, and a text without letters reads "ltr".
 */
import { describe, expect, it } from "vitest";
import { textDirection } from "./textDirection";

describe("textDirection", () => {
  it.each([
    ["Tesla Model S Plaid", "ltr"],
    ["2021 Tesla", "ltr"],
    ["(Ferrari) F40", "ltr"],
    ["مرسيدس بنز", "rtl"],
    ["  «تسلا» Model S", "rtl"],
    ["עברית", "rtl"],
    ["東京", "ltr"],
    ["1234 -", "ltr"],
    ["", "ltr"],
  ] as const)("%s reads %s", (text, direction) => {
    expect(textDirection(text)).toBe(direction);
  });
});
