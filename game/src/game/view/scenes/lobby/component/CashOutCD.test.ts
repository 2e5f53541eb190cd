/*
 * Steps the engine's clock by hand to check the count-down's values, its stop at zero and a
 * restart midway.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "#engine";
import { CashOutCD } from "./CashOutCD.ts";

describe("the withdrawal cool-down", () => {
  beforeEach(() => director.reset(0));

  it("reads 2000, 1000 and 0 a second apart, then stops its timer", () => {
    const cd = CashOutCD.startCD(null);
    const seen = [cd.cd];
    for (let i = 0; i < 3; i++) {
      director.stepMs(1000);
      seen.push(cd.cd);
    }
    // The second tick reaches 0 and clears the interval, so the third step changes nothing.
    expect(seen).toEqual([2000, 1000, 0, 0]);
    expect(cd._timer).toBe(0);
    expect(new CashOutCD().cd).toBe(0);
  });

  it("reuses the object it is given, and a start while running restarts one count, not two", () => {
    const first = CashOutCD.startCD();
    director.stepMs(1500);
    const again = CashOutCD.startCD(first);
    expect(again).toBe(first);
    expect(again.cd).toBe(2000);
    // A surviving first interval would tick 500 ms into this step, and the count would read 0
    // instead of 1000.
    director.stepMs(1000);
    expect(again.cd).toBe(1000);
    director.stepMs(1000);
    expect(again.cd).toBe(0);
  });
});
