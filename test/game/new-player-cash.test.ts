// The new-player cash-out through the whole game: the main screen's button opens the window, which in this
// build only builds its request and keeps the layout; with replies fed in place of the silent legacy channel,
// the award stage, the cash stage, their rows and buttons, the countdowns and the wait window.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { runState, timers } from "#engine";
import { TimeUtils } from "#game/src/com/qv_utils/TimeUtils.ts";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { NewPlayerCashOutMgr } from "#game/src/game/control/game/NewPlayerCashOutMgr.ts";
import { NetMgr } from "#game/src/game/control/NetMgr.ts";
import { RequestLock } from "#game/src/game/control/RequestLock.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import type { CS_BaseNetVO } from "#game/src/game/model/CS_BaseNetVO.ts";
import type { fui_newPlayerCashItem } from "#game/src/game/view/fui/game/fui_newPlayerCashItem.ts";
import type { fui_newPlayerCashItem2 } from "#game/src/game/view/fui/game/fui_newPlayerCashItem2.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import { WinCashSuccessMoney } from "#game/src/game/view/windows/WinCashSuccess/WinCashSuccessMoney.ts";
import { WinNewPlayerCashOut } from "#game/src/game/view/windows/WinNewPlayerCashOut/WinNewPlayerCashOut.ts";
import { WinNewPlayerCashOutTips } from "#game/src/game/view/windows/WinNewPlayerCashOut/WinNewPlayerCashOutTips.ts";
import { WinTip } from "#game/src/game/view/windows/WinTip.ts";
import { ADClass } from "#game/Tool/ADClass.ts";
import { ADID } from "#game/Tool/EnumClass.ts";
import type { GList } from "#ui";
import { bootGame, type GameHandle } from "../harness/game.ts";

/**
 * Length of the award stage, taken from the manager so the award cases can place a player at a
 * chosen moment inside it.
 */
const HOURS_48 = NewPlayerCashOutMgr.HOURS_48;
/**
 * Creation time put back before each case. The award-stage cases overwrite it; the cash-stage
 * cases leave it alone, and with a reply in hand the window then shows page 1 instead of page 0.
 */
const PLACEHOLDER = 1627110349635;

let g: GameHandle;
beforeAll(async () => {
  g = await bootGame();
  // the manager loads its request records on demand: loaded here, each send then lands within a flush
  await Promise.all([
    import("#game/src/game/model/netvo/CS_ActivityHomePage.ts"),
    import("#game/src/game/model/netvo/CS_ActivityGetAward.ts"),
    import("#game/src/game/model/netvo/CS_ActivityCashOut.ts"),
  ]);
});
afterAll(async () => {
  await g.shutdown();
});

/**
 * One recorded call of sendMsg. The gear is the award or step being claimed or withdrawn, and is
 * undefined when the message carries none.
 */
type Sent = { type: string; gear?: number; ok?: (t: string) => void; fail?: () => void };
let sent: Sent[];
/** Answers to give, by message type, at the moment of sending (absent: no answer, as from the switched-off channel). */
let answers: Record<string, string | "fail">;

// Runs before each case of all the describe blocks, and before any beforeEach nested in them, so a
// nested hook can overwrite what is set here.
beforeEach(async () => {
  vi.restoreAllMocks();
  // Hiding goes through the windows' own hide, so a window left open by the previous case starts
  // the next one closed and opens anew.
  for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
  const old = NewPlayerCashOutMgr.Inst;
  // Both intervals have to be cleared through the old instance before the reset below. Once the
  // manager is replaced, its timers can no longer be reached through Inst and would go on ticking
  // into the next case.
  timers.clearInterval(old._activityTimer);
  timers.clearInterval(old._cashTimer);
  // a fresh manager; and a withdrawal of an earlier case that the silent channel never answered must not hold this one
  runState.reset(NewPlayerCashOutMgr, RequestLock);
  GameMgr.Inst.serverdata.CreateTime = PLACEHOLDER;
  sent = [];
  answers = {};
  // The original method is bound before the spy replaces it. Taking it afterwards would give the
  // spy itself, and the fall-through branch would call itself without end.
  const real = NetMgr.Inst.sendMsg.bind(NetMgr.Inst);
  // Each message is recorded first and then takes one of three ways: "fail" calls the failure
  // callback, any other string goes to the success callback as the reply, and a type without an
  // entry passes to the real method. The callbacks run inside sendMsg itself, so a fed reply is
  // handled before the call returns.
  vi.spyOn(NetMgr.Inst, "sendMsg").mockImplementation(((vo: CS_BaseNetVO, t, ok, fail, ...rest) => {
    sent.push({ type: vo.msgType, gear: (vo as { gear?: number }).gear, ok: ok ?? undefined, fail: fail ?? undefined });
    // Looked up at the moment of sending, so a case can change an answer between two requests of
    // the same type and see which one was used.
    const a = answers[vo.msgType];
    if (a === "fail") fail?.();
    else if (a !== undefined) ok?.(a);
    else real(vo, t, ok, fail, ...rest);
  }) as typeof NetMgr.prototype.sendMsg);
});

const lobby = () => ViewMgr.Inst.getScene(LobbyScene)!;
const win = () => ViewMgr.Inst.getWindow(WinNewPlayerCashOut)!;
const toasts = () => g.toasts();

/** The rendered rows of `list`, by item index. */
function rows<T>(list: GList): Map<number, T> {
  // A child's position need not equal its item index, so each child is filed under the index the
  // list reports. Only children the list holds now are included, and get(i)! is valid just for
  // those. Call it again after a refresh, because the rows may have been sorted anew.
  const out = new Map<number, T>();
  for (let i = 0; i < list.numChildren; i++) out.set(list.childIndexToItemIndex(i), list.getChildAt(i) as T);
  return out;
}

/**
 * Twelve awards keyed "1" to "12", each unlocked by a number of watched videos: key "3" needs 10.
 * Each value is a JSON string inside the reply's own JSON, so it is encoded twice, unlike the
 * withdrawal steps below.
 */
const ALL_AWARDS: Record<string, string> = Object.fromEntries(
  [1, 5, 10, 15, 20, 30, 40, 60, 80, 110, 140, 180].map((c, i) => [
    String(i + 1),
    JSON.stringify({ state: 0, condition: c }),
  ]),
);
/**
 * Fourteen withdrawal steps keyed "1" to "14", with waits in milliseconds. stepsMap({ 1: 5000 })
 * makes step 1 wait five seconds, and stepsMap({}, [1]) marks step 1 as withdrawn; steps not named
 * have state 0 and no wait.
 */
const stepsMap = (waits: Record<number, number> = {}, withdrawn: number[] = []) =>
  Object.fromEntries(
    Array.from({ length: 14 }, (_, i) => [
      String(i + 1),
      { state: withdrawn.includes(i + 1) ? 1 : 0, time: waits[i + 1] ?? 0 },
    ]),
  );
/**
 * Builds the text of a home-page reply. The pool is in fen, so 60 is shown as 0.60元. Left-out
 * fields mean no videos watched, all twelve awards unclaimed and no step withdrawn or waiting.
 */
const home = (o: { pool: number; videos?: number; data?: Record<string, string>; steps?: unknown }) =>
  JSON.stringify({
    redCoinPool: o.pool,
    NewPlayerVideoCount: o.videos ?? 0,
    data: o.data ?? ALL_AWARDS,
    NewPlayerDrawConfigMap: o.steps ?? stepsMap(),
    error: 0,
  });

describe("with the legacy channel switched off", () => {
  it("the button opens the window, which sends its request, keeps its layout and does nothing more", async () => {
    // The button is hidden in this state, yet fireClick still reaches its handler, so the case
    // needs no visible entry.
    const btn = lobby().view!.btnNewPlayerCash;
    expect(btn.visible).toBe(false);
    btn.fireClick();
    // The request record is loaded by a dynamic import, so the send lands only after pending
    // promises have run.
    await g.flush();
    const w = win();
    expect(w.isShowing).toBe(true);
    expect(sent.map((s) => s.type)).toEqual(["activityHomePage"]);
    // Two seconds would be enough for a one-second countdown to change the text, so the zeros
    // below show that none is running.
    await g.advance(2000);
    const v = w.view;
    expect([v.step.selectedIndex, v.list.numItems, v.list2.numItems]).toEqual([0, 0, 0]);
    expect([v.countDown.text, v.awardNum.text]).toEqual(["00:00:00", "0.00元"]);
    // Counted just before the press, because toasts of earlier cases stay in the list.
    const t = toasts().length;
    v.btn_cashout.fireClick();
    await g.flush();
    expect(toasts().length).toBe(t);
    expect(sent).toHaveLength(1);
    expect(ViewMgr.Inst.isWindowShow(WinNewPlayerCashOutTips)).toBe(false);
    // the entry keeps its layout texts
    expect([btn.cash.text, btn.condition.text]).toEqual(["0.3元", "新人专享"]);
    v.btn_close.fireClick();
    expect(w.isShowing).toBe(false);
  });

  it("the main screen's entry follows the manager's events", () => {
    const btn = lobby().view!.btnNewPlayerCash;
    // Shown by hand first, so that the close event at the end has something to hide.
    btn.visible = true;
    EventMgr.Inst.SendEvent(EventDef.NewPlayerCashOut_Enter, { cash: 1.6, des: "再看20次视频" });
    expect([btn.cash.text, btn.condition.text]).toEqual(["1.6", "再看20次视频"]);
    // An empty description leaves the previous text in place while the amount still changes.
    EventMgr.Inst.SendEvent(EventDef.NewPlayerCashOut_Enter, { cash: 0.4, des: "" });
    expect([btn.cash.text, btn.condition.text]).toEqual(["0.4", "再看20次视频"]);
    EventMgr.Inst.SendEvent(EventDef.NewPlayerCashOut_Close);
    expect(btn.visible).toBe(false);
  });
});

describe("the award stage", () => {
  beforeEach(() => {
    // Makes the player 47 hours old: now minus 48 hours plus 3600000 ms. One hour of the award
    // stage is left, which is where the 01:00:00 below comes from. This runs after the outer hook,
    // which had just written the placeholder.
    GameMgr.Inst.serverdata.CreateTime = TimeUtils.now() - HOURS_48 + 3600000;
  });

  it("shows the pool, the awards by state and the time left, ticking every second", async () => {
    // With five videos watched, the awards needing 1 and 5 are claimable. The next one needs 10,
    // hence 10 - 5 = 5 more videos in the third row and in the lobby entry.
    answers.activityHomePage = home({ pool: 60, videos: 5 });
    lobby().view!.btnNewPlayerCash.fireClick();
    await g.flush();
    const v = win().view;
    expect(v.step.selectedIndex).toBe(0);
    expect(v.awardNum.text).toBe("0.60元");
    expect(v.list.numItems).toBe(12);
    const shown = rows<fui_newPlayerCashItem>(v.list);
    // claimable 1 and 2 first, then locked 3...
    expect([shown.get(0)!.btnType.selectedIndex, shown.get(1)!.btnType.selectedIndex]).toEqual([0, 0]);
    // Page 1 of btnType is the locked row with its go button, page 0 the claimable one.
    const third = shown.get(2)!;
    expect([third.btnType.selectedIndex, third.cashNum.text, third.condition.text]).toEqual([
      1,
      "0.3元",
      "再看5次视频",
    ]);
    // The text runs one tick behind the clock: after one second it shows the full hour, and after
    // two it shows 00:59:59.
    await g.advance(1000);
    expect(v.countDown.text).toBe("01:00:00");
    await g.advance(1000);
    expect(v.countDown.text).toBe("00:59:59");
    // the lobby entry names the next goal
    const btn = lobby().view!.btnNewPlayerCash;
    // The entry gets the bare number, while the row adds 元 to the same amount.
    expect([btn.cash.text, btn.condition.text]).toEqual(["0.3", "再看5次视频"]);
  });

  it("a row's go button plays a rewarded video and counts nothing until the video has paid", async () => {
    // Nine videos is one short of the third award's 10, so a single counted video changes that
    // row's page.
    answers.activityHomePage = home({ pool: 0, videos: 9 });
    lobby().view!.btnNewPlayerCash.fireClick();
    await g.flush();
    // Keeps the callback of each requested video without calling it, so the case decides when the
    // video pays.
    const videos: { adid: string; paid: (id: string, ecpm: unknown, click: boolean) => void }[] = [];
    vi.spyOn(ADClass.Inst, "playjiLiAd").mockImplementation((adid, paid) => void videos.push({ adid, paid }));
    // Looked up afresh at each use, since counting a video sorts and renders the list again.
    const third = () => rows<fui_newPlayerCashItem>(win().view.list).get(2)!;
    third().btn_goto.fireClick();
    expect(videos.map((v) => v.adid)).toEqual([ADID.HongBaoDingShi]);
    expect([NewPlayerCashOutMgr.Inst.data.videoCount, third().btnType.selectedIndex]).toEqual([9, 1]);
    // The payment callback alone raises the count from 9 to 10, and the row turns claimable within
    // the same call.
    videos[0]!.paid(ADID.HongBaoDingShi, 100, false);
    expect([NewPlayerCashOutMgr.Inst.data.videoCount, third().btnType.selectedIndex]).toEqual([10, 0]);
  });

  it("a row's go button counts one video and re-sorts; its claim button claims and the row turns claimed", async () => {
    answers.activityHomePage = home({ pool: 0, videos: 9 });
    lobby().view!.btnNewPlayerCash.fireClick();
    await g.flush();
    const v = win().view;
    const third = () => rows<fui_newPlayerCashItem>(v.list).get(2)!;
    expect(third().btnType.selectedIndex).toBe(1);
    // Here the video player is not replaced, and the count is already 10 when the click returns,
    // with no flush between.
    third().btn_goto.fireClick();
    expect(NewPlayerCashOutMgr.Inst.data.videoCount).toBe(10);
    // Counting a video sends no message; the home-page request is still the sole entry.
    expect(sent.map((s) => s.type)).toEqual(["activityHomePage"]);
    expect(third().btnType.selectedIndex).toBe(0);
    // Set just before the claim. The new pool of 30 fen replaces the old 0 and is shown as 0.30元.
    // This reply spells the field with a capital R, unlike the home-page reply.
    answers.receiveNewActivityV2 = JSON.stringify({ error: 0, RedCoinPool: 30 });
    rows<fui_newPlayerCashItem>(v.list).get(0)!.btn_get.fireClick();
    await g.flush();
    expect(sent.at(-1)).toMatchObject({ type: "receiveNewActivityV2", gear: 1 });
    expect(toasts().at(-1)).toBe("领取成功");
    expect(v.awardNum.text).toBe("0.30元");
    // the claimed award goes to the end of the list
    const last = rows<fui_newPlayerCashItem>(v.list);
    // The order is checked in the manager's data, where award 1 is now last. The check after it
    // looks at the rendered rows alone and finds none on page 2.
    expect(NewPlayerCashOutMgr.Inst.data.awardList.at(-1)!.config!.id).toBe(1);
    expect([...last.values()].every((r) => r.btnType.selectedIndex !== 2)).toBe(true);
  });

  // Step 1 costs 30 fen. A pool of 20 is too small and gives a toast, 60 with a wait still running
  // opens the wait window, and 60 without a wait sends the withdrawal.
  it.each([
    // pool, wait, what the withdraw button does
    [20, 0, "余额不足"],
    [60, 5000, "tips"],
    [60, 0, "send"],
  ])("award-page withdraw with pool %i fen and a wait of %i ms: %s", async (pool, wait, outcome) => {
    answers.activityHomePage = home({ pool, steps: stepsMap({ 1: wait }) });
    lobby().view!.btnNewPlayerCash.fireClick();
    await g.flush();
    const v = win().view;
    // Marks where the recorded messages end before the press, so the home-page request is left out
    // of the comparison.
    const n = sent.length;
    v.btn_cashout.fireClick();
    await g.flush();
    if (outcome === "余额不足") expect(toasts().at(-1)).toBe("余额不足");
    if (outcome === "tips") expect(ViewMgr.Inst.isWindowShow(WinNewPlayerCashOutTips)).toBe(true);
    // For the two refused outcomes the expected list is empty, so this also proves that nothing
    // was sent.
    expect(sent.slice(n).map((s) => [s.type, s.gear])).toEqual(outcome === "send" ? [["drawNewActivityV2", 1]] : []);
  });

  it("a withdrawal that gets no answer says the result is unknown and shows the data fetched again", async () => {
    answers.activityHomePage = home({ pool: 60 });
    answers.drawNewActivityV2 = "fail";
    lobby().view!.btnNewPlayerCash.fireClick();
    await g.flush();
    // Swapped after the window has drawn 0.60元, so a later 0.20元 can come only from a second
    // fetch.
    answers.activityHomePage = home({ pool: 20 });
    const n = sent.length;
    win().view.btn_cashout.fireClick();
    await g.flush();
    // The order matters: the withdrawal goes out first, and its failure then triggers the new
    // home-page request.
    expect(sent.slice(n).map((s) => s.type)).toEqual(["drawNewActivityV2", "activityHomePage"]);
    expect(win().isShowing).toBe(true);
    expect(win().view.awardNum.text).toBe("0.20元");
    expect(ViewMgr.Inst.getWindow(WinTip)?.param).toEqual({ tips: NewPlayerCashOutMgr.CASH_UNKNOWN_TIP });
  });
});

describe("the cash stage", () => {
  it("shows the steps in order with the pool and the interval; a later step is refused before the first", async () => {
    // Step 1 is already withdrawn, so step 2 with its 0.4元 leads the list and step 1 moves to the
    // last row, index 13.
    answers.activityHomePage = home({ pool: 880, steps: stepsMap({}, [1]) });
    lobby().view!.btnNewPlayerCash.fireClick();
    await g.flush();
    const v = win().view;
    expect(v.step.selectedIndex).toBe(1);
    expect(v.cashNum.text).toBe("￥8.80元");
    expect(v.cdTips.text).toBe("由于提现人数过多，每[color=#ff411c]14小时[/color]可提现一次");
    expect(v.list2.numItems).toBe(14);
    const r = rows<fui_newPlayerCashItem2>(v.list2);
    const first = r.get(0)!;
    expect([first.cashNum.text, first.condition.text, first.btn_get.visible]).toEqual([
      "0.4元",
      "完成上一个提现",
      true,
    ]);
    const done = r.get(13)!;
    expect([done.cashNum.text, done.condition.text, done.btn_get.visible]).toEqual(["0.3元", "", false]);
    const n = sent.length;
    // Row 1 depends on the withdrawal in row 0, which is still open, so the press ends in a toast
    // before any request is made.
    r.get(1)!.btn_get.fireClick();
    await g.flush();
    expect(toasts().at(-1)).toBe("请完成上一个提现");
    expect(sent.length).toBe(n);
  });

  it("withdraws the first step: the success page, the pool lowered, the next step's wait counting in its row", async () => {
    answers.activityHomePage = home({ pool: 880 });
    // The 30 fen paid lower the pool from 880 to 850. The step config in the reply carries the
    // next step, number 2, and its three-second wait.
    answers.drawNewActivityV2 = JSON.stringify({
      error: 0,
      money: 30,
      NewPlayerDrawConfig: { id: 2, time: 3000, state: 0 },
    });
    lobby().view!.btnNewPlayerCash.fireClick();
    await g.flush();
    const v = win().view;
    rows<fui_newPlayerCashItem2>(v.list2).get(0)!.btn_get.fireClick();
    await g.flush();
    expect(sent.at(-1)).toMatchObject({ type: "drawNewActivityV2", gear: 1 });
    // The success page takes yuan, so 30 fen arrive as 0.3.
    expect(ViewMgr.Inst.getWindow(WinCashSuccessMoney)?.param).toBe(0.3);
    expect(v.cashNum.text).toBe("￥8.50元");
    // Step 1 has left the front, and row 0 now belongs to step 2 with its countdown page showing.
    const row = rows<fui_newPlayerCashItem2>(v.list2).get(0)!;
    expect([row.cashNum.text, row.isCountDown.selectedIndex, row.countDown.text]).toEqual(["0.4元", 1, "00:00:03"]);
    // As in the award stage, the first tick still shows the full wait, and the second tick takes
    // off one second.
    await g.advance(1000);
    expect(row.countDown.text).toBe("00:00:03");
    await g.advance(1000);
    expect(row.countDown.text).toBe("00:00:02");
    // while the wait runs the first step opens the wait window, which counts too
    row.btn_get.fireClick();
    await g.flush();
    const tips = ViewMgr.Inst.getWindow(WinNewPlayerCashOutTips)!;
    expect(tips.isShowing).toBe(true);
    // The wait window has no text until its first tick. That tick comes at the third second of the
    // wait and reads 00:00:01, in line with the row's own count.
    expect(tips.view.tips.countDown.text).toBe("");
    await g.advance(1000);
    expect(tips.view.tips.countDown.text).toBe("00:00:01");
    tips.view.tips.btn_iknow.fireClick();
    expect(tips.isShowing).toBe(false);
    // the wait ends: the window refreshes and the row is plain again
    await g.advance(2000);
    expect(NewPlayerCashOutMgr.Inst.data.cashCountDown).toBe(0);
    const again = rows<fui_newPlayerCashItem2>(v.list2).get(0)!;
    expect([again.isCountDown.selectedIndex, again.c1.selectedIndex]).toEqual([0, 0]);
  });

  it("a pool below the first step closes the window and the main screen's button", async () => {
    const btn = lobby().view!.btnNewPlayerCash;
    btn.visible = true;
    // One fen below the 30 that the first step costs.
    answers.activityHomePage = home({ pool: 29 });
    btn.fireClick();
    await g.flush();
    expect(win().isShowing).toBe(false);
    expect(btn.visible).toBe(false);
  });

  it("the window stops listening when it hides", async () => {
    // A running wait gives the window a countdown to listen to, so hiding it has something to
    // detach from.
    answers.activityHomePage = home({ pool: 880, steps: stepsMap({ 1: 5000 }) });
    lobby().view!.btnNewPlayerCash.fireClick();
    await g.flush();
    const w = win();
    w.hide();
    // Hiding also empties the step list.
    expect(w.view.list2.numItems).toBe(0);
    // Spied on after hide, so a refresh made while closing would not count. The events are then
    // sent by hand instead of waiting for the timers.
    const update = vi.spyOn(w, "_updateUI");
    EventMgr.Inst.SendEvent(EventDef.NewPlayerCashOut_Cash_CountDown_End);
    EventMgr.Inst.SendEvent(EventDef.NewPlayerCashOut_Activity_Time_End);
    expect(update).not.toHaveBeenCalled();
  });
});
