/*
 * Builds a message without parameters or added fields; its msgType is set after the base
 * constructor has run.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "highPriceRedHomePage". */
export class CS_HighPriceBossHomePageNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "highPriceRedHomePage";
  }

  static override creat(): CS_HighPriceBossHomePageNetVO {
    const vo = new CS_HighPriceBossHomePageNetVO();
    return vo;
  }
}
