// Base of every window. Construction runs in two phases: the base sets its own fields, then calls
// onConstructor and onAllEvent from inside its constructor — before the subclass's own field initialisers run,
// so a field that a subclass declares with a value ends with that value whatever those hooks stored in it.
// The base also gives the pop-in on every show, six shared tweens for panels and buttons, and the placement of a
// native feed ad under a panel.
import { type Node, sys, type Tween, tween } from "#engine";
import { GRoot, Window } from "#ui";
import { ADClass } from "../../../Tool/ADClass.ts";
import { TimerHelper } from "../control/event/TimerHelper.ts";
import { ViewMgr } from "../control/ViewMgr.ts";
import { effTarget, stopEffTree } from "./effTarget.ts";

/** A full-screen window's pane grows with the window. */
const PANE_FOLLOWS = ["width", "height"] as const;

export class WindowBase extends Window {
  /** On the first show the content pane is sized to the UI root. */
  fullScreen = true;
  /** The pop-in plays on each show. */
  showAni = true;
  private _timerHelper: TimerHelper | null = null;
  /** Total length of the button entrance tween (seconds). */
  BTN_ENTER_EFF_TIME = 1.5;
  /** Total length of the click bounce (seconds). */
  BTN_ONCLICK_EFF_TIME = 0.75;
  /** One breathing cycle (seconds). */
  BTN_BREATH_EFF_TIME = 1.5;

  constructor() {
    super();
    this.modal = false;
    this.onConstructor();
    this.onAllEvent();
  }

  /** The window's own timers, made on first use; the base never clears them. */
  get timerHelper(): TimerHelper {
    if (!this._timerHelper) this._timerHelper = new TimerHelper();
    return this._timerHelper;
  }

  /** Builds the content pane (subclasses). */
  onConstructor(): void {}

  /** Binds button and event handlers (subclasses). */
  onAllEvent(): void {}

  /** Unbinds what onAllEvent bound (subclasses). */
  offAllEvent(): void {}

  /** The kit's one-time initialisation (it runs onInit); the arguments are ignored. */
  override init(..._args: unknown[]): void {
    super.init();
  }

  protected override onInit(): void {
    super.onInit();
    const pane = this.contentPane;
    if (!pane) return;
    if (this.fullScreen) {
      // The window and its pane take what the screen shows and keep it when the screen changes; the pane's
      // children follow its edges as the package's relations say.
      this.makeFullScreen();
      const root = GRoot.inst;
      pane.setSize(root.width, root.height);
      pane.relations = PANE_FOLLOWS;
    }
    // Scaling the pane pops it around its middle.
    pane.setPivot(0.5, 0.5, false);
  }

  /** Puts the window on top of the UI root; subclasses fill their content from `param` after calling this. */
  override show(_param: unknown = null): void {
    super.show();
  }

  /** Takes the window off the root, then lets the manager announce the hide (also when it was not showing). */
  override hide(): void {
    super.hide();
    ViewMgr.Inst.hideWindow(this);
  }

  protected override doShowAnimation(): void {
    super.doShowAnimation();
    const pane = this.contentPane;
    if (!this.showAni || !pane) {
      this.showAnimationOver();
      return;
    }
    stopEffTree(pane.node, false);
    const t = effTarget(pane.node);
    tween(t)
      .to(0.1, { scaleX: 1.1, scaleY: 1.1 })
      .to(0.06, { scaleX: 1, scaleY: 1 })
      .call(() => this.showAnimationOver())
      .start();
  }

  /** Runs when the pop-in has ended (at once without one). */
  showAnimationOver(): void {}

  override dispose(): void {
    this.offAllEvent();
    super.dispose();
  }

  /**
   * Shows the first cached native feed ad across the screen, its top edge at `y` of the UI root: the host takes
   * device pixels, and the root spans the whole frame (taller than the design on a tall phone, 1334 high on a wide
   * screen), so `y` is scaled by the frame's height over the root's. A window that places its ad against another
   * height passes it as `height`. Returns the ad's id, or undefined when no feed ad is cached (nothing is shown).
   */
  protected playFeedAdAt(y: number, height: number = GRoot.inst.height): string | undefined {
    const ads = ADClass.Inst;
    const first = ads.cacheXinXiLiuInfo[0];
    if (!first) return undefined;
    const frame = sys.frameSize;
    ads.playXinXiLiuAd(first.adID, null, 0, (y * frame.height) / (height || 1), frame.width);
    return first.adID;
  }

  // ----- shared tweens (each first stops every action and tween on the node and below it)

  /** Panel wobble from a vertical squash: 0.8 s. */
  playSakeEff(node: Node): void {
    const t = startEff(node);
    t.scaleY = 0.5;
    t.opacity = 125;
    tween(t)
      .to(0.2, { scaleX: 0.9, scaleY: 1.1, opacity: 255 })
      .to(0.2, { scaleX: 1.1, scaleY: 0.9 })
      .to(0.2, { scaleX: 0.95, scaleY: 1.05 })
      .to(0.2, { scaleX: 1, scaleY: 1 })
      .start();
  }

  /** Panel jelly pop from small and transparent: 0.7 s. */
  playSakeEff2(node: Node): void {
    const t = startEff(node);
    t.scaleX = 0.24;
    t.scaleY = 0.36;
    t.opacity = 0;
    const out = { easing: "quadOut" };
    tween(t)
      .to(0.1, { scaleX: 1.35, scaleY: 1.05, opacity: 255 }, out)
      .to(0.1, { scaleX: 0.92, scaleY: 1.19 }, out)
      .to(0.1, { scaleX: 1.07, scaleY: 0.92 }, out)
      .to(0.133, { scaleX: 0.95, scaleY: 1.03 }, out)
      .to(0.134, { scaleX: 1.01, scaleY: 0.98 }, out)
      .to(0.133, { scaleX: 1, scaleY: 1 })
      .start();
  }

  /** Item wobble from a tenth of the size: 0.8 s. */
  playNodeSakeEff(node: Node): void {
    const t = startEff(node);
    t.scaleX = 0.1;
    t.scaleY = 0.1;
    tween(t)
      .to(0.2, { scaleX: 1.1, scaleY: 1.1 })
      .to(0.2, { scaleX: 0.9, scaleY: 0.9 })
      .to(0.2, { scaleX: 1.05, scaleY: 1.05 })
      .to(0.2, { scaleX: 1, scaleY: 1 })
      .start();
  }

  /** Button entrance: 1.5 s (`BTN_ENTER_EFF_TIME`). Returns the tween. */
  playBtnEnterEff(node: Node): Tween {
    const t = startEff(node);
    t.scaleX = 0.1;
    t.scaleY = 0.1;
    t.opacity = 255;
    return tween(t)
      .to(0.2, { scaleX: 1.1, scaleY: 1.1 })
      .to(0.2, { scaleX: 0.8, scaleY: 0.8 })
      .to(0.25, { scaleX: 1.05, scaleY: 1.05 })
      .to(0.25, { scaleX: 0.94, scaleY: 0.94 })
      .to(0.3, { scaleX: 1.04, scaleY: 1.04 })
      .to(0.3, { scaleX: 1, scaleY: 1 })
      .start();
  }

  /** Click bounce: six steps of `BTN_ONCLICK_EFF_TIME` / 6. Returns the tween. */
  playBtnOnClickEff(node: Node): Tween {
    const t = startEff(node);
    t.scaleX = 1;
    t.scaleY = 1;
    t.opacity = 225;
    const step = this.BTN_ONCLICK_EFF_TIME / 6;
    const s = (v: number) => ({ scaleX: v, scaleY: v });
    return tween(t)
      .to(step, s(0.9))
      .to(step, s(1.02))
      .to(step, s(0.95))
      .to(step, s(1.01))
      .to(step, s(0.98))
      .to(step, { ...s(1), opacity: 255 })
      .start();
  }

  /** Endless breathing, one cycle `BTN_BREATH_EFF_TIME`. Returns the running tween, which can be started again. */
  playBtnBreathEff(node: Node): Tween {
    const t = startEff(node);
    t.scaleX = 1;
    t.scaleY = 1;
    t.opacity = 255;
    const half = this.BTN_BREATH_EFF_TIME / 2;
    return tween(t)
      .to(half, { scaleX: 1.03, scaleY: 0.96 })
      .to(half, { scaleX: 0.96, scaleY: 1.03 })
      .union()
      .repeatForever()
      .start();
  }
}

function startEff(node: Node) {
  stopEffTree(node, true);
  return effTarget(node);
}
