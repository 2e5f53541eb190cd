// Cost of the animation players per frame, headless: a busy board has a few dozen effects playing at once
// (merge bursts, rings, praise, button loops, particles of a missile trail).
import { performance } from "node:perf_hooks";
import { ArmatureDisplay, EventObject, ParticleSystem, Skeleton } from "#anim";
import { director, Node, Scene } from "#engine";
import { atMost, type Figure, repeat } from "./harness.ts";

/**
 * The events sit inside each animation's duration, so a full loop passes event times as well as
 * the loop end.
 */
const SKELETON = {
  format: "dravolo-skeleton",
  name: "bench",
  skins: ["1", "2"],
  animations: {
    animation1: { duration: 0.5, events: [{ name: "hit", time: 0.2 }] },
    idle: {
      duration: 1.2,
      events: [
        { name: "a", time: 0.3 },
        { name: "b", time: 0.9 },
      ],
    },
  },
};
const ARMATURE = {
  format: "dravolo-armature",
  armatures: [{ name: "Armature", animations: [{ name: "idle", duration: 0.8 }] }],
};
const ATLAS = { format: "dravolo-atlas", regions: [] };
/**
 * At 40 particles a second living about 0.5 s, roughly 20 are alive at once, well under the cap of
 * 60.
 */
const PARTICLES = {
  format: "dravolo-particle",
  duration: -1,
  emissionRate: 40,
  totalParticles: 60,
  life: 0.5,
  lifeVar: 0.15,
  speed: 80,
};

/**
 * Builds the scene that perFrame then steps through the shared director, so it must run first. The
 * reset keeps the nodes of an earlier repetition from adding to the cost.
 */
function scene(skeletons: number, armatures: number, emitters: number): void {
  director.reset();
  const s = new Scene("bench");
  director.runScene(s);
  for (let i = 0; i < skeletons; i++) {
    const n = new Node(`sk${i}`);
    s.addChild(n);
    const sk = n.addComponent(Skeleton)!;
    sk.skeletonData = SKELETON;
    // The empty listeners give the player callbacks to call without adding work of their own to
    // the frame time.
    sk.setCompleteListener(() => {});
    sk.setEventListener(() => {});
    // Odd nodes loop for 1.2 s and even ones for 0.5 s, which mixes loop ends and events across
    // frames. Looping matters: 660 steps simulate 11 s, long past either duration.
    sk.setAnimation(0, i % 2 ? "idle" : "animation1", true);
  }
  for (let i = 0; i < armatures; i++) {
    const n = new Node(`arm${i}`);
    s.addChild(n);
    const d = n.addComponent(ArmatureDisplay)!;
    d.dragonAsset = ARMATURE;
    d.dragonAtlasAsset = ATLAS;
    d.armatureName = "Armature";
    d.on(EventObject.LOOP_COMPLETE, () => {});
    // A play count of 0 loops without end, so the armatures are still playing in the last measured
    // frame.
    d.playAnimation("idle", 0);
  }
  for (let i = 0; i < emitters; i++) {
    const n = new Node(`ps${i}`);
    s.addChild(n);
    const ps = n.addComponent(ParticleSystem)!;
    ps.file = PARTICLES;
  }
}

/** Mean milliseconds per 60 fps frame over `frames` frames, after a warm-up. */
function perFrame(frames: number): number {
  // One simulated second outlasts the longest particle life of 0.65 s, so the emitters hold a
  // steady count before the clock starts.
  for (let i = 0; i < 60; i++) director.step(1 / 60);
  const t0 = performance.now();
  for (let i = 0; i < frames; i++) director.step(1 / 60);
  return (performance.now() - t0) / frames;
}

export async function run(): Promise<Figure[]> {
  const busy = await repeat(5, () => {
    scene(60, 40, 4);
    return perFrame(600);
  });
  // Ten times the skeletons and armatures but five times the emitters, with fewer frames and
  // repetitions to limit the run time.
  const many = await repeat(3, () => {
    scene(600, 400, 20);
    return perFrame(200);
  });
  director.reset();
  return [
    {
      group: "animation",
      name: "frame with 60 skeletons, 40 armatures, 4 emitters",
      value: busy.value,
      spread: busy.spread,
      unit: "ms",
      ...atMost(busy.value, 1, "ms"),
    },
    {
      group: "animation",
      name: "frame with 600 skeletons, 400 armatures, 20 emitters",
      value: many.value,
      spread: many.spread,
      unit: "ms",
      ...atMost(many.value, 8, "ms"),
    },
  ];
}
