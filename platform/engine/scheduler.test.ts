/*
 * Checks the shared scheduler's timing, removal, pausing and error handling by moving a harness
 * clock and looking at which callbacks ran. Each test gets a new harness, disposed afterwards, and
 * schedules on its own target, so entries are matched by callback and target together. Schedules
 * take seconds, while h.advance and h.elapsed work in milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHarness, type Harness } from "#test/harness/index.ts";
import { Component, Node } from "./node.ts";
import { scheduler } from "./scheduler.ts";

let h: Harness;
beforeEach(() => {
  h = createHarness({ captureLogs: true });
});
afterEach(() => h.dispose());

describe("scheduler", () => {
  it("an endless 5 s step keeps its cadence", () => {
    const at: number[] = [];
    const owner = {};
    scheduler.schedule(() => at.push(Math.round(h.elapsed())), owner, 5);
    h.advance(60_000);
    expect(at).toHaveLength(12);
    at.forEach((t, i) => {
      // Measured against the ideal time rather than the previous call, so overshoot lost on each
      // call would add up and fail here.
      expect(Math.abs(t - (i + 1) * 5000)).toBeLessThanOrEqual(17);
    });
  });

  // repeat counts the calls after the first, and a delay replaces the first interval: 0.5 s, then
  // 1 s more, gives 500 and 1500.
  it.each([
    { name: "repeat 2 runs three times", interval: 1, repeat: 2, delay: 0, calls: [1000, 2000, 3000] },
    { name: "a delay comes first", interval: 1, repeat: 1, delay: 0.5, calls: [500, 1500] },
    { name: "repeat 0 with a delay is a one-shot", interval: 0, repeat: 0, delay: 2, calls: [2000] },
  ])("$name", ({ interval, repeat, delay, calls }) => {
    const at: number[] = [];
    const owner = {};
    const cb = () => at.push(Math.round(h.elapsed()));
    scheduler.schedule(cb, owner, interval, repeat, delay);
    h.advance(10_000);
    expect(at.map((t) => Math.round(t / 100) * 100)).toEqual(calls);
    expect(scheduler.isScheduled(cb, owner)).toBe(false);
  });

  it("scheduleOnce, unschedule from inside a callback, and unscheduleAllForTarget", () => {
    const owner = {};
    const once = vi.fn();
    scheduler.scheduleOnce(once, owner, 0.1);
    let n = 0;
    const self = () => {
      n++;
      // Removal during a pass only empties the slot, so the entry behind it keeps its index and
      // still runs in that frame.
      if (n === 2) scheduler.unschedule(self, owner);
    };
    scheduler.schedule(self, owner, 0.1);
    const other = vi.fn();
    scheduler.schedule(other, owner, 0.1);
    // 350 ms leaves room for calls near 100, 200 and 300, hence three for other.
    h.advance(350);
    scheduler.unscheduleAllForTarget(owner);
    h.advance(1000);
    expect(once).toHaveBeenCalledTimes(1);
    expect(n).toBe(2);
    expect(other).toHaveBeenCalledTimes(3);
  });

  it("a component's schedules pause while it is disabled and end when it is destroyed", () => {
    class Ticker extends Component {
      ticks = 0;
      override onLoad() {
        this.schedule(() => this.ticks++, 0.1);
      }
    }
    const node = new Node();
    const t = node.addComponent(Ticker)!;
    h.scene.addChild(node);
    h.advance(500);
    expect(t.ticks).toBe(5);
    node.active = false;
    h.advance(500);
    expect(t.ticks).toBe(5);
    node.active = true;
    h.advance(500);
    // Ten, not fifteen: the time spent disabled is not made up.
    expect(t.ticks).toBe(10);
    node.destroy();
    h.advance(500);
    expect(t.ticks).toBe(10);
  });

  it("scheduleUpdate calls update(dt) each frame until removed; a throwing callback is logged", () => {
    const obj = {
      dts: [] as number[],
      update(dt: number) {
        this.dts.push(dt);
      },
    };
    scheduler.scheduleUpdate(obj);
    scheduler.schedule(
      () => {
        throw new Error("tick broke");
      },
      obj,
      0,
    );
    h.step(3);
    expect(obj.dts).toHaveLength(3);
    scheduler.unscheduleUpdate(obj);
    h.step(3);
    expect(obj.dts).toHaveLength(3);
    // The callback has interval 0 and survives its own throw, and unscheduleUpdate leaves it in
    // place, so it logs on all 3 + 3 frames.
    expect(h.logLines("error").filter((l) => l.includes("tick broke"))).toHaveLength(6);
  });
});
