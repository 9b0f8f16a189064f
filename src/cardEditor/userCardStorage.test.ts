// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import type { GameCard, GameCardDeck } from "../gameCard/gameCard";
import { cardDecks } from "../data/cardDecks";
import { setPreferences } from "../platform/preferences";
import { decodeUserCard, encodeUserCard } from "./userCardCodec";
import {
  deleteUserCard,
  loadUserCards,
  nextUserCardId,
  recordUserCardId,
  USER_CARD_IDS_KEY,
  writeUserCard,
} from "./userCardStorage";

// The real store adapter over Capacitor Preferences, which keeps its values in localStorage.
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
/**
 * A string is stored as it stands, which lets a test plant text that is not valid JSON; anything
 * else is stored as JSON.
 */
const store = (key: string, value: unknown) =>
  localStorage.setItem(`CapacitorStorage.${key}`, typeof value === "string" ? value : JSON.stringify(value));

/**
 * Gives each deck its own empty list, so cards added in one test do not reach the shared
 * `cardDecks` or another test.
 */
function freshDecks(): GameCardDeck[] {
  return cardDecks.map((deck) => ({ ...deck, userCreatedCards: [] }));
}

/**
 * The default values cover a whole number, fractions, a negative number and one that prints with
 * an exponent.
 */
function card(id: number, overrides: Partial<GameCard> = {}): GameCard {
  return {
    id,
    name: `Card ${id}`,
    year: "1999",
    image: "https://example.org/a.png",
    imageLicense: "via Wikimedia Commons",
    imageLicenseUrl: "https://commons.wikimedia.org/wiki/File:A.png",
    v1: 350,
    v2: 2.5,
    v3: 0.1,
    v4: -4,
    v5: 1e21,
    ...overrides,
  };
}

/**
 * Six leading elements plus the values: five values make a full record of 11, four make one that
 * is too short.
 */
const record = (deck: string, ...values: string[]) => [deck, "T", "2001", "", "", "", ...values];

beforeEach(() => {
  localStorage.clear();
  setPreferences(undefined);
});

describe("user card record", () => {
  it.each([
    ["ordinary values", card(-1)],
    ["empty texts and a zero", card(-7, { name: "", year: "", image: "", v1: 0 })],
    ["text with commas and quotes", card(-3, { name: 'A, "B"', imageLicense: "x\ny" })],
    ["the smallest and largest finite numbers", card(-2, { v1: Number.MIN_VALUE, v2: Number.MAX_VALUE })],
  ])("reads back what it writes: %s", (_name, original) => {
    const encoded = encodeUserCard(2, original);
    expect(encoded).toHaveLength(11);
    // Index 2 is the last one allowed with three decks, so the round trip also covers the upper
    // edge of the range.
    expect(decodeUserCard(String(original.id), encoded, 3)).toEqual({
      kind: "card",
      deckIndex: 2,
      card: original,
    });
  });

  it("writes numbers in their shortest form", () => {
    // The first six elements are the deck index and the texts; the numbers start at index 6.
    expect(encodeUserCard(0, card(-1)).slice(6)).toEqual(["350", "2.5", "0.1", "-4", "1e+21"]);
  });

  // Each damaged row has one fault only. The decoder checks deck, id, length and values in that
  // order, so a row with two faults would report just the earlier one.
  it.each([
    ["an absent record", "-1", undefined, { kind: "missing" }],
    ["an empty record", "-1", [], { kind: "missing" }],
    ["a deck that is not a number", "-1", record("x", "1", "2", "3", "4", "5"), { reason: "badDeck" }],
    ["a deck past the last one", "-1", record("3", "1", "2", "3", "4", "5"), { reason: "badDeck" }],
    ["a negative deck", "-1", record("-1", "1", "2", "3", "4", "5"), { reason: "badDeck" }],
    ["an id that is not an integer", "-1.5", record("0", "1", "2", "3", "4", "5"), { reason: "badId" }],
    ["ten elements", "-1", record("0", "1", "2", "3", "4"), { reason: "tooShort" }],
    ["letters for a value", "-1", record("0", "1", "abc", "3", "4", "5"), { reason: "badValue" }],
    ["an empty value", "-1", record("0", "1", "", "3", "4", "5"), { reason: "badValue" }],
    ["a value too large to hold", "-1", record("0", "1e999", "2", "3", "4", "5"), { reason: "badValue" }],
  ])("refuses %s", (_name, idText, stored, expected) => {
    // A partial match, because the rows give either the kind or the reason and not the whole
    // result.
    expect(decodeUserCard(idText, stored, 3)).toMatchObject(expected);
  });

  it.each([
    ["1e3", 1000],
    ["350.0", 350],
    ["+2.5", 2.5],
    ["-.5", -0.5],
    ["7.", 7],
    ["1.5E-2", 0.015],
  ])("reads the value %s as %d", (text, value) => {
    const decoded = decodeUserCard("-1", record("0", text, "0", "0", "0", "0"), 3);
    // If the record were refused, the left side would be false and the comparison would fail, so
    // no separate check of the kind is needed.
    expect(decoded.kind === "card" && decoded.card.v1).toBe(value);
  });
});

describe("loading the player's cards", () => {
  it("adds nothing from an empty store", async () => {
    const decks = freshDecks();
    await loadUserCards(decks);
    // The three zeros also fix the number of decks, which the deck indexes used below depend on.
    expect(decks.map((deck) => deck.userCreatedCards.length)).toEqual([0, 0, 0]);
  });

  it("puts each card into the deck its record names, in list order, skipping missing records", async () => {
    // The id -2 is listed but its record is an empty list, which counts as missing, not damaged,
    // so reading goes on to -3 and -4.
    store(USER_CARD_IDS_KEY, ["-1", "-2", "-3", "-4"]);
    store("-1", encodeUserCard(2, card(-1)));
    store("-2", []);
    store("-3", encodeUserCard(0, card(-3)));
    store("-4", encodeUserCard(2, card(-4)));
    const decks = freshDecks();
    await loadUserCards(decks);
    expect(decks[2]!.userCreatedCards.map((c) => c.id)).toEqual([-1, -4]);
    expect(decks[0]!.userCreatedCards).toEqual([card(-3)]);
  });

  it("stops at a damaged record and keeps what came before, leaving the store alone", async () => {
    store(USER_CARD_IDS_KEY, ["-1", "-2", "-3"]);
    store("-1", encodeUserCard(1, card(-1)));
    // The second value does not parse, so loading ends here. The record of -3 is sound, yet it is
    // not loaded either.
    store("-2", record("1", "1", "abc", "3", "4", "5"));
    store("-3", encodeUserCard(1, card(-3)));
    // Spread into a plain object to take a copy; `localStorage` itself is live and would always
    // equal itself.
    const before = { ...localStorage };
    const decks = freshDecks();
    await loadUserCards(decks);
    expect(decks[1]!.userCreatedCards.map((c) => c.id)).toEqual([-1]);
    expect({ ...localStorage }).toEqual(before);
  });

  it("reads an unreadable id list as no cards", async () => {
    // Stored without quotes or brackets, so it does not parse as JSON. Loading treats that as no
    // cards, whereas asking for a new id over such a list is refused, as tested further down.
    store(USER_CARD_IDS_KEY, "not a list");
    const decks = freshDecks();
    await loadUserCards(decks);
    expect(decks.flatMap((deck) => deck.userCreatedCards)).toEqual([]);
  });
});

describe("ids and deletion", () => {
  // Follows the order `saveCard` uses: id, deck in memory, record, then id list. Listing the id
  // last means that a failure in between leaves at most a record no id names.
  async function create(decks: GameCardDeck[], deckIndex: number): Promise<number> {
    const id = await nextUserCardId();
    const created = card(id);
    decks[deckIndex]!.userCreatedCards.push(created);
    await writeUserCard(deckIndex, created);
    await recordUserCardId(id);
    return id;
  }

  it("hands out -1, then -2, recording each id in creation order", async () => {
    const decks = freshDecks();
    expect(await create(decks, 0)).toBe(-1);
    expect(await create(decks, 0)).toBe(-2);
    expect(JSON.parse(stored(USER_CARD_IDS_KEY)!)).toEqual(["-1", "-2"]);
    expect(JSON.parse(stored("-2")!)).toEqual(encodeUserCard(0, card(-2)));
    // The next id comes from the recorded list, so with -1 and -2 in it the answer is -3.
    expect(await nextUserCardId()).toBe(-3);
  });

  // The columns are the ids stored, the id deleted, the ids left and the next id handed out. The
  // next id is one below the smallest left: ["-1", "-3"] gives -4, so the gap at -2 is not filled,
  // while deleting the smallest frees its number again.
  it.each([
    ["the smallest id again after deleting it", ["-1", "-2"], -2, ["-1"], -2],
    ["below the smallest when a middle one goes", ["-1", "-2", "-3"], -2, ["-1", "-3"], -4],
    ["-6 after -1, -2, -5, and -3 once -5 is gone", ["-1", "-2", "-5"], -5, ["-1", "-2"], -3],
    ["the list as it was when the id is not in it", ["-1"], -9, ["-1"], -2],
  ])("deleting: %s", async (_name, ids, deleted, left, next) => {
    store(USER_CARD_IDS_KEY, ids);
    for (const id of ids) store(id, encodeUserCard(0, card(Number(id))));
    const deck = freshDecks()[0]!;
    deck.userCreatedCards.push(...ids.map((id) => card(Number(id))));
    // Deliberately not awaited yet: the check that follows shows that the card leaves the deck
    // synchronously, before any storage work has completed.
    const done = deleteUserCard(deck, deleted);
    // Out of memory before the store has been touched.
    expect(deck.userCreatedCards.map((c) => String(c.id))).toEqual(left);
    await done;
    expect(JSON.parse(stored(USER_CARD_IDS_KEY)!)).toEqual(left);
    // The record's key is removed altogether, not left with an empty list.
    expect(stored(String(deleted))).toBeNull();
    expect(await nextUserCardId()).toBe(next);
  });

  // An id can only be chosen below all the others if each entry can be read. Guessing past a bad
  // entry could hand out an id already in use and overwrite that card's record.
  it.each([
    ["an entry that is not an integer", JSON.stringify(["-1", "x"])],
    ["a list that cannot be read", "[broken"],
  ])("refuses an id when the list holds %s", async (_name, text) => {
    store(USER_CARD_IDS_KEY, text);
    await expect(nextUserCardId()).rejects.toThrow();
  });

  it("never writes over an id list it cannot read", async () => {
    store(USER_CARD_IDS_KEY, "[broken");
    await expect(recordUserCardId(-1)).rejects.toThrow(/damaged/);
    // The text is still exactly what was planted, so the refusal came before any write to the
    // list.
    expect(stored(USER_CARD_IDS_KEY)).toBe("[broken");
  });

  it("a deletion over an unreadable list still removes the card from memory and leaves the list", async () => {
    store(USER_CARD_IDS_KEY, "[broken");
    const deck = freshDecks()[0]!;
    deck.userCreatedCards.push(card(-1));
    // The promise rejects because the list cannot be updated, but the removal from memory has
    // already happened and is not undone.
    await expect(deleteUserCard(deck, -1)).rejects.toThrow();
    expect(deck.userCreatedCards).toEqual([]);
    expect(stored(USER_CARD_IDS_KEY)).toBe("[broken");
  });
});
