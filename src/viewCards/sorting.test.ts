import { describe, expect, it } from "vitest";
import type { GameCard } from "../gameCard/gameCard";
import { cardDecks } from "../data/cardDecks";
import { INITIAL_SORT_LABEL, SortedBy, sortCards, sortLabel, sortOrders } from "./sorting";

/**
 * Deck positions matter: the expected orders rest on which characteristics of these two decks
 * count higher as better.
 */
const cars = cardDecks[0]!;
const rockets = cardDecks[2]!;

/**
 * A short values array is padded with zeros, so [0, 3] gives v2 = 3 and v3 to v5 = 0.
 */
function card(name: string, year: string, values: number[] = [0, 0, 0, 0, 0]): GameCard {
  const [v1 = 0, v2 = 0, v3 = 0, v4 = 0, v5 = 0] = values;
  return { id: -1, name, year, image: "", imageLicense: "", imageLicenseUrl: "", v1, v2, v3, v4, v5 };
}

const audi = card("audi", "1954", [100, 200, 1500, 6, 50_000]);
const bmw = card("BMW", "2023", [300, 250, 1200, 4, 90_000]);
const eclair = card("Éclair", "999", [200, 150, 900, 9, 20_000]);
const zeta = card("Zeta", "2023", [50, 300, 2000, 3, 10_000]);

describe("sortCards", () => {
  const list = [audi, bmw, eclair, zeta];

  it.each([
    ["title: code units, upper case before lower, accents last", SortedBy.title, [bmw, zeta, audi, eclair]],
    ["subtitle: year text, latest first, so 999 tops 2023", SortedBy.subtitle, [eclair, bmw, zeta, audi]],
    ["value1 (power, higher wins): strongest first", SortedBy.value1, [bmw, eclair, audi, zeta]],
    ["value2 (top speed, higher wins)", SortedBy.value2, [zeta, bmw, audi, eclair]],
    ["value3 (weight, lower wins): lightest first", SortedBy.value3, [eclair, bmw, audi, zeta]],
    ["value4 (0-100 time, lower wins)", SortedBy.value4, [zeta, bmw, audi, eclair]],
    ["value5 (price, lower wins)", SortedBy.value5, [zeta, eclair, audi, bmw]],
  ])("%s", (_name, sortedBy, expected) => {
    const sorted = sortCards(list, sortedBy, cars);
    if (sortedBy === SortedBy.subtitle) {
      // Equal years may come in either order.
      expect(sorted[0]).toBe(eclair);
      expect(new Set(sorted.slice(1, 3))).toEqual(new Set([bmw, zeta]));
      expect(sorted[3]).toBe(audi);
    } else {
      expect(sorted).toEqual(expected);
    }
    // The rows share one list, so a sort in place would also change the input of later rows.
    expect(list).toEqual([audi, bmw, eclair, zeta]);
  });

  it("sorts a higher-wins characteristic of another deck best first", () => {
    const few = card("few", "1", [0, 1]);
    const many = card("many", "1", [0, 3]);
    // With higher winning, the comparator gives -1 * (1 - 3) = 2, which puts many first.
    expect(sortCards([few, many], SortedBy.value2, rockets)).toEqual([many, few]);
  });

  it("keeps every card exactly once", () => {
    const all = [...cars.cards];
    for (const sortedBy of sortOrders) {
      const sorted = sortCards(all, sortedBy, cars);
      // The set comparison catches a lost card, the length a repeated one.
      expect(new Set(sorted)).toEqual(new Set(all));
      expect(sorted).toHaveLength(all.length);
    }
  });
});

describe("sortLabel", () => {
  // Angle brackets mark what went through translation; "(A-Z)" and "0-100 km/h" must come out
  // without them.
  const t = (key: string) => `<${key}>`;
  it.each([
    [SortedBy.title, "<name> (A-Z)"],
    [SortedBy.subtitle, "<year>"],
    [SortedBy.value1, "<power(Watt)>"],
    [SortedBy.value4, "0-100 km/h"],
    [SortedBy.value5, "<price>"],
  ])("order %d reads %s", (sortedBy, label) => {
    expect(sortLabel(sortedBy, cars, t)).toBe(label);
  });

  it("starts as a fixed text", () => {
    expect(INITIAL_SORT_LABEL).toBe("Name (A-Z)");
  });
});
