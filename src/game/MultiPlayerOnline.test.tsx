// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { StrictMode } from "react";
import en from "../../public/assets/translations/en.json";
import { App } from "../appState";
import { cardDecks } from "../data/cardDecks";
import { FakeTicker, TickerProvider } from "../platform/animation";
import { Navigator } from "../platform/navigator";
import { memoryRawStore, preferenceStoreOver, setPreferences } from "../platform/preferences";
import { MultiPlayerOnline } from "./MultiPlayerOnline";
import { OnlineGame, type OnlineGameConnection } from "./onlineGameState";
import { Player } from "./Player";
import { MESSAGE_LIFETIME_MS, MESSAGE_RESIZE_MS } from "./message";
import { withEnglishTable } from "../testing/englishTable";

/**
 * Plays the online game screen against a fake connection: tests press the tiles' buttons, feed in
 * server messages as text, and compare the card counts, the sent messages and the bubbles. The
 * game and the screen are the real ones, so a message passes through the game's own checks before
 * a tile changes. The first cards of this deck form the local player's stack; a card's name is
 * looked up at its id minus one, so id 40 is index 39.
 */
const deck = cardDecks[0]!.cards;

class FakeConnection implements OnlineGameConnection {
  readonly sent: string[] = [];
  private readonly listeners = new Set<(message: string) => void>();
  send(message: string): void {
    this.sent.push(message);
  }
  listenForMessages(listener: (message: string) => void): () => void {
    // Wraps the listener so each registration is its own entry in the set. The same function
    // registered twice is then called twice, and each returned function takes away just its own
    // registration.
    const entry = (m: string) => listener(m);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
  receive(message: string): void {
    act(() => {
      // Goes over a copy, so a listener that joins or leaves while a message is handled does not
      // change who receives that message.
      for (const listener of [...this.listeners]) listener(message);
    });
  }
}

withEnglishTable();

beforeEach(() => {
  App.resetForTests();
  setPreferences(preferenceStoreOver(memoryRawStore()));
});

afterEach(() => {
  cleanup();
  setPreferences(undefined);
  vi.restoreAllMocks();
});

function show(counts: [number, number, number]) {
  const players = [new Player("ann", counts[0], false), new Player("bob", counts[1], false)];
  players.push(new Player("cy", counts[2], false));
  const connection = new FakeConnection();
  // The local player's stack has to hold as many cards as ann's count says, so both come from the
  // first number. The other players have only a count.
  const stack = deck.slice(0, counts[0]);
  const game = new OnlineGame(connection, players, stack, "ann", deck);
  const ticker = new FakeTicker(16);
  render(
    <StrictMode>
      <TickerProvider ticker={ticker}>
        <MultiPlayerOnline game={game} />
      </TickerProvider>
    </StrictMode>,
  );
  return { game, connection, ticker };
}

function tile(name: string): HTMLElement {
  const tiles = screen.getAllByTestId("player-info");
  const found = tiles.find((t) => within(t).getByTestId("player-name").textContent === name);
  // Fails with the player's name, which says more than a later error about a missing element.
  if (!found) throw new Error(`no tile for ${name}`);
  return found;
}

const count = (name: string) => within(tile(name)).getByTestId("card-count").textContent;
const sendButton = (name: string) => within(tile(name)).getByRole<HTMLButtonElement>("button");

describe("MultiPlayerOnline", () => {
  it("draws this player's tile first, then the exit button, then the others, and disables empty players", () => {
    show([3, 0, 3]);
    const row = screen.getByTestId("top-row");
    const names = within(row)
      .getAllByTestId("player-name")
      .map((n) => n.textContent);
    expect(names).toEqual(["ann", "bob", "cy"]);
    // The exit button's cell is the second child of the row, between this player's tile and the
    // others.
    expect(row.children[1]?.querySelector("button")?.getAttribute("aria-label")).toBe(en.exitGame);
    expect(sendButton("bob").disabled).toBe(true);
    expect(sendButton("cy").disabled).toBe(false);
    expect(sendButton("ann").disabled).toBe(false);
  });

  it("sends one move for two quick presses and shows another pair's move in the body colour", () => {
    const { connection } = show([3, 3, 3]);
    fireEvent.click(sendButton("bob"));
    fireEvent.click(sendButton("cy"));
    // The second press goes unsent because the first move has not been answered yet.
    expect(connection.sent).toEqual([`SEND_CARD:${deck[0]!.id}:ann:bob`]);

    connection.receive(`SEND_CARD_SUCCESS:40:cy:bob`);
    // Card 40 goes from cy to bob: 3 + 1 = 4 and 3 - 1 = 2. Ann still has 3, because her own move
    // is waiting for its answer and takes no card off her count until then.
    expect([count("ann"), count("bob"), count("cy")]).toEqual(["3", "4", "2"]);
    const toast = screen.getByText(`bob got ${deck[39]!.name} from cy`);
    // The default theme's body text colour.
    expect(getComputedStyle(toast).color).toBe("rgba(0, 0, 0, 0.87)");
  });

  it("announces a received card in green, and the bubble leaves after three seconds", () => {
    // Fakes only the timeouts, which decide when a bubble leaves; its height follows the separate
    // ticker. This must come before the message arrives, since adding a bubble starts its timeout.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { connection, ticker } = show([3, 3, 3]);
      connection.receive(`SEND_CARD_SUCCESS:40:bob:ann`);
      const bubble = screen.getByText(`ann got ${deck[39]!.name} from bob`);
      // The light theme's green for text, readable on the white bubble.
      expect(getComputedStyle(bubble).color).toBe("rgb(46, 125, 50)");
      expect(count("ann")).toBe("4");
      act(() => {
        ticker.advance(MESSAGE_RESIZE_MS);
        // Stops one millisecond short of the full lifetime, and the ticker then runs on so that a
        // bubble closing too early would show.
        vi.advanceTimersByTime(MESSAGE_LIFETIME_MS - 1);
        ticker.advance(MESSAGE_RESIZE_MS);
      });
      // Compares the element itself, so a bubble that was removed and drawn anew would fail even
      // with the same text.
      expect(screen.getByText(/got/)).toBe(bubble);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      // Runs in an act of its own: the timeout only marks the bubble as leaving, and React has to
      // render that and start the closing run before frames can shrink it away.
      act(() => ticker.advance(MESSAGE_RESIZE_MS + 16));
      expect(screen.queryByText(/got/)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps every tile right through hostile and broken messages, and still plays", () => {
    const { connection } = show([3, 3, 3]);
    // The second card of ann's own stack. A message claiming that bob gave it to cy contradicts
    // what this player holds, so it must change nothing.
    const mine = deck[1]!.id;
    for (const text of [
      "HELLO:ann",
      "SEND_CARD_SUCCESS",
      "SEND_CARD_SUCCESS:40",
      "SEND_CARD_SUCCESS:40:cy",
      "SEND_CARD_SUCCESS:forty:cy:bob",
      "SEND_CARD_SUCCESS:-40:cy:bob",
      "SEND_CARD_SUCCESS:9999:cy:bob",
      "SEND_CARD_SUCCESS:40:zed:bob",
      "SEND_CARD_SUCCESS:40:cy:zed",
      `SEND_CARD_SUCCESS:${mine}:bob:cy`,
      "START_GAME_SUCCESS:1,2,3",
      "NEW_USER_JOINED:zed",
      "ERROR:Boom",
      "\u0000".repeat(50),
    ])
      connection.receive(text);
    expect([count("ann"), count("bob"), count("cy")]).toEqual(["3", "3", "3"]);
    // A flood: cy has three cards to give, so only three of these can be true.
    for (let i = 0; i < 300; i++) connection.receive(`SEND_CARD_SUCCESS:${40 + (i % 3)}:cy:bob`);
    // The ids cycle through 40, 41 and 42. Each counts the first time, taking cy from 3 to 0 and
    // bob from 3 to 6; the 297 repeats move nothing, and no count drops below zero.
    expect([count("ann"), count("bob"), count("cy")]).toEqual(["3", "6", "0"]);
    expect(sendButton("cy").disabled).toBe(true);
    fireEvent.click(sendButton("bob"));
    // Ann's top card can still be sent, so none of the ignored messages left the game waiting or
    // changed her stack.
    expect(connection.sent).toEqual([`SEND_CARD:${deck[0]!.id}:ann:bob`]);
  });

  it("shows the won dialog when the opponent's last card comes to this player", () => {
    // Replaces the navigator's call so that no dialog is drawn; the element and options handed to
    // it are examined directly.
    const showDialog = vi
      .spyOn(Navigator.instance, "showDialog")
      .mockImplementation(() => Promise.resolve(undefined));
    // Cy is already out and bob has one card, so the single move below leaves ann as the only
    // player with cards.
    const { connection } = show([3, 1, 0]);
    connection.receive(`SEND_CARD_SUCCESS:40:bob:ann`);
    // StrictMode attaches the screen to the game, detaches it and attaches it again; one call
    // shows that the end is reported to a single view.
    expect(showDialog).toHaveBeenCalledTimes(1);
    const [element, options] = showDialog.mock.calls[0]!;
    expect((element as { props: unknown }).props).toMatchObject({
      gamePoints: 30,
      won: true,
      newHighscore: true,
    });
    // The totals were reset before the test, so 30 points and 1 win come from this game alone.
    expect([App.points, App.wonGames]).toEqual([30, 1]);
    expect(options).toEqual({ dismissible: false, refusesBack: true });
  });
});
