// The leaderboard's rules: a panel over the whole screen with a native feed ad below it.
import { GRoot } from "#ui";
import { ADClass } from "../../../../Tool/ADClass.ts";
import { fui_winRankRule } from "../fui/game/fui_winRankRule.ts";
import { WindowBase } from "../WindowBase.ts";

/** Distance from the panel's top to the feed ad's top edge, in design units. */
const AD_OFFSET = 680;

export class WinRankRule extends WindowBase {
  declare view: fui_winRankRule;
  /** The feed ad placed by the last opening that had one. */
  declare adid: string | undefined;

  override onConstructor(): void {
    this.showAni = false;
    const view = fui_winRankRule.createInstance();
    this.view = view;
    this.contentPane = view;
    view.setSize(GRoot.inst.width, GRoot.inst.height);
    view.setPivot(0.5, 0.5, false);
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    view.tmp.btn_back.onClick(this._onClose, this);
    view.tmp.btn_iknow.onClick(this._onClose, this);
  }

  override show(param: unknown = null): void {
    super.show(param);
    const tmp = this.view.tmp;
    this.playSakeEff(tmp.node);
    this.adid = this.playFeedAdAt(tmp.y + AD_OFFSET) ?? this.adid;
  }

  private _onClose(): void {
    this.hide();
    // Before any feed ad was placed there is no slot to hide: the host is not asked about an unset one.
    if (this.adid !== undefined) ADClass.Inst.hideXinXiLiuAd(this.adid);
  }
}
