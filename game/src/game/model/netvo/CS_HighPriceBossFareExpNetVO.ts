/*
 * Links a numeric state to one app's package name; creat copies both unchecked, so an omitted one
 * stays undefined on the message.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "highPriceRedFareExpV2". */
export class CS_HighPriceBossFareExpNetVO extends CS_BaseNetVO {
  state?: number;
  packageName?: string;

  constructor() {
    super();
    this.msgType = "highPriceRedFareExpV2";
  }

  static override creat(state?: number, packageName?: string): CS_HighPriceBossFareExpNetVO {
    const vo = new CS_HighPriceBossFareExpNetVO();
    vo.state = state;
    vo.packageName = packageName;
    return vo;
  }
}
