// Main cash-out manager: the tier list and the red-coin balance of the account service, the main withdrawal, the
// piggy-bank status and withdrawal, the main cash-out red point, and two services of every withdrawal road (the
// pre-withdrawal hook and, in CashOutCD, the request cool-down). The service does all paying: the client sends a
// request and believes the reply; no balance is lowered here, the next reply brings it.
import { runState } from "#engine";
import { Ajax } from "../../../../Tool/Ajax.ts";
import { ApiUrl } from "../../../../Tool/EnumClass.ts";
import { EventTracking } from "../../../../Tool/EventTracking.ts";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { isZero, numberOr, readReply } from "../../../../Tool/ReplyFields.ts";
import { EventDef } from "../../def/EventDef.ts";
import { GameDef } from "../../def/GameDef.ts";
import { Cash_Main_Config, type CashMainRow } from "../../model/confvo/Cash_Main_Config.ts";
import { CS_MainCashOut_CashOutNetVO } from "../../model/netvo/CS_MainCashOut_CashOutNetVO.ts";
import { CashOutCD } from "../../view/scenes/lobby/component/CashOutCD.ts";
import { DataMgr } from "../DataMgr.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { sendLegacy } from "../LegacyRequest.ts";
import { ProcessMgr } from "../ProcessMgr.ts";
import { LockKind, RequestLock } from "../RequestLock.ts";
import { GameMgr } from "./GameMgr.ts";

/** The coin price of the tier that has no overall limit (one withdrawal a day). */
const NO_LIMIT_POINT = 100000;
/** What a piggy-bank withdrawal pays, in yuan, when its reply does not say. */
const PIGGY_CASH_YUAN = 0.3;
const TAG = "[CashOutMgr]";

/** One main cash-out tier, as the cash-out index reply lists it. */
export class MainCash {
  /** The tier to withdraw now. */
  isCurrent = false;
  /** The first row of the service's list, whatever it holds. */
  isNewPlayerOnly = false;
  /** The row's price is that of the no-limit tier. */
  isNoLimit = false;
  /** The row of the older tier table; rows of the service carry none. */
  config: CashMainRow | null = null;
  /** The service's tier id, sent back unchanged with the withdrawal. */
  id: string | number = "";
  /** Yuan, as decimal text (or the number the service sent). */
  amount: string | number = "";
  /** Red coins the tier needs. */
  point = 0;
  /** Copied from the reply; nothing reads it. */
  exchangeLimitStatus: unknown = 0;
  /** Service rows: 0 withdrawals left, 2 none left. The older model: 2 now, 1 conditions unmet, 0 none left. */
  state = 0;
}

/** The yuan of a tier: its amount read as a decimal; a tier whose amount is unreadable counts by its price. */
export function tierMoney(row: MainCash): number {
  const money = Number.parseFloat(String(row.amount));
  if (Number.isFinite(money)) return money;
  return (Number(row.point) || 0) / GameDef.MONEY_2_REDCOIN;
}

export class CashOutMgr {
  private static _inst: CashOutMgr | null = null;
  static {
    runState.enrol(CashOutMgr, () => {
      CashOutMgr._inst = null;
      CashOutMgr._piggyBankWithDrawStatus = 0;
    });
  }
  private static _piggyBankWithDrawStatus = 0;
  /** Piggy-bank coins of a full piggy bank (0.3 yuan); nothing reads it. */
  static readonly PIGGYBANK_REDCOIN_CONDITION = 3000;

  static get Inst(): CashOutMgr {
    if (!CashOutMgr._inst) CashOutMgr._inst = new CashOutMgr();
    return CashOutMgr._inst;
  }

  /** Whether the piggy-bank red point may show; only the main screen's piggy taps lower it. Not saved. */
  isShowPiggyRedPoint = true;
  _mainCashOutCD: CashOutCD | null = null;
  _piggyCashOutCD: CashOutCD | null = null;
  private _mainCashList: MainCash[] | null = null;
  private _noLimitCashStateList: Record<string, number> | null = null;

  /** The tiers in the service's order: one list object for the run, refilled by every tier reply. */
  get mainCashList(): MainCash[] {
    if (!this._mainCashList) this._mainCashList = [];
    return this._mainCashList;
  }

  set mainCashList(list: MainCash[]) {
    this._mainCashList = Array.isArray(list) ? list : [];
  }

  /** The older model's day states of the unlimited tiers; nothing writes it. */
  get noLimitCashStateList(): Record<string, number> | null {
    return this._noLimitCashStateList;
  }

  /** The piggy bank's status from the service; 1 = withdrawable. */
  get piggyBankWithDrawStatus(): number {
    return CashOutMgr._piggyBankWithDrawStatus;
  }

  set piggyBankWithDrawStatus(v: number) {
    CashOutMgr.setPiggyBankWithDrawStatus(v);
  }

  /** True when the piggy bank can be withdrawn (status 1). */
  static isPiggyBankCanGet(): boolean {
    return CashOutMgr._piggyBankWithDrawStatus === 1;
  }

  static setPiggyBankWithDrawStatus(status: unknown): void {
    CashOutMgr._piggyBankWithDrawStatus = numberOr(status, 0);
  }

  isPiggyBankCanGet(): boolean {
    return CashOutMgr.isPiggyBankCanGet();
  }

  setPiggyBankWithDrawStatus(status: unknown): void {
    CashOutMgr.setPiggyBankWithDrawStatus(status);
  }

  // ----- tiers

  /**
   * Fetches the tiers. On success: the red-coin balance from the reply, the rebuilt tier list, then
   * `UI_Update_MainCashOut`, `UpdateMainCashRedPoint` (false) and the callback. On failure the list is emptied.
   */
  requestMainCash(callBack?: (() => void) | null): void {
    Ajax.post(
      ApiUrl.CashOutIndex,
      {},
      (res: any) => {
        const data = res?.data;
        // A balance the reply does not carry as a number is left as it is; none goes below zero.
        const gold = numberOr(data?.gold?.goldPoint, Number.NaN);
        if (Number.isFinite(gold)) DataMgr.Inst.setRedCoin(Math.max(0, gold));
        this._rebuildList(Array.isArray(data?.list) ? data.list : []);
        EventMgr.Inst.SendEvent(EventDef.UI_Update_MainCashOut);
        EventMgr.Inst.SendEvent(EventDef.UpdateMainCashRedPoint, false);
        if (typeof callBack === "function") callBack();
      },
      () => {
        this.mainCashList.length = 0;
      },
    );
  }

  /**
   * The first row with withdrawals left is current, and so is every exhausted no-limit row; an exhausted
   * no-limit row before the first open one takes the mark first.
   */
  private _rebuildList(rows: unknown[]): void {
    const list = this.mainCashList;
    list.length = 0;
    let current: MainCash | null = null;
    rows.forEach((raw, i) => {
      const r = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
      const row = new MainCash();
      const remaining = numberOr(r.remainingTimes, 0);
      row.isNewPlayerOnly = i === 0;
      row.point = numberOr(r.point, 0);
      row.isNoLimit = row.point === NO_LIMIT_POINT;
      if ((remaining > 0 && current === null) || (remaining === 0 && row.isNoLimit)) current = row;
      row.state = remaining === 0 ? 2 : 0;
      row.isCurrent = current === row;
      row.id = typeof r.id === "string" || typeof r.id === "number" ? r.id : "";
      row.amount = typeof r.amount === "string" || typeof r.amount === "number" ? r.amount : "";
      row.exchangeLimitStatus = r.exchangeLimitStatus;
      list.push(row);
    });
  }

  /** True when a current tier with withdrawals left costs no more than the red-coin balance. */
  checkRedPoint(_needUpdateState?: boolean): boolean {
    const coins = DataMgr.Inst.getRedCoin();
    return this.mainCashList.some((row) => row.state === 0 && row.isCurrent && coins >= row.point);
  }

  /** The older table row of the first current tier; service rows carry none. */
  getCurrentCashOutConfig(): CashMainRow | null {
    return this.mainCashList.find((row) => row.isCurrent)?.config ?? null;
  }

  // ----- withdrawals

  /**
   * The main withdrawal of `row` (the caller has tested the tier and the balance and bound WeChat). Nothing
   * happens while one is on its way; refused while the cool-down runs (notice only, no callback); else sent, and
   * `callback` tells whether the service paid. The cool-down starts when the reply has come.
   */
  requestCashOut(row: MainCash, callback?: ((ok: boolean) => void) | null): void {
    const lock = RequestLock.of(LockKind.mainCash);
    if (!lock.start(this._mainCashOutCD, () => (this._mainCashOutCD = CashOutCD.startCD(this._mainCashOutCD)))) return;
    Ajax.post(
      ApiUrl.CashOutAction,
      { id: row.id, type: 0 },
      lock.ending(() => {
        const money = tierMoney(row);
        EventTracking.zhuXianTiXian(`提现档位${money}`);
        DataMgr.Inst.setMainCashRecord({ money, time: null });
        GameMgr.Inst.showCashOutSuccess(money);
        const left = DataMgr.Inst.getRedCoin() - row.point;
        EventTracking.zhuXianTiXian(`红包币余额${Math.max(left, 0)}`);
        NativeBridge.toast("提现成功");
        callback?.(true);
      }),
      lock.ending((res: any) => {
        const msg = res?.message;
        NativeBridge.toast(typeof msg === "string" && msg !== "" ? msg : "提现失败");
        callback?.(false);
      }),
    );
  }

  /**
   * The pre-withdrawal hook of every withdrawal road. The picture check it would lead to once the day's
   * withdrawals reach the record's next check count is switched off: it calls back at once, in every case.
   */
  checkNeedCashVerify(callBack?: (() => void) | null): void {
    if (typeof callBack === "function") callBack();
  }

  /** Refreshes the balances and the piggy status through the login request; then "UI_Update_PiggyBank". */
  requestPiggyBank(): void {
    ProcessMgr.Inst.getLoginDataFromServer(() => {
      EventMgr.Inst.SendEvent(EventDef.UI_Update_PiggyBank);
    });
  }

  /**
   * The piggy-bank withdrawal (the caller has tested `isPiggyBankCanGet` and bound WeChat). Nothing happens while
   * one is on its way; refused while the cool-down runs; else sent. A paid reply shows the amount it carries (0.3
   * yuan when it carries none) and then `onPaid` runs. The cool-down starts when the reply has come.
   */
  requestPiggyBankCashOut(onPaid?: (() => void) | null): void {
    const lock = RequestLock.of(LockKind.piggyBank);
    if (!lock.start(this._piggyCashOutCD, () => (this._piggyCashOutCD = CashOutCD.startCD(this._piggyCashOutCD)))) {
      return;
    }
    Ajax.post(
      ApiUrl.PiggyBank,
      {},
      lock.ending((res: any) => {
        const data = res?.data;
        const dto = data?.userPiggyBankDTO;
        const point = numberOr(dto?.point, Number.NaN);
        if (Number.isFinite(point)) DataMgr.Inst.setPiggyBank(Math.max(0, point));
        if (dto && "status" in dto) CashOutMgr.setPiggyBankWithDrawStatus(dto.status);
        const paid = numberOr(data?.amount, Number.NaN);
        const money = paid > 0 ? paid : PIGGY_CASH_YUAN;
        GameMgr.Inst.showCashOutSuccess(money);
        DataMgr.Inst.setMainCashRecord({ money, time: null });
        NativeBridge.toast("提现成功");
        onPaid?.();
        this.requestPiggyBank();
      }),
      lock.ending(() => {
        NativeBridge.toast("提现失败");
      }),
    );
  }

  // ----- the older table-driven tiers (nothing in the live flow calls these)

  /** The first row whose table row has that id. */
  getMainCashByID(id: unknown): MainCash | null {
    return this.mainCashList.find((row) => row.config !== null && String(row.config.id) === String(id)) ?? null;
  }

  /** Red coins, login days and videos reach the tier's conditions. */
  _checkCurrentCanCashOut(config: CashMainRow | null): boolean {
    if (!config) return false;
    const server = GameMgr.Inst.serverdata;
    return (
      DataMgr.Inst.getRedCoin() >= 100 * (Number(config.cash) || 0) &&
      (Number(server?.LoginDayCount) || 0) >= (Number(config.day) || 0) &&
      (Number(server?.VideoCount) || 0) >= (Number(config.video) || 0)
    );
  }

  /**
   * The older model: `res` maps tier id to withdrawals left (0 none, -1 unlimited), `resDrawState` the day state
   * of an unlimited tier (above 0: may withdraw today). The first id with a count is current. Ids without a
   * table row are skipped.
   */
  updateMainCash(res: Record<string, unknown> | null | undefined, resDrawState?: Record<string, unknown> | null): void {
    if (!res || typeof res !== "object") return;
    const dayStates = resDrawState && typeof resDrawState === "object" ? resDrawState : {};
    const ids = Object.keys(res)
      .filter((k) => res[k] !== undefined && res[k] !== null && res[k] !== "")
      .sort((a, b) => Number(a) - Number(b));
    let currentId: string | null = null;
    for (const id of ids) {
      if (numberOr(res[id], 0) !== 0) {
        currentId = id;
        break;
      }
    }
    const list = this.mainCashList;
    for (const id of ids) {
      const config = Cash_Main_Config.getDataByKey(id, "id");
      if (!config) continue;
      const count = numberOr(res[id], 0);
      let row = this.getMainCashByID(id);
      if (!row) {
        row = new MainCash();
        row.config = config;
        row.id = config.id;
        row.amount = (Number(config.cash) || 0) / 100;
        row.point = 100 * (Number(config.cash) || 0);
        list.push(row);
      }
      row.isCurrent = id === currentId;
      if (row.isCurrent) row.state = this._checkCurrentCanCashOut(config) ? 2 : 1;
      else if (count === -1) row.state = numberOr(dayStates[id], 0) > 0 ? 1 : 0;
      else row.state = count !== 0 ? 1 : 0;
    }
    list.sort((a, b) => b.state - a.state || (Number(a.config?.id) || 0) - (Number(b.config?.id) || 0));
  }

  /** The older model: every open row is 2 when its conditions hold, else 1. */
  _updateState(): void {
    for (const row of this.mainCashList) {
      if (row.state > 0) row.state = this._checkCurrentCanCashOut(row.config) ? 2 : 1;
    }
  }

  /** The older model's withdrawal over the legacy channel (see `NetMgr`). */
  sendCashOut(id: number): void {
    sendLegacy(this, TAG, CS_MainCashOut_CashOutNetVO.creat(id), {
      encrypted: false,
      onReply: (text) => this._onSendCashOut(text),
    });
  }

  /** The legacy withdrawal reply (a JSON text); an unreadable reply is logged and changes nothing. */
  _onSendCashOut(text: unknown): void {
    const des = readReply(text, TAG, "mainTaskMoneyDrawV2");
    if (!des || GameMgr.Inst.showCashOutRefusal({ des })) return;
    if (isZero(des.error)) {
      const server = GameMgr.Inst.serverdata;
      if (server && des.drawSum !== undefined) server.drawSum = numberOr(des.drawSum, server.drawSum);
      const fen = numberOr(des.money, Number.NaN);
      if (Number.isFinite(fen)) {
        const money = fen / 100;
        EventTracking.zhuXianTiXian(`提现档位${money}`);
        DataMgr.Inst.setMainCashRecord({ money, time: null });
        GameMgr.Inst.showCashOutSuccess(money);
        const left = DataMgr.Inst.getRedCoin() - money * GameDef.MONEY_2_REDCOIN;
        EventTracking.zhuXianTiXian(`红包币余额${Math.max(left, 0)}`);
        this.requestMainCash();
      }
      return;
    }
    const texts: Record<string, string> = {
      "1000": "这个档位不能体现",
      "1002": "视频次数不足，无法提现",
      "1003": "登录天数不足，无法提现",
      "1004": "红包币不足，通过观看视频获得大量红包币！",
      "-2": "服务器繁忙,请稍后再试",
    };
    NativeBridge.toast(texts[String(des.error)] ?? "提现失败");
  }
}
