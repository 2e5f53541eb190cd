// The reward display through the whole-game harness: the red-packet pop-up (pages, the random red packet's
// schedule, the video button off and on Android, the close button), the reward pop-up (coin kinds, the close
// sequence, the current-tier block) and the flying coins (flights, roll-up texts, lobby events, taps), and the
// whole road of a level-pass red packet from the ring game to the lobby's counters.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { sys } from "#engine";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { CashOutMgr } from "#game/src/game/control/game/CashOutMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { Pool } from "#game/src/game/control/game/NoticeMgr.ts";
import { PlayManager } from "#game/src/game/control/game/PlayManager.ts";
import { RedPackageMgr } from "#game/src/game/control/game/RedPackageMgr.ts";
import { ShareBonusMgr } from "#game/src/game/control/game/ShareBonusMgr.ts";
import { VideoRedCoinMgr } from "#game/src/game/control/game/VideoRedCoinMgr.ts";
import { ProcessMgr } from "#game/src/game/control/ProcessMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import { fui_flyRed } from "#game/src/game/view/fui/game/fui_flyRed.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import { WinCashAward } from "#game/src/game/view/windows/WinCashAward.ts";
import { WinMainCashOut } from "#game/src/game/view/windows/WinCashOut/WinMainCashOut.ts";
import { WinCashTips } from "#game/src/game/view/windows/WinCashSuccess/WinCashTips.ts";
import { FlyRedCoin, WinFlyRedCoin, yuanText } from "#game/src/game/view/windows/WinFlyRedCoin.ts";
import { WinGetReward } from "#game/src/game/view/windows/WinGetReward.ts";
import { VIDEO_NO_FILL_TOAST } from "#game/Tool/ADClass.ts";
import { ApiUrl } from "#game/Tool/EnumClass.ts";
import type { AccountServer } from "#server/account/index.ts";
import { type GObject, GRoot } from "#ui";
import { bootGame, type GameHandle } from "../harness/game.ts";
import { bootRing } from "./ring-helpers.ts";

/**
 * Looks a window up without opening it, and the caller names the type because the class is passed
 * through a cast. The helpers below assert the result with "!", so they need an earlier showWindow
 * or addCoin to have created the window.
 */
const show = <T>(cls: new () => T) => ViewMgr.Inst.getWindow(cls as never) as T | undefined;
const award = () => show(WinCashAward)!;
const reward = () => show(WinGetReward)!;
const fly = () => show(WinFlyRedCoin)!;
const lobby = () => ViewMgr.Inst.getScene(LobbyScene)!;

/** A real touch at the centre of `o` where it is drawn now (UI root coordinates). */
function tapOn(g: GameHandle, o: GObject): void {
  // The midpoint is converted at the moment of the call, so an object that has moved is touched
  // where it now is. Unlike fireClick, a touch at a position reaches whatever lies on top there,
  // so a covering window would take it.
  const p = o.localToGlobal(o.width / 2, o.height / 2);
  g.harness.touch(p.x, p.y);
}

/**
 * Run between tests: the tests of a suite share one booted game, and a window left open would
 * still be showing when the next test begins.
 */
function hideWindows(): void {
  for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
}

/** Sounds played since `from` (an index into the recorded effects). */
const effectsSince = (g: GameHandle, from: number) => g.audio.played("effect").slice(from);

/** Events of one name sent from now on, with their argument. */
function watch(name: string): unknown[] {
  // The array is both the record and the listener's target, so RemoveAllListenersByTarget(seen)
  // detaches just this watcher. To start counting again, empty it in place with length = 0; a new
  // array would get no events. An event without an argument still adds an entry, undefined, so the
  // length counts events.
  const seen: unknown[] = [];
  EventMgr.Inst.AddListener(name, (arg?: unknown) => seen.push(arg), seen);
  return seen;
}

describe("the red-packet pop-up, off Android", () => {
  let g: GameHandle;
  let server: AccountServer;
  // One game and one server serve the whole suite, so coins, counters and window state carry over
  // from test to test. The tests therefore compare against values read beforehand or put back what
  // they change.
  beforeAll(async () => {
    const rg = await bootRing({ fresh: true, withPassRedPacket: true });
    g = rg.g;
    server = rg.server;
    await g.advance(500);
  });
  afterAll(async () => {
    await g.shutdown();
    await server.close();
  });
  // Spies come off first, so the windows are hidden through the real methods.
  afterEach(() => {
    vi.restoreAllMocks();
    hideWindows();
  });

  it("keeps the page between openings, plays the opening sound except for the last target's packet", async () => {
    // record, page shown, opening sound played
    const rows: [Record<string, unknown>, number, boolean][] = [
      [{ hongBaoView: 1 }, 1, true],
      [{}, 1, true],
      [{ hongBaoView: 4, FinishLV: true }, 4, false],
      [{ hongBaoView: 3 }, 3, true],
      [{ hongBaoView: 9 }, 3, true],
      [{ hongBaoView: 0, FinishLV: true }, 4, false],
      [{}, 0, true],
    ];
    // The order of the rows matters, because each opening inherits the page of the one before. An
    // empty record after page 1 stays on 1, and the out-of-range 9 after page 3 stays on 3. A 0
    // with FinishLV shows page 4, yet the empty record after it shows 0: the requested page is
    // what was kept.
    for (const [rec, page, sound] of rows) {
      // Taken before the opening, so the sound check below sees this row's effects and not those
      // of earlier rows.
      const from = g.audio.played("effect").length;
      ViewMgr.Inst.showWindow(WinCashAward, rec);
      await g.advance(50);
      const c = award().view!.comContent;
      // The record is put on both sides of the comparison so that a failing row names itself in
      // the message.
      expect([JSON.stringify(rec), c.scene.selectedIndex]).toEqual([JSON.stringify(rec), page]);
      expect(effectsSince(g, from).includes("sound/fruit_fly_1")).toBe(sound);
      expect(c.tfTips.visible).toBe(false);
      expect(award().view!.loadTop.visible).toBe(false);
      expect(award().view!.loadBottom.visible).toBe(false);
      expect(c.btnVideo.visible && c.btnCensus.visible).toBe(true);
      // without a table row of the current tier the block stays hidden
      expect(c.comCash.visible).toBe(false);
      // Hidden at the end of the row, so that the next row is a new opening and not a second show
      // of an open window.
      award().hide();
    }
  });

  it.each([
    // kind, report id kept, daily counter raised, close restarts nothing extra, "eventfreshen" on close
    ["level pass", 6, 106, "DailyRBCount", true],
    ["random packet", 7, 108, "DailyRBTimeCount", false],
    ["drift bottle", 1200, 1201, null, false],
  ] as const)(
    "%s: the countdown stops while open, the close sets it up afresh",
    async (_n, kind, report, counter, fresh) => {
      // init() sets a countdown going, so the id is not 0 here; the 0 expected after the opening
      // is then a real stop and not a countdown that was missing from the start.
      const red = RedPackageMgr.instance;
      red.init();
      expect(red.countdownId).not.toBe(0);
      const data = GameMgr.Inst.data as unknown as Record<string, number>;
      // A counter may be absent from the record until it is first raised, and absent counts as 0.
      const before = { DailyRBCount: data.DailyRBCount ?? 0, DailyRBTimeCount: data.DailyRBTimeCount ?? 0 };
      const freshen = watch(EventDef.EVENT_FRESHEN_GAME);
      const hides = watch(EventDef.UI_HIDEWINDOW);
      ViewMgr.Inst.showWindow(WinCashAward, { videoEndType: kind, videoReportType: 1201, adid: "20011" });
      expect(red.countdownId).toBe(0);
      // All three rows pass videoReportType 1201. The level pass and the random packet replace it
      // with their own id, 106 and 108; kind 1200 keeps 1201.
      expect(award().videoReportType).toBe(report);
      for (const key of ["DailyRBCount", "DailyRBTimeCount"] as const) {
        // Both counters are checked for each kind. For the random packet DailyRBTimeCount goes up
        // by 1 and DailyRBCount by 0; for the drift bottle the counter is null, so neither may
        // move.
        expect(data[key] ?? 0).toBe(before[key] + (key === counter ? 1 : 0));
      }
      const period = red.periodSec;
      award()._onClickClose();
      expect(award().isShowing).toBe(false);
      // Exactly one hide event, with the window itself as its argument.
      expect(hides).toEqual([award()]);
      expect(freshen.length).toBe(fresh ? 1 : 0);
      // a fresh countdown of 90 to 120 s
      expect(red.countdownId).not.toBe(0);
      expect(red.periodSec).toBeGreaterThanOrEqual(90);
      expect(red.periodSec).toBeLessThanOrEqual(120);
      expect(typeof period).toBe("number");
      // The game outlives this row, so listeners left in place would go on recording through the
      // later tests.
      EventMgr.Inst.RemoveAllListenersByTarget(freshen);
      EventMgr.Inst.RemoveAllListenersByTarget(hides);
    },
  );

  it("a tap on the video button hides the pop-up and calls back with (slot id, 100, false), without a late toast", async () => {
    const calls: unknown[][] = [];
    ViewMgr.Inst.showWindow(WinCashAward, {
      callBack: (...a: unknown[]) => {
        // The fourth value is the pop-up's state at the moment of the call. The false expected
        // below proves that hiding comes before the callback.
        calls.push([...a, award().isShowing]);
      },
      videoEndType: 7,
      hongBaoView: 0,
      adid: "20011",
    });
    const toasts = g.toasts().length;
    await g.advance(300);
    tapOn(g, award().view!.comContent.btnVideo);
    expect(calls).toEqual([["20011", 100, false, false]]);
    // Runs past the 500 ms at which the loading toast would come if its timer were still pending;
    // the null timer below says the same from the other side.
    await g.advance(700);
    expect(g.toasts().slice(toasts)).toEqual([]);
    expect(ProcessMgr.Inst.adLoadTimer).toBeNull();
  });

  it("without a slot id the video button plays nothing: only the loading toast 500 ms later, the pop-up stays", async () => {
    // The spy sits on the shared ADClass instance, so a play request from the pop-up would be seen
    // here.
    const play = vi.spyOn((await import("#game/Tool/ADClass.ts")).ADClass.Inst, "playjiLiAd");
    const cb = vi.fn();
    ViewMgr.Inst.showWindow(WinCashAward, { callBack: cb, hongBaoView: 1 });
    const toasts = g.toasts().length;
    award().clickGetHongBao();
    // 400 ms and then 200 ms more bracket the 500 ms delay: nothing at 400, exactly one toast by
    // 600.
    await g.advance(400);
    expect(g.toasts().slice(toasts)).toEqual([]);
    await g.advance(200);
    expect(g.toasts().slice(toasts)).toEqual(["视频加载中！"]);
    expect(play).not.toHaveBeenCalled();
    expect(cb).not.toHaveBeenCalled();
    expect(award().isShowing).toBe(true);
  });

  it("the close button is transparent at first, still closes when tapped then, fades in by 2 s; no callback", async () => {
    const cb = vi.fn();
    ViewMgr.Inst.showWindow(WinCashAward, { callBack: cb, adid: "20011" });
    const close = award().view!.comContent.btnClose;
    expect(close.alpha).toBe(0);
    // Still fully transparent at 1400 ms and opaque at 2100 ms, so the whole fade lies between the
    // two.
    await g.advance(1400);
    expect(close.alpha).toBe(0);
    await g.advance(700);
    expect(close.alpha).toBe(1);
    // Shown again without a hide in between: a repeated opening must also start the fade from 0.
    ViewMgr.Inst.showWindow(WinCashAward, { callBack: cb, adid: "20011" });
    expect(close.alpha).toBe(0);
    // At 300 ms the button is still invisible, as the 1400 ms check above showed, so this touch
    // proves that transparency does not block the tap.
    await g.advance(300);
    tapOn(g, close);
    expect(award().isShowing).toBe(false);
    expect(cb).not.toHaveBeenCalled();
  });

  it("a second opening replaces the callback; the cash link opens the main cash-out over the pop-up", async () => {
    const first = vi.fn();
    const second = vi.fn();
    ViewMgr.Inst.showWindow(WinCashAward, { callBack: first, adid: "20011" });
    // The second show replaces the whole record, the slot id as well as the callback, which is why
    // 20007 is the id reported below.
    ViewMgr.Inst.showWindow(WinCashAward, { callBack: second, adid: "20007" });
    award().clickGetHongBao();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("20007", 100, false);

    // Opened anew because the video tap above has hidden the pop-up.
    ViewMgr.Inst.showWindow(WinCashAward, { adid: "20011" });
    award().view!.comContent.btnCash.fireClick();
    expect(ViewMgr.Inst.isWindowShow(WinMainCashOut)).toBe(true);
    expect(award().isShowing).toBe(true);
    award().view!.comContent.btnCensus.fireClick();
    expect(ViewMgr.Inst.isWindowShow(WinCashTips)).toBe(true);
    expect(award().isShowing).toBe(true);
  });

  it("the ladder's video path: refused once the day's ladder videos are used up, else a video that closes it", async () => {
    const ladder = ShareBonusMgr.Inst.shareData;
    // The count belongs to the shared game, so it is put back in the finally block even when an
    // assertion fails.
    const kept = ladder.videoCount;
    try {
      ViewMgr.Inst.showWindow(WinCashAward, { adid: "20011" });
      // The limit is tested on both sides: at VIDEO_MAX the video is refused with a toast and the
      // pop-up stays, at VIDEO_MAX - 1 one video is left and the pop-up closes.
      ladder.videoCount = ShareBonusMgr.VIDEO_MAX;
      const before = g.toasts().length;
      award()._playDailyRewardVideo();
      expect(g.toasts().slice(before)).toEqual(["今日视频次数已用尽"]);
      expect(award().isShowing).toBe(true);
      ladder.videoCount = ShareBonusMgr.VIDEO_MAX - 1;
      award()._playDailyRewardVideo();
      expect(award().isShowing).toBe(false);
    } finally {
      ladder.videoCount = kept;
    }
    // the legacy end-of-video record carries the opening's purpose
    ViewMgr.Inst.showWindow(WinCashAward, { videoEndType: 8 });
    // The type of the record is the videoEndType the pop-up was opened with, 8 here.
    expect(await award()._endVideoRecord()).toMatchObject({ msgType: "taskMoneyAdSendV2", type: 8 });
    award().hide();
  });

  it("the lobby's red-coin countdown: its packet's video resets the count and sends the three reports", async () => {
    // A count far from 0, so the 0 read after the video can only come from a reset.
    DataMgr.Inst.setVideoRedCoinTimer(9999);
    // Request counts before the video, in the order WatchVideo, TaskWatchVideo,
    // TaskCompleteSingle; the indexes 0, 1 and 2 below follow this order.
    const before = [ApiUrl.WatchVideo, ApiUrl.TaskWatchVideo, ApiUrl.TaskCompleteSingle].map((u) => g.gate.count(u));
    VideoRedCoinMgr.Inst.clickGetRedCoin();
    expect(ProcessMgr.Inst.sceneValue).toBe(2);
    expect(award().view!.comContent.scene.selectedIndex).toBe(0);
    award().clickGetHongBao();
    expect(award().isShowing).toBe(false);
    expect(DataMgr.Inst.getVideoRedCoinTimer()).toBe(0);
    // Waits for the first and third report. The second is not part of the condition, so the check
    // after it also needs that report to have arrived by then.
    await g.until(
      () => g.gate.count(ApiUrl.WatchVideo) > before[0]! && g.gate.count(ApiUrl.TaskCompleteSingle) > before[2]!,
      5000,
      "the reports",
    );
    expect(g.gate.count(ApiUrl.TaskWatchVideo)).toBe(before[1]! + 1);
  });

  it("the level-pass road: the ring's packet opens the pop-up, its video reports, the reward pop-up and the coins follow", async () => {
    // The cast reaches members outside the public type, so the packet can be started without
    // playing a level.
    const pm = PlayManager.instance as unknown as { _passRedPacket(lv: number): void; _targetLv: number };
    // A new map with the other kinds' counts copied over; just the count of kind 6, the level
    // pass, is set.
    GameMgr.Inst.serverdata.DailyVideoCountMap = { ...GameMgr.Inst.serverdata.DailyVideoCountMap, 6: 3 };
    // The target is the very level passed in the next call. The record expected below accordingly
    // has FinishLV true and page 4, the last target's packet.
    pm._targetLv = 10;
    pm._passRedPacket(10);
    expect(award().isShowing).toBe(true);
    expect(award().param).toMatchObject({ videoEndType: 6, hongBaoView: 4, adid: "20015", FinishLV: true });
    expect(award().view!.comContent.scene.selectedIndex).toBe(4);
    expect(ProcessMgr.Inst.sceneValue).toBe(1);

    // Read before the tap, because the totals change while the video is being reported.
    const red = DataMgr.Inst.getRedCoin();
    const piggy = DataMgr.Inst.getPiggyBank();
    const reports = g.gate.count(ApiUrl.WatchVideo);
    tapOn(g, award().view!.comContent.btnVideo);
    expect(award().isShowing).toBe(false);
    await g.until(() => ViewMgr.Inst.isWindowShow(WinGetReward), 10000, "the reward pop-up");
    expect(g.gate.count(ApiUrl.WatchVideo)).toBe(reports + 1);
    // The amounts are not fixed in the test. The gain is measured from the two totals, and the
    // pop-up's texts and the flight's record must then agree with it.
    const added = { red: DataMgr.Inst.getRedCoin() - red, piggy: DataMgr.Inst.getPiggyBank() - piggy };
    expect(added.red + added.piggy).toBeGreaterThan(0);
    const tmp = reward().view!.tmp;
    expect(tmp.tfRedvalue.text).toBe(`+${added.red}`);
    expect(tmp.tfPigvalue.text).toBe(`+${added.piggy}`);

    const lobbyRed = watch(EventDef.UI_Update_RedCoin_Lobby);
    await g.advance(1600);
    tapOn(g, tmp.btn_get);
    await g.until(() => ViewMgr.Inst.isWindowShow(WinFlyRedCoin), 3000, "the flying coins");
    expect(reward().isShowing).toBe(false);
    expect(fly().param).toEqual({ addRedCoin: added.red, addPiggyCoin: added.piggy });
    await g.until(() => !fly().isShowing, 5000, "the end of the flight");
    // The last event is the one looked at, since others may come before it. Its argument tells
    // whether the reward held red coins, so a reward of piggy coins alone would give false.
    expect(lobbyRed.at(-1)).toBe(added.red > 0);
    expect(lobby().view!.comTop.mainCash.redCoin.text).toBe(String(DataMgr.Inst.getRedCoin()));
    EventMgr.Inst.RemoveAllListenersByTarget(lobbyRed);
  });
});

describe("the red-packet pop-up on Android", () => {
  let g: GameHandle;
  beforeAll(async () => {
    // The ecpm of the simulated host comes back as the callback's second argument: 42 in this
    // suite, against 100 in the suite off Android.
    g = await bootGame({ android: { ecpm: 42 } });
    await g.advance(1500);
  });
  afterAll(async () => {
    await g.shutdown();
  });
  afterEach(() => {
    // Clears the no-fill fault even when the test that set it stops at a failed assertion before
    // its own reset.
    g.host!.clearFaults();
    hideWindows();
  });

  it("a loaded ad: the host shows it, the report of the watched video hides the pop-up and calls back once", async () => {
    const calls: unknown[][] = [];
    ViewMgr.Inst.showWindow(WinCashAward, { callBack: (...a: unknown[]) => calls.push(a), adid: "20015" });
    const toasts = g.toasts().length;
    award().clickGetHongBao();
    expect(g.host!.currentShow()?.position).toBe("20015");
    await g.advance(600);
    // the video started within 500 ms: no loading toast
    expect(g.toasts().slice(toasts)).toEqual([]);
    // Unlike off Android, the tap alone does not hide the pop-up; it stays until the host reports
    // the video as watched.
    expect(award().isShowing).toBe(true);
    g.host!.completeVideoNow();
    await g.until(() => calls.length > 0, 5000, "the video's callback");
    expect(award().isShowing).toBe(false);
    expect(calls).toEqual([["20015", 42, false]]);
    // Leaves time for a wrong second callback to show itself.
    await g.advance(2000);
    expect(calls.length).toBe(1);
  });

  it("two taps with a loaded ad ask the host once to show it", async () => {
    await g.advance(3000);
    const { ADClass } = await import("#game/Tool/ADClass.ts");
    // The slot is read from the ad cache, so it is one with an ad loaded; an unloaded slot would
    // lead to a load request and no show.
    const slot = ADClass.Inst.cacheJiLIInfo[0]!.adID;
    ViewMgr.Inst.showWindow(WinCashAward, { adid: slot });
    const shows = () => g.host!.records.calls.filter((c) => c.op === "showAd").length;
    const before = shows();
    award().clickGetHongBao();
    award().clickGetHongBao();
    // The difference is compared, because the host's call record also holds the shows of earlier
    // tests.
    expect(shows()).toBe(before + 1);
    // Ends the ad, so that the next test does not begin with one on screen.
    g.host!.closeAdNow();
    await g.advance(300);
  });

  it("a video pays the callback of the opening it was asked in, not of a later one", async () => {
    await g.advance(3000);
    const first = vi.fn();
    const later = vi.fn();
    ViewMgr.Inst.showWindow(WinCashAward, { callBack: first, adid: "20015" });
    award().clickGetHongBao();
    expect(g.host!.currentShow()?.position).toBe("20015");
    // Reopened while the first opening's video is still playing: from here the pop-up's current
    // callback is "later", though the running video was asked for under "first".
    ViewMgr.Inst.showWindow(WinCashAward, { callBack: later, adid: "20015" });
    g.host!.completeVideoNow();
    await g.until(() => first.mock.calls.length > 0, 5000, "the first opening's callback");
    await g.advance(500);
    expect([first.mock.calls.length, later.mock.calls.length]).toEqual([1, 0]);
    // the later opening stays open and may ask for its own video
    expect(award().isShowing).toBe(true);
  });

  it("no ad loaded: one loading toast, the host asked to load, the no-fill toast; the pop-up stays and no callback runs", async () => {
    // The fault is set before the cached ad is removed, so a load in between cannot bring a new
    // one.
    g.host!.setFault("noFill");
    const { ADClass } = await import("#game/Tool/ADClass.ts");
    // Drops the records of this slot and keeps the others; the tap then finds no ad and has to ask
    // for a load, which the fault lets fail.
    ADClass.Inst.cacheJiLIInfo = ADClass.Inst.cacheJiLIInfo.filter((r) => r.adID !== "20007");
    const cb = vi.fn();
    ViewMgr.Inst.showWindow(WinCashAward, { callBack: cb, adid: "20007" });
    const toasts = g.toasts().length;
    award().clickGetHongBao();
    await g.advance(600);
    expect(g.toasts().slice(toasts)).toEqual(["视频加载中，请稍后重试！"]);
    await g.advance(1000);
    expect(g.toasts().slice(toasts)).toEqual(["视频加载中，请稍后重试！", VIDEO_NO_FILL_TOAST]);
    expect(award().isShowing).toBe(true);
    expect(cb).not.toHaveBeenCalled();
    // the request has ended: the next tap asks again
    award().clickGetHongBao();
    expect(g.toasts().at(-1)).toBe("视频加载中，请稍后重试！");
    g.host!.setFault("noFill", false);
  });
});

describe("the reward pop-up's feed ad on Android", () => {
  it("shows the first cached feed ad 920 units below the content's top and hides it on the first close", async () => {
    const g = await bootGame({ android: true });
    try {
      const { ADClass } = await import("#game/Tool/ADClass.ts");
      // A first reward is opened and closed so that the second one below meets a feed ad already
      // in the cache.
      DataMgr.Inst.addCoin(10, 0);
      reward()._onClose();
      await g.until(() => ADClass.Inst.cacheXinXiLiuInfo.length > 0 && !reward().isShowing, 10000, "a feed ad cached");
      await g.advance(3000);
      const feed = ADClass.Inst.cacheXinXiLiuInfo[0]!.adID;
      DataMgr.Inst.addCoin(10, 0);
      const tmp = reward().view!.tmp;
      expect(reward().adid).toBe(feed);
      await g.advance(100);
      // Converts UI units to the height of the host's frame. With a root 1334 units high on a
      // frame of 667 and tmp.y at 0, 920 units become 460.
      const y = ((tmp.y + 920) * sys.frameSize.height) / GRoot.inst.height;
      expect(g.host!.visibleAdViews()).toEqual([expect.objectContaining({ position: feed, kind: "feed", x: 0 })]);
      expect(g.host!.visibleAdViews()[0]!.y).toBeCloseTo(y, 3);
      tmp.btn_close.fireClick();
      // 100 ms after a single tap the ad is already gone; it does not wait for the bubbles to
      // finish.
      await g.advance(100);
      expect(g.host!.visibleAdViews()).toEqual([]);
    } finally {
      hideWindows();
      await g.shutdown();
    }
  });
});

describe("the reward pop-up and the flying coins", () => {
  let g: GameHandle;
  let server: AccountServer;
  beforeAll(async () => {
    const rg = await bootRing({ fresh: true });
    g = rg.g;
    server = rg.server;
    await g.advance(500);
  });
  afterAll(async () => {
    await g.shutdown();
    await server.close();
  });
  // The second hide is for windows that opened during the three seconds, such as the coin overlay
  // that follows a closing reward.
  afterEach(async () => {
    vi.restoreAllMocks();
    hideWindows();
    // let every flight of the test end
    await g.advance(3000);
    hideWindows();
  });

  it.each([
    // red, piggy, coin kind, left bubble, right bubble
    [120, 0, 0, true, false],
    [0, 80, 1, false, true],
    [30, 40, 2, true, true],
  ])("%i red and %i piggy coins: page %i, the bubbles and both texts", async (red, piggy, kind, left, right) => {
    // With the two amounts alone, addCoin opens the reward pop-up; a third argument of false, as
    // in later tests, sends the coins flying without it.
    DataMgr.Inst.addCoin(red, piggy);
    await g.advance(300);
    const w = reward();
    const tmp = w.view!.tmp;
    expect(w.isShowing).toBe(true);
    // The page follows from which amounts are above zero: 0 for red alone, 1 for piggy alone, 2
    // for both.
    expect(tmp.coinType.selectedIndex).toBe(kind);
    expect([tmp.tfRedvalue.text, tmp.tfPigvalue.text]).toEqual([`+${red}`, `+${piggy}`]);
    expect(tmp.double.selectedIndex).toBe(0);
    expect(tmp.comCash.visible).toBe(false);
    // A bubble that failed to load gives undefined here and fails the check instead of throwing.
    if (left) expect(w._leftBuddle?.animationState?.name).toBe("idle");
    if (right) expect(w._rightBuddle?.animationState?.name).toBe("idle");
  });

  it("close twice, or get then close: the bubbles burst once, then one close step with the callback and the coins", async () => {
    for (const taps of [
      ["btn_close", "btn_close"],
      ["btn_get", "btn_close"],
    ] as const) {
      const cb = vi.fn();
      DataMgr.Inst.addCoin(50, 20, true, cb);
      await g.advance(300);
      const w = reward();
      const tmp = w.view!.tmp;
      // Set once the reward pop-up is open, so that opening is not recorded. The spy still calls
      // the real method, so the coin overlay does open.
      const flies = vi.spyOn(ViewMgr.Inst, "showWindow");
      // Both taps fall in the same instant, before any time passes, so the second one meets a
      // close that has begun but not finished.
      for (const name of taps) tmp[name].fireClick();
      expect(w.isShowing).toBe(true);
      // the close step waits for the end of the burst
      await g.advance(300);
      expect(w.isShowing).toBe(true);
      expect(w._rightBuddle?.animationState?.name).toBe("idle2");
      expect(w._leftBuddle?.animationState?.name).toBe("idle2");
      await g.until(() => !w.isShowing, 3000, "the close step");
      expect(cb).toHaveBeenCalledTimes(1);
      const flights = flies.mock.calls.filter((c) => c[0] === WinFlyRedCoin);
      expect(flights).toEqual([[WinFlyRedCoin, { addRedCoin: 50, addPiggyCoin: 20 }, false]]);
      await g.advance(1000);
      expect(cb).toHaveBeenCalledTimes(1);
      // Taken off inside the loop, so that the next round counts its own flights alone.
      flies.mockRestore();
      await g.advance(3000);
    }
  });

  it("a bubble still loading has no burst: the close step follows at once", async () => {
    DataMgr.Inst.addCoin(10, 0);
    await g.advance(200);
    const w = reward();
    const bubble = w._leftBuddle;
    // Null stands for a bubble not yet loaded. The real one is put back in the finally block
    // because later tests use the same window.
    w._leftBuddle = null;
    try {
      w._onClose();
      expect(w.isShowing).toBe(false);
      expect(ViewMgr.Inst.isWindowShow(WinFlyRedCoin)).toBe(true);
    } finally {
      w._leftBuddle = bubble;
    }
  });

  it("with a current tier row: the progress block, and the cash button below or at the tier's price", async () => {
    const mgr = CashOutMgr.Inst as unknown as { getCurrentCashOutConfig?: () => unknown };
    // Set as a property on the shared instance itself, so the delete in the finally block removes
    // the stub and leaves anything on the prototype as it was.
    mgr.getCurrentCashOutConfig = () => ({ cash: 30 });
    try {
      GameMgr.Inst.serverdata.redCoin = 1400;
      DataMgr.Inst.addCoin(100, 0);
      const tmp = reward().view!.tmp;
      expect(tmp.comCash.visible).toBe(true);
      expect(tmp.tfCash.text).toBe("0.3元");
      // 1400 coins plus the 100 added make 1500. The tier's cash of 30 reads as 0.3 yuan and costs
      // 3000 coins, so the bar ends at 50.
      expect(tmp.tfProgTask.text).toBe("1500/3000");
      await g.advance(1600);
      expect(tmp.progTask.progress.value).toBeCloseTo(50, 5);
      const toasts = g.toasts().length;
      tmp.btnCash.fireClick();
      expect(g.toasts().slice(toasts)).toEqual(["观看视频可获得大量红包币"]);
      expect(reward().isShowing).toBe(true);

      // 2900 plus 100 is exactly the 3000 of the tier, so reaching the price is enough; it need
      // not be exceeded.
      GameMgr.Inst.serverdata.redCoin = 2900;
      DataMgr.Inst.addCoin(100, 0);
      tmp.btnCash.fireClick();
      expect(ViewMgr.Inst.isWindowShow(WinMainCashOut)).toBe(true);
      expect(reward().isShowing).toBe(false);
      expect(fly().isShowing).toBe(true);
    } finally {
      delete mgr.getCurrentCashOutConfig;
    }
  });

  it("red coins only: ten red coins from the centre, both counters roll, only the red light, events (true, false)", async () => {
    GameMgr.Inst.serverdata.piggyBank = 3000;
    GameMgr.Inst.serverdata.redCoin = 500;
    const redEv = watch(EventDef.UI_Update_RedCoin_Lobby);
    const pigEv = watch(EventDef.UI_Update_PiggyBank_Lobby);
    const from = g.audio.played("effect").length;
    DataMgr.Inst.addCoin(250, 0, false);
    // addCoin may already have sent these events itself. Emptying both arrays leaves just what the
    // flight sends, and it is done in place because the listeners hold these very arrays.
    redEv.length = 0;
    pigEv.length = 0;
    const w = fly();
    const v = w.view!;
    expect(w.isShowing).toBe(true);
    expect(w.flyingCount).toBe(10);
    const coins = [...Array(w.numChildren).keys()].map((i) => w.getChildAt(i)).filter((c) => c instanceof fui_flyRed);
    expect(coins.length).toBe(10);
    expect(coins.map((c) => [c.x, c.y, c.scaleX])).toEqual(Array(10).fill([375, 667, 0]));
    expect(coins.every((c) => (c as fui_flyRed).c1.selectedIndex === 0)).toBe(true);
    expect(w.startPos).toEqual({ x: 375, y: 667 });
    // The overlay starts from the totals before the reward, 500 red coins here, and rolls to 750
    // once the coins land.
    expect([v.mainCash.redCoin.text, v.piggyCash.piggyBank.text]).toEqual(["500", "0.3元"]);
    expect(v.mainCash.lightEffect.visible || v.piggyCash.lightEffect.visible).toBe(false);
    const t0 = g.now();
    // Advances to a time counted from the start of the flight, not by a step: at(2120) after
    // at(1820) moves on 300 ms, so the times below can be read as one timeline.
    const at = (ms: number) => g.advance(t0 + ms - g.now());
    await at(1820);
    expect(v.mainCash.redCoin.text).toBe("500");
    // the ninth landing (about 1840 ms) rolls the counters and lights the red one
    await at(2120);
    expect(v.mainCash.lightEffect.visible).toBe(true);
    expect(v.piggyCash.lightEffect.visible).toBe(false);
    await at(2620);
    expect([v.mainCash.redCoin.text, v.piggyCash.piggyBank.text]).toEqual(["750", "0.3元"]);
    expect(w.flyingCount).toBe(0);
    // At 2620 ms every coin has landed and the texts are final, but the lobby has not been told;
    // the events and the hide come within the next 100 ms.
    expect(redEv).toEqual([]);
    await at(2720);
    expect([redEv, pigEv]).toEqual([[true], [false]]);
    expect(w.isShowing).toBe(false);
    expect(effectsSince(g, from)).toEqual(expect.arrayContaining(["sound/redpackage_fly", "sound/redpackage_get"]));
    EventMgr.Inst.RemoveAllListenersByTarget(redEv);
    EventMgr.Inst.RemoveAllListenersByTarget(pigEv);
  });

  it("both kinds from a given point: twenty coins, two finishing steps at once, one close; the coins are pooled", async () => {
    await g.advance(3000);
    // Relies on an earlier flight having returned its coins, hence the check for at least ten. Run
    // alone, this test would not find them in the pool.
    const pooled = Pool.count(FlyRedCoin.PoolName);
    expect(pooled).toBeGreaterThanOrEqual(10);
    // Spied on the prototype, so clear() is counted for every coin, whether taken from the pool or
    // newly made.
    const made = vi.spyOn(FlyRedCoin.prototype, "clear");
    const redEv = watch(EventDef.UI_Update_RedCoin_Lobby);
    DataMgr.Inst.addCoin(100, 200, false, null, false, { x: 100, y: 900 });
    redEv.length = 0;
    const w = fly();
    expect(w.flyingCount).toBe(20);
    expect(w.startPos).toEqual({ x: 100, y: 900 });
    // Twenty coins are taken from the pool first. With 10 pooled none are left and ten are made,
    // and the later count is 20; with 25 pooled, 5 are left and 25 are there at the end.
    expect(Pool.count(FlyRedCoin.PoolName)).toBe(Math.max(0, pooled - 20));
    await g.advance(2800);
    // Each kind finishes its own flight and sends the event, so two arrive, but the overlay closes
    // once.
    expect(redEv).toEqual([true, true]);
    expect(made).toHaveBeenCalledTimes(20);
    expect(w.isShowing).toBe(false);
    expect(Pool.count(FlyRedCoin.PoolName)).toBe(Math.max(pooled, 20));
    EventMgr.Inst.RemoveAllListenersByTarget(redEv);
  });

  it("a second reward while coins fly keeps the overlay open until the second flight ends", async () => {
    DataMgr.Inst.addCoin(10, 0, false);
    await g.advance(1000);
    // Starts 1000 ms into the first flight. That one would end near 2700 ms and the second near
    // 3700; the checks at 2900 and 4000 ms fall just after each.
    DataMgr.Inst.addCoin(20, 0, false);
    const w = fly();
    // the first flight's hide check finds the new coins
    await g.advance(1900);
    expect(w.isShowing).toBe(true);
    await g.advance(1100);
    expect(w.isShowing).toBe(false);
  });

  it("an opening without a record flies nothing and closes at once", async () => {
    ViewMgr.Inst.showWindow(WinFlyRedCoin, null, false);
    // No time is advanced between the opening and this check, so the close must happen within the
    // opening itself.
    expect(fly().isShowing).toBe(false);
    expect(fly().flyingCount).toBe(0);
    expect(fly().view!.mainCash.redCoin.text).toBe(String(DataMgr.Inst.getRedCoin()));
  });

  it("its counters lead to the lobby's cash-out taps", async () => {
    const main = vi.spyOn(lobby(), "clickMainCashOut");
    const piggy = vi.spyOn(lobby(), "clickPiggyBankCashOut");
    DataMgr.Inst.addCoin(10, 10, false);
    // Half a second in, the ten and ten coins are still flying, so the overlay is open for both
    // taps.
    await g.advance(500);
    tapOn(g, fly().view!.mainCash.redCoin);
    expect(main).toHaveBeenCalledTimes(1);
    // the cash-out screen that tap opened covers the counters
    ViewMgr.Inst.getWindow(WinMainCashOut)?.hide();
    await g.advance(500);
    tapOn(g, fly().view!.piggyCash.piggyBank);
    expect(piggy).toHaveBeenCalledTimes(1);
  });
});

describe("yuan texts of the piggy counter", () => {
  it.each([
    [3000, "0.3元"],
    [350, "0.03元"],
    [2900, "0.29元"],
    [2999, "0.29元"],
    [12345, "1.23元"],
    [99, "0元"],
    [0, "0元"],
    [100000, "10元"],
    [Number.NaN, "0元"],
  ])("%d coins read %s", (coins, text) => {
    // 10000 coins are one yuan, cut to two decimals and not rounded, so 2999 reads 0.29. Trailing
    // zeros go, and NaN reads as zero. The row of 2900 guards the order of the arithmetic: 0.29 *
    // 100 is 28.999999999999996 in floating point, and cutting that would give 0.28.
    expect(yuanText(coins)).toBe(text);
  });
});
