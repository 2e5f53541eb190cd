/*
 * Shows the three-step cash activity and passes presses on to `NewYearAddCashMgr`, which holds the
 * state. A one-second timer reads that manager and writes controller pages into the view; the
 * action button then picks its call from the page last written. The entrance comes from the base
 * class, started at every `show`.
 */
import { GRoot } from "#ui";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { TimeUtils } from "../../../com/qv_utils/TimeUtils.ts";
import { GameMgr } from "../../control/game/GameMgr.ts";
import { BigNewCashLinks, EBigNewCashState, NewYearAddCashMgr } from "../../control/game/NewYearAddCashMgr.ts";
import { SoundControl } from "../../control/game/SoundControl.ts";
import { ViewMgr } from "../../control/ViewMgr.ts";
import { SoundDef } from "../../def/SoundDef.ts";
import { fui_winBigNewCash } from "../fui/game/fui_winBigNewCash.ts";
import { GodEntranceWindow } from "./GodEntranceWindow.ts";
import { WinDrawCashRule } from "./WinCashOut/WinDrawCashRule.ts";

/** Marker page of a step against the current step `s`: 2 current, 0 to come, 1 done. */
export function stepMarkerPage(step: number, s: number): number {
  // With s = 1, step 0 gives 1, step 1 gives 2 and step 2 gives 0.
  if (step === s) return 2;
  return s < step ? 0 : 1;
}

/** Page of `cashGet` for the claims of today. */
export function cashGetPage(claims: number): number {
  // No claim gives page 0, one or two give 1, three or more give 2.
  if (claims <= 0) return 0;
  return claims <= 2 ? 1 : 2;
}

export class WinBigNewCash extends GodEntranceWindow<fui_winBigNewCash> {
  override onConstructor(): void {
    // There is no breathing tween until the entrance's last part has appeared; a press before that
    // has nothing to restart.
    this._btnBreathNT_get = null;
    this.fullScreen = true;
    const view = fui_winBigNewCash.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
  }

  override onAllEvent(): void {
    const v = this.view;
    v.btn_close.onClick(this._onClose, this);
    v.btn_get.onClick(this._onVideoGet, this);
    v.btn_nextDay.onClick(this._onNextDay, this);
    v.btnComplaint.onClick(this._onClickComplaint, this);
    v.btnExplain.onClick(this._onClickExplain, this);
    // `show` does not refresh the steps or the time itself; this timer does.
    this.timerHelper.setInterval(this._updateTimeCount, this, 1000);
  }

  override offAllEvent(): void {
    const v = this.view;
    // Removal needs the same method and target as `onAllEvent` passed, so a handler added there
    // needs its counterpart here.
    v.btn_close.offClick(this._onClose, this);
    v.btn_get.offClick(this._onVideoGet, this);
    v.btn_nextDay.offClick(this._onNextDay, this);
    v.btnComplaint.offClick(this._onClickComplaint, this);
    v.btnExplain.offClick(this._onClickExplain, this);
    this.timerHelper.clearAll();
  }

  override show(_param: unknown = null): void {
    super.show();
    SoundControl.playMusic(SoundDef.BigNewCash);
    // Must come before the entrance starts: a later reset could hide a part that had already been
    // brought in.
    this._resetAlpha();
    this._addBgAni();
    this.view.btn_nextDay.visible = false;
    BigNewCashLinks.oldMammonHomePage();
    this.view.showStep.selectedIndex = GameMgr.Inst.isOpenInduce ? 1 : 0;
  }

  /** Every second: the load label, the time the activity has left and the steps. */
  _updateTimeCount(): void {
    const mgr = NewYearAddCashMgr.Inst;
    // Compares by enum order, so every state from `LoadSuccess` upward counts as loaded.
    const loaded = mgr.bigNewCashLoadingState >= EBigNewCashState.LoadSuccess;
    this.view.labelState.selectedIndex = loaded ? 1 : 0;
    // The time is read afresh from the manager on each tick; nothing is counted down here.
    this.view.timecount.t_timeCount.text = TimeUtils.getTimeMMSS(mgr.remainingTimeMs());
    this._updateUi();
  }

  _updateUi(): void {
    const mgr = NewYearAddCashMgr.Inst;
    // The window has pages for the three steps only: a higher state from the service shows the last one.
    const raw = Math.floor(mgr.checkLatestAdState());
    // 5 becomes 2, -1 becomes 0, and a state that is not a finite number falls back to the first
    // step.
    const s = Number.isFinite(raw) ? Math.min(2, Math.max(0, raw)) : 0;
    const steps = this.view.nowSteps;
    // The pictures are numbered from 1, the steps from 0.
    steps.t_nowStep.url = `ui://game/step_${s + 1}`;
    steps.step1.state.selectedIndex = stepMarkerPage(0, s);
    steps.step2.state.selectedIndex = stepMarkerPage(1, s);
    steps.step3.state.selectedIndex = stepMarkerPage(2, s);
    // This page also decides what a press does, see `_onVideoGet`.
    this.view.btn_get.state.selectedIndex = s;
    this.view.cashGet.selectedIndex = cashGetPage(mgr.dailyGetCount);
  }

  /** The action button acts on the step that it shows. */
  _onVideoGet(): void {
    this._btnClickEffGet();
    const mgr = NewYearAddCashMgr.Inst;
    // Reads the page and not the manager, whose state may have moved on since the last tick; the
    // press thus matches what the player saw.
    switch (this.view.btn_get.state.selectedIndex) {
      case 0:
        mgr.playBigNewCashVideo();
        break;
      case 1:
        mgr.gotoLatestApp();
        break;
      case 2:
        mgr.getLatestReward();
        break;
    }
  }

  _onClose(): void {
    this.hide();
    // Undoes the music change that `show` made.
    SoundControl.playMusic(SoundDef.BGM);
  }

  _onClickExplain(): void {
    ViewMgr.Inst.showWindow(WinDrawCashRule);
  }

  _onClickComplaint(): void {
    NativeBridge.showCustomerService();
  }

  /** The next-day button is hidden at every opening; a press does nothing. */
  _onNextDay(): void {}
}
