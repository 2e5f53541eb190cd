// The announcement window. Nothing opens it; the guide only asks whether it is showing.
import { GRoot } from "#ui";
import { BgControl } from "../../control/game/BgControl.ts";
import { ViewMgr } from "../../control/ViewMgr.ts";
import { fui_winAnnouncement } from "../fui/game/fui_winAnnouncement.ts";
import { WindowBase } from "../WindowBase.ts";

export class WinAnnouncement extends WindowBase {
  declare view: fui_winAnnouncement;

  override onConstructor(): void {
    const view = fui_winAnnouncement.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.setPivot(0.5, 0.5);
    this.center();
    view.content.btnClose.onClick(() => this.hide(), this);
  }

  /** Shows one second later (the stage's scheduler); the parameter is ignored. */
  override show(_param: unknown = null): void {
    const stage = ViewMgr.Inst.stage;
    const run = () => {
      super.show();
      this.playSakeEff(this.view.content.node);
      this.view.content.tfValue.text = "";
    };
    if (stage) stage.scheduleOnce(run, 1);
    else run();
  }

  override hide(): void {
    super.hide();
    if (BgControl.showTargetFruitFinish) BgControl.guide?.checkGuide?.();
  }
}
