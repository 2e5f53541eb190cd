// Looks made of pictures and of shapes that move on their own: where and when each is painted.
import { afterEach, describe, expect, it } from "vitest";
import { memorySource, resources } from "#engine";
import { parseLook, parseSkeletonData, sortAnimAssets } from "./data.ts";
import { drawLook, drawLookAt, lookReach } from "./look.ts";
import { type M, paintContext } from "./paint-context.ts";

/** Where a paint's transform puts a point of its own space. */
const at = (m: M, x: number, y: number) => ({ x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] });

afterEach(() => resources.setSource(null));

describe("pictures in a look", () => {
  it("draws a picture of the data's own folder upright over its box, a part of one from its raster, and nothing where no picture is decoded", async () => {
    const bitmap = { id: "decoded" };
    const files = {
      "ani/dravolo/pic/pic.skel.json": JSON.stringify({
        format: "dravolo-skeleton",
        animations: {
          idle: {
            duration: 1,
            look: {
              pattern: "still",
              shapes: [
                { kind: "image", image: "pic_body.svg", x: 10, y: 20, size: 30, size2: 15 },
                { kind: "image", image: "../elsewhere.svg", size: 5 },
                { kind: "image", size: 5 },
              ],
            },
          },
        },
      }),
      "ani/dravolo/pic/pic_body.svg": '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="30"/>',
      "ani/dravolo/pic/pic_sheet.svg": '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="10"/>',
    };
    // The sheet is rasterized at twice its size, as the page does with SVGs.
    const sheet = { id: "sheet" };
    const source = {
      ...memorySource(files),
      decodeImage: async (file: string) =>
        file.endsWith("sheet.svg")
          ? { element: sheet, width: 60, height: 10, pixelScale: 2 }
          : { element: bitmap, width: 60, height: 30 },
    };
    resources.setSource(source);
    const { assets } = await resources.loadDirAsync("ani/dravolo/pic");
    const data = sortAnimAssets(assets).skeletons[0]!;
    const look = data.animations.get("idle")!.look;
    // A picture outside the folder, or without a file, is no picture.
    expect(look.shapes.map((s) => s.image)).toEqual(["ani/dravolo/pic/pic_body.svg"]);

    const ctx = paintContext();
    // The node: 2 device pixels a unit, y up, its anchor at (100, 200).
    drawLookAt(ctx, 2, 0, 0, -2, 100, 200, look, 0.5);
    expect(ctx.paints).toHaveLength(1);
    const p = ctx.paints[0]!;
    expect(p.op).toBe("drawImage");
    expect(p.args).toEqual([bitmap, -30, -15, 60, 30]);
    // The picture's top-left corner lands up and left of its place (10, 20): upright, not mirrored.
    expect(at(p.m, -30, -15)).toEqual({ x: 100 + 2 * (10 - 30), y: 200 - 2 * (20 + 15) });
    expect(at(p.m, 30, 15)).toEqual({ x: 100 + 2 * (10 + 30), y: 200 - 2 * (20 - 15) });

    // A part of a picture (several in one file) is taken from the finer raster the picture was decoded to.
    const part = parseLook(
      {
        pattern: "still",
        shapes: [{ kind: "image", image: "pic_sheet.svg", size: 10, size2: 5, region: [40, 0, 20, 10], ax: 0, ay: 1 }],
      },
      "ani/dravolo/pic",
    );
    const finer = paintContext();
    drawLookAt(finer, 1, 0, 0, -1, 0, 0, part, 0.5);
    // (+ 0: a -0 is as good a place as 0)
    expect(finer.paints[0]!.args.map((a) => (typeof a === "number" ? a + 0 : a))).toEqual([
      sheet,
      80,
      0,
      40,
      20,
      0,
      -10,
      20,
      10,
    ]);

    // Headless (no decoded picture): the same look paints nothing and does not fail.
    const headless = parseSkeletonData(JSON.parse(files["ani/dravolo/pic/pic.skel.json"]))!;
    const bare = paintContext();
    drawLookAt(bare, 1, 0, 0, 1, 0, 0, headless.animations.get("idle")!.look, 0.5);
    expect(bare.paints).toEqual([]);
  });
});

describe("shapes that move on their own", () => {
  const shape = (more: Record<string, unknown>) => ({ kind: "circle", size: 5, color: "#ffffff", ...more });

  it("leave the look's pattern to the others: a still shape does not turn with a spinning look", () => {
    const look = parseLook({ pattern: "spin", shapes: [shape({ x: 20 }), shape({ x: 20, pattern: "still" })] });
    const ctx = paintContext();
    // A quarter of the pass: a spin has turned the look a quarter turn clockwise.
    drawLookAt(ctx, 1, 0, 0, 1, 0, 0, look, 0.25);
    const [moving, still] = ctx.paints;
    // The plain circle is traced at its offset under the turned pose; the still one about its own place.
    const turned = at(moving!.m, 20, 0);
    expect(turned.x).toBeCloseTo(0, 9);
    expect(turned.y).toBeCloseTo(-20, 9);
    expect(at(still!.m, 0, 0)).toEqual({ x: 20, y: 0 });
  });

  it.each([
    // pattern, delay, phase, point of the pass, painted
    ["drift", 0.5, 0, 0.3, false],
    ["drift", 0.5, 0, 0.75, true],
    ["drift", 0, 0, 1, false],
    ["fall", 0.2, 0, 1, false],
    ["strike", 0, 0, 1, false],
    ["drift", 0, 0.5, 0, true],
  ])("%s with delay %d and phase %d paints at %d: %s", (pattern, delay, phase, p, painted) => {
    const look = parseLook({ pattern: "still", shapes: [shape({ pattern, delay, phase, dy: 100 })] });
    const ctx = paintContext();
    drawLookAt(ctx, 1, 0, 0, 1, 0, 0, look, p);
    expect(ctx.paints.length > 0).toBe(painted);
  });

  it("a drifting shape travels its distance over its own part of the pass", () => {
    const look = parseLook({
      pattern: "still",
      shapes: [shape({ x: 10, pattern: "drift", delay: 0.5, dx: 40, dy: -80 })],
    });
    const ctx = paintContext();
    drawLookAt(ctx, 1, 0, 0, 1, 0, 0, look, 0.75);
    expect(at(ctx.paints[0]!.m, 0, 0)).toEqual({ x: 10 + 20, y: -40 });
  });

  it("paint under a node transform where the saving draw paints them, at the same alpha", () => {
    const look = parseLook({
      pattern: "pulse",
      shapes: [
        shape({ x: 5 }),
        shape({ x: 8, y: -3, angle: 30 }),
        { kind: "rect", size: 6, size2: 2, color: "#ff0000", pattern: "fall", dx: 30, dy: -90, delay: 0.1 },
        { kind: "star", size: 7, color: "#00ff00", pattern: "sparkle", phase: 0.4, x: -12 },
        shape({ pattern: "swing", y: 9 }),
      ],
    });
    const node: M = [0.5, -0.8, 0.8, 0.5, 40, 300];
    for (const p of [0.15, 0.45, 0.8]) {
      const saving = paintContext();
      saving.globalAlpha = 0.8;
      saving.setTransform(...node);
      drawLook(saving, look, p, 0.5);
      const direct = paintContext();
      direct.globalAlpha = 0.8;
      drawLookAt(direct, ...node, look, p, 0.5);
      expect(direct.paints.map((x) => x.op)).toEqual(saving.paints.map((x) => x.op));
      direct.paints.forEach((paint, i) => {
        const want = saving.paints[i]!;
        for (let k = 0; k < 6; k++) expect(paint.m[k], `${p} ${i} ${k}`).toBeCloseTo(want.m[k]!, 9);
        expect(paint.alpha, `${p} ${i}`).toBeCloseTo(want.alpha, 12);
      });
      expect(direct.globalAlpha).toBe(0.8);
      expect(saving.depth()).toBe(0);
    }
  });

  it("never paint farther from the anchor than the look's reach", () => {
    const look = parseLook({
      pattern: "wave",
      shapes: [
        shape({ size: 10 }),
        shape({ x: -20, size: 10, pattern: "fall", dx: 60, dy: -200 }),
        { kind: "rect", size: 12, size2: 4, color: "#fff", x: 15, pattern: "swing", angle: 40 },
        shape({ y: 30, size: 10, pattern: "pop" }),
        shape({ x: -40, size: 10, pattern: "drift", dx: -50, phase: 0.3 }),
      ],
    });
    const r = lookReach(look);
    let most = 0;
    for (let i = 0; i <= 200; i++) {
      const ctx = paintContext();
      drawLookAt(ctx, 1, 0, 0, 1, 0, 0, look, i / 200);
      for (const p of ctx.paints) {
        if (p.op === "fillRect") {
          const [x, y, w, h] = p.args as number[];
          for (const [cx, cy] of [
            [x!, y!],
            [x! + w!, y!],
            [x!, y! + h!],
            [x! + w!, y! + h!],
          ]) {
            const q = at(p.m, cx!, cy!);
            most = Math.max(most, Math.hypot(q.x, q.y));
          }
        } else {
          // a circle of radius 10 about the origin of its transform
          const q = at(p.m, 0, 0);
          most = Math.max(most, Math.hypot(q.x, q.y) + 10 * Math.hypot(p.m[0], p.m[1]));
        }
      }
    }
    expect(most).toBeLessThanOrEqual(r);
    expect(most).toBeGreaterThan(r * 0.6);
  });
});

describe("a clipped look", () => {
  it("paints only inside its clip, set under the node's transform and let go of afterwards", () => {
    const look = parseLook({
      pattern: "still",
      clip: { width: 200, height: 60, radius: 30 },
      shapes: [{ kind: "rect", size: 20, size2: 80, color: "#ffffff", pattern: "drift", dx: 400, x: -200 }],
    });
    const ctx = paintContext();
    ctx.globalAlpha = 0.7;
    drawLookAt(ctx, 1, 0, 0, -1, 50, 50, look, 0.5);
    expect(ctx.clips).toEqual([[1, 0, 0, -1, 50, 50]]);
    expect(ctx.paints).toHaveLength(1);
    expect(ctx.depth()).toBe(0);
    expect(ctx.globalAlpha).toBe(0.7);
    // What it can reach is the clip's, however far its shapes travel.
    expect(lookReach(look)).toBeLessThanOrEqual(Math.hypot(100, 30) + 1);
  });
});
