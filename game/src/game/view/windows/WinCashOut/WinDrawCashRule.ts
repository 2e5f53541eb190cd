// The withdrawal-rules window: the rule text of the package, with a native feed ad under the panel.
import { GRoot } from "#ui";
import { ADClass } from "../../../../../Tool/ADClass.ts";
import { fui_DrawCashRule } from "../../fui/game/fui_DrawCashRule.ts";
import { WindowBase } from "../../WindowBase.ts";

/** Distance from the panel's top to the feed ad, in design units. */
const AD_OFFSET = 510;

export class WinDrawCashRule extends WindowBase {
  declare view: fui_DrawCashRule;
  /** The feed ad shown most recently; kept when a later opening shows none. */
  declare adid: string | undefined;

  override onConstructor(): void {
    this.adid = undefined;
    const view = fui_DrawCashRule.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
  }

  override onAllEvent(): void {
    this.view.g_all.btn_back.onClick(this._onClose, this);
    this.view.g_all.btnIKnow.onClick(this._onClose, this);
  }

  override offAllEvent(): void {
    this.view.g_all.btn_back.offClick(this._onClose, this);
    this.view.g_all.btnIKnow.offClick(this._onClose, this);
  }

  /** Any parameter is ignored. */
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
