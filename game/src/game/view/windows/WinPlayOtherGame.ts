// The trial-games window: the daily welfare box and one row per promoted app, from which the player downloads an
// app, opens it and draws the reward of a counted trial. Its data and requests are those of PlayOtherGameDataMgr.
import type { GObject, UIEvent } from "#ui";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { isZero } from "../../../../Tool/ReplyFields.ts";
import { TimeUtils } from "../../../com/qv_utils/TimeUtils.ts";
import { EventMgr } from "../../control/event/EventMgr.ts";
import { DOWNLOAD_ELSEWHERE, PlayOtherGameDataMgr } from "../../control/game/PlayOtherGameDataMgr.ts";
import { ViewMgr } from "../../control/ViewMgr.ts";
import { EventDef } from "../../def/EventDef.ts";
import type { fui_playOtherGameItem } from "../fui/game/fui_playOtherGameItem.ts";
import { fui_winPlayOtherGame } from "../fui/game/fui_winPlayOtherGame.ts";
import { WindowBase } from "../WindowBase.ts";
import { WinDrawCashRule } from "./WinCashOut/WinDrawCashRule.ts";
import { WinTip } from "./WinTip.ts";

/** Pages of a row's `state` controller. */
export const PlayOtherGameRowPage = {
  download: 0,
  downloading: 1,
  open: 2,
  canCash: 3,
  drawnInstalled: 4,
  drawnNotInstalled: 5,
} as const;

/** What a row button carries on its node. */
type RowTagged = { dataIndex?: number; indexItem?: fui_playOtherGameItem };

/**
 * All list data stays in PlayOtherGameDataMgr; the window holds only the last jump and whether a
 * row download runs. Control goes round in a circle: a row is drawn from the manager, its buttons
 * are tagged with the position, a click hands that position back to the manager, and the update
 * event draws everything again. DOWNLOADINDEX ties the parts together: below 0 no download is
 * known, otherwise `_rowAt` looks up the row to move.
 */
export class WinPlayOtherGame extends WindowBase {
  declare view: fui_winPlayOtherGame;
  /** List position of the game last opened from a row. */
  _jumpIndex = -1;
  /** Moment of that opening (ms since 1970); 0 before any. */
  _jumpTime = 0;
  /** A download of a list row runs. */
  _isDownloading = false;
  readonly INTERVAL_TIME = 3000;
  /** The list refresh of the showing, one at a time (-1: none). */
  private _refreshId = -1;

  override onConstructor(): void {
    const view = fui_winPlayOtherGame.createInstance();
    this.view = view;
    this.contentPane = view;
    view.g_all.itemList.itemRenderer = (index, item) => this._renderList(index, item as fui_playOtherGameItem);
  }

  override onAllEvent(): void {
    EventMgr.Inst.AddListener(EventDef.Update_PlayOtherGame, this.updateUI, this);
    const all = this.view.g_all;
    all.btn_close.onClick(this._onClose, this);
    all.btn_getFree.onClick(this._onClickGetFree, this);
    all.btnComplaint.onClick(this._onClickComplaint, this);
    all.btnExplain.onClick(this._onClickExplain, this);
  }

  override offAllEvent(): void {
    const all = this.view.g_all;
    all.btn_close.offClick(this._onClose, this);
    all.btn_getFree.offClick(this._onClickGetFree, this);
    all.btnComplaint.offClick(this._onClickComplaint, this);
    all.btnExplain.offClick(this._onClickExplain, this);
  }

  /**
   * What the manager already holds is drawn first, so the window is filled before the new list is
   * asked for. The direct request is needed because the interval fires for the first time only
   * after its full span.
   */
  override show(param: unknown = null): void {
    super.show(param);
    this.playSakeEff(this.view.g_all.node);
    this.updateUI();
    const mgr = PlayOtherGameDataMgr.Inst;
    mgr.updateListByServer();
    // A window shown again while shown keeps its one refresh.
    if (this._refreshId >= 0) this.timerHelper.clearInterval(this._refreshId);
    this._refreshId = this.timerHelper.setInterval(
      () => PlayOtherGameDataMgr.Inst.updateListByServer(),
      this,
      this.INTERVAL_TIME,
    );
  }

  /** Redraws the box and every row. */
  updateUI(): void {
    const mgr = PlayOtherGameDataMgr.Inst;
    const all = this.view.g_all;
    // `_onClickGetFree` makes the same test, so the "0/1" label and a click that claims the box go
    // together.
    const open = isZero(mgr.serverData?.boxState);
    all.btn_getFree.c1.selectedIndex = open ? 0 : 1;
    all.t_freeCount.text = open ? "每日福利（0/1）" : "每日福利（1/1）";
    // Assigning the count makes the list run its renderer for the rows, even if the count is
    // unchanged; this is what redraws them.
    all.itemList.numItems = mgr.outGameList.length;
  }

  /**
   * The order of the cases decides the page: reward state first, then installed, then downloading.
   * An installed app with state 1 shows `canCash`, not `open`; with DOWNLOADINDEX 2, row 2 shows
   * `downloading` only while its app is not installed and its state is neither 1 nor 2.
   */
  _renderList(index: number, row: fui_playOtherGameItem): void {
    const mgr = PlayOtherGameDataMgr.Inst;
    const entry = mgr.outGameList[index];
    if (!entry) return;
    row.t_name.text = String(entry.title ?? "");
    row.data = entry;
    row.iconLoader.loader_icon.url = typeof entry.icon === "string" ? entry.icon : "";
    const state = mgr.stateOf(entry.aid);
    const installed = mgr.checkHasPkg(entry.appid);
    if (state === 1) {
      row.state.selectedIndex = PlayOtherGameRowPage.canCash;
      row.cashIcon.visible = true;
      this.playBtnBreathEff(row.btn_getCash.node);
    } else if (state === 2) {
      row.cashIcon.visible = false;
      row.state.selectedIndex = installed
        ? PlayOtherGameRowPage.drawnInstalled
        : PlayOtherGameRowPage.drawnNotInstalled;
    } else if (installed) {
      row.state.selectedIndex = PlayOtherGameRowPage.open;
    } else if (mgr.DOWNLOADINDEX === index) {
      row.state.selectedIndex = PlayOtherGameRowPage.downloading;
    } else {
      row.state.selectedIndex = PlayOtherGameRowPage.download;
    }
    // Rows are drawn again on every update, so the handler is taken off before it is put on;
    // otherwise one click could run it several times. The tag is rewritten each time because the
    // same row may now stand for another game.
    const bind = (btn: GObject, fn: (evt: UIEvent) => void) => {
      if (btn.hasClickListener()) btn.offClick(fn, this);
      btn.onClick(fn, this);
      const tag = btn.node as unknown as RowTagged;
      tag.dataIndex = index;
      tag.indexItem = row;
    };
    bind(row.btn_download, this._clickDown);
    bind(row.btn_getCash, this._clickGetCash);
    bind(row.btn_goto, this._clickJump);
    bind(row.btn_go2, this._clickJump);
  }

  /** The position and row that a clicked row button carries. */
  private static _tagOf(evt: UIEvent | null | undefined): RowTagged {
    // An event without a sender gives an empty tag, so callers can destructure the result and test
    // `dataIndex` for undefined.
    const sender = evt?.sender as GObject | null | undefined;
    return (sender?.node as unknown as RowTagged | undefined) ?? {};
  }

  /** The row of a list position, or none. */
  private _rowAt(index: number): fui_playOtherGameItem | null {
    // Child index and list position are the same here because the list is not virtual; with
    // recycled rows this lookup would return the wrong row. A position past the end, as after the
    // list shrank, gives null.
    const list = this.view.g_all.itemList;
    if (!Number.isInteger(index) || index < 0 || index >= list.numChildren) return null;
    return list.getChildAt(index) as fui_playOtherGameItem;
  }

  /**
   * One download at a time. While DOWNLOADINDEX is 0 or more, a click starts nothing: it either
   * reports the running download or, when no row shows the downloading page, resets the index to
   * -1, and the next click can start.
   */
  _clickDown(evt?: UIEvent): void {
    const mgr = PlayOtherGameDataMgr.Inst;
    if (mgr.DOWNLOADINDEX >= 0) {
      const list = this.view.g_all.itemList;
      let busy = false;
      for (let i = 0; i < list.numChildren; i++) {
        const row = list.getChildAt(i) as fui_playOtherGameItem;
        if (row.state?.selectedIndex === PlayOtherGameRowPage.downloading) busy = true;
      }
      if (!busy) {
        mgr.DOWNLOADINDEX = -1;
        console.log("DOWNLOADINDEX error? reset");
      } else NativeBridge.toast("正在下载其他游戏");
      return;
    }
    const { dataIndex, indexItem } = WinPlayOtherGame._tagOf(evt);
    // The tag dates from the last drawing, so the position is checked against the present list
    // before use.
    if (dataIndex === undefined || !mgr.outGameList[dataIndex] || !indexItem) {
      console.log("[WinPlayOtherGame] _clickDown: no game at", dataIndex);
      return;
    }
    // The page changes before the manager is called: the busy scan above recognises a running
    // download by this page, and the bar's maximum of 100 is what `_onDownProgress` counts on.
    indexItem.state.selectedIndex = PlayOtherGameRowPage.downloading;
    indexItem.prog1.max = 100;
    indexItem.prog1.value = 0;
    mgr.downLoadApp(dataIndex);
  }

  _clickGetCash(evt?: UIEvent): void {
    const mgr = PlayOtherGameDataMgr.Inst;
    const { dataIndex } = WinPlayOtherGame._tagOf(evt);
    const entry = dataIndex === undefined ? undefined : mgr.outGameList[dataIndex];
    // The state is read anew at the click, since the reward may have been drawn after the row was
    // rendered.
    if (entry && mgr.stateOf(entry.aid) === 1) mgr.getCash(entry.aid);
  }

  _clickJump(evt?: UIEvent): void {
    const { dataIndex } = WinPlayOtherGame._tagOf(evt);
    // The host's app launch is not linked; the moment of the jump is recorded for the return.
    if (dataIndex === undefined || !PlayOtherGameDataMgr.Inst.outGameList[dataIndex]) return;
    // Position 0 is a valid row, which is why the guard compares with undefined and `_jumpIndex`
    // rests at -1.
    this._jumpIndex = dataIndex;
    this._jumpTime = TimeUtils.now();
  }

  /** Download progress of a list row, as a fraction from 0 to 1. */
  _onDownProgress(fraction: number): void {
    const mgr = PlayOtherGameDataMgr.Inst;
    const p = Number(fraction);
    if (!Number.isFinite(p)) return;
    if (mgr.DOWNLOADINDEX < 0) {
      console.warn("[WinPlayOtherGame] progress without a download; marked as elsewhere");
      mgr.DOWNLOADINDEX = DOWNLOAD_ELSEWHERE;
      return;
    }
    if (mgr.DOWNLOADINDEX === DOWNLOAD_ELSEWHERE) {
      console.warn("[WinPlayOtherGame] progress of a download started elsewhere");
      if (p >= 1) mgr.DOWNLOADINDEX = -1;
      return;
    }
    // The row is fetched before DOWNLOADINDEX is cleared below, as -1 would find none. A fraction
    // of 0.42 moves the bar to 42; 1 ends the download, frees the index, opens the row and empties
    // the bar.
    const row = this._rowAt(mgr.DOWNLOADINDEX);
    if (row) {
      row.state.selectedIndex = PlayOtherGameRowPage.downloading;
      row.prog1.tweenValue(100 * p, 0.06);
    }
    // `_onResume` reads this flag and leaves out the install check while a download runs.
    this._isDownloading = p < 1;
    if (p >= 1) {
      mgr.DOWNLOADINDEX = -1;
      if (row) {
        row.state.selectedIndex = PlayOtherGameRowPage.open;
        row.prog1.value = 0;
      }
    }
  }

  _onDownFail(_pkg?: string): void {
    const mgr = PlayOtherGameDataMgr.Inst;
    if (mgr.DOWNLOADINDEX < 0) {
      console.warn("[WinPlayOtherGame] download failure without a download");
      return;
    }
    const row = this._rowAt(mgr.DOWNLOADINDEX);
    if (row) {
      row.state.selectedIndex = PlayOtherGameRowPage.open;
      row.prog1.value = 0;
    }
    // Cleared even when no row was found, because a leftover position would make `_clickDown`
    // refuse the next download.
    mgr.DOWNLOADINDEX = -1;
    this._isDownloading = false;
  }

  _onResume(): void {
    const mgr = PlayOtherGameDataMgr.Inst;
    if (!this._isDownloading) mgr.checkAppInstall();
    const index = this._jumpIndex;
    if (this._jumpTime > 0 && index >= 0 && mgr.outGameList[index]) {
      // The position is fixed now but the entry is read again after the delay, as the list may
      // have been replaced meanwhile. The tip appears only if that game's state is still 0.
      this.timerHelper.setTimeout(
        () => {
          const entry = PlayOtherGameDataMgr.Inst.outGameList[index];
          if (entry && PlayOtherGameDataMgr.Inst.stateOf(entry.aid) === 0) {
            ViewMgr.Inst.showWindow(WinTip, { tips: "体验15秒后，返回游戏即可提现" });
          }
        },
        this,
        100,
      );
    }
  }

  _onClickGetFree(): void {
    const mgr = PlayOtherGameDataMgr.Inst;
    if (isZero(mgr.serverData?.boxState)) {
      mgr.getDailyReward();
    } else NativeBridge.toast("每日只可领取一次");
  }

  private _onClickComplaint(): void {
    NativeBridge.showCustomerService();
  }

  private _onClickExplain(): void {
    ViewMgr.Inst.showWindow(WinDrawCashRule);
  }

  _onClose(): void {
    this.hide();
    // Ends the refresh that `show` started and drops a tip still waiting from `_onResume`; without
    // it the list requests would go on behind a closed window.
    this.timerHelper.clearAll();
  }
}
