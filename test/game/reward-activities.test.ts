// The lobby's reward activities through one whole game booted headless with the simulated Android host: the
// red-coin countdown button's claim, the random red packet, the drift bottles and the wealth-god figure, and the
// tap-to-earn button. The red-packet pop-up belongs to another screen: these tests check what it was asked to
// show and run the callback it would run once its video has paid.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { ArmatureDisplay } from "#anim";
import { random } from "#engine";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { ClickFreeMoney_ExtraType, ClickFreeMoneyMgr } from "#game/src/game/control/game/ClickFreeMoneyMgr.ts";
import { DriftBottleMgr, localDate } from "#game/src/game/control/game/DriftBottleMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { GuideMgr, RandomGuide } from "#game/src/game/control/game/GuideMgr.ts";
import { PlayManager } from "#game/src/game/control/game/PlayManager.ts";
import { RedPackageMgr } from "#game/src/game/control/game/RedPackageMgr.ts";
import { ShareBonusMgr } from "#game/src/game/control/game/ShareBonusMgr.ts";
import { SoundControl } from "#game/src/game/control/game/SoundControl.ts";
import { TaskMgr } from "#game/src/game/control/game/TaskMgr.ts";
import { VideoRedCoinMgr } from "#game/src/game/control/game/VideoRedCoinMgr.ts";
import { WealthBlessingMgr } from "#game/src/game/control/game/WealthBlessingMgr.ts";
import { NetMgr } from "#game/src/game/control/NetMgr.ts";
import { ProcessMgr } from "#game/src/game/control/ProcessMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { Video_End_Type } from "#game/src/game/def/GameDef.ts";
import type { fui_lobbyscene } from "#game/src/game/view/fui/game/fui_lobbyscene.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import { type CashAwardParam, WinCashAward } from "#game/src/game/view/windows/WinCashAward.ts";
import { WinFlyRedCoin } from "#game/src/game/view/windows/WinFlyRedCoin.ts";
import { WinGetReward } from "#game/src/game/view/windows/WinGetReward.ts";
import { WinShareBonus } from "#game/src/game/view/windows/WinShareBonus/WinShareBonus.ts";
import { WinTip } from "#game/src/game/view/windows/WinTip.ts";
import { ApiUrl } from "#game/Tool/EnumClass.ts";
import { UnitySys } from "#game/Tool/UnitySys.ts";
import type { AccountServer } from "#server/account/index.ts";
import type { GObject } from "#ui";
import type { GameHandle } from "../harness/game.ts";
import { bootRing } from "./ring-helpers.ts";

/**
 * One booted game serves every test here, so coins, storage, the toast and analytics lists and the
 * simulated clock carry over from test to test. Tests therefore either set the state they need
 * first, or note a length or balance before acting and check only the difference.
 */
let g: GameHandle;
let server: AccountServer;
/** What the entry into the game started: the random packet's countdown and the bottles' return. */
let atEntry: { countdown: number; period: number; bottleTimers: number } | null = null;
// The values for `atEntry` must be read here, straight after the boot: the `beforeEach` below
// stops the random packet's timer before the first test runs, so a test could no longer see what
// the entry had started. The 60 s limit gives the boot more time than an ordinary hook has.
beforeAll(async () => {
  const rg = await bootRing({ fresh: true, android: true });
  g = rg.g;
  server = rg.server;
  const red = RedPackageMgr.instance;
  atEntry = {
    countdown: red.countdownId,
    period: red.periodSec,
    bottleTimers: DriftBottleMgr.instance._timerHpler?.timeintervalTimers?.length ?? 0,
  };
}, 60000);
// If the boot failed, `g` or `server` is still unset. The `?.` keeps this hook from throwing a
// second error that would hide the first one.
afterAll(async () => {
  await g?.shutdown();
  await server?.close();
});
// Gives each test the same start. With the scene value at 0, a test can tell whether a tap set it,
// and a click lock left by the previous test would otherwise drop this test's first tap.
beforeEach(() => {
  hideWindows();
  // The random packet of the run stays out of the other tests' way; its own tests start it.
  RedPackageMgr.instance.stopTimer();
  ProcessMgr.Inst.setSceneValue(0);
  UnitySys.releaseClickLocks();
});
// Spies are undone even when a test fails halfway, so a silenced report or a forced video count
// can't reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * These are functions and not constants because the lobby does not exist until `beforeAll` has
 * run; each call looks up the current scene or window.
 */
const view = () => ViewMgr.Inst.getScene(LobbyScene)!.view as fui_lobbyscene;
const award = () => view().g_left.btnAward;
const popup = () => ViewMgr.Inst.getWindow(WinCashAward);
const popupParam = () => popup()!.param as CashAwardParam;
/**
 * The host's records cover the whole run, so a test that wants only its own events takes the
 * length first and slices from there.
 */
const analytics = () =>
  g.host!.records.analytics.map((a) => [a.eventName, a.props] as [string, Record<string, unknown>]);

function hideWindows(): void {
  for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
}

/** The pop-up's video has paid: it hides itself, then runs the callback it was given. */
function videoPaid(adId: string, ecpm: number, clicked: boolean): void {
  // The param is taken before the hide, so the callback to run does not depend on what hiding
  // leaves on the window. A pop-up opened without a callback fails the test at the call.
  const param = popupParam();
  popup()!.hide();
  param.callBack!(adId, ecpm, clicked);
}

/** A real touch at the centre of `obj` (UI root coordinates). */
function tapOn(obj: GObject): void {
  // The touch goes in through the harness as screen coordinates, so it passes through the UI's own
  // hit handling. Tests that call a click handler directly skip that part and check only the
  // manager's logic.
  const p = obj.localToGlobal(obj.width / 2, obj.height / 2);
  g.harness.touch(p.x, p.y);
}

/** Watches the three reports; they reach the stand-in only when `send` is set (its replies open windows). */
function spyReports(send = false) {
  const r = {
    video: vi.spyOn(GameMgr.Inst, "reqGetVideoAward"),
    taskVideo: vi.spyOn(TaskMgr.Inst, "reqWatchAudioAddTaskProgress"),
    task: vi.spyOn(TaskMgr.Inst, "completeSingleTask"),
  };
  // Without `send` the three methods do nothing and only record their arguments. With `send` the
  // spies still call the real methods, so the server gets the report and its reply comes back into
  // the game.
  if (!send) for (const s of Object.values(r)) s.mockImplementation(() => {});
  return r;
}

/** Videos left today for one purpose, the others as the server record holds them. */
function gateTo(purpose: number, left: number): void {
  // The real method is kept before the spy replaces it; looked up later, it would be the spy
  // itself and call itself without end. The replacement is a plain `function` so that `this` is
  // the `DataMgr` it was called on and can be passed on.
  const real = DataMgr.prototype.getDailyVideoCountMap;
  vi.spyOn(DataMgr.prototype, "getDailyVideoCountMap").mockImplementation(function (this: DataMgr, type: number) {
    return type === purpose ? left : real.call(this, type);
  });
}

describe("the entry into the game", () => {
  it("starts the random red packet's countdown and the drift bottles' periodic return", () => {
    // An id of 0 means no countdown is running. The period is drawn anew for a countdown, so only
    // its range of 90 to 120 seconds can be checked.
    expect(atEntry!.countdown).not.toBe(0);
    expect(atEntry!.period >= 90 && atEntry!.period <= 120).toBe(true);
    expect(atEntry!.bottleTimers).toBe(1);
    expect(DriftBottleMgr.instance.getActiveItem()).not.toBeNull();
  });
});

describe("the red-coin countdown button", () => {
  /** Makes the button ready: the count complete and the ready page shown by a tick. */
  async function ready(): Promise<void> {
    // 60 is the full count. The 1.1 s wait is long enough for one tick of the one-second count,
    // and that tick turns the button to page 1 and replaces the 60 with 9999, the mark for
    // "ready".
    DataMgr.Inst.setVideoRedCoinTimer(60);
    await g.advance(1100);
    expect([award().canGet.selectedIndex, DataMgr.Inst.getVideoRedCoinTimer()]).toEqual([1, 9999]);
  }

  it("a paid claim starts the count again, reports the video as a red-packet video and counts the task", async () => {
    await ready();
    const r = spyReports(true);
    const reports = g.gate.count(ApiUrl.WatchVideo);
    const coins = DataMgr.Inst.getRedCoin();
    tapOn(award());
    expect(popupParam()).toMatchObject({ videoEndType: 1200, videoReportType: 1201, hongBaoView: 0, adid: "20007" });
    videoPaid("20007", 66.5, true);
    expect(DataMgr.Inst.getVideoRedCoinTimer()).toBe(0);
    // The zero must already be in storage here, with no tick in between: a claim saves at once and
    // does not wait for the next tenth second, so the paid count can't come back as ready from the
    // stored record.
    expect(JSON.parse(g.storage.getItem("drvlo")!).videoRedCoinTimer_s).toBe(0);
    // The two video reports take the ad id differently: a string for the task progress, a number
    // for the award. The last argument is the click on the ad: 1 when `clicked` is true, as here,
    // and 2 when it is false, as in the tests below.
    expect(r.taskVideo.mock.calls).toEqual([["20007", 66.5, 1]]);
    expect(r.video.mock.calls).toEqual([[20007, null, 66.5, 3, 0, 1]]);
    expect(r.task.mock.calls).toEqual([[1]]);
    // a tap before the next tick finds the count at 0 on the ready page: refused
    expect(award().canGet.selectedIndex).toBe(1);
    const toasts = g.toasts().length;
    VideoRedCoinMgr.Inst.clickGetRedCoin();
    expect(g.toasts().slice(toasts)).toEqual(["时间未到不能领取"]);
    // the stand-in pays the report and the reward pop-up shows the coins
    await g.until(() => g.gate.count(ApiUrl.WatchVideo) === reports + 1 && ViewMgr.Inst.isWindowShow(WinGetReward));
    // How much is paid is the server's choice, so the test asks only for a rise over the balance
    // taken before the tap.
    expect(DataMgr.Inst.getRedCoin()).toBeGreaterThan(coins);
    await g.advance(1000);
    expect(award().canGet.selectedIndex).toBe(0);
  });

  it("closing the pop-up without the video leaves the button ready, and a new tap opens it again", async () => {
    await ready();
    const r = spyReports();
    VideoRedCoinMgr.Inst.clickGetRedCoin();
    popup()!.hide();
    // Three more ticks pass over the ready button. The count must stay at 9999, which shows that
    // ticks stop counting once the mark is set.
    await g.advance(3000);
    expect([award().canGet.selectedIndex, DataMgr.Inst.getVideoRedCoinTimer()]).toEqual([1, 9999]);
    VideoRedCoinMgr.Inst.clickGetRedCoin();
    expect(ViewMgr.Inst.isWindowShow(WinCashAward)).toBe(true);
    expect([r.video, r.taskVideo, r.task].map((s) => s.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it("the day changing at a count of 25 makes the button ready at the next tick", async () => {
    DataMgr.Inst.setVideoRedCoinTimer(25);
    await g.advance(1000);
    expect(award().canGet.selectedIndex).toBe(0);
    // The daily reset stores a full count of 60 whatever it was before (26 after the tick above,
    // 25 + 1). The page itself changes only when the next tick finds that 60.
    GameMgr.Inst.resetDailyData();
    expect(DataMgr.Inst.getVideoRedCoinTimer()).toBe(60);
    await g.advance(1000);
    expect([award().canGet.selectedIndex, DataMgr.Inst.getVideoRedCoinTimer()]).toEqual([1, 9999]);
  });

  it("the tick writes the record at each tenth second and once at the ready mark, not in between", async () => {
    // Set before the spy is placed, so this write is not among the recorded ones.
    DataMgr.Inst.setVideoRedCoinTimer(0);
    const writes = vi.spyOn(DataMgr.Inst, "setVideoRedCoinTimer");
    await g.advance(62_000);
    // The tick passes `false` as the second argument when the new count should stay in memory
    // only; a missing argument means it is saved. From 0, ticks 1 to 60 write 1 to 60, of which
    // 10, 20 and so on up to 60 are saved. Tick 61 writes and saves 9999, and the last tick of the
    // 62 s writes nothing.
    const saved = writes.mock.calls.filter(([, save]) => save !== false).map(([n]) => n);
    expect(saved).toEqual([10, 20, 30, 40, 50, 60, 9999]);
    expect(writes.mock.calls.map(([n]) => n)).toEqual([...Array.from({ length: 60 }, (_, i) => i + 1), 9999]);
  });

  it("another feature's packet: its step first, then the report; no scene value, no page, the count untouched", async () => {
    DataMgr.Inst.setVideoRedCoinTimer(33);
    const r = spyReports();
    const order: string[] = [];
    r.video.mockImplementation(() => void order.push("report"));
    VideoRedCoinMgr.Inst.showCashAward(1201, Video_End_Type.DRIT_BOTTLE, () => order.push("step"));
    const param = popupParam();
    expect(param).toMatchObject({ adid: "20007", videoEndType: 8, videoReportType: 1201 });
    // `in` tests for the key itself: a `hongBaoView` present but undefined would fail. The pop-up
    // is given no page at all when another feature opens it.
    expect("hongBaoView" in param).toBe(false);
    expect(ProcessMgr.Inst.sceneValue).toBe(0);
    videoPaid("20007", 12, false);
    expect(order).toEqual(["step", "report"]);
    expect(r.video.mock.calls).toEqual([[20007, null, 12, 3, 0, 2]]);
    expect([r.taskVideo, r.task].map((s) => s.mock.calls.length)).toEqual([0, 0]);
    expect(DataMgr.Inst.getVideoRedCoinTimer()).toBe(33);
  });

  it("showRedCoinSuccess shows nothing with nothing held back but still runs its step; held coins are credited", async () => {
    const step = vi.fn();
    VideoRedCoinMgr.Inst.showRedCoinSuccess(step);
    expect(ViewMgr.Inst.isWindowShow(WinGetReward)).toBe(false);
    expect(step).toHaveBeenCalledTimes(1);
    const coins = DataMgr.Inst.getRedCoin();
    // `addRedCoinTmp` holds coins won but not yet in the balance. The call must move them over and
    // set the field back to 0, or the next call would credit the same 250 again.
    GameMgr.Inst.addRedCoinTmp = 250;
    VideoRedCoinMgr.Inst.showRedCoinSuccess(step);
    expect(DataMgr.Inst.getRedCoin()).toBe(coins + 250);
    expect(ViewMgr.Inst.getWindow(WinGetReward)?.isShowing).toBe(true);
    expect(GameMgr.Inst.addRedCoinTmp).toBe(0);
    // with coins the step waits for the reward pop-up's close
    expect(step).toHaveBeenCalledTimes(1);
  });
});

describe("the random red packet", () => {
  it("opens as a countdown packet when its countdown runs out; its video is reported as a red-packet video", async () => {
    const mgr = RedPackageMgr.instance;
    // `beforeEach` has stopped the timer, so `init` is needed to draw a new delay and start the
    // countdown. `_randomTime` is that delay in milliseconds, and 100 ms more takes the clock just
    // past it.
    mgr.init();
    const before = analytics().length;
    await g.advance(mgr._randomTime + 100);
    expect(ViewMgr.Inst.isWindowShow(WinCashAward)).toBe(true);
    const param = popupParam();
    expect(param.videoEndType).toBe(Video_End_Type.COUNTDOWN_RED_AWARD);
    expect(param.adid).toBe("20011");
    expect([0, 1]).toContain(param.hongBaoView);
    expect("videoReportType" in param).toBe(false);
    expect(ProcessMgr.Inst.sceneValue).toBe(2);
    const pass = analytics()
      .slice(before)
      .filter(([name]) => name === "zb_Pass");
    // The expected value is worked out from the current target level and not written as a
    // constant, since the level depends on the state of play. Both fruit fields must carry the
    // same target.
    const target = GameMgr.Inst.getFruitTypeByLv(PlayManager.instance._targetLv);
    expect(pass).toHaveLength(1);
    expect(pass[0]![1]).toMatchObject({ zb_operate: "倒计时红包界面弹出", zb_Fruits3: target, zb_Fruits4: target });
    const r = spyReports();
    videoPaid("20011", 40, false);
    expect(r.video.mock.calls).toEqual([[20011, null, 40, 3, 0, 2]]);
    expect(r.taskVideo.mock.calls).toEqual([["20011", 40, 2]]);
  });

  it("waits for an open window and opens 2 s after it closes", async () => {
    const mgr = RedPackageMgr.instance;
    mgr.init();
    ViewMgr.Inst.showWindow(WinTip, { tips: "任务" });
    await g.advance(mgr._randomTime + 100);
    expect(ViewMgr.Inst.isWindowShow(WinCashAward)).toBe(false);
    // The countdown has run out but the tip window is open, so `_isShow` marks a packet that is
    // due and held back. It goes back to false once the packet is shown.
    expect(mgr._isShow).toBe(true);
    await g.advance(5000);
    ViewMgr.Inst.getWindow(WinTip)!.hide();
    // The two steps bracket the delay: 1.9 s after the close there is still no packet, 2.1 s after
    // it there is. The 5 s spent with the window open do not count towards it.
    await g.advance(1900);
    expect(ViewMgr.Inst.isWindowShow(WinCashAward)).toBe(false);
    await g.advance(200);
    expect(ViewMgr.Inst.isWindowShow(WinCashAward)).toBe(true);
    expect(mgr._isShow).toBe(false);
  });
});

describe("the drift bottles", () => {
  const bottles = () => {
    const m = DriftBottleMgr.instance;
    return [m._item0!, m._item1!, m._item2!];
  };
  const bg = () => view().comBg;
  const today = () => new Date(g.harness.now()).getDate();
  // A bottle's taps are stored under the digit 5 followed by its name. A missing key reads as null
  // through the `"null"` fallback, so the tests can compare it like any other record.
  const record = (name: string) => JSON.parse(g.storage.getItem(`5${name}`) ?? "null");

  // Sunken bottles and stored tap counts outlast a test, so both are put back here: all three
  // afloat, and no taps recorded for any of them.
  beforeEach(() => {
    for (const b of bottles()) b.node.active = true;
    for (const name of ["item0", "item1", "item2"]) g.storage.removeItem(`5${name}`);
  });

  it("float in the background with their animations and take taps; the figure's tap is bound too", () => {
    expect(bottles()).toEqual([bg().item0, bg().item1, bg().item2]);
    const anims = bottles().map((b) => b.node.children.map((c) => c.name));
    expect(anims).toEqual([["pingzi"], ["pingzi"], ["pingzi"]]);
    expect(DriftBottleMgr.instance.getActiveItem()).toBe(bg().item0);
  });

  it("a tap opens a plain red packet; after its video the bottle sinks, is recorded and floats back 10 s later", async () => {
    // the daily-reward page is drawn only while the ladder takes videos
    const can = vi.spyOn(ShareBonusMgr.Inst, "isCanWatchVideoAddProgress").mockReturnValue(false);
    onTestFinished(() => can.mockRestore());
    const r = spyReports();
    const before = analytics().length;
    const hint = vi.spyOn(GuideMgr.Inst, "checkDoingRandomGuide");
    tapOn(bg().item1);
    expect(hint.mock.calls).toEqual([[RandomGuide.drift_bottle]]);
    expect(ProcessMgr.Inst.sceneValue).toBe(8);
    expect(popupParam()).toMatchObject({ videoEndType: 1200, videoReportType: 1201, hongBaoView: 1, adid: "20011" });
    expect(analytics().slice(before)).toContainEqual([
      "zb_Bottle",
      { zb_red1: null, zb_red2: null, zb_red3: "恭喜获得红包" },
    ]);
    // the bottle stays until the video has paid
    expect(bg().item1.node.active).toBe(true);
    videoPaid("20011", 30, true);
    expect(r.video.mock.calls).toEqual([[20011, null, 30, 3, 0, 1]]);
    expect(r.taskVideo.mock.calls).toEqual([["20011", 30, 1]]);
    expect(bg().item1.node.active).toBe(false);
    // The first paid tap creates the record with `num` 1 and stamps it twice, with the day of the
    // month and with the full date, both by the simulated clock.
    expect(record("item1")).toEqual({ name: "5item1", num: 1, today: today(), date: localDate(g.harness.now()) });
    expect(DriftBottleMgr.instance.getActiveItem()).toBe(bg().item0);
    // Again a bracket around the delay: at 9.9 s the bottle is still away, at 10.1 s it is back.
    await g.advance(9900);
    expect(bg().item1.node.active).toBe(false);
    await g.advance(200);
    expect(bg().item1.node.active).toBe(true);
  });

  it("closing the pop-up without the video changes nothing", () => {
    // The handler is called directly with a bare event, as it needs only the sender to know which
    // bottle was tapped.
    DriftBottleMgr.instance._onClickItem({ sender: bg().item0 } as never);
    popup()!.hide();
    expect(bg().item0.node.active).toBe(true);
    // No record at all means that an unpaid tap does not use up one of the bottle's daily taps.
    expect(g.storage.getItem("5item0")).toBeNull();
  });

  // stored record (or text), the count stored after the tap (null: nothing stored), back after 10 s
  it.each([
    ["no record", null, 1, true],
    ["3 taps", { num: 3, today: 0 }, 4, true],
    ["9 taps today", { num: 9, today: -1 }, 10, true],
    ["10 taps on another day", { num: 10, today: 0 }, 1, true],
    ["10 taps today", { num: 10, today: -1 }, null, false],
    ["14 taps today", { num: 14, today: -1 }, null, false],
    ["a text that is not JSON", "{num:", 1, true],
    ["a count that is not a number", { num: "7", today: -1 }, 1, true],
    // the calendar date decides, not the day of the month alone
    ["10 taps on this day of the month, a month ago", { num: 10, today: -1, date: "month ago" }, 1, true],
    ["10 taps today, with today's date", { num: 10, today: -1, date: "today" }, null, false],
  ])("a paid tap with %s", async (_name, stored, num, back) => {
    // In the table a `today` of -1 stands for the current day of the month and 0 for some other
    // one. The real day is known only now from the simulated clock, so the codes are turned into
    // days when the text is built below.
    const day = today();
    const now = g.harness.now();
    const monthAgo = new Date(now);
    // The day is passed along with the month so that both records share it. Where the earlier
    // month is too short, the date rolls over to the first days of the current one, which is still
    // another date than today, so the case holds.
    monthAgo.setMonth(monthAgo.getMonth() - 1, day);
    if (stored !== null) {
      // Without a `date` in the table the key is left out completely, so those rows check records
      // that hold only the day of the month.
      const dated = (d: string | undefined) =>
        d === undefined ? {} : { date: localDate(d === "today" ? now : monthAgo.getTime()) };
      const text =
        typeof stored === "string"
          ? stored
          : JSON.stringify({
              name: "5item2",
              ...stored,
              today: stored.today === -1 ? day : day === 1 ? 2 : 1,
              ...dated((stored as { date?: string }).date),
            });
      g.storage.setItem("5item2", text);
    }
    const before = g.storage.getItem("5item2");
    // Called directly, as after a paid video. The limit is 10 taps a day: 9 becomes 10 and the
    // bottle still returns after 10 s, while 10 or more leaves the stored text as it was and the
    // bottle stays away. A record from another day, or one that can't be read, starts again at 1.
    DriftBottleMgr.instance.setPingZiState("item2", bg().item2);
    if (num === null) expect(g.storage.getItem("5item2")).toBe(before);
    else expect(record("item2")).toEqual({ name: "5item2", num, today: day, date: localDate(now) });
    await g.advance(10_100);
    expect(bg().item2.node.active).toBe(back);
  });

  it("the return of all three every 90 s brings back a bottle at its limit, unless the blessing's buff runs", async () => {
    const mgr = DriftBottleMgr.instance;
    for (const b of bottles()) b.node.active = false;
    expect(mgr.getActiveItem()).toBeNull();
    (WealthBlessingMgr.instance as unknown as { buffTime: number }).buffTime = 30;
    // 91 s takes in at least one 90 s return, which must be skipped while the buff time is above
    // 0. The later 90 s, with the buff at 0, hold the next one wherever in its period the timer
    // stands.
    await g.advance(91_000);
    expect(bottles().map((b) => b.node.active)).toEqual([false, false, false]);
    (WealthBlessingMgr.instance as unknown as { buffTime: number }).buffTime = 0;
    await g.advance(90_000);
    expect(bottles().map((b) => b.node.active)).toEqual([true, true, true]);
  });

  it("with no bottle video left today a tap is refused and the bottle stays", () => {
    gateTo(Video_End_Type.DRIT_BOTTLE, 0);
    const toasts = g.toasts().length;
    DriftBottleMgr.instance._onClickItem({ sender: bg().item0 } as never);
    expect(g.toasts().slice(toasts)).toEqual(["视频次数已用完"]);
    expect(ViewMgr.Inst.isWindowShow(WinCashAward)).toBe(false);
    // A refused tap leaves the value at 0; an accepted one sets it to 8.
    expect(ProcessMgr.Inst.sceneValue).toBe(0);
  });

  it("while the ladder can take a video, about half the taps offer the daily-reward packet, which opens the ladder", () => {
    // Keeps the step handed to the ladder, so the test itself decides when the request is answered
    // and can look at the state before that.
    let answer: (ok: boolean) => void = () => {};
    const can = vi.spyOn(ShareBonusMgr.Inst, "isCanWatchVideoAddProgress").mockReturnValue(true);
    const update = vi.spyOn(ShareBonusMgr.Inst, "updateProgressAfterVideo").mockImplementation((_a, _e, _t, step) => {
      answer = step ?? (() => {});
    });
    try {
      const pages: number[] = [];
      for (let i = 0; i < 40; i++) {
        DriftBottleMgr.instance._onClickItem({ sender: bg().item0 } as never);
        pages.push(popupParam().hongBaoView!);
        popup()!.hide();
      }
      expect(new Set(pages)).toEqual(new Set([1, 3]));
      // With an even chance, 40 taps give about 20 daily packets. Eight or fewer would come up
      // about once in 11,000 runs, so the bound allows for chance and still catches a clearly
      // lopsided draw.
      expect(pages.filter((p) => p === 3).length).toBeGreaterThan(8);
      // a daily-reward packet: its analytics, and its video goes to the ladder instead of the red-coin report
      for (let i = 0; i < 50; i++) {
        DriftBottleMgr.instance._onClickItem({ sender: bg().item0 } as never);
        if (popupParam().hongBaoView === 3) break;
        popup()!.hide();
      }
      const bottleEvents = analytics().filter(([n]) => n === "zb_Bottle");
      expect(bottleEvents.at(-1)![1]).toEqual({ zb_red1: null, zb_red2: "每日奖励红包", zb_red3: null });
      const r = spyReports();
      videoPaid("20011", 55, false);
      expect(update.mock.calls[0]!.slice(0, 3)).toEqual(["20011", 55, 2]);
      expect(r.video).not.toHaveBeenCalled();
      expect(r.taskVideo.mock.calls).toEqual([["20011", 55, 2]]);
      // The bottle sinks as soon as the video has paid, without waiting for the ladder's answer;
      // only the ladder's window waits for that.
      expect(bg().item0.node.active).toBe(false);
      expect(ViewMgr.Inst.isWindowShow(WinShareBonus)).toBe(false);
      // a failed ladder request still opens its window
      answer(false);
      expect(ViewMgr.Inst.isWindowShow(WinShareBonus)).toBe(true);
      expect(ProcessMgr.Inst.sceneValue).toBe(5);
      expect(analytics().at(-1)).toEqual(["zb_Day_reward", { zb_operate: "玩家手动打开界面" }]);
    } finally {
      can.mockRestore();
      update.mockRestore();
    }
  });

  it("while the ladder takes no more videos every tap offers the plain packet", () => {
    const can = vi.spyOn(ShareBonusMgr.Inst, "isCanWatchVideoAddProgress").mockReturnValue(false);
    onTestFinished(() => can.mockRestore());
    // Ten taps in a row, because a single plain packet proves little: were the even draw still in
    // use, all ten would be plain only once in 1024 runs.
    for (let i = 0; i < 10; i++) {
      DriftBottleMgr.instance._onClickItem({ sender: bg().item1 } as never);
      expect(popupParam().hongBaoView).toBe(1);
      popup()!.hide();
    }
  });

  it("the wealth-god figure opens a plain red packet through the red-coin button's manager", () => {
    const open = vi.spyOn(VideoRedCoinMgr.Inst, "showCashAward");
    bg().loadBlessing.fireClick();
    // Exactly two arguments: unlike a tap on a bottle, the figure has no step of its own to run
    // after the video.
    expect(open.mock.calls).toEqual([[1201, Video_End_Type.DRIT_BOTTLE]]);
    expect(popupParam()).toMatchObject({ adid: "20007", videoEndType: 8, videoReportType: 1201 });
  });
});

describe("the tap-to-earn button", () => {
  const mgr = () => ClickFreeMoneyMgr.Inst;
  const btn = () => view().btnEarn.BtnEarn;
  const tipText = () => (ViewMgr.Inst.isWindowShow(WinTip) ? ViewMgr.Inst.getWindow(WinTip)!.param : null);
  let sent: { type: unknown; tk: unknown; reply: (text: string) => void }[] = [];

  /** One accepted tap (the 1 s lock released first). */
  const tap = () => {
    UnitySys.releaseClickLocks();
    mgr().clickBtnEarn();
  };
  /** Waits (in real time: the request record loads on first use) until `n` requests were handed over. */
  const requests = (n: number) => g.settle(() => sent.length >= n, 15000, `${n} requests`);
  /** Every roll of the lucky extra gives nothing. */
  const noExtras = () => vi.spyOn(mgr(), "_getExtraResult").mockReturnValue(ClickFreeMoney_ExtraType.None);

  // The lobby hides the button for the whole run; a tap reaches it only while it shows, so these tests show it
  // (its effects play only then).
  beforeAll(() => {
    view().btnEarn.visible = true;
  });
  afterAll(() => {
    view().btnEarn.visible = false;
  });

  beforeEach(() => {
    sent = [];
    // Requests are caught before they leave the client and kept in `sent`, so no answer arrives by
    // itself. Tests on replies pass the text straight to `_onAwardReply`.
    vi.spyOn(NetMgr.prototype, "sendMsg").mockImplementation((vo, owner, success) => {
      const r = vo as unknown as { type: unknown; tk: unknown };
      sent.push({ type: r.type, tk: r.tk, reply: (text) => success?.call(owner, text) });
    });
    const m = mgr();
    // a rest left by an earlier test ends at its next step
    if (m._timer !== 0) {
      m._waitdelay = m._maxDelay;
      m._waitingGetcoin();
    }
    // A fixed start: rest after 7 batches, none done yet, the combo at its first sound and no taps
    // in the current batch. Left over from another test, any of these would shift the counts
    // checked below.
    Object.assign(m, { _waitTo: 7, _waitFlag: 0, _combo: 1, clickCountByBtnGetCoin: 0 });
    m._extraResult = ClickFreeMoney_ExtraType.None;
    btn().c1.selectedIndex = 0;
    DataMgr.Inst.setDailyFreeMoneyCount(0);
  });

  // The exact pool size of five holds only while no earlier test has tapped this button: every tap
  // that finds the pool empty loads one more effect, so later tests may find a larger pool.
  it("eight taps make a batch: its request, the day's count saved, the progress back to 0 and the combo sounds", async () => {
    // five tap effects were loaded when the lobby was built
    expect(mgr()._aniPool!.size()).toBe(5);
    noExtras();
    const sounds = vi.spyOn(SoundControl, "playEffect");
    const before = analytics().length;
    GameMgr.Inst.serverdata.fcRewardTK = "tk-1";
    const progress: number[] = [];
    // The eighth tap closes the batch, so the progress reads 0 and never 8. The ninth tap further
    // down opens a new batch, which sets the combo back to its first sound and brings the second
    // event of the two counted at the end.
    for (let i = 0; i < 8; i++) {
      tap();
      progress.push(btn().progress.value);
    }
    await requests(1);
    expect(progress).toEqual([1, 2, 3, 4, 5, 6, 7, 0]);
    expect(sent.map((s) => [s.type, s.tk])).toEqual([[1, "tk-1"]]);
    expect(DataMgr.Inst.getDailyFreeMoneyCount()).toBe(1);
    expect(JSON.parse(g.storage.getItem("drvlo")!).dailyFreeMoneyCount).toBe(1);
    tap();
    const n = (k: number) => `sound/sound_combo${k}`;
    expect(sounds.mock.calls.map((c) => c[0])).toEqual([n(1), n(2), n(3), n(4), n(2), n(3), n(4), n(5), n(1)]);
    const once = analytics()
      .slice(before)
      .filter(([name, p]) => name === "zb_Click_reward" && p.zb_operate === "点击一次的玩家");
    expect(once).toHaveLength(2);
  });

  // the tap's position in its batch, the random draws, the outcome
  it.each([
    [3, [0.2], ClickFreeMoney_ExtraType.RedCoin],
    [3, [0.21, 0.05], ClickFreeMoney_ExtraType.Tip],
    [7, [0.5, 0.051], ClickFreeMoney_ExtraType.None],
    [1, [0.01, 0.04], ClickFreeMoney_ExtraType.Tip],
    [2, [0.01, 0.9], ClickFreeMoney_ExtraType.None],
    [8, [0.001, 0.5], ClickFreeMoney_ExtraType.None],
    [9, [0, 0], ClickFreeMoney_ExtraType.None],
  ])("the lucky roll of tap %i with draws %j", (id, draws, outcome) => {
    // The draws are handed out in order: the first decides on red coins, the second on the tip. On
    // tap 3 a draw of 0.2 still wins coins and 0.21 does not; then 0.05 gives the tip, while 0.051
    // on tap 7 does not. Both bounds are inclusive. Taps 8 and 9 win nothing even with the lowest
    // draws.
    const next = vi.spyOn(random, "next");
    for (const d of draws) next.mockReturnValueOnce(d);
    expect(mgr()._getExtraResult(id)).toBe(outcome);
  });

  it("a red-coin extra on tap 3 asks at once; no more rolls until the batch is claimed", async () => {
    const roll = vi
      .spyOn(mgr(), "_getExtraResult")
      .mockImplementation((id) => (id === 3 ? ClickFreeMoney_ExtraType.RedCoin : ClickFreeMoney_ExtraType.None));
    for (let i = 0; i < 3; i++) tap();
    await requests(1);
    // Type 0 asks for an extra and type 1 for a full batch. `End` then bars further rolls: taps 4
    // to 8 finish the batch without one, and the ninth tap rolls again as tap 1.
    expect(sent.map((s) => s.type)).toEqual([0]);
    expect(mgr()._extraResult).toBe(ClickFreeMoney_ExtraType.End);
    for (let i = 0; i < 5; i++) tap();
    await requests(2);
    expect(roll.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(sent.map((s) => s.type)).toEqual([0, 1]);
    tap();
    expect(roll.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 1]);
  });

  it("a tip extra shows the warning and ends the rolls of the batch", () => {
    const roll = vi.spyOn(mgr(), "_getExtraResult").mockReturnValue(ClickFreeMoney_ExtraType.Tip);
    tap();
    expect(tipText()).toEqual({ tips: "请勿频繁点击" });
    hideWindows();
    tap();
    expect(roll).toHaveBeenCalledTimes(1);
    expect(tipText()).toBeNull();
    // Both taps count, so the one that brought the warning still moves the batch forward.
    expect(mgr().clickCountByBtnGetCoin).toBe(2);
  });

  it("the seventh batch starts a 30 s rest: taps get the tip, the mask drains from the top, then 7 to 10 batches", async () => {
    noExtras();
    // 56 taps are seven batches of eight, which reaches the `_waitTo` of 7 set in `beforeEach`.
    // The number for the following rest is drawn at once, hence the range check on it.
    for (let i = 0; i < 7 * 8; i++) tap();
    await requests(7);
    expect(btn().c1.selectedIndex).toBe(1);
    expect(btn().btn_mask.fillOrigin).toBe(0);
    const next = mgr()._waitTo;
    expect(next >= 7 && next <= 10).toBe(true);
    tap();
    expect(tipText()).toEqual({ tips: "休息一会，请稍后再试" });
    expect(ProcessMgr.Inst.sceneValue).toBe(15);
    expect(mgr().clickCountByBtnGetCoin).toBe(0);
    hideWindows();
    await g.advance(10_000);
    // After 10 of the 30 s about two thirds of the mask should be left, 0.67, which lies between
    // the bounds of 0.55 and 0.7 checked below.
    const third = btn().btn_mask.fillAmount;
    await g.advance(10_000);
    expect(btn().btn_mask.fillAmount).toBeLessThan(third);
    expect(third).toBeGreaterThan(0.55);
    expect(third).toBeLessThan(0.7);
    // The waits add up to 29.9 s, so the rest must still hold; 300 ms later, at 30.2 s, it is over
    // and the page, timer and mask are all back to 0.
    await g.advance(9_900);
    expect(btn().c1.selectedIndex).toBe(1);
    await g.advance(300);
    expect([btn().c1.selectedIndex, mgr()._timer, btn().btn_mask.fillAmount]).toEqual([0, 0, 0]);
    tap();
    expect(mgr().clickCountByBtnGetCoin).toBe(1);
  });

  it("at 50 batches today every tap gets the limit tip and its analytics, and nothing counts", async () => {
    DataMgr.Inst.setDailyFreeMoneyCount(50);
    const before = analytics().length;
    tap();
    expect(tipText()).toEqual({ tips: "今日达到上限" });
    expect(ProcessMgr.Inst.sceneValue).toBe(15);
    expect(analytics().slice(before)).toContainEqual(["zb_Click_reward", { zb_operate: "今日点击上限的玩家" }]);
    expect([mgr().clickCountByBtnGetCoin, DataMgr.Inst.getDailyFreeMoneyCount()]).toEqual([0, 50]);
    // Lets pending work finish first; without it the list could be empty just because a request
    // had not been handed over yet.
    await g.flush();
    expect(sent).toEqual([]);
  });

  it("a tap within 1 s of an accepted one is dropped", async () => {
    noExtras();
    tap();
    await g.advance(500);
    // Calls the manager directly, because `tap` would release the lock being tested. The third tap
    // comes 1.1 s after the accepted one but only 0.6 s after the dropped one, so its success
    // shows that a dropped tap does not renew the lock.
    mgr().clickBtnEarn();
    expect(mgr().clickCountByBtnGetCoin).toBe(1);
    await g.advance(600);
    mgr().clickBtnEarn();
    expect(mgr().clickCountByBtnGetCoin).toBe(2);
  });

  it("a batch reply credits its coins as flying coins with the rising amount and keeps the next token", () => {
    const s = GameMgr.Inst.serverdata;
    const coins = DataMgr.Inst.getRedCoin();
    // The first argument is the request type again: 1 takes the path of a batch, with flying coins
    // and a new token for the next request, and 0 in the next test takes the path of an extra.
    mgr()._onAwardReply(1, JSON.stringify({ error: 0, reward: 120, fcRewardTK: "tk-2", fcReward: 4, fcRewardFull: 8 }));
    expect(DataMgr.Inst.getRedCoin()).toBe(coins + 120);
    expect(ViewMgr.Inst.isWindowShow(WinFlyRedCoin)).toBe(true);
    expect([s.fcRewardTK, s.fcReward, s.fcRewardFull]).toEqual(["tk-2", 4, 8]);
    expect(view().btnEarn.num.num.text).toBe("+120");
  });

  it("an extra's reply credits its coins in the reward window and leaves the token alone", () => {
    const s = GameMgr.Inst.serverdata;
    s.fcRewardTK = "keep";
    const coins = DataMgr.Inst.getRedCoin();
    mgr()._onAwardReply(0, JSON.stringify({ error: 0, reward: 30, fcRewardTK: "other" }));
    expect(DataMgr.Inst.getRedCoin()).toBe(coins + 30);
    expect(ViewMgr.Inst.isWindowShow(WinGetReward)).toBe(true);
    expect(s.fcRewardTK).toBe("keep");
  });

  it.each([
    ["not JSON", "<html>", null],
    ["an error", JSON.stringify({ error: 5, reward: 100 }), "获取红包币失败"],
    ["no reply object", "null", "获取红包币失败"],
    ["no error field", JSON.stringify({ reward: 100 }), "获取红包币失败"],
    ["a negative reward", JSON.stringify({ error: 0, reward: -500 }), null],
    ["a reward that is not a number", JSON.stringify({ error: 0, reward: "lots" }), null],
  ])("a reply with %s credits nothing", (_name, text, toast) => {
    const coins = DataMgr.Inst.getRedCoin();
    const toasts = g.toasts().length;
    mgr()._onAwardReply(1, text);
    expect(DataMgr.Inst.getRedCoin()).toBe(coins);
    // A null in the table means that no toast may appear: unreadable text and unusable amounts are
    // passed over silently, while an error code, a missing one or a null reply tells the player.
    expect(g.toasts().slice(toasts)).toEqual(toast === null ? [] : [toast]);
    expect(ViewMgr.Inst.isWindowShow(WinFlyRedCoin)).toBe(false);
  });

  it.each([
    [15, 1],
    [2, 0],
  ])("a ready feed ad with the scene value %i sends %i shown-ad events", (scene, events) => {
    // 15 is the value that the button's own tips set, as the rest and limit tests show, so the ad
    // event is sent only for ads shown with those tips.
    ProcessMgr.Inst.setSceneValue(scene);
    const before = analytics().length;
    ClickFreeMoneyMgr.freeGetCoinMaiDian();
    const shown = analytics()
      .slice(before)
      .filter(([n, p]) => n === "zb_Click_reward" && p.zb_operate === "展示广告次数");
    expect(shown).toHaveLength(events);
  });

  it("tap effects come from a pool of five and go back to it when their animation ends", async () => {
    noExtras();
    const pool = mgr()._aniPool!;
    // Effects still playing from an earlier test need this time to end and return, or the size
    // taken next would be too small. It may exceed five, as fast tapping in earlier tests loads
    // more.
    await g.advance(600);
    const size = pool.size();
    expect(size).toBeGreaterThanOrEqual(5);
    const box = btn().effectContainer.node;
    // Counted by their animation component, so other children of the container do not disturb the
    // number.
    const effects = () => box.children.filter((c) => c.getComponent(ArmatureDisplay));
    tap();
    expect([pool.size(), effects().length]).toEqual([size - 1, 1]);
    await g.advance(600);
    expect([pool.size(), effects().length]).toEqual([size, 0]);
    // an empty pool shows nothing for the tap and loads one more
    const taken = Array.from({ length: size }, () => mgr()._getAniNode()!);
    tap();
    expect(effects()).toHaveLength(0);
    await g.until(() => pool.size() === 1, 5000, "the extra effect");
    // The effects taken out by hand must go back, or the pool would stay at the single new one for
    // whatever taps the button next.
    for (const n of taken) pool.put(n);
  });
});
