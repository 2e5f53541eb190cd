// The daily-reward cash-out ladder and the final goal. The account service keeps the ladder: every daily-reward
// video raises the progress of its tiers, a full tier can be withdrawn, the last tier is the big award, and one
// free coin reward can be taken a day. The manager keeps the last ladder reply and posts the player's actions.
// The final goal's progress and winner lists travel over the legacy message channel (see `NetMgr`).
import { runState } from "#engine";
import { Ajax } from "../../../../Tool/Ajax.ts";
import { ApiUrl } from "../../../../Tool/EnumClass.ts";
import { EventTracking } from "../../../../Tool/EventTracking.ts";
import { coercedNumberOr, parseReply, readReply } from "../../../../Tool/ReplyFields.ts";
import { EventDef } from "../../def/EventDef.ts";
import { GameDef } from "../../def/GameDef.ts";
import { Cash_Bonus_Config, type CashBonusRow } from "../../model/confvo/Cash_Bonus_Config.ts";
import { Rank_Config, type RankRow } from "../../model/confvo/Rank_Config.ts";
import { CS_FinalGoalRank } from "../../model/netvo/CS_FinalGoalRank.ts";
import { CS_ShareBonusFinalProgressNetVO } from "../../model/netvo/CS_ShareBonusFinalProgressNetVO.ts";
import { CashOutCD } from "../../view/scenes/lobby/component/CashOutCD.ts";
import { DataMgr } from "../DataMgr.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { sendLegacy } from "../LegacyRequest.ts";
import { LockKind, RequestLock } from "../RequestLock.ts";
import { GameMgr } from "./GameMgr.ts";

/** One tier of the ladder, as the account service sends it (`dailyRewardProcessVOS`). */
export interface RewardGear {
  /** Tier id, sent back to withdraw the tier. */
  gearId: number;
  /** The tier's cash in coins. */
  gear: number;
  /** Progress as a fraction; 1 or more is complete. */
  currentProcess: number;
  /** Read on the last tier only: ladder videos left today. */
  currentVideoTime?: number;
}

/** A tier of the retired message channel's ladder; only the older path builds it. */
export class ShareBonusData {
  id = 0;
  /** Yuan. */
  cash = 0;
  /** Out of 100000. */
  progress = 0;
  cashOutEnableTimes = 1;
  /** -1 withdrawable, 0 running, 1 drawn. */
  cashOutState = 0;
}

/** The ladder record: every tier of the last reply but the last, and the last one (the big award). */
export class ShareBonus {
  dataList: ShareBonusData[] | null = null;
  dataList2: RewardGear[] | null = null;
  /** Ladder videos watched today. */
  videoCount = 0;
  totalProgress = 0;
  lastData: ShareBonusData | null = null;
  lastData2: RewardGear | null = null;
}

/** One winner of the final goal. */
export class FinalGoalRank {
  /** The `Rank_Config` ID: a text for history entries, a number for today's. */
  id: string | number = 0;
  config: RankRow | null = null;
  /** Epoch milliseconds of the win. */
  time = 0;
}

const TAG = "[ShareBonusMgr]";

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object";
}

export class ShareBonusMgr {
  /** Daily-reward videos a day. */
  static readonly VIDEO_MAX = 10;
  /** Full progress of an older tier; the final goal's target dividend sum. */
  static readonly PROGRESS_MAX = 100000;

  private static _inst: ShareBonusMgr | null = null;
  static {
    runState.enrol(ShareBonusMgr, () => (ShareBonusMgr._inst = null));
  }

  static get Inst(): ShareBonusMgr {
    if (!ShareBonusMgr._inst) ShareBonusMgr._inst = new ShareBonusMgr();
    return ShareBonusMgr._inst;
  }

  _lastAward: CashBonusRow | null = null;
  _shareData: ShareBonus | null = null;
  _cashOutCD: CashOutCD | null = null;
  _todayList: FinalGoalRank[] = [];
  _historyList: FinalGoalRank[] = [];
  _historyFinalGoalCount = 0;

  /** The ladder record; made without tiers on the first read. */
  get shareData(): ShareBonus {
    if (!this._shareData) this._shareData = new ShareBonus();
    return this._shareData;
  }

  get todayList(): FinalGoalRank[] {
    return this._todayList;
  }

  get historyList(): FinalGoalRank[] {
    return this._historyList;
  }

  get historyFinalGoalCount(): number {
    return this._historyFinalGoalCount;
  }

  /** True while today's ladder videos are not used up (also before any ladder reply). */
  isCanWatchVideoAddProgress(): boolean {
    return this.shareData.videoCount < ShareBonusMgr.VIDEO_MAX;
  }

  // ----- daily-reward ladder

  /** Fetches the ladder: the free-coin flag first, then the tiers; the callback last. */
  requestData(callBack?: ((ok: boolean) => void) | null): void {
    Ajax.post(
      ApiUrl.DailyRewardIndex,
      {},
      (res: any) => {
        const data = isRecord(res?.data) ? res.data : {};
        DataMgr.Inst.setDailyAward(coercedNumberOr(data.isReceive, 0), false);
        this._updateShareBonusData(data.dailyRewardProcessVOS, true, false);
        callBack?.(true);
      },
      () => callBack?.(false),
    );
  }

  /** Reports a watched daily-reward video; the reply's ladder is taken with the tip after it. */
  updateProgressAfterVideo(
    position: unknown,
    ecpm: unknown,
    type: unknown,
    callBack?: ((ok: boolean) => void) | null,
  ): void {
    Ajax.post(
      ApiUrl.DailyRewardWatchVideo,
      { ecpm, position: Number.parseInt(String(position), 10), scene: 4, type, addPointType: 1 },
      (res: any) => {
        this._updateShareBonusData(res?.data?.dailyRewardProcessVOS, true, true);
        callBack?.(true);
      },
      () => callBack?.(false),
    );
  }

  /**
   * Withdraws a tier behind the ladder's own 2 s cool-down. The server decides whether the tier may be paid; on
   * success the success pages open with the tier's cash in yuan and the ladder is fetched again.
   */
  requestCashOut(gear: RewardGear): void {
    const lock = RequestLock.of(LockKind.ladder);
    if (!lock.start(this._cashOutCD, () => (this._cashOutCD = CashOutCD.startCD(this._cashOutCD)))) return;
    Ajax.post(
      ApiUrl.DailyRewardCashOut,
      { gearId: gear.gearId },
      lock.ending(() => {
        const money = coercedNumberOr(gear.gear, 0) / GameDef.MONEY_2_REDCOIN;
        GameMgr.Inst.showCashOutSuccess(money);
        EventTracking.dailyJiangLiNum(money);
        this.requestData(() => {});
      }),
      lock.ending(),
    );
  }

  /** Takes today's free coin reward; the flag from the reply turns the red points off. */
  requestDailyFreeReward(scene = 0, callBack?: ((ok: boolean) => void) | null): void {
    Ajax.post(
      ApiUrl.DailyRewardFree,
      { scene },
      (res: any) => {
        const data = isRecord(res?.data) ? res.data : {};
        // Coins only ever come in: an amount that is not a positive number adds nothing.
        const coins = Math.max(0, Math.floor(coercedNumberOr(data.freeCoinPoint, 0)));
        DataMgr.Inst.addCoin(coins);
        DataMgr.Inst.setDailyAward(coercedNumberOr(data.isReceive, 0), false);
        callBack?.(true);
      },
      () => callBack?.(false),
    );
  }

  /**
   * Takes the tier list of a ladder reply: every tier but the last into `dataList2`, the last as the big award,
   * today's videos from the last tier's videos left; then `ShareBouns_Data`. A reply without tiers changes nothing.
   */
  _updateShareBonusData(list: unknown, isUpdateUI: boolean, showTips = false): void {
    if (!Array.isArray(list)) return;
    const tiers = list.filter(isRecord) as unknown as RewardGear[];
    if (tiers.length === 0) return;
    const data = this.shareData;
    const last = tiers[tiers.length - 1]!;
    const left = coercedNumberOr(last.currentVideoTime, null);
    if (left !== null) data.videoCount = ShareBonusMgr.VIDEO_MAX - left;
    data.dataList2 = tiers.slice(0, -1);
    data.lastData2 = last;
    EventMgr.Inst.SendEvent(EventDef.ShareBouns_Data, { isUpdateUI, showTips });
  }

  /** The retired channel's ladder reply (nothing sends it): tiers as JSON texts in a map. */
  updateShareBonusData(res: unknown): void {
    if (!isRecord(res)) return;
    const data = this.shareData;
    const videos = coercedNumberOr(res.DividendVideoCount, null);
    if (videos !== null) data.videoCount = videos;
    if (!data.dataList) data.dataList = [];
    const lastId = this._getLastAward()?.id;
    const map = isRecord(res.data) ? res.data : {};
    for (const text of Object.values(map)) {
      const raw = parseReply(text);
      if (!raw) continue;
      const id = coercedNumberOr(raw.id, 0);
      let tier = id === lastId ? data.lastData : this._getShareDataByID(id);
      const isNew = !tier;
      if (!tier) tier = new ShareBonusData();
      tier.id = id;
      tier.cash = coercedNumberOr(raw.cash, 0) / 100;
      tier.progress = coercedNumberOr(raw.completion, 0);
      tier.cashOutEnableTimes = coercedNumberOr(raw.times, 1);
      tier.cashOutState =
        coercedNumberOr(raw.drawState, 0) === 1 ? 1 : tier.progress >= ShareBonusMgr.PROGRESS_MAX ? -1 : 0;
      if (id === lastId) data.lastData = tier;
      else if (isNew) data.dataList.push(tier);
    }
    data.dataList.sort((a, b) => a.cashOutState - b.cashOutState || a.id - b.id);
    EventMgr.Inst.SendEvent(EventDef.ShareBouns_Data, { isUpdateUI: true, showTips: false });
  }

  _getShareDataByID(id: number): ShareBonusData | null {
    return this.shareData.dataList?.find((d) => d.id === id) ?? null;
  }

  private _getLastAward(): CashBonusRow | null {
    if (!this._lastAward) this._lastAward = Cash_Bonus_Config.GetDataList()?.at(-1) ?? null;
    return this._lastAward;
  }

  // ----- final goal

  /** Asks for the dividend sum after a watermelon (legacy channel). */
  requestFinalProgress(): void {
    sendLegacy(this, TAG, CS_ShareBonusFinalProgressNetVO.creat(), {
      encrypted: false,
      onReply: (text) => this._onFinalProgress(text),
    });
  }

  /** The progress reply: a good one stores the dividend sum and announces it. */
  _onFinalProgress(text: unknown): void {
    const res = readReply(text, TAG, "synthesisWater");
    if (!res || coercedNumberOr(res.error, Number.NaN) !== 0) return;
    const sum = coercedNumberOr(res.sum, null);
    if (sum !== null) GameMgr.Inst.serverdata.dividendSum = sum;
    EventMgr.Inst.SendEvent(EventDef.ShareBouns_FinalProgress);
  }

  /** Asks for the winners (legacy channel); the callback runs with the lists refilled. */
  requestFinalGoalRank(callBack?: (() => void) | null): void {
    sendLegacy(this, TAG, CS_FinalGoalRank.creat(), {
      encrypted: false,
      onReply: () => this._onFinalGoalRank(callBack),
    });
  }

  /** The winners reply handler: a built-in sample stands in for any reply. */
  _onFinalGoalRank(callBack?: (() => void) | null): void {
    const res = FINAL_GOAL_RANK_SAMPLE;
    if (res.error !== 0) return;
    this._historyList.length = 0;
    for (const e of res.history) {
      const r = new FinalGoalRank();
      r.id = e.id;
      r.time = e.time;
      r.config = Rank_Config.getDataByKey(e.id, "ID");
      this._historyList.push(r);
    }
    this._historyList.sort((a, b) => b.time - a.time);
    this._todayList.length = 0;
    for (const [key, time] of Object.entries(res.today)) {
      const r = new FinalGoalRank();
      r.id = Number(key);
      r.time = time;
      r.config = Rank_Config.getDataByKey(r.id, "ID");
      this._todayList.push(r);
    }
    this._todayList.sort((a, b) => b.time - a.time);
    this._historyFinalGoalCount = res.count;
    callBack?.();
  }

  /** The daily box of the final goal has no service. */
  requestFinalGoalBox(_type = 1): void {
    console.warn("requestFinalGoalBox 函数未实现");
  }
}

/** The winners' sample: 1696 winners so far, 50 of them listed with their win in September 2021, 12 today. */
const FINAL_GOAL_RANK_SAMPLE = (() => {
  const history: { id: string; time: number }[] = [];
  for (let i = 0; i < 50; i++)
    history.push({
      id: String(((i * 61) % 3016) + 1),
      time: new Date(2021, 8, 1 + (i % 30), 8 + (i % 12), i, i).getTime(),
    });
  const today: Record<string, number> = {};
  const base = new Date(2021, 8, 30, 9, 0, 0).getTime();
  for (let i = 0; i < 12; i++) today[String(((i * 137) % 3016) + 1)] = base + i * 3_600_000;
  return { count: 1696, history, today, error: 0 };
})();

export default ShareBonusMgr;
