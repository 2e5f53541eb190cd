/*
 * These tests run actions on a node in a fresh harness scene and check the node's values at chosen
 * times. Time moves through the harness or directly through the director, and the action manager
 * passes each frame's dt to the running actions. Many checks use exact equality, since a finished
 * action must leave its target value itself, not a close float. Other tests cover how time left
 * over in a frame passes on to the next part, and what happens to actions that are stopped, paused
 * or throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHarness, type Harness } from "#test/harness/index.ts";
import {
  callFunc,
  delayTime,
  fadeOut,
  fadeTo,
  moveBy,
  moveTo,
  repeat,
  repeatForever,
  rotateBy,
  rotateTo,
  scaleTo,
  sequence,
  spawn,
} from "./actions.ts";
import { director } from "./director.ts";
import { easing } from "./easing.ts";
import { Node } from "./node.ts";
import { timers } from "./timers.ts";

let h: Harness;
let n: Node;
beforeEach(() => {
  // Log capture is what lets the throwing-call test read the error through logLines.
  h = createHarness({ captureLogs: true });
  n = new Node("actor");
  h.scene.addChild(n);
});
afterEach(() => h.dispose());

describe("easing", () => {
  // Covers every entry of `easing`, so a new curve is tested as soon as it is added. 0.37 is just
  // a point inside the range, there to catch NaN or infinity.
  it.each(Object.entries(easing))("%s starts at exactly 0 and ends at exactly 1", (_name, fn) => {
    expect(fn(0)).toBe(0);
    expect(fn(1)).toBe(1);
    expect(Number.isFinite(fn(0.37))).toBe(true);
  });
});

describe("actions", () => {
  it("a sequence with eased steps ends on exact values and calls once", () => {
    const done = vi.fn();
    n.runAction(
      sequence(
        moveTo(0.3, 10.1, 20.3).easing(easing.backOut),
        scaleTo(0.2, 1.7, 0.3).easing(easing.elasticOut),
        fadeTo(0.1, 128).easing(easing.cubicIn),
        rotateBy(0.2, 33.3).easing(easing.sineInOut),
        callFunc(done),
      ),
    );
    // The parts take 0.3 + 0.2 + 0.1 + 0.2 = 0.8 s. At 500 ms the move is over and the callback is
    // still 300 ms away; the next 400 ms pass the end.
    h.advance(500);
    expect(n.x).toBe(10.1);
    expect(n.y).toBe(20.3);
    expect(done).not.toHaveBeenCalled();
    h.advance(400);
    expect([n.x, n.y, n.scaleX, n.scaleY, n.opacity, n.angle]).toEqual([10.1, 20.3, 1.7, 0.3, 128, 33.3]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(n.getNumberOfRunningActions()).toBe(0);
  });

  it("spawn runs its parts together; each ends exactly when its own time is up", () => {
    const end = vi.fn();
    n.runAction(
      sequence(
        spawn(moveTo(0.8, 300, -40).easing(easing.quartIn), scaleTo(0.6, 2).easing(easing.backIn)),
        callFunc(end),
      ),
    );
    // The scale part is done at 600 ms, but the spawn lasts as long as its longest part, so the
    // callback waits for the move at 800 ms.
    h.advance(600);
    expect(n.scale).toBe(2);
    expect(n.x).toBeLessThan(300);
    expect(end).not.toHaveBeenCalled();
    h.advance(200);
    expect([n.x, n.y]).toEqual([300, -40]);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it("one long frame carries its time through delays, calls and moves in order", () => {
    const order: string[] = [];
    n.runAction(
      sequence(
        delayTime(0.2),
        callFunc(() => order.push(`A x=${n.x}`)),
        moveBy(0.5, 100, 0),
        callFunc(() => order.push(`B x=${n.x}`)),
        moveBy(0.5, 0, 100),
      ),
    );
    // The single frame spends 200 ms on the delay and 500 on the first move. The 300 left are 60%
    // of the second move, hence y = 60.
    director.stepMs(1000);
    expect(order).toEqual(["A x=0", "B x=100"]);
    expect(n.y).toBeCloseTo(60, 9);
  });

  it("counts time from the frame after it was started inside a frame", () => {
    // An action added before the frame's action pass gets a first step of 0 seconds; one added
    // after it first steps in the next frame. Either way five more frames leave the 0.1 s move
    // unfinished and the sixth ends it.
    timers.setTimeout(() => n.runAction(moveTo(0.1, 100, 0)), 100);
    h.advance(100 + 5 * h.frameMs);
    expect(n.x).toBeGreaterThan(0);
    expect(n.x).toBeLessThan(100);
    h.advance(h.frameMs);
    expect(n.x).toBe(100);
  });

  it("repeat runs its body n times; repeatForever until stopped", () => {
    const calls = vi.fn();
    n.runAction(repeat(sequence(scaleTo(0.1, 2), scaleTo(0.1, 1), callFunc(calls)), 3));
    h.advance(1000);
    expect(calls).toHaveBeenCalledTimes(3);
    expect(n.scale).toBe(1);
    const ticks = vi.fn();
    const forever = n.runAction(repeatForever(sequence(delayTime(0.25), callFunc(ticks))));
    // Ticks fall at 250, 500, 750 and 1000 ms, the last one on the closing frame.
    h.advance(1000);
    expect(ticks).toHaveBeenCalledTimes(4);
    n.stopAction(forever);
    h.advance(1000);
    expect(ticks).toHaveBeenCalledTimes(4);
  });

  it("an instant body repeated n times runs n times at once", () => {
    const f = vi.fn();
    // The body takes no time, so all four runs fit into one step instead of using a frame each.
    n.runAction(repeat(callFunc(f), 4));
    h.step(1);
    expect(f).toHaveBeenCalledTimes(4);
  });

  it("rotateTo takes the short way round; fadeOut reaches 0", () => {
    // From 350 to 10 the short way is +20, not -340. The angle passes 360 and ends at 370 without
    // wrapping, which is why the final check uses the remainder.
    n.angle = 350;
    n.runAction(spawn(rotateTo(0.5, 10), fadeOut(0.5)));
    h.advance(250);
    expect(n.angle).toBeCloseTo(360, 6);
    h.advance(250);
    expect(n.angle % 360).toBeCloseTo(10, 9);
    expect(n.opacity).toBe(0);
  });

  it("stopAllActions stops every action; a stopped node keeps its values", () => {
    n.runAction(moveTo(1, 100, 0));
    n.runAction(scaleTo(1, 3));
    h.advance(500);
    n.stopAllActions();
    expect(n.getNumberOfRunningActions()).toBe(0);
    const x = n.x;
    h.advance(1000);
    expect(n.x).toBe(x);
  });

  it("actions pause while the node is inactive and go on when it is active again", () => {
    n.runAction(moveTo(1, 100, 0));
    h.advance(500);
    n.active = false;
    // These 2000 ms must not count: x stays at the halfway value, and the move still needs its
    // remaining 500 ms.
    h.advance(2000);
    expect(n.x).toBeCloseTo(50, 6);
    n.active = true;
    h.advance(500);
    expect(n.x).toBe(100);
  });

  it("a destroyed node's actions are dropped; a throwing call is logged and removed", () => {
    const other = new Node("other");
    h.scene.addChild(other);
    other.runAction(moveTo(1, 10, 10));
    other.destroy();
    n.runAction(
      sequence(
        callFunc(() => {
          throw new Error("call broke");
        }),
        moveTo(1, 50, 0),
      ),
    );
    h.advance(100);
    expect(h.logLines("error").some((l) => l.includes("call broke"))).toBe(true);
    // The one-second move after the throwing call would still be running at 100 ms, so a count of
    // 0 shows that the whole sequence was removed, along with the destroyed node's action.
    expect(director.actionManager.count).toBe(0);
  });

  it("a repeatForever inside a sequence or spawn runs on for ever after the parts before it", () => {
    const ticks = vi.fn();
    const after = vi.fn();
    n.runAction(
      sequence(moveTo(0.5, 100, 0), repeatForever(sequence(delayTime(0.25), callFunc(ticks))), callFunc(after)),
    );
    h.advance(500);
    expect(n.x).toBe(100);
    expect(ticks).not.toHaveBeenCalled();
    h.advance(1000);
    expect(ticks).toHaveBeenCalledTimes(4);
    // The endless part never reports done, so the sequence cannot move on to this callback.
    expect(after).not.toHaveBeenCalled();
    n.stopAllActions();
    const spins = vi.fn();
    n.runAction(spawn(scaleTo(0.5, 3), repeatForever(sequence(delayTime(0.1), callFunc(spins)))));
    h.advance(1000);
    expect(n.scale).toBe(3);
    expect(spins).toHaveBeenCalledTimes(10);
    // The spawn counts as one action and stays running for its endless part, although its scale
    // part ended at 500 ms.
    expect(n.getNumberOfRunningActions()).toBe(1);
  });
});
