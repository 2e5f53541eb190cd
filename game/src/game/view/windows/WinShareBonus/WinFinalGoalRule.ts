// The final goal's rules: a panel over the whole screen with a native feed ad below it.
import { GRoot } from "#ui";
import { ADClass } from "../../../../../Tool/ADClass.ts";
import { fui_winFinalGoalRule } from "../../fui/game/fui_winFinalGoalRule.ts";
import { WindowBase } from "../../WindowBase.ts";

/** Gap between the panel's bottom and the feed ad, in design units. */
const AD_GAP = 30;

export default class WinFinalGoalRule extends WindowBase {
  declare view: fui_winFinalGoalRule;
  /** The feed ad placed by the last opening that had one. */
  declare adid: string | undefined;

  override onConstructor(): void {
    this.showAni = false;
    const view = fui_winFinalGoalRule.createInstance();
    this.view = view;
    this.contentPane = view;
    view.setSize(GRoot.inst.width, GRoot.inst.height);
    view.setPivot(0.5, 0.5, false);
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
  }

  override onAllEvent(): void {
    this.view.tmp.btn_back.onClick(this._onClose, this);
    this.view.tmp.btn_iknow.onClick(this._onClose, this);
  }

  override offAllEvent(): void {
    this.view.tmp.btn_back.offClick(this._onClose, this);
    this.view.tmp.btn_iknow.offClick(this._onClose, this);
  }

  override show(param: unknown = null): void {
    super.show(param);
    const tmp = this.view.tmp;
    this.playSakeEff(tmp.node);
    this.adid = this.playFeedAdAt(tmp.y + tmp.height + AD_GAP) ?? this.adid;
  }

  private _onClose(): void {
    if (this.adid !== undefined) ADClass.Inst.hideXinXiLiuAd(this.adid);
    this.hide();
  }
}

export { WinFinalGoalRule };
