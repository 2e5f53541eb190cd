// The sign-in and the lucky wheel on the simulated Android host: the rewarded video is loaded, shown and
// watched at the host, whose close report (ad id as text, its eCPM) becomes the check-in and the draw requests;
// and what a lost network does to the sign-in's slots, its check-in and a watch-video report.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { WinGetReward } from "#game/src/game/view/windows/WinGetReward.ts";
import { WinSignMain_New } from "#game/src/game/view/windows/WinSignMain_New.ts";
import { WinSpinTable } from "#game/src/game/view/windows/WinSpinTable.ts";
import { ADClass } from "#game/Tool/ADClass.ts";
import { Ajax, RETRY_GAVE_UP_TOAST } from "#game/Tool/Ajax.ts";
import { ApiUrl } from "#game/Tool/EnumClass.ts";
import { UnitySys } from "#game/Tool/UnitySys.ts";
import { bootGame, type GameHandle } from "../harness/game.ts";
import { scriptApi } from "./scripted-api.ts";

/**
 * All tests here share this one game, so windows, cached videos and host faults pass from one test
 * to the next unless a test clears them.
 */
let g: GameHandle;

beforeAll(async () => {
  // The host reports an eCPM of 250 for its videos, the number the check-in and draw bodies below
  // must carry.
  g = await bootGame({ android: { ecpm: 250 } });
});
afterEach(() => {
  // Takes the spies off again, so that the next spy on Ajax.post counts from zero.
  vi.restoreAllMocks();
});
afterAll(async () => {
  await g.shutdown();
});

describe("the sign-in's slots after a lost network", () => {
  afterEach(() => {
    // Runs after a failed expectation too; otherwise the shared host would stay offline for the
    // later tests.
    g.host!.clearFaults();
    for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
  });

  it("sign-in after a network failure: the failure toast and text in place of the loading text, and the next tap asks again", async () => {
    // The toast list grows over the whole run, so a test keeps its length and compares only what
    // comes after it.
    const toasts = g.toasts().length;
    // Set before the window opens, because opening it is what asks for the slots.
    g.host!.setFault("networkOff");
    ViewMgr.Inst.showWindow(WinSignMain_New);
    const w = ViewMgr.Inst.getWindow(WinSignMain_New)!;
    await g.advance(100);
    expect(g.toasts().slice(toasts)).toEqual(["网络连接失败，请稍后重试"]);
    expect([w.view.n13.visible, w.view.n13.text]).toEqual([true, "签到数据加载失败，点击签到按钮重试"]);
    g.host!.setFault("networkOff", false);
    w.view.btn_videoGet.fireClick();
    expect(w.view.n13.text).toBe("签到数据加载中…");
    // signConfig stays null until the slots' reply is in.
    await g.until(() => w.signConfig !== null, 5000, "the slots");
    expect([w.view.n13.visible, w.view.list.numItems]).toEqual([false, 30]);
    // that tap only asked for the slots; the next one plays the video
    expect(g.host!.currentShow()).toBeNull();
    // The same button was tapped a moment ago; the click locks are lifted so that the second tap
    // counts.
    UnitySys.releaseClickLocks();
    w.view.btn_videoGet.fireClick();
    await g.until(() => g.host!.currentShow()?.position === "20004", 5000, "the sign-in video");
    // Ends the show, so that the next test does not start with a video on screen.
    g.host!.closeAdNow();
    await g.advance(500);
  });
});

describe("a watched video at the host", () => {
  it("signs in with the host's ad id and eCPM; nothing is posted before the video ends", async () => {
    // The scripted replies make the outcome fixed: 0 in userPoint and 800 in piggyBankPoint must
    // show up in the pop-up as addRedCoin 0 and addPiggyCoin 800.
    const api = scriptApi({
      [ApiUrl.SignIndx]: () => ({ data: { list: [{ state: 0, rewardType: 1 }], signDays: 0, todayChecked: false } }),
      [ApiUrl.SignAction]: () => ({ data: { userPoint: 0, piggyBankPoint: 800 } }),
    });
    ViewMgr.Inst.showWindow(WinSignMain_New);
    const w = ViewMgr.Inst.getWindow(WinSignMain_New)!;
    // the first tap finds no video of its slot: the host loads one, and it plays once loaded without a second tap
    const toasts = g.toasts().length;
    w.view.btn_videoGet.fireClick();
    expect(g.toasts().slice(toasts)).toEqual(["视频加载中，请稍后重试！"]);
    await g.until(() => g.host!.currentShow()?.shown === true, 5000, "the video on screen");
    // Still the one toast of the tap: the video that starts by itself adds no second one.
    expect(g.toasts().slice(toasts)).toEqual(["视频加载中，请稍后重试！"]);
    expect(g.host!.currentShow()!.position).toBe("20004");
    // One second into the video there must be no check-in; it is posted only after
    // completeVideoNow.
    await g.advance(1000);
    expect(api.bodies(ApiUrl.SignAction)).toEqual([]);
    g.host!.completeVideoNow();
    await g.until(() => api.bodies(ApiUrl.SignAction).length > 0, 5000, "the check-in");
    // The host names the ad "20004" as text, and the request carries the number 20004.
    expect(api.bodies(ApiUrl.SignAction)).toEqual([{ ecpm: 250, position: 20004, addPointType: 2, scene: 1, type: 2 }]);
    expect(ViewMgr.Inst.getWindow(WinGetReward)?.param).toMatchObject({ addRedCoin: 0, addPiggyCoin: 800 });
    ViewMgr.Inst.getWindow(WinGetReward)!.hide();
    w.hide();
  });

  it("a video that is not loaded yet: the loading toast, then the video and the draw without a second tap", async () => {
    const api = scriptApi({
      [ApiUrl.TurnIndex]: () => ({ data: { currentTime: 3 } }),
      [ApiUrl.TurnAction]: () => ({
        data: { currentTime: 2, userTurntableRewardDTO: { rewardId: 0 }, userPoint: 1200, piggyBankPoint: 0 },
      }),
    });
    // Takes the wheel's video out of the cache, so that the tap meets a slot with nothing loaded.
    ADClass.Inst.cacheJiLIInfo = ADClass.Inst.cacheJiLIInfo.filter((r) => r.adID !== "20006");
    ViewMgr.Inst.showWindow(WinSpinTable);
    const w = ViewMgr.Inst.getWindow(WinSpinTable)!;
    w.panel.btn_turn.fireClick();
    expect(g.toasts().at(-1)).toBe("视频加载中，请稍后重试！");
    // The tap marks the request as under way, while the wheel itself waits for the draw's reply.
    expect([w._isGetDataFromServer, w._alreadyStartTurn]).toEqual([true, false]);
    await g.until(() => g.host!.currentShow()?.shown === true, 5000, "the video on screen");
    expect(g.host!.currentShow()!.position).toBe("20006");
    g.host!.completeVideoNow();
    await g.until(() => w._alreadyStartTurn, 5000, "the draw");
    expect(api.bodies(ApiUrl.TurnAction)).toMatchObject([{ ecpm: 250, position: 20006, type: 2, scene: 2 }]);
    // The count goes from the 3 of the index reply to the 2 of the draw reply.
    expect(w.panel.t_remainCount.text).toBe("2");
    // Within 7700 ms of game time from the start of the turn the reward pop-up must be up, with
    // the draw's 1200.
    await g.advance(5600 + 2100);
    expect(ViewMgr.Inst.getWindow(WinGetReward)?.param).toMatchObject({ addRedCoin: 1200, addPiggyCoin: 0 });
    expect(w.isShowing).toBe(true);
  });
});

describe("a lost network on the way", () => {
  const hideAll = () => {
    for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
  };
  // Works only while Ajax.post is spied on: vi.mocked changes the type, not the function.
  const posts = (url: string) => vi.mocked(Ajax.post).mock.calls.filter((c) => c[0] === url).length;
  afterEach(() => {
    g.host!.clearFaults();
    hideAll();
  });

  it.each([
    ["comes back before the second try: the check-in is paid", 1, true],
    ["stays off: three tries, then the player is told", 3, false],
  ])("a check-in whose network goes while the video plays is tried again; the network %s", async (_n, tries, paid) => {
    // The wheel test leaves its windows open, and a reward pop-up still showing would spoil the
    // checks below.
    hideAll();
    // A spy without an implementation calls through, so the posts really meet the lost network.
    vi.spyOn(Ajax, "post");
    ViewMgr.Inst.showWindow(WinSignMain_New);
    const w = ViewMgr.Inst.getWindow(WinSignMain_New)!;
    await g.until(() => w.signConfig !== null, 5000, "the slots");
    UnitySys.releaseClickLocks();
    w.view.btn_videoGet.fireClick();
    await g.until(() => g.host!.currentShow()?.shown === true, 10000, "the sign-in video");
    g.host!.setFault("networkOff");
    const toasts = g.toasts().length;
    g.host!.completeVideoNow();
    // The network may come back only after the first post has gone out, or there would be nothing
    // to try again.
    await g.until(() => posts(ApiUrl.SignAction) === 1, 5000, "the first check-in");
    if (paid) g.host!.setFault("networkOff", false);
    await g.advance(6500);
    // The paid case makes 2 posts, one lost and one answered; the other one gives up after 3.
    expect(posts(ApiUrl.SignAction)).toBe(paid ? 2 : tries);
    if (paid) {
      await g.until(() => ViewMgr.Inst.isWindowShow(WinGetReward), 5000, "the reward pop-up");
      expect(g.toasts().slice(toasts)).not.toContain(RETRY_GAVE_UP_TOAST);
    } else {
      expect(g.toasts().slice(toasts).at(-1)).toBe(RETRY_GAVE_UP_TOAST);
      expect(ViewMgr.Inst.isWindowShow(WinGetReward)).toBe(false);
    }
  });

  it("a watch-video report lost on the way is sent again and pays", async () => {
    hideAll();
    vi.spyOn(Ajax, "post");
    // The report below must go out offline, so the fault comes first.
    g.host!.setFault("networkOff");
    const red = DataMgr.Inst.getRedCoin();
    GameMgr.Inst.reqGetVideoAward(20014, null, 250, 1, 0, 2);
    // The first post leaves inside the call itself, before any time passes.
    expect(posts(ApiUrl.WatchVideo)).toBe(1);
    g.host!.setFault("networkOff", false);
    await g.until(() => ViewMgr.Inst.isWindowShow(WinGetReward), 5000, "the reward pop-up");
    expect(posts(ApiUrl.WatchVideo)).toBe(2);
    // Only a growth is checked, since the account server decides the amount.
    expect(DataMgr.Inst.getRedCoin()).toBeGreaterThan(red);
  });
});
