// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameCardDeck } from "../gameCard/gameCard";
import { cardDecks } from "../data/cardDecks";
import { setPreferences } from "../platform/preferences";
import { saveCard, type CardDraft } from "./saveCard";
import { encodeUserCard } from "./userCardCodec";
import { USER_CARD_IDS_KEY, loadUserCards } from "./userCardStorage";

/**
 * A key that is absent reads as null, because the fallback text "null" parses to it.
 */
const stored = (key: string): unknown =>
  JSON.parse(localStorage.getItem(`CapacitorStorage.${key}`) ?? "null");

/**
 * The address is filled in so that no save here starts a picture lookup.
 */
const draft = (title: string): CardDraft => ({
  title,
  year: "2001",
  imageUrl: "https://example.org/a.png",
  imageLicense: "",
  imageLicenseUrl: "",
  values: [1, 2, 3, 4, 5],
});

// With an empty store the first new card gets the id -1, which the tests count on.
beforeEach(() => {
  localStorage.clear();
  setPreferences(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The browser's store refuses every write from the `from`-th on, as a full one does. */
function fullFrom(from: number): void {
  // Counts from the call on, so records a test put in place earlier do not use up writes.
  let writes = 0;
  // Taken before the spy is installed; calling the replaced method from inside the mock would
  // recurse without end.
  const setItem = Storage.prototype.setItem.bind(localStorage);
  vi.spyOn(Storage.prototype, "setItem").mockImplementation((key, value) => {
    // With `from` 2 the first write goes through and the second throws; with 1 none goes through.
    if (++writes >= from) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    setItem(key, value);
  });
}

describe("saveCard", () => {
  it("gives overlapping new cards different ids, each stored under its own", async () => {
    const deck: GameCardDeck = { ...cardDecks[1]!, userCreatedCards: [] };
    // Both saves are started before either has finished, so without the queue in `saveCard` both
    // could be given -1.
    const outcomes = await Promise.all([saveCard(draft("A"), deck, 1), saveCard(draft("B"), deck, 1)]);
    expect(outcomes).toEqual(["saved", "saved"]);
    expect(deck.userCreatedCards.map((card) => [card.id, card.name])).toEqual([
      [-1, "A"],
      [-2, "B"],
    ]);
    expect(stored(USER_CARD_IDS_KEY)).toEqual(["-1", "-2"]);
    // Element 1 of a record is the title; element 0 is the deck index.
    expect((stored("-1") as string[])[1]).toBe("A");
    expect((stored("-2") as string[])[1]).toBe("B");
  });

  it.each([
    ["the card's record", 1, false],
    ["the id list, after the record", 2, true],
  ])(
    "with the store full at %s says not stored and leaves a store the next start reads whole",
    async (_label, from, orphan) => {
      localStorage.setItem(
        `CapacitorStorage.-1`,
        JSON.stringify(
          encodeUserCard(1, {
            id: -1,
            name: "First",
            year: "2001",
            image: "https://example.org/a.png",
            imageLicense: "",
            imageLicenseUrl: "",
            v1: 1,
            v2: 2,
            v3: 3,
            v4: 4,
            v5: 5,
          }),
        ),
      );
      localStorage.setItem(`CapacitorStorage.${USER_CARD_IDS_KEY}`, '["-1"]');
      const deck: GameCardDeck = { ...cardDecks[1]!, userCreatedCards: [] };
      // Saving a new card writes its record first and the id list second. Refusing write 1 leaves
      // nothing under -2; refusing write 2 leaves a record there that the list does not name,
      // which is what `orphan` says.
      fullFrom(from);
      expect(await saveCard(draft("Second"), deck, 1)).toBe("notStored");
      // Gives the store its room back for the retry below.
      vi.restoreAllMocks();
      expect(stored(USER_CARD_IDS_KEY)).toEqual(["-1"]);
      // A record no id names is never read.
      expect(stored("-2") !== null).toBe(orphan);

      // The next start reads the card stored before, and only that one.
      const decks = cardDecks.map((d) => ({
        ...d,
        userCreatedCards: [] as GameCardDeck["userCreatedCards"],
      }));
      await loadUserCards(decks);
      expect(decks.flatMap((d) => d.userCreatedCards.map((card) => [card.id, card.name]))).toEqual([
        [-1, "First"],
      ]);
      // With room again, the card saves under the id it would have had, over any half-written record.
      expect(await saveCard(draft("Second"), decks[1]!, 1)).toBe("saved");
      // The list never received -2, so the retry is handed -2 again and replaces the orphan record
      // if there is one.
      expect(stored(USER_CARD_IDS_KEY)).toEqual(["-1", "-2"]);
      expect((stored("-2") as string[])[1]).toBe("Second");
      expect((stored("-1") as string[])[1]).toBe("First");
    },
  );

  it("keeps the old record of an edited card when the store is full", async () => {
    const deck: GameCardDeck = { ...cardDecks[1]!, userCreatedCards: [] };
    expect(await saveCard(draft("Old"), deck, 1)).toBe("saved");
    // An edited card keeps its id and writes only its record, so refusing the first write covers
    // the whole save.
    fullFrom(1);
    expect(await saveCard({ ...draft("New"), existing: deck.userCreatedCards[0]! }, deck, 1)).toBe(
      "notStored",
    );
    vi.restoreAllMocks();
    expect((stored("-1") as string[])[1]).toBe("Old");
    expect(stored(USER_CARD_IDS_KEY)).toEqual(["-1"]);
  });
});
