// The withdrawal statistics of one day, presented as a page of the payment platform: the total paid, the number
// of withdrawals, the amount of one, and both changes against the day before. The figures are the built-in
// day table's, one row chosen by the server's day counter; no request is made.
import { GRoot } from "#ui";
import { NativeBridge } from "../../../../../Tool/NativeBridge.ts";
import { TimeUtils } from "../../../../com/qv_utils/TimeUtils.ts";
import { GameMgr } from "../../../control/game/GameMgr.ts";
import { Cash_Dummydata_Config } from "../../../model/confvo/Cash_Dummydata_Config.ts";
import { fui_Cash_TIps } from "../../fui/game/fui_Cash_TIps.ts";
import { WindowBase } from "../../WindowBase.ts";
import { THIRD_PARTY_TIPS } from "./WinCashSuccessOk.ts";

/** How long the loading look shows at each opening, in ms. */
const LOADING_MS = 1000;

/** The day row for a server day: the day modulo the row count, 0 giving the last row; 0 when there are no rows. */
export function dayRowId(serverDay: unknown, rowCount: number): number {
  if (!(rowCount > 0)) return 0;
  const day = Math.floor(Number(serverDay));
  if (!Number.isFinite(day)) return rowCount;
  const d = ((day % rowCount) + rowCount) % rowCount;
  return d === 0 ? rowCount : d;
}

/** A change as a percentage with one decimal: 0.1157 reads "11.6%", -0.0497 reads "-5.0%". */
export function percentText(change: number): string {
  return `${(100 * change).toFixed(1)}%`;
}

export class WinCashTips extends WindowBase {
  declare view: fui_Cash_TIps;
  /** The one-second loading timeout of the current opening (0 when none). */
  declare timerId: number;

  override onConstructor(): void {
    this.timerId = 0;
    const view = fui_Cash_TIps.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    view.btn_close.onClick(() => this.hide(), this);
    view.bg.onClick(() => NativeBridge.toast(THIRD_PARTY_TIPS), this);
  }

  override show(_param: unknown = null): void {
    super.show();
    const view = this.view;
    const rows = Cash_Dummydata_Config.GetDataList() ?? [];
    const d = dayRowId(GameMgr.Inst.serverdata?.serverDay, rows.length);
    view.loading.selectedIndex = 0;
    this.timerHelper.clearTimeout(this.timerId);
    this.timerId = this.timerHelper.setTimeout(
      () => {
        view.loading.selectedIndex = 1;
      },
      this,
      LOADING_MS,
    );
    const now = new Date(TimeUtils.now());
    view.timeDes.text = `${now.getFullYear()}.${now.getMonth() + 1}.${now.getDate()}`;
    const row = Cash_Dummydata_Config.getDataByKey(d, "id");
    if (!row) return;
    const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
    view.cash.text = `¥ ${num(row.total).toFixed(1)}元`;
    view.count.text = String(Math.round(num(row.amount)));
    view.perCount.text = `¥ ${num(row.money).toFixed(2)}元`;
    view.compareState.selectedIndex = num(row.amount_up) >= 0 ? 1 : 0;
    view.perCompareState.selectedIndex = num(row.money_up) >= 0 ? 1 : 0;
    view.compare.text = percentText(num(row.amount_up));
    view.perCompare.text = percentText(num(row.money_up));
  }

  override hide(): void {
    this.timerHelper.clearTimeout(this.timerId);
    this.timerId = 0;
    super.hide();
  }
}
