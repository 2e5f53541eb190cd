// Daily tasks and achievements: the task counter that the game and the ads call, the task-video report,
// the live task lists of the task window, the older local task lists that the main screen's red point reads,
// and the achievement pop-up bookkeeping.
import { runState } from "#engine";
import { Ajax } from "../../../../Tool/Ajax.ts";
import { ApiUrl } from "../../../../Tool/EnumClass.ts";
import { EventTracking } from "../../../../Tool/EventTracking.ts";
import { LocalDataStorage } from "../../../../Tool/LocalDataStorage.ts";
import { coercedNumberOr, parseReply, type Reply, readReply } from "../../../../Tool/ReplyFields.ts";
import { EventDef } from "../../def/EventDef.ts";
import { type AchievementRow, Cash_achivement_Task_Config } from "../../model/confvo/Cash_achivement_Task_Config.ts";
import { Cash_Task_Config, type TaskRow } from "../../model/confvo/Cash_Task_Config.ts";
import { CS_TaskAchivementAddCountNetVO } from "../../model/netvo/CS_TaskAchivementAddCountNetVO.ts";
import { CS_TaskAchivementAwardNetVO } from "../../model/netvo/CS_TaskAchivementAwardNetVO.ts";
import { CS_TaskDailyAddCountNetVO } from "../../model/netvo/CS_TaskDailyAddCountNetVO.ts";
import { CS_TaskGetDailyAwardNetVO } from "../../model/netvo/CS_TaskGetDailyAwardNetVO.ts";
import { WinFlyRedCoin } from "../../view/windows/WinFlyRedCoin.ts";
import { WinGetReward } from "../../view/windows/WinGetReward.ts";
import { DataMgr } from "../DataMgr.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { sendLegacy } from "../LegacyRequest.ts";
import { ViewMgr } from "../ViewMgr.ts";
import { NoticeMgr } from "./NoticeMgr.ts";

/** Row ids of the daily-task table. */
export enum TaskDailyType {
  Compose = 1,
  Spin = 2,
  OnlineRed = 3,
  UseProp = 4,
  HighCodeAD = 5,
  Video = 6,
}

/** Row ids of the achievement table (the same members and values as the daily kinds). */
export enum TaskAchivementType {
  Compose = 1,
  Spin = 2,
  OnlineRed = 3,
  UseProp = 4,
  HighCodeAD = 5,
  Video = 6,
}

/** One entry of the achievement pop-up record: the completions of achievement `type` already queued. */
export interface AchievementTipEntry {
  type: number;
  countArr: number[];
}
export type AchievementTipRecord = AchievementTipEntry[];

/** One entry of the live daily-task or achievement list, as the account service sends it. */
export interface TaskEntry {
  /** Task kind, a `TaskAndAchType` value. */
  taskNo?: number;
  taskTitle?: string;
  taskTargetNum?: number;
  taskCurrentNum?: number;
  /** 0 not finished, 1 claimable, 2 claimed. */
  buttonType?: number;
  /** Read only by the red points: -1 marks a claimable daily task, 1 a reached achievement. */
  state?: number;
}

/** The `data` of a live task-list reply. */
export interface TaskListData {
  currentProcess?: unknown;
  isCashOut?: unknown;
  dailyTaskList?: unknown;
  achievementList?: unknown;
  isFree?: unknown;
}

/** The cool-down of a withdrawal request kind, as far as the task cash-out reads it. */
export interface TaskCashOutCD {
  cd: number;
}

const TAG = "[TaskMgr]";

/** A local daily-task record. */
export class TaskDaily {
  id = 0;
  /** Count done. */
  initial = 0;
  /** Percent of the daily cash-out progress the task gives. */
  progress = 0;
  /** 1 claimed, -1 claimable, 0 running. */
  state = 0;
  /** Target count. */
  count = 0;
  config: TaskRow | null = null;

  constructor(config: TaskRow | null = null) {
    this.config = config;
  }

  updateData(data: Record<string, unknown>): void {
    this.id = coercedNumberOr(data.id, 0);
    this.initial = coercedNumberOr(data.initial, 0);
    this.progress = coercedNumberOr(data.progress, 0);
    this.count = coercedNumberOr(data.count, 0);
    if (coercedNumberOr(data.state, 0) === 1) this.state = 1;
    else this.state = this.initial >= this.count ? -1 : 0;
  }
}

/** A local achievement record. */
export class TaskAchivement {
  id = 0;
  config: AchievementRow | null = null;
  count = 0;
  completeAchivementTimes = 0;
  /** 1 reached, 0 not yet. */
  state = 0;

  constructor(config: AchievementRow | null = null) {
    this.config = config;
  }

  updateData(data: Record<string, unknown>): void {
    this.id = coercedNumberOr(data.id, 0);
    this.count = coercedNumberOr(data.sumCount, 0);
    this.completeAchivementTimes = coercedNumberOr(data.comCount, 0);
    this.updateState();
  }

  getAchivementCondition(): number {
    const c = this.config;
    if (!c) return Number.POSITIVE_INFINITY;
    return coercedNumberOr(c.baseCondition, 0) + this.completeAchivementTimes * coercedNumberOr(c.addCondition, 0);
  }

  updateState(): void {
    this.state = this.getAchivementCondition() <= this.count ? 1 : 0;
  }
}

/** The older daily list the build starts with, in the legacy reply's form. */
const BUILT_IN_DAILY = {
  error: 0,
  progress: "50",
  taskDrawState: "10",
  data: {
    1: JSON.stringify({ count: 1, id: 1, initial: 0, progress: 20, state: 0 }),
    2: JSON.stringify({ count: 3, id: 2, initial: 0, progress: 20, state: 1 }),
    3: JSON.stringify({ count: 2, id: 3, initial: 0, progress: 20, state: 0 }),
    4: JSON.stringify({ count: 2, id: 4, initial: 0, progress: 20, state: 0 }),
    5: JSON.stringify({ count: 2, id: 5, initial: 0, progress: 20, state: 0 }),
  },
};

/** The older achievement list the build starts with. */
const BUILT_IN_ACHIEVEMENT = {
  error: 0,
  data: {
    1: JSON.stringify({ sumCount: 5, comCount: 0, id: 1 }),
    2: JSON.stringify({ sumCount: 8, comCount: 0, id: 2 }),
    3: JSON.stringify({ sumCount: 0, comCount: 0, id: 3 }),
    4: JSON.stringify({ sumCount: 24, comCount: 0, id: 4 }),
    5: JSON.stringify({ sumCount: 0, comCount: 0, id: 5 }),
    6: JSON.stringify({ sumCount: 9, comCount: 0, id: 6 }),
  },
};

/** The order of a task's table row; 0 without one. */
function tableOrder(task: TaskDaily | TaskAchivement): number {
  return coercedNumberOr(task.config?.order, 0);
}

/** Each readable record of an older list reply's map of JSON texts, with its id. */
function forEachRecord(data: unknown, apply: (id: number, rec: Reply) => void): void {
  if (!data || typeof data !== "object") return;
  for (const value of Object.values(data)) {
    const rec = parseReply(value);
    if (rec) apply(coercedNumberOr(rec.id, 0), rec);
  }
}

/** Reads the pop-up record; anything that is not a list of entries reads as an empty record. */
function readTipRecord(text: string | null): AchievementTipRecord {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    console.warn("[TaskMgr] Achivement_Tip_Show unreadable, starting empty");
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const out: AchievementTipRecord = [];
  for (const e of parsed) {
    if (!e || typeof e !== "object") continue;
    const type = Number((e as AchievementTipEntry).type);
    const arr = (e as AchievementTipEntry).countArr;
    if (!Number.isFinite(type)) continue;
    out.push({ type, countArr: Array.isArray(arr) ? arr.map(Number).filter(Number.isFinite) : [] });
  }
  return out;
}

export class TaskMgr {
  private static _inst: TaskMgr | null = null;
  static {
    runState.enrol(TaskMgr, () => (TaskMgr._inst = null));
  }

  static readonly TASK_DAILY_MAX_PROGRESS = 100;
  static readonly TASK_ICON = "ui://game/taskIcon_";
  static readonly LocalStorageKey = "Achivement_Tip_Show";
  /** Opens the achievement pop-up with an achievement id; set by the task screens. */
  static achievementOpener: ((id: number) => void) | null = null;

  static get Inst(): TaskMgr {
    if (!TaskMgr._inst) TaskMgr._inst = new TaskMgr();
    return TaskMgr._inst;
  }

  _showAchivementRecord: AchievementTipRecord | null = null;
  _showAchivement: TaskAchivement | null = null;
  btnIsFree = 0;
  /** Cool-down of the task cash-out request; nothing starts one. */
  _dailyTaskCashOutCD: TaskCashOutCD | null = null;
  _achivementTaskDataList: unknown[] | null = null;
  _dailyTaskDataList: unknown[] | null = null;
  _dailyTaskTotalProgress = 0;
  _dailyTaskCashOutState = 0;
  /** The live lists as last received. */
  dailyDataList: TaskEntry[] = [];
  achiveDataList: TaskEntry[] = [];
  private _listening = false;

  get dailyTaskDataList(): unknown[] {
    if (!this._dailyTaskDataList) this._dailyTaskDataList = [];
    return this._dailyTaskDataList;
  }
  set dailyTaskDataList(v: unknown[]) {
    this._dailyTaskDataList = v;
  }
  get achivementTaskDataList(): unknown[] {
    if (!this._achivementTaskDataList) this._achivementTaskDataList = [];
    return this._achivementTaskDataList;
  }
  get dailyTaskTotalProgress(): number {
    return this._dailyTaskTotalProgress;
  }
  get dailyTaskCashOutState(): number {
    return this._dailyTaskCashOutState;
  }

  /** Counts one step of the task kind `taskNo` at the account service; a failure is ignored. */
  completeSingleTask(taskNo: number): void {
    Ajax.post(
      ApiUrl.TaskCompleteSingle,
      { doTaskVOList: [{ addNum: 1, taskNo }] },
      (res: any) => {
        if (res?.data === undefined || res?.data === null) return;
        EventTracking.userVideoNum(res.data.videoNum);
      },
      () => {},
    );
  }

  /** Reports a rewarded video watched for the tasks; the outcome is only logged. */
  reqWatchAudioAddTaskProgress(position: unknown, ecpm: unknown, type: unknown): void {
    const pos = Number.parseInt(String(position), 10);
    Ajax.post(
      ApiUrl.TaskWatchVideo,
      { ecpm, position: Number.isFinite(pos) ? pos : 0, scene: 3, type, addPointType: 1 },
      () => console.log("[TaskMgr] reqWatchAudioAddTaskProgress succ"),
      () => console.log("[TaskMgr] reqWatchAudioAddTaskProgress failed"),
    );
  }

  /**
   * Fetches the live lists of the task window; on success stores them and runs `callBack`. A failure stores
   * nothing and calls nothing (the HTTP client has shown its toast).
   */
  requestData(callBack?: (() => void) | null): void {
    Ajax.post(
      ApiUrl.TaskAndAndAchivementList,
      {},
      (res: any) => {
        this.updataData(res?.data);
        if (typeof callBack === "function") callBack();
      },
      () => {},
    );
  }

  /**
   * Stores a live list reply whole: progress, cash-out state, both lists (as they come; an absent or unusable
   * list is stored empty) and the free-claim flag. Sends no event.
   */
  updataData(data: TaskListData | null | undefined): void {
    const d: TaskListData = data && typeof data === "object" ? data : {};
    this._dailyTaskTotalProgress = coercedNumberOr(d.currentProcess, 0);
    this._dailyTaskCashOutState = coercedNumberOr(d.isCashOut, 0);
    const daily = Array.isArray(d.dailyTaskList) ? (d.dailyTaskList as TaskEntry[]) : [];
    const ach = Array.isArray(d.achievementList) ? (d.achievementList as TaskEntry[]) : [];
    this._dailyTaskDataList = daily;
    this.dailyDataList = daily;
    this._achivementTaskDataList = ach;
    this.achiveDataList = ach;
    this.btnIsFree = coercedNumberOr(d.isFree, 0);
  }

  /**
   * Start-up, once, from the main screen's construction: the pop-up record, the built-in local lists
   * (`TaskDaily_Data` and `TaskAchivement_Data`), then the listener of window hides.
   */
  initTaskData(): void {
    this._showAchivementRecord = readTipRecord(LocalDataStorage.getLocalData(TaskMgr.LocalStorageKey));
    this.requestDailyData(null);
    this.requestAchivementData(null);
    if (!this._listening) {
      this._listening = true;
      EventMgr.Inst.AddListener(EventDef.UI_Show_Achivement, this.checkShowAchivement, this);
    }
  }

  /** The older daily list: the built-in one, applied as if the legacy reply had come. */
  requestDailyData(callBack?: (() => void) | null): void {
    this.updateDailyTaskData(BUILT_IN_DAILY);
    if (typeof callBack === "function") callBack();
  }

  requestAchivementData(callBack?: (() => void) | null): void {
    this.updateAchivementTaskData(BUILT_IN_ACHIEVEMENT);
    if (typeof callBack === "function") callBack();
  }

  updateDailyTaskData(res: any): void {
    if (res?.progress !== undefined && res?.progress !== null)
      this._dailyTaskTotalProgress = coercedNumberOr(res.progress, 0);
    if (res?.taskDrawState !== undefined && res?.taskDrawState !== null) {
      this._dailyTaskCashOutState = coercedNumberOr(res.taskDrawState, 0);
    }
    const list = this.dailyTaskDataList;
    forEachRecord(res?.data, (id, rec) => {
      let task = this._findDaily(id);
      if (!task) {
        task = new TaskDaily(Cash_Task_Config.getDataByKey(id, "id"));
        list.push(task);
      }
      task.updateData(rec);
    });
    this._sortDaily();
    EventMgr.Inst.SendEvent(EventDef.TaskDaily_Data);
  }

  updateAchivementTaskData(res: any): void {
    const list = this.achivementTaskDataList;
    forEachRecord(res?.data, (id, rec) => {
      let task = this._findAchievement(id);
      if (!task) {
        task = new TaskAchivement(Cash_achivement_Task_Config.getDataByKey(id, "id"));
        list.push(task);
      }
      task.updateData(rec);
    });
    this._sortAchievements();
    EventMgr.Inst.SendEvent(EventDef.TaskAchivement_Data);
  }

  private _findDaily(id: number): TaskDaily | undefined {
    return this.dailyTaskDataList.find((t): t is TaskDaily => t instanceof TaskDaily && t.id === id);
  }

  private _findAchievement(id: number): TaskAchivement | undefined {
    return this.achivementTaskDataList.find((t): t is TaskAchivement => t instanceof TaskAchivement && t.id === id);
  }

  /** The older daily list: claimable first, then running, then claimed; ties in the table's order. */
  private _sortDaily(): void {
    (this.dailyTaskDataList as TaskDaily[]).sort((a, b) => a.state - b.state || tableOrder(a) - tableOrder(b));
  }

  /** The older achievements: reached first; ties in the table's order. */
  private _sortAchievements(): void {
    (this.achivementTaskDataList as TaskAchivement[]).sort(
      (a, b) => b.state - a.state || tableOrder(a) - tableOrder(b),
    );
  }

  /** A legacy reply to `what` with `error` 0, parsed; anything else reads as none (an unreadable one is logged). */
  private _legacyReply(text: unknown, what: string): Reply | null {
    const res = readReply(text, TAG, what);
    return res && coercedNumberOr(res.error, -1) === 0 ? res : null;
  }

  /** Reports one step of an older daily task over the legacy channel (see `NetMgr`). */
  requestCompleteTaskDaily(id: number): void {
    sendLegacy(this, TAG, CS_TaskDailyAddCountNetVO.creat(id), {
      encrypted: true,
      onReply: (text) => {
        const res = this._legacyReply(text, "addTaskCountNewV2");
        if (!res?.data) return;
        if (res.progress !== undefined && res.progress !== null)
          this._dailyTaskTotalProgress = coercedNumberOr(res.progress, 0);
        const rec = parseReply(res.data);
        if (!rec) return;
        this._findDaily(coercedNumberOr(rec.id, 0))?.updateData(rec);
        this._sortDaily();
        EventMgr.Inst.SendEvent(EventDef.TaskDaily_Data);
      },
    });
  }

  /** Reports one step of an older achievement over the legacy channel; a reached one waits for its pop-up. */
  requestAddAchivement(id: number): void {
    sendLegacy(this, TAG, CS_TaskAchivementAddCountNetVO.creat(id), {
      encrypted: false,
      onReply: (text) => {
        const res = this._legacyReply(text, "addAchievementCount");
        if (!res?.data) return;
        const rec = parseReply(res.data);
        if (!rec) return;
        const task = this._findAchievement(coercedNumberOr(rec.id, 0));
        task?.updateData(rec);
        this._sortAchievements();
        EventMgr.Inst.SendEvent(EventDef.TaskAchivement_Data);
        if (!task) return;
        if (DataMgr.Inst.IsAchivementTipOpen === 1 && task.count >= task.getAchivementCondition()) {
          if (this.needShowAchivement(task)) {
            this._showAchivement = task;
            this.addShowAchivement(task);
          }
        }
      },
    });
  }

  /** Claims an older daily task over the legacy channel (see `NetMgr`). */
  requestGetTaskDailyAward(id: number): void {
    sendLegacy(this, TAG, CS_TaskGetDailyAwardNetVO.creat(id), {
      encrypted: true,
      onReply: (text) => this._onDailyAward(text),
    });
  }

  /** The reply of an older daily claim: the day's first claim, the progress, the claimed record, the coins. */
  _onDailyAward(text: unknown): void {
    const res = this._legacyReply(text, "receiveProgressNewV2");
    if (!res) return;
    if (DataMgr.Inst.IsGotDailyTaskAward !== 1) DataMgr.Inst.setIsGotDailyTaskAward(1);
    if (res.progress !== undefined && res.progress !== null)
      this._dailyTaskTotalProgress = coercedNumberOr(res.progress, 0);
    const rec = parseReply(res.data);
    const id = coercedNumberOr(res.id ?? rec?.id, Number.NaN);
    const task = this._findDaily(id);
    if (task) task.state = 1;
    this._sortDaily();
    if (res.redCoin !== undefined && res.redCoin !== null) {
      // The reply gives the new balance; only a rise is credited, the client never lowers a balance.
      const diff = coercedNumberOr(res.redCoin, Number.NaN) - coercedNumberOr(DataMgr.Inst.getRedCoin(), 0);
      if (Number.isFinite(diff) && diff > 0) DataMgr.Inst.addCoin(diff);
    }
    EventMgr.Inst.SendEvent(EventDef.TaskDaily_Data);
  }

  /** Claims an older achievement over the legacy channel (see `NetMgr`). */
  requestAchivementAward(id: number): void {
    sendLegacy(this, TAG, CS_TaskAchivementAwardNetVO.creat(id), {
      encrypted: true,
      onReply: (text) => this._onAchivementAward(text),
    });
  }

  /** The reply of an older achievement claim: the record updated, the coins of the reply credited. */
  _onAchivementAward(text: unknown): void {
    const res = this._legacyReply(text, "receiveAchievementNewV2");
    if (!res?.data) return;
    const rec = parseReply(res.data);
    if (!rec) return;
    this._findAchievement(coercedNumberOr(rec.id, 0))?.updateData(rec);
    this._sortAchievements();
    const coins = coercedNumberOr(res.redCoin, 0);
    if (coins > 0) DataMgr.Inst.addCoin(coins);
    EventMgr.Inst.SendEvent(EventDef.TaskAchivement_Data);
  }

  /** False only when this completion of the achievement was already queued. */
  needShowAchivement(record: TaskAchivement): boolean {
    const entry = (this._showAchivementRecord ?? []).find((e) => e.type === record.id);
    return !entry?.countArr.includes(record.completeAchivementTimes);
  }

  /** Queues this completion in the pop-up record and stores the whole record. */
  addShowAchivement(record: TaskAchivement): void {
    if (!this._showAchivementRecord) this._showAchivementRecord = [];
    const entry = this._showAchivementRecord.find((e) => e.type === record.id);
    if (entry) {
      if (!entry.countArr.includes(record.completeAchivementTimes)) entry.countArr.push(record.completeAchivementTimes);
    } else {
      this._showAchivementRecord.push({ type: record.id, countArr: [record.completeAchivementTimes] });
    }
    LocalDataStorage.storeData(TaskMgr.LocalStorageKey, JSON.stringify(this._showAchivementRecord));
  }

  /** On every window hide: opens a waiting achievement pop-up unless coins are flying or a reward shows. */
  checkShowAchivement(win?: unknown): void {
    if (win instanceof WinFlyRedCoin) return;
    if (ViewMgr.Inst.isWindowShow(WinGetReward)) return;
    const waiting = this._showAchivement;
    if (DataMgr.Inst.IsAchivementTipOpen !== 1 || !waiting) return;
    TaskMgr.achievementOpener?.(waiting.id);
    this._showAchivement = null;
  }

  /** True when a daily task is claimable, an achievement reached, or the task cash-out possible. */
  checkRedPoint(): boolean {
    return this.checkDailyRedPoint() || this.checkAchivementRedPoint() || this.checkDailyCashOut();
  }

  /** Some entry of the daily list has `state` -1. */
  checkDailyRedPoint(): boolean {
    return (this.dailyTaskDataList as { state?: unknown }[]).some((t) => Number(t?.state) === -1);
  }

  /** Some entry of the achievement list has `state` 1. */
  checkAchivementRedPoint(): boolean {
    return (this.achivementTaskDataList as { state?: unknown }[]).some((t) => Number(t?.state) === 1);
  }

  /** Not cashed out today, and the progress at least full on the percent scale (100). */
  checkDailyCashOut(): boolean {
    return this._dailyTaskCashOutState !== 1 && this._dailyTaskTotalProgress >= TaskMgr.TASK_DAILY_MAX_PROGRESS;
  }

  /** The task cash-out's cool-down notice while its cool-down runs; nothing otherwise. */
  requestTaskDailyCashOut(): void {
    const cd = this._dailyTaskCashOutCD;
    if (cd && Number(cd.cd) > 0) NoticeMgr.Inst.showCashOutCDTips();
  }

  /** The first entry of the achievement list with that id (an older record), or none. */
  getAchivementDataByType(id: number): TaskAchivement | null {
    const found = (this.achivementTaskDataList as { id?: unknown }[]).find(
      (t) =>
        t !== null && typeof t === "object" && coercedNumberOr(t.id, Number.NaN) === coercedNumberOr(id, Number.NaN),
    );
    return (found as TaskAchivement | undefined) ?? null;
  }

  /** The current condition of an older achievement: its base plus one step per completion. */
  getAchivementCondition(record: TaskAchivement | null | undefined): number {
    if (!record) return Number.POSITIVE_INFINITY;
    if (record instanceof TaskAchivement) return record.getAchivementCondition();
    const c = (record as TaskAchivement).config;
    if (!c) return Number.POSITIVE_INFINITY;
    return (
      coercedNumberOr(c.baseCondition, 0) +
      coercedNumberOr((record as TaskAchivement).completeAchivementTimes, 0) * coercedNumberOr(c.addCondition, 0)
    );
  }

  /** Kept for the older task screens; returns nothing. */
  getTaskData(): void {}
}
