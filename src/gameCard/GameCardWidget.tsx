import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { CompositorPlayer, linear, useAnimationController } from "../platform/animation";
import type { CardViewParameters } from "./cardStackHandle";
import { useCardViewEnvironment } from "./cardViewContext";
import type { GameCard, SelectedCharacteristic } from "./gameCard";
import { GameCardBack } from "./GameCardBack";
import { GameCardFront } from "./GameCardFront";
import "./cardViews.css";

export const FLIP_MS = 300; // ms, one turn

/** Row 3, column 2 of the flip's transform (Flutter's setEntry(3, 2, 0.001)). */
const FLIP_PERSPECTIVE = 0.001;
/** A hair short of π, as the design has it: at the end the card stops just short of a half turn. */
const HALF_TURN = 3.14159;

export interface GameCardWidgetProps extends CardViewParameters {
  readonly card: GameCard;
  readonly hasShadow: boolean;
  /**
   * Draws the first face as a bare card and fills it in spare time, for a card that is covered
   * when it appears (the one beneath a stack): its build then never lands in an animation frame.
   */
  readonly deferFace?: boolean;
}

/** The tap action of cards that do not react to taps. */
export function doNothing(_characteristic: SelectedCharacteristic): void {
  // nothing
}

/**
 * The card's transform at turn value t (0 front, 1 back): the perspective entry, then a rotation
 * about the vertical axis by 3.14159 × t radians. CSS matrix3d lists columns, so the entry in row 3,
 * column 2 is the twelfth number.
 */
export function flipTransform(t: number): string {
  return t === 0 ? "none" : flipFrame(t);
}

/** The same, written out in full at t = 0 too, so that every frame lists the same functions. */
function flipFrame(t: number): string {
  return `matrix3d(1,0,0,0,0,1,0,0,0,0,1,${FLIP_PERSPECTIVE},0,0,0,1) rotateY(${HALF_TURN * t}rad)`;
}

// A parent that re-renders while a card moves (a stack's paint order, a counter beside it) must not
// redraw the card: each face is drawn again only when its own props change.
const Front = memo(GameCardFront);
const Back = memo(GameCardBack);

/**
 * One card that turns over about its vertical axis (300 ms, constant speed) between its front and
 * its back. The turn is started from the card itself (the front's title row, the back's arrow);
 * taps during a turn are ignored. The back exists only while it is in view.
 */
function CardWidget(props: GameCardWidgetProps): ReactNode {
  const { language } = useCardViewEnvironment();
  const controller = useAnimationController(FLIP_MS);
  const boxRef = useRef<HTMLDivElement>(null);
  const [showsBack, setShowsBack] = useState(() => controller.value >= 0.5);
  const showsBackRef = useRef(showsBack);
  // A face that a turn brings is edge-on when it appears: it is filled in over the next frames
  // instead of in the one frame of the crossing.
  const [faceDeferred, setFaceDeferred] = useState(props.deferFace === true);
  // The back's text is laid out once the card rests: a paragraph's layout in the middle of the
  // turn would cost it frames, and the card is edge-on or turning away while it would be drawn.
  const [resting, setResting] = useState(true);

  useLayoutEffect(() => {
    const turn = (value: number) => {
      const box = boxRef.current;
      if (box) box.style.transform = flipTransform(value);
    };
    // The turn itself is drawn by the compositor; the page's own work during it is the crossing.
    const player = new CompositorPlayer(
      controller,
      () => boxRef.current,
      flipFrame,
      () => turn(controller.value),
      [0.5],
      // The turn's angle goes straight with the value, and the browser turns it the same way.
      () => linear,
    );
    const apply = (value: number) => {
      if (!player.playing) turn(value);
      // Only the crossing of half-way renders. Should it land a frame or two after the compositor
      // passed half-way, the face that is turned away is hidden, not seen from behind.
      const back = value >= 0.5;
      if (back !== showsBackRef.current) {
        showsBackRef.current = back;
        setShowsBack(back);
        setFaceDeferred(true);
        // A back that comes in the middle of a turn waits for the card to rest before its text.
        if (back && controller.isAnimating) setResting(false);
      }
    };
    apply(controller.value);
    const off = controller.addListener(apply);
    return () => {
      off();
      player.dispose();
    };
  }, [controller]);

  const flipCard = useCallback(() => {
    if (controller.isAnimating) return;
    if (controller.value >= 0.5) {
      controller.reverse();
      return;
    }
    // Nothing renders at the press itself: the tap's own frame only starts the turn.
    controller.forward(() => setResting(true));
  }, [controller]);

  return (
    <div className="vl-card-slot">
      <div
        className="vl-card-box"
        ref={boxRef}
        data-testid="game-card"
        data-face={showsBack ? "back" : "front"}
      >
        {showsBack ? (
          <div className="vl-mirror">
            <Back
              card={props.card}
              flipCard={flipCard}
              hasShadow={props.hasShadow}
              languageCode={language}
              deferred={faceDeferred}
              resting={resting}
            />
          </div>
        ) : (
          <Front
            card={props.card}
            flipCard={flipCard}
            isClickable={props.isClickable}
            selectedCharacteristic={props.selectedCharacteristic}
            highlightColor={props.highlightColor}
            onTap={props.onTap}
            hasShadow={props.hasShadow}
            deferred={faceDeferred}
          />
        )}
      </div>
    </div>
  );
}

export const GameCardWidget = Object.assign(memo(CardWidget), {
  /** The static no-op tap action of callers that do not react to taps. */
  _doNothing: doNothing,
});
