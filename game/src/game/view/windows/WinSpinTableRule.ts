// The rules of the lucky wheel: a panel of texts from the package's layout, with a feed ad under it.
import { GRoot } from "#ui";
import { ADClass } from "../../../../Tool/ADClass.ts";
import { fui_winSpinTableRule } from "../fui/game/fui_winSpinTableRule.ts";
import { WindowBase } from "../WindowBase.ts";

/** Distance from the panel's top to the feed ad's top edge, in design units. */
const AD_OFFSET = 450;

export class WinSpinTableRule extends WindowBase {
  declare view: fui_winSpinTableRule;
  /** The feed ad shown most recently; kept when a later opening shows none. */
  declare adid: string | undefined;

  override onConstructor(): void {
    const view = fui_winSpinTableRule.createInstance();
    this.view = view;
    this.contentPane = view;
    const root = GRoot.inst;
    this.setSize(root.width, root.height);
    this.center();
  }

  override onAllEvent(): void {
    const panel = this.view.g_all;
    panel.btn_back.onClick(this._onClose, this);
    panel.btn_iknow.onClick(this._onClose, this);
  }

  override offAllEvent(): void {
    const panel = this.view?.g_all;
    panel?.btn_back.offClick(this._onClose, this);
    panel?.btn_iknow.offClick(this._onClose, this);
  }

  override show(param: unknown = null): void {
    const panel = this.view.g_all;
    this.playSakeEff(panel.node);
    super.show(param);
    this.adid = this.playFeedAdAt(panel.y + AD_OFFSET) ?? this.adid;
  }

  _onClose(): void {
    // Before the first feed ad there is no id to hide: the host is not asked about an unset position.
    if (this.adid !== undefined) ADClass.Inst.hideXinXiLiuAd(this.adid);
    this.hide();
  }
}
