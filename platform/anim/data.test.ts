/*
 * Feeds small hand-written objects to the animation parsers and checks how odd values are
 * repaired, dropped or turned into null, then draws parsed looks and checks what reaches the
 * context. The drawing cases build their looks with parseLook, so shapes arrive with their
 * defaults filled in. Drawing goes to a context that logs paint calls with their alpha, to
 * paintContext where matrices are compared, or to a geometry tracker built over the first. One
 * case replaces a global for its own run and must put it back, because later cases trace on the
 * context itself.
 */
import { describe, expect, it, vi } from "vitest";
import { parseDragonBonesData, parseLook, parseSkeletonData, sortAnimAssets } from "./data.ts";
import { type AnimDrawContext, drawLook, drawLookAt, lookReach } from "./look.ts";
import { type M, paintContext } from "./paint-context.ts";

describe("parseSkeletonData", () => {
  it("keeps events inside their pass, sorted, and drops nameless ones", () => {
    // Times are clamped into 0 to 0.5 before sorting: 9 becomes 0.5 and -1 becomes 0. The entry at
    // 0.2 has no name, so it is skipped whatever its time.
    const s = parseSkeletonData({
      format: "dravolo-skeleton",
      animations: {
        a: {
          duration: 0.5,
          events: [{ name: "late", time: 9 }, { name: "early", time: -1 }, { time: 0.2 }, { name: "mid", time: 0.25 }],
        },
      },
    })!;
    expect(s.animations.get("a")!.events.map((e) => [e.name, e.time])).toEqual([
      ["early", 0],
      ["mid", 0.25],
      ["late", 0.5],
    ]);
  });

  // Two rules meet here. A finite number is kept but raised to at least 0, so -2 gives 0; anything
  // else falls back to 1. The text "1" gives 1 through that fallback, not by being converted.
  it.each([
    ["a negative duration", { duration: -2 }, 0],
    ["a text duration", { duration: "1" }, 1],
    ["no duration", {}, 1],
    ["an infinite duration", { duration: Number.POSITIVE_INFINITY }, 1],
  ])("reads %s as a sane duration", (_label, anim, expected) => {
    const s = parseSkeletonData({ format: "dravolo-skeleton", animations: { a: anim } })!;
    expect(s.animations.get("a")!.duration).toBe(expected);
  });

  it("always has a default skin and falls back to it for an unknown default", () => {
    // The number 2 and the empty name are filtered out, then "default" is put in front because the
    // list lacks it. "9" is not among the resulting skins, so it cannot be the default.
    const s = parseSkeletonData({ format: "dravolo-skeleton", skins: ["1", 2, ""], defaultSkin: "9" })!;
    expect(s.skins).toEqual(["default", "1"]);
    expect(s.defaultSkin).toBe("default");
  });
});

describe("parseDragonBonesData", () => {
  it("accepts animations as a list, takes the first as default, and skips armatures without a name", () => {
    // No defaultAnimation is given, so the first key left in the animation map is used. The entry
    // with the empty name is dropped before that choice.
    const d = parseDragonBonesData({
      format: "dravolo-armature",
      armatures: [
        { animations: [] },
        { name: "Armature", animations: [{ name: "idle", duration: 0.4 }, { name: "" }] },
      ],
    })!;
    expect([...d.armatures.keys()]).toEqual(["Armature"]);
    const arm = d.armatures.get("Armature")!;
    expect([...arm.animations.keys()]).toEqual(["idle"]);
    expect(arm.defaultAnimation).toBe("idle");
  });

  it("gives null for a file without any armature", () => {
    expect(parseDragonBonesData({ format: "dravolo-armature", armatures: [] })).toBeNull();
  });
});

describe("sortAnimAssets", () => {
  it("sorts the assets of a folder by kind in load order and passes over the rest", () => {
    // Covers the forms asObject unwraps: content under `json`, content under `data`, and plain
    // JSON text. The image record has no format in any of these places, and null and 42 are not
    // records, so all three parsers return null for them.
    const sorted = sortAnimAssets([
      { kind: "image", path: "ani/x/x_tex", width: 64, height: 64 },
      { kind: "anim", json: { format: "dravolo-atlas", name: "first" } },
      { kind: "json", data: { format: "dravolo-armature", armatures: [{ name: "Armature" }] } },
      JSON.stringify({ format: "dravolo-skeleton", name: "s" }),
      { kind: "anim", json: { format: "dravolo-atlas", name: "second" } },
      null,
      42,
    ]);
    expect(sorted.atlases.map((a) => a.name)).toEqual(["first", "second"]);
    expect(sorted.armatures).toHaveLength(1);
    expect(sorted.skeletons.map((s) => s.name)).toEqual(["s"]);
  });

  it("gives empty lists for no assets at all", () => {
    expect(sortAnimAssets(undefined)).toEqual({ skeletons: [], armatures: [], atlases: [] });
  });
});

/** A context that records what is drawn, with the alpha at each fill or stroke; restore gives back the alpha. */
function recordingContext(): AnimDrawContext & { marks: { op: string; alpha: number }[] } {
  const marks: { op: string; alpha: number }[] = [];
  const saved: number[] = [];
  // The methods refer to `ctx` by name, not `this`, so they keep working on this object's alpha
  // and marks even when copied into another object by a spread.
  const ctx = {
    globalAlpha: 1,
    fillStyle: "" as unknown,
    strokeStyle: "" as unknown,
    lineWidth: 1,
    marks,
    save() {
      saved.push(ctx.globalAlpha);
    },
    restore() {
      // A restore without a matching save leaves the alpha unchanged instead of making it
      // undefined.
      ctx.globalAlpha = saved.pop() ?? ctx.globalAlpha;
    },
    translate() {},
    rotate() {},
    scale() {},
    beginPath() {},
    closePath() {},
    moveTo() {},
    lineTo() {},
    arc() {},
    fill() {
      marks.push({ op: "fill", alpha: ctx.globalAlpha });
    },
    stroke() {
      marks.push({ op: "stroke", alpha: ctx.globalAlpha });
    },
    fillRect() {
      marks.push({ op: "fillRect", alpha: ctx.globalAlpha });
    },
  };
  return ctx;
}

describe("drawLook", () => {
  it("draws every shape and leaves the context's alpha as it found it", () => {
    const look = parseLook({
      pattern: "pulse",
      shapes: [
        { kind: "circle", size: 10, color: "#ff0000" },
        { kind: "ring", size: 10, color: "#00ff00" },
        { kind: "star", size: 10, color: "#0000ff" },
        { kind: "rect", size: 10, size2: 4, color: "#ffffff" },
        { kind: "ray", size: 10, size2: 6, color: "#ffffff" },
        { kind: "hexagon", size: 10, color: "#ffffff" },
      ],
    });
    // Six shapes go in and five remain: "hexagon" is not a known kind, so parseLook leaves it out.
    expect(look.shapes).toHaveLength(5);
    const ctx = recordingContext();
    // Starting from 0.5 instead of the usual 1 shows that the old value is put back, not merely
    // reset to 1.
    ctx.globalAlpha = 0.5;
    drawLook(ctx, look, 0.3);
    expect(ctx.marks.map((m) => m.op)).toEqual(["fill", "stroke", "fill", "fillRect", "stroke"]);
    expect(ctx.globalAlpha).toBe(0.5);
  });

  it("where the page has path objects, traces each shape once and paints it with one call a frame", () => {
    const traced: string[] = [];
    class FakePath {
      moveTo() {
        traced.push("moveTo");
      }
      lineTo() {
        traced.push("lineTo");
      }
      arc() {
        traced.push("arc");
      }
      closePath() {
        traced.push("closePath");
      }
    }
    // look.ts is imported before this stub is set, so the case relies on Path2D being looked up
    // later than import time.
    vi.stubGlobal("Path2D", FakePath);
    try {
      const look = parseLook({
        pattern: "spin",
        shapes: [
          { kind: "star", size: 10, color: "#0000ff" },
          { kind: "ring", size: 10, color: "#00ff00" },
        ],
      });
      const painted: unknown[] = [];
      const ctx = recordingContext();
      ctx.fill = (path?: unknown) => void painted.push(path);
      ctx.stroke = (path?: unknown) => void painted.push(path);
      // The star is the shape with line segments, so tracing it on the context instead of on a
      // path object fails at once.
      ctx.lineTo = () => {
        throw new Error("traced on the context");
      };
      // Draws at p = 0, 0.25, 0.5 and 0.75. Two shapes over four frames make the 8 paint calls
      // below, yet they use just 2 distinct path objects.
      for (let p = 0; p < 1; p += 0.25) drawLook(ctx, look, p);
      // A star is a move, nine lines and a close; a ring an arc: traced once for the four frames.
      expect(traced).toHaveLength(12);
      expect(painted).toHaveLength(8);
      expect(painted.every((p) => p instanceof FakePath)).toBe(true);
      expect(new Set(painted).size).toBe(2);
    } finally {
      // Runs even when an assertion fails. A FakePath left in place could take the moveTo, lineTo
      // and arc calls that the reach case below has to see on its own context.
      vi.unstubAllGlobals();
    }
  });

  it("drawn under a node transform it is given, paints every shape where the saving draw does, at the same alpha", () => {
    // A turn with an even scale of about 0.94 (the root of 0.25 + 0.64) and a shift. Unequal,
    // signed entries make a swapped or negated term show up in the comparison.
    const node: M = [0.5, -0.8, 0.8, 0.5, 40, 300];
    for (const pattern of ["spin", "pulse", "wave", "walk", "sparkle", "burst"]) {
      const look = parseLook({
        pattern,
        shapes: [
          { kind: "circle", size: 10, color: "#ff0000" },
          { kind: "star", x: 5, size: 8, color: "#00ff00" },
        ],
      });
      const saving = paintContext();
      saving.globalAlpha = 0.8;
      saving.setTransform(...node);
      drawLook(saving, look, 0.3, 0.5);
      const direct = paintContext();
      direct.globalAlpha = 0.8;
      // The node's matrix is passed as six arguments here, whereas the saving draw finds it
      // already set on its context. Look, pass point and last argument are the same for both.
      drawLookAt(direct, ...node, look, 0.3, 0.5);
      expect(direct.paints).toHaveLength(2);
      direct.paints.forEach((paint, i) => {
        const want = saving.paints[i]!;
        // The two draws may reach a matrix through different sums, so entries are compared to
        // within rounding, not for exact equality.
        for (let k = 0; k < 6; k++) expect(paint.m[k], `${pattern} ${i} ${k}`).toBeCloseTo(want.m[k]!, 9);
        expect(paint.alpha, pattern).toBeCloseTo(want.alpha, 12);
      });
      expect(direct.globalAlpha, pattern).toBe(0.8);
    }
  });

  it("never paints farther from the anchor than its reach, at any point of any pattern's pass", () => {
    /** The farthest painted point from the origin (where the node's anchor is), line widths included. */
    function farthest(look: ReturnType<typeof parseLook>, p: number): number {
      // Current transform in canvas order [a, b, c, d, e, f], so x becomes a*x + c*y + e. Points
      // are mapped when they are added to the path; a later setTransform does not move them.
      let m = [1, 0, 0, 1, 0, 0];
      let far = 0;
      let path: { x: number; y: number; r: number }[] = [];
      const at = (x: number, y: number) => ({ x: m[0]! * x + m[2]! * y + m[4]!, y: m[1]! * x + m[3]! * y + m[5]! });
      // Length of the transformed x axis, used to scale radii and line widths. It stands for both
      // axes, so it fits transforms that scale them evenly.
      const scale = () => Math.hypot(m[0]!, m[1]!);
      // The farthest point of a circle lies at its centre's distance plus its radius: radius 15
      // centred 40 away reaches 55, and a stroke adds half its line width.
      const reach = (pts: { x: number; y: number; r: number }[], extra: number) => {
        for (const q of pts) far = Math.max(far, Math.hypot(q.x, q.y) + q.r + extra);
      };
      // Only setTransform changes the tracked matrix; translate, rotate and scale remain the empty
      // methods of the recording context.
      const ctx = {
        ...recordingContext(),
        setTransform: (...n: number[]) => void (m = n),
        beginPath: () => void (path = []),
        moveTo: (x: number, y: number) => void path.push({ ...at(x, y), r: 0 }),
        lineTo: (x: number, y: number) => void path.push({ ...at(x, y), r: 0 }),
        arc: (x: number, y: number, r: number) => void path.push({ ...at(x, y), r: r * scale() }),
        fill: () => reach(path, 0),
        stroke: () => reach(path, (ctx.lineWidth / 2) * scale()),
        // All four corners are measured, since under a rotation any of them can be the farthest.
        fillRect: (x: number, y: number, w: number, h: number) =>
          reach(
            [at(x, y), at(x + w, y), at(x, y + h), at(x + w, y + h)].map((q) => ({ ...q, r: 0 })),
            0,
          ),
      };
      drawLookAt(ctx, 1, 0, 0, 1, 0, 0, look, p);
      return far;
    }
    for (const pattern of ["spin", "pulse", "wave", "walk", "bob", "sparkle", "burst"]) {
      // The shapes sit off the anchor on different sides, so a pattern that turns or scales the
      // whole look moves them through a wide area.
      const look = parseLook({
        pattern,
        shapes: [
          { kind: "rect", x: 30, y: -10, size: 12, size2: 6, color: "#ffffff" },
          { kind: "star", x: -25, y: 20, size: 10, color: "#ffffff" },
          { kind: "ring", x: 0, y: 40, size: 15, color: "#ffffff" },
          { kind: "ray", x: -40, y: -30, size: 20, size2: 6, color: "#ffffff" },
        ],
      });
      const r = lookReach(look);
      let most = 0;
      // Samples 201 points, 0.005 apart, with both ends of the pass included. The largest distance
      // must stay within the reach but exceed 60% of it: a reach of 100 needs more than 60.
      for (let i = 0; i <= 200; i++) most = Math.max(most, farthest(look, i / 200));
      expect(most, pattern).toBeLessThanOrEqual(r);
      // Close enough to be of use for leaving off-screen effects undrawn.
      expect(most, pattern).toBeGreaterThan(r * 0.6);
    }
  });

  it("fades a burst out towards the end of its pass", () => {
    const look = parseLook({ pattern: "burst", shapes: [{ kind: "circle", size: 10, color: "#ffffff" }] });
    // A new context for each p keeps marks[0] the circle of that draw. The fill must still be
    // called at p = 1, where its alpha is 0, or there would be no mark to read.
    const alphaAt = (p: number) => {
      const ctx = recordingContext();
      drawLook(ctx, look, p);
      return ctx.marks[0]!.alpha;
    };
    expect(alphaAt(0)).toBe(1);
    expect(alphaAt(0.5)).toBeCloseTo(0.5);
    expect(alphaAt(1)).toBe(0);
  });
});
