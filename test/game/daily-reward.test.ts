// The daily-reward ladder through the whole game (off Android: videos pay at once and WeChat binds as "web")
// against the account stand-in: the window's drawing of the ladder reply, the video button and its tip, the
// tier withdrawals behind their cool-down, the free daily coin, and the manager's handling of odd replies.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { type RewardGear, ShareBonusMgr } from "#game/src/game/control/game/ShareBonusMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import type { fui_Cash_Bonus_Item } from "#game/src/game/view/fui/game/fui_Cash_Bonus_Item.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import { WinCashSuccessMoney } from "#game/src/game/view/windows/WinCashSuccess/WinCashSuccessMoney.ts";
import { WinGetReward } from "#game/src/game/view/windows/WinGetReward.ts";
import {
  gearYuanText,
  percentText,
  SHARE_BONUS_TIP,
  WinShareBonus,
} from "#game/src/game/view/windows/WinShareBonus/WinShareBonus.ts";
import { WinTip } from "#game/src/game/view/windows/WinTip.ts";
import { Ajax } from "#game/Tool/Ajax.ts";
import { ApiUrl } from "#game/Tool/EnumClass.ts";
import { UnitySys } from "#game/Tool/UnitySys.ts";
import type { AccountServer, PlayerState } from "#server/account/index.ts";
import type { GameHandle } from "../harness/game.ts";
import { bootRing } from "./ring-helpers.ts";

let g: GameHandle;
let server: AccountServer;
// One game and one server serve the whole file, so balances, flags and the server's player carry
// over from test to test. The start-up checks must therefore run first, and tests that change the
// player's figures have to allow for what follows.
beforeAll(async () => {
  ({ g, server } = await bootRing({ fresh: true }));
});
afterAll(async () => {
  await g.shutdown();
  await server.close();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // A window left open would keep listening and could react to the next test's replies.
  for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
  // Past every click lock and cool-down of the test before.
  await g.advance(2100);
  UnitySys.releaseClickLocks();
});

/**
 * This is the server's own record, not a copy: tests write to it to prepare a state, which the
 * game sees with its next ladder request.
 */
const player = (): PlayerState => [...server.service.state.players.values()][0]!;
const win = () => ViewMgr.Inst.getWindow(WinShareBonus)!;
const view = () => win().view;
const lobbyView = () => ViewMgr.Inst.getScene(LobbyScene)!.view!;
/**
 * Read afresh after each redraw, since the number of children follows the latest reply.
 */
const items = () => {
  const list = view().dataList;
  const out: fui_Cash_Bonus_Item[] = [];
  for (let i = 0; i < list.numChildren; i++) out.push(list.getChildAt(i) as fui_Cash_Bonus_Item);
  return out;
};
const requests = (path: string) => g.gate.count(path);

/** Opens the ladder from the main screen and lets the index reply in. */
async function open(): Promise<void> {
  // The count covers requests sent, not replies received. That is why the function also works when
  // the index is made to fail; the 100 ms afterwards give the reply time to be handled.
  const before = requests(ApiUrl.DailyRewardIndex);
  lobbyView().btnShareBonus.fireClick();
  await g.until(() => requests(ApiUrl.DailyRewardIndex) > before, 5000, "the index request");
  await g.advance(100);
}

describe("the ladder from start-up", () => {
  it("start-up fetched it: seven tiers in the list, the 200-yuan tier apart, no video yet, free coin open", () => {
    const data = ShareBonusMgr.Inst.shareData;
    expect(data.dataList2?.map((t) => t.gearId)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Eight tiers come in the reply; the last is split off as the big award. Its currentVideoTime
    // is the number of videos left today, so 10 left means 0 watched. The gear is in coins, 10000
    // to the yuan: 2000000 / 10000 = 200.
    expect(data.lastData2).toMatchObject({ gearId: 8, gear: 2000000, currentVideoTime: 10 });
    expect(data.videoCount).toBe(0);
    expect(ShareBonusMgr.Inst.isCanWatchVideoAddProgress()).toBe(true);
    expect(DataMgr.Inst.DailyAward).toBe(0);
    expect(lobbyView().btnShareBonus.red.selectedIndex).toBe(1);
  });
});

describe("the window", () => {
  it("opens from the main screen and draws the reply: count, tiers in yuan, the big award, the red point", async () => {
    await open();
    const v = view();
    expect(win().isShowing).toBe(true);
    expect(v.shareTop.btnVideo.count.text).toBe("观看次数(0/10)");
    expect(v.dataList.numItems).toBe(7);
    const first = items()[0]!;
    // The first tier's 3000 coins read as 0.3 yuan. Page 0 is the state of a tier that can't be
    // withdrawn yet.
    expect([first.t_hasGetCashDesc.text, first.txt_index.text, first.c1.selectedIndex]).toEqual(["0.3元", "0.3元", 0]);
    expect(first.progress.progress.title.text).toBe("0%");
    expect([v.big_cash.text, v.big_cash_2.text, v.c1.selectedIndex]).toEqual(["200元", "200元", 0]);
    expect(v.btnAward.redPoint.selectedIndex).toBe(1);
    // every bar holds one glow, however often it is drawn
    win().updateUI();
    expect(first.progress.progress.effect.node.children.filter((c) => c.name === "mAni")).toHaveLength(1);
  });

  it("a watched video reports to the ladder and the task counter, redraws the count and tips 1.5 s later", async () => {
    await open();
    // The spy merely watches: requests still reach the server, which the redraw and the server's
    // count below depend on.
    const post = vi.spyOn(Ajax, "post");
    const videos = player().daily.ladderVideos;
    view().shareTop.btnVideo.fireClick();
    const call = post.mock.calls.find((c) => c[0] === ApiUrl.DailyRewardWatchVideo);
    // Off Android the video completes within the click, so the request can be looked up on the
    // very next line.
    expect(call?.[1]).toMatchObject({ ecpm: 100, position: 20005, scene: 4, type: 2, addPointType: 1 });
    expect(post.mock.calls.some((c) => c[0] === ApiUrl.TaskWatchVideo)).toBe(true);
    await g.until(() => view().shareTop.btnVideo.count.text === "观看次数(1/10)", 5000, "the redraw");
    // The server's count must rise as well, which rules out a number raised in the window alone.
    expect(player().daily.ladderVideos).toBe(videos + 1);
    // closed before the tip is due: the tip opens all the same
    win().hide();
    expect(ViewMgr.Inst.isWindowShow(WinTip)).toBe(false);
    // The tip was not yet open right after the redraw; 1.6 s covers its 1.5 s delay. Closing the
    // window in between shows that the delay does not depend on it.
    await g.advance(1600);
    expect(ViewMgr.Inst.isWindowShow(WinTip)).toBe(true);
    expect(ViewMgr.Inst.getWindow(WinTip)!.param).toEqual({ tips: SHARE_BONUS_TIP });
  });

  it("the video button holds a 1 s lock, and with today's videos used up only says so", async () => {
    await open();
    const before = requests(ApiUrl.DailyRewardWatchVideo);
    view().shareTop.btnVideo.fireClick();
    // Both clicks fall on the same engine time, so the second is inside the lock and a single
    // request goes out.
    view().shareTop.btnVideo.fireClick();
    await g.advance(300);
    expect(requests(ApiUrl.DailyRewardWatchVideo)).toBe(before + 1);

    // Raises today's count on the server; the following open fetches it, and the client learns
    // that 0 videos are left.
    player().daily.ladderVideos = 10;
    await open();
    expect(view().shareTop.btnVideo.count.text).toBe("观看次数(10/10)");
    expect(ShareBonusMgr.Inst.isCanWatchVideoAddProgress()).toBe(false);
    // Lets the 1 s lock from the earlier clicks run out. Otherwise the next click could be
    // swallowed before it reached the check of the day's limit.
    await g.advance(1100);
    // Toasts pile up over the whole file, so the length is noted and just the newer ones are
    // compared.
    const toasts = g.toasts().length;
    view().shareTop.btnVideo.fireClick();
    await g.advance(300);
    expect(g.toasts().slice(toasts)).toEqual(["今日视频次数已用尽"]);
    expect(requests(ApiUrl.DailyRewardWatchVideo)).toBe(before + 1);
    // The player is shared with the later tests, which need videos left for today.
    player().daily.ladderVideos = 0;
  });

  it("a full tier is withdrawn: success page with its yuan, analytics, the ladder again; a second tap cools down", async () => {
    // This figure drives the tiers' progress, whereas daily.ladderVideos above drives today's
    // count. Five videos fill the first tier.
    player().ladderVideos = 5;
    await open();
    const first = items()[0]!;
    expect(first.c1.selectedIndex).toBe(1);
    expect(first.progress.progress.title.text).toBe("100%");
    const index = requests(ApiUrl.DailyRewardIndex);
    first.btn_cashout.fireClick();
    await g.until(() => ViewMgr.Inst.isWindowShow(WinCashSuccessMoney), 5000, "the success page");
    // The page receives the amount as a number in yuan, 3000 / 10000, not as coins or text.
    expect(ViewMgr.Inst.getWindow(WinCashSuccessMoney)!.param).toBe(0.3);
    expect(g.logs.some((l) => l.includes('"eventName":"zb_Day_cashreward"'))).toBe(true);
    expect(player().ladderPaid).toEqual([1]);
    await g.until(() => requests(ApiUrl.DailyRewardIndex) > index, 5000, "the ladder after the withdrawal");
    // within 2 s of the request: the cool-down toast and nothing sent
    const cashOuts = requests(ApiUrl.DailyRewardCashOut);
    const toasts = g.toasts().length;
    // The tap goes to the big award, not to the tier just withdrawn, so the cool-down is shared by
    // all withdrawal buttons tried here and not kept per tier.
    view().big_btn_cashout.fireClick();
    expect(g.toasts().slice(toasts)).toEqual(["提现请求已发送，若未到账，请继续观看视频后再试！"]);
    // Waits out the cool-down before counting, so a request that was merely postponed would show
    // up too.
    await g.advance(2100);
    expect(requests(ApiUrl.DailyRewardCashOut)).toBe(cashOuts);
  });

  it.each([
    ["a tier in progress", "noComplete", "进度+100%才能提现哟!"],
    ["a withdrawn tier", "cashout_completed", "已领取"],
  ])("%s says so", async (_name, which, toast) => {
    await open();
    const v = view();
    const toasts = g.toasts().length;
    // The click event is fired on the button directly, whichever page the tier is showing; the big
    // award has not been withdrawn at this point.
    (which === "noComplete" ? items()[1]!.btn_noComplete : v.big_btn_cashout_completed).fireClick();
    expect(g.toasts().slice(toasts)).toEqual([toast]);
  });

  it("the free coin: reward pop-up, flag and both red points off; then 'tomorrow' without a request; back after the reset", async () => {
    await open();
    const coins = DataMgr.Inst.getRedCoin();
    view().btnAward.fireClick();
    await g.until(() => DataMgr.Inst.DailyAward === 1, 5000, "the free reward");
    expect(ViewMgr.Inst.isWindowShow(WinGetReward)).toBe(true);
    // The amount is taken from the pop-up, so the next line proves that the sum shown and the sum
    // credited agree, whatever the server pays.
    const added = ViewMgr.Inst.getWindow(WinGetReward)!.param!.addRedCoin;
    expect(added).toBeGreaterThan(0);
    expect(DataMgr.Inst.getRedCoin()).toBe(coins + added);
    expect([view().btnAward.redPoint.selectedIndex, lobbyView().btnShareBonus.red.selectedIndex]).toEqual([0, 0]);

    await g.advance(1100);
    const sent = requests(ApiUrl.DailyRewardFree);
    const toasts = g.toasts().length;
    view().btnAward.fireClick();
    await g.advance(200);
    expect(g.toasts().slice(toasts)).toEqual(["明日可领取"]);
    expect(requests(ApiUrl.DailyRewardFree)).toBe(sent);

    GameMgr.Inst.resetDailyData();
    // No time passes after the reset, so both red points have to follow it directly and not wait
    // for a new index reply.
    expect([view().btnAward.redPoint.selectedIndex, lobbyView().btnShareBonus.red.selectedIndex]).toEqual([1, 1]);
  });

  it("a failed index still listens and draws what the manager holds", async () => {
    const held = ShareBonusMgr.Inst.shareData.dataList2!.length;
    // With nothing held, the comparison after the failed request would be 0 with 0 and prove
    // nothing.
    expect(held).toBeGreaterThan(0);
    g.gate.fail(ApiUrl.DailyRewardIndex, 1);
    await open();
    await g.advance(200);
    expect(view().dataList.numItems).toBe(held);
    // Feeds a reply past the network. Its sole tier becomes the big award, which empties the list,
    // and 7 videos left read as 10 - 7 = 3 watched. The redraw shows that the window listens
    // despite the failed request.
    ShareBonusMgr.Inst._updateShareBonusData(
      [{ gearId: 8, gear: 2000000, currentProcess: 0, currentVideoTime: 7 }],
      true,
    );
    expect(view().shareTop.btnVideo.count.text).toBe("观看次数(3/10)");
    expect(view().dataList.numItems).toBe(0);
    win().hide();
    // closed: the window hears no more replies
    ShareBonusMgr.Inst._updateShareBonusData(
      [{ gearId: 8, gear: 2000000, currentProcess: 0, currentVideoTime: 9 }],
      true,
    );
    // The second reply would read 1/10 (10 - 9); the old text staying proves that hiding removed
    // the listener.
    expect(view().shareTop.btnVideo.count.text).toBe("观看次数(3/10)");
  });
});

describe("drawing a tier", () => {
  // The title type changes somewhere between 0.5 and 0.99, and the page changes at a full 1. The
  // 0.29 row guards the rounding: 0.29 * 100 is slightly below 29 in floating point and must still
  // read 29%.
  it.each([
    // progress, page, title type, title
    [0, 0, 4, "0%"],
    [0.125, 0, 4, "12.50%"],
    [0.29, 0, 4, "29%"],
    [0.5, 0, 4, "50%"],
    [0.99, 0, 5, "99%"],
    [1, 1, 5, "100%"],
    ["garbage", 0, 4, "0%"],
  ])("progress %j: page %i, title type %i, %s, bar set at once", async (process, page, type, title) => {
    await open();
    // The cast lets a row pass text as progress, which the type forbids but a reply could contain;
    // it has to draw as 0%.
    const gear = { gearId: 9, gear: 12345, currentProcess: process } as unknown as RewardGear;
    // The tier under test goes first because the last one is taken as the big award and never
    // reaches the list.
    ShareBonusMgr.Inst._updateShareBonusData([gear, { gearId: 8, gear: 2000000, currentProcess: 0 }], true);
    const item = items()[0]!;
    const bar = item.progress.progress;
    expect([item.c1.selectedIndex, bar.titleType, bar.title.text]).toEqual([page, type, title]);
    // The bar runs from 0 to 1 like the progress itself, and no animation may be under way after
    // the draw.
    expect([bar.max, bar.tweening]).toEqual([1, false]);
    expect(item.t_hasGetCashDesc.text).toBe("1.2345元");
  });

  it.each([
    [3000, "0.3元"],
    [10000, "1元"],
    [0, "0元"],
    [null, "0元"],
  ])("%j coins read %s", (coins, text) => {
    // Coins are divided by 10000 without padding zeros, and null reads like 0.
    expect(gearYuanText(coins)).toBe(text);
  });

  it("whole hundredths of a percent only", () => {
    // 12.345 is rounded to two decimals. 0.07 * 100 comes out a trace above 7 in floating point,
    // so the rounding must come before the choice between whole and two-decimal text.
    expect([percentText(0.12345), percentText(0.07)]).toEqual(["12.35%", "7%"]);
  });
});

describe("ladder replies", () => {
  const sent = () => {
    const spy = vi.fn();
    // Registered under a target name of its own, so the clean-up below can remove it without
    // touching the game's listeners. Left in place, old spies would stay attached to the shared
    // event manager.
    EventMgr.Inst.AddListener(EventDef.ShareBouns_Data, spy, "test");
    return spy;
  };
  afterEach(() => EventMgr.Inst.RemoveAllListenersByTarget("test"));

  it.each([
    ["no list", undefined],
    ["an empty list", []],
    ["not a list", { gearId: 1 }],
    ["only junk", [null, 3, "x"]],
  ])("%s changes nothing and sends nothing", (_name, list) => {
    const data = ShareBonusMgr.Inst.shareData;
    // The state is whatever earlier tests left; it is compared with itself, so no particular
    // content is needed.
    const before = [data.dataList2, data.lastData2, data.videoCount];
    const spy = sent();
    ShareBonusMgr.Inst._updateShareBonusData(list, true);
    expect([data.dataList2, data.lastData2, data.videoCount]).toEqual(before);
    expect(spy).not.toHaveBeenCalled();
  });

  // Watched is 10 minus the videos left, and watching is possible while some are left: 1 left
  // gives 9 and true, 0 left gives 10 and false.
  it.each([
    [0, 10, false],
    [1, 9, true],
    [10, 0, true],
  ])("one tier with %i videos left: it is the big award, the list is empty, %i watched", (left, watched, can) => {
    const spy = sent();
    const only = { gearId: 8, gear: 2000000, currentProcess: 0.2, currentVideoTime: left };
    // The two flags travel unchanged into the event as isUpdateUI and showTips, checked at the end
    // of the test.
    ShareBonusMgr.Inst._updateShareBonusData([only], true, true);
    const data = ShareBonusMgr.Inst.shareData;
    expect([data.dataList2, data.lastData2, data.videoCount]).toEqual([[], only, watched]);
    expect(ShareBonusMgr.Inst.isCanWatchVideoAddProgress()).toBe(can);
    expect(spy).toHaveBeenCalledWith({ isUpdateUI: true, showTips: true });
  });

  it("a last tier without a usable count of videos left keeps today's count and still takes the tiers", () => {
    const data = ShareBonusMgr.Inst.shareData;
    // Sets a known count first, 10 - 4 = 6. The second reply's text "many" can't be subtracted, so
    // 6 has to survive while the list and the big award are replaced.
    ShareBonusMgr.Inst._updateShareBonusData([{ gearId: 8, gear: 1, currentProcess: 0, currentVideoTime: 4 }], true);
    const last = { gearId: 8, gear: 2000000, currentProcess: 0, currentVideoTime: "many" };
    ShareBonusMgr.Inst._updateShareBonusData([{ gearId: 1, gear: 3000, currentProcess: 1 }, last], true);
    expect([data.videoCount, data.dataList2?.length, data.lastData2]).toEqual([6, 1, last]);
  });

  it("a free reward reply without a usable amount adds no coin and still sets the flag", async () => {
    const add = vi.spyOn(DataMgr.Inst, "addCoin");
    // The replacement answers inside the call through the third argument, so the expectations can
    // follow without advancing the clock.
    vi.spyOn(Ajax, "post").mockImplementation(((_url: unknown, _data: unknown, ok: (r: unknown) => void) =>
      ok({ code: 0, data: { freeCoinPoint: -500, isReceive: "1" } })) as never);
    const cb = vi.fn();
    ShareBonusMgr.Inst.requestDailyFreeReward(0, cb);
    // The negative amount is turned into 0 and not into a deduction. The coin call still happens,
    // so the rest of the reward path runs as usual.
    expect(add).toHaveBeenCalledWith(0);
    // The reply carries the flag as the text "1", while the stored flag must be the number.
    expect(DataMgr.Inst.DailyAward).toBe(1);
    expect(cb).toHaveBeenCalledWith(true);
  });
});
