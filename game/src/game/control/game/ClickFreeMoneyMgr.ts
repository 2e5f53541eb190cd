// Tap-to-earn button manager: the lobby hands it its view at start (the bottle animation and the rest mask of the
// button) and binds the button's tap to `clickBtnEarn`. It also holds the analytics hook of the feed-ad listener.
import { SceneValue } from "../../../../Tool/EnumClass.ts";
import { EventTracking } from "../../../../Tool/EventTracking.ts";
import { UnitySys } from "../../../../Tool/UnitySys.ts";
import { SpineControl } from "../../utils/SpineControl.ts";
import type { fui_lobbyscene } from "../../view/fui/game/fui_lobbyscene.ts";
import { ProcessMgr } from "../ProcessMgr.ts";
import { GuideMgr, RandomGuide } from "./GuideMgr.ts";

export class ClickFreeMoneyMgr {
  private static _inst: ClickFreeMoneyMgr | null = null;

  static get Inst(): ClickFreeMoneyMgr {
    if (!ClickFreeMoneyMgr._inst) ClickFreeMoneyMgr._inst = new ClickFreeMoneyMgr();
    return ClickFreeMoneyMgr._inst;
  }

  /** The lobby view, set by `initView`. */
  _view: fui_lobbyscene | null = null;
  /** Taps counted in the current batch (0 to 7): the button's progress value. */
  clickCountByBtnGetCoin = 0;
  /** Start of the flying coins: the centre of the button component, in lobby coordinates. */
  _flyRedStartPos: { x: number; y: number } | null = null;

  /** Counts a shown feed ad while the tap-to-earn scene is current. */
  static freeGetCoinMaiDian(): void {
    if (ProcessMgr.Inst.sceneValue === SceneValue.freeGetCoin1) EventTracking.clickReward("展示广告次数");
  }

  /** Dresses the lobby's tap-to-earn button: the looping bottle, the rest mask drawn from the top. */
  initView(view: fui_lobbyscene): void {
    this._view = view;
    const comp = view.btnEarn;
    const btn = comp.BtnEarn;
    const holder = SpineControl.returnSpineSkeletonNodeWithOffset(
      "pingzi_clickMoeny",
      (sk) => sk.setAnimation(0, "idle", true),
      { x: 10, y: -615 },
    );
    holder.setScale(1.2, 1.2);
    holder.setPosition(60, -80);
    btn.effectContainer.node.addChild(holder);
    btn.btn_mask.fillOrigin = 0;
    this._flyRedStartPos = { x: comp.x + comp.width / 2, y: comp.y + comp.height / 2 };
  }

  /** The tap of the lobby's tap-to-earn button. The batches and their rewards come with the tap-to-earn feature. */
  @UnitySys.ClickLock(1)
  clickBtnEarn(): void {
    this._view?.btnEarn.BtnEarn.t0.play();
    GuideMgr.Inst.checkDoingRandomGuide(RandomGuide.free_money);
  }
}
