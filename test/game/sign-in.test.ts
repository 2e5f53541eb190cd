// The daily sign-in through the whole game booted headless (off Android: a rewarded video answers at once with
// ecpm 100 and no click): the slot list from the service, the current slot, the slot tip, the check-in report
// and its reward, the click lock, and the failures that must leave the window as it was.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { ProcessMgr } from "#game/src/game/control/ProcessMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import type { fui_Cash_Sign_item } from "#game/src/game/view/fui/game/fui_Cash_Sign_item.ts";
import type { fui_lobbyscene } from "#game/src/game/view/fui/game/fui_lobbyscene.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import { WinDrawCashRule } from "#game/src/game/view/windows/WinCashOut/WinDrawCashRule.ts";
import { WinGetReward } from "#game/src/game/view/windows/WinGetReward.ts";
import { WinOnlineReward } from "#game/src/game/view/windows/WinOnlineReward.ts";
import { type SignSlot, WinSignMain_New } from "#game/src/game/view/windows/WinSignMain_New.ts";
import { ADClass } from "#game/Tool/ADClass.ts";
import { ApiUrl } from "#game/Tool/EnumClass.ts";
import { NativeBridge } from "#game/Tool/NativeBridge.ts";
import { UnitySys } from "#game/Tool/UnitySys.ts";
import type { GObject } from "#ui";
import { bootGame, type GameHandle } from "../harness/game.ts";
import { scriptApi } from "./scripted-api.ts";

/**
 * One booted game serves the whole run, so coins, window fields and hidden tips carry over from
 * test to test. The order matters: the first test needs a sign-in window that has never had a
 * list, and the tests with scripted replies come after it.
 */
let g: GameHandle;
const lobbyView = () => ViewMgr.Inst.getScene(LobbyScene)!.view as fui_lobbyscene;
/**
 * The non-null assertion holds only once the sign-in has been opened, so go through openSign
 * before calling this or the item helpers.
 */
const win = () => ViewMgr.Inst.getWindow(WinSignMain_New)!;
const items = () => win().view.list._children as fui_Cash_Sign_item[];
/**
 * Looks a slot up by its label, not by its place among the list's children. The index counts from
 * 0 and the label from 1, so item(3) is the slot reading 第4天.
 */
const item = (i: number) => items().find((it) => it.blue_day.text === `第${i + 1}天`)!;
/**
 * Takes an earlier length of the event log as its starting point, so sounds played before that
 * moment don't count. The result keeps play order, and a sound played twice appears twice.
 */
const played = (from: number) =>
  g.audio.events
    .slice(from)
    .filter((e) => e.op === "play")
    .map((e) => e.path);

/** Slots of day 1 to n: the days in `taken` done, the days in `piggy` of piggy-bank coins. */
function slots(n: number, taken: number, piggy: number[]): SignSlot[] {
  // `piggy` holds indexes from 0, while `taken` is a count. slots(7, 3, [1, 4]) gives days 1 to 3
  // state 1 and days 2 and 5 rewardType 1.
  return Array.from({ length: n }, (_, i) => ({ state: i < taken ? 1 : 0, rewardType: piggy.includes(i) ? 1 : 0 }));
}

function hideWindows(): void {
  for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
}

/** Opens the sign-in from the lobby's button and lets the slot reply in. */
async function openSign(): Promise<WinSignMain_New> {
  lobbyView().g_right.btnSign.fireClick();
  await g.advance(50);
  return win();
}

beforeAll(async () => {
  g = await bootGame();
});
afterAll(async () => {
  await g.shutdown();
});
beforeEach(() => {
  // A tap near the end of one test could otherwise leave its click lock on, and the next test's
  // first tap would be swallowed.
  UnitySys.releaseClickLocks();
});
afterEach(() => {
  // Spies sit on shared objects such as DataMgr.Inst and ADClass.Inst, so one left in place would
  // carry its replaced behaviour into the next test. Hiding the windows lets the next openSign
  // start from a closed one.
  vi.restoreAllMocks();
  hideWindows();
});

describe("against the account stand-in", () => {
  it("opens from the lobby with the service's 30 slots; a check-in pays its reward and a second one is refused", async () => {
    const s = await openSign();
    // A null signConfig marks a window that has had no list yet. This wait works because no
    // earlier test has opened the sign-in; later on the field still holds the previous list and
    // the wait would end at once.
    await g.until(() => s.signConfig !== null, 5000, "the slot list");
    expect(s.isShowing).toBe(true);
    expect(s.view.state.selectedIndex).toBe(0);
    expect(s.signConfig!.length).toBe(30);
    // day 2 of the stand-in's calendar is a piggy-bank day
    expect(s.signConfig!.slice(0, 3).map((r) => r.reward_type)).toEqual([1, 3, 1]);
    expect([s.view.n13.visible, s.view.n18.visible]).toEqual([false, false]);
    // Day 1 is the current slot (state 1) and not yet taken (get_state 0); day 2 is not current.
    expect([item(0).state.selectedIndex, item(0).get_state.selectedIndex, item(1).state.selectedIndex]).toEqual([
      1, 0, 0,
    ]);

    // The balance and the request count are read before the tap, because the checks below compare
    // differences and not absolute values.
    const red = DataMgr.Inst.getRedCoin();
    const seen = g.gate.count(ApiUrl.SignAction);
    s.view.btn_videoGet.fireClick();
    await g.until(() => ViewMgr.Inst.isWindowShow(WinGetReward), 5000, "the reward pop-up");
    const reward = ViewMgr.Inst.getWindow(WinGetReward)!.param!;
    // The amount is the service's choice, so the test reads it from the pop-up and then requires
    // the balance to have grown by exactly that much.
    expect(reward.addRedCoin).toBeGreaterThan(0);
    expect(reward.addPiggyCoin).toBe(0);
    expect(DataMgr.Inst.getRedCoin()).toBe(red + reward.addRedCoin);
    expect(g.gate.count(ApiUrl.SignAction)).toBe(seen + 1);
    expect(g.gate.count(ApiUrl.TaskWatchVideo)).toBeGreaterThan(0);
    expect(ProcessMgr.Inst.sceneValue).toBe(6);
    // the refresh after the check-in: today done, day 1 taken, day 2 current but not signable
    await g.until(() => s._signState === 1, 5000, "the refresh");
    expect(s.view.state.selectedIndex).toBe(1);
    expect(item(0).get_state.selectedIndex).toBe(1);
    expect([item(1).state.selectedIndex, (item(1) as { _canSign?: boolean })._canSign]).toEqual([1, false]);

    // the window does not refuse a second video; the service does, and nothing is credited
    ViewMgr.Inst.getWindow(WinGetReward)!.hide();
    // 600 ms outlasts the 0.5 s click lock. Without it the second tap could be dropped and the
    // refusal would never come.
    await g.advance(600);
    const after = DataMgr.Inst.getRedCoin();
    s.view.btn_videoGet.fireClick();
    await g.until(() => g.toasts().includes("今日已签到，明天再来吧"), 5000, "the refusal");
    // Lets whatever follows the toast run, so that a late credit or pop-up would still be caught
    // below.
    await g.advance(50);
    expect(g.logs).toContain("log: ========点击签到出错======");
    expect(DataMgr.Inst.getRedCoin()).toBe(after);
    expect(ViewMgr.Inst.isWindowShow(WinGetReward)).toBe(false);
  });
});

describe("with scripted replies", () => {
  it("7 slots, day 4 current: labels, kinds, states, the scroll, and the slot tip of a later piggy-bank day", async () => {
    // signDays counts the days done and so doubles as the index of the current slot: 3 points at
    // item(3), day 4.
    const api = scriptApi({
      [ApiUrl.SignIndx]: () => ({ data: { list: slots(7, 3, [1, 4]), signDays: 3, todayChecked: false } }),
    });
    const s = await openSign();
    expect(api.bodies(ApiUrl.SignIndx).length).toBe(1);
    expect(s.view.state.selectedIndex).toBe(0);
    // The window turns the reply into its own form: ids count from 1 by position, rewardType 0
    // becomes reward_type 1 and rewardType 1 becomes 3.
    expect(s.signConfig).toEqual([
      { id: 1, reward_type: 1 },
      { id: 2, reward_type: 3 },
      { id: 3, reward_type: 1 },
      { id: 4, reward_type: 1 },
      { id: 5, reward_type: 3 },
      { id: 6, reward_type: 1 },
      { id: 7, reward_type: 1 },
    ]);
    // Each row holds: the same label in all three day texts, the kind page (2 for piggy bank, 0
    // for red coins), taken or not, signable or not, and whether a click is listened for. Days
    // already taken have no listener.
    const rows = [0, 1, 2, 3, 4, 5, 6].map((i) => {
      const it = item(i);
      return [
        [it.blue_day.text, it.green_day.text, it.yellow_day.text].every((t) => t === `第${i + 1}天`),
        it.type.selectedIndex,
        it.get_state.selectedIndex,
        (it as { _canSign?: boolean })._canSign,
        it.hasClickListener(),
      ];
    });
    expect(rows).toEqual([
      [true, 0, 1, false, false],
      [true, 2, 1, false, false],
      [true, 0, 1, false, false],
      [true, 0, 0, true, true],
      [true, 2, 0, false, true],
      [true, 0, 0, false, true],
      [true, 0, 0, false, true],
    ]);
    expect([3, 4, 5, 6].map((i) => item(i).state.selectedIndex)).toEqual([1, 0, 0, 0]);
    // day 4 is in the list's view
    const list = s.view.list;
    // Subtracting posY turns the slot's place in the list into its place in the visible area. Both
    // its top and its bottom edge must lie inside.
    const day4 = item(3);
    expect(day4.y - list.scrollPane.posY).toBeGreaterThanOrEqual(0);
    expect(day4.y + day4.height - list.scrollPane.posY).toBeLessThanOrEqual(list.height);

    // the signable slot waits for the video button; a later piggy-bank day shows its tip with its sound
    const tip = s.view.n26;
    expect(tip.visible).toBe(false);
    day4.fireClick();
    expect(tip.visible).toBe(false);
    const n = g.audio.events.length;
    // item(4) is day 5, a piggy-bank day, so the tip shows page 1; item(5) below is a red-coin day
    // and gives page 0 with another sound.
    item(4).fireClick();
    await g.advance(100);
    expect([tip.visible, tip.type.selectedIndex]).toEqual([true, 1]);
    expect(played(n)).toEqual(["sound/qiandao_cunqianguan"]);
    // The tip has to be gone before the next slot is tapped, or its visibility afterwards would
    // prove nothing.
    tip.fireClick();
    expect(tip.visible).toBe(false);
    const m = g.audio.events.length;
    item(5).fireClick();
    await g.advance(100);
    expect([tip.visible, tip.type.selectedIndex]).toEqual([true, 0]);
    expect(played(m)).toEqual(["sound/qiandao_hongbaobi"]);
    tip.fireClick();
  });

  // Both cases sign day 4: the empty list makes it a red-coin day, index 3 a piggy-bank day. The
  // posted addPointType is 1 or 2, unlike the 0 or 1 of the reply and the 1 or 3 of signConfig.
  it.each([
    ["a red-coin day", 1, [] as number[], { userPoint: 1500, piggyBankPoint: 0 }],
    ["a piggy-bank day", 2, [3], { userPoint: 0, piggyBankPoint: 700 }],
  ])(
    "a check-in on %s posts addPointType %i and hands the reply's amounts on unchanged",
    async (_n, kind, piggy, paid) => {
      const api = scriptApi({
        [ApiUrl.SignIndx]: () => ({ data: { list: slots(7, 3, piggy), signDays: 3, todayChecked: false } }),
        [ApiUrl.SignAction]: () => ({ data: paid }),
      });
      const s = await openSign();
      // The spy has no replacement body, so the coins are really added while the calls are
      // recorded.
      const addCoin = vi.spyOn(DataMgr.Inst, "addCoin");
      // Set after the opening and before the tap: the window has read day 4 as current, and the
      // refresh will read day 5. The video, the check-in and the refresh all finish inside
      // fireClick, which is why no time is advanced before the checks.
      api.set(ApiUrl.SignIndx, () => ({ data: { list: slots(7, 4, piggy), signDays: 4, todayChecked: true } }));
      s.view.btn_videoGet.fireClick();
      expect(api.bodies(ApiUrl.SignAction)).toEqual([
        { ecpm: 100, position: 20004, addPointType: kind, scene: 1, type: 2 },
      ]);
      // the list is asked again before the reward pop-up opens
      expect(api.bodies(ApiUrl.SignIndx).length).toBe(2);
      // A single call carries both amounts, with the zero passed along too: [1500, 0] or [0, 700].
      expect(addCoin.mock.calls).toEqual([[paid.userPoint, paid.piggyBankPoint]]);
      expect(ViewMgr.Inst.getWindow(WinGetReward)?.param).toMatchObject({
        addRedCoin: paid.userPoint,
        addPiggyCoin: paid.piggyBankPoint,
      });
      // the refreshed list: day 5 current but not signable, today done
      expect(s.view.state.selectedIndex).toBe(1);
      expect([item(4).state.selectedIndex, (item(4) as { _canSign?: boolean })._canSign]).toEqual([1, false]);
      expect(item(3).get_state.selectedIndex).toBe(1);
    },
  );

  it("two taps within 0.5 s start one video; a tap after the lock starts another", async () => {
    scriptApi({
      // The refresh after the first check-in gets this same list, so day 1 stays current and the
      // last tap still has a slot to sign.
      [ApiUrl.SignIndx]: () => ({ data: { list: slots(7, 0, []), signDays: 0, todayChecked: false } }),
      [ApiUrl.SignAction]: () => ({ data: { userPoint: 0, piggyBankPoint: 0 } }),
    });
    const s = await openSign();
    const video = vi.spyOn(ADClass.Inst, "playjiLiAd");
    s.view.btn_videoGet.fireClick();
    // The taps fall at 0, 300 and 600 ms. The third comes only 300 ms after the dropped one yet
    // goes through, so a dropped tap does not prolong the lock.
    await g.advance(300);
    s.view.btn_videoGet.fireClick();
    expect(video).toHaveBeenCalledTimes(1);
    expect(video.mock.calls[0]![0]).toBe("20004");
    await g.advance(300);
    s.view.btn_videoGet.fireClick();
    expect(video).toHaveBeenCalledTimes(2);
  });

  // With 7 slots the valid indexes are 0 to 6, so 7, 12 and a missing value all point at no slot.
  it.each([
    ["signDays equal to the number of slots", 7],
    ["signDays past the list", 12],
    ["no signDays", undefined],
  ])("%s: no slot is current and the video button does nothing", async (_n, day) => {
    scriptApi({ [ApiUrl.SignIndx]: () => ({ data: { list: slots(7, 7, []), signDays: day, todayChecked: false } }) });
    const s = await openSign();
    const video = vi.spyOn(ADClass.Inst, "playjiLiAd");
    expect(items().some((it) => it.get_state.selectedIndex === 0)).toBe(false);
    s.view.btn_videoGet.fireClick();
    expect(video).not.toHaveBeenCalled();
    expect(s.view.list.scrollPane.posY).toBe(0);
  });

  it("a failed or empty slot reply leaves the window as it was; a failed check-in credits nothing", async () => {
    const api = scriptApi({
      [ApiUrl.SignIndx]: () => ({ data: { list: slots(5, 1, [2]), signDays: 1, todayChecked: false } }),
      [ApiUrl.SignAction]: () => ({ fail: true }),
    });
    const s = await openSign();
    // A text copy instead of a reference, so a change made inside the same list would show up as
    // well.
    const before = JSON.stringify([s.signConfig, s._signInDay, s._signState]);
    // Three kinds of bad reply: a failed request, null data and data of the wrong type. Only the
    // first logs the error line; the other two are dropped without it.
    for (const next of [{ fail: true } as const, { data: null }, { data: "nonsense" }]) {
      api.set(ApiUrl.SignIndx, () => next);
      s.hide();
      const logs = g.logs.length;
      await openSign();
      expect(s.isShowing).toBe(true);
      expect(JSON.stringify([s.signConfig, s._signInDay, s._signState])).toBe(before);
      expect(g.logs.slice(logs).includes("log: ==========获取签到数据失败========")).toBe("fail" in next);
    }
    const addCoin = vi.spyOn(DataMgr.Inst, "addCoin");
    const tasks = g.gate.count(ApiUrl.TaskWatchVideo);
    s.view.btn_videoGet.fireClick();
    // The task report goes out even though the check-in failed. Waiting for it gives the failure
    // time to run its course before the checks that nothing happened.
    await g.until(() => g.gate.count(ApiUrl.TaskWatchVideo) > tasks, 5000, "the task video report");
    expect(api.bodies(ApiUrl.SignAction).length).toBe(1);
    // One request from the first opening and three from the loop: a failed check-in does not ask
    // for the list again.
    expect(api.bodies(ApiUrl.SignIndx).length).toBe(4);
    expect(addCoin).not.toHaveBeenCalled();
    expect(g.logs).toContain("log: ========点击签到出错======");
  });

  it("the other controls: close, sure, the sign tip, the rules and the customer service", async () => {
    scriptApi({ [ApiUrl.SignIndx]: () => ({ data: { list: slots(3, 0, []), signDays: 0, todayChecked: false } }) });
    // Replaced by an empty body, so the tap is counted but nothing reaches the native side.
    const service = vi.spyOn(NativeBridge, "showCustomerService").mockImplementation(() => {});
    const s = await openSign();
    const v = s.view;
    v.btnComplaint.fireClick();
    expect(service).toHaveBeenCalledTimes(1);
    v.btnExplain.fireClick();
    expect(ViewMgr.Inst.isWindowShow(WinDrawCashRule)).toBe(true);
    ViewMgr.Inst.getWindow(WinDrawCashRule)!.hide();
    // Holds only while no earlier test has tapped this tip, since a dismissal lasts. It is a
    // different object from n26, the slot tip.
    expect(v.tip.visible).toBe(true);
    v.tip.fireClick();
    expect(v.tip.visible).toBe(false);
    const closers: GObject[] = [v.btn_close, v.btn_Sure];
    for (const b of closers) {
      await openSign();
      expect(s.isShowing).toBe(true);
      b.fireClick();
      expect(s.isShowing).toBe(false);
    }
    // the sign tip stays away across closings
    await openSign();
    expect(v.tip.visible).toBe(false);
  });

  it("until the reply, the window shows the last list; the video button pops in, then breathes", async () => {
    // `hold` keeps the request unanswered in api.held until the test answers it by hand.
    const api = scriptApi({ [ApiUrl.SignIndx]: () => ({ hold: true }) });
    const s = await openSign();
    const last = s.signConfig;
    expect(api.held.length).toBe(1);
    expect(s.signConfig).toBe(last);
    const btn = s.view.btn_videoGet;
    // About 250 ms after the opening the button is still in its pop-in, so its scale is off 1.
    // After 1400 ms more the breathing tween exists.
    await g.advance(200);
    expect(btn.scaleX).not.toBe(1);
    await g.advance(1400);
    expect(s._btnBreathNT_videoGet).not.toBeNull();
    // The answer is applied within this call, so the new list can be checked without advancing
    // time.
    api.held[0]!.answer({ data: { list: slots(2, 0, [1]), signDays: 0, todayChecked: false } });
    expect(s.signConfig).toEqual([
      { id: 1, reward_type: 1 },
      { id: 2, reward_type: 3 },
    ]);
  });
});

describe("the online-reward pop-up (nothing opens it)", () => {
  it("takes its amount as red coins at once; an opening without an amount keeps the last one; doubling does nothing", async () => {
    // The empty body keeps the balance untouched; only the arguments of the calls matter here.
    const addCoin = vi.spyOn(DataMgr.Inst, "addCoin").mockImplementation(() => {});
    ViewMgr.Inst.showWindow(WinOnlineReward, { value: 300 });
    const w = ViewMgr.Inst.getWindow(WinOnlineReward)!;
    w.view.btn_doubleGet.fireClick();
    expect([w.isShowing, addCoin.mock.calls.length]).toEqual([true, 0]);
    w.view.btn_singleGet.fireClick();
    expect([w.isShowing, addCoin.mock.calls]).toEqual([false, [[300]]]);
    // A value of 0 counts as no amount, just like a null parameter. Both openings therefore pay
    // the 300 kept from the first one, which makes three equal calls.
    for (const param of [{ value: 0 }, null]) {
      ViewMgr.Inst.showWindow(WinOnlineReward, param);
      w.view.btn_singleGet.fireClick();
    }
    expect(addCoin.mock.calls).toEqual([[300], [300], [300]]);
    // the video's completion (switched off) would pay the same amount once and close
    ViewMgr.Inst.showWindow(WinOnlineReward, { value: 50 });
    // Called directly because the doubling button never leads here. It pays the 50, closes the
    // window and sets _isGetByVideo, which the next opening clears again.
    w._getVideoReward();
    expect([w.isShowing, w._isGetByVideo, addCoin.mock.calls.at(-1)]).toEqual([false, true, [50]]);
    ViewMgr.Inst.showWindow(WinOnlineReward);
    expect(w._isGetByVideo).toBe(false);
  });
});
