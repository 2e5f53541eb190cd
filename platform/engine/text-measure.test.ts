/*
 * Covers text from measuring to drawing: cached widths, canvas font names, the font and colour
 * state a label sets, and the pictures that labels keep of their text. Fake measurers give widths
 * that can be worked out by hand, and proxy contexts record what a label draws, so no real canvas
 * is needed. The measurer and the text cache factory are module-wide settings, so the hooks put
 * them back after the tests. Picture tests depend on repeated draws of an unchanged label: the
 * first paints text directly, and a later one uses a picture.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHarness, type Harness } from "#test/harness/index.ts";
import { Color } from "./color.ts";
import type { DrawContext } from "./draw-context.ts";
import { Label, LabelOverflow, setTextCache } from "./label.ts";
import { Node } from "./node.ts";
import {
  CJK_FONT_FAMILIES,
  cssFontFamily,
  measureText,
  refreshTextMeasures,
  setTextMeasurer,
  TEXT_FONT_REF_SIZE,
} from "./text-measure.ts";

let h: Harness;
beforeEach(() => {
  h = createHarness({ captureLogs: true });
});
afterEach(() => {
  // Null brings back the headless model and also empties the width cache, so neither a fake
  // measurer nor its widths reach the next test.
  setTextMeasurer(null);
  h.dispose();
});

/** A measurer whose width depends on every argument, counting the calls that reach it. */
function countingMeasurer(perChar = 1) {
  const calls: string[] = [];
  const fn = (text: string, size: number, family: string) => {
    calls.push(`${family}/${size}/${text}`);
    // Text length, size and family each change the result, so a cache key that dropped one of them
    // would return a wrong width: "abc" is 30 at size 10, 60 at size 20, and 60 at size 10 in
    // "Wide".
    return text.length * size * perChar * (family === "Wide" ? 2 : 1);
  };
  return { fn, calls };
}

function label(text: string, setup?: (l: Label) => void): Label {
  const n = new Node("label");
  const l = n.addComponent(Label)!;
  // Setup runs before the string is set and before the node joins the scene, so the label first
  // gets its text with its font already chosen.
  setup?.(l);
  l.string = text;
  h.scene.addChild(n);
  return l;
}

describe("measured text widths", () => {
  it("asks the measurer once per text, size and family, and tells them apart", () => {
    const m = countingMeasurer();
    setTextMeasurer(m.fn);
    const cases: [string, number, string, number][] = [
      ["abc", 10, "Arial", 30],
      ["abc", 20, "Arial", 60],
      ["abc", 10, "Wide", 60],
      ["abcd", 10, "Arial", 40],
      ["", 10, "Arial", 0],
    ];
    for (let round = 0; round < 3; round++)
      for (const [text, size, family, width] of cases) expect(measureText(text, size, family)).toBe(width);
    // Fifteen look-ups reach the measurer five times. The empty text counts as one of them: its
    // width of 0 is a valid cached answer, which holds because the cache tests for undefined and
    // not for a falsy value.
    expect(m.calls).toHaveLength(cases.length);
  });

  it("a new measurer, or a refresh, is asked again instead of answering from old widths", () => {
    const first = countingMeasurer(1);
    setTextMeasurer(first.fn);
    expect(measureText("abc", 10, "Arial")).toBe(30);
    const second = countingMeasurer(2);
    setTextMeasurer(second.fn);
    expect(measureText("abc", 10, "Arial")).toBe(60);
    // The same measurer answering differently (a page font loaded): only a refresh shows it.
    let perChar = 1;
    // The closure reads perChar at call time, so its answers can change while the function stays
    // the same, which is the case setTextMeasurer cannot notice.
    setTextMeasurer((t, s) => t.length * s * perChar);
    expect(measureText("abcd", 10, "Arial")).toBe(40);
    perChar = 3;
    // Still 40, although the measurer would now say 4 * 10 * 3 = 120: the cached width answers
    // until the refresh clears it.
    expect(measureText("abcd", 10, "Arial")).toBe(40);
    refreshTextMeasures();
    expect(measureText("abcd", 10, "Arial")).toBe(120);
  });

  it("a label lays its text out again after its font changes or the measures are refreshed", () => {
    let perChar = 1;
    setTextMeasurer((t, s, f) => t.length * s * perChar * (f === "Wide" ? 2 : 1));
    const l = label("金币", (x) => {
      x.fontSize = 20;
    });
    expect(l.textWidth).toBe(40);
    expect(l.node.width).toBe(40);
    l.fontFamily = "Wide";
    expect(l.textWidth).toBe(80);
    l.fontSize = 10;
    // Two characters * size 10 * 2 for "Wide" give 40. The node's width is read straight after the
    // size change, without reading textWidth first, so the node has to be current by itself.
    expect(l.node.width).toBe(40);
    perChar = 2;
    refreshTextMeasures();
    // Two characters * size 10 * perChar 2 * 2 for "Wide" give 80; the label has to notice the new
    // measure version, since none of its own properties changed.
    expect(l.textWidth).toBe(80);
  });
});

/** A context that keeps the last value set of each property and the texts drawn. */
function stateContext(): DrawContext & { fonts: string[]; fills: string[] } {
  const fonts: string[] = [];
  const fills: string[] = [];
  const state: Record<string, unknown> = { fonts, fills };
  return new Proxy(state, {
    // A property that was set reads back as its value; any other name gives a function that does
    // nothing, so drawing methods can be called without being listed here.
    get: (t, k) => (k in t ? t[k as string] : () => {}),
    set: (t, k, v) => {
      t[k as string] = v;
      if (k === "font") fonts.push(v);
      return true;
    },
  }) as unknown as DrawContext & { fonts: string[]; fills: string[] };
}

describe("canvas font families", () => {
  it.each([
    ["Arial", `Arial, ${CJK_FONT_FAMILIES}`],
    ["  Wide  ", `Wide, ${CJK_FONT_FAMILIES}`],
    ["'My Font', serif", `'My Font', serif, ${CJK_FONT_FAMILIES}`],
    ["", CJK_FONT_FAMILIES],
    ["sans-serif", CJK_FONT_FAMILIES],
  ])("%j draws as its own family first, then the Chinese system families", (family, css) => {
    // Surrounding spaces are trimmed. An empty family or plain "sans-serif" adds nothing of its
    // own, because the shared list already ends in that generic family.
    expect(cssFontFamily(family)).toBe(css);
  });

  it("names a Chinese family for every platform the game runs on, and ends on a generic family", () => {
    for (const f of ["PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", "WenQuanYi Micro Hei"])
      expect(CJK_FONT_FAMILIES).toContain(`'${f}'`);
    expect(CJK_FONT_FAMILIES.endsWith("sans-serif")).toBe(true);
  });
});

describe("label drawing", () => {
  it("draws with its current font and colour after either changes", () => {
    const l = label("金币", (x) => {
      x.fontSize = 20;
      x.overflow = LabelOverflow.NONE;
    });
    const ctx = stateContext();
    l.draw(ctx);
    // The label's size is 20, yet the canvas font is set at the reference size, with the
    // difference left to scaling. A test expecting "20px" would contradict the rule that canvases
    // get one font size.
    expect(ctx.font).toBe(`${TEXT_FONT_REF_SIZE}px ${cssFontFamily("Arial")}`);
    expect(ctx.fillStyle).toBe("rgba(255,255,255,1)");
    l.enableBold = true;
    l.node.color = new Color(255, 0, 0, 255);
    l.draw(ctx);
    expect(ctx.font).toBe(`bold ${TEXT_FONT_REF_SIZE}px ${cssFontFamily("Arial")}`);
    expect(ctx.fillStyle).toBe("rgba(255,0,0,1)");
    // A colour changed in place draws in its new value too.
    l.node.color.g = 128;
    l.enableItalic = true;
    l.fontFamily = "Wide";
    l.draw(ctx);
    expect(ctx.font).toBe(`italic bold ${TEXT_FONT_REF_SIZE}px ${cssFontFamily("Wide")}`);
    expect(ctx.fillStyle).toBe("rgba(255,128,0,1)");
    l.strokeWidth = 2;
    // The blue value of 300 is deliberately out of range. The expected text is built from an equal
    // Color, so this checks that the stroke uses that colour's own CSS form without fixing what
    // 300 becomes.
    l.strokeColor = new Color(0, 0, 300 as number, 255);
    l.draw(ctx);
    expect(ctx.strokeStyle).toBe(new Color(0, 0, 300, 255).toCss());
  });
});

describe("label text pictures", () => {
  /** A recording context: the texts painted and the pictures drawn. */
  function recorder() {
    const calls: string[] = [];
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (t, k) =>
        k in t
          ? t[k as string]
          : (...args: unknown[]) => {
              if (k === "fillText" || k === "strokeText") calls.push(`${String(k)} ${String(args[0])}`);
              if (k === "drawImage")
                calls.push(`drawImage ${(args.slice(1) as number[]).map((v) => +v.toFixed(2)).join(",")}`);
            },
      set: (t, k, v) => {
        t[k as string] = v;
        return true;
      },
    });
    return { ctx: ctx as unknown as DrawContext, calls };
  }
  const canvases: { width: number; height: number; painted: string[] }[] = [];
  function factory() {
    const { ctx, calls } = recorder();
    // The starting size of 300 x 150 differs from the sizes expected later, so a match shows that
    // the label sized the canvas itself. The same context is returned on each call, which keeps
    // all paint calls for one canvas in a single list.
    const c = { width: 300, height: 150, painted: calls, getContext: () => ctx };
    canvases.push(c);
    return c;
  }
  beforeEach(() => {
    // Emptied in place because the factory pushes into this same array.
    canvases.length = 0;
    // The second argument is the pixels per design unit, which is why the sizes expected below are
    // doubled.
    setTextCache(factory, 2);
  });
  afterEach(() => setTextCache(null));

  it("draws a new look directly, paints it once when the next frame shows it again, then draws the picture", () => {
    const l = label("金币", (x) => {
      x.fontSize = 20;
      x.lineHeight = 20;
      x.overflow = LabelOverflow.NONE;
    });
    const main = recorder();
    l.draw(main.ctx);
    l.draw(main.ctx);
    l.draw(main.ctx);
    expect(canvases).toHaveLength(1);
    expect(canvases[0]!.painted).toEqual(["fillText 金币"]);
    // 40 x 20 units and 6 units of room on each side, at 2 pixels a unit.
    expect(canvases[0]).toMatchObject({ width: 104, height: 64 });
    // With its room the picture is 40 + 12 = 52 by 20 + 12 = 32 units. Starting at -26,-16, half
    // of each, it is centred on the origin. The target is in design units, so the doubled pixels
    // only add sharpness.
    const image = "drawImage -26,-16,52,32";
    expect(main.calls).toEqual(["fillText 金币", image, image]);
    // Opacity is the frame's alpha, not the picture's: no repaint.
    l.node.opacity = 100;
    l.draw(main.ctx);
    expect(main.calls.at(-1)).toBe(image);
    // A change of text, colour or outline: drawn directly once, then painted again.
    const changes: [string, () => void][] = [
      ["text", () => void (l.string = "金币!")],
      ["colour", () => void (l.node.color = new Color(255, 0, 0, 255))],
      ["outline", () => void (l.strokeWidth = 2)],
    ];
    for (const [what, change] of changes) {
      change();
      // Both counts are taken after the change and before the two draws, so the checks see only
      // what this change caused: a direct fillText on the main context first, then a repaint of
      // the canvas and a drawImage.
      const before = { main: main.calls.length, painted: canvases[0]!.painted.length };
      l.draw(main.ctx);
      l.draw(main.ctx);
      expect(
        main.calls.slice(before.main).some((c) => c.startsWith("fillText")),
        what,
      ).toBe(true);
      expect(main.calls.at(-1)?.startsWith("drawImage"), what).toBe(true);
      expect(canvases[0]!.painted.length, what).toBeGreaterThan(before.painted);
    }
    // The changed looks were painted again on the label's existing canvas; no further one was
    // made.
    expect(canvases).toHaveLength(1);
  });

  it("never paints a picture for a text that changes every frame", () => {
    const l = label("0");
    const main = recorder();
    // Starts at 1 because the label was created with "0": each draw then shows a text that the
    // previous one did not, so no look is seen twice in a row.
    for (let i = 1; i <= 30; i++) {
      l.string = String(i);
      l.draw(main.ctx);
    }
    expect(canvases).toHaveLength(0);
    expect(main.calls.filter((c) => c.startsWith("fillText"))).toHaveLength(30);
  });

  it("with canvases that hand pictures over as bitmaps, one canvas paints them all and each label draws its own", () => {
    const bitmaps: { n: number; closed: boolean; close(): void }[] = [];
    const sizes: number[] = [];
    let made = 0;
    const drawn: unknown[] = [];
    setTextCache(() => {
      made++;
      const { ctx } = recorder();
      let width = 300;
      return {
        get width() {
          return width;
        },
        set width(v: number) {
          // Assigning a canvas width resets it even when the value is the same, so the setter logs
          // each assignment and not just changes.
          width = v;
          sizes.push(v);
        },
        height: 150,
        getContext: () => ctx,
        transferToImageBitmap: () => {
          const b = { n: bitmaps.length, closed: false, close: () => void (b.closed = true) };
          bitmaps.push(b);
          return b;
        },
      };
    }, 2);
    const main = new Proxy({} as Record<string, unknown>, {
      get: (t, k) => (k in t ? t[k as string] : k === "drawImage" ? (img: unknown) => drawn.push(img) : () => {}),
      set: (t, k, v) => {
        t[k as string] = v;
        return true;
      },
    }) as unknown as DrawContext;
    const a = label("金币");
    const b = label("红包");
    // The first round draws text directly, the second paints one bitmap for each label, and the
    // third reuses them. That leaves two bitmaps from a single canvas.
    for (let i = 0; i < 3; i++) {
      a.draw(main);
      b.draw(main);
    }
    expect(made).toBe(1);
    expect(bitmaps).toHaveLength(2);
    expect(drawn.slice(-2)).toEqual([bitmaps[0], bitmaps[1]]);
    // Same size: the canvas is cleared, not given its size again; the old bitmap is closed.
    const sized = sizes.length;
    a.string = "金豆";
    a.draw(main);
    a.draw(main);
    expect(sizes).toHaveLength(sized);
    expect(bitmaps[0]!.closed).toBe(true);
    // Index 2 is the third bitmap made: the new text got its own picture, and the label no longer
    // draws the closed one.
    expect(drawn.at(-1)).toBe(bitmaps[2]);
    a.node.destroy();
    expect(bitmaps[2]!.closed).toBe(true);
    // Destroying one label closes only its own bitmap; the other label still draws from its
    // picture, and a closed bitmap cannot be drawn.
    expect(bitmaps[1]!.closed).toBe(false);
  });

  it("paints directly when the picture would be too large, and frees the picture with the label", () => {
    const big = label("字".repeat(600), (x) => {
      x.fontSize = 40;
      x.overflow = LabelOverflow.NONE;
    });
    const main = recorder();
    big.draw(main.ctx);
    expect(canvases).toHaveLength(0);
    expect(main.calls).toEqual([`fillText ${"字".repeat(600)}`]);
    const small = label("金币");
    small.draw(main.ctx);
    small.draw(main.ctx);
    expect(canvases[0]!.width).toBeGreaterThan(0);
    small.node.destroy();
    // A width of 0 lets the canvas give up its pixel memory without waiting for garbage
    // collection.
    expect(canvases[0]!.width).toBe(0);
  });
});
