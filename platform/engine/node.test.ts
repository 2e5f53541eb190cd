/*
 * Exercises nodes and components through a running scene: lifecycle order, transforms, hierarchy
 * and events. A new harness is built before each test and disposed after it; tests attach nodes to
 * its scene, advance frames with h.step and read captured errors with h.logLines. The lifecycle
 * tests mostly record hook calls in one shared array, so they compare whole sequences rather than
 * single calls. The other groups check values directly, often on nodes that never enter a scene.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHarness, type Harness } from "#test/harness/index.ts";
import { director } from "./director.ts";
import { Component, getComponentClass, Node, registerComponent, Scene } from "./node.ts";

let h: Harness;
beforeEach(() => {
  h = createHarness({ captureLogs: true });
});
afterEach(() => h.dispose());

/**
 * Shared by every Probe in the module, so the lifecycle group empties it before each test; tests
 * also clear it midway to look at one stage alone.
 */
const log: string[] = [];

/**
 * Each hook appends "node:phase", which makes the order across several nodes visible in a single
 * list.
 */
class Probe extends Component {
  tagName = "";
  override onLoad() {
    log.push(`${this.node.name}:onLoad`);
  }
  override onEnable() {
    log.push(`${this.node.name}:onEnable`);
  }
  override start() {
    log.push(`${this.node.name}:start`);
  }
  override update() {
    log.push(`${this.node.name}:update`);
  }
  override onDisable() {
    log.push(`${this.node.name}:onDisable`);
  }
  override onDestroy() {
    log.push(`${this.node.name}:onDestroy`);
  }
}

describe("component lifecycle", () => {
  beforeEach(() => {
    log.length = 0;
  });

  it("waits for an active tree in the running scene, loads a subtree before enabling it, starts before update", () => {
    const parent = new Node("p");
    const child = new Node("c");
    parent.addChild(child);
    parent.addComponent(Probe);
    child.addComponent(Probe);
    expect(log).toEqual([]); // not in a scene yet
    h.scene.addChild(parent);
    // Both onLoad calls come before either onEnable, so an onEnable may rely on every component in
    // the added subtree being loaded.
    expect(log).toEqual(["p:onLoad", "c:onLoad", "p:onEnable", "c:onEnable"]);
    log.length = 0;
    h.step(2);
    // Two frames give one start per component but two updates, and both starts precede the first
    // update.
    expect(log).toEqual(["p:start", "c:start", "p:update", "c:update", "p:update", "c:update"]);
  });

  it("follows active and enabled changes with onEnable/onDisable, onLoad only once", () => {
    const n = new Node("n");
    const p = n.addComponent(Probe)!;
    h.scene.addChild(n);
    // Switched off and on before any frame has run, so these changes produce enable and disable
    // calls but no start.
    n.active = false;
    n.active = true;
    p.enabled = false;
    // This frame runs while the component is disabled and must add nothing to the log; start stays
    // pending until the component is enabled again. ComponentPhases queues an unstarted component
    // on every enable, and the _started check in runStart keeps start to one call.
    h.step(1);
    p.enabled = true;
    h.step(1);
    expect(log).toEqual([
      "n:onLoad",
      "n:onEnable",
      "n:onDisable",
      "n:onEnable",
      "n:onDisable",
      "n:onEnable",
      "n:start",
      "n:update",
    ]);
  });

  it("a component added to an active node loads at once and starts next frame", () => {
    const n = new Node("n");
    h.scene.addChild(n);
    n.addComponent(Probe);
    expect(log).toEqual(["n:onLoad", "n:onEnable"]);
    h.step(1);
    // The first two entries, onLoad and onEnable, were checked above, so the slice leaves only
    // what the frame added.
    expect(log.slice(2)).toEqual(["n:start", "n:update"]);
  });

  it("destroy is immediate: onDisable then onDestroy, children first; isValid false; no more updates", () => {
    const p = new Node("p");
    const c = new Node("c");
    p.addChild(c);
    p.addComponent(Probe);
    const cp = c.addComponent(Probe)!;
    h.scene.addChild(p);
    h.step(1);
    log.length = 0;
    expect(p.destroy()).toBe(true);
    // The two passes run in opposite directions: onDisable goes parent first over the whole
    // subtree, then onDestroy goes child first, so a parent's onDestroy runs after its children's.
    expect(log).toEqual(["p:onDisable", "c:onDisable", "c:onDestroy", "p:onDestroy"]);
    expect(p.isValid).toBe(false);
    expect(c.isValid).toBe(false);
    expect(cp.isValid).toBe(false);
    expect(p.parent).toBeNull();
    expect(h.scene.childrenCount).toBe(0);
    // A repeated destroy reports false and, as the log check below shows, calls no hook again.
    expect(p.destroy()).toBe(false);
    log.length = 0;
    h.step(2);
    expect(log).toEqual([]);
  });

  it("a node that was never in a scene is destroyed without onDestroy (onLoad never ran)", () => {
    const n = new Node("n");
    n.addComponent(Probe);
    // onDestroy is paired with onLoad: a component that never loaded has nothing to tear down, so
    // neither it nor onDisable is called.
    n.destroy();
    expect(log).toEqual([]);
  });

  it("a destroy from inside update does not disturb the others in that frame", () => {
    const seen: string[] = [];
    class Killer extends Component {
      victim: Node | null = null;
      override update() {
        seen.push(this.node.name);
        this.victim?.destroy();
      }
    }
    // All nodes enter the scene before any component is added, so the Killers are enabled, and
    // updated, in the order a, b, c.
    const nodes = ["a", "b", "c"].map((name) => {
      const n = new Node(name);
      h.scene.addChild(n);
      return n;
    });
    nodes.forEach((n) => {
      n.addComponent(Killer);
    });
    // a destroys b before b's turn in the same pass. Removal empties b's slot instead of shifting
    // the list; if c moved down into slot 1, the loop would go on to slot 2 and miss it. In the
    // second frame a calls destroy on b again, which is harmless.
    nodes[0]!.getComponent(Killer)!.victim = nodes[1]!;
    h.step(2);
    expect(seen).toEqual(["a", "c", "a", "c"]);
  });

  it("a throwing update is logged with the class name and the others still update", () => {
    class Broken extends Component {
      override update() {
        throw new Error("kaput");
      }
    }
    const ok = vi.fn();
    class Fine extends Component {
      override update(dt: number) {
        ok(dt);
      }
    }
    const a = new Node("a");
    a.addComponent(Broken);
    a.addComponent(Fine);
    const b = new Node("b");
    b.addComponent(Fine);
    h.scene.addChild(a);
    h.scene.addChild(b);
    h.step(3);
    // Two Fine components over three frames make six calls, including the one on the same node as
    // Broken.
    expect(ok).toHaveBeenCalledTimes(6);
    const errors = h.logLines("error");
    // One error per frame: a component that throws stays enabled and is called again in the next
    // frame.
    expect(errors).toHaveLength(3);
    expect(errors[0]).toContain("[Broken] update failed");
    expect(errors[0]).toContain("kaput");
  });

  it("getComponent by class, base class and registered or class name; unknown names give null", () => {
    class Base extends Component {}
    class Derived extends Base {}
    // The registered name differs from the class name on purpose, so that lookup by each can be
    // checked separately.
    registerComponent("DerivedThing", Derived);
    const n = new Node();
    const d = n.addComponent(Derived)!;
    expect(n.getComponent(Base)).toBe(d);
    expect(n.getComponent("DerivedThing")).toBe(d);
    expect(n.getComponent("Derived")).toBe(d);
    // Name lookup also follows the inheritance chain: the Derived instance answers to its base
    // class's name.
    expect(n.getComponent("Base")).toBe(d);
    expect(n.getComponent("Nope")).toBeNull();
    expect(n.addComponent("Nope")).toBeNull();
    expect(getComponentClass("DerivedThing")).toBe(Derived);
    // Removal by base class takes out the Derived instance as well, and the component becomes
    // invalid.
    n.removeComponent(Base);
    expect(n.getComponent(Derived)).toBeNull();
    expect(d.isValid).toBe(false);
  });
});

describe("node transforms", () => {
  // Compares to nine decimals, because the sine and cosine of angles such as 90 degrees carry
  // rounding errors that exact equality would reject.
  const close = (a: { x: number; y: number }, x: number, y: number) => {
    expect(a.x).toBeCloseTo(x, 9);
    expect(a.y).toBeCloseTo(y, 9);
  };

  // The expected points follow from scale, then rotation, then translation. In "scale then turn",
  // child (10, 0) is scaled to (20, 0), turned to (0, 20) and moved by (50, 50) to (50, 70). In
  // "per-axis scale", the local point (1, 1) plus the child offset gives (11, 11), which scales to
  // (22, 33).
  it.each([
    // [parent pos, parent angle, parent scale (x, y), child pos, local point, expected world]
    { name: "translate only", pp: [100, 200], pa: 0, ps: [1, 1], cp: [10, 20], lp: [1, 2], w: [111, 222] },
    { name: "90 ccw turns +x to +y", pp: [0, 0], pa: 90, ps: [1, 1], cp: [10, 0], lp: [0, 0], w: [0, 10] },
    { name: "per-axis scale", pp: [0, 0], pa: 0, ps: [2, 3], cp: [10, 10], lp: [1, 1], w: [22, 33] },
    { name: "scale then turn", pp: [50, 50], pa: 90, ps: [2, 1], cp: [10, 0], lp: [0, 0], w: [50, 70] },
    { name: "negative x scale mirrors", pp: [0, 0], pa: 0, ps: [-1, 1], cp: [10, 5], lp: [0, 0], w: [-10, 5] },
    { name: "-90 turns +x to -y", pp: [0, 0], pa: -90, ps: [1, 1], cp: [10, 0], lp: [0, 0], w: [0, -10] },
  ])("world point of a nested node: $name", ({ pp, pa, ps, cp, lp, w }) => {
    const parent = new Node("parent");
    parent.setPosition(pp[0]!, pp[1]!);
    parent.angle = pa;
    parent.setScale(ps[0]!, ps[1]!);
    const child = new Node("child");
    child.setPosition(cp[0]!, cp[1]!);
    parent.addChild(child);
    const world = child.convertToWorldSpaceAR({ x: lp[0]!, y: lp[1]! });
    close(world, w[0]!, w[1]!);
    // Converting back must return the original local point, which checks the inverse against the
    // same case.
    close(child.convertToNodeSpaceAR(world), lp[0]!, lp[1]!);
  });

  it("three levels with angle, scale and anchors round-trip, and follow a parent move (cached matrices refresh)", () => {
    const a = new Node("a");
    a.setPosition(300, 400);
    a.angle = 30;
    a.scale = 1.5;
    const b = new Node("b");
    b.setPosition(-20, 40);
    b.angle = -75;
    b.setScale(0.5, 2);
    b.setAnchorPoint(0, 1);
    b.setContentSize(100, 50);
    const c = new Node("c");
    c.setPosition(7, -3);
    a.addChild(b);
    b.addChild(c);
    const p = { x: 12.5, y: -8 };
    const w1 = c.convertToWorldSpaceAR(p);
    close(c.convertToNodeSpaceAR(w1), p.x, p.y);
    // The conversions above have already used the matrices, so a stale one would return w1 again.
    // a has no parent, so its own rotation and scale don't affect the shift: the point moves by
    // exactly 100 in x, two levels down.
    a.x += 100;
    const w2 = c.convertToWorldSpaceAR(p);
    close(w2, w1.x + 100, w1.y);
    // Bottom-left based space is the anchor-based one shifted by anchor * size.
    const bl = b.convertToWorldSpace({ x: 0, y: 50 });
    // With anchor (0, 1) and size 100 by 50, the anchor lies at (0, 50) from the bottom-left
    // corner, so both calls name the same point.
    const ar = b.convertToWorldSpaceAR({ x: 0, y: 0 });
    close(bl, ar.x, ar.y);
  });

  it("hitTest uses the content box around the anchor, with rotation", () => {
    const n = new Node();
    n.setPosition(100, 100);
    n.setContentSize(100, 20);
    n.setAnchorPoint(0, 0.5);
    // Anchor (0, 0.5) puts the box at x 100..200 and y 90..110 in world space, so x 150 is inside
    // and x 90 falls to its left.
    expect(n.hitTest({ x: 150, y: 100 })).toBe(true);
    expect(n.hitTest({ x: 90, y: 100 })).toBe(false);
    n.angle = 90;
    // Turned by 90 degrees about the anchor, the box covers x 90..110 and y 100..200, so the point
    // that hit before now misses.
    expect(n.hitTest({ x: 100, y: 180 })).toBe(true);
    expect(n.hitTest({ x: 150, y: 100 })).toBe(false);
  });

  it("ignores non-finite values and clamps opacity", () => {
    const n = new Node();
    n.setPosition(5, 6);
    n.x = Number.NaN;
    n.scale = Number.POSITIVE_INFINITY;
    n.opacity = 999;
    // A rejected write keeps the previous value: x stays 5 and scale stays at its default of 1.
    // Opacity is limited to 0..255 instead of being rejected.
    expect([n.x, n.y, n.scale, n.opacity]).toEqual([5, 6, 1, 255]);
    n.opacity = -3;
    expect(n.opacity).toBe(0);
  });
});

describe("hierarchy", () => {
  it("orders siblings by zIndex (negative allowed), then by sibling order", () => {
    const p = new Node();
    const names = ["a", "b", "c", "d", "e"];
    const z = [0, -1, 3, 0, -1];
    names.forEach((name, i) => {
      p.addChild(new Node(name), z[i]);
    });
    // b and e share -1, a and d share 0, and each pair keeps its insertion order; c comes last
    // with 3.
    expect(p.sortedChildren.map((c) => c.name)).toEqual(["b", "e", "a", "d", "c"]);
    p.getChildByName("a")!.zIndex = 5;
    expect(p.sortedChildren.map((c) => c.name)).toEqual(["b", "e", "d", "c", "a"]);
    p.getChildByName("d")!.setSiblingIndex(0);
    expect(p.children.map((c) => c.name)).toEqual(["d", "a", "b", "c", "e"]);
    // Moving d to the front changes children but not the sorted order, since d is now the only
    // node with zIndex 0. zIndex in turn never reordered children.
    expect(p.sortedChildren.map((c) => c.name)).toEqual(["b", "e", "d", "c", "a"]);
  });

  it("finds by name and by path, relative to a node", () => {
    const root = new Node("root");
    const a = new Node("a");
    const b = new Node("b");
    const c = new Node("c");
    root.addChild(a);
    a.addChild(b);
    b.addChild(c);
    expect(root.find("a/b/c")).toBe(c);
    // Leading and trailing slashes are ignored; the path stays relative to the node it is called
    // on.
    expect(root.find("/a/b/")).toBe(b);
    expect(a.find("b/c")).toBe(c);
    expect(c.find("../..")).toBe(a);
    expect(root.find("a/x/c")).toBeNull();
    // getChildByName looks at direct children only, while findDeep also reaches deeper
    // descendants.
    expect(root.getChildByName("b")).toBeNull();
    expect(root.findDeep("c")).toBe(c);
  });

  it("re-parents, refuses cycles, and removeFromParent keeps the node usable", () => {
    const a = new Node("a");
    const b = new Node("b");
    const c = new Node("c");
    a.addChild(b);
    b.addChild(c);
    // a is an ancestor of c, so this would close a loop. The call logs an error and leaves the
    // tree as it was instead of throwing.
    c.addChild(a);
    expect(a.parent).toBeNull();
    expect(h.logLines("error").some((l) => l.includes("ancestor"))).toBe(true);
    // Adding a node that already has a parent moves it, so b loses c without a separate removal.
    a.addChild(c);
    expect(c.parent).toBe(a);
    expect(b.childrenCount).toBe(0);
    c.removeFromParent();
    expect(c.parent).toBeNull();
    expect(c.isValid).toBe(true);
    b.addChild(c);
    a.removeAllChildren();
    expect(a.childrenCount).toBe(0);
  });

  it("activeInHierarchy follows ancestors and the running scene", () => {
    const p = new Node();
    const c = new Node();
    p.addChild(c);
    // Both nodes are active themselves, but without a running scene above them nothing counts as
    // active in the hierarchy.
    expect(c.activeInHierarchy).toBe(false);
    h.scene.addChild(p);
    expect(c.activeInHierarchy).toBe(true);
    p.active = false;
    expect(c.activeInHierarchy).toBe(false);
    // Deactivating the parent leaves the child's own flag alone, so the child comes back when the
    // parent does.
    expect(c.active).toBe(true);
    p.active = true;
    const next = new Scene("next");
    p.removeFromParent(false);
    next.addChild(p);
    // Belonging to a scene is not enough: next is not the running scene until runScene below,
    // which activates the nodes already in it.
    expect(c.activeInHierarchy).toBe(false);
    director.runScene(next);
    expect(c.activeInHierarchy).toBe(true);
  });
});

describe("node events", () => {
  it("on/once/off/targetOff/emit with one argument and a this-target", () => {
    const n = new Node();
    const got: unknown[] = [];
    const owner = {
      seen: [] as unknown[],
      // Reads this.seen, so it works only if emit calls it with the target passed to on.
      handle(v: unknown) {
        this.seen.push(v);
      },
    };
    const fn = (v: unknown) => got.push(v);
    n.on("ping", fn);
    n.on("ping", owner.handle, owner);
    n.once("ping", (v: unknown) => got.push(`once:${v}`));
    n.emit("ping", 1);
    n.emit("ping", 2);
    expect(got).toEqual([1, "once:1", 2]);
    expect(owner.seen).toEqual([1, 2]);
    // Drops only what was registered with owner as target; fn has no target and still receives 3.
    n.targetOff(owner);
    n.emit("ping", 3);
    expect(owner.seen).toEqual([1, 2]);
    n.off("ping", fn);
    n.emit("ping", 4);
    expect(got).toEqual([1, "once:1", 2, 3]);
    expect(n.hasEventListener("ping")).toBe(false);
  });

  it("listeners removed during an emit are skipped; ones added during it wait; a throwing one is logged", () => {
    const n = new Node();
    const seen: string[] = [];
    const second = () => seen.push("second");
    n.on("e", () => {
      seen.push("first");
      // second is still waiting for its turn in this emit, so removing it here must stop the call.
      // The listener added on the next line must wait for the next emit.
      n.off("e", second);
      n.on("e", () => seen.push("late"));
    });
    n.on("e", second);
    n.on("e", () => {
      throw new Error("listener broke");
    });
    n.on("e", () => seen.push("last"));
    n.emit("e");
    // "last" shows that the throwing listener before it did not end the emit.
    expect(seen).toEqual(["first", "last"]);
    expect(h.logLines("error").some((l) => l.includes("listener broke"))).toBe(true);
    seen.length = 0;
    n.emit("e");
    expect(seen).toContain("late");
  });

  it("a destroyed node drops its listeners", () => {
    const n = new Node();
    const fn = vi.fn();
    n.on("x", fn);
    n.destroy();
    // Emitting on a destroyed node must not throw; it simply reaches no listener.
    n.emit("x");
    expect(fn).not.toHaveBeenCalled();
  });
});
