// The daily tasks and achievements through the whole game booted headless (off Android) against the account
// stand-in: the task counter, the task window's lists, claims, go-to buttons and task cash-out, the achievement
// pop-up and the quiz. The red-packet pop-up belongs to another screen: these tests check what it was asked to
// show and run its callback as a watched video would.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { NewYearAddCashMgr } from "#game/src/game/control/game/NewYearAddCashMgr.ts";
import { NoticeMgr } from "#game/src/game/control/game/NoticeMgr.ts";
import { type TaskAchivement, TaskDailyType, type TaskEntry, TaskMgr } from "#game/src/game/control/game/TaskMgr.ts";
import { NetMgr } from "#game/src/game/control/NetMgr.ts";
import { ProcessMgr } from "#game/src/game/control/ProcessMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import type { fui_Cash_Task_Frame } from "#game/src/game/view/fui/game/fui_Cash_Task_Frame.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import { WinAnswer } from "#game/src/game/view/windows/WinAnswer.ts";
import { WinBigNewCash } from "#game/src/game/view/windows/WinBigNewCash.ts";
import { type CashAwardParam, WinCashAward } from "#game/src/game/view/windows/WinCashAward.ts";
import { WinCashSuccessMoney } from "#game/src/game/view/windows/WinCashSuccess/WinCashSuccessMoney.ts";
import { WinGetReward } from "#game/src/game/view/windows/WinGetReward.ts";
import { WinSpinTable } from "#game/src/game/view/windows/WinSpinTable.ts";
import { WinShowAchivement } from "#game/src/game/view/windows/WinTask/WinShowAchivement.ts";
import { ShowTaskType, WinTask } from "#game/src/game/view/windows/WinTask/WinTask.ts";
import { WinTip } from "#game/src/game/view/windows/WinTip.ts";
import { Ajax } from "#game/Tool/Ajax.ts";
import { ApiUrl } from "#game/Tool/EnumClass.ts";
import { EventTracking } from "#game/Tool/EventTracking.ts";
import type { GObject } from "#ui";
import { bootGame, type GameHandle } from "../harness/game.ts";

/**
 * One boot serves nearly all tests, so coins, counters and the player's progress add up over the
 * file. The last test replaces it with a second boot.
 */
let g: GameHandle;
beforeAll(async () => {
  g = await bootGame();
}, 60000);
afterAll(async () => {
  // The question mark covers a boot that failed and left nothing to shut down.
  await g?.shutdown();
});
beforeEach(() => {
  // Windows left open by the test before would answer taps or block pop-ups.
  for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
  // Back to 0, so that a test finding 2, 3 or 4 knows its own step has set it.
  ProcessMgr.Inst.setSceneValue(0);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The stand-in's record of the one player of this run. */
function player() {
  const players = [...g.server.service.state.players.values()];
  // Guards the index below: with a second player on the server a test could prepare the wrong one.
  // Tests write into the returned record to set up what the next reply will say.
  expect(players).toHaveLength(1);
  return players[0]!;
}

/** Bodies posted to `path` through the HTTP client since the spy was set. */
function bodies(spy: ReturnType<typeof spyPost>, path: string): Record<string, unknown>[] {
  // The first argument of a post is its path and the second its body.
  return spy.mock.calls.filter((c) => c[0] === path).map((c) => c[1] as Record<string, unknown>);
}
/**
 * The spy calls through, so the server still answers. Tests set it right before the action they
 * watch, which keeps earlier posts out of the list.
 */
const spyPost = () => vi.spyOn(Ajax, "post");

/**
 * Looked up anew at each call and only valid once the window has been opened, hence the
 * exclamation mark.
 */
const win = () => ViewMgr.Inst.getWindow(WinTask)!;

/** A real touch at the centre of `obj` (UI root coordinates). */
function tapOn(obj: GObject): void {
  // The touch is aimed at a point, so whatever lies on top there can take it. fireClick goes
  // straight to the button instead.
  const p = obj.localToGlobal(obj.width / 2, obj.height / 2);
  g.harness.touch(p.x, p.y);
}
/**
 * The window locks both tabs while its lists load or enter, so this doubles as the sign that the
 * entrance is over.
 */
const tabsOpen = () => win().fuiWin.btn_dailyTask.touchable && win().fuiWin.btn_achievementTask.touchable;
/**
 * Reads the rows that are in the list now; an array taken before a reload may hold rows that no
 * longer belong to it.
 */
const items = (page: ShowTaskType) => {
  const list = page === ShowTaskType.Daily ? win().fuiWin.dailyTask : win().fuiWin.achievementTask;
  const out: fui_Cash_Task_Frame[] = [];
  for (let i = 0; i < list.numChildren; i++) out.push(list.getChildAt(i) as fui_Cash_Task_Frame);
  return out;
};
/**
 * The window leaves the task's kind on the node of the claim button, which lets a test find a row
 * without relying on its position.
 */
const kindOf = (item: fui_Cash_Task_Frame) => (item.btn_get.node as { nodeData?: unknown }).nodeData;
/**
 * Gives undefined when no row has that kind, and the test then fails at its first use.
 */
const itemOf = (page: ShowTaskType, kind: number) => items(page).find((i) => kindOf(i) === kind)!;

/** Opens the task window the way the lobby does and waits for its lists and their entrance. */
async function openTask(type: ShowTaskType = ShowTaskType.Daily): Promise<void> {
  // Taken before the window opens, so that a reply from an earlier opening cannot end the wait.
  const before = g.gate.count(ApiUrl.TaskAndAndAchivementList);
  ViewMgr.Inst.showWindow(WinTask, type);
  // The length check matters: on an empty list the test for full opacity would be true at once.
  await g.until(
    () =>
      g.gate.count(ApiUrl.TaskAndAndAchivementList) > before &&
      tabsOpen() &&
      items(type).length > 0 &&
      items(type).every((i) => i.alpha === 1),
    10000,
    "the task lists",
  );
}

/** The red-packet pop-up's last parameter; fails when it is not showing. */
function cashAward(): CashAwardParam {
  const w = ViewMgr.Inst.getWindow(WinCashAward);
  // Fails here with a clear message instead of on a missing parameter below.
  expect(w?.isShowing).toBe(true);
  return w!.param!;
}

/** Waits until the requests of `path` reach `n`, then lets their replies in. */
async function requests(path: string, n: number): Promise<void> {
  // Counts run over the whole shared game, so callers pass the count they noted before plus the
  // requests they expect.
  await g.until(() => g.gate.count(path) >= n, 10000, path);
  await g.advance(100);
}

describe("the task counter and the task-video report", () => {
  it("two counts in one frame are two requests of one unit each; the reply's video count goes to analytics", async () => {
    const post = spyPost();
    const videoNum = vi.spyOn(EventTracking, "userVideoNum");
    // Written into the server's record, from where the reply takes it to the analytics call.
    player().videoNum = 7;
    const before = g.gate.count(ApiUrl.TaskCompleteSingle);
    TaskMgr.Inst.completeSingleTask(4);
    TaskMgr.Inst.completeSingleTask(4);
    // Checked before any time passes: both posts leave within the calls and are not merged into
    // one with addNum 2.
    expect(bodies(post, ApiUrl.TaskCompleteSingle).map((b) => b.doTaskVOList)).toEqual([
      [{ addNum: 1, taskNo: 4 }],
      [{ addNum: 1, taskNo: 4 }],
    ]);
    await requests(ApiUrl.TaskCompleteSingle, before + 2);
    expect(videoNum.mock.calls).toEqual([[7], [7]]);
    // a refused count sends nothing
    g.gate.fail(ApiUrl.TaskCompleteSingle, 1);
    // The gate refuses this count, so the request goes out but no third video number follows.
    TaskMgr.Inst.completeSingleTask(2);
    await requests(ApiUrl.TaskCompleteSingle, before + 3);
    expect(videoNum).toHaveBeenCalledTimes(2);
  });

  it("the task-video report sends the position as a whole number and only logs its outcome", async () => {
    const post = spyPost();
    const before = g.gate.count(ApiUrl.TaskWatchVideo);
    // The trailing letters of the position are dropped and 20011 is sent, while the eCPM stays the
    // text it was.
    TaskMgr.Inst.reqWatchAudioAddTaskProgress("20011abc", "35.5", 1);
    expect(bodies(post, ApiUrl.TaskWatchVideo)[0]).toMatchObject({
      ecpm: "35.5",
      position: 20011,
      scene: 3,
      type: 1,
      addPointType: 1,
    });
    await requests(ApiUrl.TaskWatchVideo, before + 1);
    // Only the last log line is compared, so nothing else may be logged after the reply.
    expect(g.logs.at(-1)).toBe("log: [TaskMgr] reqWatchAudioAddTaskProgress succ");
  });
});

describe("the task window", () => {
  it("the lobby's task button opens the daily page: ad scene 4, tabs locked until the lists are in", async () => {
    const lobby = ViewMgr.Inst.getScene(LobbyScene)!;
    // Holding the reply keeps the window in its loading state for as long as the checks need.
    g.gate.hold(ApiUrl.TaskAndAndAchivementList);
    lobby.view!.btnTask.fireClick();
    const w = win();
    expect(w.isShowing).toBe(true);
    // The daily page is number 0 in the window and in its controller, and sets scene 4.
    expect([w._currentPage, w.fuiWin.c1.selectedIndex, ProcessMgr.Inst.sceneValue]).toEqual([0, 0, 4]);
    expect([w.fuiWin.dailyState.selectedIndex, w.fuiWin.achievementState.selectedIndex]).toEqual([1, 0]);
    await g.advance(500);
    // Half a second is not enough to unlock the tabs: they wait for the reply, not for a timer.
    expect(tabsOpen()).toBe(false);
    expect(w.fuiWin.dailyTask.numItems).toBe(0);
    g.gate.release(ApiUrl.TaskAndAndAchivementList);
    await g.until(tabsOpen, 10000, "the lists");
    const mgr = TaskMgr.Inst;
    // both lists get their counts, in the service's order, whichever page shows
    expect(w.fuiWin.dailyTask.numItems).toBe(mgr.dailyDataList.length);
    expect(w.fuiWin.achievementTask.numItems).toBe(mgr.achiveDataList.length);
    expect(items(ShowTaskType.Daily).map((i) => i.des.text)).toEqual(mgr.dailyDataList.map((e) => e.taskTitle));
    // A new player has no progress yet, and the title still shows two decimals.
    expect(w.fuiWin.top.cashOut_progress.title.text).toBe("0.00%");
    // the lobby's red point keeps what it showed: the live update sends no event
    expect(lobby.view!.btnTask.redPoint.selectedIndex).toBe(1);
  });

  it("items: the button page by buttonType, the icon by task kind, the go-to of an unknown kind does nothing", async () => {
    // Opened first, so that the window's own reply is in and cannot overwrite the hand-made list
    // below.
    await openTask();
    // The five rows cover the button types 0 to 3, and kind 7 stands for one the window does not
    // know.
    const entries: TaskEntry[] = [
      { taskNo: 0, taskTitle: "a", taskTargetNum: 3, taskCurrentNum: 1, buttonType: 0 },
      { taskNo: 1, taskTitle: "b", taskTargetNum: 2, taskCurrentNum: 2, buttonType: 1 },
      { taskNo: 2, taskTitle: "c", taskTargetNum: 2, taskCurrentNum: 2, buttonType: 2 },
      { taskNo: 3, taskTitle: "d", taskTargetNum: 10, taskCurrentNum: 4, buttonType: 3 },
      { taskNo: 7, taskTitle: "e", taskTargetNum: 1, taskCurrentNum: 0, buttonType: 0 },
    ];
    TaskMgr.Inst.updataData({ currentProcess: 0, isCashOut: 0, dailyTaskList: entries, achievementList: [] });
    // The live update changes the data without sending an event, so the window has to be told to
    // redraw.
    win().updateUI();
    const shown = items(ShowTaskType.Daily).map((i) => [
      kindOf(i),
      i.btnType.selectedIndex,
      i.missionIcon.url,
      i.progress.value,
      i.progress.max,
    ]);
    // Button types 0, 1, 2 and 3 give the pages 1, 0, 2 and 0. Kinds 0, 1 and 2 take icons 2, 3
    // and 4, kind 3 takes icon 6, and the unknown kind 7 falls back to icon 1.
    expect(shown).toEqual([
      [0, 1, "ui://game/taskIcon_2", 1, 3],
      [1, 0, "ui://game/taskIcon_3", 2, 2],
      [2, 2, "ui://game/taskIcon_4", 2, 2],
      [3, 0, "ui://game/taskIcon_6", 4, 10],
      [7, 1, "ui://game/taskIcon_1", 0, 1],
    ]);
    // a reused item holds one handler of each button
    win().updateUI();
    const first = items(ShowTaskType.Daily)[0]!;
    expect([first.btn_get.hasClickListener(), first.btn_goto.hasClickListener()]).toEqual([true, true]);
    // Compared after the tap, to show that the unknown kind does not even write a log line.
    const logs = g.logs.length;
    itemOf(ShowTaskType.Daily, 7).btn_goto.fireClick();
    expect(win().isShowing).toBe(true);
    expect(g.logs.length).toBe(logs);
  });

  it.each([
    // raw progress, isCashOut, bar value, title, cashState
    [0.123456, 0, 12.3456, "12.35%", 0],
    [0.5, 0, 50, "50.00%", 0],
    [1, 0, 100, "100.00%", 0],
    [100, 0, 10000, "10000.00%", 1],
    [100, 1, 10000, "10000.00%", 0],
  ])("top bar: raw progress %d with isCashOut %i", async (raw, cashed, value, title, page) => {
    await openTask();
    // Empty lists are enough here, because the top bar depends on the progress and the cash-out
    // flag alone.
    TaskMgr.Inst.updataData({ currentProcess: raw, isCashOut: cashed, dailyTaskList: [], achievementList: [] });
    win().updateUI();
    const top = win().fuiWin.top;
    // The raw value is multiplied by 100, which floating point does not give exactly; 0.123456
    // becomes about 12.3456 and the title rounds it to 12.35%.
    expect(top.cashOut_progress._value).toBeCloseTo(value, 6);
    expect([top.cashOut_progress.title.text, top.cashState.selectedIndex]).toEqual([title, page]);
  });

  it("tabs: a change shows the other page from the last reply; the tab of the page shown sets only the scene", async () => {
    await openTask();
    // Compared at the end, to prove that changing tabs works from the last reply and asks the
    // server nothing.
    const indexBefore = g.gate.count(ApiUrl.TaskAndAndAchivementList);
    const w = win();
    // a real touch: the shown page's highlighted tab lies over the tab buttons and lets touches through
    tapOn(w.fuiWin.btn_achievementTask);
    // The achievement page is number 1 and sets scene 3.
    expect([w._currentPage, w.fuiWin.c1.selectedIndex, ProcessMgr.Inst.sceneValue]).toEqual([1, 1, 3]);
    expect([w.fuiWin.dailyState.selectedIndex, w.fuiWin.achievementState.selectedIndex]).toEqual([0, 1]);
    // The page that was left is emptied, so only the page shown holds rows.
    expect(w.fuiWin.dailyTask.numItems).toBe(0);
    expect(w.fuiWin.achievementTask.numItems).toBe(TaskMgr.Inst.achiveDataList.length);
    expect(items(ShowTaskType.Archivement).map((i) => i.des.text)).toEqual(
      TaskMgr.Inst.achiveDataList.map((e) => e.taskTitle),
    );
    // A change of page starts a new entrance, and the tabs are locked again until it ends.
    expect(tabsOpen()).toBe(false);
    await g.until(tabsOpen, 5000, "the entrance");
    // Cleared by hand, so that the 3 below can only come from the second tap on the same tab.
    ProcessMgr.Inst.setSceneValue(0);
    tapOn(w.fuiWin.btn_achievementTask);
    // The tabs stay open this time: the page did not change, so no entrance was started.
    expect([w._currentPage, ProcessMgr.Inst.sceneValue, tabsOpen()]).toEqual([1, 3, true]);
    tapOn(w.fuiWin.btn_dailyTask);
    expect([w._currentPage, ProcessMgr.Inst.sceneValue, w.fuiWin.achievementTask.numItems]).toEqual([0, 4, 0]);
    expect(g.gate.count(ApiUrl.TaskAndAndAchivementList)).toBe(indexBefore);
  });

  it("a failed list request leaves the lists empty and the tabs locked; back still closes; the next opening asks again", async () => {
    // Only the next list request fails; the reopening at the end gets a normal answer.
    g.gate.fail(ApiUrl.TaskAndAndAchivementList, 1);
    const before = g.gate.count(ApiUrl.TaskAndAndAchivementList);
    ViewMgr.Inst.showWindow(WinTask, ShowTaskType.Daily);
    await requests(ApiUrl.TaskAndAndAchivementList, before + 1);
    // Long enough for an entrance to have ended, had one been started.
    await g.advance(1500);
    const w = win();
    expect([tabsOpen(), w.fuiWin.dailyTask.numItems]).toEqual([false, 0]);
    // With no reply for this opening, the data event must not fill the list from older data.
    EventMgr.Inst.SendEvent(EventDef.TaskDaily_Data);
    expect(w.fuiWin.dailyTask.numItems).toBe(0);
    w.fuiWin.btn_back.fireClick();
    // Closing unlocks the tabs even though the lists never came, or the next opening could start
    // with dead tabs.
    expect([w.isShowing, tabsOpen()]).toEqual([false, true]);
    await openTask();
    expect(w.fuiWin.dailyTask.numItems).toBeGreaterThan(0);
  });

  it("closed during the rows' entrance and opened again, every row stands at its place and shows", async () => {
    await openTask();
    win().hide();
    ViewMgr.Inst.showWindow(WinTask, ShowTaskType.Daily);
    // Waits for the rows only, not for their full opacity, so that the entrance is still running
    // at the next close.
    await g.until(() => items(ShowTaskType.Daily).length > 0, 5000, "the lists");
    await g.advance(300);
    // the entrance is under way: close, open again
    win().hide();
    await openTask();
    await g.advance(1500);
    const rows = items(ShowTaskType.Daily);
    // Rows stand 140 apart, so row 0 is at 0 and row 2 at 280. A row left over from the broken
    // entrance would be off its place or half transparent.
    expect(rows.map((r) => [r.y, r.alpha])).toEqual(rows.map((_, i) => [i * 140, 1]));
  });

  it("empty lists end their entrance at once: the tabs take touches as soon as the reply is in", async () => {
    // The replacement answers inside the call, so the reply is in before showWindow returns.
    vi.spyOn(TaskMgr.Inst, "requestData").mockImplementation((cb) => {
      TaskMgr.Inst.updataData({ currentProcess: 0, dailyTaskList: [], achievementList: [] });
      cb?.();
    });
    ViewMgr.Inst.showWindow(WinTask, ShowTaskType.Archivement);
    // No time passes between the opening and this check, so an entrance that waited even one frame
    // would fail it.
    expect([tabsOpen(), win().fuiWin.achievementTask.numItems]).toEqual([true, 0]);
  });

  it("closing empties both lists and drops the list listeners", async () => {
    await openTask();
    const w = win();
    w.fuiWin.btn_back.fireClick();
    expect([w.fuiWin.dailyTask.numItems, w.fuiWin.achievementTask.numItems]).toEqual([0, 0]);
    // Both events would fill the lists again if the closed window were still listening.
    EventMgr.Inst.SendEvent(EventDef.TaskDaily_Data);
    EventMgr.Inst.SendEvent(EventDef.TaskAchivement_Data);
    expect([w.fuiWin.dailyTask.numItems, w.fuiWin.achievementTask.numItems]).toEqual([0, 0]);
  });

  it("the complaint button opens the host's customer service", async () => {
    await openTask();
    // The module cache returns the same object the game uses, so the spy also catches the window's
    // own call.
    const { NativeBridge } = await import("#game/Tool/NativeBridge.ts");
    const service = vi.spyOn(NativeBridge, "showCustomerService");
    win().fuiWin.btnComplaint.fireClick();
    expect(service).toHaveBeenCalledTimes(1);
  });
});

describe("claims", () => {
  it("a daily claim plays the red-packet video; its callback claims with the ecpm's whole part; the coins show", async () => {
    // Set before the window opens, because the list reply is built from the server's record at
    // that moment.
    player().daily.taskCounts[4] = 1;
    await openTask();
    const post = spyPost();
    const item = itemOf(ShowTaskType.Daily, 4);
    // Page 0 is the claim button, which a finished task shows until it is claimed.
    expect(item.btnType.selectedIndex).toBe(0);
    item.btn_get.fireClick();
    const param = cashAward();
    expect(param).toMatchObject({ hongBaoView: 1, adid: "20003", videoEndType: 1200, videoReportType: 1201 });
    // The tap alone claims nothing; the request has to wait for the video's callback.
    expect(bodies(post, ApiUrl.TaskComplete)).toEqual([]);
    const coins = DataMgr.Inst.getRedCoin();
    const lists = g.gate.count(ApiUrl.TaskAndAndAchivementList);
    // The callback is run by hand in place of a watched video. The eCPM comes as text here, as a
    // host may report it, hence the cast.
    param.callBack!("20003", "12.7" as unknown as number, false);
    const body = bodies(post, ApiUrl.TaskComplete)[0]!;
    // Comparing an array of keys fixes their order too. Keys after the seventh are left open.
    expect(Object.keys(body).slice(0, 7)).toEqual([
      "scene",
      "position",
      "taskNo",
      "taskType",
      "type",
      "ecpm",
      "addPointType",
    ]);
    // 12.7 is cut to 12, and a video without a click is sent as type 2.
    expect(body).toMatchObject({ scene: 4, position: "20003", taskNo: 4, taskType: 0, type: 2, ecpm: 12 });
    await g.until(() => ViewMgr.Inst.isWindowShow(WinGetReward), 10000, "the reward pop-up");
    // The 1000 coins are already in the balance when the pop-up shows.
    expect(DataMgr.Inst.getRedCoin()).toBe(coins + 1000);
    // the window reloads its lists, where the task now shows as claimed
    await requests(ApiUrl.TaskAndAndAchivementList, lists + 1);
    await g.until(tabsOpen, 5000, "the reload");
    // Page 2 stands for claimed; the row is looked up anew, since the reload has filled the list
    // again.
    expect(itemOf(ShowTaskType.Daily, 4).btnType.selectedIndex).toBe(2);
  });

  it.each([
    ["an ecpm of letters goes as null", "abc", true, null, 1],
    ["an empty ecpm goes as 0", "", false, 0, 2],
  ])("%s", async (_n, ecpm, clicked, sent, type) => {
    await openTask();
    const post = spyPost();
    // Noted before the claim, so that the wait at the end catches this very request.
    const claims = g.gate.count(ApiUrl.TaskComplete);
    // The task is unfinished, but fireClick reaches the button whichever page the row shows.
    items(ShowTaskType.Daily)[0]!.btn_get.fireClick();
    cashAward().callBack!("20003", ecpm as unknown as number, clicked);
    // A clicked ad goes as type 1 and one without a click as type 2. Letters give no number and
    // are sent as null, while an empty text counts as 0.
    expect(bodies(post, ApiUrl.TaskComplete)[0]).toMatchObject({ ecpm: sent, type });
    // the service refuses the unfinished task; its answer lands before the next test changes the player
    await requests(ApiUrl.TaskComplete, claims + 1);
  });

  it("free claims open no pop-up and send type 1 with ecpm 0", async () => {
    // Three counts reach the target of this task, so the server will accept the claim.
    player().daily.taskCounts[0] = 3;
    await openTask();
    // Set after the lists are in and only in the game; the server knows nothing of it.
    TaskMgr.Inst.btnIsFree = 1;
    const post = spyPost();
    // A real touch, which also proves that the claim button can be reached on the screen.
    tapOn(itemOf(ShowTaskType.Daily, 0).btn_get);
    expect(ViewMgr.Inst.isWindowShow(WinCashAward)).toBe(false);
    expect(bodies(post, ApiUrl.TaskComplete)[0]).toMatchObject({ taskNo: 0, taskType: 0, type: 1, ecpm: 0 });
    // Waits for the claim to be paid, so that its reply does not fall into the next test.
    await g.until(() => ViewMgr.Inst.isWindowShow(WinGetReward), 10000, "the reward pop-up");
  });

  it("an achievement claim sends taskType 1 and turns the window to the daily page", async () => {
    // Achievements count over the player's whole life, so the total is set here and not the day's
    // counter.
    player().taskTotals[2] = 3;
    await openTask(ShowTaskType.Archivement);
    TaskMgr.Inst.btnIsFree = 1;
    const post = spyPost();
    const coins = DataMgr.Inst.getRedCoin();
    itemOf(ShowTaskType.Archivement, 2).btn_get.fireClick();
    expect(bodies(post, ApiUrl.TaskComplete)[0]).toMatchObject({ taskNo: 2, taskType: 1 });
    // The coins are the sign that the reply is in; the change of page is checked only after that.
    await g.until(() => DataMgr.Inst.getRedCoin() > coins, 10000, "the claim reply");
    expect(DataMgr.Inst.getRedCoin()).toBe(coins + 2000);
    // Opened on page 1, the window now stands on page 0 with that page's scene, though no tab was
    // tapped.
    expect([win()._currentPage, win().fuiWin.c1.selectedIndex, ProcessMgr.Inst.sceneValue]).toEqual([0, 0, 4]);
    await g.until(tabsOpen, 5000, "the reload");
  });

  it("a refused claim adds no coins and does not reload", async () => {
    await openTask();
    TaskMgr.Inst.btnIsFree = 1;
    const coins = DataMgr.Inst.getRedCoin();
    const lists = g.gate.count(ApiUrl.TaskAndAndAchivementList);
    const claims = g.gate.count(ApiUrl.TaskComplete);
    // kind 3 is never claimable here: the stand-in answers "任务未完成"
    itemOf(ShowTaskType.Daily, 3).btn_get.fireClick();
    await requests(ApiUrl.TaskComplete, claims + 1);
    // Leaves time for a reload that must not come; without it the count below would prove nothing.
    await g.advance(300);
    expect(g.toasts().at(-1)).toBe("任务未完成");
    expect([DataMgr.Inst.getRedCoin(), g.gate.count(ApiUrl.TaskAndAndAchivementList)]).toEqual([coins, lists]);
  });

  it("the claim button bounces and starts breathing again 1000 ms later", async () => {
    await openTask();
    TaskMgr.Inst.btnIsFree = 1;
    // The held reply keeps the lists from reloading, which could replace the button while its
    // tween is being watched.
    g.gate.hold(ApiUrl.TaskComplete);
    const btn = items(ShowTaskType.Daily)[0]!.btn_get;
    // The game keeps the breathing tween on the button's node, and spying on its start shows when
    // it resumes.
    const tween = (btn.node as { btnTween?: { start(): unknown } }).btnTween!;
    const start = vi.spyOn(tween, "start");
    btn.fireClick();
    // Silent at 900 ms and started once by 1100 ms: the pause lies between the two.
    await g.advance(900);
    expect(start).not.toHaveBeenCalled();
    await g.advance(200);
    expect(start).toHaveBeenCalledTimes(1);
    // Let go and waited for, so that the late reply does not reach the next test.
    g.gate.release(ApiUrl.TaskComplete);
    await g.advance(200);
  });
});

describe("go-to buttons", () => {
  // Opens the window and swaps in a list with one unfinished task of the given kind, so that row 0
  // is the one to tap. The optional step runs after the opening, as close to the tap as possible.
  const goto = async (kind: number, before?: () => void) => {
    await openTask();
    before?.();
    TaskMgr.Inst.updataData({
      currentProcess: 0,
      dailyTaskList: [{ taskNo: kind, taskTitle: "x", taskTargetNum: 1, taskCurrentNum: 0, buttonType: 0 }],
      achievementList: [],
    });
    win().updateUI();
    items(ShowTaskType.Daily)[0]!.btn_goto.fireClick();
  };

  it.each([2, 3, 4])("kind %i closes the window", async (kind) => {
    await goto(kind);
    expect(win().isShowing).toBe(false);
  });

  it("kind 0 closes the window and opens the lucky wheel", async () => {
    await goto(0);
    expect(win().isShowing).toBe(false);
    // The wheel opens in the same call that closes the task window.
    expect(ViewMgr.Inst.isWindowShow(WinSpinTable)).toBe(true);
    ViewMgr.Inst.getWindow(WinSpinTable)?.hide();
  });

  it.each([
    [1200000, true],
    [-1, false],
  ])("the older go-to of the high-price task with the big new cash's time left at %i", async (left, opens) => {
    await openTask();
    // A fixed time left replaces the real lookup, which is asynchronous.
    vi.spyOn(NewYearAddCashMgr.Inst, "updateBigNewCashTimeCount").mockResolvedValue(left);
    const notice = vi.spyOn(NoticeMgr.Inst, "show");
    // The handler reads the kind from the sender's node, so a bare object with that one field is
    // enough.
    const sender = { node: { nodeData: TaskDailyType.HighCodeAD } };
    win()._clickGoTo({ sender } as never);
    // The handler waits for the time left, so the test goes on as soon as one of the two outcomes
    // shows: the window closed or a notice given.
    await g.settle(() => !win().isShowing || notice.mock.calls.length > 0, 15000, "the go-to");
    expect(ViewMgr.Inst.isWindowShow(WinBigNewCash)).toBe(opens);
    // With time left the big new cash window opens without a notice; a negative time gives only
    // the notice.
    expect(notice.mock.calls.map((c) => c[0])).toEqual(opens ? [] : ["活动暂未开启"]);
    ViewMgr.Inst.getWindow(WinBigNewCash)?.hide();
  });

  it.each([
    [59, false],
    [60, true],
    [9999, true],
  ])("kind 1 with the countdown at %i: ready %s", async (count, ready) => {
    const before = g.toasts().length;
    // set just before the tap: the lobby's countdown goes on counting meanwhile
    await goto(1, () => DataMgr.Inst.setVideoRedCoinTimer(count));
    // 60 is the first value that counts as ready; 59 is refused, and the window stays open.
    if (!ready) {
      expect(g.toasts().slice(before)).toEqual(["时间未到不能领取"]);
      expect([win().isShowing, ViewMgr.Inst.isWindowShow(WinCashAward)]).toEqual([true, false]);
      return;
    }
    expect(win().isShowing).toBe(false);
    // The pop-up belongs to another ad scene, so the value moves from the daily page's 4 to 2.
    expect(ProcessMgr.Inst.sceneValue).toBe(2);
    const param = cashAward();
    expect(param).toMatchObject({ hongBaoView: 0, adid: "20007", videoEndType: 1200, videoReportType: 1201 });
    const post = spyPost();
    const award = vi.spyOn(GameMgr.Inst, "reqGetVideoAward");
    param.callBack!("20007", 88, true);
    // The countdown starts again from 0 as soon as the callback runs, before the server has
    // answered.
    expect(DataMgr.Inst.getVideoRedCoinTimer()).toBe(0);
    // The ad id arrives as text and goes on as the number 20007, with the eCPM of 88 unchanged.
    expect(award.mock.calls[0]!.slice(0, 6)).toEqual([20007, null, 88, 3, 0, 1]);
    // The video counts one unit for task 1 through the task counter, and the separate task-video
    // report stays unused.
    expect(bodies(post, ApiUrl.TaskCompleteSingle).map((b) => b.doTaskVOList)).toEqual([[{ addNum: 1, taskNo: 1 }]]);
    expect(bodies(post, ApiUrl.TaskWatchVideo)).toEqual([]);
    // Lets the replies in before the next test starts.
    await g.advance(300);
  });
});

describe("the task cash-out", () => {
  // Puts a chosen progress into the game only; the server still judges a cash-out by its own
  // record.
  const setProgress = (raw: number, cashed = 0) => {
    TaskMgr.Inst.updataData({ currentProcess: raw, isCashOut: cashed, dailyTaskList: [], achievementList: [] });
    win().updateUI();
  };

  it.each([
    [0.9999, 0, false],
    [1, 0, true],
    [1, 1, true],
  ])("progress %d, cashed %i: the cash-out road starts: %s", async (raw, cashed, starts) => {
    // The opening's own reply has to be in first, or it would overwrite the progress set next.
    await openTask();
    setProgress(raw, cashed);
    const before = g.gate.count(ApiUrl.TaskAndAndAchivementCashout);
    const toasts = g.toasts().length;
    const cd = vi.spyOn(TaskMgr.Inst, "requestTaskDailyCashOut");
    win().fuiWin.top.btnCantCashOut.fireClick();
    // This button compares with 1, so 0.9999 is still refused. An earlier cash-out does not stop
    // it.
    if (!starts) {
      expect(g.toasts().slice(toasts)).toEqual(["无法提现"]);
      expect(cd).not.toHaveBeenCalled();
      // Gives a request that was sent by mistake the time to be counted.
      await g.advance(300);
      expect(g.gate.count(ApiUrl.TaskAndAndAchivementCashout)).toBe(before);
      return;
    }
    expect(cd).toHaveBeenCalledTimes(1);
    await requests(ApiUrl.TaskAndAndAchivementCashout, before + 1);
    // the stand-in refuses: not every daily task is claimed
    expect(g.toasts().at(-1)).toBe("今日任务进度未满，无法提现");
    expect(ViewMgr.Inst.isWindowShow(WinCashSuccessMoney)).toBe(false);
  });

  it("a paid cash-out shows the window again, opens the success page with the yuan and sends its analytics", async () => {
    const p = player();
    // The server pays only when all five daily tasks are claimed, and the list reply then reports
    // a progress of 1.
    p.daily.taskClaimed = [true, true, true, true, true];
    await openTask();
    expect(TaskMgr.Inst.dailyTaskTotalProgress).toBe(1);
    const sent = vi.spyOn(EventTracking, "dailyTaskNum");
    // Kept as a base, since the counter belongs to the shared run.
    const count = DataMgr.Inst.getDailyCashSucCount();
    const lists = g.gate.count(ApiUrl.TaskAndAndAchivementList);
    win().fuiWin.top.btnCantCashOut.fireClick();
    await g.until(() => ViewMgr.Inst.isWindowShow(WinCashSuccessMoney), 10000, "the success page");
    // The amount goes to the page and to analytics as 0.3 yuan, not in a smaller unit.
    expect(ViewMgr.Inst.getWindow(WinCashSuccessMoney)!.param).toBe(0.3);
    expect(sent.mock.calls).toEqual([[0.3]]);
    expect(DataMgr.Inst.getDailyCashSucCount()).toBe(count + 1);
    expect(win().isShowing).toBe(true);
    // The window loads its lists again after the payment, and that reply brings the cashed-out
    // state checked below.
    await requests(ApiUrl.TaskAndAndAchivementList, lists + 1);
    await g.until(tabsOpen, 5000, "the reload");
    expect(TaskMgr.Inst.dailyTaskCashOutState).toBe(1);
  });

  it.each([
    ["cashed out today", 100, 1, "已提现"],
    ["progress below 100", 99, 0, "无法提现"],
    ["full on the percent scale", 100, 0, null],
  ])("the cash-out button, %s", async (_n, raw, cashed, toast) => {
    // As above, the window's own reply must be in before the progress is replaced.
    await openTask();
    // This button works on the percent scale: 99 is refused and 100 is full.
    setProgress(raw, cashed);
    const before = g.toasts().length;
    const requestsBefore = g.gate.count(ApiUrl.TaskAndAndAchivementCashout);
    const bounce = vi.spyOn(win(), "playBtnOnClickEff");
    win().fuiWin.top.btnCashOut.fireClick();
    expect(g.toasts().slice(before)).toEqual(toast === null ? [] : [toast]);
    // The bounce belongs to the accepted tap only; the two refusals answer with a toast and
    // nothing else.
    expect(bounce).toHaveBeenCalledTimes(toast === null ? 1 : 0);
    // Time for a request to show up; in none of the three cases is one sent.
    await g.advance(200);
    expect(g.gate.count(ApiUrl.TaskAndAndAchivementCashout)).toBe(requestsBefore);
  });
});

describe("the achievement pop-up", () => {
  // Also finds the window after it has closed, which the checks for a hidden pop-up rely on.
  const pop = () => ViewMgr.Inst.getWindow(WinShowAchivement)!;

  /** The task window's live lists replace the older records: put these back for the pop-up to find. */
  const olderRecords = () => {
    // Emptied first, so that the request below builds the older records again instead of keeping
    // the live list.
    (TaskMgr.Inst as unknown as { _achivementTaskDataList: unknown[] | null })._achivementTaskDataList = null;
    TaskMgr.Inst.requestAchivementData(null);
  };

  it("shows the older achievement's text at its target and its icon; confirm opens the achievement page once", async () => {
    olderRecords();
    // The parameter is the achievement's id, looked up among the older records.
    ViewMgr.Inst.showWindow(WinShowAchivement, 4);
    expect(pop().isShowing).toBe(true);
    // The target of 3 has been filled into the text, and the icon follows the same kind.
    expect(pop().fuiWin.tmp.t_value.displayText).toBe("累计使用3次道具");
    expect(pop().fuiWin.tmp.missionIcon.url).toBe("ui://game/taskIcon_4");
    // Confirming pops the bubble, so its animation must have loaded before the button is tapped.
    await g.until(() => pop()._buddleAni !== null, 5000, "the bubble");
    const shows = vi.spyOn(ViewMgr.Inst, "showWindow");
    // Two quick taps while the bubble is still popping must open the task window only once.
    pop().fuiWin.tmp.btn_sure.fireClick();
    pop().fuiWin.tmp.btn_sure.fireClick();
    // the bubble pops first
    expect(pop().isShowing).toBe(true);
    await g.until(() => !pop().isShowing, 5000, "the pop");
    expect(shows.mock.calls.filter((c) => c[0] === WinTask)).toEqual([[WinTask, ShowTaskType.Archivement]]);
    expect(win()._currentPage).toBe(ShowTaskType.Archivement);
    await g.until(tabsOpen, 5000, "the lists");
    // a second opening confirms again
    olderRecords();
    // The mark that blocks the second tap must not outlive the closing, or this opening could not
    // be confirmed.
    ViewMgr.Inst.showWindow(WinShowAchivement, 4);
    pop().fuiWin.tmp.btn_sure.fireClick();
    await g.until(() => !pop().isShowing, 5000, "the pop");
    // The spy has run since the first opening, so the two confirmations add up to 2.
    expect(shows.mock.calls.filter((c) => c[0] === WinTask)).toHaveLength(2);
    await g.until(tabsOpen, 5000, "the lists");
  });

  it.each([
    ["no id", undefined],
    ["an id without an older record", 9],
  ])("%s closes it at once", async (_n, id) => {
    // Closed within the call itself: without a record there is nothing to show.
    ViewMgr.Inst.showWindow(WinShowAchivement, id);
    expect(pop().isShowing).toBe(false);
  });

  it("the close button closes it without opening the task window", async () => {
    olderRecords();
    ViewMgr.Inst.showWindow(WinShowAchivement, 1);
    expect(pop().isShowing).toBe(true);
    // Set after the pop-up has opened, so that its own opening is not counted.
    const shows = vi.spyOn(ViewMgr.Inst, "showWindow");
    pop().fuiWin.tmp.btnClose.fireClick();
    expect(pop().isShowing).toBe(false);
    expect(shows).not.toHaveBeenCalled();
  });

  it("a waiting achievement opens on the next window hide, not while the reward pop-up shows", async () => {
    const t = TaskMgr.Inst;
    DataMgr.Inst.IsAchivementTipOpen = 1;
    olderRecords();
    // Puts the record of kind 6 into the waiting place by hand, as a newly reached achievement
    // would be.
    t._showAchivement = t.getAchivementDataByType(6) as TaskAchivement;
    ViewMgr.Inst.showWindow(WinGetReward, { addRedCoin: 1, addPiggyCoin: 0 });
    ViewMgr.Inst.showWindow(WinTip, { tips: "x" });
    // Closing the tip is a window hide, but the reward pop-up below it still shows, so the
    // achievement goes on waiting.
    ViewMgr.Inst.getWindow(WinTip)!.hide();
    expect(ViewMgr.Inst.isWindowShow(WinShowAchivement)).toBe(false);
    // Now the last obstacle hides, and the same event opens the achievement.
    ViewMgr.Inst.getWindow(WinGetReward)!.hide();
    expect(ViewMgr.Inst.isWindowShow(WinShowAchivement)).toBe(true);
    expect(pop().fuiWin.tmp.missionIcon.url).toBe("ui://game/taskIcon_6");
    // The place is emptied on opening, or the next hide would show the same achievement again.
    expect(t._showAchivement).toBeNull();
  });
});

describe("the quiz", () => {
  const quiz = () => ViewMgr.Inst.getWindow(WinAnswer)!;
  // Types a text and confirms it, the way a player answers.
  const answer = (text: string) => {
    quiz().fuiWin.comContent.txt_input.text = text;
    quiz().fuiWin.comContent.btn_ok.fireClick();
  };
  // Goes through the lobby, since opening the quiz there also writes the save record.
  const open = () => ViewMgr.Inst.getScene(LobbyScene)!.showAniser();

  it("opening marks the save record and asks a sum; subtractions never go below 0", async () => {
    open();
    expect(quiz().isShowing).toBe(true);
    const saved = JSON.parse(g.storage.getItem("drvlo")!);
    // The time of the last quiz is emptied on opening and stands in the record as null.
    expect([saved.isShowWinAnswer, saved.lastShowAnswerTime]).toEqual([true, null]);
    const q = quiz();
    // The sums are random, so 300 of them are drawn to meet both signs and the edges of the range.
    for (let i = 0; i < 300; i++) {
      q._setQuestion();
      const text = q.fuiWin.comContent.t_question.text;
      // For "7 - 3 = ?" the groups are 7, the minus sign and 3. A negative number would not match,
      // as only digits are allowed.
      const m = /^(\d+) ([+-]) (\d+) = \?$/.exec(text);
      expect(m, text).not.toBeNull();
      expect([Number(m![1]), Number(m![3])]).toEqual([q.value1, q.value2]);
      expect(q.value1).toBeGreaterThanOrEqual(1);
      expect(q.value1).toBeLessThanOrEqual(20);
      if (m![2] === "-") {
        // Keeps the difference at 0 or above; equal numbers are allowed and give 0.
        expect(q.value2).toBeLessThanOrEqual(q.value1);
        expect(q.result).toBe(q.value1 - q.value2);
      } else expect(q.result).toBe(q.value1 + q.value2);
      expect(q.result).toBeGreaterThanOrEqual(0);
      // A new question starts with an empty input, so no earlier answer stays behind.
      expect(q.fuiWin.comContent.txt_input.text).toBe("");
    }
  });

  it.each([
    ["spaces only, with a result of 0", 0, "   ", false],
    ["empty", 0, "", false],
    ["spaces between the digits", 12, "1 2", true],
    ["a leading zero", 7, "07", true],
    ["a decimal form", 7, "7.0", true],
    ["a plus sign", 7, "+7", true],
    ["a wrong number", 7, "8", false],
    ["letters", 7, "seven", false],
  ])("checking: %s", async (_n, result, text, right) => {
    open();
    // The random result is replaced, so that the text can be judged against a known number.
    quiz().result = result;
    quiz().fuiWin.comContent.txt_input.text = text;
    // Spaces are dropped, so "1 2" is 12, and the rest is read as a number, so "07", "7.0" and
    // "+7" are all 7. A blank text is wrong even when the result is 0.
    expect(quiz().checkAnswer()).toBe(right);
  });

  it("two wrong answers keep the question and the text; the third brings a new one; each shows the toast", async () => {
    open();
    const q = quiz();
    const content = q.fuiWin.comContent;
    const question = content.t_question.text;
    // One more than the result is wrong for any question.
    const wrong = String(q.result + 1);
    const before = g.toasts().length;
    answer(wrong);
    answer(wrong);
    // After the second mistake the player still sees the same sum and the typed text, and the
    // count stands at 2.
    expect([content.t_question.text, content.txt_input.text, q.errorCount]).toEqual([question, wrong, 2]);
    // Spied on only now, so the one call below belongs to the third mistake.
    const next = vi.spyOn(q, "_setQuestion");
    // Blank input counts as a wrong answer too.
    answer("  ");
    expect(next).toHaveBeenCalledTimes(1);
    // The new question clears the text and the count, and the quiz stays open.
    expect([content.txt_input.text, q.errorCount, q.isShowing]).toEqual(["", 0, true]);
    expect(g.toasts().slice(before)).toEqual(Array(3).fill("回答错误，请重新作答"));
  });

  it("a right answer closes the quiz, asks for the reward on the legacy channel and sets the next-quiz marks", async () => {
    const sent: string[] = [];
    // Set on the prototype, so it catches the game's existing instance; the message is noted and
    // not sent on.
    vi.spyOn(NetMgr.prototype, "sendMsg").mockImplementation((vo) => {
      sent.push(String((vo as { msgType?: unknown }).msgType));
    });
    open();
    const q = quiz();
    // Starts from one mistake, to show that a right answer also clears the count.
    q.errorCount = 1;
    // The spaces around the number must not make it wrong.
    answer(` ${q.result} `);
    expect(q.isShowing).toBe(false);
    expect(q.errorCount).toBe(0);
    await g.until(() => sent.length > 0, 5000, "the reward record");
    expect(sent).toEqual(["answerRewardV2"]);
    const saved = JSON.parse(g.storage.getItem("drvlo")!);
    expect(saved.isShowWinAnswer).toBe(false);
    // the day's video count stays 0: the mark is the random extra alone
    expect([0, 1, 2, 3]).toContain(saved.nextShowAnswerVideoCount);
  });

  it("a reward reply with a value credits it; one without a positive value credits nothing", async () => {
    open();
    const add = vi.spyOn(DataMgr.Inst, "addCoin");
    // An unreadable text, a negative value and a missing one must pass without an error and
    // without coins.
    quiz()._onReward("not json");
    quiz()._onReward(JSON.stringify({ value: -5 }));
    quiz()._onReward(JSON.stringify({}));
    expect(add).not.toHaveBeenCalled();
    quiz()._onReward(JSON.stringify({ value: 300 }));
    expect(add).toHaveBeenCalledWith(300);
  });
});

describe("replies of the older task paths (the legacy channel, switched off, never sends them)", () => {
  // Drops both older lists and requests them again, so that changes made by one reply do not reach
  // the next test.
  const fresh = () => {
    const t = TaskMgr.Inst as unknown as { _dailyTaskDataList: unknown; _achivementTaskDataList: unknown };
    t._dailyTaskDataList = null;
    t._achivementTaskDataList = null;
    TaskMgr.Inst.requestDailyData(null);
    TaskMgr.Inst.requestAchivementData(null);
  };

  it.each([
    ["a higher balance credits the difference", 500, 500],
    ["a lower balance credits nothing", -500, null],
  ])("a daily claim reply: %s, marks the day's claim and the record claimed", async (_n, delta, credited) => {
    fresh();
    // Cleared first, so that the 1 expected below can only come from the reply.
    DataMgr.Inst.setIsGotDailyTaskAward(0);
    const add = vi.spyOn(DataMgr.Inst, "addCoin");
    const events: string[] = [];
    // The name marks the listener, so that the finally block can remove it without touching the
    // game's own.
    EventMgr.Inst.AddListener(EventDef.TaskDaily_Data, () => events.push("daily"), "older-test");
    try {
      // The reply carries the whole balance, not the gain: 500 above the present one credits 500,
      // and 500 below credits nothing.
      const redCoin = DataMgr.Inst.getRedCoin() + delta;
      TaskMgr.Inst._onDailyAward(JSON.stringify({ error: 0, id: 3, progress: "70", redCoin }));
      expect(add.mock.calls).toEqual(credited === null ? [] : [[credited]]);
      expect(DataMgr.Inst.IsGotDailyTaskAward).toBe(1);
      expect(TaskMgr.Inst.dailyTaskTotalProgress).toBe(70);
      const daily = TaskMgr.Inst.dailyTaskDataList as { id: number; state: number }[];
      // The claimed task 3 moves to the end of the list.
      expect(daily.map((d) => d.id)).toEqual([1, 4, 5, 2, 3]);
      expect(daily.find((d) => d.id === 3)!.state).toBe(1);
      expect(events).toEqual(["daily"]);
    } finally {
      // Also runs after a failed expectation, as the event manager is shared by the later tests.
      EventMgr.Inst.RemoveAllListenersByTarget("older-test");
    }
  });

  it.each([
    ["an error reply", JSON.stringify({ error: 1, id: 3, redCoin: 1e9 })],
    ["an unreadable reply", "<html>"],
  ])("a daily claim: %s changes nothing", async (_n, text) => {
    fresh();
    DataMgr.Inst.setIsGotDailyTaskAward(0);
    // The error reply names a huge balance, so crediting it in spite of the error would show up
    // here.
    const add = vi.spyOn(DataMgr.Inst, "addCoin");
    TaskMgr.Inst._onDailyAward(text);
    expect([add.mock.calls.length, DataMgr.Inst.IsGotDailyTaskAward]).toEqual([0, 0]);
  });

  it("a watermelon's late event reports the merge task and achievement to the legacy channel", async () => {
    // Keeps the type and the id of a message, which is all the check below needs.
    const sent: [string, unknown][] = [];
    vi.spyOn(NetMgr.prototype, "sendMsg").mockImplementation((vo) => {
      const r = vo as { msgType?: unknown; id?: unknown };
      sent.push([String(r.msgType), r.id]);
    });
    EventMgr.Inst.SendEvent(EventDef.COMPOSE_WM);
    // the final goal's report of the same merge goes out beside them
    const tasks = () => sent.filter(([t]) => t !== "synthesisWater");
    // The two records go out late, so the test waits for both instead of looking right after the
    // event.
    await g.until(() => tasks().length >= 2, 5000, "the two records");
    // Sorted, because the order of the two records is not part of the rule.
    expect(tasks().sort()).toEqual([
      ["addAchievementCount", 1],
      ["addTaskCountNewV2", 1],
    ]);
  });

  it("an achievement claim reply updates the record and credits a positive amount", async () => {
    fresh();
    const add = vi.spyOn(DataMgr.Inst, "addCoin");
    // The record is a JSON text inside the JSON reply, so it has to be encoded twice here.
    const data = JSON.stringify({ id: 1, sumCount: 5, comCount: 2 });
    TaskMgr.Inst._onAchivementAward(JSON.stringify({ error: 0, data, redCoin: 300 }));
    const rec = TaskMgr.Inst.getAchivementDataByType(1)!;
    // the condition is now 2 + 2 x 2 = 6: not reached with 5
    expect([rec.completeAchivementTimes, rec.state]).toEqual([2, 0]);
    // Here redCoin is the amount itself, unlike the daily claim's reply, where it is the balance.
    expect(add.mock.calls).toEqual([[300]]);
    TaskMgr.Inst._onAchivementAward(JSON.stringify({ error: 0, data, redCoin: -3 }));
    // Still the one call from before: a negative amount is not credited.
    expect(add).toHaveBeenCalledTimes(1);
  });
});

describe("the quiz's marks across a restart", () => {
  it("the emptied last-quiz time reads 0 at the next load", async () => {
    ViewMgr.Inst.getScene(LobbyScene)!.showAniser();
    expect(JSON.parse(g.storage.getItem("drvlo")!).lastShowAnswerTime).toBeNull();
    // The storage is kept past the shutdown and handed to the second boot, which makes it a
    // restart on the same device.
    const storage = g.storage;
    await g.shutdown();
    // Put back into the shared variable, so that the afterAll shuts down this second game.
    g = await bootGame({ storage });
    // The saved null must come back as the number 0, while the mark for an open quiz survives as
    // it was.
    expect(DataMgr.Inst.getLastShowAnswerTime()).toBe(0);
    expect(DataMgr.Inst.getIsShowWinAnswer()).toBe(true);
  });
});
