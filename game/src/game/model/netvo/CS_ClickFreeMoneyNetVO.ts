/*
 * Combines the caller's type with a tk value that creat fetches from NetVOContext.
 */
import { CS_BaseNetVO, NetVOContext } from "../CS_BaseNetVO.ts";

/** Legacy action "getFastClickRewardNewV2". */
export class CS_ClickFreeMoneyNetVO extends CS_BaseNetVO {
  type?: number;
  tk?: string | number;

  constructor() {
    super();
    this.msgType = "getFastClickRewardNewV2";
    this.type = 0;
    this.tk = 0;
  }

  static override creat(type?: number): CS_ClickFreeMoneyNetVO {
    const vo = new CS_ClickFreeMoneyNetVO();
    vo.type = type;
    // Read anew for each message, replacing the constructor's 0, so callers never supply it.
    vo.tk = NetVOContext.fcRewardTK();
    return vo;
  }
}
