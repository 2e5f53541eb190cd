/*
 * Builds a message that, having no package name or other added field, does not say which app is
 * concerned.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "highFailDrawMoneyV2". */
export class CS_HighPriceWelfareFailDrawNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "highFailDrawMoneyV2";
  }

  static override creat(): CS_HighPriceWelfareFailDrawNetVO {
    const vo = new CS_HighPriceWelfareFailDrawNetVO();
    return vo;
  }
}
