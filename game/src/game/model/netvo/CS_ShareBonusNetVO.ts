/*
 * Builds a parameterless record; its action name is the one value added to the base.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "dividendHomePage". */
export class CS_ShareBonusNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "dividendHomePage";
  }

  static override creat(): CS_ShareBonusNetVO {
    const vo = new CS_ShareBonusNetVO();
    return vo;
  }
}
