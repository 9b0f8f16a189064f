// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode, type ReactElement } from "react";
import en from "../../public/assets/translations/en.json";
import { App } from "../appState";
import { Navigator } from "../platform/navigator";
import { ConnectDialog } from "./ConnectDialog";
import { withEnglishTable } from "../testing/englishTable";

/** Stands in for the browser's WebSocket; the test plays the server. */
class FakeSocket {
  /**
   * Static, so that a test can reach the sockets which the code under test builds for itself.
   */
  static instances: FakeSocket[] = [];
  readyState = 0;
  readonly sent: string[] = [];
  closed = false;
  private readonly listeners = new Map<string, ((event: { data?: unknown }) => void)[]>();
  constructor(readonly url: string) {
    FakeSocket.instances.push(this);
  }
  send(data: string): void {
    this.sent.push(data);
  }
  close(): void {
    this.closed = true;
    // Only the state changes: no "close" event reaches the listeners, so the code under test is
    // not told of a close it asked for.
    this.readyState = 3;
  }
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  open(): void {
    this.readyState = 1;
    for (const listener of this.listeners.get("open") ?? []) listener({});
  }
  receive(data: string): void {
    // A message can change the lobby's state; `act` has React draw the result before the test's
    // next expectation.
    act(() => {
      for (const listener of this.listeners.get("message") ?? []) listener({ data });
    });
  }
}

/** The lobby's live socket: under StrictMode the first mount's socket is closed at once. */
function socket(): FakeSocket {
  // Exactly one must remain, so a connection that an unmounted lobby failed to close is caught
  // here as well.
  const live = FakeSocket.instances.filter((s) => !s.closed);
  expect(live).toHaveLength(1);
  return live[0]!;
}

withEnglishTable();

beforeEach(() => {
  // The app state is shared between tests, and a game code left from one would make the next lobby
  // join instead of create.
  App.resetForTests();
  FakeSocket.instances = [];
  vi.stubGlobal("WebSocket", FakeSocket);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function openLobby(settings: { gameCode: string; deck: number; username?: string }) {
  App.gameCode = settings.gameCode;
  App.selectedCardDeck = settings.deck;
  App.username = settings.username ?? "ann";
  const view = render(
    <StrictMode>
      <ConnectDialog />
    </StrictMode>,
  );
  // `socket()` expects one live socket, so it is called only if rendering has made any.
  if (FakeSocket.instances.length > 0) act(() => socket().open());
  return view;
}

/**
 * Null means the element is not drawn at all, which differs from an element with empty text.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
const playerNames = () => screen.queryAllByTestId("lobby-player").map((row) => row.textContent);
const playButton = () => screen.queryByRole<HTMLButtonElement>("button", { name: "PLAY" });

describe("ConnectDialog", () => {
  it("creates a game, lists who joins, enables play from two players and deals", () => {
    openLobby({ gameCode: "", deck: 0 });
    expect(text("lobby-code")).toBe("...");
    expect(text("lobby-status")).toBe("Connecting...");
    // Player name, then deck index. Only the live socket's messages are looked at, not those of
    // the one StrictMode closed.
    expect(socket().sent).toEqual(["CREATE_GAME:ann:0"]);
    expect(playButton()?.disabled).toBe(true);

    socket().receive("CREATE_GAME_SUCCESS:04711");
    expect(text("lobby-code")).toBe("04711");
    expect(App.gameCode).toBe("04711");
    expect(text("lobby-status")).toBe("Waiting for players...");
    expect(playerNames()).toEqual(["ann"]);
    expect(playButton()?.disabled).toBe(true);

    socket().receive("NEW_USER_JOINED:bob");
    expect(playerNames()).toEqual(["ann", "bob"]);
    expect(playButton()?.disabled).toBe(false);

    fireEvent.click(playButton()!);
    // Two hands parted by a colon, one for each player: fourteen numbers with a comma after them
    // and a last one make fifteen cards each.
    expect(socket().sent[1]).toMatch(/^START_GAME:(\d+,){14}\d+:(\d+,){14}\d+$/);
    expect(text("lobby-status")).toBe("Starting game...");
  });

  it("joins with the typed code, waits for the first player and has no play button", () => {
    openLobby({ gameCode: "12345", deck: 1, username: "bob" });
    expect(text("lobby-code")).toBe("12345");
    expect(socket().sent).toEqual(["JOIN_GAME:12345:bob"]);
    socket().receive("JOIN_GAME_SUCCESS:ann:bob");
    expect(text("lobby-status")).toBe("Waiting for ann...");
    expect(playerNames()).toEqual(["ann", "bob"]);
    // Absent rather than disabled: the button is drawn only for the host.
    expect(playButton()).toBeNull();
  });

  it("refuses a code for another deck without sending anything, the connection left open", () => {
    // The other codes used here begin with the index of the chosen deck; this one begins with 0
    // while deck 1 is chosen.
    openLobby({ gameCode: "01234", deck: 1 });
    expect(text("lobby-error")).toBe(en.wrongCardDeck);
    expect(text("lobby-status")).toBeNull();
    expect(socket().sent).toEqual([]);
  });

  it("shows an ERROR text as received in place of status and players, and still takes players", () => {
    openLobby({ gameCode: "01234", deck: 0 });
    socket().receive("ERROR:Unknown game code");
    expect(text("lobby-error")).toBe("Unknown game code");
    expect(screen.queryByTestId("lobby-players")).toBeNull();
    // An empty error text counts as no problem, so the status takes its place again. It still says
    // "Connecting..." because no answer to the join has come.
    socket().receive("ERROR:");
    expect(text("lobby-status")).toBe("Connecting...");
  });

  it("survives hostile lobby messages and opens a game from a hand with no card in it", () => {
    // With `push` replaced, the game is not opened over the lobby; the call keeps the element it
    // was given, so the test can draw it later.
    const push = vi.spyOn(Navigator.instance, "push").mockImplementation(() => Promise.resolve(undefined));
    openLobby({ gameCode: "", deck: 0 });
    for (const message of [
      "CREATE_GAME_SUCCESS",
      "CREATE_GAME_SUCCESS:",
      "NEW_USER_JOINED:",
      "JOIN_GAME_SUCCESS",
      "SEND_CARD_SUCCESS:1:ann:bob",
      "UNKNOWN:tag",
      "\u202e\u0000",
    ])
      socket().receive(message);
    expect(screen.getByRole("dialog")).toBeTruthy();
    // None of the four entries names a card: not a number, empty, negative and beyond the deck.
    // The hand comes out empty, yet the game still opens.
    socket().receive("START_GAME_SUCCESS:x,,-1,9999");
    socket().receive("START_GAME_SUCCESS:1,2");
    // One game per lobby, however often the server says it started.
    expect(push).toHaveBeenCalledTimes(1);
    // The screen that opens has an empty stack and tiles at 0; it must still draw.
    const [screenElement] = push.mock.calls[0]! as unknown as [ReactElement];
    // Takes the lobby down first, so that the counts found below belong to the game screen alone.
    // The game was made when the start message came and travels in the element's props.
    cleanup();
    render(screenElement);
    const counts = screen.getAllByTestId("card-count").map((c) => c.textContent);
    // "CREATE_GAME_SUCCESS:" listed this player and "NEW_USER_JOINED:" a nameless one.
    expect(counts).toEqual(["0", "0"]);
  });

  it("opens the game over itself on START_GAME_SUCCESS and closes the connection when it goes", () => {
    const push = vi.spyOn(Navigator.instance, "push").mockImplementation(() => Promise.resolve(undefined));
    const view = openLobby({ gameCode: "", deck: 0 });
    socket().receive("CREATE_GAME_SUCCESS:04711");
    socket().receive("NEW_USER_JOINED:bob");
    // Held from before the unmount, because `socket()` finds only open sockets and would fail once
    // this one is closed.
    const live = socket();
    live.receive("START_GAME_SUCCESS:3,1,2");
    expect(push).toHaveBeenCalledTimes(1);
    // Unmounting runs the cleanup of the lobby's effect, and that is what closes the connection;
    // starting the game leaves it open, since the game goes on using it.
    view.unmount();
    expect(live.closed).toBe(true);
  });
});
