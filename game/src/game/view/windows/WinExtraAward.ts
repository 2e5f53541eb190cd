// The extra-award pop-up of a mammon package report: the amount, in red coins or piggy-bank coins, added to the
// balances when either button closes it. The content stays transparent until the title skeleton's events bring
// it in (or the shared timeline reveal does, when the skeleton cannot load or its events do not come).
import type { Skeleton } from "#anim";
import { GRoot } from "#ui";
import { DataMgr } from "../../control/DataMgr.ts";
import { GameMgr } from "../../control/game/GameMgr.ts";
import type { fui_extraTmp } from "../fui/game/fui_extraTmp.ts";
import { fui_winExtraAward } from "../fui/game/fui_winExtraAward.ts";
import { type TimelineReveal, titleReveal } from "../TimelineReveal.ts";
import { WindowBase } from "../WindowBase.ts";

/** The show parameter: the offer (0 old mammon, 1 chief mammon), the amount and its coin kind (0 red, 1 piggy). */
export interface ExtraAwardParam {
  type?: number;
  red?: number;
  redType?: number;
  /** Piggy-bank coins granted beside red coins (kind 0), credited with them. */
  piggy?: number;
}

export class WinExtraAward extends WindowBase {
  declare view: fui_winExtraAward;
  /** 0 red coins, 1 piggy-bank coins. */
  declare _redType: number;
  /** The amount in coins; 0 once given. */
  declare _red: number;
  /** Piggy-bank coins granted beside the red coins; 0 once given. */
  declare _piggy: number;
  /** Page type of the current showing (0 old, 1 chief). */
  declare _pageType: number;
  /** The title skeleton's entrance, which pops the content in. */
  declare _titleReveal: TimelineReveal;

  override onConstructor(): void {
    this._redType = 0;
    this._red = 0;
    this._piggy = 0;
    this._pageType = 0;
    // "appear1" or "appear2" once for the page type, then its idle loops.
    this._titleReveal = titleReveal(this, {
      holder: () => this.view.loadTittle.node,
      panel: () => this.content.node,
      reveal: () => this.content.xcsdlxj_appear2,
      entrance: () => (this._pageType === 1 ? "appear2" : "appear1"),
      idle: () => (this._pageType === 1 ? "idle2" : "idle1"),
    });
    const view = fui_winExtraAward.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    view.content.btnGetNow.onClick(this._onClickGet, this);
    view.content.btnClose.onClick(this._onClickGet, this);
  }

  /** The title skeleton once loaded. */
  get _titleAni(): Skeleton | null {
    return this._titleReveal.skeleton;
  }

  get content(): fui_extraTmp {
    return this.view.content;
  }

  override show(param: ExtraAwardParam | null = null): void {
    super.show(param);
    this._resetUI();
    const p = param && typeof param === "object" ? param : {};
    const pick = (v: unknown) => {
      const n = Number(v);
      return v !== undefined && v !== null && Number.isFinite(n) && n !== 0 ? n : 0;
    };
    const pageType = pick(p.type) === 1 ? 1 : 0;
    this._red = Math.max(0, pick(p.red));
    this._redType = pick(p.redType) === 1 ? 1 : 0;
    this._piggy = this._redType === 0 ? Math.max(0, pick(p.piggy)) : 0;
    this._pageType = pageType;
    this._titleReveal.start();
    const c = this.content;
    c.tfAwardValue.text = String(this._red);
    c.c2.selectedIndex = pageType;
    c.c1.selectedIndex = GameMgr.Inst.isOpenInduce ? 1 : 0;
    c.c3.selectedIndex = this._redType;
  }

  private _resetUI(): void {
    this.content.btnClose.alpha = 0;
    this.content.alpha = 0;
  }

  /** Either button: the amount goes to its balance (with the reward pop-up), then the window closes. */
  private _onClickGet(): void {
    const amount = this._red;
    const piggy = this._piggy;
    this._red = 0;
    this._piggy = 0;
    if (this._redType === 1) DataMgr.Inst.addCoin(0, amount);
    else DataMgr.Inst.addCoin(amount, piggy);
    this._resetUI();
    this.hide();
  }
}
