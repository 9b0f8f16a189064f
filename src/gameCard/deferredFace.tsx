import { startTransition, useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { useStillValue } from "./stillValue";
import "./cardViews.css";

/**
 * How a face is first drawn: whole; bare, and filled in by a low-priority render right after it,
 * which React builds in slices between frames (for a face that must be whole before a move it is
 * part of ends); or bare until the page has lain still (for a face nobody sees meanwhile, whose
 * fill would otherwise land in a move's frames).
 */
export type FaceDeferral = boolean | "untilStill";

/** False until the face of that deferral is filled in; true at once for one that is not deferred. */
export function useFaceReady(deferred: FaceDeferral): boolean {
  const [ready, setReady] = useState(deferred === false);
  useEffect(() => {
    if (!ready && deferred === true) startTransition(() => setReady(true));
  }, [ready, deferred]);
  const [still] = useStillValue(deferred === "untilStill", false);
  return ready || still;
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
