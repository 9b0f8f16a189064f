import { beforeAll } from "vitest";
import i18next from "i18next";
import en from "../../public/assets/translations/en.json";

/** DOM tests read the English table, loaded in memory instead of fetched. */
export function withEnglishTable(): void {
  beforeAll(async () => {
    await i18next.init({
      lng: "en",
      resources: { en: { translation: en } },
      interpolation: { escapeValue: false },
    });
  });
}
