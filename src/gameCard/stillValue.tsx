import { startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { onPageMotionStart, pageStillForMs } from "../platform/animation";
import { STILL_MS, whenStill } from "./stillness";

/**
 * When a render last took up a value that waited for a still page, and when one such render was
 * last drawn: a render in between may be under way, and a move that starts now would otherwise see
 * it land in its frames.
 */
const taken = { renderedAt: Number.NEGATIVE_INFINITY, drawnAt: Number.NEGATIVE_INFINITY };

/** Whether the page has lain still long enough for a render to take a value up now; noted if so. */
function mayTakeUpNow(ms: number): boolean {
  if (pageStillForMs() < ms) return false;
  taken.renderedAt = performance.now();
  return true;
}

/**
 * Break off whatever React is rendering at low priority, by a tiny urgent update of a leaf
 * (`StillBreaker`): React then renders that one first and starts the other render again, from the
 * top, where it finds the page moving. Urgent means sync: React lets an update of default priority
 * (one from a frame or a timer, where many moves start) wait for a transition it is working on.
 * Flushed once the code that started the move is done, which may be a commit of React's own.
 */
const breakers = new Set<() => void>();
onPageMotionStart(() => {
  if (taken.renderedAt <= taken.drawnAt) return;
  taken.renderedAt = Number.NEGATIVE_INFINITY;
  queueMicrotask(() =>
    flushSync(() => {
      for (const restart of breakers) restart();
    }),
  );
});

/**
 * See `breakers`: one in a root is enough, since their updates are drawn in one render. Each card
 * widget renders one, so a root whose cards or stacks use `useStillValue` always has one.
 */
export function StillBreaker(): ReactNode {
  const [, restart] = useState(0);
  useLayoutEffect(() => {
    const once = () => restart((count) => count + 1);
    breakers.add(once);
    return () => {
      breakers.delete(once);
    };
  }, []);
  return null;
}

/**
 * `value`, once the page has lain still with it for `ms` (`STILL_MS`); until then the value drawn
 * last (`initial` at first). It is taken up by a render of its own at low priority, which React
 * works on in slices, and only while the page lies still: a render that a move overtakes, or that React
 * starts again after the move has begun, draws the old value, and the new one waits for the page
 * to lie still again. So what it builds never lands in the frames of a move, and a render of
 * anything else (a press that starts a move) never takes it up. Beside it: whether this render
 * takes it up, the one render in which the page is known to lie still.
 */
export function useStillValue<T>(value: T, initial: T, ms = STILL_MS): readonly [T, boolean] {
  const [asked, ask] = useState(0);
  const drawn = useRef({ value: initial, asked: 0 });
  // The page's motion lives outside React, as a store's value would: read by the render itself,
  // so that a render React starts again once a move has begun sees the move.
  const takesUp = asked !== drawn.current.asked && !Object.is(value, drawn.current.value) && mayTakeUpNow(ms);
  const shown = takesUp ? value : drawn.current.value;
  useLayoutEffect(() => {
    if (!Object.is(drawn.current.value, shown)) taken.drawnAt = performance.now();
    drawn.current = { value: shown, asked };
  });
  const waiting = !Object.is(value, shown);
  useEffect(() => {
    if (!waiting) return;
    return whenStill(() => startTransition(() => ask((count) => count + 1)), ms);
  }, [waiting, value, asked, ms]);
  return [shown, takesUp];
}
