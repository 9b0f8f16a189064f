import { pageStillForMs } from "../platform/animation";

/**
 * How long the page lies still before what a card may soon show is built: past the commits that
 * end a move, and short enough that the build is done before a move that follows a few hundred ms
 * later, which would otherwise find it undone and build it in its own last frame.
 */
export const STILL_MS = 150; // ms

/**
 * Before a back is built ahead, which also looks its article up: long enough that a burst of moves
 * (a round's result, the next card) is over, short enough that a player who reads the front has
 * the back ready long before turning it.
 */
export const BACK_STILL_MS = 1000; // ms

/**
 * Asks due within this long of each other are answered together: the builds that a move's end
 * leaves waiting are then asked for in one task, so React draws them in one render and one commit
 * rather than in a train of commits, each a long frame of its own, that a tap soon after meets.
 */
const TOGETHER_MS = 50; // ms

interface Ask {
  /** Not before this time (`performance.now()`): the value has been there `ms` by then. */
  readonly notBefore: number;
  readonly ms: number;
  readonly then: () => void;
}

const asks = new Set<Ask>();
let timer: ReturnType<typeof setTimeout> | undefined;
let timerAt = Number.POSITIVE_INFINITY;

/** One timer for every ask, set for the first one that may be due. */
function arm(): void {
  let at = Number.POSITIVE_INFINITY;
  const now = performance.now();
  const still = pageStillForMs();
  for (const ask of asks) at = Math.min(at, Math.max(ask.notBefore, now + ask.ms - still));
  if (at === timerAt) return;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  timerAt = at;
  if (at !== Number.POSITIVE_INFINITY) timer = setTimeout(answer, Math.max(0, at - now));
}

function answer(): void {
  timer = undefined;
  timerAt = Number.POSITIVE_INFINITY;
  const now = performance.now();
  const still = pageStillForMs();
  const due = [...asks].filter((ask) => still >= ask.ms && now + TOGETHER_MS >= ask.notBefore);
  for (const ask of due) asks.delete(ask);
  for (const ask of due) ask.then();
  arm();
}

/**
 * Calls `then` once `ms` have passed and no animation on the page has run for `ms`; gives what
 * cancels it. The gaps between a player's moves last seconds; those within a burst of moves do
 * not count.
 */
export function whenStill(then: () => void, ms = STILL_MS): () => void {
  const ask: Ask = { notBefore: performance.now() + ms, ms, then };
  asks.add(ask);
  arm();
  return () => {
    asks.delete(ask);
    arm();
  };
}
