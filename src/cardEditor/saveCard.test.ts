// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import type { GameCardDeck } from "../gameCard/gameCard";
import { cardDecks } from "../data/cardDecks";
import { setPreferences } from "../platform/preferences";
import { saveCard, type CardDraft } from "./saveCard";
import { USER_CARD_IDS_KEY } from "./userCardStorage";

const stored = (key: string): unknown =>
  JSON.parse(localStorage.getItem(`CapacitorStorage.${key}`) ?? "null");

const draft = (title: string): CardDraft => ({
  title,
  year: "2001",
  imageUrl: "https://example.org/a.png",
  imageLicense: "",
  imageLicenseUrl: "",
  values: [1, 2, 3, 4, 5],
});

beforeEach(() => {
  localStorage.clear();
  setPreferences(undefined);
});

describe("saveCard", () => {
  it("gives overlapping new cards different ids, each stored under its own", async () => {
    const deck: GameCardDeck = { ...cardDecks[1]!, userCreatedCards: [] };
    const outcomes = await Promise.all([saveCard(draft("A"), deck, 1), saveCard(draft("B"), deck, 1)]);
    expect(outcomes).toEqual(["saved", "saved"]);
    expect(deck.userCreatedCards.map((card) => [card.id, card.name])).toEqual([
      [-1, "A"],
      [-2, "B"],
    ]);
    expect(stored(USER_CARD_IDS_KEY)).toEqual(["-1", "-2"]);
    expect((stored("-1") as string[])[1]).toBe("A");
    expect((stored("-2") as string[])[1]).toBe("B");
  });
});
