/*
 * Builds a message that adds no duration or amount; creat returns the new instance without setting
 * anything more.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "sign/getOnlineRewardNewV2". */
export class CS_ReceiveOnLineRewardNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "sign/getOnlineRewardNewV2";
  }

  static override creat(): CS_ReceiveOnLineRewardNetVO {
    const vo = new CS_ReceiveOnLineRewardNetVO();
    return vo;
  }
}
