/*
 * Checks seeded generators for repeatability and rough evenness, then switches the engine-wide
 * source between a seed, a fixed function and the platform's generator.
 */
import { afterEach, describe, expect, it } from "vitest";
import { random, seededRandom } from "./random.ts";

// The source is module state, so a seed or function left in place would leak into the next test.
afterEach(() => random.use(null));

describe("random", () => {
  it("a seed gives the same fractions in [0, 1), another seed others", () => {
    const a = seededRandom(7);
    const b = seededRandom(7);
    const c = seededRandom(8);
    const seqA = Array.from({ length: 1000 }, a);
    expect(Array.from({ length: 1000 }, b)).toEqual(seqA);
    expect(Array.from({ length: 5 }, c)).not.toEqual(seqA.slice(0, 5));
    expect(seqA.every((v) => v >= 0 && v < 1)).toBe(true);
    // spread over the range, not stuck in a corner
    expect(seqA.filter((v) => v < 0.5).length).toBeGreaterThan(400);
    // With 1000 draws about 500 fall below 0.5; the fixed seed makes the count the same on every
    // run.
    expect(seqA.filter((v) => v < 0.5).length).toBeLessThan(600);
  });

  it("the engine-wide source follows seed and use, and goes back to the platform's own", () => {
    random.seed(42);
    const first = [random.next(), random.next()];
    random.seed(42);
    expect([random.next(), random.next()]).toEqual(first);
    random.use(() => 0.25);
    expect(random.next()).toBe(0.25);
    random.use(null);
    expect(random.next()).not.toBe(0.25);
  });
});
