// The withdrawal notice: the notice text of the package, with a native feed ad under the panel.
import { GRoot } from "#ui";
import { ADClass } from "../../../../../Tool/ADClass.ts";
import { fui_winCashNotice } from "../../fui/game/fui_winCashNotice.ts";
import { WindowBase } from "../../WindowBase.ts";

/** Distance from the panel's top to the feed ad, in design units. */
const AD_OFFSET = 451;

export class WinCashNotice extends WindowBase {
  declare view: fui_winCashNotice;
  /** The feed ad shown most recently; kept when a later opening shows none. */
  declare adid: string | undefined;

  override onConstructor(): void {
    this.adid = undefined;
    this.showAni = false;
    const view = fui_winCashNotice.createInstance();
    this.view = view;
    this.contentPane = view;
    const root = GRoot.inst;
    view.setSize(root.width, root.height);
    view.setPivot(0.5, 0.5, false);
    this.setSize(root.width, root.height);
    this.center();
  }

  override onAllEvent(): void {
    this.view.g_all.btn_back.onClick(this._onClose, this);
    this.view.g_all.btn_iknow.onClick(this._onClose, this);
  }

  override offAllEvent(): void {
    this.view.g_all.btn_back.offClick(this._onClose, this);
    this.view.g_all.btn_iknow.offClick(this._onClose, this);
  }

  override show(_param: unknown = null): void {
    super.show();
    const panel = this.view.g_all;
    this.playSakeEff(panel.node);
    this.adid = this.playFeedAdAt(panel.y + AD_OFFSET) ?? this.adid;
  }

  private _onClose(): void {
    this.hide();
  }

  override hide(): void {
    super.hide();
    if (this.adid !== undefined) ADClass.Inst.hideXinXiLiuAd(this.adid);
  }
}
