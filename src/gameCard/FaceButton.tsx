import { useContext, type ComponentProps, type MouseEvent, type ReactNode } from "react";
import { FaceInViewContext } from "./cardViewContext";

/**
 * A control on a card's face, in the tab order only while its face is the one in view. It reads
 * whether it is by itself, so that a turn renders the face's few controls, not the face: what it
 * holds is the same element as before and is not drawn again.
 */
export function FaceButton(props: ComponentProps<"button">): ReactNode {
  const inView = useContext(FaceInViewContext);
  return (
    <button
      type="button"
      {...props}
      tabIndex={inView ? props.tabIndex : -1}
      onMouseDown={(event) => {
        props.onMouseDown?.(event);
        keepFocusWhereItIs(event);
      }}
    />
  );
}

/**
 * A press with the pointer leaves the focus where it was, as a phone's browser does with a tap
 * (and as the keys' focus ring never shows for a press anyway): taking the focus would bring the
 * page's style up to date in the middle of the press, and style it again, in the frame that
 * starts the card's turn or a move.
 */
function keepFocusWhereItIs(event: MouseEvent<HTMLButtonElement>): void {
  event.preventDefault();
}

/** A face's scroller, which is in the tab order by itself where nothing in it is. */
export function FaceScroller(props: ComponentProps<"div">): ReactNode {
  const inView = useContext(FaceInViewContext);
  return <div {...props} tabIndex={inView ? props.tabIndex : -1} />;
}
