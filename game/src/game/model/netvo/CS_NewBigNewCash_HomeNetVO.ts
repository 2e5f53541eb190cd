/*
 * Builds a message that adds no fields to the base, so any two new instances differ in nothing set
 * here.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "newMammonHomePage". */
export class CS_NewBigNewCash_HomeNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "newMammonHomePage";
  }

  static override creat(): CS_NewBigNewCash_HomeNetVO {
    const vo = new CS_NewBigNewCash_HomeNetVO();
    return vo;
  }
}
