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
 * Calls `then` once no animation on the page has run for `ms`; gives what cancels it. The gaps
 * between a player's moves last seconds; those within a burst of moves do not count.
 */
export function whenStill(then: () => void, ms = STILL_MS): () => void {
  let timer: ReturnType<typeof setTimeout>;
  const check = () => {
    const still = pageStillForMs();
    if (still >= ms) then();
    else timer = setTimeout(check, ms - still);
  };
  timer = setTimeout(check, ms);
  return () => clearTimeout(timer);
}
