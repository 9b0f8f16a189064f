import type { GameCardDeck } from "../gameCard/gameCard";

export type DeckChoice = Pick<GameCardDeck, "name" | "icon">;

/**
 * The built-in decks' names and icons in deck order, without their cards: the home screen shows
 * only these, and the card data stays out of the start-up download. A test keeps it equal to
 * the deck list.
 */
export const deckChoices: readonly DeckChoice[] = [
  { name: "Cars", icon: "taxi" },
  { name: "Airplanes", icon: "airplane" },
  { name: "Rockets", icon: "rocket" },
];
