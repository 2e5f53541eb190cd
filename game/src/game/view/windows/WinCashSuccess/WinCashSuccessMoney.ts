// The first page after a successful withdrawal: the amount in yuan over a bubble animation; its button leads to
// the receipt page with the same amount.
import { GRoot } from "#ui";
import { ViewMgr } from "../../../control/ViewMgr.ts";
import { DragonBonesUtil } from "../../../utils/DragonBonesUtil.ts";
import { fui_Cash_Success_Money } from "../../fui/game/fui_Cash_Success_Money.ts";
import { WindowBase } from "../../WindowBase.ts";
import { WinCashSuccessOk } from "./WinCashSuccessOk.ts";

/** An amount in yuan with exactly two decimals, rounded to the nearest, then "元"; unreadable amounts read 0. */
export function yuanText(money: unknown): string {
  const n = Number(money);
  return `${(Number.isFinite(n) ? n : 0).toFixed(2)}元`;
}

export class WinCashSuccessMoney extends WindowBase {
  declare view: fui_Cash_Success_Money;
  /** Yuan of the current opening, handed on to the receipt page. */
  declare _money: number;
  /** The parameter of the last show. */
  param: number | null = null;

  override onConstructor(): void {
    this._money = 0;
    const view = fui_Cash_Success_Money.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    view.tmp.btn_GetCash.onClick(this._onGetCash, this);
    const bubble = DragonBonesUtil.returnIdleLoop("popobg_b");
    view.bubble.node.addChild(bubble);
  }

  override show(money?: number): void {
    this.param = money ?? null;
    super.show(money);
    const n = Number(money);
    this._money = Number.isFinite(n) ? n : 0;
    const tmp = this.view.tmp;
    this.playSakeEff(tmp.node);
    tmp.t_number.text = yuanText(this._money);
  }

  private _onGetCash(): void {
    this.hide();
    ViewMgr.Inst.showWindow(WinCashSuccessOk, this._money);
  }
}
