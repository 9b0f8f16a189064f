import { memo, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { PathIcon } from "../platform/pathIcon";
import { Navigator } from "../platform/navigator";
import { cardIcons } from "./cardIcons";
import { CardPicture } from "./cardPicture";
import { useCardViewEnvironment } from "./cardViewContext";
import { FaceButton } from "./FaceButton";
import { BareFace, useFaceReady, type FaceDeferral } from "./deferredFace";
import { useCardColors } from "./cardTheme";
import {
  characteristicOf,
  getLabel,
  valueOf,
  valueSlots,
  type GameCard,
  type SelectedCharacteristic,
} from "./gameCard";
import { ImageAttributionDialog } from "./ImageAttributionDialog";
import { Measurements, type ValueAndUnit } from "./measurements";
import { textDirection } from "./textDirection";
import { ValueWithUnit } from "./ValueWithUnit";
import "./cardViews.css";

export interface GameCardFrontProps {
  readonly card: GameCard;
  readonly flipCard: () => void;
  readonly isClickable: boolean;
  readonly selectedCharacteristic: SelectedCharacteristic;
  readonly highlightColor: string;
  readonly onTap: (characteristic: SelectedCharacteristic) => void;
  readonly hasShadow: boolean;
  /** Drawn bare first and filled in later (see `FaceDeferral`). */
  readonly deferred?: FaceDeferral;
}

/**
 * Marks the title when it is cut, so that only a cut title fades out. Measured in a resize
 * observer's callback, after layout, so that it never forces a layout of its own.
 */
function useOverflowMark(text: string) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      const overflows = String(element.scrollWidth > element.clientWidth + 1);
      if (element.dataset.overflows !== overflows) element.dataset.overflows = overflows;
    });
    observer.observe(element); // reports the first size too
    return () => observer.disconnect();
  }, [text]);
  return ref;
}

function showAttribution(card: GameCard): void {
  void Navigator.instance.showDialog(
    <ImageAttributionDialog imageLicense={card.imageLicense} imageLicenseUrl={card.imageLicenseUrl} />,
  );
}

/**
 * The face of a card: picture (tap: its credit), title (tap: turn over), year and the five values of
 * the chosen deck's characteristics. Every row tap reaches `onTap`, clickable or not.
 */
export const GameCardFront = memo(function GameCardFront(props: GameCardFrontProps): ReactNode {
  const colors = useCardColors();
  const ready = useFaceReady(props.deferred ?? false);
  if (!ready) return <BareFace side="front" colors={colors} hasShadow={props.hasShadow} />;
  return <FrontFace {...props} colors={colors} />;
});

function FrontFace(props: GameCardFrontProps & { readonly colors: CSSProperties }): ReactNode {
  const { card, isClickable, selectedCharacteristic, highlightColor, onTap, colors } = props;
  // Labels and units always come from the deck in use, not from the card; a unit chosen in the
  // settings shows at the next render, since the environment changes with it.
  const { deck, units, t } = useCardViewEnvironment();
  const titleRef = useOverflowMark(card.name);

  return (
    <div className="vl-card-face vl-front" style={colors} data-testid="card-front">
      <div className={props.hasShadow ? "vl-card vl-shadow" : "vl-card"}>
        <div className="vl-panel">
          <FaceButton
            className="vl-plain vl-picture"
            aria-label={`${card.name}: Image Credit`}
            onClick={() => showAttribution(card)}
          >
            <CardPicture card={card} deckName={deck.name} />
          </FaceButton>
          <FaceButton className="vl-plain vl-title-row" onClick={() => props.flipCard()}>
            <span className="vl-title" ref={titleRef} dir={textDirection(card.name)}>
              {card.name}
            </span>
            <PathIcon path={cardIcons.info} />
          </FaceButton>
          <div className="vl-year">{card.year}</div>
          <div className="vl-rows">
            {valueSlots.map((slot, index) => {
              const characteristic = characteristicOf(deck, slot);
              const kind = characteristic.measurementType;
              const value = valueOf(card, slot);
              return (
                <ValueRow
                  key={index}
                  slot={slot}
                  label={getLabel(characteristic, t)}
                  value={Measurements.getValueAndUnit(value, kind, units)}
                  isClickable={isClickable}
                  highlightColor={selectedCharacteristic === slot ? highlightColor : undefined}
                  onTap={onTap}
                />
              );
            })}
          </div>
        </div>
      </div>
    </div>
  );
}

interface ValueRowProps {
  readonly slot: SelectedCharacteristic;
  readonly label: string;
  readonly value: ValueAndUnit;
  readonly isClickable: boolean;
  /** Set on the highlighted row only. */
  readonly highlightColor: string | undefined;
  readonly onTap: (characteristic: SelectedCharacteristic) => void;
}

/**
 * One value row. A row of its own, so that a tap that moves the highlight renders the two rows it
 * changes, not the whole face: the tap's frame is the one that shows the highlight.
 */
const ValueRow = memo(function ValueRow(props: ValueRowProps): ReactNode {
  const { slot, highlightColor } = props;
  const highlighted = highlightColor !== undefined;
  return (
    <FaceButton
      className={props.isClickable ? "vl-plain vl-row vl-pointer" : "vl-plain vl-row"}
      // Dark text on every highlight colour, in both themes (at least 5.7:1).
      style={highlighted ? { background: highlightColor, color: "rgba(0, 0, 0, 0.87)" } : undefined}
      aria-label={`${props.label}: ${Measurements.textOf(props.value)}`}
      data-slot={`v${slot + 1}`}
      data-highlighted={highlighted || undefined}
      onClick={() => props.onTap(slot)}
    >
      <span className="vl-row-label">{props.label}</span>{" "}
      <span className="vl-row-value">
        <ValueWithUnit value={props.value} />
      </span>
    </FaceButton>
  );
}, sameRow);

/** The value and unit are worked out anew on every render of the face; their texts are what count. */
function sameRow(a: ValueRowProps, b: ValueRowProps): boolean {
  return (
    a.slot === b.slot &&
    a.label === b.label &&
    a.value.number === b.value.number &&
    a.value.unit === b.value.unit &&
    a.isClickable === b.isClickable &&
    a.highlightColor === b.highlightColor &&
    a.onTap === b.onTap
  );
}
