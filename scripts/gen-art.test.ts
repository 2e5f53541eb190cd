/*
 * Checks the files that generate() makes, held in memory as a map from asset path to text, against
 * the committed asset folder and against the names and limits the game relies on. The map is made
 * once when the module loads and shared by the tests. The first groups compare text and parse the
 * animation data with the #anim parsers. The last group also loads folders from that map through
 * the shared resources object and draws them on a recording canvas context, so that positions and
 * alpha can be checked without a real canvas.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { drawLookAt, parseDragonBonesData, parseSkeletonData, sortAnimAssets } from "#anim";
import { memorySource, resources } from "#engine";
import { FRUIT_SIZES, generate } from "./gen-art.ts";

/**
 * The trailing slash matters: paths are appended to this string with no separator.
 */
const assets = fileURLToPath(new URL("../assets/", import.meta.url));
const out = generate();
const read = (rel: string) => readFileSync(`${assets}${rel}`, "utf8");

/**
 * Gives null when nothing was generated at that path, so a test can report the missing name
 * instead of handing undefined to the parser.
 */
function skeleton(name: string) {
  const raw = out.get(`ani/dravolo/${name}/${name}.skel.json`);
  return raw === undefined ? null : parseSkeletonData(raw);
}
/**
 * The folder name is also the file prefix, even when it already ends in "_ske": "popo_ske" reads
 * ani/popo_ske/popo_ske_ske.json.
 */
function armature(name: string) {
  const raw = out.get(`ani/${name}/${name}_ske.json`);
  return raw === undefined ? null : parseDragonBonesData(raw);
}

describe("generated art", () => {
  it("is committed as generated (run `npx tsx scripts/gen-art.ts` after changing the script)", () => {
    // The existence check comes first, so a file not yet on disk is listed as stale instead of
    // making the read throw. The comparison is exact, down to whitespace and line ends. Extra
    // files on disk are not noticed here.
    const stale = [...out].filter(([rel, content]) => !existsSync(`${assets}${rel}`) || read(rel) !== content);
    expect(stale.map(([rel]) => rel)).toEqual([]);
  });

  it("gives every SVG an explicit numeric width and height", () => {
    const svgs = [...out].filter(([rel]) => rel.endsWith(".svg"));
    expect(svgs.length).toBeGreaterThan(40);
    for (const [rel, text] of svgs) {
      // Both sizes must be whole numbers without a unit, height right after width, inside the
      // opening tag. The pattern would accept 0, which the next check rules out.
      const m = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(text);
      expect(m, rel).not.toBeNull();
      expect(Number(m![1]) > 0 && Number(m![2]) > 0, rel).toBe(true);
    }
  });

  it("sizes the fruits upwards with the watermelon biggest, so that a full ring holds a sensible number", () => {
    for (let i = 1; i < FRUIT_SIZES.length; i++) expect(FRUIT_SIZES[i]!).toBeGreaterThan(FRUIT_SIZES[i - 1]!);
    // The arc a fruit takes on the ring of radius 292: 4 * asin(w / (4 * 292)).
    const onRing = (w: number) => 360 / ((4 * Math.asin(w / (4 * 292)) * 180) / Math.PI);
    // Both limits picture a ring filled with one size of fruit. Fewer than 40 of the smallest
    // means over 9 degrees each, so a width above about 46; more than 10 of the biggest means
    // under 36 degrees each, so a width below about 183.
    expect(onRing(FRUIT_SIZES[0])).toBeLessThan(40);
    expect(onRing(FRUIT_SIZES[9])).toBeGreaterThan(10);
    // Levels count from 1 and the array from 0, so fruit_1 has the width FRUIT_SIZES[0].
    for (let lv = 1; lv <= 10; lv++) {
      expect(out.get(`fui/game/images/fruit_${lv}.svg`)).toContain(`width="${FRUIT_SIZES[lv - 1]}"`);
    }
  });

  it("lists in the package manifests every image that game code asks for by name, under unique ids", () => {
    const game = JSON.parse(out.get("fui/game/manifest.json")!);
    const names = new Set(game.images.map((i: { name: string }) => i.name));
    const wanted = [
      ...Array.from({ length: 10 }, (_, i) => `fruit_${i + 1}`),
      ...Array.from({ length: 6 }, (_, i) => `taskIcon_${i + 1}`),
      "step_1",
      "step_2",
      "step_3",
      "imgHammer",
      "icon_boom",
    ];
    for (const n of wanted) expect(names.has(n), n).toBe(true);
    for (const pkg of ["game", "loading"]) {
      const m = JSON.parse(out.get(`fui/${pkg}/manifest.json`)!);
      const ids = m.images.map((i: { id: string }) => i.id);
      // Ids have to be unique within a package; the two packages are not compared with each other.
      expect(new Set(ids).size).toBe(ids.length);
      for (const id of ids) expect(id).toMatch(/^[a-z0-9]{5,7}$/);
      // A manifest may also list a picture that this script does not generate, as long as it is in
      // the asset folder.
      for (const img of m.images)
        expect(out.has(`fui/${pkg}/${img.file}`) || existsSync(`${assets}fui/${pkg}/${img.file}`)).toBe(true);
    }
  });
});

describe("generated animation data", () => {
  // Each row gives a skeleton, the animations it must have, and the event expected in an
  // animation. Names are matched exactly, spellings such as "ilde2" and "explotions" included, so
  // changing one here alone makes its lookup fail. Further animations in the data are allowed.
  it.each([
    ["loading", ["appear", "idle"], {}],
    ["sea", ["idle", "idle2"], {}],
    ["good", ["good", "great", "amazing", "excellent", "unbelievable"], {}],
    ["fx_bz_up", ["animation1", "animation9"], {}],
    ["fx_bz_down", ["animation1", "animation9"], {}],
    ["fx_quan", ["animation1", "animation9"], {}],
    ["caidai", ["animation"], {}],
    ["dj_cz", ["ilde2", "explotions", "idle"], { explotions: "explotions" }],
    ["dj_zd", ["idle2", "idle"], {}],
    ["dj_zd_bz", ["explotions"], {}],
    ["fx_zs", ["appear", "idle"], {}],
    ["Crab", ["walk"], {}],
    ["endGame", ["play"], {}],
    ["pingzi_meiri", ["idle"], {}],
    ["dazhuanpan", ["play"], {}],
    ["pingzi_task", ["idle"], {}],
    ["Icon_qiandao", ["play"], {}],
    ["hongbao", ["play"], {}],
    ["paihangbang", ["play"], {}],
    ["UI_85_icon", ["idle"], {}],
    ["zhuanPan", ["play"], {}],
    ["pingzi", ["idle1", "idle2", "idle3"], {}],
    ["pingzi_clickMoeny", ["idle"], {}],
  ] as [string, string[], Record<string, string>][])("skeleton %s has %j", (name, animations, events) => {
    const data = skeleton(name);
    expect(data, name).not.toBeNull();
    for (const a of animations) {
      const anim = data!.animations.get(a);
      expect(anim, `${name}/${a}`).toBeDefined();
      expect(anim!.duration).toBeGreaterThanOrEqual(0.3);
      expect(anim!.duration).toBeLessThanOrEqual(2);
    }
    for (const [a, ev] of Object.entries(events))
      expect(data!.animations.get(a)!.events.map((e) => e.name)).toContain(ev);
  });

  it("gives the lower merge burst the skins 1 to 4", () => {
    // The skins are looked up by these strings; others may exist beside them.
    expect(skeleton("fx_bz_down")!.skins).toEqual(expect.arrayContaining(["1", "2", "3", "4"]));
  });

  // The armature's name often differs from its folder's, as with "hongbao" in cunqianguan, so each
  // row gives both.
  it.each([
    ["blink1", "Armature", ["idle"]],
    ["blink2", "Armature", ["idle"]],
    ["popo_ske", "Armature", ["idle", "idle2"]],
    ["popobg_b", "Armature", ["idle"]],
    ["popobg_y", "Armature", ["idle"]],
    ["anniu_ske", "Armature", ["idle"]],
    ["lizi", "Armature", ["idle"]],
    ["fly2", "Armature", ["idle"]],
    ["fly3", "Armature", ["idle"]],
    ["cunqianguan", "hongbao", ["idle"]],
    ["cunqian", "Armature", ["idle"]],
    ["shine3_1", "Armature", ["idle"]],
    ["shine3_2", "Armature", ["idle"]],
    ["shine3_3", "Armature", ["idle"]],
    ["tenAward", "Armature", ["idle", "idle1"]],
    ["wawa2", "wawa", ["animation2"]],
    ["wheel1", "Armature", ["idle"]],
    ["star", "Armature", ["idle"]],
    ["dianji2", "dianji", ["click"]],
    ["yanhua", "yh1", ["idle"]],
    ["yanhua2", "yh2", ["idle"]],
    ["yanhua3", "yh3", ["idle"]],
  ])("armature folder %s holds armature %s with %j and an atlas", (folder, arm, animations) => {
    const data = armature(folder);
    expect(data, folder).not.toBeNull();
    const a = data!.armatures.get(arm);
    expect(a, `${folder}/${arm}`).toBeDefined();
    for (const n of animations) expect(a!.animations.has(n), `${folder}/${n}`).toBe(true);
    expect(out.has(`ani/${folder}/${folder}_tex.json`)).toBe(true);
  });

  it.each([
    "ani/dravolo/caishendao",
    "ani/dravolo/xcsdlxj",
    "ani/dravolo/xcs_happy",
    "ani/dravolo/sldhb",
    "ani/dravolo/chaojihongbao",
    "ani/dravolo/mslq_anniu",
    "ani/redshine",
    "ani/pigshine",
  ])("leaves %s out on purpose (the game treats it as a failed load)", (folder) => {
    // The slash after the folder keeps a longer name with the same beginning from counting as a
    // match.
    expect([...out.keys()].some((rel) => rel.startsWith(`${folder}/`))).toBe(false);
    expect(existsSync(`${assets}${folder}`)).toBe(false);
  });
});

describe("generated effects, as drawn", () => {
  /** Every generated file in memory, pictures decoded to a token that records the file. */
  const source = {
    ...memorySource(Object.fromEntries(out)),
    // Placed after the spread so that it replaces the memory source's own decoder. No picture is
    // really decoded; the boxes recorded below come from the sizes passed to drawImage.
    decodeImage: async (file: string) => ({ element: { file }, width: 1, height: 1 }),
  };

  /** Each box a look paints at the point p of its pass, in node units about the anchor (y up), and its alpha. */
  async function paints(folder: string, anim: string, p: number): Promise<{ box: Box; alpha: number }[]> {
    resources.setSource(source);
    const { assets } = await resources.loadDirAsync(folder);
    const sorted = sortAnimAssets(assets);
    // Takes the first skeleton's animations if the folder has one, else those of the first
    // armature in the first armature file. A folder with neither throws here.
    const data = sorted.skeletons[0]?.animations ?? [...(sorted.armatures[0]?.armatures.values() ?? [])][0]!.animations;
    const look = data.get(anim)!.look;
    // Pictures named by resource path are the UI package's, which the game has loaded by then.
    for (const sh of look.shapes)
      if (sh.image !== "" && !sh.image.startsWith(`${folder}/`)) await resources.loadAsync(sh.image, "image");
    const got: { box: Box; alpha: number }[] = [];
    // The current canvas matrix in setTransform's order a, b, c, d, e, f; it starts as the
    // identity and each setTransform call replaces it whole.
    let m = [1, 0, 0, 1, 0, 0];
    // Maps the four corners through the matrix and takes their upright bounding box, so a turned
    // shape gets the box around it. Under a quarter turn [0, 1, -1, 0, 0, 0], a box 10 wide and 2
    // high at the origin becomes x -2 to 0 and y 0 to 10.
    const boxOf = (x: number, y: number, w: number, h: number): Box => {
      const pts = [
        [x, y],
        [x + w, y],
        [x, y + h],
        [x + w, y + h],
      ].map(([px, py]) => [m[0]! * px! + m[2]! * py! + m[4]!, m[1]! * px! + m[3]! * py! + m[5]!]);
      const xs = pts.map((q) => q[0]!);
      const ys = pts.map((q) => q[1]!);
      return { x0: Math.min(...xs), x1: Math.max(...xs), y0: Math.min(...ys), y1: Math.max(...ys) };
    };
    // The outline being traced, as boxes of node space (shapes are traced on the context here: no Path2D).
    let path: Box[] = [];
    // One box around everything traced since beginPath. A stroke passes half its line width as the
    // margin, because a line is painted to both sides of its path.
    const pathBox = (grow: number): Box => ({
      x0: Math.min(...path.map((b) => b.x0)) - grow,
      x1: Math.max(...path.map((b) => b.x1)) + grow,
      y0: Math.min(...path.map((b) => b.y0)) - grow,
      y1: Math.max(...path.map((b) => b.y1)) + grow,
    });
    // Records paint calls instead of painting. Positions follow setTransform alone: translate,
    // rotate and scale do nothing, so drawing code that moved things with them would be recorded
    // in the wrong place. Clipping is ignored too, so a box is kept whole even where a clip would
    // hide part of it.
    const ctx = {
      globalAlpha: 1,
      fillStyle: "" as unknown,
      strokeStyle: "" as unknown,
      lineWidth: 1,
      setTransform: (...n: number[]) => void (m = n),
      save() {},
      restore() {},
      translate() {},
      rotate() {},
      scale() {},
      beginPath: () => void (path = []),
      closePath() {},
      moveTo: (x: number, y: number) => void path.push(boxOf(x, y, 0, 0)),
      lineTo: (x: number, y: number) => void path.push(boxOf(x, y, 0, 0)),
      // Takes the box of the full circle, whatever angles are passed.
      arc: (x: number, y: number, r: number) => void path.push(boxOf(x - r, y - r, 2 * r, 2 * r)),
      clip() {},
      fill: () => void got.push({ box: pathBox(0), alpha: ctx.globalAlpha }),
      stroke: () => void got.push({ box: pathBox(ctx.lineWidth / 2), alpha: ctx.globalAlpha }),
      fillRect: (x: number, y: number, w: number, h: number) =>
        void got.push({ box: boxOf(x, y, w, h), alpha: ctx.globalAlpha }),
      drawImage: (_el: unknown, x: number, y: number, w: number, h: number) =>
        void got.push({ box: boxOf(x, y, w, h), alpha: ctx.globalAlpha }),
    };
    // The identity matrix puts the anchor at 0,0, so the boxes come out in node units around it.
    drawLookAt(ctx, 1, 0, 0, 1, 0, 0, look, p);
    return got;
  }
  interface Box {
    x0: number;
    x1: number;
    y0: number;
    y1: number;
  }
  // 41 evenly spaced points from 0 to 1, both ends included, 0.025 apart.
  const pass = Array.from({ length: 41 }, (_, i) => i / 40);
  // The source is set on an object shared by whatever imports it, so it is cleared once this group
  // is done.
  afterAll(() => resources.setSource(null));

  it.each(["ani/popobg_b", "ani/popobg_y"])(
    "%s keeps its bubbles off a 600-wide card centred on it",
    async (folder) => {
      // Counts the boxes, since a look that painted nothing would otherwise pass without a single
      // check.
      let seen = 0;
      for (const p of pass) {
        for (const { box } of await paints(folder, "idle", p)) {
          seen++;
          // The card reaches from -300 to 300, so each box must lie wholly to one side of it.
          // Height plays no part, and boxes with alpha 0 count as well.
          expect(box.x1 <= -300 || box.x0 >= 300, `${folder} at ${p}`).toBe(true);
        }
      }
      expect(seen).toBeGreaterThan(0);
    },
  );

  it.each([
    // folder, animation, radius about the anchor that nothing covers: a face, a coin, the wheel's start button
    ["ani/blink1", "idle", 28],
    ["ani/dravolo/zhuanPan", "play", 200],
  ])("%s %s twinkles round its middle, never over it", async (folder, anim, keepOut) => {
    for (const p of pass) {
      for (const { box } of await paints(folder, anim, p)) {
        // Clamping 0 into the box's range on each axis gives the box's nearest point to the
        // anchor. A box with x 30 to 50 and y -10 to 10 gives (30, 0), a distance of 30, which
        // clears a radius of 28; a box over the anchor gives 0 and fails.
        const nx = Math.max(box.x0, Math.min(0, box.x1));
        const ny = Math.max(box.y0, Math.min(0, box.y1));
        expect(Math.hypot(nx, ny), `${folder} at ${p}`).toBeGreaterThanOrEqual(keepOut);
      }
    }
  });

  it.each([
    ["ani/dravolo/caidai", "animation"],
    ["ani/dravolo/dj_cz", "explotions"],
    ["ani/dravolo/good", "unbelievable"],
  ])("%s %s shows nothing on the last frame, which a finished play holds", async (folder, anim) => {
    // Something must be visible part of the way through, or an empty look would pass the check on
    // the last frame. That one allows paint calls as long as their alpha is 0.
    expect((await paints(folder, anim, 0.4)).some((x) => x.alpha > 0)).toBe(true);
    expect((await paints(folder, anim, 1)).filter((x) => x.alpha > 0)).toEqual([]);
  });

  it("sweeps the video button's light inside the button, as a translucent band", async () => {
    const data = armature("anniu_ske")!.armatures.get("Armature")!;
    const clip = data.animations.get("idle")!.look.clip!;
    expect(clip.width).toBeLessThanOrEqual(380);
    expect(clip.height).toBeLessThanOrEqual(110);
    // Keeps the clip's ends nearly round: for a height of 110 the radius must be at least 51.
    expect(clip.radius).toBeGreaterThanOrEqual(clip.height / 2 - 4);
    const sheen = out.get("ani/anniu_ske/anniu_ske_tex.svg")!;
    // Reads both opacity and stop-opacity, so neither a shape nor a gradient stop may go above
    // 0.6.
    const opacities = [...sheen.matchAll(/(?:stop-)?opacity="([\d.]+)"/g)].map((m) => Number(m[1]));
    expect(Math.max(...opacities)).toBeLessThanOrEqual(0.6);
    // it crosses the button in part of the pass and rests for the rest
    const inside = [];
    // True when some box overlaps the button's width, -190 to 190. Clipping is not recorded, so
    // the band still counts as painted outside the button, and its position tells when it rests.
    for (const p of pass)
      inside.push((await paints("ani/anniu_ske", "idle", p)).some((x) => x.box.x1 > -190 && x.box.x0 < 190));
    expect(inside.filter(Boolean).length).toBeGreaterThan(5);
    expect(inside.filter((v) => !v).length).toBeGreaterThan(5);
  });

  it("leaves no other file in the animation folders it writes (a folder load decodes every picture in it)", () => {
    // Just the folders that directly hold a generated file are listed, so a folder the script does
    // not write to is left alone. A subfolder inside one of them would be reported, as the map
    // holds file paths alone.
    const folders = new Set(
      [...out.keys()].filter((rel) => rel.startsWith("ani/")).map((rel) => rel.slice(0, rel.lastIndexOf("/"))),
    );
    const stale: string[] = [];
    for (const folder of folders)
      for (const file of readdirSync(`${assets}${folder}`))
        if (!out.has(`${folder}/${file}`)) stale.push(`${folder}/${file}`);
    expect(stale).toEqual([]);
  });

  it("names only pictures that exist: files of the look's own folder, or images of the UI package", () => {
    for (const [rel, text] of out) {
      if (!/(\.skel|_ske)\.json$/.test(rel)) continue;
      const folder = rel.slice(0, rel.lastIndexOf("/"));
      // Relies on the generated JSON having a space after the colon. Empty image names do not
      // match and so are skipped.
      for (const m of text.matchAll(/"image": "([^"]+)"/g)) {
        // A name with a slash is a resource path without its extension: "fui/game/images/fruit_1"
        // stands for fui/game/images/fruit_1.svg. A name without one is a file beside the data and
        // carries its own extension.
        const path = m[1]!.includes("/") ? `${m[1]}.svg` : `${folder}/${m[1]}`;
        expect(out.has(path), `${rel}: ${m[1]}`).toBe(true);
      }
    }
  });
});
