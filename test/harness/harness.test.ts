/*
 * Checks the engine harness by itself: virtual clock, frame stepping, storage, touches, asset
 * loads and console capture. Tests keep their harness in the shared `h`, so the `afterEach` hook
 * can dispose it even when an expectation throws halfway.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { input, MemoryBackend, memorySource, Node, resources, storage, timers } from "#engine";
import { createHarness, type Harness } from "./index.ts";

let h: Harness | null = null;
afterEach(() => {
  // Some tests dispose `h` themselves; a second `dispose` returns at once.
  h?.dispose();
  h = null;
});

describe("test harness", () => {
  it("starts a virtual clock at the chosen time; nothing moves until advanced", () => {
    h = createHarness({ startTime: Date.UTC(2026, 5, 1) });
    expect(h.now()).toBe(Date.UTC(2026, 5, 1));
    const fn = vi.fn();
    timers.setTimeout(fn, 10);
    expect(fn).not.toHaveBeenCalled();
    h.advance(10);
    expect(fn).toHaveBeenCalled();
    expect(h.now()).toBe(Date.UTC(2026, 5, 1) + 10);
  });

  it("advance steps frames of 1/60 s and ends exactly on the asked time", () => {
    h = createHarness();
    h.advance(1000);
    expect(h.elapsed()).toBe(1000);
    // One full frame of about 16.67 ms, then a shorter one of about 16.63 ms that is handed the
    // target time, which is why exact equality holds.
    h.advance(33.3);
    expect(h.elapsed()).toBe(1033.3);
    h.step(3);
    // `step` adds 3 × 1000/60 = 50 ms with no target to land on, so rounding may leave a tiny
    // error.
    expect(h.elapsed()).toBeCloseTo(1083.3, 9);
  });

  it("pre-fills memory storage, or uses a given backend", () => {
    h = createHarness({ storage: { drvlo: "{corrupt" } });
    expect(storage.getItem("drvlo")).toBe("{corrupt");
    h.dispose();
    const backend = new MemoryBackend({ GUIDE_STEP: "3" });
    h = createHarness({ storage: backend });
    expect(h.storage).toBe(backend);
    expect(storage.getItem("GUIDE_STEP")).toBe("3");
  });

  it("taps and drags in screen coordinates", () => {
    h = createHarness();
    const n = new Node("btn");
    n.setContentSize(100, 100);
    // Touch y runs down from the top and node y runs up, so 1334 - 200 matches touch height 200.
    n.setPosition(375, 1334 - 200);
    h.scene.addChild(n);
    const seen: string[] = [];
    for (const t of ["touchstart", "touchmove", "touchend"]) n.on(t, () => seen.push(t));
    h.touch(375, 200);
    h.drag(375, 200, 400, 220, 2);
    expect(seen).toEqual(["touchstart", "touchend", "touchstart", "touchmove", "touchmove", "touchend"]);
    expect(input.activeTouchCount).toBe(0);
  });

  it("lets asset loads finish while running frames", async () => {
    h = createHarness({ source: memorySource({ "config/a.json": '{"v":7}' }) });
    let got: unknown = null;
    resources.load("config/a", "json", (err, asset) => {
      got = err ? err.message : (asset as { json: unknown }).json;
    });
    // `until` settles pending loads before its first check and after each frame, so the callback
    // can run.
    await h.until(() => got !== null, 1000);
    expect(got).toEqual({ v: 7 });
  });

  it("captures console output when asked and restores it on dispose", () => {
    const original = console.error;
    h = createHarness({ captureLogs: true });
    console.error("[x] failed:", new Error("nope"));
    expect(h.logLines("error")).toEqual(["[x] failed: Error: nope"]);
    h.dispose();
    expect(console.error).toBe(original);
  });
});
