/*
 * Pins the built-in decks to a table written out by hand: position, name, icon, number of cards
 * and the five characteristics in order. It also checks how a characteristic gets its label, and
 * that the deck sizes held by the game protocol agree with the real card lists.
 */
import { describe, expect, it } from "vitest";
import { cardDecks } from "./cardDecks";
import { getLabel, MeasurementType as M } from "../gameCard/gameCard";
import { DECK_SIZES } from "../game/protocol";

/**
 * The marks show that a text went through translation: a fixed label comes back without them.
 */
const t = (key: string) => `«${key}»`;

describe("cardDecks", () => {
  // Each inner row reads labelKey, label, measurementType, higherWins; undefined marks the kind of
  // label the characteristic does not use.
  it.each([
    [
      0,
      "Cars",
      "taxi",
      76,
      [
        ["power(Watt)", undefined, M.power, true],
        ["topSpeed", undefined, M.speed, true],
        ["weight", undefined, M.weight, false],
        [undefined, "0-100 km/h", M.time, false],
        ["price", undefined, M.money, false],
      ],
    ],
    [
      1,
      "Airplanes",
      "airplane",
      56,
      [
        ["topSpeed", undefined, M.speed, true],
        ["wingspan", undefined, M.distance, true],
        ["maxTakeoffWeight", undefined, M.weight, true],
        ["maxAltitude", undefined, M.distance, true],
        ["seats", undefined, M.amount, true],
      ],
    ],
    [
      2,
      "Rockets",
      "rocket",
      31,
      [
        ["height", undefined, M.distance, true],
        ["stages", undefined, M.amount, true],
        ["payloadToLEO", undefined, M.weight, true],
        ["liftOffThrust", undefined, M.force, true],
        ["launchesUntil2023", undefined, M.amount, true],
      ],
    ],
  ] as const)(
    "deck %d is %s with the %s icon, %d cards and its characteristics",
    (index, name, icon, size, rows) => {
      const deck = cardDecks[index]!;
      expect([deck.name, deck.icon, deck.cards.length, deck.userCreatedCards]).toEqual([
        name,
        icon,
        size,
        [],
      ]);
      // Listed from V1 to V5, so two swapped characteristics fail even when both are otherwise
      // right.
      const characteristics = [
        deck.characteristicV1,
        deck.characteristicV2,
        deck.characteristicV3,
        deck.characteristicV4,
        deck.characteristicV5,
      ].map((c) => [c.labelKey, c.label, c.measurementType, c.higherWins]);
      expect(characteristics).toEqual(rows);
    },
  );

  it("labels by translation, else by the fixed label, else 'No label'", () => {
    const cars = cardDecks[0]!;
    expect(getLabel(cars.characteristicV1, t)).toBe("«power(Watt)»");
    expect(getLabel(cars.characteristicV4, t)).toBe("0-100 km/h");
    // With neither labelKey nor label the last fallback applies.
    expect(getLabel({ measurementType: M.amount, higherWins: true }, t)).toBe("No label");
  });
});

// The codec keeps the deck sizes itself, so that the server never loads the card lists: held here to the decks.
describe("the codec's deck sizes", () => {
  it("are the built-in decks' sizes, deck by deck", () => {
    // Order counts as well as the numbers: the list has to read 76, 56, 31, so adding a card means
    // changing DECK_SIZES too.
    expect(cardDecks.map((deck) => deck.cards.length)).toEqual(DECK_SIZES);
  });
});
