/*
 * Builds the table of built-in decks, joining each card list with the meaning of its five values:
 * label, unit of measurement and whether the higher or the lower figure wins. characteristicV1 to
 * characteristicV5 describe the cards' v1 to v5, so their order has to follow the card data. Other
 * code picks a deck by its number through selectedDeck.
 */
import { MeasurementType, type GameCardDeck } from "../gameCard/gameCard";
import { airplaneCards } from "./airplanes";
import { carCards } from "./cars";
import { rocketCards } from "./rockets";

/**
 * The parameter type leaves out userCreatedCards, so a deck entry in the table cannot set it.
 */
function deck(fields: Omit<GameCardDeck, "userCreatedCards">): GameCardDeck {
  // Each call makes a new array; one shared between the decks would show a card added to one deck
  // in all three.
  return { ...fields, userCreatedCards: [] };
}

/** Index 0 cars, 1 airplanes, 2 rockets: the index is the deck's number everywhere, game codes included. */
export const cardDecks: readonly GameCardDeck[] = [
  deck({
    name: "Cars",
    icon: "taxi",
    cards: carCards,
    characteristicV1: { labelKey: "power(Watt)", measurementType: MeasurementType.power, higherWins: true },
    characteristicV2: { labelKey: "topSpeed", measurementType: MeasurementType.speed, higherWins: true },
    characteristicV3: { labelKey: "weight", measurementType: MeasurementType.weight, higherWins: false },
    characteristicV4: { label: "0-100 km/h", measurementType: MeasurementType.time, higherWins: false },
    characteristicV5: { labelKey: "price", measurementType: MeasurementType.money, higherWins: false },
  }),
  deck({
    name: "Airplanes",
    icon: "airplane",
    cards: airplaneCards,
    characteristicV1: { labelKey: "topSpeed", measurementType: MeasurementType.speed, higherWins: true },
    characteristicV2: { labelKey: "wingspan", measurementType: MeasurementType.distance, higherWins: true },
    characteristicV3: {
      labelKey: "maxTakeoffWeight",
      measurementType: MeasurementType.weight,
      higherWins: true,
    },
    characteristicV4: {
      labelKey: "maxAltitude",
      measurementType: MeasurementType.distance,
      higherWins: true,
    },
    characteristicV5: { labelKey: "seats", measurementType: MeasurementType.amount, higherWins: true },
  }),
  deck({
    name: "Rockets",
    icon: "rocket",
    cards: rocketCards,
    characteristicV1: { labelKey: "height", measurementType: MeasurementType.distance, higherWins: true },
    characteristicV2: { labelKey: "stages", measurementType: MeasurementType.amount, higherWins: true },
    characteristicV3: { labelKey: "payloadToLEO", measurementType: MeasurementType.weight, higherWins: true },
    characteristicV4: { labelKey: "liftOffThrust", measurementType: MeasurementType.force, higherWins: true },
    characteristicV5: {
      labelKey: "launchesUntil2023",
      measurementType: MeasurementType.amount,
      higherWins: true,
    },
  }),
];

/**
 * Returns the deck object from the table itself, not a copy, so a change made to it is seen by
 * every later caller.
 */
export function selectedDeck(index: number): GameCardDeck {
  // An index with no entry, such as 3, -1 or NaN, yields undefined and falls back to the cars. The
  // cast only tells the type checker that entry 0 exists.
  return cardDecks[index] ?? (cardDecks[0] as GameCardDeck);
}
