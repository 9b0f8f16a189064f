/*
 * Drives MoveCheck through scripted starts, confirmations and give-ups, and compares what it
 * answers and the tally it leaves. Each table row pairs a script with the counters expected to be
 * non-zero; play runs the script on a fresh check of three players and hands back the tally for
 * comparison. A last test does without play, because it has to reset the tally between two moves
 * of the same check.
 */
import { describe, expect, it } from "vitest";
import { MoveCheck, emptyTally, faults, type Tally } from "./confirmations";

/**
 * A confirm step holds the player's index (0 to 2 here), the fields received and the answer
 * expected, which is true only when that confirmation ends the move.
 */
type Step = ["start", string] | ["confirm", number, string, boolean] | ["giveUp"];

/** Runs the steps on a game of three; every step's answer and the tally at the end are checked. */
function play(steps: Step[]): Tally {
  const tally = emptyTally();
  const check = new MoveCheck(3, tally);
  for (const step of steps) {
    if (step[0] === "start") check.start(step[1]);
    else if (step[0] === "confirm")
      expect(check.confirm(step[1], step[2]), JSON.stringify(step)).toBe(step[3]);
    else check.giveUp();
    // A move is in flight exactly until its last confirmation or until it is given up on.
    if (step[0] === "giveUp") expect(check.inFlight).toBe(false);
  }
  return tally;
}

describe("confirmations of a move", () => {
  it.each<[string, Step[], Partial<Tally>]>([
    [
      "one each, in any order, ends the move on the last",
      [
        ["start", "5:a:b"],
        ["confirm", 2, "5:a:b", false],
        ["confirm", 0, "5:a:b", false],
        ["confirm", 1, "5:a:b", true],
      ],
      { confirmed: 3 },
    ],
    [
      "a second one to the same player is a duplicate and does not stand in for a missing one",
      [
        ["start", "5:a:b"],
        ["confirm", 0, "5:a:b", false],
        ["confirm", 0, "5:a:b", false],
        ["confirm", 1, "5:a:b", false],
        ["giveUp"],
      ],
      { confirmed: 2, duplicated: 1, lost: 1 },
    ],
    [
      "one between moves is a duplicate",
      [
        ["start", "5:a:b"],
        ["confirm", 0, "5:a:b", false],
        ["confirm", 1, "5:a:b", false],
        ["confirm", 2, "5:a:b", true],
        ["confirm", 2, "5:a:b", false],
      ],
      { confirmed: 3, duplicated: 1 },
    ],
    [
      "other fields are a mismatch, yet the player's one",
      [
        ["start", "5:a:b"],
        ["confirm", 0, "5:a:b", false],
        ["confirm", 1, "6:a:b", false],
        ["confirm", 2, "5:a:a", true],
      ],
      { confirmed: 1, mismatched: 2 },
    ],
    [
      "what has not come when the run ends is lost, and what comes later is not counted again",
      [["start", "5:a:b"], ["confirm", 1, "5:a:b", false], ["giveUp"], ["confirm", 0, "5:a:b", false]],
      { confirmed: 1, lost: 2 },
    ],
    ["giving up between moves loses nothing", [["giveUp"]], {}],
  ])("%s", (_name, steps, expected) => {
    const tally = play(steps);
    // Counters a row leaves out must be exactly zero, so an unexpected fault fails it too.
    expect(tally).toEqual({ ...emptyTally(), ...expected });
    // Confirmed moves stay out of the sum: 2 confirmed, 1 duplicated and 1 lost make 2 faults.
    expect(faults(tally)).toBe(
      (expected.lost ?? 0) + (expected.duplicated ?? 0) + (expected.mismatched ?? 0),
    );
  });

  it("counts into the tally it was given, so a run can zero it in place", () => {
    const tally = emptyTally();
    const check = new MoveCheck(1, tally);
    check.start("1:a:a");
    check.confirm(0, "1:a:a");
    // Overwrites the fields of the object the check holds; a new object would leave it counting
    // into the old one.
    Object.assign(tally, emptyTally());
    check.start("2:a:a");
    check.confirm(0, "2:a:a");
    expect(tally.confirmed).toBe(1);
  });
});
