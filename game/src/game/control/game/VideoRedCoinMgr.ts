// The lobby's red-coin countdown button: a count of 60 seconds kept in the save record, the button's page and
// time text once a second, and the claim through the red-packet pop-up.
import { timers } from "#engine";
import { ADID, SceneValue, TaskAndAchType } from "../../../../Tool/EnumClass.ts";
import { EventTracking } from "../../../../Tool/EventTracking.ts";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { TimeUtils } from "../../../com/qv_utils/TimeUtils.ts";
import { EventDef } from "../../def/EventDef.ts";
import { Video_End_Type } from "../../def/GameDef.ts";
import type { fui_BtnLobbyRed } from "../../view/fui/game/fui_BtnLobbyRed.ts";
import { WinCashAward } from "../../view/windows/WinCashAward.ts";
import { DataMgr } from "../DataMgr.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { ProcessMgr } from "../ProcessMgr.ts";
import { ViewMgr } from "../ViewMgr.ts";
import { GameMgr } from "./GameMgr.ts";
import { TaskMgr } from "./TaskMgr.ts";

/** The count once the ready page shows: a marker, not a number of seconds (the tick never adds to it). */
const READY_MARK = 9999;

export class VideoRedCoinMgr {
  /** Seconds the countdown counts before the red coins can be claimed. */
  static GetRedCoinTime = 60;

  private static _inst: VideoRedCoinMgr | null = null;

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
    ViewMgr.Inst.showWindow(WinCashAward, {
      callBack: (adId: string, ecpm: number, adIsClick: boolean) => {
        const click = adIsClick ? 1 : 2;
        DataMgr.Inst.setVideoRedCoinTimer(0);
        TaskMgr.Inst.reqWatchAudioAddTaskProgress(adId, ecpm, click);
        GameMgr.Inst.reqGetVideoAward(Number.parseInt(String(adId), 10), undefined, Number(ecpm) || 0, 3, 0, click);
        TaskMgr.Inst.completeSingleTask(TaskAndAchType.getHongBaoCountDown);
      },
      videoEndType: 1200,
      videoReportType: 1201,
      hongBaoView: 0,
      adid: ADID.HongBoaCountDown,
    });
  }

  /** The saved count; a record without a usable number counts as 0. */
  private _count(): number {
    const v = Number(DataMgr.Inst.getVideoRedCoinTimer());
    return Number.isFinite(v) ? v : 0;
  }
}
