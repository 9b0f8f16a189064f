/** @vitest-environment jsdom */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import i18next from "i18next";
import { useTranslate } from "./i18n";

// i18next's own placeholders have double braces, so its lookup hands back {0} untouched and
// fillPlaceholders puts the argument in.
beforeAll(async () => {
  await i18next.init({
    lng: "en",
    resources: {
      en: { translation: { deck: "Deck", cards: "{0} cards" } },
      de: { translation: { deck: "Kartensatz", cards: "{0} Karten" } },
    },
    interpolation: { escapeValue: false },
  });
});

afterEach(async () => {
  cleanup();
  // Both i18next and the shared translator outlive a test, so the language is set back here for
  // the next one.
  await act(() => i18next.changeLanguage("en"));
});

describe("the views' translator", () => {
  it("keeps what it looked up only as long as the language and its table stay", async () => {
    const first = renderHook(() => useTranslate());
    const second = renderHook(() => useTranslate());
    expect(first.result.current.t).toBe(second.result.current.t);
    expect(first.result.current.t("deck")).toBe("Deck");
    expect(first.result.current.t("cards", 5)).toBe("5 cards");
    // A second count for the same key: what is kept is "{0} cards", not the filled "5 cards", or
    // this would show 5 again.
    expect(first.result.current.t("cards", 7)).toBe("7 cards");
    expect(first.result.current.t("missing")).toBe("missing");

    await act(() => i18next.changeLanguage("de"));
    expect(first.result.current.t("deck")).toBe("Kartensatz");
    expect(second.result.current.t("cards", 5)).toBe("5 Karten");
    expect(first.result.current.language).toBe("de");
  });

  it("sees texts of a table loaded later", async () => {
    const view = renderHook(() => useTranslate());
    // This first lookup stores the miss as the text "late"; only a new version number, with its
    // new map, drops it.
    expect(view.result.current.t("late")).toBe("late");
    await act(async () => {
      i18next.addResourceBundle("en", "translation", { late: "Arrived" });
      // What the loader announces once a table has come.
      i18next.emit("loaded", { en: ["translation"] });
      await Promise.resolve();
    });
    expect(view.result.current.t("late")).toBe("Arrived");
  });
});
