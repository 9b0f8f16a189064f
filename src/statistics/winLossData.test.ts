import { describe, expect, it } from "vitest";
import { hasFinishedGames, LOST_COLOR, shareLabel, WON_COLOR, winLossSlices } from "./winLossData";

const t = (key: string) => ({ gamesWon: "Games won", gamesLost: "Games lost" })[key] ?? key;

describe("winLossSlices", () => {
  it("lists won then lost with counts in the labels and their colours", () => {
    expect(winLossSlices(2, 0, t)).toEqual([
      { id: "won", label: "Games won (2)   ", value: 2, color: WON_COLOR },
      { id: "lost", label: "Games lost (0)", value: 0, color: LOST_COLOR },
    ]);
    expect([WON_COLOR, LOST_COLOR]).toEqual(["#49BD75", "#FF5252"]);
  });
});

describe("shareLabel", () => {
  it.each([
    // won, lost, won label, lost label
    [1, 0, "100.0%", ""],
    [2, 1, "66.7%", "33.3%"],
    [1, 2, "33.3%", "66.7%"],
    [1, 1, "50.0%", "50.0%"],
    [1, 7, "12.5%", "87.5%"],
    [999, 1, "99.9%", "0.1%"],
  ])("%i won, %i lost: %s and %s", (won, lost, wonLabel, lostLabel) => {
    expect(shareLabel(won, won, lost)).toBe(wonLabel);
    expect(shareLabel(lost, won, lost)).toBe(lostLabel);
  });

  it("gives no label without finished games", () => {
    expect(shareLabel(0, 0, 0)).toBe("");
    expect(hasFinishedGames(0, 0)).toBe(false);
    expect(hasFinishedGames(0, 1)).toBe(true);
  });
});
