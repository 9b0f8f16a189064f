// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { fireEvent, render } from "@testing-library/react";
import { CardPicture } from "./cardPicture";
import { carCards } from "../data/cars";
import type { GameCard } from "./gameCard";

const builtIn = carCards[0]!;
/**
 * Differs from the built-in card in both its negative id and its full image address.
 */
const own: GameCard = { ...builtIn, id: -1, image: "https://example.org/own.jpg" };
/**
 * The attribute as written; the src property would give it resolved against the page's address.
 */
const source = (img: HTMLImageElement) => img.getAttribute("src");

describe("CardPicture in a small box", () => {
  it("tries the thumbnail, then the full picture, then the placeholder", () => {
    const { container } = render(<CardPicture card={builtIn} deckName="Cars" thumbnail />);
    const img = container.querySelector("img")!;
    expect(source(img)).toBe("/assets/images/Cars/thumbs/renault.webp");
    // jsdom loads no pictures by itself, so each failure is fired by hand, on the same element
    // throughout.
    fireEvent.error(img);
    expect(source(img)).toBe("/assets/images/Cars/renault.jpg");
    fireEvent.error(img);
    expect(source(img)).toBe("/assets/images/placeholder.png");
    // The placeholder is the last step: its own failure changes nothing, so the fallback cannot go
    // round in circles.
    fireEvent.error(img);
    expect(source(img)).toBe("/assets/images/placeholder.png");
  });

  it("shows a player's own picture itself: it has no thumbnail", () => {
    const { container } = render(<CardPicture card={own} deckName="Cars" thumbnail />);
    const img = container.querySelector("img")!;
    expect(source(img)).toBe(own.image);
    // One failure is enough here, as there is no second picture to try.
    fireEvent.error(img);
    expect(source(img)).toBe("/assets/images/placeholder.png");
  });
});
