import type { ReactNode } from "react";

/**
 * A one-path icon of the 24 × 24 Material grid in the current text colour, 1em square unless its
 * class sizes it: the toolkit's icon component draws the same, but inserts its styles when first
 * shown, and the views that must draw fast (the home screen, the cards) cannot wait for that.
 */
export function PathIcon(props: { path: string; className?: string }): ReactNode {
  return (
    <svg
      className={props.className === undefined ? "vl-icon" : `vl-icon ${props.className}`}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={props.path} />
    </svg>
  );
}
