// The entrance the two big-cash windows share: the god skeleton "caishendao" behind the panel plays its
// entrance, and its timeline events bring in the panel's parts one after another; the last one starts the
// action button's breathing. When the god cannot load or its events do not come, the shared timeline reveal
// brings the parts in itself.
import type { Skeleton } from "#anim";
import { type Tween, timers } from "#engine";
import type { GObject, Transition } from "#ui";
import { TimelineReveal } from "../TimelineReveal.ts";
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
  /** The action button's breathing, kept from the first reveal so that a press can restart it. */
  declare _btnBreathNT_get: Tween | null;
  declare _godReveal: TimelineReveal | undefined;

  /** The background skeleton, kept once it has loaded. */
  get _bgSkeleton(): Skeleton | null {
    return this._godReveal?.skeleton ?? null;
  }

  /** The four parts that the background skeleton's events bring in start transparent. */
  _resetAlpha(): void {
    const v = this.view;
    v.appear1.alpha = 0;
    v.btn_close.alpha = 0;
    v.btn_get.alpha = 0;
    v.btnComplaint.alpha = 0;
  }

  /** Plays the entrance on the skeleton, asked for once (into the background holder) and kept. */
  _addBgAni(): void {
    this._godReveal ??= new TimelineReveal({
      name: "caishendao",
      holder: () => this.view.bgAniParent.node,
      entrance: () => "appear2",
      steps: {
        appear1: () => this.view.appear1_ani.play(),
        appear2: () => this.view.appear2_ani.play(),
        appear3: () => {
          this.view.appear3_ani.play(() => this._startBtnEff());
          timers.setTimeout(() => this.view.appear4_ani.play(), 200);
        },
      },
      onComplete: (sk) => sk.setAnimation(0, "idle", false),
      isShowing: () => this.isShowing,
    });
    this._godReveal.start();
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
