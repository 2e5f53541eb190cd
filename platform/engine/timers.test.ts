/*
 * Fixes the rules of the engine's timers, which run on simulated frame time and not on the real
 * clock. Each test sets timers, moves time through the harness or straight through the director,
 * and checks which callbacks ran and in what order. Frame length matters throughout: timers due
 * within one frame run together in due order, and an interval shorter than a frame runs several
 * times in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHarness, type Harness } from "#test/harness/index.ts";
import { director } from "./director.ts";
import { MAX_CATCH_UP, timers } from "./timers.ts";

describe("engine timers", () => {
  let h: Harness;
  beforeEach(() => {
    h = createHarness({ captureLogs: true });
  });
  afterEach(() => h.dispose());

  it("fire in due order, equal due times in the order set", () => {
    const order: string[] = [];
    timers.setTimeout(() => order.push("c30"), 30);
    timers.setTimeout(() => order.push("a10"), 10);
    timers.setTimeout(() => order.push("b20-first"), 20);
    timers.setInterval(() => order.push("i20"), 20);
    timers.setTimeout(() => order.push("b20-second"), 20);
    // One long frame covers them all, so the order is the timers' own, not the frames'.
    director.stepMs(45);
    // The interval is due at 20 and again at 40, both inside the 45 ms frame. Its second call
    // comes after c30, so it falls outside the first five entries and is counted separately.
    expect(order.slice(0, 5)).toEqual(["a10", "b20-first", "i20", "b20-second", "c30"]);
    expect(order.filter((o) => o === "i20")).toHaveLength(2);
  });

  it("pass extra arguments and never return id 0", () => {
    const fn = vi.fn();
    const id = timers.setTimeout(fn, 5, "a", 2);
    expect(id).toBeGreaterThan(0);
    h.advance(5);
    expect(fn).toHaveBeenCalledWith("a", 2);
  });

  it("a timer cancelled inside another's callback in the same frame does not fire", () => {
    const fired: string[] = [];
    let victim = 0;
    timers.setTimeout(() => {
      fired.push("killer");
      timers.clearTimeout(victim);
    }, 10);
    // The id is assigned after the first callback is created, but that callback reads the variable
    // only when it runs, so it cancels the real timer.
    victim = timers.setTimeout(() => fired.push("victim"), 12);
    h.advance(100); // both due within the first frames; the killer runs first
    expect(fired).toEqual(["killer"]);
  });

  it("clearTimeout and clearInterval cancel either kind", () => {
    const fn = vi.fn();
    const t = timers.setTimeout(fn, 10);
    const i = timers.setInterval(fn, 10);
    timers.clearInterval(t);
    timers.clearTimeout(i);
    timers.clearTimeout(undefined);
    // Clearing undefined or an id that is not in use has to do nothing, so callers need not track
    // whether a timer has already fired.
    timers.clearTimeout(9999);
    h.advance(100);
    expect(fn).not.toHaveBeenCalled();
  });

  it("an interval keeps its cadence over a long advance, rescheduling from its due time", () => {
    const at: number[] = [];
    timers.setInterval(() => at.push(h.elapsed()), 1000);
    h.advance(60_000);
    expect(at).toHaveLength(60);
    // Each fires in the first frame at or after its due time.
    at.forEach((t, k) => {
      // k starts at 0, so the first call is due at 1000. The small tolerance absorbs rounding from
      // adding up many frame lengths.
      expect(t).toBeGreaterThanOrEqual((k + 1) * 1000 - 1e-6);
      expect(t).toBeLessThan((k + 1) * 1000 + h.frameMs);
    });
    const fast: number[] = [];
    timers.setInterval(() => fast.push(1), 7);
    h.advance(700); // shorter than a frame: it catches up, 100 calls in 700 ms
    expect(fast).toHaveLength(100);
  });

  it("advance lands exactly on a due time", () => {
    const fn = vi.fn();
    timers.setTimeout(fn, 250);
    h.advance(249.9);
    expect(fn).not.toHaveBeenCalled();
    h.advance(0.1);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("a 0 ms timer set from a callback waits for the next frame (no endless loop)", () => {
    let calls = 0;
    const again = () => {
      calls++;
      timers.setTimeout(again, 0);
    };
    timers.setTimeout(again, 0);
    h.step(1);
    expect(calls).toBe(1);
    h.step(3);
    // One call per frame: the first step gives 1 and three more give 4. If the new timer could run
    // in the frame that set it, the step would not end.
    expect(calls).toBe(4);
  });

  it("an interval cleared inside its own callback stops", () => {
    let n = 0;
    const id = timers.setInterval(() => {
      n++;
      if (n === 3) timers.clearInterval(id);
    }, 10);
    h.advance(1000);
    expect(n).toBe(3);
    expect(timers.has(id)).toBe(false);
  });

  it("a throwing callback is logged and later timers still fire", () => {
    const after = vi.fn();
    timers.setTimeout(() => {
      throw new Error("boom");
    }, 5);
    // Same delay as the throwing timer but set second, so it runs right after the failure and
    // shows that the loop goes on.
    timers.setTimeout(after, 5);
    h.advance(10);
    expect(after).toHaveBeenCalled();
    expect(h.logLines("error").some((l) => l.includes("boom"))).toBe(true);
  });

  it("bad delays count as 0 and bad functions are refused", () => {
    const fn = vi.fn();
    timers.setTimeout(fn, Number.NaN);
    timers.setTimeout(fn, -50);
    expect(timers.setTimeout(null as unknown as () => void, 5)).toBe(0);
    h.step(1);
    // NaN and -50 both fire in the first frame. The refused null function returned id 0, the value
    // no real timer gets, and adds no call.
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it("one huge frame makes an interval catch up a bounded number of calls, then it goes on from now", () => {
    let n = 0;
    timers.setInterval(() => n++, 1);
    director.stepMs(1e9);
    expect(n).toBe(MAX_CATCH_UP);
    h.advance(10);
    // Ten more calls for ten more milliseconds: the calls beyond the limit were dropped, not kept
    // as a debt for later frames.
    expect(n).toBe(MAX_CATCH_UP + 10);
  });
});
