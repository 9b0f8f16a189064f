/*
 * Runs chooseStartLanguage over pairs of saved choice and device locale. An unsupported saved code
 * such as "xx" gives English; the device's "de-DE" is not tried.
 */
import { describe, expect, it } from "vitest";
import { chooseStartLanguage } from "./languages";

describe("chooseStartLanguage", () => {
  it.each([
    [undefined, "de-AT", "de"],
    [undefined, "it-IT", "en"],
    [undefined, "zh-Hant-TW", "zh"],
    [undefined, "pt_BR", "pt"],
    [undefined, undefined, "en"],
    ["ja", "de-AT", "ja"],
    ["ar", "en-US", "ar"],
    ["xx", "de-DE", "en"],
  ])("saved %s, device %s: starts in %s", (saved, device, expected) => {
    expect(chooseStartLanguage(saved, device)).toBe(expected);
  });
});
