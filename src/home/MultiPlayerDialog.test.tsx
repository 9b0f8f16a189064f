// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import en from "../../public/assets/translations/en.json";
import { App } from "../appState";
import { Navigator, NavigatorView } from "../platform/navigator";
import { memoryRawStore, preferenceStoreOver, setPreferences } from "../platform/preferences";
import { openMultiplayerDialog } from "./multiplayerEntry";
import { withEnglishTable } from "../testing/englishTable";

vi.mock("./lobbyEntry", () => ({ openLobby: vi.fn() }));
const { openLobby } = await import("./lobbyEntry");

/**
 * The storage beneath the preferences, replaced before each test. Tests read its data directly to
 * see what was really written, not just what App holds in memory.
 */
let raw: ReturnType<typeof memoryRawStore>;

withEnglishTable();

// App, the preferences, the mock and the Navigator are shared by the whole module, so each is set
// back here. Without mockClear, the checks for exactly one openLobby call would count calls from
// earlier tests.
beforeEach(() => {
  App.resetForTests();
  raw = memoryRawStore();
  setPreferences(preferenceStoreOver(raw));
  vi.mocked(openLobby).mockClear();
  // Starts again with home as the single route. The tests rely on this when they count: one route
  // means no dialog is open, two mean home and one dialog.
  Navigator.instance.start(
    () => <div data-testid="home" />,
    () => false,
    "/",
  );
});

afterEach(() => {
  cleanup();
  setPreferences(undefined);
});

/**
 * The dialogs upper-case the labels of their action buttons in code, so a search by accessible
 * name has to do the same.
 */
const upper = (key: keyof typeof en) => en[key].toUpperCase();

/**
 * Renders the navigator first, since the dialog appears as one of its routes, then opens the
 * dialog through the same entry function as the home screen.
 */
async function openFirstDialog(): Promise<void> {
  render(<NavigatorView />);
  act(() => openMultiplayerDialog());
  // The dialog's code is fetched on first use, which takes a while on a busy machine.
  await screen.findByTestId("multiplayer-dialog", undefined, { timeout: 10_000 });
}

/** Moves on to the next dialog and waits until it alone is open. */
async function goTo(button: string, testId: string): Promise<void> {
  // The dialog being left is not awaited by name. The route count below covers it: had it stayed
  // open beneath the new one, there would be three routes.
  fireEvent.click(screen.getByRole("button", { name: button }));
  await screen.findByTestId(testId, {}, { timeout: 10_000 });
  expect(Navigator.instance.routes).toHaveLength(2);
}

/** Types one character at a time at the end of the field, as a keyboard would. */
function typeInto(input: HTMLInputElement, text: string): void {
  // The value is read afresh for each character, so one that the field refuses is not carried into
  // the next change.
  for (const character of text) fireEvent.change(input, { target: { value: input.value + character } });
}

describe("the name field", () => {
  it("keeps at most 8 characters, drops the protocol's separators and stores every keystroke", async () => {
    await openFirstDialog();
    const field = screen.getByTestId<HTMLInputElement>("username-field");
    // The name a player has when nothing is stored yet.
    expect(field.value).toBe("player1");
    fireEvent.change(field, { target: { value: "" } });
    // The write reaches the store some time after the change event, hence the wait.
    await waitFor(() => expect(raw.data.get("username")).toBe(""));

    const stored: string[] = [];
    // Waiting inside the loop proves a write for each keystroke, not one at the end. The colon and
    // the comma leave the value as it was, which is why "a" and "an" each appear twice in the
    // expected list.
    for (const character of "a:n,na") {
      typeInto(field, character);
      await waitFor(() => expect(raw.data.get("username")).toBe(field.value));
      stored.push(field.value);
    }
    expect(stored).toEqual(["a", "a", "an", "an", "ann", "anna"]);

    typeInto(field, "1234");
    expect(field.value).toBe("anna1234");
    typeInto(field, "5");
    expect(field.value).toBe("anna1234");
    expect(screen.getByText("8/8")).toBeTruthy();
    // A paste into a shorter name is cut to fit; emoji count as one character each.
    fireEvent.change(field, { target: { value: "🚀🚀🚀🚀🚀🚀🚀🚀🚀" } });
    // The field is already full, so the paste is turned away and the old name stays. Once emptied,
    // the field takes the same nine emoji and keeps the first eight.
    expect(field.value).toBe("anna1234");
    fireEvent.change(field, { target: { value: "" } });
    fireEvent.change(field, { target: { value: "🚀🚀🚀🚀🚀🚀🚀🚀🚀" } });
    // Each rocket takes two UTF-16 units, so a limit based on string length would have left four
    // of them.
    expect(field.value).toBe("🚀🚀🚀🚀🚀🚀🚀🚀");
    expect(App.username).toBe("🚀🚀🚀🚀🚀🚀🚀🚀");
    await waitFor(() => expect(raw.data.get("username")).toBe("🚀🚀🚀🚀🚀🚀🚀🚀"));
  });

  it("refuses a blank name with a message before going anywhere, and drops what cannot be seen", async () => {
    await openFirstDialog();
    const field = screen.getByTestId<HTMLInputElement>("username-field");
    // Three spaces count as blank, and the message appears on the change itself, before any button
    // is pressed.
    fireEvent.change(field, { target: { value: "   " } });
    expect((await screen.findByRole("alert")).textContent).toBe(en.pleaseEnterYourName);
    for (const button of [en.online, en.offline]) {
      fireEvent.click(screen.getByRole("button", { name: button }));
      // Leaving closes the dialog's route within the press itself; the next dialog follows later.
      expect(Navigator.instance.routes).toHaveLength(2);
      expect(screen.getByTestId("multiplayer-dialog")).toBeTruthy();
      expect(screen.queryByTestId("multiplayer-online-dialog")).toBeNull();
      // A refused press puts the cursor back into the name field, whichever of the two buttons was
      // used.
      expect(document.activeElement).toBe(field);
    }
    // Zero-width, direction and control characters never reach the name; accents are composed.
    fireEvent.change(field, { target: { value: "\u202ejo\u200bse\u0301\u0000" } });
    // The direction mark, the zero-width space and the null character are gone, and "e" followed
    // by a combining accent has become the single character U+00E9.
    expect(field.value).toBe("jos\u00e9");
    await waitFor(() => expect(raw.data.get("username")).toBe("jos\u00e9"));
    // A usable name takes the message away, and the same online button now leads on.
    expect(screen.queryByRole("alert")).toBeNull();
    await goTo(en.online, "multiplayer-online-dialog");
  });

  it("shows the name stored last after a restart", async () => {
    await openFirstDialog();
    const field = screen.getByTestId<HTMLInputElement>("username-field");
    fireEvent.change(field, { target: { value: "" } });
    typeInto(field, "bo");
    await waitFor(() => expect(raw.data.get("username")).toBe("bo"));
    cleanup();

    // Plays the restart: App forgets everything while the raw store stays, so "bo" can come back
    // only through loadUserProfile. The wait above matters, because the write must have landed
    // before App is reset.
    App.resetForTests();
    await App.loadUserProfile();
    Navigator.instance.start(
      () => <div data-testid="home" />,
      () => false,
      "/",
    );
    await openFirstDialog();
    expect(screen.getByTestId<HTMLInputElement>("username-field").value).toBe("bo");
  });
});

describe("from dialog to dialog", () => {
  it("offline, back, online: one dialog at a time, each choice written at once", async () => {
    await openFirstDialog();
    await goTo(en.offline, "multiplayer-offline-dialog");
    expect(screen.queryByTestId("multiplayer-dialog")).toBeNull();
    const slider = screen.getByRole("slider", { name: en.numberOfCardsPerPlayer });
    expect(slider.getAttribute("aria-valuenow")).toBe("15");
    // Each key starts from the value the previous one left. End goes to 30 and a step right stays
    // there; Home goes to 7 and a step left stays there; the last step right shows that the slider
    // still moves, to 8.
    for (const [key, value] of [
      ["End", 30],
      ["ArrowRight", 30],
      ["Home", 7],
      ["ArrowLeft", 7],
      ["ArrowRight", 8],
    ] as const) {
      fireEvent.keyDown(slider, { key });
      expect(App.numberOfCardsOffline).toBe(value);
    }

    const you = screen.getByRole("button", { name: en.you });
    const opponent = screen.getByRole("button", { name: en.opponent });
    // The opponent begins unless the player chooses otherwise.
    expect([you.getAttribute("aria-pressed"), opponent.getAttribute("aria-pressed")]).toEqual([
      "false",
      "true",
    ]);
    fireEvent.click(you);
    expect(App.userBegins).toBe(true);
    // The chosen segment pressed again stays chosen.
    fireEvent.click(you);
    expect(App.userBegins).toBe(true);
    expect([you.getAttribute("aria-pressed"), opponent.getAttribute("aria-pressed")]).toEqual([
      "true",
      "false",
    ]);

    await goTo(upper("back"), "multiplayer-dialog");
    await goTo(en.online, "multiplayer-online-dialog");
  });
});

describe("the online dialog", () => {
  async function openOnline(): Promise<HTMLInputElement> {
    await openFirstDialog();
    await goTo(en.online, "multiplayer-online-dialog");
    return screen.getByTestId<HTMLInputElement>("game-code-field");
  }

  it("takes digits only, up to five", async () => {
    const field = await openOnline();
    // The letters, the hyphen and the space are dropped as they are typed, leaving four digits.
    typeInto(field, "1a2b-3 4");
    expect(field.value).toBe("1234");
    expect(App.gameCode).toBe("1234");
    // Only the 5 still fits; the 6 and the 7 are refused.
    typeInto(field, "567");
    expect(field.value).toBe("12345");
    fireEvent.change(field, { target: { value: "" } });
    // Other characters are dropped before the cut to five: the paste becomes 987654, then 98765.
    // Cutting first would have left just 987.
    fireEvent.change(field, { target: { value: "9 87x654" } });
    expect(App.gameCode).toBe("98765");
  });

  it("refuses to join with four digits and shows the red notice", async () => {
    const field = await openOnline();
    typeInto(field, "1234");
    fireEvent.click(screen.getByRole("button", { name: upper("join") }));
    expect((await screen.findByRole("alert")).textContent).toBe(en.wrongGameCode);
    // A join closes the dialog's route within the press itself, before the lobby opens.
    expect(Navigator.instance.routes).toHaveLength(2);
    expect(openLobby).not.toHaveBeenCalled();
    expect(screen.getByTestId("multiplayer-online-dialog")).toBeTruthy();
  });

  it("joins with five digits: the dialog closes and the lobby opens with the code", async () => {
    const field = await openOnline();
    typeInto(field, "12345");
    fireEvent.click(screen.getByRole("button", { name: upper("join") }));
    // The lobby opens a little after the press, so the call is awaited. By then the dialog's route
    // has gone and home is left alone.
    await waitFor(() => expect(openLobby).toHaveBeenCalledTimes(1));
    expect(App.gameCode).toBe("12345");
    expect(Navigator.instance.routes).toHaveLength(1);
  });

  it("a new game opens the lobby without a code", async () => {
    const field = await openOnline();
    // A half-typed code that creating a new game has to discard, or the lobby would find it in
    // App.gameCode.
    typeInto(field, "123");
    fireEvent.click(screen.getByRole("button", { name: upper("createNewGame") }));
    await waitFor(() => expect(openLobby).toHaveBeenCalledTimes(1));
    expect(App.gameCode).toBe("");
  });

  it("opens empty every time, whatever code was typed or left by the lobby", async () => {
    const field = await openOnline();
    typeInto(field, "123");
    await goTo(upper("back"), "multiplayer-dialog");
    // Set while the online dialog is closed, as a finished lobby might leave it. Opening the
    // dialog must clear both the field and App.gameCode, since the two are checked separately
    // below.
    App.gameCode = "55555";
    await goTo(en.online, "multiplayer-online-dialog");
    expect(screen.getByTestId<HTMLInputElement>("game-code-field").value).toBe("");
    expect(App.gameCode).toBe("");
  });
});
