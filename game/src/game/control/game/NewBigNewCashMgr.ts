// The new big cash offer: the service's progress towards its cash-out and the open flag the main screen
// sets. Its home-page request goes over the legacy channel, which sends nothing in this build.
import type { CS_BaseNetVO } from "../../model/CS_BaseNetVO.ts";
import { NetMgr } from "../NetMgr.ts";

/** The service's part of the offer, from its home page. */
export interface NewBigNewCash_ServerData {
  progress: number;
  count: number;
}

function num(v: unknown): number {
  const n = typeof v === "string" && v.trim() === "" ? Number.NaN : Number(v);
  return Number.isFinite(n) ? n : 0;
}

export class NewBigNewCashMgr {
  private static _inst: NewBigNewCashMgr | null = null;
  static readonly LOGTAG = "newbignewcashmgr------";

  static get Inst(): NewBigNewCashMgr {
    if (!NewBigNewCashMgr._inst) NewBigNewCashMgr._inst = new NewBigNewCashMgr();
    return NewBigNewCashMgr._inst;
  }

  private _server_data: NewBigNewCash_ServerData | null = null;
  /** Debug switch read by the main screen's open check. */
  test = false;
  private _isOpen = false;

  /** Written only by the main screen. */
  get isOpen(): boolean {
    return this._isOpen;
  }
  set isOpen(v: boolean) {
    this._isOpen = Boolean(v);
  }

  /** Null until the first good home page. */
  get server_data(): NewBigNewCash_ServerData | null {
    return this._server_data;
  }

  /** Asks for the offer's home page; `callBack` runs after a good reply. */
  getNewBigNewCashData(callBack?: (() => void) | null): void {
    // The record module is loaded on use: the records' base reaches the main screen, which calls this.
    void import("../../model/netvo/CS_NewBigNewCash_HomeNetVO.ts").then(
      ({ CS_NewBigNewCash_HomeNetVO }) => this._sendHome(CS_NewBigNewCash_HomeNetVO.creat(), callBack),
      (e) => console.warn(NewBigNewCashMgr.LOGTAG, "home record unavailable", e instanceof Error ? e.message : ""),
    );
  }

  private _sendHome(record: CS_BaseNetVO, callBack?: (() => void) | null): void {
    NetMgr.Inst.sendMsg(
      record,
      this,
      (text: string) => {
        let res: any;
        try {
          res = JSON.parse(String(text));
        } catch {
          return;
        }
        if (!res || typeof res !== "object" || res.error === null || res.error === undefined) return;
        if (Number(res.error) !== 0) return;
        if (!this._server_data) this._server_data = { progress: 0, count: 0 };
        this._server_data.progress = num(res.new_mammon_progress);
        this._server_data.count = num(res.count);
        if (typeof callBack === "function") callBack();
      },
      null,
      "POST",
      false,
    );
  }
}
