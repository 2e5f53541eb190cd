// The lucky wheel. The account service counts the spins and draws every prize; a spin costs a rewarded video.
// After the draw the disc turns in three phases (speeding up, full speed, slowing down) and stops on a sector of
// the drawn kind; 2 s later the prize is paid: coins through the reward pop-up (the wheel stays open), props
// through the prop window (the wheel closes).
import type { ArmatureDisplay } from "#anim";
import { type Node, type Tween, tween } from "#engine";
import { GRoot } from "#ui";
import { ADClass } from "../../../../Tool/ADClass.ts";
import { Ajax } from "../../../../Tool/Ajax.ts";
import { ADID, ApiUrl, TaskAndAchType } from "../../../../Tool/EnumClass.ts";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { coercedNumberOr } from "../../../../Tool/ReplyFields.ts";
import { UnitySys } from "../../../../Tool/UnitySys.ts";
import { MathUtils } from "../../../com/qv_utils/MathUtils.ts";
import { DataMgr } from "../../control/DataMgr.ts";
import { EventMgr } from "../../control/event/EventMgr.ts";
import { GameMgr } from "../../control/game/GameMgr.ts";
import { SoundControl } from "../../control/game/SoundControl.ts";
import { TaskMgr } from "../../control/game/TaskMgr.ts";
import { ProcessMgr } from "../../control/ProcessMgr.ts";
import { ViewMgr } from "../../control/ViewMgr.ts";
import { EventDef } from "../../def/EventDef.ts";
import { SoundDef } from "../../def/SoundDef.ts";
import { Client_Turntable_Config } from "../../model/confvo/Client_Turntable_Config.ts";
import { DragonBonesUtil } from "../../utils/DragonBonesUtil.ts";
import { SpineControl } from "../../utils/SpineControl.ts";
import type { fui_spin_item } from "../fui/game/fui_spin_item.ts";
import type { fui_spin_ui } from "../fui/game/fui_spin_ui.ts";
import type { fui_TurnTable } from "../fui/game/fui_TurnTable.ts";
import { fui_winSpinTable } from "../fui/game/fui_winSpinTable.ts";
import { WindowBase } from "../WindowBase.ts";
import { WinShowHammer } from "./WinShowHammer.ts";
import { adPosition } from "./WinSignMain_New.ts";
import { WinSpinTableRule } from "./WinSpinTableRule.ts";

/** The prize of a draw, as the service names it. */
export interface WheelPrize {
  /** The sector type drawn (0 to 3); 3 is a prop prize. */
  rewardId: number;
  /** Props of a prop prize. */
  addNum?: number;
  /** Prop kind of a prop prize: 0 hammer, 1 missile. */
  props?: number;
  /** Only the local reply of the debug switch carries it; nothing reads it. */
  point?: number;
}

/** The `data` of an accepted draw reply. */
export interface WheelDrawData {
  currentTime: number;
  userTurntableRewardDTO: WheelPrize;
  userPoint?: number;
  piggyBankPoint?: number;
}

/** Controller pages of a sector's picture and caption by its type: [c1, c2]; c2 null stays as the layout has it. */
const FACE_PAGES: Record<number, [number, number | null]> = {
  0: [1, 2],
  1: [1, 1],
  2: [1, 0],
  3: [5, null],
};

/** Prize type of the prop prizes. */
const PROP_PRIZE = 3;

/** The disc's angle, counter-clockwise in degrees (the UI object's rotation runs clockwise). */
class DiscAngle {
  constructor(private readonly disc: fui_TurnTable) {}
  get angle(): number {
    return 0 - this.disc.rotation;
  }
  set angle(v: number) {
    this.disc.rotation = -v;
  }
}

export class WinSpinTable extends WindowBase {
  declare view: fui_winSpinTable;
  /** Sectors on the disc; one spans 360 / 6 degrees. */
  MaxAwardAmount = 6;
  /** Turns of the first phase. */
  TurnCycles = 3;
  /** Seconds per turn of the first phase. */
  TurnCycleTime_s = 0.8;
  /** Ms from the stop to the payout; also how long the prize-hit animation stays. */
  GetRewardAniDelayTime = 2000;
  /** Ms before the wheel's appearance effects at opening. */
  _delayAniTime = 200;
  /** Spins left as last known; kept from one opening to the next. */
  _totalTurnCountLast = 10;
  /** True once the spins-left reply has arrived since the last opening. */
  _isGetDataFromServer = false;
  /** True from an accepted draw until the payout. */
  _alreadyStartTurn = false;
  /** The `id` of the sector the wheel stops on. */
  _awardIndex = 0;
  /** −1 for a coin prize, else the prop kind. */
  _rewardType = 0;
  /** Red coins of a coin prize, or the props of a prop prize. */
  _rewardValue = 0;
  /** Piggy-bank coins of a coin prize. */
  _rewardValue2 = 0;
  _btnBreathNT: Tween | null = null;
  _isRegisterBtnEvents = false;
  /** Debug switch: no requests, local replies. Nothing turns it on. */
  _isDebug = false;
  /** The prize-hit animation (its node, and the display once loaded). */
  _hitAniNode: Node | null = null;
  _hitAni: ArmatureDisplay | null = null;
  /** The looping wheel animation. */
  _wheelAniNode: Node | null = null;
  private _discAngle: DiscAngle | null = null;

  get panel(): fui_spin_ui {
    return this.view.spin_ui;
  }

  get disc(): fui_TurnTable {
    return this.view.spin_ui.boxTurn;
  }

  /** The disc's angle in degrees, counter-clockwise (0: sector 1 under the pointer). */
  get discAngle(): number {
    return 0 - this.disc.rotation;
  }

  override onConstructor(): void {
    this.fullScreen = true;
    const view = fui_winSpinTable.createInstance();
    this.view = view;
    this.contentPane = view;
    const root = GRoot.inst;
    this.setSize(root.width, root.height);
    this.center();
  }

  override onAllEvent(): void {
    const p = this.view?.spin_ui;
    if (!p) return;
    if (this._isRegisterBtnEvents) this._detachButtons(p);
    p.btn_turn.onClick(this._onBtnTurnClick, this);
    p.btn_close.onClick(this._onBtnCloseClick, this);
    p.btn_Rule.onClick(this._onBtnRuleClick, this);
    p.btnComplaint.onClick(this._onBtnComplaintClick, this);
    this._isRegisterBtnEvents = true;
  }

  override offAllEvent(): void {
    const p = this.view?.spin_ui;
    if (!p || !this._isRegisterBtnEvents) return;
    this._detachButtons(p);
    this._isRegisterBtnEvents = false;
  }

  private _detachButtons(p: fui_spin_ui): void {
    p.btn_turn.offClick(this._onBtnTurnClick, this);
    p.btn_close.offClick(this._onBtnCloseClick, this);
    p.btn_Rule.offClick(this._onBtnRuleClick, this);
    p.btnComplaint.offClick(this._onBtnComplaintClick, this);
  }

  override show(param: unknown = null): void {
    super.show(param);
    const p = this.panel;
    const disc = this.disc;
    disc.rotation = 0;
    this._updateUI();
    this._isGetDataFromServer = false;
    this._getDataFromServer();
    p.light.visible = false;
    if (!this._hitAniNode) {
      const node = DragonBonesUtil.returnDragonBones("wheel1", (display) => {
        this._hitAni = display;
      });
      p.n13.node.addChild(node);
      node.setPosition(0, -10);
      node.active = false;
      this._hitAniNode = node;
    }
    this._playTurnBtnEffects();
    p.bg_round.visible = false;
    disc.bg_icon.visible = false;
    this.timerHelper.setTimeout(
      () => {
        p.bg_round.visible = true;
        disc.bg_icon.visible = true;
        this.playSakeEff(p.bg_round.node);
        this.playSakeEff(disc.bg_icon.node);
      },
      this,
      this._delayAniTime,
    );
    disc.alpha = 0;
    tween(disc).to(0.6, { alpha: 1 }).start();
    this.onAllEvent();
    if (!this._wheelAniNode) {
      const node = SpineControl.returnSpineSkeletonNode("zhuanPan", (sk) => sk.setAnimation(0, "play", true));
      p.node.addChild(node);
      // Our panel's node has its origin at the panel's top-left corner: the animation sits 12 above the disc's
      // centre, where the wheel's own origin is.
      node.setPosition(disc.x, -disc.y + 12);
      this._wheelAniNode = node;
    }
  }

  override hide(): void {
    super.hide();
    this.timerHelper.clearAll();
  }

  /** The sector faces and the counter; the pictures and captions pop in one after another. */
  _updateUI(): void {
    const p = this.panel;
    p.isTenFold.selectedIndex = 0;
    this._updateWords();
    const rows = Client_Turntable_Config.GetDataList() ?? [];
    const disc = this.disc as unknown as Record<string, fui_spin_item | undefined>;
    for (let i = 1; i <= this.MaxAwardAmount; i++) {
      const item = disc[`item${i}`];
      if (!item) continue;
      const icon = item.itemIcon;
      const word = item.itemword;
      icon.visible = false;
      word.visible = false;
      this.timerHelper.setTimeout(
        () => {
          icon.visible = true;
          this.playNodeSakeEff(icon.node);
        },
        this,
        350 + 20 * i,
      );
      this.timerHelper.setTimeout(
        () => {
          word.visible = true;
          this.playNodeSakeEff(word.node);
        },
        this,
        350 + 40 * i,
      );
      const pages = FACE_PAGES[Number(rows[i - 1]?.type)];
      if (!pages) continue;
      for (const face of [icon, word]) {
        face.c1.selectedIndex = pages[0];
        if (pages[1] !== null) face.c2.selectedIndex = pages[1];
      }
    }
  }

  /** The turn button is grey exactly at 0 spins left; the counter shows any value of 0 or more. */
  _updateWords(): void {
    const p = this.panel;
    const left = this._totalTurnCountLast;
    p.btn_turn.grayed = left === 0;
    if (left >= 0) p.t_remainCount.text = String(left);
  }

  _getDataFromServer(): void {
    if (this._isDebug) {
      this._updateByServer({ data: { currentTime: 9 } }, true);
      return;
    }
    Ajax.post(
      ApiUrl.TurnIndex,
      {},
      (res: any) => this._updateByServer(res, true),
      (res: any) => this._updateByServer(res, false),
    );
  }

  _updateByServer(res: any, ok: boolean): void {
    if (ok) {
      this._totalTurnCountLast = res?.data?.currentTime;
      this._updateUI();
      this._isGetDataFromServer = true;
      return;
    }
    this._totalTurnCountLast = 10;
    this._updateUI();
  }

  private _playTurnBtnEffects(): void {
    const btn = this.panel.btn_turn;
    this.playBtnEnterEff(btn.node);
    this.timerHelper.setTimeout(
      () => {
        this._btnBreathNT = this.playBtnBreathEff(btn.node);
      },
      this,
      this.BTN_ENTER_EFF_TIME * 1000,
    );
  }

  @UnitySys.ClickLock(2)
  _onBtnTurnClick(): void {
    const btn = this.panel.btn_turn;
    this.playBtnOnClickEff(btn.node);
    this.timerHelper.setTimeout(() => this._btnBreathNT?.start(), this, 1000);
    if (!this._isGetDataFromServer) {
      this._getDataFromServer();
      NativeBridge.toast("还未获取到服务器数据");
      return;
    }
    if (this._totalTurnCountLast === 0) {
      NativeBridge.toast("没次数了，下个时间段再来");
      return;
    }
    if (this._alreadyStartTurn) {
      NativeBridge.toast("别点太快啦");
      return;
    }
    ADClass.Inst.playjiLiAd(ADID.zhuanpan, (adId, ecpm, adIsClick) => {
      const type = adIsClick ? 1 : 2;
      EventMgr.Inst.SendEvent(EventDef.Event_VideoEndSpinTableAddTurn);
      TaskMgr.Inst.reqWatchAudioAddTaskProgress(adId, ecpm, type);
      this._reqTurnAction(adPosition(adId), ecpm, type);
    });
  }

  /** The draw: accepted only with a spins-left number of 0 or more and a prize with a number type. */
  _reqTurnAction(position: number, ecpm: unknown, type: number): void {
    if (this._isDebug) {
      this._onTurnResult({
        currentTime: 8,
        userTurntableRewardDTO: { rewardId: MathUtils.randomBetween_Int(0, 3), point: 100, props: 0, addNum: 2 },
      });
      return;
    }
    const data = GameMgr.Inst.data;
    Ajax.post(
      ApiUrl.TurnAction,
      {
        bombNum: stock(data?.MissileCount),
        hammerNum: stock(data?.HammerCount),
        ecpm,
        addPointType: 1,
        position,
        scene: 2,
        type,
      },
      (res: any) => {
        const d = res?.data;
        const prize = d?.userTurntableRewardDTO;
        if (
          d &&
          UnitySys.isNumber(d.currentTime) &&
          d.currentTime >= 0 &&
          prize &&
          typeof prize === "object" &&
          UnitySys.isNumber(prize.rewardId)
        ) {
          this._onTurnResult(d as WheelDrawData);
          return;
        }
        NativeBridge.toast("网络异常，请稍后重试");
        this._alreadyStartTurn = false;
      },
      () => {
        this._alreadyStartTurn = false;
      },
    );
  }

  _onTurnResult(data: WheelDrawData): void {
    this._alreadyStartTurn = true;
    DataMgr.Inst.addCoin(0, 0, false);
    TaskMgr.Inst.completeSingleTask(TaskAndAchType.zhuanPan);
    this._totalTurnCountLast = data.currentTime;
    const prize = data.userTurntableRewardDTO;
    if (prize.rewardId === PROP_PRIZE) {
      this._rewardValue = coercedNumberOr(prize.addNum, 0);
      // The only prop kinds are 0 hammer and 1 missile: any other value must not read as a coin prize (−1).
      this._rewardType = prize.props === 1 ? 1 : 0;
    } else {
      this._rewardValue = coercedNumberOr(data.userPoint, 0);
      this._rewardValue2 = coercedNumberOr(data.piggyBankPoint, 0);
      this._rewardType = -1;
    }
    this._awardIndex = this._getAwardIndexByType(prize.rewardId);
    this._updateWords();
    this._onTurnTable();
  }

  /** The `id` of a sector of the drawn type: the only one, or one of the matching ones at random. */
  _getAwardIndexByType(type: number): number {
    const ids = (Client_Turntable_Config.GetDataList() ?? []).filter((r) => r.type === type).map((r) => r.id);
    if (ids.length === 0) return 1; // a type without a sector: the disc comes back to rest at home
    if (ids.length === 1) return ids[0]!;
    const at = MathUtils.randomBetween_Int(0, ids.length - 1);
    return ids[Math.min(Math.max(at, 0), ids.length - 1)]!;
  }

  /** The stop angle of sector `k`: one turn and the sector's way back to the pointer. */
  stopAngle(k: number): number {
    const n = this.MaxAwardAmount;
    return 360 + (360 / n) * (n - k + 1);
  }

  /** The spin: the buttons go dead, then 3 turns speeding up, 2 at full speed, and the slow-down to the sector. */
  _onTurnTable(): void {
    this.offAllEvent();
    SoundControl.playEffect(SoundDef.Roulette_run);
    if (!this._discAngle) this._discAngle = new DiscAngle(this.disc);
    const a = this._discAngle;
    const speedUp = this.TurnCycles * this.TurnCycleTime_s;
    tween(a)
      .set({ angle: 0 })
      .to(speedUp, { angle: 360 * this.TurnCycles }, { easing: "cubicIn" })
      .call(() => this._uniformVelocity())
      .start();
  }

  _uniformVelocity(): void {
    const a = this._discAngle!;
    tween(a)
      .set({ angle: 0 })
      .to(0.8, { angle: 720 })
      .call(() => this._shiftDown())
      .start();
  }

  _shiftDown(): void {
    const a = this._discAngle!;
    const stop = this.stopAngle(this._awardIndex);
    tween(a)
      .set({ angle: 0 })
      .to(this.TurnCycles * this.TurnCycleTime_s, { angle: stop }, { easing: "cubicOut" })
      .call(() => {
        a.angle = stop;
        this._outFruit();
      })
      .start();
  }

  /** The stop: the prize-hit flash, and 2 s later the payout with the buttons back. */
  _outFruit(): void {
    SoundControl.playEffect(SoundDef.Roulette_get);
    const node = this._hitAniNode;
    const display = this._hitAni;
    if (node && display) {
      node.active = true;
      display.armatureName = "Armature";
      display.playAnimation("idle", 3);
      this.timerHelper.setTimeout(
        () => {
          node.active = false;
        },
        this,
        this.GetRewardAniDelayTime,
      );
    }
    this.timerHelper.setTimeout(() => this._payOut(), this, this.GetRewardAniDelayTime);
  }

  private _payOut(): void {
    this._alreadyStartTurn = false;
    this.onAllEvent();
    if (this._rewardType === -1) {
      DataMgr.Inst.addCoin(this._rewardValue, this._rewardValue2);
      return;
    }
    // The prize is the player's from now on: in the stock and saved before the window shows it.
    const props = WinShowHammer.propCount(this._rewardValue);
    if (this._rewardType === 1) DataMgr.Inst.setMissileCount(props);
    else DataMgr.Inst.setHammerCount(props);
    GameMgr.Inst.SaveData();
    ViewMgr.Inst.showWindow(WinShowHammer, { Type: this._rewardType, ItemNum: this._rewardValue, Credited: true });
    this.hide();
  }

  _onBtnCloseClick(): void {
    this._isGetDataFromServer = false;
    this._rewardValue = 0;
    ProcessMgr.Inst.clearnSceneValue();
    this.hide();
  }

  _onBtnRuleClick(): void {
    ViewMgr.Inst.showWindow(WinSpinTableRule);
  }

  _onBtnComplaintClick(): void {
    NativeBridge.showCustomerService();
  }
}

/** A stock count of the save record as the draw sends it: a whole number of 0 or more. */
function stock(v: unknown): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
}
