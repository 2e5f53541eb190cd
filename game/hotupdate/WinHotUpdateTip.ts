// The hot-update tip window of the "loading" package: shows the installed hot version. Nothing opens
// it.
import { director } from "#engine";
import { GRoot } from "#ui";
import { fui_winHotUpdate } from "../src/game/view/fui/loading/fui_winHotUpdate.ts";
import { WindowBase } from "../src/game/view/WindowBase.ts";
import { HotUpdateScript } from "./HotUpdateScript.ts";

export class WinHotUpdateTip extends WindowBase {
  _view: fui_winHotUpdate | null = null;

  override onConstructor(): void {
    const view = fui_winHotUpdate.createInstance();
    this._view = view;
    view.setSize(GRoot.inst.width, GRoot.inst.height);
    view.setPivot(0.5, 0.5);
    this.contentPane = view;
    this.center();
    view.content.btnSure.onClick(() => this.hide(), this);
  }

  override show(openParam?: unknown): void {
    super.show(openParam);
    const view = this._view;
    // Without a view, which onConstructor creates, nothing below can run, so the window's own show
    // is the only effect.
    if (!view) return;
    this.playSakeEff(view.content.node);
    // Found by node name in the running scene. If the scene, the node or its script is absent, the
    // text falls back to 0.0.1 instead of failing.
    const hot = director.getScene()?.getChildByName("node_hotupdate")?.getComponent(HotUpdateScript);
    const version = hot ? hot.getLoaclVersion() : "0.0.1";
    this.playBtnBreathEff(view.content.btnSure.node);
    // Colour tags go inside the variable, so only the version is tinted: 0.0.1 becomes
    // [color=#FF9900]0.0.1[/color].
    view.content.tfText.setVar("version", `[color=#FF9900]${version}[/color]`);
    view.content.tfText.flushVars();
  }
}
