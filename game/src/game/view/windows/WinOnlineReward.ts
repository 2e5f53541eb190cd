// The online-reward pop-up: an amount of red coins taken at once, or (once its video is switched on) doubled.
// Nothing in the game opens it.
import { GRoot } from "#ui";
import { DataMgr } from "../../control/DataMgr.ts";
import { Video_End_Type } from "../../def/GameDef.ts";
import { DragonBonesUtil } from "../../utils/DragonBonesUtil.ts";
import { fui_Cash_Sign_Red } from "../fui/game/fui_Cash_Sign_Red.ts";
import { WindowBase } from "../WindowBase.ts";

export class WinOnlineReward extends WindowBase {
  declare view: fui_Cash_Sign_Red;
  /** Red coins of the reward; an opening with a `value` other than 0 replaces it. */
  _rewardValue = 0;
  /** True once the reward was taken through the video. */
  _isGetByVideo = false;

  override onConstructor(): void {
    const view = fui_Cash_Sign_Red.createInstance();
    this.view = view;
    this.contentPane = view;
    const root = GRoot.inst;
    this.setSize(root.width, root.height);
    this.center();
    const bubble = DragonBonesUtil.returnIdleLoop("popobg_y");
    view.bubble.node.addChild(bubble);
  }

  override onAllEvent(): void {
    this.view.btn_singleGet.onClick(this._onClickSingleGet, this);
    this.view.btn_doubleGet.onClick(this._onClickDoubleGet, this);
  }

  override offAllEvent(): void {
    this.view?.btn_singleGet.offClick(this._onClickSingleGet, this);
    this.view?.btn_doubleGet.offClick(this._onClickDoubleGet, this);
  }

  override show(param: { value?: number } | null = null): void {
    super.show(param);
    const value = Number(param?.value);
    if (Number.isFinite(value) && value !== 0) this._rewardValue = value;
    this._isGetByVideo = false;
    DragonBonesUtil.playAnimation("tenAward", this.view.loadAni.node, { x: 125, y: -125 }, "Armature", "idle", "idle1");
  }

  _onClickSingleGet(): void {
    if (!this._isGetByVideo) DataMgr.Inst.addCoin(this._rewardValue);
    this.hide();
  }

  /** The doubling video is switched off: the parameters are prepared and no video plays. */
  _onClickDoubleGet(): void {
    const _videoParam = { videoEndType: Video_End_Type.ONLINEREWARD, callBack: () => this._getVideoReward() };
    void _videoParam;
  }

  _getVideoReward(): void {
    DataMgr.Inst.addCoin(this._rewardValue);
    this._isGetByVideo = true;
    this.hide();
  }
}
