// The main screen: the board, the top bar, the feature buttons and the side bars. Built once when the game
// is entered and kept for the whole run; the ring game draws into its board. The feature buttons, the side
// bars, the balances and the props are wired by their own screens; their handlers are the members below.
import { EventObject } from "#anim";
import type { Node } from "#engine";
import type { UIEvent } from "#ui";
import { ADClass } from "../../../../../Tool/ADClass.ts";
import { ADID, SceneValue, TaskAndAchType } from "../../../../../Tool/EnumClass.ts";
import { NativeBridge } from "../../../../../Tool/NativeBridge.ts";
import { UnitySys } from "../../../../../Tool/UnitySys.ts";
import { TimeUtils } from "../../../../com/qv_utils/TimeUtils.ts";
import { DataMgr } from "../../../control/DataMgr.ts";
import { EventMgr } from "../../../control/event/EventMgr.ts";
import { TimerHelper } from "../../../control/event/TimerHelper.ts";
import { BossRedCoinMgr } from "../../../control/game/BossRedCoinMgr.ts";
import { CashOutMgr } from "../../../control/game/CashOutMgr.ts";
import { MissileSkill } from "../../../control/game/entity/MissileSkill.ts";
import { ZIndexEnum } from "../../../control/game/entity/ZIndexEnum.ts";
import { GameMgr } from "../../../control/game/GameMgr.ts";
import { GuideMgr } from "../../../control/game/GuideMgr.ts";
import { NewBigNewCashMgr } from "../../../control/game/NewBigNewCashMgr.ts";
import { NewYearAddCashMgr } from "../../../control/game/NewYearAddCashMgr.ts";
import { Pool } from "../../../control/game/NoticeMgr.ts";
import { PlayManager } from "../../../control/game/PlayManager.ts";
import { SoundControl } from "../../../control/game/SoundControl.ts";
import { TaskAchivementType, TaskDailyType, TaskMgr } from "../../../control/game/TaskMgr.ts";
import { ProcessMgr } from "../../../control/ProcessMgr.ts";
import { ViewMgr } from "../../../control/ViewMgr.ts";
import { EventDef } from "../../../def/EventDef.ts";
import { GameDef } from "../../../def/GameDef.ts";
import { SoundDef } from "../../../def/SoundDef.ts";
import { DragonBonesUtil } from "../../../utils/DragonBonesUtil.ts";
import type { fui_BtnHammer } from "../../fui/game/fui_BtnHammer.ts";
import type { fui_BtnMissile } from "../../fui/game/fui_BtnMissile.ts";
import { fui_lobbyscene } from "../../fui/game/fui_lobbyscene.ts";
import { SceneBase } from "../../SceneBase.ts";
import { WinGameResult } from "../../windows/WinGameResult.ts";
import { WinPropsRemind } from "../../windows/WinPropsRemind.ts";
import { WinShowHammer } from "../../windows/WinShowHammer.ts";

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
    this._bindPropBtns();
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
  _updateCreateCrane(): void {}
  updatePlayerOtherGameRedPoint(): void {}
  /** The main cash-out tap: during the guide's cash step the guide opens the cash-out window itself. */
  clickMainCashOut(): void {
    if (GuideMgr.Inst.onMainCashOutClick()) return;
    // The main cash-out window comes with the cash-out screens.
  }
  clickPiggyBankCashOut(): void {}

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
  playGetHammer(propNum = 1): void {
    this._playGetProp(this.view?.btnHammer ?? null, propNum, (n) => DataMgr.Inst.setHammerCount(n));
  }

  playGetMissile(propNum = 1): void {
    this._playGetProp(this.view?.btnMissile ?? null, propNum, (n) => DataMgr.Inst.setMissileCount(n));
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
