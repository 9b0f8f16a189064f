import { parseDecimal } from "./userCardCodec";

export const TITLE_MAX_LENGTH = 30; // characters
export const YEAR_MAX_DIGITS = 4;

/** Each validator gives the translation key of its message, or undefined when the text is fine. */
export type Validator = (text: string | undefined) => string | undefined;

export const titleValidator: Validator = (text) => (text ? undefined : "pleaseEnterSomeText");

export const yearValidator: Validator = (text) => (text ? undefined : "pleaseEnterTheYear");

/** Empty is fine: the save then looks a picture up by the title. */
export const imageUrlValidator: Validator = (text) =>
  text && !text.startsWith("http") ? "urlIsNotValid" : undefined;

export const numberValidator: Validator = (text) => {
  if (!text) return "pleaseEnterANumber";
  return parseDecimal(text) === undefined ? "pleaseEnterAValidNumber" : undefined;
};

/** What the year field lets through: digits only, at most four. */
export function filterYear(text: string): string {
  return text.replace(/\D/g, "").slice(0, YEAR_MAX_DIGITS);
}

export function filterTitle(text: string): string {
  return text.slice(0, TITLE_MAX_LENGTH);
}

/**
 * A picture address the app may hand to an image element: http and https only, so a typed
 * "javascript:" or "data:" text never becomes a source.
 */
export function httpPictureUrl(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? text : undefined;
  } catch {
    return undefined;
  }
}

/** The display-unit number shown for an edited card: the shortest text that reads back to it. */
export function numberText(value: number): string {
  return String(value);
}
