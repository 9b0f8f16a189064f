// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Player } from "./Player";
import { PlayerInfoWidget } from "./PlayerInfoWidget";

afterEach(cleanup);

describe("PlayerInfoWidget", () => {
  // One card is the boundary: the button is disabled below 1, so the last card can still be sent.
  it.each([
    [3, false],
    [1, false],
    [0, true],
  ])("with %i cards the send button is disabled: %s", (cardCount, disabled) => {
    const onSend = vi.fn();
    render(<PlayerInfoWidget player={new Player("ann", cardCount, false)} onSend={onSend} />);
    expect(screen.getByTestId("card-count").textContent).toBe(String(cardCount));
    const button = screen.getByRole<HTMLButtonElement>("button", { name: "ann" });
    expect(button.disabled).toBe(disabled);
    // React does not call onClick on a disabled button, so the zero-card case expects no call at
    // all; otherwise the player's name is passed once.
    fireEvent.click(button);
    expect(onSend.mock.calls).toEqual(disabled ? [] : [["ann"]]);
  });

  it("keeps its first choice of send button and shows the shared record's changes", () => {
    const player = new Player("bob", 5, false);
    const { rerender } = render(<PlayerInfoWidget player={player} />);
    expect(screen.queryByRole("button")).toBeNull();
    // The same Player object is changed in place, which triggers no render by itself; the rerender
    // below makes the tile read it again.
    player.cardCount = 6;
    player.isTurn = true;
    rerender(<PlayerInfoWidget player={player} onSend={() => undefined} />);
    // The tile was first rendered without onSend, and that choice is held in state, so supplying a
    // handler later adds no button.
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByTestId("card-count").textContent).toBe("6");
    expect(screen.getByTestId("player-info").dataset.turn).toBe("true");
  });
});
