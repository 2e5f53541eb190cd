// The piggy-bank rules: a panel with the rule text of the package, and a native feed ad under it.
import { GRoot } from "#ui";
import { ADClass } from "../../../../../Tool/ADClass.ts";
import { fui_winPiggyBankRule } from "../../fui/game/fui_winPiggyBankRule.ts";
import { WindowBase } from "../../WindowBase.ts";

/** Distance from the panel's y to the feed ad's top edge, in design units. */
const AD_OFFSET = 729;

export class WinPiggyBankRule extends WindowBase {
  declare view: fui_winPiggyBankRule;
  override fullScreen = true;
  override showAni = false;
  /** The feed ad shown most recently. */
  adid: string | undefined = undefined;

  override onConstructor(): void {
    const view = fui_winPiggyBankRule.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.setPivot(0.5, 0.5, false);
    this.center();
    view.piggyRule.btn_back.onClick(this._onClose, this);
    view.piggyRule.btn_iknow.onClick(this._onClose, this);
  }

  override show(param: unknown = null): void {
    super.show(param);
    const panel = this.view.piggyRule;
    this.playSakeEff(panel.node);
    this.adid = this.playFeedAdAt(panel.y + AD_OFFSET) ?? this.adid;
  }

  private _onClose(): void {
    if (this.adid !== undefined) ADClass.Inst.hideXinXiLiuAd(this.adid);
    this.hide();
  }
}
