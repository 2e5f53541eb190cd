// The withdrawal record: every withdrawal the account service lists (money and time) with their total, a bubble
// animation, and a native feed ad under the panel.
import { GRoot } from "#ui";
import { ADClass } from "../../../../../Tool/ADClass.ts";
import { Ajax } from "../../../../../Tool/Ajax.ts";
import { ApiUrl } from "../../../../../Tool/EnumClass.ts";
import { leadingNumberOr, numberOr } from "../../../../../Tool/ReplyFields.ts";
import { DataMgr } from "../../../control/DataMgr.ts";
import { GameMgr } from "../../../control/game/GameMgr.ts";
import { ListAniMgr } from "../../../control/game/ListAniMgr.ts";
import { DragonBonesUtil } from "../../../utils/DragonBonesUtil.ts";
import { fui_Cash_Main_Record } from "../../fui/game/fui_Cash_Main_Record.ts";
import type { fui_Cash_Main_Record_Item } from "../../fui/game/fui_Cash_Main_Record_Item.ts";
import { WindowBase } from "../../WindowBase.ts";

/** The state of a paid withdrawal in the record's rows. */
const PAID_STATE = 1;

/** Whether a record row's state (a number or its text) is that of a paid withdrawal. */
function isPaid(state: unknown): boolean {
  return numberOr(state, Number.NaN) === PAID_STATE;
}

/** A total in fen as yuan with two decimals, then "元". */
function totalText(fen: number): string {
  return `${(fen / 100).toFixed(2)}元`;
}

/** One shown withdrawal: yuan, milliseconds since the epoch, and the state as received. */
export interface CashRecordRow {
  money: number;
  time: number;
  state: unknown;
}

/** The opening parameter: `Type` 0 lists the service's record; 1 the save record's piggy-bank list. */
export interface CashRecordParam {
  Type?: number;
}

export class WinMainCashOut_Record extends WindowBase {
  declare view: fui_Cash_Main_Record;
  /** The rows shown. */
  declare _data: CashRecordRow[];
  /** Yuan, the total of the last reply. */
  declare _drawSum: number;
  /** The feed ad shown most recently; kept when a later opening shows none. */
  declare adid: string | undefined;

  override onConstructor(): void {
    this._data = [];
    this._drawSum = 0;
    this.adid = undefined;
    this.showAni = false;
    const view = fui_Cash_Main_Record.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    const record = view.record;
    record.btn_back.onClick(() => this.hide(), this);
    record.recordList.setVirtual();
    record.recordList.itemRenderer = (i, item) => this._renderItem(i, item as fui_Cash_Main_Record_Item);
    const bubble = DragonBonesUtil.returnIdleLoop("popobg_b");
    view.bubble.node.addChild(bubble);
  }

  override show(openParam: CashRecordParam | null = null): void {
    super.show(openParam);
    const record = this.view.record;
    if (Number(openParam?.Type) === 1) {
      // The save record's piggy-bank withdrawals (nothing fills that list), without a request or an ad.
      const rows = DataMgr.Inst.getBankCashRecord();
      this._data = (Array.isArray(rows) ? rows : []).map((r) => WinMainCashOut_Record._row(r));
      record.recordList.numItems = this._data.length;
      ListAniMgr.Inst.doListAni_Axis_Y(record.recordList, this, 150);
      const drawSum = Number(GameMgr.Inst.serverdata?.drawSum) || 0;
      record.tfTotal.text = totalText(Math.round(drawSum));
      return;
    }
    this.playSakeEff(record.node);
    record.tfTotal.text = totalText(0);
    Ajax.post(ApiUrl.CashOutRecord, {}, (res: any) => this._onRecord(res?.data?.list));
    this.adid = this.playFeedAdAt(record.y + record.height) ?? this.adid;
  }

  /** A good reply with rows replaces the shown rows and the total; an empty one changes nothing. */
  _onRecord(list: unknown): void {
    if (!Array.isArray(list) || list.length === 0) return;
    const record = this.view.record;
    this._data = list.map((r) => WinMainCashOut_Record._row(r));
    // Summed in fen, so that 0.3 and 0.3 make 0.6; a withdrawal that was not paid (yet) is listed but not counted.
    const fen = this._data.reduce((sum, r) => (isPaid(r.state) ? sum + Math.round(r.money * 100) : sum), 0);
    this._drawSum = fen / 100;
    record.tfTotal.text = totalText(fen);
    record.recordList.numItems = this._data.length;
    ListAniMgr.Inst.doListAni_Axis_Y(record.recordList, this, 150);
  }

  /** A row of a reply (or of the save record); unreadable amounts count 0, unreadable times show no date. */
  private static _row(raw: unknown): CashRecordRow {
    const r = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
    const time = Number.parseInt(String(r.createTime ?? r.time ?? ""), 10);
    return {
      money: leadingNumberOr(r.amount ?? r.money, 0),
      time: Number.isFinite(time) ? time : Number.NaN,
      state: r.state,
    };
  }

  _renderItem(index: number, item: fui_Cash_Main_Record_Item): void {
    const row = this._data[index];
    if (!row) return;
    item.money.text = `${row.money.toFixed(2)}元`;
    const d = new Date(row.time);
    if (Number.isNaN(d.getTime())) {
      item.timeYear.text = "";
      item.time.text = "";
      return;
    }
    item.timeYear.text = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    item.time.text = `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
  }

  override hide(): void {
    super.hide();
    if (this.adid !== undefined) ADClass.Inst.hideXinXiLiuAd(this.adid);
  }
}
