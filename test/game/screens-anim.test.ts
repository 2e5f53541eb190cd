// The animation helpers and the list slide-in, on the engine harness with the game's own animation assets:
// nodes handed back at once, continuations after the load, failed folders that stay empty for good, the
// armature play counts and child reuse, the particle trail, and the staggered list with its clear on hide.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ArmatureDisplay, ParticleSystem, Skeleton } from "#anim";
import { director, Node } from "#engine";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { ListAniMgr } from "#game/src/game/control/game/ListAniMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import { DragonBonesUtil } from "#game/src/game/utils/DragonBonesUtil.ts";
import { ParticleUtil } from "#game/src/game/utils/ParticleUtil.ts";
import { SpineControl } from "#game/src/game/utils/SpineControl.ts";
import { Harness } from "#test/harness/index.ts";
import { GComponent, GList } from "#ui";

/**
 * One harness serves the whole file, so the scene and the captured log carry over from test to
 * test. Tests therefore work on holder nodes of their own.
 */
let h: Harness;
beforeAll(() => {
  h = new Harness({ captureLogs: true });
});
afterAll(() => {
  h.dispose();
});

/**
 * Makes a fresh node inside the running scene. Because it starts without children, a test can
 * count what a helper adds to it.
 */
function parent(): Node {
  const p = new Node("holder");
  director.getScene()!.addChild(p);
  return p;
}

describe("a folder that is absent", () => {
  // The rows share one signature so that a single body can test them all. The first maker takes no
  // callback and ignores the one it is given.
  it.each([
    ["createDragonBones", () => DragonBonesUtil.createDragonBones("no_such_armature", 10, 20)],
    ["returnDragonBones", (cb: () => void) => DragonBonesUtil.returnDragonBones("no_such_armature", cb)],
    ["returnSpineSkeletonNode", (cb: () => void) => SpineControl.Inst.returnSpineSkeletonNode("no_such_skeleton", cb)],
    [
      "returnSpineSkeletonNodeWithOffset",
      (cb: () => void) => SpineControl.Inst.returnSpineSkeletonNodeWithOffset("no_such_skeleton", cb, { x: 5, y: 6 }),
    ],
    ["playParticleEffBySelf", (cb: () => void) => ParticleUtil.playParticleEffBySelf("no/such", cb)],
  ] as [string, (cb: () => void) => Node][])(
    "%s: an empty node at once, for good, and no callback",
    async (_n, make) => {
      const cb = vi.fn();
      const p = parent();
      const node = make(cb);
      // The helpers return their node at once and without waiting for the load; placing it is up
      // to the caller.
      p.addChild(node);
      await h.run(5000);
      expect(cb).not.toHaveBeenCalled();
      expect(node.parent).toBe(p);
      expect(node.isValid).toBe(true);
      // The children are included because the offset form keeps its skeleton on an inner node.
      const all = [node, ...node.children];
      for (const n of all) {
        const display = n.getComponent(ArmatureDisplay) as ArmatureDisplay | null;
        const skeleton = n.getComponent(Skeleton) as Skeleton | null;
        // Both outcomes are accepted: no component at all, or a component that never received its
        // data.
        expect(display?.dragonAsset ?? null).toBeNull();
        expect(skeleton?.skeletonData ?? null).toBeNull();
        expect(n.getComponent(ParticleSystem)).toBeNull();
      }
    },
  );

  it("a particle file that fails is logged as an error", async () => {
    ParticleUtil.playParticleEffBySelf("no/such");
    await h.run(100);
    // The helper is given a short name and the log shows it below the particle folder, which is
    // the path searched for here.
    expect(h.logLines("error").some((l) => l.includes("particle/no/such"))).toBe(true);
  });

  it("a one-shot effect of a missing armature stays where it was put", async () => {
    const p = parent();
    const node = DragonBonesUtil.createDragonBones("no_such_armature", 10, 20);
    p.addChild(node);
    await h.run(5000);
    // Such an effect normally removes itself once its animation has played. With nothing to play
    // that moment never comes, so the node keeps its parent and position.
    expect([node.parent, node.x, node.y]).toEqual([p, 10, 20]);
  });
});

describe("armatures", () => {
  it("a one-shot effect plays idle once and then removes itself and its display", async () => {
    const p = parent();
    const node = DragonBonesUtil.createDragonBones("blink1", 30, 40);
    p.addChild(node);
    expect([node.x, node.y]).toEqual([30, 40]);
    // The display component appears only after the load, so its presence is the sign that the
    // effect has started.
    await h.until(() => Boolean(node.getComponent(ArmatureDisplay)));
    const display = node.getComponent(ArmatureDisplay) as ArmatureDisplay;
    expect(display.armatureName).toBe("Armature");
    expect(display.animationState?.name).toBe("idle");
    // Longer than one play of the animation, so the node must have detached itself by now.
    await h.run(900);
    expect(node.parent).toBeNull();
    expect(node.getComponent(ArmatureDisplay)).toBeNull();
  });

  it("returnDragonBones hands the loaded display to the caller, who plays it", async () => {
    const seen: ArmatureDisplay[] = [];
    const node = DragonBonesUtil.returnDragonBones("popobg_b", (d) => {
      seen.push(d);
      d.armatureName = "Armature";
      // A play count of 0 means repeat without end. The caller chooses the armature and starts it,
      // as the helper only delivers the display.
      d.playAnimation("idle", 0);
    });
    parent().addChild(node);
    // Nothing has arrived yet: the callback waits for the load and does not run inside the call.
    expect(seen).toHaveLength(0);
    await h.until(() => seen.length > 0);
    expect(seen[0]).toBe(node.getComponent(ArmatureDisplay));
    await h.run(5000);
    expect(seen[0]!.isPlaying).toBe(true);
    expect(seen).toHaveLength(1);
  });

  it("returnIdleLoop plays the folder's armature idle without end and hands the display over", async () => {
    const seen: ArmatureDisplay[] = [];
    const node = DragonBonesUtil.returnIdleLoop("popobg_b", (d) => seen.push(d));
    parent().addChild(node);
    await h.until(() => seen.length > 0);
    const d = node.getComponent(ArmatureDisplay)!;
    // Exactly one call, with the very display that sits on the returned node. Unlike in the
    // previous test, the callback starts nothing; the helper already plays the animation.
    expect(seen).toEqual([d]);
    expect(d.armatureName).toBe("Armature");
    await h.run(5000);
    expect([d.isPlaying, d.animationState?.name]).toEqual([true, "idle"]);
  });

  it("playAnimation without a second name repeats the first without end", async () => {
    const p = parent();
    const child = DragonBonesUtil.playAnimation("tenAward", p, { x: 7, y: 8 });
    // The child is already named, attached and placed before its armature has loaded.
    expect([child.name, child.parent, child.x, child.y]).toEqual(["DragonBonesEff", p, 7, 8]);
    await h.until(() => Boolean(child.getComponent(ArmatureDisplay)?.animationState));
    // Far longer than a single play, so an animation that ran only once would have stopped by now.
    await h.run(4000);
    const d = child.getComponent(ArmatureDisplay) as ArmatureDisplay;
    expect([d.animationState!.name, d.isPlaying]).toEqual(["idle", true]);
  });

  it("playAnimation with a second name plays the first once, then the second without end", async () => {
    const p = parent();
    const child = DragonBonesUtil.playAnimation("tenAward", p, { x: 0, y: 0 }, "Armature", "idle", "idle1");
    await h.until(() => Boolean(child.getComponent(ArmatureDisplay)?.animationState));
    const d = child.getComponent(ArmatureDisplay) as ArmatureDisplay;
    expect(d.animationState!.name).toBe("idle");
    await h.run(900);
    // The first animation has ended within the 900 ms and the second took over by itself, without
    // another call.
    expect(d.animationState!.name).toBe("idle1");
    await h.run(5000);
    expect([d.animationState!.name, d.isPlaying]).toEqual(["idle1", true]);
  });

  it("reuses the named child: a call during the load changes nothing, a later one plays the new names in place", async () => {
    const p = parent();
    const first = DragonBonesUtil.playAnimation("tenAward", p, { x: 1, y: 1 }, "Armature", "idle1");
    // Made while the first call is still loading: it gets the same child back, and its position
    // and animation name are dropped. That is why idle1 plays after the load.
    const again = DragonBonesUtil.playAnimation("tenAward", p, { x: 50, y: 50 }, "Armature", "idle");
    expect(again).toBe(first);
    await h.until(() => Boolean(first.getComponent(ArmatureDisplay)?.animationState));
    const d = first.getComponent(ArmatureDisplay) as ArmatureDisplay;
    expect(d.animationState!.name).toBe("idle1");
    // The child is loaded now, so the new animation starts within the call, with no frame run in
    // between. The other armature name and the new position have no effect on the existing child.
    DragonBonesUtil.playAnimation("tenAward", p, { x: 99, y: 99 }, "Other", "idle");
    expect(d.animationState!.name).toBe("idle");
    expect(d.armatureName).toBe("Armature");
    expect([first.x, first.y, p.children.length]).toEqual([1, 1, 1]);
  });
});

describe("skeletons and particles", () => {
  it("returnSpineSkeletonNode calls back with the skeleton and the extra parameter", async () => {
    // The mock also starts the animation, as a real caller would do with the skeleton it receives.
    const cb = vi.fn((sk: Skeleton) => sk.setAnimation(0, "idle", true));
    const node = SpineControl.Inst.returnSpineSkeletonNode("UI_85_icon", cb, "extra");
    parent().addChild(node);
    await h.until(() => cb.mock.calls.length > 0);
    expect(cb).toHaveBeenCalledWith(node.getComponent(Skeleton), "extra");
  });

  it("the offset form wraps the skeleton's node at the given position", async () => {
    const cb = vi.fn();
    const wrapper = SpineControl.Inst.returnSpineSkeletonNodeWithOffset("UI_85_icon", cb, { x: 12, y: -3 });
    parent().addChild(wrapper);
    // The wrapper has its inner node from the start, so the offset can be checked before the
    // skeleton has loaded.
    const inner = wrapper.children[0]!;
    expect([inner.x, inner.y]).toEqual([12, -3]);
    await h.until(() => cb.mock.calls.length > 0);
    expect(cb.mock.calls[0]![0]).toBe(inner.getComponent(Skeleton));
  });

  it("playAnimation loops the animation on a reused child named EffNode", async () => {
    const p = parent();
    SpineControl.Inst.playAnimation("UI_85_icon", p, { x: 4, y: 5 }, "idle");
    const child = p.getChildByName("EffNode")!;
    expect([child.x, child.y]).toEqual([4, 5]);
    // Track 0 has no current entry until an animation is set, so this waits for the load and the
    // start together.
    await h.until(() => Boolean((child.getComponent(Skeleton) as Skeleton | null)?.getCurrent(0)));
    const sk = child.getComponent(Skeleton) as Skeleton;
    expect([sk.getCurrent(0)!.animation.name, sk.getCurrent(0)!.loop]).toEqual(["idle", true]);
    SpineControl.Inst.playAnimation("UI_85_icon", p, { x: 0, y: 0 }, "idle");
    // The second call finds the child by its name; without that, every call would stack another
    // effect on the parent.
    expect(p.children).toHaveLength(1);
  });

  it("the missile trail plays with the file's own settings and removes its node when done", async () => {
    const cb = vi.fn();
    const p = parent();
    const node = ParticleUtil.playParticleEffBySelf("zhadantuowei/zhadantuowei", cb);
    p.addChild(node);
    await h.until(() => cb.mock.calls.length > 0);
    const ps = cb.mock.calls[0]![0] as ParticleSystem;
    // With custom off, the particle system takes its values from the particle file, and with the
    // second flag on it removes its node when it has finished.
    expect([ps.custom, ps.autoRemoveOnFinish]).toEqual([false, true]);
    await h.until(() => !node.isValid || node.parent === null, 60000);
  });
});

describe("the list slide-in", () => {
  // Only the identity of this object matters: a list's record is matched to its window by
  // comparing references.
  const win = { name: "a window" };

  // Adds the items directly, with a renderer that does nothing. Ten items of 60 need 600 of the
  // height of 1000, so the ten used below fit into the view.
  function listOf(n: number): GList {
    const list = new GList();
    list.setSize(300, 1000);
    list.itemRenderer = () => {};
    for (let i = 0; i < n; i++) {
      const item = new GComponent();
      item.setSize(300, 60);
      list.addChild(item);
    }
    return list;
  }

  beforeEach(() => {
    ListAniMgr.Inst.init();
  });

  it("staggers the items by 50 ms, gives touches back after the first, and calls back once after the last", () => {
    const list = listOf(10);
    // The resting positions are noted before the call, because the slide-in moves the items at
    // once.
    const ys = list.children.map((c) => c.y);
    const done = vi.fn();
    ListAniMgr.Inst.doListAni_Axis_Y(list, win, 150, 0.8, 0.5, done);
    expect(list.touchable).toBe(false);
    // No time has passed yet: every item is already transparent and 150 below its place, so none
    // flashes up at its final position first.
    expect(list.children.map((c) => [c.alpha, c.y - ys[list.getChildIndex(c)]!])).toEqual(
      Array.from({ length: 10 }, () => [0, 150]),
    );
    const last = list.getChildAt(9);
    // The last item has index 9 and starts after 9 × 50 = 450 ms, so at 449 ms it must not have
    // moved.
    h.advance(449);
    expect(last.y).toBe(ys[9]! + 150); // not started yet
    h.advance(351);
    // This is 800 ms exactly, the end of the first item's slide. The touches come back only in the
    // step after it, at 820 ms.
    expect(list.touchable).toBe(false);
    h.advance(20);
    expect(list.touchable).toBe(true); // the first item has finished (0.8 s)
    // Now at 1220 ms. The last item runs from 450 to 1250 ms, so the callback is not due until the
    // next step reaches 1280 ms.
    h.advance(400);
    expect(done).not.toHaveBeenCalled();
    h.advance(60);
    expect(done).toHaveBeenCalledTimes(1);
    // Rounded to three decimals, since the easing may leave a tiny remainder in the numbers.
    expect(list.children.map((c, i) => [Number(c.alpha.toFixed(3)), Number((c.y - ys[i]!).toFixed(3))])).toEqual(
      Array.from({ length: 10 }, () => [1, 0]),
    );
    h.advance(1000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("a list without items keeps its touches and calls back at once", () => {
    const list = listOf(0);
    const done = vi.fn();
    ListAniMgr.Inst.doListAni_Axis_Y(list, win, 150, 0.8, 0.5, done);
    // With no item there is no first slide whose end could give the touches back, so they must not
    // be taken away at all.
    expect([list.touchable, done.mock.calls.length]).toEqual([true, 1]);
  });

  it("the window's hide scrolls its lists to the top and empties them, once", () => {
    const a = listOf(3);
    const b = listOf(2);
    const other = listOf(2);
    ListAniMgr.Inst.doListAni_Axis_Y(a, win, 150);
    ListAniMgr.Inst.doListAni_Axis_Y(b, win, 150);
    // Belongs to a different window object, so the clear below has to leave its two items in
    // place.
    ListAniMgr.Inst.doListAni_Axis_Y(other, { name: "another window" }, 150);
    h.advance(2000);
    EventMgr.Inst.SendEvent(EventDef.UI_List_Ani_Clear, win);
    expect([a.numItems, b.numItems, other.numChildren]).toEqual([0, 0, 2]);
    // The records are dropped together with the items. If one stayed, the second hide would empty
    // a list that has been filled again in the meantime.
    expect(ListAniMgr.Inst._listAndView.some((r) => r.view === win)).toBe(false);
    // The record is gone: a later hide leaves the list alone.
    b.addChild(new GComponent());
    EventMgr.Inst.SendEvent(EventDef.UI_List_Ani_Clear, win);
    expect(b.numChildren).toBe(1);
  });
});
