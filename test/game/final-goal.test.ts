// The final goal through the whole game: the day's figures from the table, the dividend progress, the daily box,
// the cash button, the winners window with its pages and rows, the rule window, and the legacy progress report
// that a merged watermelon asks for.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { ShareBonusMgr } from "#game/src/game/control/game/ShareBonusMgr.ts";
import { NetMgr } from "#game/src/game/control/NetMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import type { fui_finalGoalRankItem } from "#game/src/game/view/fui/game/fui_finalGoalRankItem.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import { WinCashTips } from "#game/src/game/view/windows/WinCashSuccess/WinCashTips.ts";
import { finalGoalRowOfDay, WinFinalGoal } from "#game/src/game/view/windows/WinShareBonus/WinFinalGoal.ts";
import {
  FinalGoalRankType,
  WinFinalGoalRank,
  winTimeTexts,
} from "#game/src/game/view/windows/WinShareBonus/WinFinalGoalRank.ts";
import { WinFinalGoalRule } from "#game/src/game/view/windows/WinShareBonus/WinFinalGoalRule.ts";
import type { GList } from "#ui";
import { bootGame, type GameHandle } from "../harness/game.ts";

/**
 * One game serves all tests below, so window contents, the chosen page and the lists carry over
 * from one test to the next.
 */
let g: GameHandle;
beforeAll(async () => {
  g = await bootGame();
});
afterAll(async () => {
  await g.shutdown();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Puts back the day and dividend that the tests take as their start; 61998 is also the value
  // expected after a reply that changes nothing.
  GameMgr.Inst.serverdata.serverDay = 168;
  GameMgr.Inst.serverdata.dividendSum = 61998;
  for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
  // Gives the closing windows time to finish before the next test opens its own.
  await g.advance(100);
});

/**
 * Valid once the window has been opened; it still finds the window after hide, which some tests
 * use to read its last state.
 */
const win = () => ViewMgr.Inst.getWindow(WinFinalGoal)!;
const tmp = () => win().view.tmp;
const lobbyView = () => ViewMgr.Inst.getScene(LobbyScene)!.view!;
const rows = (list: GList) => {
  const out: fui_finalGoalRankItem[] = [];
  for (let i = 0; i < list.numChildren; i++) out.push(list.getChildAt(i) as fui_finalGoalRankItem);
  return out;
};

describe("the final-goal window", () => {
  it("the top fruit opens it with the start values: day 68's figures and 61998 of 100000 filling in after 500 ms", async () => {
    // The spy still calls the real method, so the window opens and can be read below.
    const show = vi.spyOn(ViewMgr.Inst, "showWindow");
    lobbyView().comTop.imgFruit.fireClick();
    expect(show).toHaveBeenCalledWith(WinFinalGoal, { from: 2 });
    const t = tmp();
    expect([t.rebate.text, t.average_rebate.text, t.btn_cash.cash.text]).toEqual(["22254.3", "139", "139"]);
    const bar = t.finalCashOutProgress;
    expect([bar.titleType, bar.max, bar.value]).toEqual([4, 100000, 0]);
    // Stops at 450 ms, short of the 500 ms delay; the next step reaches 550 ms, when the effect is
    // on, and the last one leaves time for the bar to run to its end.
    await g.advance(450);
    expect(bar.showEffect.selectedIndex).toBe(0);
    await g.advance(100);
    expect(bar.showEffect.selectedIndex).toBe(1);
    await g.advance(600);
    expect([bar.value, bar.tweening]).toEqual([61998, false]);
    expect(t.btnBox.redPoint.selectedIndex).toBe(1);
  });

  // The table repeats every 100 days, counted from 1: day 168 reads row 68, and day 200 reads row
  // 100, not a row 0.
  it.each([
    [168, 68],
    [100, 100],
    [200, 100],
    [1, 1],
    [101, 1],
  ])("server day %i reads table row %i", (day, row) => {
    expect(finalGoalRowOfDay(day)?.id).toBe(row);
  });

  it("a whole total keeps one decimal; a day without a row keeps the last texts", async () => {
    GameMgr.Inst.serverdata.serverDay = 100;
    ViewMgr.Inst.showWindow(WinFinalGoal, { from: 1 });
    expect([tmp().rebate.text, tmp().average_rebate.text]).toEqual(["27481.0", "120"]);
    win().hide();
    // No row matches NaN, so this opening writes no figures and the texts from day 100 above
    // remain. The first opening is what makes them known.
    GameMgr.Inst.serverdata.serverDay = Number.NaN;
    ViewMgr.Inst.showWindow(WinFinalGoal, { from: 1 });
    expect([tmp().rebate.text, tmp().average_rebate.text]).toEqual(["27481.0", "120"]);
  });

  // Two separate limits: the title changes at 98000, but the cash button refuses until 100000. At
  // 98000 the new title therefore appears together with the refusal.
  it.each([
    [97999, 4, ["未达到提现条件"]],
    [98000, 5, ["未达到提现条件"]],
    [100000, 5, []],
  ])("dividend %i: title type %i; the cash button says %j", async (sum, type, toasts) => {
    GameMgr.Inst.serverdata.dividendSum = sum;
    ViewMgr.Inst.showWindow(WinFinalGoal, { from: 2 });
    expect(tmp().finalCashOutProgress.titleType).toBe(type);
    // Toasts pile up over the shared game, so only those added after this count belong to the
    // click.
    const before = g.toasts().length;
    tmp().btn_cash.fireClick();
    expect(g.toasts().slice(before)).toEqual(toasts);
  });

  it("the daily box only logs that it has no service and keeps its red point; a taken box says 'tomorrow'", async () => {
    ViewMgr.Inst.showWindow(WinFinalGoal, { from: 2 });
    tmp().btnBox.fireClick();
    expect(g.logs.at(-1)).toBe("warn: requestFinalGoalBox 函数未实现");
    expect(tmp().btnBox.redPoint.selectedIndex).toBe(1);
    // Marks the box as taken while the window is open; the red point goes out at once, without
    // reopening.
    DataMgr.Inst.setDailyFinalGoalBox(1);
    expect(tmp().btnBox.redPoint.selectedIndex).toBe(0);
    const before = g.toasts().length;
    tmp().btnBox.fireClick();
    expect(g.toasts().slice(before)).toEqual(["明日可领取"]);
    // Hidden before the flag is written again. That write also leaves the box untaken for the
    // tests that follow.
    win().hide();
    // closed: the flag no longer reaches the window
    DataMgr.Inst.setDailyFinalGoalBox(0);
    expect(tmp().btnBox.redPoint.selectedIndex).toBe(0);
  });

  it("the statistics link opens the withdrawal statistics; the rule window opens and closes", async () => {
    ViewMgr.Inst.showWindow(WinFinalGoal, { from: 2 });
    tmp().btnCashRecord.fireClick();
    expect(ViewMgr.Inst.isWindowShow(WinCashTips)).toBe(true);
    ViewMgr.Inst.getWindow(WinCashTips)?.hide();
    tmp().btnRule.fireClick();
    const rule = ViewMgr.Inst.getWindow(WinFinalGoalRule)!;
    expect(rule.isShowing).toBe(true);
    rule.view.tmp.btn_back.fireClick();
    expect(rule.isShowing).toBe(false);
  });
});

describe("the winners window", () => {
  it("opens empty (the channel never answers); its own page does nothing, the other switches and reads 0", async () => {
    ViewMgr.Inst.showWindow(WinFinalGoal, { from: 2 });
    tmp().btnRank.fireClick();
    await g.advance(100);
    const w = ViewMgr.Inst.getWindow(WinFinalGoalRank)!;
    const v = w.view;
    expect([w.isShowing, v.playerLIst_today.numItems, v.playerLIst_history.numItems]).toEqual([true, 0, 0]);
    // The text the label has on opening, kept to show that clicking the current page does not
    // redraw it.
    const laid = v.awardNum.text;
    v.btn_today.fireClick();
    expect([w.curPage, v.awardNum.text]).toEqual([FinalGoalRankType.today, laid]);
    v.btn_history.fireClick();
    expect([w.curPage, v.c1.selectedIndex, v.btn_today.state.selectedIndex, v.btn_history.state.selectedIndex]).toEqual(
      [FinalGoalRankType.history, 1, 0, 1],
    );
    expect(v.awardNum.text).toBe("0");
    // the page is kept for the next opening
    w.hide();
    ViewMgr.Inst.showWindow(WinFinalGoalRank);
    expect(w.curPage).toBe(FinalGoalRankType.history);
  });

  it("a winners reply refills both lists newest first and the page draws places, names and times", async () => {
    const w = ViewMgr.Inst.showWindow(WinFinalGoalRank) ?? ViewMgr.Inst.getWindow(WinFinalGoalRank)!;
    const mgr = ShareBonusMgr.Inst;
    // Calls the reply handler directly, since no answer arrives over the channel. Its callback
    // turns to today's page, because the test before left the window on history.
    mgr._onFinalGoalRank(() => w._showPage(FinalGoalRankType.today, true));
    expect([mgr.todayList.length, mgr.historyList.length, mgr.historyFinalGoalCount]).toEqual([12, 50, 1696]);
    for (const list of [mgr.todayList, mgr.historyList]) {
      const times = list.map((r) => r.time);
      // Sorts a copy: sort works in place, so without the spread the list would be compared with
      // itself and pass in any order.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      // Both ids are compared as text because the history list holds them as strings and today's
      // list as numbers, as the next check shows.
      expect(list.every((r) => r.config !== null && String(r.config.ID) === String(r.id))).toBe(true);
    }
    expect([typeof mgr.historyList[0]!.id, typeof mgr.todayList[0]!.id]).toEqual(["string", "number"]);
    const v = w.view;
    expect([v.c1.selectedIndex, v.awardNum.text, v.playerLIst_today.numItems]).toEqual([0, "1696", 12]);
    const shown = rows(v.playerLIst_today);
    // The first three places have their own look, 0 to 2; from the fourth row on the index stays
    // at 3.
    expect(shown.map((r) => r.c1.selectedIndex)).toEqual(shown.map((_, i) => Math.min(i, 3)));
    const first = shown[0]!;
    const winner = mgr.todayList[0]!;
    expect([first.rank.text, first.headIcon.imgHead.url]).toEqual(["1", `rankicon/${winner.config!.icon}`]);
    expect([first.ymdLabel.text, first.hmsLabel.text]).toEqual(winTimeTexts(winner.time));
  });

  // Months in the Date constructor count from 0, so 8 is September and reads 9. The parts are not
  // padded: five past nine and three seconds is "9:5:3".
  it.each([
    [new Date(2021, 8, 5, 9, 5, 3), ["2021.9.5", "9:5:3"]],
    [new Date(2021, 11, 31, 23, 59, 59), ["2021.12.31", "23:59:59"]],
  ])("a win at %s reads %j", (date, texts) => {
    expect(winTimeTexts(date.getTime())).toEqual(texts);
  });
});

describe("the progress report", () => {
  it("a merged watermelon asks the legacy channel for the dividend sum, which sends nothing", async () => {
    const send = vi.spyOn(NetMgr.Inst, "sendMsg");
    EventMgr.Inst.SendEvent(EventDef.COMPOSE_WM);
    // Collects the message types anew at each call, because the wait below asks again while
    // requests are still going out.
    const sent = () => send.mock.calls.map((c) => (c[0] as { msgType: string }).msgType);
    // the older task reports of the same merge go out too, in their own time
    await g.settle(() => sent().includes("synthesisWater"), 15000, "the legacy request");
    // The request alone opens nothing; the window comes with a reply, which the next tests feed in
    // by hand.
    expect(ViewMgr.Inst.isWindowShow(WinFinalGoal)).toBe(false);
  });

  // The refused row carries a sum of 1 on purpose: with an error code the sum is ignored and 61998
  // stays. A good reply without a sum also keeps 61998 but still opens the window.
  it.each([
    ["a good reply", '{"error":0,"sum":70000}', 70000, true],
    ["a good reply without a sum", '{"error":0}', 61998, true],
    ["a refused reply", '{"error":2,"sum":1}', 61998, false],
    ["an unreadable reply", "{oops", 61998, false],
  ])("%s: dividend %i, window opened from the event: %s", (_n, text, sum, opened) => {
    const show = vi.spyOn(ViewMgr.Inst, "showWindow");
    ShareBonusMgr.Inst._onFinalProgress(text);
    expect(GameMgr.Inst.serverdata.dividendSum).toBe(sum);
    // Looks for from: 3, which sets this opening apart from the fruit's, which passes 2.
    expect(show.mock.calls.some((c) => c[0] === WinFinalGoal && (c[1] as { from: number }).from === 3)).toBe(opened);
  });
});
