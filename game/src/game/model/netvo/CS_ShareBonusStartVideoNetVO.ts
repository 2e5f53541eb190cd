/*
 * Builds a record that consists of the base state plus an action name, with no values from the
 * caller.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "dividendStartVideo". */
export class CS_ShareBonusStartVideoNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "dividendStartVideo";
  }

  static override creat(): CS_ShareBonusStartVideoNetVO {
    const vo = new CS_ShareBonusStartVideoNetVO();
    return vo;
  }
}
