/*
 * Checks tween chains through the action manager on simulated time: tween durations are in
 * seconds, while the harness advances in milliseconds. Each test builds a chain, starts it, moves
 * the clock and compares the target's properties with values worked out from durations and start
 * values. Chains run on a scene node or on a plain object, since a tween only reads and assigns
 * properties. Nothing moves between advances, so a check made right after one sees a settled
 * frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHarness, type Harness } from "#test/harness/index.ts";
import { moveTo } from "./actions.ts";
import { Node } from "./node.ts";
import { stopTweensInTree, Tween, tween } from "./tween.ts";

let h: Harness;
let n: Node;
// A new harness and node per test, so no action or property value carries over from the last one.
beforeEach(() => {
  h = createHarness({ captureLogs: true });
  n = new Node("actor");
  h.scene.addChild(n);
});
afterEach(() => h.dispose());

describe("tween chains", () => {
  it("to, delay, by and call run in order and end on exact values", () => {
    const done = vi.fn();
    // The relative step reads its start values when it begins, at 0.75 s: x goes 100 - 50 = 50 and
    // y goes 0 + 10.7. At its end a step assigns the goal itself rather than an interpolated
    // value, so exact comparison works.
    tween(n).to(0.5, { x: 100 }, { easing: "quadOut" }).delay(0.25).by(0.25, { x: -50, y: 10.7 }).call(done).start();
    h.advance(500);
    expect(n.x).toBe(100);
    h.advance(250);
    expect(n.x).toBe(100);
    expect(done).not.toHaveBeenCalled();
    h.advance(250);
    expect([n.x, n.y]).toEqual([50, 10.7]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(n, undefined);
  });

  it("parallel runs tweens together and the chain goes on after the longest", () => {
    const done = vi.fn();
    // The inner tweens have no target of their own, so they are embedded as bare actions and run
    // on n.
    tween(n)
      .parallel(tween().to(0.5, { x: 100 }), tween().to(1, { scale: 2 }, { easing: "backIn" }))
      .call(done)
      .start();
    h.advance(500);
    expect(n.x).toBe(100);
    expect(done).not.toHaveBeenCalled();
    h.advance(500);
    expect(n.scale).toBe(2);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("a stopped tween started again runs from the current values", () => {
    const t = tween(n).to(1, { x: 100 });
    t.start();
    h.advance(500);
    expect(n.x).toBeCloseTo(50, 6);
    t.stop();
    expect(t.running).toBe(false);
    h.advance(500);
    expect(n.x).toBeCloseTo(50, 6);
    // The second run reads x = 50 as its start and takes the full second again, so halfway it is
    // at 50 + (100 - 50) * 0.5 = 75.
    t.start();
    h.advance(500);
    expect(n.x).toBeCloseTo(75, 6);
    // Starting while running restarts rather than running twice.
    t.start();
    h.advance(1000);
    expect(n.x).toBe(100);
    expect(n.getNumberOfRunningActions()).toBe(0);
  });

  it("repeatForever over a union of steps loops until stopped; repeat(n) repeats the step before it", () => {
    const beats = vi.fn();
    // Without union() the repeat would wrap only the call before it. Folded, one round lasts 0.5 +
    // 0.5 = 1 s, hence ten beats in 10,000 ms.
    const breath = tween(n).to(0.5, { scale: 1.2 }).to(0.5, { scale: 1 }).call(beats).union().repeatForever().start();
    h.advance(10_000);
    expect(beats).toHaveBeenCalledTimes(10);
    breath.stop();
    h.advance(2000);
    expect(beats).toHaveBeenCalledTimes(10);
    const counter = { n: 0 };
    // Each round starts the relative step afresh from the current value: 0 to 1, 1 to 2, 2 to 3.
    tween(counter).by(0.1, { n: 1 }).repeat(3).start();
    h.advance(1000);
    expect(counter.n).toBe(3);
  });

  it("tweens a plain counter with a per-step callback", () => {
    const score = { value: 0 };
    const seen: number[] = [];
    tween(score)
      .to(0.5, { value: 1234 }, { onUpdate: (t) => seen.push(Math.round(t.value)) })
      .start();
    h.advance(500);
    expect(score.value).toBe(1234);
    expect(seen.length).toBeGreaterThanOrEqual(29);
    // Equal to its own sorted copy means the values never went down.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(1234);
  });

  it("tweens object properties (position, colour) field by field", () => {
    tween(n)
      .to(1, { position: { x: 10, y: 20 }, color: { r: 0, g: 128, b: 255, a: 255 } })
      .start();
    h.advance(1000);
    expect([n.x, n.y]).toEqual([10, 20]);
    // The channels 0, 128 and 255 are 00, 80 and ff in hex.
    expect(n.color.toHex()).toBe("#0080ff");
  });

  it("stopAllByTarget stops tweens but leaves plain actions; stopTweensInTree covers descendants", () => {
    const child = new Node("child");
    const grandchild = new Node("grandchild");
    n.addChild(child);
    child.addChild(grandchild);
    tween(n).to(1, { x: 100 }).start();
    tween(child).to(1, { x: 100 }).start();
    tween(grandchild).to(1, { x: 100 }).start();
    n.runAction(moveTo(1, 0, 100));
    h.advance(500);
    Tween.stopAllByTarget(n);
    // The one action left on n is the plain moveTo, which goes on to bring y to 100.
    expect(n.getNumberOfRunningActions()).toBe(1);
    stopTweensInTree(n);
    h.advance(500);
    expect([child.x, grandchild.x]).toEqual([expect.closeTo(50, 6), expect.closeTo(50, 6)]);
    expect(n.y).toBe(100);
  });

  it("node.stopAllActions stops its tweens too; a destroyed node's tweens are gone", () => {
    tween(n).to(1, { x: 100 }).start();
    n.stopAllActions();
    h.advance(1000);
    expect(n.x).toBe(0);
    const other = new Node();
    h.scene.addChild(other);
    const t = tween(other).to(1, { x: 5 }).start();
    other.destroy();
    expect(t.running).toBe(false);
    h.advance(1000);
    // start() returns early for a target whose isValid is false, so no run is ever recorded and
    // running stays false.
    expect(tween(other).to(1, { x: 5 }).start().running).toBe(false);
  });

  it("set, show and hide change state at once in the chain", () => {
    // Timeline: opacity 0 at once, hidden at 0.1 s, shown at 0.2 s, faded in by 0.3 s. The checks
    // fall between those moments, and the chain has to keep running while the node is inactive, or
    // show() would never come.
    tween(n).set({ opacity: 0 }).delay(0.1).hide().delay(0.1).show().to(0.1, { opacity: 255 }).start();
    h.step(1);
    expect(n.opacity).toBe(0);
    h.advance(150);
    expect(n.active).toBe(false);
    h.advance(200);
    expect(n.active).toBe(true);
    expect(n.opacity).toBe(255);
  });

  it("repeatForever without union repeats only the step before it, after the earlier ones", () => {
    const pulses = vi.fn();
    // The repeat takes only the sequence, 0.25 + 0.25 = 0.5 s a round, so 2000 ms gives four
    // pulses while the move to x = 100 runs once.
    tween(n)
      .to(0.5, { x: 100 })
      .sequence(tween().to(0.25, { scale: 2 }), tween().to(0.25, { scale: 1 }).call(pulses))
      .repeatForever()
      .start();
    h.advance(500);
    expect(n.x).toBe(100);
    expect(pulses).not.toHaveBeenCalled();
    h.advance(2000);
    expect(pulses).toHaveBeenCalledTimes(4);
    expect(n.x).toBe(100);
  });
});
