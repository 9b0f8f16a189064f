/** A source of uniform random integers; the rules take one so tests can seed it. */
export interface Random {
  /** A uniformly chosen integer in [0, bound); bound is a positive integer. */
  nextInt(bound: number): number;
}

const UINT32_RANGE = 0x1_0000_0000;

/** Rejection sampling over crypto.getRandomValues: no modulo bias. */
export const cryptoRandom: Random = {
  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound <= 0 || bound > UINT32_RANGE) {
      throw new RangeError(`bound must be an integer in 1..2^32, got ${bound}`);
    }
    const limit = UINT32_RANGE - (UINT32_RANGE % bound);
    const buffer = new Uint32Array(1);
    for (;;) {
      globalThis.crypto.getRandomValues(buffer);
      const value = buffer[0] ?? 0;
      if (value < limit) return value % bound;
    }
  },
};

/** mulberry32: small, fast and good enough to make test runs repeatable. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return {
    nextInt(bound: number): number {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      const unit = ((t ^ (t >>> 14)) >>> 0) / UINT32_RANGE;
      return Math.floor(unit * bound);
    },
  };
}

/** Fisher-Yates: every order equally likely given a uniform source. Returns a new array. */
export function shuffle<T>(items: readonly T[], random: Random): T[] {
  const result = items.slice();
  for (let i = result.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    const a = result[i] as T;
    result[i] = result[j] as T;
    result[j] = a;
  }
  return result;
}

export function randomBool(random: Random): boolean {
  return random.nextInt(2) === 1;
}
