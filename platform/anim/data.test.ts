import { describe, expect, it } from "vitest";
import { parseDragonBonesData, parseLook, parseSkeletonData, sortAnimAssets } from "./data.ts";
import { type AnimDrawContext, drawLook } from "./look.ts";

describe("parseSkeletonData", () => {
  it("keeps events inside their pass, sorted, and drops nameless ones", () => {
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
    const s = parseSkeletonData({ format: "dravolo-skeleton", skins: ["1", 2, ""], defaultSkin: "9" })!;
    expect(s.skins).toEqual(["default", "1"]);
    expect(s.defaultSkin).toBe("default");
  });
});

describe("parseDragonBonesData", () => {
  it("accepts animations as a list, takes the first as default, and skips armatures without a name", () => {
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
    expect(look.shapes).toHaveLength(5);
    const ctx = recordingContext();
    ctx.globalAlpha = 0.5;
    drawLook(ctx, look, 0.3);
    expect(ctx.marks.map((m) => m.op)).toEqual(["fill", "stroke", "fill", "fillRect", "stroke"]);
    expect(ctx.globalAlpha).toBe(0.5);
  });

  it("fades a burst out towards the end of its pass", () => {
    const look = parseLook({ pattern: "burst", shapes: [{ kind: "circle", size: 10, color: "#ffffff" }] });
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
