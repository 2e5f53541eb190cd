/*
 * Links a numeric state to one app's package name; both are optional and creat passes them on
 * without defaults.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "highPriceFareExpNewV2". */
export class CS_HighPriceFareExpNetVO extends CS_BaseNetVO {
  state?: number;
  packageName?: string;

  constructor() {
    super();
    this.msgType = "highPriceFareExpNewV2";
  }

  static override creat(state?: number, packageName?: string): CS_HighPriceFareExpNetVO {
    const vo = new CS_HighPriceFareExpNetVO();
    vo.state = state;
    vo.packageName = packageName;
    return vo;
  }
}
