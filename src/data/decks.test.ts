/*
 * Guards the figures of the three built-in card lists against accidental edits. A table holds, for
 * each deck, the expected number of cards, some rows that must stay exact and the lowest and
 * highest figure of each value. The same group of tests then runs once per deck, turning cards
 * into value tuples with valuesOf so that they can be compared by slot.
 */
import { describe, expect, it } from "vitest";
import type { GameCard } from "../gameCard/gameCard";
import { airplaneCards } from "./airplanes";
import { carCards } from "./cars";
import { rocketCards } from "./rockets";

/**
 * Slots 0 to 4 stand for v1 to v5.
 */
type Values = [number, number, number, number, number];
/**
 * Both ends are inclusive.
 */
type Range = readonly [min: number, max: number];

interface DeckCase {
  /**
   * Fills $deck in the title of the test group.
   */
  deck: string;
  cards: readonly GameCard[];
  /**
   * Written by hand rather than taken from the list, so that a dropped or added card is noticed.
   */
  count: number;
  /** The rows whose figures other parts of the game and its tests rely on, by id. */
  tellingRows: Record<number, { name: string; values: Values }>;
  /** The deck's true extremes per value slot; each end belongs to some card. */
  ranges: readonly [Range, Range, Range, Range, Range];
}

const decks: DeckCase[] = [
  {
    deck: "Cars",
    cards: carCards,
    count: 76,
    tellingRows: {
      1: { name: "Renault Espace IV", values: [177, 225, 2010, 8.1, 35800] },
      7: { name: "Bugatti Chiron", values: [1103, 420, 1996, 2.4, 2900000] },
      31: { name: "Ford Model T", values: [15, 72, 540, 999.9, 23480] },
      62: { name: "Benz Patent-Motorwagen", values: [0.55, 16, 265, 999.9, 26000] },
      74: { name: "Audi R18 e-tron quattro", values: [360, 330, 915, 2.0, 24000000] },
    },
    ranges: [
      [0.55, 1427],
      [16, 483],
      [265, 4105],
      [1.82, 999.9],
      [1300, 24000000],
    ],
  },
  {
    deck: "Airplanes",
    cards: airplaneCards,
    count: 56,
    tellingRows: {
      1: { name: "Wright Flyer", values: [48, 12.29, 338, 3, 1] },
      9: { name: "Airbus A380", values: [961, 79.75, 560000, 13110, 853] },
      37: { name: "Antonov An-225 Mriya", values: [850, 88.4, 640000, 11610, 6] },
    },
    ranges: [
      [48, 3529],
      [7.15, 88.4],
      [320, 640000],
      [3, 26213],
      [1, 853],
    ],
  },
  {
    deck: "Rockets",
    cards: rocketCards,
    count: 31,
    tellingRows: {
      1: { name: "Saturn V", values: [110.6, 3, 140000, 35100, 13] },
      18: { name: "Space Shuttle", values: [56.1, 1.5, 27500, 30250, 135] },
      25: { name: "New Shepard", values: [18, 1, 0, 490, 23] },
    },
    ranges: [
      [13, 120],
      [1, 5],
      [0, 150000],
      [224, 74500],
      [1, 786],
    ],
  },
];

/**
 * The order here must match the tuples in tellingRows and ranges, or figures would be compared
 * with the wrong slot.
 */
const valuesOf = (card: GameCard): Values => [card.v1, card.v2, card.v3, card.v4, card.v5];

describe.each(decks)("built-in deck $deck", ({ cards, count, tellingRows, ranges }) => {
  it("numbers its cards 1..N in list order", () => {
    expect(cards).toHaveLength(count);
    // The 31 rockets must carry exactly 1, 2, up to 31 in that order, so a gap, a repeated id or a
    // moved row fails.
    expect(cards.map((card) => card.id)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });

  it("has no two cards of the same name", () => {
    expect(new Set(cards.map((card) => card.name)).size).toBe(cards.length);
  });

  it("keeps the telling rows exactly", () => {
    // Object keys come back as strings, hence the Number(id) in the lookup.
    for (const [id, row] of Object.entries(tellingRows)) {
      const card = cards.find((c) => c.id === Number(id));
      // Fails with the id when the card is gone, before valuesOf would read from undefined.
      expect(card, `card ${id}`).toBeDefined();
      expect(card?.name).toBe(row.name);
      expect(valuesOf(card!)).toEqual(row.values);
    }
  });

  it.each([
    ["v1", 0],
    ["v2", 1],
    ["v3", 2],
    ["v4", 3],
    ["v5", 4],
  ] as const)("keeps %s finite, inside its range and reaching both ends", (_name, slot) => {
    const [min, max] = ranges[slot];
    const column = cards.map((card) => valuesOf(card)[slot]);
    // Checked card by card so that a failure names the card at fault.
    for (const [i, value] of column.entries()) {
      expect(Number.isFinite(value), `${cards[i]!.name}: ${value}`).toBe(true);
      expect(value, cards[i]!.name).toBeGreaterThanOrEqual(min);
      expect(value, cards[i]!.name).toBeLessThanOrEqual(max);
    }
    // Being inside the range is not enough: for the rockets' v3, New Shepard gives the 0 and
    // SpaceX Starship the 150000. A new record, or the loss of an old one, therefore needs the
    // table updated.
    expect(Math.min(...column)).toBe(min);
    expect(Math.max(...column)).toBe(max);
  });

  it("credits every picture with a licence behind an https link", () => {
    for (const card of cards) {
      expect(card.imageLicense.trim(), card.name).not.toBe("");
      // new URL throws on a relative or malformed link, which fails the test as well.
      expect(new URL(card.imageLicenseUrl).protocol, card.name).toBe("https:");
      expect(card.image.trim(), card.name).not.toBe("");
    }
  });
});
