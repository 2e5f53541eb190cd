// The players fed from the shipped animation folders through the engine's resources, as the game's helpers do it.
import { fileURLToPath } from "node:url";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { director, fsSource, Node, resources, Scene } from "#engine";
import { ArmatureDisplay, EventObject } from "./armature.ts";
import { sortAnimAssets } from "./data.ts";
import { type AnimFolder, loadAnimFolder } from "./folder.ts";
import { parseParticleFile } from "./particle.ts";
import { Skeleton } from "./skeleton.ts";

let scene: Scene;
// The source is set once for the whole run; the path is resolved from this module's own location,
// so the working directory does not matter.
beforeAll(() => {
  resources.setSource(fsSource(fileURLToPath(new URL("../../assets", import.meta.url))));
});
beforeEach(() => {
  // Resetting before the new scene keeps cases apart. The hammer case also compares total time
  // with multiples of its frame length, which needs the clock to start at 0.
  director.reset();
  scene = new Scene("test");
  director.runScene(scene);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

/**
 * Advances the director by fixed steps, so results do not depend on real time.
 */
const run = (frames: number, ms: number) => {
  for (let i = 0; i < frames; i++) director.stepMs(ms);
};

/** Loads a skeleton folder into a new node the way the skeleton helper does: component always, data on success. */
async function loadSkeleton(folder: string, kind?: "anim"): Promise<{ sk: Skeleton; ok: boolean }> {
  // `kind` goes straight to the loader. The component is added even when loading fails, which lets
  // the failure cases inspect an empty player; when several skeletons load, the last one is used.
  const { error, assets } = await resources.loadDirAsync(folder, kind);
  const node = new Node(folder);
  scene.addChild(node);
  const sk = node.addComponent(Skeleton)!;
  const skeletons = sortAnimAssets(assets).skeletons;
  const ok = !error && assets.length > 0 && skeletons.length > 0;
  if (ok) sk.skeletonData = skeletons.at(-1)!;
  return { sk, ok };
}

describe("skeleton folders", () => {
  it("loads the loading screen skeleton and plays appear then idle with a completion per pass", async () => {
    const { sk, ok } = await loadSkeleton("ani/dravolo/loading");
    expect(ok).toBe(true);
    const passes: string[] = [];
    // Each completion starts "idle" again, so the list grows by one name per finished pass.
    sk.setCompleteListener((e) => {
      passes.push(e.animationName);
      sk.setAnimation(0, "idle", true);
    });
    sk.setAnimation(0, "appear", false);
    const appear = sk.findAnimation("appear")!.duration;
    const idle = sk.findAnimation("idle")!.duration;
    // Total play time in 100 ms frames, plus one spare frame for rounding. With an appear of 0.5 s
    // and an idle of 1 s that is 25 + 1 = 26 frames.
    run(Math.round((appear + 2 * idle) * 10) + 1, 100);
    expect(passes).toEqual(["appear", "idle", "idle"]);
  });

  it("fires the hammer's impact event inside its strike", async () => {
    const { sk } = await loadSkeleton("ani/dravolo/dj_cz", "anim");
    const strike = sk.findAnimation("explotions")!;
    const impact = strike.events.find((e) => e.name === "explotions")!;
    // Strict bounds matter: parsing clamps event times into the pass, so a time that is absent or
    // too late would sit exactly on 0 or on the duration.
    expect(impact.time).toBeGreaterThan(0);
    expect(impact.time).toBeLessThan(strike.duration);
    const seen: number[] = [];
    sk.setEventListener((_e, ev) => {
      if (ev.data.name === "explotions") seen.push(director.getTotalTime());
    });
    sk.setAnimation(0, "explotions", false);
    run(40, 50);
    // An event is seen at the end of the first frame that reaches it: at 0.33 s, 330 / 50 = 6.6
    // rounds up to 7 frames, or 350 ms. The single entry also shows that it fired once in the 2
    // seconds run.
    expect(seen).toEqual([Math.ceil((impact.time * 1000) / 50) * 50]);
  });

  it("switches the skins of the lower merge burst", async () => {
    const { sk } = await loadSkeleton("ani/dravolo/fx_bz_down");
    for (const skin of ["1", "2", "3", "4"]) expect(sk.setSkin(skin)).toBe(true);
    expect(sk.skin).toBe("4");
  });

  it.each(["ani/dravolo/caishendao", "ani/dravolo/xcsdlxj", "ani/dravolo/no_such_folder"])(
    "a folder that is not shipped (%s) fails: the node keeps an empty skeleton and nothing plays",
    async (folder) => {
      const { sk, ok } = await loadSkeleton(folder);
      expect(ok).toBe(false);
      expect(sk.skeletonData).toBeNull();
      // The listener is in place before the attempt to play, so a completion during the following
      // 3 seconds would be noticed.
      const complete = vi.fn();
      sk.setCompleteListener(complete);
      expect(sk.setAnimation(0, "appear", false)).toBeNull();
      run(30, 100);
      expect(complete).not.toHaveBeenCalled();
    },
  );
});

describe("armature folders", () => {
  it("builds the tap effect's armature from its skeleton and atlas and plays it once", async () => {
    const { error, assets } = await resources.loadDirAsync("ani/dianji2");
    expect(error).toBeNull();
    const sorted = sortAnimAssets(assets);
    expect(sorted.armatures).toHaveLength(1);
    expect(sorted.atlases).toHaveLength(1);
    const node = new Node("tap");
    scene.addChild(node);
    const d = node.addComponent(ArmatureDisplay)!;
    // Both lists were just checked to hold one entry, so the last is also the sole one.
    d.dragonAsset = sorted.armatures.at(-1)!;
    d.dragonAtlasAsset = sorted.atlases.at(-1)!;
    d.armatureName = "dianji";
    const complete = vi.fn();
    d.on(EventObject.COMPLETE, complete);
    expect(d.playAnimation("click", 1)).not.toBeNull();
    // Runs 2 seconds in all; the exact count below fails if the pass does not finish or if a
    // second one completes in that time.
    run(20, 100);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it("loads the particle file of the missile trail", async () => {
    const { error, asset } = await resources.loadAsync("particle/zhadantuowei/zhadantuowei", "json");
    expect(error).toBeNull();
    // A file that fails to parse gives undefined here, which also fails the comparison, so one
    // line covers both conditions.
    expect(parseParticleFile(asset)?.duration).toBeGreaterThan(0);
  });
});

describe("loadAnimFolder", () => {
  // Resolves for failed loads too, so the outcome is read from `failed` and not from a rejection.
  const load = (dir: string) => new Promise<AnimFolder>((resolve) => loadAnimFolder(dir, resolve));

  // One kind of data is enough to succeed: the first row has a skeleton with no armature or atlas.
  it.each([
    ["ani/dravolo/good", false, 1, 0, 0],
    ["ani/popo_ske", false, 0, 1, 1],
    ["ani/dravolo/caishendao", true, 0, 0, 0],
    ["../outside", true, 0, 0, 0],
    ["trail", true, 0, 0, 0],
  ])("%s: failed %s, %i skeletons, %i armatures, %i atlases", async (dir, failed, skeletons, armatures, atlases) => {
    const f = await load(dir);
    expect([f.failed, f.skeletons.length, f.armatures.length, f.atlases.length]).toEqual([
      failed,
      skeletons,
      armatures,
      atlases,
    ]);
    // Error text is required just when nothing loaded. A folder whose assets hold no animation
    // data also counts as failed, but its load may have reported no error.
    if (failed && f.assets.length === 0) expect(f.error).not.toBeNull();
  });
});
