/*
 * Drives the super red packet's counter on a hand-stepped clock and checks when the pop-up opens
 * and what a close does to the period. The window and coin calls are replaced by spies, so an
 * opening shows up as its parameters in `opened` and no coins are added. Each test starts from a
 * new manager, on which it may change settings or supply ads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director, runState } from "#engine";
import { adInfo } from "../../../../Tool/ADClass.ts";
import { AdType } from "../../../../Tool/EnumClass.ts";
import { WinCashAward } from "../../view/windows/WinCashAward.ts";
import { DataMgr } from "../DataMgr.ts";
import { ViewMgr } from "../ViewMgr.ts";
import { SuperRedMgr } from "./SuperRedMgr.ts";

let opened: unknown[] = [];

/** Runs the clock in steps of 100 ms, as frames would. */
function run(ms: number): void {
  for (let t = 0; t < ms; t += 100) director.stepMs(Math.min(100, ms - t));
}

beforeEach(() => {
  director.reset(0);
  // Drops the manager, so the next `instance` read builds one with its own copy of the settings; a
  // switch set to 0 in one test does not reach the next.
  runState.reset(SuperRedMgr);
  opened = [];
  vi.spyOn(ViewMgr.Inst, "showWindow").mockImplementation((_cls, param) => {
    opened.push(param);
    return undefined;
  });
  vi.spyOn(DataMgr.Inst, "addCoin").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function ad(id: string, ecpm: unknown): adInfo {
  const a = new adInfo(AdType.jiLiAd, null, id);
  a.ecpm = ecpm;
  return a;
}

describe("the super red packet", () => {
  it.each([
    ["never opened", undefined, false],
    ["shown in its plain mode", { isShowing: true }, false],
    ["hidden in super-red mode", { isShowing: false, isSuperRed: true }, false],
    ["shown in super-red mode", { isShowing: true, isSuperRed: true }, true],
  ])("is showing only while the pop-up shows in super-red mode: %s", (_name, win, showing) => {
    vi.spyOn(ViewMgr.Inst, "getWindow").mockImplementation((cls) =>
      cls === WinCashAward ? (win as unknown as WinCashAward) : undefined,
    );
    expect(SuperRedMgr.instance.checkSuperRedIsShowing()).toBe(showing);
  });

  it("with the built-in switch its counter checks every 60 s and never opens the pop-up", () => {
    const mgr = SuperRedMgr.instance;
    mgr.readyAds = () => [ad("20011", 500)];
    const after = vi.fn();
    mgr.playSuperRedVideo(after);
    expect(after).toHaveBeenCalledTimes(1);
    expect(DataMgr.Inst.addCoin).toHaveBeenCalledWith(0, 0);
    const check = vi.spyOn(mgr, "_checkOpen");
    // 59 ticks have passed here; the next second brings the 60th and the first check. The count
    // then restarts, so 120 s more give two further checks.
    run(59_500);
    expect(check).not.toHaveBeenCalled();
    run(1000);
    expect(check).toHaveBeenCalledTimes(1);
    run(120_000);
    expect(check).toHaveBeenCalledTimes(3);
    expect(opened).toEqual([]);
    expect(mgr._superRedTimerID).not.toBe(0);
  });

  // The bound is inclusive: 49 stays closed and 50 opens. Text is read as a number, so "12" is 12,
  // while "x" counts as 0 and loses to 80.
  it.each([
    ["no ready ad", [], false],
    ["a best ecpm below 50", [ad("a", 49), ad("b", "12")], false],
    ["a best ecpm of 50", [ad("a", 20), ad("b", 50)], true],
    ["an ecpm that is not a number beside a good one", [ad("a", "x"), ad("b", 80)], true],
  ])("with the switch open: %s", (_name, ads, opens) => {
    const mgr = SuperRedMgr.instance;
    mgr.umsConfig[0] = 0;
    mgr.readyAds = () => ads;
    mgr.init();
    run(60_100);
    if (opens) {
      expect(opened).toEqual([{ videoEndType: 0, videoReportType: 5601, isSuperRed: true }]);
      expect(mgr._adInfo).toBe(ads.at(-1));
      // Opening leaves the counter stopped, while a failed check restarts it at 0 of 60.
      expect(mgr._superRedTimerID).toBe(0);
    } else {
      expect(opened).toEqual([]);
      expect([mgr._count, mgr._total]).toEqual([0, 60]);
      expect(mgr._superRedTimerID).not.toBe(0);
    }
  });

  it("a first close lengthens the next period to 120 s; a close after that pays the video and counts 60 again", () => {
    const mgr = SuperRedMgr.instance;
    mgr.init();
    run(10_100);
    // The period is still 60, so this close discards the 10 s counted and sets 120; the next one
    // finds 120 and takes the paying branch, which goes back to 60.
    mgr.doSuperRedClose();
    expect([mgr._count, mgr._total]).toEqual([0, 120]);
    mgr.doSuperRedClose();
    expect(DataMgr.Inst.addCoin).toHaveBeenCalledTimes(1);
    expect([mgr._count, mgr._total]).toEqual([0, 60]);
    // any other period: nothing
    mgr._total = 45;
    mgr.doSuperRedClose();
    expect(mgr._total).toBe(45);
    expect(DataMgr.Inst.addCoin).toHaveBeenCalledTimes(1);
  });
});
