/*
 * Builds a message that states no amount; creat returns it as constructed, with the action name
 * set.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "pigBankDrawMoneyV2". */
export class CS_PiggyBankCashOutNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "pigBankDrawMoneyV2";
  }

  static override creat(): CS_PiggyBankCashOutNetVO {
    const vo = new CS_PiggyBankCashOutNetVO();
    return vo;
  }
}
