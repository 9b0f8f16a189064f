import {
  getLabel,
  characteristicOf,
  valueOf,
  valueSlots,
  type Characteristic,
  type GameCard,
  type GameCardDeck,
  type ValueSlot,
} from "../gameCard/gameCard";
import type { Translate } from "../platform/i18nTypes";

/** The browser's sort orders, in menu order. */
export enum SortedBy {
  title = 0,
  subtitle = 1,
  value1 = 2,
  value2 = 3,
  value3 = 4,
  value4 = 5,
  value5 = 6,
}

export const sortOrders = [
  SortedBy.title,
  SortedBy.subtitle,
  SortedBy.value1,
  SortedBy.value2,
  SortedBy.value3,
  SortedBy.value4,
  SortedBy.value5,
] as const;

/** Shown before the player first picks an order: a fixed text, not a translation. */
export const INITIAL_SORT_LABEL = "Name (A-Z)";

/** The card value a value order sorts by; undefined for name and year. */
export function slotOf(sortedBy: SortedBy): ValueSlot | undefined {
  return valueSlots[sortedBy - SortedBy.value1];
}

export function characteristicFor(deck: GameCardDeck, sortedBy: SortedBy): Characteristic | undefined {
  const slot = slotOf(sortedBy);
  return slot === undefined ? undefined : characteristicOf(deck, slot);
}

// Code-unit order on purpose: upper case before lower case, accented letters after both.
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A new list in the chosen order; the input is left as it was. */
export function sortCards(cards: readonly GameCard[], sortedBy: SortedBy, deck: GameCardDeck): GameCard[] {
  const sorted = [...cards];
  const slot = slotOf(sortedBy);
  if (slot !== undefined) {
    const direction = characteristicOf(deck, slot).higherWins ? -1 : 1;
    return sorted.sort((a, b) => direction * (valueOf(a, slot) - valueOf(b, slot)));
  }
  if (sortedBy === SortedBy.subtitle) return sorted.sort((a, b) => compareCodeUnits(b.year, a.year));
  return sorted.sort((a, b) => compareCodeUnits(a.name, b.name));
}

/** The label the sort button shows once the player has picked `sortedBy`. */
export function sortLabel(sortedBy: SortedBy, deck: GameCardDeck, t: Translate): string {
  const characteristic = characteristicFor(deck, sortedBy);
  if (characteristic !== undefined) return getLabel(characteristic, t);
  return sortedBy === SortedBy.subtitle ? t("year") : `${t("name")} (A-Z)`;
}
