import { expect, test, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";

// The card views by themselves, on the preview route; the encyclopedia answers from recorded files.
const fixture = (name: string) => readFileSync(`src/gameCard/fixtures/${name}.json`, "utf8");

test.use({ colorScheme: "light" });

async function answerFromRecordings(page: Page): Promise<string[]> {
  const requests: string[] = [];
  await page.route(/^https:\/\/[a-z]+\.wikipedia\.org\/w\/api\.php/, async (route) => {
    const address = route.request().url();
    requests.push(address);
    const search = new URL(address).searchParams.get("action") === "opensearch";
    await route.fulfill({
      status: 200,
      contentType: "application/json; charset=utf-8",
      headers: { "access-control-allow-origin": "*" },
      body: fixture(search ? "opensearch-bugatti-chiron" : "extracts-bugatti-chiron"),
    });
  });
  return requests;
}

const card = (page: Page) => page.getByTestId("preview-card").getByTestId("game-card");
const title = (page: Page) => card(page).getByRole("button", { name: "Bugatti Chiron", exact: true });

/** Which face takes a tap at each of a grid of points over the card: "front" or "back" for all. */
function faceTapped(page: Page): Promise<string> {
  return card(page).evaluate((box) => {
    const faces = new Set<string>();
    const r = box.getBoundingClientRect();
    for (const fy of [0.1, 0.3, 0.5, 0.7, 0.9])
      for (const fx of [0.1, 0.3, 0.5, 0.7, 0.9]) {
        const hit = document.elementFromPoint(r.x + r.width * fx, r.y + r.height * fy);
        faces.add(hit?.closest(".vl-side")?.classList.contains("vl-mirror") ? "back" : "front");
      }
    return [...faces].join(" and ");
  });
}

/** From here on time moves only when the test moves it (frames included). */
async function stopTheClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

test("the card turns over in perspective and shows the recorded article on its back", async ({ page }) => {
  const requests = await answerFromRecordings(page);
  await page.clock.install();
  await page.goto("/dev/card-views");
  await expect(card(page)).toHaveAttribute("data-face", "front");
  await stopTheClock(page);
  const flat = (await card(page).boundingBox())!;

  await title(page).click();
  await page.clock.runFor(100); // a third of the turn
  const transform = await card(page).evaluate((element) => element.style.transform);
  expect(transform).toMatch(
    /^matrix3d\(1, ?0, ?0, ?0, ?0, ?1, ?0, ?0, ?0, ?0, ?1, ?0\.001, ?0, ?0, ?0, ?1\) rotateY\(/,
  );
  // Mid-turn the card is narrower and, in perspective, not a flat rectangle any more.
  const turning = (await card(page).locator(".vl-front .vl-card").boundingBox())!;
  expect(turning.width).toBeLessThan(flat.width * 0.8);
  const matrix = await card(page).evaluate((element) => new DOMMatrix(getComputedStyle(element).transform));
  expect(matrix.is2D).toBe(false);
  expect(matrix.m34).not.toBe(0);

  await page.clock.runFor(400);
  await expect(card(page)).toHaveAttribute("data-face", "back");
  // Only the face in view takes taps, though nothing on the face turned away has changed for it.
  expect(await faceTapped(page)).toBe("back");
  await expect(card(page).getByTestId("card-back-text")).toContainText("The Bugatti Chiron is a mid-engine");
  await expect(card(page).getByRole("button", { name: "Read more on Wikipedia" })).toBeVisible();
  await expect(card(page).getByText("Text licensed under")).toBeVisible();
  // The stack on the same page looks its top card up too; the turned card asked once.
  expect(requests.filter((address) => address.includes("search=Bugatti%20Chiron&"))).toHaveLength(1);
  expect(requests).toContainEqual(
    expect.stringContaining("&format=json&exintro&explaintext&titles=Bugatti%20Chiron&origin=*"),
  );
  const asked = requests.length;

  // Back to the front, and over again: the article comes from the cache.
  await card(page).getByRole("button", { name: "Back" }).click();
  await page.clock.runFor(400);
  await expect(card(page)).toHaveAttribute("data-face", "front");
  expect(await faceTapped(page)).toBe("front");
  await title(page).click();
  await page.clock.runFor(400);
  await expect(card(page).getByTestId("card-back-text")).toContainText("The Bugatti Chiron");
  expect(requests).toHaveLength(asked);
});

test("a failed lookup says so in the player's language and asks again on retry", async ({ page }) => {
  const ar = JSON.parse(readFileSync("public/assets/translations/ar.json", "utf8")) as Record<string, string>;
  let online = false;
  const requests = await answerFromRecordings(page);
  await page.route(/^https:\/\/[a-z]+\.wikipedia\.org\/w\/api\.php/, (route) =>
    online ? route.fallback() : route.abort("internetdisconnected"),
  );
  await page.goto("/");
  await page.evaluate(() => localStorage.setItem("CapacitorStorage.locale", "ar"));
  await page.goto("/dev/card-views");
  await title(page).click();
  await expect(card(page)).toHaveAttribute("data-face", "back");
  await expect(card(page).getByTestId("card-back-text")).toHaveText(ar.articleNoConnection!);
  await expect(card(page).getByText(/Network error/)).toHaveCount(0);

  online = true;
  await card(page).getByRole("button", { name: ar.tryAgain }).click();
  await expect(card(page).getByTestId("card-back-text")).toContainText("The Bugatti Chiron is a mid-engine");
  expect(requests).toHaveLength(2);
});

test("a title without any article keeps its own message", async ({ page }) => {
  await page.route(/^https:\/\/[a-z]+\.wikipedia\.org\/w\/api\.php/, (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json; charset=utf-8",
      headers: { "access-control-allow-origin": "*" },
      body: fixture("opensearch-empty"),
    }),
  );
  await page.goto("/dev/card-views");
  await title(page).click();
  await expect(card(page).getByTestId("card-back-text")).toHaveText("No Wikipedia article found");
  await expect(card(page).getByRole("button", { name: "Try again" })).toBeVisible();
});

test("tapping a value row calls back and the row takes the highlight colour", async ({ page }) => {
  await page.goto("/dev/card-views");
  const row = card(page).getByRole("button", { name: "Top speed: 420 km/h" });
  await row.click();
  await expect(page.getByTestId("tapped")).toHaveText("tapped: v2");
  await expect(row).toHaveCSS("background-color", "rgb(76, 175, 80)");
  await expect(card(page).locator("[data-highlighted]")).toHaveCount(1);
});

test("tapping the picture shows its credit", async ({ page }) => {
  await page.goto("/dev/card-views");
  await card(page)
    .getByRole("button", { name: /Image Credit/ })
    .click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Image Credit")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
});

test("each stack animation completes once and moves the cards", async ({ page }) => {
  await page.clock.install();
  await page.goto("/dev/card-views");
  const completions = page.getByTestId("completions");
  const size = page.getByTestId("stack-size");
  const top = page.getByTestId("preview-stack").getByTestId("card-stack-top");
  await expect(size).toHaveText("stack 3");
  await expect(top.locator(".vl-title")).toHaveText("Renault Espace IV");
  await stopTheClock(page);

  await page.getByRole("button", { name: "keep", exact: true }).click();
  await page.clock.runFor(200);
  expect(await top.evaluate((element) => element.style.transform)).toMatch(
    /^translate\(\d+(\.\d+)?px, 0px\)/,
  );
  await page.clock.runFor(200);
  await expect(top).toHaveCSS("z-index", "-1"); // sliding back beneath the next card
  await page.clock.runFor(400);
  await expect(completions).toHaveText("keep 1 lose 0 keepAndGet 0");
  await expect(top.locator(".vl-title")).toHaveText("Mercedes-AMG GT R");
  await expect(top).toHaveCSS("z-index", "1");

  await page.getByRole("button", { name: "lose", exact: true }).click();
  await page.clock.runFor(700);
  await expect(completions).toHaveText("keep 1 lose 1 keepAndGet 0");
  await expect(size).toHaveText("stack 2");

  await page.getByRole("button", { name: "keep and get" }).click();
  await page.clock.runFor(750);
  // The won card flies in during the last 400 ms.
  await expect(top.locator(".vl-title")).toHaveText("Koenigsegg Jesko");
  await page.clock.runFor(500);
  await expect(completions).toHaveText("keep 1 lose 1 keepAndGet 1");
  await expect(size).toHaveText("stack 3");

  await page.clock.runFor(2000);
  await expect(completions).toHaveText("keep 1 lose 1 keepAndGet 1");
  expect(await top.evaluate((element) => element.style.transform)).toBe("none");
});

test("a turn and the stack's moves are drawn by the compositor: the page writes no style while they run", async ({
  page,
}) => {
  await answerFromRecordings(page);
  await page.goto("/dev/card-views");
  await expect(card(page)).toHaveAttribute("data-face", "front");
  const completions = page.getByTestId("completions");
  await expect(completions).toHaveText("keep 0 lose 0 keepAndGet 0");
  // The stack builds the cards to come once the page lies still; a card built while the preview
  // card turns would write its own resting transform, which is not the turn's.
  await expect(page.getByTestId("card-stack-next")).toBeAttached();
  await expect(page.getByTestId("card-stack-arriving")).toBeAttached();
  // Every write of the moving elements' style, and whether the browser was playing them itself.
  await page.evaluate(() => {
    const w = window as unknown as {
      styleWrites: number;
      playedOnTheirOwn: number;
      playedCards: Set<string>;
    };
    w.styleWrites = 0;
    w.playedOnTheirOwn = 0;
    w.playedCards = new Set();
    const moving = "[data-testid=game-card], [data-testid=card-stack-top]";
    new MutationObserver((records) => {
      w.styleWrites += records.filter((record) => (record.target as Element).matches(moving)).length;
    }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ["style"] });
    const watch = () => {
      for (const animation of document.getAnimations()) {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        if (animation.playState !== "running" || target?.matches(moving) !== true) continue;
        w.playedOnTheirOwn++;
        if (target.isConnected) w.playedCards.add(target.querySelector(".vl-title")?.textContent ?? "");
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  const counts = () =>
    page.evaluate(() => {
      const w = window as unknown as { styleWrites: number; playedOnTheirOwn: number };
      const figures = { styleWrites: w.styleWrites, played: w.playedOnTheirOwn };
      w.styleWrites = 0;
      w.playedOnTheirOwn = 0;
      return figures;
    });
  const idle = () => expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);

  await title(page).click();
  await expect(card(page)).toHaveAttribute("data-face", "back");
  await idle();
  // Frame by frame, a 300 ms turn would be some 18 writes: here only the resting transform at the end.
  const turn = await counts();
  expect(turn.played).toBeGreaterThan(3);
  expect(turn.styleWrites).toBeLessThanOrEqual(2);

  await page.getByRole("button", { name: "keep", exact: true }).click();
  await expect(completions).toHaveText("keep 1 lose 0 keepAndGet 0");
  await idle();
  // Two runs of 300 ms, some 36 writes frame by frame: here the paint order between them and back
  // after, each run's resting transform, and the cards' new places.
  const keep = await counts();
  expect(keep.played).toBeGreaterThan(6);
  expect(keep.styleWrites).toBeLessThanOrEqual(10);

  // The won card's flight plays on the won card, which comes on top as the flight starts.
  await page.getByRole("button", { name: "keep and get" }).click();
  await expect(completions).toHaveText("keep 1 lose 0 keepAndGet 1");
  await idle();
  const played = await page.evaluate(() => [
    ...(window as unknown as { playedCards: Set<string> }).playedCards,
  ]);
  expect(played).toContain("Koenigsegg Jesko");
});
