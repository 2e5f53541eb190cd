// Holder of the save record (`data`, stored under "drvlo") and of the server record (`serverdata`),
// with the daily reset, the online counter, the board save timer and a few shared services.
import { director, runState } from "#engine";
import { Ajax } from "../../../../Tool/Ajax.ts";
import { AppInfo } from "../../../../Tool/AppInfo.ts";
import { ApiUrl } from "../../../../Tool/EnumClass.ts";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { coercedNumberOr, refusalOf } from "../../../../Tool/ReplyFields.ts";
import { TimeUtils } from "../../../com/qv_utils/TimeUtils.ts";
import { EDataType } from "../../def/Enums.ts";
import { EventDef } from "../../def/EventDef.ts";
import { NetVOContext } from "../../model/CS_BaseNetVO.ts";
import { warn_Config } from "../../model/confvo/warn_Config.ts";
import { CurrencyDataVO } from "../../model/datavo/CurrencyDataVO.ts";
import { GameDataVO } from "../../model/datavo/GameDataVO.ts";
import { NewBigNewCashData } from "../../model/datavo/NewBigNewCashData.ts";
import { NewYearAddCashData } from "../../model/datavo/NewYearAddCashData.ts";
import { WinCashSuccessMoney } from "../../view/windows/WinCashSuccess/WinCashSuccessMoney.ts";
import { WinTip } from "../../view/windows/WinTip.ts";
import { DataMgr } from "../DataMgr.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { TimerHelper } from "../event/TimerHelper.ts";
import { ViewMgr } from "../ViewMgr.ts";
import { CashOutMgr } from "./CashOutMgr.ts";
import { PlayManager } from "./PlayManager.ts";
import { VideoRedCoinMgr } from "./VideoRedCoinMgr.ts";

/** The server record: balances, guide step, daily video allowances and per-feature fields. */
export interface ServerData {
  userBindInfo: { nickName: string; avatarUrl: string };
  redCoin: number;
  friendNum: number;
  MammonComboTag: number;
  error: number;
  roi: number;
  /**
   * Null until a token is known. The legacy requests then send an empty text in its place, through
   * the `NetVOContext` readers at the end of the module.
   */
  fcRewardTK: string | null;
  DailyVideoCountMap: Record<number, number>;
  nowTime: number;
  /**
   * The legacy requests take their server time from this field, not from `nowTime`. A missing,
   * zero or non-numeric value reaches them as 0.
   */
  ttTime: number;
  atk: string;
  LoginDayCount: number;
  invitationCode: number;
  VideoCount: number;
  drawSum: number;
  serverDay: number;
  piggyBank: number;
  isBind: boolean;
  CreateTime: number;
  fcRewardFull: number;
  PiggyBankTime: number;
  roiState: number;
  DailyDoubleRedCoinCount: number;
  /**
   * Mirror of the guide step that `GuideMgr` keeps in local storage. `GuideMgr` writes both
   * together, so changing the mirror alone would make the main cash-out button and the stored step
   * disagree.
   */
  NewbieTask: number;
  fcReward: number;
  UserPreviousEcpm: number;
  dividendSum: number;
  code: null;
  activityState: null;
  /**
   * Lets features read fields not listed above. They come out as `unknown`, so a reader has to
   * check or convert them first.
   */
  [key: string]: unknown;
}

/**
 * Keyed by fruit level, 1 to 10. `getFruitTypeByLv` gives the name of level 2 for a level outside
 * this range.
 */
const FRUIT_NAMES: Record<number, string> = {
  1: "蓝莓",
  2: "圣女果",
  3: "李子",
  4: "猕猴挑",
  5: "柠檬",
  6: "橘子",
  7: "火龙果",
  8: "哈密瓜",
  9: "半个西瓜",
  10: "一个西瓜",
};

/** Three fixed lists of group ids (settings). */
const GROUP_IDS: number[][] = [
  [101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112, 113, 114],
  [201, 202, 203, 204, 205, 206, 207, 208, 209, 210],
  [301, 302, 303, 304, 305, 306, 307, 308, 309, 310, 311, 312, 313, 314, 315, 316],
];

/**
 * Callers reach both records through `Inst`, and `init` must have run before they rely on them.
 * The getters cast away the null that the private fields start with, so the type checker gives no
 * warning about an early read.
 */
export class GameMgr {
  private static _inst: GameMgr | null = null;
  static {
    // Gives the run state a callback that drops the instance. The next read of `Inst` then builds
    // a new manager with empty records, which needs its own `init`.
    runState.enrol(GameMgr, () => (GameMgr._inst = null));
  }

  static get Inst(): GameMgr {
    if (!GameMgr._inst) GameMgr._inst = new GameMgr();
    return GameMgr._inst;
  }

  /** Customer-service QQ number shown by the settings and tip windows (a setting). */
  static QQ_NUMBER = "800012345";

  /**
   * Null until `init` has run. The methods that work on timers test for this, while callers of
   * `data` have to guard themselves.
   */
  private _data: GameDataVO | null = null;
  private _timeHelper: TimerHelper | null = null;
  addRedCoinTmp = 0;
  addPiggyCoinTmp = 0;
  doubleStatus = 0;
  hideMammonBuff = 0;
  private _isRegainFroot = false;
  private _newUserstate: unknown = false;
  private _serverdata: ServerData | null = null;

  get data(): GameDataVO {
    return this._data as GameDataVO;
  }

  get serverdata(): ServerData {
    return this._serverdata as ServerData;
  }

  /**
   * Swaps the whole object and merges nothing. Code that kept a reference to the former record
   * goes on reading old balances, so read `serverdata` afresh each time.
   */
  setServerdata(data: ServerData): void {
    this._serverdata = data;
  }

  get isReginFroot(): boolean {
    return this._isRegainFroot;
  }

  set isReginFroot(v: boolean) {
    this._isRegainFroot = v;
  }

  /**
   * False until `reqGetNewPlayerState` has had a reply, then whatever `state` that reply carried,
   * which may be undefined. Test it for truthiness instead of comparing it with a boolean.
   */
  get newUserState(): any {
    return this._newUserstate;
  }

  set newUserState(v: unknown) {
    this._newUserstate = v;
  }

  get isOpenInduce(): boolean {
    return false;
  }

  // ---- save record --------------------------------------------------------------------------

  init(localdata: GameDataVO | null, serverdata: ServerData): void {
    this._serverdata = serverdata;
    // A record passed in takes precedence: it is patched and saved here, and `_initLocalData` then
    // returns at once. With null, nothing happens here and the next call loads the stored record
    // or creates one.
    this._updateLocalData(localdata);
    this._initLocalData();
    // The day change is looked for repeatedly, not just at start-up, so a session that runs past
    // midnight gets its daily reset without a restart.
    director.scheduler.schedule(this.CheckByTime, this, 5);
    // `init` is for one call per instance. A second call would build another helper and leave the
    // first one's intervals running, so `dailyOnlineTime` would rise by 2 each second.
    this._timeHelper = new TimerHelper();
    this._timeHelper.setInterval(this._updateBySecond, this, 1000);
    // The board has its own save rhythm of 3 s, apart from `SaveData`, which callers invoke when
    // they change the record.
    this._timeHelper.setInterval(
      () => {
        PlayManager.instance.saveScene();
      },
      this,
      3000,
    );
  }

  /** Stamps `saveTime` and writes the whole record. `submit` has no effect. */
  SaveData(_submit = false): void {
    // Before a record is loaded there is nothing to write. Returning here keeps an early call from
    // overwriting the stored record with null.
    if (!this._data) return;
    this._data.saveTime = TimeUtils.now();
    DataMgr.Inst.setDataByKey(DataMgr.Inst.LocalDataKey, this._data, EDataType.Any);
  }

  /**
   * Replaces the record object instead of emptying it. A reference taken from `data` beforehand
   * points to an object that is no longer saved.
   */
  clearData(): void {
    this._data = this._createNewData();
    this.SaveData();
  }

  CheckByTime(): void {
    this.checkDailyData();
  }

  /** Resets the daily counters once per local calendar day. */
  checkDailyData(): void {
    if (!this._data) return;
    const now = TimeUtils.now();
    if (TimeUtils.IsSameDay(this._data.loginTime, now)) return;
    // The new marker is what makes the next check return early. Without it the counters would be
    // reset again on each scheduler tick of the same day.
    this._data.loginTime = now;
    this.resetDailyData();
    console.log("数据跨天了");
    this.SaveData();
    // Sent after the reset and the save, so listeners that read the counters find the new day's
    // values.
    EventMgr.Inst.SendEvent(EventDef.UpdatePiggBankRedPoint);
  }

  /**
   * A new daily counter needs a line here, or it keeps yesterday's value. The method does not call
   * `SaveData` itself; `checkDailyData` does that once all counters are set.
   */
  resetDailyData(): void {
    const d = this._data;
    if (!d) return;
    const dm = DataMgr.Inst;
    dm.setDailyVideoCountByLimit(0);
    dm.setDailyOnLineTime(0);
    dm.setDailyFreeMoneyCount(0);
    dm.setDailyCraneCount(0);
    dm.setDailyInstallCount(0);
    dm.setDailyGetBigNewCashTimes(0);
    dm.setDailySpecialReward(0);
    // This one restarts at its full starting value instead of 0, the same value a new record gets.
    dm.setVideoRedCoinTimer(VideoRedCoinMgr.GetRedCoinTime);
    dm.setDailyVideoBigTimeCount(0);
    dm.setDailyVideoHighTimeCount(0);
    dm.setDailyShareCount(0);
    dm.setDailyVideoCount(0);
    dm.setClickVideoCount(0);
    dm.setLastCheckHintCount(0);
    dm.setNextShowAnswerVideoCount(0);
    dm.setNextPicCashCount(0);
    dm.setIsShowWinAnswer(false);
    d.DailyClickCount = 0;
    d.DailyComposeCount = 0;
    d.DailyTurnCount = 0;
    d.DailyBestCount = 0;
    d.DailyDeathCount = 0;
    d.DailyRBCount = 0;
    d.DailyRBTimeCount = 0;
    d.dailyTimeOutCount = 0;
    d.BossRedPak = 0;
    dm.setDailyFinalGoalBox(0);
    dm.setIsGotDailyTaskAward(0);
    dm.setDailyAward(0);
    dm.setDailyCashSucCount(0);
    dm.setDailyImgVeriCount(0);
    dm.setClose_AutoOpenCashAward_Count(0);
    dm.setOpening_Sound(0);
    dm.setNewBigNewCashData(0, 0, 0);
    dm.setIntegralAwardCount(0);
  }

  _updateLocalData(data: GameDataVO | null): void {
    if (!data) return;
    this._data = this._checkData(data);
    this.SaveData();
  }

  _initLocalData(): void {
    if (this._data) return;
    const key = DataMgr.Inst.LocalDataKey;
    let record = DataMgr.Inst.getDataByKey(key, EDataType.Any) as GameDataVO | null;
    // An array also has the type "object", so it needs its own test. A stored 5, for example, is
    // set aside as "a JSON number", while null passes by and leads straight to a new record.
    if (record !== null && (typeof record !== "object" || Array.isArray(record))) {
      // Readable but not a record: keep it aside like an unreadable one, then start fresh.
      DataMgr.Inst.keepCorruptEntry(key, `a JSON ${Array.isArray(record) ? "array" : typeof record}`);
      record = null;
    }
    if (!record) record = this._createNewData();
    this._data = this._checkData(record);
    // A record from a build that kept no day marker takes the day of its last save.
    if (!(typeof this._data.loginTime === "number" && this._data.loginTime > 0)) {
      // A last save from yesterday makes the next `checkDailyData` reset the counters, as it
      // should. A `saveTime` of 0 or one that is not a number fails the test, and the record
      // counts as begun today.
      const saved = Number(this._data.saveTime);
      this._data.loginTime = saved > 0 ? saved : TimeUtils.now();
    }
    this.SaveData();
  }

  _createNewData(): GameDataVO {
    const d = new GameDataVO();
    d.level = 1;
    d.saveTime = 0;
    const currency = new CurrencyDataVO();
    currency.Coin = 0;
    currency.RedBag = 0;
    currency.CashOut = 0;
    d.currency = currency;
    // The counters below already start at 0, so marking today as handled avoids a needless reset
    // at the first check.
    d.loginTime = TimeUtils.now();
    d.dailyOnlineTime = 0;
    d.mainCashRecord = [];
    d.bankCashRecord = [];
    d.integralRecord = [];
    d.dailyFreeMoneyCount = 0;
    d.dailyCraneCount = 0;
    d.videoRedCoinTimer_s = VideoRedCoinMgr.GetRedCoinTime;
    d.newYearAddCashData = new NewYearAddCashData();
    d.dailyGetBigNewCashTimes = 0;
    d.endVideoCount = 0;
    d.playVideoCount = 0;
    d.DailyClickCount = 0;
    d.DailyComposeCount = 0;
    d.DailyTurnCount = 0;
    d.DailyBestCount = 0;
    d.DailyDeathCount = 0;
    d.DailyRBCount = 0;
    d.DailyRBTimeCount = 0;
    d.DailyVideoBigTimeCount = 0;
    d.DailyVideoHighTimeCount = 0;
    d.SceneData = [];
    d.dailyShareCount = 0;
    d.BossRedPak = 0;
    d.HammerCount = 0;
    d.isRandomGuideOpen = 0;
    d.dailyFinalGoalBox = 0;
    d.isAchivementTipOpen = 0;
    d.isGotDailyTaskAward = 0;
    d.noVideoTimeStramp = 0;
    d.dailyAward = 0;
    d.playCount = 0;
    d.composeFruitID_8 = 0;
    d.dailyTimeOutCount = 0;
    d.MissileCount = 0;
    d.dailyCashSucCount = 0;
    d.dailyImgVeriCount = 0;
    d.isShowWinAnswer = false;
    d.lastShowAnswerTime = 0;
    d.lastCashTime = 0;
    d.close_AutoOpenCashAward_Count = 0;
    d.opening_sound = 0;
    d.newBigNewCashData = new NewBigNewCashData();
    d.integralAwardCount = 0;
    return d;
  }

  /** Fills keys that are absent or null; checks no types and removes nothing. */
  _checkData(data: GameDataVO): GameDataVO {
    // Each default is a function, so arrays and objects are built anew for each record and never
    // shared between two. A key without an entry, such as `level`, passes through as it is.
    const patch: [string, () => unknown][] = [
      ["SceneScore", () => 0],
      ["SceneFinish", () => 0],
      ["SceneTargetLv", () => 0],
      [
        "currency",
        () => {
          const c = new CurrencyDataVO();
          c.Coin = 0;
          c.RedBag = 0;
          c.CashOut = 0;
          return c;
        },
      ],
      ["dailyOnlineTime", () => 0],
      ["mainCashRecord", () => []],
      ["bankCashRecord", () => []],
      ["integralRecord", () => []],
      ["dailyFreeMoneyCount", () => 0],
      ["dailyCraneCount", () => 0],
      ["videoRedCoinTimer_s", () => VideoRedCoinMgr.GetRedCoinTime],
      ["newYearAddCashData", () => new NewYearAddCashData()],
      ["dailyGetBigNewCashTimes", () => 0],
      ["endVideoCount", () => 0],
      ["playVideoCount", () => 0],
      ["DailyVideoBigTimeCount", () => 0],
      ["DailyVideoHighTimeCount", () => 0],
      ["SceneData", () => []],
      ["dailyShareCount", () => 0],
      ["BossRedPak", () => 0],
      ["HammerCount", () => 0],
      ["isRandomGuideOpen", () => 0],
      ["dailyFinalGoalBox", () => 0],
      ["isAchivementTipOpen", () => 0],
      ["isGotDailyTaskAward", () => 0],
      ["noVideoTimeStramp", () => 0],
      ["dailyAward", () => 0],
      ["playCount", () => 0],
      ["composeFruitID_8", () => 0],
      ["dailyTimeOutCount", () => 0],
      ["MissileCount", () => 0],
      ["dailyCashSucCount", () => 0],
      ["dailyImgVeriCount", () => 0],
      ["isShowWinAnswer", () => false],
      ["lastShowAnswerTime", () => 0],
      ["lastCashTime", () => 0],
      ["close_AutoOpenCashAward_Count", () => 0],
      ["opening_sound", () => 0],
      ["newBigNewCashData", () => new NewBigNewCashData()],
      ["integralAwardCount", () => 0],
      ["dailyVideoCountByLimit", () => 0],
      ["dailyVideoCount", () => 0],
      ["dailyClickVideoCount", () => 0],
      ["lastCheckHintCount", () => 0],
    ];
    const rec = data as Record<string, unknown>;
    // Just undefined and null are replaced: a `playCount` of 0 or an `isShowWinAnswer` of false
    // stays, while a `dailyAward` of null becomes 0.
    for (const [key, make] of patch) if (rec[key] === undefined || rec[key] === null) rec[key] = make();
    return data;
  }

  _updateBySecond(): void {
    // An unreadable value counts as 0 and becomes 1, so NaN cannot spread. The count changes in
    // memory and reaches storage with the next `SaveData`.
    if (this._data) this._data.dailyOnlineTime = (Number(this._data.dailyOnlineTime) || 0) + 1;
  }

  // ---- services -------------------------------------------------------------------------------

  /** The watch-video report: turns a finished rewarded video into coins. */
  reqGetVideoAward(
    position: number,
    callback?: ((ok: boolean) => void) | null,
    ecpm = 0,
    addPointType = 1,
    scene = 0,
    type = 2,
  ): void {
    // The video has been watched: a report lost on the way is sent again.
    Ajax.postRetrying(
      ApiUrl.WatchVideo,
      { ecpm, position, scene, type, addPointType },
      (res: any) => {
        const data = res?.data ?? {};
        // This is a notice and stops nothing: the points of the same reply are still credited
        // below.
        if ((addPointType === 2 || addPointType === 3) && CashOutMgr.isPiggyBankCanGet()) {
          NativeBridge.toast("存储罐币已满,请先提现");
        }
        const userPoint = coercedNumberOr(data.userPoint, 0);
        const piggyBankPoint = coercedNumberOr(data.piggyBankPoint, 0);
        // One positive amount is enough to credit. With `userPoint` 0 and `piggyBankPoint` 50,
        // `addCoin(0, 50)` runs; with 0 and 0 the balance stays, and a test build shows the raw
        // values.
        if (userPoint <= 0 && piggyBankPoint <= 0) {
          if (AppInfo.isTest) {
            ViewMgr.Inst.showWindow(WinTip, {
              tips: `看视频领取金币返回值都为0 ${data.userPoint} ${data.piggyBankPoint}`,
            });
          }
        } else {
          DataMgr.Inst.addCoin(userPoint, piggyBankPoint);
        }
        // True means that the report got through, not that coins were paid: it is also passed when
        // both amounts are 0.
        callback?.(true);
      },
      () => {
        callback?.(false);
      },
    );
  }

  /** Asks the account service whether the player counts as new. */
  reqGetNewPlayerState(cb: (ok: boolean) => void): void {
    Ajax.post(
      ApiUrl.NesUserPrizeState,
      {},
      (res: any) => {
        const state = res?.data?.newUserRewardRedEnvelope?.state;
        // A reply without this field stores undefined and still calls back with true. After a
        // failed request the earlier value stays.
        this.newUserState = state;
        cb(true);
      },
      () => cb(false),
    );
  }

  getCashOutFailMsg(msg?: string | null): { tips: string; needComplaint: boolean; isFrom: string } {
    const row = warn_Config.getDataByKey(msg, "sever_warn") as { client_warn?: string } | null;
    // The configured text for the code comes first, then the raw message, then a general text. A
    // null message without a matching row therefore ends in the general one.
    const tips = row?.client_warn ?? (typeof msg === "string" && msg !== "" ? msg : "提现异常");
    return { tips, needComplaint: true, isFrom: "提现失败" };
  }

  /**
   * A withdrawal or draw reply whose `des` carries code 1000 is a refusal, whatever its `error`: the tip window
   * with the fail message, and true. False for any other reply.
   */
  showCashOutRefusal(res: unknown): boolean {
    const refusal = refusalOf(res);
    if (!refusal) return false;
    ViewMgr.Inst.showWindow(WinTip, this.getCashOutFailMsg(refusal.message));
    return true;
  }

  /**
   * Counts the success and shows the window, but neither credits money nor calls `SaveData`. The
   * friend cash-out, for example, saves right after this call.
   */
  showCashOutSuccess(money: number): void {
    DataMgr.Inst.addDailyCashSucCount();
    DataMgr.Inst.setLastCashTime(0);
    ViewMgr.Inst.showWindow(WinCashSuccessMoney, money);
  }

  getFruitTypeByLv(lv: number): string {
    return FRUIT_NAMES[lv] ?? "圣女果";
  }

  checkIsAchivementTipOpen(): void {
    // A missing or non-numeric flag counts as 0. Once it is above 0, further calls change nothing.
    if ((Number(this.data.isAchivementTipOpen) || 0) <= 0) DataMgr.Inst.IsAchivementTipOpen = 1;
  }

  checkComposeFriutID_8(lv: number): void {
    // The strict comparison works on older records because `_checkData` has filled a missing value
    // with the number 0. Merging another level 8 fruit later leaves the flag alone.
    if (lv === 8 && this.data.composeFruitID_8 === 0) DataMgr.Inst.ComposeFruitID_8 = 1;
  }

  getQQNumber(): string {
    return GameMgr.QQ_NUMBER;
  }

  getForceInterstitial(): number {
    return 5;
  }

  canOpenH5(): boolean {
    return false;
  }

  getRewardAds_Big_ECPM(_type?: unknown): number {
    return 30;
  }

  reportVideoEndRorCash(): void {}

  /**
   * Gives the position of the list that holds the id, counted from 1: 205 gives 2, the text "301"
   * gives 3, and 999 gives undefined.
   */
  getGroupId(id: unknown): number | undefined {
    const n = Number(id);
    for (let i = 0; i < GROUP_IDS.length; i++) if (GROUP_IDS[i]!.includes(n)) return i + 1;
    return undefined;
  }

  getInviteCode(openid: string): string {
    // Joins the characters at positions 11 to 14 and 24 to 27, counted from 0, into 8 characters.
    // A shorter id raises no error but shortens the code: 20 characters yield just 4.
    return openid.substring(11, 15) + openid.substring(24, 28);
  }
}

// The legacy request records read the server time, the tap-to-earn token, the player's level and the session token
// from the two records this manager holds.
Object.assign(NetVOContext, {
  // These are functions, not values, so each read sees the current record even after
  // `setServerdata`. The optional chaining and fallbacks cover requests built before `init`.
  serverTime: () => Number(GameMgr.Inst.serverdata?.ttTime) || 0,
  fcRewardTK: () => GameMgr.Inst.serverdata?.fcRewardTK ?? "",
  playerLevel: () => GameMgr.Inst.data?.level ?? 0,
  sessionToken: () => DataMgr.Inst.getAtk() ?? "",
} satisfies Partial<typeof NetVOContext>);
