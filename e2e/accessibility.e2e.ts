/*
 * Walks through the app's screens in a browser and checks their accessibility: axe scans of
 * settled screens in the light and dark themes, then direct assertions on keyboard focus, live
 * regions and reduced motion. Tests reach the home screen through `start`, directly or by way of
 * `phone`, with the theme and player data already stored. Most controls are found by the words of
 * the English translation file, so a reworded text changes the lookup with it. Scan failures are
 * soft: a test goes on to its later screens and reports the failures together.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Browser, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { seedPreferences } from "./support";

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const en = JSON.parse(readFileSync("public/assets/translations/en.json", "utf8")) as Record<string, string>;
/**
 * Matches the whole text in any letter case. The translation goes into the pattern as it stands,
 * so this suits keys whose text has no characters with a meaning in regular expressions.
 */
const label = (key: string) => new RegExp(`^${en[key]}$`, "i");
/**
 * For buttons whose accessible name is in capitals: `exact` makes the match case-sensitive and
 * whole. An unknown key throws here, whereas `label` would quietly look for the word "undefined".
 */
const upper = (key: string) => ({ name: en[key]!.toUpperCase(), exact: true });

// Keeps transitions short before the scans. Tests that create their own browser contexts pass the
// setting themselves.
test.use({ reducedMotion: "reduce" });

/** WCAG 2.2 A and AA, and the toolkit-independent good practice; only serious and critical count. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // Colours at rest: no hover left over from the last click, entering transitions finished.
  await page.mouse.move(0, 0);
  // Two nested frame callbacks let a full style pass go by, so that the transitions it starts are
  // already in the list read next.
  await page.evaluate(async () => {
    // The hover's end starts its transitions with the next style pass.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // An animation that repeats for ever has an infinite end time and its `finished` promise would
    // never settle, so it is left out of the wait.
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    // `finished` rejects when an animation is cancelled, for instance because its element went
    // away. That counts as ended here, rather than failing the scan.
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"])
    .analyze();
  // Violations are cut down to the rule, the impact and at most five elements, because the list is
  // printed in full in the failure message.
  const serious = results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes
        .slice(0, 5)
        .map((node) => `${node.target.join(" ")} :: ${node.failureSummary ?? ""}`),
    }));
  // A soft expectation marks the test as failed but lets it continue, so one run shows the
  // problems of the later screens too. `where` tells the scans of one test apart.
  expect.soft(serious, `${where}: ${JSON.stringify(serious, null, 2)}`).toEqual([]);
}

/**
 * The word goes into the test titles; the digit is the value stored as the `themeMode` preference.
 */
const themes = [
  ["light", "1"],
  ["dark", "2"],
] as const;

/**
 * A user-made card in its stored form, a JSON array of strings. The card browser test stores it
 * under the id "-1", lists that id in `userCreatedCardIds`, and finds the entry again by the title
 * given here.
 */
const ownCard = JSON.stringify([
  "0",
  "Own test car",
  "2001",
  "",
  "",
  "",
  "100",
  "200",
  "1000",
  "5.5",
  "20000",
]);

/**
 * Stores the preferences, reloads so that the app starts with them, and returns only once the home
 * screen shows. `extra` is spread last and so wins over the defaults: `phone` replaces "ann" with
 * its own name this way.
 */
async function start(page: Page, themeMode: string, extra: Record<string, string> = {}): Promise<void> {
  await seedPreferences(page, { themeMode, username: "ann", ...extra });
  await page.reload();
  await expect(page.getByTestId("screen-home")).toBeVisible();
}

for (const [theme, themeMode] of themes) {
  test.describe(`${theme} theme`, () => {
    test("home, set-up dialogs and the lobby", async ({ page }) => {
      await start(page, themeMode);
      await expectAccessible(page, "home");
      await page.getByRole("button", { name: en["singleplayer"] }).click();
      await expect(page.getByRole("heading", { name: en["singleplayerMode"] })).toBeVisible();
      await expectAccessible(page, "single-player set-up");
      // Going back in the history closes the set-up dialog, which leaves the home screen's buttons
      // within reach again.
      await page.goBack();
      await page.getByRole("button", { name: label("multiplayer") }).click();
      await expect(page.getByRole("heading", { name: en["multiplayerMode"] })).toBeVisible();
      await expectAccessible(page, "multiplayer set-up");
      await page.getByRole("button", { name: label("offline") }).click();
      await expect(page.getByRole("slider", { name: en["numberOfCardsPerPlayer"] })).toBeVisible();
      await expectAccessible(page, "offline set-up");
      await page.getByRole("button", upper("back")).click();
      await page.getByRole("button", { name: label("online") }).click();
      await expect(page.getByLabel(en["gameCode"]!)).toBeVisible();
      // The code field is still empty, so the join is turned down on the set-up itself, with an
      // alert.
      await page.getByRole("button", upper("join")).click();
      await expect(page.getByRole("alert")).toBeVisible();
      await expectAccessible(page, "online set-up with the wrong-code notice");
      await page.getByRole("button", { name: label("createNewGame") }).click();
      await expect(page.getByTestId("lobby-code")).toHaveText(/^\d{5}$/);
      await expectAccessible(page, "lobby of a creator");
      await page.getByRole("button", upper("back")).click();
      // Five digits like a real code, so this attempt gets past the set-up, and the refusal
      // appears in the lobby instead. It relies on no game being open under this number.
      await page.getByLabel(en["gameCode"]!).fill("29999");
      await page.getByRole("button", upper("join")).click();
      await expect(page.getByTestId("lobby-error")).toBeVisible();
      await expectAccessible(page, "lobby with an error");
    });

    test("the game against the computer, its exit and end dialogs", async ({ page }) => {
      await start(page, themeMode);
      await page.getByRole("button", { name: en["singleplayer"] }).click();
      await page.getByRole("button", upper("play")).click();
      const screen = page.getByTestId("screen-singleplayer");
      await expect(screen).toBeVisible();
      await expectAccessible(page, "single-player game");
      const next = page.getByRole("button", { name: en["nextCard"] });
      // Who chooses first is not fixed. If "nextCard" is enabled, the round is already decided;
      // otherwise the player picks a value. The block is repeated until the result line is fully
      // opaque, and a repeat does not pick again once the round is decided.
      await expect(async () => {
        if (!(await next.isEnabled()))
          await screen.getByTestId("card-stack-top").locator('[data-slot="v2"]').click();
        await expect(page.getByTestId("result-line")).toHaveCSS("opacity", "1", { timeout: 2000 });
      }).toPass({ timeout: 20_000 });
      await expectAccessible(page, "single-player game with a round's result");
      await page.getByRole("button", { name: en["exitGame"] }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await expectAccessible(page, "exit dialog");
    });

    test("the table game and its end dialog", async ({ page }) => {
      await start(page, themeMode);
      await page.getByRole("button", { name: label("multiplayer") }).click();
      await page.getByRole("button", { name: label("offline") }).click();
      const cards = page.getByRole("slider", { name: en["numberOfCardsPerPlayer"] });
      await cards.focus();
      // Home moves the slider to its minimum, so that a few rounds are enough to finish the game.
      await page.keyboard.press("Home");
      await page.getByRole("button", upper("play")).click();
      await expect(page.getByTestId("screen-multiplayer-offline")).toBeVisible();
      await expectAccessible(page, "table game");
      const lose = page.getByRole("button", { name: en["loseTheCard"] });
      const ended = page.getByTestId("game-ended");
      // The first round is lost outside the loop, to scan the table in mid-game before the end
      // dialog covers it.
      await lose.click();
      await expectAccessible(page, "table game after a round");
      // A pass gives up at most one card and then allows the dialog a second to appear. The button
      // is pressed only while enabled, since it may be disabled between rounds or after the last
      // one.
      await expect(async () => {
        if (await lose.isEnabled()) await lose.click();
        await expect(ended).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 20_000 });
      await expectAccessible(page, "game-ended dialog");
    });

    test("the game-ended dialog of a won game with a new high score", async ({ page }) => {
      // Unlike the statistics test, this one passes no `highscore`, so the points of one short
      // game are enough to set a new one.
      await start(page, themeMode);
      await page.getByRole("button", { name: label("multiplayer") }).click();
      await page.getByRole("button", { name: label("offline") }).click();
      const cards = page.getByRole("slider", { name: en["numberOfCardsPerPlayer"] });
      await cards.focus();
      await page.keyboard.press("Home");
      await page.getByRole("button", upper("play")).click();
      const table = page.getByTestId("screen-multiplayer-offline");
      await expect(table).toBeVisible();
      const keep = page.getByRole("button", { name: en["keepTheCard"] });
      const ended = page.getByTestId("game-ended");
      // Every round won: pick a value when it is this player's turn, then report it kept.
      await expect(async () => {
        // The dialog may have opened just after the previous pass stopped waiting for it. Without
        // this check the pass would try to play on behind it.
        if (await ended.isVisible()) return;
        // A disabled "keepTheCard" means that a value has to be chosen first; the click on it
        // below then waits until it is enabled.
        if (!(await keep.isEnabled()))
          await table.getByTestId("card-stack-top").locator('[data-slot="v1"]').click();
        await keep.click();
        await expect(ended).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 20_000 });
      // Found by its place, not its words: the text of the key may change.
      await expect(ended.getByTestId("new-highscore")).toBeVisible();
      await expectAccessible(page, "game-ended dialog with a new high score");
    });

    test("card browser, single card, picture credit, delete dialog and editor", async ({ page }) => {
      test.slow(); // seven screens checked one after another
      await start(page, themeMode, { "-1": ownCard, userCreatedCardIds: '["-1"]' });
      await page.getByRole("button", { name: en["viewCards"] }).click();
      await expect(page.getByTestId("card-entry").first()).toBeVisible();
      await expectAccessible(page, "card browser");
      const own = page.getByTestId("card-entry").filter({ hasText: "Own test car" });
      await own.getByRole("button", { name: en["delete"] }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await expectAccessible(page, "delete dialog");
      await page.getByRole("button", { name: en["cancel"] }).click();
      // `nth` counts from zero, so this opens the second entry. The steps below need a card that
      // has a picture credit.
      await page.getByTestId("card-entry").nth(1).click();
      // Limited to the active slide, because neighbouring slides can hold a card as well and the
      // locator must match a single one.
      const shown = page.locator(".swiper-slide-active").getByTestId("game-card");
      await expect(shown).toBeVisible();
      await expectAccessible(page, "single card view");
      // The name is matched by its ending, as the part before the colon differs from card to card.
      // These words are written out here, not read from the translations.
      await shown.getByRole("button", { name: /: Image Credit$/ }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await expectAccessible(page, "picture credit dialog");
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);
      // The block has to be in place before the card is turned, because turning it starts the
      // lookup. Aborting the request gives the failure state without depending on the network.
      await page.route(/wikipedia\.org/, (route) => route.abort());
      await shown.locator(".vl-title-row").click();
      await expect(shown).toHaveAttribute("data-face", "back");
      await expect(shown.locator(".vl-back-failure")).toBeVisible();
      await expectAccessible(page, "card back after a failed lookup");
      await page.goBack();
      await page.getByRole("button", { name: en["newCard"] }).click();
      await expect(page.getByLabel(en["title"]!)).toBeVisible();
      await expectAccessible(page, "card editor");
      // Saving with the fields left unfilled keeps the editor open and marks them, which is the
      // state scanned next.
      await page.getByRole("button", { name: en["saveAndExit"] }).click();
      await expectAccessible(page, "card editor with marked fields");
    });

    test("settings, statistics and about", async ({ page }) => {
      // Non-zero values, so that the statistics are scanned with figures in them. The pages below
      // are opened by address, so the app loads anew for each and reads the stored values again.
      await start(page, themeMode, { wonGames: "3", lostGames: "2", points: "40", highscore: "25" });
      await page.goto("/settings");
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(en["settings"]!);
      await expectAccessible(page, "settings");
      await page.goto("/statistics");
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(en["statistics"]!);
      await expectAccessible(page, "statistics");
      await page.goto("/about");
      await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
      await expectAccessible(page, "about");
    });
  });
}

/**
 * A separate context has its own storage, so two players with different names can share one
 * browser. The caller closes the context when done.
 */
async function phone(browser: Browser, name: string, themeMode: string): Promise<Page> {
  const context = await browser.newContext({ reducedMotion: "reduce" });
  const page = await context.newPage();
  await start(page, themeMode, { username: name });
  return page;
}

for (const [theme, themeMode] of themes) {
  test(`${theme} theme: the online lobby of both players and the game with a message`, async ({
    browser,
  }) => {
    const host = await phone(browser, "ann", themeMode);
    await host.getByRole("button", { name: label("multiplayer") }).click();
    await host.getByRole("button", { name: label("online") }).click();
    await host.getByRole("button", { name: label("createNewGame") }).click();
    // Waits for the five digits before the text is read below, since `textContent` returns
    // whatever the element holds at that moment.
    await expect(host.getByTestId("lobby-code")).toHaveText(/^\d{5}$/);
    const code = (await host.getByTestId("lobby-code").textContent())!;
    const guest = await phone(browser, "bob", themeMode);
    // Opening the address with `join` brings the guest to the set-up with the code supplied, so
    // only the button is left to press.
    await guest.goto(`/?join=${code}`);
    await guest.getByRole("button", upper("join")).click();
    // The second entry on the host's side shows that the join has reached the other player.
    // Starting earlier could leave the guest out.
    await expect(host.getByTestId("lobby-player")).toHaveCount(2);
    await expectAccessible(host, "lobby with two players");
    await expectAccessible(guest, "lobby of a joiner");
    await host.getByRole("button", upper("play")).click();
    const game = host.getByTestId("screen-online-game");
    await expect(game).toBeVisible();
    await expectAccessible(host, "online game");
    // Pressing the button beside the first player brings up a message, which the log below must
    // show with the host's name.
    await game.getByTestId("player-info").first().locator("button").click();
    await expect(host.getByTestId("toast").first()).toBeVisible();
    // Every message joins a polite log that was there before it, and so is read out.
    const log = game.getByRole("log");
    await expect(log).toHaveAttribute("aria-live", "polite");
    await expect(log.getByTestId("toast").first()).toContainText(/ann/);
    await expectAccessible(host, "online game with a message");
    await host.context().close();
    await guest.context().close();
  });
}

test("keyboard alone: dialogs take focus and give it back, and a round is played", async ({ page }) => {
  await start(page, "1");
  const single = page.getByRole("button", { name: en["singleplayer"] });
  // The button is focused first, so that there is a known place for focus to return to when Escape
  // closes the dialog.
  await single.focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  // Polled because focus may move into the dialog slightly after it becomes visible.
  await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(single).toBeFocused();

  // No new `focus` call is needed: the line above has just shown that the button has focus again.
  await page.keyboard.press("Enter");
  await expect(dialog).toBeVisible();
  // Tab through the dialog to its "play" and press it.
  const play = page.getByRole("button", upper("play"));
  // The check comes before each press, so no Tab is sent if "play" already has focus. The limit of
  // 12 turns an unreachable button into a failure on the next line instead of an endless loop.
  for (let i = 0; i < 12 && !(await play.evaluate((element) => element === document.activeElement)); i++)
    await page.keyboard.press("Tab");
  await expect(play).toBeFocused();
  await page.keyboard.press("Enter");
  const screen = page.getByTestId("screen-singleplayer");
  await expect(screen).toBeVisible();

  const next = page.getByRole("button", { name: en["nextCard"] });
  const outcome = screen.getByTestId("round-outcome");
  // Before anything is decided the live region says nothing (the faded line is not read either).
  if (!(await next.isEnabled())) await expect(outcome).toHaveText("");
  // The visible line is hidden from screen readers, which get the outcome from the live region
  // instead; otherwise it could be read twice.
  await expect(screen.getByTestId("result-line")).toHaveAttribute("aria-hidden", "true");
  // Rounds the computer chose are moved on with Enter on "nextCard", until the player chooses: a
  // value row of the top card is reached with Tab and chosen with Enter.
  const counts = () => screen.getByTestId("card-count").allTextContents();
  // The name is matched by its start because the value follows the colon and differs per card. A
  // locator is resolved anew at each use, so it follows whichever card is on top.
  const topSpeed = screen
    .getByTestId("card-stack-top")
    .getByRole("button", { name: new RegExp(`^${en["topSpeed"]}: `) });
  const isFocused = () => topSpeed.evaluate((element) => element === document.activeElement);
  // An enabled "nextCard" at this point means the computer has decided the round. The loop ends
  // when it is the player's turn, or after 30 rounds, so that a losing streak cannot hold the test
  // for ever.
  for (let round = 0; round < 30 && (await next.isEnabled()); round++) {
    // Taken before the key press, since the changed counts are the only sign used here that the
    // card has moved.
    const before = await counts();
    await next.focus();
    await page.keyboard.press("Enter");
    await expect.poll(counts).not.toEqual(before);
    // After a lost round the computer has chosen again by the time the counts change.
  }
  for (let i = 0; i < 40 && !(await isFocused()); i++) await page.keyboard.press("Tab");
  await expect(topSpeed).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(next).toBeEnabled();
  // The result depends on the cards dealt, so it is read from the page, and the expected sentence
  // is built for a win or a loss accordingly.
  const won = (await screen.getByTestId("result-line").getAttribute("data-won")) === "true";
  // Read now, because the next round may show another opponent, while the sentence of this round
  // is compared again at the end.
  const opponent = (await screen.getByTestId("opponent-card").innerText()).trim();
  await expect(outcome).toHaveAttribute("aria-live", "polite");
  await expect(outcome).toHaveText(`${en[won ? "youWonAgainst" : "youLostAgainst"]} ${opponent}`);

  // Next round: the same region stays (a fresh one would not be read out reliably).
  await outcome.evaluate((element) => element.setAttribute("data-probe", "kept"));
  const before = await counts();
  await next.focus();
  await page.keyboard.press("Enter");
  await expect.poll(counts).not.toEqual(before);
  await expect(screen.locator('[data-testid="round-outcome"][data-probe="kept"]')).toHaveCount(1);
  // The region must also let go of the old sentence, or the next result would not be a change to
  // announce.
  await expect(outcome).not.toHaveText(`${en[won ? "youWonAgainst" : "youLostAgainst"]} ${opponent}`);
});

test("the exit dialog gives focus back to the exit button when cancelled", async ({ page }) => {
  await start(page, "2");
  await page.getByRole("button", { name: label("multiplayer") }).click();
  await page.getByRole("button", { name: label("offline") }).click();
  await page.getByRole("button", upper("play")).click();
  const exit = page.getByRole("button", { name: en["exitGame"] });
  await exit.focus();
  await page.keyboard.press("Enter");
  // The dialog carries the same name as the button that opens it; the role tells them apart.
  const dialog = page.getByRole("dialog", { name: en["exitGame"] });
  await expect(dialog).toBeVisible();
  await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(exit).toBeFocused();
});

/**
 * The top card's transform on every frame, from now until `frames` frames have passed: as drawn,
 * whether the page writes it or the browser plays it.
 */
async function recordStackFrames(page: Page, frames: number): Promise<void> {
  // This call returns once the first frame is requested, not when recording ends, so the test can
  // press a button while the page goes on recording.
  await page.evaluate((count) => {
    const recorded: [number, string][] = [];
    // Kept on `window` so that later `evaluate` calls can reach the same array; a reload would
    // lose it.
    Object.assign(window, { stackFrames: recorded });
    const loop = (time: number) => {
      // Looked up again on each frame, because the top card's element may be replaced during the
      // move. A frame without one is stored as an empty string, which the evaluation leaves out.
      const layer = document.querySelector<HTMLElement>(
        '[data-testid="screen-multiplayer-offline"] [data-testid="card-stack-top"]',
      );
      recorded.push([time, layer === null ? "" : getComputedStyle(layer).transform]);
      // The entry is added before the length is compared, so exactly `count` are stored: with 120,
      // the 120th asks for no further frame.
      if (recorded.length < count) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  }, frames);
}

test("reduced motion makes the card animation short, never skips it, and the round still ends", async ({
  browser,
}) => {
  const measured: Record<string, { ms: number; steps: number }> = {};
  // The same round is played under both settings, each in a fresh context, so that the short
  // animation is judged against the full one on the same machine.
  for (const reducedMotion of ["no-preference", "reduce"] as const) {
    const context = await browser.newContext({ reducedMotion });
    const page = await context.newPage();
    await start(page, "1");
    await page.getByRole("button", { name: label("multiplayer") }).click();
    await page.getByRole("button", { name: label("offline") }).click();
    await page.getByRole("button", upper("play")).click();
    const table = page.getByTestId("screen-multiplayer-offline");
    await expect(table).toBeVisible();
    const counts = () => table.getByTestId("card-count").allTextContents();
    const before = await counts();
    // Recording begins before the click, so that the first frame shows the card at rest. At 60
    // frames a second, 120 frames cover about two seconds.
    await recordStackFrames(page, 120);
    await page.getByRole("button", { name: en["loseTheCard"] }).click();
    // The completion moves the card: the count changes only when the animation has run to its end.
    await expect.poll(counts).not.toEqual(before);
    // Waits for the full recording, as the card may have moved well before the last frame is
    // stored.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { stackFrames: unknown[] }).stackFrames.length))
      .toBe(120);
    const frames = await page.evaluate(
      () => (window as unknown as { stackFrames: [number, string][] }).stackFrames,
    );
    const rest = frames[0]![1];
    // Frames where the card stands still, before and after its move, equal `rest` and drop out, as
    // do those without a card.
    const moving = frames.filter(([, transform]) => transform !== rest && transform !== "");
    // The time runs from the first moving frame to the last: stamps of 1000 and 1400 would give
    // 400 ms. `steps` counts distinct positions, so a position held over several frames counts
    // once.
    measured[reducedMotion] = {
      ms: moving.length === 0 ? 0 : moving.at(-1)![0] - moving[0]![0],
      steps: new Set(moving.map(([, transform]) => transform)).size,
    };
    await context.close();
  }
  const full = measured["no-preference"]!;
  const short = measured["reduce"]!;
  // A lower limit for the full animation, so that the comparison with half of it means something.
  // For a full run of 400 ms, the reduced one must stay under 200 ms.
  expect(full.ms).toBeGreaterThan(300);
  // Shorter by far, and still drawn over several frames rather than jumping to the end.
  expect(short.ms).toBeLessThan(full.ms / 2);
  // A jump straight to the end would leave at most one position away from rest, so two prove that
  // there was movement in between.
  expect(short.steps).toBeGreaterThanOrEqual(2);
});
