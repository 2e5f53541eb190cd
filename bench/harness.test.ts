/*
 * Checks the benchmark statistics on small inputs whose answers can be worked out by hand. The
 * cases pin the edge rules that the figures rely on: empty input gives NaN, and NaN fails a target
 * in either direction.
 */
import { describe, expect, it } from "vitest";
import { atLeast, atMost, mean, median, percentile, repeat, spread, summarize } from "./harness.ts";

describe("bench statistics", () => {
  it.each([
    { values: [3, 1, 2], median: 2, spread: 2 },
    { values: [4, 1, 3, 2], median: 2.5, spread: 3 },
    { values: [7], median: 7, spread: 0 },
  ])("median and spread of $values", ({ values, median: m, spread: s }) => {
    // The copy shows up a median that sorts the caller's array in place.
    const before = [...values];
    expect(median(values)).toBe(m);
    expect(spread(values)).toBe(s);
    expect(values).toEqual(before);
  });

  it("gives NaN, not a made-up number, for no values", () => {
    expect(median([])).toBeNaN();
    expect(percentile([], 50)).toBeNaN();
    expect(spread([])).toBeNaN();
    expect(mean([])).toBeNaN();
  });

  it("takes percentiles by nearest rank", () => {
    // Descending from 100 to 1, so the result is right only if percentile sorts; rank p then holds
    // the value p, and p = 0 is clamped to the first rank.
    const v = Array.from({ length: 100 }, (_, i) => 100 - i);
    expect(percentile(v, 50)).toBe(50);
    expect(percentile(v, 95)).toBe(95);
    expect(percentile(v, 99)).toBe(99);
    expect(percentile(v, 100)).toBe(100);
    expect(percentile(v, 0)).toBe(1);
  });

  it("folds runs into median, spread and run count", async () => {
    expect(summarize([5, 1, 9])).toEqual({ value: 5, spread: 8, runs: 3 });
    // The runs return 1, 2, 3 and 4, hence median 2.5 and spread 3.
    let n = 0;
    expect(await repeat(4, async () => ++n)).toEqual({ value: 2.5, spread: 3, runs: 4 });
  });

  it("never lets a value that is not a number meet a target", () => {
    expect(atMost(Number.NaN, 1, "ms")).toEqual({ target: "<= 1 ms", ok: false });
    expect(atLeast(Number.NaN, 1, "fps")).toEqual({ target: ">= 1 fps", ok: false });
    expect(atMost(1, 1, "ms").ok).toBe(true);
    expect(atMost(0, 0, "")).toEqual({ target: "<= 0", ok: true });
    expect(atLeast(0.5, 1, "").ok).toBe(false);
  });
});
