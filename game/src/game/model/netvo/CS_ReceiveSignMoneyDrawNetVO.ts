/*
 * Builds a record that adds only an action name to the base; creat needs no arguments and returns
 * it unchanged.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "sign/signMoneyDrawV2". */
export class CS_ReceiveSignMoneyDrawNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "sign/signMoneyDrawV2";
  }

  static override creat(): CS_ReceiveSignMoneyDrawNetVO {
    const vo = new CS_ReceiveSignMoneyDrawNetVO();
    return vo;
  }
}
