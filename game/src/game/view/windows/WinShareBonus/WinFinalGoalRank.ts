// The final goal's winners: today's and the history page, each a list of made-up winners with their picture,
// name and time of the win, and the number of winners so far. The lists come from `ShareBonusMgr`.
import { type GObject, GRoot, type UIEvent } from "#ui";
import { type FinalGoalRank, ShareBonusMgr } from "../../../control/game/ShareBonusMgr.ts";
import { StrUtil } from "../../../utils/StrUtil.ts";
import type { fui_finalGoalRankItem } from "../../fui/game/fui_finalGoalRankItem.ts";
import { fui_winFinalGoalRank } from "../../fui/game/fui_winFinalGoalRank.ts";
import { WindowBase } from "../../WindowBase.ts";

/**
 * The values double as page indexes: `_showPage` assigns them straight to the `c1` controller, so
 * renumbering them would show the wrong page.
 */
export enum FinalGoalRankType {
  today = 0,
  history = 1,
}

/** The date and the time of a win in local time, without leading zeros: ["2021.9.5", "9:5:3"]. */
export function winTimeTexts(time: number): [string, string] {
  // A time that is missing or not a number becomes 0, so the row shows the 1970 epoch in local
  // time instead of "NaN".
  const d = new Date(Number(time) || 0);
  return [
    `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`,
    `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`,
  ];
}

export class WinFinalGoalRank extends WindowBase {
  declare view: fui_winFinalGoalRank;
  declare _curPage: FinalGoalRankType;
  /**
   * Lets one click handler serve both tabs by looking up the page of the button that was clicked.
   */
  declare _pageOf: WeakMap<GObject, FinalGoalRankType>;

  override onConstructor(): void {
    this._curPage = FinalGoalRankType.today;
    this._pageOf = new WeakMap();
    const view = fui_winFinalGoalRank.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    view.btn_close.onClick(this._onClose, this);
    this._pageOf.set(view.btn_today, FinalGoalRankType.today);
    this._pageOf.set(view.btn_history, FinalGoalRankType.history);
    view.btn_today.onClick(this._onClickPage, this);
    view.btn_history.onClick(this._onClickPage, this);
    view.playerLIst_today.setVirtual();
    // The renderers read the manager's lists at draw time, so a list that has shrunk since
    // `numItems` was set can yield undefined, which `_renderRow` skips.
    view.playerLIst_today.itemRenderer = (i, item) =>
      this._renderRow(ShareBonusMgr.Inst.todayList[i], i, item as fui_finalGoalRankItem);
    view.playerLIst_history.setVirtual();
    view.playerLIst_history.itemRenderer = (i, item) =>
      this._renderRow(ShareBonusMgr.Inst.historyList[i], i, item as fui_finalGoalRankItem);
  }

  override show(param: unknown = null): void {
    super.show(param);
    // Drawing waits for the manager's callback; each such reply returns to today's page and resets
    // both row counts.
    ShareBonusMgr.Inst.requestFinalGoalRank(() => this._showPage(FinalGoalRankType.today, true));
  }

  get curPage(): FinalGoalRankType {
    return this._curPage;
  }

  private _onClose(): void {
    this.hide();
  }

  private _onClickPage(evt?: UIEvent | null): void {
    const sender = evt?.sender;
    const page = sender ? this._pageOf.get(sender) : undefined;
    // Compared with undefined because `today` is 0 and a truthiness test would ignore its tab.
    if (page === undefined || page === this._curPage) return;
    this._showPage(page, false);
  }

  _showPage(page: FinalGoalRankType, rebuild: boolean): void {
    const v = this.view;
    const mgr = ShareBonusMgr.Inst;
    this._curPage = page;
    v.c1.selectedIndex = page;
    v.btn_today.state.selectedIndex = page === FinalGoalRankType.today ? 1 : 0;
    v.btn_history.state.selectedIndex = page === FinalGoalRankType.history ? 1 : 0;
    // Both lists are sized together, so a later tab click only switches pages and passes false.
    if (rebuild) {
      v.playerLIst_today.numItems = mgr.todayList.length;
      v.playerLIst_history.numItems = mgr.historyList.length;
    }
    v.awardNum.text = String(Math.floor(Number(mgr.historyFinalGoalCount) || 0));
  }

  private _renderRow(winner: FinalGoalRank | undefined, i: number, item: fui_finalGoalRankItem): void {
    if (!winner) return;
    // The first three rows get pages 0 to 2 and the rest share page 3: i = 7 gives 3, while its
    // rank text reads "8".
    item.c1.selectedIndex = Math.min(i, 3);
    const row = winner.config;
    // Virtual lists reuse row items, so picture and name are assigned even without a config;
    // otherwise the previous winner's would remain.
    item.headIcon.imgHead.url = row ? `rankicon/${row.icon}` : "";
    item.rank.text = String(i + 1);
    item.playerName.text = row ? StrUtil.clipText(String(row.name), 12) : "";
    const [ymd, hms] = winTimeTexts(winner.time);
    item.ymdLabel.text = ymd;
    item.hmsLabel.text = hms;
  }
}
