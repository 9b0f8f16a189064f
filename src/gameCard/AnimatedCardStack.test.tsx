// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { createRef, StrictMode, useState } from "react";
import { flushSync } from "react-dom";
import { cardDecks } from "../data/cardDecks";
import { FakeTicker, TickerProvider } from "../platform/animation";
import { setFetch } from "../platform/jsonClient";
import { AnimatedCardStack, stackTransform } from "./AnimatedCardStack";
import type { AnimatedCardStackHandle } from "./cardStackHandle";
import { gameColors } from "./colors";
import { SelectedCharacteristic, type GameCard } from "./gameCard";
import { cardViewWrapper } from "../testing/cardViews";
import { BACK_STILL_MS, STILL_MS } from "./stillness";

beforeEach(() => {
  // A card turned to its back asks the encyclopedia: here it never answers.
  setFetch(() => new Promise(() => undefined));
});

afterEach(() => {
  cleanup();
  setFetch(undefined);
});

/**
 * The tests look for these cards by their printed titles, so they depend on the order of the first
 * deck: another card among its first four would break the expected names.
 */
const deck = cardDecks[0]!.cards;
const [renault, mercedes, tesla, koenigsegg] = [deck[0]!, deck[1]!, deck[2]!, deck[3]!];

/**
 * Two clocks run in these tests. Animations move only when the fake ticker is advanced, in frames
 * of 16 ms, while the waits for a still stack use real timers, so a test that needs both must
 * advance the one and await the other. StrictMode renders twice in development, which also
 * exercises the refs the stack changes while it renders.
 */
function renderStack(cards: readonly GameCard[], upcomingCard?: GameCard) {
  const ticker = new FakeTicker(16);
  const ref = createRef<AnimatedCardStackHandle>();
  // The same ticker and ref go into each render, so `rerender` gives new cards to the mounted
  // stack, as an owner would, and does not start a new one.
  const element = (list: readonly GameCard[]) => (
    <StrictMode>
      <TickerProvider ticker={ticker}>
        <AnimatedCardStack
          ref={ref}
          cards={list}
          upcomingCard={upcomingCard}
          isClickable={false}
          selectedCharacteristic={SelectedCharacteristic.none}
          highlightColor={gameColors.blue}
          onTap={AnimatedCardStack._doNothing}
        />
      </TickerProvider>
    </StrictMode>
  );
  const view = render(element(cards), { wrapper: cardViewWrapper() });
  // The frames run inside `act`, so the low-priority render that ends a move is committed before
  // the next expectation reads the page.
  const advance = (ms: number) => act(() => ticker.advance(ms));
  return { ticker, ref, advance, rerender: (list: readonly GameCard[]) => view.rerender(element(list)) };
}

/**
 * The test id names the place a card has now, not the card: one element answers to "next", then
 * "beneath", then "top" as the moves bring it up. Tests about reuse therefore hold on to the
 * element itself and compare it later.
 */
const topLayer = () => screen.queryByTestId("card-stack-top");
const beneathLayer = () => screen.queryByTestId("card-stack-beneath");
const topName = () => topLayer()?.querySelector(".vl-title")?.textContent;

describe("AnimatedCardStack", () => {
  it("draws the top card above the next one, which alone has the shadow", () => {
    renderStack([renault, mercedes, tesla]);
    expect(topName()).toBe("Renault Espace IV");
    expect(beneathLayer()!.querySelector(".vl-title")!.textContent).toBe("Mercedes-AMG GT R");
    expect(topLayer()!.style.zIndex).toBe("1");
    expect(beneathLayer()!.style.zIndex).toBe("0");
    // The shadow is the stack's, beneath the card beneath (same z-index, earlier in the page);
    // no card draws one of its own, so none changes when it comes on top or beneath.
    const shadow = screen.getByTestId("card-stack-shadow");
    expect(shadow.classList.contains("vl-hidden")).toBe(false);
    expect(shadow.style.zIndex).toBe("0");
    // `compareDocumentPosition` returns a bit mask, so one bit is picked out: it is set when the
    // card beneath comes after the shadow in the page, which at equal z-index paints it over the
    // shadow.
    expect(shadow.compareDocumentPosition(beneathLayer()!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByTestId("card-stack").querySelectorAll(".vl-shadow")).toHaveLength(1);
    expect(topLayer()!.style.transform).toBe("none");
  });

  // With one card there is neither a second card nor a next one to build, so the slide has to work
  // with the top layer alone.
  it("a stack of one card draws no card beneath; keeping slides it out and back alone", () => {
    const { ref, advance } = renderStack([renault]);
    expect(beneathLayer()).toBeNull();
    expect(screen.getByTestId("card-stack-shadow").classList.contains("vl-hidden")).toBe(true);
    let done = 0;
    act(() => ref.current!.keepCardAnimation(() => done++));
    // 160 ms is about halfway through the 300 ms way out. Keeping moves sideways only, so y must
    // be exactly 0px.
    advance(160);
    expect(topLayer()!.style.transform).toMatch(/^translate\(\d+(\.\d+)?px, 0px\)/);
    // 660 ms in all, past the two legs of the slide.
    advance(500);
    expect(done).toBe(1);
  });

  it("an empty stack draws nothing", () => {
    renderStack([]);
    expect(topLayer()).toBeNull();
    expect(beneathLayer()).toBeNull();
    // Even the hidden shadow that a single card still has is left out here.
    expect(screen.getByTestId("card-stack").childElementCount).toBe(0);
  });

  it("keep: out for 300 ms, back beneath the next card for 300 ms, completion once after 600 ms", () => {
    const { ref, advance, ticker } = renderStack([renault, mercedes]);
    const events: string[] = [];
    // The paint order is recorded inside the completion because it changes right after it; read
    // once the ticker has stopped, it would already be 1 again.
    act(() =>
      ref.current!.keepCardAnimation(() => events.push(`done ${ticker.now()} z${topLayer()!.style.zIndex}`)),
    );
    // Frames fall on multiples of 16: at 288 the card is still going out, and the first frame at
    // or after 300 is 304, where the way back starts. That leg ends at the first frame at or after
    // 604, which is 608. So 320 shows order -1, and at 592 nothing has completed yet.
    advance(288);
    expect(topLayer()!.style.zIndex).toBe("1");
    advance(32);
    expect(topLayer()!.style.zIndex).toBe("-1");
    advance(272);
    expect(events).toEqual([]);
    advance(1000);
    // The completion runs before the paint order goes back to 1.
    expect(events).toEqual(["done 608 z-1"]);
    expect(topLayer()!.style.zIndex).toBe("1");
    expect(topLayer()!.style.transform).toBe("none");
  });

  it("lose: flies up and away for 500 ms, then back to rest and completion once", () => {
    const { ref, advance, ticker } = renderStack([renault, mercedes]);
    const completedAt: number[] = [];
    act(() => ref.current!.loseCardAnimation(() => completedAt.push(ticker.now())));
    advance(240);
    const moving = topLayer()!.style.transform;
    // The back reference \1 demands the same number for x and y, as both are 400 times the eased
    // value, with y negative. The scale starts with 0. because it falls from 1 towards 0.7.
    expect(moving).toMatch(/^translate\((\d+(\.\d+)?)px, -\1px\) scale\(0\.\d+\)/);
    expect(moving).toMatch(/rotateX\(-0\.\d+rad\)/);
    advance(240);
    expect(completedAt).toEqual([]);
    advance(1000);
    expect(completedAt).toEqual([512]); // the first 16 ms frame at or after 500 ms
    expect(topLayer()!.style.transform).toBe("none");
  });

  it("keep and get: the won card is shown during the last 400 ms, completion once after 1000 ms", () => {
    const { ref, advance, ticker, rerender } = renderStack([renault, mercedes]);
    const completedAt: number[] = [];
    act(() =>
      ref.current!.keepAndGetCardAnimation(() => {
        completedAt.push(ticker.now());
        // The new cards are set inside the completion, as an owner does it, so that they and the
        // stack's resting state are drawn in one commit.
        rerender([mercedes, renault, tesla]);
      }, tesla),
    );
    // The slide out and back ends at 608, so 592 is the last frame before the cards change and 624
    // lies in the won card's flight.
    advance(592);
    expect(topName()).toBe("Renault Espace IV");
    advance(32);
    expect(topName()).toBe("Tesla Model S Plaid");
    expect(topLayer()!.style.zIndex).toBe("-1");
    // Coming from the upper right, tipped and shrunk.
    expect(topLayer()!.style.transform).toMatch(
      /^translate\(\d+(\.\d+)?px, -\d+(\.\d+)?px\) scale\(0\.7\d*\)/,
    );
    // 976 ms in all, while the flight that starts at 608 needs 400 ms more and cannot end before
    // 1008. The bounds below leave room for a frame or two of rounding over the three legs.
    advance(352);
    expect(topName()).toBe("Tesla Model S Plaid");
    expect(completedAt).toEqual([]);
    advance(1000);
    expect(completedAt).toHaveLength(1);
    expect(completedAt[0]).toBeGreaterThanOrEqual(1000);
    expect(completedAt[0]).toBeLessThan(1040);
    expect(topName()).toBe("Mercedes-AMG GT R");
    expect(topLayer()!.style.zIndex).toBe("1");
    expect(topLayer()!.style.transform).toBe("none");
  });

  it("keep and get: the flight is drawn on the won card from its first frame, never on the kept one", () => {
    const { ref, advance } = renderStack([renault, mercedes, tesla]);
    // The won card is in none of the stack's places, so it gets a layer of its own; a card already
    // shown on top or beneath would not.
    act(() => ref.current!.keepAndGetCardAnimation(() => undefined, koenigsegg));
    advance(624);
    expect(topName()).toBe("Koenigsegg Jesko");
    const flight = /^translate\(\d+(\.\d+)?px, -\d+(\.\d+)?px\)/;
    expect(topLayer()!.style.transform).toMatch(flight);
    // The kept card lies beneath the stack, unseen until it is gone: written there, the flight's
    // first frame would show it at the upper right.
    const kept = screen.getByTestId("card-stack-leaving");
    // The kept card is still the first of `cards`, yet it counts as leaving: the incoming card
    // takes its place on top, and the stack treats any change of the top card as the old one
    // leaving.
    expect(kept.querySelector(".vl-title")?.textContent).toBe("Renault Espace IV");
    expect(kept.style.transform).not.toMatch(flight);
  });

  it("a new animation cuts the running one short and drops its completion", () => {
    const { ref, advance } = renderStack([renault, mercedes]);
    const events: string[] = [];
    act(() => ref.current!.keepCardAnimation(() => events.push("keep")));
    advance(400); // on the way back, beneath the next card
    expect(topLayer()!.style.zIndex).toBe("-1");
    act(() => ref.current!.loseCardAnimation(() => events.push("lose")));
    // No frame has passed since the new call: starting a sequence writes paint order 1 straight to
    // the element, so the card to be lost does not begin its flight beneath the other one.
    expect(topLayer()!.style.zIndex).toBe("1");
    // Long enough for both moves, so the dropped completion would have shown up if it were only
    // late.
    advance(2000);
    expect(events).toEqual(["lose"]);
  });

  it("cutting keep and get short while the won card flies in shows the own top card again", () => {
    const { ref, advance } = renderStack([renault, mercedes]);
    const events: string[] = [];
    act(() => ref.current!.keepAndGetCardAnimation(() => events.push("get"), koenigsegg));
    // 92 ms into the flight that starts at 608.
    advance(700);
    expect(topName()).toBe("Koenigsegg Jesko");
    act(() => ref.current!.keepCardAnimation(() => events.push("keep")));
    // Starting a sequence clears the incoming card, which lets the first of `cards` be the top
    // card again.
    expect(topName()).toBe("Renault Espace IV");
    advance(2000);
    expect(events).toEqual(["keep"]);
  });

  it("a won card named ahead is built unseen once the stack lies still, and flies in on that element", async () => {
    const { ref, advance } = renderStack([renault, mercedes], koenigsegg);
    // A card named ahead is not built in the first render; it has to wait for stillness even when
    // the stack has never moved.
    expect(screen.queryByTestId("card-stack-arriving")).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    const waiting = screen.getByTestId("card-stack-arriving");
    expect(waiting.querySelector(".vl-title")?.textContent).toBe("Koenigsegg Jesko");
    expect(waiting.classList.contains("vl-stack-arriving")).toBe(true); // drawn nowhere
    expect(waiting.hasAttribute("inert")).toBe(true);
    act(() => ref.current!.keepAndGetCardAnimation(() => undefined, koenigsegg));
    advance(700);
    // The identity of the element is the point: the flight runs on the layer built earlier, whose
    // key stays the same while its place changes from arriving to top.
    expect(topLayer()).toBe(waiting);
    expect(topName()).toBe("Koenigsegg Jesko");
    expect(waiting.classList.contains("vl-stack-arriving")).toBe(false);
    // Out of reach through its flight, which ends where it leaves the top.
    expect(waiting.hasAttribute("inert")).toBe(true);
  });

  it("a lost card is not drawn back at rest on the stack before the owner's new cards come", () => {
    const { ref, advance, rerender } = renderStack([renault, mercedes, tesla]);
    let atCompletion = "";
    act(() =>
      ref.current!.loseCardAnimation(() => {
        // At an eased value of 1 the transform is 400px, -400px and a scale of 1 - 0.3 = 0.7. The
        // controller has already been reset to 0 by now, but writing to the layer is held back
        // until the commit that brings the new cards.
        atCompletion = topLayer()!.style.transform;
        rerender([mercedes, tesla]);
      }),
    );
    advance(1000);
    expect(atCompletion).toMatch(/^translate\(400px, -400px\) scale\(0\.7\)/); // still where it flew
    expect(topName()).toBe("Mercedes-AMG GT R");
    expect(topLayer()!.style.transform).toBe("none");
  });

  it("a move's end comes with the owner's new cards, at low priority: a render before them keeps the end as it was drawn", () => {
    const ticker = new FakeTicker(16);
    const ref = createRef<AnimatedCardStackHandle>();
    // The state setters are handed out of the component so that the test can set the cards at low
    // priority and the colour at once, as two separate updates.
    const owner: { setCards?: (cards: readonly GameCard[]) => void; setColor?: (color: string) => void } = {};
    function Owner() {
      const [cards, setCards] = useState<readonly GameCard[]>([renault, mercedes, tesla]);
      const [color, setColor] = useState<string>(gameColors.blue);
      Object.assign(owner, { setCards, setColor });
      return (
        <TickerProvider ticker={ticker}>
          <AnimatedCardStack
            ref={ref}
            cards={cards}
            isClickable={false}
            selectedCharacteristic={SelectedCharacteristic.none}
            highlightColor={color}
            onTap={AnimatedCardStack._doNothing}
          />
        </TickerProvider>
      );
    }
    render(
      <StrictMode>
        <Owner />
      </StrictMode>,
      { wrapper: cardViewWrapper() },
    );
    act(() => ref.current!.loseCardAnimation(() => owner.setCards!([mercedes, tesla])));
    act(() => {
      // The ticker is advanced directly within this `act`, not through a helper with its own:
      // leaving an `act` finishes the pending render, and here it must still be pending when the
      // colour is set.
      ticker.advance(1000);
      // Drawn at once, before the end: the stack still has the old cards, and the lost one is
      // not drawn back at rest on top of them.
      flushSync(() => owner.setColor!(gameColors.green));
      // The urgent render skips the low-priority updates, so it does not carry the number of the
      // move's end, and the layout effect leaves the layer as it is.
      expect(topName()).toBe("Renault Espace IV");
      expect(topLayer()!.style.transform).toMatch(/^translate\(400px, -400px\) scale\(0\.7\)/);
    });
    expect(topName()).toBe("Mercedes-AMG GT R");
    expect(topLayer()!.style.transform).toBe("none");
  });

  it("a card that left the top is kept, unseen, until the stack lies still", async () => {
    const { ref, advance, rerender } = renderStack([renault, mercedes, tesla]);
    act(() => ref.current!.loseCardAnimation(() => rerender([mercedes, tesla])));
    advance(1000);
    const gone = () => screen.queryByTestId("card-stack-leaving");
    expect(gone()!.querySelector(".vl-title")!.textContent).toBe("Renault Espace IV");
    expect(gone()!.classList.contains("vl-stack-leaving")).toBe(true); // drawn nowhere
    // The real wait makes the card due for removal, but the removal is a render of its own, which
    // is finished when this `act` ends.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Due to go, but a render of anything else first (the press that starts the next move)
      // keeps it: taking its element out would cost that frame.
      flushSync(() => rerender([mercedes, tesla]));
      expect(gone()).not.toBeNull();
    });
    expect(gone()).toBeNull();
    expect(topName()).toBe("Mercedes-AMG GT R");
  });

  it("the card beneath becomes the next top card without being built again", () => {
    const { ref, advance, rerender } = renderStack([renault, mercedes, tesla]);
    // The picture's element serves as proof: had the card been built again, the same title would
    // stand there with another img.
    const mercedesPicture = beneathLayer()!.querySelector("img");
    act(() => ref.current!.loseCardAnimation(() => rerender([mercedes, tesla])));
    advance(1000);
    expect(topName()).toBe("Mercedes-AMG GT R");
    expect(topLayer()!.querySelector("img")).toBe(mercedesPicture);
    expect(topLayer()!.querySelector(".vl-shadow")).toBeNull();
    expect(beneathLayer()!.querySelector(".vl-title")!.textContent).toBe("Tesla Model S Plaid");
    // The layer beneath has its transform cleared to an empty string, whereas a top layer at rest
    // reads "none".
    expect(beneathLayer()!.style.transform).toBe("");
  });

  it("only the top card builds its back ahead, and only once the stack lies still", async () => {
    const { ref, advance } = renderStack([renault, mercedes, tesla]);
    act(() => ref.current!.keepCardAnimation(() => undefined));
    // The ticker stops 100 ms into the slide, so during the real wait that follows the move is
    // under way and stays so, however long the wait.
    advance(100);
    await act(() => new Promise((resolve) => setTimeout(resolve, BACK_STILL_MS + 100)));
    expect(topLayer()!.querySelector("[data-testid=card-back]")).toBeNull(); // the stack moves
    // 700 ms in all, past the end at 608. The back then needs a full still period of its own,
    // hence the second wait.
    advance(600);
    await act(() => new Promise((resolve) => setTimeout(resolve, BACK_STILL_MS + 100)));
    expect(topLayer()!.querySelector("[data-testid=card-back]")).not.toBeNull();
    expect(beneathLayer()!.querySelector("[data-testid=card-back]")).toBeNull();
  });

  it("the card that comes beneath next is built unseen while the stack lies still, and comes as it is", async () => {
    // Four cards, so that after one is lost there is again a third card to wait as the next one.
    const { ref, advance, rerender } = renderStack([renault, mercedes, tesla, koenigsegg]);
    const nextLayer = () => screen.queryByTestId("card-stack-next");
    expect(nextLayer()).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(nextLayer()!.querySelector(".vl-title")!.textContent).toBe("Tesla Model S Plaid");
    expect(nextLayer()!.hasAttribute("inert")).toBe(true);
    const teslaPicture = nextLayer()!.querySelector("img");
    act(() => ref.current!.loseCardAnimation(() => rerender([mercedes, tesla, koenigsegg])));
    advance(1000);
    expect(beneathLayer()!.querySelector(".vl-title")!.textContent).toBe("Tesla Model S Plaid");
    expect(beneathLayer()!.querySelector("img")).toBe(teslaPicture);
    // Covered by the top card, it comes within reach once the stack lies still, not in the move's
    // last frame.
    expect(beneathLayer()!.hasAttribute("inert")).toBe(true);
    await act(() => new Promise((resolve) => setTimeout(resolve, STILL_MS + 100)));
    expect(beneathLayer()!.hasAttribute("inert")).toBe(false);
  });

  it("in a stack of two, the top card's fresh element is built unseen, and a keep sends it beneath on it", async () => {
    const { ref, advance, rerender } = renderStack([renault, mercedes]);
    const topPicture = topLayer()!.querySelector("img");
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    const fresh = screen.getByTestId("card-stack-next");
    expect(fresh.querySelector(".vl-title")!.textContent).toBe("Renault Espace IV");
    // A key is the card's id and a generation. The top card is on generation 0 and its fresh
    // element on generation 1. When the keep takes it off the top, its generation rises to 1, so
    // the card beneath finds the element that was waiting under that key.
    expect(fresh.querySelector("img")).not.toBe(topPicture);
    act(() => ref.current!.keepCardAnimation(() => rerender([mercedes, renault])));
    advance(1000);
    expect(topName()).toBe("Mercedes-AMG GT R");
    expect(beneathLayer()).toBe(fresh);
    await act(() => new Promise((resolve) => setTimeout(resolve, STILL_MS + 100)));
    expect(fresh.hasAttribute("inert")).toBe(false);
  });

  it("the next card waited for is built where it will lie: the same card built for another place waits for a still stack", async () => {
    const { ref, advance, rerender } = renderStack([renault, mercedes, tesla]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 500))); // Tesla built as the next card
    act(() => ref.current!.keepCardAnimation(() => rerender([mercedes, tesla, renault])));
    advance(1000);
    // No real time is waited between the two moves, so the key that settled last is still Tesla's
    // on generation 0. With two cards left, the next one is Tesla again but on generation 1.
    // Compared by card alone the two would match, and it would be built at once.
    act(() => ref.current!.loseCardAnimation(() => rerender([tesla, renault])));
    advance(1000);
    // Now the next card is Tesla on top, on the fresh element it takes once it leaves: not built
    // in the commit that ended the move.
    expect(screen.queryByTestId("card-stack-next")).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, STILL_MS + 100)));
    expect(screen.getByTestId("card-stack-next").querySelector(".vl-title")!.textContent).toBe(
      "Tesla Model S Plaid",
    );
  });

  it("a kept card that comes round again starts on its front", async () => {
    const { ref, advance, rerender } = renderStack([renault, mercedes]);
    // Turn the top card to its back, then keep it: it goes beneath the other card.
    act(() => topLayer()!.querySelector<HTMLElement>(".vl-title-row")!.click());
    // The flip runs on the ticker as well, so it has to be advanced before the face is read.
    advance(400);
    expect(topLayer()!.querySelector("[data-face]")!.getAttribute("data-face")).toBe("back");
    act(() => ref.current!.keepCardAnimation(() => rerender([mercedes, renault])));
    advance(1000);
    // Which face is up belongs to the element. The kept card comes back under a new generation, so
    // its new element starts on the front and nothing has to turn it.
    expect(beneathLayer()!.querySelector("[data-face]")!.getAttribute("data-face")).toBe("front");
    await act(async () => Promise.resolve());
  });

  it("stackTransform is the identity at rest", () => {
    // At 0 the function returns "none" before it looks at the mode, so both modes must agree.
    expect(stackTransform(0, 0)).toBe("none");
    expect(stackTransform(0, 1)).toBe("none");
    // For keeping, the mode is 0, so the scale stays 1 - 0.3 * 1 * 0 = 1 and the angle is -1 * 0,
    // a negative zero that prints as plain 0.
    expect(stackTransform(1, 0)).toMatch(/^translate\(500px, 0px\) scale\(1\) .*rotateX\(0rad\)$/);
    expect(stackTransform(1, 1)).toMatch(/^translate\(400px, -400px\) scale\(0\.7\) .*rotateX\(-1rad\)$/);
  });
});
