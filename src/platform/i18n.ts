import i18next, { type i18n } from "i18next";
import { useSyncExternalStore } from "react";
import { ChangeNotifier } from "./changeNotifier";
import type { Translate } from "./i18nTypes";
import { getPreferences } from "./preferences";
import { chooseStartLanguage, isRightToLeft, supportedLanguages, type LanguageCode } from "./languages";
import { fillPlaceholders, setTranslator } from "./translator";
import { translationBackend } from "./translationBackend";

export const LOCALE_KEY = "locale";

function lookup(instance: i18n, known?: Map<string, string>): Translate {
  return (key, ...args) => {
    let text = known?.get(key);
    if (text === undefined) {
      // A key missing from the current table shows as the key itself, never another table's text.
      text = instance.exists(key) ? instance.t(key) : key;
      known?.set(key, text);
    }
    return fillPlaceholders(text, args);
  };
}

function applyDocumentLanguage(code: string): void {
  if (typeof document === "undefined") return;
  document.documentElement.lang = code;
  document.documentElement.dir = isRightToLeft(code) ? "rtl" : "ltr";
}

/** Reads the saved language (or the device's), loads its table and waits for it. */
export async function initI18n(
  deviceLocale: string | undefined = globalThis.navigator?.language,
): Promise<void> {
  // The table of the language the device asks for is fetched while the saved choice is read,
  // which takes a round trip for the store's own code: at start-up the two do not wait in line.
  const tableAddress = (lng: string) => `${import.meta.env?.BASE_URL ?? "/"}assets/translations/${lng}.json`;
  const guessed = tableAddress(chooseStartLanguage(undefined, deviceLocale));
  let early: Promise<Response> | undefined = typeof fetch === "function" ? fetch(guessed) : undefined;
  early?.catch(() => undefined);
  const fetchTable = (address: string): Promise<Response> => {
    const answer = address === guessed ? early : undefined;
    early = undefined;
    return answer ?? fetch(address);
  };
  let saved: string | undefined;
  try {
    saved = await getPreferences().getString(LOCALE_KEY);
  } catch {
    saved = undefined;
  }
  const language = chooseStartLanguage(saved, deviceLocale);
  await i18next
    .use(translationBackend(tableAddress, fetchTable))
    .init({
      lng: language,
      supportedLngs: [...supportedLanguages],
      fallbackLng: false,
      load: "languageOnly",
      nonExplicitSupportedLngs: false,
      returnNull: false,
      interpolation: { escapeValue: false },
    })
    .catch(() => undefined); // a table that cannot be loaded leaves the keys shown
  setTranslator(lookup(i18next));
  applyDocumentLanguage(language);
  i18next.on("languageChanged", applyDocumentLanguage);
}

export function currentLanguage(): LanguageCode {
  const language = i18next.resolvedLanguage ?? i18next.language;
  return (supportedLanguages as readonly string[]).includes(language) ? (language as LanguageCode) : "en";
}

/** Takes effect at once; the choice is kept under "locale" (a failed write is not reported). */
export async function changeLanguage(code: LanguageCode): Promise<void> {
  void getPreferences()
    .setString(LOCALE_KEY, code)
    .catch(() => undefined);
  await i18next.changeLanguage(code);
}

// Every card face asks for the translator; a hook of the toolkit's own per face costs a context
// read, readiness checks and an event binding each, in the middle of an animation. One
// subscription to the tables here, and its version, do the same.
class TableChanges extends ChangeNotifier {
  private bound = false;

  override addListener(listener: () => void): void {
    if (!this.bound) {
      this.bound = true;
      const changed = () => this.notifyListeners();
      i18next.on("languageChanged", changed);
      i18next.on("loaded", changed);
    }
    super.addListener(listener);
  }
}

const tableChanges = new TableChanges();

/** Re-renders the caller when the language or its table changes. */
export function useTranslate(): { t: Translate; language: LanguageCode } {
  const version = useSyncExternalStore(
    tableChanges.subscribe,
    tableChanges.getVersion,
    tableChanges.getVersion,
  );
  return { t: sharedTranslator(version), language: currentLanguage() };
}

let shared: { version: number; translate: Translate } | undefined;

/**
 * One translator per language and table for every view, which keeps each text it has looked up:
 * the table's own lookup of a key costs more than the rest of a card face's row, and each face
 * (and each face built again as a card moves) would pay it anew. A new function per language or
 * table, so memoised children see the change.
 */
function sharedTranslator(version: number): Translate {
  if (shared?.version !== version) shared = { version, translate: lookup(i18next, new Map()) };
  return shared.translate;
}
