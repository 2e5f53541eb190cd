import { beforeEach, describe, expect, it } from "vitest";
import { EventDef } from "../def/EventDef.ts";
import { EventMgr } from "./event/EventMgr.ts";
import { HighPriceVideoMgr } from "./HighPriceVideoMgr.ts";

const codes = (...c: string[]) => c.map((code) => ({ code }));

beforeEach(() => {
  (EventMgr as unknown as { _inst: unknown })._inst = null;
  (HighPriceVideoMgr as unknown as { _inst: unknown })._inst = null;
});

const state = (m: HighPriceVideoMgr) => [m.highVideoIsLoading, m.highVideoIsLoaded, m.loadHighIndex, m.HighCode?.code];

describe("the high-price video's load state", () => {
  it("goes idle, loading, then loaded on either success event; a use makes it idle again", () => {
    for (const event of [EventDef.HighCodeVideLoaded, EventDef.HighCodeVideLoadRepeat]) {
      (HighPriceVideoMgr as unknown as { _inst: unknown })._inst = null;
      const m = HighPriceVideoMgr.Inst;
      m.highAdCodeArry = codes("a", "b");
      m.highCode = m.highAdCodeArry[0];
      expect(state(m)).toEqual([false, false, 0, "a"]);
      m.loadHighPriceVideo();
      expect(state(m)).toEqual([true, false, 0, "a"]);
      EventMgr.Inst.SendEvent(event);
      expect(state(m)).toEqual([false, true, 0, "a"]);
      expect(m.HighVideoIsLoaded).toBe(true);
      m.resetHighCodeState();
      expect(state(m)).toEqual([false, false, 0, "a"]);
    }
  });

  it("on every failure moves to the next code and loads it at once, round from the last to the first", () => {
    const m = HighPriceVideoMgr.Inst;
    m.highAdCodeArry = codes("a", "b", "c");
    m.highCode = m.highAdCodeArry[0];
    m.loadHighPriceVideo();
    const seen: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      EventMgr.Inst.SendEvent(EventDef.HighCodeVideLoadFail);
      seen.push(state(m));
    }
    expect(seen).toEqual([
      [true, false, 1, "b"],
      [true, false, 2, "c"],
      [true, false, 0, "a"],
      [true, false, 1, "b"],
    ]);
    // a list of one code loads the same code again after each failure
    m.highAdCodeArry = codes("z");
    m.loadHighIndex = 0;
    m.highCode = m.highAdCodeArry[0];
    EventMgr.Inst.SendEvent(EventDef.HighCodeVideLoadFail);
    expect(state(m)).toEqual([true, false, 0, "z"]);
  });

  it.each([
    ["no code", () => {}],
    ["a load on its way", (m: HighPriceVideoMgr) => (m.highVideoIsLoading = true)],
    ["a loaded video", (m: HighPriceVideoMgr) => (m.highVideoIsLoaded = true)],
  ])("a load with %s starts nothing but registers each listener once, however often it runs", (_, setup) => {
    const m = HighPriceVideoMgr.Inst;
    if (setup.length) {
      m.highCode = { code: "a" };
      setup(m);
    }
    const before = [m.highVideoIsLoading, m.highVideoIsLoaded];
    for (let i = 0; i < 3; i++) m.loadHighPriceVideo();
    expect([m.highVideoIsLoading, m.highVideoIsLoaded]).toEqual(before);
    for (const e of [EventDef.HighCodeVideLoaded, EventDef.HighCodeVideLoadFail, EventDef.HighCodeVideLoadRepeat]) {
      expect(EventMgr.Inst.listenerCount(e)).toBe(1);
    }
  });

  it("a failure with no list, or no codes at all, neither throws nor loops", () => {
    const m = HighPriceVideoMgr.Inst;
    m.init();
    expect(() => EventMgr.Inst.SendEvent(EventDef.HighCodeVideLoadFail)).not.toThrow();
    expect(state(m)).toEqual([false, false, 0, undefined]);
    m.highCode = { code: "a" };
    m.highAdCodeArry = [];
    EventMgr.Inst.SendEvent(EventDef.HighCodeVideLoadFail);
    expect(state(m)).toEqual([true, false, 0, "a"]);
  });

  it.each([
    ["the same code", "x", false],
    ["another code", "y", true],
  ])("a use clears the big-ad video's flag only when the big-ad code is %s", (_, big, stays) => {
    const m = HighPriceVideoMgr.Inst;
    m.highCode = { code: "x" };
    m.bigCode = { code: big };
    m.bigVideoIsLoaded = true;
    m.highVideoIsLoaded = true;
    m.resetHighCodeState();
    expect([m.highVideoIsLoaded, m.bigVideoIsLoaded]).toEqual([false, stays]);
  });
});
