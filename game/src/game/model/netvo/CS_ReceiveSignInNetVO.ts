/*
 * Builds a message that adds no day number or other field; creat needs nothing from the caller.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "sign/getRewardNewOneV2". */
export class CS_ReceiveSignInNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "sign/getRewardNewOneV2";
  }

  static override creat(): CS_ReceiveSignInNetVO {
    const vo = new CS_ReceiveSignInNetVO();
    return vo;
  }
}
