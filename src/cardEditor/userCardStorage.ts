import type { GameCard, GameCardDeck } from "../gameCard/gameCard";
import { getPreferences, type PreferenceStore } from "../platform/preferences";

/** The ids of the player's own cards, in creation order; each id's text is also its record's key. */
export const USER_CARD_IDS_KEY = "userCreatedCardIds";

/** deck index, title, year, picture, credit, credit link and five values. */
export const USER_CARD_RECORD_LENGTH = 11;

export type DecodeFailure = "badDeck" | "badId" | "tooShort" | "badValue";

export type DecodedUserCard =
  | { readonly kind: "card"; readonly deckIndex: number; readonly card: GameCard }
  /** No record under the id: it is passed over and the next id is read. */
  | { readonly kind: "missing" }
  /** A damaged record ends loading here and leaves the store as it is. */
  | { readonly kind: "damaged"; readonly reason: DecodeFailure };

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Integer and decimal forms with sign, fraction and exponent. Infinite results are refused: they
 * would be written as "Infinity", which no later start could read back.
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The shortest text that reads back to the same number. */
export function formatDecimal(value: number): string {
  return String(value);
}

export function encodeUserCard(deckIndex: number, card: GameCard): string[] {
  return [
    String(deckIndex),
    card.name,
    card.year,
    card.image,
    card.imageLicense,
    card.imageLicenseUrl,
    formatDecimal(card.v1),
    formatDecimal(card.v2),
    formatDecimal(card.v3),
    formatDecimal(card.v4),
    formatDecimal(card.v5),
  ];
}

export function decodeUserCard(
  idText: string,
  record: readonly string[] | undefined,
  deckCount: number,
): DecodedUserCard {
  if (record === undefined || record.length === 0) return { kind: "missing" };
  const deckIndex = parseInteger(record[0] ?? "");
  if (deckIndex === undefined || deckIndex < 0 || deckIndex >= deckCount)
    return { kind: "damaged", reason: "badDeck" };
  const id = parseInteger(idText);
  if (id === undefined) return { kind: "damaged", reason: "badId" };
  if (record.length < USER_CARD_RECORD_LENGTH) return { kind: "damaged", reason: "tooShort" };
  const values = record.slice(6, USER_CARD_RECORD_LENGTH).map(parseDecimal);
  const [v1, v2, v3, v4, v5] = values;
  if (v1 === undefined || v2 === undefined || v3 === undefined || v4 === undefined || v5 === undefined)
    return { kind: "damaged", reason: "badValue" };
  const [, name = "", year = "", image = "", imageLicense = "", imageLicenseUrl = ""] = record;
  return {
    kind: "card",
    deckIndex,
    card: { id, name, year, image, imageLicense, imageLicenseUrl, v1, v2, v3, v4, v5 },
  };
}

/**
 * Every later step trusts the id list, so a list that is present but unreadable must stop them
 * rather than read as empty: otherwise the next save would write over it and over record "-1".
 */
async function readIdList(store: PreferenceStore): Promise<string[]> {
  const list = await store.getStringList(USER_CARD_IDS_KEY);
  if (list !== undefined) return list;
  if ((await store.getString(USER_CARD_IDS_KEY)) !== undefined)
    throw new Error(`${USER_CARD_IDS_KEY} is damaged`);
  return [];
}

/** Adds the stored cards to their decks, in creation order, until the first damaged record. */
export async function loadUserCards(decks: readonly GameCardDeck[]): Promise<void> {
  const store = getPreferences();
  const ids = (await store.getStringList(USER_CARD_IDS_KEY)) ?? [];
  for (const idText of ids) {
    const decoded = decodeUserCard(idText, await store.getStringList(idText), decks.length);
    if (decoded.kind === "missing") continue;
    if (decoded.kind === "damaged") return;
    decks[decoded.deckIndex]?.userCreatedCards.push(decoded.card);
  }
}

/** One below the smallest id in use; -1 for the first card. Rejects on an unreadable id list. */
export async function nextUserCardId(): Promise<number> {
  const ids = await readIdList(getPreferences());
  if (ids.length === 0) return -1;
  let smallest = Infinity;
  for (const text of ids) {
    const id = parseInteger(text);
    if (id === undefined) throw new Error(`not an id: ${text}`);
    smallest = Math.min(smallest, id);
  }
  return smallest - 1;
}

export async function recordUserCardId(id: number): Promise<void> {
  const store = getPreferences();
  const ids = await readIdList(store);
  await store.setStringList(USER_CARD_IDS_KEY, [...ids, String(id)]);
}

export async function writeUserCard(deckIndex: number, card: GameCard): Promise<void> {
  await getPreferences().setStringList(String(card.id), encodeUserCard(deckIndex, card));
}

/** Out of the deck at once; the store follows and may fail without bringing the card back. */
export async function deleteUserCard(deck: GameCardDeck, id: number): Promise<void> {
  const kept = deck.userCreatedCards.filter((card) => card.id !== id);
  deck.userCreatedCards.splice(0, deck.userCreatedCards.length, ...kept);
  const store = getPreferences();
  const ids = await readIdList(store);
  const position = ids.indexOf(String(id));
  if (position >= 0) ids.splice(position, 1);
  await store.setStringList(USER_CARD_IDS_KEY, ids);
  await store.remove(String(id));
}
