// Random numbers for the game and the layers: one engine-wide source that tests can seed, and a factory of
// independent seeded generators (mulberry32) for whatever needs its own repeatable stream.

/** A seeded generator of fractions in [0, 1): the same seed gives the same sequence. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let source: () => number = Math.random;

/** The engine-wide source: seeded from the clock unless `seed` or `use` chose another. */
export const random = {
  /** A fraction in [0, 1). */
  next(): number {
    return source();
  },
  /** Makes the engine-wide source repeatable from `seed`. */
  seed(seed: number): void {
    source = seededRandom(seed);
  },
  /** Draws from `fn` from now on (null: back to the platform's own generator). */
  use(fn: (() => number) | null): void {
    source = fn ?? Math.random;
  },
};
