/*
 * Changes theme, language and speed unit through the settings screen, follows the unit to a card,
 * and checks that all three hold after a fresh load before choosing other values. The order of the
 * choices matters: once the language is switched the controls carry German labels, so the lookups
 * move from the English table to the German one, and back again at the end.
 */
import { expect, test, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { seedPreferences } from "./support";

const table = (code: string) =>
  JSON.parse(readFileSync(`public/assets/translations/${code}.json`, "utf8")) as Record<string, string>;
const en = table("en");
const de = table("de");

test.use({ colorScheme: "light" });

async function choose(page: Page, label: string, entry: string): Promise<void> {
  await page.getByRole("combobox", { name: label }).click();
  await page.getByRole("option", { name: entry, exact: true }).click();
}

test("dark, German and mph chosen in the settings reach a card and survive a reload, then go back", async ({
  page,
}) => {
  await seedPreferences(page, {});
  await page.goto("/");
  await page.getByRole("button", { name: en["settings"] }).click();
  await choose(page, en["appearance"]!, en["darkTheme"]!);
  // The entry is spelled out because the language list shows English names in every language.
  await choose(page, en["language"]!, "German");
  await choose(page, de["speed"]!, de["milesPerHour"]!);
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  await expect(page.locator("html")).toHaveAttribute("lang", "de");

  // Every value shown afterwards uses the new unit: a car's top speed in the single card view.
  await page.getByRole("button", { name: de["back"] }).click();
  await page.getByRole("button", { name: de["viewCards"] }).click();
  // Limited to the last route, so that a match in a screen further down the stack is not clicked.
  await page.locator(".route:last-child").getByText("Bugatti Chiron").click();
  const topSpeed = page.getByRole("button", { name: `${de["topSpeed"]}: 261 mph` });
  await expect(topSpeed.first()).toBeVisible();

  // Loads the app anew, so the values below come from storage and not from memory.
  await page.goto("/settings");
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  await expect(page.getByRole("combobox", { name: de["appearance"] })).toHaveText(de["darkTheme"]!);
  await expect(page.getByRole("combobox", { name: de["language"] })).toHaveText("German");
  await expect(page.getByRole("combobox", { name: de["speed"] })).toHaveText(de["milesPerHour"]!);

  await choose(page, de["appearance"]!, de["lightTheme"]!);
  await choose(page, de["language"]!, "English");
  await choose(page, en["speed"]!, en["kilometresPerHour"]!);
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  await expect(page.getByRole("heading", { name: en["settings"] })).toBeVisible();
});
