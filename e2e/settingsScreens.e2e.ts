/*
 * Checks the settings, statistics and about screens against prepared preference stores. The tests
 * seed the stored keys, open a screen by its address so that the app starts with them, and read
 * the rendered texts, styles or boxes. Some settings tests also go the other way, choosing in a
 * drop-down and reading the key it wrote. Translated texts are looked up in the app's own language
 * files, and a shared width check covers layouts under strain, such as long units, Arabic and a
 * very narrow screen.
 */
import { expect, test, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { readPreference, seedPreferences } from "./support";

const table = (code: string) =>
  JSON.parse(readFileSync(`public/assets/translations/${code}.json`, "utf8")) as Record<string, string>;
const en = table("en");

test.use({ colorScheme: "light" });

/** Opens a drop-down by its label and picks an entry by its text. */
async function choose(page: Page, label: string | RegExp, entry: string): Promise<void> {
  // The list has to be opened before its options can be clicked. With exact, an entry is not
  // confused with a longer one that contains it.
  await page.getByRole("combobox", { name: label }).click();
  await page.getByRole("option", { name: entry, exact: true }).click();
}

/**
 * Compares the width main's content needs with the width it has. Content of 400 pixels in a space
 * of 390 gives 10 and fails; anything up to 0 means no sideways scrolling.
 */
async function fitsWidth(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => {
    const main = document.querySelector("main")!;
    return main.scrollWidth - main.clientWidth;
  });
  expect(overflow).toBeLessThanOrEqual(0);
}

test.describe("settings", () => {
  test("starts on the system theme with every kind in its base unit", async ({ page }) => {
    await seedPreferences(page, {});
    await page.goto("/settings");
    await expect(page.getByRole("combobox", { name: en["appearance"] })).toHaveText(en["systemTheme"]!);
    const units = page.getByTestId("units-section").getByRole("combobox");
    await expect(units).toHaveCount(8);
    // An array must match in length and order, so this fixes the sequence of the kinds too. The
    // seven keys are translated first and the literal "None" for the amount is appended as the
    // eighth.
    await expect(units).toHaveText(
      ["kilowatt", "kilonewton", "kilometresPerHour", "kilogram", "second", "euro", "metre"]
        .map((key) => en[key]!)
        .concat("None"),
    );
    await page.getByRole("combobox", { name: en["amount"] }).click();
    await expect(page.getByRole("option")).toHaveText(["None"]);
  });

  test("the dark theme applies at once and is kept", async ({ page }) => {
    await seedPreferences(page, {});
    await page.goto("/settings");
    await choose(page, en["appearance"]!, en["darkTheme"]!);
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    // The theme is stored as a number in text form: "2" for dark here, "1" for light below.
    expect(await readPreference(page, "themeMode")).toBe("2");
    await choose(page, en["appearance"]!, en["lightTheme"]!);
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    expect(await readPreference(page, "themeMode")).toBe("1");
    await page.reload();
    await expect(page.getByRole("combobox", { name: en["appearance"] })).toHaveText(en["lightTheme"]!);
  });

  test("German switches every text at once and is kept", async ({ page }) => {
    await seedPreferences(page, {});
    await page.goto("/settings");
    await choose(page, en["language"]!, "German");
    // Expected texts are German from here on, including those of the settings that were not
    // touched, such as speed and appearance.
    const de = table("de");
    await expect(page.getByRole("heading", { name: de["settings"] })).toBeVisible();
    await expect(page.getByRole("combobox", { name: de["language"] })).toHaveText("German");
    await expect(page.getByRole("combobox", { name: de["speed"] })).toHaveText(de["kilometresPerHour"]!);
    await expect(page.getByRole("combobox", { name: de["appearance"] })).toHaveText(de["systemTheme"]!);
    expect(await readPreference(page, "locale")).toBe("de");
    await page.getByRole("combobox", { name: de["language"] }).click();
    // Every language keeps its English name, in the fixed order.
    await expect(page.getByRole("option")).toHaveText([
      "English",
      "Arabic",
      "Chinese",
      "French",
      "German",
      "Hindi",
      "Japanese",
      "Korean",
      "Portuguese",
      "Russian",
      "Spanish",
    ]);
  });

  test("a unit choice is stored as its index; the unit in use writes nothing", async ({ page }) => {
    await seedPreferences(page, {});
    await page.goto("/settings");
    // With an empty store this unit is already in use, so choosing it changes nothing and the key
    // stays absent, which reads as null.
    await choose(page, en["speed"]!, en["kilometresPerHour"]!);
    expect(await readPreference(page, "speedUnit")).toBeNull();
    await choose(page, en["speed"]!, en["milesPerHour"]!);
    await expect(page.getByRole("combobox", { name: en["speed"] })).toHaveText(en["milesPerHour"]!);
    // Miles per hour is stored as "1" and the Swiss franc below as "10". Because a position is
    // kept and not a name, reordering a unit list would change the meaning of values already
    // stored.
    expect(await readPreference(page, "speedUnit")).toBe("1");
    await choose(page, en["money"]!, en["swissFranc"]!);
    expect(await readPreference(page, "priceUnit")).toBe("10");
    await page.reload();
    await expect(page.getByRole("combobox", { name: en["speed"] })).toHaveText(en["milesPerHour"]!);
    await expect(page.getByRole("combobox", { name: en["money"] })).toHaveText(en["swissFranc"]!);
  });

  for (const code of ["de", "ru", "hi"]) {
    test(`fits a phone in ${code} with the longest units chosen`, async ({ page }) => {
      // The units are seeded by index, so the screen opens with the long names already in place
      // and no list has to be opened in each language.
      await seedPreferences(page, { locale: code, speedUnit: "0", priceUnit: "9" });
      await page.goto("/settings");
      // Waiting for the translated heading makes sure the width is measured with that language on
      // screen.
      await expect(page.getByRole("heading", { name: table(code)["settings"] })).toBeVisible();
      await fitsWidth(page);
    });
  }

  test("Arabic puts the choices on the left of their headings", async ({ page }) => {
    await seedPreferences(page, { locale: "ar" });
    await page.goto("/settings");
    const ar = table("ar");
    const heading = await page.getByRole("heading", { name: ar["appearance"] }).boundingBox();
    const choice = await page.getByRole("combobox", { name: ar["appearance"] }).boundingBox();
    // x is a box's left edge, so x plus width is its right edge. A drop-down from 20 with a width
    // of 150 ends at 170 and passes if the heading starts at 200.
    expect(choice!.x + choice!.width).toBeLessThan(heading!.x);
    await fitsWidth(page);
  });
});

test.describe("statistics", () => {
  test("a fresh profile shows only the notice", async ({ page }) => {
    await seedPreferences(page, {});
    await page.goto("/statistics");
    await expect(page.getByTestId("no-statistics")).toContainText(en["noStatisticsYet"]!);
    await expect(page.getByText(en["winLossRatio"]!)).toHaveCount(0);
    // Scoped to the top route: the home screen stays mounted beneath.
    await expect(page.locator(".route:last-child main svg")).toHaveCount(1); // the warning symbol alone
  });

  test("two won and one lost read 66.7 and 33.3 per cent with counts in the legend", async ({ page }) => {
    await seedPreferences(page, { wonGames: "2", lostGames: "1", points: "42", highscore: "20" });
    await page.goto("/statistics");
    // Two of three games are 66.66… per cent, shown as 66.7, and one of three is shown as 33.3:
    // rounded to one decimal.
    await expect(page.getByTestId("share-label")).toHaveText(["66.7%", "33.3%"]);
    await expect(page.getByText(`${en["gamesWon"]} (2)`)).toBeVisible();
    await expect(page.getByText(`${en["gamesLost"]} (1)`)).toBeVisible();
    await expect(page.getByTestId("total-points")).toHaveText(`${en["totalPoints"]}: 42`);
    await expect(page.getByTestId("highest-score")).toHaveText(`${en["highestScore"]}: 20`);
    // Computed styles give the colours actually drawn, in rgb() form. The order is won, then lost,
    // as in the labels.
    const fills = await page
      .locator(".MuiPieChart-arc")
      .evaluateAll((arcs) => arcs.map((arc) => getComputedStyle(arc).fill));
    expect(fills).toEqual(["rgb(73, 189, 117)", "rgb(255, 82, 82)"]);
    // The disc is 300 across.
    const disc = await page
      .locator(".MuiPieChart-arc")
      .first()
      .evaluate((arc) => {
        // An arc is only a slice, so the size is taken from the svg around it.
        const box = (arc.closest("svg") as SVGSVGElement).getBoundingClientRect();
        return [box.width, box.height];
      });
    expect(disc).toEqual([300, 300]);
  });

  test("one won game is a full green disc at 100.0 per cent; the legend still lists the lost games", async ({
    page,
  }) => {
    await seedPreferences(page, { wonGames: "1", lostGames: "0" });
    await page.goto("/statistics");
    // A list of one means that no second label reading 0.0% is drawn for the lost games.
    await expect(page.getByTestId("share-label")).toHaveText(["100.0%"]);
    await expect(page.getByText(`${en["gamesLost"]} (0)`)).toBeVisible();
  });

  test("the chart library is fetched only when there is a record to draw", async ({ page }) => {
    await seedPreferences(page, {});
    const scripts: string[] = [];
    // Has to listen before the page is opened, or scripts requested while it loads would be
    // missed.
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(request.url());
    });
    await page.goto("/statistics");
    await expect(page.getByTestId("no-statistics")).toBeVisible();
    // Keep this text in step with the chart module's name: addresses that never contain it satisfy
    // the check as well.
    expect(scripts.some((url) => url.includes("WinLossChart"))).toBe(false);
  });
});

test.describe("about", () => {
  test("shows the header, the feedback panel and every built-in card under its credit, once", async ({
    page,
  }) => {
    await seedPreferences(page, {});
    await page.goto("/about");
    await expect(page.getByText("v1.2.0")).toBeVisible();
    await expect(page.getByRole("button", { name: "Privacy" })).toBeVisible();
    await expect(page.getByRole("button", { name: "GitHub" })).toBeVisible();
    await expect(page.getByRole("button", { name: en["rateApp"] })).toBeVisible();
    const credits = page.getByTestId("picture-credit");
    await expect(credits.first()).toBeVisible();
    // One credit can cover several cards, joined by " · ". Splitting and flattening gives one
    // entry per card.
    const names = (await credits.getByTestId("credited-cards").allTextContents()).flatMap((text) =>
      text.split(" · "),
    );
    expect(names).toHaveLength(76);
    // Both numbers are needed: with one card missing and another listed twice, the length would
    // still be 76 but the set would hold only 75.
    expect(new Set(names).size).toBe(76);
    expect(names[0]).toBe("Renault Espace IV");
    // Fewer lines than cards: the cards that share a credit share its line.
    expect(await credits.count()).toBeLessThan(76);
  });

  test("the licence link wraps between its parts on a narrow screen, never inside a word", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 280, height: 640 });
    await seedPreferences(page, {});
    await page.goto("/about");
    const link = page.getByTestId("picture-credit").first().getByRole("button");
    await link.scrollIntoViewIfNeeded();
    // Each line of the link ends at a run's end: measured by the boxes of its text's runs.
    const broken = await link.evaluate((element) => {
      const range = document.createRange();
      const cuts: string[] = [];
      for (const node of element.childNodes) {
        // Only text directly inside the link counts as a part; child elements are passed over.
        if (node.nodeType !== Node.TEXT_NODE) continue;
        range.selectNodeContents(node);
        // Text on a single line has one rectangle and text broken across lines has several, so
        // more than one means the break fell within a part.
        if (range.getClientRects().length > 1) cuts.push(node.textContent ?? "");
      }
      return cuts;
    });
    expect(broken).toEqual([]);
    await fitsWidth(page);
  });

  test("the outside links open in a new tab", async ({ page, context }) => {
    await seedPreferences(page, {});
    // Answers https requests locally, so no outside site is contacted. The route is set on the
    // context because the new tab is a page of its own.
    await context.route(/^https:\/\//, (route) => route.fulfill({ body: "ok" }));
    await page.goto("/about");
    // The wait starts together with the click; begun afterwards, it could miss the new tab.
    const [privacy] = await Promise.all([
      context.waitForEvent("page"),
      page.getByRole("button", { name: "Privacy" }).click(),
    ]);
    expect(privacy.url()).toMatch(/^https:\/\//);
  });

  test("Arabic lays the credits out right to left, each Latin line in its own order", async ({ page }) => {
    await seedPreferences(page, { locale: "ar" });
    await page.goto("/about");
    const entry = page.getByTestId("picture-credit").first();
    const names = entry.getByTestId("credited-cards");
    await expect(names).toHaveCSS("direction", "ltr");
    // Direction and alignment are separate here: ltr keeps the Latin names and their separators in
    // order, while right sets the line against the edge where Arabic text begins.
    await expect(names).toHaveCSS("text-align", "right");
    await fitsWidth(page);
  });
});
