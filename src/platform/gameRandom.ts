import { cryptoRandom, seededRandom, type Random } from "./random";

/** Where a browser test puts its seed (with an init script) before the app starts. */
export const TEST_SEED_KEY = "__vorlaneTestSeed";

let source: Random | undefined;

/**
 * The source that deals and chooses in the games on this page: the crypto source, unless a browser
 * test has put a seed on the page before the app started. Then one seeded source serves the whole
 * page, so that a failing run can be played again card for card. No page of ours sets it.
 */
export function gameRandom(): Random {
  if (source === undefined) {
    const seed: unknown = (globalThis as Record<string, unknown>)[TEST_SEED_KEY];
    source = typeof seed === "number" && Number.isSafeInteger(seed) ? seededRandom(seed) : cryptoRandom;
  }
  return source;
}
