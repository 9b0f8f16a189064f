// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import i18next from "i18next";
import { About } from "./About";
import { CreditEntry } from "./PictureCredits";
import { App } from "../appState";
import { cardDecks } from "../data/cardDecks";
import type { GameCard, GameCardDeck } from "../gameCard/gameCard";

/** Stands in for the browser's observer: the test says when the sentinel comes into reach. */
class FakeIntersectionObserver {
  static live = new Set<FakeIntersectionObserver>();
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe() {
    FakeIntersectionObserver.live.add(this);
  }
  disconnect() {
    FakeIntersectionObserver.live.delete(this);
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  static reach() {
    for (const observer of [...FakeIntersectionObserver.live])
      observer.callback(
        [{ isIntersecting: true } as IntersectionObserverEntry],
        observer as unknown as IntersectionObserver,
      );
  }
}

const credits = () => screen.queryAllByTestId("picture-credit");
const deckOf = (entry: HTMLElement) =>
  new URL(within(entry).getByRole("img").getAttribute("src")!, "http://x").pathname.split("/")[3];

beforeAll(async () => {
  await i18next.init({ lng: "en", resources: { en: { translation: { about: "About" } } } });
});

beforeEach(() => {
  App.resetForTests();
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
});

afterEach(() => {
  cleanup();
  FakeIntersectionObserver.live.clear();
  vi.unstubAllGlobals();
});

describe("About", () => {
  it("builds the chosen deck's credits batch by batch as the list scrolls, in deck order", () => {
    App.selectedCardDeck = 1;
    const airplanes = cardDecks[1]!;
    render(<About />);
    const first = credits().length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(airplanes.cards.length);

    let previous = first;
    while (credits().length < airplanes.cards.length) {
      act(() => FakeIntersectionObserver.reach());
      expect(credits().length).toBeGreaterThan(previous);
      previous = credits().length;
    }
    expect(credits()).toHaveLength(airplanes.cards.length);
    expect(FakeIntersectionObserver.live.size).toBe(0);
    expect(credits().map((entry) => within(entry).getByRole("img").getAttribute("alt"))).toEqual(
      airplanes.cards.map((card) => card.name),
    );
    expect(new Set(credits().map(deckOf))).toEqual(new Set(["Airplanes"]));
  });

  it("leaves out the player's own cards", () => {
    const deck = cardDecks[2]!;
    const own: GameCard = {
      ...deck.cards[0]!,
      id: -1,
      name: "Own rocket",
      image: "https://example.org/a.png",
    };
    deck.userCreatedCards.push(own);
    try {
      App.selectedCardDeck = 2;
      vi.stubGlobal("IntersectionObserver", undefined);
      render(<About />);
      expect(credits()).toHaveLength(deck.cards.length);
      expect(screen.queryByAltText("Own rocket")).toBeNull();
    } finally {
      deck.userCreatedCards.length = 0;
    }
  });

  it("keeps the version, the two fixed link labels and the logo", () => {
    const { container } = render(<About />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(
      "/assets/images/vorlane-logo-shadow.png",
    );
    expect(screen.getByText("v1.2.0")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Privacy" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "GitHub" })).toBeTruthy();
  });
});

describe("CreditEntry", () => {
  const deck = cardDecks[0] as GameCardDeck;
  const card = (imageLicenseUrl: string): GameCard => ({
    ...deck.cards[0]!,
    imageLicense: "Photo: someone",
    imageLicenseUrl,
  });

  it("opens the licence link in a new tab", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    render(<CreditEntry deck={deck} card={card("https://example.org/licence")} />);
    act(() => screen.getByRole("button", { name: "https://example.org/licence" }).click());
    expect(open).toHaveBeenCalledWith("https://example.org/licence", "_blank", "noopener,noreferrer");
  });

  it("shows the credit line alone when there is no link", () => {
    render(<CreditEntry deck={deck} card={card("")} />);
    expect(screen.getByText("Photo: someone")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });
});
