// The boss red-coin offer (the chief mammon of the account side). After a stage pass it may take the place of the
// pass red packet: its pop-up promises red coins earned in three steps (watch a high-price video, open the app that
// came with it, claim). The manager decides whether the offer is open, opens the pop-up, gives the current step,
// runs the step actions, times the app trial and builds the offer's requests. The requests go over the legacy
// channel (see `NetMgr`), and the host's high-price video and app launch are not part of it.
import { random, runState } from "#engine";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import {
  anyTextOr,
  coercedNumberOr,
  isGood,
  type Reply,
  readGoodReply,
  readReply,
  replyEntries,
} from "../../../../Tool/ReplyFields.ts";
import { TimeUtils } from "../../../com/qv_utils/TimeUtils.ts";
import { getPlatform } from "../../../DebugPlatform.ts";
import { EventDef } from "../../def/EventDef.ts";
import { CS_HighPriceBossFareExpNetVO } from "../../model/netvo/CS_HighPriceBossFareExpNetVO.ts";
import { CS_HighPriceBossGetRedCoinNetVO } from "../../model/netvo/CS_HighPriceBossGetRedCoinNetVO.ts";
import { CS_HighPriceBossHomePageNetVO } from "../../model/netvo/CS_HighPriceBossHomePageNetVO.ts";
import { CS_HighPriceBossWelfareNetVO } from "../../model/netvo/CS_HighPriceBossWelfareNetVO.ts";
import { WinCashAward_Boss } from "../../view/windows/WinCashAward_Boss.ts";
import { WinTip } from "../../view/windows/WinTip.ts";
import { DataMgr } from "../DataMgr.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { TimerHelper } from "../event/TimerHelper.ts";
import { sendLegacy } from "../LegacyRequest.ts";
import { ViewMgr } from "../ViewMgr.ts";
import { GameMgr } from "./GameMgr.ts";
import { NewYearAddCashMgr } from "./NewYearAddCashMgr.ts";
import { highestMammonState, Old_CAI_SHEN_Mgr } from "./Old_CAI_SHEN_Mgr.ts";
import { VideoRedCoinMgr } from "./VideoRedCoinMgr.ts";

/** A button that the per-second refresh writes to: a `canGet` controller and a `countDown` text. */
export interface BossBtnView {
  canGet: { selectedIndex: number };
  countDown: { text: string };
}

/** The four handlers of a high-price rewarded video. */
export interface HighPriceVideoHandlers {
  success: () => void;
  fail: () => void;
  error: () => void;
  click: () => void;
}

/** The outer gate of the offer on a release platform (built with the big new cash activity). */
const TAG = "[BossRedCoinMgr]";
const REPEAT_TRIAL_TEXT = "您已经试玩过该应用了，不能重复提现哦~";

export class BossRedCoinMgr {
  private static _inst: BossRedCoinMgr | null = null;
  static {
    runState.enrol(BossRedCoinMgr, () => (BossRedCoinMgr._inst = null));
  }

  static get Inst(): BossRedCoinMgr {
    if (!BossRedCoinMgr._inst) BossRedCoinMgr._inst = new BossRedCoinMgr();
    return BossRedCoinMgr._inst;
  }

  /** The host's high-price rewarded video; not linked, so none plays. */
  static playHighPriceVideo: ((handlers: HighPriceVideoHandlers) => void) | null = null;
  /** The host's launch of another app; not linked, so no app opens. */
  static launchApp: ((arg: { appid: string }) => void) | null = null;

  /** Cool-down after a claim (ms). */
  readonly BOSSREWARD_CDTIME = 60000;
  /** A trial counts only when it lasts longer than this (ms)... */
  readonly GOTO_APP_TIME_MIN = 15000;
  /** ...and shorter than this (ms). */
  readonly GOTO_APP_TIME_MAX = 120000;
  /** Reply `error` of a welfare report: the app is already installed. */
  readonly PKGNAME_ALREADY_HAVE_ERROR = 1002;

  private _dailyGetCount = 0;
  private _welfarePkgName: string | null = null;
  private _welfareAppName: string | null = null;
  private _welfareIcon: string | null = null;
  private _welfareState = 0;
  _goToOtherAppPkgName: string | null = null;
  /** When the app of the trial was opened (ms since 1970); 0 = none. */
  _goToOtherAppTime = 0;
  latestADPkgName: string | null = null;
  latestADName: string | null = null;
  latestADIcon: string | null = null;
  /** The player tapped the high-price video's ad. */
  isClick = false;
  _btnUI: BossBtnView | null = null;
  private _timer = new TimerHelper();

  /** Claims a day. */
  get maxBossRedPak(): number {
    return 3;
  }

  /** Claims today as the last home page gave them. */
  get dailyGetCount(): number {
    return this._dailyGetCount;
  }

  /** Package of the welfare app of the last home page. */
  get bossPkgName(): string | null {
    return this._welfarePkgName;
  }

  /** The welfare app of the last home page. */
  get welfareApp(): { packageName: string | null; appName: string | null; appIcon: string | null; state: number } {
    return {
      packageName: this._welfarePkgName,
      appName: this._welfareAppName,
      appIcon: this._welfareIcon,
      state: this._welfareState,
    };
  }

  /** The step: 0 watch the video, 1 open the app, 2 claim (the highest state of the chief mammon page). */
  get btnState(): number {
    return highestMammonState(Old_CAI_SHEN_Mgr.Inst.getChiefMammonData(), "chief_mammon_map");
  }

  setBtnUI(btn: BossBtnView | null): void {
    this._btnUI = btn ?? null;
  }

  /** The stored claim time; anything that is not a positive number reads as none. */
  private get _lastClaim(): number {
    const v = Number(GameMgr.Inst.data?.lastGetBossRewardTime);
    return Number.isFinite(v) && v > 0 ? v : 0;
  }

  /** Stores the claim time (0: none), saving the record only when it changes. */
  private _storeClaimTime(time: number): void {
    const d = GameMgr.Inst.data;
    if (!d || d.lastGetBossRewardTime === time) return;
    d.lastGetBossRewardTime = time;
    GameMgr.Inst.SaveData();
  }

  /** Whether a stored claim is still cooling down. */
  private _coolingDown(): boolean {
    const last = this._lastClaim;
    return last !== 0 && TimeUtils.now() - last < this.BOSSREWARD_CDTIME;
  }

  // ---- open check ----------------------------------------------------------------------------------------------

  /**
   * 0 closed, 1 open, 2 cooling down. The first outcome reached answers; the steps after it still run, with
   * their stores and saves.
   */
  checkBossRedCoinOn(): Promise<number> {
    return new Promise<number>((resolve) => {
      const claims = coercedNumberOr(GameMgr.Inst.data?.BossRedPak, 0);
      if (claims >= this.maxBossRedPak || this._dailyGetCount >= this.maxBossRedPak) resolve(0);
      if (getPlatform()?.debug) {
        if (this._coolingDown()) resolve(2);
        else {
          this._storeClaimTime(0);
          resolve(1);
        }
        return;
      }
      NewYearAddCashMgr.Inst.checkRewardAds_Big_On().then(
        (on) => {
          if (!on) {
            resolve(0);
            return;
          }
          if (this._coolingDown()) resolve(2);
          else {
            this._storeClaimTime(0);
            resolve(1);
          }
        },
        () => resolve(0),
      );
    });
  }

  /** After a pass: the boss pop-up when the offer is open, a fruit of level 8 was merged and a coin toss allows it. */
  checkOpenBossAwardForce(fail?: (() => void) | null): void {
    this.checkBossRedCoinOn().then(
      (state) => {
        if (state === 1 && DataMgr.Inst.ComposeFruitID_8 === 1 && random.next() >= 0.5) {
          ViewMgr.Inst.showWindow(WinCashAward_Boss, 2);
          return;
        }
        fail?.();
      },
      () => fail?.(),
    );
  }

  /** The lobby's one-second refresh of the bound button. */
  updatePerSecond(): void {
    this.checkBossRedCoinOn().then((state) => {
      const btn = this._btnUI;
      if (!btn) return;
      if (state === 2) {
        if (this._coolingDown()) {
          const since = TimeUtils.now() - this._lastClaim;
          btn.canGet.selectedIndex = 0;
          btn.countDown.text = TimeUtils.getTimeMMSS(Math.max(0, this.BOSSREWARD_CDTIME - since));
        }
      } else if (state === 1) btn.canGet.selectedIndex = 2;
    });
  }

  // ---- requests ------------------------------------------------------------------------------------------------

  /** Asks for the offer's home page. */
  updateNewYearAddCashDataWithServer(
    isNeedCheckInstall = false,
    success?: (() => void) | null,
    fail?: (() => void) | null,
  ): void {
    sendLegacy(this, TAG, CS_HighPriceBossHomePageNetVO.creat(), {
      encrypted: false,
      onReply: (text) => {
        const res = readGoodReply(text, TAG, "highPriceRedHomePage");
        if (!res) return;
        this.updateServerData(res);
        success?.();
        if (isNeedCheckInstall) this.checkLatestAppInstall();
        EventMgr.Inst.SendEvent(EventDef.Update_HighPriceBoss);
      },
      onFail: () => fail?.(),
    });
  }

  /** Applies a home page: the day's claims and the welfare app (the last readable entry wins). */
  updateServerData(res: Reply): void {
    this._welfarePkgName = null;
    this._welfareAppName = null;
    this._welfareIcon = null;
    this._welfareState = 0;
    this._dailyGetCount = 0;
    const count = coercedNumberOr(res?.count, 0);
    if (count !== 0) {
      this._dailyGetCount = count;
      const d = GameMgr.Inst.data;
      if (d) {
        d.BossRedPak = count;
        GameMgr.Inst.SaveData();
      }
      if (count >= this.maxBossRedPak) VideoRedCoinMgr.Inst.initBtnTimer();
    }
    const unreadable = (_value: unknown, key: string) => console.log(TAG, "HighPriceRedCoinMap entry unreadable", key);
    for (const entry of replyEntries(res?.HighPriceRedCoinMap, unreadable)) {
      this._welfarePkgName = anyTextOr(entry.packageName, null);
      this._welfareAppName = anyTextOr(entry.appName, null);
      this._welfareIcon = anyTextOr(entry.appIcon, null);
      this._welfareState = coercedNumberOr(entry.state, 0);
    }
  }

  /** Reports the welfare app (`type` 1: an installed app found). */
  updatePkginfoToServer(type: number, packageName: string, appName: string, appIcon: string): void {
    sendLegacy(this, TAG, CS_HighPriceBossWelfareNetVO.creat(type, packageName, appName, appIcon), {
      encrypted: true,
      onReply: (text) => {
        const res = readReply(text, TAG, "highPriceRedWelfareV2");
        if (!res) return;
        if (isGood(res)) {
          this.updateNewYearAddCashDataWithServer();
          return;
        }
        if (coercedNumberOr(res.error, 0) === this.PKGNAME_ALREADY_HAVE_ERROR && type === 0) {
          this.checkBossRedCoinOn().then((state) => {
            if (state === 1) ViewMgr.Inst.showWindow(WinTip, { tips: "此app已经安装过了" });
          });
          return;
        }
        console.warn(TAG, "highPriceRedWelfareV2 reply refused, error:", res.error);
      },
    });
  }

  /** Reports an app trial; `state` 0 means it did not last long enough. */
  gotoAppInfoToServer(state: number, packageName: string): void {
    if (!state) {
      NativeBridge.toast("体验15秒才可领取现金奖励哦！");
      return;
    }
    this._goToOtherAppPkgName = null;
    this._goToOtherAppTime = 0;
    sendLegacy(this, TAG, CS_HighPriceBossFareExpNetVO.creat(state, packageName), {
      encrypted: true,
      onReply: (text) => {
        if (readGoodReply(text, TAG, "highPriceRedFareExpV2")) this.updateNewYearAddCashDataWithServer();
      },
    });
  }

  /** Claims for a package; the home page is asked again 5 s later whatever the reply. */
  getRewardByPkgName(packageName: string): void {
    this._timer.setTimeout(() => this.updateNewYearAddCashDataWithServer(), this, 5000);
    sendLegacy(this, TAG, CS_HighPriceBossGetRedCoinNetVO.creat(packageName), {
      encrypted: true,
      onReply: (text) => {
        const res = readReply(text, TAG, "highPriceWelfareGetRedCoinV2");
        if (!res || GameMgr.Inst.showCashOutRefusal(res)) return;
        if (isGood(res)) this.getRewardSuccess(text, res);
        else if (coercedNumberOr(res.error, 0) === 1004) ViewMgr.Inst.showWindow(WinTip, { tips: REPEAT_TRIAL_TEXT });
        else console.warn(TAG, "highPriceWelfareGetRedCoinV2 reply refused, error:", res.error);
      },
    });
  }

  /** A paid claim: the home page again, the red coins with the reward pop-up, the cool-down, the pop-up closed. */
  getRewardSuccess(_text: string, res: Reply | null): void {
    this.updateNewYearAddCashDataWithServer();
    const red = coercedNumberOr(res?.currentRedCoin, 0);
    DataMgr.Inst.addCoin(Math.max(red, 0), 0);
    // The claim's time starts the cool-down.
    this._storeClaimTime(TimeUtils.now());
    const win = ViewMgr.Inst.getWindow(WinCashAward_Boss);
    if (win?.isShowing) win.hide();
    this.clearAdData();
  }

  // ---- step actions --------------------------------------------------------------------------------------------

  /** Step 0: the high-price video; after it, a tip when the player tapped its ad. */
  showVideo(): void {
    this.isClick = false;
    const handlers: HighPriceVideoHandlers = {
      success: () => {
        this._timer.setTimeout(
          () => {
            if (ViewMgr.Inst.isWindowShow(WinTip) || !this.isClick) return;
            ViewMgr.Inst.showWindow(WinTip, {
              tips: GameMgr.Inst.isOpenInduce
                ? "您已开始下载APP，安装并体验15秒即可提现哦！"
                : "任务差一点就完成了，请再接再厉，继续接下来的步骤！",
            });
          },
          this,
          500,
        );
      },
      fail: () => {},
      error: () => {},
      click: () => {
        this.isClick = true;
      },
    };
    const play = BossRedCoinMgr.playHighPriceVideo;
    if (play) play(handlers);
    else console.log(`${TAG} showVideo: no high-price video player is linked`);
  }

  /** Step 1: opens the first installed chief mammon app. */
  gotoApp(): void {
    const pkg = Old_CAI_SHEN_Mgr.Inst.chiefMammonPkgNameArray?.[0];
    if (!pkg) {
      console.log(`${TAG} gotoApp: no installed app`);
      return;
    }
    this._gotoApp(pkg);
  }

  _gotoApp(packageName: string): void {
    if (!packageName) {
      console.log(`${TAG} _gotoApp: no package`);
      return;
    }
    this._goToOtherAppTime = TimeUtils.now();
    this._goToOtherAppPkgName = packageName;
    const launch = BossRedCoinMgr.launchApp;
    if (launch) launch({ appid: packageName });
    else console.log(`${TAG} _gotoApp: no app launcher is linked`);
  }

  /** Step 2: claims for the opened app, else for the first installed one. */
  getReward(): void {
    const pkg = this._goToOtherAppPkgName || Old_CAI_SHEN_Mgr.Inst.chiefMammonPkgNameArray?.[0];
    if (!pkg) {
      console.log(`${TAG} getReward: no package`);
      return;
    }
    Old_CAI_SHEN_Mgr.Inst.chiefMammonDraw(pkg);
  }

  // ---- app-trial timing ----------------------------------------------------------------------------------------

  /** The game came back to the foreground. */
  onResume(): void {
    this.checkBossRedCoinOn().then((state) => {
      if (state > 0) this._timer.setTimeout(this.checkGotoAppTime, this, 500);
    });
  }

  /** A trial that lasted longer than 15 s and shorter than 120 s is reported; the opening time is cleared. */
  checkGotoAppTime(): void {
    const pkg = this._goToOtherAppPkgName;
    const opened = this._goToOtherAppTime;
    if (!pkg || !opened) return;
    const since = TimeUtils.now() - opened;
    if (since > this.GOTO_APP_TIME_MIN && since < this.GOTO_APP_TIME_MAX) {
      Old_CAI_SHEN_Mgr.Inst.oldMammonExperience(pkg, 2);
    }
    this._goToOtherAppTime = 0;
  }

  /** Debug panel only: reports the app of the last high-price video. */
  checkLatestAppInstall(isGM = false): void {
    if (!this.latestADPkgName || !getPlatform()?.debug || !isGM) return;
    this.updatePkginfoToServer(1, this.latestADPkgName, this.latestADName ?? "", this.latestADIcon ?? "");
  }

  clearAdData(): void {
    this._goToOtherAppPkgName = null;
    this._goToOtherAppTime = 0;
    this.latestADPkgName = null;
    this.latestADName = null;
    this.latestADIcon = null;
  }
}
