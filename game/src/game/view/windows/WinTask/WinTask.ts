// The task window: the day's tasks and the achievements that the account service keeps, on two pages with one
// list each, and a top bar with the day's task progress and the task cash-out. The lists come from the task
// manager, fetched anew at every opening and after every claim; a claim plays the red-packet video first unless
// the service marks claims as free.
import type { Tween } from "#engine";
import type { GList, GObject, UIEvent } from "#ui";
import { Ajax } from "../../../../../Tool/Ajax.ts";
import { AuthWechatMgr } from "../../../../../Tool/AuthWechatMgr.ts";
import { ADID, ApiUrl, SceneValue, TaskAndAchType } from "../../../../../Tool/EnumClass.ts";
import { EventTracking } from "../../../../../Tool/EventTracking.ts";
import { NativeBridge } from "../../../../../Tool/NativeBridge.ts";
import { coercedNumberOr } from "../../../../../Tool/ReplyFields.ts";
import { DataMgr } from "../../../control/DataMgr.ts";
import { EventMgr } from "../../../control/event/EventMgr.ts";
import { CashOutMgr } from "../../../control/game/CashOutMgr.ts";
import { GameMgr } from "../../../control/game/GameMgr.ts";
import { ListAniMgr } from "../../../control/game/ListAniMgr.ts";
import { NewYearAddCashMgr } from "../../../control/game/NewYearAddCashMgr.ts";
import { NoticeMgr } from "../../../control/game/NoticeMgr.ts";
import {
  type TaskAchivement,
  type TaskDaily,
  TaskDailyType,
  type TaskEntry,
  TaskMgr,
} from "../../../control/game/TaskMgr.ts";
import { VideoRedCoinMgr } from "../../../control/game/VideoRedCoinMgr.ts";
import { ProcessMgr } from "../../../control/ProcessMgr.ts";
import { LockKind, RequestLock } from "../../../control/RequestLock.ts";
import { ViewMgr } from "../../../control/ViewMgr.ts";
import { EventDef } from "../../../def/EventDef.ts";
import { Video_End_Type } from "../../../def/GameDef.ts";
import { ReportDef } from "../../../def/ReportDef.ts";
import type { fui_Cash_Task_Frame } from "../../fui/game/fui_Cash_Task_Frame.ts";
import { fui_Cash_Task_Main } from "../../fui/game/fui_Cash_Task_Main.ts";
import { WindowBase } from "../../WindowBase.ts";
import { WinBigNewCash } from "../WinBigNewCash.ts";
import { type CashAwardParam, WinCashAward } from "../WinCashAward.ts";
import { WinSignMain_New } from "../WinSignMain_New.ts";
import { WinSpinTable } from "../WinSpinTable.ts";

/** The two pages; the number is also the page of the root's controller `c1`. */
export enum ShowTaskType {
  Daily = 0,
  Archivement = 1,
}

/** Marks that the list items leave on their buttons' nodes. */
interface TaskBtnNode {
  /** The entry's task kind (live lists) or record id (older lists). */
  nodeData?: unknown;
  /** The claim button's breathing, started again after a click bounce. */
  btnTween?: Tween | null;
}

/** Icon number by task kind; any other kind shows icon 1. */
const ICON_BY_KIND: Record<number, number> = { 0: 2, 1: 3, 2: 4, 3: 6, 4: 1 };

/** Item controller page by `buttonType`: not finished -> go-to, claimed -> claimed look, anything else -> claim. */
function btnTypePage(buttonType: unknown): number {
  const b = Number(buttonType);
  if (b === 0) return 1;
  if (b === 2) return 2;
  return 0;
}

/** The leading whole number of an ecpm text (12.7 gives 12); null when the text does not begin with one. */
export function ecpmWhole(text: unknown): number | null {
  const n = Number.parseInt(String(text ?? ""), 10);
  return Number.isFinite(n) ? n : null;
}

/** The progress title: 100 times the raw fraction, rounded to two decimals, with "%". */
export function progressTitle(raw: number): string {
  const v = coercedNumberOr(raw, 0) * 100;
  return `${(Math.round(v * 100) / 100).toFixed(2)}%`;
}

export class WinTask extends WindowBase {
  declare fuiWin: fui_Cash_Task_Main;
  declare _currentPage: ShowTaskType;
  /** Breathing of the cash-out button; only the unused entrance routine makes one. */
  declare _cashoutBtnBreathTween: Tween | null;

  override onConstructor(): void {
    this._currentPage = ShowTaskType.Daily;
    this._cashoutBtnBreathTween = null;
    const view = fui_Cash_Task_Main.createInstance();
    this.fuiWin = view;
    this.contentPane = view;
    view.top.cashOut_progress.max = 100;
    const render = (index: number, item: GObject) => this.resDailyList(index, item);
    view.dailyTask.itemRenderer = render;
    view.achievementTask.itemRenderer = render;
  }

  override onAllEvent(): void {
    const v = this.fuiWin;
    v.btn_dailyTask.onClick(this._onClickDailyTab, this);
    v.btn_achievementTask.onClick(this._onClickAchievementTab, this);
    v.btn_back.onClick(() => this.hide(), this);
    v.btnComplaint.onClick(() => NativeBridge.showCustomerService(), this);
    v.top.btnCashOut.onClick(this._clickBtnCashOut, this);
    v.top.btnCantCashOut.onClick(this._clickBtnCantCashOut, this);
    RequestLock.of(LockKind.taskCash).bind(v.top.btnCantCashOut);
  }

  /** `type` is a `ShowTaskType`; anything else opens the daily page. */
  override show(type?: unknown): void {
    super.show(type);
    this.showUi(Number(type) === ShowTaskType.Archivement ? ShowTaskType.Archivement : ShowTaskType.Daily);
  }

  /** Shows the page, locks the tabs, sets the ad scene and fetches the lists; the tabs unlock when they are in. */
  showUi(type: ShowTaskType): void {
    this._showPage(type);
    this._setTabsTouchable(false);
    ProcessMgr.Inst.setSceneValue(type === ShowTaskType.Daily ? SceneValue.task_daily : SceneValue.task_chengJiu);
    TaskMgr.Inst.requestData(() => {
      EventMgr.Inst.AddListener(EventDef.TaskDaily_Data, this.updateUI, this);
      EventMgr.Inst.AddListener(EventDef.TaskAchivement_Data, this.updateAchiUI, this);
      this.updateUI();
      this.updateAchiUI();
      this._playListAni(this._pageList(this._currentPage));
    });
  }

  private _showPage(type: ShowTaskType): void {
    const v = this.fuiWin;
    this._currentPage = type;
    v.c1.selectedIndex = type;
    const daily = type === ShowTaskType.Daily;
    v.dailyState.selectedIndex = daily ? 1 : 0;
    v.achievementState.selectedIndex = daily ? 0 : 1;
  }

  private _setTabsTouchable(on: boolean): void {
    this.fuiWin.btn_dailyTask.touchable = on;
    this.fuiWin.btn_achievementTask.touchable = on;
  }

  private _pageList(type: ShowTaskType): GList {
    return type === ShowTaskType.Daily ? this.fuiWin.dailyTask : this.fuiWin.achievementTask;
  }

  private _playListAni(list: GList): void {
    ListAniMgr.Inst.doListAni_Axis_Y(list, this, 150, 0.8, 0.5, () => this._setTabsTouchable(true));
  }

  private static _emptyList(list: GList): void {
    list.scrollPane.scrollTop();
    list.numItems = 0;
  }

  /** The daily tab red points, the top bar, then the daily list's item count. */
  updateUI(): void {
    const v = this.fuiWin;
    const mgr = TaskMgr.Inst;
    const red = mgr.checkDailyRedPoint() ? 1 : 0;
    v.btn_dailyTask.redpoint.selectedIndex = red;
    v.btn_dailyTask2.redpoint.selectedIndex = red;
    this._updateTop();
    v.dailyTask.numItems = mgr.dailyDataList.length;
  }

  /** The achievement tab red points, then the achievement list's item count. */
  updateAchiUI(): void {
    const v = this.fuiWin;
    const mgr = TaskMgr.Inst;
    const red = mgr.checkAchivementRedPoint() ? 1 : 0;
    v.btn_achievementTask.redpoint.selectedIndex = red;
    v.btn_achievementTask2.redpoint.selectedIndex = red;
    v.achievementTask.numItems = mgr.achiveDataList.length;
  }

  /** Top bar: the cash-out page and the progress bar (100 times the raw fraction). */
  private _updateTop(): void {
    const top = this.fuiWin.top;
    const mgr = TaskMgr.Inst;
    top.cashState.selectedIndex = mgr.checkDailyCashOut() ? 1 : 0;
    const raw = coercedNumberOr(mgr.dailyTaskTotalProgress, 0);
    top.cashOut_progress.value = raw * 100;
    top.cashOut_progress.title.text = progressTitle(raw);
  }

  /** The renderer of both lists (virtual: every field is set on every render, handlers bound anew). */
  resDailyList(index: number, obj: GObject): void {
    const item = obj as fui_Cash_Task_Frame;
    item.showAddProgress.selectedIndex = 0;
    const mgr = TaskMgr.Inst;
    const list = ProcessMgr.Inst.sceneValue === SceneValue.task_chengJiu ? mgr.achiveDataList : mgr.dailyDataList;
    const entry = list[index] as TaskEntry | undefined;
    if (!entry || typeof entry !== "object") return;
    item.des.templateVars = null;
    item.des.text = entry.taskTitle === undefined || entry.taskTitle === null ? "" : String(entry.taskTitle);
    item.progress.max = coercedNumberOr(entry.taskTargetNum, 0);
    item.progress.value = coercedNumberOr(entry.taskCurrentNum, 0);
    item.btnType.selectedIndex = btnTypePage(entry.buttonType);
    this._bindItemButtons(item, entry.taskNo, this.clickGetPrize, this.clickTask);
    const kind = Number(entry.taskNo);
    item.missionIcon.url = `${TaskMgr.TASK_ICON}${ICON_BY_KIND[kind] ?? 1}`;
    this._breathe(item);
  }

  private _bindItemButtons(
    item: fui_Cash_Task_Frame,
    data: unknown,
    onGet: (evt?: UIEvent) => void,
    onGoto: (evt?: UIEvent) => void,
  ): void {
    for (const fn of [this.clickGetPrize, this._clickGet]) item.btn_get.offClick(fn, this);
    for (const fn of [this.clickTask, this._clickGoTo]) item.btn_goto.offClick(fn, this);
    item.btn_get.onClick(onGet, this);
    item.btn_goto.onClick(onGoto, this);
    (item.btn_get.node as TaskBtnNode).nodeData = data;
    (item.btn_goto.node as TaskBtnNode).nodeData = data;
  }

  private _breathe(item: fui_Cash_Task_Frame): void {
    (item.btn_get.node as TaskBtnNode).btnTween = this.playBtnBreathEff(item.btn_get.node);
  }

  // ----- tabs

  _onClickAchievementTab(): void {
    ProcessMgr.Inst.setSceneValue(SceneValue.task_chengJiu);
    if (this._currentPage === ShowTaskType.Archivement) return;
    this._setTabsTouchable(false);
    WinTask._emptyList(this.fuiWin.dailyTask);
    this._showPage(ShowTaskType.Archivement);
    this.updateAchiUI();
    this._playListAni(this.fuiWin.achievementTask);
  }

  _onClickDailyTab(): void {
    ProcessMgr.Inst.setSceneValue(SceneValue.task_daily);
    if (this._currentPage === ShowTaskType.Daily) return;
    this._setTabsTouchable(false);
    WinTask._emptyList(this.fuiWin.achievementTask);
    this._showPage(ShowTaskType.Daily);
    this.updateUI();
    this._playListAni(this.fuiWin.dailyTask);
  }

  // ----- claims and go-to actions

  /** Click bounce, and the breathing again 1000 ms later. */
  private _bounce(btn: GObject): void {
    this.playBtnOnClickEff(btn.node);
    const node = btn.node as TaskBtnNode;
    this.timerHelper.setTimeout(() => node.btnTween?.start(), this, 1000);
  }

  /** A claim button: at once when claims are free, else after the red-packet video. */
  clickGetPrize(evt?: UIEvent): void {
    const btn = evt?.sender;
    if (!btn) return;
    this._bounce(btn);
    const taskNo = (btn.node as TaskBtnNode).nodeData;
    const taskType = this._currentPage === ShowTaskType.Daily ? 0 : 1;
    if (coercedNumberOr(TaskMgr.Inst.btnIsFree, 0) === 1) {
      this._sendClaim(taskNo, taskType, 1, "0");
      return;
    }
    const param: CashAwardParam = {
      hongBaoView: 1,
      adid: ADID.taskAndSuccess,
      videoEndType: ReportDef.Report_DB_Open,
      videoReportType: ReportDef.Report_DB_Video,
      callBack: (_adId, ecpm, adIsClick) => {
        const text = ecpm === undefined || ecpm === null || String(ecpm) === "" ? "0" : String(ecpm);
        this._sendClaim(taskNo, taskType, adIsClick ? 1 : 2, text);
      },
    };
    ViewMgr.Inst.showWindow(WinCashAward, param);
  }

  /** Posts the claim; its coins go to the reward display, then the window reloads on the daily page. */
  private _sendClaim(taskNo: unknown, taskType: number, type: number, ecpm: string): void {
    Ajax.post(
      ApiUrl.TaskComplete,
      {
        scene: 4,
        position: ADID.taskAndSuccess,
        taskNo,
        taskType,
        type,
        ecpm: ecpmWhole(ecpm),
        addPointType: 1,
      },
      (res: any) => {
        const reward = res?.data?.commonIndexResponse;
        // The service never sends a negative amount; one that is not a number counts as 0.
        const red = Math.max(0, coercedNumberOr(reward?.userPoint, 0));
        const piggy = Math.max(0, coercedNumberOr(reward?.piggyBankPoint, 0));
        DataMgr.Inst.addCoin(red, piggy);
        this.showUi(ShowTaskType.Daily);
      },
      () => {},
    );
  }

  /** A go-to button, by task kind. */
  clickTask(evt?: UIEvent): void {
    const btn = evt?.sender;
    if (!btn) return;
    const kind = Number((btn.node as TaskBtnNode).nodeData);
    switch (kind) {
      case TaskAndAchType.zhuanPan:
        this.hide();
        ViewMgr.Inst.showWindow(WinSpinTable);
        return;
      case TaskAndAchType.getHongBaoCountDown:
        this._gotoCountDownRed();
        return;
      case TaskAndAchType.useTool:
      case TaskAndAchType.todayADNum:
      case TaskAndAchType.xiGuaNum:
        this.hide();
        return;
      default:
        return;
    }
  }

  /** The lobby's countdown red packet: refused before its time, else the red-packet video of the countdown. */
  private _gotoCountDownRed(): void {
    if (coercedNumberOr(DataMgr.Inst.getVideoRedCoinTimer(), 0) < VideoRedCoinMgr.GetRedCoinTime) {
      NativeBridge.toast("时间未到不能领取");
      return;
    }
    this.hide();
    ProcessMgr.Inst.setSceneValue(SceneValue.hongBao_countDown);
    ViewMgr.Inst.showWindow(WinCashAward, {
      hongBaoView: 0,
      adid: ADID.HongBoaCountDown,
      videoEndType: ReportDef.Report_DB_Open,
      videoReportType: ReportDef.Report_DB_Video,
      callBack: (adId, ecpm, adIsClick) => {
        DataMgr.Inst.setVideoRedCoinTimer(0);
        GameMgr.Inst.reqGetVideoAward(
          Number.parseInt(String(adId), 10),
          null,
          coercedNumberOr(ecpm, 0),
          3,
          0,
          adIsClick ? 1 : 2,
        );
        TaskMgr.Inst.completeSingleTask(TaskAndAchType.getHongBaoCountDown);
      },
    } satisfies CashAwardParam);
  }

  // ----- task cash-out

  /** The cash-out of a full day: WeChat binding, then the request; a success opens the success page. */
  _clickBtnCantCashOut(): void {
    if (coercedNumberOr(TaskMgr.Inst.dailyTaskTotalProgress, 0) < 1) {
      NoticeMgr.Inst.show("无法提现");
      return;
    }
    // One cash-out on its way at a time, from the press (the WeChat binding included) to the reply.
    const lock = RequestLock.of(LockKind.taskCash);
    if (!lock.begin()) return;
    const unbound = lock.ending();
    CashOutMgr.Inst.checkNeedCashVerify(() => {
      AuthWechatMgr.Inst.authWechatWithCallback((ok) => {
        if (!ok) {
          unbound();
          return;
        }
        Ajax.post(
          ApiUrl.TaskAndAndAchivementCashout,
          {},
          lock.ending((res: any) => {
            const money = coercedNumberOr(res?.data?.cashOutMoney, 0);
            this.show(ShowTaskType.Daily);
            GameMgr.Inst.showCashOutSuccess(money);
            EventTracking.dailyTaskNum(money);
          }),
          lock.ending(),
        );
      });
    });
    TaskMgr.Inst.requestTaskDailyCashOut();
  }

  _clickBtnCashOut(): void {
    const mgr = TaskMgr.Inst;
    if (mgr.dailyTaskCashOutState === 1) {
      NoticeMgr.Inst.show("已提现");
      return;
    }
    if (coercedNumberOr(mgr.dailyTaskTotalProgress, 0) < TaskMgr.TASK_DAILY_MAX_PROGRESS) {
      NoticeMgr.Inst.show("无法提现");
      return;
    }
    this.playBtnOnClickEff(this.fuiWin.top.btnCashOut.node);
  }

  /** Closes: the tabs unlocked, both lists back at the top and empty, the list listeners off. */
  override hide(): void {
    ProcessMgr.Inst.clearnSceneValue();
    this._setTabsTouchable(true);
    WinTask._emptyList(this.fuiWin.dailyTask);
    WinTask._emptyList(this.fuiWin.achievementTask);
    super.hide();
    EventMgr.Inst.RemoveListener(EventDef.TaskDaily_Data, this.updateUI, this);
    EventMgr.Inst.RemoveListener(EventDef.TaskAchivement_Data, this.updateAchiUI, this);
  }

  // ----- the older, table-driven tasks (kept for their records; no list uses these renderers)

  /** An older daily task of `TaskMgr.dailyTaskDataList`. */
  _renderList(index: number, obj: GObject): void {
    const item = obj as fui_Cash_Task_Frame;
    const task = TaskMgr.Inst.dailyTaskDataList[index] as TaskDaily | undefined;
    if (!task || typeof task !== "object") return;
    item.showAddProgress.selectedIndex = 1;
    item.awardLabel.text = `${coercedNumberOr(task.progress, 0)}%`;
    WinTask._setDes(item, task.config?.des, coercedNumberOr(task.count, 0));
    item.progress.max = coercedNumberOr(task.count, 0);
    item.progress.value = coercedNumberOr(task.initial, 0);
    item.btnType.selectedIndex = task.state === 1 ? 2 : task.state === -1 ? 0 : 1;
    this._bindItemButtons(item, task.id, this._clickGet, this._clickGoTo);
    this._breathe(item);
  }

  /** An older achievement of `TaskMgr.achivementTaskDataList`. */
  _renderArchivementList(index: number, obj: GObject): void {
    const item = obj as fui_Cash_Task_Frame;
    const mgr = TaskMgr.Inst;
    const task = mgr.achivementTaskDataList[index] as TaskAchivement | undefined;
    if (!task || typeof task !== "object") return;
    item.showAddProgress.selectedIndex = 0;
    const target = mgr.getAchivementCondition(task);
    WinTask._setDes(item, task.config?.des, target);
    item.progress.max = target;
    item.progress.value = coercedNumberOr(task.count, 0);
    item.btnType.selectedIndex = task.state === 0 ? 1 : 0;
    this._bindItemButtons(item, task.id, this._clickGet, this._clickGoTo);
    item.missionIcon.url = `${TaskMgr.TASK_ICON}${task.config?.id ?? 1}`;
  }

  private static _setDes(item: fui_Cash_Task_Frame, des: unknown, condition: number): void {
    item.des.text = des === undefined || des === null ? "" : String(des);
    item.des.setVar("condition", condition).flushVars();
  }

  /** An older claim: the free first daily claim over the legacy channel, else a red-packet video. */
  _clickGet(evt?: UIEvent): void {
    const btn = evt?.sender;
    if (!btn) return;
    this._bounce(btn);
    const id = coercedNumberOr((btn.node as TaskBtnNode).nodeData, 0);
    const daily = this._currentPage === ShowTaskType.Daily;
    if (daily && DataMgr.Inst.IsGotDailyTaskAward === 0) {
      TaskMgr.Inst.requestGetTaskDailyAward(id);
      return;
    }
    ViewMgr.Inst.showWindow(WinCashAward, {
      hongBaoView: 0,
      adid: ADID.HongBaoDingShi,
      videoEndType: Video_End_Type.DEFAULT,
      videoReportType: daily ? ReportDef.Task_Award_Video : ReportDef.Task_Achivement_Video,
      callBack: (adId, ecpm, adIsClick) => {
        GameMgr.Inst.reqGetVideoAward(
          Number.parseInt(String(adId), 10),
          null,
          coercedNumberOr(ecpm, 0),
          3,
          0,
          adIsClick ? 1 : 2,
        );
      },
    } satisfies CashAwardParam);
  }

  /** An older go-to, by the older kind. */
  _clickGoTo(evt?: UIEvent): void {
    const btn = evt?.sender;
    if (!btn) return;
    const kind = coercedNumberOr((btn.node as TaskBtnNode).nodeData, 0);
    switch (kind) {
      case TaskDailyType.Compose:
      case TaskDailyType.UseProp:
      case TaskDailyType.Video:
        this.hide();
        return;
      case TaskDailyType.Spin:
        this.hide();
        ViewMgr.Inst.showWindow(WinSpinTable);
        return;
      case TaskDailyType.OnlineRed:
        this.hide();
        ViewMgr.Inst.showWindow(WinSignMain_New);
        return;
      case TaskDailyType.HighCodeAD:
        void this._gotoBigNewCash();
        return;
      default:
        return;
    }
  }

  private async _gotoBigNewCash(): Promise<void> {
    let left = -1;
    try {
      left = coercedNumberOr(await NewYearAddCashMgr.Inst.updateBigNewCashTimeCount(), -1);
    } catch {
      left = -1;
    }
    if (left > 0) {
      this.hide();
      ViewMgr.Inst.showWindow(WinBigNewCash);
      return;
    }
    NoticeMgr.Inst.show("活动暂未开启");
  }

  /** The task kinds of the service, by number; none for anything else. */
  getTaskById(id: number): TaskAndAchType | undefined {
    switch (id) {
      case 0:
        return TaskAndAchType.zhuanPan;
      case 1:
        return TaskAndAchType.getHongBaoCountDown;
      case 2:
        return TaskAndAchType.useTool;
      case 3:
        return TaskAndAchType.todayADNum;
      case 4:
        return TaskAndAchType.xiGuaNum;
      default:
        return undefined;
    }
  }

  /** The cash-out button's entrance and, 1500 ms later, its endless breathing. */
  _startBtnEff(): void {
    const node = this.fuiWin.top.btnCashOut.node;
    this.playBtnEnterEff(node);
    this.timerHelper.setTimeout(
      () => {
        this._cashoutBtnBreathTween = this.playBtnBreathEff(node);
      },
      this,
      1500,
    );
  }

  _playLightAni(_isPlay: boolean): void {}
}
