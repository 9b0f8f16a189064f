import { expect, test, type Browser, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { readPreference, seedPreferences } from "./support";

const en = JSON.parse(readFileSync("public/assets/translations/en.json", "utf8")) as Record<string, string>;
const label = (key: string) => new RegExp(`^${en[key]}$`, "i");

// Animations run five times faster under reduced motion; every completion still happens.
test.use({ colorScheme: "light", reducedMotion: "reduce" });

/** A phone of its own: a fresh browser context with the player's name in its store. */
async function phone(browser: Browser, name: string): Promise<Page> {
  const context = await browser.newContext({ reducedMotion: "reduce", colorScheme: "light" });
  const page = await context.newPage();
  await seedPreferences(page, { username: name });
  await page.reload();
  await expect(page.getByTestId("screen-home")).toBeVisible();
  return page;
}

async function openOnlineSetUp(page: Page): Promise<void> {
  await page.getByRole("button", { name: label("multiplayer") }).click();
  await page.getByRole("button", { name: label("online") }).click();
  await expect(page.getByLabel(en["gameCode"]!)).toBeVisible();
}

/** Creates a game and returns its code once the server has given it. */
async function createGame(page: Page): Promise<string> {
  await openOnlineSetUp(page);
  await page.getByRole("button", { name: label("createNewGame") }).click();
  const code = page.getByTestId("lobby-code");
  await expect(code).toHaveText(/^0\d{4}$/);
  await expect(page.getByTestId("lobby-status")).toHaveText(en["waitingForPlayers"]!);
  return (await code.textContent())!;
}

async function joinGame(page: Page, code: string): Promise<void> {
  await openOnlineSetUp(page);
  await page.getByLabel(en["gameCode"]!).fill(code);
  await page.getByRole("button", { name: label("join") }).click();
  await expect(page.getByTestId("lobby-code")).toHaveText(code);
}

const lobbyNames = (page: Page) => page.getByTestId("lobby-player");
const playButton = (page: Page) => page.getByRole("button", { name: label("play") });
const game = (page: Page) => page.getByTestId("screen-online-game");

function tile(page: Page, name: string) {
  return game(page)
    .getByTestId("player-info")
    .filter({ has: page.getByTestId("player-name").getByText(name, { exact: true }) });
}

const countOf = (page: Page, name: string) => tile(page, name).getByTestId("card-count");
// By element, not by role: beneath an end dialog the game is inert and leaves the accessibility tree.
const sendButton = (page: Page, name: string) => tile(page, name).locator("button");

async function countNow(page: Page, name: string): Promise<number> {
  return Number(await countOf(page, name).textContent());
}

/**
 * Presses the send button on `to`'s tile once and waits until the move is through. A press while
 * the previous move is still animating is ignored by the screen, so it is simply pressed again.
 */
async function pass(page: Page, from: string, to: string): Promise<void> {
  const before = await countNow(page, from);
  const expected = from === to ? before : before - 1;
  const messages = await page.getByTestId("toast").count();
  await expect(async () => {
    await sendButton(page, to).click();
    if (from === to) await expect(page.getByTestId("toast")).not.toHaveCount(messages, { timeout: 1500 });
    await expect(countOf(page, from)).toHaveText(String(expected), { timeout: 1500 });
  }).toPass({ timeout: 15_000 });
}

/** Gives every card of `from` to `to`, one move after the other. */
async function giveAll(page: Page, from: string, to: string): Promise<void> {
  for (let left = await countNow(page, from); left > 0; left--) await pass(page, from, to);
}

async function expectEnded(page: Page, won: boolean, points: number): Promise<void> {
  const dialog = page.getByTestId("game-ended");
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(en[won ? "youWon" : "youLost"]!, { exact: true })).toBeVisible();
  await expect(dialog.getByTestId("game-points")).toHaveText(`${en["points"]}: ${points}`);
}

test("two phones create, join, start and play a game to the won and lost dialogs", async ({ browser }) => {
  test.setTimeout(120_000);
  const ann = await phone(browser, "ann");
  const bob = await phone(browser, "bob");

  const code = await createGame(ann);
  await expect(lobbyNames(ann)).toHaveText(["ann"]);
  await expect(playButton(ann)).toBeDisabled();

  await joinGame(bob, code);
  await expect(bob.getByTestId("lobby-status")).toHaveText(en["waitingForName"]!.replace("{0}", "ann"));
  await expect(lobbyNames(bob)).toHaveText(["ann", "bob"]);
  await expect(lobbyNames(ann)).toHaveText(["ann", "bob"]);
  await expect(playButton(bob)).toHaveCount(0);
  await expect(playButton(ann)).toBeEnabled();

  await playButton(ann).click();
  for (const page of [ann, bob]) {
    await expect(game(page)).toBeVisible();
    await expect(countOf(page, "ann")).toHaveText("15");
    await expect(countOf(page, "bob")).toHaveText("15");
  }

  // ann keeps her top card: it goes beneath, green for her, the counts stay.
  const top = await ann.getByTestId("card-stack-top").getByTestId("card-front").textContent();
  await pass(ann, "ann", "ann");
  const kept = ann.getByTestId("toast").last();
  await expect(kept).toContainText(/^ann kept /);
  // The light theme's green for text, readable on the white bubble.
  await expect(kept.getByText(/kept/)).toHaveCSS("color", "rgb(46, 125, 50)");
  await expect(bob.getByTestId("toast").last()).toContainText(/^ann kept /);
  await expect(ann.getByTestId("card-stack-top").getByTestId("card-front")).not.toHaveText(top!);
  await expect(countOf(bob, "ann")).toHaveText("15");

  // bob gives everything to ann: the last card loses him the game, ann wins with all 30 points.
  await pass(bob, "bob", "ann");
  await expect(bob.getByTestId("toast").last()).toContainText(/^ann got .* from bob$/);
  await expect(countOf(ann, "bob")).toHaveText("14");
  await giveAll(bob, "bob", "ann");
  await expectEnded(bob, false, 0);
  await expectEnded(ann, true, 30);
  await expect(sendButton(ann, "bob")).toBeDisabled();

  expect(await readPreference(ann, "wonGames")).toBe("1");
  expect(await readPreference(bob, "lostGames")).toBe("1");
  await ann.getByRole("button", { name: label("mainMenu") }).click();
  await expect(ann.getByTestId("screen-home")).toBeVisible();
  await ann.context().close();
  await bob.context().close();
});

test("three phones: a move between two others shows on the third, and the last holder wins", async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const ann = await phone(browser, "ann");
  const bob = await phone(browser, "bob");
  const cy = await phone(browser, "cy");

  const code = await createGame(ann);
  await joinGame(bob, code);
  await expect(lobbyNames(ann)).toHaveText(["ann", "bob"]);
  await joinGame(cy, code);
  for (const page of [ann, bob, cy]) await expect(lobbyNames(page)).toHaveText(["ann", "bob", "cy"]);
  await playButton(ann).click();
  for (const page of [ann, bob, cy]) await expect(countOf(page, "cy")).toHaveText("10");

  // Each screen puts its own tile first.
  for (const [page, name] of [
    [ann, "ann"],
    [bob, "bob"],
    [cy, "cy"],
  ] as const) {
    await expect(game(page).getByTestId("player-name").first()).toHaveText(name);
  }

  await pass(ann, "ann", "bob");
  const seenByCy = cy.getByTestId("toast").last();
  await expect(seenByCy).toContainText(/^bob got .* from ann$/);
  await expect(seenByCy.getByText(/got/)).toHaveCSS("color", "rgba(0, 0, 0, 0.87)");
  await expect(countOf(cy, "bob")).toHaveText("11");

  await giveAll(ann, "ann", "bob");
  await expectEnded(ann, false, 0);
  await expect(sendButton(cy, "ann")).toBeDisabled();
  await expect(sendButton(bob, "ann")).toBeDisabled();
  await giveAll(cy, "cy", "bob");
  await expectEnded(cy, false, 0);
  await expectEnded(bob, true, 30);
  for (const page of [ann, bob, cy]) await page.context().close();
});

test("a player who closes their page mid-game does not stop the others from finishing", async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const ann = await phone(browser, "ann");
  const bob = await phone(browser, "bob");
  const cy = await phone(browser, "cy");

  const code = await createGame(ann);
  await joinGame(bob, code);
  await expect(lobbyNames(ann)).toHaveText(["ann", "bob"]);
  await joinGame(cy, code);
  await expect(lobbyNames(ann)).toHaveText(["ann", "bob", "cy"]);
  await playButton(ann).click();
  for (const page of [ann, bob, cy]) await expect(countOf(page, "cy")).toHaveText("10");

  await pass(cy, "cy", "ann");
  await expect(countOf(bob, "ann")).toHaveText("11");
  await cy.context().close();

  // cy is away first; when the grace runs out the server hands cy's cards to those still
  // playing, and every screen says so once.
  for (const page of [ann, bob]) await expect(tile(page, "cy")).toHaveAttribute("data-presence", "away");
  // Watched on both pages at once: the one message is on screen for three seconds only.
  await Promise.all(
    [ann, bob].map((page) =>
      page
        .getByTestId("toast")
        .filter({ hasText: /^cy left; their cards were shared out$/ })
        .first()
        .waitFor({ state: "attached", timeout: 20_000 }),
    ),
  );
  for (const page of [ann, bob]) {
    await expect(countOf(page, "cy")).toHaveText("0");
    await expect(tile(page, "cy")).toHaveAttribute("data-presence", "left");
    // One message for the departure, none for each card shared out.
    await expect(page.getByTestId("toast").filter({ hasText: / from cy$/ })).toHaveCount(0);
    await expect(sendButton(page, "cy")).toBeDisabled();
  }
  const annCards = await countNow(ann, "ann");
  expect(annCards + (await countNow(ann, "bob"))).toBe(30);
  expect(await countNow(bob, "ann")).toBe(annCards);

  await giveAll(ann, "ann", "bob");
  await expectEnded(ann, false, 0);
  await expectEnded(bob, true, 30);
  await ann.context().close();
  await bob.context().close();
});

test("a code for another deck is refused at once, an unknown one by the server; back clears the code", async ({
  page,
}) => {
  await seedPreferences(page, { username: "ann" });
  await page.reload();
  await joinGame(page, "12345");
  await expect(page.getByTestId("lobby-error")).toHaveText(en["wrongCardDeck"]!);
  await expect(page.getByTestId("lobby-players")).toHaveCount(0);

  await page.getByRole("button", { name: label("back") }).click();
  const field = page.getByLabel(en["gameCode"]!);
  await expect(field).toHaveValue("");
  await field.fill("09999");
  await page.getByRole("button", { name: label("join") }).click();
  await expect(page.getByTestId("lobby-error")).toHaveText("Unknown game code");
  await expect(page.getByTestId("lobby-status")).toHaveCount(0);

  // Tapping outside leaves the lobby without opening another dialog.
  await page.mouse.click(5, 5);
  await expect(page.getByTestId("lobby")).toHaveCount(0);
  await expect(page.getByLabel(en["gameCode"]!)).toHaveCount(0);
  await expect(page.getByTestId("screen-home")).toBeVisible();
});
