/*
 * Plays the table game rules from the deal to the final report and checks the state after each
 * step. The helper game builds a state with a fixed seed, and play feeds it a string of outcomes,
 * picking a value first whenever the rules demand one. The first group covers the opening state,
 * the card count limits and the shuffle; the second covers kept and lost rounds, the end at three
 * cards, and calls that must be refused.
 */
import { describe, expect, it } from "vitest";
import { cardDecks } from "../data/cardDecks";
import {
  allCards,
  SelectedCharacteristic as S,
  type GameCard,
  type GameCardDeck,
} from "../gameCard/gameCard";
import { seededRandom } from "../platform/random";
import { MultiplayerOfflineState, offlineCardCount, type OfflineSetup } from "./offlineRules";
import type { GameEnd } from "./singleplayerRules";

const rockets = cardDecks[2]!;

function ownCard(id: number): GameCard {
  return {
    id,
    name: `own ${id}`,
    year: "2020",
    image: "https://example.org/x.png",
    imageLicense: "",
    imageLicenseUrl: "",
    v1: 1,
    v2: 2,
    v3: 3,
    v4: 4,
    v5: 5,
  };
}

/**
 * Overrides are spread last, so a test names only what matters to it. With userBegins false the
 * report buttons start enabled, so a test may report a round without picking a value first.
 */
function game(overrides: Partial<OfflineSetup> = {}): MultiplayerOfflineState {
  return new MultiplayerOfflineState({
    deck: rockets,
    numberOfCards: 7,
    userBegins: false,
    username: "ann",
    opponentName: "Opponents",
    random: seededRandom(7),
    ...overrides,
  });
}

/** Plays reports in order ("k" kept, "l" lost), checking after each that the tiles match the stack. */
function play(g: MultiplayerOfflineState, rounds: string): (GameEnd | undefined)[] {
  const ends: (GameEnd | undefined)[] = [];
  for (const round of rounds) {
    // After a kept round the buttons are off until a value is picked, so the next report would be
    // refused without this tap. After a lost round the buttons stay on and no tap is needed.
    if (g.isCardSelectable) expect(g.onCardClicked(S.v2)).toBe(true);
    expect(g.areButtonsEnabled).toBe(true);
    const before = g.stackUser.length;
    ends.push(round === "k" ? g.keepCard() : g.loseCard());
    expect(g.stackUser.length).toBe(round === "k" ? before : before - 1);
    expect(g.thisPlayer.cardCount).toBe(g.stackUser.length);
    expect(g.selectedCharacteristic).toBe(S.none);
    expect(new Set(g.stackUser.map((c) => c.id)).size).toBe(g.stackUser.length);
  }
  return ends;
}

describe("the offline deal", () => {
  it.each([
    { userBegins: false, selectable: false, buttons: true },
    { userBegins: true, selectable: true, buttons: false },
  ])(
    "userBegins $userBegins opens with values selectable $selectable",
    ({ userBegins, selectable, buttons }) => {
      const g = game({ userBegins });
      expect(g.isCardSelectable).toBe(selectable);
      expect(g.areButtonsEnabled).toBe(buttons);
      expect(g.thisPlayer.isTurn).toBe(userBegins);
      expect(g.opponent.isTurn).toBe(!userBegins);
      expect(g.selectedCharacteristic).toBe(S.none);
      expect(g.onCardClicked(S.v1)).toBe(selectable);
    },
  );

  it.each([7, 15, 30])("deals %i distinct cards of the deck to this player only", (n) => {
    const g = game({ numberOfCards: n });
    expect(g.stackUser).toHaveLength(n);
    expect(g.thisPlayer.cardCount).toBe(n);
    expect(g.opponent.cardCount).toBe(n);
    expect(g.score).toBe(2 * n);
    const ids = new Set(allCards(rockets).map((c) => c.id));
    expect(g.stackUser.every((c) => ids.has(c.id))).toBe(true);
    expect(new Set(g.stackUser).size).toBe(n);
  });

  it("is repeatable with the same seed and differs with another", () => {
    // Each call builds a new generator, since a shared one would carry on from where the first
    // deal left it and the two deals for seed 3 could differ.
    const ids = (seed: number) => game({ random: seededRandom(seed) }).stackUser.map((c) => c.id);
    expect(ids(3)).toEqual(ids(3));
    expect(ids(3)).not.toEqual(ids(4));
  });

  it("deals the player's own cards too", () => {
    // Seven own cards match the minimum deal, so with cards left empty the whole deck must come
    // out. Sorting both sides takes the shuffled order out of the comparison.
    const deck: GameCardDeck = {
      ...rockets,
      cards: [],
      userCreatedCards: [-1, -2, -3, -4, -5, -6, -7].map(ownCard),
    };
    expect(
      game({ deck })
        .stackUser.map((c) => c.id)
        .sort(),
    ).toEqual([-1, -2, -3, -4, -5, -6, -7].sort());
  });

  // NaN has to be caught before the limits, as Math.min and Math.max would pass it through; it
  // becomes 15. The rest are cut to whole numbers and then clamped: 12.9 gives 12, 3 gives 7 and
  // 31 gives 30.
  it.each([
    [3, 7],
    [31, 30],
    [12.9, 12],
    [Number.NaN, 15],
  ])("a setting of %s cards deals %i", (setting, dealt) => {
    expect(offlineCardCount(setting)).toBe(dealt);
    expect(game({ numberOfCards: setting }).stackUser).toHaveLength(dealt);
  });
});

describe("reporting rounds", () => {
  // lklklkk starts at 7 cards each and 14 points: three losses leave 4 cards and 11 points, and
  // four keeps bring the others from 7 to 3, which ends the game as a win. In kklklll the fourth
  // loss brings this player to 3 while the others still have 4, so the result is 0 points.
  it.each([
    { rounds: "llll", n: 7, end: { points: 0, won: false }, mine: 3, theirs: 7 },
    { rounds: "kkkk", n: 7, end: { points: 14, won: true }, mine: 7, theirs: 3 },
    { rounds: "lklklkk", n: 7, end: { points: 11, won: true }, mine: 4, theirs: 3 },
    { rounds: "kklklll", n: 7, end: { points: 0, won: false }, mine: 3, theirs: 4 },
    { rounds: "kkkkkkkkkkkk", n: 15, end: { points: 30, won: true }, mine: 15, theirs: 3 },
  ])("$rounds with $n cards ends $end.won with $end.points", ({ rounds, n, end, mine, theirs }) => {
    const g = game({ numberOfCards: n });
    const ends = play(g, rounds);
    expect(ends.at(-1)).toEqual(end);
    expect(ends.slice(0, -1).every((e) => e === undefined)).toBe(true);
    expect(g.thisPlayer.cardCount).toBe(mine);
    expect(g.opponent.cardCount).toBe(theirs);
    expect(g.isOver).toBe(true);
    // Over is over: further reports and taps change nothing.
    const stack = g.stackUser.map((c) => c.id);
    expect([g.keepCard(), g.loseCard(), g.onCardClicked(S.v1)]).toEqual([undefined, undefined, false]);
    expect(g.stackUser.map((c) => c.id)).toEqual(stack);
  });

  it("a kept round moves the top card beneath; the player picks next", () => {
    const g = game();
    const [first, second] = g.stackUser;
    g.keepCard();
    expect(g.stackUser[0]).toBe(second);
    expect(g.stackUser.at(-1)).toBe(first);
    expect(g.thisPlayer.isTurn).toBe(true);
    expect(g.opponent.isTurn).toBe(false);
    expect([g.isCardSelectable, g.areButtonsEnabled]).toEqual([true, false]);
    expect(g.onCardClicked(S.v4)).toBe(true);
    expect(g.selectedCharacteristic).toBe(S.v4);
    expect([g.isCardSelectable, g.areButtonsEnabled]).toEqual([false, true]);
    // A second tap does not move the mark.
    expect(g.onCardClicked(S.v1)).toBe(false);
    expect(g.selectedCharacteristic).toBe(S.v4);
  });

  it("a lost round removes the top card, costs a point and leaves the buttons on for the others' round", () => {
    const g = game({ userBegins: true });
    // This player begins, so a value must be picked before loseCard is accepted. The score then
    // goes from 2 * 7 = 14 to 13.
    g.onCardClicked(S.v3);
    const second = g.stackUser[1];
    g.loseCard();
    expect(g.stackUser[0]).toBe(second);
    expect(g.score).toBe(13);
    expect(g.opponent.isTurn).toBe(true);
    expect(g.thisPlayer.isTurn).toBe(false);
    expect([g.isCardSelectable, g.areButtonsEnabled]).toEqual([false, true]);
    expect(g.onCardClicked(S.v1)).toBe(false);
  });

  it("takes no report while a value is still to be picked: the buttons are off, and so are the rules", () => {
    const g = game({ userBegins: true });
    const stack = g.stackUser.map((c) => c.id);
    expect(g.canReport).toBe(false);
    expect([g.keepCard(), g.loseCard()]).toEqual([undefined, undefined]);
    expect(g.stackUser.map((c) => c.id)).toEqual(stack);
    expect([g.thisPlayer.cardCount, g.opponent.cardCount, g.score]).toEqual([7, 7, 14]);
    g.onCardClicked(S.v2);
    expect(g.canReport).toBe(true);
  });
});
