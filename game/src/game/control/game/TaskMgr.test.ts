/*
 * Checks the task manager's local records, pop-up bookkeeping, red points and live lists by
 * handing data straight to its methods or setting its fields, so no reply has to arrive. The tests
 * share one lazily created manager and one storage key, and both are cleared before each test.
 * Within a test, state carries over from one call to the next, and several cases depend on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runState, storage } from "#engine";
import { NoticeMgr } from "./NoticeMgr.ts";
import { TaskAchivement, TaskDaily, TaskMgr } from "./TaskMgr.ts";

const row = (baseCondition: number, addCondition: number) =>
  ({ id: 1, order: 1, baseCondition, addCondition, des: "" }) as never;

/**
 * The row goes in before the counts because `updateData` works out `state` at once from both. With
 * the defaults the condition is 3 + 2 * `comCount`.
 */
function achievement(id: number, sumCount: number, comCount: number, base = 3, add = 2): TaskAchivement {
  const a = new TaskAchivement(row(base, add));
  a.updateData({ id, sumCount, comCount });
  return a;
}

beforeEach(() => {
  runState.reset(TaskMgr);
  storage.removeItem(TaskMgr.LocalStorageKey);
});
afterEach(() => {
  vi.restoreAllMocks();
  storage.removeItem(TaskMgr.LocalStorageKey);
});

describe("local records", () => {
  it.each([
    ["below the first condition", 2, 0, 0],
    ["at the first condition", 3, 0, 1],
    ["the condition grows with each completion", 6, 2, 0],
    ["and is reached again", 7, 2, 1],
  ])("an achievement %s", (_n, sum, com, state) => {
    // After 2 completions the condition is 3 + 2 * 2 = 7, so a sum of 6 gives 0 and a sum of 7
    // gives 1: meeting the condition exactly counts.
    expect(achievement(1, sum, com).state).toBe(state);
  });

  it("an achievement without its table row is never reached", () => {
    // With no row the condition is positive infinity, which no finite count can meet.
    const a = new TaskAchivement(null);
    a.updateData({ id: 9, sumCount: 1e9, comCount: 0 });
    expect(a.state).toBe(0);
  });

  it.each([
    ["claimed stays claimed", { id: 1, initial: 5, count: 1, state: 1 }, 1],
    ["done and unclaimed is claimable", { id: 1, initial: 2, count: 2, state: 0 }, -1],
    ["running", { id: 1, initial: 1, count: 2, state: 0 }, 0],
    ["texts read as numbers", { id: "1", initial: "3", count: "2", state: "0" }, -1],
  ])("a daily task: %s", (_n, data, state) => {
    // Only a `state` of 1 is taken from the data. Otherwise `initial` >= `count` decides, so 2 of
    // 2 gives -1 even though the data says 0.
    const d = new TaskDaily(null);
    d.updateData(data);
    expect(d.state).toBe(state);
  });
});

describe("the achievement pop-up record", () => {
  it("queues each completion once and stores the whole record", () => {
    const t = TaskMgr.Inst;
    // The unrelated entry of type 7 must survive, since every store writes the whole record again.
    t._showAchivementRecord = [{ type: 7, countArr: [0] }];
    const a = achievement(2, 9, 1);
    expect(t.needShowAchivement(a)).toBe(true);
    t.addShowAchivement(a);
    t.addShowAchivement(a);
    expect(t.needShowAchivement(a)).toBe(false);
    // An entry is matched by id and completion count together, so completion 2 is new although
    // completion 1 of the same id is queued.
    const b = achievement(2, 9, 2);
    expect(t.needShowAchivement(b)).toBe(true);
    t.addShowAchivement(b);
    expect(JSON.parse(storage.getItem(TaskMgr.LocalStorageKey)!)).toEqual([
      { type: 7, countArr: [0] },
      { type: 2, countArr: [1, 2] },
    ]);
  });
});

describe("the task red point", () => {
  it.each([
    ["nothing held", [], [], 0, 0, false],
    ["a claimable daily task", [{ state: -1 }], [], 0, 0, true],
    ["a reached achievement", [], [{ state: 1 }], 0, 0, true],
    ["full progress, not yet taken", [{ state: 0 }], [{ state: 0 }], 100, 0, true],
    ["full progress, taken", [], [], 100, 1, false],
    ["progress below full", [], [], 99.9, 0, false],
  ])("%s", (_n, daily, ach, progress, cashState, on) => {
    const t = TaskMgr.Inst;
    t.dailyTaskDataList = daily;
    // This list has a getter but no setter, unlike the daily one, so the test writes its backing
    // field.
    (t as unknown as { _achivementTaskDataList: unknown[] })._achivementTaskDataList = ach;
    t._dailyTaskTotalProgress = progress;
    t._dailyTaskCashOutState = cashState;
    expect(t.checkRedPoint()).toBe(on);
  });
});

describe("the live lists", () => {
  const daily = [
    { taskNo: 4, taskTitle: "合成1个大西瓜", taskTargetNum: 1, taskCurrentNum: 1, buttonType: 2, state: -1 },
    { taskNo: 0, taskTitle: "幸运转盘抽奖3次", taskTargetNum: 3, taskCurrentNum: 0, buttonType: 1, state: 0 },
  ];

  it("a reply replaces both lists as they come and sets the progress, cash-out state and free flag", () => {
    const t = TaskMgr.Inst;
    // Fills the lists with the built-in records first, so the checks below prove replacement and
    // not merging.
    t.initTaskData();
    t.updataData({ currentProcess: 0.4, isCashOut: 1, dailyTaskList: daily, achievementList: [], isFree: 1 });
    // `toBe` compares identity: both daily fields hold the very array of the reply, not copies.
    expect(t.dailyDataList).toBe(daily);
    expect(t.dailyTaskDataList).toBe(daily);
    expect([t.achiveDataList, t.achivementTaskDataList]).toEqual([[], []]);
    expect([t.dailyTaskTotalProgress, t.dailyTaskCashOutState, t.btnIsFree]).toEqual([0.4, 1, 1]);
  });

  it.each([
    ["absent lists", {}],
    ["lists that are not lists", { dailyTaskList: "x", achievementList: { a: 1 } }],
    ["no data at all", null],
  ])("%s are stored empty", (_n, data) => {
    const t = TaskMgr.Inst;
    // The built-in data leaves progress at 50 and the cash-out state at 10, so the zeros expected
    // below show that missing fields overwrite old values.
    t.initTaskData();
    t.updataData(data as never);
    expect([t.dailyDataList, t.achiveDataList, t.dailyTaskDataList, t.achivementTaskDataList]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect([t.dailyTaskTotalProgress, t.dailyTaskCashOutState, t.btnIsFree]).toEqual([0, 0, 0]);
  });

  it("red points read state only: a daily -1 lights the daily point whatever its buttonType; a full fraction is not 100", () => {
    const t = TaskMgr.Inst;
    // A progress of 1 is measured against 100, so the cash-out stays off. The achievement has no
    // `state`, which converts to NaN and never equals 1.
    t.updataData({ currentProcess: 1, isCashOut: 0, dailyTaskList: daily, achievementList: [{ buttonType: 1 }] });
    expect([t.checkDailyRedPoint(), t.checkAchivementRedPoint(), t.checkDailyCashOut()]).toEqual([true, false, false]);
    t.updataData({ currentProcess: 1, dailyTaskList: [{ buttonType: 1, state: 0 }], achievementList: [{ state: 1 }] });
    expect([t.checkDailyRedPoint(), t.checkAchivementRedPoint()]).toEqual([false, true]);
  });
});

describe("the older records' helpers", () => {
  it("the achievement of an id is the first record with that id; its condition grows with each completion", () => {
    const t = TaskMgr.Inst;
    const a = achievement(6, 9, 2, 3, 3);
    // The first entry has a matching `taskNo` but no `id`, so it is passed over. The search for 5
    // runs on to the null, which must not throw.
    (t as unknown as { _achivementTaskDataList: unknown[] })._achivementTaskDataList = [{ taskNo: 6 }, a, null];
    expect(t.getAchivementDataByType(6)).toBe(a);
    expect(t.getAchivementDataByType(5)).toBeNull();
    // 3 + 2 completions * 3 = 9.
    expect(t.getAchivementCondition(a)).toBe(9);
    expect(t.getAchivementCondition(null)).toBe(Number.POSITIVE_INFINITY);
  });

  it("the task cash-out's cool-down notice shows only while a cool-down runs", () => {
    const t = TaskMgr.Inst;
    const notice = vi.spyOn(NoticeMgr.Inst, "showCashOutCDTips").mockImplementation(() => {});
    t.requestTaskDailyCashOut();
    // Neither a missing cool-down nor one of 0 may show the notice; the check after the second
    // request covers both.
    t._dailyTaskCashOutCD = { cd: 0 };
    t.requestTaskDailyCashOut();
    expect(notice).not.toHaveBeenCalled();
    t._dailyTaskCashOutCD = { cd: 1500 };
    t.requestTaskDailyCashOut();
    expect(notice).toHaveBeenCalledTimes(1);
  });
});
