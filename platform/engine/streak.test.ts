/*
 * Drives a MotionStreak on a child node through harness steps and reads back its trail. Points are
 * recorded from the node's world position, so moving either the node or its parent can extend the
 * trail. The last test calls draw directly with a stub context that records line widths and start
 * points.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHarness, type Harness } from "#test/harness/index.ts";
import type { DrawContext } from "./draw-context.ts";
import { Node } from "./node.ts";
import { MotionStreak } from "./streak.ts";

let h: Harness;
beforeEach(() => {
  h = createHarness({ captureLogs: true });
});
afterEach(() => h.dispose());

function setup(): { parent: Node; node: Node; streak: MotionStreak } {
  const parent = new Node("board");
  parent.setPosition(100, 100);
  const node = new Node("missile");
  parent.addChild(node);
  const streak = node.addComponent(MotionStreak)!;
  streak.fadeTime = 0.2;
  streak.minSeg = 50;
  streak.stroke = 30;
  h.scene.addChild(parent);
  return { parent, node, streak };
}

describe("MotionStreak", () => {
  it("adds world-space points every minimum segment and keeps them when the parent moves", () => {
    const { parent, node, streak } = setup();
    h.step(1);
    expect(streak.getPoints().map((p) => [p.x, p.y])).toEqual([[100, 100]]);
    node.x = 30; // under the minimum segment
    h.step(1);
    expect(streak.pointCount).toBe(1);
    // Distance is measured from the last stored point: 60 from x = 100 passes the minimum of 50,
    // while 30 did not.
    node.x = 60;
    h.step(1);
    expect(streak.getPoints().map((p) => p.x)).toEqual([100, 160]);
    parent.y = 200; // the trail stays where the node was
    h.step(1);
    expect(streak.getPoints().map((p) => [p.x, p.y])).toEqual([
      [100, 100],
      [160, 100],
      [160, 200],
    ]);
  });

  it("fades points out after fadeTime; reset and disabling clear the trail", () => {
    const { node, streak } = setup();
    // The empty trail takes its first point at 160 whatever the distance; the sixth lands at 100 +
    // 6 * 60 = 460.
    for (let i = 0; i < 6; i++) {
      node.x += 60;
      h.step(1);
    }
    expect(streak.pointCount).toBe(6);
    h.advance(250); // standing still: old points fade and go; only the node's own place is left
    // Even the newest point has expired, and the emptied trail then takes the node's present
    // place.
    expect(streak.getPoints().map((p) => p.x)).toEqual([460]);
    node.x += 60;
    h.step(1);
    node.x += 60;
    h.step(1);
    expect(streak.pointCount).toBe(3);
    streak.reset();
    expect(streak.pointCount).toBe(0);
    // Puts a point back after the reset, so that disabling has something to clear.
    h.step(1);
    streak.enabled = false;
    expect(streak.pointCount).toBe(0);
  });

  it("draws one segment per pair of points, in node space, thinner and fainter with age", () => {
    const { node, streak } = setup();
    for (let i = 0; i < 3; i++) {
      node.x += 60;
      h.step(1);
    }
    const widths: number[] = [];
    const moves: number[][] = [];
    const ctx = {
      globalAlpha: 1,
      set lineWidth(v: number) {
        widths.push(v);
      },
      beginPath() {},
      moveTo(x: number, y: number) {
        moves.push([x, y]);
      },
      lineTo() {},
      stroke() {},
    } as unknown as DrawContext;
    // The points 160, 220 and 280 become -120, -60 and 0 in node space. Width follows the age of a
    // segment's newer end, so the last one, at age 0, gets the full 30.
    streak.draw(ctx);
    expect(widths).toHaveLength(2);
    expect(widths[0]!).toBeLessThan(widths[1]!);
    expect(widths[1]!).toBe(30);
    // The newest point is the node itself: origin of node space.
    expect(moves[1]).toEqual([-60, 0]);
  });
});
