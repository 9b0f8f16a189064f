/*
 * Drives the card collection in the browser: creating, editing, deleting, sorting and paging
 * through cards. Tests that save cards check both the screen and the stored preferences, where
 * each own card is a JSON array under its id and userCreatedCardIds lists those ids. Lookups on
 * Commons are answered from a recording or held and aborted by the test, so the outcome does not
 * depend on the real service. Routes and seeded preferences have to be in place before the page is
 * opened.
 */
import { expect, test, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { readPreference, seedPreferences } from "./support";

/**
 * Labels and messages are looked up by key here, so a reworded translation does not break the
 * tests, while a renamed key does.
 */
const en = JSON.parse(readFileSync("public/assets/translations/en.json", "utf8")) as Record<string, string>;
const commonsHit = readFileSync("src/cardEditor/fixtures/commonsSearchPage.json", "utf8");

test.use({ colorScheme: "light" });

/** Replays the recorded page search; pictures from the repository are refused, as offline. */
async function replayCommons(page: Page): Promise<string[]> {
  // The caller gets this same array before any request is made and the handler keeps adding to it,
  // so it must be read after the step that triggers the lookup.
  const asked: string[] = [];
  await page.route("https://commons.wikimedia.org/**", async (route) => {
    asked.push(route.request().url());
    await route.fulfill({
      status: 200,
      contentType: "application/json",
      headers: { "access-control-allow-origin": "*" },
      body: commonsHit,
    });
  });
  await page.route("https://upload.wikimedia.org/**", (route) => route.abort());
  return asked;
}

const entries = (page: Page) => page.getByTestId("card-entry");
const heading = (page: Page) => page.getByRole("heading", { level: 1 });

/**
 * Builds a stored record: deck, name, year and picture address at indexes 0 to 3, two more texts
 * at 4 and 5, then the values from 6 on. With five values the array has 11 strings; numbers are
 * stored as text too.
 */
function ownCard(deck: number, name: string, year: string, values: string[]): string {
  return JSON.stringify([String(deck), name, year, "https://example.org/pic.png", "", "", ...values]);
}

test("a new card: looked up on Commons, saved, listed with edit and delete, deleted after asking", async ({
  page,
}) => {
  const asked = await replayCommons(page);
  await seedPreferences(page, {});
  await page.goto("/");
  await page.getByRole("button", { name: en.viewCards }).click();
  await expect(entries(page).first()).toBeVisible();
  // Built-in cards can be neither edited nor deleted.
  await expect(page.getByRole("button", { name: en.edit, exact: true })).toHaveCount(0);

  await page.getByRole("button", { name: en.newCard }).click();
  await expect(heading(page)).toHaveText(en.cardEditor!);
  await page.getByLabel(en.title!).fill("Porsche 911 Targa");
  await page.getByLabel(en.year!).fill("19a64");
  // The letter is dropped on entry, so "19a64" becomes "1964" and not an error.
  await expect(page.getByLabel(en.year!)).toHaveValue("1964");
  const values = page.locator("input[inputmode=decimal]");
  // The values go in by position, so the third one, 1080, lands in the field at index 2.
  for (const [index, text] of ["96", "210", "1080", "9.1", "21900"].entries())
    await values.nth(index).fill(text);
  await page.getByRole("button", { name: en.saveAndExit }).click();

  // Waiting for the home screen lets the save finish first. The checks on requests and preferences
  // below read once and do not retry, so they would fail if they ran too early.
  await expect(page.getByTestId("screen-home")).toBeVisible();
  await expect(page.getByText(`✔ ${en.cardSavedSuccessfully}`)).toBeVisible();
  // One save makes exactly one lookup, with the title as the query, its spaces encoded as %20, and
  // a single result asked for.
  expect(asked).toHaveLength(1);
  expect(asked[0]).toContain("/w/rest.php/v1/search/page?q=Porsche%20911%20Targa&limit=1");
  // The first own card gets the id -1, which is also the preference key of its record.
  const record = JSON.parse((await readPreference(page, "-1"))!) as string[];
  expect(record.slice(0, 3)).toEqual(["0", "Porsche 911 Targa", "1964"]);
  expect(record[3]).toContain("/640px-Porsche");
  expect(record[4]).toBe("via Wikimedia Commons");
  expect(await readPreference(page, "userCreatedCardIds")).toBe('["-1"]');

  await page.getByRole("button", { name: en.viewCards }).click();
  // A locator is evaluated anew at each use, so the same one can later show that the card survives
  // a cancelled deletion and is gone after a confirmed one.
  const own = entries(page).filter({ hasText: "Porsche 911 Targa" });
  await expect(own).toContainText("1964");
  // The repository's picture cannot be fetched here: the placeholder stands in.
  await own.scrollIntoViewIfNeeded();
  await expect(own.locator("img")).toHaveAttribute("src", /placeholder\.png$/);
  await expect(own.getByRole("button", { name: en.edit, exact: true })).toBeVisible();

  await own.getByRole("button", { name: en.delete }).click();
  await page.getByRole("button", { name: en.cancel }).click();
  await expect(own).toHaveCount(1);

  // Taken before the deletion, so that comparing the whole list afterwards shows that the other
  // cards kept both their text and their order.
  const before = await entries(page).allInnerTexts();
  await own.getByRole("button", { name: en.delete }).click();
  await expect(page.getByRole("dialog")).toContainText(en.deleteCardMessage!);
  await page.getByRole("dialog").getByRole("button", { name: en.delete }).click();
  await expect(own).toHaveCount(0);
  expect(await entries(page).allInnerTexts()).toEqual(
    before.filter((text) => !text.includes("Porsche 911 Targa")),
  );
  // Polled because the entry may leave the screen before its record leaves storage.
  await expect.poll(() => readPreference(page, "-1")).toBeNull();
  expect(await readPreference(page, "userCreatedCardIds")).toBe("[]");
});

test("an untouched form stays open with every message and the red bar", async ({ page }) => {
  await page.goto("/card-editor");
  await page.getByRole("button", { name: en.saveAndExit }).click();
  await expect(page.getByText(`✗ ${en.pleaseFixInvalidFields}`)).toBeVisible();
  // The count matches the five value fields that the other tests fill in.
  await expect(page.getByText(en.pleaseEnterANumber!)).toHaveCount(5);
  await expect(heading(page)).toHaveText(en.cardEditor!);
});

test("no connection: saving shows the lookup, then offers the placeholder picture or an address", async ({
  page,
}) => {
  const de = JSON.parse(readFileSync("public/assets/translations/de.json", "utf8")) as Record<string, string>;
  // Holds the abort of the latest lookup, and each new request replaces it. Called before a
  // request has arrived, it would do nothing on the first save and would reach the already aborted
  // route on the second, so the test waits for the busy button first.
  let answer: () => void = () => undefined;
  await page.route("https://commons.wikimedia.org/**", (route) => {
    answer = () => void route.abort("internetdisconnected");
  });
  await seedPreferences(page, { locale: "de" });
  await page.goto("/card-editor");
  await page.getByLabel(de.title!).fill("Eigenbau");
  await page.getByLabel(de.year!).fill("2024");
  const values = page.locator("input[inputmode=decimal]");
  for (let index = 0; index < 5; index++) await values.nth(index).fill("10");
  await page.getByRole("button", { name: de.saveAndExit }).click();
  // While the lookup runs the button says so and takes no second press.
  const busy = page.getByRole("button", { name: de.lookingUpPicture });
  await expect(busy).toBeDisabled();
  answer();
  const bar = page.getByRole("alert").filter({ hasText: de.pictureLookupFailed! });
  await expect(bar).toBeVisible();
  await expect(page.getByRole("button", { name: de.saveAndExit })).toBeEnabled();
  // The failed lookup must not leave a half-saved card: no id list has been written at all.
  expect(await readPreference(page, "userCreatedCardIds")).toBeNull();

  await bar.getByRole("button", { name: de.enterUrl }).click();
  await expect(page.getByLabel(de.imageUrlOptional!)).toBeFocused();
  await expect(bar).toHaveCount(0);

  // Again, and this time with the placeholder.
  await page.getByRole("button", { name: de.saveAndExit }).click();
  await expect(busy).toBeDisabled();
  answer();
  await bar.getByRole("button", { name: de.saveWithPlaceholder }).click();
  await expect(page.getByTestId("screen-home")).toBeVisible();
  await expect(page.getByText(`✔ ${de.cardSavedSuccessfully}`)).toBeVisible();
  const record = JSON.parse((await readPreference(page, "-1"))!) as string[];
  // The slice covers indexes 1 to 5, leaving out the deck at 0 and the values from 6. The id is
  // still -1 because the first attempt used none up.
  expect(record.slice(1, 6)).toEqual(["Eigenbau", "2024", "", "", ""]);
});

test("own cards load at start-up; an edit rewrites the record under the same id", async ({ page }) => {
  // Both parts are needed for a stored card: its id in the list and a record under that id.
  await seedPreferences(page, {
    userCreatedCardIds: '["-1","-2"]',
    "-1": ownCard(0, "Alpha Own", "2024", ["1", "1", "1", "1", "1"]),
    "-2": ownCard(0, "Beta Own", "1950", ["1", "1", "1", "1", "1"]),
  });
  await page.goto("/view-cards");
  const alpha = entries(page).filter({ hasText: "Alpha Own" });
  await alpha.getByRole("button", { name: en.edit, exact: true }).click();
  await expect(page.getByLabel(en.title!)).toHaveValue("Alpha Own");
  await page.getByLabel(en.title!).fill("Alpha Edited");
  await page.getByRole("button", { name: en.saveAndExit }).click();
  await expect(page.getByTestId("screen-home")).toBeVisible();
  expect(JSON.parse((await readPreference(page, "-1"))!)[1]).toBe("Alpha Edited");
  // The unchanged list shows that the edit added no third id and kept the order of the two.
  expect(await readPreference(page, "userCreatedCardIds")).toBe('["-1","-2"]');
});

test("sorting by weight lists the lightest first, with a downward arrow", async ({ page }) => {
  await page.goto("/view-cards");
  await page.getByRole("button", { name: new RegExp(en.sortBy!) }).click();
  const menu = page.getByRole("menu");
  await expect(menu.getByRole("menuitem")).toHaveCount(7);
  const weight = menu.getByRole("menuitem", { name: en.weight });
  await expect(weight.getByTestId("lower-wins")).toBeVisible();
  await expect(menu.getByRole("menuitem", { name: en.topSpeed }).getByTestId("higher-wins")).toBeVisible();
  await weight.click();
  await expect(page.getByRole("button", { name: `${en.sortBy} ${en.weight}` })).toBeVisible();

  const { cardDecks } = await import("../src/data/cardDecks");
  // The expected card is worked out from the deck data, so changed cards need no new test. The
  // array is copied because sort reorders in place. Subtracting gives ascending order: 980 against
  // 1200 yields -220, so 980 comes first.
  const lightest = [...cardDecks[0]!.cards].sort((a, b) => a.v3 - b.v3)[0]!;
  await expect(entries(page).first()).toContainText(lightest.name);
});

test("the single card view pages with the buttons, wrapping at both ends but not when swiped", async ({
  page,
}) => {
  await page.goto("/view-cards");
  await expect(entries(page).first()).toBeVisible();
  // allInnerTexts does not wait for entries to appear, which is why the first one is awaited
  // above. These names, in list order, are the expected order of the pager.
  const names = (await entries(page).locator("p:first-of-type").allInnerTexts()).map((n) => n.trim());
  const [first, second] = names;
  const last = names.at(-1)!;

  // Starting on the second card makes the first press an ordinary step back and the next one the
  // wrap from first to last.
  await entries(page).nth(1).click();
  await expect(heading(page)).toHaveText(second!);
  // A tap on the title still turns the card over.
  const shown = page.locator(".swiper-slide-active").getByTestId("game-card");
  await shown.getByText(second!, { exact: true }).click();
  await expect(shown).toHaveAttribute("data-face", "back");
  await page.getByRole("button", { name: en.previousCard }).click();
  await expect(heading(page)).toHaveText(first!);
  await page.getByRole("button", { name: en.previousCard }).click();
  await expect(heading(page)).toHaveText(last);
  await page.getByRole("button", { name: en.nextCard }).click();
  await expect(heading(page)).toHaveText(first!);

  // Back on the last card, a swipe towards the next one stays there.
  await page.getByRole("button", { name: en.previousCard }).click();
  await expect(heading(page)).toHaveText(last);
  const pager = (await page.getByTestId("card-pager").boundingBox())!;
  const y = pager.y + pager.height / 2;
  const wrapper = page.getByTestId("card-pager").locator(".swiper-wrapper");
  const offset = () => wrapper.evaluate((element) => getComputedStyle(element).transform);
  // Recorded before the mouse goes down, as the position the pager must return to.
  const resting = await offset();
  await page.mouse.move(pager.x + pager.width * 0.8, y);
  await page.mouse.down();
  // Dragging left asks for the next card: on a pager 400 px wide the pointer goes from 320 to 80.
  // The eight steps send moves in between, as a real drag does, and the offset is read before the
  // release.
  await page.mouse.move(pager.x + pager.width * 0.2, y, { steps: 8 });
  expect(await offset(), "the pager follows the finger").not.toBe(resting);
  await page.mouse.up();
  // It springs back to where it rested instead of going round to the first card.
  await expect.poll(offset).toBe(resting);
  await expect(heading(page)).toHaveText(last);

  // A swipe back goes to the card before it, and back leaves the browser as it was.
  await page.mouse.move(pager.x + pager.width * 0.2, y);
  await page.mouse.down();
  await page.mouse.move(pager.x + pager.width * 0.8, y, { steps: 8 });
  await page.mouse.up();
  await expect(heading(page)).toHaveText(names.at(-2)!);
  // A single step back reaches the list despite all the paging before it, so moving between cards
  // must not add browser history entries.
  await page.goBack();
  await expect(heading(page)).toHaveText(en.viewCards!);
});
