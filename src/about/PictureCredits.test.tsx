// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import i18next from "i18next";
import { About } from "./About";
import { CreditEntry, PictureCredits } from "./PictureCredits";
import { App } from "../appState";
import { cardDecks } from "../data/cardDecks";
import { version as packageVersion } from "../../package.json";
import type { GameCard, GameCardDeck } from "../gameCard/gameCard";

/** Stands in for the browser's observer: the test says when the sentinel comes into reach. */
class FakeIntersectionObserver {
  /**
   * Shared by all instances, because the component creates its observer itself and a test has no
   * other way to get at it.
   */
  static live = new Set<FakeIntersectionObserver>();
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe() {
    FakeIntersectionObserver.live.add(this);
  }
  disconnect() {
    FakeIntersectionObserver.live.delete(this);
  }
  /**
   * Does nothing, so an observer leaves `live` only through `disconnect` or the clearing after
   * each test.
   */
  unobserve() {}
  takeRecords() {
    return [];
  }
  static reach() {
    // Loops over a copy: a callback may disconnect its observer and lead to a new one, and a Set
    // also visits entries added during the loop, so one call could otherwise load several batches.
    for (const observer of [...FakeIntersectionObserver.live])
      observer.callback(
        [{ isIntersecting: true } as IntersectionObserverEntry],
        observer as unknown as IntersectionObserver,
      );
  }
}

const credits = () => screen.queryAllByTestId("picture-credit");
/**
 * Undoes the joining of names within one entry; a card name that itself held " · " would count as
 * two.
 */
const cardNames = (entry: HTMLElement) =>
  within(entry).getByTestId("credited-cards").textContent.split(" · ");

beforeAll(async () => {
  await i18next.init({ lng: "en", resources: { en: { translation: { about: "About" } } } });
});

beforeEach(() => {
  // `App` is shared by the tests, so a deck selected in one would still be selected in the next.
  App.resetForTests();
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
});

afterEach(() => {
  // Unmounts first, while the fake observer is still in place, so that components can clean up
  // against it.
  cleanup();
  FakeIntersectionObserver.live.clear();
  vi.unstubAllGlobals();
});

/** A deck whose every card has a credit of its own, so that there are many entries. */
function deckOfDistinctCredits(size: number): GameCardDeck {
  const base = cardDecks[1]!;
  const cards = Array.from({ length: size }, (_, i) => ({
    ...base.cards[0]!,
    id: i + 1,
    name: `Plane ${i + 1}`,
    imageLicense: `Drawing ${i + 1}`,
  }));
  // A new empty array, so the deck does not share the base deck's list of the player's cards.
  return { ...base, cards, userCreatedCards: [] };
}

describe("About", () => {
  it("names the chosen deck's cards under their shared credit, once, in deck order", () => {
    App.selectedCardDeck = 1;
    const airplanes = cardDecks[1]!;
    render(<About />);
    const credited = credits().flatMap(cardNames);
    // This holds only while cards with the same credit are neighbours in the deck: credits A, B, A
    // would list the cards as 1, 3, 2. No scrolling is simulated, so the first batch must already
    // hold every entry.
    expect(credited).toEqual(airplanes.cards.map((card) => card.name));
    // One line per distinct credit, not one per card.
    const distinct = new Set(airplanes.cards.map((card) => `${card.imageLicense}|${card.imageLicenseUrl}`));
    expect(credits()).toHaveLength(distinct.size);
  });

  it("builds many credits batch by batch as the list scrolls", () => {
    const deck = deckOfDistinctCredits(30);
    render(<PictureCredits deck={deck} />);
    const first = credits().length;
    expect(first).toBeGreaterThan(0);
    // The batch size is left open: any first batch from 1 to 29 entries passes.
    expect(first).toBeLessThan(30);
    let previous = first;
    while (credits().length < 30) {
      act(() => FakeIntersectionObserver.reach());
      // Each step must add entries; without this check a list that stopped growing would keep the
      // loop running forever.
      expect(credits().length).toBeGreaterThan(previous);
      previous = credits().length;
    }
    // Once everything is shown, nothing may still be watching for the end of the list.
    expect(FakeIntersectionObserver.live.size).toBe(0);
    expect(credits().flatMap(cardNames)).toEqual(deck.cards.map((card) => card.name));
  });

  it("leaves out the player's own cards", () => {
    const deck = cardDecks[2]!;
    const own: GameCard = {
      ...deck.cards[0]!,
      id: -1,
      name: "Own rocket",
      image: "https://example.org/a.png",
    };
    // Changes the deck object that other tests use too, hence the `finally` that empties the list
    // again even when an expectation fails.
    deck.userCreatedCards.push(own);
    try {
      App.selectedCardDeck = 2;
      // With no observer to report scrolling, the full count below is reached only if all credits
      // are rendered at once.
      vi.stubGlobal("IntersectionObserver", undefined);
      render(<About />);
      expect(credits().flatMap(cardNames)).toHaveLength(deck.cards.length);
      expect(screen.queryByText("Own rocket")).toBeNull();
    } finally {
      deck.userCreatedCards.length = 0;
    }
  });

  it("keeps the version, the two fixed link labels and the logo", () => {
    const { container } = render(<About />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(
      "/assets/images/vorlane-logo-shadow.png",
    );
    // The package's own version, not a copy of it.
    expect(screen.getByText(`v${packageVersion}`)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Privacy" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "GitHub" })).toBeTruthy();
  });
});

describe("CreditEntry", () => {
  const deck = cardDecks[0] as GameCardDeck;
  const group = (imageLicenseUrl: string) => ({
    imageLicense: "Photo: someone",
    imageLicenseUrl,
    cards: deck.cards.slice(0, 2),
  });

  it("opens the licence link in a new tab; the link breaks only between its parts", () => {
    // The mock keeps jsdom from handling the call; null is also what a browser returns when
    // `noopener` is set.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    render(<CreditEntry group={group("https://example.org/licences/by/4.0/")} />);
    const link = screen.getByRole("button", { name: "https://example.org/licences/by/4.0/" });
    expect(link.querySelectorAll("wbr")).toHaveLength(4);
    act(() => link.click());
    expect(open).toHaveBeenCalledWith(
      "https://example.org/licences/by/4.0/",
      "_blank",
      "noopener,noreferrer",
    );
  });

  it("shows the credit line alone when there is no link", () => {
    render(<CreditEntry group={group("")} />);
    expect(screen.getByText("Photo: someone")).toBeTruthy();
    // `queryByRole` gives null where `getByRole` would throw, so absence can be checked.
    expect(screen.queryByRole("button")).toBeNull();
  });
});
