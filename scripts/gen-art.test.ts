import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { parseDragonBonesData, parseSkeletonData } from "#anim";
import { FRUIT_SIZES, generate } from "./gen-art.ts";

const assets = fileURLToPath(new URL("../assets/", import.meta.url));
const out = generate();
const read = (rel: string) => readFileSync(`${assets}${rel}`, "utf8");

function skeleton(name: string) {
  const raw = out.get(`ani/dravolo/${name}/${name}.skel.json`);
  return raw === undefined ? null : parseSkeletonData(raw);
}
function armature(name: string) {
  const raw = out.get(`ani/${name}/${name}_ske.json`);
  return raw === undefined ? null : parseDragonBonesData(raw);
}

describe("generated art", () => {
  it("is committed as generated (run `npx tsx scripts/gen-art.ts` after changing the script)", () => {
    const stale = [...out].filter(([rel, content]) => !existsSync(`${assets}${rel}`) || read(rel) !== content);
    expect(stale.map(([rel]) => rel)).toEqual([]);
  });

  it("gives every SVG an explicit numeric width and height", () => {
    const svgs = [...out].filter(([rel]) => rel.endsWith(".svg"));
    expect(svgs.length).toBeGreaterThan(40);
    for (const [rel, text] of svgs) {
      const m = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(text);
      expect(m, rel).not.toBeNull();
      expect(Number(m![1]) > 0 && Number(m![2]) > 0, rel).toBe(true);
    }
  });

  it("sizes the fruits upwards with the watermelon biggest, so that a full ring holds a sensible number", () => {
    for (let i = 1; i < FRUIT_SIZES.length; i++) expect(FRUIT_SIZES[i]!).toBeGreaterThan(FRUIT_SIZES[i - 1]!);
    // The arc a fruit takes on the ring of radius 292: 4 * asin(w / (4 * 292)).
    const onRing = (w: number) => 360 / ((4 * Math.asin(w / (4 * 292)) * 180) / Math.PI);
    expect(onRing(FRUIT_SIZES[0])).toBeLessThan(40);
    expect(onRing(FRUIT_SIZES[9])).toBeGreaterThan(10);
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
      expect(new Set(ids).size).toBe(ids.length);
      for (const id of ids) expect(id).toMatch(/^[a-z0-9]{5,7}$/);
      for (const img of m.images)
        expect(out.has(`fui/${pkg}/${img.file}`) || existsSync(`${assets}fui/${pkg}/${img.file}`)).toBe(true);
    }
  });
});

describe("generated animation data", () => {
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
    expect(skeleton("fx_bz_down")!.skins).toEqual(expect.arrayContaining(["1", "2", "3", "4"]));
  });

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
    expect([...out.keys()].some((rel) => rel.startsWith(`${folder}/`))).toBe(false);
    expect(existsSync(`${assets}${folder}`)).toBe(false);
  });
});
