// Main cash-out manager: the tier list of the account service, the main cash-out red point and the
// piggy-bank withdrawal status from the account service.
import { Ajax } from "../../../../Tool/Ajax.ts";
import { ApiUrl } from "../../../../Tool/EnumClass.ts";
import { EventDef } from "../../def/EventDef.ts";
import { DataMgr } from "../DataMgr.ts";
import { EventMgr } from "../event/EventMgr.ts";

/** The coin price of the tier that has no daily limit. */
const NO_LIMIT_POINT = 100000;

/** One main cash-out tier, as the cash-out index reply lists it. */
export class MainCash {
  id = 0;
  /** Yuan, as the service sends it. */
  amount: unknown = 0;
  /** Red coins the tier costs. */
  point = 0;
  exchangeLimitStatus: unknown = null;
  /** 0 withdrawals left, 2 none left today. */
  state = 0;
  isCurrent = false;
  isNewPlayerOnly = false;
  isNoLimit = false;
  /** The row of the older tier table; rows of the service carry none. */
  config: unknown = null;
}

function finiteOr(v: unknown, fallback: number): number {
  const n = typeof v === "string" && v.trim() === "" ? Number.NaN : Number(v);
  return Number.isFinite(n) ? n : fallback;
}

export class CashOutMgr {
  private static _inst: CashOutMgr | null = null;
  private static _piggyBankWithDrawStatus = 0;

  static get Inst(): CashOutMgr {
    if (!CashOutMgr._inst) CashOutMgr._inst = new CashOutMgr();
    return CashOutMgr._inst;
  }

  /** The tiers in the service's order; empty until the first good reply and after a failed one. */
  mainCashList: MainCash[] = [];
  /** Whether the piggy-bank red point may show; only the main screen lowers it. Not saved. */
  isShowPiggyRedPoint = true;

  /** True when the piggy bank can be withdrawn (status 1). */
  static isPiggyBankCanGet(): boolean {
    return CashOutMgr._piggyBankWithDrawStatus === 1;
  }

  static setPiggyBankWithDrawStatus(status: unknown): void {
    const n = Number(status);
    CashOutMgr._piggyBankWithDrawStatus = Number.isFinite(n) ? n : 0;
  }

  isPiggyBankCanGet(): boolean {
    return CashOutMgr.isPiggyBankCanGet();
  }

  /** The hook run right before any withdrawal request; its picture check is off in this build, so it goes on at once. */
  checkNeedCashVerify(callBack: () => void): void {
    callBack();
  }

  setPiggyBankWithDrawStatus(status: unknown): void {
    CashOutMgr.setPiggyBankWithDrawStatus(status);
  }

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
        const gold = finiteOr(data?.gold?.goldPoint, Number.NaN);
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
    this.mainCashList.length = 0;
    let current: MainCash | null = null;
    rows.forEach((raw, i) => {
      const r = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
      const row = new MainCash();
      const remaining = finiteOr(r.remainingTimes, 0);
      row.id = finiteOr(r.id, 0);
      row.amount = r.amount;
      row.point = finiteOr(r.point, 0);
      row.exchangeLimitStatus = r.exchangeLimitStatus;
      row.isNewPlayerOnly = i === 0;
      row.isNoLimit = row.point === NO_LIMIT_POINT;
      if ((remaining > 0 && current === null) || (remaining === 0 && row.isNoLimit)) current = row;
      row.state = remaining === 0 ? 2 : 0;
      row.isCurrent = current === row;
      this.mainCashList.push(row);
    });
  }

  /** True when a current tier with withdrawals left costs no more than the red-coin balance. */
  checkRedPoint(_needUpdateState?: boolean): boolean {
    const coins = DataMgr.Inst.getRedCoin();
    return this.mainCashList.some((row) => row.state === 0 && row.isCurrent && coins >= row.point);
  }
}
