// The main screen: the board, the top bar, the feature buttons and the side bars. Built once when the game
// is entered and kept for the whole run; the ring game draws into its board. The feature buttons, the side
// bars, the balances and the props are wired by their own screens; their handlers are the members below.
import { type ArmatureDisplay, EventObject, type Skeleton } from "#anim";
import { type Node, tween } from "#engine";
import { GComponent } from "#ui";
import { ADClass } from "../../../../../Tool/ADClass.ts";
import { ADID, SceneValue } from "../../../../../Tool/EnumClass.ts";
import { EventTracking } from "../../../../../Tool/EventTracking.ts";
import { NativeBridge } from "../../../../../Tool/NativeBridge.ts";
import { UnitySys } from "../../../../../Tool/UnitySys.ts";
import { MathUtils } from "../../../../com/qv_utils/MathUtils.ts";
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
import { RedPackageMgr } from "../../../control/game/RedPackageMgr.ts";
import { SoundControl } from "../../../control/game/SoundControl.ts";
import { TaskMgr } from "../../../control/game/TaskMgr.ts";
import { ProcessMgr } from "../../../control/ProcessMgr.ts";
import { ViewMgr } from "../../../control/ViewMgr.ts";
import { EventDef } from "../../../def/EventDef.ts";
import { GameDef } from "../../../def/GameDef.ts";
import { SoundDef } from "../../../def/SoundDef.ts";
import { DragonBonesUtil } from "../../../utils/DragonBonesUtil.ts";
import { SpineControl } from "../../../utils/SpineControl.ts";
import { fui_AirDrop } from "../../fui/game/fui_AirDrop.ts";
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
    if (!GameDef.IsWhitePackage) this._initCrane();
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
    this._addCashBtnEvent();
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
  updatePlayerOtherGameRedPoint(): void {}
  playGetHammer(_propNum?: number): void {}
  playGetMissile(_propNum?: number): void {}

  // ----- Balances and cash buttons of the top bar -------------------------------------------------------

  /** The light nodes of the two blocks while their animation has not loaded (none before the first light). */
  declare _mainCashBlinkNode: Node | null;
  declare _piggyBlinkNode: Node | null;

  /** The taps of the two balance blocks (no click lock: each only opens a window). */
  private _addCashBtnEvent(): void {
    const top = this.view?.comTop;
    if (!top) return;
    top.mainCash.btn_cashout_main.onClick(this.clickMainCashOut, this);
    top.mainCash.btn_cashout_main2.onClick(this.clickMainCashOut, this);
    top.piggyCash.btn_cashout_piggybank.onClick(this.clickPiggyBankCashOut, this);
    top.piggyCash.btn_cashout_piggybank2.onClick(this.clickPiggyBankCashOut, this);
  }

  /** The red-coin figure in whole coins, written only when it changed; lit when asked. */
  _updateRedCoin(showLigthAni?: unknown): void {
    const label = this.view?.comTop.mainCash.redCoin;
    if (!label) return;
    const raw = Number(DataMgr.Inst.getRedCoin());
    const coins = Number.isFinite(raw) ? Math.floor(raw) : 0;
    if (Number(label.text) !== coins) label.text = String(coins);
    if (showLigthAni) this.playLightAni(true);
  }

  /** The piggy figure in yuan ("0.3元"), written only when it changed; lit when asked. */
  _updatePiggyBank(showLigthAni?: unknown): void {
    const label = this.view?.comTop.piggyCash.piggyBank;
    if (!label) return;
    const raw = Number(DataMgr.Inst.getPiggyBankMoney());
    const yuan = Number.isFinite(raw) ? raw : 0;
    const shown = label.text;
    const cut = shown.indexOf("元");
    if (Number(cut >= 0 ? shown.slice(0, cut) : shown) !== yuan) label.text = `${yuan}元`;
    if (showLigthAni) this.playLightAni(false);
  }

  /** One pass of the light over the red-coin block (true) or the piggy block (false). */
  playLightAni(isRedCoin: boolean): void {
    const block = isRedCoin ? this.view?.comTop.mainCash : this.view?.comTop.piggyCash;
    if (!block) return;
    const holder = block.lightEffect;
    holder.visible = true;
    const hide = () => {
      holder.visible = false;
    };
    const loaded = (isRedCoin ? this._mainCashBlink : this._piggyBlink) as ArmatureDisplay | null;
    if (loaded) {
      loaded.once(EventObject.COMPLETE, hide);
      loaded.playAnimation("idle", 1);
      return;
    }
    // Not loaded yet (or the last load gave nothing): a new attempt replaces the node of the one before.
    const pending = isRedCoin ? this._mainCashBlinkNode : this._piggyBlinkNode;
    if (pending?.isValid) pending.destroy();
    const node = DragonBonesUtil.returnDragonBones("blink1", (display) => {
      display.armatureName = "Armature";
      if (isRedCoin) this._mainCashBlink = display;
      else this._piggyBlink = display;
      display.once(EventObject.COMPLETE, hide);
      display.playAnimation("idle", 1);
    });
    node.setScale(0.2);
    holder.node.addChild(node);
    node.setPosition(holder.width / 2, -holder.height / 2);
    if (isRedCoin) this._mainCashBlinkNode = node;
    else this._piggyBlinkNode = node;
  }

  /**
   * The piggy finger and red points: the finger (and the right bar's piggy red page) while the bank can be
   * withdrawn, else the reminder point until the first piggy tap of the run.
   */
  _updatePiggyRedPoint(): void {
    const v = this.view;
    if (!v) return;
    const btn = v.comTop.piggyCash.btn_cashout_piggybank;
    const mgr = CashOutMgr.Inst;
    const canGet = mgr.isPiggyBankCanGet();
    btn.finger.visible = canGet;
    btn.piggyRedPoint.visible = !canGet && mgr.isShowPiggyRedPoint;
    // The right side bar is built by its own screen: its piggy button is reached by name, when it is there.
    const right = v.g_right as unknown;
    const piggy = right instanceof GComponent ? right.getChild("btnPiggy") : null;
    const red = piggy instanceof GComponent ? piggy.getController("red") : null;
    if (red) red.selectedIndex = canGet ? 1 : 0;
  }

  /** The main cash red point shows while a current tier is affordable. */
  _updateMainCashRedPoint(needUpdateState?: unknown): void {
    const point = this.view?.comTop.mainCash.btn_cashout_main.redPoint;
    if (!point) return;
    point.visible = CashOutMgr.Inst.checkRedPoint(Boolean(needUpdateState));
  }

  /** The main cash-out tap: during the guide's lobby cash step the step ends and the guide opens the window. */
  clickMainCashOut(): void {
    // Ends the lobby cash step while its finger shows; true while the guide is at its cash step, whose window
    // the guide opens itself.
    if (GuideMgr.Inst.onMainCashOutClick()) return;
    console.log("[LobbyScene] clickMainCashOut: WinMainCashOut is not built; nothing opens");
    EventTracking.mainWithdrawal();
  }

  /** The piggy-bank tap: analytics, the reminder point off for the rest of the run, then the piggy window. */
  clickPiggyBankCashOut(): void {
    EventTracking.PiggyBank();
    CashOutMgr.Inst.isShowPiggyRedPoint = false;
    this._updatePiggyRedPoint();
    console.log("[LobbyScene] clickPiggyBankCashOut: WinPiggyBank is not built; nothing opens");
  }

  // ----- Crab air-drop ----------------------------------------------------------------------------------

  /** The crab, created once (none in a white package). */
  declare _airDrop: fui_AirDrop | null;

  /** Builds the crab over the main screen, parked off screen until its first walk. */
  _initCrane(): void {
    const view = this.view;
    if (!view || this._airDrop) return;
    const crab = fui_AirDrop.createInstance();
    this._airDrop = crab;
    view.addChild(crab);
    crab.onClick(this._onMouseDownCrane, this);
    const skin = SpineControl.returnSpineSkeletonNode("Crab", (skeleton: Skeleton) => {
      skeleton.setAnimation(0, "walk", true);
    });
    skin.setPosition(crab.width / 2, -crab.height / 2);
    crab.node.addChild(skin);
    crab.x = -1000;
  }

  /** Every second: counts while no crab walks and sends one when the count reaches this second's draw. */
  _updateCreateCrane(): void {
    if (GameDef.IsWhitePackage) return;
    if ((Number(DataMgr.Inst.getDailyCraneCount()) || 0) >= GameDef.Crane_DailyCountMax) return;
    if (this._isShowCrane) return;
    this._craneTimer += 1;
    const due = MathUtils.randomBetween_Int(20, 30);
    if (this._craneTimer >= due) {
      this._isShowCrane = true;
      this._dropCrane();
      this._craneTimer = 0;
    }
  }

  /** One walk from beyond the right edge to beyond the left one in W / 50 s, bobbing 150 either side. */
  _dropCrane(): void {
    const crab = this._airDrop;
    const view = this.view;
    if (!crab || !view) return;
    crab.visible = true;
    const W = view.width;
    const H = view.height;
    const randomY = MathUtils.randomBetween_Int(H / 2 - 200, H / 2 - 400) + crab.height / 2;
    const node = crab.node;
    node.setPosition(W, -randomY);
    const T = W / 50;
    node.stopAllActions();
    tween(node)
      .to(T, { x: -crab.width })
      .call(() => this.clearCrane())
      .start();
    const y0 = node.y;
    const step = T / 5;
    const bob = { easing: "quartInOut" };
    tween(node)
      .to(step, { y: y0 - 150 }, bob)
      .to(step, { y: y0 + 150 }, bob)
      .to(step, { y: y0 - 150 }, bob)
      .to(step, { y: y0 + 150 }, bob)
      .to(step, { y: y0 - 150 }, bob)
      .start();
  }

  /** The crab's tap: it leaves at once and the crab video plays; the reward comes with the video's callback. */
  @UnitySys.ClickLock(3)
  _onMouseDownCrane(): void {
    ProcessMgr.Inst.setSceneValue(SceneValue.pangXie);
    this._getCraneReward();
    RedPackageMgr.instance.stopTimer();
    ADClass.Inst.playjiLiAd(ADID.pangXie, (adid, ecpm, isClick) => {
      console.log("==========执行仙鹤视频回调==========");
      const type = isClick ? 1 : 2;
      TaskMgr.Inst.reqWatchAudioAddTaskProgress(adid, ecpm, type);
      if (!adid || typeof ecpm !== "number" || !Number.isFinite(ecpm)) return;
      RedPackageMgr.instance.init();
      GameMgr.Inst.reqGetVideoAward(
        Number(ADID.pangXie),
        (ok) => {
          ProcessMgr.Inst.clearnSceneValue();
          // A crab counts towards the day's limit once its video has been paid for.
          if (ok) DataMgr.Inst.setDailyCraneCount((Number(DataMgr.Inst.getDailyCraneCount()) || 0) + 1);
        },
        ecpm,
        3,
        0,
        type,
      );
      this._getCraneReward();
    });
  }

  /** Ends a walk: the crab stops, hides, and the count starts again from 0. */
  clearCrane(): void {
    this._airDrop?.node.stopAllActions();
    this._craneTimer = 0;
    this._isShowCrane = false;
    if (this._airDrop) this._airDrop.visible = false;
  }

  _getCraneReward(): void {
    console.log("=========获取仙鹤奖励==========");
    this.clearCrane();
  }
}
