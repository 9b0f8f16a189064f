/*
 * Drives the app through its screens and checks what the browser's back, forward and reload then
 * do. Two tests end a flow, saving a card and leaving a game, and hand the page to a shared check
 * that home is the only entry left. The other two open a menu or a list and expect the first back
 * to close it on the same screen and the second to lead home.
 */
import { expect, test, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";

const en = JSON.parse(readFileSync("public/assets/translations/en.json", "utf8")) as Record<string, string>;
/**
 * Kept as raw text because it is passed on unparsed as the body of the faked search answer.
 */
const commonsHit = readFileSync("src/cardEditor/fixtures/commonsSearchPage.json", "utf8");

test.use({ colorScheme: "light" });

const home = (page: Page) => page.getByTestId("screen-home");
/**
 * Only the path is compared, so host, port and query play no part.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * After the stack was replaced by home, home is the app's only entry: back leaves the app (the
 * page before it is the blank one the browser opened with), forward comes back to home, and a
 * reload opens home.
 */
async function expectOnlyHomeInHistory(page: Page): Promise<void> {
  await expect(home(page)).toBeVisible();
  // The history walks back to the app's first entry in steps of its own, which may end after home shows.
  await expect.poll(() => path(page)).toBe("/");
  // goBack has to wait for the poll above: started while the app is still walking back, it would
  // leave from some other entry and miss the blank page.
  await page.goBack();
  expect(page.url()).toBe("about:blank");
  await page.goForward();
  await expect(home(page)).toBeVisible();
  expect(path(page)).toBe("/");
  await page.reload();
  await expect(home(page)).toBeVisible();
  expect(path(page)).toBe("/");
}

test("after save and exit the editor and the browser are gone from the history", async ({ page }) => {
  // Both routes are set before the first goto so that no request slips past them. The page reads
  // this answer from another origin, which a browser permits only with the allow-origin header.
  await page.route("https://commons.wikimedia.org/**", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      headers: { "access-control-allow-origin": "*" },
      body: commonsHit,
    }),
  );
  await page.route("https://upload.wikimedia.org/**", (route) => route.abort());
  await page.goto("/");
  await page.getByRole("button", { name: en.viewCards }).click();
  await page.getByRole("button", { name: en.newCard }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(en.cardEditor!);
  expect(path(page)).toBe("/card-editor");
  await page.getByLabel(en.title!).fill("Porsche 911 Targa");
  await page.getByLabel(en.year!).fill("1964");
  const values = page.locator("input[inputmode=decimal]");
  // entries() pairs each text with its position, so "96" goes into the first decimal field in
  // document order and "21900" into the fifth. A reordered form would get the values in the wrong
  // fields.
  for (const [index, text] of ["96", "210", "1080", "9.1", "21900"].entries())
    await values.nth(index).fill(text);
  await page.getByRole("button", { name: en.saveAndExit }).click();
  await expectOnlyHomeInHistory(page);
});

test("after leaving a game the game and its set-up dialog are gone from the history", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: en.singleplayer }).click();
  // Without exact, a name matches any label that contains it in any case, so a short word would
  // also hit longer labels.
  await page.getByRole("button", { name: en.play!.toUpperCase(), exact: true }).click();
  await expect(page.getByTestId("screen-singleplayer")).toBeVisible();
  await page.getByRole("button", { name: en.exitGame }).click();
  const dialog = page.getByRole("dialog", { name: en.exitGame });
  // Searched inside the dialog, so a button of the game behind it cannot be picked.
  await dialog.getByRole("button", { name: en.exit!.toUpperCase(), exact: true }).click();
  await expectOnlyHomeInHistory(page);
});

test("back closes an open sort menu first, and the chosen sort stays", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: en.viewCards }).click();
  // A pattern, because the button's name also carries the current sort after this label, as the
  // locator two steps below spells out.
  await page.getByRole("button", { name: new RegExp(en.sortBy!) }).click();
  await page.getByRole("menu").getByRole("menuitem", { name: en.weight }).click();
  const sorted = page.getByRole("button", { name: `${en.sortBy} ${en.weight}` });
  await expect(sorted).toBeVisible();

  // Opened a second time so that back meets both an open menu to close and a chosen sort to keep.
  await sorted.click();
  await expect(page.getByRole("menu")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("menu")).toHaveCount(0);
  await expect(sorted).toBeVisible();
  // The unchanged path shows that the menu used up this back and the screen did not.
  expect(path(page)).toBe("/view-cards");

  // With the menu closed, back leaves the screen.
  await page.goBack();
  await expect(home(page)).toBeVisible();
  expect(path(page)).toBe("/");
});

test("back closes an open settings drop-down first", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: en.settings }).click();
  await page.getByRole("combobox", { name: en.appearance }).click();
  await expect(page.getByRole("listbox")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("listbox")).toHaveCount(0);
  await expect(page.getByRole("combobox", { name: en.appearance })).toBeVisible();
  // As with the sort menu, the first back may close only the list; the next one leaves the
  // settings.
  expect(path(page)).toBe("/settings");
  await page.goBack();
  await expect(home(page)).toBeVisible();
});
