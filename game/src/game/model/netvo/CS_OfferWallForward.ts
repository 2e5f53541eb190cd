/*
 * Names one package for the action; creat always overwrites the constructor's empty string, with
 * undefined if no argument is given.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "offerwall/forward". */
export class CS_OfferWallForward extends CS_BaseNetVO {
  packageName?: string;

  constructor() {
    super();
    this.msgType = "offerwall/forward";
    this.packageName = "";
  }

  static override creat(packageName?: string): CS_OfferWallForward {
    const vo = new CS_OfferWallForward();
    vo.packageName = packageName;
    return vo;
  }
}
