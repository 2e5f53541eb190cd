/*
 * Builds a message that adds no fields; the constructor's action name is what sets it apart.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "mainTaskHomePage". */
export class CS_MainCashOutNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "mainTaskHomePage";
  }

  static override creat(): CS_MainCashOutNetVO {
    const vo = new CS_MainCashOutNetVO();
    return vo;
  }
}
