// The many-spins reward: a star over a box and a video button whose video is switched off. Nothing opens it.
import { GRoot } from "#ui";
import { DataMgr } from "../../control/DataMgr.ts";
import { DragonBonesUtil } from "../../utils/DragonBonesUtil.ts";
import { fui_winGetManySpinRewards } from "../fui/game/fui_winGetManySpinRewards.ts";
import { WindowBase } from "../WindowBase.ts";

export class WinGetManySpinReward extends WindowBase {
  declare view: fui_winGetManySpinRewards;
  _starCreated = false;

  override onConstructor(): void {
    const view = fui_winGetManySpinRewards.createInstance();
    this.view = view;
    this.contentPane = view;
    const root = GRoot.inst;
    this.setSize(root.width, root.height);
    this.center();
  }

  override onAllEvent(): void {
    this.view.btn_close.onClick(this._onClose, this);
    this.view.btn_videoGet.onClick(this._onVideoGet, this);
  }

  override offAllEvent(): void {
    this.view?.btn_close.offClick(this._onClose, this);
    this.view?.btn_videoGet.offClick(this._onVideoGet, this);
  }

  override show(param: unknown = null): void {
    super.show(param);
    if (this._starCreated) return;
    this._starCreated = true;
    const holder = this.view.effectContainer;
    const star = DragonBonesUtil.returnIdleLoop("star");
    holder.node.addChild(star);
    star.setPosition(holder.width / 2, -holder.height / 2);
  }

  _onClose(): void {
    this.hide();
  }

  /** Its video step is switched off: zero amounts settle nothing, and no follow-up runs. */
  _onVideoGet(): void {
    DataMgr.Inst.addCoin(0, 0, false);
  }
}
