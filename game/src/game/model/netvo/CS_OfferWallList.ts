/*
 * Sends package names as a single string plus a type; creat does no joining, so callers must pass
 * the names already combined.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "offerwall/list". */
export class CS_OfferWallList extends CS_BaseNetVO {
  packageNames?: string;
  type?: number;

  constructor() {
    super();
    this.msgType = "offerwall/list";
    this.packageNames = "";
    this.type = 0;
  }

  static override creat(packageNames?: string, type?: number): CS_OfferWallList {
    const vo = new CS_OfferWallList();
    vo.packageNames = packageNames;
    vo.type = type;
    return vo;
  }
}
