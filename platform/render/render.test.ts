/*
 * Checks the tree walk, canvas renderer, text measurer, viewport maths and pointer input against
 * small fakes instead of a browser. Drawing tests build a scene, run drawTree on a FakeContext or
 * one of its subclasses, and compare what was recorded: transform, alpha and clip depth in force
 * at each draw. Probe components write themselves into the context's `seen` list, while images,
 * fills and texts are recorded by the context's own methods. Expected positions are worked out by
 * hand or from base x world, so they do not lean on the walk's own arithmetic. The measurer,
 * viewport and pointer suites at the end need no scene and feed plain numbers or fake events.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ArmatureDisplay, Skeleton } from "#anim";
import {
  Color,
  Component,
  cssFontFamily,
  Graphics,
  ImageAsset,
  Label,
  LabelOverflow,
  MotionStreak,
  Node,
  refreshTextMeasures,
  Scene,
  Sprite,
  SpriteFrame,
  setTextCache,
} from "#engine";
import { CanvasRenderer, canvasTextMeasurer } from "./canvas-renderer.ts";
import { type CanvasContextLike, drawTree } from "./draw.ts";
import { attachPointerInput, type TouchInput } from "./pointer.ts";
import { cssToDesign, fitViewport, worldToDevice } from "./viewport.ts";

/**
 * Same order as the arguments of setTransform: a point (x, y) lands at (a*x + c*y + e, b*x + d*y +
 * f).
 */
type Tf = [number, number, number, number, number, number];

/** Records what a draw sees: the transform and alpha in force, per node name. */
class FakeContext implements CanvasContextLike {
  /**
   * Starts at 1, as a real canvas context does.
   */
  globalAlpha = 1;
  tf: Tf = [1, 0, 0, 1, 0, 0];
  /**
   * States put aside by save, innermost last; transform arrays are copied on the way in.
   */
  private stack: { tf: Tf; alpha: number }[] = [];
  /**
   * Filled by Probe.draw, not by the context itself, in the order the walk reaches the probes.
   */
  readonly seen: { name: string; tf: Tf; alpha: number; clips: number }[] = [];
  /**
   * `rect` is the destination rectangle in the space of `tf`; pass its corners through `apply` to
   * get device pixels.
   */
  readonly images: { image: unknown; rect: number[]; tf: Tf; alpha: number; clips: number }[] = [];
  /** Clip rectangles in force, innermost last, in device pixels (axis-aligned transforms only). */
  clips: number[][] = [];
  /** Every clip rectangle set, in order. */
  readonly clipRects: number[][] = [];
  /**
   * The fake's path holds a single rectangle: a second rect before clip replaces the first.
   */
  private pendingRect: number[] | null = null;
  /**
   * Runs in step with `stack`: save pushes to both and restore pops both, so a clip lasts until
   * the matching restore.
   */
  private clipStack: number[][][] = [];
  /**
   * Replaces the transform instead of multiplying onto it, which is why the walk can skip saving
   * around sprites.
   */
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.tf = [a, b, c, d, e, f];
  }
  save(): void {
    this.stack.push({ tf: [...this.tf], alpha: this.globalAlpha });
    this.clipStack.push([...this.clips]);
  }
  /**
   * A real canvas ignores a restore with nothing saved; here the missing entry throws, so an
   * unbalanced walk fails its test.
   */
  restore(): void {
    const s = this.stack.pop()!;
    this.tf = s.tf;
    this.globalAlpha = s.alpha;
    this.clips = this.clipStack.pop()!;
  }
  beginPath(): void {
    this.pendingRect = null;
  }
  /**
   * Two opposite corners are mapped and then sorted, because a transform with y flipped swaps top
   * and bottom. Under a turned transform these two corners would not describe the box.
   */
  rect(x: number, y: number, w: number, h: number): void {
    const [x0, y0] = FakeContext.apply(this.tf, x, y);
    const [x1, y1] = FakeContext.apply(this.tf, x + w, y + h);
    this.pendingRect = [Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1)];
  }
  /**
   * Clips are stacked, not intersected, so `clips.length` tells how many are in force at a draw.
   */
  clip(): void {
    if (!this.pendingRect) return;
    this.clips.push(this.pendingRect);
    this.clipRects.push(this.pendingRect);
  }
  /**
   * The scale applies to points before the transform already set, so the translation stays: [1, 0,
   * 0, 1, 5, 6] scaled by (1, -1) keeps 5 and 6 and only turns d into -1.
   */
  scale(x: number, y: number): void {
    const [a, b, c, d, e, f] = this.tf;
    this.tf = [a * x, b * x, c * y, d * y, e, f];
  }
  /** Source rectangles of 9-argument draws, in order (null for whole-image draws). */
  readonly sources: (number[] | null)[] = [];
  /**
   * Eight numbers after the image mean source rectangle first, destination last; four mean the
   * whole image with a destination alone. `sources` and `images` grow together, so one index fits
   * both.
   */
  drawImage(image: unknown, ...args: number[]): void {
    // Thrown before anything is recorded, so a failing image leaves no entry in `images` or
    // `sources`.
    if (image === "throws") throw new Error("broken image");
    const rect = args.length === 8 ? args.slice(4) : args;
    this.sources.push(args.length === 8 ? args.slice(0, 4) : null);
    this.images.push({ image, rect, tf: [...this.tf], alpha: this.globalAlpha, clips: this.clips.length });
  }
  /** Where a node-space point lands in device pixels under the current transform. */
  static apply(tf: Tf, x: number, y: number): [number, number] {
    return [tf[0] * x + tf[2] * y + tf[4], tf[1] * x + tf[3] * y + tf[5]];
  }
}

/**
 * Has a draw of its own that is none of the engine's, so visit takes the general path for it:
 * save, set transform and alpha, draw, restore.
 */
class Probe extends Component {
  draw(ctx: FakeContext): void {
    // The transform is copied so that the record cannot change with later drawing.
    ctx.seen.push({ name: this.node.name, tf: [...ctx.tf], alpha: ctx.globalAlpha, clips: ctx.clips.length });
  }
}

/**
 * Throws after visit has already saved the context, which makes it a test of the restore in the
 * finally block.
 */
class Broken extends Component {
  draw(): void {
    throw new Error("bad draw");
  }
}

/**
 * `setup` runs before the node joins its parent, so position, zIndex and the like are in place
 * when the child is added.
 */
function probe(name: string, parent: Node, setup: (n: Node) => void = () => {}): Node {
  const n = new Node(name);
  n.addComponent(Probe);
  setup(n);
  parent.addChild(n);
  return n;
}

/**
 * With this base world units are device pixels and y is not flipped. An unscaled, unturned node
 * then has d = 1, which `upright` refuses, so sprites and labels are drawn under a flipped
 * transform here and not under the identity.
 */
const IDENTITY: Tf = [1, 0, 0, 1, 0, 0];

// Puts console.error back after the tests that silence it, even when one of them fails.
afterEach(() => vi.restoreAllMocks());

describe("drawTree", () => {
  // The clipping node's own components draw before beginClip, and the clip is restored before the
  // next sibling. That gives depth 0 for the list, 1 for its row and 0 again for the node after
  // it.
  it("clips the descendants of a clipping node to its box, and only them", () => {
    const scene = new Scene("s");
    const list = probe("list", scene, (n) => {
      n.setContentSize(100, 40);
      n.anchorX = 0;
      n.anchorY = 1;
      n.setPosition(10, 200);
      n.clipChildren = true;
    });
    probe("row", list);
    probe("after", scene);
    const ctx = new FakeContext();
    drawTree(ctx, scene, IDENTITY);
    const byName = Object.fromEntries(ctx.seen.map((s) => [s.name, s.clips]));
    expect(byName).toEqual({ list: 0, row: 1, after: 0 });
    // The clip box is the list's content box: x 10..110, y 160..200 in world units.
    expect(ctx.clipRects).toEqual([[10, 160, 110, 200]]);
  });

  // Siblings with equal zIndex keep the order they were added in: `b` comes after `a`, and `front`
  // with 5 is last although `b` was added later. visit returns before reaching the children of an
  // inactive or fully transparent node, so the two `under-` probes are never seen.
  it("draws in zIndex order then child order, skipping inactive and fully transparent subtrees", () => {
    const scene = new Scene("s");
    probe("a", scene);
    probe("back", scene, (n) => (n.zIndex = -1));
    const hidden = probe("hidden", scene, (n) => (n.active = false));
    probe("under-hidden", hidden);
    const clear = probe("clear", scene, (n) => (n.opacity = 0));
    probe("under-clear", clear);
    probe("front", scene, (n) => (n.zIndex = 5));
    const b = probe("b", scene);
    probe("b-child", b);
    const ctx = new FakeContext();
    const stats = drawTree(ctx, scene, IDENTITY);
    expect(ctx.seen.map((s) => s.name)).toEqual(["back", "a", "b", "b-child", "front"]);
    expect(stats.draws).toBe(5);
  });

  // 128 / 255 is about 0.502, and its square about 0.252. `g` keeps its default opacity, so it
  // draws at exactly the alpha its parent has.
  it("multiplies opacity down the tree", () => {
    const scene = new Scene("s");
    const p = probe("p", scene, (n) => (n.opacity = 128));
    const c = probe("c", p, (n) => (n.opacity = 128));
    probe("g", c);
    const ctx = new FakeContext();
    drawTree(ctx, scene, IDENTITY);
    const alpha = Object.fromEntries(ctx.seen.map((s) => [s.name, s.alpha]));
    expect(alpha.p).toBeCloseTo(128 / 255, 5);
    expect(alpha.c).toBeCloseTo((128 / 255) ** 2, 5);
    expect(alpha.g).toBeCloseTo((128 / 255) ** 2, 5);
  });

  it("sets each node's world transform on top of the base: position, rotation CCW, scale, y up to y down", () => {
    const view = fitViewport(375, 667, 2); // 0.5 CSS px per unit, 1 device px per unit, no letterbox
    // Works out as [1, 0, 0, -1, 0, 1334]: 0.5 CSS pixels per unit times 2 device pixels each,
    // with world y 0 at the bottom row.
    const base = worldToDevice(view);
    const scene = new Scene("s");
    const parent = new Node("parent");
    parent.setPosition(375, 667);
    parent.angle = 90;
    scene.addChild(parent);
    probe("child", parent, (n) => {
      n.setPosition(100, 0);
      n.scale = 2;
    });
    const ctx = new FakeContext();
    drawTree(ctx, scene, base);
    // The parent has no component to draw, so the first record is the child's.
    const tf = ctx.seen[0]!.tf;
    // The child's origin: world (375, 667 + 100) after the 90° turn, i.e. device (375, 1334 - 767).
    const [ox, oy] = FakeContext.apply(tf, 0, 0);
    // Compared loosely because the cosine of 90 degrees is not exactly zero in floating point.
    expect(ox).toBeCloseTo(375, 6);
    expect(oy).toBeCloseTo(1334 - 767, 6);
    // One unit along the child's x axis points up the world (turned 90° CCW), 2 units long: device y falls.
    const [px, py] = FakeContext.apply(tf, 1, 0);
    expect(px - ox).toBeCloseTo(0, 6);
    expect(py - oy).toBeCloseTo(-2, 6);
  });

  // The component has a `spriteFrame` with an `element` but no draw, so spriteImage picks it up
  // and the renderer draws the image itself. The node's 40 x 20 box wins over the image's 8 x 4,
  // and the centred anchor puts the box at -20, -10.
  it("draws a sprite-like component's decoded image upright over the content box", () => {
    const scene = new Scene("s");
    const n = new Node("sprite");
    n.setContentSize(40, 20);
    n.setPosition(100, 100);
    const img = { tag: "img" };
    class FakeSprite extends Component {
      spriteFrame = { element: img, width: 8, height: 4 };
    }
    n.addComponent(FakeSprite);
    scene.addChild(n);
    const ctx = new FakeContext();
    drawTree(ctx, scene, IDENTITY);
    expect(ctx.images).toHaveLength(1);
    const { rect, tf } = ctx.images[0]!;
    expect(rect).toEqual([-20, -10, 40, 20]);
    // After the flip, the image's top edge (dy = -10) lies at world y 110: the top of the node.
    expect(FakeContext.apply(tf, rect[0]!, rect[1]!)).toEqual([80, 110]);
  });

  // The second walk fails on the same component again, but reportOnce remembers it by object
  // identity and stays silent. The probe after it must still draw in both walks.
  it("a component whose draw throws is logged once and the rest of the tree still draws", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const scene = new Scene("s");
    const bad = new Node("bad");
    bad.addComponent(Broken);
    scene.addChild(bad);
    probe("after", scene);
    const ctx = new FakeContext();
    drawTree(ctx, scene, IDENTITY);
    drawTree(ctx, scene, IDENTITY);
    expect(ctx.seen.map((s) => s.name)).toEqual(["after", "after"]);
    expect(err).toHaveBeenCalledTimes(1);
    // save/restore stayed balanced: the transform is back to what it was.
    expect(ctx.tf).toEqual(IDENTITY);
  });
});

describe("drawTree: sprites", () => {
  // The 40 x 20 box differs from the 8 x 4 images used below, so a draw at the image's own size
  // would show. `setup` runs after the size is set and may change it.
  function spriteNode(parent: Node, name: string, frame: ImageAsset | SpriteFrame, setup?: (n: Node) => void): Node {
    const n = new Node(name);
    n.setContentSize(40, 20);
    setup?.(n);
    n.addComponent(Sprite)!.spriteFrame = frame;
    parent.addChild(n);
    return n;
  }

  // An opacity of 51 gives alpha 51 / 255 = 0.2. The sprite is drawn without save and restore, so
  // the probe after it shows whether the walk sets the next draw's state afresh.
  it("draws an image flipped upright with the node's alpha, and leaves nothing behind for the next draw", () => {
    const scene = new Scene("s");
    const img = new ImageAsset("a", "a.png", 8, 4, "png", "pixels");
    spriteNode(scene, "sprite", img, (n) => {
      n.setPosition(100, 100);
      n.opacity = 51;
    });
    const after = probe("after", scene, (n) => n.setPosition(5, 5));
    after.opacity = 255;
    const ctx = new FakeContext();
    const stats = drawTree(ctx, scene, IDENTITY);
    expect(stats.draws).toBe(2);
    const { rect, tf, alpha } = ctx.images[0]!;
    expect(rect).toEqual([-20, -10, 40, 20]);
    expect(FakeContext.apply(tf, rect[0]!, rect[1]!)).toEqual([80, 110]);
    expect(alpha).toBeCloseTo(0.2, 6);
    // The next component gets its own transform and alpha, not the sprite's.
    expect(ctx.seen).toEqual([{ name: "after", tf: [1, 0, 0, 1, 5, 5], alpha: 1, clips: 0 }]);
  });

  it("sets the alpha only when it changes, and every draw still sees its own, across saving draws and frames", () => {
    const scene = new Scene("s");
    const img = new ImageAsset("a", "a.png", 8, 4, "png", "pixels");
    spriteNode(scene, "s1", img);
    spriteNode(scene, "s2", img);
    probe("saving", scene, (n) => (n.opacity = 102)); // drawn inside save/restore, at 0.4
    spriteNode(scene, "s3", img);
    spriteNode(scene, "s4", img, (n) => (n.opacity = 51));
    const ctx = new FakeContext();
    let sets = 0;
    let alpha = 1;
    // An accessor takes the place of the plain field, so assignments by the walk and by the fake's
    // restore are both counted.
    Object.defineProperty(ctx, "globalAlpha", {
      get: () => alpha,
      set: (v: number) => {
        sets++;
        alpha = v;
      },
    });
    drawTree(ctx, scene, IDENTITY);
    // s3 is the telling one: the saving draw before it ran at 0.4, and its restore must have given
    // back the 1 that the walk still remembers.
    expect(ctx.images.map((i) => i.alpha)).toEqual([1, 1, 1, 0.2]);
    expect(ctx.seen.map((d) => d.alpha)).toEqual([0.4]);
    // s1 (first of the walk), the saving draw, and s4; s2 and s3 find the alpha they need
    expect(sets).toBe(3 + 1); // + the restore of the saving draw
    // a new walk does not trust what the context was left with
    alpha = 0.7;
    // drawTree resets its remembered alpha to NaN, which equals nothing, so s1 sets 1 again
    // instead of drawing at the 0.7 left over.
    drawTree(ctx, scene, IDENTITY);
    // The first four images belong to the first walk.
    expect(ctx.images.slice(4).map((i) => i.alpha)).toEqual([1, 1, 1, 0.2]);
  });

  // Upright sprites get their box worked out in device pixels. The first one has a = 1, d = -1 and
  // f = 1334 - 200 = 1134, so its box (-20, -10, 40, 20) becomes (80, 1124, 40, 20). The
  // comparison is by corners, since the sprites do not share one way of being placed.
  it("draws an upright run of sprites under one identity transform, each where its own transform would put it", () => {
    class CountingContext extends FakeContext {
      transforms = 0;
      override setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
        this.transforms++;
        super.setTransform(a, b, c, d, e, f);
      }
    }
    const scene = new Scene("s");
    const img = new ImageAsset("a", "a.png", 8, 4, "png", "pixels");
    const frame = new SpriteFrame(img, { x: 2, y: 1, width: 4, height: 2 });
    const nodes = [
      spriteNode(scene, "upright", img, (n) => n.setPosition(100, 200)),
      spriteNode(scene, "scaled frame", frame, (n) => {
        n.setPosition(300, 50);
        // Scaling unevenly keeps a sprite upright: here a = 0.5 and d = -2, so the 40 x 20 box
        // comes out 20 wide and 40 high with its top-left corner at device (300, 1284).
        n.setScale(0.5, 2);
        n.setAnchorPoint(0, 1);
      }),
      spriteNode(scene, "turned", img, (n) => {
        n.setPosition(200, 200);
        // A turn makes b and c non-zero, so this sprite needs a transform of its own and ends the
        // run under the identity.
        n.angle = 30;
      }),
      spriteNode(scene, "mirrored", img, (n) => {
        n.setPosition(50, 60);
        // Mirroring makes a negative. A box of device pixels with a positive width could not show
        // the flip, so this one also sets its own transform.
        n.setScale(-1, 1);
      }),
      spriteNode(scene, "upright again", img, (n) => n.setPosition(10, 20)),
      spriteNode(scene, "and one more", img, (n) => n.setPosition(30, 40)),
    ];
    // The page's own base: design units, y up, to device pixels at two per CSS pixel.
    const base = worldToDevice(fitViewport(375, 667, 2));
    const ctx = new CountingContext();
    drawTree(ctx, scene, base);
    expect(ctx.images).toHaveLength(6);
    nodes.forEach((n, i) => {
      // Where the node's top-left and bottom-right corners land: base x world x corner (y up).
      const m = n.getWorldMatrix();
      const w = n.width;
      const h = n.height;
      // Maps a point of node space through the node's world matrix and then the base, without
      // using the combined matrix the walk builds.
      const dev = (x: number, y: number) => {
        const wx = m.a * x + m.c * y + m.tx;
        const wy = m.b * x + m.d * y + m.ty;
        return [base[0] * wx + base[2] * wy + base[4], base[1] * wx + base[3] * wy + base[5]];
      };
      // The nodes share one zIndex, so images come in the order the nodes were added and the index
      // fits both lists.
      const { rect, tf } = ctx.images[i]!;
      const got = [
        ...FakeContext.apply(tf, rect[0]!, rect[1]!),
        ...FakeContext.apply(tf, rect[0]! + rect[2]!, rect[1]! + rect[3]!),
      ];
      // Node space is y up, so the top-left corner is at (1 - anchorY) * h and the bottom-right at
      // -anchorY * h.
      const want = [...dev(-n.anchorX * w, (1 - n.anchorY) * h), ...dev((1 - n.anchorX) * w, -n.anchorY * h)];
      for (const [k, v] of got.entries()) expect(v, `${n.name} ${k}`).toBeCloseTo(want[k]!, 9);
    });
    // The image has no finer pixel scale, so the frame's rectangle is used as it stands; the
    // node's scale affects the destination alone.
    expect(ctx.sources[1]).toEqual([2, 1, 4, 2]);
    // One identity for the first two, one transform each for the turned and the mirrored, one identity again.
    expect(ctx.transforms).toBe(4);
  });

  it("draws an upright label's picture at its box under the identity, where the flipped transform would put it", () => {
    class TextContext extends FakeContext {
      transforms = 0;
      texts = 0;
      override setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
        this.transforms++;
        super.setTransform(a, b, c, d, e, f);
      }
      /**
       * A call here means a label painted its text directly instead of drawing a ready picture.
       */
      fillText(): void {
        this.texts++;
      }
    }
    // Pictures are painted on canvases of their own (no bitmaps handed over) whose drawing is not looked at.
    const painter = new Proxy({}, { get: () => () => {}, set: () => true });
    // This setting reaches beyond the scene built here, which is why the whole test runs inside a
    // try whose finally takes it away again.
    setTextCache(() => ({ width: 0, height: 0, getContext: () => painter }) as never, 2);
    try {
      const scene = new Scene("s");
      const img = new ImageAsset("a", "a.png", 8, 4, "png", "pixels");
      spriteNode(scene, "sprite", img, (n) => n.setPosition(100, 200));
      const labelNode = (name: string, setup: (n: Node) => void) => {
        const n = new Node(name);
        const l = n.addComponent(Label)!;
        l.string = "金币 128";
        l.fontSize = 24;
        setup(n);
        scene.addChild(n);
        return l;
      };
      const upright = labelNode("upright", (n) => {
        n.setPosition(180, 400);
        // Both scales are positive and there is no turn, so a = 1.5 and d = -0.75 still count as
        // upright, though the picture is stretched differently each way.
        n.setScale(1.5, 0.75);
        n.setAnchorPoint(0, 1);
      });
      const turned = labelNode("turned", (n) => {
        n.setPosition(200, 300);
        // Turned, so drawLabel hands over to drawYDown under a flipped transform instead of
        // placing the picture itself.
        n.angle = 30;
      });
      spriteNode(scene, "sprite again", img, (n) => n.setPosition(10, 20));
      const base = worldToDevice(fitViewport(375, 667, 2));
      // The first frame draws each new look directly, the second paints the pictures; the third only draws them.
      drawTree(new TextContext(), scene, base);
      drawTree(new TextContext(), scene, base);
      // A new context for the third frame, so its counters start at zero and hold nothing of the
      // two warming frames.
      const ctx = new TextContext();
      drawTree(ctx, scene, base);
      // No text call at all proves that both labels came from their pictures; the four images are
      // then two sprites and two labels.
      expect(ctx.texts).toBe(0);
      expect(ctx.images).toHaveLength(4);
      // One identity for the sprite and the upright label, the turned label's own, one identity again.
      expect(ctx.transforms).toBe(3);
      for (const [label, drawn] of [
        [upright, ctx.images[1]!],
        [turned, ctx.images[2]!],
      ] as const) {
        // What the label's own drawing does under its node's transform, flipped to y down.
        const ref = new TextContext();
        // The reference is base x world with the second column negated, the y-down transform the
        // label's own drawing expects.
        const m = label.node.getWorldMatrix();
        const [ba, bb, bc, bd, be, bf] = base;
        ref.setTransform(
          ba * m.a + bc * m.b,
          bb * m.a + bd * m.b,
          -(ba * m.c + bc * m.d),
          -(bb * m.c + bd * m.d),
          ba * m.tx + bc * m.ty + be,
          bb * m.tx + bd * m.ty + bf,
        );
        label.drawYDown(ref as never);
        const want = ref.images[0]!;
        // The same object, not an equal one: both ways of drawing must use one cached picture.
        expect(drawn.image).toBe(want.image);
        // The two drawings differ in transform and rectangle, so they are compared by where the
        // picture's opposite corners land.
        const corners = (i: typeof want) => [
          ...FakeContext.apply(i.tf, i.rect[0]!, i.rect[1]!),
          ...FakeContext.apply(i.tf, i.rect[0]! + i.rect[2]!, i.rect[1]! + i.rect[3]!),
        ];
        const w = corners(want);
        for (const [k, v] of corners(drawn).entries()) expect(v, `${label.node.name} ${k}`).toBeCloseTo(w[k]!, 9);
      }
      // The turned label also draws a picture, but not under the identity; this holds for the
      // upright one.
      expect(ctx.images[1]!.tf).toEqual(IDENTITY);
    } finally {
      // Runs even when an expectation above fails, so later tests do not start with this painter
      // still set.
      setTextCache(null);
    }
  });

  it("draws an atlas frame's rectangle, scaled to an image rasterized finer than its size", () => {
    const scene = new Scene("s");
    const plain = new ImageAsset("p", "p.png", 64, 64, "png", "plain");
    // The last argument is the pixel scale: the picture has 2 pixels for each unit of its 64 x 64
    // size, so a frame's rectangle must be doubled to hit the same part of it.
    const fine = new ImageAsset("f", "f.svg", 64, 64, "svg", "fine", 2);
    const rect = { x: 8, y: 16, width: 24, height: 12 };
    spriteNode(scene, "plain", new SpriteFrame(plain, rect));
    spriteNode(scene, "fine", new SpriteFrame(fine, rect));
    // Without a SpriteFrame there is no source rectangle to scale; the whole image is drawn
    // whatever its pixel scale.
    spriteNode(scene, "whole", fine);
    const ctx = new FakeContext();
    drawTree(ctx, scene, IDENTITY);
    // For the fine image 8, 16, 24, 12 times 2 gives 16, 32, 48, 24. The destinations below stay
    // 40 x 20, since pixel scale is no part of the size on screen.
    expect(ctx.sources).toEqual([[8, 16, 24, 12], [16, 32, 48, 24], null]);
    expect(ctx.images.map((i) => i.rect)).toEqual([
      [-20, -10, 40, 20],
      [-20, -10, 40, 20],
      [-20, -10, 40, 20],
    ]);
  });

  // A sprite saves nothing for itself, so the clip it is drawn under comes from its parent alone.
  // An empty `clips` at the end shows that the walk gave the clip back.
  it("inside a clip, a sprite's image is drawn clipped and the clip still ends with its node", () => {
    const scene = new Scene("s");
    const box = probe("box", scene, (n) => {
      n.setContentSize(10, 10);
      n.clipChildren = true;
    });
    spriteNode(box, "inner", new ImageAsset("a", "a.png", 8, 4, "png", "pixels"));
    probe("outside", scene);
    const ctx = new FakeContext();
    drawTree(ctx, scene, IDENTITY);
    expect(ctx.clips).toEqual([]);
    expect(ctx.seen.map((x) => [x.name, x.clips])).toEqual([
      ["box", 0],
      ["outside", 0],
    ]);
    expect(ctx.images.map((i) => i.clips)).toEqual([1]);
  });

  it("an image that fails to draw is logged once; the rest of the tree still draws", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const scene = new Scene("s");
    // The sixth argument is the element handed to drawImage, and the fake throws on this
    // particular string.
    spriteNode(scene, "bad", new ImageAsset("b", "b.png", 8, 4, "png", "throws"));
    probe("after", scene);
    const ctx = new FakeContext();
    drawTree(ctx, scene, IDENTITY);
    drawTree(ctx, scene, IDENTITY);
    expect(ctx.seen.map((x) => x.name)).toEqual(["after", "after"]);
    // Two walks fail on the same sprite, and the log still holds one entry.
    expect(err).toHaveBeenCalledTimes(1);
  });
});

/** Adds what Graphics paints with, recording each fill with the transform and alpha in force. */
class PathContext extends FakeContext {
  fillStyle: unknown = "#000";
  strokeStyle: unknown = "#000";
  lineWidth = 1;
  readonly fills: { color: unknown; tf: Tf; alpha: number }[] = [];
  /**
   * Path points are not kept: the tests look at whether a fill happened and under which colour,
   * transform and alpha.
   */
  moveTo(): void {}
  lineTo(): void {}
  closePath(): void {}
  quadraticCurveTo(): void {}
  fill(): void {
    this.fills.push({ color: this.fillStyle, tf: [...this.tf], alpha: this.globalAlpha });
  }
  stroke(): void {}
  fillRect(): void {}
  font = "10px sans-serif";
  textAlign = "start";
  textBaseline = "alphabetic";
  lineJoin = "miter";
  readonly texts: { text: string; clips: number; font: string; size: number }[] = [];
  /**
   * The size is the font's size times the length of the transform's x axis, so a 24px font under a
   * scale of 0.5 counts as 12. Rounding to three decimals hides floating point noise.
   */
  fillText(text: string): void {
    // The size the glyphs come out at: the font's size under the scale in force.
    const size = Math.round(Number.parseFloat(this.font) * Math.hypot(this.tf[0], this.tf[1]) * 1000) / 1000;
    // The pixel size is cut from the front of the font, since it may depend on how the text was
    // scaled; `size` holds the result that matters.
    this.texts.push({ text, clips: this.clips.length, font: this.font.replace(/^\d+px /, ""), size });
  }
  strokeText(): void {}
}

describe("drawTree: vector drawings", () => {
  it("a clipped label clips only itself; a plain one draws unclipped; the next node draws as it should", () => {
    const scene = new Scene("s");
    const clipped = new Node("clipped");
    clipped.setContentSize(30, 20);
    const a = clipped.addComponent(Label)!;
    // A clamping label sets a clip of its own. Unless the text cache is on, drawsWithoutSave turns
    // it down and visit saves around it, which is what takes the clip away again before the next
    // node.
    a.overflow = LabelOverflow.CLAMP;
    a.enableWrapText = false;
    a.string = "金币金币金币";
    scene.addChild(clipped);
    const plain = new Node("plain");
    const b = plain.addComponent(Label)!;
    b.fontSize = 12;
    b.string = "金币";
    scene.addChild(plain);
    probe("after", scene, (n) => n.setPosition(3, 4));
    const ctx = new PathContext();
    // Two labels and the probe.
    expect(drawTree(ctx, scene, IDENTITY).draws).toBe(3);
    // The first label keeps its default font size, which the recorded 40 shows.
    expect(ctx.texts).toEqual([
      { text: "金币金币金币", clips: 1, font: cssFontFamily("Arial"), size: 40 },
      { text: "金币", clips: 0, font: cssFontFamily("Arial"), size: 12 },
    ]);
    expect(ctx.seen).toEqual([{ name: "after", tf: [1, 0, 0, 1, 3, 4], alpha: 1, clips: 0 }]);
  });
  // Together these check that state calls are spent only where something is painted, and that a
  // component with `drawAt` is called outside save and restore.
  it("spends no transform on empty drawings, flips text in its transform, and lets players set their own", () => {
    class CountingContext extends PathContext {
      readonly calls: string[] = [];
      /**
       * Number of saves still open.
       */
      depth = 0;
      override setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
        this.calls.push("setTransform");
        super.setTransform(a, b, c, d, e, f);
      }
      override save(): void {
        this.depth++;
        super.save();
      }
      override restore(): void {
        this.depth--;
        super.restore();
      }
      override scale(x: number, y: number): void {
        // Notes a flip made as a call of its own; the label's flip is expected inside
        // setTransform, so this must not appear among the calls.
        if (x === 1 && y === -1) this.calls.push("flip");
        super.scale(x, y);
      }
    }
    class Player extends Component {
      /**
       * -1 can only mean that drawAt was never called, as a call stores a depth of 0 or more.
       */
      depth = -1;
      given: number[] = [];
      drawAt(ctx: CountingContext, ...m: number[]): void {
        this.depth = ctx.depth;
        this.given = m;
        // A component with `drawAt` must leave the alpha as it found it: the walk goes on trusting
        // the value it set last, and a later draw wanting that alpha would not set it again.
        const alpha = ctx.globalAlpha;
        // Differs on purpose from the transform handed in, so a next draw that wrongly relied on
        // what was left behind would be noticed.
        ctx.setTransform(m[0]! * 2, m[1]!, m[2]!, m[3]!, m[4]!, m[5]!);
        ctx.globalAlpha = 0.25;
        ctx.globalAlpha = alpha;
      }
    }
    const scene = new Scene("s");
    scene.addChild(new Node("emptyShape"));
    scene.children[0]!.addComponent(Graphics);
    const emptyText = new Node("emptyText");
    emptyText.addComponent(Label)!.string = "";
    scene.addChild(emptyText);
    const text = new Node("text");
    text.setPosition(10, 20);
    const label = text.addComponent(Label)!;
    label.fontSize = 12;
    label.string = "金币";
    scene.addChild(text);
    const player = new Node("player");
    player.setPosition(5, 6);
    // 51 / 255 gives 0.2, unlike the alpha of 1 around it, so the walk has to change the alpha
    // before the player and again after it.
    player.opacity = 51;
    const p = player.addComponent(Player)!;
    scene.addChild(player);
    probe("after", scene, (n) => n.setPosition(1, 2));
    const ctx = new CountingContext();
    drawTree(ctx, scene, IDENTITY);
    // The label, the player and the probe each set one transform (the label with no flip after it; the player
    // its own, from the node's it is given); the empty drawings none.
    expect(ctx.calls).toEqual(["setTransform", "setTransform", "setTransform"]);
    expect(ctx.texts.map((t) => [t.text, t.size])).toEqual([["金币", 12]]);
    // The node's transform arrives unflipped, y up; turning it for y-down images is left to the
    // component.
    expect(p.given).toEqual([1, 0, 0, 1, 5, 6]);
    // Zero open saves while it drew: the walk put no save around it.
    expect(p.depth).toBe(0);
    expect(ctx.depth).toBe(0);
    // The player's own restore gave back the alpha the walk had set; the next node gets its own.
    expect(ctx.seen).toEqual([{ name: "after", tf: [1, 0, 0, 1, 1, 2], alpha: 1, clips: 0 }]);
  });

  // The engine's vector drawing runs without save and restore, so the fill shows the node's own
  // state directly, and the probe shows that neither position nor alpha carries over.
  it("paints with the node's transform and alpha, and the next draw still gets its own", () => {
    const scene = new Scene("s");
    const panel = new Node("panel");
    panel.setPosition(10, 20);
    panel.opacity = 128;
    const g = panel.addComponent(Graphics)!;
    g.fillColor = new Color(255, 0, 0, 255);
    g.rect(0, 0, 5, 5);
    g.fill();
    scene.addChild(panel);
    probe("after", scene, (n) => n.setPosition(1, 2));
    const ctx = new PathContext();
    // One Graphics and one Probe.
    expect(drawTree(ctx, scene, IDENTITY).draws).toBe(2);
    expect(ctx.fills).toEqual([{ color: "rgba(255,0,0,1)", tf: [1, 0, 0, 1, 10, 20], alpha: 128 / 255 }]);
    expect(ctx.seen).toEqual([{ name: "after", tf: [1, 0, 0, 1, 1, 2], alpha: 1, clips: 0 }]);
  });
});

describe("drawTree: what lies off the canvas", () => {
  /** Counts the state a draw saves, and what a player or a trail is handed. */
  class AreaContext extends PathContext {
    saves = 0;
    override save(): void {
      this.saves++;
      super.save();
    }
    arc(): void {}
  }
  class Player extends Component {
    /**
     * `r` is the reach to report; null makes a component that has no reach method.
     */
    constructor(private readonly r: number | null) {
      super();
    }
    drawn = 0;
    drawAt(): void {
      this.drawn++;
    }
    /**
     * A getter, so that `reach` can be missing altogether: the walk's optional call then yields
     * undefined, which it takes as -1, unknown, and draws.
     */
    get reach(): (() => number) | undefined {
      const r = this.r;
      return r === null ? undefined : () => r;
    }
  }
  // The bounds are in device pixels, which equal world units under the identity base used here.
  const AREA = { left: 0, top: 0, right: 100, bottom: 100 };
  const img = new ImageAsset("a", "a.png", 8, 4, "png", "pixels");

  function sprite(scene: Scene, name: string, x: number, y: number, rotation = 0): void {
    const n = new Node(name);
    n.setContentSize(40, 20);
    n.setPosition(x, y);
    n.angle = rotation;
    n.addComponent(Sprite)!.spriteFrame = img;
    scene.addChild(n);
  }
  function shape(scene: Scene, name: string, x: number, paint: (g: Graphics) => void): void {
    const n = new Node(name);
    n.setPosition(x, 50);
    paint(n.addComponent(Graphics)!);
    scene.addChild(n);
  }
  function player(scene: Scene, x: number, reach: number | null): Player {
    const n = new Node(`player ${x}`);
    n.setPosition(x, 50);
    const p = new Player(reach);
    // Built by hand because the reach goes in through the constructor: the component is put into
    // the node's list and told its node directly.
    (n as unknown as { _components: Component[] })._components.push(p);
    (p as unknown as { node: Node }).node = n;
    scene.addChild(n);
    return p;
  }

  it("passes over what lies wholly outside the area, draws what touches it, and everything without an area", () => {
    // Called twice, so that each walk has fresh players whose `drawn` counters start at zero.
    const build = () => {
      const scene = new Scene("s");
      // Sprites 40 x 20 about their centre (identity base: world units are device pixels).
      sprite(scene, "inside", 50, 50);
      sprite(scene, "over the left edge", -15, 50); // x -35..5
      sprite(scene, "left of it", -30, 50); // x -50..-10
      // The base does not flip y here, so a larger world y lies further down the area.
      sprite(scene, "past the bottom", 50, 115); // y 105..125
      // Turned 90 degrees about its centre at x -15 it spans y 30..70 and x -25..-5: off; at x 5, on.
      sprite(scene, "turned off", -15, 50, 90);
      // After a quarter turn the 20 high box is 10 to each side in x, which gives -5..15 and so
      // overlaps the area.
      sprite(scene, "turned on", 5, 50, 90);
      // Covers x 110..120, past the right edge at 100.
      shape(scene, "rect beyond the right", 110, (g) => {
        g.rect(0, 0, 10, 10);
        g.fill();
      });
      // The centre is off the canvas, but -25 + 30 = 5 lies inside.
      shape(scene, "circle reaching in", -25, (g) => {
        g.circle(0, 0, 30);
        g.fill();
      });
      // The shape ends 2 left of the edge; its 4-wide outline still reaches in.
      shape(scene, "outline reaching in", -12, (g) => {
        g.rect(0, 0, 10, 10);
        // Half the line's width brings the right edge from -2 to 0, and `outside` counts a box
        // that just touches the edge as inside.
        g.lineWidth = 4;
        g.stroke();
      });
      // -11 + 10 = -1 misses the left edge, while -9 + 10 = 1 crosses it. A missing or negative
      // reach means unknown, so the last two are drawn even from x = -1000.
      const players = [
        player(scene, -11, 10),
        player(scene, -9, 10),
        player(scene, -1000, null),
        player(scene, -1000, -1),
      ];
      const trail = new Node("trail");
      // Fresh, with fewer than two points, so emptyTrail skips it with or without an area.
      trail.addComponent(MotionStreak);
      scene.addChild(trail);
      return { scene, players };
    };

    const culled = build();
    const ctx = new AreaContext();
    const stats = drawTree(ctx, culled.scene, IDENTITY, undefined, AREA);
    // Left edges of the sprites that remain: 50 - 20 = 30, -15 - 20 = -35, and -5 for the turned
    // one, whose half height of 10 now runs along x from 5.
    expect(ctx.images.map((i) => FakeContext.apply(i.tf, i.rect[0]!, i.rect[1]!)[0])).toEqual([30, -35, -5]);
    // One fill for the circle; the outline is a stroke, drawn too (a draw counted, no fill).
    expect(ctx.fills).toHaveLength(1);
    // In the order they were built: out of reach, reaching in, no reach method, reach unknown.
    expect(culled.players.map((p) => p.drawn)).toEqual([0, 1, 1, 1]);
    // Three sprites, two shapes and three players.
    expect(stats.draws).toBe(3 + 2 + 3);
    // A trail with no points is passed over without saving the context for it.
    expect(ctx.saves).toBe(0);

    const all = build();
    const full = new AreaContext();
    // Every sprite, shape and player, and still not the empty trail.
    expect(drawTree(full, all.scene, IDENTITY).draws).toBe(6 + 3 + 4);
    expect(full.saves).toBe(0);
    expect(all.players.map((p) => p.drawn)).toEqual([1, 1, 1, 1]);
  });

  it("draws an animation whose shapes reach in from off the canvas, and passes over one that cannot", () => {
    /** Counts every shape painted (fills, outlines and rectangles). */
    class ShapeContext extends AreaContext {
      painted = 0;
      /**
       * Counts without calling the parent's version, so `fills` stays empty in this context.
       */
      override fill(): void {
        this.painted++;
      }
      override stroke(): void {
        this.painted++;
      }
      override fillRect(): void {
        this.painted++;
      }
    }
    // A look whose only shape sits 60 units right of the anchor: an anchor 40 units left of the area still
    // paints inside it.
    const look = { pattern: "bob", shapes: [{ kind: "circle", x: 60, y: 0, size: 10, color: "#ff0000" }] };
    // The small look sits at the anchor and the far one 60 units from it, so taking the reach from
    // the first track alone would give too little.
    const skeletonData = {
      format: "dravolo-skeleton",
      name: "far",
      animations: {
        small: { duration: 1, look: { pattern: "bob", shapes: [{ kind: "circle", size: 5, color: "#00ff00" }] } },
        far: { duration: 1, look },
      },
    };
    // Shares the far look with the skeleton, so both kinds of player are put to the same test.
    const armatureData = {
      format: "dravolo-armature",
      name: "far",
      armatures: [{ name: "A", animations: [{ name: "far", duration: 1, look }] }],
    };
    // Places both players at one x, walks the scene with the area and returns how many shapes were
    // painted.
    const paintedAt = (x: number) => {
      const scene = new Scene("s");
      const sk = new Node("skeleton");
      sk.setPosition(x, 50);
      const skeleton = sk.addComponent(Skeleton)!;
      skeleton.skeletonData = skeletonData;
      // The far-reaching look plays on a later track than a small one: the reach is the widest of them.
      skeleton.setAnimation(0, "small", true);
      skeleton.setAnimation(1, "far", true);
      scene.addChild(sk);
      const arm = new Node("armature");
      arm.setPosition(x, 50);
      const display = arm.addComponent(ArmatureDisplay)!;
      display.dragonAsset = armatureData;
      // No regions: the shapes come from the look, so no atlas picture is needed.
      display.dragonAtlasAsset = {
        format: "dravolo-atlas",
        name: "far",
        imagePath: "far.svg",
        width: 8,
        height: 8,
        regions: [],
      };
      display.armatureName = "A";
      display.playAnimation("far", 0);
      scene.addChild(arm);
      const ctx = new ShapeContext();
      drawTree(ctx, scene, IDENTITY, undefined, AREA);
      return ctx.painted;
    };
    // The skeleton paints both its tracks' shapes, the armature its circle; at -40 the small look lies off the
    // canvas, but the skeleton is one drawing and the far circle reaches in.
    const all = paintedAt(50);
    // Two shapes from the skeleton and one from the armature. The far circles sit around x = 110,
    // past the edge, and still count: a player is drawn or passed over whole, not shape by shape.
    expect(all).toBe(3);
    // At -40 the far circle lies around -40 + 60 = 20, well inside the area.
    expect(paintedAt(-40)).toBe(all);
    // Here it lies around -140, and the reach to either side of -200 stays off the canvas.
    expect(paintedAt(-200)).toBe(0);
  });
});

describe("CanvasRenderer", () => {
  /** A canvas element of `w` x `h` CSS pixels whose context records its calls. */
  function fakeCanvas(w: number, h: number) {
    const calls: string[] = [];
    // Wraps each method on reading so that its name is logged, with the arguments for fillRect;
    // plain values pass straight through.
    const ctx = new Proxy(new PathContext(), {
      get(target, key, recv) {
        const v = Reflect.get(target, key, recv);
        if (typeof v !== "function") return v;
        return (...args: unknown[]) => {
          calls.push(`${String(key)}${key === "fillRect" ? ` ${args.join(",")}` : ""}`);
          // Called on the real context and not on the proxy, so calls that a method makes itself
          // are not logged.
          return v.apply(target, args);
        };
      },
    });
    const canvas = {
      width: 0,
      height: 0,
      clientWidth: w,
      clientHeight: h,
      getBoundingClientRect: () => ({ width: w, height: h }),
      // Hands out the same context each time, so `calls` gathers everything drawn on this canvas.
      getContext: () => ctx,
    };
    return { canvas: canvas as unknown as HTMLCanvasElement, calls };
  }

  it("fills the whole canvas once and never clips, whatever the window's shape", () => {
    // One device pixel per CSS pixel, so the expected fill is simply the element's size. The
    // finally block below has to undo it, as restoring mocks does not cover stubbed globals.
    vi.stubGlobal("devicePixelRatio", 1);
    try {
      const scene = new Scene("s");
      // The design area's own shape, a wider window and a taller one; the last two have space
      // beside the design area that must be filled too.
      for (const [w, h] of [
        [375, 667],
        [600, 667],
        [375, 900],
      ] as const) {
        const { canvas, calls } = fakeCanvas(w, h);
        new CanvasRenderer(canvas, { root: () => scene, background: "#123456" }).render();
        // The scene is empty, so a fill, clip or save seen here is the renderer's own.
        expect(calls.filter((c) => c.startsWith("fillRect"))).toEqual([`fillRect 0,0,${w},${h}`]);
        expect(calls).not.toContain("clip");
        expect(calls).not.toContain("save");
      }
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // At 600 x 667 the scale is 0.5, which makes the design area 375 wide with 112.5 CSS pixels free
  // on each side, or 225 design units.
  it("draws a sprite in the space the window shows beside the design area, and passes over one off the canvas", () => {
    vi.stubGlobal("devicePixelRatio", 1);
    try {
      const { canvas, calls } = fakeCanvas(600, 667);
      const scene = new Scene("s");
      const n = new Node("beside");
      n.setContentSize(40, 20);
      n.setPosition(-30, 50); // x -50..-10 in design units: left of the design area, on the canvas
      n.addComponent(Sprite)!.spriteFrame = new ImageAsset("a", "a.png", 8, 4, "png", "pixels");
      scene.addChild(n);
      const r = new CanvasRenderer(canvas, { root: () => scene });
      expect(r.render().draws).toBe(1);
      // The sprite now covers x -320..-280, wholly left of -225.
      n.setPosition(-300, 50); // the canvas shows design x from -225 on
      expect(r.render().draws).toBe(0);
      // One call over both renders: the second did not touch the image.
      expect(calls.filter((c) => c === "drawImage")).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("canvasTextMeasurer", () => {
  /** A context with no save or restore at all: measuring must not need them. */
  function measureContext() {
    // Logs each assignment to `font`, including those the context then refuses.
    const sets: string[] = [];
    let font = "10px sans-serif";
    return {
      sets,
      get font() {
        return font;
      },
      set font(v: string) {
        sets.push(v);
        // A browser normalises what it is given; an unknown font is ignored.
        if (!v.includes("Bad")) font = v.replace(/\s+/g, " ").trim();
      },
      // Width is character count times font size, so at the reference size of 100 `ab` measures
      // 200, and 200 * 20 / 100 = 40 is the answer for size 20.
      measureText: (text: string) => ({ width: text.length * Number.parseFloat(font) }),
    };
  }

  // The exact string expected to be assigned to `font` for a size and family.
  const css = (size: number, family: string) => `${size}px ${cssFontFamily(family)}`;

  it("sets one font a family, at the reference size, and scales widths to the size asked for", () => {
    const ctx = measureContext();
    const measure = canvasTextMeasurer(ctx);
    expect(measure("ab", 20, "Arial")).toBe(40);
    expect(measure("abc", 20, "Arial")).toBe(60);
    // Another size of the same family changes the scaling alone: 300 * 30 / 100 = 90, with no new
    // font set.
    expect(measure("abc", 30, "Arial")).toBe(90);
    expect(measure("a", 30, "Serif")).toBe(30);
    expect(measure("a", 30, "Serif")).toBe(30);
    expect(ctx.sets).toEqual([css(100, "Arial"), css(100, "Serif")]);
  });

  it("measures numbers a character at a time, each character once, until the measures are refreshed", () => {
    const ctx = measureContext();
    const measured: string[] = [];
    const inner = ctx.measureText;
    // Swapped before the measurer is made, so its measurements go through the log.
    ctx.measureText = (text: string) => {
      measured.push(text);
      return inner(text);
    };
    const measure = canvasTextMeasurer(ctx);
    expect(measure("00:49", 20, "Arial")).toBe(100);
    // Shares all but the last character with the text before, so only `8` is new to the context.
    expect(measure("00:48", 20, "Arial")).toBe(100);
    // Widths are kept per family, not per size: at size 30 only `.` and `3` still need measuring,
    // and 4 * 30 = 120.
    expect(measure("0.30", 30, "Arial")).toBe(120);
    expect(measured).toEqual(["0", ":", "4", "9", "8", ".", "3"]);
    // Other text is measured whole; the font is still set once.
    expect(measure("提现00:48", 20, "Arial")).toBe(140);
    expect(measured.at(-1)).toBe("提现00:48");
    expect(ctx.sets).toEqual([css(100, "Arial")]);
    refreshTextMeasures();
    // Empties the same array that the wrapped measureText pushes to; a new array would not receive
    // the entries.
    measured.length = 0;
    measure("00:48", 20, "Arial");
    expect(measured).toEqual(["0", ":", "4", "8"]);
  });

  it("sets the font again when something else changed the context's font", () => {
    const ctx = measureContext();
    const measure = canvasTextMeasurer(ctx);
    expect(measure("ab", 20, "Arial")).toBe(40);
    // Changes the font behind the measurer's back. The next measurement must notice, or it would
    // take 2 * 50 as a width at the reference size.
    ctx.font = "50px Other";
    expect(measure("ab", 20, "Arial")).toBe(40);
    expect(ctx.sets).toEqual([css(100, "Arial"), "50px Other", css(100, "Arial")]);
    // A font the context refuses is not set over and over.
    measure("ab", 20, "Bad");
    measure("ab", 20, "Bad");
    // The refused font never shows in `ctx.font`, so comparing that value with the one wanted
    // would set it again on each call; the measurer has to remember what it already tried.
    expect(ctx.sets.filter((f) => f.includes("Bad"))).toHaveLength(1);
  });
});

describe("viewport", () => {
  // The scale is the smaller of width / 750 and height / 1334, and what is left over is split
  // evenly. For 375 x 900 that is 0.5, with (900 - 667) / 2 = 116.5 above and below; for 1200 x
  // 667 it is (1200 - 375) / 2 = 412.5 on each side.
  it.each([
    ["a tall phone: full width, bars top and bottom", 375, 900, 1, { scale: 0.5, offsetX: 0, offsetY: 116.5 }],
    ["a wide window: full height, bars left and right", 1200, 667, 1, { scale: 0.5, offsetX: 412.5, offsetY: 0 }],
    ["the design size itself", 750, 1334, 2, { scale: 1, offsetX: 0, offsetY: 0, pixelWidth: 1500, pixelHeight: 2668 }],
    ["a zero-sized element falls back to the design size", 0, 0, Number.NaN, { scale: 1, devicePixelRatio: 1 }],
  ])("%s", (_name, w, h, dpr, expected) => {
    // Compares just the fields listed in each row.
    expect(fitViewport(w, h, dpr)).toMatchObject(expected);
  });

  it("world origin maps to the bottom-left of the design area and design screen y runs down", () => {
    const v = fitViewport(375, 900, 2);
    const [a, , , d, e, f] = worldToDevice(v);
    // The design area is 667 CSS pixels high and starts 116.5 down; its bottom edge in device
    // pixels is world y 0.
    expect([e, f]).toEqual([0, (116.5 + 667) * 2]);
    expect([a, d]).toEqual([1, -1]);
    expect(cssToDesign(v, 0, 116.5)).toEqual({ x: 0, y: 0 });
    // 375 / 0.5 = 750 and 667 / 0.5 = 1334, the far corner of the design area.
    expect(cssToDesign(v, 375, 116.5 + 667)).toEqual({ x: 750, y: 1334 });
  });
});

describe("pointer input", () => {
  function fakeCanvas() {
    // One listener per event type, enough here because attachPointerInput adds one of each.
    const listeners = new Map<string, (e: unknown) => void>();
    return {
      listeners,
      captured: new Set<number>(),
      addEventListener(t: string, fn: (e: unknown) => void) {
        listeners.set(t, fn);
      },
      removeEventListener(t: string) {
        listeners.delete(t);
      },
      // Not at the page's origin, so the tests fail if the element's position is not subtracted
      // from the event's.
      getBoundingClientRect: () => ({ left: 10, top: 20 }),
      // There is deliberately no releasePointerCapture beside it: the method is optional, and
      // captured ids therefore stay in the set after the release.
      setPointerCapture(id: number) {
        this.captured.add(id);
      },
      fire(type: string, id: number, clientX: number, clientY: number, button = 0) {
        // An event type with no listener is ignored, so firing after detaching does nothing.
        listeners.get(type)?.({ pointerId: id, clientX, clientY, button, preventDefault() {} });
      },
    };
  }

  it("maps a press, drag and release to design coordinates with the pointer id", () => {
    const canvas = fakeCanvas();
    const got: TouchInput[] = [];
    attachPointerInput(
      canvas,
      () => fitViewport(375, 900, 2),
      (t) => got.push(t),
    );
    canvas.fire("pointermove", 1, 200, 300); // not pressed: ignored
    // Less the element's corner and the 116.5 offset this is (187.5, 333.5) CSS pixels, and
    // divided by 0.5 it is (375, 667), the middle of the design area.
    canvas.fire("pointerdown", 1, 10 + 187.5, 20 + 116.5 + 333.5);
    canvas.fire("pointermove", 1, 10, 20 + 116.5);
    canvas.fire("pointerup", 1, 10, 20 + 116.5);
    canvas.fire("pointerup", 1, 10, 20); // already ended: ignored
    expect(got).toEqual([
      { type: "start", x: 375, y: 667, id: 1 },
      { type: "move", x: 0, y: 0, id: 1 },
      { type: "end", x: 0, y: 0, id: 1 },
    ]);
    expect(canvas.captured.has(1)).toBe(true);
  });

  it("follows presses in the space beyond the design area; ignores secondary buttons; detach cancels held touches", () => {
    const canvas = fakeCanvas();
    const got: string[] = [];
    const detach = attachPointerInput(
      canvas,
      () => fitViewport(375, 900, 1),
      (t) => got.push(`${t.type}:${t.id}@${Math.round(t.x)},${Math.round(t.y)}`),
    );
    // CSS (100, 70) in an element at (10, 20), the design area 116.5 px down: design (180, -133), above it.
    canvas.fire("pointerdown", 1, 100, 20 + 50);
    canvas.fire("pointerup", 1, 100, 20 + 50);
    // Never followed, so id 2 shows up neither as a start nor in the cancels sent on detaching.
    canvas.fire("pointerdown", 2, 100, 400, 2); // right button
    canvas.fire("pointerdown", 3, 100, 400);
    canvas.fire("pointercancel", 3, 100, 400);
    canvas.fire("pointerdown", 4, 100, 400);
    // Pointer 4 is still down and gets its cancel at its last known position; 1 and 3 have ended
    // and get nothing more.
    detach();
    // CSS (100, 400): design (180, 527); the detach cancels there.
    expect(got).toEqual([
      "start:1@180,-133",
      "end:1@180,-133",
      "start:3@180,527",
      "cancel:3@180,527",
      "start:4@180,527",
      "cancel:4@180,527",
    ]);
    expect(canvas.listeners.size).toBe(0);
  });

  it("turns wheel and trackpad scrolls over the canvas into design units at the design point; a pinch is left alone", () => {
    const canvas = fakeCanvas();
    const got: string[] = [];
    const prevented: boolean[] = [];
    const detach = attachPointerInput(
      canvas,
      () => fitViewport(375, 900, 2), // 0.5 CSS px per design unit, the design area 116.5 px down
      () => {},
      (w) => got.push(`${w.x},${w.y} ${w.dx},${w.dy}`),
    );
    // The point is fixed at CSS (100, 166.5) inside the element, which is design (200, 100); only
    // the deltas and the mode vary.
    const wheel = (deltaX: number, deltaY: number, deltaMode = 0, ctrlKey = false) =>
      canvas.listeners.get("wheel")?.({
        clientX: 10 + 100,
        clientY: 20 + 116.5 + 50,
        deltaX,
        deltaY,
        deltaMode,
        ctrlKey,
        preventDefault: () => prevented.push(true),
      });
    wheel(0, 100); // a mouse notch, in pixels
    wheel(-3, 7.5); // a trackpad's small steps
    wheel(0, 3, 1); // three lines
    wheel(0, 1, 2); // a page: the element's height
    wheel(0, 50, 0, true); // a pinch zoom
    // Deltas are divided by the scale of 0.5, whatever the device pixel ratio: 100 gives 200,
    // three lines of 40 give 120 / 0.5 = 240, and a page of 900 gives 1800.
    expect(got).toEqual(["200,100 0,200", "200,100 -6,15", "200,100 0,240", "200,100 0,1800"]);
    // The pinch returns before preventDefault, so the browser still gets to handle it.
    expect(prevented).toHaveLength(4);
    detach();
    expect(canvas.listeners.size).toBe(0);
  });

  it("a failing dispatcher is logged and later touches still arrive", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const canvas = fakeCanvas();
    let n = 0;
    attachPointerInput(
      canvas,
      () => fitViewport(750, 1334, 1),
      () => {
        // Counted before throwing, so the failed touch is included in the total.
        n++;
        if (n === 1) throw new Error("handler bug");
      },
    );
    canvas.fire("pointerdown", 1, 100, 100);
    canvas.fire("pointerup", 1, 100, 100);
    // The press is remembered before it is dispatched, so its release is still matched and
    // delivered although the handler threw on the press.
    expect(n).toBe(2);
  });
});
