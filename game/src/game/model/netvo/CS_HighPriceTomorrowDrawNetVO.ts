/*
 * Names one app by its package in the message; the constructor sets no default, so an omitted name
 * stays undefined.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "highTomorrowDrawMoneyV2". */
export class CS_HighPriceTomorrowDrawNetVO extends CS_BaseNetVO {
  packageName?: string;

  constructor() {
    super();
    this.msgType = "highTomorrowDrawMoneyV2";
  }

  static override creat(packageName?: string): CS_HighPriceTomorrowDrawNetVO {
    const vo = new CS_HighPriceTomorrowDrawNetVO();
    vo.packageName = packageName;
    return vo;
  }
}
