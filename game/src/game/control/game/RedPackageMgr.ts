// The random red packet: a countdown of a random 90 to 120 s, after which the red-packet pop-up opens as a
// countdown packet when no window is open, or 2 s after the last window has closed. The pop-up drives the
// countdown: every opening stops it, every hiding starts a new one with a new period.
import { runState } from "#engine";
import { ADID, hongBaoViewType, SceneValue } from "../../../../Tool/EnumClass.ts";
import { EventTracking, Pass } from "../../../../Tool/EventTracking.ts";
import { UnitySys } from "../../../../Tool/UnitySys.ts";
import { MathUtils } from "../../../com/qv_utils/MathUtils.ts";
import { EventDef } from "../../def/EventDef.ts";
import { Video_End_Type } from "../../def/GameDef.ts";
import { type CashAwardParam, WinCashAward } from "../../view/windows/WinCashAward.ts";
import { DataMgr } from "../DataMgr.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { TimerHelper } from "../event/TimerHelper.ts";
import { ProcessMgr } from "../ProcessMgr.ts";
import { ViewMgr } from "../ViewMgr.ts";
import { FruitComponent } from "./entity/FruitComponent.ts";
import { GameMgr } from "./GameMgr.ts";
import { PlayManager } from "./PlayManager.ts";
import { SuperRedMgr } from "./SuperRedMgr.ts";
import { TaskMgr } from "./TaskMgr.ts";
import { adEcpm, adPosition } from "./VideoRedCoinMgr.ts";

/** Bounds of the period in seconds (a remote setting would replace them; the game reads none). */
const PERIOD_MIN = "90";
const PERIOD_MAX = "120";
/** Wait after the last window has closed before a due packet opens. */
const AFTER_WINDOWS_MS = 2000;

/** The three bottle positions share one rewarded slot; the packet draws one of them. */
const PACKET_AD_IDS = [ADID.piaoLiuPing1, ADID.piaoLiuPing2, ADID.piaoLiuPing3];

export class RedPackageMgr {
  private static _instance: RedPackageMgr | null = null;
  static {
    runState.enrol(RedPackageMgr, () => (RedPackageMgr._instance = null));
  }

  static get instance(): RedPackageMgr {
    if (!RedPackageMgr._instance) RedPackageMgr._instance = new RedPackageMgr();
    return RedPackageMgr._instance;
  }

  /** Period of the countdown, in ms. */
  _randomTime = 0;
  /** Holds the countdown and the 2 s delay; each `init` makes a new one (a delay of the old one still runs). */
  _timerHpler: TimerHelper | null = null;
  /** The countdown's timeout, the one `stopTimer` cancels; 0 when none is pending. */
  _timerID = 0;
  /** The countdown ran out while a window was open: the packet waits for the windows to close. */
  _isShow = false;

  /** The pending countdown's timer id (0 when none). */
  get countdownId(): number {
    return this._timerID;
  }

  /** The current period in whole seconds. */
  get periodSec(): number {
    return this._randomTime / 1000;
  }

  /** (Re)starts the random packet with a newly drawn period. */
  init(): void {
    this._isShow = false;
    this._timerHpler = new TimerHelper();
    const low = Number(PERIOD_MIN);
    const high = Number(PERIOD_MAX);
    this._randomTime = MathUtils.randomBetween_Int(low, high) * 1000;
    this.startTimer();
    // The bus keeps one registration of the same callback and receiver.
    EventMgr.Inst.AddListener(EventDef.UI_HIDEWINDOW, this._onHideUI, this);
  }

  /** Starts the countdown with the current period, replacing the one pending; nothing before the first `init`. */
  startTimer(): void {
    const helper = this._timerHpler;
    if (!helper) return;
    this.stopTimer();
    this._timerID = helper.setTimeout(this._onTimeOut, this, this._randomTime);
  }

  /** Cancels the pending countdown (the next `init` or `startTimer` starts one again). */
  stopTimer(): void {
    if (this._timerID !== 0) this._timerHpler?.clearTimeout(this._timerID);
    this._timerID = 0;
  }

  /** The countdown ran out. */
  _onTimeOut(): void {
    this._timerID = 0;
    if (SuperRedMgr.instance.checkSuperRedIsShowing()) {
      this.startTimer();
      return;
    }
    const left = DataMgr.Inst.getDailyVideoCountMap(Video_End_Type.COUNTDOWN_RED_AWARD);
    const windowOpen = ViewMgr.Inst.isHaveWindowShow();
    // No video left today: no packet and no new countdown until the next init.
    if (!(left > 0)) return;
    ProcessMgr.Inst.sceneValue = SceneValue.hongBaoRandom;
    this._isShow = true;
    if (!windowOpen) {
      this._isShow = false;
      this.showHongBao();
    }
  }

  /** A window was hidden: a waiting packet opens 2 s after the last window has closed. */
  _onHideUI(): void {
    if (!this._isShow || ViewMgr.Inst.isHaveWindowShow()) return;
    this._timerHpler?.setTimeout(
      () => {
        if (ViewMgr.Inst.isHaveWindowShow()) return;
        this._isShow = false;
        this.showHongBao();
      },
      this,
      AFTER_WINDOWS_MS,
    );
  }

  /** Opens the packet: the red-packet pop-up as a countdown packet. */
  showHongBao(): void {
    const pm = PlayManager.instance;
    const gm = GameMgr.Inst;
    const level = pm._currFruit?.isValid ? pm._currFruit.getComponent(FruitComponent)?.level : undefined;
    // Right after a shot, or between two games, there is no centre fruit: its property stays empty.
    const centre = level === undefined ? null : gm.getFruitTypeByLv(level);
    const target = gm.getFruitTypeByLv(pm._targetLv);
    EventTracking.pass(Pass.countDownHongBao, centre, null, target, target);
    ProcessMgr.Inst.setSceneValue(SceneValue.hongBao_countDown);
    const param: CashAwardParam = {
      callBack: (adId, ecpm, adIsClick) => {
        this.clickAdSuccess(adId, ecpm, adIsClick);
        TaskMgr.Inst.reqWatchAudioAddTaskProgress(adId, ecpm, adIsClick ? 1 : 2);
      },
      hongBaoView: UnitySys.getRandom(0, 1) === 0 ? hongBaoViewType.hongBao_xingYun : hongBaoViewType.hongBao_daJiDaLi,
      adid: PACKET_AD_IDS[UnitySys.getRandom(0, 2)] ?? ADID.piaoLiuPing1,
      videoEndType: Video_End_Type.COUNTDOWN_RED_AWARD,
    };
    ViewMgr.Inst.showWindow(WinCashAward, param);
  }

  /** The watch-video report of a paid packet (a red-packet video: point type 3, scene 0). */
  clickAdSuccess(adId: unknown, ecpm: unknown, adIsClick: unknown): void {
    GameMgr.Inst.reqGetVideoAward(adPosition(adId), null, adEcpm(ecpm), 3, 0, adIsClick ? 1 : 2);
  }
}
