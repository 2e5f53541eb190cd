/*
 * Builds a message with no fields of its own, so creat has no values to fill in.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "highPriceHomePage". */
export class CS_HighPriceHomePageNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "highPriceHomePage";
  }

  static override creat(): CS_HighPriceHomePageNetVO {
    const vo = new CS_HighPriceHomePageNetVO();
    return vo;
  }
}
