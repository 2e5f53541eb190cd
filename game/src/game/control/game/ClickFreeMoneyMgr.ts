// Tap-to-earn button manager. This build holds the analytics hook of the feed-ad listener.
import { SceneValue } from "../../../../Tool/EnumClass.ts";
import { EventTracking } from "../../../../Tool/EventTracking.ts";
import { ProcessMgr } from "../ProcessMgr.ts";

export class ClickFreeMoneyMgr {
  /** Counts a shown feed ad while the tap-to-earn scene is current. */
  static freeGetCoinMaiDian(): void {
    if (ProcessMgr.Inst.sceneValue === SceneValue.freeGetCoin1) EventTracking.clickReward("展示广告次数");
  }
}
