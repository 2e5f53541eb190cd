import { beforeEach, describe, expect, it, vi } from "vitest";
import { director, Node, Scene } from "#engine";
import { ArmatureDisplay, EventObject } from "./armature.ts";
import type { ArmatureEventObject } from "./armature-state.ts";

/**
 * Durations and event times are in seconds while frames are stepped in milliseconds: five 100 ms
 * frames make one pass of the 0.5 s "idle". Both armatures have an "idle", of different lengths,
 * so a test can tell which one was built.
 */
const SKE = {
  format: "dravolo-armature",
  name: "shine",
  armatures: [
    {
      name: "Armature",
      animations: [
        { name: "idle", duration: 0.5, events: [{ name: "flash", time: 0.25 }] },
        { name: "idle2", duration: 0.4 },
      ],
    },
    { name: "hongbao", animations: [{ name: "idle", duration: 1 }] },
  ],
};
/**
 * No regions are needed, since building an armature only asks that an atlas be set.
 */
const TEX = { format: "dravolo-atlas", name: "shine", imagePath: "shine_tex.svg", width: 64, height: 64, regions: [] };

let scene: Scene;
/**
 * The node must be in the running scene, or the display would get no frames. Each setter rebuilds,
 * so the armature appears once the name is set last.
 */
function makeDisplay(armature = "Armature", ske: unknown = SKE, tex: unknown = TEX): ArmatureDisplay {
  const node = new Node("arm");
  scene.addChild(node);
  const d = node.addComponent(ArmatureDisplay)!;
  d.dragonAsset = ske;
  d.dragonAtlasAsset = tex;
  d.armatureName = armature;
  return d;
}

function record(d: ArmatureDisplay): string[] {
  const log: string[] = [];
  for (const type of [EventObject.START, EventObject.LOOP_COMPLETE, EventObject.COMPLETE, EventObject.FRAME_EVENT]) {
    d.on(type, (e: ArmatureEventObject) => log.push(`${type} ${e.name} @${director.getTotalTime()}`));
  }
  return log;
}

/**
 * Steps whole frames synchronously, so the events are already logged when it returns.
 */
const run = (frames: number, ms: number) => {
  for (let i = 0; i < frames; i++) director.stepMs(ms);
};

// Resetting the director puts the clock back to 0, which the absolute times in the logs rely on.
// The warnings that refused plays give are silenced.
beforeEach(() => {
  director.reset();
  scene = new Scene("test");
  director.runScene(scene);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("ArmatureDisplay play counts", () => {
  it.each([
    // times, frames of 100 ms, passes expected, COMPLETE time or null
    [1, 20, 1, 500],
    [3, 20, 3, 1500],
    [0, 60, 12, null],
  ])("playAnimation(idle, %i): loop completions and COMPLETE", (times, frames, passes, completeAt) => {
    const d = makeDisplay();
    const log = record(d);
    d.playAnimation("idle", times);
    run(frames, 100);
    const loops = log.filter((l) => l.startsWith("loopComplete"));
    const completes = log.filter((l) => l.startsWith("complete"));
    expect(loops).toHaveLength(passes);
    expect(completes).toEqual(completeAt === null ? [] : [`complete idle @${completeAt}`]);
    expect(log.filter((l) => l.startsWith("frameEvent"))).toHaveLength(passes);
    expect(d.isPlaying).toBe(completeAt === null);
  });

  it("orders the events of a once play: start, frame event, loop complete, complete", () => {
    const d = makeDisplay();
    const log = record(d);
    d.playAnimation("idle", 1);
    run(10, 50);
    // The last pass ends with two events in the same frame, LOOP_COMPLETE before COMPLETE.
    expect(log).toEqual(["start idle @0", "frameEvent flash @250", "loopComplete idle @500", "complete idle @500"]);
  });

  it("plays a first animation once, then a second one without end, from the COMPLETE listener", () => {
    const d = makeDisplay();
    d.playAnimation("idle", 1);
    // Registered before the recording listener, so "idle2" is already playing when that one runs;
    // the event still carries the name of the animation that finished.
    d.once(EventObject.COMPLETE, () => d.playAnimation("idle2", 0));
    const completes: string[] = [];
    d.on(EventObject.COMPLETE, (e: ArmatureEventObject) => completes.push(e.name));
    run(50, 100);
    expect(completes).toEqual(["idle"]);
    expect(d.animationState?.name).toBe("idle2");
    // "idle" ends at 500 ms, and the remaining 4500 ms hold 11 full passes of 400 ms.
    expect(d.animationState?.currentPlayTimes).toBeGreaterThan(5);
  });

  it("lets a COMPLETE listener take the display off and destroy it (one-shot effect)", () => {
    const parent = new Node("parent");
    scene.addChild(parent);
    const d = makeDisplay();
    parent.addChild(d.node);
    d.once(EventObject.COMPLETE, () => {
      // The node is read first because the component is taken off it next. All this runs inside
      // the display's own update, and the remaining frames check that nothing trips over it.
      const node = d.node;
      node.removeComponent(d);
      node.removeFromParent();
      d.destroy();
    });
    d.playAnimation("idle", 1);
    expect(() => run(10, 100)).not.toThrow();
    expect(parent.childrenCount).toBe(0);
    expect(d.isValid).toBe(false);
  });

  it("replays from the start when played again, and stops without COMPLETE", () => {
    const d = makeDisplay();
    const log = record(d);
    d.playAnimation("idle", 1);
    run(4, 100);
    d.playAnimation("idle", 1);
    run(4, 100);
    expect(log.filter((l) => l.startsWith("complete"))).toEqual([]);
    run(1, 100);
    // The replay began at 400 ms and starts over, so its 500 ms end at 900; the first play never
    // completes.
    expect(log.filter((l) => l.startsWith("complete"))).toEqual(["complete idle @900"]);
    // Emptied in place, because the listeners keep pushing to this same array.
    log.length = 0;
    d.playAnimation("idle", 0);
    d.stop();
    run(10, 100);
    expect(log).toEqual(["start idle @900"]);
  });

  it("follows timeScale and the node's activity", () => {
    const d = makeDisplay();
    const log = record(d);
    d.timeScale = 2;
    d.playAnimation("idle", 1);
    run(3, 100);
    // At double speed each 100 ms frame advances 0.2 s, so the 0.5 s pass ends in the third frame.
    expect(log.at(-1)).toBe("complete idle @300");
    log.length = 0;
    d.timeScale = 1;
    d.playAnimation("idle", 1);
    d.node.active = false;
    run(10, 100);
    // START is sent by the play call itself; an inactive node then gets no updates, so nothing
    // follows.
    expect(log).toEqual(["start idle @300"]);
  });
});

describe("ArmatureDisplay listeners", () => {
  it("calls a once listener once and honours off by function and by target", () => {
    const d = makeDisplay();
    const calls: string[] = [];
    const a = { id: "a" };
    const b = { id: "b" };
    // Shared by two registrations, so only the target passed as `this` tells them apart.
    function byThis(this: { id: string }) {
      calls.push(this.id);
    }
    d.once(EventObject.LOOP_COMPLETE, () => calls.push("once"));
    d.on(EventObject.LOOP_COMPLETE, byThis, a);
    d.on(EventObject.LOOP_COMPLETE, byThis, b);
    d.playAnimation("idle", 0);
    // Five frames are exactly one pass, so each run gives one LOOP_COMPLETE.
    run(5, 100);
    expect(calls).toEqual(["once", "a", "b"]);
    d.off(EventObject.LOOP_COMPLETE, byThis, a);
    run(5, 100);
    expect(calls).toEqual(["once", "a", "b", "b"]);
    d.targetOff(b);
    run(5, 100);
    expect(calls).toHaveLength(4);
    // Removing the last listener drops the type's whole list.
    expect(d.hasEventListener(EventObject.LOOP_COMPLETE)).toBe(false);
  });

  // Events go out over a copy of the list, so each listener is checked against the current list
  // before it is called.
  it("does not call a listener that an earlier one removed in the same round", () => {
    const d = makeDisplay();
    const calls: string[] = [];
    const second = () => calls.push("second");
    d.on(EventObject.COMPLETE, () => {
      calls.push("first");
      d.off(EventObject.COMPLETE, second);
    });
    d.on(EventObject.COMPLETE, second);
    d.playAnimation("idle", 1);
    run(6, 100);
    expect(calls).toEqual(["first"]);
  });
});

describe("ArmatureDisplay building", () => {
  it.each([
    ["no atlas", "Armature", SKE, null],
    ["no skeleton", "Armature", null, TEX],
    ["an unknown armature name", "wawa", SKE, TEX],
    ["a skeleton file that is not one", "Armature", { format: "dravolo-skeleton" }, TEX],
  ])("with %s there is no armature and nothing plays", (_label, name, ske, tex) => {
    const d = makeDisplay(name, ske, tex);
    const log = record(d);
    expect(d.armature()).toBeNull();
    expect(d.playAnimation("idle", 1)).toBeNull();
    run(10, 100);
    // Not even START is logged, as the play is refused before a state exists.
    expect(log).toEqual([]);
  });

  it("builds whichever armature is named, and refuses an unknown animation", () => {
    const d = makeDisplay("hongbao");
    expect(d.armature()?.name).toBe("hongbao");
    expect(d.getArmatureNames()).toEqual(["Armature", "hongbao"]);
    expect(d.getAnimationNames("Armature")).toEqual(["idle", "idle2"]);
    // "idle2" exists, but in the other armature; names are looked up only in the one that is
    // built.
    expect(d.playAnimation("idle2", 1)).toBeNull();
    expect(d.playAnimation("idle", 1)?.totalTime).toBe(1);
  });

  it("plays through the armature handle, with an empty name meaning the default animation", () => {
    const d = makeDisplay();
    // With no default named in the skeleton data, the empty name gives "idle", the first one
    // listed.
    const state = d.armature()!.animation.play("", 1);
    expect(state?.name).toBe("idle");
    expect(d.armature()!.animation.lastAnimationName).toBe("idle");
    run(6, 100);
    expect(d.armature()!.animation.isCompleted).toBe(true);
  });

  it("starts an editor-style animationName at start()", () => {
    const d = makeDisplay();
    // No play call is made here: an explicit one before start() would keep this animation from
    // starting by itself.
    d.animationName = "idle2";
    d.playTimes = 1;
    const log = record(d);
    run(5, 100);
    expect(log[0]).toBe("start idle2 @100");
    // Started inside the frame ending at 100 ms: the play counts from there.
    expect(log.at(-1)).toBe("complete idle2 @500");
  });
});
