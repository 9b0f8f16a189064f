/*
 * Checks two ways into an online lobby: the offer to play again after a finished game, and the QR
 * code that the lobby shows. The rematch test takes three pages through a whole game, then follows
 * who is asked, who joins and what each profile has recorded. The scanning test opens a lobby in
 * each colour theme, decodes the symbol from a screenshot and compares it with the join link.
 * Pages for the game come from the shared helper, imported as player; the local one is used where
 * the colour scheme has to be chosen.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";
import jsQR from "jsqr";
import sharp from "sharp";
import { countOf, en, fill, game, giveAll, label, phone as player, startGame } from "./onlineSupport";
import { readPreference, seedPreferences } from "./support";

test.use({ colorScheme: "light", reducedMotion: "reduce" });

/** Screenshots for a person to look at, when asked for with SHOTS_DIR. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (dir === undefined) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png` });
}

async function phone(browser: Browser, name: string, colorScheme: "light" | "dark" = "light"): Promise<Page> {
  const context = await browser.newContext({ reducedMotion: "reduce", colorScheme });
  const page = await context.newPage();
  await seedPreferences(page, { username: name });
  await page.reload();
  await expect(page.getByTestId("screen-home")).toBeVisible();
  return page;
}

/**
 * Goes from the home screen to a new lobby and returns its code. The pattern is awaited first,
 * since textContent does not wait for the digits to arrive.
 */
async function createGame(page: Page): Promise<string> {
  await page.getByRole("button", { name: label("multiplayer") }).click();
  await page.getByRole("button", { name: label("online") }).click();
  await page.getByRole("button", { name: label("createNewGame") }).click();
  const code = page.getByTestId("lobby-code");
  await expect(code).toHaveText(/^0\d{4}$/);
  return (await code.textContent())!;
}

/** What a phone's camera would read off the screen: the lobby's QR code, decoded from pixels. */
async function scanQr(page: Page): Promise<string | undefined> {
  // The symbol is captured as rendered, so the theme's colours and the scaling are part of what
  // has to be readable.
  const png = await page.getByTestId("lobby-qr").getByRole("img").screenshot();
  // jsQR expects four bytes a pixel, and ensureAlpha adds the fourth channel if the screenshot
  // lacks it. The size comes from info because image pixels outnumber CSS pixels at a device scale
  // above 1.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // jsQR returns null when it finds no symbol; that becomes undefined here and fails the caller's
  // comparison.
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

test.describe("rematch", () => {
  test("three finish a game, two play again and one declines: the new game starts with two", async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const names = ["ann", "bob", "cy"];
    const [ann, bob, cy] = (await Promise.all(names.map((name) => player(browser, name)))) as [
      Page,
      Page,
      Page,
    ];
    await startGame([ann, bob, cy], names);
    // Bob and cy hand everything to ann, so she wins and they lose. The profile checks at the end
    // depend on this outcome.
    await giveAll(bob, "bob", "ann");
    await giveAll(cy, "cy", "ann");
    for (const page of [ann, bob, cy]) await expect(page.getByTestId("game-ended")).toBeVisible();

    // Bob is first: his lobby opens with the same deck, and the others are asked.
    await bob.getByRole("button", { name: label("playAgain") }).click();
    await expect(bob.getByTestId("lobby-code")).toHaveText(/^0\d{4}$/);
    const code = (await bob.getByTestId("lobby-code").textContent())!;
    for (const page of [ann, cy])
      await expect(page.getByTestId("rematch-offer")).toContainText(fill("nameWantsToPlayAgain", "bob"));

    await shot(cy, "rematch-offer");
    await cy.getByRole("button", { name: label("noThanks") }).click();
    await expect(cy.getByTestId("rematch-offer")).toBeHidden();
    await expect(cy.getByTestId("game-ended")).toBeVisible();

    await ann
      .getByTestId("rematch-offer")
      .getByRole("button", { name: label("join") })
      .click();
    // The same code as bob's shows that ann entered his lobby and did not open another.
    await expect(ann.getByTestId("lobby-code")).toHaveText(code);
    await expect(bob.getByTestId("lobby-player")).toHaveText(["bob", "ann"]);
    await expect(ann.getByTestId("lobby-player")).toHaveText(["bob", "ann"]);
    await shot(bob, "rematch-lobby");

    await bob.getByRole("button", { name: label("play") }).click();
    for (const page of [bob, ann]) {
      await expect(game(page)).toBeVisible();
      await expect(countOf(page, "bob")).toHaveText("15");
      await expect(countOf(page, "ann")).toHaveText("15");
    }
    await expect(cy.getByTestId("game-ended")).toBeVisible();
    // The first game is in each profile once: going on into the rematch records nothing more.
    await expect.poll(() => readPreference(ann, "wonGames")).toBe("1");
    for (const page of [bob, cy]) await expect.poll(() => readPreference(page, "lostGames")).toBe("1");
    // Compared with not "1" and not with "0", because a profile without such a result may have no
    // stored value at all.
    expect(await readPreference(ann, "lostGames")).not.toBe("1");
    expect(await readPreference(bob, "wonGames")).not.toBe("1");
    for (const page of [ann, bob, cy]) await page.context().close();
  });
});

test.describe("join by scanning", () => {
  for (const scheme of ["light", "dark"] as const) {
    test(`the lobby's QR code reads as the join link (${scheme} theme)`, async ({ browser, baseURL }) => {
      const page = await phone(browser, "ann", scheme);
      const code = await createGame(page);
      const qr = page.getByTestId("lobby-qr").getByRole("img", { name: en["scanToJoin"] });
      await expect(qr).toBeVisible();
      // A camera across a table needs a symbol of some size, not a thumbnail.
      expect((await qr.boundingBox())!.width).toBeGreaterThanOrEqual(150);
      // Comparing the whole text also pins the address a scanning phone would open, not just the
      // game code.
      expect(await scanQr(page)).toBe(`${baseURL}/?join=${code}`);
      await page.context().close();
    });
  }
});
