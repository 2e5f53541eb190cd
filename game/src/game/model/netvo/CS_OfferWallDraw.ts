/*
 * Builds a message without added fields; the caller has nothing to supply but the call to creat.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "offerwall/draw". */
export class CS_OfferWallDraw extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "offerwall/draw";
  }

  static override creat(): CS_OfferWallDraw {
    const vo = new CS_OfferWallDraw();
    return vo;
  }
}
