import { expect, test, type Browser, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { seedPreferences } from "./support";

const en = JSON.parse(readFileSync("public/assets/translations/en.json", "utf8")) as Record<string, string>;
const label = (key: string) => new RegExp(`^${en[key]}$`, "i");
/** Until a key is in the tables the app shows the key itself. */
const text = (key: string) => en[key] ?? key;

test.use({ colorScheme: "light", reducedMotion: "reduce" });

async function phone(browser: Browser, name: string, withShareSheet: boolean): Promise<Page> {
  const context = await browser.newContext({ reducedMotion: "reduce", colorScheme: "light" });
  if (withShareSheet) {
    // The system share sheet, as a phone has it: it records what it was handed.
    await context.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { sharedData: shared });
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: (data: ShareData) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
  }
  const page = await context.newPage();
  await seedPreferences(page, { username: name });
  await page.reload();
  await expect(page.getByTestId("screen-home")).toBeVisible();
  return page;
}

async function createGame(page: Page, deckName: string): Promise<string> {
  await page.getByRole("radio", { name: deckName }).click();
  await page.getByRole("button", { name: label("multiplayer") }).click();
  await page.getByRole("button", { name: label("online") }).click();
  await page.getByRole("button", { name: label("createNewGame") }).click();
  const code = page.getByTestId("lobby-code");
  await expect(code).toHaveText(/^\d{5}$/);
  return (await code.textContent())!;
}

const home = (page: Page) => page.getByTestId("home-background");
const codeField = (page: Page) => page.getByLabel(en["gameCode"]!);

test("a shared link opens the online set-up on the code's deck, and joining from it reaches the lobby", async ({
  browser,
}) => {
  const host = await phone(browser, "ann", true);
  const code = await createGame(host, "Airplanes");
  expect(code.startsWith("1")).toBe(true);

  await host.getByRole("button", { name: text("shareGameCode") }).click();
  const shared = await host.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData);
  expect(shared).toHaveLength(1);
  const link = new URL(shared[0]!.url!);
  expect(link.pathname).toBe("/");
  expect(link.searchParams.get("join")).toBe(code);
  expect(link.origin).toBe(new URL(host.url()).origin);

  // A friend whose home screen shows the cars opens the link.
  const friend = await phone(browser, "bob", false);
  await expect(home(friend)).toHaveAttribute("data-deck", "Cars");
  await friend.goto(link.href);
  await expect(friend.getByRole("heading", { name: `${en["multiplayer"]} ${en["online"]}` })).toBeVisible();
  await expect(codeField(friend)).toHaveValue(code);
  // A newcomer came past the first dialog: the name the others will see is asked here, filled in.
  await expect(friend.getByLabel(en["username"]!)).toHaveValue("bob");
  await expect(home(friend)).toHaveAttribute("data-deck", "Airplanes");
  // The code does not stay in the address: a reload is an ordinary start.
  expect(new URL(friend.url()).search).toBe("");

  await friend.getByRole("button", { name: label("join") }).click();
  await expect(friend.getByTestId("lobby-code")).toHaveText(code);
  await expect(friend.getByTestId("lobby-status")).toHaveText(en["waitingForName"]!.replace("{0}", "ann"));
  await expect(host.getByTestId("lobby-player")).toHaveText(["ann", "bob"]);

  // A reload goes back into the lobby the tab was in, not through the link again.
  await friend.reload();
  await expect(friend.getByTestId("lobby-code")).toHaveText(code);
  await expect(friend.getByTestId("lobby-player")).toHaveText(["ann", "bob"]);
  await expect(friend.getByRole("heading", { name: `${en["multiplayer"]} ${en["online"]}` })).toHaveCount(0);
  await expect(host.getByTestId("lobby-player")).toHaveText(["ann", "bob"]);
  await host.context().close();
  await friend.context().close();
});

test("without a share sheet the link is copied and the player is told so", async ({ browser }) => {
  const host = await phone(browser, "ann", false);
  await host.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  expect(await host.evaluate(() => "share" in navigator)).toBe(false);
  const code = await createGame(host, "Rockets");
  const share = host.getByRole("button", { name: text("shareGameCode") });
  await share.focus();
  await host.keyboard.press("Enter");
  await expect(host.getByRole("status").filter({ hasText: text("linkCopied") })).toBeVisible();
  const copied = await host.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(new URL(`/?join=${code}`, host.url()).href);
  // The lobby is as it was: still waiting, still the same code.
  await expect(host.getByTestId("lobby-code")).toHaveText(code);
  await expect(host.getByTestId("lobby-status")).toHaveText(en["waitingForPlayers"]!);
  await host.context().close();
});

test("a lobby without a code of its own yet offers nothing to share", async ({ page }) => {
  await seedPreferences(page, { username: "ann" });
  await page.goto("/?join=01234");
  await expect(codeField(page)).toHaveValue("01234");
  await page.getByRole("button", { name: label("join") }).click();
  // No game 01234 exists: the server's error stands in red, and there is nothing to pass on.
  await expect(page.getByTestId("lobby-error")).toBeVisible();
  await expect(page.getByRole("button", { name: text("shareGameCode") })).toHaveCount(0);
});

for (const [search, deck, filled] of [
  ["?join=1234", "Cars", null],
  ["?join=123456", "Cars", null],
  ["?join=12a45", "Cars", null],
  ["?join=%3Cscript%3E", "Cars", null],
  ["?join=%2012345", "Cars", null],
  ["?join=", "Cars", null],
  ["?join=21000&join=1", "Rockets", "21000"],
  // A first digit that names no deck: the code is filled in, the lobby then says it is for another deck.
  ["?join=71234", "Cars", "71234"],
] as const) {
  test(`the start-up address ${search} ${filled === null ? "is ignored" : `fills in ${filled}`}`, async ({
    page,
  }) => {
    await seedPreferences(page, { username: "ann" });
    await page.goto(`/${search}`);
    await expect(page.getByTestId("screen-home")).toBeVisible();
    await expect(home(page)).toHaveAttribute("data-deck", deck);
    if (filled === null) {
      // Give a wrongly opened dialog the time to arrive before saying it did not.
      await page.waitForLoadState("networkidle");
      await expect(codeField(page)).toHaveCount(0);
      await expect(page.getByRole("dialog")).toHaveCount(0);
    } else {
      await expect(codeField(page)).toHaveValue(filled);
    }
  });
}

test("the link's deck check still holds in the lobby", async ({ page }) => {
  await seedPreferences(page, { username: "ann" });
  await page.goto("/?join=71234");
  await page.getByRole("button", { name: label("join") }).click();
  await expect(page.getByTestId("lobby-error")).toHaveText(en["wrongCardDeck"]!);
});
