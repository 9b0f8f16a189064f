import type { GameCard, GameCardDeck } from "../gameCard/gameCard";
import { getPreferences, type PreferenceStore } from "../platform/preferences";
import { decodeUserCard, encodeUserCard, parseInteger } from "./userCardCodec";

/** The ids of the player's own cards, in creation order; each id's text is also its record's key. */
export const USER_CARD_IDS_KEY = "userCreatedCardIds";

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
