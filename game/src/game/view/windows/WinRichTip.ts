// The rich tip window: a title skeleton reveals the panel on its "appear1" event. Nothing opens it;
// its title skeleton "xcsdlxj" is not among the shipped animations, so the shared timeline reveal brings the
// panel in itself.
import type { Skeleton } from "#anim";
import { GRoot } from "#ui";
import { SoundControl } from "../../control/game/SoundControl.ts";
import { SoundDef } from "../../def/SoundDef.ts";
import { SpineControl } from "../../utils/SpineControl.ts";
import { fui_winRichTip } from "../fui/game/fui_winRichTip.ts";
import { type TimelineReveal, titleReveal } from "../TimelineReveal.ts";
import { WindowBase } from "../WindowBase.ts";

export class WinRichTip extends WindowBase {
  declare view: fui_winRichTip;
  /** The title's entrance, which pops the panel in. */
  declare _titleReveal: TimelineReveal;

  override onConstructor(): void {
    const view = fui_winRichTip.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    this._titleReveal = titleReveal(this, {
      holder: () => this.view.titleAni.node,
      panel: () => this.view.g_all.node,
      reveal: () => this.view.g_all.xcsdlxj_appear2,
      entrance: () => "appear1",
      idle: () => "idle1",
    });
  }

  /** The title skeleton once it has loaded. */
  get _titleAni(): Skeleton | null {
    return this._titleReveal.skeleton;
  }

  override onAllEvent(): void {
    this.view.g_all.btn_know.onClick(this._onClose, this);
    this.view.g_all.btn_close.onClick(this._onClose, this);
  }

  override offAllEvent(): void {
    this.view.g_all.btn_know.offClick(this._onClose, this);
    this.view.g_all.btn_close.offClick(this._onClose, this);
  }

  override show(_param: unknown = null): void {
    super.show();
    this._reset();
    SoundControl.playEffect(SoundDef.Fruit_fly1);
    this._titleReveal.start();
    SpineControl.Inst.playAnimation("UI_85_icon", this.view.g_all.effect.node, { x: 0, y: 0 }, "idle");
  }

  private _reset(): void {
    this.view.g_all.btn_close.alpha = 0;
    this.view.g_all.alpha = 0;
  }

  private _onClose(): void {
    this._reset();
    this.hide();
  }
}
