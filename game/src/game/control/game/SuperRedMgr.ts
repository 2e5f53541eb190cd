// The super red packet: a counter of 60 s (120 s after a first super packet was closed) after which, when its
// switch allows, the red-packet pop-up opens in its super-red mode for the best-paying rewarded ad ready then.
// The built-in switch keeps it closed, and nothing starts the counter at start-up.
import { runState, timers } from "#engine";
import type { adInfo } from "../../../../Tool/ADClass.ts";
import { Video_End_Type } from "../../def/GameDef.ts";
import { ReportDef } from "../../def/ReportDef.ts";
import { WinCashAward } from "../../view/windows/WinCashAward.ts";
import { DataMgr } from "../DataMgr.ts";
import { ViewMgr } from "../ViewMgr.ts";

/** Built-in settings: switch (opens only at 0), least ecpm, first period (s), period after a close (s). */
const UMS_CONFIG = [1, 50, 60, 120];

/** The pop-up's super-red mode, which the pop-up itself may or may not carry. */
type SuperRedView = { isShowing?: boolean; isSuperRed?: unknown };

export class SuperRedMgr {
  private static _instance: SuperRedMgr | null = null;
  static {
    runState.enrol(SuperRedMgr, () => (SuperRedMgr._instance = null));
  }

  static get instance(): SuperRedMgr {
    if (!SuperRedMgr._instance) SuperRedMgr._instance = new SuperRedMgr();
    return SuperRedMgr._instance;
  }

  /** The repeating 1000 ms counter; 0 while it does not run. */
  _superRedTimerID = 0;
  _umsConfig: number[] | null = null;
  /** Seconds counted. */
  _count = 0;
  /** Seconds to count before the offer check. */
  _total = 0;
  /** The ad chosen for the last super red packet. */
  _adInfo: adInfo | null = null;

  /**
   * The rewarded ads ready to play, with their ecpm. Nothing supplies them, so the offer never finds
   * an ad even with its switch open.
   */
  readyAds: () => readonly adInfo[] = () => [];

  /** The settings, built on first read. */
  get umsConfig(): number[] {
    if (!this._umsConfig) this._umsConfig = [...UMS_CONFIG];
    return this._umsConfig;
  }

  /** Starts the counter towards the first period. Nothing calls it. */
  init(): void {
    this._total = this.umsConfig[2]!;
    this._startCounter();
  }

  /** True while the red-packet pop-up shows in its super-red mode. */
  checkSuperRedIsShowing(): boolean {
    const win = ViewMgr.Inst.getWindow(WinCashAward) as SuperRedView | undefined;
    return Boolean(win?.isShowing) && win?.isSuperRed === true;
  }

  /** The pop-up's close in super-red mode: the first close lengthens the period, a later one pays the video. */
  doSuperRedClose(): void {
    const cfg = this.umsConfig;
    if (this._total === cfg[2]) {
      this.resetCount();
      this._total = cfg[3]!;
    } else if (this._total === cfg[3]) this.playSuperRedVideo();
  }

  /** Credits what the game manager holds back (nothing), counts again, then runs `callBack`. */
  playSuperRedVideo(callBack?: (() => void) | null): void {
    DataMgr.Inst.addCoin(0, 0);
    this.resetCount();
    callBack?.();
  }

  /** Counts again from 0 towards the first period, starting the counter unless it runs. */
  resetCount(): void {
    this._count = 0;
    this._total = this.umsConfig[2]!;
    this._startCounter();
  }

  _superRedCountDown(): void {
    this._count++;
    if (this._count < this._total) return;
    this._stopCounter();
    this._checkOpen();
  }

  _checkOpen(): void {
    const cfg = this.umsConfig;
    if (cfg[0] !== 0) {
      this.resetCount();
      return;
    }
    const ads = [...this.readyAds()].sort((a, b) => ecpmOf(b) - ecpmOf(a));
    const best = ads[0];
    if (!best || !(ecpmOf(best) >= cfg[1]!)) {
      this.resetCount();
      return;
    }
    this._adInfo = best;
    ViewMgr.Inst.showWindow(WinCashAward, {
      videoEndType: Video_End_Type.DEFAULT,
      videoReportType: ReportDef.SuperRed_Video,
      isSuperRed: true,
    });
  }

  private _startCounter(): void {
    if (this._superRedTimerID !== 0) return;
    this._superRedTimerID = timers.setInterval(() => this._superRedCountDown(), 1000);
  }

  private _stopCounter(): void {
    if (this._superRedTimerID !== 0) timers.clearInterval(this._superRedTimerID);
    this._superRedTimerID = 0;
  }
}

function ecpmOf(ad: adInfo): number {
  const n = Number(ad.ecpm);
  return Number.isFinite(n) ? n : 0;
}
