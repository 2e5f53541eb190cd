// The lobby's red-coin countdown button: a count of 60 seconds kept in the save record, the button's page and
// time text once a second, and the claim through the red-packet pop-up.
import { runState, timers } from "#engine";
import { ADID, hongBaoViewType, SceneValue, TaskAndAchType } from "../../../../Tool/EnumClass.ts";
import { EventTracking } from "../../../../Tool/EventTracking.ts";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { TimeUtils } from "../../../com/qv_utils/TimeUtils.ts";
import { EventDef } from "../../def/EventDef.ts";
import { Video_End_Type } from "../../def/GameDef.ts";
import { ReportDef } from "../../def/ReportDef.ts";
import type { fui_BtnLobbyRed } from "../../view/fui/game/fui_BtnLobbyRed.ts";
import { type CashAwardParam, WinCashAward } from "../../view/windows/WinCashAward.ts";
import { DataMgr } from "../DataMgr.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { ProcessMgr } from "../ProcessMgr.ts";
import { ViewMgr } from "../ViewMgr.ts";
import { GameMgr } from "./GameMgr.ts";
import { TaskMgr } from "./TaskMgr.ts";

/**
 * The rewarded position of a paid video as the watch-video report takes it: the ad id as a whole number, 0 when
 * the id is not a number (the service then refuses the report instead of paying a wrong position).
 */
export function adPosition(adId: unknown): number {
  const n = Number.parseInt(String(adId), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The ecpm of a paid video as a number; anything else counts as 0. */
export function adEcpm(ecpm: unknown): number {
  const n = typeof ecpm === "number" ? ecpm : Number(ecpm);
  return Number.isFinite(n) ? n : 0;
}

/** The count once the ready page shows: a marker, not a number of seconds (the tick never adds to it). */
const READY_MARK = 9999;

export class VideoRedCoinMgr {
  /** Seconds the countdown counts before the red coins can be claimed. */
  static GetRedCoinTime = 60;

  private static _inst: VideoRedCoinMgr | null = null;
  static {
    runState.enrol(VideoRedCoinMgr, () => (VideoRedCoinMgr._inst = null));
  }

  static get Inst(): VideoRedCoinMgr {
    if (!VideoRedCoinMgr._inst) VideoRedCoinMgr._inst = new VideoRedCoinMgr();
    return VideoRedCoinMgr._inst;
  }

  /** The lobby button (component BtnLobbyRed). */
  _view: fui_BtnLobbyRed | null = null;
  /** The repeating 1000 ms tick; 0 while none runs. */
  _timer = 0;

  /** Takes the lobby's button; called once while the lobby builds its view. */
  init(view: fui_BtnLobbyRed | null | undefined): void {
    this._view = view ?? null;
    this.initBtnTimer();
    EventMgr.Inst.AddListener(EventDef.UpdateVideoRedCoinTimer, this._updateTimer, this);
  }

  initBtnTimer(): void {
    if (this._view) this._view.canGet.selectedIndex = this._count() >= VideoRedCoinMgr.GetRedCoinTime ? 1 : 0;
    this._updateTimer();
  }

  /** Shows the button and keeps its tick running while videos of its purpose remain today; else hides it. */
  _updateTimer(): void {
    if (DataMgr.Inst.getDailyVideoCountMap(Video_End_Type.VIDEO_RED_COIN) > 0) {
      if (this._timer === 0) this._timer = timers.setInterval(() => this.checkUpdate(), 1000);
      if (this._view) this._view.visible = true;
    } else {
      if (this._timer !== 0) timers.clearInterval(this._timer);
      this._timer = 0;
      if (this._view) this._view.visible = false;
    }
  }

  /** One second of the count. */
  checkUpdate(): void {
    const count = this._count();
    if (count === READY_MARK) return;
    const view = this._view;
    if (count >= VideoRedCoinMgr.GetRedCoinTime) {
      if (view) {
        view.canGet.selectedIndex = 1;
        view.countDown.text = TimeUtils.getTimeMMSS(0);
      }
      DataMgr.Inst.setVideoRedCoinTimer(READY_MARK);
      return;
    }
    if (view) {
      view.canGet.selectedIndex = 0;
      view.countDown.text = TimeUtils.getTimeMMSS((VideoRedCoinMgr.GetRedCoinTime - count) * 1000);
    }
    const next = count + 1;
    DataMgr.Inst.setVideoRedCoinTimer(next, next % 10 === 0);
  }

  /** The claim: refused until the count is complete; then the ad scene, the analytics and the red-packet pop-up. */
  clickGetRedCoin(): void {
    if (this._count() < VideoRedCoinMgr.GetRedCoinTime) {
      NativeBridge.toast("时间未到不能领取");
      return;
    }
    ProcessMgr.Inst.setSceneValue(SceneValue.hongBao_countDown);
    EventTracking.bottle();
    const param: CashAwardParam = {
      callBack: (adId, ecpm, adIsClick) => {
        // The count starts again before the reports, whose outcome is not awaited.
        DataMgr.Inst.setVideoRedCoinTimer(0);
        const isClick = adIsClick ? 1 : 2;
        TaskMgr.Inst.reqWatchAudioAddTaskProgress(adId, ecpm, isClick);
        GameMgr.Inst.reqGetVideoAward(adPosition(adId), null, adEcpm(ecpm), 3, 0, isClick);
        TaskMgr.Inst.completeSingleTask(TaskAndAchType.getHongBaoCountDown);
      },
      // A purpose of its own: neither the pass packet nor the countdown packet of the pop-up.
      videoEndType: ReportDef.Report_DB_Open,
      videoReportType: ReportDef.Report_DB_Video,
      hongBaoView: hongBaoViewType.hongBao_xingYun,
      adid: ADID.HongBoaCountDown,
    };
    ViewMgr.Inst.showWindow(WinCashAward, param);
  }

  /**
   * The red-packet pop-up for another feature's video (the blessing figure of the lobby background): its video
   * is reported as a red-packet video. No ad scene, no page (the pop-up keeps its last one), no task progress,
   * and the button's count is left alone.
   */
  showCashAward(reportVideoType: number, videoType: number, callBack?: (() => void) | null): void {
    const param: CashAwardParam = {
      adid: ADID.HongBoaCountDown,
      videoEndType: videoType,
      videoReportType: reportVideoType,
      callBack: (position, ecpm, isClick) => {
        callBack?.();
        GameMgr.Inst.reqGetVideoAward(adPosition(position), null, adEcpm(ecpm), 3, 0, isClick ? 1 : 2);
      },
    };
    ViewMgr.Inst.showWindow(WinCashAward, param);
  }

  /** Credits the coins that the game manager holds back and shows them; with none, nothing shows and the step runs. */
  showRedCoinSuccess(callBack?: (() => void) | null): void {
    DataMgr.Inst.addCoin(0, 0, true, callBack ?? null);
  }

  /** The saved count; a record without a usable number counts as 0. */
  private _count(): number {
    const v = Number(DataMgr.Inst.getVideoRedCoinTimer());
    return Number.isFinite(v) ? v : 0;
  }
}
