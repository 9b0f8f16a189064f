import {
  memo,
  startTransition,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from "react";
import { flushSync } from "react-dom";
import { CompositorPlayer, Curves, useAnimationController, type Curve } from "../platform/animation";
import type { AnimatedCardStackHandle, AnimatedCardStackProps } from "./cardStackHandle";
import { gameColors } from "./colors";
import { SelectedCharacteristic, type GameCard } from "./gameCard";
import type { FaceDeferral } from "./deferredFace";
import { doNothing, GameCardWidget } from "./GameCardWidget";
import { useStillValue } from "./stillValue";
import "./cardViews.css";

export const KEEP_OUT_MS = 300; // ms, the top card slides out
export const KEEP_BACK_MS = 300; // ms, and back beneath the stack
export const LOSE_MS = 500; // ms, the top card flies away
export const INCOMING_MS = 400; // ms, the won card flies in

/** Row 3, column 2 of the stack's transform (Flutter's setEntry(3, 2, 0.0001)). */
const STACK_PERSPECTIVE = 0.0001;

/** 0 while keeping (slide to the side), 1 while losing or receiving (fly up and away). */
type Mode = 0 | 1;

/**
 * The top card's transform about the top centre of the stack at eased value a: translate, scale,
 * perspective entry, then a tip about the horizontal axis. Identity at a = 0.
 */
export function stackTransform(a: number, mode: Mode): string {
  return a === 0 ? "none" : stackFrame(a, mode);
}

/** The same, written out in full at a = 0 too, so that every frame lists the same functions. */
function stackFrame(a: number, mode: Mode): string {
  const x = mode === 0 ? a * 500 : a * 400;
  const y = mode === 0 ? 0 : -400 * a;
  const scale = 1 - 0.3 * a * mode;
  return (
    `translate(${x}px, ${y}px) scale(${scale}) ` +
    `matrix3d(1,0,0,0,0,1,0,0,0,0,1,${STACK_PERSPECTIVE},0,0,0,1) rotateX(${-a * mode}rad)`
  );
}

export type AnimatedCardStackComponentProps = AnimatedCardStackProps & {
  readonly ref?: Ref<AnimatedCardStackHandle>;
};

/**
 * One player's stack: the top card face up and flippable, the next card exactly beneath it (with
 * the stack's only shadow), and the three end-of-round animations, started through the ref. Frames
 * write the top card's transform straight to its layer: no React render per frame.
 */
function CardStack(props: AnimatedCardStackComponentProps): ReactNode {
  const { cards, ref } = props;
  const controller = useAnimationController(KEEP_OUT_MS);
  const layerRef = useRef<HTMLDivElement>(null);
  const beneathRef = useRef<HTMLDivElement>(null);
  const mode = useRef<Mode>(0);
  const curve = useRef<Curve>(Curves.easeOutSine);
  // The top layer's paint order is written straight to its element: changing it through React
  // state halfway through "keep" would re-render both cards in the middle of the slide.
  const paintOrder = useRef<1 | -1>(1);
  // A sequence's resting state (paint order 1, the top card at rest) is drawn with the commit that
  // brings the cards the owner set on completion: drawn before it, the card that went beneath or
  // flew away would stand on top until they come. Each end is numbered, and the commit that draws
  // it is the one whose render saw its number.
  const [restingFor, requestRestingOrder] = useState(0);
  const endsAsked = useRef(0);
  const [incomingCard, setIncomingCard] = useState<GameCard | undefined>(undefined);
  // The won card is built, unseen, before its flight: mounted when the flight starts, it would cost
  // the flight its first frames. Built ahead while the stack lies still, when the owner names it
  // (`upcomingCard`); else while the kept card slides out and back.
  const [arriving, setArriving] = useState<GameCard | undefined>(undefined);
  const [upcoming, upcomingBuiltStill] = useWhenStill(props.upcomingCard);
  /** A sequence between its start and its completion; a new one cuts it short. */
  const sequence = useRef(0);

  const player = useRef<CompositorPlayer | null>(null);
  // From a sequence's end until the commit that draws it (see `requestRestingOrder`): nothing is drawn.
  const holdUntilCommit = useRef(false);
  const apply = useRef((value: number) => {
    const layer = layerRef.current;
    if (!layer || holdUntilCommit.current) return;
    // While a run plays on the compositor, a style written here would only cost the frame.
    if (player.current?.playing === true) return;
    layer.style.transform = stackTransform(curve.current(value), mode.current);
  });

  useLayoutEffect(() => {
    const played = new CompositorPlayer(
      controller,
      () => layerRef.current,
      (value) => stackFrame(curve.current(value), mode.current),
      () => apply.current(controller.value),
      [],
      // Every part of the transform goes straight with the eased value, as the browser draws it.
      () => curve.current,
      // A sequence's end is drawn with the commit that brings the owner's cards (see below).
      true,
    );
    player.current = played;
    const off = controller.addListener(apply.current);
    return () => {
      off();
      played.dispose();
      player.current = null;
    };
  }, [controller]);
  // A new layer element, or new cards, take the current value too; the card beneath lies still.
  // A run that started before its top card came plays on that card from here on.
  useLayoutEffect(() => {
    if (holdUntilCommit.current && restingFor !== endsAsked.current) return;
    holdUntilCommit.current = false;
    player.current?.follow();
    apply.current(controller.value);
    player.current?.release();
    const layer = layerRef.current;
    if (layer) layer.style.zIndex = String(paintOrder.current);
    const still = beneathRef.current;
    if (still) still.style.transform = "";
  });

  useImperativeHandle(ref, (): AnimatedCardStackHandle => {
    /**
     * Starts a sequence. One still running is cut short: the controller stops where it is and
     * drops its completion, and the stack goes back to its resting paint order and top card so
     * that the new sequence draws the right card above the right one.
     */
    const setPaintOrder = (order: 1 | -1) => {
      paintOrder.current = order;
      const layer = layerRef.current;
      if (layer) layer.style.zIndex = String(order);
    };
    /**
     * A sequence's end: the stack's resting state and what `completion` sets (the owner's new
     * cards), drawn together by a render that React works on in slices between frames. Rendered at
     * once, in one task, it made the move's last frame as long as the whole render and commit and
     * the style pass after them. Everything on the stack is still meanwhile: the run holds its last
     * frame on the compositor. The resting state is asked for first, so that a sequence the owner
     * starts in its completion takes over.
     */
    const rest = (completion: () => void) =>
      startTransition(() => {
        holdUntilCommit.current = true;
        paintOrder.current = 1;
        requestRestingOrder(++endsAsked.current);
        completion();
      });
    const begin = (): number => {
      const id = ++sequence.current;
      holdUntilCommit.current = false;
      if (controller.isAnimating || curve.current !== Curves.easeOutSine) {
        controller.stop();
        curve.current = Curves.easeOutSine;
        setPaintOrder(1);
        setIncomingCard(undefined);
        setArriving(undefined);
      }
      return id;
    };
    const slideOutAndBack = (id: number, then: () => void) => {
      mode.current = 0;
      controller.duration = KEEP_OUT_MS;
      controller.forward(() => {
        if (sequence.current !== id) return;
        setPaintOrder(-1); // now it passes beneath the next card
        controller.duration = KEEP_BACK_MS;
        controller.reverse(() => {
          if (sequence.current !== id) return;
          then();
        });
      });
    };
    return {
      keepCardAnimation(onComplete) {
        const id = begin();
        slideOutAndBack(id, () => rest(onComplete));
      },
      loseCardAnimation(onComplete) {
        begin();
        mode.current = 1;
        controller.duration = LOSE_MS;
        controller.forward(() =>
          rest(() => {
            controller.reset();
            onComplete();
          }),
        );
      },
      keepAndGetCardAnimation(onComplete, card) {
        const id = begin();
        // Built ahead, it only keeps its element; otherwise React builds it in slices between the
        // slide's frames. Either way at low priority: drawn at once, even the render that changes
        // nothing would lengthen the press that starts the move.
        startTransition(() => setArriving(card));
        slideOutAndBack(id, () => {
          // The won card comes on top before its flight starts: started first, the flight's first
          // frames would be drawn on the kept card's element, which would show at the upper right.
          flushSync(() => setIncomingCard(card));
          mode.current = 1;
          controller.duration = INCOMING_MS;
          curve.current = Curves.easeInQuint;
          // From the upper right, tipped and shrunk, into the stack beneath the next card.
          controller.reverse(() => {
            if (sequence.current !== id) return;
            rest(() => {
              controller.reset();
              onComplete();
              setIncomingCard(undefined);
              setArriving(undefined);
            });
            curve.current = Curves.easeOutSine;
          }, 1);
        });
      },
    };
  }, [controller]);

  const top = cards.length > 0 ? (incomingCard ?? cards[0]) : undefined;
  const beneath = cards[1];

  // Each card keeps its element while it is on show: the card beneath becomes the top card of the
  // next round without being built again (and without reloading its picture). A card that leaves
  // the top gets a fresh element the next time it is shown, so it starts on its front.
  const shownOnTop = useRef<GameCard | undefined>(undefined);
  const generation = useRef(new Map<number, number>());
  const keyOf = (card: GameCard) => `${card.id}.${generation.current.get(card.id) ?? 0}`;
  // A card that leaves the top keeps its element, unseen, until the stack lies still: taken out of
  // the page at once, it would cost the frame in which the next card comes on top.
  // Each is numbered; those up to `droppedThrough` are gone, taken out by a render of their own.
  const left = useRef<{ card: GameCard; key: string; number: number }[]>([]);
  const leftCount = useRef(0);
  const leaving = shownOnTop.current;
  if (leaving !== undefined && leaving.id !== top?.id) {
    left.current.push({ card: leaving, key: keyOf(leaving), number: ++leftCount.current });
    generation.current.set(leaving.id, (generation.current.get(leaving.id) ?? 0) + 1);
    shownOnTop.current = top;
  }
  useLayoutEffect(() => {
    shownOnTop.current = top;
  });
  // The card that lies beneath once the next move is over: the third one, or in a stack of two the
  // top card itself, which a keep sends round to lie beneath the other one, on a fresh element.
  // It waits under the key of the element it will be built on: the same card waited for in another
  // place (on the element it has now) would be built at once, in the commit that ends a move.
  const nextCard = cards[2] ?? (cards.length === 2 ? cards[0] : undefined);
  const nextFresh = nextCard !== undefined && nextCard.id === top?.id && nextCard.id === cards[0]?.id;
  const nextKey =
    nextCard === undefined
      ? undefined
      : nextFresh
        ? `${nextCard.id}.${(generation.current.get(nextCard.id) ?? 0) + 1}`
        : keyOf(nextCard);
  const [settledNextKey, nextBuiltStill] = useStillValue(nextKey, undefined);
  const next = nextKey !== undefined && settledNextKey === nextKey ? nextCard : undefined;
  // A card that comes beneath from its unseen place stays out of reach, as it was there, until the
  // stack lies still: taken out of `inert` in the last frame of the move, its whole face would be
  // styled anew in that frame. The top card covers it meanwhile.
  const beneathKey = beneath === undefined ? undefined : keyOf(beneath);
  const [reachableBeneath] = useStillValue(beneathKey, beneathKey);
  const [droppedThrough] = useStillValue(leftCount.current, 0);
  useLayoutEffect(() => {
    left.current = left.current.filter((card) => card.number > droppedThrough);
  }, [droppedThrough]);

  const placeOf = useRef(new Map<string, number>());
  const firstDrawn = useRef(new Map<string, FaceDeferral>());
  const nextPlace = useRef(0);
  type Place = "top" | "beneath" | "next" | "arriving" | "leaving";
  const layers: { card: GameCard; place: Place; key: string }[] = [];
  const add = (card: GameCard, place: Place) => layers.push({ card, place, key: keyOf(card) });
  if (top !== undefined) add(top, "top");
  const shown = (card: GameCard) => card.id === top?.id || card.id === beneath?.id;
  const waiting = arriving ?? upcoming;
  if (waiting !== undefined && top !== undefined && !shown(waiting)) add(waiting, "arriving");
  if (beneath !== undefined) add(beneath, "beneath");
  // Built unseen while the stack lies still, as it will be beneath: built when it comes, it would
  // cost the end of the move its frames.
  if (next !== undefined && nextFresh) {
    // Its fresh element, under the key it takes once it has left the top.
    layers.push({ card: next, place: "next", key: nextKey! });
  } else if (next !== undefined && !shown(next) && next.id !== waiting?.id) add(next, "next");
  for (const { card, key, number } of left.current)
    if (number > droppedThrough) layers.push({ card, place: "leaving", key });
  // Each element keeps its place among the others for as long as it is there, new ones coming
  // last: a card's element moved past another one (the card beneath coming on top past the won
  // card on its way) would be laid out and painted anew at the end of the move. What is drawn
  // above what is set by z-index alone.
  for (const { key } of layers) if (!placeOf.current.has(key)) placeOf.current.set(key, nextPlace.current++);
  layers.sort((a, b) => placeOf.current.get(a.key)! - placeOf.current.get(b.key)!);
  // How each card's face is first drawn, kept for as long as its element is there: the card reads
  // it only then, and a value that changed afterwards would only draw the card again.
  const deferral = (card: GameCard, place: Place, key: string): FaceDeferral => {
    const first = firstDrawn.current.get(key);
    if (first !== undefined) return first;
    // The won card named ahead and built in a render that finds the stack still comes whole; else
    // (called for as the kept card slides out) bare, and filled in between the frames. The card
    // that comes beneath next, built in such a render, comes whole too; one that another render
    // brings is filled in once the stack lies still. A card that comes beneath straight away is
    // drawn bare and filled in at once: the next move may show it.
    const chosen =
      place === "arriving"
        ? !(upcomingBuiltStill && card.id === upcoming?.id)
        : place === "next"
          ? !nextBuiltStill && "untilStill"
          : place === "beneath";
    firstDrawn.current.set(key, chosen);
    return chosen;
  };
  // Forgotten only once the elements are gone from the page: a render that React throws away (a
  // low-priority one that a press breaks off) must not cost a card its place, which would move its
  // element in the next render, or the way it was drawn.
  const drawnKeys = layers.map((layer) => layer.key);
  useLayoutEffect(() => {
    for (const known of [placeOf.current, firstDrawn.current])
      for (const key of known.keys()) if (!drawnKeys.includes(key)) known.delete(key);
  });

  return (
    <div className="vl-stack" data-testid="card-stack">
      {/*
        The stack's shadow is its own, drawn where the card beneath lies and beneath it: a card's
        own shadow would make the card that comes on top, or beneath, build its face anew at the
        end of the move, only to take the shadow off or put it on. An empty stack draws nothing.
      */}
      {top === undefined ? null : (
        <div
          className={
            beneath === undefined
              ? "vl-stack-layer vl-stack-shadow vl-hidden"
              : "vl-stack-layer vl-stack-shadow"
          }
          style={{ zIndex: 0 }}
          aria-hidden
          data-testid="card-stack-shadow"
        >
          <div className="vl-card-slot">
            <div className="vl-card-box">
              <div className="vl-card-face">
                <div className="vl-card vl-shadow" />
              </div>
            </div>
          </div>
        </div>
      )}
      {layers.map(({ card, place, key }) => (
        <div
          key={key}
          className={`vl-stack-layer ${LAYER_CLASS[place]}`}
          style={place === "beneath" ? { zIndex: 0 } : undefined}
          ref={place === "top" ? layerRef : place === "beneath" ? beneathRef : undefined}
          // Unseen and out of reach: drawn at no opacity, so that its face is painted while the
          // stack lies still, not in the frame in which it comes. The won card stays out of reach
          // through its flight, which ends where it leaves the top: taken out of `inert` as it set
          // off, its whole face would be styled anew in that frame. Beneath, see `reachableBeneath`.
          inert={
            place === "next" ||
            place === "arriving" ||
            place === "leaving" ||
            (place === "top" && card.id === incomingCard?.id) ||
            (place === "beneath" && key !== reachableBeneath)
              ? true
              : undefined
          }
          data-testid={`card-stack-${place}`}
        >
          {place !== "beneath" && place !== "next" ? (
            // The won card is built as it will be on top, so that coming on top changes nothing in
            // it; a card that left the top is drawn as it was.
            <GameCardWidget
              card={card}
              isClickable={props.isClickable}
              selectedCharacteristic={props.selectedCharacteristic}
              highlightColor={props.highlightColor}
              onTap={props.onTap}
              hasShadow={false}
              deferFace={deferral(card, place, key)}
              backAhead={place === "top"}
            />
          ) : (
            <GameCardWidget
              card={card}
              isClickable={false}
              selectedCharacteristic={SelectedCharacteristic.none}
              highlightColor={gameColors.blue}
              onTap={GameCardWidget._doNothing}
              hasShadow={false}
              deferFace={deferral(card, place, key)}
              backAhead={false}
            />
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * The card once the page has lain still with it (`useStillValue`), and whether this render takes
 * it up: building a card is kept out of the moves and of whatever the screen animates as it names
 * the card.
 */
function useWhenStill(value: GameCard | undefined): readonly [GameCard | undefined, boolean] {
  const [settled, now] = useStillValue(value, undefined);
  return [value !== undefined && settled?.id === value.id ? settled : undefined, now];
}

const LAYER_CLASS = {
  top: "vl-stack-top",
  beneath: "vl-stack-beneath",
  next: "vl-stack-next",
  arriving: "vl-stack-arriving",
  leaving: "vl-stack-leaving",
} as const;

/**
 * Drawn again only when its own props change: a screen that re-renders for a tap elsewhere (the
 * other player's card, a status line) does not work the stack's layers out anew in the tap's frame.
 */
export const AnimatedCardStack = Object.assign(memo(CardStack), {
  /** The stack's own no-op tap action, for screens whose stack does not react to taps. */
  _doNothing: doNothing,
});
