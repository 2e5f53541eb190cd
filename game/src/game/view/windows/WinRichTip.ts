// The rich tip window: a title skeleton reveals the panel on its "appear1" event. Nothing opens it in this build,
// and its title skeleton "xcsdlxj" is not among the shipped animations, so the panel would stay transparent.
import type { Skeleton } from "#anim";
import { GRoot } from "#ui";
import { SoundControl } from "../../control/game/SoundControl.ts";
import { SoundDef } from "../../def/SoundDef.ts";
import { SpineControl } from "../../utils/SpineControl.ts";
import { fui_winRichTip } from "../fui/game/fui_winRichTip.ts";
import { WindowBase } from "../WindowBase.ts";

export class WinRichTip extends WindowBase {
  declare view: fui_winRichTip;
  /** The title skeleton once it has loaded. */
  _titleAni: Skeleton | null = null;

  override onConstructor(): void {
    const view = fui_winRichTip.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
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
    this._playTitle();
    SpineControl.Inst.playAnimation("UI_85_icon", this.view.g_all.effect.node, { x: 0, y: 0 }, "idle");
  }

  private _reset(): void {
    this.view.g_all.btn_close.alpha = 0;
    this.view.g_all.alpha = 0;
  }

  private _playTitle(): void {
    if (this._titleAni) {
      this._titleAni.setAnimation(0, "appear1", false);
      return;
    }
    const node = SpineControl.Inst.returnSpineSkeletonNode("xcsdlxj", (sk) => {
      sk.setCompleteListener(() => sk.setAnimation(0, "idle1", true));
      sk.setEventListener((_entry, event) => {
        const name = event.data?.name ?? event.name;
        if (name === "appear1") this.playSakeEff2(this.view.g_all.node);
        else if (name === "appear2") this.view.g_all.xcsdlxj_appear2.play();
      });
      this._titleAni = sk;
      sk.setAnimation(0, "appear1", false);
    });
    this.view.titleAni.node.addChild(node);
  }

  private _onClose(): void {
    this._reset();
    this.hide();
  }
}
