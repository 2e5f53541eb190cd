/*
 * Checks that a model's listed members survive a trip through local storage, and that a timed
 * process ends once and in a fixed order. Each storage test starts from an empty in-memory
 * backend, and each process test from a director reset to 0, so no stored text or elapsed time
 * carries over. The process tests step the director by hand, which lets them stop 1 ms before the
 * 10 s limit and then cross it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { director, MemoryBackend, storage } from "#engine";
import { BaseModel } from "./BaseModel.ts";
import { ProcessModel } from "./ProcessModel.ts";

class Saved extends BaseModel {
  level = 1;
  name: string | null = "a";
  /**
   * Listed as a saved key on purpose: getSavingData skips functions, so it must not appear in the
   * stored text.
   */
  helper = () => 0;
  override getSavedKeys(): string[] {
    return ["level", "name", "helper"];
  }
}

describe("BaseModel persistence", () => {
  beforeEach(() => storage.setBackend(new MemoryBackend()));

  it("restores listed members, keeping those missing or null in the stored text", () => {
    storage.setItem("k", JSON.stringify({ level: 7, name: null }));
    const m = new Saved();
    expect(m.loadData("k")).toBe(true);
    expect([m.level, m.name]).toEqual([7, "a"]);
    expect(m.getSavedKeyName()).toBe("k");
  });

  it("saves listed members other than functions, and nothing when all are empty", () => {
    const m = new Saved();
    // Nothing is stored yet, so this returns false, but it sets the key name first; without that
    // name saveData would write nothing.
    m.loadData("k");
    m.saveData();
    expect(JSON.parse(storage.getItem("k")!)).toEqual({ level: 1, name: "a" });
    const empty = new Saved();
    (empty as unknown as { level: null }).level = null;
    empty.name = null;
    expect(empty.getSavingData()).toBeNull();
  });

  it.each([
    ["an empty key", "", null],
    ["unreadable text", "k", "{oops"],
  ])("loadData with %s gives false", (_name, key, text) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    if (text !== null) storage.setItem("k", text);
    expect(new Saved().loadData(key)).toBe(false);
    vi.restoreAllMocks();
  });

  it("a model without listed members restores nothing", () => {
    storage.setItem("k", JSON.stringify({ level: 3 }));
    expect(new BaseModel().loadData("k")).toBe(false);
  });
});

describe("ProcessModel", () => {
  beforeEach(() => director.reset(0));

  it("ends a process by itself after 10 s, then runs the time-out callback; a late end emits nothing", () => {
    const m = new ProcessModel();
    const seen: unknown[] = [];
    m.on("process_start", (e) => seen.push(["start", e]));
    m.on("process_end", (e) => seen.push(["end", e]));
    const onTimeout = vi.fn(() => seen.push("callback"));
    m.processStart({ tip: "t" }, onTimeout);
    director.stepMs(9999);
    expect(onTimeout).not.toHaveBeenCalled();
    director.stepMs(1);
    m.processEnd({ late: true });
    // The end event comes before the callback because the timer calls processEnd first. The late
    // end finds process already null and stays silent.
    expect(seen).toEqual([["start", { tip: "t" }], ["end", { timeout: true }], "callback"]);
  });

  it("a second start re-arms the only time-out", () => {
    const m = new ProcessModel();
    const starts = vi.fn();
    m.on("process_start", starts);
    const first = vi.fn();
    const second = vi.fn();
    m.processStart({ tip: "1" }, first);
    director.stepMs(5000);
    m.processStart({ tip: "2" }, second);
    // The clock is now at 11 s, past the first limit of 10 s, but the second start cleared that
    // timer and set its own for 15 s.
    director.stepMs(6000);
    expect(first).not.toHaveBeenCalled();
    director.stepMs(4000);
    expect(second).toHaveBeenCalledTimes(1);
    expect(starts).toHaveBeenCalledTimes(2);
  });
});
