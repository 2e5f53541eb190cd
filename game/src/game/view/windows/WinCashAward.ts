// The red-packet pop-up: the page through which most reward sources offer a rewarded video. The opener passes
// one record; the pop-up shows one of five pages, plays the video on request and, once the video has been
// watched to its end, hides itself and hands the ad report (slot id, eCPM, click flag) to the opener's callback.
// It grants nothing and sends no request itself. While it shows, the random red packet's countdown is stopped;
// every hide sets the random red packet up afresh.
import type { ArmatureDisplay } from "#anim";
import { type Node, random, type Tween, timers, tween } from "#engine";
import { GRoot, UIPackage } from "#ui";
import { ADClass } from "../../../../Tool/ADClass.ts";
import { hongBaoViewType } from "../../../../Tool/EnumClass.ts";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { DataMgr } from "../../control/DataMgr.ts";
import { EventMgr } from "../../control/event/EventMgr.ts";
import { CashOutMgr } from "../../control/game/CashOutMgr.ts";
import { GameMgr } from "../../control/game/GameMgr.ts";
import { RedPackageMgr } from "../../control/game/RedPackageMgr.ts";
import { ShareBonusMgr } from "../../control/game/ShareBonusMgr.ts";
import { SoundControl } from "../../control/game/SoundControl.ts";
import { SuperRedMgr } from "../../control/game/SuperRedMgr.ts";
import { ProcessMgr } from "../../control/ProcessMgr.ts";
import { ViewMgr } from "../../control/ViewMgr.ts";
import { EventDef } from "../../def/EventDef.ts";
import { Video_End_Type } from "../../def/GameDef.ts";
import { ReportDef } from "../../def/ReportDef.ts";
import { SoundDef } from "../../def/SoundDef.ts";
import { CS_EndVideoNetVO } from "../../model/netvo/CS_EndVideoNetVO.ts";
import { DragonBonesUtil } from "../../utils/DragonBonesUtil.ts";
import { stopEffTree } from "../effTarget.ts";
import { fui_CashAward } from "../fui/game/fui_CashAward.ts";
import { WindowBase } from "../WindowBase.ts";
import { WinMainCashOut } from "./WinCashOut/WinMainCashOut.ts";
import { WinCashTips } from "./WinCashSuccess/WinCashTips.ts";

/** The callback of a completed video: the slot id and eCPM as the ad report gives them, and the click flag. */
export type CashAwardCallBack = (adId: string, ecpm: number, adIsClick: boolean) => void;

/** The opening parameter; every field may be left out. */
export interface CashAwardParam {
  /** Called after a completed video, once the pop-up has hidden itself. */
  callBack?: CashAwardCallBack | null;
  /** The purpose of the video, a `Video_End_Type` value. */
  videoEndType?: number;
  /** A report id kept for the opening. */
  videoReportType?: number;
  /** The content page, a `hongBaoViewType` value; the previous opening's page stays when absent. */
  hongBaoView?: number;
  /** The rewarded slot id; without it the video button plays nothing. */
  adid?: string;
  /** The level-pass packet of the last target fruit. */
  FinishLV?: boolean;
  /** Added by some openers; not read. */
  isSuperRed?: boolean;
  Boss?: unknown;
}

/** The tier row of the older cash-out table, as far as the current-tier block reads it. */
interface TierRow {
  cash: number;
}

/** The loading toast shows this long after a tap unless the video has started by then (ms). */
const LOADING_TOAST_MS = 500;
/** The close button stays transparent this long after an opening, then fades in (seconds). */
const CLOSE_FADE_DELAY = 1.5;
const CLOSE_FADE_TIME = 0.5;
/** Highest page of the content's `scene` controller. */
const LAST_PAGE = hongBaoViewType.hongBao_chiGua;

/** The current tier's table row, when the cash-out manager has one with a usable amount. */
export function currentTierRow(): TierRow | null {
  const row = CashOutMgr.Inst.getCurrentCashOutConfig();
  if (!row || typeof row !== "object") return null;
  const cash = Number((row as { cash?: unknown }).cash);
  return Number.isFinite(cash) && cash > 0 ? { cash } : null;
}

export class WinCashAward extends WindowBase {
  declare view: fui_CashAward | null;
  /** The parameter of the last show. */
  declare param: CashAwardParam | null;
  declare _callBack: CashAwardCallBack | null;
  declare _videoEndType: number;
  declare _videoReportType: number;
  /** The page number; it survives between openings. */
  declare hongBaoViewType: number;
  declare adid: string;
  declare _finishLv: boolean;
  declare private _isSuperRed: boolean;
  /** Handle of the opening sound (0: none). */
  declare _soundId: number;
  /** The two super-red skeletons; the super-red mode never starts, so they stay empty. */
  declare _superRedSk: unknown;
  declare _superRedBtnSk: unknown;
  declare _videoBtnAni: ArmatureDisplay | null;
  declare _bubbleAni: ArmatureDisplay | null;
  declare _liziAni: ArmatureDisplay | null;
  declare private _closeFade: Tween | null;
  /** The loading toast armed by the last tap on the video button. */
  declare private _loadingTimer: number | null;
  /** Counts the openings; a video belongs to the opening it was asked for in. */
  declare private _opening: number;
  /** The opening whose video request has not ended yet (0: none). */
  declare private _videoOpening: number;

  override onConstructor(): void {
    this.view = null;
    this.param = null;
    this._callBack = null;
    this._videoEndType = Video_End_Type.DEFAULT;
    this._videoReportType = 0;
    this.hongBaoViewType = 0;
    this.adid = "";
    this._finishLv = false;
    this._isSuperRed = false;
    this._soundId = 0;
    this._superRedSk = null;
    this._superRedBtnSk = null;
    this._videoBtnAni = null;
    this._bubbleAni = null;
    this._liziAni = null;
    this._closeFade = null;
    this._loadingTimer = null;
    this._opening = 0;
    this._videoOpening = 0;
    this._buildView();
  }

  /** Always false: the super red packet never opens the pop-up. */
  get isSuperRed(): boolean {
    return this._isSuperRed;
  }

  /** The kept opening values, for the opener's own checks. */
  get videoEndType(): number {
    return this._videoEndType;
  }

  get videoReportType(): number {
    return this._videoReportType;
  }

  get finishLv(): boolean {
    return this._finishLv;
  }

  /** Builds the view and its three animations once (the package must be bound); false while it cannot. */
  private _buildView(): boolean {
    if (this.view) return true;
    // Before the "game" package is added there is nothing to build (a headless check of the data alone).
    if (!UIPackage.getByName("game")) return false;
    const view = fui_CashAward.createInstance();
    if (!view) return false;
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    const c = view.comContent;
    const addLoop = (name: string, holder: { node: Node; width: number; height: number }) => {
      const node = DragonBonesUtil.returnDragonBones(name, (display) => {
        display.armatureName = "Armature";
        display.playAnimation("idle", 0);
        if (name === "anniu_ske") this._videoBtnAni = display;
        else if (name === "popobg_y") this._bubbleAni = display;
        else this._liziAni = display;
      });
      node.setPosition(holder.width / 2, -holder.height / 2);
      holder.node.addChild(node);
    };
    addLoop("anniu_ske", c.btnVideo);
    addLoop("popobg_y", c.bubble);
    addLoop("lizi", c.liziLoader);
    c.btnVideo.onClick(this.clickGetHongBao, this);
    c.btnClose.onClick(this._onClickClose, this);
    c.btnCensus.onClick(this._onClickCensus, this);
    c.btnCash.onClick(this._onClickCash, this);
    c.btnSuperRedVideo.onClick(this._onClickSuperRedVideo, this);
    return true;
  }

  override show(param: CashAwardParam | null = null): void {
    if (!this._buildView()) {
      console.log("[WinCashAward] the game package is not bound yet; the red packet is not shown");
      return;
    }
    const rec: CashAwardParam = param && typeof param === "object" ? param : {};
    this.param = param ?? null;
    const c = this.view!.comContent;
    super.show(param);
    this._opening += 1;

    this._isSuperRed = false;
    const page = rec.hongBaoView;
    // A page outside the five keeps the previous one, like an absent page.
    if (typeof page === "number" && Number.isInteger(page) && page >= 0 && page <= LAST_PAGE) {
      this.hongBaoViewType = page;
    }
    this.adid = typeof rec.adid === "string" ? rec.adid : "";
    c.btnCensus.visible = true;
    c.btnVideo.visible = true;

    this._videoReportType = 0;
    this._callBack = null;
    this._videoEndType = Video_End_Type.DEFAULT;
    this._finishLv = false;
    if (typeof rec.callBack === "function") this._callBack = rec.callBack;
    if (typeof rec.videoEndType === "number" && Number.isFinite(rec.videoEndType)) {
      this._videoEndType = rec.videoEndType;
    }
    if (typeof rec.videoReportType === "number" && Number.isFinite(rec.videoReportType)) {
      this._videoReportType = rec.videoReportType;
    }
    this._finishLv = rec.FinishLV === true;

    const data = GameMgr.Inst.data as unknown as Record<string, unknown> | null;
    if (this._videoEndType === Video_End_Type.COMPOSE_PASS_RED_FORCE) {
      this._videoReportType = ReportDef.LEVEL_PASS_Video;
      if (data) data.DailyRBCount = (Number(data.DailyRBCount) || 0) + 1;
      this._schedule().stopTimer();
    } else if (this._videoEndType === Video_End_Type.COUNTDOWN_RED_AWARD) {
      this._videoReportType = ReportDef.LEVEL_Time_Video;
      if (data) data.DailyRBTimeCount = (Number(data.DailyRBTimeCount) || 0) + 1;
      this._schedule().stopTimer();
    }

    this.playSakeEff(c.node);
    this._closeFade?.stop();
    c.btnClose.alpha = 0;
    this._closeFade = tween(c.btnClose).delay(CLOSE_FADE_DELAY).to(CLOSE_FADE_TIME, { alpha: 1 }).start();

    c.tfTips.visible = false;
    this.view!.loadTop.visible = false;
    this.view!.loadBottom.visible = false;
    if (this._finishLv) {
      c.scene.selectedIndex = hongBaoViewType.hongBao_chiGua;
    } else {
      c.scene.selectedIndex = this.hongBaoViewType;
      this._stopSound();
      this._soundId = SoundControl.playEffect(SoundDef.Fruit_fly1);
    }
    this._setCashInfo();
    this._schedule().stopTimer();
  }

  /**
   * The video button (no click lock): the loading toast armed, the button's pulse, then the rewarded video. One
   * opening has at most one video on its way: taps while it is loading or showing do nothing.
   */
  clickGetHongBao(): void {
    const opening = this._opening;
    if (this._videoOpening === opening) return;
    const pm = ProcessMgr.Inst;
    const timer = timers.setTimeout(() => {
      if (pm.adLoadTimer === timer) pm.adLoadTimer = null;
      if (this._loadingTimer === timer) this._loadingTimer = null;
      NativeBridge.toast("视频加载中！");
    }, LOADING_TOAST_MS);
    pm.adLoadTimer = timer;
    this._loadingTimer = timer;
    this.view?.comContent.t0.play();
    if (this.adid === "") return;
    const callBack = this._callBack;
    this._videoOpening = opening;
    ADClass.Inst.playjiLiAd(
      this.adid,
      (adId, ecpm, adIsClick) => this._onVideoEnd(opening, callBack, adId, ecpm, adIsClick),
      () => {
        if (this._videoOpening === opening) this._videoOpening = 0;
      },
    );
  }

  /** A video watched to its end: the pop-up of that opening hides, then that opening's callback runs. */
  private _onVideoEnd(
    opening: number,
    callBack: CashAwardCallBack | null,
    adId: unknown,
    ecpm: unknown,
    adIsClick: unknown,
  ): void {
    // The reward is in: a loading toast still pending from this tap would only mislead.
    const pm = ProcessMgr.Inst;
    if (this._loadingTimer !== null) {
      timers.clearTimeout(this._loadingTimer);
      if (pm.adLoadTimer === this._loadingTimer) pm.adLoadTimer = null;
      this._loadingTimer = null;
    }
    if (opening === this._opening) this.hide();
    callBack?.(adId as string, ecpm as number, adIsClick as boolean);
  }

  /** Close button: the countdown restarts for the two timed kinds; the level-pass kind announces the close. */
  _onClickClose(): void {
    if (this._isSuperRed) {
      SuperRedMgr.instance.doSuperRedClose();
    }
    this._restartScheduleForTimedKinds();
    this.hide();
    if (this._videoEndType === Video_End_Type.COMPOSE_PASS_RED_FORCE) {
      EventMgr.Inst.SendEvent(EventDef.EVENT_FRESHEN_GAME);
    }
  }

  override hide(): void {
    super.hide();
    this._stopSound();
    this._schedule().init();
  }

  /** Withdrawal statistics over the pop-up. */
  private _onClickCensus(): void {
    ViewMgr.Inst.showWindow(WinCashTips);
  }

  /** The main cash-out over the pop-up. */
  private _onClickCash(): void {
    ViewMgr.Inst.showWindow(WinMainCashOut);
  }

  /** The super red packet's button: its manager plays no video and calls back at once; then the pop-up closes. */
  private _onClickSuperRedVideo(): void {
    this.view?.comContent.t1.play();
    const done = () => {
      this._restartScheduleForTimedKinds();
      this.hide();
    };
    SuperRedMgr.instance.playSuperRedVideo(done);
  }

  /** Progress towards the current cash-out tier; hidden while the cash-out manager gives no table row. */
  _setCashInfo(): void {
    const c = this.view?.comContent;
    if (!c) return;
    const row = currentTierRow();
    if (!row) {
      c.comCash.visible = false;
      return;
    }
    c.comCash.visible = true;
    c.tfCash.text = `${row.cash / 100}元`;
    const coins = DataMgr.Inst.getRedCoin();
    const target = 100 * row.cash;
    const value = (coins / target) * 100;
    const bar = c.progTask.progress;
    bar.value = 0;
    bar.tweenValue(value, 1.5);
    if (value >= 100) this.playBtnBreathEff(c.btnCash.node);
    else stopEffTree(c.btnCash.node, false);
    c.tfProgTask.text = `${coins}/${target}`;
  }

  // ----- steps that nothing reaches (the super-red mode never starts; no caller uses the rest)

  /** Page 0 or 1 at random (0 when the draw exceeds 0.5); the top and bottom ribbons only on page 1. */
  _randomHongBaoView(): void {
    const v = this.view;
    if (!v) return;
    this.hongBaoViewType = random.next() > 0.5 ? hongBaoViewType.hongBao_xingYun : hongBaoViewType.hongBao_daJiDaLi;
    const ribbons = this.hongBaoViewType === hongBaoViewType.hongBao_daJiDaLi;
    v.loadTop.visible = ribbons;
    v.loadBottom.visible = ribbons;
    v.comContent.scene.selectedIndex = this.hongBaoViewType;
    this._stopSound();
    this._soundId = SoundControl.playEffect(SoundDef.Fruit_fly1);
  }

  /**
   * The daily-reward ladder's video: refused with a toast once the day's ladder videos are used up, else the
   * rewarded video of the current ad scene's slot, which closes the pop-up when it ends.
   */
  _playDailyRewardVideo(): void {
    if (!(ShareBonusMgr.Inst.shareData.videoCount < ShareBonusMgr.VIDEO_MAX)) {
      NativeBridge.toast("今日视频次数已用尽");
      return;
    }
    ADClass.Inst.playjiLiAd(ADClass.Inst.getAdIDBySceneValue(), () => this.hide());
  }

  /** Builds the legacy end-of-video record of the opening's purpose; nothing hands it to the channel. */
  _endVideoRecord(): CS_EndVideoNetVO {
    return CS_EndVideoNetVO.creat(this._videoEndType);
  }

  /** Only announces a refresh; nothing listens. */
  _freshen(): void {
    EventMgr.Inst.SendEvent(EventDef.EVENT_FRESHEN_GAME);
  }

  private _restartScheduleForTimedKinds(): void {
    const kind = this._videoEndType;
    if (kind === Video_End_Type.COMPOSE_PASS_RED_FORCE || kind === Video_End_Type.COUNTDOWN_RED_AWARD) {
      this._schedule().startTimer();
    }
  }

  private _stopSound(): void {
    if (this._soundId !== 0) SoundControl.stopEffect(this._soundId);
    this._soundId = 0;
  }

  private _schedule(): RedPackageMgr {
    return RedPackageMgr.instance;
  }
}
