/*
 * Checks how Graphics groups recorded shapes into Path2D objects, when it rebuilds them, and which
 * bounds it reports. The path tests install a fake Path2D that logs its shapes and a context that
 * logs each paint with the style in force at that moment. The bounds tests need neither, since
 * they only record shapes and read the box.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Color } from "./color.ts";
import type { DrawContext } from "./draw-context.ts";
import { Graphics } from "./graphics.ts";
import { Node } from "./node.ts";

// The fake Path2D is a global, so it is removed after each test to keep it from reaching the next.
afterEach(() => vi.unstubAllGlobals());

/** A stand-in for the page's Path2D that records what was traced on it. */
let built = 0;
class FakePath {
  readonly ops: string[] = [];
  constructor() {
    // Shared by all instances, so a test must zero it before the draws it wants to count.
    built++;
  }
  moveTo(x: number, y: number) {
    this.ops.push(`M${x},${y}`);
  }
  lineTo(x: number, y: number) {
    this.ops.push(`L${x},${y}`);
  }
  quadraticCurveTo() {
    this.ops.push("Q");
  }
  bezierCurveTo() {
    this.ops.push("C");
  }
  arc(x: number, y: number, r: number) {
    this.ops.push(`A${x},${y},${r}`);
  }
  ellipse() {
    this.ops.push("E");
  }
  rect(x: number, y: number, w: number, h: number) {
    this.ops.push(`R${x},${y},${w},${h}`);
  }
  closePath() {
    this.ops.push("Z");
  }
}

/** Records each paint: what it painted with and which path's shapes. */
function paintContext() {
  const paints: string[] = [];
  const ctx = {
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
    // Styles are read from ctx when the paint happens, so the log shows what was set just before
    // it.
    fill(path: FakePath) {
      paints.push(`fill ${ctx.fillStyle} ${path.ops.join(" ")}`);
    },
    stroke(path: FakePath) {
      paints.push(`stroke ${ctx.strokeStyle}/${ctx.lineWidth} ${path.ops.join(" ")}`);
    },
  };
  return { ctx: ctx as unknown as DrawContext, paints };
}

function graphics(): Graphics {
  return new Node("g").addComponent(Graphics)!;
}

describe("Graphics with page paths", () => {
  it("paints each run of shapes with the paints after it, fill then stroke on the same shapes", () => {
    vi.stubGlobal("Path2D", FakePath);
    const g = graphics();
    g.fillColor = new Color(255, 0, 0, 255);
    g.strokeColor = new Color(0, 0, 255, 255);
    g.lineWidth = 3;
    g.rect(0, 0, 10, 10);
    g.fill();
    g.stroke();
    g.circle(5, 5, 2);
    g.fill();
    const { ctx, paints } = paintContext();
    g.draw(ctx);
    // The circle's entry has no rect in it: shapes recorded after a paint go into a new path. Its
    // M7,5 is the centre x of 5 plus the radius of 2.
    expect(paints).toEqual([
      "fill rgba(255,0,0,1) R0,0,10,10",
      "stroke rgba(0,0,255,1)/3 R0,0,10,10",
      "fill rgba(255,0,0,1) M7,5 A5,5,2",
    ]);
  });

  it("builds its paths once while unchanged, and again after any change or a clear", () => {
    vi.stubGlobal("Path2D", FakePath);
    const g = graphics();
    g.rect(0, 0, 4, 4);
    g.fill();
    const { ctx, paints } = paintContext();
    built = 0;
    g.draw(ctx);
    g.draw(ctx);
    // Two draws of unchanged shapes build a single path, so the second reuses the first one's.
    expect(built).toBe(1);
    g.lineTo(9, 9);
    g.stroke();
    g.draw(ctx);
    // Only the line is listed, because the fill before it closed the rect's run. Black at width 2
    // is the stroke when nothing is set.
    expect(paints.at(-1)).toBe("stroke rgba(0,0,0,1)/2 L9,9");
    g.clear();
    g.ellipse(1, 1, 2, 3);
    g.fill();
    // Drops the earlier paints so that the comparison covers only the draw after the clear.
    paints.length = 0;
    g.draw(ctx);
    expect(paints).toEqual(["fill rgba(255,255,255,1) M3,1 E"]);
  });
});

describe("Graphics bounds", () => {
  const box = (paint: (g: Graphics) => void) => {
    const g = new Node("g").addComponent(Graphics)!;
    paint(g);
    return g.bounds();
  };

  it.each([
    [
      "a filled rect, by its corners (negative sizes too)",
      (g: Graphics) => {
        // The negative width spans x from -20 to 10, and y runs from 20 to 25. One unit of margin
        // on each side gives -21, 19, 11, 26.
        g.rect(10, 20, -30, 5);
        g.fill();
      },
      [-21, 19, 11, 26],
    ],
    [
      "a circle, by its radius",
      (g: Graphics) => {
        g.circle(0, 0, 10);
        g.fill();
      },
      [-11, -11, 11, 11],
    ],
    [
      "an ellipse, by both radii",
      (g: Graphics) => {
        g.ellipse(5, 5, 20, 4);
        g.fill();
      },
      [-16, 0, 26, 10],
    ],
    [
      "an arc, by its whole circle",
      (g: Graphics) => {
        // The angles cover only part of the circle, yet the box holds all of it: radius 5 plus the
        // margin of 1.
        g.arc(0, 0, 5, 0, 1);
        g.fill();
      },
      [-6, -6, 6, 6],
    ],
    [
      "a curve, by its control points",
      (g: Graphics) => {
        g.moveTo(0, 0);
        // The control points at y 40 and -40 count in full even though the curve never reaches
        // them, so the box may be larger than the shape but not smaller.
        g.bezierCurveTo(0, 40, 10, -40, 10, 0);
        g.quadraticCurveTo(20, 60, 30, 0);
        g.fill();
      },
      [-1, -41, 31, 61],
    ],
    [
      "an outline, widened for its width and a sharp corner's miter",
      (g: Graphics) => {
        // The box grows by 11 rather than 1: the extra 10 equals half the line width times
        // canvas's default miter limit of 10.
        g.lineWidth = 2;
        g.rect(0, 0, 10, 10);
        g.stroke();
      },
      [-11, -11, 21, 21],
    ],
  ] as const)("holds %s", (_name, paint, want) => {
    const b = box(paint);
    expect(b && [b.x0, b.y0, b.x1, b.y1]).toEqual(want);
  });

  it("is null with nothing recorded, and follows a change or a clear", () => {
    const g = new Node("g").addComponent(Graphics)!;
    expect(g.bounds()).toBeNull();
    g.rect(0, 0, 10, 10);
    g.fill();
    expect(g.bounds()).toEqual({ x0: -1, y0: -1, x1: 11, y1: 11 });
    g.circle(50, 0, 5);
    g.fill();
    // Bounds were already read once, so this shows they are not left stale: 50 + 5 + 1 is 56.
    expect(g.bounds()?.x1).toBe(56);
    g.clear();
    expect(g.bounds()).toBeNull();
  });
});
