/*
 * Drives the pass-the-card game at one table through a real browser, from the home screen through
 * the dialogs to the end of a game, and also checks the name and game code fields. Every test
 * starts on home with "ann" stored as the player, and finds controls by their English
 * translations. The two game tests share one path through the dialogs to a seven-card game.
 * Results are read both from the screen and from the stored preferences, so a display without its
 * record fails too.
 */
import { expect, test, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { readPreference, seedPreferences } from "./support";

/**
 * The path is relative, so the run has to start in the project root. A key missing from the table
 * gives undefined, and getByRole with an undefined name matches on the role alone.
 */
const en = JSON.parse(readFileSync("public/assets/translations/en.json", "utf8")) as Record<string, string>;

// Animations run five times faster under reduced motion; every completion still happens.
test.use({ colorScheme: "light", reducedMotion: "reduce", viewport: { width: 390, height: 844 } });

/**
 * The offline dialog's heading is two translations joined by a space, which tells it apart from
 * the name dialog's heading.
 */
const offlineTitle = `${en["multiplayer"]} ${en["offline"]}`;

test.beforeEach(async ({ page }) => {
  await seedPreferences(page, { username: "ann" });
  await page.reload();
  await expect(page.getByTestId("screen-home")).toBeVisible();
});

/** Home, "multiplayer", "offline", 7 cards each; the opponents begin (the initial choice). */
async function startSevenCardGame(page: Page): Promise<void> {
  await page.getByRole("button", { name: en["multiplayer"], exact: true }).click();
  await expect(page.getByRole("heading", { name: en["multiplayerMode"] })).toBeVisible();
  await expect(page.getByRole("textbox", { name: en["username"] })).toHaveValue("ann");
  await page.getByRole("button", { name: en["offline"], exact: true }).click();
  await expect(page.getByRole("heading", { name: offlineTitle })).toBeVisible();
  // The offline dialog takes the place of the name dialog instead of lying over it.
  await expect(page.getByRole("heading", { name: en["multiplayerMode"] })).toHaveCount(0);
  const cards = page.getByRole("slider", { name: en["numberOfCardsPerPlayer"] });
  // Key presses go to the focused element, so the slider needs focus before Home can move it to
  // its minimum, 7.
  await cards.focus();
  await page.keyboard.press("Home");
  await expect(cards).toHaveValue("7");
  // An exact name is case-sensitive, and this dialog's button carries its label in capitals,
  // unlike the buttons on home.
  await page.getByRole("button", { name: en["play"]!.toUpperCase(), exact: true }).click();
  await expect(page.getByTestId("screen-multiplayer-offline")).toBeVisible();
}

/**
 * Reads the counts as text, ann's first and the opponents' second. It does not wait for a change,
 * so callers poll it after a move.
 */
function counts(page: Page) {
  return page.getByTestId("screen-multiplayer-offline").getByTestId("card-count").allTextContents();
}

test("an offline game at the table, played to the end and recorded once", async ({ page }) => {
  await startSevenCardGame(page);
  const screen = page.getByTestId("screen-multiplayer-offline");
  const keep = page.getByRole("button", { name: en["keepTheCard"] });
  const lose = page.getByRole("button", { name: en["loseTheCard"] });
  const top = screen.getByTestId("card-stack-top");
  await expect(screen.getByTestId("player-name")).toHaveText(["ann", en["opponents"]!]);
  expect(await counts(page)).toEqual(["7", "7"]);
  await expect(keep).toBeEnabled();
  await expect(top.locator(".vl-pointer")).toHaveCount(0);

  // The opponents won their round; a double press still costs one card.
  await lose.dblclick();
  await expect.poll(() => counts(page)).toEqual(["6", "7"]);
  await expect(lose).toBeEnabled();

  // This win takes a card from the opponents and hands the choice to ann, which is why keep is
  // disabled when the loop starts.
  await keep.click();
  await expect.poll(() => counts(page)).toEqual(["6", "6"]);
  // Three more wins take the opponents from 6 to 3 while ann stays at 6.
  for (const [slot, left] of [
    ["v1", "5"],
    ["v4", "4"],
    ["v5", "3"],
  ] as const) {
    // Keep stays disabled until a row is chosen, so this also shows that the last round's choice
    // is gone.
    await expect(keep).toBeDisabled();
    const row = top.locator(`[data-slot="${slot}"]`);
    await row.click();
    await expect(row).toHaveAttribute("data-highlighted", "true");
    await expect(row).toHaveCSS("background-color", "rgb(33, 150, 243)");
    await keep.click();
    await expect.poll(() => counts(page)).toEqual(["6", left]);
  }

  // No further press is needed: the game ends after five rounds, with the counts at 6 and 3.
  const ended = page.getByTestId("game-ended");
  await expect(ended).toBeVisible();
  await expect(ended.getByText(en["youWon"]!)).toBeVisible();
  await expect(ended.getByTestId("game-points")).toHaveText(`${en["points"]}: 13`);
  await expect.poll(() => readPreference(page, "wonGames")).toBe("1");
  await expect.poll(() => readPreference(page, "points")).toBe("13");

  await ended.getByRole("button", { name: en["mainMenu"] }).click();
  await expect(page.getByTestId("screen-home")).toBeVisible();
  await expect(page.getByTestId("screen-multiplayer-offline")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: offlineTitle })).toHaveCount(0);
  // Read again after leaving the game, since going to the main menu must not count the win twice.
  expect(await readPreference(page, "wonGames")).toBe("1");
});

test("back on the game screen shows the offline dialog again, and its back the name dialog", async ({
  page,
}) => {
  await startSevenCardGame(page);
  await page.goBack();
  await expect(page.getByTestId("screen-multiplayer-offline")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: offlineTitle })).toBeVisible();
  // The chosen number of cards survives the way into the game and back.
  await expect(page.getByRole("slider", { name: en["numberOfCardsPerPlayer"] })).toHaveValue("7");

  await page.getByRole("button", { name: en["back"]!.toUpperCase(), exact: true }).click();
  await expect(page.getByRole("heading", { name: en["multiplayerMode"] })).toBeVisible();
  await expect(page.getByRole("heading", { name: offlineTitle })).toHaveCount(0);
  // One dialog over home: the browser's back closes it and leaves home alone.
  await page.goBack();
  await expect(page.getByRole("heading", { name: en["multiplayerMode"] })).toHaveCount(0);
  await expect(page.getByTestId("screen-home")).toBeVisible();
});

test("the name typed in the dialog is there again after a reload", async ({ page }) => {
  await page.getByRole("button", { name: en["multiplayer"], exact: true }).click();
  const field = page.getByRole("textbox", { name: en["username"] });
  // Empties the seeded "ann", or the typed keys would be added to it.
  await field.fill("");
  // Typed key by key, as a player would; the colon and the comma are dropped, leaving "bob12345".
  await field.pressSequentially("b:o,b12345");
  await expect(field).toHaveValue("bob12345");
  // Waits for the name to be stored, as a reload before that could lose it.
  await expect.poll(() => readPreference(page, "username")).toBe("bob12345");
  await page.reload();
  await page.getByRole("button", { name: en["multiplayer"], exact: true }).click();
  await expect(page.getByRole("textbox", { name: en["username"] })).toHaveValue("bob12345");
});

test("the online dialog: a short code is refused, a full one opens the lobby, whose back opens it empty", async ({
  page,
}) => {
  await page.getByRole("button", { name: en["multiplayer"], exact: true }).click();
  await page.getByRole("button", { name: en["online"], exact: true }).click();
  const field = page.getByRole("textbox", { name: en["gameCode"] });
  // The letter is dropped, which leaves four digits, one short of a full code.
  await field.pressSequentially("12a34");
  await expect(field).toHaveValue("1234");
  const join = page.getByRole("button", { name: en["join"]!.toUpperCase(), exact: true });
  await join.click();
  const notice = page.getByRole("alert");
  await expect(notice).toHaveText(en["wrongGameCode"]!);
  // A red dark enough for its white text.
  await expect(notice).toHaveCSS("background-color", "rgb(211, 47, 47)");
  await expect(page.getByTestId("lobby")).toHaveCount(0);

  // Adds to the 1234 still in the field, making 12345. Only the length counts here: the lobby
  // opens though this test created no game.
  await field.pressSequentially("5");
  await join.click();
  await expect(page.getByTestId("lobby")).toBeVisible();
  await expect(page.getByTestId("multiplayer-online-dialog")).toHaveCount(0);
  await page.getByRole("button", { name: en["back"]!.toUpperCase(), exact: true }).click();
  await expect(page.getByTestId("multiplayer-online-dialog")).toBeVisible();
  await expect(page.getByRole("textbox", { name: en["gameCode"] })).toHaveValue("");
});
