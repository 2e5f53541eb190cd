// The big-new-cash activity: a timed app-trial offer. When it opens, a 20-minute window starts in which the
// player watches a high-price video, opens the advertised app, tries it, and claims a cash reward. This manager
// keeps the window (saved in the save record), the open rule, the high-price video load state, the ad-task poll,
// the activity's home page with its welfare app and next-day list, the package and trial reports and the four
// cash draws. Its requests go over the legacy channel (see `NetMgr`), and the high-price ad configuration is
// absent, so the activity never opens here; every path below still runs on a reply.

import { runState, timers } from "#engine";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import {
  asReply,
  numberOr,
  parseJson,
  parseReply,
  type Reply,
  readReply,
  replyEntries,
  textOr,
} from "../../../../Tool/ReplyFields.ts";
import { Md5Utils } from "../../../com/qv_utils/Md5Utils.ts";
import { TimeUtils } from "../../../com/qv_utils/TimeUtils.ts";
import { getPlatform } from "../../../DebugPlatform.ts";
import { EventDef } from "../../def/EventDef.ts";
import type { CS_BaseNetVO } from "../../model/CS_BaseNetVO.ts";
import { NewYearAddCashData } from "../../model/datavo/NewYearAddCashData.ts";
import { CS_HighPriceFareExpNetVO } from "../../model/netvo/CS_HighPriceFareExpNetVO.ts";
import { CS_HighPriceGameExpNetVO } from "../../model/netvo/CS_HighPriceGameExpNetVO.ts";
import { CS_HighPriceHomePageNetVO } from "../../model/netvo/CS_HighPriceHomePageNetVO.ts";
import { CS_HighPriceNewPlayerDrawNetVO } from "../../model/netvo/CS_HighPriceNewPlayerDrawNetVO.ts";
import { CS_HighPriceTomorrowDrawNetVO } from "../../model/netvo/CS_HighPriceTomorrowDrawNetVO.ts";
import { CS_HighPriceWelfareDrawNetVO } from "../../model/netvo/CS_HighPriceWelfareDrawNetVO.ts";
import { CS_HighPriceWelfareFailDrawNetVO } from "../../model/netvo/CS_HighPriceWelfareFailDrawNetVO.ts";
import { CS_HighPriceWelfareNetVO } from "../../model/netvo/CS_HighPriceWelfareNetVO.ts";
import { CashOutCD } from "../../view/scenes/lobby/component/CashOutCD.ts";
import { WinTip } from "../../view/windows/WinTip.ts";
import { DataMgr } from "../DataMgr.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { TimerHelper } from "../event/TimerHelper.ts";
import { HighPriceVideoMgr } from "../HighPriceVideoMgr.ts";
import { sendLegacy } from "../LegacyRequest.ts";
import { LockKind, RequestLock } from "../RequestLock.ts";
import { ViewMgr } from "../ViewMgr.ts";
import { CashOutMgr } from "./CashOutMgr.ts";
import { GameMgr } from "./GameMgr.ts";
import { TaskAchivementType, TaskDailyType, TaskMgr } from "./TaskMgr.ts";

/** Load state of the high-price video; loaded from `LoadSuccess` on. */
export enum EBigNewCashState {
  LoadFail = -1,
  original = 0,
  StartLoad = 1,
  LoadSuccess = 2,
  LoadRepeat = 3,
}

/** One entry of the high-price ad configuration. */
export interface HighPriceAdEntry {
  code?: unknown;
  [k: string]: unknown;
}

/** The old-mammon home page as the activity reads it. */
export interface OldMammonHomeData {
  error?: unknown;
  old_mammon_map?: Record<string, unknown> | null;
}

/**
 * The remote settings that the activity reads. They are fixed: the open rule is the built-in one (switched
 * off), and the high-price ad configuration and the waterfall parameter are absent.
 */
export const BigNewCashSettings: {
  UMS_BigNewCash: string | null;
  rewardads_big: string | null;
  waterfall: string | null;
} = {
  UMS_BigNewCash: JSON.stringify([{ open: 0, level: 1, time: 30, video: 20, twice: 10 }]),
  rewardads_big: null,
  waterfall: null,
};

/**
 * What the activity uses of its neighbours: the old-mammon server pages, the high-price video and the host's
 * app-trial operations. Their owners install the real operations; until then each one answers nothing and the
 * sending ones log that nothing is sent.
 */
export const BigNewCashLinks = {
  /** The old-mammon home page, none until one has arrived. */
  getOldMammonData: (): OldMammonHomeData | null => null,
  /** Package names of the old-mammon apps found installed, none until known. */
  oldMammonPkgNameArray: (): string[] | null => null,
  oldMammonHomePage: (): void => notLinked("oldMammonHomePage"),
  oldMammonDraw: (packageName: string): void => notLinked("oldMammonDraw", packageName),
  oldMammonExperience: (packageName: string, type: number): void => notLinked("oldMammonExperience", packageName, type),
  /** `HighCode` of the high-price video state; none while nothing loads a high-price video. */
  highCode: (): string | null => {
    const c = HighPriceVideoMgr.Inst.HighCode;
    return c ? String(c.code) : null;
  },
  /** Asks the ad SDK to load the high-price video of an entry; not linked, so it does nothing. */
  loadHighPriceVideo: (_entry: HighPriceAdEntry): void => {},
  /** Plays the loaded high-price video of an entry; not linked, so it does nothing. */
  playHighPriceVideo: (_entry: HighPriceAdEntry): void => {},
  /** The ad-task service's answer text for the app to try; not linked, so none. */
  queryAdTask: (): string | null => null,
  /** Opens another app; not linked, so it does nothing. */
  launchApp: (_arg: { appid: string }): void => {},
};

function notLinked(op: string, ...args: unknown[]): void {
  console.log(`[NewYearAddCashMgr] ${op}: the mammon pages are not linked; nothing is sent`, ...args);
}

const TAG = "[NewYearAddCashMgr]";

/** The amount in yuan of a draw reply's `money` (fen); 0 when it is absent or not above 0. */
export function drawAmountYuan(res: Reply): number {
  const fen = numberOr(res.money, 0);
  return fen > 0 ? fen / 100 : 0;
}

type Kind = "welfare" | "tomorrow" | "special" | "newPlayer";

/** Wait before the second ad-task poll (ms); it doubles with each further one. */
const AD_TASK_FIRST_WAIT_MS = 15000;
/** Longest wait between two ad-task polls (ms). */
const AD_TASK_MAX_WAIT_MS = 120000;

export class NewYearAddCashMgr {
  private static _inst: NewYearAddCashMgr | null = null;
  static {
    runState.enrol(NewYearAddCashMgr, () => (NewYearAddCashMgr._inst = null));
  }

  static get Inst(): NewYearAddCashMgr {
    if (!NewYearAddCashMgr._inst) NewYearAddCashMgr._inst = new NewYearAddCashMgr();
    return NewYearAddCashMgr._inst;
  }

  /** The main screen auto-opens the activity window while set; nothing sets it. */
  isOpen = false;
  MAX_NEWADDCASH_ITEM = 20;
  NewAddCashConfig = [
    { val: 0.3, type: 0 },
    { val: 0.3, type: 0 },
  ];
  /** A trial counts when it lasted longer than this (ms)... */
  GOTO_APP_TIME_MIN = 15000;
  /** ...and shorter than this (ms). */
  GOTO_APP_TIME_MAX = 120000;
  /** Reply error of a package report: the app is already installed. */
  PKGNAME_ALREADY_HAVE_ERROR = 1002;
  private _listData: NewYearAddCashData[] = [];
  private _NewYearWelfarePackageName: string | null = null;
  private _NewYearWelfarePackageIcon: string | null = null;
  private _NewYearWelfareAppName: string | null = null;
  private _NewYearWelfareState = 0;
  private _canGetSpeiclReward = false;
  private _dailyGetCount = 0;
  private _highPriceCount = -1;
  private _goToOtherAppPkgName: string | null = null;
  private _timerhelper = new TimerHelper();
  private _GMTEST = false;
  lastAdName = "";
  placementid = "";
  private _debugLog = false;
  private _todayCashOutCD: CashOutCD | null = null;
  private _tomorrowCashOutCD: CashOutCD | null = null;
  private _specialCashOutCD: CashOutCD | null = null;
  serial = 10000;
  private _goToOtherApp = false;
  private _isYarsdkAdUser = false;
  /** Length of the activity window (20 minutes). */
  readonly BIG_NEW_CASH_DURATION_MS = 1200000;
  /** Calls of a pending load before it is asked again (a count of calls). */
  readonly RELOAD_VIDEO_TIME = 20;
  bigNewCashLoadingState: EBigNewCashState = EBigNewCashState.original;
  private _loadingTimeCount = 0;
  clickWithoutPkgName_count = 0;
  isClickThisTime = false;
  /** Polls of the ad-task service before it is left unanswered. */
  static readonly AD_TASK_POLLS = 6;
  /** The running ad-task poll, one at a time. */
  private _adTaskPoll: { stop: () => void } | null = null;

  // ----- switches and settings

  /** Test switch; a write counts only on a debug platform. */
  get GMTEST(): boolean {
    return this._GMTEST;
  }
  set GMTEST(v: boolean) {
    if (getPlatform()?.debug) this._GMTEST = Boolean(v);
  }

  /** Debug-log switch of the big-cash code; a write counts only on a debug platform. */
  get GMLOG(): boolean {
    return this._debugLog;
  }
  set GMLOG(v: boolean) {
    if (getPlatform()?.debug) this._debugLog = Boolean(v);
  }

  get isYarsdkAdUser(): boolean {
    return this._isYarsdkAdUser;
  }
  set isYarsdkAdUser(v: boolean) {
    this._isYarsdkAdUser = Boolean(v);
  }

  /** The open rule's text (a JSON list holding one rule). */
  get UMS_BigNewCash(): string | null {
    return BigNewCashSettings.UMS_BigNewCash;
  }

  /** The high-price ad configuration's text (a JSON list of entries with `code`); absent. */
  get rewardads_big(): string | null {
    return BigNewCashSettings.rewardads_big;
  }

  get newYearAdOpenFlag(): boolean {
    return false;
  }

  get check_ad_user(): string {
    return "0";
  }

  /** Threshold percentage of the old mammon's instant-trial roll. */
  get BigNewCash_GoGoGo(): number {
    return 30;
  }

  /** Prints the message while the debug log is on. */
  debuglog(...msg: unknown[]): void {
    if (this._debugLog) console.log(...msg);
  }

  /** The saved record of the activity (made when the save record lacks it). */
  private get _saved(): NewYearAddCashData {
    const d = GameMgr.Inst.data as { newYearAddCashData?: NewYearAddCashData } | null;
    if (!d) return new NewYearAddCashData();
    if (!d.newYearAddCashData || typeof d.newYearAddCashData !== "object")
      d.newYearAddCashData = new NewYearAddCashData();
    return d.newYearAddCashData;
  }

  private _save(): void {
    if (GameMgr.Inst.data) GameMgr.Inst.SaveData();
  }

  // ----- the window

  /**
   * Checks, opens and ends the window; answers the time left in ms, or -1 when the window does not run (also
   * right after a start). With the test switch on it answers 60000 and does nothing else.
   */
  async updateBigNewCashTimeCount(): Promise<number> {
    if (this._GMTEST) return 60000;
    if (this.bigNewCashLoadingState < EBigNewCashState.LoadSuccess) this.loadBigNewCash();
    if (this._saved.isActive) {
      const on = await this.checkRewardAds_Big_On();
      if (!on) {
        this.debuglog("NewYearAddCashMgr endBigNewCash; big_off");
        return -1;
      }
      const elapsed = TimeUtils.now() - numberOr(this._saved.startTime_MS, 0);
      if (elapsed > this.BIG_NEW_CASH_DURATION_MS) {
        this.debuglog("NewYearAddCashMgr endBigNewCash; time over");
        this.endBigNewCash();
        return -1;
      }
      return this.BIG_NEW_CASH_DURATION_MS - elapsed;
    }
    const on = await this.checkRewardAds_Big_On();
    // Another call may have started the window while this one waited for the switch: it starts once.
    if (on && !this._saved.isActive && this.bigNewCashLoadingState >= EBigNewCashState.LoadSuccess)
      this.startBigNewCash();
    return -1;
  }

  /**
   * The time the running window has left (ms), for its countdown: 0 while none runs, 60000 with the test switch
   * on (as `updateBigNewCashTimeCount` answers then). Reads only; nothing is loaded, started or ended.
   */
  remainingTimeMs(): number {
    if (this._GMTEST) return 60000;
    if (!this._saved.isActive) return 0;
    const elapsed = TimeUtils.now() - numberOr(this._saved.startTime_MS, 0);
    return Math.min(this.BIG_NEW_CASH_DURATION_MS, Math.max(0, this.BIG_NEW_CASH_DURATION_MS - elapsed));
  }

  startBigNewCash(): void {
    this.debuglog("NewYearAddCashMgr startBigNewCash");
    const rec = this._saved;
    rec.isActive = true;
    rec.startTime_MS = TimeUtils.now();
    rec.appName = "";
    rec.packageName = "";
    rec.appIcon = "";
    this._save();
    EventMgr.Inst.SendEvent(EventDef.Event_StartNewYearAddCash);
  }

  endBigNewCash(): void {
    this.debuglog("NewYearAddCashMgr endBigNewCash");
    const rec = this._saved;
    rec.isActive = false;
    rec.startTime_MS = 0;
    rec.endTime_MS = TimeUtils.now();
    rec.lastVideoEndAmount = numberOr(DataMgr.Inst.endVideoCount, 0);
    rec.appName = "";
    rec.packageName = "";
    rec.appIcon = "";
    this._save();
    EventMgr.Inst.SendEvent(EventDef.Event_EndNewYearAddCash);
  }

  /** The first entry of the high-price ad configuration; none when it is absent or unreadable. */
  private _adEntry(): HighPriceAdEntry | null {
    const raw = this.rewardads_big;
    if (!raw) return null;
    try {
      const list = JSON.parse(raw);
      const first = Array.isArray(list) ? list[0] : null;
      return first && typeof first === "object" ? (first as HighPriceAdEntry) : null;
    } catch {
      return null;
    }
  }

  /** Starts the high-price video load, or, while one is pending, counts the call (the 20th asks again). */
  loadBigNewCash(isByPlayVideo = false): void {
    if (this.bigNewCashLoadingState === EBigNewCashState.StartLoad && !isByPlayVideo) {
      this._loadingTimeCount += 1;
      if (this._loadingTimeCount < this.RELOAD_VIDEO_TIME) {
        this.debuglog("NewYearAddCashMgr isStartBigNewCash loadingTimeCount check");
        return;
      }
    }
    const entry = this._adEntry();
    if (!entry) return;
    BigNewCashLinks.loadHighPriceVideo(entry);
    this.bigNewCashLoadingState = EBigNewCashState.StartLoad;
    this._loadingTimeCount = 0;
  }

  /** Step 1 of the activity window. */
  playBigNewCashVideo(): void {
    if (this.bigNewCashLoadingState < EBigNewCashState.LoadSuccess) {
      this.loadBigNewCash(true);
      NativeBridge.toast("广告加载中，请稍候");
      return;
    }
    const entry = this._adEntry();
    if (!entry) {
      this.debuglog("NewYearAddCashMgr playBigNewCashVideo error! UMS");
      return;
    }
    BigNewCashLinks.playHighPriceVideo(entry);
  }

  /**
   * Polls the ad-task service for the app to try: at once, then after 15 s, 30 s, 60 s... (at most 2 min), until
   * a poll stops it or `AD_TASK_POLLS` polls have gone unanswered. A second call replaces the running poll.
   */
  _adTaskCheck(): void {
    this._adTaskPoll?.stop();
    let id = -1;
    let stopped = false;
    let polls = 0;
    const stop = () => {
      stopped = true;
      if (id >= 0) timers.clearTimeout(id);
      id = -1;
    };
    const again = () => {
      if (stopped) return;
      if (polls >= NewYearAddCashMgr.AD_TASK_POLLS) {
        this.debuglog("_adTaskCheck:: no answer; polling stops");
        stop();
        return;
      }
      const wait = Math.min(AD_TASK_FIRST_WAIT_MS * 2 ** (polls - 1), AD_TASK_MAX_WAIT_MS);
      id = timers.setTimeout(poll, wait);
    };
    const poll = () => {
      id = -1;
      if (stopped) return;
      polls++;
      let res: Reply | null = null;
      try {
        const answer = BigNewCashLinks.queryAdTask();
        res = typeof answer === "string" ? parseReply(answer) : null;
      } catch {
        res = null;
      }
      if (!res) {
        this.debuglog("_adTaskCheck::JSON解析失败");
        again();
        return;
      }
      const code = numberOr(res.code, Number.NaN);
      if (code === 410) {
        stop();
        return;
      }
      if (code !== 200) {
        again();
        return;
      }
      stop();
      const first = Array.isArray(res.appList) ? res.appList[0] : null;
      if (!first || typeof first !== "object") {
        this.debuglog("_adTaskCheck::JSON解析失败");
        return;
      }
      const pkg = typeof first.packageName === "string" ? first.packageName : "";
      const name = typeof first.appName === "string" ? first.appName : "";
      const rec = this._saved;
      rec.packageName = pkg;
      rec.appName = name;
      rec.appIcon = "";
      this.lastAdName = name;
      this.placementid = "queryAdTaskInfo";
      this.updatePkginfoToServer(0, pkg, name, "");
    };
    this._adTaskPoll = { stop };
    poll();
  }

  /** The open rule: true only when all five tests pass. */
  checkRewardAdsLimit(): boolean {
    const rule = this.UMS_BigNewCash;
    if (!rule) {
      this.debuglog("NewYearAddCashMgr UMS_BigNewCash == null");
      return false;
    }
    if (!this.rewardads_big) {
      this.debuglog("NewYearAddCashMgr rewardads_big == null");
      return false;
    }
    let entry: Reply | null = null;
    try {
      const list = JSON.parse(rule);
      entry = Array.isArray(list) && list[0] && typeof list[0] === "object" ? list[0] : null;
    } catch {
      this.debuglog("NewYearAddCashMgr JSON parse fail");
    }
    if (!entry) return false;
    const rec = this._saved;
    const now = TimeUtils.now();
    const endTime = numberOr(rec.endTime_MS, 0);
    const lastVideo = numberOr(rec.lastVideoEndAmount, 0);
    const draws = numberOr(DataMgr.Inst.DailyGetBigNewCashTimes, 0);
    const open = numberOr(entry.open, Number.NaN) === 1;
    const level = true;
    const time = endTime === 0 || now - endTime > numberOr(entry.time, 0) * 60 * 1000;
    const video = lastVideo === 0 || numberOr(DataMgr.Inst.endVideoCount, 0) - lastVideo >= numberOr(entry.video, 0);
    const twice = draws === 0 || draws < numberOr(entry.twice, 0);
    if (open && level && time && video && twice) return true;
    this.debuglog("NewYearAddCashMgr isStartBigNewCash check fail:", open, level, time, video, twice);
    return false;
  }

  /** The big-ads switch, answered later: on while the open rule holds. */
  checkRewardAds_Big_On(): Promise<boolean> {
    return Promise.resolve().then(() => this.checkRewardAdsLimit());
  }

  /** The waterfall check of the day's video and draw counts; false while either input is absent. */
  checkRewardAds_High_On(): boolean {
    const param = BigNewCashSettings.waterfall;
    const high = BigNewCashLinks.highCode();
    console.log("NewYearAddCashMgr checkRewardAds_High_On", param, high);
    if (!param || !high) return false;
    const [minBigVideo, minDraws, maxHighVideo] = param.split(",").map((s) => numberOr(s, Number.NaN));
    const dm = DataMgr.Inst;
    const draws = numberOr(dm.DailyGetBigNewCashTimes, 0) >= (minDraws as number);
    const big = numberOr(dm.DailyVideoBigTimeCount, 0) >= (minBigVideo as number);
    const highOk = numberOr(dm.DailyVideoHighTimeCount, 0) < (maxHighVideo as number);
    this.debuglog("NewYearAddCashMgr checkRewardAds_High_On", draws, big, highOk);
    return draws && big && highOk;
  }

  openFlag(): boolean {
    if (!this.newYearAdOpenFlag) return false;
    try {
      const list = JSON.parse(this.UMS_BigNewCash ?? "");
      return Array.isArray(list) && numberOr(list[0]?.open, Number.NaN) === 1;
    } catch {
      return false;
    }
  }

  /** The video-group setting for the ad SDK; handed to nothing. */
  setCustomVideoGroup(scene = "normal"): { type: string; scene: string } {
    return { type: "old", scene };
  }

  /** The check whether the player is a user of the ad-task service; it only logs that it ran. */
  checkYarsdkAdUser(): void {
    this.debuglog("NewYearAddCashMgr checkExternalAdUser start");
  }

  // ----- home page

  /** Asks the activity's home page; `success` runs after a good reply. */
  updateNewYearAddCashDataWithServer(
    isNeedCheckInstall = false,
    success?: (() => void) | null,
    fail?: (() => void) | null,
  ): void {
    sendLegacy(this, TAG, CS_HighPriceHomePageNetVO.creat(), {
      encrypted: false,
      onReply: (reply) => {
        const res = readReply(reply, TAG, "highPriceHomePage");
        if (!res) return;
        if (numberOr(res.error, -1) !== 0) {
          this.debuglog("NewYearAddCashMgr highPriceHomePage error", res.error);
          return;
        }
        this.debuglog("NewYearAddCashMgr highPriceHomePage", reply);
        this.updateServerData(res);
        if (typeof success === "function") success();
        if (isNeedCheckInstall) {
          this.checkLatestAppInstall();
          new TimerHelper().setTimeout(this.checkIsRemoveAllInstallApp, this, 2000);
        }
        EventMgr.Inst.SendEvent(EventDef.UpdateNewYearAddCashData);
      },
      onFail: () => {
        if (typeof fail === "function") fail();
      },
    });
  }

  /** Takes the home page's counts, welfare app and next-day list. */
  updateServerData(res: Reply): void {
    this._NewYearWelfarePackageName = null;
    this._NewYearWelfareAppName = null;
    this._NewYearWelfarePackageIcon = null;
    this._NewYearWelfareState = 0;
    this._dailyGetCount = 0;
    const count = numberOr(res.count, 0);
    if (count !== 0) this._dailyGetCount = count;
    const high = numberOr(res.highPriceCount, Number.NaN);
    if (Number.isFinite(high) && high >= 0) this._highPriceCount = high;
    for (const entry of this._entries(res.NewYearWelfareHomeMap)) {
      this._NewYearWelfarePackageName = textOr(entry.packageName, null);
      this._NewYearWelfareAppName = textOr(entry.appName, null);
      this._NewYearWelfarePackageIcon = textOr(entry.appIcon, null);
      this._NewYearWelfareState = numberOr(entry.state, 0);
    }
    this._listData = [];
    for (const entry of this._entries(res.NewYearWelfareSubMap)) {
      const item = new NewYearAddCashData();
      item.packageName = entry.packageName;
      item.appIcon = entry.appIcon;
      item.appName = entry.appName;
      item.state = entry.state;
      item.rewardSubMap = entry.time;
      this._listData.push(item);
    }
  }

  /** The readable entries of a home page map, in key order; an unreadable one is logged. */
  private _entries(map: unknown): Reply[] {
    return replyEntries(map, (value, key) =>
      console.log("NewYearAddCashMgr.updateServerData error", key, String(value)),
    );
  }

  get dailyGetCount(): number {
    return this._dailyGetCount;
  }

  get highPriceCount(): number {
    return this._highPriceCount;
  }

  get newYearWelfarePackageName(): string | null {
    return this._NewYearWelfarePackageName;
  }

  get newYearWelfareAppName(): string | null {
    return this._NewYearWelfareAppName;
  }

  get newYearWelfarePackageIcon(): string | null {
    return this._NewYearWelfarePackageIcon;
  }

  get newYearWelfareState(): number {
    return this._NewYearWelfareState;
  }

  get listData(): NewYearAddCashData[] {
    return this._listData;
  }
  set listData(v: NewYearAddCashData[]) {
    this._listData = Array.isArray(v) ? v : [];
  }

  get canGetSpeiclReward(): boolean {
    return this._canGetSpeiclReward;
  }
  set canGetSpeiclReward(v: boolean) {
    this._canGetSpeiclReward = Boolean(v);
  }

  /** The step of the activity window: the highest item state of the old-mammon home page, 0 without one. */
  checkLatestAdState(): number {
    const data = BigNewCashLinks.getOldMammonData();
    if (!data || numberOr(data.error, -1) !== 0) return 0;
    let best = 0;
    const map = data.old_mammon_map;
    if (map && typeof map === "object") {
      for (const value of Object.values(map)) {
        const parsed = parseJson(value);
        if (parsed === undefined) console.log("OldMammonData old_mammon_map error", String(value));
        best = Math.max(best, numberOr(asReply(parsed)?.state, 0));
      }
    }
    return best;
  }

  // ----- next-day list

  getDataByIndex(index: number): NewYearAddCashData | null {
    return Number.isInteger(index) && index >= 0 && index < this._listData.length ? this._listData[index]! : null;
  }

  getDataByPackageName(packageName: string | null | undefined): NewYearAddCashData | null {
    if (!packageName) return null;
    return this._listData.find((d) => d.packageName === packageName) ?? null;
  }

  isShowNextDay(): boolean {
    return this._listData.length > 0;
  }

  /** 2 when the item is done, 1 when its time has come, else 0. */
  getItemStateByIndex(index: number): number {
    const item = this.getDataByIndex(index);
    if (!item) {
      this.debuglog("NewYearAddCashMgr getItemStateByIndex no item", index);
      return 0;
    }
    if (numberOr(item.state, 0) > 0) return 2;
    return TimeUtils.now() > numberOr(item.rewardSubMap, Number.POSITIVE_INFINITY) ? 1 : 0;
  }

  // ----- package reports and install checks

  /** Reports an app: type 0 the app the ad-task service named, 1 an app found installed. */
  updatePkginfoToServer(type: number, packageName: string, appName: string, appIcon: string): void {
    sendLegacy(this, TAG, CS_HighPriceWelfareNetVO.creat(type, packageName, appName, appIcon), {
      encrypted: true,
      onReply: (reply) => {
        const res = readReply(reply, TAG, "highPriceWelfareNewV2");
        if (!res) return;
        const error = numberOr(res.error, -1);
        if (error === 0) {
          this.debuglog("NewYearAddCashMgr updatePkginfoToServer success", type, packageName);
          this.updateNewYearAddCashDataWithServer();
          if (type === 1) {
            const rec = this._saved;
            rec.packageName = "";
            rec.appName = "";
            rec.appIcon = "";
            this._save();
          }
        } else if (type === 0 && error === this.PKGNAME_ALREADY_HAVE_ERROR) {
          void this.updateBigNewCashTimeCount().then((left) => {
            if (left > 0) ViewMgr.Inst.showWindow(WinTip, "此app已经安装过了");
          });
        } else {
          this.debuglog("NewYearAddCashMgr updatePkginfoToServer error", res.error);
        }
      },
    });
  }

  /** Install check of the saved app, when neither the welfare app nor a next-day item names it. */
  checkLatestAppInstall(isGM = false): void {
    const rec = this._saved;
    const pkg = textOr(rec.packageName, null);
    if (this._NewYearWelfarePackageName || !pkg || this.getDataByPackageName(pkg)) return;
    this.debuglog("NewYearAddCashMgr checkLatestAppInstall start");
    if (getPlatform()?.debug && isGM) {
      this.updatePkginfoToServer(1, pkg, rec.appName ?? "", rec.appIcon ?? "");
      return;
    }
    // The installed-apps query of the host is not linked: nothing follows.
    this.debuglog("NewYearAddCashMgr checkLatestAppInstall query", [pkg]);
  }

  /** Gathers the welfare and next-day packages for an installed-apps query (which is not linked). */
  checkIsRemoveAllInstallApp(): void {
    const list: string[] = [];
    if (this._NewYearWelfarePackageName) list.push(this._NewYearWelfarePackageName);
    for (const item of this._listData) if (textOr(item.packageName, null)) list.push(item.packageName as string);
    if (list.length > 0) this.debuglog("NewYearAddCashMgr checkIsRemoveAllInstallApp", JSON.stringify(list));
  }

  // ----- open-app step and trial timing

  gotoApp(packageName: string | null | undefined): void {
    this.debuglog("NewYearAddCashMgr gotoApp", packageName);
    if (!packageName) {
      this.debuglog("NewYearAddCashMgr gotoApp no packageName");
      return;
    }
    BigNewCashLinks.launchApp({ appid: packageName });
    this._saved.supTime = TimeUtils.now();
    this._goToOtherAppPkgName = packageName;
    this._save();
    this._goToOtherApp = true;
  }

  /** Step 2 of the activity window: the first installed old-mammon app. */
  gotoLatestApp(): void {
    const pkg = BigNewCashLinks.oldMammonPkgNameArray()?.[0];
    if (!pkg) {
      this.debuglog("NewYearAddCashMgr gotoLatestApp error?");
      return;
    }
    this.gotoApp(pkg);
  }

  gotoAppByIndex(index: number): void {
    const item = this.getDataByIndex(index);
    if (!item) {
      this.debuglog("NewYearAddCashMgr gotoAppByIndex no item", index);
      return;
    }
    this.gotoApp(item.packageName);
  }

  /** Back from another app: judges the trial 1.5 s later while the window has time left. */
  onResume(): void {
    void this.updateBigNewCashTimeCount().then((left) => {
      if (left <= 0) return;
      console.log("NewYearAddCashMgr onResume");
      if (this._goToOtherApp) {
        this._timerhelper.setTimeout(this.checkGotoAppTime, this, 1500);
        this._goToOtherApp = false;
      }
    });
  }

  /** Judges the trial of the app last opened and reports it. */
  checkGotoAppTime(): void {
    console.log("NewYearAddCashMgr checkGotoAppTime");
    const pkg = this._goToOtherAppPkgName;
    const sup = numberOr(this._saved.supTime, 0);
    if (!pkg || sup === 0) return;
    const trial = TimeUtils.now() - sup;
    const state = trial > this.GOTO_APP_TIME_MIN && trial < this.GOTO_APP_TIME_MAX ? 1 : 0;
    if (this.getDataByPackageName(pkg)) this.gotoAppInfoTomorrowToServer(state, pkg);
    else BigNewCashLinks.oldMammonExperience(pkg, 1);
  }

  private _refuseShortTrial(state: number): boolean {
    if (state !== 0) return false;
    NativeBridge.toast("体验15秒才可领取现金奖励哦！");
    return true;
  }

  gotoAppInfoToServer(state: number, packageName: string): void {
    if (this._refuseShortTrial(state)) return;
    sendLegacy(this, TAG, CS_HighPriceFareExpNetVO.creat(state, packageName), {
      encrypted: true,
      onReply: (reply) => {
        const res = readReply(reply, TAG, "highPriceFareExpNewV2");
        if (!res || numberOr(res.error, -1) !== 0) return;
        this.debuglog("NewYearAddCashMgr gotoAppInfoToServer success", packageName);
        this.updateNewYearAddCashDataWithServer();
      },
    });
  }

  gotoAppInfoTomorrowToServer(state: number, packageName: string): void {
    if (this._refuseShortTrial(state)) return;
    sendLegacy(this, TAG, CS_HighPriceGameExpNetVO.creat(state, packageName), {
      encrypted: true,
      onReply: (reply) => {
        const res = readReply(reply, TAG, "gameExperienceNewV2");
        if (res && numberOr(res.error, -1) === 0) {
          this.debuglog("NewYearAddCashMgr gotoAppInfoTomorrowToServer success", packageName);
          this.updateNewYearAddCashDataWithServer();
        } else if (res) this.debuglog("NewYearAddCashMgr gotoAppInfoTomorrowToServer error", reply);
      },
    });
  }

  // ----- draws

  /** The welfare draw of a package. */
  getReward(packageName: string): void {
    const lock = RequestLock.of(LockKind.bigNewCashWelfare);
    if (!lock.start(this._todayCashOutCD, () => (this._todayCashOutCD = CashOutCD.startCD(this._todayCashOutCD)))) {
      return;
    }
    this._timerhelper.setTimeout(() => this.updateNewYearAddCashDataWithServer(), this, 5000);
    this._draw(
      "welfare",
      CS_HighPriceWelfareDrawNetVO.creat(packageName),
      (reply, res) => this.getRewardSuccess(reply, res, packageName),
      lock,
    );
  }

  /** The next-day draw of a package. */
  getTomorrowReward(packageName: string): void {
    const lock = RequestLock.of(LockKind.bigNewCashTomorrow);
    const restart = () => (this._tomorrowCashOutCD = CashOutCD.startCD(this._tomorrowCashOutCD));
    if (!lock.start(this._tomorrowCashOutCD, restart)) return;
    this._draw(
      "tomorrow",
      CS_HighPriceTomorrowDrawNetVO.creat(packageName),
      (reply, res) => {
        this._takeDrawSum(res);
        this.debuglog("NewYearAddCashMgr getTomorrowReward success", reply);
        this._paid(res);
      },
      lock,
    );
  }

  /** The special draw. */
  getSpeicalReward(): void {
    const lock = RequestLock.of(LockKind.bigNewCashSpecial);
    const restart = () => (this._specialCashOutCD = CashOutCD.startCD(this._specialCashOutCD));
    if (!lock.start(this._specialCashOutCD, restart)) return;
    this._draw(
      "special",
      CS_HighPriceWelfareFailDrawNetVO.creat(),
      (reply, res) => {
        this._takeDrawSum(res);
        this.debuglog("NewYearAddCashMgr getSpeicalReward success", reply);
        this._paid(res, () => DataMgr.Inst.setDailySpecialReward(numberOr(DataMgr.Inst.DailySpecialReward, 0) + 1));
        this._canGetSpeiclReward = false;
        this.clickWithoutPkgName_count = 0;
      },
      lock,
    );
  }

  /** The new player's one-time draw, only while the service's high-price count is exactly 0. */
  getNewPlayerOneTimeReward(): void {
    if (this._highPriceCount !== 0) {
      console.log(`NewYearAddCashMgr getNewPlayerOneTimeReward error, highPriceCount == ${this._highPriceCount}`);
      return;
    }
    const lock = RequestLock.of(LockKind.bigNewCashNewPlayer);
    if (!lock.begin()) return;
    this._draw(
      "newPlayer",
      CS_HighPriceNewPlayerDrawNetVO.creat(),
      (reply, res) => {
        this.debuglog("NewYearAddCashMgr getNewPlayerOneTimeReward success", reply);
        this._paid(res);
        this._canGetSpeiclReward = false;
      },
      lock,
    );
  }

  /** Sends a draw after the pre-withdrawal hook and answers its reply; `lock` ends with the reply or the failure. */
  private _draw(
    kind: Kind,
    record: CS_BaseNetVO,
    onSuccess: (reply: unknown, res: Reply) => void,
    lock: RequestLock,
  ): void {
    const end = lock.ending();
    const send = () =>
      sendLegacy(this, TAG, record, {
        encrypted: true,
        onReply: (reply) => {
          end();
          const res = readReply(reply, TAG, record.msgType);
          if (!res || GameMgr.Inst.showCashOutRefusal(res)) return;
          const error = numberOr(res.error, -1);
          if (error === 0) onSuccess(reply, res);
          else if (error === 1004) {
            ViewMgr.Inst.showWindow(WinTip, "您已经试玩过该应用了，不能重复提现哦~");
            this.updateNewYearAddCashDataWithServer();
          } else this.debuglog(`NewYearAddCashMgr ${kind} draw error`, res.error);
        },
        onFail: end,
      });
    CashOutMgr.Inst.checkNeedCashVerify(send);
  }

  /** Copies a reply's `drawSum` (fen) into the server record. */
  private _takeDrawSum(res: Reply): void {
    if (res.drawSum === undefined || res.drawSum === null) return;
    const sum = numberOr(res.drawSum, Number.NaN);
    const s = GameMgr.Inst.serverdata;
    if (Number.isFinite(sum) && s) s.drawSum = sum;
  }

  /** The shared steps of a paid draw: home page, success page, the day's draws, `extra`, task counts. */
  private _paid(res: Reply, extra?: () => void): void {
    this.updateNewYearAddCashDataWithServer();
    GameMgr.Inst.showCashOutSuccess(drawAmountYuan(res));
    DataMgr.Inst.setDailyGetBigNewCashTimes(numberOr(DataMgr.Inst.DailyGetBigNewCashTimes, 0) + 1);
    extra?.();
    TaskMgr.Inst.requestCompleteTaskDaily(TaskDailyType.HighCodeAD);
    TaskMgr.Inst.requestAddAchivement(TaskAchivementType.HighCodeAD);
  }

  /** Success of a welfare or old-mammon draw; it ends the window. The package name is not used. */
  getRewardSuccess(reply: unknown, res: Reply, _packageName?: string): void {
    this._takeDrawSum(res);
    this.debuglog("NewYearAddCashMgr getRewardSuccess", typeof reply === "string" ? reply : JSON.stringify(reply));
    this._paid(res);
    this.endBigNewCash();
  }

  /** Step 3 of the activity window: the old-mammon draw of the app last opened, else of the first listed. */
  getLatestReward(): void {
    const pkg = this._goToOtherAppPkgName || BigNewCashLinks.oldMammonPkgNameArray()?.[0];
    if (!pkg) {
      console.log("NewYearAddCashMgr getLatestReward error");
      return;
    }
    BigNewCashLinks.oldMammonDraw(pkg);
  }

  getRewardByIndex(index: number): void {
    const pkg = this.getDataByIndex(index)?.packageName;
    if (!pkg) {
      this.debuglog("NewYearAddCashMgr getRewardByIndex no package", index);
      return;
    }
    this.getTomorrowReward(pkg);
  }

  /** The MD5 hex digest of a non-empty text; anything else comes back unchanged. */
  replacePkgName(value: string): string {
    return typeof value === "string" && value !== "" ? Md5Utils.encode(value) : value;
  }
}
