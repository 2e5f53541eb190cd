// The loading scene: plays the opening animation with its sound, shows the loading text, can show a
// progress box for a running hot update, links the privacy policy and user agreement, and reports the
// end of each pass of its animation.

import type { Skeleton } from "#anim";
import { timers } from "#engine";
import { GRoot } from "#ui";
import { NativeBridge } from "../../../../../Tool/NativeBridge.ts";
import { EventMgr } from "../../../control/event/EventMgr.ts";
import { SoundControl } from "../../../control/game/SoundControl.ts";
import { EventDef } from "../../../def/EventDef.ts";
import { SoundDef } from "../../../def/SoundDef.ts";
import { SpineControl } from "../../../utils/SpineControl.ts";
import { fui_loadingscene } from "../../fui/loading/fui_loadingscene.ts";
import { SceneBase } from "../../SceneBase.ts";

export class SceneLoading extends SceneBase {
  declare view: fui_loadingscene | null;
  /** The skeleton of the opening animation, once loaded. */
  skeleton: Skeleton | null = null;

  override onConstructor(): void {
    super.onConstructor();
    const view = fui_loadingscene.createInstance();
    this.view = view;
    view.makeFullScreen();
    view.loadingProg.value = 0;
    view.n14.visible = true;
    view.btnConceal.onClick(() => NativeBridge.showPrivacyPolicy(), this);
    view.btnProtocol.onClick(() => NativeBridge.showUserProtocol(), this);
    EventMgr.Inst.AddListener(EventDef.UPDATE_LOADING_INFO, this._onInfo, this);
    EventMgr.Inst.AddListener(EventDef.UPDATE_LOADING_PROGRESS, this._onProgress, this);
    EventMgr.Inst.AddListener(EventDef.SHOW_LOADING_INFO, this._onShowInfo, this);
  }

  override show(param?: unknown): void {
    super.show(param);
    const view = this.view;
    if (!view) return;
    const node = SpineControl.returnSpineSkeletonNode("loading", (skeleton) => {
      this.skeleton = skeleton;
      timers.setTimeout(() => {
        skeleton.setAnimation(0, "appear", false);
        SoundControl.playEffect(SoundDef.LOADING1);
      }, 200);
      skeleton.setCompleteListener(() => {
        timers.setTimeout(() => skeleton.setAnimation(0, "idle", true), 500);
        timers.setTimeout(() => EventMgr.Inst.SendEvent(EventDef.LOADING_PLAYE_OVER), 1000);
      });
    });
    // The holder keeps the design's size and stays centred as the screen grows: the middle of the holder is
    // the middle of the screen.
    node.setPosition(view.loadAni.width / 2, -view.loadAni.height / 2);
    view.loadAni.node.addChild(node);
  }

  override hide(): void {
    super.hide();
    EventMgr.Inst.RemoveListener(EventDef.UPDATE_LOADING_INFO, this._onInfo, this);
    EventMgr.Inst.RemoveListener(EventDef.UPDATE_LOADING_PROGRESS, this._onProgress, this);
    EventMgr.Inst.RemoveListener(EventDef.SHOW_LOADING_INFO, this._onShowInfo, this);
  }

  private _onInfo(text: unknown): void {
    if (this.view) this.view.txt_prog.text = String(text ?? "");
  }

  private _onProgress(fraction: unknown): void {
    const view = this.view;
    if (!view) return;
    const percent = Math.min(100, 100 * (Number(fraction) || 0));
    if (percent > view.loadingProg.value) view.loadingProg.value = percent;
    view.tfProgress.text = `${Math.floor(percent)}%`;
  }

  private _onShowInfo(): void {
    if (!this.view) return;
    this.view.boxProgress.visible = true;
    this.view.n14.visible = false;
  }

  /** The UI root the scene is shown on. */
  static get root(): GRoot {
    return GRoot.inst;
  }
}
