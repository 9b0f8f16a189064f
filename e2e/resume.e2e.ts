/*
 * Plays online games on several pages at once and disturbs them: by reloads, a lost network, the
 * browser's back button or a player leaving the lobby. A test opens its phones, takes them through
 * the shared lobby helpers, causes the disturbance on one page and checks both that page and what
 * the others are shown. A phone here is a page plus a switch on its WebSockets, so one player's
 * connection can fail while the server and the other players carry on. The six-player test looks
 * at names and button labels instead.
 */
import { expect, test, type Browser, type Page, type WebSocketRoute } from "@playwright/test";
import { mkdirSync } from "node:fs";
import {
  countNow,
  countOf,
  createGame,
  en,
  fill,
  game,
  giveAll,
  joinGame,
  label,
  pass,
  sendButton,
  startGame,
  tile,
} from "./onlineSupport";
import { seedPreferences } from "./support";

/**
 * When this is unset, shot does nothing and an ordinary run writes no pictures.
 */
const SHOTS = process.env.SHOTS_DIR;
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS === undefined) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.use({ colorScheme: "light", reducedMotion: "reduce" });

/**
 * A phone of its own. Its game sockets pass through a switch: while `cut` is on, the network is
 * gone (every socket is dropped on both ends, new ones are refused at once).
 */
interface Phone {
  readonly page: Page;
  cut(on: boolean): Promise<void>;
}

/**
 * The route handler and the returned cut method share two variables: the flag decides what happens
 * to new sockets, and the list holds the pairs opened so far, so that they can be dropped later.
 */
async function phone(browser: Browser, name: string): Promise<Phone> {
  const context = await browser.newContext({ reducedMotion: "reduce", colorScheme: "light" });
  const page = await context.newPage();
  let cut = false;
  const live: { page: WebSocketRoute; server: WebSocketRoute }[] = [];
  // Only sockets created after this call are routed, so it has to come before the app is loaded.
  await page.routeWebSocket(/.*/, (ws) => {
    // Closed before connectToServer is called, so the server hears nothing of attempts made while
    // the network is off.
    if (cut) {
      void ws.close();
      return;
    }
    // After connectToServer, messages pass both ways by themselves as long as no handlers are set,
    // so the game runs over a real connection.
    live.push({ page: ws, server: ws.connectToServer() });
  });
  await seedPreferences(page, { username: name });
  await page.reload();
  await expect(page.getByTestId("screen-home")).toBeVisible();
  return {
    page,
    async cut(on) {
      // Set before the sockets are closed, because the page may try again as soon as one drops and
      // that attempt must already be refused. Switching back only opens the way; reconnecting is
      // left to the app.
      cut = on;
      if (!on) return;
      // splice(0) empties the list while handing out its entries, so a later cut closes only the
      // sockets opened since.
      for (const { page: side, server } of live.splice(0)) {
        await server.close();
        await side.close();
      }
    },
  };
}

/**
 * Can match several messages with the same text, which is why callers narrow it with first()
 * before waiting.
 */
const toast = (page: Page, text: string) => page.getByTestId("toast").filter({ hasText: text });

/** What a page shows of the table: every count, and its own stack's top card. */
async function table(page: Page, names: string[]): Promise<{ counts: number[]; top: string | null }> {
  // The stack takes its new order when its run ends: read it at rest, not with a card on its way.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((run) => run.effect?.getComputedTiming().iterations !== Infinity)
            .length,
      ),
    )
    .toBe(0);
  // Read one after another in the order of names, so two snapshots taken with the same names
  // compare position by position.
  const counts: number[] = [];
  for (const name of names) counts.push(await countNow(page, name));
  // The front alone: the back, built unseen ahead, fills in on its own time.
  return { counts, top: await page.getByTestId("card-stack-top").getByTestId("card-front").textContent() };
}

test("three phones each reload mid-game, come back to the same cards, and finish the game", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const names = ["ann", "bob", "cy"];
  const phones = await Promise.all(names.map((name) => phone(browser, name)));
  const pages = phones.map((p) => p.page);
  const [ann, bob, cy] = pages as [Page, Page, Page];
  await startGame(pages, names);
  // Each of the three starts with 10 cards. Ann's goes to bob and cy's move to cy changes no
  // count, so the table stands at 9, 11 and 10 and could not be mistaken for a new deal.
  await pass(ann, "ann", "bob");
  await pass(cy, "cy", "cy");
  for (const page of pages) await expect(countOf(page, "bob")).toHaveText("11");

  // One phone reloads at a time, so the other two are connected and can report both the loss and
  // the return.
  for (const [i, page] of pages.entries()) {
    const name = names[i]!;
    // Taken afresh in each round, since the move that closes the round before may have altered a
    // stack.
    const before = await table(page, names);
    const others = pages.filter((p) => p !== page);
    // Watched from before the reload: each message is on screen for three seconds only.
    const told = others.flatMap((other) =>
      ["nameLostConnection", "nameIsBack"].map((key) =>
        toast(other, fill(key, name)).first().waitFor({ state: "attached", timeout: 30_000 }),
      ),
    );
    await page.reload();
    await expect(game(page)).toBeVisible();
    // The top card is compared as well as the counts, so a hand of the right size with another
    // card in front fails.
    expect(await table(page, names)).toEqual(before);
    // Two messages on each of two phones make four waits. They settle when a message is attached,
    // so it does not matter that some may have vanished by now.
    await Promise.all(told);
    for (const other of others) await expect(tile(other, name)).toHaveAttribute("data-presence", "present");
    // The page plays on: a move from it reaches everyone.
    await pass(page, name, name);
  }

  // Ann is out first and sees her end dialog while the game goes on. Once cy's cards are gone too,
  // bob alone holds any and wins.
  await giveAll(ann, "ann", "bob");
  await expect(ann.getByTestId("game-ended")).toBeVisible();
  await giveAll(cy, "cy", "bob");
  await expect(bob.getByTestId("game-ended")).toContainText(en["youWon"]!);
  // The players who are out are told who won, under their own end dialog.
  for (const page of [ann, cy]) {
    await expect(page.getByTestId("game-ended")).toContainText(en["youLost"]!);
    await expect(page.getByTestId("game-winner")).toHaveText(fill("nameWonGame", "bob"));
  }
  // Over: a reload now is an ordinary start, and records nothing twice.
  await ann.reload();
  await expect(ann.getByTestId("screen-home")).toBeVisible();
  await expect(ann.getByTestId("lobby")).toHaveCount(0);
  for (const page of pages) await page.context().close();
});

test("a phone whose network goes shows reconnecting, the others see it away, and it rejoins when the network is back", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const names = ["ann", "bob", "cy"];
  const phones = await Promise.all(names.map((name) => phone(browser, name)));
  const pages = phones.map((p) => p.page);
  const [ann, bob, cy] = pages as [Page, Page, Page];
  await startGame(pages, names);

  await phones[1]!.cut(true);
  await expect(bob.getByTestId("reconnecting")).toHaveText(en["reconnecting"]!);
  // This includes bob's own button: keeping a card is a move too and could not reach the server.
  for (const name of names) await expect(sendButton(bob, name)).toBeDisabled();
  for (const page of [ann, cy]) {
    await expect(tile(page, "bob")).toHaveAttribute("data-presence", "away");
    await expect(tile(page, "bob").getByTestId("player-note")).toHaveText(en["tileAway"]!);
  }
  await shot(bob, "reconnecting");
  // A card given to the away player joins their hand.
  await pass(ann, "ann", "bob");
  // Read on cy's page, as bob's is cut off: the gift has to take effect while he is away.
  await expect(countOf(cy, "bob")).toHaveText("11");
  await shot(ann, "away-tile");

  await phones[1]!.cut(false);
  // The app chooses when to try again, so the notice gets up to 15 seconds to disappear.
  await expect(bob.getByTestId("reconnecting")).toHaveCount(0, { timeout: 15_000 });
  // Bob was offline during the gift, so 11 for him and 9 for ann must come from what he receives
  // on rejoining.
  await expect(countOf(bob, "bob")).toHaveText("11");
  await expect(countOf(bob, "ann")).toHaveText("9");
  for (const page of [ann, cy]) await expect(tile(page, "bob")).toHaveAttribute("data-presence", "present");
  await pass(bob, "bob", "cy");
  for (const page of pages) await expect(countOf(page, "cy")).toHaveText("11");
  for (const page of pages) await page.context().close();
});

test("back during a game asks with the leave dialog; cancel stays, leave goes home and the others see it", async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const names = ["ann", "bob"];
  const phones = await Promise.all(names.map((name) => phone(browser, name)));
  const [ann, bob] = phones.map((p) => p.page) as [Page, Page];
  await startGame([ann, bob], names);

  await bob.goBack();
  // The locator is looked up at each use, so it serves both times the dialog opens.
  const dialog = bob.getByRole("dialog", { name: en["exitGame"] });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: en["cancel"]!.toUpperCase(), exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(game(bob)).toBeVisible();
  // Going back must not have uncovered the lobby. This holds whether the lobby is mounted out of
  // sight or absent.
  await expect(bob.getByTestId("lobby")).toBeHidden();

  await bob.goBack();
  await expect(dialog).toBeVisible();
  // Leaving on purpose gives the seat up at once: one message, and the cards go to ann.
  const told = toast(ann, fill("nameLeftCardsShared", "bob")).first().waitFor({ state: "attached" });
  await dialog.getByRole("button", { name: en["exit"]!.toUpperCase(), exact: true }).click();
  await expect(bob.getByTestId("screen-home")).toBeVisible();
  await told;
  // Bob's 15 cards added to ann's 15 make 30, and as the last player left she wins.
  await expect(countOf(ann, "ann")).toHaveText("30");
  await expect(ann.getByTestId("game-ended")).toContainText(en["youWon"]!);
  for (const page of [ann, bob]) await page.context().close();
});

test("a joiner who leaves the lobby is off the creator's list, and play waits for someone present", async ({
  browser,
}) => {
  const names = ["ann", "bob"];
  const [ann, bob] = (await Promise.all(names.map((name) => phone(browser, name)))).map((p) => p.page) as [
    Page,
    Page,
  ];
  const code = await createGame(ann);
  await joinGame(bob, code);
  await expect(ann.getByTestId("lobby-player")).toHaveText(["ann", "bob"]);
  await expect(ann.getByRole("button", { name: label("play") })).toBeEnabled();
  await bob.getByRole("button", { name: label("back") }).click();
  await expect(ann.getByTestId("lobby-player")).toHaveText(["ann"]);
  // Enabled with two on the list and disabled again with one: the button follows who is there now,
  // not who has once joined.
  await expect(ann.getByRole("button", { name: label("play") })).toBeDisabled();
  // And may come back under the same name, from the online set-up that "back" led to.
  await bob.getByLabel(en["gameCode"]!).fill(code);
  await bob.getByRole("button", { name: label("join") }).click();
  await expect(ann.getByTestId("lobby-player")).toHaveText(["ann", "bob"]);
  for (const page of [ann, bob]) await page.context().close();
});

test("six players: every name reads in full on a phone, and each send button says whom it gives to", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const names = ["Annabell", "Bartholo", "Cleo", "Dimitrio", "Eve", "Fernanda"];
  const pages = (await Promise.all(names.map((name) => phone(browser, name)))).map((p) => p.page);
  await startGame(pages, names);
  const page = pages[0]!;
  for (const name of names) await expect(countOf(page, name)).toHaveText("7");
  // Text is cut off when its scrollWidth exceeds its clientWidth. Both are rounded to whole
  // pixels, so a difference of one is let pass. Returning the names makes a failure show which
  // ones were cut.
  const cut = await page
    .getByTestId("player-name")
    .evaluateAll((elements) =>
      elements.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent),
    );
  expect(cut).toEqual([]);
  // This page belongs to the first player, whose own button reads as keeping the card; the five
  // others name their receiver.
  await expect(page.getByRole("button", { name: en["keepCard"], exact: true })).toBeVisible();
  for (const name of names.slice(1))
    await expect(page.getByRole("button", { name: fill("giveTo", name), exact: true })).toBeVisible();
  await shot(page, "six-players");
  // Resized for the second picture only; the checks above apply to the phone's width.
  await page.setViewportSize({ width: 820, height: 1180 });
  await shot(page, "six-players-tablet");
  for (const p of pages) await p.context().close();
});
