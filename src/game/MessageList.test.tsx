// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { createRef, StrictMode } from "react";
import { FakeTicker, TickerProvider } from "../platform/animation";
import { MessageList, type MessageListHandle } from "./MessageList";
import { MESSAGE_RESIZE_MS } from "./message";

// Drives the message list through its ref and a hand-stepped ticker, and reads each bubble's
// height from the grid row written on its slot. Removal is called directly here instead of waiting
// for the timers that adding a message starts, so the ticker alone decides how far a bubble has
// opened or closed.
afterEach(cleanup);

function renderList() {
  const ticker = new FakeTicker(16);
  const ref = createRef<MessageListHandle>();
  render(
    <StrictMode>
      <TickerProvider ticker={ticker}>
        <MessageList ref={ref} />
      </TickerProvider>
    </StrictMode>,
  );
  const list = ref.current!;
  return {
    add: (text: string) => act(() => list.addMessage({ text, color: "black" })),
    remove: () => act(() => list.removeMessage()),
    advance: (ms: number) => act(() => ticker.advance(ms)),
    ticker,
  };
}

const slots = () => screen.queryAllByTestId("toast");
/**
 * The inline row is the only measure of height used, since jsdom does no layout: "0fr" is closed,
 * "1fr" fully open.
 */
const rows = () => slots().map((slot) => slot.style.gridTemplateRows);
const texts = () => slots().map((slot) => slot.textContent);

describe("MessageList", () => {
  it("opens each bubble from nothing, closes the oldest first, and drops it once closed", () => {
    const { add, remove, advance, ticker } = renderList();
    add("first");
    expect(rows()).toEqual(["0fr"]);
    advance(MESSAGE_RESIZE_MS / 2);
    const half = parseFloat(rows()[0]!);
    // Eased out: past half its height at half the time, not yet open.
    expect(half).toBeGreaterThan(0.5);
    expect(half).toBeLessThan(1);
    advance(MESSAGE_RESIZE_MS);
    expect(rows()).toEqual(["1fr"]);
    // A finished animation must stop asking for frames, or an idle list would keep the ticker
    // busy.
    expect(ticker.pendingFrames).toBe(0);

    add("second");
    advance(MESSAGE_RESIZE_MS + 16);
    remove();
    advance(MESSAGE_RESIZE_MS / 2);
    expect(texts()).toEqual(["first", "second"]);
    // Closing multiplies the starting height by one minus the eased time. From 1, with the eased
    // value above 0.5 at half time, less than 0.5 is left.
    expect(parseFloat(rows()[0]!)).toBeLessThan(0.5);
    expect(rows()[1]).toBe("1fr");
    advance(MESSAGE_RESIZE_MS);
    expect(texts()).toEqual(["second"]);
    expect(rows()).toEqual(["1fr"]);
  });

  it("closes a bubble that leaves while still opening from where it stands", () => {
    const { add, remove, advance } = renderList();
    add("quick");
    advance(48);
    const opened = parseFloat(rows()[0]!);
    expect(opened).toBeGreaterThan(0);
    remove();
    advance(16);
    const closing = parseFloat(rows()[0]!);
    // The closing run starts from the height reached so far. A run that started from fully open
    // would jump above it.
    expect(closing).toBeLessThanOrEqual(opened);
    expect(closing).toBeGreaterThan(opened / 2);
    advance(MESSAGE_RESIZE_MS);
    expect(slots()).toHaveLength(0);
    // A second removal with nothing left changes nothing.
    remove();
    expect(slots()).toHaveLength(0);
  });
});
