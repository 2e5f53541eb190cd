// The main screen: the board, the top bar with the balances, the feature buttons, the side bars, the props and
// the crab. Built once when the game is entered and kept for the whole run; the ring game draws into its board.
// Its members come in blocks: construction and the tick first, then the feature buttons and side bars, the
// balances and cash buttons, the crab, and the props.
import { type ArmatureDisplay, EventObject, type Skeleton } from "#anim";
import { type Node, tween } from "#engine";
import { Event, GComponent, GGroup, type GObject, type UIEvent } from "#ui";
import { ADClass } from "../../../../../Tool/ADClass.ts";
import { ADID, SceneValue, TaskAndAchType } from "../../../../../Tool/EnumClass.ts";
import { EventTracking } from "../../../../../Tool/EventTracking.ts";
import { NativeBridge } from "../../../../../Tool/NativeBridge.ts";
import { UnitySys } from "../../../../../Tool/UnitySys.ts";
import { MathUtils } from "../../../../com/qv_utils/MathUtils.ts";
import { TimeUtils } from "../../../../com/qv_utils/TimeUtils.ts";
import { getPlatform } from "../../../../DebugPlatform.ts";
import { DataMgr } from "../../../control/DataMgr.ts";
import { type EventListener, EventMgr } from "../../../control/event/EventMgr.ts";
import { TimerHelper } from "../../../control/event/TimerHelper.ts";
import { BossRedCoinMgr } from "../../../control/game/BossRedCoinMgr.ts";
import { CashOutMgr } from "../../../control/game/CashOutMgr.ts";
import { ClickFreeMoneyMgr } from "../../../control/game/ClickFreeMoneyMgr.ts";
import { MissileSkill } from "../../../control/game/entity/MissileSkill.ts";
import { ZIndexEnum } from "../../../control/game/entity/ZIndexEnum.ts";
import { GameMgr } from "../../../control/game/GameMgr.ts";
import { GuideMgr, RandomGuide } from "../../../control/game/GuideMgr.ts";
import { NewBigNewCashMgr } from "../../../control/game/NewBigNewCashMgr.ts";
import { NewYearAddCashMgr } from "../../../control/game/NewYearAddCashMgr.ts";
import { Pool } from "../../../control/game/NoticeMgr.ts";
import { PlayManager } from "../../../control/game/PlayManager.ts";
import { PlayOtherGameDataMgr } from "../../../control/game/PlayOtherGameDataMgr.ts";
import { RedPackageMgr } from "../../../control/game/RedPackageMgr.ts";
import { ShareBonusMgr } from "../../../control/game/ShareBonusMgr.ts";
import { SoundControl } from "../../../control/game/SoundControl.ts";
import { TaskAchivementType, TaskDailyType, TaskMgr } from "../../../control/game/TaskMgr.ts";
import { VideoRedCoinMgr } from "../../../control/game/VideoRedCoinMgr.ts";
import { ProcessMgr } from "../../../control/ProcessMgr.ts";
import { ViewMgr } from "../../../control/ViewMgr.ts";
import { EventDef, type EventPayloads } from "../../../def/EventDef.ts";
import { GameDef, Video_End_Type } from "../../../def/GameDef.ts";
import { SoundDef } from "../../../def/SoundDef.ts";
import { DragonBonesUtil } from "../../../utils/DragonBonesUtil.ts";
import { SpineControl } from "../../../utils/SpineControl.ts";
import { fui_AirDrop } from "../../fui/game/fui_AirDrop.ts";
import { fui_BtnFinalGoal } from "../../fui/game/fui_BtnFinalGoal.ts";
import type { fui_BtnHammer } from "../../fui/game/fui_BtnHammer.ts";
import type { fui_BtnMissile } from "../../fui/game/fui_BtnMissile.ts";
import { fui_btnCollect } from "../../fui/game/fui_btnCollect.ts";
import { fui_lobbyscene } from "../../fui/game/fui_lobbyscene.ts";
import { SceneBase } from "../../SceneBase.ts";
import { WinAnswer } from "../../windows/WinAnswer.ts";
import { WinBigNewCash } from "../../windows/WinBigNewCash.ts";
import { type CashAwardParam, WinCashAward } from "../../windows/WinCashAward.ts";
import { WinMainCashOut } from "../../windows/WinCashOut/WinMainCashOut.ts";
import { WinPiggyBank } from "../../windows/WinCashOut/WinPiggyBank.ts";
import { WinGameResult } from "../../windows/WinGameResult.ts";
import { GMHooks, WinGM } from "../../windows/WinGM.ts";
import { WinNewBigNewCash } from "../../windows/WinNewBigNewCash.ts";
import { WinNewBigNewCashProgress } from "../../windows/WinNewBigNewCashProgress.ts";
import { WinNewPlayerCashOut } from "../../windows/WinNewPlayerCashOut/WinNewPlayerCashOut.ts";
import { WinNewVersion } from "../../windows/WinNewVersion.ts";
import { WinPlayOtherGame } from "../../windows/WinPlayOtherGame.ts";
import { WinPropsRemind } from "../../windows/WinPropsRemind.ts";
import { WinRank } from "../../windows/WinRank.ts";
import { WinSetting } from "../../windows/WinSetting.ts";
import { WinFinalGoal } from "../../windows/WinShareBonus/WinFinalGoal.ts";
import { WinShareBonus } from "../../windows/WinShareBonus/WinShareBonus.ts";
import { WinShowGod } from "../../windows/WinShowGod.ts";
import { WinShowHammer } from "../../windows/WinShowHammer.ts";
import { WinSignMain_New } from "../../windows/WinSignMain_New.ts";
import { WinSpinTable } from "../../windows/WinSpinTable.ts";
import { WinShowAchivement } from "../../windows/WinTask/WinShowAchivement.ts";
import { ShowTaskType, WinTask } from "../../windows/WinTask/WinTask.ts";

export class LobbyScene extends SceneBase {
  /** App package names of the trial-games list; only that window reads and writes it. */
  static installGameList: Record<string, unknown> | null = null;

  // Set in the construction hook, which runs before field initialisers would.
  declare view: fui_lobbyscene | null;
  declare _timeHelper: TimerHelper | null;
  declare _timeCount: number;
  declare _leftBtnArr: GObject[] | null;
  declare _rightBtnArr: GObject[] | null;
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
    this._initComp();
    this._addEvent();
    this._initTimerHelper();
    NewYearAddCashMgr.Inst.checkYarsdkAdUser();
    this._installBigCashDebugHooks();
    // After the listeners: the local task lists announce themselves to the task red point.
    TaskMgr.Inst.initTaskData();
    NewBigNewCashMgr.Inst.getNewBigNewCashData();
    PlayManager.resultOpener = () => {
      ViewMgr.Inst.showWindow(WinGameResult);
    };
    TaskMgr.achievementOpener = (id) => {
      ViewMgr.Inst.showWindow(WinShowAchivement, id);
    };
    // Reward display: the level-pass red packet of the ring game opens the red-packet pop-up.
    PlayManager.passRedPacketOpener = (rec) => {
      ViewMgr.Inst.showWindow(WinCashAward, rec as CashAwardParam);
    };
  }

  // ----- Tasks and the quiz

  /** Opens the quiz; nothing calls it. */
  showAniser(): void {
    ViewMgr.Inst.showWindow(WinAnswer);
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
    this._viewWidth = view.width;
    view.on(Event.SIZE_CHANGED, this._onViewResized, this);
    view.comCombo.node.zIndex = ZIndexEnum.Score;
    ClickFreeMoneyMgr.Inst.initView(view);
    // From here on the manager drives the red-coin button's page, countdown text and visibility.
    VideoRedCoinMgr.Inst.init(view.g_left.btnAward);
    this._updateRedCoin();
    this._updatePiggyBank();
    this._updatePiggyRedPoint();
    // The reply sets the balance and the red point through UI_Update_RedCoin_Lobby and UpdateMainCashRedPoint.
    CashOutMgr.Inst.requestMainCash();
    this._updateTaskRedPoint();
    this.updateFinalGoalRedPoint();
    this._updateDailyAward();
    if (!GameDef.IsWhitePackage) this._initCrane();
    this._loadDrog();
    PlayOtherGameDataMgr.Inst.updateListByServer();
    this.setHammerInfo();
    this.setMissileInfo();
    // The debug panel's button: on a development build only.
    view.btnGM.visible = getPlatform()?.debug === true;
    GuideMgr.Inst.lobby = this;
    GuideMgr.Inst.beginRandomGuideTimer();
    view.g_left.visible = !GameDef.IsWhitePackage;
    view.g_right.visible = !GameDef.IsWhitePackage;
  }

  /** The feature buttons' taps and layout, then the 18 listeners of the main screen, added once for the whole run. */
  private _addEvent(): void {
    this._bindPropBtns();
    this._bindFeatureButtons();
    this._addCashBtnEvent();
    const on = <K extends keyof EventPayloads>(name: K, fn: EventListener<K>) =>
      EventMgr.Inst.AddListener(name, fn, this);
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

  /** Every 90 s of the tick: the big-new-cash window, else the new-big-cash window, when its offer is open. */
  _autoOpenBigNewCash(): void {
    this._timeCount += 1000;
    if (this._timeCount < 90000) return;
    this._timeCount = 0;
    const vm = ViewMgr.Inst;
    if (
      vm.isWindowShow(WinNewBigNewCashProgress) ||
      vm.isWindowShow(WinNewBigNewCash) ||
      vm.isWindowShow(WinBigNewCash)
    )
      return;
    if (NewYearAddCashMgr.Inst.isOpen) vm.showWindow(WinBigNewCash);
    else if (NewBigNewCashMgr.Inst.isOpen) vm.showWindow(WinNewBigNewCash, 1);
  }

  override show(param?: unknown): void {
    super.show(param);
    const v = this.view;
    if (!this._leftBtnArr) this._addSideBtnArr(true, null, 0);
    if (!this._rightBtnArr) this._addSideBtnArr(true, null, 1);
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

  /** The view's width when its side-bar and prop-button positions were last brought up to date (set at build). */
  declare _viewWidth: number;

  /**
   * The screen changed its width (a resized window, a turned tablet): the side bars and the prop buttons moved
   * with the edges they follow, and so do the positions they slide between.
   */
  private _onViewResized(): void {
    const v = this.view;
    if (!v) return;
    const dw = v.width - this._viewWidth;
    this._viewWidth = v.width;
    if (dw === 0) return;
    const along = (o: GObject) => (o.relations?.includes("right") ? dw : o.relations?.includes("center") ? dw / 2 : 0);
    const left = along(v.g_left);
    const right = along(v.g_right);
    const hammer = along(v.btnHammer);
    const missile = along(v.btnMissile);
    this._leftShow_toX += left;
    this._leftHide_toX += left;
    this._rightShow_toX += right;
    this._rightHide_toX += right;
    this._hammerShow_toX += hammer;
    this._hammerHide_toX += hammer;
    this._missileShow_toX += missile;
    this._missileHide_toX += missile;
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

  /** Status 0 opens the new big cash only in its test mode; any other status follows its open rule. */
  _checkNewBigNewCashOpen(status?: unknown): void {
    const mgr = NewBigNewCashMgr.Inst;
    mgr.isOpen = Number(status) === 0 ? mgr.test && mgr.checkCondition() : mgr.checkCondition();
  }

  /** A watermelon was made: the older task and goal reports, which the legacy channel never sends. */
  _composeEvent(): void {
    TaskMgr.Inst.requestCompleteTaskDaily(TaskDailyType.Compose);
    TaskMgr.Inst.requestAddAchivement(TaskAchivementType.Compose);
    ShareBonusMgr.Inst.requestFinalProgress();
  }

  /** The final goal's progress came in: the final-goal window shows it. */
  _shareBounsFinalProgressAni(): void {
    EventTracking.endTarget();
    ViewMgr.Inst.showWindow(WinFinalGoal, { from: 3 });
  }

  /** The big-new-cash activity has started: the mammon intro comes a second later. */
  showRewardBox(): void {
    this.timeHelper.setTimeout(() => ViewMgr.Inst.showWindow(WinShowGod), this, 1000);
  }

  _closeBtnNewPlayerCashOut(): void {
    if (this.view) this.view.btnNewPlayerCash.visible = false;
  }
  updatePlayerOtherGameRedPoint(): void {}

  // ----- Big cash activities: the two windows' openers and the debug panel's switches

  _onClickBigNewCash(): void {
    ViewMgr.Inst.showWindow(WinBigNewCash);
  }

  _onClickNewBigNewCash(): void {
    ViewMgr.Inst.showWindow(WinNewBigNewCash, 0);
  }

  /** The debug panel's two high-price buttons: the test switch (then the intro) and the debug log. */
  private _installBigCashDebugHooks(): void {
    const mgr = () => NewYearAddCashMgr.Inst;
    GMHooks.flipNewYearTest = () => {
      mgr().GMTEST = !mgr().GMTEST;
    };
    GMHooks.flipNewYearLog = () => {
      mgr().GMLOG = !mgr().GMLOG;
    };
    GMHooks.openShowGod = () => ViewMgr.Inst.showWindow(WinShowGod);
  }

  // ----- Trial games and the new-version offer (nothing in the lobby calls these)

  /** Opens the trial-games window; the random hint pointing at it ends first. */
  _onClickPlayerOtherGame(): void {
    GuideMgr.Inst.checkDoingRandomGuide(RandomGuide.export);
    ViewMgr.Inst.showWindow(WinPlayOtherGame);
  }

  clickNewVersion(): void {
    ViewMgr.Inst.showWindow(WinNewVersion);
  }

  _checkNewVersionRed(): void {}

  // ----- Feature buttons and side bars

  /** Binds the taps of the feature buttons and sets their layout at construction. */
  private _bindFeatureButtons(): void {
    const v = this.view;
    if (!v) return;
    const left = v.g_left;
    const right = v.g_right;
    v.btnShareBonus.onClick(() => {
      ProcessMgr.Inst.setSceneValue(SceneValue.daily_reward);
      EventTracking.dayReward();
      GuideMgr.Inst.checkDoingRandomGuide(RandomGuide.share_bonus);
      ViewMgr.Inst.showWindow(WinShareBonus);
    }, this);
    left.BtnTable.onClick(this._onClickSpinTable, this);
    left.btnAward.onClick(this._onClickBtnAward, this);
    v.btnTask.onClick(() => {
      EventTracking.clickTask();
      ViewMgr.Inst.showWindow(WinTask, ShowTaskType.Daily);
    }, this);
    right.btnSign.onClick(this._onClickSign, this);
    right.btnRank.onClick(() => {
      EventTracking.openRank();
      ViewMgr.Inst.showWindow(WinRank);
    }, this);
    v.comTop.imgFruit.onClick(() => {
      SoundControl.playEffect(SoundDef.CLICK);
      EventTracking.endTarget();
      ViewMgr.Inst.showWindow(WinFinalGoal, { from: 2 });
    }, this);
    v.btnFinalGoal.onClick(this._onClickFinalGoal, this);
    v.comTop.btnSetting.onClick(this._onClickSet, this);
    v.btnGM.onClick(() => ViewMgr.Inst.showWindow(WinGM), this);
    v.btnNewPlayerCash.onClick(() => ViewMgr.Inst.showWindow(WinNewPlayerCashOut), this);
    v.btnEarn.onClick(() => ClickFreeMoneyMgr.Inst.clickBtnEarn(), this);
    left.btnCollect.onClick(this._clickBtnCollect, this);
    right.btnCollect.onClick(this._clickBtnCollect, this);
    right.btnPiggy.onClick(() => this.clickPiggyBankCashOut(), this);

    (left.btnCollect.node as SideTagged).side = 0;
    (right.btnCollect.node as SideTagged).side = 1;
    v.btnFinalGoal.visible = false;
    v.btnEarn.visible = false;
    v.btnTask.x += 150;
    // 433 across the design area, which sits in the middle of a view wider than the design (a wide screen).
    v.btnShareBonus.x = 433 + (v.width - v.sourceWidth) / 2;
    left.BtnTable.setScale(1.2, 1.2);
  }

  /** The tap-to-earn progress bar: the taps of the current batch out of a batch's taps. */
  private _initComp(): void {
    const bar = this.view?.btnEarn.BtnEarn.progress;
    if (!bar) return;
    bar.max = GameDef.ClickCountMax_ByBtnGetCoin;
    bar.value = ClickFreeMoneyMgr.Inst.clickCountByBtnGetCoin;
  }

  /** The looping animations of the feature buttons; each starts when its folder has loaded. */
  _loadDrog(): void {
    const v = this.view;
    if (!v) return;
    const left = v.g_left;
    const right = v.g_right;
    const loop = (anim: string) => (sk: { setAnimation(track: number, name: string, loop: boolean): unknown }) =>
      sk.setAnimation(0, anim, true);

    const daily = SpineControl.returnSpineSkeletonNodeWithOffset("pingzi_meiri", loop("idle"), { x: 15, y: -20 });
    daily.setScale(1.2, 1.2);
    v.btnShareBonus.loadClip.node.addChild(daily);

    left.BtnTable.effect.node.addChild(SpineControl.returnSpineSkeletonNode("dazhuanpan", loop("play")));
    left.BtnTable.n199.visible = false;

    const task = SpineControl.returnSpineSkeletonNodeWithOffset("pingzi_task", loop("idle"), { x: 10, y: -20 });
    task.setScale(1.2, 1.2);
    v.btnTask.effect.node.addChild(task);
    v.btnTask.n193.visible = false;
    v.btnTask.n199.visible = false;
    v.btnTask.n196.visible = false;

    right.btnSign.effect.node.addChild(SpineControl.returnSpineSkeletonNode("Icon_qiandao", loop("play")));
    right.btnSign.n190.visible = false;

    const award = left.btnAward.effect;
    award.node.addChild(
      SpineControl.returnSpineSkeletonNodeWithOffset("hongbao", loop("play"), {
        x: award.width / 2,
        y: -award.height / 2,
      }),
    );

    right.btnRank.n14.visible = false;

    const piggy = right.btnPiggy.effect;
    const bank = DragonBonesUtil.returnDragonBones("cunqianguan", (display: ArmatureDisplay) => {
      display.armatureName = "hongbao";
      display.playAnimation("idle", 0);
    });
    bank.setPosition(piggy.width / 2, -piggy.height / 2);
    piggy.node.addChild(bank);

    v.btnHammer.loadBg.node.addChild(SpineControl.returnSpineSkeletonNode("dj_cz", loop("idle")));
    v.btnMissile.loadBg.node.addChild(SpineControl.returnSpineSkeletonNode("dj_zd", loop("idle")));
  }

  _onClickSpinTable(): void {
    GuideMgr.Inst.checkDoingRandomGuide(RandomGuide.spine);
    ProcessMgr.Inst.setSceneValue(SceneValue.zhuanPan);
    ViewMgr.Inst.showWindow(WinSpinTable);
    EventTracking.turntable();
  }

  /** The video red-coin button: refused without videos left today or while the countdown runs. */
  @UnitySys.ClickLock(1)
  _onClickBtnAward(): void {
    console.log("===========点击倒计时红包==========");
    GuideMgr.Inst.checkDoingRandomGuide(RandomGuide.video_red);
    if (DataMgr.Inst.getDailyVideoCountMap(Video_End_Type.VIDEO_RED_COIN) <= 0) {
      NativeBridge.toast("视频次数已用完");
      return;
    }
    const page = this.view?.g_left.btnAward.canGet.selectedIndex ?? 0;
    if (page === 0) NativeBridge.toast("时间未到不能领取");
    else if (page === 1) VideoRedCoinMgr.Inst.clickGetRedCoin();
    // Page 2 belongs to the button's own look: a tap there does nothing.
  }

  _onClickSign(): void {
    EventTracking.clickSign("玩家手动打开界面");
    ViewMgr.Inst.showWindow(WinSignMain_New);
  }

  _onClickFinalGoal(): void {
    EventTracking.endTarget();
    ViewMgr.Inst.showWindow(WinFinalGoal, { from: 1 });
  }

  _onClickSet(): void {
    ViewMgr.Inst.showWindow(WinSetting);
  }

  /** The bar of a side: 0 left, 1 right. */
  private _sideBar(side: number) {
    const v = this.view;
    if (!v) return null;
    return side === 0 ? v.g_left : v.g_right;
  }

  private _sideList(side: number): GObject[] {
    return (side === 0 ? this._leftBtnArr : this._rightBtnArr) ?? [];
  }

  private _sideShown(side: number): number {
    return side === 0 ? this._left_btnNum : this._right_btnNum;
  }

  /**
   * Builds the button list of a side from the bar's visible children in index order (the right side keeps only
   * the piggy, sign-in and rank buttons), then lays it out folded: the first slots shown, the rest stacked
   * hidden under the second slot, the collect button under the shown slots when there is anything to unfold.
   */
  _addSideBtnArr(_isAdd: boolean, _obj: GObject | null, side: number): void {
    const bar = this._sideBar(side);
    if (!bar) return;
    const list: GObject[] = [];
    for (let i = 0; i < bar.numChildren; i++) {
      const child = bar.getChildAt(i);
      if (child instanceof GGroup || child instanceof fui_btnCollect || !child.visible) continue;
      if (side === 1 && !RIGHT_SIDE_BUTTONS.includes(child.name)) continue;
      list.push(child);
    }
    if (side === 0) this._leftBtnArr = list;
    else this._rightBtnArr = list;

    const n = this._sideShown(side);
    list.forEach((btn, i) => {
      btn.y = this._startPos + (i < n ? i : 1) * this._distance;
      btn.visible = i < n;
    });
    const collect = bar.btnCollect;
    collect.c1.selectedIndex = 0;
    collect.visible = list.length > n;
    collect.y = this._startPos + n * this._distance;
    if (side === 1) this.view!.g_right.n220.height = collect.y + 80;
    this._updateSideRedPoint(side);
  }

  /** Folds or unfolds the side of the tapped collect button. */
  _clickBtnCollect(event?: UIEvent): void {
    const side = (event?.sender?.node as SideTagged | undefined)?.side;
    if (side !== 0 && side !== 1) return;
    const bar = this._sideBar(side);
    if (!bar) return;
    const collect = bar.btnCollect;
    if (!collect.visible) return;
    collect.touchable = false;
    this.timeHelper.setTimeout(
      () => {
        collect.touchable = true;
      },
      this,
      500,
    );
    const unfold = collect.c1.selectedIndex === 0;
    collect.c1.selectedIndex = unfold ? 1 : 0;
    if (!unfold) GuideMgr.Inst.closeRandomGuideInLobbySideBtnBySide(side === 0);
    this._updateSideRedPoint(side);

    const list = this._sideList(side);
    const n = this._sideShown(side);
    const ease = { easing: "elasticOut" };
    for (let i = n; i < list.length; i++) {
      const btn = list[i]!;
      if (unfold) {
        btn.visible = true;
        if (btn.name === "btnRank") this._loadRankAni();
        tween(btn)
          .to(0.5, { alpha: 1, y: this._startPos + i * this._distance }, ease)
          .start();
      } else {
        tween(btn)
          .to(0.5, { alpha: 0, y: this._startPos + this._distance }, ease)
          .call(() => {
            btn.alpha = 1;
            btn.visible = false;
          })
          .start();
      }
    }
    const collectY = this._startPos + (unfold ? list.length : n) * this._distance;
    tween(collect).to(0.8, { y: collectY }, ease).start();
    if (side === 1)
      tween(this.view!.g_right.n220)
        .to(0.2, { height: collectY + 80 })
        .start();
  }

  /** The rank button's animation, made at the first unfolding and kept. */
  private _loadRankAni(): void {
    const holder = this.view?.g_right.btnRank.effect;
    if (!holder || holder.node.children.length > 0) return;
    holder.node.removeAllChildren();
    const node = SpineControl.returnSpineSkeletonNode("paihangbang", (sk) => sk.setAnimation(0, "play", true));
    holder.node.addChild(node);
  }

  private _updateSideRedPoint(side: number): void {
    if (side === 0) this._updateLeftBtnCollectRedPoint();
    else this._updateRightBtnCollectRedPoint();
  }

  /** Nothing on the left side lights its collect button's red point. */
  _updateLeftBtnCollectRedPoint(): void {
    const collect = this.view?.g_left.btnCollect;
    if (collect?.visible) collect.redPoint.visible = false;
  }

  /** The right collect button's red point: folded, with an unclaimed final-goal box behind the fold. */
  _updateRightBtnCollectRedPoint(): void {
    const collect = this.view?.g_right.btnCollect;
    if (!collect?.visible) return;
    const folded = collect.c1.selectedIndex === 0;
    const hidden = this._sideList(1).slice(this._right_btnNum);
    collect.redPoint.visible =
      folded && hidden.some((b) => b instanceof fui_BtnFinalGoal) && DataMgr.Inst.DailyFinalGoalBox === 0;
  }

  /** Slides both side bars and the two prop buttons off screen (true) or back (anything else). */
  _hideAllSideBtn(isHide?: unknown): void {
    const hide = isHide === true;
    GuideMgr.Inst.sideBtnInLobbyIsHide = hide;
    const v = this.view;
    if (v) {
      const ease = { easing: "elasticOut" };
      const moves: [GObject, number][] = [
        [v.g_left, hide ? this._leftHide_toX : this._leftShow_toX],
        [v.g_right, hide ? this._rightHide_toX : this._rightShow_toX],
        [v.btnHammer, hide ? this._hammerHide_toX : this._hammerShow_toX],
        [v.btnMissile, hide ? this._missileHide_toX : this._missileShow_toX],
      ];
      for (const [obj, x] of moves) tween(obj).to(0.5, { x }, ease).start();
    }
    if (hide) GuideMgr.Inst.closeRandomGuideInLobbySideBtn();
  }

  _updateTaskRedPoint(): void {
    const btn = this.view?.btnTask;
    if (btn) btn.redPoint.selectedIndex = TaskMgr.Inst.checkRedPoint() ? 1 : 0;
  }

  /** Lit while today's free daily reward has not been received. */
  _updateDailyAward(): void {
    const btn = this.view?.btnShareBonus;
    if (btn) btn.red.selectedIndex = DataMgr.Inst.DailyAward === 0 ? 1 : 0;
  }

  updateFinalGoalRedPoint(): void {
    const btn = this.view?.btnFinalGoal;
    if (btn) btn.red.selectedIndex = DataMgr.Inst.DailyFinalGoalBox === 0 ? 1 : 0;
    this._updateRightBtnCollectRedPoint();
  }

  /** The new-player cash-out entry's amount and condition line, from the manager's record. */
  _updateBtnNewPlayerCashOut(parma?: unknown): void {
    const btn = this.view?.btnNewPlayerCash;
    if (!btn || !parma || typeof parma !== "object") return;
    const { cash, des } = parma as { cash?: unknown; des?: unknown };
    if (cash !== undefined && cash !== null) btn.cash.text = String(cash);
    if (des !== undefined && des !== null && des !== "") btn.condition.text = String(des);
  }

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
    const raw = Number(DataMgr.Inst.getShownRedCoin());
    const coins = Number.isFinite(raw) ? Math.floor(raw) : 0;
    if (Number(label.text) !== coins) label.text = String(coins);
    if (showLigthAni) this.playLightAni(true);
  }

  /** The piggy figure in yuan ("0.3元"), written only when it changed; lit when asked. */
  _updatePiggyBank(showLigthAni?: unknown): void {
    const label = this.view?.comTop.piggyCash.piggyBank;
    if (!label) return;
    const raw = Number(DataMgr.Inst.getShownPiggyBankMoney());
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
    ViewMgr.Inst.showWindow(WinMainCashOut);
    EventTracking.mainWithdrawal();
  }

  /** The piggy-bank tap: analytics, the reminder point off for the rest of the run, then the piggy window. */
  clickPiggyBankCashOut(): void {
    EventTracking.PiggyBank();
    CashOutMgr.Inst.isShowPiggyRedPoint = false;
    this._updatePiggyRedPoint();
    ViewMgr.Inst.showWindow(WinPiggyBank);
  }

  // ----- Crab air-drop ----------------------------------------------------------------------------------

  /** The crab, created once (none in a white package). */
  declare _airDrop: fui_AirDrop | null;

  /** Builds the crab on the main screen, parked off screen until its first walk. */
  _initCrane(): void {
    const view = this.view;
    if (!view || this._airDrop) return;
    const crab = fui_AirDrop.createInstance();
    this._airDrop = crab;
    // Over the board and the top bar, under the side bars and what lies above them: a crab walking past a
    // side-bar button never hides it or takes its tap.
    view.addChildAt(crab, view.getChildIndex(view.g_left));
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

  // ----- props: the hammer and missile buttons, the missile volley and the arrival of new props

  /** Taps of the two prop buttons, and the full ring's reminder. */
  _bindPropBtns(): void {
    const v = this.view;
    if (v) {
      v.btnHammer.onClick(this._onClickHammer, this);
      v.btnMissile.onClick(this._onClickMissile, this);
    }
    PlayManager.propsRemindOpener = () => WinPropsRemind.tryOpen();
  }

  /** The hammer button: arms the hammer with stock, else offers a rewarded video for one. */
  @UnitySys.ClickLock(1)
  _onClickHammer(event?: UIEvent | null): void {
    console.log("=========点击锤子=========");
    const pm = PlayManager.instance;
    if (!pm._isControl) return;
    event?.stopPropagation?.();
    if (pm.hammerNode) {
      pm.removeHammer();
      return;
    }
    if (!pm.isCanUseSkill()) return;
    if (this._propTest) DataMgr.Inst.setHammerCount(1 - propStock("HammerCount"));
    if (propStock("HammerCount") > 0) {
      SoundControl.playEffect(SoundDef.Fruit_aims);
      pm.doHammerSkill();
      TaskMgr.Inst.completeSingleTask(TaskAndAchType.useTool);
      return;
    }
    this._playPropVideo(SceneValue.hammer_self, ADID.hammer, 0);
  }

  /** The missile button and the reminder's `USE_MISSILE_SKILL`: one lock for both. */
  @UnitySys.ClickLock(1)
  _onClickMissile(): void {
    const pm = PlayManager.instance;
    if (!pm._isControl || !pm.isCanUseSkill()) return;
    if (this._propTest) DataMgr.Inst.setMissileCount(1 - propStock("MissileCount"));
    if (propStock("MissileCount") > 0) {
      const targets = pm.getMissileFruit();
      if (targets.length === 0) {
        NativeBridge.toast("没有可消除的水果！");
        return;
      }
      SoundControl.playEffect(SoundDef.Fruit_aims);
      pm._isControl = false;
      this._useMissileSkill(targets);
      TaskMgr.Inst.completeSingleTask(TaskAndAchType.useTool);
      return;
    }
    this._playPropVideo(SceneValue.bomb_self, ADID.bomb, 1);
  }

  /** No prop in stock: a rewarded video whose reward window gives one prop of `type` (0 hammer, 1 missile). */
  private _playPropVideo(scene: SceneValue, adId: string, type: number): void {
    ProcessMgr.Inst.setSceneValue(scene);
    ADClass.Inst.playjiLiAd(adId, (id, ecpm, isClick) => {
      const click = isClick ? 1 : 2;
      GameMgr.Inst.reqGetVideoAward(Number.parseInt(String(id), 10), null, Number(ecpm) || 0, 2, 0, click);
      TaskMgr.Inst.reqWatchAudioAddTaskProgress(id, ecpm, click);
      ViewMgr.Inst.showWindow(WinShowHammer, { Type: type });
      DataMgr.Inst.addCoin(0, 0, false);
      ProcessMgr.Inst.clearnSceneValue();
    });
  }

  /** One missile per target, all launched at once from the missile button; control returns on its own timer. */
  _useMissileSkill(targets: Node[]): void {
    const pm = PlayManager.instance;
    const n = targets.length;
    DataMgr.Inst.setMissileCount(-1);
    SoundControl.playEffect(SoundDef.FlyBoom);
    pm.destroyCount = n;
    const v = this.view;
    const board = pm.node;
    if (v && board) {
      const btn = v.btnMissile;
      const p = btn.localToRoot(btn.width / 2, btn.height / 2);
      const x = p.x - v.width / 2;
      const y = v.height / 2 - p.y;
      for (const target of targets) {
        const m = Pool.getItemByClass(MissileSkill.POOL, MissileSkill);
        m.showNode.setPosition(x, y);
        m.showTrailNode.setPosition(x, y);
        m.shadowNode.setPosition(x, y - 75);
        m.init(target);
        board.addChild(m.showNode, ZIndexEnum.Prop_1);
        board.addChild(m.showTrailNode, ZIndexEnum.Prop);
        board.addChild(m.shadowNode, ZIndexEnum.Default);
        m.showNode.zIndex = ZIndexEnum.Prop_1;
        m.showTrailNode.zIndex = ZIndexEnum.Prop;
        m.shadowNode.zIndex = ZIndexEnum.Default;
      }
    }
    this.timeHelper.setTimeout(
      () => {
        PlayManager.instance._isControl = true;
      },
      this,
      (0.8 + 0.4 * n) * 1000,
    );
    TaskMgr.Inst.requestCompleteTaskDaily(TaskDailyType.UseProp);
    TaskMgr.Inst.requestAddAchivement(TaskAchivementType.UseProp);
  }

  /** Hammers arrive (the reward window's icon has landed): a flash, the button's bounce, then the count. */
  /** Hammers arrive at their button; `credited` ones are in the stock already and are only shown. */
  playGetHammer(propNum = 1, credited = false): void {
    this._playGetProp(this.view?.btnHammer ?? null, credited ? 0 : propNum, (n) => DataMgr.Inst.setHammerCount(n));
  }

  /** Missiles arrive at their button; `credited` ones are in the stock already and are only shown. */
  playGetMissile(propNum = 1, credited = false): void {
    this._playGetProp(this.view?.btnMissile ?? null, credited ? 0 : propNum, (n) => DataMgr.Inst.setMissileCount(n));
  }

  private _playGetProp(btn: fui_BtnHammer | fui_BtnMissile | null, propNum: number, add: (n: number) => void): void {
    SoundControl.playEffect(SoundDef.Fruit_fly1);
    if (btn) {
      const flash = DragonBonesUtil.returnDragonBones("blink1", (display) => {
        display.armatureName = "Armature";
        display.once(EventObject.COMPLETE, () => {
          flash.removeComponent(display);
          flash.destroy();
        });
        display.playAnimation("idle", 1);
      });
      btn.node.addChild(flash);
      flash.setPosition(btn.width / 2, -btn.height / 2);
      btn.get.play();
    }
    add(propNum);
  }

  setHammerInfo(): void {
    const btn = this.view?.btnHammer;
    if (btn) showPropStock(btn, propStock("HammerCount"));
  }

  setMissileInfo(): void {
    const btn = this.view?.btnMissile;
    if (btn) showPropStock(btn, propStock("MissileCount"));
  }
}

/** Names of the right bar's children that take part in its fold. */
const RIGHT_SIDE_BUTTONS = ["btnPiggy", "btnSign", "btnRank"];

/** A collect button's node carries the side it folds: 0 left, 1 right. */
type SideTagged = { side?: number };

function propStock(field: "HammerCount" | "MissileCount"): number {
  return Number(GameMgr.Inst.data?.[field]) || 0;
}

/** With stock, page 0 and "x" with the count; without, page 1 (the video offer) and the text as it was. */
function showPropStock(btn: fui_BtnHammer | fui_BtnMissile, count: number): void {
  if (count > 0) {
    btn.c1.selectedIndex = 0;
    btn.tfCount.text = `x${count}`;
  } else btn.c1.selectedIndex = 1;
}
