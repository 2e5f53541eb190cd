// The piggy bank: its balance in yuan, the piggy animation, and the withdrawal of 0.3 yuan to WeChat once the
// account service reports the bank as withdrawable. It also leads to the rules, the withdrawal record and the
// host's customer service. Opened from the main screen's piggy buttons.
import { type Node, Tween, tween } from "#engine";
import { type GObject, GRoot } from "#ui";
import { AuthWechatMgr } from "../../../../../Tool/AuthWechatMgr.ts";
import { EventTracking } from "../../../../../Tool/EventTracking.ts";
import { NativeBridge } from "../../../../../Tool/NativeBridge.ts";
import { UnitySys } from "../../../../../Tool/UnitySys.ts";
import { DataMgr } from "../../../control/DataMgr.ts";
import { EventMgr } from "../../../control/event/EventMgr.ts";
import { CashOutMgr } from "../../../control/game/CashOutMgr.ts";
import { SoundControl } from "../../../control/game/SoundControl.ts";
import { LockKind, RequestLock } from "../../../control/RequestLock.ts";
import { ViewMgr } from "../../../control/ViewMgr.ts";
import { EventDef } from "../../../def/EventDef.ts";
import { SoundDef } from "../../../def/SoundDef.ts";
import { DragonBonesUtil } from "../../../utils/DragonBonesUtil.ts";
import { fui_Cash_Bank_Main } from "../../fui/game/fui_Cash_Bank_Main.ts";
import type { fui_rollNum } from "../../fui/game/fui_rollNum.ts";
import { RollNumber } from "../../scenes/lobby/component/RollNumber.ts";
import { WindowBase } from "../../WindowBase.ts";
import { WinTip } from "../WinTip.ts";
import { WinMainCashOut_Record } from "./WinMainCashOut_Record.ts";
import { WinPiggyBankRule } from "./WinPiggyBankRule.ts";

/** Seconds of the balance's count towards a new amount. */
export const PIGGY_COUNT_TIME = 0.3;
/** Milliseconds from an opening to the piggy sound. */
const SOUND_DELAY_MS = 450;
/** Milliseconds from an opening to the buttons' breathing (their entrance lasts as long). */
const BREATH_DELAY_MS = 1500;
/** Milliseconds from a press to the button's breathing again. */
const BREATH_AGAIN_MS = 1000;

/** The amount before "元" in a balance text; NaN when there is none. */
export function yuanOfText(text: string): number {
  const cut = text.indexOf("元");
  const head = (cut >= 0 ? text.slice(0, cut) : text).trim();
  return head === "" ? Number.NaN : Number(head);
}

/** A counted value as shown: cut down to whole hundredths, without trailing zeros. */
function countedYuan(v: number): number {
  return Math.floor(100 * (v + 0.00001)) / 100;
}

export class WinPiggyBank extends WindowBase {
  declare view: fui_Cash_Bank_Main;
  /** Digit texts of the digit row (nothing fills it). */
  _strArr: string[] = [];
  /** One rolling digit per digit-row index (none, while nothing fills the row). */
  _rollNumerList: RollNumber[] = [];
  /** True until the balance text is first written in the run. */
  _isFirstOpenUI = true;
  override fullScreen = true;
  _cantCashoutBtnBreathTween: Tween | null = null;
  _cashoutBtnBreathTween: Tween | null = null;
  /** The balance count under way, if any. */
  private _count: { value: number } | null = null;
  /** The piggy animation's holder, made once. */
  declare _piggyNode: Node;

  override onConstructor(): void {
    const view = fui_Cash_Bank_Main.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    view.btn_back.onClick(() => this.hide(), this);
    view.btn_tips.onClick(this._onClickTips, this);
    view.n13.onClick(this._onClickTips, this);
    view.btn_cashout.onClick(this._onClickCanGet, this);
    RequestLock.of(LockKind.piggyBank).bind(view.btn_cashout);
    view.btn_cantCashOut.onClick(this._onClickCantGet, this);
    view.btnComplaint.onClick(() => NativeBridge.showCustomerService(), this);
    view.btn_info.onClick(this._onClickInfo, this);
    const effect = view.effect;
    const node = DragonBonesUtil.returnIdleLoop("cunqian");
    effect.node.addChild(node);
    node.setPosition(effect.width / 2, -effect.height / 2 + 120);
    this._piggyNode = node;
  }

  override show(param: unknown = null): void {
    super.show(param);
    EventMgr.Inst.AddListener(EventDef.UI_Update_PiggyBank, this._updateUI, this);
    CashOutMgr.Inst.requestPiggyBank();
    const view = this.view;
    this.playBtnEnterEff(view.btn_cantCashOut.node);
    this.playBtnEnterEff(view.btn_cashout.node);
    // Neither delay is cancelled by a hide: both run out even when the window has closed.
    this.timerHelper.setTimeout(
      () => {
        this._cantCashoutBtnBreathTween = this.playBtnBreathEff(view.btn_cantCashOut.node);
        this._cashoutBtnBreathTween = this.playBtnBreathEff(view.btn_cashout.node);
      },
      this,
      BREATH_DELAY_MS,
    );
    this.timerHelper.setTimeout(() => SoundControl.playEffect(SoundDef.Pig_bank), this, SOUND_DELAY_MS);
    this._updateUI();
  }

  override hide(): void {
    super.hide();
    EventMgr.Inst.RemoveAllListenersByTarget(this);
  }

  /** The balance text (written at once the first time in the run, counted afterwards) and the button page. */
  _updateUI(): void {
    const view = this.view;
    const label = view.t_hasGetCashDesc;
    const money = DataMgr.Inst.getPiggyBankMoney();
    if (this._isFirstOpenUI) {
      this._isFirstOpenUI = false;
      label.text = `${money}元`;
    } else {
      const old = yuanOfText(label.text);
      if (!Number.isFinite(old)) {
        // Nothing to count from: the text is written as it stands.
        this._stopCount();
        label.text = `${money}元`;
      } else if (old !== money) {
        this._stopCount();
        const count = { value: old };
        this._count = count;
        tween(count)
          .to(
            PIGGY_COUNT_TIME,
            { value: money },
            {
              onUpdate: () => {
                label.text = `${countedYuan(count.value)}元`;
              },
            },
          )
          .call(() => {
            if (this._count === count) this._count = null;
          })
          .start();
      }
    }
    view.c1.selectedIndex = CashOutMgr.Inst.isPiggyBankCanGet() ? 1 : 0;
  }

  private _stopCount(): void {
    if (this._count) Tween.stopAllByTarget(this._count);
    this._count = null;
  }

  /** The withdraw button: bounce, then (withdrawable only) the WeChat binding and the withdrawal. */
  @UnitySys.ClickLock(0.5)
  _onClickCanGet(): void {
    const btn = this.view.btn_cashout;
    this.playBtnOnClickEff(btn.node);
    this.timerHelper.setTimeout(
      () => {
        if (this._cashoutBtnBreathTween) this._cashoutBtnBreathTween = this.playBtnBreathEff(btn.node);
      },
      this,
      BREATH_AGAIN_MS,
    );
    if (!CashOutMgr.Inst.isPiggyBankCanGet()) {
      NativeBridge.toast("无法领取");
      return;
    }
    AuthWechatMgr.Inst.authWechatWithCallback((ok) => {
      if (!ok) return;
      // "cash-out succeeded" is told only of a paid withdrawal.
      CashOutMgr.Inst.requestPiggyBankCashOut(() => EventTracking.cunQianGuan(2));
    });
  }

  /** The button shown while the bank cannot be withdrawn: bounce, then the tip of when it can. */
  @UnitySys.ClickLock(0.5)
  _onClickCantGet(): void {
    const btn = this.view.btn_cantCashOut;
    this.playBtnOnClickEff(btn.node);
    this.timerHelper.setTimeout(
      () => {
        if (this._cantCashoutBtnBreathTween) this._cantCashoutBtnBreathTween = this.playBtnBreathEff(btn.node);
      },
      this,
      BREATH_AGAIN_MS,
    );
    ViewMgr.Inst.showWindow(WinTip, {
      tips: "满[color=#ff0000]0.3元[/color]，明日登录可[color=#ff0000]立即提现[/color]到微信",
    });
  }

  /**
   * Renderer of the digit row `numList` (not installed: the balance shows as text). Item i rolls to the digit
   * `_strArr[i]`, the earlier digits rolling longer, on the rolling digit kept for that index.
   */
  _renderNumList(index: number, item: GObject): void {
    const view = item as fui_rollNum;
    const text = this._strArr[index] ?? "0";
    let roll = this._rollNumerList[index];
    if (roll) roll.initData(view);
    else {
      roll = new RollNumber(view);
      this._rollNumerList[index] = roll;
    }
    view.t_number0.text = text;
    roll.start(Number(text), 300 * (this._rollNumerList.length - index));
  }

  _onClickTips(): void {
    ViewMgr.Inst.showWindow(WinPiggyBankRule);
  }

  /** The withdrawal record, {Type: 0}. */
  _onClickInfo(): void {
    ViewMgr.Inst.showWindow(WinMainCashOut_Record, { Type: 0 });
  }
}
