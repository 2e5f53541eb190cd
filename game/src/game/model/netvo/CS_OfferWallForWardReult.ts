/*
 * Reports a numeric result for one package; the constructor's empty name and 0 are both replaced
 * by creat's arguments, even undefined ones.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "offerwall/forwardResult". */
export class CS_OfferWallForWardReult extends CS_BaseNetVO {
  packageName?: string;
  res?: number;

  constructor() {
    super();
    this.msgType = "offerwall/forwardResult";
    this.packageName = "";
    this.res = 0;
  }

  static override creat(packageName?: string, res?: number): CS_OfferWallForWardReult {
    const vo = new CS_OfferWallForWardReult();
    vo.packageName = packageName;
    vo.res = res;
    return vo;
  }
}
