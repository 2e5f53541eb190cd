/*
 * Builds a record without parameters: the constructor names the action after super() and creat
 * merely wraps new.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "synthesisWater". */
export class CS_ShareBonusFinalProgressNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "synthesisWater";
  }

  static override creat(): CS_ShareBonusFinalProgressNetVO {
    const vo = new CS_ShareBonusFinalProgressNetVO();
    return vo;
  }
}
