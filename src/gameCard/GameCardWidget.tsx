import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { CompositorPlayer, linear, useAnimationController } from "../platform/animation";
import type { CardViewParameters } from "./cardStackHandle";
import { FaceInViewContext, useCardViewEnvironment } from "./cardViewContext";
import type { GameCard, SelectedCharacteristic } from "./gameCard";
import type { FaceDeferral } from "./deferredFace";
import { GameCardBack } from "./GameCardBack";
import { GameCardFront } from "./GameCardFront";
import { BACK_STILL_MS, whenStill } from "./stillness";
import { StillBreaker, useStillValue } from "./stillValue";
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
   * Draws the first face as a bare card and fills it in spare time (`FaceDeferral`), for a card
   * that is covered or unseen when it appears: its build then never lands in an animation frame.
   */
  readonly deferFace?: FaceDeferral;
  /**
   * Builds the back, unseen, once the card has lain still on its front (true unless told
   * otherwise): a card that nobody can turn now (one beneath a stack, one on its way) says false.
   */
  readonly backAhead?: boolean;
}

/** The back as it is mounted: `key` makes each showing a back of its own, asking anew. */
interface BackBuild {
  readonly key: number;
  readonly card: GameCard;
  /** Built while the card lay still; else in the middle of a turn, bare first. */
  readonly ahead: boolean;
}

/** Whether the next showing needs a back of its own: none yet, one already shown, or another card's. */
function backIsStale(built: BackBuild | null, shown: boolean, card: GameCard): boolean {
  return built === null || shown || built.card !== card;
}

function nextBack(built: BackBuild | null, card: GameCard, ahead: boolean): BackBuild {
  return { key: (built?.key ?? 0) + 1, card, ahead };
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
 * taps during a turn are ignored.
 *
 * Both faces lie in the card, each hidden by the browser while it faces away, so the turn itself
 * is the compositor's alone: no face is built or taken out of the page in the middle of it. The
 * back is built while the card lies still on its front, its text looked up and laid out before the
 * player turns it; a back that a turn has passed is built anew the next time the card lies still,
 * so each showing asks again (and the article cache answers). Only a turn that comes before that
 * builds its back in the turn, bare at first, its text once the card rests.
 */
function CardWidget(props: GameCardWidgetProps): ReactNode {
  const { language } = useCardViewEnvironment();
  const controller = useAnimationController(FLIP_MS);
  const boxRef = useRef<HTMLDivElement>(null);
  const playerRef = useRef<CompositorPlayer | null>(null);
  const [showsBack, setShowsBack] = useState(() => controller.value >= 0.5);
  const showsBackRef = useRef(showsBack);
  // Which face the last commit made reachable, and the faces' elements (see `hiddenFromReaders`).
  const reachableBack = useRef(showsBack);
  const frontSideRef = useRef<HTMLDivElement>(null);
  const backSideRef = useRef<HTMLDivElement>(null);
  const [back, setBack] = useState<BackBuild | null>(null);
  // Shown since it was built: the next one is built afresh.
  const [backShown, setBackShown] = useState(false);
  const backRef = useRef(back);
  const backShownRef = useRef(backShown);
  backShownRef.current = backShown;
  const propsRef = useRef(props);
  propsRef.current = props;
  const [, redraw] = useState(0);
  // While the back is in view the front keeps what it showed: a selection made meanwhile shows
  // once it is turned to again. In view from half-way, before the render at the turn's end.
  const frontProps = useRef(props);
  if (!showsBack && !showsBackRef.current) frontProps.current = props;
  // The first face of a card that is covered when it appears is drawn bare and filled in later.
  const [frontDeferred] = useState(props.deferFace ?? false);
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
      // Its end is drawn with the commit that makes the face it ends on reachable (see below).
      true,
    );
    playerRef.current = player;
    // Which face the player may reach is rendered once the card lies still after a turn: at
    // half-way, a back built ahead needs nothing of the page but the box's attribute, the browser
    // showing the face that faces the player.
    const reachable = (toBack: boolean) => {
      setShowsBack(toBack);
      if (toBack) setBackShown(true);
    };
    // The rendering of a turn's end that waits for the card to lie still.
    let settling: (() => void) | undefined;
    const apply = (value: number) => {
      if (!player.playing) turn(value);
      const toBack = value >= 0.5;
      if (toBack !== showsBackRef.current) {
        showsBackRef.current = toBack;
        const box = boxRef.current;
        if (box) box.dataset.face = toBack ? "back" : "front";
        // The face turned away leaves the screen reader here, at half-way, which costs the frame
        // no style; taps pass it by already (see the faces' style). A turn that comes back before
        // its end gives back what it took.
        hiddenFromReaders(toBack ? frontSideRef.current : backSideRef.current, true);
        if (toBack === reachableBack.current)
          hiddenFromReaders(toBack ? backSideRef.current : frontSideRef.current, false);
        const built = backRef.current;
        if (toBack && backIsStale(built, backShownRef.current, propsRef.current.card)) {
          // Built now, in the turn.
          setBack(nextBack(built, propsRef.current.card, false));
          if (controller.isAnimating) setResting(false);
          reachable(true);
        }
      }
      if (controller.isAnimating) return;
      settling?.();
      settling = undefined;
      if (!toBack && frontProps.current !== propsRef.current) {
        // What the front was given while the back was in view shows as the front comes to rest.
        reachable(false);
        redraw((count) => count + 1);
        return;
      }
      if (toBack === reachableBack.current) {
        reachable(toBack);
        return;
      }
      // The turn has ended on the other face: it is shown to the screen reader at once, and it
      // takes taps already; its controls join the tab order (and the other face's leave it) once
      // the card lies still. Rendered at its end, that commit would land in the turn's last frames.
      hiddenFromReaders(toBack ? backSideRef.current : frontSideRef.current, false);
      settling = whenStill(() => {
        settling = undefined;
        reachable(controller.value >= 0.5);
      });
    };
    apply(controller.value);
    const off = controller.addListener(apply);
    return () => {
      off();
      settling?.();
      player.dispose();
      playerRef.current = null;
    };
  }, [controller]);
  // The commit that makes the face a turn ended on reachable draws its end: the compositor holds it
  // until then.
  useLayoutEffect(() => {
    reachableBack.current = showsBack;
    playerRef.current?.release();
  });

  // On its front and still: the back it will show next is built, at low priority, by a render that
  // finds the page still (`useStillValue`, asked for the key that build will have): a move that
  // starts meanwhile breaks that render off, and the back waits for the page to lie still again.
  const wantsBack = props.backAhead !== false && !showsBack && backIsStale(back, backShown, props.card);
  const nextKey = (back?.key ?? 0) + 1;
  const [aheadKey, aheadNow] = useStillValue(wantsBack ? nextKey : 0, 0, BACK_STILL_MS);
  const shownBack = aheadNow && wantsBack && aheadKey === nextKey ? nextBack(back, props.card, true) : back;
  backRef.current = shownBack;
  useLayoutEffect(() => {
    if (shownBack === back) return;
    setBack(shownBack);
    setBackShown(false);
  }, [shownBack, back]);

  // A face turned away takes no tap (see the faces' style), is hidden from the screen reader and
  // keeps its controls out of the tab order (`FaceInViewContext`); none of it styles the face. The
  // focus that a turn left on it goes to the face in view with the commit that makes that face
  // reachable, which comes once the card lies still.
  useEffect(() => {
    const away = showsBack ? frontSideRef.current : backSideRef.current;
    if (away === null || !away.contains(document.activeElement)) return;
    const inView = showsBack ? backSideRef.current : frontSideRef.current;
    inView?.querySelector<HTMLElement>(showsBack ? ".vl-back-button" : ".vl-title-row")?.focus();
  }, [showsBack]);

  const flipCard = useCallback(() => {
    if (controller.isAnimating) return;
    if (controller.value >= 0.5) {
      controller.reverse();
      return;
    }
    // Nothing renders at the press itself: the tap's own frame only starts the turn.
    controller.forward(() => setResting(true));
  }, [controller]);

  const front = frontProps.current;

  return (
    <div className="vl-card-slot">
      {/* Its back and its faces wait for a still page: a move breaks off their renders. */}
      <StillBreaker />
      <div
        className="vl-card-box"
        ref={boxRef}
        data-testid="game-card"
        data-face={showsBack ? "back" : "front"}
      >
        <div className="vl-side" ref={frontSideRef} aria-hidden={showsBack || undefined}>
          <FaceInViewContext.Provider value={!showsBack}>
            <Front
              card={front.card}
              flipCard={flipCard}
              isClickable={front.isClickable}
              selectedCharacteristic={front.selectedCharacteristic}
              highlightColor={front.highlightColor}
              onTap={front.onTap}
              hasShadow={front.hasShadow}
              deferred={frontDeferred}
            />
          </FaceInViewContext.Provider>
        </div>
        {shownBack === null ? null : (
          <div className="vl-side vl-mirror" ref={backSideRef} aria-hidden={!showsBack || undefined}>
            <FaceInViewContext.Provider value={showsBack}>
              <Back
                key={shownBack.key}
                card={props.card}
                flipCard={flipCard}
                hasShadow={props.hasShadow}
                languageCode={language}
                deferred={!shownBack.ahead}
                resting={shownBack.ahead || resting}
              />
            </FaceInViewContext.Provider>
          </div>
        )}
      </div>
    </div>
  );
}

/** Hides a face from the screen reader, or shows it again: no style depends on it. */
function hiddenFromReaders(side: HTMLElement | null, away: boolean): void {
  if (side === null) return;
  if (away) side.setAttribute("aria-hidden", "true");
  else side.removeAttribute("aria-hidden");
}

export const GameCardWidget = Object.assign(memo(CardWidget), {
  /** The static no-op tap action of callers that do not react to taps. */
  _doNothing: doNothing,
});
