/** The display languages, in the order they are tried and offered. */
export const supportedLanguages = ["en", "ar", "zh", "fr", "de", "hi", "ja", "ko", "pt", "ru", "es"] as const;

export type LanguageCode = (typeof supportedLanguages)[number];

/** English names, as the language picker shows them. */
export const languageNames: Record<LanguageCode, string> = {
  en: "English",
  ar: "Arabic",
  zh: "Chinese",
  fr: "French",
  de: "German",
  hi: "Hindi",
  ja: "Japanese",
  ko: "Korean",
  pt: "Portuguese",
  ru: "Russian",
  es: "Spanish",
};

export const fallbackLanguage: LanguageCode = "en";

export function isSupportedLanguage(code: string): code is LanguageCode {
  return (supportedLanguages as readonly string[]).includes(code);
}

/** Only the language part counts: "de-AT" and "de_AT" are German, "zh-Hant-TW" Chinese. */
export function languageOf(locale: string | undefined): string | undefined {
  if (!locale) return undefined;
  const language = locale.trim().split(/[-_]/)[0]?.toLowerCase();
  return language ? language : undefined;
}

/** The saved choice wins over the device; whatever matches none of the eleven gives English. */
export function chooseStartLanguage(
  saved: string | undefined,
  deviceLocale: string | undefined,
): LanguageCode {
  const language = languageOf(saved ?? deviceLocale);
  return language !== undefined && isSupportedLanguage(language) ? language : fallbackLanguage;
}

export function isRightToLeft(code: string): boolean {
  return code === "ar";
}
