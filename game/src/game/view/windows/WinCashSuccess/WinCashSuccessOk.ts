// The receipt page of a withdrawal, presented as a page of the payment platform: the amount, the time of the
// opening and a ribbon burst. Its background takes no action but a notice that the page is not the game's.
import type { Skeleton } from "#anim";
import { timers } from "#engine";
import { GRoot } from "#ui";
import { NativeBridge } from "../../../../../Tool/NativeBridge.ts";
import { TimeUtils } from "../../../../com/qv_utils/TimeUtils.ts";
import { SpineControl } from "../../../utils/SpineControl.ts";
import { fui_Cash_Success_Ok } from "../../fui/game/fui_Cash_Success_Ok.ts";
import { WindowBase } from "../../WindowBase.ts";
import { yuanText } from "./WinCashSuccessMoney.ts";

/** The notice of a tap on a page of the payment platform. */
export const THIRD_PARTY_TIPS = "该界面由第三方平台提供，本游戏无法操作";
/** Milliseconds from the opening to the ribbon. */
const RIBBON_DELAY_MS = 500;

/** Month, day, hour and minute of `d` without leading zeros: "3月3日 9:5". */
export function receiptTime(d: Date): string {
  return `${d.getMonth() + 1}月${d.getDate()}日 ${d.getHours()}:${d.getMinutes()}`;
}

export class WinCashSuccessOk extends WindowBase {
  declare view: fui_Cash_Success_Ok;
  /** The ribbon, once it has loaded. */
  declare _ani: Skeleton | null;

  override onConstructor(): void {
    this._ani = null;
    this.showAni = false;
    const view = fui_Cash_Success_Ok.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    view.tmp.btn_close.onClick(() => this.hide(), this);
    view.tmp.bg.onClick(() => NativeBridge.toast(THIRD_PARTY_TIPS), this);
  }

  override show(money?: number): void {
    super.show(money);
    const tmp = this.view.tmp;
    this.playSakeEff(tmp.node);
    tmp.cash.text = yuanText(money);
    tmp.time.text = receiptTime(new Date(TimeUtils.now()));
    // A plain delay: it plays even when the page has closed in between.
    timers.setTimeout(() => this._playRibbon(), RIBBON_DELAY_MS);
  }

  private _playRibbon(): void {
    if (this._ani) {
      this._ani.setAnimation(0, "animation", false);
      return;
    }
    // One ribbon node: a page shown again while it loads adds none.
    if (this.view.caidai.node.children.length > 0) return;
    const node = SpineControl.Inst.returnSpineSkeletonNode("caidai", (skeleton) => {
      this._ani = skeleton;
      skeleton.setAnimation(0, "animation", false);
    });
    this.view.caidai.node.addChild(node);
  }
}
