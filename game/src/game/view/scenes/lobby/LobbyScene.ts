// The main screen: the board, the top bar, the feature buttons and the side bars. Built once when the game
// is entered and kept for the whole run; the ring game draws into its board. The feature buttons, the side
// bars, the balances and the props are wired by their own screens; their handlers are the members below.
import { NativeBridge } from "../../../../../Tool/NativeBridge.ts";
import { TimeUtils } from "../../../../com/qv_utils/TimeUtils.ts";
import { DataMgr } from "../../../control/DataMgr.ts";
import { EventMgr } from "../../../control/event/EventMgr.ts";
import { TimerHelper } from "../../../control/event/TimerHelper.ts";
import { BossRedCoinMgr } from "../../../control/game/BossRedCoinMgr.ts";
import { CashOutMgr } from "../../../control/game/CashOutMgr.ts";
import { ZIndexEnum } from "../../../control/game/entity/ZIndexEnum.ts";
import { GameMgr } from "../../../control/game/GameMgr.ts";
import { GuideMgr } from "../../../control/game/GuideMgr.ts";
import { NewBigNewCashMgr } from "../../../control/game/NewBigNewCashMgr.ts";
import { NewYearAddCashMgr } from "../../../control/game/NewYearAddCashMgr.ts";
import { PlayManager } from "../../../control/game/PlayManager.ts";
import { SoundControl } from "../../../control/game/SoundControl.ts";
import { TaskMgr } from "../../../control/game/TaskMgr.ts";
import { ViewMgr } from "../../../control/ViewMgr.ts";
import { EventDef } from "../../../def/EventDef.ts";
import { GameDef } from "../../../def/GameDef.ts";
import { SoundDef } from "../../../def/SoundDef.ts";
import { fui_lobbyscene } from "../../fui/game/fui_lobbyscene.ts";
import { SceneBase } from "../../SceneBase.ts";
import { WinGameResult } from "../../windows/WinGameResult.ts";

export class LobbyScene extends SceneBase {
  /** App package names of the trial-games list; only that window reads and writes it. */
  static installGameList: Record<string, unknown> | null = null;

  // Set in the construction hook, which runs before field initialisers would.
  declare view: fui_lobbyscene | null;
  declare _timeHelper: TimerHelper | null;
  declare _timeCount: number;
  declare _leftBtnArr: unknown[] | null;
  declare _rightBtnArr: unknown[] | null;
  declare _leftHide_toX: number;
  declare _leftShow_toX: number;
  declare _rightHide_toX: number;
  declare _rightShow_toX: number;
  declare _hammerHide_toX: number;
  declare _hammerShow_toX: number;
  declare _missileHide_toX: number;
  declare _missileShow_toX: number;
  declare _propTest: boolean;
  declare _craneTimer: number;
  declare _isShowCrane: boolean;
  declare _startPos: number;
  declare _distance: number;
  declare _left_btnNum: number;
  declare _right_btnNum: number;
  declare _mainCashBlink: unknown;
  declare _piggyBlink: unknown;

  get timeHelper(): TimerHelper {
    if (!this._timeHelper) this._timeHelper = new TimerHelper();
    return this._timeHelper;
  }

  override onConstructor(): void {
    super.onConstructor();
    this._timeHelper = null;
    this._timeCount = 0;
    this._leftBtnArr = null;
    this._rightBtnArr = null;
    this._leftHide_toX = 0;
    this._leftShow_toX = 0;
    this._rightHide_toX = 0;
    this._rightShow_toX = 0;
    this._hammerHide_toX = 0;
    this._hammerShow_toX = 0;
    this._missileHide_toX = 0;
    this._missileShow_toX = 0;
    this._propTest = false;
    this._craneTimer = 0;
    this._isShowCrane = false;
    this._startPos = 0;
    this._distance = 154;
    this._left_btnNum = 2;
    this._right_btnNum = 2;
    this._mainCashBlink = null;
    this._piggyBlink = null;
    this._initFui();
    this._addEvent();
    this._initTimerHelper();
    NewYearAddCashMgr.Inst.checkYarsdkAdUser();
    // After the listeners: the local task lists announce themselves to the task red point.
    TaskMgr.Inst.initTaskData();
    NewBigNewCashMgr.Inst.getNewBigNewCashData();
    PlayManager.resultOpener = () => {
      ViewMgr.Inst.showWindow(WinGameResult);
    };
  }

  private _initFui(): void {
    const view = fui_lobbyscene.createInstance();
    this.view = view;
    let notch = Number(NativeBridge.getLiuHaiHeight());
    if (!Number.isFinite(notch)) notch = 0;
    view.g_left.y += notch;
    view.g_right.y += notch;
    view.comBg.y += notch;
    view.comTop.y += notch;
    console.log("[LobbyScene] _initFui liuhaiHeight:", notch);
    view.makeFullScreen();
    view.comCombo.node.zIndex = ZIndexEnum.Score;
    this._updateRedCoin();
    this._updatePiggyBank();
    this._updatePiggyRedPoint();
    // The reply sets the balance and the red point through UI_Update_RedCoin_Lobby and UpdateMainCashRedPoint.
    CashOutMgr.Inst.requestMainCash();
    this._updateTaskRedPoint();
    this.updateFinalGoalRedPoint();
    this._updateDailyAward();
    this.setHammerInfo();
    this.setMissileInfo();
    view.btnGM.visible = false;
    GuideMgr.Inst.lobby = this;
    GuideMgr.Inst.beginRandomGuideTimer();
    view.g_left.visible = !GameDef.IsWhitePackage;
    view.g_right.visible = !GameDef.IsWhitePackage;
  }

  /** The 18 listeners of the main screen, added once for the whole run. */
  private _addEvent(): void {
    const on = (name: string, fn: (arg?: unknown) => void) => EventMgr.Inst.AddListener(name, fn, this);
    on(EventDef.Event_CheckOpenStatus, this._checkNewBigNewCashOpen);
    on(EventDef.COMPOSE_WM, this._composeEvent);
    on(EventDef.ShareBouns_FinalProgress, this._shareBounsFinalProgressAni);
    on(EventDef.UI_Update_RedCoin_Lobby, this._updateRedCoin);
    on(EventDef.UI_Update_PiggyBank_Lobby, this._updatePiggyBank);
    on(EventDef.UpdatePiggBankRedPoint, this._updatePiggyRedPoint);
    on(EventDef.UpdateMainCashRedPoint, this._updateMainCashRedPoint);
    on(EventDef.Event_StartNewYearAddCash, this.showRewardBox);
    on(EventDef.TaskDaily_Data, this._updateTaskRedPoint);
    on(EventDef.TaskAchivement_Data, this._updateTaskRedPoint);
    on(EventDef.UI_UPDATE_HAMMER, this.setHammerInfo);
    on(EventDef.UI_UPDATE_MISSILE, this.setMissileInfo);
    on(EventDef.Update_FinalGoalBox, this.updateFinalGoalRedPoint);
    on(EventDef.Update_DailyAward, this._updateDailyAward);
    on(EventDef.Hide_SideBtn_Lobby, this._hideAllSideBtn);
    on(EventDef.NewPlayerCashOut_Enter, this._updateBtnNewPlayerCashOut);
    on(EventDef.NewPlayerCashOut_Close, this._closeBtnNewPlayerCashOut);
    on(EventDef.USE_MISSILE_SKILL, this._onClickMissile);
  }

  private _initTimerHelper(): void {
    this.timeHelper.setInterval(this._updateBySecond, this, 1000);
  }

  /** Every second: the crab countdown, the trial-games red point, the boss offer and the big-new-cash check. */
  _updateBySecond(): void {
    this._updateCreateCrane();
    this.updatePlayerOtherGameRedPoint();
    BossRedCoinMgr.Inst.updatePerSecond();
    this._autoOpenBigNewCash();
  }

  _autoOpenBigNewCash(): void {
    this._timeCount += 1000;
    if (this._timeCount < 90000) return;
    this._timeCount = 0;
    // Neither big-new-cash activity opens in this build, so nothing is shown here.
  }

  override show(param?: unknown): void {
    super.show(param);
    const v = this.view;
    if (!this._leftBtnArr) this._leftBtnArr = [];
    if (!this._rightBtnArr) this._rightBtnArr = [];
    this._checkCashPicCount();
    if (v) {
      this._leftShow_toX = v.g_left.x;
      this._leftHide_toX = v.g_left.x - 200;
      this._rightShow_toX = v.g_right.x;
      this._rightHide_toX = v.g_right.x + 200;
      this._hammerShow_toX = v.btnHammer.x;
      this._hammerHide_toX = v.btnHammer.x + 200;
      this._missileShow_toX = v.btnMissile.x;
      this._missileHide_toX = v.btnMissile.x - 200;
    }
    if (DataMgr.Inst.getOpening_Sound() === 0) {
      SoundControl.playEffect(SoundDef.Opening);
      DataMgr.Inst.setOpening_Sound(1);
    }
  }

  _checkCashPicCount(): void {
    const d = GameMgr.Inst.data as unknown as Record<string, unknown> | null;
    if (!d) return;
    // In memory only: the next save of the record carries the field.
    if (!TimeUtils.IsSameDay(Number(d.lastCashTime) || 0, 0)) d.nextShowPicCashCount = 0;
    if (d.nextShowPicCashCount === undefined || d.nextShowPicCashCount === null) {
      d.nextShowPicCashCount = 0;
      console.log("No_Brush_Picconfig:", d.nextShowPicCashCount);
    } else {
      console.log("No_Brush_Picconfig2:", d.nextShowPicCashCount);
    }
  }

  _checkNewBigNewCashOpen(_status?: unknown): void {}

  /** A watermelon was made: the older task and goal reports, which the legacy channel never sends. */
  _composeEvent(): void {}

  _shareBounsFinalProgressAni(): void {}

  showRewardBox(): void {}

  // Balances and cash buttons; side bars and feature buttons; props; the crab (their own screens fill these).
  _updateRedCoin(_flag?: unknown): void {}
  _updatePiggyBank(_flag?: unknown): void {}
  _updatePiggyRedPoint(): void {}
  _updateMainCashRedPoint(_flag?: unknown): void {}
  _updateTaskRedPoint(): void {}
  updateFinalGoalRedPoint(): void {}
  _updateDailyAward(): void {}
  _hideAllSideBtn(_hide?: unknown): void {}
  _updateBtnNewPlayerCashOut(_rec?: unknown): void {}
  _closeBtnNewPlayerCashOut(): void {
    if (this.view) this.view.btnNewPlayerCash.visible = false;
  }
  setHammerInfo(): void {}
  setMissileInfo(): void {}
  _onClickMissile(): void {}
  _updateCreateCrane(): void {}
  updatePlayerOtherGameRedPoint(): void {}
  /** The main cash-out tap: during the guide's cash step the guide opens the cash-out window itself. */
  clickMainCashOut(): void {
    if (GuideMgr.Inst.onMainCashOutClick()) return;
    // The main cash-out window comes with the cash-out screens.
  }
  clickPiggyBankCashOut(): void {}
  playGetHammer(_propNum?: number): void {}
  playGetMissile(_propNum?: number): void {}
}
