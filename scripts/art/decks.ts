// Which drawing makes the pictures of each built-in deck; shared by the
// picture generator and the thumbnail maker, so both draw the same machine.
import { airplaneCards } from "../../src/data/airplanes";
import { carCards } from "../../src/data/cars";
import { rocketCards } from "../../src/data/rockets";
import { airplanePicture } from "./airplanes";
import { airplaneStyles } from "./airplaneStyles";
import { carPicture } from "./cars";
import { carStyles } from "./carStyles";
import type { Picture } from "./picture";
import { rocketPicture } from "./rockets";
import { rocketStyles } from "./rocketStyles";

export interface ArtCard {
  id: number;
  name: string;
  year: string;
  image: string;
  v1: number;
}

/**
 * Ties a deck's cards to their drawing, so a caller can go through artDecks and call draw without
 * knowing which style table belongs to the deck.
 */
export interface ArtDeck {
  name: "Cars" | "Airplanes" | "Rockets";
  sheet: string;
  cards: readonly ArtCard[];
  draw: (card: ArtCard) => Picture;
}

/**
 * Record<number, T> does not prove that a given id really has an entry, so the check turns a gap
 * into an error that names the deck and the card.
 */
function styleOf<T>(table: Record<number, T>, deck: string, id: number): T {
  const style = table[id];
  if (style === undefined) throw new Error(`${deck}: card ${id} has no entry in the style table`);
  return style;
}

/**
 * The style is looked up inside draw, so a card without one throws when it is drawn, not when this
 * module loads.
 */
export const artDecks: readonly ArtDeck[] = [
  {
    name: "Cars",
    sheet: "cars.jpg",
    cards: carCards,
    draw: (c) => carPicture(c, styleOf(carStyles, "Cars", c.id)),
  },
  {
    name: "Airplanes",
    sheet: "airplanes.jpg",
    cards: airplaneCards,
    draw: (c) => airplanePicture(c, styleOf(airplaneStyles, "Airplanes", c.id)),
  },
  {
    name: "Rockets",
    sheet: "rockets.jpg",
    cards: rocketCards,
    draw: (c) => rocketPicture(c, styleOf(rocketStyles, "Rockets", c.id)),
  },
];
