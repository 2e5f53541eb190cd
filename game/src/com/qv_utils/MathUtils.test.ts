/*
 * Checks the random pickers by drawing many times and comparing the tallies with wide bounds, and
 * the list and number helpers by exact results. No case fixes the random source, so the bounds
 * must leave room for chance. The draws helper does the tallying: it maps each value to how often
 * it came up, and a value never drawn has no entry.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MathUtils } from "./MathUtils.ts";

function draws<T>(n: number, f: () => T): Map<T, number> {
  const m = new Map<T, number>();
  for (let i = 0; i < n; i++) {
    const v = f();
    m.set(v, (m.get(v) ?? 0) + 1);
  }
  return m;
}

describe("MathUtils random choices", () => {
  // Removes the console spy, so a warning silenced in one case is heard again in the next.
  afterEach(() => vi.restoreAllMocks());

  it("GetRandomIndexByWeight follows the weights and gives 0 for an empty list", () => {
    const m = draws(4000, () => MathUtils.GetRandomIndexByWeight([0, 5, 5]));
    // A weight of 0 must never be picked, even at the front of the list. The other two share 4000
    // draws, about 2000 each, so 1700 leaves a margin far beyond normal spread.
    expect(m.get(0) ?? 0).toBe(0);
    expect(m.get(1)!).toBeGreaterThan(1700);
    expect(m.get(2)!).toBeGreaterThan(1700);
    expect(MathUtils.GetRandomIndexByWeight([])).toBe(0);
    // A total weight of 0 also answers 0, so callers cannot tell it from a real pick of the first
    // index.
    expect(MathUtils.GetRandomIndexByWeight([0, 0])).toBe(0);
  });

  it("getRDFromStr_1 picks by probability; a single item is returned without drawing", () => {
    const m = draws(4000, () => MathUtils.getRDFromStr_1("a:30,b:70"));
    // The expected share is 30 of 100, or 0.30, with 0.05 allowed either way.
    expect(m.get("a")! / 4000).toBeGreaterThan(0.25);
    expect(m.get("a")! / 4000).toBeLessThan(0.35);
    // The probability here is not a number, which shows that it plays no part when there is one
    // item.
    expect(MathUtils.getRDFromStr_1("only:x")).toBe("only");
  });

  it("getRDFromProbList warns on an empty list and falls back to a non-empty first value", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(MathUtils.getRDFromProbList([])).toBeNull();
    expect(warn).toHaveBeenCalledWith("MathUtils::getRDFromProbList->数组随机错误,数组没有数据");
    expect(
      MathUtils.getRDFromProbList([
        { value: "x", prob: 0 },
        { value: "y", prob: 0 },
      ]),
    ).toBe("x");
    // With no probability to go by, a first value of 0 counts as empty, so the answer is null and
    // not 0.
    expect(
      MathUtils.getRDFromProbList([
        { value: 0, prob: 0 },
        { value: "y", prob: 0 },
      ]),
    ).toBeNull();
  });

  it("weightByArray returns the first element of a pair chosen by weight", () => {
    const m = draws(2000, () =>
      MathUtils.weightByArray([
        [1, 90],
        [2, 10],
      ]),
    );
    // Weights 90 and 10 over 2000 draws give about 1800 and 200.
    expect(m.get(1)!).toBeGreaterThan(1650);
    expect(m.get(2)!).toBeGreaterThan(100);
  });

  // The last row passes its bounds in reverse, which is why the checks take the smaller and larger
  // of the two.
  it.each([
    [7, 10],
    [0, 3],
    [-100, 100],
    [3, 1],
  ])("randomBetween_Int(%i, %i) stays within the bounds", (a, b) => {
    for (let i = 0; i < 200; i++) {
      const v = MathUtils.randomBetween_Int(a, b);
      expect(Number.isInteger(v)).toBe(true);
      expect(v).toBeGreaterThanOrEqual(Math.min(a, b));
      expect(v).toBeLessThanOrEqual(Math.max(a, b));
    }
  });

  // The single argument is the upper bound, and it is excluded.
  it("randomBetween with one bound draws from 0", () => {
    for (let i = 0; i < 100; i++) {
      const v = MathUtils.randomBetween(2);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(2);
    }
  });
});

describe("MathUtils list helpers", () => {
  it("getRDListFromList gives distinct elements, or null for a short list", () => {
    const out = MathUtils.getRDListFromList([1, 2, 3, 4, 5], 3)!;
    // A set drops duplicates, so size 3 proves that no element was taken twice.
    expect(new Set(out).size).toBe(3);
    expect(MathUtils.getRDListFromList([1], 2)).toBeNull();
  });

  it("spliceOneItemFromList removes the last occurrence", () => {
    const list = [1, 2, 1, 3];
    expect(MathUtils.spliceOneItemFromList(list, 1)).toBe(true);
    // Only the 1 at index 2 goes; the one at the front stays.
    expect(list).toEqual([1, 2, 3]);
    expect(MathUtils.spliceOneItemFromList(list, 9)).toBe(false);
  });

  it("getSize divides by powers of 10000 and counts them in comp", () => {
    // comp is shared state that outlives the call. Setting 7 first shows that 5000, being under
    // 10000, leaves it untouched, while 100000000 is divided twice, giving 1 and a comp of 2.
    MathUtils.comp = 7;
    expect(MathUtils.getSize(5000)).toBe(5000);
    expect(MathUtils.comp).toBe(7);
    expect(MathUtils.getSize(100000000)).toBe(1);
    expect(MathUtils.comp).toBe(2);
  });
});
