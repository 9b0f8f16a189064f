// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { App } from "../appState";
import { Navigator, NavigatorView } from "../platform/navigator";
import { memoryRawStore, preferenceStoreOver, setPreferences } from "../platform/preferences";
import { showGameEndedDialog } from "./GameEndedDialog";
import { withEnglishTable } from "../testing/englishTable";

/**
 * Ends games through the real navigator and an in-memory preference store, then compares the
 * running totals, the dialog's text and the stored entries. Before each test the totals are reset
 * and a fresh store is put in place, so expected numbers start from zero unless a test sets its
 * own. The screen is mounted first and the dialog opened over it, the order in which a finished
 * game meets it.
 */
let raw: ReturnType<typeof memoryRawStore>;

withEnglishTable();

beforeEach(() => {
  App.resetForTests();
  raw = memoryRawStore();
  setPreferences(preferenceStoreOver(raw));
  Navigator.instance.start(
    () => <div data-testid="game" />,
    () => false,
    "/",
  );
});

/** The end of a game as every mode ends it, over a screen drawn twice per render (StrictMode). */
function endGame(gamePoints: number, won: boolean) {
  const view = render(
    <StrictMode>
      <NavigatorView />
    </StrictMode>,
  );
  act(() => showGameEndedDialog(gamePoints, won));
  return view;
}

afterEach(() => {
  cleanup();
  setPreferences(undefined);
});

const profile = () => ({
  points: App.points,
  highscore: App.highscore,
  wonGames: App.wonGames,
  lostGames: App.lostGames,
});

describe("GameEndedDialog", () => {
  it("records a first win on a fresh profile as a new best score, once, and stores it", async () => {
    const { rerender } = endGame(7, true);
    // Draws everything again after the dialog is open. The game is recorded by the call that opens
    // the dialog, not by rendering it, so the totals must stay at 7 points and 1 win; recording
    // during render would count the same game again.
    rerender(
      <StrictMode>
        <NavigatorView />
      </StrictMode>,
    );
    expect(profile()).toMatchObject({ points: 7, highscore: 7, wonGames: 1, lostGames: 0 });
    expect(screen.getByText("New high score!")).toBeTruthy();
    expect(screen.getByText("You won")).toBeTruthy();
    expect(screen.getByTestId("game-points").textContent).toBe("Points: 7");
    expect(screen.getByTestId("game-ended-picture").getAttribute("src")).toBe("assets/images/trophy.png");
    // The store is written through promises, so the entries may arrive after the dialog does; this
    // retries until they match. Values are stored as strings.
    await vi.waitFor(() =>
      expect(Object.fromEntries(raw.data)).toEqual({
        points: "7",
        highscore: "7",
        wonGames: "1",
        lostGames: "0",
      }),
    );
  });

  it.each([
    // label, profile before, points, won, profile after, what the dialog says
    [
      "a win equal to the best",
      { points: 30, highscore: 12 },
      12,
      true,
      { points: 42, highscore: 12, wonGames: 1, lostGames: 0 },
      "(High score: 12)",
    ],
    [
      "a win above the best",
      { points: 30, highscore: 12 },
      13,
      true,
      { points: 43, highscore: 13, wonGames: 1, lostGames: 0 },
      "New high score!",
    ],
    [
      "a loss",
      { points: 30, highscore: 12 },
      0,
      false,
      { points: 30, highscore: 12, wonGames: 0, lostGames: 1 },
      "(High score: 12)",
    ],
    [
      "a loss on a fresh profile",
      { points: 0, highscore: 0 },
      0,
      false,
      { points: 0, highscore: 0, wonGames: 0, lostGames: 1 },
      "(High score: 0)",
    ],
  ])("%s", (_, before, gamePoints, won, after, shown) => {
    // Sets only points and best score; the win and loss counts keep their reset value of 0. With
    // 30 points and a best of 12, a win of 12 gives 42 and leaves the best alone, while 13 gives
    // 43 and replaces it: only a strictly higher score is a record.
    Object.assign(App, before);
    endGame(gamePoints, won);
    expect(profile()).toMatchObject(after);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText(won ? "You won" : "You lost")).toBeTruthy();
  });

  it("shows the updated values even when the store refuses the write", async () => {
    let refused: () => void = () => undefined;
    // The promise runs its callback at once, so the real resolver is in place before the store
    // below can be asked to write.
    const writeRefused = new Promise<void>((resolve) => (refused = resolve));
    setPreferences(
      preferenceStoreOver({
        get: () => Promise.resolve(null),
        set: () => {
          refused();
          return Promise.reject(new Error("full"));
        },
        remove: () => Promise.resolve(),
      }),
    );
    endGame(4, true);
    // Waits until a write has actually been attempted; without this the checks could pass before
    // the store had refused anything.
    await writeRefused;
    expect(profile()).toMatchObject({ points: 4, highscore: 4, wonGames: 1 });
    expect(screen.getByText("New high score!")).toBeTruthy();
  });
});
