// The new big cash offer of the new mammon: the player's app installs raise a progress from 0 towards 100 that
// the account service keeps; at 100 the player can cash out once, and a local rule limits how often the offer
// opens. The manager holds the service's progress, keeps the player's counters in the save record, turns the
// package and install reports of the install sync into progress and the progress pop-up, and sends the
// cash-out. Both requests go over the legacy channel (see `NetMgr`).
import { runState } from "#engine";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { isZero, numberOr, readReply } from "../../../../Tool/ReplyFields.ts";
import { TimeUtils } from "../../../com/qv_utils/TimeUtils.ts";
import { EventDef } from "../../def/EventDef.ts";
import { NewBigNewCashData } from "../../model/datavo/NewBigNewCashData.ts";
import { CS_NewBigNewCash_CashOut } from "../../model/netvo/CS_NewBigNewCash_CashOutNetVO.ts";
import { CS_NewBigNewCash_HomeNetVO } from "../../model/netvo/CS_NewBigNewCash_HomeNetVO.ts";
import { WinNewBigNewCashProgress } from "../../view/windows/WinNewBigNewCashProgress.ts";
import { DataMgr } from "../DataMgr.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { sendLegacy } from "../LegacyRequest.ts";
import { LockKind, RequestLock } from "../RequestLock.ts";
import { ViewMgr } from "../ViewMgr.ts";
import { GameMgr } from "./GameMgr.ts";
import { NewYearAddCashMgr } from "./NewYearAddCashMgr.ts";

export { NewBigNewCashData };

/** The service's part of the offer, from its home page; kept in memory only. */
export class NewBigNewCash_ServerData {
  /** Progress points; 100 is full; not capped. */
  progress = 0;
  pkgMap: Record<string, unknown> | null = null;
  /** Withdrawals that the service has counted. */
  count = 0;
}

/** A sponsored app. */
export class PkgInfo {
  pkgName = "";
  appName = "";
  appIcon = "";
}

/** The open rule's settings. */
export interface NewBigNewCashRule {
  open: number;
  level: number;
  time: number;
  video: number;
  twice: number;
}

/** Kind of the new mammon in the install sync's reports. */
const CAI_SHEN_2_New = 3;
const TAG = "[NewBigNewCashMgr]";

export class NewBigNewCashMgr {
  private static _inst: NewBigNewCashMgr | null = null;
  static {
    runState.enrol(NewBigNewCashMgr, () => (NewBigNewCashMgr._inst = null));
  }
  static readonly LOGTAG = "newbignewcashmgr------";

  static get Inst(): NewBigNewCashMgr {
    if (!NewBigNewCashMgr._inst) NewBigNewCashMgr._inst = new NewBigNewCashMgr();
    return NewBigNewCashMgr._inst;
  }

  private _server_data: NewBigNewCash_ServerData | null = null;
  /** Debug switch read by the main screen's open check. */
  test = false;
  private _isOpen = false;
  private _defaultConfig: NewBigNewCashRule = { open: 1, level: 0, time: 2, video: 2, twice: 8 };

  /** Written only by the main screen's open check. */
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

  /** The open rule's settings (the built-in ones: the remote setting is not read). */
  get UMS_BigNewCash(): NewBigNewCashRule | null {
    return this._defaultConfig;
  }

  /** The player's part in the save record, made when the record lacks it. */
  private get _saved(): NewBigNewCashData {
    const d = GameMgr.Inst.data as { newBigNewCashData?: NewBigNewCashData } | null;
    if (!d) return new NewBigNewCashData();
    if (!d.newBigNewCashData || typeof d.newBigNewCashData !== "object") d.newBigNewCashData = new NewBigNewCashData();
    return d.newBigNewCashData;
  }

  /** The open rule: switched on, best score, time since the last end, videos since the last cash-out, the day's cash-outs. */
  checkCondition(): boolean {
    const cfg = this.UMS_BigNewCash;
    if (!cfg) return false;
    const rec = this._saved;
    const endTime = numberOr(rec.endTime, 0);
    const videoCount = numberOr(rec.videoCount, 0);
    const open = cfg.open === 1;
    const level = numberOr(GameMgr.Inst.data?.maxScore, 0) >= cfg.level;
    const time = endTime === 0 || TimeUtils.now() - endTime > cfg.time * 60 * 1000;
    const video = videoCount === 0 || numberOr(DataMgr.Inst.endVideoCount, 0) - videoCount >= cfg.video;
    const twice = numberOr(rec.useTimes, 0) < cfg.twice;
    const log = NewYearAddCashMgr.Inst;
    log.debuglog(NewBigNewCashMgr.LOGTAG, "rewardads_big_New", JSON.stringify(cfg));
    log.debuglog(NewBigNewCashMgr.LOGTAG, "checkCondition", open, level, time, video, twice);
    return open && level && time && video && twice;
  }

  /** The open check that nothing calls: answers the open rule. */
  checkNewBigNewCashOpen(): boolean {
    return this.checkCondition();
  }

  /** Registers the install sync's report handlers; nothing calls it. */
  initEvent(): void {
    EventMgr.Inst.AddListener(EventDef.New_CAISHEN_sendPkgToServerSuccess, this._onPkgReport, this);
    EventMgr.Inst.AddListener(EventDef.New_CAISHEN_sendAppInstallInfoToServerSuccess, this._onInstallReport, this);
  }

  private readonly _onPkgReport = (res?: unknown) => this._sendPkgToServerSuccess(res);
  private readonly _onInstallReport = (res?: unknown) => this._sendAppInstallInfoToServerSuccess(res);

  /** Asks for the offer's home page; `callBack` runs after a good reply unless the offer closed. */
  getNewBigNewCashData(callBack?: (() => void) | null): void {
    sendLegacy(this, TAG, CS_NewBigNewCash_HomeNetVO.creat(), {
      encrypted: false,
      onReply: (reply) => this._onHome(reply, callBack),
    });
  }

  private _onHome(reply: unknown, callBack?: (() => void) | null): void {
    const res = readReply(reply, TAG, "newMammonHomePage");
    if (!res || !isZero(res.error)) return;
    if (!this._server_data) this._server_data = new NewBigNewCash_ServerData();
    this._server_data.progress = numberOr(res.new_mammon_progress, 0);
    // A count that is no number says nothing about today's cash-outs: the saved count stays as it is.
    const count = numberOr(res.count, Number.NaN);
    if (Number.isFinite(count)) {
      this._server_data.count = count;
      if (numberOr(this._saved.useTimes, 0) !== count) {
        DataMgr.Inst.setNewBigNewCashData(null, null, count);
        if (!this.checkCondition()) {
          EventMgr.Inst.SendEvent(EventDef.New_BigNewCash_CloseUI);
          return;
        }
      }
    }
    if (typeof callBack === "function") callBack();
  }

  /** A package report of the install sync: progress points of the new mammon go to the bar and the pop-up. */
  _sendPkgToServerSuccess(reply?: unknown): void {
    const res = readReply(reply, TAG, "mammonSyncV1");
    if (!res || numberOr(res.type, -1) !== CAI_SHEN_2_New) return;
    // Points that come before any home page start from 0; the next home page replaces them.
    if (!this._server_data) this._server_data = new NewBigNewCash_ServerData();
    this._server_data.progress += numberOr(res.ranValue, 0);
    this._showProgress(0, this._server_data.progress);
    EventMgr.Inst.SendEvent(EventDef.New_BigNewCash_UpdateUI);
  }

  /** An install report of the install sync: a found app of the new mammon refreshes the progress. */
  _sendAppInstallInfoToServerSuccess(reply?: unknown): void {
    const res = readReply(reply, TAG, "checkMammonInstall");
    if (!res || numberOr(res.three, -1) !== 1) return;
    this.getNewBigNewCashData(() => {
      this._showProgress(1, this._server_data?.progress ?? 0);
      EventMgr.Inst.SendEvent(EventDef.New_BigNewCash_UpdateUI);
    });
  }

  private _showProgress(type: number, progress: number): void {
    const pop = ViewMgr.Inst.getWindow(WinNewBigNewCashProgress);
    if (pop?.isShowing) pop.checkTypeAndUpdate(type, progress);
    else ViewMgr.Inst.showWindow(WinNewBigNewCashProgress, { progress, addProgressType: type });
  }

  /** Withdraws the full progress, one withdrawal on its way at a time. */
  cashOut(): void {
    const lock = RequestLock.of(LockKind.newBigCash);
    if (!lock.begin()) return;
    sendLegacy(this, TAG, CS_NewBigNewCash_CashOut.creat(), {
      encrypted: true,
      onReply: lock.ending((reply: string) => {
        const res = readReply(reply, TAG, "newMammonDraw");
        if (!res || GameMgr.Inst.showCashOutRefusal(res)) return;
        const error = numberOr(res.error, -1);
        if (error === 0) {
          const fen = numberOr(res.money, 0);
          GameMgr.Inst.showCashOutSuccess(fen > 0 ? fen / 100 : 0);
          DataMgr.Inst.setNewBigNewCashData(
            null,
            numberOr(DataMgr.Inst.endVideoCount, 0),
            numberOr(this._saved.useTimes, 0) + 1,
          );
          EventMgr.Inst.SendEvent(EventDef.New_BigNewCash_CloseUI);
        } else if (error === 1001) NativeBridge.toast("提现已达上限");
      }),
      onFail: lock.ending(),
    });
  }

  /** The button below a full bar: it does nothing. */
  showVideo(): void {}
}
