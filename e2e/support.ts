import type { Page } from "@playwright/test";

/** Writes straight into the preference store the app reads at start-up (Capacitor keeps it in localStorage). */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.goto("/");
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

export async function readPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}
