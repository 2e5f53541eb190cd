/*
 * Builds a message with no fields added to the base and no input taken from the caller.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "pigBankHomePage". */
export class CS_PiggyBankNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "pigBankHomePage";
  }

  static override creat(): CS_PiggyBankNetVO {
    const vo = new CS_PiggyBankNetVO();
    return vo;
  }
}
