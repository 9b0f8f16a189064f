/*
 * Draws a row of radio buttons, one per deck, over a thumb placed from the selected index. It
 * keeps no state: a press reports its index through onSelect, and the thumb moves when the caller
 * passes that index back.
 */
import type { ReactNode } from "react";
import type { DeckChoice } from "./deckChoices";
import { HomeIcon } from "./homeIcons";
import "./home.css";

/** A segmented choice of deck: icons only, a primary thumb sliding over a see-through track. */
export function DeckChooser(props: {
  decks: readonly DeckChoice[];
  selected: number;
  onSelect: (index: number) => void;
  direction: "ltr" | "rtl";
}): ReactNode {
  // At least 1, so an empty list never divides the width by zero.
  const count = Math.max(1, props.decks.length);
  const selected = Math.min(Math.max(0, props.selected), count - 1);
  // Percentages in translateX refer to the thumb's own width: index 2 gives 200%, or -200% right
  // to left.
  const step = props.direction === "rtl" ? -100 : 100;
  return (
    <div role="radiogroup" className="vl-deck-chooser">
      <div
        aria-hidden
        className="vl-deck-thumb"
        style={{ width: `calc((100% - 8px) / ${count})`, transform: `translateX(${selected * step}%)` }}
      />
      {props.decks.map((deck, index) => (
        <button
          key={index}
          type="button"
          role="radio"
          aria-checked={index === selected}
          aria-label={deck.name}
          className="vl-button vl-deck"
          onClick={() => props.onSelect(index)}
        >
          <HomeIcon name={deck.icon} />
        </button>
      ))}
    </div>
  );
}
