/*
 * Moves nodes between a harness scene and a NodePool and checks what each trip does to them. A
 * node joins the scene before it is put, where the test is about leaving the tree: its parent, its
 * running action or its enable count. Fruit records the hook calls it receives, so the order of
 * put, get and addChild shows up in its counters.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHarness, type Harness } from "#test/harness/index.ts";
import { moveTo } from "./actions.ts";
import { Component, Node } from "./node.ts";
import { NodePool } from "./pool.ts";

let h: Harness;
beforeEach(() => {
  h = createHarness({ captureLogs: true });
});
afterEach(() => h.dispose());

class Fruit extends Component {
  reuses: unknown[][] = [];
  unuses = 0;
  enables = 0;
  reuse(...args: unknown[]) {
    this.reuses.push(args);
  }
  unuse() {
    this.unuses++;
  }
  override onEnable() {
    this.enables++;
  }
}

describe("NodePool", () => {
  it("put detaches and keeps the node; get hands the same node back, then null when empty", () => {
    const pool = new NodePool();
    const n = new Node("fruit");
    h.scene.addChild(n);
    pool.put(n);
    pool.put(n); // twice is once
    expect(n.parent).toBeNull();
    expect(n.isValid).toBe(true);
    expect(pool.size()).toBe(1);
    expect(pool.get()).toBe(n);
    expect(pool.get()).toBeNull();
    expect(pool.size()).toBe(0);
  });

  it("calls the handler component's unuse on put and reuse(args) on get; components re-enable when re-added", () => {
    const pool = new NodePool(Fruit);
    const n = new Node("fruit");
    const f = n.addComponent(Fruit)!;
    h.scene.addChild(n);
    pool.put(n);
    const back = pool.get(3, "red")!;
    h.scene.addChild(back);
    expect(f.unuses).toBe(1);
    expect(f.reuses).toEqual([[3, "red"]]);
    // The first addChild enables once, and adding the pooled node back enables again.
    expect(f.enables).toBe(2);
  });

  it("skips nodes destroyed while pooled; clear destroys the rest; a pooled node's actions are held", () => {
    const pool = new NodePool();
    const a = new Node("a");
    const b = new Node("b");
    h.scene.addChild(b);
    b.runAction(moveTo(1, 100, 0));
    pool.put(a);
    pool.put(b);
    h.advance(2000);
    expect(b.x).toBe(0); // out of the tree, its action is held
    b.destroy();
    // b was put last, so it is popped first; being destroyed, it is dropped and the loop goes on
    // to a.
    expect(pool.get()).toBe(a);
    pool.put(a);
    pool.clear();
    expect(a.isValid).toBe(false);
    expect(pool.size()).toBe(0);
    // clear destroyed a, and put ignores a node that is no longer valid.
    pool.put(a);
    expect(pool.size()).toBe(0);
  });
});
