// The leaderboard: the score board and the watermelon board, one at a time with a tab for each, the first three
// on cards, the rest in a list, and the player's own entry. Every opening refills both boards and starts on the
// score board. The info button opens the board's rules.
import type { ArmatureDisplay } from "#anim";
import type { Node } from "#engine";
import { GRoot } from "#ui";
import { MathUtils } from "../../../com/qv_utils/MathUtils.ts";
import { ListAniMgr } from "../../control/game/ListAniMgr.ts";
import { type Rank, RankMgr, RankType } from "../../control/game/RankMgr.ts";
import { ViewMgr } from "../../control/ViewMgr.ts";
import { Rank_Config } from "../../model/confvo/Rank_Config.ts";
import { DragonBonesUtil } from "../../utils/DragonBonesUtil.ts";
import { StrUtil } from "../../utils/StrUtil.ts";
import type { fui_rankItem } from "../fui/game/fui_rankItem.ts";
import type { fui_rankItem_tittle1 } from "../fui/game/fui_rankItem_tittle1.ts";
import type { fui_rankItem_tittle2 } from "../fui/game/fui_rankItem_tittle2.ts";
import type { fui_rankItem_tittle3 } from "../fui/game/fui_rankItem_tittle3.ts";
import { fui_winRank } from "../fui/game/fui_winRank.ts";
import { WindowBase } from "../WindowBase.ts";
import { WinRankRule } from "./WinRankRule.ts";

/** A picture of the nickname table: "rankicon/" and the icon number of a random row. */
export function randomRankIcon(): string {
  const rows = Rank_Config.GetDataList() ?? [];
  if (rows.length === 0) return "";
  let i = MathUtils.randomBetween_Int(0, rows.length);
  // A draw equal to the row count lies one past the last row and is turned into row 0: with 50
  // rows, 50 becomes 0.
  if (i === rows.length) i = 0;
  return `rankicon/${rows[i]!.icon}`;
}

/**
 * The three cards have separate generated types but share the fields used here, so `_drawTop3` can
 * fill them in one loop.
 */
type Card = fui_rankItem_tittle1 | fui_rankItem_tittle2 | fui_rankItem_tittle3;

/**
 * Both boards share the three cards and the own entry, while each has its own list. `_showBoard`
 * does every switch: a tab click locks the tabs, empties the list being left and calls it, and it
 * unlocks them once the new list stands.
 */
export class WinRank extends WindowBase {
  declare view: fui_winRank;
  /**
   * The board on screen; a click on its own tab is ignored by comparing with this.
   */
  declare _rankType: RankType;
  /**
   * Null until the animation has loaded, whereas `_blinkNode` is set as soon as loading was asked
   * for. A node without a display therefore means that loading still runs.
   */
  declare _blink: ArmatureDisplay | null;
  declare _blinkNode: Node | null;
  /**
   * The latest wish for the blink, read when loading ends, possibly after the window was closed.
   */
  declare _blinkState: boolean;
  /**
   * The own score for which `_scoreRandomRank` was drawn. 0 can stand for "none drawn" because a
   * score of 0 is shown as unranked and never reaches the comparison.
   */
  declare _lastOpenRankMyScore: number;
  declare _lastOpenRankMyMelo: number;
  declare _scoreRandomRank: number;
  declare _meloRandomRank: number;

  override onConstructor(): void {
    // The fields are only declared, so they have no starting value until these lines run.
    this._rankType = RankType.score;
    this._blink = null;
    this._blinkNode = null;
    this._blinkState = false;
    this._lastOpenRankMyScore = 0;
    this._lastOpenRankMyMelo = 0;
    this._scoreRandomRank = 0;
    this._meloRandomRank = 0;
    const view = fui_winRank.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    view.btn_close.onClick(this._onClose, this);
    // Virtual lists reuse their rows while scrolling, so the renderer has to be in place before a
    // count is set and must overwrite what the row showed before.
    view.list.setVirtual();
    view.list.itemRenderer = (i, item) => this._renderItem(RankType.score, i, item as fui_rankItem);
    view.list_melo.setVirtual();
    view.list_melo.itemRenderer = (i, item) => this._renderItem(RankType.melo, i, item as fui_rankItem);
    view.btnInfo.onClick(this._onClickInfo, this);
    view.btnScore.onClick(this._onClickScore, this);
    view.btnMelo.onClick(this._onClickMelo, this);
  }

  override show(param: unknown = null): void {
    super.show(param);
    // The score board is drawn from the callback, once its data is there. The melon board is only
    // requested; its tab draws whatever RankMgr holds at the click.
    RankMgr.Inst.requestRankData(() => this._showBoard(RankType.score));
    RankMgr.Inst.requestRankMeloData();
  }

  override hide(): void {
    super.hide();
    this._setBlink(false);
    // Closing during a slide could otherwise leave the tabs locked for the next opening.
    this._setTabsTouchable(true);
    for (const list of [this.view.list, this.view.list_melo]) {
      list.scrollPane?.scrollTop(false);
      list.numItems = 0;
    }
  }

  private _onClose(): void {
    this.hide();
  }

  private _onClickInfo(): void {
    ViewMgr.Inst.showWindow(WinRankRule);
  }

  private _onClickScore(): void {
    if (this._rankType === RankType.score) return;
    // Locked until the incoming list has slid in, so a second switch cannot start in the middle of
    // the first.
    this._setTabsTouchable(false);
    this._resetList(this.view.list_melo);
    this._showBoard(RankType.score);
  }

  private _onClickMelo(): void {
    if (this._rankType === RankType.melo) return;
    this._setTabsTouchable(false);
    this._resetList(this.view.list);
    this._showBoard(RankType.melo);
  }

  private _resetList(list: fui_winRank["list"]): void {
    list.scrollPane?.scrollTop(false);
    list.numItems = 0;
  }

  private _setTabsTouchable(on: boolean): void {
    this.view.btnScore.touchable = on;
    this.view.btnMelo.touchable = on;
  }

  private _top3(t: RankType): Rank[] {
    return t === RankType.score ? RankMgr.Inst.rankData_top3 : RankMgr.Inst.rankData_melo_top3;
  }

  private _other(t: RankType): Rank[] {
    return t === RankType.score ? RankMgr.Inst.rankData_other : RankMgr.Inst.rankData_melo_other;
  }

  /** Shows board `t`: cards, list, own entry; the tabs take touches again when the list has slid in. */
  _showBoard(t: RankType): void {
    const v = this.view;
    v.c1.selectedIndex = t;
    this._drawTop3(t);
    const list = t === RankType.score ? v.list : v.list_melo;
    const n = this._other(t).length;
    // The rows must exist before the slide below can move them.
    list.numItems = n;
    this._drawMe(t);
    if (n > 0) ListAniMgr.Inst.doListAni_Axis_Y(list, this, 150, 0.8, 0.5, () => this._setTabsTouchable(true));
    else this._setTabsTouchable(true);
    this._rankType = t;
    v.btnScore.state.selectedIndex = t === RankType.score ? 1 : 0;
    v.btnMelo.state.selectedIndex = t === RankType.melo ? 1 : 0;
  }

  private _drawTop3(t: RankType): void {
    const top = this._top3(t);
    this._setBlink(top.length > 0);
    const cards: (Card | null | undefined)[] = [this.view.rank_1, this.view.rank_2, this.view.rank_3];
    cards.forEach((card, i) => {
      if (!card) return;
      card.melo.selectedIndex = t === RankType.score ? 0 : 1;
      const entry = top[i];
      if (entry) {
        card.playerName.text = StrUtil.clipText(entry.name, 12);
        card.score.text = String(entry.score);
        card.score_melo.text = String(entry.score);
        card.headIcon.imgHead.url = entry.headIcon || randomRankIcon();
      } else {
        // Cards outlive a switch of boards, so a missing entry must blank every field. With two
        // entries, the third card shows the no-data text and no score or picture.
        card.playerName.text = "暂无数据";
        card.score.text = "";
        card.score_melo.text = "";
        card.headIcon.imgHead.url = "";
        card.melo.selectedIndex = 0;
      }
    });
  }

  /** The blink on the first card: loaded under its `effect` the first time, replayed later. */
  private _setBlink(on: boolean): void {
    const effect = this.view.rank_1.effect;
    // Stored before any return, since the load callback decides by it whether to play: switched
    // off during loading, the blink stays still once it arrives.
    this._blinkState = on;
    if (!on) {
      effect.visible = false;
      this._blink?.stop();
      return;
    }
    effect.visible = true;
    if (this._blink) {
      // A play count of 0 repeats the animation without end.
      this._blink.playAnimation("idle", 0);
      return;
    }
    // Loading was already started; its callback will play the blink, and a second node would
    // double it.
    if (this._blinkNode) return;
    const node = DragonBonesUtil.returnDragonBones("blink1", (display) => {
      this._blink = display;
      display.armatureName = "Armature";
      if (this._blinkState) display.playAnimation("idle", 0);
    });
    // The middle of `effect`, with y negated because node coordinates grow upwards: a size of 200
    // by 100 gives (100, -50).
    node.setPosition(effect.width / 2, -effect.height / 2);
    effect.node.addChild(node);
    this._blinkNode = node;
  }

  private _renderItem(t: RankType, k: number, item: fui_rankItem): void {
    // `k` counts from the first entry after the top three, so the rank shown comes from the entry
    // and not from the position.
    const entry = this._other(t)[k];
    item.c1.selectedIndex = t;
    if (!entry) return;
    item.rank.text = String(entry.rank);
    item.headIcon.imgHead.url = entry.headIcon || randomRankIcon();
    item.playerName.text = StrUtil.clipText(entry.name, 12);
    item.score.text = String(entry.score);
  }

  /** The player's own entry: unranked at 0, else the drawn rank, kept until the own value changes. */
  private _drawMe(t: RankType): void {
    const me = this.view.me;
    const mgr = RankMgr.Inst;
    me.melo.selectedIndex = t === RankType.score ? 0 : 1;
    const v = t === RankType.score ? mgr.myRankScore : mgr.myRankMelo;
    if (v === 0) me.c1.selectedIndex = 0;
    else {
      me.c1.selectedIndex = 1;
      // An entry of the player's own on the board takes precedence over a drawn rank. Without one,
      // a score of 500 draws a rank, say 120, and keeps showing 120 at later openings; a score of
      // 650 draws a new one. The two boards remember their draws separately.
      const own = t === RankType.score ? mgr.myRankData : mgr.myRankData_melo;
      if (own) me.rank.text = String(own.rank);
      else if (t === RankType.score) {
        if (v !== this._lastOpenRankMyScore) {
          this._scoreRandomRank = mgr.randomRank();
          this._lastOpenRankMyScore = v;
        }
        me.rank.text = String(this._scoreRandomRank);
      } else {
        if (v !== this._lastOpenRankMyMelo) {
          this._meloRandomRank = mgr.randomRankMelo();
          this._lastOpenRankMyMelo = v;
        }
        me.rank.text = String(this._meloRandomRank);
      }
    }
    me.score.text = String(v);
  }
}
