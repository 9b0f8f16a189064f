import { startTransition, useEffect, useState, type CSSProperties, type ReactNode } from "react";
import "./cardViews.css";

/**
 * False on the first render of a deferred face, true from a low-priority render right after it:
 * React builds that render in slices between frames, so a face built while a card moves never
 * holds up a frame. A face that is not deferred is ready at once.
 */
export function useFaceReady(deferred: boolean): boolean {
  const [ready, setReady] = useState(!deferred);
  useEffect(() => {
    if (!ready) startTransition(() => setReady(true));
  }, [ready]);
  return ready;
}

/** A face before it is filled in: the card's surface and panel, exactly where the full face draws them. */
export function BareFace(props: {
  readonly side: "front" | "back";
  readonly colors: CSSProperties;
  readonly hasShadow: boolean;
}): ReactNode {
  return (
    <div
      className={`vl-card-face vl-${props.side}`}
      style={props.colors}
      data-testid={`card-${props.side}`}
      aria-busy
    >
      <div className={props.hasShadow ? "vl-card vl-shadow" : "vl-card"}>
        <div className="vl-panel" />
      </div>
    </div>
  );
}
