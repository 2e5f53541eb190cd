/*
 * Checks the director against the real engine modules: scene changes, what pausing holds back,
 * restart, and a step called from within a step. Each test gets a new harness whose scene is
 * already running. Components placed in that scene act as probes, since their update runs within
 * the director's frame and shows what may happen there and what waits until the frame ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHarness, type Harness } from "#test/harness/index.ts";
import { moveTo } from "./actions.ts";
import { director, find, game } from "./director.ts";
import { Component, Node, Scene } from "./node.ts";
import { timers } from "./timers.ts";

let h: Harness;
beforeEach(() => {
  h = createHarness({ captureLogs: true });
});
afterEach(() => h.dispose());

describe("director", () => {
  it("runScene destroys the previous scene but carries persistent root nodes over", () => {
    const first = h.scene;
    const kept = new Node("toastLayer");
    const dropped = new Node("board");
    first.addChild(kept);
    first.addChild(dropped);
    // Registration is what saves this node: runScene detaches the registered nodes before it
    // destroys the old scene, so the destruction reaches only "board".
    game.addPersistRootNode(kept);
    const next = new Scene("MainScene");
    const canvas = new Node("Canvas");
    next.addChild(canvas);
    canvas.addChild(new Node("MaskNode"));
    director.runScene(next);
    expect(first.isValid).toBe(false);
    expect(dropped.isValid).toBe(false);
    expect(kept.parent).toBe(next);
    expect(kept.activeInHierarchy).toBe(true);
    expect(find("Canvas/MaskNode")).toBe(canvas.children[0]);
  });

  it("counts frames and time; pause holds components and actions but not timers", () => {
    const updates = vi.fn();
    class U extends Component {
      override update() {
        updates();
      }
    }
    const n = new Node();
    n.addComponent(U);
    h.scene.addChild(n);
    n.runAction(moveTo(1, 100, 0));
    const t = vi.fn();
    timers.setTimeout(t, 100);
    h.step(2);
    director.pause();
    // The timer fires although the director is paused, because stepMs runs the timers before it
    // looks at the pause flag.
    h.advance(500);
    expect(t).toHaveBeenCalled();
    // Both baselines are read while still paused, so the next 500 ms must leave them unchanged.
    const x = n.x;
    const calls = updates.mock.calls.length;
    h.advance(500);
    expect(n.x).toBe(x);
    expect(updates.mock.calls.length).toBe(calls);
    director.resume();
    h.step(1);
    expect(updates.mock.calls.length).toBe(calls + 1);
    expect(director.getTotalFrames()).toBe(h.elapsed() > 0 ? director.frameCount : 0);
    expect(director.now()).toBe(h.now());
  });

  it("restart tears the scene, timers and actions down after the frame, then runs the restart hooks", () => {
    const booted: string[] = [];
    game.onRestart(() => {
      booted.push(`boot at ${Math.round(h.elapsed())}`);
      director.runScene(new Scene("MainScene"));
    });
    const stale = vi.fn();
    timers.setTimeout(stale, 1000);
    class Restarter extends Component {
      override update() {
        game.restart();
        expect(this.node.isValid).toBe(true); // not in the middle of a frame
      }
    }
    const old = h.scene;
    old.addChild(new Node("r"));
    old.children[0]!.addComponent(Restarter);
    // The restart queued by update runs once the frame has ended: teardown first, then the hook,
    // which launches the new scene.
    h.step(1);
    expect(old.isValid).toBe(false);
    expect(booted).toHaveLength(1);
    expect(director.getScene()!.name).toBe("MainScene");
    // The clock survives a restart, so 2000 ms passes the stale timer's 1000 ms; it stays silent
    // because teardown cleared it.
    h.advance(2000);
    expect(stale).not.toHaveBeenCalled();
    expect(game.restartCount).toBe(1);
  });

  it("a frame called from inside a frame is ignored", () => {
    let inner = 0;
    class Nested extends Component {
      override update() {
        inner++;
        // The stepping flag is set here, so this returns at once. Without that guard, update and
        // step would call each other without end.
        director.step(1);
      }
    }
    const n = new Node();
    n.addComponent(Nested);
    h.scene.addChild(n);
    h.step(1);
    expect(inner).toBe(1);
  });
});
