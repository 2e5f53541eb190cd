/*
 * Exercises the particle emitter through whole engine frames, and its file parser through direct
 * calls. Each emitter test builds a node in a fresh scene, steps the director by fixed amounts of
 * simulated time, then checks emission, live particles and whether the node still exists. Results
 * follow from frame arithmetic, so frame counts and rates must be changed together.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { director, Node, Scene } from "#engine";
import { ParticleSystem, parseParticleFile } from "./particle.ts";

/**
 * Lives fall between 0.2 and 0.4 s (0.3 ± 0.1). Fields left out, such as gravity and posVar, take
 * the parser's defaults.
 */
const TRAIL = {
  format: "dravolo-particle",
  duration: 0.5,
  emissionRate: 20,
  totalParticles: 100,
  life: 0.3,
  lifeVar: 0.1,
  angle: 270,
  angleVar: 20,
  speed: 50,
  speedVar: 10,
  startSize: 10,
  endSize: 2,
  startColor: "#ffb020ff",
  endColor: "#5a5a6a00",
};

let scene: Scene;
/**
 * The node joins the running scene before `setup` runs, and no frame is stepped here, so the
 * settings are in place before the first update.
 */
function emitter(setup: (ps: ParticleSystem) => void): { node: Node; ps: ParticleSystem; parent: Node } {
  const parent = new Node("board");
  scene.addChild(parent);
  const node = new Node("trail");
  parent.addChild(node);
  const ps = node.addComponent(ParticleSystem)!;
  setup(ps);
  return { node, ps, parent };
}

const run = (frames: number, ms: number) => {
  for (let i = 0; i < frames; i++) director.stepMs(ms);
};

// The warning is silenced because assigning an unusable file logs one.
beforeEach(() => {
  director.reset();
  scene = new Scene("test");
  director.runScene(scene);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("ParticleSystem", () => {
  it("plays its file once loaded and removes its node after the last particle has died", () => {
    const { node, ps, parent } = emitter((p) => {
      // The order the particle helper sets things in: file first, the flags after.
      p.file = { kind: "anim", json: TRAIL };
      p.custom = false;
      p.playOnLoad = true;
      p.autoRemoveOnFinish = true;
    });
    run(5, 100); // 0.5 s: emission has just ended
    expect(ps.isEmitting).toBe(false);
    expect(ps.particleCount).toBeGreaterThan(0);
    expect(node.isValid).toBe(true);
    run(3, 100);
    expect(node.isValid).toBe(true);
    run(1, 100); // the last particles were made at 0.5 s and live less than 0.4 s: gone by 0.9 s
    expect(node.isValid).toBe(false);
    expect(parent.childrenCount).toBe(0);
  });

  it("keeps its node when autoRemoveOnFinish is off, and reports the finish once", () => {
    const finished = vi.fn();
    const { node, ps } = emitter((p) => {
      p.file = TRAIL;
      p.onFinished = finished;
    });
    // 2 s runs well past the finish at 0.9 s at the latest, so a second report in a later frame
    // would be counted.
    run(20, 100);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(node.isValid).toBe(true);
    expect(ps.active).toBe(false);
  });

  it("with custom settings emits until stopped, then removes itself once the particles are gone", () => {
    const { node, ps } = emitter((p) => {
      p.custom = true;
      p.duration = -1;
      p.emissionRate = 10;
      p.life = 0.2;
      p.lifeVar = 0;
      p.autoRemoveOnFinish = true;
    });
    run(30, 100);
    expect(ps.isEmitting).toBe(true);
    expect(ps.particleCount).toBeGreaterThan(0);
    ps.stopSystem();
    // One particle is made per frame (10/s × 0.1 s). The newest is 0.1 s old after this frame and
    // reaches its 0.2 s life in the next, whose update also destroys the node.
    run(1, 100);
    expect(node.isValid).toBe(true);
    run(1, 100);
    expect(node.isValid).toBe(false);
  });

  it("never starts (and never removes its node) without usable settings", () => {
    const { node, ps } = emitter((p) => {
      p.file = { format: "something-else" };
      p.autoRemoveOnFinish = true;
    });
    // An emitter that never started also has no particles, so only the started flag keeps the
    // finish branch from removing the node.
    run(30, 100);
    expect(ps.particleCount).toBe(0);
    expect(node.isValid).toBe(true);
  });

  it("respects the particle limit and leaves particles behind in world space as the node moves", () => {
    const { node, ps } = emitter((p) => {
      p.file = {
        ...TRAIL,
        duration: -1,
        emissionRate: 100,
        life: 5,
        lifeVar: 0,
        speed: 0,
        speedVar: 0,
        totalParticles: 8,
      };
    });
    // Each frame earns 10 particles (100/s × 0.1 s); those beyond 8 are dropped, not saved up.
    // With no speed or gravity, positions could change only by following the node.
    run(2, 100);
    expect(ps.particleCount).toBe(8);
    const before = ps.particlePositions();
    node.x = 300;
    run(1, 100);
    expect(ps.particlePositions()).toEqual(before);
  });

  it("makes the same particles from the same seed", () => {
    const a = emitter((p) => {
      p.seed = 7;
      p.file = TRAIL;
    }).ps;
    const b = emitter((p) => {
      p.seed = 7;
      p.file = TRAIL;
    }).ps;
    run(3, 100);
    expect(a.particlePositions()).toEqual(b.particlePositions());
    // Guards against two empty lists passing as equal.
    expect(a.particleCount).toBeGreaterThan(0);
  });
});

describe("parseParticleFile", () => {
  it.each([
    ["JSON text", JSON.stringify(TRAIL), true],
    ["a loaded JSON asset", { kind: "json", data: TRAIL }, true],
    ["broken text", "{", false],
    ["another format", { format: "dravolo-skeleton" }, false],
    ["null", null, false],
  ])("reads %s", (_label, raw, ok) => {
    expect(parseParticleFile(raw) !== null).toBe(ok);
  });

  it("replaces bad numbers with defaults and caps the particle count", () => {
    const s = parseParticleFile({
      format: "dravolo-particle",
      life: -3,
      emissionRate: "x",
      totalParticles: 1e9,
      startColor: "red",
    })!;
    // -3 and "x" fall back to the defaults, while 1e9 is a valid number and is clamped instead.
    expect(s.life).toBeGreaterThan(0);
    expect(s.emissionRate).toBeGreaterThan(0);
    expect(s.totalParticles).toBe(2000);
    expect(s.startColor).toMatch(/^#/);
  });
});
