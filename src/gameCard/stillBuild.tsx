import { Suspense, use, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { onPageMotionStart, pageStillForMs } from "../platform/animation";
import { STILL_MS, whenStill } from "./stillness";

/** Resolves once the page has lain still for `STILL_MS`: one promise for every build that waits. */
let stillAgain: Promise<void> | undefined;
function untilStill(): Promise<void> {
  stillAgain ??= new Promise((resolve) =>
    whenStill(() => {
      stillAgain = undefined;
      resolve();
    }),
  );
  return stillAgain;
}

/**
 * When a held build last got past its check in a render, and when one was last drawn: a render in
 * between may be under way, and a move that starts now would otherwise see it land in its frames.
 */
const held = { passedAt: Number.NEGATIVE_INFINITY, shownAt: Number.NEGATIVE_INFINITY };

/**
 * Whether a held build may be rendered now, read by its render: the page's motion lives outside
 * React, as a store's value would, and a render that reads it again after a move has broken it off
 * (see `breakers`) reads the move.
 */
function mayBuildNow(): boolean {
  if (pageStillForMs() < STILL_MS) return false;
  held.passedAt = performance.now();
  return true;
}

/**
 * Break off whatever React is rendering at low priority, by a tiny urgent update of a leaf: React
 * then renders that one first and starts the other render again, from the top. Urgent means sync:
 * React lets an update of default priority (one from a frame or a timer, where many moves start)
 * wait for a transition it is working on. Flushed once the code that started the move is done,
 * which may be a commit of React's own. Every root that holds a build has leaves of its own among
 * them; their updates are drawn in one render per root.
 */
const breakers = new Set<() => void>();
onPageMotionStart(() => {
  if (held.passedAt <= held.shownAt) return;
  held.passedAt = Number.NEGATIVE_INFINITY;
  queueMicrotask(() =>
    flushSync(() => {
      for (const restart of breakers) restart();
    }),
  );
});

function Breaker(): ReactNode {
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

/** Waits, unseen, for the page to lie still; rendered only while a build waits. */
function Wait(): ReactNode {
  use(untilStill());
  return null;
}

function Gate(props: { hold: boolean; children: ReactNode }): ReactNode {
  const shown = useRef(false);
  const waits = props.hold && !shown.current && !mayBuildNow();
  useLayoutEffect(() => {
    if (shown.current) return;
    shown.current = true;
    if (props.hold) held.shownAt = performance.now();
  });
  return waits ? <Wait /> : props.children;
}

/**
 * What a card may soon show, built while it is unseen: with `hold`, it is drawn only once the page
 * has lain still for `STILL_MS`, and never in the middle of a move. A build that a move overtakes
 * waits, unseen, until the page lies still again; once drawn, it stays. Without `hold` (or once it
 * is dropped), the children are drawn as they come.
 */
export function StillBuild(props: { readonly hold: boolean; readonly children: ReactNode }): ReactNode {
  return (
    <>
      <Breaker />
      <Suspense fallback={null}>
        <Gate hold={props.hold}>{props.children}</Gate>
      </Suspense>
    </>
  );
}
