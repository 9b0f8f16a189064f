// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { readFileSync } from "node:fs";
import { cardDecks } from "../data/cardDecks";
import { FakeTicker, TickerProvider } from "../platform/animation";
import { setFetch } from "../platform/jsonClient";
import { gameColors } from "./colors";
import { SelectedCharacteristic } from "./gameCard";
import { flipTransform, GameCardWidget } from "./GameCardWidget";
import { articleCache } from "./articleCache";
import { cardViewWrapper } from "../testing/cardViews";
import { BACK_STILL_MS, STILL_MS } from "./stillness";

/**
 * The path is relative, so the tests find their fixtures only when they run from the folder that
 * holds src.
 */
const fixture = (name: string) => readFileSync(`src/gameCard/fixtures/${name}.json`, "utf8");

let requests: string[] = [];
/** Answers that are held until the test lets them go. */
let release: (() => void)[] = [];

/**
 * Calling it again replaces the answers but not the records: requests keeps counting across a
 * switch from offline to chiron.
 */
function replay(mode: "chiron" | "offline", hold = false): void {
  setFetch((address) => {
    // Recorded before the mode is looked at, so a request that fails counts too.
    requests.push(address);
    if (mode === "offline") return Promise.reject(new TypeError("Failed to fetch"));
    const search = new URL(address).searchParams.get("action") === "opensearch";
    const body = fixture(search ? "opensearch-bugatti-chiron" : "extracts-bugatti-chiron");
    // A response's body can be read only once, so each request gets a new one.
    const answer = () => new Response(body, { status: 200 });
    if (!hold) return Promise.resolve(answer());
    // Held answers queue in the order of the requests; the test takes them out with shift, oldest
    // first.
    return new Promise((resolve) => release.push(() => resolve(answer())));
  });
}

// The cache outlives a test: an article left in it would answer the next lookup without a request
// and upset the counts below.
beforeEach(() => {
  articleCache.clear();
  requests = [];
  release = [];
});

// The card is unmounted first, so none is left on the page when the replayed fetch is taken away.
afterEach(() => {
  cleanup();
  setFetch(undefined);
});

/**
 * The expectations lean on this very card: its title, its top speed of 420 km/h in slot v2, and
 * the two fixtures.
 */
const chiron = cardDecks[0]!.cards[6]!;

/**
 * The ticker moves only when advance is called, in frames of frameMs. With 16 ms the turn passes
 * half-way between 144 ms (value 0.48) and 160 ms (0.53) and never lands on 0.5.
 */
function renderCard(frameMs = 16) {
  const ticker = new FakeTicker(frameMs);
  const onTap = vi.fn();
  // Ticker, card and onTap stay the same from one call to the next, so a rerender changes the
  // selection alone.
  const element = (selected: SelectedCharacteristic) => (
    <StrictMode>
      <TickerProvider ticker={ticker}>
        <GameCardWidget
          card={chiron}
          isClickable
          selectedCharacteristic={selected}
          highlightColor={gameColors.green}
          onTap={onTap}
          hasShadow
        />
      </TickerProvider>
    </StrictMode>
  );
  const view = render(element(SelectedCharacteristic.none), { wrapper: cardViewWrapper() });
  const advance = async (ms: number) => {
    // The awaited promise lets callbacks already due run inside act, so that their state changes
    // are rendered before the test looks.
    await act(async () => {
      ticker.advance(ms);
      await Promise.resolve();
    });
  };
  return { ticker, onTap, advance, rerender: (s: SelectedCharacteristic) => view.rerender(element(s)) };
}

const card = () => screen.getByTestId("game-card");
// The front's title row; the back's title is a heading, and hidden while the front is in view.
const title = () => screen.getByRole("button", { name: "Bugatti Chiron" });
/**
 * The widget writes this attribute straight to the box as the value crosses 0.5, so it changes
 * before the turn has ended.
 */
const face = () => card().dataset.face;
/**
 * Undefined while no back is mounted or its text is not there yet, which lets waitFor try again.
 */
const backText = () => screen.queryByTestId("card-back-text")?.textContent;
/** Long enough for what waits for a still card. */
const lieStill = () => act(() => new Promise((resolve) => setTimeout(resolve, STILL_MS + 100)));
/** Hidden from the screen reader, and none of its controls in the tab order. */
const outOfReach = (face: HTMLElement) =>
  face.closest("[aria-hidden=true]") !== null &&
  [...face.querySelectorAll<HTMLElement>("button, .vl-back-scroll")].every(
    (control) => control.tabIndex === -1,
  );

describe("GameCardWidget", () => {
  it("starts on its front and turns to its back in 300 ms, mirrored back once past half-way", async () => {
    replay("chiron");
    const { advance } = renderCard();
    expect(face()).toBe("front");
    expect(card().style.transform).toBe("none");
    fireEvent.click(title());
    // Nine frames of 16 ms: value 0.48, an angle of 3.14159 × 0.48, about 1.51 rad, hence the
    // pattern that starts with 1.
    await advance(144);
    expect(face()).toBe("front");
    expect(card().style.transform).toMatch(
      /^matrix3d\(1,0,0,0,0,1,0,0,0,0,1,0\.001,0,0,0,1\) rotateY\(1\.\d+rad\)$/,
    );
    await advance(16);
    expect(face()).toBe("back");
    expect(card().querySelector(".vl-mirror [data-testid=card-back]")).not.toBeNull();
    // 360 ms in all, past the 300 ms of the turn, so the value has come to rest at 1.
    await advance(200);
    expect(card().style.transform).toBe(flipTransform(1));
    expect(flipTransform(1)).toMatch(/rotateY\(3\.14159rad\)$/);
  });

  it("shows the back at exactly half-way", async () => {
    replay("chiron");
    // Frames of 50 ms land on 150 ms, which is exactly 0.5; this pins the comparison as "at
    // least", not "more than".
    const { advance } = renderCard(50);
    fireEvent.click(title());
    await advance(100);
    expect(face()).toBe("front");
    await advance(50); // 150 ms of 300: value 0.5
    expect(face()).toBe("back");
  });

  it("a second tap during the turn is ignored", async () => {
    replay("chiron");
    const { advance } = renderCard();
    fireEvent.click(title());
    await advance(48);
    // Had this tap turned the card round at 48 ms, it would lie on its front again after the next
    // 400 ms.
    fireEvent.click(title());
    await advance(400);
    expect(face()).toBe("back");
  });

  it("the back shows a spinner while pending, then the article, its link and the licence", async () => {
    replay("chiron", true);
    const { advance } = renderCard();
    fireEvent.click(title());
    // The turn has to end first: a back built in the middle of it holds its text until the card
    // rests.
    await advance(400);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The search first, then the article it found.
    release.shift()!();
    // The first answer has left the queue, so a length of one means that the article's own request
    // has come in.
    await waitFor(() => expect(release).toHaveLength(1));
    release.shift()!();
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(screen.getByTestId("card-back-text").textContent).toMatch(/^The Bugatti Chiron is/);
    expect(screen.getByRole("button", { name: "Read more on Wikipedia" })).toBeTruthy();
    expect(screen.getByText(/Text licensed under/).textContent).toBe("Text licensed under CC BY-SA 3.0");
    // Stubbed so that no window is opened; only the addresses are compared.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    fireEvent.click(screen.getByRole("button", { name: "Read more on Wikipedia" }));
    fireEvent.click(screen.getByRole("button", { name: "CC BY-SA 3.0" }));
    expect(open.mock.calls.map(([address]) => address)).toEqual([
      "https://en.wikipedia.org/wiki/Bugatti_Chiron",
      "https://creativecommons.org/licenses/by-sa/3.0/",
    ]);
    open.mockRestore();
  });

  it("turning away and back again shows the cached article without a request", async () => {
    replay("chiron");
    const { advance } = renderCard();
    fireEvent.click(title());
    await advance(400);
    await waitFor(() => expect(backText()).toMatch(/^The Bugatti Chiron is/));
    // One lookup makes two requests, the search and the article.
    expect(requests).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await advance(400);
    expect(face()).toBe("front");
    // The back turned away is out of reach: neither its buttons nor its text are exposed.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    // The turned-away face is hidden from the screen reader at half-way, but its controls leave
    // the tab order only once the card lies still.
    await lieStill();
    expect(outOfReach(screen.getByTestId("card-back"))).toBe(true);
    fireEvent.click(title());
    await advance(400);
    expect(screen.getByTestId("card-back-text").textContent).toMatch(/^The Bugatti Chiron is/);
    expect(requests).toHaveLength(2);
  });

  it("lying still on its front, it builds its back unseen and looked up, and the turn shows that back", async () => {
    replay("chiron");
    const { advance } = renderCard();
    // Stillness is measured in real time, which the fake ticker does not move, hence a real timer.
    await act(() => new Promise((resolve) => setTimeout(resolve, BACK_STILL_MS + 100)));
    await waitFor(() => expect(backText()).toMatch(/^The Bugatti Chiron is/));
    expect(requests).toHaveLength(2);
    // Kept to compare by identity: the same element after the turn proves that the back was not
    // built again.
    const text = screen.getByTestId("card-back-text");
    const back = screen.getByTestId("card-back");
    expect(outOfReach(back)).toBe(true);
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();

    title().focus(); // as a player who turns it with the keys
    fireEvent.click(title());
    await advance(160);
    expect(face()).toBe("back");
    // Past half-way the front is hidden from the screen reader already. As the turn ends the back
    // is shown to it, with nothing rendered; once the card lies still the back's controls join
    // the tab order, the front's leave it, and the focus the press left on the front goes to the
    // back's arrow. Nothing on either face is made inert.
    const front = screen.getByTestId("card-front");
    expect(front.closest("[aria-hidden=true]")).not.toBeNull();
    // The back is in view but stays hidden from the screen reader until the turn ends.
    expect(outOfReach(back)).toBe(true);
    await advance(200);
    expect(screen.getByTestId("card-back-text")).toBe(text);
    expect(back.closest("[aria-hidden]")).toBeNull();
    expect(screen.queryByRole("button", { name: "Bugatti Chiron" })).toBeNull(); // the front is hidden
    // The focus moves with the commit that follows stillness, so at the turn's end it is still on
    // the front.
    expect(document.activeElement).toBe(front.querySelector(".vl-title-row"));
    await lieStill();
    expect(outOfReach(back)).toBe(false);
    expect(outOfReach(front)).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Back" }));
    expect(document.querySelector("[inert]")).toBeNull();

    // Turned away and lain still again: the next showing has a back of its own, from the cache.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await advance(400);
    await act(() => new Promise((resolve) => setTimeout(resolve, BACK_STILL_MS + 100)));
    // A back that has been shown is stale; its successor mounts under a new key, so the text is
    // another element.
    await waitFor(() => expect(screen.getByTestId("card-back-text")).not.toBe(text));
    expect(backText()).toMatch(/^The Bugatti Chiron is/);
    expect(requests).toHaveLength(2);
  });

  it("a failed lookup says so in the player's words, and asks again on retry or on turning again", async () => {
    replay("offline");
    const { advance } = renderCard();
    fireEvent.click(title());
    await advance(400);
    const offline = "No connection to Wikipedia. Check your internet connection and try again.";
    await waitFor(() => expect(backText()).toBe(offline));
    expect(screen.queryByRole("button", { name: "Read more on Wikipedia" })).toBeNull();
    expect(screen.queryByText(/Text licensed under/)).toBeNull();
    // The search failed, so the article was never asked for: one request, not two.
    expect(requests).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await advance(400);
    fireEvent.click(title());
    await advance(400);
    // Only successful lookups are cached, so the next showing asks again.
    await waitFor(() => expect(requests).toHaveLength(2));
    await waitFor(() => expect(backText()).toBe(offline));

    // Back online: the retry button asks again without turning the card.
    replay("chiron");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(backText()).toMatch(/^The Bugatti Chiron is/));
    // Two failed searches, then a search and an article that were answered.
    expect(requests).toHaveLength(4);
  });

  it("on its back the selection has no visible effect until it turns to the front", async () => {
    replay("chiron");
    const { advance, rerender } = renderCard();
    fireEvent.click(title());
    await advance(400);
    rerender(SelectedCharacteristic.v2);
    // The front is still mounted behind the back, but keeps the props it had when it was turned
    // away.
    expect(document.querySelector("[data-highlighted]")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await advance(400);
    // As the front comes to rest it takes up the latest props, and the selection made meanwhile
    // appears.
    expect(document.querySelector("[data-highlighted]")!.getAttribute("data-slot")).toBe("v2");
  });

  it("row taps reach onTap through the card, and a press leaves the focus where it was", () => {
    replay("chiron");
    const { onTap } = renderCard();
    const row = screen.getByRole("button", { name: "Top speed: 420 km/h" });
    // A press that took the focus would bring the page's style up to date in the middle of it.
    expect(fireEvent.mouseDown(row)).toBe(false);
    expect(fireEvent.mouseDown(title())).toBe(false);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledWith(SelectedCharacteristic.v2);
  });
});
