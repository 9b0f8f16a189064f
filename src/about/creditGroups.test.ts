/*
 * Checks that grouping cards by credit loses none and keeps their order, and that cutting an
 * address into runs loses no character. Hand-made cards pin down the grouping rules; the built-in
 * decks then show that no id is dropped or doubled on real data.
 */
import { describe, expect, it } from "vitest";
import { cardDecks } from "../data/cardDecks";
import type { GameCard } from "../gameCard/gameCard";
import { addressRuns, groupCredits } from "./creditGroups";

/**
 * Spreads a built-in card for the remaining fields, so a case states only what grouping looks at.
 */
const card = (id: number, imageLicense: string, imageLicenseUrl = ""): GameCard => ({
  ...cardDecks[0]!.cards[0]!,
  id,
  name: `Card ${id}`,
  imageLicense,
  imageLicenseUrl,
});

describe("groupCredits", () => {
  it("puts cards with the same credit and link under one group, in order of first use, cards in deck order", () => {
    const cards = [
      card(1, "A", "https://a"),
      card(2, "B"),
      card(3, "A", "https://a"),
      card(4, "A"),
      card(5, "B"),
    ];
    const groups = groupCredits(cards);
    // Card 4 shares the text "A" with cards 1 and 3 but has no link, so it opens a third group.
    expect(groups.map((g) => [g.imageLicense, g.imageLicenseUrl, g.cards.map((c) => c.id)])).toEqual([
      ["A", "https://a", [1, 3]],
      ["B", "", [2, 5]],
      ["A", "", [4]],
    ]);
    // Every card is in exactly one group.
    expect(groups.flatMap((g) => g.cards).length).toBe(cards.length);
  });

  it("keeps every built-in card of every deck", () => {
    for (const deck of cardDecks)
      expect(
        groupCredits(deck.cards)
          .flatMap((g) => g.cards.map((c) => c.id))
          .sort((a, b) => a - b),
      ).toEqual(deck.cards.map((c) => c.id).sort((a, b) => a - b));
  });
});

describe("addressRuns", () => {
  it.each([
    [
      "https://creativecommons.org/licenses/by/4.0/",
      ["https://", "creativecommons.org/", "licenses/", "by/", "4.0/"],
    ],
    ["https://example.org/a?b=1&c=2#top", ["https://", "example.org/", "a", "?b=1", "&c=2", "#top"]],
    ["", []],
  ])("%s", (url, runs) => {
    expect(addressRuns(url)).toEqual(runs);
    // Joined again, the runs must give the address unchanged.
    expect(addressRuns(url).join("")).toBe(url);
  });
});
