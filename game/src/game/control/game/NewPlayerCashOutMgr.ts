// The new-player cash-out: a 48-hour activity whose awards are claimed into a pool, which is then withdrawn in
// fixed steps, strictly in order, with a wait between steps. The manager holds the activity's state and its two
// 1000 ms countdowns (they run whether or not a window is open and announce each tick by an event), talks to
// the service through the legacy channel and keeps the main screen's entry button up to date.
import { runState, timers } from "#engine";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { numberOr, parseReply, readReply } from "../../../../Tool/ReplyFields.ts";
import { TimeUtils } from "../../../com/qv_utils/TimeUtils.ts";
import { EventDef } from "../../def/EventDef.ts";
import { NewPlayer_Award_Config, type NewPlayerAwardRow } from "../../model/confvo/NewPlayer_Award_Config.ts";
import { NewPlayer_Cash_Config } from "../../model/confvo/NewPlayer_Cash_Config.ts";
import {
  NewPlayerAward,
  NewPlayerCash,
  NewPlayerCashOutData,
  NewPlayerCashOutStage,
} from "../../model/datavo/NewPlayerCashOutData.ts";
import { CS_ActivityCashOut } from "../../model/netvo/CS_ActivityCashOut.ts";
import { CS_ActivityGetAward } from "../../model/netvo/CS_ActivityGetAward.ts";
import { CS_ActivityHomePage } from "../../model/netvo/CS_ActivityHomePage.ts";
import { WinTip } from "../../view/windows/WinTip.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { sendLegacy } from "../LegacyRequest.ts";
import { LockKind, RequestLock } from "../RequestLock.ts";
import { ViewMgr } from "../ViewMgr.ts";
import { CashOutMgr } from "./CashOutMgr.ts";
import { GameMgr } from "./GameMgr.ts";

const TAG = "[NewPlayerCashOutMgr]";

/** Fen as yuan, cut down to whole fen (30 are 0.3, 29.9 are 0.29). */
function fenToYuan(fen: number): number {
  return Math.floor(fen) / 100;
}

/** A yuan amount kept to whole fen, against the drift of decimal arithmetic. */
function roundFen(yuan: number): number {
  return Math.round(yuan * 100) / 100;
}

/** The numeric keys of a reply's object, in ascending order. */
function idsOf(obj: unknown): number[] {
  if (obj === null || typeof obj !== "object" || Array.isArray(obj)) return [];
  return Object.keys(obj)
    .map((k) => numberOr(k, Number.NaN))
    .filter((id) => Number.isFinite(id))
    .sort((a, b) => a - b);
}

export class NewPlayerCashOutMgr {
  /** The award stage's length in milliseconds. */
  static readonly HOURS_48 = 172800000;
  /** The tip after a withdrawal whose request got no answer: whether it was paid is not known. */
  static readonly CASH_UNKNOWN_TIP = "网络异常，提现结果未知，已为你刷新提现数据，请留意微信到账通知！";

  private static _inst: NewPlayerCashOutMgr | null = null;
  static {
    runState.enrol(NewPlayerCashOutMgr, () => (NewPlayerCashOutMgr._inst = null));
  }

  static get Inst(): NewPlayerCashOutMgr {
    if (!NewPlayerCashOutMgr._inst) NewPlayerCashOutMgr._inst = new NewPlayerCashOutMgr();
    return NewPlayerCashOutMgr._inst;
  }

  /**
   * Milliseconds left of the award stage for an account created at `createTime` (epoch ms): 48 hours from the
   * creation, 0 once they have passed or when the date is not known.
   */
  static awardTimeLeft(createTime: unknown): number {
    const created = numberOr(createTime, Number.NaN);
    if (!(created > 0)) return 0;
    const left = NewPlayerCashOutMgr.HOURS_48 - (TimeUtils.now() - created);
    return Math.min(NewPlayerCashOutMgr.HOURS_48, Math.max(0, left));
  }

  _data: NewPlayerCashOutData | null = null;
  /** The award-stage countdown; 0 when stopped. */
  _activityTimer = 0;
  /** The countdown to the next withdrawal; 0 when stopped. */
  _cashTimer = 0;

  get data(): NewPlayerCashOutData {
    if (!this._data) this._data = new NewPlayerCashOutData();
    return this._data;
  }

  // ----- requests

  /** The activity's home data; `callBack` after a readable reply. */
  requestData(callBack?: (() => void) | null): void {
    sendLegacy(this, TAG, CS_ActivityHomePage.creat(), {
      encrypted: false,
      onReply: (text) => this._onHomeReply(text, callBack),
    });
  }

  /** Claims the award `gear`; `callBack` after a readable reply. */
  requestGetAward(gear: number, callBack?: (() => void) | null): void {
    sendLegacy(this, TAG, CS_ActivityGetAward.creat(gear), {
      encrypted: true,
      onReply: (text) => this._onGetAwardReply(gear, text, callBack),
    });
  }

  /**
   * Withdraws the step `gear`, one withdrawal on its way at a time; `callBack` after a readable reply, `fail`
   * after a transport failure (once the activity's data has been fetched again).
   */
  requestCashOut(gear: number, callBack?: (() => void) | null, fail?: (() => void) | null): void {
    const lock = RequestLock.of(LockKind.newPlayer);
    if (!lock.begin()) return;
    CashOutMgr.Inst.checkNeedCashVerify(() => {
      sendLegacy(this, TAG, CS_ActivityCashOut.creat(gear), {
        encrypted: true,
        onReply: lock.ending((text: string) => this._onCashOutReply(gear, text, callBack)),
        onFail: lock.ending(() => this._onCashOutFail(fail)),
      });
    });
  }

  // ----- replies

  _onHomeReply(text: unknown, callBack?: (() => void) | null): void {
    const res = readReply(text, TAG, "activityHomePage");
    if (!res) return;
    const d = this.data;
    const pool = numberOr(res.redCoinPool, Number.NaN);
    if (Number.isFinite(pool)) d.redCoinPool = fenToYuan(pool);
    const videos = numberOr(res.NewPlayerVideoCount, Number.NaN);
    if (Number.isFinite(videos)) d.videoCount = videos;

    if (res.data !== undefined && res.data !== null) {
      const awards = res.data as Record<string, unknown>;
      for (const id of idsOf(awards)) {
        const item = parseReply(awards[String(id)]);
        if (!item) continue;
        const config = NewPlayer_Award_Config.getDataByKey(id, "id");
        // An id the table does not know has nothing to show.
        if (!config) continue;
        let entry = this.getAwardData(id);
        if (!entry) {
          entry = new NewPlayerAward();
          d.awardList.push(entry);
        }
        entry.config = config;
        entry.state =
          numberOr(item.state, Number.NaN) === 1 ? -1 : d.videoCount >= numberOr(item.condition, Number.NaN) ? 1 : 0;
      }
      this._sortAwards();
    }

    d.cashCountDown = 0;
    const steps = res.NewPlayerDrawConfigMap;
    if (steps !== undefined && steps !== null) {
      for (const id of idsOf(steps)) {
        const item = parseReply((steps as Record<string, unknown>)[String(id)]);
        if (!item) continue;
        const config = NewPlayer_Cash_Config.getDataByKey(id, "id");
        if (!config) continue;
        let entry = this.getCashData(id);
        if (!entry) {
          entry = new NewPlayerCash();
          d.cashList.push(entry);
        }
        entry.config = config;
        const state = numberOr(item.state, Number.NaN);
        const time = numberOr(item.time, Number.NaN);
        entry.state = state === 1 ? 1 : 0;
        entry.time = Number.isFinite(time) ? time : 0;
        if (entry.state === 0 && entry.time > 0) d.cashCountDown = entry.time;
      }
      this._sortCash();
    }

    const error = numberOr(res.error, Number.NaN);
    if (error === 0) {
      d.countDown = NewPlayerCashOutMgr.awardTimeLeft(GameMgr.Inst.serverdata?.CreateTime);
      if (d.stage === NewPlayerCashOutStage.after_48) {
        d.countDown = 0;
        this._stopActivityTimer();
      } else if (d.countDown > 0) this._startActivityTimer();
      else this._stopActivityTimer();
    } else if (error === 1001) {
      d.countDown = 0;
      this._stopActivityTimer();
    }

    if (d.cashCountDown <= 0) d.cashCountDown = 0;
    else this._startCashTimer();
    this._updateEnterTips();
    callBack?.();
  }

  _onGetAwardReply(gear: number, text: unknown, callBack?: (() => void) | null): void {
    const res = readReply(text, TAG, "receiveNewActivityV2");
    if (!res) return;
    const d = this.data;
    const error = numberOr(res.error, Number.NaN);
    if (error === 0) {
      NativeBridge.toast("领取成功");
      const pool = numberOr(res.RedCoinPool, Number.NaN);
      if (Number.isFinite(pool)) d.redCoinPool = fenToYuan(pool);
      const entry = this.getAwardData(gear);
      if (entry) entry.state = -1;
      this._sortAwards();
      this._updateEnterTips();
    } else if (error === 1000) NativeBridge.toast("视频次数不足");
    else if (error === 1001) NativeBridge.toast("已领取");
    const time = numberOr(res.time, Number.NaN);
    const first = this.getCashData(1);
    if (time > 0 && first && first.time === 0) {
      first.time = time;
      d.cashCountDown = time;
      this._startCashTimer();
    }
    callBack?.();
  }

  _onCashOutReply(gear: number, text: unknown, callBack?: (() => void) | null): void {
    const res = readReply(text, TAG, "drawNewActivityV2");
    if (!res) return;
    const d = this.data;
    // A refusal pays nothing, whatever its error says.
    if (GameMgr.Inst.showCashOutRefusal(res)) {
      callBack?.();
      return;
    }
    const error = numberOr(res.error, Number.NaN);
    if (error === 0) {
      const drawSum = numberOr(res.drawSum, Number.NaN);
      if (Number.isFinite(drawSum) && GameMgr.Inst.serverdata) GameMgr.Inst.serverdata.drawSum = drawSum;
      const money = numberOr(res.money, Number.NaN);
      if (Number.isFinite(money) && money !== 0) {
        const yuan = fenToYuan(money);
        GameMgr.Inst.showCashOutSuccess(yuan);
        d.redCoinPool = Math.max(0, roundFen(d.redCoinPool - yuan));
      }
      const step = this.getCashData(gear);
      if (step) step.state = 1;
      const next = parseReply(res.NewPlayerDrawConfig);
      const nextStep = next ? this.getCashData(numberOr(next.id, Number.NaN)) : null;
      if (next && nextStep) {
        const time = numberOr(next.time, Number.NaN);
        nextStep.time = Number.isFinite(time) ? time : 0;
        nextStep.state = numberOr(next.state, Number.NaN) === 1 ? 1 : 0;
        d.cashCountDown = nextStep.time;
        if (d.cashCountDown <= 0) {
          d.cashCountDown = 0;
          this._stopCashTimer();
        } else this._startCashTimer();
      }
      this._sortCash();
      this._updateEnterTips();
    } else {
      const texts: Record<number, string> = {
        1000: "余额不足",
        1002: "请先完成上一档",
        1004: "提现失败",
        1005: "时间不足或者状态不对",
      };
      NativeBridge.toast(texts[error] ?? `提现失败${Number.isNaN(error) ? "" : error}`);
    }
    callBack?.();
  }

  /** A withdrawal without an answer may or may not have been paid: the player is told so, and the data is fetched again. */
  _onCashOutFail(fail?: (() => void) | null): void {
    ViewMgr.Inst.showWindow(WinTip, { tips: NewPlayerCashOutMgr.CASH_UNKNOWN_TIP });
    this.requestData(() => fail?.());
  }

  // ----- state

  /** Every award not claimed yet becomes claimable or locked by the videos counted. */
  updateAwardListState(): void {
    const d = this.data;
    for (const entry of d.awardList) {
      if (entry.state === -1) continue;
      entry.state = d.videoCount >= Number(entry.config?.condition) ? 1 : 0;
    }
    this._sortAwards();
    this._updateEnterTips();
  }

  /** Whether the award stage is over (time used up or every award claimed); sets the stage accordingly. */
  checkAwardStageFinish(): boolean {
    const d = this.data;
    const over = this._isAwardStageOver();
    d.stage = over ? NewPlayerCashOutStage.after_48 : NewPlayerCashOutStage.before_48;
    if (over) this._stopActivityTimer();
    return over;
  }

  /** Whether the window may still show the cash stage. */
  checkActivityValid(): boolean {
    const d = this.data;
    const first = d.cashList[0];
    if (!first?.config) return false;
    const award = Number(first.config.award);
    if (d.countDown <= 0) return d.redCoinPool >= award;
    return first.state === 0 && !(this._allAwardsClaimed() && award > d.redCoinPool);
  }

  /** "再看N次视频" for a video award, "再合成N个西瓜" for any other kind. */
  getAwardNeedCompleteConditionDes(config: NewPlayerAwardRow | null | undefined): string {
    const condition = Number(config?.condition) || 0;
    if (Number(config?.type) === 1) return `再看${condition - this.data.videoCount}次视频`;
    const made = Number(GameMgr.Inst.data?.finishCount) || 0;
    return `再合成${condition - made}个西瓜`;
  }

  getAwardData(id: number): NewPlayerAward | null {
    return this.data.awardList.find((e) => e.config !== null && Number(e.config.id) === id) ?? null;
  }

  getCashData(id: number): NewPlayerCash | null {
    return this.data.cashList.find((e) => e.config !== null && Number(e.config.id) === id) ?? null;
  }

  private _allAwardsClaimed(): boolean {
    return this.data.awardList.every((e) => e.state === -1);
  }

  private _isAwardStageOver(): boolean {
    return this.data.countDown <= 0 || this._allAwardsClaimed();
  }

  /** Claimable first, then locked, then claimed; ties by id. */
  private _sortAwards(): void {
    this.data.awardList.sort((a, b) => b.state - a.state || Number(a.config?.id) - Number(b.config?.id));
  }

  /** Open first, then withdrawn; ties by id. The first entry is the lowest open step while one is open. */
  private _sortCash(): void {
    this.data.cashList.sort((a, b) => a.state - b.state || Number(a.config?.id) - Number(b.config?.id));
  }

  /** The main screen's entry: the next goal of the award stage, else the next step, else closed. */
  _updateEnterTips(): void {
    if (!this._isAwardStageOver()) {
      const locked = this.data.awardList.find((e) => e.state === 0);
      if (locked?.config) {
        EventMgr.Inst.SendEvent(EventDef.NewPlayerCashOut_Enter, {
          cash: Number(locked.config.award),
          des: this.getAwardNeedCompleteConditionDes(locked.config),
        });
        return;
      }
    }
    const open = this.data.cashList.find((e) => e.state === 0);
    if (open?.config) {
      EventMgr.Inst.SendEvent(EventDef.NewPlayerCashOut_Enter, { cash: Number(open.config.award), des: "立即提现" });
      return;
    }
    EventMgr.Inst.SendEvent(EventDef.NewPlayerCashOut_Close);
  }

  // ----- countdowns

  private _startActivityTimer(): void {
    if (this._activityTimer || this.data.countDown <= 0) return;
    this._activityTimer = timers.setInterval(() => this._onActivityTick(), 1000);
  }

  private _stopActivityTimer(): void {
    if (this._activityTimer) timers.clearInterval(this._activityTimer);
    this._activityTimer = 0;
  }

  private _onActivityTick(): void {
    const d = this.data;
    if (d.countDown <= 0) {
      this._stopActivityTimer();
      EventMgr.Inst.SendEvent(EventDef.NewPlayerCashOut_Activity_Time_End);
      return;
    }
    EventMgr.Inst.SendEvent(EventDef.NewPlayerCashOut_Activity_CountDown, d.countDown);
    d.countDown -= 1000;
  }

  private _startCashTimer(): void {
    if (this._cashTimer) return;
    this._cashTimer = timers.setInterval(() => this._onCashTick(), 1000);
  }

  private _stopCashTimer(): void {
    if (this._cashTimer) timers.clearInterval(this._cashTimer);
    this._cashTimer = 0;
  }

  private _onCashTick(): void {
    const d = this.data;
    if (d.cashCountDown <= 0) {
      d.cashCountDown = 0;
      this._stopCashTimer();
      EventMgr.Inst.SendEvent(EventDef.NewPlayerCashOut_Cash_CountDown_End);
      return;
    }
    EventMgr.Inst.SendEvent(EventDef.NewPlayerCashOut_Cash_CountDown, d.cashCountDown);
    d.cashCountDown -= 1000;
  }
}
