// The developer's debug panel. Its only opener on the main screen is hidden while that screen is built, so the
// panel is not reachable; it still works as a window like any other.
import { director, game } from "#engine";
import { GRoot } from "#ui";
import { DataMgr } from "../../control/DataMgr.ts";
import { GameMgr } from "../../control/game/GameMgr.ts";
import { sendLegacy } from "../../control/LegacyRequest.ts";
import type { CS_BaseNetVO } from "../../model/CS_BaseNetVO.ts";
import { CS_HighPriceTomorrowDrawNetVO } from "../../model/netvo/CS_HighPriceTomorrowDrawNetVO.ts";
import { CS_HighPriceWelfareDrawNetVO } from "../../model/netvo/CS_HighPriceWelfareDrawNetVO.ts";
import { CS_HighPriceWelfareFailDrawNetVO } from "../../model/netvo/CS_HighPriceWelfareFailDrawNetVO.ts";
import { CS_MainCashOut_CashOutNetVO } from "../../model/netvo/CS_MainCashOut_CashOutNetVO.ts";
import { CS_PiggyBankCashOutNetVO } from "../../model/netvo/CS_PiggyBankCashOutNetVO.ts";
import { CS_PlayOtherGameGetCashNetVO } from "../../model/netvo/CS_PlayOtherGameGetCashNetVO.ts";
import { CS_ReceiveSignMoneyDrawNetVO } from "../../model/netvo/CS_ReceiveSignMoneyDrawNetVO.ts";
import { CS_ShareBonusCashOutNetVO } from "../../model/netvo/CS_ShareBonusCashOutNetVO.ts";
import { CS_TaskDailyCashOutNetVO } from "../../model/netvo/CS_TaskDailyCashOutNetVO.ts";
import { fui_winGm } from "../fui/game/fui_winGm.ts";
import { WindowBase } from "../WindowBase.ts";

/** Settings of the panel's legacy requests. */
export const GMSettings = {
  /** Package name of another app that the high-price requests name. */
  highPricePackageName: "com.dravolo.trial",
  /** Id of a trial game (digits) that the trial cash-out request names. */
  trialGameId: "10001",
};

/**
 * What the panel's two big-new-cash buttons act on. The reward-activities code installs them; until then the
 * buttons only log.
 */
export const GMHooks = {
  flipNewYearTest: (): void => console.log("[WinGM] no big-new-cash test switch installed"),
  flipNewYearLog: (): void => console.log("[WinGM] no big-new-cash log switch installed"),
  openShowGod: (): void => console.log("[WinGM] no big-new-cash intro window installed"),
};

export class WinGM extends WindowBase {
  declare view: fui_winGm;

  override onConstructor(): void {
    const view = fui_winGm.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    this.fullScreen = true;
    view.btn_close.onClick(() => this.hide(), this);
    view.btn_clear.onClick(this._onClear, this);
    view.btnHammer.onClick(() => DataMgr.Inst.setHammerCount(10), this);
    view.btnMissile.onClick(() => DataMgr.Inst.setMissileCount(10), this);
    view.btn_highPrice_GM.onClick(this._onHighPriceGM, this);
    view.btn_highPrice_log.onClick(() => GMHooks.flipNewYearLog(), this);
    const legacy: [keyof fui_winGm, () => CS_BaseNetVO][] = [
      ["mainTaskMoneyDraw", () => CS_MainCashOut_CashOutNetVO.creat(1)],
      ["pigBankDrawMoney", () => CS_PiggyBankCashOutNetVO.creat()],
      ["highDrawMoney", () => CS_HighPriceWelfareDrawNetVO.creat(GMSettings.highPricePackageName)],
      ["highTomorrowDrawMoney", () => CS_HighPriceTomorrowDrawNetVO.creat(GMSettings.highPricePackageName)],
      ["highFailDrawMoney", () => CS_HighPriceWelfareFailDrawNetVO.creat()],
      ["trialMoneyDraw", () => CS_PlayOtherGameGetCashNetVO.creat(GMSettings.trialGameId)],
      ["dividendMoneyDraw", () => CS_ShareBonusCashOutNetVO.creat(1)],
      ["taskTodayDrawMoney", () => CS_TaskDailyCashOutNetVO.creat()],
      ["signMoneyDraw", () => CS_ReceiveSignMoneyDrawNetVO.creat()],
    ];
    for (const [child, build] of legacy) {
      (view[child] as { onClick(fn: () => void, target: unknown): void }).onClick(() => this._send(build()), this);
    }
  }

  private _send(vo: CS_BaseNetVO): void {
    sendLegacy(this, "[WinGM]", vo, {
      encrypted: true,
      onReply: (reply) => console.log("GM:=>", JSON.stringify(reply)),
    });
  }

  private _onClear(): void {
    GameMgr.Inst.clearData();
    const end = (game as { end?: () => void }).end;
    if (typeof end === "function") end.call(game);
    else director.afterFrame(() => director.teardown());
  }

  private _onHighPriceGM(): void {
    GMHooks.flipNewYearTest();
    this.hide();
    GMHooks.openShowGod();
  }
}
