/*
 * Shows the cash progress held by NewBigNewCashMgr and lets the player raise it by video or, at
 * 100, cash it out. Opening switches the music, registers two manager events and requests fresh
 * data; the reply and the update event both end in the same redraw. The window keeps no progress
 * of its own, so the redraw and the get button each read the manager's data at that moment. A
 * one-second timer separately follows the loading state for the label. Closing restores the normal
 * music and drops the event listeners.
 */
import { GRoot } from "#ui";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { EventMgr } from "../../control/event/EventMgr.ts";
import { GameMgr } from "../../control/game/GameMgr.ts";
import { NewBigNewCashMgr } from "../../control/game/NewBigNewCashMgr.ts";
import { EBigNewCashState, NewYearAddCashMgr } from "../../control/game/NewYearAddCashMgr.ts";
import { SoundControl } from "../../control/game/SoundControl.ts";
import { ViewMgr } from "../../control/ViewMgr.ts";
import { EventDef } from "../../def/EventDef.ts";
import { SoundDef } from "../../def/SoundDef.ts";
import { fui_winNewBigNewCash } from "../fui/game/fui_winNewBigNewCash.ts";
import { GodEntranceWindow } from "./GodEntranceWindow.ts";
import { WinDrawCashRule } from "./WinCashOut/WinDrawCashRule.ts";

export class WinNewBigNewCash extends GodEntranceWindow<fui_winNewBigNewCash> {
  /** The full progress, shared with the progress pop-up. */
  static readonly MaxProgress = 100;

  override onConstructor(): void {
    this._btnBreathNT_get = null;
    const view = fui_winNewBigNewCash.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.setPivot(0.5, 0.5, false);
    this.center();
  }

  override onAllEvent(): void {
    const v = this.view;
    v.btn_close.onClick(this._onClose, this);
    v.btn_get.onClick(this._onVideoGet, this);
    v.btnComplaint.onClick(this._onClickComplaint, this);
    v.btnExplain.onClick(this._onClickExplain, this);
    this.timerHelper.setInterval(this._updateTimeCount, this, 1000);
  }

  /**
   * Mirrors onAllEvent with the same method and target pairs; a handler added there needs its
   * removal here. Clearing the timer helper stops the label's interval.
   */
  override offAllEvent(): void {
    const v = this.view;
    v.btn_close.offClick(this._onClose, this);
    v.btn_get.offClick(this._onVideoGet, this);
    v.btnComplaint.offClick(this._onClickComplaint, this);
    v.btnExplain.offClick(this._onClickExplain, this);
    this.timerHelper.clearAll();
  }

  /** `openType`: 0 the main screen's handler, 1 its automatic opening, 2 the pop-up's cash-out; not used. */
  override show(openType: unknown = null): void {
    super.show(openType);
    SoundControl.playMusic(SoundDef.BigNewCash);
    this._resetAlpha();
    this._addBgAni();
    // Removing first keeps a second show without a close in between from registering the handlers
    // twice. Registration comes before the request, so an update event sent while it runs is
    // heard.
    this._listen(false);
    this._listen(true);
    NewBigNewCashMgr.Inst.getNewBigNewCashData(() => this._updateUI());
    this.view.tfTips.visible = GameMgr.Inst.isOpenInduce;
  }

  /** One listener per event while shown, none while closed. */
  private _listen(on: boolean): void {
    const ev = EventMgr.Inst;
    if (on) {
      ev.AddListener(EventDef.New_BigNewCash_UpdateUI, this._updateUI, this);
      ev.AddListener(EventDef.New_BigNewCash_CloseUI, this._onClose, this);
    } else {
      ev.RemoveListener(EventDef.New_BigNewCash_UpdateUI, this._updateUI, this);
      ev.RemoveListener(EventDef.New_BigNewCash_CloseUI, this._onClose, this);
    }
  }

  /** The bar and the get button from the manager's progress; before the first home page the layout stays. */
  _updateUI(): void {
    const data = NewBigNewCashMgr.Inst.server_data;
    if (!data) return;
    // Anything but a finite number, even the text "50", counts as 0 and leaves the bar empty.
    const progress = Number.isFinite(data.progress) ? data.progress : 0;
    const bar = this.view.progress;
    bar.max = WinNewBigNewCash.MaxProgress;
    bar.value = progress;
    // A progress of 99.5 keeps page 0, while 100 or more selects page 2.
    this.view.btn_get.state.selectedIndex = progress >= WinNewBigNewCash.MaxProgress ? 2 : 0;
  }

  _updateTimeCount(): void {
    // The comparison relies on the numeric order of the states: one placed after LoadSuccess also
    // counts as loaded.
    const loaded = NewYearAddCashMgr.Inst.bigNewCashLoadingState >= EBigNewCashState.LoadSuccess;
    this.view.labelState.selectedIndex = loaded ? 1 : 0;
  }

  /**
   * Tests the same limit as the redraw, so the button's page and its action agree: 99 starts a
   * video, 100 cashes out. Missing data counts as 0 and leads to the video.
   */
  _onVideoGet(): void {
    this._btnClickEffGet();
    const mgr = NewBigNewCashMgr.Inst;
    if ((mgr.server_data?.progress ?? 0) >= WinNewBigNewCash.MaxProgress) mgr.cashOut();
    else mgr.showVideo();
  }

  /**
   * Serves both the close button and the manager's close event.
   */
  _onClose(): void {
    this.hide();
    SoundControl.playMusic(SoundDef.BGM);
    this._listen(false);
  }

  _onClickExplain(): void {
    ViewMgr.Inst.showWindow(WinDrawCashRule);
  }

  _onClickComplaint(): void {
    NativeBridge.showCustomerService();
  }
}
