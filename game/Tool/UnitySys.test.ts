/*
 * Drives UnitySys through a small decorated class and the engine's clock, which the tests reset
 * and step by hand in milliseconds, so no real time passes. Accepted calls land in a static list
 * or counter, and the assertions read which taps got through. The remaining cases sample the
 * random draw and probe the number test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "#engine";
import { UnitySys } from "./UnitySys.ts";

class Button {
  static calls: unknown[] = [];

  @UnitySys.ClickLock(1)
  onClick(arg: unknown): string {
    Button.calls.push(arg);
    return "result";
  }

  @UnitySys.ClickLock()
  onDefault(): void {
    Button.calls.push("default");
  }
}

describe("UnitySys.ClickLock", () => {
  beforeEach(() => {
    // The locks belong to the decorated methods, not to a Button, so they outlast a test; the
    // clock goes back to 0 and the shared call list is emptied.
    director.reset(0);
    Button.calls = [];
  });

  it("drops calls during the lock and accepts one after it; the wrapper returns nothing", () => {
    const b = new Button();
    expect(b.onClick("first")).toBeUndefined();
    director.stepMs(300);
    b.onClick("dropped");
    // The accepted call at 0 holds the method until 1000 ms; 300 falls inside the span, while 1000
    // is its excluded end.
    director.stepMs(700);
    b.onClick("again");
    expect(Button.calls).toEqual(["first", "again"]);
  });

  it("shares the lock between instances of the class, per method, 0.5 s by default", () => {
    const a = new Button();
    const b = new Button();
    a.onDefault();
    b.onDefault();
    a.onClick("other method");
    director.stepMs(500);
    b.onDefault();
    expect(Button.calls).toEqual(["default", "other method", "default"]);
  });

  it("a lock taken on an earlier engine clock does not hold a tap at the same time on a fresh one", () => {
    const b = new Button();
    director.stepMs(2000);
    b.onClick("old clock");
    // A new boot: the clock starts again and passes the old lock's time.
    director.reset(0);
    // The old lock covers 2000 to 3000 ms, and the new clock's 2200 lies inside it, so without
    // this release "new clock" would be dropped.
    UnitySys.releaseClickLocks();
    director.stepMs(2200);
    b.onClick("new clock");
    b.onClick("dropped");
    expect(Button.calls).toEqual(["old clock", "new clock"]);
  });
});

describe("UnitySys.getRandom and isNumber", () => {
  it("draws whole numbers in the closed range, each value about equally often", () => {
    const counts = new Map<number, number>();
    for (let i = 0; i < 3000; i++) {
      const v = UnitySys.getRandom(1, 3);
      counts.set(v, (counts.get(v) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([1, 2, 3]);
    // About 1000 of the 3000 draws are expected per value, so 800 leaves ample room for chance.
    for (const c of counts.values()) expect(c).toBeGreaterThan(800);
  });

  it.each([
    [5, true],
    [0.5, true],
    ["5", false],
    [true, false],
    [null, false],
    [undefined, false],
  ])("isNumber(%j) is %s", (v, expected) => {
    expect(UnitySys.isNumber(v)).toBe(expected);
  });
});

describe("UnitySys.ClickLock across an engine teardown", () => {
  it("does not stay locked when the engine clock starts over", () => {
    class Once {
      static n = 0;
      @UnitySys.ClickLock(3)
      tap(): void {
        Once.n++;
      }
    }
    director.reset(0);
    director.stepMs(10000);
    const o = new Once();
    o.tap();
    director.reset(0);
    // The lock was taken at 10000 ms, and the restarted clock reads less than that, so the tap
    // falls outside the span.
    o.tap();
    expect(Once.n).toBe(2);
  });
});
