/*
 * Checks that a headless boot resets the shared engine singletons and plugs in the requested
 * storage, assets and audio. State lives in those module-level objects, not in the returned
 * engine, so each test boots first and disposal afterwards keeps its leftovers from the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { audio, RecordingAudioBackend } from "./audio.ts";
import { bootHeadless, DEFAULT_HEADLESS_EPOCH, defaultAssetRoot, type HeadlessEngine } from "./boot.ts";
import { collisionManager } from "./collision.ts";
import { director, game } from "./director.ts";
import { input } from "./input.ts";
import { Node, Scene } from "./node.ts";
import { resources } from "./resources.ts";
import { memorySource } from "./sources.ts";
import { storage } from "./storage.ts";
import { timers } from "./timers.ts";

let engine: HeadlessEngine | null = null;
afterEach(() => {
  engine?.dispose();
  // Dropping the reference keeps a later test whose boot throws from disposing this engine again.
  engine = null;
});

describe("headless boot", () => {
  it("starts from a clean engine: no scene, timers, handlers, restart hooks or contacts left from before", () => {
    engine = bootHeadless({ source: null });
    director.runScene(new Scene());
    let fired = false;
    timers.setTimeout(() => {
      fired = true;
    }, 10);
    input.addHandler({ onTouchStart: () => true });
    game.onRestart(() => {
      throw new Error("stale hook");
    });
    collisionManager.enabled = true;
    // The first engine is not disposed before this, so the checks below prove that booting alone
    // clears the leftovers.
    engine = bootHeadless({ source: null, startTime: 1000 });
    expect(director.getScene()).toBeNull();
    expect(director.now()).toBe(1000);
    // 100 ms is well past the timer's 10 ms delay, so a surviving timer would fire here.
    director.stepMs(100);
    expect(fired).toBe(false);
    expect(collisionManager.enabled).toBe(false);
    const scene = new Scene();
    director.runScene(scene);
    const n = new Node();
    n.setContentSize(100, 100);
    n.setPosition(50, 1284);
    let touched = false;
    n.on("touchstart", () => {
      touched = true;
    });
    scene.addChild(n);
    // Touch y and node y differ in origin: the press at 50 must hit the node placed at 1284.
    input.dispatch({ type: "start", x: 50, y: 50, id: 1 });
    expect(touched).toBe(true);
    game.restart(); // the stale hook is gone, so nothing throws
  });

  it("uses a memory store (pre-filled when asked), a recording audio backend and the given source", async () => {
    // A plain object has no getItem function, so its entries fill a new MemoryBackend.
    engine = bootHeadless({ storage: { drvlo: "{}" }, source: memorySource({ "a.txt": "hi" }) });
    expect(storage.getItem("drvlo")).toBe("{}");
    expect(engine.audio).toBeInstanceOf(RecordingAudioBackend);
    expect(audio).toBeDefined();
    const r = await resources.loadAsync("a", "text");
    expect(r.error).toBeNull();
    // The virtual clock moves only when stepped, so awaiting the load leaves it at the epoch.
    expect(director.now()).toBe(DEFAULT_HEADLESS_EPOCH);
    expect(defaultAssetRoot().endsWith("/assets/")).toBe(true);
  });
});
