/*
 * Carries one number for the withdrawal.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "mainTaskMoneyDrawV2". */
export class CS_MainCashOut_CashOutNetVO extends CS_BaseNetVO {
  cash?: number;

  constructor() {
    super();
    this.msgType = "mainTaskMoneyDrawV2";
    this.cash = 0;
  }

  static override creat(id?: number): CS_MainCashOut_CashOutNetVO {
    const vo = new CS_MainCashOut_CashOutNetVO();
    // The parameter is called id but travels as cash, replacing the constructor's 0 even when
    // undefined.
    vo.cash = id;
    return vo;
  }
}
