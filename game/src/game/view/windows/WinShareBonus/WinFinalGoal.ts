// The final goal: the day's rebate figures from the final-goal table, the dividend sum on its way to 100000,
// the daily box, and the links to the winners, the rules and the withdrawal statistics. The window only
// displays: the final-goal withdrawal and the daily box have no service.
import type { ArmatureDisplay } from "#anim";
import { EventObject } from "#anim";
import { type Node, timers } from "#engine";
import { GRoot } from "#ui";
import { NativeBridge } from "../../../../../Tool/NativeBridge.ts";
import { DataMgr } from "../../../control/DataMgr.ts";
import { EventMgr } from "../../../control/event/EventMgr.ts";
import { GameMgr } from "../../../control/game/GameMgr.ts";
import { ShareBonusMgr } from "../../../control/game/ShareBonusMgr.ts";
import { ViewMgr } from "../../../control/ViewMgr.ts";
import { EventDef } from "../../../def/EventDef.ts";
import { Final_goal_Config, type FinalGoalRow } from "../../../model/confvo/Final_goal_Config.ts";
import { DragonBonesUtil } from "../../../utils/DragonBonesUtil.ts";
import { fui_winFinalGoal } from "../../fui/game/fui_winFinalGoal.ts";
import { WindowBase } from "../../WindowBase.ts";
import { WinCashTips } from "../WinCashSuccess/WinCashTips.ts";
import { WinFinalGoalRank } from "./WinFinalGoalRank.ts";
import { WinFinalGoalRule } from "./WinFinalGoalRule.ts";

/** Where the window was opened from: 1 the final-goal button, 2 the top fruit, 3 the progress event. */
export interface FinalGoalParam {
  from?: number;
}

/** The table row of a day: the day number taken round the table's rows, 0 becoming the last row. */
export function finalGoalRowOfDay(serverDay: unknown): FinalGoalRow | null {
  const n = Final_goal_Config.GetDataList()?.length ?? 0;
  const dayNum = Number(serverDay);
  if (n === 0 || !Number.isFinite(dayNum)) return null;
  let day = dayNum % n;
  if (day === 0) day = n;
  return Final_goal_Config.getDataByKey(day, "id");
}

export class WinFinalGoal extends WindowBase {
  declare view: fui_winFinalGoal;
  declare _glow: ArmatureDisplay | null;
  declare _glowNode: Node | null;

  override onConstructor(): void {
    this._glow = null;
    this._glowNode = null;
    const view = fui_winFinalGoal.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    const tmp = view.tmp;
    tmp.btn_close.onClick(this._onClose, this);
    tmp.btnBox.onClick(this._onClickBox, this);
    tmp.btnRule.onClick(this._onClickRule, this);
    tmp.btnCashRecord.onClick(this._onClickCashRecord, this);
    tmp.btn_cash.onClick(this._onClickCash, this);
    tmp.btnRank.onClick(this._onClickRank, this);
  }

  /** The parameter tells where the window was opened from; nothing here reads it. */
  override show(param: FinalGoalParam | null = null): void {
    super.show(param);
    this.playSakeEff(this.view.tmp.node);
    this._drawFigures();
    this._updateBox();
    this._drawProgress();
    EventMgr.Inst.AddListener(EventDef.Update_FinalGoalBox, this._updateBox, this);
  }

  override hide(): void {
    super.hide();
    EventMgr.Inst.RemoveListener(EventDef.Update_FinalGoalBox, this._updateBox, this);
  }

  private _dividendSum(): number {
    const sum = Number(GameMgr.Inst.serverdata?.dividendSum);
    return Number.isFinite(sum) ? sum : 0;
  }

  /** The day's total rebate (one decimal) and average rebate (whole yuan); layout texts without a row. */
  private _drawFigures(): void {
    const row = finalGoalRowOfDay(GameMgr.Inst.serverdata?.serverDay);
    if (!row) return;
    const tmp = this.view.tmp;
    tmp.rebate.text = (Number(row.Rebate_total) || 0).toFixed(1);
    const average = String(Math.floor(Number(row.Rebate_per) || 0));
    tmp.average_rebate.text = average;
    tmp.btn_cash.cash.text = average;
  }

  private _updateBox(): void {
    this.view.tmp.btnBox.redPoint.selectedIndex = DataMgr.Inst.DailyFinalGoalBox === 0 ? 1 : 0;
  }

  /** The bar starts empty and, 500 ms later, fills to the dividend sum in 0.5 s under a glow. */
  private _drawProgress(): void {
    const bar = this.view.tmp.finalCashOutProgress;
    const sum = this._dividendSum();
    const max = ShareBonusMgr.PROGRESS_MAX;
    bar.titleType = (sum / max) * 100 >= 98 ? 5 : 4;
    bar.title.text = `${sum}/${max}`;
    bar.max = max;
    bar.value = 0;
    timers.setTimeout(() => {
      this._playGlow();
      bar.tweenValue(sum, 0.5);
    }, 500);
  }

  private _playGlow(): void {
    const bar = this.view.tmp.finalCashOutProgress;
    bar.showEffect.selectedIndex = 1;
    const off = () => {
      bar.showEffect.selectedIndex = 0;
    };
    if (this._glow) {
      this._glow.playAnimation("idle", 1);
      return;
    }
    if (this._glowNode) return;
    const holder = bar.effect;
    const node = DragonBonesUtil.returnDragonBones("blink1", (display) => {
      this._glow = display;
      display.armatureName = "Armature";
      display.on(EventObject.COMPLETE, off);
      display.playAnimation("idle", 1);
    });
    node.setScale(0.3, 0.3);
    node.setPosition(holder.width / 2, -holder.height / 2);
    holder.node.addChild(node);
    this._glowNode = node;
  }

  private _onClose(): void {
    this.hide();
  }

  private _onClickBox(): void {
    if (DataMgr.Inst.DailyFinalGoalBox === 0) ShareBonusMgr.Inst.requestFinalGoalBox(1);
    else NativeBridge.toast("明日可领取");
  }

  private _onClickRule(): void {
    ViewMgr.Inst.showWindow(WinFinalGoalRule);
  }

  private _onClickCashRecord(): void {
    ViewMgr.Inst.showWindow(WinCashTips);
  }

  /** No final-goal withdrawal exists: below the target the player is told so, at the target nothing happens. */
  private _onClickCash(): void {
    if (this._dividendSum() < ShareBonusMgr.PROGRESS_MAX) NativeBridge.toast("未达到提现条件");
  }

  private _onClickRank(): void {
    ViewMgr.Inst.showWindow(WinFinalGoalRank);
  }
}
