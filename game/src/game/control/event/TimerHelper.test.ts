/*
 * The tests move the engine's clock by hand with director.stepMs, so delays pass without real
 * waiting, and each test starts from a director reset to 0. They check calls on the owner, single,
 * group and full cancelling, and what remains in the lists afterwards.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "#engine";
import { TimerHelper } from "./TimerHelper.ts";

describe("TimerHelper", () => {
  beforeEach(() => director.reset(0));

  it("runs one-shot and repeating listeners on their owner, and clearAll stops both", () => {
    const owner = { n: 0, t: 0 };
    const h = new TimerHelper();
    h.setTimeout(
      function (this: typeof owner) {
        this.t++;
      },
      owner,
      500,
    );
    h.setInterval(
      function (this: typeof owner) {
        this.n++;
      },
      owner,
      1000,
    );
    director.stepMs(3000);
    for (let i = 0; i < 3; i++) director.stepMs(1000);
    expect(owner.t).toBe(1);
    // Only a lower bound is checked: at least one call for the long step of 3000 ms and one for
    // each of the three steps of 1000 ms.
    expect(owner.n).toBeGreaterThanOrEqual(4);
    const before = owner.n;
    h.clearAll();
    expect(h.timeoutTimers).toBeNull();
    expect(h.timeintervalTimers).toBeNull();
    director.stepMs(5000);
    expect(owner.n).toBe(before);
    // The set accepts new timers after clearAll.
    h.setTimeout(() => owner.t++, owner, 100);
    director.stepMs(100);
    expect(owner.t).toBe(2);
  });

  it("clearTimeout cancels a timer this set does not hold and drops only a matching entry", () => {
    const a = new TimerHelper();
    const b = new TimerHelper();
    const fn = vi.fn();
    const id = a.setTimeout(fn, null, 100);
    // The id is cancelled in the engine whichever set created it, but b only searches its own
    // list. So a keeps its entry although the timer will not fire.
    b.clearTimeout(id);
    director.stepMs(200);
    expect(fn).not.toHaveBeenCalled();
    expect(a.timeoutTimers?.length).toBe(1);
    expect(b.timeoutTimers).toBeNull();
  });

  it("group clears empty the list they are given", () => {
    const h = new TimerHelper();
    const fn = vi.fn();
    const ids = [h.setInterval(fn, null, 10), h.setInterval(fn, null, 20)];
    h.clearIntervalGroup(ids);
    expect(ids).toEqual([]);
    // Clearing by id leaves an empty list, while clearAll sets the list to null.
    expect(h.timeintervalTimers).toEqual([]);
    director.stepMs(100);
    expect(fn).not.toHaveBeenCalled();
  });

  it("suspend and resume are not provided", () => {
    const h = new TimerHelper();
    expect(() => h.onSuspend()).toThrow("[TimerHelper] onSuspend方法未实现");
    expect(() => h.onResume()).toThrow("[TimerHelper] onResume方法未实现");
  });
});
