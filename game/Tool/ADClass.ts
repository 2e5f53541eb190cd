import { runState, sys, timers } from "#engine";
import { ClickFreeMoneyMgr } from "../src/game/control/game/ClickFreeMoneyMgr.ts";
import { TaskMgr } from "../src/game/control/game/TaskMgr.ts";
import { ProcessMgr } from "../src/game/control/ProcessMgr.ts";
import { isAndroidHost } from "./AndroidBridge.ts";
import {
  ADID,
  ADInfo,
  AdType,
  chaPingAdId,
  JILI_ID_ALL_LIST,
  SceneValue,
  TaskAndAchType,
  xinXiLiuAd,
} from "./EnumClass.ts";
import { EventTracking } from "./EventTracking.ts";
import { NativeBridge } from "./NativeBridge.ts";
import { UnitySys } from "./UnitySys.ts";

/** The reward callback of a rewarded video: position id, ecpm and whether the player clicked the ad. */
export type AdCallback = (adid: string, ecpm: unknown, isClick: boolean) => void;
/** Told once when a video request has ended, after the reward callback when it paid. */
export type AdSettled = (paid: boolean) => void;

/** A host ad report as the bridge hands it on: status, position (text or number) and, for videos, ecpm. */
export interface HostAdReport {
  status: number;
  position: string | number;
  ecpm?: unknown;
  [k: string]: unknown;
}

/** One ad the host has loaded (or, on the general path, one that was asked for). */
export class adInfo {
  adType: AdType;
  callBack: AdCallback | null;
  adID: string;
  posX: number;
  posY: number;
  sceneValue: number;
  adIsClick: boolean;
  ecpm?: unknown;
  /** A play was requested and its close has not come yet. */
  isPlaying = false;
  /** The host reported the reward earned (status 9) for the showing in progress. */
  rewarded = false;
  /** Told when the showing in progress ends. */
  onSettled: AdSettled | null = null;

  constructor(
    adType: AdType,
    callBack: AdCallback | null,
    adID: string,
    posX = 0,
    posY = 0,
    sceneValue = 0,
    adIsClick = false,
  ) {
    this.adType = adType;
    this.callBack = callBack;
    this.adID = adID;
    this.posX = posX;
    this.posY = posY;
    this.sceneValue = sceneValue;
    this.adIsClick = adIsClick;
  }
}

/** Delay between the host's close report and the reward hand-over. */
const REWARD_DELAY_MS = 20;
/** How long a request for a video that is not loaded yet waits for the host's load report. */
export const VIDEO_WAIT_MS = 10000;
/** Shown once when a requested video is not loaded yet; the video plays when it has loaded. */
export const VIDEO_LOADING_TOAST = "视频加载中，请稍后重试！";
/** Shown when a requested video could not be loaded within the wait. */
export const VIDEO_NO_FILL_TOAST = "暂无可播放的视频，请稍后再试";

/** A video request waiting for its ad to load. */
interface PendingVideo {
  adid: string;
  callBack: AdCallback;
  onSettled: AdSettled | null;
  timer: number;
}
/** Chance of an interstitial by windows counted since the last successful roll. */
const CHAPING_CHANCE: Record<number, number> = { 1: 100, 2: 0, 3: 20, 4: 40, 5: 60, 6: 80, 7: 100 };

function frameWidth(): number {
  return sys.frameSize.width;
}

/** The game's ad manager: rewarded videos, interstitials on window openings, native feed ads. */
export class ADClass {
  private static _inst: ADClass | null = null;
  static {
    runState.enrol(ADClass, ADClass.destroy);
  }

  static get Inst(): ADClass {
    if (!ADClass._inst) ADClass._inst = new ADClass();
    return ADClass._inst;
  }

  static destroy(): void {
    ADClass._inst = null;
  }

  /** Every rewarded id the manager accepts, in order. */
  static readonly jiLiIdAllList: readonly string[] = JILI_ID_ALL_LIST;

  adInfoList: adInfo[] = [];
  xinXiLiuIdList: string[] = [];
  chaPingId: string[] = [];
  _showWindowNum = 0;
  _showWindowTotalCnt = 0;
  _isPopXinXiLiuAd = false;
  chaPinInfoList: adInfo[] = [];
  chaPingIdList: string[] = [chaPingAdId.chaPing1];
  jiLiIdList: string[] = [ADID.zhuanpan, ADID.HongBaoTongGuan, ADID.pangXie, ADID.piaoLiuPing1];
  jiLiIdAllList: string[] = [...ADClass.jiLiIdAllList];
  cacheJiLIInfo: adInfo[] = [];
  xinXiLiuIDList: string[] = [xinXiLiuAd.xinXiLiu1];
  cacheXinXiLiuInfo: adInfo[] = [];
  /** Interstitial ids shown and not yet closed. */
  private _chaPingShowing = new Set<string>();
  /** Feed ids whose view is shown. */
  private _xinXiLiuShowing = new Set<string>();
  /** The one video request waiting for its ad to load; a newer request replaces it. */
  private _pendingVideo: PendingVideo | null = null;

  private get _android(): boolean {
    return isAndroidHost();
  }

  initNewPlayerState(isNew: boolean): void {
    this._isPopXinXiLiuAd = !isNew;
  }

  // ---- rewarded videos -------------------------------------------------------------------------

  cashJiLiAD(): void {
    if (!this._android) return;
    for (const id of this.jiLiIdList) NativeBridge.loadAdSdk(id, frameWidth());
  }

  /**
   * Plays the rewarded video of `adid`; off Android the reward is paid at once with ecpm 100. A video that is not
   * loaded yet is asked for, the loading toast shows once and the video plays as soon as it has loaded; after
   * `VIDEO_WAIT_MS` without it, or on a load failure, the no-fill toast shows. `callBack` runs only when the host
   * reported the reward earned for the showing; `onSettled` is told once when the request has ended either way.
   */
  playjiLiAd(adid: string, callBack: AdCallback, onSettled?: AdSettled | null): void {
    if (!this._android) {
      callBack?.(adid, 100, false);
      onSettled?.(true);
      return;
    }
    const rec = this.cacheJiLIInfo.find((r) => r.adID === adid);
    const pending = this._pendingVideo;
    if (pending) {
      // The newer request is the one the player waits for.
      this._pendingVideo = null;
      timers.clearTimeout(pending.timer);
      if (pending.onSettled !== (onSettled ?? null)) pending.onSettled?.(false);
    }
    if (rec) {
      this._show(rec, callBack, onSettled ?? null);
      return;
    }
    const timer = timers.setTimeout(() => {
      if (this._pendingVideo?.timer !== timer) return;
      this._endPending(true);
    }, VIDEO_WAIT_MS);
    const repeat = pending !== null && pending.adid === adid;
    this._pendingVideo = { adid, callBack, onSettled: onSettled ?? null, timer };
    if (repeat) return;
    // The player is told once: a loading toast that the caller armed would only repeat it.
    const pm = ProcessMgr.Inst;
    if (pm.adLoadTimer !== null) {
      timers.clearTimeout(pm.adLoadTimer);
      pm.adLoadTimer = null;
    }
    NativeBridge.loadAdSdk(adid, frameWidth());
    NativeBridge.toast(VIDEO_LOADING_TOAST);
  }

  /** Whether a video request waits for its ad to load. */
  hasPendingVideo(): boolean {
    return this._pendingVideo !== null;
  }

  private _show(rec: adInfo, callBack: AdCallback, onSettled: AdSettled | null): void {
    if (rec.isPlaying && rec.onSettled && rec.onSettled !== onSettled) rec.onSettled(false);
    rec.callBack = callBack;
    rec.onSettled = onSettled;
    rec.isPlaying = true;
    rec.rewarded = false;
    rec.adIsClick = false;
    rec.sceneValue = ProcessMgr.Inst.sceneValue;
    EventTracking.clickVideo(1, rec.adID);
    NativeBridge.showAd(rec.adID, 0, 0);
  }

  /** Ends the waiting request: no video came (`noFill`), or it loaded and plays now. */
  private _endPending(noFill: boolean): void {
    const pending = this._pendingVideo;
    if (!pending) return;
    this._pendingVideo = null;
    timers.clearTimeout(pending.timer);
    const rec = noFill ? undefined : this.cacheJiLIInfo.find((r) => r.adID === pending.adid);
    if (rec) {
      this._show(rec, pending.callBack, pending.onSettled);
      return;
    }
    NativeBridge.toast(VIDEO_NO_FILL_TOAST);
    pending.onSettled?.(false);
  }

  /**
   * A closed video: the record is dropped and its id loaded again at once. Only when the host reported the
   * reward earned for this showing are the task count and the callback run, 20 ms later; a video closed before
   * its end pays nothing.
   */
  runJiLiCallBack(adid: string, ecpm: unknown, isclick?: boolean): void {
    if (!this._android) return;
    const index = this.cacheJiLIInfo.findIndex((r) => r.adID === adid && r.isPlaying);
    if (index < 0) {
      if (this.cacheJiLIInfo.some((r) => r.adID === adid)) {
        console.warn(`[ADClass] close report for ${adid} without a pending play is ignored`);
      }
      return;
    }
    const rec = this.cacheJiLIInfo[index]!;
    rec.ecpm = ecpm;
    const cb = rec.callBack;
    const settled = rec.onSettled;
    const clicked = isclick ?? rec.adIsClick;
    const rewarded = rec.rewarded;
    rec.callBack = null;
    rec.onSettled = null;
    rec.isPlaying = false;
    this.cacheJiLIInfo.splice(index, 1);
    NativeBridge.loadAdSdk(adid, frameWidth());
    if (!rewarded) {
      console.log(`[ADClass] ${adid} closed before its reward was earned: no reward`);
      settled?.(false);
      return;
    }
    timers.setTimeout(() => {
      TaskMgr.Inst.completeSingleTask(TaskAndAchType.todayADNum);
      cb?.(adid, ecpm, clicked);
      settled?.(true);
    }, REWARD_DELAY_MS);
  }

  storeJiLiId(id: string): void {
    if (!this._android) return;
    if (this.jiLiIdAllList.includes(id)) {
      this.cacheJiLIInfo.push(new adInfo(AdType.jiLiAd, null, id, 0, 0, 0, false));
    }
  }

  delJiLiId(id: string): void {
    if (!this._android) return;
    const index = this.cacheJiLIInfo.findIndex((r) => r.adID === id);
    if (index >= 0) this.cacheJiLIInfo.splice(index, 1);
    NativeBridge.loadAdSdk(id, frameWidth());
  }

  // ---- interstitials ---------------------------------------------------------------------------

  cacheChaPing(id: string): void {
    if (!this._android) return;
    if (this.chaPinInfoList.some((r) => r.adID === id)) return;
    NativeBridge.loadAdSdk(id, frameWidth());
  }

  playChaPinAd(id: string): void {
    if (!this._android) return;
    const rec = this.chaPinInfoList.find((r) => r.adID === id);
    if (rec) {
      this._chaPingShowing.add(id);
      NativeBridge.showAd(id, 0, 0);
    } else {
      this.cacheChaPing(id);
    }
  }

  storeChaPinAdId(id: string): void {
    if (!this._android) return;
    if (this.chaPingIdList.includes(id) && !this.chaPinInfoList.some((r) => r.adID === id)) {
      this.chaPinInfoList.push(new adInfo(AdType.chaPing, null, id, 0, 0, 0, false));
    }
  }

  delChaPinById(id: string): void {
    if (!this._android) return;
    this.chaPinInfoList = this.chaPinInfoList.filter((r) => r.adID !== id);
  }

  /** The interstitial schedule, run for every window shown. */
  playSceneChaPin(_name?: string): void {
    if (!this._android) return;
    if (!this._isPopXinXiLiuAd) {
      console.log("[ADClass] playSceneChaPin 新用户第一次登陆不弹出信息流广告");
      return;
    }
    this._showWindowNum += 1;
    this._showWindowTotalCnt += 1;
    const chance = CHAPING_CHANCE[this._showWindowNum] ?? 0;
    const roll = UnitySys.getRandom(1, 100);
    const delay = UnitySys.getRandom(700, 1100);
    const hit = roll <= chance;
    console.log(
      `[ADClass] playSceneChaPin num:${this._showWindowNum} total:${this._showWindowTotalCnt} chance:${chance} roll:${roll} show:${hit} delay:${delay}`,
    );
    if (!hit) return;
    this._showWindowNum = 1;
    timers.setTimeout(() => {
      const first = this.chaPinInfoList[0];
      if (first) this.playChaPinAd(first.adID);
    }, delay);
  }

  // ---- native feed ads -------------------------------------------------------------------------

  cashXinXiLiuAD(): void {
    console.log("========缓存信息流========");
    if (!this._android) return;
    for (const id of this.xinXiLiuIDList) NativeBridge.loadAdView(id, frameWidth());
  }

  playXinXiLiuAd(adid: string, callBack: AdCallback | null, posX: number, posY: number, width: number): void {
    if (!this._android) return;
    const rec = this.cacheXinXiLiuInfo.find((r) => r.adID === adid);
    if (rec) {
      rec.callBack = callBack;
      rec.posX = posX;
      rec.posY = posY;
      this._xinXiLiuShowing.add(adid);
      NativeBridge.showAdView(adid, posX, posY);
    } else {
      NativeBridge.loadAdView(adid, width);
    }
  }

  hideXinXiLiuAd(adid: string): void {
    if (!this._android) return;
    NativeBridge.hideAdView(adid);
    this._xinXiLiuShowing.delete(adid);
    this.delXinXiLiuId(adid);
  }

  storeXinXiLiuId(adid: string): void {
    if (!this._android) return;
    if (this.xinXiLiuIDList.includes(adid)) {
      this.cacheXinXiLiuInfo.push(new adInfo(AdType.xinXiLiu, null, adid, 0, 0, 0, false));
    }
  }

  delXinXiLiuId(id: string): void {
    if (!this._android) return;
    const index = this.cacheXinXiLiuInfo.findIndex((r) => r.adID === id);
    if (index >= 0) this.cacheXinXiLiuInfo.splice(index, 1);
    NativeBridge.loadAdView(id, frameWidth());
  }

  // ---- scene mapping ---------------------------------------------------------------------------

  getAdIDBySceneValue(): string {
    switch (ProcessMgr.Inst.sceneValue) {
      case SceneValue.hongBao_tongGuan:
        return ADID.HongBaoTongGuan;
      case SceneValue.hongBao_countDown:
        return ADID.HongBoaCountDown;
      case SceneValue.task_chengJiu:
      case SceneValue.task_daily:
        return ADID.taskAndSuccess;
      case SceneValue.daily_reward:
        return ADID.dailyReward;
      case SceneValue.sign:
        return ADID.sign;
      case SceneValue.zhuanPan:
        return ADID.zhuanpan;
      case SceneValue.piaoLiuPing:
        return [ADID.piaoLiuPing1, ADID.piaoLiuPing2, ADID.piaoLiuPing3][UnitySys.getRandom(0, 2)] ?? ADID.piaoLiuPing1;
      case SceneValue.pangXie:
        return ADID.pangXie;
      case SceneValue.bomb_self:
      case SceneValue.bomb_sys:
        return ADID.bomb;
      case SceneValue.hammer_self:
      case SceneValue.hammer_sys:
        return ADID.hammer;
      case SceneValue.hongBaoRandom:
        return ADID.HongBaoDingShi;
      default:
        return ADID.HongBaoTongGuan;
    }
  }

  // ---- host reports ----------------------------------------------------------------------------

  /** Whether a report of `status` for `id` belongs to an ad that is actually playing. */
  private _hasPendingPlay(id: string): boolean {
    if (this.cacheJiLIInfo.some((r) => r.adID === id && r.isPlaying)) return true;
    return this._chaPingShowing.has(id);
  }

  /** Reports of rewarded videos and interstitials (the host's `sdkAdListener`). */
  onSdkAdReport(report: HostAdReport): void {
    const status = report.status;
    const rawPos = report.position;
    const id = String(rawPos);
    const isPlayReport = status === ADInfo.adShowError || status === ADInfo.adClose || status === ADInfo.canGetPrize;
    if (isPlayReport && !this._hasPendingPlay(id)) {
      console.warn(`[ADClass] report ${status} for ${id} without a pending play is ignored`);
      return;
    }
    if (status === ADInfo.adIsClick) {
      this.setAdIsClick(report);
      const playing = this.cacheJiLIInfo.find((r) => r.adID === id && r.isPlaying);
      if (playing) playing.adIsClick = true;
    }
    if (status === ADInfo.adError || status === ADInfo.adShowError) EventTracking.clickVideo(2, rawPos);
    if (status === ADInfo.canGetPrize) {
      EventTracking.clickVideo(3, rawPos);
      const playing = this.cacheJiLIInfo.find((r) => r.adID === id && r.isPlaying);
      if (playing) playing.rewarded = true;
    }
    if (isPlayReport) this._startCoolDown();
    if (status === ADInfo.sucess) {
      this.storeChaPinAdId(id);
      this.storeJiLiId(id);
      if (this._pendingVideo?.adid === id && this.cacheJiLIInfo.some((r) => r.adID === id)) this._endPending(false);
    }
    if (status === ADInfo.adError && this._pendingVideo?.adid === id) this._endPending(true);
    if (status === ADInfo.adShowError) {
      // The play failed: the record stays cached with its callback for the next request.
      const rec = this.cacheJiLIInfo.find((r) => r.adID === id && r.isPlaying);
      if (rec) {
        rec.isPlaying = false;
        rec.rewarded = false;
        const settled = rec.onSettled;
        rec.onSettled = null;
        settled?.(false);
      }
      this._chaPingShowing.delete(id);
    }
    if (status === ADInfo.adClose) {
      if (this._chaPingShowing.delete(id)) this.delChaPinById(id);
      this.runJiLiCallBack(id, report.ecpm);
    }
  }

  /** Reports of feed ads and banners (the host's `adViewListener`). */
  onAdViewReport(report: HostAdReport): void {
    const id = String(report.position);
    if (report.status === ADInfo.sucess) {
      this.storeXinXiLiuId(id);
      ClickFreeMoneyMgr.freeGetCoinMaiDian();
    } else if (report.status === ADInfo.adClose) {
      if (!this._xinXiLiuShowing.delete(id)) {
        console.warn(`[ADClass] feed close for ${id} without a shown view is ignored`);
        return;
      }
      this.delXinXiLiuId(id);
    }
  }

  /** Every 1000 ms one second less of the video cool-down, until it reaches 0. */
  private _startCoolDown(): void {
    const id = timers.setInterval(() => {
      const pm = ProcessMgr.Inst;
      pm.isCanVideoTime -= 1;
      if (pm.isCanVideoTime <= 0) {
        pm.isCanShowVide = true;
        timers.clearInterval(id);
      }
    }, 1000);
  }

  // ---- the general path (nothing fills it) --------------------------------------

  loadAD(adType: AdType, ID: string, x: number, y: number, callBackFun: AdCallback | null, adWidth: number): void {
    if (!this._android) {
      callBackFun?.(ID, 0, false);
      return;
    }
    const pm = ProcessMgr.Inst;
    this.adInfoList.push(new adInfo(adType, callBackFun, ID, x, y, pm.sceneValue, false));
    if (adType === AdType.xinXiLiu) NativeBridge.loadAdView(ID, adWidth);
    else if (adType === AdType.chaPing) NativeBridge.loadAdSdk(ID, frameWidth());
    else if (adType === AdType.banner) NativeBridge.loadBannerAdView(ID, adWidth);
    else if (adType === AdType.jiLiAd) {
      if (pm.isShowADToHouTai) {
        NativeBridge.loadAdSdk(ID, frameWidth());
        pm.isShowADToHouTai = false;
      }
      if (!pm.isCanShowVide) {
        NativeBridge.toast(`请等待{condition=${pm.isCanVideoTime}}秒后才能继续观看视频哟！`);
      }
    }
  }

  adLoadSuccess(adId: string): void {
    for (const rec of this.adInfoList.filter((r) => r.adID === adId)) {
      if (rec.adType === AdType.xinXiLiu) this.xinXiLiuIdList.push(rec.adID);
      else this.playAd(adId);
    }
  }

  playAd(adId: string): void {
    const scene = ProcessMgr.Inst.sceneValue;
    for (const rec of this.adInfoList) {
      if (rec.adID !== adId || rec.sceneValue !== scene) continue;
      if (rec.adType === AdType.xinXiLiu) NativeBridge.showAdView(rec.adID, rec.posX, rec.posY);
      else if (rec.adType === AdType.jiLiAd) NativeBridge.showAd(rec.adID, 0, 0);
    }
  }

  getAdPrize(data: HostAdReport): void {
    const pos = String(data.position);
    const scene = ProcessMgr.Inst.sceneValue;
    for (const rec of this.adInfoList.slice()) {
      if (rec.adID !== pos || rec.sceneValue !== scene) continue;
      rec.callBack?.(pos, data.ecpm, rec.adIsClick);
      if (rec.adType === AdType.jiLiAd) this.adInfoList.splice(this.adInfoList.indexOf(rec), 1);
    }
    ProcessMgr.Inst.isShowADToHouTai = false;
  }

  setAdIsClick(data: HostAdReport): void {
    const pos = String(data.position);
    const scene = ProcessMgr.Inst.sceneValue;
    for (const rec of this.adInfoList) if (rec.adID === pos && rec.sceneValue === scene) rec.adIsClick = true;
  }

  hideAd(adId: string, adType: AdType): void {
    if (adType === AdType.xinXiLiu) {
      NativeBridge.hideAdView(adId);
      this._xinXiLiuShowing.delete(adId);
      this.adInfoList = this.adInfoList.filter((r) => !(r.adID === adId && r.adType === AdType.xinXiLiu));
    } else {
      NativeBridge.hideBannerAdView(adId);
    }
  }
}
