/*
 * Checks what labels, sprites and graphics compute and what they draw, with no real canvas. Layout
 * tests read sizes and line breaks off the components, using the headless text model for
 * predictable widths. Drawing tests pass a recording context to draw and compare its log of calls
 * and property sets, where order matters because a style has to be set before the paint that uses
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHarness, type Harness } from "#test/harness/index.ts";
import type { DrawContext } from "./draw-context.ts";
import { Graphics } from "./graphics.ts";
import { Label, LabelOverflow } from "./label.ts";
import { Node } from "./node.ts";
import { Sprite, SpriteFrame } from "./sprite.ts";
import { headlessMeasurer, setTextMeasurer } from "./text-measure.ts";

let h: Harness;
beforeEach(() => {
  h = createHarness({ captureLogs: true });
});
afterEach(() => h.dispose());

/** A context that records calls (and property sets) as text. */
function recordingContext(): DrawContext & { calls: string[] } {
  const calls: string[] = [];
  const props: Record<string, unknown> = {};
  return new Proxy({ calls } as unknown as DrawContext & { calls: string[] }, {
    // Lookup order matters: the log itself, then properties already set, then globalAlpha, which
    // reads as 1 until set. Any other key is taken for a method and yields a function that logs
    // its call, so reading an unset property such as lineWidth also gives a function.
    get(_target, key) {
      if (key === "calls") return calls;
      if (typeof key === "string" && key in props) return props[key];
      if (key === "globalAlpha") return 1;
      return (...args: unknown[]) => {
        // Numbers are rounded to two decimals so that a full turn logs as 6.28, and objects are
        // shortened to "img" so an image argument compares as plain text.
        calls.push(
          `${String(key)}(${args.map((a) => (typeof a === "number" ? Math.round(a * 100) / 100 : typeof a === "object" ? "img" : a)).join(",")})`,
        );
      };
    },
    set(_t, key, value) {
      props[String(key)] = value;
      calls.push(`${String(key)}=${value}`);
      // A set trap must return true, or the assignment throws a TypeError in module code.
      return true;
    },
  });
}

/**
 * Setup runs before the text is assigned and before the node joins the scene, so font, overflow
 * and box width are in place by the time a test reads the layout.
 */
function labelNode(text: string, setup?: (l: Label) => void): Label {
  const n = new Node("label");
  const l = n.addComponent(Label)!;
  setup?.(l);
  l.string = text;
  h.scene.addChild(n);
  return l;
}

describe("Label", () => {
  it("measures text with the headless model: CJK full width, digits and latin narrower", () => {
    expect(headlessMeasurer("金币", 20, "Arial")).toBe(40);
    // Three digits at size 20 come to 33, or 11 each, against 20 for a full-width character.
    expect(headlessMeasurer("100", 20, "Arial")).toBe(33);
    const l = labelNode("金币x100", (x) => {
      x.fontSize = 20;
    });
    // Two full-width characters give 40, the "x" 11 and the three digits 33, 84 in total.
    expect(l.textWidth).toBeCloseTo(40 + 11 + 33, 9);
    // NONE overflow sizes the node to the text.
    expect(l.node.width).toBeCloseTo(84, 9);
    expect(l.node.height).toBe(40);
  });

  it("breaks lines at newlines, and wraps at the width with RESIZE_HEIGHT", () => {
    const l = labelNode("第一行\n第二行", (x) => {
      x.fontSize = 30;
      x.lineHeight = 36;
    });
    expect(l.lines).toEqual(["第一行", "第二行"]);
    // Two lines at a line height of 36 make 72; the font size of 30 plays no part.
    expect(l.node.height).toBe(72);
    const w = labelNode("恭喜获得大量金币奖励", (x) => {
      x.fontSize = 30;
      x.lineHeight = 30;
      x.overflow = LabelOverflow.RESIZE_HEIGHT;
      x.node.width = 100;
    });
    // Each character is 30 wide, so three take 90 and a fourth would pass the 100 limit. Ten
    // characters therefore make four lines, and at line height 30 the node becomes 120 high.
    expect(w.lines).toEqual(["恭喜获", "得大量", "金币奖", "励"]);
    expect(w.node.height).toBe(120);
    const words = labelNode("tap to play again", (x) => {
      x.fontSize = 20;
      x.overflow = LabelOverflow.RESIZE_HEIGHT;
      x.node.width = 80;
    });
    expect(words.lines.every((line) => headlessMeasurer(line, 20, "Arial") <= 80)).toBe(true);
    // Joining with single spaces restores the text only if lines break between words and drop the
    // space at the break.
    expect(words.lines.join(" ")).toBe("tap to play again");
  });

  it("SHRINK lowers the font until the text fits the box", () => {
    const l = labelNode("一二三四五六七八九十", (x) => {
      x.fontSize = 40;
      x.overflow = LabelOverflow.SHRINK;
      x.enableWrapText = false;
      x.node.setContentSize(200, 40);
    });
    // Ten characters at size 40 need 400 in a box 200 wide, so the scale has to be about 0.5 or
    // less; the 1e-9 allows for rounding.
    expect(l.fontScale).toBeLessThan(0.5 + 1e-9);
    expect(l.textWidth).toBeLessThanOrEqual(200);
  });

  it("uses a measurer the renderer sets, and coerces non-text", () => {
    setTextMeasurer((text) => text.length * 10);
    const l = labelNode("abc");
    expect(l.textWidth).toBe(30);
    setTextMeasurer(() => {
      throw new Error("no canvas");
    });
    // A measurer that throws doesn't break the label: the width equals the headless one at size
    // 40.
    expect(l.textWidth).toBeCloseTo(headlessMeasurer("abc", 40, "Arial"), 9);
    setTextMeasurer(null);
    l.string = 12 as unknown as string;
    expect(l.string).toBe("12");
    l.string = null as unknown as string;
    expect(l.string).toBe("");
  });

  it("draws each line flipped upright, centred", () => {
    const l = labelNode("hi");
    const ctx = recordingContext();
    l.draw(ctx);
    // Nodes are drawn with y up, so text would come out upside down without this flip.
    expect(ctx.calls).toContain("scale(1,-1)");
    expect(ctx.calls.some((c) => c.startsWith("fillText(hi,"))).toBe(true);
  });
});

describe("Sprite", () => {
  it("a fresh node takes the image size; a sized node keeps its size unless asked", () => {
    const image = { width: 64, height: 32, element: {} };
    const a = new Node();
    a.addComponent(Sprite)!.spriteFrame = image;
    expect([a.width, a.height]).toEqual([64, 32]);
    const b = new Node();
    b.setContentSize(10, 10);
    const s = b.addComponent(Sprite)!;
    s.spriteFrame = image;
    expect([b.width, b.height]).toEqual([10, 10]);
    s.sizeToImage();
    expect([b.width, b.height]).toEqual([64, 32]);
    s.spriteFrame = { bogus: true } as never;
    // An object that isn't an image or a frame is stored as null.
    expect(s.spriteFrame).toBeNull();
  });

  it("draws a frame's rectangle over the node box, flipped", () => {
    const n = new Node();
    n.setContentSize(20, 10);
    const s = n.addComponent(Sprite)!;
    s.spriteFrame = new SpriteFrame({ width: 100, height: 100, element: {} }, { x: 10, y: 20, width: 40, height: 20 });
    const ctx = recordingContext();
    s.draw(ctx);
    // The first four numbers are the frame's rectangle in the image, the last four the node's 20
    // by 10 box centred on its origin. Stretching 40 by 20 into it halves the picture.
    expect(ctx.calls).toEqual(["scale(1,-1)", "drawImage(img,10,20,40,20,-10,-5,20,10)"]);
  });
});

describe("Graphics", () => {
  it("records shapes and replays them; a shape after a paint starts a new path", () => {
    const g = new Node().addComponent(Graphics)!;
    g.fillColor.set(255, 0, 0);
    g.circle(0, 0, 10);
    g.fill();
    g.strokeColor.set(0, 0, 255);
    g.lineWidth = 3;
    g.stroke();
    g.rect(-5, -5, 10, 10);
    g.fill();
    expect(g.commands.map((c) => c.op)).toEqual(["moveTo", "arc", "fill", "stroke", "rect", "fill"]);
    const ctx = recordingContext();
    g.draw(ctx);
    // Fill and stroke share the first path, and the rect after them opens a second, so the circle
    // isn't painted again. The circle first moves to its start at (10,0), which keeps a line from
    // being drawn to it from an earlier point. The last fill is still red, since setting the
    // stroke colour leaves the fill colour alone.
    expect(ctx.calls).toEqual([
      "beginPath()",
      "moveTo(10,0)",
      "arc(0,0,10,0,6.28,false)",
      "fillStyle=rgba(255,0,0,1)",
      "fill()",
      "strokeStyle=rgba(0,0,255,1)",
      "lineWidth=3",
      "stroke()",
      "beginPath()",
      "rect(-5,-5,10,10)",
      "fillStyle=rgba(255,0,0,1)",
      "fill()",
    ]);
    g.clear();
    expect(g.commands).toHaveLength(0);
  });
});
