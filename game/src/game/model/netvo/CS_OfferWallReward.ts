/*
 * Names the package whose reward is meant; the constructor's empty string remains only on
 * instances built without creat.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "offerwall/reward". */
export class CS_OfferWallReward extends CS_BaseNetVO {
  packageName?: string;

  constructor() {
    super();
    this.msgType = "offerwall/reward";
    this.packageName = "";
  }

  static override creat(packageName?: string): CS_OfferWallReward {
    const vo = new CS_OfferWallReward();
    vo.packageName = packageName;
    return vo;
  }
}
