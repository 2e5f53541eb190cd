// Facade over the player's data: the balances and daily video allowances of the server record, the
// counters, flags and records of the save record, the save-record storage access, and addCoin, the
// one way by which rewards reach the balances and the reward display.
import { runState, storage } from "#engine";
import { EventTracking } from "../../../Tool/EventTracking.ts";
import { asReply, coercedNumberOr, parseJson } from "../../../Tool/ReplyFields.ts";
import { EDataType } from "../def/Enums.ts";
import { EventDef } from "../def/EventDef.ts";
import { GameDef } from "../def/GameDef.ts";
import type { GameDataVO } from "../model/datavo/GameDataVO.ts";
import { WinWealthReward } from "../view/windows/blessing/WinWealthReward.ts";
import { WinFlyRedCoin } from "../view/windows/WinFlyRedCoin.ts";
import { WinGetReward } from "../view/windows/WinGetReward.ts";
import { EventMgr } from "./event/EventMgr.ts";
import { CashOutMgr } from "./game/CashOutMgr.ts";
import { GameMgr, type ServerData } from "./game/GameMgr.ts";
import { ViewMgr } from "./ViewMgr.ts";

/** Suffix of the key under which an unreadable save text is kept aside. */
export const CORRUPT_BACKUP_SUFFIX = "_corrupt";

/** A whole, finite, non-negative amount; anything else counts as 0. */
function amount(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Credited coins that a reward window or the flying coins are about to show: held out of the lobby's counters
 * until `release` (the coins reached the counters, or the window went without them), or handed on with `pass` to
 * the window that shows them next.
 */
export class HeldCoins {
  private _red = 0;
  private _piggy = 0;

  hold(red: number, piggy: number): void {
    this.release();
    this._red = amount(red);
    this._piggy = amount(piggy);
  }

  release(): void {
    if (this._red === 0 && this._piggy === 0) return;
    DataMgr.Inst.coinsShown(this._red, this._piggy);
    this._red = 0;
    this._piggy = 0;
  }

  pass(): void {
    this._red = 0;
    this._piggy = 0;
  }
}

export class DataMgr {
  private static _inst: DataMgr | null = null;
  static {
    runState.enrol(DataMgr, () => (DataMgr._inst = null));
  }

  static get Inst(): DataMgr {
    if (!DataMgr._inst) DataMgr._inst = new DataMgr();
    return DataMgr._inst;
  }

  /**
   * Coins credited whose flying coins have not reached the counters yet. The lobby's counters leave them out until
   * then, so that the balance behind a reward window never shows the new value first and drops back for the
   * flight's roll-up.
   */
  private _unshown = { red: 0, piggy: 0 };

  private get _d(): GameDataVO {
    return GameMgr.Inst.data;
  }

  private get _s(): ServerData | null {
    return GameMgr.Inst.serverdata ?? null;
  }

  private _save(): void {
    GameMgr.Inst.SaveData();
  }

  private _set(key: string, v: unknown): void {
    (this._d as Record<string, unknown>)[key] = v;
    this._save();
  }

  private _add(key: string): void {
    const d = this._d as Record<string, unknown>;
    d[key] = (Number(d[key]) || 0) + 1;
    this._save();
  }

  // ---- storage of the save record ---------------------------------------------------------------

  get LocalDataKey(): string {
    return "drvlo";
  }

  getDataByKey(key: string, type: EDataType): unknown {
    const raw = storage.getItem(key);
    switch (type) {
      case EDataType.Number: {
        if (raw === null || raw === undefined || raw === "") return 0;
        return Number(raw);
      }
      case EDataType.String:
        return raw === null || raw === undefined || raw === "" ? null : raw;
      case EDataType.Any: {
        if (raw === null || raw === undefined || raw === "") return null;
        try {
          return JSON.parse(raw);
        } catch (err) {
          // An unreadable entry must not stop the game: keep the text aside and read as absent.
          this.keepCorruptEntry(key, `not valid JSON (${String(err)})`);
          return null;
        }
      }
      default:
        return raw;
    }
  }

  /** Copies the stored text of `key` to its backup key (key + "_corrupt") and logs why. */
  keepCorruptEntry(key: string, why: string): void {
    const raw = storage.getItem(key);
    if (raw === null) return;
    const backup = key + CORRUPT_BACKUP_SUFFIX;
    const result = storage.setItem(backup, raw);
    console.warn(
      `[DataMgr] getDataByKey: entry "${key}" is ${why}; ${result.ok ? `kept under "${backup}"` : "its backup failed"}`,
    );
  }

  setDataByKey(key: string, data: unknown, type: EDataType): void {
    let text: string;
    switch (type) {
      case EDataType.Number:
        text = String(data);
        break;
      case EDataType.String:
        text = String(data);
        break;
      case EDataType.Any:
        if (data === null || data === undefined || data === "") {
          console.error("[error]DataMgr::SetDataByKey->为啥存了一个空Json??");
          return;
        }
        text = JSON.stringify(data);
        break;
      default:
        text = data as string;
    }
    const wx = (globalThis as any).wx;
    if (wx && typeof wx.setStorage === "function") {
      wx.setStorage({ key, data: text });
      return;
    }
    const result = storage.setItem(key, text);
    if (!result.ok) console.warn(`[DataMgr] setDataByKey: storage refused "${key}": ${result.error}`);
  }

  // ---- save-record accessors --------------------------------------------------------------------

  getDailyVideoCountByLimit(): number {
    return this._d.dailyVideoCountByLimit;
  }
  setDailyVideoCountByLimit(v: number): void {
    this._set("dailyVideoCountByLimit", v);
  }

  get DailyOnLineTime(): number {
    return this._d.dailyOnlineTime;
  }
  setDailyOnLineTime(v: number): void {
    this._set("dailyOnlineTime", v);
  }

  getDailyFreeMoneyCount(): number {
    return this._d.dailyFreeMoneyCount;
  }
  setDailyFreeMoneyCount(v: number): void {
    this._set("dailyFreeMoneyCount", v);
  }

  getDailyCraneCount(): number {
    return this._d.dailyCraneCount;
  }
  setDailyCraneCount(v: number): void {
    this._set("dailyCraneCount", v);
  }

  getVideoRedCoinTimer(): number {
    return this._d.videoRedCoinTimer_s;
  }
  setVideoRedCoinTimer(value: number, needSave = true): void {
    this._d.videoRedCoinTimer_s = value;
    if (needSave) this._save();
  }

  get playVideoCount(): number {
    return this._d.playVideoCount;
  }
  addPlayVideoCount(): void {
    this._add("playVideoCount");
  }

  get endVideoCount(): number {
    return this._d.endVideoCount;
  }
  addEndVideoCount(): void {
    this._add("endVideoCount");
  }

  get DailyGetBigNewCashTimes(): number {
    return this._d.dailyGetBigNewCashTimes;
  }
  setDailyGetBigNewCashTimes(v: number): void {
    this._set("dailyGetBigNewCashTimes", v);
  }

  get DailyVideoBigTimeCount(): number {
    return this._d.DailyVideoBigTimeCount;
  }
  setDailyVideoBigTimeCount(v: number): void {
    this._set("DailyVideoBigTimeCount", v);
  }

  get DailyVideoHighTimeCount(): number {
    return this._d.DailyVideoHighTimeCount;
  }
  setDailyVideoHighTimeCount(v: number): void {
    this._set("DailyVideoHighTimeCount", v);
  }

  getDailyShareCount(): number {
    return this._d.dailyShareCount;
  }
  setDailyShareCount(v: number): void {
    this._set("dailyShareCount", v);
  }

  get IsRandomGuideOpen(): number {
    return this._d.isRandomGuideOpen;
  }
  set IsRandomGuideOpen(v: number) {
    this._set("isRandomGuideOpen", v);
  }

  get DailyFinalGoalBox(): number {
    return this._d.dailyFinalGoalBox;
  }
  setDailyFinalGoalBox(v: number, _needSendToServer?: boolean): void {
    this._set("dailyFinalGoalBox", v);
    EventMgr.Inst.SendEvent(EventDef.Update_FinalGoalBox);
  }

  get IsAchivementTipOpen(): number {
    return this._d.isAchivementTipOpen;
  }
  set IsAchivementTipOpen(v: number) {
    this._set("isAchivementTipOpen", v);
  }

  get IsGotDailyTaskAward(): number {
    return this._d.isGotDailyTaskAward;
  }
  setIsGotDailyTaskAward(v: number, _needSendToServer?: boolean): void {
    this._set("isGotDailyTaskAward", v);
  }

  get noVideoTimeStramp(): number {
    return this._d.noVideoTimeStramp;
  }
  set noVideoTimeStramp(v: number) {
    this._set("noVideoTimeStramp", v);
  }

  get DailyAward(): number {
    return this._d.dailyAward;
  }
  setDailyAward(v: number, _needSendToServer?: boolean): void {
    this._set("dailyAward", v);
    EventMgr.Inst.SendEvent(EventDef.Update_DailyAward);
  }

  get ComposeFruitID_8(): number {
    return this._d.composeFruitID_8;
  }
  set ComposeFruitID_8(v: number) {
    this._set("composeFruitID_8", v);
  }

  getDailyTimeOutCount(): number {
    return this._d.dailyTimeOutCount;
  }
  setDailyTimeOutCount(v: number): void {
    this._set("dailyTimeOutCount", v);
  }

  getNextShowAnswerVideoCount(): number | undefined {
    return this._d.nextShowAnswerVideoCount;
  }
  setNextShowAnswerVideoCount(v: number): void {
    this._set("nextShowAnswerVideoCount", v);
  }

  getIsShowWinAnswer(): boolean {
    return this._d.isShowWinAnswer;
  }
  setIsShowWinAnswer(v: boolean): void {
    this._set("isShowWinAnswer", v);
  }

  getDailyVideoCount(): number {
    return this._d.dailyVideoCount;
  }
  setDailyVideoCount(v: number): void {
    this._set("dailyVideoCount", v);
  }
  addDailyVideoCount(): void {
    this._add("dailyVideoCount");
  }

  getDailyCashSucCount(): number {
    return this._d.dailyCashSucCount;
  }
  setDailyCashSucCount(v: number): void {
    this._set("dailyCashSucCount", v);
  }
  addDailyCashSucCount(): void {
    this._add("dailyCashSucCount");
  }

  getDailyImgVeriCount(): number {
    return this._d.dailyImgVeriCount;
  }
  setDailyImgVeriCount(v: number): void {
    this._set("dailyImgVeriCount", v);
  }
  addDailyImgVeriCount(): void {
    this._add("dailyImgVeriCount");
  }

  getNextPicCashCount(): number | undefined {
    return this._d.nextShowPicCashCount;
  }
  setNextPicCashCount(v: number): void {
    this._set("nextShowPicCashCount", v);
  }

  getLastShowAnswerTime(): number | null {
    return this._d.lastShowAnswerTime;
  }
  setLastShowAnswerTime(v: number | null): void {
    this._set("lastShowAnswerTime", v);
  }

  getLastCashTime(): number {
    return this._d.lastCashTime;
  }
  setLastCashTime(v: number): void {
    this._set("lastCashTime", v);
  }

  getClose_AutoOpenCashAward_Count(): number {
    return this._d.close_AutoOpenCashAward_Count;
  }
  setClose_AutoOpenCashAward_Count(v: number): void {
    this._set("close_AutoOpenCashAward_Count", v);
  }

  getOpening_Sound(): number {
    return this._d.opening_sound;
  }
  setOpening_Sound(v: number): void {
    this._set("opening_sound", v);
  }

  getClickVideoCount(): number {
    return this._d.dailyClickVideoCount;
  }
  setClickVideoCount(v: number): void {
    this._set("dailyClickVideoCount", v);
  }
  addClickVideoCount(): void {
    this._add("dailyClickVideoCount");
  }

  getLastCheckHintCount(): number {
    return this._d.lastCheckHintCount;
  }
  setLastCheckHintCount(v: number): void {
    this._set("lastCheckHintCount", v);
  }

  getIntegralAwardCount(): number {
    return this._d.integralAwardCount;
  }
  setIntegralAwardCount(v: number): void {
    this._set("integralAwardCount", v);
  }

  getDailyInstallCount(): number {
    const n = this._d.newYearAddCashData;
    if (n.installCountDaily === undefined || n.installCountDaily === null) n.installCountDaily = 0;
    return n.installCountDaily;
  }
  setDailyInstallCount(v: number): void {
    this._d.newYearAddCashData.installCountDaily = v;
    this._save();
  }

  getInstallCountTotal(): number {
    const n = this._d.newYearAddCashData;
    if (n.installCountTotal === undefined || n.installCountTotal === null) n.installCountTotal = 0;
    return n.installCountTotal;
  }
  setInstallCountTotal(v: number): void {
    this._d.newYearAddCashData.installCountTotal = v;
    this._save();
  }

  get DailySpecialReward(): number {
    const n = this._d.newYearAddCashData;
    if (n.dailySpecialReward === undefined || n.dailySpecialReward === null) this.setDailySpecialReward(0);
    return n.dailySpecialReward as number;
  }
  setDailySpecialReward(v: number): void {
    this._d.newYearAddCashData.dailySpecialReward = v;
    this._save();
  }

  // ---- other members on the save record ---------------------------------------------------------

  getMainCashRecord(): { money: number; time: null }[] {
    return this._d.mainCashRecord;
  }
  setMainCashRecord(record: { money: number; time: null }): void {
    this._d.mainCashRecord.push(record);
    this._save();
  }

  getBankCashRecord(): unknown[] {
    return this._d.bankCashRecord;
  }
  setBankCashRecord(record: unknown): void {
    this._d.bankCashRecord.push(record);
    this._save();
  }

  setIntegralRecord(record: unknown): void {
    this._d.integralRecord.push(record);
    this._save();
  }

  getNewYearAddCashData(): GameDataVO["newYearAddCashData"] {
    return this._d.newYearAddCashData;
  }

  setNewBigNewCashData(endTime?: number | null, videoCount?: number | null, useTimes?: number | null): void {
    const rec = this._d.newBigNewCashData;
    if (endTime !== undefined && endTime !== null) rec.endTime = endTime;
    if (videoCount !== undefined && videoCount !== null) rec.videoCount = videoCount;
    if (useTimes !== undefined && useTimes !== null) rec.useTimes = useTimes;
    this._save();
  }

  /** Adds `add` hammers (negative to use one); the count never goes below 0. Saved with the next save. */
  setHammerCount(add: number): void {
    this._d.HammerCount = Math.max(0, (Number(this._d.HammerCount) || 0) + (Number(add) || 0));
    EventMgr.Inst.SendEvent(EventDef.UI_UPDATE_HAMMER);
  }

  /** Adds `add` missiles; the count never goes below 0. Saved with the next save. */
  setMissileCount(add: number): void {
    this._d.MissileCount = Math.max(0, (Number(this._d.MissileCount) || 0) + (Number(add) || 0));
    EventMgr.Inst.SendEvent(EventDef.UI_UPDATE_MISSILE);
  }

  // ---- server record ----------------------------------------------------------------------------

  getRedCoin(): number {
    const s = this._s;
    if (!s) return 0;
    if (s.redCoin === undefined || s.redCoin === null) s.redCoin = 0;
    return s.redCoin;
  }
  setRedCoin(v: number): void {
    const s = this._s;
    if (!s) return;
    s.redCoin = v;
    EventMgr.Inst.SendEvent(EventDef.UI_Update_RedCoin_Lobby);
  }

  getPiggyBank(): number {
    const s = this._s;
    if (!s) return 0;
    if (s.piggyBank === undefined || s.piggyBank === null) s.piggyBank = 0;
    return s.piggyBank;
  }
  setPiggyBank(v: number): void {
    const s = this._s;
    if (!s) return;
    s.piggyBank = v;
    EventMgr.Inst.SendEvent(EventDef.UI_Update_PiggyBank_Lobby);
    EventMgr.Inst.SendEvent(EventDef.UpdatePiggBankRedPoint);
  }

  /** Takes the balances from a login reply; balance values that are not numbers are ignored. */
  setRedCoinAndPiggyBank(res: any): void {
    const data = res?.data;
    if (!data) return;
    const piggy = data.userPiggyBankDTO;
    if (piggy) {
      const point = coercedNumberOr(piggy.point, null);
      if (point !== null) this.setPiggyBank(point);
      CashOutMgr.setPiggyBankWithDrawStatus(piggy.status);
    }
    const gold = data.goldPoint;
    if (gold) {
      const point = coercedNumberOr(gold.point, null);
      if (point !== null) this.setRedCoin(point);
    }
  }

  /** Red-coin balance in yuan, rounded down to whole cents. */
  getMainMoney(): number {
    return Math.floor(this.getRedCoin() / (GameDef.MONEY_2_REDCOIN / 100)) / 100;
  }

  getPiggyBankMoney(): number {
    return Math.floor(this.getPiggyBank() / (GameDef.MONEY_2_REDCOIN / 100)) / 100;
  }

  /** The red coins the lobby shows: the balance without the coins still on their way to the counter. */
  getShownRedCoin(): number {
    return Math.max(0, this.getRedCoin() - this._unshown.red);
  }

  /** The piggy balance the lobby shows, in yuan, without the coins still on their way to the counter. */
  getShownPiggyBankMoney(): number {
    const coins = Math.max(0, this.getPiggyBank() - this._unshown.piggy);
    return Math.floor(coins / (GameDef.MONEY_2_REDCOIN / 100)) / 100;
  }

  /** Flying coins have reached the counters (or will not fly): the lobby shows them from now on. */
  coinsShown(redCoin: number, piggyCoin: number): void {
    this._unshown.red = Math.max(0, this._unshown.red - amount(redCoin));
    this._unshown.piggy = Math.max(0, this._unshown.piggy - amount(piggyCoin));
  }

  /**
   * Adds rewarded coins and shows them. Amounts that are negative or not numbers count as 0, so a
   * reward never lowers a balance.
   */
  addCoin(
    redCoin = 0,
    piggyCoin = 0,
    isShowWin = true,
    callBack: (() => void) | null = null,
    onlySaveData = false,
    flyRedStarPos?: { x: number; y: number } | null,
  ): void {
    const gm = GameMgr.Inst;
    const red = amount(redCoin) + amount(gm.addRedCoinTmp);
    const piggyIn = amount(piggyCoin);
    if (amount(gm.addPiggyCoinTmp) < 3000 && piggyIn + amount(gm.addPiggyCoinTmp) >= 3000) {
      EventTracking.cunQianGuan(1);
    }
    const piggy = piggyIn + amount(gm.addPiggyCoinTmp);
    if (red === 0 && piggy === 0) {
      // Nothing to show, but the caller's next step still follows.
      callBack?.();
      return;
    }
    // Every display below ends in the flying coins, which bring the counters up to the new balance.
    if (!onlySaveData) {
      this._unshown.red += red;
      // The wealth-blessing reward flies red coins only.
      if (!(isShowWin && gm.hideMammonBuff === 1)) this._unshown.piggy += piggy;
    }
    this._updateCoinData(red, piggy);
    if (!onlySaveData) {
      if (isShowWin && gm.hideMammonBuff === 1) {
        gm.hideMammonBuff = 0;
        ViewMgr.Inst.showWindow(WinWealthReward, { RedNum: red });
      } else if (isShowWin) {
        ViewMgr.Inst.showWindow(WinGetReward, { addRedCoin: red, addPiggyCoin: piggy, callBack });
      } else {
        ViewMgr.Inst.showWindow(
          WinFlyRedCoin,
          { addRedCoin: red, addPiggyCoin: piggy, startPos: flyRedStarPos ?? null },
          false,
        );
      }
    }
    gm.doubleStatus = 0;
  }

  _updateCoinData(redCoin: number, piggyCoin: number): void {
    const s = this._s;
    if (!s) return;
    s.redCoin = (Number(s.redCoin) || 0) + amount(redCoin);
    EventMgr.Inst.SendEvent(EventDef.UI_Update_RedCoin_Lobby);
    s.piggyBank = (Number(s.piggyBank) || 0) + amount(piggyCoin);
    EventMgr.Inst.SendEvent(EventDef.UI_Update_PiggyBank_Lobby);
    GameMgr.Inst.addRedCoinTmp = 0;
    GameMgr.Inst.addPiggyCoinTmp = 0;
    EventMgr.Inst.SendEvent(EventDef.UpdateMainCashRedPoint, true);
    EventMgr.Inst.SendEvent(EventDef.UpdatePiggBankRedPoint);
  }

  getDailyVideoCountMap(type: number): number {
    const map = this._s?.DailyVideoCountMap;
    if (!map) return 0;
    const v = map[type];
    return v === undefined || v === null ? 0 : v;
  }

  getPiggyBankTime(): number {
    const v = this._s?.PiggyBankTime;
    return v === undefined || v === null ? 0 : v;
  }

  getAtk(): string | undefined {
    const s = this._s;
    if (!s?.atk) console.log("NetMgr::atk error");
    return s ? s.atk : undefined;
  }

  /** Takes the session token from a JSON text. The token itself is never written to the log. */
  setAtk(text: string | null | undefined): void {
    if (!text) {
      console.log("NetMgr::atk error1");
      return;
    }
    const value = parseJson(text);
    if (value === undefined) console.log("NetMgr :: setAtk parse fail --");
    const atk = asReply(value)?.atk;
    const s = this._s;
    if (s && atk !== undefined && atk !== null) {
      console.log("NetMgr::atk error2");
      s.atk = atk;
    }
  }
}
