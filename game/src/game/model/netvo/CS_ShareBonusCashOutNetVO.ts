/*
 * Builds a record with one number, gear; creat replaces the constructor's 0 even when called
 * without an argument, leaving undefined.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "dividendMoneyDrawV2". */
export class CS_ShareBonusCashOutNetVO extends CS_BaseNetVO {
  gear?: number;

  constructor() {
    super();
    this.msgType = "dividendMoneyDrawV2";
    this.gear = 0;
  }

  static override creat(gear?: number): CS_ShareBonusCashOutNetVO {
    const vo = new CS_ShareBonusCashOutNetVO();
    vo.gear = gear;
    return vo;
  }
}
