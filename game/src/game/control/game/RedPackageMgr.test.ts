/*
 * Runs the random red packet's countdown on a stepped clock and counts how often the packet would
 * open. The mocks read the shared `world` object at call time, so a test changes the surroundings
 * in mid-countdown by setting a field. Opening is replaced by a counter, which leaves the timers,
 * the waiting flag and the window-hide event under test. A typical test calls `init`, steps past
 * `_randomTime`, and then announces a hidden window if the packet had to wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director, random, runState } from "#engine";
import { EventDef } from "../../def/EventDef.ts";
import { Video_End_Type } from "../../def/GameDef.ts";
import { DataMgr } from "../DataMgr.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { ProcessMgr } from "../ProcessMgr.ts";
import { ViewMgr } from "../ViewMgr.ts";
import { RedPackageMgr } from "./RedPackageMgr.ts";
import { SuperRedMgr } from "./SuperRedMgr.ts";

/** What the countdown sees: videos left for the countdown packet, whether a window is open, a super packet. */
const world = { left: 999, windowOpen: false, superRed: false };
let shows = 0;

beforeEach(() => {
  director.reset(0);
  random.seed(3);
  runState.reset(RedPackageMgr, EventMgr, ProcessMgr);
  Object.assign(world, { left: 999, windowOpen: false, superRed: false });
  shows = 0;
  // Only the countdown packet's video type has videos left; asking for another type gives 0 and
  // would open nothing.
  vi.spyOn(DataMgr.Inst, "getDailyVideoCountMap").mockImplementation((type: number) =>
    type === Video_End_Type.COUNTDOWN_RED_AWARD ? world.left : 0,
  );
  vi.spyOn(ViewMgr.Inst, "isHaveWindowShow").mockImplementation(() => world.windowOpen);
  vi.spyOn(SuperRedMgr.instance, "checkSuperRedIsShowing").mockImplementation(() => world.superRed);
  // Spied on the prototype because each test gets a new instance. The real method would also set
  // another scene value and open the pop-up.
  vi.spyOn(RedPackageMgr.prototype, "showHongBao").mockImplementation(() => {
    shows++;
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Only sends the event. The listener asks whether a window is still open, so `world.windowOpen`
 * has to be set before this call.
 */
const hideAWindow = () => EventMgr.Inst.SendEvent(EventDef.UI_HIDEWINDOW, null);

describe("the random red packet's countdown", () => {
  it("draws 90 to 120 s and opens the packet at once when no window is open, with the random scene value", () => {
    const mgr = RedPackageMgr.instance;
    const periods = new Set<number>();
    // Each `init` replaces the countdown of the one before, so after the loop only the last period
    // counts; a leftover with a shorter period could fire before it.
    for (let i = 0; i < 40; i++) {
      mgr.init();
      periods.add(mgr.periodSec);
    }
    for (const p of periods) expect(p >= 90 && p <= 120 && Number.isInteger(p)).toBe(true);
    expect(periods.size).toBeGreaterThan(5);
    director.stepMs(mgr._randomTime - 1);
    expect(shows).toBe(0);
    director.stepMs(2);
    expect(shows).toBe(1);
    // Set when the countdown runs out, before the packet opens; it remains visible here because
    // `showHongBao` is mocked.
    expect(ProcessMgr.Inst.sceneValue).toBe(14);
    expect([mgr._isShow, mgr.countdownId]).toEqual([false, 0]);
    // nothing more without a new init
    director.stepMs(300000);
    expect(shows).toBe(1);
  });

  it("waits while a window is open and opens 2 s after the last window has closed", () => {
    const mgr = RedPackageMgr.instance;
    mgr.init();
    world.windowOpen = true;
    director.stepMs(mgr._randomTime + 1);
    expect([shows, mgr._isShow]).toEqual([0, true]);
    // a window hidden while another stays open changes nothing
    hideAWindow();
    director.stepMs(5000);
    expect(shows).toBe(0);
    world.windowOpen = false;
    // Starts the 2000 ms delay: 1999 ms later nothing has opened, and the next 2 ms cross the
    // mark.
    hideAWindow();
    director.stepMs(1999);
    expect(shows).toBe(0);
    director.stepMs(2);
    expect([shows, mgr._isShow]).toEqual([1, false]);
  });

  it("a delayed packet finds a window opened within the 2 s and does nothing; the next close waits 2 s again", () => {
    const mgr = RedPackageMgr.instance;
    mgr.init();
    world.windowOpen = true;
    director.stepMs(mgr._randomTime + 1);
    world.windowOpen = false;
    hideAWindow();
    director.stepMs(1000);
    world.windowOpen = true; // say a drift-bottle packet opens
    // The delay ends at 2000 ms, 500 ms before this step does, and finds the window open. It
    // returns without clearing `_isShow`, which is what lets the next close start another delay.
    director.stepMs(1500);
    expect(shows).toBe(0);
    expect(mgr._isShow).toBe(true);
    world.windowOpen = false;
    hideAWindow();
    director.stepMs(2001);
    expect(shows).toBe(1);
  });

  it("a 2 s delay of the previous timer set still runs after a new init, whatever the pending flag says", () => {
    const mgr = RedPackageMgr.instance;
    mgr.init();
    world.windowOpen = true;
    director.stepMs(mgr._randomTime + 1);
    world.windowOpen = false;
    hideAWindow();
    mgr.init(); // a pop-up hide restarts the countdown and clears the flag
    expect(mgr._isShow).toBe(false);
    // The new countdown needs at least 90 s, so a packet after 2 s can only come from the old
    // helper's delay. That callback checks for open windows but not `_isShow`.
    director.stepMs(2001);
    expect(shows).toBe(1);
  });

  it("with no video left today nothing opens and no new countdown starts until the next init", () => {
    const mgr = RedPackageMgr.instance;
    world.left = 0;
    mgr.init();
    director.stepMs(mgr._randomTime + 1);
    // The countdown id is cleared first, then the method returns before `_isShow` is set, so a
    // later window hide has nothing to release.
    expect([shows, mgr._isShow, mgr.countdownId]).toEqual([0, false, 0]);
    hideAWindow();
    director.stepMs(300000);
    expect(shows).toBe(0);
    world.left = 5;
    mgr.init();
    director.stepMs(mgr._randomTime + 1);
    expect(shows).toBe(1);
  });

  it("while a super red packet shows the countdown starts again with the same period", () => {
    const mgr = RedPackageMgr.instance;
    mgr.init();
    const period = mgr._randomTime;
    world.superRed = true;
    director.stepMs(period + 1);
    expect(shows).toBe(0);
    expect(mgr.countdownId).not.toBe(0);
    world.superRed = false;
    // The countdown was restarted when it first ran out, so the second run is due at twice the
    // period: this step ends 1 ms before that, the next one 1 ms after.
    director.stepMs(period - 2);
    expect(shows).toBe(0);
    director.stepMs(2);
    expect(shows).toBe(1);
    expect(mgr._randomTime).toBe(period);
  });

  it("a close button's start followed by the hide's init leaves exactly one countdown, with the new period", () => {
    const mgr = RedPackageMgr.instance;
    mgr.init();
    mgr.stopTimer(); // the pop-up opened
    const old = mgr._randomTime;
    mgr.startTimer(); // its close button
    const started = mgr.countdownId;
    // Reseeds the draw so that `init` takes its period from a different sequence than the first
    // one.
    random.seed(99);
    mgr.init(); // its hide
    expect(mgr.countdownId).not.toBe(started);
    // Long enough for both the old and the new period to run out, so a countdown left over from
    // the close button would add a second packet.
    director.stepMs(Math.max(old, mgr._randomTime) + 1000);
    expect(shows).toBe(1);
    director.stepMs(300000);
    expect(shows).toBe(1);
  });

  it("stopped, it never comes; stopping twice or before any init is harmless, and so is starting before init", () => {
    const mgr = RedPackageMgr.instance;
    mgr.stopTimer();
    // Before the first `init` there is no timer helper, so this returns without starting anything
    // and the id stays 0.
    mgr.startTimer();
    expect(mgr.countdownId).toBe(0);
    mgr.init();
    mgr.stopTimer();
    mgr.stopTimer();
    director.stepMs(300000);
    expect([shows, mgr.countdownId]).toEqual([0, 0]);
  });

  it("listens to window hiding once however often it starts", () => {
    const mgr = RedPackageMgr.instance;
    // Counted as a difference, so listeners registered by others do not matter. The bus keeps one
    // registration per callback and receiver, and `init` passes the same pair each time.
    const before = EventMgr.Inst.listenerCount(EventDef.UI_HIDEWINDOW);
    mgr.init();
    mgr.init();
    mgr.init();
    expect(EventMgr.Inst.listenerCount(EventDef.UI_HIDEWINDOW) - before).toBe(1);
  });
});
