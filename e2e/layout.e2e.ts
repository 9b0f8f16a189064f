/*
 * Measures where elements really land at phone and tablet sizes, upright and on their side, and
 * compares their boxes. Most checks reduce to two helpers: one turns a locator into a box and
 * fails if there is none, the other tells whether two boxes overlap. The game tests first play
 * their way to a running game, alone or with a second browser context as the guest, and measure
 * only once the awaited state shows. Right-to-left cases run in Arabic and expect the mirrored
 * order.
 */
import { expect, test, type Browser, type Locator, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { seedPreferences } from "./support";

const en = JSON.parse(readFileSync("public/assets/translations/en.json", "utf8")) as Record<string, string>;
/**
 * For buttons whose label is shown in capitals. The match is exact and case-sensitive, so "JOIN"
 * does not match a longer label containing it.
 */
const upper = (key: string) => ({ name: en[key]!.toUpperCase(), exact: true });
/**
 * Ignores case but is anchored at both ends, so a label matches in capitals too, yet never as part
 * of a longer one.
 */
const label = (key: string) => new RegExp(`^${en[key]}$`, "i");

test.use({ reducedMotion: "reduce", colorScheme: "light" });

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not visible. Failing here with a message is
 * clearer than a later error on reading x.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found, "the element is laid out").not.toBeNull();
  return found!;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a from x 0 to 100
 * and b starting at 100, 100 < 100 is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The buttons are found by their text in the seeded locale, so table and preference must name the
 * same language. The returned locator is what measure() works on.
 */
async function startSinglePlayer(page: Page, locale = "en"): Promise<Locator> {
  const table = JSON.parse(readFileSync(`public/assets/translations/${locale}.json`, "utf8")) as Record<
    string,
    string
  >;
  await seedPreferences(page, { username: "ann", locale });
  await page.reload();
  await expect(page.getByTestId("screen-home")).toBeVisible();
  await page.getByRole("button", { name: table["singleplayer"] }).click();
  await page.getByRole("button", { name: table["play"]!.toUpperCase(), exact: true }).click();
  const screen = page.getByTestId("screen-singleplayer");
  await expect(screen).toBeVisible();
  return screen;
}

/** The top card, its value rows, the tiles and the "nextCard" button, as laid out now. */
async function measure(screen: Locator) {
  const card = screen.getByTestId("card-stack-top").getByTestId("game-card");
  const rows = card.locator(".vl-row");
  // The computed size is a string such as "14px"; parseFloat keeps the 14. The first row stands
  // for the others.
  const rowFont = await rows.first().evaluate((row) => parseFloat(getComputedStyle(row).fontSize));
  return {
    card: await box(card),
    tiles: await box(screen.getByTestId("player-info").first()),
    next: await box(screen.getByRole("button").last()),
    rowFont,
  };
}

test.describe("the game against the computer fits and reads on every screen", () => {
  // Each upright size is followed by the same size turned on its side.
  for (const [width, height] of [
    [390, 844],
    [844, 390],
    [820, 1180],
    [1180, 820],
  ] as const) {
    test(`${width}×${height}`, async ({ page }) => {
      // Set before the app is opened, so the game is laid out for this size from the start.
      await page.setViewportSize({ width, height });
      const screen = await startSinglePlayer(page);
      const { card, tiles, next, rowFont } = await measure(screen);
      // The whole card is on the screen, in its proportions, and its values are legible.
      expect(card.x).toBeGreaterThanOrEqual(0);
      expect(card.y).toBeGreaterThanOrEqual(0);
      // The half pixel leaves room for fractional layout sizes.
      expect(card.x + card.width).toBeLessThanOrEqual(width + 0.5);
      expect(card.y + card.height).toBeLessThanOrEqual(height + 0.5);
      // Two digits allow a difference below 0.005 from 0.625: a ratio of 0.621 passes, 0.631
      // fails.
      expect(card.width / card.height).toBeCloseTo(5 / 8, 2);
      expect(rowFont).toBeGreaterThanOrEqual(12);
      expect(overlaps(card, tiles)).toBe(false);
      expect(overlaps(card, next)).toBe(false);
      // At 844×390 the card must be taller than 331.5 and, by the check above, at most 390.5.
      if (width > height) {
        // On its side: the card fills the height, the tiles and the button stand beside it.
        expect(card.height).toBeGreaterThan(height * 0.85);
        expect(tiles.x).toBeGreaterThanOrEqual(card.x + card.width);
        expect(next.x).toBeGreaterThanOrEqual(card.x + card.width);
      } else {
        // Upright, the order from top to bottom is tiles, card, button; edges may touch.
        expect(tiles.y + tiles.height).toBeLessThanOrEqual(card.y);
        expect(next.y).toBeGreaterThanOrEqual(card.y + card.height);
        // The card grows with a tablet instead of staying phone-sized.
        if (width >= 600) expect(card.width).toBeGreaterThan(width * 0.6);
      }
    });
  }

  test("Arabic on its side puts the card at the start, on the right", async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    const screen = await startSinglePlayer(page, "ar");
    const { card, tiles, next } = await measure(screen);
    // The card's left edge lies beyond 422, so all of it is in the right half. The next two checks
    // mirror the left-to-right ones: tiles and button end before the card begins.
    expect(card.x).toBeGreaterThan(844 / 2);
    expect(tiles.x + tiles.width).toBeLessThanOrEqual(card.x);
    expect(next.x + next.width).toBeLessThanOrEqual(card.x);
  });
});

/**
 * Every call makes a context of its own, so the two players share no storage and can hold
 * different names. The test that calls this has to close the context itself.
 */
async function phone(browser: Browser, name: string): Promise<Page> {
  const context = await browser.newContext({ reducedMotion: "reduce" });
  const page = await context.newPage();
  await seedPreferences(page, { username: name });
  await page.reload();
  await expect(page.getByTestId("screen-home")).toBeVisible();
  return page;
}

test("the online game's messages never cover the card's values, upright or on its side", async ({
  browser,
}) => {
  const host = await phone(browser, "ann");
  await host.getByRole("button", { name: label("multiplayer") }).click();
  await host.getByRole("button", { name: label("online") }).click();
  await host.getByRole("button", { name: label("createNewGame") }).click();
  // This waits until five digits stand there. textContent reads just once, so without the wait it
  // could return a text that is not yet the code.
  await expect(host.getByTestId("lobby-code")).toHaveText(/^\d{5}$/);
  const code = (await host.getByTestId("lobby-code").textContent())!;
  const guest = await phone(browser, "bob");
  await guest.getByRole("button", { name: label("multiplayer") }).click();
  await guest.getByRole("button", { name: label("online") }).click();
  await guest.getByLabel(en["gameCode"]!).fill(code);
  await guest.getByRole("button", upper("join")).click();
  // The guest's arrival has to reach the host first, so that the game starts with both players.
  await expect(host.getByTestId("lobby-player")).toHaveCount(2);
  await host.getByRole("button", upper("play")).click();
  const game = host.getByTestId("screen-online-game");
  await expect(game).toBeVisible();

  for (const [width, height] of [
    [390, 844],
    [844, 390],
  ] as const) {
    // The same game goes on after the turn, so the second round begins with the card the first one
    // left on top.
    await host.setViewportSize({ width, height });
    const keep = game.getByTestId("player-info").first().getByRole("button");
    const topTitle = game.getByTestId("card-stack-top").locator(".vl-title");
    // Three messages at once, the most the three seconds of each usually hold. A move is taken
    // once the last one has gone to the bottom of the stack.
    for (let i = 0; i < 3; i++) {
      // Remembered so that the change of the top title can signal the end of the move; the next
      // click comes only after that.
      const before = await topTitle.textContent();
      await keep.click();
      // Expects 1, 2, then 3 messages, so the earlier ones must still be showing when the next
      // arrives.
      await expect(game.getByTestId("toast")).toHaveCount(i + 1);
      await expect(topTitle).not.toHaveText(before!);
    }
    const values = await box(game.getByTestId("card-stack-top").locator(".vl-rows"));
    // all() does not wait but lists what is there now, which is enough because the moves have
    // finished.
    const sends = await game.getByTestId("player-info").getByRole("button").all();
    for (const toast of await game.getByTestId("toast").all()) {
      const bubble = await box(toast);
      expect(overlaps(bubble, values), `${width}×${height}: a message over the values`).toBe(false);
      for (const send of sends)
        expect(overlaps(bubble, await box(send)), `${width}×${height}: a message over a send button`).toBe(
          false,
        );
    }
    // The next size counts its messages from 1 again, so none may be left over. The longer timeout
    // gives all three time to run out.
    await expect(game.getByTestId("toast")).toHaveCount(0, { timeout: 8000 });
  }
  await host.context().close();
  await guest.context().close();
});

test("the card-saved bar covers none of the home screen's buttons and leaves with it", async ({ page }) => {
  for (const [width, height] of [
    [390, 844],
    [844, 390],
  ] as const) {
    await page.setViewportSize({ width, height });
    await seedPreferences(page, {});
    await page.goto("/card-editor");
    await page.getByLabel(en["title"]!).fill("Bar test");
    await page.getByLabel(en["year"]!).fill("2020");
    await page.getByLabel(en["imageUrlOptional"]!).fill("https://example.org/a.png");
    const values = page.locator("input[inputmode=decimal]");
    // The same value in all five decimal fields will do, since only the message after saving
    // matters here.
    for (let index = 0; index < 5; index++) await values.nth(index).fill("1");
    await page.getByRole("button", { name: en["saveAndExit"] }).click();
    const bar = page.getByTestId("message-bar");
    await expect(bar).toContainText(en["cardSavedSuccessfully"]!);
    await expect(page.getByTestId("screen-home")).toBeVisible();
    const barBox = await box(bar);
    for (const button of await page.getByTestId("screen-home").getByRole("button").all()) {
      // A hidden button has no box, and box() would fail on it, so it is passed over.
      if (!(await button.isVisible())) continue;
      expect(overlaps(barBox, await box(button)), `${width}×${height}: the bar over a button`).toBe(false);
    }
    await page.getByRole("button", { name: en["viewCards"] }).click();
    await expect(bar).toHaveCount(0);
  }
});

test("Arabic: a long Latin title fades at its own end, an editor label keeps its order", async ({ page }) => {
  await seedPreferences(page, { locale: "ar" });
  await page.goto("/view-cards");
  await page.getByTestId("card-entry").filter({ hasText: "Mercedes-Benz SLS AMG Electric Drive" }).click();
  // Narrowed to the active slide, because neighbouring slides may carry titles of their own.
  const title = page.locator(".swiper-slide-active").locator(".vl-title");
  // Waits until the title is marked as too long before its fade is read; the style below is read
  // once, without a retry.
  await expect(title).toHaveAttribute("data-overflows", "true");
  await expect(title).toHaveAttribute("dir", "ltr");
  // Fading towards the right: the end of a left-to-right title.
  expect(await title.evaluate((element) => getComputedStyle(element).maskImage)).toMatch(
    /^linear-gradient\(90deg/,
  );

  await page.goto("/card-editor");
  const acceleration = page.locator("label").filter({ hasText: "0-100 km/h" });
  // Each bdi sets its text apart from the direction around it, so "0-100 km/h" keeps its
  // left-to-right order within the Arabic label. The name is the first one, the unit symbol the
  // second.
  const name = acceleration.locator("bdi").first();
  const symbol = acceleration.locator("bdi").nth(1);
  await expect(name).toHaveText("0-100 km/h");
  await expect(symbol).toHaveText("s");
  // Right to left: the label's name stands right of its bracketed symbol, and reads whole.
  expect((await box(symbol)).x).toBeLessThan((await box(name)).x);
});
