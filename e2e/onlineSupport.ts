/** Online games as players drive them: phones of their own, the lobby, and moves by button. */
import { expect, type Browser, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { seedPreferences } from "./support";

export const en = JSON.parse(readFileSync("public/assets/translations/en.json", "utf8")) as Record<
  string,
  string
>;
export const label = (key: string) => new RegExp(`^${en[key]}$`, "i");
/** An English text with its positional arguments filled in. */
export const fill = (key: string, ...args: string[]) =>
  args.reduce((text, arg, i) => text.replace(`{${i}}`, arg), en[key]!);

/** A phone of its own: a fresh browser context with the player's name in its store. */
export async function phone(browser: Browser, name: string, baseURL?: string): Promise<Page> {
  // An undefined baseURL would replace the configured one, not keep it.
  const context = await browser.newContext({
    reducedMotion: "reduce",
    colorScheme: "light",
    ...(baseURL === undefined ? {} : { baseURL }),
  });
  const page = await context.newPage();
  await seedPreferences(page, { username: name });
  await page.reload();
  await expect(page.getByTestId("screen-home")).toBeVisible();
  return page;
}

export async function openOnlineSetUp(page: Page): Promise<void> {
  await page.getByRole("button", { name: label("multiplayer") }).click();
  await page.getByRole("button", { name: label("online") }).click();
  await expect(page.getByLabel(en["gameCode"]!)).toBeVisible();
}

/** Creates a game and returns its code once the server has given it. */
export async function createGame(page: Page): Promise<string> {
  await openOnlineSetUp(page);
  await page.getByRole("button", { name: label("createNewGame") }).click();
  const code = page.getByTestId("lobby-code");
  await expect(code).toHaveText(/^0\d{4}$/);
  return (await code.textContent())!;
}

export async function joinGame(page: Page, code: string): Promise<void> {
  await openOnlineSetUp(page);
  await page.getByLabel(en["gameCode"]!).fill(code);
  await page.getByRole("button", { name: label("join") }).click();
  await expect(page.getByTestId("lobby-code")).toHaveText(code);
}

export const game = (page: Page) => page.getByTestId("screen-online-game");
export const tile = (page: Page, name: string) =>
  game(page)
    .getByTestId("player-info")
    .filter({ has: page.getByTestId("player-name").getByText(name, { exact: true }) });
export const countOf = (page: Page, name: string) => tile(page, name).getByTestId("card-count");
// By element, not by role: beneath an end dialog the game is inert and leaves the accessibility tree.
export const sendButton = (page: Page, name: string) => tile(page, name).locator("button");

/** The first page creates, the others join in order, the creator deals. */
export async function startGame(pages: Page[], names: string[]): Promise<string> {
  const [host, ...joiners] = pages;
  const code = await createGame(host!);
  for (const [i, page] of joiners.entries()) {
    await joinGame(page, code);
    await expect(host!.getByTestId("lobby-player")).toHaveText(names.slice(0, i + 2));
  }
  await host!.getByRole("button", { name: label("play") }).click();
  for (const page of pages) await expect(game(page)).toBeVisible();
  return code;
}

export async function countNow(page: Page, name: string): Promise<number> {
  return Number(await countOf(page, name).textContent());
}

/** One move, pressed again while the previous one is still animating. */
export async function pass(page: Page, from: string, to: string): Promise<void> {
  const before = await countNow(page, from);
  const expected = from === to ? before : before - 1;
  await expect(async () => {
    await sendButton(page, to).click({ timeout: 1500 });
    await expect(countOf(page, from)).toHaveText(String(expected), { timeout: 1500 });
  }).toPass({ timeout: 15_000 });
}

/** Gives every card of `from` to `to`, one move after the other. */
export async function giveAll(page: Page, from: string, to: string): Promise<void> {
  for (let left = await countNow(page, from); left > 0; left--) await pass(page, from, to);
}
