// The entrance the two big-cash windows share: the god skeleton "caishendao" behind the panel plays its
// entrance, and its timeline events bring in the panel's parts one after another; the last one starts the
// action button's breathing.
import type { Skeleton } from "#anim";
import { type Tween, timers } from "#engine";
import type { GObject, Transition } from "#ui";
import { SpineControl } from "../../utils/SpineControl.ts";
import { WindowBase } from "../WindowBase.ts";

/** What the entrance reaches in the window's view. */
export interface GodEntranceView {
  appear1: GObject;
  btn_close: GObject;
  btn_get: GObject;
  btnComplaint: GObject;
  bgAniParent: GObject;
  appear1_ani: Transition;
  appear2_ani: Transition;
  appear3_ani: Transition;
  appear4_ani: Transition;
}

export abstract class GodEntranceWindow<V extends GodEntranceView> extends WindowBase {
  declare view: V;
  /** The background skeleton, kept once it has loaded. */
  declare _bgSkeleton: Skeleton | null;
  /** The action button's breathing, kept from the first reveal so that a press can restart it. */
  declare _btnBreathNT_get: Tween | null;

  /** The four parts that the background skeleton's events bring in start transparent. */
  _resetAlpha(): void {
    const v = this.view;
    v.appear1.alpha = 0;
    v.btn_close.alpha = 0;
    v.btn_get.alpha = 0;
    v.btnComplaint.alpha = 0;
  }

  /** Plays the entrance again on the loaded skeleton, or loads it (once) into the background holder. */
  _addBgAni(): void {
    if (this._bgSkeleton) {
      this._bgSkeleton.setAnimation(0, "appear2", false);
      return;
    }
    const node = SpineControl.Inst.returnSpineSkeletonNode("caishendao", (sk) => {
      sk.setCompleteListener(() => sk.setAnimation(0, "idle", false));
      sk.setEventListener((_entry, event) => {
        const name = event.data?.name ?? event.name;
        const v = this.view;
        if (name === "appear1") v.appear1_ani.play();
        else if (name === "appear2") v.appear2_ani.play();
        else if (name === "appear3") {
          v.appear3_ani.play(() => this._startBtnEff());
          timers.setTimeout(() => v.appear4_ani.play(), 200);
        }
      });
      this._bgSkeleton = sk;
      sk.setAnimation(0, "appear2", false);
    });
    this.view.bgAniParent.node.addChild(node);
  }

  _startBtnEff(): void {
    this._btnBreathNT_get = this.playBtnBreathEff(this.view.btn_get.node);
  }

  /** A press on the action button: its press effect, then the breathing again a second later. */
  _btnClickEffGet(): void {
    this.playBtnOnClickEff(this.view.btn_get.node);
    this.timerHelper.setTimeout(() => this._btnBreathNT_get?.start(), this, 1000);
  }
}
