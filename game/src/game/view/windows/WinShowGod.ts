// The mammon intro: a full-screen arrival of the god with its ring and two sounds. When the god's "appear" ends
// it opens the big-new-cash window and closes itself; it has no control of its own, so a god that cannot load,
// or whose "appear" never ends, lets the shared timeline reveal open the window instead.
import { ArmatureDisplay, type Skeleton } from "#anim";
import type { Node } from "#engine";
import { GRoot } from "#ui";
import { SoundControl } from "../../control/game/SoundControl.ts";
import { ViewMgr } from "../../control/ViewMgr.ts";
import { SoundDef } from "../../def/SoundDef.ts";
import { DragonBonesUtil } from "../../utils/DragonBonesUtil.ts";
import { fui_ShowGod } from "../fui/game/fui_ShowGod.ts";
import { REVEAL_WAIT_MS, TimelineReveal } from "../TimelineReveal.ts";
import { WindowBase } from "../WindowBase.ts";
import { WinBigNewCash } from "./WinBigNewCash.ts";

export class WinShowGod extends WindowBase {
  /** How long the intro waits for its god when the skeleton never arrives (ms). */
  static readonly NO_GOD_WAIT_MS = REVEAL_WAIT_MS;

  declare view: fui_ShowGod;
  /** The ring's node, made at the first showing and kept (its armature loads later). */
  declare _ringNode: Node | null;
  /** The god's arrival; its end opens the activity window. */
  declare _godReveal: TimelineReveal;

  override onConstructor(): void {
    this._ringNode = null;
    const view = fui_ShowGod.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.setPivot(0.5, 0.5, false);
    this.center();
    this._godReveal = new TimelineReveal({
      name: "caishendao",
      // Added after the ring, so drawn above it.
      holder: () => this.view.node,
      entrance: () => "appear",
      end: () => {
        if (this.isShowing) this._onGodAppeared();
      },
      isShowing: () => this.isShowing,
    });
  }

  /** The god's skeleton, kept once it has loaded. */
  get _boxAni(): Skeleton | null {
    return this._godReveal.skeleton;
  }

  override show(_param: unknown = null): void {
    super.show();
    SoundControl.playEffect(SoundDef.Fruit_display);
    SoundControl.playEffect(SoundDef.CAI_SHEN);
    this._playRing();
    this._godReveal.start();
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

  /** The god has arrived: the activity window opens and the intro closes. */
  private _onGodAppeared(): void {
    ViewMgr.Inst.showWindow(WinBigNewCash);
    this.hide();
  }
}
