// The trial-game carousel: two pages (apps not installed, installed apps), each a looping carousel of game cards
// under the title of the card in front with a row of index dots; both move on by themselves every 5000 ms. A card
// offers, by its state, a download with a bar, an open button, or the draw of a trial's cash. States, download mark
// and requests belong to PlayOtherGameDataMgr, asked for fresh states at each show and every 10000 ms while shown.

import { timers } from "#engine";
import { Event, type GObject, GRoot, type UIEvent } from "#ui";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { TimeUtils } from "../../../com/qv_utils/TimeUtils.ts";
import { DOWNLOAD_ELSEWHERE, PlayOtherGameDataMgr } from "../../control/game/PlayOtherGameDataMgr.ts";
import { SoundControl } from "../../control/game/SoundControl.ts";
import { SoundDef } from "../../def/SoundDef.ts";
import type { TrialGameEntry } from "../../model/datavo/TrialGameEntry.ts";
import type { fui_gameIdx } from "../fui/game/fui_gameIdx.ts";
import type { fui_gameInfo } from "../fui/game/fui_gameInfo.ts";
import type { fui_gameItem } from "../fui/game/fui_gameItem.ts";
import { fui_winExcitationGame } from "../fui/game/fui_winExcitationGame.ts";
import { LobbyScene } from "../scenes/lobby/LobbyScene.ts";
import { WindowBase } from "../WindowBase.ts";

/** The window's pages; the values are the pages of its controller `c1`. */
export enum InstallType {
  Install = 0,
  NoInstall = 1,
}

/** Pages of a card's controller. */
export const GameCardPage = {
  download: 0,
  downloading: 1,
  installed: 2,
  canCash: 3,
  drawnInstalled: 4,
  drawnNotInstalled: 5,
} as const;

export interface ExcitationGameParam {
  noInstallList?: TrialGameEntry[] | null;
  installedList?: TrialGameEntry[] | null;
  /** Must not be the empty text. */
  pkgName?: string;
  /** Open on the not-installed page (else the installed page). */
  isNoInstall?: boolean;
}

/** A download report of the host. */
export interface TrialProgress {
  /**
   * Compared with a game entry's appid to find the card the report belongs to; a report that
   * matches no entry moves no bar.
   */
  appid?: unknown;
  /**
   * A fraction where 1 means complete, not a value out of 100. It is read through Number, so
   * numeric text such as "0.5" works too.
   */
  percent?: unknown;
}

/** What a card button carries. */
type CardTagged = { gameInfo?: TrialGameEntry; card?: fui_gameItem };

/**
 * Each page has its own list and front index. A card is drawn from three sources: the manager's
 * state for the entry's aid, the lobby's install map for its appid, and the last download report.
 * A change in one of them shows only after the lists are redrawn.
 */
export class WinExcitationGame extends WindowBase {
  declare view: fui_winExcitationGame;
  _noInstallList: TrialGameEntry[] | null = null;
  _installedList: TrialGameEntry[] | null = null;
  /** Built once, at the first show that brings lists; read by nothing. */
  _allGameList: TrialGameEntry[] | null = null;
  /**
   * Set by a show that brings lists; the page buttons switch the view's controller without writing
   * here.
   */
  _currentInstallType: InstallType = InstallType.NoInstall;
  /**
   * Item index of the card in front on the not-installed page, from 0 to count - 1, and 0 while
   * the page is empty. The dots are drawn from it.
   */
  _curSelectIdx = 0;
  _curSelectIdx_installed = 0;
  /** The last progress report received, whatever it named. */
  _currentDownloadGameInfo: TrialProgress | null = null;
  /**
   * The last report's percent as a finite number; null before any report and after a failure has
   * cleared it.
   */
  _precent: number | null = null;
  /** A listed download is under way. */
  isDownloading = false;
  _jumpGame: TrialGameEntry | null = null;
  /** Moment of the last open press (ms since 1970); 0 when none waits for its return. */
  _jumpTime = 0;
  _pkgList: string[] = [];
  readonly delayTime = 5000;
  readonly INTERVAL_TIME = 10000;
  /**
   * Handle from the engine's timers, whereas _autoRefresh comes from timerHelper; each must be
   * cleared through the one that made it.
   */
  _autoPlay: number | null = null;
  _autoRefresh: number | null = null;

  override onConstructor(): void {
    const view = fui_winExcitationGame.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    this._setupPage(view.noInstall, true);
    this._setupPage(view.install, false);
  }

  /**
   * Both pages share the same render methods; the captured isNoInstall tells them which list and
   * front index to read.
   */
  private _setupPage(page: fui_gameInfo, isNoInstall: boolean): void {
    page.list_game.itemRenderer = (index, item) => this._renderGameList(isNoInstall, index, item as fui_gameItem);
    page.list_index.itemRenderer = (index, item) => this._renderIndexList(isNoInstall, index, item as fui_gameIdx);
    page.list_game.setVirtualAndLoop();
  }

  override onAllEvent(): void {
    const view = this.view;
    view.btn_close.onClick(this._onClose, this);
    // Title and dots are brought up to date when a scroll ends, so until then they still belong to
    // the previous card.
    view.noInstall.list_game.on(Event.SCROLL_END, () => this._onScrollEnd(true), this);
    view.install.list_game.on(Event.SCROLL_END, () => this._onScrollEnd(false), this);
    view.pageBtn.installBtn.onClick(this._onTapInstalled, this);
    view.pageBtn.noInstallBtn.onClick(this._onTapNoInstall, this);
  }

  override offAllEvent(): void {
    const view = this.view;
    view.btn_close.offClick(this._onClose, this);
    view.pageBtn.installBtn.offClick(this._onTapInstalled, this);
    view.pageBtn.noInstallBtn.offClick(this._onTapNoInstall, this);
  }

  private _onTapInstalled(): void {
    SoundControl.playEffect(SoundDef.CLICK, false);
    this.clickPageBtn(false);
  }

  private _onTapNoInstall(): void {
    SoundControl.playEffect(SoundDef.CLICK, false);
    this.clickPageBtn(true);
  }

  /**
   * Starts both timers, takes over the lists if the parameter is complete, and asks for fresh
   * states at once, so the first answer does not wait for the interval.
   */
  override show(param: ExcitationGameParam | null = null): void {
    const view = this.view;
    view.noInstall.txt_title.text = "";
    view.install.txt_title.text = "";
    // Without this, a second show with no hide in between would leave the earlier interval running
    // and its handle lost.
    this._stopAutoPlay();
    this._autoPlay = timers.setInterval(() => this._autoScroll(), this.delayTime);
    // The parameter counts only as a whole: both lists must be arrays and pkgName must not be
    // empty. Otherwise the lists and the page of the previous show stay.
    if (param && Array.isArray(param.noInstallList) && Array.isArray(param.installedList) && param.pkgName) {
      this._noInstallList = param.noInstallList;
      this._installedList = param.installedList;
      // Not-installed entries come first, then installed ones; _checkResult keeps this order when
      // it splits the games again.
      this._allGameList ??= [...param.noInstallList, ...param.installedList];
      this._currentInstallType = param.isNoInstall ? InstallType.NoInstall : InstallType.Install;
      view.c1.selectedIndex = this._currentInstallType;
      const noInstallFront = this._currentInstallType === InstallType.NoInstall;
      // On a tab button, page 1 marks the tab in front. clickPageBtn reads this mark to decide
      // whether a press changes anything, so it must agree with the view's own page.
      view.pageBtn.noInstallBtn.c1.selectedIndex = noInstallFront ? 1 : 0;
      view.pageBtn.installBtn.c1.selectedIndex = noInstallFront ? 0 : 1;
    }
    const mgr = PlayOtherGameDataMgr.Inst;
    mgr.updateCashListByServer();
    if (this._autoRefresh !== null) this.timerHelper.clearInterval(this._autoRefresh);
    this._autoRefresh = this.timerHelper.setInterval(
      () => PlayOtherGameDataMgr.Inst.updateCashListByServer(),
      this,
      this.INTERVAL_TIME,
    );
    super.show(param);
  }

  override onShown(): void {
    super.onShown();
    // The installed-apps query that would follow is not linked.
    if (this._noInstallList) this._pkgList = [];
  }

  override hide(): void {
    super.hide();
    this._stopAutoPlay();
    if (this._autoRefresh !== null) {
      this.timerHelper.clearInterval(this._autoRefresh);
      this._autoRefresh = null;
    }
  }

  private _stopAutoPlay(): void {
    if (this._autoPlay !== null) {
      timers.clearInterval(this._autoPlay);
      this._autoPlay = null;
    }
  }

  /**
   * Moves both pages, including the one not in front, by one step with animation. A missing or
   * empty list is left alone.
   */
  private _autoScroll(): void {
    if ((this._noInstallList?.length ?? 0) > 0) this.view.noInstall.list_game.scrollPane.scrollRight(1, true);
    if ((this._installedList?.length ?? 0) > 0) this.view.install.list_game.scrollPane.scrollRight(1, true);
  }

  _onClose(): void {
    this.hide();
  }

  /** Switches to the not-installed page (true) or the installed page. */
  clickPageBtn(isNoInstall: boolean): void {
    const tabs = this.view.pageBtn;
    const asked = isNoInstall ? tabs.noInstallBtn : tabs.installBtn;
    const other = isNoInstall ? tabs.installBtn : tabs.noInstallBtn;
    // The tab is already in front, so nothing has to switch.
    if (asked.c1.selectedIndex === 1) return;
    asked.c1.selectedIndex = 1;
    other.c1.selectedIndex = 0;
    this.view.c1.selectedIndex = isNoInstall ? InstallType.NoInstall : InstallType.Install;
  }

  private _onScrollEnd(isNoInstall: boolean): void {
    const page = isNoInstall ? this.view.noInstall : this.view.install;
    const list = page.list_game;
    const count = list.numItems;
    const first = list.getFirstChildInView();
    const item = first >= 0 ? list.childIndexToItemIndex(first) : 0;
    // A looping list can report an item index outside the real count, so it is wrapped: with 5
    // games, 12 becomes 2 and -1 becomes 4. An empty list gives 0, because a remainder by 0 would
    // be NaN.
    const front = count > 0 ? ((item % count) + count) % count : 0;
    if (isNoInstall) {
      // Stored before the refresh, because the dot renderer reads this field.
      this._curSelectIdx = front;
      this._refresh(this._noInstallList, front, page);
    } else {
      this._curSelectIdx_installed = front;
      this._refresh(this._installedList, front, page);
    }
  }

  /** Title, dots and cards of one page. */
  _refresh(list: TrialGameEntry[] | null, front: number, page: fui_gameInfo): void {
    // The list's item count is set apart from the array, so the front index may lie past the end
    // of a shorter array.
    if (!list || list.length === 0 || front >= list.length) return;
    page.txt_title.text = String(list[front]?.title ?? "");
    // Setting the count again, even to the same number, makes the dots render anew with the new
    // front index.
    page.list_index.numItems = list.length;
    page.list_game.refreshVirtualList();
  }

  _renderIndexList(isNoInstall: boolean, index: number, dot: fui_gameIdx): void {
    const front = isNoInstall ? this._curSelectIdx : this._curSelectIdx_installed;
    // Page 0 is the dot of the card in front, page 1 that of the others.
    dot.c1.selectedIndex = index === front ? 0 : 1;
  }

  /**
   * The order of the tests decides the card: cash to draw comes first, then cash already drawn,
   * then installed, then a matching download report, and last the plain download offer. A game
   * with state 1 thus shows its cash button whether it is installed or not.
   */
  _renderGameList(isNoInstall: boolean, index: number, card: fui_gameItem): void {
    const list = (isNoInstall ? this._noInstallList : this._installedList) ?? [];
    const entry = list[index];
    if (!entry) return;
    card.game_pic.game_pic.url = typeof entry.banner === "string" ? entry.banner : "";
    card.loader_icon.url = typeof entry.icon === "string" ? entry.icon : "";
    // States and cash go by aid, while install checks and download reports go by appid; the two
    // keys are not interchangeable.
    const state = PlayOtherGameDataMgr.Inst.stateOf(entry.aid);
    const installed = this._checkHasPkg(entry.appid);
    const report = this._currentDownloadGameInfo;
    if (state === 1) {
      card.c1.selectedIndex = GameCardPage.canCash;
      card.cashIcon.visible = true;
      this.playBtnBreathEff(card.btn_cash.node);
    } else if (state === 2) {
      card.c1.selectedIndex = installed ? GameCardPage.drawnInstalled : GameCardPage.drawnNotInstalled;
      card.cashIcon.visible = false;
    } else if (installed) {
      card.c1.selectedIndex = GameCardPage.installed;
    } else if (report && report.appid === entry.appid) {
      const fraction = Number(this._precent) || 0;
      // A finished download whose package is not yet in the install map goes back to the download
      // page. Below that, a fraction of 0.5 moves the bar to 50.
      card.c1.selectedIndex = fraction >= 1 ? GameCardPage.download : GameCardPage.downloading;
      card.down_progress.tweenValue(100 * fraction, 0.06);
    } else {
      card.c1.selectedIndex = GameCardPage.download;
    }
    // The list reuses card objects, so the handler is removed before it is added; otherwise one
    // press could run it several times. The tag is overwritten at each render, so a press acts on
    // the entry the card shows now.
    const bind = (btn: GObject, fn: (evt: UIEvent) => void) => {
      btn.offClick(fn, this);
      btn.onClick(fn, this);
      const tag = btn.node as unknown as CardTagged;
      tag.gameInfo = entry;
      tag.card = card;
    };
    bind(card.btn_down, this._clickDown);
    bind(card.btn_go, this._clickJump);
    bind(card.btn_go2, this._clickJump);
    bind(card.btn_cash, this._clickGetCash);
  }

  /**
   * Gives an empty object when the event, its sender or the tag is absent, so callers test the
   * fields they need.
   */
  private static _tagOf(evt: UIEvent | null | undefined): CardTagged {
    const sender = evt?.sender as { node?: unknown } | null | undefined;
    return (sender?.node as CardTagged | undefined) ?? {};
  }

  _clickDown(evt?: UIEvent): void {
    const mgr = PlayOtherGameDataMgr.Inst;
    // One download at a time: an index of 0 or more means one is under way, and -1 means none.
    if (mgr.DOWNLOADINDEX >= 0) {
      NativeBridge.toast("正在下载其他游戏");
      return;
    }
    const { gameInfo, card } = WinExcitationGame._tagOf(evt);
    if (!gameInfo || !card) {
      console.log("WinExcitationGame clickDown error");
      return;
    }
    // The card switches at once, without waiting for the first report, and the bar is reset
    // because a reused card may still hold an older value.
    card.c1.selectedIndex = GameCardPage.downloading;
    card.down_progress.max = 100;
    card.down_progress.value = 0;
    mgr.downLoadAppByConfig(gameInfo);
  }

  _clickJump(evt?: UIEvent): void {
    const { gameInfo } = WinExcitationGame._tagOf(evt);
    // The launch of the app is not linked; the moment of the press is recorded for the return.
    if (!gameInfo) return;
    // Kept with the press time so that _onResume can report this game when the player comes back.
    this._jumpGame = gameInfo;
    this._jumpTime = TimeUtils.now();
  }

  _clickGetCash(evt?: UIEvent): void {
    const { gameInfo } = WinExcitationGame._tagOf(evt);
    const mgr = PlayOtherGameDataMgr.Inst;
    // The state is tested again at the press, since it may have changed after the card was drawn.
    if (gameInfo && mgr.stateOf(gameInfo.aid) === 1) mgr.getCash(gameInfo.aid);
  }

  _onDownProgress(report: TrialProgress | null | undefined): void {
    if (!report || typeof report !== "object") return;
    const mgr = PlayOtherGameDataMgr.Inst;
    // Recorded before the index is looked at, so a later redraw can show the progress of a
    // download this window did not start.
    this._currentDownloadGameInfo = report;
    const fraction = Number(report.percent);
    this._precent = Number.isFinite(fraction) ? fraction : 0;
    // A report while no download is marked means it was started elsewhere. The mark set here makes
    // _clickDown's check and the next reports take that into account, and the cards are not
    // redrawn.
    if (mgr.DOWNLOADINDEX < 0) {
      console.warn("没有游戏正在下载,但是触发了进度");
      mgr.DOWNLOADINDEX = DOWNLOAD_ELSEWHERE;
      return;
    }
    if (mgr.DOWNLOADINDEX === DOWNLOAD_ELSEWHERE) {
      console.warn("其他地方正在下载");
      // The last report of a foreign download frees the mark, so the next report starts from the
      // idle case again.
      if (this._precent >= 1) mgr.DOWNLOADINDEX = -1;
      return;
    }
    this.isDownloading = this._precent < 1;
    if (this._precent >= 1) mgr.DOWNLOADINDEX = -1;
    // Redraws the not-installed page, where the card whose appid matches the report moves its bar.
    this.view.noInstall.list_game.refreshVirtualList();
  }

  _onDownFail(pkg?: unknown): void {
    const mgr = PlayOtherGameDataMgr.Inst;
    if (mgr.DOWNLOADINDEX < 0 || mgr.DOWNLOADINDEX === DOWNLOAD_ELSEWHERE) {
      console.warn("没有游戏下载,但是触发了失败");
      return;
    }
    // The failed game's card goes back to its download page: its last report no longer counts.
    const last = this._currentDownloadGameInfo;
    // A failure that names no package clears whatever report is held; one that names a package
    // clears it only on a match, so progress of another game stays.
    if (last && (typeof pkg !== "string" || pkg === "" || last.appid === pkg)) {
      this._currentDownloadGameInfo = null;
      this._precent = null;
    }
    // Comes after the report is cleared, because the renderer would otherwise still choose the
    // downloading page from it.
    this.view.noInstall.list_game.numItems = this._noInstallList?.length ?? 0;
    mgr.DOWNLOADINDEX = -1;
    this.isDownloading = false;
  }

  _onResume(): void {
    const mgr = PlayOtherGameDataMgr.Inst;
    const game = this._jumpGame;
    // All three are needed: a recorded press, a manager list with at least one game, and the game
    // that was pressed.
    if (this._jumpTime > 0 && mgr.outGameList.length > 0 && game) {
      // The game is held in a local constant, so the delayed call sends the aid known at the
      // resume. Clearing both fields afterwards keeps later resumes from sending it again.
      this.timerHelper.setTimeout(
        () => {
          PlayOtherGameDataMgr.Inst.updateStateToServer(game.aid);
          this._jumpTime = 0;
          this._jumpGame = null;
        },
        this,
        100,
      );
    }
  }

  /** The installed-apps answer: becomes the lobby's install map, then the item counts are set again. */
  _checkResult(map: Record<string, unknown> | null | undefined): void {
    // Must be set before the split below, since _checkHasPkg reads this map. An answer that is not
    // an object becomes null, and every game then counts as not installed.
    LobbyScene.installGameList = map && typeof map === "object" ? map : null;
    // Both pages are sorted again from every game the window has, in its order, by the new install states.
    const all = this._allGameList;
    if (all) {
      // Both filters use the same test, so each game lands on exactly one page: A, B, C with only
      // B installed gives A, C here and B on the other page.
      this._noInstallList = all.filter((g) => !this._checkHasPkg(g.appid));
      this._installedList = all.filter((g) => this._checkHasPkg(g.appid));
    }
    this.updateAllList();
  }

  /**
   * A missing list counts as 0 items, which empties its cards and dots together.
   */
  updateAllList(): void {
    const noInstall = this._noInstallList?.length ?? 0;
    const installed = this._installedList?.length ?? 0;
    this.view.noInstall.list_game.numItems = noInstall;
    this.view.noInstall.list_index.numItems = noInstall;
    this.view.install.list_game.numItems = installed;
    this.view.install.list_index.numItems = installed;
  }

  /**
   * Redraws cards in place; counts, titles and dots stay as they are.
   */
  _refreshUI(): void {
    this.view.noInstall.list_game.refreshVirtualList();
    this.view.install.list_game.refreshVirtualList();
  }

  _checkHasPkg(pkg: string): boolean {
    const map = LobbyScene.installGameList;
    // Only an own key holding exactly true counts as installed. Values such as 1 or "true" do not,
    // nor do names inherited from Object such as "constructor".
    return Boolean(map && typeof pkg === "string" && Object.hasOwn(map, pkg) && map[pkg] === true);
  }

  /** The position of the first entry of that package, 0 when none. */
  getIndex(list: readonly TrialGameEntry[] | null | undefined, pkg: string): number {
    // findIndex gives -1 for no match and Math.max lifts it to 0, so a result of 0 does not prove
    // that the package is in the list, or that the list has entries.
    return Math.max(
      0,
      (list ?? []).findIndex((e) => e.appid === pkg),
    );
  }
}
