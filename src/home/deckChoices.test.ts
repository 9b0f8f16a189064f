/*
 * Fails when the hand-written deck choices differ from the card data in content, length or order.
 */
import { expect, it } from "vitest";
import { cardDecks } from "../data/cardDecks";
import { deckChoices } from "./deckChoices";

it("names the decks in the deck list's order, with their icons", () => {
  expect(deckChoices).toEqual(cardDecks.map((deck) => ({ name: deck.name, icon: deck.icon })));
});
