// The guide's finger overlay: a full-screen window over everything that lets every touch through and shows
// one finger beside the control the guide points at.
import { type GObject, GRoot } from "#ui";
import { fui_guide } from "../fui/game/fui_guide.ts";
import { WindowBase } from "../WindowBase.ts";

export enum FingerType {
  up = 0,
  down = 1,
  left = 2,
  right = 3,
}

/** The show parameter: the guide step, the control pointed at and the finger to use (`up` when missing). */
export interface GuideWinParam {
  step: number;
  tmp: GObject | null;
  fingerType?: FingerType;
}

export class WinGuide extends WindowBase {
  /** The window manager leaves this window out of "is any window showing". */
  static isGuideWindow = true;

  declare view: fui_guide | null;
  declare param: GuideWinParam | null;

  override onConstructor(): void {
    this.view = null;
    this.param = null;
    this.showAni = false;
    this._buildView();
  }

  private _buildView(): boolean {
    if (this.view) return true;
    const view = fui_guide.createInstance();
    if (!view) return false;
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    // The player taps the pointed control through the overlay.
    this.touchable = false;
    view.touchable = false;
    return true;
  }

  override show(param: GuideWinParam | null = null): void {
    this.param = param;
    if (!this._buildView()) {
      console.log("[WinGuide] the game package is not bound yet; no finger shown");
      return;
    }
    super.show(param);
    const v = this.view!;
    for (const f of [v.finger, v.down_finger, v.left_finger, v.right_finger]) f.visible = false;
    const step = Number(param?.step);
    const target = param?.tmp ?? null;
    if (step === 0 || !target) return;
    const g = target.localToGlobal(0, 0);
    const { x, y } = v.globalToLocal(g.x, g.y);
    const w = target.width;
    switch (param?.fingerType ?? FingerType.up) {
      case FingerType.down:
        v.down_finger.visible = true;
        v.down_finger.setXY(x, y - v.finger.height);
        break;
      case FingerType.left:
        v.left_finger.visible = true;
        v.left_finger.setXY(x - v.left_finger.width, y);
        break;
      case FingerType.right:
        v.right_finger.visible = true;
        v.right_finger.setXY(x + w, y);
        break;
      default:
        v.finger.visible = true;
        v.finger.setXY(step === 2 ? x : x + w / 2, y + v.finger.height / 2);
        break;
    }
  }

  override hide(): void {
    super.hide();
    const v = this.view;
    if (!v) return;
    v.maskrect.visible = false;
    v.down_finger.visible = false;
    v.finger.visible = false;
  }
}
