import type { Translate } from "./i18nTypes";

/** Replaces {0}, {1}, ... with the arguments in order; unknown placeholders stay visible. */
export function fillPlaceholders(text: string, args: readonly (string | number)[]): string {
  if (args.length === 0) return text;
  return text.replace(/\{(\d+)\}/g, (whole, index: string) => {
    const value = args[Number(index)];
    return value === undefined ? whole : String(value);
  });
}

// Until the localisation facility is up, a key shows as itself.
let current: Translate = (key, ...args) => fillPlaceholders(key, args);

/** The translation lookup of the current language, for code outside React. */
export const t: Translate = (key, ...args) => current(key, ...args);

export function setTranslator(translate: Translate): void {
  current = translate;
}
