// The main cash-out window: the red-coin balance and its value in yuan, the withdrawal tiers of the account
// service, and the withdrawal of the current tier after the WeChat binding. From here the player reaches the
// withdrawal record, the rules, the notice, the withdrawal statistics and the host's customer service. Every
// figure comes from the service's replies: nothing is lowered locally, the tier list is fetched again instead.
import { type Node, type Tween, timers } from "#engine";
import { type GObject, GRoot, type UIEvent } from "#ui";
import { AuthWechatMgr } from "../../../../../Tool/AuthWechatMgr.ts";
import { NativeBridge } from "../../../../../Tool/NativeBridge.ts";
import { DataMgr } from "../../../control/DataMgr.ts";
import { EventMgr } from "../../../control/event/EventMgr.ts";
import { CashOutMgr, type MainCash, tierMoney } from "../../../control/game/CashOutMgr.ts";
import { GameMgr } from "../../../control/game/GameMgr.ts";
import { GuideMgr, GuideStep } from "../../../control/game/GuideMgr.ts";
import { ListAniMgr } from "../../../control/game/ListAniMgr.ts";
import { LockKind, RequestLock } from "../../../control/RequestLock.ts";
import { ViewMgr } from "../../../control/ViewMgr.ts";
import { EventDef } from "../../../def/EventDef.ts";
import { fui_Cash_Main } from "../../fui/game/fui_Cash_Main.ts";
import type { fui_Cash_Main_Item } from "../../fui/game/fui_Cash_Main_Item.ts";
import { WindowBase } from "../../WindowBase.ts";
import { WinCashTips } from "../WinCashSuccess/WinCashTips.ts";
import { WinTip } from "../WinTip.ts";
import { WinCashNotice } from "./WinCashNotice.ts";
import { WinDrawCashRule } from "./WinDrawCashRule.ts";
import { WinMainCashOut_Record } from "./WinMainCashOut_Record.ts";

/** What a rendered tier button's node carries. */
interface TierButtonNode extends Node {
  configData?: MainCash | null;
  btnTween?: Tween | null;
}

/** Milliseconds after the tier reply before the guide's finger is asked for. */
const GUIDE_DELAY_MS = 50;
/** Milliseconds after a click bounce before the can't-withdraw button breathes again. */
const BREATH_AGAIN_MS = 1000;

export class WinMainCashOut extends WindowBase {
  declare view: fui_Cash_Main;
  /** The list item last rendered for the first row (the guide's finger points at its withdraw button). */
  declare _firstItem: fui_Cash_Main_Item | null;
  /** Whether the current opening came from the guide's cash step. */
  declare _needCheckGuid: boolean;

  override onConstructor(): void {
    this._firstItem = null;
    this._needCheckGuid = false;
    const view = fui_Cash_Main.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    const comp = view.comp;
    comp.btn_back.onClick(() => this.hide(), this);
    comp.itemList.setVirtual();
    comp.itemList.itemRenderer = (i, item) => this._renderItem(i, item as fui_Cash_Main_Item);
    comp.btn_info.onClick(() => ViewMgr.Inst.showWindow(WinMainCashOut_Record, { Type: 0 }), this);
    comp.btnCashTips.onClick(() => ViewMgr.Inst.showWindow(WinCashTips), this);
    comp.btnComplaint.onClick(() => NativeBridge.showCustomerService(), this);
    comp.top.btnExplain.onClick(() => ViewMgr.Inst.showWindow(WinDrawCashRule), this);
    comp.top.btnNotice.onClick(() => ViewMgr.Inst.showWindow(WinCashNotice), this);
    comp.btnSetting.visible = false;
  }

  /** `needCheckGuid` is true only from the guide's cash step (a bare true, or a record carrying it). */
  override show(needCheckGuid: unknown = false): void {
    super.show(needCheckGuid);
    const guide =
      needCheckGuid === true ||
      (typeof needCheckGuid === "object" &&
        needCheckGuid !== null &&
        (needCheckGuid as { needCheckGuid?: unknown }).needCheckGuid === true);
    this._needCheckGuid = guide;
    const comp = this.view.comp;
    this.playSakeEff(comp.node);
    CashOutMgr.Inst.requestMainCash(() => {
      // A reply that lands after the window has closed again leaves it alone: no listener and no finger on a
      // button the player cannot see.
      if (!this.isShowing) return;
      EventMgr.Inst.AddListener(EventDef.UI_Update_MainCashOut, this._refresh, this);
      this._refresh();
      ListAniMgr.Inst.doListAni_Axis_Y(comp.itemList, this, 150, 0.8, 0.5);
      timers.setTimeout(() => {
        if (guide && this.isShowing) this._guideStart();
      }, GUIDE_DELAY_MS);
    });
  }

  /** The balance, its value in yuan and the tier rows, as the manager holds them now. */
  _refresh(): void {
    const comp = this.view.comp;
    comp.top.txt_hasnum.text = String(DataMgr.Inst.getRedCoin());
    comp.top.cash.text = `约${DataMgr.Inst.getMainMoney()}元`;
    comp.itemList.numItems = CashOutMgr.Inst.mainCashList.length;
  }

  _renderItem(index: number, item: fui_Cash_Main_Item): void {
    const row = CashOutMgr.Inst.mainCashList[index];
    if (index === 0) this._firstItem = item;
    if (!row) return;
    item.c2.selectedIndex = row.isNoLimit ? 2 : row.isNewPlayerOnly ? 1 : 0;
    item.t_hasGetCashDesc.text = String(row.point);
    item.txt_index.text = `${tierMoney(row).toFixed(2)}元`;
    const state = Math.floor(Number(row.state));
    item.c1.selectedIndex = state >= 0 && state <= 2 ? state : 0;
    // A reused item gets one handler per button.
    item.btnCash_1.offClick(this._onClickCash, this);
    item.btnCash_2.offClick(this._onClickCantCash, this);
    item.btnCash_3.offClick(this._onClickCashed, this);
    item.btnCash_1.onClick(this._onClickCash, this);
    RequestLock.of(LockKind.mainCash).bind(item.btnCash_1);
    item.btnCash_2.onClick(this._onClickCantCash, this);
    item.btnCash_3.onClick(this._onClickCashed, this);
    (item.btnCash_1.node as TierButtonNode).configData = row;
    const cant = item.btnCash_2.node as TierButtonNode;
    cant.configData = row;
    cant.btnTween = this.playBtnBreathEff(cant);
  }

  /** The row a tapped tier button carries, if any. */
  private static _rowOf(evt: UIEvent | undefined): MainCash | null {
    const sender = evt?.sender as GObject | null | undefined;
    return (sender?.node as TierButtonNode | undefined)?.configData ?? null;
  }

  /** The withdraw button: the tier's tests, the WeChat binding, the request, then the tier list again. */
  _onClickCash(evt?: UIEvent): void {
    this._guideEnd();
    const row = WinMainCashOut._rowOf(evt);
    if (!row) {
      ViewMgr.Inst.showWindow(WinTip, { tips: "未达条件，请看视频" });
      return;
    }
    if (!row.isCurrent) {
      NativeBridge.toast(row.state === 0 ? "请优先完成上一档提现" : "已提现");
      return;
    }
    if (row.state === 2 && row.isNoLimit) {
      NativeBridge.toast("明日登录即可提现");
      return;
    }
    if (DataMgr.Inst.getRedCoin() < row.point) {
      NativeBridge.toast("红包币不足,无法提现!");
      return;
    }
    AuthWechatMgr.Inst.authWechatWithCallback((ok) => {
      if (!ok) return;
      CashOutMgr.Inst.requestCashOut(row, () => {
        CashOutMgr.Inst.requestMainCash(() => this._refresh());
      });
    });
  }

  /** The can't-withdraw button: a bounce, the breathing again a second later, and why it cannot withdraw. */
  _onClickCantCash(evt?: UIEvent): void {
    this._guideEnd();
    const sender = evt?.sender as GObject | null | undefined;
    const node = sender?.node as TierButtonNode | undefined;
    if (node) {
      this.playBtnOnClickEff(node);
      this.timerHelper.setTimeout(() => node.btnTween?.start(), this, BREATH_AGAIN_MS);
    }
    const row = node?.configData;
    if (row && DataMgr.Inst.getRedCoin() < row.point) NativeBridge.toast("无法提现");
  }

  /** The withdrawn button. */
  _onClickCashed(): void {
    this._guideEnd();
    NativeBridge.toast("已提现");
  }

  /** At the guide's cash step: the finger on the first row's withdraw button. */
  _guideStart(): void {
    if (Number(GameMgr.Inst.serverdata?.NewbieTask) !== GuideStep.cash || !this._firstItem) return;
    GuideMgr.Inst.showGuide(GuideStep.cash, this._firstItem.btnCash_1);
  }

  /** At the guide's cash step: any tier tap, and the closing, end the step. */
  _guideEnd(): void {
    if (Number(GameMgr.Inst.serverdata?.NewbieTask) !== GuideStep.cash) return;
    GuideMgr.Inst.endGuide(GuideStep.cash);
  }

  override hide(): void {
    super.hide();
    EventMgr.Inst.RemoveAllListenersByTarget(this);
    this._guideEnd();
  }
}
