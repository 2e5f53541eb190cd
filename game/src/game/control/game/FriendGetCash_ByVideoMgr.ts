// Friend cash by videos: the player withdraws cash on account of the rewarded videos an invited friend watched.
// The manager holds the friend list (friends with a draw to take first), tells whether any draw waits, and sends
// the friend cash-out on the legacy channel (see `NetMgr`). Nothing creates it, and its list refresh is switched
// off.
import { runState } from "#engine";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { coercedNumberOr, isZero, parseReply } from "../../../../Tool/ReplyFields.ts";
import { TimeUtils } from "../../../com/qv_utils/TimeUtils.ts";
import { EventDef } from "../../def/EventDef.ts";
import { CS_FriendVideoDrawNetVO } from "../../model/netvo/CS_FriendVideoDrawNetVO.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { TimerHelper } from "../event/TimerHelper.ts";
import { askLegacy } from "../LegacyRequest.ts";
import { LockKind, RequestLock } from "../RequestLock.ts";
import { CashOutMgr } from "./CashOutMgr.ts";
import { GameMgr } from "./GameMgr.ts";

/** A friend as the manager reads it: the draws by draw key, plus the ids the caller passes to a cash-out. */
export interface FriendRecord {
  VideoDrawList?: Record<string, unknown> | unknown[] | null;
  [field: string]: unknown;
}

export type FriendCashCallback = (() => void) | null;

const REFRESH_MS = 10000;

/** Fixed texts of the refusals the service gives by code. */
const REFUSALS: Record<number, string> = {
  47: "好友还未达到要求",
  2001: "已达今日提现金额上限，请明日继续提现",
  2002: "提现次数已达到当日上限",
  2003: "金额提取已达阶段上限，暂无法进行提现",
  2004: "今日全服提现金额已达上限，请于明日尽早提现",
  1002: "请于明日再来",
};

export class FriendGetCash_ByVideoMgr {
  private static _inst: FriendGetCash_ByVideoMgr | null = null;
  static {
    runState.enrol(FriendGetCash_ByVideoMgr, () => (FriendGetCash_ByVideoMgr._inst = null));
  }

  static get Inst(): FriendGetCash_ByVideoMgr {
    if (!FriendGetCash_ByVideoMgr._inst) FriendGetCash_ByVideoMgr._inst = new FriendGetCash_ByVideoMgr();
    return FriendGetCash_ByVideoMgr._inst;
  }

  /** The draw keys, in order. */
  readonly KEYLIST: readonly string[] = ["0", "5", "20", "40", "60"];
  private _timerHelper: TimerHelper | null = null;
  private _friendList: FriendRecord[] = [];

  get timerHelper(): TimerHelper {
    if (!this._timerHelper) this._timerHelper = new TimerHelper();
    return this._timerHelper;
  }

  /** The 10 s refresh (-1: none); a second `init` keeps the one. */
  private _refreshId = -1;

  /** Runs the refresh once, then every 10 s. */
  init(): void {
    this.sendUpdateServerMsg();
    if (this._refreshId >= 0) this.timerHelper.clearInterval(this._refreshId);
    this._refreshId = this.timerHelper.setInterval(this.sendUpdateServerMsg, this, REFRESH_MS);
  }

  /** The friend-list refresh; switched off. */
  sendUpdateServerMsg(): void {}

  get friendList(): FriendRecord[] {
    return this._friendList;
  }

  /** Stores the list, sorts it in place (a draw to take first, no draw list last) and announces it. */
  set friendList(list: FriendRecord[]) {
    const next = Array.isArray(list) ? list : [];
    next.sort(
      (a, b) => this.checkCanGetCashByDrawList(b?.VideoDrawList) - this.checkCanGetCashByDrawList(a?.VideoDrawList),
    );
    this._friendList = next;
    EventMgr.Inst.SendEvent(EventDef.Game_toUpdateFriendGetCashByVideoMessage);
  }

  /** 1 when a draw waits (or fewer entries than keys), 0 when none, −1 without a list. */
  checkCanGetCashByDrawList(DrawList: unknown): number {
    if (DrawList === undefined || DrawList === null || typeof DrawList !== "object") return -1;
    const entries = Array.isArray(DrawList) ? DrawList : Object.values(DrawList);
    if (entries.some((v) => Number(v) > 0)) return 1;
    return entries.length < this.KEYLIST.length ? 1 : 0;
  }

  isShowLobbyBtnRedPoint(): boolean {
    return this._friendList.some((f) => this.checkCanGetCashByDrawList(f?.VideoDrawList) > 0);
  }

  /** The friend cash-out of one friend and one draw key. */
  sendToCash(
    openid: string,
    cashKey: string,
    gameId: string,
    successCallback: FriendCashCallback = null,
    failCallback: FriendCashCallback = null,
  ): void {
    // One friend cash-out on its way at a time; a reply that never comes frees it at the lock's time-out.
    const lock = RequestLock.of(LockKind.friendCash);
    if (!lock.begin()) return;
    CashOutMgr.Inst.checkNeedCashVerify(() => {
      const answer = askLegacy(this, CS_FriendVideoDrawNetVO.creat(gameId, openid, cashKey), true);
      answer?.then(
        lock.ending((text: unknown) => this._onCashReply(text, successCallback, failCallback)),
        lock.ending(() => this._cashFailed(failCallback)),
      );
    });
  }

  _onCashReply(text: unknown, successCallback: FriendCashCallback, failCallback: FriendCashCallback): void {
    if (text === "" || text === undefined || text === null) return;
    try {
      const data = parseReply(text);
      if (!data) throw new Error("reply is not a JSON object");
      if (GameMgr.Inst.showCashOutRefusal(data)) return;
      // Only an `error` of 0 is a payment: one that is missing, null or empty is not.
      if (isZero(data.error)) {
        const yuan = coercedNumberOr(data.money, 0);
        const record = GameMgr.Inst.data;
        if (!Array.isArray(record.friendcashlog)) record.friendcashlog = [];
        record.friendcashlog.push({ timestamp: TimeUtils.now(), money: yuan });
        GameMgr.Inst.showCashOutSuccess(yuan);
        GameMgr.Inst.SaveData();
        this.sendUpdateServerMsg();
        successCallback?.();
        return;
      }
      const refusal = REFUSALS[coercedNumberOr(data.error, Number.NaN)];
      if (refusal !== undefined) {
        NativeBridge.toast(refusal);
        return;
      }
      if (data.error !== undefined && data.error !== null && data.error !== "") {
        NativeBridge.toast(`提现失败，请重新尝试[${String(data.error)}]`);
      }
      failCallback?.();
    } catch (err) {
      console.log("[FriendGetCash_ByVideoMgr] sendToCash reply:", err instanceof Error ? err.message : err);
      this._cashFailed(failCallback);
    }
  }

  private _cashFailed(failCallback: FriendCashCallback): void {
    NativeBridge.toast("提现失败，请重新尝试");
    failCallback?.();
  }
}
