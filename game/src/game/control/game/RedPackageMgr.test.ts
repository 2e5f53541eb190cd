import { beforeEach, describe, expect, it } from "vitest";
import { director, random } from "#engine";
import { EventDef } from "../../def/EventDef.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { RedPackageMgr } from "./RedPackageMgr.ts";

beforeEach(() => {
  director.reset(0);
  random.seed(3);
  (RedPackageMgr as unknown as { _instance: unknown })._instance = null;
});

describe("the random red packet's countdown", () => {
  it("comes due after its 90 to 120 s; stopped, it never does; a new init starts a fresh one", () => {
    const mgr = RedPackageMgr.instance;
    mgr.init();
    const first = mgr.periodSec;
    expect(first).toBeGreaterThanOrEqual(90);
    expect(first).toBeLessThanOrEqual(120);
    director.stepMs(first * 1000 - 10);
    mgr.stopTimer();
    director.stepMs(200000);
    expect(mgr.isPending).toBe(false);
    expect(mgr.countdownId).toBe(0);
    // stopping again, or with nothing running, is harmless
    mgr.stopTimer();
    mgr.init();
    expect(mgr.countdownId).not.toBe(0);
    director.stepMs(mgr.periodSec * 1000 + 10);
    expect(mgr.isPending).toBe(true);
    expect(mgr.countdownId).toBe(0);
  });

  it("listens to window hiding once however often it starts", () => {
    const mgr = RedPackageMgr.instance;
    const before = EventMgr.Inst.listenerCount(EventDef.UI_HIDEWINDOW);
    mgr.init();
    mgr.init();
    mgr.init();
    expect(EventMgr.Inst.listenerCount(EventDef.UI_HIDEWINDOW) - before).toBe(1);
  });

  it("stopTimer before any init does nothing", () => {
    expect(() => RedPackageMgr.instance.stopTimer()).not.toThrow();
    expect(RedPackageMgr.instance.countdownId).toBe(0);
  });
});
