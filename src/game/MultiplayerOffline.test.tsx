// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import en from "../../public/assets/translations/en.json";
import { App } from "../appState";
import { FakeTicker, TickerProvider } from "../platform/animation";
import { Navigator } from "../platform/navigator";
import { SettingsController } from "../settings/settingsController";
import { MultiplayerOffline } from "./MultiplayerOffline";
import { withEnglishTable } from "../testing/englishTable";

withEnglishTable();

// The App fields and the settings controller outlive a render, so both are reset before each test.
// The card count is set after the reset and before show() renders; it is where the opening counts
// of [7, 7] come from.
beforeEach(() => {
  App.resetForTests();
  SettingsController.resetForTests();
  App.numberOfCardsOffline = 7;
});

// Restoring the mocks removes the showDialog spy from the shared Navigator instance, so calls
// counted in one test do not reach the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the screen with a hand-driven ticker, so animation time passes only through advance().
 * StrictMode runs renders and effects twice in development, which would expose a round or a dialog
 * that takes effect twice.
 */
function show() {
  const ticker = new FakeTicker(16);
  const showDialog = vi
    .spyOn(Navigator.instance, "showDialog")
    .mockImplementation(() => Promise.resolve(undefined));
  render(
    <StrictMode>
      <TickerProvider ticker={ticker}>
        <MultiplayerOffline />
      </TickerProvider>
    </StrictMode>,
  );
  // The two buttons are looked up once and reused after later renders, which works as long as
  // React keeps the same DOM elements.
  const keep = screen.getByRole("button", { name: en.keepTheCard });
  const lose = screen.getByRole("button", { name: en.loseTheCard });
  return {
    keep,
    lose,
    showDialog,
    // act() flushes the state updates the ticks cause, so the next expectation reads the finished
    // DOM.
    advance: (ms: number) => act(() => ticker.advance(ms)),
    // In document order: this player's count first, then the opponent's.
    counts: () => screen.getAllByTestId("card-count").map((count) => Number(count.textContent)),
    top: () => screen.getByTestId("card-stack-top").querySelector(".vl-title")?.textContent,
  };
}

describe("MultiplayerOffline", () => {
  it("opens on the opponents' turn with both buttons enabled and the values locked", () => {
    const { keep, lose, counts } = show();
    expect(counts()).toEqual([7, 7]);
    expect([keep.hasAttribute("disabled"), lose.hasAttribute("disabled")]).toEqual([false, false]);
    const tiles = screen.getAllByTestId("player-info");
    expect(tiles.map((tile) => tile.dataset["turn"])).toEqual(["false", "true"]);
    expect(screen.getByTestId("card-stack-top").querySelector(".vl-pointer")).toBeNull();
  });

  // The side that loses the round drops one card: a final "keep" gives [7, 6], a final "lose"
  // gives [6, 7].
  it.each([
    { presses: ["keep", "lose"], counts: [6, 7] },
    { presses: ["lose", "keep"], counts: [7, 6] },
    { presses: ["lose", "lose"], counts: [6, 7] },
    { presses: ["keep", "keep"], counts: [7, 6] },
    { presses: ["keep", "lose", "keep"], counts: [7, 6] },
  ])("pressing $presses during the animation applies only the last press, once", ({ presses, counts }) => {
    const game = show();
    const first = game.top();
    for (const press of presses) {
      fireEvent.click(press === "keep" ? game.keep : game.lose);
      game.advance(100);
      // Nothing moves before the animation has finished.
      expect(game.counts()).toEqual([7, 7]);
    }
    // Long enough for the last press to finish its animation; the second wait below would reveal
    // an earlier press that was only delayed instead of replaced.
    game.advance(2000);
    expect(game.counts()).toEqual(counts);
    // Kept or lost, the card shown next is a different one.
    expect(game.top()).not.toBe(first);
    game.advance(2000);
    expect(game.counts()).toEqual(counts);
  });

  it("picks a value in blue after a kept round, and four lost rounds end the game once", () => {
    const game = show();
    fireEvent.click(game.keep);
    game.advance(1000);
    // After a kept round this player is to choose, so reporting stays locked until a value is
    // picked.
    expect(game.keep.hasAttribute("disabled")).toBe(true);
    const row = screen.getByTestId("card-stack-top").querySelector<HTMLElement>('[data-slot="v3"]')!;
    fireEvent.click(row);
    expect(row.dataset["highlighted"]).toBe("true");
    expect(game.keep.hasAttribute("disabled")).toBe(false);

    // No value is picked between these rounds: after a loss the buttons are enabled again without
    // one. The kept round left [7, 6], and four losses take this player from 7 to 3 while the
    // opponent stays at 6.
    for (let round = 0; round < 4; round++) {
      fireEvent.click(game.lose);
      game.advance(1000);
    }
    expect(game.counts()).toEqual([3, 6]);
    expect(game.showDialog).toHaveBeenCalledTimes(1);
    const [dialog] = game.showDialog.mock.calls[0]!;
    expect((dialog as { props: unknown }).props).toMatchObject({
      gamePoints: 0,
      won: false,
      newHighscore: false,
    });
    expect([App.wonGames, App.lostGames]).toEqual([0, 1]);
    expect(game.lose.hasAttribute("disabled")).toBe(true);
  });
});
