/*
 * Checks how the app starts: which screen, title, theme, language and text direction a first load
 * or a reload ends in. Tests that need a stored setting seed it and then reload, because the
 * setting is looked for in the freshly started page. Expected labels are read from the app's own
 * translation tables, so a reworded translation does not break a test.
 */
import { expect, test } from "@playwright/test";
import { readFileSync } from "node:fs";
import { seedPreferences } from "./support";

/**
 * The path is relative, so the run has to start in the project root. A key must exist in the
 * table: with an undefined name, getByRole drops the name filter and accepts any button.
 */
const table = (code: string) =>
  JSON.parse(readFileSync(`public/assets/translations/${code}.json`, "utf8")) as Record<string, string>;

test.use({ colorScheme: "light" });

test("starts on the home screen with the app title", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("screen-home")).toBeVisible();
  await expect(page).toHaveTitle("Vorlane");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
});

test("applies a stored dark theme after a reload", async ({ page }) => {
  await seedPreferences(page, { themeMode: "2" });
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // Computed colours come back in rgb() form, so a hex value would never match here.
  expect(background).toBe("rgb(18, 18, 18)");
});

test("a saved Japanese starts in Japanese whatever the device says", async ({ page }) => {
  await seedPreferences(page, { locale: "ja" });
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("lang", "ja");
  await expect(page.getByRole("button", { name: table("ja")["settings"] })).toBeVisible();
});

test.describe("device language", () => {
  // Holds only inside this describe block; the other tests keep the configured locale.
  test.use({ locale: "de-AT" });
  test("German as spoken in Austria gives German", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: table("de")["settings"] })).toBeVisible();
  });
});

test("an unknown route shows home, a known one its screen with the way back", async ({ page }) => {
  await page.goto("/no-such-screen");
  await expect(page.getByTestId("screen-home")).toBeVisible();
  await page.goto("/settings");
  await expect(page.getByRole("heading", { name: table("en")["settings"] })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("screen-home")).toBeVisible();
});

test("Arabic lays the app out right to left", async ({ page }) => {
  await seedPreferences(page, { locale: "ar" });
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.getByRole("button", { name: table("ar")["about"] }).click();
  const heading = page.getByRole("heading", { name: table("ar")["about"] });
  await expect(heading).toBeVisible();
  // The back button sits at the right edge in a right-to-left layout.
  const back = await page.getByRole("button", { name: table("ar")["back"] }).boundingBox();
  // x is the button's left edge, so the whole button has to lie beyond 195.
  expect(back!.x).toBeGreaterThan(390 / 2);
});
