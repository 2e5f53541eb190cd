/*
 * Builds a message with no amount or app in it; creat takes no arguments from the caller.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "newMammonDraw". */
export class CS_NewBigNewCash_CashOut extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "newMammonDraw";
  }

  static override creat(): CS_NewBigNewCash_CashOut {
    const vo = new CS_NewBigNewCash_CashOut();
    return vo;
  }
}
