/*
 * Drives single-player mode in a real browser, from the set-up dialog through whole games to the
 * counters stored at the end. Before a test, the hook plants the seed, empties the stored
 * preferences and reloads, so the test begins on a home screen with no past results. Tests that
 * need a game enter it through startEasyGame, then check the outcome on the page and, where it is
 * recorded, in storage through readPreference. Which side wins depends on the seed, so the
 * whole-game test reads the result from the page and branches on it.
 */
import { expect, test, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { TEST_SEED_KEY } from "../src/platform/gameRandom";
import { readPreference, seedPreferences } from "./support";

/**
 * Buttons and headings are looked up by the app's own English texts, so rewording a translation
 * needs no change here, while renaming a key does. The path is relative to the working directory.
 */
const en = JSON.parse(readFileSync("public/assets/translations/en.json", "utf8")) as Record<string, string>;

// Animations run five times faster under reduced motion; every completion still happens.
test.use({ colorScheme: "light", reducedMotion: "reduce" });

const slots = ["v1", "v2", "v3", "v4", "v5"];

/**
 * Waits for the heading before returning, so callers can use the sliders at once. It expects the
 * home screen to be showing.
 */
async function openSetUp(page: Page): Promise<void> {
  await page.getByRole("button", { name: en["singleplayer"] }).click();
  await expect(page.getByRole("heading", { name: en["singleplayerMode"] })).toBeVisible();
}

/** Starts an easy game with 7 cards each: the computer then picks values it loses on. */
async function startEasyGame(page: Page): Promise<void> {
  await openSetUp(page);
  const difficulty = page.getByRole("slider", { name: en["levelOfDifficulty"] });
  await difficulty.focus();
  // Home takes a slider to its minimum wherever its thumb stood, with no dependence on pixel
  // positions. The assertion after it makes sure the value has arrived before the next control
  // gets the focus.
  await page.keyboard.press("Home");
  await expect(difficulty).toHaveAttribute("aria-valuetext", en["easy"]!);
  const cards = page.getByRole("slider", { name: en["numberOfCardsPerPlayer"] });
  await cards.focus();
  await page.keyboard.press("Home");
  await expect(cards).toHaveValue("7");
  // Role names match by substring and ignore case unless exact is set, so exact keeps other
  // buttons containing the same word out of the match.
  await page.getByRole("button", { name: en["play"]!.toUpperCase(), exact: true }).click();
  await expect(page.getByTestId("screen-singleplayer")).toBeVisible();
}

/**
 * A snapshot of the card counts as strings, the player's first and the computer's second.
 * allTextContents does not wait, so call it when the cards have settled.
 */
function counts(page: Page) {
  return page.getByTestId("screen-singleplayer").getByTestId("card-count").allTextContents();
}

// Every game here is dealt and played from one seed, new for each run unless VORLANE_SEED names
// one: a failure prints its seed, and running again with it plays the same cards.
const seed =
  process.env.VORLANE_SEED !== undefined
    ? Number(process.env.VORLANE_SEED)
    : Math.floor(Math.random() * 2 ** 31);

/**
 * The init script runs before the page's own scripts on later navigations, reloads included, so
 * call this before the first goto. The callback executes in the browser and cannot see variables
 * of this file, hence the key and value passed as an argument.
 */
async function dealFrom(page: Page, value: number): Promise<void> {
  await page.addInitScript(
    ([key, chosen]) => {
      (globalThis as Record<string, unknown>)[key] = chosen;
    },
    [TEST_SEED_KEY, value] as const,
  );
}

test.beforeEach(async ({ page }, testInfo) => {
  // Worker processes load this file separately and draw their own seed when VORLANE_SEED is unset,
  // so the report notes the one that this test used.
  testInfo.annotations.push({ type: "seed", description: String(seed) });
  await dealFrom(page, seed);
  await seedPreferences(page, {});
  // seedPreferences has to open the page before it can reach localStorage, and by then the app has
  // started. The reload makes it start again from the emptied store.
  await page.reload();
  await expect(page.getByTestId("screen-home")).toBeVisible();
});

test.afterEach(({ page: _page }, testInfo) => {
  // Comparing with expectedStatus also catches timeouts, and stays quiet for a test that is marked
  // as expected to fail.
  if (testInfo.status !== testInfo.expectedStatus)
    console.log(`"${testInfo.title}" was dealt from seed ${seed}: VORLANE_SEED=${seed} plays it again`);
});

test("one seed deals the same game on another page", async ({ page, browser }) => {
  // browser.newPage opens a context of its own with separate storage, and the hook prepares just
  // the page fixture. The seeding steps are therefore repeated for this one.
  const other = await browser.newPage({ reducedMotion: "reduce" });
  await dealFrom(other, seed);
  await seedPreferences(other, {});
  await other.reload();
  const firstCards = [];
  for (const each of [page, other]) {
    await startEasyGame(each);
    const top = each.getByTestId("card-stack-top");
    await top.locator('[data-slot="v1"]').click();
    // The result line has to be fully faded in before data-won is read, as getAttribute does not
    // wait for the round to be decided.
    await expect(each.getByTestId("result-line")).toHaveCSS("opacity", "1");
    firstCards.push({
      title: await top.locator(".vl-title").textContent(),
      won: await each.getByTestId("result-line").getAttribute("data-won"),
    });
  }
  expect(firstCards[1]).toEqual(firstCards[0]);
  await other.close();
});

test("a whole game against the computer, recorded once, back to a fresh home", async ({ page }) => {
  // Up to 400 passes do not fit in the 30 seconds the config allows a test.
  test.setTimeout(180_000);
  await expect(page.getByTestId("won-games")).toHaveText("0");
  await startEasyGame(page);
  expect(await counts(page)).toEqual(["7", "7"]);

  const top = page.getByTestId("card-stack-top");
  const next = page.getByRole("button", { name: en["nextCard"] });
  const ended = page.getByTestId("game-ended");
  let rounds = 0;
  // A pass looks at what the page shows and handles one state: game over, a decided round, a card
  // to choose from, or cards in motion. The counter therefore counts passes, not rounds: a round
  // the player chooses takes at least two. The limit stops a stuck game, which then fails at the
  // check after the loop.
  for (; rounds < 400; rounds++) {
    if (await ended.isVisible()) break;
    if (await next.isEnabled()) {
      const line = page.getByTestId("result-line");
      await expect(line).toHaveCSS("opacity", "1");
      const won = (await line.getAttribute("data-won")) === "true";
      const marked = top.locator("[data-highlighted]");
      await expect(marked).toHaveCount(1);
      // Green after a won round, red after a lost one.
      await expect(marked).toHaveCSS("background-color", won ? "rgb(76, 175, 80)" : "rgb(244, 67, 54)");
      // Read before the press, because the cards change hands once it is made. With 7 cards
      // before, a won round must give 8 and a lost one 6.
      const [mineBefore] = await counts(page);
      // A double press moves the cards on once.
      await next.dblclick();
      if (won) {
        await expect
          .poll(
            async () => (await ended.isVisible()) || (await top.locator(".vl-row.vl-pointer").count()) > 0,
          )
          .toBe(true);
      } else {
        // The computer won the round: it chooses at once, without a tap, unless the game is over.
        await expect.poll(async () => (await ended.isVisible()) || (await next.isEnabled())).toBe(true);
        if (!(await ended.isVisible())) {
          // The second player-info belongs to the computer. The highlighted row checked next shows
          // that it has already made its choice.
          await expect(page.getByTestId("player-info").nth(1)).toHaveAttribute("data-turn", "true");
          await expect(top.locator("[data-highlighted]")).toHaveCount(1);
        }
      }
      // The final round leaves here, so the one-card difference below is checked just for rounds
      // after which play goes on.
      if (await ended.isVisible()) break;
      const [mineAfter] = await counts(page);
      expect(Number(mineAfter) - Number(mineBefore)).toBe(won ? 1 : -1);
      continue;
    }
    if ((await top.locator(".vl-row.vl-pointer").count()) > 0) {
      // The last won round leaves the card clickable beneath the game-ended dialog.
      if (await ended.isVisible()) break;
      const [mine, theirs] = await counts(page);
      // No card may get lost or doubled: 7 and 7 at the start must still add up to 14 whenever the
      // player is to choose.
      expect(Number(mine) + Number(theirs)).toBe(14);
      // The slot rotates with the pass counter, so different values get played. On pass 4 this
      // taps v5, and the second tap further down wraps round to v1.
      await top.locator(`[data-slot="${slots[rounds % 5]}"]`).click();
      await expect(next).toBeEnabled();
      // A second tap on the decided card changes nothing.
      const marked = await top.locator("[data-highlighted]").getAttribute("data-slot");
      await top.locator(`[data-slot="${slots[(rounds + 1) % 5]}"]`).click();
      await expect(top.locator("[data-highlighted]")).toHaveAttribute("data-slot", marked!);
      continue;
    }
    // Cards still moving: on to whatever comes next.
    await expect
      .poll(
        async () =>
          (await ended.isVisible()) ||
          (await next.isEnabled()) ||
          (await top.locator(".vl-row.vl-pointer").count()) > 0,
      )
      .toBe(true);
  }
  // isVisible below answers at once without retrying, so the dialog must be known to be there
  // before the winner is read from it.
  await expect(ended).toBeVisible();
  const won = await ended.getByText(en["youWon"]!).isVisible();
  const picture = ended.getByTestId("game-ended-picture");
  await expect(picture).toHaveAttribute(
    "src",
    won ? "assets/images/trophy.png" : "assets/images/game-over.png",
  );
  // The store was empty at the start, so a win is bound to be a new highscore, while a loss leaves
  // it at 0.
  if (won) {
    await expect(ended.getByText(en["newHighscore"]!)).toBeVisible();
    expect(Number(await readPreference(page, "highscore"))).toBeGreaterThanOrEqual(1);
  } else {
    await expect(ended.getByText(`(${en["highscore"]}: 0)`)).toBeVisible();
  }
  expect(await readPreference(page, won ? "wonGames" : "lostGames")).toBe("1");
  expect(await readPreference(page, won ? "lostGames" : "wonGames")).toBe("0");

  // Neither back nor a tap outside closes it.
  await page.goBack();
  await page.mouse.click(5, 5);
  await expect(ended).toBeVisible();

  await ended.getByRole("button", { name: en["mainMenu"] }).click();
  await expect(page.getByTestId("screen-home")).toBeVisible();
  await expect(page.getByTestId("screen-singleplayer")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: en["singleplayerMode"] })).toHaveCount(0);
  await expect(page.getByTestId("won-games")).toHaveText(won ? "1" : "0");
  // Recorded once: the counters did not move again on the way home.
  expect(await readPreference(page, won ? "wonGames" : "lostGames")).toBe("1");
});

test("the exit dialog: cancel and a tap outside keep the game, exit leaves it unrecorded", async ({
  page,
}) => {
  await startEasyGame(page);
  const top = page.getByTestId("card-stack-top");
  await top.locator('[data-slot="v2"]').click();
  const before = await top.getByTestId("card-front").locator(".vl-title").textContent();

  const exitButton = page.getByRole("button", { name: en["exitGame"] });
  // The button and the dialog have the same accessible name; the role tells them apart.
  const dialog = page.getByRole("dialog", { name: en["exitGame"] });
  await exitButton.click();
  await expect(dialog.getByText(en["exitGameMessage"]!)).toBeVisible();
  await dialog.getByRole("button", { name: en["cancel"]!.toUpperCase(), exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await exitButton.click();
  await expect(dialog).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  // The round shown before is still shown.
  await expect(top.locator('[data-slot="v2"]')).toHaveAttribute("data-highlighted", "true");
  await expect(top.getByTestId("card-front").locator(".vl-title")).toHaveText(before!);
  await expect(page.getByRole("button", { name: en["nextCard"] })).toBeEnabled();

  await exitButton.click();
  await dialog.getByRole("button", { name: en["exit"]!.toUpperCase(), exact: true }).click();
  await expect(page.getByTestId("screen-home")).toBeVisible();
  await expect(page.getByTestId("screen-singleplayer")).toHaveCount(0);
  // Null means the key was not written at all. A finished game differs: it writes both counters,
  // one of them as "0".
  expect(await readPreference(page, "wonGames")).toBeNull();
  expect(await readPreference(page, "lostGames")).toBeNull();
  // Nothing of the game is left beneath the fresh home: back leaves the app, forward finds home.
  await page.goBack();
  // A new page begins at about:blank, goto adds one history entry and reload adds none. A single
  // step back gets here just when the dialog and the game have left no entries of their own in
  // between.
  expect(page.url()).toBe("about:blank");
  await page.goForward();
  await expect(page.getByTestId("screen-home")).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/");
});

test("back on the game screen shows the set-up dialog again, with the values moved before", async ({
  page,
}) => {
  await startEasyGame(page);
  await page.goBack();
  await expect(page.getByTestId("screen-singleplayer")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: en["singleplayerMode"] })).toBeVisible();
  await expect(page.getByRole("slider", { name: en["numberOfCardsPerPlayer"] })).toHaveValue("7");
  await page.getByRole("button", { name: en["cancel"]!.toUpperCase(), exact: true }).click();
  await expect(page.getByRole("heading", { name: en["singleplayerMode"] })).toHaveCount(0);
  // The dialog was cancelled and removed, so finding the difficulty still on easy shows that the
  // value is kept outside it.
  await openSetUp(page);
  await expect(page.getByRole("slider", { name: en["levelOfDifficulty"] })).toHaveAttribute(
    "aria-valuetext",
    en["easy"]!,
  );
});

test("the chosen deck changes the background at once and is the deck of the next game", async ({ page }) => {
  const background = page.getByTestId("home-background");
  await expect(page.getByRole("radio", { name: "Cars" })).toHaveAttribute("aria-checked", "true");
  await page.getByRole("radio", { name: "Airplanes" }).click();
  await expect(page.getByRole("radio", { name: "Airplanes" })).toHaveAttribute("aria-checked", "true");
  await expect(background).toHaveCSS("background-image", /Airplanes\/background\.jpg/);
  await startEasyGame(page);
  // Wingspan is a value of the airplane cards, so its label shows that the game was dealt from the
  // chosen deck and not just drawn on its background.
  await expect(page.getByTestId("card-stack-top").getByText(en["wingspan"]!)).toBeVisible();
  await page.getByRole("button", { name: en["exitGame"] }).click();
  await page.getByRole("button", { name: en["exit"]!.toUpperCase(), exact: true }).click();
  await expect(page.getByRole("radio", { name: "Airplanes" })).toHaveAttribute("aria-checked", "true");
  await expect(page.getByTestId("home-background")).toHaveCSS("background-image", /Airplanes/);
});

test("the difficulty slider names all five steps", async ({ page }) => {
  await openSetUp(page);
  const slider = page.getByRole("slider", { name: en["levelOfDifficulty"] });
  await slider.focus();
  await page.keyboard.press("Home");
  const labels = [];
  for (let step = 0; step < 5; step++) {
    // The label is read before the key press, so step 0 records the minimum and step 4 the last
    // one. The fifth press comes after the final reading.
    labels.push(await slider.getAttribute("aria-valuetext"));
    await page.keyboard.press("ArrowRight");
  }
  expect(labels).toEqual([
    en["easy"],
    `${en["easy"]}/${en["medium"]}`,
    en["medium"],
    `${en["medium"]}/${en["hard"]}`,
    en["hard"],
  ]);
});

test("the trophy button shows the stored won games once the profile has loaded", async ({ page }) => {
  // Replaces the empty store from the hook. The app loaded by this call started before the value
  // was written, so a second reload is needed.
  await seedPreferences(page, { wonGames: "4" });
  await page.reload();
  await expect(page.getByTestId("won-games")).toHaveText("4");
  await page.getByTestId("won-games").click();
  await expect(page.getByRole("heading", { name: en["statistics"] })).toBeVisible();
});
