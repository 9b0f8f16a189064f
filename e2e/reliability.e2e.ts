/*
 * Puts the app through two kinds of damage: a preference store full of unreadable values, and a
 * game server killed in the middle of an online game. The storage tests seed localStorage, reload
 * so that the app reads it while starting, and compare what is shown and stored. The server test
 * spawns a process, drives two pages through lobby and game, kills the process and starts another
 * on the same port. Its helpers share the port and origin held in module variables, so both must
 * be set before a server is started or a page opened.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { freePort } from "../server/testRedis";
import { readPreference, seedPreferences } from "./support";

/**
 * Expected texts are taken from the translation table, so rewording an entry needs no change here.
 * The path is relative to the working directory of the test run.
 */
const en = JSON.parse(readFileSync("public/assets/translations/en.json", "utf8")) as Record<string, string>;
/**
 * Anchored at both ends, so a label that is only part of a longer one does not match it; case is
 * ignored. The text goes into the pattern as it is, so this suits entries without regular
 * expression characters.
 */
const label = (key: string) => new RegExp(`^${en[key]}$`, "i");

test.use({ colorScheme: "light", reducedMotion: "reduce" });

/**
 * A stored card is a JSON array of eleven strings, numbers included: ownCard(0, "Kept Own") begins
 * with "0", "Kept Own", "2024".
 */
const ownCard = (deck: number, name: string) =>
  JSON.stringify([String(deck), name, "2024", "", "", "", "100", "200", "300", "4", "5"]);

/** Garbage under every key the app reads at start-up. */
const GARBAGE: Record<string, string> = {
  themeMode: "dark",
  powerUnit: "-1",
  forceUnit: "x",
  speedUnit: "99",
  weightUnit: "1.5",
  timeUnit: "[0]",
  priceUnit: "",
  distanceUnit: "null",
  amountUnit: '{"unit":1}',
  locale: "[",
  username: "",
  points: "lots",
  highscore: "99999999999999999999",
  wonGames: "-3",
  lostGames: "true",
  userCreatedCardIds: '["-1",',
  "-1": '["0","Trunc',
};

/**
 * Copies the raw keys and values out of the page as a plain object, so two snapshots can be
 * compared without regard to key order. The callback runs in the browser and can use nothing from
 * this module.
 */
async function storeContents(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      all[key] = localStorage.getItem(key)!;
    }
    return all;
  });
}

test.describe("a damaged preference store", () => {
  test("garbage under every key: the home screen comes up on defaults and the store is left as it was", async ({
    page,
  }) => {
    const errors: string[] = [];
    // Attached before the reload, because errors thrown while the app starts on the damaged values
    // are the ones to catch.
    page.on("pageerror", (error) => errors.push(error.message));
    await seedPreferences(page, GARBAGE);
    // Taken after seeding and before the reload, so a key that is added, repaired or removed
    // during that start shows up as a difference.
    const before = await storeContents(page);
    await page.reload();
    await expect(page.getByTestId("screen-home")).toBeVisible();
    await expect(page.getByTestId("won-games")).toHaveText("0");
    await expect(page.getByRole("button", { name: label("singleplayer") })).toBeVisible();
    expect(await storeContents(page)).toEqual(before);
    expect(errors).toEqual([]);
  });

  test("garbage in the settings keeps the name, the statistics and the own cards", async ({ page }) => {
    // Later keys win over the spread: five entries become valid, while the settings, points and
    // highscore keep their garbage.
    await seedPreferences(page, {
      ...GARBAGE,
      username: "Zoe",
      wonGames: "4",
      lostGames: "1",
      userCreatedCardIds: '["-1"]',
      "-1": ownCard(0, "Kept Own"),
    });
    await page.reload();
    await expect(page.getByTestId("screen-home")).toBeVisible();
    await expect(page.getByTestId("won-games")).toHaveText("4");
    await page.goto("/view-cards");
    await expect(page.getByText("Kept Own").first()).toBeVisible();
    expect(await readPreference(page, "username")).toBe("Zoe");
    // The unreadable value is still there, so starting on a default has not written that default
    // back.
    expect(await readPreference(page, "themeMode")).toBe("dark");
  });
});

// ---------------------------------------------------------------- a server that dies mid-game

/** A server of this test's own, so killing it leaves the shared one to the other tests. */
let OWN_PORT = 0;
/**
 * Set together with the port and kept across the restart, so pages opened before the kill find the
 * new process at the same address.
 */
let OWN_ORIGIN = "";

/**
 * Runs the server with the same Node binary as the test, then asks for the root page about every
 * 100 ms until it answers with an ok status. The wait ends with an error after 20 seconds, or
 * sooner if the process quits.
 */
async function startOwnServer(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: String(OWN_PORT), HOST: "127.0.0.1", LOG_LEVEL: "silent" },
    stdio: "ignore",
  });
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    // A refused connection rejects the fetch. Turning that into false makes "not listening yet"
    // one more round of the loop instead of a failure.
    const up = await fetch(`${OWN_ORIGIN}/`).then(
      (res) => res.ok,
      () => false,
    );
    if (up) return child;
    if (Date.now() > deadline) throw new Error("server did not come up");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Resolves once the process has ended, so its port can be used again. A process ended by a signal
 * has a null exitCode and a set signalCode, hence both tests. One that is already gone emits no
 * further exit event and must resolve at once; the finally block needs this if the restart fails
 * and server still refers to the killed process.
 */
function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill("SIGKILL");
  });
}

/** A phone on our own server. */
async function phone(browser: Browser, name: string): Promise<Page> {
  // Each player needs a separate context: the pages share one origin, so in a common context the
  // second name would overwrite the first in localStorage.
  const context = await browser.newContext({ reducedMotion: "reduce", colorScheme: "light" });
  const page = await context.newPage();
  await page.goto(`${OWN_ORIGIN}/`);
  // localStorage belongs to an origin, so the page has to be on the server's address before the
  // name is written. The reload then lets the app start with it.
  await page.evaluate((n) => localStorage.setItem("CapacitorStorage.username", n), name);
  await page.reload();
  await expect(page.getByTestId("screen-home")).toBeVisible();
  return page;
}

/** Starts a game against the computer from the home screen and leaves it again. */
async function playComputerAndLeave(page: Page): Promise<void> {
  await page.getByRole("button", { name: label("singleplayer") }).click();
  // With exact, the name is compared whole and with its case, so this finds the upper-case button
  // and not one that merely contains the word.
  await page.getByRole("button", { name: en["play"]!.toUpperCase(), exact: true }).click();
  await expect(page.getByTestId("screen-singleplayer")).toBeVisible();
  await expect(page.getByRole("button", { name: en["nextCard"] })).toBeVisible();
  await page.getByRole("button", { name: en["exitGame"] }).click();
  await page.getByRole("button", { name: en["exit"]!.toUpperCase(), exact: true }).click();
  await expect(page.getByTestId("screen-home")).toBeVisible();
}

const game = (page: Page) => page.getByTestId("screen-online-game");
/**
 * Picks the tile by the full name inside it and then the count within that tile. The locator is
 * evaluated anew at each use, so it can be awaited while counts change.
 */
const countOf = (page: Page, name: string) =>
  game(page)
    .getByTestId("player-info")
    .filter({ has: page.getByTestId("player-name").getByText(name, { exact: true }) })
    .getByTestId("card-count");
const sendTo = (page: Page, name: string) =>
  game(page)
    .getByTestId("player-info")
    .filter({ has: page.getByTestId("player-name").getByText(name, { exact: true }) })
    .locator("button");

async function openOnline(page: Page): Promise<void> {
  await page.getByRole("button", { name: label("multiplayer") }).click();
  await page.getByRole("button", { name: label("online") }).click();
  await expect(page.getByLabel(en["gameCode"]!)).toBeVisible();
}

/** ann creates, bob joins, ann deals: both on the game screen with 15 cards each. */
async function startOnlineGame(ann: Page, bob: Page): Promise<void> {
  await openOnline(ann);
  await ann.getByRole("button", { name: label("createNewGame") }).click();
  const code = ann.getByTestId("lobby-code");
  // Waits for five digits starting with 0 before the code is read below, as textContent takes
  // whatever the element holds at that moment.
  await expect(code).toHaveText(/^0\d{4}$/);
  await openOnline(bob);
  await bob.getByLabel(en["gameCode"]!).fill((await code.textContent())!);
  await bob.getByRole("button", { name: label("join") }).click();
  // Bob has to be on ann's list before she deals, or the game could start without him.
  await expect(ann.getByTestId("lobby-player")).toHaveText(["ann", "bob"]);
  await ann.getByRole("button", { name: label("play") }).click();
  for (const page of [ann, bob]) {
    await expect(game(page)).toBeVisible();
    await expect(countOf(page, "ann")).toHaveText("15");
    await expect(countOf(page, "bob")).toHaveText("15");
  }
}

async function exitToHome(page: Page): Promise<void> {
  await game(page).getByRole("button", { name: en["exitGame"] }).click();
  await page.getByRole("button", { name: en["exit"]!.toUpperCase(), exact: true }).click();
  await expect(page.getByTestId("screen-home")).toBeVisible();
}

test("the server dies mid-game: every page says it is reconnecting, then that the game is lost, leads home, and plays again after a restart", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  OWN_PORT = await freePort();
  OWN_ORIGIN = `http://127.0.0.1:${OWN_PORT}`;
  let server = await startOwnServer();
  try {
    const ann = await phone(browser, "ann");
    const bob = await phone(browser, "bob");
    const errors: string[] = [];
    for (const page of [ann, bob]) page.on("pageerror", (error) => errors.push(error.message));
    // The game against the computer is loaded on first use, from the server that is about to
    // die: ann has played it before in this visit (an installed app has it in its cache).
    await playComputerAndLeave(ann);
    await startOnlineGame(ann, bob);
    await sendTo(ann, "bob").click();
    // One move makes the table 14 to 16, which can be told from a fresh deal of 15 each. Seeing it
    // on bob's page proves it went through the server before the kill.
    await expect(countOf(bob, "bob")).toHaveText("16");

    await killed(server);
    // At once every page says so, and no send button pretends a move could go out.
    for (const page of [ann, bob]) {
      await expect(page.getByTestId("reconnecting")).toHaveText(en["reconnecting"]!);
      for (const name of ["ann", "bob"]) await expect(sendTo(page, name)).toBeDisabled();
      await expect(countOf(page, "ann")).toHaveText("14");
    }

    // The restarted server kept no game: the rejoin is refused, and each page says the game is lost and why.
    server = await startOwnServer();
    for (const page of [ann, bob]) {
      const lost = page.getByTestId("game-lost");
      await expect(lost).toBeVisible({ timeout: 15_000 });
      await expect(lost).toContainText(en["gameLost"]!);
      await expect(page.getByTestId("game-lost-reason")).toHaveText(en["gameLostUnknownGame"]!);
      await expect(page.getByTestId("reconnecting")).toHaveCount(0);
      await expect(sendTo(page, "bob")).toBeDisabled();
    }
    if (process.env.SHOTS_DIR) await ann.screenshot({ path: `${process.env.SHOTS_DIR}/game-lost.png` });
    // The two pages leave by different ways, ann through the button in the notice and bob through
    // the ordinary exit, so both have to work on a lost game.
    await ann.getByTestId("game-lost").getByRole("button", { name: en["mainMenu"] }).click();
    await expect(ann.getByTestId("screen-home")).toBeVisible();
    await exitToHome(bob);
    await playComputerAndLeave(ann);

    // Neither page has been reloaded since the loss. The helper expects 15 cards each again, so
    // nothing of the old 14 and 16 may remain.
    await startOnlineGame(ann, bob);
    await sendTo(bob, "ann").click();
    await expect(countOf(ann, "ann")).toHaveText("16");
    await expect(countOf(bob, "bob")).toHaveText("14");
    expect(errors).toEqual([]);
  } finally {
    await killed(server);
  }
});
