// The ten-fold notice of the lucky wheel; its button leads back to the wheel. Only a switched-off step opens it.
import { GRoot } from "#ui";
import { ViewMgr } from "../../control/ViewMgr.ts";
import { fui_winGetTenFold } from "../fui/game/fui_winGetTenFold.ts";
import { WindowBase } from "../WindowBase.ts";
import { WinSpinTable } from "./WinSpinTable.ts";

export class WinGetTenFold extends WindowBase {
  declare view: fui_winGetTenFold;

  override onConstructor(): void {
    const view = fui_winGetTenFold.createInstance();
    this.view = view;
    this.contentPane = view;
    const root = GRoot.inst;
    this.setSize(root.width, root.height);
  }

  override onAllEvent(): void {
    this.view.g_all.btn_iknow.onClick(this._onIKnow, this);
  }

  override offAllEvent(): void {
    this.view?.g_all.btn_iknow.offClick(this._onIKnow, this);
  }

  override show(param: unknown = null): void {
    super.show(param);
    this.playSakeEff(this.view.g_all.node);
  }

  _onIKnow(): void {
    this.hide();
    ViewMgr.Inst.showWindow(WinSpinTable);
  }
}
