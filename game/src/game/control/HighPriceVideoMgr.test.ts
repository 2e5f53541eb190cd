/*
 * Plays the host for the high-price video manager: the outcome events are sent by hand and the
 * retry timers run only when the test steps the clock. A case writes the code list and the current
 * code straight onto the instance, starts a load, then sends an outcome and reads the flags back.
 * The listeners come with the first load or with `init`, so an outcome sent before either would
 * reach no one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { director, runState } from "#engine";
import { EventDef } from "../def/EventDef.ts";
import { EventMgr } from "./event/EventMgr.ts";
import { HighPriceVideoMgr } from "./HighPriceVideoMgr.ts";

const codes = (...c: string[]) => c.map((code) => ({ code }));

// Clock, bus and manager are renewed together: the manager listens as its own owner, so an old bus
// would still call an old instance, and an old clock could still hold its retry.
beforeEach(() => {
  director.reset(0);
  vi.spyOn(console, "log").mockImplementation(() => {});
  runState.reset(EventMgr, HighPriceVideoMgr);
});

/**
 * Loading, loaded, index and code, in that order; with no current code the last entry is
 * undefined.
 */
const state = (m: HighPriceVideoMgr) => [m.highVideoIsLoading, m.highVideoIsLoaded, m.loadHighIndex, m.HighCode?.code];

describe("the high-price video's load state", () => {
  it("goes idle, loading, then loaded on either success event; a use makes it idle again", () => {
    for (const event of [EventDef.HighCodeVideLoaded, EventDef.HighCodeVideLoadRepeat]) {
      // The bus is kept here, so in the second round it also holds the first round's instance; the
      // checks read only the new `m`.
      runState.reset(HighPriceVideoMgr);
      const m = HighPriceVideoMgr.Inst;
      m.highAdCodeArry = codes("a", "b");
      // Filling the list does not choose a code, and a load without a current code returns early,
      // so the first entry is set by hand.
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

  it("on every failure moves to the next code at once, round from the last to the first, and loads it after a wait that doubles", () => {
    const m = HighPriceVideoMgr.Inst;
    m.highAdCodeArry = codes("a", "b", "c");
    m.highCode = m.highAdCodeArry[0];
    m.loadHighPriceVideo();
    const seen: unknown[] = [];
    // The nth failure waits 1000 * 2^(n-1) ms, so the fourth waits 8000. The retry goes through
    // `_load`, which leaves the failure count alone; that is why the wait keeps growing.
    for (const wait of [1000, 2000, 4000, 8000]) {
      EventMgr.Inst.SendEvent(EventDef.HighCodeVideLoadFail);
      seen.push(state(m));
      // One millisecond short of the wait nothing may have started; the next one must start the
      // load.
      director.stepMs(wait - 1);
      expect(m.highVideoIsLoading).toBe(false);
      director.stepMs(1);
      seen.push(m.highVideoIsLoading);
    }
    expect(seen).toEqual([
      [false, false, 1, "b"],
      true,
      [false, false, 2, "c"],
      true,
      [false, false, 0, "a"],
      true,
      [false, false, 1, "b"],
      true,
    ]);
    // a list of one code loads the same code again after a failure
    m.highAdCodeArry = codes("z");
    // The loop ended on index 1, which a list of one does not have. From 0 the step gives (0 + 1)
    // % 1 = 0, the same code.
    m.loadHighIndex = 0;
    m.highCode = m.highAdCodeArry[0];
    // The last retry is still loading, so this call starts nothing new; it only sets the failure
    // count to 0, which brings the next wait back to 1000 ms.
    m.loadHighPriceVideo();
    EventMgr.Inst.SendEvent(EventDef.HighCodeVideLoadFail);
    director.stepMs(1000);
    expect(state(m)).toEqual([true, false, 0, "z"]);
  });

  it("stops loading by itself after six failures in a row; a success, or a caller's load, starts the count again", () => {
    const m = HighPriceVideoMgr.Inst;
    m.highAdCodeArry = codes("a", "b");
    m.highCode = m.highAdCodeArry[0];
    // Stepping by the longest wait lets any pending retry fire before the next failure is sent.
    const failures = (n: number) => {
      for (let i = 0; i < n; i++) {
        EventMgr.Inst.SendEvent(EventDef.HighCodeVideLoadFail);
        director.stepMs(HighPriceVideoMgr.RETRY_MAX_MS);
      }
    };
    m.loadHighPriceVideo();
    failures(5);
    expect(m.highVideoIsLoading).toBe(true);
    // The sixth failure reaches `MAX_FAILED_LOADS` and returns before a timer is set, so even ten
    // longest waits bring no load.
    failures(1);
    expect(m.highVideoIsLoading).toBe(false);
    director.stepMs(10 * HighPriceVideoMgr.RETRY_MAX_MS);
    expect(m.highVideoIsLoading).toBe(false);
    m.loadHighPriceVideo();
    failures(3);
    EventMgr.Inst.SendEvent(EventDef.HighCodeVideLoaded);
    // A loaded video blocks a new load, so it has to be used up first. The 3 + 5 failures around
    // this point would pass the limit of 6 if counted together.
    m.resetHighCodeState();
    m.loadHighPriceVideo();
    failures(5);
    expect(m.highVideoIsLoading).toBe(true);
  });

  it.each([
    ["no code", () => {}],
    ["a load on its way", (m: HighPriceVideoMgr) => (m.highVideoIsLoading = true)],
    ["a loaded video", (m: HighPriceVideoMgr) => (m.highVideoIsLoaded = true)],
  ])("a load with %s starts nothing but registers each listener once, however often it runs", (_, setup) => {
    const m = HighPriceVideoMgr.Inst;
    // `length` is the number of declared parameters: the "no code" row takes none, so its manager
    // is left without a current code.
    if (setup.length) {
      m.highCode = { code: "a" };
      setup(m);
    }
    const before = [m.highVideoIsLoading, m.highVideoIsLoaded];
    // Each load calls `init` before it checks whether it may start, so three calls register three
    // times; the bus must still hold one entry per event.
    for (let i = 0; i < 3; i++) m.loadHighPriceVideo();
    expect([m.highVideoIsLoading, m.highVideoIsLoaded]).toEqual(before);
    for (const e of [EventDef.HighCodeVideLoaded, EventDef.HighCodeVideLoadFail, EventDef.HighCodeVideLoadRepeat]) {
      expect(EventMgr.Inst.listenerCount(e)).toBe(1);
    }
  });

  it("a failure with no list, or no codes at all, neither throws nor loops", () => {
    const m = HighPriceVideoMgr.Inst;
    m.init();
    // With no list the index goes to 0 and a retry is still set; when it fires it finds no code
    // and returns.
    expect(() => EventMgr.Inst.SendEvent(EventDef.HighCodeVideLoadFail)).not.toThrow();
    expect(state(m)).toEqual([false, false, 0, undefined]);
    m.highCode = { code: "a" };
    m.highAdCodeArry = [];
    // An empty list must not reach the modulo, since a remainder by 0 is NaN; "a" stays current.
    // This second failure in a row waits 2000 ms, well within the step below.
    EventMgr.Inst.SendEvent(EventDef.HighCodeVideLoadFail);
    director.stepMs(HighPriceVideoMgr.RETRY_MAX_MS);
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
