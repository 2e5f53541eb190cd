// The mammon intro: a full-screen arrival of the god with its ring and two sounds. When the god's "appear" ends
// it opens the big-new-cash window and closes itself; it has no control of its own.
import { ArmatureDisplay, type Skeleton } from "#anim";
import type { Node } from "#engine";
import { GRoot } from "#ui";
import { SoundControl } from "../../control/game/SoundControl.ts";
import { ViewMgr } from "../../control/ViewMgr.ts";
import { SoundDef } from "../../def/SoundDef.ts";
import { DragonBonesUtil } from "../../utils/DragonBonesUtil.ts";
import { SpineControl } from "../../utils/SpineControl.ts";
import { fui_ShowGod } from "../fui/game/fui_ShowGod.ts";
import { WindowBase } from "../WindowBase.ts";
import { WinBigNewCash } from "./WinBigNewCash.ts";

export class WinShowGod extends WindowBase {
  /** How long the intro waits for its god when the skeleton never arrives (ms). */
  static readonly NO_GOD_WAIT_MS = 3000;

  declare view: fui_ShowGod;
  /** The ring's node, made at the first showing and kept (its armature loads later). */
  declare _ringNode: Node | null;
  /** The god's skeleton, kept once it has loaded. */
  declare _boxAni: Skeleton | null;
  declare _waitId: number;

  override onConstructor(): void {
    this._ringNode = null;
    this._boxAni = null;
    this._waitId = -1;
    const view = fui_ShowGod.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.setPivot(0.5, 0.5, false);
    this.center();
  }

  override show(_param: unknown = null): void {
    super.show();
    SoundControl.playEffect(SoundDef.Fruit_display);
    SoundControl.playEffect(SoundDef.CAI_SHEN);
    this._playRing();
    this._playGod();
    // A god that never loads would hold the screen for good: the intro then goes on to the window by itself.
    if (this._waitId >= 0) this.timerHelper.clearTimeout(this._waitId);
    this._waitId = this.timerHelper.setTimeout(
      () => {
        this._waitId = -1;
        if (!this._boxAni && this.isShowing) this._onGodAppeared();
      },
      this,
      WinShowGod.NO_GOD_WAIT_MS,
    );
  }

  private _playRing(): void {
    if (this._ringNode) {
      const display = this._ringNode.getComponent(ArmatureDisplay) as ArmatureDisplay | null;
      display?.playAnimation("idle", 1);
      return;
    }
    this._ringNode = DragonBonesUtil.returnDragonBones("shine3_3", (display) => {
      display.armatureName = "Armature";
      display.playAnimation("idle", 1);
    });
    this.view.node.addChild(this._ringNode);
  }

  private _playGod(): void {
    if (this._boxAni) {
      this._boxAni.setAnimation(0, "appear", false);
      return;
    }
    const node = SpineControl.Inst.returnSpineSkeletonNode("caishendao", (sk) => {
      sk.setCompleteListener(() => {
        if (this.isShowing) this._onGodAppeared();
      });
      this._boxAni = sk;
      sk.setAnimation(0, "appear", false);
    });
    this.view.node.addChild(node);
  }

  /** The god has arrived: the activity window opens and the intro closes. */
  private _onGodAppeared(): void {
    if (this._waitId >= 0) {
      this.timerHelper.clearTimeout(this._waitId);
      this._waitId = -1;
    }
    ViewMgr.Inst.showWindow(WinBigNewCash);
    this.hide();
  }
}
