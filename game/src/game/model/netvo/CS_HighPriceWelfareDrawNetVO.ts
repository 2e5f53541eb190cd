/*
 * Points the action at one app through packageName, which creat stores as given and the
 * constructor leaves unset.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "highDrawMoneyV2". */
export class CS_HighPriceWelfareDrawNetVO extends CS_BaseNetVO {
  packageName?: string;

  constructor() {
    super();
    this.msgType = "highDrawMoneyV2";
  }

  static override creat(packageName?: string): CS_HighPriceWelfareDrawNetVO {
    const vo = new CS_HighPriceWelfareDrawNetVO();
    vo.packageName = packageName;
    return vo;
  }
}
