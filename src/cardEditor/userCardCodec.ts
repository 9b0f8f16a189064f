import type { GameCard } from "../gameCard/gameCard";

/** The record of one of the player's own cards as the preference store keeps it: a list of texts. */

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
