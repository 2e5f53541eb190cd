/*
 * Builds a message that carries neither an app nor an amount; creat returns the instance as the
 * constructor left it.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "highPriceOneDrawV2". */
export class CS_HighPriceNewPlayerDrawNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "highPriceOneDrawV2";
  }

  static override creat(): CS_HighPriceNewPlayerDrawNetVO {
    const vo = new CS_HighPriceNewPlayerDrawNetVO();
    return vo;
  }
}
